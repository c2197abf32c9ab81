// One month of the resident's estate life: dots for the days a notice is in effect, a booking
// is held and an enrolled event meets, and below the month (or one chosen day) its items.
// Loads started in quick succession may finish out of order: only the newest one is applied.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import dayjs from 'dayjs';
import { get } from '@/api/request';
import { EmptyBox } from '@/components/ComponentKit';
import { BannerWithImpression } from '@/components/viewers';
import { Header, Icon, MUTED_TEXT, Text } from '@/ui';
import { useTheme } from '@/ui/ThemeProvider';
import { useMounted } from '@/ui/hooks';
import { hasModule } from '@/util/features';
import { bookingSlots, formatDate, haveMultiDates, type BookingRecord } from '@/util/format';
import { createLatest } from '@/util/latest';
import { metricsEvent, trackEvent } from '@/util/metrics';
import { pageOf, REFRESH_CLEAR_MS } from '@/util/pager';
import { fieldMap, textValue, type AnyRecord } from '@/util/translation';
import {
  bookingQuery,
  buildMarkers,
  CALENDAR_KINDS,
  CALENDAR_PAGE_SIZE,
  DAY,
  kindOf,
  localDay,
  monthGrid,
  monthTitle,
  noticeQuery,
  passQuery,
  selectMarker,
  weekHeader,
  windowOf,
  type Markers,
} from './calendarLogic';
import { flashFailure, go, recordOf, recordsOf, useNewsProps } from './newsKit';

/**
 * Shows a month grid with dots above a list of notices, bookings and event passes, both fed by
 * loadWindow. The screen component owns the month, the chosen day, the markers and the items; the
 * grid and the rows only draw and report presses. Values that handlers and async code need at once
 * are kept in refs beside the state, and the two must be written together. Changing month or
 * pressing a day first updates the refs and then starts a load, which takes a token so that an
 * overtaken answer is thrown away.
 */
const WINDOW_WIDTH = Dimensions.get('window').width;
const CALENDAR_WIDTH = WINDOW_WIDTH * 0.96;

/**
 * Holds no state: presses go up to the screen, which passes new props back. The markers are looked
 * up by the same date strings that monthGrid yields, so both must use one date format.
 */
