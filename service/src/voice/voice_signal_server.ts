import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { addServiceModule, type ServiceContext } from '../service';
import { hasLiveSession, isLiveSessionId, onSessionsEnded } from '../rest/auth';
import { bodyMap } from '../rest/envelope';
import {
  parseClientFrame,
  type ClientFrame,
  type ErrorCode,
  type PeerInfo,
  type ServerFrame,
  type VoiceRole,
} from './voice_frames';
import { isChannelName, isVoiceUid, VOICE_TOKEN_TTL_SECONDS, VoiceTokenSigner } from './voice_tokens';
import { loadVoiceKey, sqliteVoiceRefusals, type VoiceRefusalStore } from './voice_key_store';

/** How long before a token runs out its holder is told to renew it. */
const WILL_EXPIRE_MS = 30_000;
const HEARTBEAT_MS = 15_000;
const MAX_TOKEN_LIFE_MS = 24 * 3600 * 1000;
/** A connection that has not joined a channel this long after opening is closed. */
export const JOIN_TIMEOUT_MS = 5000;
/** Close codes the client reads: refused join, expired token, removed from the channel. */
export const CLOSE_REFUSED = 4001;
export const CLOSE_EXPIRED = 4002;
export const CLOSE_KICKED = 4003;

interface Member {
  uid: number;
  channel: string;
  /** The sign-in session whose token admitted this connection; null for tokens made without one. */
  session: number | null;
  role: VoiceRole;
  muted: boolean;
  socket: WebSocket;
  timers: ReturnType<typeof setTimeout>[];
}

interface Connection {
  member: Member | null;
  alive: boolean;
  joinTimer: ReturnType<typeof setTimeout> | null;
}

/** Whether a member may speak (hold the broadcaster role) in a channel now. */
export type SpeakerCheck = (channel: string, uid: number) => boolean;

export interface VoiceSignalOptions {
  /** How long a new connection may stay without joining (JOIN_TIMEOUT_MS). */
  joinTimeoutMs?: number;
  quiet?: boolean;
  now?: () => number;
  signer?: VoiceTokenSigner;
  /** Who may speak; without one every member may. The rooms area sets it (seated users only). */
  canSpeak?: SpeakerCheck;
  /** Where kicks and ended users are kept across restarts; without one they live in memory. */
  refusals?: VoiceRefusalStore;
  /** Whether a sign-in session still lives; without one, tokens naming a session are taken as they are. */
  sessionLive?: (session: number) => boolean;
}

/**
 * The voice signalling server: channel membership checked by token, and offers, answers and ICE candidates
 * relayed between members of the same channel (the audio itself goes peer to peer). Other areas remove users
 * with `kick`; a kick refuses every token issued before it.
 */
