// iBeacon advertising on phones. No maintained Expo module advertises iBeacon, so this goes
// through the app's own native module, `EstateBeacon` (module boundary below); the module is
// looked up on first use so that merely importing this layer is safe where it is missing.
import { NativeModules, Platform } from 'react-native';
import { type BeaconAdvertiser, checkIdentity } from './types';

export * from './types';

/** What the app's native module offers (iOS: CoreLocation/CoreBluetooth peripheral; Android: BluetoothLeAdvertiser). */
export interface EstateBeaconModule {
  startAdvertising(uuid: string, identifier: string, major: number, minor: number): Promise<unknown>;
  stopAdvertising(): Promise<unknown>;
  /** Android only: whether the adapter supports multiple advertisement / transmission. */
  isTransmissionSupported?(): Promise<unknown>;
}

export const BEACON_UNAVAILABLE = 'Bluetooth advertising is not available on this device';

export function createNativeAdvertiser(module: () => EstateBeaconModule | undefined, needsTransmissionCheck: boolean): BeaconAdvertiser {
  const get = () => {
    const m = module();
    if (!m) throw new Error(BEACON_UNAVAILABLE);
    return m;
  };
  return {
    async startAdvertising(identity) {
      checkIdentity(identity);
      await get().startAdvertising(identity.uuid, identity.identifier, identity.major, identity.minor);
    },
    async stopAdvertising() {
      await get().stopAdvertising();
    },
    async checkTransmissionSupported() {
      if (!needsTransmissionCheck) return;
      const m = get();
      if (!m.isTransmissionSupported) throw new Error(BEACON_UNAVAILABLE);
      await m.isTransmissionSupported();
    },
  };
}

export const beacon: BeaconAdvertiser = createNativeAdvertiser(
  () => (NativeModules as { EstateBeacon?: EstateBeaconModule }).EstateBeacon,
  Platform.OS === 'android',
);
