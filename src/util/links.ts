// In-app links from server tiles, outside links, and the addresses of server files.
// Server text decides only what the rules below allow: in-app links open routes on an
// allow-list; outside links open only as web pages, phone calls, e-mails or WhatsApp chats.
import { Endpoint, isLoopbackHost } from '@/config';
import type { RouteName } from '@/config/routeNames';
import { apiOrigin, formulateUrl, originOf } from '@/api/request';
import type { NavigationLike } from '@/api/types';
import { launchApp, openUrl } from '@/platform/linking';
import { isSet } from './roles';
import { fieldMap, textValue } from './translation';
import { isEmailValid } from './validation';

export const IN_APP_PREFIX = 'InAppPath://';

/**
 * The feature screens a server tile may open. Sign-in, registration, onboarding, payment and
 * its results, scan results, the viewers (which load addresses from their parameters) and
 * screens that post their parameters are left out.
 */
export const IN_APP_ROUTES = [
  // Home, notifications and estate news
  'WeatherDetails', 'FAQ', 'PropertyInfo', 'Notices', 'NoticeView', 'Promotions', 'PromotionView', 'Notification', 'MyCalendar',
  // Access, visitors and parcels
  'Mailbox', 'Visitors', 'VisitorAdd', 'Parcels', 'ResidentQR',
  // Facilities, events, bookings and bills
  'Facilities', 'FacilityView', 'FacilityBook', 'FacilityBookShared', 'Events', 'EventView', 'EventBook', 'Bookings',
  'BookingView', 'EventBookings', 'EventBookingView', 'MonthlyPassList', 'MonthlyPassView', 'EquipmentRental',
  'EquipmentRequests', 'EbillingList',
  // Landlord and tenancy
  'LessorList', 'UnitList', 'PayoutList', 'TenancyList', 'RentList', 'BankList',
  // Community, messages and service requests
  'Feedbacks', 'FeedbackAdd', 'FeedbackView', 'DefectList', 'DefectAdd', 'DefectView', 'CommunityBoard', 'CommunityDetails',
  'CommunityCreatePost', 'CommunityMyPost', 'MessageList',
  // Shop
  'SKUList', 'Cart', 'Orders', 'OrderView', 'Marketplace',
  // Settings a tile may point at
  'NotifSetting', 'ServicesSetting',
] as const satisfies readonly RouteName[];

export type InAppRoute = (typeof IN_APP_ROUTES)[number];
export type LinkParams = Record<string, string | undefined>;

export interface InAppLink {
  path: string;
  params?: LinkParams;
}

export function isAllowedInAppRoute(name: unknown): name is InAppRoute {
  return typeof name === 'string' && (IN_APP_ROUTES as readonly string[]).includes(name);
}

/** The route and params of an in-app link, not percent-decoded; nothing when there is none. */
export function getLinkPath(text: string | null | undefined): InAppLink | undefined {
  if (typeof text !== 'string' || !text.includes(IN_APP_PREFIX)) return undefined;
  const afterScheme = text.slice(text.indexOf('://') + 3);
  const ends = [afterScheme.indexOf('://'), afterScheme.indexOf('?')].filter((i) => i >= 0);
  const path = ends.length ? afterScheme.slice(0, Math.min(...ends)) : afterScheme;
  const q = text.indexOf('?');
  const query = q < 0 ? '' : text.slice(q + 1).split('?')[0];
  if (query === '') return { path };
  const params: LinkParams = {};
  let any = false;
  for (const pair of query.split('&')) {
    const [key, ...rest] = pair.split('=');
    if (key === '') continue;
    params[key] = rest.length ? rest[0] : undefined;
    any = true;
  }
  return any ? { path, params } : { path };
}

/** An in-app link that may be followed: its route is on the allow-list, its params are texts. */
export function safeInAppLink(text: string | null | undefined): (InAppLink & { path: InAppRoute }) | undefined {
  const link = getLinkPath(text);
  if (!link || !isAllowedInAppRoute(link.path)) return undefined;
  return link as InAppLink & { path: InAppRoute };
}

// ---------------------------------------------------------------------------------------------
// Outside links

