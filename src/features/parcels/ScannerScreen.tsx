// The staff's camera scanner of five routes, told apart by `symbol`: residents' e-passes at the
// parcel desk, parcel labels for delivery, event registration codes, e-passes for monthly
// passes and the resident profile, and personal codes of the identity app. Every read code is
// validated by the server; the reply decides what follows (the first matching rule).
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { post } from '@/api/request';
import { useScreenProps } from '@/api/useScreenProps';
import { Loader } from '@/components/ComponentKit';
import { QrScanner, type CameraUnavailable } from '@/platform/scanner';
import { Header, Icon, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useLatest, useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { AppEventBus } from '@/util/appEventBus';
import { formattedErr, transformTranslation, translator } from '@/util/translation';
import { isScanSymbol, SCAN_PURPOSES, scanAction, scanBody, type ScanSymbol } from './scanRules';

/**
 * A read goes through `onRead` to the server, and `scanAction` turns the reply into one action,
 * which the switch carries out. What differs between the purposes lies in the scan rules, apart
 * from the handling of each action kind.
 */
export function ScannerScreen() {
  const navigation = useNavigation();
  const route = useRoute();
  const props = useScreenProps();
  const theme = useTheme();
  const mounted = useMounted();
  const table = transformTranslation(props.languageState) ?? {};
  const t = translator(table);
  const given = (route.params as { symbol?: unknown } | undefined)?.symbol;
  // A screen opened without a known purpose reads e-passes at the parcel desk.
  const symbol: ScanSymbol = isScanSymbol(given) ? given : 'user';
  // Supplies the request path and the screen title for this symbol.
  const purpose = SCAN_PURPOSES[symbol];
  const propsRef = useLatest(props);
  const tableRef = useLatest(table);
  const waiting = t('MSG_WAITING_FOR_SCAN', 'Waiting for scanning...');

  // Kept for the life of the screen, also after a failed request. If A fails, A in view is
  // ignored; after B has been read, A would be sent again.
  const lastRead = useRef<string | null>(null);
  // A ref and not state, because the camera can report again before the next drawing.
  const busy = useRef(false);
  const [loading, setLoading] = useState(false);
  const [status, setStatus] = useState(waiting);
  // Without a camera to read with, the screen promises no scan.
  const [unavailable, setUnavailable] = useState<CameraUnavailable | null>(null);

  // `replace` takes the scanner off the stack, so Back skips it; `navigate` leaves it underneath
  // for the next scan.
  const go = (kind: 'navigate' | 'replace', name: string, params: object) => {
    if (kind === 'replace') navigation.dispatch(StackActions.replace(name, params));
    else (navigation.navigate as (n: string, p?: object) => void)(name, params);
  };

  const onRead = async (text: string) => {
    // The camera reports a code in view again and again: each text is sent once.
    if (busy.current || text === lastRead.current) return;
    // Both marks are set before the first await, so a repeated report during the request already
    // finds them.
    lastRead.current = text;
    busy.current = true;
    setStatus(waiting);
    setLoading(true);
    let data: unknown;
    try {
      const p = propsRef.current;
      const res = await p.dispatch(post(purpose.request, p, scanBody(symbol, text)));
      data = res?.data;
    } catch (err) {
      // Released before the mounted check, and on the success path as well, so no outcome leaves
      // the scanner blocked.
      busy.current = false;
      if (!mounted.current) return;
      const message = formattedErr(err, tableRef.current);
      showFlash(message, 'danger');
      // The flash passes, but the status line keeps the message until the next new code is read.
      setStatus(message);
      setLoading(false);
      return;
    }
    busy.current = false;
    // A reply that arrives after the user has left is dropped, so it cannot move them away from
    // where they are now.
    if (!mounted.current) return;
    setLoading(false);
    const action = scanAction(symbol, data);
    switch (action.kind) {
      case 'parcel':
        // The event goes out before going back: the parcel screen stops waiting for a scan once it
        // has focus again, and an answer sent later would be ignored.
        AppEventBus.emit('parcel-scan-res', action.data);
        navigation.goBack();
        break;
      case 'open':
        go('navigate', action.route, action.params);
        break;
      case 'replace':
        go('replace', action.route, action.params);
        break;
      case 'event':
        showFlash(t('MSG_EVENT_QR_VALID', 'The Event QR Code is valid'), 'success');
        // The scanner is replaced, so Back from the event form does not return to the camera.
        go('replace', 'EventWebFormInfo', action.params);
        break;
      case 'iam':
        // The scanner stays open for the next code. A valid one leaves name and age group in the
        // status line; an invalid one only flashes and the waiting text remains.
        if (action.valid) {
          showFlash(t('MSG_IAM_QR_VALID', 'The personal code is valid'), 'success');
          setStatus(`${t('FRM_NAME', 'Name')}: ${action.name} (${action.ageGroup})`);
        } else showFlash(t('MSG_IAM_QR_INVALID', 'The personal code is invalid'), 'danger');
        break;
      // Any other action does nothing: the camera returns with the waiting text.
      default:
        break;
    }
  };

  // The loader takes the camera's place during a request, so the camera is mounted afresh
  // afterwards and may report the same code at once; `lastRead` stops that repeat.
  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="scanner-screen">
      <Header navigation={navigation} title={t(purpose.title, purpose.fallback)} backIcon hideRight />
      {loading ? (
        <Loader />
      ) : (
        <>
          <QrScanner
            onRead={(text) => void onRead(text)}
            style={styles.camera}
            noCameraText={t('MSG_CAMERA_NOT_AVAILABLE', 'Camera not available')}
            deniedText={t('MSG_CAMERA_PERMISSION_DENIED', 'Camera permission was denied')}
            onUnavailable={setUnavailable}
          />
          {unavailable ? null : (
            <View style={styles.status}>
              <Icon type="material-community" name="qrcode-scan" size={20} />
              <Text testID="scanner-status">{status}</Text>
            </View>
          )}
        </>
      )}
    </View>
  );
}

/**
 * The camera takes all height left by the header and the status row, and the whole of it when that
 * row is hidden.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  camera: { flex: 1 },
  status: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 20, paddingHorizontal: 16 },
});
