// Icon families in the web build. The build cuts each set's font down to the glyphs the code
// draws (iconSubset): those families are in the start bundle with their small glyph maps, and
// only their faces (a few KB of WOFF2 each) are fetched, at idle time or when first drawn. A glyph
// outside the cut (a name the code computes) draws from the whole family: that family (its
// component, glyph map and font) is a file of its own, fetched the first time it is needed, so
// that no whole glyph map is in the start bundle. Each is imported by its own path, never
// through the package index.
import { Asset } from 'expo-asset';
import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { withSharedChunk } from '@/platform/sharedChunk';
import { glyphIn, iconSetOf, toFamily, type IconFamily, type IconSetName, type IconSubsetEntry } from './iconGlyphs';
import { iconSubset } from './iconSubset';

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

// ---------------------------------------------------------------------------------------------
// The cut families

const faceName = (set: IconSetName, face: string) => `AppIcons-${set}-${face}`;

interface CutIconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A glyph of a cut family: one character in the face that holds it, as the families draw theirs. */
function makeCutFamily(set: IconSetName, { glyphMap, faces }: IconSubsetEntry): IconFamily {
  const names = Object.keys(faces);
  const faceOf = (glyph: string) => faceName(set, names.find((face) => faces[face].glyphs.includes(glyph)) ?? names[0]);
  function CutIcon({ name, size = 12, color, style, testID }: CutIconProps) {
    const code = glyphMap[name];
    return React.createElement(
      Text,
      { selectable: false, testID, style: [{ fontSize: size, color }, style, { fontFamily: faceOf(name), fontWeight: 'normal', fontStyle: 'normal' }] },
      code === undefined ? '' : String.fromCodePoint(code),
    );
  }
  return toFamily(CutIcon, glyphMap);
}

let declared = false;

/** Declares the cut faces once; the browser fetches each when a glyph of it is first laid out. */
function declareFaces(): void {
  if (declared || !iconSubset || typeof document === 'undefined') return;
  declared = true;
  const rules = Object.entries(iconSubset).flatMap(([set, entry]) =>
    Object.entries(entry!.faces).map(
      ([face, { font }]) =>
        // Held invisible (not drawn in another font) for the moment the small file takes.
        `@font-face{font-family:"${faceName(set as IconSetName, face)}";font-display:block;` +
        `src:url(${JSON.stringify(Asset.fromModule(font).uri)}) format("woff2")}`,
    ),
  );
  const style = document.createElement('style');
  style.id = 'app-icon-faces';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

const cut = new Map<IconSetName, IconFamily>();

/** The cut family of a set when the build made one and it holds the glyph. */
function cutFamilyFor(set: IconSetName, type: string | undefined, name: string | undefined): IconFamily | null {
  const entry = iconSubset?.[set];
  if (!entry) return null;
  declareFaces();
  let family = cut.get(set);
  if (!family) {
    family = makeCutFamily(set, entry);
    cut.set(set, family);
  }
  if (name !== undefined && !(glyphIn(family, type, name) in entry.glyphMap)) return null;
  return family;
}

let preloaded: Promise<void> | null = null;

/** Fetches every cut face (a few KB each), so that icons draw at once when a screen opens. */
export function preloadIconFaces(): Promise<void> {
  if (!iconSubset || typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  declareFaces();
  const faces = Object.entries(iconSubset).flatMap(([set, entry]) =>
    Object.entries(entry!.faces).map(([face, { glyphs }]) => [faceName(set as IconSetName, face), String.fromCodePoint(entry!.glyphMap[glyphs[0]])]),
  );
  preloaded ??= Promise.all(faces.map(([family, glyph]) => document.fonts.load(`16px "${family}"`, glyph))).then(
    () => undefined,
    () => {
      // Offline: the faces come when first drawn.
      preloaded = null;
    },
  );
  return preloaded;
}

// ---------------------------------------------------------------------------------------------
// Whole families

const loaded = new Map<IconSetName, IconFamily>();
const pending = new Map<IconSetName, Promise<IconFamily>>();

/** The family that draws `name` of the set `type`, once it is at hand. */
export function loadedIconFamily(type: string | undefined, name?: string): IconFamily | null {
  const set = iconSetOf(type);
  return cutFamilyFor(set, type, name) ?? loaded.get(set) ?? null;
}

/** Brings the family that draws `name` of the set `type`: the cut one, or the whole family. */
export function loadIconFamily(type: string | undefined, name?: string): Promise<IconFamily> {
  const set = iconSetOf(type);
  const c = cutFamilyFor(set, type, name);
  if (c) return Promise.resolve(c);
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
  const family = loadedIconFamily(type, name);
  return family ? glyphIn(family, type, name) : name;
}

export function hasGlyph(type: string | undefined, name: string): boolean {
  const family = loadedIconFamily(type, name);
  return !!family && resolveGlyph(type, name) in family.glyphMap;
}
