// Phones: the camera through expo-camera, reading QR codes only.
import { CameraView, useCameraPermissions } from 'expo-camera';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useHandler, useInjectedScans } from './injected';
import { createHeldCodes, DENIED_TEXT, NO_CAMERA_TEXT, type CameraUnavailable, type QrScannerProps } from './types';
import { FrameMarker } from './FrameMarker';

export type { CameraUnavailable, QrScannerProps } from './types';

/**
 * Shows one of three things under the frame marker: a note when the camera is unusable, the camera
 * once access is granted and the area measured, or nothing while either is still pending.
 */
export function QrScanner({ onRead, noCameraText, deniedText, onUnavailable, style, testID = 'qr-scanner' }: QrScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  // Kept in a ref so that the memory of the last code survives renders; a fresh one would let a
  // held code through again.
  const held = useRef(createHeldCodes());
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [noCamera, setNoCamera] = useState(false);
  const tell = useHandler(onUnavailable);
  useInjectedScans(onRead);

  useEffect(() => {
    // The permission is null until it has been read, and asking waits for that. Once the system
    // allows no further question, this stays quiet and the refusal shows below.
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  const refused = !!permission && !permission.granted && !permission.canAskAgain;
  const unavailable: CameraUnavailable | null = noCamera ? 'no-camera' : refused ? 'denied' : null;
  // Runs when the reason changes, not on each render, so the screen is told once per reason. The
  // handler is read through a ref and may change without causing another call.
  useEffect(() => {
    if (unavailable) tell.current?.(unavailable);
  }, [unavailable, tell]);

  return (
    <View style={[styles.box, style]} testID={testID} onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
      {unavailable ? (
        <Text style={styles.note} testID={`${testID}-unavailable`}>
          {unavailable === 'denied' ? (deniedText ?? DENIED_TEXT) : (noCameraText ?? NO_CAMERA_TEXT)}
        </Text>
      ) : permission?.granted && size ? (
        // The camera view needs a fixed size: it gets the measured area.
        <CameraView
          style={{ width: size.width, height: size.height }}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onMountError={() => setNoCamera(true)}
          onBarcodeScanned={({ data }) => {
            // The camera reports a code repeatedly while it is in view. Empty texts are sorted out
            // before seen(), which would otherwise remember them and let the held code pass a
            // second time.
            if (typeof data === 'string' && data !== '' && held.current.seen(data)) onRead(data);
          }}
        />
      ) : null}
      <FrameMarker />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: 'black', overflow: 'hidden', justifyContent: 'center' },
  note: { color: 'white', textAlign: 'center', padding: 16 },
});
