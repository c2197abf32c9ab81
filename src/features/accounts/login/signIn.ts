// The sign-in screen's rules that need no screen: the role and language choices, the
// checks before a request, and the completion shared by every way of signing in.
import { regisOnesignal } from '@/api/pushTags';
import { redirectBasedOnUnit } from '@/api/redirect';
import { liveSessionToken } from '@/api/session';
import { get } from '@/api/request';
import type { ApiEnvelope, ScreenProps } from '@/api/types';
import { SAVE_USER } from '@/state/actionTypes';
import type { AppThunk, Lang, PublicKeyData, User } from '@/state/types';
import { userFields } from '@/state/userRecord';
import { push } from '@/platform/push';
import { showFlash } from '@/ui/flash';
import { isRecord } from '@/util/records';
import { lookup, trans, transformTranslation } from '@/util/translation';
import { isEmailValid, isValidPhoneNumber } from '@/util/validation';
import { removeLocalBiometric } from '../biometricKey';

export type LoginRole = 'RESIDENT' | 'CLIENT' | 'EXTERNAL';

export const ROLE_BUTTONS: ReadonlyArray<{ role: LoginRole; labelKey: string; fallback?: string; icon: string }> = [
  { role: 'RESIDENT', labelKey: 'LBL_RESIDENT', icon: 'home' },
  { role: 'CLIENT', labelKey: 'LBL_STAFF', icon: 'id-card' },
  { role: 'EXTERNAL', labelKey: 'LBL_AGENT', fallback: 'Agent', icon: 'handshake' },
];

export const LANG_NAMES: Readonly<Record<Lang, string>> = { EN: 'English', CHT: '繁中', CHS: '简中' };

const LANG_CYCLE: Readonly<Record<string, Lang>> = { EN: 'CHT', CHT: 'CHS', CHS: 'EN' };

/** The language the switch moves to; an unknown one starts the cycle again. */
export const nextLang = (code: string | null | undefined): Lang => LANG_CYCLE[code ?? ''] ?? 'EN';

/** The stored key record's role (unchanged, a driver's too), else "RESIDENT". */
export const initialRole = (record: PublicKeyData | null | undefined): string => record?.RoleCode || 'RESIDENT';

export const DEFAULT_MOBILE_CODE = '+852';

export const MSG_MOBILE_NUMBER_NOT_VALID = 'MSG_MOBILE_NUMBER_NOT_VALID';
export const MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS = 'MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS';
export const ERR_EMAIL_INVALID = 'ERR_EMAIL_INVALID';

/** The mobile check's precondition; throws the key to show. */
export function checkMobileInput(mobileNumber: string): void {
  if (!isValidPhoneNumber(mobileNumber)) throw MSG_MOBILE_NUMBER_NOT_VALID;
}

/** The mobile sign-in's preconditions, in their order; throws the key to show. */
export function checkMobileSignInInput(mobileCode: string, mobileNumber: string, password: string): void {
  if (!mobileCode || !password) throw MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS;
  if (!isValidPhoneNumber(mobileNumber)) throw MSG_MOBILE_NUMBER_NOT_VALID;
}

/** The e-mail sign-in's precondition: only the address (an empty password goes to the server). */
export function checkEmailSignInInput(email: string): void {
  if (!isEmailValid(email)) throw ERR_EMAIL_INVALID;
}

