// Malformed answers at the start-up and sign-in endpoints, scripted through the sandbox's
// control server: no page error, no spinner left turning, no success shown for a failure,
// and nothing malformed saved in the browser's storage.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { harnessForFile, openPhone, readStored, seenTexts, STORE_KEY, type StoredState, storedWhen, untilTrue, watchTexts } from './harness';

const h = harnessForFile();

const WAIT = { timeout: 20_000 };
/**
 * Looked for in both directions: absent after each fault and present after a good sign-in. The
 * second check keeps the first honest, since a changed wording would otherwise make it pass for
 * nothing.
 */
const SUCCESS = 'Logged in successfully';

/**
 * body is a value sent on as JSON. rawBody carries text as it stands, for answers that JSON could
 * not express, such as a cut-off record or an HTML page.
 */
interface Answer {
  status?: number;
  body?: unknown;
  rawBody?: string;
}

/** The same faults at every endpoint; "wrong field kinds" is the endpoint's own. */
const MALFORMED: Array<[string, Answer | null]> = [
  ['not JSON', { rawBody: '{"data": {"Token": ' }],
  ['empty', { rawBody: '' }],
  ['null', { rawBody: 'null' }],
  ['an array', { body: [1, 2, 3] }],
  ['{data: null}', { body: { data: null } }],
  ['text where a record belongs', { body: { data: 'just some text' } }],
  ['wrong field kinds', null],
  ['an HTML 500', { status: 500, rawBody: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>' }],
];

/**
 * Each answer keeps a believable outline and puts the wrong kind inside, such as a number for
 * Token or text for AddressList. That gets past a check that looks no deeper than data.
 */
const WRONG_KINDS: Record<string, Answer> = {
  '/public/config': { body: { data: { mobileCodeList: 'HK', constants: [1], socketServer: 5 } } },
  '/translation/public/all': { body: { token: 42, data: { EN: 'Login as', CHT: [1] } } },
  '/resident/list/address': { body: { data: { AddressList: 'Flat A, 12/F' } } },
  '/auth/check/mobile': { body: { data: ['IsSetuped'] } },
  '/auth/login/mobile': { body: { data: { Token: 12345, AccessToken: ['t'] } } },
  '/user/profile': { body: { data: { UserKey: 7, UserRole: ['RESIDENT'], AddressList: 'Flat A' } } },
};

/**
 * A null in MALFORMED means the endpoint's own entry is used. A path tested with the whole list
 * therefore needs an entry in WRONG_KINDS, or the script would be posted with no fault in it.
 */
const answerFor = (path: string, answer: Answer | null): Answer => answer ?? WRONG_KINDS[path];

/** POST /script on the control server, as any test client would. */
async function script(path: string, answer: Answer, times?: number) {
  // Sent from the test process and not from the page, so it does not depend on the app. Without
  // times the field is left out and the fault stands until dropScripts; with 1 it is spent on one
  // request.
  const res = await fetch(`${h.sandbox.controlUrl}/script`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, ...answer, ...(times ? { times } : {}) }),
  });
  // Fails here if the script was refused. Otherwise the app would get a good answer and the test
  // would fail later for a misleading reason.
  assert.equal(res.status, 200, `the script for ${path} was taken`);
}

async function dropScripts() {
  await fetch(`${h.sandbox.controlUrl}/script`, { method: 'DELETE' });
}

const requestsTo = (path: string) => h.sandbox.log().filter((r) => r.path === path).length;

/**
 * typeof gives 'object' for null and for arrays too, which are just the mix-ups these tests look
 * for, so both get a name of their own.
 */
const kindOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

function assertKinds(where: string, record: Record<string, unknown>, kinds: Record<string, string[]>) {
  for (const [field, allowed] of Object.entries(kinds)) {
    const kind = kindOf(record[field]);
    // A missing field passes, as the app may not have written it yet. A field that is there must
    // be of a listed kind: an AddressList of 'Flat A' fails with "User.AddressList is string".
    assert.ok(kind === 'undefined' || allowed.includes(kind), `${where}.${field} is ${kind}`);
  }
}

