/*
 * Checks the colour rules, the drawn components and the icon names of the UI layer. The colour
 * functions are called directly with a hand-made light or dark theme, so their tables need no
 * rendering; sizes, styles and presses are read from rendered components. The glyph tests scan the
 * app's own source for icon names and look each one up in its family, so a wrong name fails here
 * instead of showing as a missing icon.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fs from 'fs';
import * as path from 'path';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Config } from '@/config';
import { resolveColor } from '../theme';
import { ThemeProvider } from '../ThemeProvider';
import { hasGlyph, iconFamilies, resolveGlyph } from '../icons';
import { buttonColors, iconColor, inputColors, textColor, Button, Input, Text } from '../primitives';
import { fontStyle } from '../fonts';

/**
 * The part of the theme that the colour functions are given here: `pick` chooses between a light
 * and a dark value, and `color` turns a token into a colour.
 */
const mode = (dark: boolean) => ({
  // The comma in `<T,>` is needed in a .tsx file, where a bare `<T>` would be read as a JSX tag.
  pick: <T,>(light: T, d: T) => (dark ? d : light),
  color: resolveColor,
});
const light = mode(false);
const dark = mode(true);

describe('text colour', () => {
  // The rows fix an order of precedence: the caller's colour beats both flags, and inactive beats
  // reversed. Dark with both flags gives '#A9A9A9', not the primary.700 that reversed alone gives.
  it.each([
    ['plain, light', light, {}, resolveColor('primary.700')],
    ['plain, dark', dark, {}, '#FFFFFF'],
    ['reversed, light', light, { reversed: true }, '#FFFFFF'],
    ['reversed, dark', dark, { reversed: true }, resolveColor('primary.700')],
    ['inactive, light', light, { inactive: true }, '#666666'],
    ['inactive and reversed, dark', dark, { inactive: true, reversed: true }, '#A9A9A9'],
    ['inactive with a colour, light', light, { inactive: true, inactiveColor: 'gray.300' }, resolveColor('gray.300')],
    ['inactive with a colour, dark', dark, { inactive: true, inactiveColor: 'gray.300' }, resolveColor('gray.300')],
    ['caller colour wins', dark, { inactive: true, reversed: true, color: 'red.400' }, resolveColor('red.400')],
  ])('%s', (_name, theme, flags, expected) => {
    expect(textColor(theme, flags)).toBe(expected);
  });

  it('follows the font scale and lets the caller style win', () => {
    render(
      <ThemeProvider fontScale="large" initialColorMode="dark">
        <Text testID="t" style={{ marginTop: 3, color: 'pink' }}>
          x
        </Text>
      </ThemeProvider>,
    );
    // The style prop may be a nested array; `flatten` merges it with later entries winning, which
    // gives the values that are really drawn.
    const style = StyleSheet.flatten(screen.getByTestId('t').props.style);
    expect(style.fontSize).toBe(18);
    expect(style.color).toBe('pink');
    expect(style.marginTop).toBe(3);
  });
});

