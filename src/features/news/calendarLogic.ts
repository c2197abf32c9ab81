// The calendar's windows, queries and day markings. Dates are local "YYYY-MM-DD" texts read
// with dayjs; walks only mark days inside the window.
import dayjs, { type Dayjs } from 'dayjs';
import type { Query } from '@/api/types';
import { textValue, type AnyRecord } from '@/util/translation';

export const DAY = 'YYYY-MM-DD';

/**
 * Colour and icon for each kind of record. The keys also form the CalendarKind type and serve as
 * dot keys, so renaming one reaches the markers as well.
 */
export const CALENDAR_KINDS = {
  notice: { color: '#eb7f78', icon: { type: 'ionicon', name: 'warning-outline', size: 26 } },
  effectiveNotice: { color: '#de2e21', icon: { type: 'ionicon', name: 'warning-outline', size: 26 } },
  booking: { color: '#5e69a9', icon: { type: 'font-awesome-5', name: 'door-open', size: 19 } },
  activity: { color: '#f0cb75', icon: { type: 'material-community', name: 'party-popper', size: 26 } },
} as const;

export type CalendarKind = keyof typeof CALENDAR_KINDS;

export interface CalendarDot {
  key: CalendarKind;
  color: string;
}

export interface CalendarMarker {
  dots: CalendarDot[];
  marked: true;
  selected?: boolean;
  selectedTextColor: string;
}

/**
 * Keyed by the day as "YYYY-MM-DD" text; days without any record have no entry.
 */
export type Markers = Record<string, CalendarMarker>;

export interface CalendarWindow {
  start: string;
  end: string;
}

/** A strict "YYYY-MM-DD…" reading in local time; null for anything else. */
export function localDay(text: unknown): Dayjs | null {
  const value = textValue(text);
  // The pattern is anchored at the start only, so "2027-01-02 09:00:00" passes and is then cut to
  // its first ten characters. The time of day is dropped.
  if (!/^\d{4}-\d{2}-\d{2}/.test(value)) return null;
  // dayjs reads a bare date as local midnight.
  const d = dayjs(value.slice(0, 10));
  return d.isValid() ? d : null;
}

/** The day when one is given, else the whole month of the month date. */
export function windowOf(monthDate: string, day?: string | null): CalendarWindow {
  // The given day is used as it stands, without a check of its format.
  if (day) return { start: day, end: day };
  const m = localDay(monthDate) ?? dayjs();
  // For "2028-02-10" this gives 2028-02-01 to 2028-02-29. A month date that cannot be read falls
  // back to the current month.
  return { start: m.startOf('month').format(DAY), end: m.endOf('month').format(DAY) };
}

/** Each kind of record of a window comes in one page of this size. */
export const CALENDAR_PAGE_SIZE = 199;

export function noticeQuery(w: CalendarWindow): Query {
  // The times stretch the window from the first second of its first day to the last second of its
  // last day, so a one-day window still covers that whole day.
  return { page: 1, size: CALENDAR_PAGE_SIZE, EffectiveStart: `${w.start} 00:00:00`, EffectiveEnd: `${w.end} 23:59:59`, IsCalendar: 1, IsSkipTracking: 1 };
}

export function bookingQuery(w: CalendarWindow): Query {
  return { page: 1, size: CALENDAR_PAGE_SIZE, StartRange: `${w.start} 00:00:00`, EndRange: `${w.end} 23:59:59`, IsShared: 1, StatusCode: 'CONFIRMED', IncludeBookingVisitor: 1 };
}

export function passQuery(w: CalendarWindow): Query {
  return { page: 1, size: CALENDAR_PAGE_SIZE, StartRange: `${w.start} 00:00:00`, EndRange: `${w.end} 23:59:59`, PassType: 'ACTIVITY', IncludePassVisitor: 1 };
}

export const selectedTextColorFor = (dark: boolean) => (dark ? '#fff' : '#000');

/**
 * Anything that is not an array counts as empty, and null or primitive entries are dropped, so the
 * loops below can read fields without further checks.
 */
const list = (v: unknown): AnyRecord[] => (Array.isArray(v) ? v.filter((e): e is AnyRecord => !!e && typeof e === 'object') : []);
/**
 * dayjs counts Sunday as 0. Here Monday is 1 and Sunday 7, the numbering that the DayOfWeek
 * comparison and the month grid rely on.
 */
const isoWeekday = (d: Dayjs) => (d.day() === 0 ? 7 : d.day());

/** Calls `mark` for each day from `from` to `to` (both included) that lies inside the window. */
function walk(from: Dayjs | null, to: Dayjs | null, w: CalendarWindow, mark: (d: Dayjs) => void) {
  const winStart = localDay(w.start);
  const winEnd = localDay(w.end);
  if (!from || !winStart || !winEnd) return;
  // A missing end, or one past the window, stops at the window's last day.
  const last = to && to.isBefore(winEnd) ? to : winEnd;
  let d = from.isBefore(winStart) ? winStart : from;
  // A record from 2027-01-30 to 2027-02-03 in the February window marks the 1st, 2nd and 3rd. A
  // start after the last day marks nothing, and the guard ends any walk after 400 days.
  for (let guard = 0; !d.isAfter(last, 'day') && guard < 400; guard += 1) {
    mark(d);
    d = d.add(1, 'day');
  }
}

