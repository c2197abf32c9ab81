/*
 * Checks how requests are built and how their answers are judged, by dispatching the request
 * actions against a local HTTP server and then looking at the result, the store and what the
 * server received. The early tests cover query text and headers; the answer table then covers when
 * a body counts as an error and when it ends the session. The rest covers the reachability flag,
 * time limits, requests sent ahead, full URLs and sign-outs that overlap. Several tests change the
 * shared host or time limit and must put them back, as later tests read the same objects.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { Endpoint } from '@/config';
import { LOG_OUT, SAVE_USER } from '@/state/actionTypes';
import { generalState, languageState } from '@/state/reducers';
import type { AppAction } from '@/state/types';
import { withApiTestServer } from '@/test/httpServer';
import { fakeNavigation, screenProps, testStore } from '@/test/screenProps';
import {
  ERR_INTERNET_CONN_NOT_AVAIL,
  MOB_DEVICE_AUTO_LOGOUT,
  buildQuery,
  formulateUrl,
  get,
  getAuthHeader,
  objToQueryString,
  forgetSentAhead,
  post,
  postFile,
  requestTimeLimit,
  sendGetAhead,
} from '../request';

const server = withApiTestServer();

function signedInStore() {
  const { store } = testStore();
  store.dispatch({ type: SAVE_USER, User: { AccessToken: 'user-token', UserKey: 'U1' } });
  return store;
}

/**
 * A function and not a value, because the list grows with each request.
 */
const last = () => server.received[server.received.length - 1];
/**
 * Turns either outcome into a plain record, so success and failure are compared in the same way.
 * It also handles a rejection from the start, so a promise awaited later does not count as
 * unhandled.
 */
const settle = (p: Promise<unknown>) => p.then((value) => ({ ok: true, value }), (error) => ({ ok: false, error }));

describe('query text', () => {
  it('encodes names and values, skips absent values and writes null as "null"', () => {
    // The marks -_.!~*'() stay as they are, as encodeURIComponent leaves them, while 中 becomes its
    // three UTF-8 bytes, %E4%B8%AD. An undefined value drops its name too; null is sent as text.
    expect(objToQueryString({ a: 'x y', b: undefined, c: null, d: 3, e: "-_.!~*'()", f: '中/&=' })).toBe(
      "?a=x%20y&c=null&d=3&e=-_.!~*'()&f=%E4%B8%AD%2F%26%3D",
    );
    // With nothing to send there is no lone "?" either.
    expect(objToQueryString({})).toBe('');
    expect(objToQueryString({ only: undefined })).toBe('');
  });

  it('puts the common entries first and lets a caller replace them in place', () => {
    // The caller's cc replaces 'CHT' but keeps the second place, although the caller lists it
    // after page. The remaining entries follow in the caller's order.
    expect(buildQuery('CHT', { page: 1, cc: 'EN', size: 20 })).toEqual([
      ['appVersion', '1.3.1'],
      ['cc', 'EN'],
      ['page', 1],
      ['size', 20],
    ]);
  });

  it('appends a second "?" behind a path that already holds a query', async () => {
    const { store } = testStore();
    server.answer('/api/media/upload/tmp', { body: { data: 'x.pdf' } });
    await store.dispatch(postFile('/media/upload/tmp?pdf=1', screenProps(store), new FormData()));
    // The common entries are joined on without looking at the path, so the text after pdf= reads
    // "1?appVersion=1.3.1".
    expect(last().url).toBe('/api/media/upload/tmp?pdf=1?appVersion=1.3.1&cc=EN');
  });

  it('formulateUrl is the base URL and the path, with no query', () => {
    expect(formulateUrl('/image/view/tmp/a.png')).toBe(`${server.origin}/api/image/view/tmp/a.png`);
  });
});

