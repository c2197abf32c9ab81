// The estate server's rent rules, kept apart from the routes so that they can be tested alone:
// money in whole cents, calendar days as "YYYY-MM-DD" texts, the lease's last day, and the
// rent payments a signed agreement gives: the deposit on the move-in day, then one payment a
// month from the end of the rent-free period to the end of the lease, the last one prorated by
// the days it covers.

// ---------------------------------------------------------------------------------------------
// Money

const DECIMAL = /^(\d{1,10})(?:\.(\d{0,2}))?$/;

/**
 * An amount as whole cents: a number or a text of digits with at most two decimals (no sign, no
 * thousands separators); null for anything else, so that a malformed amount is refused rather
 * than rounded.
 */
export function toCents(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    // A stored number such as 850.5 or 0.1 + 0.2: round to the cent it stands for.
    text = (Math.round(value * 100) / 100).toFixed(2);
  } else if (typeof value === 'string') text = value.trim();
  else return null;
  const m = DECIMAL.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Cents back to the number the API sends (850.5 for 85050). */
export const fromCents = (cents: number): number => cents / 100;

/** The sum of amounts in cents; unreadable amounts count as 0. */
export const sumCents = (amounts: readonly unknown[]): number => amounts.reduce<number>((sum, a) => sum + (toCents(a) ?? 0), 0);

/** Cents written for people: "HKD 1,234.50". */
export function moneyText(cents: number, currency = 'HKD'): string {
  const whole = Math.floor(cents / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${currency} ${whole}.${String(cents % 100).padStart(2, '0')}`;
}

/** `percent` of an amount, to the nearest cent (halves up). */
export function percentOfCents(cents: number, percent: number): number {
  return Math.round((cents * percent) / 100);
}

// ---------------------------------------------------------------------------------------------
// Calendar days (no time zone: a day is its text)

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const p2 = (n: number) => String(n).padStart(2, '0');

interface Ymd {
  y: number;
  m: number; // 1-12
  d: number;
}

function parseDay(text: string): Ymd | null {
  const m = DAY.exec(text);
  if (!m) return null;
  const ymd = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) };
  if (ymd.m < 1 || ymd.m > 12 || ymd.d < 1 || ymd.d > daysInMonth(ymd.y, ymd.m)) return null;
  return ymd;
}

const dayText = ({ y, m, d }: Ymd) => `${y}-${p2(m)}-${p2(d)}`;
export const isDay = (text: unknown): text is string => typeof text === 'string' && parseDay(text) !== null;

export function daysInMonth(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** The day `n` days after `day` (before, for a negative `n`). */
export function addDays(day: string, n: number): string {
  const p = parseDay(day);
  if (!p) throw new Error(`Not a day: ${day}`);
  const t = new Date(Date.UTC(p.y, p.m - 1, p.d + n));
  return dayText({ y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() });
}

/** The same day `n` months later, or the month's last day when it is shorter (31 Jan + 1 month: 28 or 29 Feb). */
export function addMonths(day: string, n: number): string {
  const p = parseDay(day);
  if (!p) throw new Error(`Not a day: ${day}`);
  const index = p.y * 12 + (p.m - 1) + n;
  const y = Math.floor(index / 12);
  const m = (index % 12) + 1;
  return dayText({ y, m, d: Math.min(p.d, daysInMonth(y, m)) });
}

/** Days from `from` to `to` (0 for the same day). */
export function daysBetween(from: string, to: string): number {
  const a = parseDay(from);
  const b = parseDay(to);
  if (!a || !b) throw new Error(`Not days: ${from}, ${to}`);
  return Math.round((Date.UTC(b.y, b.m - 1, b.d) - Date.UTC(a.y, a.m - 1, a.d)) / 86_400_000);
}

export type PeriodUnit = 'days' | 'months' | 'years' | string;

/** `day` moved on by `n` of `unit` (months when the unit is unknown). */
export function addPeriod(day: string, n: number, unit: PeriodUnit): string {
  if (unit === 'days') return addDays(day, n);
  if (unit === 'years') return addMonths(day, n * 12);
  return addMonths(day, n);
}

/** The lease's last day: the move-in day plus the period, less a day; empty text when either is unreadable. */
export function leaseEnd(moveIn: string, period: unknown, unit: PeriodUnit): string {
  const n = wholeNumber(period);
  if (!isDay(moveIn) || n === null || n < 1) return '';
  return addDays(addPeriod(moveIn, n, unit), -1);
}

function wholeNumber(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d{1,4}$/.test(text) ? Number(text) : null;
}

// ---------------------------------------------------------------------------------------------
// The payments of a lease

/** The agreement's fields the payments follow (`MoveInDate`, `Period`, `PeriodUnit`, `FreePeriod`, `FreePeriodUnit`, `RentalAmount`, `DepositAmount`). */
export type LeaseTerms = Readonly<Record<string, unknown>>;

export interface ScheduledPayment {
  Type: 'INITIAL' | 'RENTAL';
  AmountCents: number;
  DueDate: string;
  /** The days a rent payment covers; the deposit covers none. */
  CoveredStart?: string;
  CoveredEnd?: string;
}

/** The rent payments of a lease, in due order; null when its terms cannot make one. */
export function rentSchedule(terms: LeaseTerms): ScheduledPayment[] | null {
  const moveIn = typeof terms.MoveInDate === 'string' ? terms.MoveInDate : '';
  const unit = String(terms.PeriodUnit ?? 'months');
  const end = leaseEnd(moveIn, terms.Period, unit);
  const rent = toCents(terms.RentalAmount);
  const deposit = terms.DepositAmount === undefined || terms.DepositAmount === '' ? 0 : toCents(terms.DepositAmount);
  const free = terms.FreePeriod === undefined || terms.FreePeriod === '' ? 0 : wholeNumber(terms.FreePeriod);
  if (!end || rent === null || deposit === null || free === null) return null;

  const payments: ScheduledPayment[] = [];
  if (deposit > 0) payments.push({ Type: 'INITIAL', AmountCents: deposit, DueDate: moveIn });
  const rentFrom = free > 0 ? addPeriod(moveIn, free, String(terms.FreePeriodUnit ?? 'months')) : moveIn;
  // Each month is counted from the first rent day, so a lease starting on the 31st keeps paying on
  // the last day of shorter months and on the 31st again after them.
  for (let i = 0; ; i += 1) {
    const start = addMonths(rentFrom, i);
    if (start > end) break;
    const fullEnd = addDays(addMonths(rentFrom, i + 1), -1);
    const coveredEnd = fullEnd > end ? end : fullEnd;
    const amount = coveredEnd === fullEnd ? rent : Math.round((rent * (daysBetween(start, coveredEnd) + 1)) / (daysBetween(start, fullEnd) + 1));
    payments.push({ Type: 'RENTAL', AmountCents: amount, DueDate: start, CoveredStart: start, CoveredEnd: coveredEnd });
  }
  return payments;
}

/** The payments that fell due before `today`. */
export const pastPayments = (schedule: readonly ScheduledPayment[], today: string): ScheduledPayment[] => schedule.filter((p) => p.DueDate < today);
