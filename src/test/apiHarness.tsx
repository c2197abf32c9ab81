// Screen tests against a loopback server: scripted answers by API path, the requests sent, a
// signed-in store, and a start screen that opens the screen under test with its params.
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import type { AppStore } from '@/state';
import { SAVE_CONSTANTS, SAVE_USER, SET_SYS_LANGUAGE } from '@/state/actionTypes';
import type { Constants, User } from '@/state/types';
import { withApiTestServer, type Answer, type Received, type TestServer } from './httpServer';
import { renderWithStore } from './renderWithStore';
import { testStore } from './screenProps';

export type Handler = Answer | ((req: Received) => Answer);

export interface ApiHarness {
  /** The loopback server itself (its origin, every request received). */
  readonly server: TestServer;
  /** Scripted answers by path; each test sets its own. */
  answer(path: string, answer: Handler): void;
  /** Requests received for a path (without "/api" and query), oldest first. */
  sent(path: string, method?: string): Received[];
  /** The queries of the requests received for a path, each as a record, oldest first. */
  queries(path: string): Record<string, string>[];
}

/** One loopback server for the file; the request layer points at it. */
export function withApi(): ApiHarness {
  const server = withApiTestServer();
  const routes = new Map<string, Handler>();
  beforeEach(() => routes.clear());
  return {
    server,
    answer(path, answer) {
      routes.set(path, answer);
      server.answer(`/api${path}`, (req) => {
        const a = routes.get(path) ?? { body: { data: null } };
        return typeof a === 'function' ? a(req) : a;
      });
    },
    sent(path, method) {
      return server.received.filter((r) => r.url.split('?')[0] === `/api${path}` && (!method || r.method === method));
    },
    queries(path) {
      return this.sent(path).map((r) => Object.fromEntries(queryOf(r)));
    },
  };
}

export const bodyOf = (r: Received | undefined) => (r ? JSON.parse(r.body || 'null') : undefined);
export const queryOf = (r: Received | undefined) => new URL(r?.url ?? '/', 'http://x').searchParams;
/** The answer of a paged list: `rows`, of `total` in all. */
export const pageAnswer = (rows: object[], total = rows.length): Answer => ({ body: { data: { data: rows, totalData: total } } });

export function signedInStore(user: User, constants: Constants, table: Record<string, string> = {}): AppStore {
  const { store } = testStore();
  store.dispatch({ type: SAVE_CONSTANTS, Constants: constants });
  store.dispatch({ type: SAVE_USER, User: { AccessToken: 'tok-1', ...user } });
  store.dispatch({ type: SET_SYS_LANGUAGE, LangData: { EN: table } });
  return store;
}

/** The screen as the stack's first route, with its params, other routes and probes; resolves once it settled. */
export async function openScreen(
  store: AppStore,
  name: string,
  component: React.ComponentType<object>,
  { probes = [], params, others = {} }: { probes?: string[]; params?: object; others?: Record<string, React.ComponentType<object>> } = {},
) {
  const view = renderWithStore(store, { screens: { [name]: component, ...others }, probes, initialParams: params });
  await pause(30);
  return view;
}

/** Opens `name` with `params` from a start screen ("start" text), the way a route is opened. */
export async function openWithParams(
  store: AppStore,
  name: string,
  component: React.ComponentType<object>,
  params?: object,
  others: Record<string, React.ComponentType<object>> = {},
  probes: string[] = [],
) {
  function Start({ navigation }: { navigation: { navigate: (n: string, p?: object) => void } }) {
    return (
      <Pressable testID="open" onPress={() => navigation.navigate(name, params)}>
        <Text>start</Text>
      </Pressable>
    );
  }
  const view = renderWithStore(store, { screens: { Start: Start as never, [name]: component, ...others }, probes });
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
  fireEvent.press(screen.getByTestId('open'));
  return view;
}

/** A store signed in as resident "U1" with token "tok-1" and the English table given. */
export function residentStore(table: Record<string, string> = {}): AppStore {
  const { store } = testStore();
  store.dispatch({ type: SAVE_USER, User: { AccessToken: 'tok-1', UserKey: 'U1', UserRole: 'RESIDENT', CurrencySymbol: '$' } });
  store.dispatch({ type: SET_SYS_LANGUAGE, LangData: { EN: table } });
  return store;
}

function Opener({ route, params }: { route: string; params: object }) {
  const navigation = useNavigation<{ navigate: (n: string, p: object) => void }>();
  useEffect(() => {
    navigation.navigate(route, params);
  }, [navigation, route, params]);
  return null;
}

/** Navigates to `route` with `params` as soon as the stack mounts; resolves once `testID` shows. */
export async function openByRoute(
  store: AppStore,
  route: string,
  component: React.ComponentType<object>,
  params: object,
  testID: string,
  probes: string[] = [],
) {
  const Start = () => <Opener route={route} params={params} />;
  const view = renderWithStore(store, { screens: { Start, [route]: component }, probes });
  await waitFor(() => screen.getByTestId(testID));
  return view;
}

export const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
export const until = (check: () => void, timeout = 4000) => waitFor(check, { timeout });
