// Sign-up and recovery in the browser against the sandbox: a resident activates an account
// with a one-time code, a landlord registers with a first address from the directory, an
// agent registers by e-mail, and a resident resets a forgotten password.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { codeFor as codeOf, harnessForFile, openPhone, pickWheelRow, readStored } from './harness';

/**
 * One sandbox serves all the tests below, so each begins with a reset; otherwise accounts and
 * logged requests from an earlier test would carry over.
 */
const h = harnessForFile();

const T = { timeout: 20_000 };
/**
 * The prefix matches several tabs, and waitFor rejects a locator with more than one match, hence
 * first().
 */
const tabs = (page: Page) => page.locator('[data-testid^="tab-"]').first().waitFor(T);

async function toLogin(page: Page) {
  await page.getByTestId('init-start').click(T);
  await page.getByTestId('login-screen').waitFor(T);
}

const codeFor = (number: string) => codeOf(h, number);

/** The user record as the app persisted it, once it holds the wizard's finish (its e-mail). */
async function storedUser(page: Page, email: string): Promise<Record<string, unknown>> {
  // Up to 50 reads with 100 ms between them, so about five seconds plus the reading time. Polling
  // is needed because the tabs can be on screen before the finished record has been stored.
  for (let i = 0; i < 50; i += 1) {
    // Nothing stored yet, or no user in it, gives undefined or null here and simply leads to
    // another round.
    const user = (await readStored(page))?.generalState?.User as Record<string, unknown> | null | undefined;
    if (user?.Email === email) return user;
    await page.waitForTimeout(100);
  }
  throw new Error(`no user record with ${email} was stored`);
}

/**
 * Walks the wizard from step 3 to its closing button, waiting for each step before touching its
 * fields. It expects step 2 to be finished already, and returns right after the last press, so
 * callers wait for the tabs themselves. Without names the name fields are left as they are, which
 * suits an account that already has a name.
 */
async function namesAndPassword(page: Page, email: string, password: string, names?: [string, string]) {
  await page.getByTestId('wizard-step-3').waitFor(T);
  if (names) {
    await page.getByTestId('wizard-first-name').fill(names[0]);
    await page.getByTestId('wizard-last-name').fill(names[1]);
  }
  await page.getByTestId('wizard-email').fill(email);
  await page.getByTestId('wizard-next').click();
  await page.getByTestId('wizard-step-4').waitFor(T);
  await page.getByTestId('wizard-password').fill(password);
  await page.getByTestId('wizard-confirm-password').fill(password);
  await page.getByTestId('wizard-next').click();
  await page.getByTestId('wizard-step-5').waitFor(T);
  await page.getByTestId('wizard-bio-skip').click();
  await page.getByTestId('wizard-step-6').waitFor(T);
  await page.getByTestId('wizard-ok').click();
}

