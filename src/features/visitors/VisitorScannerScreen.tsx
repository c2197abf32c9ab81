// The guard's scanner for visitor passes: the server validates the code read, the screen shows
// the registration and the resident visited, records the visitor's entry, and offers the lift
// grant for visitors who may ride the lift.
import React, { useRef, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { get, post } from '@/api/request';
import { CardTile, Loader } from '@/components/ComponentKit';
import { QrScanner, type CameraUnavailable } from '@/platform/scanner';
import { Button, Header, Icon, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { formateRangeTime, formatUserUnit, getShownName } from '@/util/format';
import { isRecord } from '@/util/records';
import { fieldMap, formatDayOfWeek, formattedErr, mapLabel, transformTranslation, type AnyRecord } from '@/util/translation';
import { calendarDay, isPeriod, repeatsWeekly, rowsOf, visitorLine, type VisitRecord } from './visitKit';
import { useVisitScreen } from './useVisitScreen';

/**
 * Drives the scan of a visitor pass from the code read to the recorded entry. A read code is
 * validated first; the visit key that comes back is used to fetch the visit, record the access
 * and, for visits without a booking, ask whether the lift is already granted. Values that async
 * steps must see at once live in refs beside the state that draws them. The limit below applies to
 * the portrait layout: five visitors give three names and a link to the full list, while three
 * give no link.
 */
export const PORTRAIT_NAMES = 3;

/**
 * Accepts the number 1, the string '1' and true; all else, 'true' and undefined included, reads as
 * off.
 */
const flag = (v: unknown) => v === 1 || v === '1' || v === true;
/**
 * Gives an empty string when calendarDay yields no day, so a missing date leaves a gap rather than
 * an error.
 */
const dayText = (v: unknown) => calendarDay(v)?.format('DD/MM/YYYY') ?? '';

export function VisitorScannerScreen() {
  const { navigation, theme, table, t, code, constants, mounted, propsRef } = useVisitScreen();
  const waiting = t('MSG_WAITING_FOR_SCAN', 'Waiting for scanning...');

  // Measured once, when the screen mounts, so turning the device later does not switch the layout.
  // A 1280 by 800 window gives landscape; a square one counts as portrait.
  const [portrait] = useState(() => {
    const { width, height } = Dimensions.get('window');
    return height >= width;
  });
  // Three states: true when validation returned a visit key, false when it answered without one,
  // null before any answer and after a failed request.
  const [validity, setValidity] = useState<boolean | null>(null);
  // The camera can report the same code again and again while it stays in view; remembering the
  // last text keeps one pass from being validated and recorded repeatedly.
  const lastPayload = useRef<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Set synchronously, so a second read arriving before React has rendered the busy state is
  // already turned away.
  const busyRef = useRef(false);
  const [visit, setVisit] = useState<VisitRecord | null>(null);
  const visitRef = useRef<VisitRecord | null>(null);
  const [status, setStatus] = useState(waiting);
  // Without a camera to read with, the screen promises no scan.
  const [unavailable, setUnavailable] = useState<CameraUnavailable | null>(null);
  // True shows the granted text. False and null both leave the grant button available when the
  // visit allows it; null means not asked yet, or the question failed.
  const [granted, setGranted] = useState<boolean | null>(null);
  const [granting, setGranting] = useState(false);
  const grantingRef = useRef(false);

  // The ref is written before the state because checkGranted and grantAccess read it to learn
  // which visit is current, without waiting for a render. Passing null clears both.
  const showVisit = (v: VisitRecord | null) => {
    visitRef.current = v;
    if (mounted.current) setVisit(v);
  };

  // Asks whether the lift is granted for one visit and stores the answer only while that visit is
  // still the one shown. A failure is kept quiet and leaves the state at null, so the visit
  // details stay as they are.
  const checkGranted = async (visitKey: string) => {
    try {
      const res = await propsRef.current.dispatch(get<{ IsGranted?: unknown }>('/visit/grant/lift/access', propsRef.current, { VisitKey: visitKey }));
      // A late answer for a visit no longer shown is dropped.
      if (!mounted.current || visitRef.current?.VisitKey !== visitKey) return;
      setGranted(isRecord(res?.data) ? flag(res.data.IsGranted) : false);
    } catch {
      // The same check as for a good answer: a late failure for an earlier visit must not wipe the
      // state of the current one.
      if (mounted.current && visitRef.current?.VisitKey === visitKey) setGranted(null);
    }
  };

  // Handles one read from the camera. The steps run in order, since the visit requests need the
  // key that validation returns, and an error in any of them skips the rest and ends in the catch.
  const onSuccess = async (text: string) => {
    // Reads are ignored while one is in progress, and so is a repeat of the last text. Reading a
    // different code makes the earlier one acceptable again.
    if (busyRef.current || text === lastPayload.current) return;
    lastPayload.current = text;
    // The previous visitor is cleared before the first request, so old details never stand beside
    // a new result. It also empties visitRef, which makes a lift answer still on its way count as
    // late.
    showVisit(null);
    setGranted(null);
    setStatus(waiting);
    busyRef.current = true;
    setBusy(true);
    const p = propsRef.current;
    try {
      const res = await p.dispatch(post<{ VisitKey?: unknown }>('/auth/validate/qr', p, { Content: text }));
      // Only a non-empty string counts as a key. Any other answer gives null, which marks the pass
      // invalid and skips the visit requests.
      const visitKey = isRecord(res?.data) && typeof res.data.VisitKey === 'string' && res.data.VisitKey !== '' ? res.data.VisitKey : null;
      if (mounted.current) setValidity(visitKey !== null);
      if (visitKey) {
        const info = await p.dispatch(get<unknown>('/visit/info', p, { VisitKey: visitKey }));
        const record = isRecord(info?.data) ? (info.data as VisitRecord) : null;
        showVisit(record);
        // Entry is recorded after the details have been stored, and awaited so that a failure
        // reaches the catch and is reported.
        await p.dispatch(post('/visit/access', p, { VisitKey: visitKey }));
        // Not awaited, so the loader can go while the lift question is still open. Visits with a
        // booking skip it.
        if (record && !record.BookingKey) void checkGranted(visitKey);
      }
    } catch (err) {
      // The language is read from propsRef at this moment, so the message follows the current
      // setting even if it changed during the requests.
      const message = formattedErr(err, transformTranslation(propsRef.current.languageState));
      showFlash(message, 'danger');
      if (mounted.current) {
        setValidity(null);
        setStatus(message);
      }
    }
    // Reached after success and failure alike, because the catch swallows the error. The ref is
    // reset even when the screen is gone; the state only while it is mounted.
    busyRef.current = false;
    if (mounted.current) setBusy(false);
  };

  // Sends the grant for the visit on screen. The key is taken once at the start, so a scan that
  // replaces the visit meanwhile cannot redirect the request or the check after it.
  const grantAccess = async () => {
    const key = visitRef.current?.VisitKey;
    if (grantingRef.current || typeof key !== 'string') return;
    grantingRef.current = true;
    setGranting(true);
    try {
      await propsRef.current.dispatch(post('/visit/grant/lift/access', propsRef.current, { VisitKey: key }));
      // The screen does not assume the grant took effect: it asks the server again, and only that
      // answer brings up the granted text.
      void checkGranted(key);
    } catch (err) {
      showFlash(formattedErr(err, transformTranslation(propsRef.current.languageState)), 'danger');
    }
    grantingRef.current = false;
    if (mounted.current) setGranting(false);
  };

  const openList = () =>
    (navigation?.navigate as ((name: string, params: object) => void) | undefined)?.('VisitorList', { List: rowsOf(visitRef.current) });

  const rows = rowsOf(visit);
  const line = (row: AnyRecord) => visitorLine(row, constants, table, code);

  // Picks what stands under the visit: the granted text if the server confirmed it, else the
  // button when the visit has no booking, allows a grant and is not granted automatically, else
  // nothing.
  const grantLine = (v: VisitRecord) => {
    if (granted === true)
      return (
        <Text bold fontSize="sm" color={theme.color('green.600') as string} testID="visit-granted">
          {t('LBL_ACCESS_GRANTED', 'Access granted')}
        </Text>
      );
    if (!v.BookingKey && flag(v.IsAllowGrantVisitor) && !flag(v.IsAutomaticallyGrantVisitor))
      return (
        <Button small style={styles.grant} isLoading={granting} isLoadingText={t('MOB_LBL_SUBMITTING', 'Submitting...')} onPress={() => void grantAccess()} testID="visit-grant">
          {t('BTN_GRANT_ACCESS', 'Grant access')}
        </Button>
      );
    return null;
  };

  const visitBlock = (v: VisitRecord, withNames: boolean) => {
    const period = isPeriod(v.VisitTypeId);
    // A range needs both ends; with either one missing the time line is left out.
    const times = v.StartTime && v.EndTime ? formateRangeTime(v.StartTime as string, v.EndTime as string) : '';
    // Only period visits carry a repeat text, and the weekdays are added after a colon only when
    // the repeat is weekly. A DayOfWeek that is not an array is treated as no days.
    const repeat = period
      ? `${mapLabel(v.VisitRepeatId, constants?.constants?.VISIT_REPEAT, table)}${
          repeatsWeekly(v.VisitRepeatId) ? `: ${formatDayOfWeek(Array.isArray(v.DayOfWeek) ? v.DayOfWeek : [], constants?.constants?.DAY_CHOICE_LIST, table)}` : ''
        }`
      : '';
    return (
      <View style={styles.column} testID="visit-block">
        <Text bold fontSize="sm">{t('MOB_FRM_VISIT_DATE', 'Visit date')}</Text>
        <Text fontSize="sm">{period ? `${dayText(v.VisitDate)} - ${dayText(v.VisitEndDate)}` : dayText(v.VisitDate)}</Text>
        {times ? <Text fontSize="sm">{times}</Text> : null}
        <Text fontSize="sm">{mapLabel(v.VisitTypeId, constants?.constants?.VISIT_TYPE, table)}</Text>
        {period ? <Text fontSize="sm">{repeat}</Text> : null}
        {v.BookingKey ? <Text fontSize="sm" testID="visit-booking-ref">{`${t('FRM_BOOKING_REF', 'Booking ref.')}: ${fieldMap(code, v, 'TransactionReference')}`}</Text> : null}
        {withNames ? (
          <>
            <Text bold fontSize="sm" style={styles.gap}>
              {t('MOB_FRM_VISITOR_INFO', 'Visitor information')}
            </Text>
            <Text fontSize="sm" testID="visit-names">
              {rows.slice(0, PORTRAIT_NAMES).map(line).join(', ')}
            </Text>
            {rows.length > PORTRAIT_NAMES ? (
              <Pressable onPress={openList} accessibilityRole="link" testID="visit-see-more">
                <Text fontSize="sm" color={theme.color('blue.600') as string} style={styles.link}>
                  {t('MOB_BTN_SEE_MORE', 'See more')}
                </Text>
              </Pressable>
            ) : null}
          </>
        ) : null}
        <View style={styles.gap}>{grantLine(v)}</View>
      </View>
    );
  };

  const residentBlock = (v: VisitRecord) => {
    // Falls back to an empty object, so a visit without a profile simply shows no title.
    const profile = isRecord(v.EstateProfile) ? v.EstateProfile : {};
    const title = profile.TitleId ? `${mapLabel(profile.TitleId, constants?.constants?.PERSONAL_TITLE, table)} ` : '';
    return (
      <View style={styles.column} testID="resident-block">
        <Text bold fontSize="sm">{t('FRM_RESIDENT', 'Resident')}</Text>
        <Text fontSize="sm">{formatUserUnit(code, isRecord(v.UserAddress) ? v.UserAddress : null)}</Text>
        <Text fontSize="sm">{`${title}${getShownName(v, code)}`}</Text>
        <Text fontSize="sm">{`${t('FRM_NOTIFY_RESIDENT_VIA_CALL', 'Notify resident via call')}: ${flag(v.IsNotify) ? t('LBL_YES', 'Yes') : t('LBL_NO', 'No')}`}</Text>
        {flag(v.IsNotify) && v.MobileNumber ? (
          <Text fontSize="sm" testID="resident-mobile">{`${t('MOB_FRM_MOBILE_NUMBER', 'Mobile number')}:\n${String(v.MobileCode ?? '')}${String(v.MobileNumber)}`}</Text>
        ) : null}
      </View>
    );
  };

  const statusArea = (
    <View style={styles.status} testID="scan-status">
      <Icon type="ionicon" name="scan-outline" size={36} />
      {unavailable ? null : (
        <Text fontSize="sm" style={styles.center}>
          {status}
        </Text>
      )}
    </View>
  );

  const scanner = (
    <QrScanner
      onRead={(text) => void onSuccess(text)}
      noCameraText={t('MSG_CAMERA_NOT_AVAILABLE', 'Camera not available')}
      deniedText={t('MSG_CAMERA_PERMISSION_DENIED', 'Camera permission was denied')}
      onUnavailable={setUnavailable}
    />
  );
  // CardTile gets all three validity states, so null must be passed on as it is and not turned
  // into false.
  const banner = <CardTile type="visitor" isValid={validity} LangData={table} />;

  // Portrait stacks banner, camera and details, with names inside the visit block. Landscape lists
  // every name in its own left column, which is why visitBlock is called there without names.
  const content = portrait ? (
    <View style={styles.fill}>
      {banner}
      <View style={styles.fill}>{scanner}</View>
      {visit ? (
        <ScrollView style={styles.details} contentContainerStyle={styles.detailRow}>
          {visitBlock(visit, true)}
          {residentBlock(visit)}
        </ScrollView>
      ) : (
        statusArea
      )}
    </View>
  ) : (
    <View style={[styles.fill, styles.row]}>
      <ScrollView style={styles.left} testID="landscape-names">
        <Text bold fontSize="sm">{t('MOB_FRM_VISITOR_INFO', 'Visitor information')}</Text>
        {rows.length > 0 ? rows.map((r, i) => <Text key={i} fontSize="sm">{line(r)}</Text>) : unavailable ? null : <Text fontSize="sm">{waiting}</Text>}
      </ScrollView>
      <View style={styles.fill}>{scanner}</View>
      <ScrollView style={styles.right} testID="landscape-right">
        {banner}
        {visit ? (
          <>
            {visitBlock(visit, false)}
            {residentBlock(visit)}
          </>
        ) : (
          statusArea
        )}
      </ScrollView>
    </View>
  );

  // The loader replaces the whole content, so the scanner is unmounted during the requests and
  // mounted again afterwards. The pass may still be in front of it then, and the lastPayload check
  // is what stops a second run.
  return (
    <View style={[styles.fill, { backgroundColor: theme.surface }]} testID="visitor-scanner-screen">
      <Header navigation={navigation} title={t('TH_VISITOR_PASS', 'Visitor pass')} backIcon hideRight />
      {busy ? <Loader /> : content}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  left: { width: 160, padding: 8 },
  right: { width: 180, padding: 8 },
  details: { flexGrow: 0, maxHeight: '45%' },
  detailRow: { flexDirection: 'row', padding: 12, gap: 12 },
  column: { flex: 1, gap: 2 },
  status: { minHeight: 170, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 12 },
  center: { textAlign: 'center' },
  gap: { marginTop: 8 },
  link: { textDecorationLine: 'underline' },
  grant: { width: '100%' },
});
