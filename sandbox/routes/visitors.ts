// Visitor registrations: the resident's list, form and booking visitors, the pass image, and
// the guard's validation, entry record and lift grant. A resident sees and changes only the
// visitors of their own units; only staff of the visit's estate validate, record and grant.
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { crc32, deflateSync } from 'node:zlib';
import { hkDate, hkText } from '../clock';
import { fail, NO_PERMISSION, ok, type Answer, type Route, type RouteContext } from '../router';
import { perWorld, type SeedUser, type World } from '../seed';
import { addressRecord, findUnit, findUser, settledAddress } from '../views';
import type { FileAnswer } from './files';
import { parcelScan } from './parcels';

/**
 * Keeps visits in the world's visitors store and moves them through their life: a resident creates
 * one by form or for a booking, its pass code is drawn as a QR image, and a guard's scan turns
 * that code back into a visit key. The guard's later calls use that key to record entries and to
 * read or grant lift access. Most handlers that take a key go through visitFor, which returns
 * either the stored visit itself or a refusal, so changes made to its result are changes to the
 * store. Visitor rows from both forms pass through cleanRows before anything is written.
 */
type Row = Record<string, unknown>;

export interface SeedVisit {
  VisitKey: string;
  UserKey: string;
  UserAddressKey: string | null;
  /** The text in the pass's QR code; never sent to the app. */
  PassCode: string;
  VisitDate: string;
  VisitEndDate?: string;
  Visitor: Row[];
  BookingKey?: string;
  IsAllowGrantVisitor?: 0 | 1;
  IsAutomaticallyGrantVisitor?: 0 | 1;
  /**
   * Set by grantLift and read by liftGranted; visitRecord strips it from what the app receives.
   */
  LiftGranted?: boolean;
  /**
   * Appended to by access, one item per recorded entry, and absent until the first one.
   */
  Entries?: Array<{ At: string; StaffKey: string }>;
  [field: string]: unknown;
}

interface SeedBooking {
  BookingKey: string;
  UserKey: string;
  UserAddressKey: string;
  BookingDate: string;
  [field: string]: unknown;
}

interface VisitorsWorld {
  terms: Record<string, Row>;
  bookings: SeedBooking[];
  visits: SeedVisit[];
}

export const visitorsOf = perWorld<VisitorsWorld>('visitors.json');

const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Fixed width with the year first, so two dates that pass can be compared as plain text.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const HM = /^([01]\d|2[0-3]):[0-5]\d$/;
const BAD = (message: string) => fail('ERR_BAD_REQUEST', message);
const NOT_FOUND = fail('ERR_NOT_FOUND', 'MSG_RECORD_NOT_FOUND');


// A pending claim is in no estate for visitors: nobody registers, validates or lets one in on it.
const estateOfAddress = (world: World, user: SeedUser | undefined, key: string | null) => {
  // The result is undefined when the address is not settled or its unit is not found, so such a
  // visit matches no estate key that is set.
  const address = settledAddress(user, key);
  return address ? findUnit(world, address.UnitKey)?.estate.EstateKey : undefined;
};

/** The visit as the app receives it: the unit, the resident's names and phone; no pass code. */
function visitRecord(world: World, visit: SeedVisit): Row {
  const resident = findUser(world, visit.UserKey);
  const address = resident?.Addresses.find((a) => a.UserAddressKey === visit.UserAddressKey);
  // The clone keeps the reply separate from the store, and the named fields are taken out of it. A
  // new internal field on SeedVisit must be added here too, because whatever is left is sent.
  const { PassCode: _code, LiftGranted: _granted, Entries: _entries, UserKey: _user, ...shown } = structuredClone(visit);
  void _code;
  void _granted;
  void _entries;
  void _user;
  // If the resident is no longer found, the visit is still sent, with a null unit and no names.
  const p = resident?.Profile ?? ({} as Row);
  return {
    ...shown,
    UserAddress: address ? addressRecord(world, address) : null,
    EstateProfile: structuredClone(p.EstateProfile ?? null),
    FirstName: p.FirstName,
    LastName: p.LastName,
    FirstNameCHS: p.FirstNameCHS,
    LastNameCHS: p.LastNameCHS,
    MobileCode: p.MobileCode,
    MobileNumber: p.MobileNumber,
  };
}

