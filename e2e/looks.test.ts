// What a resident and a staff member see on the main screens, in light and dark mode, in
// English and Traditional Chinese and at the largest text size: no raw text key, no empty
// button, nothing wider than the phone, and no critical or serious axe-core finding.
// Screenshots go to .tmp/looks/ for a person to look at.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { KEY_PREFIXES } from '../sandbox/textKeys';
import { harnessForFile, navigate, openPhone, type Harness } from './harness';

const h = harnessForFile();
/**
 * Resolves the browser bundle inside the installed axe-core package, so that it can be injected
 * into the page by path.
 */
const AXE_PATH = createRequire(__filename).resolve('axe-core/axe.min.js');
const SHOTS = path.resolve('.tmp/looks');
const WAIT = { timeout: 20_000 };

/**
 * The name serves as part of the test title and as the prefix of the screenshot and problem files,
 * so it must be unique among the variants.
 */
interface Variant {
  name: string;
  mode: 'light' | 'dark';
  lang: 'EN' | 'CHT';
  font: 'small' | 'large';
}
/**
 * Both modes are paired with both languages, but the large font is tried just once, together with
 * dark mode and Chinese.
 */
const VARIANTS: Variant[] = [
  { name: 'light-en', mode: 'light', lang: 'EN', font: 'small' },
  { name: 'dark-en', mode: 'dark', lang: 'EN', font: 'small' },
  { name: 'light-cht', mode: 'light', lang: 'CHT', font: 'small' },
  { name: 'dark-cht-large', mode: 'dark', lang: 'CHT', font: 'large' },
];

/**
 * A stop without a testId has no element to wait for and relies on settle alone before it is
 * inspected.
 */
interface Stop {
  name: string;
  route: string;
  params?: object;
  /** Shown once the screen is drawn. */
  testId?: string;
}
/**
 * The stops are visited in this order on one page. Resident and staff screenshots share a folder
 * and a variant prefix, so a name used in both lists would overwrite the earlier picture.
 */
const RESIDENT_STOPS: Stop[] = [
  { name: 'home', route: 'Tabs', params: { screen: 'Home' }, testId: 'home-screen' },
  { name: 'notifications', route: 'Notification', testId: 'notification-screen' },
  { name: 'service', route: 'Tabs', params: { screen: 'Service' }, testId: 'service-screen' },
  { name: 'me', route: 'Tabs', params: { screen: 'Me' }, testId: 'me-screen' },
  { name: 'settings', route: 'Tabs', params: { screen: 'Setting' }, testId: 'setting-screen' },
  { name: 'access', route: 'Tabs', params: { screen: 'AccessMain' }, testId: 'access-qr-code' },
  { name: 'visitors', route: 'Visitors', testId: 'visitors-screen' },
  { name: 'visitor-add', route: 'VisitorAdd', testId: 'visitor-add-screen' },
  { name: 'facilities', route: 'Facilities', testId: 'facilities-screen' },
  { name: 'bookings', route: 'Bookings', testId: 'bookings-screen' },
  { name: 'booking-view', route: 'BookingView', params: { BookingKey: 'BK-SWIM' }, testId: 'booking-facility' },
  { name: 'events', route: 'Events', testId: 'events-screen' },
  { name: 'calendar', route: 'MyCalendar', testId: 'month-view' },
  { name: 'event-pass', route: 'EventBookingView', params: { PassKey: 'PASS-YOGA' } },
  { name: 'bills', route: 'EbillingList' },
  { name: 'my-parcels', route: 'ParcelsForUser' },
  { name: 'payment', route: 'DoPayment', params: { Symbol: 'billing', InvoiceKey: 'INV-BILL-MGMT' }, testId: 'do-payment-screen' },
  { name: 'feedbacks', route: 'Feedbacks', testId: 'feedback-FB-6001' },
  { name: 'feedback-add', route: 'FeedbackAdd', testId: 'field-DisplayName' },
  { name: 'feedback-view', route: 'FeedbackView', params: { FeedbackKey: 'FB-6001' }, testId: 'feedback-history' },
  { name: 'defects', route: 'DefectList', testId: 'defect-DEF-7001' },
  { name: 'defect-view', route: 'DefectView', params: { DefectKey: 'DEF-7001' }, testId: 'defect-history' },
  { name: 'community-board', route: 'CommunityBoard', testId: 'board-post-PST-5001' },
  { name: 'post-details', route: 'CommunityDetails', params: { PostKey: 'PST-5001' }, testId: 'post-title' },
  { name: 'create-post', route: 'CommunityCreatePost', testId: 'post-create' },
  { name: 'my-posts', route: 'CommunityMyPost', testId: 'my-post-PST-5004' },
];
const STAFF_STOPS: Stop[] = [
  { name: 'staff-home', route: 'Tabs', params: { screen: 'Home' }, testId: 'home-screen' },
  { name: 'staff-access', route: 'Tabs', params: { screen: 'AccessMain' } },
  { name: 'parcel-desk', route: 'Parcels' },
  { name: 'parcel-scanner', route: 'ParcelScanner', params: { symbol: 'parcel' } },
  { name: 'staff-settings', route: 'Tabs', params: { screen: 'Setting' }, testId: 'setting-screen' },
];

