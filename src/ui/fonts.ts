// Font faces of the theme. NotoSans ships with the app; "Interstate" is not available to us, so
// its weights are drawn with the NotoSans faces of the same weight. Nothing waits for the faces:
// the first screen is drawn at once in the system font (fontFaces.ts / fontFaces.web.ts).
import { faceFor, preloadFontFaces, useFontFaces } from './fontFaces';
import { preloadIconFaces } from './icons';

export type FontFamilyToken = 'body' | 'heading' | 'interstate';

/** Starts loading the faces; true once they draw the text (the root hands it to the theme). */
export function useAppFonts(): boolean {
  return useFontFaces();
}

/** Fetches the text and icon faces ahead, so that the next screen draws with them at once. */
export function preloadAppFaces(): Promise<void> {
  return Promise.all([preloadFontFaces(), preloadIconFaces()]).then(() => undefined);
}

/**
 * Style for a family token and weight: the theme's face once it is at hand, else the system
 * font in the same weight.
 */
export function fontStyle(
  family: FontFamilyToken | undefined,
  weight: string | number | undefined,
): { fontFamily?: string; fontWeight?: '300' | '400' | '500' | '700' | 'normal' | 'bold' } {
  const w = weight === 'bold' ? 700 : weight === 'normal' || weight === undefined ? 400 : Number(weight) || 400;
  void family;
  const face = faceFor(w);
  if (face) return face;
  const bucket = w >= 700 ? '700' : w >= 500 ? '500' : w <= 300 ? '300' : '400';
  return { fontWeight: bucket };
}
