// The start screen against a real HTTP server on 127.0.0.1 (the request layer's base URL
// is pointed at it), inside the real store, theme and navigation.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Endpoint } from '@/config';
import { SAVE_COLOR_MODE, SAVE_CONSTANTS, SAVE_TOKEN, SAVE_USER, SET_SYS_LANGUAGE } from '@/state/actionTypes';
import type { User } from '@/state/types';
import { fakeOneSignalModule } from '@/test/fakeOneSignal';
import { withApiTestServer } from '@/test/httpServer';
import { renderWithStore, restored } from '@/test/renderWithStore';
import { screenProps, testStore } from '@/test/screenProps';
import { AppRoot } from '../App';
import { InitScreen } from '../InitScreen';
import { beginStartLoads, takeStartLoads } from '../startLoads';

const EN = { LBL_LOGIN_AS: 'Login as', MOB_BTN_START_USE: 'Start Using Now' };
/**
 * CHS has no MOB_BTN_START_USE on purpose: the language cases below need one table in which the
 * button text is missing.
 */
const TABLES = { EN, CHT: { LBL_LOGIN_AS: '登入身份', MOB_BTN_START_USE: '開始使用' }, CHS: { LBL_LOGIN_AS: '登录身份' } };
/**
 * Routes InitScreen can hand over to, registered as probes. The tests read a probe's printed route
 * name, params and colour mode instead of drawing the real screens.
 */
const TARGETS = ['Login', 'Tabs', 'TenancyAddressAdd', 'PropertyAdd'];

const server = withApiTestServer();

let logSpy: jest.SpyInstance;
beforeEach(() => {
  // The second entry has no code, so that the first-start test can check what is stored for such
  // an entry. The socket address is on loopback, so no outside host is involved.
  server.answer('/api/public/config', { body: { data: { socketServer: 'http://127.0.0.1:1', mobileCodeList: [{ code: '+852', name: 'HK' }, { name: 'none' }] } } });
  server.answer('/api/translation/public/all', { body: { token: 'app-token-1', data: TABLES } });
  // The default is an empty but valid list, which stands for a resident without units. Tests that
  // need units, a failure or a malformed answer replace it.
  server.answer('/api/resident/list/address', { body: { data: { AddressList: [] } } });
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  logSpy.mockRestore();
});

/**
 * The seed runs only after the persistor has restored. Dispatched earlier, the seeded state could
 * be overwritten when the stored state is merged in.
 */
async function storeWith(seed: (dispatch: (a: { type: string; [k: string]: unknown }) => void) => void = () => undefined) {
  const made = testStore();
  await restored(made.persistor);
  seed(made.store.dispatch);
  return made;
}

/**
 * Matches by prefix, so a request still counts when a query string such as EstateKey=E1 follows
 * the path.
 */
const requestsTo = (path: string) => server.received.filter((r) => r.url.startsWith(`/api${path}`));
const probeOf = async (route: string) => screen.findByText(`route:${route}`, {}, { timeout: 3000 });

/**
 * Mounts InitScreen without AppRoot, so the root's early loads do not take part and the requests
 * seen here come from the screen itself. AppRoot is used where that hand-over is the subject.
 */
function renderInit(store: Awaited<ReturnType<typeof storeWith>>['store']) {
  return renderWithStore(store, { screens: { Init: InitScreen }, probes: TARGETS });
}

