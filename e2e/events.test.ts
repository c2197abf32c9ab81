/*
 * Drives a resident and a staff member through event enrolment, event passes, bills, monthly
 * passes and equipment rental in the browser, and checks the requests that reach the sandbox as
 * well as the screens. Each test calls signedIn, which resets the sandbox and opens a phone with
 * the user already in its stored state, so no login screen is walked through. It then jumps to a
 * screen with navigate, acts through test ids and reads the traffic back with logged. The tests
 * share one sandbox, so they must run one after another.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { device, harnessForFile, navigate, openPhone, payByCard } from './harness';

const h = harnessForFile();

/**
 * JSON.parse returns any, so this cast is not checked at run time. A seed without constants would
 * still compile and would put undefined into the stored state.
 */
const config = JSON.parse(readFileSync('sandbox/seed/config.json', 'utf8')) as { constants: Record<string, unknown> };
const OWNER = {
  UserKey: 'USR-OWNER', UserRole: 'RESIDENT', UserRoleList: ['RESIDENT'], EstateKey: 'EST-HARBOUR', CurrencyCode: 'HKD', CurrencySymbol: '$',
  AddressList: [{ UserAddressKey: 'UA-OWNER-HVG-A12A', IsDefault: 1 }],
};
const STAFF = { UserKey: 'USR-STAFF', UserRole: 'CLIENT', UserRoleList: ['CLIENT'], EstateKey: 'EST-HARBOUR', EstateModules: ['BOOKING', 'FACILITY_PASS'], CurrencySymbol: '$' };
const DEVICE = device('device-events');

/**
 * The token is issued after the reset and for the UserKey of the stored user, so the app and the
 * sandbox agree on who is signed in. It is returned beside the context and page.
 */
async function signedIn(user: Record<string, unknown>) {
  h.sandbox.reset();
  const token = h.sandbox.issueToken(String(user.UserKey));
  // The access token is not part of the user object. It goes in the third argument, under the
  // dotted path of its place in the stored state.
  const opened = await openPhone(
    h,
    { generalState: { ...DEVICE, User: user, Constants: { constants: config.constants } }, languageState: { CulCode: 'EN', LangData: {} } },
    { 'generalState.User.AccessToken': token },
  );
  await opened.page.getByTestId('tab-Home').waitFor({ timeout: 20_000 });
  return { ...opened, token };
}

/**
 * Reads the log afresh on each call, so it must be called after the screen shows that the request
 * was made. With no match it gives an empty array, and taking [0].body from that throws. The path
 * is compared whole; the query is held apart in r.query.
 */
const logged = (method: string, path: string) => h.sandbox.log().filter((r) => r.method === method && r.path === path);