/** Everything the app keeps in the browser has the shape the app reads. */
async function assertNothingMalformedSaved(page: Page) {
  // Nothing written yet is nothing malformed; what is written must be a record.
  const stored = (await readStored(page)) ?? {};
  assert.equal(kindOf(stored), 'object', 'the stored copy is a record');
  const general = (stored?.generalState ?? {}) as Record<string, unknown>;
  assertKinds('generalState', general, {
    User: ['null', 'object'],
    RequestToken: ['null', 'string'],
    Constants: ['null', 'object'],
    uniqueID: ['null', 'string'],
  });
  // A null user has already been allowed by the check above and has no fields to look at, so the
  // closer check runs for a record alone.
  const user = general.User as Record<string, unknown> | null | undefined;
  if (user) {
    assertKinds('User', user, {
      UserKey: ['string'],
      UserRole: ['string'],
      EstateKey: ['string', 'null'],
      AddressList: ['array', 'null'],
      EstateModules: ['array', 'null'],
      UserRoleList: ['array', 'null'],
      EstateProfile: ['object', 'null'],
      EstateInfo: ['object', 'null'],
    });
  }
  const constants = general.Constants as Record<string, unknown> | null | undefined;
  if (constants) assertKinds('Constants', constants, { mobileCodeList: ['array'] });
  const tables = (stored.languageState?.LangData ?? {}) as Record<string, unknown>;
  assert.equal(kindOf(tables), 'object');
  // Checks each language by itself, because an answer such as { EN: 'Login as', CHT: [1] } is a
  // record on the outside and wrong in each table.
  for (const [code, table] of Object.entries(tables)) assert.equal(kindOf(table), 'object', `LangData.${code} is a table`);
  // Secrets are kept in session storage, apart from the main record, so they need their own look.
  // The key is passed as an argument because the function runs in the browser and cannot see this
  // file's constants.
  const secretText = await page.evaluate((key) => window.sessionStorage.getItem(`${key}.secrets`), STORE_KEY);
  if (secretText) {
    const secrets = JSON.parse(secretText) as unknown;
    assert.equal(kindOf(secrets), 'object');
    // Catches a token stored in the wrong kind, such as the number 12345 from the scripted login.
    // Text that is not JSON would already have failed in the parse above.
    for (const [path, value] of Object.entries(secrets as Record<string, unknown>)) assert.equal(typeof value, 'string', `secret ${path} is text`);
  }
}


/** No spinner is left turning: every progress indicator is gone. */
const noSpinner = (page: Page) => page.waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 0, undefined, WAIT);

/**
 * Shared between phone, which sets it, and afterEach, which closes it. It holds one phone, so a
 * test that opened a second would leave the first unclosed.
 */
let open: { context: BrowserContext; page: Page; errors: string[] } | null = null;

/**
 * The returned errors array is the one the listener keeps adding to, so a test that reads it at
 * its end sees each uncaught page error since the listener was added.
 */
async function phone(stored?: StoredState, secrets?: Record<string, unknown>) {
  const { context, page } = await openPhone(h, stored, secrets);
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  open = { context, page, errors };
  return open;
}

// Runs after a failed test as well. Clearing the variable keeps a test that fails before opening a
// phone from closing the previous one again.
afterEach(async () => {
  await open?.context.close();
  open = null;
});

