// The user's own equipment rental requests by state; requests that have moved on are grouped
// under the day they were made.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import { FilterRow } from '@/components/ComponentKit';
import { usePagedList } from '@/components/usePagedList';
import { Divider, Header, RemoteImage, Text, mediaImageUri } from '@/ui';
import { showFlash } from '@/ui/flash';
import { formatDate, formatTime } from '@/util/format';
import { pageOf } from '@/util/pager';
import { fieldMap, textValue, type AnyRecord } from '@/util/translation';
import { PagedListView } from '@/components/PagedListView';
import { listOf, PAGE_SIZE, startsSection } from './rules';
import { failureText, useBasics } from './texts';

/**
 * These strings are sent to the server as they stand. The filter row's value is cast to this type
 * without a check, so each value in OPTIONS must be one of them.
 */
type State = 'ACTIVE' | 'PICKED' | 'RETURNED';
/**
 * The labels are translation keys, not texts. They are translated while rendering, because t
 * exists only inside the component.
 */
const OPTIONS = [
  { value: 'ACTIVE', label: 'LBL_FILTER_NEW' },
  { value: 'PICKED', label: 'LBL_PICKED' },
  { value: 'RETURNED', label: 'LBL_RETURNED' },
];

/**
 * The selected state is the list's filter, and there is no second copy of it: the filter row draws
 * list.filter and changes it through list.choose. The rows come from whatever load finished last,
 * so for a while they may belong to the state selected before.
 */
export function EquipmentRequestsScreen() {
  const { props, table, t, code } = useBasics();
  const { dispatch, navigation } = props;
  // A state picked while page 1 loads is taken at once; the next refresh loads it.
  const list = usePagedList<AnyRecord, State>({
    // The second argument is the selected state and is named List because the shorthand property
    // makes that the name of the request field. Renaming it would change the request.
    fetchPage: async (page, List) => pageOf(await dispatch(get('/equipment/rental/list', props, { page, size: PAGE_SIZE, List })), { size: PAGE_SIZE }),
    onFailure: (err) => showFlash(failureText(err, table), 'danger'),
    filter: 'ACTIVE',
    busyChoice: 'hold',
  });
  // Gives the date followed by the day of the week. It serves both the section heading and the
  // line inside an active card, so the two read alike.
  const dayLine = (v: unknown) => `${formatDate(textValue(v), 'commonDM', code)} ${formatTime(textValue(v), code, 'ddd')}`;
  const hm = (v: unknown) => formatTime(textValue(v), code, 'HH:mm');
  const dt = (v: unknown) => formatDate(textValue(v), 'dtFormat', code);

  // The index must be the item's position in list.rows, since startsSection gets the whole list
  // and that position to decide whether a day heading goes above the card.
  const renderItem = (item: AnyRecord, index: number) => {
    // Taken from the request's own status and not from the selected filter, so a card keeps its
    // right layout while the rows of the former state are still on show. An active card carries
    // its day and time at the top; the others show only the time, as the day stands in the section
    // heading.
    const active = item.StatusCode === 'ACTIVE';
    return (
      <View>
        {startsSection(list.rows, index) ? (
          <Text bold style={styles.section} testID="request-section">{dayLine(item.LastCreated)}</Text>
        ) : null}
        <View style={styles.card} testID="request-card">
          {active ? (
            <>
              <View style={styles.line}>
                <Text bold style={styles.grow} testID="request-day">{dayLine(item.LastCreated)}</Text>
                <Text bold>{hm(item.LastCreated)}</Text>
              </View>
              <Divider style={styles.divider} />
            </>
          ) : null}
          <View style={styles.line}>
            <Text bold fontSize="sm" style={styles.grow}>{t('MOB_FRM_TYPE_OF_EQUIPMENT')}</Text>
            {active ? null : <Text fontSize="sm">{hm(item.LastCreated)}</Text>}
          </View>
          {listOf(item.EquipmentRentalItem).map((e, i) => (
            <View key={i} style={styles.line} testID="request-item">
              <RemoteImage uri={mediaImageUri(textValue(e.BannerImage) || 'default.jpg')} style={styles.thumb} contentFit="contain" />
              <Text fontSize="sm" style={styles.grow}>{fieldMap(code, e, 'Name')}</Text>
              <Text fontSize="sm">{`x ${textValue(e.Qty ?? 0) || '0'}`}</Text>
            </View>
          ))}
          <Text fontSize="xs" testID="request-period">{`${t('FRM_PERIOD')}: ${dt(item.StartDateTime)} - ${dt(item.EndDateTime)}`}</Text>
          {textValue(item.PickDateTime) !== '' ? <Text fontSize="xs" inactive testID="request-picked">{`${t('TTL_PICKED_ON')}: ${dt(item.PickDateTime)}`}</Text> : null}
          {textValue(item.ReturnDateTime) !== '' ? <Text fontSize="xs" inactive testID="request-returned">{`${t('TTL_RETURNED_ON')}: ${dt(item.ReturnDateTime)}`}</Text> : null}
        </View>
      </View>
    );
  };

  return (
    <View style={styles.root} testID="equipment-requests">
      <Header navigation={navigation} title={t('MOB_TTL_MY_REQUESTS')} backIcon hideRight />
      <FilterRow options={OPTIONS.map((o) => ({ ...o, label: t(o.label) }))} selected={list.filter} changeFilter={(v) => list.choose(v as State)} LangData={table} />
      <PagedListView testID="equipment-requests-list" list={list} LangData={table} keyOf={(item, i) => `${textValue(item.EquipmentRentalKey)}-${i}`} renderItem={renderItem} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  section: { marginHorizontal: 14, marginTop: 14 },
  card: { marginHorizontal: 12, marginTop: 8, padding: 12, borderRadius: 6, backgroundColor: 'rgba(127,127,127,0.08)', gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  divider: { marginVertical: 4 },
  thumb: { width: 40, height: 40 },
});
