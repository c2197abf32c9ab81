// Whether a form is complete, and whether a password, e-mail address or phone number is acceptable.
import type { FieldDefinitionLike, FormValue } from './formValues';
import { looseEqual } from './translation';

/** The conditions under which the form engine shows a field and marks it required. */
export function isInForce(def: FieldDefinitionLike, value: FormValue | null | undefined): boolean {
  // The loose match lets a stored "1" satisfy a `parentCheckerValue` of 1. With no form value the
  // left side is undefined, which matches only a null or undefined checker value.
  if (def.parentCheckerField && !looseEqual(value?.[def.parentCheckerField], def.parentCheckerValue)) return false;
  if (def.checkerField && !looseEqual(value?.[def.checkerField], def.checkerValue)) return false;
  return Boolean(def.required);
}

/** Lists count as filled even when empty; absent, null, "", 0 and false are missing. */
function isFilled(entry: unknown): boolean {
  if (Array.isArray(entry)) return true;
  if (typeof entry === 'number') return entry !== 0 && !Number.isNaN(entry);
  return entry !== undefined && entry !== null && entry !== '' && entry !== false;
}

export function validateRequired(definitions: readonly FieldDefinitionLike[] | null | undefined, value: FormValue | null | undefined): boolean {
  for (const def of definitions ?? []) {
    if (!def || !isInForce(def, value)) continue;
    // A missing form value fails at the first required field in force, while a form with no such
    // field passes even without a value.
    if (!value || typeof def.field !== 'string' || !isFilled(value[def.field])) return false;
  }
  return true;
}

export interface PasswordRule {
  valid: boolean;
  message: string;
  messageLabel: string;
}

/**
 * Null is checked as the empty text, so every rule comes back unmet. `Array.from` counts code
 * points, so an emoji that takes two UTF-16 units adds one to the length.
 */
export function passwordValidList(password: string | null | undefined): PasswordRule[] {
  const pw = password ?? '';
  return [
    { valid: Array.from(pw).length >= 8, message: 'MOB_LBL_PSWD_MIN_LEN', messageLabel: 'Minimum 8 characters' },
    { valid: /[A-Z]/.test(pw), message: 'MOB_LBL_PSWD_UPPER', messageLabel: 'At least 1 uppercase letter' },
    { valid: /[a-z]/.test(pw), message: 'MOB_LBL_PSWD_LOWER', messageLabel: 'At least 1 lowercase letter' },
    { valid: /[0-9]/.test(pw), message: 'MOB_LBL_PSWD_DIGIT', messageLabel: 'At least 1 digit' },
    { valid: /[^A-Za-z0-9]/.test(pw), message: 'MOB_LBL_PSWD_SYMBOL', messageLabel: 'At least 1 special character' },
  ];
}

/**
 * A run excludes the dot, so dots can only stand between runs: "a.b" fits, "a..b" and ".a" do not.
 */
const LOCAL_RUN = '[^<>()\\[\\]\\\\.,;:\\s@"]+';
const EMAIL = new RegExp(
  `^(?:${LOCAL_RUN}(?:\\.${LOCAL_RUN})*|"[^]+")@(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,})$`,
);

/**
 * The text is not trimmed, so a space before or after the address makes it fail.
 */
export function isEmailValid(text: string | null | undefined): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}

/**
 * Digits only, at least one: "+85212345678", "1234 5678" and the empty text all fail.
 */
export function isValidPhoneNumber(text: string | null | undefined): boolean {
  return typeof text === 'string' && /^[0-9]+$/.test(text);
}
