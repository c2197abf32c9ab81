// The units of the current estate, narrowed to a block or a floor with the unit filter. In a
// self-managed estate the agent adds units from here.
import React, { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { get } from '@/api/request';
import { PagedListView } from '@/components/PagedListView';
import { UNIT_FILTER_ROUTE, UnitFilterBar, unitFilterParams, useUnitFilter } from '@/components/unitFilterBar';
import { usePagedList } from '@/components/usePagedList';
import type { RootState } from '@/state/types';
import { Header, Icon, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useScreenKit } from '@/ui/useScreenKit';
import { AppEventBus } from '@/util/appEventBus';
import { formatUserUnit } from '@/util/format';
import { pageOf } from '@/util/pager';
import { formattedErr, textValue, type AnyRecord } from '@/util/translation';
import { narrowingKey, type UnitFilter } from '@/util/unitFilter';
import { UNIT_LIST_PATH } from './unitRequests';

/**
 * Sent as `size` by `unitPageQuery`. The list draws 12 rows at first, fewer than one full page.
 */
export const UNIT_PAGE_SIZE = 15;
/** The unit list's filter offers no unit picker. */
const HIDDEN_LEVELS = ['UnitKey'] as const;

/** A unit page: the floor key narrows when the filter has one, else the block key. */
export function unitPageQuery(page: number, filter: UnitFilter | null): Record<string, string | number> {
  // These fields go with every page, filtered or not. Type is fixed to "Unit" because the same
  // path also serves blocks and floors.
  const query: Record<string, string | number> = { page, size: UNIT_PAGE_SIZE, FullAddress: 1, Type: 'Unit' };
  // The narrowest level wins. With floor F3 under block B2, List is "F3" and the block is not
  // looked at; the block key is tried only when the floor gives null or undefined.
  const list = narrowingKey(filter, 'FloorKey') ?? narrowingKey(filter, 'BlockKey');
  // Without a narrowing key List is left out altogether, and the query asks for units with no
  // block or floor named.
  if (list) query.List = list;
  return query;
}

/**
 * `fetchPage` turns page and filter into a query, `usePagedList` holds the rows, and `choose`
 * restarts the list when the filter changes or a unit has been added. Unlike the lessor list, the
 * filter goes straight into the query, with no token exchanged first.
 */
export function UnitListScreen() {
  const { navigation, theme, table, t, code, propsRef, tableRef } = useScreenKit();
  // `Number` lets 1 and "1" both count as self-managed. With no user it yields NaN, which is not
  // 1, so the add button stays away until a user is loaded.
  const selfManaged = useSelector((s: RootState) => Number(s.generalState.User?.IsSelfManaged) === 1);
  const go = navigation.navigate as (name: string, params?: object) => void;

  const fetchPage = useCallback(
    async (page: number, filter: UnitFilter | null) => {
      // Read at the call, so the callback can stay the same between renders and still use the
      // props the ref holds now.
      const p = propsRef.current;
      return pageOf<AnyRecord>(await p.dispatch(get(UNIT_LIST_PATH, p, unitPageQuery(page, filter))));
    },
    [propsRef],
  );
  // Takes the texts from the ref for the same reason: the callback keeps its identity when the
  // language table changes.
  const onFailure = useCallback((err: unknown) => showFlash(formattedErr(err, tableRef.current), 'danger'), [tableRef]);
  const list = usePagedList<AnyRecord, UnitFilter | null>({ fetchPage, onFailure, filter: null });
  const { choose, refresh } = list;
  // Needs `choose`, so it comes after the list. The event listener below reads `filterRef`, which
  // spares it a new subscription for each filter change.
  const { filter, filterRef } = useUnitFilter(choose);
  // A unit was added: reload at once under the filter in force.
  useEffect(() => AppEventBus.on('refresh-units-list', () => choose(filterRef.current)), [choose, filterRef]);

  // Left undefined outside a self-managed estate. The header below hides its right side on that
  // same value, so the two cannot disagree.
  const addButton = selfManaged ? (
    <Pressable testID="unit-add" accessibilityRole="button" accessibilityLabel={t('MOB_LBL_ADD_ADDRESS', 'Add Address')} hitSlop={8} onPress={() => go('UnitAdd')}>
      <Icon type="feather" name="plus-square" size={24} />
    </Pressable>
  ) : undefined;

  // The unit level is switched off in two places that must agree: `withUnit={false}` for the bar
  // and HIDDEN_LEVELS for the filter screen it opens. The index in the row key keeps rows apart
  // even if a UnitKey appears twice.
  return (
    <View style={[styles.screen, { backgroundColor: theme.pick('#F4F4F4', theme.colors.dark[100]) }]} testID="unit-list-screen">
      <Header navigation={navigation} title={t('TTL_ESTATE_UNIT', 'Estate Units')} backIcon hideRight={!addButton} customRightHeader={addButton} />
      <UnitFilterBar
        testID="unit-filter"
        filter={filter}
        withUnit={false}
        allText={t('LBL_ALL', 'All')}
        onPress={() => go(UNIT_FILTER_ROUTE, unitFilterParams(filter, HIDDEN_LEVELS))}
      />
      <PagedListView
        testID="unit-rows"
        list={list}
        keyOf={(item, index) => `${textValue(item.UnitKey)}-${index}`}
        renderItem={(item) => (
          <View testID={`unit-${textValue(item.UnitKey)}`} style={[styles.card, { backgroundColor: theme.pick('#FFFFFF', theme.colors.dark[200]) }]}>
            <Icon type="material-community" name="home-city-outline" size={20} />
            <Text style={styles.grow} testID="unit-address">{formatUserUnit(code, item)}</Text>
          </View>
        )}
        contentContainerStyle={styles.rows}
        onRefresh={() => void refresh(filterRef.current)}
        LangData={table}
        initialNumToRender={12}
        windowSize={5}
      />
    </View>
  );
}

/**
 * `grow` gives the address the width left beside the icon, so a long one wraps inside the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  rows: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 8, marginBottom: 10 },
  grow: { flex: 1 },
});
