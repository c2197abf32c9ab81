// Access journeys in the browser: the resident's rotating code and recorded beacon, the smart
// mailbox, the resident pass, and the staff pass working with the sandbox stopped.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { type Harness, harnessForFile, navigate, openAsServerUser, startHarness, STORE_KEY, until } from './harness';

const h = harnessForFile();

const device = { uniqueID: 'device-e2e', DeviceColorMode: 'light', fontScale: 'small', BioAuthEnabled: false };

interface Identity {
  uuid: string;
  identifier: string;
  major: number;
  minor: number;
}
interface BeaconRecord {
  events: Array<{ op: 'start' | 'stop' } & Partial<Identity>>;
  current: Identity | null;
}

/** A signed-in phone whose stored user is what the server says of it, secrets in the secure store. */
async function signedIn(hx: Harness, userKey: string) {
  hx.sandbox.reset();
  const opened = await openAsServerUser(hx, userKey, device);
  await opened.page.clock.install();
  return opened;
}

const go = navigate;

/**
 * Stops the page's clock a few seconds ahead (it has run with the real one since it was
 * installed, and a pause cannot go back): from there it moves only by `runFor`.
 */
const freezeClock = (page: Page) => page.clock.pauseAt(Date.now() + 5_000);

const beaconRecord = (page: Page) => page.evaluate(() => (window as unknown as { __e2eBeacon: () => unknown }).__e2eBeacon() as BeaconRecord);

/** What the drawn QR code looks like: its SVG paths. */
const qrShape = (page: Page, testID: string) =>
  page.getByTestId(`${testID}-code`).locator('path').evaluateAll((paths) => paths.map((p) => p.getAttribute('d')).join('|'));

describe('resident access tab', () => {
  it('the QR code changes at the refresh period, and a unit chip puts the lift with the floor’s minor on the air', async () => {
    const { context, page } = await signedIn(h, 'USR-OWNER');
    try {
      // The period is counted on the page's clock alone: however slowly the screen comes up, time
      // moves only when the journey runs it on.
      await freezeClock(page);
      await go(page, 'Tabs', { screen: 'AccessMain' });
      await page.getByTestId('access-qr-code').waitFor({ timeout: 15_000 });
      const door = await until(() => beaconRecord(page), (r) => r.current?.identifier === 'Main', 'door advertised');
      assert.deepEqual({ major: door.current?.major, minor: door.current?.minor }, { major: 0, minor: 0 });
      assert.match(door.current?.uuid ?? '', /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}00000000$/);

      const first = await qrShape(page, 'access-qr');
      await page.clock.runFor(12_000);
      assert.equal(await qrShape(page, 'access-qr'), first, 'no redraw before the period');
      await page.clock.runFor(3_000);
      const second = await until(() => qrShape(page, 'access-qr'), (s) => s !== first, 'the code changes at 14 s');
      const ticked = await until(() => beaconRecord(page), (r) => r.events.filter((e) => e.op === 'start').length === 2, 'door advertised again');
      assert.notEqual(ticked.current?.uuid, door.current?.uuid, 'the tick advertises the new UUID');
      assert.deepEqual(ticked.events.map((e) => e.op), ['start', 'stop', 'start'], 'stop before every new start');

      // Unit 8C of Block B, 8/F.
      await page.getByTestId('unit-chip-UA-OWNER-HVG-B08C').click();
      const lift = await until(() => beaconRecord(page), (r) => r.current?.identifier === 'Lift', 'lift advertised');
      assert.deepEqual({ major: lift.current?.major, minor: lift.current?.minor }, { major: 1, minor: 8 });
      assert.notEqual(await qrShape(page, 'access-qr'), second, 'the code of the tapped unit is drawn');

      await page.getByTestId('access-close').click();
      await until(() => beaconRecord(page), (r) => r.current === null, 'advertising stops on leaving');
    } finally {
      await context.close();
    }
  });
});

