import { ChangeNotifier } from '../core/helper/change_notifier';
import type { AppContext } from '../core/helper/app_context';
import type { BuildContext } from '../core/helper/build_context';
import { AppHelper } from '../core/helper/app_helper';
import { BroadcastStream } from '../core/helper/broadcast_stream';
import { tr } from '../core/helper/localization';
import { BigBannerKind, BigBannerModel } from '../models/big_banner_model';
import { DecorationModel } from '../models/decoration_model';
import { kindOf, readEach, RecordReadError, type JsonMap } from '../models/json_reader';
import { MessageSendModel } from '../models/message_send_model';
import { ReturnedGiftModel, type ReturnedGiftWonModel } from '../models/returned_gift_model';
import { SocketMessageModel, SocketMessageName } from '../models/socket_message_model';
import type { PusherHandlers } from './pusher_provider';
import { AnimatedListKey } from './room_message_lists';
import type { ResponseModel } from '../models/response_model';
import { postReturnableGift, settleBalance } from './returnable_gift_send';
import type { SocketHandlers } from './socket_provider';

/** How many of the latest wins are remembered, so a win heard twice files one line. */
const filedWinsKept = 32;

/** The senders list of the room screen; rows come and go through it while the list is on screen. */
export const returnedGiftAnimatedListKey = new AnimatedListKey();

/** The totals a series celebrates, tried from the largest down. */
export const returnedGiftMilestones = [3000, 1000, 666, 300, 200, 100, 88, 66, 50, 30, 20, 10] as const;

export function numberAnimationPath(milestone: number): string {
  return `assets/icons/room/returned/gift_number_${milestone}.svga`;
}

/** Seconds the re-send button stays after the user's own returnable gift. */
export const comboWindowSeconds = 10;
/** A series leaves the senders list on the first tick at which its last event is this old. */
export const staleSeriesMs = 4000;
const rowAnimationMs = 400;
const returnableCategory = 'returnable';

/** One event of the flying-image stream: a key unique to the event and the send with its seats. */
export type FlyingImageEvent = Map<string, ReturnedGiftModel>;

/** The other holders a series reaches, by name; a missing one is skipped. */
interface Named {
  RoomManagementProvider: {
    currentRoomModel: { roomUid: string } | null;
    outOfRoom: boolean;
    chairs: Map<string, { userId: string | null }>;
    messages: { saveMessages(line: SocketMessageModel): void };
  };
  BigBannerProvider: { addBigBanner(banner: BigBannerModel): void };
  SocketProvider: { registerHandlers(handlers: Partial<SocketHandlers>): () => void };
  PusherProvider: { registerHandlers(handlers: Partial<PusherHandlers>): () => void };
}

type Room = Named['RoomManagementProvider'];

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "receivers_ids" as texts; an absent list is one empty text, an entry of another kind fails the read. */
function receiverIds(body: JsonMap): string[] {
  const list = body.receivers_ids;
  if (list === undefined || list === null) return [''];
  if (!Array.isArray(list)) throw new RecordReadError('receivers_ids', `expected list, got ${kindOf(list)}`);
  return readEach(list, 'receivers_ids', (id) => {
    if (typeof id !== 'string') throw new RecordReadError('', `expected text, got ${kindOf(id)}`);
    return id;
  });
}

/**
 * The room side of returnable gifts: the user's own 10-s re-send window, the series running in the room
 * (the senders list), the milestone number animations played one at a time on the room tick, the stream
 * of flying pictures, and the lines and banners of wins.
 */
