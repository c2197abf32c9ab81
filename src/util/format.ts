// Every amount, date, time, name, unit address, reference number and rent item the screens show.
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/zh-hk';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import updateLocale from 'dayjs/plugin/updateLocale';
import { Dimensions } from 'react-native';

import { Config, type DateFormatKey } from '@/config';
import type { User } from '@/state/types';
import { type AnyRecord, type Table, fieldMap, formatName, textValue, transOrEmpty } from './translation';
import { isRecord } from './records';

// This plugin adds the localized tokens such as "L" and "LT", so a pattern that uses them depends
// on this line.
dayjs.extend(localizedFormat);
// The plugin is what adds `dayjs.updateLocale`, so it must be registered before the two calls
// below.
dayjs.extend(updateLocale);
// Weeks start on Monday in both languages.
dayjs.updateLocale('en', { weekStart: 1 });
// This locale is known to dayjs only through the import at the top.
dayjs.updateLocale('zh-hk', { weekStart: 1 });

export type DateInput = string | number | Date | Dayjs | null | undefined;
/**
 * Amounts may be numbers or numeric texts; `amountOf` brings both to a number before any
 * arithmetic.
 */
export type Money = number | string | null | undefined;
type Currency = Pick<User, 'CurrencyCode' | 'CurrencySymbol'> | null | undefined;


// ---------------------------------------------------------------------------------------------
// Money

function amountOf(amount: Money): number {
  // Absent, empty or unreadable amounts count as 0, so callers never print "NaN". A text with
  // separators such as "1,200" is unreadable here and also gives 0. `formatDuration` reads its
  // minutes through this method too.
  if (amount === null || amount === undefined || amount === '') return 0;
  const n = typeof amount === 'number' ? amount : Number(String(amount).trim());
  return Number.isFinite(n) ? n : 0;
}

/** Magnitude with 2 decimals and thousands separators; whether it is negative after rounding. */
function numberParts(amount: Money): { text: string; negative: boolean; zeroCents: boolean } {
  const n = amountOf(amount);
  // Rounding comes before the sign is decided, so both rest on the same digits: -0.004 becomes
  // "0.00" and is then not negative.
  const [int, dec] = Math.abs(n).toFixed(2).split('.');
  // Puts a comma wherever a multiple of three digits follows: 1234567 becomes 1,234,567. The `\B`
  // keeps a comma from the very front, so 123 stays 123.
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // A value that rounds to zero is not shown as negative ("- $ 0").
  const negative = n < 0 && (int !== '0' || dec !== '00');
  // `zeroCents` tells the callers that the last three characters are ".00" and may be cut off.
  return { text: `${grouped}.${dec}`, negative, zeroCents: dec === '00' };
}

/**
 * Code and symbol are joined without a blank ("HKD" and "$" give "HKD$"); the plain "$" stands in
 * only when both are missing or empty.
 */
export function currencyText(user: Currency): string {
  const text = `${user?.CurrencyCode ?? ''}${user?.CurrencySymbol ?? ''}`;
  return text === '' ? '$' : text;
}

/**
 * `keepZeros` changes the sign as well as the decimals. By default 1200 is "$ 1,200" and -1234.5
 * is "- $ 1,234.50"; with `keepZeros` they are "$ 1,200.00" and "$ (1,234.50)".
 */
export function formatPrice(amount: Money, user: Currency, keepZeros = false): string {
  const { text, negative, zeroCents } = numberParts(amount);
  const number = zeroCents && !keepZeros ? text.slice(0, -3) : text;
  const currency = currencyText(user);
  if (keepZeros) return negative ? `${currency} (${number})` : `${currency} ${number}`;
  return negative ? `- ${currency} ${number}` : `${currency} ${number}`;
}

/**
 * The same rounding and grouping as `formatPrice` without a currency, and with the minus directly
 * before the digits: -1200 gives "-1,200".
 */
export function formatNumber(amount: Money): string {
  const { text, negative, zeroCents } = numberParts(amount);
  const number = zeroCents ? text.slice(0, -3) : text;
  if (number === '0') return '0';
  return negative ? `-${number}` : number;
}

/**
 * Only the first and last entries are read and nothing is sorted, so the list must already be in
 * price order. Two equal prices are still shown as a range, and an empty list gives "0" without a
 * currency.
 */
