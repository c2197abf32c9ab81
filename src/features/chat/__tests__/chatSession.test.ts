// The chat session against the sandbox: its own socket (token in the handshake, joined to the
// thread), the room filter and the typing list, page merges without repeated messages, messages
// that arrive while page 1 loads, one earlier page at a time, and nothing left running once
// stopped, also during the first load.
import { io, type Socket } from 'socket.io-client';
import type { ScreenProps } from '@/api/types';
import { SAVE_CONSTANTS, SAVE_USER } from '@/state/actionTypes';
import { withAppSandbox } from '@/test/appSandbox';
import { testStore } from '@/test/screenProps';
import { createChatSession, type ChatParams, type ChatState } from '../chatSession';

/**
 * The tests count on the sandbox's starting data: five messages in THR-POST-5001 and one in
 * THR-DEF-7001.
 */
const sb = withAppSandbox();

/**
 * The signed-in user of each session. The UserKey has to match the key its token is issued for,
 * since joins and typing events are checked by it.
 */
const OWNER = { UserKey: 'USR-OWNER', UserId: 1001, UserRole: 'RESIDENT', EstateKey: 'EST-HARBOUR' };
const sessions: Array<{ stop: () => void }> = [];
const clients: Socket[] = [];
// Runs after a failed test too, so no socket leaks into the next one. splice(0) empties the lists
// while handing out their entries. Tests that stop a session themselves make this a second stop,
// which the session must tolerate.
afterEach(() => {
  for (const s of sessions.splice(0)) s.stop();
  for (const c of clients.splice(0)) c.disconnect();
});

/**
 * Polls every 20 ms and gives up after 5 seconds with an error that names what was awaited. The
 * check comes first, so a condition that already holds costs no wait.
 */
const until = async (check: () => boolean, what: string, ms = 5000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
};
/**
 * A fixed wait for proving that something does not happen, where there is no condition to poll
 * for.
 */
const quiet = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Signs the owner in on a fresh store, starts a session and records every state change and
 * failure. It returns while the session is still loading, so callers wait with until.
 */
function open(params: ChatParams, { focused = true } = {}) {
  const { store } = testStore();
  // The server address and the user go into the store before the session is created, because the
  // session reads both through props.
  store.dispatch({ type: SAVE_CONSTANTS, Constants: { socketServer: sb.url } });
  store.dispatch({ type: SAVE_USER, User: { ...OWNER, AccessToken: sb.issueToken('USR-OWNER') } });
  const changes: ChatState[] = [];
  const failures: unknown[] = [];
  // Reads the store at each call, so the session gets the current state and not a copy from the
  // start.
  const props = (): ScreenProps => ({ dispatch: store.dispatch, generalState: store.getState().generalState, languageState: store.getState().languageState });
  const session = createChatSession({ props, params, isFocused: () => focused, onChange: (s) => changes.push(s), onFailure: (f) => failures.push(f) });
  sessions.push(session);
  // Not awaited, so that a test can act during the first load.
  void session.start();
  return { session, changes, failures };
}

const ids = (s: ChatState) => s.messages.map((m) => m._id);
/**
 * Asks the server's own record, which proves that the join arrived and not merely that the client
 * sent it.
 */
const joinedBy = (userKey: string, room: string) => sb.sockets().chat.joins.some((j) => j.userKey === userKey && j.room === room);
/**
 * Counts the page requests the server received, which shows calls the session held back.
 */
const listRequests = () => sb.log().filter((r) => r.path === '/message/list');

/** Another member on the chat socket, joined to `room`. */
async function member(userKey: string, room: string) {
  const socket = io(`${sb.url}/chat`, { auth: { token: sb.issueToken(userKey) }, transports: ['websocket'], reconnection: false });
  // Registered before it connects, so the cleanup disconnects it even if the connection never
  // comes about.
  clients.push(socket);
  await new Promise<void>((r) => socket.once('connect', () => r()));
  // Waits for the server's acknowledgement; events sent to the room afterwards cannot miss this
  // member.
  await socket.emitWithAck('join', room);
  return socket;
}

/**
 * Sends one message after the other, so the ids rise in the order of the numbers in the text.
 */
async function fillThread(room: string, userKey: string, count: number) {
  const token = sb.issueToken(userKey);
  for (let i = 0; i < count; i += 1) await sb.api('/message/send', token, { ThreadKey: room, Type: 'TEXT', Content: `filler ${i + 1}` });
}

