// The list body of a paged screen: virtualised rows (or a grid), pull-to-refresh, the next page
// near the end, and the empty state (nothing or a spinner while refreshing, else the empty box).
import React from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { EmptyBox } from './basics';
import type { PagedList } from './usePagedList';
import type { TranslationTable } from '@/state/types';
import type { AnyRecord } from '@/util/translation';

export interface PagedListViewProps<F> {
  list: PagedList<AnyRecord, F>;
  renderItem: (item: AnyRecord, index: number) => React.ReactElement | null;
  keyOf: (item: AnyRecord, index: number) => string;
  header?: React.ReactElement | null;
  emptyMsg?: string;
  /** A large spinner in place of the empty area while refreshing. */
  spinnerWhenEmpty?: boolean;
  LangData?: TranslationTable;
  /** Anything besides the rows that the rows draw from. */
  extraData?: unknown;
  /** A grid of this many columns. */
  numColumns?: number;
  columnWrapperStyle?: StyleProp<ViewStyle>;
  /** Rows drawn before the first scroll. */
  initialNumToRender?: number;
  /** Pull to refresh, when the screen reloads more than the list (default: the list's refresh). */
  onRefresh?: () => void;
  testID: string;
}

export function PagedListView<F>({
  list,
  renderItem,
  keyOf,
  header,
  emptyMsg,
  spinnerWhenEmpty,
  LangData,
  extraData,
  numColumns,
  columnWrapperStyle,
  initialNumToRender,
  onRefresh,
  testID,
}: PagedListViewProps<F>) {
  const empty = list.refreshing ? (
    spinnerWhenEmpty ? <ActivityIndicator size="large" style={styles.spinner} testID="list-spinner" /> : <View />
  ) : (
    <EmptyBox LangData={LangData} emptyMsg={emptyMsg} />
  );
  return (
    <FlatList
      testID={testID}
      data={list.rows}
      extraData={extraData}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => renderItem(item, index)}
      ListHeaderComponent={header ?? undefined}
      numColumns={numColumns}
      key={numColumns ? `grid-${numColumns}` : 'rows'}
      columnWrapperStyle={numColumns && numColumns > 1 ? columnWrapperStyle : undefined}
      initialNumToRender={initialNumToRender}
      ListEmptyComponent={empty}
      onEndReached={list.loadNext}
      onEndReachedThreshold={0.1}
      refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={onRefresh ?? (() => void list.refresh())} />}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 30 },
  spinner: { marginTop: 120 },
});
