/*
 * Pins the exact output of the display helpers, mostly as tables of input and expected text, so a
 * change of spacing, rounding or fallback shows up as a failed row. Fixtures are built in the
 * describe bodies because it.each reads its tables while the checks are being registered, before
 * any of them runs. Two pieces of state outlive a single call: formatDate switches the global
 * dayjs locale, and the clock-dependent block replaces the system time and puts it back after each
 * check.
 */
import dayjs from 'dayjs';

import {
  bookingSlots,
  dateFromDateFormatter,
  formatAGName,
  formatDate,
  formatDuration,
  formateRangeTime,
  formatFullName,
  formatGender,
  formatNumber,
  formatPrice,
  formatPriceRange,
  formatRefNumber,
  formatTime,
  formatUserUnit,
  getDateTimeByHM,
  getInitials,
  getShownName,
  haveMultiDates,
  imageHeight,
  imageWidth,
  latestFutureIntTime,
  mapLocations,
  rentNameByType,
  rentTypeName,
  siteFormatter,
  slotPrice,
} from '@/util/format';

/**
 * Neither code nor symbol is present, so the expected prices fall back to a bare "$". With hkd the
 * code comes directly before the symbol, as in "HKD$ 1,500.50".
 */
const noCurrency = {};
const hkd = { CurrencyCode: 'HKD', CurrencySymbol: '$' };

describe('formatPrice', () => {
  // Without keepZeros, decimals show only when the rounded amount is not whole: 1234.5 gives
  // "1,234.50", but 99.999 rounds to 100.00 and gives "$ 100". The flag also changes the negative
  // form, from "- $ 20" to the bracketed "$ (20.00)". Missing or unreadable amounts count as zero,
  // and numeric text is accepted.
  it.each([
    // amount, user, keepZeros, expected
    [1234.5, noCurrency, false, '$ 1,234.50'],
    [1234, noCurrency, false, '$ 1,234'],
    [1234, noCurrency, true, '$ 1,234.00'],
    [-20, noCurrency, false, '- $ 20'],
    [-20, noCurrency, true, '$ (20.00)'],
    [-1234.56, hkd, true, 'HKD$ (1,234.56)'],
    [undefined, noCurrency, false, '$ 0'],
    [null, null, true, '$ 0.00'],
    [0.5, noCurrency, false, '$ 0.50'],
    [1000000, noCurrency, false, '$ 1,000,000'],
    ['1500.5', hkd, false, 'HKD$ 1,500.50'],
    ['abc', noCurrency, false, '$ 0'],
    [99.999, noCurrency, false, '$ 100'],
    [-0.001, noCurrency, false, '$ 0'], // rounds to zero: no minus sign
    [12, { CurrencyCode: 'HKD' }, false, 'HKD 12'],
    [12, { CurrencySymbol: '¥', CurrencyCode: '' }, false, '¥ 12'],
  ])('%j for %j (keepZeros %s) is %s', (amount, user, keep, expected) => {
    expect(formatPrice(amount, user, keep)).toBe(expected);
  });
});

describe('formatNumber', () => {
  // Uses the same grouping and decimals as prices but no currency, and the minus sign stands
  // directly before the digits. The text "12.30" is read as a number and keeps two decimals
  // because 12.3 is not whole.
  it.each([
    [1234.5, '1,234.50'],
    [1234, '1,234'],
    [-9876543.21, '-9,876,543.21'],
    [0, '0'],
    [undefined, '0'],
    ['12.30', '12.30'],
  ])('%j -> %s', (amount, expected) => {
    expect(formatNumber(amount)).toBe(expected);
  });
});

