/*
 * Drives the lessor list against a loopback server and checks both sides: the requests that arrive
 * and what the screen then renders. Each load is a pair, a token exchange that carries the filter
 * and then a page request that carries the token, so the tests count exchanges and pages to see
 * when a reload took place. The shared `rows` array is what the server holds, and reassigning it
 * changes the next page. Actions start from presses or from events on the bus, and dialogs must be
 * answered before a request is expected.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { showFlash } from '@/ui/flash';
import { bodyOf, openScreen, pause, until, withApi } from '@/test/apiHarness';
import { AppEventBus } from '@/util/appEventBus';
import { LessorListScreen } from '../LessorListScreen';
import { agentStore } from './agentHarness';

// Jest hoists this call above the imports, so the screen receives the same mock that `flash` reads
// below. Messages are checked as a text and a kind, not as something rendered.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
const api = withApi();

/**
 * The entry with everything allowed: pending, so it can be resent, and flagged as updatable. Its
 * EstateId 101 equals the signed-in agent's, which puts "Harbour View" at the end of its address.
 * `Extra` exists to show that fields the list has no use for still reach the update screen.
 */
const PENDING = {
  AgentUnitKey: 'AGU-1',
  StatusCode: 'PENDING',
  IsAbleToUpdate: 1,
  FirstName: 'Jason',
  LastName: 'Ng',
  Email: 'jason@example.com',
  MobileCode: '+852',
  MobileNumber: '91000004',
  UnitName: 'Flat A',
  FloorName: '8/F',
  BlockName: 'Block B',
  EstateId: 101,
  Extra: 'kept',
};
/**
 * The opposite case. It has no first or last name, so the name comes from the estate profile. The
 * empty e-mail and mobile number must leave their lines out, and EstateId 102 differs from the
 * agent's 101, so no estate name is added.
 */
const ACTIVE = {
  AgentUnitKey: 'AGU-2',
  StatusCode: 'ACTIVE',
  IsAbleToUpdate: 0,
  EstateProfile: { DisplayName: 'Chris Wong' },
  Email: '',
  MobileNumber: '',
  UnitName: 'Flat 2',
  FloorName: '1/F',
  BlockName: 'Tower 1',
  EstateId: 102,
};

let rows: object[] = [PENDING, ACTIVE];
beforeEach(() => {
  flash.mockClear();
  rows = [PENDING, ACTIVE];
  // The counter restarts for each test, so the first exchange gives tok-1, the second tok-2. A
  // page's `searchToken` therefore tells which exchange it followed.
  let n = 0;
  api.answer('/auth/exchange/token', () => {
    n += 1;
    return { body: { data: { Token: `tok-${n}` } } };
  });
  // A function rather than a fixed answer, so `rows` is read when the request arrives. `totalData`
  // equals the number of rows sent, which makes the first page also the last.
  api.answer('/lessor/list', () => ({ body: { data: { data: rows, totalData: rows.length } } }));
  api.answer('/lessor/resend', { body: { data: {} } });
  api.answer('/lessor/remove', { body: { data: null } });
});

/**
 * Returns only once the first row is on screen, so one exchange and one page are already counted
 * when a test goes on. A test whose list lacks AGU-1 can't use it, since the wait would not end.
 * The probe routes print their name and params as text for later checks.
 */
async function openList() {
  await openScreen(agentStore({}, { LBL_PENDING: 'Pending', LBL_ACTIVE: 'Active' }), 'LessorList', LessorListScreen as never, {
    probes: ['AddressSelection', 'LessorInvite', 'LessorUpdate'],
  });
  await until(() => screen.getByTestId('lessor-AGU-1'));
}
const exchanges = () => api.sent('/auth/exchange/token').map(bodyOf);
const pages = () => api.queries('/lessor/list');
/**
 * Opens the row's menu and reports which of resend, update and remove are enabled, in that order:
 * [false, false, true] means only remove. A button without an accessibility state counts as
 * enabled. The menu stays open afterwards, so the caller presses an action or the backdrop next.
 */
const actionsOf = (key: string) => {
  fireEvent.press(within(screen.getByTestId(`lessor-${key}`)).getByTestId('lessor-options'));
  return ['resend', 'update', 'remove'].map((a) => !screen.getByTestId(`lessor-actions-${a}`).props.accessibilityState?.disabled);
};
/**
 * The part of the exchange body that stays the same whatever the filter; the chosen level keys are
 * added beside it.
 */
const FIELDS = [
  { field: 'BlockKey', overwrite: 'UserBlockKey' },
  { field: 'FloorKey', overwrite: 'UserFloorKey' },
  { field: 'UnitKey', overwrite: 'UserUnitKey' },
];

