// What the shop screens share: the screen's properties with its texts (these screens show the
// translation of each key and no English text of their own), the danger flash of a failure, and
// opening a route by name.
import { useMemo } from 'react';
import type { ScreenProps } from '@/api/types';
import { useScreenProps } from '@/api/useScreenProps';
import { showFlash } from '@/ui/flash';
import { formattedErr, transformTranslation, transOrEmpty, type Table } from '@/util/translation';

export function useShop() {
  const props = useScreenProps();
  const { languageState, generalState } = props;
  const table = useMemo(() => transformTranslation(languageState), [languageState]);
  return {
    props,
    table,
    t: (key: string) => transOrEmpty(table, key),
    code: languageState.CulCode ?? 'EN',
    user: generalState.User ?? null,
    constants: generalState.Constants ?? null,
    fontScale: generalState.fontScale,
  };
}

export function flashFailure(failure: unknown, table: Table) {
  showFlash(formattedErr(failure, table), 'danger');
}

type Navigate = (name: string, params?: object) => void;

/** Opens a route by name; the navigation type of a feature screen is loose. */
export function go(props: Pick<ScreenProps, 'navigation'>, name: string, params?: object) {
  (props.navigation?.navigate as unknown as Navigate | undefined)?.(name, params);
}