describe('price ranges and slot prices', () => {
  // The range runs from the first to the last entry in list order, not from the lowest to the
  // highest: 300, 10, 100 gives "$ 300 - $ 100" and the 10 is not shown. A single entry gives one
  // price, and a missing or empty list gives "0" without a symbol.
  it.each([
    [undefined, '0'],
    [[], '0'],
    [[{ Amount: 50 }], '$ 50'],
    [[{ Amount: 300 }, { Amount: 10 }, { Amount: 100 }], '$ 300 - $ 100'],
  ])('formatPriceRange(%j)', (list, expected) => {
    expect(formatPriceRange(list, noCurrency)).toBe(expected);
  });

  // RESIDENT appears twice and after other types, so the expected 50 shows that the entry is found
  // by type and that the first match wins over the later 70.
  const slot = {
    CostList: [
      { Type: 'VISITOR', Amount: 99 },
      { Type: 'HOLIDAY_RESIDENT', Amount: 80 },
      { Type: 'RESIDENT', Amount: 50 },
      { Type: 'RESIDENT', Amount: 70 },
    ],
  };
  // The holiday flag switches the wanted type from RESIDENT to HOLIDAY_RESIDENT. A list without
  // the wanted type gives a zero price and does not borrow the VISITOR amount of 99.
  it.each([
    [slot, false, 'HKD$ 50'],
    [slot, true, 'HKD$ 80'],
    [{ CostList: [{ Type: 'VISITOR', Amount: 99 }] }, false, 'HKD$ 0'],
    [undefined, true, 'HKD$ 0'],
    // A malformed answer prices nothing rather than breaking the slot's tile.
    [{ CostList: 'RESIDENT 50' }, false, 'HKD$ 0'],
    [{ CostList: [null, 'x', { Type: 'RESIDENT', Amount: 50 }] }, false, 'HKD$ 50'],
  ])('slotPrice %#', (s, holiday, expected) => {
    // The cast lets the deliberately malformed rows past the type checker, which would otherwise
    // reject a text where a list is expected.
    expect(slotPrice(s as Parameters<typeof slotPrice>[0], holiday, hkd)).toBe(expected);
  });
});

