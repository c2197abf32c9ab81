/*
 * Drives the account form against a test server and checks which fields open, what is sent on
 * saving and what the address card shows. The server answers read three shared variables that are
 * reset before each test, and a test changes them before opening the screen. A posted user profile
 * is merged into those variables, so a reload returns what was saved. The last group leaves the
 * screen out and tests the birth date helpers directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { User } from '@/state/types';
import { setMediaPickerForTests } from '@/platform/mediaPicker';
import { showFlash } from '@/ui/flash';
import { AccountSetScreen, birthDateText, parseBirthDate } from '../AccountSetScreen';
import { bodyOf, openScreen, pause, signedInStore, until, withTestServer } from './settingsHarness';

// Jest lifts this call above the imports, so the screen and this test both receive the same mock
// function and the messages can be asserted.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn(), hideFlash: jest.fn() }));

const h = withTestServer();
const flash = showFlash as jest.Mock;

const RESIDENT: User = { UserKey: 'U1', UserRole: 'RESIDENT', UserRoleList: ['RESIDENT'], EstateName: 'Harbour', AddressList: [] };
/**
 * Not a resident, and its role list differs from the resident's; the screen is expected to show
 * neither the estate profile nor the address card for this user.
 */
const AGENT: User = { UserKey: 'A1', UserRole: 'EXTERNAL', IsAgent: 1, UserRoleList: ['APP_AGREEMENT_LIST'], EstateName: 'Harbour' };

/**
 * The answers below read these variables when a request arrives, so reassigning one inside a test
 * is enough and the answer need not be registered again.
 */
let info: Record<string, unknown>;
let details: Record<string, unknown>;
let addresses: Array<Record<string, unknown>>;

/**
 * Returns a fresh object each time, so no test inherits changes. Only the first name is empty;
 * e-mail, mobile number, last name and referrer are on record, which the expectations on open
 * fields depend on.
 */
function residentInfo(): Record<string, unknown> {
  return {
    UserKey: 'U1',
    Email: 'chris@example.com',
    MobileCode: '+852',
    MobileNumber: '91000001',
    FirstName: '',
    LastName: 'Wong',
    Image: 'me.png',
    EstateProfile: { DisplayName: 'Chris' },
    EstateInfo: { EstateUser: { EstateId: 101, TitleId: 'MR', DisplayName: 'Chris', Gender: 'M', DateOfBirth: '1990-05-04', Referrer: 'Ann' } },
  };
}

beforeEach(() => {
  flash.mockClear();
  info = residentInfo();
  details = { IsDisableAccountManagement: 0, HiddenFields: [], RequiredFields: [] };
  addresses = [{ UserAddressKey: 'UA1', UnitName: 'Flat 1', FloorName: '1/F', BlockName: 'A', RoleId: 1, IsDefault: 1 }];
  h.answer('/estate/details', () => ({ body: { data: details } }));
  h.answer('/user/info', () => ({ body: { data: { ...info, AddressList: addresses } } }));
  // One path serves both methods: a POST changes the stored account data, and any other request
  // returns the user record built from it.
  h.answer('/user/profile', (req) => {
    if (req.method === 'POST') {
      const sent = JSON.parse(req.body);
      // Merging the sent fields makes the fake server remember the save, which the test of a first
      // name becoming fixed relies on.
      info = { ...info, ...sent };
      return { body: { data: null } };
    }
    // The roles follow the user key in `info`, so a test for the agent has to replace `info` as
    // well as pass the agent to `open`.
    const roles = info.UserKey === 'A1' ? ['APP_AGREEMENT_LIST'] : ['RESIDENT'];
    return { body: { data: { UserKey: info.UserKey, FirstName: info.FirstName, EstateModules: ['FEEDBACK'], UserRoleList: roles } } };
  });
  h.answer('/resident/list/address', () => ({ body: { data: { AddressList: addresses, ShowMailbox: 1 } } }));
  h.answer('/resident/estate/profile', { body: { data: null } });
});

