/*
 * Walks the three-step lessor invitation against a fake API: the unit, the mobile number, then
 * e-mail and names. Next first checks the form locally, then posts the step to `/lessor/validate`;
 * a plain pass moves on, and a skip asks whether to invite at once. The last step posts
 * `/lessor/invite`, which closes the screen and raises `refresh-lessor-list`. The helpers
 * `toStep2` and `toStep3` build on each other to reach a step, and `skipAt` decides how the fake
 * check answers each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { showFlash } from '@/ui/flash';
import { bodyOf, openWithParams, pause, until, withApi } from '@/test/apiHarness';
import { AppEventBus } from '@/util/appEventBus';
import { LessorInviteScreen } from '../LessorInviteScreen';
import { agentStore, pick, serveCatalogue, shows, TWO_BLOCKS, type Catalogue } from './agentHarness';

// Jest hoists this call above the imports, so the screen and this test both get the same mock
// function.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
const api = withApi();

/**
 * Maps a parent's key to its children as key and name pairs. With a single entry on each level the
 * screen can fill in all three choices by itself.
 */
const ONE_OF_EACH: Catalogue = { '': [['B1', 'Block A']], B1: [['F1', '3/F']], F1: [['U1', 'Flat A']] };
const TEXTS = { MSG_INVITE_REGISTERED_RESIDENT: 'A registered resident. Send now?', MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS: 'Please fill in all required fields' };

/**
 * Check answers by step number; a step not listed gets a plain pass. The handler reads it when a
 * request comes, so a test can set it after `beforeEach` has run.
 */
let skipAt: Record<number, unknown> = {};
beforeEach(() => {
  flash.mockClear();
  skipAt = {};
  api.answer('/lessor/validate', (req) => {
    const step = Number(bodyOf(req).step);
    // Tests for the key with `in` and not for a truthy value, so whatever a test puts under a step
    // is sent as it stands, even an empty object.
    return { body: { data: step in skipAt ? skipAt[step] : { IsSkip: false } } };
  });
  // The 100 ms delay keeps the invitation under way long enough for a second press to meet it.
  api.answer('/lessor/invite', { delayMs: 100, body: { data: { AgentUnitKey: 'AGU-NEW' } } });
});

/**
 * Returns once step 1 is drawn; the unit lists may still be on their way, so callers wait for
 * them.
 */
async function openInvite(catalogue: Catalogue = ONE_OF_EACH) {
  serveCatalogue(api, catalogue);
  await openWithParams(agentStore({}, TEXTS), 'LessorInvite', LessorInviteScreen as never);
  await until(() => screen.getByTestId('invite-step-1'));
}
/** Opens on the one unit, chosen by itself, and goes on to step 2. */
async function toStep2() {
  await openInvite();
  // Needed before Next: until the cascade has reached the unit, the required fields are not filled
  // and the step would be refused.
  await until(() => expect(shows('UnitKey', 'Flat A')).toBe(true));
  main();
  await until(() => screen.getByTestId('invite-step-2'));
}
/** Goes on to step 3 with a valid mobile number. */
async function toStep3() {
  await toStep2();
  mobile('91234567');
  main();
  await until(() => screen.getByTestId('invite-step-3'));
}
/**
 * Parsed bodies in the order sent, so an index counts requests and not steps: after going back and
 * on again, step 2 stands there twice.
 */
const checks = () => api.sent('/lessor/validate').map(bodyOf);
const invitations = () => api.sent('/lessor/invite').map(bodyOf);
/**
 * The same button on all the steps; what it does depends on the step shown.
 */
const main = () => fireEvent.press(screen.getByTestId('invite-main'));
const mobile = (text: string) => fireEvent.changeText(screen.getByTestId('field-MobileNumber'), text);

