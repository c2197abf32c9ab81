// The chat socket: the Socket.IO namespace "/chat" beside the main socket's default one. A
// connection must carry a valid access token in its handshake (`auth.token`); "join" puts it in
// a thread's room only when its user is a member of that thread; "thread_action" typing signals
// go to the rooms it joined, stamped with the user the token names (a user key in the payload
// is not believed).
import type { Server as SocketServer, Socket } from 'socket.io';
import { findThread, isMember } from './routes/chat';
import type { SandboxState } from './state';

export const CHAT_NAMESPACE = '/chat';
const ROOM = /^[\w.:@-]{1,128}$/;

export interface ChatJoin {
  room: string;
  userKey: string;
  socketId: string;
  at: number;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function attachChatSocket(io: SocketServer, state: SandboxState, joins: ChatJoin[]) {
  const chat = io.of(CHAT_NAMESPACE);

  chat.use((socket, next) => {
    const token = isRecord(socket.handshake.auth) ? socket.handshake.auth.token : undefined;
    const caller = typeof token === 'string' ? state.caller(`Bearer ${token}`) : { refused: 'missing' as const };
    if (!('user' in caller)) return next(new Error('ERR_AUTH'));
    socket.data.userKey = caller.user.Profile.UserKey;
    next();
  });

  const member = (socket: Socket, room: string) => {
    const user = state.world.users.find((u) => u.Profile.UserKey === socket.data.userKey);
    return !!user && isMember(findThread(state.world, room), user);
  };

  chat.on('connection', (socket) => {
    socket.on('join', (payload: unknown, ack?: unknown) => {
      const room = typeof payload === 'string' ? payload.trim() : '';
      const joined = ROOM.test(room) && member(socket, room);
      if (joined) {
        void socket.join(room);
        joins.push({ room, userKey: socket.data.userKey, socketId: socket.id, at: Date.now() });
      }
      if (typeof ack === 'function') ack({ ok: joined });
    });
    socket.on('thread_action', (payload: unknown) => {
      if (!isRecord(payload) || payload.Type !== 'TYPING') return;
      const room = typeof payload.ThreadKey === 'string' ? payload.ThreadKey : '';
      // Only into a room the socket joined, and only while its user is still a member.
      if (!socket.rooms.has(room) || !member(socket, room)) return;
      socket.to(room).emit('message', { Room: room, Type: 'TYPING', UserKey: socket.data.userKey, State: payload.State === true });
    });
  });

  state.emitToChat = (room, event, payload) => void chat.to(room).emit(event, payload);
  state.leaveChatRoom = (room, userKey) => {
    for (const socket of chat.sockets.values()) if (socket.data.userKey === userKey) void socket.leave(room);
  };

  return {
    rooms(): Record<string, number> {
      const out: Record<string, number> = {};
      for (const [room, members] of chat.adapter.rooms) if (!chat.sockets.has(room)) out[room] = members.size;
      return out;
    },
    connected: () => chat.sockets.size,
  };
}
