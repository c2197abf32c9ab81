/*
 * Tests editing a lessor entry, from the values the form starts with to the request it sends. The
 * entry comes in as route params, is turned into form values by `updateFormOf`, and goes back
 * whole with the edits laid over it. Success is flashed, announced on the event bus and closes the
 * screen, while a refusal leaves the form open. Invalid input is stopped before any request.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { showFlash } from '@/ui/flash';
import { bodyOf, openWithParams, pause, until, withApi } from '@/test/apiHarness';
import { AppEventBus } from '@/util/appEventBus';
import { LessorUpdateScreen, updateFormOf } from '../LessorUpdateScreen';
import { agentStore } from './agentHarness';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
const api = withApi();

/**
 * AgentUnitKey, StatusCode and UnitName are not form fields, so finding them in the request shows
 * that the entry itself was sent. The empty MobileCode brings in the "+852" default.
 */
const ENTRY = { AgentUnitKey: 'AGU-1', StatusCode: 'PENDING', IsAbleToUpdate: 1, Email: 'jason@example.com', MobileCode: '', MobileNumber: '91000004', FirstName: 'Jason', LastName: 'Ng', UnitName: 'Flat A' };

beforeEach(() => {
  flash.mockClear();
  // The delay keeps the first request under way while a test presses submit again.
  api.answer('/lessor/update', { delayMs: 100, body: { data: {} } });
});

async function openUpdate(entry: object = ENTRY) {
  await openWithParams(agentStore({}, { MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS: 'Please fill in all required fields' }), 'LessorUpdate', LessorUpdateScreen as never, entry);
  await until(() => screen.getByTestId('lessor-update-submit'));
}
const submit = () => fireEvent.press(screen.getByTestId('lessor-update-submit'));
const updates = () => api.sent('/lessor/update').map(bodyOf);

describe('the lessor update', () => {
  it('opens with the entry\'s values, "+852" standing in for a missing code', () => {
    // The full comparison also shows that the form takes only its own fields from the entry, and
    // adds a closed code picker.
    expect(updateFormOf(ENTRY)).toEqual({ Email: 'jason@example.com', ShowCodePicker: false, MobileCode: '+852', MobileNumber: '91000004', FirstName: 'Jason', LastName: 'Ng' });
    expect(updateFormOf({ ...ENTRY, MobileCode: '+853' }).MobileCode).toBe('+853');
  });

  it('sends the whole entry with the edited values over it once, then tells the list and closes', async () => {
    const refreshed = jest.fn();
    const off = AppEventBus.on('refresh-lessor-list', refreshed);
    await openUpdate();
    fireEvent.changeText(screen.getByTestId('field-LastName'), 'Ng Jr');
    submit();
    // Pressed while the first request is still waiting for its answer; the single entry expected
    // in `updates()` shows that this press sends nothing.
    submit();
    // "start" is the text of the screen underneath, so seeing it means the update screen has
    // closed.
    await until(() => screen.getByText('start'));
    expect(updates()).toEqual([{ ...ENTRY, MobileCode: '+852', ShowCodePicker: false, LastName: 'Ng Jr' }]);
    expect(flash).toHaveBeenCalledWith('Success', 'success');
    expect(refreshed).toHaveBeenCalledTimes(1);
    off();
  });

  it.each([
    ['an empty last name', { LastName: '' }, 'Please fill in all required fields'],
    ['a mobile number and an e-mail address both invalid (the mobile is told)', { MobileNumber: '9100 0004', Email: 'nope' }, 'MSG_MOBILE_NUMBER_NOT_VALID'],
    ['an invalid e-mail address', { Email: 'nope' }, 'ERR_EMAIL_INVALID'],
  ])('refuses %s without a request', async (_name, edits, message) => {
    await openUpdate();
    for (const [field, text] of Object.entries(edits)) fireEvent.changeText(screen.getByTestId(`field-${field}`), text);
    submit();
    // Checked without waiting, as the refusal comes directly from the press and not from an
    // answer.
    expect(flash).toHaveBeenCalledWith(message, 'danger');
    await pause(50);
    expect(updates()).toEqual([]);
  });

  it('a refused update is flashed, keeps the values and may be sent again', async () => {
    api.answer('/lessor/update', { body: { Code: 'ERR_PERMISSION', Message: 'MSG_NO_PERMISSION' } });
    await openUpdate();
    fireEvent.changeText(screen.getByTestId('field-FirstName'), 'Jay');
    submit();
    await until(() => expect(flash).toHaveBeenCalledWith('MSG_NO_PERMISSION', 'danger'));
    expect(screen.getByTestId('field-FirstName').props.value).toBe('Jay');
    // A second request can only arrive if the refusal has released the block on repeated sending.
    submit();
    await until(() => expect(updates()).toHaveLength(2));
  });
});