export function formatPriceRange(list: ReadonlyArray<{ Amount?: Money }> | null | undefined, user: Currency): string {
  if (!list || list.length === 0) return '0';
  if (list.length === 1) return formatPrice(list[0]?.Amount, user);
  return `${formatPrice(list[0]?.Amount, user)} - ${formatPrice(list[list.length - 1]?.Amount, user)}`;
}

/**
 * Takes the first cost of the wanted type. A holiday without a holiday cost does not fall back to
 * the ordinary one: it is shown as a price of 0.
 */
export function slotPrice(slot: { CostList?: ReadonlyArray<{ Type?: string; Amount?: Money }> } | null | undefined, holiday: boolean, user: Currency): string {
  const type = holiday ? 'HOLIDAY_RESIDENT' : 'RESIDENT';
  // A cost list that is not a list (a malformed answer) prices nothing.
  const costs: ReadonlyArray<unknown> = Array.isArray(slot?.CostList) ? slot.CostList : [];
  // Null or text entries are dropped first, because reading `Type` from a null entry would throw.
  const entry = costs.filter(isRecord).find((c) => c.Type === type) as { Amount?: Money } | undefined;
  return formatPrice(entry?.Amount ?? 0, user);
}

// ---------------------------------------------------------------------------------------------
// Dates and times

/** Date library's locale for a language code. */
export const localeOf = (code: string | null | undefined) => (code === 'EN' ? 'en' : 'zh-hk');

/** Reads a wire text or a date value in local time; null when it is not a date. */
export function toDayjs(value: DateInput): Dayjs | null {
  // Empty values must be caught before parsing: dayjs reads `undefined` as the current moment,
  // which would show a missing date as now.
  if (value === null || value === undefined || value === '') return null;
  // dayjs reads "YYYY-MM-DD[ HH:mm:ss]" as local time (unlike `new Date("YYYY-MM-DD")`).
  const parsed = dayjs.isDayjs(value) ? value : dayjs(value);
  return parsed.isValid() ? parsed : null;
}

/**
 * The pattern is looked up in `Config` under the key plus a language suffix: `dFormat` is read as
 * `dFormatEN` for "EN" and `dFormatCH` for any other code, a missing one included. Without such a
 * text entry the key itself becomes the pattern.
 */
export function patternOf(key: DateFormatKey, code: string | null | undefined): string {
  const name = `${key}${code === 'EN' ? 'EN' : 'CH'}` as keyof typeof Config;
  const pattern = Config[name];
  return typeof pattern === 'string' ? pattern : key;
}

/** "N/A" for an empty (or unreadable) value; sets the date library's locale as it goes. */
export function formatDate(value: DateInput, formatKey: DateFormatKey, langCode: string | null | undefined): string {
  dayjs.locale(localeOf(langCode));
  const date = toDayjs(value);
  if (!date) return 'N/A';
  // The locale is set on the value as well, because a Dayjs object passed in keeps the locale it
  // was created with, whatever the global one is now.
  return date.locale(localeOf(langCode)).format(patternOf(formatKey, langCode));
}

/**
 * Unlike `formatDate`, this takes the pattern itself rather than a key, and an empty or unreadable
 * value gives an empty text instead of "N/A". It also changes the global locale.
 */
export function formatTime(value: DateInput, langCode: string | null | undefined, pattern = 'HH:mm'): string {
  dayjs.locale(localeOf(langCode));
  const date = toDayjs(value);
  return date ? date.locale(localeOf(langCode)).format(pattern) : '';
}

/**
 * Seconds and fractions are accepted but not captured, so "9:5:30.25" ends up as "09:05". Ranges
 * are not checked: "25:70" matches too.
 */
const TIME_OF_DAY = /^\s*(\d{1,2}):(\d{1,2})(?::\d{1,2}(?:\.\d+)?)?\s*$/;

/** A time-of-day text (or a moment) as "HH:mm"; an unreadable text is kept as it came. */
function asHourMinute(value: string | null | undefined): string {
  // Plain times are matched first, since they carry no date to parse; only other texts go through
  // `toDayjs`. The "N/A" that `formatDate` gives for a missing time is neither, and passes through
  // unchanged.
  const text = value ?? '';
  const match = TIME_OF_DAY.exec(text);
  if (match) return `${match[1].padStart(2, '0')}:${match[2].padStart(2, '0')}`;
  const date = toDayjs(text);
  return date ? date.format('HH:mm') : text;
}

