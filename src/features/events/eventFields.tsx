// The label and value lines of an event that both the event view and the event pass show.
import React from 'react';
import { FieldLine } from '@/components/ComponentKit';
import type { TranslationTable } from '@/state/types';
import { formatDate, formateRangeTime } from '@/util/format';
import { isSet } from '@/util/roles';
import { fieldMap, getDayOfWeek, textValue, type AnyRecord, type OptionEntry } from '@/util/translation';
import { listOf } from './rules';

/**
 * Formats raw event fields into label and value rows, so that the screens showing an event share
 * the same order and fallbacks. The schedule rows call dayNames for the weekdays, while both row
 * components read possibly translated fields through fieldMap with the language code. Nothing is
 * fetched or stored here. This map supplies English weekday names when the translation table has
 * none.
 */
const DAY_NAMES: Readonly<Record<string, string>> = { LBL_MON: 'Mon', LBL_TUE: 'Tue', LBL_WED: 'Wed', LBL_THU: 'Thu', LBL_FRI: 'Fri', LBL_SAT: 'Sat', LBL_SUN: 'Sun' };

/** The translated labels of the event's weekdays, in the order given, joined by ", ". */
export function dayNames(days: unknown, options: readonly OptionEntry[], table: TranslationTable | undefined): string {
  // The || chain lets an empty translation fall through as well as a missing one: LBL_MON with no
  // table text gives "Mon", and a label unknown to both sources shows as its own key. Entries
  // without a label become empty strings, which the filter drops so that no stray comma appears.
  return getDayOfWeek(listOf<unknown>(days), options)
    .map((o) => (o?.label ? table?.[o.label] || DAY_NAMES[o.label] || o.label : ''))
    .filter((s) => s !== '')
    .join(', ');
}

export interface EventLinesProps {
  event: AnyRecord;
  t: (key: string) => string;
  table?: TranslationTable;
  code: string;
  dayOptions: readonly OptionEntry[];
  withCategory?: boolean;
}

/**
 * The category row needs both the caller's request and a non-empty name. The location row is drawn
 * regardless, with "---" for an empty value, and the facilities row depends on IsHold alone.
 */
export function ScheduleLines({ event, t, table, code, dayOptions, withCategory }: EventLinesProps) {
  const category = fieldMap(code, event, 'CategoryName');
  const location = fieldMap(code, event, 'Location');
  return (
    <>
      {withCategory && category !== '' ? <FieldLine label={t('FRM_CATEGORY')} value={category} /> : null}
      <FieldLine label={t('FRM_PERIOD')} value={`${formatDate(textValue(event.StartDate), 'dFormat', code)} - ${formatDate(textValue(event.EndDate), 'dFormat', code)}`} />
      <FieldLine label={t('MOB_FRM_TIME')} value={formateRangeTime(textValue(event.StartTime), textValue(event.EndTime))} />
      <FieldLine label={t('FRM_DAY_OF_WEEK')} value={dayNames(event.DayOfWeek, dayOptions, table)} />
      <FieldLine label={t('MOB_FRM_LOCATION')} value={location === '' ? '---' : location} />
      {isSet(event.IsHold) ? (
        <FieldLine label={t('FRM_HOLD_FACILITY')} value={listOf(event.FacilityList).map((f) => fieldMap(code, f, 'Name')).join(', ')} />
      ) : null}
    </>
  );
}

export function OnlineLines({ event, t, code }: Pick<EventLinesProps, 'event' | 't' | 'code'>) {
  return (
    <>
      <FieldLine label={t('FRM_ACCEPT_ONLINE_ENROLLMENT')} value={t(isSet(event.IsOnline) ? 'LBL_YES' : 'LBL_NO')} />
      <FieldLine label={t('FRM_ACCEPT_ONLINE_PAYMENT')} value={t(isSet(event.IsOnlinePayment) ? 'LBL_YES' : 'LBL_NO')} />
      <FieldLine label={t('FRM_CONTACT_NAME')} value={fieldMap(code, event, 'ContactName')} />
      <FieldLine label={t('FRM_CONTACT_NUMBER')} value={fieldMap(code, event, 'ContactNumber')} />
    </>
  );
}
