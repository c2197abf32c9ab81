// The estate's news and information: notice and promotion categories, lists and details, the
// launcher's extra tiles, the calendar's bookings and event passes, the weather report, the
// FAQ, the estate information page and the reading metrics. Lists are the caller's estate's.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fail, ok, type Route, type RouteContext } from '../router';
import { SEED_DIR, type World } from '../seed';

type Rec = Record<string, unknown> & { EstateKey?: string; CategoryKey?: string };

interface NewsWorld {
  categories: Array<Rec & { Type: string; SubCategoryList?: Rec[] }>;
  notices: Rec[];
  promotions: Rec[];
  bookings: Rec[];
  passes: Rec[];
  faqs: Rec[];
  estateInfo: Record<string, Rec>;
  weather: Rec;
  deeplinks: Rec[];
  metrics: Array<{ UserKey: string; Type: unknown; TypeKey: unknown; Action: unknown; sequenceDuration?: unknown }>;
}

const worlds = new WeakMap<World, NewsWorld>();
export function newsOf(world: World): NewsWorld {
  let data = worlds.get(world);
  if (!data) {
    data = { ...(JSON.parse(readFileSync(join(SEED_DIR, 'news.json'), 'utf8')) as Omit<NewsWorld, 'metrics'>), metrics: [] };
    worlds.set(world, data);
  }
  return data;
}

const estateOf = (ctx: RouteContext) => ctx.user.Profile.EstateKey ?? '';
const ownEstate = (ctx: RouteContext) => (r: Rec) => r.EstateKey === estateOf(ctx);
const NOT_FOUND = fail('ERR_NOT_FOUND', 'MSG_RECORD_NOT_FOUND');
const BAD_PAGE = fail('ERR_BAD_REQUEST', 'MSG_INVALID_PAGE');

/** One page of a list, as `{data, totalData}`; a malformed page or size is refused. */
function paged(ctx: RouteContext, list: Rec[]) {
  const page = Number(ctx.query.page ?? 1);
  const size = Number(ctx.query.size ?? 20);
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > 500) return BAD_PAGE;
  return ok({ data: structuredClone(list.slice((page - 1) * size, page * size)), totalData: list.length });
}

/** "YYYY-MM-DD" of a date-time text (the texts are local times). */
const day = (text: unknown) => (typeof text === 'string' ? text.slice(0, 10) : '');

function window(ctx: RouteContext, start: string, end: string): [string, string] | null {
  const from = day(ctx.query[start]);
  const to = day(ctx.query[end]);
  return from && to ? [from, to] : null;
}

/** A category key matches the record's own category and, for a top-level one, its sub-categories. */
function inCategory(world: NewsWorld, key: string) {
  if (key === '') return () => true;
  const top = world.categories.find((c) => c.CategoryKey === key);
  const keys = new Set([key, ...(top?.SubCategoryList ?? []).map((s) => s.CategoryKey)]);
  return (r: Rec) => keys.has(r.CategoryKey ?? '');
}

function noticeList(ctx: RouteContext) {
  const world = newsOf(ctx.state.world);
  let list = world.notices.filter(ownEstate(ctx)).filter(inCategory(world, ctx.query.CategoryKey ?? ''));
  const range = window(ctx, 'EffectiveStart', 'EffectiveEnd');
  if (ctx.query.IsCalendar === '1' && range) {
    // A notice belongs to the window when one of its effective dates falls inside it.
    list = list.filter((n) => ((n.EffectiveDateList as string[] | undefined) ?? []).some((d) => d >= range[0] && d <= range[1]));
  } else {
    list = [...list].sort((a, b) => String(b.Begin || b.LastCreated).localeCompare(String(a.Begin || a.LastCreated)));
  }
  return paged(ctx, list);
}

function promotionList(ctx: RouteContext) {
  const world = newsOf(ctx.state.world);
  const list = world.promotions.filter(ownEstate(ctx)).filter(inCategory(world, ctx.query.CategoryKey ?? ''));
  return paged(ctx, list);
}

function byKey(list: (ctx: RouteContext) => Rec[], field: string) {
  return (ctx: RouteContext) => {
    const key = ctx.query[field] ?? '';
    const found = key ? list(ctx).find((r) => r[field] === key) : undefined;
    return found ? ok(structuredClone(found)) : NOT_FOUND;
  };
}

function categoryList(ctx: RouteContext) {
  const type = ctx.query.Type ?? '';
  const List = newsOf(ctx.state.world).categories.filter((c) => c.Type === type);
  return ok({ List: structuredClone(List) });
}

function deeplinkList(ctx: RouteContext) {
  const key = ctx.query.CategoryKey ?? '';
  return paged(ctx, newsOf(ctx.state.world).deeplinks.filter((d) => d.CategoryKey === key));
}

