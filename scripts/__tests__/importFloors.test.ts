/** @jest-environment node */
// Imports run one way: down the floors of the layout (app, features, components, ui, api and
// util, platform, state and config), a feature never into another feature, and no circle of
// files, in the app and in the sandbox. Test files and the test-build seams are left out.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');
const FLOORS: Record<string, number> = { app: 0, features: 1, components: 2, ui: 3, api: 4, util: 4, platform: 5, state: 6, config: 6 };
// Platform variants of a module: an import reaches each of them.
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.ios.ts', '.ios.tsx', '.android.ts', '.android.tsx'];
const IMPORT = /(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|require\(\s*['"]([^'"]+)['"]\s*\)|^import\s+['"]([^'"]+)['"]/gm;

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== '__tests__' && name !== 'node_modules') sources(path, out);
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function resolveImport(from: string, spec: string): string[] {
  const base = spec.startsWith('@/') ? join(ROOT, 'src', spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null;
  if (!base) return [];
  const files = [base, ...EXTENSIONS.map((e) => base + e)].filter((p) => existsSync(p) && statSync(p).isFile());
  if (files.length > 0 || !existsSync(base)) return files;
  return EXTENSIONS.map((e) => join(base, `index${e}`)).filter((p) => existsSync(p));
}

/** Each source file of the folders with the source files it imports (types included). */
function importGraph(...folders: string[]): Map<string, string[]> {
  const files = folders.flatMap((f) => sources(join(ROOT, f)));
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const specs = [...readFileSync(file, 'utf8').matchAll(IMPORT)].map((m) => m[1] ?? m[2] ?? m[3] ?? m[4]);
    graph.set(file, specs.flatMap((s) => resolveImport(file, s)).filter((t) => known.has(t)));
  }
  return graph;
}

/** The groups of files that import each other round (strongly connected, more than one file). */
function circles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      group.push(relative(ROOT, w));
    } while (w !== v);
    if (group.length > 1) found.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe('imports', () => {
  it('in the app run down the floors, and a feature never reaches into another', () => {
    const wrong: string[] = [];
    for (const [file, targets] of importGraph('src')) {
      const [floor, area] = relative(join(ROOT, 'src'), file).split('/');
      if (!(floor in FLOORS)) continue;
      for (const target of targets) {
        const [to, toArea] = relative(join(ROOT, 'src'), target).split('/');
        if (!(to in FLOORS)) continue;
        const up = FLOORS[to] < FLOORS[floor] || (to === 'app' && floor !== 'app');
        const acrossFeatures = floor === 'features' && to === 'features' && area !== toArea;
        if (up || acrossFeatures) wrong.push(`${relative(ROOT, file)} -> ${relative(ROOT, target)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each(['src', 'sandbox'])('in %s form no circle of files', (folder) => {
    expect(circles(importGraph(folder))).toEqual([]);
  });
});
