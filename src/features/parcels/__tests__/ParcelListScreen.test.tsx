/*
 * Exercises the parcel list for residents and staff against a server that answers by status tab.
 * The pending answer is slow on purpose, so tests can overtake it with a tab change and check that
 * late answers and delayed reloads do not displace what the user picked. Results are read from the
 * row keys on screen, the selected tab and the queries the server received. Navigation is checked
 * through destination screens that print their route and params as text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { ParcelListScreen } from '../ParcelListScreen';
import { asked, openScreen, parcelStore, RESIDENT, STAFF, until, withApiServer, wait } from './parcelHarness';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));

const api = withApiServer();
/**
 * `extra` is spread last, so it can add fields or override the defaults, as `PickUpTypeId` is
 * added for "A1".
 */
const row = (key: string, status: string, extra: object = {}) => ({ ParcelKey: key, ParcelNo: key, StatusCode: status, QrKey: 'q', LastCreated: '2026-12-20 10:15:00', ...extra });
/**
 * Recovers the parcel keys, in screen order, from the rows' test ids: "parcel-row-P1" becomes
 * "P1".
 */
const rowKeys = () => screen.queryAllByTestId(/^parcel-row-/).map((n) => String(n.props.testID).replace('parcel-row-', ''));
/**
 * Index 0 is "PENDING", 1 is "ACKNOWLEDGED", and 2 leads to the delivered row "D1".
 */
const tab = (index: number) => fireEvent.press(screen.getAllByTestId('filter-option')[index]);

beforeEach(() => {
  (showFlash as jest.Mock).mockReset();
  // One distinct row per status makes the visible key tell which answer is showing. "PENDING"
  // takes 250 ms and the others come at once, so a tab tapped early is answered first.
  api.server.answer('/api/parcel/list', (req) => {
    // `URL` rejects a bare path without a base; the host given here plays no part, as just the
    // query is read.
    const status = new URL(req.url, 'http://x').searchParams.get('StatusCode');
    if (status === 'PENDING') return { body: { data: { data: [row('P1', 'PENDING')], totalData: 1 } }, delayMs: 250 };
    if (status === 'ACKNOWLEDGED') return { body: { data: { data: [row('A1', 'ACKNOWLEDGED', { PickUpTypeId: 1 })], totalData: 1 } } };
    return { body: { data: { data: [row('D1', 'DELIVERED')], totalData: 1 } } };
  });
  api.server.answer('/api/estate/terms/parcel', { body: { data: {} } });
});

describe('status tabs', () => {
  it('a tab chosen while page 1 of another loads shows only the new tab’s rows', async () => {
    await openScreen(parcelStore(RESIDENT), 'Parcels', ParcelListScreen);
    // Pressed without waiting for rows, while the "PENDING" request is still open.
    tab(1);
    await until(() => expect(rowKeys()).toEqual(['A1']));
    // The answer for "PENDING" arrives afterwards and is dropped.
    await wait(400);
    // 400 ms is well past the 250 ms delay, so a late answer that was not dropped would show "P1"
    // here.
    expect(rowKeys()).toEqual(['A1']);
    expect(asked(api.server, '/parcel/list').map((q) => q.StatusCode)).toEqual(['PENDING', 'ACKNOWLEDGED']);
  });

  it('"refresh-parcels" brings the list back to page 1 of "PENDING", 300 ms later', async () => {
    await openScreen(parcelStore(RESIDENT), 'Parcels', ParcelListScreen);
    await until(() => expect(rowKeys()).toEqual(['P1']));
    tab(2);
    await until(() => expect(rowKeys()).toEqual(['D1']));
    AppEventBus.emit('refresh-parcels');
    await until(() => expect(rowKeys()).toEqual(['P1']));
    // The highlighted tab has to move back with the rows, or the list would show pending parcels
    // under another status.
    expect(screen.getAllByTestId('filter-option')[0].props.accessibilityState.selected).toBe(true);
  });

  it('a tab picked before that reload keeps its place: the user’s pick is the newer one', async () => {
    await openScreen(parcelStore(RESIDENT), 'Parcels', ParcelListScreen);
    await until(() => expect(rowKeys()).toEqual(['P1']));
    // Counts the requests so far, so the last check looks only at those made after the event.
    const before = asked(api.server, '/parcel/list').length;
    AppEventBus.emit('refresh-parcels');
    tab(1);
    await until(() => expect(rowKeys()).toEqual(['A1']));
    // Outlasts the 300 ms before the reload, so one that had not been called off would have sent a
    // "PENDING" request by now.
    await wait(500);
    expect(rowKeys()).toEqual(['A1']);
    expect(screen.getAllByTestId('filter-option')[1].props.accessibilityState.selected).toBe(true);
    expect(asked(api.server, '/parcel/list').slice(before).map((q) => q.StatusCode)).toEqual(['ACKNOWLEDGED']);
  });
});

