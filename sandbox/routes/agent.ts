// The agent's estate administration: the block, floor and unit catalogue of the current estate
// (also read by staff, for the unit filter of their resident directory), the lessor filter's
// search token, the agent's lessors with invitation, update, resend and removal, and units added
// to a self-managed estate. An agent sees and changes only the lessors linked to it and the units
// of the estates it serves.
import { randomBytes } from 'node:crypto';
import { fail, NO_PERMISSION, ok, type Answer, type Route, type RouteContext } from '../router';
import type { SeedBlock, SeedEstate, SeedFloor, SeedUnit, SeedUser, World } from '../seed';
import { belongsTo, findEstate, findUnit, localised, placeRecord } from '../views';
import { paged } from './paging';

/** One link of an agent to a lessor of a unit; the contact details are the agent's own copy. */
export interface LessorLink {
  LessorKey?: string;
  AgentUnitKey: string;
  UnitKey: string;
  /** The resident the invitation went to, when the mobile number is a registered resident's. */
  UserKey?: string | null;
  StatusCode: 'PENDING' | 'ACTIVE';
  Email?: string;
  MobileCode?: string;
  MobileNumber?: string;
  FirstName?: string;
  LastName?: string;
  LastCreated?: string;
  ResendCount?: number;
  LastSent?: string;
}

const NOT_FOUND = fail('ERR_NOT_FOUND', 'MSG_LESSOR_NOT_FOUND');
const WRONG_STATE = fail('ERR_INVALID_STATUS', 'MSG_LESSOR_NOT_PENDING');
const NO_LEVEL = fail('ERR_NOT_FOUND', 'MSG_UNIT_LEVEL_NOT_FOUND');
const MISSING = fail('ERR_REQUIRED', 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS');
const BAD_REQUEST = fail('ERR_BAD_REQUEST', 'MSG_BAD_REQUEST');
const BAD_MOBILE = fail('ERR_MOBILE_INVALID', 'MSG_MOBILE_NUMBER_NOT_VALID');
const BAD_EMAIL = fail('ERR_EMAIL_INVALID', 'ERR_EMAIL_INVALID');
const NAME_MAX = 40;
const CONTACT_MAX = 120;
const LEVEL_LIST_MAX = 999;

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const EMAIL = /^[^\s@"(),:;<>[\\\]]+(\.[^\s@"(),:;<>[\\\]]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;
const DIGITS = /^[0-9]{4,15}$/;

/** The time as the estate server writes it, in Hong Kong time. */
export function hongKongStamp(at: Date = new Date()): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Hong_Kong', hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' })
      .formatToParts(at)
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

const newKey = (prefix: string) => `${prefix}-${randomBytes(8).toString('hex')}`;

const isAgent = (user: SeedUser) => user.Profile.UserRole === 'EXTERNAL' && user.Profile.IsAgent === 1;
const linksOf = (agent: SeedUser): LessorLink[] => {
  agent.Lessors ??= [];
  return agent.Lessors as unknown as LessorLink[];
};

/** The estate whose units the caller may read: staff their own, an agent its current one when it serves it. */
function catalogueEstate(world: World, user: SeedUser): SeedEstate | null {
  const key = user.Profile.EstateKey;
  if (!key) return null;
  if (user.Profile.UserRole === 'CLIENT') return findEstate(world, key) ?? null;
  if (isAgent(user) && belongsTo(user, key)) return findEstate(world, key) ?? null;
  return null;
}

const blockView = (b: SeedBlock) => ({ Type: 'Block', BlockKey: b.BlockKey, ...localised('Name', b) });
const floorView = (b: SeedBlock, f: SeedFloor) => ({ Type: 'Floor', BlockKey: b.BlockKey, FloorKey: f.FloorKey, FloorNo: f.FloorNo, ...localised('Name', f) });
function unitView(estate: SeedEstate, b: SeedBlock, f: SeedFloor, u: SeedUnit, full: boolean) {
  return {
    Type: 'Unit',
    BlockKey: b.BlockKey,
    FloorKey: f.FloorKey,
    UnitKey: u.UnitKey,
    UnitId: u.UnitId,
    ...localised('Name', u),
    ...(full
      ? { EstateKey: estate.EstateKey, ...localised('BlockName', b), ...localised('FloorName', f), ...localised('UnitName', u) }
      : {}),
  };
}

