// The estate directory (districts, estates, blocks, floors, units) and the address a resident
// adds against it: a unit picked from the directory, or one typed by hand, which then becomes
// part of the directory so that the address has a unit to point at.
import { fail, ok, type Route, type RouteContext } from '../router';
import type { LangCode, SeedBlock, SeedEstate, SeedFloor, SeedUnit, World } from '../seed';
import { addressRecord, findEstate, ownedByOther } from '../views';

type Named = { Name: string; NameCHT: string; NameCHS: string };
/**
 * Trims as it reads, so an entry of spaces alone counts as missing in the required-field checks.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const PAGE_LIMIT = 199;

/**
 * Any code other than CHT or CHS, including none, gives the English name.
 */
const nameIn = (named: Named, cc: unknown): string => {
  const code = (typeof cc === 'string' ? cc : 'EN') as LangCode;
  return code === 'CHT' ? named.NameCHT : code === 'CHS' ? named.NameCHS : named.Name;
};
/**
 * Picks out the three names alone, so spreading it into a list row does not bring along keys,
 * child levels or settings of the estate, block, floor or unit.
 */
const names = (n: Named) => ({ Name: n.Name, NameCHT: n.NameCHT, NameCHS: n.NameCHS });

/**
 * Walks down one level per key: blocks need only the estate, floors also the block, units also the
 * floor. A key that does not match at its level, or a Type that is none of the three, ends in an
 * empty list rather than an error.
 */
function levelList(world: World, query: Record<string, string>) {
  const estate = findEstate(world, query.MappedEstateKey);
  // An estate with IsComplete other than 1 lists nothing, even when earlier typed addresses have
  // already given it blocks. Its residents type their levels instead, as unitOfEntry expects.
  if (!estate || estate.IsComplete !== 1) return [];
  if (query.Type === 'Block') return estate.Blocks.map((b) => ({ MappedBlockKey: b.BlockKey, ...names(b) }));
  const block = estate.Blocks.find((b) => b.BlockKey === query.MappedBlockKey);
  if (!block) return [];
  if (query.Type === 'Floor') return block.Floors.map((f) => ({ MappedFloorKey: f.FloorKey, ...names(f) }));
  const floor = block.Floors.find((f) => f.FloorKey === query.MappedFloorKey);
  if (!floor || query.Type !== 'Unit') return [];
  return floor.Units.map((u) => ({ MappedUnitKey: u.UnitKey, ...names(u) }));
}

/**
 * Counts up for the life of the process and is shared by all worlds, so two keys made in the same
 * millisecond still differ.
 */
let serial = 0;
const newKey = (prefix: string) => {
  serial += 1;
  return `${prefix}-${Date.now().toString(36)}-${serial}`;
};
/**
 * A typed name exists in one language only, so it stands in for all three and no reader meets an
 * empty name.
 */
const typedName = (name: string): Named => ({ Name: name, NameCHT: name, NameCHS: name });

/** The typed estate, added to the directory as a self-managed one of that district. */
function typedEstate(world: World, districtKey: string, name: string): SeedEstate {
  // The same name in the same district, whatever its letter case, gives the estate already there,
  // so neighbours who type it share one estate. The same name in another district makes a separate
  // one.
  const same = world.estates.find((e) => e.DistrictKey === districtKey && e.Name.toLowerCase() === name.toLowerCase());
  if (same) return same;
  // IsComplete 0 matters beyond this call: it keeps levelList empty for the estate and sends later
  // entries that pick it from the list through the typed levels.
  const estate: SeedEstate = {
    EstateKey: newKey('EST'),
    EstateId: 9000 + world.estates.length,
    DistrictKey: districtKey,
    IsComplete: 0,
    IsSelfManaged: 1,
    AccessControl: '',
    ShowMailbox: 0,
    EstateModules: ['FEEDBACK', 'POST', 'MESSAGES'],
    AccessCode: '',
    SecretCode: newKey('sec'),
    AppConfiguration: {},
    Blocks: [],
    ...typedName(name),
  };
  world.estates.push(estate);
  return estate;
}

/** The typed block, floor and unit of an estate without a directory of its levels. */
function typedUnit(estate: SeedEstate, block: string, floor: string, unit: string): SeedUnit {
  // Looks only within the list it is given, so "12" under one block never matches "12" under
  // another.
  const find = <T extends Named>(list: T[], name: string) => list.find((x) => x.Name.toLowerCase() === name.toLowerCase());
  let b: SeedBlock | undefined = find(estate.Blocks, block);
  // Each level is reused when found and otherwise created and attached to its parent before the
  // next is searched. Typing "Tower 1", "12", "A" and later "tower 1", "12", "B" therefore adds
  // one block, one floor and two units.
  if (!b) {
    b = { BlockKey: newKey('BLK'), Floors: [], ...typedName(block) };
    estate.Blocks.push(b);
  }
  let f: SeedFloor | undefined = find(b.Floors, floor);
  if (!f) {
    // The number is read from the leading digits: "12A" gives 12, while "G" has none and gives 0.
    f = { FloorKey: newKey('FLR'), FloorNo: Number.parseInt(floor, 10) || 0, Units: [], ...typedName(floor) };
    b.Floors.push(f);
  }
  let u: SeedUnit | undefined = find(f.Units, unit);
  if (!u) {
    u = { UnitKey: newKey('UNT'), UnitId: 90000 + Math.floor(Math.random() * 9999), ...typedName(unit) };
    f.Units.push(u);
  }
  return u;
}

