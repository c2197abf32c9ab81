// One measured opening of a web build in a fresh phone-sized context, and the app's sign-in
// journey after it: each press, from the finger going down to the first frame that shows the
// next screen, with the long tasks and the files fetched in between.
import type { Browser, Page } from 'playwright-core';
import { PAGE_PROBE, type StartSample, type StepSample, startReport, stepReport } from './probes';

export interface Link {
  name: string;
  /** CDP Network.emulateNetworkConditions parameters; null for plain loopback. */
  conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}

export const LINKS: Link[] = [
  { name: 'loopback', conditions: null },
  // 150 ms latency, 9 Mbit/s down, 3 Mbit/s up (bytes per second).
  { name: '4G-like', conditions: { latency: 150, downloadThroughput: (9 * 1024 * 1024) / 8, uploadThroughput: (3 * 1024 * 1024) / 8 } },
];

/** What the start waits for: a CSS selector, or a text on the screen. */
export interface Wanted {
  selector?: string;
  text?: string;
}

const TIMEOUT = 60_000;

/** A fresh context (empty caches), 390 × 844, 4× CPU throttling, the link's conditions. */
export async function openPage(browser: Browser, url: string, link: Link): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'en-HK', timezoneId: 'Asia/Hong_Kong' });
  await context.addInitScript({ content: PAGE_PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  // The context is new, so its cache starts empty; it stays on, as a browser's does, so that
  // files fetched ahead are at hand when a screen opens.
  if (link.conditions) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link.conditions });
  await page.goto(url, { waitUntil: 'commit' });
  return { page, close: () => context.close() };
}

const watch = (page: Page, key: string, wanted: Wanted) =>
  page.evaluate(
    ([k, s, t]) => {
      const w = window as unknown as { __bench: { visible(s?: string, t?: string): Promise<number> }; __pending?: Record<string, Promise<number>> };
      w.__pending = { ...w.__pending, [k]: w.__bench.visible(s ?? undefined, t ?? undefined) };
    },
    [key, wanted.selector ?? null, wanted.text ?? null] as const,
  );

const seen = (page: Page, key: string) =>
  page.waitForFunction((k) => (window as unknown as { __pending: Record<string, Promise<number>> }).__pending[k], key, { timeout: TIMEOUT, polling: 100 }).then((h) => h.jsonValue() as Promise<number>);

/** The first frame that shows `wanted`, measured as a cold start. */
export async function startOf(page: Page, wanted: Wanted): Promise<StartSample> {
  await watch(page, 'start', wanted);
  const shown = await seen(page, 'start');
  return (await page.evaluate(startReport(shown))) as StartSample;
}

/**
 * Presses `press` and measures, for each wanted element, the time from the finger going down to
 * the first frame that shows it.
 */
async function pressAndMeasure(page: Page, press: () => Promise<void>, wanted: Record<string, Wanted>): Promise<Record<string, StepSample>> {
  for (const [key, w] of Object.entries(wanted)) await watch(page, key, w);
  await page.evaluate(() => {
    (window as unknown as { __bench: { lastDown: number | null } }).__bench.lastDown = null;
  });
  await press();
  const from = (await page.evaluate(() => (window as unknown as { __bench: { lastDown: number | null } }).__bench.lastDown)) as number;
  const out: Record<string, StepSample> = {};
  for (const key of Object.keys(wanted)) {
    const until = await seen(page, key);
    out[key] = (await page.evaluate(stepReport(until, from))) as StepSample;
  }
  return out;
}

const tid = (id: string) => `[data-testid="${id}"]`;

interface OpenedScreen {
  name: string;
  /** The tab it is opened from (its tile is there), when not the home. */
  tab?: string;
  open: string;
  root: string;
  content: string;
}