describe('headers', () => {
  // The columns are the name, the stored state, the caller's override, the headers expected and
  // the header names that must be absent.
  it.each([
    ['no token, no user', { RequestToken: null, User: null }, undefined, { AppLanguage: 'EN' }, ['x-app-token', 'authorization']],
    ['request token and user', { RequestToken: 'rt', User: { AccessToken: 'ut' } }, undefined, { 'x-app-token': 'rt', authorization: 'Bearer ut' }, []],
    ['override wins', { RequestToken: null, User: { AccessToken: 'ut' } }, { AccessToken: 'ov' }, { authorization: 'Bearer ov' }, []],
    ['empty override keeps the stored token', { RequestToken: null, User: { AccessToken: 'ut' } }, { AccessToken: '' }, { authorization: 'Bearer ut' }, []],
    ['override without a user', { RequestToken: null, User: null }, { AccessToken: 'ov' }, { authorization: 'Bearer ov' }, []],
  ])('%s', (_name, general, override, expected, absent) => {
    const headers = getAuthHeader(general, override, 'EN');
    expect(headers).toMatchObject(expected);
    // toMatchObject ignores extra headers, so absence needs its own check. It would catch a header
    // sent with the text "Bearer undefined", for example.
    for (const name of absent) expect(headers).not.toHaveProperty(name);
    expect(headers[Endpoint.headerMode]).toBe('LITE');
    expect(headers[Endpoint.headerBuild]).toBe('');
  });

  it('sends them in order, with the language header kept when a caller overrides cc', async () => {
    const store = signedInStore();
    // The last two arguments of screenProps set the request token and the language for this call.
    // The language header follows CulCode, while the caller's cc changes just the query, so the
    // two differ here on purpose.
    await store.dispatch(get('/x', screenProps(store, fakeNavigation(), { RequestToken: 'rt' }, { CulCode: 'CHT' }), { cc: 'EN' }));
    const { headers, url } = last();
    expect(url).toBe('/api/x?appVersion=1.3.1&cc=EN');
    // Node gives the names of received headers in lower case, so AppLanguage is looked up as
    // applanguage.
    expect(headers).toMatchObject({ 'x-app-token': 'rt', authorization: 'Bearer user-token', applanguage: 'CHT', accept: 'application/json' });
    expect(headers['x-app-request-wq7tkzp2rv5ycn8sd-mode']).toBe('LITE');
    expect(headers['x-app-request-hb4mxg9elt1juk6ra-build']).toBe('');
  });

  it('post sends JSON and no body without a record', async () => {
    const { store } = testStore();
    await store.dispatch(post('/a', screenProps(store), { A: 1 }));
    expect(last().headers['content-type']).toBe('application/json');
    expect(JSON.parse(last().body)).toEqual({ A: 1 });
    await store.dispatch(post('/b', screenProps(store)));
    // A missing record means an empty body, not "null" or "{}".
    expect(last().body).toBe('');
  });
});

