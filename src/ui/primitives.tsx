// The themed primitives every screen draws with. Each follows the colour mode and the font
// scale of the theme; whatever the caller passes is applied last and wins.
import React, { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  Text as RNText,
  TextInput,
  Switch as RNSwitch,
  StyleSheet,
  View,
  type ColorValue,
  type PressableProps,
  type StyleProp,
  type SwitchProps as RNSwitchProps,
  type TextInputProps,
  type TextProps as RNTextProps,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Config } from '@/config';
import { fontStyle, type FontFamilyToken } from './fonts';
import { glyphIn } from './iconGlyphs';
import { loadIconFamily, loadedIconFamily } from './icons';
import type { SizeToken } from './theme';
import { useTheme, type Theme } from './ThemeProvider';

/** Secondary text (times, hints, unchosen tabs): at least 4.5:1 on the mode's page and card colours. */
export const MUTED_TEXT = { light: '#666666', dark: '#A9A9A9' } as const;

/**
 * A token is looked up in the theme's font sizes; a plain number is used as the final size and
 * skips that lookup.
 */
type Size = SizeToken | number;

/**
 * Turns a size prop into a number for a style. The `typeof` test, rather than a truthiness test,
 * lets 0 through as a real size. A missing token, or one the theme has no entry for, ends at the
 * fallback: `sizeOf(theme, undefined, 'sm')` gives `theme.fontSizes.sm`, while 18 stays 18.
 */
function sizeOf(theme: Theme, size: Size | undefined, fallback: SizeToken): number {
  if (typeof size === 'number') return size;
  return theme.fontSizes[size ?? fallback] ?? theme.fontSizes[fallback];
}

// ---------------------------------------------------------------------------------------------
// Text

export interface TextProps extends RNTextProps {
  reversed?: boolean;
  inactive?: boolean;
  inactiveColor?: string;
  /** Colour token or colour; wins over the mode and flag colours. */
  color?: string;
  fontSize?: Size;
  bold?: boolean;
  fontWeight?: TextStyle['fontWeight'];
  fontFamily?: FontFamilyToken;
  textAlign?: TextStyle['textAlign'];
}

/** The colour a `Text` gets from its flags in the current mode. */
export function textColor(
  theme: Pick<Theme, 'pick' | 'color'>,
  { reversed, inactive, inactiveColor, color }: Pick<TextProps, 'reversed' | 'inactive' | 'inactiveColor' | 'color'>,
): string | undefined {
  // The tests run in order of strength: an explicit colour first, then `inactive`, then
  // `reversed`. A text that is both inactive and reversed therefore gets the inactive colour. An
  // empty `color` counts as not given.
  if (color) return theme.color(color);
  if (inactive) return theme.color(inactiveColor ?? theme.pick(MUTED_TEXT.light, MUTED_TEXT.dark));
  // `reversed` swaps the two mode colours, for text on a background of the opposite tone: in light
  // mode it gives white instead of primary.700, in dark mode primary.700 instead of white.
  const normal = theme.pick('primary.700', 'white');
  const swapped = theme.pick('white', 'primary.700');
  return theme.color(reversed ? swapped : normal);
}

export function Text({
  reversed,
  inactive,
  inactiveColor,
  color,
  fontSize,
  bold,
  fontWeight,
  fontFamily,
  textAlign,
  style,
  ...rest
}: TextProps) {
  const theme = useTheme();
  // Flattened because the style may be nested arrays, and a weight anywhere inside it has to be
  // known before the font is chosen.
  const flat = StyleSheet.flatten(style) ?? {};
  // The weight in the style beats the `fontWeight` prop, which beats `bold`. With `bold` and a
  // style of `fontWeight: '500'` the text is drawn at 500; with none of the three it is 400.
  const weight = flat.fontWeight ?? fontWeight ?? (bold ? '700' : '400');
  const base: TextStyle = {
    ...fontStyle(fontFamily ?? 'body', weight),
    fontSize: sizeOf(theme, fontSize, 'sm'),
    color: textColor(theme, { reversed, inactive, inactiveColor, color }),
    ...(textAlign ? { textAlign } : null),
  };
  // The caller's weight has already gone into `fontStyle` above. Left in the caller's style, it
  // would be applied a second time, over whatever weight `fontStyle` returned.
  const { fontWeight: _ignored, ...callerStyle } = flat;
  void _ignored;
  return <RNText {...rest} style={[base, callerStyle]} />;
}

