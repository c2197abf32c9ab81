/*
 * Drives the password form from typing to saving and checks the request, the flash message and the
 * access token held in the store. Each test opens the form from a start screen, so going back
 * after success can be seen by the start text. Bad input must stop before a request, a refusal
 * must leave token and form as they were, and a success must swap the token for later requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { get } from '@/api/request';
import { showFlash } from '@/ui/flash';
import { PasswordScreen } from '../PasswordScreen';
import { bodyOf, openScreen, pause, signedInStore, until, withTestServer } from './settingsHarness';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));

const h = withTestServer();
const flash = showFlash as jest.Mock;

function Start({ navigation }: { navigation: { navigate: (n: string) => void } }) {
  const { Pressable, Text } = jest.requireActual('react-native');
  return (
    <Pressable testID="go" onPress={() => navigation.navigate('Password')}>
      <Text>start</Text>
    </Pressable>
  );
}

/**
 * Returns the store so that tests can read the token after the save; it starts out as 'tok-1'.
 */
async function openPassword() {
  const store = signedInStore({ UserKey: 'U1', UserRole: 'RESIDENT', UserRoleList: ['RESIDENT'] });
  await openScreen(store, 'Start', Start as never, [], { Password: PasswordScreen });
  fireEvent.press(screen.getByTestId('go'));
  await until(() => screen.getByTestId('password-screen'));
  return store;
}

const type = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`field-${field}`), text);

beforeEach(() => flash.mockClear());

describe('password change', () => {
  // The two new passwords in the second case differ in their last character alone, 5 against 6, so
  // a comparison of length or prefix would not catch it.
  it.each([
    ['an empty field', ['Old#1234', 'New#12345', ''], 'Fill all required fields'],
    ['different new passwords', ['Old#1234', 'New#12345', 'New#12346'], 'Passwords differ'],
  ])('%s stops the save without a request', async (_name, [current, next, confirm], message) => {
    await openPassword();
    type('CurrentPassword', current);
    type('NewPassword', next);
    type('ConfirmPassword', confirm);
    fireEvent.press(screen.getByTestId('button-save'));
    // Checked straight after the press with no waiting, so the message has to come from a check
    // made before any request.
    expect(flash).toHaveBeenCalledWith(message, 'danger');
    // Gives a request sent by mistake time to reach the server before the count is taken.
    await pause(50);
    expect(h.sent('/auth/change/password')).toHaveLength(0);
    expect(screen.getByTestId('field-CurrentPassword').props.value).toBe(current);
  });

  it('stores the new token once, so the next request of any screen carries it, and goes back', async () => {
    // The delay keeps the first save open while the button is pressed a second time; with an
    // immediate answer the double press would prove less.
    h.answer('/auth/change/password', { delayMs: 150, body: { data: { Token: 'tok-2' } } });
    const store = await openPassword();
    type('CurrentPassword', 'Old#1234');
    type('NewPassword', 'New#12345');
    type('ConfirmPassword', 'New#12345');
    fireEvent.press(screen.getByTestId('button-save'));
    fireEvent.press(screen.getByTestId('button-save'));
    await until(() => screen.getByText('start'));
    expect(h.sent('/auth/change/password')).toHaveLength(1);
    const body = bodyOf(h.sent('/auth/change/password')[0]);
    // The whole form is sent, including the three flags for showing the passwords, which stay
    // false as nothing here toggles them.
    expect(body).toEqual({
      ShowCurPassword: false,
      CurrentPassword: 'Old#1234',
      ShowNewPassword: false,
      NewPassword: 'New#12345',
      ShowConfPassword: false,
      ConfirmPassword: 'New#12345',
    });
    // The change itself still goes out under the old token, as the new one is known only from its
    // answer.
    expect(h.sent('/auth/change/password')[0].headers.authorization).toBe('Bearer tok-1');
    expect(store.getState().generalState.User?.AccessToken).toBe('tok-2');
    expect(flash).toHaveBeenCalledWith('Done', 'success');

    // Read after the save, so the request below is built from the state that already holds
    // 'tok-2'. Using a snapshot from before it would pass the old token along.
    const state = store.getState();
    await act(async () => {
      await store.dispatch(get('/user/profile', { dispatch: store.dispatch, navigation: null, ...state }));
    });
    expect(h.sent('/user/profile')[0].headers.authorization).toBe('Bearer tok-2');
  });

  // The second case is a successful answer with no token in it. Its wording is not pinned:
  // undefined makes the check below accept any string, as long as the flash is of the danger kind.
  it.each([
    ['a refusal', { body: { Code: 'ERR_PASSWORD_WRONG', Message: 'Wrong password' } }, 'Wrong password'],
    ['an answer without a token', { body: { data: null } }, undefined],
  ])('%s keeps the stored token and the typed values', async (_name, answer, message) => {
    h.answer('/auth/change/password', answer);
    const store = await openPassword();
    type('CurrentPassword', 'Old#1234');
    type('NewPassword', 'New#12345');
    type('ConfirmPassword', 'New#12345');
    fireEvent.press(screen.getByTestId('button-save'));
    await until(() => expect(flash).toHaveBeenCalledWith(message ?? expect.any(String), 'danger'));
    expect(store.getState().generalState.User?.AccessToken).toBe('tok-1');
    expect(screen.getByTestId('password-screen')).toBeTruthy();
    expect(screen.getByTestId('field-NewPassword').props.value).toBe('New#12345');
  });
});
