// The device's unique id on phones: the Android id, or the iOS id for this vendor.
import * as Application from 'expo-application';
import { Platform } from 'react-native';
import { hasId, randomDeviceId } from './deviceId';

/**
 * The platform's id for this device; the stored id (else a fresh random one) when the
 * platform has none to give (iOS before the first unlock, for instance).
 */
export async function getDeviceUniqueId(stored?: string | null): Promise<string> {
  try {
    const id = Platform.OS === 'android' ? Application.getAndroidId() : await Application.getIosIdForVendorAsync();
    if (hasId(id)) return id;
  } catch (err) {
    console.log('device id unavailable', err instanceof Error ? err.message : err);
  }
  return hasId(stored) ? stored : randomDeviceId();
}
