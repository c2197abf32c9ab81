// What the home loads and the notification centre reads: weather, home deep links, the recent
// lists of the caller's current estate, notifications with their read marks (each change is
// pushed to the user's Socket.IO room as a "notification" badge event) and the metrics posts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fail, ok, type Route, type RouteContext } from '../router';
import { SEED_DIR, type SeedUser, type World } from '../seed';
import type { SandboxState } from '../state';

type Rec = Record<string, unknown> & { EstateKey?: string };

export interface SeedNotification extends Rec {
  NotificationKey: string;
  UserKey: string;
  EstateKey: string;
  Type: string;
  IsSeen: 0 | 1;
  IsPopUp: 0 | 1;
}

interface HomeWorld {
  weather: Record<string, Rec>;
  categories: Rec[];
  deepLinks: Rec[];
  bookings: Rec[];
  notices: Rec[];
  events: Rec[];
  posts: Rec[];
  promotions: Rec[];
  notifications: SeedNotification[];
  metrics: Array<Rec & { UserKey: string; at: number }>;
}

const worlds = new WeakMap<World, HomeWorld>();
export function homeOf(world: World): HomeWorld {
  let data = worlds.get(world);
  if (!data) {
    data = { ...(JSON.parse(readFileSync(join(SEED_DIR, 'home.json'), 'utf8')) as Omit<HomeWorld, 'metrics'>), metrics: [] };
    worlds.set(world, data);
  }
  return data;
}

const estateOf = (user: SeedUser) => user.Profile.EstateKey ?? '';
const inEstate = <T extends Rec>(list: T[], user: SeedUser) => list.filter((r) => r.EstateKey === estateOf(user));

/** Paging by `page` (from 1) and `size` (20 when absent), capped at 99 a page. */
function paged<T>(list: T[], query: Record<string, string>) {
  const page = Math.max(1, Math.floor(Number(query.page) || 1));
  const size = Math.min(99, Math.max(1, Math.floor(Number(query.size) || 20)));
  return { data: structuredClone(list.slice((page - 1) * size, page * size)), totalData: list.length };
}

/** The unread counts of every estate of the user, as the badge events carry them. */
export function unreadCountGroup(world: World, userKey: string) {
  const counts = new Map<string, number>();
  for (const n of homeOf(world).notifications) {
    if (n.UserKey !== userKey) continue;
    counts.set(n.EstateKey, (counts.get(n.EstateKey) ?? 0) + (n.IsSeen ? 0 : 1));
  }
  return [...counts].map(([EstateKey, Count]) => ({ EstateKey, Count, Total: Count }));
}

