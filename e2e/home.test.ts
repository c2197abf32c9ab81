/*
 * Runs the home's journeys in a phone-sized browser and checks them from two sides: what the page
 * draws, and what the sandbox recorded of requests and socket rooms. All tests share the harness
 * `h`, so each resets the sandbox first, directly or through `signedIn`, and closes its own
 * browser context in `finally`. The first test signs in through the form; the others start from a
 * stored session. Counts are read at once, without waiting, so a test first waits for a sign that
 * the step before them is done.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { device, harnessForFile, openPhone, openSignedIn, readStored, untilTrue } from './harness';

/**
 * Its properties can be read only once the tests run: read while the file loads, they throw.
 * Helpers below therefore touch `h` inside their bodies.
 */
const h = harnessForFile();

const WAIT = { timeout: 20_000 };
/**
 * The stored session's user. The token is issued for `UserKey`, which is also the name of the
 * socket room the tests look at; `EstateKey` is the estate the home starts in.
 */
const OWNER = { UserKey: 'USR-OWNER', UserRole: 'RESIDENT', UserRoleList: ['RESIDENT'], EstateKey: 'EST-HARBOUR' };
const DEVICE = device('device-e2e');

/**
 * The reset comes before the token is issued and the page is opened, so everything the sandbox
 * records of this session falls after it. The caller must close the returned context.
 */
async function signedIn(user: Record<string, unknown> = OWNER) {
  h.sandbox.reset();
  const opened = await openSignedIn(h, user, DEVICE);
  await opened.page.getByTestId('home-screen').waitFor(WAIT);
  return opened;
}

/**
 * Reads the log afresh on each call, in log order, so the last entry is the latest request. The
 * path must match exactly; parameters are in `query`.
 */
const requested = (path: string) => h.sandbox.log().filter((r) => r.path === path);

/**
 * Takes the translation request as the end of the load sequence. It sees the request, not its
 * answer, so whatever is drawn from the loads needs a wait of its own.
 */
const loaded = () => untilTrue(() => requested('/translation/public/all').length > 0, 'the load sequence to end');



/** The notice a notification points at, opened in its own screen. */
const noticeView = (page: Page, title: string) => page.getByTestId('notice-view-screen').getByTestId('notice-title').getByText(title).waitFor(WAIT);
/**
 * Looked up inside the notice screen because screens below stay in the page and can have a
 * `header-back` too.
 */
const backFromNotice = (page: Page) => page.getByTestId('notice-view-screen').getByTestId('header-back').click();

/**
 * Gives the tabs in page order. The prefix alone would also match `tab-bar`, hence the role. It
 * does not wait: call it once something on the home has been waited for.
 */
