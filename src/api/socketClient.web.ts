// The Socket.IO client in the web build: a file of its own, fetched when the first socket opens,
// so that the start screens do not carry it; fetched ahead (not run) while the sign-in shows.
import type { io } from 'socket.io-client';
import { prefetchCode, withSharedChunk } from '@/platform/sharedChunk';

export const loadSocketClient = (): Promise<typeof io> => withSharedChunk(() => import('socket.io-client')).then((m) => m.io);

/** Fetches the client's file ahead without running it. */
export const prefetchSocketClient = (): void => void prefetchCode(() => import('socket.io-client'));
