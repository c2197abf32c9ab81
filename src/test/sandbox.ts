// Tests against the sandbox: one server for the file, reset before each test, and plain node:http
// calls with the caller's bearer token. node:http rather than fetch, so that a path such as "../"
// reaches the server as it was written.
import { request } from 'node:http';
import { startSandbox, type Sandbox, type SandboxOptions } from '../../sandbox/server';

export type Envelope = { data?: any; Code?: string; Message?: string; token?: string };

export interface SendInit {
  method?: string;
  /** Sent as "Bearer <token>". */
  token?: string | null;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is (wins over `body`). */
  raw?: string | Buffer;
  headers?: Record<string, string>;
}

export interface Reply {
  status: number;
  type: string;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
  /** The body read as UTF-8. */
  text: string;
}

/** One request to a full address; the method is POST with a body and GET without. */
export function send(url: string, init: SendInit = {}): Promise<Reply> {
  const { hostname, port, pathname, search } = new URL(url);
  // `new URL` resolves "../": take the path as written from the address itself.
  const written = url.replace(/^[a-z]+:\/\/[^/]+/i, '') || `${pathname}${search}`;
  const payload = init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body));
  const headers: Record<string, string> = {
    ...(init.raw === undefined && init.body !== undefined ? { 'content-type': 'application/json' } : {}),
    ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    ...init.headers,
  };
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: written, method: init.method ?? (payload !== undefined ? 'POST' : 'GET'), headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), headers: res.headers, bytes, text: bytes.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

export interface SandboxHelpers {
  /** A request to `path` under the API ("/notice/list"). */
  send(path: string, init?: SendInit): Promise<Reply>;
  /** The API's envelope for `path`: GET, or POST with a JSON body, with the token given. */
  api(path: string, token?: string | null, body?: unknown, method?: string): Promise<Envelope>;
}

export type SandboxHarness = Sandbox & SandboxHelpers;

/**
 * Starts one sandbox for the test file and resets its world before each test. The answer stands
 * for the running sandbox (from `beforeAll` on), with the request helpers beside its own methods.
 */
export function withSandbox(opts: SandboxOptions = {}): SandboxHarness {
  let sb: Sandbox | undefined;
  beforeAll(async () => {
    sb = await startSandbox(opts);
  });
  afterAll(async () => {
    await sb?.close();
  });
  beforeEach(() => sb?.reset());
  const live = () => {
    if (!sb) throw new Error('the sandbox starts in beforeAll');
    return sb;
  };
  const helpers: SandboxHelpers = {
    send: (path, init) => send(`${live().apiUrl}${path}`, init),
    api: async (path, token, body, method) => JSON.parse((await helpers.send(path, { token, body, method })).text) as Envelope,
  };
  return new Proxy(helpers as SandboxHarness, {
    get(target, prop) {
      if (prop in target) return target[prop as keyof SandboxHelpers];
      const value = live()[prop as keyof Sandbox];
      return typeof value === 'function' ? value.bind(live()) : value;
    },
  });
}
