// The one way the app talks to the estate API: common query and headers, the status and
// error rules, the sign-out on "ERR_AUTH" and the network flag.
import { Config, Endpoint } from '@/config';
import { SAVE_NET_STATE } from '@/state/actionTypes';
import type { AppThunk, GeneralState, RootState } from '@/state/types';
import { multipartHeaders } from './multipartHeaders';
import { liveSessionToken, logoutNow } from './session';
import type { ApiEnvelope, Query, QueryValue, ScreenProps, TokenOverride } from './types';
import { isRecord } from '@/util/records';

export const ERR_INTERNET_CONN_NOT_AVAIL = 'ERR_INTERNET_CONN_NOT_AVAIL';
export const MOB_DEVICE_AUTO_LOGOUT = 'MOB_DEVICE_AUTO_LOGOUT';

/** Generous: a server that never answers must not hold a screen for ever. */
export const requestTimeLimit = { ms: 60_000 };

type Entries = Array<[string, QueryValue]>;

const toEntries = (query?: Query | null): Entries =>
  !query ? [] : Array.isArray(query) ? query : (Object.entries(query) as Entries);

function queryValueText(value: Exclude<QueryValue, undefined>): string {
  if (value === null) return 'null';
  return String(value);
}

/** "?name=value&…", each part encoded as a URI component; empty when nothing remains. */
export function objToQueryString(query?: Query | null): string {
  const parts = toEntries(query)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(queryValueText(value as Exclude<QueryValue, undefined>))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

/** The common entries first; a caller entry of the same name takes the common one's place. */
export function buildQuery(culCode: string, query?: Query | null): Entries {
  const entries: Entries = [
    ['appVersion', Config.appVersion],
    ['cc', culCode],
  ];
  for (const [name, value] of toEntries(query)) {
    const at = entries.findIndex(([n]) => n === name);
    if (at >= 0 && (name === 'appVersion' || name === 'cc')) entries[at] = [name, value];
    else entries.push([name, value]);
  }
  return entries;
}

export function formulateUrl(path: string): string {
  return `${Endpoint.apiHost}${path}`;
}

export function getAuthHeader(
  generalState: Pick<GeneralState, 'RequestToken' | 'User'> | null | undefined,
  tokenOverride?: TokenOverride | null,
  langCode?: string | null,
): Record<string, string> {
  const headers: Record<string, string> = {};
  if (generalState?.RequestToken) headers['x-app-token'] = generalState.RequestToken;
  const override = tokenOverride?.AccessToken;
  const stored = generalState?.User?.AccessToken;
  if (override) headers.authorization = `Bearer ${override}`;
  else if (stored) headers.authorization = `Bearer ${stored}`;
  if (langCode) headers.AppLanguage = langCode;
  if (Endpoint.headerMode) headers[Endpoint.headerMode] = Endpoint.appMode;
  if (Endpoint.headerBuild) headers[Endpoint.headerBuild] = Endpoint.BuildKey ?? '';
  return headers;
}


/** The origin ("scheme://host:port") of an absolute URL, lower-cased; null when it has none. */
export function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  let authority = match[2].toLowerCase();
  if (authority.includes('@')) return null; // credentials in a URL are never ours
  if ((scheme === 'https' && authority.endsWith(':443')) || (scheme === 'http' && authority.endsWith(':80'))) {
    authority = authority.replace(/:\d+$/, '');
  }
  return `${scheme}://${authority}`;
}

export const apiOrigin = (): string | null => originOf(Endpoint.apiHost);

/** A copy of the body with `Message` set: its own non-empty text, else the body's text form. */
export function errorEnvelope(body: unknown, rawText?: string): ApiEnvelope {
  if (!isRecord(body)) return { Message: rawText ?? String(body) };
  const message = body.Message;
  const hasMessage = message !== undefined && message !== null && message !== '';
  return { ...body, Message: hasMessage ? message : rawText ?? JSON.stringify(body) };
}

class TransportFailure extends Error {
  constructor(
    readonly cause: unknown,
    readonly timedOut: boolean,
  ) {
    super(timedOut ? 'Request timed out' : cause instanceof Error ? cause.message : String(cause));
  }
}

interface Received {
  status: number;
  text: string;
}

