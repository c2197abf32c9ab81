// The rent screens' rules: the set-up's tenant choice and bodies, the rent cards' buttons by
// side, the door lock's rows, sheet and requests (with the owner rule), and the extra
// invoice's opening value and body.
import type { User } from '@/state/types';
import { bodyOf, signedInStore, withApi } from '@/test/apiHarness';
import { screenProps } from '@/test/screenProps';
import { editingValue, isComplete, openingValue, saveBody } from '../invoiceForm';
import { lockFormOf, lockRowKind, lockTarget, runLockAction, sheetEntries } from '../rentalLock';
import { INVITE, chooseTenant, rentalBody, startForm, tenantOptions, updateBody, withTenant } from '../rentalSetup';
import { cardButtons, firstBankCardState, payParams, rentListTitle } from '../rentListRules';
import type { RentalRecord } from '../types';

/**
 * Only the test that runs the lock operations sends requests. The others call the rules directly
 * and compare what they return.
 */
const api = withApi();
const TABLE = { LBL_INVITE_NEW_TENANT: 'Invite a new tenant', MOB_LBL_T_AGREEMENT: 'Agreement' };
/**
 * UserId 1001 matches the LessorUserId of the records below, which makes this user the lessor. The
 * tenant's 1002 does not match, and the agent's 4001 does not either; the agent counts as lessor
 * through IsAgent.
 */
const LANDLORD: User = { UserKey: 'USR-OWNER', UserId: 1001, UserRole: 'RESIDENT' };
const TENANT: User = { UserKey: 'USR-TENANT', UserId: 1002, UserRole: 'RESIDENT' };
const AGENT: User = { UserKey: 'USR-AGENT', UserId: 4001, UserRole: 'EXTERNAL', IsAgent: 1 };

describe('rental set-up', () => {
  // Built once and shared by the tests below, which rely on its order: two tenants, then the
  // invitation. With 'EN' the second tenant is labelled 'Ka Man Chan', although Chinese names are
  // present too.
  const options = tenantOptions(
    [
      { UserAddressKey: 'UA-T1', FirstName: 'Mandy', LastName: 'Lee', MobileCode: '+852', MobileNumber: '91000002' },
      { UserAddressKey: 'UA-T2', FirstName: 'Ka Man', LastName: 'Chan', FirstNameCHS: '嘉敏', LastNameCHS: '陳', MobileCode: '+852', MobileNumber: '96660321' },
    ],
    TABLE,
    'EN',
  );

  it('lists the unit\'s tenants with their numbers, then the invitation', () => {
    expect(options.map((o) => [o.value, o.label, o.code])).toEqual([
      ['UA-T1', 'Mandy Lee', '+85291000002'],
      ['UA-T2', 'Ka Man Chan', '+85296660321'],
      [INVITE, 'Invite a new tenant', undefined],
    ]);
    // A list that has not arrived is treated as an empty one, so the invitation can still be
    // chosen.
    expect(tenantOptions(null, TABLE, 'EN')).toEqual([{ value: INVITE, label: 'Invite a new tenant' }]);
  });

  // The match is on the mobile number: 96660321 finds UA-T2, whose option shows +85296660321.
  // Every other case falls back to the invitation, including update mode, where the same number
  // would have matched. slice(2) drops the two tenants and leaves the invitation alone.
  it.each([
    ['the agreement\'s tenant is a tenant of the unit', { MobileNumber: '96660321' }, options, false, 'UA-T2'],
    ['no tenant has the number', { MobileNumber: '95550123' }, options, false, INVITE],
    ['the tenant has no number', { MobileNumber: '' }, options, false, INVITE],
    ['only the invitation is offered', { MobileNumber: '96660321' }, options.slice(2), false, INVITE],
    ['update mode always invites', { MobileNumber: '96660321' }, options, true, INVITE],
  ])('%s: %s', (_name, tenant, list, update, chosen) => {
    expect(chooseTenant(tenant, list, update)).toBe(chosen);
  });

  it('the bodies carry every field, unfilled ones as null and the switches as true or false', () => {
    const form = startForm({ AgreementKey: 'AGR-1', UserAddressKey: 'UA-1' });
    // The empty Email becomes null, not an empty string, and the switches that were never touched
    // are sent as false. The country code '+852' comes from startForm, as no tenant was given.
    expect(rentalBody({ ...form, TenantUserAddressKey: 'UA-T1', Email: '' }, LANDLORD)).toEqual({
      UserAddressKey: 'UA-1', AgreementKey: 'AGR-1', TenantUserAddressKey: 'UA-T1', Email: null, MobileCode: '+852', MobileNumber: null,
      FirstName: null, LastName: null, IsMarkPaid: false, IsSendUnpaid: false, UserKey: 'USR-OWNER',
    });
    const filled = withTenant(form, { Email: 'a@b.co', MobileCode: '+853', MobileNumber: '6123', FirstName: 'A', LastName: '' }, INVITE);
    // UserKey is that of the signed-in user, here the agent's own. The door lock's requests
    // differ: there an agent sends the landlord's key.
    expect(rentalBody({ ...filled, IsMarkPaid: true }, AGENT)).toMatchObject({ Email: 'a@b.co', MobileCode: '+853', LastName: null, IsMarkPaid: true, UserKey: 'USR-AGENT' });
    // For an update UserKey is the tenant's, taken from the rental record and not from the
    // signed-in user. The body holds the contact fields and the two keys, without the agreement,
    // the unit or the switches.
    expect(updateBody(filled, { RentalKey: 'RNT-1', Tenant: { UserKey: 'USR-INVITE-1' } })).toEqual({
      Email: 'a@b.co', MobileCode: '+853', MobileNumber: '6123', FirstName: 'A', LastName: null, UserKey: 'USR-INVITE-1', RentalKey: 'RNT-1',
    });
  });
});

