/*
 * Covers the form that sets up a rental, in its two modes. In create mode the unit leads to its
 * signed agreements and tenants, and the agreement's own tenant is either preselected from that
 * list or used to prefill an invitation; Submit then asks the server for past payments and adds
 * the rental at once or after a confirmation card. In update mode the tenant from the route is
 * corrected and sent without that check. The unit's answers must be registered before the form
 * opens, and the preselection can arrive after the form is shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { User } from '@/state/types';
import { bodyOf, openWithParams, pause, signedInStore, until, withApi } from '@/test/apiHarness';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { RentalAddScreen } from '../RentalAddScreen';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn(), hideFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
const api = withApi();

const TABLE = {
  MOB_LBL_T_AGREEMENT: 'Agreement',
  LBL_NO_DATA: 'No data',
  LBL_INVITE_NEW_TENANT: 'Invite a new tenant',
  ERR_EMAIL_INVALID: 'The e-mail address is not valid',
  LBL_RENTAL_PAYMENT_TYPE_INITIAL: 'Initial',
  LBL_RENTAL_PAYMENT_TYPE_RENTAL: 'Rental',
  LBL_INITIAL_DEPOSIT: 'Initial deposit',
  FRM_PERIOD: 'Period',
  FRM_TYPE: 'Type',
};
const OWNER: User = {
  UserKey: 'USR-OWNER', UserId: 1001, UserRole: 'RESIDENT', CurrencySymbol: '$',
  AddressList: [
    { UserAddressKey: 'UA-B08C', UnitId: 20803, RoleId: 1, UnitName: 'Flat C', FloorName: '8/F', BlockName: 'Block B' },
    { UserAddressKey: 'UA-T', UnitId: 10302, RoleId: 4, UnitName: 'Flat B', FloorName: '3/F', BlockName: 'Block A' },
  ],
};
/**
 * The agent has no AddressList, so the form cannot find the unit there and must take it from the
 * agreement.
 */
const AGENT: User = { UserKey: 'USR-AGENT', UserId: 4001, UserRole: 'EXTERNAL', IsAgent: 1 };
const CONSTANTS = { mobileCodeList: [{ label: 'Hong Kong', code: '+852', value: '+852' }, { label: 'Macau', code: '+853', value: '+853' }] };
const AGREEMENT_TENANT = { Email: 'kaman.chan@example.com', MobileCode: '+852', MobileNumber: '96660321', FirstName: 'Ka Man', LastName: 'Chan' };
const UNIT = { UserAddressKey: 'UA-B08C', UnitName: 'Flat C', FloorName: '8/F', BlockName: 'Block B' };
const LANDLORD_PARAMS = { AgreementKey: 'AGR-MANUAL', UserAddressKey: 'UA-B08C' };

const textOf = (id: string) => String(screen.getByTestId(id).props.children ?? '');
const valueOf = (field: string) => screen.getByTestId(`rental-${field}`).props.value;
const asked = (path: string) => api.queries(path);
const isDisabled = (id: string) => !!screen.getByTestId(id).props.accessibilityState?.disabled;

/**
 * By default the unit has one signed agreement and no tenants, while the agreement names Ka Man
 * Chan, which leads to a prefilled invitation. Pass tenants with the same mobile number to get a
 * preselected tenant, or an empty signed list for a unit without agreements.
 */
function answerUnit({ signed = [{ AgreementKey: 'AGR-MANUAL', AgreementNumber: 'AG-0004' }], tenants = [] as object[], tenant = AGREEMENT_TENANT as object | null } = {}) {
  api.answer('/agreement/info', { body: { data: { UnitAddress: UNIT, Tenant: tenant } } });
  api.answer('/tenancy/signed/list', { body: { data: { data: signed, totalData: signed.length } } });
  api.answer('/tenancy/tenant/list', { body: { data: tenants } });
}

async function open(user: User, params: object) {
  await openWithParams(signedInStore(user, CONSTANTS, TABLE), 'RentalAdd', RentalAddScreen, params);
  await until(() => expect(screen.getByTestId('rental-add-form')).toBeTruthy());
}

// No answers are registered here, so each test must call answerUnit before open.
beforeEach(() => flash.mockClear());

