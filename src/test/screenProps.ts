// Screen properties for service tests: a real store and a navigation stand-in that records resets.
import { createPersistedStore } from '@/state';
import type { GeneralState, LanguageState } from '@/state/types';
import type { NavigationLike, ScreenProps } from '@/api/types';

/**
 * Each call owns its own Map, so two storages never see each other's entries. `data` is handed out
 * with the methods so that a test can read or plant entries without awaiting.
 */
export function memoryStorage() {
  const data = new Map<string, string>();
  return {
    data,
    // A missing key reads as null instead of undefined, while a stored empty string comes back as
    // it is.
    getItem: async (key: string) => data.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      data.set(key, value);
    },
    removeItem: async (key: string) => {
      data.delete(key);
    },
  };
}

/**
 * Two separate memory storages per call keep tests from finding each other's saved state.
 */
export function testStore() {
  return createPersistedStore({ kv: memoryStorage(), secrets: memoryStorage(), storeKey: 'test', throttle: 0 });
}

export interface FakeNavigation extends NavigationLike {
  focused: boolean;
  resets: Array<{ index: number; routes: Array<{ name: string; params?: object }> }>;
  replaced: Array<{ name: string; params?: object }>;
  /** Routes drawn hidden ahead. */
  preloaded: string[];
}

export function fakeNavigation(focused = true): FakeNavigation {
  const nav: FakeNavigation = {
    focused,
    resets: [],
    replaced: [],
    preloaded: [],
    // Reads `nav.focused` at call time, so a test can set it to false midway and the code under
    // test sees the change.
    isFocused: () => nav.focused,
    reset: (state) => {
      nav.resets.push(state);
    },
    replace: (name, params) => {
      nav.replaced.push({ name, params });
    },
    preload: (name) => {
      nav.preloaded.push(name);
    },
  };
  return nav;
}

/** Screen properties over the store's current state, with optional overrides of the slices. */
export function screenProps(
  store: ReturnType<typeof testStore>['store'],
  navigation: NavigationLike | null = fakeNavigation(),
  general: Partial<GeneralState> = {},
  language: Partial<LanguageState> = {},
): ScreenProps {
  // A snapshot: after a later dispatch, call `screenProps` again to get the new slices. Overrides
  // merge one level deep, so a nested object replaces the stored one whole.
  const state = store.getState();
  return {
    dispatch: store.dispatch,
    navigation,
    generalState: { ...state.generalState, ...general },
    languageState: { ...state.languageState, ...language },
  };
}
