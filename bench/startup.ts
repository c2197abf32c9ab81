// Start-up and the sign-in journey of the web build beside an empty Expo app of the same versions
// and build settings (bench/empty-app: a NavigationContainer, one native-stack screen, one Text),
// as a user's browser sees it. Both production builds are made, served the same way (the app by
// the sandbox, the empty app by the same static serving), and opened in headless Chromium: a
// fresh context each opening, a 390 × 844 viewport, 4× CPU throttling, on loopback and on a
// 4G-like link (150 ms latency, 9 Mbit/s down, 3 Mbit/s up). Each run opens the empty app and
// the app back to back, in alternating order, so that the ratio compares openings under the same
// load of the machine.
// - Start: the first frame that shows the start text on the screen ("Start Using" for the app;
//   not merely its arrival in the page), the browser's first contentful paint, the long tasks and
//   JS and font bytes before it.
// - Journey (the app, after its start): each press of the sign-in, from the finger going down to
//   the first frame of the next screen; then five screens of different areas opened from the
//   home twice each (first and second opening), to their content. Long tasks and the longest
//   event timing of each press, and the files fetched during it.
// Printed: medians with min and max, each beside its goal, and the start bundle's and the whole
// build's sizes.
//
// Run: npx tsx bench/startup.ts [--runs 7] [--no-build] [--start-only]
//   --no-build    reuses the builds of an earlier run (.tmp/bench/app and the empty app in the temp folder)
//   --start-only  measures the start only (quicker, for the steadiness of the start figures)
//   CHROMIUM_PATH overrides the chromium found on PATH.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium } from '../e2e/browser';
import { LINKS, STEP_NAMES, appJourney, coldStart, type JourneySample } from './journey';
import type { StartSample } from './probes';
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
const startOnly = args.includes('--start-only');

const EMPTY_TEXT = 'Empty app';
/** The redirect after a sign-in waits this long on purpose (src/api/redirect.ts). */
const REDIRECT_WAIT_MS = 300;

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

interface Run {
  empty: StartSample;
  app: JourneySample;
}

const goalMark = (ok: boolean) => (ok ? 'met' : 'NOT met');

function startTable(runsByLink: Map<string, Run[]>): string {
  const rows: string[][] = [
    ['link', 'build', 'first frame with the text ms', 'FCP ms', 'ratio (medians)', 'ratio (per run, median)', 'goal ≤ 1.30×', 'long tasks before', 'long-task ms', 'JS before', 'fonts before'],
  ];
  for (const link of LINKS) {
    const rs = runsByLink.get(link.name)!;
    const base = median(rs.map((r) => r.empty.shown));
    const baseFcp = median(rs.map((r) => r.empty.fcp));
    for (const [name, samples] of [
      ['empty app', rs.map((r) => r.empty)],
      ['app', rs.map((r) => r.app.start)],
    ] as const) {
      const shown = median(samples.map((s) => s.shown));
      const fcp = median(samples.map((s) => s.fcp));
      const perRun = median(rs.map((r) => (name === 'app' ? r.app.start.shown : r.empty.shown) / r.empty.shown));
      const ratio = shown / base;
      rows.push([
        link.name,
        name,
        spread(samples.map((s) => s.shown), ms),
        `${ms(fcp)} (${(fcp / baseFcp).toFixed(2)}×)`,
        `${ratio.toFixed(2)}×`,
        `${perRun.toFixed(2)}×`,
        name === 'app' ? goalMark(ratio <= 1.3 && perRun <= 1.3) : '',
        spread(samples.map((s) => s.longTasks), String),
        spread(samples.map((s) => s.longTaskMs), ms),
        kb(median(samples.map((s) => s.jsBytes))),
        kb(median(samples.map((s) => s.fontBytes))),
      ]);
    }
  }
  return table(rows);
}

