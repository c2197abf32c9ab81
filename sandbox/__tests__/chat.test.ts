/**
 * @jest-environment node
 */
import { io, type Socket } from 'socket.io-client';
import { withSandbox } from '../../src/test/sandbox';

const sb = withSandbox();

/**
 * Holds the clients chatClient has opened in the current test, so that the hook below can close
 * them even when an expectation throws halfway.
 */
const sockets: Socket[] = [];
afterEach(() => {
  // splice(0) empties the array and hands back what was in it, so a socket is disconnected once
  // and the next test starts from an empty list.
  for (const s of sockets.splice(0)) s.disconnect();
});

/** A chat-namespace client with `token` in its handshake; resolves once connected or refused. */
function chatClient(token: string | null): Promise<{ socket: Socket; error?: string }> {
  // Without a token the handshake carries an empty auth object, not a null token. With
  // reconnection off, a refused or dropped client stays down instead of coming back in the middle
  // of a later step.
  const socket = io(`${sb.url}/chat`, { auth: token ? { token } : {}, reconnection: false, transports: ['websocket'] });
  sockets.push(socket);
  // This promise never rejects. A refusal arrives as `error`, so a test can compare its text; a
  // test that reads only `socket` must know that its token is valid.
  return new Promise((resolve) => {
    socket.once('connect', () => resolve({ socket }));
    socket.once('connect_error', (err) => resolve({ socket, error: err.message }));
  });
}

/**
 * Resolves with the server's acknowledgement, so the membership decision has been made before the
 * next step sends anything. A refusal is `{ ok: false }`, not a rejection.
 */
const join = (socket: Socket, room: string) => socket.emitWithAck('join', room) as Promise<{ ok: boolean }>;
/**
 * The listener is attached as soon as this is called, not when the promise is awaited. Call it
 * before the action that causes the event and await it afterwards, or a fast event is missed.
 */
const nextEvent = (socket: Socket, match: (p: Record<string, unknown>) => boolean, ms = 3000) =>
  new Promise<Record<string, unknown>>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no event')), ms);
    // Payloads that do not match are skipped and the wait goes on, because one room carries TYPING
    // and MESSAGE events under the same event name. The first match stops the timer and removes
    // the listener.
    const on = (p: Record<string, unknown>) => {
      if (!match(p)) return;
      clearTimeout(timer);
      socket.off('message', on);
      resolve(p);
    };
    socket.on('message', on);
  });
/**
 * The absence of an event cannot be awaited, so the negative checks let a fixed time pass and then
 * look at a flag.
 */
