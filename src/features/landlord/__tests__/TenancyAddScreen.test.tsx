/*
 * Walks the mounted wizard through its pages by test ID, with canned API answers, and checks what
 * the fields show, when Next is enabled and what body reaches `/agreement/submit`. The flash mock
 * and the API harness are shared by all tests; before each one the mock is cleared and the usual
 * upload and submit answers are set. A test registers its own answers before `open`, because the
 * wizard starts reading as soon as it mounts. Files come from a fake media picker, so an upload
 * needs no device, but it still goes through the upload request.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Alert } from 'react-native';
import { setMediaPickerForTests, type MediaPicker } from '@/platform/mediaPicker';
import type { Constants, User } from '@/state/types';
import { bodyOf, openWithParams, pause, queryOf, signedInStore, until, withApi } from '@/test/apiHarness';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { TenancyAddScreen } from '../TenancyAddScreen';

// Jest lifts this above the imports, so the wizard and the tests get the same mocked `showFlash`,
// and messages can be checked without drawing them.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn(), hideFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
const api = withApi();

/**
 * The period values are lower case, which the analysis test relies on: its answer says "Days" and
 * the submitted body must say "days".
 */
const CONSTANTS: Constants = {
  mobileCodeList: [{ code: '+852', value: '+852', label: '+852' }, { code: '+853', value: '+853', label: '+853' }],
  constants: {
    PERIOD_TYPE: [{ value: 'days', label: 'LBL_DAYS' }, { value: 'months', label: 'LBL_MONTHS' }],
    AGREEMENT_ENTITY_TYPE: [{ value: 'INDIVIDUAL', label: 'LBL_ENTITY_INDIVIDUAL' }, { value: 'COMPANY', label: 'LBL_ENTITY_COMPANY' }],
    PERSONAL_TITLE: [{ value: 'MR', label: 'LBL_MR' }],
  },
};
/**
 * Only some of the texts are listed. A key left out falls back to a built-in text, such as the
 * "Update Agreement" title expected below.
 */
const TABLE = { ERR_EMAIL_INVALID: 'Invalid e-mail', MOB_MSG_API_SUCCESS: 'Saved', MSG_PROCESSING_REQUEST: 'Processing', MSG_AI_REQUESTING: 'Reading the agreement', MOB_BTN_NEXT: 'Next', MOB_BTN_SAVE: 'Save' };
/**
 * Everything is derived from the number, so `unit(20803, 1)` is the default unit, with the key
 * "UA-20803" and the name "Flat 20803".
 */
const unit = (UnitId: number, IsDefault: number, RoleId = 1) => ({ UserAddressKey: `UA-${UnitId}`, UnitId, IsDefault, RoleId, UnitName: `Flat ${UnitId}`, FloorName: '12/F', BlockName: 'Block A' });
/**
 * The default unit is the second of three, so a wizard that simply took the first address would
 * fail the opening check.
 */
const OWNER: User = {
  UserKey: 'USR-OWNER', UserId: 1001, UserRole: 'RESIDENT', FirstName: 'Chris', LastName: 'Wong', MobileCode: '+852', MobileNumber: '91000001', Email: 'chris.wong@example.com',
  AddressList: [unit(11201, 0), unit(20803, 1), unit(10302, 0, 4)],
};
const AGENT: User = { UserKey: 'USR-AGENT', UserId: 4001, UserRole: 'EXTERNAL', IsAgent: 1 };

/**
 * The picked PDF is called "lease.pdf", while the upload answers name it "pdf-1.pdf" or
 * "pdf-2.pdf". A check on the shown name therefore tells the server's name from the picker's.
 */
const picker = (over: Partial<MediaPicker> = {}): MediaPicker => ({
  takePhoto: async () => ({ uri: 'file:///id.jpg', name: 'id.jpg', mimeType: 'image/jpeg' }),
  recordVideo: async () => null,
  pickFromLibrary: async () => ({ uri: 'file:///id.jpg', name: 'id.jpg', mimeType: 'image/jpeg' }),
  pickPdf: async () => ({ uri: 'file:///lease.pdf', name: 'lease.pdf', mimeType: 'application/pdf' }),
  libraryNeedsPermission: false,
  ...over,
});

const next = () => screen.getByTestId('tenancy-add-next');
/**
 * Compares with `true`, so a button whose disabled state is not set counts as enabled.
 */
const nextOff = () => next().props.accessibilityState.disabled === true;
const type = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`field-${field}`), text);
const valueOf = (field: string) => screen.getByTestId(`field-${field}`).props.value;
/**
 * The body's test ID carries the page number, so this waits until the wizard has really turned to
 * that page.
 */