function unitList(ctx: RouteContext) {
  const estate = catalogueEstate(ctx.state.world, ctx.user);
  if (!estate) return NO_PERMISSION;
  const { query } = ctx;
  let entries: unknown[] = [];
  if (query.Type === 'Block') entries = estate.Blocks.map(blockView);
  else if (query.Type === 'Floor') {
    const block = estate.Blocks.find((b) => b.BlockKey === query.BlockKey);
    entries = block ? block.Floors.map((f) => floorView(block, f)) : [];
  } else if (query.Type === 'Unit') {
    const full = query.FullAddress === '1';
    // The units of one floor (FloorKey), or of the estate narrowed to a block or a floor (List).
    const floorOnly = 'FloorKey' in query ? query.FloorKey : undefined;
    const within = query.List && query.List !== 'ALL' ? query.List : undefined;
    for (const b of estate.Blocks)
      for (const f of b.Floors) {
        if (floorOnly !== undefined && f.FloorKey !== floorOnly) continue;
        if (within && within !== f.FloorKey && within !== b.BlockKey) continue;
        for (const u of f.Units) entries.push(unitView(estate, b, f, u, full));
      }
  } else return BAD_REQUEST;
  return paged(ctx, entries, 20, LEVEL_LIST_MAX);
}

// ---------------------------------------------------------------------------------------------
// The lessor filter's search token: the filter stays on the server, bound to the caller.

interface SearchToken {
  UserKey: string;
  conditions: Record<string, string>;
}
const tokens = new WeakMap<World, Map<string, SearchToken>>();
const tokensOf = (world: World) => {
  let map = tokens.get(world);
  if (!map) tokens.set(world, (map = new Map()));
  return map;
};

function exchangeToken({ state, user, body }: RouteContext) {
  const pairs = body.FormFieldList;
  if (!Array.isArray(pairs) || pairs.length > 20) return BAD_REQUEST;
  const conditions: Record<string, string> = {};
  for (const pair of pairs) {
    if (!pair || typeof pair !== 'object') return BAD_REQUEST;
    const { field, overwrite } = pair as { field?: unknown; overwrite?: unknown };
    if (typeof field !== 'string' || typeof overwrite !== 'string') return BAD_REQUEST;
    const value = text(body[field]);
    if (value) conditions[overwrite] = value;
  }
  const Token = randomBytes(18).toString('base64url');
  tokensOf(state.world).set(Token, { UserKey: user.Profile.UserKey, conditions });
  return ok({ Token });
}

// ---------------------------------------------------------------------------------------------
// Lessors

/** Which field of a lessor's unit each condition of a search token narrows. */
const LESSOR_CONDITIONS: Record<string, 'BlockKey' | 'FloorKey' | 'UnitKey'> = { UserBlockKey: 'BlockKey', UserFloorKey: 'FloorKey', UserUnitKey: 'UnitKey' };

function lessorView(world: World, link: LessorLink): Record<string, unknown> {
  const place = findUnit(world, link.UnitKey);
  const person = link.UserKey ? world.users.find((u) => u.Profile.UserKey === link.UserKey) : undefined;
  const p = person?.Profile;
  // An accepted lessor shows as the resident's own profile; a pending one as the agent typed it.
  const accepted = link.StatusCode === 'ACTIVE' && !!p;
  return {
    AgentUnitKey: link.AgentUnitKey,
    StatusCode: link.StatusCode,
    IsAbleToUpdate: link.StatusCode === 'PENDING' ? 1 : 0,
    FirstName: (accepted ? p?.FirstName : link.FirstName) ?? p?.FirstName ?? '',
    LastName: (accepted ? p?.LastName : link.LastName) ?? p?.LastName ?? '',
    ...(accepted ? { FirstNameCHS: p?.FirstNameCHS ?? '', LastNameCHS: p?.LastNameCHS ?? '', EstateProfile: structuredClone(p?.EstateProfile ?? {}) } : {}),
    Email: (accepted ? p?.Email : link.Email) ?? p?.Email ?? '',
    MobileCode: (accepted ? p?.MobileCode : link.MobileCode) ?? p?.MobileCode ?? '',
    MobileNumber: (accepted ? p?.MobileNumber : link.MobileNumber) ?? p?.MobileNumber ?? '',
    LastCreated: link.LastCreated ?? '',
    ...(place ? { EstateId: place.estate.EstateId, ...placeRecord(place) } : {}),
  };
}

