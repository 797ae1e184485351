import type PusherClient from 'pusher-js';
import type ioClient from 'socket.io-client';

/**
 * The real-time clients load on their own, after the first frame: nothing connects before a sign-in, so
 * their code stays out of the first script. Each loads once; a failed load is forgotten and tried again.
 */
let pusher: Promise<typeof PusherClient> | null = null;
let roomSocket: Promise<typeof ioClient> | null = null;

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

/**
 * The room socket's client, with socket.io's signature: in a worker where the page can start one, else
 * socket.io's own on the page (see worker_socket.ts).
 */
export function loadRoomSocket(): Promise<typeof ioClient> {
  roomSocket ??= import('./worker_socket').then(
    (m) => m.workerIo as typeof ioClient,
    (error: unknown) => {
      roomSocket = null;
      throw error;
    },
  );
  return roomSocket;
}

/** Starts the loads without waiting; a failure here is retried by the connection that needs the client. */
export function prefetchRealtimeClients(): void {
  loadPusher().catch(() => undefined);
  loadRoomSocket().catch(() => undefined);
}
