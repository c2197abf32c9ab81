// The web: the browser's camera in a video element, read by the reader module, which (with its
// wasm file, served by the app itself) is fetched only when a scanner first opens.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FrameMarker } from './FrameMarker';
import { useHandler, useInjectedScans } from './injected';
import { cameraFailure, createHeldCodes, DENIED_TEXT, isExpectedCameraFailure, NO_CAMERA_TEXT, type CameraUnavailable, type QrScannerProps } from './types';

export type { CameraUnavailable, QrScannerProps } from './types';

/**
 * Starts the reader once the video element is mounted and stops it on unmount. Loading the module
 * and opening the camera both take time, so the effect must cope with an unmount at either point.
 */
export function QrScanner({ onRead, noCameraText, deniedText, onUnavailable, style, testID = 'qr-scanner' }: QrScannerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [failed, setFailed] = useState<CameraUnavailable | null>(null);
  // The effect reads the handlers through refs, so a parent passing new functions on each render
  // does not restart the camera.
  const latest = useHandler(onRead);
  const tell = useHandler(onUnavailable);
  useInjectedScans(onRead);

  useEffect(() => {
    let stop: (() => void) | null = null;
    let closed = false;
    const held = createHeldCodes();
    import('./webReader')
      .then(({ startReader }) => {
        // Unmounted while the module was loading: the camera is not opened at all.
        if (closed || !video.current) return;
        return startReader(video.current, (text) => {
          if (held.seen(text)) latest.current(text);
        }).then((stopReader) => {
          // Unmounted while the camera was starting: the cleanup ran when stop was still null, so
          // the reader is stopped here or the camera would stay on.
          if (closed) stopReader();
          else stop = stopReader;
        });
      })
      .catch((err: unknown) => {
        // Comes before the closed check, so an unexpected failure is logged even when the scanner
        // has gone; state and the callback are left alone in that case.
        if (!isExpectedCameraFailure(err)) console.warn('The camera reader could not start', err);
        if (closed) return;
        const reason = cameraFailure(err);
        setFailed(reason);
        tell.current?.(reason);
      });
    // Sets closed first for a start still under way, then stops a reader that is already running.
    return () => {
      closed = true;
      stop?.();
    };
  }, [latest, tell]);

  // Rendered even after a failure, since the effect needs the element in its ref on its first run.
  // Browsers generally let a video start without a tap only when it is muted, and playsInline
  // keeps iPhones from opening it full screen.
  const videoElement = React.createElement('video', {
    ref: video,
    muted: true,
    playsInline: true,
    autoPlay: true,
    'data-testid': `${testID}-video`,
    style: { width: '100%', height: '100%', objectFit: 'cover' },
  });

  return (
    <View style={[styles.box, style]} testID={testID}>
      {videoElement}
      {failed ? (
        <Text style={styles.note} testID={`${testID}-unavailable`}>
          {failed === 'denied' ? (deniedText ?? DENIED_TEXT) : (noCameraText ?? NO_CAMERA_TEXT)}
        </Text>
      ) : null}
      <FrameMarker />
    </View>
  );
}

/**
 * The note lies over the video, which still fills the box after a failure.
 */
const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: 'black', overflow: 'hidden', justifyContent: 'center' },
  note: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, color: 'white', textAlign: 'center', textAlignVertical: 'center', padding: 16, paddingTop: '40%' },
});
