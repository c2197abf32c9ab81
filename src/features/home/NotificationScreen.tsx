// The notification centre: unread and read notifications in pages of 20, read one by one or
// all at once; a press opens the notification's screen, or its pop-up for a pop-up notice.
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { get, post } from '@/api/request';
import type { NavigationLike, ScreenProps } from '@/api/types';
import { useScreenProps } from '@/api/useScreenProps';
import { EmptyBox, FilterRow } from '@/components/ComponentKit';
import { SAVE_NOTIF_LIST } from '@/state/actionTypes';
import type { RootState } from '@/state/types';
import { Header, Icon, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useLatest, useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { formatDate } from '@/util/format';
import { createLatest } from '@/util/latest';
import { pageOf } from '@/util/pager';
import { isRecord } from '@/util/records';
import { isSet } from '@/util/roles';
import { fieldMap, formattedErr, lookup, textValue, transformTranslation } from '@/util/translation';
import { reportMetric } from '@/util/metrics';
import { pressNotif, type NotificationRecord } from './notifRouting';
import { PopupModal, type PopupRecord } from './PopupModal';

/**
 * Used both for the request and for reading the answer, so the two must stay the same number.
 */
export const PAGE_SIZE = 20;
/**
 * The wait between storing a page and turning the spinner off.
 */
export const REFRESH_OFF_MS = 50;
export const READ_ALL_FALLBACK = 'All notifications have been marked as read';

/**
 * These values are sent to the server as `List`, so they are not free to be renamed with the
 * labels.
 */
export type NotifFilter = 'NEW' | 'HISTORY';
const FILTERS = [
  { value: 'NEW', label: 'LBL_FILTER_UNREAD' },
  { value: 'HISTORY', label: 'LBL_FILTER_READ' },
];

/** The row's text: its content, else its invariant message translated, else as it stands. */
export function notifText(item: NotificationRecord, CulCode: string, table: Record<string, string> | undefined): string {
  // An item with content in the user's language never reaches the invariant. Otherwise the
  // invariant is looked up as a code: if the table has it, its translation is shown, and if not
  // the invariant itself. With neither field the row's text is empty.
  const content = fieldMap(CulCode, item, 'Content');
  if (content) return content;
  const invariant = textValue(item.MessageInvariant);
  return lookup(table, invariant) ?? invariant;
}

interface RowProps {
  item: NotificationRecord;
  CulCode: string;
  table: Record<string, string> | undefined;
  onPress: () => void;
}

/**
 * Unread items are told apart by bold text, taken from `IsSeen`. The title line is left out when
 * the item has none, and types other than PARCEL all get the mail icon.
 */
const NotifRow = React.memo(function NotifRow({ item, CulCode, table, onPress }: RowProps) {
  const theme = useTheme();
  const title = fieldMap(CulCode, item, 'Title');
  return (
    <Pressable testID="notif-row" accessibilityRole="button" onPress={onPress} style={styles.row}>
      <View style={[styles.square, { backgroundColor: theme.pick('#F2F2F2', theme.colors.dark[200]) }]}>
        <Icon type="ionicon" name={item.Type === 'PARCEL' ? 'cube-outline' : 'mail-outline'} size={22} />
      </View>
      <View style={styles.rowText}>
        <Text fontSize="2xs" inactive>
          {formatDate(textValue(item.LastCreated), 'dtFormat', CulCode)}
        </Text>
        {title ? <Text fontSize="sm">{title}</Text> : null}
        <Text fontSize="xs" bold={!isSet(item.IsSeen)} numberOfLines={3}>
          {notifText(item, CulCode, table)}
        </Text>
      </View>
      {isSet(item.HasQrCode) ? (
        // The whole row opens the pass, so the QR mark is a picture, not a second button.
        <View testID="notif-qr" style={[styles.qr, { backgroundColor: '#1E1E1E' }]}>
          <Icon type="ionicon" name="qr-code-outline" size={18} color="#FFFFFF" />
        </View>
      ) : (
        <Icon type="ionicon" name="chevron-forward" size={18} />
      )}
    </Pressable>
  );
});

/**
 * The rows live in the store, while the page number, filter and load state live in refs here.
 * Loads start from the mount, a refresh, a filter change or the end of the list, and all go
 * through `loadItems`, where the newest one wins.
 */
export function NotificationScreen() {
  const navigation = useNavigation() as unknown as NavigationLike;
  const props = useScreenProps();
  // The callbacks below are made once with few or no dependencies, so they read the props through
  // this ref; taken directly, the props would stay those of the first draw.
  const propsRef = useLatest<ScreenProps>(props);
  const mounted = useMounted();
  // Lets a load read the list as it is when its answer arrives, without making `loadItems` depend
  // on it.
  const store = useStore<RootState>();
  // A ref and not state, because the list can report its end again before a new draw would show
  // the change.
  const loadingMore = useRef(false);
  const list = useSelector((s: RootState) => s.generalState.NotifList);
  const total = useSelector((s: RootState) => s.generalState.NotifTotalSize);
  const table = transformTranslation(props.languageState);
  const tableRef = useLatest(table);
  const CulCode = props.languageState.CulCode ?? 'EN';

  // Starts true because the mount effect loads at once: the spinner shows from the first frame and
  // the empty box is held back. The ref beside it has the same value for the guards, which must
  // see a change before the next draw.
  const [refreshing, setRefreshingState] = useState(true);
  const refreshingRef = useRef(true);
  const [filter, setFilter] = useState<NotifFilter>('NEW');
  // The filter for code that runs outside a draw: it is the default of `loadItems` and `refresh`,
  // so a pull to refresh reloads the list the user has chosen.
  const filterRef = useRef<NotifFilter>('NEW');
  // The last page asked for, counted from 1; a refresh and a filter change both put it back to 1.
  const page = useRef(1);
  const latest = useRef(createLatest()).current;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The record and its visibility are kept apart, so closing hides the pop-up without taking its
  // content away, and `closePopup` can still read the key it reports.
  const [popup, setPopup] = useState<PopupRecord | null>(null);
  const [popupShown, setPopupShown] = useState(false);

  // The ref is set in any case, the state only while the screen is mounted.
  const setRefreshing = (on: boolean) => {
    refreshingRef.current = on;
    if (mounted.current) setRefreshingState(on);
  };
  // Each timer leaves the set before its work runs, so the set holds just those still waiting,
  // which the unmount clears.
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  };

  const loadItems = useCallback(
    async (pageNo: number, chosen: NotifFilter = filterRef.current) => {
      // Taken before the request, so that each new load makes the ones before it stale.
      const token = latest.next();
      const p = propsRef.current;
      try {
        const answer = await p.dispatch(get<{ data?: unknown; totalData?: unknown }>('/notification/list', p, { page: pageNo, size: PAGE_SIZE, List: chosen }));
        // A page of a superseded load (another filter, a newer refresh) is dropped.
        if (!mounted.current || !latest.isCurrent(token)) return;
        const { rows, total } = pageOf(answer, { size: PAGE_SIZE });
        // Page 1 replaces the list and later pages are added to it: with 20 rows held, a full page
        // 2 makes 40. The list is read after the wait, so it holds whatever was stored in the
        // meantime.
        const before = pageNo === 1 ? [] : store.getState().generalState.NotifList;
        p.dispatch({ type: SAVE_NOTIF_LIST, NotifList: [...before, ...rows], NotifTotalSize: total });
      } catch (err) {
        // The failure of a superseded load is as stale as its answer, so it shows no message. A
        // current failure shows one and leaves the list as it was.
        if (!mounted.current || !latest.isCurrent(token)) return;
        showFlash(formattedErr(err, tableRef.current), 'danger');
      }
      // Reached after a stored page and after a reported failure alike. The token is tested again
      // when the timer fires: a load started within those 50 ms owns the spinner, and this one
      // must not turn it off.
      later(() => {
        if (latest.isCurrent(token)) setRefreshing(false);
      }, REFRESH_OFF_MS);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const refresh = useCallback(
    (chosen: NotifFilter = filterRef.current) => {
      // A refresh while one is running is ignored. Callers that must load anyway, the mount and a
      // filter change, call `loadItems` themselves.
      if (refreshingRef.current) return;
      setRefreshing(true);
      page.current = 1;
      void loadItems(1, chosen);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [loadItems],
  );

  useEffect(() => {
    // Called directly, since `refresh` would return at once: its ref starts out true.
    void loadItems(1);
    // The set and the dispatch are taken now, so the cleanup works on these and does not read the
    // refs while the screen is going away.
    const pending = timers.current;
    const dispatch = propsRef.current.dispatch;
    return () => {
      latest.cancel();
      for (const t of pending) clearTimeout(t);
      pending.clear();
      // The list belongs to the centre while it is open.
      dispatch({ type: SAVE_NOTIF_LIST, NotifList: [], NotifTotalSize: 0 });
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const changeFilter = (value: unknown) => {
    // Any value other than HISTORY selects the unread list.
    const chosen = value === 'HISTORY' ? 'HISTORY' : 'NEW';
    // Set before the load starts, so that a next page or a refresh that follows already asks for
    // the new filter; the state only redraws the filter row.
    filterRef.current = chosen;
    setFilter(chosen);
    // A filter change supersedes a load under way, so the list never shows the other filter's page.
    if (refreshingRef.current) {
      // Goes round `refresh`, whose guard would drop the change. The spinner is already on, and
      // the new load's timer turns it off.
      page.current = 1;
      void loadItems(1, chosen);
      return;
    }
    refresh(chosen);
  };

  // Runs at the end of the list and loads while the server's total exceeds the rows held. With a
  // total of 45, the ends at 20 and 40 rows ask for pages 2 and 3, and at 45 it stops.
  const nextPage = () => {
    // One next page at a time, so that no page supersedes the one before it.
    if (refreshingRef.current || loadingMore.current || !(total > list.length)) return;
    loadingMore.current = true;
    page.current += 1;
    // The flag is released when the load ends, whether it succeeded, failed or was dropped.
    void loadItems(page.current).finally(() => {
      loadingMore.current = false;
    });
  };

  const markReadAll = async () => {
    const p = propsRef.current;
    // With no badges nothing is unread, so no request is sent and no message is shown.
    if (!p.generalState.notifBadges) return;
    try {
      await p.dispatch(post('/notification/read/all', p, {}));
      if (!mounted.current) return;
      showFlash(lookup(tableRef.current, 'MOB_MSG_ALREADY_READ_ALL_NOTIF') ?? READ_ALL_FALLBACK, 'success');
      refresh();
    } catch (err) {
      if (mounted.current) showFlash(formattedErr(err, tableRef.current), 'danger');
    }
  };

  // The request asks the server to skip its tracking, and the impression is reported below only
  // once the pop-up is really shown. An answer without a record, or one that comes after the
  // screen has closed, shows nothing.
  const showPopup = async (record: NotificationRecord) => {
    const p = propsRef.current;
    const NoticeKey = textValue(record.NoticeKey);
    try {
      const answer = await p.dispatch(get('/notice/info', p, { NoticeKey, IsSkipTracking: 1 }));
      if (!mounted.current || !isRecord(answer?.data)) return;
      setPopup(answer.data);
      setPopupShown(true);
      reportMetric(p, { Type: 'NOTICE', TypeKey: NoticeKey, Action: 'IMPRESSION' });
    } catch {
      // No pop-up, no message.
    }
  };
  // Closing is what reports the notice as viewed; the impression was reported when it opened.
  const closePopup = () => {
    setPopupShown(false);
    if (popup) reportMetric(propsRef.current, { Type: 'NOTICE', TypeKey: textValue(popup.NoticeKey), Action: 'VIEW' });
  };

  // One press at a time: a double tap must not mark, reload and open twice.
  const pressing = useRef(false);
  const press = useCallback(
    (item: NotificationRecord) => {
      if (pressing.current) return;
      pressing.current = true;
      // The helper gets functions, not values, so that after its own waits it still reads the
      // current props and can tell whether the screen is there. `finally` frees the next press
      // even when it fails.
      void pressNotif(
        {
          props: () => propsRef.current,
          navigation,
          alive: () => mounted.current,
          refresh: () => refresh(),
          showPopup: (r) => void showPopup(r),
        },
        item,
      ).finally(() => {
        pressing.current = false;
      });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigation, refresh],
  );

  // The store's list is untyped, so an entry that is not a record is drawn as nothing; the key
  // extractor gives such an entry its index as key.
  const renderItem: ListRenderItem<unknown> = ({ item }) =>
    isRecord(item) ? <NotifRow item={item} CulCode={CulCode} table={table} onPress={() => press(item)} /> : null;

  return (
    <View testID="notification-screen" style={styles.root}>
      <Header
        navigation={navigation}
        title="MOB_TTL_NOTIFICATION"
        rightClose
        customLeftHeader={
          <Pressable testID="notif-read-all" accessibilityRole="button" accessibilityLabel={lookup(table, 'MOB_BTN_MARK_ALL_READ') ?? 'Mark all read'} onPress={() => void markReadAll()} style={styles.brush}>
            <Icon type="material-community" name="broom" size={20} />
          </Pressable>
        }
      />
      <FilterRow options={FILTERS} selected={filter} changeFilter={changeFilter} LangData={table} />
      <FlatList
        testID="notif-list"
        data={list}
        keyExtractor={(item, i) => (isRecord(item) ? textValue(item.NotificationKey) : '') || String(i)}
        renderItem={renderItem}
        onEndReached={nextPage}
        onEndReachedThreshold={0.1}
        initialNumToRender={12}
        windowSize={5}
        maxToRenderPerBatch={10}
        removeClippedSubviews
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => refresh()} />}
        ListEmptyComponent={refreshing ? undefined : <EmptyBox LangData={table} />}
      />
      <PopupModal item={popup} visible={popupShown} CulCode={CulCode} navigation={navigation} closeModal={closePopup} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  square: { width: 44, height: 44, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 2 },
  qr: { width: 34, height: 34, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  brush: { width: 36, height: 36, borderRadius: 4, alignItems: 'center', justifyContent: 'center', borderWidth: StyleSheet.hairlineWidth },
});