describe('loading', () => {
  it('a landlord: own units, the unit\'s signed agreements and tenants; the agreement\'s tenant who rents the unit is preselected', async () => {
    // This entry carries the same mobile number as AGREEMENT_TENANT. The name alone would not do:
    // the e-mail test below lists the same name under another number and gets the invitation.
    answerUnit({ tenants: [{ UserAddressKey: 'UA-KM', FirstName: 'Ka Man', LastName: 'Chan', MobileCode: '+852', MobileNumber: '96660321' }] });
    await open(OWNER, LANDLORD_PARAMS);
    expect(textOf('rental-unit')).toBe('Flat C, 8/F, Block B');
    expect(textOf('rental-agreement')).toBe('Agreement #AG-0004');
    await until(() => expect(textOf('rental-tenant-label')).toBe('Ka Man Chan'));
    expect(screen.queryByTestId('rental-invitation')).toBeNull();
    expect(asked('/tenancy/signed/list')).toEqual([expect.objectContaining({ UserAddressKey: 'UA-B08C' })]);
    expect(asked('/tenancy/tenant/list')).toEqual([expect.objectContaining({ UserAddressKey: 'UA-B08C' })]);
    // Only the preselection asks for the agreement.
    expect(asked('/agreement/info')).toEqual([expect.objectContaining({ AgreementKey: 'AGR-MANUAL' })]);
  });

  it('an agent: the unit comes from the agreement; with no matching tenant the invitation is prefilled from it', async () => {
    answerUnit();
    await open(AGENT, { AgreementKey: 'AGR-MANUAL' });
    expect(textOf('rental-unit')).toBe('Flat C, 8/F, Block B');
    await until(() => expect(textOf('rental-tenant-label')).toBe('Invite a new tenant'));
    expect(valueOf('Email')).toBe('kaman.chan@example.com');
    expect(valueOf('MobileNumber')).toBe('96660321');
    expect(valueOf('FirstName')).toBe('Ka Man');
    // The key was not in the route; it comes from UnitAddress in the agreement's answer, so that
    // read has to finish before the signed agreements can be asked for.
    expect(asked('/tenancy/signed/list')[0].UserAddressKey).toBe('UA-B08C');
  });

  it('a unit without signed agreements: "No data", only the invitation offered, nothing chosen; Submit stays enabled', async () => {
    answerUnit({ signed: [] });
    await open(OWNER, LANDLORD_PARAMS);
    expect(textOf('rental-agreement')).toBe('No data');
    await pause(60);
    expect(api.sent('/tenancy/tenant/list')).toHaveLength(0);
    expect(textOf('rental-tenant-label')).toBe('');
    expect(screen.queryByTestId('rental-invitation')).toBeNull();
    expect(isDisabled('rental-submit')).toBe(false);
  });

  it.each([
    ['an agreement without a tenant chooses the invitation silently', { body: { data: { Tenant: null } } }, null],
    ['a failed preselection chooses the invitation and says so', { body: { Code: 'ERR_X', Message: 'Agreement unreadable' } }, 'Agreement unreadable'],
  ])('%s', async (_name, answer, message) => {
    answerUnit();
    // Overrides only the agreement's answer. The landlord's unit is in AddressList, so the form
    // opens even when this read fails.
    api.answer('/agreement/info', answer);
    await open(OWNER, LANDLORD_PARAMS);
    await until(() => expect(textOf('rental-tenant-label')).toBe('Invite a new tenant'));
    expect(valueOf('Email')).toBe('');
    if (message) expect(flash).toHaveBeenCalledWith(message, 'danger');
    else expect(flash).not.toHaveBeenCalled();
  });

  it('a failed load ends the loader with a danger flash and empty lists', async () => {
    answerUnit();
    api.answer('/tenancy/signed/list', { body: { Code: 'ERR_PERMISSION', Message: 'No permission' } });
    await open(OWNER, LANDLORD_PARAMS);
    await until(() => expect(flash).toHaveBeenCalledWith('No permission', 'danger'));
    expect(textOf('rental-agreement')).toBe('No data');
  });

  it('a late preselection never overwrites what the lessor typed meanwhile', async () => {
    answerUnit();
    // The answer comes 400 ms late, which leaves time to choose the invitation and type. The later
    // pause of 500 ms outlasts it, so the checks run after the preselection has been dealt with.
    api.answer('/agreement/info', { body: { data: { Tenant: AGREEMENT_TENANT } }, delayMs: 400 });
    await open(OWNER, LANDLORD_PARAMS);
    fireEvent.press(screen.getByTestId('rental-tenant'));
    await choose('rental-tenant-wheel', 'INVITE');
    fireEvent.changeText(screen.getByTestId('rental-Email'), 'typed@example.com');
    await pause(500);
    expect(valueOf('Email')).toBe('typed@example.com');
    // The agreement's tenant has the number 96660321; an empty field shows that the late prefill
    // is dropped as a whole, not only for the field that was edited.
    expect(valueOf('MobileNumber')).toBe('');
  });
});

