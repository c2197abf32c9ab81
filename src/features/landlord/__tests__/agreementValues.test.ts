/*
 * Checks how loosely written record values become form values and how they are spread over the
 * wizard's four pages. Text is first parsed into local dates, digit strings and known period
 * units; prepareValue picks the parser for a field, and mergeValue then decides between the
 * prepared value and the one already on the page. initPages is tested last because its results
 * combine these steps, both for a fresh start and for a fill-in over existing pages.
 */
import dayjs from 'dayjs';
import {
  amountDigits,
  initialPages,
  initPages,
  mergeValue,
  parseAgreementDate,
  periodDigits,
  periodUnitOf,
  prepareValue,
} from '../agreementValues';

const PERIOD_TYPE = [
  { value: 'days', label: 'LBL_DAYS' },
  { value: 'months', label: 'LBL_MONTHS' },
  { value: 'years', label: 'LBL_YEARS' },
];
/**
 * Passes null through so that rejected dates fit the same table, and prints the time to prove
 * local midnight.
 */
const day = (d: Date | null) => (d ? dayjs(d).format('YYYY-MM-DD HH:mm') : null);

describe('dates from a record', () => {
  // Slashed dates are read month first: 03/05 is 5 March. 13/05 has no month 13, so it is read day
  // first as 13 May. Unpadded digits, times, blanks and non-text are refused, and 30 February
  // gives null instead of rolling into March.
  it.each([
    ['2026-02-01', '2026-02-01 00:00'],
    ['2026/02/01', '2026-02-01 00:00'],
    ['03/05/2026', '2026-03-05 00:00'],
    ['13/05/2026', '2026-05-13 00:00'],
    ['31/12/2025', '2025-12-31 00:00'],
    ['2026-2-1', null],
    ['3/5/2026', null],
    ['2026-02-01 10:00', null],
    ['2026-02-01T00:00:00Z', null],
    [' 2026-02-01', null],
    ['2026-02-30', null],
    ['30/02/2026', null],
    ['yesterday', null],
    [20260201, null],
  ])('%p gives %p (local midnight)', (text, expected) => {
    expect(day(parseAgreementDate(text))).toBe(expected);
  });
});

describe('periods and amounts', () => {
  // The first run of digits wins, so 'Months: 12, free 2' gives '12'; without digits the result is
  // '0'.
  it.each([
    ['24 months', '24'],
    ['Months: 12, free 2', '12'],
    ['no digits', '0'],
    [24, '24'],
    ['', '0'],
  ])('period %p gives %p', (raw, out) => {
    expect(periodDigits(raw)).toBe(out);
  });

  // Commas are dropped and reading stops at a second decimal point. The dot in 'Rent.:' is not
  // taken as the start of a number, while '.5' is.
  it.each([
    ['HK$18,500.00', '18500.00'],
    ['$ 1,234,567.5 per month', '1234567.5'],
    ['37,000', '37000'],
    ['Rent.: 9,800', '9800'],
    ['about .5', '.5'],
    ['1.2.3', '1.2'],
    ['no digits', '0'],
    [18500.5, '18500.5'],
  ])('amount %p gives %p', (raw, out) => {
    expect(amountDigits(raw)).toBe(out);
  });

  it.each([
    ['month', 'months'],
    ['days', 'days'],
    ['year', 'years'],
    ['weeks', 'months'],
    ['Months', 'months'],
  ])('period unit %p gives %p', (raw, out) => {
    expect(periodUnitOf(raw, PERIOD_TYPE)).toBe(out);
  });
});

