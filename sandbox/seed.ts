// Loads the seeded world from the JSON files under seed/. Every reset reads the files
// again, so a test run always starts from the same world and edits to the files apply.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Role = 'RESIDENT' | 'CLIENT' | 'EXTERNAL' | 'DRIVER';
export type LangCode = 'EN' | 'CHT' | 'CHS';
export type Table = Record<string, string>;
type Named = { Name: string; NameCHT: string; NameCHS: string };

export interface SeedUnit extends Named {
  UnitKey: string;
  UnitId: number;
}
export interface SeedFloor extends Named {
  FloorKey: string;
  FloorNo: number;
  Units: SeedUnit[];
}
export interface SeedBlock extends Named {
  BlockKey: string;
  Floors: SeedFloor[];
}
export interface SeedEstate extends Named {
  EstateKey: string;
  EstateId: number;
  DistrictKey: string;
  IsComplete: 0 | 1;
  IsSelfManaged: 0 | 1;
  AccessControl: string;
  ShowMailbox: 0 | 1;
  EstateModules: string[];
  AccessCode: string;
  SecretCode: string;
  AppConfiguration: Record<string, unknown>;
  Blocks: SeedBlock[];
}
export interface SeedDistrict extends Named {
  DistrictKey: string;
  Type: string;
}

export interface SeedAddress {
  UserAddressKey: string;
  UnitKey: string;
  RoleId: number;
  IsDefault: 0 | 1;
  /** Smart-mailbox status of the unit: 0 mail waiting; absent means unknown. */
  MailboxStatus?: number;
  /** 1: a claim on a unit that another resident owns, waiting for the estate's say. */
  IsPending?: 1;
  /** 1 when the user is the unit's primary contact for the estate office. */
  IsPrimaryContact?: 0 | 1;
}

/** What the server sends of an account; the other seed fields never leave the sandbox. */
export interface UserProfile {
  UserKey: string;
  UserId: number;
  UserRole: Role;
  UserRoleList: string[];
  IsAgent: 0 | 1;
  EstateKey: string | null;
  MobileCode: string;
  MobileNumber: string;
  Email: string;
  [field: string]: unknown;
}

export interface SeedUser {
  Case: string;
  /** Fixture password of a loopback test server; null for an account not set up yet. */
  Password: string | null;
  IsSetuped: 0 | 1;
  Estates: string[];
  Addresses: SeedAddress[];
  Lessors?: Array<Record<string, unknown>>;
  Profile: UserProfile;
}

export interface Translations {
  EN: Table;
  CHT: Table;
  CHS: Table;
  EstateOverrides: Record<string, Partial<Record<LangCode, Table>>>;
}

export interface ServerConfig {
  otpMode: string;
  qrCodeAutoRefresh: number;
  qrStaffCodeAutoRefresh: number;
  vozuve: string;
  mobileCodeList: Array<{ code: string; [field: string]: unknown }>;
  constants: Record<string, Array<{ value: unknown; label: string }>>;
}

export interface World {
  districts: SeedDistrict[];
  estates: SeedEstate[];
  users: SeedUser[];
  translations: Translations;
  config: ServerConfig;
}

export const SEED_DIR = join(__dirname, 'seed');

function readJson<T>(dir: string, name: string): T {
  return JSON.parse(readFileSync(join(dir, name), 'utf8')) as T;
}

/** A seed file of the seed folder, read afresh. */
export const readSeed = <T>(name: string): T => readJson<T>(SEED_DIR, name);

/**
 * An area's records of a world, made from its seed file when the world first asks: they live
 * with the world they were loaded for, so a reset (a new world) reads them again.
 */
export function perWorld<S, T = S>(file: string, make: (seed: S) => T = (seed) => seed as unknown as T): (world: World) => T {
  const worlds = new WeakMap<World, T>();
  return (world) => {
    let data = worlds.get(world);
    if (data === undefined) {
      data = make(readSeed<S>(file));
      worlds.set(world, data);
    }
    return data;
  };
}

const LANG_CODES: LangCode[] = ['EN', 'CHT', 'CHS'];

/**
 * The translation table is kept as one file per area under translations/, so that areas add
 * their texts without touching each other's files. A key lives in one file only.
 */
export function readTranslations(dir: string): Translations {
  const tables: Record<LangCode, Table> = { EN: {}, CHT: {}, CHS: {} };
  const owner = new Map<string, string>();
  const folder = join(dir, 'translations');
  for (const name of readdirSync(folder).filter((f) => f.endsWith('.json')).sort()) {
    const area = readJson<Partial<Record<LangCode, Table>>>(folder, name);
    for (const lang of LANG_CODES) {
      for (const [key, text] of Object.entries(area[lang] ?? {})) {
        const first = owner.get(`${lang}:${key}`);
        if (first && first !== name) throw new Error(`Translation key ${key} (${lang}) is in ${first} and ${name}`);
        owner.set(`${lang}:${key}`, name);
        tables[lang][key] = text;
      }
    }
  }
  return { ...tables, EstateOverrides: readJson<Translations['EstateOverrides']>(dir, 'translationOverrides.json') };
}

/** Refuses a seed whose keys clash or whose addresses point at units that do not exist. */
function check(world: World): World {
  const seen = new Set<string>();
  const unique = (key: string) => {
    if (seen.has(key)) throw new Error(`Seed key used twice: ${key}`);
    seen.add(key);
  };
  const units = new Set<string>();
  for (const estate of world.estates) {
    unique(estate.EstateKey);
    for (const block of estate.Blocks) {
      unique(block.BlockKey);
      for (const floor of block.Floors) {
        unique(floor.FloorKey);
        for (const unit of floor.Units) {
          unique(unit.UnitKey);
          units.add(unit.UnitKey);
        }
      }
    }
  }
  for (const user of world.users) {
    unique(user.Profile.UserKey);
    for (const address of user.Addresses) {
      unique(address.UserAddressKey);
      if (!units.has(address.UnitKey)) throw new Error(`Seed address ${address.UserAddressKey} names no unit`);
    }
  }
  return world;
}

export function loadWorld(dir: string = SEED_DIR): World {
  const { districts, estates } = readJson<{ districts: SeedDistrict[]; estates: SeedEstate[] }>(dir, 'estates.json');
  return check({
    districts,
    estates,
    users: readJson<{ users: SeedUser[] }>(dir, 'users.json').users,
    translations: readTranslations(dir),
    config: readJson<ServerConfig>(dir, 'config.json'),
  });
}
