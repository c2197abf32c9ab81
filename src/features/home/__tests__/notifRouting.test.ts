/*
 * Checks how a notification record becomes a screen to open, first as a plain table and then
 * through the two ways in: a push that was opened and an entry pressed in the list. The later
 * tests run against the sandbox with a real store and home session, while navigation, reload,
 * refresh and the pop-up are recorded by stubs. Most assertions pair the sandbox's request log
 * with the recorded navigations, so they show both what was asked and what opened. The log
 * comparisons are exact, so each test relies on starting with an empty log.
 */
import { withAppSandbox } from '@/test/appSandbox';
import { SAVE_USER } from '@/state/actionTypes';
import { testStore } from '@/test/screenProps';
import { createHomeSession } from '../homeSession';
import { notifRoute, onOpened, pressNotif, type NotificationRecord } from '../notifRouting';

describe('the routing table', () => {
  // Each row holds a label, the record and the expected route, where null means that nothing
  // opens. Keys come out as text, so 42 becomes '42', while an object or a blank string counts as
  // no key. A missing AgreementNumber is the milder case: the route stays and carries ''.
  it.each<[string, NotificationRecord, unknown]>([
    ['a notice', { Type: 'NOTICE', NoticeKey: 'N1' }, { name: 'NoticeView', params: { NoticeKey: 'N1' } }],
    ['a bill needs no key', { Type: 'BILLING' }, { name: 'EbillingList' }],
    ['a parcel', { Type: 'PARCEL', ParcelKey: 'P1' }, { name: 'Parcel', params: { ParcelKey: 'P1' } }],
    ['a parcel without its key', { Type: 'PARCEL' }, null],
    ['feedback', { Type: 'FEEDBACK', FeedbackKey: 'F1' }, { name: 'FeedbackView', params: { FeedbackKey: 'F1' } }],
    ['an event pass', { Type: 'ACTIVITY', PassKey: 'PS1' }, { name: 'EventBookingView', params: { PassKey: 'PS1' } }],
    ['a booking with a numeric key', { Type: 'BOOKING', BookingKey: 42 }, { name: 'BookingView', params: { BookingKey: '42' } }],
    ['a message', { Type: 'MESSAGE', ThreadKey: 'T1' }, { name: 'Message', params: { ThreadKey: 'T1' } }],
    ['an agreement', { Type: 'AGREEMENT' }, { name: 'TenancyList' }],
    ['a rent payment', { Type: 'RENTAL_PAYMENT', RentalKey: 'R1', AgreementNumber: 'AG-9' }, { name: 'RentList', params: { RentalKey: 'R1', AgreementNumber: 'AG-9' } }],
    ['a rent payment without its agreement number', { Type: 'RENTAL_PAYMENT', RentalKey: 'R1' }, { name: 'RentList', params: { RentalKey: 'R1', AgreementNumber: '' } }],
    ['a defect', { Type: 'DEFECT', DefectKey: 'D1' }, { name: 'DefectView', params: { DefectKey: 'D1' } }],
    ['a promotion', { Type: 'PROMOTION', PromotionKey: 'PR1' }, { name: 'PromotionView', params: { PromotionKey: 'PR1' } }],
    ['a promotion without its key opens nothing', { Type: 'PROMOTION' }, null],
    ['a key that is not text', { Type: 'NOTICE', NoticeKey: { $ne: 1 } }, null],
    ['an empty key', { Type: 'NOTICE', NoticeKey: '  ' }, null],
    ['a type outside the table', { Type: 'SURVEY', NoticeKey: 'N1' }, null],
    ['a name from the object prototype', { Type: 'constructor' }, null],
    ['no type', { NoticeKey: 'N1' }, null],
  ])('%s', (_name, record, expected) => {
    // toEqual treats an undefined property as absent, so a route without params matches whether it
    // leaves params out or sets it to undefined.
    expect(notifRoute(record)).toEqual(expected);
  });
});

