// Phones: the camera through expo-camera, reading QR codes only.
import { CameraView, useCameraPermissions } from 'expo-camera';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useInjectedScans } from './injected';
import { createHeldCodes, type QrScannerProps } from './types';
import { FrameMarker } from './FrameMarker';

export type { QrScannerProps } from './types';

export function QrScanner({ onRead, unavailableText, style, testID = 'qr-scanner' }: QrScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const held = useRef(createHeldCodes());
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useInjectedScans(onRead);

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  return (
    <View style={[styles.box, style]} testID={testID} onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
      {permission?.granted && size ? (
        // The camera view needs a fixed size: it gets the measured area.
        <CameraView
          style={{ width: size.width, height: size.height }}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={({ data }) => {
            if (typeof data === 'string' && data !== '' && held.current.seen(data)) onRead(data);
          }}
        />
      ) : permission && !permission.granted && !permission.canAskAgain ? (
        <Text style={styles.note}>{unavailableText ?? 'Camera not available'}</Text>
      ) : null}
      <FrameMarker />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: 'black', overflow: 'hidden', justifyContent: 'center' },
  note: { color: 'white', textAlign: 'center', padding: 16 },
});
