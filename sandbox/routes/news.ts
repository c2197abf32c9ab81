// The estate's news and information, as both the home and the news screens read them: notice,
// promotion and deep-link categories, notice and promotion lists and details, the home's and
// the launcher's deep links, the weather report, the FAQ, the estate information page and the
// reading metrics. Lists are the caller's current estate's. Bookings, events and passes are
// served by their own routes.
import { fail, NO_PERMISSION, ok, type Route, type RouteContext } from '../router';
import { perWorld } from '../seed';
import { paged } from './paging';

type Rec = Record<string, unknown> & { EstateKey?: string; CategoryKey?: string };

interface NewsWorld {
  categories: Array<Rec & { Type: string; SubCategoryList?: Rec[] }>;
  notices: Rec[];
  promotions: Rec[];
  faqs: Rec[];
  estateInfo: Record<string, Rec>;
  /** The territory-wide report, and what each estate's district reads differently. */
  weather: { territory: Rec; estates: Record<string, Rec> };
  deeplinks: Rec[];
  metrics: Array<{ UserKey: string; Type: unknown; TypeKey: unknown; Action: unknown; sequenceDuration?: unknown; at: number }>;
}

export const newsOf = perWorld<Omit<NewsWorld, 'metrics'>, NewsWorld>('news.json', (seed) => ({ ...seed, metrics: [] }));

const estateOf = (ctx: RouteContext) => ctx.user.Profile.EstateKey ?? '';
const ownEstate = (ctx: RouteContext) => (r: Rec) => r.EstateKey === estateOf(ctx);
const NOT_FOUND = fail('ERR_NOT_FOUND', 'MSG_RECORD_NOT_FOUND');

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

/** The home asks for the active ones ("List=ACTIVE"); the news screens for every one. */
const inList = (ctx: RouteContext) => (r: Rec) => !ctx.query.List || r.StatusCode === ctx.query.List;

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
  return paged(ctx, world.promotions.filter(ownEstate(ctx)).filter(inCategory(world, ctx.query.CategoryKey ?? '')).filter(inList(ctx)));
}

/** One record by its key: unknown keys are not found, another estate's record is refused. */
function byKey(list: (world: NewsWorld) => Rec[], field: string, estateBound = true) {
  return (ctx: RouteContext) => {
    const key = ctx.query[field] ?? '';
    const found = key ? list(newsOf(ctx.state.world)).find((r) => r[field] === key) : undefined;
    if (!found) return NOT_FOUND;
    if (estateBound && found.EstateKey !== estateOf(ctx)) return NO_PERMISSION;
    return ok(structuredClone(found));
  };
}

function categoryList(ctx: RouteContext) {
  const type = ctx.query.Type ?? '';
  const List = newsOf(ctx.state.world).categories.filter((c) => !type || c.Type === type);
  return ok({ List: structuredClone(List) });
}

/** The estate's links of one category (of every category without one), 99 a page unless asked. */
function deeplinkList(ctx: RouteContext) {
  const key = ctx.query.CategoryKey ?? '';
  return paged(ctx, newsOf(ctx.state.world).deeplinks.filter(ownEstate(ctx)).filter((d) => !key || d.CategoryKey === key), 99);
}

/** The report for the estate asked for, else the caller's own; without either, the territory's. */
function weather(ctx: RouteContext) {
  const { territory, estates } = newsOf(ctx.state.world).weather;
  const estate = ctx.query.EstateKey || ctx.maybeUser?.Profile.EstateKey || '';
  return ok(structuredClone({ ...territory, ...(estates[estate] ?? {}) }));
}

// What the home's pop-ups and dashboard and the news screens report.
const METRIC_TYPES = new Set(['NOTICE', 'PROMOTION', 'ACTIVITY', 'EVENT']);
const METRIC_ACTIONS = new Set(['IMPRESSION', 'VIEW']);

function metricsEvent(ctx: RouteContext) {
  const { Type, TypeKey, Action, sequenceDuration } = ctx.body;
  if (!METRIC_TYPES.has(String(Type)) || !METRIC_ACTIONS.has(String(Action)) || typeof TypeKey !== 'string' || TypeKey === '') {
    return fail('ERR_BAD_REQUEST', 'MSG_INVALID_METRICS');
  }
  newsOf(ctx.state.world).metrics.push({
    UserKey: ctx.user.Profile.UserKey,
    Type,
    TypeKey,
    Action,
    ...(sequenceDuration !== undefined ? { sequenceDuration } : {}),
    at: Date.now(),
  });
  return ok(null);
}

export const newsRoutes: Route[] = [
  { method: 'GET', path: '/category/list', auth: 'user', handler: categoryList },
  { method: 'GET', path: '/notice/list', auth: 'user', handler: noticeList },
  { method: 'GET', path: '/notice/info', auth: 'user', handler: byKey((w) => w.notices, 'NoticeKey') },
  { method: 'GET', path: '/promotion/list', auth: 'user', handler: promotionList },
  { method: 'GET', path: '/promotion/info', auth: 'user', handler: byKey((w) => w.promotions, 'PromotionKey') },
  { method: 'POST', path: '/metrics/event', auth: 'user', handler: metricsEvent },
  { method: 'GET', path: '/general/deeplink/list', auth: 'user', handler: deeplinkList },
  { method: 'GET', path: '/public/weather', auth: 'none', handler: weather },
  {
    method: 'GET',
    path: '/general/faq/list',
    auth: 'user',
    // The list carries titles only; answers and files come with the detail.
    handler: (ctx) => paged(ctx, newsOf(ctx.state.world).faqs.map((f) => ({ GeneralKey: f.GeneralKey, Title: f.Title, TitleEN: f.TitleEN, TitleCHT: f.TitleCHT, TitleCHS: f.TitleCHS }))),
  },
  { method: 'GET', path: '/general/faq/info', auth: 'user', handler: byKey((w) => w.faqs, 'GeneralKey', false) },
  {
    method: 'GET',
    path: '/estate/information',
    auth: 'user',
    handler: (ctx) => ok({ EstateInfo: structuredClone(newsOf(ctx.state.world).estateInfo[estateOf(ctx)] ?? {}) }),
  },
];
