// Facility booking's server side: the estate's facilities, their hourly slots (a slot is
// taken once a booking that is not cancelled holds it), the caller's vouchers and their
// pricing, booking, cancelling, lockers and the check-in pass images. Bookings and their
// invoices live in the payment records, so that "/booking/info" and the payment screen serve
// them; every booking answers to its booker only.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { hkText, shiftStamp } from '../clock';
import { fail, NO_PERMISSION, ok, type Answer, type Route, type RouteContext } from '../router';
import { perWorld } from '../seed';
import { FILES_DIR } from './files';
import { paged } from './paging';
import { paymentsOf, type SeedInvoice } from './payment';

/**
 * Records stay open-ended because seeded fields pass through to the answers untouched, so values
 * of unknown type are read through `text` before they are compared. A request usually resolves its
 * facility with `facilityOf`, derives that day's slots with `slotsOfDay` and, when booking, hands
 * both to `createBooking`. No slot table is kept: a slot is full because a stored booking covers
 * it, so pushing a booking or changing its status is all it takes to close or free one. Later
 * steps (listing, cancelling, lockers) find the booking again by key and change that same record
 * in place.
 */
type Rec = Record<string, unknown>;

/**
 * `OpenHours` is a pair of whole hours, opening included and closing excluded: [9, 12] gives the
 * slots starting at 9, 10 and 11. `SlotAmount` is the price of one such hour.
 */
interface SeedFacility extends Rec {
  FacilityKey: string;
  EstateKey: string;
  OpenHours: [number, number];
  SlotAmount: number;
}

/**
 * `UserKey`, `Value` and `FacilityKeys` decide who may use the voucher, where and for how much;
 * `voucherList` strips all three before answering.
 */
interface SeedVoucher extends Rec {
  VoucherKey: string;
  UserKey: string;
  Value: number;
  FacilityKeys: string[];
}

/**
 * A location carries its own `SlotToken`, separate from the group's: `sharedSlots` looks a group
 * up by the group's token, while `sharedBook` expects the token of one location inside it. Hours
 * and price belong to the location, not to the facilities listed in it.
 */
interface SeedLocation extends Rec {
  SlotToken: string;
  FacilityList: Rec[];
  OpenHours: [number, number];
  SlotAmount: number;
}

interface SeedGroup extends Rec {
  SlotToken: string;
  EstateKey: string;
  FacilityList: Rec[];
  Locations: SeedLocation[];
}

/**
 * `counter` and `lockerNo` hold the last number given out, not the next one. With the starting
 * values the first booking becomes number 101 and the first locker L-021.
 */
interface BookingsWorld {
  facilities: SeedFacility[];
  vouchers: SeedVoucher[];
  sharedGroups: SeedGroup[];
  counter: number;
  lockerNo: number;
}

// The seeded bookings themselves are loaded with the payment records (see payment.ts).
const bookingsOf = perWorld<{ facilities: SeedFacility[]; vouchers: SeedVoucher[]; sharedGroups: SeedGroup[] }, BookingsWorld>('bookings.json', (seed) => ({
  facilities: seed.facilities,
  vouchers: seed.vouchers,
  sharedGroups: seed.sharedGroups,
  counter: 100,
  lockerNo: 20,
}));

const NOT_FOUND = fail('ERR_NOT_FOUND', 'MSG_RECORD_NOT_FOUND');
const BAD_REQUEST = fail('ERR_BAD_REQUEST', 'MSG_INVALID_REQUEST');
const WRONG_STATE = fail('ERR_INVALID_STATUS', 'MSG_INVALID_STATUS');
/**
 * Turns an unknown value into something comparable: strings stay, numbers become digits, and
 * everything else, including null and objects, becomes empty text. A missing field therefore fails
 * a later lookup or pattern test instead of throwing.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const me = (ctx: RouteContext) => ctx.user.Profile.UserKey;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const p2 = (n: number) => String(n).padStart(2, '0');


/**
 * Looks among the estate's own facilities first, then in its shared groups. For a shared location
 * any facility in the list matches, but the record returned is that of the first one: with a list
 * of A and B, asking for B returns a record keyed A. Use the returned `FacilityKey` from there on,
 * since bookings are stored and slots are checked under it.
 */
