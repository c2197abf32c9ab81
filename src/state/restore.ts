// How a stored copy becomes the restored state: every field of the wrong kind falls back to its
// default. Free of the store itself, so that the copy can be read before the store exists.
import { generalDefaults, languageDefaults, withRecordLists } from './reducers';
import type { GeneralState, RootState } from './types';
import { userRecordOrNull } from './userRecord';

const kindOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

/** The kind a field with a null default holds when it is set. */
const NULLABLE_KINDS: Readonly<Partial<Record<keyof GeneralState, string>>> = {
  RequestToken: 'string',
  User: 'object',
  Constants: 'object',
  onesignal_reg: 'object',
  uniqueID: 'string',
  publicKeyData: 'object',
  postTCTime: 'string',
  rentalTCTime: 'string',
  visitorTCTime: 'string',
  parcelTCTime: 'string',
  loginTCData: 'object',
};

/**
 * Takes a stored slice field only when it has the kind of its default, or for a null
 * default the kind it holds when set (or null); any other falls back to the default.
 */
function completeSlice<S extends object>(defaults: S, stored: unknown, nullableKinds: Readonly<Record<string, string | undefined>> = {}): S {
  if (kindOf(stored) !== 'object') return { ...defaults };
  const next = { ...defaults } as Record<string, unknown>;
  for (const [field, value] of Object.entries(stored as Record<string, unknown>)) {
    if (!(field in defaults)) continue;
    const fallback = (defaults as Record<string, unknown>)[field];
    const kind = fallback === null ? nullableKinds[field] : kindOf(fallback);
    if (kind === undefined || (value === null && fallback === null) || kindOf(value) === kind) next[field] = value;
  }
  return next as S;
}

function restoredGeneral(stored: unknown): GeneralState {
  const general = completeSlice(generalDefaults, stored, NULLABLE_KINDS);
  // A user record saved before its answers were checked loses its malformed fields here, and
  // the home's lists their entries that are not records.
  return { ...withRecordLists(general), User: userRecordOrNull(general.User, 'restored user') };
}

export function reconcileStoredState(inbound: unknown, original: RootState): RootState {
  const stored = (kindOf(inbound) === 'object' ? inbound : {}) as Record<string, unknown>;
  return {
    ...original,
    generalState: restoredGeneral(stored.generalState),
    languageState: completeSlice(languageDefaults, stored.languageState),
  };
}

/** The state a restore of `stored` (a stored copy as its storage returns it) leads to. */
export function restoredStateOf(stored: unknown): RootState {
  return reconcileStoredState(stored, { generalState: generalDefaults, languageState: languageDefaults });
}
