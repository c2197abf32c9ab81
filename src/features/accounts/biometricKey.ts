// The device's biometric key: enrolment with the server, removal, the local removal when
// another user signs in, and the sign-in by a signature over the current time.
import { post } from '@/api/request';
import type { ApiEnvelope, ScreenProps, TokenOverride } from '@/api/types';
import { SET_BIO_AUTH } from '@/state/actionTypes';
import type { PublicKeyData } from '@/state/types';
import { KEY_NOT_FOUND, USER_CANCELLATION, biometrics } from '@/platform/biometrics';
import { rmvBioInfo } from '@/util/bioInfo';
import { formattedErr, lookup, transformTranslation } from '@/util/translation';

export const MOB_BIO_NOT_SUPPORT = 'MOB_BIO_NOT_SUPPORT';
export const MOB_FACE_TOUCH_NOT_MATCH = 'MOB_FACE_TOUCH_NOT_MATCH';
export const MOB_BIO_KEY_NOT_FOUND = 'MOB_BIO_KEY_NOT_FOUND';
export const BIO_KEY_NOT_FOUND_FALLBACK = 'Biometrics information is not matched, please try again.';

const PROMPT_KEYS = {
  FaceID: 'MOB_ALLOW_FACE_ID_TO',
  TouchID: 'MOB_ALLOW_FINGE_TO_ACCES',
  Biometrics: 'MOB_ALLOW_BIO_TO_ACCESS',
} as const;

type Kind = keyof typeof PROMPT_KEYS;
const isKind = (v: unknown): v is Kind => typeof v === 'string' && v in PROMPT_KEYS;

const table = (props: Pick<ScreenProps, 'languageState'>) => transformTranslation(props.languageState);
/** Translated, with no fallback: an untranslated key shows nothing. */
const text = (props: Pick<ScreenProps, 'languageState'>, key: string) => lookup(table(props), key) ?? '';

/** The current Unix time in whole seconds, as decimal digits. */
export function signInPayload(now: number = Date.now()): string {
  return String(Math.round(now / 1000));
}

/**
 * Enrols the device: checks the sensor, asks the user, creates the key pair, registers
 * its public key for the stored user and stores the record. `tokenOverride` carries a
 * registration wizard's new access token (its stored user has none yet). Throws the
 * failure; nothing is stored then.
 */
export async function enrolBiometric(props: ScreenProps, tokenOverride?: TokenOverride | null): Promise<PublicKeyData> {
  const sensor = await biometrics.isSensorAvailable();
  const kind = sensor.available ? sensor.biometryType : null;
  if (!isKind(kind)) throw MOB_BIO_NOT_SUPPORT;
  const promptText = text(props, PROMPT_KEYS[kind]);
  const prompt = await biometrics.simplePrompt(promptText);
  if (!prompt.success) throw MOB_FACE_TOUCH_NOT_MATCH;
  const { publicKey } = await biometrics.createKeys(promptText);
  const user = props.generalState.User;
  const record: PublicKeyData = {
    Type: kind === 'FaceID' ? 'FACEID' : 'TOUCHID',
    UserKey: (user?.UserKey ?? '') as string,
    RoleCode: (user?.UserRole ?? '') as string,
    PublicKey: publicKey,
  };
  await props.dispatch(post('/auth/biometric/add', props, { ...record }, null, tokenOverride ?? null));
  props.dispatch({ type: SET_BIO_AUTH, BioAuthEnabled: true, publicKeyData: record });
  return record;
}

/**
 * Turns biometric sign-in off: the key pair and the record go first, then the server is
 * told of the record that was stored. A failed request is thrown (not retried); the
 * device stays cleared.
 */
export async function removeBiometric(props: ScreenProps): Promise<void> {
  const record = props.generalState.publicKeyData;
  try {
    await biometrics.deleteKeys();
  } catch (err) {
    console.log('Could not delete the biometric key', err instanceof Error ? err.message : err);
  }
  props.dispatch({ type: SET_BIO_AUTH, BioAuthEnabled: false, publicKeyData: null });
  if (record) await props.dispatch(post('/auth/biometric/remove', props, { ...record }));
}

/** The local removal only (another user signs in on this device); never throws. */
export function removeLocalBiometric(props: Pick<ScreenProps, 'dispatch'>): Promise<void> {
  return rmvBioInfo(props, () => biometrics.deleteKeys());
}

/**
 * Signs the current time with the device's key (behind the prompt) and posts it. Throws the
 * key store's failure, or undefined when it gives none; the answer carries `data.Token`.
 */
export async function biometricSignIn(props: ScreenProps, selectedRole: string): Promise<ApiEnvelope<{ Token?: string }>> {
  const record = props.generalState.publicKeyData;
  const Payload = signInPayload();
  const signed = await biometrics.createSignature({
    promptMessage: text(props, 'MOB_BTN_LOGIN'),
    payload: Payload,
    cancelButtonText: text(props, 'MOB_BTN_CANCEL'),
  });
  if (!signed.success || !signed.signature) throw signed.error;
  const body = { Signature: signed.signature, Payload, ...(record ?? {}), RoleCode: record?.RoleCode || selectedRole };
  return props.dispatch(post<{ Token?: string }>('/auth/biometric', props, body));
}

/** What a failed biometric sign-in shows: nothing for a cancel or no value, else a text. */
export function biometricFailureText(failure: unknown, props: Pick<ScreenProps, 'languageState'>): string | null {
  if (failure === undefined || failure === null || failure === USER_CANCELLATION) return null;
  const raw = typeof failure === 'string' ? failure : failure instanceof Error ? failure.message : '';
  if (raw.includes(KEY_NOT_FOUND)) return lookup(table(props), MOB_BIO_KEY_NOT_FOUND) ?? BIO_KEY_NOT_FOUND_FALLBACK;
  return formattedErr(failure, table(props));
}
