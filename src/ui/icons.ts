// Icon families on phones and in tests: the phone bundle is one file, so every family the code
// names is imported here by its own path (never the package index, which brings every family).
// The web build fetches each family on first use instead (icons.web.ts).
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
import { glyphIn, iconSetOf, toFamily, type IconFamily, type IconSetName } from './iconGlyphs';

export type { IconFamily, IconSetName } from './iconGlyphs';
export { renamedGlyphs } from './iconGlyphs';

// The multi-style family publishes no glyph map of its own.
const fontAwesome5Glyphs: Record<string, number> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json');

export const iconFamilies: Record<IconSetName, IconFamily> = {
  ionicon: toFamily(Ionicons),
  'font-awesome-5': toFamily(FontAwesome5, fontAwesome5Glyphs),
  'material-community': toFamily(MaterialCommunityIcons),
  'ant-design': toFamily(AntDesign),
  'font-awesome': toFamily(FontAwesome),
  feather: toFamily(Feather),
  'material-icon': toFamily(MaterialIcons),
  'material-icons': toFamily(MaterialIcons),
  entypo: toFamily(Entypo),
  'simple-line-icon': toFamily(SimpleLineIcons),
  octicon: toFamily(Octicons),
};

/** The family that draws a glyph of a set, when it is at hand (here: always); unknown sets give Ionicons. */
export function loadedIconFamily(type: string | undefined, _name?: string): IconFamily | null {
  return iconFamilies[iconSetOf(type)];
}

/** The family that draws a glyph of a set, once it is at hand. */
export function loadIconFamily(type: string | undefined, _name?: string): Promise<IconFamily> {
  return Promise.resolve(iconFamilies[iconSetOf(type)]);
}

/** Phones have every face in the app: nothing to fetch. */
export const preloadIconFaces = (): Promise<void> => Promise.resolve();

/** The glyph that the current family draws for a (possibly old) name. */
export function resolveGlyph(type: string | undefined, name: string): string {
  return glyphIn(iconFamilies[iconSetOf(type)], type, name);
}

export function hasGlyph(type: string | undefined, name: string): boolean {
  return resolveGlyph(type, name) in iconFamilies[iconSetOf(type)].glyphMap;
}
