/** @jest-environment node */
// The start scripts of a web export are marked to be compiled up front; screens loaded later,
// and a second run over the same export, are left as they are.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Written out again here because compile-hints.mjs does not export its own constant. The two texts
 * must stay equal, or the checks on the marked files fail.
 */
const HINT = '//# allFunctionsCalledOnLoad';
let dir: string;
const js = join('_expo', 'static', 'js', 'web');
const read = (name: string) => readFileSync(join(dir, js, name), 'utf8');
/**
 * Runs the script as a child process and returns what it prints, which is empty when it marked
 * nothing. A non-zero exit makes execFileSync throw, so the test fails.
 */
const run = () => execFileSync('node', [join(__dirname, '..', 'compile-hints.mjs'), dir], { encoding: 'utf8' });

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  mkdirSync(join(dir, js), { recursive: true });
  // The page names two scripts. Screen-3.js goes into the same folder but is not named here, which
  // is what makes it a later screen.
  writeFileSync(
    join(dir, 'index.html'),
    `<html><head><script src="/_expo/static/js/web/runtime-1.js" defer></script></head>
     <body><div id="root"></div><script src="/_expo/static/js/web/index-2.js" defer></script></body></html>`,
  );
  writeFileSync(join(dir, js, 'runtime-1.js'), 'var a=1;\n');
  writeFileSync(join(dir, js, 'index-2.js'), '__d(function(){},0);\n//# sourceMappingURL=index-2.js.map\n');
  // Only index-2.js gets a map, so runtime-1.js covers marking without one.
  writeFileSync(join(dir, js, 'index-2.js.map'), JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' }));
  writeFileSync(join(dir, js, 'Screen-3.js'), '__d(function(){},9);\n');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('compile-hints.mjs', () => {
  it('marks each start script once, shifts its source map by the added line, and leaves later screens alone', () => {
    expect(run()).toMatch(/runtime-1\.js .*index-2\.js/);
    expect(read('runtime-1.js')).toBe(`${HINT}\nvar a=1;\n`);
    expect(read('index-2.js').split('\n')[0]).toBe(HINT);
    expect(read('index-2.js').split('\n')[1]).toBe('__d(function(){},0);');
    expect(JSON.parse(read('index-2.js.map')).mappings).toBe(';AAAA;AACA');
    expect(read('Screen-3.js')).toBe('__d(function(){},9);\n');

    // A second run over the same export changes nothing.
    expect(run()).toBe('');
    expect(read('runtime-1.js')).toBe(`${HINT}\nvar a=1;\n`);
    expect(JSON.parse(read('index-2.js.map')).mappings).toBe(';AAAA;AACA');
  });
});
