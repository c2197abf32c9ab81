// The store and its persistence, free of device modules so that tools outside the app can run it.
import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import { persistReducer, persistStore, type Persistor } from 'redux-persist';
import { thunk } from 'redux-thunk';
import { createSplitStorage, type KeyValueStorage, type SecretStorage } from './persistStorage';
import { generalDefaults, generalState, languageDefaults, languageState, withRecordLists } from './reducers';
import type { AppAction, AppDispatch, GeneralState, RootState } from './types';
import { userRecordOrNull } from './userRecord';

const rootReducer = combineReducers({ generalState, languageState });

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

export interface StoreOptions {
  kv: KeyValueStorage;
  secrets: SecretStorage;
  storeKey: string;
  /** How long changes gather before they are written, in ms. */
  throttle?: number;
  timeout?: number;
  onWrite?: () => void;
}

export function createPersistedStore(options: StoreOptions) {
  const storage = createSplitStorage({
    kv: options.kv,
    secrets: options.secrets,
    onWrite: options.onWrite,
  });
  const persisted = persistReducer<RootState, AppAction>(
    {
      key: options.storeKey,
      keyPrefix: '',
      storage: storage as never,
      serialize: false,
      deserialize: false,
      throttle: options.throttle ?? 200,
      timeout: options.timeout ?? 0,
      stateReconciler: reconcileStoredState as never,
    } as never,
    rootReducer as never,
  );
  const store = createStore(persisted, applyMiddleware(thunk));
  const persistor: Persistor = persistStore(store);
  return { store: store as typeof store & { dispatch: AppDispatch; getState: () => RootState }, persistor };
}

export type PersistedStore = ReturnType<typeof createPersistedStore>['store'];
