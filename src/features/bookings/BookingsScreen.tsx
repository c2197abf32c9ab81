// The signed-in user's facility bookings, upcoming or past, 20 at a time; a booking opens its
// detail. A segment change empties the list at once and supersedes a load still under way.
import React, { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import { EmptyBox, FilterRow, UpcBookingCard, type FilterOption } from '@/components/ComponentKit';
import { usePagedList } from '@/components/usePagedList';
import { Header } from '@/ui';
import { useTheme } from '@/ui/ThemeProvider';
import { pageOf, type Page } from '@/util/pager';
import { textValue, type AnyRecord } from '@/util/translation';
import { useLatest } from '@/ui/hooks';
import { pagingProps } from './bookingParts';
import { useBookingEnv } from './texts';

/**
 * The two halves of the booking list. The value goes to the server unchanged as the TimeSegment
 * field of the list request and is also the filter that the paged list holds.
 */
export type TimeSegment = 'UPCOMING' | 'PAST';
/**
 * Used twice in one load, as the size asked for and as the size given to pageOf, so that the
 * answer is read by the same page length that was requested.
 */
const PAGE_SIZE = 20;

const FILTERS: FilterOption[] = [
  { value: 'UPCOMING', label: 'LBL_FILTER_UPCOMING' },
  { value: 'PAST', label: 'LBL_FILTER_PAST' },
];

export function BookingsScreen() {
  const { props, table, code, t, flashErr, navigate } = useBookingEnv();
  const { dispatch, navigation, generalState } = props;
  const theme = useTheme();
  // Lets load read the current props when it runs without depending on them, so a new props object
  // does not produce a new load function.
  const propsRef = useLatest(props);

  // The second parameter bears the name of its type, and the shorthand in the query turns that
  // name into the request's field. Renaming the parameter alone would rename the field sent to the
  // server.
  const load = useCallback(
    async (page: number, TimeSegment: TimeSegment): Promise<Page<AnyRecord>> =>
      pageOf(await dispatch(get<AnyRecord>('/booking/list', propsRef.current, { page, size: PAGE_SIZE, TimeSegment, IsShared: 1, IncludeBookingVisitor: 1 })), { size: PAGE_SIZE }),
    [dispatch, propsRef],
  );
  // Starts when the screen opens, its flag off until then; a segment change empties the rows.
  const list = usePagedList<AnyRecord, TimeSegment>({ fetchPage: load, onFailure: flashErr, filter: 'UPCOMING', initialRefreshing: false, emptyOnChoose: true });

  // The filter row hands back an unknown value. The check narrows it to a TimeSegment for choose,
  // and any other value leaves the list and its filter as they are.
  const changeFilter = (value: unknown) => {
    if (value !== 'UPCOMING' && value !== 'PAST') return;
    list.choose(value);
  };

  // The filter labels show the table's text, or the key itself.
  const labels = FILTERS.map((f) => ({ ...f, label: table?.[f.label] ? f.label : t(f.label) }));

  // The row key joins BookingKey with the index, so two rows with the same key, or with none,
  // still differ. The empty box is held back while the list refreshes, because no rows at that
  // moment does not yet mean no bookings.
  return (
    <View style={[styles.fill, { backgroundColor: theme.pick('#F5F5F5', theme.colors.dark[100]) }]} testID="bookings-screen">
      <Header navigation={navigation} title={t('MOB_TTL_MY_BOOKING')} backIcon hideRight />
      <FilterRow options={labels} selected={list.filter} changeFilter={changeFilter} LangData={table} />
      <FlatList
        data={list.rows}
        keyExtractor={(item, index) => `${textValue(item.BookingKey)}-${index}`}
        renderItem={({ item }) => (
          <Pressable testID={`booking-${textValue(item.BookingKey)}`} accessibilityRole="button" onPress={() => navigate('BookingView', { BookingKey: item.BookingKey })}>
            <UpcBookingCard item={item} Constants={generalState.Constants} LangData={table} CulCode={code} containStyle={styles.card} />
          </Pressable>
        )}
        ListEmptyComponent={list.refreshing ? undefined : <EmptyBox LangData={table} emptyMsg={t('MOB_LBL_NO_DATA_FOUND')} />}
        {...pagingProps(list)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { marginHorizontal: 12, marginTop: 10 },
});