/** A phone signed in as `userKey`, its stored user as the server gives it, in the variant's looks. */
async function signedIn(hx: Harness, userKey: string, v: Variant) {
  const token = hx.sandbox.issueToken(userKey);
  const data = async (p: string) => {
    const res = await fetch(`${hx.sandbox.apiUrl}${p}`, { headers: { authorization: `Bearer ${token}` } });
    return ((await res.json()) as { data: Record<string, unknown> }).data;
  };
  const profile = await data('/user/profile');
  // Unit addresses are fetched for residents; any other role merges an empty object instead.
  const units = profile.UserRole === 'RESIDENT' ? await data('/resident/list/address') : {};
  // The secret code and access token are taken out of the merged record so that they do not land
  // in the plain stored user. Units are spread last, so they win over profile fields of the same
  // name.
  const { SecretCode, AccessToken: _t, ...user } = { ...profile, ...units } as Record<string, unknown>;
  void _t;
  const generalState = {
    uniqueID: 'device-looks',
    DeviceColorMode: v.mode,
    fontScale: v.font,
    BioAuthEnabled: false,
    // The feature terms are taken as read, so that the screens themselves are checked.
    visitorTCTime: '2026-01-05 10:00:00',
    parcelTCTime: '2026-12-01 09:00:00',
    postTCTime: '2026-02-01 09:00:00',
    User: user,
  };
  // The secrets travel in a separate argument, keyed by their path in the state. The token is the
  // one issued above, not the AccessToken that was dropped from the record.
  const opened = await openPhone(hx, { generalState, languageState: { CulCode: v.lang, LangData: {} } }, {
    'generalState.User.AccessToken': token,
    'generalState.User.SecretCode': SecretCode,
  });
  await opened.page.getByTestId('tab-Home').waitFor(WAIT);
  return opened;
}

/** Waits until the screen's text stops changing and no spinner turns. */
async function settle(page: Page): Promise<void> {
  // A screen counts as settled after two readings in a row that equal the one before. The first
  // reading differs from the empty start value, so the quickest exit takes three rounds of 250 ms,
  // about 750 ms. After 4 seconds the loop gives up without an error, and the screen is inspected
  // as it stands.
  let last = '';
  let same = 0;
  const end = Date.now() + 4_000;
  while (Date.now() < end && same < 2) {
    await page.waitForTimeout(250);
    const now = await page.evaluate(() => `${document.body.innerText}|${document.querySelectorAll('[role="progressbar"]').length}`);
    // The reading ends in "|" and the number of progress bars: "|0" lets the count grow, while
    // "|2" sets it back to zero even if the text has not changed.
    same = now === last && !/\|[1-9]/.test(now) ? same + 1 : 0;
    last = now;
  }
}

/**
 * Plain string lists, because the result has to be serialised on its way from the page to Node.
 */
interface Findings {
  rawKeys: string[];
  emptyButtons: string[];
  tooWide: string[];
}

