// The chat with a long history, as a phone's browser draws it: the web build (test build, for its
// navigation seam) against the sandbox, headless Chromium, a 390 × 844 viewport, 4× CPU throttle.
// The assistant thread of USR-OWNER is filled with 1,212 messages of the user (text, and every third
// a photo) and the assistant's 808 Markdown answers to the texts (2,020 in all). Each run opens the
// app in a fresh browser context, waits until its start-up work is done (the push registration,
// which draws every mounted screen again, lands about 3 s after sign-in), opens the thread, then
// scrolls to its oldest end 100 times, each time waiting until the page's oldest message is drawn.
// Printed, per run and over all runs: the time to the first message drawn, the rows mounted with
// everything held, and per earlier page the time until it is drawn and the longest task meanwhile
// (the browser's long-task entries: tasks of 50 ms and more). The machine's load is printed too:
// on a shared machine the figures move with it.
//
// Run: npx tsx bench/chat.ts [--no-build] [--runs N]
//   --no-build  uses the test build in dist-e2e (or E2E_WEB_DIR) as it stands
//   --runs N    runs N times (3 unless given) against one filled thread
// CHAT_BENCH_PROFILE=1 prints where the first run's pages spent their time (self time by
// function); CHAT_BENCH_TRACE=file.json records them as a DevTools performance trace.
import { execFileSync } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import path from 'node:path';
import { launchChromium } from '../e2e/browser';
import { device, openAsServerUser, readStored, until, type Harness } from '../e2e/harness';
import { startSandbox } from '../sandbox/server';

const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const webDir = path.resolve(root, args.includes('--no-build') ? (process.env.E2E_WEB_DIR ?? 'dist-e2e') : '.tmp/bench/chat-web');
const USER_MESSAGES = 1212;
const EARLIER_PAGES = 100;
const PAGE = 20;
const runsArg = args.indexOf('--runs');
const RUNS = runsArg >= 0 ? Math.max(1, Number(args[runsArg + 1]) || 1) : 3;

const LONG_TASKS = `(function () {
  var b = (window.__chatBench = { tasks: [] });
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { b.tasks.push({ start: e.startTime, duration: e.duration }); });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
})();`;

// Page code is sent as text: the TypeScript runner's name helpers do not exist in the page.
// Opens the thread through the test build's navigation seam; resolves with the time until a row is drawn.
const OPEN_THREAD = `(function (key) {
  return new Promise(function (resolve) {
    var t0 = performance.now();
    window.__e2eNavigate('Message', { ThreadKey: key });
    function look() {
      if (document.querySelector('[data-testid="chat-row"]')) resolve(performance.now() - t0);
      else requestAnimationFrame(look);
    }
    requestAnimationFrame(look);
  });
})`;

// Scrolls to the oldest end of the inverted list until the text is drawn; the time it took and the
// longest task meanwhile.
const EARLIER_PAGE = `(function (text) {
  return new Promise(function (resolve, reject) {
    var b = window.__chatBench;
    var lists = document.querySelectorAll('[data-testid="chat-list"]');
    var list = lists[lists.length - 1];
    var t0 = performance.now();
    var end = t0 + 60000;
    var height = -1;
    // Only the mounted message texts are read, and the list is moved only when it has grown, so
    // that the watching costs the page little.
    function drawn() {
      var texts = list.querySelectorAll('[data-testid="chat-text"]');
      for (var i = texts.length - 1; i >= 0; i--) if ((texts[i].textContent || '').indexOf(text) === 0) return true;
      return false;
    }
    function look() {
      if (drawn()) {
        var t1 = performance.now();
        requestAnimationFrame(function () {
          setTimeout(function () {
            var longest = b.tasks
              .filter(function (t) { return t.start + t.duration >= t0 && t.start <= t1; })
              .reduce(function (m, t) { return Math.max(m, t.duration); }, 0);
            resolve({ ms: t1 - t0, longest: longest });
          }, 100);
        });
        return;
      }
      if (performance.now() > end) return reject(new Error('page not drawn: ' + text));
      if (list.scrollHeight !== height) {
        height = list.scrollHeight;
        list.scrollTop = height;
      }
      requestAnimationFrame(look);
    }
    look();
  });
})`;