describe('answers', () => {
  // In order: name, method, the server's answer, the screen's focus and request flags, the
  // outcome, the expected value or error, and whether the session ends.
  type Case = [string, 'get' | 'post', { status?: number; body?: unknown; raw?: string }, { focused?: boolean; flags?: Record<string, unknown> }, 'ok' | 'fail', unknown, boolean];
  // The sign-out rows share four conditions: the field is Code with a capital, it is ERR_AUTH, the
  // screen has focus and notCheckAuth is not set. The status alone does not decide: a 401 without
  // a code succeeds, and ERR_AUTH with a 500 keeps the user. A sign-out fails with a text, Message
  // or the fallback constant, whereas other failures carry the whole envelope. noThrow lets other
  // error codes through but does not prevent the sign-out.
  const cases: Case[] = [
    ['200 with data', 'get', { body: { data: [1] } }, {}, 'ok', { data: [1] }, false],
    ['404 is an empty record', 'get', { status: 404, raw: 'not json' }, {}, 'ok', {}, false],
    ['401 without a code completes', 'get', { status: 401, body: { data: 'x' } }, {}, 'ok', { data: 'x' }, false],
    ['401 with ERR_AUTH on the focused screen signs out', 'get', { status: 401, body: { Code: 'ERR_AUTH', Message: 'Session ended' } }, {}, 'fail', 'Session ended', true],
    ['ERR_AUTH without a text Message', 'post', { body: { Code: 'ERR_AUTH' } }, {}, 'fail', MOB_DEVICE_AUTO_LOGOUT, true],
    ['500 with ERR_AUTH fails with the envelope and keeps the user', 'get', { status: 500, body: { Code: 'ERR_AUTH', Message: 'M' } }, {}, 'fail', { Code: 'ERR_AUTH', Message: 'M' }, false],
    ['500 envelope without Message gets the body text', 'post', { status: 500, body: { Code: 'X' } }, {}, 'fail', { Code: 'X', Message: '{"Code":"X"}' }, false],
    ['lower-case err_auth code never signs out', 'get', { body: { code: 'ERR_AUTH', Message: 'm' } }, {}, 'fail', { code: 'ERR_AUTH', Message: 'm' }, false],
    ['ERR_AUTH on a screen without focus fails by the code rule', 'get', { body: { Code: 'ERR_AUTH', Message: 'm' } }, { focused: false }, 'fail', { Code: 'ERR_AUTH', Message: 'm' }, false],
    ['notCheckAuth skips the sign-out (get, in the query)', 'get', { body: { Code: 'ERR_AUTH', Message: 'm' } }, { flags: { notCheckAuth: 1 } }, 'fail', { Code: 'ERR_AUTH', Message: 'm' }, false],
    ['notCheckAuth skips the sign-out (post, in the body)', 'post', { body: { Code: 'ERR_AUTH', Message: 'm' } }, { flags: { notCheckAuth: 1 } }, 'fail', { Code: 'ERR_AUTH', Message: 'm' }, false],
    ['a code holding ERR_ anywhere fails', 'get', { body: { Code: 'X_ERR_Y', Message: 'bad', data: 1 } }, {}, 'fail', { Code: 'X_ERR_Y', Message: 'bad', data: 1 }, false],
    ['noThrow returns an error body unchanged', 'post', { body: { Code: 'ERR_OTHER', Message: 'm' } }, { flags: { noThrow: true } }, 'ok', { Code: 'ERR_OTHER', Message: 'm' }, false],
    ['noThrow still signs out on ERR_AUTH', 'post', { body: { Code: 'ERR_AUTH' } }, { flags: { noThrow: true } }, 'fail', MOB_DEVICE_AUTO_LOGOUT, true],
  ];

  it.each(cases)('%s', async (_name, method, answer, { focused = true, flags = {} }, outcome, expected, signsOut) => {
    const store = signedInStore();
    const navigation = fakeNavigation(focused);
    server.answer('/api/t', answer);
    const props = screenProps(store, navigation);
    // The flags travel with the request itself: in the query for a get, in the body for a post.
    // The post gets a copy, so the table row stays unchanged.
    const action = method === 'get' ? get('/t', props, flags as Record<string, number>) : post('/t', props, { ...flags });
    const result = await settle(store.dispatch(action));
    expect(result).toEqual(outcome === 'ok' ? { ok: true, value: expected } : { ok: false, error: expected });
    expect(store.getState().generalState.User === null).toBe(signsOut);
    if (signsOut) {
      // The reset to Login may come after the rejection, so the test waits in real time before
      // reading the list.
      await new Promise((r) => setTimeout(r, 350));
      expect(navigation.resets).toEqual([{ index: 0, routes: [{ name: 'Login' }] }]);
    }
  });

  // With no navigation the focus cannot be confirmed, so the error fails its caller and the
  // session stays.
  it('a caller without navigation counts as not focused', async () => {
    const store = signedInStore();
    server.answer('/api/t', { body: { Code: 'ERR_AUTH', Message: 'm' } });
    const result = await settle(store.dispatch(get('/t', screenProps(store, null))));
    expect(result).toEqual({ ok: false, error: { Code: 'ERR_AUTH', Message: 'm' } });
    expect(store.getState().generalState.User).not.toBeNull();
  });

  it('a body that is not JSON fails with the parser error', async () => {
    const { store } = testStore();
    // The parser's error reaches the caller as it is. A 404 differs: its unreadable body gives an
    // empty record instead.
    server.answer('/api/t', { raw: '<html>' });
    const result = await settle(store.dispatch(get('/t', screenProps(store))));
    expect(result).toMatchObject({ ok: false, error: expect.any(SyntaxError) });
  });

  it('postFile ignores the status and fails only on an error code, never signing out', async () => {
    const store = signedInStore();
    // For an upload the body decides, not the status: this 500 carries no error code, so its data
    // is the result.
    server.answer('/api/up', { status: 500, body: { data: 'stored.png' } });
    await expect(store.dispatch(postFile('/up', screenProps(store), new FormData()))).resolves.toEqual({ data: 'stored.png' });
    server.answer('/api/up', { body: { Code: 'ERR_AUTH', Message: 'm' } });
    await expect(store.dispatch(postFile('/up', screenProps(store), new FormData()))).rejects.toEqual({ Code: 'ERR_AUTH', Message: 'm' });
    expect(store.getState().generalState.User).not.toBeNull();
  });
});