function facilityOf(ctx: RouteContext, key: string): SeedFacility | undefined {
  const world = bookingsOf(ctx.state.world);
  const own = world.facilities.find((f) => f.FacilityKey === key && f.EstateKey === ctx.user.Profile.EstateKey);
  if (own) return own;
  for (const g of groupsOf(ctx)) {
    for (const loc of g.Locations) {
      if (loc.FacilityList.some((f) => f.FacilityKey === key)) return sharedFacility(g, loc);
    }
  }
  return undefined;
}

/**
 * Every shared lookup starts from this filter, which is what keeps a group of another estate out
 * of reach even when its token is known.
 */
const groupsOf = (ctx: RouteContext) => bookingsOf(ctx.state.world).sharedGroups.filter((g) => g.EstateKey === ctx.user.Profile.EstateKey);

/** A location of a shared group, booked as its first facility. */
function sharedFacility(g: SeedGroup, loc: SeedLocation): SeedFacility {
  // Fields of the first facility that are not overridden below, such as `MaxSlot` or
  // `IsOnlinePayment`, carry over and steer `createBooking`. The overrides come after the spread
  // on purpose: hours, price and estate must be those of the location and group.
  const f = loc.FacilityList[0] ?? {};
  // The banner comes from the group's list, matched by key; it replaces any banner on the
  // location's own entry, even when no match is found.
  const banner = g.FacilityList.find((x) => x.FacilityKey === f.FacilityKey)?.BannerImage;
  return {
    ...f,
    FacilityKey: text(f.FacilityKey),
    EstateKey: g.EstateKey,
    Name: f.Name ?? g.Name,
    NameCHT: g.NameCHT,
    NameCHS: g.NameCHS,
    BannerImage: banner,
    FileList: [],
    IsAllowBooking: 1,
    PriceRange: [{ Amount: loc.SlotAmount }],
    OpenHours: loc.OpenHours,
    SlotAmount: loc.SlotAmount,
    EstateName: loc.Title,
    EstateNameCHT: loc.TitleCHT,
    EstateNameCHS: loc.TitleCHS,
  };
}

/**
 * Takes out the fields the slot and price calculation works with and copies the rest deeply, so
 * nothing done to an answer can reach the stored facility.
 */
function facilityRecord(f: SeedFacility): Rec {
  const { OpenHours: _h, SlotAmount: _a, EstateKey: _e, ...rest } = f;
  return structuredClone(rest);
}

const slotsOfBooking = (b: Rec) => (Array.isArray(b.BookingSlot) ? (b.BookingSlot as Rec[]) : []);
/**
 * The single test for whether a booking occupies its slots. `slotsOfDay` and `list` both rely on
 * it, so a new status that should release slots must be added here; any status not named counts as
 * holding.
 */
const holds = (b: Rec) => b.StatusCode !== 'CANCELLED' && b.StatusCode !== 'VOID' && b.StatusCode !== 'EXPIRED';

/**
 * Rebuilds the day from the opening hours and marks each hour against the bookings of this
 * facility. Both the slot screens and `createBooking` use it, so what is shown and what is
 * accepted come from the same calculation.
 */
function slotsOfDay(ctx: RouteContext, f: SeedFacility, date: string): Rec[] {
  // Start times alone identify a slot, because slots are one hour long and begin on the hour. The
  // texts must keep the exact "YYYY-MM-DD HH:00:00" layout built below, or a booked hour would not
  // be recognised as taken.
  const taken = new Set(
    paymentsOf(ctx.state.world)
      .bookings.filter((b) => b.FacilityKey === f.FacilityKey && holds(b))
      .flatMap((b) => slotsOfBooking(b).map((s) => text(s.StartDateTime))),
  );
  const out: Rec[] = [];
  // The closing hour is excluded: for [9, 12] the last pass is h = 11, giving 11:00 to 12:00.
  for (let h = f.OpenHours[0]; h < f.OpenHours[1]; h += 1) {
    const from = `${date} ${p2(h)}:00:00`;
    const free = !taken.has(from);
    out.push({
      From: `${p2(h)}:00`,
      FromDateTime: from,
      ToDateTime: `${date} ${p2(h + 1)}:00:00`,
      StatusCode: free ? 'ACTIVE' : 'FULL',
      ...(free ? {} : { Label: 'LBL_FULL', SlotStyle: { 'background-color': '#d4d4d4', color: '#737373' } }),
      CostList: [
        { Type: 'RESIDENT', Amount: f.SlotAmount },
        { Type: 'HOLIDAY_RESIDENT', Amount: f.SlotAmount * 1.5 },
      ],
    });
  }
  return out;
}

