// Booking slots of a shared clubhouse facility: a group offered at several locations, each with
// its own facilities and times. A day, then times at one location, then vouchers, then the
// booking; the rules of the own-facility screen hold wherever this one does not say otherwise.
import { useRoute } from '@react-navigation/native';
import dayjs, { type Dayjs } from 'dayjs';
import React, { useState } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { get, post } from '@/api/request';
import { EmptyBox, SharedFacTimeBox, type SharedTimeRecord, type SlotRecord } from '@/components/ComponentKit';
import { DatePickerModal } from '@/platform/datePicker';
import { Button, Divider, Header, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, useLatest, useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { AppEventBus } from '@/util/appEventBus';
import { formatDate } from '@/util/format';
import { isRecord } from '@/util/records';
import { fieldMap, textValue, type AnyRecord } from '@/util/translation';
import { BookingSummary, DayStrip } from './bookingParts';
import { chosenKeys, DAY, facilitiesOf, futureSlots, getDaysOfMonth, goesToPayment, largest, sameStart, slotList, tapSlot, type DayTile } from './rules';
import { useBookingEnv } from './texts';
import { useSlotDay } from './useSlotDay';
import { useBookingDraft } from './useBookingDraft';

export interface SharedLocation extends AnyRecord {
  SlotToken?: string;
  FacilityList: AnyRecord[];
  SlotList: SharedTimeRecord[];
}

/** The answer's locations, each keeping only the times that start after `now`. */
export function sharedLocations(data: unknown, now: Dayjs): SharedLocation[] {
  return (Array.isArray(data) ? data : []).filter(isRecord).map((l) => ({
    ...l,
    FacilityList: Array.isArray(l.FacilityList) ? (l.FacilityList as unknown[]).filter(isRecord) : [],
    SlotList: futureSlots<SharedTimeRecord>(l.SlotList, now),
  }));
}

const firstFacility = (loc: SharedLocation | undefined): AnyRecord | undefined => loc?.FacilityList[0];

export function FacilityBookSharedScreen() {
  const { props, code, user, t, flashErr, table, replace } = useBookingEnv();
  const { dispatch, navigation } = props;
  const group = (useRoute().params ?? {}) as AnyRecord;
  const theme = useTheme();
  const mounted = useMounted();
  const propsRef = useLatest(props);

  const [days, setDays] = useState<DayTile[]>([]);
  const [advanceDays, setAdvanceDays] = useState(0);
  const [locations, setLocations] = useState<SharedLocation[]>([]);
  const locationsRef = useLatest(locations);
  const [pickerOpen, setPickerOpen] = useState(false);
  const submitting = useBusyFlag();
  const draft = useBookingDraft(propsRef, flashErr);
  const { shown } = draft;

  const { chosen, slotsLoading, updateDate } = useSlotDay(
    async (day) => {
      const res = await dispatch(get<unknown>('/shared/facility/slots', propsRef.current, { SlotToken: textValue(group.SlotToken), BookingDate: day.format(DAY) }));
      if (!mounted.current) return;
      const locs = sharedLocations(res?.data, dayjs());
      const window = largest(facilitiesOf(locs), 'MaxAdvanceDays') ?? 0;
      setLocations(locs);
      setAdvanceDays(window);
      setDays(getDaysOfMonth(day, dayjs(), window, code));
    },
    (err) => {
      setLocations([]);
      flashErr(err);
    },
    () => {
      draft.reset();
      setLocations([]);
    },
  );

  const locationOf = (token: unknown) => locationsRef.current.find((l) => l.SlotToken === token);

  const onSlotClicked = (loc: SharedLocation, time: SharedTimeRecord) => {
    const first = Array.isArray(time.AvailableSlot) ? time.AvailableSlot[0] : undefined;
    if (!isRecord(first)) return;
    // The time's own start and end stand in for a slot that does not carry them.
    const slot: SlotRecord = { ...first, FromDateTime: first.FromDateTime ?? time.FromDateTime, ToDateTime: first.ToDateTime ?? time.ToDateTime };
    const base = draft.target.current;
    const selection = base.owner === loc.SlotToken ? base.selection : [];
    const outcome = tapSlot(selection, slot, largest(loc.FacilityList, 'MaxSlot'), sameStart);
    if (outcome.kind === 'limit') {
      showFlash(t('MSG_MAX_SLOT_PER_DAY_LIMIT').replace('{MAX_SLOT}', String(outcome.max)), 'warning');
      return;
    }
    void draft.select(outcome.selection, firstFacility(loc)?.FacilityKey ?? null, loc.SlotToken);
  };

  const onVoucher = (index: number) => {
    const loc = locationOf(draft.target.current.owner);
    void draft.toggleVoucher(index, firstFacility(loc)?.FacilityKey);
  };

  const submitForm = async () => {
    const current = draft.shownRef.current;
    const loc = locationOf(current.owner);
    if (submitting.ref.current || !loc || draft.pricingRef.current || !current.priced || current.selection.length === 0) return;
    submitting.set(true);
    try {
      const body = {
        EstateKey: firstFacility(loc)?.EstateKey,
        SlotToken: loc.SlotToken,
        BookingDate: chosen.format(DAY),
        SlotList: slotList(current.selection),
        VoucherList: chosenKeys(current.vouchers),
        VoucherAmount: current.voucherAmount,
      };
      const res = await dispatch(post<AnyRecord>('/shared/facility/book', propsRef.current, body));
      const data = isRecord(res?.data) ? res.data : {};
      const first = Array.isArray(data.InvoiceKeyList) && isRecord(data.InvoiceKeyList[0]) ? (data.InvoiceKeyList[0] as AnyRecord) : {};
      AppEventBus.emit('update-lists', ['bookings']);
      showFlash(t('MOB_MSG_API_SUCCESS'), 'success');
      if (goesToPayment(firstFacility(loc)?.IsOnlinePayment, current.total, current.voucherAmount)) {
        replace('DoPayment', { InvoiceKey: first.InvoiceKey, BookingKey: first.BookingKey, Symbol: 'facility' });
      } else {
        replace('BookingView', { BookingKey: first.BookingKey });
      }
    } catch (err) {
      if (mounted.current) flashErr(err);
    } finally {
      submitting.set(false);
    }
  };

  const today = dayjs().startOf('day');
  const nextDisabled = shown.selection.length === 0 || draft.pricing || !shown.priced || !shown.owner;

  return (
    <View style={[styles.fill, { backgroundColor: theme.pick('#FFFFFF', theme.colors.dark[100]) }]} testID="facility-book-shared-screen">
      <Header navigation={navigation} title={t('TTL_FACILITY_BOOKING')} backIcon hideRight />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.box, { backgroundColor: theme.pick('#F5F5F5', theme.colors.dark[200]) }]}>
          <Text fontSize="xs" color="gray.400">{t('MOB_FRM_FACILITY')}</Text>
          <Text bold testID="facility-name">{fieldMap(code, group, 'Name')}</Text>
        </View>
        <DayStrip label={t('MOB_FRM_DATE')} monthText={formatDate(chosen, 'commonMY', code)} days={days} onMonth={() => setPickerOpen(true)} onDay={(d) => updateDate(dayjs(d.date))} />
        {slotsLoading ? (
          <ActivityIndicator size="small" testID="slots-loading" />
        ) : locations.length === 0 ? (
          <EmptyBox LangData={table} horizontal />
        ) : (
          locations.map((loc, index) => {
            const sub = fieldMap(code, loc, 'SubTitle');
            const mine = shown.owner === loc.SlotToken ? shown.selection : [];
            return (
              <View key={`${textValue(loc.SlotToken)}-${index}`} testID="shared-location">
                <Divider style={styles.divider} />
                <Text bold fontSize="sm">
                  {`${t('MOB_FRM_LOCATION')}: ${fieldMap(code, loc, 'Title')}${sub ? ` - ${sub}` : ''}`}
                  <Text color="red.500">*</Text>
                </Text>
                <Text bold fontSize="sm" style={styles.label}>{t('MOB_FRM_TIME')}</Text>
                {loc.SlotList.length === 0 ? (
                  <EmptyBox LangData={table} horizontal />
                ) : (
                  <FlatList
                    horizontal
                    data={loc.SlotList}
                    keyExtractor={(s, i) => `${textValue(s.FromDateTime)}-${i}`}
                    showsHorizontalScrollIndicator={false}
                    renderItem={({ item }) => (
                      <SharedFacTimeBox
                        item={item}
                        selectedSlots={mine as SlotRecord[]}
                        showPrice
                        isHoliday={false}
                        User={user}
                        LangData={table}
                        CulCode={code}
                        onPress={() => onSlotClicked(loc, item)}
                        containStyle={styles.tile}
                      />
                    )}
                  />
                )}
              </View>
            );
          })
        )}
        <BookingSummary total={shown.total} vouchers={shown.vouchers} voucherAmount={shown.voucherAmount} user={user} code={code} t={t} onVoucher={onVoucher} />
        <Button testID="button-next" style={styles.next} isDisabled={nextDisabled} isLoading={submitting.busy} isLoadingText={t('MOB_LBL_SUBMITTING')} onPress={() => void submitForm()}>
          {t('MOB_BTN_NEXT')}
        </Button>
      </ScrollView>
      <DatePickerModal
        visible={pickerOpen}
        value={chosen.toDate()}
        minimumDate={today.toDate()}
        maximumDate={today.add(advanceDays, 'day').toDate()}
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
  label: { marginTop: 8, marginBottom: 6 },
  divider: { marginVertical: 12 },
  tile: { marginRight: 8 },
  next: { width: '50%', alignSelf: 'center', marginTop: 20, borderRadius: 24 },
});
