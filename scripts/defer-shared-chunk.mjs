// After the web export: the chunk of modules that several lazy screens share ("__common") is
// taken off the start page. The page names it in a meta tag instead, and the app fetches it
// together with the first screen file that needs it (src/app/sharedChunk.web.ts), so the
// start bundle does not grow as screens are added. Usage: node scripts/defer-shared-chunk.mjs DIR
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'dist';
const file = join(dir, 'index.html');
const html = readFileSync(file, 'utf8');
const tag = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;
const match = tag.exec(html);
if (match) {
  const meta = `<meta name="app-shared-chunk" content="${match[1]}" />`;
  writeFileSync(file, html.replace(tag, '').replace('</head>', `  ${meta}\n  </head>`));
  console.log(`shared chunk ${match[1]} now loads with the first lazy screen`);
}
