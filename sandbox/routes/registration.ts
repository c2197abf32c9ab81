// Sign-up and recovery: one-time codes for a mobile number (landlord sign-up, activation of
// an account the estate knows, password reset), the account set-up that follows a verified
// code, agent registration by e-mail and the reset link. Codes are six digits, used once,
// refused after a few wrong tries, and never leave the sandbox but through the control path.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { meetsPasswordRules } from '../passwordRules';
import { fail, ok, type Route, type RouteContext } from '../router';
import type { SeedUser, World } from '../seed';
import type { SandboxState } from '../state';

/** Wrong tries after which a code token is spent. */
export const OTP_MAX_TRIES = 5;
/** How long a sent code stays valid. */
export const OTP_LIFETIME_MS = 10 * 60 * 1000;

type Purpose = 'login' | 'register' | 'reset';

interface CodeRecord {
  code: string;
  purpose: Purpose;
  sentAt: number;
  tries: number;
  used: boolean;
}

interface Book {
  codes: Map<string, CodeRecord>;
  /** Reset tokens of "/auth/forgot/otp" whose number has no account: they never verify. */
  decoys: Set<string>;
  nextUserId: number;
}

// Kept per loaded world: a sandbox reset loads a new world and so forgets every code.
const books = new WeakMap<World, Book>();
function bookOf(world: World): Book {
  let book = books.get(world);
  if (!book) {
    book = { codes: new Map(), decoys: new Set(), nextUserId: 7001 };
    books.set(world, book);
  }
  return book;
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const MOBILE_CODE = /^\+\d{1,4}$/;
const MOBILE_NUMBER = /^\d{4,15}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;
const BAD_CODE = fail('ERR_OTP_INVALID', 'MSG_OTP_INVALID');
const sixDigits = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

function mobileOf(body: Record<string, unknown>) {
  const MobileCode = text(body.MobileCode);
  const MobileNumber = text(body.MobileNumber);
  const RoleCode = text(body.RoleCode) || 'RESIDENT';
  return { MobileCode, MobileNumber, RoleCode, valid: MOBILE_CODE.test(MobileCode) && MOBILE_NUMBER.test(MobileNumber) };
}
type Mobile = ReturnType<typeof mobileOf>;

const roleMatches = (roleCode: string, user: SeedUser) =>
  user.Profile.UserRole === roleCode || (roleCode === 'CLIENT' && user.Profile.UserRole === 'DRIVER');

function findByMobile(world: World, m: Pick<Mobile, 'MobileCode' | 'MobileNumber' | 'RoleCode'>) {
  return world.users.find((u) => u.Profile.MobileCode === m.MobileCode && u.Profile.MobileNumber === m.MobileNumber && roleMatches(m.RoleCode, u));
}

/** A new code token for a number: the mobile check's token book holds who it is for. */
function sendCode(state: SandboxState, m: Mobile, purpose: Purpose): string {
  const Token = randomBytes(24).toString('base64url');
  state.codeTokens.set(Token, { MobileCode: m.MobileCode, MobileNumber: m.MobileNumber, RoleCode: m.RoleCode });
  bookOf(state.world).codes.set(Token, { code: sixDigits(), purpose, sentAt: Date.now(), tries: 0, used: false });
  return Token;
}

/** The code of a token; tokens of the sign-in screen's mobile check get theirs when first asked. */
function recordOf(state: SandboxState, token: string): CodeRecord | undefined {
  if (!state.codeTokens.has(token)) return undefined;
  const book = bookOf(state.world);
  let record = book.codes.get(token);
  if (!record) {
    record = { code: sixDigits(), purpose: 'login', sentAt: Date.now(), tries: 0, used: false };
    book.codes.set(token, record);
  }
  return record;
}

/** The last code sent to a number ("+85291000009" or "91000009"), for tests; null when none. */
export function lastOtp(state: SandboxState, mobile: string): string | null {
  let last: string | null = null;
  for (const [token, m] of state.codeTokens) {
    if (`${m.MobileCode}${m.MobileNumber}` === mobile || m.MobileNumber === mobile) last = token;
  }
  return last ? (recordOf(state, last)?.code ?? null) : null;
}

/** Checks a code against its token; a right code spends the token, a wrong one counts a try. */
function checkCode(state: SandboxState, body: Record<string, unknown>, purposes: Purpose[]) {
  const token = text(body.Token);
  const typed = text(body.OTP);
  const record = token ? recordOf(state, token) : undefined;
  const entry = token ? state.codeTokens.get(token) : undefined;
  if (!record || !entry || record.used || !purposes.includes(record.purpose)) return null;
  if (Date.now() - record.sentAt > OTP_LIFETIME_MS || record.tries >= OTP_MAX_TRIES) return null;
  const right = typed.length === record.code.length && timingSafeEqual(Buffer.from(typed), Buffer.from(record.code));
  if (!right) {
    record.tries += 1;
    return null;
  }
  record.used = true;
  return entry;
}

function newResident(state: SandboxState, m: Pick<Mobile, 'MobileCode' | 'MobileNumber'>): SeedUser {
  const book = bookOf(state.world);
  const UserId = book.nextUserId++;
  const user: SeedUser = {
    Case: 'registered at run time',
    Password: null,
    IsSetuped: 0,
    Estates: [],
    Addresses: [],
    Profile: {
      UserKey: `USR-NEW-${UserId}`,
      UserId,
      UserRole: 'RESIDENT',
      UserRoleList: ['RESIDENT'],
      IsAgent: 0,
      EstateKey: null,
      FirstName: '',
      LastName: '',
      Email: '',
      MobileCode: m.MobileCode,
      MobileNumber: m.MobileNumber,
      Image: '',
      CurrencyCode: 'HKD',
      CurrencySymbol: '$',
      EstateProfile: {},
    },
  };
  state.world.users.push(user);
  return user;
}

const signedIn = (ctx: RouteContext, user: SeedUser) => {
  const Token = ctx.state.issueToken(user.Profile.UserKey);
  return ok({ Token, AccessToken: Token, UserKey: user.Profile.UserKey, UserRole: user.Profile.UserRole });
};

/** A verified code of a number: its account, or for an unknown resident number a new one. */
function verify(ctx: RouteContext, purposes: Purpose[]) {
  const entry = checkCode(ctx.state, ctx.body, purposes);
  if (!entry || entry.RoleCode !== (text(ctx.body.RoleCode) || entry.RoleCode)) return BAD_CODE;
  const user = findByMobile(ctx.state.world, entry) ?? (entry.RoleCode === 'RESIDENT' ? newResident(ctx.state, entry) : null);
  if (!user) return fail('ERR_ACCOUNT_NOT_FOUND', 'MSG_ACCOUNT_NOT_FOUND');
  if (user.IsSetuped === 1 && purposes.includes('register')) return fail('ERR_ACCOUNT_EXISTS', 'MSG_ACCOUNT_ACTIVATED');
  return signedIn(ctx, user);
}

function passwordsOf(body: Record<string, unknown>, field: 'Password' | 'NewPassword') {
  const password = typeof body[field] === 'string' ? (body[field] as string) : '';
  const confirm = typeof body.ConfirmPassword === 'string' ? body.ConfirmPassword : '';
  if (!password || !confirm) return fail('ERR_REQUIRED', 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS');
  if (password !== confirm) return fail('ERR_PASSWORD_MISMATCH', 'MSG_PASSWORDS_DO_NOT_MATCH');
  if (!meetsPasswordRules(password)) return fail('ERR_PASSWORD_WEAK', 'MSG_PASSWORD_TOO_WEAK');
  return password;
}

export const registrationRoutes: Route[] = [
  {
    method: 'POST',
    path: '/register/request/otp',
    auth: 'none',
    handler: (ctx) => {
      const m = mobileOf(ctx.body);
      if (!m.valid || m.RoleCode !== 'RESIDENT') return fail('ERR_INVALID_MOBILE', 'MSG_MOBILE_NUMBER_NOT_VALID');
      const user = findByMobile(ctx.state.world, m);
      if (user?.IsSetuped === 1) return fail('ERR_ACCOUNT_EXISTS', 'MSG_ACCOUNT_ACTIVATED');
      return ok({ Token: sendCode(ctx.state, m, 'register') });
    },
  },
  { method: 'POST', path: '/register/exchange/otp', auth: 'none', handler: (ctx) => verify(ctx, ['register']) },
  // The code of the sign-in screen's mobile check (activation, or sign-up started there).
  { method: 'POST', path: '/auth/otp', auth: 'none', handler: (ctx) => verify(ctx, ['login']) },
  {
    method: 'POST',
    path: '/resident/setup',
    auth: ['RESIDENT', 'CLIENT'],
    handler: (ctx) => {
      const { user, body } = ctx;
      if (user.IsSetuped === 1) return fail('ERR_ACCOUNT_EXISTS', 'MSG_ACCOUNT_ACTIVATED');
      const FirstName = text(body.FirstName);
      const LastName = text(body.LastName);
      const Email = text(body.Email);
      if (!FirstName || !LastName) return fail('ERR_REQUIRED', 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS');
      if (!EMAIL.test(Email)) return fail('ERR_EMAIL_INVALID', 'ERR_EMAIL_INVALID');
      const password = passwordsOf(body, 'Password');
      if (typeof password !== 'string') return password;
      Object.assign(user.Profile, { FirstName, LastName, Email });
      user.Password = password;
      user.IsSetuped = 1;
      return signedIn(ctx, user);
    },
  },
  {
    method: 'POST',
    path: '/auth/forgot/otp',
    auth: 'none',
    handler: (ctx) => {
      const m = mobileOf(ctx.body);
      if (!m.valid) return fail('ERR_INVALID_MOBILE', 'MSG_MOBILE_NUMBER_NOT_VALID');
      const user = findByMobile(ctx.state.world, m);
      // The same answer whether or not the number has an account: nobody learns which do.
      if (user?.IsSetuped === 1) return ok({ Token: sendCode(ctx.state, m, 'reset') });
      const Token = randomBytes(24).toString('base64url');
      bookOf(ctx.state.world).decoys.add(Token);
      return ok({ Token });
    },
  },
  {
    method: 'POST',
    path: '/auth/reset/password/otp',
    auth: 'none',
    handler: (ctx) => {
      const password = passwordsOf(ctx.body, 'NewPassword');
      if (typeof password !== 'string') return password;
      const entry = checkCode(ctx.state, ctx.body, ['reset']);
      if (!entry) return BAD_CODE;
      const user = findByMobile(ctx.state.world, { ...entry, RoleCode: text(ctx.body.RoleCode) || entry.RoleCode });
      if (!user || user.IsSetuped !== 1) return BAD_CODE;
      user.Password = password;
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: '/auth/forgot',
    auth: 'none',
    // The link goes by e-mail, to known addresses only; the answer is the same for any address.
    handler: (ctx) => (EMAIL.test(text(ctx.body.Email)) ? ok(null) : fail('ERR_EMAIL_INVALID', 'ERR_EMAIL_INVALID')),
  },
  {
    method: 'POST',
    path: '/external/account/register',
    auth: 'none',
    handler: (ctx) => {
      const { body, state } = ctx;
      const Email = text(body.Email);
      const FirstName = text(body.FirstName);
      const LastName = text(body.LastName);
      if (!FirstName || !LastName) return fail('ERR_REQUIRED', 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS');
      if (!EMAIL.test(Email)) return fail('ERR_EMAIL_INVALID', 'ERR_EMAIL_INVALID');
      const password = passwordsOf(body, 'NewPassword');
      if (typeof password !== 'string') return password;
      if (state.world.users.some((u) => u.Profile.Email.toLowerCase() === Email.toLowerCase())) {
        return fail('ERR_EMAIL_EXISTS', 'MSG_EMAIL_ALREADY_REGISTERED');
      }
      const book = bookOf(state.world);
      const UserId = book.nextUserId++;
      state.world.users.push({
        Case: 'agent registered at run time',
        Password: password,
        IsSetuped: 1,
        Estates: [],
        Addresses: [],
        Lessors: [],
        Profile: {
          UserKey: `USR-AGENT-${UserId}`,
          UserId,
          UserRole: 'EXTERNAL',
          UserRoleList: [],
          IsAgent: 1,
          EstateKey: null,
          FirstName,
          LastName,
          Email,
          MobileCode: '',
          MobileNumber: '',
          Image: '',
          CurrencyCode: 'HKD',
          CurrencySymbol: '$',
          EstateProfile: {},
        },
      });
      return ok(null);
    },
  },
];
