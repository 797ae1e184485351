import http from 'node:http';
import { Server, type Socket } from 'socket.io';
import { hashToken, isLiveSession, onSessionsEnded, userForToken } from '../rest/auth';
import type { LinkBase } from '../rest/envelope';
import type { ServiceContext } from '../service';

/** Who sent a client event: the signed-in user of the socket, and the socket itself. */
export interface RealtimeClient {
  userId: number;
  socketId: string;
  /** Rooms (uids) the user's sockets are in at this moment. */
  rooms: string[];
  /** Where the socket reached the service: absolute addresses in answers to it are built on this. */
  linkBase: LinkBase;
}

export type ClientEventHandler = (client: RealtimeClient, payload: unknown) => void;
export type PresenceHandler = (userId: number) => void;

/** One event a client sent, kept for the test controls. */
export interface ReceivedEvent {
  at: number;
  userId: number;
  event: string;
  /** How many arguments came with the event (0: the name alone). */
  args: number;
  payload: unknown;
}

export interface ConnectedUser {
  userId: number;
  sockets: number;
  rooms: string[];
  lastPingAt: number | null;
}

const PING_EVENT = 'pingoo';
const USER_ROOM = 'user:';
const ROOM_ROOM = 'room:';
const RECEIVED_LIMIT = 500;
/** The largest event a client may send; a bigger one closes its connection (Socket.IO's own answer). */
export const MAX_EVENT_BYTES = 64 * 1024;

/** The user a connection's address claims to be (its "user_id"), or NaN. */
function claimedUser(url: string): number {
  const query = url.indexOf('?');
  if (query < 0) return Number.NaN;
  const claimed = new URLSearchParams(url.slice(query + 1)).get('user_id');
  return claimed !== null && /^\d+$/.test(claimed) ? Number(claimed) : Number.NaN;
}

/** The bearer token of a handshake: the Authorization header where the client can send one, else the query. */

function handshakeToken(socket: Socket): string {
  const header = socket.handshake.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(.+)$/i.exec(header.trim()) : null;
  if (match) return match[1].trim();
  const fromQuery = socket.handshake.query.token;
  return typeof fromQuery === 'string' ? fromQuery.trim() : '';
}

/**
 * The real-time server: Socket.IO with the Engine.IO 3 protocol allowed (the app's client speaks Socket.IO 2),
 * WebSocket only. Every socket belongs to the user of its handshake token; the room events of later areas
 * plug in through onClientEvent and reach users and rooms through toUser and toRoom.
 */
export class RealtimeServer {
  readonly io: Server;
  private readonly clientHandlers = new Map<string, ClientEventHandler>();
  private readonly connectedHandlers: PresenceHandler[] = [];
  private readonly disconnectedHandlers: PresenceHandler[] = [];
  private readonly lastPing = new Map<number, number>();
  /** Users whose connections are held off (test controls only). */
  private readonly held = new Set<number>();
  /** What clients sent, newest last; read by the test controls only. */
  readonly received: ReceivedEvent[] = [];

  constructor(private readonly ctx: ServiceContext) {
    this.io = new Server({
      allowEIO3: true,
      transports: ['websocket'],
      serveClient: false,
      // A handshake that never reaches the namespace is closed after this long.
      connectTimeout: 10_000,
      maxHttpBufferSize: MAX_EVENT_BYTES,
    });
    // Socket.IO builds its engine around an HTTP server; this one never listens. The upgrade router hands the
    // engine every "/socket.io/" upgrade of the main port and of the real-time port alike.
    this.io.attach(http.createServer());
    ctx.router.route('/socket.io/', (request, socket, head) => {
      // A held user's connections go nowhere, as over a dead network: no answer, the line just drops.
      if (this.held.size > 0 && this.held.has(claimedUser(request.url ?? ''))) {
        socket.destroy();
        return;
      }
      this.io.engine.handleUpgrade(request, socket, head);
    });

    this.io.use((socket, next) => {
      const claimed = socket.handshake.query.user_id;
      const token = handshakeToken(socket);
      const user = userForToken(ctx.db, token);
      if (!user || typeof claimed !== 'string' || claimed !== String(user.id)) {
        next(new Error('Unauthenticated.'));
        return;
      }
      socket.data.userId = user.id;
      // The session the socket lives in; the socket ends with it.
      socket.data.tokenHash = hashToken(token);
      next();
    });
    this.io.on('connection', (socket) => this.onConnection(socket));
    onSessionsEnded(ctx.db, (userId) => this.closeEndedSessions(userId));
  }