/**
 * Waits for the form before handing back the store, because the screen loads its data first and
 * the fields would not be there yet.
 */
async function open(user: User) {
  const store = signedInStore(user, { MOB_BTN_SAVE: 'Save' });
  await openScreen(store, 'AccountSet', AccountSetScreen);
  await until(() => screen.getByTestId('account-form'));
  return store;
}

/** Whether a field can be changed on screen. */
function editable(field: string): boolean {
  // Fields are closed in two ways: text inputs through `editable`, pressable ones through their
  // accessibility state. Both are checked, and a missing state counts as open.
  const el = screen.getByTestId(`field-${field}`);
  if (el.props.editable === false) return false;
  return el.props.accessibilityState?.disabled !== true;
}
/**
 * Absent fields are filtered out first, because `editable` throws for a test id that is not on
 * screen. The result keeps the order of the names passed in, so the expected arrays must follow it
 * too.
 */
const fieldsOpen = (names: string[]) => names.filter((n) => screen.queryByTestId(`field-${n}`) && editable(n));
/**
 * The async `act` lets the work started by the press settle before the test goes on; requests that
 * take longer are awaited with `until`.
 */
const save = () => act(async () => fireEvent.press(screen.getByTestId('button-save')));

describe('the read-only rule', () => {
  const all = ['Image', 'Email', 'MobileNumber', 'FirstName', 'LastName', 'TitleId', 'DisplayName', 'Gender', 'DateOfBirth', 'Referrer'];

  it('a resident changes picture, title, name, gender and birthday, and fills in only what is not on record', async () => {
    await open(RESIDENT);
    // E-mail, mobile number, last name and referrer are missing because each has a value on
    // record. The first name is open only because it is empty, while the others listed stay open
    // although filled.
    expect(fieldsOpen(all)).toEqual(['Image', 'FirstName', 'TitleId', 'DisplayName', 'Gender', 'DateOfBirth']);
  });

  it('a first name filled in by a resident is fixed after saving', async () => {
    await open(RESIDENT);
    fireEvent.changeText(screen.getByTestId('field-FirstName'), 'Chris');
    await save();
    await until(() => expect(flash).toHaveBeenCalledWith('Done', 'success'));
    expect(bodyOf(h.sent('/user/profile', 'POST')[0]).FirstName).toBe('Chris');
    // The first name was open before the save, so this shows that the rule is applied to the saved
    // data and not just to what was first loaded.
    expect(editable('FirstName')).toBe(false);
  });

  it('someone who is not a resident never changes the mobile number, and nothing on record, the picture included', async () => {
    // The mobile number is empty on purpose: it must stay closed for this user even without a
    // value. The picture is filled, so it must be closed too, which leaves the empty last name.
    info = { UserKey: 'A1', Email: 'olivia@example.com', MobileCode: '+852', MobileNumber: '', FirstName: 'Olivia', LastName: '', Image: 'olivia.png' };
    await open(AGENT);
    expect(fieldsOpen(all)).toEqual(['LastName']);
    expect(screen.queryByTestId('estate-profile')).toBeNull();
    expect(screen.queryByTestId('address-card')).toBeNull();
  });

  it('an estate that disables account management shows both forms read-only and no save button', async () => {
    details = { IsDisableAccountManagement: 1 };
    await open(RESIDENT);
    // These are checks for absence, so the short wait gives late answers the chance to open a
    // field or bring the button back before the assertions run.
    await pause(50);
    expect(fieldsOpen(all)).toEqual([]);
    expect(screen.queryByTestId('button-save')).toBeNull();
  });
});

