// The user's own posts under their review status (pending, approved, declined), page by page.
// Each opens its details and can be deleted.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { post } from '@/api/request';
import { FilterRow } from '@/components/ComponentKit';
import { DeleteButton } from '@/components/DeleteButton';
import { Header } from '@/ui';
import { useScreenKit } from '@/ui/useScreenKit';
import { transOrEmpty } from '@/util/translation';
import { PostList, usePosts } from './PostList';
import { POST_PAGE_SIZE } from './posts';

export type PostStatus = 'PENDING' | 'ACTIVE' | 'REJECTED';

export const POST_STATUSES: ReadonlyArray<{ value: PostStatus; label: string }> = [
  { value: 'PENDING', label: 'LBL_FILTER_PENDING' },
  { value: 'ACTIVE', label: 'LBL_FILTER_APPROVED' },
  { value: 'REJECTED', label: 'LBL_FILTER_DECLINED' },
];

export function CommunityMyPostScreen() {
  const { navigation, theme, table, propsRef } = useScreenKit();
  // A status pressed while page 1 loads is shown as chosen and asked for by the next pull or press.
  const list = usePosts<PostStatus>((page, status) => ({ page, size: POST_PAGE_SIZE, IsOwned: 1, List: status }), 'PENDING');
  const { refresh, reload } = list;

  return (
    <View style={[styles.screen, { backgroundColor: theme.pick('#F4F4F4', theme.colors.dark[50]) }]} testID="my-posts-screen">
      <Header navigation={navigation} title={transOrEmpty(table, 'MOB_TTL_MY_POST')} backIcon hideRight />
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filters}>
          <FilterRow options={POST_STATUSES} selected={list.filter} activeTotal={list.total} changeFilter={(v) => list.choose(v as PostStatus)} scrollable LangData={table} />
        </ScrollView>
      </View>
      <PostList
        testID="my-post-list"
        list={list}
        rowTestID={(PostKey) => `my-post-${PostKey}`}
        card={(_item, PostKey) => ({
          IsMyPostCard: true,
          RemoveButton: (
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
          ),
        })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  filters: { paddingHorizontal: 12, paddingVertical: 8 },
});
