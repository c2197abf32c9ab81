// The signed-in user's account: estates and switching, own units, estates added by
// non-residents, the profile and estate profile under the estate's rules, password change,
// notification switches and the app terms. The caller is always the token's user.
import { createHash, timingSafeEqual } from 'node:crypto';
import { meetsPasswordRules } from '../passwordRules';
import { fail, NO_PERMISSION, ok, type Route, type RouteContext } from '../router';
import type { SeedUser, World } from '../seed';
import { belongsTo, findEstate } from '../views';

/**
 * An estate the user asked for but is not yet a member of. `EstateKey` is the real key for an
 * estate picked from the list, or a made-up "PENDING-…" key for a typed-in name; `District` holds
 * the district's `Type`, not its key.
 */
interface PendingEstate {
  EstateKey: string;
  Name: string;
  District: string;
}

/**
 * Only a 'switch' carries a `Value` that can be saved; `saveNotification` refuses a 'label'.
 */
interface NotificationSetting {
  SettingKey: string;
  type: 'switch' | 'label';
  label: string;
  Value?: 0 | 1;
}

/** Run-time additions per seeded world: a reset loads a new world, and these start afresh. */
interface Extras {
  /**
   * Both maps are keyed by `UserKey`.
   */
  pending: Map<string, PendingEstate[]>;
  notifications: Map<string, NotificationSetting[]>;
}
/**
 * Weak keys let the extras of a replaced world be collected with it, so nothing has to clear them.
 */
const extrasByWorld = new WeakMap<World, Extras>();
/**
 * Creates the extras on first use and then hands back the same object, so callers change its maps
 * in place.
 */
function extras(world: World): Extras {
  let e = extrasByWorld.get(world);
  if (!e) {
    e = { pending: new Map(), notifications: new Map() };
    extrasByWorld.set(world, e);
  }
  return e;
}

/** What each estate decides about account management in the app. */
const ESTATE_DETAILS: Record<string, { IsDisableAccountManagement: 0 | 1; HiddenFields: string[]; RequiredFields: string[] }> = {
  'EST-HARBOUR': { IsDisableAccountManagement: 0, HiddenFields: [], RequiredFields: ['DisplayName'] },
  'EST-GREEN': { IsDisableAccountManagement: 0, HiddenFields: ['Referrer'], RequiredFields: [] },
  'EST-SUNRISE': { IsDisableAccountManagement: 1, HiddenFields: [], RequiredFields: [] },
};
/**
 * Applies to estates without an entry above and to users with no current estate: nothing is
 * disabled, hidden or required.
 */
const NO_DETAILS = { IsDisableAccountManagement: 0 as const, HiddenFields: [], RequiredFields: [] };

const APP_TERMS: Record<string, Record<string, unknown>> = {
  'EST-HARBOUR': {
    Title: 'App Terms of Use',
    TitleCHT: '應用程式使用條款',
    TitleCHS: '应用程序使用条款',
    Content: '<p>Residents use the app under the estate rules.</p>',
    ContentCHT: '<p>住戶須按屋苑守則使用本應用程式。</p>',
    ContentCHS: '<p>住户须按屋苑守则使用本应用程序。</p>',
    PublishDateTime: '2026-01-05 10:00:00',
    IsAppShowCheckBox: 1,
  },
};

/**
 * The template copied for each user by `notificationsOf`. Hand out copies only, since saving a
 * switch writes into the list it finds.
 */
const DEFAULT_NOTIFICATIONS: NotificationSetting[] = [
  { SettingKey: 'NOTICE', type: 'switch', label: 'MOB_LBL_NOTIF_NOTICE', Value: 1 },
  { SettingKey: 'PARCEL', type: 'switch', label: 'MOB_LBL_NOTIF_PARCEL', Value: 1 },
  { SettingKey: 'PROMOTION', type: 'switch', label: 'MOB_LBL_NOTIF_PROMOTION', Value: 0 },
  { SettingKey: 'INFO', type: 'label', label: 'MOB_LBL_NOTIF_INFO' },
];

/**
 * `fail` defaults to status 200, so the app has to tell these refusals by `Code`, not by the HTTP
 * status.
 */