const onPage = (n: number) => until(() => expect(screen.getByTestId(`tenancy-add-page-${n}`)).toBeTruthy());

/**
 * Waits only for the screen itself, not for the record, so a test that edits still has to wait for
 * a value to appear.
 */
async function open(user: User, params?: object) {
  await openWithParams(signedInStore(user, CONSTANTS, TABLE), 'TenancyAdd', TenancyAddScreen, params, {}, []);
  await until(() => expect(screen.getByTestId('tenancy-add')).toBeTruthy());
}

/**
 * Takes the library route of the sheet and waits for the preview, so the upload has been answered
 * before the test goes on.
 */
async function uploadPicture(field: string) {
  fireEvent.press(screen.getByTestId(`field-${field}`));
  fireEvent.press(screen.getByTestId('add-sheet-library'));
  await until(() => expect(screen.getByTestId(`field-${field}-photo`)).toBeTruthy());
}

beforeEach(() => {
  flash.mockClear();
  setMediaPickerForTests(picker());
  // The file name is given both at the top and inside `Data`. Tests that upload a PDF replace this
  // answer with their own.
  api.answer('/media/upload/tmp', { body: { data: { File: 'photo-1.jpg', Data: { File: 'photo-1.jpg', IsImage: 1 } } } });
  api.answer('/agreement/submit', { body: { data: { AgreementKey: 'AGR-NEW' } } });
});
afterAll(() => setMediaPickerForTests(null));

