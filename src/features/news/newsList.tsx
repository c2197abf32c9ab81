// The filter rows and the paged, virtualised list that the notices and promotions share.
import React from 'react';
import { Dimensions, FlatList, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { EmptyBox, FilterRow, type FilterOption } from '@/components/ComponentKit';
import type { TranslationTable } from '@/state/types';
import { fieldMap, type AnyRecord } from '@/util/translation';
import { recordsOf } from './newsKit';

export const WINDOW_WIDTH = Dimensions.get('window').width;

/** The modules the filter rows and the list run when first drawn (see the screens' `firstDrawModules`). */
export const newsListModules = () => [FlatList, RefreshControl, ScrollView, FilterRow, EmptyBox];

export interface CategoryOption extends FilterOption {
  value: string;
  label: string;
  SubCategoryList: FilterOption[];
}

/** "All" first, then the server's categories in its order. */
export function categoryOptions(list: unknown, code: string, allLabel: string): CategoryOption[] {
  const categories = recordsOf(list).map((c) => ({
    value: String(c.CategoryKey ?? ''),
    label: fieldMap(code, c, 'Name'),
    SubCategoryList: recordsOf(c.SubCategoryList).map((s) => ({ value: String(s.CategoryKey ?? ''), label: fieldMap(code, s, 'Name') })),
  }));
  return [{ value: '', label: allLabel, SubCategoryList: [] }, ...categories];
}

export function FilterStrip({ options, selected, onChoose, isSubLevel, LangData, testID }: {
  options: readonly FilterOption[];
  selected: string;
  onChoose: (value: string) => void;
  isSubLevel?: boolean;
  LangData?: TranslationTable;
  testID: string;
}) {
  if (options.length === 0) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} testID={testID} contentContainerStyle={styles.strip}>
      <FilterRow options={options} selected={selected} changeFilter={(v) => onChoose(String(v ?? ''))} isSubLevel={isSubLevel} scrollable LangData={LangData} />
    </ScrollView>
  );
}

export function PagedFlatList({ items, refreshing, onRefresh, onEndReached, renderItem, LangData, testID, header }: {
  items: AnyRecord[];
  refreshing: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
  renderItem: (item: AnyRecord, index: number) => React.ReactElement;
  LangData?: TranslationTable;
  testID: string;
  header?: React.ReactElement;
}) {
  // The first frame draws a screenful of the shortest rows; the rest follow in the next frames.
  const firstRows = Math.ceil(useWindowDimensions().height / SHORTEST_ROW);
  return (
    <FlatList
      testID={testID}
      data={items}
      keyExtractor={(_, index) => String(index)}
      initialNumToRender={firstRows}
      renderItem={({ item, index }) => renderItem(item, index)}
      onEndReachedThreshold={0.1}
      onEndReached={onEndReached}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      ListHeaderComponent={header}
      ListEmptyComponent={refreshing ? undefined : <EmptyBox LangData={LangData} />}
      contentContainerStyle={styles.body}
      ItemSeparatorComponent={Gap}
    />
  );
}

/** The pitch of the shortest row (a one-line notice and its gap), in points. */
const SHORTEST_ROW = 78;

const Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 16, minWidth: '100%' },
  body: { paddingHorizontal: 16, paddingBottom: 40, paddingTop: 8 },
  gap: { height: 10 },
});
