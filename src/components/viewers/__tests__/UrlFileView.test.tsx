/*
 * Runs the viewer screen inside a real native stack, with a store, a theme and a local HTTP
 * server, and checks what it shows, what it asks the server and where it leads. openViewer signs a
 * user in, leaves the params on globalThis and presses the button of the first screen, which
 * navigates with them. The tests then read the mocked web page, the probe screen in place of the
 * lock list, or the requests the server received. That request log is shared, so it is emptied
 * before each test.
 */
import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Pressable, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { SAVE_USER, SET_SYS_LANGUAGE } from '@/state/actionTypes';
import { expectLogs } from '@/test/expectedLogs';
import { withApiTestServer } from '@/test/httpServer';
import { testStore } from '@/test/screenProps';
import { ThemeProvider } from '@/ui/ThemeProvider';
import { UrlFileView } from '../UrlFileView';
import type { ViewerParams } from '../viewerLogic';

// Jest lifts this call above the imports, so the factory fetches Text itself. The page address
// becomes text and the script switch an accessibility hint, which makes both readable from a test.
// Leaving scripts out counts as on.
jest.mock('@/platform/webView', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    WebPage: ({ uri, scripts }: { uri?: string; scripts?: boolean }) => (
      <MockText testID="web-page" accessibilityHint={scripts === false ? 'no-scripts' : 'scripts'}>{`page:${uri ?? ''}`}</MockText>
    ),
    HtmlFrame: () => null,
    dismissInAppBrowser: jest.fn(async () => undefined),
  };
});
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));

const Stack = createNativeStackNavigator();

/**
 * The params are read from globalThis at the moment of the press, so they must be set before it.
 */
function Home() {
  const navigation = useNavigation<{ navigate: (n: string, p?: object) => void }>();
  return (
    <View>
      <Text>home</Text>
      <Pressable testID="open" onPress={() => navigation.navigate('UrlFileView', (globalThis as { mockParams?: object }).mockParams)} />
    </View>
  );
}

/**
 * Prints the route name and its params as one string, with null for none, so a test can compare
 * the whole navigation result at once.
 */
function Probe() {
  const route = useRoute();
  const navigation = useNavigation<{ goBack: () => void }>();
  return (
    <View>
      <Text testID="probe">{`${route.name}:${JSON.stringify(route.params ?? null)}`}</Text>
      <Pressable testID="probe-back" onPress={() => navigation.goBack()} />
    </View>
  );
}

const server = withApiTestServer();
const logs = expectLogs(/^Lock account check failed/);

/**
 * Each call builds its own store. The user and the words are dispatched before the render, so the
 * first drawing already has the token and the labels.
 */
async function openViewer(params: ViewerParams) {
  const { store } = testStore();
  store.dispatch({ type: SAVE_USER, User: { AccessToken: 'tok-1', UserKey: 'U1', UserRole: 'RESIDENT' } });
  store.dispatch({ type: SET_SYS_LANGUAGE, LangData: { EN: { LBL_PROCESSING: 'Processing', MOB_VIEW_FILE: 'View file', MOB_BTN_SHARE: 'Share' } } });
  (globalThis as { mockParams?: object }).mockParams = params;
  const view = render(
    <ThemeProvider fontScale="small">
      <Provider store={store}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="UrlFileView" component={UrlFileView} />
            <Stack.Screen name="LocklyDevices" component={Probe} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    </ThemeProvider>,
  );
  // The async act lets the navigation and the effects started by the press run before the caller
  // looks at the screen.
  await act(async () => {
    fireEvent.press(screen.getByTestId('open'));
  });
  return view;
}

/**
 * Matches the start of the address, so the query string does not matter and other requests are not
 * counted.
 */
const lockChecks = () => server.received.filter((r) => r.url.startsWith('/api/lockly/connected'));

