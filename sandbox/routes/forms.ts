// What the form engine calls: the temporary media store, the agreement analysis, the user
// search and the units of a chosen user.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fail, NO_PERMISSION, ok, type Route, type RouteContext } from '../router';
import { SEED_DIR, type SeedUser, type World } from '../seed';
import { addressRecord, belongsTo, findUser, isSettled, publicProfile, userAddresses } from '../views';

export type UploadKind = 'photo' | 'video' | 'pdf' | 'audio';

interface StoredUpload {
  File: string;
  Kind: UploadKind;
  Owner: string;
  Bytes: number;
}

// Uploads live with the world they were made in, so a reset (which loads a new world) forgets them.
const uploads = new WeakMap<World, Map<string, StoredUpload>>();
const storeOf = (world: World) => {
  let store = uploads.get(world);
  if (!store) uploads.set(world, (store = new Map()));
  return store;
};

/** Whether `file` is an upload of `owner` of the given kind. */
export function isUploaded(world: World, file: string, owner: string, kind: UploadKind): boolean {
  const stored = storeOf(world).get(file);
  return !!stored && stored.Owner === owner && stored.Kind === kind;
}

/** The kind of an upload by its stored name (anyone may view a stored file by its name). */
export const uploadKind = (world: World, file: string): UploadKind | undefined => storeOf(world).get(file)?.Kind;

const EXTENSION: Record<UploadKind, string> = { photo: 'jpg', video: 'mp4', pdf: 'pdf', audio: 'm4a' };
const MAX_BYTES: Record<UploadKind, number> = { photo: 15e6, video: 19e6, pdf: 15e6, audio: 10e6 };

/** The app appends its common query with a second "?", so a flag arrives as "1?appVersion=…". */
const flagged = (value: string | undefined) => typeof value === 'string' && /^1(\?|$)/.test(value);

function kindOf(query: Record<string, string>): UploadKind {
  if (flagged(query.video)) return 'video';
  if (flagged(query.pdf)) return 'pdf';
  if (flagged(query.audio)) return 'audio';
  return 'photo';
}

function upload({ state, user, query, headers, body }: RouteContext) {
  const type = String(headers['content-type'] ?? '').toLowerCase();
  const bytes = typeof body.bytes === 'number' ? body.bytes : 0;
  if (!type.startsWith('multipart/form-data') || !/boundary=/.test(type) || bytes === 0) {
    return fail('ERR_BAD_REQUEST', 'MSG_UPLOAD_FILE_MISSING');
  }
  const kind = kindOf(query);
  if (bytes > MAX_BYTES[kind]) return fail('ERR_FILE_TOO_LARGE', 'MSG_FILE_TOO_LARGE');
  const File = `${kind}-${randomBytes(9).toString('hex')}.${EXTENSION[kind]}`;
  storeOf(state.world).set(File, { File, Kind: kind, Owner: user.Profile.UserKey, Bytes: bytes });
  return ok({
    File,
    Data: { File, IsImage: kind === 'photo' ? 1 : 0, IsPDF: kind === 'pdf' ? 1 : 0, FileName: File, FileNameCHT: File, FileNameCHS: File },
  });
}

interface AnalysisSeed {
  fields: Record<string, string>;
}

function analyze({ state, user, body }: RouteContext) {
  const file = typeof body.File === 'string' ? body.File : '';
  const stored = storeOf(state.world).get(file);
  // Only the caller's own uploaded PDF can be read.
  if (!stored || stored.Owner !== user.Profile.UserKey || stored.Kind !== 'pdf') return fail('ERR_FILE_NOT_FOUND', 'MSG_FILE_NOT_FOUND');
  const asked = Array.isArray(body.Fields) ? body.Fields : null;
  const names = asked?.map((f) => (f && typeof f === 'object' ? (f as { field?: unknown }).field : undefined));
  if (!names || names.length === 0 || names.some((n) => typeof n !== 'string')) return fail('ERR_BAD_REQUEST', 'MSG_BAD_REQUEST');
  const seed = JSON.parse(readFileSync(join(SEED_DIR, 'agreementAnalysis.json'), 'utf8')) as AnalysisSeed;
  return ok(Object.fromEntries((names as string[]).map((name) => [name, seed.fields[name] ?? ''])));
}

/** Whom the caller may search and whose units it may list: staff their estate's residents, agents their active lessors. */
function mayAct(world: World, caller: SeedUser, target: SeedUser): boolean {
  if (caller.Profile.UserRole === 'CLIENT') return !!caller.Profile.EstateKey && target.Profile.UserRole === 'RESIDENT' && belongsTo(target, caller.Profile.EstateKey);
  if (caller.Profile.UserRole === 'EXTERNAL' && caller.Profile.IsAgent === 1) {
    return (caller.Lessors ?? []).some((l) => l.UserKey === target.Profile.UserKey && l.StatusCode === 'ACTIVE');
  }
  void world;
  return false;
}

const haystack = (u: SeedUser) =>
  [u.Profile.FirstName, u.Profile.LastName, u.Profile.Email, u.Profile.MobileNumber, (u.Profile.EstateProfile as { DisplayName?: string } | undefined)?.DisplayName]
    .filter((v): v is string => typeof v === 'string')
    .join(' ')
    .toLowerCase();

