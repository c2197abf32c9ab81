// Small loaders that fetch one server record into the store. They never fail: a failed
// load keeps what is stored, and an answer that arrives after the session it was asked
// for has ended is dropped, so nothing of a signed-out user comes back.
import { SET_APP_CUSTOM_DATA, SET_MAIL_STAT, SET_STAFF_OFFLINE_ACCESS } from '@/state/actionTypes';
import type { AppThunk } from '@/state/types';
import { get, post } from './request';
import { liveSessionToken, sessionStillLive } from './session';
import type { Query, ScreenProps } from './types';
import { isRecord } from '@/util/records';

export const MAIL_STAT_UNKNOWN = 5;


export function getAppInfo(props: ScreenProps, query?: Query | null): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const token = liveSessionToken(getState);
    try {
      const res = await dispatch(get('/public/app/configuration', props, query));
      if (!sessionStillLive(getState, token)) return;
      dispatch({ type: SET_APP_CUSTOM_DATA, AppCustomData: isRecord(res?.data) ? res.data : {} });
    } catch {
      // Background load: the stored branding stays.
    }
  };
}

export function getStaffAccess(props: ScreenProps): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const token = liveSessionToken(getState);
    try {
      const res = await dispatch(get('/access/estate', props));
      if (!sessionStillLive(getState, token)) return;
      // Without data the stored codes stay, so that they keep working offline.
      if (isRecord(res?.data)) dispatch({ type: SET_STAFF_OFFLINE_ACCESS, StaffOfflineAccess: res.data });
    } catch {
      // Background load: the stored codes stay.
    }
  };
}

export function getStatus(props: ScreenProps, UserAddressKey: string | null | undefined): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const token = liveSessionToken(getState);
    let mailStat = MAIL_STAT_UNKNOWN;
    try {
      const res = await dispatch(post('/resident/mailbox', props, { UserAddressKey }));
      const first = Array.isArray(res?.data) ? res.data[0] : undefined;
      const status = isRecord(first) ? first.status : undefined;
      if (status !== undefined && status !== null && status !== '' && Number.isFinite(Number(status))) mailStat = Number(status);
    } catch {
      mailStat = MAIL_STAT_UNKNOWN;
    }
    if (!sessionStillLive(getState, token)) return;
    dispatch({ type: SET_MAIL_STAT, mailStat });
  };
}