describe('the lessor invitation', () => {
  it('an estate of one block, floor and unit has all three chosen as the lists arrive', async () => {
    await openInvite();
    await until(() => expect(shows('UnitKey', 'Flat A')).toBe(true));
    expect(shows('BlockKey', 'Block A')).toBe(true);
    expect(shows('FloorKey', '3/F')).toBe(true);
  });

  it('walks the checked steps and sends the three steps in one invitation, then tells the list', async () => {
    const refreshed = jest.fn();
    const off = AppEventBus.on('refresh-lessor-list', refreshed);
    await openInvite(TWO_BLOCKS);
    await until(() => expect(api.sent('/unit/list')).toHaveLength(1));
    // The request has been counted, but its answer may not be applied yet; the pause lets the
    // blocks land.
    await pause(50);
    // Two blocks: nothing is chosen, and Next asks nothing of the server.
    main();
    // Checked straight after the press, without waiting, so the refusal comes from the screen
    // itself and not from the server.
    expect(flash).toHaveBeenCalledWith('Please fill in all required fields', 'danger');
    // Block B has one floor: it is chosen by itself and its units are asked for.
    pick('BlockKey', 'Block B');
    await until(() => expect(shows('FloorKey', '8/F')).toBe(true));
    // Blocks, the floors of B2 and the units of F3: the floor chosen by itself starts the next
    // level just as a tap would.
    await until(() => expect(api.sent('/unit/list')).toHaveLength(3));
    await pause(50);
    pick('UnitKey', 'Flat E');
    main();
    await until(() => screen.getByTestId('invite-step-2'));
    // The check receives the step's whole form, with its label and picker fields and the option
    // lists, not just the three keys.
    expect(checks()[0]).toMatchObject({ step: 1, SectionLabel1: '', BlockKey: 'B2', FloorKey: 'F3', UnitKey: 'U5', ShowUnitPicker: false });
    expect(checks()[0].Units.map((u: { value: string }) => u.value)).toEqual(['U4', 'U5']);

    // The blank in the middle is enough to fail the number check; the same digits without it pass.
    mobile('9123 4567');
    main();
    expect(flash).toHaveBeenLastCalledWith('MSG_MOBILE_NUMBER_NOT_VALID', 'danger');
    mobile('91234567');
    main();
    await until(() => screen.getByTestId('invite-step-3'));
    // `toEqual` proves that step 2 sends its own fields alone, with nothing of step 1 mixed in.
    expect(checks()[1]).toEqual({ step: 2, SectionLabel2: '', ShowCodePicker: false, MobileCode: '+852', MobileNumber: '91234567' });

    // Back and Next again checks step 2 again; the values stay.
    fireEvent.press(screen.getByTestId('invite-back'));
    await until(() => screen.getByTestId('invite-step-2'));
    expect(screen.getByTestId('field-MobileNumber').props.value).toBe('91234567');
    main();
    await until(() => screen.getByTestId('invite-step-3'));
    // Step 1 once and step 2 twice: a step passed before is not remembered as checked.
    expect(checks()).toHaveLength(3);

    fireEvent.changeText(screen.getByTestId('field-Email'), 'mei@example.com');
    fireEvent.changeText(screen.getByTestId('field-FirstName'), 'Mei');
    fireEvent.changeText(screen.getByTestId('field-LastName'), 'Chan');
    main();
    // A second press right after the first. It must start neither a second check nor a second
    // invitation, which the single invitation below confirms.
    main();
    await until(() => screen.getByText('start'));
    expect(checks()[3]).toEqual({ step: 3, SectionLabel3: '', Email: 'mei@example.com', FirstName: 'Mei', LastName: 'Chan' });
    expect(invitations()).toHaveLength(1);
    expect(invitations()[0]).toMatchObject({ BlockKey: 'B2', FloorKey: 'F3', UnitKey: 'U5', MobileCode: '+852', MobileNumber: '91234567', Email: 'mei@example.com', LastName: 'Chan' });
    // `step` belongs to the checks and must not leak into the merged invitation.
    expect(invitations()[0].step).toBeUndefined();
    expect(flash).toHaveBeenLastCalledWith('Successfully sent the invitation email', 'success');
    // One event for one invitation, so the lessor list reloads once.
    expect(refreshed).toHaveBeenCalledTimes(1);
    off();
  });

  it('a step answered with a skip asks first; confirming sends the steps not reached with their starting values', async () => {
    // Step 2 answers with a skip and a message given as a translation key, which the popup shows
    // as the text from TEXTS.
    skipAt = { 2: { IsSkip: true, IsConfirmMessage: 'MSG_INVITE_REGISTERED_RESIDENT' } };
    await toStep2();
    mobile('91000002');
    main();
    await until(() => screen.getByText('A registered resident. Send now?'));
    expect(screen.queryByTestId('confirm-popup-close')).toBeNull();
    // Cancel only closes the popup.
    fireEvent.press(screen.getByTestId('confirm-popup-cancel'));
    // Gives a wrongly sent invitation time to show up before the empty list is asserted.
    await pause(50);
    expect(invitations()).toEqual([]);
    expect(screen.getByTestId('invite-step-2')).toBeTruthy();
    main();
    await until(() => screen.getByTestId('confirm-popup-confirm'));
    fireEvent.press(screen.getByTestId('confirm-popup-confirm'));
    await until(() => screen.getByText('start'));
    // Step 3 was never shown, yet its fields are in the body with empty starting values, so the
    // invitation has the same shape as a full one.
    expect(invitations()[0]).toMatchObject({ UnitKey: 'U1', MobileNumber: '91000002', Email: '', FirstName: '', LastName: '' });
  });

  // A step goes on without asking only if the answer carries a clear "no skip". A missing IsSkip
  // counts as a skip, as does the number 1, and a message with no translation is shown as it is.
  it.each([
    ['no IsSkip at all', {}, ''],
    ['a message that is not a key', { IsSkip: 1, IsConfirmMessage: 'Send it now?' }, 'Send it now?'],
  ])('a step answer with %s opens the popup', async (_name, answer, message) => {
    skipAt = { 1: answer };
    await openInvite();
    await until(() => expect(shows('UnitKey', 'Flat A')).toBe(true));
    main();
    await until(() => screen.getByTestId('confirm-popup'));
    // The first case has no message, so there only the popup itself is checked.
    if (message) expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('invite-step-1')).toBeTruthy();
  });

  it('a failed invitation is flashed and leaves Save usable on step 3 with its values', async () => {
    // Replaces the answer set in `beforeEach`. The failure comes as a Code in the body, and its
    // Message is what gets flashed.
    api.answer('/lessor/invite', { body: { Code: 'ERR_LESSOR_EXISTS', Message: 'Already on your list' } });
    await toStep3();
    fireEvent.changeText(screen.getByTestId('field-Email'), 'bad-address');
    fireEvent.changeText(screen.getByTestId('field-FirstName'), 'Mei');
    fireEvent.changeText(screen.getByTestId('field-LastName'), 'Chan');
    main();
    // The malformed address is refused locally, with the flash there straight after the press and
    // before any invitation is sent.
    expect(flash).toHaveBeenLastCalledWith('ERR_EMAIL_INVALID', 'danger');
    fireEvent.changeText(screen.getByTestId('field-Email'), 'mei@example.com');
    main();
    await until(() => expect(flash).toHaveBeenLastCalledWith('Already on your list', 'danger'));
    expect(screen.getByTestId('field-Email').props.value).toBe('mei@example.com');
    main();
    // A second invitation going out proves that the guard against double presses is released after
    // a failure.
    await until(() => expect(invitations()).toHaveLength(2));
  });

  it('on step 3 a failed check sends no invitation', async () => {
    await toStep3();
    skipAt = {};
    // Set only after step 3 is reached, because the two earlier steps need the passing answer to
    // get there.
    api.answer('/lessor/validate', { body: { Code: 'ERR_EMAIL_INVALID', Message: 'ERR_EMAIL_INVALID' } });
    fireEvent.changeText(screen.getByTestId('field-Email'), 'mei@example.com');
    fireEvent.changeText(screen.getByTestId('field-FirstName'), 'Mei');
    fireEvent.changeText(screen.getByTestId('field-LastName'), 'Chan');
    main();
    await until(() => expect(flash).toHaveBeenLastCalledWith('ERR_EMAIL_INVALID', 'danger'));
    // The invitation waits for the last check to pass; a refused check ends the run before it.
    expect(invitations()).toEqual([]);
  });
});