describe('formatDate in each language and format key', () => {
  // Parsed and written in local time, so the expectations hold in any time zone.
  const moment = '2024-03-05 14:07:09';
  // Days are padded to two digits in English. The dwtFormat entry keeps the 24-hour clock, whereas
  // the formats with AM or PM use the 12-hour one.
  const en = {
    dFormat: '05 Mar 2024',
    tFormat: '14:07',
    taFormat: '02:07 PM',
    dtFormat: '05 Mar 2024, 02:07 PM',
    dtsFormat: '05 Mar 2024, 02:07:09 PM',
    dwtFormat: '05 Mar 2024, Tue | 14:07',
    commonDM: '05 Mar',
    commonMY: 'March 2024',
  };
  // Expected for both CHT and CHS, so simplified Chinese also shows 週二 in its traditional form.
  // Full dates leave month and day unpadded (3月5日) while commonDM pads them (03月05日), and the
  // day-period marker comes before the time.
  const ch = {
    dFormat: '2024年3月5日',
    tFormat: '14:07',
    taFormat: '下午 02:07',
    dtFormat: '2024年3月5日, 下午 02:07',
    dtsFormat: '2024年3月5日, 下午 02:07:09',
    dwtFormat: '2024年3月5日, 週二, | 14:07',
    commonDM: '03月05日',
    commonMY: '2024 3月',
  };
  // Crosses the eight keys with three languages into 24 rows. The keys come from en, so a format
  // added there needs its text in ch as well, or the Chinese rows would expect undefined.
  const cases = (Object.keys(en) as Array<keyof typeof en>).flatMap((key) => [
    ['EN', key, en[key]],
    ['CHT', key, ch[key]],
    ['CHS', key, ch[key]],
  ]) as Array<[string, keyof typeof en, string]>;

  it.each(cases)('%s %s', (lang, key, expected) => {
    expect(formatDate(moment, key, lang)).toBe(expected);
  });

  // The rows sit on both sides of the period boundaries: 05:59 is still 凌晨 and 06:00 is 早上, with
  // further changes at 09:00, 11:00, 13:00 and 18:00. The digits follow the 12-hour clock, so
  // 13:00 prints as 01:00 while 12:59 stays 12:59.
  it.each([
    ['02:30:00', '凌晨 02:30'],
    ['05:59:00', '凌晨 05:59'],
    ['06:00:00', '早上 06:00'],
    ['08:59:00', '早上 08:59'],
    ['09:00:00', '上午 09:00'],
    ['10:59:00', '上午 10:59'],
    ['11:00:00', '中午 11:00'],
    ['12:59:00', '中午 12:59'],
    ['13:00:00', '下午 01:00'],
    ['17:59:00', '下午 05:59'],
    ['18:00:00', '晚上 06:00'],
    ['23:30:00', '晚上 11:30'],
  ])('Chinese day-period marker at %s', (time, expected) => {
    expect(formatDate(`2024-03-05 ${time}`, 'taFormat', 'CHT')).toBe(expected);
  });

  it('gives "N/A" for an empty or unreadable value in every language', () => {
    // The languages are looped because each has its own formats, yet all of them must share this
    // one untranslated fallback.
    for (const lang of ['EN', 'CHT', 'CHS']) {
      expect(formatDate('', 'dFormat', lang)).toBe('N/A');
      expect(formatDate(null, 'dtFormat', lang)).toBe('N/A');
      expect(formatDate(undefined, 'tFormat', lang)).toBe('N/A');
      expect(formatDate('not a date', 'dFormat', lang)).toBe('N/A');
    }
  });

  it('reads a calendar date as a local day (no shift by the time zone)', () => {
    // The native Date constructor reads a date-only text as midnight UTC, which west of Greenwich
    // would print as 31 Dec 2023. Parsing it as a local day keeps 1 January everywhere.
    expect(formatDate('2024-01-01', 'dFormat', 'EN')).toBe('01 Jan 2024');
    // Months count from zero in the Date constructor, so 0 is January. Midnight prints as 12:00 AM
    // on the 12-hour clock.
    expect(formatDate(new Date(2024, 0, 1, 0, 0), 'dtFormat', 'EN')).toBe('01 Jan 2024, 12:00 AM');
    expect(formatDate(dayjs('2024-12-31 23:59:00'), 'dwtFormat', 'CHS')).toBe('2024年12月31日, 週二, | 23:59');
  });

  it('leaves the locale of its language behind, with weeks starting on Monday', () => {
    // The return value is ignored on purpose: what matters is the side effect on the global dayjs
    // locale, which later dayjs calls anywhere in the program inherit.
    formatDate('2024-03-06', 'dFormat', 'CHT');
    expect(dayjs.locale()).toBe('zh-hk');
    expect(dayjs('2024-03-06').startOf('week').format('YYYY-MM-DD')).toBe('2024-03-04');
    formatDate('2024-03-06', 'dFormat', 'EN');
    expect(dayjs.locale()).toBe('en');
    // 10 March 2024 is a Sunday. The stock English locale starts its week on Sunday and would give
    // 10 March itself, so the expected 4 March proves that the week start was moved to Monday.
    expect(dayjs('2024-03-10').startOf('week').format('YYYY-MM-DD')).toBe('2024-03-04');
  });
});

describe('times', () => {
  // The default pattern is the 24-hour "HH:mm" form. An empty value gives an empty text here,
  // unlike formatDate with its "N/A", and the Chinese marker follows the same day periods as
  // above.
  it.each([
    ['2024-03-05 09:05:00', 'EN', undefined, '09:05'],
    ['2024-03-05 21:05:00', 'CHT', 'A hh:mm', '晚上 09:05'],
    ['2024-03-05 21:05:00', 'EN', 'hh:mm A', '09:05 PM'],
    ['', 'EN', undefined, ''],
  ])('formatTime(%s, %s, %s)', (value, lang, pattern, expected) => {
    expect(formatTime(value, lang, pattern)).toBe(expected);
  });

  // Bare times and full date-times are both accepted, and a single-digit hour is padded, so "9:05"
  // becomes "09:05". An empty or null end leaves out the dash as well as the second time.
  it.each([
    ['09:00:00', '10:30:00', '09:00 - 10:30'],
    ['9:05', '', '09:05'],
    ['09:00', null, '09:00'],
    ['2024-03-05 18:00:00', '2024-03-05 19:15:00', '18:00 - 19:15'],
  ])('formateRangeTime(%s, %s)', (start, end, expected) => {
    expect(formateRangeTime(start, end)).toBe(expected);
  });

  // A zero part is dropped, so 60 gives "1 hrs" with no minutes, but a total of zero still prints
  // "0 mins". 125 splits into 2 × 60 and 5. The space before each unit comes from the label
  // itself.
  it.each([
    [0, '0 mins'],
    [undefined, '0 mins'],
    [45, '45 mins'],
    [60, '1 hrs'],
    [90, '1 hrs 30 mins'],
    [125, '2 hrs 5 mins'],
  ])('formatDuration(%j)', (minutes, expected) => {
    expect(formatDuration(minutes, { LBL_HOURS: ' hrs', LBL_MINS: ' mins' })).toBe(expected);
  });

  // The default pattern pads the day but not the month, hence "06/3". Negative offsets go back in
  // time: 31 days before 31 March 2024 is 29 February, as 2024 is a leap year.
  it.each([
    ['2024-03-05', 1, undefined, '06/3'],
    ['2024-12-31', 1, 'YYYY-MM-DD', '2025-01-01'],
    ['2024-03-31', -31, 'YYYY-MM-DD', '2024-02-29'],
  ])('dateFromDateFormatter(%s, %d)', (date, days, pattern, expected) => {
    expect(dateFromDateFormatter(date, days, pattern)).toBe(expected);
  });
});

