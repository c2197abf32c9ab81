// Biometrics on phones: the sensor, the prompt and the key store's key pair through the
// maintained biometrics library.
import type * as Library from '@sbaiahmed1/react-native-biometrics';
import { type Biometrics, type SensorKind, biometricErrorText } from './types';

export * from './types';

// The library looks its native module up when it is imported and throws where there is
// none; loading it on first use keeps screens that merely import this layer safe.
let library: typeof Library | null = null;
function lib(): typeof Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('@sbaiahmed1/react-native-biometrics') as typeof Library;
  return library;
}

const SENSOR_KINDS: ReadonlySet<string> = new Set<SensorKind>(['FaceID', 'TouchID', 'Biometrics']);

/** A rejected call carries its code on the error (React Native's promise rejections). */
function rejectionText(err: unknown): string | undefined {
  const e = err as { code?: unknown; message?: unknown } | null;
  return biometricErrorText(e?.code, e?.message ?? (typeof err === 'string' ? err : undefined));
}

export const biometrics: Biometrics = {
  async isSensorAvailable() {
    const info = await lib().isSensorAvailable();
    const kind = info.biometryType && SENSOR_KINDS.has(info.biometryType) ? info.biometryType : null;
    return { available: !!info.available, biometryType: kind };
  },
  async simplePrompt(promptMessage) {
    try {
      const res = await lib().simplePrompt(promptMessage);
      return { success: !!res.success, error: res.success ? undefined : biometricErrorText(res.errorCode, res.error) };
    } catch (err) {
      return { success: false, error: rejectionText(err) };
    }
  },
  async createKeys() {
    // One key pair under the library's default alias: a new one replaces the old.
    const res = await lib().createKeys(undefined, 'ec256');
    if (!res?.publicKey) throw new Error('The key store returned no public key');
    return { publicKey: res.publicKey };
  },
  async createSignature({ promptMessage, payload, cancelButtonText }) {
    try {
      const res = await lib().signWithOptions({ data: payload, promptTitle: promptMessage, cancelButtonText });
      if (res.success && res.signature) return { success: true, signature: res.signature };
      return { success: false, error: biometricErrorText(res.errorCode, res.error) };
    } catch (err) {
      return { success: false, error: rejectionText(err) };
    }
  },
  async deleteKeys() {
    await lib().deleteKeys();
  },
};
