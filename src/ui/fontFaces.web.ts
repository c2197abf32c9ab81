// The theme's text faces in the web build: one CSS family with the four weights the theme uses,
// as WOFF2 files cut down to the Latin scripts (scripts/make-web-fonts.ts makes them). The browser
// draws the text at once in the system font and swaps the face in when its file arrives; it
// fetches only the weights a screen shows, and Chinese text falls back to the system's CJK font.
import { Asset } from 'expo-asset';

const FAMILY = 'NotoSans';
const STACK = `${FAMILY}, -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif`;

/* eslint-disable @typescript-eslint/no-require-imports -- font files are assets, required like pictures */
const light = require('../../assets/fonts/NotoSans-300.woff2');
const regular = require('../../assets/fonts/NotoSans-400.woff2');
const medium = require('../../assets/fonts/NotoSans-500.woff2');
const bold = require('../../assets/fonts/NotoSans-700.woff2');
/* eslint-enable @typescript-eslint/no-require-imports */
const files: Record<string, number> = { '300': light, '400': regular, '500': medium, '700': bold };

let declared = false;

/** Declares the faces once; the page needs nothing else before drawing. */
function declareFaces() {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const rules = Object.entries(files).map(
    ([weight, file]) =>
      `@font-face{font-family:${FAMILY};font-style:normal;font-weight:${weight};font-display:swap;` +
      `src:url(${JSON.stringify(Asset.fromModule(file).uri)}) format("woff2")}`,
  );
  const style = document.createElement('style');
  style.id = 'app-font-faces';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

/**
 * Nothing to wait for: the faces are declared by the first text drawn in them, or when they are
 * fetched ahead, not before the first screen.
 */
export function useFontFaces(): boolean {
  return true;
}

/** Fetches the weights most screens draw with ahead of them (the page may be idle now). */
export function preloadFontFaces(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  declareFaces();
  return Promise.all(['400', '500', '700'].map((weight) => document.fonts.load(`${weight} 16px ${FAMILY}`))).then(
    () => undefined,
    // Offline: each face comes when first drawn.
    () => undefined,
  );
}

type WebWeight = '300' | '400' | '500' | '700';

export function faceFor(weight: number): { fontFamily: string; fontWeight: WebWeight } {
  declareFaces();
  const bucket: WebWeight = weight >= 700 ? '700' : weight >= 500 ? '500' : weight <= 300 ? '300' : '400';
  return { fontFamily: STACK, fontWeight: bucket };
}
