// The sign-in screen inside the real store, theme and navigation, against a real HTTP
// server on 127.0.0.1 with scripted answers. The phone's biometrics library is a fake
// with a real key pair.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { clearOsInterval, isRegistering } from '@/api/pushTags';
import { SAVE_CONSTANTS, SAVE_USER, SET_BIO_AUTH, SET_SYS_LANGUAGE, SET_UNIQ_ID } from '@/state/actionTypes';
import type { PublicKeyData } from '@/state/types';
import { withApiTestServer, type Answer } from '@/test/httpServer';
import { renderWithStore, restored } from '@/test/renderWithStore';
import { testStore } from '@/test/screenProps';
import { showFlash } from '@/ui/flash';
import { checkAppVer, navAppStore } from '@/util/appUpdate';
import { LoginScreen } from '../LoginScreen';
import { fakeDevice, fakeLibrary, resetFakeDevice, verifiesWithDeviceKey } from './fakeBiometricsLibrary';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@sbaiahmed1/react-native-biometrics', () => require('./fakeBiometricsLibrary').fakeLibrary);
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn(), hideFlash: jest.fn() }));
// By default the version check never calls back, so no update prompt covers the screen unless a
// test asks for it.
jest.mock('@/util/appUpdate', () => ({ checkAppVer: jest.fn(async () => undefined), navAppStore: jest.fn(async () => 'nothing') }));
// Differs from the "device-1" that open() stores, so a test can tell a fetched id from a preset
// one.
jest.mock('@/platform/device', () => ({ getDeviceUniqueId: jest.fn(async () => 'device-new') }));
// Counted, to tell whether the screen draws again.
jest.mock('@/components/form/MyWheelPicker', () => {
  // The real picker stays in use, wrapped in a counter, so the calling code can still be picked
  // while the draws are counted.
  const actual = jest.requireActual('@/components/form/MyWheelPicker');
  return { ...actual, MyWheelPicker: jest.fn(actual.MyWheelPicker) };
});
/**
 * Only useful as a difference between two moments, because the count is not reset between tests.
 */
const screenDraws = () => (jest.requireMock('@/components/form/MyWheelPicker') as { MyWheelPicker: jest.Mock }).MyWheelPicker.mock.calls.length;

const flash = showFlash as jest.Mock;
/**
 * Texts the tests look for. A server message that is a key here is shown translated, as
 * MSG_INVALID_LOGIN becomes "Wrong login"; others, such as "No such account", appear as sent.
 */
const EN = {
  LBL_LOGIN_AS: 'Login as',
  MOB_FRM_MOBILE_NUMBER: 'Mobile number',
  MOB_FRM_PASSWORD: 'Password',
  FRM_EMAIL: 'E-mail',
  MSG_MOBILE_NUMBER_NOT_VALID: 'Number not valid',
  MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS: 'Fill all fields',
  ERR_EMAIL_INVALID: 'E-mail not valid',
  MOB_MSG_SUC_LOGIN: 'Logged in',
  MSG_INVALID_LOGIN: 'Wrong login',
  MOB_BIO_KEY_NOT_FOUND: 'Key gone',
  RAVI_UPGRADE_REMINDER: 'Please update',
  MOB_BTN_CONFIRM: 'Update now',
};
/**
 * Each route draws "route:" with its name and "params:" with its parameters as JSON. Failure tests
 * also walk this list to prove that no route was opened.
 */
const ROUTES = ['Tabs', 'TenancyAddressAdd', 'PropertyAdd', 'RegisterPublic', 'Register', 'Forgot', 'RegisterSelect'];
/**
 * Its AccessToken differs from the tokens of the sign-in answers, so the tests can see which of
 * the two is in use at each step.
 */
const PROFILE = { UserKey: 'USR-OWNER', UserRole: 'RESIDENT', FirstName: 'Ann', EstateKey: 'EST-HARBOUR', AccessToken: 'profile-wins' };

const server = withApiTestServer();

