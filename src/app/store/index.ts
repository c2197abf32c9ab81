/*
 * Fills in the storage, secret store and storage key a caller leaves out, then hands everything to
 * `createPersistedStore`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Endpoint } from '@/app/config';
import { secretStore } from '@/platform/secureStore';
import { createPersistedStore, type StoreOptions } from './createStore';

export { reconcileStoredState, createPersistedStore } from './createStore';

/** The app's store over the device's key-value storage and secure store. */
export function createAppStore(options: Partial<StoreOptions> = {}) {
  // The defaults follow the spread, so an option passed as undefined or null still gets its
  // default.
  return createPersistedStore({
    ...options,
    kv: options.kv ?? AsyncStorage,
    secrets: options.secrets ?? secretStore,
    storeKey: options.storeKey ?? Endpoint.storeKey,
  });
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export * from './types';
