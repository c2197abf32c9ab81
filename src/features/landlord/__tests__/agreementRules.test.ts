/*
 * Checks the rules that turn an agreement record and the current user into what the agreement card
 * shows and sends. Which side the user is on and which signatures exist decide the button rows,
 * status lines and markers, and the same record then supplies the PDF viewer's parameters, the
 * rental set-up's parameters and the roles to reset. Cases lay a few fields over one shared base
 * record, so each row shows only what changes the outcome. The calls are checked on plain return
 * values, without rendering.
 */
import type { User } from '@/state/types';
import { bothSigned, cardLayout, isLessor, pdfViewerParams, rentalAddParams, resetRoles } from '../agreementRules';
import type { AgreementRecord } from '../types';

/**
 * UserId 1001 and unit 11201 match the base record below; the first makes this user its landlord,
 * the second lets the rental set-up find UA-1.
 */
const landlord: User = { UserKey: 'USR-OWNER', UserId: 1001, UserRole: 'RESIDENT', AddressList: [{ UserAddressKey: 'UA-1', UnitId: 11201, RoleId: 1 }] };
const tenant: User = { UserKey: 'USR-TENANT', UserId: 1002, UserRole: 'RESIDENT' };
const agent: User = { UserKey: 'USR-AGENT', UserId: 4001, UserRole: 'EXTERNAL', IsAgent: 1 };
const base: AgreementRecord = { AgreementKey: 'A', AgreementNumber: '1024', UserId: 1001, UnitId: 11201 };

/** The rows as "id" or "id(off)" per button. */
const rows = (record: AgreementRecord, user: User) =>
  cardLayout({ ...base, ...record }, user).rows.map((row) => row.map((b) => (b.enabled ? b.id : `${b.id}(off)`)));

describe('sides and signatures', () => {
  // Ids match across number and text. In the last row both ids are undefined, and that equality
  // must not turn a tenant into the landlord.
  it.each([
    ['the landlord by user id', base, landlord, true],
    ['the id as text', { ...base, UserId: '1001' }, landlord, true],
    ['the tenant', base, tenant, false],
    ['an agent, whoever the landlord', { ...base, UserId: 5 }, agent, true],
    ['a record without a landlord id', { ...base, UserId: undefined }, { ...tenant, UserId: undefined }, false],
  ])('%s', (_name, record, user, lessor) => {
    expect(isLessor(record, user)).toBe(lessor);
  });

  // A signature counts by being present, whether it is a date, a file name or 1. A manual
  // agreement looks at IsSigned alone, so two signatures with IsSigned 0 are still unsigned.
  it.each([
    ['both signatures', { TenantSignature: '2025-01-01 10:00', LandlordSignature: 'sig.png' }, true],
    ['one signature', { TenantSignature: 1, LandlordSignature: null }, false],
    ['manual and signed', { IsManual: 1, IsSigned: 1 }, true],
    ['manual, not signed, whatever the signatures say', { IsManual: 1, IsSigned: 0, TenantSignature: 1, LandlordSignature: 1 }, false],
  ])('%s', (_name, record, signed) => {
    expect(bothSigned(record)).toBe(signed);
  });
});