const quiet = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function upload(token: string, query = '') {
  const boundary = 'x-chat-test';
  // The multipart body is built by hand: two dashes before the boundary open the part, an empty
  // line ends its headers, and two more dashes after the last boundary close the body. The content
  // is just the four letters JPEG; only the headers call it a picture.
  const raw = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\nJPEG\r\n--${boundary}--\r\n`;
  const res = await sb.send(`/media/upload/tmp${query}`, { token, raw, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
  return JSON.parse(res.text).data.Data.File as string;
}

describe('chat rights', () => {
  it('threads are listed, read and written by their members only', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const staff = sb.issueToken('USR-STAFF');
    const tenant = sb.issueToken('USR-TENANT');
    const inbox = await sb.api('/message/thread/list?page=1&size=20', owner);
    expect(inbox.data.data.map((t: { ThreadKey: string }) => t.ThreadKey)).toEqual(['THR-POST-5001', 'THR-FB-6001', 'THR-DEF-7001']);
    expect(inbox.data.data[0]).toMatchObject({ Type: 'POST', NonReadCount: 2, Post: { PostKey: 'PST-5001' }, LastMessage: { MessageId: 105 } });
    expect((await sb.api('/message/thread/list', staff)).data.data.map((t: { ThreadKey: string }) => t.ThreadKey)).toEqual(['THR-FB-6001']);

    // The tenant is no member of this thread. The two entries without a body read from it and the
    // two with a body act on it, and they must all meet the same refusal.
    for (const [path, body] of [
      ['/message/thread/info?ThreadKey=THR-POST-5001', undefined],
      ['/message/list?ThreadKey=THR-POST-5001&page=1&size=20', undefined],
      ['/message/send', { ThreadKey: 'THR-POST-5001', Type: 'TEXT', Content: 'hello' }],
      ['/message/thread/leave', { ThreadKey: 'THR-POST-5001' }],
    ] as const) {
      expect(await sb.api(path, tenant, body)).toMatchObject({ Code: 'ERR_PERMISSION' });
    }
    // With no token the answer is ERR_AUTH, not ERR_PERMISSION: the caller must be known before
    // membership is looked at.
    expect(await sb.api('/message/list?ThreadKey=THR-POST-5001', null)).toMatchObject({ Code: 'ERR_AUTH' });
  });

  it('pages come newest first and page 1 marks the thread read', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const page = await sb.api('/message/list?ThreadKey=THR-POST-5001&page=1&size=2', owner);
    // The total counts the whole thread, not the page: five messages, of which a page of size 2
    // holds the newest two, 105 and 104.
    expect(page.data.totalData).toBe(5);
    expect(page.data.data.map((m: { MessageId: number }) => m.MessageId)).toEqual([105, 104]);
    expect(page.data.data[1]).toMatchObject({ Type: 'IMAGE', Content: 'chat-cat-photo.png', ListDisplay: '[Photo]', Sender: { UserId: 1004 } });
    // Must follow the page request above. The inbox test sees this thread with two unread
    // messages, so 0 here is the effect of having read page 1.
    const after = await sb.api('/message/thread/info?ThreadKey=THR-POST-5001', owner);
    expect(after.data.NonReadCount).toBe(0);
  });

  it('a media message names only a file the sender uploaded, of its kind', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const other = sb.issueToken('USR-CHAT');
    const photo = await upload(owner);
    const theirs = await upload(other);
    const send = (Type: string, Content: string) => sb.api('/message/send', owner, { ThreadKey: 'THR-POST-5001', Type, Content });
    // Another user's upload and the caller's own photo sent as VIDEO get the same code, so the
    // answer does not tell whether the named file exists.
    expect(await send('IMAGE', theirs)).toMatchObject({ Code: 'ERR_FILE_NOT_FOUND' });
    expect(await send('VIDEO', photo)).toMatchObject({ Code: 'ERR_FILE_NOT_FOUND' });
    expect(await send('TEXT', '   ')).toMatchObject({ Code: 'ERR_BAD_REQUEST' });
    // A successful answer has no Code. The photo refused as VIDEO passes as IMAGE, so the earlier
    // refusal was about the kind and not the file.
    expect((await send('IMAGE', photo)).Code).toBeUndefined();
    // The stored photo is served (the sample picture) for the bubble's thumbnail.
    expect((await sb.send(`/image/view/tmp/${photo}?thumb=1`)).type).toBe('image/png');
  });

  it('a post, a defect and the assistant each open one thread for the caller', async () => {
    const owner = sb.issueToken('USR-OWNER');
    const author = sb.issueToken('USR-CHAT');
    const staff = sb.issueToken('USR-STAFF');
    // The owner's inbox already holds this thread, so the call gives back its key and does not
    // open a second one.
    expect(await sb.api('/post/message', owner, { PostKey: 'PST-5001' })).toMatchObject({ data: { Thread: 'THR-POST-5001' } });
    // USR-CHAT wrote PST-5001, and an author cannot open a chat with themselves.
    expect(await sb.api('/post/message', author, { PostKey: 'PST-5001' })).toMatchObject({ Code: 'ERR_BAD_REQUEST' });
    expect(await sb.api('/defect/reply', owner, { DefectKey: 'DEF-7001' })).toMatchObject({ data: { Thread: 'THR-DEF-7001' } });
    expect(await sb.api('/defect/reply', author, { DefectKey: 'DEF-7001' })).toMatchObject({ Code: 'ERR_PERMISSION' });
    const bot = await sb.api('/assistant/chat', owner, {});
    expect(bot.data.Thread).toMatch(/^THR-BOT-/);
    // The second call must find the thread the first one made, so opening the assistant again
    // keeps the conversation.
    expect((await sb.api('/assistant/chat', owner, {})).data.Thread).toBe(bot.data.Thread);
    expect(await sb.api('/assistant/chat', staff, {})).toMatchObject({ Code: 'ERR_PERMISSION' });
  });

  it('leaving takes the thread out of the inbox and closes it to the leaver', async () => {
    const owner = sb.issueToken('USR-OWNER');
    expect((await sb.api('/message/thread/leave', owner, { ThreadKey: 'THR-FB-6001' })).Code).toBeUndefined();
    const inbox = await sb.api('/message/thread/list', owner);
    expect(inbox.data.data.map((t: { ThreadKey: string }) => t.ThreadKey)).not.toContain('THR-FB-6001');
    // The owner was a member until the leave call, so this refusal comes from leaving and not from
    // the seed data.
    expect(await sb.api('/message/list?ThreadKey=THR-FB-6001', owner)).toMatchObject({ Code: 'ERR_PERMISSION' });
  });

  it('the lease link of the assistant serves a PDF for its token only', async () => {
    // The request carries no user token; the Token in the query alone opens the document. `%PDF-`
    // is the signature a PDF file starts with.
    expect((await sb.send('/agreement/view?Token=AGR-DEMO-LEASE')).bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect((await sb.send('/agreement/view?Token=nope')).status).toBe(404);
  });
});

describe('the chat socket', () => {
  it('refuses a connection without a valid token', async () => {
    expect((await chatClient(null)).error).toBe('ERR_AUTH');
    expect((await chatClient('made-up')).error).toBe('ERR_AUTH');
  });

  it('joins a thread only for its members', async () => {
    const { socket } = await chatClient(sb.issueToken('USR-TENANT'));
    expect(await join(socket, 'THR-POST-5001')).toEqual({ ok: false });
    expect(await join(socket, 'THR-DEF-7001')).toEqual({ ok: true });
    // The exact comparison also shows that the refused join left no room behind: the one entry is
    // the defect thread with its single client.
    expect(sb.sockets().chat.rooms).toEqual({ 'THR-DEF-7001': 1 });
  });

  it('sends a message to the room, the sender included, with the sender the server knows', async () => {
    const ownerToken = sb.issueToken('USR-OWNER');
    const owner = (await chatClient(ownerToken)).socket;
    const partner = (await chatClient(sb.issueToken('USR-CHAT'))).socket;
    const outsider = (await chatClient(sb.issueToken('USR-TENANT'))).socket;
    await join(owner, 'THR-POST-5001');
    await join(partner, 'THR-POST-5001');
    // The refusal itself is covered by the join test. Here the attempt is made so that a later
    // leak could not be put down to the outsider never having asked.
    await join(outsider, 'THR-POST-5001');
    let leaked = false;
    outsider.on('message', () => (leaked = true));
    // Both waits are set up before the send, since the broadcast may arrive before the HTTP answer
    // does.
    const mine = nextEvent(owner, (p) => p.Type === 'MESSAGE');
    const theirs = nextEvent(partner, (p) => p.Type === 'MESSAGE');
    // The body claims USR-CHAT as the sender. The events below must still say USR-OWNER, the user
    // the token belongs to.
    await sb.api('/message/send', ownerToken, { ThreadKey: 'THR-POST-5001', Type: 'TEXT', Content: 'Found him!', UserKey: 'USR-CHAT' });
    for (const event of [await mine, await theirs]) {
      expect(event).toMatchObject({ Room: 'THR-POST-5001', UserKey: 'USR-OWNER', MessageInfo: { ListDisplay: 'Found him!', Sender: { UserId: 1001 } } });
    }
    // Both members have their event by now; the extra 100 ms give a stray copy time to reach the
    // outsider.
    await quiet(100);
    expect(leaked).toBe(false);
  });

  it('relays typing to the others of a joined room, stamped with the token’s user', async () => {
    const owner = (await chatClient(sb.issueToken('USR-OWNER'))).socket;
    const partner = (await chatClient(sb.issueToken('USR-CHAT'))).socket;
    const tenant = (await chatClient(sb.issueToken('USR-TENANT'))).socket;
    await join(owner, 'THR-POST-5001');
    await join(partner, 'THR-POST-5001');
    const typing = nextEvent(partner, (p) => p.Type === 'TYPING');
    // The UserKey sent here is a false one and must be replaced. ThreadKey comes back as Room, and
    // the exact comparison below allows no further fields.
    owner.emit('thread_action', { ThreadKey: 'THR-POST-5001', UserKey: 'USR-TENANT', State: true, Type: 'TYPING' });
    expect(await typing).toEqual({ Room: 'THR-POST-5001', Type: 'TYPING', UserKey: 'USR-OWNER', State: true });
    // A socket that did not join the room cannot type into it.
    let heard = false;
    // Attached only after the owner's typing event has arrived, so that event cannot set the flag.
    partner.on('message', () => (heard = true));
    tenant.emit('thread_action', { ThreadKey: 'THR-POST-5001', State: true, Type: 'TYPING' });
    await quiet(150);
    expect(heard).toBe(false);
  });

  it('the assistant types, then answers in Markdown with a web link and the lease link', async () => {
    const token = sb.issueToken('USR-OWNER');
    const thread = (await sb.api('/assistant/chat', token, {})).data.Thread as string;
    const { socket } = await chatClient(token);
    await join(socket, thread);
    // The State check skips the event that would end the typing. The UserKey check below skips the
    // echo of the user's own question, which the room also sends to its sender.
    const typing = nextEvent(socket, (p) => p.Type === 'TYPING' && p.State === true);
    const answer = nextEvent(socket, (p) => p.Type === 'MESSAGE' && p.UserKey === 'BOT-ASSISTANT');
    await sb.api('/message/send', token, { ThreadKey: thread, Type: 'TEXT', Content: 'Office hours?' });
    await typing;
    const reply = (await answer).MessageInfo as Record<string, string>;
    // Matching from `](` to `)` shows that the address is the target of a Markdown link and not
    // bare text.
    expect(reply.ListDisplay).toContain('](https://example.com/estate/notices)');
    expect(reply.ListDisplay).toContain(`](${sb.apiUrl}/agreement/view?Token=AGR-DEMO-LEASE)`);
    expect(reply.ListDisplayCHT).toContain('查看租賃協議');
  });
});
