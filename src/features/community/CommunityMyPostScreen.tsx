// The user's own posts under their review status (pending, approved, declined), page by page.
// Each opens its details and can be deleted.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { get, post } from '@/api/request';
import { CommuBulBoardCard, FilterRow } from '@/components/ComponentKit';
import { DeleteButton } from '@/components/DeleteButton';
import { PagedListView } from '@/components/PagedListView';
import { usePagedList } from '@/components/usePagedList';
import { Header } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useScreenKit } from '@/ui/useScreenKit';
import { pageOf } from '@/util/pager';
import { formattedErr, textValue, transOrEmpty, type AnyRecord } from '@/util/translation';
import { POST_PAGE_SIZE } from './posts';

export type PostStatus = 'PENDING' | 'ACTIVE' | 'REJECTED';

export const POST_STATUSES: ReadonlyArray<{ value: PostStatus; label: string }> = [
  { value: 'PENDING', label: 'LBL_FILTER_PENDING' },
  { value: 'ACTIVE', label: 'LBL_FILTER_APPROVED' },
  { value: 'REJECTED', label: 'LBL_FILTER_DECLINED' },
];

export function CommunityMyPostScreen() {
  const { navigation, theme, table, code, propsRef, tableRef } = useScreenKit();
  const go = navigation.navigate as (name: string, params?: object) => void;
  // A status pressed while page 1 loads is shown as chosen and asked for by the next pull or press.
  const list = usePagedList<AnyRecord, PostStatus>({
    fetchPage: async (page, status) => {
      const p = propsRef.current;
      return pageOf(await p.dispatch(get('/post/list', p, { page, size: POST_PAGE_SIZE, IsOwned: 1, List: status })), { size: POST_PAGE_SIZE });
    },
    onFailure: (err) => showFlash(formattedErr(err, tableRef.current), 'danger'),
    filter: 'PENDING',
    busyChoice: 'hold',
  });
  const { refresh, reload } = list;

  return (
    <View style={[styles.screen, { backgroundColor: theme.pick('#F4F4F4', theme.colors.dark[50]) }]} testID="my-posts-screen">
      <Header navigation={navigation} title={transOrEmpty(table, 'MOB_TTL_MY_POST')} backIcon hideRight />
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filters}>
          <FilterRow options={POST_STATUSES} selected={list.filter} activeTotal={list.total} changeFilter={(v) => list.choose(v as PostStatus)} scrollable LangData={table} />
        </ScrollView>
      </View>
      <PagedListView
        testID="my-post-list"
        list={list}
        LangData={table}
        initialNumToRender={POST_PAGE_SIZE}
        keyOf={(item, i) => `${textValue(item.PostKey)}-${i}`}
        renderItem={(item) => {
          const PostKey = textValue(item.PostKey);
          return (
            <View style={styles.card} testID={`my-post-${PostKey}`}>
              <CommuBulBoardCard
                item={item}
                IsMyPostCard
                viewItem={() => go('CommunityDetails', { PostKey })}
                RemoveButton={
                  <DeleteButton
                    testID={`post-delete-${PostKey}`}
                    LangData={table}
                    remove={async () => {
                      const p = propsRef.current;
                      await p.dispatch(post('/post/remove', p, { PostKey }));
                      // The post goes at once, also while a pull is under way.
                      if (!refresh()) reload();
                    }}
                  />
                }
                LangData={table}
                CulCode={code}
              />
            </View>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  filters: { paddingHorizontal: 12, paddingVertical: 8 },
  card: { marginHorizontal: 12, marginTop: 10 },
});
