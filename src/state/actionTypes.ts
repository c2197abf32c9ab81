// Every action type the store handles, with the fields of the slice each one replaces.
import type { GeneralState, LanguageState } from './types';

/**
 * Most of these constants are also keys of the tables below, where the reducers look up the fields
 * to copy from the action. A new action that merely replaces fields needs a constant and a table
 * row, but no reducer code.
 */
export const SAVE_CONSTANTS = 'SAVE_CONSTANTS';
export const SAVE_TOKEN = 'SAVE_TOKEN';
/**
 * Has no table row: generalState rebuilds its slice from the defaults plus the fields in
 * LOG_OUT_KEPT.
 */
export const LOG_OUT = 'LOG_OUT';
/**
 * generalState handles this type before it consults the table, so that the payload passes the user
 * record check first.
 */
export const SAVE_USER = 'SAVE_USER';
/**
 * Merges into the stored user one level deep instead of replacing it, hence no table row.
 */
export const UPDATE_USER = 'UPDATE_USER';
export const UPDATE_ONESIGNAL_REG_STATUS = 'UPDATE_ONESIGNAL_REG_STATUS';
export const UPDATE_NOTIF_BADGES = 'UPDATE_NOTIF_BADGES';
export const UPDATE_MSG_BADGES = 'UPDATE_MSG_BADGES';
export const UPDATE_FEEDBACK_TYPES = 'UPDATE_FEEDBACK_TYPES';
export const UPDATE_DEFECT_TYPES = 'UPDATE_DEFECT_TYPES';
/**
 * Writes two fields, and one left out of the payload returns to its default: sending NotifList
 * alone sets NotifTotalSize to 0.
 */
export const SAVE_NOTIF_LIST = 'SAVE_NOTIF_LIST';
export const SAVE_NET_STATE = 'SAVE_NET_STATE';
export const SET_UNIQ_ID = 'SET_UNIQ_ID';
export const SAVE_COLOR_MODE = 'SAVE_COLOR_MODE';
/**
 * For the five recent lists the reducer also filters out entries that are not records, after the
 * replacement.
 */
export const SET_RECENT_BOOKINGS = 'SET_RECENT_BOOKINGS';
export const SET_RECENT_NOTICES = 'SET_RECENT_NOTICES';
export const SET_RECENT_EVENTS = 'SET_RECENT_EVENTS';
export const SET_RECENT_POSTS = 'SET_RECENT_POSTS';
export const SET_RECENT_PROMOTIONS = 'SET_RECENT_PROMOTIONS';
/**
 * The flag and the key record travel together; leaving out publicKeyData clears it to null.
 */
export const SET_BIO_AUTH = 'SET_BIO_AUTH';
export const SET_HAS_MONTHLY_PASS = 'SET_HAS_MONTHLY_PASS';
export const SET_POST_TC_TIME = 'SET_POST_TC_TIME';
export const SET_RENTAL_TC_TIME = 'SET_RENTAL_TC_TIME';
export const SET_VISITOR_TC_TIME = 'SET_VISITOR_TC_TIME';
export const SET_PARCEL_TC_TIME = 'SET_PARCEL_TC_TIME';
export const SET_SERVICES_STATUS = 'SET_SERVICES_STATUS';
export const SET_FONT_SCALE = 'SET_FONT_SCALE';
export const SET_APP_CUSTOM_DATA = 'SET_APP_CUSTOM_DATA';
export const SET_LOGIN_TC_AGREED = 'SET_LOGIN_TC_AGREED';
export const SET_LOGIN_TC_DATA = 'SET_LOGIN_TC_DATA';
export const SET_MAIL_STAT = 'SET_MAIL_STAT';
export const SET_STAFF_OFFLINE_ACCESS = 'SET_STAFF_OFFLINE_ACCESS';
export const SET_SYS_LANGUAGE = 'SET_SYS_LANGUAGE';
export const SET_LANGUAGE = 'SET_LANGUAGE';

/** The `generalState` fields that each replacing action writes. */
export const generalReplaces: Readonly<Record<string, ReadonlyArray<keyof GeneralState>>> = {
  [SAVE_CONSTANTS]: ['Constants'],
  [SAVE_TOKEN]: ['RequestToken'],
  [SAVE_USER]: ['User'],
  [UPDATE_ONESIGNAL_REG_STATUS]: ['onesignal_reg'],
  [UPDATE_NOTIF_BADGES]: ['notifBadges'],
  [UPDATE_MSG_BADGES]: ['msgBadges'],
  [UPDATE_FEEDBACK_TYPES]: ['FeedbackTypes'],
  [UPDATE_DEFECT_TYPES]: ['DefectTypes'],
  [SAVE_NOTIF_LIST]: ['NotifList', 'NotifTotalSize'],
  [SAVE_NET_STATE]: ['NetConnected'],
  [SET_UNIQ_ID]: ['uniqueID'],
  [SAVE_COLOR_MODE]: ['DeviceColorMode'],
  [SET_RECENT_BOOKINGS]: ['RecentBookings'],
  [SET_RECENT_NOTICES]: ['RecentNotices'],
  [SET_RECENT_EVENTS]: ['RecentEvents'],
  [SET_RECENT_POSTS]: ['RecentPosts'],
  [SET_RECENT_PROMOTIONS]: ['RecentPromotions'],
  [SET_BIO_AUTH]: ['BioAuthEnabled', 'publicKeyData'],
  [SET_HAS_MONTHLY_PASS]: ['hasMonthlyPass'],
  [SET_POST_TC_TIME]: ['postTCTime'],
  [SET_RENTAL_TC_TIME]: ['rentalTCTime'],
  [SET_VISITOR_TC_TIME]: ['visitorTCTime'],
  [SET_PARCEL_TC_TIME]: ['parcelTCTime'],
  [SET_SERVICES_STATUS]: ['ServicesStatus'],
  [SET_FONT_SCALE]: ['fontScale'],
  [SET_APP_CUSTOM_DATA]: ['AppCustomData'],
  [SET_LOGIN_TC_AGREED]: ['loginTCAgreed'],
  [SET_LOGIN_TC_DATA]: ['loginTCData'],
  [SET_MAIL_STAT]: ['mailStat'],
  [SET_STAFF_OFFLINE_ACCESS]: ['StaffOfflineAccess'],
};

/**
 * Kept apart from the general table because its fields belong to the other slice; both reducers
 * see every action.
 */
export const languageReplaces: Readonly<Record<string, ReadonlyArray<keyof LanguageState>>> = {
  [SET_SYS_LANGUAGE]: ['LangData'],
  [SET_LANGUAGE]: ['CulCode'],
};
