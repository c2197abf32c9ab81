// The agent area's requests that more than one screen sends: the level lists of the estate's
// units, and the search token that a lessor filter is exchanged for.
import { get, post } from '@/api/request';
import type { ScreenProps } from '@/api/types';
import { isRecord } from '@/util/records';
import { fieldMap, textValue } from '@/util/translation';
import { narrowingKey, UNIT_LEVEL_KEYS, type UnitFilter } from '@/util/unitFilter';
import type { LevelOption, UnitLevel } from './unitCascade';

export const UNIT_LIST_PATH = '/unit/list';
/** The level lists ask for everything at once. */
export const LEVEL_LIST_SIZE = 999;

const PARENT: Record<UnitLevel, string | null> = { Block: null, Floor: 'BlockKey', Unit: 'FloorKey' };
const OWN_KEY: Record<UnitLevel, string> = { Block: 'BlockKey', Floor: 'FloorKey', Unit: 'UnitKey' };

/** The entries of a list answer (`data.data`); none when missing. */
export function entriesOf(reply: unknown): Record<string, unknown>[] {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data.data : undefined;
  return Array.isArray(data) ? data.filter(isRecord) : [];
}

/** The picker entries of a level: each record with its key as `value` and its name in the current language as `label`. */
export function levelOptions(entries: readonly Record<string, unknown>[], level: UnitLevel, code: string): LevelOption[] {
  return entries.map((entry) => ({ ...entry, value: entry[OWN_KEY[level]], label: fieldMap(code, entry, 'Name') }));
}

/** One level of the estate's units: the blocks, the floors of a block or the units of a floor (`parentKey` sent as it is, "ALL" included). */
export async function loadUnitLevel(props: ScreenProps, level: UnitLevel, parentKey?: unknown): Promise<LevelOption[]> {
  const query: Record<string, string | number | null> = { Type: level, size: LEVEL_LIST_SIZE, page: 1 };
  const parent = PARENT[level];
  if (parent) query[parent] = parentKey === undefined || parentKey === null ? null : textValue(parentKey);
  const reply = await props.dispatch(get(UNIT_LIST_PATH, props, query));
  return levelOptions(entriesOf(reply), level, props.languageState.CulCode || 'EN');
}

/** Which lessor field each filter level narrows, in the order the server reads them. */
export const LESSOR_FILTER_FIELDS = [
  { field: 'BlockKey', overwrite: 'UserBlockKey' },
  { field: 'FloorKey', overwrite: 'UserFloorKey' },
  { field: 'UnitKey', overwrite: 'UserUnitKey' },
] as const;

/** The exchange body of a lessor filter: the field pairs, and each level that narrows. */
export function exchangeBody(filter: UnitFilter | null): Record<string, unknown> {
  const body: Record<string, unknown> = { FormFieldList: LESSOR_FILTER_FIELDS.map((f) => ({ ...f })) };
  for (const level of UNIT_LEVEL_KEYS) {
    const key = narrowingKey(filter, level);
    if (key) body[level] = key;
  }
  return body;
}

/** The search token of a lessor filter; the empty text when the answer has none. */
export async function exchangeFilter(props: ScreenProps, filter: UnitFilter | null): Promise<string> {
  const reply = await props.dispatch(post('/auth/exchange/token', props, exchangeBody(filter)));
  return isRecord(reply) && isRecord(reply.data) ? textValue(reply.data.Token) : '';
}
