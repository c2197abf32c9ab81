// Whose account a landlord-side request acts on: the caller's, or a lessor's the agent acts for.
import { text } from '../fields';
import { NO_PERMISSION, type Answer, type RouteContext } from '../router';
import { actsFor, findUser } from '../views';

/**
 * The account a request acts on: the caller's own, or with `selected` that of the landlord an
 * agent acts for. Refused when the caller may not act for that user.
 */
export function actedFor(ctx: RouteContext, selected: unknown): { userKey: string } | Answer {
  const key = text(selected);
  if (!actsFor(ctx.user, key)) return NO_PERMISSION;
  const userKey = key || ctx.user.Profile.UserKey;
  return findUser(ctx.state.world, userKey) ? { userKey } : NO_PERMISSION;
}