/** The visit of the key when the caller may see it: its resident, or staff of its estate. */
function visitFor(ctx: RouteContext, key: unknown): SeedVisit | Answer {
  // Anything but a non-empty string counts as not found.
  const visit = typeof key === 'string' && key ? visitorsOf(ctx.state.world).visits.find((v) => v.VisitKey === key) : undefined;
  if (!visit) return NOT_FOUND;
  const me = ctx.user.Profile;
  // For a resident ownership alone decides; the estate is compared for staff only.
  if (me.UserRole === 'RESIDENT') return visit.UserKey === me.UserKey ? visit : NO_PERMISSION;
  if (me.UserRole === 'CLIENT') {
    // A visit stores no estate of its own. It is worked out from the resident's address at each
    // call, so the answer follows the address as it stands now.
    const estate = estateOfAddress(ctx.state.world, findUser(ctx.state.world, visit.UserKey), visit.UserAddressKey);
    return me.EstateKey && estate === me.EstateKey ? visit : NO_PERMISSION;
  }
  return NO_PERMISSION;
}
const isVisit = (v: SeedVisit | Answer): v is SeedVisit => 'VisitKey' in v;

/** Visitor rows as sent: kept rows need a name; removed rows are dropped from the record. */
function cleanRows(rows: unknown): Row[] | Answer {
  // A result that is an array is the cleaned list, anything else is a refusal; callers tell them
  // apart with isAnswer. The first bad row refuses the whole list, so nothing is half saved.
  if (!Array.isArray(rows) || rows.length === 0) return BAD('MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS');
  const kept: Row[] = [];
  for (const row of rows) {
    if (!row || typeof row !== 'object') return BAD('MSG_BAD_REQUEST');
    const r = row as Row;
    // Deleted rows are skipped before the name check, so they may be blank.
    if (r.StatusCode === 'DELETED') continue;
    if (r.StatusCode !== 'ACTIVE') return BAD('MSG_BAD_REQUEST');
    const name = text(r.DisplayName).trim();
    if (!name || name.length > 100) return BAD('MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS');
    // Rows are rebuilt field by field, which drops unknown fields. A row that brings its
    // VisitorKey keeps it, and a new one gets a random key.
    kept.push({
      VisitorKey: text(r.VisitorKey) || `VR-${randomBytes(6).toString('hex')}`,
      StatusCode: 'ACTIVE',
      TitleId: typeof r.TitleId === 'string' || typeof r.TitleId === 'number' ? r.TitleId : null,
      DisplayName: name,
      DisplayNameEN: name,
      DisplayNameCHT: name,
      DisplayNameCHS: text(r.DisplayNameCHS) || name,
    });
  }
  // A list made up of deleted rows alone is refused like an empty one, so a visit keeps at least
  // one visitor.
  return kept.length > 0 ? kept : BAD('MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS');
}
const isAnswer = (v: unknown): v is Answer => !!v && typeof v === 'object' && 'body' in v;

function terms({ state, user }: RouteContext) {
  return ok(structuredClone(visitorsOf(state.world).terms[user.Profile.EstateKey ?? ''] ?? {}));
}

function list({ state, user, query }: RouteContext) {
  // Unreadable or zero input falls back to page 1, and negative numbers are raised to 1.
  const page = Math.max(1, Number.parseInt(query.page ?? '1', 10) || 1);
  // The size stays within 1 to 99: "500" becomes 99, "-5" becomes 1, and "0" or "abc" becomes 20.
  const size = Math.min(99, Math.max(1, Number.parseInt(query.size ?? '20', 10) || 20));
  const mine = visitorsOf(state.world).visits.filter(
    (v) => v.UserKey === user.Profile.UserKey && estateOfAddress(state.world, user, v.UserAddressKey) === user.Profile.EstateKey,
  );
  // Page 2 of size 20 takes items 20 to 39 counted from zero. totalData counts all matching
  // visits, not just this page, and a page past the end is an empty list.
  return ok({ data: mine.slice((page - 1) * size, page * size).map((v) => visitRecord(state.world, v)), totalData: mine.length });
}

