// The parcel list of both routes: `Parcels` (a resident's own parcels, or the staff's desk with
// its Receive and Deliver buttons) and `ParcelsForUser` (staff: the parcels of one scanned
// resident). Status tabs, paged rows, and the parcel terms sheet.
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { get } from '@/api/request';
import { EmptyBox, FilterRow, ParcelItem } from '@/components/ComponentKit';
import { TermsSheet, useTermsGate } from '@/components/TermsGate';
import { usePagedList } from '@/components/usePagedList';
import type { RootState } from '@/state/types';
import { Header, Icon, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useLatest } from '@/ui/hooks';
import { AppEventBus } from '@/util/appEventBus';
import { pageOf } from '@/util/pager';
import { formattedErr, type AnyRecord } from '@/util/translation';
import { isStaff, PARCEL_STATUSES, pickUpText, withParcelLabels, type ParcelStatus } from './parcelData';
import { useParcelScreen } from './useParcelScreen';

/**
 * Sent as `size` with each page request and handed to `pageOf` along with the answer, so both
 * sides of the paging count with the same number.
 */
export const PAGE_SIZE = 20;
/** Lists reload this long after their refresh event. */
export const REFRESH_EVENT_DELAY_MS = 300;

/**
 * Labels are translation keys, not readable text: the code PENDING becomes `LBL_PENDING`, to be
 * looked up in the table given to the tab row.
 */
const TABS = PARCEL_STATUSES.map((code) => ({ value: code, label: `LBL_${code}` }));

