// The user's feedback cases, page by page: each opens its details; a submitted case can be
// updated, and any case but a closed one removed. The plus button writes a new one.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { post } from '@/api/request';
import { PagedListView } from '@/components/PagedListView';
import { Header, Icon } from '@/ui';
import { useScreenKit } from '@/ui/useScreenKit';
import { formatUserUnit } from '@/util/format';
import { isRecord } from '@/util/records';
import { fieldMap, lookup, textValue, transOrEmpty, type AnyRecord } from '@/util/translation';
import { CaseActions, CaseCard, useCaseList } from './caseKit';

/** A type name is shown through the table when the server sends a key. */
export const typeName = (name: string, table: Record<string, string> | undefined) => lookup(table, name) ?? name;

/**
 * Draws the rows, while useCaseList loads the pages from '/feedback/list', with
 * 'refresh-feedbacks' as the name passed for its refresh.
 */
export function FeedbacksScreen() {
  const kit = useScreenKit();
  const { navigation, theme, table, t, code, propsRef } = kit;
  // The cast accepts a plain string as route name, so the compiler does not catch a misspelt route
  // or a wrong parameter here.
  const go = navigation.navigate as (name: string, params?: object) => void;
  const { list, afterRemoval } = useCaseList(kit, '/feedback/list', 'refresh-feedbacks');

  const renderItem = (item: AnyRecord) => {
    const key = textValue(item.FeedbackKey);
    const actions = (
      <CaseActions
        kind="feedback"
        caseKey={key}
        status={item.StatusCode}
        onUpdate={() => go('FeedbackAdd', { FeedbackKey: key })}
        remove={async () => {
          // Read at the moment of removal, so the request uses the current props and not those of
          // the render that drew this row.
          const p = propsRef.current;
          await p.dispatch(post('/feedback/remove', p, { FeedbackKey: key }));
          // Reached only when the dispatch resolves; a rejected removal skips it, and the list is
          // not told to reload.
          afterRemoval();
        }}
        table={table}
      />
    );
    // The unit needs both an address key and an address record; with either missing it is an empty
    // string.
    return (
      <CaseCard
        testID={`feedback-${key}`}
        item={item}
        name={typeName(fieldMap(code, item.FeedbackType, 'Name'), table)}
        unit={textValue(item.UserAddressKey) && isRecord(item.UserAddress) ? formatUserUnit(code, item.UserAddress) : ''}
        actions={actions}
        onPress={() => go('FeedbackView', { FeedbackKey: key })}
        table={table}
        code={code}
      />
    );
  };

  // Navigates without parameters, unlike the update button, which passes the FeedbackKey of its
  // case.
  const add = (
    <Pressable testID="feedback-add" accessibilityRole="button" accessibilityLabel={transOrEmpty(table, 'MOB_TTL_FEEDBACK_MANAGEMENT')} hitSlop={8} onPress={() => go('FeedbackAdd')}>
      <Icon type="feather" name="plus-square" size={24} />
    </Pressable>
  );

  // Rows are keyed by position, so a missing or repeated FeedbackKey cannot produce clashing React
  // keys.
  return (
    <View style={[styles.screen, { backgroundColor: theme.pick('#F4F4F4', theme.colors.dark[50]) }]} testID="feedbacks-screen">
      <Header navigation={navigation} title={t('MOB_TTL_MY_FEEDBACK')} backIcon narrowHeaderBottom customRightHeader={add} />
      <PagedListView testID="feedback-list" list={list} LangData={table} keyOf={(_item, i) => String(i)} renderItem={renderItem} initialNumToRender={20} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
