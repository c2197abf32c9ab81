// Start-up of the web build beside an empty Expo app of the same versions (bench/empty-app: a
// NavigationContainer, one native-stack screen, one Text), as a user's browser sees it.
// Both production builds are made, served the same way (the app by the sandbox, whose translation
// answer its start screen waits for; the empty app by the same static serving), and opened in
// headless Chromium: a fresh context each run, a 390 × 844 viewport, 4× CPU throttling, on
// loopback and on a 4G-like link (150 ms latency, 9 Mbit/s down, 3 Mbit/s up), the two apps
// interleaved. Measured up to the first text ("Start Using" for the app): its time, the long
// tasks before it, the JS and font bytes fetched before it. Printed: medians with min and max,
// the ratio to the empty app, and the start bundle's and the whole build's sizes.
//
// Run: npx tsx bench/startup.ts [--runs 7] [--no-build]
//   --no-build  reuses the builds of an earlier run (.tmp/bench/app and the empty app in the temp folder)
//   CHROMIUM_PATH overrides the chromium found on PATH.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { startSandbox } from '../sandbox/server';
import { serveStatic } from '../sandbox/static';

const root = path.resolve(__dirname, '..');
const work = path.join(root, '.tmp', 'bench');
const appDir = path.join(work, 'app');
// Built outside the project, so that its package.json is never taken for one of the project's.
const emptySrc = path.join(os.tmpdir(), 'estate-app-bench-empty');
const emptyDir = path.join(emptySrc, 'dist');

const args = process.argv.slice(2);
const runs = Math.max(1, Number(args[args.indexOf('--runs') + 1]) || 7);
const build = !args.includes('--no-build');

const APP_TEXT = 'Start Using';
const EMPTY_TEXT = 'Empty app';

interface Link {
  name: string;
  /** CDP Network.emulateNetworkConditions parameters; null for plain loopback. */
  conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}

const LINKS: Link[] = [
  { name: 'loopback', conditions: null },
  // 150 ms latency, 9 Mbit/s down, 3 Mbit/s up (bytes per second).
  { name: '4G-like', conditions: { latency: 150, downloadThroughput: (9 * 1024 * 1024) / 8, uploadThroughput: (3 * 1024 * 1024) / 8 } },
];

interface Sample {
  firstText: number;
  longTasks: number;
  longTaskMs: number;
  jsBytes: number;
  fontBytes: number;
}

// ---------------------------------------------------------------------------------------------
// Builds

function buildBoth() {
  mkdirSync(work, { recursive: true });
  console.log('building the app (production web build)…');
  execFileSync('bash', ['scripts/build-web.sh', path.relative(root, appDir)], { cwd: root, stdio: 'inherit' });
  console.log('building the empty app from bench/empty-app…');
  rmSync(emptySrc, { recursive: true, force: true });
  cpSync(path.join(root, 'bench', 'empty-app'), emptySrc, { recursive: true });
  // The project's own packages, so that every version is the app's.
  symlinkSync(path.join(root, 'node_modules'), path.join(emptySrc, 'node_modules'), 'dir');
  execFileSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: emptySrc,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: path.join(root, '.tmp'), BENCH_APP_ROOT: root },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(full) : [full];
  });
}

interface Sizes {
  startRaw: number;
  startGzip: number;
  buildBytes: number;
  buildFiles: number;
}

/** The scripts index.html loads at start, and every file of the build. */
function sizesOf(dir: string): Sizes {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.join(dir, m[1]));
  const bodies = scripts.map((file) => readFileSync(file));
  const files = filesUnder(dir);
  return {
    startRaw: bodies.reduce((n, b) => n + b.length, 0),
    startGzip: bodies.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
    buildBytes: files.reduce((n, f) => n + statSync(f).size, 0),
    buildFiles: files.length,
  };
}

// ---------------------------------------------------------------------------------------------
// Serving

function serveFolder(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    serveStatic(req, res, dir).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server })),
  );
}

// ---------------------------------------------------------------------------------------------
// One measured opening

// Page code is sent as text: the TypeScript runner's name helpers do not exist in the page.
// Runs before the page's scripts: notes the long tasks, and the moment the wanted text is in the
// page and the next frame has been drawn.
const PAGE_PROBE = `(function (wanted) {
  var b = (window.__bench = { firstText: null, longTasks: [] });
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { b.longTasks.push({ start: e.startTime, duration: e.duration }); });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  var seen = false;
  var observer = new MutationObserver(function () {
    if (seen || !document.body) return;
    // textContent needs no layout, so the watching does not slow the page down.
    if ((document.body.textContent || '').indexOf(wanted) >= 0) {
      seen = true;
      observer.disconnect();
      requestAnimationFrame(function () { b.firstText = performance.now(); });
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})`;

