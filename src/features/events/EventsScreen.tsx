// The estate's events, page by page; each row reports once that the user has seen it.
import React from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import { usePagedList } from '@/components/usePagedList';
import { BannerWithImpression } from '@/components/viewers';
import { Button, Divider, Header, Icon, RemoteImage, Text, mediaImageUri } from '@/ui';
import { showFlash } from '@/ui/flash';
import { formatPrice } from '@/util/format';
import { pageOf } from '@/util/pager';
import { fieldMap, lookup, textValue, type AnyRecord } from '@/util/translation';
import { trackActivity } from './metrics';
import { PagedListView } from '@/components/PagedListView';
import { PAGE_SIZE } from './rules';
import { failureText, useBasics } from './texts';

/**
 * Lists activities from /activity/list under a header that leads to the user's own bookings;
 * pressing a row opens EventView with its ActivityKey. Rows are wrapped in BannerWithImpression,
 * whose callback sends an IMPRESSION through trackActivity, next to the VIEW the detail screen
 * sends. eventRowLine builds the grey text outside the component, from its arguments alone. The
 * window width is read once, when the module loads, and is what the impression wrapper gets as its
 * width.
 */
const WIDTH = Dimensions.get('window').width;

/** The grey line of a row: price (".00" dropped), people, and the capacity. */
export function eventRowLine(item: AnyRecord, t: (key: string) => string, table: Record<string, string> | undefined, user: Parameters<typeof formatPrice>[1]): string {
  // The placeholder takes a slash here, not a number, to read as "per person" after the price. If
  // the text were "{PEOPLE}person", the result would be "/ person".
  const people = t('MOB_LBL_NUM_OF_PPL').replace('{PEOPLE}', '/ ');
  // Absent, null and empty maximums count as 0, the same rule as the quota line of the event view.
  const max = item.Maximum === undefined || item.Maximum === null || item.Maximum === '' ? 0 : item.Maximum;
  // Uses lookup with a fallback, so a table without this text gives an empty capacity and not the
  // word "undefined". With a text of "Max {PEOPLE}" and a Maximum of 20 it gives "Max 20".
  const capacity = (lookup(table, 'MOB_LBL_MAX_CAPACITY') ?? '').replace('{PEOPLE}', textValue(max));
  // With the sample texts above and a price formatted as "$50", the line reads "$50 / person | Max
  // 20".
  return `${formatPrice(item.Amount as number, user)} ${people} | ${capacity}`;
}

export function EventsScreen() {
  const { props, table, t, code, user } = useBasics();
  const { dispatch, navigation } = props;
  // `params` is optional in this type because EventBookings is opened without any, while EventView
  // needs its key.
  const go = navigation?.navigate as ((name: string, params?: object) => void) | undefined;
  const list = usePagedList({
    // Request and pageOf share PAGE_SIZE; change them together or the answer is read with a size
    // that was not asked for.
    fetchPage: async (page) => pageOf(await dispatch(get('/activity/list', props, { page, size: PAGE_SIZE })), { size: PAGE_SIZE }),
    onFailure: (err) => showFlash(failureText(err, table), 'danger'),
    filter: undefined,
  });
  // Passed to the list as its header and not placed above it, so it is part of the list view.
  const header = (
    <View style={styles.head}>
      <Text fontSize="sm">{t('MOB_LBL_EVENTS_DESC')}</Text>
      <Button small variant="rounded" testID="view-my-events" style={styles.myEvents} onPress={() => go?.('EventBookings')}>
        {t('MOB_BTN_VIEW_MY_EVENTS')}
      </Button>
      <Text bold fontSize="lg">{t('MOB_LBL_CLUB_ACTIVITIES')}</Text>
      <Divider style={styles.divider} />
    </View>
  );
  // The wrapper hands its `data` object back to onImpression, so `d.TypeKey` is the ActivityKey
  // given to that row. An empty banner name is replaced by 'default.jpg' before the address is
  // built, so the thumbnail has a file name to ask for.
  return (
    <View style={styles.root} testID="events-screen">
      <Header navigation={navigation} title={t('MOB_TTL_EVENTS')} backIcon hideRight />
      <PagedListView
        testID="events-list"
        list={list}
        header={header}
        spinnerWhenEmpty
        LangData={table}
        keyOf={(item, i) => `${textValue(item.ActivityKey)}-${i}`}
        renderItem={(item) => (
          <BannerWithImpression
            width={WIDTH}
            data={{ TypeKey: textValue(item.ActivityKey) }}
            onImpression={(d) => trackActivity(props, textValue(d.TypeKey), 'IMPRESSION')}
          >
            <Pressable testID={`event-${textValue(item.ActivityKey)}`} style={styles.row} onPress={() => go?.('EventView', { ActivityKey: textValue(item.ActivityKey) })}>
              <RemoteImage uri={mediaImageUri(textValue(item.BannerImage) || 'default.jpg')} style={styles.thumb} contentFit="cover" />
              <View style={styles.grow}>
                <Text bold>{fieldMap(code, item, 'Title')}</Text>
                <Text fontSize="xs" inactive testID="event-row-line">{eventRowLine(item, t, table, user)}</Text>
              </View>
              <Icon type="feather" name="chevron-right" size={20} />
            </Pressable>
            <Divider />
          </BannerWithImpression>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  head: { padding: 14, gap: 10 },
  myEvents: { alignSelf: 'flex-start' },
  divider: { marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, gap: 12 },
  thumb: { width: 60, height: 60, borderRadius: 4 },
  grow: { flex: 1 },
});
