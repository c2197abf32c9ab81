// Shared set-up of the parcel screen tests: a signed-in store, a loopback API server, and a
// screen opened with route params on top of a start screen (so that going back has a place).
import { useNavigation } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { Endpoint } from '@/config';
import type { AppStore } from '@/state';
import { SAVE_CONSTANTS, SAVE_USER, SET_SYS_LANGUAGE } from '@/state/actionTypes';
import type { Constants, User } from '@/state/types';
import { startTestServer, type TestServer } from '@/test/httpServer';
import { renderWithStore } from '@/test/renderWithStore';
import { testStore } from '@/test/screenProps';

export const STAFF: User = { UserKey: 'USR-STAFF', UserRole: 'CLIENT', EstateKey: 'EST-1' };
export const RESIDENT: User = { UserKey: 'USR-OWNER', UserRole: 'RESIDENT', EstateKey: 'EST-1' };
/**
 * Labels are language keys, not display text; the store set up below translates LBL_MR alone.
 */
export const CONSTANTS: Constants = {
  constants: {
    PICKUP_TYPE: [
      { value: 1, label: 'LBL_SELF_PICKUP' },
      { value: 2, label: 'LBL_DELIVER_TO_UNIT' },
    ],
    PERSONAL_TITLE: [{ value: 'MR', label: 'LBL_MR' }],
  },
};

/**
 * Builds a fresh store for each call. The user is spread after the token, so a user that carries
 * its own AccessToken overrides 'tok-1'.
 */
export function parcelStore(user: User, constants: Constants = CONSTANTS): AppStore {
  const { store } = testStore();
  store.dispatch({ type: SAVE_CONSTANTS, Constants: constants });
  store.dispatch({ type: SAVE_USER, User: { AccessToken: 'tok-1', ...user } });
  store.dispatch({ type: SET_SYS_LANGUAGE, LangData: { EN: { LBL_MR: 'Mr' } } });
  return store;
}

/**
 * Call it at the top of a test file, since it registers hooks. It returns a holder instead of the
 * server, because the server starts only when beforeAll runs.
 */
export function withApiServer() {
  const ref: { server: TestServer } = { server: undefined as unknown as TestServer };
  let saved = '';
  beforeAll(async () => {
    ref.server = await startTestServer();
    saved = Endpoint.apiHost;
    // Endpoint is changed in place, so code that reads apiHost at request time reaches the
    // loopback server; the old host is put back afterwards.
    Endpoint.apiHost = `${ref.server.origin}/api`;
  });
  afterAll(async () => {
    Endpoint.apiHost = saved;
    await ref.server.close();
  });
  beforeEach(() => {
    // Empties the same array the server writes to. Replies set by an earlier test are not touched
    // here.
    ref.server.received.length = 0;
  });
  return ref;
}

/** What the server was asked on that path: the query of each GET, the body of each POST. */
export function asked(server: TestServer, path: string): Array<Record<string, string>> {
  // The path must match in full once the query is cut off. An empty body counts as {}, and posted
  // values keep their JSON types despite the string type declared.
  return server.received
    .filter((r) => r.url.split('?')[0] === `/api${path}`)
    .map((r) => (r.method === 'GET' ? Object.fromEntries(new URL(r.url, 'http://x').searchParams) : (JSON.parse(r.body || '{}') as Record<string, string>)));
}

export const settle = async () => {
  await act(async () => {
    // Ten turns let chained promises finish inside act; timers and sockets are not waited for.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
};

// Real requests on a busy machine: allow a few seconds.
export const until = async (check: () => void, ms = 5000) => {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    try {
      return check();
    } catch {
      await settle();
      await act(async () => {
        await new Promise((r) => setTimeout(r, 20));
      });
    }
  }
  // Time is up: one last run outside the try, so the test fails with the check's own error.
  check();
};

export const wait = (ms: number) =>
  act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });

export async function openScreen(
  store: AppStore,
  name: string,
  component: React.ComponentType<object>,
  params?: object,
  probes: string[] = [],
  others: Record<string, React.ComponentType<object>> = {},
) {
  // Navigating from an effect puts the tested screen on top of Start, so going back brings the
  // text 'start' into view.
  function Start() {
    const navigation = useNavigation();
    useEffect(() => {
      (navigation.navigate as (n: string, p?: object) => void)(name, params);
    }, [navigation]);
    return <Text>start</Text>;
  }
  const view = renderWithStore(store, { screens: { Start, [name]: component, ...others }, probes });
  await settle();
  return view;
}

/**
 * Children may be one value or an array of pieces, so they are joined into one string per element.
 * With no match the result is an empty list.
 */
export const texts = (testID: string) => screen.queryAllByTestId(testID).map((n) => String([n.props.children].flat().join('')));
