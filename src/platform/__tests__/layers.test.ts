/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

// The bundler tries each extension in turn with the platform suffixes inside it, so a web file
// whose extension differs from its base file (x.ts beside x.web.tsx) is never picked.
describe('platform layers', () => {
  it('give each web file the same extension as the file it stands in for', () => {
    const root = path.resolve(__dirname, '..');
    const dirs = [root, ...fs.readdirSync(root).map((name) => path.join(root, name)).filter((p) => fs.statSync(p).isDirectory())];
    const mismatched: string[] = [];
    for (const dir of dirs) {
    const files = new Set(fs.readdirSync(dir));
    for (const file of files) {
      const match = /^(.*)\.web\.(tsx?)$/.exec(file);
      if (!match) continue;
      const other = match[2] === 'ts' ? 'tsx' : 'ts';
      if (files.has(`${match[1]}.${other}`)) mismatched.push(path.relative(root, path.join(dir, file)));
    }
    }
    expect(mismatched).toEqual([]);
  });
});
