// What the shop screens share: the screen's properties with its texts (these screens show the
// translation of each key and no English text of their own), the danger flash of a failure, and
// opening a route by name.
import type { ScreenProps } from '@/api/types';
import { showFlash } from '@/ui/flash';
import { useScreenBasics } from '@/ui/useScreenBasics';
import { formattedErr, type Table } from '@/util/translation';

export function useShop() {
  const basics = useScreenBasics();
  return { ...basics, fontScale: basics.props.generalState.fontScale };
}

export function flashFailure(failure: unknown, table: Table) {
  showFlash(formattedErr(failure, table), 'danger');
}

type Navigate = (name: string, params?: object) => void;

/** Opens a route by name; the navigation type of a feature screen is loose. */
export function go(props: Pick<ScreenProps, 'navigation'>, name: string, params?: object) {
  (props.navigation?.navigate as unknown as Navigate | undefined)?.(name, params);
}
