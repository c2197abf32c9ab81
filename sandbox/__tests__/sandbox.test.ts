/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { io as connect, type Socket } from 'socket.io-client';
import { startSandbox, type Sandbox } from '../server';

/**
 * A success carries `data` (the translation answer also has a `token` beside it), while a refusal
 * carries `Code` and `Message`. Every field is optional, so a test can read `Code` from any answer
 * and get undefined when the call succeeded.
 */
type Envelope = { data?: any; Code?: string; Message?: string; token?: string };

/**
 * One server is shared by all tests here: `beforeAll` starts it and `beforeEach` resets it. Tests
 * may therefore change data freely, but must not rely on anything an earlier test left behind.
 */
let sb: Sandbox;
let webRoot: string;

beforeAll(async () => {
  // The web folder sits next to a file that must never be served.
  webRoot = mkdtempSync(join(tmpdir(), 'sandbox-web-'));
  mkdirSync(join(webRoot, 'web'));
  writeFileSync(join(webRoot, 'secret.txt'), 'TOP-SECRET');
  writeFileSync(join(webRoot, 'web', 'index.html'), '<html>APP</html>');
  writeFileSync(join(webRoot, 'web', 'app.js'), 'console.log(1)');
  sb = await startSandbox({ webDir: join(webRoot, 'web') });
});
afterAll(async () => {
  // The server is closed before its web folder is deleted, so it never runs over a folder that has
  // gone.
  await sb.close();
  rmSync(webRoot, { recursive: true, force: true });
});
// A reset also ends every issued session, which is why each test asks for its own tokens instead
// of sharing one set.
beforeEach(() => sb.reset());

type Sent = { status: number; type: string; text: string };

/**
 * A plain node:http request: the test set-up replaces `fetch`, and "../" must reach the
 * server as it was written.
 */
function send(base: string, path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Sent> {
  // Only the base goes through `URL`. The path is appended as plain text, because `URL` would
  // resolve "/../secret.txt" to "/secret.txt" before it was sent. A base path of "/" is cut to
  // nothing, so "/app.js" does not turn into "//app.js".
  const { hostname, port, pathname } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: `${pathname.replace(/\/$/, '')}${path}`, method: init.method ?? 'GET', headers: init.headers }, (res) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks, which matters for the Chinese texts.
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), text }));
    });
    // Only transport errors reject. An answer with status 403 or 500 resolves like any other, so
    // the tests can check it.
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * A body turns the default method into POST; without one it is GET. An undefined or empty token
 * sends no authorization header at all. `init.headers` is spread last and so wins over the headers
 * built here.
 */
async function api(path: string, init: { method?: string; body?: unknown; token?: string; headers?: Record<string, string> } = {}) {
  const res = await send(sb.apiUrl, path, {
    method: init.method ?? (init.body ? 'POST' : 'GET'),
    headers: {
      ...(init.body ? { 'Content-Type': 'application/json' } : {}),
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
      ...init.headers,
    },
    body: init.body ? JSON.stringify(init.body) : undefined,
  });
  // An answer that is not JSON makes this parse throw, so calls through `api` also check that the
  // server answered with JSON.
  return { status: res.status, body: JSON.parse(res.text) as Envelope };
}

/**
 * The default method depends on whether `body` is undefined, not on whether it is truthy, so `{}`
 * is still posted as JSON. A DELETE passes undefined as the body and names its method.
 */
