// The board's and the own posts' list: "/post/list" page by page under a filter, each post a
// card that opens its details.
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import type { Query } from '@/api/types';
import { CommuBulBoardCard } from '@/components/ComponentKit';
import type { CommuBulBoardCardProps } from '@/components/cards';
import { PagedListView } from '@/components/PagedListView';
import { usePagedList, type PagedList } from '@/components/usePagedList';
import { showFlash } from '@/ui/flash';
import { useScreenKit } from '@/ui/useScreenKit';
import { pageOf } from '@/util/pager';
import { formattedErr, textValue, type AnyRecord } from '@/util/translation';
import { POST_PAGE_SIZE } from './posts';

/**
 * The posts asked with `query` of the page and the filter; a filter chosen while page 1 loads is
 * shown as chosen and asked for by the next pull or choice.
 */
export function usePosts<F>(query: (page: number, filter: F) => Query, filter: F) {
  const { propsRef, tableRef } = useScreenKit();
  return usePagedList<AnyRecord, F>({
    fetchPage: async (page, current) => {
      const p = propsRef.current;
      return pageOf(await p.dispatch(get('/post/list', p, query(page, current))), { size: POST_PAGE_SIZE });
    },
    onFailure: (err) => showFlash(formattedErr(err, tableRef.current), 'danger'),
    filter,
    busyChoice: 'hold',
  });
}

type CardExtras = Omit<CommuBulBoardCardProps, 'item' | 'viewItem' | 'LangData' | 'CulCode'>;

export interface PostListProps<F> {
  testID: string;
  list: PagedList<AnyRecord, F>;
  /** The test id of a post's card. */
  rowTestID: (postKey: string) => string;
  /** What the card of a post shows besides the post: its buttons. */
  card: (item: AnyRecord, postKey: string) => CardExtras;
}

export function PostList<F>({ testID, list, rowTestID, card }: PostListProps<F>) {
  const { table, code } = useScreenKit();
  const navigation = useNavigation();
  const go = navigation.navigate as (name: string, params?: object) => void;
  return (
    <PagedListView
      testID={testID}
      list={list}
      LangData={table}
      initialNumToRender={POST_PAGE_SIZE}
      keyOf={(item, i) => `${textValue(item.PostKey)}-${i}`}
      renderItem={(item) => {
        const PostKey = textValue(item.PostKey);
        return (
          <View style={styles.card} testID={rowTestID(PostKey)}>
            <CommuBulBoardCard item={item} viewItem={() => go('CommunityDetails', { PostKey })} LangData={table} CulCode={code} {...card(item, PostKey)} />
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 10 },
});
