// Only in builds made for tests: a hook for browser journeys to open a route by name, one to
// have the store written at once, one to open a push notification as the push service would
// report it, a software key store for biometrics, the record of what was advertised as a beacon,
// scans injected in place of the camera's, and the label printer's record and steering.
import { recordingAdvertiser } from '@/platform/beacon/recording';
import { softwareBiometrics } from '@/platform/biometrics/software';
import { recordingPrinter } from '@/platform/printer/recording';
import { toPrinterDevices } from '@/platform/printer/types';
import { push, type OpenedNotification } from '@/platform/push';
import type { ScanInjector, TestSeams } from './types';

export function createScanInjector(): ScanInjector {
  const listeners = new Set<(text: string) => void>();
  return {
    inject: (text) => listeners.forEach((listener) => listener(text)),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const scans = createScanInjector();

export const testSeams: TestSeams = {
  install(navigation) {
    (globalThis as { __e2eNavigate?: unknown }).__e2eNavigate = (name: string, params?: object) => {
      if (navigation.isReady()) (navigation.navigate as (n: string, p?: object) => void)(name, params);
    };
    (globalThis as { __e2eBeacon?: unknown }).__e2eBeacon = () => recordingAdvertiser.record();
    (globalThis as { __e2eScan?: unknown }).__e2eScan = (text: unknown) => {
      if (typeof text === 'string') scans.inject(text);
    };
    // Where the push client is the in-memory one (the web build), a journey can open a notification.
    const memory = push as { open?: (n: OpenedNotification) => void };
    (globalThis as { __e2eOpenNotification?: unknown }).__e2eOpenNotification = (additionalData: Record<string, unknown>) => {
      memory.open?.({ additionalData });
    };
    (globalThis as { __e2ePrinter?: unknown }).__e2ePrinter = {
      record: () => recordingPrinter.record(),
      setPrinters: (list: unknown) => recordingPrinter.setPrinters(toPrinterDevices(list)),
      failNextPrint: (message: unknown) => recordingPrinter.failNextPrint(String(message)),
    };
  },
  storeMade(persistor) {
    (globalThis as { __e2eFlushStore?: unknown }).__e2eFlushStore = () => persistor.flush();
  },
  testBiometrics: softwareBiometrics(),
  scans,
  labelPrinter: recordingPrinter,
};