async function api(base: string, token: string, pathName: string, body?: unknown) {
  const res = await fetch(`${base}${pathName}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { data?: any; Code?: string };
}

async function fill(apiUrl: string, token: string): Promise<string> {
  const thread = (await api(apiUrl, token, '/assistant/chat', {})).data.Thread as string;
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'bench.jpg');
  const up = await fetch(`${apiUrl}/media/upload/tmp`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  const photo = ((await up.json()) as { data: { Data: { File: string } } }).data.Data.File;
  const total = async () => (await api(apiUrl, token, `/message/list?ThreadKey=${thread}&page=1&size=1`)).data.totalData as number;
  let expected = 0;
  for (let i = 0; i < USER_MESSAGES; i += 1) {
    const n = String(i + 1).padStart(4, '0');
    const body =
      i % 3 === 2
        ? { ThreadKey: thread, Type: 'IMAGE', Content: photo, AdditionalContent: `photo ${n}` }
        : { ThreadKey: thread, Type: 'TEXT', Content: `bench message ${n}: is the pool open on public holidays?` };
    const answer = await api(apiUrl, token, '/message/send', body);
    if (answer.Code) throw new Error(`send failed: ${answer.Code}`);
    expected += body.Type === 'TEXT' ? 2 : 1;
    // The assistant answers each text after a short pause: wait for it every 24 messages, so
    // that questions and answers are interleaved through the history.
    if ((i + 1) % 24 === 0 || i + 1 === USER_MESSAGES) {
      while ((await total()) < expected) await new Promise((r) => setTimeout(r, 100));
    }
  }
  return thread;
}

interface Run {
  firstDrawn: number;
  mounted: number;
  pages: Array<{ ms: number; longest: number }>;
}

/** One run in a fresh browser context: the app started and settled, the thread opened, 100 earlier pages. */
async function run(h: Harness, thread: string, oldestOf: string[], first: boolean): Promise<Run> {
  const { page, context } = await openAsServerUser(h, 'USR-OWNER', device('bench-chat'));
  try {
    await context.addInitScript({ content: LONG_TASKS });
    await page.evaluate(LONG_TASKS);
    // Start-up done: the push registration has been stored.
    await until(
      () => readStored(page),
      (stored) => (stored?.generalState?.onesignal_reg as { UserKey?: string } | undefined)?.UserKey === 'USR-OWNER',
      'the push registration after sign-in',
      30_000,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const firstDrawn = (await page.evaluate(`${OPEN_THREAD}(${JSON.stringify(thread)})`)) as number;
    // Page 1 in place: its answer has come and the loading spinner has gone.
    await page.waitForFunction('!document.querySelector(\'[data-testid="chat-loading"]\')', null, { timeout: 60_000, polling: 50 });
    const pages: Run['pages'] = [];
    // The first run's pages, looked into: a sampled profile (self time by function), or a
    // DevTools performance trace to open in the browser's performance panel.
    const profiling = first && process.env.CHAT_BENCH_PROFILE === '1';
    const tracing = first ? process.env.CHAT_BENCH_TRACE : undefined;
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    if (tracing) await h.browser.startTracing(page, { path: tracing, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-v8.cpu_profiler', 'toplevel'] });
    for (let p = 1; p <= EARLIER_PAGES; p += 1) {
      pages.push((await page.evaluate(`${EARLIER_PAGE}(${JSON.stringify(oldestOf[p])})`)) as Run['pages'][number]);
    }
    if (tracing) await h.browser.stopTracing();
    if (profiling) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number } }>; samples: number[]; timeDeltas: number[] } };
      const self = new Map<string, number>();
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      profile.samples.forEach((id, i) => {
        const f = byId.get(id)?.callFrame;
        const name = `${f?.functionName || '(anon)'} ${f?.url.split('/').pop()}:${f?.lineNumber}`;
        self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
      });
      console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([n, t]) => `${t.toFixed(0).padStart(6)} ms  ${n}`).join('\n'));
    }
    const mounted = await page.evaluate(() => document.querySelectorAll('[data-testid="chat-row"]').length);
    return { firstDrawn, mounted, pages };
  } finally {
    await context.close();
  }
}

const ms = (n: number) => `${Math.round(n)} ms`;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const nproc = availableParallelism();
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];

async function main() {
  if (!args.includes('--no-build')) {
    console.log('building the test web build…');
    execFileSync('bash', ['scripts/build-web.sh', path.relative(root, webDir)], { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_PUBLIC_E2E: '1' } });
  }
  const sandbox = await startSandbox({ port: 0, controlPort: 0, webDir });
  const browser = await launchChromium();
  const h: Harness = { sandbox, browser, close: async () => undefined };
  try {
    const token = sandbox.issueToken('USR-OWNER');
    console.log('filling the assistant thread…');
    const thread = await fill(sandbox.apiUrl, token);
    const total = (await api(sandbox.apiUrl, token, `/message/list?ThreadKey=${thread}&page=1&size=1`)).data.totalData as number;
    // The oldest message of each page, newest first: drawn once that page is merged.
    const oldestOf: string[] = [];
    for (let p = 1; p <= EARLIER_PAGES + 1; p += 1) {
      const rows = (await api(sandbox.apiUrl, token, `/message/list?ThreadKey=${thread}&page=${p}&size=${PAGE}`)).data.data as Array<Record<string, string>>;
      // The oldest of the user's own messages on the page: its text is found nowhere else.
      const mine = rows.filter((r) => r.Type === 'IMAGE' || /^bench message/.test(r.ListDisplay));
      const last = mine[mine.length - 1];
      oldestOf.push(last.Type === 'IMAGE' ? last.AdditionalContent : last.ListDisplay.slice(0, 18));
    }

    const load = () => loadavg().map((l) => l.toFixed(2)).join(' ');
    const runs: Run[] = [];
    for (let r = 1; r <= RUNS; r += 1) {
      const before = load();
      const got = await run(h, thread, oldestOf, r === 1);
      runs.push(got);
      const longest = got.pages.map((p) => p.longest);
      const over = got.pages.map((p, i) => [i + 1, Math.round(p.longest)]).filter(([, l]) => l > 50);
      console.log(
        `run ${r}: load ${before} → ${load()}; first message ${ms(got.firstDrawn)}, ${got.mounted} rows mounted, page drawn median ${ms(median(got.pages.map((p) => p.ms)))}, ` +
          `longest task median ${ms(median(longest))} max ${ms(Math.max(...longest))}, pages with a task over 50 ms: ${over.length}${over.length ? ` (${over.map(([n, l]) => `#${n}: ${l} ms`).join(', ')})` : ''}`,
      );
    }
    const pages = runs.flatMap((r) => r.pages);
    const times = pages.map((p) => p.ms);
    const longest = pages.map((p) => p.longest);
    const over = runs.map((r) => r.pages.filter((p) => p.longest > 50).length);
    console.log('');
    console.log(`chat benchmark: ${total} messages in the thread, ${PAGE} a page, 4x CPU throttle, 390 x 844, ${RUNS} run(s), ${nproc} cores, load ${load()}`);
    console.log(`time to the first message drawn:       median ${ms(median(runs.map((r) => r.firstDrawn)))} (${runs.map((r) => ms(r.firstDrawn)).join(', ')})`);
    console.log(`rows mounted with ${(EARLIER_PAGES + 1) * PAGE} messages held:  ${runs.map((r) => r.mounted).join(', ')}`);
    console.log(`earlier page, time until drawn:        median ${ms(median(times))}, p90 ${ms(pct(times, 90))}, max ${ms(Math.max(...times))}`);
    console.log(`earlier page, longest task meanwhile:  median ${ms(median(longest))}, p90 ${ms(pct(longest, 90))}, max ${ms(Math.max(...longest))}`);
    console.log(`pages with a task over 50 ms:          ${over.join(', ')} of ${EARLIER_PAGES} (per run)`);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
