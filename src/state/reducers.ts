import { LOG_OUT, SAVE_USER, UPDATE_USER, generalReplaces, languageReplaces } from './actionTypes';
import { recordsIn } from './records';
import type { AppAction, GeneralState, LanguageState } from './types';
import { userFields, userRecordOrNull } from './userRecord';

export const generalDefaults: GeneralState = {
  RequestToken: null,
  User: null,
  Constants: null,
  onesignal_reg: null,
  notifBadges: 0,
  msgBadges: 0,
  FeedbackTypes: [],
  DefectTypes: [],
  NotifList: [],
  NotifTotalSize: 0,
  NetConnected: true,
  uniqueID: null,
  DeviceColorMode: 'light',
  RecentBookings: [],
  RecentNotices: [],
  RecentEvents: [],
  RecentPosts: [],
  RecentPromotions: [],
  BioAuthEnabled: false,
  publicKeyData: null,
  hasMonthlyPass: false,
  postTCTime: null,
  rentalTCTime: null,
  visitorTCTime: null,
  parcelTCTime: null,
  ServicesStatus: [],
  fontScale: 'small',
  AppCustomData: {},
  loginTCAgreed: false,
  loginTCData: null,
  mailStat: 5,
  StaffOfflineAccess: {},
};

export const languageDefaults: LanguageState = { LangData: {}, CulCode: 'EN' };

/** The device-level fields that survive a sign-out. */
export const LOG_OUT_KEPT: ReadonlyArray<keyof GeneralState> = [
  'Constants',
  'RequestToken',
  'uniqueID',
  'DeviceColorMode',
  'BioAuthEnabled',
  'publicKeyData',
  'postTCTime',
  'rentalTCTime',
  'visitorTCTime',
  'parcelTCTime',
  'ServicesStatus',
  'fontScale',
  'loginTCAgreed',
  'loginTCData',
];

/**
 * The home's lists of server records. The home draws them on every start, so an entry that is
 * not a record (text, a number, null) is never stored, nor kept from a stored copy.
 */
export const RECORD_LIST_FIELDS = ['RecentBookings', 'RecentNotices', 'RecentEvents', 'RecentPosts', 'RecentPromotions'] as const;

export function withRecordLists(state: GeneralState): GeneralState {
  const next = { ...state };
  for (const field of RECORD_LIST_FIELDS) next[field] = recordsIn(state[field]);
  return next;
}

// A payload that lacks a named field leaves that field empty: its default (null, an empty
// list or record), so that no screen ever reads an undefined slice field.
function replaceFields<S extends object>(state: S, defaults: S, action: AppAction, fields: ReadonlyArray<keyof S>): S {
  const next = { ...state };
  for (const field of fields) {
    const value = action[field as string];
    (next as Record<string, unknown>)[field as string] = value === undefined ? defaults[field] : value;
  }
  return next;
}

export function generalState(state: GeneralState = generalDefaults, action: AppAction): GeneralState {
  if (action.type === LOG_OUT) {
    const next: GeneralState = { ...generalDefaults };
    for (const field of LOG_OUT_KEPT) (next as unknown as Record<string, unknown>)[field] = state[field];
    return next;
  }
  // The last guard: screens check their answers with the same helper before they dispatch.
  if (action.type === UPDATE_USER) {
    const payload = userFields(action.User, 'UPDATE_USER');
    return { ...state, User: state.User ? { ...state.User, ...payload } : { ...payload } };
  }
  if (action.type === SAVE_USER) return { ...state, User: userRecordOrNull(action.User, 'SAVE_USER') };
  const fields = generalReplaces[action.type];
  if (!fields) return state;
  const next = replaceFields(state, generalDefaults, action, fields);
  return fields.some((f) => (RECORD_LIST_FIELDS as ReadonlyArray<string>).includes(f)) ? withRecordLists(next) : next;
}

export function languageState(state: LanguageState = languageDefaults, action: AppAction): LanguageState {
  const fields = languageReplaces[action.type];
  return fields ? replaceFields(state, languageDefaults, action, fields) : state;
}
