/*
 * Checks the calendar's pure functions with fixed dates in 2027, without rendering or network. A
 * window of days comes first; the three queries and the day markers are built from it, and
 * selectMarker then works on finished markers. The last group covers the texts and the week grid,
 * which depend only on a date or a language code. Because the dates are fixed, the expected
 * weekdays can be written out by hand.
 */
import { bookingQuery, buildMarkers, monthGrid, monthTitle, noticeQuery, passQuery, selectMarker, weekHeader, windowOf } from '../calendarLogic';

/**
 * Shared by the query and marker tests: 1 to 31 January 2027. A change here shifts the expected
 * values of both groups.
 */
const JAN = windowOf('2027-01-15');
/**
 * Reduces markers to day and dot kinds, such as "booking,activity", so the table below compares
 * days and dot order without repeating colours and flags.
 */
const dotsOf = (markers: ReturnType<typeof buildMarkers>) =>
  Object.fromEntries(Object.entries(markers).map(([d, m]) => [d, m.dots.map((x) => x.key).join(',')]));

describe('calendar window and queries', () => {
  it('covers the whole month, or one day', () => {
    expect(JAN).toEqual({ start: '2027-01-01', end: '2027-01-31' });
    // February ends on the 28th here, so a fixed month length would fail. In the next case the
    // second argument wins over the month and becomes both start and end.
    expect(windowOf('2027-02-10')).toEqual({ start: '2027-02-01', end: '2027-02-28' });
    expect(windowOf('2027-01-15', '2027-01-20')).toEqual({ start: '2027-01-20', end: '2027-01-20' });
  });

  it('names the window in the form each request takes', () => {
    // The notice query is compared whole, so an added or missing key fails. The two below are
    // compared only on the fields named.
    expect(noticeQuery(JAN)).toEqual({ page: 1, size: 199, EffectiveStart: '2027-01-01 00:00:00', EffectiveEnd: '2027-01-31 23:59:59', IsCalendar: 1, IsSkipTracking: 1 });
    expect(bookingQuery(JAN)).toMatchObject({ StartRange: '2027-01-01 00:00:00', EndRange: '2027-01-31 23:59:59', IsShared: 1, StatusCode: 'CONFIRMED', IncludeBookingVisitor: 1 });
    expect(passQuery(JAN)).toMatchObject({ StartRange: '2027-01-01 00:00:00', EndRange: '2027-01-31 23:59:59', PassType: 'ACTIVITY', IncludePassVisitor: 1 });
  });
});

