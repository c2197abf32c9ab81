// The theme's text faces on phones: the NotoSans weights the theme uses, each imported by its own
// path (the package index would bring all eighteen faces into the build). They load in the
// background; until then the system font draws the text (see fontStyle).
import { isLoaded, useFonts } from 'expo-font';
import { fontFace } from './theme';

/** Face names the theme uses, bound to the bundled font files. */
export const appFontFaces = {
  'NotoSans-Light': require('@expo-google-fonts/noto-sans/300Light/NotoSans_300Light.ttf'),
  'NotoSans-Regular': require('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
  'NotoSans-Medium': require('@expo-google-fonts/noto-sans/500Medium/NotoSans_500Medium.ttf'),
  'NotoSans-Bold': require('@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf'),
};

/** The faces load with the app's first drawing here: nothing to fetch ahead. */
export const preloadFontFaces = (): Promise<void> => Promise.resolve();

/** Starts loading the faces; true once they are registered (or failed: the system font stays). */
export function useFontFaces(): boolean {
  const [loaded, error] = useFonts(appFontFaces);
  return loaded || error != null;
}

/** The face that draws a weight once the faces are registered, else null. */
export function faceFor(weight: number): { fontFamily: string; fontWeight: 'normal' } | null {
  if (!(isLoaded('NotoSans-Regular') && isLoaded('NotoSans-Bold'))) return null;
  // The face carries the weight: a second `fontWeight` would make it bolder again.
  return { fontFamily: fontFace('NotoSans', weight), fontWeight: 'normal' };
}
