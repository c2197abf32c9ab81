// Browser journeys: Debian's Chromium driven by playwright-core against the web build,
// served together with the API by the sandbox on a free loopback port.
import path from 'node:path';
import { after, before } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { launchChromium } from './browser';

export { chromiumPath, launchChromium } from './browser';

export const STORE_KEY = 'VaruzeZevoDud-Prod';

export interface Harness {
  sandbox: Sandbox;
  browser: Browser;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const webDir = path.resolve(process.env.E2E_WEB_DIR ?? 'dist-e2e');
  const sandbox = await startSandbox({ port: 0, controlPort: 0, webDir });
  const browser = await launchChromium();
  return {
    sandbox,
    browser,
    close: async () => {
      await browser.close();
      await sandbox.close();
    },
  };
}

/**
 * One harness for the test file: started before its tests, closed after them. The answer stands
 * for the running harness.
 */
export function harnessForFile(): Harness {
  let live: Harness | undefined;
  before(async () => {
    live = await startHarness();
  });
  after(async () => {
    await live?.close();
  });
  return new Proxy({} as Harness, {
    get(_target, prop) {
      if (!live) throw new Error('the harness starts in before()');
      return live[prop as keyof Harness];
    },
  });
}

export interface StoredState {
  generalState?: Record<string, unknown>;
  languageState?: Record<string, unknown>;
}

/** A device record of the stored state: light colours, small fonts, no biometric sign-in. */
export const device = (uniqueID: string) => ({ uniqueID, DeviceColorMode: 'light', fontScale: 'small', BioAuthEnabled: false });

/** The stored state and secrets of a signed-in phone: `user` with `token`, English. */
export function storedSession(
  token: string,
  user: Record<string, unknown>,
  deviceRecord: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): [StoredState, Record<string, unknown>] {
  return [{ generalState: { ...deviceRecord, ...extra, User: user }, languageState: { CulCode: 'EN', LangData: {} } }, { 'generalState.User.AccessToken': token }];
}

export interface PhoneOptions {
  /** The phone's clock stands at this moment (timers still run). */
  fixedTime?: Date;
}

/** A phone-sized browser context in the Hong Kong time zone. */
export function phoneContext(h: Harness): Promise<BrowserContext> {
  return h.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Hong_Kong',
    locale: 'en-HK',
  });
}

/**
 * With `E2E_CPU_THROTTLE=N` the page runs its scripts N times slower, as on a busy machine: a way
 * to shake out journeys that only pass when the app is quick.
 */