const FIELD_FIXED = fail('ERR_FIELD_FIXED', 'MSG_FIELD_CANNOT_BE_CHANGED');
const INVALID = fail('ERR_INVALID_INPUT', 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS');

/**
 * 0 and false count as unset too, so a field holding 0 can still be filled in under `mayChange`.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === false;
/**
 * All empty values are equal here: a form that sends back '' for a field that was never set makes
 * no change.
 */
const same = (a: unknown, b: unknown) => (isEmpty(a) && isEmpty(b)) || a === b;
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

function estateRecord(world: World, key: string) {
  const e = findEstate(world, key);
  if (!e) return null;
  return { EstateKey: e.EstateKey, Name: e.Name, NameCHT: e.NameCHT, NameCHS: e.NameCHS, IsSelfManaged: e.IsSelfManaged, IsPending: 0 };
}

function estateList({ state, user }: RouteContext) {
  // A Set keeps insertion order, so the current estate comes first and is not repeated: current
  // EST-GREEN with memberships EST-HARBOUR and EST-GREEN gives EST-GREEN, EST-HARBOUR.
  const keys = [...new Set([user.Profile.EstateKey, ...user.Estates].filter((k): k is string => !!k))];
  const known = keys.map((k) => estateRecord(state.world, k)).filter((e) => e !== null);
  // A typed-in name matches no estate, so that one name fills all three languages.
  const pending = (extras(state.world).pending.get(user.Profile.UserKey) ?? []).map((p) => {
    const known = findEstate(state.world, p.EstateKey);
    return {
      EstateKey: p.EstateKey,
      Name: p.Name,
      NameCHT: known?.NameCHT ?? p.Name,
      NameCHS: known?.NameCHS ?? p.Name,
      IsSelfManaged: 0,
      IsPending: 1,
    };
  });
  return ok([...known, ...pending]);
}

/**
 * The new key is stored on the user's profile, so it also decides which account rules and app
 * terms apply from then on.
 */
function switchEstate({ state, user, body }: RouteContext) {
  const key = body.EstateKey;
  if (!findEstate(state.world, key)) return fail('ERR_NOT_FOUND', 'MSG_ESTATE_NOT_FOUND');
  if (!belongsTo(user, key)) return NO_PERMISSION;
  user.Profile.EstateKey = String(key);
  return ok(null);
}

/** Only an owned unit of the caller is removed; anyone else's is refused. */
function removeAddress({ state, user, body }: RouteContext) {
  const at = user.Addresses.findIndex((a) => a.UserAddressKey === body.UserAddressKey);
  if (at < 0) {
    // Looks through all users only to choose the answer: a unit held by somebody else is a
    // permission error, an unknown key is not found.
    const elsewhere = state.world.users.some((u) => u.Addresses.some((a) => a.UserAddressKey === body.UserAddressKey));
    return elsewhere ? NO_PERMISSION : fail('ERR_NOT_FOUND', 'MSG_UNIT_NOT_FOUND');
  }
  if (user.Addresses[at].RoleId !== 1) return NO_PERMISSION;
  user.Addresses.splice(at, 1);
  return ok(null);
}

/**
 * Accepts either the district's `Type` or its `DistrictKey`.
 */
const districtOf = (world: World, value: unknown) => world.districts.find((d) => d.Type === value || d.DistrictKey === value);

/**
 * Three outcomes: a typed-in name becomes a pending entry, a listed estate asked for by staff
 * becomes a pending entry too, and for other callers a listed estate is joined at once.
 */
function addEstate({ state, user, body }: RouteContext) {
  const district = districtOf(state.world, body.District);
  if (!district) return INVALID;
  if (body.IsNotInMappedList === 1) {
    const name = text(body.MappedEstateName);
    if (!name || name.length > 120) return INVALID;
    const list = extras(state.world).pending.get(user.Profile.UserKey) ?? [];
    // The number follows the list's length, so with two entries pending the next key ends in "-3".
    // That stays unique only as long as entries are never removed.
    list.push({ EstateKey: `PENDING-${user.Profile.UserKey}-${list.length + 1}`, Name: name, District: district.Type });
    // Needed for the first entry, when `list` is a new array the map does not hold yet.
    extras(state.world).pending.set(user.Profile.UserKey, list);
    return ok(null);
  }
  const estate = findEstate(state.world, body.MappedEstateKey);
  // The estate must lie in the district sent with it; a mismatch is answered like an unknown
  // estate.
  if (!estate || estate.DistrictKey !== district.DistrictKey) return fail('ERR_NOT_FOUND', 'MSG_ESTATE_NOT_FOUND');
  // Staff are made members by their estate, not by the app: the request waits for it.
  if (user.Profile.UserRole === 'CLIENT') {
    if (belongsTo(user, estate.EstateKey)) return ok(null);
    const list = extras(state.world).pending.get(user.Profile.UserKey) ?? [];
    // Asking again for the same estate succeeds without a second entry.
    if (!list.some((p) => p.EstateKey === estate.EstateKey)) list.push({ EstateKey: estate.EstateKey, Name: estate.Name, District: district.Type });
    extras(state.world).pending.set(user.Profile.UserKey, list);
    return ok(null);
  }
  if (!user.Estates.includes(estate.EstateKey)) user.Estates.push(estate.EstateKey);
  // The first estate added becomes the current one; a current estate already chosen is kept.
  if (!user.Profile.EstateKey) user.Profile.EstateKey = estate.EstateKey;
  return ok(null);
}

const detailsOf = (user: SeedUser) => ESTATE_DETAILS[user.Profile.EstateKey ?? ''] ?? NO_DETAILS;
/**
 * Reads the role list, whereas the router checks the single `UserRole`.
 */
const isResident = (user: SeedUser) => user.Profile.UserRoleList.includes('RESIDENT');

/**
 * Acts as an allow-list: `applyChanges` walks these names, so other keys in the body are ignored.
 */
const PROFILE_FIELDS = ['Image', 'Email', 'MobileCode', 'MobileNumber', 'FirstName', 'LastName'] as const;
const RESIDENT_ALWAYS = new Set(['Image', 'DisplayName', 'TitleId', 'Gender', 'DateOfBirth']);
const FIXED_FOR_OTHERS = new Set(['MobileCode', 'MobileNumber']);

/** The estate's rule: data on record stays; residents may always change a few fields. */
function mayChange(user: SeedUser, field: string, held: unknown): boolean {
  // Outside the always-changeable fields a resident can fill a gap once: an empty `Email` may be
  // set, but is fixed afterwards.
  if (isResident(user)) return RESIDENT_ALWAYS.has(field) || isEmpty(held);
  return !FIXED_FOR_OTHERS.has(field) && isEmpty(held);
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;
/**
 * Fields without an entry are checked for length only. `MobileCode` needs its plus sign: "+852"
 * passes, "852" does not. `Image` allows no slash, so it is a bare name and not a path.
 */
const VALID: Record<string, (v: string) => boolean> = {
  Email: (v) => EMAIL.test(v),
  MobileCode: (v) => /^\+\d{1,4}$/.test(v),
  MobileNumber: (v) => /^\d{4,15}$/.test(v),
  Image: (v) => /^[A-Za-z0-9._-]{1,200}$/.test(v),
};

/** Applies the changed fields of `body` to `target`, or refuses the whole change. */
function applyChanges(user: SeedUser, target: Record<string, unknown>, fields: readonly string[], body: Record<string, unknown>, hidden: readonly string[] = []) {
  // Changes are collected first and assigned after the loop, so a refusal at a later field leaves
  // `target` untouched.
  const changes: Record<string, unknown> = {};
  for (const field of fields) {
    if (!(field in body)) continue;
    const next = body[field];
    // Must come before the permission check: a form that sends every field back would otherwise be
    // refused for fixed fields it did not alter.
    if (same(next, target[field])) continue;
    if (hidden.includes(field) || !mayChange(user, field, target[field])) return FIELD_FIXED;
    if (next !== null && typeof next !== 'string') return INVALID;
    const value = typeof next === 'string' ? next.trim() : '';
    // An empty value skips the format check, which lets a changeable field be cleared; null
    // arrives here as ''.
    if (value.length > 200 || (value && VALID[field] && !VALID[field](value))) return INVALID;
    changes[field] = value;
  }
  Object.assign(target, changes);
  return ok(null);
}

function saveProfile({ user, body }: RouteContext) {
  if (detailsOf(user).IsDisableAccountManagement) return NO_PERMISSION;
  return applyChanges(user, user.Profile, PROFILE_FIELDS, body);
}

const ESTATE_PROFILE_FIELDS = ['TitleId', 'DisplayName', 'Gender', 'DateOfBirth', 'Referrer'] as const;

function saveEstateProfile({ user, body }: RouteContext) {
  const details = detailsOf(user);
  if (details.IsDisableAccountManagement) return NO_PERMISSION;
  const dob = body.DateOfBirth;
  // Checked here because `VALID` has no rule for dates; empty values pass, as they mean no date.
  if (dob !== undefined && dob !== null && dob !== '' && (typeof dob !== 'string' || Number.isNaN(Date.parse(dob)))) return INVALID;
  // Creates the record on the user when there is none, so that what `applyChanges` assigns is
  // kept.
  const profile = (user.Profile.EstateProfile ??= {}) as Record<string, unknown>;
  return applyChanges(user, profile, ESTATE_PROFILE_FIELDS, body, details.HiddenFields);
}

/**
 * `timingSafeEqual` throws on buffers of different lengths; hashing both passwords first gives it
 * 32 bytes each, whatever was typed.
 */
const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();

/** A new password ends the session of the old token and answers with a new one. */
function changePassword({ state, user, body, headers }: RouteContext) {
  // Anything but a string becomes '' and is refused as missing input below.
  const current = typeof body.CurrentPassword === 'string' ? body.CurrentPassword : '';
  const next = typeof body.NewPassword === 'string' ? body.NewPassword : '';
  if (!current || !next || next !== body.ConfirmPassword) return INVALID;
  if (!user.Password || !timingSafeEqual(digest(user.Password), digest(current))) return fail('ERR_PASSWORD_WRONG', 'MSG_CURRENT_PASSWORD_WRONG');
  if (!meetsPasswordRules(next)) return fail('ERR_PASSWORD_WEAK', 'MSG_PASSWORD_TOO_WEAK');
  user.Password = next;
  // Takes the token out of the header, "abc" from "Bearer abc", so that exactly the one this
  // request came with is revoked.
  const old = /^Bearer\s+(\S+)$/i.exec(headers.authorization ?? '')?.[1];
  const Token = state.issueToken(user.Profile.UserKey);
  if (old) state.revoke(old);
  return ok({ Token });
}

/**
 * Returns the stored list itself, created on first use: `saveNotification` relies on that to
 * change it, and the GET route clones it before answering.
 */
function notificationsOf(world: World, user: SeedUser): NotificationSetting[] {
  const all = extras(world).notifications;
  let list = all.get(user.Profile.UserKey);
  if (!list) {
    list = structuredClone(DEFAULT_NOTIFICATIONS);
    all.set(user.Profile.UserKey, list);
  }
  return list;
}

function saveNotification({ state, user, body }: RouteContext) {
  const entry = notificationsOf(state.world, user).find((s) => s.SettingKey === body.SettingKey);
  if (!entry || entry.type !== 'switch') return fail('ERR_NOT_FOUND', 'MSG_NOT_FOUND');
  // Only the numbers 0 and 1 are accepted; true or "1" is refused.
  if (body.Value !== 0 && body.Value !== 1) return INVALID;
  entry.Value = body.Value;
  return ok(null);
}

/**
 * Routes that answer with a shared table or a stored list clone it, so that nothing done to the
 * answer reaches the original.
 */
export const accountRoutes: Route[] = [
  { method: 'GET', path: '/estate/list', auth: 'user', handler: estateList },
  { method: 'POST', path: '/estate/switch', auth: 'user', handler: switchEstate },
  { method: 'GET', path: '/estate/details', auth: 'user', handler: ({ user }) => ok(structuredClone(detailsOf(user))) },
  { method: 'GET', path: '/estate/terms/app', auth: 'user', handler: ({ user }) => ok(structuredClone(APP_TERMS[user.Profile.EstateKey ?? ''] ?? {})) },
  { method: 'POST', path: '/resident/address/remove', auth: ['RESIDENT'], handler: removeAddress },
  { method: 'POST', path: '/external/add/estate', auth: ['CLIENT', 'DRIVER', 'EXTERNAL'], handler: addEstate },
  { method: 'POST', path: '/user/profile', auth: 'user', handler: saveProfile },
  { method: 'POST', path: '/resident/estate/profile', auth: ['RESIDENT'], handler: saveEstateProfile },
  { method: 'POST', path: '/auth/change/password', auth: 'user', handler: changePassword },
  { method: 'GET', path: '/notification/settings', auth: 'user', handler: ({ state, user }) => ok(structuredClone(notificationsOf(state.world, user))) },
  { method: 'POST', path: '/notification/settings', auth: 'user', handler: saveNotification },
];
