// The parcel desk: staff register parcels for the residents of their estate, remind them, print
// labels and hand parcels over; a resident sees and acknowledges only their own parcels. Also
// what a scanned parcel label or resident e-pass stands for, for the staff's code validation.
import { randomBytes } from 'node:crypto';
import { hkText } from '../clock';
import { fail, NO_PERMISSION, ok, type Route, type RouteContext } from '../router';
import { perWorld, type SeedUser, type World } from '../seed';
import { addressRecord, belongsTo, findUser, settledAddress } from '../views';
import { passPicture } from './access';
import type { FileAnswer } from './files';

export interface SeedParcel {
  ParcelKey: string;
  ParcelNo: string;
  ParcelReference: string;
  StatusCode: 'PENDING' | 'ACKNOWLEDGED' | 'DELIVERED';
  PickUpTypeId: number | null;
  IsDeliverToUnit: 0 | 1;
  QrKey: string;
  /** The text the printed label's QR code carries; only staff receive it. */
  QrData: string;
  Location: string;
  Remark: string;
  FileList: unknown[];
  CategoryKey: string;
  UserKey: string;
  UserAddressKey: string;
  EstateKey: string;
  LastCreated: string;
  NotifyCount?: number;
  DeliveredBy?: string;
}

interface ParcelsWorld {
  parcels: SeedParcel[];
  /** The text each resident's e-pass QR code carries. */
  residentPasses: Array<{ UserKey: string; Code: string }>;
  terms: Record<string, Record<string, unknown>>;
}