/** Sends and reads the whole body: the time limit covers both, so a body that stalls fails too. */
async function send(url: string, init: RequestInit): Promise<Received> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller?.abort();
      reject(new Error('Request timed out'));
    }, requestTimeLimit.ms);
  });
  const exchange = (async () => {
    const response = await fetch(url, { ...init, signal: controller?.signal });
    return { status: response.status, text: await response.text() };
  })();
  // The loser of the race must not become an unhandled rejection.
  exchange.catch(() => undefined);
  try {
    return await Promise.race([exchange, limit]);
  } catch (err) {
    throw new TransportFailure(err, timedOut);
  } finally {
    clearTimeout(timer);
  }
}

/** `post` and `postFile` pass the HTTP client's own failure on unchanged. */
function clientFailure(err: unknown): unknown {
  return err instanceof TransportFailure && !err.timedOut ? err.cause : err;
}

const parseJson = (text: string): unknown => JSON.parse(text);

/** A transport failure means the server could not be reached ("Failed to fetch" on the web too). */
function isUnreachable(err: unknown): boolean {
  if (err instanceof TransportFailure) return true;
  const text = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return text.includes('Network request failed');
}

const focused = (props: ScreenProps) => {
  try {
    return props.navigation?.isFocused?.() === true;
  } catch {
    return false;
  }
};

const hasErrorCode = (body: unknown) =>
  isRecord(body) && [body.code, body.Code].some((c) => typeof c === 'string' && c.includes('ERR_'));

interface AnswerRules {
  props: ScreenProps;
  notCheckAuth: boolean;
  noThrow: boolean;
  isGet: boolean;
  /** The access token the request was sent with, or null. */
  sentToken: string | null;
  getState: () => RootState;
}

/**
 * An "ERR_AUTH" answer ends the session only when it belongs to the live one: the token it
 * was sent with is the one the store holds. The sign-out clears that token, so the other
 * refusals of the same session that arrive after it find nothing to end.
 */
function endsLiveSession(rules: AnswerRules): boolean {
  if (rules.sentToken === null) return false;
  // A thunk run by hand may come without the store: the caller's state stands in for it.
  const live = typeof rules.getState === 'function' ? liveSessionToken(rules.getState) : rules.props.generalState?.User?.AccessToken || null;
  return live === rules.sentToken;
}

async function handleAnswer(received: Received, rules: AnswerRules): Promise<ApiEnvelope> {
  const { props } = rules;
  if (received.status === 404) return {};
  const { text } = received;
  const body = parseJson(text);
  if (received.status !== 200 && received.status !== 401) throw errorEnvelope(body, text);

  const record = isRecord(body) ? body : null;
  if (!rules.notCheckAuth && record?.Code === 'ERR_AUTH' && focused(props) && endsLiveSession(rules)) {
    await props.dispatch(logoutNow(props));
    const message = record.Message;
    throw typeof message === 'string' && message !== '' ? message : MOB_DEVICE_AUTO_LOGOUT;
  }
  if (rules.noThrow) return (record ?? body) as ApiEnvelope;
  if (hasErrorCode(body)) throw errorEnvelope(body, text);
  if (rules.isGet && props.generalState?.NetConnected === false) {
    props.dispatch({ type: SAVE_NET_STATE, NetConnected: true });
  }
  return (record ?? body) as ApiEnvelope;
}

const culCodeOf = (props: ScreenProps) => props.languageState?.CulCode || 'EN';

function commonParts(props: ScreenProps, query: Query | null | undefined, tokenOverride?: TokenOverride | null) {
  const culCode = culCodeOf(props);
  return {
    queryText: objToQueryString(buildQuery(culCode, query)),
    headers: getAuthHeader(props.generalState, tokenOverride, culCode),
    sentToken: tokenOverride?.AccessToken || props.generalState?.User?.AccessToken || null,
  };
}

const truthy = (v: unknown) => v !== undefined && v !== null && v !== false && v !== 0 && v !== '' && v !== '0';

/** The address and headers of a `get`, as the caller's properties give them. */
function getRequest(props: ScreenProps, path: string, query: Query | null | undefined, tokenOverride: TokenOverride | null | undefined) {
  const { queryText, headers, sentToken } = commonParts(props, query, tokenOverride);
  const init: RequestInit = { method: 'GET', headers: { ...headers, Accept: 'application/json' } };
  return { url: `${Endpoint.apiHost}${path}${queryText}`, init, sentToken };
}

