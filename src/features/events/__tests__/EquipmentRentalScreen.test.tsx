/*
 * Renders the rental screen against an HTTP test server and a real store, then checks what is
 * drawn and what was requested. The open helper registers the server's answers and fills the store
 * before rendering, and with rows to show it returns once the first stepper is usable. Tests then
 * press controls by test id and read the recorded requests back through sent, queryOf and bodyOf.
 * The flash mock is shared between tests, so it is cleared before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SAVE_USER, SET_RENTAL_TC_TIME } from '@/state/actionTypes';
import { withApiTestServer, type Received } from '@/test/httpServer';
import { renderWithStore } from '@/test/renderWithStore';
import { testStore } from '@/test/screenProps';
import { showFlash } from '@/ui/flash';
import { latestFutureIntTime } from '@/util/format';
import { wireDateTime } from '../rules';
import { EquipmentRentalScreen } from '../EquipmentRentalScreen';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
const server = withApiTestServer();
/**
 * The query string is cut off before comparing, so a list request with parameters is still found
 * under its bare path. filter keeps the order of server.received, which the tests rely on when
 * they index the first and second request.
 */
const sent = (path: string) => server.received.filter((r) => r.url.split('?')[0] === `/api${path}`);
/**
 * The recorded url is a path, and URL cannot parse a path without a base. The dummy host serves
 * the parsing alone.
 */
const queryOf = (r: Received) => new URL(r.url, 'http://x').searchParams;
/**
 * An empty body becomes null here instead of making JSON.parse throw.
 */
const bodyOf = (r: Received) => JSON.parse(r.body || 'null');

/**
 * The quantities 2, 1 and 0 give the stepper tests a row with room for two presses, one with room
 * for one, and one with no room.
 */
const ROWS = [
  { EquipmentKey: 'EQ-A', Name: 'Trolley', RemainingQty: 2 },
  { EquipmentKey: 'EQ-B', Name: 'Ladder', RemainingQty: 1 },
  { EquipmentKey: 'EQ-C', Name: 'Drill', RemainingQty: 0 },
];
/**
 * PublishDateTime doubles as the default accepted time in open, so by default the stored time and
 * the published time are equal and the terms count as accepted.
 */
const TERMS = { IsAppShowCheckBox: 1, PublishDateTime: '2026-10-01 09:00:00', Content: '<p>Terms</p>' };

/**
 * Defaults apply to undefined but not to null, so passing stored: null really puts null in the
 * store, which is how a test makes the terms new.
 */
async function open({ stored = TERMS.PublishDateTime as string | null, withUnit = true, rows = ROWS } = {}) {
  server.answer('/api/estate/terms/rental', { body: { data: TERMS } });
  server.answer('/api/equipment/list', { body: { data: { data: rows, totalData: rows.length } } });
  server.answer('/api/equipment/rental/submit', { body: { data: null } });
  const { store } = testStore();
  // Both dispatches come before the render, so the unit and the accepted time are already there
  // when the screen makes its first requests.
  store.dispatch({ type: SAVE_USER, User: { AccessToken: 'tok', UserKey: 'U1', UserRole: 'RESIDENT', AddressList: withUnit ? [{ UserAddressKey: 'UA-1', IsDefault: 1 }] : [] } });
  store.dispatch({ type: SET_RENTAL_TC_TIME, rentalTCTime: stored });
  renderWithStore(store, { screens: { EquipmentRental: EquipmentRentalScreen }, probes: ['EquipmentRequests'] });
  // The real steppers come once the first load has ended.
  if (rows.length > 0) await waitFor(() => expect(screen.getByTestId('stepper-EQ-A-plus').props.accessibilityState.disabled).toBe(false));
  return store;
}

/**
 * The quantity is compared as text, so expectations are written '0' and not 0.
 */
const qty = (key: string) => screen.getByTestId(`stepper-${key}-qty`).props.children;
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

beforeEach(() => flash.mockClear());