/**
 * An absent or empty end leaves the start alone, without a dash.
 */
export function formateRangeTime(start: string | null | undefined, end?: string | null): string {
  const from = asHourMinute(start);
  return end ? `${from} - ${asHourMinute(end)}` : from;
}

export interface BookingSlotRecord {
  StartDateTime?: string;
  EndDateTime?: string;
  [field: string]: unknown;
}
export interface BookingRecord {
  BookingSlot?: BookingSlotRecord[] | null;
  [field: string]: unknown;
}

/**
 * An unreadable date becomes an empty text, so two unreadable dates count as the same day, while
 * an unreadable and a readable one differ.
 */
const dayOf = (value: DateInput) => toDayjs(value)?.format('YYYY-MM-DD') ?? '';

/** The booking's slots that are records: a `BookingSlot` of another kind, or its null or text entries, are left out. */
export function bookingSlotList(booking: unknown): BookingSlotRecord[] {
  const slots = isRecord(booking) ? booking.BookingSlot : undefined;
  return Array.isArray(slots) ? (slots.filter(isRecord) as BookingSlotRecord[]) : [];
}

/**
 * Compares each slot's start day with that of the first slot; the end plays no part, so a single
 * slot running past midnight is still one date.
 */
export function haveMultiDates(booking: BookingRecord | null | undefined): boolean {
  const slots = bookingSlotList(booking);
  if (slots.length === 0) return false;
  const first = dayOf(slots[0]?.StartDateTime);
  return slots.some((s) => dayOf(s?.StartDateTime) !== first);
}

/**
 * When all slots start on one day, only the time ranges are listed and `withDate` has no effect.
 * Otherwise each range carries a day: in front with `withDate`, in brackets behind it without.
 */
export function bookingSlots(booking: BookingRecord | null | undefined, langCode: string, withDate = false): string {
  const slots = bookingSlotList(booking);
  const range = (s: BookingSlotRecord) =>
    formateRangeTime(formatDate(s.StartDateTime, 'tFormat', langCode), formatDate(s.EndDateTime, 'tFormat', langCode));
  if (!haveMultiDates(booking)) return slots.map(range).join(', ');
  return slots
    .map((s) =>
      withDate
        ? `${formatDate(s.EndDateTime, 'dFormat', langCode)} ${range(s)}`
        : `${range(s)} (${formatDate(s.EndDateTime, 'commonDM', langCode)})`,
    )
    .join(', ');
}

/**
 * `add` returns a new object, so a Dayjs passed in is not changed. Months roll over: the last day
 * of January plus 1 day gives "01/2". A negative count goes back.
 */
export function dateFromDateFormatter(date: DateInput, days: number, pattern = 'DD/M'): string {
  const d = toDayjs(date);
  return d ? d.add(days, 'day').format(pattern) : '';
}

/**
 * Gives today at the "H:m" text's hour and minute, with the seconds of the current time left in.
 * Any text that is not exactly two whole numbers falls back to the current hour: at 14:50 that is
 * 14:00 for "start" and 14:30 for any other kind.
 */
export function getDateTimeByHM(time: string | null | undefined, kind: 'start' | string): Date {
  const now = dayjs();
  const parts = (time ?? '').split(':');
  if (parts.length === 2) {
    const hour = Number(parts[0]);
    const minute = Number(parts[1]);
    // The blank checks are needed because `Number('')` is 0: without them ":30" would be taken as
    // half past midnight.
    if (parts[0].trim() !== '' && parts[1].trim() !== '' && Number.isInteger(hour) && Number.isInteger(minute)) {
      return now.hour(hour).minute(minute).toDate();
    }
  }
  return now.minute(kind === 'start' ? 0 : 30).toDate();
}

/** The next quarter hour after now (the next day's 0:00 after 23:45). */
export function latestFutureIntTime(): Date {
  // Seconds are cleared so the result falls exactly on the quarter. It is always later than the
  // current minute: 10:15 gives 10:30, not 10:15.
  const now = dayjs().second(0).millisecond(0);
  const m = now.minute();
  if (m < 15) return now.minute(15).toDate();
  if (m < 30) return now.minute(30).toDate();
  if (m < 45) return now.minute(45).toDate();
  return now.minute(0).add(1, 'hour').toDate();
}

