// Booking slots of a shared clubhouse facility: a group offered at several locations, each with
// its own facilities and times. A day, then times at one location, then vouchers, then the
// booking; the rules of the own-facility screen hold wherever this one does not say otherwise.
import { useRoute } from '@react-navigation/native';
import dayjs, { type Dayjs } from 'dayjs';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { EmptyBox, SharedFacTimeBox, type SharedTimeRecord, type SlotRecord } from '@/components/ComponentKit';
import { Divider, Text } from '@/ui';
import { useLatest } from '@/ui/hooks';
import { isRecord } from '@/util/records';
import { fieldMap, nameMap, textValue, type AnyRecord } from '@/util/translation';
import { chosenKeys, DAY, facilitiesOf, futureSlots, largest, sameStart, slotList } from './rules';
import { SlotBookingPage, SlotTiles } from './slotBookingParts';
import { useBookingEnv } from './texts';
import type { Draft } from './useBookingDraft';
import { useSlotBooking, type BookingOrder } from './useSlotBooking';

/**
 * One place where the group can be booked. Both lists are required because sharedLocations fills
 * them with arrays even when the answer lacks them; the token stays optional, as it is taken over
 * from the answer as it came.
 */
export interface SharedLocation extends AnyRecord {
  SlotToken?: string;
  FacilityList: AnyRecord[];
  SlotList: SharedTimeRecord[];
}

/** The answer's locations, each keeping only the times that start after `now`. */
export function sharedLocations(data: unknown, now: Dayjs): SharedLocation[] {
  // An answer that is not an array gives no locations. The original fields are spread first so
  // that the two cleaned lists replace the raw ones. A location whose times have all passed stays
  // in the result with an empty SlotList.
  return (Array.isArray(data) ? data : []).filter(isRecord).map((l) => ({
    ...l,
    FacilityList: Array.isArray(l.FacilityList) ? (l.FacilityList as unknown[]).filter(isRecord) : [],
    SlotList: futureSlots<SharedTimeRecord>(l.SlotList, now),
  }));
}

/**
 * The first facility speaks for its location: its key goes with the slot selection and vouchers,
 * its EstateKey into the order, and its IsOnlinePayment decides the online flag. The result is
 * undefined both for a missing location and for an empty facility list.
 */
const firstFacility = (loc: SharedLocation | undefined): AnyRecord | undefined => loc?.FacilityList[0];

