// The resident and staff activation wizard on the shared frame, against a loopback server.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { withApiTestServer } from '@/test/httpServer';
import { showFlash } from '@/ui/flash';
import { RegisterScreen } from '../RegisterScreen';
import { authOf, bodyOf, calls, openScreen } from './wizardHarness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@sbaiahmed1/react-native-biometrics', () => require('./fakeBiometricsLibrary').fakeLibrary);
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn(), hideFlash: jest.fn() }));

const flash = showFlash as jest.Mock;
const server = withApiTestServer();
/**
 * Email is empty on purpose: the names are filled and locked, while the missing e-mail stays
 * editable in step 3.
 */
const PROFILE = { UserKey: 'USR-PENDING', UserRole: 'RESIDENT', FirstName: 'Ivy', LastName: 'Yip', Email: '' };
const UNITS = [{ UserAddressKey: 'UA1', UnitName: '3A', FloorName: '3/F', BlockName: 'Block A', EstateName: 'Harbour' }];
/**
 * Route params as handed over by the sign-in screen, with a code already sent. They make the
 * wizard open on step 1; without them it opens on step 0 and asks for the mobile number.
 */
const proceed = { IsProceed: 1, MobileCode: '+852', MobileNumber: '91000009', RoleCode: 'RESIDENT', Data: { Token: 'code-token-1' } };

// The tokens differ so that a test can tell where one came from: access-1 is the answer to the
// code check and access-2 the answer to the set-up.
beforeEach(() => {
  flash.mockClear();
  server.answer('/api/auth/check/mobile', { body: { data: { IsSetuped: 0, IsRegistered: 0, Token: 'code-token-2' } } });
  server.answer('/api/auth/otp', { body: { data: { Token: 'access-1' } } });
  server.answer('/api/resident/list/address', { body: { data: { AddressList: UNITS } } });
  server.answer('/api/user/profile', { body: { data: PROFILE } });
  server.answer('/api/resident/setup', { body: { data: { Token: 'access-2' } } });
});

/**
 * Enters the whole code in one change event. Reaching six digits starts the check without a press
 * on NEXT.
 */
const typeCode = (code: string) => fireEvent.changeText(screen.getByTestId('otp-input'), code);

