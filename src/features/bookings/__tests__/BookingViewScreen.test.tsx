/*
 * Drives the booking detail screen through its states: pending, confirmed, ended and failed to
 * load. The variable record plays the server's stored booking; the cancel and locker answers
 * change it, so a later reload of the booking info shows the effect of the action. Tests open the
 * screen with a variant of the two base bookings, press buttons, and then check the requests, the
 * event bus messages, or the params printed by the stub route that was opened. Slot and due times
 * are set around a calendar fixed at 08:00 on the booking day, which decides what counts as
 * started, due or over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { BookingViewScreen } from '../BookingViewScreen';
import { apiServer, fixedCalendar, openScreen } from './bookingHarness';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
const api = apiServer();

// Months count from zero in Date, so 2 means March: 10 March 2027, 08:00 local time.
fixedCalendar(new Date(2027, 2, 10, 8, 0, 0));

const slot = (start: string, end: string) => ({ StartDateTime: `2027-03-10 ${start}:00`, EndDateTime: `2027-03-10 ${end}:00`, Amount: 100 });
/**
 * Payable at the start: the 09:30 deadline is 90 minutes ahead and the slot begins at 10:00. The
 * key holds a space and a slash, so it also shows that the key survives the query string.
 */
const PENDING = {
  BookingKey: 'BK 1/2',
  FacilityName: 'Tennis court',
  StatusCode: 'PENDING',
  BookingSlot: [slot('10:00', '11:00')],
  InvoiceKey: 'INV-1',
  InvoiceNo: '41',
  Amount: 80,
  IsOnlinePayment: 1,
  PaymentDueDate: '2027-03-10 09:30:00',
};
/**
 * Spreads the pending booking and overrides its status and slots, so it still carries the invoice
 * and payment fields.
 */
const CONFIRMED = {
  ...PENDING,
  StatusCode: 'CONFIRMED',
  BookingSlot: [slot('10:00', '11:00'), slot('11:00', '12:00'), slot('12:00', '13:00')],
  TransactionReference: 'FB 0041',
  QrKey: 'QR/1',
  IsAllowVisitor: 1,
  VisitList: ['VISIT-1'],
  IsReserveLocker: 1,
  IsSinglePerson: 1,
  IsGenderRequired: 1,
  LockerList: [{ Name: 'Chris', Gender: 'MALE' }],
  AdditionalCost: [{ FirstName: 'Amy', CostType: 'RESIDENT', Amount: 50, BookingVisitorKey: 'BV-9' }],
};

/**
 * Shared by the tests and the answers below; it is reset before each test so that a cancelled or
 * reserved booking doesn't leak into the next one.
 */
let record: Record<string, unknown> = PENDING;
beforeEach(() => {
  flash.mockClear();
  record = PENDING;
  // A function, not a fixed object, so that the record is read at the time of each request. With a
  // fixed object the reload after a cancel would still show PENDING.
  api.answer('/booking/info', () => ({ body: { data: record } }));
  api.answer('/resident/booking/cancel', () => {
    record = { ...record, StatusCode: 'CANCELLED' };
    return { body: { data: {} } };
  });
  api.answer('/booking/locker', () => {
    record = { ...record, Locker: 'L-9', LockerQrCode: 'LOCKER:L-9' };
    return { body: { data: {} } };
  });
});

/**
 * The default is evaluated at call time, so a bare open() takes the record that beforeEach has
 * just reset. The second wait is for the loaded booking, since the screen itself can be present
 * before its data.
 */
const open = async (booking = record) => {
  record = booking;
  await openScreen('BookingView', BookingViewScreen, { BookingKey: 'BK 1/2' }, 'booking-view-screen', ['DoPayment', 'VisitorView', 'BookLockers', 'BookingVisitorAdd']);
  await waitFor(() => screen.getByTestId('booking-facility'));
};
const isDisabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

