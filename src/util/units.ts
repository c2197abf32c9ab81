// The user's units: the current one and the rented ones.
import type { User, UserAddress } from '@/state/types';
import { formatUserUnit } from './format';
import { isSet } from './roles';

export function defaultUnit(list: readonly UserAddress[] | null | undefined): UserAddress | undefined {
  return (list ?? []).find((a) => isSet(a?.IsDefault));
}

export interface UnitOption {
  value: string | undefined;
  label: string;
}

/** The units the user rents (`RoleId` 4), as options in list order. */
export function rentedRooms(user: User | null | undefined, code: string): UnitOption[] {
  return (user?.AddressList ?? [])
    .filter((a) => Number(a?.RoleId) === 4)
    .map((a) => ({ value: a.UserAddressKey, label: formatUserUnit(code, a) }));
}