/** Picks `value` on the wheel the test ID names, as its onPickerSelect would. */
async function choose(testID: string, value: string) {
  // Looks among the open wheels only, so the field has to be pressed first. UNSAFE_getAllByProps
  // throws by itself when no wheel is open; the error below covers an open wheel with another test
  // ID.
  const picker = screen.UNSAFE_getAllByProps({ showPicker: true }).find((n) => n.props.testID === testID);
  if (!picker) throw new Error(`no open wheel ${testID}`);
  act(() => picker.props.onPickerSelect(value));
  act(() => picker.props.dismissPicker());
}

describe('saving', () => {
  it('refuses a malformed invitation e-mail without a request; an existing tenant skips the test', async () => {
    // The tenant list has the right name with the number 91112222, which differs from 96660321, so
    // nobody is preselected and the malformed address 'kaman@' reaches the invitation.
    answerUnit({ tenant: { ...AGREEMENT_TENANT, Email: 'kaman@' }, tenants: [{ UserAddressKey: 'UA-KM', FirstName: 'Ka Man', LastName: 'Chan', MobileNumber: '91112222' }] });
    api.answer('/tenancy/check', { body: { data: { PastPayments: [] } } });
    api.answer('/tenancy/add', { body: { data: { RentalKey: 'RNT-NEW' } } });
    await open(OWNER, LANDLORD_PARAMS);
    await until(() => expect(valueOf('Email')).toBe('kaman@'));
    fireEvent.press(screen.getByTestId('rental-submit'));
    await until(() => expect(flash).toHaveBeenCalledWith('The e-mail address is not valid', 'danger'));
    expect(api.sent('/tenancy/check')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('rental-tenant'));
    await choose('rental-tenant-wheel', 'UA-KM');
    expect(textOf('rental-tenant-label')).toBe('Ka Man Chan');
    expect(screen.queryByTestId('rental-invitation')).toBeNull();
    fireEvent.press(screen.getByTestId('rental-submit'));
    await until(() => expect(api.sent('/tenancy/add')).toHaveLength(1));
    // The malformed address still travels in the body; with TenantUserAddressKey set to a listed
    // tenant it does not stop the save.
    expect(bodyOf(api.sent('/tenancy/add')[0])).toMatchObject({ TenantUserAddressKey: 'UA-KM', Email: 'kaman@' });
  });

  it('past payments: the check stops with the card; Confirm creates the rental with the switches as they stand, without a second check', async () => {
    answerUnit();
    // A non-empty PastPayments list is what stops the first press; with an empty list the same
    // press goes on to /tenancy/add.
    api.answer('/tenancy/check', {
      body: { data: { PastPayments: [{ Type: 'INITIAL', Amount: 22000 }, { Type: 'RENTAL', Amount: 11000, CoveredStart: '2024-06-15', CoveredEnd: '2024-07-14' }] } },
    });
    api.answer('/tenancy/add', { body: { data: { RentalKey: 'RNT-NEW' } } });
    const heard: string[] = [];
    const off = AppEventBus.on('refresh-tenancy-list', () => heard.push('refresh-tenancy-list'));
    await open(OWNER, LANDLORD_PARAMS);
    await until(() => expect(valueOf('Email')).toBe('kaman.chan@example.com'));
    fireEvent.press(screen.getByTestId('rental-submit'));
    await until(() => expect(screen.getByTestId('rental-past-payments')).toBeTruthy());
    expect(flash).not.toHaveBeenCalled();
    expect(api.sent('/tenancy/add')).toHaveLength(0);
    expect(screen.getAllByTestId('rental-past-amount').map((n) => n.props.children)).toEqual(['$ 22,000', '$ 11,000']);
    // The INITIAL payment in the answer has no covered dates, so a label fills the period; the
    // RENTAL one shows CoveredStart and CoveredEnd.
    expect(screen.getByText('Period: Initial deposit')).toBeTruthy();
    expect(screen.getByText('Period: 15 Jun 2024 - 14 Jul 2024')).toBeTruthy();
    // The check is sent with both switches off, and INVITE takes the place of an address key when
    // the tenant is still to be invited.
    expect(bodyOf(api.sent('/tenancy/check')[0])).toMatchObject({ IsMarkPaid: false, IsSendUnpaid: false, TenantUserAddressKey: 'INVITE', UserKey: 'USR-OWNER' });

    // Switched on after the check was sent, so the true value can reach the server only through
    // the add request.
    fireEvent(screen.getByTestId('rental-mark-paid'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('rental-confirm'));
    await until(() => expect(screen.getByText('start')).toBeTruthy());
    // Still one check in total: Confirm must go straight to the add, otherwise the same past
    // payments would stop it again.
    expect(api.sent('/tenancy/check')).toHaveLength(1);
    expect(bodyOf(api.sent('/tenancy/add')[0])).toMatchObject({ IsMarkPaid: true, IsSendUnpaid: false, Email: 'kaman.chan@example.com' });
    expect(flash).toHaveBeenCalledWith('Rental payment item was added successfully', 'success');
    expect(heard).toEqual(['refresh-tenancy-list']);
    off();
  });

  it('a check without past payments creates the rental in the same press; a refused set-up keeps the form', async () => {
    answerUnit();
    api.answer('/tenancy/check', { body: { data: { PastPayments: [] } } });
    api.answer('/tenancy/add', { body: { Code: 'ERR_INVALID_STATUS', Message: 'Already set up' } });
    await open(OWNER, LANDLORD_PARAMS);
    await until(() => expect(valueOf('Email')).toBe('kaman.chan@example.com'));
    fireEvent.press(screen.getByTestId('rental-submit'));
    await until(() => expect(flash).toHaveBeenCalledWith('Already set up', 'danger'));
    expect(api.sent('/tenancy/add')).toHaveLength(1);
    expect(valueOf('Email')).toBe('kaman.chan@example.com');
    expect(screen.getByTestId('rental-submit')).toBeTruthy();
  });
});

describe('update mode', () => {
  const TENANT = { UserKey: 'USR-INVITE-1', Email: 'old@example.com', MobileCode: '+852', MobileNumber: '91234567', FirstName: 'Old', LastName: 'Name' };

  it('always invites, prefilled from the route\'s tenant, and sends the correction', async () => {
    // The listed tenant has the same number as TENANT, a match that leads to preselection in
    // create mode; here no choice is offered and the invitation stays.
    answerUnit({ tenants: [{ UserAddressKey: 'UA-X', FirstName: 'Same', LastName: 'Number', MobileNumber: '91234567' }] });
    api.answer('/tenancy/rental/update/tenant', { body: { data: null } });
    const heard = jest.fn();
    const off = AppEventBus.on('refresh-rental-info', heard);
    await open(OWNER, { IsUpdateTenant: true, RentalKey: 'RNT-1', AgreementKey: 'AGR-MANUAL', Tenant: TENANT });
    expect(screen.getByTestId('rental-edit-heading')).toBeTruthy();
    expect(screen.queryByTestId('rental-tenant')).toBeNull();
    // The agreement's answer names Ka Man Chan, yet the fields must hold the route's tenant.
    await until(() => expect(valueOf('Email')).toBe('old@example.com'));
    fireEvent.changeText(screen.getByTestId('rental-Email'), 'new@example.com');
    fireEvent.press(screen.getByTestId('rental-submit'));
    await until(() => expect(screen.getByText('start')).toBeTruthy());
    expect(api.sent('/tenancy/check')).toHaveLength(0);
    // toEqual pins the whole body: the five tenant fields, plus UserKey to say whom to correct and
    // RentalKey for the rental. The route's AgreementKey is not sent.
    expect(bodyOf(api.sent('/tenancy/rental/update/tenant')[0])).toEqual({
      Email: 'new@example.com', MobileCode: '+852', MobileNumber: '91234567', FirstName: 'Old', LastName: 'Name', UserKey: 'USR-INVITE-1', RentalKey: 'RNT-1',
    });
    // The rent list listens for this event to reload its summary, so the corrected tenant shows up
    // there.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(flash).toHaveBeenCalledWith('Information updated successfully, please ask the tenant to view the new invitation email.', 'success');
    off();
  });
});
