// The text lookup of shared pieces that are not handed a translation table: the table of the
// language in use, read from the store. Outside a store (a piece drawn on its own) every key
// gives its English fallback.
import { useContext, useSyncExternalStore } from 'react';
import { ReactReduxContext } from 'react-redux';
import type { LanguageState, RootState } from '@/state/types';
import { transformTranslation, translator } from '@/util/translation';

const noSubscription = () => () => undefined;
const noLanguage = (): LanguageState | undefined => undefined;

export function useUiText() {
  const store = useContext(ReactReduxContext)?.store;
  const languageState = useSyncExternalStore(
    store ? store.subscribe : noSubscription,
    store ? () => (store.getState() as RootState).languageState : noLanguage,
  );
  return translator(transformTranslation(languageState));
}