describe('a pending booking', () => {
  it('cancels without asking, reloads and tells the lists', async () => {
    const heard = jest.fn();
    const off = AppEventBus.on('update-lists', heard);
    await open();
    expect(screen.getByTestId('payment-note').props.children).toMatch(/^Please make payment online before 10 Mar 2027/);
    // The invoice number is padded to six digits: 41 becomes 000041.
    expect(screen.getByTestId('bill-no').props.children).toBe('Bill No. 000041');
    fireEvent.press(screen.getByTestId('button-cancel-booking'));
    // The second press comes before the first request has been answered; the check on the sent
    // bodies expects a single cancel.
    fireEvent.press(screen.getByTestId('button-cancel-booking'));
    await waitFor(() => expect(screen.queryByTestId('button-cancel-booking')).toBeNull());
    expect(api.sent('/resident/booking/cancel').map(api.body)).toEqual([{ BookingKey: 'BK 1/2', IsShared: 1 }]);
    expect(heard).toHaveBeenCalledWith(['bookings']);
    expect(api.query(api.sent('/booking/info')[0]).BookingKey).toBe('BK 1/2');
    off();
  });

  it('pays through the payment screen', async () => {
    await open();
    fireEvent.press(screen.getByTestId('button-pay'));
    await waitFor(() => screen.getByTestId('route-DoPayment'));
    // This compares JSON text, so the order of the params matters as well as their values.
    expect(screen.getByText('params:{"InvoiceKey":"INV-1","BookingKey":"BK 1/2","Symbol":"facility"}')).toBeTruthy();
  });

  // The last two columns say whether Pay is disabled and whether the overdue note shows. The first
  // row's deadline equals the fixed time to the second, so a deadline that has just been reached
  // counts as past. In the second row Pay is off for another reason, and the note stays away.
  it.each([
    ['past the online deadline: Pay off and the note under the buttons', { PaymentDueDate: '2027-03-10 08:00:00' }, true, true],
    ['paid at the clubhouse: Pay off', { IsOnlinePayment: 0, ReleaseDueDate: '2027-03-10 09:00:00' }, true, false],
  ])('%s', async (_name, change, payOff, note) => {
    await open({ ...PENDING, ...change });
    expect(isDisabled('button-pay')).toBe(payOff);
    expect(screen.queryByTestId('due-exceeded') !== null).toBe(note);
  });

  it('once its first slot has started, offers neither Cancel nor Pay but keeps the note', async () => {
    // From 07:00 to 09:00 the slot is running at 08:00: started, but not over.
    await open({ ...PENDING, BookingSlot: [slot('07:00', '09:00')] });
    expect(screen.queryByTestId('button-cancel-booking')).toBeNull();
    expect(screen.queryByTestId('button-pay')).toBeNull();
    expect(screen.getByTestId('payment-note')).toBeTruthy();
  });
});

