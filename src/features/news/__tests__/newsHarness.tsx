// Set-up of the news screen tests: a signed-in store, the app pointed at a loopback server with
// answers by path, and the screen inside a stack with probes for the routes it opens.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import type { AppStore } from '@/state';
import { SAVE_USER, SET_LANGUAGE, SET_SYS_LANGUAGE } from '@/state/actionTypes';
import type { User } from '@/state/types';
import { bodyOf, queryOf as apiQueryOf, withApi, type ApiHarness } from '@/test/apiHarness';
import type { Received } from '@/test/httpServer';
import { RouteProbe } from '@/test/renderWithStore';
import { ThemeProvider } from '@/ui/ThemeProvider';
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

const Stack = createNativeStackNavigator();

/** The screen as the stack's first route, with its params, and probes for the routes it opens. */
export async function openScreen(store: AppStore, name: string, component: React.ComponentType<object>, probes: string[] = [], params?: object) {
  const view = render(
    <ThemeProvider fontScale="small">
      <Provider store={store}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name={name} component={component} initialParams={params} />
            {probes.map((probe) => (
              <Stack.Screen key={probe} name={probe} component={RouteProbe} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    </ThemeProvider>,
  );
  await pause(30);
  return view;
}

export const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

export async function until(check: () => void, timeout = 3000) {
  await waitFor(check, { timeout });
}