describe('first start', () => {
  it('shows the spinner, then "Start Using" once the tables arrive; the button replaces the screen with Login', async () => {
    const { store, persistor } = await storeWith();
    render(<AppRoot store={store} persistor={persistor} />);
    expect(await screen.findByTestId('init-spinner')).toBeTruthy();
    // The press is only possible once the translation answer has arrived, because the button text
    // comes from the EN table.
    fireEvent.press(await screen.findByText('Start Using Now', {}, { timeout: 3000 }));
    expect(await screen.findByTestId('login-screen', {}, { timeout: 3000 })).toBeTruthy();

    // No request token yet on a new installation; the answer's token is kept from then on.
    for (const req of [...requestsTo('/public/config'), ...requestsTo('/translation/public/all')]) {
      expect(req.headers['x-app-token']).toBeUndefined();
    }
    // Without a stored user there is no estate, so the address must not name one. Compare the
    // resident case below, where EstateKey=E1 is expected.
    expect(requestsTo('/translation/public/all')[0].url).not.toContain('EstateKey');
    const general = store.getState().generalState;
    expect(general.RequestToken).toBe('app-token-1');
    // Each stored entry gains a value copied from its code: '+852' gives value '+852', and the
    // entry without a code gives null rather than a missing field.
    expect(general.Constants?.mobileCodeList).toEqual([
      { code: '+852', name: 'HK', value: '+852' },
      { name: 'none', value: null },
    ]);
    expect(store.getState().languageState.LangData).toEqual(TABLES);
    // The identifier differs between installations, so only its type and the fact that it is not
    // empty can be checked.
    expect(typeof general.uniqueID).toBe('string');
    expect(general.uniqueID).not.toBe('');
  });

  // CHT has the key and gives its own text. CHS has a table but not this key, so the result is the
  // fixed text 'Start Using', and not 'Start Using Now' borrowed from the EN table.
  it.each([
    ['the current language', 'CHT', '開始使用'],
    ['"Start Using" when the table lacks the key', 'CHS', 'Start Using'],
  ])('writes the button in %s', async (_name, code, text) => {
    const { store } = await storeWith((d) => d({ type: 'SET_LANGUAGE', CulCode: code }));
    renderInit(store);
    expect(await screen.findByText(text, {}, { timeout: 3000 })).toBeTruthy();
  });
});

/**
 * Shared by the session tests: AccessToken must show up as the Bearer header and EstateKey in the
 * translation address. There is no AddressList, so a test that needs a stored one spreads this
 * object and adds it.
 */
const resident: User = { AccessToken: 'user-token', UserKey: 'U1', UserRole: 'RESIDENT', EstateKey: 'E1' };

describe('first loads at restore', () => {
  it('asks for the tables and the configuration without any screen, once, translation first, and stores the answers', async () => {
    const { store } = await storeWith();
    beginStartLoads(screenProps(store));
    // The root's call after the entry's, for the same store, asks nothing again.
    beginStartLoads(screenProps(store));
    // Taking the loads also clears them: the first call gets the promises and the second gets
    // null. That way a retry cannot be handed an old result.
    const loads = takeStartLoads();
    expect(takeStartLoads()).toBeNull();
    expect((await loads!.translation).token).toBe('app-token-1');
    await loads!.config;
    // Exactly two requests, in this order, although beginStartLoads ran twice. The query strings
    // are cut off because only paths and order matter here.
    expect(server.received.map((r) => r.url.split('?')[0])).toEqual(['/api/translation/public/all', '/api/public/config']);
    expect(store.getState().languageState.LangData).toEqual(TABLES);
    expect(store.getState().generalState.RequestToken).toBe('app-token-1');
    expect(store.getState().generalState.Constants?.mobileCodeList).toHaveLength(2);
  });

  it('the root begins them when the store is restored, and the start screen takes them over without asking again', async () => {
    // The delay keeps the translation request open while the start screen mounts. The screen
    // therefore has to join a load that is still running, which is where a second request would
    // most easily slip in.
    server.answer('/api/translation/public/all', { body: { token: 'app-token-1', data: TABLES }, delayMs: 300 });
    const { store, persistor } = await storeWith();
    render(<AppRoot store={store} persistor={persistor} />);
    expect(await screen.findByText('Start Using Now', {}, { timeout: 3000 })).toBeTruthy();
    // One request each for the root and the screen together; a count of 2 would mean that the
    // screen had ignored the early loads.
    expect(requestsTo('/translation/public/all')).toHaveLength(1);
    expect(requestsTo('/public/config')).toHaveLength(1);
  });

  it('a failed early load leaves the retry to the start screen, which asks afresh', async () => {
    server.answer('/api/translation/public/all', { status: 500, body: { Code: 'ERR_SERVER' } });
    const { store, persistor } = await storeWith();
    render(<AppRoot store={store} persistor={persistor} />);
    expect(await screen.findByTestId('init-failure', {}, { timeout: 3000 })).toBeTruthy();
    // The good answer has to be in place before the press, since the retry sends its request
    // straight away.
    server.answer('/api/translation/public/all', { body: { token: 'app-token-1', data: TABLES } });
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Start Using Now', {}, { timeout: 3000 })).toBeTruthy();
    // One request is the failed early load and the other is the retry. A third would mean that the
    // screen had asked again by itself before showing the failure.
    expect(requestsTo('/translation/public/all')).toHaveLength(2);
  });
});

