// Address entry against the estate directory, the self-managed unit screen that hosts it and
// the landlord wizard that adds a first address with it, against a loopback server.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { showAlert } from '@/platform/dialogs';
import { withApiTestServer, type Received } from '@/test/httpServer';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { RegisterPublicScreen } from '../RegisterPublicScreen';
import { TenancyAddressAddScreen } from '../TenancyAddressAddScreen';
import { authOf, bodyOf, calls, openScreen } from './wizardHarness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@sbaiahmed1/react-native-biometrics', () => require('./fakeBiometricsLibrary').fakeLibrary);
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn(), hideFlash: jest.fn() }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn() }));

const flash = showFlash as jest.Mock;
const alert = showAlert as jest.Mock;
const server = withApiTestServer();
/**
 * Real time passes inside act, so state updates caused by late answers are applied before the next
 * assertion.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
/**
 * The base only lets a relative path be parsed; nothing is sent to it. Values come out as strings,
 * which is why the queries are compared with '199' and '1'.
 */
const queryOf = (r: Received) => Object.fromEntries(new URL(r.url, 'http://x').searchParams);

/**
 * Keyed by district. IsComplete decides how the levels are entered: with 1 (Harbour View) they are
 * picked from the directory, with 0 (Peak Court) they are typed.
 */
const ESTATES: Record<string, object[]> = {
  'DIS-HK': [{ MappedEstateKey: 'EST-PEAK', Name: 'Peak Court', NameCHT: '', NameCHS: '', IsComplete: 0 }],
  'DIS-KLN': [{ MappedEstateKey: 'EST-HARBOUR', Name: 'Harbour View', NameCHT: '', NameCHS: '', IsComplete: 1 }],
};
/**
 * Read when a request arrives, so a test can slow down a single district by assigning it before
 * picking.
 */
let estateDelay: Record<string, number> = {};

beforeEach(() => {
  flash.mockClear();
  // mockReset also removes one-time answers left unused, which mockClear would keep. By default
  // the question is confirmed; index 0 stands for cancel.
  alert.mockReset().mockResolvedValue({ index: 1, text: 'Confirm' });
  estateDelay = {};
  // The groups end up in one wheel in this order: row 1 is DIS-HK and row 2 is DIS-KLN, the
  // numbers passed to pickDistrict.
  server.answer('/api/tenancy/rental/list/district', { body: { data: { HK: [{ value: 'DIS-HK', label: 'Hong Kong Island' }], KLN: [{ value: 'DIS-KLN', label: 'Kowloon' }] } } });
  server.answer('/api/tenancy/rental/list/estate', (req) => {
    const d = queryOf(req).District;
    return { body: { data: ESTATES[d] ?? [] }, delayMs: estateDelay[d] ?? 0 };
  });
  // One endpoint serves three levels, told apart by Type. The rows sit one level deeper than in
  // the estate answer, under data.data.
  server.answer('/api/tenancy/rental/list/type', (req) => {
    const q = queryOf(req);
    const rows: Record<string, object[]> = {
      Block: [{ MappedBlockKey: 'BLK-A', Name: 'Block A' }],
      Floor: [{ MappedFloorKey: 'FLR-3', Name: '3/F' }],
      Unit: [{ MappedUnitKey: 'UNT-3A', Name: '3A' }],
    };
    return { body: { data: { data: rows[q.Type] ?? [] } } };
  });
  server.answer('/api/tenancy/rental/add/address', { body: { data: {} } });
  server.answer('/api/resident/list/address', { body: { data: { AddressList: [{ UserAddressKey: 'UA-NEW', UnitName: 'C', FloorName: '6', BlockName: 'A' }] } } });
});

/**
 * The row press alone only moves the wheel; the choice takes effect on confirm. The field is
 * awaited because it may not be there right after opening.
 */
async function pickDistrict(row: number) {
  fireEvent.press(await screen.findByTestId('field-District'));
  fireEvent.press(screen.getByTestId(`wheel-District-wheel-row-${row}`));
  fireEvent.press(screen.getByTestId('wheel-District-confirm'));
}
/**
 * Focus opens the suggestions, and the option is awaited since it depends on the estate answer for
 * the chosen district.
 */
async function pickEstate(key: string) {
  fireEvent(screen.getByTestId('field-MappedEstateKey'), 'focus');
  fireEvent.press(await screen.findByTestId(`field-MappedEstateKey-option-${key}`));
}
function typeLevels() {
  fireEvent.changeText(screen.getByTestId('field-BlockName'), 'A');
  fireEvent.changeText(screen.getByTestId('field-FloorName'), '6');
  fireEvent.changeText(screen.getByTestId('field-UnitName'), 'C');
}

