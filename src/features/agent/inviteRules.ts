// The lessor invitation without the screen: the checks of a step, how the server's step answer
// is read, and the body of the invitation.
import type { FieldDefinition } from '@/components/form/types';
import type { FormValue } from '@/util/formValues';
import { isRecord } from '@/util/records';
import { lookup, textValue, type Table } from '@/util/translation';
import { isEmailValid, isValidPhoneNumber, validateRequired } from '@/util/validation';

export type InviteStep = 1 | 2 | 3;

/** The first failed check of a step as a translation key, or null when the step may be sent. */
export function stepError(fields: readonly FieldDefinition[], value: FormValue): string | null {
  if (!validateRequired(fields, value)) return 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS';
  for (const def of fields) {
    const entry = textValue(value[def.field]);
    if (def.field.includes('Email') && !isEmailValid(entry)) return 'ERR_EMAIL_INVALID';
    if (def.field.includes('MobileNumber') && !isValidPhoneNumber(entry)) return 'MSG_MOBILE_NUMBER_NOT_VALID';
  }
  return null;
}

export type StepOutcome = { next: true } | { next: false; message: string };

/**
 * The server's step answer: `IsSkip` false (or 0) opens the next step; anything else, no value
 * included, offers to send the invitation at once, with `IsConfirmMessage` translated when it
 * is a key.
 */
export function stepOutcome(reply: unknown, table: Table): StepOutcome {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
  if (data.IsSkip === false || data.IsSkip === 0) return { next: true };
  const raw = textValue(data.IsConfirmMessage);
  return { next: false, message: lookup(table, raw) ?? raw };
}

/** The invitation: the values of the three steps in one record. */
export function invitationBody(steps: Record<InviteStep, FormValue>): FormValue {
  return { ...steps[1], ...steps[2], ...steps[3] };
}
