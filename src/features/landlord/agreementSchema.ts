// The tenancy agreement's field lists, as data only: the wizard draws its four pages from them
// (1 terms, 2 tenant, 3 landlord, 4 house rules). A landlord uses `owner`; an agent uses
// `agent`, whose first page adds the agent fee and the resident who owns the unit. Field names
// are unique across a variant's pages, so the pages flatten into one record.
import type { FieldDefinition } from '@/components/form/types';

export type AgreementVariant = 'owner' | 'agent';
export type AgreementPage = 1 | 2 | 3 | 4;
/**
 * Both `initialPages` and `initPages` build their result by walking this list, and `submitBody`
 * collects the body from it, so a page number missing here would get no values and send nothing.
 * The order also decides which page writes last into the flat body.
 */
export const AGREEMENT_PAGES: readonly AgreementPage[] = [1, 2, 3, 4];

/**
 * Read-only for the compiler; `freeze` below enforces the same at run time on the exported lists.
 */
type Def = Readonly<FieldDefinition>;

/**
 * Without an initial value the key is left off altogether, and `prepareValue` then falls back to
 * empty text: `AgreementKey` becomes '' while `IsManual` becomes 0. Hidden entries are ordinary
 * fields to `initPages` and `submitBody`, so what they hold is merged and sent like a visible
 * field's value.
 */
const hidden = (field: string, initial?: unknown): Def => (initial === undefined ? { field, type: 'hidden' } : { field, type: 'hidden', initial });

/** A number with a unit picker over the server's period units ("months" by default). */
function period(field: string, title: string, titleLabel: string | undefined, required: boolean, picker: string, note?: [string, string]): Def[] {
  // The three entries work as a set, and their names steer `prepareValue`. A number field with
  // "Period" in its name keeps only its digits, and a hidden one with "PeriodUnit" is matched to a
  // server unit: for `NoticePeriod`, "2 months" gives "2", and "month" in `NoticePeriodUnit` gives
  // "months". The picker flags spell it "Pd", so they match neither test and stay plain flags.
  return [
    {
      field,
      type: 'number',
      title,
      ...(titleLabel ? { titleLabel } : {}),
      ...(required ? { required: true } : {}),
      maxlength: 3,
      suffixField: `${field}Unit`,
      suffixConstantOptions: 'PERIOD_TYPE',
      pickerField: picker,
      placeholder: 'MOB_LBL_TYPE_HERE',
      ...(note ? { note: note[0], noteLabel: note[1] } : {}),
    },
    hidden(picker, false),
    hidden(`${field}Unit`, 'months'),
  ];
}

/**
 * The field name must contain "Amount": that, together with the number type, is what sends a value
 * through `amountDigits`, where "9,200" loses its comma and becomes "9200". Under another name the
 * text would reach the page as it came.
 */
const money = (field: string, title: string, titleLabel?: string): Def => ({
  field,
  type: 'number',
  title,
  ...(titleLabel ? { titleLabel } : {}),
  required: true,
  keyboardType: 'decimal-pad',
  maxlength: 10,
  suffix: 'MOB_FRM_AMOUNT_UNIT',
  placeholder: 'MOB_LBL_TYPE_HERE',
});

/**
 * `IsOutsideUnit` has to stay on the same page as `UnitId` and `LeaseAddress`, because
 * `submitBody` reads it from the page it is working on: 1 sends `UnitId` as 0 with the address, 0
 * sends the unit with an empty address. Dates go by name too: "Date" in `MoveInDate`, not its
 * type, makes it parsed on reading and sent as day text. `agentTerms` finds its places by the
 * names `SectionLabel1`, `IsOutsideUnit` and `UnitId`.
 */
