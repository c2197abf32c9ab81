/*
 * Drives facility bookings through the web app against the sandbox, checking both what the screens
 * show and what was posted to the server. A resident signs in with the page's clock fixed, opens a
 * facility and picks slots, then either pays on a separate card page or is left with a pending
 * booking to pay at the clubhouse. Locker reservation starts from a seeded booking, and the shared
 * facility case from a scripted estate response. The tests share one sandbox, which is reset
 * during sign-in, so request counts and first-entry lookups refer to the current test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { device, harnessForFile, navigate, openSignedIn } from './harness';

const h = harnessForFile();

const OWNER = { UserKey: 'USR-OWNER', UserRole: 'RESIDENT', UserRoleList: ['RESIDENT'], EstateKey: 'EST-HARBOUR', CurrencyCode: 'HKD', CurrencySymbol: '$' };
const DEVICE = device('device-fac');
// The phone's clock: a Wednesday morning before the seeded and bookable slots.
const NOW = new Date('2027-03-10T08:00:00+08:00');

/** A signed-in phone whose clock stands at NOW (timers still run). */
async function signedIn(): Promise<{ context: BrowserContext; page: Page; token: string }> {
  // The reset comes before the page is opened, so that the app loads its first data from the fresh
  // state.
  h.sandbox.reset();
  const { context, page, token } = await openSignedIn(h, OWNER, DEVICE, { fixedTime: NOW });
  await page.getByTestId('tab-Home').waitFor({ timeout: 20_000 });
  // The tab bar can be on screen before this function exists on the window. The tests navigate as
  // soon as they get the page, so it is handed out once both are there.
  await page.waitForFunction(() => typeof (window as unknown as { __e2eNavigate?: unknown }).__e2eNavigate === 'function');
  return { context, page, token };
}

const go = navigate;

/**
 * Entries come in log order: `[0]` is the first such request, and the length tells whether a
 * request was sent at all or sent twice.
 */
const posted = (path: string) => h.sandbox.log().filter((r) => r.method === 'POST' && r.path === path);

/** From the facility list to the booking screen of one facility. */
async function openBooking(page: Page, name: string) {
  await go(page, 'Facilities');
  await page.getByTestId('facilities-screen').waitFor({ timeout: 15_000 });
  // The name matches as a substring, so it has to be distinctive enough to pick a single row; a
  // click on several matches would fail.
  await page.getByTestId('facility-row').filter({ hasText: name }).click();
  await page.getByTestId('facility-view-screen').getByTestId('facility-name').filter({ hasText: name }).waitFor({ timeout: 15_000 });
  await page.getByTestId('button-book').click();
  await page.getByTestId('facility-book-screen').waitFor({ timeout: 15_000 });
  // The tiles may arrive after the screen itself. Waiting for the first one lets callers pick
  // slots by position straight away.
  await page.getByTestId('slot-tile').first().waitFor({ timeout: 15_000 });
}