export class VoiceSignalServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly connections = new Map<WebSocket, Connection>();
  private readonly channels = new Map<string, Map<number, Member>>();
  private readonly kicks: Map<string, number>;
  /** When each user's sessions all ended: their tokens issued before then admit nothing. */
  private readonly endedUsers: Map<number, number>;
  private readonly refusals: VoiceRefusalStore | null;
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private readonly joinTimeoutMs: number;
  private readonly quiet: boolean;
  private readonly now: () => number;
  private canSpeak: SpeakerCheck | null;
  private readonly sessionLive: ((session: number) => boolean) | null;
  readonly signer: VoiceTokenSigner;

  constructor(options: VoiceSignalOptions = {}) {
    this.quiet = options.quiet ?? false;
    this.joinTimeoutMs = options.joinTimeoutMs ?? JOIN_TIMEOUT_MS;
    this.now = options.now ?? Date.now;
    this.signer = options.signer ?? new VoiceTokenSigner();
    this.canSpeak = options.canSpeak ?? null;
    this.refusals = options.refusals ?? null;
    const stored = this.refusals?.load();
    this.kicks = stored?.kicks ?? new Map();
    this.endedUsers = stored?.ended ?? new Map();
    this.sessionLive = options.sessionLive ?? null;
    this.heartbeat = setInterval(() => this.checkAlive(), HEARTBEAT_MS);
    this.heartbeat.unref?.();
  }

  /**
   * A token for one user and channel (what the room's join check hands to the app), bound to the sign-in
   * session that asked for it when one is given: it admits nothing once that session ends.
   */
  issueToken(
    uid: number,
    channel: string,
    ttlSeconds = VOICE_TOKEN_TTL_SECONDS,
    session: number | null = null,
  ): { token: string; expiresAt: number } {
    const now = this.now();
    const token = this.signer.issue(uid, channel, ttlSeconds, now, session);
    return { token, expiresAt: now + Math.round(ttlSeconds * 1000) };
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = (request.url ?? '/').split('?')[0];
    if (path !== '/voice') {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
  }

  /**
   * Removes a user from a channel and refuses the tokens issued to it so far; it can come back only with a
   * token issued after this moment. Returns whether the user was in the channel.
   */
  kick(channel: string, uid: number): boolean {
    if (!isChannelName(channel) || !isVoiceUid(uid)) return false;
    const now = this.now();
    // Tokens live a day at most: older kicks refuse nothing that could still be used.
    for (const [key, at] of this.kicks) if (at < now - MAX_TOKEN_LIFE_MS) this.kicks.delete(key);
    this.kicks.set(kickKey(channel, uid), now);
    this.remember(() => {
      this.refusals?.prune(now - MAX_TOKEN_LIFE_MS);
      this.refusals?.saveKick(channel, uid, now);
    });
    const member = this.channels.get(channel)?.get(uid);
    if (!member) return false;
    this.send(member.socket, { type: 'kicked', reason: 'banned' });
    this.removeMember(member, 'quit');
    member.socket.close(CLOSE_KICKED, 'removed from the channel');
    return true;
  }

  /** Installs (or, with null, removes) the check of who may speak; areas built after this server set it. */
  setSpeakerCheck(check: SpeakerCheck | null): void {
    this.canSpeak = check;
  }

  /**
   * Takes the speaker role from a member who may no longer speak (a seat lost): the member becomes a listener
   * for everybody else, whose links to it close, and relays between it and other listeners stop. Returns
   * whether the member was speaking.
   */
  demote(channel: string, uid: number): boolean {
    const member = this.channels.get(channel)?.get(uid);
    if (!member || member.role !== 'broadcaster') return false;
    member.role = 'audience';
    this.broadcast(member, { type: 'peer-role', uid: member.uid, role: 'audience' });
    this.send(member.socket, {
      type: 'error',
      code: 'not_allowed',
      message: 'you no longer speak in this channel',
      ref: 'role',
    });
    return true;
  }

  /**
   * A user whose every session ended leaves every channel at once, and the voice tokens issued to it so far
   * admit it nowhere (a reconnect with one is refused). Returns how many connections were closed.
   */
  endUser(uid: number): number {
    if (!isVoiceUid(uid)) return 0;
    const now = this.now();
    for (const [user, at] of this.endedUsers) if (at < now - MAX_TOKEN_LIFE_MS) this.endedUsers.delete(user);
    this.endedUsers.set(uid, now);
    this.remember(() => this.refusals?.saveEnded(uid, now));
    let closed = 0;
    for (const members of [...this.channels.values()]) {
      const member = members.get(uid);
      if (!member) continue;
      this.send(member.socket, { type: 'kicked', reason: 'token-expired' });
      this.removeMember(member, 'dropped');
      member.socket.close(CLOSE_EXPIRED, 'session ended');
      closed++;
    }
    return closed;
  }

  /**
   * Sessions of this user ended (a log-out, a password change from another session): every connection that
   * a token of an ended session admitted leaves its channel at once, whatever other sessions of the user
   * live. Connections of tokens made without a session follow the user: they end with the last session.
   * Returns how many connections were closed.
   */
  endSessionsOf(uid: number, userHasLiveSession: boolean): number {
    if (!userHasLiveSession) return this.endUser(uid);
    let closed = 0;
    for (const members of [...this.channels.values()]) {
      const member = members.get(uid);
      if (!member || member.session === null || this.isSessionLive(member.session)) continue;
      this.send(member.socket, { type: 'kicked', reason: 'token-expired' });
      this.removeMember(member, 'dropped');
      member.socket.close(CLOSE_EXPIRED, 'session ended');
      closed++;
    }
    return closed;
  }

  /** Who is in a channel now. */
  members(channel: string): PeerInfo[] {
    return [...(this.channels.get(channel)?.values() ?? [])].map(peerInfo);
  }

  /** Cuts signalling connections without a goodbye (tests of reconnection); returns how many. */
  dropConnections(channel?: string): number {
    let dropped = 0;
    for (const [ws, connection] of this.connections) {
      if (channel !== undefined && connection.member?.channel !== channel) continue;
      ws.terminate();
      dropped++;
    }
    return dropped;
  }

  /** Forgets the kicks and the ended users (the test reset); members stay. */
  clearKicks(): void {
    this.kicks.clear();
    this.endedUsers.clear();
    this.remember(() => this.refusals?.clear());
  }

  /** A refusal that cannot be written still holds for this process; the failure goes to the log. */
  private remember(write: () => void): void {
    try {
      write();
    } catch (error) {
      console.log(`voice: a refusal was not stored (${(error as Error).message})`);
    }
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const [ws, connection] of this.connections) {
      if (connection.joinTimer) clearTimeout(connection.joinTimer);
      ws.terminate();
    }
    for (const members of this.channels.values()) for (const m of members.values()) clearTimers(m);
    this.channels.clear();
    this.wss.close();
  }

  // ----- inside -------------------------------------------------------------------------------------------

  private accept(ws: WebSocket): void {
    const connection: Connection = { member: null, alive: true, joinTimer: null };
    this.connections.set(ws, connection);
    // A connection that never joins would hold a socket for nothing (and a flood of them, many).
    connection.joinTimer = setTimeout(() => {
      connection.joinTimer = null;
      if (connection.member || ws.readyState !== ws.OPEN) return;
      this.refuse(ws, 'not_joined', `no join within ${Math.round(this.joinTimeoutMs / 1000)} s`, null);
      ws.close(CLOSE_REFUSED, 'join timed out');
    }, this.joinTimeoutMs);
    ws.on('pong', () => {
      connection.alive = true;
    });
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) {
        this.refuse(ws, 'bad_frame', 'frames are JSON text', null);
        return;
      }
      this.onFrame(ws, connection, rawText(data));
    });
    ws.on('close', () => {
      if (connection.joinTimer) clearTimeout(connection.joinTimer);
      this.connections.delete(ws);
      if (connection.member) this.removeMember(connection.member, 'dropped');
      connection.member = null;
    });
    ws.on('error', () => undefined);
  }

  private onFrame(ws: WebSocket, connection: Connection, text: string): void {
    const parsed = parseClientFrame(text);
    if (!parsed.ok) {
      this.log(`voice: skipped a malformed frame (${parsed.message})`);
      this.refuse(ws, 'bad_frame', parsed.message, parsed.ref);
      return;
    }
    const frame = parsed.frame;
    if (frame.type === 'join') {
      this.join(ws, connection, frame);
      return;
    }
    const member = connection.member;
    if (!member) {
      this.refuse(ws, 'not_joined', 'join a channel first', frame.type);
      return;
    }
    this.onMemberFrame(member, frame);
  }

  private onMemberFrame(member: Member, frame: Exclude<ClientFrame, { type: 'join' }>): void {
    switch (frame.type) {
      case 'role':
        if (frame.role === 'broadcaster' && !this.maySpeak(member.channel, member.uid)) {
          this.log('voice: refused the speaker role to a member who may not speak');
          this.refuse(member.socket, 'not_allowed', 'only seated users speak in this channel', 'role');
          return;
        }
        member.role = frame.role;
        this.broadcast(member, { type: 'peer-role', uid: member.uid, role: frame.role });
        return;
      case 'mute':
        member.muted = frame.muted;
        this.broadcast(member, { type: 'peer-mute', uid: member.uid, muted: frame.muted });
        return;
      case 'offer':
      case 'answer':
      case 'ice': {
        const target = this.channels.get(member.channel)?.get(frame.to);
        if (!target || target === member) {
          this.refuse(member.socket, 'unknown_peer', 'no such member in this channel', frame.type);
          return;
        }
        // Audio links exist only where someone speaks; two listeners have nothing to send each other. Late
        // candidates of a link that just closed are dropped without a word.
        if (member.role !== 'broadcaster' && target.role !== 'broadcaster') {
          if (frame.type !== 'ice')
            this.refuse(member.socket, 'not_allowed', 'neither end of this link speaks', frame.type);
          return;
        }
        if (frame.type === 'ice')
          this.send(target.socket, { type: 'ice', from: member.uid, candidate: frame.candidate });
        else this.send(target.socket, { type: frame.type, from: member.uid, sdp: frame.sdp });
        return;
      }
      case 'renew': {
        const claims = this.admits(frame.token, member.channel, member.uid);
        if (typeof claims === 'string') {
          this.refuse(member.socket, claims, 'the token does not admit this user to this channel', 'renew');
          return;
        }
        this.scheduleExpiry(member, claims.expiresAt);
        this.send(member.socket, { type: 'renewed', expires_at: claims.expiresAt });
        return;
      }
      case 'leave':
        this.removeMember(member, 'quit');
        member.socket.close(1000, 'left');
        return;
    }
  }

  private join(ws: WebSocket, connection: Connection, frame: Extract<ClientFrame, { type: 'join' }>): void {
    if (connection.member) {
      this.refuse(ws, 'already_joined', 'this connection is already in a channel', 'join');
      return;
    }
    const claims = this.admits(frame.token, frame.channel, frame.uid);
    if (typeof claims === 'string') {
      this.log(`voice: refused a join to a channel (${claims})`);
      this.refuse(
        ws,
        claims,
        claims === 'banned'
          ? 'removed from this channel'
          : 'the token does not admit this user to this channel',
        'join',
      );
      ws.close(claims === 'banned' ? CLOSE_KICKED : CLOSE_REFUSED, 'join refused');
      return;
    }
    // One connection per user and channel: a newer join replaces the older one.
    const older = this.channels.get(frame.channel)?.get(frame.uid);
    if (older) {
      this.send(older.socket, { type: 'kicked', reason: 'replaced' });
      this.removeMember(older, 'dropped');
      older.socket.close(CLOSE_KICKED, 'replaced');
    }
    let members = this.channels.get(frame.channel);
    if (!members) {
      members = new Map();
      this.channels.set(frame.channel, members);
    }
    // A speaker who may not speak (now) comes in as a listener and is told so once joined.
    const speakerRefused = frame.role === 'broadcaster' && !this.maySpeak(frame.channel, frame.uid);
    const member: Member = {
      uid: frame.uid,
      channel: frame.channel,
      session: claims.session,
      role: speakerRefused ? 'audience' : frame.role,
      muted: frame.muted,
      socket: ws,
      timers: [],
    };
    const peers = [...members.values()].map(peerInfo);
    members.set(member.uid, member);
    connection.member = member;
    this.scheduleExpiry(member, claims.expiresAt);
    this.send(ws, { type: 'joined', channel: member.channel, uid: member.uid, peers });
    if (speakerRefused) {
      this.log('voice: a member who may not speak joined as a listener');
      this.refuse(ws, 'not_allowed', 'only seated users speak in this channel', 'role');
    }
    this.broadcast(member, { type: 'peer-joined', ...peerInfo(member) });
  }

  private maySpeak(channel: string, uid: number): boolean {
    if (!this.canSpeak) return true;
    try {
      return this.canSpeak(channel, uid);
    } catch (error) {
      // A failing check grants nothing.
      this.log(`voice: the speaker check failed (${(error as Error).message})`);
      return false;
    }
  }

  /** The claims when the token admits `uid` to `channel` now, else the error code of the refusal. */
  private admits(token: string, channel: string, uid: number) {
    const claims = this.signer.read(token);
    if (!claims || claims.uid !== uid || claims.channel !== channel || claims.expiresAt <= this.now()) {
      return 'invalid_token' as const;
    }
    const kickedAt = this.kicks.get(kickKey(channel, uid));
    if (kickedAt !== undefined && claims.issuedAt <= kickedAt) return 'banned' as const;
    const endedAt = this.endedUsers.get(uid);
    if (endedAt !== undefined && claims.issuedAt <= endedAt) return 'invalid_token' as const;
    if (claims.session !== null && !this.isSessionLive(claims.session)) return 'invalid_token' as const;
    return claims;
  }

  private isSessionLive(session: number): boolean {
    if (!this.sessionLive) return true;
    try {
      return this.sessionLive(session);
    } catch (error) {
      // A failing check admits nothing.
      this.log(`voice: the session check failed (${(error as Error).message})`);
      return false;
    }
  }

  private scheduleExpiry(member: Member, expiresAt: number): void {
    clearTimers(member);
    const left = expiresAt - this.now();
    member.timers.push(
      setTimeout(
        () => this.send(member.socket, { type: 'token-will-expire' }),
        Math.max(0, left - WILL_EXPIRE_MS),
      ),
      setTimeout(
        () => {
          this.send(member.socket, { type: 'kicked', reason: 'token-expired' });
          this.removeMember(member, 'dropped');
          member.socket.close(CLOSE_EXPIRED, 'token expired');
        },
        Math.max(0, left),
      ),
    );
  }

  private removeMember(member: Member, reason: 'quit' | 'dropped'): void {
    clearTimers(member);
    const members = this.channels.get(member.channel);
    if (!members || members.get(member.uid) !== member) return;
    members.delete(member.uid);
    if (members.size === 0) this.channels.delete(member.channel);
    const connection = this.connections.get(member.socket);
    if (connection) connection.member = null;
    for (const other of members.values())
      this.send(other.socket, { type: 'peer-left', uid: member.uid, reason });
  }

  private broadcast(from: Member, frame: ServerFrame): void {
    for (const other of this.channels.get(from.channel)?.values() ?? []) {
      if (other !== from) this.send(other.socket, frame);
    }
  }

  private refuse(ws: WebSocket, code: ErrorCode, message: string, ref: string | null): void {
    this.send(ws, { type: 'error', code, message, ref });
  }

  private send(ws: WebSocket, frame: ServerFrame): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  }

  private checkAlive(): void {
    for (const [ws, connection] of this.connections) {
      if (!connection.alive) {
        ws.terminate();
        continue;
      }
      connection.alive = false;
      ws.ping();
    }
  }

  private log(line: string): void {
    if (!this.quiet) console.log(line);
  }
}

