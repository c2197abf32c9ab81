// What every parcel-desk screen starts from: navigation, the screen properties, the theme, the
// server's option lists, the current translation table, and refs to the latest of them.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useSelector } from 'react-redux';
import { useScreenProps } from '@/api/useScreenProps';
import type { RootState } from '@/state/types';
import { useLatest, useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { transformTranslation, translator } from '@/util/translation';

export function useParcelScreen() {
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
