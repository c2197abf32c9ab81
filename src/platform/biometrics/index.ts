// Biometrics where the device offers none to the app (the web): no sensor. Builds made for
// tests carry a software key store in its place.
import { testSeams } from '@/testSeams';
import { type Biometrics, NOT_SUPPORTED } from './types';

export * from './types';

const unsupported: Biometrics = {
  isSensorAvailable: async () => ({ available: false, biometryType: null }),
  simplePrompt: async () => ({ success: false, error: NOT_SUPPORTED }),
  createKeys: async () => {
    throw new Error(NOT_SUPPORTED);
  },
  createSignature: async () => ({ success: false, error: NOT_SUPPORTED }),
  deleteKeys: async () => undefined,
};

// Read on each call: the seams module may still be loading when this one is.
const current = (): Biometrics => testSeams?.testBiometrics ?? unsupported;

export const biometrics: Biometrics = {
  isSensorAvailable: () => current().isSensorAvailable(),
  simplePrompt: (text) => current().simplePrompt(text),
  createKeys: (text) => current().createKeys(text),
  createSignature: (request) => current().createSignature(request),
  deleteKeys: () => current().deleteKeys(),
};
