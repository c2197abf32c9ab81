// The day and time-slot tiles of the booking strips. The tiles only draw and report presses:
// the host keeps the chosen day and slots, the limits and the pricing.
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { TranslationTable, User } from '@/state/types';
import { formatDate, formateRangeTime, slotPrice, toDayjs } from '@/util/format';
import { fieldMap, textValue, trans, type AnyRecord } from '@/util/translation';
import { Text } from '@/ui/primitives';
import { useTheme, type Theme } from '@/ui/ThemeProvider';
import { kitSizes } from './sizeTable';

type Style = StyleProp<ViewStyle>;

/**
 * The index signature lets the host pass its own day records with further fields; the tile reads
 * just the three named here.
 */
export interface DateItem {
  DateLabel?: string;
  WeekdayLabel?: string;
  isSelected?: boolean;
  [field: string]: unknown;
}

/**
 * Two fields identify a slot, depending on the tile: `TimeBox` compares `From`, `SharedFacTimeBox`
 * compares `FromDateTime`. A host that stores chosen slots must keep the matching field on them.
 */
export interface SlotRecord {
  From?: unknown;
  FromDateTime?: string;
  ToDateTime?: string;
  StatusCode?: string;
  SlotStyle?: { 'background-color'?: string; color?: string } | null;
  Label?: string;
  CostList?: Array<{ Type?: string; Amount?: number | string | null }>;
  [field: string]: unknown;
}

export interface SharedTimeRecord {
  FromDateTime?: string;
  ToDateTime?: string;
  /**
   * Only the first entry is used by the tile: for its colours, its price line and for whether the
   * time can be pressed at all.
   */
  AvailableSlot?: SlotRecord[] | null;
  [field: string]: unknown;
}

const has = (v: unknown) => v !== undefined && v !== null && v !== '';

/** An own-facility or event slot is chosen when the host's list holds a slot with the same `From`. */
export function isSlotSelected(item: SlotRecord | null | undefined, selected: readonly SlotRecord[] | null | undefined): boolean {
  // Without this check two records that both lack `From` would match, as undefined equals
  // undefined, and the tile would look chosen.
  if (!item || !has(item.From)) return false;
  // Strict comparison: the number 9 and the text "9" do not match, and object values match only
  // when they are the same object. The host's list must therefore keep `From` as it received it.
  return (selected ?? []).some((s) => s?.From === item.From);
}

/** A shared-facility time is chosen when the host's list holds a slot with the same start. */
export function isSharedSelected(item: SharedTimeRecord | null | undefined, selected: readonly SlotRecord[] | null | undefined): boolean {
  if (!item || !has(item.FromDateTime)) return false;
  // Compares the text, not the moment: starts ending in "09:00" and "09:00:00" count as different.
  return (selected ?? []).some((s) => s?.FromDateTime === item.FromDateTime);
}

export interface TileBorder {
  borderWidth: number;
  borderColor?: string;
}

/** The border of a slot tile: none unless chosen; in dark mode red over a server colour. */
export function slotBorder(theme: Pick<Theme, 'colorMode' | 'color'>, selected: boolean, hasServerBackground: boolean): TileBorder {
  // A width of 0 is returned instead of nothing, so callers can always spread the result into a
  // style array.
  if (!selected) return { borderWidth: 0 };
  if (theme.colorMode !== 'dark') return { borderWidth: 1, borderColor: theme.color('box_bd.50') };
  // Reached in dark mode only. A chosen tile on the plain dark background gets a thin white line;
  // one with a colour from the server gets a red line of width 2. In light mode the server colour
  // makes no difference to the border.
  return hasServerBackground ? { borderWidth: 2, borderColor: theme.color('red.400') } : { borderWidth: 1, borderColor: theme.color('white') };
}

/** A slot's start or end as a 24-hour time; a time-of-day text is read as such. */
function slotTime(value: string | undefined, CulCode: string): string {
  if (!value) return '';
  // Values that `toDayjs` can read are formatted as a date's time; the rest go to
  // `formateRangeTime`, here with a start and no end.
  return toDayjs(value) ? formatDate(value, 'tFormat', CulCode) : formateRangeTime(value);
}

/** The line under a slot tile: its label's text when it has one, else its price. */
export function slotPriceLine(slot: SlotRecord | null | undefined, isHoliday: boolean, user: User | null | undefined, LangData: TranslationTable | null | undefined, CulCode: string): string {
  const label = fieldMap(CulCode, slot, 'Label');
  // A label replaces the price entirely; the holiday flag and the user matter only to the price
  // below.
  if (label !== '') return trans(LangData, label);
  return slotPrice(slot, isHoliday, user);
}

/**
 * Shared by day and slot tiles, so that both strips have the same ground colour.
 */
const tileBackground = (theme: Theme) => theme.color(theme.pick('white', 'dark.50'));

// ---------------------------------------------------------------------------------------------

export interface DateBoxProps {
  item: DateItem;
  fontScale?: string;
  onPress?: () => void;
  containStyle?: Style;
}

/**
 * Width and height come from the same size, so the tile stays square at each font scale. The
 * border is drawn inside that size, so choosing a day does not shift its neighbours.
 * `containStyle` is applied to the pressable square itself, unlike in the slot tiles, where it
 * goes to the wrapper around tile and price.
 */