/**
 * The facility is settled before the date, so an unknown facility is reported as not found
 * whatever date was sent.
 */
function slotList(ctx: RouteContext) {
  const f = facilityOf(ctx, text(ctx.query.FacilityKey));
  if (!f) return NOT_FOUND;
  const date = text(ctx.query.BookingDate);
  if (!DAY.test(date)) return BAD_REQUEST;
  return ok(slotsOfDay(ctx, f, date));
}

/**
 * Ownership and facility are checked together here, so the voucher list and the discount
 * calculation cannot disagree on which vouchers a caller may use.
 */
function ownVouchers(ctx: RouteContext, facilityKey: string): SeedVoucher[] {
  return bookingsOf(ctx.state.world).vouchers.filter((v) => v.UserKey === me(ctx) && v.FacilityKeys.includes(facilityKey));
}

function voucherList(ctx: RouteContext) {
  const list = ownVouchers(ctx, text(ctx.query.FacilityKey)).map(({ UserKey: _u, Value: _v, FacilityKeys: _f, ...rest }) => structuredClone(rest));
  return ok({ data: list, totalData: list.length });
}

/** The discount of the chosen vouchers: only the caller's own for this facility, at most the total. */
function discount(ctx: RouteContext, facilityKey: string, keys: unknown, total: number): number | null {
  // Leaving the list out means no vouchers and a discount of 0. Any other value that is not an
  // array, null included, is refused; callers must therefore compare the result with null, not
  // test it for truth.
  if (!Array.isArray(keys)) return keys === undefined ? 0 : null;
  const own = ownVouchers(ctx, facilityKey);
  let sum = 0;
  // The set drops repeated keys, so sending the same voucher twice counts it once. One key that is
  // not among the caller's vouchers refuses the whole list rather than being skipped.
  for (const key of new Set(keys)) {
    const v = own.find((o) => o.VoucherKey === key);
    if (!v) return null;
    sum += v.Value;
  }
  // The cap keeps the balance from going below zero: vouchers of 30 and 50 against a total of 60
  // give 60, not 80.
  return Math.min(sum, total);
}

/**
 * A preview only: it works on the amount the caller sends and stores nothing. `createBooking`
 * computes its total again from the slots, so this amount never sets a price.
 */
function voucherAmount(ctx: RouteContext) {
  const facilityKey = text(ctx.body.FacilityKey);
  const f = facilityOf(ctx, facilityKey);
  if (!f) return NOT_FOUND;
  const total = Number(ctx.body.Amount);
  if (!Number.isFinite(total) || total < 0) return BAD_REQUEST;
  const amount = discount(ctx, facilityKey, ctx.body.VoucherList, total);
  return amount === null ? fail('ERR_VOUCHER', 'MSG_VOUCHER_NOT_AVAILABLE') : ok({ VoucherAmount: amount });
}

