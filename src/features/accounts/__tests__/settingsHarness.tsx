// Shared set-up of the account and settings screen tests: a store with a signed-in user, the
// app pointed at a loopback server, the screen inside a stack with probes for its targets.
import { waitFor } from '@testing-library/react-native';
import type React from 'react';
import type { AppStore } from '@/state';
import { SAVE_CONSTANTS, SAVE_USER, SET_SYS_LANGUAGE } from '@/state/actionTypes';
import type { Constants, User } from '@/state/types';
import { bodyOf, openScreen as openApiScreen, pause, queryOf, withApi, type ApiHarness } from '@/test/apiHarness';
import { testStore } from '@/test/screenProps';

export const TABLE = {
  MOB_MSG_API_SUCCESS: 'Done',
  MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS: 'Fill all required fields',
  MSG_PASSWORDS_DO_NOT_MATCH: 'Passwords differ',
  MOB_MSG_PLS_SELECT_ESTATE_FROM_LIST: 'Select an estate from the list',
  ERR_EMAIL_INVALID: 'Bad e-mail',
  TTL_SELECTED_ESTATE: 'Selected',
  LBL_PENDING: 'Pending',
  MOB_BTN_CHANGE: 'Change',
  LBL_OWNER: 'Owner',
  LBL_TENANT: 'Tenant',
  FRM_ROLE: 'Role',
};

export const CONSTANTS: Constants = {
  constants: {
    DISTRICT_TYPE: [
      { value: 'HK', label: 'Hong Kong' },
      { value: 'KLN', label: 'Kowloon' },
    ],
    PERSONAL_TITLE: [{ value: 'MR', label: 'Mr' }],
    GENDER: [{ value: 'M', label: 'Male' }],
    ESTATE_ROLE: [
      { value: 1, label: 'LBL_OWNER' },
      { value: 4, label: 'LBL_TENANT' },
    ],
  },
  mobileCodeList: [{ value: '+852', code: '+852', label: 'HK' }],
};

export type { Handler } from '@/test/apiHarness';
export type Harness = ApiHarness;
/** Starts one loopback server for the file and points the app at it. */
export const withTestServer = withApi;
export { bodyOf, queryOf };

export function signedInStore(user: User, table: Record<string, string> = {}): AppStore {
  const { store } = testStore();
  store.dispatch({ type: SAVE_CONSTANTS, Constants: CONSTANTS });
  store.dispatch({ type: SAVE_USER, User: { AccessToken: 'tok-1', ...user } });
  store.dispatch({ type: SET_SYS_LANGUAGE, LangData: { EN: { ...TABLE, ...table } } });
  return store;
}

export function openScreen(
  store: AppStore,
  name: string,
  component: React.ComponentType<object>,
  probes: string[] = [],
  extra: Record<string, React.ComponentType<object>> = {},
) {
  return openApiScreen(store, name, component, { probes, others: extra });
}

export { pause };

export async function until(check: () => void, timeout = 3000) {
  await waitFor(check, { timeout });
}
