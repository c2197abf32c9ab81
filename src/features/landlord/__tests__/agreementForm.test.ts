// The agreement's field lists, the record remapping of an edited agreement, the submitted body
// and the wizard's step rules.
import dayjs from 'dayjs';
import { ANALYSIS_FIELDS } from '@/components/form/analysis';
import { FIELD_DEFINITION_KEYS } from '@/components/form/types';
import { validateRequired } from '@/util/validation';
import { submitBody } from '../agreementBody';
import { infoRecord, landlordFields, ownerStartRecord, preselectedUnit, tenantFields } from '../agreementRemap';
import { AGREEMENT_PAGES, schemaPage } from '../agreementSchema';
import { initialPages, initPages } from '../agreementValues';
import { fieldList, invalidEmails, withResidentAsLandlord } from '../wizardRules';

/**
 * Two choices are enough here, because no test in this file checks how a unit's text is matched
 * against them.
 */
const PERIOD_TYPE = [{ value: 'days', label: 'LBL_DAYS' }, { value: 'months', label: 'LBL_MONTHS' }];
/**
 * Keeps the schema's order, which the check on the first eleven agent fields relies on.
 */
const names = (variant: 'owner' | 'agent', page: 1 | 2 | 3 | 4) => schemaPage(variant, page).map((d) => d.field);

describe('field lists', () => {
  it('have the pages of each variant at their sizes, names unique across pages, keys of the engine only', () => {
    // The variants differ in size on page one alone, 25 against 32 fields. The submitted body's
    // key count further down is built from the same agent sizes, so a new field means changing
    // both places.
    expect(AGREEMENT_PAGES.map((p) => names('owner', p).length)).toEqual([25, 21, 20, 5]);
    expect(AGREEMENT_PAGES.map((p) => names('agent', p).length)).toEqual([32, 21, 20, 5]);
    for (const variant of ['owner', 'agent'] as const) {
      const all = AGREEMENT_PAGES.flatMap((p) => names(variant, p));
      // A record is spread over the pages by field name and submitted again as one flat record, so
      // a name used on two pages would let one value overwrite the other.
      expect(new Set(all).size).toBe(all.length);
      for (const def of AGREEMENT_PAGES.flatMap((p) => schemaPage(variant, p))) {
        // Filtering down to the unknown keys, rather than testing a boolean, makes a failure print
        // the offending names. The cast lets includes accept any string.
        expect(Object.keys(def).filter((k) => !(FIELD_DEFINITION_KEYS as readonly string[]).includes(k))).toEqual([]);
      }
    }
    expect(names('agent', 1).slice(0, 11)).toEqual([
      'AgreementKey', 'SectionLabel1', 'IsAgentFee', 'IsFixedAmount', 'FixedAmount', 'PercentageAmount', 'IsManual', 'File',
      'IsOutsideUnit', 'UserKey', 'UserSuggestionsList',
    ]);
    // Only the agent's unit field is tied to UserKey; the owner's definition has to leave preField
    // unset.
    expect(schemaPage('agent', 1).find((d) => d.field === 'UnitId')?.preField).toBe('UserKey');
    expect(schemaPage('owner', 1).find((d) => d.field === 'UnitId')?.preField).toBeUndefined();
  });

  it('asks the document analysis only for fields of the pages, never the unit, the living address, the images or the agent fields', () => {
    const all = new Set(AGREEMENT_PAGES.flatMap((p) => names('agent', p)));
    expect(ANALYSIS_FIELDS.filter((f) => !all.has(f))).toEqual([]);
    // Being on a page is not enough to be asked for: UserKey and FixedAmount are agent page
    // fields, so the subset check above would let them through.
    for (const never of ['UnitId', 'TenantLivingAddress', 'TenantHKIDFile', 'HKIDFile', 'IsAgentFee', 'FixedAmount', 'UserKey', 'AgreementKey']) {
      expect(ANALYSIS_FIELDS).not.toContain(never);
    }
  });

  // Case values go over the page's initial ones, so a row names only what differs. Hidden fields
  // such as the calling code are already filled unless a row empties them.
  const page = (variant: 'owner' | 'agent', n: 1 | 2 | 3 | 4, values: Record<string, unknown>) => ({ ...initialPages(variant)[n], ...values });
  // The second row differs from the first only by an empty TenantMobileCode, which shows that
  // hidden required fields still count. IsFixedAmount starts at 1, so IsAgentFee 1 alone asks for
  // FixedAmount, while IsFixedAmount 0 moves the demand to PercentageAmount. FreePeriod must be
  // the text '0' to count as filled; the number 0 does not.
  it.each([
    ['a tenant page with every individual field', 2, { TenantHKIDFile: 'a.jpg', TenantHKID: 'X', TenantFirstName: 'A', TenantLastName: 'B', TenantMobileNumber: '1', TenantEmail: 'a@b.hk', TenantLivingAddress: 'C' }, true],
    ['the same with an empty hidden calling code', 2, { TenantHKIDFile: 'a.jpg', TenantHKID: 'X', TenantFirstName: 'A', TenantLastName: 'B', TenantMobileNumber: '1', TenantEmail: 'a@b.hk', TenantLivingAddress: 'C', TenantMobileCode: '' }, false],
    ['a company tenant: the individual rows no longer count', 2, { TenantType: 'COMPANY', TenantHKID: '', TenantCompanyFile: 'c.jpg', TenantCompanyName: 'C', TenantCompanyNumber: '1', TenantContactPerson: 'P', TenantCompanyMobileNumber: '2', TenantCompanyEmail: 'c@d.hk', TenantCompanyAddress: 'X' }, true],
    ['no agent fee: neither amount counts', 1, { UnitId: 1, MoveInDate: new Date(), Period: '1', FreePeriod: '0', RentalAmount: '1', DepositAmount: '1', UserKey: 'U' }, true],
    ['a fixed fee needs its amount', 1, { UnitId: 1, MoveInDate: new Date(), Period: '1', FreePeriod: '0', RentalAmount: '1', DepositAmount: '1', UserKey: 'U', IsAgentFee: 1 }, false],
    ['a percentage fee needs the percentage only', 1, { UnitId: 1, MoveInDate: new Date(), Period: '1', FreePeriod: '0', RentalAmount: '1', DepositAmount: '1', UserKey: 'U', IsAgentFee: 1, IsFixedAmount: 0, PercentageAmount: '5' }, true],
    ['a FreePeriod of the number 0 counts as empty', 1, { UnitId: 1, MoveInDate: new Date(), Period: '1', FreePeriod: 0, RentalAmount: '1', DepositAmount: '1', UserKey: 'U' }, false],
  ] as const)('page complete: %s', (_name, n, values, complete) => {
    // All rows use a new agreement without an uploaded PDF, the state in which the picture fields
    // are required.
    expect(validateRequired(fieldList('agent', n, 'new', 0), page('agent', n, values))).toBe(complete);
  });
});

