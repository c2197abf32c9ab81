// The engine's rules that do not draw anything: which definitions are drawn, which inputs are
// highlighted, the number filter and how a change is merged into the form value.
import type { FormValue } from '@/util/formValues';
import { isEmailValid, isInForce, isValidPhoneNumber } from '@/util/validation';
import type { ChangedKeys, FieldDefinition } from './types';

/** Both conditions of a definition hold (compared loosely, as `validateRequired` does). */
export function conditionsHold(def: FieldDefinition, value: FormValue | null | undefined): boolean {
  return isInForce({ ...def, required: true }, value);
}

/** Whether the engine draws a definition for this value. */
export function isDrawn(def: FieldDefinition, value: FormValue | null | undefined): boolean {
  if (!def || def.type === 'hidden' || def.type === 'checker') return false;
  return conditionsHold(def, value);
}

const isBlank = (entry: unknown) => entry === undefined || entry === null || entry === '';

/** The red border of the text-like inputs. */
export function isFieldInvalid(def: FieldDefinition, value: FormValue | null | undefined): boolean {
  const entry = value?.[def.field];
  switch (def.type) {
    case 'email':
      return !isEmailValid(typeof entry === 'string' ? entry : '');
    case 'mobile':
      return !isValidPhoneNumber(typeof entry === 'string' ? entry : '');
    case 'text':
    case 'number':
    case 'textarea':
    case 'password':
      return !!def.required && isBlank(entry);
    default:
      return false;
  }
}

/** Digits only; with "decimal-pad" also one decimal point (anything after a second point is dropped). */
export function filterNumber(text: string, keyboardType?: string): string {
  const input = typeof text === 'string' ? text : '';
  if (keyboardType !== 'decimal-pad') return input.replace(/[^0-9]/g, '');
  const parts = input.split('.');
  const kept = parts.length > 1 ? `${parts[0]}.${parts[1]}` : parts[0];
  return kept.replace(/[^0-9.]/g, '');
}

/** The change of one `updateForm` call as a record of entries. */
export function changeOf(values: unknown, keys: ChangedKeys): FormValue {
  if (!Array.isArray(keys)) return { [keys]: values };
  const list = Array.isArray(values) ? values : [];
  const change: FormValue = {};
  keys.forEach((key, i) => {
    change[key] = list[i];
  });
  return change;
}

/** Merges a change into the value of the moment; other entries keep their current contents. */
export function mergeChange(current: FormValue | null | undefined, values: unknown, keys: ChangedKeys): FormValue {
  return { ...(current ?? {}), ...changeOf(values, keys) };
}

/** A switch shows on while its entry is 1 (the number or the text). */
export const isSwitchOn = (entry: unknown) => entry === 1 || entry === '1';

/** custom_options and useraddress: locked until `preField` holds a value other than "ALL", and while the list is empty. */
export function isCustomPickerLocked(def: FieldDefinition, value: FormValue, options: unknown): boolean {
  if (def.preField) {
    const pre = value[def.preField];
    if (isBlank(pre) || pre === 'ALL') return true;
  }
  return !Array.isArray(options) || options.length === 0;
}
