// The resident's visitor registrations: paged, reloaded after a save on the form, each with
// its update and delete buttons and a body that opens the pass.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { get, post } from '@/api/request';
import { EmptyBox } from '@/components/ComponentKit';
import { showAlert } from '@/platform/dialogs';
import { Button, Divider, Header, Icon, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useLatest } from '@/ui/hooks';
import { AppEventBus } from '@/util/appEventBus';
import { formatDate, formatUserUnit } from '@/util/format';
import { createLatest } from '@/util/latest';
import { pageOf } from '@/util/pager';
import { isRecord } from '@/util/records';
import { fieldMap, formattedErr, mapLabel, transformTranslation } from '@/util/translation';
import { passFileName, renderNames, rowsOf, type VisitRecord } from './visitKit';
import { useVisitScreen } from './useVisitScreen';

/**
 * Keeps a paged list of registrations in step with the server. Each load goes through loadItems,
 * which takes a token so that only the newest request may change the rows; page 1 replaces them
 * and later pages are appended. Pull to refresh and scrolling wait for a running load, while a
 * saved form or a delete starts over from page 1 at once or after a short delay. Refs hold the
 * guards that must work before the next render, and state holds what is drawn.
 */
export const PAGE_SIZE = 20;
export const RELOAD_DELAY_MS = 300;
export const REFRESH_END_MS = 50;

