// Sign-in: the mobile check that decides between password and registration, and the
// password sign-ins by mobile number or e-mail. Answers never tell which part was wrong.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { fail, ok, type Route, type RouteContext } from '../router';
import type { SeedUser } from '../seed';

/**
 * Handles the steps before a caller has a session. Each handler first normalises the body, through
 * mobileOf or the trimming helper, then looks for a user whose number or e-mail and role both fit.
 * The sign-ins go on through passwordMatches to signedIn, which has the shared state issue the
 * token. The mobile check asks for no password: it reports a set-up account, refuses, or leaves
 * the number and role in state.codeTokens under a fresh random token.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();

function passwordMatches(user: SeedUser, typed: unknown): boolean {
  // An account with no password or not yet set up fails here, so its sign-in ends in the same
  // LOGIN_FAILED as a wrong password.
  if (!user.Password || typeof typed !== 'string' || user.IsSetuped !== 1) return false;
  // timingSafeEqual throws when its buffers differ in length. SHA-256 gives 32 bytes for both
  // sides, so a typed password of any length can be compared.
  return timingSafeEqual(digest(user.Password), digest(typed));
}

/** Drivers sign in through the staff button, so "CLIENT" also finds a driver's account. */
const roleMatches = (roleCode: string, user: SeedUser) =>
  user.Profile.UserRole === roleCode || (roleCode === 'CLIENT' && user.Profile.UserRole === 'DRIVER');

const MOBILE_CODE = /^\+\d{1,4}$/;
const MOBILE_NUMBER = /^\d{4,15}$/;
const LOGIN_FAILED = fail('ERR_LOGIN_FAILED', 'MSG_INVALID_LOGIN');

/**
 * The parts come back even when they fail the patterns, so callers must test valid before using
 * them. "+852" passes as a code, "852" does not.
 */
function mobileOf(body: Record<string, unknown>) {
  const MobileCode = text(body.MobileCode);
  const MobileNumber = text(body.MobileNumber);
  const RoleCode = text(body.RoleCode);
  const valid = MOBILE_CODE.test(MobileCode) && MOBILE_NUMBER.test(MobileNumber) && RoleCode !== '';
  return { MobileCode, MobileNumber, RoleCode, valid };
}

function findByMobile({ state }: RouteContext, m: ReturnType<typeof mobileOf>) {
  return state.world.users.find(
    (u) => u.Profile.MobileCode === m.MobileCode && u.Profile.MobileNumber === m.MobileNumber && roleMatches(m.RoleCode, u),
  );
}

function signedIn(ctx: RouteContext, user: SeedUser) {
  const token = ctx.state.issueToken(user.Profile.UserKey);
  return ok({ Token: token, AccessToken: token, UserKey: user.Profile.UserKey, UserRole: user.Profile.UserRole });
}

function emailSignIn(ctx: RouteContext) {
  const email = text(ctx.body.Email).toLowerCase();
  const roleCode = text(ctx.body.RoleCode);
  if (!email) return fail('ERR_EMAIL_INVALID', 'ERR_EMAIL_INVALID');
  const user = ctx.state.world.users.find((u) => u.Profile.Email.toLowerCase() === email && roleMatches(roleCode, u));
  return user && passwordMatches(user, ctx.body.Password) ? signedIn(ctx, user) : LOGIN_FAILED;
}

export const sessionRoutes: Route[] = [
  {
    method: 'POST',
    path: '/auth/check/mobile',
    auth: 'none',
    handler: (ctx) => {
      const m = mobileOf(ctx.body);
      if (!m.valid) return fail('ERR_INVALID_MOBILE', 'MSG_MOBILE_NUMBER_NOT_VALID');
      const user = findByMobile(ctx, m);
      if (user?.IsSetuped === 1) return ok({ IsSetuped: 1, IsRegistered: 1 });
      // Known to the estate but not set up: activation. Unknown resident number: public sign-up.
      if (!user && m.RoleCode !== 'RESIDENT') return fail('ERR_ACCOUNT_NOT_FOUND', 'MSG_ACCOUNT_NOT_FOUND');
      const Token = randomBytes(24).toString('base64url');
      ctx.state.codeTokens.set(Token, { MobileCode: m.MobileCode, MobileNumber: m.MobileNumber, RoleCode: m.RoleCode });
      // IsRegistered is 0 for an account that was found and awaits activation, and 1 for a
      // resident number with no account.
      return ok({ IsSetuped: 0, IsRegistered: user ? 0 : 1, Token });
    },
  },
  {
    method: 'POST',
    path: '/auth/login/mobile',
    auth: 'none',
    handler: (ctx) => {
      const m = mobileOf(ctx.body);
      if (!m.valid) return fail('ERR_INVALID_MOBILE', 'MSG_MOBILE_NUMBER_NOT_VALID');
      const user = findByMobile(ctx, m);
      return user && passwordMatches(user, ctx.body.Password) ? signedIn(ctx, user) : LOGIN_FAILED;
    },
  },
  { method: 'POST', path: '/auth/login', auth: 'none', handler: emailSignIn },
  { method: 'POST', path: '/auth/login/email', auth: 'none', handler: emailSignIn },
];
