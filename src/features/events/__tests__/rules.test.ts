/*
 * Tests the plain functions behind the event, pass and rental screens, with the current time
 * passed in instead of read from the clock. Date rules run once per time zone: the zone is set
 * before each group and reset after it, and texts are turned into dates inside the tests. Pricing,
 * guest and quantity rules need no zone and run once. Many cases are table rows that hold an input
 * and the result expected for it.
 */
import dayjs from 'dayjs';
import { billNumber, canJoin, costTotal, eventDays, eventPassActions, hasUnnamedGuest, openingDay, partyFields, pickedItems, rentalStart, startsSection, stepQty, toggled, type GuestEntry } from '../rules';

/**
 * The options run from Monday to Sunday, with Sunday valued 0.
 */
const DAYS = [1, 2, 3, 4, 5, 6, 0].map((value) => ({ value }));

// Deadlines and validity are wall-clock texts of the estate: they must mean the same local
// moment whatever the device's zone, and never shift by the zone's offset.
describe.each(['Asia/Hong_Kong', 'America/Los_Angeles'])('in %s', (zone) => {
  // The cast is needed because this global is not part of the globalThis type.
  const setZone = (globalThis as unknown as { __setTimeZone: (zone: string | undefined) => void }).__setTimeZone;
  beforeAll(() => setZone(zone));
  afterAll(() => setZone(undefined));
  // Parses in the zone that is set when it is called. The tables below hold texts and not dates
  // because they are built while the tests are being collected, before beforeAll has set the zone.
  const at = (text: string) => dayjs(text);

  it('runs in that zone', () => {
    // getTimezoneOffset gives UTC minus local time in minutes, so eight hours ahead is -480 and
    // eight hours behind, as in a Los Angeles January, is 480.
    expect(new Date(2027, 0, 15).getTimezoneOffset()).toBe(zone === 'Asia/Hong_Kong' ? -480 : 480);
  });

  // Date-only texts are the risky ones, as the built-in Date reads them as midnight UTC. In Los
  // Angeles that is 16:00 the day before, and the second case would wrongly be closed. The
  // deadline itself already counts as closed, and IsOnline may be the text '1'.
  it.each([
    ['a date-only deadline closes at the start of that day', { IsOnline: 1, Deadline: '2027-01-10' }, '2027-01-10 00:00:00', false],
    ['… and is open the evening before', { IsOnline: 1, Deadline: '2027-01-10' }, '2027-01-09 23:59:00', true],
    ['a date-time deadline is open until its minute', { IsOnline: 1, Deadline: '2027-01-10 18:00:00' }, '2027-01-10 17:59:59', true],
    ['… and closed at it', { IsOnline: 1, Deadline: '2027-01-10 18:00:00' }, '2027-01-10 18:00:00', false],
    ['no online enrolment, whatever the deadline', { IsOnline: 0, Deadline: '2099-01-01' }, '2027-01-01 00:00:00', false],
    ['online enrolment without a deadline stays open', { IsOnline: '1' }, '2027-01-01 00:00:00', true],
  ])('join: %s', (_name, event, now, expected) => {
    expect(canJoin(event, at(now))).toBe(expected);
  });

  // Now is noon on 15 January in these cases. The end of validity affects cancelling but not
  // paying, and the two last payment times lie one second either side of noon. The note appears
  // for a pending pass that is not paid online.
  it.each([
    ['pending, before its end, paid online, no last payment', { StatusCode: 'PENDING', ValidTo: '2027-01-31 09:00:00', AdditionalInfo: { IsOnlinePayment: 1 } }, { cancel: true, pay: true, noPayNote: false }],
    ['pending after its end: pay only', { StatusCode: 'PENDING', ValidTo: '2027-01-14 23:59:00', AdditionalInfo: { IsOnlinePayment: 1 } }, { cancel: false, pay: true, noPayNote: false }],
    ['last payment passed: no pay', { StatusCode: 'PENDING', ValidTo: '2027-01-31 09:00:00', AdditionalInfo: { IsOnlinePayment: 1, LastPayment: '2027-01-15 11:59:59' } }, { cancel: true, pay: false, noPayNote: false }],
    ['last payment still ahead', { StatusCode: 'PENDING', ValidTo: '2027-01-31 09:00:00', AdditionalInfo: { IsOnlinePayment: 1, LastPayment: '2027-01-15 12:00:01' } }, { cancel: true, pay: true, noPayNote: false }],
    ['no online payment: the note and cancel only', { StatusCode: 'PENDING', ValidTo: '2027-01-31 09:00:00', AdditionalInfo: { IsOnlinePayment: 0 } }, { cancel: true, pay: false, noPayNote: true }],
    ['paid: nothing', { StatusCode: 'PAID', ValidTo: '2027-01-31 09:00:00', AdditionalInfo: { IsOnlinePayment: 1 } }, { cancel: false, pay: false, noPayNote: false }],
  ])('event pass: %s', (_name, pass, expected) => {
    expect(eventPassActions(pass, at('2027-01-15 12:00:00'))).toEqual(expected);
  });

  it('the day strip keeps the month’s days of the period and marks the weekdays the event is held', () => {
    const event = { StartDate: '2027-01-04', EndDate: '2027-01-27', DayOfWeek: [1, 3] };
    // The date passed in picks the month; the period then trims it, so January starts at the 4th
    // and ends at the 27th.
    const days = eventDays(at('2027-01-20'), event, DAYS);
    expect(days[0].date).toBe('2027-01-04');
    expect(days[days.length - 1].date).toBe('2027-01-27');
    // 4 January 2027 is a Monday, so weekday 1 gives 4, 11, 18 and 25, and weekday 3 gives 6, 13,
    // 20 and 27.
    expect(days.filter((d) => d.isSelected).map((d) => d.DateLabel)).toEqual(['4', '6', '11', '13', '18', '20', '25', '27']);
    // December holds no day of the period, which gives an empty strip and not an error.
    expect(eventDays(at('2026-12-28'), event, DAYS)).toEqual([]);
  });

  // Today is 28 December 2026. What counts is whether the period touches the current month, so one
  // that ended on 1 December still opens on today, while one that ended in October opens on its
  // first day.
  it.each([
    ['a period that holds days of this month opens on today', { StartDate: '2026-12-01', EndDate: '2027-01-31' }, '2026-12-28'],
    ['… also when it ends this month', { StartDate: '2026-11-02', EndDate: '2026-12-01' }, '2026-12-28'],
    ['one that starts next month opens on its first day', { StartDate: '2027-01-04', EndDate: '2027-01-27' }, '2027-01-04'],
    ['one that has ended opens on its first day too', { StartDate: '2026-09-07', EndDate: '2026-10-26' }, '2026-09-07'],
    ['one without readable dates opens on today', { StartDate: 'soon' }, '2026-12-28'],
  ])('the strip: %s', (_name, event, expected) => {
    // The 15:30 in the current time must be gone from the result, which is midnight of the chosen
    // day.
    expect(openingDay(event, at('2026-12-28 15:30')).format('YYYY-MM-DD HH:mm')).toBe(`${expected} 00:00`);
  });

  it('a Sunday option valued 0 or 7 marks Sundays; a day not among the options marks nothing', () => {
    const event = { StartDate: '2027-01-01', EndDate: '2027-01-10', DayOfWeek: [0] };
    // 3 and 10 January 2027 are the two Sundays in the period.
    expect(eventDays(at('2027-01-01'), event, DAYS).filter((d) => d.isSelected).map((d) => d.date)).toEqual(['2027-01-03', '2027-01-10']);
    expect(eventDays(at('2027-01-01'), { ...event, DayOfWeek: [9] }, DAYS).some((d) => d.isSelected)).toBe(false);
  });

  it('request sections follow the local day of creation', () => {
    const rows = [
      { StatusCode: 'PICKED', LastCreated: '2027-01-15 23:59:00' },
      { StatusCode: 'PICKED', LastCreated: '2027-01-15 08:00:00' },
      { StatusCode: 'PICKED', LastCreated: '2027-01-15 00:00:00' },
      { StatusCode: 'PICKED', LastCreated: '2027-01-14 23:59:59' },
    ];
    // A row starts a section when it is the first or when its local day differs from the row
    // above. The last two rows are one second apart but on either side of midnight.
    expect(rows.map((_r, i) => startsSection(rows, i))).toEqual([true, false, false, true]);
    // The same times under ACTIVE start no section, not even at the first row.
    const active = rows.map((r) => ({ ...r, StatusCode: 'ACTIVE' }));
    expect(active.map((_r, i) => startsSection(active, i))).toEqual([false, false, false, false]);
  });
});