describe('field lists for the form engine', () => {
  it('hide the PDF and the resident when editing and make the pictures optional once a PDF is uploaded', () => {
    const byName = (list: ReturnType<typeof fieldList>, field: string) => list.find((d) => d.field === field);
    expect(byName(fieldList('owner', 1, 'new', 0), 'File')?.type).toBe('pdf');
    // Update mode hides the PDF even when the agreement was uploaded, which is what the last
    // argument of 1 stands for.
    expect(byName(fieldList('owner', 1, 'update', 1), 'File')?.type).toBe('hidden');
    expect(byName(fieldList('agent', 1, 'new', 0), 'UserKey')?.type).toBe('user');
    // Hiding the resident does not lift the requirement, so an edited agreement still has to bring
    // its own UserKey.
    expect(byName(fieldList('agent', 1, 'update', 0), 'UserKey')).toMatchObject({ type: 'hidden', required: true });
    // fieldList is not told the entity type, so the individual's and the company's pictures change
    // together on both party pages.
    for (const [n, field] of [[2, 'TenantHKIDFile'], [2, 'TenantCompanyFile'], [3, 'HKIDFile'], [3, 'CompanyFile']] as const) {
      expect(byName(fieldList('owner', n, 'new', 0), field)?.required).toBe(true);
      expect(byName(fieldList('owner', n, 'new', 1), field)?.required).toBe(false);
    }
    // The schema itself never changes.
    expect(schemaPage('owner', 1).find((d) => d.field === 'File')?.type).toBe('pdf');
  });

  it('check only the e-mail fields the chosen entity type shows', () => {
    const list = fieldList('owner', 2, 'new', 0);
    // The malformed TenantEmail is reported only while the type is INDIVIDUAL. Under COMPANY the
    // same text stays in the values but is skipped, so a leftover entry cannot block the page.
    expect(invalidEmails(list, { TenantType: 'INDIVIDUAL', TenantEmail: 'mandy@', TenantCompanyEmail: '' })).toEqual(['TenantEmail']);
    expect(invalidEmails(list, { TenantType: 'COMPANY', TenantEmail: 'mandy@', TenantCompanyEmail: 'a@b.hk' })).toEqual([]);
  });
});