let logSpy: jest.SpyInstance;
beforeEach(() => {
  resetFakeDevice();
  flash.mockClear();
  // mockReset also drops the implementation given in the factory, so the resolved value has to be
  // set again. navAppStore below is only cleared and keeps its own.
  (checkAppVer as jest.Mock).mockReset().mockResolvedValue(undefined);
  (navAppStore as jest.Mock).mockClear();
  // IsSetuped 1 leads to the password step, which toPasswordStep relies on. A test that scripts
  // another answer here cannot use that helper.
  server.answer('/api/auth/check/mobile', { body: { data: { IsSetuped: 1, IsRegistered: 1 } } });
  server.answer('/api/auth/login/mobile', { body: { data: { Token: 'tok-mobile' } } });
  server.answer('/api/auth/login', { body: { data: { Token: 'tok-mail' } } });
  server.answer('/api/auth/biometric', { body: { data: { Token: 'tok-bio' } } });
  server.answer('/api/user/profile', { body: { data: PROFILE } });
  server.answer('/api/resident/list/address', { body: { data: { AddressList: [{ UserAddressKey: 'A1' }] } } });
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // A completed sign-in leaves push-tag registration running. It is ended here because other tests
  // expect isRegistering() to be false.
  clearOsInterval();
  logSpy.mockRestore();
});

/**
 * The default owner is the user in PROFILE, so signing in keeps this record; pass another UserKey
 * to get a record that belongs to someone else.
 */
const record = (over: Partial<PublicKeyData> = {}): PublicKeyData => ({ Type: 'TOUCHID', UserKey: 'USR-OWNER', RoleCode: 'RESIDENT', PublicKey: 'PK', ...over });

async function open(opts: { record?: PublicKeyData; uniqueID?: string | null } = {}) {
  const made = testStore();
  // Waits until the stored state is restored, so that the values dispatched below are not set in
  // the middle of it.
  await restored(made.persistor);
  const { store } = made;
  store.dispatch({ type: SET_SYS_LANGUAGE, LangData: { EN, CHT: { LBL_LOGIN_AS: '登入身份' }, CHS: { LBL_LOGIN_AS: '登录身份' } } });
  // Two codes are needed so that the second row of the picker, +853, is a real change from the
  // default +852.
  store.dispatch({ type: SAVE_CONSTANTS, Constants: { mobileCodeList: [{ code: '+852', name: 'HK', value: '+852' }, { code: '+853', name: 'Macau', value: '+853' }] } });
  // Three cases: left out gives "device-1", a text gives that text, and null stores nothing, so
  // the screen has to fetch the id itself.
  if (opts.uniqueID !== null) store.dispatch({ type: SET_UNIQ_ID, uniqueID: opts.uniqueID ?? 'device-1' });
  if (opts.record) store.dispatch({ type: SET_BIO_AUTH, BioAuthEnabled: true, publicKeyData: opts.record });
  renderWithStore(store, { screens: { Login: LoginScreen }, probes: ROUTES });
  await screen.findByTestId('login-screen');
  return store;
}

/**
 * Compares the whole path without its query, so "/auth/login" does not also count requests to
 * "/auth/login/mobile".
 */
const requests = (path: string) => server.received.filter((r) => r.url.split('?')[0] === `/api${path}`);
/**
 * Throws if there is no such request, so wait for the outcome of the request before calling it.
 */
const bodyOf = (path: string, i = 0) => JSON.parse(requests(path)[i].body);
const selected = (role: string) => screen.getByTestId(`role-${role}`).props.accessibilityState.selected;
const probe = (route: string) => screen.findByText(`route:${route}`, {}, { timeout: 3000 });
/**
 * Gives undefined while nothing has been flashed.
 */
const lastFlash = () => flash.mock.calls[flash.mock.calls.length - 1];
const typeNumber = (n: string) => fireEvent.changeText(screen.getByTestId('login-mobile'), n);

/**
 * Stops at the password step with nothing typed into it. The role must be chosen before, since
 * changing it afterwards hides the step again.
 */
async function toPasswordStep(number = '91000001') {
  typeNumber(number);
  fireEvent.press(screen.getByTestId('login-continue'));
  return screen.findByTestId('login-password');
}