describe('equipment rental', () => {
  it('asks the list for the next quarter hour at the current unit, and without a unit leaves the unit out', async () => {
    // Uses the same helpers for the slot and its wire format, so the check holds at whatever time
    // of day the test runs.
    const expected = wireDateTime(latestFutureIntTime());
    await open();
    const q = queryOf(sent('/equipment/list')[0]);
    expect([q.get('StartDateTime'), q.get('UserAddressKey'), q.get('size')]).toEqual([expected, 'UA-1', '20']);
    expect(sent('/estate/terms/rental')).toHaveLength(1);
  });

  it('without a unit the list request goes without a unit key', async () => {
    await open({ withUnit: false });
    expect(queryOf(sent('/equipment/list')[0]).has('UserAddressKey')).toBe(false);
  });

  it('terms already accepted: the box starts ticked, Submit is on and no sheet opens', async () => {
    await open();
    await waitFor(() => expect(screen.getByTestId('my-checkbox-box').props.accessibilityState.checked).toBe(true));
    expect(disabled('rental-submit')).toBe(false);
    expect(screen.queryByTestId('tc-modal')).toBeNull();
  });

  it('new terms open the sheet and keep Submit off until the box is ticked', async () => {
    // A stored null differs from the published time, which is what makes the sheet open.
    const store = await open({ stored: null });
    await waitFor(() => screen.getByTestId('tc-modal'));
    expect(disabled('rental-submit')).toBe(true);
    // The publish time is in the store although the box has not been ticked yet, so storing it
    // does not depend on the tick.
    expect(store.getState().generalState.rentalTCTime).toBe(TERMS.PublishDateTime);
  });

  it('steppers stop at 0 and at what remains; nothing picked is refused before any popup', async () => {
    await open();
    // EQ-C has nothing remaining, so plus must leave it at 0, and EQ-A starts at 0, so minus must
    // too.
    fireEvent.press(screen.getByTestId('stepper-EQ-C-plus'));
    fireEvent.press(screen.getByTestId('stepper-EQ-A-minus'));
    expect([qty('EQ-A'), qty('EQ-C')]).toEqual(['0', '0']);
    fireEvent.press(screen.getByTestId('rental-submit'));
    await waitFor(() => expect(flash).toHaveBeenCalledWith('Please select at least one item', 'danger'));
    // Two presses with one ladder remaining go from 0 to 1 and stay at 1.
    fireEvent.press(screen.getByTestId('stepper-EQ-B-plus'));
    fireEvent.press(screen.getByTestId('stepper-EQ-B-plus'));
    expect(qty('EQ-B')).toBe('1');
    // Two taps before the row draws again both count.
    const plus = screen.getByTestId('stepper-EQ-A-plus');
    // The outer act holds back the redraw until its callback ends, so both presses use handlers of
    // the same render. Counting from the drawn 0 twice would end at 1; the expected 2 shows that
    // the second press builds on the first.
    act(() => {
      fireEvent.press(plus);
      fireEvent.press(plus);
    });
    expect(qty('EQ-A')).toBe('2');
  });

  it('submits the picked items after the confirmation, shows them, and OK starts again from the next quarter hour', async () => {
    await open();
    fireEvent.press(screen.getByTestId('stepper-EQ-A-plus'));
    fireEvent.press(screen.getByTestId('stepper-EQ-A-plus'));
    fireEvent.press(screen.getByTestId('stepper-EQ-B-plus'));
    fireEvent.press(screen.getByTestId('rental-submit'));
    fireEvent.press(await screen.findByTestId('confirm-popup-confirm'));
    await waitFor(() => screen.getByTestId('rental-success'));
    const body = bodyOf(sent('/equipment/rental/submit')[0]);
    // The rental must start at the time the list was asked for, since the remaining quantities
    // shown belong to that time.
    expect(body.StartDateTime).toBe(queryOf(sent('/equipment/list')[0]).get('StartDateTime'));
    // EQ-C was not picked and must be absent, not sent with a quantity of 0.
    expect(body.RentalItemList.map((i: { EquipmentKey: string; Qty: number }) => [i.EquipmentKey, i.Qty])).toEqual([['EQ-A', 2], ['EQ-B', 1]]);
    fireEvent.press(screen.getByTestId('rental-success-ok'));
    await waitFor(() => expect(sent('/equipment/list')).toHaveLength(2));
    await waitFor(() => expect(qty('EQ-A')).toBe('0'));
  });

  it('a pull-down empties the picks and asks for the next quarter hour again', async () => {
    await open();
    fireEvent.press(screen.getByTestId('stepper-EQ-A-plus'));
    // The handler is called straight from the list's refreshControl prop, in place of a pull
    // gesture.
    const { refreshControl } = screen.getByTestId('equipment-list').props;
    refreshControl.props.onRefresh();
    await waitFor(() => expect(sent('/equipment/list')).toHaveLength(2));
    expect(queryOf(sent('/equipment/list')[1]).get('StartDateTime')).toBe(wireDateTime(latestFutureIntTime()));
    await waitFor(() => expect(qty('EQ-A')).toBe('0'));
  });

  it('an empty list shows the empty box and no footer', async () => {
    // With no rows, open skips its wait for a stepper, so the test waits for the empty box itself
    // before looking for the footer.
    await open({ rows: [] });
    await waitFor(() => screen.getByTestId('empty-box'));
    expect(screen.queryByTestId('rental-footer')).toBeNull();
  });
});
