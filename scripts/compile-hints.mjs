// After the web export: the scripts index.html loads at start are marked for the browser to
// compile every function of them up front. Chrome (V8's compile hints) then compiles them while
// it streams the file in, off the page's main thread, instead of one function at a time on the
// main thread when each is first called: almost all of the start bundle runs at start (its
// modules, React, the navigator, the store, the start screen). Screens loaded later keep the
// default of compiling on first call. A source map next to a marked script gains the one line.
// Usage: node scripts/compile-hints.mjs DIR
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startScriptsOf } from './start-scripts.mjs';

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The script with the hint as its first line (once). */
function withCompileHint(js) {
  return js.startsWith(COMPILE_HINT) ? js : `${COMPILE_HINT}\n${js}`;
}

/** The source map of a script that gained one first line. */
function mapShiftedOneLine(mapJson) {
  const map = JSON.parse(mapJson);
  if (typeof map.mappings === 'string') map.mappings = `;${map.mappings}`;
  return JSON.stringify(map);
}

/** Marks the start scripts of the build in `dir`; returns the paths it marked. */
function markStartScripts(dir) {
  const marked = [];
  for (const src of startScriptsOf(dir)) {
    const file = join(dir, src);
    if (!existsSync(file)) continue;
    const js = readFileSync(file, 'utf8');
    const hinted = withCompileHint(js);
    if (hinted === js) continue;
    writeFileSync(file, hinted);
    if (existsSync(`${file}.map`)) writeFileSync(`${file}.map`, mapShiftedOneLine(readFileSync(`${file}.map`, 'utf8')));
    marked.push(src);
  }
  return marked;
}

const marked = markStartScripts(process.argv[2] ?? 'dist');
if (marked.length) console.log(`start scripts compiled up front: ${marked.join(' ')}`);
