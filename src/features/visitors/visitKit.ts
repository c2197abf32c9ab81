// Rules the visitor screens share: visitor rows, the names text, the share name of a pass,
// the form's defaults and the body it sends.
import dayjs, { type Dayjs } from 'dayjs';

import type { Constants, TranslationTable } from '@/state/types';
import { formatDate, getDateTimeByHM, titledName } from '@/util/format';
import { isRecord } from '@/util/records';
import { lookup, mapLabel, nameMap, translator, type AnyRecord, type Table } from '@/util/translation';

export type EntryStatus = 'ACTIVE' | 'DELETED';

export interface VisitorRow extends AnyRecord {
  StatusCode: EntryStatus | string;
  TitleId: unknown;
  DisplayName: string | null;
  DisplayNameCHS?: string | null;
}

export type VisitRecord = AnyRecord & {
  VisitKey?: string;
  Visitor?: unknown;
  BookingKey?: string | null;
};

/** The translated text of a key, else the English fallback, else the key itself. */
export const textFor = (table: Table) => translator(table, 'key');

export const newVisitorRow = (): VisitorRow => ({ StatusCode: 'ACTIVE', TitleId: 1, DisplayName: null, DisplayNameCHS: null });

export const rowsOf = (record: unknown): VisitorRow[] =>
  isRecord(record) && Array.isArray(record.Visitor) ? (record.Visitor.filter(isRecord) as VisitorRow[]) : [];

export const isActive = (row: VisitorRow) => row.StatusCode !== 'DELETED';

/** Removing marks the row "DELETED"; the last active row cannot be removed. */
export function removeVisitor(rows: readonly VisitorRow[], index: number): VisitorRow[] {
  if (rows.filter((r) => r.StatusCode === 'ACTIVE').length === 1) return [...rows];
  return rows.map((r, i) => (i === index ? { ...r, StatusCode: 'DELETED' } : r));
}

/** Changes fields of one row by its position in the whole list, removed rows included. */
export function updateList(rows: readonly VisitorRow[], index: number, change: Partial<VisitorRow>): VisitorRow[] {
  return rows.map((r, i) => (i === index ? { ...r, ...change } : r));
}

export const missingName = (rows: readonly VisitorRow[]) =>
  rows.some((r) => r.StatusCode === 'ACTIVE' && (typeof r.DisplayName !== 'string' || r.DisplayName.trim() === ''));

/** "Title Name" of one row: the title's label, a blank and the name for the language. */
export function visitorLine(row: AnyRecord, constants: Constants | null | undefined, table: TranslationTable | null | undefined, code: string): string {
  return titledName(mapLabel(row.TitleId, constants?.constants?.PERSONAL_TITLE, table), nameMap(code, row, 'DisplayName'));
}

/** The names text of a registration: every row's title and name, joined with ", ". */
export function renderNames(rows: readonly AnyRecord[], constants: Constants | null | undefined, table: TranslationTable | null | undefined, code: string): string {
  return rows.map((r) => visitorLine(r, constants, table, code)).join(', ');
}

export const DEFAULT_PASS_NAME = 'visitor_pass.png';
const MAX_BASE = 100;

/**
 * The share name of a pass: blanks become "_"; path separators, control characters and runs of
 * dots never get through; the name is capped and never empty.
 */
export function cleanPassName(name: string | null | undefined): string {
  const raw = typeof name === 'string' ? name : '';
  const withoutExt = raw.replace(/\.png$/i, '');
  const base = withoutExt
    .replace(/\s/g, '_')
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .replace(/[/\\]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^\.+/, '')
    .slice(0, MAX_BASE);
  if (base === '' || /^[._]*$/.test(base)) return DEFAULT_PASS_NAME;
  return `${base}.png`;
}

/** The date (with "dFormat"), "_", the names and ".png", cleaned. */
export function passFileName(visitDate: unknown, names: string, code: string): string {
  const date = typeof visitDate === 'string' && visitDate ? formatDate(visitDate, 'dFormat', code) : '';
  return cleanPassName(`${date}_${names}.png`);
}

// ---------------------------------------------------------------------------------------------
// The pre-registration form

export interface VisitForm {
  unitKey: string | null;
  type: unknown;
  visitDate: Dayjs;
  endDate: Dayjs;
  repeat: unknown;
  weekdays: unknown[];
  dayPass: boolean;
  startTime: Date;
  endTime: Date;
  rows: VisitorRow[];
  notify: boolean;
}

/** A "YYYY-MM-DD" text as that calendar day at local midnight; null when it is not one. */
export function calendarDay(text: unknown): Dayjs | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  const d = dayjs(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.isValid() && d.month() === Number(m[2]) - 1 ? d : null;
}