function lessorList(ctx: RouteContext) {
  const { state, user, query } = ctx;
  const tokenText = query.searchToken ?? '';
  let conditions: Record<string, string> = {};
  if (tokenText !== '') {
    const found = tokensOf(state.world).get(tokenText);
    // Another caller's token is as unknown as a made-up one.
    if (!found || found.UserKey !== user.Profile.UserKey) return fail('ERR_INVALID_TOKEN', 'MSG_BAD_REQUEST');
    conditions = found.conditions;
  }
  const views = linksOf(user)
    .map((link) => lessorView(state.world, link))
    .filter((v) => Object.entries(conditions).every(([name, value]) => !LESSOR_CONDITIONS[name] || v[LESSOR_CONDITIONS[name]] === value))
    .sort((a, b) => String(b.LastCreated).localeCompare(String(a.LastCreated)));
  return paged(ctx, views, 15);
}

/** The agent's own link named by the body's `AgentUnitKey`; another agent's is not found. */
const ownLink = (user: SeedUser, body: Record<string, unknown>) => {
  const key = text(body.AgentUnitKey);
  return key ? linksOf(user).find((l) => l.AgentUnitKey === key) : undefined;
};

function resend({ user, body }: RouteContext) {
  const link = ownLink(user, body);
  if (!link) return NOT_FOUND;
  if (link.StatusCode !== 'PENDING') return WRONG_STATE;
  link.ResendCount = (link.ResendCount ?? 0) + 1;
  link.LastSent = hongKongStamp();
  return ok({ AgentUnitKey: link.AgentUnitKey });
}

function remove({ user, body }: RouteContext) {
  const link = ownLink(user, body);
  if (!link) return NOT_FOUND;
  const links = linksOf(user);
  links.splice(links.indexOf(link), 1);
  return ok(null);
}

interface Contact {
  Email: string;
  MobileCode: string;
  MobileNumber: string;
  FirstName: string;
  LastName: string;
}

const knownCode = (world: World, code: string) => world.config.mobileCodeList.some((c) => c.code === code);

/** The mobile number of a body, checked: a known calling code and digits only. */
function mobileOf(world: World, body: Record<string, unknown>): { MobileCode: string; MobileNumber: string } | Answer {
  const MobileCode = text(body.MobileCode);
  const MobileNumber = text(body.MobileNumber);
  if (!MobileCode || !MobileNumber) return MISSING;
  if (!knownCode(world, MobileCode) || !DIGITS.test(MobileNumber)) return BAD_MOBILE;
  return { MobileCode, MobileNumber };
}

/** E-mail address and names of a body, checked. */
function profileOf(body: Record<string, unknown>): Pick<Contact, 'Email' | 'FirstName' | 'LastName'> | Answer {
  const Email = text(body.Email);
  const FirstName = text(body.FirstName);
  const LastName = text(body.LastName);
  if (!Email || !FirstName || !LastName) return MISSING;
  if (Email.length > CONTACT_MAX || FirstName.length > NAME_MAX || LastName.length > NAME_MAX) return fail('ERR_TOO_LONG', 'MSG_BAD_REQUEST');
  if (!EMAIL.test(Email)) return BAD_EMAIL;
  return { Email, FirstName, LastName };
}

const isFailure = (v: unknown): v is Answer => !!v && typeof v === 'object' && 'body' in v;