function info(ctx: RouteContext) {
  const visit = visitFor(ctx, ctx.query.VisitKey);
  return isVisit(visit) ? ok(visitRecord(ctx.state.world, visit)) : visit;
}

function submit(ctx: RouteContext) {
  const { body, user, state } = ctx;
  const unitKey = body.UserAddressKey;
  // The unit must be a settled address of the caller, whether the visit is new or being edited.
  if (typeof unitKey !== 'string' || !settledAddress(user, unitKey)) return BAD('MSG_PLEASE_SELECT_UNIT');
  const visitDate = text(body.VisitDate);
  const endDate = text(body.VisitEndDate);
  if (!DAY.test(visitDate) || !DAY.test(endDate)) return BAD('MSG_INVALID_DATE');
  // Any value other than 2 is read as type 1, and the repeat below works the same way. Type 2
  // spans a range of dates and may be limited to certain weekdays.
  const type = Number(body.VisitTypeId) === 2 ? 2 : 1;
  if (type === 2 && endDate < visitDate) return BAD('MSG_INVALID_DATE');
  const repeat = Number(body.VisitRepeatId) === 2 ? 2 : 1;
  // Values other than whole numbers from 0 to 6 are dropped silently; the next check refuses a
  // weekly range that has no day left.
  const days = Array.isArray(body.DayOfWeek) ? body.DayOfWeek.filter((d) => Number.isInteger(d) && (d as number) >= 0 && (d as number) <= 6) : [];
  if (type === 2 && repeat === 2 && days.length === 0) return BAD('MSG_INVALID_DAY_OF_WEEK_VALUE');
  const dayPass = body.IsDayPass === 0 ? 0 : 1;
  // Times are checked only when the visit is not a day pass. HM demands two-digit hours, so text
  // order is time order: "09:00" to "08:59" is refused, while equal times pass.
  if (dayPass === 0 && (!HM.test(text(body.StartTime)) || !HM.test(text(body.EndTime)) || text(body.EndTime) < text(body.StartTime))) {
    return BAD('MSG_INVALID_TIME');
  }
  const rows = cleanRows(body.Visitor);
  if (isAnswer(rows)) return rows;
  // Holds just what the form may change. Keys, owner, pass code and the grant flags stay out, so a
  // request body cannot set them.
  const fields = {
    UserAddressKey: unitKey,
    VisitTypeId: type,
    VisitRepeatId: repeat,
    DayOfWeek: days,
    IsDayPass: dayPass,
    StartTime: dayPass === 0 ? text(body.StartTime) : null,
    EndTime: dayPass === 0 ? text(body.EndTime) : null,
    IsNotify: body.IsNotify === 1 ? 1 : 0,
    VisitDate: visitDate,
    VisitEndDate: endDate,
    Visitor: rows,
  };
  const store = visitorsOf(state.world).visits;
  if (body.VisitKey !== null && body.VisitKey !== undefined) {
    const visit = visitFor(ctx, body.VisitKey);
    if (!isVisit(visit)) return visit;
    // A booking's visit takes its date and unit from the booking; its visitors are changed through
    // bookingVisitors instead.
    if (visit.BookingKey) return fail('ERR_INVALID_STATUS', 'MSG_INVALID_STATUS');
    // Overwrites the stored visit in place, so its key and pass code stay and a pass already
    // handed out still scans.
    Object.assign(visit, fields);
    return ok({ VisitKey: visit.VisitKey });
  }
  const visit: SeedVisit = {
    VisitKey: `VIS-${randomBytes(6).toString('hex')}`,
    UserKey: user.Profile.UserKey,
    PassCode: `VP-${randomBytes(8).toString('hex')}`,
    IsAllowGrantVisitor: 1,
    IsAutomaticallyGrantVisitor: 0,
    ...fields,
  };
  store.push(visit);
  return ok({ VisitKey: visit.VisitKey });
}

