// Pieces the access sheets share: the drag handle, the "Tap to open" row, the round unit or
// floor chips, the body of a resident's unit pass and the diamond Close button.
import React from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { User } from '@/state/types';
import { Divider, Icon, Text } from '@/ui';
import { useTheme } from '@/ui/ThemeProvider';
import { useUiText } from '@/ui/useUiText';
import { getShownName } from '@/util/format';
import { fieldMap, lookup, type Table } from '@/util/translation';

/**
 * Reacts to a press only; no drag gesture is handled here. The visible bar is 44 by 4, and the
 * padding of `handleArea` widens the pressable area to 92 by 24.
 */
export function DragHandle({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  const t = useUiText();
  return (
    <Pressable onPress={onPress} style={styles.handleArea} accessibilityRole="button" accessibilityLabel={t('MOB_BTN_CLOSE', 'Close')} testID="drag-handle">
      <View style={[styles.handle, { backgroundColor: theme.pick('#D4D4D4', '#52525b') }]} />
    </Pressable>
  );
}

/**
 * Without `onPress` the row is a plain view with no button role, which is how `UnitPassBody` uses
 * it as a heading for its chips. Both forms carry the same testID. The English wording stands in
 * only when the lookup gives null or undefined.
 */
export function TapToOpen({ table, onPress }: { table: Table; onPress?: () => void }) {
  const row = (
    <View style={styles.tapRow}>
      <Text bold>{lookup(table, 'MOB_TAP_TO_OPEN') ?? 'Tap to open'}</Text>
      <Icon type="material-community" name="bluetooth-audio" size={18} />
    </View>
  );
  return onPress ? (
    <Pressable onPress={onPress} accessibilityRole="button" testID="tap-to-open">
      {row}
    </Pressable>
  ) : (
    <View testID="tap-to-open">{row}</View>
  );
}

export interface Chip {
  /**
   * Must be unique within a row: it is the list key, the value handed to `onPress`, the value
   * compared with `selected` and the tail of the chip's testID.
   */
  key: string;
  label: string;
}

export interface ChipRowProps {
  chips: readonly Chip[];
  /**
   * Null or undefined matches no chip, so every chip is then drawn unselected.
   */
  selected: string | null | undefined;
  onPress: (key: string) => void;
  diameter: number;
  testIDPrefix: string;
  header?: React.ReactElement | null;
}

export function ChipRow({ chips, selected, onPress, diameter, testIDPrefix, header }: ChipRowProps) {
  const theme = useTheme();
  // The two picks hold the same pair of colours in opposite order, so the label of a selected chip
  // contrasts with its fill in either theme. In the second theme `dark` is therefore white.
  const dark = theme.pick('#1E1E1E', '#FFFFFF');
  const inverse = theme.pick('#FFFFFF', '#1E1E1E');
  // `renderItem` is a new function on each render, which is what makes the list redraw its chips
  // when `selected` changes. If it were made stable, `selected` would have to reach the list
  // another way, such as `extraData`.
  return (
    <FlatList
      horizontal
      data={chips as Chip[]}
      keyExtractor={(c) => c.key}
      showsHorizontalScrollIndicator={false}
      ListHeaderComponent={header ?? undefined}
      ListHeaderComponentStyle={styles.chipHeader}
      contentContainerStyle={styles.chipList}
      initialNumToRender={8}
      renderItem={({ item }) => {
        const on = item.key === selected;
        return (
          <Pressable
            onPress={() => onPress(item.key)}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            aria-pressed={on}
            testID={`${testIDPrefix}-${item.key}`}
            style={[
              styles.chip,
              { width: diameter, height: diameter, borderRadius: diameter / 2, borderColor: on ? dark : '#B6B6B6', backgroundColor: on ? dark : 'transparent' },
            ]}
          >
            <Text fontSize="xs" textAlign="center" numberOfLines={3} inactive={!on} color={on ? inverse : undefined}>
              {item.label}
            </Text>
          </Pressable>
        );
      }}
    />
  );
}

/** The chips between two dividers that run the sheet's width. */
export function DividedChipRow(props: ChipRowProps) {
  // The dividers stretch themselves, so they keep the full width even inside a parent that centres
  // its children.
  return (
    <>
      <Divider style={styles.divider} />
      <ChipRow {...props} />
      <Divider style={styles.divider} />
    </>
  );
}

/**
 * A resident's unit pass: the estate, the code square, the user's name, what the screen shows
 * under the name, then the unit chips behind "Tap to open".
 */
export function UnitPassBody({
  code,
  user,
  table,
  square,
  estateSize,
  estateTestID,
  nameTestID,
  underName,
  chips,
  selected,
  onChip,
  chipTestIDPrefix,
}: {
  code: string;
  user: User | null | undefined;
  table: Table;
  square: React.ReactNode;
  estateSize: 'xl' | '2xl';
  estateTestID?: string;
  nameTestID?: string;
  /**
   * Drawn between the name and the chips; left out, nothing takes its place.
   */
  underName?: React.ReactNode;
  chips: readonly Chip[];
  selected: string | null;
  onChip: (key: string) => void;
  chipTestIDPrefix: string;
}) {
  // Returns a fragment, so alignment and spacing come from the parent. The "Tap to open" header
  // gets no handler: only the chips react, each passing its key to `onChip`.
  return (
    <>
      <Text bold fontSize={estateSize} textAlign="center" testID={estateTestID}>
        {fieldMap(code, user, 'EstateName')}
      </Text>
      {square}
      <Text fontSize="md" textAlign="center" testID={nameTestID}>
        {getShownName(user, code)}
      </Text>
      {underName}
      <DividedChipRow chips={chips} selected={selected} onPress={onChip} diameter={75} testIDPrefix={chipTestIDPrefix} header={<TapToOpen table={table} />} />
    </>
  );
}

/**
 * The square is turned by 45 degrees and its content back by the same angle, so the cross stays
 * upright; change both angles together. Rotation does not affect layout: a 40 wide square reaches
 * up to about 8 beyond its box on each side, and the gap of 14 keeps the label clear of it.
 */
export function CloseDiamond({ table, onPress }: { table: Table; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.closeArea} accessibilityRole="button" testID="access-close">
      <View style={styles.diamond}>
        <View style={styles.unrotate}>
          <Icon type="ionicon" name="close" size={22} color="#FFFFFF" />
        </View>
      </View>
      <Text bold fontSize="xs" style={styles.closeText}>
        {(lookup(table, 'MOB_BTN_CLOSE') ?? 'Close').toUpperCase()}
      </Text>
    </Pressable>
  );
}

