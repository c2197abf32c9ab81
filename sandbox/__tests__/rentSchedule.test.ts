/** @jest-environment node */
// The rent rules: amounts in whole cents, month steps that keep the lease's day, the lease's
// last day, and the payments of a lease with its deposit, free period and prorated last month.
import { addMonths, leaseEnd, moneyText, pastPayments, percentOfCents, rentSchedule, sumCents, toCents } from '../rentSchedule';
import { agentFeeText } from '../routes/rent';

describe('amounts in whole cents', () => {
  // Numbers and texts are both read, and a number is rounded to the nearest cent: 0.1 + 0.2 is
  // 0.30000000000000004 in floating point, yet must give exactly 30.
  it.each([
    ['a whole number', 12000, 1_200_000],
    ['a number with cents', 850.5, 85_050],
    ['a sum that floats badly', 0.1 + 0.2, 30],
    ['a text of digits', '18500', 1_850_000],
    ['a text with one decimal', '850.5', 85_050],
    ['a text with two decimals', '0.07', 7],
    ['a text ending in a point', '12.', 1200],
    ['surrounding blanks', ' 99.90 ', 9990],
    ['zero', '0', 0],
  ])('%s: %p is %p cents', (_name, value, cents) => {
    expect(toCents(value)).toBe(cents);
  });

  // Refused input gives null, which stays apart from a real zero: '0' is 0 cents, while '' is
  // null. The digit limit counts whole digits, so the eleven of '12345678901' are one too many.
  it.each([
    ['three decimals', '1.005'],
    ['a sign', '-5'],
    ['a negative number', -1],
    ['thousands separators', '1,200'],
    ['a currency', 'HK$100'],
    ['empty text', ''],
    ['a point alone', '.'],
    ['not a number', NaN],
    ['a record', { Amount: 1 }],
    ['more than ten digits', '12345678901'],
  ])('%s (%p) is refused, not rounded', (_name, value) => {
    expect(toCents(value)).toBeNull();
  });

  it('sums exactly and writes cents for people', () => {
    // An unreadable entry adds nothing and does not spoil the sum: 10 + 20 + 30 cents, and 'junk'
    // is passed over.
    expect(sumCents([0.1, 0.2, '0.3', 'junk'])).toBe(60);
    expect(sumCents([12000, 850.5])).toBe(1_285_050);
    expect(moneyText(1_285_050)).toBe('HKD 12,850.50');
    // Amounts under a dollar keep the leading zero and both decimals, so 7 cents must not come out
    // as 0.7.
    expect(moneyText(7)).toBe('HKD 0.07');
  });

  // The result is again a whole number of cents, with halves going up: 101 × 50 / 100 is 50.5 and
  // becomes 51.
  it.each([
    [1_200_000, 10, 120_000],
    [1_234_567, 7.5, 92_593], // 92 592.525 rounds up
    [101, 50, 51], // a half cent rounds up
    [0, 10, 0],
  ])('%p cents at %p%% is %p cents', (cents, percent, expected) => {
    expect(percentOfCents(cents, percent)).toBe(expected);
  });
});

describe('the agent\'s fee as the rental shows it', () => {
  // IsFixedAmount chooses which amount counts. The percentage row takes the same path as the
  // tables above: '12345.67' is 1,234,567 cents, 7.5% of it is 92,592.525, rounded to 92,593 and
  // shown as 925.93. An amount that cannot be read gives empty text, not a fee of zero.
  it.each([
    ['a fixed fee', { IsFixedAmount: 1, FixedAmount: '1200' }, 'HKD 1,200.00'],
    ['a percentage of the rent, to the cent', { IsFixedAmount: 0, PercentageAmount: '7.5', RentalAmount: '12345.67' }, '7.5% (HKD 925.93)'],
    ['an unreadable fixed fee', { IsFixedAmount: 1, FixedAmount: 'abc' }, ''],
    ['a percentage without a readable rent', { IsFixedAmount: 0, PercentageAmount: '10', RentalAmount: '' }, ''],
  ])('%s', (_name, form, shown) => {
    expect(agentFeeText(form)).toBe(shown);
  });
});

describe('periods', () => {
  // A day the target month lacks falls back to that month's last day, in both directions. Two
  // months from 31 January give 31 March, so the step is made in one go and not by way of 28
  // February.
  it.each([
    ['2025-01-15', 1, '2025-02-15'],
    ['2025-01-31', 1, '2025-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2025-01-31', 2, '2025-03-31'],
    ['2025-12-10', 1, '2026-01-10'],
    ['2025-03-31', -1, '2025-02-28'],
    ['2024-02-29', 12, '2025-02-28'],
  ])('%s plus %p month(s) is %s', (day, n, expected) => {
    expect(addMonths(day, n)).toBe(expected);
  });

  // The end is the last day inside the lease, one day before the period would start again: 31
  // January plus one month is 28 February, less a day is the 27th. Input that gives no lease
  // yields empty text, and 30 February is refused, not rolled over into March.
  it.each([
    ['24 months', '2025-01-01', '24', 'months', '2026-12-31'],
    ['a year from the last day of January', '2025-01-31', 1, 'years', '2026-01-30'],
    ['a month from the 31st', '2025-01-31', '1', 'months', '2025-02-27'],
    ['14 days', '2025-04-01', '14', 'days', '2025-04-14'],
    ['an unknown unit counts months', '2025-04-01', '2', 'weeks', '2025-05-31'],
    ['no period', '2025-04-01', '0', 'months', ''],
    ['a period that is not a whole number', '2025-04-01', '1.5', 'months', ''],
    ['a day that does not exist', '2025-02-30', '1', 'months', ''],
  ])('%s', (_name, moveIn, period, unit, end) => {
    expect(leaseEnd(moveIn, period, unit)).toBe(end);
  });
});

