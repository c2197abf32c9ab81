// The user's tag at the push service: registered after sign-in, removed after sign-out.
// The service reports no failures, so each loop repeats until the tags read back as wanted.
import { Endpoint } from '@/config';
import { UPDATE_ONESIGNAL_REG_STATUS } from '@/state/actionTypes';
import type { AppThunk, OnesignalReg } from '@/state/types';
import { push, type PushTags } from '@/platform/push';

export const REGISTER_EVERY_MS = 3000;
export const REMOVE_EVERY_MS = 2000;

type Timer = ReturnType<typeof setInterval>;

let registrationTimer: Timer | null = null;
let removalTimer: Timer | null = null;
// Answers of the push service may arrive after their loop was stopped; each loop has a run
// number, and an answer of an earlier run changes nothing.
let registrationRun = 0;
let removalRun = 0;

const keyText = (key: unknown) => (key === undefined || key === null ? '' : String(key));

const holdsKey = (reg: OnesignalReg | PushTags | null | undefined, userKey: unknown) =>
  !!reg && keyText(userKey) !== '' && keyText(reg.UserKey) === keyText(userKey);

export function clearOsInterval(): true {
  registrationRun += 1;
  if (registrationTimer !== null) {
    clearInterval(registrationTimer);
    registrationTimer = null;
  }
  return true;
}

export function clearDelInterval(): true {
  removalRun += 1;
  if (removalTimer !== null) {
    clearInterval(removalTimer);
    removalTimer = null;
  }
  return true;
}

export const isRegistering = () => registrationTimer !== null;
export const isRemoving = () => removalTimer !== null;

/** Starts the registration loop; true when nothing had to be started. */
export function regisOnesignal(userKey: string | null | undefined, onesignalReg: OnesignalReg | null | undefined): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    clearDelInterval();
    if (holdsKey(onesignalReg, userKey) || registrationTimer !== null) return true;
    if (keyText(userKey) === '') return true;
    registrationRun += 1;
    registrationTimer = setInterval(() => {
      dispatch(sendTagProcess(userKey, onesignalReg));
    }, REGISTER_EVERY_MS);
    return false;
  };
}

/** One registration attempt: send the tags, then read them back. */
export function sendTagProcess(userKey: string | null | undefined, onesignalReg: OnesignalReg | null | undefined): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (holdsKey(onesignalReg, userKey)) {
      clearOsInterval();
      return;
    }
    const run = registrationRun;
    push.sendTags({ UserKey: keyText(userKey), AppMode: Endpoint.appMode });
    push.getTags((tags) => {
      if (run !== registrationRun) return;
      if (tags && holdsKey(tags, userKey)) {
        dispatch({ type: UPDATE_ONESIGNAL_REG_STATUS, onesignal_reg: tags });
        clearOsInterval();
      }
    });
  };
}

/** Starts the removal loop of the "UserKey" tag, unless it already runs. */
export function removeOnesignalTags(): void {
  if (removalTimer !== null) return;
  removalRun += 1;
  const run = removalRun;
  removalTimer = setInterval(() => {
    push.deleteTag('UserKey');
    push.getTags((tags) => {
      if (run !== removalRun) return;
      if (!tags || keyText(tags.UserKey) === '') clearDelInterval();
    });
  }, REMOVE_EVERY_MS);
}