describe('opening', () => {
  it('without a key record: the resident role, the number step, no biometric button; the device id is stored', async () => {
    const store = await open({ uniqueID: null });
    expect(selected('RESIDENT')).toBe(true);
    expect(selected('CLIENT')).toBe(false);
    expect(screen.queryByTestId('login-password')).toBeNull();
    expect(screen.getByTestId('login-continue')).toBeTruthy();
    expect(screen.queryByTestId('login-biometric')).toBeNull();
    // The id is fetched asynchronously after the first draw, hence the wait.
    await waitFor(() => expect(store.getState().generalState.uniqueID).toBe('device-new'));
  });

  // The last column says whether e-mail and password are shown from the start, which holds for
  // EXTERNAL; the other roles begin with the number. DRIVER has no button of its own, so none is
  // selected for it.
  it.each([
    ['EXTERNAL', 'FACEID', 'login-biometric-face', true],
    ['CLIENT', 'TOUCHID', 'login-biometric-finger', false],
    ['DRIVER', 'TOUCHID', 'login-biometric-finger', false],
  ])('a record of role %s (%s) preselects it and shows the %s picture', async (role, type, picture, emailStep) => {
    await open({ record: record({ RoleCode: role, Type: type }) });
    for (const r of ['RESIDENT', 'CLIENT', 'EXTERNAL']) expect(selected(r)).toBe(r === role);
    expect(screen.getByTestId(picture)).toBeTruthy();
    expect(!!screen.queryByTestId('login-email')).toBe(emailStep);
    expect(!!screen.queryByTestId('login-password')).toBe(emailStep);
  });

  it('a newer version shows the update prompt that cannot be closed; its button runs the update and stays', async () => {
    (checkAppVer as jest.Mock).mockImplementation(async (_p: unknown, skip: boolean, onNew: () => void) => {
      // A failed expectation here rejects before onNew is called, so the prompt does not appear
      // and the test fails below.
      expect(skip).toBe(false);
      onNew();
    });
    await open();
    expect(await screen.findByText('Please update')).toBeTruthy();
    expect(screen.queryByTestId('confirm-popup-close')).toBeNull();
    // Pressing outside must not close the prompt; the button press that follows still has to find
    // it.
    fireEvent.press(screen.getByTestId('confirm-popup-backdrop'));
    fireEvent.press(screen.getByText('Update now'));
    expect(navAppStore).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Please update')).toBeTruthy();
  });

  it('the language switch goes EN, CHT, CHS and back to EN', async () => {
    const store = await open();
    const seen: string[] = [];
    // Three presses make the full circle: EN to CHT, CHS and EN again.
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByTestId('login-lang'));
      seen.push(store.getState().languageState.CulCode);
    }
    expect(seen).toEqual(['CHT', 'CHS', 'EN']);
    expect(screen.getByText('English')).toBeTruthy();
  });

  // A sign-in writes the user and more while the screen waits for its answers.
  it.each<[string, object, boolean]>([
    ['the signed-in user: not drawn again', { type: SAVE_USER, User: { ...PROFILE, AccessToken: 'tok' } }, false],
    ['the device id: not drawn again', { type: SET_UNIQ_ID, uniqueID: 'device-2' }, false],
    ['the calling codes it lists: drawn again', { type: SAVE_CONSTANTS, Constants: { mobileCodeList: [{ code: '+86', name: 'CN', value: '+86' }] } }, true],
  ])('a store change of %s', async (_what, action, drawn) => {
    const store = await open();
    // Taken once the screen is open, so the draws of opening it are not counted as a reaction to
    // the change.
    const before = screenDraws();
    // act() lets the resulting draws finish before the counter is read again.
    act(() => {
      store.dispatch(action as never);
    });
    expect(screenDraws() > before).toBe(drawn);
  });
});