// What happened before the first text: long tasks, and the bytes of the JS and font files fetched.
const PAGE_REPORT = `(function () {
  var b = window.__bench;
  var before = b.longTasks.filter(function (t) { return t.start < b.firstText; });
  var done = performance.getEntriesByType('resource').filter(function (r) { return r.responseEnd <= b.firstText; });
  function bytes(re) {
    return done.filter(function (r) { return re.test(new URL(r.name).pathname); })
      .reduce(function (n, r) { return n + (r.encodedBodySize || r.transferSize || 0); }, 0);
  }
  return {
    firstText: b.firstText,
    longTasks: before.length,
    longTaskMs: before.reduce(function (n, t) { return n + t.duration; }, 0),
    jsBytes: bytes(/\.m?js$/),
    fontBytes: bytes(/\.(woff2?|ttf|otf)$/),
  };
})()`;

async function measure(browser: Browser, url: string, wanted: string, link: Link): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript({ content: `${PAGE_PROBE}(${JSON.stringify(wanted)});` });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (link.conditions) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link.conditions });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__bench && window.__bench.firstText !== null', null, { timeout: 60_000, polling: 50 });
    return (await page.evaluate(PAGE_REPORT)) as Sample;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Figures

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const spread = (xs: number[], fmt: (n: number) => string) =>
  `${fmt(median(xs))} (${fmt(Math.min(...xs))}–${fmt(Math.max(...xs))})`;
const ms = (n: number) => `${Math.round(n)}`;

function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: string[]) => r.map((cell, c) => cell.padEnd(widths[c])).join('  ');
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

async function main() {
  if (build || !existsSync(path.join(appDir, 'index.html')) || !existsSync(path.join(emptyDir, 'index.html'))) buildBoth();

  const sandbox = await startSandbox({ port: 0, controlPort: 0, webDir: appDir });
  const empty = await serveFolder(emptyDir);
  const browser = await launchChromium();
  const targets = [
    { name: 'empty app', url: empty.url, text: EMPTY_TEXT },
    { name: 'app', url: `${sandbox.url}/`, text: APP_TEXT },
  ];
  const samples = new Map<string, Sample[]>();
  try {
    // One unmeasured opening of each, so that both servers have their compressed files at hand.
    for (const t of targets) await measure(browser, t.url, t.text, LINKS[0]);
    for (let i = 0; i < runs; i++) {
      for (const link of LINKS) {
        // Interleaved, and the order alternates so that neither app always goes first.
        const order = i % 2 === 0 ? targets : [...targets].reverse();
        for (const t of order) {
          sandbox.reset();
          const s = await measure(browser, t.url, t.text, link);
          const key = `${link.name}\0${t.name}`;
          samples.set(key, [...(samples.get(key) ?? []), s]);
        }
      }
      process.stdout.write(`run ${i + 1}/${runs} done\n`);
    }
  } finally {
    await browser.close();
    await sandbox.close();
    empty.server.close();
  }

  const rows: string[][] = [
    ['link', 'build', 'first text ms: median (min–max)', 'ratio', 'long tasks before', 'long-task ms', 'JS bytes before', 'font bytes before'],
  ];
  for (const link of LINKS) {
    const base = median(samples.get(`${link.name}\0empty app`)!.map((s) => s.firstText));
    for (const t of targets) {
      const ss = samples.get(`${link.name}\0${t.name}`)!;
      rows.push([
        link.name,
        t.name,
        spread(ss.map((s) => s.firstText), ms),
        `${(median(ss.map((s) => s.firstText)) / base).toFixed(2)}×`,
        spread(ss.map((s) => s.longTasks), (n) => String(n)),
        spread(ss.map((s) => s.longTaskMs), ms),
        kb(median(ss.map((s) => s.jsBytes))),
        kb(median(ss.map((s) => s.fontBytes))),
      ]);
    }
  }
  console.log(`\nStart-up, ${runs} runs each, 4× CPU throttling, fresh context each run, 390 × 844`);
  console.log(table(rows));

  const sizeRows: string[][] = [['build', 'start bundle raw', 'start bundle gzip', 'whole build', 'files']];
  for (const [name, dir] of [
    ['empty app', emptyDir],
    ['app', appDir],
  ] as const) {
    const s = sizesOf(dir);
    sizeRows.push([name, kb(s.startRaw), kb(s.startGzip), kb(s.buildBytes), String(s.buildFiles)]);
  }
  console.log('\nSizes (start bundle: the scripts index.html loads; gzip -9)');
  console.log(table(sizeRows));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
