// The loaders against a real HTTP server: what each stores, keeps, and drops.
import { LOG_OUT, SAVE_USER, SET_APP_CUSTOM_DATA, SET_MAIL_STAT, SET_STAFF_OFFLINE_ACCESS } from '@/state/actionTypes';
import { withApiTestServer } from '@/test/httpServer';
import { fakeNavigation, screenProps, testStore } from '@/test/screenProps';
import { getAppInfo, getStaffAccess, getStatus } from '../loaders';

const server = withApiTestServer();

/**
 * Each field the loaders write starts with a known value, so a test can tell a kept record
 * ('old.png', 'old-code') from a replaced one. The mail status starts at 0, so a case that ends at
 * 5 proves that the loader wrote it.
 */
function signedIn() {
  const { store } = testStore();
  store.dispatch({ type: SAVE_USER, User: { AccessToken: 'tok', UserKey: 'U1', EstateKey: 'E1' } });
  store.dispatch({ type: SET_APP_CUSTOM_DATA, AppCustomData: { HomeBanner: 'old.png' } });
  store.dispatch({ type: SET_STAFF_OFFLINE_ACCESS, StaffOfflineAccess: { AccessCode: 'old-code' } });
  store.dispatch({ type: SET_MAIL_STAT, mailStat: 0 });
  return store;
}
const props = (store: ReturnType<typeof signedIn>) => screenProps(store, fakeNavigation());

describe('getAppInfo', () => {
  // A 404 and a 500 part ways here: the 404 counts as an answer without data and replaces
  // 'old.png' with {}, while the 500 counts as a failed load and leaves the stored record alone.
  it.each<[string, { status?: number; body?: unknown }, unknown]>([
    ['stores the answer data', { body: { data: { HomeBanner: 'new.png' } } }, { HomeBanner: 'new.png' }],
    ['stores an empty record for an answer without data', { status: 404 }, {}],
    ['keeps the stored record when the load fails', { status: 500, body: { Message: 'down' } }, { HomeBanner: 'old.png' }],
  ])('%s', async (_name, answer, expected) => {
    server.answer('/api/public/app/configuration', answer);
    const store = signedIn();
    // The promise resolves in the 500 case too, so a failed load never reaches the caller as a
    // rejection.
    await expect(store.dispatch(getAppInfo(props(store), { EstateKey: 'E1' }))).resolves.toBeUndefined();
    expect(store.getState().generalState.AppCustomData).toEqual(expected);
    expect(server.received[0].url).toContain('EstateKey=E1');
  });
});

describe('getStaffAccess', () => {
  // Unlike getAppInfo, an answer without data does not clear the record: after a 404 'old-code' is
  // still there. A body that is not JSON is treated as a failed load and keeps it as well.
  it.each<[string, { status?: number; body?: unknown; raw?: string }, unknown]>([
    ['stores the access codes', { body: { data: { AccessCode: 'new-code', BlockList: [] } } }, { AccessCode: 'new-code', BlockList: [] }],
    ['keeps the stored codes for an answer without data', { status: 404 }, { AccessCode: 'old-code' }],
    ['keeps the stored codes when the load fails', { raw: 'not json' }, { AccessCode: 'old-code' }],
  ])('%s', async (_name, answer, expected) => {
    server.answer('/api/access/estate', answer);
    const store = signedIn();
    await store.dispatch(getStaffAccess(props(store)));
    expect(store.getState().generalState.StaffOfflineAccess).toEqual(expected);
  });
});

describe('getStatus', () => {
  // 5 is what the store gets whenever no status can be read. A status of 0 is a real value and
  // must not fall into that case: [{ status: 0 }, { status: 1 }] gives 0, from the first entry,
  // not 5.
  it.each<[string, { status?: number; body?: unknown }, number]>([
    ['stores status 0 of the first entry (mail waiting)', { body: { data: [{ status: 0 }, { status: 1 }] } }, 0],
    ['stores another status', { body: { data: [{ status: 2 }] } }, 2],
    ['stores 5 for an answer without entries', { body: { data: [] } }, 5],
    ['stores 5 for an entry without status', { body: { data: [{}] } }, 5],
    ['stores 5 when the request fails', { status: 500, body: {} }, 5],
  ])('%s', async (_name, answer, expected) => {
    server.answer('/api/resident/mailbox', answer);
    const store = signedIn();
    await store.dispatch(getStatus(props(store), 'UA1'));
    expect(store.getState().generalState.mailStat).toBe(expected);
    expect(server.received[0].method).toBe('POST');
    expect(JSON.parse(server.received[0].body)).toEqual({ UserAddressKey: 'UA1' });
  });
});

describe('answers that arrive after the sign-out', () => {
  it('write nothing of the signed-out user back into the store', async () => {
    server.answer('/api/public/app/configuration', { body: { data: { HomeBanner: 'late.png' } }, delayMs: 80 });
    server.answer('/api/access/estate', { body: { data: { AccessCode: 'late-code', SecretCode: 'late-secret' } }, delayMs: 80 });
    server.answer('/api/resident/mailbox', { body: { data: [{ status: 0 }] }, delayMs: 80 });
    const store = signedIn();
    const p = props(store);
    const loads = Promise.all([store.dispatch(getAppInfo(p, { EstateKey: 'E1' })), store.dispatch(getStaffAccess(p)), store.dispatch(getStatus(p, 'UA1'))]);
    // The answers take 80 ms, so a sign-out after 20 ms falls between the sending of the requests
    // and their answers.
    await new Promise((r) => setTimeout(r, 20));
    store.dispatch({ type: LOG_OUT });
    // The late answers must have been handled before the checks run, otherwise these would pass
    // without proving anything.
    await loads;
    const general = store.getState().generalState;
    expect(general.User).toBeNull();
    expect(general.AppCustomData).toEqual({});
    expect(general.StaffOfflineAccess).toEqual({});
    // The late mailbox answer carries status 0, so 5 shows that it was dropped.
    expect(general.mailStat).toBe(5);
  });
});