export function formatDuration(minutes: number | string | null | undefined, table: Table): string {
  // Rounding precedes the split into hours and minutes, so 59.6 becomes one hour rather than 60
  // minutes. Negative and unreadable values become 0.
  const total = Math.max(0, Math.round(amountOf(minutes)));
  const hoursText = transOrEmpty(table, 'LBL_HOURS');
  const minsText = transOrEmpty(table, 'LBL_MINS');
  if (total === 0) return `0${minsText}`;
  const hours = Math.floor(total / 60);
  const mins = total % 60;
  const parts: string[] = [];
  // A part that is zero is left out: 90 shows 1 hour and 30 minutes, 120 only the 2 hours.
  if (hours > 0) parts.push(`${hours}${hoursText}`);
  if (mins > 0) parts.push(`${mins}${minsText}`);
  return parts.join(' ');
}

// ---------------------------------------------------------------------------------------------
// Names, addresses and labels

export type PersonRecord = AnyRecord | null | undefined;

function englishName(person: AnyRecord): string {
  const first = textValue(person.FirstName);
  const last = textValue(person.LastName);
  return last !== '' ? `${first} ${last}` : first;
}

/**
 * Surname first and no blank between. The `CHS` fields are read for both Chinese codes; there is
 * no separate `CHT` name here.
 */
const chineseName = (person: AnyRecord) => `${textValue(person.LastNameCHS)}${textValue(person.FirstNameCHS)}`.trim();

/**
 * A Chinese code falls back to the English name when both Chinese fields are empty.
 */
function nameByLanguage(person: AnyRecord, code: string | null | undefined): string {
  if (code === 'CHS' || code === 'CHT') {
    const chinese = chineseName(person);
    if (chinese !== '') return chinese;
  }
  return englishName(person);
}

/**
 * The display name comes from the first record found among `EstateProfile`,
 * `EstateInfo.EstateUser` and the person itself. If it is empty, the name is built from the
 * person's own fields, then comes `fallback`, then "--".
 */
export function getShownName(person: PersonRecord, code: string | null | undefined, fallback?: string | null): string {
  if (!isRecord(person)) return fallback || '--';
  const estateInfo = person.EstateInfo;
  const profile = isRecord(person.EstateProfile)
    ? person.EstateProfile
    : isRecord(estateInfo) && isRecord(estateInfo.EstateUser)
      ? estateInfo.EstateUser
      : person;
  const display = formatName(code, profile, 'DisplayName');
  return display || nameByLanguage(person, code) || fallback || '--';
}

/** A personal title and a name joined by a blank; a missing title leaves the name alone. */
export function titledName(title: string | null | undefined, name: string): string {
  const t = (title ?? '').trim();
  return t === '' ? name : `${t} ${name}`;
}

/**
 * Ignores display names, unlike `getShownName`. With `strict`, "CHS" gives "---" when there is no
 * Chinese name instead of falling back to English; "CHT" keeps the fallback even then.
 */
export function formatFullName(person: PersonRecord, code: string | null | undefined = 'EN', strict = false): string {
  if (!isRecord(person)) return '---';
  let name: string;
  if (strict && code === 'EN') name = englishName(person);
  else if (strict && code === 'CHS') name = chineseName(person);
  else name = nameByLanguage(person, code);
  return name.trim() === '' ? '---' : name;
}

export function getInitials(person: PersonRecord, code: string | null | undefined): string {
  // `Array.from` splits by whole characters, so a rare Chinese character stored as two code units
  // is not cut in half. A person without a name gives "-", from the "--" placeholder.
  const [first = ''] = Array.from(getShownName(person, code));
  return first.toUpperCase();
}

/** Layout flags: unit-floor-block on two lines, floor-block on two lines, or slashed. */
export function formatUserUnit(
  code: string | null | undefined,
  address: AnyRecord | null | undefined,
  unitFloorBlock?: boolean,
  floorBlock?: boolean,
  slashed?: boolean,
): string {
  if (!isRecord(address)) return '';
  const block = fieldMap(code, address, 'BlockName');
  const floor = fieldMap(code, address, 'FloorName');
  const unit = fieldMap(code, address, 'UnitName');
  // The flags are tested in order, so the first one set wins when several are.
  if (unitFloorBlock) return `${unit}, ${floor}\n${block}`;
  if (floorBlock) return `${floor}\n${block}`;
  if (slashed) return `${block} / ${floor} / ${unit}`;
  return `${unit}, ${floor}, ${block}`;
}