describe('the mobile check', () => {
  // The second column is the outcome: "password" means staying on this screen, anything else is
  // the route to open. IsSetuped is decided first, so with both flags at 1 the password step wins,
  // and the text "1" counts like the number.
  it.each([
    ['IsSetuped 1', 'password', { IsSetuped: 1, IsRegistered: 0 }],
    ['IsSetuped wins over IsRegistered', 'password', { IsSetuped: 1, IsRegistered: 1 }],
    ['IsRegistered 1', 'RegisterPublic', { IsSetuped: 0, IsRegistered: 1, Token: 'otp-1' }],
    ['IsRegistered as the text "1"', 'RegisterPublic', { IsSetuped: 0, IsRegistered: '1', Token: 'otp-2' }],
    ['neither', 'Register', { IsSetuped: 0, IsRegistered: 0, Token: 'otp-3' }],
  ])('%s leads to %s', async (_name, outcome, data) => {
    server.answer('/api/auth/check/mobile', { body: { data } });
    await open();
    // Chosen because it is not the preselected role; a screen that ignored the choice would send
    // RESIDENT.
    fireEvent.press(screen.getByTestId('role-CLIENT'));
    typeNumber('92000001');
    fireEvent.press(screen.getByTestId('login-continue'));
    if (outcome === 'password') {
      expect(await screen.findByTestId('login-password')).toBeTruthy();
      expect(screen.getByTestId('login-submit')).toBeTruthy();
    } else {
      await probe(outcome);
      // The check's answer is handed on whole, including its token. The comparison is by JSON
      // text, so the order of the keys matters as well.
      const params = { MobileCode: '+852', MobileNumber: '92000001', RoleCode: 'CLIENT', IsProceed: 1, Data: data };
      expect(screen.getByText(`params:${JSON.stringify(params)}`)).toBeTruthy();
    }
    expect(bodyOf('/auth/check/mobile')).toEqual({ RoleCode: 'CLIENT', MobileCode: '+852', MobileNumber: '92000001' });
  });

  // Empty, with a space, with the calling code in front, and letters. The message is read straight
  // after the press, so the refusal must not wait for anything.
  it.each(['', '9100 0001', '+85291000001', 'abc'])('the number %p is refused before any request', async (n) => {
    await open();
    typeNumber(n);
    fireEvent.press(screen.getByTestId('login-continue'));
    expect(lastFlash()).toEqual(['Number not valid', 'danger']);
    expect(requests('/auth/check/mobile')).toHaveLength(0);
  });

  it('a failed check shows the server message and keeps the number', async () => {
    server.answer('/api/auth/check/mobile', { body: { Code: 'ERR_ACCOUNT_NOT_FOUND', Message: 'No such account' } });
    await open();
    typeNumber('92000077');
    fireEvent.press(screen.getByTestId('login-continue'));
    await waitFor(() => expect(lastFlash()).toEqual(['No such account', 'danger']));
    expect(screen.getByTestId('login-mobile').props.value).toBe('92000077');
    expect(screen.queryByTestId('login-password')).toBeNull();
  });

  // The third case holds a valid record inside a list: it must not be unwrapped or taken for a
  // record whose flags are missing, which would open the register wizard.
  it.each<[string, unknown]>([
    ['no data', { data: null }],
    ['text where the record belongs', { data: 'IsSetuped' }],
    ['a list where the record belongs', { data: [{ IsSetuped: 1 }] }],
    ['an answer that is a list', [1, 2]],
  ])('a check answered without a record (%s) shows a failure and opens no wizard', async (_name, body) => {
    server.answer('/api/auth/check/mobile', { body });
    await open();
    typeNumber('91000001');
    fireEvent.press(screen.getByTestId('login-continue'));
    await waitFor(() => expect(lastFlash()).toEqual(['Sign-in failed. Please try again.', 'danger']));
    for (const route of ROUTES) expect(screen.queryByText(`route:${route}`)).toBeNull();
    expect(screen.queryByTestId('login-password')).toBeNull();
    expect(screen.getByTestId('login-mobile').props.value).toBe('91000001');
    // The button must be free again, so that the user can retry with the number still in place.
    expect(screen.getByTestId('login-continue').props.accessibilityState.busy).toBe(false);
  });

  it('a second press while the check runs sends nothing more', async () => {
    // The delay keeps the first check running while the second press arrives.
    server.answer('/api/auth/check/mobile', { delayMs: 200, body: { data: { IsSetuped: 1 } } });
    await open();
    typeNumber('91000001');
    fireEvent.press(screen.getByTestId('login-continue'));
    fireEvent.press(screen.getByTestId('login-continue'));
    await screen.findByTestId('login-password');
    expect(requests('/auth/check/mobile')).toHaveLength(1);
  });

  // The check's answer is valid only for the role, code and number it was sent with, so changing
  // one of them has to ask for a new check.
  it.each([
    ['editing one digit', () => typeNumber('9100000')],
    ['picking a calling code', () => {
      fireEvent.press(screen.getByTestId('login-mobile-code'));
      // Row 2 is +853. Moving the wheel is enough to hide the step; the confirm button is not
      // pressed here.
      fireEvent.press(screen.getByTestId('mobile-code-picker-wheel-row-2'));
    }],
    ['choosing the staff role', () => fireEvent.press(screen.getByTestId('role-CLIENT'))],
  ])('%s hides the password step again', async (_name, change) => {
    await open();
    await toPasswordStep();
    change();
    expect(screen.queryByTestId('login-password')).toBeNull();
    expect(screen.getByTestId('login-continue')).toBeTruthy();
  });

  it('a picked calling code is sent with the next check', async () => {
    await open();
    fireEvent.press(screen.getByTestId('login-mobile-code'));
    fireEvent.press(screen.getByTestId('mobile-code-picker-wheel-row-2'));
    fireEvent.press(screen.getByTestId('mobile-code-picker-confirm'));
    await toPasswordStep('66001122');
    expect(bodyOf('/auth/check/mobile').MobileCode).toBe('+853');
  });
});

