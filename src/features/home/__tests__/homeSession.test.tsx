// The home's session start against the sandbox: the load sequence's request order per role,
// what the dashboard then draws, the badges from socket events, and that nothing runs or
// writes once the home is gone.
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { withAppSandbox } from '@/test/appSandbox';
import { LOG_OUT, SAVE_CONSTANTS, SAVE_USER, UPDATE_USER } from '@/state/actionTypes';
import type { AppStore } from '@/state';
import { renderWithStore } from '@/test/renderWithStore';
import { testStore } from '@/test/screenProps';
import { hasMainSocket } from '@/api/mainSocket';
import { clearDelInterval, clearOsInterval } from '@/api/pushTags';
import { AppEventBus } from '@/util/appEventBus';
import { HomeScreen } from '../HomeScreen';

jest.mock('@/util/appUpdate', () => ({ checkAppVer: jest.fn(async () => undefined), navAppStore: jest.fn() }));
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn(), FLASH_DURATION_MS: 1600 }));
// Counted, to tell whether the home draws again.
jest.mock('@/ui/Header', () => {
  // The mock wraps the real Header, so the header still draws and its buttons still work; the
  // wrapper merely records the calls.
  const actual = jest.requireActual('@/ui/Header');
  return { ...actual, Header: jest.fn(actual.Header) };
});
/**
 * The count runs on across renders, so a single value says little. Compare two readings taken
 * within one test.
 */
const headerDraws = () => (jest.requireMock('@/ui/Header') as { Header: jest.Mock }).Header.mock.calls.length;

const sb = withAppSandbox();
// The push-tag loops outlive the home by design (the sign-out's removal runs until confirmed).
afterEach(() => {
  clearOsInterval();
  clearDelInterval();
});

/**
 * The UserKey selects what the sandbox answers: the resident and the tenant differ in nothing else
 * here, yet the tenant is the one with unread pop-ups.
 */
const USERS = {
  resident: { UserKey: 'USR-OWNER', UserRole: 'RESIDENT', UserRoleList: ['RESIDENT'], EstateKey: 'EST-HARBOUR' },
  tenant: { UserKey: 'USR-TENANT', UserRole: 'RESIDENT', UserRoleList: ['RESIDENT'], EstateKey: 'EST-HARBOUR' },
  staff: { UserKey: 'USR-STAFF', UserRole: 'CLIENT', UserRoleList: ['CLIENT'], EstateKey: 'EST-HARBOUR' },
  driver: { UserKey: 'USR-DRIVER', UserRole: 'DRIVER', UserRoleList: ['DRIVER'], EstateKey: 'EST-HARBOUR' },
  agent: { UserKey: 'USR-AGENT', UserRole: 'EXTERNAL', IsAgent: 1, UserRoleList: [], EstateKey: 'EST-HARBOUR' },
} as const;

/**
 * socketServer has to be in the store before the home opens, since the main socket takes its
 * address from the constants. The token is issued by the sandbox for this user, and a test can
 * later revoke it.
 */
function signedIn(user: Record<string, unknown>): AppStore {
  const { store } = testStore();
  store.dispatch({ type: SAVE_CONSTANTS, Constants: { socketServer: sb.url } });
  store.dispatch({ type: SAVE_USER, User: { ...user, AccessToken: sb.issueToken(user.UserKey as string) } });
  return store;
}

/**
 * Method and path without the query, in order of arrival. The log keeps growing, so call this
 * again inside a waitFor rather than keeping the result.
 */
const paths = () => sb.log().map((r) => `${r.method} ${r.path}`);

/**
 * Returns once the last request of the sequence has arrived; its answer may still be under way.
 * The 8000 ms allow for a whole sequence whose requests follow one another.
 */
async function mountHome(store: AppStore) {
  const view = renderWithStore(store, { screens: { Home: HomeScreen }, probes: ['Notification', 'BookingView', 'Facilities'] });
  await waitFor(() => expect(paths()).toContain('GET /translation/public/all'), { timeout: 8000 });
  return view;
}

/**
 * The pieces shared by the roles. A resident's address and mailbox requests go between
 * SEQUENCE_START and COMMON_TAIL, and the lists between COMMON_TAIL and END.
 */
