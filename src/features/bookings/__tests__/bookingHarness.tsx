// A test server standing in for the API and a stack that opens a booking screen with params.
import { useNavigation } from '@react-navigation/native';
import { screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Endpoint } from '@/config';
import { SAVE_USER, SET_SYS_LANGUAGE } from '@/state/actionTypes';
import { startTestServer, type Answer, type Received, type TestServer } from '@/test/httpServer';
import { renderWithStore } from '@/test/renderWithStore';
import { testStore } from '@/test/screenProps';

export type Handler = Answer | ((req: Received) => Answer);

export function apiServer() {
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
  const api = {
    answer(path: string, a: Handler) {
      routes.set(path, a);
      server.answer(`/api${path}`, (req) => {
        const got = routes.get(path) ?? { body: { data: null } };
        return typeof got === 'function' ? got(req) : got;
      });
    },
    sent: (path: string) => server.received.filter((r) => r.url.split('?')[0] === `/api${path}`),
    query: (r: Received) => Object.fromEntries(new URL(r.url, 'http://x').searchParams),
    body: (r: Received) => JSON.parse(r.body || 'null'),
  };
  return api;
}

function Opener({ route, params }: { route: string; params: object }) {
  const navigation = useNavigation<{ navigate: (n: string, p: object) => void }>();
  useEffect(() => {
    navigation.navigate(route, params);
  }, [navigation, route, params]);
  return null;
}

export async function openScreen(route: string, Screen: React.ComponentType<object>, params: object, testID: string, probes: string[] = []) {
  const { store } = testStore();
  store.dispatch({ type: SAVE_USER, User: { AccessToken: 'tok-1', UserKey: 'U1', UserRole: 'RESIDENT', CurrencySymbol: '$' } });
  store.dispatch({ type: SET_SYS_LANGUAGE, LangData: { EN: {} } });
  const Start = () => <Opener route={route} params={params} />;
  renderWithStore(store, { screens: { Start, [route]: Screen }, probes });
  await waitFor(() => screen.getByTestId(testID));
  return store;
}
