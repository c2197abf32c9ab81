// Chat threads and messages (`seed/chat.json`): the inbox, a thread's history in pages, sending,
// leaving, the threads of a post, a defect and the assistant, and the lease link the assistant
// answers with. The posts, feedback cases and defects that threads are about are those of the
// community and service-request records (community.ts, requests.ts). Every thread is read and written by its members only; the sender of a message is
// the caller, never a field of the body. Each new message goes to the thread's room of the chat
// socket (chatSocket.ts) and lights the other members' message badge on the main socket.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fail, NO_PERMISSION, ok, type Route, type RouteContext } from '../router';
import { SEED_DIR, type SeedUser, type World } from '../seed';
import type { SandboxState } from '../state';
import { belongsTo, findUser } from '../views';
import { communityOf } from './community';
import { storedFile } from './files';
import { isUploaded } from './forms';
import { paged } from './paging';
import { requestsOf } from './requests';

/**
 * Every message goes through `addMessage`, whether a member or the assistant wrote it: it stores
 * the message, raises the unread counts, tells the chat room and then refreshes the badges, in
 * that order. Routes reach an existing thread through a membership check, while the opening routes
 * reuse a matching thread or create one with `findOrOpen`. Threads, messages and unread counts sit
 * together in one object per world, changed in place and read afresh for each answer. Reading the
 * first page of a thread or a single message sets the reader's count back to zero.
 */
type Lang = 'EN' | 'CHT' | 'CHS';
type Texts = Record<Lang, string>;

/**
 * `Members` decides more than access: it also names who gets unread counts and badges. The thread
 * types that have a subject carry its key in the matching field, which `threadRecord` uses to look
 * the subject up.
 */
export interface SeedThread {
  ThreadKey: string;
  Type: 'POST' | 'FEEDBACK' | 'DEFECT' | 'ASSISTANT';
  Members: string[];
  PostKey?: string;
  FeedbackKey?: string;
  DefectKey?: string;
}

/**
 * `MessageId` gives the order within a thread, newest being highest. For media messages `Content`
 * is the name of the uploaded file, and the caption goes in `AdditionalContent`. The `ListDisplay`
 * fields hold the one-line preview for the inbox and may be left out, in which case
 * `messageRecord` fills them.
 */
export interface SeedMessage {
  MessageId: number;
  MessageKey?: string;
  ThreadKey: string;
  Type: 'TEXT' | 'IMAGE' | 'VIDEO' | 'AUDIO' | 'SYSTEM';
  SenderUserKey: string | null;
  Content: string;
  AdditionalContent?: string;
  AdditionalContentCHT?: string;
  AdditionalContentCHS?: string;
  ListDisplay?: string;
  ListDisplayCHT?: string;
  ListDisplayCHS?: string;
  LastCreated: string;
}

/**
 * The assistant is described here rather than among the users, so `person` has to treat it
 * separately. Its `reply` texts may contain the placeholder {API}, which is filled in when it
 * answers.
 */
interface ChatWorld {
  assistant: { UserKey: string; UserId: number; FirstName: string; LastName: string; replyDelayMs: number; reply: Texts };
  agreementFiles: Record<string, string>;
  threads: SeedThread[];
  messages: SeedMessage[];
  /** Thread key → user key → messages not yet read. */
  unread: Record<string, Record<string, number>>;
}

/**
 * Keyed weakly by world, so a new world starts from the seed again and the data of a dropped world
 * can be released with it.
 */
const worlds = new WeakMap<World, ChatWorld>();
/**
 * Loads on first use and returns the same object afterwards, so callers may change what they get
 * and the change is kept. Parsing the file anew for each world keeps one world's messages out of
 * another.
 */
export function chatOf(world: World): ChatWorld {
  let data = worlds.get(world);
  if (!data) {
    data = JSON.parse(readFileSync(join(SEED_DIR, 'chat.json'), 'utf8')) as ChatWorld;
    // Fills in only missing keys: a seeded message with id 7 and no key becomes MSG-7.
    // `/message/info` finds messages by this key, so each one needs it.
    for (const m of data.messages) m.MessageKey ??= `MSG-${m.MessageId}`;
    worlds.set(world, data);
  }
  return data;
}

