// Pieces the booking screens share: the page with its header, the month button and day strip,
// the summary box with the total, the vouchers and the balance due, and the pull-to-refresh and
// paging of their lists.
import React from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { DateBox, Loader } from '@/components/ComponentKit';
import type { User } from '@/state/types';
import { Header, Icon, Text } from '@/ui';
import { useTheme } from '@/ui/ThemeProvider';
import { formatPrice } from '@/util/format';
import { fieldMap, textValue } from '@/util/translation';
import type { DayTile, VoucherRecord } from './rules';

/** A paged list's pull-to-refresh and next page, as a FlatList takes them. */
export function pagingProps(list: { refreshing: boolean; refresh: () => void; loadNext: () => void }) {
  // Meant to be spread onto a FlatList. The spinner follows `list.refreshing`, so it stays until
  // the list's owner sets that back to false.
  return {
    refreshControl: <RefreshControl refreshing={list.refreshing} onRefresh={() => list.refresh()} />,
    // The wrapper drops the event argument FlatList passes. With the threshold below, the call
    // comes when the end is within a tenth of the visible length.
    onEndReached: () => list.loadNext(),
    onEndReachedThreshold: 0.1,
  };
}

/**
 * Shared by the loaded page and its loading state, so both carry the same testID and header and a
 * test or user finds the same screen before and after the record arrives.
 */
interface PageHead {
  testID: string;
  title: string;
  navigation: unknown;
}

/** A booking screen: the header with its back button over the scrolling body; `after` lies outside the scroll. */
export function BookingPage({
  testID,
  title,
  navigation,
  contentStyle,
  refreshControl,
  after,
  children,
}: PageHead & { contentStyle?: StyleProp<ViewStyle>; refreshControl?: React.ReactElement<React.ComponentProps<typeof RefreshControl>>; after?: React.ReactNode; children: React.ReactNode }) {
  const theme = useTheme();
  // `contentStyle` styles the scrolled content, not the scroll view's own frame. `after` is a
  // sibling below the scroll view, so it stays in place while the body moves. Without a
  // `refreshControl` the page simply has no pull-to-refresh.
  return (
    <View style={[styles.fill, { backgroundColor: theme.surface }]} testID={testID}>
      <Header navigation={navigation} title={title} backIcon hideRight />
      <ScrollView contentContainerStyle={contentStyle} refreshControl={refreshControl}>
        {children}
      </ScrollView>
      {after}
    </View>
  );
}

/** A booking screen while its record loads. */
export function BookingLoading({ testID, title, navigation }: PageHead) {
  return (
    <View style={styles.fill} testID={testID}>
      <Header navigation={navigation} title={title} backIcon hideRight />
      <Loader />
    </View>
  );
}

/**
 * Holds no state: the caller builds the tiles with getDaysOfMonth and gets the whole tapped tile
 * back. The chosen day is marked inside each tile, so moving the mark takes a newly built `days`
 * array. An empty array leaves the month button with no tiles under it.
 */
export function DayStrip({ monthText, days, onMonth, onDay, label }: { monthText: string; days: DayTile[]; onMonth: () => void; onDay: (day: DayTile) => void; label: string }) {
  return (
    <View>
      <Text bold fontSize="sm" style={styles.label}>{label}</Text>
      <Pressable testID="month-button" accessibilityRole="button" onPress={onMonth} style={styles.month}>
        <Text bold fontSize="xs">{monthText}</Text>
        <Icon type="feather" name="chevron-down" size={14} />
      </Pressable>
      <FlatList
        horizontal
        testID="day-strip"
        data={days}
        keyExtractor={(d) => d.date}
        showsHorizontalScrollIndicator={false}
        renderItem={({ item }) => <DateBox item={item} onPress={() => onDay(item)} containStyle={styles.tile} />}
      />
    </View>
  );
}

export interface SummaryProps {
  /**
   * The sum before vouchers; the balance is worked out from it here.
   */
  total: number;
  vouchers: VoucherRecord[];
  /**
   * What the chosen vouchers take off, as a positive number. It shows only while there are
   * vouchers to list.
   */
  voucherAmount: number;
  user: User | null | undefined;
  code: string;
  t: (key: string) => string;
  /**
   * Gets the row's position in `vouchers`, so the caller must apply it to that same array in the
   * same order.
   */
  onVoucher: (index: number) => void;
}

/**
 * Ticks come from each voucher's isSelected; a press only reports the row, and nothing changes
 * until the caller passes new props. With a total of 200 and 20 off, the balance reads 180. It is
 * not held at 0: 50 with 80 off shows -30, in line with goesToPayment, which treats a negative
 * balance as still to be settled.
 */
export function BookingSummary({ total, vouchers, voucherAmount, user, code, t, onVoucher }: SummaryProps) {
  const theme = useTheme();
  // The row key adds the index to the VoucherKey, so vouchers with a missing or repeated key still
  // get distinct keys. With an empty voucher list the balance line goes too, as it would only
  // repeat the total.
  return (
    <View style={[styles.summary, { backgroundColor: theme.pick('#F5F5F5', theme.colors.dark[200]) }]} testID="booking-summary">
      <View style={styles.line}>
        <Text bold>{t('MOB_FRM_TOTAL')}</Text>
        <Text bold testID="booking-total">{formatPrice(total, user, true)}</Text>
      </View>
      {vouchers.length > 0 ? (
        <>
          <Text bold fontSize="sm" style={styles.label}>{t('MOB_FRM_SELECT_VOUCHER')}</Text>
          {vouchers.map((v, index) => (
            <Pressable
              key={`${textValue(v.VoucherKey)}-${index}`}
              testID="voucher-row"
              accessibilityRole="checkbox"
              accessibilityState={{ checked: !!v.isSelected }}
              onPress={() => onVoucher(index)}
              style={[styles.voucher, { borderWidth: v.isSelected ? 2 : 1, borderColor: theme.color(v.isSelected ? 'black' : 'gray.300') }]}
            >
              <Text fontSize="sm" style={styles.grow}>{`${fieldMap(code, v, 'Name')} - ${textValue(v.DisplayAmount)}`}</Text>
              <Icon type="material-community" name={v.isSelected ? 'checkbox-marked' : 'checkbox-blank-outline'} size={20} />
            </Pressable>
          ))}
          <View style={styles.line}>
            <Text bold>{t('LBL_BALANCE_DUE')}</Text>
            <Text bold color="red.500" testID="balance-due">{formatPrice(total - voucherAmount, user, true)}</Text>
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * `alignSelf` keeps the month button as wide as its text instead of stretching across the page.
 * `grow` gives the voucher's name the spare width, which holds the checkbox icon at the right
 * edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  label: { marginTop: 14, marginBottom: 6 },
  month: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4, marginBottom: 8, gap: 4 },
  tile: { marginRight: 8 },
  summary: { marginTop: 16, padding: 12, borderRadius: 6 },
  line: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  voucher: { flexDirection: 'row', alignItems: 'center', padding: 8, borderRadius: 4, marginBottom: 6 },
  grow: { flex: 1 },
});
