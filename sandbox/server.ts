// The local estate server: the API under "/api", Socket.IO and, when given, the exported
// web app, all on one loopback port; the control server (control.ts) on a second one.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { Server as SocketServer } from 'socket.io';
import { attachChatSocket, type ChatJoin } from './chatSocket';
import { startControl, type SandboxControls, type SocketsInfo } from './control';
import { startMerchant } from './merchant';
import { createRouter } from './router';
import { routes } from './routes';
import { reviewPost } from './routes/community';
import { signingMails } from './routes/landlord';
import { linkLockAccount } from './routes/lockly';
import { lastOtp } from './routes/registration';
import { SandboxState, apiPath } from './state';
import { servePage } from './pages';
import { chooseEncoding, serveStatic } from './static';

export type { LoggedRequest, Script } from './state';
export type { SocketsInfo } from './control';

export interface SandboxOptions {
  port?: number;
  controlPort?: number;
  /** The merchant web shop's own port (another origin than the API's). */
  merchantPort?: number;
  webDir?: string;
}

export interface Sandbox extends SandboxControls {
  url: string;
  apiUrl: string;
  controlUrl: string;
  /** The merchant web shop's origin. */
  merchantUrl: string;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
const BODY_LIMIT = 20 * 1024 * 1024;
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
const ROOM = /^[\w.:@-]{1,128}$/;

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        reject(new Error('Body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

type Parsed = { ok: true; value: unknown } | { ok: false };

function parseBody(raw: Buffer, contentType: string): Parsed {
  if (raw.length === 0) return { ok: true, value: null };
  if (contentType.includes('application/json')) {
    try {
      return { ok: true, value: JSON.parse(raw.toString('utf8')) };
    } catch {
      return { ok: false };
    }
  }
  if (contentType.startsWith('text/') || contentType.includes('x-www-form-urlencoded')) {
    return { ok: true, value: raw.toString('utf8') };
  }
  return { ok: true, value: { contentType, bytes: raw.length } };
}

/** A copy for the log with every password-like field masked. */
function masked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(masked);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, /password|^otp$/i.test(k) && v != null ? '[hidden]' : masked(v)]),
  );
}

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;

