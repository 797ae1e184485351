import type { Socket } from 'socket.io-client';
import { roomOfPacket } from '../core/utils/socket_packets';
import { ChangeNotifier } from '../core/helper/change_notifier';
import type { AppContext } from '../core/helper/app_context';
import { AppHelper } from '../core/helper/app_helper';
import { APIService } from '../core/helper/api_service';
import { AppExceptions } from '../core/helper/app_exceptions';
import { AppSettings } from '../core/utils/app_settings';
import { loadRoomSocket } from '../core/utils/realtime_clients';
import { eventLogLine } from '../core/helper/event_log';
import {
  asJsonMap,
  decodeAt,
  isJsonMap,
  kindOf,
  readEach,
  readTextOrNull,
  RecordReadError,
  requireInt,
  requireMap,
  requireText,
  type JsonMap,
} from '../models/json_reader';
import { LuckyBagModel } from '../models/lucky_bag_model';
import { MessageSendModel } from '../models/message_send_model';
import { ReturnedGiftModel, ReturnedGiftWonModel } from '../models/returned_gift_model';
import { RoomChairModel } from '../models/room_chair_model';
import { RoomModel } from '../models/room_model';
import { RoomUserModel } from '../models/room_user_model';
import {
  incomingSocketEvents,
  SocketEventName,
  SocketMessageModel,
  SocketMessageName,
  type SocketEvent,
} from '../models/socket_message_model';
import { PusherProvider } from './pusher_provider';

/** A seat emoji as the server sends it. */
export interface SeatEmoji {
  chairNumber: string;
  /** An asset name; null takes the seat's emoji away. */
  emojiId: string | null;
}

/**
 * What the holders that own the room do with the socket's events. Each holder registers its own handlers
 * (registerHandler / registerHandlers) when it is ready to take them; an event whose handler is not
 * registered is logged and dropped. Payloads arrive already read by their records.
 */
export interface SocketHandlers {
  /** Every connection, first or after a reconnect: the room asks for its participants again if needed. */
  sendForceUpdate(): void;
  /** The app closed the socket itself: leave the room state without closing the room screen. */
  leaveRoom(): void;
  /** Whether a room is open; chat and gift messages are ignored while none is. */
  isRoomOpen(): boolean;
  /** "one-to-room:joined". */
  userJoined(user: RoomUserModel): void;
  /** "one-to-room:message-sent": a gift, chat, dice or lucky-number line. */
  saveMessages(line: SocketMessageModel): void;
  /** "one-to-room:message-sent" of a gift the signed-in user sent. */
  startReturnedGiftTimer(message: MessageSendModel): void;
  /** "one-to-room:room-info-updated": the room record and the decoded event (supervisor lists, "type"). */
  updateRoomInfo(room: RoomModel, info: JsonMap): void;
  /** "one-to-room:chairs-refreshed". */
  addToStagesUsers(chairs: RoomChairModel[]): void;
  /** "one-to-room:participants-refreshed" and "one-to-room:room-participants-refreshed". */
  addToLobbyUsers(users: RoomUserModel[]): void;
  /** "one-to-room:left" naming the signed-in user: the user was removed from the room. */
  userBannedFromServer(): void;
  /** "one-to-room:left" naming another user. */
  userLeave(userId: number): void;
  /** "one-to-room:fill-chair-requested": {"chair", "user_id", "invitation_from"}. */
  inviteToChairRequest(request: JsonMap): void;
  /** "one-to-room:emoji-sent". */
  emojisMessage(emoji: SeatEmoji): void;
  /** "one-to-room:message-cleared". */
  setupAllMessagesList(): void;
  /** "one-to-room:game-lucky-bags-broadcasted". */
  addToLuckyBag(bag: LuckyBagModel): void;
  /** "one-to-room:game-lucky-bags-used". */
  changeUsedLuckyBag(bag: LuckyBagModel): void;
  /** "one-to-room:game-lucky-bags-ended": the bag's time is up, nobody claims from it any more. */
  luckyBagEnded(bagId: number): void;
  /** "one-to-room:game-lucky-bags-returned": to the sender, what nobody claimed and the coin balance now. */
  luckyBagReturned(returned: { bagId: number; amount: number; balance: number }): void;
  /** "one-to-room:returned-gift-sent": the send and its decoded body. */
  takeReturnedGiftDataFromSocket(gift: ReturnedGiftModel, body: JsonMap): void;
  /** "on-to-room:returned-gift-won". */
  userWonGift(win: ReturnedGiftWonModel): void;
  /** The connection dropped by itself (not an app-side close); the client reconnects on its own. */
  connectionLost(): void;
  /** "one-to-room:not-in-room": the service does not have the user in that room (any more). */
  roomNotJoined(roomUid: string): void;
  /** "one-to-room:message-refused": a chat line of the user's own that the room did not take. */
  chatLineRefused(refusal: ChatLineRefusal): void;
  /** A chat line of the user's own came back from the room, by its own id. */
  chatLineTaken(clientId: string): void;
}

