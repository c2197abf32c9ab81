/** @jest-environment node */
// The scan that the web build cuts its icon fonts by: every glyph the code draws is found, and
// an icon whose glyph cannot be told, or a name no glyph has, stops the build.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadGlyphMaps, scanIcons } from '../iconSubset';

/**
 * Loaded once and passed to every scan below, both of the small made-up sources and of the app
 * itself.
 */
const maps = loadGlyphMaps();

/**
 * Writes the given files under a fresh `src` folder, scans it, and turns the map of sets into
 * plain sorted arrays, so that the order in which glyphs are found does not matter to toEqual. The
 * folder is removed even when the scan throws.
 */
function scanOf(files: Record<string, string>) {
  const root = mkdtempSync(join(tmpdir(), 'icon-scan-'));
  try {
    const src = join(root, 'src');
    for (const [name, text] of Object.entries(files)) {
      // Joining '..' to the file's path gives its folder: `src/roles` for "roles/table.ts", `src`
      // itself for "a.tsx". The recursive option also accepts a folder that is already there.
      mkdirSync(join(src, name, '..'), { recursive: true });
      writeFileSync(join(src, name), text);
    }
    const { glyphs, problems } = scanIcons(src, maps);
    return { glyphs: Object.fromEntries([...glyphs].map(([set, names]) => [set, [...names].sort()])), problems };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

describe('the icon scan', () => {
  it('finds the glyphs written at an icon, in tables, and in the files an icon with a computed name imports', () => {
    const { glyphs, problems } = scanOf({
      'a.tsx': `export const A = ({ on, item }) => <>
        <Icon type="ionicon" name="ios-close" />
        <Icon name={on ? 'eye-outline' : 'eye-off-outline'} />
        <Icon type="ionicon" name={item.Type === 'PARCEL' ? 'cube-outline' : 'mail-outline'} />
      </>;`,
      'roles/table.ts': `export const ROLES = [{ role: 'R', icon: 'home' }, { role: 'S', icon: 'id-card', label: 'Staff member' }];`,
      'roles/Picker.tsx': `import { ROLES } from './table';\nexport const P = () => ROLES.map((b) => <Icon type="font-awesome-5" name={b.icon} />);`,
      'tiles.ts': `export const TILES = [{ icon: ['entypo', 'shop'] }, { Icon: { type: 'ant-design', name: 'message1', size: 3 } }];`,
      'Tile.tsx': `export const T = ({ tile }) => <Icon type={tile.Icon.type} name={tile.Icon.name} />;`,
    });
    expect(problems).toEqual([]);
    // The eye icons carry no type and count as "ionicon". The Picker's computed name is settled by
    // the table it imports, whose label "Staff member" is not taken for a glyph. "message1" comes
    // out as "message".
    expect(glyphs).toEqual({
      // "ios-close" is drawn as the family's current "close"; the ternary's condition is no glyph.
      ionicon: ['close', 'cube-outline', 'eye-off-outline', 'eye-outline', 'mail-outline'],
      'font-awesome-5': ['home', 'id-card'],
      entypo: ['shop'],
      'ant-design': ['message'],
    });
  });

  // Each row holds the case's title, the source text to scan and the problem it must raise.
  it.each([
    ['a name no glyph of the set has', '<Icon type="feather" name="no-such-glyph" />', /"no-such-glyph" is no glyph of the "feather" icons/],
    ['a computed name with no glyph in sight', 'export const X = ({ g }) => <Icon type="feather" name={g} />;', /cannot tell which "feather" glyphs/],
    ['a set that does not exist', '<Icon type="featherz" name="x" />', /"featherz" is no icon set/],
    ['a table pair naming no glyph', "export const T = ['material-community', 'no-such-glyph'];", /"no-such-glyph" is no glyph of the "material-community"/],
  ])('stops on %s', (_case, text, problem) => {
    const { problems } = scanOf({ 'screens/X.tsx': text });
    expect(problems).toHaveLength(1);
    // The path starts at the parent of the scanned folder, followed by the line, which is 1 as
    // each text is a single line.
    expect(problems[0]).toMatch(/^src\/screens\/X\.tsx:1: /);
    expect(problems[0]).toMatch(problem);
  });

  it('reads the app itself without a problem, the sign-in screen’s glyphs among what it finds', () => {
    const { glyphs, problems } = scanIcons(join(__dirname, '..', '..', 'src'), maps);
    expect(problems).toEqual([]);
    // Only these names must be present, so the app may draw more. If the set were missing
    // altogether, spreading undefined would throw and fail the test.
    expect([...glyphs.get('font-awesome-5')!]).toEqual(expect.arrayContaining(['home', 'id-card', 'handshake']));
    expect([...glyphs.get('ionicon')!]).toEqual(expect.arrayContaining(['chevron-down', 'eye-outline', 'eye-off-outline']));
  });
});
