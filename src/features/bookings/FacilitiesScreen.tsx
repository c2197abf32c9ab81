// The estate's bookable facilities, or its groups of shared clubhouse facilities when the
// estate books those: a row opens the facility's detail or the shared booking screen.
import React, { useCallback, useRef } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import { EmptyBox } from '@/components/ComponentKit';
import { usePagedList } from '@/components/usePagedList';
import { Button, Divider, Header, Icon, RemoteImage, Text, mediaImageUri } from '@/ui';
import { useTheme } from '@/ui/ThemeProvider';
import { pageOf, type Page } from '@/util/pager';
import { isRecord } from '@/util/records';
import { nameMap, textValue, type AnyRecord } from '@/util/translation';
import { isSet } from './rules';
import { useLatest } from '@/ui/hooks';
import { pagingProps } from './bookingParts';
import { useBookingEnv } from './texts';

/**
 * A fallback file name that goes through mediaImageUri at the call site just like a name from the
 * server.
 */
const DEFAULT_PICTURE = 'default.jpg';
const PAGE_SIZE = 20;
/** The shared groups come as one list, asked at this size. */
const SHARED_PAGE_SIZE = 99;

/** The row's picture: a facility's banner, or a group's first facility banner. */
export function rowPicture(row: AnyRecord, shared: boolean): string {
  // An empty banner counts as none, hence || and not ??, which would let an empty string through.
  if (!shared) return textValue(row.BannerImage) || DEFAULT_PICTURE;
  // A FacilityList that is not an array counts as empty, and entries that are not records are
  // dropped before their fields are read.
  const list = Array.isArray(row.FacilityList) ? (row.FacilityList as unknown[]).filter(isRecord) : [];
  // Facilities without a banner are skipped, not just the first one tried: banners '', 'b.jpg' and
  // 'c.jpg' give 'b.jpg'. When no facility has one, the default picture is used.
  return textValue(list.find((f) => textValue(f.BannerImage) !== '')?.BannerImage) || DEFAULT_PICTURE;
}

/**
 * Null stands for a row that leads nowhere; the press handler then does not navigate.
 */
export type RowAction = { route: 'FacilityView' | 'FacilityBookShared'; params: AnyRecord } | null;

/** Where a pressed row leads. */
export function rowAction(row: AnyRecord, shared: boolean): RowAction {
  // The explicit 0 makes the detail screen's book button take the own-facility route.
  if (!shared) return { route: 'FacilityView', params: { IsHaveSharedFacility: 0, FacilityKey: row.FacilityKey } };
  const list = Array.isArray(row.FacilityList) ? (row.FacilityList as unknown[]).filter(isRecord) : [];
  // A group without a usable facility has nothing to open. This test also guarantees that list[0]
  // exists in the last return.
  if (list.length === 0) return null;
  // With several facilities there is no single detail to show, so the booking screen opens
  // directly. It gets the whole row because it reads the group's SlotToken and Name from its
  // params.
  if (list.length > 1) return { route: 'FacilityBookShared', params: row };
  // A group of one shows that facility's detail first. The row is spread before the two named
  // fields so that they win over fields of the same name, and the rest travels along because the
  // detail screen passes its params on to the shared booking screen.
  return { route: 'FacilityView', params: { ...row, IsHaveSharedFacility: 1, FacilityKey: list[0].FacilityKey } };
}

