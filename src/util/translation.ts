// Text side of the app: the translation table in use, key look-ups, language variants of
// record fields, option labels and the text of a caught failure. Pure functions only.
import { withoutInvisible } from '@/platform/files/shared';
import type { LanguageState, TranslationTable } from '@/state/types';
import { isRecord } from './records';

export type AnyRecord = Record<string, unknown>;
export type Table = TranslationTable | null | undefined;

/** An option entry as the server's `constants` and the screens build them. */
export interface OptionEntry {
  value?: unknown;
  label?: string;
  name?: string;
  [field: string]: unknown;
}

/** A record field as text: texts as they are, numbers written out, anything else empty. */
export function textValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}


/** The server compares such values loosely: the text "1" and the number 1 are one value. */
// eslint-disable-next-line eqeqeq
export const looseEqual = (a: unknown, b: unknown): boolean => a == b;

/** The table of `code` (else of the slice's `CulCode`); the "EN" table when that one is missing. */
export function transformTranslation(
  languageState: Partial<Pick<LanguageState, 'LangData' | 'CulCode'>> | null | undefined,
  code?: string | null,
): TranslationTable | undefined {
  const tables = languageState?.LangData;
  if (!tables) return undefined;
  const wanted = code || languageState?.CulCode || 'EN';
  return tables[wanted] ?? tables.EN ?? undefined;
}

/** The table's non-empty text for a key, or undefined. */
export function lookup(table: Table, key: unknown): string | undefined {
  if (!table || typeof key !== 'string' || key === '') return undefined;
  const text = table[key];
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/** The text for a key; the key itself when the table lacks it; empty for an empty key. */
export function trans(table: Table, key: string | null | undefined): string {
  return lookup(table, key) ?? key ?? '';
}

/** The text for a key, or nothing: for keys that are shown without an English fallback. */
export function transOrEmpty(table: Table, key: string): string {
  return lookup(table, key) ?? '';
}

/**
 * A screen's text lookup: the table's text, else the English fallback the screen writes beside
 * the key, else the empty text (or the key itself, for screens that show untranslated keys).
 */
export function translator(table: Table, whenMissing: 'empty' | 'key' = 'empty') {
  return (key: string, fallback?: string): string => lookup(table, key) ?? fallback ?? (whenMissing === 'key' ? key : '');
}

/** The language variant of field `field` of a record. */
export function fieldMap(code: string | null | undefined, record: unknown, field: string): string {
  if (!isRecord(record)) return '';
  const tries =
    code === 'EN' ? [field, `${field}EN`] : code === 'CHS' || code === 'CHT' ? [`${field}${code}`, field] : [field];
  for (const name of tries) {
    const text = textValue(record[name]);
    if (text !== '') return text;
  }
  return '';
}

/**
 * A name as drawn (a visitor's, a facility's): the language variant without control, format and
 * bidirectional characters, which could reorder what is shown (a name ending in "<U+202E>fdp.exe").
 */
export function nameMap(code: string | null | undefined, record: unknown, field: string): string {
  return withoutInvisible(fieldMap(code, record, field));
}

/** Names and tile titles: the variant named after the code first, then the field, then the fallback. */
export function formatName(code: string | null | undefined, record: unknown, field: string, fallback?: string | null): string {
  if (isRecord(record)) {
    const variant = textValue(record[`${field}${code ?? ''}`]);
    if (variant !== '') return variant;
    const plain = textValue(record[field]);
    if (plain !== '') return plain;
  }
  return fallback ?? '';
}

/** The shown text of an option value; values are matched strictly. */
export function mapLabel(value: unknown, options: readonly OptionEntry[] | null | undefined, table: Table): string {
  if (value === undefined || value === null || value === '') return '';
  const entry = (options ?? []).find((o) => o?.value === value);
  if (!entry) return '';
  if (typeof entry.label === 'string' && entry.label !== '') return lookup(table, entry.label) ?? entry.label;
  if (typeof entry.name === 'string' && entry.name !== '') return lookup(table, entry.name) ?? entry.name;
  return '';
}

/** A property of the first entry whose value matches loosely; the empty text when none matches. */
export function mapValueTo(value: unknown, options: readonly OptionEntry[] | null | undefined, property: string): unknown {
  const entry = (options ?? []).find((o) => looseEqual(o?.value, value));
  return entry ? entry[property] : '';
}

/** For each selected value, in order, the first entry that matches it loosely (or nothing). */
export function getDayOfWeek(
  selected: readonly unknown[] | null | undefined,
  options: readonly OptionEntry[] | null | undefined,
): Array<OptionEntry | undefined> {
  return (selected ?? []).map((value) => (options ?? []).find((o) => looseEqual(o?.value, value)));
}

/** The translated labels of the selected days, in the order selected, joined by ", ". */
export function formatDayOfWeek(
  selected: readonly unknown[] | null | undefined,
  options: readonly OptionEntry[] | null | undefined,
  table: Table,
): string {
  return getDayOfWeek(selected, options)
    .map((entry) => (entry ? lookup(table, entry.label) : undefined))
    .filter((text): text is string => text !== undefined)
    .join(', ');
}

/** Shown when nothing at all was thrown. */
export const UNKNOWN_FAILURE_TEXT = 'Unknown error';

/** Shown when the server's answer carries no message of its own (an empty record, an error page). */
export const NO_ANSWER_KEY = 'MOB_MSG_SERVER_NO_ANSWER';
export const NO_ANSWER_TEXT = 'The server could not answer. Please try again.';

/** Texts that are not a message: nothing, a JSON record or list, or a markup page. */
function isNoMessage(text: string): boolean {
  const t = text.trim();
  if (t === '' || t.startsWith('<')) return true;
  if (!t.startsWith('{') && !t.startsWith('[')) return false;
  try {
    JSON.parse(t);
    return true;
  } catch {
    return false;
  }
}

function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (typeof failure === 'number' || typeof failure === 'boolean' || typeof failure === 'bigint') return String(failure);
  if (failure instanceof Error) return String(failure);
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}

/** The text of a caught failure in the table's language. */
export function formattedErr(failure: unknown, table: Table): string {
  if (failure === undefined || failure === null) return lookup(table, UNKNOWN_FAILURE_TEXT) ?? UNKNOWN_FAILURE_TEXT;
  const noAnswer = () => lookup(table, NO_ANSWER_KEY) ?? NO_ANSWER_TEXT;
  // An answer that was not JSON at all (an error page in place of the record).
  if (failure instanceof SyntaxError) return noAnswer();
  let text: string;
  if (isRecord(failure) && failure.Message !== undefined && failure.Message !== null) {
    const message = failureText(failure.Message);
    text = lookup(table, message) ?? message;
  } else {
    const form = failureText(failure);
    text = lookup(table, form) ?? form;
  }
  // Platform and library failures carry their own lower-case `message`.
  const own = typeof failure === 'object' ? (failure as { message?: unknown }).message : undefined;
  if (typeof own === 'string' && own !== '') text = lookup(table, own) ?? own;
  return isNoMessage(text) ? noAnswer() : text;
}

/** The shown text of a code through its "LBL_" key; empty for no code or one the table lacks. */
export function codeLabel(table: Table, code: unknown): string {
  const text = textValue(code);
  return text === '' ? '' : lookup(table, `LBL_${text}`) ?? '';
}

/** A person's line: the non-empty parts (title, name) with " - " and the kind (cost type, gender) when it has a text. */
export function personLine(parts: readonly string[], kind: string): string {
  const who = parts.map((p) => p.trim()).filter((p) => p !== '' && p !== '--').join(' ');
  return kind ? `${who} - ${kind}` : who;
}