describe('saving', () => {
  it('an agent registered by e-mail, whose mobile number is fixed and empty, can still save', async () => {
    info = { UserKey: 'A1', Email: 'olivia@example.com', MobileCode: '', MobileNumber: '', FirstName: 'Olivia', LastName: '', Image: '' };
    await open(AGENT);
    fireEvent.changeText(screen.getByTestId('field-LastName'), 'Tsang');
    await save();
    await until(() => expect(flash).toHaveBeenCalledWith('Done', 'success'));
    expect(h.sent('/user/profile', 'POST')).toHaveLength(1);
    // The untouched mobile number is sent as an empty string, but the empty picture as null.
    expect(bodyOf(h.sent('/user/profile', 'POST')[0])).toMatchObject({ LastName: 'Tsang', MobileNumber: '', Image: null });
    // The estate profile belongs to residents, so an agent's save makes just the one request.
    expect(h.sent('/resident/estate/profile')).toHaveLength(0);
  });

  it.each([
    ['a mobile number with a blank', { MobileNumber: '' }, '9100 0001', 'Fill all required fields'],
    ['a mobile number with a sign', { MobileNumber: '' }, '+91000001', 'Fill all required fields'],
    ['a malformed e-mail', { Email: '' }, 'chris@', 'Bad e-mail'],
  ])('%s stops the save', async (_name, empty, typed, message) => {
    // Clears the field under test, since a resident can type only into an e-mail or mobile number
    // that is not on record.
    info = { ...info, ...empty };
    await open(RESIDENT);
    const field = 'Email' in empty ? 'Email' : 'MobileNumber';
    fireEvent.changeText(screen.getByTestId(`field-${field}`), typed);
    await save();
    expect(flash).toHaveBeenCalledWith(message, 'danger');
    expect(h.sent('/user/profile', 'POST')).toHaveLength(0);
    // The rejected text stays in the field, so the user can correct it instead of typing it again.
    expect(screen.getByTestId(`field-${field}`).props.value).toBe(typed);
  });

  it('a hidden estate field is not shown but its value is sent; a required mark does not stop the save', async () => {
    // Replaces the whole record from the setup, so the flag for disabled account management is
    // absent here and the form stays open.
    details = { HiddenFields: ['Referrer'], RequiredFields: ['DisplayName'] };
    await open(RESIDENT);
    await until(() => expect(screen.queryByTestId('field-Referrer')).toBeNull());
    // One mark in all: the required display name carries it.
    expect(screen.getAllByText(' *')).toHaveLength(1);
    // Emptying the field that carries the mark shows that the mark is for display only: the
    // request below still goes out with an empty name.
    fireEvent.changeText(screen.getByTestId('field-DisplayName'), '');
    await save();
    await until(() => expect(h.sent('/resident/estate/profile')).toHaveLength(1));
    // An exact match, so an extra or missing key fails. The hidden referrer is still sent with its
    // loaded value, and the birth date goes out as midnight UTC of the same day.
    expect(bodyOf(h.sent('/resident/estate/profile')[0])).toEqual({
      EstateId: 101,
      ShowTitlePicker: false,
      TitleId: 'MR',
      DisplayName: '',
      ShowGenderPicker: false,
      Gender: 'M',
      ShowDOBPicker: false,
      DateOfBirth: '1990-05-04T00:00:00.000Z',
      Referrer: 'Ann',
    });
  });

  it('a picture chosen and uploaded is sent as its stored name', async () => {
    setMediaPickerForTests({
      takePhoto: async () => ({ uri: 'file:///cache/me.jpg', name: 'me.jpg', mimeType: 'image/jpeg' }),
      recordVideo: async () => null,
      pickFromLibrary: async () => null,
      pickPdf: async () => null,
      libraryNeedsPermission: false,
    } as never);
    h.answer('/media/upload/tmp', { body: { data: { File: 'tmp-9.jpg', Data: { File: 'tmp-9.jpg', IsImage: 1 } } } });
    try {
      await open(RESIDENT);
      fireEvent.press(screen.getByTestId('field-Image'));
      fireEvent.press(screen.getByTestId('add-sheet-camera'));
      // The preview can appear before the upload has answered, so the pause after it lets the
      // stored name arrive before the save.
      await until(() => screen.getByTestId('field-Image-photo'));
      await pause(50);
      await save();
      await until(() => expect(h.sent('/user/profile', 'POST')).toHaveLength(1));
      // The name from the upload answer is expected here, not the local file name "me.jpg".
      expect(bodyOf(h.sent('/user/profile', 'POST')[0]).Image).toBe('tmp-9.jpg');
    } finally {
      // In a finally block so that a failed assertion does not leave the fake picker in place for
      // later tests.
      setMediaPickerForTests(null);
    }
  });

  it('a refused estate profile keeps the account data saved and shows the failure', async () => {
    // This answer carries a code and a message in place of data, and the screen is expected to
    // show the message as a failure.
    h.answer('/resident/estate/profile', { body: { Code: 'ERR_FIELD_FIXED', Message: 'Fixed' } });
    await open(RESIDENT);
    fireEvent.changeText(screen.getByTestId('field-DisplayName'), 'C. Wong');
    await save();
    await until(() => expect(flash).toHaveBeenCalledWith('Fixed', 'danger'));
    // The account data goes out before the estate profile is refused, and it is neither sent again
    // nor withdrawn.
    expect(h.sent('/user/profile', 'POST')).toHaveLength(1);
    expect(screen.getByTestId('field-DisplayName').props.value).toBe('C. Wong');
  });

  it('refreshes the user record with the agent features as modules', async () => {
    info = { UserKey: 'A1', Email: 'olivia@example.com', MobileNumber: '94000001', FirstName: 'Olivia', LastName: 'Tsang' };
    const store = await open(AGENT);
    // The server sends "FEEDBACK" as the module, yet the stored user must hold the agent's role
    // list there, so this proves the replacement and not just a copy.
    await until(() => expect(store.getState().generalState.User?.EstateModules).toEqual(['APP_AGREEMENT_LIST']));
    // The address list is a resident's request; the refresh for an agent must leave it out.
    expect(h.sent('/resident/list/address')).toHaveLength(0);
  });
});

