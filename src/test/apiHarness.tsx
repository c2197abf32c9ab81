// Screen tests against a loopback server: scripted answers by API path, the requests sent, a
// signed-in store, and a start screen that opens the screen under test with its params.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { Endpoint } from '@/config';
import type { AppStore } from '@/state';
import { SAVE_CONSTANTS, SAVE_USER, SET_SYS_LANGUAGE } from '@/state/actionTypes';
import type { Constants, User } from '@/state/types';
import { startTestServer, type Answer, type Received, type TestServer } from './httpServer';
import { renderWithStore } from './renderWithStore';
import { testStore } from './screenProps';

export type Handler = Answer | ((req: Received) => Answer);

export interface ApiHarness {
  answer(path: string, answer: Handler): void;
  /** Requests received for a path (without "/api" and query), oldest first. */
  sent(path: string, method?: string): Received[];
}

/** One loopback server for the file; the request layer points at it. */
export function withApi(): ApiHarness {
  let server: TestServer;
  let saved = '';
  const routes = new Map<string, Handler>();
  beforeAll(async () => {
    server = await startTestServer();
    saved = Endpoint.apiHost;
    Endpoint.apiHost = `${server.origin}/api`;
  });
  afterAll(async () => {
    Endpoint.apiHost = saved;
    await server.close();
  });
  beforeEach(() => {
    routes.clear();
    server.received.length = 0;
  });
  return {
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
  };
}

export const bodyOf = (r: Received | undefined) => (r ? JSON.parse(r.body || 'null') : undefined);
export const queryOf = (r: Received | undefined) => new URL(r?.url ?? '/', 'http://x').searchParams;

export function signedInStore(user: User, constants: Constants, table: Record<string, string> = {}): AppStore {
  const { store } = testStore();
  store.dispatch({ type: SAVE_CONSTANTS, Constants: constants });
  store.dispatch({ type: SAVE_USER, User: { AccessToken: 'tok-1', ...user } });
  store.dispatch({ type: SET_SYS_LANGUAGE, LangData: { EN: table } });
  return store;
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

export const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
export const until = (check: () => void, timeout = 4000) => waitFor(check, { timeout });
