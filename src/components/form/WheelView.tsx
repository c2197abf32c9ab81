// The spinning wheel: rows in a snapping scroll view. It reports the row on which it settles,
// judged from the platform's end events and, because the web sends none reliably, from a
// debounce of the scroll position as well.
import React, { useLayoutEffect, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
} from 'react-native';
import { createSettleTracker, type SettleTracker, type WheelRow } from './wheel';

/**
 * Snapping, the start position, taps and the drawn rows share this height, so the row at a given
 * index comes under the band at index * 44: row 2 sits at offset 88. A row drawn taller or shorter
 * would make offsets name the wrong row.
 */
export const WHEEL_ROW_HEIGHT = 44;
const VISIBLE_ROWS = 5;
export const WHEEL_SETTLE_MS = 150;

export interface WheelViewProps {
  rows: readonly WheelRow[];
  /**
   * Read when the tracker is built and when the wheel is first laid out; a later change alone does
   * not move the wheel.
   */
  initialIndex: number;
  width: number;
  textStyle?: TextStyle;
  /** The colour of the lines around the chosen row. */
  bandColor?: string;
  onSettle: (index: number) => void;
  testID?: string;
}

/**
 * An event without a position counts as offset 0, which is the first row.
 */
const offsetOf = (e: NativeSyntheticEvent<NativeScrollEvent>) => e.nativeEvent?.contentOffset?.y ?? 0;

export function WheelView({ rows, initialIndex, width, textStyle, bandColor, onSettle, testID = 'wheel' }: WheelViewProps) {
  const scroller = useRef<ScrollViewInstance>(null);
  // The tracker outlives single drawings, so it calls through this ref and reaches the newest
  // onSettle without being rebuilt.
  const settleRef = useRef(onSettle);
  useLayoutEffect(() => {
    settleRef.current = onSettle;
  });
  const tracker = useRef<SettleTracker | null>(null);
  const rowCount = rows.length;

  // The wheel is mounted afresh each time the sheet opens: its start row is fixed for its life.
  useLayoutEffect(() => {
    const t = createSettleTracker({
      rowHeight: WHEEL_ROW_HEIGHT,
      rowCount,
      initialIndex,
      debounceMs: WHEEL_SETTLE_MS,
      onSettle: (index) => settleRef.current(index),
      align: (y) => scroller.current?.scrollTo({ y, animated: true }),
    });
    tracker.current = t;
    // Runs when the wheel leaves and before a tracker for another row count takes over, so two
    // trackers are not left at work together.
    return () => t.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rowCount]);

  // Layout can be reported more than once. Only the first report places the wheel; without this
  // guard a later one would throw it back to the start row.
  const placed = useRef(false);
  const place = () => {
    if (placed.current) return;
    placed.current = true;
    tracker.current?.reset(initialIndex);
    scroller.current?.scrollTo({ y: initialIndex * WHEEL_ROW_HEIGHT, animated: false });
  };

  const tap = (index: number) => {
    // The target offset goes to the tracker straight away, without waiting for the animated scroll
    // to end: a tap on row 1 hands over 44.
    scroller.current?.scrollTo({ y: index * WHEEL_ROW_HEIGHT, animated: true });
    tracker.current?.ended(index * WHEEL_ROW_HEIGHT);
  };

  return (
    <View style={[styles.frame, { width }]} testID={testID}>
      <View pointerEvents="none" style={[styles.band, bandColor ? { borderColor: bandColor } : null]} />
      <ScrollView
        ref={scroller}
        testID={`${testID}-scroll`}
        onLayout={place}
        contentOffset={{ x: 0, y: initialIndex * WHEEL_ROW_HEIGHT }}
        snapToInterval={WHEEL_ROW_HEIGHT}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={(e) => tracker.current?.scrolled(offsetOf(e))}
        onScrollEndDrag={(e) => tracker.current?.scrolled(offsetOf(e))}
        onMomentumScrollEnd={(e) => tracker.current?.ended(offsetOf(e))}
        contentContainerStyle={styles.content}
      >
        {rows.map((row, index) => (
          <Pressable
            key={`${index}-${String(row.value)}`}
            accessibilityRole="button"
            testID={`${testID}-row-${index}`}
            onPress={() => tap(index)}
            style={styles.row}
          >
            <Text numberOfLines={1} style={[styles.text, textStyle]}>
              {row.label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Five rows of 44 make a frame 220 high. The padding of two rows (88) above and below lets the
 * first and last rows reach the band, whose top is also at 88. The padding and the band must
 * change together.
 */
const styles = StyleSheet.create({
  frame: { height: WHEEL_ROW_HEIGHT * VISIBLE_ROWS },
  content: { paddingVertical: WHEEL_ROW_HEIGHT * Math.floor(VISIBLE_ROWS / 2) },
  row: { height: WHEEL_ROW_HEIGHT, justifyContent: 'center', alignItems: 'center' },
  text: { color: 'black', marginHorizontal: 5 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: WHEEL_ROW_HEIGHT * Math.floor(VISIBLE_ROWS / 2),
    height: WHEEL_ROW_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#c7c7cc',
  },
});
