// Booking slots of one of the estate's own facilities: a day in the booking window, up to the
// facility's slot limit of that day, vouchers priced by the server, then the booking; it gives
// way to the payment screen when something is left to pay online, else to the booking.
import { useRoute } from '@react-navigation/native';
import dayjs from 'dayjs';
import React, { useState } from 'react';
import { TimeBox, type SlotRecord } from '@/components/ComponentKit';
import { isRecord } from '@/util/records';
import { nameMap, textValue, type AnyRecord } from '@/util/translation';
import { chosenKeys, futureSlots, slotList } from './rules';
import { SlotBookingPage, SlotTiles } from './slotBookingParts';
import { useBookingEnv } from './texts';
import type { Draft } from './useBookingDraft';
import { useSlotBooking, type BookingOrder } from './useSlotBooking';

export function FacilityBookScreen() {
  const params = (useRoute().params ?? {}) as AnyRecord;
  const facItem = isRecord(params.FacItem) ? params.FacItem : {};
  const facilityKey = params.FacilityKey;
  const env = useBookingEnv();
  const { code, t } = env;
  const [slots, setSlots] = useState<SlotRecord[]>([]);

  const booking = useSlotBooking(env, {
    path: '/booking/slot',
    query: { FacilityKey: textValue(facilityKey) },
    fixedWindow: { maxAdvanceDays: facItem.MaxAdvanceDays },
    show: (data) => setSlots(futureSlots<SlotRecord>(data, dayjs())),
    clear: () => setSlots([]),
  });
  const { draft, shown } = booking;

  const onSlotClicked = (slot: SlotRecord) =>
    booking.tap(draft.target.current.selection, slot, facItem.MaxSlot, (selection) => void draft.select(selection, facilityKey));

  const order = (current: Draft): BookingOrder => ({
    path: '/booking/submit',
    body: { FacilityKey: facilityKey, SlotList: slotList(current.selection), VoucherList: chosenKeys(current.vouchers), VoucherAmount: current.voucherAmount },
    online: facItem.IsOnlinePayment,
    keysOf: (data) => data,
  });

  return (
    <SlotBookingPage
      booking={booking}
      testID="facility-book-screen"
      place={{ label: t('MOB_FRM_LOCATION'), name: nameMap(code, facItem, 'Name') }}
      timeLabel
      onVoucher={(i) => void draft.toggleVoucher(i, facilityKey)}
      order={order}
    >
      <SlotTiles booking={booking} testID="slot-row" data={slots} keyOf={(s) => textValue(s.From)} Tile={TimeBox} selected={shown.selection} onTap={onSlotClicked} />
    </SlotBookingPage>
  );
}
