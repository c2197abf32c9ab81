// The lock service's requests of the rent list: the link state of the landlord's lock account,
// and its linking through the lock service's authorisation page, which opens in the in-app
// browser where there is one (iOS) and in the system browser elsewhere, never inside the app,
// while the viewer screen waits for the link. An agent names the landlord it acts for
// (`UserKey`); a landlord sends no key.
import { get } from '@/api/request';
import type { ScreenProps } from '@/api/types';
import { inAppBrowserAvailable, openInAppBrowser } from '@/platform/inAppBrowser';
import { isHttpsUrl, openExternalLink } from '@/util/links';
import { isRecord } from '@/util/records';
import { isSet } from '@/util/roles';

/** The viewer's symbol for the wait on a lock account link. */
export const LOCKLY_SYMBOL = 'Lockly';
/** Delay before the authorisation page is handed to the system browser. */
export const LOCK_PAGE_DELAY_MS = 200;

export interface LockConnectionState {
  IsConnected: boolean;
  /** The estate's back end holds the lock account: no assigning, unassigning or unlinking here. */
  IsBackendConnect: boolean;
}

/** What the lock screens carry from a rental: its key, the landlord's unit and the owner rule. */
export interface LockTarget {
  RentalKey?: string;
  UserAddressKey?: string;
  List?: Array<{ value: string; label: string }>;
  UserKey?: string;
}

export const ownerQuery = (userKey: string | null | undefined): { UserKey: string } | undefined => (userKey ? { UserKey: userKey } : undefined);

/** The link state; null when the answer has none. Throws when the request fails. */
export async function readLockState(props: ScreenProps, userKey?: string | null): Promise<LockConnectionState | null> {
  const data = (await props.dispatch(get<unknown>('/lockly/connected', props, ownerQuery(userKey))))?.data;
  if (!isRecord(data)) return null;
  return { IsConnected: isSet(data.IsConnected), IsBackendConnect: isSet(data.IsBackendConnect) };
}

let pendingPage: ReturnType<typeof setTimeout> | null = null;

function openBySystemSoon(page: string) {
  if (pendingPage) clearTimeout(pendingPage);
  pendingPage = setTimeout(() => {
    pendingPage = null;
    void openExternalLink(page);
  }, LOCK_PAGE_DELAY_MS);
}

/**
 * Links the lock account: asks for the authorisation page, opens the viewer's wait with the
 * target's params and hands the page to the browser. Gives 'refused', and opens nothing, when
 * the page's address is not https. Throws when the request fails.
 */
export async function linkLockAccount(
  props: ScreenProps,
  navigate: (name: string, params: object) => void,
  title: string,
  target: LockTarget,
): Promise<'opened' | 'refused'> {
  const data = (await props.dispatch(get<unknown>('/lockly/exchange', props, ownerQuery(target.UserKey))))?.data;
  const page = typeof data === 'string' ? data.trim() : '';
  if (!isHttpsUrl(page)) return 'refused';
  navigate('UrlFileView', { type: 'url', customTitle: title, fileItem: { Url: page, Symbol: LOCKLY_SYMBOL }, ...target });
  if (inAppBrowserAvailable) openInAppBrowser(page).catch(() => openBySystemSoon(page));
  else openBySystemSoon(page);
  return 'opened';
}