/** The square's side: a share of the window width, but no more than the height the rest leaves. */
export function useSquareSide(widthShare: number, reservedHeight: number): number {
  const { width, height } = useWindowDimensions();
  // From a height of 812 up, 40 more is reserved. With width 375, share 0.8 and 500 reserved, a
  // height of 812 leaves 272 and the side is 272; a height of 811 leaves 311, so the width share
  // of 300 decides.
  const tall = height >= 812;
  const room = height - reservedHeight - (tall ? 40 : 0);
  // The minimum is applied last and wins over the room: height 568 with 500 reserved leaves 68,
  // yet the side is 120.
  return Math.max(120, Math.round(Math.min(width * widthShare, room)));
}

const styles = StyleSheet.create({
  handleArea: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 24 },
  handle: { width: 44, height: 4, borderRadius: 2 },
  tapRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  chipHeader: { justifyContent: 'center', marginRight: 8 },
  chipList: { paddingHorizontal: 16, gap: 10, alignItems: 'center', paddingVertical: 8 },
  chip: { borderWidth: 1.5, alignItems: 'center', justifyContent: 'center', padding: 6 },
  closeArea: { alignItems: 'center', paddingVertical: 12, gap: 14 },
  diamond: { width: 40, height: 40, borderRadius: 6, backgroundColor: '#1E1E1E', transform: [{ rotate: '45deg' }], alignItems: 'center', justifyContent: 'center' },
  unrotate: { transform: [{ rotate: '-45deg' }] },
  closeText: { letterSpacing: 1 },
  divider: { alignSelf: 'stretch' },
});
