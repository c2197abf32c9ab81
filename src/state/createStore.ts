// The store and its persistence, free of device modules so that tools outside the app can run it.
import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import { persistReducer, persistStore, type Persistor } from 'redux-persist';
import { thunk } from 'redux-thunk';
import { createSplitStorage, type KeyValueStorage, type SecretStorage } from './persistStorage';
import { generalDefaults, generalState, languageDefaults, languageState } from './reducers';
import type { AppAction, AppDispatch, RootState } from './types';

const rootReducer = combineReducers({ generalState, languageState });

const kindOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

/** Takes a stored slice field only when it has the kind of its default (null defaults take any). */
function completeSlice<S extends object>(defaults: S, stored: unknown): S {
  if (kindOf(stored) !== 'object') return { ...defaults };
  const next = { ...defaults } as Record<string, unknown>;
  for (const [field, value] of Object.entries(stored as Record<string, unknown>)) {
    if (!(field in defaults)) continue;
    const fallback = (defaults as Record<string, unknown>)[field];
    if (fallback === null || kindOf(value) === kindOf(fallback)) next[field] = value;
  }
  return next as S;
}

export function reconcileStoredState(inbound: unknown, original: RootState): RootState {
  const stored = (kindOf(inbound) === 'object' ? inbound : {}) as Record<string, unknown>;
  return {
    ...original,
    generalState: completeSlice(generalDefaults, stored.generalState),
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
