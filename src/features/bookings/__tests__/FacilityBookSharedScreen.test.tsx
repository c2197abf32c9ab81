/*
 * Drives the shared-facility booking screen against the test server from bookingHarness, from the
 * slot request to the screen that follows a booking. The date is pinned to 28 March 2027, 08:00,
 * because the day strip and the dropping of past times both depend on the current moment. Default
 * answers are set before each test, and a test that needs another answer sets it before opening
 * the screen. Checks read rendered tiles, the requests the server received, and the params text of
 * the destination route.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { showFlash } from '@/ui/flash';
import { FacilityBookSharedScreen } from '../FacilityBookSharedScreen';
import { apiServer, openScreen } from './bookingHarness';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
const api = apiServer();

beforeAll(() => {
  // Months count from 0 here, so 2 is March. Timers stay real, since waitFor and the server's
  // answers depend on them.
  jest.useFakeTimers({ now: new Date(2027, 2, 28, 8, 0, 0), doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'] });
});
afterAll(() => jest.useRealTimers());

/**
 * One hour from `h` to `h + 1`; keep `h` below 23, as the end hour does not wrap to the next day.
 * With `free` false, AvailableSlot is empty, which makes the time a taken one.
 */
const time = (h: number, free = true) => {
  const from = `2027-03-28 ${String(h).padStart(2, '0')}:00:00`;
  const to = `2027-03-28 ${String(h + 1).padStart(2, '0')}:00:00`;
  return { FromDateTime: from, ToDateTime: to, AvailableSlot: free ? [{ FromDateTime: from, ToDateTime: to, StatusCode: 'FULL', CostList: [{ Type: 'RESIDENT', Amount: 60 }] }] : [] };
};
/**
 * At 08:00 the 07:00 time has begun and 12:00 is taken. Harbour's two facilities disagree on
 * purpose: slot limits 1 and 2, windows 2 and 6 days, so a test can tell the largest value from
 * the first one.
 */
const LOCATIONS = [
  { Title: 'Harbour', SubTitle: 'Tower 1', SlotToken: 'LOC-A', FacilityList: [{ FacilityKey: 'F-A', EstateKey: 'EST-A', MaxAdvanceDays: 2, MaxSlot: 1, IsOnlinePayment: 1 }, { FacilityKey: 'F-A2', MaxSlot: 2, MaxAdvanceDays: 6 }], SlotList: [time(7), time(9), time(10), time(11), time(12, false)] },
  { Title: 'Green', SlotToken: 'LOC-B', FacilityList: [{ FacilityKey: 'F-B', EstateKey: 'EST-B', MaxSlot: 1, IsOnlinePayment: 0 }], SlotList: [time(14)] },
];

beforeEach(() => {
  flash.mockClear();
  api.answer('/shared/facility/slots', { body: { data: LOCATIONS } });
  api.answer('/voucher/list', { body: { data: { data: [] } } });
  api.answer('/shared/facility/book', { body: { data: { InvoiceKeyList: [{ InvoiceKey: 'INV-S', BookingKey: 'BK-S' }] } } });
});

/**
 * Waits for both locations, because the helpers below index into them and would throw on a list
 * still loading.
 */
const open = async () => {
  await openScreen('FacilityBookShared', FacilityBookSharedScreen, { SlotToken: 'GRP-1', Name: 'Pools' }, 'facility-book-shared-screen', ['DoPayment', 'BookingView']);
  await waitFor(() => expect(screen.getAllByTestId('shared-location')).toHaveLength(2));
};
/**
 * Queries again on each call, so a press or a check uses the tiles of the latest render.
 */
const tilesOf = (loc: number) => within(screen.getAllByTestId('shared-location')[loc]).getAllByTestId('slot-tile');
const outlined = (loc: number) => tilesOf(loc).map((t) => t.props.accessibilityState?.selected === true);

