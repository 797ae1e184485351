import type PusherClient from 'pusher-js';
import type ioClient from 'socket.io-client';

/**
 * The real-time clients load on their own, after the first frame: nothing connects before a sign-in, so
 * their code stays out of the first script. Each loads once; a failed load is forgotten and tried again.
 */
let pusher: Promise<typeof PusherClient> | null = null;
let socketIo: Promise<typeof ioClient> | null = null;

export function loadPusher(): Promise<typeof PusherClient> {
  pusher ??= import('pusher-js').then(
    (m) => m.default,
    (error: unknown) => {
      pusher = null;
      throw error;
    },
  );
  return pusher;
}

export function loadSocketIo(): Promise<typeof ioClient> {
  socketIo ??= import('socket.io-client').then(
    (m) => m.default,
    (error: unknown) => {
      socketIo = null;
      throw error;
    },
  );
  return socketIo;
}

/** Starts both loads without waiting; a failure here is retried by the connection that needs the client. */
export function prefetchRealtimeClients(): void {
  loadPusher().catch(() => undefined);
  loadSocketIo().catch(() => undefined);
}