describe('the agent\'s landlord page', () => {
  // The chosen resident is second in the list, so taking the first suggestion would fail. Its
  // numeric MobileNumber tests the conversion to text, and USR-NOCODE lacks a calling code, last
  // name and e-mail.
  const page1 = {
    UserKey: 'USR-OWNER',
    UserSuggestionsList: [
      { UserKey: 'USR-CHAT', FirstName: 'Jason' },
      { UserKey: 'USR-OWNER', FirstName: 'Chris', LastName: 'Wong', MobileCode: '+853', MobileNumber: 91000001, Email: 'c@w.hk' },
      { UserKey: 'USR-NOCODE', FirstName: 'Ivy', MobileNumber: '9' },
    ],
  };
  const page3 = { ...initialPages('agent')[3] };

  it('takes the chosen resident while its mobile number is empty, and is left alone afterwards', () => {
    const copied = withResidentAsLandlord(page1, page3);
    // The number 91000001 arrives as the text '91000001', the form in which the page holds typed
    // input.
    expect(copied).toMatchObject({ FirstName: 'Chris', LastName: 'Wong', MobileCode: '+853', MobileNumber: '91000001', Email: 'c@w.hk' });
    const typed = { ...copied, FirstName: 'Christopher' };
    // toBe compares identity: once a mobile number is present the very same page object comes
    // back, so the corrected first name survives another pass.
    expect(withResidentAsLandlord(page1, typed)).toBe(typed);
  });

  it('keeps a calling code when the resident has none, so the required hidden code is never emptied', () => {
    // The code is taken from the resident first, then from the page, then from '+852'. Here '+86'
    // survives from the page, and the empty one below falls through to the default.
    expect(withResidentAsLandlord({ ...page1, UserKey: 'USR-NOCODE' }, { ...page3, MobileCode: '+86' }).MobileCode).toBe('+86');
    expect(withResidentAsLandlord({ ...page1, UserKey: 'USR-NOCODE' }, { ...page3, MobileCode: '' }).MobileCode).toBe('+852');
  });

  it('empties the fields when no suggestion matches', () => {
    // Because MobileNumber ends up empty, the page still qualifies for copying when a resident is
    // matched later.
    expect(withResidentAsLandlord({ ...page1, UserKey: 'USR-GONE' }, page3)).toMatchObject({ FirstName: '', LastName: '', MobileNumber: '', Email: '', MobileCode: '+852' });
  });
});