const SEQUENCE_START = ['GET /user/profile', 'GET /user/info'];
const COMMON_TAIL = ['GET /public/weather', 'GET /category/list', 'GET /general/deeplink/list', 'GET /public/app/configuration'];
const END = ['GET /access/estate', 'GET /promotion/list', 'GET /translation/public/all'];

describe('the load sequence, in order, per role', () => {
  // Whole arrays are compared, so an extra, missing or swapped request fails. A resident makes 16
  // requests (2 + 2 + 4 + 5 + 3) and the other roles 9 (2 + 4 + 3).
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a resident with a mailbox',
      USERS.resident,
      [
        ...SEQUENCE_START,
        'GET /resident/list/address',
        'POST /resident/mailbox',
        ...COMMON_TAIL,
        'GET /notification/list',
        'GET /booking/list',
        'GET /notice/list',
        'GET /activity/list',
        'GET /post/list',
        ...END,
      ],
    ],
    ['a staff member', USERS.staff, [...SEQUENCE_START, ...COMMON_TAIL, ...END]],
    ['a driver', USERS.driver, [...SEQUENCE_START, ...COMMON_TAIL, ...END]],
    ['an agent', USERS.agent, [...SEQUENCE_START, ...COMMON_TAIL, ...END]],
  ])('%s', async (_name, user, expected) => {
    const store = signedIn(user);
    const view = await mountHome(store);
    expect(paths()).toEqual(expected);
    // Despite its name this holds the /user/info request, whose query has to name the signed-in
    // user.
    const profile = sb.log().find((r) => r.path === '/user/info');
    expect(profile?.query.UserKey).toBe(user.UserKey);
    expect(sb.log().find((r) => r.path === '/public/app/configuration')?.query.EstateKey).toBe('EST-HARBOUR');
    view.unmount();
  });

  it('draws the resident sections from what it loaded, with the page sizes of the estate', async () => {
    const store = signedIn(USERS.resident);
    const view = await mountHome(store);
    // The size of 5 comes from the estate's settings; an estate that sets none gets 10, as the
    // dashboard tests show.
    expect(sb.log().find((r) => r.path === '/notice/list')?.query).toMatchObject({ page: '1', size: '5', IsSkipTracking: '1' });
    expect(sb.log().find((r) => r.path === '/booking/list')?.query).toMatchObject({ TimeSegment: 'UPCOMING', IsShared: '1', StatusCode: 'CONFIRMED', IncludeBookingVisitor: '1' });
    // Waits for drawing, which follows the answers: mountHome() promises no more than that the
    // requests were sent.
    await screen.findByTestId('home-notices');
    expect(screen.getByTestId('home-bookings')).toBeTruthy();
    expect(screen.getByTestId('home-events')).toBeTruthy();
    expect(screen.getByTestId('home-posts')).toBeTruthy();
    expect(screen.getByTestId('home-promotions')).toBeTruthy();
    // Server tiles: the allowed in-app link as a tile; the mailbox tile carries the red dot (mail waiting).
    expect(screen.getByTestId('quick-action-Facilities')).toBeTruthy();
    expect(screen.getByTestId('service-tile-dot')).toBeTruthy();
    // AccessControl is not part of USERS.resident, so it proves that a loaded record was merged
    // in, while the token given at sign-in survived the merge.
    expect(store.getState().generalState.User).toMatchObject({ AccessControl: 'VOZUVE', AccessToken: expect.any(String) });
    // The dot above is shown while this value is 0, so 0 must not be read as "no mail".
    expect(store.getState().generalState.mailStat).toBe(0);
    view.unmount();
  });

  it('a tenant with unread pop-ups: the first is prepared (its notice, its impression) before the lists load', async () => {
    const store = signedIn(USERS.tenant);
    const view = await mountHome(store);
    const order = paths();
    // indexOf gives -1 for a request that was not made, so a missing notice, metrics or booking
    // request fails its own comparison.
    const at = (p: string) => order.indexOf(p);
    expect(at('GET /notice/info')).toBeGreaterThan(at('GET /notification/list'));
    expect(at('POST /metrics/event')).toBeGreaterThan(at('GET /notice/info'));
    expect(at('GET /booking/list')).toBeGreaterThan(at('POST /metrics/event'));
    await screen.findByTestId('popup-modal');
    expect(screen.getByText('Lift maintenance')).toBeTruthy();
    view.unmount();
  });
});

