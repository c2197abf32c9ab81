// The community board: the estate's published posts, searched as the user types, page by page.
// A card opens its post; its message button opens the chat with the poster. The header menu
// leads to post creation and the user's own posts, the round button to the message threads.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HeaderMenu } from '@/components/HeaderMenu';
import { Header, Icon, Input } from '@/ui';
import { useScreenKit } from '@/ui/useScreenKit';
import { transOrEmpty } from '@/util/translation';
import { PostList, usePosts } from './PostList';
import { POST_PAGE_SIZE } from './posts';

/** The board's query: published posts, with the search text only when there is one. */
export const boardQuery = (page: number, text: string) => ({ page, size: POST_PAGE_SIZE, List: 'ACTIVE', ...(text !== '' ? { Keyword: text } : {}) });

export function CommunityBoardScreen() {
  const { navigation, theme, table, t } = useScreenKit();
  const go = navigation.navigate as (name: string, params?: object) => void;
  // Typing while page 1 loads keeps the text in the box and asks nothing until the next change or pull.
  const list = usePosts<string>(boardQuery, '');
  const [text, setText] = useState('');

  const menu = (
    <HeaderMenu
      accessibilityLabel={t('MOB_LBL_OPTIONS', 'Options')}
      testID="board-menu"
      entries={[
        { key: 'create', text: transOrEmpty(table, 'MOB_OPT_CREATE_NEW_POST'), onPress: () => go('CommunityCreatePost') },
        { key: 'mine', text: transOrEmpty(table, 'MOB_OPT_VIEW_MY_POST'), onPress: () => go('CommunityMyPost') },
      ]}
    />
  );

  const search = (
    <Input
      testID="board-search"
      value={text}
      onChangeText={(next) => {
        setText(next);
        list.choose(next);
      }}
      placeholder={transOrEmpty(table, 'MOB_LBL_SEARCH')}
      autoCapitalize="none"
      autoCorrect={false}
      InputLeftElement={<Icon type="ionicon" name="search" size={18} style={styles.searchIcon} />}
      containerStyle={styles.search}
    />
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.pick('#F4F4F4', theme.colors.dark[50]) }]} testID="community-board-screen">
      <Header navigation={navigation} title={transOrEmpty(table, 'MOB_TTL_COMMU_BUL_BOARD')} backIcon customRightHeader={menu} />
      {search}
      <PostList
        testID="board-list"
        list={list}
        rowTestID={(PostKey) => `board-post-${PostKey}`}
        card={(_item, PostKey) => ({ IsInList: true, sendMessage: () => go('Message', { PostKey }) })}
      />
      <Pressable
        testID="board-messages"
        accessibilityRole="button"
        accessibilityLabel={transOrEmpty(table, 'MOB_TTL_MESSAGES') || 'Messages'}
        onPress={() => go('MessageList')}
        style={[styles.fab, { backgroundColor: theme.pick('#1E1E1E', '#E4E4E7') }]}
      >
        <Icon type="ant-design" name="message1" size={24} reversed />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { marginHorizontal: 16, marginBottom: 6, borderWidth: 0, borderBottomWidth: 1, borderRadius: 0 },
  searchIcon: { marginRight: 6 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 30,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 5,
  },
});