/** Books the slots the caller sent for a facility, or the refusal. */
function createBooking(ctx: RouteContext, f: SeedFacility, date: string): { InvoiceKey: string; BookingKey: string } | Answer {
  // Checks everything first and writes last, so a refusal leaves no trace. The function runs
  // without awaiting anything, so no other request can take a slot between the availability check
  // and the push at the end.
  if (f.IsAllowBooking !== 1) return NO_PERMISSION;
  const wanted = Array.isArray(ctx.body.SlotList) ? (ctx.body.SlotList as unknown[]) : [];
  if (wanted.length === 0 || !DAY.test(date)) return BAD_REQUEST;
  // The caller's slots are only used to pick from this list. Times and price then come from the
  // server's own slots, so an amount sent along with a slot has no effect.
  const day = slotsOfDay(ctx, f, date);
  const chosen: Rec[] = [];
  for (const w of wanted) {
    // Start and end must both match one generated slot. A two-hour range or an hour outside
    // opening times finds nothing and is refused as a bad request.
    const s = day.find((d) => d.FromDateTime === text((w as Rec | null)?.StartDateTime) && d.ToDateTime === text((w as Rec | null)?.EndDateTime));
    // `find` returns the same object for the same hour, so this identity check catches a slot sent
    // twice, which would otherwise be charged twice.
    if (!s || chosen.includes(s)) return BAD_REQUEST;
    if (s.StatusCode !== 'ACTIVE') return fail('ERR_SLOT_TAKEN', 'MSG_SLOT_NOT_AVAILABLE');
    // Compared as text, which works because both sides run from year down to second with padded
    // digits. A slot starting at this very second already counts as past.
    if (text(s.FromDateTime) <= hkText()) return fail('ERR_SLOT_PAST', 'MSG_SLOT_NOT_AVAILABLE');
    chosen.push(s);
  }
  // A facility without a numeric `MaxSlot` has no limit.
  if (typeof f.MaxSlot === 'number' && chosen.length > f.MaxSlot) return fail('ERR_MAX_SLOT', 'MSG_MAX_SLOT_PER_DAY_LIMIT');
  // The stored order matters beyond display: the due dates use the first slot, and `list`,
  // `cancel` and `lockerBooking` read the first slot as the start and the last as the end.
  chosen.sort((a, b) => text(a.FromDateTime).localeCompare(text(b.FromDateTime)));
  const total = chosen.length * f.SlotAmount;
  const off = discount(ctx, f.FacilityKey, ctx.body.VoucherList, total);
  if (off === null) return fail('ERR_VOUCHER', 'MSG_VOUCHER_NOT_AVAILABLE');
  // For example, two slots at 100 with a voucher of 50 give a total of 200, an `off` of 50 and a
  // balance of 150.
  const balance = total - off;

  const world = bookingsOf(ctx.state.world);
  const payments = paymentsOf(ctx.state.world);
  // The number is taken only after the last check, so refused requests do not use one up.
  world.counter += 1;
  const n = world.counter;
  const BookingKey = `BK-${randomBytes(9).toString('base64url')}`;
  const InvoiceKey = `INV-${randomBytes(9).toString('base64url')}`;
  const online = f.IsOnlinePayment === 1;
  // When vouchers cover the whole total nothing is left to pay: the booking is confirmed at once,
  // its invoice is marked paid and no due date is set.
  const paid = balance === 0;
  const start = text(chosen[0].FromDateTime);
  const profile = ctx.user.Profile;
  // The estate supplies names only as a fallback; a shared location has already put its titles in
  // `EstateName` and its translations.
  const estate = ctx.state.world.estates.find((e) => e.EstateKey === profile.EstateKey) as unknown as Rec | undefined;
  const booking: Rec = {
    BookingKey,
    UserKey: me(ctx),
    FacilityKey: f.FacilityKey,
    StatusCode: paid ? 'CONFIRMED' : 'PENDING',
    FacilityName: f.Name,
    FacilityNameCHT: f.NameCHT,
    FacilityNameCHS: f.NameCHS,
    EstateName: f.EstateName ?? estate?.Name ?? '',
    EstateNameCHT: f.EstateNameCHT ?? estate?.NameCHT ?? '',
    EstateNameCHS: f.EstateNameCHS ?? estate?.NameCHS ?? '',
    TransactionReference: `FB${String(n).padStart(6, '0')}`,
    BannerImage: f.BannerImage,
    BookingSlot: chosen.map((s) => ({ StartDateTime: s.FromDateTime, EndDateTime: s.ToDateTime, Amount: f.SlotAmount })),
    QrKey: `QR-${randomBytes(12).toString('base64url')}`,
    IsAllowVisitor: f.IsAllowVisitor ?? 0,
    VisitList: [],
    IsReserveLocker: f.IsReserveLocker ?? 0,
    IsGenderRequired: 0,
    IsSinglePerson: 1,
    LockerList: [{ Name: [profile.FirstName, profile.LastName].filter(Boolean).join(' ') }],
    InvoiceKey,
    InvoiceNo: String(n),
    Amount: balance,
    IsOnlinePayment: online ? 1 : 0,
    ...(paid ? {} : online ? { PaymentDueDate: shiftStamp(start, -30) } : { ReleaseDueDate: shiftStamp(start, -60) }),
    LastCreated: hkText(),
  };
  // Booking and invoice point at each other by key and must be stored together, as `cancel` finds
  // the invoice through the booking. `SubAmount` is the price before vouchers and `Amount` what
  // remains after them.
  const invoice: SeedInvoice = {
    InvoiceKey,
    PayerUserKey: me(ctx),
    Kind: 'facility',
    BookingKey,
    StatusCode: paid ? 'PAID' : 'PENDING',
    Amount: balance,
    SubAmount: total,
    VoucherAmount: off,
    IsOnlinePayment: online ? 1 : 0,
    InvoiceType: { Description: { Name: 'Facility booking', NameCHT: '設施預約', NameCHS: '设施预约' } },
  };
  payments.bookings.push(booking);
  payments.invoices.push(invoice);
  return { InvoiceKey, BookingKey };
}

