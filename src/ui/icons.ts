// Icon sets that screens name, mapped to the vector-icon families that draw them, and the
// glyph names that newer releases of those families renamed.
import AntDesign from '@expo/vector-icons/AntDesign';
import Entypo from '@expo/vector-icons/Entypo';
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Octicons from '@expo/vector-icons/Octicons';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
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

export interface IconFamily {
  Component: ComponentType<{ name: string; size?: number; color?: string; style?: unknown; testID?: string }>;
  glyphMap: Record<string, number | string>;
}

const family = (component: unknown, glyphMap?: Record<string, number | string>): IconFamily => ({
  Component: component as IconFamily['Component'],
  glyphMap: glyphMap ?? (component as { glyphMap: Record<string, number | string> }).glyphMap,
});

// The multi-style family publishes no glyph map of its own.
const fontAwesome5Glyphs: Record<string, number> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json');

export const iconFamilies: Record<IconSetName, IconFamily> = {
  ionicon: family(Ionicons),
  'font-awesome-5': family(FontAwesome5, fontAwesome5Glyphs),
  'material-community': family(MaterialCommunityIcons),
  'ant-design': family(AntDesign),
  'font-awesome': family(FontAwesome),
  feather: family(Feather),
  'material-icon': family(MaterialIcons),
  'material-icons': family(MaterialIcons),
  entypo: family(Entypo),
  'simple-line-icon': family(SimpleLineIcons),
  octicon: family(Octicons),
};

/** Old glyph names that the current families spell differently. */
export const renamedGlyphs: Partial<Record<IconSetName, Record<string, string>>> = {
  'ant-design': { message1: 'message', shoppingcart: 'shopping-cart' },
};

/** The family of a set name; unknown names fall back to Ionicons so nothing crashes. */
export function iconFamily(type: string | undefined): IconFamily {
  return iconFamilies[(type ?? 'ionicon') as IconSetName] ?? iconFamilies.ionicon;
}

/** The glyph that the current family draws for a (possibly old) name. */
export function resolveGlyph(type: string | undefined, name: string): string {
  const set = (type ?? 'ionicon') as IconSetName;
  const { glyphMap } = iconFamily(set);
  if (name in glyphMap) return name;
  const renamed = renamedGlyphs[set]?.[name];
  if (renamed) return renamed;
  // Ionicons dropped their platform prefixes ("ios-close" is now "close").
  if (set === 'ionicon' || !(set in iconFamilies)) {
    const bare = name.replace(/^(ios|md|logo)-/, (prefix) => (prefix === 'logo-' ? prefix : ''));
    if (bare in glyphMap) return bare;
  }
  return name;
}

export function hasGlyph(type: string | undefined, name: string): boolean {
  return resolveGlyph(type, name) in iconFamily(type).glyphMap;
}