export const isPeriod = (type: unknown) => Number(type) === 2;
export const repeatsWeekly = (repeat: unknown) => Number(repeat) === 2;

export function newForm(now: Dayjs = dayjs()): VisitForm {
  const today = now.startOf('day');
  return {
    unitKey: null,
    type: 1,
    visitDate: today,
    endDate: today.add(7, 'day'),
    repeat: 1,
    weekdays: [],
    dayPass: true,
    startTime: getDateTimeByHM(null, 'start'),
    endTime: getDateTimeByHM(null, 'end'),
    rows: [newVisitorRow()],
    notify: false,
  };
}

const flag = (v: unknown) => v === 1 || v === '1' || v === true;

/** The form filled from a loaded registration, over the defaults of a new one. */
export function formFromVisit(visit: AnyRecord, base: VisitForm = newForm()): VisitForm {
  const visitDate = calendarDay(visit.VisitDate) ?? base.visitDate;
  const timed = !flag(visit.IsDayPass);
  const startText = typeof visit.StartTime === 'string' ? visit.StartTime : null;
  const endText = typeof visit.EndTime === 'string' ? visit.EndTime : null;
  return {
    unitKey: typeof visit.UserAddressKey === 'string' ? visit.UserAddressKey : base.unitKey,
    type: visit.VisitTypeId ?? base.type,
    visitDate,
    endDate: calendarDay(visit.VisitEndDate) ?? visitDate.add(7, 'day'),
    repeat: visit.VisitRepeatId ?? 1,
    weekdays: Array.isArray(visit.DayOfWeek) ? [...visit.DayOfWeek] : [],
    dayPass: !timed,
    startTime: timed && startText ? getDateTimeByHM(startText, 'start') : base.startTime,
    endTime: timed && endText ? getDateTimeByHM(endText, 'end') : base.endTime,
    rows: rowsOf(visit).length > 0 ? rowsOf(visit) : base.rows,
    notify: flag(visit.IsNotify),
  };
}

/** Toggles a weekday: added at the end when absent, removed when present. */
export function addWDay(days: readonly unknown[], value: unknown): unknown[] {
  // eslint-disable-next-line eqeqeq
  return days.some((d) => d == value) ? days.filter((d) => d != value) : [...days, value];
}

/** The visit-date picker's confirm: a period whose end falls before the new date is pushed on. */
export function withVisitDate(form: VisitForm, date: Dayjs): VisitForm {
  const day = date.startOf('day');
  const endDate = isPeriod(form.type) && day.isAfter(form.endDate, 'day') ? day.add(7, 'day') : form.endDate;
  return { ...form, visitDate: day, endDate };
}

const minutesOf = (d: Date) => d.getHours() * 60 + d.getMinutes();

/** The start-time picker's confirm: an end before the new start is dragged along. */
export function withStartTime(form: VisitForm, time: Date): VisitForm {
  return { ...form, startTime: time, endTime: minutesOf(time) > minutesOf(form.endTime) ? time : form.endTime };
}

const FORM_ERROR_FALLBACK: Record<string, string> = {
  MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS: 'Please fill in all required fields',
  MSG_INVALID_DAY_OF_WEEK_VALUE: 'Please choose at least one day of the week',
};

/** The text of a form error: the table's translation, else the English fallback. */
export const formErrorText = (key: string, table: Table) => lookup(table, key) ?? FORM_ERROR_FALLBACK[key] ?? key;

/** The error key of a form that cannot be sent, or null. */
export function formError(form: VisitForm): string | null {
  if (missingName(form.rows)) return 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS';
  if (repeatsWeekly(form.repeat) && form.weekdays.length === 0) return 'MSG_INVALID_DAY_OF_WEEK_VALUE';
  return null;
}

export function submitBody(form: VisitForm, visitKey: string | null): AnyRecord {
  const body: AnyRecord = {
    UserAddressKey: form.unitKey,
    VisitTypeId: form.type,
    VisitRepeatId: form.repeat,
    DayOfWeek: form.weekdays,
    IsDayPass: form.dayPass ? 1 : 0,
    IsNotify: form.notify ? 1 : 0,
    VisitDate: form.visitDate.format('YYYY-MM-DD'),
    VisitEndDate: form.endDate.format('YYYY-MM-DD'),
    Visitor: form.rows,
    VisitKey: visitKey,
  };
  if (!form.dayPass) {
    body.StartTime = dayjs(form.startTime).format('HH:mm');
    body.EndTime = dayjs(form.endTime).format('HH:mm');
  }
  return body;
}