// ---------------------------------------------------------------------------------------------
// Inputs

export interface InputProps extends TextInputProps {
  isReadOnly?: boolean;
  isInvalid?: boolean;
  isDisabled?: boolean;
  InputLeftElement?: React.ReactNode;
  InputRightElement?: React.ReactNode;
  fontSize?: Size;
  containerStyle?: StyleProp<ViewStyle>;
}

/** Border and background of a field in the current mode. */
export function inputColors(theme: Pick<Theme, 'pick' | 'color'>, focused: boolean, readOnly: boolean) {
  return {
    borderColor: theme.color(
      focused ? theme.pick('box_bd.100', 'coolGray.500') : theme.pick('box_bd.50', 'coolGray.600'),
    ) as string,
    backgroundColor: readOnly ? (theme.color(theme.pick('gray.100', 'dark.400')) as string) : 'transparent',
  };
}

/**
 * Tracks focus for a field while keeping the caller's own handlers working: the returned handlers
 * set the state first, then pass the same event on. The field must attach these in place of the
 * caller's, or its border stops following the focus.
 */
function useFocus(props: Pick<TextInputProps, 'onFocus' | 'onBlur'>) {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    onFocus: (e: Parameters<NonNullable<TextInputProps['onFocus']>>[0]) => {
      setFocused(true);
      props.onFocus?.(e);
    },
    onBlur: (e: Parameters<NonNullable<TextInputProps['onBlur']>>[0]) => {
      setFocused(false);
      props.onBlur?.(e);
    },
  };
}

/**
 * Both fields set this before spreading the remaining props, so a `placeholderTextColor` from the
 * caller replaces it.
 */
const placeholderColor = (theme: Theme) => theme.color(theme.pick('coolGray.400', 'coolGray.500'));

/** The look of typed text in an input or a text area; `shape` sits between the padding and the font. */
function typedTextStyle(theme: Theme, fontSize: Size | undefined, shape?: TextStyle): StyleProp<TextStyle>[] {
  // Later entries win, so the font, size and colour override anything `shape` sets for them. The
  // fields add the caller's style after this list, which lets it override all of it.
  return [
    styles.inputText,
    shape,
    fontStyle('body', '400'),
    { fontSize: sizeOf(theme, fontSize, 'md'), color: theme.color(theme.pick('primary.700', 'white')) },
  ];
}

export function Input({
  isReadOnly,
  isInvalid,
  isDisabled,
  InputLeftElement,
  InputRightElement,
  fontSize,
  containerStyle,
  style,
  onFocus,
  onBlur,
  ...rest
}: InputProps) {
  // The focus handlers are taken out of `rest` and come back wrapped by `useFocus`, set after the
  // spread. `editable` is set before the spread, so a caller's own `editable` wins over the two
  // flags here.
  const theme = useTheme();
  const focus = useFocus({ onFocus, onBlur });
  // Only `isReadOnly` changes the background; `isDisabled` stops editing but leaves the box
  // transparent.
  const box = inputColors(theme, focus.focused, !!isReadOnly);
  // Listed after `box` in the style array, so the red bottom edge stays while the field is
  // focused; the other three edges still show the focus colour. `containerStyle` comes later and
  // can override both.
  const invalid = isInvalid ? { borderBottomColor: theme.color('red.500') as string, borderBottomWidth: 2 } : null;
  return (
    <View style={[styles.inputBox, box, invalid, containerStyle]} testID={rest.testID ? `${rest.testID}-box` : undefined}>
      {InputLeftElement}
      <TextInput
        editable={!isReadOnly && !isDisabled}
        placeholderTextColor={placeholderColor(theme)}
        {...rest}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        style={[...typedTextStyle(theme, fontSize), style]}
      />
      {InputRightElement}
    </View>
  );
}

