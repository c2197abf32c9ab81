/*
 * Drives the settings tab through its rendered lines, buttons and switches, with HTTP answers from
 * a test server and the native edges (flash, linking, in-app browser, biometric key) mocked. A
 * test sets its answers, opens the screen with a signed-in store, fires an event, then looks at
 * the route reached, the store or the mock calls. The server answers and the mocks are shared by
 * the whole file, so beforeEach puts the usual answers back and clears the flash and link calls.
 * Answers that differ from these must be set before the action that requests them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Endpoint } from '@/config';
import type { User } from '@/state/types';
import { expectLogs } from '@/test/expectedLogs';
import { showFlash } from '@/ui/flash';
import { openUrl } from '@/platform/linking';
import { enrolBiometric, removeBiometric } from '../biometricKey';
import { LOCK_PAGE_DELAY_MS } from '@/util/lockLink';
import { SettingScreen, deactivationUrl } from '../SettingScreen';
import { openScreen, pause, signedInStore, until, withTestServer } from './settingsHarness';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
jest.mock('@/platform/linking', () => ({
  openUrl: jest.fn(async () => true),
  openAppSettings: jest.fn(async () => true),
  launchApp: jest.fn(async () => false),
  linkPlatform: 'ios',
}));
/**
 * The mock prefix is required: Jest lifts jest.mock above the imports and lets a factory refer to
 * outside variables only if their names start that way.
 */
const mockBrowser = { available: false, open: jest.fn(async (_url: string) => undefined) };
jest.mock('@/platform/inAppBrowser', () => ({
  // A getter is read at the time of use, so a test can flip mockBrowser.available after the module
  // has loaded. It also keeps the factory from touching mockBrowser while the imports are still
  // loading and the constant has no value yet.
  get inAppBrowserAvailable() {
    return mockBrowser.available;
  },
  // Wrapped for the same reason: mockBrowser.open is looked up when called, not when the factory
  // runs.
  openInAppBrowser: (url: string) => mockBrowser.open(url),
}));
jest.mock('../biometricKey', () => ({ enrolBiometric: jest.fn(), removeBiometric: jest.fn() }));

const h = withTestServer();
const flash = showFlash as jest.Mock;
const opened = openUrl as jest.Mock;

const RESIDENT: User = { UserKey: 'U1', UserRole: 'RESIDENT', UserRoleList: ['RESIDENT'], EstateModules: ['APP_AGREEMENT_LIST'] };
/**
 * Route names the screen may navigate to. After a navigation the tests look for route-<name>, and
 * for the UrlFileView and PropertyInfo routes also for the params they were given.
 */
const PROBES = ['AccountSet', 'BankList', 'Password', 'NotifSetting', 'ServicesSetting', 'LocklyDevices', 'UrlFileView', 'PropertyInfo'];

beforeEach(() => {
  flash.mockClear();
  opened.mockClear();
  // The usual state is a lock account that is neither linked nor held by the estate, which lets
  // the pairing line appear, and terms without a flag, which keeps the terms line hidden.
  h.answer('/lockly/connected', { body: { data: { IsConnected: false, IsBackendConnect: false } } });
  h.answer('/estate/terms/app', { body: { data: {} } });
});

/**
 * The extra entries are texts by key, such as BTN_CONNECT, handed to the store. Both the store and
 * the view come back because some tests read state and one unmounts the screen.
 */
const open = (user: User, extra: Partial<Parameters<typeof signedInStore>[1]> = {}) => {
  const store = signedInStore(user, extra as Record<string, string>);
  return openScreen(store, 'Setting', SettingScreen, PROBES).then((view) => ({ store, view }));
};
/**
 * The ids are filtered from a fixed array, so the result tells which lines are present but not
 * their order on screen. A new line has to be added here before the role table can notice it.
 */
const lines = () =>
  ['account', 'bank', 'biometric', 'password', 'notif', 'services', 'lockly', 'dark', 'language', 'font', 'terms'].filter(
    (id) => screen.queryByTestId(`line-${id}`) !== null,
  );

