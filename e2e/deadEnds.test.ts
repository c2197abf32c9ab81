// Journeys a new user walks on a phone in the browser, where the screens once left them waiting
// or stranded: the booking pass's spinner, a bill's Pay, a cancelled event pass, an event that
// starts next month, the bookings segments and a scanner without a camera.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { device, harnessForFile, launchChromium, navigate, openSignedIn, type Harness } from './harness';

const h = harnessForFile();

/**
 * The path is resolved against the process's working directory, so the run has to start in the
 * directory that holds sandbox/. From elsewhere the read throws while the module loads, before a
 * single test is registered.
 */
const config = JSON.parse(readFileSync('sandbox/seed/config.json', 'utf8')) as { constants: Record<string, unknown> };
const OWNER = {
  UserKey: 'USR-OWNER', UserRole: 'RESIDENT', UserRoleList: ['RESIDENT'], EstateKey: 'EST-HARBOUR', CurrencyCode: 'HKD', CurrencySymbol: '$',
  AddressList: [{ UserAddressKey: 'UA-OWNER-HVG-A12A', IsDefault: 1 }],
};
const STAFF = { UserKey: 'USR-STAFF', UserRole: 'CLIENT', UserRoleList: ['CLIENT'], EstateKey: 'EST-HARBOUR', EstateModules: ['ACTIVITY'] };
const DEVICE = device('device-dead-ends');
const T = { timeout: 15_000 };

/**
 * The reset goes to h.sandbox whatever harness is passed as "on", so a replacement harness must
 * carry that same sandbox, as the one in the scanner test does. Without fixedTime no time is given
 * for the page's clock.
 */
async function signedIn(user: Record<string, unknown>, fixedTime?: Date, on: Harness = h) {
  h.sandbox.reset();
  const opened = await openSignedIn(on, user, DEVICE, { fixedTime, extra: { Constants: { constants: config.constants } } });
  await opened.page.getByTestId('tab-Home').waitFor({ timeout: 20_000 });
  // The tests jump straight to a screen by name, so the page is handed over only once its
  // navigation hook is a function. The cast is needed because the Window type has no such member.
  await opened.page.waitForFunction(() => typeof (window as unknown as { __e2eNavigate?: unknown }).__e2eNavigate === 'function');
  return opened;
}

/**
 * Returns the matching test ids in document order, which lets a caller check the order of a list.
 * It does not wait: on a screen still loading it gives an empty array, so callers first wait for
 * one element they expect.
 */
