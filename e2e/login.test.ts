/*
 * Drives the app in a browser page against the sandbox server that the whole test file shares, and
 * checks both what the screen shows and what requests the sandbox logged. Each test resets the
 * sandbox, opens its own phone context, passes the start page and signs in, then closes the
 * context in a finally block so that a failed assertion does not leave it open. The biometric
 * tests enrol a key between the reset and the opening of the phone, because the phone starts with
 * the enrolment record already in its stored state.
 */
import assert from 'node:assert/strict';
import { webcrypto } from 'node:crypto';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { harnessForFile, openPhone, storedWhen } from './harness';

const h = harnessForFile();

const WAIT = { timeout: 20_000 };

async function startUsing(page: Page) {
  await page.getByText('Start Using', { exact: true }).click(WAIT);
  await page.getByTestId('login-screen').waitFor(WAIT);
}

/**
 * Signing in by number takes two steps: the password fill carries the long timeout because its
 * field has to become ready after the continue button is pressed. The helper returns straight
 * after the submit click, so the caller must wait for whatever outcome it expects.
 */
async function mobileSignIn(page: Page, number: string, password: string) {
  await page.getByTestId('login-mobile').fill(number);
  await page.getByTestId('login-continue').click();
  await page.getByTestId('login-password').fill(password, WAIT);
  await page.getByTestId('login-submit').click();
}

describe('signing in', () => {
  it("a resident's first sign-in by number and password lands on Tabs, and a reload keeps the session", async () => {
    h.sandbox.reset();
    const { context, page } = await openPhone(h);
    try {
      await startUsing(page);
      await mobileSignIn(page, '91000001', 'Owner#2468');
      await page.getByTestId('tab-Home').waitFor(WAIT);

      const check = h.sandbox.log().find((r) => r.path === '/auth/check/mobile');
      assert.deepEqual(check?.body, { RoleCode: 'RESIDENT', MobileCode: '+852', MobileNumber: '91000001' });
      const signIn = h.sandbox.log().find((r) => r.path === '/auth/login/mobile');
      // The token is read from the header the app sent with its profile request, which gives a
      // value to look for in the stored state further down.
      const token = h.sandbox.log().find((r) => r.path === '/user/profile')?.headers.authorization;
      // A missing profile request turns into the text "undefined" here and fails the pattern.
      // Without this check the later search for the token could pass without having looked for a
      // real one.
      assert.match(String(token), /^Bearer \S+$/);
      assert.ok(signIn, 'the mobile sign-in was posted');

      const stored = await storedWhen(page, (s) => !!s?.generalState?.User, 'a user record');
      const user = stored?.generalState?.User as Record<string, unknown>;
      assert.equal(user.UserKey, 'USR-OWNER');
      assert.equal(user.UserRole, 'RESIDENT');
      // Both storages are spread into plain objects and searched as one text, so the password
      // would be found under whatever key it was kept. It holds no character that JSON escapes,
      // which is why a plain includes is enough.
      const everything = await page.evaluate(() => JSON.stringify({ ...window.localStorage }) + JSON.stringify({ ...window.sessionStorage }));
      assert.ok(!everything.includes('Owner#2468'), 'the password is stored nowhere');
      // slice(7) cuts off "Bearer " (seven characters), so the bare token is searched for and not
      // the whole header.
      assert.ok(!JSON.stringify(stored).includes(String(token).slice(7)), 'the token is not in the plain store');

      await page.reload();
      await page.getByTestId('tab-Home').waitFor(WAIT);
      // count() does not wait, so the Home tab is awaited first; otherwise a page still loading
      // would also count zero login screens.
      assert.equal(await page.getByTestId('login-screen').count(), 0);
    } finally {
      await context.close();
    }
  });

  it("a wrong password shows the server's message and stays on the screen with the number", async () => {
    h.sandbox.reset();
    const { context, page } = await openPhone(h);
    try {
      await startUsing(page);
      await mobileSignIn(page, '91000001', 'not-the-password');
      // Waiting for the message first means that the fields and the log below are read after the
      // refusal has reached the screen.
      await page.getByText('The mobile number, e-mail or password is incorrect').waitFor(WAIT);
      assert.equal(await page.getByTestId('login-mobile').inputValue(), '91000001');
      assert.equal(await page.getByTestId('login-password').inputValue(), 'not-the-password');
      // No profile request was logged, so the app did not carry on as if signed in.
      assert.equal(h.sandbox.log().filter((r) => r.path === '/user/profile').length, 0);
    } finally {
      await context.close();
    }
  });

  it('an agent signs in by e-mail', async () => {
    h.sandbox.reset();
    const { context, page } = await openPhone(h);
    try {
      await startUsing(page);
      // With this role the form takes e-mail and password together, so there is no continue step
      // and mobileSignIn does not fit.
      await page.getByTestId('role-EXTERNAL').click();
      await page.getByTestId('login-email').fill('olivia.tsang@example.com');
      await page.getByTestId('login-password').fill('Agent#2468');
      await page.getByTestId('login-submit').click();
      await page.getByTestId('tab-Home').waitFor(WAIT);
      const signIn = h.sandbox.log().find((r) => r.path === '/auth/login');
      assert.equal((signIn?.body as Record<string, unknown>).Email, 'olivia.tsang@example.com');
      const user = (await storedWhen(page, (s) => !!s?.generalState?.User, 'a user record'))?.generalState?.User as Record<string, unknown>;
      assert.equal(user.UserKey, 'USR-AGENT');
    } finally {
      await context.close();
    }
  });
});