describe('registration and password reset', () => {
  it('a resident activates the account with a one-time code and lands on the tabs', async () => {
    h.sandbox.reset();
    const { context, page } = await openPhone(h);
    try {
      await toLogin(page);
      await page.getByTestId('login-mobile').fill('91000009');
      await page.getByTestId('login-continue').click();
      await page.getByTestId('wizard-step-1').waitFor(T);
      // The pattern takes exactly two digits, so "Resend (45s)" matches and "Resend (9s)" does
      // not: the countdown must be seen while ten seconds or more remain.
      await page.getByText(/Resend \(\d\ds\)/).waitFor(T);
      // No button is pressed after the code; filling it in is enough to bring up step 2.
      await page.getByTestId('otp-input').fill(await codeFor('91000009'));
      await page.getByTestId('wizard-step-2').waitFor(T);
      await page.getByText('Flat A, 3/F, Block A, Harbour View Gardens').waitFor(T);
      await page.getByTestId('wizard-next').click();
      await namesAndPassword(page, 'ivy.yip@example.com', 'Ivy#24680');
      await tabs(page);
      // No names were passed to the wizard helper, so this first name comes from the account being
      // activated and not from typing.
      assert.equal((await storedUser(page, 'ivy.yip@example.com')).FirstName, 'Ivy');
      const setup = h.sandbox.log().find((r) => r.path === '/resident/setup');
      assert.equal((setup?.body as Record<string, unknown>).Password, '[hidden]');
      // The log masks the password, so it cannot show which one was set. Signing in directly with
      // it does, and the returned key ties it to the expected account.
      const login = await fetch(`${h.sandbox.apiUrl}/auth/login/mobile`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ RoleCode: 'RESIDENT', MobileCode: '+852', MobileNumber: '91000009', Password: 'Ivy#24680' }),
      });
      assert.equal(((await login.json()) as { data?: { UserKey?: string } }).data?.UserKey, 'USR-PENDING');
    } finally {
      await context.close();
    }
  });

  it('a landlord registers with a first address picked from the directory', async () => {
    h.sandbox.reset();
    const { context, page } = await openPhone(h);
    try {
      await toLogin(page);
      await page.getByTestId('login-register').click();
      await page.getByTestId('register-as-RegisterPublic').click(T);
      await page.getByTestId('wizard-mobile').fill('98880001');
      await page.getByTestId('wizard-next').click();
      await page.getByTestId('otp-input').fill(await codeFor('98880001'));
      await page.getByTestId('wizard-step-2').waitFor(T);

      await page.getByTestId('field-District').waitFor(T);
      await pickWheelRow(page, 'District', 'Kowloon');
      // The estate is a search field and not a wheel: part of the name brings up suggestions, and
      // the option is chosen by its key.
      await page.getByTestId('field-MappedEstateKey').click();
      await page.getByTestId('field-MappedEstateKey').fill('harb');
      await page.getByTestId('field-MappedEstateKey-option-EST-HARBOUR').click(T);
      // A unit nobody owns, so the new landlord joins the estate at once.
      await pickWheelRow(page, 'MappedBlockKey', 'Block A');
      await pickWheelRow(page, 'MappedFloorKey', '12/F');
      await pickWheelRow(page, 'MappedUnitKey', 'Flat B');
      await page.getByTestId('wizard-next').click();
      // An exact match is needed because getByText otherwise accepts any text containing the word,
      // in any letter case, and a click on several matches fails.
      await page.getByTestId('dialog').getByText('Confirm', { exact: true }).click(T);
      await namesAndPassword(page, 'lee.chan@example.com', 'Lee#24680', ['Lee', 'Chan']);
      await tabs(page);

      const posted = h.sandbox.log().find((r) => r.path === '/tenancy/rental/add/address');
      // The whole body is compared, so an extra or missing field fails too. The labels picked
      // above arrive as keys, for example Kowloon as DIS-KLN and 12/F as FLR-HVG-A-12, while the
      // block, floor and unit names stay null.
      assert.deepEqual(
        { ...(posted?.body as Record<string, unknown>) },
        {
          District: 'DIS-KLN', MappedEstateKey: 'EST-HARBOUR', IsNotInMappedList: 0, MappedEstateName: '', IsComplete: 1,
          MappedBlockKey: 'BLK-HVG-A', BlockName: null, MappedFloorKey: 'FLR-HVG-A-12', FloorName: null, MappedUnitKey: 'UNT-HVG-A-12B', UnitName: null,
        },
      );
      const stored = await storedUser(page, 'lee.chan@example.com');
      assert.equal(stored.FirstName, 'Lee');
      // The estate is already on the stored user, which shows that the address took effect during
      // registration.
      assert.equal(stored.EstateKey, 'EST-HARBOUR');
    } finally {
      await context.close();
    }
  });

  it('an agent registers by e-mail, returns to the sign-in screen and can sign in', async () => {
    h.sandbox.reset();
    const { context, page } = await openPhone(h);
    try {
      await toLogin(page);
      await page.getByTestId('login-register').click();
      await page.getByTestId('register-as-RegisterAgent').click(T);
      await page.getByTestId('field-Email').fill('nat.au@example.com');
      await page.getByTestId('field-FirstName').fill('Nat');
      await page.getByTestId('field-LastName').fill('Au');
      await page.getByTestId('field-NewPassword').fill('Agent#1357');
      await page.getByTestId('field-ConfirmPassword').fill('Agent#1357');
      await page.getByTestId('agent-register').click();
      // Unlike the two wizard flows, this one ends signed out, so the test has to sign in with the
      // new account.
      await page.getByTestId('login-screen').waitFor(T);
      await page.getByTestId('role-EXTERNAL').click();
      await page.getByTestId('login-email').fill('nat.au@example.com');
      await page.getByTestId('login-password').fill('Agent#1357');
      await page.getByTestId('login-submit').click();
      // The second parameter is the argument handed to the page function; undefined holds its
      // place so that T is read as the options. Passed second, its timeout would be ignored.
      await page.waitForFunction(() => !document.querySelector('[data-testid="login-screen"]'), undefined, T);
      // The vanished sign-in screen alone does not say what came next; a logged profile request
      // shows the app went on to load the user.
      assert.ok(h.sandbox.log().some((r) => r.path === '/user/profile'), 'the new agent is signed in');
    } finally {
      await context.close();
    }
  });

  it('a resident resets a forgotten password with a one-time code and signs in with it', async () => {
    h.sandbox.reset();
    const { context, page } = await openPhone(h);
    try {
      await toLogin(page);
      await page.getByTestId('login-mobile').fill('91000001');
      await page.getByTestId('login-continue').click();
      await page.getByTestId('login-forgot').click(T);
      await page.getByTestId('forgot-mobile').fill('91000001');
      await page.getByTestId('forgot-next').click();
      // The code is looked up after the number has been submitted, since that step asks for it.
      await page.getByTestId('forgot-otp').fill(await codeFor('91000001'));
      await page.getByTestId('forgot-new-password').fill('Fresh#2468');
      await page.getByTestId('forgot-confirm-password').fill('Fresh#2468');
      await page.getByTestId('forgot-submit').click();
      // back on the sign-in screen, which still shows the password step of that number
      await page.getByTestId('login-screen').waitFor(T);
      // The timeout lets fill wait for the password field. The number is not typed again, and
      // reaching the tabs afterwards shows that the new password is accepted.
      await page.getByTestId('login-password').fill('Fresh#2468', T);
      await page.getByTestId('login-submit').click();
      await tabs(page);
    } finally {
      await context.close();
    }
  });
});
