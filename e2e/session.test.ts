/*
 * Starts the app in a browser with a session already in storage and checks which screen it
 * reaches. The table of cases builds a user record and a freshly issued token, opens the page with
 * both, waits for the expected screen and then reads the sandbox log for the requests made on the
 * way. The last test revokes the token first and checks what sign-out clears and what it keeps.
 * The tests share one sandbox, so each resets it before issuing a token.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { harnessForFile, openPhone, storedWhen } from './harness';

const h = harnessForFile();

/** What each first screen shows once it is there. */
const screenOf: Record<string, string> = { Tabs: 'tab-Home', TenancyAddressAdd: 'tenancy-address-add', PropertyAdd: 'property-add-screen' };

const device = { uniqueID: 'device-e2e', DeviceColorMode: 'dark', fontScale: 'medium', BioAuthEnabled: false };

/** A stored session as an earlier run left it: the record in storage, the token in the secure side. */
function storedSession(user: Record<string, unknown>, token: string) {
  // The user record itself holds no token. The token goes in separately, under a key that spells
  // out its path in the state.
  return {
    stored: { generalState: { ...device, User: user }, languageState: { CulCode: 'EN', LangData: {} } },
    secrets: { 'generalState.User.AccessToken': token },
  };
}

describe('a stored session', () => {
  // Name, stored user and expected first screen. Role and estate alone do not decide it: the first
  // two users differ in nothing but their key, so the units have to come from the server.
  const cases: Array<[string, Record<string, unknown>, string]> = [
    ['a resident with units goes to the tabs', { UserKey: 'USR-OWNER', UserRole: 'RESIDENT', EstateKey: 'EST-HARBOUR' }, 'Tabs'],
    ['a resident without a unit goes to add one', { UserKey: 'USR-NOUNIT', UserRole: 'RESIDENT', EstateKey: 'EST-HARBOUR' }, 'TenancyAddressAdd'],
    ['a staff member without an estate goes to add a property', { UserKey: 'USR-STAFF-NOEST', UserRole: 'CLIENT' }, 'PropertyAdd'],
    ['a staff member with an estate goes to the tabs', { UserKey: 'USR-STAFF', UserRole: 'CLIENT', EstateKey: 'EST-HARBOUR' }, 'Tabs'],
  ];
  for (const [name, user, route] of cases) {
    it(name, async () => {
      h.sandbox.reset();
      const token = h.sandbox.issueToken(user.UserKey as string);
      const { stored, secrets } = storedSession(user, token);
      const { context, page } = await openPhone(h, stored, secrets);
      try {
        await page.getByTestId(screenOf[route]).waitFor({ timeout: 20_000 });
        const translation = h.sandbox.log().find((r) => r.path === '/translation/public/all');
        assert.equal(translation?.query.EstateKey, user.EstateKey, 'the translation request carries the estate');
        if (user.UserRole === 'RESIDENT') {
          const list = h.sandbox.log().find((r) => r.path === '/resident/list/address');
          // The address list has to be requested with the token from storage, which shows that the
          // record and its secret were joined again at start.
          assert.equal(list?.headers.authorization, `Bearer ${token}`);
          assert.equal(list?.query.IsAll, '1');
        }
      } finally {
        await context.close();
      }
    });
  }

  it('whose token the server refuses ends on Login, keeping the device settings', async () => {
    h.sandbox.reset();
    const token = h.sandbox.issueToken('USR-OWNER');
    // The token was issued and then revoked, so the app starts with a complete session and learns
    // of the refusal from the server.
    h.sandbox.revoke(token);
    const { stored, secrets } = storedSession({ UserKey: 'USR-OWNER', UserRole: 'RESIDENT', EstateKey: 'EST-HARBOUR', FirstName: 'Ann' }, token);
    const { context, page } = await openPhone(h, stored, secrets);
    try {
      await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
      // The login screen can show before the storage is written, hence the wait. It also accepts a
      // missing User, while the strict check below wants null.
      const after = await storedWhen(page, (s) => s?.generalState?.User == null, 'the user record gone');
      assert.equal(after?.generalState?.User, null);
      assert.equal(after?.generalState?.DeviceColorMode, 'dark');
      assert.equal(after?.generalState?.fontScale, 'medium');
      assert.equal(after?.generalState?.uniqueID, 'device-e2e');
      // Joining all values into one string finds the token under whatever key it might remain,
      // even inside a longer text.
      const secretsLeft = await page.evaluate(() => Object.values({ ...window.sessionStorage }).join(' '));
      assert.ok(!secretsLeft.includes(token), 'the signed-out token is gone from the session storage');
    } finally {
      await context.close();
    }
  });
});