describe('signing in with a password', () => {
  // The sign-in token is used for one thing, loading the profile. The profile is then laid over
  // it, so its own AccessToken replaces "tok-mobile" and is the one sent with the address request.
  it('stores the token with the whole profile over it, registers push tags, flashes and lands on Tabs', async () => {
    const store = await open();
    await toPasswordStep();
    fireEvent.changeText(screen.getByTestId('login-password'), 'Owner#2468');
    fireEvent.press(screen.getByTestId('login-submit'));
    await probe('Tabs');
    expect(bodyOf('/auth/login/mobile')).toEqual({ RoleCode: 'RESIDENT', MobileCode: '+852', MobileNumber: '91000001', Password: 'Owner#2468' });
    const [profile] = requests('/user/profile');
    expect(profile.headers.authorization).toBe('Bearer tok-mobile');
    expect(store.getState().generalState.User).toEqual({ ...PROFILE });
    expect(requests('/resident/list/address')[0].headers.authorization).toBe('Bearer profile-wins');
    expect(isRegistering()).toBe(true);
    expect(flash).toHaveBeenCalledWith('Logged in', 'success');
  });

  const FAILED = 'Sign-in failed. Please try again.';
  // For sign-ins that are expected to fail: it waits for a failure message and then for the button
  // to be free, so the caller sees the final state. A successful sign-in would time out here.
  async function signInWith(password = 'typed-pw') {
    const store = await open();
    await toPasswordStep();
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    fireEvent.press(screen.getByTestId('login-submit'));
    // The optional access covers the time before the first message, when there is no call to read.
    await waitFor(() => expect(lastFlash()?.[1]).toBe('danger'));
    await waitFor(() => expect(screen.getByTestId('login-submit').props.accessibilityState.busy).toBe(false));
    return store;
  }
  // Expects "typed-pw" in the password field, so it fits only after signInWith() was called with
  // its default password.
  const nothingStoredNorShown = (store: Awaited<ReturnType<typeof open>>) => {
    expect(store.getState().generalState.User).toBeNull();
    expect(flash).not.toHaveBeenCalledWith('Logged in', 'success');
    expect(screen.getByTestId('login-password').props.value).toBe('typed-pw');
    for (const route of ROUTES) expect(screen.queryByText(`route:${route}`)).toBeNull();
    expect(isRegistering()).toBe(false);
  };

  // A token counts only if it is text within a record; the number 12345 and a bare text are turned
  // down like a missing one.
  it.each<[string, unknown]>([
    ['a record without a token', { data: {} }],
    ['no data', { data: null }],
    ['a token that is not text', { data: { Token: 12345 } }],
    ['text where the record belongs', { data: 'tok-mobile' }],
  ])('a sign-in answer without a token (%s) stops with a message: no profile request, nothing stored', async (_name, body) => {
    server.answer('/api/auth/login/mobile', { body });
    const store = await signInWith();
    expect(lastFlash()).toEqual([FAILED, 'danger']);
    expect(requests('/user/profile')).toHaveLength(0);
    nothingStoredNorShown(store);
  });

  // Both UserKey and UserRole are needed, and the role must be text. A list around a good profile
  // is not unwrapped.
  it.each<[string, unknown]>([
    ['a profile without UserKey and role', { data: { FirstName: 'Ann', EstateKey: 'EST-HARBOUR' } }],
    ['a profile without a role', { data: { UserKey: 'USR-OWNER' } }],
    ['a role that is not text', { data: { UserKey: 'USR-OWNER', UserRole: ['RESIDENT'] } }],
    ['no profile', { data: null }],
    ['a list where the profile belongs', { data: [PROFILE] }],
  ])('%s stops the sign-in with a message: nothing stored, no redirect', async (_name, body) => {
    server.answer('/api/user/profile', { body });
    const store = await signInWith();
    expect(lastFlash()).toEqual([FAILED, 'danger']);
    // The profile is judged before the addresses are asked for, so a bad one ends the sign-in
    // without this request.
    expect(requests('/resident/list/address')).toHaveLength(0);
    nothingStoredNorShown(store);
  });

  // A missing list is not the same as an empty one. Taking it for empty would send a user who has
  // units to the form for a first address.
  it.each<[string, unknown]>([
    ['a record without the list', { data: {} }],
    ['text where the list belongs', { data: { AddressList: 'Flat A' } }],
  ])('an address answer without a list (%s) fails the sign-in instead of asking for a first address', async (_name, body) => {
    server.answer('/api/resident/list/address', { body });
    const store = await signInWith();
    expect(lastFlash()).toEqual(['Your units could not be loaded. Please try again.', 'danger']);
    nothingStoredNorShown(store);
  });

  // Covers both ways a failure arrives: an error code in the body, and an HTTP status of 500. The
  // first message is a key and gets translated, the second is shown as sent.
  it.each<[string, Answer, string]>([
    ['a wrong password', { body: { Code: 'ERR_LOGIN_FAILED', Message: 'MSG_INVALID_LOGIN' } }, 'Wrong login'],
    ['a server failure', { status: 500, body: { Message: 'Server down' } }, 'Server down'],
  ])('%s shows the message, stores nothing and keeps what was typed', async (_name, answer, shown) => {
    server.answer('/api/auth/login/mobile', answer);
    const store = await open();
    await toPasswordStep();
    fireEvent.changeText(screen.getByTestId('login-password'), 'typed-pw');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(lastFlash()).toEqual([shown, 'danger']));
    expect(store.getState().generalState.User).toBeNull();
    expect(requests('/user/profile')).toHaveLength(0);
    expect(screen.getByTestId('login-password').props.value).toBe('typed-pw');
    expect(screen.getByTestId('login-submit').props.accessibilityState.busy).toBe(false);
  });

  it('a failed profile load stores no user and shows the failure', async () => {
    server.answer('/api/user/profile', { body: { Code: 'ERR_SERVER', Message: 'Profile failed' } });
    const store = await open();
    await toPasswordStep();
    fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(lastFlash()).toEqual(['Profile failed', 'danger']));
    // The token had already been received by then, so this shows that the user is stored only once
    // the profile has loaded.
    expect(store.getState().generalState.User).toBeNull();
  });

  it('an empty password is refused before any request', async () => {
    await open();
    await toPasswordStep();
    fireEvent.press(screen.getByTestId('login-submit'));
    // Read directly after the press: the empty field is caught on the screen, before anything is
    // sent.
    expect(lastFlash()).toEqual(['Fill all fields', 'danger']);
    expect(requests('/auth/login/mobile')).toHaveLength(0);
  });

  it('staff without an estate go to PropertyAdd', async () => {
    // Has no EstateKey, and that is what leads to PropertyAdd instead of Tabs.
    server.answer('/api/user/profile', { body: { data: { UserKey: 'USR-STAFF-NOEST', UserRole: 'CLIENT' } } });
    await open();
    fireEvent.press(screen.getByTestId('role-CLIENT'));
    await toPasswordStep('92000002');
    fireEvent.changeText(screen.getByTestId('login-password'), 'Staff#1357');
    fireEvent.press(screen.getByTestId('login-submit'));
    await probe('PropertyAdd');
  });

  it('signing in as another user than the key record owner removes the record and the key pair', async () => {
    // Creates a real pair first; without it the check for a missing private key at the end would
    // pass on an untouched device.
    await fakeLibrary.createKeys(undefined, 'ec256');
    // The record belongs to USR-SOMEONE while the profile answers USR-OWNER, and this difference
    // triggers the removal.
    const store = await open({ record: record({ UserKey: 'USR-SOMEONE' }) });
    await toPasswordStep();
    fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    fireEvent.press(screen.getByTestId('login-submit'));
    await probe('Tabs');
    expect(store.getState().generalState).toMatchObject({ BioAuthEnabled: false, publicKeyData: null });
    expect(fakeDevice.privateKey).toBeNull();
  });

  it('the key record of the signing-in user stays', async () => {
    const store = await open({ record: record() });
    await toPasswordStep();
    fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    fireEvent.press(screen.getByTestId('login-submit'));
    await probe('Tabs');
    expect(store.getState().generalState.publicKeyData).toEqual(record());
    // The stored record alone would not show that the device's key pair was left in place too.
    expect(fakeDevice.calls).not.toContain('deleteKeys');
  });
});