describe('the activation wizard', () => {
  it('from the sign-in screen: the sixth digit verifies once, the loads follow in order, and the finish lands on the tabs', async () => {
    // The 150 ms delay keeps the first check in flight while the code is entered a second time.
    server.answer('/api/auth/otp', { body: { data: { Token: 'access-1' } }, delayMs: 150 });
    const { store } = openScreen('Register', RegisterScreen, proceed);
    await screen.findByTestId('wizard-step-1');
    // Two values are accepted because a second may pass before the text is read.
    expect(screen.getByText(/Resend \((59|58)s\)/)).toBeTruthy();
    typeCode('123456');
    typeCode('123456'); // a second sixth digit while the check runs starts nothing
    await screen.findByTestId('wizard-step-2');
    // Compared as a whole list, so it covers both the order of the loads and the single code
    // check.
    expect(calls(server.received)).toEqual(['POST /auth/otp', 'GET /resident/list/address', 'GET /user/profile']);
    expect(bodyOf(server.received, '/auth/otp')).toEqual({ RoleCode: 'RESIDENT', Token: 'code-token-1', OTP: '123456' });
    expect(authOf(server.received, '/user/profile')).toEqual(['Bearer access-1']);
    // The user is already in the store at step 2, before the set-up has been sent.
    expect(store.getState().generalState.User).toMatchObject({ UserKey: 'USR-PENDING' });
    expect(screen.getByText('3A, 3/F, Block A, Harbour')).toBeTruthy();

    fireEvent.press(screen.getByTestId('wizard-next'));
    await screen.findByTestId('wizard-step-3');
    // names from the profile are fixed; the e-mail it lacks stays editable
    expect(screen.getByTestId('wizard-first-name').props.editable).toBe(false);
    expect(screen.getByTestId('wizard-email').props.editable).not.toBe(false);
    fireEvent.changeText(screen.getByTestId('wizard-email'), 'ivy@example.com');
    fireEvent.press(screen.getByTestId('wizard-next'));
    await screen.findByTestId('wizard-step-4');
    // abc and abd differ in one letter, enough to stop the step on the client before a request is
    // made.
    fireEvent.changeText(screen.getByTestId('wizard-password'), 'abc');
    fireEvent.changeText(screen.getByTestId('wizard-confirm-password'), 'abd');
    fireEvent.press(screen.getByTestId('wizard-next'));
    await waitFor(() => expect(flash).toHaveBeenCalledWith('Passwords differ', 'danger'));
    expect(calls(server.received)).not.toContain('POST /resident/setup');
    // Going back and forward again must not lose input: the typed e-mail and the mismatched second
    // password are both still there, so only the latter needs correcting.
    fireEvent.press(screen.getByTestId('wizard-back'));
    await screen.findByTestId('wizard-step-3');
    expect(screen.getByTestId('wizard-email').props.value).toBe('ivy@example.com');
    fireEvent.press(screen.getByTestId('wizard-next'));
    await screen.findByTestId('wizard-step-4');
    expect(screen.getByTestId('wizard-confirm-password').props.value).toBe('abd');
    fireEvent.changeText(screen.getByTestId('wizard-confirm-password'), 'abc');
    fireEvent.press(screen.getByTestId('wizard-next'));
    await screen.findByTestId('wizard-step-5');
    expect(bodyOf(server.received, '/resident/setup')).toEqual({ Email: 'ivy@example.com', FirstName: 'Ivy', LastName: 'Yip', Password: 'abc', ConfirmPassword: 'abc' });
    expect(authOf(server.received, '/resident/setup')).toEqual(['Bearer access-1']);
    fireEvent.press(screen.getByTestId('wizard-bio-skip'));
    await screen.findByTestId('wizard-step-6');
    fireEvent.press(screen.getByTestId('wizard-ok'));
    await screen.findByTestId('route-Tabs');
    // An exact match: the set-up's access-2 replaces access-1, and the typed e-mail replaces the
    // empty one from the profile.
    expect(store.getState().generalState.User).toEqual({ ...PROFILE, AccessToken: 'access-2', Email: 'ivy@example.com', FirstName: 'Ivy', LastName: 'Yip' });
  });

  it('when a load fails after the code check, a retry repeats only the loads, not the spent code', async () => {
    // The code check and the address load succeed and only the last load fails, which leaves the
    // wizard with a valid access token but still on step 1.
    server.answer('/api/user/profile', { status: 500, body: { Message: 'profile down' } });
    openScreen('Register', RegisterScreen, proceed);
    await screen.findByTestId('wizard-step-1');
    typeCode('654321');
    await waitFor(() => expect(flash).toHaveBeenCalledWith('profile down', 'danger'));
    expect(screen.getByTestId('wizard-step-1')).toBeTruthy();
    server.answer('/api/user/profile', { body: { data: PROFILE } });
    fireEvent.press(screen.getByTestId('wizard-next'));
    await screen.findByTestId('wizard-step-2');
    expect(calls(server.received).filter((c) => c === 'POST /auth/otp')).toHaveLength(1);
    // Both profile requests carry access-1, so the token from the first check is kept for the
    // retry instead of being asked for again.
    expect(authOf(server.received, '/user/profile')).toEqual(['Bearer access-1', 'Bearer access-1']);
  });

  it('an address answer without a list is a failure, not "no units": the step stays and a retry loads again', async () => {
    // A successful answer that has other fields but no AddressList. Treating it as an empty list
    // would move the user on with no units.
    server.answer('/api/resident/list/address', { body: { data: { ShowMailbox: 1 } } });
    openScreen('Register', RegisterScreen, proceed);
    await screen.findByTestId('wizard-step-1');
    typeCode('654321');
    await waitFor(() => expect(flash).toHaveBeenCalledWith('Your units could not be loaded. Please try again.', 'danger'));
    expect(screen.getByTestId('wizard-step-1')).toBeTruthy();
    server.answer('/api/resident/list/address', { body: { data: { AddressList: UNITS } } });
    fireEvent.press(screen.getByTestId('wizard-next'));
    await screen.findByTestId('wizard-step-2');
    expect(screen.getByText('3A, 3/F, Block A, Harbour')).toBeTruthy();
    expect(calls(server.received).filter((c) => c === 'POST /auth/otp')).toHaveLength(1);
  });

  it('an account already set up is told so and sent back to the sign-in screen', async () => {
    // Opened without params, so the flow starts from the typed number, and the answer to the
    // number check ends it before a code is entered.
    server.answer('/api/auth/check/mobile', { body: { data: { IsSetuped: 1 } } });
    openScreen('Register', RegisterScreen);
    await screen.findByTestId('wizard-step-0');
    fireEvent.changeText(screen.getByTestId('wizard-mobile'), '92000009');
    fireEvent.press(screen.getByTestId('radio-CLIENT'));
    fireEvent.press(screen.getByTestId('wizard-next'));
    await screen.findByText('route:Login');
    expect(flash).toHaveBeenCalledWith('Already activated', 'success');
    expect(bodyOf(server.received, '/auth/check/mobile')).toEqual({ RoleCode: 'CLIENT', MobileCode: '+852', MobileNumber: '92000009' });
  });

  it('a refused code is checked once: NEXT shows the refusal again without spending another try', async () => {
    // The answer depends on the code sent: 123456 gets a token, anything else an error in the
    // body.
    server.answer('/api/auth/otp', (req) =>
      JSON.parse(req.body).OTP === '123456' ? { body: { data: { Token: 'access-1' } } } : { body: { Code: 'ERR_OTP_INVALID', Message: 'Wrong code' } },
    );
    openScreen('Register', RegisterScreen, proceed);
    await screen.findByTestId('wizard-step-1');
    typeCode('111111');
    await waitFor(() => expect(flash).toHaveBeenCalledWith('Wrong code', 'danger'));
    // The refusal has already flashed once, so the first press brings the count to 2 and the
    // second to 3.
    for (let i = 0; i < 2; i += 1) {
      fireEvent.press(screen.getByTestId('wizard-next'));
      await waitFor(() => expect(flash).toHaveBeenCalledTimes(i + 2));
    }
    expect(flash.mock.calls.every((c) => c[0] === 'Wrong code')).toBe(true);
    // Three flashes but one request: the refusal is remembered for this code and repeated locally.
    expect(calls(server.received)).toEqual(['POST /auth/otp']);
    // A different code clears the remembered refusal and is sent, which makes two checks in total.
    typeCode('123456');
    await screen.findByTestId('wizard-step-2');
    expect(calls(server.received).filter((c) => c === 'POST /auth/otp')).toHaveLength(2);
  });

  it('a resend during the countdown sends nothing', async () => {
    openScreen('Register', RegisterScreen, proceed);
    await screen.findByTestId('wizard-step-1');
    fireEvent.press(screen.getByTestId('wizard-resend'));
    // Gives a request that should not exist time to reach the server before the count is read.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Zero is the right count because a wizard opened with a code already sent makes no request
    // until a code is entered.
    expect(server.received).toHaveLength(0);
  });

  it('unticking the rules disables the button on step 2', async () => {
    openScreen('Register', RegisterScreen, proceed);
    await screen.findByTestId('wizard-step-1');
    typeCode('111111');
    await screen.findByTestId('wizard-step-2');
    // The box starts ticked, so a single press unticks it.
    fireEvent.press(screen.getByTestId('my-checkbox-box'));
    expect(screen.getByTestId('wizard-next').props.accessibilityState).toMatchObject({ disabled: true });
  });
});