export interface MobileCheckData {
  IsSetuped?: unknown;
  IsRegistered?: unknown;
  [field: string]: unknown;
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== false && v !== 0 && v !== '' && v !== '0';

/** Where the mobile check's answer leads: the password step, or one of the two wizards. */
export function mobileCheckOutcome(data: MobileCheckData | null | undefined): 'password' | 'RegisterPublic' | 'Register' {
  if (isSet(data?.IsSetuped)) return 'password';
  // The server may send the flag as a number or as text.
  return Number(data?.IsRegistered) === 1 && data?.IsRegistered !== '' ? 'RegisterPublic' : 'Register';
}

/** The record stored at sign-in: the token, with the profile's fields of the right kind laid over it. */
export function buildUserRecord(token: string | null, profile: unknown): User {
  return { AccessToken: token, ...userFields(profile, '/user/profile') } as User;
}

export const MSG_SIGN_IN_FAILED = 'MSG_SIGN_IN_FAILED';
export const SIGN_IN_FAILED_TEXT = 'Sign-in failed. Please try again.';

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The failure of a sign-in whose answer lacks what the session needs; the flash shows its text. */
export const incompleteAnswer = (props: Pick<ScreenProps, 'languageState'>) =>
  new Error(lookup(transformTranslation(props.languageState), MSG_SIGN_IN_FAILED) ?? SIGN_IN_FAILED_TEXT);

/** The mobile check's data; an answer without a record decides nothing and is a failure. */
export function mobileCheckData(props: Pick<ScreenProps, 'languageState'>, answer: ApiEnvelope<MobileCheckData> | null | undefined): MobileCheckData {
  const data: unknown = answer?.data;
  if (!isRecord(data)) throw incompleteAnswer(props);
  return data;
}

export interface CompletionHooks {
  /** The biometric sign-in's busy state ends (before the redirect). */
  endBiometricBusy(): void;
  /** The redirect's callback: the password busy state ends. */
  endBusy(): void;
}

/**
 * After any sign-in answer: the profile with the new token, the stored record, the push
 * tags, the success message and the redirect. Throws like the sign-in request would, and
 * stops (storing nothing) when the answer has no token, the profile no `UserKey` or role,
 * or a resident's address answer no list.
 */
export async function completeSignIn(props: ScreenProps, answer: ApiEnvelope<{ Token?: string }> | null | undefined, hooks: CompletionHooks): Promise<void> {
  const data: unknown = answer?.data;
  const token = isRecord(data) && nonEmptyText(data.Token) ? data.Token : null;
  // Without a token the profile would be asked for without one.
  if (token === null) throw incompleteAnswer(props);
  const profile = await props.dispatch(get('/user/profile', props, null, { AccessToken: token }));
  if (!isRecord(profile?.data) || !nonEmptyText(profile.data.UserKey) || !nonEmptyText(profile.data.UserRole)) throw incompleteAnswer(props);
  const user = buildUserRecord(token, profile.data);
  // The profile may carry its own token (it wins, as it always has).
  const sessionToken = nonEmptyText(user.AccessToken) ? user.AccessToken : token;

  let confirmed = false;
  // What a sign-in that holds does, once the redirect knows where to go.
  const confirm = () => {
    if (confirmed) return;
    confirmed = true;
    const stored = props.generalState.publicKeyData;
    if (stored && stored.UserKey !== user.UserKey) void removeLocalBiometric(props);
    // The push client asks on iOS only; elsewhere this does nothing.
    push.requestPermissionOnIos((granted) => console.log('push permission', granted));
    void props.dispatch(regisOnesignal(user.UserKey, props.generalState.onesignal_reg));
    hooks.endBiometricBusy();
    showFlash(trans(transformTranslation(props.languageState), 'MOB_MSG_SUC_LOGIN'), 'success');
  };

  props.dispatch({ type: SAVE_USER, User: user });
  try {
    if (user.UserRole === 'RESIDENT') {
      await props.dispatch(
        redirectBasedOnUnit(props, user, () => {
          confirm();
          hooks.endBusy();
        }),
      );
    } else {
      confirm();
      await props.dispatch(redirectBasedOnUnit(props, user, hooks.endBusy));
    }
  } catch (err) {
    // A sign-in that did not hold leaves nothing stored (unless another session took its place).
    if (!confirmed) {
      props.dispatch(((dispatch, getState) => {
        if (liveSessionToken(getState) === sessionToken) dispatch({ type: SAVE_USER, User: null });
      }) as AppThunk);
    }
    throw err;
  }
}