describe('start-up answers', () => {
  // Makes three tests for each of the eight faults while the file loads, so a failure names the
  // exact fault and endpoint.
  for (const [name, answer] of MALFORMED) {
    it(`the translation tables answered with ${name}: a retry, and a start once the server answers well`, async () => {
      h.sandbox.reset();
      // Scripted before the phone opens, because the app asks for the tables as it starts. No
      // times is given, so repeated requests meet the same fault.
      await script('/translation/public/all', answerFor('/translation/public/all', answer));
      const { page, errors } = await phone();
      await page.getByTestId('init-retry').waitFor(WAIT);
      await noSpinner(page);
      // count() does not wait, so this comes after the retry button is shown and the spinners are
      // gone, when the screen has settled.
      assert.equal(await page.getByTestId('init-start').count(), 0);
      await assertNothingMalformedSaved(page);
      // Must come before the press, or the retry would get the same fault again.
      await dropScripts();
      await page.getByTestId('init-retry').click();
      await page.getByTestId('init-start').waitFor(WAIT);
      assert.deepEqual(errors, []);
    });

    it(`the configuration answered with ${name}: the start goes on`, async () => {
      h.sandbox.reset();
      await script('/public/config', answerFor('/public/config', answer));
      const { page, errors } = await phone();
      // The opposite of the translation tables: a bad configuration does not hold up the start, so
      // the start button is expected with no retry in between.
      await page.getByTestId('init-start').waitFor(WAIT);
      await noSpinner(page);
      await assertNothingMalformedSaved(page);
      assert.deepEqual(errors, []);
    });

    it(`a stored resident's address list answered with ${name}: a retry, never the first-address screen`, async () => {
      h.sandbox.reset();
      const token = h.sandbox.issueToken('USR-OWNER');
      // A resident with one unit already stored. If a bad answer were read as an empty list, this
      // user would look like one without a unit and be sent to add a first address.
      const user = { UserKey: 'USR-OWNER', UserRole: 'RESIDENT', EstateKey: 'EST-HARBOUR', FirstName: 'Ann', AddressList: [{ UserAddressKey: 'UA-1', RoleId: 1, IsDefault: 1 }] };
      await script('/resident/list/address', answerFor('/resident/list/address', answer));
      // The token is handed over apart from the user record, under its path in the state, in line
      // with the separate store for secrets.
      const { page, errors } = await phone(
        { generalState: { uniqueID: 'device-e2e', User: user }, languageState: { CulCode: 'EN', LangData: {} } },
        { 'generalState.User.AccessToken': token },
      );
      await page.getByTestId('init-retry').waitFor(WAIT);
      await noSpinner(page);
      assert.equal(await page.getByTestId('tenancy-address-add').count(), 0);
      await assertNothingMalformedSaved(page);
      const kept = (await readStored(page))?.generalState?.User as Record<string, unknown>;
      assert.deepEqual(kept.AddressList, user.AddressList, 'the stored units stay as they were');
      await dropScripts();
      await page.getByTestId('init-retry').click();
      await page.getByTestId('tab-Home').waitFor(WAIT);
      assert.deepEqual(errors, []);
    });
  }
});

