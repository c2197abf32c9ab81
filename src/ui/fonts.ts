// Font faces of the theme. NotoSans ships with the app; "Interstate" is not available to us, so
// its weights are drawn with the NotoSans faces of the same weight.
import {
  NotoSans_300Light,
  NotoSans_400Regular,
  NotoSans_500Medium,
  NotoSans_700Bold,
} from '@expo-google-fonts/noto-sans';
import { isLoaded, useFonts } from 'expo-font';
import { fontFace } from './theme';

export type FontFamilyToken = 'body' | 'heading' | 'interstate';

/** Face names the theme uses, bound to the bundled font files. */
export const appFontFaces = {
  'NotoSans-Light': NotoSans_300Light,
  'NotoSans-Regular': NotoSans_400Regular,
  'NotoSans-Medium': NotoSans_500Medium,
  'NotoSans-Bold': NotoSans_700Bold,
};

/** Loads the bundled faces; the root draws nothing until it gives true (or an error). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFontFaces);
  return loaded || error != null;
}

/** Whether the bundled faces are registered (until then the system font draws the text). */
export function fontFacesReady(): boolean {
  return isLoaded('NotoSans-Regular') && isLoaded('NotoSans-Bold');
}

/**
 * Style for a family token and weight. With the faces loaded the face carries the weight
 * (a second `fontWeight` would make browsers embolden it again); without them the system
 * font draws the weight.
 */
export function fontStyle(
  family: FontFamilyToken | undefined,
  weight: string | number | undefined,
): { fontFamily?: string; fontWeight?: '300' | '400' | '500' | '700' | 'normal' | 'bold' } {
  const w = weight === 'bold' ? 700 : weight === 'normal' || weight === undefined ? 400 : Number(weight) || 400;
  if (fontFacesReady()) return { fontFamily: fontFace('NotoSans', w), fontWeight: 'normal' };
  void family;
  const bucket = w >= 700 ? '700' : w >= 500 ? '500' : w <= 300 ? '300' : '400';
  return { fontWeight: bucket };
}
