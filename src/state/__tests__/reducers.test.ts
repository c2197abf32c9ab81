/*
 * Calls the two slice reducers directly with a state and an action, with no store or storage
 * between. Most cases start from a filled state, so that a field that was reset, kept or replaced
 * can be told from one that was never touched. Where identity matters the checks use toBe, since
 * an unhandled action must return the very same object.
 */
import * as T from '../actionTypes';
import { generalDefaults, generalState, languageDefaults, languageState, LOG_OUT_KEPT } from '../reducers';
import type { GeneralState } from '../types';

/**
 * Each field in LOG_OUT_KEPT holds something other than its default here, so a sign-out that lost
 * one would show. A field added to that list needs such a value too.
 */
const signedIn = (): GeneralState => ({
  ...generalDefaults,
  RequestToken: 'req-token',
  User: { AccessToken: 'tok', UserKey: 'U1', EstateKey: 'E1', EstateProfile: { Title: 'Mr', Phone: '1' }, AddressList: [{ UserAddressKey: 'A' }] },
  Constants: { socketServer: 'http://x' },
  onesignal_reg: { UserKey: 'U1', AppMode: 'LITE' },
  notifBadges: 4,
  msgBadges: 2,
  NetConnected: false,
  uniqueID: 'dev-1',
  DeviceColorMode: 'dark',
  RecentBookings: [{ k: 1 }],
  BioAuthEnabled: true,
  publicKeyData: { Type: 'FACEID', UserKey: 'U1', RoleCode: 'RESIDENT', PublicKey: 'pk' },
  postTCTime: 'p',
  rentalTCTime: 'r',
  visitorTCTime: 'v',
  parcelTCTime: 'c',
  ServicesStatus: [{ path: 'Visitors', Enabled: false }],
  fontScale: 'large',
  AppCustomData: { HomeBanner: 'b.png' },
  loginTCAgreed: true,
  loginTCData: { Title: 'T' },
  mailStat: 0,
  StaffOfflineAccess: { AccessCode: 'ac' },
});

describe('generalState', () => {
  it('has 32 fields and LOG_OUT keeps exactly the 14 device-level ones', () => {
    expect(Object.keys(generalDefaults)).toHaveLength(32);
    // The loop below takes its expectation from LOG_OUT_KEPT itself and would accept any change to
    // it; the fixed counts make such a change deliberate.
    expect(LOG_OUT_KEPT).toHaveLength(14);
    const before = signedIn();
    const after = generalState(before, { type: T.LOG_OUT });
    for (const field of Object.keys(generalDefaults) as Array<keyof GeneralState>) {
      const expected = LOG_OUT_KEPT.includes(field) ? before[field] : generalDefaults[field];
      // The field name is compared along with the value so that a failure says which field
      // differs.
      expect([field, after[field]]).toEqual([field, expected]);
    }
    expect(after.NetConnected).toBe(true);
    expect(after.mailStat).toBe(5);
    expect(after.User).toBeNull();
  });

  it('UPDATE_USER merges one level and keeps every other field', () => {
    const state = signedIn();
    // EstateProfile is replaced as a whole: the stored Phone '1' is gone afterwards, while
    // AddressList, absent from the payload, stays.
    const next = generalState(state, { type: T.UPDATE_USER, User: { EstateKey: 'E2', EstateProfile: { Title: 'Ms' } } });
    expect(next.User).toEqual({ ...state.User, EstateKey: 'E2', EstateProfile: { Title: 'Ms' } });
    expect(state.User?.EstateKey).toBe('E1');
  });

  it('UPDATE_USER with no stored user keeps the payload alone', () => {
    const next = generalState(generalDefaults, { type: T.UPDATE_USER, User: { AccessToken: 'a', Email: 'e@x' } });
    expect(next.User).toEqual({ AccessToken: 'a', Email: 'e@x' });
  });

  // Only an undefined payload field falls back to the default: SAVE_TOKEN with {} gives null,
  // while a sent 0, false or null is stored as it is.
  it.each([
    [T.SAVE_TOKEN, { RequestToken: 'abc' }, { RequestToken: 'abc' }],
    [T.SAVE_TOKEN, {}, { RequestToken: null }],
    [T.SAVE_NOTIF_LIST, { NotifList: [1, 2], NotifTotalSize: 9 }, { NotifList: [1, 2], NotifTotalSize: 9 }],
    [T.SET_BIO_AUTH, { BioAuthEnabled: false, publicKeyData: null }, { BioAuthEnabled: false, publicKeyData: null }],
    [T.SAVE_NET_STATE, { NetConnected: false }, { NetConnected: false }],
    [T.SET_FONT_SCALE, { fontScale: 'medium' }, { fontScale: 'medium' }],
    [T.SET_MAIL_STAT, { mailStat: 0 }, { mailStat: 0 }],
  ])('%s replaces its fields', (type, payload, expected) => {
    const next = generalState(signedIn(), { type, ...payload });
    expect(next).toMatchObject(expected);
  });

  it.each([
    [T.SET_RECENT_BOOKINGS, 'RecentBookings'],
    [T.SET_RECENT_NOTICES, 'RecentNotices'],
    [T.SET_RECENT_EVENTS, 'RecentEvents'],
    [T.SET_RECENT_POSTS, 'RecentPosts'],
    [T.SET_RECENT_PROMOTIONS, 'RecentPromotions'],
  ])('%s stores only the record entries of a list', (type, field) => {
    const kept = { Key: 'K1' };
    // [kept] is dropped, not flattened, so of the five entries just the last remains.
    expect(generalState(signedIn(), { type, [field]: ['text', 7, null, [kept], kept] })).toMatchObject({ [field]: [kept] });
    expect(generalState(signedIn(), { type, [field]: 'not a list' })).toMatchObject({ [field]: [] });
  });

  it('ignores action types it does not handle', () => {
    const state = signedIn();
    // The action carries a User, yet the type has no table row, so the payload is not looked at.
    // Returning the same object also tells redux that nothing changed.
    expect(generalState(state, { type: 'SOMETHING_ELSE', User: null })).toBe(state);
  });
});

describe('languageState', () => {
  it('SET_SYS_LANGUAGE replaces all tables at once', () => {
    const state = { ...languageDefaults, LangData: { EN: { A: 'a' }, CHT: { A: '甲' }, CHS: { A: '甲' } } };
    // Tables are not merged: CHT and CHS vanish because the payload holds EN alone.
    const next = languageState(state, { type: T.SET_SYS_LANGUAGE, LangData: { EN: { B: 'b' } } });
    expect(next.LangData).toEqual({ EN: { B: 'b' } });
  });

  it('SET_LANGUAGE sets the code and LOG_OUT leaves the slice alone', () => {
    const next = languageState(languageDefaults, { type: T.SET_LANGUAGE, CulCode: 'CHT' });
    expect(next.CulCode).toBe('CHT');
    // LOG_OUT has no row in languageReplaces, so the chosen language outlives the sign-out.
    expect(languageState(next, { type: T.LOG_OUT })).toBe(next);
  });
});
