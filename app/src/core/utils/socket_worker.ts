// The room socket's worker (see socket_worker_host.ts).
import io from 'socket.io-client';
import { SocketWorkerHost, type SocketWorkerReply, type SocketWorkerRequest } from './socket_worker_host';

interface WorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: SocketWorkerReply): void;
  close(): void;
}

/** How long a closed socket's last packets get to leave before the worker ends. */
const closeGraceMs = 1000;

const scope = globalThis as unknown as WorkerScope;
const host = new SocketWorkerHost(io, (reply) => scope.postMessage(reply));

scope.onmessage = (event) => {
  const request = event.data as SocketWorkerRequest | null;
  if (!host.handle(request)) {
    console.log(`socket worker: a request it cannot read was skipped (${String(request?.type)})`);
  } else if (request?.type === 'close') {
    setTimeout(() => scope.close(), closeGraceMs);
  }
};
