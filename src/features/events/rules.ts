// The rules of the events, passes, bills and equipment screens that do not draw anything:
// deadlines and validity read in local time, party pricing and the bodies sent for it, the
// day strip of an event, the actions a pass offers, and the date sections of request lists.
import dayjs, { type Dayjs } from 'dayjs';
import { toDayjs } from '@/util/format';
import { isRecord } from '@/util/records';
import { isSet } from '@/util/roles';
import { looseEqual, textValue, type AnyRecord } from '@/util/translation';

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** Rows asked per page by the list screens here. */
export const PAGE_SIZE = 20;

/** A list field of a server record; anything else counts as empty. */
export const listOf = <T = AnyRecord>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
export const recordOf = (v: unknown): AnyRecord => (isRecord(v) ? (v as AnyRecord) : {});

// ---- events -----------------------------------------------------------------------------------

/**
 * Whether the user may still enrol: the event takes online enrolment and its deadline has not
 * come. A deadline given as a date alone is the start of that day; an event without a (readable)
 * deadline stays open.
 */
export function canJoin(event: AnyRecord | null | undefined, now: Dayjs = dayjs()): boolean {
  if (!event || !isSet(event.IsOnline)) return false;
  const deadline = toDayjs(textValue(event.Deadline));
  if (!deadline) return true;
  return now.isBefore(deadline);
}

/** The one slot that stands for the whole event on the enrolment screen. */
export function periodSlot(event: AnyRecord) {
  const from = textValue(event.StartTime);
  const to = textValue(event.EndTime);
  return {
    From: from,
    FromDateTime: `${textValue(event.StartDate)} ${from}`,
    To: to,
    ToDateTime: `${textValue(event.EndDate)} ${to}`,
    StatusCode: 'ACTIVE',
  };
}

/** ISO weekday (1 Monday … 7 Sunday); a Sunday option valued 0 is read as 7. */
const isoDay = (d: Dayjs) => (d.day() === 0 ? 7 : d.day());
const optionDay = (v: unknown) => (num(v) === 0 && String(v).trim() === '0' ? 7 : num(v));

export interface StripDay {
  date: string;
  DateLabel: string;
  WeekdayLabel: string;
  /** The event is held on this weekday. */
  isSelected: boolean;
  [field: string]: unknown;
}

/**
 * The days of `month`'s month that lie within the event's period (calendar dates only; past
 * days included), each marked when the event is held on its weekday.
 */
export function eventDays(month: Dayjs, event: AnyRecord, dayOptions: readonly { value: unknown }[] | null | undefined, locale = 'en'): StripDay[] {
  const start = toDayjs(textValue(event.StartDate));
  const end = toDayjs(textValue(event.EndDate));
  if (!start || !end) return [];
  const first = start.startOf('day');
  const last = end.startOf('day');
  const held = listOf<unknown>(event.DayOfWeek)
    .filter((v) => (dayOptions ?? []).some((o) => looseEqual(o?.value, v)))
    .map(optionDay);
  const days: StripDay[] = [];
  const count = month.daysInMonth();
  for (let i = 1; i <= count; i += 1) {
    const d = month.date(i).startOf('day');
    if (d.isBefore(first) || d.isAfter(last)) continue;
    days.push({
      date: d.format('YYYY-MM-DD'),
      DateLabel: d.format('D'),
      WeekdayLabel: d.locale(locale).format('ddd'),
      isSelected: held.includes(isoDay(d)),
    });
  }
  return days;
}

/**
 * The day the enrolment's strip opens on: today while this month holds a day of the event's
 * period, else the period's first day, so that the strip never opens on a month without one.
 */
export function openingDay(event: AnyRecord, today: Dayjs = dayjs()): Dayjs {
  const day = today.startOf('day');
  const start = toDayjs(textValue(event.StartDate));
  const end = toDayjs(textValue(event.EndDate));
  if (!start || !end) return day;
  const inThisMonth = !start.startOf('day').isAfter(day.endOf('month')) && !end.startOf('day').isBefore(day.startOf('month'));
  return inThisMonth ? day : start.startOf('day');
}

/** The total of the server's cost lines: the sum of amount times quantity. */
export function costTotal(lines: unknown): number {
  return listOf(lines).reduce((sum, line) => sum + num(recordOf(line).Amount) * num(recordOf(line).Qty), 0);
}

export interface GuestEntry {
  StatusCode: 'ACTIVE' | 'DELETED';
  TitleId: unknown;
  DisplayName?: string;
}

export interface MemberEntry extends AnyRecord {
  UserAddressKey?: unknown;
  IsInclude?: unknown;
}