/** What the page shows that a person should never see, read from the drawn page. */
function inspect(prefixes: readonly string[]): Findings {
  // The whole function is sent to the page as source, so it may use its argument and browser
  // globals but nothing from this module; that is why its helpers are nested. With a prefix MOB,
  // the pattern finds MOB_TTL_FEEDBACK_MANAGEMENT in the drawn text.
  const rawKey = new RegExp(`\\b(?:${prefixes.join('|')})_[A-Z0-9_]*`, 'g');
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
  };
  // The first non-empty source wins: aria-label, then text, then the joined alt texts of images
  // inside. Each is trimmed first, so a label of spaces falls through to the next.
  const label = (el: Element) =>
    (el.getAttribute('aria-label') ?? '').trim() ||
    (el.textContent ?? '').trim() ||
    Array.from(el.querySelectorAll('img[alt]')).map((i) => i.getAttribute('alt')).join('').trim();
  // Gives a finding a name to search for: the test id, or else the tag with up to 30 characters of
  // its text.
  const where = (el: Element) => el.getAttribute('data-testid') ?? `${el.tagName.toLowerCase()}.${(el.textContent ?? '').trim().slice(0, 30)}`;
  // The walk starts at the parent, so an element's own overflow setting does not excuse it for
  // being too wide.
  const inScroller = (el: Element) => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const x = getComputedStyle(p).overflowX;
      if (x === 'auto' || x === 'scroll') return true;
    }
    return false;
  };
  const width = window.innerWidth;
  const all = Array.from(document.body.querySelectorAll('*')).filter(shown);
  return {
    rawKeys: [...new Set(document.body.innerText.match(rawKey) ?? [])],
    emptyButtons: all.filter((el) => el.matches('button, [role="button"], a[href]') && !label(el)).map(where),
    tooWide: all
      .filter((el) => {
        // One pixel of slack on each side absorbs rounding: on a page 390 wide, a right edge at
        // 391 passes and one at 391.5 is reported. Content inside a horizontal scroller may stick
        // out. At most five such elements are listed per screen, since one wide parent tends to
        // bring its children along.
        const box = el.getBoundingClientRect();
        return (box.right > width + 1 || box.left < -1) && !inScroller(el);
      })
      .map(where)
      .slice(0, 5),
  };
}

interface AxeFinding {
  id: string;
  impact: string;
  nodes: Array<{ target: string[]; failureSummary?: string }>;
}

async function axeFindings(page: Page): Promise<string[]> {
  // The axe script stays in the document while the app moves between screens, so it is injected
  // again only when the page has lost it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<{ violations: AxeFinding[] }> } }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      rules: { region: { enabled: false } },
    });
    // Copies just the fields used below, so that the rest of axe's large result stays in the page.
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })) }));
  });
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')} ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim()}`));
}

/**
 * Problems are added to the caller's list instead of failing at once, so one run reports the
 * findings of all its stops. A screen that does not appear in time still throws.
 */
async function walk(page: Page, v: Variant, stops: Stop[], problems: string[]): Promise<void> {
  for (const stop of stops) {
    await navigate(page, stop.route, stop.params);
    // Earlier screens can remain in the document under the new one; last() picks the latest match
    // and avoids Playwright's error for a locator with several matches.
    if (stop.testId) await page.getByTestId(stop.testId).last().waitFor(WAIT);
    await settle(page);
    await page.screenshot({ path: path.join(SHOTS, `${v.name}-${stop.name}.png`) });
    // The test runner's compiler names inner functions through a helper the page lacks.
    await page.evaluate('window.__name = window.__name || ((f) => f)');
    const found = await page.evaluate(inspect, KEY_PREFIXES);
    const axe = await axeFindings(page);
    const at = `${v.name} ${stop.name}`;
    for (const key of found.rawKeys) problems.push(`${at}: raw key ${key}`);
    for (const b of found.emptyButtons) problems.push(`${at}: empty button ${b}`);
    for (const w of found.tooWide) problems.push(`${at}: wider than the phone ${w}`);
    for (const a of axe) problems.push(`${at}: axe ${a}`);
  }
}

describe('the main screens look finished', () => {
  mkdirSync(SHOTS, { recursive: true });
  for (const v of VARIANTS) {
    it(`in ${v.name}`, async () => {
      h.sandbox.reset();
      const problems: string[] = [];
      // The const assertion keeps each entry a pair of key and stops; without it both parts would
      // widen to one union type and signedIn would not accept the key. The sandbox is not reset
      // between the two users.
      for (const [userKey, stops] of [
        ['USR-OWNER', RESIDENT_STOPS],
        ['USR-STAFF', STAFF_STOPS],
      ] as const) {
        const { context, page } = await signedIn(h, userKey, v);
        try {
          await walk(page, v, stops, problems);
        } finally {
          await context.close();
        }
      }
      // Written before the assertion, so the list is on disk when the test fails too; a run
      // without findings replaces an older list with an empty one.
      writeFileSync(path.join(SHOTS, `${v.name}-problems.json`), JSON.stringify(problems, null, 1));
      assert.deepEqual(problems, []);
    });
  }
});