describe('the address entry', () => {
  it('drops the estates of a district no longer chosen, so none of them can be picked', async () => {
    estateDelay = { 'DIS-HK': 300 };
    openScreen('TenancyAddressAdd', TenancyAddressAddScreen);
    await pickDistrict(1); // Hong Kong Island: its answer comes late
    await pickDistrict(2); // Kowloon
    // Runs past the 300 ms of the first answer, so the late estates have arrived by now and must
    // have been discarded. Without the wait their absence would prove nothing.
    await wait(450);
    fireEvent(screen.getByTestId('field-MappedEstateKey'), 'focus');
    // The estate of the second district must be offered, which rules out an empty list as the
    // reason for the missing Peak Court.
    expect(await screen.findByTestId('field-MappedEstateKey-option-EST-HARBOUR')).toBeTruthy();
    expect(screen.queryByTestId('field-MappedEstateKey-option-EST-PEAK')).toBeNull();
  });

  it('a directory estate gives pickers level by level; a district change empties them again', async () => {
    openScreen('TenancyAddressAdd', TenancyAddressAddScreen);
    expect(await screen.findByTestId('field-BlockName')).toBeTruthy(); // typed levels before any estate
    await pickDistrict(2);
    await pickEstate('EST-HARBOUR');
    // Harbour View has IsComplete 1, so the typed fields give way to pickers.
    await waitFor(() => expect(screen.queryByTestId('field-BlockName')).toBeNull());
    await waitFor(() => expect(screen.getByTestId('field-MappedBlockKey').props.accessibilityState).toMatchObject({ disabled: false }));
    // A level stays locked until the one above it is chosen; here the block list has loaded but no
    // block is picked yet.
    expect(screen.getByTestId('field-MappedFloorKey').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('field-MappedBlockKey'));
    fireEvent.press(screen.getByTestId('wheel-MappedBlockKey-wheel-row-1'));
    fireEvent.press(screen.getByTestId('wheel-MappedBlockKey-confirm'));
    await waitFor(() => expect(screen.getByTestId('field-MappedFloorKey').props.accessibilityState).toMatchObject({ disabled: false }));
    // The floors must be asked for with the block just picked. Row 1 of the wheel was BLK-A, so
    // that key has to appear in the query beside the estate.
    const floorQuery = server.received.filter((r) => r.url.includes('/list/type')).map(queryOf).find((q) => q.Type === 'Floor');
    expect(floorQuery).toMatchObject({ MappedEstateKey: 'EST-HARBOUR', MappedBlockKey: 'BLK-A', size: '199', page: '1' });

    for (const level of ['MappedFloorKey', 'MappedUnitKey']) {
      // Each round waits for its picker to unlock, since its rows are requested only after the
      // previous level is confirmed.
      await waitFor(() => expect(screen.getByTestId(`field-${level}`).props.accessibilityState).toMatchObject({ disabled: false }));
      fireEvent.press(screen.getByTestId(`field-${level}`));
      fireEvent.press(screen.getByTestId(`wheel-${level}-wheel-row-1`));
      fireEvent.press(screen.getByTestId(`wheel-${level}-confirm`));
    }
    fireEvent.press(screen.getByTestId('address-save'));
    // The question appears only when the entry is complete, so seeing it proves that the picked
    // levels count. It is cancelled so that the screen stays open for the district change.
    expect(await screen.findByTestId('confirm-popup')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-popup-cancel'));

    // a new district empties the estate and the picked levels: the pickers stand locked
    await pickDistrict(1);
    await waitFor(() => expect(screen.getByTestId('field-MappedBlockKey').props.accessibilityState).toMatchObject({ disabled: true }));
    expect(screen.getAllByText('No data').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('address-save'));
    // The same completed form now fails on the estate, so the old choice is really gone and not
    // just hidden from view.
    expect(flash).toHaveBeenLastCalledWith('Pick an estate', 'danger');
  });
});

describe('the self-managed unit screen', () => {
  async function fillTyped() {
    await pickDistrict(1);
    // The switch replaces the directory search by a free-text estate name, which is why that field
    // is awaited before typing.
    fireEvent(screen.getByTestId('field-IsNotInMappedList'), 'valueChange', true);
    fireEvent.changeText(await screen.findByTestId('field-MappedEstateName'), 'My Villa');
    typeLevels();
  }

  it('saving with nothing entered says to pick an estate and sends nothing', async () => {
    openScreen('TenancyAddressAdd', TenancyAddressAddScreen);
    await screen.findByTestId('field-District');
    fireEvent.press(screen.getByTestId('address-save'));
    expect(flash).toHaveBeenCalledWith('Pick an estate', 'danger');
    // Validation comes before the confirmation, so an incomplete entry does not raise the
    // question.
    expect(screen.queryByTestId('confirm-popup')).toBeNull();
  });

  it('after a failed reload the next save reloads without posting the address again, then lands on the tabs', async () => {
    // The address post still succeeds and only the reload after it fails, leaving an address that
    // exists on the server but is not yet in the app.
    server.answer('/api/resident/list/address', { status: 500, body: { Message: 'list down' } });
    const events: unknown[] = [];
    // Collects the payloads across both saves, so the number of announcements can be checked at
    // the end.
    const stop = AppEventBus.on('refresh-estates-units', (p) => events.push(p));
    const { store } = openScreen('TenancyAddressAdd', TenancyAddressAddScreen, { isFromLogin: 1 });
    await screen.findByTestId('field-District');
    await fillTyped();
    fireEvent.press(screen.getByTestId('address-save'));
    fireEvent.press(await screen.findByTestId('confirm-popup-confirm'));
    await waitFor(() => expect(flash).toHaveBeenCalledWith('list down', 'danger'));
    // Exact body for a typed address: the Mapped keys are sent as null rather than left out, and
    // the switch and IsComplete travel as 1 and 0.
    expect(bodyOf(server.received, '/tenancy/rental/add/address')).toEqual({
      District: 'DIS-HK', MappedEstateKey: null, IsNotInMappedList: 1, MappedEstateName: 'My Villa', IsComplete: 0,
      MappedBlockKey: null, BlockName: 'A', MappedFloorKey: null, FloorName: '6', MappedUnitKey: null, UnitName: 'C',
    });
    server.answer('/api/resident/list/address', { body: { data: { AddressList: [{ UserAddressKey: 'UA-NEW' }], AccessControl: '' } } });
    // The confirmation is asked again on the retry, but confirming it leads straight to the
    // reload.
    fireEvent.press(screen.getByTestId('address-save'));
    fireEvent.press(await screen.findByTestId('confirm-popup-confirm'));
    await screen.findByTestId('route-Tabs');
    // The bus is shared, so the listener is removed before the assertions, where a failure would
    // end the test early.
    stop();
    expect(calls(server.received).filter((c) => c === 'POST /tenancy/rental/add/address')).toHaveLength(1);
    expect(store.getState().generalState.User).toMatchObject({ AddressList: [{ UserAddressKey: 'UA-NEW' }] });
    // A single event with a null payload: the save whose reload failed announces nothing.
    expect(events).toEqual([null]);
  });
});

describe('the landlord wizard', () => {
  // Runs after the outer beforeEach and adds the sign-up answers. EstateKey null leads step 2 to
  // the address form; a later test with an EstateKey gets the address card instead.
  beforeEach(() => {
    server.answer('/api/register/request/otp', { body: { data: { Token: 'code-token' } } });
    server.answer('/api/register/exchange/otp', { body: { data: { Token: 'access-1' } } });
    server.answer('/api/user/profile', { body: { data: { UserKey: 'USR-NEW', UserRole: 'RESIDENT', EstateKey: null } } });
    server.answer('/api/resident/setup', { body: { data: { Token: 'access-2' } } });
  });

  it('signs up with a first address, never posting an address or the set-up twice after failed reloads', async () => {
    const { store } = openScreen('RegisterPublic', RegisterPublicScreen);
    fireEvent.changeText(await screen.findByTestId('wizard-mobile'), '98880001');
    fireEvent.press(screen.getByTestId('wizard-next'));
    fireEvent.changeText(await screen.findByTestId('otp-input'), '123456');
    await screen.findByTestId('wizard-step-2');
    // Opened without params, the wizard requests its own code and exchanges it at the register
    // endpoints, unlike the test that comes from the sign-in screen.
    expect(calls(server.received).slice(0, 3)).toEqual(['POST /register/request/otp', 'POST /register/exchange/otp', 'GET /user/profile']);
    expect(bodyOf(server.received, '/register/exchange/otp')).toEqual({ RoleCode: 'RESIDENT', Token: 'code-token', OTP: '123456' });

    // nothing entered: the rule's text, no question asked
    await screen.findByTestId('field-District');
    // The user is not signed in through the store yet, so the directory requests must carry the
    // token from the code exchange.
    expect(authOf(server.received, '/tenancy/rental/list/district')).toEqual(['Bearer access-1']);
    fireEvent.press(screen.getByTestId('wizard-next'));
    expect(flash).toHaveBeenLastCalledWith('Pick an estate', 'danger');
    expect(alert).not.toHaveBeenCalled();

    await pickDistrict(1);
    await pickEstate('EST-PEAK');
    typeLevels();
    // Applies to the next question only; later presses fall back to the confirming answer from
    // beforeEach.
    alert.mockResolvedValueOnce({ index: 0, text: 'Cancel' });
    fireEvent.press(screen.getByTestId('wizard-next'));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0][0]).toBe('');
    expect(alert.mock.calls[0][1]).toBe('Add this address?');
    // A short wait so that a post sent in spite of the cancel would be recorded before the check.
    await wait(20);
    expect(calls(server.received)).not.toContain('POST /tenancy/rental/add/address');

    // The post goes through and the reload fails. The wizard must remember the posted address,
    // because the next press would otherwise add it a second time.
    server.answer('/api/resident/list/address', { status: 500, body: { Message: 'list down' } });
    fireEvent.press(screen.getByTestId('wizard-next'));
    await waitFor(() => expect(flash).toHaveBeenCalledWith('list down', 'danger'));
    server.answer('/api/resident/list/address', { body: { data: { AddressList: [{ UserAddressKey: 'UA-NEW', UnitName: 'C', FloorName: '6', BlockName: 'A' }] } } });
    fireEvent.press(screen.getByTestId('wizard-next'));
    await screen.findByTestId('wizard-step-3');
    // One post over three presses: the first was cancelled, the second posted and failed on the
    // reload, and the third only reloaded.
    expect(calls(server.received).filter((c) => c === 'POST /tenancy/rental/add/address')).toHaveLength(1);
    expect(bodyOf(server.received, '/tenancy/rental/add/address')).toMatchObject({ District: 'DIS-HK', MappedEstateKey: 'EST-PEAK', IsComplete: 0, BlockName: 'A' });
    expect(authOf(server.received, '/tenancy/rental/add/address')).toEqual(['Bearer access-1']);

    fireEvent.changeText(screen.getByTestId('wizard-first-name'), 'Lee');
    fireEvent.changeText(screen.getByTestId('wizard-last-name'), 'Chan');
    fireEvent.changeText(screen.getByTestId('wizard-email'), 'lee@example.com');
    fireEvent.press(screen.getByTestId('wizard-next'));
    fireEvent.changeText(await screen.findByTestId('wizard-password'), 'Lee#24680');
    fireEvent.changeText(screen.getByTestId('wizard-confirm-password'), 'Lee#24680');

    // the profile after the set-up fails: no enrolment step without the user record
    server.answer('/api/user/profile', { status: 500, body: { Message: 'profile down' } });
    // The set-up itself succeeds here, so the press ends with a new token but no user. The wizard
    // stays on step 4 and the store's User stays null.
    fireEvent.press(screen.getByTestId('wizard-next'));
    await waitFor(() => expect(flash).toHaveBeenCalledWith('profile down', 'danger'));
    expect(screen.getByTestId('wizard-step-4')).toBeTruthy();
    expect(store.getState().generalState.User).toBeNull();
    server.answer('/api/user/profile', { body: { data: { UserKey: 'USR-NEW', UserRole: 'RESIDENT', EstateKey: 'EST-PEAK' } } });
    // The retry picks up at the profile: the set-up count below remains 1 even though the button
    // was pressed twice.
    fireEvent.press(screen.getByTestId('wizard-next'));
    await screen.findByTestId('wizard-step-5');
    expect(calls(server.received).filter((c) => c === 'POST /resident/setup')).toHaveLength(1);
    // The last profile request uses the set-up's token, so access-2 has replaced access-1 by the
    // time the user is loaded.
    expect(authOf(server.received, '/user/profile').slice(-1)).toEqual(['Bearer access-2']);
    expect(store.getState().generalState.User).toMatchObject({ UserKey: 'USR-NEW' });

    fireEvent.press(screen.getByTestId('wizard-bio-skip'));
    fireEvent.press(await screen.findByTestId('wizard-ok'));
    await screen.findByTestId('route-Tabs');
    // The finished record joins three sources: the loaded profile, the token from the set-up and
    // the fields typed in the wizard.
    expect(store.getState().generalState.User).toMatchObject({ AccessToken: 'access-2', Email: 'lee@example.com', FirstName: 'Lee', LastName: 'Chan' });
    expect(screen.queryByText('route:Login')).toBeNull(); // the stack holds the tabs alone
  });

  it('opened from the sign-in screen verifies at "/auth/otp"; an account with addresses moves on without a request', async () => {
    server.answer('/api/auth/otp', { body: { data: { Token: 'access-1' } } });
    server.answer('/api/user/profile', { body: { data: { UserKey: 'USR-X', EstateKey: 'EST-HARBOUR' } } });
    openScreen('RegisterPublic', RegisterPublicScreen, { IsProceed: 1, MobileCode: '+852', MobileNumber: '98880002', RoleCode: 'RESIDENT', Data: { Token: 'ct' } });
    fireEvent.changeText(await screen.findByTestId('otp-input'), '222222');
    await screen.findByTestId('wizard-step-2');
    // A profile with an EstateKey makes the wizard load the address list, so step 2 opens with a
    // card and no form.
    expect(calls(server.received)).toEqual(['POST /auth/otp', 'GET /user/profile', 'GET /resident/list/address']);
    expect(screen.getByTestId('address-card')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wizard-next'));
    await screen.findByTestId('wizard-step-3');
    // Still the three requests from before the press: an existing address is neither posted nor
    // reloaded.
    expect(calls(server.received)).toHaveLength(3);
  });
});