describe('network flag and reachability', () => {
  it('get marks the server unreachable and the next success marks it reachable', async () => {
    const { store } = testStore();
    const saved = Endpoint.apiHost;
    // Points the requests at a port where no server is expected to listen, so the connection is
    // refused. The finally block puts the host back even if an expectation fails; otherwise the
    // following tests would talk to the dead port.
    Endpoint.apiHost = 'http://127.0.0.1:1/api';
    try {
      await expect(store.dispatch(get('/x', screenProps(store)))).rejects.toBe(ERR_INTERNET_CONN_NOT_AVAIL);
      expect(store.getState().generalState.NetConnected).toBe(false);
      // A post meets the same refused connection but keeps fetch's TypeError, where the get
      // replaced it with its own constant.
      const failure = await settle(store.dispatch(post('/x', screenProps(store), {})));
      expect(failure.ok).toBe(false);
      // the HTTP client's own failure, passed on unchanged
      expect((failure as { error: { name?: string } }).error.name).toBe('TypeError');
    } finally {
      Endpoint.apiHost = saved;
    }
    await store.dispatch(get('/x', screenProps(store)));
    expect(store.getState().generalState.NetConnected).toBe(true);
  });

  it('a get that outlives the time limit counts as unreachable', async () => {
    const { store } = testStore();
    const saved = requestTimeLimit.ms;
    // The answer comes after 300 ms, far beyond the 50 ms allowed, so the limit decides and not
    // the server.
    requestTimeLimit.ms = 50;
    server.answer('/api/slow', { delayMs: 300, body: { data: 1 } });
    try {
      await expect(store.dispatch(get('/slow', screenProps(store)))).rejects.toBe(ERR_INTERNET_CONN_NOT_AVAIL);
      expect(store.getState().generalState.NetConnected).toBe(false);
    } finally {
      requestTimeLimit.ms = saved;
    }
  });

  it('post never touches the flag', async () => {
    const { store } = testStore();
    // The flag starts out wrong on purpose. A successful get would set it to true, so finding it
    // still false shows that post left it alone.
    store.dispatch({ type: 'SAVE_NET_STATE', NetConnected: false });
    await store.dispatch(post('/x', screenProps(store), {}));
    expect(store.getState().generalState.NetConnected).toBe(false);
  });
});