export function formatGender(record: { Gender?: unknown } | null | undefined, table: Table): string {
  if (record?.Gender === 'MALE') return transOrEmpty(table, 'LBL_MALE');
  if (record?.Gender === 'FEMALE') return transOrEmpty(table, 'LBL_FEMALE');
  return 'N/A';
}

export function formatAGName(agreement: { ContractName?: unknown; AgreementNumber?: unknown } | null | undefined, table: Table): string {
  const contract = textValue(agreement?.ContractName);
  if (contract !== '') return contract;
  return `${transOrEmpty(table, 'MOB_LBL_T_AGREEMENT')} - ${textValue(agreement?.AgreementNumber)}`;
}

/**
 * Pads to six digits without ever cutting: 42 gives "000042", 1234567 stays whole. Only null and
 * undefined give an empty text.
 */
export function formatRefNumber(ref: string | number | null | undefined): string {
  if (ref === null || ref === undefined) return '';
  return String(ref).padStart(6, '0');
}

export interface RentItem {
  Name?: string;
  CoveredStart?: DateInput;
  CoveredEnd?: DateInput;
  [field: string]: unknown;
}

/**
 * Every type other than "INITIAL" and "ADDITIONAL", a missing one included, is treated as a rent
 * period; a missing start or end shows as "N/A".
 */
export function rentNameByType(type: string | null | undefined, item: RentItem | null | undefined, table: Table, code: string): string {
  if (type === 'INITIAL') return transOrEmpty(table, 'LBL_INITIAL_DEPOSIT');
  if (type === 'ADDITIONAL') return fieldMap(code, item, 'Name');
  return `${transOrEmpty(table, 'FRM_PERIOD')}: ${formatDate(item?.CoveredStart, 'dFormat', code)} - ${formatDate(item?.CoveredEnd, 'dFormat', code)}`;
}

export function rentTypeName(type: string | null | undefined, table: Table): string {
  if (type === 'INITIAL') return transOrEmpty(table, 'LBL_RENTAL_PAYMENT_TYPE_INITIAL');
  if (type === 'ADDITIONAL') return transOrEmpty(table, 'LBL_RENTAL_PAYMENT_TYPE_ADDITIONAL');
  return transOrEmpty(table, 'LBL_RENTAL_PAYMENT_TYPE_RENTAL');
}

export function mapLocations(list: readonly AnyRecord[] | null | undefined, code: string): string {
  return (list ?? []).map((venue) => fieldMap(code, venue, 'Name')).join(', ');
}

/**
 * Adds the https scheme only to texts starting with lowercase "www"; anything else comes back
 * unchanged.
 */
export function siteFormatter(text: string | null | undefined): string {
  const value = text ?? '';
  return value.startsWith('www') ? `https://${value}` : value;
}

// ---------------------------------------------------------------------------------------------
// Image sizes

const WINDOW_WIDTH = Dimensions.get('window').width;

function sizeOf(record: unknown, prefix: string): { width: number; height: number } | null {
  if (!isRecord(record)) return null;
  // The prefix selects the field: "Image" reads `ImageDimensions`.
  const size = record[`${prefix}Dimensions`];
  if (!isRecord(size)) return null;
  const width = Number(size.width);
  const height = Number(size.height);
  // Zero must be refused because the callers divide by one of the sides. A null side is refused
  // here too, as `Number(null)` is 0.
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) return null;
  return { width, height };
}

/** Height for a width; a record without a usable size is drawn at 3:2. */
export function imageHeight(record: unknown, prefix: string, width: number = WINDOW_WIDTH): number {
  const size = sizeOf(record, prefix);
  return size ? (width * size.height) / size.width : (width * 2) / 3;
}

/**
 * Counterpart of `imageHeight` for a fixed height: a 1200 by 800 image at height 200 is 300 wide,
 * and so is a record without a usable size, through the 3:2 default.
 */
export function imageWidth(record: unknown, prefix: string, height: number): number {
  const size = sizeOf(record, prefix);
  return size ? (height * size.width) / size.height : (height * 3) / 2;
}