describe('smart mailbox and resident pass', () => {
  it('shows the mailbox status, advertises the mailbox identity on a tap, and draws the pass asked with the session header', async () => {
    const { context, page, token } = await signedIn(h, 'USR-OWNER');
    try {
      await go(page, 'Mailbox');
      await page.getByTestId('mailbox-status').getByText(/^Status: /).waitFor({ timeout: 15_000 });
      assert.match(await page.getByTestId('mailbox-status').innerText(), /mail/i);
      await page.getByTestId('mailbox-chip-UA-OWNER-HVG-B08C').click();
      const box = await until(() => beaconRecord(page), (r) => r.current?.identifier === 'Mailbox', 'mailbox advertised');
      assert.deepEqual({ major: box.current?.major, minor: box.current?.minor }, { major: 2, minor: 0 });
      // The tapped unit's status replaces the one on show when its answer arrives.
      await until(() => page.getByTestId('mailbox-status').innerText(), (t) => /empty/i.test(t), 'the tapped unit’s mailbox status');

      await go(page, 'ResidentQR');
      const img = page.getByTestId('resident-pass').locator('img');
      await until(() => img.first().evaluate((el) => (el as HTMLImageElement).naturalWidth).catch(() => 0), (w) => w > 0, 'pass picture drawn', 15_000);
      const asked = h.sandbox.log().filter((r) => r.path === '/resident/pass/USR-OWNER/EST-HARBOUR');
      assert.ok(asked.length > 0, 'the pass was asked');
      assert.ok(asked.every((r) => r.headers.authorization === `Bearer ${token}`), 'with the session header');
      assert.match(String(asked[0].query.tmp_ts), /^\d{14}$/);
    } finally {
      await context.close();
    }
  });
});

describe('staff offline access', () => {
  it('the staff codes still show and refresh with the sandbox stopped', async () => {
    const hx = await startHarness();
    let sandboxUp = true;
    try {
      const { page } = await signedIn(hx, 'USR-STAFF');
      // The home loads the staff record as one step of its start; once it is stored, the tab
      // draws from it and asks for nothing more.
      const plain = await until(() => page.evaluate((key) => window.localStorage.getItem(key) ?? '', STORE_KEY), (t) => t.includes('BlockList'), 'the record persisted');
      await go(page, 'Tabs', { screen: 'AccessMain' });
      await page.getByTestId('staff-qr-code').waitFor({ timeout: 15_000 });
      assert.equal(hx.sandbox.log().filter((r) => r.path === '/access/estate').length, 1);
      for (const secret of ['"AccessCode"', '"SecretCode"', 'usr-staff-8c0e2a4d6f8b0c57', 'hvg-staff-4f9c2a71d3b8e605', '5C1E9A7734B2D08F']) {
        assert.ok(!plain.includes(secret), `${secret} stays out of the plain store`);
      }
      await until(() => beaconRecord(page), (r) => r.current?.identifier === 'Main', 'door advertised');

      await go(page, 'Tabs', { screen: 'Setting' });
      await hx.sandbox.close();
      sandboxUp = false;
      assert.equal(await page.evaluate(() => fetch('/api/public/config').then(() => 'up', () => 'down')), 'down');

      await go(page, 'Tabs', { screen: 'AccessMain' });
      await page.getByTestId('staff-qr-code').waitFor({ timeout: 15_000 });
      await page.getByText('QR Code for Door Access').waitFor();
      const first = await qrShape(page, 'staff-qr');
      await page.clock.runFor(16_000);
      await until(() => qrShape(page, 'staff-qr'), (s) => s !== first, 'the staff code refreshes at 15 s');

      await page.getByTestId('floor-chip-12').click();
      const lift = await until(() => beaconRecord(page), (r) => r.current?.identifier === 'Lift', 'lift advertised offline');
      assert.deepEqual({ major: lift.current?.major, minor: lift.current?.minor }, { major: 1, minor: 12 });
      await page.getByText('QR Code for Lift').waitFor();
    } finally {
      await hx.browser.close();
      if (sandboxUp) await hx.sandbox.close();
    }
  });
});