describe('the viewer screen', () => {
  beforeEach(() => {
    // Without this, index 0 and the counts in lockChecks would include requests of an earlier
    // test.
    server.received.length = 0;
  });

  it('shows files in the web view on iOS, with the share button under it', async () => {
    await openViewer({ type: 'file', fileItem: { File: 'rules.pdf', IsPDF: 1 } });
    // The bare file name is expected to become a full media address on the test server.
    expect(screen.getByTestId('web-page').props.children).toBe(`page:${server.origin}/api/media/view/tmp/rules.pdf`);
    // A document is shown, not run: its scripts stay off.
    expect(screen.getByTestId('web-page').props.accessibilityHint).toBe('no-scripts');
    expect(screen.getByText('Share')).toBeTruthy();
    expect(screen.getByText('View file')).toBeTruthy();
  });

  it('waits for the lock account without showing the page, then replaces itself by the lock list with all its params', async () => {
    let calls = 0;
    // The first check is answered with false and the second with true, so the screen has to ask
    // again before it may move on.
    server.answer('/api/lockly/connected', () => {
      calls += 1;
      return { body: { data: { IsConnected: calls >= 2 } } };
    });
    const params = {
      type: 'url',
      customTitle: 'BTN_CONNECT',
      fileItem: { Url: 'https://lock.example.com/oauth', Symbol: 'Lockly' },
      UserAddressKey: 'UA1',
      RentalKey: 'R1',
      List: [{ value: 'UA1', label: 'Flat A' }],
      UserKey: 'OWNER-9',
    };
    await openViewer(params);
    expect(screen.getByText('Processing')).toBeTruthy();
    expect(screen.queryByTestId('web-page')).toBeNull();

    // The second check comes after a pause, so this waits longer than the usual second of waitFor.
    // The test's own limit is raised to ten seconds for the same reason.
    await waitFor(() => expect(screen.getByTestId('probe')).toBeTruthy(), { timeout: 5000 });
    // Comparing the JSON text also covers the nested list and the order of the keys.
    expect(screen.getByTestId('probe').props.children).toBe(`LocklyDevices:${JSON.stringify(params)}`);
    const checks = lockChecks();
    // Exactly two: the checks stop as soon as the account is connected.
    expect(checks).toHaveLength(2);
    // The key comes from the params and not from the signed-in user U1, while the token is that of
    // the signed-in user.
    expect(checks[0].url).toContain('UserKey=OWNER-9');
    expect(checks[0].headers.authorization).toBe('Bearer tok-1');
    // Replaced, not stacked: going back leaves the lock list for the first screen.
    await act(async () => {
      fireEvent.press(screen.getByTestId('probe-back'));
    });
    expect(screen.getByText('home')).toBeTruthy();
  }, 10_000);

  it('opens the lock list without params for a caller that names no unit', async () => {
    server.answer('/api/lockly/connected', { body: { data: { IsConnected: true } } });
    await openViewer({ type: 'url', fileItem: { Url: 'https://lock.example.com/oauth', Symbol: 'Lockly' } });
    await waitFor(() => expect(screen.getByTestId('probe')).toBeTruthy(), { timeout: 4000 });
    // The file item alone is not passed on, so the lock list gets no params at all.
    expect(screen.getByTestId('probe').props.children).toBe('LocklyDevices:null');
    expect(lockChecks()[0].url).not.toContain('UserKey');
  });

  it('asks nothing more once the user has left during the wait', async () => {
    server.answer('/api/lockly/connected', { status: 500, raw: 'down' });
    const view = await openViewer({ type: 'url', fileItem: { Url: 'https://lock.example.com/oauth', Symbol: 'Lockly' } });
    // Leaving after the first check has arrived puts the press of the back button into the waiting
    // time that follows a failed answer.
    await waitFor(() => expect(lockChecks()).toHaveLength(1));
    await act(async () => {
      fireEvent.press(screen.getByTestId('header-back'));
    });
    // Three seconds of real time give a further check the chance to show up before the count is
    // compared.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 3000));
    });
    expect(lockChecks()).toHaveLength(1);
    // The failed check is logged for diagnosis.
    expect(logs.lines()).toEqual([expect.stringMatching(/^Lock account check failed/)]);
    view.unmount();
  }, 10_000);

  it('tells the tenancy list to reload exactly once when a signing page is left', async () => {
    const heard = jest.fn();
    // The emitter is shared by the tests in this file, so the listener is removed in the finally
    // block even when an expectation fails.
    const sub = DeviceEventEmitter.addListener('refresh-tenancy-list', heard);
    try {
      await openViewer({ type: 'url', customTitle: 'Agreement', fileItem: { Url: 'https://sign.example.com/form', Symbol: 'TenancySign' } });
      expect(screen.getByTestId('web-page').props.children).toBe('page:https://sign.example.com/form');
      expect(screen.getByTestId('web-page').props.accessibilityHint).toBe('scripts');
      // Opening the page must not trigger the reload; the event belongs to leaving it.
      expect(heard).not.toHaveBeenCalled();
      await act(async () => {
        fireEvent.press(screen.getByTestId('header-back'));
      });
      expect(heard).toHaveBeenCalledTimes(1);
      expect(heard).toHaveBeenCalledWith(null);
    } finally {
      sub.remove();
    }
  });
});