export function TextArea({ style, onFocus, onBlur, containerStyle, fontSize, ...rest }: InputProps) {
  const theme = useTheme();
  // Same focus handling and border tokens as `Input`, but the background stays transparent. The
  // text starts at a minimum height of 100 and the box stretches its content instead of centring
  // it, so the first line sits at the top.
  const focus = useFocus({ onFocus, onBlur });
  const borderColor = theme.color(
    focus.focused ? theme.pick('box_bd.100', 'coolGray.500') : theme.pick('box_bd.50', 'coolGray.600'),
  );
  return (
    <View style={[styles.inputBox, styles.textAreaBox, { borderColor, backgroundColor: 'transparent' }, containerStyle]}>
      <TextInput
        multiline
        textAlignVertical="top"
        placeholderTextColor={placeholderColor(theme)}
        {...rest}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        style={[...typedTextStyle(theme, fontSize, styles.textArea), style]}
      />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Button

export type ButtonVariant = 'outline' | 'rounded';

/**
 * Each entry is a theme token or a plain colour; `buttonColors` passes whichever it is through
 * `theme.color`.
 */
interface ButtonLook {
  bg: string;
  bgPressed: string;
  border: string;
  text: string;
  borderDisabled: string;
  bgDisabled: string;
  textDisabled: string;
}

/**
 * Typed as a full record, so a new variant does not compile until it has both a light and a dark
 * look with every colour filled in.
 */
const buttonLooks: Record<ButtonVariant, { light: ButtonLook; dark: ButtonLook }> = {
  outline: {
    light: { bg: 'transparent', bgPressed: '#f2f2f2', border: 'black', text: 'black', borderDisabled: 'coolGray.500', bgDisabled: 'transparent', textDisabled: 'coolGray.500' },
    dark: { bg: 'transparent', bgPressed: '#18181b', border: 'coolGray.300', text: 'coolGray.300', borderDisabled: 'coolGray.500', bgDisabled: 'transparent', textDisabled: 'coolGray.500' },
  },
  rounded: {
    light: { bg: 'black', bgPressed: 'dark.100', border: 'black', text: 'white', borderDisabled: '#cccccc', bgDisabled: '#cccccc', textDisabled: '#999999' },
    dark: { bg: 'coolGray.300', bgPressed: '#c6cbd2', border: 'coolGray.300', text: 'black', borderDisabled: 'coolGray.500', bgDisabled: 'coolGray.500', textDisabled: '#999999' },
  },
};

/** Background, border and label colours of a button in a state. */
export function buttonColors(
  theme: Pick<Theme, 'pick' | 'color'>,
  variant: ButtonVariant,
  state: { disabled?: boolean; pressed?: boolean },
) {
  // The mode picks the look, then the state picks from it. Disabled is tested first and so beats
  // pressed. For `rounded` in light mode: at rest the background is black, pressed it is dark.100,
  // and disabled it is #cccccc with #999999 text, pressed or not. Pressing changes the background
  // alone; border and label keep their colours.
  const look = theme.pick(buttonLooks[variant].light, buttonLooks[variant].dark);
  const c = (token: string) => theme.color(token) as string;
  if (state.disabled) return { backgroundColor: c(look.bgDisabled), borderColor: c(look.borderDisabled), color: c(look.textDisabled) };
  return { backgroundColor: c(state.pressed ? look.bgPressed : look.bg), borderColor: c(look.border), color: c(look.text) };
}

export interface ButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  variant?: ButtonVariant;
  small?: boolean;
  _custom_text?: StyleProp<TextStyle>;
  isDisabled?: boolean;
  isLoading?: boolean;
  isLoadingText?: string;
  leftIcon?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

export function Button({
  variant = 'rounded',
  small,
  _custom_text,
  isDisabled,
  isLoading,
  isLoadingText,
  leftIcon,
  style,
  children,
  onPress,
  ...rest
}: ButtonProps) {
  const theme = useTheme();
  // Two separate conditions: `disabled` chooses the greyed colours, `blocked` stops presses. A
  // loading button is blocked but not disabled, so it keeps its normal colours while its spinner
  // turns. Passing `blocked` to `buttonColors` would grey it out for the length of every request.
  const disabled = !!isDisabled || !!rest.disabled;
  const blocked = disabled || !!isLoading;
  // A function, because the label colour is known only inside the render callbacks, where the
  // pressed state is. `_custom_text` is last, so it can replace the font, size and even the
  // state's colour.
  const labelStyle = (color: string): StyleProp<TextStyle> => [
    small
      ? { ...fontStyle('body', '700'), fontSize: theme.fontSizes.msgTime }
      : { ...fontStyle('interstate', '700'), fontSize: theme.fontSizes.sm, textTransform: 'uppercase', marginTop: 2 },
    { color, textAlign: 'center' },
    _custom_text,
  ];
  // `disabled` and `onPress` come after the spread, so nothing in `rest` can make a blocked button
  // pressable again. The accessibility props come before it and can be replaced by the caller.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: blocked, busy: !!isLoading }}
      {...rest}
      disabled={blocked}
      onPress={blocked ? undefined : onPress}
      style={({ pressed }) => {
        // Both callbacks call `buttonColors` with the same state, one for the box and one for its
        // content, so background and label change together.
        const colors = buttonColors(theme, variant, { disabled, pressed });
        return [
          styles.button,
          small ? styles.buttonSmall : styles.buttonTall,
          { backgroundColor: colors.backgroundColor, borderColor: colors.borderColor },
          style,
        ];
      }}
    >
      {({ pressed }) => {
        const { color } = buttonColors(theme, variant, { disabled, pressed });
        // While loading, the spinner takes the place of both the icon and the children, and the
        // text beside it appears only when `isLoadingText` is given.
        if (isLoading) {
          return (
            <View style={styles.row}>
              <ActivityIndicator color={color} size="small" />
              {isLoadingText ? <RNText style={[labelStyle(color), styles.loadingText]}>{isLoadingText}</RNText> : null}
            </View>
          );
        }
        // React Native draws bare text only inside a text element, so a string or number is
        // wrapped here and gets the label style. Anything else is drawn as given and brings its
        // own look; the button's colour does not reach it.
        return (
          <View style={styles.row}>
            {leftIcon}
            {typeof children === 'string' || typeof children === 'number' ? (
              <RNText style={labelStyle(color)}>{children}</RNText>
            ) : (
              children
            )}
          </View>
        );
      }}
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Icon

export interface IconProps {
  type?: string;
  name: string;
  size?: number;
  lightColor?: string;
  reversed?: boolean;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * Checked in order: `color`, then `reversed`, then the mode's default. `lightColor` counts only in
 * light mode without `reversed`; in dark mode the default is white whatever it says. `reversed`
 * gives white in light mode and `Config.gen_col` in dark mode.
 */
export function iconColor(
  theme: Pick<Theme, 'pick' | 'color'>,
  { color, reversed, lightColor }: Pick<IconProps, 'color' | 'reversed' | 'lightColor'>,
): string {
  if (color) return theme.color(color) as string;
  if (reversed) return theme.color(theme.pick('white', Config.gen_col)) as string;
  return theme.color(theme.pick(lightColor ?? Config.gen_col, 'white')) as string;
}

/** The icon family that draws a glyph, as soon as it is at hand (the web build fetches it on first use). */
function useIconFamily(type: string | undefined, name: string) {
  // The number itself is never read. The loaded families live outside React's state, so bumping
  // this counter is what makes the component render again and look the family up anew.
  const [, arrived] = useState(0);
  const family = loadedIconFamily(type, name);
  useEffect(() => {
    // With the family at hand there is nothing to wait for. It is also how the effect ends after a
    // load: the new render finds the family, the effect runs once more and returns here.
    if (family) return;
    // Cleared by the cleanup when the icon unmounts or its set or name changes, so a load that
    // finishes late does not trigger a render for a glyph no longer wanted.
    let alive = true;
    // A failure is logged and the icon stays an empty box. This effect does not retry by itself:
    // it runs again when the type, name or family changes, or when another icon mounts with its
    // own effect.
    loadIconFamily(type, name).then(
      () => {
        if (alive) arrived((n) => n + 1);
      },
      (err: unknown) => console.log('icon family not loaded', err instanceof Error ? err.message : err),
    );
    return () => {
      alive = false;
    };
  }, [type, name, family]);
  return family;
}

export function Icon({ type, name, size = 24, lightColor, reversed, color, style, testID }: IconProps) {
  const theme = useTheme();
  const family = useIconFamily(type, name);
  // Until the family arrives, an empty box of the icon's size keeps the layout still.
  if (!family) return <View testID={testID} style={[{ width: size, height: size }, style as StyleProp<ViewStyle>]} />;
  // The name goes through `glyphIn` with the same family that draws it, since the name passed in
  // may be an old one. `size` is used for both the box and the glyph, so the swap does not move
  // what is around it.
  const { Component } = family;
  return (
    <Component
      name={glyphIn(family, type, name)}
      size={size}
      color={iconColor(theme, { color, reversed, lightColor })}
      style={style}
      testID={testID}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Checkbox and switch

export interface CheckboxProps extends Omit<PressableProps, 'onPress' | 'children'> {
  /**
   * The checked state belongs to the caller; the box shows what `isChecked` says and reports
   * presses through `onChange`.
   */
  isChecked?: boolean;
  onChange?: (checked: boolean) => void;
  value?: string;
  isDisabled?: boolean;
  colorScheme?: string;
  size?: number;
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function Checkbox({ isChecked, onChange, isDisabled, colorScheme, size = 20, children, style, ...rest }: CheckboxProps) {
  const theme = useTheme();
  // `colorScheme` is the name of a colour range, not a finished colour: 'orange' becomes the token
  // 'orange.700'. Without one, the box uses primary.700 in light mode and dark.700 in dark mode.
  const scheme = colorScheme ?? theme.pick('primary', 'dark');
  const fill = theme.color(scheme === 'dark' ? 'dark.700' : `${scheme}.700`) as string;
  // A press reports the opposite of the current `isChecked`, and a missing value counts as
  // unchecked, so the first press gives true. The tick changes only when the caller passes the new
  // value back. The tick is 4 smaller than the box to fit inside its border of 2 on either side:
  // 16 in the default box of 20.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: !!isChecked, disabled: !!isDisabled }}
      aria-checked={!!isChecked}
      aria-disabled={!!isDisabled}
      {...rest}
      disabled={isDisabled}
      onPress={() => onChange?.(!isChecked)}
      style={[styles.row, style]}
    >
      <View
        style={[
          styles.checkbox,
          { width: size, height: size, borderColor: fill, backgroundColor: isChecked ? fill : 'transparent' },
        ]}
      >
        {isChecked ? <Icon type="ionicon" name="checkmark" size={size - 4} color={theme.pick('white', 'black')} /> : null}
      </View>
      {typeof children === 'string' ? <Text style={styles.checkboxLabel}>{children}</Text> : children}
    </Pressable>
  );
}

/**
 * The native names for the value and its handler are left out of the type, so callers use
 * `isChecked` and `onToggle` and cannot set the same thing twice through `rest`.
 */
export interface SwitchProps extends Omit<RNSwitchProps, 'value' | 'onValueChange'> {
  isChecked?: boolean;
  onToggle?: (value: boolean) => void;
  isDisabled?: boolean;
}

/**
 * The switch announces itself as one; `accessibilityLabel` names it (the row's title). It is drawn
 * tall enough to be a comfortable target.
 */
export function Switch({ isChecked, onToggle, isDisabled, trackColor, style, ...rest }: SwitchProps) {
  // A controlled switch: the caller must store the value `onToggle` reports and pass it back, or
  // the switch returns to its old position. The caller's `trackColor` is spread over the defaults,
  // so giving only `true` keeps the themed colour for the off state.
  const theme = useTheme();
  return (
    <RNSwitch
      style={[styles.switch, style]}
      value={!!isChecked}
      onValueChange={onToggle}
      disabled={isDisabled}
      trackColor={{ false: theme.color(theme.pick('coolGray.300', 'coolGray.600')), true: theme.color('orange.400'), ...trackColor }}
      {...rest}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Boxes and divider

export function Center({ style, ...rest }: ViewProps) {
  // Only the border's colour is set here. A border shows once the caller's style gives it a width,
  // and it then already follows the mode.
  const theme = useTheme();
  return (
    <View
      {...rest}
      style={[styles.center, { borderColor: theme.color(theme.pick('box_bd.50', 'coolGray.600')) }, style]}
    />
  );
}

/**
 * Like `Center`, this supplies the themed border colour without a width, but leaves the alignment
 * of its children alone.
 */
export function FlexBD({ style, ...rest }: ViewProps) {
  const theme = useTheme();
  return (
    <View {...rest} style={[styles.flex, { borderColor: theme.color(theme.pick('box_bd.50', 'coolGray.600')) }, style]} />
  );
}

export interface DividerProps extends ViewProps {
  orientation?: 'horizontal' | 'vertical';
  thickness?: number;
  color?: string;
}

export function Divider({ orientation = 'horizontal', thickness = 1, color, style, ...rest }: DividerProps) {
  const theme = useTheme();
  const backgroundColor = theme.color(color ?? theme.pick('primary.700', 'white'));
  // `thickness` is the short side, and the long side fills the parent: a horizontal divider of 2
  // is 2 high and 100% wide. A vertical one has no height of its own and relies on stretching, so
  // it belongs in a row whose height comes from its other children or its style.
  const shape: ViewStyle =
    orientation === 'vertical' ? { width: thickness, alignSelf: 'stretch' } : { height: thickness, width: '100%' };
  return <View accessibilityRole="none" {...rest} style={[shape, { backgroundColor }, style]} />;
}

// ---------------------------------------------------------------------------------------------
// Full-screen sheet

export interface FullScreenSheetProps {
  visible: boolean;
  /** The system back gesture or button (Android). */
  onRequestClose?: () => void;
  /**
   * Used as it is, without a lookup in the theme, so the caller resolves a token to a colour
   * first.
   */
  backgroundColor: ColorValue | undefined;
  testID?: string;
  /** The row under the body, past a divider: the sheet's buttons. */
  footer: ReactNode;
  footerStyle: StyleProp<ViewStyle>;
  /** The dialog's name for screen readers: its title. */
  label?: string;
  children: ReactNode;
}

/** A page that slides up over the app within the safe area: its heading and body, a divider, then its buttons. */
export function FullScreenSheet({ visible, onRequestClose, backgroundColor, testID, footer, footerStyle, label, children }: FullScreenSheetProps) {
  // The sheet keeps no state: `onRequestClose` only tells the caller, who closes it by setting
  // `visible` to false. Children sit directly in the full-height column, so a body with `flex: 1`
  // takes the free space and pushes the divider and the footer to the bottom edge.
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="fullScreen" onRequestClose={onRequestClose} aria-label={label} accessibilityLabel={label}>
      <SafeAreaView style={[styles.sheet, { backgroundColor }]} testID={testID}>
        {children}
        <Divider />
        <View style={footerStyle}>{footer}</View>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * Built once when the module loads, so it holds only sizes and layout. Colours depend on the mode
 * and are added by each component as it renders; one placed here would not follow a change of
 * mode.
 */
const styles = StyleSheet.create({
  switch: { height: 24, width: 44 },
  sheet: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  inputBox: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 4 },
  // minWidth 0: a web text field otherwise keeps the width of its default 20 characters and runs out of its box.
  inputText: { flex: 1, minWidth: 0, paddingHorizontal: 12, paddingVertical: 10 },
  textAreaBox: { alignItems: 'stretch' },
  textArea: { minHeight: 100 },
  button: { borderWidth: 1, borderRadius: 2, paddingHorizontal: 12, justifyContent: 'center', alignItems: 'center' },
  buttonTall: { height: 54 },
  buttonSmall: { paddingVertical: 6 },
  loadingText: { marginLeft: 8, marginTop: 0 },
  checkbox: { borderWidth: 2, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  checkboxLabel: { marginLeft: 8 },
  center: { alignItems: 'center', justifyContent: 'center' },
  flex: { display: 'flex' },
});