/** A chat line the room did not take: its own id (when it had one) and why. */
export interface ChatLineRefusal {
  roomUid: string | null;
  clientId: string | null;
  reason: string;
}

export type SocketHandlerName = keyof SocketHandlers;

/** Turns the one JSON text argument of an event into the handler calls it leads to; throws on a bad payload. */
type Route = (socket: SocketProvider, payload: unknown) => void;

const CLIENT_DISCONNECT = 'io client disconnect';

function readArray<T>(payload: unknown, reader: (json: unknown) => T): T[] {
  if (!Array.isArray(payload)) throw new RecordReadError('', `expected list, got ${kindOf(payload)}`);
  return readEach(payload, '', (element) => reader(element));
}

/** The server's scrambled animation path made plain. */
function unscramblePath(text: string, path: string): string {
  return decodeAt(path, () => APIService.decrypt(text))
    .replaceAll('"', '')
    .replaceAll('\\/', '/')
    .replaceAll('\\\\', '\\');
}

/** The gift message with its animation path plain in "decoration"."gif_path". */
function withPlainGiftPath(message: JsonMap): JsonMap {
  const decoration = message.decoration;
  if (decoration === undefined || decoration === null) return message;
  const item = asJsonMap(decoration, 'decoration');
  let path: string | null = null;
  if (item.behavior === 'mp4') {
    const mp4 = requireText(item, 'mp4_path');
    path = mp4.endsWith('.mp4') ? mp4 : unscramblePath(mp4, 'decoration.mp4_path');
  } else if (item.gif_path !== undefined && item.gif_path !== null) {
    path = unscramblePath(requireText(item, 'gif_path'), 'decoration.gif_path');
  }
  return { ...message, decoration: { ...item, gif_path: path } };
}

/** A chat, dice or lucky-number line's kind; null for a message the app does not show. */
function textKind(message: JsonMap): SocketMessageName | null {
  const meta = message.meta;
  if (isJsonMap(meta) && Object.prototype.hasOwnProperty.call(meta, 'number1')) return null;
  if (message.text === undefined || message.text === null || message.text === '') return null;
  if (meta === undefined || meta === null) return SocketMessageName.message;
  return isJsonMap(meta) && meta.type === 'dice' ? SocketMessageName.dice : SocketMessageName.luckyNumber;
}

function messageSent(socket: SocketProvider, payload: unknown): void {
  const message = asJsonMap(payload);
  // The own lines come back with their id: they were taken.
  if (typeof message.client_id === 'string' && String(message.sender) === AppHelper.getUserId()) {
    socket.deliver('chatLineTaken', message.client_id);
  }
  if (message.is_gift === true) {
    const body = MessageSendModel.fromJson(withPlainGiftPath(message));
    socket.deliver(
      'saveMessages',
      new SocketMessageModel(SocketMessageName.gift, { messageSendModel: body }),
    );
    if (String(body.sender) === AppHelper.getUserId()) socket.deliver('startReturnedGiftTimer', body);
    return;
  }
  const kind = textKind(message);
  if (kind === null) return;
  const body = MessageSendModel.fromJson(message);
  socket.deliver('saveMessages', new SocketMessageModel(kind, { messageSendModel: body }));
}

