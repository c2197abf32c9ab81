// How a flat record of agreement fields (an agreement read back, the landlord's own details,
// a document's analysis) becomes the wizard's page values: each value is normalised by the
// kind of its field and merged into what the pages already hold.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { filterNumber } from '@/components/form/logic';
import type { FieldDefinition } from '@/components/form/types';
import { retriveForm, type FormValue } from '@/util/formValues';
import { AGREEMENT_PAGES, schemaPage, type AgreementPage, type AgreementVariant } from './agreementSchema';

dayjs.extend(customParseFormat);

export type PageValues = Record<AgreementPage, FormValue>;
export interface PeriodOption {
  value?: unknown;
  [field: string]: unknown;
}

export const DEFAULT_PERIOD_UNIT = 'months';

/** The date texts a record may hold, tried in this order. */
export const AGREEMENT_DATE_FORMATS = ['YYYY-MM-DD', 'MM/DD/YYYY', 'DD/MM/YYYY', 'YYYY/MM/DD'] as const;

/** Not empty text, 0, false, null or absent. */
export const isSetValue = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;

/** What a merge treats as nothing: the unset values and an empty list. */
const isBlank = (v: unknown): boolean => !isSetValue(v) || (Array.isArray(v) && v.length === 0);

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/**
 * A calendar day at local midnight from a text of exactly one of the accepted shapes (a
 * four-digit year, two-digit month and day, nothing around them); null when none fits.
 */
export function parseAgreementDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  for (const format of AGREEMENT_DATE_FORMATS) {
    const day = dayjs(value, format, true);
    if (day.isValid()) return day.startOf('day').toDate();
  }
  return null;
}

/** The first run of digits ("24 months" gives "24"); "0" when there is none. */
export function periodDigits(value: unknown): string {
  return /\d+/.exec(textOf(value))?.[0] ?? '0';
}

/** The first run of digits, commas and points, commas dropped ("HK$18,500.00" gives "18500.00"); "0" without digits. */
export function amountDigits(value: unknown): string {
  const run = /[\d,.]*\d[\d,.]*/.exec(textOf(value))?.[0];
  return run === undefined ? '0' : filterNumber(run.replace(/,/g, ''), 'decimal-pad');
}

/** The first server period unit whose value holds the text ("month" gives "months"); "months" when none does. */
export function periodUnitOf(value: unknown, options: readonly PeriodOption[] | null | undefined): unknown {
  const text = textOf(value);
  const hit = (options ?? []).find((o) => typeof o?.value === 'string' && o.value.includes(text));
  return hit ? hit.value : DEFAULT_PERIOD_UNIT;
}

/** A record's value for one field, normalised by the field's kind; the field's initial value when the record has none. */
export function prepareValue(def: Pick<FieldDefinition, 'field' | 'type' | 'initial'>, raw: unknown, periodTypes: readonly PeriodOption[] | null | undefined): unknown {
  let value = raw;
  if (isSetValue(raw)) {
    if (def.field.includes('Date')) value = parseAgreementDate(raw);
    else if (def.type === 'number' && def.field.includes('Period')) value = periodDigits(raw);
    else if (def.type === 'number' && def.field.includes('Amount')) value = amountDigits(raw);
    else if (def.type === 'hidden' && def.field.includes('PeriodUnit')) value = periodUnitOf(raw, periodTypes);
  }
  if (typeof value === 'number') return value;
  if (isSetValue(value)) return value;
  return def.initial === undefined ? '' : def.initial;
}

/** The prepared value wins unless it is blank; then the current value stays when it is set. */
export function mergeValue(prepared: unknown, current: unknown): unknown {
  if (!isBlank(prepared)) return prepared;
  return isBlank(current) ? prepared : current;
}

/** Every page at its fields' initial values. */
export function initialPages(variant: AgreementVariant): PageValues {
  const out = {} as PageValues;
  for (const page of AGREEMENT_PAGES) out[page] = retriveForm(schemaPage(variant, page));
  return out;
}

/**
 * All four pages from one flat record keyed by field names, merged into `current` (the
 * initial values when none). The unit is always one of the estate: `IsOutsideUnit` stays 0.
 */
export function initPages(
  variant: AgreementVariant,
  record: Record<string, unknown> | null | undefined,
  current: PageValues | null | undefined,
  periodTypes: readonly PeriodOption[] | null | undefined,
): PageValues {
  const source = record ?? {};
  const base = current ?? initialPages(variant);
  const out = {} as PageValues;
  for (const page of AGREEMENT_PAGES) {
    const values: FormValue = { ...base[page] };
    for (const def of schemaPage(variant, page)) {
      const prepared = def.field === 'IsOutsideUnit' ? 0 : prepareValue(def, source[def.field], periodTypes);
      values[def.field] = def.field === 'IsOutsideUnit' ? 0 : mergeValue(prepared, values[def.field]);
    }
    out[page] = values;
  }
  return out;
}
