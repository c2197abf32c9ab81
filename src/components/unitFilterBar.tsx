// What a list narrowed by the unit filter screen shares: the filter bar that opens the screen
// and the listener that takes the screen's answer ("update-addr-filter").
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from '@/ui/primitives';
import { useLatest } from '@/ui/hooks';
import { AppEventBus } from '@/util/appEventBus';
import { FILTER_RELOAD_DELAY_MS, filterText, unitFilterOf, type UnitFilter } from '@/util/unitFilter';

export const UNIT_FILTER_ROUTE = 'AddressSelection';
export const UNIT_FILTER_EVENT = 'update-addr-filter';

export interface UnitFilterBarProps {
  filter: UnitFilter | null;
  /** The "all" text, shown while no block is chosen. */
  allText: string;
  /** Lists without a unit level leave the unit's name out. */
  withUnit?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function UnitFilterBar({ filter, allText, withUnit = true, onPress, style, testID = 'unit-filter-bar' }: UnitFilterBarProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={[styles.bar, style]}>
      <Icon type="feather" name="filter" size={18} />
      <Text bold style={styles.text} numberOfLines={2} testID={`${testID}-text`}>
        {filterText(filter, allText, { withUnit })}
      </Text>
    </Pressable>
  );
}

/**
 * The filter in force of a list: the unit filter screen's answer becomes it at once (the bar
 * shows it), and `onChosen` runs with it a moment later, when the list reloads. A newer answer
 * within that moment replaces the older one; nothing runs after the list has closed.
 */
export function useUnitFilter(onChosen: (filter: UnitFilter | null) => void) {
  const [filter, setFilter] = useState<UnitFilter | null>(null);
  const filterRef = useRef<UnitFilter | null>(null);
  const chosen = useLatest(onChosen);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const off = AppEventBus.on<unknown>(UNIT_FILTER_EVENT, (payload) => {
      const next = unitFilterOf(payload);
      filterRef.current = next;
      setFilter(next);
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        chosen.current(next);
      }, FILTER_RELOAD_DELAY_MS);
    });
    return () => {
      off();
      if (timer) clearTimeout(timer);
    };
  }, [chosen]);
  return { filter, filterRef };
}

/** The params with which a list opens the filter screen: its filter in force, if any, and the levels it hides. */
export function unitFilterParams(filter: UnitFilter | null, hiddenFields?: readonly string[]): object | undefined {
  if (!filter && !hiddenFields) return undefined;
  return { ...(filter ?? {}), ...(hiddenFields ? { hiddenFields: [...hiddenFields] } : {}) };
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 12, flexShrink: 1 },
  text: { flexShrink: 1 },
});
