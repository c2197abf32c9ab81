/*
 * Covers the settings a user can change and the rules the server applies to such changes. The
 * browser tests sign in through a stored session, act on the screens, and then compare three views
 * of the result: what is drawn, what the store has written to local storage, and what the sandbox
 * logged. The last group skips the browser and calls the sandbox directly through the small api
 * helper. State lives in one sandbox for the file, so a test resets it before it takes a token,
 * and a phone is opened after any data it should find has been put in place.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import type { Page } from 'playwright-core';
import { device, harnessForFile, navigate, openPhone, openSignedIn, readStored, STORE_KEY, type StoredState, storedSession, storedWhen } from './harness';

const h = harnessForFile();

const OWNER = { UserKey: 'USR-OWNER', UserRole: 'RESIDENT', UserRoleList: ['RESIDENT'], EstateKey: 'EST-HARBOUR' };
const DEVICE = device('device-e2e');

/**
 * Resets the sandbox, opens a page with the given user and returns once the tabs are drawn. The
 * result includes the session's token, which the password test compares with the later one.
 */
async function signedIn(user: Record<string, unknown> = OWNER) {
  h.sandbox.reset();
  const opened = await openSignedIn(h, user, DEVICE);
  await waitForTabs(opened.page);
  return opened;
}

async function waitForTabs(page: Page) {
  await page.getByTestId('tab-Home').waitFor({ timeout: 20_000 });
}

const go = navigate;

async function openSettings(page: Page) {
  await go(page, 'Tabs', { screen: 'Setting' });
  await page.getByTestId('setting-screen').waitFor({ timeout: 10_000 });
}

/**
 * The method matters for paths that are both read and written, such as the profile: without it,
 * the loading of a form would be listed among its saves.
 */
const log = (path: string, method?: string) => h.sandbox.log().filter((r) => r.path === path && (!method || r.method === method));

/**
 * Calls the sandbox from the test process, past the app. A body turns the call into a POST, and
 * without one it is a GET.
 */