export class ReturnedGiftProvider extends ChangeNotifier {
  countdown = comboWindowSeconds;
  /** The user's own last returnable gift, which the re-send button sends again. */
  lastReturnedGift: MessageSendModel | null = null;
  private showCombo = false;
  /** The series of the room by id, in arrival order. */
  returnedGifts = new Map<string, ReturnedGiftModel>();
  /** Per series, the milestones already celebrated (or passed). */
  milestoneFlags = new Map<string, Map<number, boolean>>();
  /** Asset paths of the number animations waiting. */
  numberQueue: string[] = [];
  /** The number player may start the next animation. */
  numberPlayerIdle = true;
  private playing: string | null = null;
  private stream = new BroadcastStream<FlyingImageEvent>();
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private removeHandlers: (() => void)[] = [];

  constructor(
    private readonly app: AppContext,
    /** The clock of arrival times and stream keys. */
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  private named<K extends keyof Named>(name: K): (Named[K] & ChangeNotifier) | undefined {
    return this.app.readByName<Named[K] & ChangeNotifier>(name);
  }

  /** Installs the socket and broadcast handlers this holder owns; runs once, after every holder exists. */
  registerHandlers(): void {
    if (this.removeHandlers.length > 0) return;
    const socket = this.named('SocketProvider');
    const pusher = this.named('PusherProvider');
    if (socket) {
      this.removeHandlers.push(
        socket.registerHandlers({
          startReturnedGiftTimer: (message) => this.startReturnedGiftTimer(message),
          takeReturnedGiftDataFromSocket: (_gift, body) => this.takeReturnedGiftDataFromSocket(body),
          userWonGift: (win) => this.userWonGift(win),
        }),
      );
    }
    if (pusher) {
      this.removeHandlers.push(
        pusher.registerHandlers({ RoomReturnedGiftWonBig: (win) => this.userWonBigGift(win) }),
      );
    }
  }

  // ---- state the views read -----------------------------------------------------------------------------

  get canShowReturnedGift(): boolean {
    return this.showCombo;
  }

  set canShowReturnedGift(value: boolean) {
    this.showCombo = value;
    this.notifyListeners();
  }

  /** The number animation in play. */
  get giftModel(): string | null {
    return this.playing;
  }

  set giftModel(path: string | null) {
    this.playing = path;
    this.notifyListeners();
  }

  /** The flying pictures, one event per series event; replaced by a new stream after `endAllGifts`. */
  get flyingImages(): BroadcastStream<FlyingImageEvent> {
    return this.stream;
  }

  // ---- a series event -----------------------------------------------------------------------------------

  /**
   * "one-to-room:returned-gift-sent". An event of a room other than the joined one (a late one of a room
   * just left) is skipped: it would reopen the re-send window there.
   */
  takeReturnedGiftDataFromSocket(
    body: JsonMap,
    room: Room | undefined = this.named('RoomManagementProvider'),
  ): void {
    const current = room?.currentRoomModel?.roomUid ?? null;
    if (!room || current === null || room.outOfRoom || body.room_uid !== current) {
      console.log('returned gift of another room skipped');
      return;
    }
    // Read first: a body of the wrong shape changes nothing.
    const gift = ReturnedGiftModel.fromJson(body, this.now);
    const decoration = DecorationModel.fromJson(body.gift);
    decoration.category = returnableCategory;
    const message = new MessageSendModel(
      '',
      gift.times,
      0,
      decoration,
      gift.quantity,
      false,
      false,
      null,
      receiverIds(body),
      gift.senderId,
      '',
    );
    if (String(gift.senderId) === AppHelper.getUserId()) this.startReturnedGiftTimer(message);
    this.addToReturnedGifts(gift);
    this.addToNumberSvga(gift);
    this.addToAnimatedImage(body, room);
  }

  // ---- the re-send window -------------------------------------------------------------------------------

  /** Opens (or reopens, for a full 10 s) the window of the user's own returnable gift. */
  startReturnedGiftTimer(message: MessageSendModel): void {
    if (message.decoration?.category !== returnableCategory) return;
    this.cancelCountdown();
    this.countdown = comboWindowSeconds;
    this.lastReturnedGift = message;
    this.showCombo = true;
    this.notifyListeners();
    this.countdownTimer = setInterval(() => {
      this.countdown -= 1;
      this.notifyListeners();
      if (this.countdown <= 0) this.endReturnedGiftTimer(false);
    }, 1000);
  }

  /** Closes the window; with `drop` (leaving the room) the running series and their flags go too. */
  endReturnedGiftTimer(drop: boolean): void {
    this.cancelCountdown();
    this.lastReturnedGift = null;
    if (drop) {
      const view = returnedGiftAnimatedListKey.currentState;
      if (view) for (let i = this.returnedGifts.size - 1; i >= 0; i -= 1) view.removeItem(i, 0);
      this.returnedGifts = new Map();
      // A series never goes on in another room, so its flags would only grow with every visit.
      this.milestoneFlags = new Map();
    }
    this.canShowReturnedGift = false;
  }

  private cancelCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  /**
   * The re-send button: the held gift once more, to the same receivers. Every tap is its own send with its
   * own request id; the window restarts when the service reports the send to the room. The answer goes back
   * to the caller (null when nothing was held), since the request itself reports no failure.
   */
  async sendReturnedGift(roomUid: string): Promise<ResponseModel | null> {
    const held = this.lastReturnedGift;
    const decoration = held?.decoration;
    if (!held || !decoration) return null;
    const answer = await postReturnableGift({
      giftId: decoration.id,
      quantity: held.giftCount,
      receiverIds: (held.receiver ?? []).map((id) => String(id)),
      roomUid,
    });
    settleBalance(this.app, answer);
    return answer;
  }

  // ---- the senders list ---------------------------------------------------------------------------------

  /** A new series takes the next row (rows follow arrival order); a known one is refreshed in place. */
  addToReturnedGifts(gift: ReturnedGiftModel): void {
    if (!this.returnedGifts.has(gift.id)) {
      returnedGiftAnimatedListKey.currentState?.insertItem(this.returnedGifts.size, rowAnimationMs);
    }
    this.returnedGifts = new Map(this.returnedGifts).set(gift.id, gift);
    this.notifyListeners();
  }

  /** Every room tick: the series whose last event is 4 s old or more leave the list. */
  removeFromReturnedGiftsListener(): void {
    const now = this.now().getTime();
    const stale: string[] = [];
    for (const [id, gift] of this.returnedGifts) {
      const at = new Date(gift.lastUpdate).getTime();
      // An arrival time that cannot be read is as good as old: the row must not stay for ever.
      if (!Number.isFinite(at) || now - at >= staleSeriesMs) stale.push(id);
    }
    for (const id of stale) this.removeFromReturnedGifts(id, [...this.returnedGifts.keys()].indexOf(id));
  }

  removeFromReturnedGifts(id: string, position: number): void {
    if (position >= 0) returnedGiftAnimatedListKey.currentState?.removeItem(position, rowAnimationMs);
    const next = new Map(this.returnedGifts);
    next.delete(id);
    this.returnedGifts = next;
    this.notifyListeners();
  }

  // ---- the number animations ----------------------------------------------------------------------------

  addToNumberSvga(gift: ReturnedGiftModel): void {
    const total = gift.times * gift.quantity;
    if (!this.milestoneFlags.has(gift.id)) {
      this.milestoneFlags.set(gift.id, new Map(returnedGiftMilestones.map((m) => [m, false])));
    }
    for (const milestone of returnedGiftMilestones) this.addToNumberSvgaInner(gift.id, milestone, total);
  }

  /** The largest milestone reached and not yet celebrated is queued; the smaller ones it passed never play. */
  addToNumberSvgaInner(id: string, milestone: number, total: number): void {
    const flags = this.milestoneFlags.get(id);
    if (!flags || total < milestone || flags.get(milestone) === true) return;
    this.numberQueue = [...this.numberQueue, numberAnimationPath(milestone)];
    for (const m of returnedGiftMilestones) if (m < milestone) flags.set(m, true);
    flags.set(milestone, true);
    this.notifyListeners();
  }

  canShowGift(): boolean {
    return this.numberPlayerIdle && this.numberQueue.length > 0;
  }

  /** The layer reports the end of an animation with true; the next one starts on a later tick. */
  changeCanShowGift(value: boolean): void {
    this.numberPlayerIdle = value;
    this.notifyListeners();
    if (value) this.giftModel = null;
  }

  /** The second step of the room tick's chain: true when a number animation started. */
  startShowGift(_context?: BuildContext): boolean {
    if (!this.canShowGift()) return false;
    const [next, ...rest] = this.numberQueue;
    this.giftModel = next;
    this.numberQueue = rest;
    this.changeCanShowGift(false);
    return true;
  }

  // ---- the flying pictures ------------------------------------------------------------------------------

  /** The seats of the event's receivers (in the seat map's order), as one event of the stream. */
  addToAnimatedImage(body: JsonMap, room: Room): void {
    const seats: string[] = [];
    for (const id of receiverIds(body)) {
      for (const [seat, chair] of room.chairs) {
        if (chair.userId === id) {
          seats.push(seat);
          break;
        }
      }
    }
    const gift = ReturnedGiftModel.copyWithChairs(seats, body);
    if (this.stream.isClosed) this.stream = new BroadcastStream<FlyingImageEvent>();
    const key = `${gift.id}${gift.times}${this.now().getTime()}`;
    this.stream.add(new Map([[key, gift]]));
    this.notifyListeners();
  }

  // ---- wins ---------------------------------------------------------------------------------------------

  /** The ids of the latest wins filed as lines. */
  private filedWins: string[] = [];

  private winLine(win: ReturnedGiftWonModel): SocketMessageModel {
    const text = [
      tr('congrats'),
      win.user.name,
      tr('get_from_returned_gifts'),
      String(win.amount),
      tr('coins'),
    ].join(' ');
    return new SocketMessageModel(SocketMessageName.returnGiftWon, {
      message: text,
      roomUid: win.user.roomUid,
      userId: win.user.id,
    });
  }

  /**
   * The line goes to the joined room's messages; outside a room there is no list to show it. The winner of a
   * big win hears of it twice (the room's event and the app-wide announcement): one win, one line.
   */
  private saveWinLine(win: ReturnedGiftWonModel): void {
    const room = this.named('RoomManagementProvider');
    if (!room || room.currentRoomModel === null || room.outOfRoom) return;
    if (win.id !== '') {
      if (this.filedWins.includes(win.id)) return;
      this.filedWins.push(win.id);
      if (this.filedWins.length > filedWinsKept) this.filedWins.shift();
    }
    room.messages.saveMessages(this.winLine(win));
  }

  /** "on-to-room:returned-gift-won". */
  userWonGift(win: ReturnedGiftWonModel): void {
    this.saveWinLine(win);
  }

  /** "RoomReturnedGiftWonBig": the line, then the app-wide banner of the win. */
  userWonBigGift(win: ReturnedGiftWonModel): void {
    try {
      this.saveWinLine(win);
    } catch (error) {
      console.log(`returned gift win line not filed: ${errorText(error)}`);
    }
    this.named('BigBannerProvider')?.addBigBanner(new BigBannerModel(BigBannerKind.returnedGiftWon, win));
  }

  // ---- ending -------------------------------------------------------------------------------------------

  /** Leaving the room or the room screen's end: the player is free and nothing waits; the flags stay. */
  endAllGifts(): void {
    this.changeCanShowGift(true);
    this.numberQueue = [];
    this.disposeStream();
    this.notifyListeners();
  }

  disposeStream(): void {
    this.stream.close();
  }

  override dispose(): void {
    this.cancelCountdown();
    this.stream.close();
    for (const remove of this.removeHandlers) remove();
    this.removeHandlers = [];
    super.dispose();
  }
}
