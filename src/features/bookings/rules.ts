// The booking rules the facility screens share: the day strip, the slot limit, the price, the
// voucher pricing body, where a submitted booking goes next, and what a booking offers now.
import dayjs, { type Dayjs } from 'dayjs';
import type { DateItem, SlotRecord } from '@/components/bookingTiles';
import { localeOf, toDayjs } from '@/util/format';
import { isRecord } from '@/util/records';
import { textValue, type AnyRecord } from '@/util/translation';

export const DAY = 'YYYY-MM-DD';

export interface DayTile extends DateItem {
  date: string;
}

/** A whole number from a server field, or null when it holds none. */
export function countOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/**
 * The day tiles of the chosen date's month that lie in the booking window (today to today plus
 * `maxAdvanceDays`, calendar days only).
 */
export function getDaysOfMonth(chosen: Dayjs, today: Dayjs, maxAdvanceDays: unknown, langCode: string): DayTile[] {
  const first = today.startOf('day');
  const last = first.add(Math.max(0, countOf(maxAdvanceDays) ?? 0), 'day');
  const locale = localeOf(langCode);
  const chosenDay = chosen.format(DAY);
  const tiles: DayTile[] = [];
  const start = chosen.startOf('month');
  const days = start.daysInMonth();
  for (let i = 0; i < days; i += 1) {
    const day = start.add(i, 'day');
    if (day.isBefore(first, 'day') || day.isAfter(last, 'day')) continue;
    const date = day.format(DAY);
    tiles.push({ date, DateLabel: day.format('DD'), WeekdayLabel: day.locale(locale).format('ddd'), isSelected: date === chosenDay });
  }
  return tiles;
}

