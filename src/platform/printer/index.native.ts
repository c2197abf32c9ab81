// The label printer on phones. No maintained Expo module drives the estate's Bluetooth thermal
// printers, so this goes through the app's own native module, `EstateLabelPrinter` (module
// boundary below). The module is looked up on first use, so importing this layer is safe where
// it is missing.
import { NativeModules } from 'react-native';
import { checkPayload, toPrinterDevices, type LabelPrinter } from './types';

export * from './types';

/** What the app's native module offers (the vendor's printer SDK behind it). */
export interface EstateLabelPrinterModule {
  init(): Promise<unknown>;
  /** Paired printers: entries with a device name and a hardware address. */
  getDeviceList(): Promise<unknown>;
  /** Connects to the printer of that address and prints one parcel label laid out from the JSON text. */
  printParcelLabel(address: string, payload: string): Promise<unknown>;
  closeConnection(): Promise<unknown>;
}

export const PRINTER_UNAVAILABLE = 'Label printing is not available on this device';

export function createNativePrinter(module: () => EstateLabelPrinterModule | undefined): LabelPrinter {
  const get = () => {
    const m = module();
    if (!m) throw new Error(PRINTER_UNAVAILABLE);
    return m;
  };
  return {
    isAvailable: () => !!module(),
    async start() {
      await get().init();
    },
    async listPrinters() {
      return toPrinterDevices(await get().getDeviceList());
    },
    async printLabel(address, payload) {
      checkPayload(payload);
      await get().printParcelLabel(address, payload);
    },
    async close() {
      const m = module();
      if (m) await m.closeConnection();
    },
  };
}

export const labelPrinter: LabelPrinter = createNativePrinter(
  () => (NativeModules as { EstateLabelPrinter?: EstateLabelPrinterModule }).EstateLabelPrinter,
);