describe('opening a thread', () => {
  it('joins its room with the signed-in user and shows page 1, newest first', async () => {
    const { session } = open({ ThreadKey: 'THR-POST-5001' });
    await until(() => !session.state.loading && session.state.messages.length > 0, 'page 1');
    expect(ids(session.state)).toEqual([105, 104, 103, 102, 101]);
    expect(session.state.thread).toMatchObject({ Type: 'POST', Post: { PostKey: 'PST-5001' } });
    // Waited for separately, as the page and the socket join finish in no fixed order.
    await until(() => joinedBy('USR-OWNER', 'THR-POST-5001'), 'the join');
    // All five messages came with page 1, so there is nothing earlier to ask for.
    expect(session.canLoadEarlier()).toBe(false);
  });

  // No thread key is passed in; it has to come from the server's answer to the post or assistant
  // request.
  it('with a post, a defect or the assistant asks for the thread first', async () => {
    const bot = open({ bot: true }).session;
    const post = open({ PostKey: 'PST-5001' }).session;
    await until(() => !!bot.state.thread && !!post.state.thread, 'both threads');
    expect(bot.state.thread?.Type).toBe('ASSISTANT');
    expect(post.state.threadKey).toBe('THR-POST-5001');
  });

  it('a failure is reported and leaves no thread', async () => {
    const { session, failures } = open({ ThreadKey: 'THR-NOT-THERE' });
    await until(() => failures.length > 0, 'the failure');
    expect(session.state.thread).toBeNull();
    expect(session.canLoadEarlier()).toBe(false);
  });
});

describe('socket events', () => {
  it('keeps its own room: messages of the thread arrive, other rooms change nothing', async () => {
    const { session } = open({ ThreadKey: 'THR-POST-5001' });
    await until(() => joinedBy('USR-OWNER', 'THR-POST-5001') && session.state.messages.length === 5, 'opened');
    // The same room name sent on the main socket's namespace, or another room, is not heard.
    sb.emit('THR-POST-5001', 'message', { Room: 'THR-POST-5001', Type: 'MESSAGE', MessageInfo: { MessageId: 999 } });
    // Sent before the real message on purpose. Had the session heard this one, it would be the
    // sixth message, and the check of the newest text would fail.
    await sb.api('/message/send', sb.issueToken('USR-OWNER'), { ThreadKey: 'THR-DEF-7001', Type: 'TEXT', Content: 'elsewhere' });
    await sb.api('/message/send', sb.issueToken('USR-CHAT'), { ThreadKey: 'THR-POST-5001', Type: 'TEXT', Content: 'Any news?' });
    await until(() => session.state.messages.length === 6, 'the new message');
    expect(session.state.messages[0]).toMatchObject({ text: 'Any news?', user: { _id: 1004 } });
    // Read while the chat has focus.
    await until(() => sb.log().some((r) => r.path === '/message/info'), 'the read');
  });

  it('a message that arrives behind another screen is not marked read', async () => {
    const { session } = open({ ThreadKey: 'THR-POST-5001' }, { focused: false });
    await until(() => joinedBy('USR-OWNER', 'THR-POST-5001') && session.state.messages.length === 5, 'opened');
    await sb.api('/message/send', sb.issueToken('USR-CHAT'), { ThreadKey: 'THR-POST-5001', Type: 'TEXT', Content: 'Hello?' });
    await until(() => session.state.messages.length === 6, 'the message');
    // Gives a wrongly sent read request time to reach the server before the log is checked.
    await quiet(100);
    expect(sb.log().some((r) => r.path === '/message/info')).toBe(false);
  });

  it('the typing list: two members, repeated starts, one stop each; the user’s own echo ignored', async () => {
    const { session } = open({ ThreadKey: 'THR-POST-5001' });
    await until(() => joinedBy('USR-OWNER', 'THR-POST-5001'), 'the join');
    const partner = await member('USR-CHAT', 'THR-POST-5001');
    const ownOtherDevice = await member('USR-OWNER', 'THR-POST-5001');
    const typing = (s: Socket, State: boolean) => s.emit('thread_action', { ThreadKey: 'THR-POST-5001', State, Type: 'TYPING' });
    typing(ownOtherDevice, true);
    typing(partner, true);
    typing(partner, true);
    // The partner's two starts are kept as two entries. The owner's other device sent one first,
    // so hearing the echo would make three.
    await until(() => session.state.typing.length === 2, 'two entries');
    expect(session.state.typing.every((t) => t.UserKey === 'USR-CHAT')).toBe(true);
    // A single stop removes both of the partner's entries, so a repeated start cannot leave the
    // dots on.
    typing(partner, false);
    await until(() => session.state.typing.length === 0, 'one stop clears them');

    // The session's own signal reaches the partner as the server's stamped event.
    const heard = new Promise((r) => partner.once('message', r));
    // The listener above is already waiting, so the event cannot pass unheard.
    session.emitTyping(true);
    expect(await heard).toEqual({ Room: 'THR-POST-5001', Type: 'TYPING', UserKey: 'USR-OWNER', State: true });
  });
});