// Requests sent before their caller exists, by method, address and headers. The start's first
// two leave from the entry, before the rest of the app's code has run; the start loads' own `get`
// of the very same request then takes the exchange instead of sending it again, and its answer
// goes through every rule above as if it had just been sent.
const sentAhead = new Map<string, Promise<Received>>();
const exchangeKey = (url: string, init: RequestInit) => `${init.method} ${url} ${JSON.stringify(init.headers)}`;

/** Sends a `get` ahead of its caller; only the caller's identical `get` takes its answer. */
export function sendGetAhead(path: string, props: Pick<ScreenProps, 'generalState' | 'languageState'>, query?: Query | null): void {
  const { url, init } = getRequest(props as ScreenProps, path, query, null);
  const exchange = send(url, init);
  // Taken later, or never (then dropped): a failure is the taker's.
  exchange.catch(() => undefined);
  sentAhead.set(exchangeKey(url, init), exchange);
}

/** The requests sent ahead that no `get` took are dropped. */
export function forgetSentAhead(): void {
  sentAhead.clear();
}

function takeSentAhead(url: string, init: RequestInit): Promise<Received> | undefined {
  if (sentAhead.size === 0) return undefined;
  const key = exchangeKey(url, init);
  const exchange = sentAhead.get(key);
  sentAhead.delete(key);
  return exchange;
}

export function get<T = unknown>(
  path: string,
  props: ScreenProps,
  query?: Query | null,
  tokenOverride?: TokenOverride | null,
): AppThunk<Promise<ApiEnvelope<T>>> {
  return async (dispatch, getState) => {
    const { url, init, sentToken } = getRequest(props, path, query, tokenOverride);
    const notCheckAuth = toEntries(query).some(([name, value]) => name === 'notCheckAuth' && truthy(value));
    try {
      const received = await (takeSentAhead(url, init) ?? send(url, init));
      return (await handleAnswer(received, { props, notCheckAuth, noThrow: false, isGet: true, sentToken, getState })) as ApiEnvelope<T>;
    } catch (err) {
      if (isUnreachable(err)) {
        (props.dispatch ?? dispatch)({ type: SAVE_NET_STATE, NetConnected: false });
        throw ERR_INTERNET_CONN_NOT_AVAIL;
      }
      throw err;
    }
  };
}

export function post<T = unknown>(
  path: string,
  props: ScreenProps,
  body?: Record<string, unknown> | null,
  query?: Query | null,
  tokenOverride?: TokenOverride | null,
): AppThunk<Promise<ApiEnvelope<T>>> {
  return async (_dispatch, getState) => {
    const { queryText, headers, sentToken } = commonParts(props, query, tokenOverride);
    const fullUrl = truthy(body?.IsFullApiUrl);
    const url = fullUrl ? `${path}${queryText}` : `${Endpoint.apiHost}${path}${queryText}`;
    // The session's headers go only to the API's own origin.
    if (fullUrl && (originOf(path) === null || originOf(path) !== apiOrigin())) {
      throw new Error(`Refused to send the session to ${originOf(path) ?? 'an unknown address'}`);
    }
    try {
      const received = await send(url, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json', Accept: 'application/json' },
        body: body ? JSON.stringify(body) : undefined,
      });
      return (await handleAnswer(received, {
        props,
        notCheckAuth: truthy(body?.notCheckAuth),
        noThrow: body?.noThrow === true,
        isGet: false,
        sentToken,
        getState,
      })) as ApiEnvelope<T>;
    } catch (err) {
      throw clientFailure(err);
    }
  };
}

export function postFile<T = unknown>(
  path: string,
  props: ScreenProps,
  form: FormData,
  query?: Query | null,
  tokenOverride?: TokenOverride | null,
): AppThunk<Promise<ApiEnvelope<T>>> {
  return async () => {
    const { queryText, headers } = commonParts(props, query, tokenOverride);
    let received: Received;
    try {
      received = await send(`${Endpoint.apiHost}${path}${queryText}`, {
        method: 'POST',
        headers: { ...headers, ...multipartHeaders },
        body: form,
      });
    } catch (err) {
      throw clientFailure(err);
    }
    const body = parseJson(received.text);
    if (hasErrorCode(body)) throw errorEnvelope(body, received.text);
    return body as ApiEnvelope<T>;
  };
}
