// The current monthly passes of one user: a resident's own, or a scanned resident's for staff.
import { useRoute } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import { UpcBookingCard } from '@/components/ComponentKit';
import { usePagedList } from '@/components/usePagedList';
import { Header } from '@/ui';
import { showFlash } from '@/ui/flash';
import { pageOf } from '@/util/pager';
import { textValue } from '@/util/translation';
import { PagedListView } from '@/components/PagedListView';
import { isStaff } from './passModes';
import { PAGE_SIZE } from './rules';
import { failureText, useBasics } from './texts';

/**
 * Pages through upcoming FACILITY passes of the user named by the route's UserKey and opens a
 * pressed one in MonthlyPassView by its PassKey. Two users are in play: the route's UserKey
 * selects whose passes are fetched, while the signed-in `user` only decides, through isStaff,
 * whether the empty list gets its own message. Loading, paging and failures run through
 * usePagedList.
 */
export function MonthlyPassListScreen() {
  const { props, table, t, code, user, constants } = useBasics();
  const { dispatch, navigation } = props;
  // A route opened without params gives an empty object, so reading UserKey yields undefined and
  // does not throw.
  const params = (useRoute().params ?? {}) as { UserKey?: string };
  const list = usePagedList({
    // UserKey is read from the route for each page, so later pages stay with the same holder as
    // the first. The page size is sent and given to pageOf from one constant.
    fetchPage: async (page) =>
      pageOf(await dispatch(get('/pass/list', props, { page, size: PAGE_SIZE, PassType: 'FACILITY', UserKey: textValue(params.UserKey), TimeSegment: 'UPCOMING' })), { size: PAGE_SIZE }),
    onFailure: (err) => showFlash(failureText(err, table), 'danger'),
    filter: undefined,
  });
  // Undefined without a navigation object, in which case pressing a card does nothing.
  const go = navigation?.navigate as ((name: string, p: object) => void) | undefined;
  return (
    <View style={styles.root} testID="monthly-pass-list">
      <Header navigation={navigation} title={t('LBL_MONTHLY_PASS')} backIcon hideRight />
      <PagedListView
        testID="monthly-pass-rows"
        list={list}
        LangData={table}
        emptyMsg={isStaff(user) ? t('MOB_MSG_NO_MONTHLY_PASS') : undefined}
        keyOf={(item, i) => `${textValue(item.PassKey)}-${i}`}
        renderItem={(item) => (
          <Pressable testID={`monthly-pass-${textValue(item.PassKey)}`} onPress={() => go?.('MonthlyPassView', { PassKey: textValue(item.PassKey) })}>
            <UpcBookingCard item={item} isMonthlyPass Constants={constants} LangData={table} CulCode={code} containStyle={styles.card} />
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  card: { marginHorizontal: 12, marginTop: 10 },
});
