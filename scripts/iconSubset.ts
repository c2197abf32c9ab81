// Which icon glyphs the app's code draws, read from its source: the web build's icon fonts are cut
// down to them (scripts/make-icon-subset.ts), so that a new screen's icons need no list kept by
// hand. A glyph is found where the code writes it:
// - at an `<Icon type="…" name=…>`: every text in the name (`name={on ? 'a' : 'b'}`); a name
//   that is not only texts (`name={b.icon}`, `name={GLYPHS[route]}`) draws one of the texts of
//   its file or of the files that file imports that are glyphs of the set;
// - in a pair `['set', 'glyph']` or a record `{ type: 'set', name: 'glyph' }` (the tiles' and
//   calendar's tables, drawn through an `<Icon type={…}>`).
// An `<Icon>` whose glyphs cannot be told, or a text that no glyph of its set has, is a problem:
// the build stops on it.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { glyphIn, iconSetNames, toFamily, type IconSetName } from '../src/ui/iconGlyphs';

export type GlyphMaps = Record<IconSetName, Record<string, number>>;

const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons';

/** Each set's glyph map and font files (the Font Awesome 5 set draws from three faces). */
export const ICON_SOURCES: Record<IconSetName, { glyphs: string; fonts: Record<string, string> }> = {
  ionicon: { glyphs: 'Ionicons.json', fonts: { regular: 'Ionicons.ttf' } },
  'font-awesome-5': {
    glyphs: 'FontAwesome5Free.json',
    fonts: { regular: 'FontAwesome5_Regular.ttf', solid: 'FontAwesome5_Solid.ttf', brands: 'FontAwesome5_Brands.ttf' },
  },
  'material-community': { glyphs: 'MaterialCommunityIcons.json', fonts: { regular: 'MaterialCommunityIcons.ttf' } },
  'ant-design': { glyphs: 'AntDesign.json', fonts: { regular: 'AntDesign.ttf' } },
  'font-awesome': { glyphs: 'FontAwesome.json', fonts: { regular: 'FontAwesome.ttf' } },
  feather: { glyphs: 'Feather.json', fonts: { regular: 'Feather.ttf' } },
  'material-icon': { glyphs: 'MaterialIcons.json', fonts: { regular: 'MaterialIcons.ttf' } },
  'material-icons': { glyphs: 'MaterialIcons.json', fonts: { regular: 'MaterialIcons.ttf' } },
  entypo: { glyphs: 'Entypo.json', fonts: { regular: 'Entypo.ttf' } },
  'simple-line-icon': { glyphs: 'SimpleLineIcons.json', fonts: { regular: 'SimpleLineIcons.ttf' } },
  octicon: { glyphs: 'Octicons.json', fonts: { regular: 'Octicons.ttf' } },
};

export const vendorFile = (kind: 'glyphmaps' | 'Fonts', name: string) => require.resolve(`${VENDOR}/${kind}/${name}`);

export function loadGlyphMaps(): GlyphMaps {
  const maps = {} as GlyphMaps;
  for (const set of iconSetNames) maps[set] = JSON.parse(readFileSync(vendorFile('glyphmaps', ICON_SOURCES[set].glyphs), 'utf8'));
  return maps;
}

export interface IconScan {
  /** The glyphs of each set the code draws, as the set's current names. */
  glyphs: Map<IconSetName, Set<string>>;
  /** What stops the build: where, and why. */
  problems: string[];
}

const isSetName = (text: string): text is IconSetName => (iconSetNames as readonly string[]).includes(text);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' || e.name === 'test' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(e.name) && !/\.(test|d)\.tsx?$/.test(e.name) ? [full] : [];
  });
}

/** Every string literal under `node`. */
function textsIn(node: ts.Node): string[] {
  const out: string[] = [];
  const visit = (n: ts.Node) => {
    if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) out.push(n.text);
    ts.forEachChild(n, visit);
  };
  visit(node);
  return out;
}

/**
 * The texts an expression may give as its value (both branches of ?:, both sides of ?? and ||),
 * and whether it may give anything else.
 */
function valueTexts(node: ts.Expression): { texts: string[]; dynamic: boolean } {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return { texts: [node.text], dynamic: false };
  if (ts.isParenthesizedExpression(node)) return valueTexts(node.expression);
  const both = (x: ts.Expression, y: ts.Expression) => {
    const [l, r] = [valueTexts(x), valueTexts(y)];
    return { texts: [...l.texts, ...r.texts], dynamic: l.dynamic || r.dynamic };
  };
  if (ts.isConditionalExpression(node)) return both(node.whenTrue, node.whenFalse);
  if (ts.isBinaryExpression(node) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(node.operatorToken.kind)) {
    return both(node.left, node.right);
  }
  return { texts: [], dynamic: true };
}

