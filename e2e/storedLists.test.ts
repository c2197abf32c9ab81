// Lists of the wrong kind or of any length, as a faulty server may send them: the home stores
// only records, and no more than it asked for, so that neither this start nor the next one
// breaks; list screens draw only the page they asked for.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { device, harnessForFile, navigate, openSignedIn, storedWhen } from './harness';

const h = harnessForFile();

const WAIT = { timeout: 20_000 };
const OWNER = { UserKey: 'USR-OWNER', UserRole: 'RESIDENT', UserRoleList: ['RESIDENT'], EstateKey: 'EST-HARBOUR', EstateModules: ['BOOKING', 'NOTICE'], AccessControl: 'VOZUVE' };
const DEVICE = device('device-e2e-lists');

/**
 * Sets the sandbox's answer for one path through its control address. A delayMs of undefined or 0
 * is left out of the body. fetch resolves on error statuses too, so the status check makes a
 * refused script fail here and not later as a puzzling timeout.
 */
async function script(path: string, body: unknown, delayMs?: number) {
  const res = await fetch(`${h.sandbox.controlUrl}/script`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, body, ...(delayMs ? { delayMs } : {}) }),
  });
  assert.equal(res.status, 200);
}

const oddBooking = (key: string, name: string) => ({ BookingKey: key, FacilityName: name, StatusCode: 'CONFIRMED', BookingSlot: '2030-01-01 10:00:00' });
const notices = (n: number) => Array.from({ length: n }, (_, i) => ({ NoticeKey: `NTC-MANY-${i}`, Title: `Notice ${i}`, Begin: '2026-12-01 09:00:00' }));

/**
 * Gathers uncaught page errors from the moment it is called. The returned array keeps filling, so
 * it is read at the end of a test.
 */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

describe('lists of the wrong kind or length', () => {
  it('the home draws a malformed booking list, stores only its records, and starts again after a reload', async () => {
    h.sandbox.reset();
    // Only one of the four entries is a record, and totalData still counts all four.
    await script('/booking/list', { data: { data: ['text', null, 7, oddBooking('BK-ODD', 'Odd court')], totalData: 4 } });
    await script('/notice/list', { data: { data: notices(1000), totalData: 1000 } });
    const { context, page } = await openSignedIn(h, OWNER, DEVICE);
    const errors = pageErrors(page);
    try {
      await page.getByTestId('home-bookings').getByText('Odd court').waitFor(WAIT);
      await page.getByTestId('tab-bar').waitFor(WAIT);
      // The notices are stored after the bookings.
      const stored = await storedWhen(page, (s) => ((s?.generalState?.RecentNotices as unknown[] | undefined)?.length ?? 0) > 0, 'the recent notices');
      const general = (stored?.generalState ?? {}) as Record<string, unknown[]>;
      // Comparing the whole key list shows that text, null and 7 were dropped and that the real
      // record was kept.
      assert.deepEqual(general.RecentBookings.map((b) => (b as { BookingKey: string }).BookingKey), ['BK-ODD']);
      // The estate's home shows 5 notices: 5 were asked for, 5 are kept.
      const asked = h.sandbox.log().find((r) => r.path === '/notice/list')?.query.size;
      // The logged size is converted to a number before comparing. If no such request was logged,
      // Number(undefined) is NaN and the check fails. With 1000 sent, the lengths agree only when
      // the surplus was cut.
      assert.equal(general.RecentNotices.length, Number(asked));

      // The reload keeps the context's storage, so this start has to cope with what the first one
      // wrote.
      await page.reload();
      await page.getByTestId('home-bookings').getByText('Odd court').waitFor(WAIT);
      await page.getByTestId('tab-bar').waitFor(WAIT);
      // The listener outlives the reload, so this covers the second start as well.
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('a stored list with entries of the wrong kind, from an older build, still draws the home and its tabs', async () => {
    h.sandbox.reset();
    // The fresh list is slow: the stored one is what the home draws first.
    await script('/booking/list', { data: { data: [], totalData: 0 } }, 4000);
    // One usable booking among three entries, and no usable notice at all.
    const stored = { RecentBookings: ['text', null, oddBooking('BK-OLD', 'Stored court')], RecentNotices: [3, 'x'] };
    const { context, page } = await openSignedIn(h, OWNER, DEVICE, { extra: stored });
    const errors = pageErrors(page);
    try {
      // The fresh answer is an empty list, so this name can only come from the stored one.
      await page.getByTestId('home-bookings').getByText('Stored court').waitFor(WAIT);
      await page.getByTestId('tab-Setting').waitFor(WAIT);
      // count() does not wait, so it is read only after the home and its tabs have appeared.
      assert.equal(await page.getByText('This screen could not be loaded', { exact: false }).count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('the notices screen draws the page it asked for when the server sends thousands', async () => {
    h.sandbox.reset();
    const { context, page } = await openSignedIn(h, OWNER, DEVICE);
    try {
      await page.getByTestId('home-screen').waitFor(WAIT);
      // Set after the home is up, so that the long list meets the notices screen and not the first
      // start.
      await script('/notice/list', { data: { data: notices(5000), totalData: 5000 } });
      const started = Date.now();
      await navigate(page, 'Notices');
      await page.getByTestId('notice-list').getByText('Notice 0', { exact: true }).waitFor(WAIT);
      // Gives a list that goes on adding rows time to do so before they are counted.
      await page.waitForTimeout(300);
      const settledMs = Date.now() - started;
      // The anchored pattern counts titles alone, such as "Notice 12", and not longer texts that
      // contain one.
      const rows = await page.getByTestId('notice-list').getByText(/^Notice \d+$/).count();
      const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
      console.log(`notices screen with 5,000 sent: ${rows} rows drawn, ${nodes} DOM nodes, settled in ${settledMs} ms`);
      // Only the row count can fail the test; the time and node count vary by machine and are just
      // printed.
      assert.ok(rows <= 15, `${rows} rows drawn`);
    } finally {
      await context.close();
    }
  });
});