describe('push client set-up', () => {
  const g = globalThis as { __DEV__?: boolean };
  // __DEV__ is global to the test file, so its value is kept here and put back after each case;
  // otherwise the production case would leak into the tests that follow.
  const dev = g.__DEV__;
  afterEach(() => {
    g.__DEV__ = dev;
  });

  // The last column is the expected log level: 6 in development and 0 in production. The other
  // four calls must be the same in both builds.
  it.each([
    ['development', true, 6],
    ['production', false, 0],
  ])('in a %s build: its log level, then the app id, no consent needed, and the iOS permission prompt', async (_name, isDev, level) => {
    // Set before the screen is rendered, because the set-up runs during the start and picks its
    // log level from this flag.
    g.__DEV__ = isDev;
    // The fake module is shared by the cases, so calls recorded earlier have to be dropped before
    // this case counts its own.
    fakeOneSignalModule.reset();
    const { store } = await storeWith();
    renderInit(store);
    await screen.findByText('Start Using Now', {}, { timeout: 3000 });
    // Keeps only the five set-up calls but leaves them in the order they were made, so the
    // comparison below checks sequence and arguments together. Unrelated calls to the module do
    // not disturb it.
    const setup = fakeOneSignalModule.calls
      .map(([name, args]) => [name, args] as [string, unknown[]])
      .filter(([name]) => ['setLogLevel', 'setAlertLevel', 'initialize', 'setPrivacyConsentRequired', 'requestNotificationPermission'].includes(name));
    expect(setup).toEqual([
      ['setLogLevel', [level]],
      ['setAlertLevel', [0]],
      ['initialize', [Endpoint.onesignalAppId]],
      ['setPrivacyConsentRequired', [false]],
      ['requestNotificationPermission', [false]],
    ]);
  });
});

