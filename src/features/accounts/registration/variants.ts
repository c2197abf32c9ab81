// What each one-time-code wizard puts into the frame: its requests, the loads after the code
// check and how it leaves at the end.
import { unitListOf } from '@/api/redirect';
import { get, post } from '@/api/request';
import type { NavigationLike, ScreenProps } from '@/api/types';
import { SAVE_USER } from '@/state/actionTypes';
import { userFields } from '@/state/userRecord';
import { removeLocalBiometric } from '../biometricKey';
import type { AnyRecord, LoadsResult, WizardVariant } from './useWizard';

const override = (token: string) => ({ AccessToken: token });

export async function loadAddressList(props: ScreenProps, token: string): Promise<AnyRecord[]> {
  const answer = await props.dispatch(get<{ AddressList?: unknown }>('/resident/list/address', props, { IsAll: 1 }, override(token)));
  // Decided as at sign-in: an answer without a list is a failure, never "no units".
  return unitListOf<AnyRecord>(answer, props);
}

export async function loadProfile(props: ScreenProps, token: string): Promise<AnyRecord> {
  const answer = await props.dispatch(get<AnyRecord>('/user/profile', props, null, override(token)));
  return answer?.data && typeof answer.data === 'object' ? answer.data : {};
}

/** A key enrolled on this device for another user is removed here, without waiting. */
export function dropForeignKey(props: ScreenProps, profile: AnyRecord) {
  const record = props.generalState.publicKeyData;
  if (record && record.UserKey !== profile.UserKey) void removeLocalBiometric(props);
}

export const activationVariant: WizardVariant = {
  route: 'Register',
  sendPath: '/auth/check/mobile',
  endsOnSend: (data) => Number(data?.IsSetuped) === 1,
  verifyPath: () => '/auth/otp',
  prefill: true,
  loads: async (props, token): Promise<LoadsResult> => {
    const addressList = await loadAddressList(props, token);
    const profile = await loadProfile(props, token);
    props.dispatch({ type: SAVE_USER, User: userFields(profile, '/user/profile') });
    dropForeignKey(props, profile);
    return { addressList, profile };
  },
  leave: (navigation) => navigation.replace?.('Tabs'),
};

export const landlordVariant: WizardVariant = {
  route: 'RegisterPublic',
  sendPath: '/register/request/otp',
  // The sign-in screen's code is checked where it was sent; a code of our own, at the exchange.
  verifyPath: (fromSignIn) => (fromSignIn ? '/auth/otp' : '/register/exchange/otp'),
  loads: async (props, token): Promise<LoadsResult> => {
    const profile = await loadProfile(props, token);
    dropForeignKey(props, profile);
    const addressList = profile.EstateKey ? await loadAddressList(props, token) : [];
    return { addressList, profile };
  },
  afterSetup: async (props, token) => {
    const profile = await loadProfile(props, token);
    props.dispatch({ type: SAVE_USER, User: userFields(profile, '/user/profile') });
  },
  leave: (navigation: NavigationLike) => navigation.reset?.({ index: 0, routes: [{ name: 'Tabs' }] }),
};

/**
 * Posts the landlord's first address (once: when it has been posted and only the reload
 * failed, the next try reloads without posting it again) and reloads the address list.
 */
export async function addFirstAddress(props: ScreenProps, token: string, entry: AnyRecord, posted: { current: string | null }): Promise<AnyRecord[]> {
  const snapshot = JSON.stringify(entry);
  if (posted.current !== snapshot) {
    await props.dispatch(post('/tenancy/rental/add/address', props, entry, null, override(token)));
    posted.current = snapshot;
  }
  return loadAddressList(props, token);
}
