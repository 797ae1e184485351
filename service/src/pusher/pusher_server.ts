import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { ServiceContext } from '../service';

/** Seconds of silence after which a client pings, and after which the server asks a silent client itself. */
export const ACTIVITY_TIMEOUT_S = 120;
/** Seconds a client has to answer the server's ping before its connection is closed. */
export const PONG_TIMEOUT_S = 30;
const PROTOCOL = 7;
/** What the WebSocket layer reads at all; a bigger frame closes the connection (1009, the WebSocket answer). */
const MAX_FRAME_BYTES = 64 * 1024;
/** The protocol's own message size: larger frames from a client, and larger broadcasts, are refused. */
export const MAX_EVENT_BYTES = 10 * 1024;
/** Channels one connection may be subscribed to at once. */
export const MAX_SUBSCRIPTIONS = 100;
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,200}$/;
/** Connections one client address may hold at once; an app holds one, a household a handful. */
export const MAX_CONNECTIONS_PER_ADDRESS = 48;

interface Connection {
  socketId: string;
  address: string;
  ws: WebSocket;
  channels: Set<string>;
  lastSeen: number;
  /** When the server asked this client for a pong that has not come yet; null when nothing is pending. */
  pingedAt: number | null;
}

export interface Subscription {
  socketId: string;
  channels: string[];
}