function kickKey(channel: string, uid: number): string {
  return `${channel}\n${uid}`;
}

function peerInfo(member: Member): PeerInfo {
  return { uid: member.uid, role: member.role, muted: member.muted };
}

function clearTimers(member: Member): void {
  for (const timer of member.timers) clearTimeout(timer);
  member.timers = [];
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}

const servers = new WeakMap<ServiceContext, VoiceSignalServer>();

/** The voice server of a running service (for the areas that issue tokens or remove users). */
export function voiceFor(ctx: ServiceContext): VoiceSignalServer {
  const voice = servers.get(ctx);
  if (!voice) throw new Error('the voice module is not registered');
  return voice;
}

/**
 * Issues the channel token that admits user `userId` (the numeric user id the app joins with) to the voice
 * channel `channel`; the room join check calls this and hands the token to the app.
 */
export function issueVoiceToken(
  ctx: ServiceContext,
  userId: number,
  channel: string,
  ttlSeconds = VOICE_TOKEN_TTL_SECONDS,
  session: number | null = null,
): { token: string; expiresAt: number } {
  return voiceFor(ctx).issueToken(userId, channel, ttlSeconds, session);
}

addServiceModule((ctx) => {
  // The signing key and the refusals live in the data folder: a restart costs a rejoin, not every token.
  const voice = new VoiceSignalServer({
    quiet: ctx.config.quiet,
    signer: new VoiceTokenSigner(loadVoiceKey(ctx.config.dataDir)),
    refusals: sqliteVoiceRefusals(ctx.db),
    sessionLive: (session) => isLiveSessionId(ctx.db, session),
  });
  servers.set(ctx, voice);
  // A voice connection lives as long as the sign-in session its token was issued to.
  onSessionsEnded(ctx.db, (userId) => {
    voice.endSessionsOf(userId, hasLiveSession(ctx.db, userId));
  });
  ctx.router.route('/voice', (request, socket, head) => voice.handleUpgrade(request, socket, head));
  ctx.app.addHook('onClose', async () => voice.close());
  const dev = ctx.dev;
  if (!dev) return;
  dev.resetHooks.push(() => voice.clearKicks());
  ctx.app.post('/dev/voice-token', async (request, reply) => {
    const b = bodyMap(request);
    const ttl = b.ttlSeconds === undefined ? VOICE_TOKEN_TTL_SECONDS : b.ttlSeconds;
    if (
      !isVoiceUid(b.uid) ||
      !isChannelName(b.channel) ||
      typeof ttl !== 'number' ||
      ttl <= 0 ||
      ttl > 86400
    ) {
      return reply
        .code(422)
        .send({ message: 'uid (positive integer), channel and ttlSeconds (1..86400) are required' });
    }
    const { token, expiresAt } = voice.issueToken(b.uid, b.channel, ttl);
    return { data: { token, expires_at: expiresAt }, meta: {} };
  });
  ctx.app.post('/dev/voice-kick', async (request, reply) => {
    const b = bodyMap(request);
    if (!isVoiceUid(b.uid) || !isChannelName(b.channel)) {
      return reply.code(422).send({ message: 'uid and channel are required' });
    }
    return { data: { removed: voice.kick(b.channel, b.uid) }, meta: {} };
  });
  ctx.app.post('/dev/voice-drop', async (request, reply) => {
    const b = bodyMap(request);
    if (b.channel !== undefined && !isChannelName(b.channel))
      return reply.code(422).send({ message: 'bad channel' });
    return { data: { dropped: voice.dropConnections(b.channel as string | undefined) }, meta: {} };
  });
  ctx.app.get('/dev/voice-members', async (request, reply) => {
    const channel = (request.query as Record<string, unknown>).channel;
    if (!isChannelName(channel)) return reply.code(422).send({ message: 'channel is required' });
    return { data: voice.members(channel), meta: {} };
  });
});
