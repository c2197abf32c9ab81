// Makes the web build's text faces: the NotoSans weights the theme uses, cut down to the Latin
// scripts the app shows (Chinese text falls back to the system's CJK font) and packed as WOFF2.
// Run again after changing the faces or the ranges: npx tsx scripts/make-web-fonts.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const root = join(dirname(new URL(import.meta.url).pathname), '..');

/** Weight → the package's face. */
export const WEB_FACES: Record<number, string> = {
  300: '300Light/NotoSans_300Light.ttf',
  400: '400Regular/NotoSans_400Regular.ttf',
  500: '500Medium/NotoSans_500Medium.ttf',
  700: '700Bold/NotoSans_700Bold.ttf',
};

// Basic Latin, Latin-1, Latin Extended-A, spacing modifiers, general punctuation, currency signs,
// letterlike symbols, arrows, minus and the replacement character.
const RANGES: Array<[number, number]> = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2bb, 0x2bc],
  [0x2c6, 0x2c6],
  [0x2da, 0x2dc],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0xfffd, 0xfffd],
];

const text = RANGES.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join('');

async function main() {
  const outDir = join(root, 'assets/fonts');
  mkdirSync(outDir, { recursive: true });
  for (const [weight, face] of Object.entries(WEB_FACES)) {
    const source = readFileSync(require.resolve(`@expo-google-fonts/noto-sans/${face}`));
    const woff2 = await subsetFont(source, text, { targetFormat: 'woff2' });
    const out = join(outDir, `NotoSans-${weight}.woff2`);
    writeFileSync(out, woff2);
    console.log(`${out.slice(root.length + 1)}: ${source.length} → ${woff2.length} bytes`);
  }
}

void main();