function remove(ctx: RouteContext) {
  const visit = visitFor(ctx, ctx.body.VisitKey);
  if (!isVisit(visit)) return visit;
  const store = visitorsOf(ctx.state.world).visits;
  // indexOf finds the visit because visitFor returns the stored object. With a copy it would give
  // -1, and splice would then remove the last visit in the store.
  store.splice(store.indexOf(visit), 1);
  return ok(null);
}

function bookingVisitors(ctx: RouteContext) {
  const { body, user, state } = ctx;
  const data = visitorsOf(state.world);
  const booking = data.bookings.find((b) => b.BookingKey === body.BookingKey);
  if (!booking) return NOT_FOUND;
  if (booking.UserKey !== user.Profile.UserKey) return NO_PERMISSION;
  const rows = cleanRows(body.Visitor);
  if (isAnswer(rows)) return rows;
  // There is one visit per booking. Sending the form again replaces the visitors and leaves the
  // key and pass code as they were.
  const existing = data.visits.find((v) => v.BookingKey === booking.BookingKey);
  if (existing) {
    existing.Visitor = rows;
    return ok({ VisitKey: existing.VisitKey });
  }
  // What remains in reference is the booking's other fields. They are spread first into the visit,
  // so the values set after them win.
  const { BookingKey, UserAddressKey, BookingDate, UserKey: _owner, ...reference } = booking;
  void _owner;
  const visit: SeedVisit = {
    ...reference,
    VisitKey: `VIS-${randomBytes(6).toString('hex')}`,
    UserKey: user.Profile.UserKey,
    UserAddressKey,
    BookingKey,
    PassCode: `VP-${randomBytes(8).toString('hex')}`,
    VisitTypeId: 1,
    VisitRepeatId: 1,
    DayOfWeek: [],
    IsDayPass: 1,
    IsNotify: 0,
    VisitDate: BookingDate,
    VisitEndDate: BookingDate,
    IsAllowGrantVisitor: 0,
    IsAutomaticallyGrantVisitor: 0,
    Visitor: rows,
  };
  data.visits.push(visit);
  return ok({ VisitKey: visit.VisitKey });
}

// ---------------------------------------------------------------------------------------------
// The pass image: a PNG of the pass's QR code, fetched by its address alone.

const requireCjs = createRequire(__filename);
const qrcode = requireCjs('qrcode') as { create(text: string, options?: object): { modules: { size: number; get(r: number, c: number): number } } };

/**
 * A PNG chunk is the data length, a four-letter type, the data and a checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A grey-scale PNG of the code: 8 pixels a module and a quiet zone of 4 modules. */