  /**
   * Closes the sockets of a user whose sessions ended. A Socket.IO disconnect packet tells the client not to
   * come back by itself: its token no longer opens a socket anyway. Returns how many were closed.
   */
  closeEndedSessions(userId: number): number {
    let closed = 0;
    for (const socket of this.socketsOf(userId)) {
      if (isLiveSession(this.ctx.db, socket.data.tokenHash as string)) continue;
      socket.disconnect(true);
      closed++;
    }
    return closed;
  }

  private onConnection(socket: Socket): void {
    const userId = socket.data.userId as number;
    const firstSocket = this.socketsOf(userId).length === 0;
    void socket.join(`${USER_ROOM}${userId}`);
    // A reconnecting user comes back into the rooms the user was in.
    for (const room of this.roomsOf(userId)) void socket.join(`${ROOM_ROOM}${room}`);
    if (firstSocket) for (const handler of this.connectedHandlers) this.safely(() => handler(userId));

    socket.onAny((event: string, ...args: unknown[]) => {
      const payload = args[0];
      this.remember(userId, event, args);
      if (event === PING_EVENT) {
        this.lastPing.set(userId, Date.now());
        return;
      }
      const handler = this.clientHandlers.get(event);
      if (!handler) return;
      const client = {
        userId,
        socketId: socket.id,
        rooms: this.roomsOf(userId),
        linkBase: this.linkBase,
      };
      this.safely(() => handler(client, payload), event);
    });
    socket.on('disconnect', () => {
      if (this.socketsOf(userId).length > 0) return;
      for (const handler of this.disconnectedHandlers) this.safely(() => handler(userId));
    });
  }

  private remember(userId: number, event: string, args: unknown[]): void {
    if (!this.ctx.dev) return;
    this.received.push({ at: Date.now(), userId, event, args: args.length, payload: args[0] ?? null });
    if (this.received.length > RECEIVED_LIMIT) this.received.splice(0, this.received.length - RECEIVED_LIMIT);
  }

  private safely(run: () => void, event?: string): void {
    try {
      run();
    } catch (error) {
      // A failing handler loses its one event; the connection and the other events go on.
      console.log(`realtime handler${event ? ` of ${event}` : ''} failed: ${(error as Error).message}`);
    }
  }

  /** Installs the handler of one event that clients send (one handler per event; a second replaces it). */
  onClientEvent(event: string, handler: ClientEventHandler): void {
    this.clientHandlers.set(event, handler);
  }

  /** Runs when a user's first socket connects. */
  onUserConnected(handler: PresenceHandler): void {
    this.connectedHandlers.push(handler);
  }

  /** Runs when a user's last socket is gone. */
  onUserDisconnected(handler: PresenceHandler): void {
    this.disconnectedHandlers.push(handler);
  }

  private socketsOf(userId: number): Socket[] {
    const ids = this.io.sockets.adapter.rooms.get(`${USER_ROOM}${userId}`) ?? new Set<string>();
    return [...ids].map((id) => this.io.sockets.sockets.get(id)).filter((s): s is Socket => s !== undefined);
  }

  /** The rooms of each user, and the same from the rooms' side: the users of each room in joining order. */
  private readonly membership = new Map<number, Set<string>>();
  private readonly members = new Map<string, Set<number>>();

  /** The rooms (uids) a user is in. Membership outlives a dropped connection, so a reconnect keeps it. */
  roomsOf(userId: number): string[] {
    return [...(this.membership.get(userId) ?? [])];
  }

  isInRoom(userId: number, roomUid: string): boolean {
    return this.membership.get(userId)?.has(roomUid) ?? false;
  }

