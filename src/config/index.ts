// Build-time settings. Values that belong to a deployment (API base URL, header-name
// tokens, push application id, store identifiers) come from public build variables;
// the defaults are the production values agreed with the server.
import { Platform } from 'react-native';

export type AppMode = 'PROD' | 'DEV';

export interface EndpointSettings {
  storeKey: string;
  apiHost: string;
  bundleId: string;
  appMode: string;
  headerMode: string;
  headerBuild: string;
  BuildKey: string | null;
  onesignalAppId: string;
  appScheme: string;
}

// Each variable is named in full: the bundler inlines only `process.env.EXPO_PUBLIC_…` as written.
const settings = {
  apiHost: process.env.EXPO_PUBLIC_API_HOST,
  bundleId: process.env.EXPO_PUBLIC_BUNDLE_ID,
  headerModeToken: process.env.EXPO_PUBLIC_HEADER_MODE_TOKEN,
  headerBuildToken: process.env.EXPO_PUBLIC_HEADER_BUILD_TOKEN,
  onesignalAppId: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
  appleStoreId: process.env.EXPO_PUBLIC_APPLE_STORE_ID,
  googleStoreId: process.env.EXPO_PUBLIC_GOOGLE_STORE_ID,
};

function env(name: keyof typeof settings): string | undefined {
  const value = settings[name];
  return value === undefined || value === '' ? undefined : value;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** A host name of this machine's loopback, where plain http is allowed (the local server). */
export const isLoopbackHost = (host: string): boolean => LOOPBACK.test(host);

/** An API base URL is accepted when it is https, or plain http on a loopback host. */
export function isAcceptableApiHost(url: string): boolean {
  const match = /^(https?):\/\/([^/:?#]+|\[[^\]]+\])(?::\d+)?(\/[^?#]*)?$/i.exec(url);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  return scheme === 'https' || isLoopbackHost(match[2]);
}

/**
 * The API base URL of this build. A web build with no configured host talks to the
 * origin that served it (the sandbox serves the web build and the API side by side).
 */
export function resolveApiHost(configured: string | undefined, pageOrigin: string | undefined): string {
  const candidate = configured ?? (pageOrigin ? `${pageOrigin.replace(/\/$/, '')}/api` : undefined);
  if (candidate && isAcceptableApiHost(candidate)) return candidate.replace(/\/$/, '');
  // Fails closed: an unusable setting never sends the session anywhere.
  return 'https://api.invalid/api';
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web') return undefined;
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin;
}

const headerToken = (name: keyof typeof settings, fallback: string) => env(name) ?? fallback;

const prod: EndpointSettings = {
  storeKey: 'VaruzeZevoDud-Prod',
  apiHost: resolveApiHost(env('apiHost'), pageOrigin()),
  bundleId: env('bundleId') ?? 'hk.estate.app',
  appMode: 'LITE',
  headerMode: `X-App-Request-${headerToken('headerModeToken', 'Wq7TkZp2Rv5YcN8sd')}-Mode`,
  headerBuild: `X-App-Request-${headerToken('headerBuildToken', 'Hb4MxG9eLt1JuK6ra')}-Build`,
  BuildKey: null,
  onesignalAppId: env('onesignalAppId') ?? '00000000-0000-0000-0000-000000000000',
  appScheme: 'domivaliteprodalipay',
};

const dev: EndpointSettings = {
  storeKey: '',
  apiHost: '',
  bundleId: '',
  appMode: 'LITE',
  headerMode: '',
  headerBuild: '',
  BuildKey: '',
  onesignalAppId: '',
  appScheme: '',
};

export const StatusTextColors: Readonly<Record<string, string>> = {
  VOID: 'gray.700',
  NOT_APPLICABLE: 'gray.700',
  CANCELLED: 'gray.700',
  PENDING: 'orange.500',
  PAYMENT_PENDING: 'orange.500',
  SUCCESS: 'green.500',
  CONFIRMED: 'green.500',
  ACTIVE: 'green.500',
  READY: 'green.500',
  TRANSFERRED: 'green.500',
  PAID: 'green.500',
  UNPAID: 'red.500',
  FAILED: 'red.400',
  OVERDUE: 'red.400',
  EXPIRED: 'red.400',
  REJECTED: 'red.400',
};

export const Config = {
  appVersion: '1.3.1',
  mode: 'PROD' as AppMode,
  API_ENDPOINTS: { PROD: prod, DEV: dev } as Record<AppMode, EndpointSettings>,
  appleStoreId: env('appleStoreId') ?? '',
  googleStoreId: env('googleStoreId') ?? 'hk.estate.app',
  defaultMobileCode: '+852',
  iconContW: 50,
  iconSize: 24,
  status: StatusTextColors,

  dFormatEN: 'DD MMM YYYY',
  dFormatCH: 'LL',
  tFormatEN: 'HH:mm',
  tFormatCH: 'HH:mm',
  taFormatEN: 'hh:mm A',
  taFormatCH: 'A hh:mm',
  dtFormatEN: 'DD MMM YYYY, hh:mm A',
  dtFormatCH: 'LL, A hh:mm',
  dtsFormatEN: 'DD MMM YYYY, hh:mm:ss A',
  dtsFormatCH: 'LL, A hh:mm:ss',
  commonMYEN: 'MMMM YYYY',
  commonMYCH: 'YYYY MMM',
  commonDMEN: 'DD MMM',
  commonDMCH: 'MM月DD日',
  dwtFormatEN: 'DD MMM YYYY, ddd | HH:mm',
  dwtFormatCH: 'LL, ddd, | HH:mm',
  commonDTformat: 'DD-MM-YYYY HH:mm',
  commonDformat: 'DD-MM-YYYY',

  gen_col: '#1E1E1E',
  gen_bg: '#1E1E1E',
  inactive_label: '#707070',
  dark_tab_bg: '#000',
  dark200: '#3f3f46',
  gen_bd: 'rgb(213, 215, 218)',
  gray: 'rgb(135, 140, 147)',
  route_filled: '#01b76a',
  point_filled: '#017f4a',
} as const;

export type DateFormatKey = 'dFormat' | 'tFormat' | 'taFormat' | 'dtFormat' | 'dtsFormat' | 'commonMY' | 'commonDM' | 'dwtFormat';

/** The settings of the current mode, read once when a module loads. */
export const Endpoint: EndpointSettings = Config.API_ENDPOINTS[Config.mode];
