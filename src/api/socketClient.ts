// The Socket.IO client on phones and in tests: the phone bundle is one file, so it is at hand at
// once. The web build fetches it when the first socket opens (socketClient.web.ts).
import { io } from 'socket.io-client';

export const loadSocketClient = (): Promise<typeof io> => Promise.resolve(io);

/** Phones have the client in their one bundle: nothing to fetch ahead. */
export const prefetchSocketClient = (): void => undefined;