describe('biometric sign-in', () => {
  /** A key pair as the test build's software key store keeps it, registered with the sandbox. */
  async function enrolledDevice(userKey: string, roleCode: string) {
    // The key pair must be extractable (the true argument), because the private half is exported
    // as a JWK on the next line.
    const pair = (await webcrypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])) as webcrypto.CryptoKeyPair;
    const privateJwk = await webcrypto.subtle.exportKey('jwk', pair.privateKey);
    const publicKey = Buffer.from(await webcrypto.subtle.exportKey('spki', pair.publicKey)).toString('base64');
    const record = { Type: 'TOUCHID', UserKey: userKey, RoleCode: roleCode, PublicKey: publicKey };
    // The key is registered straight from Node with a token issued for the same user, so the
    // enrolment needs no sign-in through the screens.
    const res = await fetch(`${h.sandbox.apiUrl}/auth/biometric/add`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${h.sandbox.issueToken(userKey)}` },
      body: JSON.stringify(record),
    });
    // Success is judged by the body having no Code field; the HTTP status is not looked at.
    assert.equal(((await res.json()) as { Code?: string }).Code, undefined);
    // The record goes into the app's stored state as publicKeyData, while keyStore is what a test
    // puts into local storage to give the device its private key.
    return { record, keyStore: { privateJwk, publicKey } };
  }

  it('the enrolled user signs in with the device key through the biometric button', async () => {
    h.sandbox.reset();
    const { record, keyStore } = await enrolledDevice('USR-OWNER', 'RESIDENT');
    const { context, page } = await openPhone(h, {
      generalState: { uniqueID: 'device-e2e', BioAuthEnabled: true, publicKeyData: record },
      languageState: { CulCode: 'EN', LangData: {} },
    });
    try {
      // The function runs inside the page and cannot see Node variables, so the key store is
      // handed over as an argument, already serialised. It must be there before the biometric
      // button is pressed.
      await page.evaluate((value) => window.localStorage.setItem('e2e.biometrics', value), JSON.stringify(keyStore));
      await startUsing(page);
      await page.getByTestId('login-biometric').click(WAIT);
      await page.getByTestId('tab-Home').waitFor(WAIT);

      const sent = h.sandbox.log().find((r) => r.path === '/auth/biometric')?.body as Record<string, string>;
      assert.match(sent.Payload, /^\d+$/);
      // The payload is a time in whole seconds, allowed to differ by less than 60 from the test's
      // clock: 30 seconds apart passes, while a value in milliseconds would be far outside.
      assert.ok(Math.abs(Number(sent.Payload) - Date.now() / 1000) < 60);
      assert.equal(sent.UserKey, 'USR-OWNER');
      const general = (await storedWhen(page, (s) => !!s?.generalState?.User, 'a user record'))?.generalState as Record<string, unknown>;
      assert.equal((general.User as Record<string, unknown>).UserKey, 'USR-OWNER');
      // Signing in must leave the enrolment record as it was.
      assert.deepEqual(general.publicKeyData, record);
    } finally {
      await context.close();
    }
  });

  it('without the key pair on the device the button says the biometrics do not match', async () => {
    h.sandbox.reset();
    // The key store half of the result is left out on purpose: the server knows the public key and
    // the app believes it is enrolled, but the device has no private key to sign with.
    const { record } = await enrolledDevice('USR-OWNER', 'RESIDENT');
    const { context, page } = await openPhone(h, {
      generalState: { uniqueID: 'device-e2e', BioAuthEnabled: true, publicKeyData: record },
      languageState: { CulCode: 'EN', LangData: {} },
    });
    try {
      await startUsing(page);
      await page.getByTestId('login-biometric').click(WAIT);
      await page.getByText('Biometrics information is not matched, please try again.').waitFor(WAIT);
      // The mismatch is found on the device, before any biometric request goes out.
      assert.equal(h.sandbox.log().filter((r) => r.path === '/auth/biometric').length, 0);
    } finally {
      await context.close();
    }
  });
});