/**
 * Tells a refusal from a success by the `body` field, so the success result of `createBooking`
 * must never gain a field of that name.
 */
const isAnswer = (v: unknown): v is Answer => typeof v === 'object' && v !== null && 'body' in v;

function submit(ctx: RouteContext): Answer {
  const f = facilityOf(ctx, text(ctx.body.FacilityKey));
  if (!f) return NOT_FOUND;
  const wanted = Array.isArray(ctx.body.SlotList) ? (ctx.body.SlotList as unknown[]) : [];
  // The day is read from the first slot's start, as this request has no date field. Slots of any
  // other day then match nothing in `createBooking` and are refused; an empty list yields no date
  // and is refused there too.
  const made = createBooking(ctx, f, text((wanted[0] as Rec | null)?.StartDateTime).slice(0, 10));
  return isAnswer(made) ? made : ok(made);
}

function sharedGroupList(ctx: RouteContext) {
  // A missing, zero or unreadable page becomes 1, and a negative one is raised to 1. Page 2 with
  // size 10 takes the groups at positions 10 to 19.
  const page = Math.max(1, Number(ctx.query.page) || 1);
  const size = Math.min(99, Math.max(1, Number(ctx.query.size) || 99));
  return ok(groupsOf(ctx).slice((page - 1) * size, page * size).map(({ Locations: _l, EstateKey: _e, ...rest }) => structuredClone(rest)));
}

/**
 * Here the token is the group's. Each location in the answer keeps its own `SlotToken`, the one
 * `sharedBook` needs.
 */
function sharedSlots(ctx: RouteContext) {
  const g = groupsOf(ctx).find((x) => x.SlotToken === text(ctx.query.SlotToken));
  if (!g) return NOT_FOUND;
  const date = text(ctx.query.BookingDate);
  if (!DAY.test(date)) return BAD_REQUEST;
  return ok(
    g.Locations.map((loc) => {
      const { OpenHours: _h, SlotAmount: _a, ...rest } = loc;
      const slots = slotsOfDay(ctx, sharedFacility(g, loc), date);
      // A full hour stays in the list with an empty `AvailableSlot`, so every location shows its
      // complete day.
      return {
        ...structuredClone(rest),
        SlotList: slots.map((s) => ({ FromDateTime: s.FromDateTime, ToDateTime: s.ToDateTime, AvailableSlot: s.StatusCode === 'ACTIVE' ? [s] : [] })),
      };
    }),
  );
}

