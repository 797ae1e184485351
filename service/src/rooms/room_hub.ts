import type { LinkBase } from '../rest/envelope';
import { findUser } from '../rest/users';
import type { RealtimeClient, RealtimeServer } from '../realtime/realtime_server';
import type { ServiceContext } from '../service';
import type { VoiceSignalServer } from '../voice/voice_signal_server';
import { mayShowEmoji } from './room_emojis';
import { ChatLimiter } from './chat_limiter';
import { hasHiddenCharactersInText } from '../rest/guards';
import { emptySeat, roomInfoJson, roomUserJson, seatJson, type Seat } from './room_records';
import { findRoom, isBanned, isRoomAdmin, isSupervisor, seatCountOf, type RoomRow } from './room_store';

/** The room events clients send. */
export const RoomEvents = {
  join: 'one-to-room:join',
  leave: 'one-to-room:leave',
  fillChair: 'one-to-room:fill-chair',
  leaveChair: 'one-to-room:leave-chair',
  toggleCloseChair: 'one-to-room:toggle-close-chair',
  toggleMuteChair: 'one-to-room:toggle-mute-chair',
  fillChairRequest: 'one-to-room:fill-chair-request',
  emojiSend: 'one-to-room:emoji-send',
  roomInfoUpdated: 'one-to-room:room-info-updated',
  forceParticipantRefresh: 'one-to-room:force-participant-refresh',
  messageSend: 'one-to-room:message-send',
  messageClear: 'one-to-room:message-clear',
} as const;

/** The room events the service sends. */
export const RoomAnswers = {
  participantsRefreshed: 'one-to-room:participants-refreshed',
  chairsRefreshed: 'one-to-room:chairs-refreshed',
  roomInfoUpdated: 'one-to-room:room-info-updated',
  joined: 'one-to-room:joined',
  left: 'one-to-room:left',
  fillChairRequested: 'one-to-room:fill-chair-requested',
  emojiSent: 'one-to-room:emoji-sent',
  messageSent: 'one-to-room:message-sent',
  messageCleared: 'one-to-room:message-cleared',
  /** To one user: the room named is not (or no longer) theirs; the app joins it again. */
  notInRoom: 'one-to-room:not-in-room',
  /** To the sender of a chat line the room did not take, with the line's own id and why. */
  messageRefused: 'one-to-room:message-refused',
} as const;

/** Why a chat line was not taken, as the app reads it. */
export type ChatRefusalReason =
  'not_in_room' | 'chat_off' | 'too_long' | 'too_fast' | 'hidden_characters' | 'invalid';

/** How long a passed join check lets the socket join the room. */
export const JOIN_GRANT_MS = 60_000;
const MAX_EMOJI_ID = 100;
/** The longest chat line, in characters (code points). */
export const MAX_CHAT_CHARS = 500;
/** The kinds a chat line's "meta" may name: a dice roll and a lucky number. */
const CHAT_META_TYPES = new Set(['dice', 'luckyNumber']);
const ROOM_UID = /^[\w-]{1,64}$/;

type Payload = Record<string, unknown>;

/** A refused or malformed event: the reason goes to the log (chat lines also tell their sender). */
class Refusal extends Error {
  constructor(
    message: string,
    readonly chatReason: ChatRefusalReason = 'invalid',
  ) {
    super(message);
  }
}

/** A chat line's own id, as the app sends it: short letters, digits, "-" and "_". */
const CLIENT_ID = /^[\w-]{1,64}$/;

