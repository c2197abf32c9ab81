// The API's route table and the rules every endpoint shares: the envelope, the bearer
// token and the caller's role. An endpoint group is a list of `Route`s (see routes/).
import type { IncomingHttpHeaders } from 'node:http';
import type { Role, SeedUser } from './seed';
import type { SandboxState } from './state';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/** 'none': public; 'user': any signed-in user; a role list: only callers with one of them. */
export type Auth = 'none' | 'user' | readonly Role[];

export interface RouteContext {
  method: string;
  path: string;
  /** Values of ":name" segments of the route's path. */
  params: Record<string, string>;
  query: Record<string, string>;
  /** The JSON body when it is a record, else an empty record. */
  body: Record<string, unknown>;
  headers: IncomingHttpHeaders;
  state: SandboxState;
  /** The caller; present on every route whose `auth` is not 'none'. */
  user: SeedUser;
  /** The caller on a public route when a valid token came with it. */
  maybeUser: SeedUser | null;
  /** "http://host:port" by which the request reached this server. */
  origin: string;
}

export interface Answer {
  status?: number;
  body: unknown;
}

export interface Route {
  method: Method;
  path: string;
  auth: Auth;
  handler: (ctx: RouteContext) => Answer | Promise<Answer>;
}

export const ok = (data: unknown, extra: Record<string, unknown> = {}): Answer => ({ body: { data, ...extra } });
export const fail = (Code: string, Message: string, status = 200): Answer => ({ status, body: { Code, Message } });

export const AUTH_FAILED = fail('ERR_AUTH', 'MOB_DEVICE_AUTO_LOGOUT');
export const NO_PERMISSION = fail('ERR_PERMISSION', 'MSG_NO_PERMISSION');
export const NOT_FOUND = fail('ERR_NOT_FOUND', 'MSG_NOT_FOUND', 404);

function match(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    if (want[i].startsWith(':')) {
      if (!got[i]) return null;
      try {
        params[want[i].slice(1)] = decodeURIComponent(got[i]);
      } catch {
        return null;
      }
    } else if (want[i] !== got[i]) return null;
  }
  return params;
}

export type Request = Omit<RouteContext, 'params' | 'user' | 'maybeUser'>;

export function createRouter(routes: readonly Route[]) {
  return async function route(req: Request): Promise<Answer> {
    let pathKnown = false;
    for (const r of routes) {
      const params = match(r.path, req.path);
      if (!params) continue;
      pathKnown = true;
      if (r.method !== req.method) continue;

      const caller = req.state.caller(req.headers.authorization);
      const user = 'user' in caller ? caller.user : null;
      if (r.auth !== 'none') {
        if (!user) return AUTH_FAILED;
        if (r.auth !== 'user' && !r.auth.includes(user.Profile.UserRole)) return NO_PERMISSION;
      }
      return r.handler({ ...req, params, user: user as SeedUser, maybeUser: user });
    }
    return pathKnown ? fail('ERR_METHOD_NOT_ALLOWED', 'MSG_BAD_REQUEST', 405) : NOT_FOUND;
  };
}