function stepsTable(runsByLink: Map<string, Run[]>): string {
  const rows: string[][] = [['link', 'step', 'ms: median (min–max)', 'goal', 'long tasks', 'long-task ms', 'event timing ms', 'files fetched (any run)']];
  for (const link of LINKS) {
    const rs = runsByLink.get(link.name)!;
    const stepMs = (name: string) => rs.map((r) => r.app.steps[name]?.ms).filter((n): n is number => typeof n === 'number');
    for (const name of STEP_NAMES) {
      const samples = rs.map((r) => r.app.steps[name]).filter(Boolean);
      if (samples.length === 0) continue;
      const m = median(samples.map((s) => s.ms));
      let goal = '';
      if (link.name === 'loopback' && (name === 'submit → tabs' || name === 'submit → tabs frame')) {
        goal = `≤ 200 beyond the ${REDIRECT_WAIT_MS} ms redirect wait: ${ms(m - REDIRECT_WAIT_MS)} ${goalMark(m - REDIRECT_WAIT_MS <= 200)}`;
      } else if (link.name === 'loopback' && (name === 'start button → sign-in screen' || name === 'number sent → password field')) {
        goal = `≤ 200: ${goalMark(m <= 200)}`;
      } else if (name.endsWith('1st opening → content')) {
        const second = median(stepMs(name.replace('1st', '2nd')));
        const ratio = m / second;
        goal = `${ratio.toFixed(2)}× the 2nd${link.name === '4G-like' ? ` (goal ≤ 1.20×: ${goalMark(ratio <= 1.2)})` : ''}`;
      }
      const files = [...new Set(samples.flatMap((s) => s.fetched))];
      rows.push([
        link.name,
        name,
        spread(samples.map((s) => s.ms), ms),
        goal,
        spread(samples.map((s) => s.longTasks), String),
        ms(median(samples.map((s) => s.longTaskMs))),
        ms(median(samples.map((s) => s.inp))),
        files.length ? files.map((f) => f.replace(/-[0-9a-f]{20,}/, '')).join(' ') : '-',
      ]);
    }
  }
  return table(rows);
}

async function main() {
  if (build || !existsSync(path.join(appDir, 'index.html')) || !existsSync(path.join(emptyDir, 'index.html'))) buildBoth();

  const sandbox = await startSandbox({ port: 0, controlPort: 0, webDir: appDir });
  const empty = await serveFolder(emptyDir);
  const browser = await launchChromium();
  const runsByLink = new Map<string, Run[]>(LINKS.map((l) => [l.name, []]));
  const emptyStart = (link: (typeof LINKS)[number]) => coldStart(browser, empty.url, link, { text: EMPTY_TEXT });
  const appRun = (link: (typeof LINKS)[number]) => {
    sandbox.reset();
    return appJourney(browser, `${sandbox.url}/`, link, startOnly);
  };
  try {
    // One unmeasured opening of each, so that both servers have their compressed files at hand.
    await emptyStart(LINKS[0]);
    await appRun(LINKS[0]);
    for (let i = 0; i < runs; i++) {
      for (const link of LINKS) {
        // Back to back, the order alternating so that neither app always goes first.
        let e: StartSample;
        let a: JourneySample;
        if (i % 2 === 0) {
          e = await emptyStart(link);
          a = await appRun(link);
        } else {
          a = await appRun(link);
          e = await emptyStart(link);
        }
        runsByLink.get(link.name)!.push({ empty: e, app: a });
      }
      process.stdout.write(`run ${i + 1}/${runs} done\n`);
    }
  } finally {
    await browser.close();
    await sandbox.close();
    empty.server.close();
  }

  console.log(`\nStart, ${runs} runs, 4× CPU throttling, fresh context each opening, 390 × 844`);
  console.log(startTable(runsByLink));
  if (!startOnly) {
    console.log(`\nSign-in journey and screens of the app (the same runs; from the finger going down to the first frame that shows it)`);
    console.log(stepsTable(runsByLink));
  }

  const sizeRows: string[][] = [['build', 'start bundle raw', 'start bundle gzip', 'goal ≤ 280 KB gzip', 'whole build', 'files']];
  for (const [name, dir] of [
    ['empty app', emptyDir],
    ['app', appDir],
  ] as const) {
    const s = sizesOf(dir);
    sizeRows.push([name, kb(s.startRaw), kb(s.startGzip), name === 'app' ? goalMark(s.startGzip <= 280 * 1024) : '', kb(s.buildBytes), String(s.buildFiles)]);
  }
  console.log('\nSizes (start bundle: the scripts index.html loads; gzip -9)');
  console.log(table(sizeRows));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
