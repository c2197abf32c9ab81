// The camera QR scanner: shows the camera over its area with a frame marker and reports the
// text of each code it reads, once per code held in view; it keeps reading after each read.
// It obtains camera access itself.
import type { StyleProp, ViewStyle } from 'react-native';

/** Why the scanner cannot read: no camera to use (none, or it cannot start), or access refused. */
export type CameraUnavailable = 'no-camera' | 'denied';

export interface QrScannerProps {
  onRead: (text: string) => void;
  /** Shown in the area when there is no camera to read with. */
  noCameraText?: string;
  /** Shown in the area when access to the camera was refused. */
  deniedText?: string;
  /** Told once the camera turns out unusable, and why, so the screen stops promising a scan. */
  onUnavailable?: (reason: CameraUnavailable) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const NO_CAMERA_TEXT = 'Camera not available';
export const DENIED_TEXT = 'Camera permission was denied';

const REFUSALS = new Set(['NotAllowedError', 'PermissionDeniedError', 'SecurityError']);
/** Failures that say what the browser lacks rather than that something broke. */
const EXPECTED = new Set([...REFUSALS, 'NotFoundError', 'DevicesNotFoundError', 'OverconstrainedError', 'NotReadableError']);

const nameOf = (failure: unknown) => (typeof failure === 'object' && failure !== null ? (failure as { name?: unknown }).name : undefined);

/** A failed camera start as the reason the scanner cannot read: a refusal, or no usable camera. */
export function cameraFailure(failure: unknown): CameraUnavailable {
  const name = nameOf(failure);
  return typeof name === 'string' && REFUSALS.has(name) ? 'denied' : 'no-camera';
}

/** Whether a failed camera start is one of the plain cases (refused, none, busy) worth no warning. */
export const isExpectedCameraFailure = (failure: unknown) => {
  const name = nameOf(failure);
  return typeof name === 'string' && EXPECTED.has(name);
};

/** A code counts as taken out of view when it has not been seen for this long. */
export const HELD_RELEASE_MS = 1500;

/**
 * Passes a code on once while it stays in view: the same text seen again within the release
 * time of its last sighting is dropped; another text, or the same after a gap, passes.
 */
export function createHeldCodes(releaseMs = HELD_RELEASE_MS) {
  let last: string | null = null;
  let lastSeen = 0;
  return {
    seen(text: string, now = Date.now()): boolean {
      const fresh = text !== last || now - lastSeen > releaseMs;
      last = text;
      lastSeen = now;
      return fresh;
    },
  };
}