/** The unit of an invitation: a unit of the agent's current estate, named with its own block and floor. */
function invitedUnit(world: World, user: SeedUser, body: Record<string, unknown>): SeedUnit | Answer {
  const estate = catalogueEstate(world, user);
  if (!estate) return NO_PERMISSION;
  const [BlockKey, FloorKey, UnitKey] = [text(body.BlockKey), text(body.FloorKey), text(body.UnitKey)];
  if (!BlockKey || !FloorKey || !UnitKey) return MISSING;
  const place = findUnit(world, UnitKey);
  if (!place || place.estate !== estate || place.block.BlockKey !== BlockKey || place.floor.FloorKey !== FloorKey) {
    return fail('ERR_UNIT_NOT_FOUND', 'MSG_UNIT_NOT_IN_ESTATE');
  }
  if (linksOf(user).some((l) => l.UnitKey === UnitKey)) return fail('ERR_LESSOR_EXISTS', 'MSG_LESSOR_ALREADY_INVITED');
  return place.unit;
}

/** The registered resident with this mobile number, if any. */
const residentWith = (world: World, mobile: { MobileCode: string; MobileNumber: string }) =>
  world.users.find(
    (u) => u.Profile.UserRole === 'RESIDENT' && u.IsSetuped === 1 && u.Profile.MobileCode === mobile.MobileCode && u.Profile.MobileNumber === mobile.MobileNumber,
  );

function validateStep({ state, user, body }: RouteContext) {
  const step = Number(body.step);
  if (step === 1) {
    const unit = invitedUnit(state.world, user, body);
    return isFailure(unit) ? unit : ok({ IsSkip: false });
  }
  if (step === 2) {
    const mobile = mobileOf(state.world, body);
    if (isFailure(mobile)) return mobile;
    // A registered resident's e-mail address and names are known: the last step can be skipped.
    return residentWith(state.world, mobile) ? ok({ IsSkip: true, IsConfirmMessage: 'MSG_INVITE_REGISTERED_RESIDENT' }) : ok({ IsSkip: false });
  }
  if (step === 3) {
    const profile = profileOf(body);
    return isFailure(profile) ? profile : ok({ IsSkip: false });
  }
  return BAD_REQUEST;
}

function invite({ state, user, body }: RouteContext) {
  const unit = invitedUnit(state.world, user, body);
  if (isFailure(unit)) return unit;
  const mobile = mobileOf(state.world, body);
  if (isFailure(mobile)) return mobile;
  const resident = residentWith(state.world, mobile);
  const typed = !resident || text(body.Email) || text(body.FirstName) || text(body.LastName);
  let profile: Pick<Contact, 'Email' | 'FirstName' | 'LastName'>;
  if (typed) {
    const checked = profileOf(body);
    if (isFailure(checked)) return checked;
    profile = checked;
  } else {
    const p = resident.Profile;
    profile = { Email: text(p.Email), FirstName: text(p.FirstName), LastName: text(p.LastName) };
  }
  const link: LessorLink = {
    LessorKey: newKey('LSR'),
    AgentUnitKey: newKey('AGU'),
    UnitKey: unit.UnitKey,
    UserKey: resident?.Profile.UserKey ?? null,
    StatusCode: 'PENDING',
    ...mobile,
    ...profile,
    LastCreated: hongKongStamp(),
    LastSent: hongKongStamp(),
  };
  linksOf(user).push(link);
  return ok({ AgentUnitKey: link.AgentUnitKey });
}

function update({ state, user, body }: RouteContext) {
  const link = ownLink(user, body);
  if (!link) return NOT_FOUND;
  // Only an invitation not yet accepted is the agent's to correct.
  if (link.StatusCode !== 'PENDING') return NO_PERMISSION;
  const mobile = mobileOf(state.world, body);
  if (isFailure(mobile)) return mobile;
  const profile = profileOf(body);
  if (isFailure(profile)) return profile;
  Object.assign(link, mobile, profile);
  return ok({ AgentUnitKey: link.AgentUnitKey });
}

// ---------------------------------------------------------------------------------------------
// Units of a self-managed estate

let unitSerial = 0;
const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
const typedName = (name: string) => ({ Name: name, NameCHT: name, NameCHS: name });

