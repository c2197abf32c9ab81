// Borrowing the estate's equipment from a chosen start: the list for that start at the user's
// current unit with a stepper per item, the rental terms, one request for every picked item
// and a success sheet. No payment follows.
import dayjs from 'dayjs';
import React, { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { get, post } from '@/api/request';
import { TermsAgreeBox, TermsSheet, useTermsGate } from '@/components/TermsGate';
import { usePagedList } from '@/components/usePagedList';
import { DatePickerModal } from '@/platform/datePicker';
import { Button, ConfirmPopup, Divider, Header, Icon, RemoteImage, Text, mediaImageUri } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, useMounted } from '@/ui/hooks';
import { formatDate, formatTime, latestFutureIntTime } from '@/util/format';
import { pageOf } from '@/util/pager';
import { defaultUnit } from '@/util/units';
import { fieldMap, textValue, type AnyRecord } from '@/util/translation';
import { PagedListView } from '@/components/PagedListView';
import { latestRentalStart, PAGE_SIZE, pickedItems, rentalStart, stepQty, wireDateTime } from './rules';
import { failureText, useBasics } from './texts';

/**
 * Milliseconds that closeSuccess waits between closing the success sheet and reloading the
 * equipment list.
 */
export const SUCCESS_REFRESH_DELAY_MS = 30;

/**
 * The stepper has no state of its own: qty is the number to draw and max is the raw remaining
 * figure from the item row, which is why it is typed unknown and converted inside. Leaving out
 * onStep turns both buttons off. The testID is also the prefix for the ids of the number and the
 * two buttons.
 */
interface StepperProps {
  qty: number;
  max: unknown;
  /** A press; the host steps from the quantity it holds, so quick taps all count. */
  onStep?: (delta: 1 | -1) => void;
  testID: string;
}

/** The row's stepper: the number cannot be typed; minus stops at 0, plus at what remains. */
function QtyStepper({ qty, max, onStep, testID }: StepperProps) {
  // A missing, empty or non-numeric maximum becomes 0, which keeps plus off. With a maximum of
  // "3", top is 3, so plus works at quantity 2 and is off at 3.
  const top = Number(max) || 0;
  const minusOff = !onStep || qty <= 0;
  const plusOff = !onStep || qty >= top;
  return (
    <View style={styles.stepper} testID={testID}>
      <Pressable testID={`${testID}-minus`} disabled={minusOff} hitSlop={6} onPress={() => onStep?.(-1)}>
        <Icon type="feather" name="minus-circle" size={22} color={minusOff ? '#BBBBBB' : undefined} />
      </Pressable>
      <Text bold testID={`${testID}-qty`} style={styles.qty}>{String(qty)}</Text>
      <Pressable testID={`${testID}-plus`} disabled={plusOff} hitSlop={6} onPress={() => onStep?.(1)}>
        <Icon type="feather" name="plus-circle" size={22} color={plusOff ? '#BBBBBB' : undefined} />
      </Pressable>
    </View>
  );
}

/**
 * The chosen start is kept as the list's filter and the quantities in a map keyed by EquipmentKey,
 * so the rows, the steppers and submitForm all read the same two sources. Changes of start go
 * through refreshNow, which empties the map, because quantities picked against one start's stock
 * say nothing about another's.
 */