describe('events, passes and bills', () => {
  it('a resident enrols with a household member and a guest, pays, and finds the paid pass', async () => {
    const { context, page } = await signedIn(OWNER);
    try {
      await navigate(page, 'Events');
      await page.getByTestId('event-ACT-YOGA').click();
      await page.getByTestId('event-title').getByText('Morning yoga').waitFor({ timeout: 15_000 });
      await page.getByTestId('event-view').getByTestId('event-join').click();

      // The totals follow the party: 150 for the resident alone, 300 with one household member at
      // 150 more, 500 with a guest at 200 more. Waiting for each total before the next tap ties
      // every amount to one change.
      await page.getByTestId('event-total').getByText('$ 150.00').waitFor({ timeout: 15_000 });
      await page.getByTestId('member-0').click();
      await page.getByTestId('event-total').getByText('$ 300.00').waitFor();
      await page.getByTestId('guest-add').click();
      await page.getByTestId('event-total').getByText('$ 500.00').waitFor();
      // Next refuses the guest without a name and keeps the party.
      await page.getByTestId('event-next').click();
      await page.getByText('Please fill in all required fields').waitFor();
      await page.getByTestId('guest-name-0').fill('Ann Lee');
      await page.getByTestId('special-request').fill('Window side please');
      await page.getByTestId('event-next').click();

      await page.getByTestId('do-payment-screen').waitFor({ timeout: 15_000 });
      // The payment screen has been waited for, so the purchase is in the log by now and [0]
      // exists.
      const purchase = logged('POST', '/resident/pass/purchase')[0].body as Record<string, unknown>;
      assert.deepEqual(purchase.FamilyMember, [{ IsInclude: 1, UserAddressKey: 'UA-FAMILY-HVG-A12A-1' }]);
      assert.equal((purchase.Visitor as Array<{ DisplayName: string }>)[0].DisplayName, 'Ann Lee');
      // Three totals were shown, but only two prices were asked for: one without visitors, and one
      // where the still unnamed guest goes as "Temp". Typing the name later must not ask again, or
      // a third entry with "Ann Lee" would appear here.
      const pricing = logged('POST', '/activity/cost').map((r) => (r.body as { Visitor: Array<{ DisplayName: string }> }).Visitor.map((v) => v.DisplayName));
      assert.deepEqual(pricing, [[], ['Temp']]);
      await payByCard(context, page);

      // The paid event leads to the user's event enrolments.
      await page.getByTestId('event-bookings').waitFor({ timeout: 15_000 });
      // The invoice and the pass of an enrolment share the rest of their keys, so a paid
      // INV-EVT-12 leads to PASS-EVT-12. This finds the new pass without reading its key from the
      // screen.
      const passKey = (logged('POST', '/invoice/pay')[0].body as { InvoiceKey: string }).InvoiceKey.replace('INV-EVT-', 'PASS-EVT-');
      await page.getByTestId(`pass-${passKey}`).click();
      await page.getByTestId('event-booking-view').waitFor();
      await page.getByTestId('pass-title').getByText('Morning yoga').waitFor({ timeout: 15_000 });
      await page.getByText('Ann Lee').waitFor();
      await page.getByText('Window side please').waitFor();
      // These counts do not wait, so they come after the title, guest and request have appeared.
      // Earlier they could be zero only because the pass had not loaded.
      assert.equal(await page.getByTestId('pass-pay').count(), 0, 'a paid pass offers no payment');
      assert.equal(await page.getByTestId('pass-cancel').count(), 0);
    } finally {
      await context.close();
    }
  });

  it('a pending event pass is cancelled and the enrolment list reloads', async () => {
    const { context, page } = await signedIn(OWNER);
    try {
      await navigate(page, 'EventBookings');
      await page.getByTestId('pass-PASS-YOGA').click();
      await page.getByTestId('pass-cancel').waitFor({ timeout: 10_000 });
      // The list, still open beneath, asks its first page again about 300 ms after the cancellation.
      const reloaded = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/pass/list', { timeout: 10_000 });
      await page.getByTestId('pass-cancel').click();
      await page.getByTestId('pass-pay').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('event-booking-view').getByTestId('header-back').click();
      await page.getByTestId('event-bookings').waitFor();
      await reloaded;
      // Exactly one cancellation may be sent; a tap that submitted twice would fail here although
      // the screens look the same.
      assert.equal(logged('POST', '/resident/pass/cancel').length, 1);
    } finally {
      await context.close();
    }
  });

  it('an estate bill is paid from the list and moves to the past bills', async () => {
    const { context, page } = await signedIn(OWNER);
    try {
      await navigate(page, 'EbillingList');
      await page.getByTestId('bill-INV-BILL-MGMT').click();
      await page.getByTestId('items-card').getByText('Sinking fund').waitFor({ timeout: 15_000 });
      await page.getByTestId('bill-pay').click();
      await page.getByTestId('do-payment-screen').waitFor({ timeout: 15_000 });
      await payByCard(context, page);

      await page.getByTestId('ebilling-list').waitFor({ timeout: 15_000 });
      // The unpaid water bill proves that the rows are there. Without this wait, the zero count
      // for the management bill could come from a list still loading.
      await page.getByTestId('bill-INV-BILL-WATER').waitFor();
      assert.equal(await page.getByTestId('bill-INV-BILL-MGMT').count(), 0);
      // The index is zero-based, so this is the second segment, the past bills, where the paid
      // bill has to turn up.
      await page.getByTestId('filter-option').nth(1).click();
      await page.getByTestId('bill-INV-BILL-MGMT').waitFor({ timeout: 10_000 });
      // A past bill has no Pay button.
      await page.getByTestId('bill-INV-BILL-NOV').click();
      await page.getByTestId('ebilling-pay').getByTestId('billing-card').waitFor({ timeout: 10_000 });
      assert.equal(await page.getByTestId('bill-pay').count(), 0);
    } finally {
      await context.close();
    }
  });

  it('staff check a resident in on a monthly pass; a resident may not list another user’s passes', async () => {
    const staff = await signedIn(STAFF);
    try {
      // The staff member opens the list of another user by passing that user's key. The resident
      // tries the same further down and is refused.
      await navigate(staff.page, 'MonthlyPassList', { UserKey: 'USR-OWNER' });
      await staff.page.getByTestId('monthly-pass-PASS-MONTH-GYM').click();
      await staff.page.getByTestId('facility-FAC-POOL').click();
      await staff.page.getByTestId('check-in').click();
      await staff.page.getByText('You have checked in the facility for the user').waitFor({ timeout: 10_000 });
      await staff.page.getByTestId('monthly-pass-list').waitFor();
      // Comparing the whole array proves that one booking was sent and no more. It carries the key
      // of the resident being checked in, not that of the staff member, and is marked as made on a
      // pass.
      assert.deepEqual(logged('POST', '/booking/single').map((r) => r.body), [{ UserKey: 'USR-OWNER', FacilityKey: 'FAC-POOL', IsPass: 1, CostType: 'RESIDENT' }]);
    } finally {
      await staff.context.close();
    }

    // Signing in again resets the shared sandbox, so whatever concerns the staff member's visit
    // has to be checked above this point.
    const owner = await signedIn(OWNER);
    try {
      await navigate(owner.page, 'MonthlyPassList', { UserKey: 'USR-TENANT' });
      await owner.page.getByText('You do not have permission to do this').waitFor({ timeout: 10_000 });
      await owner.page.getByTestId('empty-box').waitFor();
      // The same page goes on to the resident's own list, which shows that the refusal before it
      // does not block later lists.
      await navigate(owner.page, 'MonthlyPassList', { UserKey: 'USR-OWNER' });
      await owner.page.getByTestId('monthly-pass-PASS-MONTH-GYM').click();
      await owner.page.getByTestId('monthly-pass-title').waitFor({ timeout: 10_000 });
      assert.equal(await owner.page.getByTestId('check-in').count(), 0, 'a resident checks nobody in');
    } finally {
      await owner.context.close();
    }
  });

  it('equipment requests are listed by state with their dates', async () => {
    const { context, page } = await signedIn(OWNER);
    try {
      await navigate(page, 'EquipmentRequests');
      await page.getByTestId('equipment-requests').waitFor({ timeout: 15_000 });
      // The first segment is empty for this resident and the second holds the trolley request.
      // Seeing the empty box first shows that the card comes from the change of segment.
      await page.getByTestId('empty-box').waitFor({ timeout: 10_000 });
      await page.getByTestId('filter-option').nth(1).click();
      await page.getByTestId('request-card').getByText('Trolley').waitFor({ timeout: 10_000 });
      await page.getByTestId('request-section').waitFor();
      await page.getByTestId('request-picked').waitFor();
    } finally {
      await context.close();
    }
  });

  it('a resident borrows equipment through the rental terms and a chosen start, and finds the request', async () => {
    const { context, page } = await signedIn(OWNER);
    try {
      // The clock must be installed before the rental screen opens, because only timers created
      // under it can be moved forward. The terms sheet starts its wait after this.
      await page.clock.install();
      await navigate(page, 'EquipmentRental');
      // First opening on this device: the terms sheet opens; its button waits.
      await page.getByTestId('tc-modal').waitFor({ timeout: 15_000 });
      // Jumps past the time the terms button stays off, so the test need not sit through it. The
      // screen still has to render the change, hence the wait that follows.
      await page.clock.fastForward(21_000);
      await page.waitForFunction(() => document.querySelector('[data-testid="tc-button"]')?.getAttribute('aria-disabled') !== 'true');
      await page.getByTestId('tc-button').click();
      await page.getByTestId('tc-modal').waitFor({ state: 'detached' });

      // A start tomorrow at 10:30.
      const tomorrow = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Hong_Kong' }).format(new Date(Date.now() + 86_400_000));
      // Tomorrow is reckoned in Hong Kong, whatever zone the test machine uses. At 23:30 UTC on 4
      // May it is already 07:30 on the 5th there, so adding 86,400,000 ms, one day, gives the 6th.
      // The en-CA locale writes it as year-month-day, the form a date input accepts.
      await page.getByTestId('start-field').click();
      await page.getByTestId('start-date-picker-input').fill(tomorrow);
      await page.getByTestId('start-date-picker-confirm').click();
      await page.getByTestId('start-time-picker-input').selectOption('10:30');
      // The delay has to be set before the confirm that triggers the request. It holds back one
      // list answer by half a second, long enough for the switched-off steppers to be seen; with
      // an immediate answer that state could pass unnoticed.
      h.sandbox.script({ path: '/equipment/list', delayMs: 500, times: 1 });
      await page.getByTestId('start-time-picker-confirm').click();
      // While the list for the new start loads, the steppers say they are off…
      await page.locator('[data-testid="stepper-EQ-TROLLEY-plus"][aria-disabled="true"]').waitFor({ timeout: 5_000 });
      // …and the live steppers come once it has loaded.
      await page.locator('[data-testid="stepper-EQ-TROLLEY-plus"]:not([aria-disabled="true"])').waitFor({ timeout: 10_000 });
      // …and a tap counts once the list has stopped moving under the finger.
      // (Given as text: the test runner's transpiler would add helpers the page lacks.)
      await page.waitForFunction(
        `new Promise((done) => {
          const el = document.querySelector('[data-testid="stepper-EQ-TROLLEY-plus"]');
          const at = () => JSON.stringify(el && el.getBoundingClientRect());
          const first = at();
          let frames = 0;
          const tick = () => {
            if (at() !== first) return done(false);
            frames += 1;
            if (frames >= 10) return done(true);
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        })`,
        undefined,
        { timeout: 10_000 },
      );
      const listed = logged('GET', '/equipment/list');
      // The list was also asked for before a start was chosen, so the last request is the one that
      // must carry it. The picked 10:30 is sent with seconds, as 10:30:00.
      assert.equal(listed[listed.length - 1].query.StartDateTime, `${tomorrow} 10:30:00`);
      assert.equal(listed[0].query.UserAddressKey, 'UA-OWNER-HVG-A12A');

      await page.getByTestId('stepper-EQ-TROLLEY-plus').click();
      // Each tap waits for its quantity, so the second one adds to a 1 already on screen.
      await page.getByTestId('stepper-EQ-TROLLEY-qty').getByText('1').waitFor({ timeout: 5_000 });
      await page.getByTestId('stepper-EQ-TROLLEY-plus').click();
      await page.getByTestId('stepper-EQ-TROLLEY-qty').getByText('2').waitFor({ timeout: 5_000 });
      await page.getByTestId('stepper-EQ-DRILL-plus').click();
      await page.getByTestId('rental-submit').click();
      await page.getByTestId('confirm-popup-confirm').click();
      await page.getByTestId('rental-success').getByText('x 2').waitFor({ timeout: 10_000 });
      const submitted = logged('POST', '/equipment/rental/submit')[0].body as { StartDateTime: string; RentalItemList: Array<{ EquipmentKey: string; Qty: number }> };
      assert.equal(submitted.StartDateTime, `${tomorrow} 10:30:00`);
      // The tap on the drill's plus must leave no trace: the submission holds the trolley alone,
      // with both of its taps counted.
      assert.deepEqual(submitted.RentalItemList.map((i) => [i.EquipmentKey, i.Qty]), [['EQ-TROLLEY', 2]]);
      await page.getByTestId('rental-success-ok').click();

      await page.getByTestId('view-my-request').click();
      // No segment is chosen here. The new request has to be on the first one, which the test
      // before finds empty for the same resident.
      await page.getByTestId('equipment-requests').getByTestId('request-card').getByText('Trolley').waitFor({ timeout: 10_000 });
    } finally {
      await context.close();
    }
  });
});
