import type { Socket, SocketOptions } from 'socket.io-client';
import { kindOf } from '../../models/json_reader';
import { roomOfPacket } from './socket_packets';

// The room socket can live in a worker of its own: there the client reads the server's frames and decodes
// them, and the page gets what arrived in one message every few milliseconds instead of a task for every
// frame. This file is the worker's side, kept apart from the worker's entry so it runs in tests too.

/** What the page asks of the worker. */
export type SocketWorkerRequest =
  | { type: 'open'; url: string; options: SocketOptions }
  | { type: 'listen'; event: string }
  | { type: 'emit'; event: string; args: unknown[] }
  | { type: 'connect' }
  | { type: 'drop-room'; roomUid: string }
  /** The page is done with the socket: it is closed, and the worker may end. */
  | { type: 'close' };

/** One thing the socket raised, with whether it was connected right after. */
export interface SocketWorkerItem {
  event: string;
  payload: unknown;
  connected: boolean;
}

/** What the worker tells the page: what the socket raised since the last message, in order. */
export interface SocketWorkerReply {
  type: 'arrived';
  items: SocketWorkerItem[];
}

/** The events of the connection itself; each goes to the page at once, after what came before it. */
export const connectionEvents = ['connect', 'disconnect', 'error', 'connect_error'] as const;
/** The reason the client gives for a disconnect the app asked for. */
export const clientDisconnect = 'io client disconnect';
/** How long the worker gathers arrivals before it tells the page. */
export const gatherMs = 4;

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  return kindOf(error);
}

type Io = (url: string, options?: SocketOptions) => Socket;

export class SocketWorkerHost {
  private socket: (Socket & { sendBuffer?: unknown[] }) | null = null;
  private readonly listening = new Set<string>();
  private items: SocketWorkerItem[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Set while the page's own disconnect runs: the page raises that one itself, at once. */
  private closing = false;

  constructor(
    private readonly io: Io,
    private readonly post: (reply: SocketWorkerReply) => void,
  ) {}

  /** Handles one request; false for one it cannot read, which changes nothing. */
  handle(request: SocketWorkerRequest | null | undefined): boolean {
    if (!request || typeof request !== 'object') return false;
    switch (request.type) {
      case 'open':
        if (this.socket || typeof request.url !== 'string') return false;
        this.socket = this.io(request.url, request.options);
        for (const event of connectionEvents) this.listen(event);
        return true;
      case 'listen':
        if (typeof request.event !== 'string') return false;
        this.listen(request.event);
        return true;
      case 'emit':
        if (!this.socket || typeof request.event !== 'string' || !Array.isArray(request.args)) return false;
        this.socket.emit(request.event, ...request.args);
        return true;
      case 'connect':
        this.socket?.connect();
        return true;
      case 'close':
        this.closing = true;
        try {
          this.socket?.disconnect();
        } finally {
          this.closing = false;
        }
        this.socket?.off();
        this.socket = null;
        if (this.timer !== null) clearTimeout(this.timer);
        this.timer = null;
        this.items = [];
        return true;
      case 'drop-room': {
        const socket = this.socket;
        if (socket && Array.isArray(socket.sendBuffer))
          socket.sendBuffer = socket.sendBuffer.filter((packet) => roomOfPacket(packet) !== request.roomUid);
        return true;
      }
      default:
        return false;
    }
  }

  private listen(event: string): void {
    const socket = this.socket;
    if (!socket || this.listening.has(event)) return;
    this.listening.add(event);
    const connection = (connectionEvents as readonly string[]).includes(event);
    socket.on(event, (payload?: unknown) => {
      if (event === 'disconnect' && this.closing) return;
      // Errors travel as their text: an error object need not survive the trip.
      const value = event === 'error' || event === 'connect_error' ? errorText(payload) : payload;
      this.items.push({ event, payload: value, connected: socket.connected });
      if (connection) this.flush();
      else this.timer ??= setTimeout(() => this.flush(), gatherMs);
    });
  }

  private flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.items.length === 0) return;
    const items = this.items;
    this.items = [];
    this.post({ type: 'arrived', items });
  }
}
