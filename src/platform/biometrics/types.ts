// The device's biometric sensor and key store as the app uses them: one key pair for the
// app, created behind a biometric prompt and used to sign sign-in payloads.

/** The kind of sensor the device offers. */
export type SensorKind = 'FaceID' | 'TouchID' | 'Biometrics';

export interface SensorInfo {
  available: boolean;
  /** Absent (or another text) when the device has no usable sensor. */
  biometryType?: SensorKind | string | null;
}

export interface PromptResult {
  success: boolean;
  error?: string;
}

export interface SignatureResult {
  success: boolean;
  signature?: string;
  /** The failure as the app matches it: `USER_CANCELLATION`, a text holding `KEY_NOT_FOUND`, or the platform's own. */
  error?: string;
}

export interface Biometrics {
  isSensorAvailable(): Promise<SensorInfo>;
  simplePrompt(promptMessage: string): Promise<PromptResult>;
  /** A new key pair replacing any earlier one of the app; resolves with its public key. */
  createKeys(promptMessage: string): Promise<{ publicKey: string }>;
  createSignature(request: { promptMessage: string; payload: string; cancelButtonText: string }): Promise<SignatureResult>;
  deleteKeys(): Promise<void>;
}

export const USER_CANCELLATION = 'User cancellation';
export const KEY_NOT_FOUND = 'Key not found';
export const NOT_SUPPORTED = 'Biometrics are not supported on this device';

const CANCEL_CODES = new Set(['USER_CANCEL', 'USER_CANCELED', 'USER_CANCELLED', 'ERROR_USER_CANCELED']);
const KEY_NOT_FOUND_CODES = new Set(['KEY_NOT_FOUND', 'KEY_NOT_EXIST', 'KEY_DOES_NOT_EXIST']);

/**
 * The platform's failure (code and message) in the words the app matches: the user's
 * cancel becomes `USER_CANCELLATION`, a missing key pair `KEY_NOT_FOUND`; anything else
 * keeps its message (else its code).
 */
export function biometricErrorText(code?: unknown, message?: unknown): string | undefined {
  const c = typeof code === 'string' ? code.toUpperCase() : '';
  const m = typeof message === 'string' ? message : '';
  if (CANCEL_CODES.has(c) || /user cancel/i.test(m)) return USER_CANCELLATION;
  if (KEY_NOT_FOUND_CODES.has(c) || /key not found/i.test(m)) return KEY_NOT_FOUND;
  if (m) return m;
  return c || undefined;
}