const p2 = (n: number) => String(n).padStart(2, '0');
/** Estate wall-clock time (Hong Kong, UTC+8) as "YYYY-MM-DD HH:mm:ss". */
function hkNow(): string {
  // Moves the instant 8 hours ahead and then reads it with the UTC getters, which makes the result
  // independent of the server's own time zone. 20:30 UTC on 31 January comes out as 04:30 on 1
  // February.
  const d = new Date(Date.now() + 8 * 3600_000);
  return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())} ${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}:${p2(d.getUTCSeconds())}`;
}

/**
 * Applies to text messages and captions alike, measured by string length, so an emoji can count as
 * two or more.
 */
const TEXT_MAX = 2000;
const MEDIA_TYPES = ['IMAGE', 'VIDEO', 'AUDIO'] as const;
/**
 * Maps a message type to the kind under which the upload was registered, so a video cannot be sent
 * as a photo.
 */
const MEDIA_KIND = { IMAGE: 'photo', VIDEO: 'video', AUDIO: 'audio' } as const;
const MEDIA_LINE: Record<(typeof MEDIA_TYPES)[number], Texts> = {
  IMAGE: { EN: '[Photo]', CHT: '[相片]', CHS: '[照片]' },
  VIDEO: { EN: '[Video]', CHT: '[影片]', CHS: '[视频]' },
  AUDIO: { EN: '[Voice message]', CHT: '[語音訊息]', CHS: '[语音消息]' },
};

/**
 * Accepts undefined, so the result of a lookup can be passed straight in; a true result also tells
 * the compiler that the thread exists.
 */
export const isMember = (thread: SeedThread | undefined, user: SeedUser): thread is SeedThread =>
  !!thread && thread.Members.includes(user.Profile.UserKey);

export const findThread = (world: World, key: unknown) => chatOf(world).threads.find((t) => t.ThreadKey === key);

/**
 * The assistant is matched first and gets a record of the same shape as a user's. An unknown user
 * gives null, which `threadRecord` drops from the participants and `messageRecord` passes on as
 * the sender.
 */
function person(world: World, userKey: string | null): Record<string, unknown> | null {
  const chat = chatOf(world);
  if (userKey === chat.assistant.UserKey) {
    const { UserKey, UserId, FirstName, LastName } = chat.assistant;
    return { UserKey, UserId, FirstName, LastName, Image: null, EstateProfile: null };
  }
  const user = findUser(world, userKey);
  if (!user) return null;
  const p = user.Profile;
  return { UserKey: p.UserKey, UserId: p.UserId, FirstName: p.FirstName, LastName: p.LastName, Image: p.Image ?? null, EstateProfile: structuredClone(p.EstateProfile ?? null) };
}

export function messageRecord(world: World, m: SeedMessage): Record<string, unknown> {
  // Media messages get a fixed preview line, since their content is only a file name.
  const media = (MEDIA_TYPES as readonly string[]).includes(m.Type) ? MEDIA_LINE[m.Type as (typeof MEDIA_TYPES)[number]] : null;
  // Each language falls back to the general `ListDisplay` and then to the content: a message with
  // a `ListDisplay` but no `ListDisplayCHS` shows the general line to a CHS reader.
  const list: Texts = media ?? {
    EN: m.ListDisplay ?? m.Content,
    CHT: m.ListDisplayCHT ?? m.ListDisplay ?? m.Content,
    CHS: m.ListDisplayCHS ?? m.ListDisplay ?? m.Content,
  };
  return {
    MessageId: m.MessageId,
    MessageKey: m.MessageKey,
    ThreadKey: m.ThreadKey,
    Type: m.Type,
    Content: m.Content,
    AdditionalContent: m.AdditionalContent ?? '',
    AdditionalContentCHT: m.AdditionalContentCHT ?? m.AdditionalContent ?? '',
    AdditionalContentCHS: m.AdditionalContentCHS ?? m.AdditionalContent ?? '',
    ListDisplay: list.EN,
    ListDisplayCHT: list.CHT,
    ListDisplayCHS: list.CHS,
    LastCreated: m.LastCreated,
    Sender: person(world, m.SenderUserKey),
  };
}

/**
 * Newest first, which both the history pages and the last-message lookup depend on. `filter` makes
 * a new array, so sorting does not disturb the stored order.
 */
const threadMessages = (world: World, key: string) =>
  chatOf(world)
    .messages.filter((m) => m.ThreadKey === key)
    .sort((a, b) => b.MessageId - a.MessageId);

/**
 * The same thread looks the same to every member except for `NonReadCount`, which is the viewer's
 * own.
 */
function threadRecord(world: World, thread: SeedThread, viewer: SeedUser): Record<string, unknown> {
  const chat = chatOf(world);
  const last = threadMessages(world, thread.ThreadKey)[0];
  // The subject is read from the live records each time, so a changed title shows at once. A
  // subject that cannot be found becomes null and the thread is still listed.
  const post = communityOf(world).posts.find((p) => p.PostKey === thread.PostKey);
  const feedback = requestsOf(world).feedbacks.find((f) => f.FeedbackKey === thread.FeedbackKey);
  const defect = requestsOf(world).defects.find((d) => d.DefectKey === thread.DefectKey);
  return {
    ThreadKey: thread.ThreadKey,
    Type: thread.Type,
    ParticipantList: thread.Members.map((k) => person(world, k)).filter(Boolean),
    Post: post ? { PostKey: post.PostKey, Title: post.Title, TitleCHT: post.TitleCHT, TitleCHS: post.TitleCHS } : null,
    Feedback: feedback ? { FeedbackKey: feedback.FeedbackKey, ReferenceNumber: feedback.ReferenceNumber } : null,
    Defect: defect ? { DefectKey: defect.DefectKey, ReferenceNumber: defect.ReferenceNumber } : null,
    LastMessage: last ? messageRecord(world, last) : null,
    LastMsgDateTime: last?.LastCreated ?? null,
    NonReadCount: chat.unread[thread.ThreadKey]?.[viewer.Profile.UserKey] ?? 0,
  };
}

/**
 * Adds up the unread counts of the threads the user still belongs to: 2 in one and 3 in another
 * give 5. A thread that was left drops out of the total even though its count remains stored.
 */
function badgeTotal(world: World, user: SeedUser): number {
  const chat = chatOf(world);
  return chat.threads
    .filter((t) => isMember(t, user))
    .reduce((n, t) => n + (chat.unread[t.ThreadKey]?.[user.Profile.UserKey] ?? 0), 0);
}

/** The message badge of the main socket, for every member but the sender. */
function pushBadges(state: SandboxState, thread: SeedThread, senderKey: string) {
  // Each badge carries the member's full total, not an increment, so this must run after the
  // unread counts were raised. Members that `findUser` does not know are passed over.
  for (const key of thread.Members) {
    const member = findUser(state.world, key);
    if (!member || key === senderKey) continue;
    state.emitToRoom?.(key, 'notification', {
      Type: 'MESSAGES',
      UnreadCountGroup: [{ EstateKey: member.Profile.EstateKey, Total: badgeTotal(state.world, member) }],
    });
  }
}

function markRead(world: World, thread: SeedThread, user: SeedUser) {
  const unread = chatOf(world).unread;
  // A thread that has no counts yet needs no reset, as a missing count already reads as zero.
  if (unread[thread.ThreadKey]) unread[thread.ThreadKey][user.Profile.UserKey] = 0;
}

/** Stores a message, counts it unread for the others and sends it to the thread's room. */
export function addMessage(state: SandboxState, thread: SeedThread, fields: Omit<SeedMessage, 'MessageId' | 'ThreadKey' | 'LastCreated'>) {
  const chat = chatOf(state.world);
  // One above the highest id of all threads together, so ids stay unique and increasing across the
  // whole store; with a highest id of 41 the next is 42, and an empty store starts at 1.
  const MessageId = chat.messages.reduce((n, m) => Math.max(n, m.MessageId), 0) + 1;
  const message: SeedMessage = {
    ...fields,
    MessageId,
    MessageKey: `MSG-${MessageId}-${randomBytes(4).toString('hex')}`,
    ThreadKey: thread.ThreadKey,
    LastCreated: hkNow(),
  };
  chat.messages.push(message);
  const unread = (chat.unread[thread.ThreadKey] ??= {});
  // Members are counted whether or not they are connected. A message without a sender counts as
  // unread for everyone.
  for (const key of thread.Members) if (key !== fields.SenderUserKey) unread[key] = (unread[key] ?? 0) + 1;
  // The message goes out in the same form as the history serves it, so a client can add it without
  // asking again.
  state.emitToChat?.(thread.ThreadKey, 'message', {
    Room: thread.ThreadKey,
    Type: 'MESSAGE',
    UserKey: fields.SenderUserKey,
    State: false,
    MessageInfo: messageRecord(state.world, message),
  });
  pushBadges(state, thread, fields.SenderUserKey ?? '');
  return message;
}

/** The assistant shows it is typing, then answers in Markdown with a web link and the lease. */
function assistantAnswers(state: SandboxState, thread: SeedThread, origin: string) {
  // The world is remembered now so that the delayed part can tell whether it is still the current
  // one.
  const world = state.world;
  const bot = chatOf(world).assistant;
  const typing = (on: boolean) =>
    state.emitToChat?.(thread.ThreadKey, 'message', { Room: thread.ThreadKey, Type: 'TYPING', UserKey: bot.UserKey, State: on });
  typing(true);
  state.later?.(() => {
    // A reset in between brings a new world: the old thread's answer is dropped.
    if (state.world !== world) return;
    // Typing is switched off before the answer is added, so the indicator does not linger beside
    // the finished message.
    typing(false);
    const api = `${origin}/api`;
    // Splitting and joining replaces every occurrence of the placeholder. The address comes from
    // the origin of the request that asked, so the link leads back to the server the caller is
    // using.
    const [EN, CHT, CHS] = (['EN', 'CHT', 'CHS'] as const).map((l) => bot.reply[l].split('{API}').join(api));
    addMessage(state, thread, { Type: 'TEXT', SenderUserKey: bot.UserKey, Content: EN, ListDisplay: EN, ListDisplayCHT: CHT, ListDisplayCHS: CHS });
  }, bot.replyDelayMs);
}

/**
 * Unlike a conversion to string, this turns numbers into empty text as well, so a numeric
 * `Content` is refused as an empty message.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The caller's thread of `key`, or the refusal. */
function memberThread(ctx: RouteContext, key: unknown) {
  // A thread that does not exist and one the caller is not in give different refusals. Exactly one
  // of `thread` and `refusal` is set, and callers test `thread` first.
  const thread = findThread(ctx.state.world, key);
  if (!thread) return { refusal: fail('ERR_NOT_FOUND', 'MSG_THREAD_NOT_FOUND') };
  if (!isMember(thread, ctx.user)) return { refusal: NO_PERMISSION };
  return { thread };
}

/**
 * `make` runs only when nothing matches, so opening the same conversation repeatedly returns one
 * thread. What counts as the same conversation is entirely up to `match`.
 */
function findOrOpen(world: World, match: (t: SeedThread) => boolean, make: () => SeedThread): SeedThread {
  const chat = chatOf(world);
  const found = chat.threads.find(match);
  if (found) return found;
  const thread = make();
  chat.threads.push(thread);
  return thread;
}

const newKey = (prefix: string) => `${prefix}-${randomBytes(6).toString('hex')}`;

function sendMessage(ctx: RouteContext) {
  const { thread, refusal } = memberThread(ctx, ctx.body.ThreadKey);
  if (!thread) return refusal;
  // A missing type means plain text. SYSTEM is a valid stored type but fits neither branch below,
  // so a caller cannot send one.
  const type = text(ctx.body.Type) || 'TEXT';
  const content = text(ctx.body.Content);
  const caption = text(ctx.body.AdditionalContent);
  if (type === 'TEXT') {
    // Blank text is refused, but the spaces around real text are kept: trimming serves only the
    // test, not what is stored.
    if (content.trim() === '' || content.length > TEXT_MAX) return fail('ERR_BAD_REQUEST', 'MSG_INVALID_MESSAGE');
  } else if ((MEDIA_TYPES as readonly string[]).includes(type)) {
    // Only a file the caller uploaded, of the message's kind.
    if (!isUploaded(ctx.state.world, content, ctx.user.Profile.UserKey, MEDIA_KIND[type as keyof typeof MEDIA_KIND])) {
      return fail('ERR_FILE_NOT_FOUND', 'MSG_FILE_NOT_FOUND');
    }
    if (caption.length > TEXT_MAX) return fail('ERR_BAD_REQUEST', 'MSG_INVALID_MESSAGE');
  } else return fail('ERR_BAD_REQUEST', 'MSG_INVALID_MESSAGE');
  // The sender is taken from the session here, and `addMessage` supplies the id, thread and time.
  // A caption sent with a text message is dropped without an error.
  const message = addMessage(ctx.state, thread, {
    Type: type as SeedMessage['Type'],
    SenderUserKey: ctx.user.Profile.UserKey,
    Content: content,
    ...(type !== 'TEXT' && caption ? { AdditionalContent: caption } : {}),
  });
  // Only text gets an answer; a photo sent to the assistant is stored without one. The reply goes
  // through `addMessage` directly, not through this handler, so the assistant cannot set itself
  // off.
  if (thread.Type === 'ASSISTANT' && type === 'TEXT') assistantAnswers(ctx.state, thread, ctx.origin);
  return ok({ MessageKey: message.MessageKey, MessageId: message.MessageId });
}

export const chatRoutes: Route[] = [
  {
    method: 'GET',
    path: '/message/thread/list',
    auth: 'user',
    // Threads with the latest message come first. A thread without messages has no time, which
    // reads as empty text and puts it last.
    handler: (ctx) => {
      const world = ctx.state.world;
      const mine = chatOf(world)
        .threads.filter((t) => isMember(t, ctx.user))
        .map((t) => threadRecord(world, t, ctx.user))
        .sort((a, b) => text(b.LastMsgDateTime).localeCompare(text(a.LastMsgDateTime)));
      return paged(ctx, mine);
    },
  },
  {
    method: 'GET',
    path: '/message/thread/info',
    auth: 'user',
    handler: (ctx) => {
      const { thread, refusal } = memberThread(ctx, ctx.query.ThreadKey);
      return thread ? ok(threadRecord(ctx.state.world, thread, ctx.user)) : refusal;
    },
  },
  {
    method: 'GET',
    path: '/message/list',
    auth: 'user',
    handler: (ctx) => {
      const { thread, refusal } = memberThread(ctx, ctx.query.ThreadKey);
      if (!thread) return refusal;
      const world = ctx.state.world;
      // Only the first page, which holds the newest messages, marks the thread as read; scrolling
      // back through older pages changes nothing. A request without a page counts as page 1.
      if (Number(ctx.query.page ?? 1) === 1) markRead(world, thread, ctx.user);
      return paged(ctx, threadMessages(world, thread.ThreadKey).map((m) => messageRecord(world, m)));
    },
  },
  {
    method: 'GET',
    path: '/message/info',
    auth: 'user',
    // The message is looked up by its key alone, so membership has to be checked on the thread it
    // belongs to before anything is returned or marked as read.
    handler: (ctx) => {
      const world = ctx.state.world;
      const message = chatOf(world).messages.find((m) => m.MessageKey === ctx.query.MessageKey);
      const thread = message ? findThread(world, message.ThreadKey) : undefined;
      if (!message || !thread) return fail('ERR_NOT_FOUND', 'MSG_NOT_FOUND');
      if (!isMember(thread, ctx.user)) return NO_PERMISSION;
      // Reading a message as it arrives counts the thread as read.
      markRead(world, thread, ctx.user);
      return ok(messageRecord(world, message));
    },
  },
  { method: 'POST', path: '/message/send', auth: 'user', handler: sendMessage },
  {
    method: 'POST',
    path: '/message/thread/leave',
    auth: 'user',
    // The thread and its messages stay for the others. Leaving the socket room is a separate step:
    // without it the caller would go on receiving messages live although the routes refuse them.
    handler: (ctx) => {
      const { thread, refusal } = memberThread(ctx, ctx.body.ThreadKey);
      if (!thread) return refusal;
      thread.Members = thread.Members.filter((k) => k !== ctx.user.Profile.UserKey);
      ctx.state.leaveChatRoom?.(thread.ThreadKey, ctx.user.Profile.UserKey);
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: '/post/message',
    auth: ['RESIDENT'],
    // One thread per post and interested resident, since the match includes the caller; two
    // residents writing about the same post each get their own. Someone who left no longer matches
    // and starts a new thread.
    handler: (ctx) => {
      const world = ctx.state.world;
      const post = communityOf(world).posts.find((p) => p.PostKey === ctx.body.PostKey);
      // Only a published post of one of the caller's estates.
      if (!post || post.StatusCode !== 'ACTIVE' || !belongsTo(ctx.user, post.EstateKey)) return fail('ERR_NOT_FOUND', 'MSG_POST_NOT_FOUND');
      const me = ctx.user.Profile.UserKey;
      // Without this check the thread would list the author twice as its member.
      if (post.AuthorUserKey === me) return fail('ERR_BAD_REQUEST', 'MSG_CANNOT_MESSAGE_OWN_POST');
      const thread = findOrOpen(
        world,
        (t) => t.Type === 'POST' && t.PostKey === post.PostKey && t.Members.includes(me),
        () => ({ ThreadKey: newKey('THR-POST'), Type: 'POST', Members: [me, post.AuthorUserKey], PostKey: post.PostKey }),
      );
      return ok({ Thread: thread.ThreadKey });
    },
  },
  {
    method: 'POST',
    path: '/defect/reply',
    auth: ['RESIDENT'],
    // A defect has a single thread whoever opens it first, so the match does not look at the
    // members. This is why a returning member has to be added again below, unlike for a post.
    handler: (ctx) => {
      const world = ctx.state.world;
      const defect = requestsOf(world).defects.find((d) => d.DefectKey === ctx.body.DefectKey);
      const me = ctx.user.Profile.UserKey;
      if (!defect) return fail('ERR_NOT_FOUND', 'MSG_DEFECT_NOT_FOUND');
      // Only the landlord and the tenant who reported it talk about a defect.
      if (me !== defect.LandlordUserKey && me !== defect.UserKey) return NO_PERMISSION;
      const thread = findOrOpen(
        world,
        (t) => t.Type === 'DEFECT' && t.DefectKey === defect.DefectKey,
        () => ({ ThreadKey: newKey('THR-DEF'), Type: 'DEFECT', Members: [defect.UserKey, defect.LandlordUserKey], DefectKey: defect.DefectKey }),
      );
      // A member who left comes back when the conversation is opened again from the defect.
      if (!thread.Members.includes(me)) thread.Members.push(me);
      return ok({ Thread: thread.ThreadKey });
    },
  },
  {
    method: 'POST',
    path: '/assistant/chat',
    auth: ['RESIDENT'],
    // Each resident has one running conversation with the assistant. It is offered only where the
    // estate's modules include it; an estate that cannot be found is refused in the same way.
    handler: (ctx) => {
      const world = ctx.state.world;
      const estate = world.estates.find((e) => e.EstateKey === ctx.user.Profile.EstateKey);
      if (!estate?.EstateModules.includes('ASSISTANT')) return NO_PERMISSION;
      const me = ctx.user.Profile.UserKey;
      const bot = chatOf(world).assistant.UserKey;
      const thread = findOrOpen(
        world,
        (t) => t.Type === 'ASSISTANT' && t.Members.includes(me),
        () => ({ ThreadKey: newKey('THR-BOT'), Type: 'ASSISTANT', Members: [me, bot] }),
      );
      return ok({ Thread: thread.ThreadKey });
    },
  },
  {
    // The lease the assistant links to; the token in the link is the right to read it.
    method: 'GET',
    path: '/agreement/view',
    auth: 'none',
    handler: ({ state, query }) => {
      const files = chatOf(state.world).agreementFiles;
      // Only keys written in the seed count. A plain lookup would also find names every object
      // inherits, such as "constructor", and hand something other than a file name to
      // `storedFile`.
      const name = Object.prototype.hasOwnProperty.call(files, query.Token ?? '') ? files[query.Token] : undefined;
      const file = storedFile(name);
      return file ? { status: 200, body: { data: null }, file } : fail('ERR_NOT_FOUND', 'MSG_FILE_NOT_FOUND', 404);
    },
  },
];
