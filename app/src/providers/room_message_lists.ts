/*
 * Turns incoming socket lines and room membership changes into the rows of two capped lists, and
 * drives the seat, gift and entry animations that go with them. Plain lines, gifts, dice and
 * prizes come in through saveMessages, arrivals and departures through userJoined and userLeave;
 * these paths meet in addToAllMessages, which also passes plain chat on to the second list. User
 * and chair state lives in the room host, which is changed in place and then told to notify.
 * setupAllMessagesList has to run before a room's lines arrive, because the cap logic counts on
 * two notices at the front of "all".
 */
import type { AppContext } from '../core/helper/app_context';
import { AppHelper } from '../core/helper/app_helper';
import type { ChangeNotifier } from '../core/helper/change_notifier';
import { tr } from '../core/helper/localization';
import { GiftModel } from '../models/gift_model';
import { MessageSendModel } from '../models/message_send_model';
import { RoomChairModel } from '../models/room_chair_model';
import type { RoomUserModel } from '../models/room_user_model';
import { SocketMessageModel, SocketMessageName } from '../models/socket_message_model';
import type { RoomMessageHost } from './room_message_host';

/** What a message list view does when its list changes: rows enter at view position 0 (the newest). */
export interface AnimatedListState {
  insertItem(position: number, durationMs: number): void;
  removeItem(position: number, durationMs: number): void;
}

/** The global key of one animated list view; empty while the room screen is not built. */
export class AnimatedListKey {
  currentState: AnimatedListState | null = null;
}

/**
 * Module-level keys, so every RoomMessageLists instance drives the same two views. With a null
 * currentState the row calls are skipped while the lists still change.
 */
export const allMessagesAnimatedListKey = new AnimatedListKey();
export const chatMessagesAnimatedListKey = new AnimatedListKey();

/** Lines a list keeps; the two notices at the top of "all" stay. */
export const messageListCap = 21;
const rowAnimationMs = 500;
/**
 * How long a seat shows its dice or number, and equally how long the matching line is held back
 * from "all".
 */
const seatAnimationMs = 1500;
const returnableCategory = 'returnable';

/** Entry animations, flying gift images and join banners belong to other holders, reached by name. */
interface Named {
  /**
   * These property names are the strings handed to readByName, so a key must match the name its
   * holder is registered under.
   */
  RoomGiftsProvider: {
    addToRoomGiftsList(gift: GiftModel): void;
    addImage(receiverSeats: string[], count: number, imagePath: string, senderSeat: string): void;
  };
  RoomEntryProvider: { addToEntryList(entry: GiftModel): void };
  JoinRoomBannerProvider: { addToJoinList(user: RoomUserModel): void };
}

/** A dice throw shows its animation for the faces 1 to 6 only; a lucky number for digits only. */
function diceFace(text: string): string | null {
  // The anchors demand exactly one character: "4" gives "4", while "7", "12" and "4 " give null.
  return /^[1-6]$/.test(text) ? text : null;
}

function isLuckyNumber(text: string): boolean {
  return /^\d+$/.test(text);
}

/**
 * The "all" and "chat" lists of the joined room, oldest first, 21 lines each at most, and how each kind of
 * incoming line is filed. Part of the room's holder: every change notifies through it.
 */
export class RoomMessageLists {
  allMessages: SocketMessageModel[] = [];
  chatMessages: SocketMessageModel[] = [];
  /**
   * Holds pending timers only: each one removes itself when it fires, and cancelTimers drops the
   * rest.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly room: RoomMessageHost,
    private readonly app: AppContext,
  ) {}

  private named<K extends keyof Named>(name: K): Named[K] | undefined {
    return this.app.readByName<Named[K] & ChangeNotifier>(name);
  }

  /** Both lists emptied (their rows leave the views) and the two notices put back. */
  setupAllMessagesList(): void {
    for (const [key, list] of [
      [allMessagesAnimatedListKey, this.allMessages],
      [chatMessagesAnimatedListKey, this.chatMessages],
    ] as const) {
      const view = key.currentState;
      // Goes from the highest index down, so removing a row doesn't shift the positions still to
      // be removed.
      if (view) for (let i = list.length - 1; i >= 0; i -= 1) view.removeItem(i, rowAnimationMs);
    }
    this.allMessages = [];
    this.chatMessages = [];
    // The name `none` keeps the notices out of "chat", and false leaves the single notification to
    // the end of the set-up.
    this.addToAllMessages(
      new SocketMessageModel(SocketMessageName.none, { message: tr('privacy_room') }),
      false,
    );
    const overview = this.room.currentRoomModel?.shortOverview ?? '';
    this.addToAllMessages(
      new SocketMessageModel(SocketMessageName.none, { message: `${tr('room_ad')}:\n${overview}` }),
      false,
    );
    this.room.notifyListeners();
  }