describe('the main socket', () => {
  it('joins the user room, sets the badges of the current estate, and leaves when the home goes', async () => {
    const store = signedIn(USERS.resident);
    const view = await mountHome(store);
    // The room is named after the UserKey, and 1 is the number of sockets in it: a second
    // connection for the same home would show as 2.
    await waitFor(() => expect(sb.sockets().rooms['USR-OWNER']).toBe(1));
    // An event carries the counts of several estates at once; the home has to pick the entry of
    // its current one.
    const group = [
      { EstateKey: 'EST-HARBOUR', Count: 3, Total: 4 },
      { EstateKey: 'EST-GREEN', Count: 7, Total: 8 },
    ];
    // A NOTIFICATION event uses Count, so EST-HARBOUR gives 3; a MESSAGES event with the same
    // payload uses Total and gives 4.
    sb.emit('USR-OWNER', 'notification', { Type: 'NOTIFICATION', UnreadCountGroup: group });
    await waitFor(() => expect(store.getState().generalState.notifBadges).toBe(3));
    sb.emit('USR-OWNER', 'notification', { Type: 'MESSAGES', UnreadCountGroup: group });
    await waitFor(() => expect(store.getState().generalState.msgBadges).toBe(4));
    // Another estate now (a push-driven switch keeps the socket): the badges follow it.
    act(() => {
      store.dispatch({ type: UPDATE_USER, User: { EstateKey: 'EST-GREEN' } });
    });
    // The same payload as the first event now gives 7, the Count of EST-GREEN: the estate is read
    // from the store when an event arrives, not fixed when the socket opens.
    sb.emit('USR-OWNER', 'notification', { Type: 'NOTIFICATION', UnreadCountGroup: group });
    await waitFor(() => expect(store.getState().generalState.notifBadges).toBe(7));

    view.unmount();
    // The app's side is closed as soon as the home unmounts, while the server learns of it a
    // moment later, hence the waitFor on its rooms.
    expect(hasMainSocket()).toBe(false);
    await waitFor(() => expect(sb.sockets().rooms['USR-OWNER']).toBeUndefined());
  });
});

describe('after the home is gone', () => {
  it('asks nothing more and writes nothing into the store, even for answers under way', async () => {
    const store = signedIn(USERS.resident);
    // The profile answer is held back until after the home has unmounted.
    sb.script({ path: '/user/profile', delayMs: 300 });
    const view = renderWithStore(store, { screens: { Home: HomeScreen } });
    // The request must be under way before the unmount. mountHome() cannot be used, as it waits
    // for the end of a sequence that is to be cut short.
    await waitFor(() => expect(paths()).toContain('GET /user/profile'));
    // Taken for comparison by identity with toBe: a reducer that wrote an equal record would still
    // produce a new object and be noticed.
    const before = store.getState().generalState;
    view.unmount();
    // 700 ms cover the 300 ms delay and leave time for a further request, which would be GET
    // /user/info, to show up.
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect(paths()).toEqual(['GET /user/profile']);
    expect(store.getState().generalState.User).toBe(before.User);
    expect(store.getState().generalState.RecentNotices).toBe(before.RecentNotices);
  });

  it('an estate switch made elsewhere ends its writes: the old estate’s answers under way land nowhere', async () => {
    const store = signedIn(USERS.resident);
    // Holds back the second answer, so the switch falls in the middle of the sequence, after the
    // profile has been dealt with.
    sb.script({ path: '/user/info', delayMs: 300 });
    const view = renderWithStore(store, { screens: { Home: HomeScreen } });
    await waitFor(() => expect(paths()).toContain('GET /user/info'));
    const before = store.getState().generalState.User;
    act(() => {
      // The home stays mounted here, so the event alone has to stop the sequence.
      AppEventBus.emit('update-estate', 'EST-GREEN');
    });
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect(paths()).toEqual(['GET /user/profile', 'GET /user/info']);
    expect(store.getState().generalState.User).toBe(before);
    view.unmount();
  });

  it('an ERR_AUTH answer while the home has focus ends the session: socket closed, store emptied, nothing more asked', async () => {
    const store = signedIn(USERS.resident);
    // Revoked before the home opens, so its very first request is refused and the log must end
    // there.
    sb.revoke(store.getState().generalState.User!.AccessToken as string);
    const view = renderWithStore(store, { screens: { Home: HomeScreen }, probes: ['Login'] });
    await waitFor(() => expect(store.getState().generalState.User).toBeNull());
    // The sign-out has already emptied the user; this leaves time for any request still to follow
    // it.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(paths()).toEqual(['GET /user/profile']);
    expect(hasMainSocket()).toBe(false);
    await screen.findByTestId('route-Login');
    view.unmount();
  });
});

