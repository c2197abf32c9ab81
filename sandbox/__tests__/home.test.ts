// The home endpoints of the sandbox, spoken to over HTTP and Socket.IO as the app does.
import { io as connect, type Socket } from 'socket.io-client';
import { withSandbox, type Envelope } from '../../src/test/sandbox';

const sb = withSandbox();
/**
 * Puts the method before the path and always passes it on, so a test states GET or POST itself.
 */
const call = (token: string, method: 'GET' | 'POST', path: string, body?: object) => sb.api(path, token, body, method);

/**
 * The room name is also the user the token is issued for, so this joins a user's own room. It
 * resolves on the join acknowledgement, after which no push to the room can be missed; forceNew
 * gives the test a connection of its own.
 */
async function joined(room: string): Promise<Socket> {
  const socket = connect(sb.url, { transports: ['websocket'], forceNew: true, auth: { token: sb.issueToken(room) } });
  await new Promise<void>((resolve) => socket.on('connect', () => socket.emit('join', room, () => resolve())));
  return socket;
}

describe('the home endpoints', () => {
  it('serve the lists of the caller’s current estate, paged, and follow an estate switch', async () => {
    const token = sb.issueToken('USR-OWNER');
    const notices = await call(token, 'GET', '/notice/list?page=1&size=2&IsSkipTracking=1');
    // One list with the news screens' notices (newest first), the other estate's left out.
    expect(notices.data.totalData).toBe(20);
    expect(notices.data.data.map((n: { NoticeKey: string }) => n.NoticeKey)).toEqual(['NTC-WATER', 'NTC-PARTY']);
    expect((await call(token, 'GET', '/booking/list?TimeSegment=UPCOMING&StatusCode=CONFIRMED')).data.data.map((b: { BookingKey: string }) => b.BookingKey)).toEqual(['BKG-BBQ', 'BKG-ROOM', 'BK-SWIM', 'BK-1001']);
    // Has to run before the switch: NT-3001 belongs to the other estate, and is refused now but
    // listed afterwards.
    expect((await call(token, 'GET', '/notice/info?NoticeKey=NT-3001')).Code).toBe('ERR_PERMISSION');
    // The current estate is kept by the server for the user: the token stays the same, and the
    // same path then gives another list.
    await call(token, 'POST', '/estate/switch', { EstateKey: 'EST-GREEN' });
    expect((await call(token, 'GET', '/notice/list')).data.data.map((n: { NoticeKey: string }) => n.NoticeKey)).toEqual(['NTC-GREEN', 'NT-3001']);
    expect((await call(token, 'GET', '/general/deeplink/list?CategoryKey=CAT-HOME-LINKS')).data.data.map((d: { Title: string }) => d.Title)).toEqual(['Community board']);
    expect((await call(sb.issueToken('USR-STAFF'), 'GET', '/booking/list')).Code).toBe('ERR_PERMISSION');
  });

  it('list notifications by filter and pop-up flag; a read mark is the owner’s only and pushes the badges to the user’s room', async () => {
    const token = sb.issueToken('USR-OWNER');
    const keys = (e: Envelope) => e.data.data.map((n: { NotificationKey: string }) => n.NotificationKey);
    // Read before anything is marked as seen; two new entries are the starting point for the badge
    // counts below.
    expect(keys(await call(token, 'GET', '/notification/list?page=1&size=20&List=NEW'))).toEqual(['NTF-7002', 'NTF-7001']);
    expect(keys(await call(token, 'GET', '/notification/list?List=HISTORY'))).toEqual(['NTF-7005']);
    expect(keys(await call(sb.issueToken('USR-TENANT'), 'GET', '/notification/list?page=1&size=99&IsPopUp=1&List=NEW'))).toEqual(['NTF-7004', 'NTF-7003']);
    expect((await call(sb.issueToken('USR-CHAT'), 'GET', '/notification/info?NotificationKey=NTF-7001')).Code).toBe('ERR_PERMISSION');

    const socket = await joined('USR-OWNER');
    try {
      const events: unknown[] = [];
      socket.on('notification', (p: unknown) => events.push(p));
      // Opening a notification marks it as seen and is itself the cause of the first push.
      expect((await call(token, 'GET', '/notification/info?NotificationKey=NTF-7001')).data.IsSeen).toBe(1);
      await call(token, 'POST', '/notification/read/all', {});
      // The pushes come over the socket, apart from the HTTP answers, and need a moment to arrive.
      await new Promise((r) => setTimeout(r, 100));
      // Exactly two pushes, in order. Two were unread in EST-HARBOUR: reading one leaves 1, and
      // reading all leaves 0. EST-GREEN keeps its 1, so "read all" stops at the current estate.
      expect(events).toEqual([
        { Type: 'NOTIFICATION', UnreadCountGroup: [{ EstateKey: 'EST-HARBOUR', Count: 1, Total: 1 }, { EstateKey: 'EST-GREEN', Count: 1, Total: 1 }] },
        { Type: 'NOTIFICATION', UnreadCountGroup: [{ EstateKey: 'EST-HARBOUR', Count: 0, Total: 0 }, { EstateKey: 'EST-GREEN', Count: 1, Total: 1 }] },
      ]);
      expect(keys(await call(token, 'GET', '/notification/list?List=NEW'))).toEqual([]);
    } finally {
      // Closes the socket even when an expectation throws; no hook in these tests would do it.
      socket.close();
    }
  });

  it('take only well-formed metrics events from a signed-in user', async () => {
    const token = sb.issueToken('USR-OWNER');
    expect((await call(token, 'POST', '/metrics/event', { Type: 'NOTICE', TypeKey: 'NT-2001', Action: 'IMPRESSION' })).Code).toBeUndefined();
    // Differs from the accepted event only in its Action, so that is what the server refuses.
    expect((await call(token, 'POST', '/metrics/event', { Type: 'NOTICE', TypeKey: 'NT-2001', Action: 'DELETE' })).Code).toBe('ERR_BAD_REQUEST');
    expect((await call('nobody', 'POST', '/metrics/event', { Type: 'NOTICE', TypeKey: 'NT-2001', Action: 'VIEW' })).Code).toBe('ERR_AUTH');
  });
});
