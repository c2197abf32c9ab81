/** @jest-environment node */
// The web build script skips the export when nothing it is built from has changed since the
// last export into the same folder. Run in a copy of the script with `npx` replaced by a fake
// that records each export, so that no real build is made.
import { execFileSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'build-web-'));
  mkdirSync(join(root, 'scripts'));
  mkdirSync(join(root, 'src'));
  mkdirSync(join(root, 'bin'));
  copyFileSync(join(__dirname, '..', 'build-web.sh'), join(root, 'scripts', 'build-web.sh'));
  copyFileSync(join(__dirname, '..', 'defer-shared-chunk.mjs'), join(root, 'scripts', 'defer-shared-chunk.mjs'));
  copyFileSync(join(__dirname, '..', 'start-page.mjs'), join(root, 'scripts', 'start-page.mjs'));
  copyFileSync(join(__dirname, '..', 'compile-hints.mjs'), join(root, 'scripts', 'compile-hints.mjs'));
  copyFileSync(join(__dirname, '..', 'start-scripts.mjs'), join(root, 'scripts', 'start-scripts.mjs'));
  copyFileSync(join(__dirname, '..', 'node-env.sh'), join(root, 'scripts', 'node-env.sh'));
  writeFileSync(join(root, 'src', 'App.tsx'), 'export const a = 1;\n');
  writeFileSync(join(root, 'package.json'), '{"name":"x"}\n');
  // The script copies the QR reader's wasm file into every export.
  mkdirSync(join(root, 'node_modules/zxing-wasm/dist/reader'), { recursive: true });
  writeFileSync(join(root, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'), 'wasm');
  // The fake records each export and writes the folder it leaves; it does nothing for the other tools.
  writeFileSync(
    join(root, 'bin', 'npx'),
    `#!/usr/bin/env bash
[ "$1" = expo ] || exit 0
echo "$*" >> "${root}/exports.log"
while [ $# -gt 0 ]; do if [ "$1" = "--output-dir" ]; then mkdir -p "$2"; echo app > "$2/index.html"; fi; shift; done
`,
  );
  chmodSync(join(root, 'bin', 'npx'), 0o755);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function build(env: Record<string, string> = {}, out = 'dist'): string {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, PATH: `${join(root, 'bin')}:${process.env.PATH}` };
  for (const key of Object.keys(childEnv)) if (key.startsWith('EXPO_PUBLIC_')) delete childEnv[key];
  return execFileSync('bash', [join(root, 'scripts', 'build-web.sh'), out], { env: { ...childEnv, ...env }, encoding: 'utf8' });
}
const exports = () => (existsSync(join(root, 'exports.log')) ? readFileSync(join(root, 'exports.log'), 'utf8').trim().split('\n').length : 0);

describe('build-web.sh', () => {
  it('exports once, skips a second run with nothing changed, and exports again after a change', () => {
    build();
    expect(exports()).toBe(1);
    expect(build()).toMatch(/up to date/);
    expect(exports()).toBe(1);

    writeFileSync(join(root, 'src', 'App.tsx'), 'export const a = 2;\n');
    build();
    expect(exports()).toBe(2);

    // A new file counts as a change too.
    writeFileSync(join(root, 'src', 'Other.tsx'), 'export const b = 1;\n');
    build();
    expect(exports()).toBe(3);
    build();
    expect(exports()).toBe(3);
  });

  it('exports again for other build settings, another folder, or a folder that was removed', () => {
    build();
    build({ EXPO_PUBLIC_E2E: '1' });
    expect(exports()).toBe(2);
    build({ EXPO_PUBLIC_E2E: '1' });
    expect(exports()).toBe(2);
    build({}, 'dist-other');
    expect(exports()).toBe(3);
    rmSync(join(root, 'dist'), { recursive: true });
    build();
    expect(exports()).toBe(4);
  });
});
