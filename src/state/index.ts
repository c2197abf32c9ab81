import AsyncStorage from '@react-native-async-storage/async-storage';
import { Endpoint } from '@/config';
import { createPersistedStore, type StoreOptions } from './createStore';

export { reconcileStoredState, createPersistedStore } from './createStore';

/** The app's store over the device's key-value storage; the caller hands in the secret store. */
export function createAppStore(options: Partial<StoreOptions> & Pick<StoreOptions, 'secrets'>) {
  return createPersistedStore({
    ...options,
    kv: options.kv ?? AsyncStorage,
    storeKey: options.storeKey ?? Endpoint.storeKey,
  });
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export * from './types';
