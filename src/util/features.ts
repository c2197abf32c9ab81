// Which features the signed-in user's estate offers.
import type { User } from '@/state/types';
import { isRoleAgent } from './roles';

/** `EstateModules` decides when present (even empty); agents carry their features in `UserRoleList`. */
export function hasModule(user: User | null | undefined, code: string): boolean {
  if (!user) return false;
  const modules = user.EstateModules;
  if (modules !== undefined && modules !== null) return Array.isArray(modules) && modules.includes(code);
  return Array.isArray(user.UserRoleList) && user.UserRoleList.includes(code);
}

/** The feature list to keep as `EstateModules` after a profile refresh. */
export function mapAgentModules(stored: User | null | undefined, profile: Partial<User> | null | undefined): string[] | undefined {
  if (isRoleAgent(stored)) return Array.isArray(profile?.UserRoleList) ? [...profile.UserRoleList] : [];
  return profile?.EstateModules;
}
