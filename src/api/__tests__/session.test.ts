// The sign-out, its safety when many requests end the session at once, and the language switch.
import dayjs from 'dayjs';
import { SAVE_TOKEN, SAVE_USER, SET_UNIQ_ID, UPDATE_NOTIF_BADGES } from '@/state/actionTypes';
import { fakeOneSignalModule } from '@/test/fakeOneSignal';
import { withApiTestServer } from '@/test/httpServer';
import { fakeNavigation, screenProps, testStore } from '@/test/screenProps';
import { connectMainSocket, hasMainSocket } from '../mainSocket';
import { clearDelInterval, clearOsInterval, isRegistering, isRemoving, regisOnesignal } from '../pushTags';
import { get } from '../request';
import { changeToLang, deleteFromCache, logoutNow, sessionStillLive } from '../session';

/**
 * The factory below is hoisted above the imports, and Jest lets it refer to an outer variable only
 * when the name starts with "mock", so renaming this array would break the suite.
 */
const mockDeleted: string[] = [];
jest.mock('@/platform/files', () => ({
  deleteCachedFile: async (path: string) => {
    // A path containing "locked" rejects before it is recorded, so the array holds only deletions
    // that succeeded.
    if (path.includes('locked')) throw new Error('cannot delete');
    mockDeleted.push(path);
  },
}));

/**
 * Yields five microtask turns, so that pending promise callbacks can run while the faked timers
 * stand still.
 */
const answers = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * The badge count starts at 4 so that a reset to 0 is visible, and the app token and device id are
 * filled so that a test can see them outlive the session.
 */
function signedInStore() {
  const { store } = testStore();
  store.dispatch({ type: SAVE_USER, User: { AccessToken: 'tok', UserKey: 'U1', EstateKey: 'E1' } });
  store.dispatch({ type: SAVE_TOKEN, RequestToken: 'app-token' });
  store.dispatch({ type: SET_UNIQ_ID, uniqueID: 'device-1' });
  store.dispatch({ type: UPDATE_NOTIF_BADGES, notifBadges: 4 });
  return store;
}

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakeOneSignalModule.reset();
});
afterEach(() => {
  // Both loops live in module-level variables, so one left running would make the next test's
  // registration or removal return early. They are cleared before the real timers return, because
  // their handles belong to the clock that made them.
  clearOsInterval();
  clearDelInterval();
  jest.useRealTimers();
  logSpy.mockRestore();
});

describe('sign-out', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  });

  it('stops the registration, closes the socket, clears the session, removes the tag and 300 ms later resets to Login', async () => {
    const store = signedInStore();
    const nav = fakeNavigation();
    fakeOneSignalModule.tags = { UserKey: 'U1', AppMode: 'LITE' };
    // With no earlier registration passed in, the loop starts. Its first attempt is due only after
    // 3000 ms, so no tags are sent before the sign-out.
    await store.dispatch(regisOnesignal('U1', null));
    // The socket counts as held from the moment its opening begins, so the check below needs no
    // server to answer at this address.
    connectMainSocket(screenProps(store, nav), 'http://127.0.0.1:9', 'U1');
    expect(isRegistering()).toBe(true);
    expect(hasMainSocket()).toBe(true);

    await store.dispatch(logoutNow(screenProps(store, nav)));
    expect(isRegistering()).toBe(false);
    expect(hasMainSocket()).toBe(false);
    expect(isRemoving()).toBe(true);
    const general = store.getState().generalState;
    expect(general.User).toBeNull();
    expect(general.notifBadges).toBe(0);
    expect(general.RequestToken).toBe('app-token');
    expect(general.uniqueID).toBe('device-1');

    // The two steps pin the delay from both sides: nothing at 299 ms, the reset at exactly 300 ms.
    jest.advanceTimersByTime(299);
    expect(nav.resets).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(nav.resets).toEqual([{ index: 0, routes: [{ name: 'Login' }] }]);

    // 300 + 1700 = 2000 ms, the first tick of the removal loop. It deletes the tag, reads the tags
    // back without a UserKey and stops itself.
    jest.advanceTimersByTime(1700);
    await answers();
    expect(fakeOneSignalModule.tags).toEqual({ AppMode: 'LITE' });
    expect(isRemoving()).toBe(false);
  });

  it('from a screen inside the tabs resets the root stack, not the tab navigator', async () => {
    const store = signedInStore();
    const root = fakeNavigation();
    // The parents form a chain from screen to tabs to root, and each has its own reset list, which
    // shows the level that was reset.
    const tabs = { ...fakeNavigation(), getParent: () => root };
    const screen = { ...fakeNavigation(), getParent: () => tabs };
    await store.dispatch(logoutNow(screenProps(store, screen)));
    jest.advanceTimersByTime(300);
    expect(root.resets).toEqual([{ index: 0, routes: [{ name: 'Login' }] }]);
    expect(tabs.resets).toHaveLength(0);
    expect(screen.resets).toHaveLength(0);
  });

  it('run three times at once leaves one removal timer and one reset', async () => {
    const store = signedInStore();
    const nav = fakeNavigation();
    fakeOneSignalModule.tags = { UserKey: 'U1', AppMode: 'LITE' };
    await Promise.all([1, 2, 3].map(() => store.dispatch(logoutNow(screenProps(store, nav)))));
    // One tick of one loop records a single removeTag; three loops side by side would record
    // three.
    jest.advanceTimersByTime(2000);
    await answers();
    expect(fakeOneSignalModule.calls.filter(([name]) => name === 'removeTag')).toHaveLength(1);
    expect(nav.resets).toHaveLength(1);
    jest.advanceTimersByTime(5000);
    expect(nav.resets).toHaveLength(1);
  });
});