export function EquipmentRentalScreen() {
  const { props, table, t, code, user } = useBasics();
  const { dispatch, navigation } = props;
  const mounted = useMounted();
  const busy = useBusyFlag();
  const gate = useTermsGate('rental', props);
  // An empty key becomes undefined, so the list request never carries an empty string as the unit.
  const unitKey = textValue(defaultUnit(user?.AddressList)?.UserAddressKey) || undefined;
  // Held in a ref, not in state, so that a handler reads the newest number even before the next
  // render. Changing the map draws nothing by itself: follow each change with redraw.
  const quantities = useRef(new Map<string, number>());
  // The number itself means nothing. It goes into the list's extraData, where a new value tells
  // the list that its rows must be drawn again although the row objects are the same.
  const [version, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  const [picker, setPicker] = useState<'none' | 'date' | 'time'>('none');
  // The day confirmed in the first picker, kept while the second one asks for the time. It is null
  // until a day has been confirmed once.
  const [pickedDay, setPickedDay] = useState<Date | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // Null means that the sheet is closed. It keeps its own copy of the reference to the sent items,
  // since closing the sheet and refreshing both replace the quantities they were built from.
  const [success, setSuccess] = useState<AnyRecord[] | null>(null);
  const [sentAt, setSentAt] = useState<Date>(() => new Date());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const flash = (err: unknown) => showFlash(failureText(err, table), 'danger');

  // A start picked while page 1 loads is taken at once; the next refresh loads it.
  const list = usePagedList({
    // The list hands its filter over as start. PAGE_SIZE goes both to the request and to pageOf,
    // so the two must be changed together.
    fetchPage: async (page, start: Date) =>
      pageOf(await dispatch(get('/equipment/list', props, { page, size: PAGE_SIZE, UserAddressKey: unitKey, StartDateTime: wireDateTime(start) })), { size: PAGE_SIZE }),
    onFailure: flash,
    filter: latestFutureIntTime(),
    busyChoice: 'hold',
  });

  useEffect(() => {
    void gate.getTC();
    // The Set is filled and emptied but never replaced, so this reference, taken at opening, also
    // reaches timers added later. Clearing them on leaving keeps a delayed refresh from running
    // for a closed screen.
    const own = timers.current;
    return () => {
      for (const timer of own) clearTimeout(timer);
    };
    // The terms gate runs once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every refresh empties the map. The steppers hold no number of their own (they draw the
  // map's), so once the refresh ends they all start from the emptied map without being rebuilt,
  // and a tap landing just as the list settles is not lost.
  const refreshNow = (start?: Date) => {
    // Leaves before the map is touched, so a call during a refresh changes neither the start nor
    // the quantities.
    if (list.refreshing) return;
    quantities.current = new Map();
    // Without a start, as after a pull to refresh or a finished request, the list goes back to the
    // value of latestFutureIntTime at that moment and not to the start chosen before.
    list.choose(start ?? latestFutureIntTime());
    redraw();
  };

  // Worked out at each render, not once at opening, so the picker bounds follow the clock for as
  // long as the screen is redrawn.
  const earliest = latestFutureIntTime();
  const latest = latestRentalStart();

  // Runs twice for one request: the footer button calls it with 'check', which ends by opening the
  // popup, and the popup calls it with 'submit', which posts. The checks above the split run both
  // times, so the post uses the rows, quantities and start as they are at confirmation.
  const submitForm = async (step: 'check' | 'submit') => {
    // Reads the ref because busy.busy is only as fresh as the render this function came from, and
    // a second tap can arrive before the next one.
    if (busy.ref.current) return;
    const picked = pickedItems(list.rows, quantities.current);
    if (picked.length === 0) {
      showFlash(t('MOB_MSG_PLS_SELECT_ONE_ITEM'), 'danger');
      return;
    }
    if (!list.filter) {
      showFlash(t('MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS'), 'danger');
      return;
    }
    if (step === 'check') {
      setConfirmOpen(true);
      return;
    }
    busy.set(true);
    try {
      await dispatch(post('/equipment/rental/submit', props, { StartDateTime: wireDateTime(list.filter), RentalItemList: picked }));
      // Once the screen has gone, the sheet's state is left alone. The finally block still runs
      // after this return and clears the busy flag.
      if (!mounted.current) return;
      setSentAt(new Date());
      setSuccess(picked);
    } catch (err) {
      flash(err);
    } finally {
      // Runs after success and failure alike. After a failure the popup closes but the map is
      // untouched, so the user can submit the same quantities again.
      busy.set(false);
      if (mounted.current) setConfirmOpen(false);
    }
  };

  const closeSuccess = () => {
    setSuccess(null);
    // Emptied here as well as in refreshNow, because that call comes only after the delay and does
    // nothing while another refresh is running. The rows therefore show 0 at once.
    quantities.current = new Map();
    redraw();
    const timer = setTimeout(() => {
      // A timer that has fired takes itself out of the set, which leaves only pending ones for the
      // cleanup.
      timers.current.delete(timer);
      refreshNow();
    }, SUCCESS_REFRESH_DELAY_MS);
    timers.current.add(timer);
  };

  const header = (
    <View style={styles.head}>
      <Text fontSize="sm">{t('MOB_LBL_BORROW_EQUIPMENT_DESC')}</Text>
      <Button small variant="rounded" testID="view-my-request" style={styles.myRequest} onPress={() => (navigation?.navigate as ((n: string) => void) | undefined)?.('EquipmentRequests')}>
        {t('MOB_BTN_VIEW_MY_REQUEST')}
      </Button>
      <Text bold fontSize="sm">{t('MOB_FRM_START_DATE')}</Text>
      <Pressable testID="start-field" style={styles.field} onPress={() => setPicker('date')}>
        <Text testID="start-text" style={styles.grow}>{formatDate(list.filter, 'dtFormat', code)}</Text>
        <Icon type="feather" name="chevron-down" size={18} />
      </Pressable>
      <Text bold fontSize="lg">{t('MOB_LBL_SELECT_EQUIPMENT')}</Text>
      <Divider />
    </View>
  );

  // Used for the list rows and for the success sheet, so the items built by pickedItems have to
  // keep BannerImage, just as the sheet also needs their Name and Qty.
  const picture = (item: AnyRecord) => mediaImageUri(textValue(item.BannerImage) || 'default.jpg');

  return (
    <View style={styles.root} testID="equipment-rental">
      <Header navigation={navigation} title={t('MOB_TTL_EQUIPMENT_RENTAL')} backIcon hideRight />
      <View style={styles.root}>
        <PagedListView
          testID="equipment-list"
          extraData={`${version}-${list.refreshing}`}
          list={{ ...list, refresh: () => { refreshNow(); return true; } }}
          header={header}
          spinnerWhenEmpty
          LangData={table}
          keyOf={(item, i) => `${textValue(item.EquipmentKey)}-${i}`}
          renderItem={(item) => {
            // The bare key addresses the quantity, while keyOf adds the row index to it. Two rows
            // with the same EquipmentKey would thus be separate rows sharing one quantity.
            const key = textValue(item.EquipmentKey);
            return (
              <View style={styles.row} testID={`equipment-${key}`}>
                <RemoteImage uri={picture(item)} contentFit="contain" style={styles.thumb} />
                <View style={styles.grow}>
                  <Text bold>{fieldMap(code, item, 'Name')}</Text>
                  <Text fontSize="xs" inactive>{`${t('MOB_LBL_INVENTORY')} : ${textValue(item.RemainingQty)}`}</Text>
                </View>
                {list.refreshing ? (
                  <QtyStepper qty={0} max={0} testID={`stepper-${key}`} />
                ) : (
                  <QtyStepper
                    qty={quantities.current.get(key) ?? 0}
                    max={item.RemainingQty}
                    testID={`stepper-${key}`}
                    onStep={(delta) => {
                      // Starts from the map and not from the drawn number. Two quick taps on plus
                      // from 0 may both come while the stepper still shows 0, yet the second one
                      // reads the 1 stored by the first. RemainingQty is passed along because such
                      // a tap can get past the button's own limit.
                      quantities.current.set(key, stepQty(quantities.current.get(key) ?? 0, item.RemainingQty, delta));
                      redraw();
                    }}
                  />
                )}
              </View>
            );
          }}
        />
        {list.rows.length > 0 ? (
          <View style={styles.footer} testID="rental-footer">
            <TermsAgreeBox gate={gate} props={props} />
            <Button testID="rental-submit" isDisabled={gate.blocksSubmit} isLoading={busy.busy} isLoadingText={t('MOB_LBL_SUBMITTING')} onPress={() => void submitForm('check')}>
              {t('MOB_BTN_SUBMIT')}
            </Button>
          </View>
        ) : null}
      </View>

      <DatePickerModal
        visible={picker === 'date'}
        value={list.filter}
        minimumDate={earliest}
        maximumDate={latest}
        locale={code === 'EN' ? 'en' : 'zh-HK'}
        confirmText={t('MOB_BTN_CONFIRM')}
        cancelText={t('MOB_BTN_CANCEL')}
        testID="start-date-picker"
        onConfirm={(d) => {
          // Only remembers the day and moves on to the time. The list keeps its old start until
          // the time is confirmed too, so cancelling either picker leaves the list as it was.
          setPickedDay(d);
          setPicker('time');
        }}
        onCancel={() => setPicker('none')}
      />
      <DatePickerModal
        visible={picker === 'time'}
        mode="time"
        minuteInterval={15}
        value={list.filter}
        minimumDate={pickedDay && dayjs(pickedDay).isSame(earliest, 'day') ? earliest : undefined}
        locale={code === 'EN' ? 'en' : 'zh-HK'}
        confirmText={t('MOB_BTN_CONFIRM')}
        cancelText={t('MOB_BTN_CANCEL')}
        testID="start-time-picker"
        onConfirm={(time) => {
          setPicker('none');
          const day = dayjs(pickedDay ?? list.filter);
          // Takes only the hour and minute from the time picker and ignores its date. A picked day
          // of 5 March and a time of 14:30 give 5 March 14:30:00.000.
          const chosen = day.hour(time.getHours()).minute(time.getMinutes()).second(0).millisecond(0).toDate();
          // The bounds are computed afresh, since the pickers may have stood open for a while and
          // the values they were drawn with may be out of date.
          refreshNow(rentalStart(chosen, latestFutureIntTime(), latestRentalStart()));
        }}
        onCancel={() => setPicker('none')}
      />
      <ConfirmPopup
        visible={confirmOpen}
        message={t('LBL_WARNING_DELETE_ACTION')}
        confirmText={t('MOB_BTN_CONFIRM')}
        cancelText={t('BTN_CANCEL')}
        hideClose
        isLoading={busy.busy}
        isLoadingText={t('MOB_LBL_SUBMITTING')}
        confirmFunc={() => void submitForm('submit')}
        dismissPop={() => setConfirmOpen(false)}
      />
      <TermsSheet gate={gate} props={props} />
      <Modal visible={success !== null} animationType="slide" onRequestClose={closeSuccess}>
        <View style={styles.sheet} testID="rental-success">
          <Icon type="feather" name="check-circle" size={56} color="#2E9E55" />
          <Text bold fontSize="lg" textAlign="center">{t('MOB_LBL_SUC_SUBMIT_REQUEST')}</Text>
          <Divider style={styles.sheetDivider} />
          <Text>{`${formatDate(sentAt, 'commonDM', code)} ${formatTime(sentAt, code, 'ddd')} ${formatTime(sentAt, code, 'HH:mm')}`}</Text>
          <Text bold style={styles.sheetHead}>{t('MOB_FRM_TYPE_OF_EQUIPMENT')}</Text>
          {(success ?? []).map((item, i) => (
            <View key={i} style={styles.row}>
              <RemoteImage uri={picture(item)} contentFit="contain" style={styles.thumb} />
              <Text style={styles.grow}>{fieldMap(code, item, 'Name')}</Text>
              <Text>{`x ${textValue(item.Qty)}`}</Text>
            </View>
          ))}
          <Button testID="rental-success-ok" style={styles.ok} onPress={closeSuccess}>{t('MOB_BTN_OK')}</Button>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  head: { padding: 14, gap: 10 },
  myRequest: { alignSelf: 'flex-start' },
  field: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderColor: '#CCCCCC', paddingVertical: 8 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 8, gap: 12 },
  thumb: { width: 40, height: 40 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  qty: { minWidth: 20, textAlign: 'center' },
  footer: { padding: 14, gap: 8 },
  sheet: { flex: 1, padding: 24, alignItems: 'center', justifyContent: 'center', gap: 8 },
  sheetDivider: { alignSelf: 'stretch', marginVertical: 8 },
  sheetHead: { marginTop: 12, alignSelf: 'flex-start' },
  ok: { marginTop: 24, alignSelf: 'stretch' },
});
