// After the web export: the start screen's look without its text (the cover and the logo, its
// largest paint) is put into index.html, drawn by the browser as soon as the page arrives; the
// app takes it away once its own start screen is drawn over it (src/platform/startSplash.web.ts).
// Its layout is the start screen's (src/app/InitScreen.tsx): the cover, the same drawn gradient,
// fills the page, the logo (60% of the width, square, contained) is centred in the upper 2.5 of
// 3.5 parts; dark as the system is dark.
// Usage: node scripts/start-page.mjs DIR
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'dist';
const file = join(dir, 'index.html');
const images = join(dir, 'assets', 'assets', 'images');
const html = readFileSync(file, 'utf8');
const named = (names, base) => names.find((n) => new RegExp(`^${base}\\.[0-9a-f]{20,}\\.png$`).test(n));

if (existsSync(images) && !html.includes('id="start-splash"')) {
  const names = readdirSync(images);
  const logo = named(names, 'logo_white');
  if (logo) {
    const at = (name) => `/assets/assets/images/${name}`;
    const style = `<style id="start-splash-style">
      #start-splash{position:fixed;inset:0;z-index:-1;display:flex;flex-direction:column;align-items:center;overflow:hidden;background:#fff}
      #start-splash .cover{position:absolute;inset:0;background:linear-gradient(#2D4384,#6C8FC7)}
      #start-splash .upper{flex:2.5;display:flex;align-items:center;justify-content:center;position:relative}
      #start-splash .logo{width:60vw;height:60vw;object-fit:contain}
      #start-splash .lower{flex:1}
      @media (prefers-color-scheme: dark){#start-splash{background:#27272a}#start-splash .logo{filter:brightness(0) invert(1)}}
    </style>`;
    const splash = `<div id="start-splash" aria-hidden="true"><div class="cover"></div><div class="upper"><img class="logo" src="${at(logo)}" alt="" fetchpriority="high" /></div><div class="lower"></div></div>`;
    writeFileSync(file, html.replace('</head>', `  ${style}\n  </head>`).replace('<div id="root"></div>', `${splash}\n    <div id="root"></div>`));
    console.log('start page: the start screen\'s pictures are drawn from index.html');
  }
}
