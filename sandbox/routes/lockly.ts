// The smart-lock service as the estate server fronts it: each landlord's link to an account at
// the lock service, the locks of that account with the unit each one serves, and the door
// passcode of a rental. Only the account's own user acts on it, or an agent for a lessor who
// took up the invitation (`UserKey`). The lock service's sign-in page is never reached from
// here: the control server completes a link the way the landlord's sign-in there would.
import { randomBytes, randomInt } from 'node:crypto';
import { hkText } from '../clock';
import { fail, NO_PERMISSION, ok, type Answer, type Route, type RouteContext } from '../router';
import { perWorld, type World } from '../seed';
import { actsFor, addressRecord, findUser, isSettled } from '../views';
import { landlordOf } from './landlord';
import { paged } from './paging';

/** The lock service's own sign-in page; never reached from here, only handed to the browser. */
export const LOCK_LINK_PAGE = 'https://lockly.example.com/oauth/authorize';

interface Assignment {
  UserAddressKey: string;
  Alias: string;
  RentalKey?: string;
  IsAutoRevoke?: 0 | 1;
  RevokeLateDays?: string;
  LastUpdated?: string;
}

interface SeedLock {
  DeviceId: string;
  DeviceName: string;
  Assigned?: Assignment | null;
  [field: string]: unknown;
}

interface LockAccount {
  UserKey: string;
  IsConnected: 0 | 1;
  IsBackendConnect: 0 | 1;
  Devices: SeedLock[];
}

interface LocksWorld {
  accounts: Map<string, LockAccount>;
  /** Door passcodes by rental: never written to the log or the seed. */
  passcodes: Map<string, { Code: string; LastCreated: string }>;
  /** The `state` of each authorisation page handed out, and whose link it is for. */
  linkStates: Map<string, string>;
}

const locksOf = perWorld<{ accounts: LockAccount[] }, LocksWorld>('locks.json', (seed) => ({
  accounts: new Map(seed.accounts.map((a) => [a.UserKey, a])),
  passcodes: new Map(),
  linkStates: new Map(),
}));