describe('party pricing', () => {
  const members = [
    { UserAddressKey: 'UA-1', IsInclude: 1 },
    { UserAddressKey: 'UA-2', IsInclude: 0 },
  ];
  // One unnamed active guest, one removed guest with a name and one named active guest, so that
  // status and name can be told apart in the results.
  const guests: GuestEntry[] = [
    { StatusCode: 'ACTIVE', TitleId: 1, DisplayName: '' },
    { StatusCode: 'DELETED', TitleId: 1, DisplayName: 'Gone' },
    { StatusCode: 'ACTIVE', TitleId: 2, DisplayName: 'Ann' },
  ];

  it.each([
    ['pricing names an unnamed guest "Temp" and leaves removed ones out', true, ['Temp', 'Ann']],
    ['the purchase sends the names as typed', false, ['', 'Ann']],
  ])('%s', (_name, forPricing, names) => {
    const body = partyFields(members, guests, 'UA-OWN', forPricing);
    expect((body.Visitor as GuestEntry[]).map((g) => g.DisplayName)).toEqual(names);
    expect(body.UserAddressKey).toBe('UA-OWN');
    // UA-2 is not ticked and is left out; it is not sent with IsInclude 0.
    expect(body.FamilyMember).toEqual([{ IsInclude: 1, UserAddressKey: 'UA-1' }]);
  });

  // The unit and the members go together. The second case has UA-1 ticked, but without a unit
  // neither field is sent.
  it.each([
    ['no member ticked', [{ UserAddressKey: 'UA-1', IsInclude: 0 }], 'UA-OWN'],
    ['no current unit', members, undefined],
  ])('%s: neither the unit nor the members are sent', (_name, list, unit) => {
    const body = partyFields(list, [], unit, true);
    expect(body).toEqual({ Visitor: [] });
  });

  // The first case is 150 × 2 + 200 × 1 = 500. Numeric texts are converted, while an unreadable or
  // missing amount adds 0 and does not turn the total into NaN.
  it.each([
    [[{ Amount: 150, Qty: 2 }, { Amount: 200, Qty: 1 }], 500],
    [[{ Amount: '80.5', Qty: '2' }], 161],
    [[], 0],
    [null, 0],
    [[{ Amount: 'x', Qty: 3 }, { Qty: 1 }], 0],
  ])('the total of %j is %d', (lines, total) => {
    expect(costTotal(lines)).toBe(total);
  });

  it('a member flips in and out; any value but 1 counts as out', () => {
    expect(toggled({ IsInclude: 1 }).IsInclude).toBe(0);
    // The text '0' is truthy in JavaScript, so a plain truth test would take this member as
    // ticked.
    expect(toggled({ IsInclude: '0' }).IsInclude).toBe(1);
    expect(toggled({}).IsInclude).toBe(1);
  });

  it('an active guest with a blank name blocks the purchase; a removed one does not', () => {
    expect(hasUnnamedGuest(guests)).toBe(true);
    // The removed guest is skipped, so the result comes from the second one, whose name is a
    // single space and counts as blank.
    expect(hasUnnamedGuest([{ StatusCode: 'DELETED', TitleId: 1, DisplayName: '' }, { StatusCode: 'ACTIVE', TitleId: 1, DisplayName: ' ' }])).toBe(true);
    expect(hasUnnamedGuest([{ StatusCode: 'DELETED', TitleId: 1 }])).toBe(false);
  });

  it('bill numbers are padded to six characters', () => {
    // Padding does not shorten, so seven digits stay as they are, and a missing number gives six
    // zeros.
    expect([billNumber('318'), billNumber(1234567), billNumber(undefined)]).toEqual(['000318', '1234567', '000000']);
  });
});

