// Smart locks in the browser: a landlord links the lock account from the settings tab (the
// viewer waits while the lock service's page is open in another tab; the sandbox's hook plays
// the landlord's sign-in there), assigns a free lock to a unit and unassigns it; an agent assigns
// a lock to a rental's unit for the landlord, as the rent list's lock card opens the screen.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { device, harnessForFile, navigate, openAsServerUser, top, until } from './harness';

const h = harnessForFile();
const T = { timeout: 15_000 };
const SHOTS = 'test-results/locks';
before(() => mkdirSync(SHOTS, { recursive: true }));

const logged = (path: string) => h.sandbox.log().filter((r) => r.path === path);
const openedLinks = (page: Page) => page.evaluate(() => (globalThis as { __openedLinks?: string[] }).__openedLinks ?? []);
const A12A = 'Flat A, 12/F, Block A, Harbour View Gardens';

async function pickUnit(page: Page, label: string) {
  await top(page, 'lockly-devices-screen').getByTestId('lock-unit').click(T);
  const wheel = page.getByTestId('lock-unit-picker-wheel-scroll');
  await wheel.waitFor(T);
  await page.waitForTimeout(300);
  await wheel.getByText(label, { exact: true }).click(T);
  await until(() => top(page, 'lockly-devices-screen').getByTestId('lock-unit-text').textContent(), (t) => t === label, `the unit ${label} chosen`, 5_000);
  await page.getByTestId('lock-unit-picker-confirm').click(T);
  await page.getByTestId('lock-unit-picker').waitFor({ state: 'detached', ...T });
}

describe('smart locks', () => {
  it('a landlord links the lock account, assigns a free lock to a unit and unassigns it', async () => {
    h.sandbox.reset();
    const { page, context } = await openAsServerUser(h, 'USR-OWNER', device('device-e2e-locks'));
    try {
      await navigate(page, 'Tabs', { screen: 'Setting' });
      await page.getByTestId('line-lockly').click(T);

      // The viewer waits on its spinner; the lock service's page goes to the browser, https only.
      const viewer = top(page, 'url-file-view');
      await viewer.getByText('Processing...').waitFor(T);
      const [link] = await until(() => openedLinks(page), (l) => l.length === 1, 'the lock service page handed to the browser');
      assert.match(link, /^https:\/\/lockly\.example\.com\/oauth\/authorize\?state=/);
      assert.ok(!link.includes('USR-OWNER'), 'the page learns no user key');
      await page.screenshot({ path: `${SHOTS}/waiting.png` });
      const checks = logged('/lockly/connected').length;
      await until(() => logged('/lockly/connected').length, (n) => n > checks, 'the viewer keeps asking');

      // The landlord signs in at the lock service: the viewer gives way to the devices.
      h.sandbox.linkLock({ state: new URL(link).searchParams.get('state') ?? '' });
      const devices = top(page, 'lockly-devices-screen');
      await devices.getByText('Lockly Doorlock Pairing').waitFor(T);
      await devices.getByTestId('lock-LK-1001').waitFor(T);
      assert.equal(await page.getByTestId('url-file-view').count(), 0, 'the viewer replaced itself');
      assert.equal(await devices.getByTestId('lock-LK-1002').getByTestId('lock-assigned').textContent(), '(Flat C, 8/F, Block B, Harbour View Gardens)');

      // Assign the front door to Flat A.
      assert.equal(await devices.getByTestId('lock-submit').isEnabled(), false);
      await pickUnit(page, A12A);
      await devices.getByTestId('lock-LK-1001').click(T);
      await devices.getByTestId('lock-submit').click(T);
      await until(() => devices.getByTestId('lock-LK-1001').getByTestId('lock-assigned').count(), (n) => n === 1, 'the lock shows its unit');
      assert.equal(await devices.getByTestId('lock-LK-1001').getByTestId('lock-assigned').textContent(), `(${A12A})`);
      assert.deepEqual(logged('/lockly/assign/unit').map((r) => r.body), [{ DeviceId: 'LK-1001', Alias: 'Front door', UserAddressKey: 'UA-OWNER-HVG-A12A' }]);
      await page.screenshot({ path: `${SHOTS}/assigned.png` });

      // Another lock for the same unit is refused without asking the server.
      await devices.getByTestId('lock-LK-1003').click(T);
      await devices.getByTestId('lock-submit').click(T);
      await page.getByText(/This unit is already assigned with other doorlock/).first().waitFor(T);
      assert.equal(logged('/lockly/assign/unit').length, 1);

      // Unassign it again.
      await devices.getByTestId('lock-LK-1001').getByTestId('lock-unassign').click(T);
      await until(() => devices.getByTestId('lock-LK-1001').getByTestId('lock-check').count(), (n) => n === 1, 'the lock is free again');
      assert.deepEqual(logged('/lockly/unassign/unit').map((r) => r.body), [{ UserAddressKey: 'UA-OWNER-HVG-A12A', DeviceId: 'LK-1001' }]);
    } finally {
      await context.close();
    }
  });

  it('an agent assigns a lock to a rental\'s unit for the landlord and goes back', async () => {
    h.sandbox.reset();
    h.sandbox.linkLock({ UserKey: 'USR-OWNER' });
    const { page, context } = await openAsServerUser(h, 'USR-AGENT', device('device-e2e-locks-agent'));
    try {
      await navigate(page, 'LocklyDevices', { RentalKey: 'RNT-HV-A-1', UserAddressKey: 'UA-OWNER-HVG-A12A', List: [{ value: 'UA-OWNER-HVG-A12A', label: A12A }], UserKey: 'USR-OWNER' });
      const devices = top(page, 'lockly-devices-screen');
      await devices.getByText('Assign Doorlock').waitFor(T);
      assert.equal(await devices.getByTestId('lock-unit-text').textContent(), A12A);
      await devices.getByTestId('lock-disconnect-strip').waitFor(T);
      await devices.getByTestId('lock-LK-1003').click(T);
      await devices.getByTestId('lock-submit').click(T);
      await devices.waitFor({ state: 'detached', ...T });
      assert.deepEqual(logged('/lockly/assign/unit').map((r) => r.body), [{ DeviceId: 'LK-1003', Alias: 'Study', UserAddressKey: 'UA-OWNER-HVG-A12A', RentalKey: 'RNT-HV-A-1', UserKey: 'USR-OWNER' }]);
      assert.ok(logged('/lockly/list').every((r) => r.query.UserKey === 'USR-OWNER'), 'every lock request names the landlord');
    } finally {
      await context.close();
    }
  });
});