describe('an edited agreement under the wizard\'s names', () => {
  // Email, the mobile fields and CurrentAddress have one name in the record but two destinations:
  // CurrentAddress becomes TenantLivingAddress for an individual and TenantCompanyAddress for a
  // company.
  it.each([
    ['an individual tenant', { TenantType: 'INDIVIDUAL', FirstName: 'Mandy', HKID: 'Y1', HKIDFile: 'a.jpg', Email: 'm@l.hk', MobileNumber: '9', MobileCode: '+852', CurrentAddress: 'Home' },
      { TenantType: 'INDIVIDUAL', TenantFirstName: 'Mandy', TenantHKID: 'Y1', TenantHKIDFile: 'a.jpg', TenantEmail: 'm@l.hk', TenantMobileNumber: '9', TenantMobileCode: '+852', TenantLivingAddress: 'Home' }],
    ['a company tenant', { TenantType: 'COMPANY', CompanyName: 'HL', CompanyFile: 'c.jpg', Email: 'o@hl.hk', MobileNumber: '2', MobileCode: '+853', CurrentAddress: 'Central', ContactPerson: 'Alan' },
      { TenantType: 'COMPANY', TenantCompanyName: 'HL', TenantCompanyFile: 'c.jpg', TenantCompanyEmail: 'o@hl.hk', TenantCompanyMobileNumber: '2', TenantCompanyMobileCode: '+853', TenantCompanyAddress: 'Central', TenantContactPerson: 'Alan' }],
  ])('tenant: %s', (_name, tenant, expected) => {
    // toEqual rejects extra keys that hold a value, but ignores keys set to undefined.
    expect(tenantFields(tenant)).toEqual(expected);
  });

  // An individual landlord's names pass unchanged. For a company, the e-mail and mobile fields
  // gain the Company prefix, while CompanyName already has it.
  it.each([
    ['an individual landlord', { LessorType: 'INDIVIDUAL', FirstName: 'Chris', Email: 'c@w.hk', MobileNumber: '1', MobileCode: '+852' }, { LessorType: 'INDIVIDUAL', FirstName: 'Chris', Email: 'c@w.hk', MobileNumber: '1', MobileCode: '+852' }],
    ['a company landlord', { LessorType: 'COMPANY', CompanyName: 'W Ltd', Email: 'w@l.hk', MobileNumber: '1', MobileCode: '+852' }, { LessorType: 'COMPANY', CompanyName: 'W Ltd', CompanyEmail: 'w@l.hk', CompanyMobileNumber: '1', CompanyMobileCode: '+852' }],
  ])('landlord: %s', (_name, landlord, expected) => {
    expect(landlordFields(landlord)).toEqual(expected);
  });

  it('lays the parties and the unit choices over the record, then the pages read it', () => {
    // Three e-mails compete for the flat record: the landlord's must replace the top-level one,
    // and the tenant's must move to TenantEmail instead of overwriting either.
    const record = {
      AgreementKey: 'AGR-1', MoveInDate: '2025-04-01', FreePeriod: 0, RentalAmount: 15800, Email: 'top@x.hk',
      Landlord: { LessorType: 'INDIVIDUAL', FirstName: 'Chris', Email: 'c@w.hk' },
      Tenant: { TenantType: 'INDIVIDUAL', FirstName: 'Peter', Email: 'p@h.hk' },
    };
    const flat = infoRecord(record, [{ value: 11201, label: 'Flat A' }]);
    expect(flat).toMatchObject({ Email: 'c@w.hk', TenantFirstName: 'Peter', TenantEmail: 'p@h.hk', UserAddressList: [{ value: 11201, label: 'Flat A' }] });
    // With null for the current pages there is nothing to merge, so the values come from the
    // record and the initial ones.
    const pages = initPages('owner', flat, null, PERIOD_TYPE);
    // Amounts turn into text, but a FreePeriod of the number 0 stays a number, which the required
    // check treats as empty.
    expect(pages[1]).toMatchObject({ AgreementKey: 'AGR-1', RentalAmount: '15800', FreePeriod: 0 });
    expect(dayjs(pages[1].MoveInDate as Date).format('YYYY-MM-DD HH:mm')).toBe('2025-04-01 00:00');
    expect(pages[3]).toMatchObject({ FirstName: 'Chris', Email: 'c@w.hk' });
  });
});

