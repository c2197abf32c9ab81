// The camera QR scanner: shows the camera over its area with a frame marker and reports the
// text of each code it reads, once per code held in view; it keeps reading after each read.
// It obtains camera access itself.
import type { StyleProp, ViewStyle } from 'react-native';

export interface QrScannerProps {
  onRead: (text: string) => void;
  /** Shown in the area when the camera cannot be used. */
  unavailableText?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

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