describe('a request sent ahead of its caller', () => {
  // Requests sent ahead outlive the test that sent them, so one left over could be taken by a
  // matching get in a later test.
  afterEach(() => forgetSentAhead());

  it('is taken by the same get, once, and its answer goes through the rules as it lands', async () => {
    const { store } = testStore();
    store.dispatch({ type: 'SAVE_TOKEN', RequestToken: 'rt' });
    server.answer('/api/early', { body: { data: 'first' } });
    sendGetAhead('/early', screenProps(store), { EstateKey: 'E1' });
    // Lets the early answer land before the server's answer is changed.
    await new Promise((r) => setTimeout(r, 50));
    // From here a fresh request would fail with ERR_X, so a result of 'first' can come only from
    // the request sent ahead.
    server.answer('/api/early', { body: { Code: 'ERR_X', Message: 'too late' } });
    // The caller's own get of the same request: no second request, the early answer.
    await expect(store.dispatch(get('/early', screenProps(store), { EstateKey: 'E1' }))).resolves.toEqual({ data: 'first' });
    expect(server.received).toHaveLength(1);
    expect(server.received[0].headers['x-app-token']).toBe('rt');
    // Taken once: the next get asks the server.
    await expect(store.dispatch(get('/early', screenProps(store), { EstateKey: 'E1' }))).rejects.toMatchObject({ Code: 'ERR_X' });
    expect(server.received).toHaveLength(2);
  });

  it('is not taken by a get that differs in its query or headers, nor after it is forgotten', async () => {
    const { store } = testStore();
    server.answer('/api/early', { body: { data: 1 } });
    sendGetAhead('/early', screenProps(store), { EstateKey: 'E1' });
    sendGetAhead('/other', screenProps(store));
    // Another EstateKey makes another query, so this get goes to the server and leaves the early
    // request waiting.
    await store.dispatch(get('/early', screenProps(store), { EstateKey: 'E2' }));
    // The new token changes the headers. The next get has the same path and query as the early
    // request but still does not match it, so an answer fetched without the token is not handed to
    // a caller that has one.
    store.dispatch({ type: 'SAVE_TOKEN', RequestToken: 'rt' });
    await store.dispatch(get('/early', screenProps(store), { EstateKey: 'E1' }));
    forgetSentAhead();
    await store.dispatch(get('/other', screenProps(store)));
    // Five requests for three gets and two sent ahead: not one was reused. The first two entries
    // are the early ones.
    expect(server.received.map((r) => r.url.split('?')[0])).toEqual(['/api/early', '/api/other', '/api/early', '/api/early', '/api/other']);
  });

  it('that could not reach the server fails its taker as an unreachable get does', async () => {
    const { store } = testStore();
    const saved = Endpoint.apiHost;
    Endpoint.apiHost = 'http://127.0.0.1:1/api';
    try {
      sendGetAhead('/x', screenProps(store));
      // The early request fails while nobody is waiting for it. Its failure has to be kept for the
      // get that takes it, which then sees the usual unreachable error.
      await new Promise((r) => setTimeout(r, 50));
      await expect(store.dispatch(get('/x', screenProps(store)))).rejects.toBe(ERR_INTERNET_CONN_NOT_AVAIL);
      expect(store.getState().generalState.NetConnected).toBe(false);
    } finally {
      Endpoint.apiHost = saved;
    }
  });
});

describe('full URLs', () => {
  it('sends the body flag and the query to a full URL on the API origin', async () => {
    const store = signedInStore();
    // With IsFullApiUrl set, the URL is used as given, without the /api base, yet it still gets
    // the common query and the session's token. The flag is not removed from the body.
    await store.dispatch(post(`${server.origin}/pay/status/1`, screenProps(store), { IsFullApiUrl: 1 }));
    expect(last().url).toBe('/pay/status/1?appVersion=1.3.1&cc=EN');
    expect(JSON.parse(last().body)).toEqual({ IsFullApiUrl: 1 });
    expect(last().headers.authorization).toBe('Bearer user-token');
  });

  // The accepted case above shares the API's origin. These have another host or port, a user name
  // in the address, or no origin at all.
  it.each(['http://127.0.0.2:9/x', 'https://evil.example/x', 'http://user@127.0.0.1/x', '/relative'])(
    'refuses to send the session to %s',
    async (url) => {
      const store = signedInStore();
      // An unchanged count shows that the refusal comes before sending, so the test server
      // receives nothing.
      const before = server.received.length;
      await expect(store.dispatch(post(url, screenProps(store), { IsFullApiUrl: 1 }))).rejects.toBeInstanceOf(Error);
      expect(server.received.length).toBe(before);
    },
  );
});