function sharedBook(ctx: RouteContext): Answer {
  const token = text(ctx.body.SlotToken);
  for (const g of groupsOf(ctx)) {
    const loc = g.Locations.find((l) => l.SlotToken === token);
    // The token may belong to a location of a later group, so a miss moves on; not found is
    // answered only after all groups were tried.
    if (!loc) continue;
    const f = sharedFacility(g, loc);
    // Compared with the estate key on the location's first facility, not with the one in `f`,
    // which `sharedFacility` has replaced with the group's.
    if (text(ctx.body.EstateKey) !== text(loc.FacilityList[0]?.EstateKey)) return BAD_REQUEST;
    const date = text(ctx.body.BookingDate);
    const wanted = Array.isArray(ctx.body.SlotList) ? (ctx.body.SlotList as unknown[]) : [];
    // All slots must fall on the booking date. An empty date passes this prefix test but is
    // stopped by the date pattern in `createBooking`.
    if (wanted.some((w) => !text((w as Rec | null)?.StartDateTime).startsWith(date))) return BAD_REQUEST;
    const made = createBooking(ctx, f, date);
    return isAnswer(made) ? made : ok({ InvoiceKeyList: [made] });
  }
  return NOT_FOUND;
}

/**
 * Returns either the booking or the refusal, never both, so callers test `b` and can hand
 * `refusal` straight back. The record is the stored one, not a copy: changes made to it persist.
 */
function ownBooking(ctx: RouteContext, key: string): { b: Rec; refusal?: undefined } | { b?: undefined; refusal: Answer } {
  const b = paymentsOf(ctx.state.world).bookings.find((r) => r.BookingKey === key);
  if (!b) return { refusal: NOT_FOUND };
  return b.UserKey === me(ctx) ? { b } : { refusal: NO_PERMISSION };
}

/** "YYYY-MM-DD" of a date-time text (the texts are local times). */
const day = (t: unknown) => text(t).slice(0, 10);

/**
 * The caller's own bookings of the current estate: upcoming while the booking still holds its
 * slots and the last one has not ended, else past (when `TimeSegment` is sent), with the status
 * and the calendar window (`StartRange`, `EndRange`) as filters; upcoming soonest first, past
 * latest first.
 */
function list(ctx: RouteContext) {
  const now = hkText();
  const segment = text(ctx.query.TimeSegment);
  // Only "PAST" selects past bookings; any other non-empty segment is treated as upcoming, and an
  // empty one switches this filter off. A cancelled booking for next week no longer holds its
  // slots, so it is listed as past.
  const past = segment === 'PAST';
  const status = text(ctx.query.StatusCode);
  const from = day(ctx.query.StartRange);
  // The window applies only when both ends are sent. It keeps a booking if one of its slots
  // touches the window, both end days included: a slot on the 12th is inside a window from the
  // 10th to the 12th.
  const to = day(ctx.query.EndRange);
  const estate = ctx.user.Profile.EstateKey ?? '';
  // A booking without slots yields empty text, which sorts before every time, so it counts as
  // ended.
  const end = (b: Rec) => text(slotsOfBooking(b).at(-1)?.EndDateTime);
  const start = (b: Rec) => text(slotsOfBooking(b)[0]?.StartDateTime);
  const rows = paymentsOf(ctx.state.world)
    .bookings.filter((b) => b.UserKey === me(ctx) && (b.EstateKey === undefined || b.EstateKey === estate))
    .filter((b) => !segment || (holds(b) && end(b) > now) !== past)
    .filter((b) => !status || b.StatusCode === status)
    .filter((b) => !(from && to) || slotsOfBooking(b).some((s) => day(s.StartDateTime) <= to && day(s.EndDateTime) >= from))
    .sort((a, b) => (past ? start(b).localeCompare(start(a)) : start(a).localeCompare(start(b))))
    .map(({ UserKey: _u, ...rest }) => rest);
  return paged(ctx, rows);
}

