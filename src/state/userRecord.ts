// The shape check of every answer merged into the stored user record. A field of the wrong
// kind (text where a list belongs, a list where a record belongs) would be saved and then
// break the screens that read it on every start, so it is dropped, with a warning.
import { isRecord } from './records';
import type { User } from './types';

type Kind = 'text' | 'id' | 'scalar' | 'record' | 'records' | 'texts';

/** The kinds of the fields the app reads; other fields pass as they are. */
const USER_FIELD_KINDS: Readonly<Record<string, Kind>> = {
  AccessToken: 'text',
  UserKey: 'text',
  UserRole: 'text',
  EstateKey: 'text',
  SecretCode: 'text',
  UserId: 'id',
  EstateId: 'id',
  IsAgent: 'scalar',
  IsSelfManaged: 'scalar',
  ShowMailbox: 'scalar',
  AccessControl: 'scalar',
  EstateName: 'scalar',
  FirstName: 'scalar',
  LastName: 'scalar',
  FirstNameCHS: 'scalar',
  LastNameCHS: 'scalar',
  Email: 'scalar',
  MobileCode: 'scalar',
  MobileNumber: 'scalar',
  Image: 'scalar',
  CurrencyCode: 'scalar',
  CurrencySymbol: 'scalar',
  AddressList: 'records',
  UserRoleList: 'texts',
  EstateModules: 'texts',
  EstateProfile: 'record',
  EstateInfo: 'record',
};

const isText = (v: unknown): v is string => typeof v === 'string';
const isScalar = (v: unknown) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

/** The field's value when it has its kind (entries of the wrong kind left out of a list); undefined when it has not. */
function checked(kind: Kind, value: unknown): { value: unknown; trimmed: boolean } | undefined {
  // null is the server's "none" for any field.
  if (value === null) return { value, trimmed: false };
  switch (kind) {
    case 'text':
      return isText(value) ? { value, trimmed: false } : undefined;
    case 'id':
      return isText(value) || typeof value === 'number' ? { value, trimmed: false } : undefined;
    case 'scalar':
      return isScalar(value) ? { value, trimmed: false } : undefined;
    case 'record':
      return isRecord(value) ? { value, trimmed: false } : undefined;
    case 'records':
    case 'texts': {
      if (!Array.isArray(value)) return undefined;
      const kept = value.filter(kind === 'records' ? isRecord : isText);
      return { value: kept, trimmed: kept.length !== value.length };
    }
  }
}

/**
 * The fields of an answer that may be merged into the user record: {} for an answer that
 * is not a record; a field of the wrong kind is left out and named in a warning.
 */
export function userFields(answer: unknown, source: string): Partial<User> {
  if (!isRecord(answer)) {
    if (answer !== undefined && answer !== null) console.warn(`${source}: the user record is not a record; nothing stored`);
    return {};
  }
  const out: Record<string, unknown> = {};
  const dropped: string[] = [];
  for (const [field, value] of Object.entries(answer)) {
    const kind = USER_FIELD_KINDS[field];
    if (!kind || value === undefined) {
      if (value !== undefined) out[field] = value;
      continue;
    }
    const result = checked(kind, value);
    if (!result) {
      dropped.push(field);
      continue;
    }
    if (result.trimmed) dropped.push(`${field} (some entries)`);
    out[field] = result.value;
  }
  if (dropped.length) console.warn(`${source}: fields of the wrong kind not stored: ${dropped.join(', ')}`);
  return out as Partial<User>;
}

/** A whole user record to store, or null when the value is not a record at all. */
export function userRecordOrNull(value: unknown, source: string): User | null {
  if (!isRecord(value)) {
    if (value !== undefined && value !== null) console.warn(`${source}: the user record is not a record; nothing stored`);
    return null;
  }
  return userFields(value, source) as User;
}
