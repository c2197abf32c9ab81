// Sends a fresh session to its first screen.
import type { AppThunk, User, UserAddress } from '@/state/types';
import { get } from './request';
import { liveSessionToken, sessionStillLive } from './session';
import type { ScreenProps } from './types';
import { isRecord } from '@/util/records';
import { lookup, transformTranslation } from '@/util/translation';

export const REDIRECT_DELAY_MS = 300;

export const MSG_UNITS_NOT_LOADED = 'MSG_UNITS_NOT_LOADED';
export const UNITS_NOT_LOADED_TEXT = 'Your units could not be loaded. Please try again.';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The unit list of an answer of "/resident/list/address". Only an answer that holds a list
 * decides; anything else is thrown as a failure (in the table's words), never read as "no units".
 */
export function unitListOf<T = UserAddress>(answer: unknown, props: Pick<ScreenProps, 'languageState'>): T[] {
  const data = isRecord(answer) ? answer.data : undefined;
  if (isRecord(data) && Array.isArray(data.AddressList)) return data.AddressList as T[];
  throw new Error(lookup(transformTranslation(props.languageState), MSG_UNITS_NOT_LOADED) ?? UNITS_NOT_LOADED_TEXT);
}

/**
 * A resident goes to `TenancyAddressAdd` when the account has no unit, else to `Tabs`;
 * any other role to `PropertyAdd` without an estate, else to `Tabs`. The screen changes
 * 300 ms after the address list (residents) or at once (others). A failed address request,
 * or an answer without a list, is the result; nothing moves then.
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
      const list = unitListOf(res, props);
      callback?.();
      target = list.length === 0 ? { name: 'TenancyAddressAdd', params: { isFromLogin: 1 } } : { name: 'Tabs' };
    } else {
      target = user?.EstateKey ? { name: 'Tabs' } : { name: 'PropertyAdd', params: { isFromLogin: 1 } };
    }
    // The tabs are drawn hidden while the redirect waits, so that they show in the frame after it;
    // their home starts the session only once it is shown. Only from the screen in front: a
    // redirect whose screen has gone would leave a second, hidden set of tabs behind.
    if (target.name === 'Tabs' && props.navigation?.isFocused?.() !== false) props.navigation?.preload?.(target.name);
    await wait(REDIRECT_DELAY_MS);
    if (!sessionStillLive(getState, token)) return;
    props.navigation?.replace?.(target.name, target.params);
  };
}