const keysOf = (page: Page, prefix: string) =>
  page.locator(`[data-testid^="${prefix}"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));

describe('no dead ends', () => {
  it('the booking pass drops its spinner once the picture has loaded, and it stays off', async () => {
    // The offset in the time makes it the same instant in whatever zone the test machine runs. It
    // is two days before the swim booking of March 12.
    const { context, page } = await signedIn(OWNER, new Date('2027-03-10T08:00:00+08:00'));
    try {
      await navigate(page, 'BookingView', { BookingKey: 'BK-SWIM' });
      const pass = page.getByTestId('check-in');
      await pass.getByTestId('pass-image').waitFor(T);
      // An img keeps a naturalWidth of 0 until its picture has loaded, so this tells a loaded pass
      // from a mere element. The undefined fills the argument slot, as waitForFunction takes its
      // options third.
      await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-testid="pass-image"] img')).some((img) => (img as HTMLImageElement).naturalWidth > 0), undefined, T);
      await pass.getByTestId('pass-spinner').waitFor({ state: 'detached', timeout: 5_000 });
      // The wait above is met by the first moment without a spinner. The pause gives a second load
      // time to show itself before the count.
      await page.waitForTimeout(1_500);
      assert.equal(await pass.getByTestId('pass-spinner').count(), 0, 'the load does not start again by itself');
    } finally {
      await context.close();
    }
  });

  it('a bill offers Pay only when the payment screen can take it here, and that screen offers the card page only', async () => {
    const { context, page } = await signedIn(OWNER);
    try {
      await navigate(page, 'EbillingList');
      await page.getByTestId('bill-INV-BILL-WATER').click(T);
      // count() answers at once, so both cards must be there before the missing Pay button means
      // anything. On a half-loaded screen it would be zero for every bill.
      await page.getByTestId('ebilling-pay').getByTestId('billing-card').waitFor(T);
      await page.getByTestId('items-card').waitFor();
      assert.equal(await page.getByTestId('bill-pay').count(), 0, 'a bill paid at the clubhouse has no Pay');
      await page.getByTestId('ebilling-pay').getByTestId('header-back').click();

      await page.getByTestId('bill-INV-BILL-MGMT').click(T);
      await page.getByTestId('bill-pay').click(T);
      await page.getByTestId('method-HKT_VISA_MASTERCARD').waitFor(T);
      // Comparing the whole list makes any further payment method fail the test, which a check for
      // the card method alone would let through.
      assert.deepEqual(await keysOf(page, 'method-'), ['method-HKT_VISA_MASTERCARD']);
      assert.equal(await page.getByTestId('pay-at-club').count(), 0);
    } finally {
      await context.close();
    }
  });

  it('a cancelled event pass shows its state and leaves the list of coming events', async () => {
    const { context, page } = await signedIn(OWNER);
    try {
      await navigate(page, 'EventBookings');
      await page.getByTestId('pass-PASS-YOGA').click(T);
      await page.getByTestId('pass-cancel').click(T);
      await page.getByTestId('event-booking-view').getByTestId('status-badge').filter({ hasText: /^cancelled$/i }).waitFor(T);
      await page.getByTestId('event-booking-view').getByTestId('header-back').click();
      // The test asks for no refresh here: the row has to leave the list by itself after the
      // cancellation on the screen above it.
      await page.getByTestId('pass-PASS-YOGA').waitFor({ state: 'detached', timeout: 10_000 });
    } finally {
      await context.close();
    }
  });

  it('the enrolment of an event that starts next month opens on that month, with its days', async () => {
    // ACT-PAINT runs from 9 to 30 January 2027.
    const { context, page } = await signedIn(OWNER, new Date('2026-12-28T10:00:00+08:00'));
    try {
      await navigate(page, 'EventBook', { ActivityKey: 'ACT-PAINT' });
      await page.getByTestId('month-button').filter({ hasText: 'Jan 2027' }).waitFor(T);
      const days = page.getByTestId('day-strip').getByTestId('date-box');
      await days.first().waitFor();
      // The first day box must begin with the event's first day, the 9th. The word boundary
      // refuses a number such as 90, and the anchor refuses 19; a strip that began with the month
      // would give 1 and fail.
      assert.match((await days.first().innerText()).trim(), /^9\b/);
    } finally {
      await context.close();
    }
  });

  it('the bookings list comes in date order; a cancelled booking is with the past ones', async () => {
    const { context, page } = await signedIn(OWNER, new Date('2027-01-01T10:00:00+08:00'));
    try {
      await navigate(page, 'Bookings');
      await page.getByTestId('booking-BK-SWIM').waitFor(T);
      const upcoming = await keysOf(page, 'booking-');
      // The swim booking was waited for, so its index is at least 0. If the other booking were
      // absent its indexOf would be -1 and the comparison would fail, so this line also proves
      // that both are listed.
      assert.ok(upcoming.indexOf('booking-BK-SWIM') < upcoming.indexOf('booking-BK-1001'), 'March 12 before March 22');
      assert.ok(!upcoming.includes('booking-BKG-CANCELLED') && !upcoming.includes('booking-BK-1002'));
      await page.getByTestId('filter-option').nth(1).click();
      await page.getByTestId('booking-BKG-CANCELLED').waitFor(T);
    } finally {
      await context.close();
    }
  });

  it('the event scanner tells a missing camera from a refused one, and promises no scan', async () => {
    // This machine has no camera.
    const none = await signedIn(STAFF);
    try {
      await navigate(none.page, 'EventScanner', { symbol: 'event' });
      const note = none.page.getByTestId('qr-scanner-unavailable');
      await note.waitFor(T);
      assert.match(await note.innerText(), /camera/i);
      assert.doesNotMatch(await note.innerText(), /permission/i);
      assert.equal(await none.page.getByText('Waiting for scanning...').count(), 0);
    } finally {
      await none.context.close();
    }

    // A browser with a camera whose access the user refuses (nobody answers the prompt here).
    const browser = await launchChromium(['--use-fake-device-for-media-stream']);
    try {
      // The borrowed harness pairs the shared sandbox with the second browser. Its close does
      // nothing because the browser belongs to this test, and the undefined leaves the time unset.
      const refused = await signedIn(STAFF, undefined, { sandbox: h.sandbox, browser, close: async () => undefined });
      await navigate(refused.page, 'EventScanner', { symbol: 'event' });
      await refused.page.getByTestId('qr-scanner-unavailable').filter({ hasText: /permission was denied/i }).waitFor(T);
      assert.equal(await refused.page.getByText('Waiting for scanning...').count(), 0);
    } finally {
      // Closing the browser ends its contexts as well, so the page opened in it needs no close of
      // its own.
      await browser.close();
    }
  });
});