describe('rent card buttons', () => {
  // The default is an unpaid rent item that can be paid, belonging to lessor 1001; each case
  // changes only the fields it is about.
  const item = (extra: object) => ({ RentalPaymentKey: 'RP-1', LessorUserId: 1001, StatusCode: 'UNPAID', Type: 'RENTAL', IsCanPay: 1, ...extra });
  // In these cases the invoice button shows when the item can be paid or is already settled, and
  // Pay needs a payable item seen by its tenant. The extra invoice's actions need four things
  // together: the lessor's side, Type ADDITIONAL, an item not yet settled, and a list opened for
  // one rental. The boolean before the expected result is that last condition.
  it.each([
    ['the tenant of a payable item', TENANT, item({}), true, { showInvoiceBtn: true, showPayBtn: true, showActionsForAddiInv: false }],
    ['the landlord of a payable item', LANDLORD, item({}), true, { showInvoiceBtn: true, showPayBtn: false, showActionsForAddiInv: false }],
    ['an agent, who counts as lessor for every item', AGENT, item({ Type: 'ADDITIONAL' }), true, { showInvoiceBtn: true, showPayBtn: false, showActionsForAddiInv: true }],
    ['the landlord of an unsettled extra invoice', LANDLORD, item({ Type: 'ADDITIONAL', IsCanPay: 0 }), true, { showInvoiceBtn: false, showPayBtn: false, showActionsForAddiInv: true }],
    ['the landlord of a settled extra invoice', LANDLORD, item({ Type: 'ADDITIONAL', StatusCode: 'PAID', IsCanPay: 0, PaymentDate: '2026-01-01 10:00:00' }), true, { showInvoiceBtn: true, showPayBtn: false, showActionsForAddiInv: false }],
    ['the landlord in the all-items mode', LANDLORD, item({ Type: 'ADDITIONAL' }), false, { showInvoiceBtn: true, showPayBtn: false, showActionsForAddiInv: false }],
    ['the tenant of an extra invoice', TENANT, item({ Type: 'ADDITIONAL' }), true, { showInvoiceBtn: true, showPayBtn: true, showActionsForAddiInv: false }],
    ['the tenant of an item not payable yet', TENANT, item({ IsCanPay: 0 }), true, { showInvoiceBtn: false, showPayBtn: false, showActionsForAddiInv: false }],
  ])('%s', (_name, user, record, withRental, expected) => {
    expect(cardButtons(record, user, withRental)).toEqual(expected);
  });

  it('Pay hands on the list\'s own params, its item key, DirectBack 1 and the rent symbol winning', () => {
    // The incoming Symbol 'other' and DirectBack 0 are there to be overwritten. If the list's
    // params were applied last, they would win and Pay would carry the wrong values.
    expect(payParams({ RentalKey: 'RNT-1', AgreementNumber: 'AG-1', Symbol: 'other', DirectBack: 0 }, { RentalPaymentKey: 'RP-1' })).toEqual({
      RentalKey: 'RNT-1', AgreementNumber: 'AG-1', RentalPaymentKey: 'RP-1', DirectBack: 1, Symbol: 'rent',
    });
  });

  it('the title: all payments, or the agreement (with nothing after the dash for a notification without a number)', () => {
    const table = { MOB_TTL_RENTAL_LIST: 'Rental Payment List', MOB_LBL_T_AGREEMENT: 'Agreement' };
    expect(rentListTitle({}, table)).toBe('Rental Payment List');
    expect(rentListTitle({ RentalKey: 'RNT-1', AgreementNumber: 'AG-0001' }, table)).toBe('Agreement - AG-0001');
    // The rental's key decides between the two titles, not the number, so an empty number still
    // gives the agreement's title with the dash and the space after it.
    expect(rentListTitle({ RentalKey: 'RNT-1', AgreementNumber: '' }, table)).toBe('Agreement - ');
  });

  it('the first bank card: the stack keeps its screens and gets the card list, then the form on top', () => {
    // The two present routes keep their keys, by which the navigator recognises them as the same
    // screens. The two added ones have no key yet. Index 3 is the last of the four routes, so the
    // form is on top and going back leads to the card list.
    const state = firstBankCardState({ routes: [{ key: 'a', name: 'Tabs' }, { key: 'b', name: 'RentList', params: { RentalKey: 'R' } }] });
    expect(state).toEqual({
      index: 3,
      routes: [{ key: 'a', name: 'Tabs', params: undefined }, { key: 'b', name: 'RentList', params: { RentalKey: 'R' } }, { name: 'BankList' }, { name: 'BankAdd', params: { symbol: 'rent', IsDefault: 1 } }],
    });
  });
});

