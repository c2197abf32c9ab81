// Parcel desk journeys in the browser: staff register a parcel for a resident, remind them and
// print its label (recorded by the web printer); the resident sees it and chooses self pickup;
// staff hand it over by scanning the resident's e-pass and the parcel's label (scans injected),
// and a label of another parcel is refused.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { device, type Harness, harnessForFile, navigate, openAsServerUser, top, until } from './harness';

const h = harnessForFile();

const DEVICE = device('device-e2e');
const T = { timeout: 15_000 };
/** The e-pass code of USR-CHAT and the label of another resident's parcel (sandbox seed). */
const CHAT_PASS = 'EP-9a4c7e1b5d3f2086';
const OTHER_LABEL = 'PL-9e6b2d4f8a1c3e57';
const TERMS_TIME = '2026-12-01 09:00:00';

/** A signed-in phone whose stored user is what the server says of it (the world is not reset). */
const signedIn = (hx: Harness, userKey: string, extra: Record<string, unknown> = {}) => openAsServerUser(hx, userKey, DEVICE, extra);

interface PrinterRecord {
  printed: Array<{ address: string; label: Record<string, string> }>;
}
const printer = {
  setPrinters: (page: Page, list: object[]) =>
    page.evaluate((l) => (window as unknown as { __e2ePrinter: { setPrinters: (x: unknown) => void } }).__e2ePrinter.setPrinters(l), list),
  record: (page: Page) => page.evaluate(() => (window as unknown as { __e2ePrinter: { record: () => PrinterRecord } }).__e2ePrinter.record()),
};
const scan = (page: Page, text: string) => page.evaluate((t) => (window as unknown as { __e2eScan: (t: string) => void }).__e2eScan(t), text);

const rowOf = (page: Page, parcelNo: string) => top(page, 'parcel-list-screen').locator('[data-testid^="parcel-row-"]').filter({ hasText: parcelNo });
const tab = (page: Page, index: number) => top(page, 'parcel-list-screen').getByTestId('filter-option').nth(index);