export function FacilityBookSharedScreen() {
  const env = useBookingEnv();
  const { code, t, table } = env;
  // The pressed group row, carried here as route params either straight from the facilities list
  // or by way of the detail screen.
  const group = (useRoute().params ?? {}) as AnyRecord;
  const [locations, setLocations] = useState<SharedLocation[]>([]);
  // Lets the handlers look a location up in the newest list instead of the one from the render
  // that created them.
  const locationsRef = useLatest(locations);

  // No fixedWindow is given here, unlike on the own-facility screen. The limit in days is known
  // only once the locations arrive, so show returns it.
  const booking = useSlotBooking(env, {
    path: '/shared/facility/slots',
    query: { SlotToken: textValue(group.SlotToken) },
    show: (data) => {
      const locs = sharedLocations(data, dayjs());
      setLocations(locs);
      // The widest window among all facilities of all locations applies to the page: limits of 7
      // and 14 days give 14. Without any usable limit the window is 0 days.
      return largest(facilitiesOf(locs), 'MaxAdvanceDays') ?? 0;
    },
    clear: () => setLocations([]),
  });
  const { draft, shown, chosen } = booking;

  const locationOf = (token: unknown) => locationsRef.current.find((l) => l.SlotToken === token);

  // Turns a tapped time into a slot record and adds it to, or starts, the selection at that
  // location. The location's token is passed on as the owner of the selection.
  const onSlotClicked = (loc: SharedLocation, time: SharedTimeRecord) => {
    // A time may list several available slots; the first one is the one booked.
    const first = Array.isArray(time.AvailableSlot) ? time.AvailableSlot[0] : undefined;
    // A time without an available slot cannot be booked, so the tap ends here and the selection
    // stays unchanged.
    if (!isRecord(first)) return;
    // The time's own start and end stand in for a slot that does not carry them.
    const slot: SlotRecord = { ...first, FromDateTime: first.FromDateTime ?? time.FromDateTime, ToDateTime: first.ToDateTime ?? time.ToDateTime };
    const base = draft.target.current;
    // A selection belongs to one location. With two times chosen at one location, a tap at another
    // starts from an empty list, so the two earlier times are dropped and not mixed into one
    // order.
    const selection = base.owner === loc.SlotToken ? base.selection : [];
    // The slot limit is the largest MaxSlot among this location's facilities only. Slots are
    // matched by sameStart, and a location without facilities passes null as the facility key.
    booking.tap(selection, slot, largest(loc.FacilityList, 'MaxSlot'), (next) => void draft.select(next, firstFacility(loc)?.FacilityKey ?? null, loc.SlotToken), sameStart);
  };

  const onVoucher = (index: number) => {
    // A voucher tap brings only an index, so the location comes from the owner stored with the
    // draft.
    const loc = locationOf(draft.target.current.owner);
    void draft.toggleVoucher(index, firstFacility(loc)?.FacilityKey);
  };

  const order = (current: Draft): BookingOrder | null => {
    const loc = locationOf(current.owner);
    // The owner may no longer be in the list, for example after clear has emptied it. There is
    // then no order to build, and null says so.
    if (!loc) return null;
    return {
      path: '/shared/facility/book',
      body: {
        EstateKey: firstFacility(loc)?.EstateKey,
        SlotToken: loc.SlotToken,
        BookingDate: chosen.format(DAY),
        SlotList: slotList(current.selection),
        VoucherList: chosenKeys(current.vouchers),
        VoucherAmount: current.voucherAmount,
      },
      online: firstFacility(loc)?.IsOnlinePayment,
      // The keys sit in the first InvoiceKeyList entry here, whereas the own-facility booking uses
      // the answer itself. A missing, empty or malformed list gives an empty object, so the caller
      // can still read fields from it.
      keysOf: (data) => (Array.isArray(data.InvoiceKeyList) && isRecord(data.InvoiceKeyList[0]) ? (data.InvoiceKeyList[0] as AnyRecord) : {}),
    };
  };

  // The next step is held until a location owns the selection, since the order cannot be built
  // without one.
  return (
    <SlotBookingPage
      booking={booking}
      testID="facility-book-shared-screen"
      place={{ label: t('MOB_FRM_FACILITY'), name: nameMap(code, group, 'Name') }}
      holdNext={!shown.owner}
      onVoucher={onVoucher}
      order={order}
    >
      {locations.length === 0 ? (
        <EmptyBox LangData={table} horizontal />
      ) : (
        locations.map((loc, index) => {
          // The subtitle is joined with a dash only when there is one, so a location without it
          // shows no trailing separator.
          const sub = fieldMap(code, loc, 'SubTitle');
          // Only the owning location shows chosen tiles. The others get an empty list, even if
          // they offer a time with the same start.
          const mine = shown.owner === loc.SlotToken ? shown.selection : [];
          return (
            <View key={`${textValue(loc.SlotToken)}-${index}`} testID="shared-location">
              <Divider style={styles.divider} />
              <Text bold fontSize="sm">
                {`${t('MOB_FRM_LOCATION')}: ${fieldMap(code, loc, 'Title')}${sub ? ` - ${sub}` : ''}`}
                <Text color="red.500">*</Text>
              </Text>
              <Text bold fontSize="sm" style={styles.label}>{t('MOB_FRM_TIME')}</Text>
              <SlotTiles
                booking={booking}
                data={loc.SlotList}
                keyOf={(s) => textValue(s.FromDateTime)}
                Tile={SharedFacTimeBox}
                selected={mine as SlotRecord[]}
                onTap={(item) => onSlotClicked(loc, item)}
              />
            </View>
          );
        })
      )}
    </SlotBookingPage>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: 8, marginBottom: 6 },
  divider: { marginVertical: 12 },
});
