// Layout of a long list's content on phones: the native layout engine needs nothing here.
import type { ViewStyle } from 'react-native';

/** Content of a long list whose rows stack as plain blocks (see listLayout.web.ts). */
export const blockFlow: ViewStyle = {};