describe('a landlord draws up an agreement', () => {
  it('starts on the default unit with the landlord\'s details, checks each page and submits one flat body', async () => {
    const heard = jest.fn();
    const off = AppEventBus.on('refresh-tenancy-list', heard);
    await open(OWNER);
    await onPage(1);
    expect(screen.getByTestId('field-UnitId')).toHaveTextContent(/Flat 20803, 12\/F, Block A/);
    expect(nextOff()).toBe(true);

    // Confirming the date picker without turning it takes today's date, which is why the body is
    // later compared with `dayjs()`.
    fireEvent.press(screen.getByTestId('field-MoveInDate'));
    fireEvent.press(screen.getByTestId('date-MoveInDate-confirm'));
    // The number fields clean what is typed. "12 months" becomes "12", and "18,500.5.1" becomes
    // "18500.5": the comma goes, and so does everything from the second point on.
    type('Period', '12 months');
    // A typed "0" counts as filled in, so a lease without a free period can go on.
    type('FreePeriod', '0');
    type('RentalAmount', '18,500.5.1');
    type('DepositAmount', '37000');
    expect(valueOf('Period')).toBe('12');
    expect(valueOf('RentalAmount')).toBe('18500.5');
    await until(() => expect(nextOff()).toBe(false));
    fireEvent.press(next());

    await onPage(2);
    expect(nextOff()).toBe(true);
    await uploadPicture('TenantHKIDFile');
    type('TenantHKID', 'Y123456(7)');
    type('TenantFirstName', 'Mandy');
    type('TenantLastName', 'Lee');
    type('TenantMobileNumber', '91000002');
    // Left unfinished on purpose: the field is filled, so Next is enabled, and only the press
    // finds the address invalid.
    type('TenantEmail', 'mandy.lee@');
    type('TenantLivingAddress', 'Flat B, 3/F');
    await until(() => expect(nextOff()).toBe(false));
    fireEvent.press(next());
    expect(flash).toHaveBeenCalledWith('Invalid e-mail', 'danger');
    // The wizard must still be on page 2 after the warning, with the other values in place, so
    // only the e-mail is typed again.
    await onPage(2);
    type('TenantEmail', 'mandy.lee@example.com');
    fireEvent.press(next());

    await onPage(3);
    // These come from the signed-in user, so the landlord only has to add the identity number and
    // its picture.
    expect(valueOf('FirstName')).toBe('Chris');
    expect(valueOf('MobileNumber')).toBe('91000001');
    expect(valueOf('Email')).toBe('chris.wong@example.com');
    expect(nextOff()).toBe(true);
    await uploadPicture('HKIDFile');
    type('HKID', 'A765432(1)');
    await until(() => expect(nextOff()).toBe(false));
    fireEvent.press(next());

    await onPage(4);
    type('PetsRule', 'No pets');
    // Goes back from the last page and forward again to show that both pages keep their values
    // although the form is mounted anew each time.
    fireEvent.press(screen.getByTestId('tenancy-add-back'));
    await onPage(3);
    expect(valueOf('HKID')).toBe('A765432(1)');
    fireEvent.press(next());
    await onPage(4);
    expect(valueOf('PetsRule')).toBe('No pets');
    fireEvent.press(next());
    // The second press comes before the submit is answered and must not send another one, hence
    // the single request expected below.
    fireEvent.press(next());

    await until(() => expect(screen.getByText('start')).toBeTruthy());
    const sent = api.sent('/agreement/submit');
    expect(sent).toHaveLength(1);
    // One flat object holds the fields of all four pages. With no PDF uploaded `IsManual` is 0 and
    // `File` is empty, and the company file of an individual tenant goes out as null.
    expect(bodyOf(sent[0])).toMatchObject({
      AgreementKey: '', IsManual: 0, File: '', IsOutsideUnit: 0, UnitId: 20803, LeaseAddress: '', MoveInDate: dayjs().format('YYYY-MM-DD'),
      Period: '12', PeriodUnit: 'months', FreePeriod: '0', RentalAmount: '18500.5', ReminderPeriod: '0', NoticePeriod: '0',
      TenantType: 'INDIVIDUAL', TenantHKIDFile: 'photo-1.jpg', TenantMobileCode: '+852', TenantEmail: 'mandy.lee@example.com', TenantCompanyFile: null,
      LessorType: 'INDIVIDUAL', HKIDFile: 'photo-1.jpg', FirstName: 'Chris', PetsRule: 'No pets', ShowMoveInPicker: false,
    });
    // The address list only feeds the unit choice and must not travel with the agreement.
    expect(bodyOf(sent[0])).not.toHaveProperty('UserAddressList');
    expect(flash).toHaveBeenCalledWith('Saved', 'success');
    expect(heard).toHaveBeenCalledWith(null);
    // Unsubscribes, so that saves in later tests do not reach this listener.
    off();
  });

  it('a failed submit keeps the wizard on the last page with every value', async () => {
    // With `IsManual` 1 and a file the identity pictures are not required, and `FreePeriod` is the
    // text "1", so the first three pages are complete from the record and nothing has to be typed.
    api.answer('/agreement/info', {
      body: { data: { AgreementKey: 'AGR-1', UnitId: 11201, MoveInDate: '2025-04-01', Period: '12', FreePeriod: '1', RentalAmount: 1, DepositAmount: 2, IsManual: 1, File: 'pdf-0.pdf',
        Tenant: { TenantType: 'INDIVIDUAL', FirstName: 'P', LastName: 'H', HKID: 'Z', Email: 'p@h.hk', MobileNumber: '9', MobileCode: '+852', CurrentAddress: 'X' },
        Landlord: { LessorType: 'INDIVIDUAL', FirstName: 'C', LastName: 'W', HKID: 'A', Email: 'c@w.hk', MobileNumber: '1', MobileCode: '+852' } } },
    });
    // A body with a `Code` and a `Message` counts as a failure, even though no error status is
    // set.
    api.answer('/agreement/submit', { body: { Code: 'ERR_X', Message: 'Refused' } });
    await open(OWNER, { AgreementKey: 'AGR-1' });
    for (const n of [1, 2, 3]) {
      await onPage(n);
      await until(() => expect(nextOff()).toBe(false));
      fireEvent.press(next());
    }
    await onPage(4);
    fireEvent.press(next());
    await until(() => expect(flash).toHaveBeenCalledWith('Refused', 'danger'));
    await onPage(4);
    // An uploaded agreement keeps its file when edited.
    expect(bodyOf(api.sent('/agreement/submit')[0])).toMatchObject({ AgreementKey: 'AGR-1', IsManual: 1, File: 'pdf-0.pdf', FreePeriod: '1', TenantHKIDFile: null });
    expect(nextOff()).toBe(false);
  });
});

