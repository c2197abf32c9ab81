// The work the home runs for the whole signed-in session: the load sequence that refreshes the
// user record and fills the store, with a dispatch that stops writing once the home is gone.
import { get, post } from '@/api/request';
import { getAppInfo, getStaffAccess, getStatus } from '@/api/loaders';
import { liveSessionToken, sessionStillLive } from '@/api/session';
import type { ApiEnvelope, NavigationLike, Query, ScreenProps } from '@/api/types';
import {
  SET_RECENT_BOOKINGS,
  SET_RECENT_EVENTS,
  SET_RECENT_NOTICES,
  SET_RECENT_POSTS,
  SET_RECENT_PROMOTIONS,
  SET_SYS_LANGUAGE,
  UPDATE_USER,
} from '@/state/actionTypes';
import type { AppDispatch, AppThunk, RootState, User } from '@/state/types';
import type { WeatherRecord } from '@/ui/Header';
import { mapAgentModules } from '@/util/features';
import { pageOf } from '@/util/pager';
import { isRecord } from '@/util/records';
import { hasRoles } from '@/util/roles';
import { formattedRemoteServices, type DeepLinkEntry, type ServiceTile } from '@/util/services';
import { formattedErr, transformTranslation } from '@/util/translation';
import { defaultUnit } from '@/util/units';

export interface StoreLike {
  getState(): RootState;
  dispatch: AppDispatch;
}

/** One mounted home: its store access, and whether it may still write. */
export interface HomeSession {
  /** Screen properties over the store as it stands now, with the guarded dispatch. */
  props(): ScreenProps;
  state(): RootState;
  /** False once the home has unmounted or the session it started in has ended. */
  live(): boolean;
  end(): void;
}

/**
 * A dispatch that hands thunks its own guarded self, so that every plain action any nested
 * thunk sends, however late, is dropped once `live` turns false.
 */
export function guardedDispatch(store: StoreLike, live: () => boolean): AppDispatch {
  const gd = ((action: unknown) => {
    if (typeof action === 'function') return (action as (d: AppDispatch, g: () => RootState, x: unknown) => unknown)(gd, store.getState, undefined);
    if (!live()) return action;
    return store.dispatch(action as never);
  }) as AppDispatch;
  return gd;
}

export function createHomeSession(store: StoreLike, navigation: NavigationLike | null | undefined): HomeSession {
  const token = liveSessionToken(store.getState);
  let alive = true;
  const live = () => alive && sessionStillLive(store.getState, token);
  const dispatch = guardedDispatch(store, live);
  return {
    props: () => {
      const s = store.getState();
      return { dispatch, navigation, generalState: s.generalState, languageState: s.languageState };
    },
    state: () => store.getState(),
    live,
    end: () => {
      alive = false;
    },
  };
}

/** The home's own screen state that the load sequence fills. */
export interface HomeSinks {
  setWeather(weather: WeatherRecord): void;
  setResidentTiles(tiles: ServiceTile[]): void;
  /** The pop-up queue's load; it drops its own failures. */
  loadPopups(): Promise<void>;
  /** A failure that the user is told of. */
  flash(text: string): void;
}

export const DEFAULT_PAGE_SIZE = 10;

/** A page size from the estate configuration; absent, 0 or empty gives 10. */
export function pageSize(state: RootState, key: string): number {
  const value = state.generalState.AppCustomData?.ConfigurationParsed?.[key];
  const n = Number(value);
  return value === undefined || value === null || value === '' || !Number.isFinite(n) || n <= 0 ? DEFAULT_PAGE_SIZE : Math.floor(n);
}

/** Thrown between the requests of a step when the home has gone; never shown. */
const GONE = Symbol('home gone');

/** Runs one request of a step, unless the home has gone before or while it ran. */
async function ask<T>(session: HomeSession, thunk: AppThunk<Promise<unknown>>): Promise<T> {
  if (!session.live()) throw GONE;
  const answer = (await session.props().dispatch(thunk)) as T;
  if (!session.live()) throw GONE;
  return answer;
}

const pick = (record: Record<string, unknown>, fields: readonly string[]) => {
  const out: Record<string, unknown> = {};
  for (const f of fields) if (record[f] !== undefined) out[f] = record[f];
  return out;
};

/** The user refresh: profile, info, and for residents the addresses and the mailbox state. */
export async function getUser(session: HomeSession, sinks: Pick<HomeSinks, 'flash'>): Promise<void> {
  const p = session.props();
  const user = p.generalState.User;
  try {
    const profileAnswer = await ask<ApiEnvelope>(session, get('/user/profile', p));
    const profile: Record<string, unknown> | null = isRecord(profileAnswer?.data) ? { ...profileAnswer.data } : null;
    if (profile) profile.EstateModules = mapAgentModules(user, profile as Partial<User>);
    const infoAnswer = await ask<ApiEnvelope>(session, get('/user/info', p, { UserKey: user?.UserKey }));
    const info = isRecord(infoAnswer?.data) ? infoAnswer.data : {};
    let address: Record<string, unknown> | null = null;
    if (hasRoles({ ...user, ...(profile ?? {}) } as User, 'RESIDENT')) {
      const addressAnswer = await ask<ApiEnvelope>(session, get('/resident/list/address', p));
      address = isRecord(addressAnswer?.data) ? { ...addressAnswer.data } : null;
      const list = Array.isArray(address?.AddressList) ? (address.AddressList as User['AddressList']) ?? [] : [];
      if (list.length && !list.some((a) => Number(a?.IsDefault) === 1)) {
        await ask(session, post('/resident/address/default', p, { UserAddressKey: list[0]?.UserAddressKey }));
      }
      const mailboxUnit = (defaultUnit(list) ?? list[0])?.UserAddressKey;
      if (address?.AccessControl === 'VOZUVE' && address?.ShowMailbox && mailboxUnit) {
        await ask(session, getStatus(p, mailboxUnit));
      }
    }
    p.dispatch({
      type: UPDATE_USER,
      User: { ...(profile ?? {}), ...pick(info, ['AddressList', 'EstateInfo', 'EstateProfile']), ...(address ?? {}) },
    });
  } catch (err) {
    if (err !== GONE && session.live()) sinks.flash(formattedErr(err, transformTranslation(session.state().languageState)));
  }
}