/** The slot's "RESIDENT" amount (every slot is priced as a working day); 0 without one. */
export function residentAmount(slot: SlotRecord | null | undefined): number {
  const line = (Array.isArray(slot?.CostList) ? slot.CostList : []).find((c) => c?.Type === 'RESIDENT');
  const n = Number(line?.Amount ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export const totalOf = (slots: readonly SlotRecord[]) => slots.reduce((sum, s) => sum + residentAmount(s), 0);

/** Slots that start after `now`; anything that is not a readable start is dropped. */
export function futureSlots<T extends { FromDateTime?: string }>(slots: unknown, now: Dayjs): T[] {
  if (!Array.isArray(slots)) return [];
  return (slots as T[]).filter((s) => {
    const from = isRecord(s) ? toDayjs(s.FromDateTime) : null;
    return !!from && from.isAfter(now);
  });
}

export type TapOutcome = { kind: 'limit'; max: number } | { kind: 'ok'; selection: SlotRecord[] };

/**
 * A tap on a bookable slot: removes a chosen one, refuses beyond `maxSlot` (a limit of 1
 * swaps the slot instead), else appends. `same` tells which chosen slot is the tapped one.
 */
export function tapSlot(
  selection: readonly SlotRecord[],
  slot: SlotRecord,
  maxSlot: unknown,
  same: (a: SlotRecord, b: SlotRecord) => boolean = (a, b) => a.From === b.From,
): TapOutcome {
  if (selection.some((s) => same(s, slot))) return { kind: 'ok', selection: selection.filter((s) => !same(s, slot)) };
  const max = countOf(maxSlot);
  if (max !== null && max > 0 && selection.length >= max) {
    if (max === 1) return { kind: 'ok', selection: [slot] };
    return { kind: 'limit', max };
  }
  return { kind: 'ok', selection: [...selection, slot] };
}

export const sameStart = (a: SlotRecord, b: SlotRecord) => a.FromDateTime === b.FromDateTime;

/** The slots as the booking and pricing requests send them. */
export const slotList = (slots: readonly SlotRecord[]) => slots.map((s) => ({ StartDateTime: s.FromDateTime, EndDateTime: s.ToDateTime }));

export interface VoucherRecord extends AnyRecord {
  VoucherKey?: string;
  IsAutoApplyForFirstPurchase?: unknown;
  isSelected?: boolean;
}

const truthy = (v: unknown) => v === true || (v !== null && v !== undefined && v !== '' && Number(v) !== 0 && !Number.isNaN(Number(v)));
export const isSet = truthy;

/** A fresh voucher list: chosen exactly when auto-applied. */
export const withAutoApplied = (list: unknown): VoucherRecord[] =>
  (Array.isArray(list) ? list : []).filter(isRecord).map((v) => ({ ...(v as VoucherRecord), isSelected: truthy(v.IsAutoApplyForFirstPurchase) }));

export const chosenKeys = (vouchers: readonly VoucherRecord[]) => vouchers.filter((v) => v.isSelected).map((v) => textValue(v.VoucherKey));

/** The body of the voucher pricing request. */
export function voucherPricingBody(facilityKey: unknown, userKey: unknown, vouchers: readonly VoucherRecord[], slots: readonly SlotRecord[], total: number) {
  return {
    RequestPayload: { IsFacilityBooking: true, FacilityKey: facilityKey, Type: 'BOOKING', Slot: slotList(slots) },
    ItemList: slots.map((s) => ({ Qty: 1, Amount: residentAmount(s), Name: '' })),
    FacilityKey: facilityKey,
    UserKey: userKey,
    VoucherList: chosenKeys(vouchers),
    Amount: total,
    SubAmount: total,
  };
}

/** A number from the answer, 0 when it holds none. */
export const amountOrZero = (value: unknown) => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** After a booking: pay online when the facility takes it and something is left to pay. */
export const goesToPayment = (isOnlinePayment: unknown, total: number, voucherAmount: number) =>
  truthy(isOnlinePayment) && Math.abs(total - voucherAmount) > 1e-9;

/** The largest value of a field over records; null when none has one. */
export function largest(records: readonly unknown[], field: string): number | null {
  let best: number | null = null;
  for (const r of records) {
    const n = isRecord(r) ? countOf(r[field]) : null;
    if (n !== null && (best === null || n > best)) best = n;
  }
  return best;
}

/** Every facility of every location in a shared slot answer. */
export const facilitiesOf = (locations: readonly AnyRecord[]) =>
  locations.flatMap((l) => (Array.isArray(l.FacilityList) ? (l.FacilityList as unknown[]).filter(isRecord) : []));

// ---------------------------------------------------------------------------------------------
// The booking view

type Slot = { StartDateTime?: string; EndDateTime?: string };
const slotsOf = (booking: AnyRecord): Slot[] => (Array.isArray(booking.BookingSlot) ? (booking.BookingSlot as unknown[]).filter(isRecord) : []);

export const firstNotStarted = (booking: AnyRecord, now: Dayjs) => {
  const start = toDayjs(slotsOf(booking)[0]?.StartDateTime);
  return !!start && start.isAfter(now);
};

export const lastNotEnded = (booking: AnyRecord, now: Dayjs) => {
  const slots = slotsOf(booking);
  const end = toDayjs(slots[slots.length - 1]?.EndDateTime);
  return !!end && end.isAfter(now);
};

export const lockerHolders = (booking: AnyRecord): AnyRecord[] =>
  (Array.isArray(booking.LockerList) ? (booking.LockerList as unknown[]).filter(isRecord) : []).filter((p) => textValue(p.Locker) !== '');

export const holdsLocker = (booking: AnyRecord) => textValue(booking.Locker) !== '' || lockerHolders(booking).length > 0;

export interface BookingOffers {
  checkIn: boolean;
  visitor: boolean;
  lockers: boolean;
  reserveLocker: boolean;
  lockerCancel: boolean;
  actions: boolean;
  payDisabled: boolean;
  dueExceeded: boolean;
}

/** Past the online payment deadline (a booking without one has none to pass). */
export const dueExceeded = (booking: AnyRecord, now: Dayjs) => {
  const due = toDayjs(textValue(booking.PaymentDueDate));
  return !!due && !now.isBefore(due);
};

/** What the booking view offers for a booking at `now`. */
export function bookingOffers(booking: AnyRecord, now: Dayjs = dayjs()): BookingOffers {
  const status = textValue(booking.StatusCode);
  const confirmed = status === 'CONFIRMED';
  const current = lastNotEnded(booking, now);
  const exceeded = dueExceeded(booking, now);
  const lockers = confirmed && truthy(booking.IsReserveLocker);
  return {
    checkIn: confirmed && current && textValue(booking.QrKey) !== '',
    visitor: confirmed && current && truthy(booking.IsAllowVisitor),
    lockers,
    reserveLocker: lockers && current && !holdsLocker(booking),
    lockerCancel: lockers && current && holdsLocker(booking),
    actions: status === 'PENDING' && firstNotStarted(booking, now),
    payDisabled: !truthy(booking.IsOnlinePayment) || exceeded,
    dueExceeded: exceeded,
  };
}

/** "{BILL_NO}": the invoice number left-padded with "0" to 6 characters. */
export const billNo = (invoiceNo: unknown) => textValue(invoiceNo).padStart(6, '0');

/**
 * The visitor pass's file name: name and reference joined by "_", blanks as "_", and nothing
 * that could make it a path or an odd file name.
 */
export function passFileName(name: string, reference: unknown): string {
  const base = `${name}_${textValue(reference)}`
    .replace(/\s/g, '_')
    .replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_')
    .replace(/^\.+/, '')
    .slice(0, 120);
  return `${base || 'pass'}.png`;
}