describe('lines of the settings tab by role and estate', () => {
  const always = ['account', 'biometric', 'password', 'notif', 'dark', 'language', 'font'];
  // Columns: test name, user, expected lines, and whether the deactivation button shows. The last
  // row separates two rules: a CLIENT whose UserRoleList also holds RESIDENT gets the staff lines
  // but still has the button.
  const cases: Array<[string, User, string[], boolean]> = [
    ['a resident of an estate with agreements', RESIDENT, ['account', 'bank', 'biometric', 'password', 'notif', 'services', 'lockly', 'dark', 'language', 'font'], true],
    ['a resident without agreements', { ...RESIDENT, EstateModules: ['FEEDBACK'] }, ['account', 'biometric', 'password', 'notif', 'services', 'dark', 'language', 'font'], true],
    ['a staff member', { UserKey: 'S1', UserRole: 'CLIENT', UserRoleList: ['CLIENT'], EstateModules: ['APP_AGREEMENT_LIST'] }, always, false],
    ['a driver', { UserKey: 'D1', UserRole: 'DRIVER', UserRoleList: ['DRIVER'], EstateModules: ['APP_AGREEMENT_LIST'] }, always, false],
    ['an agent', { UserKey: 'A1', UserRole: 'EXTERNAL', IsAgent: 1, UserRoleList: ['APP_AGREEMENT_LIST'] }, always, false],
    ['a staff member who is also a resident', { UserKey: 'S2', UserRole: 'CLIENT', UserRoleList: ['CLIENT', 'RESIDENT'], EstateModules: ['APP_AGREEMENT_LIST'] }, always, true],
  ];
  it.each(cases)('%s', async (_name, user, expected, deactivate) => {
    await open(user);
    // The pairing line waits for the server's answer, so the list is polled until it matches
    // instead of being read once.
    await until(() => expect(lines()).toEqual(expected));
    expect(screen.queryByTestId('button-deactivate') !== null).toBe(deactivate);
    // Only residents ask whether the estate holds the lock account.
    expect(h.sent('/lockly/connected').length).toBe(user.UserRole === 'RESIDENT' ? 1 : 0);
  });
});