describe('a confirmed booking', () => {
  it('shows the pass with its key encoded, numbered slots and the visitor pass with a clean file name', async () => {
    await open(CONFIRMED);
    const uri = screen.getAllByTestId('pass-image')[0].props.source.uri as string;
    // The slash in QR/1 must be escaped as %2F, or it would split the key into two path segments.
    expect(uri.endsWith('/api/booking/pass/QR%2F1')).toBe(true);
    expect(screen.getByText('#3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('button-visitor-pass'));
    await waitFor(() => screen.getByTestId('route-VisitorView'));
    // Facility name and transaction reference are joined by an underscore and their spaces become
    // underscores too, so "Tennis court" and "FB 0041" give Tennis_court_FB_0041.png.
    expect(screen.getByText('params:{"VisitKey":"VISIT-1","fileName":"Tennis_court_FB_0041.png"}')).toBeTruthy();
  });

  it('ends the pass spinner with the picture\'s load, keeps it off through redraws, and offers a retry after a failure', async () => {
    await open(CONFIRMED);
    // Looked up anew at each use, because the picture is removed after a failure and mounted again
    // by the retry.
    const image = () => screen.getByTestId('pass-image');
    // Kept from the first draw, to be compared by identity after the redraw.
    const handlers = image().props.onLoadStart;
    expect(screen.getByTestId('pass-spinner')).toBeTruthy();
    fireEvent(image(), 'loadStart');
    fireEvent(image(), 'load');
    await waitFor(() => expect(screen.queryByTestId('pass-spinner')).toBeNull());
    // A redraw hands the image the same handlers: the browser's image starts no new load.
    act(() => AppEventBus.emit('refresh-booking-info', null));
    // One request from opening the screen and one from the event; waiting for the second makes
    // sure that the reload has been asked before the handlers are compared.
    await waitFor(() => expect(api.sent('/booking/info')).toHaveLength(2));
    expect(image().props.onLoadStart).toBe(handlers);
    expect(screen.queryByTestId('pass-spinner')).toBeNull();

    fireEvent(image(), 'loadStart');
    fireEvent(image(), 'error', { nativeEvent: { error: 'offline' } });
    await waitFor(() => screen.getByTestId('pass-retry'));
    expect(screen.queryByTestId('pass-image')).toBeNull();
    expect(screen.getByText('Try again')).toBeTruthy();
    // No loadStart is fired after this press, so the spinner checked next comes from the retry
    // itself.
    fireEvent.press(screen.getByTestId('pass-retry'));
    expect(screen.getByTestId('pass-spinner')).toBeTruthy();
    fireEvent(image(), 'load');
    await waitFor(() => expect(screen.queryByTestId('pass-spinner')).toBeNull());
    expect(screen.queryByTestId('pass-retry')).toBeNull();
  });

  it('opens the visitor pass overlay with the visitor key', async () => {
    await open(CONFIRMED);
    fireEvent.press(screen.getByTestId('visitor-pass-icon'));
    // The overlay adds a second picture above the booking's own pass, hence index 1 for the
    // visitor's; closing it brings the count back to one.
    await waitFor(() => expect(screen.getAllByTestId('pass-image')).toHaveLength(2));
    // The visitor key comes from the AdditionalCost entry and travels as a query parameter behind
    // the same escaped pass key.
    expect(screen.getAllByTestId('pass-image')[1].props.source.uri).toMatch(/\/booking\/pass\/QR%2F1\?BookingVisitorKey=BV-9$/);
    fireEvent.press(screen.getByTestId('visitor-overlay'));
    await waitFor(() => expect(screen.getAllByTestId('pass-image')).toHaveLength(1));
  });

  it('a single person reserves with the first gender and never opens the gender screen', async () => {
    await open(CONFIRMED);
    fireEvent.press(screen.getByTestId('button-reserve-locker'));
    // The locker box depends on the reload: the locker answer returns no data, it just writes
    // Locker and LockerQrCode into the record.
    await waitFor(() => screen.getByTestId('locker-box'));
    // MALE is taken from the first LockerList entry, without asking the user.
    expect(api.sent('/booking/locker').map(api.body)).toEqual([{ BookingKey: 'BK 1/2', Gender: 'MALE' }]);
    expect(screen.getByTestId('locker-no').props.children).toBe('Locker No.: L-9');
    expect(screen.getByTestId('button-cancel-locker')).toBeTruthy();
  });

  it('several persons with genders required go to the gender screen, and a refresh event reloads', async () => {
    const people = [{ Name: 'Chris' }, { Name: '' }];
    await open({ ...CONFIRMED, IsSinglePerson: 0, LockerList: people });
    fireEvent.press(screen.getByTestId('button-reserve-locker'));
    await waitFor(() => screen.getByTestId('route-BookLockers'));
    expect(api.sent('/booking/multiple/locker')).toHaveLength(0);
    record = { ...record, LockerList: [{ Name: 'Chris', Locker: 'L-1', LockerQrCode: 'Q1', LockerBookingId: 'LB-1' }, { Name: '', Locker: 'L-2', LockerQrCode: 'Q2', LockerBookingId: 'LB-2' }] };
    // Counted just before the event, so the check measures one further load however many came
    // earlier.
    const before = api.sent('/booking/info').length;
    act(() => AppEventBus.emit('refresh-booking-info', null));
    await waitFor(() => expect(api.sent('/booking/info').length).toBe(before + 1));
  });

  it('after its end keeps a reserved locker without cancel buttons, and shows no pass or visitor', async () => {
    // The slot ended at 07:00, an hour before the fixed time. The locker number still shows, while
    // its cancel button, the pass and the visitor entries are gone.
    await open({ ...CONFIRMED, BookingSlot: [slot('06:00', '07:00')], Locker: 'L-3', LockerQrCode: 'Q3' });
    expect(screen.getByTestId('locker-no').props.children).toBe('Locker No.: L-3');
    expect(screen.queryByTestId('button-cancel-locker')).toBeNull();
    expect(screen.queryByTestId('check-in')).toBeNull();
    expect(screen.queryByTestId('button-visitor-pass')).toBeNull();
    expect(screen.queryByTestId('visitor-pass-icon')).toBeNull();
  });
});

it('a failed first load flashes and shows the empty layout', async () => {
  // Replaces the answer set by beforeEach. The error arrives as a Code and Message in the body,
  // and the message is what gets flashed.
  api.answer('/booking/info', { body: { Code: 'ERR_PERMISSION', Message: 'No permission' } });
  await openScreen('BookingView', BookingViewScreen, { BookingKey: 'X' }, 'booking-view-screen');
  await waitFor(() => expect(flash).toHaveBeenCalledWith('No permission', 'danger'));
  await waitFor(() => screen.getByTestId('booking-facility'));
  expect(screen.queryByTestId('button-pay')).toBeNull();
});
