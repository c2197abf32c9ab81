// The sandbox's run-time state: the world loaded from the seed, the sessions issued at
// run time, the request log and the scripted answers. `reset` brings it back to the seed.
import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { loadWorld, type SeedUser, type World } from './seed';
import { findUser } from './views';

export interface LoggedRequest {
  method: string;
  /** Path without the "/api" prefix and without the query. */
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** Parsed JSON body, the raw text of another text body, or null. Passwords are masked. */
  body: unknown;
  at: number;
}

export interface Script {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  /** Sent as it is (not JSON), for answers the app must fail to parse. */
  rawBody?: string;
  delayMs?: number;
  /** How many requests the script answers; unlimited when absent. */
  times?: number;
}

export type Caller = { user: SeedUser } | { refused: 'missing' | 'unknown' | 'revoked' };

const newToken = () => randomBytes(24).toString('base64url');

/** Normalises "/api/x", "x" and "/x" to "/x" so scripts match however they were written. */
export function apiPath(path: string): string {
  const withSlash = path.startsWith('/') ? path : `/${path}`;
  const bare = withSlash.split('?')[0];
  return bare === '/api' ? '/' : bare.startsWith('/api/') ? bare.slice(4) : bare;
}

export class SandboxState {
  world: World = loadWorld();
  readonly log: LoggedRequest[] = [];
  private scripts: Array<Script & { left: number }> = [];
  /** Access token → UserKey; a revoked token stays known so that it answers "ERR_AUTH". */
  private sessions = new Map<string, string>();
  private revoked = new Set<string>();
  /** One-time-code tokens of the mobile check, for the registration wizards. */
  readonly codeTokens = new Map<string, { MobileCode: string; MobileNumber: string; RoleCode: string }>();
  /** The merchant web shop's origin (a second loopback port), set by the server once it listens. */
  merchantUrl = '';
  /** Socket.IO emit to a room, set by the server, for endpoints that push events. */
  emitToRoom?: (room: string, event: string, payload: unknown) => void;
  /** Emit to a thread's room of the chat socket, set by the server. */
  emitToChat?: (room: string, event: string, payload: unknown) => void;
  /** Takes a member who left a thread out of its room on the chat socket. */
  leaveChatRoom?: (room: string, userKey: string) => void;
  /** Runs `fn` after `ms`; the server clears what is still waiting when it closes. */
  later?: (fn: () => void, ms: number) => void;

  reset(): void {
    this.world = loadWorld();
    this.log.length = 0;
    this.scripts = [];
    this.sessions.clear();
    this.revoked.clear();
    this.codeTokens.clear();
  }

  issueToken(userKey: string): string {
    if (!findUser(this.world, userKey)) throw new Error(`No seeded user ${userKey}`);
    const token = newToken();
    this.sessions.set(token, userKey);
    return token;
  }

  revoke(token: string): void {
    if (this.sessions.delete(token)) this.revoked.add(token);
  }

  /** The caller named by an "authorization: Bearer …" header. */
  caller(authorization: string | undefined): Caller {
    const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
    if (!match) return { refused: 'missing' };
    const token = match[1];
    if (this.revoked.has(token)) return { refused: 'revoked' };
    const user = findUser(this.world, this.sessions.get(token));
    return user ? { user } : { refused: 'unknown' };
  }

  /** The app's request token ("x-app-token"). Any token is accepted back: an app keeps
   * the one of an earlier run, and a sandbox reset must not lock it out. */
  issueRequestToken(): string {
    return newToken();
  }

  addScript(script: Script): void {
    this.scripts.push({ ...script, path: apiPath(script.path), left: script.times ?? Infinity });
  }

  clearScripts(): void {
    this.scripts = [];
  }

  /** The first script for this request that has answers left; using it counts one. */
  takeScript(method: string, path: string): Script | undefined {
    const at = this.scripts.findIndex(
      (s) => s.path === path && (!s.method || s.method.toUpperCase() === method.toUpperCase()) && s.left > 0,
    );
    if (at < 0) return undefined;
    const script = this.scripts[at];
    script.left -= 1;
    if (script.left <= 0) this.scripts.splice(at, 1);
    return script;
  }
}