async function api(path: string, token: string, body?: Record<string, unknown>) {
  const res = await fetch(`${h.sandbox.apiUrl}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  // The HTTP status is not looked at. A refusal is recognised by its Code, and undefined means
  // that the call was accepted.
  return (await res.json()) as { data?: unknown; Code?: string };
}

/** The three device choices as stored: colour mode, text size, language. */
const choices = (s: StoredState | null) => [s?.generalState?.DeviceColorMode, s?.generalState?.fontScale, s?.languageState?.CulCode];

/**
 * Checks two choices and hands back the third. Finding the Chinese title proves the language, a
 * background other than white proves dark mode, and the title's size in pixels is returned for the
 * caller to compare with an earlier one.
 */
async function settingsLookLikeTheChoices(page: Page) {
  await openSettings(page);
  await page.getByText('帳戶管理').waitFor({ timeout: 10_000 });
  const background = await page.getByTestId('setting-screen').evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.notEqual(background, 'rgb(255, 255, 255)', 'the dark colour mode is drawn');
  const titleSize = await page.getByText('帳戶管理').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  return titleSize;
}

describe('device settings chosen in the settings tab', () => {
  it('dark mode, Chinese and large text hold after a reload and after signing out and in', async () => {
    const { context, page } = await signedIn();
    try {
      await openSettings(page);
      // The baseline, measured before anything is chosen. The title may show as its translation
      // key or in English, depending on whether the texts have arrived, so either is accepted.
      const smallSize = await page.getByText('MOB_TTL_ACCOUNT_MANAG').or(page.getByText('Account Management')).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      await page.getByTestId('switch-dark').click();
      await page.getByTestId('choice-lang-CHT').click();
      await page.getByTestId('choice-font-large').click();
      // The exact size depends on the app's scale, so it is first compared with the baseline and
      // then serves as the expected value after the reload and after the new sign-in.
      const largeSize = await settingsLookLikeTheChoices(page);
      assert.ok(largeSize > smallSize, `large text is larger (${smallSize} -> ${largeSize})`);
      // The store writes its copy a moment after each change.
      await storedWhen(page, (s) => isDeepStrictEqual(choices(s), ['dark', 'large', 'CHT']), 'the three choices');

      // The reload has to come after the stored copy is complete, or the app would start from the
      // older choices.
      await page.reload();
      await waitForTabs(page);
      assert.equal(await settingsLookLikeTheChoices(page), largeSize, 'after a reload');

      // Sign out from the drawer, then sign in again as the same account. The menu of the
      // settings tab's own header: the home tab may stay drawn (hidden) under it.
      await page.getByTestId('setting-screen').getByTestId('header-menu').click();
      await page.getByTestId('drawer-logout').click();
      await page.getByTestId('confirm-popup-confirm').click();
      // The function runs inside the browser and cannot see this module's constants, so the
      // storage key is passed in as an argument.
      await page.waitForFunction((key) => JSON.parse(localStorage.getItem(key) ?? '{}')?.generalState?.User == null, STORE_KEY, { timeout: 10_000 });
      // The choices lie in the same stored state as the user, so this shows that signing out
      // removes the user without resetting the rest.
      assert.deepEqual(choices(await readStored(page)), ['dark', 'large', 'CHT']);

      // Back in through the sign-in screen, which the sign-out left on top (now in Chinese).
      await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
      await page.getByTestId('login-mobile').fill('91000001');
      await page.getByTestId('login-continue').click();
      // The password field follows the continue step, so fill gets a longer time to wait for it.
      await page.getByTestId('login-password').fill('Owner#2468', { timeout: 20_000 });
      await page.getByTestId('login-submit').click();
      await waitForTabs(page);
      assert.equal(await settingsLookLikeTheChoices(page), largeSize, 'after signing out and in');
    } finally {
      await context.close();
    }
  });
});

describe('estate switch', () => {
  it('reloads the branding of the new estate and leaves only the tabs', async () => {
    const { context, page } = await signedIn();
    try {
      await go(page, 'Estates');
      await page.getByTestId('estate-button-EST-GREEN').waitFor({ timeout: 10_000 });
      // Marks the end of the log before the switch. Slicing from here keeps requests made during
      // start-up out of the order check.
      const before = h.sandbox.log().length;
      await page.getByTestId('estate-button-EST-GREEN').click();
      await waitForTabs(page);
      await page.getByTestId('estates-screen').waitFor({ state: 'detached', timeout: 10_000 });
      const later = h.sandbox.log().slice(before);
      const switchAt = later.findIndex((r) => r.path === '/estate/switch');
      // This also guards the next check: had the switch not been logged, findIndex would give -1
      // and later[-1] would be undefined, which fails here.
      assert.deepEqual(later[switchAt]?.body, { EstateKey: 'EST-GREEN' });
      const branding = later.findIndex((r) => r.path === '/public/app/configuration' && r.query.EstateKey === 'EST-GREEN');
      // As switchAt is at least 0 by now, a branding request that was not found (-1) fails this
      // comparison too.
      assert.ok(branding > switchAt, 'the branding of the new estate is loaded after the switch');
      // Fetched after the log was copied into later, so the test's own request cannot pass for the
      // app's.
      const green = (await (await fetch(`${h.sandbox.apiUrl}/public/app/configuration?EstateKey=EST-GREEN`)).json()) as { data: unknown };
      // One condition covers both parts, so the wait ends on a stored state in which the new
      // estate key and the new branding stand together.
      await storedWhen(
        page,
        (s) => (s?.generalState?.User as { EstateKey?: string } | undefined)?.EstateKey === 'EST-GREEN' && isDeepStrictEqual(s?.generalState?.AppCustomData, green.data),
        'the new estate and its branding',
      );
      // Back from the tabs does not return to the estates.
      await page.goBack().catch(() => undefined);
      assert.equal(await page.getByTestId('estates-screen').count(), 0);
    } finally {
      await context.close();
    }
  });
});

describe('account profile', () => {
  it('an edit is saved and shown again, and the date of birth keeps its day in Hong Kong time', async () => {
    h.sandbox.reset();
    const token = h.sandbox.issueToken('USR-OWNER');
    // The date has to be on the server before the phone opens and loads the profile. Midnight UTC
    // is 08:00 of the same day in Hong Kong. If the form rebuilt the date as local midnight, 4 May
    // would be sent as 1990-05-03T16:00:00.000Z, a day early.
    const seeded = await api('/resident/estate/profile', token, { DateOfBirth: '1990-05-04T00:00:00.000Z' });
    assert.equal(seeded.Code, undefined);
    const [stored, secrets] = storedSession(token, OWNER, DEVICE);
    const { context, page } = await openPhone(h, stored, secrets);
    try {
      await waitForTabs(page);
      await go(page, 'AccountSet');
      const name = page.getByTestId('field-DisplayName');
      await name.waitFor({ timeout: 10_000 });
      assert.equal(await page.getByTestId('field-Email').isEditable(), false, 'the e-mail on record is fixed');
      await name.fill('Chris W.');
      await page.getByTestId('button-save').click();
      await page.waitForFunction(() => true);
      await page.getByText('Done').first().waitFor({ timeout: 10_000 });
      // The seeding above posted to the same path, so the last entry is taken and not the first.
      const sent = log('/resident/estate/profile', 'POST').at(-1);
      assert.equal((sent?.body as { DisplayName?: string })?.DisplayName, 'Chris W.');
      // The date was not touched on the screen, yet it is sent along with the new name and has to
      // come out exactly as it was seeded.
      assert.equal((sent?.body as { DateOfBirth?: string })?.DateOfBirth, '1990-05-04T00:00:00.000Z');

      await page.reload();
      await waitForTabs(page);
      await go(page, 'AccountSet');
      await page.getByTestId('field-DisplayName').waitFor({ timeout: 10_000 });
      // The field can be drawn before its value is filled in, so the wait is for the value. After
      // the reload it cannot be the text typed earlier.
      await page.waitForFunction(() => (document.querySelector('[data-testid="field-DisplayName"]') as HTMLInputElement | null)?.value === 'Chris W.', null, { timeout: 10_000 });
    } finally {
      await context.close();
    }
  });
});

describe('password change', () => {
  it('the next request carries the new token', async () => {
    const { context, page, token } = await signedIn();
    try {
      await go(page, 'Password');
      await page.getByTestId('field-CurrentPassword').waitFor({ timeout: 10_000 });
      await page.getByTestId('field-CurrentPassword').fill('Owner#2468');
      await page.getByTestId('field-NewPassword').fill('Owner#1357!');
      await page.getByTestId('field-ConfirmPassword').fill('Owner#1357!');
      await page.getByTestId('button-save').click();
      await page.getByTestId('password-screen').waitFor({ state: 'detached', timeout: 10_000 });
      const [change] = log('/auth/change/password');
      // The change itself still goes out under the old token; the new one applies from the next
      // request on.
      assert.equal(change.headers.authorization, `Bearer ${token}`);
      assert.equal((change.body as { NewPassword?: string }).NewPassword, '[hidden]', 'the log never holds the password');

      // Opening another screen makes the app send a fresh request, whose header shows which token
      // it now uses.
      await go(page, 'NotifSetting');
      await page.getByText('Estate notices').waitFor({ timeout: 10_000 });
      const [next] = log('/notification/settings', 'GET');
      // Requires a token after the word Bearer. Without this, a missing header would also count as
      // different from the old one in the next check.
      assert.match(next.headers.authorization ?? '', /^Bearer \S+$/);
      assert.notEqual(next.headers.authorization, `Bearer ${token}`);
      assert.equal((await api('/user/profile', token)).Code, 'ERR_AUTH', 'the old token is ended');
    } finally {
      await context.close();
    }
  });
});

describe('the sandbox keeps the estate rules', () => {
  // Name, user, path, body and expected code. The units and estates named here belong to the
  // sandbox's seeded data, so the cases depend on it.
  const cases: Array<[string, string, string, Record<string, unknown>, string]> = [
    ['a resident changing an e-mail on record', 'USR-OWNER', '/user/profile', { Email: 'other@example.com' }, 'ERR_FIELD_FIXED'],
    ['staff changing the mobile number', 'USR-STAFF', '/user/profile', { MobileNumber: '92009999' }, 'ERR_FIELD_FIXED'],
    ['removing a unit of someone else', 'USR-OWNER', '/resident/address/remove', { UserAddressKey: 'UA-CHAT-HVG-B08A' }, 'ERR_PERMISSION'],
    ['a tenant removing a rented unit', 'USR-TENANT', '/resident/address/remove', { UserAddressKey: 'UA-TENANT-HVG-A03B' }, 'ERR_PERMISSION'],
    ['switching to an estate the user is not in', 'USR-TENANT', '/estate/switch', { EstateKey: 'EST-GREEN' }, 'ERR_PERMISSION'],
    ['changing the password with a wrong current one', 'USR-OWNER', '/auth/change/password', { CurrentPassword: 'nope', NewPassword: 'Abc#12345', ConfirmPassword: 'Abc#12345' }, 'ERR_PASSWORD_WRONG'],
  ];
  for (const [name, user, path, body, code] of cases) {
    it(`refuses ${name}`, async () => {
      // The reset comes before the token is issued, so each case starts from the seeded data
      // whatever the cases before it did.
      h.sandbox.reset();
      const answer = await api(path, h.sandbox.issueToken(user), body);
      assert.equal(answer.Code, code);
    });
  }

  it('accepts a resident filling in a field that is still empty, and a user without a token nowhere', async () => {
    h.sandbox.reset();
    const token = h.sandbox.issueToken('USR-OWNER');
    assert.equal((await api('/resident/estate/profile', token, { Referrer: 'Ann Lee' })).Code, undefined);
    // The same field and user with no reset in between: the first call filled Referrer, and that
    // alone turns the second into a refusal.
    assert.equal((await api('/resident/estate/profile', token, { Referrer: 'Someone else' })).Code, 'ERR_FIELD_FIXED');
    assert.equal((await api('/estate/list', 'not-a-token')).Code, 'ERR_AUTH');
  });
});
