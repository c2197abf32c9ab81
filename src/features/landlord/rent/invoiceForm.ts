// The extra invoice's form as data: its field list for the form engine, the value it opens
// with (a new invoice, or one read back for editing) and the body its Save sends.
import type { FieldDefinition } from '@/components/form';
import { isRecord } from '@/util/records';
import { validateRequired } from '@/util/validation';
import { retriveForm, type FormValue } from '@/util/formValues';
import { dayText } from '../agreementBody';
import { parseAgreementDate } from '../agreementValues';

const amountField = (title: string): FieldDefinition => ({
  field: 'Amount',
  type: 'number',
  keyboardType: 'decimal-pad',
  required: true,
  title,
  maxlength: 10,
  suffix: 'MOB_FRM_AMOUNT_UNIT',
  placeholder: 'MOB_LBL_TYPE_HERE',
});

const nameFields: FieldDefinition[] = [
  { field: 'Name', type: 'text', required: true, title: 'MOB_FRM_ITEM_NAME', titleLabel: 'Name', placeholder: 'MOB_LBL_TYPE_HERE' },
  { field: 'NameCHS', type: 'text', title: 'MOB_FRM_ITEM_NAME_SC', titleLabel: 'Name(SC)', placeholder: 'MOB_LBL_TYPE_HERE' },
  { field: 'NameCHT', type: 'text', title: 'MOB_FRM_ITEM_NAME_TC', titleLabel: 'Name(TC)', placeholder: 'MOB_LBL_TYPE_HERE' },
];

/** One line of the breakdown. */
export const subfields: FieldDefinition[] = [amountField('FRM_AMOUNT'), ...nameFields];

export const fields: FieldDefinition[] = [
  { field: 'RentalPaymentKey', type: 'hidden' },
  { field: 'RentalKey', type: 'hidden' },
  ...nameFields,
  amountField('FRM_BILLING_COST'),
  { field: 'ShowBillDatePicker', type: 'hidden', initial: false },
  { field: 'BillDate', type: 'date', symbol: 'not_past', required: true, title: 'FRM_BILL_DATE', initial: null, pickerField: 'ShowBillDatePicker' },
  { field: 'ShowDueDatePicker', type: 'hidden', initial: false },
  { field: 'DueDate', type: 'date', symbol: 'not_past', required: true, title: 'FRM_DUE_DATE', initial: null, pickerField: 'ShowDueDatePicker' },
  { field: 'ItemList', type: 'items_list', title: 'FRM_AMOUNT_BREAKDOWN', initial: [], subfields },
];

export interface InvoiceKeys {
  RentalPaymentKey?: unknown;
  RentalKey?: unknown;
}

const keyText = (v: unknown): string => (typeof v === 'string' ? v : '');
const initialOf = (def: FieldDefinition): unknown => (def.initial === undefined ? '' : def.initial);

/**
 * The value of every field of the list from a record: its value when truthy, else the field's
 * initial value, else the empty text. Fields the list does not name are dropped.
 */
function valueFrom(record: Record<string, unknown>): FormValue {
  const value: FormValue = {};
  for (const def of fields) value[def.field] = record[def.field] ? record[def.field] : initialOf(def);
  return value;
}

/**
 * The form of an invoice being opened: a new one takes the route's keys; one being edited takes
 * them as well, so that an invoice whose record could not be read never turns into a new one.
 */
export function openingValue(keys: InvoiceKeys): FormValue {
  return { ...retriveForm(fields), RentalPaymentKey: keyText(keys.RentalPaymentKey), RentalKey: keyText(keys.RentalKey) };
}

/** An invoice read back for editing: its dates as days, its amounts as text; the route's keys kept. */
export function editingValue(data: unknown, keys: InvoiceKeys): FormValue {
  const record: Record<string, unknown> = isRecord(data) ? { ...data } : {};
  for (const [name, v] of Object.entries(record)) {
    if (name.includes('Date') && v) record[name] = parseAgreementDate(v);
    else if (name.includes('Amount') && v !== null && v !== undefined) record[name] = String(v);
  }
  return { ...valueFrom(record), RentalPaymentKey: keyText(keys.RentalPaymentKey), RentalKey: keyText(keys.RentalKey) || keyText(record.RentalKey) };
}

export const isComplete = (value: FormValue): boolean => validateRequired(fields, value);

/** What "/tenancy/rental/add/invoice" receives: the whole value, its dates as "YYYY-MM-DD". */
export function saveBody(value: FormValue): FormValue {
  const body: FormValue = { ...value };
  for (const [name, v] of Object.entries(body)) {
    if (name.includes('Date') && v) body[name] = dayText(v);
  }
  return body;
}