describe('a landlord\'s new agreement', () => {
  // RoleId 1 marks a unit as owned in these tests; owned(9, 1, 4) is a default address held under
  // another role.
  const owned = (UnitId: number, IsDefault = 0, RoleId = 1) => ({ UnitId, IsDefault, RoleId, UnitName: `U${UnitId}`, FloorName: 'F', BlockName: 'B' });
  it.each([
    ['the default unit when the landlord owns it', [owned(1), owned(2, 1)], 2],
    ['the first owned unit when the default one is rented', [owned(9, 1, 4), owned(1), owned(2)], 1],
    ['none without owned units', [owned(9, 1, 4)], null],
  ])('starts on %s', (_name, addresses, unit) => {
    // Only owned units become options. Default unit 9 is therefore in the addresses but not in the
    // options, and the choice falls to the first option, unit 1, or to null when there are no
    // options.
    const options = addresses.filter((a) => a.RoleId === 1).map((a) => ({ value: a.UnitId, label: '' }));
    expect(preselectedUnit(addresses, options)).toBe(unit);
  });

  it('prefills the landlord page from the user, with empty text for what the user lacks', () => {
    const start = ownerStartRecord({ FirstName: 'Chris', MobileNumber: '91000001', AddressList: [owned(1, 1), owned(5, 0, 4)] }, 'EN');
    // Unit 5 has role 4 and drops out of the choices. The missing MobileCode is empty text at this
    // stage.
    expect(start).toEqual({ UnitId: 1, UserAddressList: [{ value: 1, label: 'U1, F, B' }], FirstName: 'Chris', LastName: '', MobileCode: '', MobileNumber: '91000001', Email: '' });
    // Empty text gives way to the field's initial value, so the required hidden code is filled
    // once the pages are built.
    expect(initPages('owner', start, null, PERIOD_TYPE)[3].MobileCode).toBe('+852');
  });
});

describe('the submitted body', () => {
  // Builds new pages on every call, so a test can replace page one without affecting the others.
  // Month index 2 is March.
  const filled = () => {
    const pages = initialPages('agent');
    pages[1] = { ...pages[1], UserKey: 'USR-OWNER', UnitId: 11201, UserAddressList: [{ value: 11201, label: 'x' }], MoveInDate: new Date(2026, 2, 1), Period: '12', FreePeriod: '0', RentalAmount: '18500.5', DepositAmount: '37000', LeaseAddress: 'typed', ShowMoveInPicker: true };
    return pages;
  };

  it('is one flat record of every field but the unit choices, dates as local days, open periods as "0"', () => {
    const body = submitBody('agent', filled(), 'new');
    // LeaseAddress was 'typed' but goes out empty because IsOutsideUnit is 0. ReminderPeriod and
    // NoticePeriod were never filled in and become '0', whereas the unfilled FixedAmount stays
    // empty text.
    expect(body).toMatchObject({
      AgreementKey: '', IsManual: 0, File: '', IsOutsideUnit: 0, UnitId: 11201, LeaseAddress: '', MoveInDate: '2026-03-01',
      ReminderPeriod: '0', NoticePeriod: '0', PeriodUnit: 'months', IsAgentFee: 0, IsFixedAmount: 1, FixedAmount: '', UserKey: 'USR-OWNER',
      TenantHKIDFile: null, TenantType: 'INDIVIDUAL', SectionLabel1: '', SectionLabel3: '', ShowMoveInPicker: true, ShowCodePicker: false,
      UserSuggestionsList: [], LoadingSugges: false, WifiInfo: '',
    });
    expect(body).not.toHaveProperty('UserAddressList');
    // The four agent pages hold 78 fields; without UserAddressList 77 remain. Picker and loading
    // flags are part of that count.
    expect(Object.keys(body)).toHaveLength(32 + 21 + 20 + 5 - 1);
  });

  it.each([
    ['a new agreement without a PDF sends an empty File', 'new', 0, ''],
    ['an update of an agreement signed in the app sends no File', 'update', 0, undefined],
    ['an update of an uploaded agreement sends its File', 'update', 1, 'pdf-1.pdf'],
  ] as const)('%s', (_name, mode, manual, file) => {
    const pages = filled();
    pages[1] = { ...pages[1], IsManual: manual, File: manual ? 'pdf-1.pdf' : '' };
    // For the update without a PDF, toBe(undefined) is met by a missing key as well as by one
    // holding undefined.
    expect(submitBody('agent', pages, mode).File).toBe(file);
  });

  it('writes a date picked late at night as that calendar day', () => {
    const pages = filled();
    // At 23:59 local time, a conversion through UTC would give 1 February in zones behind UTC; the
    // local midnight used in filled would slip to the previous day in zones ahead of it.
    pages[1] = { ...pages[1], MoveInDate: new Date(2026, 0, 31, 23, 59) };
    expect(submitBody('owner', pages, 'new').MoveInDate).toBe('2026-01-31');
  });
});
