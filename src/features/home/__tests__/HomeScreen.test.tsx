// The dashboard's gates and presses, and the session's listeners, against a scripted loopback server.
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { SAVE_USER, SET_SYS_LANGUAGE } from '@/state/actionTypes';
import type { User } from '@/state/types';
import { expectLogs } from '@/test/expectedLogs';
import { withApiTestServer, type Received } from '@/test/httpServer';
import { renderWithStore } from '@/test/renderWithStore';
import { testStore } from '@/test/screenProps';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { checkAppVer } from '@/util/appUpdate';
import { requestNotifPermission } from '@/util/permissions';
import { HomeScreen, gridSide } from '../HomeScreen';
import { agentQuickActions, quickActionsFor, staffQuickActions } from '../quickActions';

jest.mock('@/util/appUpdate', () => ({ checkAppVer: jest.fn(async () => undefined), navAppStore: jest.fn() }));
jest.mock('@/util/permissions', () => ({ requestNotifPermission: jest.fn(async () => undefined) }));
// The factory replaces the whole module, so FLASH_DURATION_MS has to be given here too: an
// importer would otherwise read undefined.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn(), FLASH_DURATION_MS: 1600 }));

const server = withApiTestServer();
// These homes are served without a socket address: the main socket says so and stays closed.
expectLogs(/^main socket: no usable server address/);
/**
 * waitFor retries while the check throws, so a bare getBy query works as a condition as well as an
 * expect. The limit of 4000 ms leaves room for real requests over the loopback.
 */
const until = (check: () => void) => waitFor(check, { timeout: 4000 });
/**
 * Compares the part before "?" exactly: "/notice/list" finds "/api/notice/list?page=1" but not a
 * longer path. The result keeps the order of arrival, so [0] is the first request.
 */
const sent = (path: string) => server.received.filter((r: Received) => r.url.split('?')[0] === `/api${path}`);
/**
 * Real time spent inside act, so state changes caused by answers that arrive meanwhile are
 * applied. Used before checking that something did not happen, where there is no event to wait
 * for.
 */
const pause = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * EstateModules leaves out BOOKING on purpose: the first dashboard test depends on its absence,
 * and the test of odd list entries adds it back.
 */
const RESIDENT: User = { UserKey: 'U1', UserRole: 'RESIDENT', UserRoleList: ['RESIDENT'], EstateKey: 'E1', EstateModules: ['NOTICE', 'POST'] };
const envelope = (data: unknown) => ({ body: { data } });

/**
 * Has to run before open(), because the home starts asking as soon as it is mounted. A path
 * missing from `lists` is answered with an empty list and a totalData of 0, so a test names just
 * the lists it is about.
 */
function answers(profile: User, lists: Record<string, unknown[]> = {}, links: unknown[] = []) {
  server.answer('/api/user/profile', envelope(profile));
  server.answer('/api/user/info', envelope({}));
  server.answer('/api/resident/list/address', envelope({ AddressList: [] }));
  server.answer('/api/public/weather', envelope({ Temperature: { value: 19, unit: 'C' } }));
  server.answer('/api/category/list', envelope({ List: [{ CategoryKey: 'C-HOME', Name: 'Home links' }] }));
  server.answer('/api/general/deeplink/list', envelope({ data: links }));
  for (const path of ['/booking/list', '/notice/list', '/activity/list', '/post/list', '/promotion/list', '/notification/list']) {
    // List answers are nested twice: the envelope's data holds an object whose own data is the
    // array, next to totalData.
    server.answer(`/api${path}`, envelope({ data: lists[path] ?? [], totalData: (lists[path] ?? []).length }));
  }
}

/**
 * The store is filled before the render, so the first draw already has a signed-in user and
 * labels. `user` is spread after the token, so a user with its own AccessToken would keep that
 * one. The probes are the routes a press may lead to; the tests recognise them by a "route-…" id
 * or by their printed params.
 */