const textOf = (node: ts.Node | undefined): string | null =>
  node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : null;

/** The files that `file` imports from the project ("@/…" or relative). */
function importsOf(file: string, source: ts.SourceFile, srcRoot: string): string[] {
  const out: string[] = [];
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
    const spec = statement.moduleSpecifier && textOf(statement.moduleSpecifier);
    if (!spec) continue;
    let base: string | null = null;
    if (spec.startsWith('@/')) base = join(srcRoot, spec.slice(2));
    else if (spec.startsWith('.')) base = resolve(dirname(file), spec);
    if (!base) continue;
    const found = ['.ts', '.tsx', '/index.ts', '/index.tsx', ''].map((ext) => base + ext).find((p) => existsSync(p) && /\.tsx?$/.test(p));
    if (found) out.push(found);
  }
  return out;
}

/** Reads the glyphs that the source files under `srcRoot` draw. */
export function scanIcons(srcRoot: string, maps: GlyphMaps): IconScan {
  const glyphs = new Map<IconSetName, Set<string>>();
  const problems: string[] = [];
  const parsed = new Map<string, ts.SourceFile>();
  const parse = (file: string) => {
    let source = parsed.get(file);
    if (!source) {
      source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
      parsed.set(file, source);
    }
    return source;
  };
  const where = (file: string, source: ts.SourceFile, node: ts.Node) =>
    `${relative(dirname(srcRoot), file)}:${source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1}`;
  /** The set's current name for `text`, when it is one of its glyphs. */
  const glyphOf = (set: IconSetName, text: string): string | null => {
    const name = glyphIn(toFamily(null, maps[set]), set, text);
    return name in maps[set] ? name : null;
  };
  const add = (set: IconSetName, name: string) => {
    if (!glyphs.has(set)) glyphs.set(set, new Set());
    glyphs.get(set)!.add(name);
  };
  const addNamed = (set: IconSetName, text: string, at: string) => {
    const name = glyphOf(set, text);
    if (name) add(set, name);
    else problems.push(`${at}: "${text}" is no glyph of the "${set}" icons`);
  };

  for (const file of sourceFiles(srcRoot)) {
    const source = parse(file);
    const visit = (node: ts.Node): void => {
      if ((ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) && node.tagName.getText(source) === 'Icon') {
        const attr = (name: string) =>
          node.attributes.properties.find((p): p is ts.JsxAttribute => ts.isJsxAttribute(p) && p.name.getText(source) === name);
        const typeAttr = attr('type');
        const nameAttr = attr('name');
        const typeInit = typeAttr?.initializer;
        const typeExpr = typeInit && ts.isJsxExpression(typeInit) ? typeInit.expression : typeInit;
        const typeText = typeAttr ? textOf(typeExpr) : 'ionicon';
        // A set named by an expression draws from the pairs and records, read below.
        if (typeText !== null) {
          const at = where(file, source, node);
          if (!isSetName(typeText)) {
            problems.push(`${at}: "${typeText}" is no icon set`);
          } else {
            const init = nameAttr?.initializer;
            const expr = init && ts.isJsxExpression(init) ? init.expression : init;
            if (!expr) {
              problems.push(`${at}: an <Icon> without a name`);
            } else {
              const { texts, dynamic } = valueTexts(expr as ts.Expression);
              for (const text of texts) addNamed(typeText, text, at);
              if (!dynamic) return ts.forEachChild(node, visit);
              // A name that is not only texts: the texts of this file and its imports that are glyphs.
              const found = [file, ...importsOf(file, source, srcRoot)].flatMap((f) => textsIn(parse(f)))
                // A set's own name (the type written beside the icon) is no glyph it means.
                .filter((text) => !isSetName(text))
                .map((text) => glyphOf(typeText, text)).filter((n): n is string => !!n);
              if (found.length === 0) {
                problems.push(`${at}: cannot tell which "${typeText}" glyphs this <Icon> draws: write their names as texts in this file or in a file it imports`);
              }
              for (const name of found) add(typeText, name);
            }
          }
        }
      } else if (ts.isArrayLiteralExpression(node) && node.elements.length === 2) {
        const [set, name] = node.elements.map((e) => textOf(e));
        if (set && name !== null && isSetName(set)) addNamed(set, name, where(file, source, node));
      } else if (ts.isObjectLiteralExpression(node)) {
        const prop = (key: string) =>
          node.properties.find((p): p is ts.PropertyAssignment => ts.isPropertyAssignment(p) && p.name.getText(source) === key)?.initializer;
        const set = textOf(prop('type'));
        const name = textOf(prop('name'));
        if (set && name !== null && isSetName(set)) addNamed(set, name, where(file, source, node));
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { glyphs, problems };
}