describe('clock-dependent helpers', () => {
  // Without this the faked clock would stay in place for the checks that follow.
  afterEach(() => jest.useRealTimers());
  // The parts follow the Date constructor, so month 2 is March. Seconds default to 0 and
  // milliseconds are always 0, which makes the faked moment exact.
  const at = (...parts: [number, number, number, number, number, number?]) => {
    jest.useFakeTimers({ now: new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5] ?? 0, 0) });
  };

  // The result is the next quarter hour strictly after now: 10:14:59 gives 10:15, but exactly
  // 10:15 gives 10:30. From minute 45 onwards the hour rolls over, and the last rows carry that
  // through the end of a day, of February in a leap year and of the year.
  it.each([
    [[2024, 2, 5, 10, 0], [2024, 2, 5, 10, 15]],
    [[2024, 2, 5, 10, 14, 59], [2024, 2, 5, 10, 15]],
    [[2024, 2, 5, 10, 15], [2024, 2, 5, 10, 30]],
    [[2024, 2, 5, 10, 44], [2024, 2, 5, 10, 45]],
    [[2024, 2, 5, 10, 45], [2024, 2, 5, 11, 0]],
    [[2024, 2, 5, 23, 50], [2024, 2, 6, 0, 0]],
    [[2024, 1, 29, 23, 59, 59], [2024, 2, 1, 0, 0]],
    [[2024, 11, 31, 23, 45], [2025, 0, 1, 0, 0]],
  ])('latestFutureIntTime at %j gives %j', (now, expected) => {
    at(...(now as [number, number, number, number, number, number?]));
    const [y, mo, d, h, mi] = expected;
    // Comparing milliseconds since the epoch also proves that the seconds and milliseconds of the
    // result were cleared, which a comparison of hours and minutes would miss.
    expect(latestFutureIntTime().getTime()).toBe(new Date(y, mo, d, h, mi, 0, 0).getTime());
  });

  it('getDateTimeByHM takes today at the given hour and minute, keeping the seconds of now', () => {
    at(2024, 2, 5, 8, 20, 42);
    const d = getDateTimeByHM('17:45', 'start');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([2024, 2, 5, 17, 45, 42]);
  });

  // A text must be exactly two numbers around one colon; "9" and "1:2:3" fail that. Only then does
  // the second argument count: "start" gives minute 0 and "end" minute 30, both in the faked hour
  // 8.
  it.each([
    ['9', 'start', 0],
    ['', 'end', 30],
    ['1:2:3', 'start', 0],
    ['ab:cd', 'end', 30],
    [null, 'end', 30],
  ])('getDateTimeByHM(%j, %s) falls back to the current hour at minute %d', (text, kind, minute) => {
    at(2024, 2, 5, 8, 20, 42);
    const d = getDateTimeByHM(text, kind);
    expect([d.getHours(), d.getMinutes()]).toEqual([8, minute]);
  });
});

