// The link between a landlord's app account and its account at the smart-lock service: reading
// the link state, and linking through the lock service's authorisation page. The page opens in
// the in-app browser on iOS and in the system browser elsewhere, never inside the app, while
// the viewer screen waits for the link. An agent acting for a landlord names the landlord
// (`UserKey`); a landlord sends no key.
import { get } from '@/api/request';
import type { ScreenProps } from '@/api/types';
import { inAppBrowserAvailable, openInAppBrowser } from '@/platform/inAppBrowser';
import { isHttpsUrl, openExternalLink } from './links';
import { isRecord } from './records';
import { isSet } from './roles';

/** The viewer's symbol for the wait on a lock account link. */
export const LOCKLY_SYMBOL = 'Lockly';

/** Delay before the authorisation page is handed to the system browser. */
export const LOCK_PAGE_DELAY_MS = 200;

export interface LockLinkState {
  IsConnected: boolean;
  /** The estate's back end holds the lock account: the app offers no pairing or assigning. */
  IsBackendConnect: boolean;
}

/** One option of the lock screens' unit list. */
export type UnitOption = {
  value: string;
  label: string;
};

/** What the lock screens carry from a rental: its key, the landlord's unit and the owner rule. */
export interface LockTarget {
  RentalKey?: string;
  UserAddressKey?: string;
  List?: UnitOption[];
  UserKey?: string;
}

export const ownerQuery = (userKey: string | null | undefined): { UserKey: string } | undefined =>
  userKey ? { UserKey: userKey } : undefined;

/** The link state; null when the answer has none. Throws when the request fails. */
export async function readLockState(props: ScreenProps, userKey?: string | null): Promise<LockLinkState | null> {
  const res = await props.dispatch(get<unknown>('/lockly/connected', props, ownerQuery(userKey)));
  const data = res?.data;
  if (!isRecord(data)) return null;
  return { IsConnected: isSet(data.IsConnected), IsBackendConnect: isSet(data.IsBackendConnect) };
}

/** Only the given fields of a target, so that an opener without a rental passes none. */
function presentFields(target: LockTarget | undefined): LockTarget {
  const out: LockTarget = {};
  if (!target) return out;
  for (const key of ['RentalKey', 'UserAddressKey', 'List', 'UserKey'] as const) {
    if (target[key] !== undefined && target[key] !== null) (out as Record<string, unknown>)[key] = target[key];
  }
  return out;
}

/** The page waiting to be handed to the system browser; a newer link replaces it. */
let pendingPage: ReturnType<typeof setTimeout> | null = null;

function openBySystemSoon(page: string) {
  if (pendingPage) clearTimeout(pendingPage);
  // Not tied to the screen that started the link: the settings tab closes as the viewer opens.
  pendingPage = setTimeout(() => {
    pendingPage = null;
    void openExternalLink(page);
  }, LOCK_PAGE_DELAY_MS);
}

/**
 * Links the lock account: asks for the authorisation page, opens the viewer's wait with the
 * target's params (`navigate`) and hands the page to the browser: the in-app browser where
 * there is one, else the system browser a moment later. Gives 'refused' (and opens nothing)
 * when the page's address is not https. Throws when the request fails.
 */
export async function linkLockAccount(
  props: ScreenProps,
  navigate: (name: string, params: object) => void,
  title: string,
  target?: LockTarget,
): Promise<'opened' | 'refused'> {
  const res = await props.dispatch(get<unknown>('/lockly/exchange', props, ownerQuery(target?.UserKey)));
  const page = typeof res?.data === 'string' ? res.data.trim() : '';
  if (!isHttpsUrl(page)) return 'refused';
  navigate('UrlFileView', { type: 'url', customTitle: title, fileItem: { Url: page, Symbol: LOCKLY_SYMBOL }, ...presentFields(target) });
  if (inAppBrowserAvailable) openInAppBrowser(page).catch(() => openBySystemSoon(page));
  else openBySystemSoon(page);
  return 'opened';
}
