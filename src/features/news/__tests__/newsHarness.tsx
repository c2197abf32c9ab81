// Set-up of the news screen tests: a signed-in store, the app pointed at a loopback server with
// answers by path, and the screen inside a stack with probes for the routes it opens.
import { waitFor } from '@testing-library/react-native';
import type React from 'react';
import type { AppStore } from '@/state';
import { SAVE_USER, SET_LANGUAGE, SET_SYS_LANGUAGE } from '@/state/actionTypes';
import type { User } from '@/state/types';
import { bodyOf, openScreen as openApiScreen, pause, queryOf as apiQueryOf, withApi, type ApiHarness } from '@/test/apiHarness';
import type { Received } from '@/test/httpServer';
import { testStore } from '@/test/screenProps';

export type { Handler } from '@/test/apiHarness';
export type Harness = ApiHarness;
export const withTestServer = withApi;

export const queryOf = (r: Received | undefined) => Object.fromEntries(apiQueryOf(r));
export { bodyOf };

export const RESIDENT: User = {
  UserKey: 'U1',
  UserRole: 'RESIDENT',
  UserRoleList: ['RESIDENT'],
  EstateKey: 'E1',
  EstateName: 'Harbour',
  EstateModules: ['NOTICE', 'BOOKING', 'ACTIVITY', 'APP_CALENDAR_VIEW', 'FEEDBACK', 'MESSAGES'],
};

export function signedInStore(user: User = RESIDENT, table: Record<string, string> = {}, code = 'EN'): AppStore {
  const { store } = testStore();
  store.dispatch({ type: SAVE_USER, User: { AccessToken: 'tok-1', ...user } });
  store.dispatch({ type: SET_SYS_LANGUAGE, LangData: { [code]: { LBL_ALL: 'All', ...table } } });
  if (code !== 'EN') store.dispatch({ type: SET_LANGUAGE, CulCode: code });
  return store;
}

/** The screen as the stack's first route, with its params, and probes for the routes it opens. */
export function openScreen(store: AppStore, name: string, component: React.ComponentType<object>, probes: string[] = [], params?: object) {
  return openApiScreen(store, name, component, { probes, params });
}

export { pause };

export async function until(check: () => void, timeout = 3000) {
  await waitFor(check, { timeout });
}
