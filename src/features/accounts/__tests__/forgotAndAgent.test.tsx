// Password reset and agent registration, against a loopback server.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { withApiTestServer } from '@/test/httpServer';
import { showFlash } from '@/ui/flash';
import { ForgotScreen } from '../ForgotScreen';
import { RegisterAgentScreen } from '../RegisterAgentScreen';
import { bodyOf, calls, openScreen } from './wizardHarness';

// Jest hoists this above the imports, so the screens receive the mock too. Messages are therefore
// checked as calls to showFlash and not as text on the screen.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn(), hideFlash: jest.fn() }));

const flash = showFlash as jest.Mock;
const server = withApiTestServer();
let tokens = 0;
beforeEach(() => {
  // Without this, a message from an earlier test could satisfy toHaveBeenCalledWith in a later
  // one.
  flash.mockClear();
  tokens = 0;
  // A function, so each request gets its own token: the first code request yields reset-1 and a
  // resend yields reset-2.
  server.answer('/api/auth/forgot/otp', () => ({ body: { data: { Token: `reset-${++tokens}` } } }));
  server.answer('/api/auth/reset/password/otp', { body: { data: null } });
  server.answer('/api/auth/forgot', { body: { data: null } });
  server.answer('/api/external/account/register', { body: { data: null } });
});

describe('password reset', () => {
  it('sends a code, a resend replaces the token, and the reset carries the new one and a short code as typed', async () => {
    openScreen('Forgot', ForgotScreen);
    fireEvent.changeText(await screen.findByTestId('forgot-mobile'), '91000001');
    fireEvent.press(screen.getByTestId('forgot-next'));
    await screen.findByTestId('forgot-otp');
    // The number was typed without a country code; the screen adds it.
    expect(screen.getByText('Code sent to +852 91000001')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('forgot-otp'), '1234');
    fireEvent.changeText(screen.getByTestId('forgot-new-password'), 'New#2468');
    fireEvent.changeText(screen.getByTestId('forgot-confirm-password'), 'Other');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await waitFor(() => expect(flash).toHaveBeenCalledWith('Passwords differ', 'danger'));
    // The differing passwords were caught on the device: the code request is still the only one
    // the server has seen.
    expect(calls(server.received)).toEqual(['POST /auth/forgot/otp']);

    fireEvent.press(screen.getByTestId('forgot-resend'));
    await waitFor(() => expect(calls(server.received)).toHaveLength(2));
    // The server having received the resend does not mean the app has handled the answer. The
    // short wait inside act lets the new token reach the screen; without it the submit could still
    // carry reset-1.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId('forgot-new-password').props.value).toBe('New#2468');
    fireEvent.changeText(screen.getByTestId('forgot-confirm-password'), 'New#2468');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await screen.findByText('route:Login');
    // The code typed before the resend is sent together with the token issued after it.
    expect(bodyOf(server.received, '/auth/reset/password/otp')).toEqual({ RoleCode: 'RESIDENT', NewPassword: 'New#2468', ConfirmPassword: 'New#2468', OTP: '1234', Token: 'reset-2' });
  });

  it('an agent opened with an e-mail sends the reset link and returns', async () => {
    // The address comes in with the route parameters, so the button must be enabled without any
    // typing.
    openScreen('Forgot', ForgotScreen, { RoleCode: 'EXTERNAL', Email: 'olivia.tsang@example.com' });
    const button = await screen.findByTestId('forgot-send-link');
    expect(button.props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(button);
    await screen.findByText('route:Login');
    expect(bodyOf(server.received, '/auth/forgot')).toEqual({ RoleCode: 'EXTERNAL', Email: 'olivia.tsang@example.com' });
  });

  it('a failed reset keeps the code step and what was typed', async () => {
    // Replaces the success set in beforeEach for this test. The refusal is carried by Code and
    // Message in the body.
    server.answer('/api/auth/reset/password/otp', { body: { Code: 'ERR_OTP_INVALID', Message: 'Wrong code' } });
    openScreen('Forgot', ForgotScreen);
    fireEvent.changeText(await screen.findByTestId('forgot-mobile'), '91000001');
    fireEvent.press(screen.getByTestId('forgot-next'));
    fireEvent.changeText(await screen.findByTestId('forgot-otp'), '999999');
    // A one-character password still reaches the server: the screen compares the two entries but
    // does not enforce a strength rule.
    fireEvent.changeText(screen.getByTestId('forgot-new-password'), 'a');
    fireEvent.changeText(screen.getByTestId('forgot-confirm-password'), 'a');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await waitFor(() => expect(flash).toHaveBeenCalledWith('Wrong code', 'danger'));
    expect(screen.getByTestId('forgot-otp').props.value).toBe('999999');
  });
});

describe('agent registration', () => {
  it('shows the password rules, sends the whole form and returns to the sign-in screen', async () => {
    openScreen('RegisterAgent', RegisterAgentScreen);
    fireEvent.changeText(await screen.findByTestId('field-Email'), 'new.agent@example.com');
    fireEvent.changeText(screen.getByTestId('field-FirstName'), 'Nat');
    fireEvent.changeText(screen.getByTestId('field-LastName'), 'Au');
    fireEvent.changeText(screen.getByTestId('field-NewPassword'), 'Abcdefg1');
    fireEvent.changeText(screen.getByTestId('field-ConfirmPassword'), 'Abcdefg1');
    // Abcdefg1 contains a digit but no symbol. The form is sent all the same, so the rules inform
    // the user and do not block the button.
    expect(screen.getByTestId('rule-MOB_LBL_PSWD_SYMBOL-unmet')).toBeTruthy();
    expect(screen.getByTestId('rule-MOB_LBL_PSWD_DIGIT-met')).toBeTruthy();
    fireEvent.press(screen.getByTestId('agent-register'));
    await screen.findByText('route:Login');
    // toEqual compares the whole body, so the two visibility flags of the password fields are part
    // of what is sent.
    expect(bodyOf(server.received, '/external/account/register')).toEqual({
      Email: 'new.agent@example.com', FirstName: 'Nat', LastName: 'Au', NewPassword: 'Abcdefg1', ConfirmPassword: 'Abcdefg1', ShowNewPassword: false, ShowConfPassword: false,
    });
  });

  it('a refused registration keeps the form', async () => {
    server.answer('/api/external/account/register', { body: { Code: 'ERR_EMAIL_EXISTS', Message: 'Taken' } });
    openScreen('RegisterAgent', RegisterAgentScreen);
    fireEvent.changeText(await screen.findByTestId('field-Email'), 'olivia.tsang@example.com');
    fireEvent.changeText(screen.getByTestId('field-FirstName'), 'O');
    fireEvent.changeText(screen.getByTestId('field-LastName'), 'T');
    fireEvent.changeText(screen.getByTestId('field-NewPassword'), 'x');
    fireEvent.changeText(screen.getByTestId('field-ConfirmPassword'), 'x');
    fireEvent.press(screen.getByTestId('agent-register'));
    // Waiting for the message first ensures that the refusal has been handled before the field is
    // checked.
    await waitFor(() => expect(flash).toHaveBeenCalledWith('Taken', 'danger'));
    expect(screen.getByTestId('field-Email').props.value).toBe('olivia.tsang@example.com');
  });
});
