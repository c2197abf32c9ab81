// One open conversation, kept outside React so that it can be tested against real servers: which
// thread the params name, its own Socket.IO connection (the access token in the handshake, joined
// to the thread on every connect), the history in pages of 20 merged without repeating a message,
// the typing list and the text send. Messages that arrive while page 1 loads are kept; only one
// earlier page loads at a time; once stopped, nothing runs or changes any more (also when it is
// stopped during the first load).
import type { Socket } from 'socket.io-client';
import { isSocketAddress } from '@/api/mainSocket';
import { get, post } from '@/api/request';
import { loadSocketClient } from '@/api/socketClient';
import type { ScreenProps } from '@/api/types';
import {
  CHAT_PAGE_SIZE,
  formattedMsg,
  type ChatBubble,
  type MessageRecord,
  type ThreadRecord,
  withArrived,
  withFirstPage,
  withOlderPage,
} from '@/util/chat';
import { isRecord } from '@/util/records';
import { textValue } from '@/util/translation';

/** The namespace of the chat socket on the server's socket address. */
export const CHAT_NAMESPACE = '/chat';
export const LOADING_CLEAR_MS = 50;

export interface ChatParams {
  ThreadKey?: string;
  PostKey?: string;
  DefectKey?: string;
  bot?: boolean;
}

export interface TypingEntry {
  UserKey: string;
}

export interface ChatState {
  threadKey: string | null;
  thread: ThreadRecord | null;
  /** Newest first. */
  messages: ChatBubble[];
  total: number;
  /** Set before page 1 is asked, cleared a moment after it ends. */
  loading: boolean;
  typing: TypingEntry[];
}

export interface ChatDeps {
  props: () => ScreenProps;
  params: ChatParams;
  isFocused: () => boolean;
  onChange: (state: ChatState) => void;
  onFailure: (failure: unknown) => void;
}

export const initialChatState = (): ChatState => ({
  threadKey: null,
  thread: null,
  messages: [],
  total: 0,
  loading: false,
  typing: [],
});

/** The chat socket's address: the server's socket address with the chat namespace. */
export function chatSocketUrl(socketServer: unknown): string | null {
  if (!isSocketAddress(socketServer)) return null;
  return `${socketServer.replace(/\/+$/, '')}${CHAT_NAMESPACE}`;
}

interface SocketEvent {
  Room?: unknown;
  Type?: unknown;
  UserKey?: unknown;
  State?: unknown;
  MessageInfo?: unknown;
}