  /** A leave empties "all"; "chat" is emptied by the next join's set-up. */
  clearAll(): void {
    // A dice or number line still waiting for its animation would otherwise be appended to "all"
    // after the leave.
    this.cancelTimers();
    this.allMessages = [];
  }

  addToAllMessages(line: SocketMessageModel, notify = true): void {
    const body = line.messageSendModel;
    // A message without a body counts as chat; one whose body has isGift set appears in "all"
    // alone.
    if (line.name === SocketMessageName.message && (body === null || !body.isGift)) {
      this.addToChatMessages(line);
    }
    const view = allMessagesAnimatedListKey.currentState;
    // One line goes out before one comes in, so a list at 21 drops to 20 and returns to 21.
    if (this.allMessages.length >= messageListCap) {
      view?.removeItem(this.allMessages.length - 1, rowAnimationMs);
      // Index 2 is the oldest line after the two notices.
      this.allMessages.splice(2, 1);
    }
    view?.insertItem(0, rowAnimationMs);
    this.allMessages = [...this.allMessages, line];
    if (notify) this.room.notifyListeners();
  }

  /**
   * Doesn't notify: the caller does that. There are no notices to protect here, so index 0, the
   * oldest line, makes way.
   */
  addToChatMessages(line: SocketMessageModel): void {
    const view = chatMessagesAnimatedListKey.currentState;
    if (this.chatMessages.length >= messageListCap) {
      view?.removeItem(this.chatMessages.length - 1, rowAnimationMs);
      this.chatMessages.splice(0, 1);
    }
    view?.insertItem(0, rowAnimationMs);
    this.chatMessages = [...this.chatMessages, line];
  }

  /** Files one incoming line by its kind. */
  saveMessages(line: SocketMessageModel): void {
    const body = line.messageSendModel;
    switch (line.name) {
      case SocketMessageName.gift:
        // Leaves the switch, not the method, so listeners are still notified for a gift without a
        // body.
        if (!body) break;
        this.saveGiftMessage(body);
        // One line per receiver: a gift to three users gives three lines. A receiver who is not
        // found gets an empty name, and an id that isn't numeric becomes 0 ("15" gives 15, "abc"
        // gives 0).
        for (const receiver of body.receiver ?? []) {
          const user = this.room.userOf(receiver as string | number);
          const giftLine = new MessageSendModel(
            '',
            0,
            body.cup,
            body.decoration,
            body.giftCount,
            false,
            true,
            null,
            null,
            typeof receiver === 'number' ? receiver : Number(receiver) || 0,
            user?.name ?? '',
          );
          this.addToAllMessages(
            new SocketMessageModel(SocketMessageName.message, {
              user: this.room.userOf(body.sender),
              messageSendModel: giftLine,
            }),
            false,
          );
        }
        break;
      case SocketMessageName.message:
        // Rebuilt rather than passed on, so that the line carries the sender as the room knows
        // them now.
        this.addToAllMessages(
          new SocketMessageModel(SocketMessageName.message, {
            messageSendModel: body,
            user: this.room.userOf(body?.sender),
          }),
          false,
        );
        break;
      case SocketMessageName.dice:
      case SocketMessageName.luckyNumber:
        this.onDiceOrLuckyNumberMessageSent(line);
        break;
      case SocketMessageName.luckyBag:
        // A bag announced for a different room, or without a room uid, adds no line.
        if (line.roomUid !== null && line.roomUid === this.room.currentRoomModel?.roomUid) {
          this.addToAllMessages(
            new SocketMessageModel(SocketMessageName.luckyBag, {
              user: this.room.userOf(line.userId),
              userId: line.userId,
              roomUid: line.roomUid,
              amount: line.amount,
              quantity: line.quantity,
            }),
            false,
          );
        }
        break;
      case SocketMessageName.returnGiftWon:
        this.addToAllMessages(
          new SocketMessageModel(SocketMessageName.returnGiftWon, {
            message: line.message,
            userId: line.userId,
            user: this.room.userOf(line.userId),
          }),
          false,
        );
        break;
      case SocketMessageName.gameWonMessage:
        this.addToAllMessages(line, false);
        break;
      default:
        break;
    }
    this.room.notifyListeners();
  }

