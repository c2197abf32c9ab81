// One user's settlement bank cards: the user's own, or, for an agent sent from a rental, those of
// the rental's landlord (`SelectedUserKey`). Cards are added and updated on `BankAdd`; a removal
// asks first. The list reloads a moment after a card is saved.
import React, { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { get, post } from '@/api/request';
import { EmptyBox } from '@/components/basics';
import { usePagedList } from '@/components/usePagedList';
import { showAlert } from '@/platform/dialogs';
import type { RootState } from '@/state/types';
import { Button, Divider, Header, Icon, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useDelayedEvent, useLatest } from '@/ui/hooks';
import { useScreenKit } from '@/ui/useScreenKit';
import { pageOf } from '@/util/pager';
import { isRoleAgent, isSet } from '@/util/roles';
import { formattedErr, textValue, type AnyRecord } from '@/util/translation';
import { BANK_PAGE_SIZE, cardParams, effectiveParams, namesOwner, newCardIsDefault } from './bankForm';

/** A saved card tells the list to reload this long after. */
export const BANKS_RELOAD_MS = 300;

/**
 * The route says whose cards are shown, and `effective` turns that into the params sent with the
 * list and removal requests and handed on to `BankAdd`. Code that runs later (page loads, the
 * delayed reload, the end of a removal) reads props, params and the list through refs, so it does
 * not work with values left over from an earlier render.
 */
export function BankListScreen() {
  const { navigation, route, theme, t, table, mounted, propsRef, tableRef } = useScreenKit();
  const user = useSelector((s: RootState) => s.generalState.User);
  const routeParams = (route.params ?? {}) as AnyRecord;
  // Taken from the raw route params, because `effective` always carries a `SelectedUserKey` field
  // and cannot tell a named owner from the fallback. With `SelectedUserKey: null` this is false,
  // while `effective` holds the signed-in user's own key.
  const ownerNamed = namesOwner(routeParams);
  const effective = effectiveParams(routeParams, user);
  const effectiveRef = useLatest(effective);
  const go = navigation.navigate as (name: string, params?: object) => void;

  // Both dependencies are refs, so the callback keeps its identity across renders and still sends
  // the current owner. The same page size goes into the query and into `pageOf`, so the two must
  // change together.
  const fetchPage = useCallback(
    async (page: number) => {
      const p = propsRef.current;
      return pageOf<AnyRecord>(await p.dispatch(get('/bank/list', p, { page, size: BANK_PAGE_SIZE, ...effectiveRef.current })), { size: BANK_PAGE_SIZE });
    },
    [propsRef, effectiveRef],
  );
  // The table is read when the failure happens, so the message uses the translations of that
  // moment and the callback need not change with them.
  const onFailure = useCallback((err: unknown) => showFlash(formattedErr(err, tableRef.current), 'danger'), [tableRef]);
  const list = usePagedList<AnyRecord>({ fetchPage, onFailure, filter: undefined });
  const listRef = useLatest(list);

  // The handler fires after the delay, by which time the list object may belong to a later render,
  // hence `listRef`.
  useDelayedEvent('refresh-banks', BANKS_RELOAD_MS, () => listRef.current.refresh());

  // The cards being asked about or removed, by key: a second press on one of them is ignored.
  // Only a removal under way shows its spinner.
  const pressed = useRef(new Set<string>());
  // State beside the `pressed` ref: the ref changes at once, in time to stop a second press, while
  // the state is what makes the cards redraw.
  const [removing, setRemoving] = useState<ReadonlySet<string>>(new Set());
  const showRemoving = (key: string, on: boolean) => {
    // A removal can end after the screen has gone; its spinner no longer matters then.
    if (!mounted.current) return;
    // Builds a new set because React skips the redraw when the state keeps its reference. The
    // function form starts from the latest set, so two removals ending close together do not undo
    // each other's change.
    setRemoving((shown) => {
      const next = new Set(shown);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  };

  // Asks, posts the removal and then fetches the list again, holding the card's key in `pressed`
  // all the while. The lock is per card, so removals of two different cards may overlap.
  const remove = async (card: AnyRecord) => {
    const BankKey = textValue(card.BankKey);
    if (pressed.current.has(BankKey)) return;
    // The check and the add both come before the first `await`, so no second press can slip in
    // between them.
    pressed.current.add(BankKey);
    try {
      const answer = await showAlert('', t('LBL_WARNING_DELETE_ACTION', 'Are you sure to delete?'), [
        { text: t('BTN_CANCEL', 'Cancel'), style: 'cancel' },
        { text: t('BTN_CONTINUE', 'Continue') },
      ]);
      // Buttons count from 0, so Continue is 1. Cancel (0) and a missing answer both stop here,
      // and `finally` still frees the key.
      if (answer?.index !== 1) return;
      showRemoving(BankKey, true);
      const p = propsRef.current;
      await p.dispatch(post('/bank/remove', p, { BankKey: card.BankKey, ...effectiveRef.current }));
      // The list is fetched again rather than the row dropped locally, so the numbering and the
      // total follow the server. `reload()` steps in when `refresh()` returns a falsy result.
      if (mounted.current && !listRef.current.refresh()) listRef.current.reload();
    } catch (err) {
      if (mounted.current) showFlash(formattedErr(err, tableRef.current), 'danger');
    } finally {
      // Runs after a cancel, a success and a failure alike. Without it, the card's Delete button
      // would ignore every later press while this screen stays open.
      pressed.current.delete(BankKey);
      showRemoving(BankKey, false);
    }
  };

  // The total is read at the press: 0 gives `IsDefault` 1, which also locks the switch on the
  // form, and 2 gives 0. The owner's key goes along, so the new card is saved for the user whose
  // list this is.
  const addCard = () => go('BankAdd', { ...effectiveRef.current, IsDefault: newCardIsDefault(listRef.current.total) });
  // The card's `BankKey` is what makes the form an update. The effective params are spread last,
  // so the owner is the one this screen works for.
  const updateCard = (card: AnyRecord) => go('BankAdd', { ...cardParams(card), ...effectiveRef.current });

  const panel = theme.pick('#FFFFFF', theme.colors.dark[200]);
  const muted = theme.pick('gray.400', 'dark.600');
  const line = (label: string, value: unknown, testID: string, greyed = false) => (
    <Text fontSize="sm" color={greyed ? muted : undefined} testID={testID}>
      {`${label}: ${textValue(value)}`}
    </Text>
  );

  // The number in the title is the row's position, not a property of the card: after the first
  // card is removed, the former Card 2 is drawn as Card 1.
  const card = ({ item, index }: { item: AnyRecord; index: number }) => {
    const key = textValue(item.BankKey);
    const busy = removing.has(key);
    return (
      <View testID={`bank-card-${key}`} style={[styles.card, { backgroundColor: panel }]}>
        <View style={styles.head}>
          <Text bold testID="bank-card-title" style={styles.grow}>{`${t('MOB_FRM_CARD', 'Card')} ${index + 1}`}</Text>
          <Button testID="bank-card-update" small variant="outline" style={styles.action} onPress={() => updateCard(item)}>
            {t('MOB_BTN_UPDATE', 'Update')}
          </Button>
          <Button testID="bank-card-delete" small variant="outline" style={styles.action} isLoading={busy} onPress={() => void remove(item)}>
            {t('MOB_BTN_DELETE', 'Delete')}
          </Button>
        </View>
        <Divider color={theme.pick('coolGray.200', 'coolGray.600')} style={styles.divider} />
        <View style={styles.numberRow}>
          <Text bold fontSize="md" testID="bank-card-number" style={styles.grow}>
            {textValue(item.AccountNo)}
          </Text>
          {isSet(item.IsDefault) ? (
            <Text bold fontSize="xs" color={theme.pick('green.600', 'green.400')} testID="bank-card-default">
              {t('LBL_DEFAULT', 'Default')}
            </Text>
          ) : null}
        </View>
        {line(t('TH_BANK_HOLDER_NAME', 'Account Holder'), item.AccountHolder, 'bank-card-holder')}
        {line(t('TH_BANK_NAME', 'Bank Name'), item.Name, 'bank-card-bank')}
        {line(t('TH_BANK_SWIFT_CODE', 'SWIFT Code'), item.SwiftCode, 'bank-card-swift')}
        {line(t('TH_BANK_BRANCH', 'Branch'), item.Branch, 'bank-card-branch', true)}
      </View>
    );
  };

  // An agent sees the first note only for their own cards. When a landlord is named, the agent
  // reads the same note as the landlord would.
  const info = isRoleAgent(user) && !ownerNamed ? t('TTL_PAYOUT_SETTINGS_INFO') : t('TTL_PAYOUT_SETTINGS_INFO_LESSOR');

  return (
    <View style={[styles.screen, { backgroundColor: theme.pick('#F4F4F4', theme.colors.dark[100]) }]} testID="bank-list-screen">
      <Header
        navigation={navigation}
        title={ownerNamed ? t('MOB_TTL_SETT_BANKS') : t('MOB_TTL_MY_BANK_CARDS')}
        backIcon
        customRightHeader={
          <Pressable onPress={addCard} hitSlop={10} accessibilityRole="button" accessibilityLabel={t('MOB_TTL_ADD_BANK_CARD', 'Add Bank Card')} testID="bank-add">
            <Icon type="ionicon" name="add" size={28} />
          </Pressable>
        }
      />
      {info ? (
        <View style={[styles.info, { backgroundColor: theme.pick('#FFF7E6', theme.colors.dark[200]) }]}>
          <Icon type="ionicon" name="information-circle-outline" size={18} color={theme.pick('#B45309', '#FBBF24')} />
          <Text fontSize="xs" style={styles.grow} testID="bank-info">
            {info}
          </Text>
        </View>
      ) : null}
      <FlatList
        testID="bank-rows"
        data={list.rows}
        keyExtractor={(item, index) => `${textValue(item.BankKey)}-${index}`}
        renderItem={card}
        extraData={removing}
        contentContainerStyle={styles.rows}
        onEndReachedThreshold={0.1}
        onEndReached={() => list.loadNext()}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={() => void list.refresh()} />}
        ListEmptyComponent={list.refreshing ? <View /> : <EmptyBox LangData={table} />}
        initialNumToRender={8}
        windowSize={5}
      />
    </View>
  );
}

/**
 * `flexGrow` on the rows' container lets it fill the list's height when there are few cards or
 * none, which gives the empty box the whole area.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  info: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  rows: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  card: { borderRadius: 8, padding: 14, marginBottom: 12, gap: 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  action: { minWidth: 72, paddingHorizontal: 10 },
  divider: { marginVertical: 8 },
  numberRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 2 },
});