describe('parcel desk', () => {
  it('staff register, remind and print; the resident chooses self pickup; staff deliver against the e-pass and the label', async () => {
    h.sandbox.reset();
    // Staff have read the estate's parcel terms of this publish time; the resident has not.
    const staff = await signedIn(h, 'USR-STAFF', { parcelTCTime: TERMS_TIME });
    const resident = await signedIn(h, 'USR-CHAT');
    await resident.page.clock.install();
    try {
      const s = staff.page;
      // Register a parcel for Jason Ng (USR-CHAT).
      await navigate(s, 'Parcels');
      await s.getByTestId('parcel-desk-receive').click(T);
      await s.getByTestId('field-ParcelNo').fill('30001', T);
      await s.getByTestId('field-UserKey').fill('Jason', T);
      await s.getByTestId('field-UserKey-option-USR-CHAT').click(T);
      // The resident's unit fills in once their units have loaded; saving before that is refused.
      await s.getByTestId('field-UserAddressKey').getByText('Flat A, 8/F, Block B').waitFor(T);
      await s.getByTestId('field-Location').fill('Shelf C', T);
      await s.getByTestId('parcel-save').click(T);
      await rowOf(s, '30001').waitFor(T);
      const parcelKey = ((await rowOf(s, '30001').getAttribute('data-testid')) ?? '').replace('parcel-row-', '');
      assert.match(parcelKey, /^PCL-/);
      const submitted = h.sandbox.log().filter((r) => r.path === '/parcel/submit');
      assert.equal(submitted.length, 1);
      assert.deepEqual(
        (({ UserKey, UserAddressKey, Location, IsDeliverToUnit }) => ({ UserKey, UserAddressKey, Location, IsDeliverToUnit }))(submitted[0].body as Record<string, unknown>),
        { UserKey: 'USR-CHAT', UserAddressKey: 'UA-CHAT-HVG-B08A', Location: 'Shelf C', IsDeliverToUnit: 1 },
      );

      // Remind the resident, then print the label on the desk printer.
      await rowOf(s, '30001').click(T);
      await s.getByTestId('parcel-resident-name').getByText('Mr Jason Ng').waitFor(T);
      await top(s, 'parcel-screen').getByTestId('parcel-notify').click(T);
      await until(() => h.sandbox.log().filter((x) => x.path === '/parcel/notify').length, (n) => n === 1, 'the resident reminded');
      await top(s, 'parcel-screen').getByTestId('parcel-notify').getByText('Notify Again').waitFor(T);
      await printer.setPrinters(s, [{ name: 'Desk printer', address: 'AA:BB:CC:00:11:22' }]);
      await top(s, 'parcel-screen').getByTestId('parcel-print').click(T);
      await s.getByTestId('printer-AA:BB:CC:00:11:22').click(T);
      await s.getByTestId('printer-printed').waitFor(T);
      const { printed } = await printer.record(s);
      assert.equal(printed.length, 1);
      assert.deepEqual(Object.keys(printed[0].label), ['CulCode', 'Name', 'Unit', 'Mobile', 'QRData']);
      assert.equal(printed[0].label.Name, 'Mr Jason Ng');
      assert.match(printed[0].label.QRData, /^PL-[0-9a-f]{16}$/);
      const labelText = printed[0].label.QRData;

      // The resident sees the parcel and chooses self pickup.
      const r = resident.page;
      await navigate(r, 'Parcels');
      // New terms show once as a sheet, whose button unlocks after 20 s.
      await r.getByTestId('tc-modal').getByText('Parcel desk terms').waitFor(T);
      await r.clock.runFor(20_000);
      await r.getByTestId('tc-button').click(T);
      await r.getByTestId('tc-modal').waitFor({ state: 'detached', ...T });
      await rowOf(r, '30001').click(T);
      await top(r, 'parcel-screen').getByTestId('parcel-self-pickup').click(T);
      await r.getByTestId('parcel-screen').waitFor({ state: 'detached', ...T });
      await tab(r, 1).click(T);
      await rowOf(r, '30001').waitFor(T);
      assert.equal(await r.getByTestId('tc-modal').count(), 0, 'the terms are not shown again');

      // Staff: Deliver at the desk, scan the resident's e-pass, open the parcel and scan its label.
      await navigate(s, 'Parcels');
      await top(s, 'parcel-list-screen').getByTestId('parcel-desk-deliver').click(T);
      await s.getByTestId('scanner-screen').waitFor(T);
      await scan(s, CHAT_PASS);
      await s.getByTestId('scanner-screen').waitFor({ state: 'detached', ...T });
      await tab(s, 1).click(T);
      await rowOf(s, '30001').click(T);
      await top(s, 'parcel-screen').getByTestId('parcel-deliver').click(T);
      await s.getByTestId('scanner-screen').waitFor(T);
      // A label of another parcel is refused.
      await scan(s, OTHER_LABEL);
      await s.getByText('Parcel is not matched').waitFor(T);
      assert.equal(await s.getByTestId('confirm-popup').count(), 0);
      await top(s, 'parcel-screen').getByTestId('parcel-deliver').click(T);
      await s.getByTestId('scanner-screen').waitFor(T);
      await scan(s, labelText);
      await s.getByTestId('confirm-popup-confirm').click(T);
      await top(s, 'parcel-screen').getByTestId('parcel-status').getByText('Delivered').waitFor(T);
      assert.equal(await top(s, 'parcel-screen').getByTestId('parcel-staff-block').count(), 0);
      assert.deepEqual(
        h.sandbox.log().filter((x) => x.path === '/parcel/delivered').map((x) => x.body),
        [{ ParcelKey: parcelKey }],
      );
    } finally {
      await staff.context.close();
      await resident.context.close();
    }
  });
});