describe('button', () => {
  // In the pressed rows the background changes while the border and label keep their resting
  // colours: rounded light goes from '#000000' to dark.100 inside the same '#000000' border. `as
  // const` keeps each row a tuple with 'rounded' and 'outline' as literals instead of plain
  // strings.
  it.each([
    ['rounded light', light, 'rounded', {}, { backgroundColor: '#000000', borderColor: '#000000', color: '#FFFFFF' }],
    ['rounded light pressed', light, 'rounded', { pressed: true }, { backgroundColor: resolveColor('dark.100'), borderColor: '#000000', color: '#FFFFFF' }],
    ['rounded light disabled', light, 'rounded', { disabled: true }, { backgroundColor: '#cccccc', borderColor: '#cccccc', color: '#999999' }],
    ['rounded dark', dark, 'rounded', {}, { backgroundColor: resolveColor('coolGray.300'), borderColor: resolveColor('coolGray.300'), color: '#000000' }],
    ['rounded dark disabled', dark, 'rounded', { disabled: true }, { backgroundColor: resolveColor('coolGray.500'), borderColor: resolveColor('coolGray.500'), color: '#999999' }],
    ['outline light pressed', light, 'outline', { pressed: true }, { backgroundColor: '#f2f2f2', borderColor: '#000000', color: '#000000' }],
    ['outline dark', dark, 'outline', {}, { backgroundColor: 'transparent', borderColor: resolveColor('coolGray.300'), color: resolveColor('coolGray.300') }],
    ['outline dark pressed', dark, 'outline', { pressed: true }, { backgroundColor: '#18181b', borderColor: resolveColor('coolGray.300'), color: resolveColor('coolGray.300') }],
  ] as const)('%s', (_name, theme, variant, state, expected) => {
    expect(buttonColors(theme, variant, state)).toEqual(expected);
  });

  it('a tall button is 54 high with an upper-case label; a small outline one has neither', () => {
    render(
      <>
        <Button testID="tall">Go</Button>
        <Button testID="small" variant="outline" small>
          Go small
        </Button>
      </>,
    );
    const tall = StyleSheet.flatten(screen.getByTestId('tall').props.style);
    const small = StyleSheet.flatten(screen.getByTestId('small').props.style);
    expect(tall.height).toBe(54);
    expect(tall.borderRadius).toBe(2);
    // Undefined after flattening means that no style entry sets a height, so the small button is
    // sized by its content.
    expect(small.height).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).textTransform).toBe('uppercase');
    expect(StyleSheet.flatten(screen.getByText('Go small').props.style).textTransform).toBeUndefined();
  });

  it('a disabled or loading button ignores presses', () => {
    const onPress = jest.fn();
    render(
      <>
        <Button testID="d" isDisabled onPress={onPress}>
          a
        </Button>
        <Button testID="l" isLoading onPress={onPress}>
          b
        </Button>
      </>,
    );
    for (const id of ['d', 'l']) {
      expect(screen.getByTestId(id).props.accessibilityState.disabled).toBe(true);
      try {
        fireEvent.press(screen.getByTestId(id));
      } catch {
        // No handler left to run: the press goes nowhere.
      }
    }
    // Both buttons share one mock, so this single check covers the disabled and the loading one.
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('icon, input and fonts', () => {
  // `lightColor` counts in light mode alone: orange.400 is used there, while dark mode stays
  // '#FFFFFF'. Reversed gives each mode the other's default colour.
  it('icon colours: explicit colour in both modes; gen_col without lightColor; reversed swaps', () => {
    expect(iconColor(light, { color: 'red.400' })).toBe(resolveColor('red.400'));
    expect(iconColor(dark, { color: 'red.400' })).toBe(resolveColor('red.400'));
    expect(iconColor(light, {})).toBe(Config.gen_col);
    expect(iconColor(light, { lightColor: 'orange.400' })).toBe(resolveColor('orange.400'));
    expect(iconColor(dark, { lightColor: 'orange.400' })).toBe('#FFFFFF');
    expect(iconColor(light, { reversed: true })).toBe('#FFFFFF');
    expect(iconColor(dark, { reversed: true })).toBe(Config.gen_col);
  });

  it('a read-only input has the grey background, an editable one none', () => {
    // The third argument is the read-only flag, which chooses the background; the border checks
    // below leave it false.
    expect(inputColors(light, false, true).backgroundColor).toBe(resolveColor('gray.100'));
    expect(inputColors(dark, false, true).backgroundColor).toBe(resolveColor('dark.400'));
    expect(inputColors(light, false, false).backgroundColor).toBe('transparent');
    expect(inputColors(light, true, false).borderColor).toBe(resolveColor('box_bd.100'));
    expect(inputColors(dark, true, false).borderColor).toBe(resolveColor('coolGray.500'));
    render(<Input testID="ro" isReadOnly value="v" />);
    expect(screen.getByTestId('ro').props.editable).toBe(false);
  });

  it('without the bundled faces the system font draws the weight', () => {
    // No face is registered in the test, so `fontStyle` returns a weight without a family: 'bold'
    // becomes 700, and a missing weight becomes 400.
    expect(fontStyle('interstate', 'bold')).toEqual({ fontWeight: '700' });
    expect(fontStyle('body', undefined)).toEqual({ fontWeight: '400' });
  });
});

/** Every `type`/`name` pair written literally in the app's code. */
function glyphsUsedInCode(): Array<[string, string, string]> {
  // Two levels up from this folder is `src`, so the scan covers the whole app code.
  const root = path.resolve(__dirname, '../..');
  const found: Array<[string, string, string]> = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        // Test folders are skipped at any depth, because `walk` calls itself for each folder it
        // enters.
        if (entry.name !== '__tests__' && entry.name !== 'node_modules') walk(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name)) {
        const text = fs.readFileSync(full, 'utf8');
        // Finds `type` followed by `name` within one tag; `[^>]*?` stops the search at the first
        // '>'. The name is either a plain string (group 2) or the two ends of a conditional in
        // braces (groups 3 and 4). A tag that puts `name` first or computes its type is not
        // matched.
        const jsx = /type=["']([a-z0-9-]+)["'][^>]*?name=(?:["']([A-Za-z0-9-]+)["']|\{[^}]*?["']([A-Za-z0-9-]+)["'] : ["']([A-Za-z0-9-]+)["']\})/g;
        for (const m of text.matchAll(jsx)) {
          // Groups that took no part are undefined and are filtered out: name="shop" adds one
          // entry, name={on ? 'a' : 'b'} adds two.
          for (const name of [m[2], m[3], m[4]].filter(Boolean)) found.push([path.relative(root, full), m[1], name]);
        }
        // The same pair in an object literal, with `type` directly before `name`.
        const objects = /type:\s*["']([a-z0-9-]+)["'],\s*name:\s*["']([A-Za-z0-9-]+)["']/g;
        for (const m of text.matchAll(objects)) found.push([path.relative(root, full), m[1], m[2]]);
      }
    }
  };
  walk(root);
  return found;
}

describe('icon glyphs', () => {
  it('every icon set name maps to a family', () => {
    // A stubbed or wrongly wired family would have an empty or tiny glyph map, which the lower
    // bound catches.
    for (const family of Object.values(iconFamilies)) expect(Object.keys(family.glyphMap).length).toBeGreaterThan(100);
  });

  it('every glyph named in the code exists in its family', () => {
    const used = glyphsUsedInCode();
    // Guards the scan itself: if the patterns stopped matching, `missing` would be empty and the
    // test would pass without checking anything.
    expect(used.length).toBeGreaterThan(15);
    // The set name is checked first because `iconSetOf` turns an unknown type into 'ionicon',
    // where a glyph of the same name might exist.
    const missing = used.filter(([, type, name]) => !(type in iconFamilies) || !hasGlyph(type, name));
    expect(missing).toEqual([]);
  });

  // A name the family already has is kept, as with 'logo-apple'. Otherwise a renamed glyph is
  // looked up ('message1' to 'message'), or an Ionicons name loses its 'ios-' prefix.
  it.each([
    ['ionicon', 'ios-checkmark-circle-outline', 'checkmark-circle-outline'],
    ['ionicon', 'ios-close-circle-outline', 'close-circle-outline'],
    ['ionicon', 'logo-apple', 'logo-apple'],
    ['ant-design', 'message1', 'message'],
    ['ant-design', 'shoppingcart', 'shopping-cart'],
    ['font-awesome-5', 'id-card-alt', 'id-card-alt'],
    ['material-community', 'party-popper', 'party-popper'],
    ['entypo', 'shop', 'shop'],
  ])('%s "%s" draws "%s"', (type, name, drawn) => {
    expect(resolveGlyph(type, name)).toBe(drawn);
    expect(hasGlyph(type, name)).toBe(true);
  });
});