/** Each incoming room event and the handler (or handlers) its payload goes to. */
export const socketDispatchTable: { readonly [E in SocketEvent]?: Route } = {
  joined: (s, p) => s.deliver('userJoined', RoomUserModel.fromJson(p)),
  messageSent,
  roomInfoUpdated: (s, p) => {
    const info = asJsonMap(p);
    s.deliver('updateRoomInfo', RoomModel.fromRoomUpdate(info), info);
  },
  chairsRefreshed: (s, p) => s.deliver('addToStagesUsers', readArray(p, RoomChairModel.fromJson)),
  participantsRefreshed: (s, p) => s.deliver('addToLobbyUsers', readArray(p, RoomUserModel.fromJson)),
  roomParticipantsRefreshed: (s, p) => s.deliver('addToLobbyUsers', readArray(p, RoomUserModel.fromJson)),
  left: (s, p) => {
    if (typeof p !== 'number' || !Number.isInteger(p)) {
      throw new RecordReadError('', `expected whole number, got ${kindOf(p)}`);
    }
    if (String(p) === AppHelper.getUserId()) s.deliver('userBannedFromServer');
    else s.deliver('userLeave', p);
  },
  fillChairRequested: (s, p) => s.deliver('inviteToChairRequest', asJsonMap(p)),
  emojiSent: (s, p) => {
    const m = asJsonMap(p);
    s.deliver('emojisMessage', {
      chairNumber: requireText(m, 'chair_number'),
      emojiId: readTextOrNull(m, 'emoji_id'),
    });
  },
  messageCleared: (s) => s.deliver('setupAllMessagesList'),
  luckyBagsBroadcasted: (s, p) => s.deliver('addToLuckyBag', LuckyBagModel.fromJson(p)),
  luckyBagsUsed: (s, p) => s.deliver('changeUsedLuckyBag', LuckyBagModel.fromJson(p)),
  luckyBagsEnded: (s, p) => s.deliver('luckyBagEnded', requireInt(asJsonMap(p), 'id')),
  luckyBagsReturned: (s, p) => {
    const body = asJsonMap(p);
    s.deliver('luckyBagReturned', {
      bagId: requireInt(body, 'id'),
      amount: requireInt(body, 'amount'),
      balance: requireInt(requireMap(body, 'wallet'), 'diamond'),
    });
  },
  returnedGiftSent: (s, p) => {
    const body = asJsonMap(p);
    s.deliver('takeReturnedGiftDataFromSocket', ReturnedGiftModel.fromJson(body), body);
  },
  returnedGiftWon: (s, p) => s.deliver('userWonGift', ReturnedGiftWonModel.fromJson(p)),
  notInRoom: (s, p) => s.deliver('roomNotJoined', requireText(asJsonMap(p), 'room')),
  messageRefused: (s, p) => {
    const m = asJsonMap(p);
    s.deliver('chatLineRefused', {
      roomUid: readTextOrNull(m, 'room'),
      clientId: readTextOrNull(m, 'client_id'),
      reason: requireText(m, 'reason'),
    });
  },
};

/** Events whose payload no handler reads. */
const payloadUnread: ReadonlySet<SocketEvent> = new Set<SocketEvent>(['messageCleared']);

/**
 * Kinds that may wait in the send buffer while the connection is down: the room entry pair and the refresh,
 * which the server needs after a reconnect anyway. Seat actions, emojis and chat are never posted late.
 */
const bufferable: ReadonlySet<SocketMessageName> = new Set([
  SocketMessageName.join,
  SocketMessageName.leave,
  SocketMessageName.forceUpdate,
]);

/**
 * The app's one connection to the real-time server while a user is signed in: Socket.IO 2 over WebSocket,
 * the user id (and, because a browser WebSocket cannot send headers, the bearer token) in the handshake
 * query, a ping every 120 s, and each incoming room event handed to the one handler that owns its effect.
 * Events emitted while the connection is down wait in the client's buffer and go out after the next connect.
 */
export class SocketProvider extends ChangeNotifier {
  static pingIntervalMs = 120_000;
  static connectTimeoutMs = 8000;
  static reconnectDelayMaxMs = 3000;

  socket: Socket | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private readonly handlers: Partial<SocketHandlers> = {};
  private readonly arrived: (() => void)[] = [];
  private flushPending = false;
  /** The log lines of the batch being applied, written together once it is done; null between batches. */
  private batchLog: string[] | null = null;

  constructor(private readonly app: AppContext) {
    super();
  }

  /** Installs one handler (replacing an earlier one of that name); the returned function removes it. */
  registerHandler<K extends SocketHandlerName>(name: K, handler: SocketHandlers[K]): () => void {
    this.handlers[name] = handler;
    return () => {
      if (this.handlers[name] === handler) delete this.handlers[name];
    };
  }

  /** Installs several handlers at once; the returned function removes them all. */
  registerHandlers(handlers: Partial<SocketHandlers>): () => void {
    const removers = (Object.keys(handlers) as SocketHandlerName[]).map((name) =>
      this.registerHandler(name, handlers[name] as SocketHandlers[typeof name]),
    );
    return () => removers.forEach((remove) => remove());
  }

