// What the access screens read from the store and how they flash failures.
import type { RootState } from '@/state/types';
import { showFlash } from '@/ui/flash';
import { formattedErr, type Table } from '@/util/translation';

export const selectUser = (s: RootState) => s.generalState.User;
export const selectConstants = (s: RootState) => s.generalState.Constants;
export const selectLanguage = (s: RootState) => s.languageState;

export function flashError(err: unknown, table: Table): void {
  showFlash(formattedErr(err, table), 'danger');
}

export const RESIDENT_PERIOD_S = 14;
export const STAFF_PERIOD_S = 15;

/** Closing a sheet lands on the home tab, from the tab and from a stack route alike. */
export function goHome(navigation: unknown): void {
  (navigation as { navigate?: (name: string, params?: object) => void } | null)?.navigate?.('Tabs', { screen: 'Home' });
}
