// The steps the case form screens share: the starting value from a source record, and the checks
// before a save.
import type { FieldDefinition } from '@/components/form';
import { retriveForm, type FormValue } from '@/util/formValues';
import { validateRequired } from '@/util/validation';

/** Present and not null, false, 0 or the empty text. */
const isTruthy = (v: unknown) => v !== undefined && v !== null && v !== false && v !== 0 && v !== '' && !Number.isNaN(v);

/**
 * The form value of a source record: each field of the list takes the source's value when it is
 * truthy, else its starting value. Only the list's fields are taken.
 */
export function initForm(fields: readonly FieldDefinition[], source: Record<string, unknown> | null | undefined): FormValue {
  const start = retriveForm(fields);
  const value: FormValue = {};
  for (const def of fields) value[def.field] = source && isTruthy(source[def.field]) ? source[def.field] : start[def.field];
  return value;
}

export const REQUIRED_MISSING = 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS';

/** The required-fields check as a translation key, or null when the form is complete. */
export const requiredProblem = (fields: readonly FieldDefinition[], value: FormValue): string | null =>
  validateRequired(fields, value) ? null : REQUIRED_MISSING;
