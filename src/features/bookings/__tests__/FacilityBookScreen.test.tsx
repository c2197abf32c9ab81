/*
 * Exercises booking of an own facility from choosing a day and slots to submitting. A slot tap
 * updates the total, reloads the vouchers and then asks the server for the voucher amount; Next
 * becomes available once the current selection has been priced. The default answers offer four
 * slots and two vouchers, and individual tests replace one of them to make it slow, failing or
 * odd. Balances are checked as slot total minus voucher amount, and a finished booking is followed
 * to the payment or the booking screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { FacilityBookScreen } from '../FacilityBookScreen';
import { apiServer, fixedCalendar, openScreen } from './bookingHarness';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
const api = apiServer();

fixedCalendar(new Date(2027, 2, 10, 8, 0, 0));

/**
 * The day after the fixed calendar date of 10 March 2027.
 */
const tomorrow = '2027-03-11';
const hour = (h: number) => `${String(h).padStart(2, '0')}:00`;
/**
 * Four one-hour slots starting at 9, 10, 11 and 12, each costing 100. The 12 o'clock one is FULL,
 * so tile index 3 can't be booked while 0 to 2 can.
 */
const slotsFor = (date: string) =>
  [9, 10, 11, 12].map((h) => ({
    From: hour(h),
    FromDateTime: `${date} ${hour(h)}:00`,
    ToDateTime: `${date} ${hour(h + 1)}:00`,
    StatusCode: h === 12 ? 'FULL' : 'ACTIVE',
    Label: h === 12 ? 'Full' : undefined,
    CostList: [{ Type: 'RESIDENT', Amount: 100 }],
  }));
/**
 * The first voucher is applied by itself, the second must be ticked by the user. DisplayAmount is
 * label text; the discount comes from the pricing answer.
 */
const VOUCHERS = [
  { VoucherKey: 'V-AUTO', Name: 'Welcome', DisplayAmount: '$20', IsAutoApplyForFirstPurchase: 1 },
  { VoucherKey: 'V-HAND', Name: 'Extra', DisplayAmount: '$50', IsAutoApplyForFirstPurchase: 0 },
];
const FAC = { Name: 'Tennis court', MaxAdvanceDays: 7, MaxSlot: 2, IsOnlinePayment: 1 };

beforeEach(() => {
  flash.mockClear();
  // Slots of tomorrow whatever day is asked, so that every tile is in the future.
  api.answer('/booking/slot', { body: { data: slotsFor(tomorrow) } });
  api.answer('/voucher/list', { body: { data: { data: VOUCHERS } } });
  // Each voucher is worth 20 here whatever its label says: one gives 20, both give 40.
  api.answer('/invoice/voucher/amount', (req) => {
    const body = JSON.parse(req.body);
    return { body: { data: { VoucherAmount: body.VoucherList.length * 20 } } };
  });
  api.answer('/booking/submit', { body: { data: { InvoiceKey: 'INV-9', BookingKey: 'BK-9' } } });
});

/**
 * Waits for the four tiles, so a test can tap at once after opening.
 */
const open = async (facItem: object = FAC) => {
  await openScreen('FacilityBook', FacilityBookScreen, { FacilityKey: 'FAC-1', FacItem: facItem }, 'facility-book-screen', ['DoPayment', 'BookingView']);
  await waitFor(() => expect(screen.getAllByTestId('slot-tile')).toHaveLength(4));
};
/**
 * Queried at each use, because tiles are redrawn after taps and replaced when another day loads.
 */
const tile = (i: number) => screen.getAllByTestId('slot-tile')[i];
const next = () => screen.getByTestId('button-next');
const disabled = (el: ReturnType<typeof next>) => el.props.accessibilityState?.disabled === true;
const shownTotal = () => screen.getByTestId('booking-total').props.children as string;
const balance = () => screen.getByTestId('balance-due').props.children as string;