interface Frame {
  event: string;
  channel?: string;
  data: unknown;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function frameBytes(raw: RawData): number {
  if (Array.isArray(raw)) return raw.reduce((sum, part) => sum + part.length, 0);
  return raw instanceof ArrayBuffer ? raw.byteLength : raw.length;
}

/** The app key of a connection path; a broken percent-encoding names no app (null) rather than failing. */
function decodedKey(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * The Pusher Channels WebSocket protocol (revision 7) for public channels: "/app/<key>", connection set-up,
 * subscribe and unsubscribe, ping and pong, and broadcasts from the service's own modules through trigger.
 * Private and presence channels would need a signed authorisation this service cannot check; they are refused.
 */
export class PusherServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly connections = new Map<string, Connection>();
  private readonly perAddress = new Map<string, number>();
  private readonly sweeper: NodeJS.Timeout;
  /** Connections one address may hold at once (a setting for benches that play many clients). */
  maxPerAddress = MAX_CONNECTIONS_PER_ADDRESS;

  constructor(
    ctx: ServiceContext,
    private readonly appKey: string,
  ) {
    ctx.router.route('/app/', (request, socket, head) => {
      this.wss.handleUpgrade(request, socket, head, (ws) => this.onConnection(ws, request));
    });
    this.sweeper = setInterval(() => this.sweep(), (PONG_TIMEOUT_S * 1000) / 2);
    this.sweeper.unref();
  }

  private onConnection(ws: WebSocket, request: IncomingMessage): void {
    const url = new URL(request.url ?? '/', 'http://local');
    const key = decodedKey(url.pathname.slice('/app/'.length));
    if (key !== this.appKey) {
      this.send(ws, { event: 'pusher:error', data: { code: 4001, message: 'Could not find app by key' } });
      ws.close(4001, 'Could not find app by key');
      return;
    }
    const protocol = Number(url.searchParams.get('protocol') ?? PROTOCOL);
    if (!Number.isInteger(protocol) || protocol < 5 || protocol > PROTOCOL) {
      this.send(ws, { event: 'pusher:error', data: { code: 4007, message: 'Unsupported protocol version' } });
      ws.close(4007, 'Unsupported protocol version');
      return;
    }
    // The socket's own address: this service trusts no proxy headers.
    const address = (request.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
    const held = this.perAddress.get(address) ?? 0;
    if (held >= this.maxPerAddress) {
      this.send(ws, {
        event: 'pusher:error',
        data: { code: 4100, message: 'Over capacity: too many connections from this address' },
      });
      ws.close(4100, 'Over capacity');
      return;
    }
    this.perAddress.set(address, held + 1);
    const socketId = `${crypto.randomInt(1, 2 ** 31)}.${crypto.randomInt(1, 2 ** 31)}`;
    const connection: Connection = {
      socketId,
      address,
      ws,
      channels: new Set(),
      lastSeen: Date.now(),
      pingedAt: null,
    };
    this.connections.set(socketId, connection);
    ws.on('message', (raw, isBinary) => this.onFrame(connection, raw, isBinary));
    ws.on('close', () => {
      this.connections.delete(socketId);
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left <= 0) this.perAddress.delete(address);
      else this.perAddress.set(address, left);
    });
    ws.on('error', () => ws.terminate());
    this.send(ws, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: socketId, activity_timeout: ACTIVITY_TIMEOUT_S }),
    });
  }

  private error(connection: Connection, message: string, code: number | null = null): void {
    this.send(connection.ws, { event: 'pusher:error', data: { code, message } });
  }

  private onFrame(connection: Connection, raw: RawData, isBinary: boolean): void {
    connection.lastSeen = Date.now();
    connection.pingedAt = null;
    if (frameBytes(raw) > MAX_EVENT_BYTES) {
      this.error(connection, `Frame too large: the limit is ${MAX_EVENT_BYTES} bytes`);
      return;
    }
    let frame: unknown;
    try {
      frame = isBinary ? undefined : JSON.parse(raw.toString());
    } catch {
      frame = undefined;
    }
    if (!isObject(frame) || typeof frame.event !== 'string') {
      this.error(connection, 'Malformed frame: expected a JSON object with an event name');
      return;
    }
    // Clients send data as an object; some send it as JSON text.
    let data = frame.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        // kept as text
      }
    }
    switch (frame.event) {
      case 'pusher:ping':
        this.send(connection.ws, { event: 'pusher:pong', data: '{}' });
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        this.subscribe(connection, data);
        return;
      case 'pusher:unsubscribe': {
        const channel = isObject(data) ? data.channel : undefined;
        if (typeof channel !== 'string') this.error(connection, 'Unsubscribe needs a channel name');
        else connection.channels.delete(channel);
        return;
      }
      default:
        if (frame.event.startsWith('client-')) {
          this.error(connection, 'Client events are not offered on public channels', 4301);
        } else {
          this.error(connection, `Unknown event ${JSON.stringify(frame.event.slice(0, 60))}`);
        }
    }
  }

  private subscribe(connection: Connection, data: unknown): void {
    const channel = isObject(data) ? data.channel : undefined;
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
      this.error(connection, 'Subscribe needs a valid channel name');
      return;
    }
    if (channel.startsWith('private-') || channel.startsWith('presence-')) {
      this.error(connection, `Channel ${channel} needs an authorisation this service does not grant`);
      return;
    }
    if (!connection.channels.has(channel) && connection.channels.size >= MAX_SUBSCRIPTIONS) {
      this.error(connection, `Too many channels: a connection may subscribe to ${MAX_SUBSCRIPTIONS}`);
      return;
    }
    connection.channels.add(channel);
    this.send(connection.ws, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }

  private send(ws: WebSocket, frame: Frame): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  }

  /**
   * Keeps live connections and closes dead ones. A client that keeps receiving broadcasts never pings on its
   * own (every message it receives restarts its activity timer), so silence alone proves nothing: a client
   * silent for the activity time-out is pinged, and only one that leaves that ping unanswered is closed.
   * Run by the service's timer; `now` lets a test look ahead.
   */
  sweep(now = Date.now()): void {
    for (const connection of this.connections.values()) {
      if (connection.pingedAt !== null) {
        if (now - connection.pingedAt >= PONG_TIMEOUT_S * 1000) connection.ws.terminate();
      } else if (now - connection.lastSeen >= ACTIVITY_TIMEOUT_S * 1000) {
        connection.pingedAt = now;
        this.send(connection.ws, { event: 'pusher:ping', data: '{}' });
      }
    }
  }

  /**
   * Broadcasts an event to every subscriber of a channel. A text goes out as the event's data unchanged (the
   * protocol's form); anything else is sent as its JSON text. Returns how many connections it reached (none for
   * data over the protocol's size).
   */
  trigger(channel: string, event: string, data: unknown): number {
    const text = typeof data === 'string' ? data : JSON.stringify(data ?? null);
    // Clients refuse what the protocol does not allow; such an event is dropped here, said once in the log.
    if (Buffer.byteLength(text) > MAX_EVENT_BYTES) {
      console.log(
        `pusher: event ${event.slice(0, 60)} on ${channel.slice(0, 60)} not sent (over ${MAX_EVENT_BYTES} bytes)`,
      );
      return 0;
    }
    let reached = 0;
    for (const connection of this.connections.values()) {
      if (!connection.channels.has(channel)) continue;
      this.send(connection.ws, { event, channel, data: text });
      reached++;
    }
    return reached;
  }

  subscriptions(): Subscription[] {
    return [...this.connections.values()].map((c) => ({ socketId: c.socketId, channels: [...c.channels] }));
  }

  /** Closes every connection (clients reconnect by themselves). */
  reset(): void {
    for (const connection of this.connections.values()) connection.ws.terminate();
    this.connections.clear();
  }

  close(): void {
    clearInterval(this.sweeper);
    this.reset();
    this.wss.close();
  }
}

const servers = new WeakMap<ServiceContext, PusherServer>();

/** The Pusher-protocol server of a running service; made on first use, once per service. */
export function pusherOf(ctx: ServiceContext): PusherServer {
  let server = servers.get(ctx);
  if (!server) {
    server = new PusherServer(ctx, ctx.config.pusherKey);
    servers.set(ctx, server);
  }
  return server;
}
