// Only in builds made for tests: a hook for browser journeys to open a route by name, a
// software key store for biometrics, and the record of what was advertised as a beacon.
import { recordingAdvertiser } from '@/platform/beacon/recording';
import { softwareBiometrics } from '@/platform/biometrics/software';
import type { TestSeams } from './types';

export const testSeams: TestSeams = {
  install(navigation) {
    (globalThis as { __e2eNavigate?: unknown }).__e2eNavigate = (name: string, params?: object) => {
      if (navigation.isReady()) (navigation.navigate as (n: string, p?: object) => void)(name, params);
    };
    (globalThis as { __e2eBeacon?: unknown }).__e2eBeacon = () => recordingAdvertiser.record();
  },
  testBiometrics: softwareBiometrics(),
};