function cancel(ctx: RouteContext) {
  const { b, refusal } = ownBooking(ctx, text(ctx.body.BookingKey));
  if (!b) return refusal;
  // Only a pending booking that has not started can be cancelled; the first slot decides, so a
  // booking of several hours is closed to cancelling once the first one begins.
  if (b.StatusCode !== 'PENDING' || text(slotsOfBooking(b)[0]?.StartDateTime) <= hkText()) return WRONG_STATE;
  // This alone frees the slots, since `slotsOfDay` skips cancelled bookings. The invoice is
  // changed with it so that the two do not drift apart; if none is found the booking is still
  // cancelled.
  b.StatusCode = 'CANCELLED';
  const inv = paymentsOf(ctx.state.world).invoices.find((i) => i.InvoiceKey === b.InvoiceKey);
  if (inv) inv.StatusCode = 'CANCELLED';
  return ok({ BookingKey: b.BookingKey, StatusCode: b.StatusCode });
}

const GENDERS = new Set(['MALE', 'FEMALE']);

/** A booking whose lockers may change now: the booker's, confirmed, with lockers, not ended. */
function lockerBooking(ctx: RouteContext): { b: Rec; refusal?: undefined } | { b?: undefined; refusal: Answer } {
  const found = ownBooking(ctx, text(ctx.body.BookingKey));
  if (!found.b) return found;
  const b = found.b;
  // The end of the last slot is what counts here, not the start as in `cancel`, so lockers can
  // still be taken or given back while the session is running.
  if (b.StatusCode !== 'CONFIRMED' || b.IsReserveLocker !== 1 || text(slotsOfBooking(b).at(-1)?.EndDateTime) <= hkText()) return { refusal: WRONG_STATE };
  return { b };
}

/**
 * Numbers only go up and are not returned by `cancelLockers`, so a released locker's number is not
 * handed out again within the same world.
 */
function nextLocker(ctx: RouteContext): string {
  const world = bookingsOf(ctx.state.world);
  world.lockerNo += 1;
  return `L-${String(world.lockerNo).padStart(3, '0')}`;
}
/**
 * The random part makes the code impossible to work out from the locker number, which simply
 * counts up.
 */
const lockerQr = (locker: string) => `LOCKER:${locker}:${randomBytes(6).toString('hex')}`;

function reserveOne(ctx: RouteContext) {
  const { b, refusal } = lockerBooking(ctx);
  if (!b) return refusal;
  // One locker per booking on this path; it must be released through `cancelLockers` before
  // another is given.
  if (b.Locker) return WRONG_STATE;
  const gender = ctx.body.Gender;
  if (b.IsGenderRequired === 1 && !GENDERS.has(text(gender))) return fail('ERR_BAD_REQUEST', 'MSG_GENDER_REQUIRED');
  const Locker = nextLocker(ctx);
  b.Locker = Locker;
  b.LockerQrCode = lockerQr(Locker);
  const people = Array.isArray(b.LockerList) ? (b.LockerList as Rec[]) : [];
  // The gender is also noted on the first person, but only when it is one of the known values; an
  // unknown value is ignored when the booking does not require one.
  if (people[0] && GENDERS.has(text(gender))) people[0].Gender = gender;
  return ok({ Locker });
}

function reserveMany(ctx: RouteContext) {
  const { b, refusal } = lockerBooking(ctx);
  if (!b) return refusal;
  const people = Array.isArray(b.LockerList) ? (b.LockerList as Rec[]) : [];
  const sent = Array.isArray(ctx.body.LockerList) ? (ctx.body.LockerList as unknown[]) : [];
  // Entries are paired with people by position, so the counts must agree. One person who already
  // has a locker refuses the whole request, and since all checks come before the loop, no one is
  // left with a locker from a request that failed.
  if (sent.length !== people.length || people.some((p) => p.Locker)) return BAD_REQUEST;
  const genders = sent.map((s) => text((s as Rec | null)?.Gender));
  if (b.IsGenderRequired === 1 && genders.some((g) => !GENDERS.has(g))) return fail('ERR_BAD_REQUEST', 'MSG_GENDER_REQUIRED');
  people.forEach((p, i) => {
    // Only the gender is taken from the caller; numbers and codes are the server's.
    if (GENDERS.has(genders[i])) p.Gender = genders[i];
    // The number comes first because the code on the next line is built from it.
    p.Locker = nextLocker(ctx);
    p.LockerQrCode = lockerQr(text(p.Locker));
    p.LockerBookingId = `LB-${randomBytes(6).toString('hex')}`;
  });
  return ok({ LockerList: structuredClone(people) });
}