describe('the rental\'s door lock', () => {
  const address = { UserAddressKey: 'UA-OWNER-B08C', UnitName: 'Flat C', FloorName: '8/F', BlockName: 'Block B', EstateName: 'Harbour View Gardens' };
  const rental = (extra: Partial<RentalRecord> = {}): RentalRecord => ({ RentalKey: 'RNT-1', LessorUserId: 1001, OwnerUserKey: 'USR-OWNER', LessorUserAddress: address, ...extra });
  const device = { DeviceId: 'LK-1', Alias: 'Front door', IsAutoRevoke: 1, RevokeLateDays: 7 };
  // Both states are connected; only IsBackendConnect differs. The rules therefore cannot go by
  // IsConnected alone.
  const free = { IsConnected: true, IsBackendConnect: false };
  const held = { IsConnected: true, IsBackendConnect: true };

  // The assign row needs a known state, no device and an account the estate does not hold. An
  // assigned lock shows its alias even when the estate holds the account.
  it.each([
    ['the link state not read yet', rental(), null, null],
    ['no lock', rental(), free, 'assign'],
    ['an assigned lock', rental({ Device: device }), free, 'alias'],
    ['no lock, the account held by the estate', rental(), held, null],
    ['an assigned lock, the account held by the estate', rental({ Device: device }), held, 'alias'],
  ])('lock row with %s: %p', (_name, record, state, kind) => {
    expect(lockRowKind(record, state)).toBe(kind);
  });

  // The last two columns are the entries listed and those of them that are disabled. Revoke stays
  // in the sheet but is disabled while the rental has no passcode, so only the case with a
  // DoorLockCode has an empty last column. An unread state lists the same entries as a free
  // account.
  it.each([
    ['a landlord', LANDLORD, free, rental({ Device: device }), ['unassign', 'generate_code', 'revoke'], ['revoke']],
    ['an agent', AGENT, free, rental({ Device: device, DoorLockCode: { Code: '123456' } }), ['unassign', 'generate_code', 'revoke', 'confirm_disconnect'], []],
    ['an agent, the account held by the estate', AGENT, held, rental({ Device: device }), ['generate_code', 'revoke'], ['revoke']],
    ['an agent before the link state is read', AGENT, null, rental({ Device: device }), ['unassign', 'generate_code', 'revoke', 'confirm_disconnect'], ['revoke']],
  ])('the operations sheet of %s', (_name, user, state, record, kinds, disabled) => {
    const entries = sheetEntries(record, state, user);
    expect(entries.map((e) => e.kind)).toEqual(kinds);
    expect(entries.filter((e) => e.disabled).map((e) => e.kind)).toEqual(disabled);
  });

  it('the settings form follows the lock; a lock without days gives "0"', () => {
    // The days turn from the number 7 into the text '7', since the form edits them as typed text.
    expect(lockFormOf(rental({ Device: device }))).toEqual({ Alias: 'Front door', IsAutoRevoke: 1, RevokeLateDays: '7' });
    expect(lockFormOf(rental({ Device: { DeviceId: 'LK-2' } }))).toEqual({ Alias: '', IsAutoRevoke: 0, RevokeLateDays: '0' });
    // No device at all gives the same empty form as a device without settings, so the form never
    // holds undefined.
    expect(lockFormOf(rental())).toEqual({ Alias: '', IsAutoRevoke: 0, RevokeLateDays: '0' });
  });

  it('every lock operation of an agent names the landlord; a landlord\'s names nobody', async () => {
    const record = rental({ Device: device });
    const form = { Alias: 'Gate', IsAutoRevoke: 0 as const, RevokeLateDays: '12' };
    const kinds = ['unassign', 'generate_code', 'revoke', 'set_revoke_late_days', 'disconnect'] as const;
    const paths = ['/lockly/unassign/unit', '/lockly/code/generate', '/lockly/code/revoke', '/lockly/assign/unit', '/lockly/disconnect'];
    for (const path of paths) api.answer(path, { body: { data: null } });
    // The agent runs first, so index 0 of each path's requests is the agent's and index 1 the
    // landlord's. The operations are awaited one by one to keep that order.
    for (const user of [AGENT, LANDLORD]) {
      const props = screenProps(signedInStore(user, {}));
      for (const kind of kinds) await runLockAction(props, kind, record, form, user);
    }
    const bodies = (path: string) => api.sent(path).map(bodyOf);
    // Each of the five paths must have received exactly two requests, the first with the
    // landlord's key and the second without a UserKey.
    for (const path of paths) expect(bodies(path).map((b) => b.UserKey)).toEqual(['USR-OWNER', undefined]);
    expect(bodies('/lockly/unassign/unit')[1]).toEqual({ UserAddressKey: 'UA-OWNER-B08C', DeviceId: 'LK-1' });
    expect(bodies('/lockly/code/generate')[1]).toEqual({ RentalKey: 'RNT-1' });
    // Days typed with the switch off are still sent.
    expect(bodies('/lockly/assign/unit')[1]).toEqual({ RentalKey: 'RNT-1', UserAddressKey: 'UA-OWNER-B08C', DeviceId: 'LK-1', Alias: 'Gate', IsAutoRevoke: 0, RevokeLateDays: '12' });
    // With no key to name, nothing is left in a landlord's disconnect request; its body is an
    // empty object.
    expect(bodies('/lockly/disconnect')[1]).toEqual({});
  });

  it('the assignment target: the landlord\'s unit as the one option, the owner rule for agents', () => {
    expect(lockTarget(rental(), AGENT, 'EN')).toEqual({
      RentalKey: 'RNT-1', UserAddressKey: 'UA-OWNER-B08C', List: [{ value: 'UA-OWNER-B08C', label: 'Flat C, 8/F, Block B, Harbour View Gardens' }], UserKey: 'USR-OWNER',
    });
    // A rental without the landlord's address gives an empty unit key and no options, not an
    // option with an empty label. UserKey is absent because the landlord is the one signed in.
    expect(lockTarget(rental({ LessorUserAddress: null }), LANDLORD, 'EN')).toEqual({ RentalKey: 'RNT-1', UserAddressKey: '', List: [] });
  });
});