describe('slots and prices', () => {
  it('keeps only bookable taps, applies the auto voucher and prices each new selection', async () => {
    await open();
    expect(disabled(next())).toBe(true);
    fireEvent.press(tile(3)); // not ACTIVE: ignored
    fireEvent.press(tile(0));
    // 100 for one slot minus 20 for the automatic voucher.
    await waitFor(() => expect(balance()).toBe('$ 80.00'));
    expect(shownTotal()).toBe('$ 100.00');
    // FULL tile 3 was tapped first, so an Amount of 100 also proves that it added nothing.
    expect(api.body(api.sent('/invoice/voucher/amount')[0])).toMatchObject({ VoucherList: ['V-AUTO'], Amount: 100, FacilityKey: 'FAC-1', UserKey: 'U1' });
    expect(api.query(api.sent('/voucher/list')[0])).toEqual(expect.objectContaining({ IsRedemption: '1', Type: 'BOOKING', FacilityKey: 'FAC-1', UserKey: 'U1' }));

    // A voucher ticked by hand is dropped when the next slot tap reloads the list.
    fireEvent.press(screen.getAllByTestId('voucher-row')[1]);
    // Both vouchers count now: 100 - 2 × 20 = 60.
    await waitFor(() => expect(balance()).toBe('$ 60.00'));
    fireEvent.press(tile(1));
    // Two slots with the automatic voucher alone: 200 - 20 = 180. Had the ticked voucher stayed,
    // it would be 160.
    await waitFor(() => expect(balance()).toBe('$ 180.00'));
    expect(screen.getAllByTestId('voucher-row').map((r) => r.props.accessibilityState.checked)).toEqual([true, false]);

    // The third slot is over the limit of 2: a warning and nothing changes.
    fireEvent.press(tile(2));
    expect(flash).toHaveBeenCalledWith('You can choose at most 2 slots.', 'warning');
    expect(shownTotal()).toBe('$ 200.00');
    expect(disabled(next())).toBe(false);
  });

  it('the answers of a superseded tap are dropped; the latest selection is the one priced and sent', async () => {
    // Tells the first pricing request from later ones, so that each can have its own amount and
    // delay.
    let calls = 0;
    api.answer('/invoice/voucher/amount', (req) => {
      calls += 1;
      const body = JSON.parse(req.body);
      // The first tap's pricing answers late with an amount of its own.
      return calls === 1 ? { body: { data: { VoucherAmount: 99 } }, delayMs: 400 } : { body: { data: { VoucherAmount: body.ItemList.length * 10 } } };
    });
    await open();
    fireEvent.press(tile(0));
    // The second tap must come while the first pricing is under way; otherwise there would be no
    // outdated answer to drop.
    await waitFor(() => expect(api.sent('/invoice/voucher/amount')).toHaveLength(1));
    fireEvent.press(tile(1));
    // Checked right after the tap: the new selection has no price yet, so it can't be submitted.
    expect(disabled(next())).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('balance-due')).not.toBeNull());
    // Two items at 10 each: 200 - 20 = 180. The late answer would have given 200 - 99 = 101.
    expect(balance()).toBe('$ 180.00');
    // Longer than the 400 ms delay, so the first answer has arrived by the next check.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    // The late answer changed nothing.
    expect(balance()).toBe('$ 180.00');
    expect(shownTotal()).toBe('$ 200.00');

    fireEvent.press(next());
    await waitFor(() => expect(api.sent('/booking/submit')).toHaveLength(1));
    // The body holds the slots in time order and the voucher amount of the latest pricing, 20, not
    // the 99 of the superseded one.
    expect(api.body(api.sent('/booking/submit')[0])).toEqual({
      FacilityKey: 'FAC-1',
      SlotList: [
        { StartDateTime: `${tomorrow} 09:00:00`, EndDateTime: `${tomorrow} 10:00:00` },
        { StartDateTime: `${tomorrow} 10:00:00`, EndDateTime: `${tomorrow} 11:00:00` },
      ],
      VoucherList: ['V-AUTO'],
      VoucherAmount: 20,
    });
  });

  it('a failed pricing keeps Next off until the selection is priced again', async () => {
    await open();
    fireEvent.press(tile(0));
    await waitFor(() => expect(balance()).toBe('$ 80.00'));
    api.answer('/invoice/voucher/amount', { body: { Code: 'ERR_VOUCHER', Message: 'Voucher service down' } });
    fireEvent.press(tile(1));
    await waitFor(() => expect(flash).toHaveBeenCalledWith('Voucher service down', 'danger'));
    // The total is the sum of the slot costs and moves with the tap even though pricing failed.
    expect(shownTotal()).toBe('$ 200.00');
    expect(disabled(next())).toBe(true);
    // A press on the disabled button must send nothing.
    fireEvent.press(next());
    expect(api.sent('/booking/submit')).toHaveLength(0);

    api.answer('/invoice/voucher/amount', { body: { data: { VoucherAmount: 20 } } });
    // Ticking and unticking leaves the same vouchers chosen, but each press asks for a price,
    // which is how the user recovers from the failure. The balance is then 200 - 20 = 180.
    fireEvent.press(screen.getAllByTestId('voucher-row')[1]);
    fireEvent.press(screen.getAllByTestId('voucher-row')[1]);
    await waitFor(() => expect(disabled(next())).toBe(false));
    expect(balance()).toBe('$ 180.00');
  });

  it('a slot whose cost list is not a list is drawn and booked at no price', async () => {
    // A string in place of the cost list must count as no cost instead of breaking the draw.
    api.answer('/booking/slot', { body: { data: slotsFor(tomorrow).map((s) => ({ ...s, CostList: 'RESIDENT 100' })) } });
    await open();
    expect(screen.getAllByText('$ 0.00').length).toBeGreaterThan(0);
    fireEvent.press(tile(0));
    await waitFor(() => expect(shownTotal()).toBe('$ 0.00'));
  });

  it('a failed voucher list still shows the tap and prices the vouchers it kept', async () => {
    await open();
    fireEvent.press(tile(0));
    await waitFor(() => expect(balance()).toBe('$ 80.00'));
    // This failure is an HTTP status, unlike the error codes inside a body used elsewhere.
    api.answer('/voucher/list', { status: 500, body: {} });
    fireEvent.press(tile(1));
    await waitFor(() => expect(shownTotal()).toBe('$ 200.00'));
    // One pricing per tap: the second goes ahead with the vouchers already held, so Next is usable
    // again.
    expect(api.sent('/invoice/voucher/amount')).toHaveLength(2);
    expect(disabled(next())).toBe(false);
  });
});