export function FacilitiesScreen() {
  const { props, table, code, t, flashErr, navigate } = useBookingEnv();
  const { dispatch, navigation } = props;
  const theme = useTheme();
  const propsRef = useLatest(props);
  // Held while the screen is open; asked again on the next load until it has come.
  const details = useRef<AnyRecord | null | undefined>(undefined);
  // Which kind of rows the list holds. Load sets it before it returns the rows, and both the
  // picture and the press read it, so they treat a row as the kind that was last asked for.
  // Changing it does not redraw by itself.
  const sharedRef = useRef(false);

  const load = useCallback(
    async (page: number): Promise<Page<AnyRecord>> => {
      // One snapshot of the props serves both requests of this load.
      const p = propsRef.current;
      // Undefined means not answered yet, null means answered without a record. If the request
      // throws, the assignment is not reached, the value stays undefined and the next load asks
      // again; after a null it does not.
      if (details.current === undefined) {
        const res = await dispatch(get<AnyRecord>('/estate/details', p));
        details.current = isRecord(res?.data) ? res.data : null;
      }
      // Worked out before the list request, since it decides which list is asked for. Without a
      // details record there is no flag to read.
      sharedRef.current = isSet(details.current?.IsHaveSharedFacility);
      if (sharedRef.current) {
        const res = await dispatch(get<unknown>('/shared/facility/list', p, { page, size: SHARED_PAGE_SIZE, IsBooking: 1 }));
        // The answer is cut to the size asked for, so a server that returns more than 99 groups
        // still yields at most 99 rows.
        const rows = Array.isArray(res?.data) ? (res.data as unknown[]).filter(isRecord).slice(0, SHARED_PAGE_SIZE) : [];
        // The total is the count of the rows kept, not a figure from the server: 12 groups give 12
        // rows and a total of 12, which leaves nothing further to page for.
        return { rows, total: rows.length };
      }
      return pageOf(await dispatch(get<AnyRecord>('/facility/list', p, { page, size: PAGE_SIZE, IsBooking: 1 })), { size: PAGE_SIZE });
    },
    [dispatch, propsRef],
  );
  // The list starts when the screen opens, its flag off until then.
  const list = usePagedList({ fetchPage: load, onFailure: flashErr, filter: undefined, initialRefreshing: false });

  const press = (row: AnyRecord) => {
    // The ref is read at the time of the press, so the handler follows the latest load and not the
    // render it was created in.
    const action = rowAction(row, sharedRef.current);
    if (action) navigate(action.route, action.params);
  };

  // Passed to the list as its header, so it scrolls with the rows and stays visible, with its way
  // to the user's bookings, when there are no facilities.
  const header = (
    <View style={styles.head}>
      <Text fontSize="sm">{t('MOB_LBL_FACILITIES_DESC')}</Text>
      <Button small testID="button-my-bookings" style={styles.smallButton} onPress={() => navigate('Bookings')}>
        {t('MOB_BTN_VIEW_MY_BOOKING')}
      </Button>
      <Text bold fontSize="lg" style={styles.heading}>{t('MOB_LBL_CLUB_FACILITIES')}</Text>
      <Divider />
    </View>
  );

  // Row keys fall back to SlotToken for groups that carry no FacilityKey, and the index keeps
  // repeated keys apart. With no rows, a spinner shows during a load and the empty box otherwise.
  return (
    <View style={[styles.fill, { backgroundColor: theme.surface }]} testID="facilities-screen">
      <Header navigation={navigation} title={t('TTL_FACILITY_BOOKING')} backIcon hideRight />
      <FlatList
        data={list.rows}
        keyExtractor={(item, index) => `${textValue(item.FacilityKey) || textValue(item.SlotToken)}-${index}`}
        ListHeaderComponent={header}
        renderItem={({ item }) => (
          <Pressable testID="facility-row" accessibilityRole="button" onPress={() => press(item)}>
            <View style={styles.row}>
              <RemoteImage uri={mediaImageUri(rowPicture(item, sharedRef.current))} style={styles.thumb} contentFit="cover" />
              <Text bold style={styles.name}>{nameMap(code, item, 'Name')}</Text>
              <Icon type="feather" name="chevron-right" size={20} />
            </View>
            <Divider />
          </Pressable>
        )}
        ListEmptyComponent={list.refreshing ? <ActivityIndicator size="large" style={styles.spinner} /> : <EmptyBox LangData={table} />}
        {...pagingProps(list)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  head: { paddingHorizontal: 16, paddingTop: 12 },
  smallButton: { alignSelf: 'flex-start', marginVertical: 10, borderRadius: 20, paddingHorizontal: 14 },
  heading: { marginTop: 8, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  thumb: { width: 60, height: 60, borderRadius: 4 },
  name: { flex: 1, marginHorizontal: 12 },
  spinner: { marginTop: 80 },
});
