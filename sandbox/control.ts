// The control server, for tests only: reset, request log, scripted answers, sessions, socket
// emits, the signing mails, the lock service's side of an account link and the estate office's
// review of community posts. It listens on its own loopback port and refuses anything a browser
// sends (an Origin header, or a Host that is not this port), so the app's code cannot reach it.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ChatJoin } from './chatSocket';
import type { SentSigningMail } from './routes/landlord';
import type { LinkRequest } from './routes/lockly';
import type { LoggedRequest, Script } from './state';

export interface SocketsInfo {
  connected: number;
  /** Rooms joined by "join", with the number of sockets in each. */
  rooms: Record<string, number>;
  /** Every "join" since the last reset, oldest first. */
  joins: Array<{ room: string; socketId: string; at: number }>;
  /** The chat namespace: its connections, thread rooms and the joins it let through. */
  chat: { connected: number; rooms: Record<string, number>; joins: ChatJoin[] };
}

/** The sandbox's operations that tests reach, in process or through this server. */
export interface SandboxControls {
  reset(): void;
  emit(room: string, event: string, payload: unknown): void;
  log(): LoggedRequest[];
  script(s: Script): void;
  issueToken(userKey: string): string;
  revoke(token: string): void;
  sockets(): SocketsInfo;
  /** The last one-time code sent to a number ("+85291000009" or "91000009"); null when none. */
  lastOtp(mobile: string): string | null;
  /** The agreement signing links "e-mailed" since the last reset, oldest first. */
  signingMails(): SentSigningMail[];
  /** The estate's review of a post: published or declined. False when there is no such post. */
  reviewPost(postKey: string, status?: 'ACTIVE' | 'REJECTED'): boolean;
  /** Completes a lock account link (by user, or by the state of a handed-out page); gives the user. */
  linkLock(which: LinkRequest, backend?: boolean): string;
}

/** What the server hands in: its operations, and the two that only this server offers. */
export type ControlTarget = SandboxControls & { clearLog(): void; clearScripts(): void };

const HOST = '127.0.0.1';

function send(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text) return {};
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('Body must be a JSON record');
  return value as Record<string, unknown>;
}

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
const count = (v: unknown) => (v === undefined ? undefined : Number.isInteger(v) && (v as number) >= 0 ? (v as number) : NaN);

function toScript(b: Record<string, unknown>): Script | string {
  const path = text(b.path);
  if (!path) return 'path is required';
  const status = count(b.status);
  const delayMs = count(b.delayMs);
  const times = count(b.times);
  if ([status, delayMs, times].some((n) => Number.isNaN(n))) return 'status, delayMs and times are whole numbers';
  if (b.method !== undefined && !text(b.method)) return 'method must be text';
  if (b.rawBody !== undefined && typeof b.rawBody !== 'string') return 'rawBody must be text';
  return { method: text(b.method) ?? undefined, path, status, body: b.body, rawBody: b.rawBody as string | undefined, delayMs, times };
}

export async function startControl(target: ControlTarget, port: number): Promise<{ url: string; close(): Promise<void> }> {
  let ownPort = 0;

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const host = req.headers.host ?? '';
    if (req.headers.origin !== undefined || (host !== `${HOST}:${ownPort}` && host !== `localhost:${ownPort}`)) {
      return send(res, 403, { error: 'The control server takes no browser requests' });
    }
    const path = new URL(req.url ?? '/', `http://${HOST}`).pathname;
    const body = req.method === 'POST' ? await jsonBody(req) : {};
    const key = `${req.method} ${path}`;
    switch (key) {
      case 'POST /reset':
        target.reset();
        return send(res, 200, { ok: true });
      case 'GET /log':
        return send(res, 200, target.log());
      case 'DELETE /log':
        target.clearLog();
        return send(res, 200, { ok: true });
      case 'POST /script': {
        const script = toScript(body);
        if (typeof script === 'string') return send(res, 400, { error: script });
        target.script(script);
        return send(res, 200, { ok: true });
      }
      case 'DELETE /script':
        target.clearScripts();
        return send(res, 200, { ok: true });
      case 'POST /session': {
        const userKey = text(body.UserKey);
        if (!userKey) return send(res, 400, { error: 'UserKey is required' });
        try {
          return send(res, 200, { AccessToken: target.issueToken(userKey) });
        } catch {
          return send(res, 404, { error: `No seeded user ${userKey}` });
        }
      }
      case 'POST /revoke': {
        const token = text(body.AccessToken);
        if (!token) return send(res, 400, { error: 'AccessToken is required' });
        target.revoke(token);
        return send(res, 200, { ok: true });
      }
      case 'POST /emit': {
        const room = text(body.room);
        const event = text(body.event);
        if (!room || !event) return send(res, 400, { error: 'room and event are required' });
        target.emit(room, event, body.payload);
        return send(res, 200, { ok: true });
      }
      case 'GET /sockets':
        return send(res, 200, target.sockets());
      case 'POST /post/review': {
        const postKey = text(body.PostKey);
        const status = body.StatusCode === undefined ? 'ACTIVE' : body.StatusCode;
        if (!postKey || (status !== 'ACTIVE' && status !== 'REJECTED')) return send(res, 400, { error: 'PostKey, and StatusCode "ACTIVE" or "REJECTED", are required' });
        if (!target.reviewPost(postKey, status)) return send(res, 404, { error: `No post ${postKey}` });
        return send(res, 200, { ok: true });
      }
      case 'POST /lockly/link': {
        const which = { UserKey: text(body.UserKey) ?? undefined, state: text(body.state) ?? undefined };
        if (!which.UserKey && !which.state) return send(res, 400, { error: 'UserKey or state is required' });
        try {
          return send(res, 200, { UserKey: target.linkLock(which, body.IsBackendConnect === true) });
        } catch (err) {
          return send(res, 404, { error: err instanceof Error ? err.message : String(err) });
        }
      }
      case 'GET /otp': {
        const mobile = new URL(req.url ?? '/', `http://${HOST}`).searchParams.get('mobile');
        if (!mobile) return send(res, 400, { error: 'mobile is required' });
        return send(res, 200, { OTP: target.lastOtp(mobile) });
      }
      case 'GET /signing-mails':
        return send(res, 200, target.signingMails());
      default:
        return send(res, 404, { error: `Unknown control endpoint ${key}` });
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => send(res, 400, { error: err instanceof Error ? err.message : String(err) }));
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => resolveListen());
  });
  ownPort = (server.address() as AddressInfo).port;
  return {
    url: `http://${HOST}:${ownPort}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