function MonthView({ monthDate, markers, CulCode, dark, onDayPress, onMonth, t }: {
  t: (key: string, fallback: string) => string;
  monthDate: string;
  markers: Markers;
  CulCode: string;
  dark: boolean;
  onDayPress: (date: string) => void;
  onMonth: (delta: 1 | -1) => void;
}) {
  // Weekday names, blanks and days share this width, a seventh of the grid, which keeps the
  // columns aligned.
  const cell = CALENDAR_WIDTH / 7;
  // Day numbers read on the page of either mode; a chosen day takes its marker's colours.
  const grey = dark ? MUTED_TEXT.dark : MUTED_TEXT.light;
  return (
    <View style={[styles.calendar, { width: CALENDAR_WIDTH }]} testID="month-view">
      <View style={styles.monthBar}>
        <Pressable onPress={() => onMonth(-1)} testID="calendar-prev" accessibilityRole="button" accessibilityLabel={t('MOB_LBL_PREV_MONTH', 'Previous month')} hitSlop={12}>
          <Icon type="ionicon" name="chevron-back" size={18} />
        </Pressable>
        <Text bold fontSize="md" testID="calendar-title">
          {monthTitle(monthDate, CulCode)}
        </Text>
        <Pressable onPress={() => onMonth(1)} testID="calendar-next" accessibilityRole="button" accessibilityLabel={t('MOB_LBL_NEXT_MONTH', 'Next month')} hitSlop={12}>
          <Icon type="ionicon" name="chevron-forward" size={18} />
        </Pressable>
      </View>
      <View style={styles.week}>
        {weekHeader(CulCode).map((name, i) => (
          <Text key={i} fontSize="xs" textAlign="center" style={{ width: cell }} testID={`calendar-weekday-${i}`}>
            {name}
          </Text>
        ))}
      </View>
      {monthGrid(monthDate).map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((date, i) => {
            // A slot outside the month still takes a full cell. Without it the first day would
            // slide left, away from its weekday.
            if (!date) return <View key={i} style={{ width: cell, height: 44 }} />;
            // A date without a marker is drawn plain with no dots, and the screen ignores a press
            // on it.
            const marker = markers[date];
            // The label is the day part with its leading zero dropped: '2024-05-07' gives '07',
            // shown as 7.
            return (
              <Pressable key={date} onPress={() => onDayPress(date)} style={[styles.day, { width: cell }]} testID={`calendar-day-${date}`} accessibilityState={{ selected: !!marker?.selected }}>
                <Text fontSize="sm" color={marker?.selected ? marker.selectedTextColor : grey} bold={!!marker?.selected}>
                  {String(Number(date.slice(8)))}
                </Text>
                <View style={styles.dots}>
                  {(marker?.dots ?? []).map((dot) => (
                    <View key={dot.key} style={[styles.dot, { backgroundColor: dot.color }]} testID={`calendar-dot-${dot.key}`} />
                  ))}
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * The kind decides which fields supply the title and the period, because the three record types
 * share one list but not one shape.
 */
function CalendarRow({ item, CulCode, onPress, onImpression }: { item: AnyRecord; CulCode: string; onPress: () => void; onImpression: (data: ReturnType<typeof metricsEvent>) => void }) {
  const kind = kindOf(item);
  const look = CALENDAR_KINDS[kind];
  let title: string;
  let when: string;
  if (kind === 'booking') {
    const booking = item as BookingRecord;
    title = fieldMap(CulCode, item, 'FacilityName');
    // A booking on a single date shows that date once, taken from its first slot, followed by the
    // slots. One spread over several dates leaves the whole text to bookingSlots.
    when = haveMultiDates(booking)
      ? bookingSlots(booking, CulCode, true)
      : `${formatDate(textValue(recordsOf(item.BookingSlot)[0]?.StartDateTime), 'dFormat', CulCode)} ${bookingSlots(booking, CulCode)}`;
  } else if (kind === 'activity') {
    // The event's title and dates sit in the pass's nested AdditionalInfo, not on the pass itself.
    const info = recordOf(item.AdditionalInfo);
    title = fieldMap(CulCode, info, 'Title');
    // The end is added only when there is one: start S with end E reads 'S - E', and without an
    // end just 'S'.
    when = formatDate(textValue(info.StartDate), 'dFormat', CulCode) + (textValue(info.EndDate) ? ` - ${formatDate(textValue(info.EndDate), 'dFormat', CulCode)}` : '');
  } else {
    title = fieldMap(CulCode, item, 'Title');
    when = formatDate(textValue(item.Begin), 'dFormat', CulCode) + (textValue(item.End) ? ` - ${formatDate(textValue(item.End), 'dFormat', CulCode)}` : '');
  }
  // Built once because it is used in two places: a notice wraps it to report impressions, the
  // other kinds show it bare.
  const text = (
    <View style={styles.rowText}>
      <Text bold numberOfLines={2}>{title}</Text>
      <Text fontSize="xs">{when}</Text>
    </View>
  );
  return (
    <Pressable onPress={onPress} style={styles.row} testID={`calendar-row-${kind}`}>
      <View style={[styles.tile, { backgroundColor: look.color }]}>
        <Icon type={look.icon.type} name={look.icon.name} size={look.icon.size} color="white" />
      </View>
      {kind === 'notice' ? (
        <BannerWithImpression width={WINDOW_WIDTH * 0.96 - 84} data={metricsEvent('NOTICE', item.NoticeKey, 'IMPRESSION')} onImpression={onImpression}>
          {text}
        </BannerWithImpression>
      ) : (
        text
      )}
    </Pressable>
  );
}

export function MyCalendarScreen() {
  const { props, table, code, t } = useNewsProps();
  const theme = useTheme();
  const dark = theme.colorMode === 'dark';
  const mounted = useMounted();
  // Starts true, as does the ref below, because the mount effect begins a load at once; the empty
  // box stays hidden meanwhile.
  const [refreshing, setRefreshing] = useState(true);
  const [items, setItems] = useState<AnyRecord[]>([]);
  const [monthDate, setMonthDate] = useState(() => dayjs().format(DAY));
  const [markers, setMarkers] = useState<Markers>({});

  // The same flag readable before the next render, so two quick presses cannot both start a
  // refresh.
  const refreshingRef = useRef(true);
  const monthRef = useRef(monthDate);
  // The chosen day, or null when the list covers the whole month.
  const selectedRef = useRef<string | null>(null);
  const markersRef = useRef<Markers>({});
  // useRef keeps the object from the first render, so all loads draw their tokens from the same
  // one.
  const latest = useRef(createLatest()).current;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });

  const setMarkersBoth = (next: Markers) => {
    markersRef.current = next;
    setMarkers(next);
  };

  // Ends the refresh after a delay instead of at once. Each timer is remembered until it fires so
  // that leaving the screen can cancel it.
  const clearFlagLater = useCallback(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      refreshingRef.current = false;
      if (mounted.current) setRefreshing(false);
    }, REFRESH_CLEAR_MS);
    timers.current.add(timer);
  }, [mounted]);

  // The flagged argument says that the caller raised the refreshing flag, and such a load has to
  // lower it again. A null day loads the whole month.
  const loadWindow = useCallback(
    async (month: string, day: string | null, flagged: boolean) => {
      // Taken before the first await, so a newer call makes this one stale even while its requests
      // are still running.
      const token = latest.next();
      const w = windowOf(month, day);
      const p = propsRef.current;
      const user = p.generalState.User;
      // A module the user lacks yields an empty list without a request.
      const fetchKind = async (code: string, path: string, query: Parameters<typeof get>[2]) =>
        hasModule(user, code) ? pageOf(await p.dispatch(get(path, p, query)), { size: CALENDAR_PAGE_SIZE }).rows : [];
      try {
        // The three requests run one after another and nothing is applied until all have
        // succeeded. If one fails, the previous items and dots stay.
        const notices = await fetchKind('NOTICE', '/notice/list', noticeQuery(w));
        const bookings = await fetchKind('BOOKING', '/booking/list', bookingQuery(w));
        const passes = await fetchKind('ACTIVITY', '/pass/list', passQuery(w));
        if (mounted.current && latest.isCurrent(token)) {
          setItems([...notices, ...bookings, ...passes]);
          // Dots are rebuilt only from a whole month. A single day's answer would wipe the dots of
          // the other days.
          if (!day) setMarkersBoth(buildMarkers(notices, bookings, passes, w, dark));
        }
      } catch (failure) {
        if (mounted.current && latest.isCurrent(token)) flashFailure(failure, table);
      }
      // Outside the token check on purpose of the flag: a failed or overtaken load must lower it
      // too, or later refreshes and day presses would be refused forever.
      if (flagged) clearFlagLater();
    },
    [latest, mounted, dark, table, clearFlagLater],
  );

  useEffect(() => {
    void loadWindow(monthRef.current, null, true);
    // The set itself is never replaced, so the cleanup also sees timers added after this line.
    const pending = timers.current;
    return () => {
      latest.cancel();
      for (const timer of pending) clearTimeout(timer);
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reloads what is on show, the chosen day or else the month. Returns false when a refresh is
  // already running and true when it started one.
  const refreshNow = () => {
    if (refreshingRef.current) return false;
    refreshingRef.current = true;
    setRefreshing(true);
    void loadWindow(monthRef.current, selectedRef.current, true);
    return true;
  };

  const changeMonth = (delta: 1 | -1) => {
    // Going to the first of the month before adding avoids the clamping of long months: 31 January
    // becomes 1 January, then 1 February. An unreadable month falls back to today.
    const month = (localDay(monthRef.current) ?? dayjs()).startOf('month').add(delta, 'month').format(DAY);
    monthRef.current = month;
    // The chosen day belongs to the month being left, so the new month opens with its full list.
    selectedRef.current = null;
    setMonthDate(month);
    // Not flagged, so months can be flicked through without waiting; the token keeps only the last
    // one's answer.
    void loadWindow(month, null, false);
  };

  const pressDay = (date: string) => {
    // A day pressed while a refresh runs is refused, so the list always shows the marked window.
    if (!markersRef.current[date] || refreshingRef.current) return;
    // Pressing the chosen day again releases it: the first press on the 14th lists that day, the
    // second brings back the whole month.
    const next = selectedRef.current === date ? null : date;
    selectedRef.current = next;
    setMarkersBoth(selectMarker(markersRef.current, next));
    // Must come after selectedRef is set, since the reload reads the day from there. The check at
    // the top has already ruled out a refusal.
    refreshNow();
  };

  const open = (item: AnyRecord) => {
    const kind = kindOf(item);
    // Each kind passes its own key to its own screen, and whatever is neither booking nor activity
    // opens as a notice.
    if (kind === 'booking') go(props, 'BookingView', { BookingKey: textValue(item.BookingKey) });
    else if (kind === 'activity') go(props, 'EventBookingView', { PassKey: textValue(item.PassKey) });
    else go(props, 'NoticeView', { NoticeKey: textValue(item.NoticeKey) });
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.surface }]} testID="calendar-screen">
      <Header navigation={props.navigation} title={t('MOB_TTL_CALENDAR', 'Calendar')} backIcon hideRight />
      <FlatList
        testID="calendar-list"
        data={items}
        keyExtractor={(_, index) => String(index)}
        initialNumToRender={20}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refreshNow()} />}
        ListHeaderComponent={<MonthView monthDate={monthDate} markers={markers} CulCode={code} dark={dark} onDayPress={pressDay} onMonth={changeMonth} t={t} />}
        ListEmptyComponent={refreshing ? undefined : <EmptyBox LangData={table} horizontal />}
        renderItem={({ item }) => <CalendarRow item={item} CulCode={code} onPress={() => open(item)} onImpression={(data) => void trackEvent(props, data)} />}
        contentContainerStyle={styles.body}
      />
    </View>
  );
}

/**
 * The dots row has a fixed height even when empty, so day numbers line up whether or not a day has
 * dots.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { alignItems: 'center', paddingBottom: 40 },
  calendar: { marginVertical: 8 },
  monthBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  week: { flexDirection: 'row' },
  day: { height: 44, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', height: 6, marginTop: 2, gap: 2 },
  dot: { width: 5, height: 5, borderRadius: 3 },
  row: { flexDirection: 'row', alignItems: 'center', width: WINDOW_WIDTH * 0.96, paddingVertical: 6 },
  tile: { width: 60, height: 60, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  rowText: { flex: 1, gap: 2 },
});
