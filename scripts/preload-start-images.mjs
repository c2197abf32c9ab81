// After the web export: the pictures the start screen draws first (the cover and the logo, its
// largest paint) are named in index.html as preloads, so that the browser fetches them with the
// start script instead of once the script has drawn the screen.
// Usage: node scripts/preload-start-images.mjs DIR
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The start screen's pictures, as their files are named under assets/images. */
export const START_IMAGES = ['logo_white', 'cover_bg'];

const dir = process.argv[2] ?? 'dist';
const file = join(dir, 'index.html');
const images = join(dir, 'assets', 'assets', 'images');
const html = readFileSync(file, 'utf8');
if (existsSync(images) && !html.includes('rel="preload" as="image"')) {
  const names = readdirSync(images);
  const links = START_IMAGES.map((base) => names.find((n) => new RegExp(`^${base}\\.[0-9a-f]{20,}\\.png$`).test(n)))
    .filter(Boolean)
    .map((name) => `<link rel="preload" as="image" href="/assets/assets/images/${name}" fetchpriority="high" />`);
  if (links.length) {
    writeFileSync(file, html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`));
    console.log(`start pictures preloaded: ${links.length}`);
  }
}