describe('day markers of a month', () => {
  // Columns are name, notices, bookings, passes and expected days. The booking lists its later
  // slot first, so its span must not depend on slot order; the 31st is marked though no slot falls
  // on it, and 2 February is cut off by the window. For the event, 1 January is a Friday, so
  // weekday 1 gives the 4th, 11th, 18th and 25th, and weekday 3 the 6th, 13th, 20th and 27th.
  it.each([
    [
      'a notice begun earlier marks only its effective days inside the month',
      [{ NoticeKey: 'N', Begin: '2026-12-20 09:00:00', EffectiveDateList: ['2026-12-25', '2027-01-03', '2027-01-20', '2027-02-03'] }], [], [],
      { '2027-01-03': 'effectiveNotice', '2027-01-20': 'effectiveNotice' },
    ],
    ['a notice without effective dates marks nothing', [{ NoticeKey: 'N', Begin: '2027-01-02 09:00:00' }], [], [], {}],
    [
      'a booking from the 30th to the 2nd of the next month marks the 30th and 31st',
      [], [{ BookingKey: 'B', BookingSlot: [{ StartDateTime: '2027-02-02 10:00:00', EndDateTime: '2027-02-02 12:00:00' }, { StartDateTime: '2027-01-30 20:00:00', EndDateTime: '2027-01-30 23:00:00' }] }], [],
      { '2027-01-30': 'booking', '2027-01-31': 'booking' },
    ],
    [
      'an event over the whole month marks its weekdays only (Mondays and Wednesdays)',
      [], [], [{ PassKey: 'P', AdditionalInfo: { StartDate: '2027-01-01', EndDate: '2027-01-31', DayOfWeek: [1, 3] } }],
      Object.fromEntries(['04', '06', '11', '13', '18', '20', '25', '27'].map((d) => [`2027-01-${d}`, 'activity'])),
    ],
  ])('%s', (_name, notices, bookings, passes, expected) => {
    expect(dotsOf(buildMarkers(notices, bookings, passes, JAN, false))).toEqual(expected);
  });

  // Two notices are effective on the 20th but must give one dot. The event needs weekday 3 to
  // match: 20 January 2027 is a Wednesday.
  it('puts one dot per kind on a day, in the order notice, booking, event, whatever the list order', () => {
    const markers = buildMarkers(
      [{ Begin: '2027-01-01', EffectiveDateList: ['2027-01-20'] }, { Begin: '2027-01-19', EffectiveDateList: ['2027-01-20'] }],
      [{ BookingSlot: [{ StartDateTime: '2027-01-20 18:00:00', EndDateTime: '2027-01-20 19:00:00' }] }],
      [{ AdditionalInfo: { StartDate: '2027-01-20', EndDate: '2027-01-20', DayOfWeek: [3] } }],
      JAN,
      true,
    );
    expect(markers['2027-01-20']).toEqual({
      dots: [{ key: 'effectiveNotice', color: '#de2e21' }, { key: 'booking', color: '#5e69a9' }, { key: 'activity', color: '#f0cb75' }],
      marked: true,
      selectedTextColor: '#fff',
    });
  });

  it('survives malformed records', () => {
    // Covers a null and a number in place of records, a begin that is no date, text in place of a
    // list, a slot without times and a null AdditionalInfo. The result must be empty, and nothing
    // may throw.
    expect(buildMarkers([null, { Begin: 'soon', EffectiveDateList: 'x' }], [{ BookingSlot: [{}] }, 7], [{ AdditionalInfo: null }], JAN, false)).toEqual({});
  });

  it('selects one marker, or none', () => {
    // One slot running from the 5th to the 6th marks two days, so the selected one can be held
    // against an unselected one.
    const markers = buildMarkers([], [{ BookingSlot: [{ StartDateTime: '2027-01-05 10:00:00', EndDateTime: '2027-01-06 10:00:00' }] }], [], JAN, false);
    const one = selectMarker(markers, '2027-01-05');
    expect([one['2027-01-05'].selected, one['2027-01-06'].selected]).toEqual([true, false]);
    // Null clears the selection. The strict comparison asks for an explicit false on the markers;
    // a missing flag would fail.
    expect(Object.values(selectMarker(one, null)).every((m) => m.selected === false)).toBe(true);
  });
});

describe('month view texts', () => {
  it.each([
    ['EN', 'Jan 2027', 'Mon', 'Sun'],
    ['CHT', '一月 2027', '一', '日'],
    ['CHS', '一月 2027', '一', '日'],
  ])('%s: title and Monday-first day names', (code, title, first, last) => {
    expect(monthTitle('2027-01-15', code)).toBe(title);
    // Only the two ends of the week are compared, which is enough to show that it starts on
    // Monday.
    const names = weekHeader(code);
    expect([names[0], names[6]]).toEqual([first, last]);
  });

  it('lays out the month Monday first with the neighbouring days hidden', () => {
    const weeks = monthGrid('2027-02-10');
    // 1 February 2027 is a Monday; 28 days fill exactly four weeks.
    expect(weeks).toHaveLength(4);
    expect(weeks[0][0]).toBe('2027-02-01');
    // Four nulls stand for Monday to Thursday, which belong to December, so the first date sits in
    // the fifth place.
    const jan = monthGrid('2027-01-01');
    // 1 January 2027 is a Friday.
    expect(jan[0].slice(0, 5)).toEqual([null, null, null, null, '2027-01-01']);
    // filter(Boolean) drops the hidden places before and after the month, leaving its 31 days.
    expect(jan.flat().filter(Boolean)).toHaveLength(31);
  });
});