/** Who is enrolled besides the user: the party fields of the pricing and purchase bodies. */
export function partyFields(members: readonly MemberEntry[], guests: readonly GuestEntry[], unitKey: string | undefined, forPricing: boolean): AnyRecord {
  const Visitor = guests
    .filter((g) => g.StatusCode === 'ACTIVE')
    .map((g) => {
      const name = (g.DisplayName ?? '').trim();
      return { ...g, DisplayName: forPricing && name === '' ? 'Temp' : g.DisplayName ?? '' };
    });
  const included = members.filter((m) => num(m.IsInclude) === 1);
  const body: AnyRecord = { Visitor };
  if (unitKey && included.length > 0) {
    body.UserAddressKey = unitKey;
    body.FamilyMember = included.map((m) => ({ IsInclude: 1, UserAddressKey: m.UserAddressKey }));
  }
  return body;
}

export const hasUnnamedGuest = (guests: readonly GuestEntry[]) => guests.some((g) => g.StatusCode === 'ACTIVE' && (g.DisplayName ?? '').trim() === '');

/** Flips a member in or out: anything but 1 becomes 1. */
export const toggled = (m: MemberEntry): MemberEntry => ({ ...m, IsInclude: num(m.IsInclude) === 1 ? 0 : 1 });

// ---- event passes -------------------------------------------------------------------------------

export interface PassActions {
  cancel: boolean;
  pay: boolean;
  /** The note that online payment is not available. */
  noPayNote: boolean;
}

/** What a pending event pass offers: cancel before its end, pay while online payment is open. */
export function eventPassActions(pass: AnyRecord | null | undefined, now: Dayjs = dayjs()): PassActions {
  const none = { cancel: false, pay: false, noPayNote: false };
  if (!pass || pass.StatusCode !== 'PENDING') return none;
  const info = recordOf(pass.AdditionalInfo);
  const validTo = toDayjs(textValue(pass.ValidTo));
  const lastPayment = toDayjs(textValue(info.LastPayment));
  const online = isSet(info.IsOnlinePayment);
  return {
    cancel: !!validTo && validTo.isAfter(now),
    pay: online && (!lastPayment || lastPayment.isAfter(now)),
    noPayNote: !online,
  };
}

/** The bill number as shown: padded with zeros to six characters. */
export const billNumber = (invoiceNo: unknown) => textValue(invoiceNo).padStart(6, '0');

// ---- equipment requests ---------------------------------------------------------------------------

/** Whether a request row opens a date section: never for new ones; else on a new day of creation. */
export function startsSection(rows: readonly AnyRecord[], index: number): boolean {
  const row = rows[index];
  if (!row || row.StatusCode === 'ACTIVE') return false;
  if (index === 0) return true;
  const day = toDayjs(textValue(row.LastCreated));
  const before = toDayjs(textValue(rows[index - 1]?.LastCreated));
  if (!day || !before) return !day !== !before;
  return !day.isSame(before, 'day');
}

/** The wire form of a local date-time. */
export const wireDateTime = (d: Date | Dayjs) => dayjs(d).format('YYYY-MM-DD HH:mm:ss');

// ---- equipment rental ------------------------------------------------------------------------------

/** One stepper press: minus stops at 0, plus at the most that can still be borrowed. */
export function stepQty(current: number, max: unknown, delta: 1 | -1): number {
  const top = Math.max(0, Math.floor(num(max)));
  if (delta < 0) return current <= 0 ? current : current - 1;
  return current >= top ? current : current + 1;
}

/** The loaded rows picked in the quantity map, each with its quantity, in the map's order. */
export function pickedItems(rows: readonly AnyRecord[], quantities: ReadonlyMap<string, number>): AnyRecord[] {
  const picked: AnyRecord[] = [];
  for (const [key, qty] of quantities) {
    if (!(qty > 0)) continue;
    const row = rows.find((r) => textValue(r.EquipmentKey) === key);
    if (row) picked.push({ ...row, Qty: qty });
  }
  return picked;
}

/** The latest start the picker offers: a week from now. */
export const latestRentalStart = (): Date => dayjs().add(7, 'day').toDate();

/** A chosen start on the 15-minute step (rounded up) and within the picker's bounds. */
export function rentalStart(chosen: Date, earliest: Date, latest: Date): Date {
  let d = dayjs(chosen).second(0).millisecond(0);
  const over = d.minute() % 15;
  if (over) d = d.add(15 - over, 'minute');
  if (d.isBefore(earliest)) return earliest;
  if (d.isAfter(latest)) {
    const last = dayjs(latest).second(0).millisecond(0);
    return last.subtract(last.minute() % 15, 'minute').toDate();
  }
  return d.toDate();
}
