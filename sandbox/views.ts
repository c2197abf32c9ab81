// Look-ups in the seeded world and the records the API sends built from it.
import { unitCodeOf } from './accessSeed';
import type { SeedAddress, SeedBlock, SeedEstate, SeedFloor, SeedUnit, SeedUser, World } from './seed';

export const findUser = (world: World, userKey: unknown): SeedUser | undefined =>
  world.users.find((u) => u.Profile.UserKey === userKey);

export const findEstate = (world: World, estateKey: unknown): SeedEstate | undefined =>
  world.estates.find((e) => e.EstateKey === estateKey);

export interface UnitPlace {
  estate: SeedEstate;
  block: SeedBlock;
  floor: SeedFloor;
  unit: SeedUnit;
}

export function findUnit(world: World, unitKey: string): UnitPlace | undefined {
  for (const estate of world.estates)
    for (const block of estate.Blocks)
      for (const floor of block.Floors)
        for (const unit of floor.Units) if (unit.UnitKey === unitKey) return { estate, block, floor, unit };
  return undefined;
}

/** A localised field X as the app reads it: X (English), XEN, XCHT and XCHS. */
export function localised(prefix: string, named: { Name: string; NameCHT: string; NameCHS: string }) {
  return {
    [prefix]: named.Name,
    [`${prefix}EN`]: named.Name,
    [`${prefix}CHT`]: named.NameCHT,
    [`${prefix}CHS`]: named.NameCHS,
  };
}

/** A unit's place as the app reads it: the estate, block, floor and unit, each key with its names. */
export function placeRecord({ estate, block, floor, unit }: UnitPlace) {
  return {
    EstateKey: estate.EstateKey,
    ...localised('EstateName', estate),
    BlockKey: block.BlockKey,
    ...localised('BlockName', block),
    FloorKey: floor.FloorKey,
    ...localised('FloorName', floor),
    UnitKey: unit.UnitKey,
    ...localised('UnitName', unit),
  };
}

/** A claim on a unit that another resident owns gives no rights until the estate accepts it. */
export const isSettled = (address: SeedAddress) => address.IsPending !== 1;

/** The user's address of that key when it gives the unit's rights (not a pending claim). */
export const settledAddress = (user: SeedUser | undefined, key: unknown): SeedAddress | undefined =>
  user?.Addresses.find((a) => a.UserAddressKey === key && isSettled(a));

export function addressRecord(world: World, address: SeedAddress): Record<string, unknown> {
  const place = findUnit(world, address.UnitKey);
  if (!place) return { UserAddressKey: address.UserAddressKey, RoleId: address.RoleId, IsDefault: address.IsDefault };
  const { floor, unit } = place;
  return {
    UserAddressKey: address.UserAddressKey,
    UnitId: unit.UnitId,
    RoleId: address.RoleId,
    IsDefault: address.IsDefault,
    ...placeRecord(place),
    FloorNo: floor.FloorNo,
    // The door code only once the estate has accepted the address.
    ...(isSettled(address) && unitCodeOf(world, unit.UnitKey) ? { QrCode: unitCodeOf(world, unit.UnitKey) } : {}),
    ...(address.IsPending ? { IsPending: 1 } : {}),
  };
}

/** Whether another resident already owns the unit (a settled owner's address, not a claim). */
export const ownedByOther = (world: World, user: SeedUser, unitKey: string) =>
  world.users.some((u) => u !== user && u.Addresses.some((a) => a.UnitKey === unitKey && a.RoleId === 1 && !a.IsPending));

/** The user's units: those of the current estate, or with `all` those of every estate. */
export function userAddresses(world: World, user: SeedUser, all: boolean): SeedAddress[] {
  return user.Addresses.filter((a) => all || findUnit(world, a.UnitKey)?.estate.EstateKey === user.Profile.EstateKey);
}

export const addressList = (world: World, user: SeedUser, all: boolean) =>
  userAddresses(world, user, all).map((a) => addressRecord(world, a));

/** The account as "/user/profile" sends it, with the switches of the user's current estate. */
export function publicProfile(world: World, user: SeedUser): Record<string, unknown> {
  const estate = findEstate(world, user.Profile.EstateKey);
  const estateFields = estate
    ? {
        EstateKey: estate.EstateKey,
        EstateId: estate.EstateId,
        ...localised('EstateName', estate),
        IsSelfManaged: estate.IsSelfManaged,
        AccessControl: estate.AccessControl,
        ShowMailbox: estate.ShowMailbox,
        EstateModules: [...estate.EstateModules],
      }
    : { EstateKey: null, EstateId: null, IsSelfManaged: 0, AccessControl: '', ShowMailbox: 0, EstateModules: [] };
  return { ...structuredClone(user.Profile), ...estateFields, IsSetuped: user.IsSetuped };
}

/**
 * Whether the caller may act for the account of `userKey` (absent: the caller's own): its own,
 * or, for an agent, a lessor who has taken up the agent's invitation (an ACTIVE link). A pending
 * invitation gives the agent no rights over the lessor's locks or bank cards.
 */
export const actsFor = (caller: SeedUser, userKey: unknown) =>
  !userKey ||
  userKey === caller.Profile.UserKey ||
  (caller.Profile.IsAgent === 1 && (caller.Lessors ?? []).some((l) => l.UserKey === userKey && l.StatusCode === 'ACTIVE'));

/** The landlord `lessorKey` itself, or an agent with that landlord as an active lessor. */
export const actsForLessor = (caller: SeedUser, lessorKey: unknown) =>
  (typeof lessorKey === 'string' && lessorKey !== '' && caller.Profile.UserKey === lessorKey) ||
  (caller.Profile.IsAgent === 1 && (caller.Lessors ?? []).some((l) => l.UserKey === lessorKey && l.StatusCode === 'ACTIVE'));

/** Whether a user is a member of the estate (current one included). */
export const belongsTo = (user: SeedUser, estateKey: unknown) =>
  user.Profile.EstateKey === estateKey || user.Estates.includes(String(estateKey));
