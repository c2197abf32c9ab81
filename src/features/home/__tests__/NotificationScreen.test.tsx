/*
 * Drives the notification list against a local server whose answers each test sets up before
 * mounting, since the screen asks for its first page as it opens. The results are read in three
 * places: the requests that arrived, the rows in the store and what is drawn or flashed. Paging,
 * filter changes, refreshes and the marking of entries as read share the one stored list, so much
 * of the checking concerns which answer may write to it. The 80 ms waits let a refresh finish
 * before the next gesture, because reaching the list's end during a refresh loads nothing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SAVE_USER, SET_SYS_LANGUAGE, UPDATE_NOTIF_BADGES } from '@/state/actionTypes';
import { withApiTestServer, type Received } from '@/test/httpServer';
import { renderWithStore } from '@/test/renderWithStore';
import { testStore } from '@/test/screenProps';
import { showFlash } from '@/ui/flash';
import { NotificationScreen, READ_ALL_FALLBACK } from '../NotificationScreen';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn(), FLASH_DURATION_MS: 1600 }));

const server = withApiTestServer();
const until = (check: () => void) => waitFor(check, { timeout: 4000 });

/**
 * One number ties an entry together: row(1) has the keys K1 and N1 and the texts "Title 1" and
 * "Content 1". Entries start unread; `extra` is spread last and can override any field.
 */
const row = (n: number, extra: Record<string, unknown> = {}) => ({
  NotificationKey: `K${n}`,
  Type: 'NOTICE',
  NoticeKey: `N${n}`,
  Title: `Title ${n}`,
  Content: `Content ${n}`,
  IsSeen: 0,
  LastCreated: '2026-12-20 09:00:00',
  ...extra,
});
/**
 * `from` is the first number and `count` how many follow: rows(21, 5) gives K21 to K25, with
 * `extra` applied to each.
 */
const rows = (from: number, count: number, extra: Record<string, unknown> = {}) => Array.from({ length: count }, (_, i) => row(from + i, extra));
/**
 * The received url is a bare path, which URL cannot parse without a base; the host is otherwise
 * ignored. Values come out as strings, hence '1' and '20' in the expectations.
 */
const query = (r: Received) => Object.fromEntries(new URL(r.url, 'http://x').searchParams);
const sent = (path: string) => server.received.filter((r) => r.url.split('?')[0] === `/api${path}`);

/**
 * `badges` is the unread count in the store, which decides whether marking all as read sends
 * anything.
 */
function open(badges = 0) {
  const { store } = testStore();
  store.dispatch({ type: SAVE_USER, User: { UserKey: 'U1', UserRole: 'RESIDENT', EstateKey: 'E1', AccessToken: 'tok' } });
  store.dispatch({ type: SET_SYS_LANGUAGE, LangData: { EN: { LBL_FILTER_UNREAD: 'Unread', LBL_FILTER_READ: 'Read', MSG_PARCEL: 'A parcel is waiting' } } });
  store.dispatch({ type: UPDATE_NOTIF_BADGES, notifBadges: badges });
  const view = renderWithStore(store, { screens: { Notification: NotificationScreen }, probes: ['NoticeView', 'Parcel'] });
  return { store, view };
}

beforeEach(() => jest.mocked(showFlash).mockClear());