describe('the address card', () => {
  it('shows the default unit, the estate and the role', async () => {
    await open(RESIDENT);
    // The parts run from unit to floor to block, with the estate name last, as in "Flat 1, 1/F, A,
    // Harbour".
    await until(() => expect(screen.getByTestId('address-text').props.children).toBe('Flat 1, 1/F, A, Harbour'));
    expect(screen.getByTestId('address-role').props.children).toBe('Role: Owner');
  });

  it('without a default unit shows the estate name alone and no role', async () => {
    // Works although the answers are already registered, because they read the variable when the
    // request comes in.
    addresses = [];
    await open(RESIDENT);
    await until(() => expect(screen.getByTestId('address-text').props.children).toBe('Harbour'));
    expect(screen.queryByTestId('address-role')).toBeNull();
  });
});

// The day must not move with the time zone. Local 23:30 on 4 May at UTC-5 is already 04:30 on 5
// May in UTC, and local midnight at UTC+8 is still 3 May there, so a plain conversion would change
// the date. Empty or unreadable input gives null.
describe('the date of birth keeps its calendar day', () => {
  it.each([
    ['1990-05-04', '1990-05-04T00:00:00.000Z'],
    ['1990-05-04T00:00:00.000Z', '1990-05-04T00:00:00.000Z'],
    [new Date(1990, 4, 4), '1990-05-04T00:00:00.000Z'],
    [new Date(1990, 4, 4, 23, 30), '1990-05-04T00:00:00.000Z'],
    ['', null],
    ['not a date', null],
  ])('%s is sent as %s', (loaded, sent) => {
    expect(birthDateText(loaded)).toBe(sent);
  });

  it('a loaded day is shown as that local day', () => {
    // JavaScript reads a bare date as midnight UTC, which west of Greenwich is still the evening
    // before. The local parts are compared for that reason; the month counts from 0, so 4 is May.
    const d = parseBirthDate('1990-05-04');
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours()]).toEqual([1990, 4, 4, 0]);
  });
});
