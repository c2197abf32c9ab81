// Only in builds made for tests: a hook for browser journeys to open a route by name, a
// software key store for biometrics, the record of what was advertised as a beacon, and the
// label printer's record and steering.
import { recordingAdvertiser } from '@/platform/beacon/recording';
import { softwareBiometrics } from '@/platform/biometrics/software';
import { recordingPrinter } from '@/platform/printer/recording';
import { toPrinterDevices } from '@/platform/printer/types';
import type { TestSeams } from './types';

export const testSeams: TestSeams = {
  install(navigation) {
    (globalThis as { __e2eNavigate?: unknown }).__e2eNavigate = (name: string, params?: object) => {
      if (navigation.isReady()) (navigation.navigate as (n: string, p?: object) => void)(name, params);
    };
    (globalThis as { __e2eBeacon?: unknown }).__e2eBeacon = () => recordingAdvertiser.record();
    (globalThis as { __e2ePrinter?: unknown }).__e2ePrinter = {
      record: () => recordingPrinter.record(),
      setPrinters: (list: unknown) => recordingPrinter.setPrinters(toPrinterDevices(list)),
      failNextPrint: (message: unknown) => recordingPrinter.failNextPrint(String(message)),
    };
  },
  testBiometrics: softwareBiometrics(),
};