describe('the notification centre', () => {
  it('loads pages of 20 of the unread filter, appends the next page near the end, and empties the store on close', async () => {
    // A function is run for each request, so the answer can follow the page asked for: 20 rows for
    // page 1 and 5 for a later one, with the same total of 25.
    server.answer('/api/notification/list', (req) => {
      const q = query(req);
      const page = Number(q.page);
      return { body: { data: { data: page === 1 ? rows(1, 20) : rows(21, 5), totalData: 25 } } };
    });
    const { store, view } = open();
    await until(() => expect(store.getState().generalState.NotifList).toHaveLength(20));
    expect(query(sent('/notification/list')[0])).toMatchObject({ page: '1', size: '20', List: 'NEW' });
    // No next page while the first one's refresh is still on.
    fireEvent(screen.getByTestId('notif-list'), 'onEndReached');
    expect(sent('/notification/list')).toHaveLength(1);
    // Lets the first page's refresh end, after which the same gesture that was just ignored loads
    // page 2.
    await act(() => new Promise((r) => setTimeout(r, 80)));
    fireEvent(screen.getByTestId('notif-list'), 'onEndReached');
    // The 5 new rows are added to the 20 already there; a replacement would leave 5.
    await until(() => expect(store.getState().generalState.NotifList).toHaveLength(25));
    expect(query(sent('/notification/list')[1])).toMatchObject({ page: '2', size: '20' });
    // All 25 are in: no third page.
    fireEvent(screen.getByTestId('notif-list'), 'onEndReached');
    await act(() => new Promise((r) => setTimeout(r, 80)));
    expect(sent('/notification/list')).toHaveLength(2);
    // Closing has to clear both the rows and the total, since they live in the store and would
    // outlast the screen.
    view.unmount();
    expect(store.getState().generalState.NotifList).toEqual([]);
    expect(store.getState().generalState.NotifTotalSize).toBe(0);
  });

  it('a list of exactly 20 with totalData 20 asks for no second page', async () => {
    // The page is completely filled, so its length alone would suggest more to come. The total of
    // 20 is what stops the paging.
    server.answer('/api/notification/list', { body: { data: { data: rows(1, 20), totalData: 20 } } });
    const { store } = open();
    await until(() => expect(store.getState().generalState.NotifList).toHaveLength(20));
    // Without this wait the refresh, not the total, could be what holds back the second page.
    await act(() => new Promise((r) => setTimeout(r, 80)));
    fireEvent(screen.getByTestId('notif-list'), 'onEndReached');
    await act(() => new Promise((r) => setTimeout(r, 80)));
    expect(sent('/notification/list')).toHaveLength(1);
  });

  it('a filter change supersedes the load under way: the slow unread page never lands over the read one', async () => {
    // The unread answer is held for 300 ms while the read one returns at once, so the answers
    // arrive in the opposite order to the requests.
    server.answer('/api/notification/list', (req) =>
      query(req).List === 'NEW'
        ? { delayMs: 300, body: { data: { data: rows(1, 3), totalData: 3 } } }
        : { body: { data: { data: rows(50, 2, { IsSeen: 1 }), totalData: 2 } } },
    );
    const { store } = open();
    // The slow request must have reached the server before the filter changes; otherwise nothing
    // would be under way to supersede.
    await until(() => expect(sent('/notification/list')).toHaveLength(1));
    fireEvent.press(screen.getByText('Read'));
    await until(() => expect(store.getState().generalState.NotifList).toHaveLength(2));
    // 400 ms outlasts the 300 ms delay, so the late unread answer has had its chance to overwrite
    // the list by the time the keys are compared.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect((store.getState().generalState.NotifList as Array<{ NotificationKey: string }>).map((n) => n.NotificationKey)).toEqual(['K50', 'K51']);
  });

  it('shows the translated invariant message when there is no content; a failed load flashes and keeps the rows', async () => {
    // MessageInvariant holds a label key, not a text: MSG_PARCEL is looked up in the labels that
    // open() stored and shown as "A parcel is waiting".
    server.answer('/api/notification/list', { body: { data: { data: [row(1, { Type: 'PARCEL', Content: '', MessageInvariant: 'MSG_PARCEL', HasQrCode: 1 })], totalData: 1 } } });
    open();
    await until(() => screen.getByText('A parcel is waiting'));
    expect(screen.getByTestId('notif-qr')).toBeTruthy();
    // Changes the answer for the loads that follow; the first page is already on screen and is
    // what must survive the failure.
    server.answer('/api/notification/list', { status: 500, body: { Message: 'Server down' } });
    await act(() => new Promise((r) => setTimeout(r, 80)));
    // Choosing the shown filter again refreshes it.
    fireEvent.press(screen.getByText('Unread'));
    await until(() => expect(showFlash).toHaveBeenCalledWith('Server down', 'danger'));
    expect(screen.getByText('A parcel is waiting')).toBeTruthy();
  });

  it('pressing an unread entry marks it seen, reloads page 1 (which no longer lists it) and opens its screen', async () => {
    // Gives the server a memory: once the entry's details are fetched, the unread list drops it,
    // so K1 and K2 become K2 alone.
    let seen = false;
    server.answer('/api/notification/list', () => ({ body: { data: { data: seen ? [row(2)] : [row(1), row(2)], totalData: seen ? 1 : 2 } } }));
    server.answer('/api/notification/info', () => {
      seen = true;
      return { body: { data: row(1, { IsSeen: 1 }) } };
    });
    const { store } = open();
    await until(() => screen.getByText('Content 1'));
    await act(() => new Promise((r) => setTimeout(r, 80)));
    fireEvent.press(screen.getByText('Content 1'));
    // The entry's Type, NOTICE, selects the route.
    await until(() => screen.getByTestId('route-NoticeView'));
    expect(query(sent('/notification/info')[0])).toMatchObject({ NotificationKey: 'K1' });
    // Going from 2 rows to 1 shows that page 1 was loaded again and replaced the list rather than
    // being added to it.
    await until(() => expect(store.getState().generalState.NotifList).toHaveLength(1));
  });

  // Columns: the end of the test's name, the badge count in the store, the POST paths expected,
  // and the flash expected, or null for none.
  it.each<[string, number, string[], string | null]>([
    ['with an unread badge: posts, flashes success and reloads', 2, ['/notification/read/all'], READ_ALL_FALLBACK],
    ['with an unread badge of 0: sends nothing and shows nothing', 0, [], null],
  ])('marking all read %s', async (_name, badges, posts, flash) => {
    server.answer('/api/notification/list', { body: { data: { data: rows(1, 2), totalData: 2 } } });
    // The answer carries no message, so the screen falls back on READ_ALL_FALLBACK for its flash.
    server.answer('/api/notification/read/all', { body: { data: null } });
    const { store } = open(badges);
    await until(() => expect(store.getState().generalState.NotifList).toHaveLength(2));
    await act(() => new Promise((r) => setTimeout(r, 80)));
    fireEvent.press(screen.getByTestId('notif-read-all'));
    // A fixed wait, because in the badge 0 case there is no request or flash to wait for.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    // List loads are GET requests, so filtering by method leaves just what the button sent.
    expect(server.received.filter((r) => r.method === 'POST').map((r) => r.url.split('?')[0].replace('/api', ''))).toEqual(posts);
    if (flash) {
      expect(showFlash).toHaveBeenCalledWith(flash, 'success');
      await until(() => expect(sent('/notification/list')).toHaveLength(2));
    } else expect(showFlash).not.toHaveBeenCalled();
  });

  it('a pop-up entry opens the notice in the pop-up with its impression; closing posts its reading', async () => {
    // IsPopUp is what sends this NOTICE entry to the pop-up instead of the NoticeView route used
    // for the plain one.
    server.answer('/api/notification/list', { body: { data: { data: [row(1, { IsSeen: 1, IsPopUp: 1 })], totalData: 1 } } });
    server.answer('/api/notice/info', { body: { data: { NoticeKey: 'N1', Title: 'Pool closed', Content: 'All week', PopUpType: 'CONTENT' } } });
    server.answer('/api/metrics/event', { body: { data: null } });
    open();
    await until(() => screen.getByText('Content 1'));
    fireEvent.press(screen.getByText('Content 1'));
    await until(() => screen.getByText('Pool closed'));
    // The notice is fetched with IsSkipTracking set, and the views are reported as separate
    // metrics events.
    expect(query(sent('/notice/info')[0])).toMatchObject({ NoticeKey: 'N1', IsSkipTracking: '1' });
    // The impression must be in before closing, so that the second event can be attributed to the
    // close button.
    await until(() => expect(sent('/metrics/event')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('popup-close'));
    await until(() => expect(sent('/metrics/event')).toHaveLength(2));
    // Both events name the notice by its own key, N1, not by the notification's K1, and the
    // impression comes before the reading.
    expect(sent('/metrics/event').map((r) => JSON.parse(r.body))).toEqual([
      { Type: 'NOTICE', TypeKey: 'N1', Action: 'IMPRESSION' },
      { Type: 'NOTICE', TypeKey: 'N1', Action: 'VIEW' },
    ]);
  });
});