describe('equipment rental', () => {
  // The columns are the current quantity, the maximum, the step and the result. A missing maximum
  // counts as 0 and lets nothing be added; a maximum given as text is read as a number.
  it.each([
    [0, 3, -1, 0],
    [2, 3, -1, 1],
    [2, 3, 1, 3],
    [3, 3, 1, 3],
    [0, 0, 1, 0],
    [0, undefined, 1, 0],
    [0, '2', 1, 1],
  ])('from %d with at most %p, a press of %d gives %d', (current, max, delta, expected) => {
    expect(stepQty(current, max, delta as 1 | -1)).toBe(expected);
  });

  it('picks the loaded rows with a quantity above 0', () => {
    const rows = [{ EquipmentKey: 'A', Name: 'Trolley' }, { EquipmentKey: 'B', Name: 'Ladder' }];
    // A is dropped for its quantity of 0 and GONE because no loaded row has that key. The name in
    // the result comes from the row, as the map holds quantities alone.
    const map = new Map([['B', 2], ['A', 0], ['GONE', 1]]);
    expect(pickedItems(rows, map)).toEqual([{ EquipmentKey: 'B', Name: 'Ladder', Qty: 2 }]);
    expect(pickedItems(rows, new Map())).toEqual([]);
  });
});

describe.each(['Asia/Hong_Kong', 'Europe/London'])('rental start in %s', (zone) => {
  const setZone = (globalThis as unknown as { __setTimeZone: (zone: string | undefined) => void }).__setTimeZone;
  beforeAll(() => setZone(zone));
  afterAll(() => setZone(undefined));
  // Like the texts above, these are parsed and formatted in the zone under test, so they are
  // called inside the tests and not in the table.
  const d = (text: string) => dayjs(text).toDate();
  const fmt = (date: Date) => dayjs(date).format('YYYY-MM-DD HH:mm');

  // The step is a quarter of an hour and the limits are 10:15 on the 15th and 10:07 on the 22nd. A
  // choice between them rounds up, 11:31 to 11:45. Past the latest, rounding 10:07 up to 10:15
  // would overshoot the limit, so the result goes down to 10:00.
  it.each([
    ['on the step', '2027-01-15 11:30', '2027-01-15 11:30'],
    ['rounded up to the step', '2027-01-15 11:31', '2027-01-15 11:45'],
    ['before the earliest', '2027-01-15 09:00', '2027-01-15 10:15'],
    ['after the latest', '2027-01-23 10:00', '2027-01-22 10:00'],
  ])('%s', (_name, chosen, expected) => {
    expect(fmt(rentalStart(d(chosen), d('2027-01-15 10:15'), d('2027-01-22 10:07')))).toBe(expected);
  });
});