/** The markers of a window: one dot per kind and day, in the order notice, booking, event. */
export function buildMarkers(notices: unknown, bookings: unknown, passes: unknown, w: CalendarWindow, dark: boolean): Markers {
  const markers: Markers = {};
  const selectedTextColor = selectedTextColorFor(dark);
  const addDot = (d: Dayjs, key: CalendarKind) => {
    const date = d.format(DAY);
    // The first dot of a day creates its marker, and later kinds join the same one.
    const marker = (markers[date] ??= { dots: [], marked: true, selectedTextColor });
    // Two bookings on one day still give one booking dot.
    if (!marker.dots.some((dot) => dot.key === key)) marker.dots.push({ key, color: CALENDAR_KINDS[key].color });
  };
  for (const n of list(notices)) {
    // The entries are compared as text with the formatted day, so they have to be plain
    // "YYYY-MM-DD" values to match.
    const effective = new Set(Array.isArray(n.EffectiveDateList) ? (n.EffectiveDateList as unknown[]).map(textValue) : []);
    if (effective.size === 0) continue;
    // The walk has no end of its own and runs to the end of the window. Effective dates before
    // Begin get no dot, and a notice without a readable Begin gets none at all.
    walk(localDay(n.Begin), null, w, (d) => {
      if (effective.has(d.format(DAY))) addDot(d, 'effectiveNotice');
    });
  }
  for (const b of list(bookings)) {
    const slots = list(b.BookingSlot);
    const starts = slots.map((s) => localDay(s.StartDateTime)).filter((d): d is Dayjs => !!d);
    const ends = slots.map((s) => localDay(s.EndDateTime)).filter((d): d is Dayjs => !!d);
    if (!starts.length || !ends.length) continue;
    // The slots may come in any order, so the earliest start and the latest end are searched for.
    // Slots on the 3rd and the 10th mark all days from the 3rd to the 10th.
    const first = starts.reduce((a, c) => (c.isBefore(a) ? c : a));
    const last = ends.reduce((a, c) => (c.isAfter(a) ? c : a));
    walk(first, last, w, (d) => addDot(d, 'booking'));
  }
  for (const p of list(passes)) {
    const info = (p.AdditionalInfo && typeof p.AdditionalInfo === 'object' ? p.AdditionalInfo : {}) as AnyRecord;
    // Number lets "3" and 3 both stand for Wednesday. An empty or missing list marks no day, even
    // when the pass has a valid date range.
    const days = new Set((Array.isArray(info.DayOfWeek) ? info.DayOfWeek : []).map(Number));
    walk(localDay(info.StartDate), localDay(info.EndDate), w, (d) => {
      if (days.has(isoWeekday(d))) addDot(d, 'activity');
    });
  }
  return markers;
}

/** Every marker unselected, or only `day` selected. */
export function selectMarker(markers: Markers, day: string | null): Markers {
  const out: Markers = {};
  // Builds new marker objects and leaves the input unchanged, though the dots arrays are shared
  // with it. A selected day that has no marker does not gain one here.
  for (const [date, m] of Object.entries(markers)) out[date] = { ...m, selected: date === day };
  return out;
}

/**
 * The booking key is tested first, so an item with both keys counts as a booking. An item with
 * neither counts as a notice.
 */
export function kindOf(item: AnyRecord): 'booking' | 'activity' | 'notice' {
  if (textValue(item.BookingKey)) return 'booking';
  if (textValue(item.PassKey)) return 'activity';
  return 'notice';
}

// Locale tables of the month view.
export const CALENDAR_LOCALES = {
  en: {
    monthNames: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
    monthNamesShort: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    dayNames: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    dayNamesShort: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    today: 'Today',
  },
  zh: {
    monthNames: ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'],
    monthNamesShort: ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'],
    dayNames: ['周日', '周一', '周二', '周三', '周四', '周五', '周六'],
    dayNamesShort: ['日', '一', '二', '三', '四', '五', '六'],
    today: '今天',
  },
} as const;

/**
 * Only the exact code "EN" selects English; any other code, null included, gets the Chinese table.
 */
export const calendarLocale = (code: string | null | undefined) => CALENDAR_LOCALES[code === 'EN' ? 'en' : 'zh'];

/** "MMM yyyy" in the locale's short month names. */
export function monthTitle(monthDate: string, code: string | null | undefined): string {
  const m = localDay(monthDate) ?? dayjs();
  // month() counts from 0 and so indexes the names directly: "2027-03-05" with "EN" gives "Mar
  // 2027".
  return `${calendarLocale(code).monthNamesShort[m.month()]} ${m.year()}`;
}

/** Short day names, Monday first. */
export function weekHeader(code: string | null | undefined): string[] {
  const names = calendarLocale(code).dayNamesShort;
  // The tables start with Sunday, so the first name moves to the end to match the columns of
  // monthGrid.
  return [...names.slice(1), names[0]];
}

/** The month's weeks, Monday first; days of the neighbouring months are null. */
export function monthGrid(monthDate: string): Array<Array<string | null>> {
  const m = (localDay(monthDate) ?? dayjs()).startOf('month');
  // The number of empty cells before the 1st. January 2027 starts on a Friday, weekday 5, so 4
  // cells stay empty, and with its 31 days the grid has 35 cells, or 5 full weeks.
  const lead = isoWeekday(m) - 1;
  const cells: Array<string | null> = Array.from({ length: lead }, () => null);
  for (let i = 0; i < m.daysInMonth(); i += 1) cells.push(m.add(i, 'day').format(DAY));
  // Fills up the last week so that each row has seven cells; a month that already ends on a Sunday
  // gets none.
  while (cells.length % 7) cells.push(null);
  const weeks: Array<Array<string | null>> = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}
