// A list screen of one filter row over a paged list: the header with its back button, the
// filter row bound to the list (a choice goes through the list's own rule while page 1 loads)
// and the rows under it.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Header } from '@/ui';
import { FilterRow } from './parcelCard';
import { PagedListView, type PagedListViewProps } from './PagedListView';

export interface FilteredListScreenProps<F> extends Omit<PagedListViewProps<F>, 'testID'> {
  title: string;
  navigation: unknown;
  options: ReadonlyArray<{ value: F; label: string }>;
  screenTestID: string;
  listTestID: string;
}

export function FilteredListScreen<F>({ title, navigation, options, screenTestID, listTestID, ...body }: FilteredListScreenProps<F>) {
  const { list, LangData } = body;
  return (
    <View style={styles.root} testID={screenTestID}>
      <Header navigation={navigation} title={title} backIcon hideRight />
      <FilterRow options={options} selected={list.filter} changeFilter={(v) => list.choose(v as F)} LangData={LangData} />
      <PagedListView testID={listTestID} {...body} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