export function ParcelListScreen() {
  const { navigation, route, props, theme, constants, table, t, code, propsRef, tableRef } = useParcelScreen();
  const user = useSelector((s: RootState) => s.generalState.User);
  const staff = isStaff(user);
  // Missing params become an empty object, so the key lookup below and the spread in `openParcel`
  // need no check of their own.
  const routeParams = useMemo(() => (route.params ?? {}) as AnyRecord, [route.params]);
  const forUser = route.name === 'ParcelsForUser';
  // A key that is not a string counts as no key, and the empty string then keeps it out of the
  // query.
  const scannedUser = typeof routeParams.UserKey === 'string' ? routeParams.UserKey : '';

  // Props are read through the ref at call time, so a redraw does not make a new function; only a
  // change of staff role or scanned user does.
  const fetchPage = useCallback(
    async (page: number, status: ParcelStatus) => {
      const query: Array<[string, string | number]> = [
        ['page', page],
        ['size', PAGE_SIZE],
        ['StatusCode', status],
      ];
      // Only staff ask for somebody else's parcels. For a resident the key is left out even when
      // the route carries one.
      if (staff && scannedUser) query.push(['UserKey', scannedUser]);
      const current = propsRef.current;
      // A failed request is not caught here: it rejects to the paged list, which reports it
      // through `onError`.
      return pageOf<AnyRecord>(await current.dispatch(get('/parcel/list', current, query)), { missingTotal: 'rows', size: PAGE_SIZE });
    },
    [propsRef, scannedUser, staff],
  );
  const onError = useCallback((err: unknown) => showFlash(formattedErr(err, tableRef.current), 'danger'), [tableRef]);
  // Starts when the screen opens (its flag off until then); a new status empties the rows and
  // supersedes a load under way.
  const list = usePagedList<AnyRecord, ParcelStatus>({ fetchPage, onFailure: onError, filter: 'PENDING', initialRefreshing: false, emptyOnChoose: true });
  const { choose, refresh, loadNext } = list;
  // The parcel terms only inform: a sheet when they are new, no agree box, nothing waits for them.
  const gate = useTermsGate('parcel', props);
  // The effect below calls the newest `getTC` through this ref, so a new function from the gate
  // neither reruns the effect nor subscribes a second time.
  const getTCRef = useLatest(gate.getTC);

  // The reload that a "refresh-parcels" has scheduled; a tab the user picks meanwhile wins over it.
  const eventReload = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Also called when nothing is scheduled, in which case it changes nothing.
  const dropEventReload = useCallback(() => {
    if (eventReload.current) clearTimeout(eventReload.current);
    eventReload.current = null;
  }, []);
  // The scheduled reload has to go first. If the user picked another tab 100 ms after an event,
  // the timer left running would throw the list back to PENDING 200 ms later.
  const pickTab = (status: ParcelStatus) => {
    dropEventReload();
    choose(status);
  };

  useEffect(() => {
    void getTCRef.current();
    const off = AppEventBus.on('refresh-parcels', () => {
      // Each event restarts the wait, so a burst gives one reload: events at 0 and 100 ms reload
      // once, at 400 ms.
      dropEventReload();
      eventReload.current = setTimeout(() => {
        eventReload.current = null;
        // Uses `choose`, not `refresh`: whatever tab is showing, the event brings the list back to
        // PENDING.
        choose('PENDING');
      }, REFRESH_EVENT_DELAY_MS);
    });
    // Both steps are needed: one stops new events, the other stops a reload already scheduled from
    // reaching a closed screen.
    return () => {
      off();
      dropEventReload();
    };
  }, [choose, dropEventReload, getTCRef]);

  // The cast accepts plain strings, so the compiler does not check route names or their params
  // here.
  const open = (name: string, params?: object) => (navigation.navigate as (n: string, p?: object) => void)(name, params);
  // The route's own params come first so that this row's `ParcelKey` and `showQR` win over entries
  // of the same name. A tap on the row passes false; the item's `pressItem` passes true, which
  // makes the parcel screen go on to the e-pass.
  const openParcel = (item: AnyRecord, showQR: boolean) => open('Parcel', { ...routeParams, ParcelKey: item.ParcelKey, showQR });

  // Staff who came through a scanned resident get no desk buttons, and neither do residents.
  const deskButtons =
    staff && !forUser ? (
      <View style={styles.desk}>
        <Pressable testID="parcel-desk-receive" accessibilityRole="button" style={[styles.deskButton, { backgroundColor: theme.pick('#1E1E1E', theme.colors.dark[300]) }]} onPress={() => open('ParcelAdd')}>
          <Icon type="feather" name="inbox" size={26} color="white" />
          <Text bold color="white">{t('MOB_BTN_STAFF_RECEIVE', 'Receive')}</Text>
        </Pressable>
        <Pressable testID="parcel-desk-deliver" accessibilityRole="button" style={[styles.deskButton, { backgroundColor: theme.pick('#1E1E1E', theme.colors.dark[300]) }]} onPress={() => open('ParcelScanner', { symbol: 'user' })}>
          <Icon type="material-community" name="package-variant" size={26} color="white" />
          <Text bold color="white">{t('MOB_BTN_DELIVERY', 'Deliver')}</Text>
        </Pressable>
      </View>
    ) : null;

  const labelled = withParcelLabels(table);

  // The row key adds the index because a `ParcelKey` may be missing or turn up twice across pages:
  // a row without one at index 3 gets "-3". The empty box is held back while a refresh runs, so
  // "No data found" does not show before the answer.
  return (
    <View style={[styles.screen, { backgroundColor: theme.pick('#F4F4F4', theme.colors.dark[100]) }]} testID="parcel-list-screen">
      <Header navigation={navigation} title={staff ? t('MOB_TTL_PARCEL', 'Parcels') : t('MOB_TTL_MY_PARCEL', 'My Parcels')} backIcon hideRight />
      {deskButtons}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabs} contentContainerStyle={styles.tabsInner}>
        <FilterRow options={TABS} selected={list.filter} scrollable activeTotal={list.total} LangData={labelled} changeFilter={(v) => pickTab(v as ParcelStatus)} />
      </ScrollView>
      <FlatList
        testID="parcel-rows"
        data={list.rows}
        keyExtractor={(item, index) => `${String(item.ParcelKey ?? '')}-${index}`}
        renderItem={({ item }) => (
          <Pressable testID={`parcel-row-${String(item.ParcelKey ?? '')}`} onPress={() => openParcel(item, false)}>
            <ParcelItem
              item={item}
              forStaff={staff}
              pickupType={pickUpText(item, constants, table)}
              Constants={constants}
              LangData={labelled}
              CulCode={code}
              pressItem={() => openParcel(item, true)}
              updateItem={() => open('ParcelAdd', { ParcelKey: item.ParcelKey })}
            />
          </Pressable>
        )}
        contentContainerStyle={styles.rows}
        onEndReachedThreshold={0.1}
        onEndReached={() => loadNext()}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={() => void refresh()} />}
        ListEmptyComponent={list.refreshing ? undefined : <EmptyBox LangData={table} emptyMsg={t('MOB_LBL_NO_DATA_FOUND', 'No data found')} />}
        initialNumToRender={8}
        windowSize={5}
      />
      <TermsSheet gate={gate} props={props} />
    </View>
  );
}

/**
 * `flexGrow: 0` on the tabs keeps the horizontal scroll view from taking a share of the height
 * that belongs to the rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  desk: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 12 },
  deskButton: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 16, borderRadius: 10 },
  tabs: { flexGrow: 0, marginVertical: 10 },
  tabsInner: { paddingRight: 16 },
  rows: { paddingHorizontal: 16, paddingBottom: 24 },
});
