// The store and its persistence, free of device modules so that tools outside the app can run it.
import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import { persistReducer, persistStore, type Persistor } from 'redux-persist';
import { thunk } from 'redux-thunk';
import { createSplitStorage, type KeyValueStorage, type SecretStorage } from './persistStorage';
import { generalState, languageState } from './reducers';
import { reconcileStoredState } from './restore';
import type { AppAction, AppDispatch, RootState } from './types';

export { reconcileStoredState } from './restore';

/**
 * The slice names are the top-level keys of the stored copy and the first part of each path in
 * SECRET_PATHS. Renaming generalState here alone would leave the tokens in the plain copy.
 */
const rootReducer = combineReducers({ generalState, languageState });

export interface StoreOptions {
  kv: KeyValueStorage;
  secrets: SecretStorage;
  /**
   * Names the stored copy and, with ".secrets" added, the secrets entry; under another key the
   * earlier state is not found.
   */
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
  // The split storage takes records, not text, so redux-persist's own serializing is off. A
  // timeout of 0 lets a slow restore run to its end.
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
  // Starts the restore, which finishes later: the returned store still holds defaults until the
  // persistor is bootstrapped.
  const persistor: Persistor = persistStore(store);
  return { store: store as typeof store & { dispatch: AppDispatch; getState: () => RootState }, persistor };
}

export type PersistedStore = ReturnType<typeof createPersistedStore>['store'];