describe('booking slots', () => {
  // The second slot runs past midnight, yet both slots start on 5 March, so this counts as a
  // single day and no date is printed.
  const oneDay = {
    BookingSlot: [
      { StartDateTime: '2024-03-05 09:00:00', EndDateTime: '2024-03-05 10:00:00' },
      { StartDateTime: '2024-03-05 23:00:00', EndDateTime: '2024-03-06 00:30:00' },
    ],
  };
  const twoDays = {
    BookingSlot: [
      { StartDateTime: '2024-03-05 09:00:00', EndDateTime: '2024-03-05 10:00:00' },
      { StartDateTime: '2024-03-06 23:00:00', EndDateTime: '2024-03-07 00:30:00' },
    ],
  };

  // Dates appear only when the slots start on different days, so withDate changes nothing for
  // oneDay. The day shown is that of the slot's end: the one from 6 March 23:00 to 7 March 00:30
  // carries 07 Mar. The flag moves the date in front of the time and writes it in full.
  it.each([
    [oneDay, 'EN', false, '09:00 - 10:00, 23:00 - 00:30'],
    [oneDay, 'CHT', true, '09:00 - 10:00, 23:00 - 00:30'],
    [twoDays, 'EN', false, '09:00 - 10:00 (05 Mar), 23:00 - 00:30 (07 Mar)'],
    [twoDays, 'EN', true, '05 Mar 2024 09:00 - 10:00, 07 Mar 2024 23:00 - 00:30'],
    [twoDays, 'CHS', false, '09:00 - 10:00 (03月05日), 23:00 - 00:30 (03月07日)'],
    [twoDays, 'CHT', true, '2024年3月5日 09:00 - 10:00, 2024年3月7日 23:00 - 00:30'],
    [{ BookingSlot: [] }, 'EN', false, ''],
    [undefined, 'EN', false, ''],
  ])('bookingSlots %#', (booking, lang, withDate, expected) => {
    expect(bookingSlots(booking, lang, withDate)).toBe(expected);
  });

  it('haveMultiDates compares the start days only', () => {
    expect(haveMultiDates(oneDay)).toBe(false);
    expect(haveMultiDates(twoDays)).toBe(true);
    expect(haveMultiDates({})).toBe(false);
  });

  // A stored booking of a malformed answer is drawn on every start: it must never throw.
  it.each([
    ['text', '2024-03-05 09:00:00', ''],
    ['a record', { StartDateTime: '2024-03-05 09:00:00' }, ''],
    ['null entries', [null, oneDay.BookingSlot[0], 'x', 7], '09:00 - 10:00'],
  ])('a BookingSlot of %s is read as its slot records', (_kind, BookingSlot, expected) => {
    // Going through unknown is needed because these shapes contradict the declared booking type.
    // Entries that are not records are skipped, so the mixed list leaves one slot and therefore
    // one day.
    const booking = { BookingSlot } as unknown as Parameters<typeof bookingSlots>[0];
    expect(bookingSlots(booking, 'EN')).toBe(expected);
    expect(haveMultiDates(booking)).toBe(false);
  });
});

