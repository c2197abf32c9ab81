// The gender of every person of a booking, asked before their lockers are reserved; the
// booking view reloads once the reservation has been made.
import { useRoute } from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { post } from '@/api/request';
import { Button, Icon, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, useLatest, useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { AppEventBus } from '@/util/appEventBus';
import { isRecord } from '@/util/records';
import { textValue, type AnyRecord } from '@/util/translation';
import { BookingPage } from './bookingParts';
import { isSet } from './rules';
import { useBookingEnv } from './texts';

/**
 * The values are sent to the server as they stand and also form part of the buttons' test ids.
 */
export type Gender = 'MALE' | 'FEMALE';

/** The list with one entry's gender set; every other entry stays as it came. */
export const withGender = (list: readonly AnyRecord[], index: number, Gender: Gender) => list.map((e, i) => (i === index ? { ...e, Gender } : e));

/**
 * The booking view opens this screen when a gender is required and the booking is for more than
 * one person. Choices live only in this screen's state until `confirm` posts them; going back
 * drops them.
 */
export function BookLockersScreen() {
  const { props, t, flashErr } = useBookingEnv();
  const { dispatch, navigation } = props;
  const params = (useRoute().params ?? {}) as AnyRecord;
  const theme = useTheme();
  const mounted = useMounted();
  // The list is read from the route once, at the first drawing. Anything but an array gives an
  // empty list, and entries that are no records are dropped, so the indexes used below count the
  // filtered list.
  const [list, setList] = useState<AnyRecord[]>(() => (Array.isArray(params.LockerList) ? (params.LockerList as unknown[]).filter(isRecord) : []));
  const listRef = useLatest(list);
  const busy = useBusyFlag();

  // The update works on the list of the moment, so two quick taps on different persons are both
  // kept.
  const choose = (index: number, gender: Gender) => setList((l) => withGender(l, index, gender));

  const confirm = async () => {
    // The check reads the ref and not the drawn flag, so a second press is stopped even before the
    // button has been redrawn as loading.
    if (busy.ref.current) return;
    busy.set(true);
    const entries = listRef.current;
    const BookingKey = params.BookingKey ?? null;
    try {
      // A single person is sent as one `Gender`, taken from the first entry, or null when there is
      // no entry or no choice. Several persons are sent as the whole list, each entry with its
      // other fields unchanged.
      if (isSet(params.IsSinglePerson)) await dispatch(post('/booking/locker', props, { BookingKey, Gender: entries[0]?.Gender ?? null }));
      else await dispatch(post('/booking/multiple/locker', props, { BookingKey, LockerList: entries }));
      // This part runs only after the server has accepted the reservation. The event makes the
      // booking view load the booking again, so it shows the new lockers; after a failure the
      // screen stays open with the choices kept.
      busy.set(false);
      showFlash(t('MOB_MSG_API_SUCCESS'), 'success');
      AppEventBus.emit('refresh-booking-info', null);
      navigation?.goBack?.();
    } catch (err) {
      busy.set(false);
      if (mounted.current) flashErr(err);
    }
  };

  const genderButton = (index: number, entry: AnyRecord, gender: Gender, icon: string) => {
    // Neither button is marked until the entry has a gender, whether it came with one or was given
    // one here.
    const on = entry.Gender === gender;
    return (
      <Button
        variant={on ? 'rounded' : 'outline'}
        testID={`gender-${gender}-${index}`}
        accessibilityState={{ selected: on }}
        style={styles.gender}
        onPress={() => choose(index, gender)}
      >
        <Icon type="material-community" name={icon} size={20} reversed={on} />
      </Button>
    );
  };

  return (
    <BookingPage testID="book-lockers-screen" title={t('MOB_BTN_RESERVE_LOCKER')} navigation={navigation} contentStyle={styles.body}>
      {list.map((entry, index) => (
        <View key={index} style={styles.row} testID="locker-person">
          <View style={[styles.name, { backgroundColor: theme.pick('#EEEEEE', theme.colors.dark[200]) }]}>
            <Text bold>{textValue(entry.Name) || t('LBL_GUEST')}</Text>
          </View>
          {genderButton(index, entry, 'MALE', 'human-male')}
          {genderButton(index, entry, 'FEMALE', 'human-female')}
        </View>
      ))}
      <View style={[styles.row, styles.actions]}>
        <Button variant="outline" testID="button-back" style={styles.half} onPress={() => navigation?.goBack?.()}>
          {t('BTN_BACK')}
        </Button>
        <Button testID="button-confirm-lockers" style={styles.half} isLoading={busy.busy} isLoadingText={t('MOB_LBL_SUBMITTING')} onPress={() => void confirm()}>
          {t('MOB_BTN_CONFIRM')}
        </Button>
      </View>
    </BookingPage>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  name: { flex: 1, padding: 10, borderRadius: 4 },
  gender: { width: 48 },
  actions: { marginTop: 20 },
  half: { flex: 1 },
});
