// The block, floor and unit filter that the unit filter screen answers with and that the lists
// opened on it keep: what counts as a condition, what the filter bar shows, and how an answer
// received through an app event is read.
import { isRecord } from './records';
import { textValue } from './translation';

/** The answer of the unit filter screen, and the params with which a list reopens it. */
export interface UnitFilter {
  /** A key, "ALL" for every one, or null when nothing was chosen. */
  BlockKey: string | null;
  FloorKey: string | null;
  UnitKey: string | null;
  /** The shown names of the chosen entries, frozen in the language of the search. */
  BlockNameLabel: string;
  FloorNameLabel: string;
  UnitNameLabel: string;
}

export const UNIT_LEVEL_KEYS = ['BlockKey', 'FloorKey', 'UnitKey'] as const;
export type UnitLevelKey = (typeof UNIT_LEVEL_KEYS)[number];

/** The entry of each filter list that stands for every block, floor or unit. */
export const ALL_KEY = 'ALL';

/** A list reloads this long after the filter screen answered. */
export const FILTER_RELOAD_DELAY_MS = 300;

/** Whether a level key narrows a list: set, and not "ALL". */
export const narrows = (key: unknown): boolean => key !== undefined && key !== null && key !== '' && key !== ALL_KEY;

/** The key of a level when it narrows the list, else nothing. */
export function narrowingKey(filter: UnitFilter | null | undefined, level: UnitLevelKey): string | undefined {
  const key = filter?.[level];
  return narrows(key) ? (key as string) : undefined;
}

const keyOf = (value: unknown): string | null => {
  const text = textValue(value);
  return text === '' ? null : text;
};

/** The filter carried by an app event; anything that is not a record is no filter. */
export function unitFilterOf(payload: unknown): UnitFilter | null {
  if (!isRecord(payload)) return null;
  return {
    BlockKey: keyOf(payload.BlockKey),
    FloorKey: keyOf(payload.FloorKey),
    UnitKey: keyOf(payload.UnitKey),
    BlockNameLabel: textValue(payload.BlockNameLabel),
    FloorNameLabel: textValue(payload.FloorNameLabel),
    UnitNameLabel: textValue(payload.UnitNameLabel),
  };
}

/**
 * The filter bar's text: the block's name (the "all" text when there is none), then " / " and
 * the floor's and the unit's names where they narrow; lists without a unit level leave it out.
 */
export function filterText(filter: UnitFilter | null | undefined, allText: string, { withUnit = true }: { withUnit?: boolean } = {}): string {
  let text = textValue(filter?.BlockNameLabel) || allText;
  if (filter && textValue(filter.FloorNameLabel) && filter.FloorKey !== ALL_KEY) text += ` / ${filter.FloorNameLabel}`;
  if (withUnit && filter && textValue(filter.UnitNameLabel) && filter.UnitKey !== ALL_KEY) text += ` / ${filter.UnitNameLabel}`;
  return text;
}
