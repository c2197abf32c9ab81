// The agreement wizard's step rules: the field lists it hands the form engine, when a page can
// be left forward, the e-mail check on Next and the agent's copy of the owning resident.
import type { FieldDefinition } from '@/components/form/types';
import type { FormValue } from '@/util/formValues';
import { isSet } from '@/util/roles';
import { looseEqual, textValue } from '@/util/translation';
import { isEmailValid, validateRequired } from '@/util/validation';
import { schemaPage, type AgreementPage, type AgreementVariant } from './agreementSchema';
import type { WizardMode } from './agreementBody';

export const DEFAULT_MOBILE_CODE = '+852';
const IDENTITY_IMAGES = new Set(['TenantHKIDFile', 'HKIDFile', 'TenantCompanyFile', 'CompanyFile']);

/**
 * A copy of the page's list for the form engine: a PDF can be uploaded only to a new
 * agreement; once one is uploaded the identity and company images are optional; an agent
 * cannot change the owning resident of an agreement being edited.
 */
export function fieldList(variant: AgreementVariant, page: AgreementPage, mode: WizardMode, manual: unknown): FieldDefinition[] {
  return schemaPage(variant, page).map((def) => {
    if (def.field === 'File') return { ...def, type: mode === 'update' ? 'hidden' : 'pdf' };
    if (IDENTITY_IMAGES.has(def.field)) return { ...def, required: !isSet(manual) };
    if (def.field === 'UserKey' && variant === 'agent') return { ...def, type: mode === 'update' ? 'hidden' : 'user' };
    return { ...def };
  });
}

/** Whether every required field whose conditions hold is filled (hidden ones included). */
export const pageComplete = (list: readonly FieldDefinition[], values: FormValue | null | undefined) => validateRequired(list, values);

/** The e-mail fields of the page that are shown but hold no valid address. */
export function invalidEmails(list: readonly FieldDefinition[], values: FormValue | null | undefined): string[] {
  return list
    .filter((def) => def.field.includes('Email'))
    .filter((def) => !def.checkerField || looseEqual(values?.[def.checkerField], def.checkerValue))
    .filter((def) => !isEmailValid(textValue(values?.[def.field])))
    .map((def) => def.field);
}

/**
 * The landlord page after an agent leaves the tenant page: while its mobile number is empty, it
 * takes the chosen resident's names, number and e-mail (each empty when the resident lacks it).
 * A resident without a calling code leaves the page's current code, else the default one, so
 * that the required hidden code is never emptied with no control to fill it.
 */
export function withResidentAsLandlord(page1: FormValue, page3: FormValue): FormValue {
  if (textValue(page3.MobileNumber) !== '') return page3;
  const list = Array.isArray(page1.UserSuggestionsList) ? page1.UserSuggestionsList : [];
  const chosen = list.find((s) => s && typeof s === 'object' && looseEqual((s as FormValue).UserKey, page1.UserKey)) as FormValue | undefined;
  const field = (name: string) => textValue(chosen?.[name]);
  return {
    ...page3,
    FirstName: field('FirstName'),
    LastName: field('LastName'),
    MobileCode: field('MobileCode') || textValue(page3.MobileCode) || DEFAULT_MOBILE_CODE,
    MobileNumber: field('MobileNumber'),
    Email: field('Email'),
  };
}
