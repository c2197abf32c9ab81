// Only in builds made for tests: a hook for browser journeys to open a route by name, and a
// software key store for biometrics.
import { softwareBiometrics } from '@/platform/biometrics/software';
import type { TestSeams } from './types';

export const testSeams: TestSeams = {
  install(navigation) {
    (globalThis as { __e2eNavigate?: unknown }).__e2eNavigate = (name: string, params?: object) => {
      if (navigation.isReady()) (navigation.navigate as (n: string, p?: object) => void)(name, params);
    };
  },
  testBiometrics: softwareBiometrics(),
};