async function control(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST', headers: Record<string, string> = {}) {
  const res = await send(sb.controlUrl, path, {
    method,
    headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: JSON.parse(res.text) as any };
}

const rawGet = (base: string, path: string) => send(base, path);

const signIn = async (MobileNumber: string, Password: string, RoleCode = 'RESIDENT') =>
  api('/auth/login/mobile', { body: { RoleCode, MobileCode: '+852', MobileNumber, Password } });

describe('envelope and rights', () => {
  it('signs a resident in by mobile number and serves the profile only with the issued token', async () => {
    expect((await api('/auth/check/mobile', { body: { RoleCode: 'RESIDENT', MobileCode: '+852', MobileNumber: '91000001' } })).body.data).toMatchObject({ IsSetuped: 1 });
    // `toEqual` compares the whole body, so a failed sign-in may carry no `data` beside the code
    // and message.
    expect((await signIn('91000001', 'wrong')).body).toEqual({ Code: 'ERR_LOGIN_FAILED', Message: 'MSG_INVALID_LOGIN' });

    const { body } = await signIn('91000001', 'Owner#2468');
    expect(body.data.Token).toEqual(expect.any(String));
    const profile = await api('/user/profile', { token: body.data.Token });
    expect(profile.status).toBe(200);
    expect(profile.body.data).toMatchObject({ UserKey: 'USR-OWNER', UserRole: 'RESIDENT', EstateKey: 'EST-HARBOUR', AccessControl: 'VOZUVE' });
    expect(profile.body.data).not.toHaveProperty('Password');
    // The log keeps the request but never the password.
    const login = sb.log().find((r) => r.path === '/auth/login/mobile' && (r.body as any).MobileNumber === '91000001');
    // The log runs from oldest to newest and `find` takes the first match, which is the attempt
    // with the password 'wrong'. Masking therefore has to cover failed sign-ins too.
    expect((login?.body as any).Password).toBe('[hidden]');
  });

  it.each([
    ['no token', () => undefined],
    ['an unknown token', () => 'not-a-session'],
    ['a revoked token', () => {
      // The token is made inside a function because the `it.each` table is built while tests are
      // being collected, before `beforeAll` has assigned `sb`. It also means the token is issued
      // after the reset in `beforeEach`.
      const token = sb.issueToken('USR-OWNER');
      sb.revoke(token);
      return token;
    }],
    ['a token issued before the reset', () => {
      const token = sb.issueToken('USR-OWNER');
      sb.reset();
      return token;
    }],
  ])('answers status 200 with ERR_AUTH for %s', async (_case, tokenOf) => {
    const { status, body } = await api('/user/profile', { token: tokenOf() });
    // A refused session still comes with HTTP status 200; only `Code` in the body tells it from a
    // success. A client that checks the status alone would miss it.
    expect(status).toBe(200);
    expect(body).toEqual({ Code: 'ERR_AUTH', Message: 'MOB_DEVICE_AUTO_LOGOUT' });
  });

  it('refuses a staff token on a resident endpoint and serves the resident', async () => {
    // The control server hands out a session for a user key without a password, so the test needs
    // no staff sign-in.
    const staff = (await control('/session', { UserKey: 'USR-STAFF' })).body.AccessToken;
    expect((await api('/resident/address/default', { token: staff, body: { UserAddressKey: 'UA-X' } })).body.Code).toBe('ERR_PERMISSION');
    // Any signed-in account may list its own units; staff have none.
    expect((await api('/resident/list/address?IsAll=1', { token: staff })).body.data.AddressList).toEqual([]);
    expect((await api('/access/estate', { token: staff })).body.data.BlockList[0].FloorList.length).toBeGreaterThan(0);

    const owner = sb.issueToken('USR-OWNER');
    const all = (await api('/resident/list/address?IsAll=1', { token: owner })).body.data;
    const current = (await api('/resident/list/address', { token: owner })).body.data;
    // With `IsAll=1` the owner gets three units. Without it the list shrinks to the two in
    // EST-HARBOUR, the estate named in the owner's profile.
    expect(all.AddressList).toHaveLength(3);
    expect(current).toMatchObject({ AccessControl: 'VOZUVE', ShowMailbox: 1 });
    expect(current.AddressList.map((a: any) => a.EstateKey)).toEqual(['EST-HARBOUR', 'EST-HARBOUR']);
    // This mirrors the staff check above: the same endpoint gives staff the block list and refuses
    // a resident, so rights are split by role in both directions.
    expect((await api('/access/estate', { token: owner })).body.Code).toBe('ERR_PERMISSION');
    // Another resident's unit is not the caller's to choose.
    expect((await api('/resident/address/default', { token: owner, body: { UserAddressKey: 'UA-TENANT-HVG-A03B' } })).body.Code).toBe('ERR_PERMISSION');
  });

  it('answers an unknown API path with 404 ERR_NOT_FOUND', async () => {
    // Here the HTTP status itself is 404, unlike the session errors, which arrive with 200.
    expect(await api('/no/such/endpoint')).toEqual({ status: 404, body: { Code: 'ERR_NOT_FOUND', Message: 'MSG_NOT_FOUND' } });
  });
});

describe('public data', () => {
  it('merges the estate overrides over the translation tables only when EstateKey is given', async () => {
    const base = (await api('/translation/public/all')).body;
    const estate = (await api('/translation/public/all?EstateKey=EST-HARBOUR')).body;
    expect(base.token).toEqual(expect.any(String));
    expect(base.data?.EN.MOB_BTN_START_USE).toBe('Start Using');
    expect(base.data?.CHT.MOB_BTN_START_USE).toBe('開始使用');
    expect(base.data?.CHS.MOB_BTN_START_USE).toBe('开始使用');
    // LBL_LOGIN_AS is overridden by the estate in both languages checked, so its text must differ
    // from the base table. MOB_BTN_START_USE below has no differing override and must come through
    // the merge unchanged.
    expect(estate.data?.EN.LBL_LOGIN_AS).not.toBe(base.data?.EN.LBL_LOGIN_AS);
    expect(estate.data?.CHT.LBL_LOGIN_AS).not.toBe(base.data?.CHT.LBL_LOGIN_AS);
    expect(estate.data?.EN.MOB_BTN_START_USE).toBe('Start Using');
  });

  it('names its own origin as the socket server', async () => {
    const { data } = (await api('/public/config')).body;
    // The origin is compared with the running server's own `url`, so a fixed address in the seed
    // would not pass unless it happened to match.
    expect(data).toMatchObject({ socketServer: sb.url, otpMode: 'sms', qrCodeAutoRefresh: 14, qrStaffCodeAutoRefresh: 15 });
    expect(data.mobileCodeList.map((m: any) => m.code)).toEqual(expect.arrayContaining(['+852', '+86', '+853']));
  });
});

describe('compressed answers', () => {
  /** The raw bytes and headers of an API answer. */
  const raw = (path: string, acceptEncoding?: string) =>
    new Promise<{ headers: Record<string, unknown>; bytes: Buffer }>((resolve, reject) => {
      const { hostname, port, pathname } = new URL(sb.apiUrl);
      // `node:http` adds no accept-encoding header and does not unpack answers. Without the
      // argument the server sees no preference, and `bytes` holds exactly what was sent.
      const req = request({ hostname, port, path: `${pathname}${path}`, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
        // The chunks stay buffers, since turning compressed bytes into text would damage them
        // before they could be unpacked.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });

  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const)('sends a large JSON answer compressed as the browser accepts (%s), the same JSON inside', async (accepted, encoding, unpack) => {
    const plain = await raw('/translation/public/all');
    const packed = await raw('/translation/public/all', accepted);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // In the first row the browser lists gzip before br and still gets br, so the server's
    // preference decides, not the order in the header.
    expect(packed.headers['content-encoding']).toBe(encoding);
    // A cache needs this header to keep the compressed and plain forms of the same address apart.
    expect(packed.headers.vary).toBe('Accept-Encoding');
    // Clearly compressed; how far depends on the table's texts, which grow with every area.
    expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 2);
    // Each answer carries a fresh token; the rest is the same.
    const data = (text: string) => (JSON.parse(text) as Envelope).data;
    expect(data(unpack(packed.bytes).toString('utf8'))).toEqual(data(plain.bytes.toString('utf8')));
  });

  it('sends a small answer as it is', async () => {
    // The request accepts br, so the missing content-encoding comes from the answer itself and not
    // from a client that refused compression.
    const small = await raw('/no/such/path', 'br');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.bytes.toString('utf8')).Code).toBe('ERR_NOT_FOUND');
  });
});

describe('control server', () => {
  it('logs requests as received', async () => {
    await api('/translation/public/all?appVersion=1.3.1&cc=CHT', { headers: { 'x-app-token': 'abc', AppLanguage: 'CHT' } });
    // The token 't' belongs to no session. The request must be logged all the same, with its
    // headers and body, whatever the answer was.
    await api('/resident/address/default', { body: { UserAddressKey: 'UA-1' }, token: 't' });
    const log = (await control('/log')).body;
    // The array must match exactly, so the `/log` call that fetched it may not appear: control
    // requests are not logged. The logged path has neither the `/api` prefix nor the query, which
    // is stored apart as strings.
    expect(log).toEqual([
      expect.objectContaining({ method: 'GET', path: '/translation/public/all', query: { appVersion: '1.3.1', cc: 'CHT' }, body: null }),
      expect.objectContaining({ method: 'POST', path: '/resident/address/default', body: { UserAddressKey: 'UA-1' } }),
    ]);
    // Node lower-cases header names on arrival, so `AppLanguage` is looked up as `applanguage`.
    expect(log[0].headers).toMatchObject({ 'x-app-token': 'abc', applanguage: 'CHT' });
    expect(log[1].headers.authorization).toBe('Bearer t');
    await control('/log', undefined, 'DELETE');
    expect((await control('/log')).body).toEqual([]);
  });

  it('answers scripted requests with the scripted status, body and delay, as many times as asked', async () => {
    // A script path may be written with the `/api` prefix, as here, or without it, as in the next
    // one. With `times: 1` the first call gets the scripted 500 and the second call the real
    // configuration.
    await control('/script', { method: 'GET', path: '/api/public/config', status: 500, body: { Code: 'ERR_X' }, times: 1 });
    await control('/script', { path: '/user/profile', delayMs: 300, body: { data: { UserKey: 'SCRIPTED' } } });
    expect(await api('/public/config?appVersion=1.3.1')).toEqual({ status: 500, body: { Code: 'ERR_X' } });
    expect((await api('/public/config')).body.data.socketServer).toBe(sb.url);

    const started = Date.now();
    expect((await api('/user/profile')).body.data.UserKey).toBe('SCRIPTED');
    // The bound is 20 ms below the scripted delay of 300, so slightly early timers do not fail the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);

    await control('/script', undefined, 'DELETE');
    // The same call without a token was answered by the script a moment ago. ERR_AUTH shows that
    // the real handler is back, and that a script is answered ahead of the session check.
    expect((await api('/user/profile')).body.Code).toBe('ERR_AUTH');
  });

  it('reset brings back the seed and drops scripts and the log', async () => {
    const owner = sb.issueToken('USR-OWNER');
    await api('/resident/address/default', { token: owner, body: { UserAddressKey: 'UA-OWNER-HVG-B08C' } });
    // The token is a parameter because the one used before the reset is no longer valid after it.
    const defaults = async (token: string) =>
      (await api('/resident/list/address', { token })).body.data.AddressList.filter((a: any) => a.IsDefault === 1).map((a: any) => a.UserAddressKey);
    // A list with exactly one key also proves that choosing a new default cleared the old one.
    expect(await defaults(owner)).toEqual(['UA-OWNER-HVG-B08C']);
    // This script sets no `times`, so nothing but the reset below explains why `/public/config`
    // answers 200 again.
    sb.script({ path: '/public/config', status: 503, body: {} });

    expect((await control('/reset', {})).status).toBe(200);
    // The log is read straight after the reset, before the next API call adds an entry to it.
    expect(sb.log()).toEqual([]);
    expect((await api('/public/config')).status).toBe(200);
    expect(await defaults(sb.issueToken('USR-OWNER'))).toEqual(['UA-OWNER-HVG-A12A']);
  });

  it('refuses requests sent by a browser page', async () => {
    // Browsers attach an Origin header to cross-origin posts, while the plain requests of these
    // tests carry none. Its presence alone separates this refused reset from the accepted one in
    // the test above.
    expect((await control('/reset', {}, 'POST', { Origin: 'http://127.0.0.1:8081' })).status).toBe(403);
  });
});

describe('static web app', () => {
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt'])(
    'never serves a file outside the web folder (%s)',
    async (path) => {
      const res = await rawGet(sb.url, path);
      // Demanding an error status also rules out the index.html fallback, which would answer 200
      // without the secret text.
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.text).not.toContain('TOP-SECRET');
    },
  );

  it('serves files with their type and falls back to index.html for app routes only', async () => {
    expect(await rawGet(sb.url, '/app.js')).toMatchObject({ status: 200, type: expect.stringContaining('javascript'), text: 'console.log(1)' });
    expect(await rawGet(sb.url, '/Login?x=1')).toMatchObject({ status: 200, type: expect.stringContaining('text/html'), text: '<html>APP</html>' });
    // "/Login" has no extension and gets the app page, but a missing script must be a 404. HTML
    // sent in its place would be run as JavaScript and hide the real cause.
    expect((await rawGet(sb.url, '/missing.js')).status).toBe(404);
  });
});

