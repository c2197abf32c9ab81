// Access-control codes of the seeded world (`seed/access.json`): the unit code of each unit
// ("QrCode" of an address) and the staff access code of each access-controlled estate.
import { perWorld, type World } from './seed';

export interface AccessSeed {
  unitCodes: Record<string, string>;
  staffCodes: Record<string, string>;
}

// Kept with the world it was loaded for, so a reset (a new world) reloads the file.
export const accessOf = perWorld<AccessSeed>('access.json');

const own = (record: Record<string, string>, key: string) => (Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined);

export const unitCodeOf = (world: World, unitKey: string): string | undefined => own(accessOf(world).unitCodes, unitKey);
export const staffCodeOf = (world: World, estateKey: string): string | undefined => own(accessOf(world).staffCodes, estateKey);
