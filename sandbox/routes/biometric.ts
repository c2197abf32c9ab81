// Biometric sign-in: a device registers the public key of its key pair for the signed-in
// user, and later signs in with a signature over the current time. Signatures are checked
// only with keys stored at enrolment; a payload is accepted once and only while fresh.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { fail, NO_PERMISSION, ok, type Route, type RouteContext } from '../router';
import type { SeedUser, World } from '../seed';

/** How far (seconds) a payload's time may lie from the server's clock, either way. */
export const PAYLOAD_WINDOW_S = 300;

interface Enrolment {
  PublicKey: string;
  Type: string;
  RoleCode: string;
  key: KeyObject;
}

interface BiometricBook {
  /** UserKey → the enrolments of that user's devices. */
  enrolments: Map<string, Enrolment[]>;
  /** UserKey → payloads already accepted, with their time. */
  accepted: Map<string, Map<string, number>>;
}

// Kept per loaded world: a sandbox reset loads a new one and so forgets every enrolment.
const books = new WeakMap<World, BiometricBook>();
function bookOf(world: World): BiometricBook {
  let book = books.get(world);
  if (!book) {
    book = { enrolments: new Map(), accepted: new Map() };
    books.set(world, book);
  }
  return book;
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** Base64 DER (SubjectPublicKeyInfo, or a bare PKCS#1 RSA key) or PEM; null when none of these. */
export function parsePublicKey(value: string): KeyObject | null {
  if (!value || value.length > 4096) return null;
  try {
    if (value.includes('-----BEGIN')) return createPublicKey(value);
    const der = Buffer.from(value, 'base64');
    try {
      return createPublicKey({ key: der, format: 'der', type: 'spki' });
    } catch {
      return createPublicKey({ key: der, format: 'der', type: 'pkcs1' });
    }
  } catch {
    return null;
  }
}

/** SHA-256 signatures as phones make them: RSA PKCS#1 v1.5, or ECDSA in DER or raw r||s form. */
export function signatureValid(key: KeyObject, payload: string, signature: string): boolean {
  const sig = Buffer.from(signature, 'base64');
  if (sig.length === 0) return false;
  const data = Buffer.from(payload, 'utf8');
  try {
    if (key.asymmetricKeyType === 'ec') {
      return verify('sha256', data, { key, dsaEncoding: 'der' }, sig) || verify('sha256', data, { key, dsaEncoding: 'ieee-p1363' }, sig);
    }
    return verify('sha256', data, key, sig);
  } catch {
    return false;
  }
}

/** Drivers sign in through the staff button, as with passwords. */
const roleMatches = (roleCode: string, user: SeedUser) =>
  user.Profile.UserRole === roleCode || (roleCode === 'CLIENT' && user.Profile.UserRole === 'DRIVER');

const BIO_FAILED = fail('ERR_BIOMETRIC_FAILED', 'MSG_INVALID_LOGIN');

function enrol(ctx: RouteContext) {
  const userKey = ctx.user.Profile.UserKey;
  if (text(ctx.body.UserKey) !== userKey) return NO_PERMISSION;
  const PublicKey = text(ctx.body.PublicKey);
  const key = parsePublicKey(PublicKey);
  if (!key) return fail('ERR_INVALID_KEY', 'MSG_BAD_REQUEST');
  const book = bookOf(ctx.state.world);
  const others = (book.enrolments.get(userKey) ?? []).filter((e) => e.PublicKey !== PublicKey);
  const Type = text(ctx.body.Type) === 'FACEID' ? 'FACEID' : 'TOUCHID';
  book.enrolments.set(userKey, [...others, { PublicKey, Type, RoleCode: ctx.user.Profile.UserRole, key }]);
  return ok(null);
}

function signIn(ctx: RouteContext) {
  const userKey = text(ctx.body.UserKey);
  const payload = text(ctx.body.Payload);
  const signature = text(ctx.body.Signature);
  const roleCode = text(ctx.body.RoleCode);
  const user = ctx.state.world.users.find((u) => u.Profile.UserKey === userKey);
  if (!user || user.IsSetuped !== 1 || !roleMatches(roleCode, user)) return BIO_FAILED;
  if (!/^\d{1,12}$/.test(payload)) return BIO_FAILED;
  const now = Math.round(Date.now() / 1000);
  if (Math.abs(now - Number(payload)) > PAYLOAD_WINDOW_S) return BIO_FAILED;

  const book = bookOf(ctx.state.world);
  const accepted = book.accepted.get(userKey) ?? new Map<string, number>();
  for (const [p, at] of accepted) if (now - at > 2 * PAYLOAD_WINDOW_S) accepted.delete(p);
  if (accepted.has(payload)) return BIO_FAILED;

  // Only the keys this server stored for the user count; a key sent along is never used.
  const enrolments = book.enrolments.get(userKey) ?? [];
  if (!enrolments.some((e) => signatureValid(e.key, payload, signature))) return BIO_FAILED;

  accepted.set(payload, now);
  book.accepted.set(userKey, accepted);
  const token = ctx.state.issueToken(userKey);
  return ok({ Token: token, AccessToken: token, UserKey: userKey, UserRole: user.Profile.UserRole });
}

function remove(ctx: RouteContext) {
  const userKey = ctx.user.Profile.UserKey;
  if (text(ctx.body.UserKey) && text(ctx.body.UserKey) !== userKey) return NO_PERMISSION;
  const PublicKey = text(ctx.body.PublicKey);
  const book = bookOf(ctx.state.world);
  const left = PublicKey ? (book.enrolments.get(userKey) ?? []).filter((e) => e.PublicKey !== PublicKey) : [];
  if (left.length) book.enrolments.set(userKey, left);
  else book.enrolments.delete(userKey);
  return ok(null);
}

export const biometricRoutes: Route[] = [
  { method: 'POST', path: '/auth/biometric/add', auth: 'user', handler: enrol },
  { method: 'POST', path: '/auth/biometric', auth: 'none', handler: signIn },
  { method: 'POST', path: '/auth/biometric/remove', auth: 'user', handler: remove },
];