function isObject(value: unknown): value is Payload {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** People in one participants list sent to a joiner. */
export const participantsPage = 100;
/**
 * How long a member's record, once read, stands for them in the participants lists of later joins. A record
 * takes a dozen queries to build; a busy room's joins would otherwise build every member's again for each
 * joiner. A member's own join or return always reads theirs afresh, and those already in the room hold the
 * records of the "joined" events, older than this.
 */
export const MEMBER_RECORD_FRESH_MS = 2_000;

/** A member's record as sent: the JSON text, when it was read, and the origin its addresses were built on. */
interface KeptRecord {
  text: string;
  at: number;
  origin: string;
}

/**
 * The live side of rooms: who is in which room (the real-time server's membership), the seats of each room,
 * the short-lived join grants of passed join checks, and the reconnect grace of users whose sockets dropped.
 * Every room event is checked against the sender's role and seat here; the app's hidden buttons are only a
 * convenience. Seats live in memory: a restart of the service empties every room.
 */
export class RoomHub {
  private readonly seats = new Map<string, Seat[]>();
  /** Chat lines per user and room: a burst, then a few a second. */
  readonly chatLimiter = new ChatLimiter();
  private readonly graceTimers = new Map<number, ReturnType<typeof setTimeout>>();
  /** Rooms users lost to the grace running out while away; told to them when they come back. */
  private readonly lapsed = new Map<number, Set<string>>();
  /** The records of the users in rooms, as sent in the participants lists (see MEMBER_RECORD_FRESH_MS). */
  private readonly records = new Map<number, KeptRecord>();
  graceMs: number;
  recordFreshMs = MEMBER_RECORD_FRESH_MS;

  constructor(
    private readonly ctx: ServiceContext,
    private readonly realtime: RealtimeServer,
    private readonly voice: VoiceSignalServer | null,
    private readonly now: () => number = Date.now,
  ) {
    this.graceMs = ctx.config.roomReconnectGraceMs;
  }

  install(): void {
    const on = (event: string, handler: (client: RealtimeClient, payload: unknown) => void) =>
      this.realtime.onClientEvent(event, (client, payload) => {
        try {
          handler(client, payload);
        } catch (error) {
          if (!(error instanceof Refusal)) throw error;
          this.log(`rooms: ${event} from user ${client.userId} refused: ${error.message}`);
        }
      });
    on(RoomEvents.join, (c, p) => this.onJoin(c, p));
    on(RoomEvents.leave, (c, p) => this.onLeave(c, p));
    on(RoomEvents.fillChair, (c, p) => this.onTakeSeat(c, p));
    on(RoomEvents.leaveChair, (c, p) => this.onLeaveSeat(c, p));
    on(RoomEvents.toggleCloseChair, (c, p) => this.onToggleClosed(c, p));
    on(RoomEvents.toggleMuteChair, (c, p) => this.onToggleMuted(c, p));
    on(RoomEvents.fillChairRequest, (c, p) => this.onInvite(c, p));
    on(RoomEvents.emojiSend, (c, p) => this.onEmoji(c, p));
    on(RoomEvents.roomInfoUpdated, (c, p) => this.onRoomInfoRequest(c, p));
    on(RoomEvents.forceParticipantRefresh, (c, p) => this.onRefresh(c, p));
    on(RoomEvents.messageSend, (c, p) => this.onChat(c, p));
    on(RoomEvents.messageClear, (c, p) => this.onClearChat(c, p));
    this.realtime.onUserDisconnected((userId) => this.startGrace(userId));
    this.realtime.onUserConnected((userId) => this.onReconnect(userId));
  }

  // ----- grants and presence ------------------------------------------------------------------------------

  /** Lets the user's socket join the room for a short time (a passed join check); kept on disk. */
  grant(userId: number, roomUid: string): void {
    const now = this.now();
    this.ctx.db.prepare('DELETE FROM room_join_grants WHERE until_ms <= ?').run(now);
    this.ctx.db
      .prepare('INSERT OR REPLACE INTO room_join_grants (user_id, room_uid, until_ms) VALUES (?, ?, ?)')
      .run(userId, roomUid, now + JOIN_GRANT_MS);
  }

  hasGrant(userId: number, roomUid: string): boolean {
    const row = this.ctx.db
      .prepare('SELECT until_ms FROM room_join_grants WHERE user_id = ? AND room_uid = ?')
      .get(userId, roomUid) as { until_ms: number } | undefined;
    return row !== undefined && row.until_ms > this.now();
  }

  private dropGrant(userId: number, roomUid: string): void {
    this.ctx.db
      .prepare('DELETE FROM room_join_grants WHERE user_id = ? AND room_uid = ?')
      .run(userId, roomUid);
  }

  isMember(userId: number, roomUid: string): boolean {
    return this.realtime.isInRoom(userId, roomUid);
  }

  membersOf(roomUid: string): number[] {
    return this.realtime.usersInRoom(roomUid);
  }

  /** The seats of a room, 1..n for its layout; a smaller layout frees the users on the seats it drops. */
  seatsOf(room: RoomRow): Seat[] {
    const count = seatCountOf(room.type);
    let seats = this.seats.get(room.uid);
    if (!seats) {
      seats = [];
      this.seats.set(room.uid, seats);
    }
    while (seats.length < count) {
      seats.push(emptySeat(seats.length + 1));
    }
    if (seats.length > count) {
      for (const dropped of seats.splice(count))
        if (dropped.userId !== null) this.demote(room, dropped.userId);
    }
    return seats;
  }

  /**
   * Who sits on the seats a smaller layout of `count` seats would drop and may not be stood up by `changer`
   * (the rule of taking someone off a seat: never an admin, the owner included; one's own seat is free to go).
   */
  protectedOnDroppedSeats(room: RoomRow, count: number, changer: number): number[] {
    const seats = this.seats.get(room.uid) ?? [];
    return seats
      .slice(count)
      .map((seat) => seat.userId)
      .filter((u): u is number => u !== null && u !== changer && isRoomAdmin(this.ctx.db, room, u));
  }

  /** Everybody in the room gets its information again (a change made outside the room's events). */
  broadcastRoomInfo(room: RoomRow, base: LinkBase): void {
    this.realtime.toRoom(room.uid, RoomAnswers.roomInfoUpdated, roomInfoJson(this.ctx.db, base, room));
  }

  seatOf(room: RoomRow, userId: number): Seat | null {
    return this.seatsOf(room).find((s) => s.userId === userId) ?? null;
  }

  /** Whether the user holds a seat in the room of that uid (the voice speaker check). */
  isSeated(roomUid: string, userId: number): boolean {
    return this.seats.get(roomUid)?.some((s) => s.userId === userId) ?? false;
  }

  /**
   * Forgets what lives in memory: every room's seats, the grace timers and whom they were for (the service's
   * close; a restart loses them). The join grants are on disk and outlive it.
   */
  close(): void {
    for (const timer of this.graceTimers.values()) clearTimeout(timer);
    this.graceTimers.clear();
    this.seats.clear();
    this.lapsed.clear();
    this.records.clear();
  }

  /** The test reset: everything, the join grants too, and the grace and record window back to their settings. */
  reset(): void {
    this.close();
    this.ctx.db.prepare('DELETE FROM room_join_grants').run();
    this.chatLimiter.clear();
    this.graceMs = this.ctx.config.roomReconnectGraceMs;
    this.recordFreshMs = MEMBER_RECORD_FRESH_MS;
  }

  /**
   * A gift's points reach the receivers' seats: each seated receiver's seat gains them, counted under the
   * giver. The room gets the seat list again when a seat changed. Receivers without a seat gain no seat points.
   */
  creditSeats(room: RoomRow, giverId: number, receiverIds: number[], pointsEach: number): void {
    let changed = false;
    for (const receiverId of receiverIds) {
      const seat = this.seatOf(room, receiverId);
      if (!seat || pointsEach <= 0) continue;
      seat.karizma += pointsEach;
      seat.contributors.set(giverId, (seat.contributors.get(giverId) ?? 0) + pointsEach);
      changed = true;
    }
    if (changed) this.broadcastSeats(room);
  }

  /** Who gave the user on a seat how many points, the most first; empty for a free seat. */
  seatContributors(room: RoomRow, order: number): { userId: number; points: number }[] {
    const seat = this.seatsOf(room)[order - 1];
    if (!seat || seat.userId === null) return [];
    return [...seat.contributors]
      .map(([userId, points]) => ({ userId, points }))
      .sort((a, b) => b.points - a.points || a.userId - b.userId);
  }

  // ----- answers ------------------------------------------------------------------------------------------

  /**
   * A user's record as JSON text, as the participants lists and "joined" carry it: the kept one while fresh
   * and built on the same origin, else read again (`afresh` always reads it). Null for a user who no longer
   * exists.
   */
  private recordText(userId: number, base: LinkBase, afresh = false): string | null {
    const now = this.now();
    const kept = this.records.get(userId);
    if (!afresh && kept && kept.origin === base.publicOrigin && now - kept.at < this.recordFreshMs)
      return kept.text;
    const record = roomUserJson(this.ctx.db, base, userId);
    if (!record) {
      this.records.delete(userId);
      return null;
    }
    const text = JSON.stringify(record);
    this.records.set(userId, { text, at: now, origin: base.publicOrigin });
    return text;
  }

  /** A record is kept only while its user is in some room. */
  private forgetRecordUnlessInRoom(userId: number): void {
    if (this.realtime.roomsOf(userId).length === 0) this.records.delete(userId);
  }

  /** One participants list: the JSON array of these users' records, the same text as the array's JSON. */
  private participantsText(ids: readonly number[], base: LinkBase): string {
    const texts: string[] = [];
    for (const id of ids) {
      const text = this.recordText(id, base);
      if (text !== null) texts.push(text);
    }
    return `[${texts.join(',')}]`;
  }

  /**
   * The three lists a user in the room needs: the people, the seats and the room information. A big room's
   * people go in pages (the app adds each page to those it has): the first, with the seated people first,
   * comes before the seats and the room information, the others follow one turn of the event loop apart, so
   * a join into a full room is as quick as into a small one and holds no other room up. The records are the
   * members' kept ones (see MEMBER_RECORD_FRESH_MS), so a join costs the same whatever the room's size.
   */
  private sendLists(userId: number, room: RoomRow, base: LinkBase): void {
    const seats = this.seatsOf(room);
    const seated = new Set(seats.map((seat) => seat.userId));
    const members = this.membersOf(room.uid);
    const ordered = [...members.filter((id) => seated.has(id)), ...members.filter((id) => !seated.has(id))];
    const pages: number[][] = [];
    for (let i = 0; i < ordered.length; i += participantsPage)
      pages.push(ordered.slice(i, i + participantsPage));
    const sendPage = (page: readonly number[]) =>
      this.realtime.emitText(
        { userId },
        RoomAnswers.participantsRefreshed,
        this.participantsText(page, base),
      );
    sendPage(pages[0] ?? []);
    this.realtime.toUser(userId, RoomAnswers.chairsRefreshed, seats.map(seatJson));
    this.realtime.toUser(userId, RoomAnswers.roomInfoUpdated, roomInfoJson(this.ctx.db, base, room));
    const next = (page: number) => {
      if (page >= pages.length || !this.isMember(userId, room.uid)) return;
      sendPage(pages[page]);
      setImmediate(() => next(page + 1));
    };
    if (pages.length > 1) setImmediate(() => next(1));
  }

  /** Every seat change goes out as the whole list. */
  private broadcastSeats(room: RoomRow): void {
    this.realtime.toRoom(room.uid, RoomAnswers.chairsRefreshed, this.seatsOf(room).map(seatJson));
  }

  private demote(room: RoomRow, userId: number): void {
    this.voice?.demote(room.uid, userId);
  }

  /** Frees the seat, resets its points and takes the speaker role from whoever sat there. */
  private freeSeat(room: RoomRow, seat: Seat): void {
    const userId = seat.userId;
    clearSeat(seat);
    if (userId !== null) this.demote(room, userId);
  }

  /**
   * Takes a user out of a room: seat freed, "left" to the room, and to the user too when removed (only when
   * they were in this room: the app reads its own id in "left" as being removed from whatever room it is in).
   */
  private removeFromRoom(room: RoomRow, userId: number, tellUser: boolean): void {
    const seat = this.seatOf(room, userId);
    if (seat) this.freeSeat(room, seat);
    if (this.isMember(userId, room.uid)) {
      this.realtime.leaveRoom(userId, room.uid);
      this.forgetRecordUnlessInRoom(userId);
      this.realtime.toRoom(room.uid, RoomAnswers.left, userId);
      if (tellUser) this.realtime.toUser(userId, RoomAnswers.left, userId);
    }
    if (seat) this.broadcastSeats(room);
  }

  // ----- reading events -----------------------------------------------------------------------------------

  private roomNamed(uid: unknown): RoomRow {
    if (typeof uid !== 'string' || !ROOM_UID.test(uid)) throw new Refusal('no valid room uid');
    const room = findRoom(this.ctx.db, uid);
    if (!room) throw new Refusal(`room ${uid} does not exist`);
    return room;
  }

  private roomOf(payload: unknown): RoomRow {
    if (!isObject(payload)) throw new Refusal('the body is not an object');
    return this.roomNamed(payload.room);
  }

  /** The sender's room, which the sender must be in. */
  private memberRoom(client: RealtimeClient, payload: unknown): RoomRow {
    const room = this.roomOf(payload);
    if (!this.isMember(client.userId, room.uid)) throw new Refusal(`not in room ${room.uid}`, 'not_in_room');
    return room;
  }

  private requireSupervisor(client: RealtimeClient, room: RoomRow): void {
    if (!isSupervisor(this.ctx.db, room, client.userId)) {
      throw new Refusal(`not a supervisor of room ${room.uid}`);
    }
  }

  /**
   * Taking another user off a seat or muting their seat: supervisors and admins may, but never to an admin
   * (the owner is one).
   */
  private requireModeratorOf(client: RealtimeClient, room: RoomRow, target: number): void {
    this.requireSupervisor(client, room);
    if (isRoomAdmin(this.ctx.db, room, target))
      throw new Refusal(`user ${target} is an admin of ${room.uid}`);
  }

  /** A seat named by its number text (a bare number is taken too), or in a one-element list. */
  private seatNamed(room: RoomRow, value: unknown): Seat {
    const raw = Array.isArray(value) && value.length === 1 ? value[0] : value;
    const text = typeof raw === 'number' && Number.isInteger(raw) ? String(raw) : raw;
    if (typeof text !== 'string' || !/^\d{1,3}$/.test(text)) throw new Refusal('no valid seat number');
    const seat = this.seatsOf(room)[Number(text) - 1];
    if (!seat) throw new Refusal(`room ${room.uid} has no seat ${text}`);
    return seat;
  }

  // ----- events -------------------------------------------------------------------------------------------

  private onJoin(client: RealtimeClient, payload: unknown): void {
    const room = this.roomOf(payload);
    const { userId } = client;
    if (!this.hasGrant(userId, room.uid)) throw new Refusal(`no join grant for room ${room.uid}`);
    if (isBanned(this.ctx.db, room, userId)) throw new Refusal(`banned from room ${room.uid}`);
    this.realtime.joinRoom(userId, room.uid);
    this.lapsed.get(userId)?.delete(room.uid);
    // The joiner's record is read afresh: the lists and everybody's "joined" carry it as it is now.
    const record = this.recordText(userId, client.linkBase, true);
    this.sendLists(userId, room, client.linkBase);
    if (record !== null) this.realtime.emitText({ roomUid: room.uid }, RoomAnswers.joined, record);
  }

  private onLeave(client: RealtimeClient, payload: unknown): void {
    if (!isObject(payload)) throw new Refusal('the body is not an object');
    const target = wholeNumber(payload.user_id);
    if (target !== null && target !== client.userId) {
      this.putOut(client, this.roomNamed(payload.room), target);
      return;
    }
    if (payload.room === null || payload.room === undefined) {
      for (const uid of this.realtime.roomsOf(client.userId)) {
        const room = findRoom(this.ctx.db, uid);
        if (room) this.removeFromRoom(room, client.userId, false);
        else this.realtime.leaveRoom(client.userId, uid);
      }
      this.forgetRecordUnlessInRoom(client.userId);
      return;
    }
    const room = this.roomNamed(payload.room);
    if (this.isMember(client.userId, room.uid)) this.removeFromRoom(room, client.userId, false);
  }

  /**
   * A supervisor puts a banned user out of the room. The ban itself is the banned-users route's, which checks
   * the roles; this event only ends the presence of a user the service has banned already, so it cannot be
   * used to remove someone the sender may not ban.
   */
  private putOut(client: RealtimeClient, room: RoomRow, target: number): void {
    this.requireSupervisor(client, room);
    if (target === room.owner_id) throw new Refusal('the owner cannot be removed from the own room');
    if (!isBanned(this.ctx.db, room, target))
      throw new Refusal(`user ${target} is not banned from ${room.uid}`);
    this.expel(room, target);
    this.log(`rooms: banned user ${target} put out of room ${room.uid} by user ${client.userId}`);
  }

  /** A banned user's presence ends at once: the join grant, the room and its seat, and the voice channel. */
  expel(room: RoomRow, userId: number): void {
    this.dropGrant(userId, room.uid);
    this.removeFromRoom(room, userId, true);
    this.voice?.kick(room.uid, userId);
  }

  private onTakeSeat(client: RealtimeClient, payload: unknown): void {
    const room = this.memberRoom(client, payload);
    const seat = this.seatNamed(room, (payload as Payload).chair_number);
    if (seat.userId === client.userId) return;
    if (seat.closed) throw new Refusal(`seat ${seat.order} is locked`);
    if (seat.userId !== null) throw new Refusal(`seat ${seat.order} is taken`);
    // One seat per user: taking another moves the user, who stays a speaker.
    const held = this.seatOf(room, client.userId);
    if (held) clearSeat(held);
    seat.userId = client.userId;
    this.broadcastSeats(room);
  }

  private onLeaveSeat(client: RealtimeClient, payload: unknown): void {
    const room = this.memberRoom(client, payload);
    const target = wholeNumber((payload as Payload).user_id);
    if (target !== null && target !== client.userId) this.requireModeratorOf(client, room, target);
    const seat = this.seatOf(room, target ?? client.userId);
    if (!seat) return;
    this.freeSeat(room, seat);
    this.broadcastSeats(room);
  }

  /**
   * Locking a seat someone sits on stands them up: the lock is the supervisor's stronger word, but only over
   * users the supervisor may take off a seat (never an admin, the owner included).
   */
  private onToggleClosed(client: RealtimeClient, payload: unknown): void {
    const room = this.memberRoom(client, payload);
    this.requireSupervisor(client, room);
    const seat = this.seatNamed(room, (payload as Payload).chair_number);
    if (!seat.closed && seat.userId !== null && seat.userId !== client.userId) {
      this.requireModeratorOf(client, room, seat.userId);
    }
    seat.closed = !seat.closed;
    if (seat.closed && seat.userId !== null) this.freeSeat(room, seat);
    this.broadcastSeats(room);
  }

  private onToggleMuted(client: RealtimeClient, payload: unknown): void {
    const room = this.memberRoom(client, payload);
    const seat = this.seatNamed(room, (payload as Payload).chair_number);
    if (seat.userId === null) this.requireSupervisor(client, room);
    else if (seat.userId !== client.userId) this.requireModeratorOf(client, room, seat.userId);
    seat.muted = !seat.muted;
    this.broadcastSeats(room);
  }

  private onInvite(client: RealtimeClient, payload: unknown): void {
    const room = this.memberRoom(client, payload);
    this.requireSupervisor(client, room);
    const seat = this.seatNamed(room, (payload as Payload).chair_number);
    const target = wholeNumber((payload as Payload).user_id);
    if (target === null) throw new Refusal('no invited user');
    if (!this.isMember(target, room.uid)) throw new Refusal(`user ${target} is not in room ${room.uid}`);
    if (seat.closed || seat.userId !== null) throw new Refusal(`seat ${seat.order} is not free`);
    // The inviter's name comes from our own records: the body's "name" is whatever the sender typed.
    const inviter = findUser(this.ctx.db, client.userId);
    this.realtime.toUser(target, RoomAnswers.fillChairRequested, {
      chair: String(seat.order),
      user_id: target,
      invitation_from: inviter?.name ?? '',
    });
  }

  private onEmoji(client: RealtimeClient, payload: unknown): void {
    const room = this.memberRoom(client, payload);
    const own = this.seatOf(room, client.userId);
    if (!own) throw new Refusal('emojis come from seated users only');
    const seat = this.seatNamed(room, (payload as Payload).chair_number);
    if (seat !== own) throw new Refusal('an emoji shows on the sender’s own seat only');
    const emoji = (payload as Payload).emoji_id;
    if (typeof emoji !== 'string' || emoji === '' || emoji.length > MAX_EMOJI_ID) {
      throw new Refusal('no valid emoji id');
    }
    // Only the app's own emojis play on the seats, and the aristocracy ones only from VIP users.
    if (!mayShowEmoji(this.ctx.db, client.userId, emoji)) throw new Refusal(`emoji ${emoji} is not offered`);
    this.realtime.toRoom(room.uid, RoomAnswers.emojiSent, {
      chair_number: String(own.order),
      emoji_id: emoji,
    });
  }

  /**
   * A chat line (also a dice roll or a lucky number) from a user in the room goes to everybody in it. While
   * the room's chat is off only its supervisors may write.
   */
  private onChat(client: RealtimeClient, payload: unknown): void {
    try {
      this.takeChat(client, payload);
    } catch (error) {
      // A line the room did not take must never look sent: its sender hears so, with the line's own id.
      if (error instanceof Refusal) {
        const body = isObject(payload) ? payload : {};
        const clientId =
          typeof body.client_id === 'string' && CLIENT_ID.test(body.client_id) ? body.client_id : null;
        this.realtime.toUser(client.userId, RoomAnswers.messageRefused, {
          room: typeof body.room === 'string' && ROOM_UID.test(body.room) ? body.room : null,
          client_id: clientId,
          reason: error.chatReason,
        });
      }
      throw error;
    }
  }

  private takeChat(client: RealtimeClient, payload: unknown): void {
    const room = this.memberRoom(client, payload);
    const body = payload as Payload;
    const text = body.text;
    if (typeof text !== 'string' || text.trim() === '') throw new Refusal('no chat text');
    if ([...text].length > MAX_CHAT_CHARS)
      throw new Refusal(`a chat text longer than ${MAX_CHAT_CHARS}`, 'too_long');
    // A line with a direction override can read as another word on screen ("evil" as "live").
    if (hasHiddenCharactersInText(text))
      throw new Refusal('a chat text with hidden characters', 'hidden_characters');
    if (room.messaging_active !== 1 && !isSupervisor(this.ctx.db, room, client.userId)) {
      throw new Refusal(`the chat of room ${room.uid} is off`, 'chat_off');
    }
    // Counted last, so refused lines spend nothing; a flood is held to the rate and told so line by line.
    if (!this.chatLimiter.take(client.userId, room.uid)) throw new Refusal('chat lines too fast', 'too_fast');
    const message: Payload = {
      sender: client.userId,
      text,
      is_gift: false,
      is_blocked: false,
      gift_count: 0,
      times: 0,
      cup: 0,
      created_at: new Date(this.now()).toISOString(),
    };
    // The line's own id goes back with it, so its sender knows which of its lines the room took.
    if (typeof body.client_id === 'string' && CLIENT_ID.test(body.client_id))
      message.client_id = body.client_id;
    const meta = body.meta;
    if (meta !== undefined && meta !== null) {
      if (!isObject(meta) || typeof meta.type !== 'string' || !CHAT_META_TYPES.has(meta.type)) {
        throw new Refusal('an unknown chat meta');
      }
      message.meta = { type: meta.type };
    }
    this.realtime.toRoom(room.uid, RoomAnswers.messageSent, message);
  }

  /** A supervisor clears the room's chat for everybody in it. */
  private onClearChat(client: RealtimeClient, payload: unknown): void {
    const room = this.memberRoom(client, payload);
    this.requireSupervisor(client, room);
    this.realtime.toRoom(room.uid, RoomAnswers.messageCleared, { room: room.uid });
  }

  /** A supervisor changed the room: everybody in it gets the information again (and the seats, if resized). */
  private onRoomInfoRequest(client: RealtimeClient, payload: unknown): void {
    const room = this.roomOf(payload);
    this.requireSupervisor(client, room);
    const before = this.seats.get(room.uid)?.length ?? 0;
    const seats = this.seatsOf(room);
    this.realtime.toRoom(
      room.uid,
      RoomAnswers.roomInfoUpdated,
      roomInfoJson(this.ctx.db, client.linkBase, room),
    );
    if (seats.length !== before) this.broadcastSeats(room);
  }

  /**
   * The lists again, for a member. Anyone else is told that the room is not theirs (never silence): after a
   * restart of the service or a return later than the grace, the app hears it and joins again.
   */
  private onRefresh(client: RealtimeClient, payload: unknown): void {
    const room = this.roomNamed(payload);
    if (!this.isMember(client.userId, room.uid)) {
      this.realtime.toUser(client.userId, RoomAnswers.notInRoom, { room: room.uid });
      throw new Refusal(`not in room ${room.uid}`, 'not_in_room');
    }
    this.sendLists(client.userId, room, client.linkBase);
  }

  // ----- connection loss ----------------------------------------------------------------------------------

  /** A user's last socket is gone: their seats wait the grace period for a reconnect. */
  private startGrace(userId: number): void {
    if (this.realtime.roomsOf(userId).length === 0) return;
    clearTimeout(this.graceTimers.get(userId));
    const timer = setTimeout(() => {
      this.graceTimers.delete(userId);
      if (this.realtime.isConnected(userId)) return;
      const lost = this.lapsed.get(userId) ?? new Set<string>();
      for (const uid of this.realtime.roomsOf(userId)) {
        const room = findRoom(this.ctx.db, uid);
        if (room) this.removeFromRoom(room, userId, false);
        else this.realtime.leaveRoom(userId, uid);
        lost.add(uid);
      }
      this.forgetRecordUnlessInRoom(userId);
      this.lapsed.set(userId, lost);
      this.log(`rooms: user ${userId} did not come back in time and left every room`);
    }, this.graceMs);
    timer.unref?.();
    this.graceTimers.set(userId, timer);
  }

  /**
   * Back within the grace period: the seats are kept and the lists go to the returning sockets. Back later:
   * each room lost meanwhile is named to the user, who joins it again.
   */
  private onReconnect(userId: number): void {
    const timer = this.graceTimers.get(userId);
    if (timer !== undefined) clearTimeout(timer);
    this.graceTimers.delete(userId);
    const lost = this.lapsed.get(userId);
    this.lapsed.delete(userId);
    for (const uid of lost ?? []) {
      if (!this.isMember(userId, uid)) this.realtime.toUser(userId, RoomAnswers.notInRoom, { room: uid });
    }
    const base = this.realtime.linkBaseOf(userId);
    if (!base) return;
    const rooms = this.realtime.roomsOf(userId);
    // The one who came back is read afresh for the lists of later joins.
    if (rooms.length > 0) this.recordText(userId, base, true);
    for (const uid of rooms) {
      const room = findRoom(this.ctx.db, uid);
      if (room) this.sendLists(userId, room, base);
    }
  }

  private log(line: string): void {
    if (!this.ctx.config.quiet) console.log(line);
  }
}

/** A seat left by its user: nobody on it, its points gone with them. */
function clearSeat(seat: Seat): void {
  seat.userId = null;
  seat.karizma = 0;
  seat.contributors.clear();
}