describe('drawn hidden ahead of the redirect', () => {
  /** A first route whose navigation the test drives, as the sign-in's redirect does. */
  function withGate(store: AppStore) {
    // Filled when Gate renders, so it is handed out through a function that is called later
    // instead of as a value copied too early.
    let nav: { preload(name: string): void; replace(name: string): void; reset(state: object): void } | null = null;
    function Gate() {
      nav = useNavigation() as unknown as typeof nav;
      return null;
    }
    const view = renderWithStore(store, { screens: { Gate, Home: HomeScreen }, probes: ['Init', 'Notification'] });
    return { view, nav: () => nav! };
  }
  const settle = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

  it('starts nothing while hidden, and the whole session once shown', async () => {
    const store = signedIn(USERS.resident);
    const { view, nav } = withGate(store);
    // Preloading renders the route without giving it focus, so the home exists but is hidden, and
    // queries must include hidden elements to find it.
    act(() => nav().preload('Home'));
    expect(screen.getByTestId('home-screen', { includeHiddenElements: true })).toBeTruthy();
    await settle(400);
    expect(paths()).toEqual([]);
    expect(hasMainSocket()).toBe(false);

    act(() => nav().replace('Home'));
    // arrayContaining ignores order and extra entries; the exact order is checked per role above.
    await waitFor(() => expect(paths()).toEqual(expect.arrayContaining([...SEQUENCE_START, 'GET /translation/public/all'])), { timeout: 8000 });
    await waitFor(() => expect(sb.sockets().rooms['USR-OWNER']).toBe(1));
    view.unmount();
    expect(hasMainSocket()).toBe(false);
  });

  it('draws nothing again when shown: the first frame of the tabs is the hidden draw', async () => {
    const store = signedIn(USERS.resident);
    const { view, nav } = withGate(store);
    act(() => nav().preload('Home'));
    await settle(100);
    const drawn = headerDraws();
    // Guards the comparison below, which would also hold as 0 against 0 if the home had not been
    // drawn at all.
    expect(drawn).toBeGreaterThan(0);
    act(() => nav().replace('Home'));
    // Read straight after the switch, before any answer can change the store: draws caused by
    // loaded data are allowed later.
    expect(headerDraws()).toBe(drawn);
    await waitFor(() => expect(paths()).toEqual(expect.arrayContaining(SEQUENCE_START)), { timeout: 8000 });
    // Its navigation is the shown route's: a press from the home opens the next screen.
    fireEvent.press(screen.getAllByTestId('header-bell')[0]);
    await screen.findByTestId('route-Notification');
    view.unmount();
  });

  it('a sign-out before it is shown leaves nothing running', async () => {
    const store = signedIn(USERS.resident);
    const { view, nav } = withGate(store);
    act(() => nav().preload('Home'));
    // Sign-out and route reset happen as one step, with the home still hidden and its session not
    // yet started.
    act(() => {
      store.dispatch({ type: LOG_OUT });
      nav().reset({ index: 0, routes: [{ name: 'Init' }] });
    });
    await screen.findByTestId('route-Init');
    // Hidden elements are included so that this proves the preloaded home was removed, not merely
    // out of sight.
    expect(screen.queryByTestId('home-screen', { includeHiddenElements: true })).toBeNull();
    await settle(600);
    expect(paths()).toEqual([]);
    expect(hasMainSocket()).toBe(false);
    // Asked of the server as well, which would still list the room if a socket had joined it
    // unnoticed by the app.
    expect(sb.sockets().rooms['USR-OWNER']).toBeUndefined();
    view.unmount();
  });
});
