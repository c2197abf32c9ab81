// The redirect of a fresh session, against a real HTTP server, with the 300 ms wait on fake timers.
import { LOG_OUT, SAVE_USER } from '@/state/actionTypes';
import type { User } from '@/state/types';
import { withApiTestServer } from '@/test/httpServer';
import { fakeNavigation, screenProps, testStore } from '@/test/screenProps';
import { redirectBasedOnUnit } from '../redirect';

const server = withApiTestServer();
beforeEach(() => {
  // Sockets and the until() helper need the real nextTick and setImmediate; with those faked, the
  // HTTP answer would not arrive. Timeouts stay faked, so the 300 ms pass only when a test
  // advances them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/** Waits (on real I/O) until the check holds. */
async function until(check: () => boolean) {
  // Each turn of setImmediate lets the event loop handle socket traffic. The limit is a number of
  // turns, since a deadline set with setTimeout would not fire on the faked clock.
  for (let i = 0; i < 20000 && !check(); i += 1) await new Promise((r) => setImmediate(r));
  if (!check()) throw new Error('condition not met');
}

const resident: User = { AccessToken: 'new-token', UserKey: 'U1', UserRole: 'RESIDENT', EstateKey: 'E1' };

/**
 * Without an argument the store holds no user, as when the redirect runs before the session record
 * is saved.
 */
function setup(stored: User | null = null) {
  const { store } = testStore();
  if (stored) store.dispatch({ type: SAVE_USER, User: stored });
  const nav = fakeNavigation();
  return { store, nav, props: screenProps(store, nav) };
}

describe('resident', () => {
  it.each<[string, unknown, { name: string; params?: object }]>([
    ['without units goes to TenancyAddressAdd', { data: { AddressList: [] } }, { name: 'TenancyAddressAdd', params: { isFromLogin: 1 } }],
    ['with units goes to Tabs', { data: { AddressList: [{ UserAddressKey: 'A1' }] } }, { name: 'Tabs', params: undefined }],
  ])('%s, 300 ms after the address list', async (_name, body, target) => {
    server.answer('/api/resident/list/address', { body });
    const { store, nav, props } = setup();
    const callback = jest.fn();
    const done = store.dispatch(redirectBasedOnUnit(props, resident, callback));
    // The callback marks that the address list was handled. Advancing the clock before that would
    // spend the time before the wait has begun.
    await until(() => callback.mock.calls.length === 1);
    jest.advanceTimersByTime(299);
    expect(nav.replaced).toEqual([]);
    // The tabs are drawn hidden while the wait runs; other screens are not.
    expect(nav.preloaded).toEqual(target.name === 'Tabs' ? ['Tabs'] : []);
    jest.advanceTimersByTime(1);
    await done;
    expect(nav.replaced).toEqual([target]);
    // The user's own token, as the stored record may not be there yet.
    const req = server.received[0];
    // The pattern is anchored at both ends, so it also fixes the order of the entries and rules
    // out extra ones.
    expect(req.url).toMatch(/^\/api\/resident\/list\/address\?appVersion=1\.3\.1&cc=EN&IsAll=1$/);
    expect(req.headers.authorization).toBe('Bearer new-token');
  });

  it('stops on a failed address request: no callback, no screen change, the failure is the result', async () => {
    server.answer('/api/resident/list/address', { status: 500, body: { Message: 'Server down' } });
    const { store, nav, props } = setup(resident);
    const callback = jest.fn();
    await expect(store.dispatch(redirectBasedOnUnit(props, resident, callback))).rejects.toMatchObject({ Message: 'Server down' });
    // Goes well past the 300 ms, so a redirect that was wrongly scheduled would show up in the
    // checks below.
    jest.advanceTimersByTime(1000);
    expect(callback).not.toHaveBeenCalled();
    expect(nav.replaced).toEqual([]);
  });

  // An empty list means "no units" and leads to the address form. Treating these answers the same
  // way would send a resident who has units there too. The text 'Flat A' is the subtle one: it has
  // a length of 6, so a check of the length alone would take it for a filled list.
  it.each<[string, unknown]>([
    ['no data', { data: null }],
    ['a record without the list', { data: {} }],
    ['text where the record belongs', { data: 'Flat A' }],
    ['text where the list belongs', { data: { AddressList: 'Flat A' } }],
    ['a list where the record belongs', { data: [{ UserAddressKey: 'A1' }] }],
    ['an empty answer (404)', undefined],
  ])('an answer without a list (%s) is a failure, not "no units"', async (_name, body) => {
    // The undefined row becomes a 404 with an empty body. A get turns a 404 into an empty record
    // and succeeds, so the rejection has to come from the redirect's own check.
    server.answer('/api/resident/list/address', body === undefined ? { status: 404, raw: '' } : { body });
    const { store, nav, props } = setup(resident);
    const callback = jest.fn();
    await expect(store.dispatch(redirectBasedOnUnit(props, resident, callback))).rejects.toBeInstanceOf(Error);
    jest.advanceTimersByTime(1000);
    expect(callback).not.toHaveBeenCalled();
    expect(nav.replaced).toEqual([]);
  });

  it('does not move a session that was signed out while it waited', async () => {
    server.answer('/api/resident/list/address', { body: { data: { AddressList: [{ UserAddressKey: 'A1' }] } } });
    const { store, nav, props } = setup(resident);
    const callback = jest.fn();
    const done = store.dispatch(redirectBasedOnUnit(props, resident, callback));
    await until(() => callback.mock.calls.length === 1);
    // Signs out after the wait has begun and before it ends. The redirect still resolves; it just
    // leaves the screen alone.
    store.dispatch({ type: LOG_OUT });
    jest.advanceTimersByTime(300);
    await done;
    expect(nav.replaced).toEqual([]);
  });
});

describe('other roles', () => {
  // These roles are sorted by EstateKey: without one they go to PropertyAdd, with one to Tabs.
  it.each<[string, User, { name: string; params?: object }]>([
    ['staff without an estate goes to PropertyAdd', { AccessToken: 't', UserRole: 'CLIENT' }, { name: 'PropertyAdd', params: { isFromLogin: 1 } }],
    ['an agent without an estate goes to PropertyAdd', { AccessToken: 't', UserRole: 'EXTERNAL', IsAgent: 1 }, { name: 'PropertyAdd', params: { isFromLogin: 1 } }],
    ['a driver with an estate goes to Tabs', { AccessToken: 't', UserRole: 'DRIVER', EstateKey: 'E1' }, { name: 'Tabs', params: undefined }],
  ])('%s after 300 ms, with no request and no callback', async (_name, user, target) => {
    const { store, nav, props } = setup(user);
    const callback = jest.fn();
    const done = store.dispatch(redirectBasedOnUnit(props, user, callback));
    // No request comes first, so the wait is already running when dispatch returns and the clock
    // can be advanced at once, without until().
    jest.advanceTimersByTime(299);
    await Promise.resolve();
    expect(nav.replaced).toEqual([]);
    expect(nav.preloaded).toEqual(target.name === 'Tabs' ? ['Tabs'] : []);
    jest.advanceTimersByTime(1);
    await done;
    expect(nav.replaced).toEqual([target]);
    expect(callback).not.toHaveBeenCalled();
    expect(server.received).toHaveLength(0);
  });
});

it('a redirect whose screen is no longer in front draws no tabs ahead', async () => {
  const user: User = { AccessToken: 't', UserRole: 'DRIVER', EstateKey: 'E1' };
  const { store, props } = setup(user);
  // Stands in for the focused navigation that setup() made; false makes the screen report that it
  // is not in front. The same driver with a focused screen does get Tabs preloaded.
  const nav = fakeNavigation(false);
  const done = store.dispatch(redirectBasedOnUnit({ ...props, navigation: nav }, user));
  jest.advanceTimersByTime(300);
  await done;
  expect(nav.preloaded).toEqual([]);
});
