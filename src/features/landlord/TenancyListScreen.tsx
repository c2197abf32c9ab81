// `TenancyList`: the signed-in user's tenancy agreements, as landlord, tenant or agent, page by
// page. Each card signs, edits, resets, terminates or leads on to rent collection; the header
// starts a new agreement for a unit owner or an agent. The wizard, the rental set-up and a
// closed signing page ask for a reload by "refresh-tenancy-list".
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import { Config } from '@/config';
import { PagedListView } from '@/components/PagedListView';
import { usePagedList } from '@/components/usePagedList';
import { Header, Icon } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useDelayedEvent, useLatest } from '@/ui/hooks';
import { pageOf } from '@/util/pager';
import { isOwnerInEstate, isRoleAgent } from '@/util/roles';
import { textValue, type AnyRecord } from '@/util/translation';
import { AgreementCard } from './AgreementCard';
import { failureText, useLandlordBasics } from './texts';

export const AGREEMENT_PAGE_SIZE = 20;
/** How long after "refresh-tenancy-list" the list reloads. */
export const RELOAD_DELAY_MS = 300;

export function TenancyListScreen() {
  const { props, table, t, code, user } = useLandlordBasics();
  const { dispatch, navigation } = props;
  const list = usePagedList<AnyRecord>({
    fetchPage: async (page) => pageOf(await dispatch(get('/agreement/list', props, { page, size: AGREEMENT_PAGE_SIZE }))),
    onFailure: (err) => showFlash(failureText(err, table), 'danger'),
    filter: undefined,
  });
  const listRef = useLatest(list);

  // A reload asked for by another screen runs even while a refresh does; the newest answer wins.
  useDelayedEvent('refresh-tenancy-list', RELOAD_DELAY_MS, () => {
    const current = listRef.current;
    if (!current.refresh()) current.reload();
  });

  const canAdd = isOwnerInEstate(user) || isRoleAgent(user);
  const addButton = canAdd ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('MOB_TTL_ADD_AGREEMENT')}
      hitSlop={8}
      onPress={() => (navigation?.navigate as ((name: string) => void) | undefined)?.('TenancyAdd')}
      testID="tenancy-add"
      style={[styles.add, { width: Config.iconContW, height: Config.iconContW }]}
    >
      <Icon type="feather" name="plus-square" size={24} />
    </Pressable>
  ) : undefined;

  return (
    <View style={styles.root} testID="tenancy-list">
      <Header navigation={navigation} title={t('MOB_TTL_MY_TENANCY_AGREEMENT')} backIcon hideRight={!canAdd} customRightHeader={addButton} />
      <PagedListView
        testID="tenancy-rows"
        list={list}
        LangData={table ?? undefined}
        extraData={user}
        keyOf={(item, i) => `${textValue(item.AgreementKey)}-${i}`}
        renderItem={(item) => <AgreementCard record={item} user={user} table={table} code={code} apiProps={props} onRefresh={() => list.refresh()} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  add: { alignItems: 'center', justifyContent: 'center' },
});