describe('names', () => {
  // The Chinese names exist only in their CHS fields, which lets the CHT rows show that those
  // fields serve both Chinese languages.
  const person = { FirstName: 'Tai Man', LastName: 'Chan', FirstNameCHS: '大文', LastNameCHS: '陈' };
  const profile = { ...person, EstateProfile: { DisplayName: 'Mr Chan', DisplayNameCHT: '陳生' } };
  const viaInfo = { ...person, EstateInfo: { EstateUser: { DisplayNameCHS: '陈先生' } } };

  // The rows fix the order of preference: display name in the language, plain display name,
  // personal name in the language, English name, then the fallback or "--". For example, viaInfo
  // in CHT has neither a CHT nor a plain display name, so it drops to 陈大文. Chinese names are
  // joined family name first without a space.
  it.each([
    ['no record', null, 'EN', undefined, '--'],
    ['no record, fallback', undefined, 'EN', 'Guest', 'Guest'],
    ['no names at all', {}, 'EN', undefined, '--'],
    ['no names, fallback', {}, 'CHT', 'Guest', 'Guest'],
    ['English name', person, 'EN', undefined, 'Tai Man Chan'],
    ['Chinese name for CHS', person, 'CHS', undefined, '陈大文'],
    ['Chinese name for CHT', person, 'CHT', undefined, '陈大文'],
    ['first name only', { FirstName: 'Ada' }, 'CHT', undefined, 'Ada'],
    ['display name variant beats names', profile, 'CHT', undefined, '陳生'],
    ['plain display name for CHS', profile, 'CHS', undefined, 'Mr Chan'],
    ['display name of EstateInfo.EstateUser', viaInfo, 'CHS', undefined, '陈先生'],
    ['EstateInfo without a CHT variant', viaInfo, 'CHT', undefined, '陈大文'],
  ])('getShownName: %s', (_name, rec, lang, fallback, expected) => {
    expect(getShownName(rec, lang, fallback)).toBe(expected);
  });

  // The third argument stops CHS from falling back to the English name: Ada Lee gives "---" in CHS
  // but still "Ada Lee" in CHT. English never borrows the Chinese name in that mode, and an
  // undefined language is treated as English.
  it.each([
    [null, 'EN', false, '---'],
    [person, 'EN', false, 'Tai Man Chan'],
    [person, 'CHT', true, '陈大文'],
    [{ FirstName: 'Ada', LastName: 'Lee' }, 'CHS', false, 'Ada Lee'],
    [{ FirstName: 'Ada', LastName: 'Lee' }, 'CHS', true, '---'],
    [{ FirstNameCHS: '大文' }, 'EN', true, '---'],
    [{ FirstName: 'Ada', LastName: 'Lee' }, 'CHT', true, 'Ada Lee'],
    [person, undefined, false, 'Tai Man Chan'],
  ])('formatFullName %#', (rec, lang, strict, expected) => {
    expect(formatFullName(rec, lang, strict)).toBe(expected);
  });

  // English takes the first letter in upper case, so "ada" gives "A". Chinese takes the family
  // name's character, since that name comes first.
  it.each([
    [null, 'EN', '-'],
    [{ FirstName: 'ada' }, 'EN', 'A'],
    [person, 'CHT', '陈'],
  ])('getInitials %#', (rec, lang, expected) => {
    expect(getInitials(rec, lang)).toBe(expected);
  });
});

