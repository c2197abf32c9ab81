/*
 * Walks through the service launcher, notices, promotions, calendar and FAQ as a signed-in owner,
 * checking both the screens and the requests behind them. signedIn resets the sandbox, opens a
 * phone with a stored session, lets the home screen finish its own loading and then moves mark to
 * the end of the request log. log returns the requests after that point, so a journey can treat
 * the first match as its own. Since mark and the sandbox are shared, every journey has to begin
 * with signedIn and the tests must not run at the same time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { device, harnessForFile, navigate, openPhone, storedSession, untilTrue } from './harness';

const h = harnessForFile();

const DEVICE = device('device-news');
// The seeded calendar entries fall in January and February 2027.
const TODAY = new Date('2027-01-15T10:00:00+08:00');
// Longer than the home's longest impression wait (1500 ms for its first promotion) and one check.
const HOME_DWELL_MS = 1800;

async function api(path: string, token: string) {
  const res = await fetch(`${h.sandbox.apiUrl}${path}`, { headers: { authorization: `Bearer ${token}` } });
  return (await res.json()) as { data?: Record<string, unknown> };
}

/** The owner signed in, with the user record the server gives and any extra stored state. */
async function signedIn(extra: Record<string, unknown> = {}, fixedClock = true) {
  // The reset comes first, so that the token and the user record both belong to the fresh sandbox.
  h.sandbox.reset();
  const token = h.sandbox.issueToken('USR-OWNER');
  const user = (await api('/user/info', token)).data ?? {};
  const [stored, secrets] = storedSession(token, user, DEVICE, extra);
  // Passing undefined as the fixed time leaves the page on the real clock.
  const { context, page } = await openPhone(h, stored, secrets, { fixedTime: fixedClock ? TODAY : undefined });
  await page.getByTestId('tab-Home').waitFor({ timeout: 20_000 });
  // The home behind the tabs loads the same lists (its last load is the translation table, asked
  // a second time) and may report what it shows once a card has been in view long enough: each
  // journey reads only the requests that came after that.
  mark = 0;
  // This wait counts from the start of the log. With mark still at the previous test's value, the
  // slice would cut away the fresh entries and the condition might not be met in time.
  await eventually(() => log('/translation/public/all').length > 1 && log('/promotion/list').length > 0, 20_000);
  await page.waitForTimeout(HOME_DWELL_MS);
  // An index into the unfiltered log: with 42 entries so far, slice(42) begins at the next request
  // to arrive. A home request arriving later would be counted as the journey's own, hence the
  // dwell above.
  mark = h.sandbox.log().length;
  return { context, page };
}

const go = navigate;

/** Polls until the check holds (answers arrive from the app at its own pace). */
const eventually = (check: () => boolean, timeoutMs?: number) => untilTrue(check, 'the condition', timeoutMs);

/**
 * Assigned inside signedIn further up, which works because the tests call it after the module has
 * got past this line.
 */
let mark = 0;
/**
 * The path must match exactly, and leaving out the method accepts any. The log is read afresh on
 * each call, so it can be polled through eventually.
 */
const log = (path: string, method?: string) => h.sandbox.log().slice(mark).filter((r) => r.path === path && (!method || r.method === method));

