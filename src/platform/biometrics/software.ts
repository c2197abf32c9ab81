// A software key store with the behaviour of the device's biometrics, for builds made for
// tests only (browser journeys): an ECDSA P-256 key pair kept in the page's storage, a
// prompt that always passes unless a journey asks it to be cancelled.
import { type Biometrics, KEY_NOT_FOUND, type SensorKind, USER_CANCELLATION } from './types';

/** Where the key and the journey's settings live (localStorage in the browser). */
export const SOFTWARE_KEY_STORE = 'e2e.biometrics';

export interface SoftwareKeyRecord {
  /** The private key as a JSON Web Key. */
  privateJwk?: JsonWebKey;
  /** Base64 of the public key's SubjectPublicKeyInfo (DER). */
  publicKey?: string;
  /** The sensor the device pretends to have; "none" for no sensor. TouchID by default. */
  sensor?: SensorKind | 'none';
  /** "cancel": every prompt is cancelled by the user. */
  prompt?: 'pass' | 'cancel';
}

interface KeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function memoryKeyValue(): KeyValue {
  const data = new Map<string, string>();
  return { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

const toBase64 = (bytes: ArrayBuffer) => {
  let text = '';
  for (const b of new Uint8Array(bytes)) text += String.fromCharCode(b);
  return btoa(text);
};

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;

export function softwareBiometrics(storage?: KeyValue): Biometrics {
  const kv: KeyValue = storage ?? (globalThis as { localStorage?: KeyValue }).localStorage ?? memoryKeyValue();
  const read = (): SoftwareKeyRecord => {
    try {
      return JSON.parse(kv.getItem(SOFTWARE_KEY_STORE) ?? '{}') as SoftwareKeyRecord;
    } catch {
      return {};
    }
  };
  const write = (record: SoftwareKeyRecord) => kv.setItem(SOFTWARE_KEY_STORE, JSON.stringify(record));
  const cancelled = () => read().prompt === 'cancel';

  return {
    async isSensorAvailable() {
      const sensor = read().sensor ?? 'TouchID';
      return sensor === 'none' ? { available: false, biometryType: null } : { available: true, biometryType: sensor };
    },
    async simplePrompt() {
      return cancelled() ? { success: false, error: USER_CANCELLATION } : { success: true };
    },
    async createKeys() {
      const pair = (await crypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify'])) as CryptoKeyPair;
      const privateJwk = await crypto.subtle.exportKey('jwk', pair.privateKey);
      const publicKey = toBase64(await crypto.subtle.exportKey('spki', pair.publicKey));
      write({ ...read(), privateJwk, publicKey });
      return { publicKey };
    },
    async createSignature({ payload }) {
      if (cancelled()) return { success: false, error: USER_CANCELLATION };
      const { privateJwk } = read();
      if (!privateJwk) return { success: false, error: KEY_NOT_FOUND };
      const key = await crypto.subtle.importKey('jwk', privateJwk, ALGORITHM, false, ['sign']);
      const signature = await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, new TextEncoder().encode(payload));
      return { success: true, signature: toBase64(signature) };
    },
    async deleteKeys() {
      const { privateJwk: _gone, publicKey: _alsoGone, ...settings } = read();
      write(settings);
    },
  };
}
