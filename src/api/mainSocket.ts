// The main socket: one Socket.IO connection that keeps the notification and message
// badges of the current estate up to date while the home lives. The socket client is fetched
// when the first socket opens (the web build keeps it out of the start bundle).
import type { Socket } from 'socket.io-client';
import { UPDATE_MSG_BADGES, UPDATE_NOTIF_BADGES } from '@/state/actionTypes';
import type { AppThunk, GeneralState } from '@/state/types';
import { loadSocketClient } from './socketClient';
import type { ScreenProps } from './types';

export interface UnreadCountEntry {
  EstateKey?: string;
  Count?: number | string | null;
  Total?: number | string | null;
  [field: string]: unknown;
}

export interface NotificationPayload {
  Type?: string;
  Data?: unknown;
  UnreadCountGroup?: UnreadCountEntry[] | null;
  [field: string]: unknown;
}

export type SocketCallback = (data: unknown) => void;

let mainSocket: Socket | null = null;
// Counts openings and closings: a client that arrives after its opening was replaced or closed
// opens nothing.
let generation = 0;
let opening = false;
const callbacks = new Map<string, SocketCallback>();

/** Only web-socket and polling addresses are dialled. */
export const isSocketAddress = (address: unknown): address is string =>
  typeof address === 'string' && /^(https?|wss?):\/\/[^\s/?#]+/i.test(address);

export function connectMainSocket(props: ScreenProps, socketServer: string | null | undefined, userKey: string | null | undefined): void {
  // One main socket at a time: a new opening replaces the held one.
  disconnectSocket();
  if (!isSocketAddress(socketServer)) {
    console.log('main socket: no usable server address');
    return;
  }
  const mine = generation;
  opening = true;
  const seen = props.generalState;
  loadSocketClient().then(
    (io) => {
      if (mine !== generation) return;
      opening = false;
      try {
        // The access token rides in the handshake, read afresh at every (re)connection, so that
        // the server lets the socket into this user's room only.
        const token = (): string => props.dispatch((_dispatch, getState) => getState()?.generalState?.User?.AccessToken ?? seen?.User?.AccessToken ?? '');
        const socket = io(socketServer, { reconnection: true, autoConnect: true, auth: (cb) => cb({ token: token() }) });
        mainSocket = socket;
        // "connect" fires on the first connection and again after every reconnection.
        socket.on('connect', () => {
          if (socket.connected) socket.emit('join', userKey);
        });
        socket.on('notification', (payload: NotificationPayload) => {
          // The estate is the one stored when the event arrives (an estate switch keeps the socket).
          props.dispatch((dispatch, getState) => dispatch(onReceivedNotif(getState()?.generalState ?? seen, payload)));
        });
        socket.on('connect_error', (err: Error) => console.log('main socket connect_error', err?.message));
        socket.on('disconnect', (reason: string) => console.log('main socket disconnect', reason));
      } catch (err) {
        console.log('main socket failed to open', err instanceof Error ? err.message : err);
      }
    },
    (err: unknown) => {
      if (mine !== generation) return;
      opening = false;
      console.log('main socket client not loaded', err instanceof Error ? err.message : err);
    },
  );
}

export function disconnectSocket(): void {
  generation += 1;
  opening = false;
  const socket = mainSocket;
  mainSocket = null;
  if (!socket) return;
  socket.removeAllListeners();
  socket.disconnect();
}

/** Whether a main socket is held (connected or reconnecting). */
export const hasMainSocket = (): boolean => mainSocket !== null || opening;

export function assignSocketCallback(type: string, callback: SocketCallback): void {
  callbacks.set(type, callback);
}

export function unassignSocketCallback(type: string): void {
  callbacks.delete(type);
}

function countOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function estateEntry(generalState: GeneralState | null | undefined, payload: NotificationPayload): UnreadCountEntry | undefined {
  const estateKey = generalState?.User?.EstateKey;
  const group = Array.isArray(payload?.UnreadCountGroup) ? payload.UnreadCountGroup : [];
  if (estateKey === undefined || estateKey === null) return undefined;
  return group.find((entry) => entry?.EstateKey === estateKey);
}

/** The badges of the user's estate from one "notification" payload. */
export function onReceivedNotif(generalState: GeneralState | null | undefined, payload: NotificationPayload): AppThunk<NotificationPayload> {
  return (dispatch) => {
    const type = payload?.Type;
    if (typeof type === 'string') {
      const callback = callbacks.get(type);
      if (callback) {
        try {
          callback(payload.Data);
        } catch (err) {
          console.log('socket callback failed', err instanceof Error ? err.message : err);
        }
      }
    }
    if (type === 'NOTIFICATION') {
      dispatch({ type: UPDATE_NOTIF_BADGES, notifBadges: countOf(estateEntry(generalState, payload)?.Count) });
    } else if (type === 'MESSAGES') {
      dispatch({ type: UPDATE_MSG_BADGES, msgBadges: countOf(estateEntry(generalState, payload)?.Total) });
    }
    return payload;
  };
}
