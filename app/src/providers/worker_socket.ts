import type { Socket, SocketOptions } from 'socket.io-client';
import { clientDisconnect, type SocketWorkerReply, type SocketWorkerRequest } from './socket_worker_host';

/** The worker as the page's socket sees it. */
export interface SocketWorkerLike {
  postMessage(message: SocketWorkerRequest): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

type Listener = (argument?: unknown) => void;

/**
 * The page's end of a socket that lives in a worker: the same calls as the client's own socket. Whether it
 * is connected is what the worker last said; a disconnect the app asks for is raised here at once, as the
 * client itself does.
 */
export class WorkerSocket {
  connected = false;
  /**
   * Called once if the worker fails before it has said anything (its script could not load, say), with what
   * was emitted meanwhile: the caller then runs the client on the page instead.
   */
  onFailed: ((unsent: [string, unknown[]][]) => void) | null = null;
  private readonly listeners = new Map<string, Listener[]>();
  private closed = false;
  /** Nothing heard from the worker yet; what was emitted until then, kept for a fall-back. */
  private unheard: [string, unknown[]][] | null = [];

  constructor(
    private readonly worker: SocketWorkerLike,
    url: string,
    options: SocketOptions,
  ) {
    worker.onmessage = (event) => this.receive(event.data as SocketWorkerReply);
    worker.onerror = (event) => {
      console.log(`socket worker failed: ${event.message}`);
      const unsent = this.unheard;
      const failed = this.onFailed;
      if (unsent === null || !failed || this.closed) return;
      this.onFailed = null;
      failed(unsent);
    };
    this.post({ type: 'open', url, options });
  }

  get disconnected(): boolean {
    return !this.connected;
  }

  on(event: string, listener: Listener): this {
    const list = this.listeners.get(event);
    if (list) list.push(listener);
    else {
      this.listeners.set(event, [listener]);
      this.post({ type: 'listen', event });
    }
    return this;
  }

  /** Without an event: removes every listener. */
  off(event?: string): this {
    if (event === undefined) this.listeners.clear();
    else this.listeners.delete(event);
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    this.unheard?.push([event, args]);
    this.post({ type: 'emit', event, args });
    return this;
  }

  connect(): this {
    this.post({ type: 'connect' });
    return this;
  }

  disconnect(): this {
    const was = this.connected;
    this.connected = false;
    this.post({ type: 'disconnect' });
    if (was) this.raise('disconnect', clientDisconnect);
    return this;
  }

  /** Takes every event of that room out of what waits to be sent. */
  dropBufferedForRoom(roomUid: string): void {
    this.post({ type: 'drop-room', roomUid });
  }

  /** Closes the socket and lets the worker end; the socket is of no further use. */
  close(): void {
    if (this.closed) return;
    this.post({ type: 'close' });
    this.closed = true;
    this.connected = false;
    this.listeners.clear();
  }

  private post(request: SocketWorkerRequest): void {
    if (!this.closed) this.worker.postMessage(request);
  }

  private receive(reply: SocketWorkerReply | null): void {
    if (this.closed) return;
    this.unheard = null;
    if (!reply || reply.type !== 'arrived' || !Array.isArray(reply.items)) {
      console.log('socket worker: a message the page cannot read was skipped');
      return;
    }
    for (const item of reply.items) {
      if (!item || typeof item.event !== 'string') continue;
      this.connected = item.connected === true;
      this.raise(item.event, item.payload);
    }
  }

  private raise(event: string, payload: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }
}

/** A socket in a worker of its own, or null where the page cannot start one (the caller then uses its own). */
export function openWorkerSocket(url: string, options: SocketOptions): (Socket & WorkerSocket) | null {
  if (typeof Worker !== 'function') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./socket_worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    console.log(`socket worker could not start: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
  return new WorkerSocket(worker as unknown as SocketWorkerLike, url, options) as unknown as Socket &
    WorkerSocket;
}
