// A phone's biometrics library for Jest: a real ECDSA key pair in memory, a sensor and a
// prompt whose outcome a test sets, with the library's own failure shapes.
import { createPublicKey, generateKeyPairSync, sign, verify, type KeyObject } from 'node:crypto';

export interface FakeDevice {
  sensor: { available: boolean; biometryType?: string };
  prompt: 'pass' | 'fail' | 'cancel';
  /** The private key of the current pair; null when the key store holds none. */
  privateKey: KeyObject | null;
  publicKey: string | null;
  calls: string[];
  signed: string[];
}

export const fakeDevice: FakeDevice = {
  sensor: { available: true, biometryType: 'TouchID' },
  prompt: 'pass',
  privateKey: null,
  publicKey: null,
  calls: [],
  signed: [],
};

export function resetFakeDevice(): void {
  Object.assign(fakeDevice, { sensor: { available: true, biometryType: 'TouchID' }, prompt: 'pass', privateKey: null, publicKey: null, calls: [], signed: [] });
}

/** Checks a signature with the device's current public key (as a server would). */
export function verifiesWithDeviceKey(payload: string, signature: string): boolean {
  if (!fakeDevice.publicKey) return false;
  const key = createPublicKey({ key: Buffer.from(fakeDevice.publicKey, 'base64'), format: 'der', type: 'spki' });
  return verify('sha256', Buffer.from(payload, 'utf8'), key, Buffer.from(signature, 'base64'));
}

export const fakeLibrary = {
  isSensorAvailable: async () => {
    fakeDevice.calls.push('isSensorAvailable');
    return { ...fakeDevice.sensor, isDeviceSecure: true };
  },
  simplePrompt: async (message: string) => {
    fakeDevice.calls.push(`simplePrompt:${message}`);
    if (fakeDevice.prompt === 'cancel') return { success: false, error: 'User canceled authentication', errorCode: 'USER_CANCEL' };
    return fakeDevice.prompt === 'pass' ? { success: true } : { success: false, error: 'Authentication failed', errorCode: 'AUTHENTICATION_FAILED' };
  },
  createKeys: async (_alias?: string, keyType?: string) => {
    fakeDevice.calls.push(`createKeys:${keyType}`);
    const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    fakeDevice.privateKey = pair.privateKey;
    fakeDevice.publicKey = (pair.publicKey.export({ format: 'der', type: 'spki' }) as Buffer).toString('base64');
    return { publicKey: fakeDevice.publicKey };
  },
  deleteKeys: async () => {
    fakeDevice.calls.push('deleteKeys');
    fakeDevice.privateKey = null;
    fakeDevice.publicKey = null;
    return { success: true };
  },
  signWithOptions: async (o: { data: string; promptTitle?: string; cancelButtonText?: string }) => {
    fakeDevice.calls.push(`sign:${o.promptTitle}/${o.cancelButtonText}`);
    if (fakeDevice.prompt === 'cancel') return { success: false, error: 'User canceled authentication', errorCode: 'USER_CANCEL' };
    if (!fakeDevice.privateKey) return { success: false, error: 'Key not found', errorCode: 'KEY_NOT_FOUND' };
    fakeDevice.signed.push(o.data);
    return { success: true, signature: sign('sha256', Buffer.from(o.data, 'utf8'), fakeDevice.privateKey).toString('base64') };
  },
};
