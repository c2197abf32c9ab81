// One parcel, for both sides of the desk. A resident chooses how it is handed over and later
// shows the e-pass; staff see its QR code and the resident, print the label, remind the resident
// and deliver it once a scanned label matches the parcel on screen.
import { Image } from 'expo-image';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSelector } from 'react-redux';
import { formulateUrl, get, getAuthHeader, post } from '@/api/request';
import { Loader } from '@/components/ComponentKit';
import { StatusDot } from '@/components/StatusBadge';
import { Attachments } from '@/components/viewers/Attachments';
import type { RootState } from '@/state/types';
import { Button, ConfirmPopup, Divider, Header, Icon, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag } from '@/ui/hooks';
import { useScreenKit } from '@/ui/useScreenKit';
import { AppEventBus } from '@/util/appEventBus';
import { formatDate, formatUserUnit } from '@/util/format';
import { createLatest } from '@/util/latest';
import { checkOpenBle, requestBeaconPermission } from '@/util/permissions';
import { isRecord } from '@/util/records';
import { formattedErr, textValue, type AnyRecord } from '@/util/translation';
import { DELIVER_TO_UNIT, isStaff, mobileText, parcelActions, pickUpText, pickUpTypeFor, SELF_PICKUP, status, titledName, withParcelLabels, type ParcelRecord } from './parcelData';

/** The e-pass follows this long after opening from the list's access chip. */
export const SHOW_QR_DELAY_MS = 300;
/** The QR spinner stays this long after the picture loads or fails. */
export const QR_SPINNER_MS = 100;

/** The label picture's address: the key as one path segment under the API. */
export const parcelQrUrl = (qrKey: unknown) => formulateUrl(`/parcel/qr/${encodeURIComponent(textValue(qrKey))}`);

/**
 * What is drawn follows from `parcel`, which only `load` fills. The actions never edit it: an
 * acknowledgement leaves the screen, a delivery loads the parcel again, and a reminder leaves it
 * as it is.
 */