  /**
   * Works in two steps for a seated sender. A dice text "4" from the chair of order 3 sets key "3"
   * to true with dice_4.svga, and 1500 ms later the seat is reset and the line filed. The line is
   * built first, so it keeps its sender even if that user leaves meanwhile.
   */
  onDiceOrLuckyNumberMessageSent(incoming: SocketMessageModel): void {
    const body = incoming.messageSendModel;
    const line = new SocketMessageModel(incoming.name, {
      messageSendModel: body,
      user: this.room.userOf(body?.sender),
    });
    const chair = this.room.getChairModelById(body?.sender);
    const text = body?.text ?? '';
    const isDice = incoming.name === SocketMessageName.dice;
    const face = isDice ? diceFace(text) : null;
    // Other texts are plain lines: they name no dice face or number to animate.
    const animates = isDice ? face !== null : isLuckyNumber(text);
    // Nothing to animate, or no seat to animate it on: the line is filed at once.
    if (!chair || !animates) {
      this.addToAllMessages(line);
      return;
    }
    const seat = String(chair.order);
    if (isDice) {
      this.room.chairDices.set(seat, true);
      this.room.chairDicePaths.set(seat, `assets/icons/room/dice/dice_${face}.svga`);
    } else {
      this.room.chairLuckyNumbers.set(seat, true);
    }
    this.room.notifyListeners();
    this.later(() => {
      if (isDice) {
        this.room.chairDices.set(seat, false);
        this.room.chairDicePaths.set(seat, null);
      } else {
        this.room.chairLuckyNumbers.set(seat, false);
      }
      // Notifies by default, which publishes the seat reset and the new line together.
      this.addToAllMessages(line);
    }, seatAnimationMs);
  }

  /** A received gift's full-screen animation and flying pictures, gated by the room's effect switches. */
  saveGiftMessage(body: MessageSendModel): void {
    // A body with any other `times` value still gets its lines from saveMessages, but no
    // animation.
    if (body.times !== 0) return;
    const decoration = body.decoration;
    const returnable = decoration?.category === returnableCategory;
    const switches = this.room.effectsList;
    // Switch 1 governs gifts outside the returnable category, including those without a
    // decoration, and switch 2 the returnable ones. With switch 1 off and switch 2 on, only
    // returnable gifts animate.
    if (!((switches[1] && !returnable) || (switches[2] && returnable))) return;
    const sender = this.room.userOf(body.sender);
    const gifts = this.named('RoomGiftsProvider');
    if (decoration && decoration.gifPath !== '') {
      gifts?.addToRoomGiftsList(
        new GiftModel(
          decoration.gifPath,
          decoration.keys,
          sender?.name ?? '',
          '',
          sender?.currentProfileImageUrl ?? '',
          '',
        ),
      );
    }
    const seats: string[] = [];
    for (const receiver of body.receiver ?? []) {
      const chair = this.room.getChairModelById(receiver as string | number);
      if (chair) seats.push(String(chair.order));
    }
    // Pictures fly to seats, so receivers without a chair are left out, and with none seated
    // nothing flies. The sender must be known but need not be seated: seat "0" is passed then.
    if (
      decoration?.behavior === 'image' &&
      decoration.imagePath !== '' &&
      sender !== null &&
      seats.length > 0
    ) {
      const senderChair = this.room.getChairModelById(body.sender);
      gifts?.addImage(
        seats,
        body.giftCount,
        decoration.imagePath,
        senderChair ? String(senderChair.order) : '0',
      );
    }
  }

  userJoined(user: RoomUserModel): void {
    if (this.room.outOfRoom) return;
    const id = String(user.id);
    this.room.roomUsers.set(id, user);
    // A user's own join also refreshes the host's current user model, using the object just stored
    // in roomUsers.
    if (id === this.ownId()) this.room.changeCurrentRoomUserModel(user);
    this.room.notifyListeners();
    this.addToAllMessages(new SocketMessageModel(SocketMessageName.join, { user, userId: user.id }));
    const effect = user.effect;
    // Switch 0 gates the entry animation alone; the banner below is queued whatever its setting.
    if (effect && effect.gifPath !== '' && this.room.effectsList[0]) {
      console.log(`entry : ${effect.gifPath}`);
      this.named('RoomEntryProvider')?.addToEntryList(
        new GiftModel(
          effect.gifPath,
          effect.keys,
          user.name,
          user.name,
          user.currentProfileImageUrl,
          user.currentProfileImageUrl,
        ),
      );
    }
    this.named('JoinRoomBannerProvider')?.addToJoinList(user);
  }

  userLeave(userId: number): void {
    if (this.room.outOfRoom) return;
    const id = String(userId);
    for (const [seat, chair] of this.room.chairs) {
      if (chair.userId !== id) continue;
      // Frees the seat but keeps its order and closed state. Replacing the value of an existing
      // key while iterating a Map is well defined and doesn't visit the entry twice.
      this.room.chairs.set(
        seat,
        new RoomChairModel(chair.order, chair.closed, true, null, 0, new Map(), false),
      );
    }
    // Comes before the delete below, because the leaving user's name is read from roomUsers.
    this.addToAllMessages(
      new SocketMessageModel(SocketMessageName.leave, {
        userId,
        message: this.room.roomUsers.get(id)?.name ?? '',
      }),
      false,
    );
    this.room.roomUsers.delete(id);
    this.room.notifyListeners();
  }

  private ownId(): string {
    return AppHelper.getUserId();
  }

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      // Removed before run, so a callback that throws can't leave a spent timer in the set.
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  cancelTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