function open(user: User) {
  const { store } = testStore();
  store.dispatch({ type: SAVE_USER, User: { AccessToken: 'tok', ...user } });
  store.dispatch({ type: SET_SYS_LANGUAGE, LangData: { EN: { MOB_TTL_PARCEL: 'Parcels', MOB_MSG_INTERNET_CONN_RESTORED: 'Back online' } } });
  const view = renderWithStore(store, { screens: { Home: HomeScreen }, probes: ['Parcels', 'iAMSmartScanner', 'NoticeView', 'Facilities', 'UrlFileView', 'Notices'] });
  return { store, view };
}
/**
 * The translation request closes the load sequence, so its arrival means the earlier ones were
 * sent. It does not mean their answers are drawn, which is why tests still wait for the elements
 * they need. It expects exactly one request and so must be awaited before a second run is
 * triggered.
 */
const sequenceDone = () => until(() => expect(sent('/translation/public/all')).toHaveLength(1));

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the implementations, so checkAppVer still
  // resolves after it while its call count starts from zero.
  jest.mocked(showFlash).mockClear();
  jest.mocked(checkAppVer).mockClear();
});

describe('quick actions by role', () => {
  it('staff tiles follow the feature codes, in order; agents get theirs; drivers, no role and unknown roles none', () => {
    const staff: User = { UserRole: 'CLIENT', EstateModules: ['OWNER', 'PARCEL', 'IAMSMART_SCAN'] };
    // The estate lists OWNER, PARCEL, IAMSMART_SCAN, yet the iAMSmartScanner tile comes first: the
    // order is that of the tile definitions, not of the estate's features.
    expect(staffQuickActions(staff).map((t) => [t.path, t.params])).toEqual([
      ['iAMSmartScanner', { symbol: 'iAM' }],
      ['Parcels', undefined],
      ['ResidentScanner', { symbol: 'resident' }],
    ]);
    // An agent is told by IsAgent together with the EXTERNAL role. The two entries of UserRoleList
    // lead to three tiles here.
    const agent: User = { UserRole: 'EXTERNAL', IsAgent: 1, UserRoleList: ['TENANCY_RENTAL', 'UNIT'] };
    expect(agentQuickActions(agent).map((t) => t.path)).toEqual(['UnitList', 'PayoutList', 'BankList']);
    // PARCEL earns a staff member a tile but not a driver: the role is decided before the features
    // count.
    expect(quickActionsFor({ UserRole: 'DRIVER', EstateModules: ['PARCEL'] }, [])).toEqual([]);
    expect(quickActionsFor({ UserRole: 'CLIENT', EstateModules: [] }, [])).toEqual([]);
    // The second argument holds the server's tiles. Without a known role they are dropped rather
    // than passed through.
    expect(quickActionsFor({}, [{ path: 'Facilities' }])).toEqual([]);
    expect(quickActionsFor({ UserRole: 'JANITOR' }, [{ path: 'Facilities' }])).toEqual([]);
  });

  it.each([
    ['small', 3],
    ['large', 2],
  ])('the agent grid at the %s font scale has %d columns', (scale, columns) => {
    // Worked through for a width of 400: 400 * 0.92 = 368, less 30 leaves 338, so a side is about
    // 112.7 in three columns and 169 in two. The expectation repeats the arithmetic because
    // toEqual compares numbers exactly.
    expect(gridSide(scale, 400)).toEqual({ columns, side: (400 * 0.92 - 30) / columns });
  });

  it('a staff tile opens its route with its params', async () => {
    const staff: User = { UserKey: 'S1', UserRole: 'CLIENT', UserRoleList: ['CLIENT'], EstateKey: 'E1', EstateModules: ['PARCEL', 'IAMSMART_SCAN'] };
    answers(staff);
    open(staff);
    await sequenceDone();
    expect(screen.getByText('Parcels')).toBeTruthy();
    fireEvent.press(screen.getByTestId('quick-action-iAMSmartScanner'));
    await until(() => screen.getByText('params:{"symbol":"iAM"}'));
  });
});

