// Booking slots of one of the estate's own facilities: a day in the booking window, up to the
// facility's slot limit of that day, vouchers priced by the server, then the booking; it gives
// way to the payment screen when something is left to pay online, else to the booking.
import { useRoute } from '@react-navigation/native';
import dayjs from 'dayjs';
import React, { useState } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { get, post } from '@/api/request';
import { EmptyBox, TimeBox, type SlotRecord } from '@/components/ComponentKit';
import { DatePickerModal } from '@/platform/datePicker';
import { Button, Header, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, useLatest, useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { AppEventBus } from '@/util/appEventBus';
import { formatDate } from '@/util/format';
import { isRecord } from '@/util/records';
import { fieldMap, textValue, type AnyRecord } from '@/util/translation';
import { BookingSummary, DayStrip } from './bookingParts';
import { chosenKeys, countOf, DAY, futureSlots, getDaysOfMonth, goesToPayment, slotList, tapSlot, type DayTile } from './rules';
import { useBookingEnv } from './texts';
import { useSlotDay } from './useSlotDay';
import { useBookingDraft } from './useBookingDraft';

export function FacilityBookScreen() {
  const env = useBookingEnv();
  const { props, code, user, t, flashErr, table, replace } = env;
  const { dispatch, navigation } = props;
  const params = (useRoute().params ?? {}) as AnyRecord;
  const facItem = isRecord(params.FacItem) ? params.FacItem : {};
  const facilityKey = params.FacilityKey;
  const theme = useTheme();
  const mounted = useMounted();
  const propsRef = useLatest(props);

  const [days, setDays] = useState<DayTile[]>(() => getDaysOfMonth(dayjs(), dayjs(), facItem.MaxAdvanceDays, code));
  const [slots, setSlots] = useState<SlotRecord[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const submitting = useBusyFlag();
  const draft = useBookingDraft(propsRef, flashErr);
  const { shown } = draft;

  const { chosen, slotsLoading, updateDate } = useSlotDay(
    async (day) => {
      const res = await dispatch(get<unknown>('/booking/slot', propsRef.current, { FacilityKey: textValue(facilityKey), BookingDate: day.format(DAY) }));
      if (mounted.current) setSlots(futureSlots<SlotRecord>(res?.data, dayjs()));
    },
    (err) => {
      setSlots([]);
      flashErr(err);
    },
    (d) => {
      draft.reset();
      setDays(getDaysOfMonth(d, dayjs(), facItem.MaxAdvanceDays, code));
      setSlots([]);
    },
  );

  const onSlotClicked = (slot: SlotRecord) => {
    const outcome = tapSlot(draft.target.current.selection, slot, facItem.MaxSlot);
    if (outcome.kind === 'limit') {
      showFlash(t('MSG_MAX_SLOT_PER_DAY_LIMIT').replace('{MAX_SLOT}', String(outcome.max)), 'warning');
      return;
    }
    void draft.select(outcome.selection, facilityKey);
  };

  const submitForm = async () => {
    const current = draft.shownRef.current;
    if (submitting.ref.current || draft.pricingRef.current || !current.priced || current.selection.length === 0) return;
    submitting.set(true);
    try {
      const body = { FacilityKey: facilityKey, SlotList: slotList(current.selection), VoucherList: chosenKeys(current.vouchers), VoucherAmount: current.voucherAmount };
      const res = await dispatch(post<AnyRecord>('/booking/submit', propsRef.current, body));
      const data = isRecord(res?.data) ? res.data : {};
      AppEventBus.emit('update-lists', ['bookings']);
      showFlash(t('MOB_MSG_API_SUCCESS'), 'success');
      if (goesToPayment(facItem.IsOnlinePayment, current.total, current.voucherAmount)) {
        replace('DoPayment', { InvoiceKey: data.InvoiceKey, BookingKey: data.BookingKey, Symbol: 'facility' });
      } else {
        replace('BookingView', { BookingKey: data.BookingKey });
      }
    } catch (err) {
      if (mounted.current) flashErr(err);
    } finally {
      submitting.set(false);
    }
  };

  const today = dayjs().startOf('day');
  const latestDay = today.add(Math.max(0, countOf(facItem.MaxAdvanceDays) ?? 0), 'day');
  const nextDisabled = shown.selection.length === 0 || draft.pricing || !shown.priced;

  return (
    <View style={[styles.fill, { backgroundColor: theme.pick('#FFFFFF', theme.colors.dark[100]) }]} testID="facility-book-screen">
      <Header navigation={navigation} title={t('TTL_FACILITY_BOOKING')} backIcon hideRight />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.box, { backgroundColor: theme.pick('#F5F5F5', theme.colors.dark[200]) }]}>
          <Text fontSize="xs" color="gray.400">{t('MOB_FRM_LOCATION')}</Text>
          <Text bold testID="facility-name">{fieldMap(code, facItem, 'Name')}</Text>
        </View>
        <DayStrip
          label={t('MOB_FRM_DATE')}
          monthText={formatDate(chosen, 'commonMY', code)}
          days={days}
          onMonth={() => setPickerOpen(true)}
          onDay={(d) => updateDate(dayjs(d.date))}
        />
        <Text bold fontSize="sm" style={styles.label}>{t('MOB_FRM_TIME')}</Text>
        {slotsLoading ? (
          <ActivityIndicator size="small" testID="slots-loading" />
        ) : slots.length === 0 ? (
          <EmptyBox LangData={table} horizontal />
        ) : (
          <FlatList
            horizontal
            testID="slot-row"
            data={slots}
            keyExtractor={(s, i) => `${textValue(s.From)}-${i}`}
            showsHorizontalScrollIndicator={false}
            renderItem={({ item }) => (
              <TimeBox
                item={item}
                selectedSlots={shown.selection}
                showPrice
                isHoliday={false}
                User={user}
                LangData={table}
                CulCode={code}
                onPress={() => onSlotClicked(item)}
                containStyle={styles.tile}
              />
            )}
          />
        )}
        <BookingSummary
          total={shown.total}
          vouchers={shown.vouchers}
          voucherAmount={shown.voucherAmount}
          user={user}
          code={code}
          t={t}
          onVoucher={(i) => void draft.toggleVoucher(i, facilityKey)}
        />
        <Button
          testID="button-next"
          style={styles.next}
          isDisabled={nextDisabled}
          isLoading={submitting.busy}
          isLoadingText={t('MOB_LBL_SUBMITTING')}
          onPress={() => void submitForm()}
        >
          {t('MOB_BTN_NEXT')}
        </Button>
      </ScrollView>
      <DatePickerModal
        visible={pickerOpen}
        value={chosen.toDate()}
        minimumDate={today.toDate()}
        maximumDate={latestDay.toDate()}
        locale={code === 'EN' ? 'en' : 'zh-HK'}
        confirmText={t('MOB_BTN_CONFIRM')}
        cancelText={t('MOB_BTN_CANCEL')}
        onConfirm={(date) => {
          setPickerOpen(false);
          updateDate(dayjs(date));
        }}
        onCancel={() => setPickerOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, paddingBottom: 40 },
  box: { padding: 12, borderRadius: 6 },
  label: { marginTop: 14, marginBottom: 6 },
  tile: { marginRight: 8 },
  next: { width: '50%', alignSelf: 'center', marginTop: 20, borderRadius: 24 },
});