/** The screens opened from the home tabs: the press that opens each, its frame and its content. */
export const SCREENS: OpenedScreen[] = [
  { name: 'notices', open: `${tid('home-notices')} ${tid('home-section')}`, root: 'notices-screen', content: tid('notice-line') },
  { name: 'facilities', open: tid('quick-action-Facilities'), root: 'facilities-screen', content: tid('facility-row') },
  { name: 'visitors', tab: 'tab-Service', open: tid('launcher-tile-Visitors'), root: 'visitors-screen', content: `[data-testid^="visit-open-"], ${tid('empty-box')}` },
  { name: 'events', open: `${tid('home-events')} ${tid('home-section')}`, root: 'events-screen', content: tid('event-row-line') },
  { name: 'bills', tab: 'tab-Service', open: tid('launcher-tile-EbillingList'), root: 'ebilling-list', content: '[data-testid^="bill-INV"]' },
];

export const SIGN_IN = { mobile: '91000001', password: 'Owner#2468' };

/** The steps of the journey, in order, as the figures name them. */
export const STEP_NAMES = [
  'start button → sign-in screen',
  'number sent → password field',
  'submit → tabs frame',
  'submit → tabs',
  'submit → home first section',
  ...SCREENS.flatMap((s) => [`${s.name}: 1st opening → frame`, `${s.name}: 1st opening → content`, `${s.name}: 2nd opening → content`]),
];

export interface JourneySample {
  start: StartSample;
  steps: Record<string, StepSample>;
}

/** The app's cold start, then (unless `startOnly`) the sign-in journey and the five screens. */
export async function appJourney(browser: Browser, url: string, link: Link, startOnly: boolean): Promise<JourneySample> {
  const { page, close } = await openPage(browser, url, link);
  try {
    const start = await startOf(page, { selector: tid('init-start') });
    const steps: Record<string, StepSample> = {};
    if (startOnly) return { start, steps };
    // A user looks at the start screen before pressing.
    await page.waitForTimeout(2000);
    const click = (selector: string) => () => page.locator(selector).first().click({ timeout: TIMEOUT });

    Object.assign(steps, {
      'start button → sign-in screen': (await pressAndMeasure(page, click(tid('init-start')), { s: { selector: tid('login-continue') } })).s,
    });
    await page.locator(tid('login-mobile')).fill(SIGN_IN.mobile);
    Object.assign(steps, {
      'number sent → password field': (await pressAndMeasure(page, click(tid('login-continue')), { s: { selector: tid('login-password') } })).s,
    });
    await page.locator(tid('login-password')).fill(SIGN_IN.password);
    const submit = await pressAndMeasure(page, click(tid('login-submit')), {
      frame: { selector: `${tid('tab-bar')}, ${tid('screen-loading')}` },
      tabs: { selector: tid('tab-bar') },
      section: { selector: `${tid('home-screen')} ${tid('home-section')}` },
    });
    steps['submit → tabs frame'] = submit.frame;
    steps['submit → tabs'] = submit.tabs;
    steps['submit → home first section'] = submit.section;
    // A user reads the home before opening anything.
    await page.waitForTimeout(2000);

    for (const s of SCREENS) {
      for (const nth of [1, 2]) {
        const root = tid(s.root);
        if (s.tab) {
          await click(tid(s.tab))();
          await page.locator(s.open).first().waitFor({ state: 'visible', timeout: TIMEOUT });
          await page.waitForTimeout(500);
        }
        const measured = await pressAndMeasure(page, click(s.open), {
          frame: { selector: `${root}, ${tid('screen-loading')}` },
          content: { selector: `${root} :is(${s.content})` },
        });
        if (nth === 1) steps[`${s.name}: 1st opening → frame`] = measured.frame;
        steps[`${s.name}: ${nth === 1 ? '1st' : '2nd'} opening → content`] = measured.content;
        await page.locator(`${root} ${tid('header-back')}`).first().click({ timeout: TIMEOUT });
        if (s.tab) await click(tid('tab-Home'))();
        await page.locator(tid('home-screen')).first().waitFor({ state: 'visible', timeout: TIMEOUT });
        await page.waitForTimeout(500);
      }
    }
    return { start, steps };
  } finally {
    await close();
  }
}

/** A cold start of a build that only draws one text. */
export async function coldStart(browser: Browser, url: string, link: Link, wanted: Wanted): Promise<StartSample> {
  const { page, close } = await openPage(browser, url, link);
  try {
    return await startOf(page, wanted);
  } finally {
    await close();
  }
}