describe('the resident dashboard', () => {
  it('shows only the sections whose feature the estate has and whose list is not empty', async () => {
    // A booking is served although the estate has no BOOKING feature, so the missing section below
    // can come only from the feature gate and not from an empty list.
    answers(RESIDENT, {
      '/booking/list': [{ BookingKey: 'B1', FacilityName: 'Gym', StatusCode: 'CONFIRMED', BookingSlot: [] }],
      '/notice/list': [{ NoticeKey: 'N1', Title: 'Pool closed' }],
      '/post/list': [],
    });
    open(RESIDENT);
    await sequenceDone();
    // The absences below are checked after a section has appeared; before that they would hold
    // simply because nothing was loaded yet.
    await until(() => screen.getByTestId('home-notices'));
    expect(screen.queryByTestId('home-bookings')).toBeNull(); // no "BOOKING" feature
    expect(screen.queryByTestId('home-posts')).toBeNull(); // empty list: no title either
    expect(screen.queryByTestId('home-quick-actions')).toBeNull(); // no server tiles
    fireEvent.press(screen.getByText('Pool closed'));
    await until(() => screen.getByText('params:{"NoticeKey":"N1"}'));
  });

  it('server tiles: an allowed in-app link opens its route; a tile without a link does nothing', async () => {
    answers(RESIDENT, {}, [
      { Title: 'Book', DeepLink: 'InAppPath://Facilities?Type=BBQ' },
      { Title: 'Nowhere', DeepLink: 'InAppPath://Payment' },
      { Title: 'Site', DeepLink: 'https://estate.example.com/' },
    ]);
    open(RESIDENT);
    await sequenceDone();
    await until(() => screen.getByText('Nowhere'));
    // The key comes from the category answer, so the link request depends on the category request
    // before it.
    expect(sent('/general/deeplink/list')[0].url).toContain('CategoryKey=C-HOME');
    fireEvent.press(screen.getByText('Nowhere'));
    await pause(30);
    expect(screen.queryByTestId('route-Payment')).toBeNull();
    fireEvent.press(screen.getByText('Book'));
    // The link's query string becomes the route's params: "?Type=BBQ" arrives as {"Type":"BBQ"}.
    await until(() => screen.getByText('params:{"Type":"BBQ"}'));
    // The Facilities route now covers the home, so its tiles count as hidden and have to be asked
    // for explicitly.
    fireEvent.press(screen.getByText('Site', { includeHiddenElements: true }));
    await until(() => screen.getByTestId('route-UrlFileView'));
    // A web address is not opened as a route of its own but handed to UrlFileView as its Url. The
    // pattern allows other params beside it.
    expect(screen.getByText(/"Url":"https:\/\/estate.example.com\/"/)).toBeTruthy();
  });

  it('stores only the records of a list, no more than it asked for, and draws slots of the wrong kind without breaking', async () => {
    const user: User = { ...RESIDENT, EstateModules: ['NOTICE', 'POST', 'BOOKING'] };
    const slot = { StartDateTime: '2030-01-02 10:00:00', EndDateTime: '2030-01-02 11:00:00' };
    // Covers three kinds of bad data: entries that are no records, a BookingSlot that is a string
    // instead of an array, and an array mixing null and text with one usable slot.
    answers(user, {
      '/booking/list': [
        'text',
        null,
        7,
        { BookingKey: 'B1', FacilityName: 'Gym', StatusCode: 'CONFIRMED', BookingSlot: '2030-01-01 10:00:00' },
        { BookingKey: 'B2', FacilityName: 'Pool', StatusCode: 'CONFIRMED', BookingSlot: [null, 'x', slot] },
      ],
      '/notice/list': [null, ...Array.from({ length: 30 }, (_, i) => ({ NoticeKey: `N${i}`, Title: `Notice ${i}` }))],
    });
    const { store } = open(user);
    await sequenceDone();
    await until(() => screen.getByText('Pool'));
    expect(screen.getByText('Gym')).toBeTruthy();
    // Drawn from the one usable slot of B2; the null and the text beside it are passed over.
    expect(screen.getByText('10:00 - 11:00')).toBeTruthy();
    const general = store.getState().generalState;
    // Five entries were served and two are stored: the text, the null and the number are dropped,
    // while B1 stays despite its odd slot.
    expect(general.RecentBookings.map((b) => (b as { BookingKey: string }).BookingKey)).toEqual(['B1', 'B2']);
    // The estate sets no size: 10 were asked for.
    expect(new URL(sent('/notice/list')[0].url, 'http://x').searchParams.get('size')).toBe('10');
    // The server sent a null and 30 records. Cutting to 10 before dropping the null would leave 9,
    // so this also fixes the order of the two steps.
    expect(general.RecentNotices).toHaveLength(10);
  });

  it('a failed user refresh is flashed and keeps the record; the rest of the sequence still runs', async () => {
    answers(RESIDENT);
    // Replaces the profile answer set by answers() a line earlier, so the two calls cannot be
    // swapped.
    server.answer('/api/user/profile', { status: 500, body: { Message: 'Profile down' } });
    const { store } = open(RESIDENT);
    await sequenceDone();
    expect(showFlash).toHaveBeenCalledWith('Profile down', 'danger');
    // These values come from the user that open() stored; with the refresh failed, nothing else
    // could have supplied them.
    expect(store.getState().generalState.User).toMatchObject({ UserKey: 'U1', EstateModules: ['NOTICE', 'POST'] });
    expect(sent('/public/weather')).toHaveLength(1);
  });
});