describe('editing', () => {
  // Mixes the forms a record can come in: numbers, an amount with a comma and a date in another
  // order than the wizard's own. The fields in `extra` are spread last and win over these.
  const info = (extra: object = {}) => ({
    body: {
      data: {
        AgreementKey: 'AGR-1', UnitId: 11201, MoveInDate: '03/05/2025', Period: 12, FreePeriod: 0, RentalAmount: 15800, DepositAmount: '31,600', IsManual: 0,
        UnitAddress: { UnitId: 11201, UnitName: 'Flat A', FloorName: '12/F', BlockName: 'Block A' }, UserKey: 'USR-OWNER',
        Tenant: { TenantType: 'COMPANY', CompanyName: 'Harbour Light', Email: 'office@hl.hk', MobileNumber: '2345', MobileCode: '+853', CurrentAddress: 'Central' },
        Landlord: { LessorType: 'INDIVIDUAL', FirstName: 'Chris', Email: 'c@w.hk' },
        ...extra,
      },
    },
  });

  it('fills the pages from the agreement: a FreePeriod of the number 0 must be typed again; the PDF cannot be changed', async () => {
    api.answer('/agreement/info', info());
    await open(OWNER, { AgreementKey: 'AGR-1' });
    await until(() => expect(valueOf('Period')).toBe('12'));
    expect(queryOf(api.sent('/agreement/info')[0]).get('AgreementKey')).toBe('AGR-1');
    expect(screen.getByText('Update Agreement')).toBeTruthy();
    expect(screen.queryByTestId('field-File')).toBeNull();
    // "03/05/2025" is read month first, so it is the 5th of March and not the 3rd of May.
    expect(screen.getByTestId('field-MoveInDate')).toHaveTextContent(/05 Mar 2025/);
    expect(valueOf('DepositAmount')).toBe('31600');
    // The number 0 is shown as "0" but counts as not filled in, so Next stays off. Typing "0"
    // stores it as text, and that completes the page.
    expect(valueOf('FreePeriod')).toBe('0');
    expect(nextOff()).toBe(true);
    type('FreePeriod', '0');
    await until(() => expect(nextOff()).toBe(false));
    fireEvent.press(next());
    await onPage(2);
    // The tenant is a company, so the general fields of the record land in the company's own:
    // `Email` in `TenantCompanyEmail` and `CurrentAddress` in `TenantCompanyAddress`.
    expect(valueOf('TenantCompanyName')).toBe('Harbour Light');
    expect(valueOf('TenantCompanyEmail')).toBe('office@hl.hk');
    expect(valueOf('TenantCompanyAddress')).toBe('Central');
    expect(screen.getByTestId('field-TenantCompanyMobileNumber-code')).toHaveTextContent(/\+853/);
  });

  it('a failed read flashes and leaves the initial values, so nothing can be saved over the agreement', async () => {
    api.answer('/agreement/info', { body: { Code: 'ERR_X', Message: 'Not readable' } });
    await open(OWNER, { AgreementKey: 'AGR-1' });
    await until(() => expect(flash).toHaveBeenCalledWith('Not readable', 'danger'));
    // An empty `Period` shows that no record was applied, and an incomplete first page keeps Next
    // off, so the last page with its Save cannot be reached.
    await until(() => expect(valueOf('Period')).toBe(''));
    expect(nextOff()).toBe(true);
  });

  it('an agent edits with the resident hidden but kept, and the unit the agreement names', async () => {
    api.answer('/agreement/info', info());
    await open(AGENT, { AgreementKey: 'AGR-1' });
    await until(() => expect(valueOf('Period')).toBe('12'));
    expect(screen.queryByTestId('field-UserKey')).toBeNull();
    // The agent has no address list, so this unit can only have come from the record's
    // `UnitAddress`.
    expect(screen.getByTestId('field-UnitId')).toHaveTextContent(/Flat A, 12\/F, Block A/);
    // Suggestions are loaded for a new agreement only; an edit makes the one read.
    expect(api.sent('/user/list')).toHaveLength(0);
  });
});

describe('an agent\'s new agreement', () => {
  it('loads the accepted residents as suggestions and starts without a resident, the unit locked', async () => {
    // The rows lie in `data.data`, the nesting the wizard unpacks before it builds the
    // suggestions.
    api.answer('/user/list', { body: { data: { data: [{ UserKey: 'USR-OWNER', FirstName: 'Chris', LastName: 'Wong', EstateProfile: { TitleId: 'MR' } }], totalData: 1 } } });
    await open(AGENT);
    await until(() => expect(api.sent('/user/list')).toHaveLength(1));
    expect(Object.fromEntries(queryOf(api.sent('/user/list')[0]))).toMatchObject({ page: '1', size: '99', List: 'ACCEPTED', RoleCode: 'RESIDENT' });
    await until(() => expect(screen.getByTestId('field-UserKey')).toBeTruthy());
    // No resident has been chosen yet, so there are no units to choose from.
    expect(screen.getByTestId('field-UnitId').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('field-IsAgentFee')).toBeTruthy();
    // The amount appears only once the agent fee is switched on, and then as a fixed amount; the
    // percentage field stays out.
    expect(screen.queryByTestId('field-FixedAmount')).toBeNull();
    fireEvent(screen.getByTestId('field-IsAgentFee'), 'valueChange', true);
    await until(() => expect(screen.getByTestId('field-FixedAmount')).toBeTruthy());
    expect(screen.queryByTestId('field-PercentageAmount')).toBeNull();
  });
});