function cancelLockers(ctx: RouteContext) {
  const { b, refusal } = lockerBooking(ctx);
  if (!b) return refusal;
  const people = Array.isArray(b.LockerList) ? (b.LockerList as Rec[]) : [];
  const id = ctx.body.LockerBookingId;
  const clear = (p: Rec) => {
    delete p.Locker;
    delete p.LockerQrCode;
    delete p.LockerBookingId;
  };
  // With an id only that person's locker is released; without one every person is cleared, along
  // with the booking's own `Locker` set by `reserveOne`.
  if (id !== undefined && id !== null) {
    const p = people.find((x) => x.LockerBookingId === id);
    if (!p) return NOT_FOUND;
    clear(p);
  } else {
    people.forEach(clear);
    delete b.Locker;
    delete b.LockerQrCode;
  }
  return ok({ BookingKey: b.BookingKey });
}

/** The check-in pass: public, reached by the booking's unguessable pass key. */
function passImage(ctx: RouteContext): Answer {
  // The lookup uses `QrKey`, not `BookingKey`, so knowing a booking's key is not enough to fetch
  // its pass.
  const b = paymentsOf(ctx.state.world).bookings.find((r) => r.QrKey === ctx.params.key);
  if (!b) return { status: 404, body: { Code: 'ERR_NOT_FOUND' } };
  return { status: 200, body: null, file: { contentType: 'image/png', bytes: readFileSync(join(FILES_DIR, 'notice-photo.png')) } } as Answer;
}

export const bookingRoutes: Route[] = [
  {
    method: 'GET',
    path: '/facility/list',
    auth: 'user',
    handler: (ctx) => {
      // Lists the estate's own facilities only; shared ones come from the shared list. `totalData`
      // counts them before paging, so a client can work out the number of pages.
      const all = bookingsOf(ctx.state.world).facilities.filter((f) => f.EstateKey === ctx.user.Profile.EstateKey);
      const page = Math.max(1, Number(ctx.query.page) || 1);
      const size = Math.min(100, Math.max(1, Number(ctx.query.size) || 20));
      return ok({ data: all.slice((page - 1) * size, page * size).map(facilityRecord), totalData: all.length });
    },
  },
  {
    method: 'GET',
    path: '/facility/info',
    auth: 'user',
    handler: (ctx) => {
      const f = facilityOf(ctx, text(ctx.query.FacilityKey));
      return f ? ok(facilityRecord(f)) : NOT_FOUND;
    },
  },
  { method: 'GET', path: '/booking/slot', auth: 'user', handler: slotList },
  { method: 'GET', path: '/shared/facility/list', auth: 'user', handler: sharedGroupList },
  { method: 'GET', path: '/shared/facility/slots', auth: 'user', handler: sharedSlots },
  { method: 'POST', path: '/shared/facility/book', auth: 'user', handler: sharedBook },
  { method: 'GET', path: '/voucher/list', auth: 'user', handler: voucherList },
  { method: 'POST', path: '/invoice/voucher/amount', auth: 'user', handler: voucherAmount },
  { method: 'POST', path: '/booking/submit', auth: 'user', handler: submit },
  { method: 'GET', path: '/booking/list', auth: ['RESIDENT'], handler: list },
  { method: 'POST', path: '/resident/booking/cancel', auth: 'user', handler: cancel },
  { method: 'POST', path: '/booking/locker', auth: 'user', handler: reserveOne },
  { method: 'POST', path: '/booking/multiple/locker', auth: 'user', handler: reserveMany },
  { method: 'POST', path: '/booking/cancel/locker', auth: 'user', handler: cancelLockers },
  { method: 'GET', path: '/booking/pass/:key', auth: 'none', handler: passImage },
];