export function createChatSession(deps: ChatDeps) {
  let state = initialChatState();
  let alive = true;
  let socket: Socket | null = null;
  let page = 1;
  let earlierBusy = false;
  /** Socket messages that came while page 1 was on its way. */
  let arrivedDuringFirst: ChatBubble[] | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const set = (next: Partial<ChatState>) => {
    if (!alive) return;
    state = { ...state, ...next };
    deps.onChange(state);
  };
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (alive) fn();
    }, ms);
    timers.add(t);
  };
  const code = () => deps.props().languageState?.CulCode ?? 'EN';
  const ownKey = () => textValue(deps.props().generalState?.User?.UserKey);
  const toBubbles = (rows: unknown) => (Array.isArray(rows) ? rows.filter(isRecord) : []).map((m) => formattedMsg(m as MessageRecord, code()));

  async function fetchPage(n: number, threadKey: string) {
    const p = deps.props();
    const answer = await p.dispatch(get<{ data?: unknown; totalData?: unknown }>('/message/list', p, { page: n, size: CHAT_PAGE_SIZE, ThreadKey: threadKey }));
    const total = Number(answer?.data?.totalData);
    return { rows: toBubbles(answer?.data?.data), total: Number.isFinite(total) ? total : 0 };
  }

  function onSocketMessage(event: SocketEvent, threadKey: string) {
    if (!alive || !isRecord(event) || event.Room !== threadKey) return;
    if (event.Type === 'TYPING') {
      const userKey = textValue(event.UserKey);
      if (userKey === '' || userKey === ownKey()) return;
      set({ typing: event.State === true ? [...state.typing, { UserKey: userKey }] : state.typing.filter((t) => t.UserKey !== userKey) });
      return;
    }
    if (event.Type !== 'MESSAGE' || !isRecord(event.MessageInfo)) return;
    const bubble = formattedMsg(event.MessageInfo as MessageRecord, code());
    if (arrivedDuringFirst) arrivedDuringFirst = [bubble, ...arrivedDuringFirst];
    set({ messages: withArrived(state.messages, bubble) });
    if (deps.isFocused()) {
      const p = deps.props();
      p.dispatch(get('/message/info', p, { MessageKey: textValue(event.MessageInfo.MessageKey) })).catch(() => undefined);
    }
  }

  async function connectSocket(threadKey: string) {
    const url = chatSocketUrl(deps.props().generalState?.Constants?.socketServer);
    if (!url) {
      console.log('chat socket: no usable server address');
      return;
    }
    let io: Awaited<ReturnType<typeof loadSocketClient>>;
    try {
      io = await loadSocketClient();
    } catch (err) {
      console.log('chat socket client not loaded', err instanceof Error ? err.message : err);
      return;
    }
    if (!alive) return;
    // The token is read at each (re)connection, so a refreshed session is the one sent.
    const opened = io(url, {
      reconnection: true,
      autoConnect: true,
      auth: (cb: (data: object) => void) => cb({ token: textValue(deps.props().generalState?.User?.AccessToken) }),
    });
    socket = opened;
    opened.on('connect', () => {
      if (opened.connected) opened.emit('join', threadKey);
    });
    opened.on('message', (event: SocketEvent) => onSocketMessage(event, threadKey));
    opened.on('connect_error', (err: Error) => console.log('chat socket connect_error', err?.message));
    opened.on('disconnect', (reason: string) => console.log('chat socket disconnect', reason));
  }

  async function loadFirst(threadKey: string) {
    set({ loading: true });
    arrivedDuringFirst = [];
    try {
      const got = await fetchPage(1, threadKey);
      if (!alive) return;
      page = 1;
      set({ messages: withFirstPage(got.rows, arrivedDuringFirst ?? []), total: got.total });
    } catch (err) {
      if (alive) deps.onFailure(err);
    } finally {
      arrivedDuringFirst = null;
      later(() => set({ loading: false }), LOADING_CLEAR_MS);
    }
  }

  async function resolveThreadKey(): Promise<string | null> {
    const { ThreadKey, PostKey, DefectKey, bot } = deps.params;
    let key: string | null = typeof ThreadKey === 'string' && ThreadKey !== '' ? ThreadKey : null;
    const ask = async (path: string, body: Record<string, unknown>) => {
      const p = deps.props();
      const answer = await p.dispatch(post<{ Thread?: unknown }>(path, p, body));
      return textValue(answer?.data?.Thread) || null;
    };
    if (PostKey) key = await ask('/post/message', { PostKey });
    if (alive && DefectKey) key = await ask('/defect/reply', { DefectKey });
    if (alive && bot) key = await ask('/assistant/chat', {});
    return key;
  }

  /** Opening: the thread, its socket, its record and page 1; a failure ends the sequence. */
  async function start() {
    try {
      const threadKey = await resolveThreadKey();
      if (!alive || !threadKey) return;
      set({ threadKey });
      void connectSocket(threadKey);
      const p = deps.props();
      const info = await p.dispatch(get<ThreadRecord>('/message/thread/info', p, { ThreadKey: threadKey }));
      if (!alive) return;
      set({ thread: isRecord(info?.data) ? (info.data as ThreadRecord) : null });
      await loadFirst(threadKey);
    } catch (err) {
      if (alive) deps.onFailure(err);
    }
  }

  /** The next older page, when more are held by the server than here and nothing else loads. */
  async function loadEarlier() {
    const threadKey = state.threadKey;
    if (!alive || !threadKey || !state.thread || state.loading || earlierBusy) return;
    if (!(state.total > state.messages.length)) return;
    // Held outside the drawn state: the list draws once per page, when the page is merged.
    earlierBusy = true;
    try {
      const got = await fetchPage(page + 1, threadKey);
      if (!alive) return;
      page += 1;
      set({ messages: withOlderPage(state.messages, got.rows), total: got.total });
    } catch (err) {
      if (alive) deps.onFailure(err);
    } finally {
      earlierBusy = false;
    }
  }

  /** Tells the other members that the user began or stopped typing. */
  function emitTyping(on: boolean) {
    if (!alive || !state.threadKey || !socket) return;
    socket.emit('thread_action', { ThreadKey: state.threadKey, UserKey: ownKey(), State: on, Type: 'TYPING' });
  }

  /** "/message/send" for the open thread; the message shows when the socket brings it back. */
  async function send(fields: { Type: string; Content: string; AdditionalContent?: string }) {
    const threadKey = state.threadKey;
    if (!threadKey) return;
    const p = deps.props();
    await p.dispatch(post('/message/send', p, { ThreadKey: threadKey, ...fields }));
  }

  function stop() {
    alive = false;
    for (const t of timers) clearTimeout(t);
    timers.clear();
    const s = socket;
    socket = null;
    if (s) {
      s.removeAllListeners();
      s.disconnect();
    }
  }

  return {
    get state() {
      return state;
    },
    /** Whether more messages than are held can be asked for now. */
    canLoadEarlier: () => !!state.thread && !state.loading && state.total > state.messages.length,
    start,
    loadEarlier,
    emitTyping,
    send,
    stop,
  };
}

export type ChatSession = ReturnType<typeof createChatSession>;
