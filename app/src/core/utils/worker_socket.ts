import io, { type Socket, type SocketOptions } from 'socket.io-client';
import { roomOfPacket } from './socket_packets';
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
 * client itself does, and it ends the worker (a socket is not connected again once the app disconnected it).
 * If the worker fails before it has said anything (its script could not load, say), the socket carries on
 * as the client on the page, with the listeners it has and what was emitted meanwhile.
 */
export class WorkerSocket {
  private readonly listeners = new Map<string, Listener[]>();
  private workerConnected = false;
  private closed = false;
  private connectAsked = false;
  /** Nothing heard from the worker yet; what was emitted until then, kept for a fall-back. */
  private unheard: [string, unknown[]][] | null = [];
  /** The client on the page, once the worker failed. */
  private page: (Socket & { sendBuffer?: unknown[] }) | null = null;

  constructor(
    private readonly worker: SocketWorkerLike,
    private readonly url: string,
    private readonly options: SocketOptions,
    private readonly pageClient: (url: string, options: SocketOptions) => Socket,
  ) {
    worker.onmessage = (event) => this.receive(event.data as SocketWorkerReply);
    worker.onerror = (event) => {
      console.log(`socket worker failed: ${event.message}`);
      if (this.unheard !== null && !this.closed && !this.page) this.carryOnInPage(this.unheard);
    };
    this.post({ type: 'open', url, options });
  }

  get connected(): boolean {
    return this.page ? this.page.connected : this.workerConnected;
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
    this.page?.on(event, listener);
    return this;
  }

  /** Without an event: removes every listener. */
  off(event?: string): this {
    if (event === undefined) this.listeners.clear();
    else this.listeners.delete(event);
    this.page?.off(event);
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    if (this.page) this.page.emit(event, ...args);
    else {
      this.unheard?.push([event, args]);
      this.post({ type: 'emit', event, args });
    }
    return this;
  }

  connect(): this {
    this.connectAsked = true;
    if (this.page) this.page.connect();
    else this.post({ type: 'connect' });
    return this;
  }

  disconnect(): this {
    this.connectAsked = false;
    if (this.page) {
      this.page.disconnect();
      return this;
    }
    const was = this.workerConnected;
    this.workerConnected = false;
    this.post({ type: 'close' });
    this.closed = true;
    if (was) this.raise('disconnect', clientDisconnect);
    return this;
  }

  /** Takes every event of that room out of what waits to be sent. */
  dropBufferedForRoom(roomUid: string): void {
    const page = this.page;
    if (!page) this.post({ type: 'drop-room', roomUid });
    else if (Array.isArray(page.sendBuffer))
      page.sendBuffer = page.sendBuffer.filter((packet) => roomOfPacket(packet) !== roomUid);
  }

  private carryOnInPage(unsent: [string, unknown[]][]): void {
    const page = this.pageClient(this.url, this.options) as Socket & { sendBuffer?: unknown[] };
    this.page = page;
    for (const [event, listeners] of this.listeners)
      for (const listener of listeners) page.on(event, listener);
    for (const [event, args] of unsent) page.emit(event, ...args);
    if (this.connectAsked) page.connect();
  }

  private post(request: SocketWorkerRequest): void {
    if (!this.closed && !this.page) this.worker.postMessage(request);
  }

  private receive(reply: SocketWorkerReply | null): void {
    if (this.closed || this.page) return;
    this.unheard = null;
    if (!reply || reply.type !== 'arrived' || !Array.isArray(reply.items)) {
      console.log('socket worker: a message the page cannot read was skipped');
      return;
    }
    for (const item of reply.items) {
      if (!item || typeof item.event !== 'string') continue;
      this.workerConnected = item.connected === true;
      this.raise(item.event, item.payload);
    }
  }

  private raise(event: string, payload: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }
}

/**
 * The room socket with socket.io's own signature: in a worker of its own where the page can start one, else
 * the client on the page.
 */
export function workerIo(url: string, options: SocketOptions): Socket {
  if (typeof Worker === 'function') {
    try {
      const worker = new Worker(new URL('./socket_worker.ts', import.meta.url), { type: 'module' });
      return new WorkerSocket(worker as unknown as SocketWorkerLike, url, options, io) as unknown as Socket;
    } catch (error) {
      console.log(`socket worker could not start: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return io(url, options);
}