describe('faults at the edge of the session and the transport', () => {
  it('a body that stalls after the headers is timed out like a server that never answers', async () => {
    // The headers arrive at once, so fetch itself resolves. A time limit that ended there would
    // leave the reading of the body waiting for good; it has to cover the body as well.
    const stalled = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data":'); // and nothing more
    });
    // Port 0 lets the system choose a free port, which is then read back from address().
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    const { port } = stalled.address() as AddressInfo;
    const { store } = testStore();
    const savedHost = Endpoint.apiHost;
    const savedLimit = requestTimeLimit.ms;
    Endpoint.apiHost = `http://127.0.0.1:${port}/api`;
    requestTimeLimit.ms = 150;
    try {
      // If the limit did not work, the race would give 'still waiting' after 3000 ms, a clear
      // mismatch instead of a hanging test. The limit itself is 150 ms.
      const outcome = await Promise.race([
        settle(store.dispatch(get('/slow-body', screenProps(store)))),
        new Promise((resolve) => setTimeout(() => resolve('still waiting'), 3000)),
      ]);
      expect(outcome).toEqual({ ok: false, error: ERR_INTERNET_CONN_NOT_AVAIL });
      const posted = await Promise.race([
        settle(store.dispatch(post('/slow-body', screenProps(store), {}))),
        new Promise((resolve) => setTimeout(() => resolve('still waiting'), 3000)),
      ]);
      // A post reports the timeout as an error marked timedOut, not as the constant that a get
      // gives.
      expect(posted).toMatchObject({ ok: false, error: { timedOut: true } });
    } finally {
      Endpoint.apiHost = savedHost;
      requestTimeLimit.ms = savedLimit;
      // close() calls back once the connections have ended, and the stalled ones would not end by
      // themselves, so they are cut first.
      stalled.closeAllConnections();
      await new Promise((r) => stalled.close(r));
    }
  });

  it('an "ERR_AUTH" answer to a request of an earlier session leaves the next user signed in', async () => {
    const store = signedInStore();
    const navigation = fakeNavigation();
    server.answer('/api/late', { delayMs: 150, body: { Code: 'ERR_AUTH', Message: 'MOB_DEVICE_AUTO_LOGOUT' } });
    const late = settle(store.dispatch(get('/late', screenProps(store, navigation))));
    // Gives the request time to leave with the first user's token. The user is then exchanged well
    // before the answer is due at 150 ms.
    await new Promise((r) => setTimeout(r, 30));
    store.dispatch({ type: LOG_OUT });
    store.dispatch({ type: SAVE_USER, User: { AccessToken: 'next-token', UserKey: 'U2' } });
    const result = await late;
    // The caller still gets a failure, but with the envelope and not the sign-out text: the answer
    // belongs to a session that is already over.
    expect(result).toMatchObject({ ok: false, error: { Code: 'ERR_AUTH' } });
    expect(server.received[0].headers.authorization).toBe('Bearer user-token');
    expect(store.getState().generalState.User).toEqual({ AccessToken: 'next-token', UserKey: 'U2' });
    // Waits out a delayed reset, so the empty list below means that none was coming.
    await new Promise((r) => setTimeout(r, 350));
    expect(navigation.resets).toEqual([]);
  });

  it('twenty "ERR_AUTH" answers at once sign the session out once', async () => {
    let logOuts = 0;
    // Builds a store of its own because the sign-outs have to be counted as actions. The final
    // state would look the same after one LOG_OUT or twenty.
    const root = combineReducers({ generalState, languageState });
    const store = createStore(
      (state: ReturnType<typeof root> | undefined, action: AppAction) => {
        // Counts before the reducers run, so a LOG_OUT that changes nothing is counted too.
        if (action.type === LOG_OUT) logOuts += 1;
        return root(state, action);
      },
      applyMiddleware(thunk),
    ) as unknown as ReturnType<typeof testStore>['store'];
    store.dispatch({ type: SAVE_USER, User: { AccessToken: 'user-token', UserKey: 'U1' } });
    server.answer('/api/storm', { status: 401, body: { Code: 'ERR_AUTH', Message: 'MOB_DEVICE_AUTO_LOGOUT' } });
    const navigation = fakeNavigation();
    const props = screenProps(store, navigation);
    // The requests start together with the same token, so each answer says ERR_AUTH for the same
    // session. The first one handled ends it; the others must still fail their callers without
    // signing out again.
    const results = await Promise.all(Array.from({ length: 20 }, () => settle(store.dispatch(get('/storm', props)))));
    expect(results.every((r) => !r.ok)).toBe(true);
    expect(logOuts).toBe(1);
    expect(store.getState().generalState.User).toBeNull();
    await new Promise((r) => setTimeout(r, 350));
    // A second reset would rebuild the Login screen under a user who may already be typing there.
    expect(navigation.resets).toHaveLength(1);
  });
});