describe('days', () => {
  it('a day tile tapped while slots load is ignored; another day clears the selection and amounts', async () => {
    await open();
    fireEvent.press(tile(0));
    await waitFor(() => expect(balance()).toBe('$ 80.00'));
    // Set after the first day has loaded, so just the next day's request is slow and leaves time
    // for another tap.
    api.answer('/booking/slot', { body: { data: slotsFor(tomorrow) }, delayMs: 300 });
    const days = screen.getAllByTestId('date-box');
    fireEvent.press(days[1]);
    // These checks don't wait: selection, total and balance must be cleared at the tap, before the
    // new slots arrive, or amounts of the old day would stand beside the new one.
    expect(screen.queryByTestId('balance-due')).toBeNull();
    expect(shownTotal()).toBe('$ 0.00');
    expect(screen.getByTestId('slots-loading')).toBeTruthy();
    fireEvent.press(screen.getAllByTestId('date-box')[2]);
    await waitFor(() => expect(screen.getAllByTestId('slot-tile')).toHaveLength(4));
    const asked = api.sent('/booking/slot').map((r) => api.query(r).BookingDate);
    // The third day is missing from the requests, which shows that the tap during loading was
    // ignored rather than queued.
    expect(asked).toEqual(['2027-03-10', '2027-03-11']);
    // Today and the seven days of the window.
    expect(screen.getAllByTestId('date-box')).toHaveLength(8);
  });

  it('a failed slot load leaves no slot to choose', async () => {
    // Replaced before opening, so the very first load fails; the shared open helper isn't used
    // because it waits for four tiles.
    api.answer('/booking/slot', { body: { Code: 'ERR_SLOTS', Message: 'No slots today' } });
    await openScreen('FacilityBook', FacilityBookScreen, { FacilityKey: 'FAC-1', FacItem: FAC }, 'facility-book-screen');
    await waitFor(() => expect(flash).toHaveBeenCalledWith('No slots today', 'danger'));
    expect(screen.queryAllByTestId('slot-tile')).toHaveLength(0);
    expect(screen.getByTestId('empty-box')).toBeTruthy();
  });
});

describe('submitting', () => {
  // The two rows differ in IsOnlinePayment alone, and both leave a balance of 80 to pay. The
  // payment screen needs the invoice key as well, the booking view just the booking key.
  it.each([
    ['online payment with a balance opens the payment screen', FAC, 'DoPayment', { InvoiceKey: 'INV-9', BookingKey: 'BK-9', Symbol: 'facility' }],
    ['no online payment opens the booking', { ...FAC, IsOnlinePayment: 0 }, 'BookingView', { BookingKey: 'BK-9' }],
  ])('%s', async (_name, facItem, route, params) => {
    const heard = jest.fn();
    const off = AppEventBus.on('update-lists', heard);
    await open(facItem);
    fireEvent.press(tile(0));
    await waitFor(() => expect(disabled(next())).toBe(false));
    fireEvent.press(next());
    // A second press while the first submit is under way; the count below allows a single booking.
    fireEvent.press(next());
    await waitFor(() => screen.getByTestId(`route-${route}`));
    expect(screen.getByText(`params:${JSON.stringify(params)}`)).toBeTruthy();
    expect(api.sent('/booking/submit')).toHaveLength(1);
    expect(heard).toHaveBeenCalledWith(['bookings']);
    expect(flash).toHaveBeenCalledWith('Success', 'success');
    off();
  });

  it('vouchers covering the whole total open the booking even with online payment', async () => {
    // Equal to the price of one slot, so the balance is 0 and there is nothing left for the
    // payment screen to collect.
    api.answer('/invoice/voucher/amount', { body: { data: { VoucherAmount: 100 } } });
    await open();
    fireEvent.press(tile(0));
    await waitFor(() => expect(balance()).toBe('$ 0.00'));
    fireEvent.press(next());
    await waitFor(() => screen.getByTestId('route-BookingView'));
  });

  it('a failed submit keeps the selection and Next can be pressed again', async () => {
    api.answer('/booking/submit', { body: { Code: 'ERR_SLOT_TAKEN', Message: 'Slot taken' } });
    await open();
    fireEvent.press(tile(0));
    await waitFor(() => expect(disabled(next())).toBe(false));
    fireEvent.press(next());
    await waitFor(() => expect(flash).toHaveBeenCalledWith('Slot taken', 'danger'));
    expect(shownTotal()).toBe('$ 100.00');
    // The button is released again after the refusal, so the user can retry without choosing the
    // slot anew.
    await waitFor(() => expect(disabled(next())).toBe(false));
  });
});
