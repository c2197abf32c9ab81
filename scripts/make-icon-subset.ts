// Makes the web build's icon faces: for each icon set the code draws, its font cut down to the
// glyphs the code names (scripts/iconSubset.ts reads them) as WOFF2, and a module with their
// glyph maps that the web build uses in place of src/ui/iconSubset/index.ts (metro.config.js).
// Stops with the problems found when the code draws a glyph the scan cannot tell or no set has.
// Run by scripts/build-web.sh: npx tsx scripts/make-icon-subset.ts OUT_DIR
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { IconSetName } from '../src/ui/iconGlyphs';
import { ICON_SOURCES, loadGlyphMaps, scanIcons, vendorFile } from './iconSubset';

const root = resolve(__dirname, '..');

type Meta = Record<string, string[]>;

/**
 * The face each Font Awesome 5 glyph is drawn from, as the family picks it without a style
 * prop: the regular face when it has the glyph, else the first face that has it.
 */
function fontAwesomeFace(meta: Meta, glyph: string): string {
  if (meta.regular?.includes(glyph)) return 'regular';
  return Object.keys(meta).find((face) => meta[face].includes(glyph)) ?? 'regular';
}

async function main() {
  const out = resolve(process.argv[2] ?? join(root, '.tmp', 'icon-subset'));
  const maps = loadGlyphMaps();
  const { glyphs, problems } = scanIcons(join(root, 'src'), maps);
  if (problems.length) {
    console.error(`icons the web build cannot cut its fonts to:\n${problems.map((p) => `  ${p}`).join('\n')}`);
    process.exit(1);
  }
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const fa5Meta: Meta = JSON.parse(readFileSync(vendorFile('glyphmaps', 'FontAwesome5Free_meta.json'), 'utf8'));
  const entries: string[] = [];
  let bytes = 0;
  for (const [set, names] of [...glyphs.entries()].sort(([a], [b]) => a.localeCompare(b))) {
    const sorted = [...names].sort();
    const glyphMap = Object.fromEntries(sorted.map((n) => [n, maps[set][n]]));
    // Each face holds the glyphs drawn from it.
    const byFace = new Map<string, string[]>();
    for (const name of sorted) {
      const face = set === 'font-awesome-5' ? fontAwesomeFace(fa5Meta, name) : 'regular';
      byFace.set(face, [...(byFace.get(face) ?? []), name]);
    }
    const faces: string[] = [];
    for (const [face, faceNames] of byFace) {
      const source = readFileSync(vendorFile('Fonts', ICON_SOURCES[set as IconSetName].fonts[face]));
      const text = faceNames.map((n) => String.fromCodePoint(maps[set][n])).join('');
      const woff2 = await subsetFont(source, text, { targetFormat: 'woff2' });
      const file = `${set}-${face}.woff2`;
      writeFileSync(join(out, file), woff2);
      bytes += woff2.length;
      faces.push(`${JSON.stringify(face)}: { glyphs: ${JSON.stringify(faceNames)}, font: require(${JSON.stringify(`./${file}`)}) }`);
    }
    entries.push(`  ${JSON.stringify(set)}: {\n    glyphMap: ${JSON.stringify(glyphMap)},\n    faces: { ${faces.join(', ')} },\n  },`);
  }
  writeFileSync(
    join(out, 'index.js'),
    `// Made by scripts/make-icon-subset.ts for one web build from the glyphs its code draws.\nexport const iconSubset = {\n${entries.join('\n')}\n};\n`,
  );
  const count = [...glyphs.values()].reduce((n, s) => n + s.size, 0);
  console.log(`icon faces: ${count} glyphs of ${glyphs.size} sets, ${(bytes / 1024).toFixed(1)} KB of WOFF2 in ${out}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
