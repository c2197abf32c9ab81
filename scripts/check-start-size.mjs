// Fails when the scripts that a web build's index.html loads at start exceed a gzip budget, so
// that the start bundle cannot grow unnoticed as screens are added.
// Usage: node scripts/check-start-size.mjs DIR [LIMIT_KB]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startScriptsOf } from './start-scripts.mjs';

const dir = process.argv[2] ?? 'dist';
const limitKb = Number(process.argv[3] ?? 280);
const scripts = startScriptsOf(dir);
let raw = 0;
let gzip = 0;
for (const src of scripts) {
  const body = readFileSync(join(dir, src));
  raw += body.length;
  gzip += gzipSync(body, { level: 9 }).length;
}
const kb = (n) => (n / 1024).toFixed(1);
console.log(`start bundle of ${dir}: ${scripts.length} scripts, ${kb(raw)} KB, ${kb(gzip)} KB gzip (budget ${limitKb} KB gzip)`);
if (gzip > limitKb * 1024) {
  console.error('the start bundle is over its budget: load the new code with import() from the screen that needs it');
  process.exit(1);
}
