// Only in builds made for tests: preview screens of the shared components, a hook for
// browser journeys to open a route by name, and a software key store for biometrics.
import { softwareBiometrics } from '@/platform/biometrics.software';
import type { TestSeams } from './types';
import { previewRoutes } from './previews';

export const testSeams: TestSeams = {
  routes: previewRoutes,
  install(navigation) {
    (globalThis as { __e2eNavigate?: unknown }).__e2eNavigate = (name: string, params?: object) => {
      if (navigation.isReady()) (navigation.navigate as (n: string, p?: object) => void)(name, params);
    };
  },
  testBiometrics: softwareBiometrics(),
};
