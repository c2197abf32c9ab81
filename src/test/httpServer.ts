// A real HTTP server on 127.0.0.1 for request-layer tests: scripted answers and a log.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Endpoint } from '@/config';

export interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  body?: unknown;
  /** Sent as it is, not as JSON. */
  raw?: string;
  delayMs?: number;
}

export interface TestServer {
  origin: string;
  received: Received[];
  answer(pathname: string, answer: Answer | ((req: Received) => Answer)): void;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const received: Received[] = [];
  const answers = new Map<string, Answer | ((req: Received) => Answer)>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry: Received = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      received.push(entry);
      const pathname = (req.url ?? '').split('?')[0];
      const scripted = answers.get(pathname);
      const answer = typeof scripted === 'function' ? scripted(entry) : scripted ?? { status: 200, body: { data: null } };
      const send = () => {
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(answer.raw ?? JSON.stringify(answer.body ?? {}));
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    answer: (pathname, answer) => answers.set(pathname, answer),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

/**
 * A test server for the enclosing file or describe block, with the request layer pointed at
 * it: started before the first test, closed after the last; before each test its log is
 * cleared and the request layer pointed back at it (a test may point it elsewhere).
 */
export function withApiTestServer(): TestServer {
  let live: TestServer | null = null;
  let savedHost = '';
  const need = () => {
    if (!live) throw new Error('the test server runs only while the tests of its block run');
    return live;
  };
  beforeAll(async () => {
    live = await startTestServer();
    savedHost = Endpoint.apiHost;
    Endpoint.apiHost = `${live.origin}/api`;
  });
  afterAll(async () => {
    Endpoint.apiHost = savedHost;
    await live?.close();
    live = null;
  });
  beforeEach(() => {
    if (!live) return;
    live.received.length = 0;
    Endpoint.apiHost = `${live.origin}/api`;
  });
  return {
    get origin() {
      return need().origin;
    },
    get received() {
      return need().received;
    },
    answer: (pathname, answer) => need().answer(pathname, answer),
    close: async () => undefined,
  };
}
