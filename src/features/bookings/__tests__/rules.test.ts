/*
 * Checks the booking rules as plain functions, with no screen, server or faked clock: the current
 * moment is an argument wherever a rule depends on it. Most cases are table rows of inputs and an
 * expected result, and small helpers reduce a rule's answer to the part worth comparing, such as
 * start times or the names of the offers that are on. The slot records built at the top feed the
 * tap, price and pricing-body checks alike, so a change to their shape reaches several groups.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/zh-hk';
import type { SlotRecord } from '@/components/bookingTiles';
import {
  billNo,
  bookingOffers,
  futureSlots,
  getDaysOfMonth,
  goesToPayment,
  largest,
  passFileName,
  residentAmount,
  sameStart,
  tapSlot,
  totalOf,
  voucherPricingBody,
  withAutoApplied,
} from '../rules';

/**
 * The end is one hour later with the minutes kept: "09:00" gives "10:00". The holiday line comes
 * first at twice the price, so a rule that took the first cost line would read 200 where 100 is
 * right. Without an amount the slot has no cost lines at all, and `extra` overrides any field.
 */
const slot = (from: string, amount?: number, extra: Partial<SlotRecord> = {}): SlotRecord => ({
  From: from,
  FromDateTime: `2027-03-10 ${from}:00`,
  ToDateTime: `2027-03-10 ${from.replace(/^(\d\d)/, (h) => String(Number(h) + 1).padStart(2, '0'))}:00`,
  StatusCode: 'ACTIVE',
  CostList: amount === undefined ? [] : [{ Type: 'HOLIDAY_RESIDENT', Amount: amount * 2 }, { Type: 'RESIDENT', Amount: amount }],
  ...extra,
});

describe('day strip', () => {
  // Cuts "2027-01-28" down to "28", so the rows list days of the month only.
  const days = (chosen: string, today: string, max: unknown) => getDaysOfMonth(dayjs(chosen), dayjs(today), max, 'EN').map((d) => d.date.slice(8));

  // Two limits meet here, the window and the chosen date's month. 28 January plus 7 days ends on 4
  // February: choosing a January day shows 28 to 31, choosing 2 February shows 01 to 04. In the
  // leap year, 27 February plus 5 reaches 3 March, but the strip stops at the 29th. The time of
  // day must not matter, hence 23:59 and 00:00.
  it.each([
    ['opened on the 28th with 7 days: the 28th to the month end', '2027-01-28', '2027-01-28 15:30', 7, ['28', '29', '30', '31']],
    ['a day of the next month chosen: that month up to today + 7', '2027-02-02', '2027-01-28 15:30', 7, ['01', '02', '03', '04']],
    ['no window: today only', '2027-01-28', '2027-01-28 23:59', 0, ['28']],
    ['a missing window counts as 0', '2027-01-28', '2027-01-28 00:00', undefined, ['28']],
    ['a leap February', '2028-02-27', '2028-02-27 09:00', 5, ['27', '28', '29']],
  ])('%s', (_name, chosen, today, max, expected) => {
    expect(days(chosen, today, max)).toEqual(expected);
  });

  it('marks the chosen day and names the weekday in the user\'s language', () => {
    const en = getDaysOfMonth(dayjs('2027-03-11'), dayjs('2027-03-10'), 2, 'EN');
    expect(en.map((d) => [d.DateLabel, d.WeekdayLabel, d.isSelected])).toEqual([['10', 'Wed', false], ['11', 'Thu', true], ['12', 'Fri', false]]);
    // The Chinese weekday needs a dayjs locale to be loaded, which the import at the top does.
    expect(getDaysOfMonth(dayjs('2027-03-10'), dayjs('2027-03-10'), 0, 'CHT')[0].WeekdayLabel).toBe('週三');
  });
});