function pushBadges(state: SandboxState, userKey: string) {
  state.emitToRoom?.(userKey, 'notification', { Type: 'NOTIFICATION', UnreadCountGroup: unreadCountGroup(state.world, userKey) });
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

function notificationList({ state, user, query }: RouteContext) {
  const mine = homeOf(state.world).notifications.filter((n) => n.UserKey === user.Profile.UserKey && n.EstateKey === estateOf(user));
  const list = query.List === 'HISTORY' ? 'HISTORY' : query.List === 'NEW' ? 'NEW' : '';
  const chosen = mine
    .filter((n) => (list === 'NEW' ? !n.IsSeen : list === 'HISTORY' ? !!n.IsSeen : true))
    .filter((n) => (query.IsPopUp === '1' ? n.IsPopUp === 1 : true))
    .sort((a, b) => text(b.LastCreated).localeCompare(text(a.LastCreated)));
  return ok(paged(chosen, query));
}

/** Reading one notification marks it seen; only its own user may read it. */
function notificationInfo({ state, user, query }: RouteContext) {
  const n = homeOf(state.world).notifications.find((x) => x.NotificationKey === query.NotificationKey);
  if (!n) return fail('ERR_NOT_FOUND', 'MSG_RECORD_NOT_FOUND');
  if (n.UserKey !== user.Profile.UserKey) return fail('ERR_PERMISSION', 'MSG_NO_PERMISSION');
  if (!n.IsSeen) {
    n.IsSeen = 1;
    pushBadges(state, n.UserKey);
  }
  return ok(structuredClone(n));
}

function readAll({ state, user }: RouteContext) {
  let changed = false;
  for (const n of homeOf(state.world).notifications) {
    if (n.UserKey === user.Profile.UserKey && n.EstateKey === estateOf(user) && !n.IsSeen) {
      n.IsSeen = 1;
      changed = true;
    }
  }
  if (changed) pushBadges(state, user.Profile.UserKey);
  return ok(null);
}

function recordIn(list: Rec[], field: string, ctx: RouteContext) {
  const record = list.find((r) => r[field] === ctx.query[field]);
  if (!record) return fail('ERR_NOT_FOUND', 'MSG_RECORD_NOT_FOUND');
  if (record.EstateKey !== estateOf(ctx.user)) return fail('ERR_PERMISSION', 'MSG_NO_PERMISSION');
  return ok(structuredClone(record));
}

function bookingList({ state, user, query }: RouteContext) {
  const segment = query.TimeSegment === 'PAST' ? 'PAST' : 'UPCOMING';
  const list = inEstate(homeOf(state.world).bookings, user).filter(
    (b) => b.UserKey === user.Profile.UserKey && b.TimeSegment === segment && (!query.StatusCode || b.StatusCode === query.StatusCode),
  );
  return ok(paged(list, query));
}

const METRIC_TYPES = new Set(['NOTICE', 'PROMOTION', 'ACTIVITY', 'EVENT']);
const METRIC_ACTIONS = new Set(['IMPRESSION', 'VIEW']);

function metricsEvent({ state, user, body }: RouteContext) {
  if (!METRIC_TYPES.has(text(body.Type)) || !METRIC_ACTIONS.has(text(body.Action)) || !text(body.TypeKey)) {
    return fail('ERR_BAD_REQUEST', 'MSG_BAD_REQUEST');
  }
  homeOf(state.world).metrics.push({ ...structuredClone(body), UserKey: user.Profile.UserKey, at: Date.now() });
  return ok(null);
}

export const homeRoutes: Route[] = [
  {
    method: 'GET',
    path: '/public/weather',
    auth: 'none',
    handler: ({ state, maybeUser, query }) => {
      const estate = text(query.EstateKey) || (maybeUser ? estateOf(maybeUser) : '');
      return ok(structuredClone(homeOf(state.world).weather[estate] ?? {}));
    },
  },
  {
    method: 'GET',
    path: '/category/list',
    auth: 'user',
    handler: ({ state, query }) => ok({ List: structuredClone(homeOf(state.world).categories.filter((c) => !query.Type || c.Type === query.Type)) }),
  },
  {
    method: 'GET',
    path: '/general/deeplink/list',
    auth: 'user',
    handler: ({ state, user, query }) => {
      const list = inEstate(homeOf(state.world).deepLinks, user).filter((d) => !query.CategoryKey || d.CategoryKey === query.CategoryKey);
      return ok(paged(list, { ...query, size: query.size ?? '99' }));
    },
  },
  { method: 'GET', path: '/booking/list', auth: ['RESIDENT'], handler: bookingList },
  {
    method: 'GET',
    path: '/notice/list',
    auth: 'user',
    handler: ({ state, user, query }) => ok(paged(inEstate(homeOf(state.world).notices, user), query)),
  },
  { method: 'GET', path: '/notice/info', auth: 'user', handler: (ctx) => recordIn(homeOf(ctx.state.world).notices, 'NoticeKey', ctx) },
  {
    method: 'GET',
    path: '/activity/list',
    auth: 'user',
    handler: ({ state, user, query }) => ok(paged(inEstate(homeOf(state.world).events, user), query)),
  },
  {
    method: 'GET',
    path: '/post/list',
    auth: 'user',
    handler: ({ state, user, query }) =>
      ok(paged(inEstate(homeOf(state.world).posts, user).filter((p) => !query.List || p.StatusCode === query.List), query)),
  },
  {
    method: 'GET',
    path: '/promotion/list',
    auth: 'user',
    handler: ({ state, user, query }) =>
      ok(paged(inEstate(homeOf(state.world).promotions, user).filter((p) => !query.List || p.StatusCode === query.List), query)),
  },
  { method: 'GET', path: '/notification/list', auth: 'user', handler: notificationList },
  { method: 'GET', path: '/notification/info', auth: 'user', handler: notificationInfo },
  { method: 'POST', path: '/notification/read/all', auth: 'user', handler: readAll },
  { method: 'POST', path: '/metrics/event', auth: 'user', handler: metricsEvent },
];