describe('sign-out from several "ERR_AUTH" answers', () => {
  const server = withApiTestServer();

  it('signs out once: one reset to Login, one removal loop', async () => {
    // A 401 is not thrown as a plain status error, so its body reaches the ERR_AUTH rule.
    server.answer('/api/user/info', { status: 401, body: { Code: 'ERR_AUTH', Message: 'MOB_DEVICE_AUTO_LOGOUT' } });
    const store = signedInStore();
    const nav = fakeNavigation();
    fakeOneSignalModule.tags = { UserKey: 'U1', AppMode: 'LITE' };
    const props = screenProps(store, nav);
    // All three requests carry "tok". Once one refusal has cleared it from the store, a later one
    // no longer matches the live session: it skips the sign-out but still rejects because of its
    // error code.
    const results = await Promise.allSettled([1, 2, 3].map(() => store.dispatch(get('/user/info', props))));
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(store.getState().generalState.User).toBeNull();
    // Real timers run here. 2300 ms covers the reset at 300 ms and the first removal tick at 2000
    // ms, and ends well before a second tick at 4000 ms.
    await new Promise((r) => setTimeout(r, 2300));
    expect(nav.resets).toHaveLength(1);
    expect(fakeOneSignalModule.calls.filter(([name]) => name === 'removeTag')).toHaveLength(1);
    expect(fakeOneSignalModule.tags).toEqual({ AppMode: 'LITE' });
    expect(isRemoving()).toBe(false);
  });
});

describe('session guard', () => {
  it.each<[string, string | null, string | null, boolean]>([
    ['an operation that began signed out may store', null, null, true],
    ['the same session may store', 'tok', 'tok', true],
    ['a session that ended may not', 'tok', null, false],
    ['a session replaced by another may not', 'tok', 'other', false],
  ])('%s', (_name, startToken, liveToken, expected) => {
    const { store } = testStore();
    if (liveToken) store.dispatch({ type: SAVE_USER, User: { AccessToken: liveToken } });
    expect(sessionStillLive(store.getState, startToken)).toBe(expected);
  });
});

describe('language switch', () => {
  // The dayjs locale is global, so it is put back for whatever runs afterwards.
  afterAll(() => {
    dayjs.locale('en');
  });
  it.each([
    ['EN', 'en'],
    ['CHT', 'zh-hk'],
    ['CHS', 'zh-hk'],
  ])('%s sets the date locale %s before the language', async (code, locale) => {
    const { store } = testStore();
    let localeAtDispatch = '';
    // The listener runs during the dispatch, so it captures the locale in force when the language
    // reaches the store; reading it after the await would not prove the order.
    const unsubscribe = store.subscribe(() => {
      localeAtDispatch = dayjs.locale();
    });
    await store.dispatch(changeToLang(code));
    unsubscribe();
    expect(store.getState().languageState.CulCode).toBe(code);
    expect(localeAtDispatch).toBe(locale);
  });
});

describe('cache cleanup', () => {
  beforeEach(() => {
    // Emptied in place, since the mocked module keeps pushing to this same array.
    mockDeleted.length = 0;
  });
  // An empty or null entry ends the run, so "/c/b.m4a" stays, whereas a failed deletion is skipped
  // and "/c/b.m4a" still goes.
  it.each<[string, Array<string | null>, string[]]>([
    ['deletes every file in order', ['/c/a.jpg', '/c/b.m4a'], ['/c/a.jpg', '/c/b.m4a']],
    ['stops at an empty entry', ['/c/a.jpg', '', '/c/b.m4a'], ['/c/a.jpg']],
    ['stops at a missing entry', ['/c/a.jpg', null, '/c/b.m4a'], ['/c/a.jpg']],
    ['passes over a file that cannot be deleted', ['/c/locked.jpg', '/c/b.m4a'], ['/c/b.m4a']],
  ])('%s', async (_name, paths, deleted) => {
    const { store } = testStore();
    await expect(store.dispatch(deleteFromCache(paths))).resolves.toBeUndefined();
    expect(mockDeleted).toEqual(deleted);
  });
});
