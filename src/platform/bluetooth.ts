// State of the Bluetooth adapter and the request to switch it on.
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';
import { BleManager } from 'react-native-ble-plx';

/** "PoweredOn" and "Unsupported" are the states callers act on; the rest mean "not ready". */
export type AdapterState = 'PoweredOn' | 'PoweredOff' | 'Unsupported' | 'Unauthorized' | 'Resetting' | 'Unknown';

export const BLUETOOTH_OFF = 'Bluetooth is switched off';
const REQUEST_ENABLE = 'android.bluetooth.adapter.action.REQUEST_ENABLE';
const STATE_SETTLE_MS = 3000;

interface ManagerLike {
  state(): Promise<string>;
  onStateChange(listener: (state: string) => void, emitCurrentState?: boolean): { remove(): void };
}

export interface BluetoothDevice {
  os: 'android' | 'ios';
  manager(): ManagerLike;
  /** Starts the system's switch-on dialog and answers whether the user accepted. */
  requestEnableAndroid(): Promise<boolean>;
  openSettingsIos(): Promise<void>;
}

export interface BluetoothLayer {
  getAdapterState(): Promise<AdapterState>;
  /** Asks the user to switch Bluetooth on; fails when the user refuses or the request fails. */
  requestEnable(): Promise<void>;
  /** Whether the app may use Bluetooth (iOS asks the user the first time the adapter is used). */
  isAuthorized(): Promise<boolean>;
}

const KNOWN: readonly AdapterState[] = ['PoweredOn', 'PoweredOff', 'Unsupported', 'Unauthorized', 'Resetting', 'Unknown'];
const asState = (s: string): AdapterState => (KNOWN.includes(s as AdapterState) ? (s as AdapterState) : 'Unknown');

export function createBluetooth(device: BluetoothDevice): BluetoothLayer {
  return {
    async getAdapterState() {
      return asState(await device.manager().state());
    },
    async requestEnable() {
      if (device.os === 'android') {
        if (!(await device.requestEnableAndroid())) throw new Error(BLUETOOTH_OFF);
        return;
      }
      await device.openSettingsIos();
    },
    isAuthorized() {
      // The first use shows the system prompt; the state settles once the user has answered.
      return new Promise<boolean>((resolve) => {
        let done = false;
        let subscription: { remove(): void } | null = null;
        const finish = (state: string) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          subscription?.remove();
          resolve(state !== 'Unauthorized');
        };
        const timer = setTimeout(() => finish('Unknown'), STATE_SETTLE_MS);
        try {
          subscription = device.manager().onStateChange((state) => {
            if (state !== 'Unknown' && state !== 'Resetting') finish(state);
          }, true);
          if (done) subscription.remove();
        } catch {
          finish('Unauthorized');
        }
      });
    },
  };
}

let shared: ManagerLike | null = null;

export const bluetooth: BluetoothLayer = createBluetooth({
  os: Platform.OS === 'android' ? 'android' : 'ios',
  // One client for the whole app, created on first use (creating it prompts on iOS).
  manager: () => (shared ??= new BleManager() as unknown as ManagerLike),
  async requestEnableAndroid() {
    try {
      const result = await IntentLauncher.startActivityAsync(REQUEST_ENABLE);
      return result.resultCode === IntentLauncher.ResultCode.Success;
    } catch {
      return false;
    }
  },
  async openSettingsIos() {
    await Linking.openSettings();
  },
});