function userList({ state, user, query }: RouteContext) {
  if (query.List && query.List !== 'ACCEPTED') return ok({ data: [], totalData: 0 });
  const page = Math.max(1, Number.parseInt(query.page ?? '1', 10) || 1);
  const size = Math.min(99, Math.max(1, Number.parseInt(query.size ?? '20', 10) || 20));
  const keyword = (query.Keyword ?? '').trim().toLowerCase();
  const role = query.RoleCode ?? '';
  const only = query.UserKey ?? '';
  // Staff narrow the directory to a block, floor or unit of their estate ("ALL" or absent: any).
  const level = (name: 'BlockKey' | 'FloorKey' | 'UnitKey') => (query[name] && query[name] !== 'ALL' ? query[name] : '');
  const levels = { BlockKey: level('BlockKey'), FloorKey: level('FloorKey'), UnitKey: level('UnitKey') };
  const estateUnits = (u: SeedUser) =>
    u.Addresses.filter(isSettled).map((a): Record<string, unknown> => ({ ...addressRecord(state.world, a), IsPrimaryContact: a.IsPrimaryContact ?? 0 })).filter((a) => user.Profile.UserRole !== 'CLIENT' || a.EstateKey === user.Profile.EstateKey);
  const inLevels = (u: SeedUser) =>
    (!levels.BlockKey && !levels.FloorKey && !levels.UnitKey) ||
    estateUnits(u).some((a) => (Object.keys(levels) as Array<keyof typeof levels>).every((k) => !levels[k] || a[k] === levels[k]));
  const found = state.world.users.filter(
    (u) =>
      u !== user &&
      u.IsSetuped === 1 &&
      mayAct(state.world, user, u) &&
      (role === '' || u.Profile.UserRole === role) &&
      (only === '' || u.Profile.UserKey === only) &&
      (keyword === '' || haystack(u).includes(keyword)) &&
      inLevels(u),
  );
  const items = found.slice((page - 1) * size, page * size).map((u) => {
    const p = publicProfile(state.world, u);
    return {
      UserKey: p.UserKey,
      FirstName: p.FirstName,
      LastName: p.LastName,
      FirstNameCHS: p.FirstNameCHS,
      LastNameCHS: p.LastNameCHS,
      Email: p.Email,
      MobileCode: p.MobileCode,
      MobileNumber: p.MobileNumber,
      EstateProfile: structuredClone(u.Profile.EstateProfile),
      AddressList: estateUnits(u),
    };
  });
  return ok({ data: items, totalData: found.length });
}

function ownerUnits({ state, user, query }: RouteContext) {
  const target = findUser(state.world, query.UserKey);
  if (!target) return fail('ERR_ACCOUNT_NOT_FOUND', 'MSG_ACCOUNT_NOT_FOUND');
  // A resident lists only their own units of the current estate.
  if (user.Profile.UserRole === 'RESIDENT') {
    if (target !== user) return NO_PERMISSION;
    return ok(userAddresses(state.world, user, false).map((a) => addressRecord(state.world, a)));
  }
  if (!mayAct(state.world, user, target)) return NO_PERMISSION;
  // Staff see only the units of their own estate.
  const estate = user.Profile.UserRole === 'CLIENT' ? user.Profile.EstateKey : null;
  const units = target.Addresses.filter(isSettled)
    .map((a) => addressRecord(state.world, a))
    .filter((a) => !estate || a.EstateKey === estate);
  return ok(units);
}

export const formRoutes: Route[] = [
  { method: 'POST', path: '/media/upload/tmp', auth: 'user', handler: upload },
  { method: 'POST', path: '/agreement/analyze', auth: ['RESIDENT', 'EXTERNAL'], handler: analyze },
  { method: 'GET', path: '/user/list', auth: ['CLIENT', 'EXTERNAL'], handler: userList },
  { method: 'GET', path: '/owner/unit/list', auth: ['CLIENT', 'EXTERNAL', 'RESIDENT'], handler: ownerUnits },
];

export interface AttachedFile {
  File: string;
  IsImage: number;
  [field: string]: unknown;
}

/**
 * The attachments a record keeps from a submitted list: entries the form marked "DELETED" are
 * dropped; every other one must name a file the record already holds, or a file the caller
 * uploaded of one of `kinds`. Null when an entry names anything else, or there are too many.
 */
export function acceptFiles(world: World, owner: string, list: unknown, kinds: readonly UploadKind[], kept: readonly AttachedFile[] = [], max = 20): AttachedFile[] | null {
  if (list === undefined || list === null || list === '') return [];
  if (!Array.isArray(list)) return null;
  const out: AttachedFile[] = [];
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') return null;
    const { File, StatusCode } = entry as { File?: unknown; StatusCode?: unknown };
    if (typeof File !== 'string' || File === '') return null;
    if (StatusCode === 'DELETED') continue;
    const held = kept.find((k) => k.File === File);
    if (held) out.push(structuredClone(held));
    else {
      const kind = kinds.find((k) => isUploaded(world, File, owner, k));
      if (!kind) return null;
      out.push({ File, IsImage: kind === 'photo' ? 1 : 0, FileName: File, FileNameCHT: File, FileNameCHS: File });
    }
  }
  return out.length > max ? null : out;
}