/** A level named by the form: an existing one, or a new one typed (one of the same name is taken instead). */
function levelOf<T extends { Name: string }>(list: T[], key: string, name: unknown, keyField: keyof T, create: (name: string) => T): T | Answer {
  if (key !== 'NEW') return list.find((x) => x[keyField] === key) ?? NO_LEVEL;
  const typed = text(name);
  if (!typed) return MISSING;
  if (typed.length > NAME_MAX) return fail('ERR_TOO_LONG', 'MSG_BAD_REQUEST');
  const existing = list.find((x) => sameName(x.Name, typed));
  if (existing) return existing;
  const made = create(typed);
  list.push(made);
  return made;
}

function submitUnit({ state, user, body }: RouteContext) {
  const estate = catalogueEstate(state.world, user);
  if (!estate || user.Profile.UserRole !== 'EXTERNAL' || estate.IsSelfManaged !== 1) return NO_PERMISSION;
  const UnitName = text(body.UnitName);
  const [BlockKey, FloorKey] = [text(body.BlockKey), text(body.FloorKey)];
  if (!BlockKey || !FloorKey || !UnitName) return MISSING;
  if (UnitName.length > NAME_MAX) return fail('ERR_TOO_LONG', 'MSG_BAD_REQUEST');
  // Check everything before anything is added, so a refused form leaves the estate as it was.
  if (BlockKey === 'NEW' && FloorKey !== 'NEW') return NO_LEVEL;
  const blocks = [...estate.Blocks];
  const block = levelOf<SeedBlock>(blocks, BlockKey, body.BlockName, 'BlockKey', (n) => ({ BlockKey: newKey('BLK'), Floors: [], ...typedName(n) }));
  if (isFailure(block)) return block;
  const floors = [...block.Floors];
  const floor = levelOf<SeedFloor>(floors, FloorKey, body.FloorName, 'FloorKey', (n) => ({ FloorKey: newKey('FLR'), FloorNo: Number.parseInt(n, 10) || 0, Units: [], ...typedName(n) }));
  if (isFailure(floor)) return floor;
  if (floor.Units.some((u) => sameName(u.Name, UnitName))) return fail('ERR_UNIT_EXISTS', 'MSG_UNIT_ALREADY_EXISTS');
  unitSerial += 1;
  const unit: SeedUnit = { UnitKey: newKey('UNT'), UnitId: 800000 + unitSerial, ...typedName(UnitName) };
  floor.Units.push(unit);
  if (!block.Floors.includes(floor)) block.Floors.push(floor);
  if (!estate.Blocks.includes(block)) estate.Blocks.push(block);
  return ok(unitView(estate, block, floor, unit, true));
}

/** Agents only; the lessor routes act on the caller's own links. */
const agentOnly =
  (handler: (ctx: RouteContext) => Answer) =>
  (ctx: RouteContext): Answer =>
    isAgent(ctx.user) ? handler(ctx) : NO_PERMISSION;

export const agentRoutes: Route[] = [
  { method: 'GET', path: '/unit/list', auth: ['CLIENT', 'EXTERNAL'], handler: unitList },
  { method: 'POST', path: '/unit/submit', auth: ['EXTERNAL'], handler: agentOnly(submitUnit) },
  { method: 'POST', path: '/auth/exchange/token', auth: 'user', handler: exchangeToken },
  { method: 'GET', path: '/lessor/list', auth: ['EXTERNAL'], handler: agentOnly(lessorList) },
  { method: 'POST', path: '/lessor/validate', auth: ['EXTERNAL'], handler: agentOnly(validateStep) },
  { method: 'POST', path: '/lessor/invite', auth: ['EXTERNAL'], handler: agentOnly(invite) },
  { method: 'POST', path: '/lessor/update', auth: ['EXTERNAL'], handler: agentOnly(update) },
  { method: 'POST', path: '/lessor/resend', auth: ['EXTERNAL'], handler: agentOnly(resend) },
  { method: 'POST', path: '/lessor/remove', auth: ['EXTERNAL'], handler: agentOnly(remove) },
];