  joinRoom(userId: number, roomUid: string): void {
    const rooms = this.membership.get(userId) ?? new Set<string>();
    rooms.add(roomUid);
    this.membership.set(userId, rooms);
    const users = this.members.get(roomUid) ?? new Set<number>();
    users.add(userId);
    this.members.set(roomUid, users);
    for (const socket of this.socketsOf(userId)) void socket.join(`${ROOM_ROOM}${roomUid}`);
  }

  leaveRoom(userId: number, roomUid: string): void {
    const rooms = this.membership.get(userId);
    rooms?.delete(roomUid);
    if (rooms?.size === 0) this.membership.delete(userId);
    const users = this.members.get(roomUid);
    users?.delete(userId);
    if (users?.size === 0) this.members.delete(roomUid);
    for (const socket of this.socketsOf(userId)) void socket.leave(`${ROOM_ROOM}${roomUid}`);
  }

  /** The users in a room, in the order they joined (a join of one already in it keeps that place). */
  usersInRoom(roomUid: string): number[] {
    return [...(this.members.get(roomUid) ?? [])];
  }

  /** Sends an event to every socket of a user. The payload travels as JSON text, as the app reads it. */
  toUser(userId: number, event: string, payload: unknown): void {
    this.io.to(`${USER_ROOM}${userId}`).emit(event, JSON.stringify(payload));
  }

  /** Sends an event to every connected member of a room, optionally leaving one user out. */
  toRoom(roomUid: string, event: string, payload: unknown, options: { except?: number } = {}): void {
    let target = this.io.to(`${ROOM_ROOM}${roomUid}`);
    if (options.except !== undefined) target = target.except(`${USER_ROOM}${options.except}`);
    target.emit(event, JSON.stringify(payload));
  }

  /** The same as toUser and toRoom with a text sent exactly as given (test controls send broken payloads). */
  emitText(target: { userId: number } | { roomUid: string }, event: string, text: string): void {
    const room = 'userId' in target ? `${USER_ROOM}${target.userId}` : `${ROOM_ROOM}${target.roomUid}`;
    this.io.to(room).emit(event, text);
  }

  /** What addresses in answers to a connected user are built from, or null when none is connected. */
  linkBaseOf(userId: number): LinkBase | null {
    return this.socketsOf(userId).length > 0 ? this.linkBase : null;
  }

  /** Addresses in socket answers come from the configured public origin, never from a handshake's Host. */
  private get linkBase(): LinkBase {
    return { publicOrigin: this.ctx.publicOrigin };
  }

  isConnected(userId: number): boolean {
    return this.socketsOf(userId).length > 0;
  }

  connectedUsers(): ConnectedUser[] {
    const users = new Map<number, number>();
    for (const socket of this.io.sockets.sockets.values()) {
      const id = socket.data.userId as number;
      users.set(id, (users.get(id) ?? 0) + 1);
    }
    return [...users].map(([userId, sockets]) => ({
      userId,
      sockets,
      rooms: this.roomsOf(userId),
      lastPingAt: this.lastPing.get(userId) ?? null,
    }));
  }

  /**
   * Closes the transport of a user's sockets as a lost network would: the client sees "transport close" and
   * reconnects by itself (a Socket.IO disconnect packet would stop its reconnection instead).
   */
  dropUser(userId: number): number {
    const sockets = this.socketsOf(userId);
    for (const socket of sockets) socket.conn.close();
    return sockets.length;
  }

  /** Holds off (or lets through again) every new connection of a user, as a dead network would. */
  holdUser(userId: number, held: boolean): void {
    if (held) this.held.add(userId);
    else this.held.delete(userId);
  }

  /** Forgets everything in memory and closes every connection (the data they were signed in with is gone). */
  reset(): void {
    this.held.clear();
    this.received.length = 0;
    this.lastPing.clear();
    this.membership.clear();
    this.members.clear();
    this.io.disconnectSockets(true);
  }

  close(): void {
    this.io.disconnectSockets(true);
    this.io.engine.close();
  }
}

const servers = new WeakMap<ServiceContext, RealtimeServer>();

/** The real-time server of a running service; made on first use, once per service. */
export function realtimeOf(ctx: ServiceContext): RealtimeServer {
  let server = servers.get(ctx);
  if (!server) {
    server = new RealtimeServer(ctx);
    servers.set(ctx, server);
  }
  return server;
}
