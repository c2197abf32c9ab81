// The shape check of answers merged into the user record, in the store and at restore.
import { createAppStore } from '..';
import * as T from '../actionTypes';
import { generalDefaults, generalState } from '../reducers';
import { userFields } from '../userRecord';
import { memoryStorage } from '@/test/screenProps';

/**
 * Stands in for console.warn, both to keep the test output quiet and to record which fields were
 * reported. It is made anew for each test, so a check that nothing was warned about counts that
 * test's calls alone.
 */
let warnSpy: jest.SpyInstance;
beforeEach(() => {
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warnSpy.mockRestore());

describe('userFields', () => {
  // Each row gives the answer, the fields that must remain and the names that must be warned
  // about. A field is judged on its own: { UserKey: 7, EstateKey: 'E1' } would lose just UserKey.
  // Unknown fields such as Extra pass through.
  it.each<[string, unknown, Record<string, unknown>, string[]]>([
    ['a record keeps its fields of the right kind', { UserKey: 'U1', AddressList: [{ UserAddressKey: 'A' }], EstateProfile: { Title: 'Mr' }, IsAgent: 1, Extra: 'x' }, { UserKey: 'U1', AddressList: [{ UserAddressKey: 'A' }], EstateProfile: { Title: 'Mr' }, IsAgent: 1, Extra: 'x' }, []],
    ['text where a list belongs is dropped', { AddressList: 'Flat A', FirstName: 'Ann' }, { FirstName: 'Ann' }, ['AddressList']],
    ['a list or text where a record belongs is dropped', { EstateProfile: [1], EstateInfo: 'x' }, {}, ['EstateProfile', 'EstateInfo']],
    ['a key or token that is not text is dropped', { UserKey: 7, AccessToken: { t: 1 }, UserRole: ['RESIDENT'], EstateKey: 'E1' }, { EstateKey: 'E1' }, ['UserKey', 'AccessToken', 'UserRole']],
    ['entries of the wrong kind inside a list are dropped', { AddressList: [{ UserAddressKey: 'A' }, 'B', null], EstateModules: ['POST', 3] }, { AddressList: [{ UserAddressKey: 'A' }], EstateModules: ['POST'] }, ['AddressList', 'EstateModules']],
    ['null stays: the server says "none"', { EstateKey: null, AddressList: null }, { EstateKey: null, AddressList: null }, []],
  ])('%s', (_name, answer, expected, warned) => {
    expect(userFields(answer, 'test')).toEqual(expected);
    // The warnings are joined into one text, so a row does not depend on whether its fields are
    // reported together or one by one.
    const named = warnSpy.mock.calls.map((c) => String(c[0])).join('\n');
    for (const field of warned) expect(named).toContain(field);
    if (warned.length === 0) expect(warnSpy).not.toHaveBeenCalled();
  });

  // Jest spreads rows into arguments only when every entry is an array; in this mixed table the
  // last entry arrives whole, as a list.
  it.each([null, undefined, 'text', 3, [{ UserKey: 'U1' }]])('an answer that is not a record (%p) gives nothing', (answer) => {
    expect(userFields(answer, 'test')).toEqual({});
  });
});

describe('the store never holds a malformed user record', () => {
  it('UPDATE_USER with an address list sent as text keeps the stored list', () => {
    const state = { ...generalDefaults, User: { AccessToken: 't', AddressList: [{ UserAddressKey: 'A' }] } };
    // The bad AddressList is removed before the merge, so it cannot overwrite the stored one, and
    // the EstateKey sent with it still takes effect.
    const next = generalState(state, { type: T.UPDATE_USER, User: { AddressList: 'Flat A', EstateKey: 'E2' } });
    expect(next.User).toEqual({ AccessToken: 't', AddressList: [{ UserAddressKey: 'A' }], EstateKey: 'E2' });
  });

  // The result is null, not an empty record, so the state reads as having no user.
  it.each(['text', ['x'], 5])('SAVE_USER with a user that is %p stores none', (user) => {
    expect(generalState(generalDefaults, { type: T.SAVE_USER, User: user }).User).toBeNull();
  });
});

describe('restore', () => {
  // Until the restore is over the slices hold their defaults, and a case that expects a default
  // would pass without having tested anything.
  function restored(made: ReturnType<typeof createAppStore>) {
    return new Promise<ReturnType<typeof createAppStore>>((resolve) => {
      if (made.persistor.getState().bootstrapped) resolve(made);
      const stop = made.persistor.subscribe(() => {
        if (made.persistor.getState().bootstrapped) {
          stop();
          resolve(made);
        }
      });
    });
  }

  // The copy is put in place before the store is built, because building it starts the restore.
  // The secret storage is empty, so the result comes from the key-value copy alone.
  async function restoreFrom(general: Record<string, unknown>) {
    const kv = memoryStorage();
    kv.data.set('VaruzeZevoDud-Prod', JSON.stringify({ generalState: { ...general }, languageState: { CulCode: 'CHT' } }));
    const made = await restored(createAppStore({ kv, secrets: memoryStorage(), throttle: 0 }));
    return made.store.getState().generalState;
  }

  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['a user that is text', { User: 'U1' }, { User: null }],
    ['a user that is a list', { User: [{ UserKey: 'U1' }] }, { User: null }],
    ['a user that is a number', { User: 42 }, { User: null }],
    ['a request token that is not text', { RequestToken: { t: 1 } }, { RequestToken: null }],
    ['a device id that is a number', { uniqueID: 12 }, { uniqueID: null }],
    ['a key record that is text', { publicKeyData: 'pk' }, { publicKeyData: null }],
    ['constants that are a list', { Constants: [1] }, { Constants: null }],
  ])('%s falls back to the default', async (_name, stored, expected) => {
    // fontScale 'large' differs from the default 'small'; its survival shows that the copy was
    // read and that one bad field does not discard its neighbours.
    expect(await restoreFrom({ fontScale: 'large', ...stored })).toMatchObject({ ...expected, fontScale: 'large' });
  });

  it('a saved user with an address list of text loses that field and keeps the rest', async () => {
    const general = await restoreFrom({ User: { UserKey: 'U1', AddressList: 'Flat A', EstateKey: 'E1' }, RequestToken: 'rt' });
    // Inside User the repair also goes field by field: a wrong AddressList costs neither the
    // record nor the sign-in.
    expect(general.User).toEqual({ UserKey: 'U1', EstateKey: 'E1' });
    expect(general.RequestToken).toBe('rt');
  });
});