describe('units and labels', () => {
  // FloorName has no Chinese variant, so the CHT row shows "12/F" between two translated parts.
  const unit = { BlockName: 'Block A', BlockNameCHT: 'A座', FloorName: '12/F', UnitName: 'Flat 3', UnitNameCHT: '3室' };

  // With the second and third flags set, the block moves to its own line and the first flag
  // decides whether the unit is shown. With only the third set, the order turns round to block,
  // floor, unit, separated by slashes.
  it.each([
    ['EN', [], 'Flat 3, 12/F, Block A'],
    ['CHT', [], '3室, 12/F, A座'],
    ['EN', [true, true, true], 'Flat 3, 12/F\nBlock A'],
    ['EN', [false, true, true], '12/F\nBlock A'],
    ['EN', [false, false, true], 'Block A / 12/F / Flat 3'],
  ])('formatUserUnit %s with flags %j', (lang, flags, expected) => {
    // An empty flags array yields three undefined values, so those rows exercise the function's
    // own default parameters.
    const [a, b, c] = flags as boolean[];
    expect(formatUserUnit(lang, unit, a, b, c)).toBe(expected);
  });

  it('formatUserUnit without an address is empty', () => {
    expect(formatUserUnit('EN', null)).toBe('');
  });

  const table = {
    LBL_MALE: 'Male',
    LBL_FEMALE: 'Female',
    MOB_LBL_T_AGREEMENT: 'Tenancy Agreement',
    LBL_INITIAL_DEPOSIT: 'Initial deposit',
    FRM_PERIOD: 'Period',
    LBL_RENTAL_PAYMENT_TYPE_INITIAL: 'Initial',
    LBL_RENTAL_PAYMENT_TYPE_ADDITIONAL: 'Additional',
    LBL_RENTAL_PAYMENT_TYPE_RENTAL: 'Rent',
  };

  it('labels from the table, with "N/A" for an unknown gender', () => {
    expect(formatGender({ Gender: 'MALE' }, table)).toBe('Male');
    expect(formatGender({ Gender: 'FEMALE' }, table)).toBe('Female');
    expect(formatGender({ Gender: 'OTHER' }, table)).toBe('N/A');
    expect(formatGender(null, table)).toBe('N/A');
    expect(formatAGName({ ContractName: 'Flat 3 lease', AgreementNumber: 'A1' }, table)).toBe('Flat 3 lease');
    // An empty contract name counts as missing, so the label and the agreement number are joined
    // instead.
    expect(formatAGName({ ContractName: '', AgreementNumber: 'A1' }, table)).toBe('Tenancy Agreement - A1');
  });

  // References are padded with zeros to six digits, and longer ones are never cut. A null gives an
  // empty text, not "000000".
  it.each([
    [42, '000042'],
    ['123', '000123'],
    [1234567, '1234567'],
    [null, ''],
  ])('formatRefNumber(%j)', (ref, expected) => {
    expect(formatRefNumber(ref)).toBe(expected);
  });

  // RENTAL builds its name from the covered dates, and each missing date prints "N/A" on its own
  // side. ADDITIONAL uses the item's own name in the given language, while INITIAL uses a table
  // label.
  it.each([
    ['INITIAL', {}, 'EN', 'Initial deposit'],
    ['ADDITIONAL', { Name: 'Repairs', NameCHT: '維修' }, 'CHT', '維修'],
    ['RENTAL', { CoveredStart: '2024-03-01', CoveredEnd: '2024-03-31' }, 'EN', 'Period: 01 Mar 2024 - 31 Mar 2024'],
    ['RENTAL', {}, 'EN', 'Period: N/A - N/A'],
  ])('rentNameByType(%s)', (type, item, lang, expected) => {
    expect(rentNameByType(type, item, table, lang)).toBe(expected);
  });

  it('rentTypeName treats any other type as rent', () => {
    expect([rentTypeName('INITIAL', table), rentTypeName('ADDITIONAL', table), rentTypeName('X', table)]).toEqual([
      'Initial',
      'Additional',
      'Rent',
    ]);
  });

  it('mapLocations and siteFormatter', () => {
    // Gym has no CHS name, so its plain name stands in without affecting its neighbour.
    expect(mapLocations([{ Name: 'Pool', NameCHS: '泳池' }, { Name: 'Gym' }], 'CHS')).toBe('泳池, Gym');
    expect(mapLocations(undefined, 'EN')).toBe('');
    // Only an address without a scheme gets https. An explicit http address is left as it is and
    // not upgraded.
    expect(siteFormatter('www.example.com')).toBe('https://www.example.com');
    expect(siteFormatter('http://example.com')).toBe('http://example.com');
  });
});

describe('image sizes', () => {
  // The prefix selects the field, so "Logo" ignores BannerDimensions. A usable size gives 300 ×
  // 600 / 1200 = 150; otherwise the ratio 3:2 applies and 300 gives 200. A zero width has to take
  // that fallback because it would be the divisor.
  it.each([
    [{}, '', 300, 200],
    [{ BannerDimensions: { width: 1200, height: 600 } }, 'Banner', 300, 150],
    [{ BannerDimensions: { width: 1200, height: 600 } }, 'Logo', 300, 200],
    [{ Dimensions: { width: 0, height: 600 } }, '', 300, 200],
    [{ Dimensions: { width: 'x', height: 600 } }, '', 300, 200],
    [null, '', 90, 60],
  ])('imageHeight %#', (rec, prefix, width, expected) => {
    expect(imageHeight(rec, prefix, width)).toBe(expected);
  });

  // The inverse of imageHeight: 100 × 400 / 200 = 200, or 100 × 3 / 2 = 150 by default. Here
  // height is the divisor, so a zero height falls back.
  it.each([
    [{}, '', 100, 150],
    [{ LogoDimensions: { width: 400, height: 200 } }, 'Logo', 100, 200],
    [{ LogoDimensions: { width: 400, height: 0 } }, 'Logo', 100, 150],
  ])('imageWidth %#', (rec, prefix, height, expected) => {
    expect(imageWidth(rec, prefix, height)).toBe(expected);
  });

  it('imageHeight defaults to the window width', () => {
    // The window width depends on the environment, so only a finite result can be expected.
    expect(Number.isFinite(imageHeight({}, ''))).toBe(true);
  });
});
