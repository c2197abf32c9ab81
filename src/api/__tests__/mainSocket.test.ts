// The main socket against a real Socket.IO server on 127.0.0.1.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { SAVE_USER, UPDATE_USER } from '@/state/actionTypes';
import type { GeneralState } from '@/state/types';
import { screenProps, testStore } from '@/test/screenProps';
import {
  assignSocketCallback,
  connectMainSocket,
  disconnectSocket,
  hasMainSocket,
  onReceivedNotif,
  unassignSocketCallback,
  type NotificationPayload,
} from '../mainSocket';

/**
 * What the tests see from the server's side. The arrays are filled by the connection handler while
 * a test runs, so a test waits on them with until() before it checks them.
 */
interface SocketServer {
  url: string;
  port: number;
  joins: string[];
  /** The access token each connection's handshake carried. */
  tokens: unknown[];
  /**
   * Sockets in order of connection, closed ones included; connected() filters them anew at each
   * call.
   */
  sockets: ServerSocket[];
  connected(): ServerSocket[];
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port. A test that brings the server back passes the earlier
 * port, so that the client's reconnection finds it at the same address.
 */
async function startSocketServer(port = 0): Promise<SocketServer> {
  const httpServer = http.createServer();
  const io = new Server(httpServer);
  const joins: string[] = [];
  const tokens: unknown[] = [];
  const sockets: ServerSocket[] = [];
  io.on('connection', (socket) => {
    sockets.push(socket);
    tokens.push((socket.handshake.auth as { token?: unknown }).token);
    socket.on('join', (key: string) => joins.push(key));
  });
  // The port is known only once the server listens, so address() has to wait for it.
  await new Promise<void>((resolve) => httpServer.listen(port, '127.0.0.1', resolve));
  const bound = (httpServer.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${bound}`,
    port: bound,
    joins,
    tokens,
    sockets,
    connected: () => sockets.filter((s) => s.connected),
    close: () =>
      new Promise<void>((resolve) => {
        io.close(() => resolve());
        // Connections that are still open could hold back the close callback, and with it the
        // test's await, so they are ended at once.
        httpServer.closeAllConnections?.();
      }),
  };
}

/**
 * Polls every 20 ms, because socket events arrive at no fixed time. The check runs before the
 * first wait, so a condition that already holds costs no delay.
 */
async function until(check: () => boolean, ms = 8000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * The estate key decides which entry of a payload's UnreadCountGroup counts for this user.
 */
function signedIn(estateKey = 'E1') {
  const { store } = testStore();
  store.dispatch({ type: SAVE_USER, User: { AccessToken: 't', UserKey: 'U1', EstateKey: estateKey } });
  return store;
}

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // The socket and the callbacks belong to the module, not to a test's store, so without this they
  // would carry over into the next test.
  disconnectSocket();
  unassignSocketCallback('NOTIFICATION');
  logSpy.mockRestore();
});

describe('main socket connection', () => {
  // Two waits of up to 8 s each fit in this test's limit of 20 s, which leaves room for the
  // client's own delay before it reconnects.
  it('joins with the user key and the live access token on connect, and again after the server goes away and comes back', async () => {
    let server = await startSocketServer();
    const store = signedIn();
    connectMainSocket(screenProps(store), server.url, 'U1');
    await until(() => server.joins.length === 1);
    expect(server.joins).toEqual(['U1']);
    expect(server.tokens).toEqual(['t']);

    const { port } = server;
    await server.close();
    // The token the store holds by the reconnection is the one sent.
    store.dispatch({ type: UPDATE_USER, User: { AccessToken: 't2' } });
    // The new server starts with empty lists, so one join here can only come from the
    // reconnection.
    server = await startSocketServer(port);
    await until(() => server.joins.length === 1);
    expect(server.joins).toEqual(['U1']);
    expect(server.tokens).toEqual(['t2']);
    await server.close();
  }, 20000);

  it('keeps one main socket: a new opening closes the held one', async () => {
    const server = await startSocketServer();
    const store = signedIn();
    connectMainSocket(screenProps(store), server.url, 'U1');
    await until(() => server.connected().length === 1);
    connectMainSocket(screenProps(store), server.url, 'U2');
    await until(() => server.joins.includes('U2'));
    // The server may learn of the first socket's end after the second has joined, so the count is
    // waited for, not checked at once.
    await until(() => server.connected().length === 1);
    expect(server.sockets).toHaveLength(2);
    expect(server.sockets[0].connected).toBe(false);
    disconnectSocket();
    expect(hasMainSocket()).toBe(false);
    // The client lets go of its socket immediately, but the server hears of it later.
    await until(() => server.connected().length === 0);
    await server.close();
  });

  it('updates the badges of the user estate from "notification" events', async () => {
    const server = await startSocketServer();
    const store = signedIn('E2');
    connectMainSocket(screenProps(store), server.url, 'U1');
    await until(() => server.connected().length === 1);
    // The E1 entry is there to be ignored: for a user of E2 the notification badge takes Count 3
    // and the message badge takes Total 7.
    const group = [
      { EstateKey: 'E1', Count: 9, Total: 9 },
      { EstateKey: 'E2', Count: 3, Total: 7 },
    ];
    server.connected()[0].emit('notification', { Type: 'NOTIFICATION', UnreadCountGroup: group });
    server.connected()[0].emit('notification', { Type: 'MESSAGES', UnreadCountGroup: group });
    // Socket.IO delivers events in the order they were sent, so once the second event's 7 is
    // stored, the first one has been handled too.
    await until(() => store.getState().generalState.msgBadges === 7);
    expect(store.getState().generalState.notifBadges).toBe(3);
    await server.close();
  });

  it('opens nothing when closed while its client was still being fetched', async () => {
    const server = await startSocketServer();
    const store = signedIn();
    connectMainSocket(screenProps(store), server.url, 'U1');
    // Held from the moment it is asked for, before the client has arrived.
    expect(hasMainSocket()).toBe(true);
    // Nothing is awaited since the opening, so the client cannot have arrived in between.
    disconnectSocket();
    expect(hasMainSocket()).toBe(false);
    // A later opening still works, and only it reaches the server.
    connectMainSocket(screenProps(store), server.url, 'U2');
    await until(() => server.joins.length === 1);
    // Gives the cancelled opening time to show up; without this wait a late 'U1' would go
    // unnoticed.
    await new Promise((r) => setTimeout(r, 200));
    expect(server.joins).toEqual(['U2']);
    expect(server.sockets).toHaveLength(1);
    await server.close();
  });

  it('logs and holds no socket when the server address is unusable', () => {
    const { store } = testStore();
    connectMainSocket(screenProps(store), undefined, 'U1');
    expect(hasMainSocket()).toBe(false);
    connectMainSocket(screenProps(store), 'javascript:alert(1)', 'U1');
    expect(hasMainSocket()).toBe(false);
  });
});

describe('badges from one payload', () => {
  // Stands for the state as it was when the socket opened, reduced to the estate key.
  const seen = (estateKey: string | undefined) => ({ User: { EstateKey: estateKey } }) as unknown as GeneralState;

  // Badges start at 5 for notifications and 6 for messages, so a case that expects those numbers
  // checks that the badge was left alone. With Count 4 and Total 8, a NOTIFICATION gives 4 and 6,
  // a MESSAGES payload 5 and 8.
  it.each<[string, NotificationPayload, Partial<Record<'notifBadges' | 'msgBadges', number>>]>([
    ['the entry of the user estate gives the count', { Type: 'NOTIFICATION', UnreadCountGroup: [{ EstateKey: 'E1', Count: 4, Total: 8 }] }, { notifBadges: 4, msgBadges: 6 }],
    ['another estate only gives 0', { Type: 'NOTIFICATION', UnreadCountGroup: [{ EstateKey: 'E9', Count: 4 }] }, { notifBadges: 0 }],
    ['an empty count gives 0', { Type: 'NOTIFICATION', UnreadCountGroup: [{ EstateKey: 'E1', Count: null }] }, { notifBadges: 0 }],
    ['no group gives 0', { Type: 'NOTIFICATION' }, { notifBadges: 0 }],
    ['the first matching entry wins', { Type: 'NOTIFICATION', UnreadCountGroup: [{ EstateKey: 'E1', Count: 2 }, { EstateKey: 'E1', Count: 5 }] }, { notifBadges: 2 }],
    ['messages take the total', { Type: 'MESSAGES', UnreadCountGroup: [{ EstateKey: 'E1', Count: 4, Total: 8 }] }, { msgBadges: 8, notifBadges: 5 }],
    ['messages of another estate give 0', { Type: 'MESSAGES', UnreadCountGroup: [{ EstateKey: 'E2', Total: 8 }] }, { msgBadges: 0 }],
    ['another type changes no badge', { Type: 'OTHER', UnreadCountGroup: [{ EstateKey: 'E1', Count: 4, Total: 8 }] }, { notifBadges: 5, msgBadges: 6 }],
  ])('%s', (_name, payload, expected) => {
    const store = signedIn('E1');
    store.dispatch({ type: 'UPDATE_NOTIF_BADGES', notifBadges: 5 });
    store.dispatch({ type: 'UPDATE_MSG_BADGES', msgBadges: 6 });
    const result = store.dispatch(onReceivedNotif(seen('E1'), payload));
    // The dispatch gives back the very payload it was handed, not a copy.
    expect(result).toBe(payload);
    const general = store.getState().generalState;
    // Only the badges a case lists are compared.
    for (const [field, value] of Object.entries(expected)) expect(general[field as 'notifBadges']).toBe(value);
  });

  it('follows the estate the socket was opened with, not a later one', () => {
    const store = signedIn('E2');
    // The store's user is in E2, but the state handed in says E1, so the badge becomes 1 and not
    // 2.
    store.dispatch(onReceivedNotif(seen('E1'), { Type: 'NOTIFICATION', UnreadCountGroup: [{ EstateKey: 'E1', Count: 1 }, { EstateKey: 'E2', Count: 2 }] }));
    expect(store.getState().generalState.notifBadges).toBe(1);
  });

  it('hands Data to the callback registered for its type, the latest one only', () => {
    const store = signedIn('E1');
    const first = jest.fn();
    const second = jest.fn();
    assignSocketCallback('NOTIFICATION', first);
    // Registering again for the same type replaces the earlier callback.
    assignSocketCallback('NOTIFICATION', second);
    store.dispatch(onReceivedNotif(seen('E1'), { Type: 'NOTIFICATION', Data: { id: 1 }, UnreadCountGroup: [] }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ id: 1 });
    unassignSocketCallback('NOTIFICATION');
    store.dispatch(onReceivedNotif(seen('E1'), { Type: 'NOTIFICATION', Data: { id: 2 } }));
    // Still one call: the payload with id 2 came after the callback was removed and reached
    // nobody.
    expect(second).toHaveBeenCalledTimes(1);
  });
});