const OWNER_TERMS: readonly Def[] = [
  hidden('AgreementKey'),
  { field: 'SectionLabel1', type: 'section_label', title: 'MOB_FRM_AGREEMENT_INFO', titleLabel: 'Agreement Information' },
  hidden('IsManual', 0),
  { field: 'File', type: 'pdf', title: 'FRM_EXISTING_AGREEMENT_FILE', note: 'LBL_UPLOAD_FILE_LIMIT_PDF' },
  { field: 'IsOutsideUnit', type: 'hidden', title: 'MOB_FRM_RENT_UNIT_OUTSIDE_ESTATE', titleLabel: 'Rent unit outside of the estate', initial: 0 },
  {
    field: 'UnitId',
    type: 'useraddress',
    title: 'MOB_FRM_RENTAL_ADDRESS',
    titleLabel: 'Rental Address',
    required: true,
    initial: null,
    checkerField: 'IsOutsideUnit',
    checkerValue: 0,
    selectionsField: 'UserAddressList',
    pickerField: 'ShowAddressPicker',
    placeholder: 'PHL_SELECT_HERE',
  },
  hidden('UserAddressList', []),
  hidden('ShowAddressPicker', false),
  {
    field: 'LeaseAddress',
    type: 'text',
    title: 'MOB_FRM_FULL_RENTAL_ADDR',
    titleLabel: 'Full Rental Address',
    required: true,
    checkerField: 'IsOutsideUnit',
    checkerValue: 1,
    placeholder: 'PHL_ENTER_HERE',
  },
  hidden('ShowMoveInPicker', false),
  {
    field: 'MoveInDate',
    type: 'date',
    title: 'MOB_FRM_MOVE_IN_DATE',
    titleLabel: 'Move In Date',
    required: true,
    initial: null,
    pickerField: 'ShowMoveInPicker',
    placeholder: 'PHL_SELECT_HERE',
  },
  ...period('Period', 'MOB_FRM_RENTAL_PERIOD', undefined, true, 'ShowPdUnitPicker'),
  ...period('FreePeriod', 'MOB_FRM_RENT_FREE_PERIOD', 'Rent Free Period', true, 'ShowFreePdUnitPicker'),
  money('RentalAmount', 'MOB_FRM_MONTHLY_RENTAL_AMOUNT'),
  money('DepositAmount', 'MOB_FRM_DEPOSIT_AMOUNT', 'Deposit Amount'),
  ...period('ReminderPeriod', 'FRM_REMINDER_PERIOD', undefined, false, 'ShowReminderPdUnitPicker', [
    'LBL_REMINDER_PERIOD_DESC',
    'The system will notify both the landlord and the tenant before the start of the reminder period prior to the lease end.',
  ]),
  ...period('NoticePeriod', 'FRM_NOTICE_PERIOD', undefined, false, 'ShowNoticePdUnitPicker', [
    'LBL_NOTICE_PERIOD_DESC',
    'The period of time one party must notify the other before requesting to cancel the agreement.',
  ]),
];

/**
 * The two amounts share the parent condition `IsAgentFee` = 1 and split on `IsFixedAmount`: 1 goes
 * with `FixedAmount`, 0 with `PercentageAmount`. Both are normalised as amounts, while
 * `IsFixedAmount` is left alone despite its name because it is a switch, not a number.
 */
const AGENT_FEE: readonly Def[] = [
  { field: 'IsAgentFee', type: 'switch', title: 'FRM_ADD_AGENT_FEE', initial: 0 },
  { field: 'IsFixedAmount', type: 'switch', title: 'FRM_IS_FIXED_AMOUNT', initial: 1, checkerField: 'IsAgentFee', checkerValue: 1 },
  {
    field: 'FixedAmount',
    type: 'number',
    title: 'FRM_AMOUNT',
    required: true,
    parentCheckerField: 'IsAgentFee',
    parentCheckerValue: 1,
    checkerField: 'IsFixedAmount',
    checkerValue: 1,
    keyboardType: 'decimal-pad',
    maxlength: 12,
    suffix: 'MOB_FRM_AMOUNT_UNIT',
    placeholder: 'MOB_LBL_TYPE_HERE',
    note: 'FRM_AGENT_FEE_REMINDER',
  },
  {
    field: 'PercentageAmount',
    type: 'number',
    title: 'FRM_PERCENTAGE_AMOUNT_ALT',
    required: true,
    parentCheckerField: 'IsAgentFee',
    parentCheckerValue: 1,
    checkerField: 'IsFixedAmount',
    checkerValue: 0,
    keyboardType: 'decimal-pad',
    maxlength: 8,
    suffix: '%',
    placeholder: 'MOB_LBL_TYPE_HERE',
    note: 'FRM_AGENT_FEE_REMINDER',
  },
];

/**
 * `nextField` points at `UnitId`, and `agentTerms` gives that unit a `preField` pointing back at
 * `UserKey`; rename either field and both links must change. The two hidden entries hold the
 * suggestion list and loading flag that `UserKey` refers to by name.
 */
const RESIDENT: readonly Def[] = [
  {
    field: 'UserKey',
    type: 'user',
    title: 'FRM_RESIDENT',
    required: true,
    role: 'RESIDENT',
    selectionsField: 'UserSuggestionsList',
    loadingField: 'LoadingSugges',
    ownerOnly: true,
    nextField: 'UnitId',
    placeholder: 'MOB_LBL_SEARCH_AND_SELECT',
  },
  hidden('UserSuggestionsList', []),
  hidden('LoadingSugges', false),
];