export function DateBox({ item, fontScale, onPress, containStyle }: DateBoxProps) {
  const theme = useTheme();
  const side = kitSizes(fontScale).dateTileSide;
  const border = item.isSelected ? { borderWidth: 1, borderColor: theme.color(theme.pick('box_bd.50', 'white')) } : { borderWidth: 0 };
  return (
    <Pressable
      testID="date-box"
      accessibilityState={{ selected: !!item.isSelected }}
      onPress={onPress}
      style={[styles.tile, { width: side, height: side, backgroundColor: tileBackground(theme) }, border, containStyle]}
    >
      <Text bold fontSize="3xl">{textValue(item.DateLabel)}</Text>
      <Text bold fontSize={11} color="gray.400">{textValue(item.WeekdayLabel)}</Text>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------

interface SlotTileViewProps {
  slot: SlotRecord | undefined;
  FromDateTime?: string;
  ToDateTime?: string;
  selected: boolean;
  pressable: boolean;
  /**
   * Stronger than `pressable` being false: an inert tile is grey and loses its price line, while a
   * tile that merely cannot be pressed keeps its server colours and its price.
   */
  inert?: boolean;
  showPrice?: boolean;
  isHoliday?: boolean;
  User?: User | null;
  LangData?: TranslationTable;
  CulCode: string;
  fontScale?: string;
  onPress?: () => void;
  containStyle?: Style;
  testID: string;
}

/**
 * Common drawing for both kinds of slot tile. `TimeBox` and `SharedFacTimeBox` work out beforehand
 * whether the tile is chosen, pressable or inert; nothing here looks at status codes or at the
 * host's list.
 */
function SlotTileView({ slot, FromDateTime, ToDateTime, selected, pressable, inert, showPrice, isHoliday, User, LangData, CulCode, fontScale, onPress, containStyle, testID }: SlotTileViewProps) {
  const theme = useTheme();
  const side = kitSizes(fontScale).dateTileSide;
  const serverBg = slot?.SlotStyle?.['background-color'];
  const serverText = slot?.SlotStyle?.color;
  // Inert grey wins over the server's colour, and that wins over the theme. `||` also sends an
  // empty colour text on to the theme, and `!!serverBg` below treats it as no colour in the same
  // way.
  const background = inert ? '#f2f2f2' : serverBg || tileBackground(theme);
  const border = slotBorder(theme, selected, !!serverBg);
  const textColor = serverText || undefined;
  const box = [styles.tile, { width: side, height: side, backgroundColor: background }, border];
  const times = (
    <>
      <Text bold color={textColor} testID="slot-from">{slotTime(FromDateTime, CulCode)}</Text>
      <Text bold color={textColor} testID="slot-to">{slotTime(ToDateTime, CulCode)}</Text>
    </>
  );
  // The price line lies outside the Pressable, so a press on it selects nothing. It is given the
  // tile's width to stay centred beneath it.
  return (
    <View style={containStyle} testID={testID}>
      <Pressable
        testID="slot-tile"
        accessibilityState={{ selected, disabled: !pressable }}
        disabled={!pressable}
        onPress={pressable ? onPress : undefined}
        style={box}
      >
        {times}
      </Pressable>
      {showPrice && !inert ? (
        <Text bold fontSize="xs" color="gray.400" textAlign="center" testID="slot-price" style={{ width: side }}>
          {slotPriceLine(slot, !!isHoliday, User, LangData, CulCode)}
        </Text>
      ) : null}
    </View>
  );
}

export interface TimeBoxProps {
  item: SlotRecord;
  selectedSlots?: readonly SlotRecord[] | null;
  showPrice?: boolean;
  isHoliday?: boolean;
  User?: User | null;
  LangData?: TranslationTable;
  CulCode?: string;
  fontScale?: string;
  onPress?: () => void;
  containStyle?: Style;
}

/**
 * `rest` is spread first, so the values set after it cannot be overridden from outside. Only the
 * status "ACTIVE" can be pressed; any other code, or none, gives a tile that is shown but does not
 * react.
 */
export function TimeBox({ item, selectedSlots, CulCode = 'EN', ...rest }: TimeBoxProps) {
  return (
    <SlotTileView
      {...rest}
      testID="time-box"
      slot={item}
      FromDateTime={item.FromDateTime}
      ToDateTime={item.ToDateTime}
      selected={isSlotSelected(item, selectedSlots)}
      pressable={item.StatusCode === 'ACTIVE'}
      CulCode={CulCode}
    />
  );
}

/**
 * Takes over the options of `TimeBoxProps` but swaps the item type, as a shared time wraps a list
 * of slots instead of being one.
 */
export interface SharedFacTimeBoxProps extends Omit<TimeBoxProps, 'item'> {
  item: SharedTimeRecord;
}

export function SharedFacTimeBox({ item, selectedSlots, CulCode = 'EN', ...rest }: SharedFacTimeBoxProps) {
  // A missing list, null and an empty list all end as undefined here, which makes the tile inert
  // below.
  const first = Array.isArray(item.AvailableSlot) ? (item.AvailableSlot[0] as AnyRecord | undefined) : undefined;
  const empty = !first;
  // Times and selection come from the shared record, colours and price from its first slot. The
  // slot's own `StatusCode` is not consulted: having a slot at all makes the time pressable.
  return (
    <SlotTileView
      {...rest}
      testID="shared-time-box"
      slot={first as SlotRecord | undefined}
      FromDateTime={item.FromDateTime}
      ToDateTime={item.ToDateTime}
      selected={isSharedSelected(item, selectedSlots)}
      pressable={!empty}
      inert={empty}
      CulCode={CulCode}
    />
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 2, alignItems: 'center', justifyContent: 'center' },
});
