// The staff's directory of the estate's residents ("Contact Resident"): narrowed to a block,
// floor or unit through the unit filter screen, with a WhatsApp call button on each row.
import React, { useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import { EmptyBox } from '@/components/ComponentKit';
import { UNIT_FILTER_ROUTE, UnitFilterBar, unitFilterParams, useUnitFilter } from '@/components/unitFilterBar';
import { usePagedList } from '@/components/usePagedList';
import type { Constants, TranslationTable } from '@/state/types';
import { Header, Icon, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { formatUserUnit, getShownName } from '@/util/format';
import { openExternalLink } from '@/util/links';
import { pageOf } from '@/util/pager';
import { isRecord } from '@/util/records';
import { formattedErr, mapLabel, textValue, type AnyRecord, type OptionEntry } from '@/util/translation';
import { narrowingKey, UNIT_LEVEL_KEYS, type UnitFilter } from '@/util/unitFilter';
import { useParcelScreen } from './useParcelScreen';

const DIRECTORY_PAGE_SIZE = 20;

/** The directory query: each level key only when the filter holds one other than "ALL". */
export function directoryQuery(page: number, filter: UnitFilter | null): Array<[string, string | number]> {
  const query: Array<[string, string | number]> = [
    ['page', page],
    ['size', DIRECTORY_PAGE_SIZE],
    ['RoleCode', 'RESIDENT'],
  ];
  for (const level of UNIT_LEVEL_KEYS) {
    const key = narrowingKey(filter, level);
    if (key) query.push([level, key]);
  }
  return query;
}

/** Each unit slashed, its role in brackets and a star where the resident is the primary contact. */
export function userUnits(row: AnyRecord, constants: Constants | null | undefined, table: TranslationTable | null | undefined, code: string): string {
  const list = Array.isArray(row.AddressList) ? row.AddressList.filter(isRecord) : [];
  const roles = constants?.constants?.ESTATE_ROLE as OptionEntry[] | undefined;
  return list
    .map((a) => `${formatUserUnit(code, a, false, false, true)} (${mapLabel(a.RoleId, roles, table)})${a.IsPrimaryContact ? ' ⭐' : ''}`)
    .join(', ');
}

/** The personal title and ". " when the resident has one, then the shown name. */
export function directoryName(row: AnyRecord, constants: Constants | null | undefined, table: TranslationTable | null | undefined, code: string): string {
  const profile = isRecord(row.EstateProfile) ? row.EstateProfile : {};
  const title = mapLabel(profile.TitleId, constants?.constants?.PERSONAL_TITLE as OptionEntry[] | undefined, table);
  return `${title ? `${title}. ` : ''}${getShownName(row, code)}`;
}

/**
 * The WhatsApp chat link of a resident, built from the digits of the code and number only (a
 * leading "+" of the code kept), so no other text can ride into the link; none without a number.
 */
export function whatsAppLink(row: AnyRecord): string | null {
  const number = textValue(row.MobileNumber).replace(/\D/g, '');
  if (!number) return null;
  const rawCode = textValue(row.MobileCode).trim();
  const code = rawCode.replace(/\D/g, '');
  return `whatsapp://send?phone=${rawCode.startsWith('+') && code ? '+' : ''}${code}${number}`;
}

export function UsersListScreen() {
  const { navigation, theme, constants, table, t, code, propsRef, tableRef } = useParcelScreen();

  const fetchPage = useCallback(
    async (page: number, filter: UnitFilter | null) => {
      const p = propsRef.current;
      return pageOf<AnyRecord>(await p.dispatch(get('/user/list', p, directoryQuery(page, filter))), { missingTotal: 'rows', size: DIRECTORY_PAGE_SIZE });
    },
    [propsRef],
  );
  const onError = useCallback((err: unknown) => showFlash(formattedErr(err, tableRef.current), 'danger'), [tableRef]);
  // Starts when the screen opens (its flag off until then); a new filter supersedes a load
  // under way, and keeps the rows until its answer.
  const list = usePagedList<AnyRecord, UnitFilter | null>({ fetchPage, onFailure: onError, filter: null, initialRefreshing: false });
  const { choose, refresh, loadNext } = list;
  // The filter screen's answer shows in the bar at once and is loaded a moment later.
  const { filter } = useUnitFilter(choose);

  const openFilter = () => {
    const go = navigation.navigate as (n: string, p?: object) => void;
    go(UNIT_FILTER_ROUTE, unitFilterParams(filter));
  };

  const contact = (row: AnyRecord) => {
    const link = whatsAppLink(row);
    if (link) void openExternalLink(link);
  };

  const legend = list.refreshing && list.rows.length === 0 ? undefined : (
    <Text fontSize="xs" style={styles.legend} testID="directory-legend">{`⭐ ${t('FRM_IS_PRIMARY_CONTACT', 'Primary contact')}`}</Text>
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.pick('#F4F4F4', theme.colors.dark[100]) }]} testID="users-list-screen">
      <Header navigation={navigation} title={t('MOB_TTL_CONTACT_RESIDENT', 'Contact Resident')} backIcon hideRight />
      <UnitFilterBar testID="directory-filter" filter={filter} allText={t('LBL_ALL', 'All')} onPress={openFilter} />
      <FlatList
        testID="directory-rows"
        data={list.rows}
        keyExtractor={(item, index) => `${String(item.UserKey ?? '')}-${index}`}
        ListHeaderComponent={legend}
        renderItem={({ item }) => {
          const units = userUnits(item, constants, table, code);
          const mobile = textValue(item.MobileNumber);
          return (
            <View testID={`resident-${String(item.UserKey ?? '')}`} style={[styles.card, { backgroundColor: theme.pick('#FFFFFF', theme.colors.dark[200]) }]}>
              <View style={styles.grow}>
                <Text bold testID="resident-name">{directoryName(item, constants, table, code)}</Text>
                <Text fontSize="xs" inactive testID="resident-units">{units || '---'}</Text>
                {mobile ? <Text fontSize="xs" testID="resident-mobile">{`${textValue(item.MobileCode)} ${mobile}`}</Text> : null}
              </View>
              <Pressable testID="resident-call" accessibilityRole="button" accessibilityLabel="WhatsApp" onPress={() => contact(item)} style={[styles.call, { backgroundColor: theme.pick('#1E1E1E', theme.colors.dark[300]) }]}>
                <Icon type="feather" name="phone" size={18} color="white" />
              </Pressable>
            </View>
          );
        }}
        contentContainerStyle={styles.rows}
        onEndReachedThreshold={0.1}
        onEndReached={() => loadNext()}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={() => void refresh()} />}
        ListEmptyComponent={list.refreshing ? <View /> : <EmptyBox LangData={table} emptyMsg={t('MOB_LBL_NO_DATA_FOUND', 'No data found')} />}
        initialNumToRender={10}
        windowSize={5}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  rows: { paddingHorizontal: 16, paddingBottom: 24 },
  legend: { marginBottom: 8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 8, marginBottom: 10 },
  grow: { flex: 1 },
  call: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
});