export function ParcelScreen() {
  const { navigation, route, props, theme, mounted, constants, table, t, code, propsRef, tableRef } = useScreenKit();
  const { width } = useWindowDimensions();
  const generalState = useSelector((s: RootState) => s.generalState);
  const user = generalState.User;
  const staff = isStaff(user);
  const params = (route.params ?? {}) as AnyRecord;
  // Used for every request and as the value a scanned label has to equal.
  const parcelKey = textValue(params.ParcelKey);

  const [parcel, setParcel] = useState<ParcelRecord>({});
  // Starts true and only ever turns false, so the full-screen loader belongs to the opening; later
  // loads keep the old content in view.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [qrSpinner, setQrSpinner] = useState(true);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // `first` is busy for an acknowledgement with pick-up type 1; `second` for the other type and
  // for the staff's reminder and delivery. The code checks `ref` in handlers and draws from
  // `busy`.
  const first = useBusyFlag();
  const second = useBusyFlag();
  // Mirrors `refreshing` but changes at once, so a second pull before the next drawing is already
  // turned away.
  const refreshingRef = useRef(false);
  // True from opening the scanner until its answer arrives or this screen gets focus again.
  const awaitingScan = useRef(false);
  // Made once per screen. `load` takes a token from it and keeps its answer only while that token
  // is the newest.
  const [latest] = useState(createLatest);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Every delayed step goes through here: the id sits in `timers` until it fires, so closing the
  // screen can clear what is left, and the mounted check covers the rest.
  const later = (fn: () => void, ms: number) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (mounted.current) fn();
    }, ms);
    timers.current.add(id);
  };
  const flashError = (err: unknown) => showFlash(formattedErr(err, tableRef.current), 'danger');
  const go = (name: string, p?: object) => (navigation.navigate as (n: string, q?: object) => void)(name, p);

  // With `indicator` the pull-to-refresh spinner runs; without it the reload is silent. A failure
  // flashes a message and keeps the parcel already shown, which is the empty record if nothing was
  // ever loaded.
  const load = async (indicator: boolean) => {
    const token = latest.next();
    if (indicator) {
      refreshingRef.current = true;
      setRefreshing(true);
    }
    try {
      const current = propsRef.current;
      const res = await current.dispatch(get<ParcelRecord>('/parcel/info', current, { ParcelKey: parcelKey }));
      // If a pull starts load 1 and a focus then starts load 2, a late answer to load 1 is dropped
      // here and cannot overwrite the newer one. An answer that is not a record empties the
      // parcel.
      if (mounted.current && latest.isCurrent(token)) setParcel(isRecord(res?.data) ? (res.data as ParcelRecord) : {});
    } catch (err) {
      if (mounted.current && latest.isCurrent(token)) flashError(err);
    }
    if (!mounted.current) return;
    // Runs for a superseded or failed load too, so the opening loader cannot stay up forever
    // because of one bad request.
    setLoading(false);
    // The indicator ends with its own load, even when a later silent reload took its answer's place.
    if (indicator) {
      refreshingRef.current = false;
      setRefreshing(false);
    }
  };

  // Reached from the Receive button and from the timer of `showQR`. It does nothing while an
  // acknowledgement is being sent, as that one ends by going back.
  const receive = () => {
    if (first.ref.current || second.ref.current) return;
    go('ResidentQR');
  };

  // Handlers of the latest drawing, for timers and listeners that live as long as the screen.
  const handlers = useRef({ load, receive, later });
  // Has no dependency list, so it runs after every drawing and before the ordinary effects.
  // Without it the focus listener would keep calling the `load` of the first drawing.
  useLayoutEffect(() => {
    handlers.current = { load, receive, later };
  });

  useEffect(() => {
    // `later` touches only refs, so the copy from the opening will do; `load` and `receive` are
    // looked up again when they are called.
    const h = handlers.current;
    // The promise puts the first load just after this effect has returned.
    void Promise.resolve().then(() => handlers.current.load(false));
    // Only the boolean true counts, so a text such as "true" in the params does not open the
    // e-pass.
    if (params.showQR === true) h.later(() => handlers.current.receive(), SHOW_QR_DELAY_MS);
    // A failed permission request is swallowed: the parcel can be read and handled without it.
    if (staff) requestBeaconPermission(true).catch(() => undefined);
    let opened = false;
    const offFocus = navigation.addListener('focus', () => {
      // The first focus is the opening itself; later ones come back from the pass, printer or scanner
      // (whose answer, if any, has been heard by then).
      awaitingScan.current = false;
      // On the first focus `opened` is still false and no load is started, because the one above
      // already runs. Coming back from the scanner finds it true and reloads silently.
      if (opened) void handlers.current.load(false);
      opened = true;
    });
    // This is the set itself, not a copy, so timers added after the opening are cleared below as
    // well.
    const pending = timers.current;
    return () => {
      offFocus();
      latest.cancel();
      pending.forEach(clearTimeout);
      pending.clear();
    };
    // Opening steps run once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () =>
      AppEventBus.on<unknown>('parcel-scan-res', (payload) => {
        // Only the screen that opened the scanner answers: the same parcel may be open twice.
        if (!awaitingScan.current) return;
        // Lowered before the payload is judged, so one opening of the scanner accepts one answer,
        // matching or not.
        awaitingScan.current = false;
        // A payload that is not a record leaves `scanned` undefined and ends in the mismatch
        // message.
        const scanned = isRecord(payload) ? payload.ParcelKey : undefined;
        // Empty values are ruled out before the comparison; otherwise an empty scanned key could
        // equal an empty key of this screen and offer a delivery. A match only opens the popup,
        // and nothing is sent until staff confirm.
        if (scanned !== undefined && scanned !== null && scanned !== '' && scanned === parcelKey) setConfirmOpen(true);
        else showFlash(t('MOB_LBL_PARCEL_NOT_MATCH', 'Parcel is not matched'), 'danger');
      }),
    // The listener reads this parcel's key and the texts of the moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [parcelKey, table],
  );

  // Only a load with the indicator blocks a pull. A silent one may be under way, and the pull then
  // supersedes it.
  const pullRefresh = () => {
    if (refreshingRef.current) return;
    void load(true);
  };

  // Sends the resident's choice of hand-over. Either flag blocks both buttons, so two different
  // choices cannot be sent together.
  const acknowledge = async (label: string) => {
    if (first.ref.current || second.ref.current) return;
    const PickUpTypeId = pickUpTypeFor(label, constants);
    // Picks the button that shows progress: an id of 1 or "1" uses `first`, while 2, or a missing
    // id that turns into NaN, uses `second`.
    const flag = Number(PickUpTypeId) === 1 ? first : second;
    flag.set(true);
    try {
      const current = propsRef.current;
      await current.dispatch(post('/parcel/acknowledge', current, { ParcelKey: parcelKey, PickUpTypeId }));
      first.set(false);
      second.set(false);
      showFlash(t('MOB_MSG_API_SUCCESS', 'Success'), 'success');
      // The lists are told even if the resident has left meanwhile, since the change was made.
      // Only `goBack` needs the mounted check: on a closed screen it would take away a screen the
      // user has moved on to.
      AppEventBus.emit('refresh-parcels');
      if (mounted.current) navigation.goBack();
    } catch (err) {
      first.set(false);
      second.set(false);
      if (mounted.current) flashError(err);
    }
  };

  // Changes nothing about the parcel on screen, so it neither reloads nor tells the lists.
  const notifyAgain = async () => {
    if (second.ref.current) return;
    second.set(true);
    try {
      const current = propsRef.current;
      await current.dispatch(post('/parcel/notify', current, { ParcelKey: parcelKey }));
      second.set(false);
      showFlash(t('MOB_MSG_API_SUCCESS', 'Success'), 'success');
    } catch (err) {
      second.set(false);
      if (mounted.current) flashError(err);
    }
  };

  // Runs from the popup after a matching scan. The popup closes before the request, which leaves
  // the Deliver button in view to show the progress.
  const confirmDelivery = async () => {
    if (second.ref.current) return;
    setConfirmOpen(false);
    second.set(true);
    try {
      const current = propsRef.current;
      await current.dispatch(post('/parcel/delivered', current, { ParcelKey: parcelKey }));
      second.set(false);
      showFlash(t('MOB_MSG_API_SUCCESS', 'Success'), 'success');
      AppEventBus.emit('refresh-parcels');
      // Fetches the new status, from which the buttons and the status dot are worked out again.
      // The lists have been told before this, whether or not the screen is still open.
      if (mounted.current) void load(true);
    } catch (err) {
      second.set(false);
      if (mounted.current) flashError(err);
    }
  };

  // The flag must be up before the scanner can answer, or the listener would ignore the result.
  const openScanner = () => {
    awaitingScan.current = true;
    go('ParcelScanner', { symbol: 'parcel' });
  };

  // Goes on only if the Bluetooth check gives a truthy answer, and hands over the route's params
  // unchanged. A check that throws is reported as an error.
  const print = async () => {
    try {
      if (await checkOpenBle()) go('BleDevices', params);
    } catch (err) {
      if (mounted.current) flashError(err);
    }
  };

  // All hooks stand above this return. One placed below it would be skipped while loading and
  // break React's fixed order of hooks.
  if (loading) {
    return (
      <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="parcel-screen">
        <Header navigation={navigation} title={t('MOB_TTL_PARCEL', 'Parcel')} backIcon hideRight />
        <Loader />
      </View>
    );
  }

  // Worked out anew on each drawing from the parcel and the role, so the blocks below change as
  // soon as a load replaces the parcel.
  const can = parcelActions(parcel, staff);
  const statusCode = textValue(parcel.StatusCode);
  const files = Array.isArray(parcel.FileList) ? (parcel.FileList as AnyRecord[]) : [];
  // The QR square takes 45% of the window's width: 180 on a window 400 wide.
  const qrSide = width * 0.45;
  const line = (label: string, value: string, testID: string) => (
    <Text testID={testID}>
      <Text bold>{`${label}: `}</Text>
      {value}
    </Text>
  );
  const submitting = t('MOB_LBL_SUBMITTING', 'Submitting...');

  // The label picture is requested with the auth headers and not cached. Both a finished and a
  // failed load take its spinner away, so a broken picture does not spin on. For a resident, the
  // choice of hand-over comes before Receive, and the two never show together; once the status is
  // DELIVERED the whole block is gone.
  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="parcel-screen">
      <Header navigation={navigation} title={t('MOB_TTL_PARCEL', 'Parcel')} backIcon hideRight />
      <ScrollView contentContainerStyle={styles.body} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pullRefresh} />}>
        <View style={styles.headline}>
          <Text bold fontSize="2xl" style={styles.grow} testID="parcel-number">{`${t('MOB_FRM_NO', 'No.').trim()} ${textValue(parcel.ParcelNo)}`.trim()}</Text>
          {statusCode ? (
            <View testID="parcel-status">
              <StatusDot code={statusCode} colors={status} LangData={withParcelLabels(table)} fontSize="sm" />
            </View>
          ) : null}
        </View>
        {staff ? line(t('FRM_REFERENCE_NUMBER', 'Reference No.'), textValue(parcel.ParcelReference), 'parcel-reference') : null}
        {line(t('MOB_FRM_DATE', 'Date'), formatDate(parcel.LastCreated as string, 'dFormat', code), 'parcel-date')}
        {line(t('MOB_FRM_TIME', 'Time'), formatDate(parcel.LastCreated as string, 'tFormat', code), 'parcel-time')}
        {line(t('MOB_FRM_LOCATION', 'Location'), textValue(parcel.Location) || '-', 'parcel-location')}
        {textValue(parcel.Remark) ? line(t('FRM_REMARK', 'Remark'), textValue(parcel.Remark), 'parcel-remark') : null}
        {textValue(parcel.PickUpTypeId) ? line(t('TH_PICK_UP_TYPE', 'Pick-up type'), pickUpText(parcel, constants, table), 'parcel-pickup') : null}

        {can.staffBlock ? (
          <View style={styles.block} testID="parcel-staff-block">
            <Divider style={styles.divider} />
            <View style={{ width: qrSide, height: qrSide }}>
              <Image
                source={{ uri: parcelQrUrl(parcel.QrKey), headers: getAuthHeader(generalState, null, code) }}
                cachePolicy="none"
                contentFit="contain"
                style={{ width: qrSide, height: qrSide }}
                testID="parcel-qr-image"
                accessibilityLabel={t('MOB_LBL_PARCEL_QR_CODE', 'Parcel QR code')}
                onLoadStart={() => setQrSpinner(true)}
                onLoadEnd={() => later(() => setQrSpinner(false), QR_SPINNER_MS)}
                onError={() => later(() => setQrSpinner(false), QR_SPINNER_MS)}
              />
              {qrSpinner ? <ActivityIndicator size="large" style={StyleSheet.absoluteFill} testID="parcel-qr-spinner" /> : null}
            </View>
            <Text bold fontSize="lg" testID="parcel-resident-name">{titledName(parcel, constants, table, code)}</Text>
            <Text testID="parcel-resident-unit">{formatUserUnit(code, isRecord(parcel.UserAddress) ? parcel.UserAddress : null)}</Text>
            {mobileText(parcel) ? <Text testID="parcel-resident-mobile">{mobileText(parcel)}</Text> : null}
            <View style={styles.buttons}>
              <Button testID="parcel-print" style={styles.grow} variant="outline" leftIcon={<Icon type="feather" name="printer" size={18} />} onPress={() => void print()}>
                {t('BTN_PRINT', 'Print')}
              </Button>
              {can.deliver ? (
                <Button testID="parcel-deliver" style={styles.grow} isLoading={second.busy} isLoadingText={submitting} onPress={openScanner}>
                  {t('MOB_BTN_DELIVERY', 'Deliver')}
                </Button>
              ) : (
                <Button testID="parcel-notify" style={styles.grow} isLoading={second.busy} isLoadingText={submitting} onPress={() => void notifyAgain()}>
                  {t('MOB_BTN_NOTIFY_AGAIN', 'Notify Again')}
                </Button>
              )}
            </View>
          </View>
        ) : null}

        {files.length ? (
          <Attachments list={files} navigation={props.navigation} allImages verticalList imageSize={width * 0.9} />
        ) : null}

        {!staff && statusCode !== 'DELIVERED' ? (
          <View style={styles.block} testID="parcel-resident-block">
            {can.acknowledge ? (
              <>
                <Button testID="parcel-self-pickup" style={styles.wide} isLoading={first.busy} isLoadingText={submitting} onPress={() => void acknowledge(SELF_PICKUP)}>
                  {t(SELF_PICKUP, 'Self Pickup')}
                </Button>
                {can.deliverToUnit ? (
                  <Button testID="parcel-deliver-to-unit" variant="outline" style={styles.wide} isLoading={second.busy} isLoadingText={submitting} onPress={() => void acknowledge(DELIVER_TO_UNIT)}>
                    {t(DELIVER_TO_UNIT, 'Deliver to Unit')}
                  </Button>
                ) : null}
              </>
            ) : can.receive ? (
              <Button testID="parcel-receive" style={styles.wide} leftIcon={<Icon type="material-community" name="qrcode" size={18} color="white" />} onPress={receive}>
                {t('MOB_BTN_RECEIVE', 'Receive')}
              </Button>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
      <ConfirmPopup
        visible={confirmOpen}
        message={t('MOB_LBL_PARCEL_SUC_MATCH', 'Parcel is matched successfully')}
        confirmText={t('MOB_BTN_CONFIRM_DELIVER', 'Confirm Delivery')}
        cancelText={t('BTN_CANCEL', 'Cancel')}
        hideClose
        confirmFunc={() => void confirmDelivery()}
        dismissPop={() => setConfirmOpen(false)}
      />
    </View>
  );
}

/**
 * `grow` lets Print and its neighbour share the row equally, and makes the parcel number push the
 * status to the far edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 8, paddingBottom: 32 },
  headline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  block: { alignItems: 'center', gap: 8, marginTop: 8 },
  divider: { alignSelf: 'stretch', marginVertical: 8 },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch', marginTop: 8 },
  wide: { alignSelf: 'stretch' },
});
