// The role the signed-in user plays.
import type { User } from '@/state/types';

/** A flag the server sends as 1, "1" or true. */
export const isSet = (flag: unknown): boolean => flag === true || flag === 1 || flag === '1';

export function hasRoles(user: User | null | undefined, codes: string | readonly string[]): boolean {
  const wanted = typeof codes === 'string' ? [codes] : codes;
  const roles = user?.UserRoleList;
  return Array.isArray(roles) && roles.some((r) => wanted.includes(r));
}

export function isRoleAgent(user: User | null | undefined): boolean {
  return isSet(user?.IsAgent);
}

export function isOwnerInEstate(user: User | null | undefined): boolean {
  return (user?.AddressList ?? []).some((a) => Number(a?.RoleId) === 1);
}
