// Small building blocks of the component kit. They read nothing from the store: the host passes
// the translation table and everything they show.
import React from 'react';
import { ActivityIndicator, Dimensions, Pressable, StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import type { TranslationTable } from '@/state/types';
import { trans, transOrEmpty } from '@/util/translation';
import { Button, Divider, Icon, MUTED_TEXT, Text } from '@/ui/primitives';
import { css } from '@/ui/styles';
import type { SizeToken } from '@/ui/theme';
import { useTheme } from '@/ui/ThemeProvider';

// Readable on white (5.7:1): empty-list notes and spinners.
const MUTED = MUTED_TEXT.light;
/**
 * Spacing step for the styles at the bottom: a field line's margin and gap are 4 * UNIT, so 16.
 */
const UNIT = 4;

export interface StepBoxProps extends ViewProps {
  active?: boolean;
}

/**
 * `style` is taken out of the props and put last in the array, so a caller can override the
 * centring and the fill. Left inside `rest`, it would be replaced as a whole by the `style`
 * written after the spread.
 */
export function StepBox({ active, style, ...rest }: StepBoxProps) {
  const theme = useTheme();
  const fill = active ? theme.pick('primary.700', 'white') : theme.pick('#DEDEDE', 'coolGray.600');
  return <View {...rest} style={[styles.center, { backgroundColor: theme.color(fill) }, style]} />;
}

export interface EmptyBoxProps {
  LangData?: TranslationTable;
  /**
   * Read only when `horizontal` is off; a horizontal box shows the translated default text
   * whatever is passed here.
   */
  emptyMsg?: string;
  horizontal?: boolean;
  containStyle?: StyleProp<ViewStyle>;
}

export function EmptyBox({ LangData, emptyMsg, horizontal, containStyle }: EmptyBoxProps) {
  const theme = useTheme();
  const color = theme.pick(MUTED, 'white');
  // `||` lets an empty `emptyMsg` fall back to the translated text as well, not only a missing
  // one.
  const text = horizontal ? transOrEmpty(LangData, 'MOB_LBL_NO_DATA_FOUND') : emptyMsg || transOrEmpty(LangData, 'MOB_LBL_NO_DATA_FOUND');
  // The content of a horizontal scroller has no fixed width for a percentage to refer to, so that
  // shape is computed from the window: a 400 wide window gives 368. The size is read during render
  // without a subscription, so a rotation shows only at the next render. `as const` keeps '92%' a
  // literal type, which the style typing needs; a plain string would be rejected.
  const shape = horizontal
    ? { width: Dimensions.get('window').width * 0.92, marginTop: 10 }
    : { width: '92%' as const, marginVertical: 150 };
  return (
    <View testID="empty-box" style={[styles.emptyRow, shape, containStyle]}>
      <Icon type="feather" name="inbox" size={26} color={color} />
      <Text color={color} style={styles.emptyText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Takes all the room its parent gives through `flex: 1`, so the spinner is centred vertically only
 * inside a parent that has a height of its own. An empty `loadingText` leaves out the text and its
 * top margin.
 */
export function Loader({ loadingText }: { loadingText?: string }) {
  return (
    <View style={[styles.fill, styles.center]} testID="loader">
      <ActivityIndicator size="large" color={MUTED} />
      {loadingText ? (
        <Text fontSize="sm" textAlign="center" style={styles.loaderText}>
          {loadingText}
        </Text>
      ) : null}
    </View>
  );
}

export interface FieldLineProps {
  label?: string | null;
  value?: string | number | null;
  fSize?: SizeToken;
  fColor?: string;
  /**
   * Colours the value, which falls back to `fColor` without it; the label text takes `fColor`
   * alone.
   */
  labelColor?: string;
  containStyle?: StyleProp<ViewStyle>;
}

export function FieldLine({ label, value, fSize = 'xs', fColor, labelColor, containStyle }: FieldLineProps) {
  // Null and undefined are tested by name so that a zero survives: 0 is shown as "0", where a
  // plain truthiness test would blank it.
  const shown = value === null || value === undefined ? '' : String(value);
  return (
    <View style={[styles.fieldLine, containStyle]}>
      <Text bold fontSize={fSize} color={fColor} style={styles.fieldLabel} testID="field-label">
        {label ?? ''}
      </Text>
      <Text bold fontSize={fSize} color={labelColor ?? fColor} style={styles.fieldValue} testID="field-value">
        {shown}
      </Text>
    </View>
  );
}

export interface GeneralMenuLineProps {
  Title?: string;
  titleColor?: string;
  onPress?: () => void;
  disabled?: boolean;
  customRightComp?: React.ReactNode;
  testID?: string;
}

/**
 * The title and the right-hand part are built once as `body` and then put into one of two
 * wrappers, so both kinds of line look alike and differ only in how they react to a press.
 */
export function GeneralMenuLine({ Title, titleColor, onPress, disabled, customRightComp, testID }: GeneralMenuLineProps) {
  // `??` brings in the chevron for null and undefined only. Passing `false` therefore gives a line
  // with nothing on the right, and since `false` also fails the test below, that line is still a
  // Pressable.
  const body = (
    <>
      <Text bold color={titleColor} style={styles.menuTitle}>
        {Title ?? ''}
      </Text>
      {customRightComp ?? <Icon type="ionicon" name="chevron-forward" size={24} />}
    </>
  );
  // A line without `customRightComp` takes the Pressable branch even when it has no `onPress`. A
  // disabled line loses its handler as well as getting the `disabled` flag, so the host's function
  // is not even handed over.
  return (
    <View style={css.m_b_5}>
      {/* A line that only holds its own controls (a switch, choices) is no button itself, so that they stay reachable. */}
      {customRightComp && !onPress ? (
        <View testID={testID} style={styles.menuLine}>
          {body}
        </View>
      ) : (
        <Pressable accessibilityRole="button" testID={testID} disabled={disabled} onPress={disabled ? undefined : onPress} style={styles.menuLine}>
          {body}
        </Pressable>
      )}
      <Divider thickness={1} />
    </View>
  );
}

export interface HomeSectionProps {
  titleCode: string;
  hasDivider?: boolean;
  /**
   * Takes precedence over `hasDivider`: the divider then runs to the end of the row and the button
   * is dropped.
   */
  isWholeDivider?: boolean;
  onPress?: () => void;
  LangData?: TranslationTable;
  containStyle?: StyleProp<ViewStyle>;
}

/**
 * Three layouts come out of the two flags. With neither, the title grows and pushes the button to
 * the right edge; with `hasDivider`, the divider fills the space between title and button; with
 * `isWholeDivider`, title and divider share the row alone. The row and its button are given the
 * same `onPress`, so the section still opens when the button is hidden.
 */
export function HomeSection({ titleCode, hasDivider, isWholeDivider, onPress, LangData, containStyle }: HomeSectionProps) {
  const theme = useTheme();
  const divider = <Divider thickness={1} color={theme.pick('gray.300', 'coolGray.600')} style={styles.sectionDivider} />;
  return (
    <Pressable accessibilityRole="header" onPress={onPress} style={[styles.section, containStyle]} testID="home-section">
      <Text bold fontSize="lg" style={!hasDivider && !isWholeDivider ? styles.grow : undefined}>
        {trans(LangData, titleCode)}
      </Text>
      {isWholeDivider || hasDivider ? divider : null}
      {isWholeDivider ? null : (
        <Button
          small
          variant="rounded"
          testID="home-section-more"
          onPress={onPress}
          style={[styles.more, { backgroundColor: theme.color('orange.400'), borderColor: theme.color('orange.400') }]}
          _custom_text={{ textTransform: 'uppercase', color: 'black' }}
        >
          {transOrEmpty(LangData, 'MOB_BTN_MORE')}
        </Button>
      )}
    </Pressable>
  );
}

export interface TagProps {
  label?: string;
  hideIcon?: boolean;
  customIcon?: React.ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
}

/**
 * `customIcon` is added after the user icon and does not replace it; a caller who wants only their
 * own icon must also set `hideIcon`.
 */
export function Tag({ label, hideIcon, customIcon, containerStyle }: TagProps) {
  const theme = useTheme();
  return (
    <View style={[styles.tag, { backgroundColor: theme.pick('#EFEFEF', theme.colors.dark[200]) }, containerStyle]}>
      {hideIcon ? null : <Icon type="feather" name="user" size={13} />}
      {customIcon}
      <Text fontSize="2xs">{label ?? ''}</Text>
    </View>
  );
}

export interface MyCheckboxProps {
  /**
   * Judged by truthiness alone, so a non-empty text such as "0" or "false" counts as checked.
   */
  field?: unknown;
  onPressBox?: () => void;
  onPressText?: () => void;
  text?: string;
  iconSpecLightColor?: string;
}

/**
 * Holds no state: the box changes only when the host passes a new `field` after `onPressBox`. Box
 * and text are separate press targets, so pressing the text does nothing unless `onPressText` is
 * given. The hit slop widens the 23 point icon to a target about 35 points across.
 */
export function MyCheckbox({ field, onPressBox, onPressText, text, iconSpecLightColor }: MyCheckboxProps) {
  return (
    <View style={styles.checkRow}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: !!field }}
        aria-checked={!!field}
        accessibilityLabel={text}
        testID="my-checkbox-box"
        onPress={onPressBox}
        hitSlop={6}
      >
        <Icon type="ionicon" name={field ? 'checkbox' : 'square-outline'} size={23} lightColor={iconSpecLightColor} />
      </Pressable>
      <Pressable testID="my-checkbox-text" onPress={onPressText} style={styles.grow}>
        <Text bold fontSize={13} style={styles.checkText}>
          {text ?? ''}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` on the section divider and on `grow` is what shares out the rows above; `alignSelf:
 * 'flex-start'` keeps a tag as wide as its content instead of stretching over a column.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  grow: { flex: 1 },
  emptyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  emptyText: { marginLeft: 10 },
  loaderText: { marginTop: 12 },
  fieldLine: { flexDirection: 'row', marginBottom: 4 * UNIT, gap: 4 * UNIT },
  fieldLabel: { maxWidth: '55%' },
  fieldValue: { flex: 1, textAlign: 'right' },
  menuLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  menuTitle: { flex: 1 },
  section: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionDivider: { flex: 1, width: undefined },
  more: { paddingHorizontal: 10, paddingVertical: 2, borderRadius: 10 },
  tag: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'flex-start' },
  checkRow: { flexDirection: 'row', alignItems: 'center' },
  checkText: { marginLeft: 8 },
});
