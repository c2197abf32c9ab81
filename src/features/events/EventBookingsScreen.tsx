// The user's upcoming event enrolments; a cancellation in the pass view reloads it.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import { UpcBookingCard } from '@/components/ComponentKit';
import { usePagedList } from '@/components/usePagedList';
import { Header } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useDelayedEvent } from '@/ui/hooks';
import { pageOf } from '@/util/pager';
import { textValue } from '@/util/translation';
import { PagedListView } from '@/components/PagedListView';
import { PAGE_SIZE } from './rules';
import { failureText, useBasics } from './texts';

/**
 * Pages through /pass/list with fixed filters for upcoming ACTIVITY passes and opens a pressed
 * card in EventBookingView by its PassKey. That screen emits 'refresh-events' once a cancellation
 * has gone through, and this delay of 300 ms is handed to useDelayedEvent together with the list's
 * reload. Paging state belongs to usePagedList; the screen itself holds none.
 */
export const REFRESH_EVENT_DELAY_MS = 300;

export function EventBookingsScreen() {
  const { props, table, t, code, constants } = useBasics();
  const { dispatch, navigation } = props;
  const list = usePagedList({
    // The same PAGE_SIZE goes into the query and into pageOf, so the answer is read with the size
    // that was asked for. A rejected request is not caught here but left to the list, whose
    // onFailure flashes the text.
    fetchPage: async (page) =>
      pageOf(await dispatch(get('/pass/list', props, { page, size: PAGE_SIZE, PassType: 'ACTIVITY', TimeSegment: 'UPCOMING', IncludePassVisitor: 1 })), { size: PAGE_SIZE }),
    onFailure: (err) => showFlash(failureText(err, table), 'danger'),
    filter: undefined,
  });
  const { reload } = list;
  useDelayedEvent('refresh-events', REFRESH_EVENT_DELAY_MS, reload);
  // Optional, like its call in the row: without a navigation object a press does nothing.
  const go = navigation?.navigate as ((name: string, p: object) => void) | undefined;
  return (
    <View style={styles.root} testID="event-bookings">
      <Header navigation={navigation} title={t('MOB_TTL_MY_EVENTS')} backIcon hideRight />
      <PagedListView
        testID="event-bookings-list"
        list={list}
        LangData={table}
        keyOf={(item, i) => `${textValue(item.PassKey)}-${i}`}
        renderItem={(item) => (
          <Pressable testID={`pass-${textValue(item.PassKey)}`} onPress={() => go?.('EventBookingView', { PassKey: textValue(item.PassKey) })}>
            <UpcBookingCard item={item} isEvent Constants={constants} LangData={table} CulCode={code} containStyle={styles.card} />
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