export function qrPng(content: string): Buffer {
  const { modules } = qrcode.create(content, { errorCorrectionLevel: 'M' });
  const scale = 8;
  const margin = 4;
  // A code of 21 modules gives (21 + 8) * 8 = 232 pixels a side.
  const side = (modules.size + margin * 2) * scale;
  // Each row has one extra leading byte for its filter type, so 232 pixels need 233 * 232 = 54,056
  // bytes. Filling with 255 makes everything white, and the loop draws only the dark modules.
  const raw = Buffer.alloc((side + 1) * side, 255);
  for (let y = 0; y < side; y += 1) {
    // Filter type 0 means the row is stored unfiltered. The fill left 255 here, which is not a
    // valid filter.
    raw[y * (side + 1)] = 0;
    // Pixel rows 0 to 31 give -4 to -1, the quiet zone, and row 32 is the first row of the code.
    // Columns work the same way.
    const r = Math.floor(y / scale) - margin;
    for (let x = 0; x < side; x += 1) {
      const c = Math.floor(x / scale) - margin;
      // The bounds are tested before the module is read, so the margin never reaches get. The + 1
      // steps over the filter byte.
      if (r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.get(r, c)) raw[y * (side + 1) + 1 + x] = 0;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  // Eight bits per sample; the next byte, 0, selects greyscale. The last three bytes stay 0 from
  // the allocation: standard compression, standard filtering and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 0;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

function passImage({ state, params }: RouteContext): FileAnswer {
  const visit = visitorsOf(state.world).visits.find((v) => v.VisitKey === params.VisitKey);
  if (!visit) return { status: 404, body: { Code: 'ERR_NOT_FOUND', Message: 'MSG_RECORD_NOT_FOUND' } };
  return { body: null, file: { contentType: 'image/png', bytes: qrPng(visit.PassCode) } };
}

// ---------------------------------------------------------------------------------------------
// The guard's side.

function validate({ state, user, body }: RouteContext) {
  const content = text(body.Content);
  // Parcel labels and residents' e-passes are validated by the same endpoint.
  const parcelOrPass = parcelScan(state.world, user, content);
  // The parcel scan has the first say; the content is looked up as a visitor pass only when it
  // yields nothing.
  if (parcelOrPass) return ok(parcelOrPass);
  const visit = content ? visitorsOf(state.world).visits.find((v) => v.PassCode === content) : undefined;
  const resident = visit ? findUser(state.world, visit.UserKey) : undefined;
  // Passes of other estates and expired passes are not valid here; the reply says so by carrying no key.
  if (!visit || estateOfAddress(state.world, resident, visit.UserAddressKey) !== user.Profile.EstateKey) return ok({});
  // The last day itself is still valid. A type 2 pass from the 1st to the 3rd works on the 3rd and
  // fails on the 4th, while for type 1 the end date is ignored.
  if ((Number(visit.VisitTypeId) === 2 ? visit.VisitEndDate ?? visit.VisitDate : visit.VisitDate) < hkDate()) return ok({});
  return ok({ VisitKey: visit.VisitKey });
}

function access(ctx: RouteContext) {
  const visit = visitFor(ctx, ctx.body.VisitKey);
  if (!isVisit(visit)) return visit;
  (visit.Entries ??= []).push({ At: hkText(), StaffKey: ctx.user.Profile.UserKey });
  return ok(null);
}

function liftGranted(ctx: RouteContext) {
  const visit = visitFor(ctx, ctx.query.VisitKey);
  if (!isVisit(visit)) return visit;
  // Either the automatic flag or an earlier grant by staff is enough.
  return ok({ IsGranted: visit.IsAutomaticallyGrantVisitor === 1 || visit.LiftGranted === true ? 1 : 0 });
}

function grantLift(ctx: RouteContext) {
  const visit = visitFor(ctx, ctx.body.VisitKey);
  if (!isVisit(visit)) return visit;
  // A lift grant needs a visit made by the resident's own form; visits made for a booking are
  // refused whatever their flag says.
  if (visit.BookingKey || visit.IsAllowGrantVisitor !== 1) return fail('ERR_INVALID_STATUS', 'MSG_INVALID_STATUS');
  visit.LiftGranted = true;
  return ok(null);
}

export const visitorRoutes: Route[] = [
  { method: 'GET', path: '/estate/terms/visitor', auth: 'user', handler: terms },
  { method: 'GET', path: '/visit/list', auth: ['RESIDENT'], handler: list },
  { method: 'GET', path: '/visit/info', auth: ['RESIDENT', 'CLIENT'], handler: info },
  { method: 'POST', path: '/visit/submit', auth: ['RESIDENT'], handler: submit },
  { method: 'POST', path: '/visit/remove', auth: ['RESIDENT'], handler: remove },
  { method: 'POST', path: '/visit/booking', auth: ['RESIDENT'], handler: bookingVisitors },
  { method: 'GET', path: '/visit/pass/:VisitKey', auth: 'none', handler: passImage },
  { method: 'POST', path: '/auth/validate/qr', auth: ['CLIENT'], handler: validate },
  { method: 'POST', path: '/visit/access', auth: ['CLIENT'], handler: access },
  { method: 'GET', path: '/visit/grant/lift/access', auth: ['CLIENT'], handler: liftGranted },
  { method: 'POST', path: '/visit/grant/lift/access', auth: ['CLIENT'], handler: grantLift },
];