/**
 * Derives the agent's first page from the owner's in one pass, so a change to the owner's terms
 * reaches both variants. The 25 owner entries become 32: four for the fee and three for the
 * resident. A renamed anchor field raises no error; its block would just be missing.
 */
function agentTerms(): Def[] {
  const out: Def[] = [];
  for (const def of OWNER_TERMS) {
    // The copy keeps `preField` off the owner's entry, which is the same object.
    out.push(def.field === 'UnitId' ? { ...def, preField: 'UserKey' } : def);
    if (def.field === 'SectionLabel1') out.push(...AGENT_FEE);
    // Added right after `IsOutsideUnit`, which puts the resident ahead of the unit that depends on
    // it.
    if (def.field === 'IsOutsideUnit') out.push(...RESIDENT);
  }
  return out;
}

/**
 * One party's page. `prefix` is "Tenant" on page 2 (the tenant) and empty on page 3 (the
 * landlord); the two pages match row for row, but for the tenant's living address.
 */
function partyPage(side: 'tenant' | 'landlord'): Def[] {
  const tenant = side === 'tenant';
  // These names must equal the ones `tenantFields` and `landlordFields` produce, or a record read
  // back would not fill the page: a company tenant's `Email` arrives as `TenantCompanyEmail`, a
  // company landlord's as `CompanyEmail`. The prefix also keeps the two parties from overwriting
  // each other in the flat body.
  const name = (field: string) => (tenant ? `Tenant${field}` : field);
  // Written out because the prefix rule does not cover it: the landlord's type is called
  // `LessorType`.
  const typeField = tenant ? 'TenantType' : 'LessorType';
  const when = (value: 'INDIVIDUAL' | 'COMPANY') => ({ checkerField: typeField, checkerValue: value });
  const text = (field: string, title: string, titleLabel: string | undefined, value: 'INDIVIDUAL' | 'COMPANY'): Def => ({
    field,
    type: 'text',
    title,
    ...(titleLabel ? { titleLabel } : {}),
    required: true,
    ...when(value),
    placeholder: 'PHL_ENTER_HERE',
  });
  // An image starts as null rather than empty text, and `submitBody` passes null on unchanged,
  // since it replaces only undefined.
  const image = (field: string, title: string, titleLabel: string, value: 'INDIVIDUAL' | 'COMPANY'): Def => ({
    field,
    type: 'image',
    title,
    titleLabel,
    required: true,
    initial: null,
    ...when(value),
    mediaList: ['images'],
  });
  // The number and its calling code are separate fields; `codeField` must name the hidden entry
  // that holds the code.
  const mobile = (field: string, codeField: string, picker: string, value: 'INDIVIDUAL' | 'COMPANY'): Def => ({
    field,
    type: 'mobile',
    title: 'MOB_FRM_MOBILE_NUMBER',
    required: true,
    ...when(value),
    codeField,
    pickerField: picker,
    keyboardType: 'number-pad',
    placeholder: 'MOB_FRM_MOBILE_NUMBER',
  });
  const email = (field: string, value: 'INDIVIDUAL' | 'COMPANY'): Def => ({
    field,
    type: 'email',
    title: 'FRM_EMAIL',
    required: true,
    ...when(value),
    keyboardType: 'email-address',
    placeholder: 'PHL_ENTER_HERE',
  });
  const typePicker = tenant ? 'ShowTenantTypePicker' : 'ShowLessorTypePicker';
  const codePicker = tenant ? 'ShowTCodePicker' : 'ShowCodePicker';
  const compCodePicker = tenant ? 'ShowTenantCompCodePicker' : 'ShowCompCodePicker';
  // Individual and company each have their own code field, used both for the hidden entry and for
  // the `codeField` of the matching number.
  const code = name('MobileCode');
  const compCode = name('CompanyMobileCode');
  // Both entity types' rows are in the list whatever the chosen type, told apart by their checker
  // values. `submitBody` does not look at those, so the fields of the type not chosen are sent as
  // well.
  return [
    tenant
      ? { field: 'SectionLabel2', type: 'section_label', title: 'MOB_FRM_TENANT_INFO', titleLabel: 'Tenant Information' }
      : { field: 'SectionLabel3', type: 'section_label', title: 'MOB_FRM_LANDLORD_INFO', titleLabel: 'Landlord Information' },
    hidden(typePicker, false),
    {
      field: typeField,
      type: 'options',
      title: tenant ? 'MOB_FRM_TENANT_TYPE' : 'MOB_FRM_LESSOR_TYPE',
      titleLabel: tenant ? 'Tenant Type' : 'Lessor Type',
      required: true,
      initial: 'INDIVIDUAL',
      option: 'AGREEMENT_ENTITY_TYPE',
      pickerField: typePicker,
      placeholder: 'PHL_SELECT_HERE',
    },
    image(tenant ? 'TenantHKIDFile' : 'HKIDFile', 'MOB_FRM_HKID_IMAGE', 'HKID Image', 'INDIVIDUAL'),
    text(name('HKID'), 'MOB_FRM_HKID_PASSPORT', 'HKID / Passport No.', 'INDIVIDUAL'),
    text(name('FirstName'), 'FRM_FIRST_NAME', undefined, 'INDIVIDUAL'),
    text(name('LastName'), 'FRM_LAST_NAME', undefined, 'INDIVIDUAL'),
    hidden(codePicker, false),
    // The calling codes are required whichever entity type is chosen.
    { field: code, type: 'hidden', required: true, initial: '+852' },
    mobile(name('MobileNumber'), code, codePicker, 'INDIVIDUAL'),
    email(name('Email'), 'INDIVIDUAL'),
    ...(tenant ? [text('TenantLivingAddress', 'MOB_FRM_LIVING_ADDRESS', 'Living Address', 'INDIVIDUAL')] : []),
    image(name('CompanyFile'), 'MOB_FRM_COMPANY_FILE', 'Company File', 'COMPANY'),
    text(name('CompanyName'), 'MOB_FRM_COMPANY_NAME', 'Company Name', 'COMPANY'),
    text(name('CompanyNumber'), 'MOB_FRM_COMPANY_NO', 'Company No.', 'COMPANY'),
    text(name('ContactPerson'), 'MOB_FRM_CONTACT_PERSON', 'Contact Person', 'COMPANY'),
    hidden(compCodePicker, false),
    { field: compCode, type: 'hidden', required: true, initial: '+852' },
    mobile(name('CompanyMobileNumber'), compCode, compCodePicker, 'COMPANY'),
    email(name('CompanyEmail'), 'COMPANY'),
    text(name('CompanyAddress'), 'MOB_FRM_COMPANY_ADDRESS', 'Company Address', 'COMPANY'),
  ];
}

