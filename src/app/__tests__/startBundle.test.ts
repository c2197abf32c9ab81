/** @jest-environment node */
// Keeps the web start bundle small as areas add screens: walks the static imports from the entry
// as the web build resolves them (`import()` starts a file of its own and is not followed) and
// fails when a feature module, or a package not yet agreed for the start, becomes reachable.
// A screen belongs in the route table as `lazyScreen(() => import(...))`; a library that only
// later screens use is imported from those screens.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(__dirname, '../../..');
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json'];

// The sign-in screen is drawn right after the start screen, so it stays in the start bundle.
const START_FEATURE_FILES = [
  'src/features/accounts/LoginScreen.tsx',
  'src/features/accounts/biometricKey.ts',
  'src/features/accounts/login/',
];

// Packages the start screens need. Adding one here grows every user's first load: prefer
// importing it from the screen that needs it.
const START_PACKAGES = new Set([
  '@react-native-async-storage/async-storage',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'expo',
  'expo-asset',
  'expo-constants',
  'expo-status-bar',
  // The start screen's cover is a drawn gradient (about 1.5 KB), in place of a picture to fetch.
  'expo-linear-gradient',
  'react',
  'react-native',
  'react-native-flash-message',
  'react-native-safe-area-context',
  'react-redux',
  'redux',
  'redux-persist',
  'redux-thunk',
  'dayjs',
]);

// Test-build seams resolve to their disabled form in production builds, as metro.config.js does.
const PRODUCTION_SEAMS: Record<string, string> = {
  'src/testSeams/index.ts': 'src/testSeams/disabled.ts',
  'src/app/previews/index.ts': 'src/app/previews/disabled.ts',
};

function resolveFile(base: string): string | null {
  const found = resolveCandidate(base);
  const seam = found && PRODUCTION_SEAMS[path.relative(root, found)];
  return seam ? path.join(root, seam) : found;
}

function resolveCandidate(base: string): string | null {
  for (const candidate of [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => path.join(base, `index${e}`))]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** The static (run-time) imports of a file: type-only imports and `import()` are left out. */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings && ts.isNamedImports(clause.namedBindings) ? clause.namedBindings.elements : null;
      const typeOnly =
        clause?.isTypeOnly || (clause && !clause.name && named && named.length > 0 && named.every((e) => e.isTypeOnly));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const named = node.exportClause && ts.isNamedExports(node.exportClause) ? node.exportClause.elements : null;
      if (!node.isTypeOnly && !(named && named.length > 0 && named.every((e) => e.isTypeOnly))) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const packageOf = (spec: string) => (spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0]);

/** Every project file and package the web start bundle holds. */
function startGraph() {
  const files = new Set<string>();
  const packages = new Map<string, string>();
  // Who first imported each file, to name the chain that brings a module in.
  const importer = new Map<string, string>();
  const chain = (file: string) => {
    const links = [file];
    while (importer.has(links[0])) links.unshift(importer.get(links[0])!);
    return links.map((f) => path.relative(root, f)).join(' → ');
  };
  const entry = path.join(root, 'index.ts');
  const queue = [entry];
  while (queue.length) {
    const file = queue.shift()!;
    if (files.has(file)) continue;
    files.add(file);
    if (!/\.[jt]sx?$/.test(file)) continue;
    for (const spec of staticImports(file)) {
      let target: string | null = null;
      if (spec.startsWith('@/')) target = resolveFile(path.join(root, 'src', spec.slice(2)));
      else if (spec.startsWith('.')) target = resolveFile(path.resolve(path.dirname(file), spec));
      else {
        if (!packages.has(packageOf(spec))) packages.set(packageOf(spec), chain(file));
        continue;
      }
      if (!target) throw new Error(`${path.relative(root, file)}: cannot resolve ${spec}`);
      if (!importer.has(target) && target !== entry) importer.set(target, file);
      queue.push(target);
    }
  }
  return { files: [...files].map((f) => path.relative(root, f)), packages, chain: (f: string) => chain(path.join(root, f)) };
}

describe('web start bundle', () => {
  const graph = startGraph();

  it('reaches the start and sign-in screens and no other feature module', () => {
    expect(graph.files).toContain('src/app/InitScreen.tsx');
    expect(graph.files).toContain('src/features/accounts/LoginScreen.tsx');
    const features = graph.files.filter((f) => f.startsWith('src/features/'));
    const stray = features.filter((f) => !START_FEATURE_FILES.some((allowed) => (allowed.endsWith('/') ? f.startsWith(allowed) : f === allowed)));
    expect(stray.map(graph.chain)).toEqual([]);
  });

  it('holds only the packages agreed for the start', () => {
    const extra = [...graph.packages].filter(([name]) => !START_PACKAGES.has(name)).map(([name, from]) => `${name} (${from})`);
    expect(extra).toEqual([]);
  });

});

describe('one copy of each library', () => {
  /** The folder of `name` that code inside `pkg` loads (the nearest node_modules up from it). */
  const copyFor = (pkg: string, name: string) => {
    for (let dir = path.join(root, 'node_modules', pkg); dir.startsWith(root); dir = path.dirname(dir)) {
      const candidate = path.join(dir, 'node_modules', name);
      if (fs.existsSync(candidate)) return fs.realpathSync(candidate);
    }
    return null;
  };

  it('the HTML parser and its serializer share one copy of entities', () => {
    expect(copyFor('htmlparser2', 'entities')).not.toBeNull();
    expect(copyFor('htmlparser2', 'entities')).toBe(copyFor('dom-serializer', 'entities'));
  });
});