describe('the lessor list', () => {
  it('exchanges the filter before the page and shows each link with its estate only when it is the current one', async () => {
    await openList();
    // The whole body is compared, so without a filter not even a null level key may be sent.
    expect(exchanges()).toEqual([{ FormFieldList: FIELDS }]);
    // Query values arrive as text, hence '1' and '15'. Seeing tok-1 here proves that the page
    // waited for the exchange.
    expect(pages()[0]).toMatchObject({ page: '1', size: '15', searchToken: 'tok-1' });
    const pending = within(screen.getByTestId('lessor-AGU-1'));
    expect(pending.getByTestId('lessor-name').props.children).toBe('Jason Ng');
    expect(pending.getByTestId('lessor-unit').props.children).toBe('Flat A, 8/F, Block B, Harbour View');
    expect(pending.getByTestId('lessor-mobile').props.children).toBe('+852 91000004');
    expect(pending.getByText('Pending')).toBeTruthy();
    const active = within(screen.getByTestId('lessor-AGU-2'));
    expect(active.getByTestId('lessor-name').props.children).toBe('Chris Wong');
    expect(active.getByTestId('lessor-unit').props.children).toBe('Flat 2, 1/F, Tower 1');
    expect(active.queryByTestId('lessor-email')).toBeNull();
    expect(active.queryByTestId('lessor-mobile')).toBeNull();
  });

  it('shows a new filter at once, reloads 300 ms later with the levels that narrow, and reopens the filter with it', async () => {
    await openList();
    // "ALL" and null both mean that a level does not narrow, so only BlockKey is expected in the
    // body. The bar likewise shows just "Block A", without "All" or the empty unit label.
    act(() => AppEventBus.emit('update-addr-filter', { BlockKey: 'B1', FloorKey: 'ALL', UnitKey: null, BlockNameLabel: 'Block A', FloorNameLabel: 'All', UnitNameLabel: '' }));
    expect(screen.getByTestId('lessor-filter-text').props.children).toBe('Block A');
    // Half of the 300 ms wait: the bar has changed by now, but the only exchange is still the one
    // from opening.
    await pause(150);
    expect(exchanges()).toHaveLength(1);
    await until(() => expect(exchanges()).toHaveLength(2));
    expect(exchanges()[1]).toEqual({ FormFieldList: FIELDS, BlockKey: 'B1' });
    await until(() => expect(pages()[1]).toMatchObject({ page: '1', searchToken: 'tok-2' }));
    act(() => AppEventBus.emit('update-addr-filter', { BlockKey: 'B1', FloorKey: 'F1', UnitKey: 'U1', BlockNameLabel: 'Block A', FloorNameLabel: '3/F', UnitNameLabel: 'Flat A' }));
    await until(() => expect(exchanges()[2]).toEqual({ FormFieldList: FIELDS, BlockKey: 'B1', FloorKey: 'F1', UnitKey: 'U1' }));
    expect(screen.getByTestId('lessor-filter-text').props.children).toBe('Block A / 3/F / Flat A');
    fireEvent.press(screen.getByTestId('lessor-filter'));
    // Reopening passes the current filter on, labels as well as keys, so the filter screen can
    // start from the same choices.
    await until(() => screen.getByText(/"UnitKey":"U1"/));
    expect(screen.getByText(/"BlockNameLabel":"Block A"/)).toBeTruthy();
  });

  it('an answer without a token asks the list with an empty one', async () => {
    // Replaces the counting answer from the set-up. It has to come before opening, because the
    // first exchange happens while the screen opens.
    api.answer('/auth/exchange/token', { body: { data: {} } });
    await openList();
    expect(pages()[0].searchToken).toBe('');
  });

  it('offers resend only for a pending link and update only where allowed; update opens with the whole entry', async () => {
    await openList();
    expect(actionsOf('AGU-1')).toEqual([true, true, true]);
    // Closes the first menu, so that the action buttons found next belong to AGU-2.
    fireEvent.press(screen.getByTestId('lessor-actions-backdrop'));
    expect(actionsOf('AGU-2')).toEqual([false, false, true]);
    fireEvent.press(screen.getByTestId('lessor-actions-backdrop'));
    // Called only to open the menu again; the flags were checked above.
    actionsOf('AGU-1');
    fireEvent.press(screen.getByTestId('lessor-actions-update'));
    await until(() => screen.getByText(/route:LessorUpdate/));
    expect(screen.getByText(/"Extra":"kept"/)).toBeTruthy();
    expect(api.sent('/lessor/resend')).toHaveLength(0);
  });

  it('resending asks first, sends the key, flashes success and reloads; removing does the same without a flash', async () => {
    await openList();
    actionsOf('AGU-1');
    fireEvent.press(screen.getByTestId('lessor-actions-resend'));
    fireEvent.press(screen.getByTestId('confirm-popup-cancel'));
    // Gives a request sent in spite of the cancel time to arrive, otherwise the count of zero
    // would prove nothing.
    await pause(50);
    expect(api.sent('/lessor/resend')).toHaveLength(0);
    actionsOf('AGU-1');
    fireEvent.press(screen.getByTestId('lessor-actions-resend'));
    fireEvent.press(screen.getByTestId('confirm-popup-confirm'));
    // One page came from opening, so the second one is the reload after the resend.
    await until(() => expect(pages()).toHaveLength(2));
    expect(api.sent('/lessor/resend').map(bodyOf)).toEqual([{ AgentUnitKey: 'AGU-1' }]);
    expect(flash).toHaveBeenCalledWith('Success', 'success');
    // Forgets the resend's success message, so the final check speaks for the removal alone.
    flash.mockClear();
    // Changed before the removal is confirmed, so the reloaded page already comes without AGU-2.
    rows = [PENDING];
    actionsOf('AGU-2');
    fireEvent.press(screen.getByTestId('lessor-actions-remove'));
    fireEvent.press(screen.getByTestId('confirm-popup-confirm'));
    await until(() => expect(pages()).toHaveLength(3));
    await until(() => expect(screen.queryByTestId('lessor-AGU-2')).toBeNull());
    expect(api.sent('/lessor/remove').map(bodyOf)).toEqual([{ AgentUnitKey: 'AGU-2' }]);
    expect(flash).not.toHaveBeenCalled();
  });

  it('a refused removal is flashed and the list is not reloaded', async () => {
    // The refusal lies in the body's Code and Message; no error status is set, unlike in the
    // failed page test below.
    api.answer('/lessor/remove', { body: { Code: 'ERR_NOT_FOUND', Message: 'This lessor is no longer on your list.' } });
    await openList();
    actionsOf('AGU-2');
    fireEvent.press(screen.getByTestId('lessor-actions-remove'));
    fireEvent.press(screen.getByTestId('confirm-popup-confirm'));
    await until(() => expect(flash).toHaveBeenCalledWith('This lessor is no longer on your list.', 'danger'));
    // Leaves time for an unwanted reload; the single page is the one from opening.
    await pause(100);
    expect(pages()).toHaveLength(1);
  });

  it('reloads at once on "refresh-lessor-list", keeping the filter in the bar', async () => {
    await openList();
    act(() => AppEventBus.emit('update-addr-filter', { BlockKey: 'B2', FloorKey: 'ALL', BlockNameLabel: 'Block B', FloorNameLabel: 'All' }));
    // The delayed reload must be over before the refresh event is sent, otherwise the third
    // exchange could not be told apart from it.
    await until(() => expect(exchanges()).toHaveLength(2));
    act(() => AppEventBus.emit('refresh-lessor-list'));
    await until(() => expect(exchanges()).toHaveLength(3));
    expect(exchanges()[2]).toEqual({ FormFieldList: FIELDS, BlockKey: 'B2' });
    expect(screen.getByTestId('lessor-filter-text').props.children).toBe('Block B');
  });

  it('a failed page keeps the rows, flashes the error, and asks for no next page once all are loaded', async () => {
    await openList();
    // Set after the first load, so there are rows on screen to keep when the reload fails.
    api.answer('/lessor/list', { status: 500, body: { Message: 'Server busy' } });
    act(() => AppEventBus.emit('refresh-lessor-list'));
    await until(() => expect(flash).toHaveBeenCalledWith('Server busy', 'danger'));
    expect(screen.getByTestId('lessor-AGU-1')).toBeTruthy();
    // Both rows are loaded and the total was 2, so reaching the end must ask for nothing. The two
    // pages counted are the first load and the failed one.
    fireEvent(screen.getByTestId('lessor-rows'), 'onEndReached');
    await pause(100);
    expect(pages()).toHaveLength(2);
  });

  it('shows the empty box when there is no lessor, and the invite button opens the invitation', async () => {
    // Emptied before opening, and opened without `openList`, which would wait for a row that never
    // comes.
    rows = [];
    await openScreen(agentStore(), 'LessorList', LessorListScreen as never, { probes: ['LessorInvite'] });
    await until(() => screen.getByTestId('empty-box'));
    fireEvent.press(screen.getByTestId('lessor-invite'));
    await until(() => screen.getByText(/route:LessorInvite/));
  });
});