async function tabNames(page: Page) {
  return page.locator('[data-testid^="tab-"][role="button"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
}

describe('the home', () => {
  it('a resident signs in and lands on the home with its sections and tabs', async () => {
    h.sandbox.reset();
    const { context, page } = await openPhone(h);
    try {
      await page.getByText('Start Using', { exact: true }).click(WAIT);
      await page.getByTestId('login-mobile').fill('91000001', WAIT);
      await page.getByTestId('login-continue').click();
      await page.getByTestId('login-password').fill('Owner#2468', WAIT);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('home-screen').waitFor(WAIT);
      await page.getByTestId('home-notices').waitFor(WAIT);
      // The sections come in as their loads answer, one after another.
      for (const section of ['home-bookings', 'home-quick-actions', 'home-events', 'home-posts', 'home-promotions']) {
        await page.getByTestId(section).waitFor(WAIT);
        assert.equal(await page.getByTestId(section).count(), 1, `${section} is shown once`);
      }
      await page.getByText('Water supply suspension').first().waitFor(WAIT);
      assert.deepEqual(await tabNames(page), ['tab-Home', 'tab-Service', 'tab-AccessMain', 'tab-Me', 'tab-Setting']);
      assert.equal(await page.getByTestId('header-temperature').textContent(), '24°C');

      // The settings tab opens and the bar stays; the access tab hides the bar.
      await page.getByTestId('tab-Setting').click();
      await page.getByTestId('setting-screen').waitFor(WAIT);
      await page.getByTestId('tab-AccessMain').click();
      await page.getByTestId('access-qr-code').waitFor(WAIT);
      // The count does not wait; the QR code shown just before proves that the access tab is
      // already open.
      assert.equal(await page.getByTestId('tab-bar').count(), 0, 'no bar on the access tab');
    } finally {
      await context.close();
    }
  });

  it('a notification pressed in the centre opens its screen; a socket notification lights the bell', async () => {
    const { context, page } = await signedIn();
    try {
      await loaded();
      // The room must have a member before the emit, or nobody would receive it. Checking for no
      // dot after the join ties the dot seen later to the emitted message.
      await untilTrue(() => (h.sandbox.sockets().rooms['USR-OWNER'] ?? 0) > 0, 'the socket to join');
      assert.equal(await page.getByTestId('header-bell-dot').count(), 0);
      // The count of 2 agrees with the two unread rows listed below; opening one of them brings
      // the stored `notifBadges` to 1.
      h.sandbox.emit('USR-OWNER', 'notification', { Type: 'NOTIFICATION', UnreadCountGroup: [{ EstateKey: 'EST-HARBOUR', Count: 2 }] });
      await page.getByTestId('header-bell-dot').waitFor(WAIT);

      await page.getByTestId('header-bell').click();
      await page.getByTestId('notification-screen').waitFor(WAIT);
      const rows = page.getByTestId('notif-row');
      await rows.first().waitFor(WAIT);
      assert.equal(await rows.count(), 2, 'the two unread notifications of this estate');
      await page.getByTestId('notification-screen').getByText('Water supply suspension').click();
      await noticeView(page, 'Water supply suspension');
      const info = requested('/notification/info');
      assert.equal(info.at(-1)?.query.NotificationKey, 'NTF-7001');
      // The read mark lowered the badge through the socket.
      await untilTrue(async () => (await readStored(page))?.generalState?.notifBadges === 1, 'the badge to follow the read mark');
    } finally {
      await context.close();
    }
  });

  it('signing out from the home stops the socket', async () => {
    const { context, page } = await signedIn();
    try {
      await untilTrue(() => (h.sandbox.sockets().rooms['USR-OWNER'] ?? 0) > 0, 'the socket to join');
      await page.getByTestId('header-menu').click();
      await page.getByTestId('drawer-logout').click();
      await page.getByTestId('confirm-popup-confirm').click();
      await page.getByTestId('login-screen').waitFor(WAIT);
      // A room that is left must be gone from the record, not merely 0, and `connected` also
      // catches a socket that is open without being in the room.
      await untilTrue(() => h.sandbox.sockets().rooms['USR-OWNER'] === undefined && h.sandbox.sockets().connected === 0, 'the socket to leave');
    } finally {
      await context.close();
    }
  });

  it('an opened push notification of another own estate switches to it everywhere, also after a reload', async () => {
    const { context, page } = await signedIn();
    try {
      await loaded();
      await page.getByTestId('tab-AccessMain').waitFor(WAIT);
      const open = (data: Record<string, unknown>) =>
        page.evaluate((d) => (window as unknown as { __e2eOpenNotification: (d: object) => void }).__e2eOpenNotification(d), data);

      // An estate the user does not belong to is ignored.
      await open({ EstateKey: 'EST-SUNRISE', Type: 'BILLING' });
      await page.getByTestId('ebilling-list').waitFor(WAIT);
      // The billing list has been waited for, so the notification was already acted on and a count
      // of 0 is not just an early reading.
      assert.equal(requested('/estate/switch').length, 0);
      await page.getByTestId('ebilling-list').getByTestId('header-back').click();
      await page.getByTestId('home-screen').waitFor(WAIT);

      await open({ EstateKey: 'EST-GREEN', NotificationKey: 'NTF-7006', Type: 'NOTICE', NoticeKey: 'NT-3001' });
      await noticeView(page, 'Green Hill Court AGM');
      // One list of all paths makes positions of different requests comparable. A missing path
      // gives -1, which is below any index: without the `>= 0` test, no switch at all (-1 < 7,
      // say) would pass as a switch that came first.
      const order = h.sandbox.log().map((r) => r.path);
      const at = (p: string) => order.lastIndexOf(p);
      assert.ok(at('/estate/switch') >= 0 && at('/estate/switch') < at('/notification/info'), 'the switch comes before the notification request');
      assert.deepEqual(requested('/estate/switch')[0]?.body, { EstateKey: 'EST-GREEN' });

      await backFromNotice(page);
      await page.getByTestId('home-screen').waitFor(WAIT);
      const greenEverywhere = async () => {
        // The new estate's post is the sign that its home is drawn; the tab and header checks
        // after it read once and do not retry.
        await page.getByTestId('home-posts').getByText('Piano for sale').waitFor(WAIT);
        assert.ok(!(await tabNames(page)).includes('tab-AccessMain'), 'no access tab in a self-managed estate');
        assert.match(String(await page.getByTestId('header-estate').textContent()), /Green Hill Court/);
        // The estate's branding: its configuration is the one stored, and the header draws its logo.
        await untilTrue(async () => ((await readStored(page))?.generalState?.AppCustomData as { RectangularLogo?: string })?.RectangularLogo === 'ghc_logo_rect.png', 'the branding');
        assert.equal(await page.getByTestId('header-logo').count(), 1);
        await page.getByTestId('header-menu').click();
        assert.match(String(await page.getByTestId('drawer-estate-line').textContent()), /Green Hill Court/);
        // Leaves the home uncovered, as found, since the same checks run again after the reload.
        await page.getByTestId('drawer-close').click();
      };
      await greenEverywhere();
      // The seeding script runs again on reload, but its mark in the session storage stops it from
      // writing the first estate back, so the app starts from what it stored itself.
      await page.reload();
      await page.getByTestId('home-screen').waitFor(WAIT);
      await greenEverywhere();
    } finally {
      await context.close();
    }
  });

  it('switching the estate from the estates screen restarts the home: one socket again, the new estate everywhere', async () => {
    const { context, page } = await signedIn();
    try {
      await loaded();
      await untilTrue(() => h.sandbox.sockets().rooms['USR-OWNER'] === 1, 'the socket to join');
      // The room holds one socket both before and after the switch, so its size cannot show a
      // restart. The list of joins can: it must grow past this length.
      const joinsBefore = h.sandbox.sockets().joins.length;
      await page.getByTestId('header-change-estate').click();
      await page.getByTestId('estates-screen').waitFor(WAIT);
      await page.getByTestId('estate-button-EST-GREEN').click();
      await page.getByTestId('home-posts').getByText('Piano for sale').waitFor(WAIT);
      assert.ok(!(await tabNames(page)).includes('tab-AccessMain'));
      // The old home's socket left; the new home's joined.
      await untilTrue(() => h.sandbox.sockets().joins.length > joinsBefore, 'the new home to join');
      await untilTrue(() => h.sandbox.sockets().rooms['USR-OWNER'] === 1 && h.sandbox.sockets().connected === 1, 'one socket only');
      assert.match(String(await page.getByTestId('header-estate').textContent()), /Green Hill Court/);
    } finally {
      await context.close();
    }
  });
});
