// What every visitor screen starts from: its props, theme, texts, language, constants, a mounted
// flag and the latest props for callbacks that outlive a render.
import { useScreenProps } from '@/api/useScreenProps';
import { useLatest, useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { transformTranslation } from '@/util/translation';
import { textFor } from './visitKit';

export function useVisitScreen() {
  const props = useScreenProps();
  const { navigation, languageState, generalState } = props;
  const theme = useTheme();
  const table = transformTranslation(languageState);
  const t = textFor(table);
  const code = languageState.CulCode ?? 'EN';
  const constants = generalState.Constants;
  const mounted = useMounted();
  const propsRef = useLatest(props);
  return { props, navigation, languageState, generalState, theme, table, t, code, constants, mounted, propsRef };
}
