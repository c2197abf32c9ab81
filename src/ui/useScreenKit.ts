// What a screen starts from: navigation and route, the screen properties, the theme, the
// server's option lists, the current translation table with its lookup, and refs to the latest
// of them for handlers, timers and late answers.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useSelector } from 'react-redux';
import { useScreenProps } from '@/api/useScreenProps';
import type { RootState } from '@/state/types';
import { transformTranslation, translator } from '@/util/translation';
import { useLatest, useMounted } from './hooks';
import { useTheme } from './ThemeProvider';

export function useScreenKit() {
  const navigation = useNavigation();
  const route = useRoute();
  const props = useScreenProps();
  const theme = useTheme();
  const mounted = useMounted();
  const constants = useSelector((s: RootState) => s.generalState.Constants);
  const languageState = useSelector((s: RootState) => s.languageState);
  const table = transformTranslation(languageState) ?? {};
  const t = translator(table);
  const code = languageState.CulCode ?? 'EN';
  const propsRef = useLatest(props);
  const tableRef = useLatest(table);
  return { navigation, route, props, theme, mounted, constants, languageState, table, t, code, propsRef, tableRef };
}