describe('the smart-lock pairing line', () => {
  it('is hidden while the check runs and when the estate holds the account, shown when the check fails', async () => {
    // The 300 ms delay leaves time to see the line hidden during the check; the 400 ms pause below
    // ends after the answer has arrived, so the second look covers the finished check.
    h.answer('/lockly/connected', { delayMs: 300, body: { data: { IsBackendConnect: true } } });
    await open(RESIDENT);
    expect(screen.queryByTestId('line-lockly')).toBeNull();
    await pause(400);
    expect(screen.queryByTestId('line-lockly')).toBeNull();

    // An error Code in the body counts as a failed check. In that case the line is shown, since
    // nothing says that the estate holds the account.
    h.answer('/lockly/connected', { body: { Code: 'ERR_SERVER', Message: 'down' } });
    await open(RESIDENT);
    await until(() => expect(screen.getAllByTestId('line-lockly').length).toBeGreaterThan(0));
  });

  it('goes straight to the device list when the lock account is linked', async () => {
    await open(RESIDENT);
    await until(() => screen.getByTestId('line-lockly'));
    // Changed after the line appeared and before the press. Reaching the device list therefore
    // shows that the press asks for the link state again instead of using the answer from opening.
    h.answer('/lockly/connected', { body: { data: { IsConnected: true, IsBackendConnect: false } } });
    fireEvent.press(screen.getByTestId('line-lockly'));
    await until(() => screen.getByTestId('route-LocklyDevices'));
    expect(h.sent('/lockly/exchange')).toHaveLength(0);
  });

  it.each([
    ['without an in-app browser, a moment later by the system', false],
    ['in the in-app browser at once, where there is one', true],
  ])('opens the viewer and the https link page of the lock service: %s', async (_name, inApp) => {
    // Has to be set before the press, which is when the choice between the in-app browser and the
    // system is made.
    mockBrowser.available = inApp;
    mockBrowser.open.mockClear();
    opened.mockClear();
    h.answer('/lockly/exchange', { body: { data: 'https://lock.example.com/link?s=1' } });
    await open(RESIDENT, { BTN_CONNECT: 'Connect' } as never);
    await until(() => screen.getByTestId('line-lockly'));
    fireEvent.press(screen.getByTestId('line-lockly'));
    await until(() => screen.getByTestId('route-UrlFileView'));
    // The params are compared as a JSON string, so the order of the keys counts as well as their
    // values. customTitle is the text stored under BTN_CONNECT.
    expect(screen.getByText(/^params:/).props.children).toBe(
      `params:${JSON.stringify({ type: 'url', customTitle: 'Connect', fileItem: { Url: 'https://lock.example.com/link?s=1', Symbol: 'Lockly' } })}`,
    );
    if (inApp) expect(mockBrowser.open).toHaveBeenCalledWith('https://lock.example.com/link?s=1');
    // Waits past the delay in both cases: without an in-app browser the system call must have
    // happened by now, and with one it must still be missing.
    await pause(LOCK_PAGE_DELAY_MS + 50);
    expect(opened.mock.calls).toEqual(inApp ? [] : [['https://lock.example.com/link?s=1']]);
    // mockBrowser outlives the test, so the flag goes back to its starting value.
    mockBrowser.available = false;
  });

  it('hands the page to the system even though the tab closes as the viewer opens (tabs live only while shown)', async () => {
    mockBrowser.available = false;
    opened.mockClear();
    h.answer('/lockly/exchange', { body: { data: 'https://lock.example.com/link?s=2' } });
    const { view } = await open(RESIDENT);
    await until(() => screen.getByTestId('line-lockly'));
    fireEvent.press(screen.getByTestId('line-lockly'));
    await until(() => screen.getByTestId('route-UrlFileView'));
    // Unmounted after the viewer route appears but before the delay is over. The pending hand-over
    // must not be cancelled by the screen's cleanup, or the page would not open.
    view.unmount();
    await pause(LOCK_PAGE_DELAY_MS + 50);
    expect(opened.mock.calls).toEqual([['https://lock.example.com/link?s=2']]);
  });

  // The three values cover plain http, another scheme, and an answer that is not a string at all,
  // so the check has to cope with a number without throwing.
  it.each([['http://lock.example.com/link'], ['javascript:alert(1)'], [42]])('never opens a link page that is not https (%s)', async (page) => {
    h.answer('/lockly/exchange', { body: { data: page } });
    await open(RESIDENT);
    await until(() => screen.getByTestId('line-lockly'));
    fireEvent.press(screen.getByTestId('line-lockly'));
    // Nothing is expected to happen, so there is no event to wait for; the pause outlasts the
    // delayed opening, which would otherwise come after the assertions.
    await pause(LOCK_PAGE_DELAY_MS + 100);
    expect(screen.queryByTestId('route-UrlFileView')).toBeNull();
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('the deactivation page', () => {
  // The trailing api segment, with or without a slash after it, is swapped for deactivate, and the
  // rest stays. An api inside the host name is left alone, a path before the segment survives
  // (/hk/api gives /hk/deactivate), and so does the port.
  it.each([
    ['https://estate.example.com/api', 'https://estate.example.com/deactivate'],
    ['https://api.estate.example.com/api', 'https://api.estate.example.com/deactivate'],
    ['https://apihost.example.com/api/', 'https://apihost.example.com/deactivate'],
    ['https://estate.example.com/hk/api', 'https://estate.example.com/hk/deactivate'],
    ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080/deactivate'],
  ])('%s gives %s', (apiHost, page) => {
    expect(deactivationUrl(apiHost)).toBe(page);
  });

  it('opens outside the app from the button', async () => {
    await open(RESIDENT);
    fireEvent.press(screen.getByTestId('button-deactivate'));
    await until(() => expect(opened).toHaveBeenCalledWith(deactivationUrl(Endpoint.apiHost)));
    // The test server's port is not fixed, so the pattern accepts any digits while still pinning
    // the host and the path.
    expect(opened.mock.calls[0][0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/deactivate$/);
  });
});

describe('device settings', () => {
  it('dark mode toggled twice returns to light, stored each time', async () => {
    const { store } = await open(RESIDENT);
    // Collected straight after each event, which also shows that the store is updated
    // synchronously.
    const modes: string[] = [];
    fireEvent(screen.getByTestId('switch-dark'), 'valueChange', true);
    modes.push(store.getState().generalState.DeviceColorMode);
    expect(screen.getByTestId('switch-dark').props.value).toBe(true);
    fireEvent(screen.getByTestId('switch-dark'), 'valueChange', false);
    modes.push(store.getState().generalState.DeviceColorMode);
    expect(modes).toEqual(['dark', 'light']);
  });

  it('language and font size apply at once and highlight their button', async () => {
    const { store } = await open(RESIDENT);
    // The asynchronous act lets promise work started by the press settle before the store and the
    // buttons are read.
    await act(async () => {
      fireEvent.press(screen.getByTestId('choice-lang-CHT'));
    });
    expect(store.getState().languageState.CulCode).toBe('CHT');
    expect(screen.getByTestId('choice-lang-CHT').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('choice-lang-EN').props.accessibilityState.selected).toBe(false);
    fireEvent.press(screen.getByTestId('choice-font-large'));
    expect(store.getState().generalState.fontScale).toBe('large');
    expect(screen.getByTestId('choice-font-large').props.accessibilityState.selected).toBe(true);
  });
});

describe('the terms line', () => {
  // A failed terms request is logged for diagnosis and leaves the line hidden.
  const logs = expectLogs(/^App terms could not be loaded/);
  it('shows once the estate asks for the terms, and opens them', async () => {
    // The delay gives the test a moment in which the terms are still unknown and the line must be
    // absent.
    h.answer('/estate/terms/app', { delayMs: 200, body: { data: { Title: 'T', IsAppShowCheckBox: 1 } } });
    await open(RESIDENT);
    expect(screen.queryByTestId('line-terms')).toBeNull();
    await until(() => screen.getByTestId('line-terms'));
    fireEvent.press(screen.getByTestId('line-terms'));
    await until(() => screen.getByTestId('route-PropertyInfo'));
    expect(screen.getByText('params:{"type":"terms"}')).toBeTruthy();
  });

  it('stays hidden without the flag or when the request fails', async () => {
    h.answer('/estate/terms/app', { body: { data: { Title: 'T', IsAppShowCheckBox: 0 } } });
    await open(RESIDENT);
    // A line that stays away cannot be waited for, so a fixed pause gives the answer time to
    // arrive.
    await pause(100);
    expect(screen.queryByTestId('line-terms')).toBeNull();
    h.answer('/estate/terms/app', { status: 500, body: {} });
    await open(RESIDENT);
    await pause(100);
    expect(screen.queryByTestId('line-terms')).toBeNull();
    // One entry in total: the failed request logs, while the earlier answer with the flag at 0 is
    // an ordinary result and logs nothing.
    expect(logs.lines()).toEqual([expect.stringMatching(/^App terms could not be loaded/)]);
  });
});

describe('the biometric switch', () => {
  const enrol = enrolBiometric as jest.Mock;
  const remove = removeBiometric as jest.Mock;
  // mockReset also drops implementations, so the pending promise of one test and the rejection of
  // another do not carry over.
  beforeEach(() => {
    enrol.mockReset();
    remove.mockReset();
  });

  it('enrols once while busy, showing a spinner in place of the switch', async () => {
    let finish: () => void = () => undefined;
    // The promise stays pending until the test calls finish, which holds the screen in its busy
    // state for as long as the checks need.
    enrol.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    await open(RESIDENT);
    fireEvent(screen.getByTestId('switch-biometric'), 'valueChange', true);
    expect(screen.getByTestId('biometric-busy')).toBeTruthy();
    // With the switch out of the tree there is nothing left to toggle, which is what prevents a
    // second enrolment.
    expect(screen.queryByTestId('switch-biometric')).toBeNull();
    await act(async () => finish());
    expect(enrol).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('switch-biometric')).toBeTruthy();
  });

  it('turns off by the removal and shows a failure as a danger flash', async () => {
    // The rejection is a plain object with Code and Message. Its Message is a text key, resolved
    // through the store's texts to the wording expected in the flash.
    remove.mockRejectedValue({ Code: 'ERR_X', Message: 'MSG_REMOVE_FAILED' });
    const store = signedInStore(RESIDENT, { MSG_REMOVE_FAILED: 'Could not remove' });
    // The stored key has the same UserKey and role as the signed-in user. It is dispatched before
    // the screen opens, so the switch starts on.
    store.dispatch({ type: 'SET_BIO_AUTH', BioAuthEnabled: true, publicKeyData: { Type: 'TOUCHID', UserKey: 'U1', RoleCode: 'RESIDENT', PublicKey: 'k' } });
    await openScreen(store, 'Setting', SettingScreen, PROBES);
    expect(screen.getByTestId('switch-biometric').props.value).toBe(true);
    await act(async () => {
      fireEvent(screen.getByTestId('switch-biometric'), 'valueChange', false);
    });
    expect(remove).toHaveBeenCalledTimes(1);
    expect(enrol).not.toHaveBeenCalled();
    expect(flash).toHaveBeenCalledWith('Could not remove', 'danger');
  });
});