/** Weather, then the server's home deep links as the resident quick actions. */
export async function loadWeather(session: HomeSession, sinks: Pick<HomeSinks, 'setWeather' | 'setResidentTiles'>): Promise<void> {
  const p = session.props();
  try {
    const weather = await ask<ApiEnvelope>(session, get('/public/weather', p));
    sinks.setWeather(isRecord(weather?.data) ? (weather.data as WeatherRecord) : {});
    const categories = await ask<ApiEnvelope<{ List?: unknown }>>(session, get('/category/list', p, { Type: 'DEEPLINK' }));
    const list = Array.isArray(categories?.data?.List) ? categories.data.List : [];
    const home = list.find((c): c is Record<string, unknown> => isRecord(c) && typeof c.Name === 'string' && c.Name.includes('Home'));
    const links = await ask<ApiEnvelope<{ data?: unknown }>>(session, get('/general/deeplink/list', p, home ? { CategoryKey: home.CategoryKey as string } : undefined));
    const entries = Array.isArray(links?.data?.data) ? (links.data.data.filter(isRecord) as DeepLinkEntry[]) : [];
    if (entries.length) sinks.setResidentTiles(formattedRemoteServices(entries));
  } catch {
    // Kept as they were: the weather panel and tiles of the last good answer.
  }
}

interface ListLoad {
  path: string;
  sizeKey: string;
  query: Query;
  action: string;
  field: string;
}

const BOOKINGS: ListLoad = {
  path: '/booking/list',
  sizeKey: 'home_booking_size',
  query: { TimeSegment: 'UPCOMING', IsShared: 1, StatusCode: 'CONFIRMED', IncludeBookingVisitor: 1 },
  action: SET_RECENT_BOOKINGS,
  field: 'RecentBookings',
};
const NOTICES: ListLoad = { path: '/notice/list', sizeKey: 'home_notice_size', query: { IsSkipTracking: 1 }, action: SET_RECENT_NOTICES, field: 'RecentNotices' };
const EVENTS: ListLoad = { path: '/activity/list', sizeKey: 'home_event_size', query: {}, action: SET_RECENT_EVENTS, field: 'RecentEvents' };
const POSTS: ListLoad = { path: '/post/list', sizeKey: 'home_post_size', query: { List: 'ACTIVE' }, action: SET_RECENT_POSTS, field: 'RecentPosts' };
const PROMOTIONS: ListLoad = {
  path: '/promotion/list',
  sizeKey: 'home_promotion_size',
  query: { List: 'ACTIVE', IsSkipTracking: 1 },
  action: SET_RECENT_PROMOTIONS,
  field: 'RecentPromotions',
};

async function loadList(session: HomeSession, load: ListLoad): Promise<void> {
  const p = session.props();
  try {
    const size = pageSize(session.state(), load.sizeKey);
    const answer = await p.dispatch(get<{ data?: unknown }>(load.path, p, { page: 1, size, ...load.query }));
    // Stored and drawn on every start: only records, and no more than were asked for.
    p.dispatch({ type: load.action, [load.field]: pageOf(answer, { size }).rows });
  } catch {
    // The stored list stays.
  }
}

export const loadBookings = (session: HomeSession) => loadList(session, BOOKINGS);

async function reloadTranslations(session: HomeSession): Promise<void> {
  const p = session.props();
  try {
    const answer = await p.dispatch(get('/translation/public/all', p, { EstateKey: p.generalState.User?.EstateKey }));
    if (isRecord(answer?.data) && isRecord(answer.data.EN)) p.dispatch({ type: SET_SYS_LANGUAGE, LangData: answer.data });
  } catch {
    // The stored tables stay.
  }
}

/** The load sequence: each step awaited in turn; a failed step never stops the next. */
export async function getInitData(session: HomeSession, sinks: HomeSinks): Promise<void> {
  const resident = () => session.state().generalState.User?.UserRole === 'RESIDENT';
  const steps: Array<() => Promise<void>> = [
    () => getUser(session, sinks),
    () => loadWeather(session, sinks),
    async () => {
      const p = session.props();
      await p.dispatch(getAppInfo(p, { EstateKey: p.generalState.User?.EstateKey }));
    },
    async () => {
      if (resident()) await sinks.loadPopups().catch(() => undefined);
    },
    ...[BOOKINGS, NOTICES, EVENTS, POSTS].map((load) => async () => {
      if (resident()) await loadList(session, load);
    }),
    async () => {
      const p = session.props();
      await p.dispatch(getStaffAccess(p));
    },
    () => loadList(session, PROMOTIONS),
    () => reloadTranslations(session),
  ];
  // A home that has gone (sign-out, estate switch) asks nothing more.
  for (const step of steps) {
    if (!session.live()) return;
    await step();
  }
}