describe('filling in from an uploaded agreement', () => {
  it('applies only the fields asked for, shows the reading loader meanwhile, and keeps the upload', async () => {
    // Presses the second button of the alert as soon as it opens, which agrees to having the pages
    // filled in from the PDF.
    jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => buttons?.[1]?.onPress?.());
    api.answer('/media/upload/tmp', { body: { data: { File: 'pdf-1.pdf', Data: { File: 'pdf-1.pdf' } } } });
    // Holds fields that must be ignored, such as another key, unit 999 and another file, next to
    // ones that must be applied. The delay keeps the answer away long enough for the loader to be
    // seen.
    api.answer('/agreement/analyze', {
      delayMs: 300,
      body: {
        data: {
          AgreementKey: 'AGR-OTHER', UnitId: 999, IsManual: 0, File: 'other.pdf', UserAddressList: [],
          MoveInDate: '2026-02-01', Period: '24 Months', PeriodUnit: 'MONTHS', FreePeriod: '14', FreePeriodUnit: 'Days', RentalAmount: 'HK$18,500.00', DepositAmount: '37,000',
          TenantType: '', TenantHKID: 'Y1', TenantFirstName: 'Mandy', TenantLastName: 'Lee', TenantMobileCode: '+852', TenantMobileNumber: '91000002', TenantEmail: 'mandy@example.com',
          TenantLivingAddress: 'never applied', LessorType: 'INDIVIDUAL', HKID: 'A1', FirstName: 'Christopher', PetsRule: 'No pets',
        },
      },
    });
    await open(OWNER);
    await onPage(1);
    fireEvent.press(screen.getByTestId('field-File'));
    await until(() => expect(screen.getByText('Processing\nReading the agreement')).toBeTruthy());
    // While the agreement is being read Next is off, so a page cannot be left before its values
    // arrive.
    expect(nextOff()).toBe(true);
    // The answer is cleaned like typed text: "24 Months" gives "24", and "HK$18,500.00" gives
    // "18500.00" with its decimals kept.
    await until(() => expect(valueOf('Period')).toBe('24'));
    expect(screen.getByTestId('field-File-name')).toHaveTextContent(/pdf-1\.pdf/);
    expect(valueOf('RentalAmount')).toBe('18500.00');
    expect(screen.getByTestId('field-UnitId')).toHaveTextContent(/Flat 20803/);
    fireEvent.press(next());
    await onPage(2);
    expect(valueOf('TenantFirstName')).toBe('Mandy');
    // The living address is not among the fields taken from an analysis, so it has to be typed
    // before the page is complete.
    expect(valueOf('TenantLivingAddress')).toBe('');
    type('TenantLivingAddress', 'Flat B');
    // With the PDF uploaded the identity pictures are optional.
    await until(() => expect(nextOff()).toBe(false));
    fireEvent.press(next());
    await onPage(3);
    expect(valueOf('FirstName')).toBe('Christopher');
    fireEvent.press(next());
    await onPage(4);
    fireEvent.press(next());
    await until(() => expect(api.sent('/agreement/submit')).toHaveLength(1));
    // The key stays empty and the unit stays 20803 in spite of the answer, and `File` is the
    // upload's own name. The empty `TenantType` of the answer does not displace "INDIVIDUAL".
    expect(bodyOf(api.sent('/agreement/submit')[0])).toMatchObject({
      AgreementKey: '', UnitId: 20803, IsManual: 1, File: 'pdf-1.pdf', MoveInDate: '2026-02-01', FreePeriod: '14', FreePeriodUnit: 'days',
      TenantType: 'INDIVIDUAL', TenantHKIDFile: null, PetsRule: 'No pets',
    });
    jest.restoreAllMocks();
  });

  it('a failed analysis keeps the upload and the values typed before it', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => buttons?.[1]?.onPress?.());
    api.answer('/media/upload/tmp', { body: { data: { File: 'pdf-2.pdf' } } });
    // Upload and analysis are separate requests, so the second can fail after the first has
    // already given the file its name.
    api.answer('/agreement/analyze', { status: 500, body: { Message: 'Analysis unavailable' } });
    await open(OWNER);
    await onPage(1);
    // Typed before the upload, so it shows whether the failed analysis resets the page.
    type('Period', '6');
    fireEvent.press(screen.getByTestId('field-File'));
    await until(() => expect(flash).toHaveBeenCalledWith('Analysis unavailable', 'danger'));
    await until(() => expect(valueOf('Period')).toBe('6'));
    expect(screen.getByTestId('field-File-name')).toHaveTextContent(/pdf-2\.pdf/);
    await pause(50);
    jest.restoreAllMocks();
  });
});
