// Colour tokens, font faces and the three size scales of the app's theme.
import { Config } from '@/config';
import type { FontScale } from '@/state/types';

/**
 * Shade to colour. The type promises a string for any key, yet a shade that is not listed gives
 * undefined at run time, so lookups need a fallback.
 */
type Scale = Record<string, string>;

// Toolkit scales that screens name but the app does not define itself.
const toolkitColors: Record<string, Scale> = {
  dark: { 50: '#18181b', 100: '#27272a', 200: '#3f3f46', 300: '#52525b', 400: '#71717a', 500: '#a1a1aa', 600: '#d4d4d8', 700: '#e4e4e7', 800: '#f4f4f5', 900: '#fafafa' },
  coolGray: { 50: '#f9fafb', 100: '#f3f4f6', 200: '#e5e7eb', 300: '#d1d5db', 400: '#9ca3af', 500: '#6b7280', 600: '#4b5563', 700: '#374151', 800: '#1f2937', 900: '#111827' },
  gray: { 50: '#fafafa', 100: '#f5f5f5', 200: '#e5e5e5', 300: '#d4d4d4', 400: '#a3a3a3', 500: '#737373', 600: '#525252', 700: '#404040', 800: '#262626', 900: '#171717' },
  red: { 50: '#fef2f2', 100: '#fee2e2', 200: '#fecaca', 300: '#fca5a5', 400: '#f87171', 500: '#ef4444', 600: '#dc2626', 700: '#b91c1c', 800: '#991b1b', 900: '#7f1d1d' },
  orange: { 50: '#fff7ed', 100: '#ffedd5', 200: '#fed7aa', 300: '#fdba74', 400: '#fb923c', 500: '#f97316', 600: '#ea580c', 700: '#c2410c', 800: '#9a3412', 900: '#7c2d12' },
  green: { 50: '#f0fdf4', 100: '#dcfce7', 200: '#bbf7d0', 300: '#86efac', 400: '#4ade80', 500: '#22c55e', 600: '#16a34a', 700: '#15803d', 800: '#166534', 900: '#14532d' },
  blue: { 50: '#eff6ff', 100: '#dbeafe', 200: '#bfdbfe', 300: '#93c5fd', 400: '#60a5fa', 500: '#3b82f6', 600: '#2563eb', 700: '#1d4ed8', 800: '#1e40af', 900: '#1e3a8a' },
  yellow: { 400: '#facc15', 500: '#eab308' },
  muted: { 400: '#a3a3a3', 500: '#737373' },
  // Badge schemes.
  trueGray: { 100: '#f5f5f5', 200: '#e5e5e5', 500: '#737373', 600: '#525252', 900: '#171717' },
  danger: { 100: '#ffe4e6', 200: '#fecdd3', 500: '#f43f5e', 600: '#e11d48', 900: '#881337' },
  success: { 100: '#dcfce7', 200: '#bbf7d0', 500: '#22c55e', 600: '#16a34a', 900: '#14532d' },
  warning: { 100: '#ffedd5', 200: '#fed7aa', 500: '#f97316', 600: '#ea580c', 900: '#7c2d12' },
  info: { 100: '#cffafe', 200: '#a5f3fc', 500: '#06b6d4', 600: '#0891b2', 900: '#164e63' },
};

/**
 * These win over the toolkit scales shade by shade. A scale listed here needs only the shades that
 * differ; names such as primary or pop_bg have no toolkit scale behind them, so their missing
 * shades stay missing.
 */
const appColors: Record<string, Scale> = {
  primary: { 50: '#D8DFFF', 100: '#344E99', 200: '#334D97', 300: '#314990', 400: '#2D4384', 500: '#273A73', 600: '#1E1E1E', 700: Config.gen_col, 800: Config.gen_col },
  pop_bg: { 100: '#FFFFFF1A' },
  box_bd: { 50: '#1E1E1E', 100: '#1E1E1E' },
  button: { 200: '#DFE0E0', 300: '#CACCCE', 400: '#1E1E1E' },
  gray: { 100: '#f3f2f2', 300: '#D4D4D4', 400: '#707070', 500: '#E3E3E3', 600: '#D9D9D9', 700: '#B6B6B6' },
  blue: { 300: '#D7E8F6' },
  red: { 400: '#FE5046' },
  orange: { 200: '#F9F3DF', 400: '#F4D09B', 500: '#FBA729' },
  green: { 500: '#25BF21' },
};

/**
 * Takes the names of both tables once each, then lays the app's shades over the toolkit's. For
 * gray, 100 becomes the app's #f3f2f2 while 50 and 200 keep the toolkit's #fafafa and #e5e5e5.
 */