describe('the card\'s buttons', () => {
  // One signature is enough to replace update with reset, but a manual agreement keeps update even
  // when signed. Missing files remove the signing row. Once both have signed, a landlord needs
  // IsCanCreateRental for an enabled rental-add and an agent does not; an existing rental disables
  // reset and replaces rental-add with rent-list.
  it.each([
    ['nobody signed (landlord)', {}, landlord, [['email-tenant', 'sign-now'], ['update', 'terminate']]],
    ['only the tenant signed (landlord)', { TenantSignature: 1 }, landlord, [['email-tenant(off)', 'sign-now'], ['reset', 'terminate']]],
    ['nobody signed, files missing', { IsPendingFiles: 1 }, landlord, [['update', 'terminate']]],
    ['manual, not signed', { IsManual: 1 }, landlord, [['email-tenant', 'sign-now'], ['update', 'terminate']]],
    ['manual and signed', { IsManual: 1, IsSigned: 1, IsCanCreateRental: 1 }, landlord, [['update', 'terminate'], ['view', 'rental-add']]],
    ['signed, rental not allowed yet', { TenantSignature: 1, LandlordSignature: 1 }, landlord, [['reset', 'terminate'], ['view', 'rental-add(off)']]],
    ['signed with a rental', { TenantSignature: 1, LandlordSignature: 1, IsHaveRental: 1, RentalKey: 'R' }, landlord, [['reset(off)', 'terminate'], ['view', 'rent-list']]],
    ['agent, landlord signed', { LandlordSignature: 1 }, agent, [['email-tenant', 'email-lessor(off)'], ['reset', 'terminate']]],
    ['agent, signed: rental always allowed', { TenantSignature: 1, LandlordSignature: 1 }, agent, [['reset', 'terminate'], ['view', 'rental-add']]],
    ['tenant, unsigned', {}, tenant, []],
    ['tenant, signed', { TenantSignature: 1, LandlordSignature: 1 }, tenant, [['view', 'rental-add(off)']]],
  ])('%s', (_name, record, user, expected) => {
    // Nested arrays are compared in order, so the grouping into rows matters as much as the
    // buttons.
    expect(rows(record, user)).toEqual(expected);
  });

  it.each([
    ['agent, nobody signed: both icons', {}, agent, { tenant: true, landlord: true }],
    ['agent, tenant signed: the landlord\'s icon', { TenantSignature: 1 }, agent, { tenant: false, landlord: true }],
    ['agent, files missing: no icons', { IsPendingFiles: 1 }, agent, { tenant: false, landlord: false }],
    ['landlord: no icons', {}, landlord, { tenant: false, landlord: false }],
  ])('signature icons: %s', (_name, record, user, icons) => {
    const lines = cardLayout({ ...base, ...record }, user).statusLines;
    // If statusLines were null, both icons would read undefined and fail against false, so absent
    // lines cannot pass for hidden icons.
    expect({ tenant: lines?.tenant.icon, landlord: lines?.landlord.icon }).toEqual(icons);
  });

  it('a manual agreement has no status lines; the chip shows until both have signed; the reminder while rent is not set up', () => {
    expect(cardLayout({ ...base, IsManual: 1 }, landlord).statusLines).toBeNull();
    // The tenant sees the chip on an unsigned agreement but gets neither pencil nor reminder.
    expect(cardLayout(base, tenant)).toMatchObject({ chip: true, pencil: false, reminder: false });
    expect(cardLayout({ ...base, TenantSignature: 1, LandlordSignature: 1 }, landlord)).toMatchObject({ chip: false, pencil: true, reminder: true });
    expect(cardLayout({ ...base, TenantSignature: 1, LandlordSignature: 1, IsHaveRental: 1 }, landlord).reminder).toBe(false);
  });
});

describe('what the card opens and sends', () => {
  it('opens the PDF titled by the number, its file name the title without blanks', () => {
    // Number 1024 gives the title 'Agreement - 1024'; removing its blanks and adding the extension
    // gives 'Agreement-1024.pdf'.
    expect(pdfViewerParams({ ...base, Download: 'https://x/a.pdf' }, { MOB_LBL_T_AGREEMENT: 'Agreement' })).toEqual({
      type: 'file',
      customTitle: 'Agreement - 1024',
      fileItem: { IsFilePDFUrl: 1, FilePDFUrl: 'https://x/a.pdf', FileName: 'Agreement-1024.pdf' },
    });
  });

  // A landlord needs an address entry for the agreement's unit, so unit 999 yields null. An agent
  // needs no address, yet a record without a unit yields null for either.
  it.each([
    ['an agent: the agreement only', base, agent, { AgreementKey: 'A' }],
    ['the landlord: with the address of that unit', base, landlord, { AgreementKey: 'A', UserAddressKey: 'UA-1' }],
    ['the landlord, unit not among the addresses', { ...base, UnitId: 999 }, landlord, null],
    ['no unit, even for an agent', { ...base, UnitId: undefined }, agent, null],
  ])('rental set-up for %s', (_name, record, user, params) => {
    expect(rentalAddParams(record, user)).toEqual(params);
  });

  it('resets the tenant before the landlord, and only the signatures there are', () => {
    // toEqual checks the order too, so the tenant has to come first.
    expect(resetRoles({ TenantSignature: 1, LandlordSignature: 1 })).toEqual(['TENANT', 'LANDLORD']);
    expect(resetRoles({ LandlordSignature: 'x' })).toEqual(['LANDLORD']);
  });
});