describe('agents by e-mail', () => {
  it('a refused address sends nothing; a valid one posts the e-mail sign-in', async () => {
    server.answer('/api/user/profile', { body: { data: { UserKey: 'USR-AGENT', UserRole: 'EXTERNAL', IsAgent: 1, EstateKey: 'EST-HARBOUR' } } });
    await open();
    fireEvent.press(screen.getByTestId('role-EXTERNAL'));
    // Agents sign in by e-mail, so the number field gives way to the e-mail field once the role is
    // chosen.
    expect(screen.queryByTestId('login-mobile')).toBeNull();
    fireEvent.changeText(screen.getByTestId('login-email'), 'olivia@');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(lastFlash()).toEqual(['E-mail not valid', 'danger']);
    // Read without a wait; the refusal comes from the screen's own check of the address.
    expect(requests('/auth/login')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('login-email'), 'olivia.tsang@example.com');
    fireEvent.press(screen.getByTestId('login-submit'));
    await probe('Tabs');
    expect(bodyOf('/auth/login')).toEqual({ RoleCode: 'EXTERNAL', Email: 'olivia.tsang@example.com', Password: '' });
  });

  it('"forgot password" passes the role and the e-mail', async () => {
    await open();
    fireEvent.press(screen.getByTestId('role-EXTERNAL'));
    fireEvent.changeText(screen.getByTestId('login-email'), 'a@b.co');
    fireEvent.press(screen.getByTestId('login-forgot'));
    await probe('Forgot');
    // Compared as JSON text, so RoleCode has to come before Email.
    expect(screen.getByText(`params:${JSON.stringify({ RoleCode: 'EXTERNAL', Email: 'a@b.co' })}`)).toBeTruthy();
  });

  it('"register" opens the registration choice', async () => {
    await open();
    fireEvent.press(screen.getByTestId('login-register'));
    await probe('RegisterSelect');
  });
});