describe('stored session', () => {
  it('sends a resident without units to TenancyAddressAdd, asking for the estate texts', async () => {
    const { store } = await storeWith((d) => d({ type: SAVE_USER, User: resident }));
    renderInit(store);
    // Read directly after the render, without waiting: the spinner has to be there in the first
    // drawing, before any answer can have come.
    expect(screen.getByTestId('init-spinner')).toBeTruthy();
    // The default answer holds an empty AddressList, and an empty list is what leads to the
    // first-address screen. A missing or malformed list must not, as a later test checks.
    await probeOf('TenancyAddressAdd');
    expect(screen.getByText('params:{"isFromLogin":1}')).toBeTruthy();
    expect(requestsTo('/translation/public/all')[0].url).toContain('EstateKey=E1');
    expect(requestsTo('/resident/list/address')[0].headers.authorization).toBe('Bearer user-token');
  });

  // Columns: case name, stored user, expected route, the params as the probe prints them, and
  // whether the server is out of reach. 'null' is what the probe prints for a route opened without
  // params.
  it.each<[string, User, string, string, boolean]>([
    ['staff without an estate', { AccessToken: 't', UserRole: 'CLIENT' }, 'PropertyAdd', '{"isFromLogin":1}', false],
    ['staff with an estate', { AccessToken: 't', UserRole: 'CLIENT', EstateKey: 'E1' }, 'Tabs', 'null', false],
    ['staff with an estate, offline', { AccessToken: 't', UserRole: 'CLIENT', EstateKey: 'E1' }, 'Tabs', 'null', true],
  ])('sends %s on', async (_name, user, route, params, offline) => {
    // Points the request layer at a port other than the test server's, so its requests fail to
    // connect. Staff with an estate must still reach Tabs, without a retry in between.
    if (offline) Endpoint.apiHost = 'http://127.0.0.1:1/api';
    const { store } = await storeWith((d) => d({ type: SAVE_USER, User: user }));
    renderInit(store);
    await probeOf(route);
    expect(screen.getByText(`params:${params}`)).toBeTruthy();
    // Units are asked for only for residents. A CLIENT is sent on by EstateKey alone: without one
    // to PropertyAdd, with one to Tabs.
    expect(requestsTo('/resident/list/address')).toHaveLength(0);
    // The failed connection must also be recorded: false in the offline case, true in the other
    // two.
    expect(store.getState().generalState.NetConnected).toBe(!offline);
  });

  it('draws the later screens in the stored dark mode', async () => {
    const { store } = await storeWith((d) => {
      d({ type: SAVE_USER, User: { AccessToken: 't', UserRole: 'DRIVER', EstateKey: 'E1' } });
      // The mode is seeded before the start, as a restored state would hold it. The probe prints
      // the theme it is drawn in, which shows that the mode reaches screens after the start
      // screen.
      d({ type: SAVE_COLOR_MODE, DeviceColorMode: 'dark' });
    });
    renderInit(store);
    await probeOf('Tabs');
    expect(screen.getByText('colorMode:dark')).toBeTruthy();
  });

  it('lets the sign-out lead to Login when the stored session has expired', async () => {
    // A 401 is treated differently from the 500 further down: it ends the session and leads to
    // Login, where a 500 keeps the user and offers a retry.
    server.answer('/api/resident/list/address', { status: 401, body: { Code: 'ERR_AUTH', Message: 'MOB_DEVICE_AUTO_LOGOUT' } });
    const { store } = await storeWith((d) => d({ type: SAVE_USER, User: resident }));
    renderInit(store);
    await probeOf('Login');
    expect(store.getState().generalState.User).toBeNull();
    // The retry button must not remain next to the sign-out, since the session it would retry with
    // is gone.
    expect(screen.queryByTestId('init-retry')).toBeNull();
  });
});

