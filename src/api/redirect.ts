// Sends a fresh session to its first screen.
import type { AppThunk, User, UserAddress } from '@/state/types';
import { get } from './request';
import { liveSessionToken, sessionStillLive } from './session';
import type { ScreenProps } from './types';

export const REDIRECT_DELAY_MS = 300;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A resident goes to `TenancyAddressAdd` when the account has no unit, else to `Tabs`;
 * any other role to `PropertyAdd` without an estate, else to `Tabs`. The screen changes
 * 300 ms after the address list (residents) or at once (others). A failed address request
 * is the result; nothing moves then.
 */
export function redirectBasedOnUnit(props: ScreenProps, user: User | null | undefined, callback?: () => void): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    // The redirect can run before the store holds the user (registration): then it has
    // no stored session to lose. Otherwise a sign-out meanwhile stops it.
    const token = liveSessionToken(getState);
    let target: { name: string; params?: object };
    if (user?.UserRole === 'RESIDENT') {
      const res = await dispatch(get<{ AddressList?: UserAddress[] }>('/resident/list/address', props, { IsAll: 1 }, { AccessToken: user.AccessToken }));
      if (!sessionStillLive(getState, token)) return;
      const list = Array.isArray(res?.data?.AddressList) ? res.data.AddressList : [];
      callback?.();
      target = list.length === 0 ? { name: 'TenancyAddressAdd', params: { isFromLogin: 1 } } : { name: 'Tabs' };
    } else {
      target = user?.EstateKey ? { name: 'Tabs' } : { name: 'PropertyAdd', params: { isFromLogin: 1 } };
    }
    await wait(REDIRECT_DELAY_MS);
    if (!sessionStillLive(getState, token)) return;
    props.navigation?.replace?.(target.name, target.params);
  };
}
