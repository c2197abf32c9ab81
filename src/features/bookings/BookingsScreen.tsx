// The signed-in user's facility bookings, upcoming or past, 20 at a time; a booking opens its
// detail. A segment change empties the list at once and supersedes a load still under way.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import { EmptyBox, FilterRow, UpcBookingCard, type FilterOption } from '@/components/ComponentKit';
import { Header } from '@/ui';
import { useTheme } from '@/ui/ThemeProvider';
import { isRecord } from '@/util/records';
import { textValue, type AnyRecord } from '@/util/translation';
import { useLatest } from '@/ui/hooks';
import { pagingProps } from './bookingParts';
import { useBookingEnv } from './texts';
import { usePagedList, type Page } from './usePagedList';

export type TimeSegment = 'UPCOMING' | 'PAST';
const FILTERS: FilterOption[] = [
  { value: 'UPCOMING', label: 'LBL_FILTER_UPCOMING' },
  { value: 'PAST', label: 'LBL_FILTER_PAST' },
];

export function BookingsScreen() {
  const { props, table, code, t, flashErr, navigate } = useBookingEnv();
  const { dispatch, navigation, generalState } = props;
  const theme = useTheme();
  const [segment, setSegment] = useState<TimeSegment>('UPCOMING');
  const segmentRef = useRef<TimeSegment>('UPCOMING');
  const propsRef = useLatest(props);

  const load = useCallback(
    async (page: number): Promise<Page<AnyRecord>> => {
      const res = await dispatch(
        get<AnyRecord>('/booking/list', propsRef.current, { page, size: 20, TimeSegment: segmentRef.current, IsShared: 1, IncludeBookingVisitor: 1 }),
      );
      const data = isRecord(res?.data) ? res.data : {};
      const rows = Array.isArray(data.data) ? (data.data as unknown[]).filter(isRecord) : [];
      return { rows, total: Number(data.totalData) || 0 };
    },
    [dispatch, propsRef],
  );
  const list = usePagedList(load, flashErr);
  const { loadPage, restart } = list;
  useEffect(() => {
    void loadPage(1);
  }, [loadPage]);

  const changeFilter = (value: unknown) => {
    if (value !== 'UPCOMING' && value !== 'PAST') return;
    segmentRef.current = value;
    setSegment(value);
    restart();
  };

  // The filter labels show the table's text, or the key itself.
  const labels = FILTERS.map((f) => ({ ...f, label: table?.[f.label] ? f.label : t(f.label) }));

  return (
    <View style={[styles.fill, { backgroundColor: theme.pick('#F5F5F5', theme.colors.dark[100]) }]} testID="bookings-screen">
      <Header navigation={navigation} title={t('MOB_TTL_MY_BOOKING')} backIcon hideRight />
      <FilterRow options={labels} selected={segment} changeFilter={changeFilter} LangData={table} />
      <FlatList
        data={list.items}
        keyExtractor={(item, index) => `${textValue(item.BookingKey)}-${index}`}
        renderItem={({ item }) => (
          <Pressable testID={`booking-${textValue(item.BookingKey)}`} accessibilityRole="button" onPress={() => navigate('BookingView', { BookingKey: item.BookingKey })}>
            <UpcBookingCard item={item} Constants={generalState.Constants} LangData={table} CulCode={code} containStyle={styles.card} />
          </Pressable>
        )}
        ListEmptyComponent={list.refreshing ? null : <EmptyBox LangData={table} emptyMsg={t('MOB_LBL_NO_DATA_FOUND')} />}
        {...pagingProps(list)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { marginHorizontal: 12, marginTop: 10 },
});
