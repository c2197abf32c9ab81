// The settlement bank card: its form for the form engine, the form value a card opens with, the
// default-card rule, and whose cards a screen works on.
import type { FieldDefinition } from '@/components/form/types';
import type { User } from '@/state/types';
import { retriveForm, type FormValue } from '@/util/formValues';
import { textValue, type AnyRecord } from '@/util/translation';

export const BANK_PAGE_SIZE = 20;
export const ACCOUNT_NO_MAX = 40;
export const BRANCH_MAX = 300;

/** The card's fourteen fields, hidden picker flags included, in the order they are drawn. */
export const BANK_FIELDS: readonly FieldDefinition[] = [
  { field: 'BankKey', type: 'hidden', initial: '' },
  { field: 'IsDefault', type: 'switch', title: 'MOB_FRM_SET_AS_DEF_CARD', titleLabel: 'Set as Default Card', initial: 0 },
  { field: 'ShowAccTypePicker', type: 'hidden', initial: false },
  { field: 'AccountType', type: 'options', option: 'BANK_ACCOUNT_TYPE', title: 'FRM_ACCOUNT_TYPE', required: true, initial: 'PERSONAL', pickerField: 'ShowAccTypePicker', placeholder: 'PHL_SELECT_HERE' },
  { field: 'BankCode', type: 'text', title: 'MOB_FRM_BANK_CODE', titleLabel: 'Bank Code', required: true, initial: '', placeholder: 'PHL_ENTER_HERE' },
  { field: 'ShowCurrencyPicker', type: 'hidden', initial: false },
  { field: 'AccountCurrency', type: 'options', option: 'CURRENCY_LIST', title: 'FRM_ACCOUNT_CURRENCY', required: true, initial: 'HKD', pickerField: 'ShowCurrencyPicker', placeholder: 'PHL_SELECT_HERE' },
  { field: 'ShowCountryPicker', type: 'hidden', initial: false },
  { field: 'BankCountryCode', type: 'options', option: 'COUNTRY_CODE_LIST', title: 'FRM_BANK_COUNTRY', required: true, initial: 'HK', pickerField: 'ShowCountryPicker', placeholder: 'PHL_SELECT_HERE' },
  // Bank account numbers may hold letters and dashes: the number pad is only a hint.
  { field: 'AccountNo', type: 'text', title: 'TH_BANK_ACCOUNT_NO', required: true, initial: '', maxlength: ACCOUNT_NO_MAX, keyboardType: 'number-pad', placeholder: 'PHL_ENTER_HERE' },
  { field: 'AccountHolder', type: 'text', title: 'TH_BANK_HOLDER_NAME', required: true, initial: '', placeholder: 'PHL_ENTER_HERE' },
  { field: 'Name', type: 'text', title: 'TH_BANK_NAME', required: true, initial: '', placeholder: 'PHL_ENTER_HERE' },
  { field: 'SwiftCode', type: 'text', title: 'TH_BANK_SWIFT_CODE', required: true, initial: '', autoCapitalize: 'characters', placeholder: 'PHL_ENTER_HERE' },
  { field: 'Branch', type: 'textarea', title: 'TH_BANK_BRANCH', required: true, initial: '', maxlength: BRANCH_MAX, placeholder: 'PHL_ENTER_HERE' },
];

/** The card's own fields (what an update opens with), without the picker flags. */
export const CARD_FIELDS = BANK_FIELDS.filter((def) => def.type !== 'hidden' || def.field === 'BankKey').map((def) => def.field);

/**
 * The default-card rule, form side: the switch is locked when the route's `IsDefault` is exactly
 * the number 1 (a first card, or the default card being updated), so the default card cannot be
 * switched off here.
 */
export const bankFieldsFor = (routeIsDefault: unknown): FieldDefinition[] =>
  BANK_FIELDS.map((def) => (def.field === 'IsDefault' ? { ...def, readonly: routeIsDefault === 1 } : { ...def }));

/** The default-card rule, list side: the user's first card becomes the default. */
export const newCardIsDefault = (reportedTotal: number): 0 | 1 => (reportedTotal === 0 ? 1 : 0);

const givesWay = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === false;

/**
 * The form value a card opens with: for an update (the params carry a `BankKey`) each field takes
 * the param of its name; for a new card only `IsDefault` is taken. A missing, empty, 0 or false
 * param gives way to the field's initial value.
 */
export function bankFormValue(params: AnyRecord): FormValue {
  const source: AnyRecord = textValue(params.BankKey) ? params : { IsDefault: params.IsDefault ?? 0 };
  const value = retriveForm(BANK_FIELDS);
  for (const def of BANK_FIELDS) if (!givesWay(source[def.field])) value[def.field] = source[def.field];
  return value;
}

/** Whether the route named a card owner: an empty or null key names nobody. */
export const namesOwner = (params: AnyRecord | undefined): boolean => textValue(params?.SelectedUserKey) !== '';

/** The screen's effective params: the route's, with the signed-in user as the owner when none is named. */
export function effectiveParams(params: AnyRecord | undefined, user: User | null | undefined): AnyRecord {
  const route = params ?? {};
  return { ...route, SelectedUserKey: namesOwner(route) ? textValue(route.SelectedUserKey) : textValue(user?.UserKey) };
}

/** A card's fields as separate params for the update. */
export function cardParams(card: AnyRecord): AnyRecord {
  const out: AnyRecord = {};
  for (const field of CARD_FIELDS) if (card[field] !== undefined) out[field] = card[field];
  return out;
}