describe('service launcher', () => {
  it('shows the estate tiles without the one switched off, then the extra tiles, and opens one', async () => {
    const { context, page } = await signedIn({ ServicesStatus: [{ Name: 'MOB_TTL_FEEDBACK_MANAGEMENT', path: 'Feedbacks', Enabled: false }] });
    try {
      await go(page, 'Tabs', { screen: 'Service' });
      await page.getByTestId('service-screen').waitFor({ timeout: 15_000 });
      // evaluateAll below reads whatever is there without waiting, so a text on the service screen
      // is awaited first.
      await page.getByTestId('service-screen').getByText('Estate website').waitFor({ timeout: 10_000 });
      // The ids come back in document order, which the check on the last two tiles depends on.
      const tiles = await page.locator('[data-testid^="launcher-tile-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
      assert.ok(tiles.includes('launcher-tile-Visitors') && tiles.includes('launcher-tile-MyCalendar'), tiles.join());
      assert.ok(!tiles.includes('launcher-tile-Feedbacks'), 'the switched-off tile is left out');
      assert.deepEqual(tiles.slice(-2), ['launcher-tile-link', 'launcher-tile-FAQ'], 'the extra tiles come last');
      assert.equal(log('/general/deeplink/list')[0]?.query.CategoryKey, 'CAT-D-EXTRA');
      await page.getByTestId('launcher-tile-FAQ').click();
      await page.getByTestId('faq-screen').waitFor({ timeout: 10_000 });
    } finally {
      await context.close();
    }
  });
});

describe('notices', () => {
  it('pages the list, filters by category and sub-category, and opens a notice with its attachment', async () => {
    // Scrolling in the web build reads the real clock, so this journey runs without a fixed one.
    const { context, page } = await signedIn({}, false);
    try {
      await go(page, 'Notices');
      const notices = page.getByTestId('notices-screen');
      await notices.waitFor({ timeout: 15_000 });
      await notices.getByText('Water supply suspension').first().waitFor({ timeout: 10_000 });
      // The first frame draws a screenful; the rest of the page follows in the next frames.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="notices-screen"] [data-testid="notice-line"]').length === 15, null, { timeout: 10_000 });
      // The expected appVersion is copied from the request itself, so its value is left open while
      // every other field must match exactly and an extra one would fail.
      assert.deepEqual(log('/notice/list')[0]?.query, { appVersion: log('/notice/list')[0]?.query.appVersion, cc: 'EN', page: '1', size: '15', CategoryKey: '', IsSkipTracking: '1' });
      // Rows that stayed on screen are reported once each; fetching reported nothing.
      const impressions = () => log('/metrics/event').map((r) => r.body as { Type: string; TypeKey: string; Action: string }).filter((b) => b.Action === 'IMPRESSION');
      // Impressions are sent once a row has been in view for a while, so they are polled for. This
      // also makes sure that the list is not empty for the every() check below, which would pass
      // on nothing.
      await eventually(() => impressions().some((b) => b.TypeKey === 'NTC-WATER'));
      const reported = impressions().map((b) => b.TypeKey);
      // A set drops repeats: three reports covering two notices would give 2 against 3 and fail.
      assert.equal(new Set(reported).size, reported.length, 'one impression per notice');
      assert.ok(impressions().every((b) => b.Type === 'NOTICE'));

      // The end of the list brings page 2.
      await page.getByTestId('notice-list').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      });
      // Page 2 adds 5 rows to the 15 already drawn; a list that replaced its rows would not reach
      // 20.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="notices-screen"] [data-testid="notice-line"]').length === 20, null, { timeout: 10_000 });
      // The exact list of pages also fails if the scroll asks for the same page twice.
      assert.deepEqual(log('/notice/list').map((r) => r.query.page), ['1', '2']);

      // The match is exact because a plain getByText ignores case and accepts part of a text, so
      // "Maintenance" would also hit the lift maintenance notice.
      await notices.getByText('Maintenance', { exact: true }).click();
      await notices.getByText('Lifts', { exact: true }).click();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="notices-screen"] [data-testid="notice-line"]').length === 1, null, { timeout: 10_000 });
      // The last request is checked because choosing the category may have sent one of its own
      // before the sub-category did.
      assert.equal(log('/notice/list').at(-1)?.query.CategoryKey, 'CAT-N-LIFT');

      await notices.getByText('Block A lift maintenance').click();
      await page.getByTestId('notice-view-screen').getByText('HVG-N-0101').waitFor({ timeout: 10_000 });
      // Reads the whole log and not just the part after mark, so a view wrongly reported while the
      // home screen was loading would show up too.
      const views = h.sandbox.log().filter((r) => r.path === '/metrics/event' && (r.body as { Action?: string })?.Action === 'VIEW');
      assert.deepEqual(views.map((r) => r.body), [{ Type: 'NOTICE', TypeKey: 'NTC-LIFT-A', Action: 'VIEW' }]);
      await page.getByTestId('notice-view-screen').getByText('Lift schedule.pdf').click();
      await page.getByTestId('viewer-body-pdf').waitFor({ timeout: 10_000 });
    } finally {
      await context.close();
    }
  });
});

describe('promotions', () => {
  it('opens a promotion with its HTML text, whose web link opens in the viewer', async () => {
    const { context, page } = await signedIn();
    try {
      await go(page, 'Promotions');
      const promotions = page.getByTestId('promotions-screen');
      await promotions.getByText('Clubhouse cafe: 20% off').waitFor({ timeout: 15_000 });
      await promotions.getByText('Clubhouse cafe: 20% off').click();
      await page.getByTestId('promotion-content').getByText('See the menu').waitFor({ timeout: 10_000 });
      assert.equal(log('/promotion/info')[0]?.query.PromotionKey, 'PRM-CAFE');
      await page.getByTestId('promotion-content').getByText('See the menu').click();
      await page.getByTestId('url-file-view').waitFor({ timeout: 10_000 });
      const frame = page.locator('iframe').first();
      // The iframe needs to be attached, not visible, since the test compares its address and does
      // not depend on the outside page loading.
      await frame.waitFor({ state: 'attached', timeout: 10_000 });
      assert.equal(await frame.getAttribute('src'), 'https://example.com/cafe-menu');
    } finally {
      await context.close();
    }
  });
});

