// The agreement analysis: the server reads an uploaded PDF and answers with the form's entries.
import { post } from '@/api/request';
import type { ScreenProps } from '@/api/types';

/** The entries asked for, in the order the server expects them. */
export const ANALYSIS_FIELDS = [
  'MoveInDate', 'Period', 'PeriodUnit', 'FreePeriod', 'FreePeriodUnit', 'RentalAmount', 'DepositAmount',
  'TenantType', 'TenantHKID', 'TenantFirstName', 'TenantLastName', 'TenantMobileCode', 'TenantMobileNumber',
  'TenantEmail', 'TenantCompanyName', 'TenantCompanyNumber', 'TenantContactPerson', 'TenantCompanyMobileCode',
  'TenantCompanyMobileNumber', 'TenantCompanyEmail', 'TenantCompanyAddress', 'LessorType', 'HKID', 'FirstName',
  'LastName', 'MobileCode', 'MobileNumber', 'Email', 'CompanyName', 'CompanyNumber', 'ContactPerson',
  'CompanyMobileCode', 'CompanyMobileNumber', 'CompanyEmail', 'CompanyAddress', 'WifiInfo', 'PetsRule',
  'ResidentialItems', 'SubletRule', 'AdditionalTerms', 'NoticePeriod', 'NoticePeriodUnit', 'ReminderPeriod',
  'ReminderPeriodUnit',
] as const;

export const DEFAULT_PERIOD_UNIT = 'months';

// Words split at blanks, punctuation and changes of case ("fooBar", "XMLFile"); other scripts kept whole.
const WORDS = /[A-Z]+(?![a-z])|[A-Z]?[a-z]+|[0-9]+|[\u0080-\uFFFF]+/g;

/** "Months", "MONTHS" and " months " all give "months"; an empty value gives "months". */
export function normalisePeriodUnit(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
  const words = text.match(WORDS) ?? [];
  return words.length ? words.map((w) => w.toLowerCase()).join(' ') : DEFAULT_PERIOD_UNIT;
}

export type AnalysisRecord = Record<string, unknown>;

const ASKED: ReadonlySet<string> = new Set(ANALYSIS_FIELDS);

/**
 * The entries of the answer that were asked for, every period unit normalised. Anything else
 * the answer holds (keys of the agreement, the user or the unit, flags) is dropped, so that a
 * document can never set what the form keeps hidden.
 */
export function normaliseAnalysis(data: AnalysisRecord): AnalysisRecord {
  const out: AnalysisRecord = {};
  for (const key of Object.keys(data)) {
    if (!ASKED.has(key)) continue;
    out[key] = key.includes('PeriodUnit') ? normalisePeriodUnit(data[key]) : data[key];
  }
  return out;
}

export const ANALYSIS_UNREADABLE = 'The document could not be read. Please fill in the form.';

/** Asks the server to read the stored PDF; the normalised record, or a failure. */
export async function analyseAgreement(apiProps: ScreenProps, storedFile: string): Promise<AnalysisRecord> {
  const answer = await apiProps.dispatch(
    post<AnalysisRecord>('/agreement/analyze', apiProps, {
      File: storedFile,
      Fields: ANALYSIS_FIELDS.map((field) => ({ field })),
    }),
  );
  const data = answer?.data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error(ANALYSIS_UNREADABLE);
  return normaliseAnalysis(data);
}
