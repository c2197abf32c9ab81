// The page the two slot booking screens draw alike: where, the day strip and its month picker,
// the screen's own slots, the summary with the vouchers, and Next.
import dayjs from 'dayjs';
import React, { useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { EmptyBox } from '@/components/ComponentKit';
import type { SlotRecord, TimeBoxProps } from '@/components/bookingTiles';
import { DatePickerModal } from '@/platform/datePicker';
import { Button, Text } from '@/ui';
import { useTheme } from '@/ui/ThemeProvider';
import { formatDate } from '@/util/format';
import { BookingPage, BookingSummary, DayStrip } from './bookingParts';
import type { Draft } from './useBookingDraft';
import type { BookingOrder, SlotBooking } from './useSlotBooking';

/**
 * Frames a slot screen around a booking made by `useSlotBooking` and keeps no state of its own but
 * whether the month picker is open. A day from the strip or the picker goes to `updateDate`, which
 * drops the draft and loads that day's slots; a spinner takes the place of `children` until the
 * load ends. The summary reads the shown draft, and Next hands `order` to the booking's `submit`.
 * `SlotTiles` draws the usual children: one tile per slot, each tap passed back to the screen,
 * which owns the selection.
 */
export function SlotBookingPage({
  booking,
  testID,
  place,
  timeLabel,
  holdNext,
  onVoucher,
  order,
  children,
}: {
  booking: SlotBooking;
  testID: string;
  /** What is booked: the label over its name, and the name. */
  place: { label: string; name: string };
  /** A "Time" label over the slots. */
  timeLabel?: boolean;
  /** Keeps Next off even once the selection is priced. */
  holdNext?: boolean;
  /**
   * The draft's `toggleVoucher` needs a facility key besides the index. This page has none, so the
   * flip is left to the caller.
   */
  onVoucher: (index: number) => void;
  /** What Next books (see `submit` of the booking). */
  order: (current: Draft) => BookingOrder | null;
  /** The slots, once the day's load has ended. */
  children: React.ReactNode;
}) {
  const { props, code, user, t, chosen, slotsLoading, updateDate, days, advanceDays, shown, submitting } = booking;
  const theme = useTheme();
  const [pickerOpen, setPickerOpen] = useState(false);
  const today = dayjs().startOf('day');

  // The range runs from today to today plus `advanceDays`, both included: 7 offers eight days, 0
  // only today. Without a fixed window `advanceDays` is 0 until the first answer tells it.
  const picker = (
    <DatePickerModal
      visible={pickerOpen}
      value={chosen.toDate()}
      minimumDate={today.toDate()}
      maximumDate={today.add(advanceDays, 'day').toDate()}
      locale={code === 'EN' ? 'en' : 'zh-HK'}
      confirmText={t('MOB_BTN_CONFIRM')}
      cancelText={t('MOB_BTN_CANCEL')}
      onConfirm={(date) => {
        // Closing does not depend on the day being taken: `updateDate` ignores a day given while
        // slots are loading, and the chosen day then stays as it was.
        setPickerOpen(false);
        updateDate(dayjs(date));
      }}
      onCancel={() => setPickerOpen(false)}
    />
  );

  // `holdNext` can only keep Next off, never turn it on against `canGoOn`. `submit` checks its own
  // refs again, so a second press before the next draw sends nothing.
  return (
    <BookingPage testID={testID} title={t('TTL_FACILITY_BOOKING')} navigation={props.navigation} contentStyle={styles.body} after={picker}>
      <View style={[styles.box, { backgroundColor: theme.pick('#F5F5F5', theme.colors.dark[200]) }]}>
        <Text fontSize="xs" inactive>{place.label}</Text>
        <Text bold testID="facility-name">{place.name}</Text>
      </View>
      <DayStrip
        label={t('MOB_FRM_DATE')}
        monthText={formatDate(chosen, 'commonMY', code)}
        days={days}
        onMonth={() => setPickerOpen(true)}
        onDay={(d) => updateDate(dayjs(d.date))}
      />
      {timeLabel ? <Text bold fontSize="sm" style={styles.timeLabel}>{t('MOB_FRM_TIME')}</Text> : null}
      {slotsLoading ? <ActivityIndicator size="small" testID="slots-loading" /> : children}
      <BookingSummary total={shown.total} vouchers={shown.vouchers} voucherAmount={shown.voucherAmount} user={user} code={code} t={t} onVoucher={onVoucher} />
      <Button
        testID="button-next"
        style={styles.next}
        isDisabled={!booking.canGoOn || !!holdNext}
        isLoading={submitting.busy}
        isLoadingText={t('MOB_LBL_SUBMITTING')}
        onPress={() => void booking.submit(order)}
      >
        {t('MOB_BTN_NEXT')}
      </Button>
    </BookingPage>
  );
}

/** A day's bookable times in a row, or the empty box when there are none. */
export function SlotTiles<T extends object>({
  booking,
  data,
  keyOf,
  Tile,
  selected,
  onTap,
  testID,
}: {
  booking: SlotBooking;
  data: readonly T[];
  /**
   * Need not be unique, as the index is added to it: two slots with key A become A-0 and A-1.
   */
  keyOf: (item: T) => string;
  /**
   * Takes the props of a time box with `item` retyped, so slots of another shape can bring their
   * own tile.
   */
  Tile: React.ComponentType<Omit<TimeBoxProps, 'item'> & { item: T }>;
  selected: readonly SlotRecord[];
  onTap: (item: T) => void;
  testID?: string;
}) {
  const { user, table, code } = booking;
  // A failed load ends here too, since the source's `clear` drops the slots.
  if (data.length === 0) return <EmptyBox LangData={table} horizontal />;
  return (
    <FlatList
      horizontal
      testID={testID}
      data={data as T[]}
      keyExtractor={(s, i) => `${keyOf(s)}-${i}`}
      showsHorizontalScrollIndicator={false}
      renderItem={({ item }) => (
        <Tile
          item={item}
          selectedSlots={selected}
          showPrice
          isHoliday={false}
          User={user}
          LangData={table}
          CulCode={code}
          onPress={() => onTap(item)}
          containStyle={styles.tile}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 40 },
  box: { padding: 12, borderRadius: 6 },
  timeLabel: { marginTop: 14, marginBottom: 6 },
  tile: { marginRight: 8 },
  next: { width: '50%', alignSelf: 'center', marginTop: 20, borderRadius: 24 },
});