describe('shared-facility booking', () => {
  it('builds the strip from the widest window of the answer and drops times already begun', async () => {
    await open();
    expect(api.query(api.sent('/shared/facility/slots')[0])).toMatchObject({ SlotToken: 'GRP-1', BookingDate: '2027-03-28' });
    // 28th to the 31st: the window of 6 days runs into April, which the strip never shows.
    expect(screen.getAllByTestId('date-box')).toHaveLength(4);
    // Five times minus the 07:00 one leaves 09:00, 10:00, 11:00 and 12:00, at indexes 0 to 3.
    expect(tilesOf(0)).toHaveLength(4);
    // A taken time ignores taps.
    expect(tilesOf(0)[3].props.accessibilityState?.disabled).toBe(true);
  });

  it('the limit is the largest of the location; another location starts a new selection', async () => {
    await open();
    fireEvent.press(tilesOf(0)[0]);
    await waitFor(() => expect(outlined(0)).toEqual([true, false, false, false]));
    fireEvent.press(tilesOf(0)[1]);
    await waitFor(() => expect(outlined(0)).toEqual([true, true, false, false]));
    // A third slot exceeds the limit of 2, taken from F-A2 although F-A allows only 1.
    fireEvent.press(tilesOf(0)[2]);
    expect(flash).toHaveBeenCalledWith('You can choose at most 2 slots.', 'warning');

    fireEvent.press(tilesOf(1)[0]);
    await waitFor(() => expect(outlined(1)).toEqual([true]));
    expect(outlined(0)).toEqual([false, false, false, false]);
    // Earlier taps may have asked for vouchers too, so the last request is the one for Green.
    expect(api.query(api.sent('/voucher/list').at(-1)!).FacilityKey).toBe('F-B');

    fireEvent.press(screen.getByTestId('button-next'));
    await waitFor(() => screen.getByTestId('route-BookingView'));
    // The token sent is the location's LOC-B, not the group's GRP-1 that opened the screen.
    expect(api.body(api.sent('/shared/facility/book')[0])).toEqual({
      EstateKey: 'EST-B',
      SlotToken: 'LOC-B',
      BookingDate: '2027-03-28',
      SlotList: [{ StartDateTime: '2027-03-28 14:00:00', EndDateTime: '2027-03-28 15:00:00' }],
      VoucherList: [],
      VoucherAmount: 0,
    });
    expect(screen.getByText('params:{"BookingKey":"BK-S"}')).toBeTruthy();
  });

  it('a location with online payment goes to the payment screen with the first invoice', async () => {
    await open();
    fireEvent.press(tilesOf(0)[1]);
    // A press on a disabled button does nothing, so the test waits until the selection has enabled
    // it.
    await waitFor(() => expect(screen.getByTestId('button-next').props.accessibilityState?.disabled).toBe(false));
    fireEvent.press(screen.getByTestId('button-next'));
    await waitFor(() => screen.getByTestId('route-DoPayment'));
    expect(screen.getByText('params:{"InvoiceKey":"INV-S","BookingKey":"BK-S","Symbol":"facility"}')).toBeTruthy();
  });

  it('an empty answer gives a window of today only; a failure leaves the strip empty', async () => {
    api.answer('/shared/facility/slots', { body: { data: [] } });
    await openScreen('FacilityBookShared', FacilityBookSharedScreen, { SlotToken: 'GRP-1' }, 'facility-book-shared-screen');
    await waitFor(() => expect(screen.getAllByTestId('date-box')).toHaveLength(1));
    expect(screen.getByTestId('empty-box')).toBeTruthy();
  });

  it('a failed first answer keeps the strip empty', async () => {
    api.answer('/shared/facility/slots', { body: { Code: 'ERR_DOWN', Message: 'Clubhouse offline' } });
    await openScreen('FacilityBookShared', FacilityBookSharedScreen, { SlotToken: 'GRP-1' }, 'facility-book-shared-screen');
    // The warning must come first: the strip is also empty before the answer arrives, so checking
    // it at once would prove nothing.
    await waitFor(() => expect(flash).toHaveBeenCalledWith('Clubhouse offline', 'danger'));
    expect(screen.queryAllByTestId('date-box')).toHaveLength(0);
  });
});
