// What only the home reads: the notifications with their read marks (each change is pushed to
// the user's Socket.IO room as a "notification" badge event). The weather, deep links, notices,
// promotions and metrics it shares with the news screens are served by news.ts, the events by
// events.ts, the bookings by bookings.ts and the recent posts by community.ts.
import { fail, ok, type Route, type RouteContext } from '../router';
import { perWorld, type SeedUser, type World } from '../seed';
import type { SandboxState } from '../state';
import { paged } from './paging';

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
  notifications: SeedNotification[];
}

export const homeOf = perWorld<HomeWorld>('home.json');

const estateOf = (user: SeedUser) => user.Profile.EstateKey ?? '';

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
  return paged({ query }, chosen);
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

export const homeRoutes: Route[] = [
  { method: 'GET', path: '/notification/list', auth: 'user', handler: notificationList },
  { method: 'GET', path: '/notification/info', auth: 'user', handler: notificationInfo },
  { method: 'POST', path: '/notification/read/all', auth: 'user', handler: readAll },
];