/** The lock account of a user; one without any is an account that was never linked. */
function accountOf(world: World, userKey: string): LockAccount {
  const locks = locksOf(world);
  let account = locks.accounts.get(userKey);
  if (!account) {
    account = { UserKey: userKey, IsConnected: 0, IsBackendConnect: 0, Devices: [] };
    locks.accounts.set(userKey, account);
  }
  return account;
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

const NOT_LINKED = fail('ERR_LOCKLY_NOT_CONNECTED', 'MSG_LOCKLY_NOT_CONNECTED');
const HELD_BY_ESTATE = fail('ERR_LOCKLY_BACKEND', 'MSG_LOCKLY_HELD_BY_ESTATE');
const LOCK_NOT_FOUND = fail('ERR_NOT_FOUND', 'MSG_LOCK_NOT_FOUND');
const UNIT_NOT_FOUND = fail('ERR_NOT_FOUND', 'MSG_UNIT_NOT_FOUND');
const BAD = (message: string) => fail('ERR_BAD_REQUEST', message);

/**
 * The account a request acts on: the caller's own, or with `UserKey` that of the landlord an
 * agent acts for. Refused when the caller may not act for that user.
 */
function targetOf(ctx: RouteContext, userKey: unknown): { userKey: string } | Answer {
  const key = text(userKey);
  if (!actsFor(ctx.user, key)) return NO_PERMISSION;
  const target = key || ctx.user.Profile.UserKey;
  return findUser(ctx.state.world, target) ? { userKey: target } : NO_PERMISSION;
}

/** A linked account the app may change: not one the estate's back end holds. */
function changeableAccount(ctx: RouteContext): LockAccount | Answer {
  const target = targetOf(ctx, ctx.body.UserKey);
  if ('body' in target) return target;
  const account = accountOf(ctx.state.world, target.userKey);
  if (!account.IsConnected) return NOT_LINKED;
  if (account.IsBackendConnect) return HELD_BY_ESTATE;
  return account;
}

/** The unit as an address record, without its door code. */
function unitRecord(world: World, ownerKey: string, userAddressKey: string): Record<string, unknown> | null {
  const address = findUser(world, ownerKey)?.Addresses.find((a) => a.UserAddressKey === userAddressKey);
  if (!address) return null;
  const { QrCode: _code, ...record } = addressRecord(world, address);
  void _code;
  return record;
}

function deviceOut(world: World, ownerKey: string, device: SeedLock): Record<string, unknown> {
  const { Assigned, ...fields } = structuredClone(device);
  return { ...fields, AssignedUnit: Assigned ? unitRecord(world, ownerKey, Assigned.UserAddressKey) : null };
}

const DIGITS = /^\d{1,3}$/;
const ALIAS_MAX = 100;

function assign(ctx: RouteContext): Answer {
  const account = changeableAccount(ctx);
  if ('body' in account) return account;
  const { world } = ctx.state;
  const device = account.Devices.find((d) => d.DeviceId === text(ctx.body.DeviceId));
  if (!device) return LOCK_NOT_FOUND;
  // Only a unit the landlord owns (not a pending claim) takes a lock.
  const unitKey = text(ctx.body.UserAddressKey);
  const owned = findUser(world, account.UserKey)?.Addresses.find((a) => a.UserAddressKey === unitKey && a.RoleId === 1 && isSettled(a));
  if (!owned) return UNIT_NOT_FOUND;
  // One lock per unit; a lock serves one unit at a time (sending its own unit again updates it).
  if (account.Devices.some((d) => d !== device && d.Assigned?.UserAddressKey === unitKey)) {
    return fail('ERR_UNIT_HAS_LOCK', 'MOB_MSG_UNIT_IS_WITH_OTHER_LOCK_ASSIGNED');
  }
  const before = device.Assigned && device.Assigned.UserAddressKey === unitKey ? device.Assigned : null;
  if (device.Assigned && !before) return fail('ERR_LOCK_IN_USE', 'MSG_LOCK_ALREADY_ASSIGNED');

  const alias = text(ctx.body.Alias);
  if (alias.length > ALIAS_MAX) return BAD('MSG_ALIAS_TOO_LONG');
  const revoke = ctx.body.IsAutoRevoke;
  if (revoke !== undefined && ![0, 1, '0', '1'].includes(revoke as never)) return BAD('MSG_BAD_REQUEST');
  const days = ctx.body.RevokeLateDays;
  if (days !== undefined && !DIGITS.test(text(days))) return BAD('MSG_BAD_REQUEST');
  const rentalKey = text(ctx.body.RentalKey) || before?.RentalKey;

  device.Assigned = {
    UserAddressKey: unitKey,
    Alias: alias || before?.Alias || device.DeviceName,
    ...(rentalKey ? { RentalKey: rentalKey } : {}),
    IsAutoRevoke: revoke === undefined ? (before?.IsAutoRevoke ?? 0) : (Number(revoke) as 0 | 1),
    RevokeLateDays: days === undefined ? (before?.RevokeLateDays ?? '0') : String(Number(text(days))),
    LastUpdated: hkText(),
  };
  return ok(null);
}

function unassign(ctx: RouteContext): Answer {
  const account = changeableAccount(ctx);
  if ('body' in account) return account;
  const device = account.Devices.find((d) => d.DeviceId === text(ctx.body.DeviceId));
  if (!device?.Assigned || device.Assigned.UserAddressKey !== text(ctx.body.UserAddressKey)) return LOCK_NOT_FOUND;
  if (device.Assigned.RentalKey) locksOf(ctx.state.world).passcodes.delete(device.Assigned.RentalKey);
  device.Assigned = null;
  return ok(null);
}

function disconnect(ctx: RouteContext): Answer {
  const account = changeableAccount(ctx);
  if ('body' in account) return account;
  const { passcodes } = locksOf(ctx.state.world);
  // The server forgets what the account's locks served; they come back unassigned on a new link.
  for (const device of account.Devices) {
    if (device.Assigned?.RentalKey) passcodes.delete(device.Assigned.RentalKey);
    device.Assigned = null;
  }
  account.IsConnected = 0;
  return ok(null);
}

/** The lock that serves a rental in the account the request acts on. */
function rentalDevice(ctx: RouteContext): { device: SeedLock; rentalKey: string } | Answer {
  const target = targetOf(ctx, ctx.body.UserKey);
  if ('body' in target) return target;
  const rentalKey = text(ctx.body.RentalKey);
  if (!rentalKey) return BAD('MSG_BAD_REQUEST');
  const account = accountOf(ctx.state.world, target.userKey);
  if (!account.IsConnected) return NOT_LINKED;
  // The lock assigned for the rental, else the one on the rental's unit (as the rental shows it).
  const unitKey = rentalUnitOf(ctx.state.world, target.userKey, rentalKey);
  const device =
    account.Devices.find((d) => d.Assigned?.RentalKey === rentalKey) ?? (unitKey ? account.Devices.find((d) => d.Assigned?.UserAddressKey === unitKey) : undefined);
  return device ? { device, rentalKey } : fail('ERR_NOT_FOUND', 'MSG_NO_LOCK_FOR_RENTAL');
}

/** The landlord's own address of the unit a running rental of that landlord is on. */
function rentalUnitOf(world: World, ownerKey: string, rentalKey: string): string | undefined {
  const { rentals, agreements } = landlordOf(world);
  const rental = rentals.find((r) => r.RentalKey === rentalKey && r.StatusCode === 'ACTIVE');
  const agreement = rental && agreements.find((a) => a.AgreementKey === rental.AgreementKey && a.LessorUserKey === ownerKey);
  if (!agreement) return undefined;
  return findUser(world, ownerKey)?.Addresses.find((a) => a.UnitKey === agreement.UnitKey && a.RoleId === 1 && isSettled(a))?.UserAddressKey;
}

export interface LinkRequest {
  /** The user whose account is linked. */
  UserKey?: string;
  /** Or the `state` of an authorisation page handed out by "/lockly/exchange". */
  state?: string;
}

/**
 * Links a lock account, as the landlord's sign-in at the lock service does; with `backend`, as
 * the estate's back end holds it. Gives the user whose account was linked.
 */
export function linkLockAccount(world: World, which: LinkRequest, backend = false): string {
  const userKey = which.state ? locksOf(world).linkStates.get(which.state) : which.UserKey;
  if (!userKey || !findUser(world, userKey)) throw new Error(`No lock link for ${JSON.stringify(which)}`);
  const account = accountOf(world, userKey);
  account.IsConnected = 1;
  account.IsBackendConnect = backend ? 1 : 0;
  return userKey;
}

/**
 * What a rental record carries of its lock: the lock on the rental's landlord unit (or the one
 * assigned for that rental) and the rental's current door passcode. For "/tenancy/rental/info".
 */
export function rentalLockFields(
  world: World,
  ownerKey: string,
  rentalKey: string,
  unitKey?: string,
): { Device: Record<string, unknown> | null; DoorLockCode: { Code: string } | null } {
  const account = locksOf(world).accounts.get(ownerKey);
  const device = account?.IsConnected
    ? account.Devices.find((d) => d.Assigned && (d.Assigned.RentalKey === rentalKey || (!!unitKey && d.Assigned.UserAddressKey === unitKey)))
    : undefined;
  if (!device?.Assigned) return { Device: null, DoorLockCode: null };
  const { Alias, IsAutoRevoke = 0, RevokeLateDays = '0' } = device.Assigned;
  const code = locksOf(world).passcodes.get(rentalKey);
  return { Device: { DeviceId: device.DeviceId, Alias, IsAutoRevoke, RevokeLateDays }, DoorLockCode: code ? { Code: code.Code } : null };
}

export const locklyRoutes: Route[] = [
  {
    method: 'GET',
    path: '/lockly/connected',
    auth: 'user',
    handler: (ctx) => {
      const target = targetOf(ctx, ctx.query.UserKey);
      if ('body' in target) return target;
      const account = accountOf(ctx.state.world, target.userKey);
      return ok({ IsConnected: account.IsConnected === 1, IsBackendConnect: account.IsBackendConnect === 1 });
    },
  },
  {
    method: 'GET',
    path: '/lockly/exchange',
    auth: ['RESIDENT', 'EXTERNAL'],
    handler: (ctx) => {
      const target = targetOf(ctx, ctx.query.UserKey);
      if ('body' in target) return target;
      // The page learns only an unguessable state, never whose account it links.
      const state = randomBytes(18).toString('base64url');
      locksOf(ctx.state.world).linkStates.set(state, target.userKey);
      return ok(`${LOCK_LINK_PAGE}?state=${state}`);
    },
  },
  {
    method: 'GET',
    path: '/lockly/list',
    auth: ['RESIDENT', 'EXTERNAL'],
    handler: (ctx) => {
      const target = targetOf(ctx, ctx.query.UserKey);
      if ('body' in target) return target;
      const account = accountOf(ctx.state.world, target.userKey);
      if (!account.IsConnected) return NOT_LINKED;
      return paged(ctx, account.Devices.map((d) => deviceOut(ctx.state.world, account.UserKey, d)));
    },
  },
  { method: 'POST', path: '/lockly/assign/unit', auth: ['RESIDENT', 'EXTERNAL'], handler: assign },
  { method: 'POST', path: '/lockly/unassign/unit', auth: ['RESIDENT', 'EXTERNAL'], handler: unassign },
  { method: 'POST', path: '/lockly/disconnect', auth: ['RESIDENT', 'EXTERNAL'], handler: disconnect },
  {
    method: 'POST',
    path: '/lockly/code/generate',
    auth: ['RESIDENT', 'EXTERNAL'],
    handler: (ctx) => {
      const found = rentalDevice(ctx);
      if ('body' in found) return found;
      const Code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      locksOf(ctx.state.world).passcodes.set(found.rentalKey, { Code, LastCreated: hkText() });
      // The code itself reaches the app only with the rental's record.
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: '/lockly/code/revoke',
    auth: ['RESIDENT', 'EXTERNAL'],
    handler: (ctx) => {
      const found = rentalDevice(ctx);
      if ('body' in found) return found;
      locksOf(ctx.state.world).passcodes.delete(found.rentalKey);
      return ok(null);
    },
  },
];