export const colors: Record<string, Scale> = Object.fromEntries(
  [...new Set([...Object.keys(toolkitColors), ...Object.keys(appColors)])].map((name) => [
    name,
    { ...(toolkitColors[name] ?? {}), ...(appColors[name] ?? {}) },
  ]),
);

/**
 * Colours used by name alone, without a shade; resolveColor looks here before it tries the
 * "name.shade" form.
 */
const named: Record<string, string> = { white: '#FFFFFF', black: '#000000', transparent: 'transparent' };

/** A colour token ("primary.700", "white") as a colour; anything else is passed through. */
export function resolveColor(token: string | undefined | null): string | undefined {
  if (!token) return undefined;
  if (named[token]) return named[token];
  // The pattern must match the whole token, so "gray.300" splits into gray and 300, while "#fff"
  // or "rgb(1, 2, 3)" does not match and comes back unchanged.
  const match = /^([A-Za-z_]+)\.(\d+)$/.exec(token);
  if (!match) return token;
  // An unknown scale or shade returns the token itself: "yellow.100" stays "yellow.100", because
  // yellow has only 400 and 500.
  return colors[match[1]]?.[match[2]] ?? token;
}

/**
 * Four faces serve nine weights, so neighbouring weights can look the same: 500 and 600 are both
 * Medium.
 */
const notoSans = { 100: 'NotoSans-Light', 200: 'NotoSans-Light', 300: 'NotoSans-Light', 400: 'NotoSans-Regular', 500: 'NotoSans-Medium', 600: 'NotoSans-Medium', 700: 'NotoSans-Bold', 800: 'NotoSans-Bold', 900: 'NotoSans-Bold' };
/**
 * There is no medium face in this family, so 500 and 600 are already bold here, unlike in
 * NotoSans.
 */
const interstate = { 100: 'Interstate-light', 200: 'Interstate-light', 300: 'Interstate-light', 400: 'Interstate-regular', 500: 'Interstate-bold', 600: 'Interstate-bold', 700: 'Interstate-bold', 800: 'Interstate-bold', 900: 'Interstate-bold' };

/**
 * Both families must cover the same nine weights, since fontFace indexes either one with a
 * FontWeight taken from notoSans.
 */
export const fontConfig = { NotoSans: notoSans, Interstate: interstate } as const;
export const fonts = { heading: 'NotoSans', body: 'NotoSans', interstate: 'Interstate' } as const;

export type FontWeight = keyof typeof notoSans;

/** The face of a family for a weight ("NotoSans", 500 → "NotoSans-Medium"). */
export function fontFace(family: keyof typeof fontConfig, weight: number | string = 400): string {
  // Rounds to the nearest hundred, then clamps to 100 to 900: 450 gives 500 and 1000 gives 900. A
  // word such as "bold" becomes NaN, and 0 rounds to 0; both are falsy and fall back to 400 before
  // the clamp.
  const w = Math.min(900, Math.max(100, Math.round(Number(weight) / 100) * 100 || 400)) as FontWeight;
  return fontConfig[family][w];
}

export type SizeToken = '4xs' | '3xs' | '2xs' | 'msgTime' | 'tabTtl' | 'xs' | 'sm' | 'smd' | 'md' | 'lg' | 'xl' | '2xl' | '3xl' | '4xl' | '5xl';

/**
 * After the token come the sizes for small, medium and large, in the order scaleIndex relies on. A
 * new token needs a row here as well as in SizeToken, because the cast in fontSizesFor hides a
 * missing one.
 */
const sizeRows: Array<[SizeToken, number, number, number]> = [
  ['4xs', 6, 8, 10],
  ['3xs', 8, 10, 12],
  ['2xs', 10, 12, 14],
  ['msgTime', 10, 11, 12],
  ['tabTtl', 12, 13, 14],
  ['xs', 12, 14, 16],
  ['sm', 14, 16, 18],
  ['smd', 15, 17, 19],
  ['md', 16, 18, 20],
  ['lg', 18, 20, 22],
  ['xl', 20, 22, 24],
  ['2xl', 22, 24, 26],
  ['3xl', 24, 26, 28],
  ['4xl', 26, 28, 30],
  ['5xl', 40, 42, 44],
];

/**
 * Positions within a row of sizeRows; they start at 1 because position 0 holds the token.
 */
const scaleIndex: Record<FontScale, 1 | 2 | 3> = { small: 1, medium: 2, large: 3 };

/**
 * Picks one column of the table: for "medium" the md row gives 18. Each call builds a new object,
 * so a caller that compares by identity should keep the result.
 */
export function fontSizesFor(scale: FontScale): Record<SizeToken, number> {
  // A scale value outside the type, such as an old stored setting, uses the small column.
  const column = scaleIndex[scale] ?? 1;
  return Object.fromEntries(sizeRows.map((row) => [row[0], row[column]])) as Record<SizeToken, number>;
}