export function VisitorsScreen() {
  const { navigation, theme, table, t, code, constants, mounted, propsRef } = useVisitScreen();

  const [rows, setRows] = useState<VisitRecord[]>([]);
  const rowsRef = useLatest(rows);
  const [total, setTotal] = useState(0);
  // The last page loaded successfully. It moves only after a good answer, so a failed page 2
  // leaves it at 1 and the next scroll asks for page 2 again.
  const page = useRef(1);
  const [refreshing, setRefreshing] = useState(true);
  // Guards page loads as well as refreshes, while the refreshing state is set only for page 1. It
  // starts as true because the first load is started on mount.
  const refreshingRef = useRef(true);
  const [deleting, setDeleting] = useState<Record<string, boolean>>({});
  const deletingRef = useRef(new Set<string>());
  const latest = useRef(createLatest());
  // Holds the timers still pending, so that unmounting can clear them together.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Runs fn after a delay and keeps the timer in the set until it fires.
  const later = (fn: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      fn();
    }, ms);
    timers.current.add(timer);
  };

  // The guard opens at once, so another load may start, while the visible spinner goes 50 ms
  // later.
  const endRefreshing = () => {
    refreshingRef.current = false;
    later(() => mounted.current && setRefreshing(false), REFRESH_END_MS);
  };

  // Loads one page and handles its own request errors, so callers can await it without a catch. On
  // failure the rows already held stay in place.
  const loadItems = async (wanted: number) => {
    if (wanted === 1) {
      refreshingRef.current = true;
      setRefreshing(true);
    }
    // Taking a new token makes earlier requests outdated. If page 3 is loading when a delete
    // restarts page 1, the late page 3 is dropped instead of being appended to the fresh list.
    const token = latest.current.next();
    try {
      const res = await propsRef.current.dispatch(get<unknown>('/visit/list', propsRef.current, { page: wanted, size: PAGE_SIZE }));
      // An outdated load leaves without endRefreshing, because the guard and spinner now belong to
      // the newer load.
      if (!mounted.current || !latest.current.isCurrent(token)) return;
      const { rows: got, total: totalData } = pageOf<VisitRecord>(res, { size: PAGE_SIZE });
      page.current = wanted;
      // The updater form appends to the rows held at that moment. The list keys include the index,
      // so a registration that appears on two pages still gets distinct keys.
      setRows((held) => (wanted === 1 ? got : [...held, ...got]));
      setTotal(totalData);
    } catch (err) {
      if (!mounted.current || !latest.current.isCurrent(token)) return;
      showFlash(formattedErr(err, transformTranslation(propsRef.current.languageState)), 'danger');
    }
      endRefreshing();
  };
  const loadRef = useLatest(loadItems);

  // Does nothing while any load is running; the reloads after a save or a delete call loadItems
  // directly and are not held back by this.
  const refreshNow = async () => {
    if (refreshingRef.current) return;
    await loadItems(1);
  };

  // Stops once all rows are held. With a total of 45, holding 20 asks for page 2, holding 40 asks
  // for page 3, and holding 45 asks for nothing.
  const loadNext = () => {
    if (refreshingRef.current || total <= rowsRef.current.length) return;
    // Set here because loadItems sets the guard only for page 1, and onEndReached can fire again
    // before the answer arrives.
    refreshingRef.current = true;
    void loadItems(page.current + 1);
  };

  // Starts the first load and reloads on the refresh-visitors event. It goes through loadRef, so
  // the event handler runs the latest loadItems without subscribing again on each render.
  useEffect(() => {
    void Promise.resolve().then(() => loadRef.current(1));
    const pending = timers.current;
    const off = AppEventBus.on('refresh-visitors', () => {
      const timer = setTimeout(() => {
        pending.delete(timer);
        void loadRef.current(1);
      }, RELOAD_DELAY_MS);
      pending.add(timer);
    });
    const loads = latest.current;
    // Cleanup unsubscribes first, so no event can add a timer after the set has been cleared.
    return () => {
      off();
      loads.cancel();
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, [loadRef]);

  // Keeps ref and state together: the ref blocks a second delete at once, the state draws the
  // indicator. The spread keeps the flags of other cards that are being deleted.
  const setCardBusy = (key: string, on: boolean) => {
    if (on) deletingRef.current.add(key);
    else deletingRef.current.delete(key);
    if (mounted.current) setDeleting((d) => ({ ...d, [key]: on }));
  };

  // Deletes one registration after confirmation, then reloads. The card stays busy until that
  // reload ends, so it cannot be deleted again while its old row is still listed.
  const remove = async (key: string) => {
    if (deletingRef.current.has(key)) return;
    const chosen = await showAlert('', t('LBL_WARNING_DELETE_ACTION', 'Are you sure to delete?'), [
      { text: t('BTN_CANCEL', 'Cancel'), style: 'cancel' },
      { text: t('BTN_CONTINUE', 'Continue') },
    ]);
    // Index 1 is the Continue button; cancelling or closing gives something else. The busy and
    // mounted checks are repeated because both may have changed while the dialog was open.
    if (chosen?.index !== 1 || deletingRef.current.has(key) || !mounted.current) return;
    setCardBusy(key, true);
    try {
      await propsRef.current.dispatch(post('/visit/remove', propsRef.current, { VisitKey: key }));
    } catch (err) {
      // A failed delete frees the card for another try and skips the reload.
      setCardBusy(key, false);
      if (mounted.current) showFlash(formattedErr(err, transformTranslation(propsRef.current.languageState)), 'danger');
      return;
    }
    // The list goes back to page 1 whatever was loading.
    await loadItems(1);
    setCardBusy(key, false);
  };

  // Passes the key along with a file name built from the visit date and the visitor names, which
  // the pass screen uses when sharing.
  const openPass = (item: VisitRecord) => {
    const names = renderNames(rowsOf(item), constants, table, code);
    (navigation?.navigate as ((name: string, params: object) => void) | undefined)?.('VisitorView', {
      VisitKey: item.VisitKey,
      fileName: passFileName(item.VisitDate, names, code),
    });
  };
  // With a key the form opens for that registration; without one it gets no params and opens for a
  // new entry.
  const openForm = (visitKey?: string) =>
    (navigation?.navigate as ((name: string, params?: object) => void) | undefined)?.('VisitorAdd', visitKey ? { VisitKey: visitKey } : undefined);

  // Registrations with a booking get no update button and show their booking reference instead;
  // delete is offered for both kinds.
  const renderItem = ({ item }: { item: VisitRecord }) => {
    const key = typeof item.VisitKey === 'string' ? item.VisitKey : '';
    return (
      <View style={[styles.card, { borderColor: theme.pick('#E5E5E5', '#3f3f46') }]} testID={`visit-${key}`}>
        <View style={styles.top}>
          <Text bold style={styles.grow}>
            {mapLabel(item.VisitTypeId, constants?.constants?.VISIT_TYPE, table)}
          </Text>
          {!item.BookingKey ? (
            <Button small variant="outline" style={styles.small} onPress={() => openForm(key)} testID={`visit-update-${key}`}>
              {t('MOB_BTN_UPDATE', 'Update')}
            </Button>
          ) : null}
          <Button small style={styles.small} onPress={() => void remove(key)} testID={`visit-delete-${key}`}>
            {deleting[key] ? <ActivityIndicator size="small" color="white" /> : t('MOB_BTN_DELETE', 'Delete')}
          </Button>
        </View>
        <Divider />
        <Pressable style={styles.body} onPress={() => openPass(item)} accessibilityRole="button" testID={`visit-open-${key}`}>
          <View style={styles.grow}>
            <Text fontSize="sm">{formatUserUnit(code, isRecord(item.UserAddress) ? item.UserAddress : null)}</Text>
            <Text fontSize="sm">{`${t('FRM_NEXT_VISIT_DATE', 'Next visit date')}: ${formatDate(item.VisitDate as string, 'dFormat', code)}`}</Text>
            {item.BookingKey ? <Text fontSize="sm">{`${t('FRM_BOOKING_REF', 'Booking ref.')}: ${fieldMap(code, item, 'TransactionReference')}`}</Text> : null}
            <Text bold fontSize="sm">
              {renderNames(rowsOf(item), constants, table, code)}
            </Text>
          </View>
          <Icon type="ionicon" name="chevron-forward" size={20} />
        </Pressable>
      </View>
    );
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.surface }]} testID="visitors-screen">
      <Header
        navigation={navigation}
        title={t('MOB_TTL_VISITOR', 'Visitors')}
        backIcon
        customRightHeader={
          <Pressable onPress={() => openForm()} hitSlop={10} accessibilityRole="button" accessibilityLabel={t('MOB_BTN_ADD', 'Add')} testID="visitors-add">
            <Icon type="ionicon" name="add" size={28} />
          </Pressable>
        }
      />
      <FlatList
        data={rows}
        keyExtractor={(item, index) => `${String(item.VisitKey ?? '')}-${index}`}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <Text bold fontSize="sm" style={styles.note}>
            {t('MOB_LBL_OVERDUE_REGIS_DELETED', 'Registrations past their visit date are deleted.')}
          </Text>
        }
        ListEmptyComponent={refreshing ? undefined : <EmptyBox LangData={table} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refreshNow()} />}
        onEndReachedThreshold={0.1}
        onEndReached={loadNext}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 40 },
  note: { marginTop: 12 },
  card: { borderWidth: 1, borderRadius: 8, marginTop: 12, padding: 12, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  small: { borderRadius: 14, paddingHorizontal: 12, minWidth: 72 },
  body: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