describe('the payments of a lease', () => {
  // Flattens each payment to a short row so that a whole schedule compares at once. A deposit
  // covers no days, so its two missing dates become empty text; a null schedule comes out as
  // undefined.
  const rows = (terms: Record<string, unknown>) =>
    rentSchedule(terms)?.map((p) => [p.Type, p.DueDate, p.CoveredStart ?? '', p.CoveredEnd ?? '', p.AmountCents]);

  it('a deposit on the move-in day, then one payment a month to the end of the lease', () => {
    // The deposit comes first although the first rent is due on the same day. The covered spans
    // join without gap or overlap, 14 July then 15 July, and the last one ends on the lease's last
    // day.
    expect(rows({ MoveInDate: '2024-06-15', Period: '3', PeriodUnit: 'months', FreePeriod: '0', FreePeriodUnit: 'months', RentalAmount: '11000', DepositAmount: '22000' })).toEqual([
      ['INITIAL', '2024-06-15', '', '', 2_200_000],
      ['RENTAL', '2024-06-15', '2024-06-15', '2024-07-14', 1_100_000],
      ['RENTAL', '2024-07-15', '2024-07-15', '2024-08-14', 1_100_000],
      ['RENTAL', '2024-08-15', '2024-08-15', '2024-09-14', 1_100_000],
    ]);
  });

  it('a rent-free period moves the first rent day; the last month is prorated by the days it covers', () => {
    // 2 months from 1 Apr end on 31 May; 14 free days make rent run from 15 Apr: a full month to
    // 14 May, then 15–31 May: 17 of the 31 days of 15 May – 14 Jun.
    expect(rows({ MoveInDate: '2025-04-01', Period: 2, PeriodUnit: 'months', FreePeriod: '14', FreePeriodUnit: 'days', RentalAmount: 15800.5, DepositAmount: '' })).toEqual([
      ['RENTAL', '2025-04-15', '2025-04-15', '2025-05-14', 1_580_050],
      ['RENTAL', '2025-05-15', '2025-05-15', '2025-05-31', 866_479], // 15 800.50 × 17 / 31 = 8 664.7903…
    ]);
  });

  it('a lease starting on the 31st pays on the last day of shorter months and on the 31st after them', () => {
    // Each due day must be counted from the move-in day; counted from the payment before, the one
    // after 28 February would fall on 28 March. The terms also show that a free period may be left
    // out, and that a deposit of '0' adds no row, since only four days come back.
    const due = rentSchedule({ MoveInDate: '2025-01-31', Period: '4', PeriodUnit: 'months', RentalAmount: '1000', DepositAmount: '0' })?.map((p) => p.DueDate);
    expect(due).toEqual(['2025-01-31', '2025-02-28', '2025-03-31', '2025-04-30']);
  });

  // One unreadable term voids the whole schedule, with no partial list. A free period may be
  // absent, but if it is given as 'two' it is not taken for zero.
  it.each([
    ['no move-in day', { MoveInDate: '', Period: '12', PeriodUnit: 'months', RentalAmount: '100' }],
    ['an unreadable rent', { MoveInDate: '2025-01-01', Period: '12', PeriodUnit: 'months', RentalAmount: 'abc' }],
    ['a rent with three decimals', { MoveInDate: '2025-01-01', Period: '12', PeriodUnit: 'months', RentalAmount: '1.234' }],
    ['an unreadable free period', { MoveInDate: '2025-01-01', Period: '12', PeriodUnit: 'months', RentalAmount: '100', FreePeriod: 'two' }],
  ])('%s: no schedule', (_name, terms) => {
    expect(rentSchedule(terms)).toBeNull();
  });

  it('past payments are those due before today (today\'s is not past yet)', () => {
    // The fallback to an empty list satisfies the type only; a null schedule would still fail the
    // comparison below.
    const schedule = rentSchedule({ MoveInDate: '2026-11-28', Period: '3', PeriodUnit: 'months', RentalAmount: '100', DepositAmount: '200' }) ?? [];
    // The full schedule has four rows: the deposit and rent of 28 November, then rent on 28
    // December and 28 January. With today set to 28 December only the first two are past.
    expect(pastPayments(schedule, '2026-12-28').map((p) => [p.Type, p.DueDate])).toEqual([
      ['INITIAL', '2026-11-28'],
      ['RENTAL', '2026-11-28'],
    ]);
  });
});
