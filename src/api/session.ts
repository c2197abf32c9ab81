// Ending a session, the session guard of late answers, the language switch and cache cleanup.
import dayjs from 'dayjs';
import 'dayjs/locale/zh-hk';
import { LOG_OUT, SET_LANGUAGE } from '@/state/actionTypes';
import type { AppThunk, Lang, RootState } from '@/state/types';
import { deleteCachedFile } from '@/platform/files';
import { disconnectSocket } from './mainSocket';
import { clearOsInterval, removeOnesignalTags } from './pushTags';
import type { NavigationLike, ScreenProps } from './types';

export const LOGOUT_RESET_DELAY_MS = 300;

let pendingReset: ReturnType<typeof setTimeout> | null = null;

/** The root stack's navigation: a screen inside the tabs holds the tab navigator's. */
export function rootNavigation(navigation: NavigationLike | null | undefined): NavigationLike | null | undefined {
  let nav = navigation;
  for (let parent = nav?.getParent?.(); parent; parent = parent.getParent?.()) nav = parent;
  return nav;
}

/**
 * The sign-out. Safe to run many times at once (several "ERR_AUTH" answers close
 * together): each step finds its work done, and one reset to `Login` follows.
 */
export function logoutNow(props: Pick<ScreenProps, 'navigation'>): AppThunk<Promise<void>> {
  return async (dispatch) => {
    removeOnesignalTags();
    clearOsInterval();
    disconnectSocket();
    dispatch({ type: LOG_OUT });
    if (pendingReset !== null) return;
    pendingReset = setTimeout(() => {
      pendingReset = null;
      try {
        rootNavigation(props.navigation)?.reset?.({ index: 0, routes: [{ name: 'Login' }] });
      } catch (err) {
        console.log('sign-out reset failed', err instanceof Error ? err.message : err);
      }
    }, LOGOUT_RESET_DELAY_MS);
  };
}

/** The access token of the live store's session, or null when nobody is signed in. */
export const liveSessionToken = (getState: () => RootState): string | null =>
  getState()?.generalState?.User?.AccessToken || null;

/**
 * Whether an answer may still be stored: false when the operation started inside a stored
 * session and that session has since ended or been replaced (a sign-out meanwhile).
 */
export function sessionStillLive(getState: () => RootState, startToken: string | null): boolean {
  return startToken === null || liveSessionToken(getState) === startToken;
}

/** Date locale first, so that every later format uses the new language. */
export function changeToLang(code: Lang | string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dayjs.locale(code === 'EN' ? 'en' : 'zh-hk');
    dispatch({ type: SET_LANGUAGE, CulCode: code });
  };
}

/**
 * Deletes the given files (ones the app shared or recorded), in order, when they lie in the
 * app's cache folder. An empty entry ends the run; a file that is missing, cannot be deleted
 * or lies elsewhere is passed over.
 */
export function deleteFromCache(paths: ReadonlyArray<string | null | undefined>): AppThunk<Promise<void>> {
  return async () => {
    for (const path of paths ?? []) {
      if (!path) return;
      try {
        await deleteCachedFile(path);
      } catch {
        // One entry's failure does not stop the next.
      }
    }
  };
}