describe('preparing and merging one value', () => {
  // The parser depends on more than part of a name: IsFixedAmount is a switch and keeps 'yes', and
  // NoticePeriodUnit goes to the unit lookup, not to the digit parser.
  it.each([
    ['a date field', { field: 'MoveInDate', type: 'date', initial: null }, '2026-02-01', '2026-02-01 00:00'],
    ['an unreadable date', { field: 'MoveInDate', type: 'date', initial: null }, '2026-02-01 09:00', null],
    ['a period', { field: 'FreePeriod', type: 'number' }, '14 days', '14'],
    ['an amount', { field: 'RentalAmount', type: 'number' }, 'HK$1,000', '1000'],
    ['a switch named Amount is left alone', { field: 'IsFixedAmount', type: 'switch', initial: 1 }, 'yes', 'yes'],
    ['a period unit', { field: 'NoticePeriodUnit', type: 'hidden', initial: 'months' }, 'day', 'days'],
    ['the number 0 stays 0', { field: 'FreePeriod', type: 'number' }, 0, 0],
    ['a missing value takes the initial', { field: 'TenantType', type: 'options', initial: 'INDIVIDUAL' }, undefined, 'INDIVIDUAL'],
    ['empty text without an initial stays empty', { field: 'TenantHKID', type: 'text' }, '', ''],
  ] as const)('%s', (_name, def, raw, expected) => {
    const value = prepareValue(def as never, raw, PERIOD_TYPE);
    expect(value instanceof Date ? day(value) : value).toEqual(expected);
  });

  // The current value is kept only when the prepared one is empty, 0 or an empty list and the
  // current one is set; with neither set, the prepared 0 remains.
  it.each([
    ['a set value wins', 'B', 'A', 'B'],
    ['empty text keeps the current value', '', 'A', 'A'],
    ['0 keeps the current value', 0, '5', '5'],
    ['an empty list keeps the current list', [], [{ value: 1 }], [{ value: 1 }]],
    ['nothing set on either side gives the prepared value', 0, '', 0],
  ])('%s', (_name, prepared, current, expected) => {
    expect(mergeValue(prepared, current)).toEqual(expected);
  });
});

describe('pages from a record', () => {
  it('spreads one flat record over the four pages and never leaves the estate', () => {
    // The record asks for IsOutsideUnit 1, yet the page must hold 0.
    const pages = initPages('owner', { UnitId: 11201, IsOutsideUnit: 1, TenantFirstName: 'Mandy', FirstName: 'Chris', WifiInfo: 'net' }, null, PERIOD_TYPE);
    expect(pages[1]).toMatchObject({ UnitId: 11201, IsOutsideUnit: 0, PeriodUnit: 'months', IsManual: 0 });
    expect(pages[2]).toMatchObject({ TenantFirstName: 'Mandy', TenantType: 'INDIVIDUAL', TenantMobileCode: '+852' });
    expect(pages[3].FirstName).toBe('Chris');
    expect(pages[4].WifiInfo).toBe('net');
  });

  it('an edited FreePeriod of the number 0 holds 0; the text "0" holds "0"', () => {
    expect(initPages('owner', { FreePeriod: 0 }, null, PERIOD_TYPE)[1].FreePeriod).toBe(0);
    expect(initPages('owner', { FreePeriod: '0' }, null, PERIOD_TYPE)[1].FreePeriod).toBe('0');
  });

  it('a fill-in replaces what it names, keeps what it leaves out, and returns fields with an initial value to it', () => {
    const current = initialPages('agent');
    current[1] = { ...current[1], IsManual: 1, File: 'pdf-1.pdf', UserKey: 'USR-OWNER', UnitId: 11201, IsFixedAmount: 0, Period: '6', PeriodUnit: 'years' };
    current[2] = { ...current[2], TenantType: 'COMPANY', TenantHKID: 'kept', TenantMobileCode: '+853' };
    // Fields missing from the record are prepared from their initial value before merging. The
    // initial 1 of IsFixedAmount therefore replaces the current 0, while the initial 0 of IsManual
    // counts as unset and leaves the current 1.
    const filled = initPages('agent', { Period: '24 Months', TenantHKID: '', TenantFirstName: 'Mandy' }, current, PERIOD_TYPE);
    expect(filled[1]).toMatchObject({ IsManual: 1, File: 'pdf-1.pdf', UserKey: 'USR-OWNER', UnitId: 11201, Period: '24', PeriodUnit: 'months', IsFixedAmount: 1 });
    // TenantHKID was sent as empty text, which does not erase 'kept'; TenantType was not sent at
    // all and returns from COMPANY to its initial INDIVIDUAL.
    expect(filled[2]).toMatchObject({ TenantType: 'INDIVIDUAL', TenantHKID: 'kept', TenantFirstName: 'Mandy', TenantMobileCode: '+852' });
  });
});
