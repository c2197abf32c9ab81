// What the icon layer shares on every platform: the icon set names that screens use, the shape
// of a family, and the glyph names that newer releases of the families renamed.
import type { ComponentType } from 'react';

export type IconSetName =
  | 'ionicon'
  | 'font-awesome-5'
  | 'material-community'
  | 'ant-design'
  | 'font-awesome'
  | 'feather'
  | 'material-icon'
  | 'material-icons'
  | 'entypo'
  | 'simple-line-icon'
  | 'octicon';

export const iconSetNames: readonly IconSetName[] = [
  'ionicon',
  'font-awesome-5',
  'material-community',
  'ant-design',
  'font-awesome',
  'feather',
  'material-icon',
  'material-icons',
  'entypo',
  'simple-line-icon',
  'octicon',
];

export interface IconFamily {
  Component: ComponentType<{ name: string; size?: number; color?: string; style?: unknown; testID?: string }>;
  glyphMap: Record<string, number | string>;
}

export const toFamily = (component: unknown, glyphMap?: Record<string, number | string>): IconFamily => ({
  Component: component as IconFamily['Component'],
  glyphMap: glyphMap ?? (component as { glyphMap: Record<string, number | string> }).glyphMap,
});

/** The set a (possibly unknown or missing) type names; unknown names fall back to Ionicons. */
export function iconSetOf(type: string | undefined): IconSetName {
  const set = (type ?? 'ionicon') as IconSetName;
  return iconSetNames.includes(set) ? set : 'ionicon';
}

/** Old glyph names that the current families spell differently. */
export const renamedGlyphs: Partial<Record<IconSetName, Record<string, string>>> = {
  'ant-design': { message1: 'message', shoppingcart: 'shopping-cart' },
};

/** The glyph that a family draws for a (possibly old) name of the set `type`. */
export function glyphIn(family: IconFamily, type: string | undefined, name: string): string {
  const { glyphMap } = family;
  if (name in glyphMap) return name;
  const set = (type ?? 'ionicon') as IconSetName;
  const renamed = renamedGlyphs[set]?.[name];
  if (renamed) return renamed;
  // Ionicons dropped their platform prefixes ("ios-close" is now "close").
  if (iconSetOf(type) === 'ionicon') {
    const bare = name.replace(/^(ios|md|logo)-/, (prefix) => (prefix === 'logo-' ? prefix : ''));
    if (bare in glyphMap) return bare;
  }
  return name;
}

/**
 * One set's icon faces cut down to the glyphs the code draws (the web build makes them): the
 * glyph map, and each face with the glyphs drawn from it (a set of several faces draws each glyph
 * from the face that has it).
 */
export interface IconSubsetEntry {
  glyphMap: Record<string, number>;
  faces: Record<string, { glyphs: string[]; font: number | string }>;
}

export type IconSubset = Partial<Record<IconSetName, IconSubsetEntry>>;
