// Only in builds made for tests: a hook for browser journeys to open a route by name, a
// software key store for biometrics, and scans injected in place of the camera's.
import { softwareBiometrics } from '@/platform/biometrics/software';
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
    (globalThis as { __e2eScan?: unknown }).__e2eScan = (text: unknown) => {
      if (typeof text === 'string') scans.inject(text);
    };
  },
  testBiometrics: softwareBiometrics(),
  scans,
};
