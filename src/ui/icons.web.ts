// Icon families in the web build: each family (its component, glyph map and font) is a file of
// its own, fetched the first time an icon of it is drawn, so that no glyph map is in the start
// bundle. Each is imported by its own path, never through the package index.
import { withSharedChunk } from '@/platform/sharedChunk';
import { glyphIn, iconSetOf, toFamily, type IconFamily, type IconSetName } from './iconGlyphs';

export type { IconFamily, IconSetName } from './iconGlyphs';
export { renamedGlyphs } from './iconGlyphs';

type Loader = () => Promise<IconFamily>;

const loaders: Record<IconSetName, Loader> = {
  ionicon: () => import('@expo/vector-icons/Ionicons').then((m) => toFamily(m.default)),
  'font-awesome-5': () =>
    Promise.all([
      import('@expo/vector-icons/FontAwesome5'),
      // The multi-style family publishes no glyph map of its own.
      import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json'),
    ]).then(([m, glyphs]) => {
      const json = glyphs as unknown as { default?: Record<string, number> } & Record<string, number>;
      return toFamily(m.default, json.default ?? json);
    }),
  'material-community': () => import('@expo/vector-icons/MaterialCommunityIcons').then((m) => toFamily(m.default)),
  'ant-design': () => import('@expo/vector-icons/AntDesign').then((m) => toFamily(m.default)),
  'font-awesome': () => import('@expo/vector-icons/FontAwesome').then((m) => toFamily(m.default)),
  feather: () => import('@expo/vector-icons/Feather').then((m) => toFamily(m.default)),
  'material-icon': () => import('@expo/vector-icons/MaterialIcons').then((m) => toFamily(m.default)),
  'material-icons': () => import('@expo/vector-icons/MaterialIcons').then((m) => toFamily(m.default)),
  entypo: () => import('@expo/vector-icons/Entypo').then((m) => toFamily(m.default)),
  'simple-line-icon': () => import('@expo/vector-icons/SimpleLineIcons').then((m) => toFamily(m.default)),
  octicon: () => import('@expo/vector-icons/Octicons').then((m) => toFamily(m.default)),
};

const loaded = new Map<IconSetName, IconFamily>();
const pending = new Map<IconSetName, Promise<IconFamily>>();

export function loadedIconFamily(type: string | undefined): IconFamily | null {
  return loaded.get(iconSetOf(type)) ?? null;
}

export function loadIconFamily(type: string | undefined): Promise<IconFamily> {
  const set = iconSetOf(type);
  const done = loaded.get(set);
  if (done) return Promise.resolve(done);
  let promise = pending.get(set);
  if (!promise) {
    promise = withSharedChunk(loaders[set]).then(
      (family) => {
        loaded.set(set, family);
        pending.delete(set);
        return family;
      },
      (err: unknown) => {
        // A failed fetch (offline) is not kept: the next icon of the family tries again.
        pending.delete(set);
        throw err;
      },
    );
    pending.set(set, promise);
  }
  return promise;
}

/** The glyph that the family draws for a (possibly old) name; the name itself until it is here. */
export function resolveGlyph(type: string | undefined, name: string): string {
  const family = loadedIconFamily(type);
  return family ? glyphIn(family, type, name) : name;
}

export function hasGlyph(type: string | undefined, name: string): boolean {
  const family = loadedIconFamily(type);
  return !!family && resolveGlyph(type, name) in family.glyphMap;
}