describe('faults mended at the start', () => {
  it('keeps the configuration, token and tables of an earlier start when the answers carry none', async () => {
    // Both answers are 404 and carry no data. The values seeded below stand for an earlier start,
    // and an empty answer must not replace them.
    server.answer('/api/public/config', { status: 404 });
    server.answer('/api/translation/public/all', { status: 404 });
    const { store } = await storeWith((d) => {
      d({ type: SAVE_CONSTANTS, Constants: { socketServer: 'http://127.0.0.1:2', mobileCodeList: [] } });
      d({ type: SAVE_TOKEN, RequestToken: 'earlier-token' });
      d({ type: SET_SYS_LANGUAGE, LangData: { EN } });
    });
    renderInit(store);
    expect(await screen.findByText('Start Using Now', {}, { timeout: 3000 })).toBeTruthy();
    // The button can appear before the configuration has been answered, so the request is awaited
    // separately.
    await waitFor(() => expect(requestsTo('/public/config')).toHaveLength(1));
    // Leaves 50 ms for the 404 to be handled. Without this pause the checks below could run before
    // a wrong overwrite had happened and pass by accident.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    const general = store.getState().generalState;
    expect(general.Constants).toEqual({ socketServer: 'http://127.0.0.1:2', mobileCodeList: [] });
    expect(general.RequestToken).toBe('earlier-token');
    expect(store.getState().languageState.LangData).toEqual({ EN });
    // The token of the earlier start is sent with the new request, whereas a first start sends no
    // such header.
    expect(requestsTo('/translation/public/all')[0].headers['x-app-token']).toBe('earlier-token');
  });

  it('offers a retry on a first start without a reachable server, and goes on once it answers', async () => {
    // No tables are stored and none can be fetched, so the start cannot go on. With stored tables,
    // as in the test above, a failed request does not stop it.
    Endpoint.apiHost = 'http://127.0.0.1:1/api';
    const { store } = await storeWith();
    renderInit(store);
    expect(await screen.findByText(/No internet connection/, {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByTestId('init-spinner')).toBeNull();
    // The address is put back before the press, so that the retry reaches the test server with its
    // default answers.
    Endpoint.apiHost = `${server.origin}/api`;
    fireEvent.press(await screen.findByText('Try again', {}, { timeout: 3000 }));
    expect(await screen.findByText('Start Using Now', {}, { timeout: 3000 })).toBeTruthy();
  });

  it('offers a retry when the address list of a stored resident fails, and then sends the resident on', async () => {
    server.answer('/api/resident/list/address', { status: 500, body: { Message: 'Service unavailable' } });
    const { store } = await storeWith((d) => d({ type: SAVE_USER, User: resident }));
    renderInit(store);
    // The Message of the error answer is shown as it is, because it is a readable text in a JSON
    // body. Bodies that are not JSON are covered further down.
    expect(await screen.findByText('Service unavailable', {}, { timeout: 3000 })).toBeTruthy();
    // One unit is enough to change the destination: with A1 in the list the resident goes to Tabs
    // and not to TenancyAddressAdd.
    server.answer('/api/resident/list/address', { body: { data: { AddressList: [{ UserAddressKey: 'A1' }] } } });
    fireEvent.press(screen.getByText('Try again'));
    await probeOf('Tabs');
    // The failed request and the retry. The token checked next shows that a 500 does not sign the
    // resident out.
    expect(requestsTo('/resident/list/address')).toHaveLength(2);
    expect(store.getState().generalState.User?.AccessToken).toBe('user-token');
  });

  // Three answers that arrive with a good status but hold no array. Treating any of them as an
  // empty list would send a resident who has units to the first-address screen.
  it.each<[string, unknown]>([
    ['no data', { data: null }],
    ['a record without the list', { data: {} }],
    ['text where the list belongs', { data: { AddressList: 'Flat A' } }],
  ])('offers a retry when the address answer of a stored resident holds no list (%s), never the first-address screen', async (_name, body) => {
    server.answer('/api/resident/list/address', { body });
    // The user already has A1 stored, so the last check can tell whether a bad answer wiped the
    // known units.
    const { store } = await storeWith((d) => d({ type: SAVE_USER, User: { ...resident, AddressList: [{ UserAddressKey: 'A1' }] } }));
    renderInit(store);
    expect(await screen.findByTestId('init-retry', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('Your units could not be loaded. Please try again.')).toBeTruthy();
    expect(screen.queryByText('route:TenancyAddressAdd')).toBeNull();
    expect(store.getState().generalState.User?.AddressList).toEqual([{ UserAddressKey: 'A1' }]);
  });

  // raw sends the text as it stands instead of a JSON body. The first case fails by status, the
  // second only when the body is parsed.
  it.each<[string, { status?: number; raw?: string; body?: unknown }]>([
    ['an HTML 500', { status: 500, raw: '<html><body><h1>502 Bad Gateway</h1></body></html>' }],
    ['a body that is not JSON', { raw: 'upstream timed out' }],
  ])('a first start answered with %s offers a retry in plain words, not the answer text', async (_name, answer) => {
    server.answer('/api/translation/public/all', answer);
    const { store } = await storeWith();
    renderInit(store);
    expect(await screen.findByTestId('init-retry', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('The app could not start. Please try again.')).toBeTruthy();
    // Covers both the answer text and a parser's own message, which would typically mention JSON.
    // Neither may reach the user.
    expect(screen.queryByText(/Bad Gateway|JSON|upstream/)).toBeNull();
    // Still the empty initial value: nothing of the unusable answer was stored as tables.
    expect(store.getState().languageState.LangData).toEqual({});
  });
});