/**
 * Nothing here is required or has an initial value, so a rule left blank is sent as empty text.
 */
const HOUSE_RULES: readonly Def[] = [
  { field: 'WifiInfo', type: 'text', title: 'MOB_FRM_WIFI_INFORMATION', titleLabel: 'WiFi Information', placeholder: 'PHL_ENTER_HERE' },
  { field: 'PetsRule', type: 'text', title: 'MOB_FRM_PETS_RULE', titleLabel: 'Pets Rule', placeholder: 'PHL_ENTER_HERE' },
  { field: 'ResidentialItems', type: 'textarea', title: 'MOB_FRM_RESIDENTIAL_ITEMS', titleLabel: 'Residential Items', placeholder: 'MOB_PHL_RESIDENTIAL_ITEMS' },
  { field: 'SubletRule', type: 'textarea', title: 'MOB_FRM_SUBLET_RULE', titleLabel: 'Sublet Rule', placeholder: 'PHL_ENTER_HERE' },
  { field: 'AdditionalTerms', type: 'textarea', title: 'MOB_FRM_OTHER_TERMS', titleLabel: 'Other Terms', placeholder: 'PHL_ENTER_HERE' },
];

/**
 * Each entry is copied before it is frozen, so the source constants stay as they are. The freeze
 * is shallow: an array inside an entry, such as the empty list `UserAddressList` starts from, can
 * still be changed, and `prepareValue` hands out that very array. Replace such a list in page
 * values instead of pushing into it.
 */
const freeze = (list: readonly Def[]): readonly Def[] => Object.freeze(list.map((def) => Object.freeze({ ...def })));

/**
 * Built once when the module loads, so the constants and arrow helpers it uses must be declared
 * above it. The variants differ on page 1 alone; the other pages have equal content in separate
 * copies.
 */
export const AgreementSchema: Readonly<Record<AgreementVariant, Readonly<Record<AgreementPage, readonly Def[]>>>> = Object.freeze({
  owner: Object.freeze({ 1: freeze(OWNER_TERMS), 2: freeze(partyPage('tenant')), 3: freeze(partyPage('landlord')), 4: freeze(HOUSE_RULES) }),
  agent: Object.freeze({ 1: freeze(agentTerms()), 2: freeze(partyPage('tenant')), 3: freeze(partyPage('landlord')), 4: freeze(HOUSE_RULES) }),
});

/** The page's field list of a variant. */
export const schemaPage = (variant: AgreementVariant, page: AgreementPage): readonly Def[] => AgreementSchema[variant][page];