describe('facility bookings', () => {
  it('a resident books two slots with a voucher, pays on the card page and opens the confirmed booking with its pass', async () => {
    const { context, page } = await signedIn();
    try {
      await openBooking(page, 'Tennis court');
      // Today and the seven days of the window, all in March.
      assert.equal(await page.getByTestId('date-box').count(), 8);
      const slots = page.getByTestId('slot-tile');
      // Positions start at zero, so this is the second tile, 10:00 to 11:00, and the next pick is
      // 11:00 to 12:00, as the submitted list shows.
      await slots.nth(1).click();
      // The welcome voucher is applied by itself and priced by the server.
      await page.getByTestId('balance-due').filter({ hasText: '80.00' }).waitFor({ timeout: 10_000 });
      await slots.nth(2).click();
      await page.getByTestId('balance-due').filter({ hasText: '180.00' }).waitFor({ timeout: 10_000 });
      // A third slot is one more than the tennis court allows.
      await slots.nth(3).click();
      await page.getByText('You can choose at most 2 slots.').waitFor();
      // The refused slot must not change the price: the total stays at two slots, before the
      // voucher is taken off.
      assert.match((await page.getByTestId('booking-total').textContent()) ?? '', /200\.00/);

      // Listening starts before the clicks, so the card page cannot open unnoticed. The timeout
      // also runs from here, and therefore covers the submit and the choice of payment method, not
      // just the opening of the window.
      const popup = context.waitForEvent('page', { timeout: 15_000 });
      await page.getByTestId('button-next').click();
      await page.getByTestId('do-payment-screen').waitFor({ timeout: 15_000 });
      // The payment screen appears after the booking was submitted, so the request is already in
      // the log.
      const submit = posted('/booking/submit')[0].body as { SlotList: unknown[]; VoucherList: string[]; VoucherAmount: number };
      assert.deepEqual(submit.SlotList, [
        { StartDateTime: '2027-03-10 10:00:00', EndDateTime: '2027-03-10 11:00:00' },
        { StartDateTime: '2027-03-10 11:00:00', EndDateTime: '2027-03-10 12:00:00' },
      ]);
      assert.deepEqual(submit.VoucherList, ['VCH-WELCOME']);
      assert.equal(submit.VoucherAmount, 20);

      await page.getByTestId('method-HKT_VISA_MASTERCARD').waitFor({ timeout: 15_000 });
      await page.getByTestId('pay-button').click();
      const card = await popup;
      await card.waitForLoadState();
      assert.match((await card.locator('#amount').textContent()) ?? '', /180\.00/);
      await card.locator('#card-pay').click();
      await card.waitForEvent('close', { timeout: 10_000 });
      // The result is awaited on the app's own page, after the card page has closed itself.
      await page.getByTestId('payment-success').waitFor({ timeout: 20_000 });
      await page.getByTestId('payment-success-ok').click();

      // The stack now ends in the bookings list, where the paid booking shows its access tile.
      await page.getByTestId('bookings-screen').waitFor({ timeout: 15_000 });
      // The seeded tennis booking is shut out by its test id, and the joined times pick out the
      // one just paid.
      const card1 = page.locator('[data-testid^="booking-BK-"]:not([data-testid="booking-BK-TENNIS"])').filter({ hasText: 'Tennis court' }).filter({ hasText: '10:00 - 11:00, 11:00 - 12:00' });
      await card1.getByTestId('access-tile').waitFor({ timeout: 15_000 });
      await card1.click();
      const view = page.getByTestId('booking-view-screen');
      await view.getByTestId('booking-facility').filter({ hasText: 'Tennis court' }).waitFor({ timeout: 15_000 });
      await view.getByText('Confirmed').waitFor();
      await view.getByText('#2').waitFor();
      const pass = view.getByTestId('check-in').locator('img');
      // Attached is enough here, since the test needs the image's address and not its visibility.
      await pass.first().waitFor({ state: 'attached' });
      const src = (await pass.first().getAttribute('src')) ?? '';
      assert.match(src, /\/api\/booking\/pass\/QR-/);
      // Fetched by the test process with no authorization header, so the address in the image has
      // to be enough to get the pass.
      assert.equal((await fetch(src)).headers.get('content-type'), 'image/png');
      // A paid booking no longer offers payment but does offer a locker.
      assert.equal(await view.getByTestId('button-pay').count(), 0);
      assert.equal(await view.getByTestId('button-reserve-locker').count(), 1);
    } finally {
      await context.close();
    }
  });

  it('a booking paid at the clubhouse stays pending and can be cancelled', async () => {
    const { context, page, token } = await signedIn();
    try {
      await openBooking(page, 'BBQ pit');
      await page.getByTestId('slot-tile').first().click();
      await page.getByTestId('booking-total').filter({ hasText: '80.00' }).waitFor({ timeout: 10_000 });
      await page.getByTestId('button-next').click();

      const view = page.getByTestId('booking-view-screen');
      await view.getByTestId('booking-facility').filter({ hasText: 'BBQ pit' }).waitFor({ timeout: 15_000 });
      await view.getByText('Pending').waitFor();
      await view.getByTestId('payment-note').filter({ hasText: 'Please make payment at clubhouse before' }).waitFor();
      // The pay button is still drawn for this booking but disabled, and no payment request may
      // have gone out.
      assert.equal(await view.getByTestId('button-pay').getAttribute('aria-disabled'), 'true');
      assert.equal(posted('/invoice/pay').length, 0);

      await view.getByTestId('button-cancel-booking').click();
      await view.getByText('Cancelled').waitFor({ timeout: 10_000 });
      await view.getByTestId('button-cancel-booking').waitFor({ state: 'detached', timeout: 10_000 });
      assert.equal(posted('/resident/booking/cancel').length, 1);

      // The cancelled slot is free again.
      const res = await fetch(`${h.sandbox.apiUrl}/booking/slot?FacilityKey=FAC-BBQ&BookingDate=2027-03-10`, { headers: { authorization: `Bearer ${token}` } });
      const slots = ((await res.json()) as { data: Array<{ From: string; StatusCode: string }> }).data;
      // If the 12:00 slot were missing from the answer, the lookup would give undefined and the
      // check would fail as well.
      assert.equal(slots.find((s) => s.From === '12:00')?.StatusCode, 'ACTIVE');
    } finally {
      await context.close();
    }
  });

  it('lockers of a two-person booking are reserved with each person\'s gender, then one is given back', async () => {
    const { context, page } = await signedIn();
    try {
      await go(page, 'BookingView', { BookingKey: 'BK-SWIM' });
      const view = page.getByTestId('booking-view-screen');
      await view.getByTestId('button-reserve-locker').click({ timeout: 15_000 });
      const lockers = page.getByTestId('book-lockers-screen');
      await lockers.getByText('Chan Tai Man').waitFor({ timeout: 15_000 });
      await lockers.getByText('Guest').waitFor();
      // The number at the end of the test id is the person's position in the list: 0 is the
      // resident, 1 the guest.
      await lockers.getByTestId('gender-MALE-0').click();
      await lockers.getByTestId('gender-FEMALE-1').click();
      await lockers.getByTestId('button-confirm-lockers').click();

      await view.getByTestId('locker-box').waitFor({ timeout: 15_000 });
      const sent = posted('/booking/multiple/locker')[0].body as { LockerList: Array<{ Name: string; Gender: string }> };
      // "Guest" is just a label on the screen; the unnamed person is sent with an empty name, in
      // the same order as shown.
      assert.deepEqual(sent.LockerList.map((p) => [p.Name, p.Gender]), [['Chan Tai Man', 'MALE'], ['', 'FEMALE']]);
      await view.getByTestId('locker-no').filter({ hasText: 'Locker No.: L-021' }).waitFor();
      await view.getByTestId('locker-qr').waitFor();
      await view.getByTestId('locker-tab').filter({ hasText: 'Guest - Female' }).click();
      await view.getByTestId('locker-no').filter({ hasText: 'L-022' }).waitFor();

      // The guest's tab is the selected one, so this gives back L-022. The view then falls back to
      // L-021, with a single tab left.
      await view.getByTestId('button-cancel-locker').click();
      await view.getByTestId('locker-no').filter({ hasText: 'L-021' }).waitFor({ timeout: 10_000 });
      assert.equal(await view.getByTestId('locker-tab').count(), 1);
      const cancelled = posted('/booking/cancel/locker')[0].body as { LockerBookingId?: string };
      assert.match(cancelled.LockerBookingId ?? '', /^LB-/);
    } finally {
      await context.close();
    }
  });

  it('an estate with shared clubhouse facilities books a time at one location and goes to the payment', async () => {
    const { context, page } = await signedIn();
    try {
      // Scripted before the facilities are opened, since the estate's flag has to be known by the
      // time a row is pressed for the shared booking screen to open.
      h.sandbox.script({ path: '/estate/details', body: { data: { IsHaveSharedFacility: 1 } } });
      await go(page, 'Facilities');
      await page.getByTestId('facility-row').filter({ hasText: 'Clubhouse pools' }).click({ timeout: 15_000 });
      const screen = page.getByTestId('facility-book-shared-screen');
      await screen.getByTestId('shared-location').first().waitFor({ timeout: 15_000 });
      // The widest window of the two locations (9 days) reaches the 19th.
      assert.equal(await screen.getByTestId('date-box').count(), 10);
      const harbour = screen.getByTestId('shared-location').filter({ hasText: 'Harbour clubhouse - Tower 1' });
      await harbour.getByTestId('slot-tile').first().click();
      // The body below carries a voucher of 10, so a balance of 50.00 means the slot costs 60.00.
      await screen.getByTestId('balance-due').filter({ hasText: '50.00' }).waitFor({ timeout: 10_000 });
      await screen.getByTestId('button-next').click();
      await page.getByTestId('do-payment-screen').waitFor({ timeout: 15_000 });
      const body = posted('/shared/facility/book')[0].body as Record<string, unknown>;
      // The whole body is compared, so an added or dropped field fails the test. `SlotToken` names
      // the chosen location, which the facility alone would not tell.
      assert.deepEqual(body, {
        EstateKey: 'EST-HARBOUR',
        SlotToken: 'LOC-POOL-A',
        BookingDate: '2027-03-10',
        SlotList: [{ StartDateTime: '2027-03-10 09:00:00', EndDateTime: '2027-03-10 10:00:00' }],
        VoucherList: ['VCH-POOL'],
        VoucherAmount: 10,
      });
      await page.getByTestId('method-HKT_VISA_MASTERCARD').waitFor({ timeout: 15_000 });
    } finally {
      await context.close();
    }
  });
});
