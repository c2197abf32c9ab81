// What an area's screens read from the store: the screen properties, the translation table with
// the area's own lookup of a key, the language, the user and the server's option lists.
import { useMemo } from 'react';
import { useScreenProps } from '@/api/useScreenProps';
import { transformTranslation, transOrEmpty, type Table } from '@/util/translation';

/** How an area shows a key: its translation, then whatever the area falls back on. */
export type TextOf = (table: Table, key: string) => string;

/** The screen's basics, `t` showing a key through `textOf` (the translation only, unless given). */
export function useScreenBasics(textOf: TextOf = transOrEmpty) {
  const props = useScreenProps();
  const { languageState, generalState } = props;
  const table = useMemo(() => transformTranslation(languageState), [languageState]);
  return {
    props,
    table,
    t: (key: string) => textOf(table, key),
    code: languageState.CulCode ?? 'EN',
    user: generalState.User ?? null,
    constants: generalState.Constants ?? null,
  };
}