const sb = withAppSandbox();

/**
 * The user must be stored before the session is created: createHomeSession reads the session token
 * from the store at that moment, and live() later compares against it.
 */
function setUp(userKey = 'USR-OWNER', estateKey = 'EST-HARBOUR') {
  const { store } = testStore();
  store.dispatch({ type: SAVE_USER, User: { UserKey: userKey, UserRole: 'RESIDENT', EstateKey: estateKey, AccessToken: sb.issueToken(userKey) } });
  const opened: Array<[string, unknown]> = [];
  // Records each navigation as a [name, params] pair; a route without params shows up as [name,
  // undefined].
  const navigation = { isFocused: () => true, navigate: (name: string, params?: unknown) => void opened.push([name, params]) };
  const session = createHomeSession(store, navigation);
  const reload = jest.fn();
  return { store, session, opened, reload, deps: { session, navigation, reload } };
}
/**
 * Gives requests in the order they were logged, such as 'GET /notification/info', so comparing the
 * whole array checks order and also that nothing extra was asked.
 */
const paths = () => sb.log().map((r) => `${r.method} ${r.path}`);

describe('an opened push notification', () => {
  it('of the current estate: no switch; it is fetched (marked seen) before its screen opens', async () => {
    const { deps, opened, reload } = setUp();
    // The push names a BOOKING but carries no BookingKey, so the key in the route below can only
    // come from the fetched notification.
    await onOpened(deps, { additionalData: { EstateKey: 'EST-HARBOUR', NotificationKey: 'NTF-7005', Type: 'BOOKING' } });
    // An EstateKey equal to the user's own skips even the estate list request.
    expect(paths()).toEqual(['GET /notification/info']);
    // The answer's fields win: its BookingKey routes.
    expect(opened).toEqual([['BookingView', { BookingKey: 'BK-1001' }]]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('of another own estate: the switch first, then the load sequence, the notification and the route', async () => {
    const { deps, opened, reload } = setUp();
    await onOpened(deps, { additionalData: { EstateKey: 'EST-GREEN', NotificationKey: 'NTF-7006', Type: 'NOTICE', NoticeKey: 'NT-3001' } });
    // The estate list comes first because membership decides whether a switch is made at all. The
    // notification is asked for last, after the user has moved to its estate.
    expect(paths()).toEqual(['GET /estate/list', 'POST /estate/switch', 'GET /notification/info']);
    // Index 1 is the switch request, as fixed by the order checked just above.
    expect(sb.log()[1].body).toEqual({ EstateKey: 'EST-GREEN' });
    // reload is a stub here, so the load sequence it stands for adds no requests to the log.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([['NoticeView', { NoticeKey: 'NT-3001' }]]);
  });

  it('naming an estate the user does not belong to: no switch, the rest as usual', async () => {
    const { deps, opened, reload } = setUp();
    await onOpened(deps, { additionalData: { EstateKey: 'EST-SUNRISE', Type: 'BILLING' } });
    // The list is asked to look for the estate, and no switch follows. Without a NotificationKey
    // there is nothing to mark seen, so no further request is made.
    expect(paths()).toEqual(['GET /estate/list']);
    expect(reload).not.toHaveBeenCalled();
    expect(opened).toEqual([['EbillingList', undefined]]);
  });

  it.each<[string, Record<string, unknown> | undefined, string[]]>([
    ['a pop-up notice: no request, no route', { NotificationKey: 'NTF-7003', Type: 'NOTICE', IsPopUp: 1, NoticeKey: 'NT-2002' }, []],
    ['no additional data', undefined, []],
  ])('%s', async (_name, data, requests) => {
    // The pop-up row has both a NotificationKey and a NoticeKey, which would otherwise fetch and
    // route; IsPopUp alone holds them back.
    const { deps, opened } = setUp();
    await onOpened(deps, { additionalData: data });
    expect(paths()).toEqual(requests);
    expect(opened).toEqual([]);
  });

  it('stops quietly when the switch or the notification request fails', async () => {
    const { deps, opened, reload } = setUp();
    sb.script({ path: '/estate/switch', status: 500, body: { Message: 'down' } });
    await onOpened(deps, { additionalData: { EstateKey: 'EST-GREEN', Type: 'BILLING' } });
    // This failure is carried by the Code in the body, with no status given, unlike the 500 above.
    // The push has no EstateKey, so it goes straight to the notification request.
    sb.script({ path: '/notification/info', body: { Code: 'ERR_NOT_FOUND', Message: 'gone' } });
    await onOpened(deps, { additionalData: { NotificationKey: 'X', Type: 'BILLING' } });
    // BILLING needs no key to route, so an empty list here shows that the failures stopped both
    // pushes, not a missing key.
    expect(opened).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('a press in the notification centre', () => {
  // props is passed as the session's function, not its result, so the screen properties are read
  // from the store when the press needs them. alive stays true, as if the screen were still
  // mounted.
  function pressDeps(setup: ReturnType<typeof setUp>) {
    const refresh = jest.fn();
    const showPopup = jest.fn();
    return {
      refresh,
      showPopup,
      deps: { props: setup.session.props, navigation: setup.deps.navigation, alive: () => true, refresh, showPopup },
    };
  }

  it('an unread entry is marked seen, the list reloads, then it routes', async () => {
    const setup = setUp();
    const { deps, refresh } = pressDeps(setup);
    await pressNotif(deps, { NotificationKey: 'NTF-7001', IsSeen: 0, Type: 'NOTICE', NoticeKey: 'NT-2001' });
    expect(paths()).toEqual(['GET /notification/info']);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(setup.opened).toEqual([['NoticeView', { NoticeKey: 'NT-2001' }]]);
  });

  it('an entry already seen opens at once, without any request', async () => {
    const setup = setUp();
    const { deps, refresh } = pressDeps(setup);
    // The entry carries its own BookingKey, so it can route without fetching anything.
    await pressNotif(deps, { NotificationKey: 'NTF-7005', IsSeen: 1, Type: 'BOOKING', BookingKey: 'BK-1001' });
    expect(paths()).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
    expect(setup.opened).toEqual([['BookingView', { BookingKey: 'BK-1001' }]]);
  });

  it('a parcel without its key is marked seen but opens nothing; a pop-up notice goes to the pop-up', async () => {
    const setup = setUp();
    const { deps, showPopup } = pressDeps(setup);
    // The seen mark does not depend on a route: the request goes out although a PARCEL without a
    // ParcelKey resolves to null.
    await pressNotif(deps, { NotificationKey: 'NTF-7002', IsSeen: 0, Type: 'PARCEL' });
    expect(paths()).toEqual(['GET /notification/info']);
    expect(setup.opened).toEqual([]);
    // With IsSeen 1 this press needs no seen mark, and its NoticeKey would give a NoticeView route
    // if the pop-up case were not taken first.
    const popUp = { NotificationKey: 'NTF-7005', IsSeen: 1, Type: 'NOTICE', IsPopUp: 1, NoticeKey: 'NT-2002' };
    await pressNotif(deps, popUp);
    expect(showPopup).toHaveBeenCalledWith(popUp);
    expect(setup.opened).toEqual([]);
  });

  it('a failed seen mark ends the press: nothing opens, the list stays', async () => {
    const setup = setUp();
    const { deps, refresh } = pressDeps(setup);
    // The same entry opens NoticeView in the first test of this group, so the failed request is
    // what makes the difference here.
    sb.script({ path: '/notification/info', status: 500, body: { Message: 'down' } });
    await pressNotif(deps, { NotificationKey: 'NTF-7001', IsSeen: 0, Type: 'NOTICE', NoticeKey: 'NT-2001' });
    expect(refresh).not.toHaveBeenCalled();
    expect(setup.opened).toEqual([]);
  });
});