describe('slot taps', () => {
  const a = slot('09:00', 100);
  const b = slot('10:00', 120);
  const c = slot('11:00');
  const d = slot('12:00', 50);
  // A refusal passes through whole, so one expected column can hold either start times or the
  // limit object.
  const froms = (o: ReturnType<typeof tapSlot>) => (o.kind === 'ok' ? o.selection.map((s) => s.From) : o);

  // Removal is tested before the limit, so a full selection can still shrink. The text limit "2"
  // is read as the number 2, and an undefined one means no limit.
  it.each([
    ['limit 1 replaces the chosen slot with no warning', [a], b, 1, ['10:00']],
    ['limit 3 with three chosen refuses a fourth', [a, b, c], d, 3, { kind: 'limit', max: 3 }],
    ['limit 3: tapping a chosen one removes it', [a, b, c], b, 3, ['09:00', '11:00']],
    ['no limit appends', [a, b, c], d, undefined, ['09:00', '10:00', '11:00', '12:00']],
    ['limit given as text', [a, b], c, '2', { kind: 'limit', max: 2 }],
    ['the same start is the same slot even as another record', [a], { ...a, CostList: [] }, 2, []],
  ])('%s', (_name, selection, tapped, max, expected) => {
    expect(froms(tapSlot(selection as SlotRecord[], tapped as SlotRecord, max))).toEqual(expected);
  });

  it('shared times compare by their start date-time', () => {
    const x = { FromDateTime: '2027-03-10 09:00:00' };
    // The chosen record has no From, so the default comparison would see two different slots and
    // append; sameStart matches them and removes it.
    expect(tapSlot([x], { FromDateTime: '2027-03-10 09:00:00', From: 'other' }, 2, sameStart)).toEqual({ kind: 'ok', selection: [] });
  });

  it('prices by the RESIDENT line only; a slot without one adds 0', () => {
    expect(residentAmount(a)).toBe(100);
    expect(residentAmount(c)).toBe(0);
    expect(residentAmount({ CostList: [{ Type: 'RESIDENT', Amount: '80.5' as unknown as number }] })).toBe(80.5);
    // 100 + 120 + 0: the slot without cost lines adds nothing instead of turning the sum into NaN.
    expect(totalOf([a, b, c])).toBe(220);
  });

  it('lists only slots that start after the time of loading', () => {
    const now = dayjs('2027-03-10 10:00:00');
    // The comparison is strict: 10:00 starts exactly at `now` and is dropped along with 09:00. The
    // unreadable date and the null are dropped without an error.
    const kept = futureSlots<SlotRecord>([a, b, slot('10:30' as string), { FromDateTime: 'not a date' }, null], now);
    expect(kept.map((s) => s.From)).toEqual(['10:30']);
    expect(futureSlots(null, now)).toEqual([]);
  });
});

describe('vouchers and the next screen', () => {
  it('a fresh voucher list chooses exactly the auto-applied ones', () => {
    // The incoming isSelected is overwritten both ways: A turns on, B turns off. The entry that is
    // no record disappears.
    const list = withAutoApplied([{ VoucherKey: 'A', IsAutoApplyForFirstPurchase: 1, isSelected: false }, { VoucherKey: 'B', isSelected: true }, 'junk']);
    expect(list.map((v) => [v.VoucherKey, v.isSelected])).toEqual([['A', true], ['B', false]]);
  });

  it('builds the pricing body from the slots being priced', () => {
    // The unpriced 10:00 slot still gets its own item with amount 0, so items and slots stay
    // paired by position. Voucher B is not selected and its key is left out.
    const body = voucherPricingBody('FAC-1', 'U1', [{ VoucherKey: 'A', isSelected: true }, { VoucherKey: 'B' }], [slot('09:00', 100), slot('10:00')], 100);
    expect(body).toEqual({
      RequestPayload: { IsFacilityBooking: true, FacilityKey: 'FAC-1', Type: 'BOOKING', Slot: [
        { StartDateTime: '2027-03-10 09:00:00', EndDateTime: '2027-03-10 10:00:00' },
        { StartDateTime: '2027-03-10 10:00:00', EndDateTime: '2027-03-10 11:00:00' },
      ] },
      ItemList: [{ Qty: 1, Amount: 100, Name: '' }, { Qty: 1, Amount: 0, Name: '' }],
      FacilityKey: 'FAC-1',
      UserKey: 'U1',
      VoucherList: ['A'],
      Amount: 100,
      SubAmount: 100,
    });
  });

  // The size of the difference counts, not its sign: 50 - 80 leaves 30 to settle, while 200 - 200
  // leaves nothing.
  it.each([
    ['online payment with a balance pays', 1, 200, 20, true],
    ['vouchers covering the whole total open the booking', 1, 200, 200, false],
    ['a negative balance is still something to settle', 1, 50, 80, true],
    ['no online payment never pays here', 0, 200, 0, false],
    ['online payment given as text', '1', 10, 0, true],
  ])('%s', (_name, online, total, off, expected) => {
    expect(goesToPayment(online, total, off)).toBe(expected);
  });

  it('the booking window of a shared answer is the largest over every facility', () => {
    expect(largest([{ MaxAdvanceDays: 3 }, { MaxAdvanceDays: '9' }, {}, null], 'MaxAdvanceDays')).toBe(9);
    // Null, not 0, tells the caller that no record held a value.
    expect(largest([], 'MaxAdvanceDays')).toBeNull();
  });
});