describe('calendar', () => {
  it('marks the month, lists one day, and switches to the next month with its own dots', async () => {
    const { context, page } = await signedIn();
    try {
      await go(page, 'MyCalendar');
      const calendar = page.getByTestId('calendar-screen');
      await page.getByTestId('calendar-title').getByText('Jan 2027').waitFor({ timeout: 15_000 });
      const day20 = page.getByTestId('calendar-day-2027-01-20');
      await day20.getByTestId('calendar-dot-booking').waitFor({ timeout: 10_000 });
      const dots = await day20.locator('[data-testid^="calendar-dot-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
      // The order counts as well: notice, booking, activity, as the dots stand in the document.
      assert.deepEqual(dots, ['calendar-dot-effectiveNotice', 'calendar-dot-booking', 'calendar-dot-activity']);
      assert.equal(await page.getByTestId('calendar-day-2027-01-03').locator('[data-testid^="calendar-dot-"]').count(), 1);
      // The month lists the party room, which runs into February, too.
      await calendar.getByText('Party room').waitFor();

      await day20.click();
      // The party room leaving the list shows that the day has replaced the month. The entries
      // awaited next could have been in the month's list already, so seeing them first would prove
      // nothing.
      await calendar.getByText('Party room').waitFor({ state: 'detached', timeout: 10_000 });
      await calendar.getByText('BBQ pit').waitFor();
      // The owner holds two yoga passes (the calendar's and the events' seed); the day lists both.
      await calendar.getByText('Morning yoga').first().waitFor();
      await calendar.getByText('Block A lift maintenance').waitFor();
      // The latest notice request starts at midnight of the chosen day, so the day's notices were
      // asked for anew instead of being picked out of the month's.
      assert.equal(log('/notice/list').at(-1)?.query.EffectiveStart, '2027-01-20 00:00:00');

      await page.getByTestId('calendar-next').click();
      await page.getByTestId('calendar-title').getByText('Feb 2027').waitFor({ timeout: 10_000 });
      await page.getByTestId('calendar-day-2027-02-03').getByTestId('calendar-dot-effectiveNotice').waitFor({ timeout: 10_000 });
      // count() does not wait, so the two counts here rely on the dot awaited just above to show
      // that February's marks have arrived.
      assert.equal(await page.getByTestId('calendar-day-2027-02-01').getByTestId('calendar-dot-booking').count(), 1);
      assert.equal(await page.getByTestId('calendar-day-2027-02-10').getByTestId('calendar-dot-activity').count(), 1);
      await calendar.getByText('Water supply suspension').waitFor();
      // The January booking has to go, so the list follows the month and does not just grow.
      await calendar.getByText('BBQ pit').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});

describe('FAQ', () => {
  it('keeps one entry open at a time and fetches an answer when first opened', async () => {
    const { context, page } = await signedIn();
    try {
      await go(page, 'FAQ');
      await page.getByText('How do I register a car?').waitFor({ timeout: 15_000 });
      await page.getByText('How do I register a car?').click();
      await page.getByText('Bring your licence to the management office.').waitFor({ timeout: 10_000 });
      await page.getByText('Parking form').waitFor();
      await page.getByText('Are pets allowed?').click();
      await page.getByText('Small pets are allowed; keep dogs on a lead.').waitFor({ timeout: 10_000 });
      // Checked once the second answer is visible, when opening that entry should have closed the
      // first.
      assert.equal(await page.getByText('Bring your licence to the management office.').count(), 0);
      await page.getByText('How do I register a car?').click();
      await page.getByText('Bring your licence to the management office.').waitFor();
      // Three openings but two requests: the car entry was opened twice and its answer was fetched
      // the first time only, so reopening must show the answer already held.
      assert.deepEqual(log('/general/faq/info').map((r) => r.query.GeneralKey), ['FAQ-PARK', 'FAQ-PETS']);
    } finally {
      await context.close();
    }
  });
});