describe('the session listeners', () => {
  it('"update-lists" with bookings reloads them; "check-network" flashes and runs the sequence again', async () => {
    answers(RESIDENT);
    open(RESIDENT);
    await sequenceDone();
    act(() => AppEventBus.emit('update-lists', ['events']));
    // Gives an unwanted reload time to reach the server. The count of 1 checked next is the
    // request from the opening sequence.
    await pause(50);
    expect(sent('/booking/list')).toHaveLength(1);
    act(() => AppEventBus.emit('update-lists', ['bookings']));
    await until(() => expect(sent('/booking/list')).toHaveLength(2));
    act(() => AppEventBus.emit('check-network'));
    // Checked without waiting: the flash is raised while the event is being delivered, before the
    // new sequence has been answered.
    expect(showFlash).toHaveBeenCalledWith('Back online', 'success');
    await until(() => expect(sent('/translation/public/all')).toHaveLength(2));
  });

  it('the return to the foreground checks the version, reloads and asks the push settings to refresh', async () => {
    answers(RESIDENT);
    const heard = jest.fn();
    // Subscribed before the home opens, and removed at the end so this listener does not stay on
    // the shared bus.
    const off = AppEventBus.on('refresh-push-status', heard);
    open(RESIDENT);
    await sequenceDone();
    // The platform's listener registration is a mock under Jest. The last registration belongs to
    // the home just opened, and its second argument is the handler, called here as the system
    // would.
    const change = jest.mocked(AppState.addEventListener).mock.calls.at(-1)?.[1] as (s: string) => void;
    act(() => change('background'));
    act(() => change('active'));
    expect(heard).toHaveBeenCalledWith(null);
    // One check on opening and one on the return to the foreground.
    expect(checkAppVer).toHaveBeenCalledTimes(2);
    await until(() => expect(sent('/translation/public/all')).toHaveLength(2));
    off();
  });

  it('the network listener stores the reachability; an unknown one changes nothing', async () => {
    answers(RESIDENT);
    const { store } = open(RESIDENT);
    await sequenceDone();
    // NetInfo takes the handler as its first argument, unlike AppState, which takes the event name
    // first.
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0] as (s: object) => void;
    act(() => listener({ isConnected: true, isInternetReachable: null }));
    expect(store.getState().generalState.NetConnected).toBe(true);
    // isConnected stays true through the three calls, so reachability alone decides: a connected
    // device without internet counts as offline.
    act(() => listener({ isConnected: true, isInternetReachable: false }));
    expect(store.getState().generalState.NetConnected).toBe(false);
    act(() => listener({ isConnected: true, isInternetReachable: true }));
    expect(store.getState().generalState.NetConnected).toBe(true);
  });

  it('asks for the notification permission 3000 ms after opening; the upgrade prompt blocks the home', async () => {
    // Applies to the first check alone, the one made on opening, and reports a new version at once
    // through the third argument.
    jest.mocked(checkAppVer).mockImplementationOnce(async (_p, _skip, onNew) => onNew());
    answers(RESIDENT);
    open(RESIDENT);
    await until(() => screen.getByTestId('confirm-popup'));
    // Neither a cancel nor a close button exists, so the prompt cannot be dismissed and keeps the
    // home blocked.
    expect(screen.queryByTestId('confirm-popup-cancel')).toBeNull();
    expect(screen.queryByTestId('confirm-popup-close')).toBeNull();
    expect(requestNotifPermission).not.toHaveBeenCalled();
    // Runs past the 3000 ms in real time. The timer began at the opening, before the pop-up was
    // found, so the 50 ms on top are a margin.
    await pause(3050);
    expect(requestNotifPermission).toHaveBeenCalledTimes(1);
  });
});