// The records live with the world they were loaded for, so a reset (a new world) reloads them.
export const parcelsOf = perWorld<ParcelsWorld>('parcels.json');

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const isStaff = (user: SeedUser) => user.Profile.UserRole === 'CLIENT';
const NOT_FOUND = fail('ERR_NOT_FOUND', 'MSG_RECORD_NOT_FOUND');
const WRONG_STATE = fail('ERR_INVALID_STATUS', 'MSG_INVALID_STATUS');
const MISSING = fail('ERR_REQUIRED', 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS');
const REMARK_MAX = 300;

/** Staff act on the parcels of their own estate; a resident reads only their own. */
function mayRead(user: SeedUser, parcel: SeedParcel): boolean {
  if (isStaff(user)) return !!user.Profile.EstateKey && parcel.EstateKey === user.Profile.EstateKey;
  return parcel.UserKey === user.Profile.UserKey;
}
const staffOf = (user: SeedUser, parcel: SeedParcel) => isStaff(user) && mayRead(user, parcel);

/** The record as the app reads it: the parcel, its resident's names and contact, and the unit. */
function parcelView(world: World, parcel: SeedParcel, forStaff: boolean): Record<string, unknown> {
  const resident = findUser(world, parcel.UserKey);
  const address = resident?.Addresses.find((a) => a.UserAddressKey === parcel.UserAddressKey);
  // The label's text and the desk's own bookkeeping stay on the server.
  const fields: Record<string, unknown> = { ...parcel };
  for (const hidden of ['QrData', 'NotifyCount', 'DeliveredBy', 'EstateKey']) delete fields[hidden];
  const p = resident?.Profile;
  return {
    ...structuredClone(fields),
    ...(forStaff ? {} : { ParcelReference: undefined }),
    FirstName: p?.FirstName ?? '',
    LastName: p?.LastName ?? '',
    FirstNameCHS: p?.FirstNameCHS ?? '',
    LastNameCHS: p?.LastNameCHS ?? '',
    EstateProfile: structuredClone(p?.EstateProfile ?? {}),
    MobileCode: p?.MobileCode ?? '',
    MobileNumber: p?.MobileNumber ?? '',
    Email: p?.Email ?? '',
    UserAddress: resident && address ? addressRecord(world, address) : null,
  };
}

function findParcel(ctx: RouteContext, key: unknown): SeedParcel | ReturnType<typeof fail> {
  const parcel = typeof key === 'string' && key ? parcelsOf(ctx.state.world).parcels.find((p) => p.ParcelKey === key) : undefined;
  if (!parcel) return NOT_FOUND;
  return mayRead(ctx.user, parcel) ? parcel : NO_PERMISSION;
}
const isParcel = (v: SeedParcel | ReturnType<typeof fail>): v is SeedParcel => !('body' in v);

function list(ctx: RouteContext) {
  const { query, user, state } = ctx;
  const page = Math.max(1, Number.parseInt(query.page ?? '1', 10) || 1);
  const size = Math.min(99, Math.max(1, Number.parseInt(query.size ?? '20', 10) || 20));
  const staff = isStaff(user);
  // A resident's own parcels whatever `UserKey` says; staff may narrow to one resident.
  const forUser = staff ? text(query.UserKey) : user.Profile.UserKey;
  const found = parcelsOf(state.world)
    .parcels.filter((p) => mayRead(user, p) && (!forUser || p.UserKey === forUser) && (!query.StatusCode || p.StatusCode === query.StatusCode))
    .sort((a, b) => b.LastCreated.localeCompare(a.LastCreated));
  return ok({ data: found.slice((page - 1) * size, page * size).map((p) => parcelView(state.world, p, staff)), totalData: found.length });
}

function info(ctx: RouteContext) {
  const parcel = findParcel(ctx, ctx.query.ParcelKey);
  return isParcel(parcel) ? ok(parcelView(ctx.state.world, parcel, isStaff(ctx.user))) : parcel;
}

function pickUpTypes(world: World): unknown[] {
  return (world.config.constants.PICKUP_TYPE ?? []).map((o) => o.value);
}

function acknowledge(ctx: RouteContext) {
  const parcel = findParcel(ctx, ctx.body.ParcelKey);
  if (!isParcel(parcel)) return parcel;
  if (parcel.UserKey !== ctx.user.Profile.UserKey) return NO_PERMISSION;
  if (parcel.StatusCode !== 'PENDING' || parcel.PickUpTypeId !== null) return WRONG_STATE;
  const type = Number(ctx.body.PickUpTypeId);
  if (!pickUpTypes(ctx.state.world).includes(type)) return fail('ERR_BAD_REQUEST', 'MSG_BAD_REQUEST');
  // Delivery to the unit only where the desk offered it.
  if (type === 2 && parcel.IsDeliverToUnit !== 1) return fail('ERR_NOT_ALLOWED', 'MSG_NO_PERMISSION');
  parcel.PickUpTypeId = type;
  parcel.StatusCode = 'ACKNOWLEDGED';
  return ok(null);
}

function notify(ctx: RouteContext) {
  const parcel = findParcel(ctx, ctx.body.ParcelKey);
  if (!isParcel(parcel)) return parcel;
  if (!staffOf(ctx.user, parcel)) return NO_PERMISSION;
  if (parcel.StatusCode !== 'PENDING') return WRONG_STATE;
  parcel.NotifyCount = (parcel.NotifyCount ?? 0) + 1;
  return ok(null);
}

function delivered(ctx: RouteContext) {
  const parcel = findParcel(ctx, ctx.body.ParcelKey);
  if (!isParcel(parcel)) return parcel;
  if (!staffOf(ctx.user, parcel)) return NO_PERMISSION;
  if (parcel.StatusCode !== 'ACKNOWLEDGED') return WRONG_STATE;
  parcel.StatusCode = 'DELIVERED';
  parcel.DeliveredBy = ctx.user.Profile.UserKey;
  return ok(null);
}

const fileList = (v: unknown) => (Array.isArray(v) ? v.filter((f) => typeof f === 'object' && f !== null).map((f) => structuredClone(f)) : null);

function submit(ctx: RouteContext) {
  const { body, user, state } = ctx;
  if (!isStaff(user) || !user.Profile.EstateKey) return NO_PERMISSION;
  const ParcelNo = text(body.ParcelNo);
  const Location = text(body.Location);
  const Remark = typeof body.Remark === 'string' ? body.Remark : '';
  const files = body.FileList === undefined || body.FileList === '' ? [] : fileList(body.FileList);
  if (Remark.length > REMARK_MAX || ParcelNo.length > 40 || Location.length > 120 || files === null) return fail('ERR_BAD_REQUEST', 'MSG_BAD_REQUEST');
  const IsDeliverToUnit: 0 | 1 = Number(body.IsDeliverToUnit) === 1 ? 1 : 0;
  const key = text(body.ParcelKey);
  if (key) {
    const parcel = findParcel(ctx, key);
    if (!isParcel(parcel)) return parcel;
    if (!staffOf(user, parcel)) return NO_PERMISSION;
    if (!ParcelNo || !Location) return MISSING;
    // The resident and the unit of a registered parcel stay as they are.
    Object.assign(parcel, { ParcelNo, Location, Remark, IsDeliverToUnit, FileList: files });
    return ok({ ParcelKey: parcel.ParcelKey });
  }
  const resident = findUser(state.world, text(body.UserKey));
  const UserAddressKey = text(body.UserAddressKey);
  if (!ParcelNo || !Location || !resident || !UserAddressKey) return MISSING;
  if (resident.Profile.UserRole !== 'RESIDENT' || !belongsTo(resident, user.Profile.EstateKey)) return NO_PERMISSION;
  const address = settledAddress(resident, UserAddressKey);
  if (!address || addressRecord(state.world, address).EstateKey !== user.Profile.EstateKey) return fail('ERR_BAD_REQUEST', 'MSG_UNIT_NOT_FOUND');
  const parcels = parcelsOf(state.world).parcels;
  const parcel: SeedParcel = {
    ParcelKey: `PCL-${randomBytes(6).toString('hex')}`,
    ParcelNo,
    ParcelReference: `HVG-P-${String(parcels.length + 1).padStart(4, '0')}`,
    StatusCode: 'PENDING',
    PickUpTypeId: null,
    IsDeliverToUnit,
    QrKey: `qk-${randomBytes(6).toString('hex')}`,
    QrData: `PL-${randomBytes(8).toString('hex')}`,
    Location,
    Remark,
    FileList: files,
    CategoryKey: text(body.CategoryKey),
    UserKey: resident.Profile.UserKey,
    UserAddressKey,
    EstateKey: user.Profile.EstateKey,
    LastCreated: hkText(),
  };
  parcels.push(parcel);
  return ok({ ParcelKey: parcel.ParcelKey });
}

/** The label's QR code: its text with `IsData` 1, else the picture. Staff of the parcel's estate only. */
function qr(ctx: RouteContext): FileAnswer {
  const parcel = parcelsOf(ctx.state.world).parcels.find((p) => p.QrKey === ctx.params.QrKey);
  if (!parcel) return NOT_FOUND;
  if (!staffOf(ctx.user, parcel)) return NO_PERMISSION;
  if (/^1(\?|$)/.test(ctx.query.IsData ?? '')) return ok({ QrData: parcel.QrData });
  return { status: 200, body: { data: null }, file: { contentType: 'image/png', bytes: passPicture(parcel.QrData) } };
}

/**
 * What a scanned text stands for at this staff member's estate: a parcel label gives its
 * `ParcelKey`, a resident's e-pass the resident's `UserKey`; anything else, or a code of
 * another estate, null.
 */
export function parcelScan(world: World, staff: SeedUser, content: string): Record<string, string> | null {
  if (!content || !isStaff(staff) || !staff.Profile.EstateKey) return null;
  const data = parcelsOf(world);
  const parcel = data.parcels.find((p) => p.QrData === content);
  if (parcel) return parcel.EstateKey === staff.Profile.EstateKey ? { ParcelKey: parcel.ParcelKey } : null;
  const pass = data.residentPasses.find((p) => p.Code === content);
  const resident = pass ? findUser(world, pass.UserKey) : undefined;
  return resident && belongsTo(resident, staff.Profile.EstateKey) ? { UserKey: resident.Profile.UserKey } : null;
}

export const parcelRoutes: Route[] = [
  { method: 'GET', path: '/parcel/list', auth: 'user', handler: list },
  { method: 'GET', path: '/parcel/info', auth: 'user', handler: info },
  { method: 'POST', path: '/parcel/acknowledge', auth: ['RESIDENT'], handler: acknowledge },
  { method: 'POST', path: '/parcel/notify', auth: ['CLIENT'], handler: notify },
  { method: 'POST', path: '/parcel/delivered', auth: ['CLIENT'], handler: delivered },
  { method: 'POST', path: '/parcel/submit', auth: ['CLIENT'], handler: submit },
  { method: 'GET', path: '/parcel/qr/:QrKey', auth: ['CLIENT'], handler: qr },
  {
    method: 'GET',
    path: '/estate/terms/parcel',
    auth: 'user',
    handler: ({ state, user }) => ok(structuredClone(parcelsOf(state.world).terms[user.Profile.EstateKey ?? ''] ?? {})),
  },
];