describe('biometric sign-in', () => {
  // Makes a key pair and opens the screen with a record that carries its public half, as after an
  // enrolment. Scripted answers can still be changed afterwards, up to the press.
  async function openEnrolled(over: Partial<PublicKeyData> = {}) {
    const { publicKey } = await fakeLibrary.createKeys(undefined, 'ec256');
    const rec = record({ PublicKey: publicKey, ...over });
    const store = await open({ record: rec });
    // Empties the log in place, so that it holds only the calls made after the setup.
    fakeDevice.calls.length = 0;
    return { store, rec };
  }

  it('posts a signature over the current second and completes the sign-in', async () => {
    const { store, rec } = await openEnrolled();
    fireEvent.press(screen.getByTestId('login-biometric'));
    await probe('Tabs');
    const body = bodyOf('/auth/biometric');
    // The whole key record is posted, with the payload and its signature added to it.
    expect(body).toEqual({ ...rec, Signature: expect.any(String), Payload: expect.stringMatching(/^\d+$/) });
    // The payload is a time in seconds, not milliseconds, hence the division; five seconds leave
    // room for a slow run.
    expect(Math.abs(Number(body.Payload) - Date.now() / 1000)).toBeLessThan(5);
    // Checks the signature against the device's real key, so signing something other than the
    // posted payload would fail.
    expect(verifiesWithDeviceKey(body.Payload, body.Signature)).toBe(true);
    expect(requests('/user/profile')[0].headers.authorization).toBe('Bearer tok-bio');
    expect(store.getState().generalState.User?.UserKey).toBe('USR-OWNER');
    expect(store.getState().generalState.publicKeyData).toEqual(rec);
  });

  // A cancelled prompt is the user's own choice and stays silent, so its expected text is null;
  // the other two cases show a message.
  it.each([
    ['a cancelled prompt', null, (): void => void (fakeDevice.prompt = 'cancel')],
    ['a key pair deleted outside the app', 'Key gone', (): void => void (fakeDevice.privateKey = null)],
    ['a signature the server refuses', 'Wrong login', (): void => server.answer('/api/auth/biometric', { body: { Code: 'ERR_BIOMETRIC_FAILED', Message: 'MSG_INVALID_LOGIN' } })],
  ])('%s shows %p and leaves the button usable', async (_name, shown, arrange) => {
    await openEnrolled();
    // Runs after the enrolment, because the key pair must exist first for its later deletion to
    // mean anything.
    arrange();
    fireEvent.press(screen.getByTestId('login-biometric'));
    await waitFor(() => expect(screen.getByTestId('login-biometric').props.accessibilityState.busy).toBe(false));
    // Lets updates that are still pending finish, so that a late message would be seen by the
    // check that there is none.
    await act(async () => undefined);
    if (shown === null) expect(flash).not.toHaveBeenCalled();
    else expect(lastFlash()).toEqual([shown, 'danger']);
    expect(screen.queryByTestId('login-biometric-busy')).toBeNull();
  });

  it('an answer without a token stops with a message and stores nothing', async () => {
    server.answer('/api/auth/biometric', { body: { data: { AccessToken: '' } } });
    const { store } = await openEnrolled();
    fireEvent.press(screen.getByTestId('login-biometric'));
    await waitFor(() => expect(lastFlash()).toEqual(['Sign-in failed. Please try again.', 'danger']));
    await waitFor(() => expect(screen.getByTestId('login-biometric').props.accessibilityState.busy).toBe(false));
    // The sign-in has to end before the profile step, since there is no token to load the profile
    // with.
    expect(requests('/user/profile')).toHaveLength(0);
    expect(store.getState().generalState.User).toBeNull();
  });

  it('is refused while a password sign-in runs and while another biometric sign-in runs', async () => {
    // The password sign-in is slow so that the biometric press falls inside it, and it fails so
    // that the screen stays open for the second half.
    server.answer('/api/auth/login/mobile', { delayMs: 300, body: { Code: 'ERR_LOGIN_FAILED', Message: 'MSG_INVALID_LOGIN' } });
    await openEnrolled();
    await toPasswordStep();
    fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(screen.getByTestId('login-biometric'));
    // The message marks the end of the password sign-in. Pressing earlier in the second half would
    // meet the first lock again.
    await waitFor(() => expect(lastFlash()).toEqual(['Wrong login', 'danger']));
    expect(requests('/auth/biometric')).toHaveLength(0);

    server.answer('/api/auth/biometric', { delayMs: 200, body: { data: { Token: 'tok-bio' } } });
    fireEvent.press(screen.getByTestId('login-biometric'));
    // Pressed while the first request is held for 200 ms; the count of one below shows that this
    // press was ignored.
    fireEvent.press(screen.getByTestId('login-biometric'));
    await probe('Tabs');
    expect(requests('/auth/biometric')).toHaveLength(1);
  });
});
