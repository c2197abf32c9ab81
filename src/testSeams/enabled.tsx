// Only in builds made for tests: a hook for browser journeys to open a route by name, one to
// open a push notification as the push service would report it, and a software key store for
// biometrics.
import { softwareBiometrics } from '@/platform/biometrics/software';
import { push, type OpenedNotification } from '@/platform/push';
import type { TestSeams } from './types';

export const testSeams: TestSeams = {
  install(navigation) {
    (globalThis as { __e2eNavigate?: unknown }).__e2eNavigate = (name: string, params?: object) => {
      if (navigation.isReady()) (navigation.navigate as (n: string, p?: object) => void)(name, params);
    };
    // Where the push client is the in-memory one (the web build), a journey can open a notification.
    const memory = push as { open?: (n: OpenedNotification) => void };
    (globalThis as { __e2eOpenNotification?: unknown }).__e2eOpenNotification = (additionalData: Record<string, unknown>) => {
      memory.open?.({ additionalData });
    };
  },
  testBiometrics: softwareBiometrics(),
};