const MISSING = fail('ERR_REQUIRED', 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS');

/**
 * Gives either the estate with its unit or a ready refusal, which the caller tells apart by the
 * refusal's "body" field. Finding the unit may add to the directory, so the refusals on the typed
 * paths come before anything is created.
 */
function unitOfEntry({ state, body }: RouteContext): { estate: SeedEstate; unit: SeedUnit } | ReturnType<typeof fail> {
  const world = state.world;
  const district = text(body.District);
  if (!world.districts.some((d) => d.DistrictKey === district)) return MISSING;
  const typedLevels = [text(body.BlockName), text(body.FloorName), text(body.UnitName)] as const;
  const levelsTyped = typedLevels.every((n) => n !== '');
  // Compared as a number, so both 1 and "1" choose the typed estate.
  if (Number(body.IsNotInMappedList) === 1) {
    const name = text(body.MappedEstateName);
    if (!name || !levelsTyped) return MISSING;
    if (typedLevels.some((n) => n.length > 40) || name.length > 120) return fail('ERR_TOO_LONG', 'MSG_BAD_REQUEST');
    const estate = typedEstate(world, district, name);
    return { estate, unit: typedUnit(estate, ...typedLevels) };
  }
  const estate = findEstate(world, body.MappedEstateKey);
  if (!estate) return fail('ERR_NOT_FOUND', 'MOB_MSG_PLS_SELECT_ESTATE_FROM_LIST');
  // An estate of one district is never stored under another.
  if (estate.DistrictKey !== district) return fail('ERR_DISTRICT_MISMATCH', 'MSG_BAD_REQUEST');
  // The estate is listed but its levels are not, so the block, floor and unit names are required
  // as text and the mapped keys are ignored.
  if (estate.IsComplete !== 1) {
    if (!levelsTyped) return MISSING;
    return { estate, unit: typedUnit(estate, ...typedLevels) };
  }
  // Each key is looked up only inside the level found before it, so a floor of one block cannot be
  // combined with a unit of another. The first miss leaves the rest undefined and ends in MISSING.
  const block = estate.Blocks.find((b) => b.BlockKey === body.MappedBlockKey);
  const floor = block?.Floors.find((f) => f.FloorKey === body.MappedFloorKey);
  const unit = floor?.Units.find((u) => u.UnitKey === body.MappedUnitKey);
  return unit ? { estate, unit } : MISSING;
}

export const directoryRoutes: Route[] = [
  {
    method: 'GET',
    path: '/tenancy/rental/list/district',
    auth: 'user',
    // Groups the districts by their Type, keeping the seed's order within each group.
    handler: ({ state, query }) => {
      const groups: Record<string, Array<{ value: string; label: string }>> = {};
      for (const d of state.world.districts) (groups[d.Type] ??= []).push({ value: d.DistrictKey, label: nameIn(d, query.cc) });
      return ok(groups);
    },
  },
  {
    method: 'GET',
    path: '/tenancy/rental/list/estate',
    auth: 'user',
    handler: ({ state, query }) =>
      ok(
        state.world.estates
          .filter((e) => e.DistrictKey === query.District)
          .map((e) => ({ MappedEstateKey: e.EstateKey, ...names(e), IsComplete: e.IsComplete })),
      ),
  },
  {
    method: 'GET',
    path: '/tenancy/rental/list/type',
    auth: 'user',
    handler: ({ state, query }) => {
      // No size, an unreadable one or 0 gives 199. Others are held between 1 and 199, so "500"
      // gives 199 and "-5" gives 1.
      const size = Math.min(Math.max(Number.parseInt(query.size ?? '', 10) || PAGE_LIMIT, 1), PAGE_LIMIT);
      const page = Math.max(Number.parseInt(query.page ?? '', 10) || 1, 1);
      const all = levelList(state.world, query);
      // Page 2 of size 50 takes the entries at index 50 to 99. The total counts the whole level,
      // and a page past the end is empty.
      return ok({ data: all.slice((page - 1) * size, page * size), total: all.length });
    },
  },
  {
    method: 'POST',
    path: '/tenancy/rental/add/address',
    auth: ['RESIDENT'],
    handler: (ctx) => {
      const found = unitOfEntry(ctx);
      if ('body' in found) return found;
      const { estate, unit } = found;
      const user = ctx.user;
      // Units are compared by key. This also catches the same address typed twice, because
      // typedUnit returns the unit it made the first time.
      if (user.Addresses.some((a) => a.UnitKey === unit.UnitKey)) return fail('ERR_ADDRESS_EXISTS', 'MSG_ADDRESS_ALREADY_ADDED');
      // Must be worked out before the push below, or the new address would count itself and never
      // become the default. The first address in an estate is the default one there.
      const inEstate = user.Addresses.some((a) => addressRecord(ctx.state.world, a).EstateKey === estate.EstateKey);
      // A unit another resident owns is only claimed: it waits for the estate, and gives no owner's rights.
      const claim = ownedByOther(ctx.state.world, user, unit.UnitKey);
      // IsPending is present only on a claim; an address that is no claim lacks the field
      // altogether.
      const address = {
        UserAddressKey: newKey('UA'),
        UnitKey: unit.UnitKey,
        RoleId: 1,
        IsDefault: (inEstate ? 0 : 1) as 0 | 1,
        ...(claim ? { IsPending: 1 as const } : {}),
      };
      user.Addresses.push(address);
      // A claim makes no member of the estate: that waits for the estate's acceptance.
      if (!claim && !user.Estates.includes(estate.EstateKey)) user.Estates.push(estate.EstateKey);
      // Only fills an empty current estate; a resident who already has one stays there after
      // adding an address elsewhere.
      if (!claim && !user.Profile.EstateKey) user.Profile.EstateKey = estate.EstateKey;
      return ok(addressRecord(ctx.state.world, address));
    },
  },
];