async function slowDown(page: Page): Promise<void> {
  const rate = Number(process.env.E2E_CPU_THROTTLE ?? 1);
  if (!(rate > 1)) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A phone-sized page in the Hong Kong time zone; `stored` is put in place before the app loads. */
export async function openPhone(
  h: Harness,
  stored?: StoredState,
  secrets?: Record<string, unknown>,
  { fixedTime }: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(h);
  if (fixedTime) await context.clock.setFixedTime(fixedTime);
  if (stored) {
    await context.addInitScript(
      ({ key, value, secretValue }) => {
        if (!window.sessionStorage.getItem('__seeded')) {
          window.localStorage.setItem(key, value);
          if (secretValue) window.sessionStorage.setItem(`${key}.secrets`, secretValue);
          window.sessionStorage.setItem('__seeded', '1');
        }
      },
      { key: STORE_KEY, value: JSON.stringify(stored), secretValue: secrets ? JSON.stringify(secrets) : '' },
    );
  }
  const page = await context.newPage();
  await slowDown(page);
  await page.goto(h.sandbox.url);
  return { context, page };
}

/**
 * A phone signed in as the sandbox user `user.UserKey`: its token and stored session are in
 * place before the app loads.
 */
export async function openSignedIn(
  h: Harness,
  user: Record<string, unknown>,
  deviceRecord: Record<string, unknown>,
  { extra, ...options }: PhoneOptions & { extra?: Record<string, unknown> } = {},
): Promise<{ context: BrowserContext; page: Page; token: string }> {
  const token = h.sandbox.issueToken(user.UserKey as string);
  const [stored, secrets] = storedSession(token, user, deviceRecord, extra);
  return { ...(await openPhone(h, stored, secrets, options)), token };
}

/**
 * A phone signed in as the sandbox user `userKey` with the record the server gives of it (profile
 * and, for a resident, the address list), its secrets where the secure store keeps them; waits for
 * the tabs.
 */
export async function openAsServerUser(
  h: Harness,
  userKey: string,
  deviceRecord: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): Promise<{ context: BrowserContext; page: Page; token: string }> {
  const token = h.sandbox.issueToken(userKey);
  const data = async (path: string) => {
    const res = await fetch(`${h.sandbox.apiUrl}${path}`, { headers: { authorization: `Bearer ${token}` } });
    return ((await res.json()) as { data: Record<string, unknown> }).data;
  };
  const profile = await data('/user/profile');
  const units = profile.UserRole === 'RESIDENT' ? await data('/resident/list/address') : {};
  const { SecretCode, AccessToken: _t, ...rest } = { ...profile, ...units } as Record<string, unknown>;
  void _t;
  const opened = await openPhone(
    h,
    { generalState: { ...deviceRecord, ...extra, User: rest }, languageState: { CulCode: 'EN', LangData: {} } },
    { 'generalState.User.AccessToken': token, 'generalState.User.SecretCode': SecretCode },
  );
  await opened.page.getByTestId('tab-Home').waitFor({ timeout: 20_000 });
  return { ...opened, token };
}

/** The screen of that test ID on top of the stack (screens below stay in the page). */
export const top = (page: Page, testID: string) => page.getByTestId(testID).last();

/** Presses Pay on the payment screen, pays on the card page in its own tab and closes the success sheet. */
export async function payByCard(context: BrowserContext, page: Page): Promise<void> {
  await page.getByTestId('method-HKT_VISA_MASTERCARD').waitFor({ timeout: 15_000 });
  const popup = context.waitForEvent('page', { timeout: 15_000 });
  await page.getByTestId('pay-button').click();
  const card = await popup;
  await card.waitForLoadState();
  await card.locator('#card-pay').click();
  await card.waitForEvent('close', { timeout: 10_000 });
  await page.getByTestId('payment-success').waitFor({ timeout: 20_000 });
  await page.getByTestId('payment-success-ok').click();
}

/** Opens a route through the test build's navigation seam. */
export const navigate = (page: Page, name: string, params?: object) =>
  page.evaluate(([n, p]) => (window as unknown as { __e2eNavigate: (n: string, p?: object) => void }).__e2eNavigate(n as string, p as object), [name, params] as const);

/** The code the sandbox last sent to the number, once it has sent one. */
export async function codeFor(h: Harness, number: string): Promise<string> {
  return (await until(() => h.sandbox.lastOtp(number), (code) => !!code, `no code sent to ${number}`, 5_000)) as string;
}

/** Reads every 100 ms until `ok` holds of what was read, and gives that; fails naming `what` and the last value seen. */
export async function until<V>(read: () => V | Promise<V>, ok: (v: V) => boolean, what: string, timeout = 10_000): Promise<V> {
  const end = Date.now() + timeout;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`${what}: last seen ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits until `check` holds; fails naming `what`. */
export async function untilTrue(check: () => boolean | Promise<boolean>, what: string, timeout = 10_000): Promise<void> {
  await until(check, (v) => v, `timed out waiting for ${what}`, timeout);
}

/** The persisted copy of what the app holds now: the store's gathered changes are written first. */
export async function readStored(page: Page): Promise<StoredState | null> {
  const text = await page.evaluate(async (key) => {
    await (window as unknown as { __e2eFlushStore?: () => Promise<unknown> }).__e2eFlushStore?.();
    return window.localStorage.getItem(key);
  }, STORE_KEY);
  return text ? (JSON.parse(text) as StoredState) : null;
}

/**
 * The persisted copy once `ok` holds of it: the store writes each change a moment after it is
 * made. Fails naming `what` and the start of the last copy seen (without the text tables).
 */
export async function storedWhen(page: Page, ok: (stored: StoredState | null) => boolean, what: string, timeout?: number): Promise<StoredState | null> {
  let last: StoredState | null = null;
  try {
    return await until(async () => (last = await readStored(page)), ok, what, timeout);
  } catch {
    const shown = JSON.stringify(last, (key, value: unknown) => (key === 'LangData' ? '…' : value));
    throw new Error(`the stored copy never held ${what}: last seen ${shown.slice(0, 600)}`);
  }
}

/** Starts noting the texts that appear on the page from now on: flash messages come and go too fast to wait for. */
export async function watchTexts(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __seen: string[]; __watch?: MutationObserver };
    w.__seen = [];
    if (w.__watch) return;
    w.__watch = new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          const text = node.textContent?.trim();
          if (text) w.__seen.push(text);
        }
        if (change.type === 'characterData' && change.target.textContent) w.__seen.push(change.target.textContent);
      }
    });
    w.__watch.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

export const seenTexts = (page: Page) => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen.slice());

/**
 * Today's date in Hong Kong at a fixed time of day, for `page.clock.install`: a journey whose
 * form defaults follow the clock draws the same whatever the hour the run starts.
 */
export function hongKongToday(time = '10:00'): Date {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Hong_Kong' }).format(new Date());
  return new Date(`${day}T${time}:00+08:00`);
}

/** Opens a form's picker (on the screen on top), chooses the entry with that text and closes the wheel. */
export async function pickWheelRow(page: Page, field: string, label: string, timeout = 15_000): Promise<void> {
  const T = { timeout };
  await page.getByTestId(`field-${field}`).last().click(T);
  const wheel = page.getByTestId(`wheel-${field}-wheel-scroll`);
  await wheel.waitFor(T);
  await page.waitForTimeout(300);
  await wheel.getByText(label, { exact: true }).click(T);
  await until(() => page.getByTestId(`field-${field}`).last().textContent(), (t) => !!t?.includes(label), `${field} shows ${label}`, 5_000);
  await page.getByTestId(`wheel-${field}-confirm`).click(T);
  await page.getByTestId(`wheel-${field}`).waitFor({ state: 'detached', ...T });
}

/** Closes the home's pop-up notices, each as it comes, until none comes for a while. */
export async function closePopups(page: Page): Promise<void> {
  for (;;) {
    const close = page.getByTestId('popup-close');
    const shown = await close.first().waitFor({ timeout: 4_000 }).then(
      () => true,
      () => false,
    );
    if (!shown) return;
    await close.first().click({ timeout: 15_000 });
    await close.first().waitFor({ state: 'hidden', timeout: 15_000 });
  }
}
