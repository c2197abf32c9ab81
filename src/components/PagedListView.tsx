// The list body of a paged screen: virtualised rows (or a grid), pull-to-refresh, the next page
// near the end, and the empty state (nothing or a spinner while refreshing, else the empty box).
import React from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { EmptyBox } from './basics';
import type { PagedList } from './usePagedList';
import type { TranslationTable } from '@/state/types';
import type { AnyRecord } from '@/util/translation';

export interface PagedListViewProps<F, T = AnyRecord> {
  list: PagedList<T, F>;
  renderItem: (item: T, index: number) => React.ReactElement | null;
  keyOf: (item: T, index: number) => string;
  header?: React.ReactElement | null;
  footer?: React.ReactElement | null;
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
  /** How many screens of rows stay mounted. */
  windowSize?: number;
  /** The rows' padding (default: room under the last row). */
  contentContainerStyle?: StyleProp<ViewStyle>;
  emptyStyle?: StyleProp<ViewStyle>;
  /** Pull to refresh, when the screen reloads more than the list (default: the list's refresh). */
  onRefresh?: () => void;
  /** For rows that hold no control: the list itself takes the focus that scrolls it by keys. */
  focusable?: boolean;
  testID: string;
}

export function PagedListView<F, T = AnyRecord>({
  list,
  renderItem,
  keyOf,
  header,
  footer,
  emptyMsg,
  spinnerWhenEmpty,
  LangData,
  extraData,
  numColumns,
  columnWrapperStyle,
  initialNumToRender,
  windowSize,
  contentContainerStyle,
  emptyStyle,
  onRefresh,
  focusable,
  testID,
}: PagedListViewProps<F, T>) {
  const empty = list.refreshing ? (
    spinnerWhenEmpty ? <ActivityIndicator size="large" style={styles.spinner} testID="list-spinner" /> : <View />
  ) : (
    <EmptyBox LangData={LangData} emptyMsg={emptyMsg} containStyle={emptyStyle} />
  );
  return (
    <FlatList
      testID={testID}
      focusable={focusable}
      data={list.rows}
      extraData={extraData}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => renderItem(item, index)}
      ListHeaderComponent={header ?? undefined}
      ListFooterComponent={footer ?? undefined}
      numColumns={numColumns}
      key={numColumns ? `grid-${numColumns}` : 'rows'}
      columnWrapperStyle={numColumns && numColumns > 1 ? columnWrapperStyle : undefined}
      initialNumToRender={initialNumToRender}
      windowSize={windowSize}
      ListEmptyComponent={empty}
      onEndReached={list.loadNext}
      onEndReachedThreshold={0.1}
      refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={onRefresh ?? (() => void list.refresh())} />}
      contentContainerStyle={contentContainerStyle ?? styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 30 },
  spinner: { marginTop: 120 },
});
