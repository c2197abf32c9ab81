// What a resident, a staff member and an agent see on the main screens, in light and dark mode, in
// English and Traditional Chinese and at the largest text size: no raw text key, no empty
// button, nothing wider than the phone, and no critical or serious axe-core finding.
// Screenshots go to .tmp/looks/ for a person to look at.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { KEY_PREFIXES } from '../sandbox/textKeys';
import { harnessForFile, navigate, openPhone, popToTop, serverUser, type Harness } from './harness';

const h = harnessForFile();
const AXE_PATH = createRequire(__filename).resolve('axe-core/axe.min.js');
const SHOTS = path.resolve('.tmp/looks');
const WAIT = { timeout: 20_000 };

interface Variant {
  name: string;
  mode: 'light' | 'dark';
  lang: 'EN' | 'CHT';
  font: 'small' | 'large';
}
const VARIANTS: Variant[] = [
  { name: 'light-en', mode: 'light', lang: 'EN', font: 'small' },
  { name: 'dark-en', mode: 'dark', lang: 'EN', font: 'small' },
  { name: 'light-cht', mode: 'light', lang: 'CHT', font: 'small' },
  { name: 'dark-cht-large', mode: 'dark', lang: 'CHT', font: 'large' },
];

interface Stop {
  name: string;
  route: string;
  params?: object;
  /** Shown once the screen is drawn. */
  testId?: string;
}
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
  { name: 'tenancies', route: 'TenancyList', testId: 'agreement-AGR-OWNER-DRAFT' },
  { name: 'tenancy-add', route: 'TenancyAdd', testId: 'tenancy-add-page-1' },
  { name: 'rent-list', route: 'RentList', params: { RentalKey: 'RNT-HV-A-1', AgreementNumber: 'AG-0001', Symbol: 'rent', DirectBack: 1 }, testId: 'rent-summary' },
  { name: 'rental-add', route: 'RentalAdd', params: { AgreementKey: 'AGR-OWNER-MANUAL', UserAddressKey: 'UA-OWNER-HVG-B08C' }, testId: 'rental-add-form' },
  { name: 'invoice-add', route: 'InvoiceAdd', params: { RentalKey: 'RNT-HV-A-1' }, testId: 'field-Name' },
  { name: 'banks', route: 'BankList', testId: 'bank-card-BNK-OWNER-1' },
  { name: 'bank-add', route: 'BankAdd', testId: 'field-BankCode' },
  { name: 'payouts', route: 'PayoutList', testId: 'payout-totals' },
  { name: 'locks', route: 'LocklyDevices', testId: 'lock-LK-1001' },
  { name: 'messages', route: 'MessageList', testId: 'thread-row' },
  { name: 'message', route: 'Message', params: { ThreadKey: 'THR-POST-5001' }, testId: 'chat-row' },
  { name: 'shop', route: 'SKUList', testId: 'sku-tile-SKU-TEE' },
  { name: 'cart', route: 'Cart', testId: 'cart-line-SKU-MUG-B' },
  { name: 'orders', route: 'Orders', testId: 'order-ORD-SHOP-1001' },
  { name: 'order-view', route: 'OrderView', params: { OrderKey: 'ORD-SHOP-1001' }, testId: 'order-product' },
  { name: 'marketplace', route: 'Marketplace', testId: 'marketplace-page' },
];
const STAFF_STOPS: Stop[] = [
  { name: 'staff-home', route: 'Tabs', params: { screen: 'Home' }, testId: 'home-screen' },
  { name: 'staff-access', route: 'Tabs', params: { screen: 'AccessMain' } },
  { name: 'parcel-desk', route: 'Parcels' },
  { name: 'parcel-scanner', route: 'ParcelScanner', params: { symbol: 'parcel' } },
  { name: 'staff-settings', route: 'Tabs', params: { screen: 'Setting' }, testId: 'setting-screen' },
];
const AGENT_STOPS: Stop[] = [
  { name: 'lessors', route: 'LessorList', testId: 'lessor-AGU-OWNER-GHC-T1-2' },
  { name: 'address-selection', route: 'AddressSelection', testId: 'field-BlockKey' },
  { name: 'lessor-invite', route: 'LessorInvite', testId: 'field-BlockKey' },
  { name: 'units', route: 'UnitList', testId: 'unit-add' },
  { name: 'unit-add', route: 'UnitAdd', testId: 'field-BlockKey' },
];