describe('sides of the desk', () => {
  it('a resident sees "My Parcels" without desk buttons, asks without `UserKey`, and the access chip opens the pass view', async () => {
    await openScreen(parcelStore(RESIDENT), 'Parcels', ParcelListScreen, undefined, ['Parcel']);
    tab(1);
    await until(() => expect(rowKeys()).toEqual(['A1']));
    expect(screen.getByText('My Parcels')).toBeTruthy();
    expect(screen.queryByTestId('parcel-desk-receive')).toBeNull();
    expect(screen.queryByTestId('parcel-update')).toBeNull();
    // Tests for the key itself: a `UserKey` sent empty would fail too.
    expect(asked(api.server, '/parcel/list').every((q) => !('UserKey' in q))).toBe(true);
    fireEvent.press(screen.getByTestId('parcel-access'));
    await until(() => expect(screen.getByText(/"showQR":true/)).toBeTruthy());
    // Compared as JSON text, so the order of the params counts as well as their values.
    expect(screen.getByText('params:{"ParcelKey":"A1","showQR":true}')).toBeTruthy();
  });

  it('staff on one resident’s list ask for that resident only and pass the key on to the parcel', async () => {
    await openScreen(parcelStore(STAFF), 'ParcelsForUser', ParcelListScreen, { UserKey: 'USR-OWNER' }, ['Parcel']);
    await until(() => expect(rowKeys()).toEqual(['P1']));
    expect(screen.queryByTestId('parcel-desk-receive')).toBeNull();
    // Numbers arrive as strings because they are read from the query.
    expect(asked(api.server, '/parcel/list')[0]).toMatchObject({ page: '1', size: '20', StatusCode: 'PENDING', UserKey: 'USR-OWNER' });
    fireEvent.press(screen.getByTestId('parcel-row-P1'));
    await until(() => expect(screen.getByText('params:{"UserKey":"USR-OWNER","ParcelKey":"P1","showQR":false}')).toBeTruthy());
  });

  it('staff at the desk get Receive and Deliver, and a failed page keeps the rows with a danger message', async () => {
    await openScreen(parcelStore(STAFF), 'Parcels', ParcelListScreen, undefined, ['ParcelScanner']);
    await until(() => expect(rowKeys()).toEqual(['P1']));
    expect(screen.getByText('Parcels')).toBeTruthy();
    // Replaced after the first load, so the failure hits the refresh while a row is already on
    // screen.
    api.server.answer('/api/parcel/list', { body: { Code: 'ERR_X', Message: 'Server is busy' } });
    await wait(80);
    // The pull gesture has no simple event in tests, so the handler is called directly. Unlike
    // `fireEvent`, a direct call is not wrapped in `act`, which has to be added for the state
    // updates.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await until(() => expect(showFlash).toHaveBeenCalledWith('Server is busy', 'danger'));
    expect(rowKeys()).toEqual(['P1']);
    fireEvent.press(screen.getByTestId('parcel-desk-deliver'));
    await until(() => expect(screen.getByText('params:{"symbol":"user"}')).toBeTruthy());
  });
});
