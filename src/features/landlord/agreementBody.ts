// The one flat record "/agreement/submit" takes, built from the wizard's four pages.
import { toDayjs } from '@/util/format';
import { isSet } from '@/util/roles';
import { AGREEMENT_PAGES, schemaPage, type AgreementVariant } from './agreementSchema';
import type { PageValues } from './agreementValues';

export type WizardMode = 'new' | 'update';

/** A calendar day as "YYYY-MM-DD" in local time; empty text when there is none. */
export function dayText(value: unknown): string {
  const day = toDayjs(value as never);
  return day ? day.format('YYYY-MM-DD') : '';
}

/** Periods the agreement may leave open go to the server as "0". */
const ZERO_WHEN_EMPTY = ['ReminderPeriod', 'NoticePeriod'] as const;

export function submitBody(variant: AgreementVariant, pages: PageValues, mode: WizardMode): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const page of AGREEMENT_PAGES) {
    const values = pages[page] ?? {};
    const outside = isSet(values.IsOutsideUnit);
    for (const def of schemaPage(variant, page)) {
      const name = def.field;
      if (name === 'UserAddressList') continue;
      const value = values[name];
      if (name.includes('Date')) body[name] = dayText(value);
      else if (name === 'UnitId') body[name] = outside ? 0 : value === undefined ? '' : value;
      else if (name === 'LeaseAddress') body[name] = outside ? (value ?? '') : '';
      else body[name] = value === undefined ? '' : value;
    }
  }
  // An agreement signed in the app keeps the file it has; only an uploaded one is sent again.
  if (mode === 'update' && !isSet(body.IsManual)) delete body.File;
  for (const name of ZERO_WHEN_EMPTY) {
    if (body[name] === '' || body[name] === null || body[name] === undefined) body[name] = '0';
  }
  return body;
}