describe('what a booking offers', () => {
  const now = dayjs('2027-03-10 12:00:00');
  const at = (start: string, end: string) => [{ StartDateTime: `2027-03-10 ${start}:00`, EndDateTime: `2027-03-10 ${end}:00` }];
  // Every permission is on, so whatever a row lacks is due to its status, times, locker or own
  // override.
  const base = { QrKey: 'Q', IsAllowVisitor: 1, IsReserveLocker: 1, IsOnlinePayment: 1 };
  // The names are sorted, so the expected lists below must be in alphabetical order.
  const pick = (o: ReturnType<typeof bookingOffers>) =>
    (Object.keys(o) as Array<keyof typeof o>).filter((k) => o[k]).sort();

  // Being current depends on the last slot's end alone, so a confirmed booking from 13:00 already
  // has its pass at noon. A pending one depends on the first slot's start instead. The deadline is
  // inclusive: due at 12:00:00 counts as exceeded at 12:00:00. The locker box ignores time and
  // stays after the end.
  it.each([
    ['a current confirmed booking: pass, visitor, reserve', { ...base, StatusCode: 'CONFIRMED', BookingSlot: at('11:00', '13:00') }, ['checkIn', 'lockers', 'reserveLocker', 'visitor']],
    ['a confirmed booking that has ended keeps only its locker box', { ...base, StatusCode: 'CONFIRMED', BookingSlot: at('09:00', '11:59'), Locker: 'L1' }, ['lockers']],
    ['a current confirmed booking with a locker offers its cancelling', { ...base, StatusCode: 'CONFIRMED', BookingSlot: at('13:00', '14:00'), LockerList: [{ Locker: 'L2' }] }, ['checkIn', 'lockerCancel', 'lockers', 'visitor']],
    ['a pending booking before its start: cancel and pay', { ...base, StatusCode: 'PENDING', BookingSlot: at('13:00', '14:00'), PaymentDueDate: '2027-03-10 12:30:00' }, ['actions']],
    ['a pending booking that has started offers nothing', { ...base, StatusCode: 'PENDING', BookingSlot: at('11:00', '14:00') }, []],
    ['past its payment deadline: pay disabled and the note', { ...base, StatusCode: 'PENDING', BookingSlot: at('13:00', '14:00'), PaymentDueDate: '2027-03-10 12:00:00' }, ['actions', 'dueExceeded', 'payDisabled']],
    ['paid at the clubhouse: pay disabled', { ...base, IsOnlinePayment: 0, StatusCode: 'PENDING', BookingSlot: at('13:00', '14:00') }, ['actions', 'payDisabled']],
    ['a cancelled booking shows details only', { ...base, StatusCode: 'CANCELLED', BookingSlot: at('13:00', '14:00') }, []],
  ])('%s', (_name, booking, expected) => {
    expect(pick(bookingOffers(booking, now))).toEqual(expected);
  });

  it('pads the bill number and cleans the visitor pass file name', () => {
    expect(billNo(41)).toBe('000041');
    // Padding only lengthens; seven digits are not cut to six.
    expect(billNo('1234567')).toBe('1234567');
    expect(passFileName('Tennis  court', 'FB 01')).toBe('Tennis__court_FB_01.png');
    // Slashes become "_" before leading dots are stripped: "../../etc" turns into ".._.._etc",
    // then "_.._etc".
    expect(passFileName('../../etc/passwd', 'x')).toBe('_.._etc_passwd_x.png');
    // A missing reference counts as empty text, which leaves the joining "_" at the end.
    expect(passFileName('a\\b:c', undefined)).toBe('a_b_c_.png');
  });
});