/**
 * What the walk needs beyond the seed, set once since the variants walk side by side: a line in
 * the resident's cart, a linked lock account, and the agent in the self-managed estate it also
 * serves, where units can be added.
 */
async function setUp(hx: Harness): Promise<void> {
  const post = async (userKey: string, p: string, body: object) => {
    const headers = { authorization: `Bearer ${hx.sandbox.issueToken(userKey)}`, 'content-type': 'application/json' };
    const res = await fetch(`${hx.sandbox.apiUrl}${p}`, { method: 'POST', headers, body: JSON.stringify(body) });
    assert.equal(((await res.json()) as { Code?: string }).Code, undefined, `${p} for ${userKey}`);
  };
  hx.sandbox.reset();
  await post('USR-OWNER', '/cart/increase/item', { SkuKey: 'SKU-MUG-B' });
  await post('USR-AGENT', '/estate/switch', { EstateKey: 'EST-GREEN' });
  hx.sandbox.linkLock({ UserKey: 'USR-OWNER' });
}

/** A phone signed in as `userKey`, its stored user as the server gives it, in the variant's looks. */
async function signedIn(hx: Harness, userKey: string, v: Variant) {
  const { user, secrets } = await serverUser(hx, userKey);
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
  const opened = await openPhone(hx, { generalState, languageState: { CulCode: v.lang, LangData: {} } }, secrets);
  await opened.page.getByTestId('tab-Home').waitFor(WAIT);
  return opened;
}

/** Waits for a shown element of that test ID, looking more often than the locator's own wait does. */
async function shown(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some((el) => el.getBoundingClientRect().height > 0),
    testId,
    { polling: 50, ...WAIT },
  );
}

/** Waits until the screen's text stops changing and no spinner turns. */
async function settle(page: Page): Promise<void> {
  let last = '';
  let same = 0;
  const end = Date.now() + 4_000;
  while (Date.now() < end && same < 2) {
    await page.waitForTimeout(100);
    const now = await page.evaluate(() => `${document.body.innerText}|${document.querySelectorAll('[role="progressbar"]').length}`);
    same = now === last && !/\|[1-9]/.test(now) ? same + 1 : 0;
    last = now;
  }
}

interface Findings {
  rawKeys: string[];
  emptyButtons: string[];
  tooWide: string[];
}

/** What the page shows that a person should never see, read from the drawn page. */
function inspect(prefixes: readonly string[]): Findings {
  const rawKey = new RegExp(`\\b(?:${prefixes.join('|')})_[A-Z0-9_]*`, 'g');
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
  };
  const label = (el: Element) =>
    (el.getAttribute('aria-label') ?? '').trim() ||
    (el.textContent ?? '').trim() ||
    Array.from(el.querySelectorAll('img[alt]')).map((i) => i.getAttribute('alt')).join('').trim();
  const where = (el: Element) => el.getAttribute('data-testid') ?? `${el.tagName.toLowerCase()}.${(el.textContent ?? '').trim().slice(0, 30)}`;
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
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<{ violations: AxeFinding[] }> } }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      rules: { region: { enabled: false } },
    });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })) }));
  });
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')} ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim()}`));
}

async function walk(page: Page, v: Variant, stops: Stop[], problems: string[]): Promise<void> {
  for (const stop of stops) {
    // Back to the tabs first, so that the screens walked do not pile up under the one looked at.
    await popToTop(page);
    await navigate(page, stop.route, stop.params);
    if (stop.testId) await shown(page, stop.testId);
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

// Two variants at a time, each in its own browser contexts: the walk changes nothing on the
// server that another variant waits for.
describe('the main screens look finished', { concurrency: 2 }, () => {
  mkdirSync(SHOTS, { recursive: true });
  before(() => setUp(h));
  for (const v of VARIANTS) {
    it(`in ${v.name}`, async () => {
      const problems: string[] = [];
      for (const [userKey, stops] of [
        ['USR-OWNER', RESIDENT_STOPS],
        ['USR-STAFF', STAFF_STOPS],
        ['USR-AGENT', AGENT_STOPS],
      ] as const) {
        const { context, page } = await signedIn(h, userKey, v);
        try {
          await walk(page, v, stops, problems);
        } finally {
          await context.close();
        }
      }
      writeFileSync(path.join(SHOTS, `${v.name}-problems.json`), JSON.stringify(problems, null, 1));
      assert.deepEqual(problems, []);
    });
  }
});
