// Browsers expose no Bluetooth adapter to the app.
import type { AdapterState, BluetoothLayer } from './bluetooth';

export type { AdapterState, BluetoothLayer };
export const BLUETOOTH_OFF = 'Bluetooth is switched off';

export const bluetooth: BluetoothLayer = {
  async getAdapterState() {
    return 'Unsupported';
  },
  async requestEnable() {
    throw new Error(BLUETOOTH_OFF);
  },
  async isAuthorized() {
    return false;
  },
};