describe('pages', () => {
  it('earlier pages that overlap the held messages add no copies; socket messages count as held', async () => {
    await fillThread('THR-DEF-7001', 'USR-TENANT', 44); // 45 in all
    const { session } = open({ ThreadKey: 'THR-DEF-7001' });
    await until(() => !session.state.loading && session.state.messages.length === 20, 'page 1');
    await until(() => joinedBy('USR-OWNER', 'THR-DEF-7001'), 'the join');
    // These come over the socket and shift the server's pages by three, which creates the overlap
    // tested next.
    await fillThread('THR-DEF-7001', 'USR-TENANT', 3);
    await until(() => session.state.messages.length === 23, 'three arrivals');

    // Page 2 now covers places 21 to 40 of 48. Places 21 to 23 are held already, so 17 new
    // messages join the 23 and make 40.
    await session.loadEarlier();
    const held = ids(session.state);
    expect(held).toHaveLength(40);
    expect(new Set(held).size).toBe(40);
    expect(session.state.total).toBe(48);
    // Newest first throughout.
    expect([...held].sort((a, b) => Number(b) - Number(a))).toEqual(held);

    // Page 3 brings the last 8, so 40 becomes 48 and equals the total.
    await session.loadEarlier();
    expect(session.state.messages).toHaveLength(48);
    expect(session.canLoadEarlier()).toBe(false);
    // With everything held this call must send nothing, which the list of requested pages
    // confirms.
    await session.loadEarlier();
    expect(listRequests().map((r) => r.query.page)).toEqual(['1', '2', '3']);
  });

  it('only one earlier page loads at a time', async () => {
    await fillThread('THR-DEF-7001', 'USR-TENANT', 44);
    const { session } = open({ ThreadKey: 'THR-DEF-7001' });
    await until(() => !session.state.loading && session.state.messages.length === 20, 'page 1');
    sb.script({ path: '/message/list', delayMs: 300, times: 1 });
    // All three calls fall within the 300 ms delay of the first answer, so one request for page 2
    // is expected, and 20 plus 20 messages.
    await Promise.all([session.loadEarlier(), session.loadEarlier(), session.loadEarlier()]);
    expect(listRequests().map((r) => r.query.page)).toEqual(['1', '2']);
    expect(session.state.messages).toHaveLength(40);
  });

  it('page 1 keeps the messages that came over the socket while it loaded', async () => {
    // Page 1 as the server read it when asked, answered late.
    const asked = await sb.api('/message/list?ThreadKey=THR-POST-5001&page=1&size=20', sb.issueToken('USR-OWNER'));
    // Takes the request made above out of the log, so that the count of list requests below is the
    // session's alone.
    sb.reset();
    sb.script({ path: '/message/list', delayMs: 700, times: 1, body: asked });
    const { session } = open({ ThreadKey: 'THR-POST-5001' });
    await until(() => joinedBy('USR-OWNER', 'THR-POST-5001') && listRequests().length === 1, 'the join and the page asked');
    // Sent while page 1 is delayed. The prepared answer does not contain it, so it can be in the
    // final list only if the merge kept it.
    await sb.api('/message/send', sb.issueToken('USR-CHAT'), { ThreadKey: 'THR-POST-5001', Type: 'TEXT', Content: 'Just now' });
    await until(() => session.state.messages.length === 1, 'the arrival');
    await until(() => !session.state.loading, 'page 1');
    expect(session.state.messages.map((m) => m.text)).toEqual(['Just now', 'Yes, that looks like the one.', 'This is Mochi', expect.any(String), expect.any(String), 'Chat started about this post']);
  });
});

describe('closing', () => {
  it('stopped during the first load: no further request, no change, no socket', async () => {
    sb.script({ path: '/message/thread/info', delayMs: 400, times: 1 });
    const { session, changes } = open({ ThreadKey: 'THR-POST-5001' });
    await until(() => sb.log().some((r) => r.path === '/message/thread/info'), 'the thread asked');
    // Counted just before the stop; any later change would make the list longer.
    const seen = changes.length;
    session.stop();
    // Longer than the 400 ms delay, so the thread's answer has come back by then and had its
    // chance to trigger the page request.
    await quiet(700);
    expect(changes).toHaveLength(seen);
    expect(listRequests()).toHaveLength(0);
    expect(sb.sockets().chat.connected).toBe(0);
  });

  it('stopped when open: the socket goes and later events change nothing', async () => {
    const { session, changes } = open({ ThreadKey: 'THR-POST-5001' });
    await until(() => joinedBy('USR-OWNER', 'THR-POST-5001') && !session.state.loading && session.state.messages.length === 5, 'opened');
    session.stop();
    await until(() => sb.sockets().chat.connected === 0, 'the socket to close');
    // Counted after the socket has closed, so changes made up to that point do not disturb the
    // comparison.
    const seen = changes.length;
    await sb.api('/message/send', sb.issueToken('USR-CHAT'), { ThreadKey: 'THR-POST-5001', Type: 'TEXT', Content: 'late' });
    await quiet(150);
    expect(changes).toHaveLength(seen);
  });
});