  hasHandler(name: SocketHandlerName): boolean {
    return this.handlers[name] !== undefined;
  }

  /** Calls a registered handler; a missing handler drops the call, a failing one loses only this event. */
  deliver<K extends SocketHandlerName>(
    name: K,
    ...args: Parameters<SocketHandlers[K]>
  ): ReturnType<SocketHandlers[K]> | undefined {
    const handler = this.handlers[name] as
      ((...a: Parameters<SocketHandlers[K]>) => ReturnType<SocketHandlers[K]>) | undefined;
    if (!handler) {
      console.log(`socket: no handler for ${name} yet, dropped`);
      return undefined;
    }
    try {
      return handler(...args);
    } catch (error) {
      console.log(
        `socket: handler ${name} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return undefined;
    }
  }

  async initSocket(): Promise<void> {
    const start = ++this.starts;
    // In a worker of its own where the page can start one: the page then gets each few milliseconds' events
    // in one message, already decoded.
    const io = await loadRoomSocket();
    // Stopped (or started again) while the client was loading: this start does not connect.
    if (start !== this.starts) return;
    this.closeQuietly();
    const userId = String(AppHelper.getUserData().id);
    const headers = AppHelper.getHeader();
    const token = AppHelper.getToken().replace(/^Bearer /, '');
    this.socket = io(AppSettings.realtimeOrigin, {
      transports: ['websocket'],
      query: { user_id: userId, token },
      extraHeaders: headers,
      timeout: SocketProvider.connectTimeoutMs,
      // A live room wants its socket back soon after the network or the service is: the back-off between
      // tries stops growing at 3 s (the client's own default grows to 5 s).
      reconnectionDelayMax: SocketProvider.reconnectDelayMaxMs,
      // Each sign-in gets a connection of its own; a shared one would keep the old handshake.
      forceNew: true,
      autoConnect: false,
    });
    this.connectToSocket();
    this.sendPingTimer();
    this.listenForEvents();
  }

  connectToSocket(): void {
    this.socket?.connect();
  }

  sendPingTimer(): void {
    this.cancelPingTimer();
    this.sendPing();
    this.pingTimer = setInterval(() => this.sendPing(), SocketProvider.pingIntervalMs);
  }

  /** Emitted whatever the connection state: while it is down the ping waits in the send buffer. */
  sendPing(): void {
    if (!this.socket) return;
    this.socket.emit(SocketEventName.ping, '');
    console.log('sendPing');
  }

  cancelPingTimer(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  listenForEvents(): void {
    const socket = this.socket;
    if (!socket) return;
    socket.on('connect', (argument?: unknown) => {
      this.applyArrived();
      console.log(`onConnect : ${String(argument)}`);
      this.onConnect();
    });
    socket.on('disconnect', (reason: string) => {
      // What came before the connection went down is applied before the room hears of it.
      this.applyArrived();
      console.log(`onDisconnect : ${reason}`);
      if (reason === CLIENT_DISCONNECT) this.deliver('leaveRoom');
      else if (this.hasHandler('connectionLost')) this.deliver('connectionLost');
    });
    // The refusal of a handshake ("Unauthenticated.") and connection failures; the client retries by itself.
    socket.on('error', (error: unknown) => console.log(`onError : ${errorText(error)}`));
    socket.on('connect_error', (error: unknown) => console.log(`onConnectError : ${errorText(error)}`));
    for (const event of incomingSocketEvents) {
      const route = socketDispatchTable[event];
      if (!route) continue;
      socket.on(SocketEventName[event], (payload: unknown) => this.receive(event, route, payload));
    }
  }

  onConnect(): void {
    this.deliver('sendForceUpdate');
  }

  /**
   * Room events come as they please, several in one frame when the room is busy: each is taken as it arrives
   * and all that came are applied together at the next frame, in their order, with each holder telling its
   * views once.
   */
  private receive(event: SocketEvent, route: Route, payload: unknown): void {
    this.arrived.push(() => this.apply(event, route, payload));
    if (this.flushPending) return;
    this.flushPending = true;
    nextFrame(() => this.applyArrived());
  }

  /** Applies every event that arrived and is not applied yet, in arrival order. */
  applyArrived(): void {
    this.flushPending = false;
    if (this.arrived.length === 0) return;
    const batch = this.arrived.splice(0);
    // One console call for the whole batch: each call has a fixed price (a busy room's log would otherwise
    // cost it more than the events themselves where the console is forwarded, as in the Android shell).
    const lines: string[] = [];
    this.batchLog = lines;
    try {
      ChangeNotifier.batch(() => {
        for (const apply of batch) apply();
      });
    } finally {
      this.batchLog = null;
      if (lines.length > 0) console.log(lines.join('\n'));
    }
  }

  private log(line: string): void {
    if (this.batchLog) this.batchLog.push(line);
    else console.log(line);
  }

  private apply(event: SocketEvent, route: Route, payload: unknown): void {
    const name = SocketEventName[event];
    if (payloadUnread.has(event)) {
      // The event itself is the message: a bare or empty payload must not drop it.
      this.log(`${name}`);
      route(this, null);
      return;
    }
    const isMessage = event === 'messageSent';
    // Chat and gift lines concern the open room only; without one they are dropped unlogged.
    if (isMessage && !this.isRoomOpen()) return;
    this.log(eventLogLine(name, payload));
    let decoded: unknown;
    try {
      decoded = typeof payload === 'string' ? JSON.parse(payload) : payload;
    } catch {
      this.log(`${name} : skipped, the payload is not JSON`);
      return;
    }
    try {
      route(this, decoded);
    } catch (error) {
      // Read failures name the key and kinds only, never the values.
      const reason = error instanceof RecordReadError ? error.message : `unreadable (${errorText(error)})`;
      this.log(`${name} : skipped, ${reason}`);
    }
  }

  private isRoomOpen(): boolean {
    try {
      return this.handlers.isRoomOpen?.() === true;
    } catch {
      return false;
    }
  }

  /**
   * Sends one room event; kinds that exist only on the message list are never sent. Gives false when the
   * event did not go out: no socket, or the connection is down for an event that must not arrive late (the
   * user is told, and whatever they typed stays with the caller).
   */
  sendMessage(message: SocketMessageModel): boolean {
    const socket = this.socket;
    if (!socket) return false;
    const name = message.getNameForServer();
    const data = message.toJson();
    console.log(eventLogLine(`send ${name}`, data));
    if (name === '') return false;
    if (!socket.connected && !bufferable.has(message.name)) {
      AppExceptions.networkException();
      return false;
    }
    if (data === null) socket.emit(name);
    else socket.emit(name, data);
    return true;
  }

  /** Takes every event of that room out of the send buffer, so nothing reaches a room already left. */
  dropBufferedForRoom(roomUid: string): void {
    const socket = this.socket as
      (Socket & { sendBuffer?: unknown[]; dropBufferedForRoom?: (room: string) => void }) | null;
    // A socket in a worker keeps its buffer there.
    if (socket?.dropBufferedForRoom) {
      socket.dropBufferedForRoom(roomUid);
      return;
    }
    if (!socket || !Array.isArray(socket.sendBuffer)) return;
    socket.sendBuffer = socket.sendBuffer.filter((packet) => roomOfPacket(packet) !== roomUid);
  }

  /** Closes the connection and the publish/subscribe client; the room state is left as on any app-side close. */
  disconnectFromSocket(): void {
    this.starts++;
    this.cancelPingTimer();
    const socket = this.socket;
    if (!socket) return;
    const wasConnected = socket.connected;
    socket.disconnect();
    // The client raises "disconnect" only for a live connection; a socket that was down must leave the room too.
    if (!wasConnected) this.deliver('leaveRoom');
    socket.off();
    this.socket = null;
    this.app.maybeRead(PusherProvider)?.disconnect();
  }

  /** Drops an earlier socket without the effects of a disconnect (a new sign-in replaces it). */
  /** Counts starts and stops, so that a start whose client was still loading when stopped does not connect. */
  private starts = 0;

  private closeQuietly(): void {
    this.cancelPingTimer();
    // Events of the old connection are not applied to the new sign-in.
    this.arrived.length = 0;
    const socket = this.socket;
    if (!socket) return;
    socket.off();
    socket.disconnect();
    this.socket = null;
  }

  override dispose(): void {
    this.closeQuietly();
    super.dispose();
  }
}

/** Runs `run` at the next frame; where frames do not come (a hidden page, no window) soon after anyway. */
function nextFrame(run: () => void): void {
  let done = false;
  let frame: number | null = null;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    if (frame !== null) cancelAnimationFrame(frame);
    run();
  };
  const timer = setTimeout(once, typeof requestAnimationFrame === 'function' ? 100 : 0);
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(once);
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  return kindOf(error);
}