describe('sign-in answers', () => {
  async function toLogin(page: Page) {
    await page.getByTestId('init-start').click(WAIT);
    await page.getByTestId('login-screen').waitFor(WAIT);
  }

  // The mobile check must be answered well here, so callers script faults for later endpoints
  // after this step. The last fill waits for the password field, which appears once that answer is
  // in.
  async function toPasswordStep(page: Page) {
    await page.getByTestId('login-mobile').fill('91000001');
    await page.getByTestId('login-continue').click();
    await page.getByTestId('login-password').fill('Owner#2468', WAIT);
  }

  /** Each fault answers one press; the screen must show a failure and stay as it was. */
  async function pressThroughFaults(page: Page, errors: string[], path: string, press: () => Promise<void>, stays: () => Promise<void>) {
    for (const [name, answer] of MALFORMED) {
      // Counted anew for each fault, so that requests from earlier rounds do not satisfy the wait
      // below.
      const before = requestsTo(path);
      // One use per press: the fault is spent when the next round begins, and after the last round
      // the server answers normally without dropScripts.
      await script(path, answerFor(path, answer), 1);
      await watchTexts(page);
      await press();
      await untilTrue(() => requestsTo(path) > before, `${name}: ${path} was asked`);
      // Waits until the screen has shown some message. Without this and the request check above,
      // the search for a success text could run before the answer was handled and pass too early.
      await page.waitForFunction(() => (window as unknown as { __seen: string[] }).__seen.length > 0, undefined, WAIT);
      await noSpinner(page);
      const seen = await seenTexts(page);
      assert.ok(!seen.some((t) => t.includes(SUCCESS)), `${name}: no success shown (${seen.join(' | ')})`);
      await stays();
      await assertNothingMalformedSaved(page);
      // Treats a missing store, a missing user and a null user alike: all three mean that nobody
      // was signed in.
      assert.equal((await readStored(page))?.generalState?.User ?? null, null, `${name}: no user stored`);
      assert.deepEqual(errors, [], `${name}: no page error`);
    }
  }

  it('the mobile check: each fault shows a failure and keeps the number step', async () => {
    h.sandbox.reset();
    const { page, errors } = await phone();
    await toLogin(page);
    await page.getByTestId('login-mobile').fill('91000001');
    await pressThroughFaults(page, errors, '/auth/check/mobile', () => page.getByTestId('login-continue').click(), async () => {
      assert.equal(await page.getByTestId('login-mobile').inputValue(), '91000001');
      assert.equal(await page.getByTestId('login-password').count(), 0);
      assert.equal(await page.getByTestId('login-screen').count(), 1);
    });
  });

  // One press of the submit button leads to a request to each of these paths, so a fault in the
  // profile or the address list must undo the sign-in just as a refused login does.
  for (const path of ['/auth/login/mobile', '/user/profile', '/resident/list/address']) {
    it(`${path}: each fault fails the sign-in, keeps what was typed and stores nothing`, async () => {
      h.sandbox.reset();
      const { page, errors } = await phone();
      await toLogin(page);
      await toPasswordStep(page);
      await pressThroughFaults(page, errors, path, () => page.getByTestId('login-submit').click(), async () => {
        assert.equal(await page.getByTestId('login-screen').count(), 1);
        assert.equal(await page.getByTestId('login-password').inputValue(), 'Owner#2468');
        assert.equal(await page.getByTestId('login-mobile').inputValue(), '91000001');
      });
      // With the faults gone the same typed details sign in.
      await watchTexts(page);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('tab-Home').waitFor(WAIT);
      assert.ok((await seenTexts(page)).some((t) => t.includes(SUCCESS)));
      assert.deepEqual(errors, []);
    });
  }

  it('a profile with an address list of text signs in without saving that field, and the app starts again after a reload', async () => {
    h.sandbox.reset();
    // Unlike the endpoint's entry in WRONG_KINDS, where UserKey is a number, the user here can be
    // identified and just two list fields are text. The sign-in is therefore expected to succeed
    // and drop those fields.
    await script('/user/profile', {
      body: { data: { UserKey: 'USR-OWNER', UserRole: 'RESIDENT', EstateKey: 'EST-HARBOUR', FirstName: 'Ann', AddressList: 'Flat A, 12/F', EstateModules: 'POST' } },
    });
    const { page, errors } = await phone();
    await toLogin(page);
    await toPasswordStep(page);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('tab-Home').waitFor(WAIT);
    await assertNothingMalformedSaved(page);
    // The store may be written a little after the home is shown, so the record is waited for and
    // not read at once.
    const user = (await storedWhen(page, (s) => !!s?.generalState?.User, 'a user record'))?.generalState?.User as Record<string, unknown>;
    assert.equal(user.UserKey, 'USR-OWNER');
    // The text never lands in the record; the home's own refresh may since have stored the real list.
    assert.ok(user.AddressList === undefined || Array.isArray(user.AddressList), `AddressList kept as ${typeof user.AddressList}`);
    // The app now starts from what it saved itself. Reaching the home without a login shows that
    // the kept record can be read back.
    await page.reload();
    await page.getByTestId('tab-Home').waitFor(WAIT);
    assert.deepEqual(errors, []);
  });
});