/** The caller's own bookings whose slots touch the window; filters as the calendar sends them. */
function bookingList(ctx: RouteContext) {
  const range = window(ctx, 'StartRange', 'EndRange');
  const status = ctx.query.StatusCode ?? '';
  const list = newsOf(ctx.state.world).bookings.filter((b) => {
    if (b.UserKey !== ctx.user.Profile.UserKey || b.EstateKey !== estateOf(ctx)) return false;
    if (status && b.StatusCode !== status) return false;
    if (!range) return true;
    const slots = (b.BookingSlot as Array<{ StartDateTime: string; EndDateTime: string }>) ?? [];
    return slots.some((s) => day(s.StartDateTime) <= range[1] && day(s.EndDateTime) >= range[0]);
  });
  return paged(ctx, list);
}

function passList(ctx: RouteContext) {
  const range = window(ctx, 'StartRange', 'EndRange');
  const type = ctx.query.PassType ?? '';
  const owner = ctx.query.UserKey || ctx.user.Profile.UserKey;
  if (owner !== ctx.user.Profile.UserKey) return fail('ERR_PERMISSION', 'MSG_NO_PERMISSION');
  const list = newsOf(ctx.state.world).passes.filter((p) => {
    if (p.UserKey !== owner || p.EstateKey !== estateOf(ctx)) return false;
    if (type && p.PassType !== type) return false;
    if (!range) return true;
    const info = (p.AdditionalInfo ?? {}) as { StartDate?: string; EndDate?: string };
    return (info.StartDate ?? '') <= range[1] && (info.EndDate || info.StartDate || '') >= range[0];
  });
  return paged(ctx, list);
}

const METRIC_TYPES = new Set(['NOTICE', 'PROMOTION', 'ACTIVITY']);
const METRIC_ACTIONS = new Set(['IMPRESSION', 'VIEW']);

function metricsEvent(ctx: RouteContext) {
  const { Type, TypeKey, Action, sequenceDuration } = ctx.body;
  if (!METRIC_TYPES.has(String(Type)) || !METRIC_ACTIONS.has(String(Action)) || typeof TypeKey !== 'string' || TypeKey === '') {
    return fail('ERR_BAD_REQUEST', 'MSG_INVALID_METRICS');
  }
  newsOf(ctx.state.world).metrics.push({ UserKey: ctx.user.Profile.UserKey, Type, TypeKey, Action, ...(sequenceDuration !== undefined ? { sequenceDuration } : {}) });
  return ok(null);
}

export const newsRoutes: Route[] = [
  { method: 'GET', path: '/category/list', auth: 'user', handler: categoryList },
  { method: 'GET', path: '/notice/list', auth: 'user', handler: noticeList },
  { method: 'GET', path: '/notice/info', auth: 'user', handler: byKey((ctx) => newsOf(ctx.state.world).notices.filter(ownEstate(ctx)), 'NoticeKey') },
  { method: 'GET', path: '/promotion/list', auth: 'user', handler: promotionList },
  { method: 'GET', path: '/promotion/info', auth: 'user', handler: byKey((ctx) => newsOf(ctx.state.world).promotions.filter(ownEstate(ctx)), 'PromotionKey') },
  { method: 'POST', path: '/metrics/event', auth: 'user', handler: metricsEvent },
  { method: 'GET', path: '/general/deeplink/list', auth: 'user', handler: deeplinkList },
  { method: 'GET', path: '/booking/list', auth: 'user', handler: bookingList },
  { method: 'GET', path: '/pass/list', auth: 'user', handler: passList },
  { method: 'GET', path: '/public/weather', auth: 'none', handler: (ctx) => ok(structuredClone(newsOf(ctx.state.world).weather)) },
  {
    method: 'GET',
    path: '/general/faq/list',
    auth: 'user',
    // The list carries titles only; answers and files come with the detail.
    handler: (ctx) => paged(ctx, newsOf(ctx.state.world).faqs.map((f) => ({ GeneralKey: f.GeneralKey, Title: f.Title, TitleEN: f.TitleEN, TitleCHT: f.TitleCHT, TitleCHS: f.TitleCHS }))),
  },
  { method: 'GET', path: '/general/faq/info', auth: 'user', handler: byKey((ctx) => newsOf(ctx.state.world).faqs, 'GeneralKey') },
  {
    method: 'GET',
    path: '/estate/information',
    auth: 'user',
    handler: (ctx) => ok({ EstateInfo: structuredClone(newsOf(ctx.state.world).estateInfo[estateOf(ctx)] ?? {}) }),
  },
];