describe('a landlord who needs a second code', () => {
  // Like the estate server: the sign-in's code token verifies only at "/auth/otp", a token of
  // "/register/request/otp" only at "/register/exchange/otp".
  const accepts = (token: string) => (req: Received) =>
    JSON.parse(req.body).Token === token ? { body: { data: { Token: 'access-1' } } } : { body: { Code: 'ERR_OTP_INVALID', Message: 'MSG_OTP_INVALID' } };

  // Columns: test name, whether a new code is requested, the call that must verify it, and the
  // token that call must carry.
  it.each([
    ['the first code from the sign-in screen', false, 'POST /auth/otp', 'ct'],
    ['a resent code', true, 'POST /register/exchange/otp', 'resent'],
  ])('opened from sign-in, %s verifies where it was issued', async (_name, resend, verifyCall, token) => {
    // Each endpoint takes only its own token and refuses the other, so sending a code to the wrong
    // one would keep the wizard on step 1.
    server.answer('/api/auth/otp', accepts('ct'));
    server.answer('/api/register/exchange/otp', accepts('resent'));
    server.answer('/api/register/request/otp', { body: { data: { Token: 'resent' } } });
    server.answer('/api/user/profile', { body: { data: { UserKey: 'USR-X', EstateKey: 'EST-HARBOUR' } } });
    openScreen('RegisterPublic', RegisterPublicScreen, { IsProceed: 1, MobileCode: '+852', MobileNumber: '98880002', RoleCode: 'RESIDENT', Data: { Token: 'ct' } });
    await screen.findByTestId('wizard-step-1');
    if (resend) {
      // The resend waits for its countdown: let it run out.
      const now = Date.now();
      // The clock is moved 61 seconds ahead, past the countdown, so the test need not wait a real
      // minute. It stands still at that value while mocked.
      const clock = jest.spyOn(Date, 'now').mockImplementation(() => now + 61_000);
      try {
        // The exact text matches only after the seconds in brackets are gone. The timeout leaves
        // room for the countdown to notice the new time.
        await screen.findByText('Resend', {}, { timeout: 3000 });
      } finally {
        // Restored in finally so that the shifted clock ends here even when the lookup throws.
        clock.mockRestore();
      }
      fireEvent.press(screen.getByTestId('wizard-resend'));
      // The request has to be out before the code is typed, because the token that goes with the
      // new code comes from its answer.
      await waitFor(() => expect(calls(server.received)).toContain('POST /register/request/otp'));
    }
    fireEvent.changeText(screen.getByTestId('otp-input'), '222222');
    await screen.findByTestId('wizard-step-2');
    // Both verifying endpoints end in /otp, and so does the request for a new code, which is
    // therefore excluded by name. One entry must remain, so trying both endpoints in turn would
    // fail.
    const verifies = calls(server.received).filter((c) => c.endsWith('/otp') && c !== 'POST /register/request/otp');
    expect(verifies).toEqual([verifyCall]);
    // slice(5) cuts the leading method and space: 'POST /auth/otp' becomes '/auth/otp', the form
    // in which bodyOf takes a path.
    expect(bodyOf(server.received, verifyCall.slice(5))).toMatchObject({ Token: token, OTP: '222222' });
  });
});