describe('socket', () => {
  const sockets: Socket[] = [];
  // `splice(0)` empties the list while returning its sockets, so the next test starts with none
  // and no socket is disconnected twice.
  afterEach(() => sockets.splice(0).forEach((s) => s.disconnect()));

  const open = (auth?: { token?: unknown }) =>
    new Promise<Socket>((resolve, reject) => {
      // With reconnection off, a failed connection rejects once instead of retrying in the
      // background after the test has ended.
      const s = connect(sb.url, { transports: ['websocket'], reconnection: false, auth });
      // The socket is recorded before it connects, so one that fails is cleaned up too.
      sockets.push(s);
      s.once('connect', () => resolve(s));
      s.once('connect_error', reject);
    });

  it('delivers an emit to the room that "join" named, and to no other socket', async () => {
    const [joined, other] = await Promise.all([open({ token: sb.issueToken('USR-OWNER') }), open({ token: sb.issueToken('USR-TENANT') })]);
    joined.emit('join', 'USR-OWNER');
    other.emit('join', { UserKey: 'USR-TENANT' });
    // These joins are sent without an acknowledgement, so the test polls until both rooms exist,
    // for at most 50 × 20 ms = 1 second. If they never appear, the next assertion fails and shows
    // the state.
    for (let i = 0; i < 50 && Object.keys(sb.sockets().rooms).length < 2; i += 1) await new Promise((r) => setTimeout(r, 20));
    expect((await control('/sockets')).body).toMatchObject({ connected: 2, rooms: { 'USR-OWNER': 1, 'USR-TENANT': 1 } });

    const payload = { Type: 'NOTIFICATION', UnreadCountGroup: [{ EstateKey: 'EST-HARBOUR', Count: 3, Total: 1 }] };
    // The listener is attached before the emit is requested; attached later, it could miss the
    // event and the test would hang until its timeout.
    const got = new Promise((resolve) => joined.once('notification', resolve));
    let otherGot = false;
    other.on('notification', () => (otherGot = true));
    expect((await control('/emit', { room: 'USR-OWNER', event: 'notification', payload })).status).toBe(200);
    expect(await got).toEqual(payload);
    // That nothing arrived can only be shown by waiting. The pause starts once the rightful socket
    // has its event and gives a stray copy 50 ms to reach the other one.
    await new Promise((r) => setTimeout(r, 50));
    expect(otherGot).toBe(false);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', { token: 'not-a-token' }],
    ["another user's token", 'USR-TENANT'],
  ])('refuses a "join" with %s: the socket gets none of that user\'s events', async (_case, auth) => {
    // A plain string in the table is a user key, turned into a real token only now because the
    // server was not running when the table was built.
    const token = typeof auth === 'string' ? { token: sb.issueToken(auth) } : auth;
    // Connecting succeeds in all three cases, even without a token; it is the "join" that is
    // refused.
    const s = await open(token);
    const ack = await new Promise<{ ok: boolean }>((resolve) => s.emit('join', 'USR-OWNER', resolve));
    expect(ack).toEqual({ ok: false });
    expect(sb.sockets().rooms['USR-OWNER']).toBeUndefined();
  });
});