const CONTROL = /[\u0000-\u001f\u007f]/;
const WEB = /^https?:\/\/[^\s/?#@\\]+(?:[/?#]\S*)?$/i;
const TEL = /^tel:\+?[0-9][0-9\-\s().]{0,30}$/i;
const SMS = /^sms:\+?[0-9][0-9\-\s().]{0,30}$/i;
const PACKAGE_ID = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

export const isWebUrl = (url: unknown): url is string => typeof url === 'string' && !CONTROL.test(url) && WEB.test(url);
export const isHttpsUrl = (url: unknown): url is string => isWebUrl(url) && /^https:/i.test(url);

/** A web page that may carry a secret in its address: https, or plain http on this machine's loopback only. */
export function isSecureWebUrl(url: unknown): url is string {
  if (!isWebUrl(url)) return false;
  if (isHttpsUrl(url)) return true;
  const host = /^http:\/\/([^/?#]+)/i.exec(url)?.[1].replace(/:\d+$/, '') ?? '';
  return isLoopbackHost(host);
}

function isMailto(url: string): boolean {
  const m = /^mailto:([^?]+)(\?\S*)?$/i.exec(url);
  return !!m && isEmailValid(m[1]);
}

function isWhatsApp(url: string): boolean {
  const m = /^whatsapp:\/\/send\?(\S+)$/i.exec(url);
  if (!m) return false;
  const pairs = m[1].split('&').map((p) => p.split('='));
  const allowed = pairs.every(([k]) => k === 'phone' || k === 'text');
  const phone = pairs.find(([k]) => k === 'phone')?.[1] ?? '';
  return allowed && /^\+?[0-9]{4,20}$/.test(phone);
}

export type LinkKind = 'web' | 'system' | 'package' | 'refused';

/** What an outside link is; every scheme not named here is refused. */
export function classifyLink(url: unknown): LinkKind {
  if (typeof url !== 'string' || url === '' || CONTROL.test(url)) return 'refused';
  const text = url.trim();
  if (isWebUrl(text)) return 'web';
  if (TEL.test(text) || SMS.test(text) || isMailto(text) || isWhatsApp(text)) return 'system';
  if (PACKAGE_ID.test(text)) return 'package';
  return 'refused';
}

export type LinkOutcome = 'viewer' | 'browser' | 'system' | 'app' | 'ignored';

export interface OpenLinkOptions {
  /** Web pages open in the app's viewer with this title; without it, in the browser. */
  viewer?: { navigation: NavigationLike | null | undefined; title?: string };
}

function navigate(navigation: NavigationLike | null | undefined, name: string, params?: object): boolean {
  const go = navigation?.navigate as unknown as ((name: string, params?: object) => void) | undefined;
  if (typeof go !== 'function') return false;
  go(name, params);
  return true;
}

/** The one way any outside link is opened. */
export async function openExternalLink(url: string | null | undefined, options: OpenLinkOptions = {}): Promise<LinkOutcome> {
  const kind = classifyLink(url);
  const text = (url ?? '').trim();
  if (kind === 'web') {
    if (options.viewer) {
      const opened = navigate(options.viewer.navigation, 'UrlFileView', {
        type: 'url',
        customTitle: options.viewer.title ?? '',
        fileItem: { Url: text },
      });
      return opened ? 'viewer' : 'ignored';
    }
    return (await openUrl(text)) ? 'browser' : 'ignored';
  }
  if (kind === 'system') return (await openUrl(text)) ? 'system' : 'ignored';
  // Another app's package id (Android); a bare text is never handed to the system.
  if (kind === 'package') return (await launchApp(text)) ? 'app' : 'ignored';
  return 'ignored';
}

/**
 * A link pressed in server HTML: web pages, phone calls and e-mails only. WhatsApp chats and
 * other installed apps open from tiles, never from text the server wrote.
 */
export function openHtmlLink(url: string | null | undefined, options: OpenLinkOptions = {}): Promise<LinkOutcome> {
  const text = (url ?? '').trim();
  const kind = classifyLink(text);
  if (kind === 'web' || (kind === 'system' && (TEL.test(text) || isMailto(text)))) return openExternalLink(text, options);
  return Promise.resolve('ignored');
}

/** The path of an absolute URL, without its query and fragment. */
const pathOf = (url: string) => url.slice(url.indexOf('//') + 2).replace(/^[^/?#]*/, '');

/** A link on the API's own server whose path is the API's `path` or lies under it (any query behind). */
export function isApiLink(url: unknown, path: string): url is string {
  if (!isWebUrl(url)) return false;
  const origin = apiOrigin();
  if (!origin || originOf(url) !== origin) return false;
  const wanted = `${pathOf(Endpoint.apiHost).split(/[?#]/)[0].replace(/\/+$/, '')}${path}`;
  const rest = pathOf(url);
  return rest === wanted || ['?', '#', '/'].some((c) => rest.startsWith(`${wanted}${c}`));
}

export const LEASE_FILE_NAME = 'LeaseAgreement.pdf';
const AGREEMENT_PATHS = ['/agreement/download', '/agreement/view'];

export type AssistantLinkAction = { kind: 'pdf'; url: string } | { kind: 'outside'; url: string } | { kind: 'ignored' };

/**
 * A link in an assistant answer: the server's own agreement files open in the app's PDF viewer;
 * web pages, phone calls and e-mails open outside the app; anything else is not followed.
 */
export function assistantLinkAction(url: string | null | undefined): AssistantLinkAction {
  const text = (url ?? '').trim();
  if (AGREEMENT_PATHS.some((p) => isApiLink(text, p))) return { kind: 'pdf', url: text };
  const kind = classifyLink(text);
  if (kind === 'web' || (kind === 'system' && (TEL.test(text) || isMailto(text)))) return { kind: 'outside', url: text };
  return { kind: 'ignored' };
}

/** Follows an assistant link; the agreement opens in the viewer as "LeaseAgreement.pdf". */
export async function openAssistantLink(url: string | null | undefined, navigation: NavigationLike | null | undefined): Promise<LinkOutcome> {
  const action = assistantLinkAction(url);
  if (action.kind === 'pdf') {
    const opened = navigate(navigation, 'UrlFileView', { type: 'file', fileItem: { IsFilePDFUrl: 1, FilePDFUrl: action.url, FileName: LEASE_FILE_NAME } });
    return opened ? 'viewer' : 'ignored';
  }
  if (action.kind === 'outside') return openExternalLink(action.url);
  return 'ignored';
}

export interface TileLink {
  deepPath?: string;
  Title?: string;
  TitleCHS?: string;
  TitleCHT?: string;
}

/** Opens a tile's outside link: web pages in the viewer titled with the tile's title. */
export function handleDeepLink(code: string, tile: TileLink | null | undefined, navigation: NavigationLike | null | undefined): Promise<LinkOutcome> {
  const title = fieldMap(code, tile, 'Title');
  return openExternalLink(tile?.deepPath, { viewer: { navigation, title } });
}

/** Opens an in-app link found in server text, when its route is allowed; false otherwise. */
export function openInAppLink(text: string | null | undefined, navigation: NavigationLike | null | undefined): boolean {
  const link = safeInAppLink(text);
  return link ? navigate(navigation, link.path, link.params) : false;
}

// ---------------------------------------------------------------------------------------------
// File addresses

export interface FileRecordLike {
  File?: string;
  IsImage?: unknown;
  DownloadToken?: string;
  IsFilePDFUrl?: unknown;
  FilePDFUrl?: string;
  Url?: string;
  [field: string]: unknown;
}

const segment = (value: unknown) => encodeURIComponent(textValue(value));

/** The address of a server file ("file") or of a plain link ("url"); nothing for other kinds. */
export function fileUri(kind: 'url' | 'file' | string, record: FileRecordLike | null | undefined): string | undefined {
  if (!record) return undefined;
  if (kind === 'url') return isWebUrl(record.Url) ? record.Url : undefined;
  if (kind !== 'file') return undefined;
  const file = textValue(record.File);
  if (isSet(record.IsImage)) return file ? formulateUrl(`/image/view/tmp/${segment(file)}`) : undefined;
  const token = textValue(record.DownloadToken);
  if (token !== '') return formulateUrl(`/media/download?Token=${encodeURIComponent(token)}`);
  // A full PDF address from elsewhere is used only over https; the API's own server as it is set.
  if (isSet(record.IsFilePDFUrl) && (isHttpsUrl(record.FilePDFUrl) || isApiLink(record.FilePDFUrl, ''))) return record.FilePDFUrl;
  return file ? formulateUrl(`/media/view/tmp/${segment(file)}`) : undefined;
}
