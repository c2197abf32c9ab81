// One facility booking of the signed-in user and what can be done with it now: the check-in
// pass while a confirmed booking is current, a facility visitor, lockers, the payment details,
// and cancelling or paying a booking that is still pending.
import { useRoute } from '@react-navigation/native';
import dayjs from 'dayjs';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { formulateUrl, get, post } from '@/api/request';
import { FieldLine, StatusBadge } from '@/components/ComponentKit';
import { Button, Divider, Icon, RemoteImage, Text, mediaImageUri } from '@/ui';
import { useBusyFlag, useLatest, useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { formatDate, formatPrice, getShownName, imageHeight, titledName } from '@/util/format';
import { isRecord } from '@/util/records';
import { codeLabel, fieldMap, mapLabel, nameMap, personLine, textValue, type AnyRecord } from '@/util/translation';
import { BookingLoading, BookingPage } from './bookingParts';
import { billNo, bookingOffers, dueExceeded, isSet, lastNotEnded, lockerHolders, passFileName } from './rules';
import { useBookingEnv } from './texts';

const PASS_SPINNER_MS = 100;
/**
 * Escapes a key so that it stays one path segment: `a/b` becomes `a%2Fb` and cannot add a level to
 * the path.
 */
const seg = (v: unknown) => encodeURIComponent(textValue(v));

/** The server-rendered pass image of the booking, or of one of its facility visitors. */
export function passUri(qrKey: unknown, bookingVisitorKey?: unknown): string {
  const base = formulateUrl(`/booking/pass/${seg(qrKey)}`);
  // An empty or missing visitor key means the booking's own pass. With the visitor key `V2` the
  // same address gets `?BookingVisitorKey=V2` at its end.
  const visitor = textValue(bookingVisitorKey);
  return visitor ? `${base}?BookingVisitorKey=${encodeURIComponent(visitor)}` : base;
}

/**
 * A server-rendered pass with a spinner over it from the start of its load until 100 ms after
 * the load ends or fails; a failed load leaves the white square with a retry. The handlers keep
 * one identity for the image's life, so a drawing never starts its load again.
 */
function PassImage({ uri, side, retryText, label }: { uri: string; side: number; retryText: string; label: string }) {
  // Serves as the image's `key`: a retry raises it, so React mounts a new image that asks for the
  // same uri again.
  const [attempt, setAttempt] = useState(0);
  // Starts as true, so the spinner is there from the first drawing, before the image reports the
  // start of its load.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a waiting timer when the pass goes away, for example when the visitor overlay is closed
  // within the 100 ms.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  const started = useCallback(() => {
    // A timer left from an earlier load would hide the spinner in the middle of this one, so it is
    // dropped first.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setLoading(true);
  }, []);
  // A failure removes the image at once, but `loading` stays true for another 100 ms. The retry
  // needs `failed` without `loading`, so it never lies under the spinner. Replacing the timer
  // leaves one pending at most.
  const settle = useCallback((ok: boolean) => {
    if (!ok) setFailed(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setLoading(false);
    }, PASS_SPINNER_MS);
  }, []);
  const loaded = useCallback(() => settle(true), [settle]);
  const broke = useCallback(() => settle(false), [settle]);
  // Clearing `failed` brings the image back and setting `loading` shows the spinner in the same
  // step, so the square is not left blank until the new load reports its start.
  const retry = () => {
    setFailed(false);
    setLoading(true);
    setAttempt((n) => n + 1);
  };
  return (
    <View style={[styles.passBox, { width: side + 6, height: side + 6 }]}>
      {failed ? null : (
        <Image key={attempt} testID="pass-image" accessibilityLabel={label} source={{ uri }} style={{ width: side, height: side }} onLoadStart={started} onLoad={loaded} onError={broke} />
      )}
      {loading ? <ActivityIndicator testID="pass-spinner" color="#71717a" style={StyleSheet.absoluteFill} accessibilityLabel={label} /> : null}
      {failed && !loading ? (
        <Pressable testID="pass-retry" accessibilityRole="button" onPress={retry} style={styles.retry}>
          <Icon type="material-community" name="refresh" size={22} color="#3f3f46" />
          <Text fontSize="xs" color="coolGray.700">{retryText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `load` fills `booking`, and nearly everything drawn is worked out from that record on each
 * drawing. The actions go through `act`, which posts and then loads again, so the screen shows the
 * server's state after an action instead of guessing the result.
 */
export function BookingViewScreen() {
  const { props, table, code, user, t, flashErr, navigate } = useBookingEnv();
  const { dispatch, navigation, generalState } = props;
  const params = (useRoute().params ?? {}) as AnyRecord;
  const bookingKey = params.BookingKey;
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const mounted = useMounted();
  // The requests read the properties through this ref. That keeps them out of the dependencies of
  // `load`; otherwise a change of the properties would give `load` a new identity and the effect
  // below would fetch the booking again.
  const propsRef = useLatest(props);
  const [booking, setBooking] = useState<AnyRecord>({});
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // The person whose locker number and code are shown when the booking has several lockers; null
  // when nobody holds one.
  const [selectedLocker, setSelectedLocker] = useState<AnyRecord | null>(null);
  // The cost line whose visitor pass is open over the page; null keeps the overlay closed.
  const [overlay, setOverlay] = useState<AnyRecord | null>(null);
  // `busy` covers the actions on the whole booking, `busyOne` the cancelling of one person's
  // locker, so that the spinner appears on the button that was pressed.
  const busy = useBusyFlag();
  const busyOne = useBusyFlag();

  // Errors are caught and shown here, so awaiting `load` does not fail for the caller. After a
  // failed reload the former booking stays on screen, and both the first-load and the
  // pull-to-refresh indicators end either way.
  const load = useCallback(async () => {
    try {
      const res = await dispatch(get<AnyRecord>('/booking/info', propsRef.current, { BookingKey: textValue(bookingKey) }));
      if (!mounted.current) return;
      const rec = isRecord(res?.data) ? res.data : {};
      setBooking(rec);
      // The choice goes back to the first holder after each successful load, since the person
      // chosen before may no longer have a locker, for instance after a cancellation.
      setSelectedLocker(lockerHolders(rec)[0] ?? null);
    } catch (err) {
      if (mounted.current) flashErr(err);
    } finally {
      if (mounted.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, bookingKey, mounted]);

  // Loads when the screen opens and again if the booking key changes. The locker gender screen
  // emits this event after a reservation; the returned function ends the subscription.
  useEffect(() => {
    void load();
    return AppEventBus.on('refresh-booking-info', () => void load());
  }, [load]);

  /** Sends one action under a busy flag; on success reloads the booking. */
  const act = async (flag: ReturnType<typeof useBusyFlag>, path: string, body: AnyRecord, after?: () => void) => {
    flag.set(true);
    try {
      await dispatch(post(path, propsRef.current, body));
      // The reload is awaited while the flag is still set, so the button keeps its loading state
      // until the new booking has arrived. `after` runs last and only if the post succeeded.
      await load();
      after?.();
    } catch (err) {
      if (mounted.current) flashErr(err);
    } finally {
      busy.set(false);
      busyOne.set(false);
    }
  };

  // The event for the booking lists goes out only after the server has accepted the cancellation,
  // so a refused one does not make them refresh.
  const cancelBooking = () => {
    if (busy.ref.current) return;
    void act(busy, '/resident/booking/cancel', { BookingKey: bookingKey, IsShared: 1 }, () => AppEventBus.emit('update-lists', ['bookings']));
  };

  const pay = () => {
    // The time is taken at the press and not from the last drawing: the screen may have been open
    // since before the due time, with the pay button still enabled.
    if (dueExceeded(booking, dayjs())) {
      showFlash(t('MSG_PAYMENT_DUE_EXCEEDED'), 'danger');
      return;
    }
    navigate('DoPayment', { InvoiceKey: booking.InvoiceKey, BookingKey: booking.BookingKey ?? bookingKey, Symbol: 'facility' });
  };

  // There are three ways to reserve. Several persons with a gender required go to `BookLockers`,
  // which sends the request itself. Several persons without one are posted at once with the
  // booking's list. A single person goes to `/booking/locker`.
  const reserveLocker = () => {
    if (busy.ref.current || busyOne.ref.current) return;
    const list = Array.isArray(booking.LockerList) ? (booking.LockerList as unknown[]) : [];
    if (isSet(booking.IsGenderRequired) && !isSet(booking.IsSinglePerson)) {
      navigate('BookLockers', { BookingKey: bookingKey, LockerList: list, IsSinglePerson: booking.IsSinglePerson });
      return;
    }
    if (!isSet(booking.IsSinglePerson)) {
      void act(busy, '/booking/multiple/locker', { BookingKey: bookingKey, LockerList: list });
      return;
    }
    const body: AnyRecord = { BookingKey: bookingKey };
    // The single person's gender comes from the first list entry and is sent as null when that
    // entry or its gender is missing. Without the requirement the field is left out of the body.
    if (isSet(booking.IsGenderRequired)) body.Gender = isRecord(list[0]) ? list[0].Gender ?? null : null;
    void act(busy, '/booking/locker', body);
  };

  // Called without an id, it sends the booking key alone; both the single locker's button and
  // "cancel all" use it that way. With an id it names one reservation and runs under `busyOne`.
  const cancelLocker = (lockerBookingId?: unknown) => {
    if (busy.ref.current || busyOne.ref.current) return;
    const body: AnyRecord = { BookingKey: bookingKey };
    if (lockerBookingId !== undefined) body.LockerBookingId = lockerBookingId;
    void act(lockerBookingId !== undefined ? busyOne : busy, '/booking/cancel/locker', body);
  };

  const head = { testID: 'booking-view-screen', title: t('MOB_TTL_MY_BOOKING'), navigation };
  // This return must stay below all the hooks, because React needs the same hooks in the same
  // order on each drawing. Nothing sets `loading` back to true, so later reloads keep the page in
  // view.
  if (loading) return <BookingLoading {...head} />;

  // One moment is used for both the offers and the current slot, so the two cannot disagree within
  // one drawing.
  const now = dayjs();
  const offers = bookingOffers(booking, now);
  const status = textValue(booking.StatusCode);
  const slots = Array.isArray(booking.BookingSlot) ? (booking.BookingSlot as unknown[]).filter(isRecord) : [];
  const current = lastNotEnded(booking, now);
  // The pass takes 45% of the width, at most 200: a width of 400 gives 180, while 600 would give
  // 270 and is held at 200.
  const side = Math.min(width * 0.45, 200);
  const titles = generalState.Constants?.constants?.PERSONAL_TITLE ?? [];
  const extra = Array.isArray(booking.AdditionalCost) ? (booking.AdditionalCost as unknown[]).filter(isRecord) : [];
  const visits = Array.isArray(booking.VisitList) ? (booking.VisitList as unknown[]) : [];
  const facilityName = nameMap(code, booking, 'FacilityName');
  const costLine = (p: AnyRecord) => personLine([titledName(mapLabel(p.TitleId, titles, table), getShownName(p, code))], codeLabel(table, p.CostType));
  const profile = isRecord(booking.EstateProfile) ? booking.EstateProfile : {};
  const holders = lockerHolders(booking);
  // A locker number on the booking itself means one locker for the whole booking, and number and
  // code are read from there. Otherwise both come from the chosen holder, and the tabs for
  // choosing one are drawn.
  const singleLocker = textValue(booking.Locker) !== '';
  const lockerQr = singleLocker ? textValue(booking.LockerQrCode) : textValue(selectedLocker?.LockerQrCode);
  const lockerNo = singleLocker ? textValue(booking.Locker) : textValue(selectedLocker?.Locker);

  // Only a pending booking has a note. Paid online, it names `PaymentDueDate`. Paid at the club,
  // it names `ReleaseDueDate`, or uses the text without a time when that date is empty.
  const note = () => {
    if (status !== 'PENDING') return null;
    let text: string;
    if (!isSet(booking.IsOnlinePayment)) {
      text = textValue(booking.ReleaseDueDate) === ''
        ? t('MSG_PLS_PAY_AT_CLUB_ANY')
        : t('MSG_PLS_PAY_AT_CLUB_BEFORE').replace('{DUE_TIME}', formatDate(textValue(booking.ReleaseDueDate), 'dtsFormat', code));
    } else {
      text = t('MSG_PLS_PAY_ONLINE_BEFORE').replace('{DUE_TIME}', formatDate(textValue(booking.PaymentDueDate), 'dtsFormat', code));
    }
    return <Text color="red.500" fontSize="sm" testID="payment-note" style={styles.gap}>{text}</Text>;
  };

  // The pass is mounted only while a person is set, so each opening starts with a fresh spinner
  // and load. A tap anywhere on the overlay or the system's back action closes it.
  const visitorOverlay = (
    <Modal visible={overlay !== null} transparent animationType="slide" onRequestClose={() => setOverlay(null)}>
      <Pressable testID="visitor-overlay" style={[styles.overlay, { backgroundColor: theme.pick('rgba(255,255,255,0.96)', 'rgba(24,24,27,0.96)') }]} onPress={() => setOverlay(null)}>
        {overlay ? (
          <View style={styles.center}>
            <PassImage uri={passUri(booking.QrKey, overlay.BookingVisitorKey)} side={side} retryText={t('LBL_TRY_AGAIN')} label={t('MOB_BTN_FAC_VISITOR_PASS')} />
            <Text bold style={styles.gap}>{t('MOB_LBL_SCAN_CODE_TO_CHECKIN')}</Text>
            <Text fontSize="xs" inactive>{t('MOB_LBL_VALID_DURING_PERIOD')}</Text>
            <Text style={styles.gap}>{costLine(overlay)}</Text>
          </View>
        ) : null}
      </Pressable>
    </Modal>
  );

  return (
    <BookingPage
      {...head}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => { setRefreshing(true); void load(); }} />}
      after={visitorOverlay}
    >
      {textValue(booking.BannerImage) !== '' ? (
        <RemoteImage uri={mediaImageUri(textValue(booking.BannerImage))} style={{ width, height: imageHeight(booking, 'BannerImage', width) }} />
      ) : null}
      <View style={styles.body}>
        <Text bold fontSize="2xl" testID="booking-facility">{facilityName}</Text>
        {slots.map((s, i) => (
          <View key={i} testID="booking-slot" style={styles.gap}>
            {slots.length > 1 ? <Text bold>{`#${i + 1}`}</Text> : null}
            <FieldLine label={t('MOB_FRM_DATE')} value={formatDate(textValue(s.StartDateTime), 'dFormat', code)} />
            <FieldLine
              label={t('MOB_FRM_TIME')}
              value={`${formatDate(textValue(s.StartDateTime), 'tFormat', code)} - ${formatDate(textValue(s.EndDateTime), 'tFormat', code)}`}
            />
            {slots.length > 1 ? <Divider /> : null}
          </View>
        ))}
        <FieldLine label={t('MOB_FRM_LOCATION')} value={fieldMap(code, booking, 'EstateName')} />
        <FieldLine label={t('FRM_BOOKING_REF')} value={fieldMap(code, booking, 'TransactionReference')} />
        {textValue(booking.PaymentDueDate) !== '' ? <FieldLine label={t('FRM_PAYMENT_DUE')} value={formatDate(textValue(booking.PaymentDueDate), 'dtsFormat', code)} /> : null}
        <View style={styles.statusLine}>
          <Text bold fontSize="xs" style={styles.grow}>{t('FRM_STATUS')}</Text>
          {status !== '' ? <StatusBadge code={status} LangData={{ ...table, [`LBL_${status}`]: t(`LBL_${status}`) }} /> : null}
        </View>

        {offers.checkIn ? (
          <View style={styles.center} testID="check-in">
            <PassImage uri={passUri(booking.QrKey)} side={side} retryText={t('LBL_TRY_AGAIN')} label={t('MOB_LBL_SCAN_CODE_TO_CHECKIN')} />
            <Text bold style={styles.gap}>{t('MOB_LBL_SCAN_CODE_TO_CHECKIN')}</Text>
            <Text fontSize="xs" inactive>{t('MOB_LBL_VALID_DURING_PERIOD')}</Text>
          </View>
        ) : null}

        {offers.visitor ? (
          visits.length === 0 ? (
            <Button variant="outline" testID="button-register-visitor" style={styles.gap} onPress={() => navigate('BookingVisitorAdd', { BookingKey: bookingKey })}>
              {t('MOB_BTN_REGIS_FAC_VISITOR')}
            </Button>
          ) : (
            <Button
              variant="outline"
              testID="button-visitor-pass"
              style={styles.gap}
              onPress={() => navigate('VisitorView', { VisitKey: textValue(visits[0]), fileName: passFileName(facilityName, booking.TransactionReference) })}
            >
              {t('MOB_BTN_FAC_VISITOR_PASS')}
            </Button>
          )
        ) : null}

        {offers.lockers ? (
          offers.reserveLocker ? (
            <Button testID="button-reserve-locker" style={styles.gap} isLoading={busy.busy} isLoadingText={t('MOB_LBL_SUBMITTING')} onPress={reserveLocker}>
              {t('MOB_BTN_RESERVE_LOCKER')}
            </Button>
          ) : holders.length > 0 || singleLocker ? (
            <View style={[styles.center, styles.gap]} testID="locker-box">
              <Text bold testID="locker-no">{`${t('FRM_LOCKER_NO')}: ${lockerNo}`}</Text>
              {lockerQr !== '' ? (
                <View style={[styles.passBox, styles.gap, { width: side + 2, height: side + 2 }]} testID="locker-qr">
                  <QRCode value={lockerQr} size={side - 4} />
                </View>
              ) : null}
              {!singleLocker ? (
                <ScrollView horizontal style={styles.gap}>
                  {holders.map((p, i) => {
                    // The holders are worked out again on each drawing, so the chosen one is also
                    // recognised by its `LockerBookingId` and not only by being the same object.
                    const on = selectedLocker === p || textValue(selectedLocker?.LockerBookingId) === textValue(p.LockerBookingId);
                    const name = textValue(p.Name) || t('LBL_GUEST');
                    // The gender is added to the name only when the booking asks for one; a person
                    // without a name is shown as a guest.
                    const label = isSet(booking.IsGenderRequired) ? personLine([name], codeLabel(table, p.Gender)) : name;
                    return (
                      <Pressable key={i} testID="locker-tab" accessibilityState={{ selected: on }} onPress={() => setSelectedLocker(p)} style={[styles.tab, on ? styles.tabOn : null]}>
                        <Text bold inactive={!on}>{label}</Text>
                      </Pressable>
                    );
                  })}
                </ScrollView>
              ) : null}
              {offers.lockerCancel ? (
                <View style={styles.row}>
                  <Button
                    variant="outline"
                    testID="button-cancel-locker"
                    style={styles.half}
                    isLoading={singleLocker ? busy.busy : busyOne.busy}
                    onPress={() => cancelLocker(singleLocker ? undefined : selectedLocker?.LockerBookingId)}
                  >
                    {t('MOB_BTN_CANCEL_LOCKER_RESERVATION')}
                  </Button>
                  {!singleLocker ? (
                    <Button variant="outline" testID="button-cancel-all-lockers" style={styles.half} isLoading={busy.busy} onPress={() => cancelLocker()}>
                      {t('BTN_CANCEL_ALL')}
                    </Button>
                  ) : null}
                </View>
              ) : null}
            </View>
          ) : null
        ) : null}

        <Text bold fontSize="lg" style={styles.section}>{t('MOB_LBL_PAYMENT_DETIALS')}</Text>
        {extra.length > 0 ? (
          <>
            <View style={styles.payLine}>
              <Text fontSize="sm" style={styles.grow}>{titledName(mapLabel(profile.TitleId, titles, table), getShownName(booking, code))}</Text>
              <Text fontSize="sm">{formatPrice(isRecord(slots[0]) ? (slots[0].Amount as number) : 0, user)}</Text>
            </View>
            {extra.map((p, i) => (
              <View key={i} style={styles.payLine} testID="cost-line">
                <Text fontSize="sm" style={styles.grow}>{costLine(p)}</Text>
                {textValue(p.BookingVisitorKey) !== '' && current ? (
                  <Pressable testID="visitor-pass-icon" accessibilityRole="button" onPress={() => setOverlay(p)} style={styles.icon}>
                    <Icon type="material-community" name="door-open" size={16} />
                  </Pressable>
                ) : null}
                <Text fontSize="sm">{formatPrice(p.Amount as number, user)}</Text>
              </View>
            ))}
          </>
        ) : null}
        <View style={styles.payLine}>
          <Text bold fontSize="lg" style={styles.grow} testID="bill-no">{t('MOB_LBL_BILL_NO').replace('{BILL_NO}', billNo(booking.InvoiceNo))}</Text>
          <Text bold fontSize="lg" testID="bill-amount">{formatPrice(booking.Amount as number, user)}</Text>
        </View>
        {note()}

        {offers.actions ? (
          <>
            <View style={[styles.row, styles.gap]}>
              <Button variant="outline" testID="button-cancel-booking" style={styles.half} isLoading={busy.busy} onPress={cancelBooking}>
                {t('MOB_BTN_CANCEL')}
              </Button>
              <Button testID="button-pay" style={styles.half} isDisabled={offers.payDisabled} onPress={pay}>
                {t('MOB_BTN_PAY')}
              </Button>
            </View>
            {offers.dueExceeded ? <Text color="red.500" fontSize="sm" testID="due-exceeded">{t('MSG_PAYMENT_DUE_EXCEEDED')}</Text> : null}
          </>
        ) : null}
      </View>
    </BookingPage>
  );
}

/**
 * `passBox` is white in both themes, so a code keeps a light edge on a dark page. With a side of
 * 200 the pass box is 206 around an image of 200, and the locker box 202 around a code of 196: 3
 * on each side in both.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 40 },
  gap: { marginTop: 10 },
  grow: { flex: 1 },
  center: { alignItems: 'center', marginTop: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 10 },
  half: { flex: 1 },
  statusLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  passBox: { backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  section: { marginTop: 20, marginBottom: 6 },
  payLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  icon: { marginHorizontal: 6 },
  tab: { paddingHorizontal: 10, paddingVertical: 6 },
  tabOn: { borderBottomWidth: 2, borderBottomColor: 'black' },
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { alignItems: 'center', gap: 4, padding: 12 },
});
