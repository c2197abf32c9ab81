// The Socket.IO client in the web build: a file of its own, fetched when the first socket opens,
// so that the start screens do not carry it.
import type { io } from 'socket.io-client';
import { withSharedChunk } from '@/platform/sharedChunk';

export const loadSocketClient = (): Promise<typeof io> => withSharedChunk(() => import('socket.io-client')).then((m) => m.io);
