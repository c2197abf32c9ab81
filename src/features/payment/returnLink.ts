// Links by which a provider, a bank app or the server's pages hand the user back to the
// payment screen. They are matched by their parsed scheme and host, never by a text prefix,
// and read the way the providers write them: no decoding, a later name wins.
import { originOf } from '@/api/request';
import { isLoopbackHost } from '@/config';

export type LinkParams = Record<string, string | undefined>;

export interface ReturnLink {
  params: LinkParams;
  /** One of the success markers is present, exactly as written. */
  success: boolean;
}

/** The pairs between the first "?" and the next "?" (or the end), as written. */
export function linkParams(url: string): LinkParams {
  const params: LinkParams = {};
  const start = url.indexOf('?');
  if (start < 0) return params;
  const rest = url.slice(start + 1);
  const end = rest.indexOf('?');
  const text = end < 0 ? rest : rest.slice(0, end);
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    if (name === '') continue;
    params[name] = at < 0 ? undefined : pair.slice(at + 1);
  }
  return params;
}

/**
 * The API's origin: what is left of its base URL before the "/api" of its path. Taken from
 * the parsed URL, so that a host named "api.…" is not cut inside its own name.
 */
export function apiOriginOf(apiHost: string): string | null {
  return originOf(apiHost);
}

/** "scheme://host" of the app's own payment links: the scheme and the host "payment". */
function isAppPaymentLink(url: string, appScheme: string): boolean {
  if (!appScheme) return false;
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  if (!match) return false;
  return match[1].toLowerCase() === appScheme.toLowerCase() && match[2].toLowerCase() === 'payment';
}

/** The return link in an incoming URL, or null when the URL is none of ours. */
export function parseReturnLink(url: unknown, appScheme: string, apiHost: string): ReturnLink | null {
  if (typeof url !== 'string' || url === '') return null;
  const apiOrigin = apiOriginOf(apiHost);
  const ours = isAppPaymentLink(url, appScheme) || (apiOrigin !== null && originOf(url) === apiOrigin);
  if (!ours) return null;
  const params = linkParams(url);
  return { params, success: params.is_successful === '1' || params.Status === 'success' };
}


/**
 * The status address may carry the session only when it is on the API's own origin, over
 * https (plain http only for an API on this machine's loopback).
 */
export function isApiStatusAddress(url: unknown, apiHost: string): url is string {
  if (typeof url !== 'string' || /\s/.test(url)) return false;
  const origin = originOf(url);
  if (origin === null || origin !== apiOriginOf(apiHost)) return false;
  return origin.startsWith('https://') || (origin.startsWith('http://') && isLoopbackHost(origin.slice('http://'.length).replace(/:\d+$/, '')));
}