describe('the extra invoice\'s value', () => {
  it('an invoice read back: dates as days, amounts as text, unknown fields dropped, the route\'s keys kept', () => {
    // The record's RP-OTHER differs from the route's RP-EXTRA on purpose: the result shows that
    // the route's key wins. Amount becomes the text '850.5', while the amounts inside ItemList
    // stay numbers.
    const value = editingValue(
      { RentalPaymentKey: 'RP-OTHER', RentalKey: 'RNT-1', Name: 'Repair', NameCHS: '', NameCHT: '維修', Amount: 850.5, BillDate: '2025-04-01', DueDate: '2025-04-15', ItemList: [{ Name: 'Parts', Amount: 850.5 }], StatusCode: 'UNPAID' },
      { RentalPaymentKey: 'RP-EXTRA', RentalKey: 'RNT-1' },
    );
    expect(value).toMatchObject({ RentalPaymentKey: 'RP-EXTRA', RentalKey: 'RNT-1', Name: 'Repair', NameCHS: '', Amount: '850.5', ShowBillDatePicker: false, ItemList: [{ Name: 'Parts', Amount: 850.5 }] });
    expect(value.StatusCode).toBeUndefined();
    // The day is held as a Date for the picker and turned back into text by saveBody. The check
    // below would fail if a time zone shift moved 2025-04-01 to the day before on the way.
    expect(value.BillDate).toBeInstanceOf(Date);
    // Earlier dates are shown and sent unchanged.
    expect(saveBody(value)).toMatchObject({ BillDate: '2025-04-01', DueDate: '2025-04-15', ShowDueDatePicker: false });
  });

  // The amount is judged as text: '0' is filled in and passes, while '' is missing. A test of its
  // numeric value would treat both alike.
  it.each([
    ['an amount of "0" passes', { Amount: '0' }, true],
    ['an empty amount does not', { Amount: '' }, false],
    ['no name does not', { Name: '' }, false],
    ['no due date does not', { DueDate: null }, false],
  ])('required fields: %s', (_name, change, complete) => {
    // The base value is complete and change is spread last, so each case fails or passes through
    // its one field. Months count from 0, so both dates are in January 2027.
    const value = { ...openingValue({ RentalKey: 'RNT-1' }), Name: 'Water', Amount: '10', BillDate: new Date(2027, 0, 1), DueDate: new Date(2027, 0, 2), ...change };
    expect(isComplete(value)).toBe(complete);
  });

  it('a new invoice opens with an empty item key and the rental', () => {
    // The empty RentalPaymentKey marks an invoice with no item yet, whereas editingValue takes
    // that key from the route. The dates start as null, so isComplete does not pass until they are
    // chosen.
    expect(openingValue({ RentalKey: 'RNT-1' })).toEqual({
      RentalPaymentKey: '', RentalKey: 'RNT-1', Name: '', NameCHS: '', NameCHT: '', Amount: '', ShowBillDatePicker: false, BillDate: null, ShowDueDatePicker: false, DueDate: null, ItemList: [],
    });
  });
});