/** A JSON answer, compressed (brotli or gzip) as the caller accepts when it is large enough, as the static files are. */
function sendJson(res: ServerResponse, status: number, body: unknown, req?: IncomingMessage) {
  const text = Buffer.from(JSON.stringify(body));
  const headers: Record<string, string | number> = { 'content-type': 'application/json; charset=utf-8', vary: 'Accept-Encoding' };
  const encoding = req && text.length >= COMPRESS_FROM_BYTES ? chooseEncoding(req.headers['accept-encoding']) : null;
  if (!encoding) {
    res.writeHead(status, headers);
    return void res.end(text);
  }
  // Quick settings: the answer is made for each request.
  const packed =
    encoding === 'br' ? brotliCompressSync(text, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: text.length } }) : gzipSync(text, { level: 6 });
  res.writeHead(status, { ...headers, 'content-encoding': encoding, 'content-length': packed.length });
  res.end(packed);
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolvePort, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolvePort((server.address() as AddressInfo).port);
    });
  });
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const state = new SandboxState();
  const route = createRouter(routes);
  const joins: SocketsInfo['joins'] = [];
  const chatJoins: ChatJoin[] = [];
  const timers = new Set<NodeJS.Timeout>();
  state.later = (fn, ms) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };
  let port = 0;

  const wait = (ms: number) =>
    new Promise<void>((done) => {
      const t = setTimeout(() => {
        timers.delete(t);
        done();
      }, ms);
      timers.add(t);
    });

  /** The origin the caller used, when it is this server on loopback; else the server's own. */
  const originOf = (req: IncomingMessage) => {
    const host = req.headers.host ?? '';
    const m = /^(localhost|127\.0\.0\.1|\[::1\]):(\d+)$/.exec(host);
    return m && Number(m[2]) === port ? `http://${host}` : `http://${HOST}:${port}`;
  };

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL) {
    // A dev server of the app on another loopback port may call the API; nobody else.
    const origin = req.headers.origin;
    if (origin && LOOPBACK_ORIGIN.test(origin)) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('vary', 'Origin');
      res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE');
      res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '*');
    }
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();

    const raw = await readBody(req);
    const parsed = parseBody(raw, String(req.headers['content-type'] ?? '').toLowerCase());
    const method = req.method ?? 'GET';
    const path = apiPath(url.pathname);
    const query = Object.fromEntries(url.searchParams);
    state.log.push({
      method,
      path,
      query,
      headers: { ...req.headers },
      body: parsed.ok ? masked(parsed.value) : raw.toString('utf8'),
      at: Date.now(),
    });

    const script = state.takeScript(method, path);
    // A random hold-back of each answer, to try journeys in the orders of a busy machine.
    const jitter = Number(process.env.SANDBOX_JITTER_MS ?? 0);
    if (jitter > 0) await wait(Math.random() * jitter);
    if (script?.delayMs) await wait(script.delayMs);
    if (script && (script.status !== undefined || script.body !== undefined || script.rawBody !== undefined)) {
      if (script.rawBody !== undefined) {
        res.writeHead(script.status ?? 200, { 'content-type': 'text/plain; charset=utf-8' });
        return void res.end(script.rawBody);
      }
      return sendJson(res, script.status ?? 200, script.body ?? {}, req);
    }

    if (!parsed.ok) return sendJson(res, 400, { Code: 'ERR_BAD_REQUEST', Message: 'MSG_BAD_REQUEST' }, req);
    const answer = await route({
      method,
      path,
      query,
      body: isRecord(parsed.value) ? parsed.value : {},
      headers: req.headers,
      state,
      origin: originOf(req),
    });
    // File routes answer with the bytes themselves.
    const file = (answer as { file?: { contentType: string; bytes: Buffer } }).file;
    if (file) {
      res.writeHead(answer.status ?? 200, { 'content-type': file.contentType, 'x-content-type-options': 'nosniff' });
      return void res.end(file.bytes);
    }
    sendJson(res, answer.status ?? 200, answer.body, req);
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    const isApi = url.pathname === '/api' || url.pathname.startsWith('/api/');
    if (!isApi && servePage(url.pathname, req.method, res)) return;
    const work = isApi
      ? handleApi(req, res, url)
      : opts.webDir
        ? serveStatic(req, res, opts.webDir)
        : Promise.resolve(sendJson(res, 404, { Code: 'ERR_NOT_FOUND', Message: 'MSG_NOT_FOUND' }));
    work.catch((err: unknown) => {
      console.error('[sandbox]', err);
      if (!res.headersSent) sendJson(res, 500, { Code: 'ERR_SERVER', Message: 'Sandbox error' });
      else res.end();
    });
  });

  const io = new SocketServer(server, {
    cors: { origin: (o: string | undefined, cb: (e: Error | null, ok?: boolean) => void) => cb(null, !o || LOOPBACK_ORIGIN.test(o)) },
  });
  state.emitToRoom = (room, event, payload) => void io.to(room).emit(event, payload);
  const chat = attachChatSocket(io, state, chatJoins);
  io.on('connection', (socket) => {
    // The app sends the key as text; a record with `UserKey` is taken too. Only the user whom
    // the handshake's access token names may join that user's room.
    socket.on('join', (payload: unknown, ack?: unknown) => {
      const room = typeof payload === 'string' ? payload.trim() : isRecord(payload) ? String(payload.UserKey ?? '') : '';
      const token = isRecord(socket.handshake.auth) ? socket.handshake.auth.token : undefined;
      const caller = typeof token === 'string' ? state.caller(`Bearer ${token}`) : undefined;
      const joined = ROOM.test(room) && !!caller && 'user' in caller && caller.user.Profile.UserKey === room;
      if (joined) {
        void socket.join(room);
        joins.push({ room, socketId: socket.id, at: Date.now() });
      }
      if (typeof ack === 'function') ack({ ok: joined });
    });
  });

  const sockets = (): SocketsInfo => {
    const nsp = io.of('/');
    const rooms: Record<string, number> = {};
    for (const [room, members] of nsp.adapter.rooms) if (!nsp.sockets.has(room)) rooms[room] = members.size;
    return {
      connected: nsp.sockets.size,
      rooms,
      joins: joins.map((j) => ({ ...j })),
      chat: { connected: chat.connected(), rooms: chat.rooms(), joins: chatJoins.map((j) => ({ ...j })) },
    };
  };

  port = await listen(server, opts.port ?? 0);
  const url = `http://${HOST}:${port}`;

  const handle: Omit<Sandbox, 'controlUrl' | 'merchantUrl' | 'close'> = {
    url,
    apiUrl: `${url}/api`,
    reset: () => {
      state.reset();
      joins.length = 0;
      chatJoins.length = 0;
    },
    emit: (room, event, payload) => void io.to(room).emit(event, payload),
    log: () => structuredClone(state.log),
    script: (s) => state.addScript(s),
    issueToken: (userKey) => state.issueToken(userKey),
    revoke: (token) => state.revoke(token),
    sockets,
    lastOtp: (mobile) => lastOtp(state, mobile),
    reviewPost: (postKey, status = 'ACTIVE') => reviewPost(state, postKey, status),
    signingMails: () => signingMails(state.world),
    linkLock: (which, backend) => linkLockAccount(state.world, which, backend),
  };

  let control: Awaited<ReturnType<typeof startControl>>;
  let merchant: Awaited<ReturnType<typeof startMerchant>> | undefined;
  try {
    merchant = await startMerchant(state, opts.merchantPort ?? 0);
    state.merchantUrl = merchant.url;
    control = await startControl({ ...handle, clearLog: () => void (state.log.length = 0), clearScripts: () => state.clearScripts() }, opts.controlPort ?? 0);
  } catch (err) {
    io.close();
    server.closeAllConnections();
    await merchant?.close();
    throw err;
  }

  return {
    ...handle,
    controlUrl: control.url,
    merchantUrl: merchant.url,
    close: async () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      io.disconnectSockets(true);
      const closed = new Promise<void>((done) => void io.close(() => done()));
      server.closeAllConnections();
      await Promise.all([closed, control.close(), merchant.close()]);
    },
  };
}
