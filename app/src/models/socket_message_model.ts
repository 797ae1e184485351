import { registerEnumName } from '../core/enums/enums';
import type { JsonMap } from './json_reader';
import type { MessageSendModel } from './message_send_model';
import type { RoomUserModel } from './room_user_model';

/**
 * The kinds of room event, sent or shown as a line of the room's message list. The position matters
 * inside the app only; the reserved members are never created.
 */
export enum SocketMessageName {
  takeChair,
  leaveChair,
  kickFromChair,
  toggleCloseChair,
  toggleMuteMic,
  inviteToChair,
  gift,
  message,
  emoji,
  leave,
  join,
  dice,
  luckyNumber,
  reserved13,
  clearChat,
  reserved15,
  reserved16,
  reserved17,
  none,
  resetChairsKarizma,
  disco,
  roomUpdated,
  banned,
  forceUpdate,
  luckyBag,
  returnGiftWon,
  music,
  gameWonMessage,
}

registerEnumName(SocketMessageName, 'SocketMessageName');

/**
 * Every event name of the real-time server, exactly as it travels. Note that the returnable-gift win
 * really is spelled "on-to-room:" by the server.
 */
export const SocketEventName = {
  // Sent by the app.
  ping: 'pingoo',
  fillChair: 'one-to-room:fill-chair',
  leaveChair: 'one-to-room:leave-chair',
  toggleCloseChair: 'one-to-room:toggle-close-chair',
  toggleMuteChair: 'one-to-room:toggle-mute-chair',
  fillChairRequest: 'one-to-room:fill-chair-request',
  messageSend: 'one-to-room:message-send',
  emojiSend: 'one-to-room:emoji-send',
  leave: 'one-to-room:leave',
  join: 'one-to-room:join',
  messageClear: 'one-to-room:message-clear',
  resetChairsKarizma: 'one-to-room:reset-chairs-karizma',
  setDisco: 'one-to-room:set-disco',
  forceParticipantRefresh: 'one-to-room:force-participant-refresh',
  luckyBagsBroadcast: 'one-to-room:game-lucky-bags-broadcast',
  music: 'one-to-room:music',
  // Both ways: the app tells the room, the server tells every member.
  roomInfoUpdated: 'one-to-room:room-info-updated',
  // Received by the app.
  joined: 'one-to-room:joined',
  messageSent: 'one-to-room:message-sent',
  chairsRefreshed: 'one-to-room:chairs-refreshed',
  participantsRefreshed: 'one-to-room:participants-refreshed',
  roomParticipantsRefreshed: 'one-to-room:room-participants-refreshed',
  left: 'one-to-room:left',
  fillChairRequested: 'one-to-room:fill-chair-requested',
  emojiSent: 'one-to-room:emoji-sent',
  messageCleared: 'one-to-room:message-cleared',
  luckyBagsBroadcasted: 'one-to-room:game-lucky-bags-broadcasted',
  luckyBagsUsed: 'one-to-room:game-lucky-bags-used',
  luckyBagsEnded: 'one-to-room:game-lucky-bags-ended',
  luckyBagsReturned: 'one-to-room:game-lucky-bags-returned',
  returnedGiftSent: 'one-to-room:returned-gift-sent',
  returnedGiftWon: 'on-to-room:returned-gift-won',
  /** To this user alone: the room named is not (or no longer) the user's. */
  notInRoom: 'one-to-room:not-in-room',
  /** To this user alone: a chat line of theirs the room did not take. */
  messageRefused: 'one-to-room:message-refused',
} as const;

export type SocketEvent = keyof typeof SocketEventName;
export type SocketEventText = (typeof SocketEventName)[SocketEvent];

/** The events the app listens to, in the order the socket installs its handlers. */
export const incomingSocketEvents: readonly SocketEvent[] = [
  'joined',
  'messageSent',
  'roomInfoUpdated',
  'chairsRefreshed',
  'participantsRefreshed',
  'roomParticipantsRefreshed',
  'left',
  'fillChairRequested',
  'emojiSent',
  'messageCleared',
  'luckyBagsBroadcasted',
  'luckyBagsUsed',
  'luckyBagsEnded',
  'luckyBagsReturned',
  'returnedGiftSent',
  'returnedGiftWon',
  'notInRoom',
  'messageRefused',
];

const eventByText = new Map<string, SocketEvent>(
  (Object.entries(SocketEventName) as [SocketEvent, string][]).map(([event, text]) => [text, event]),
);

/** The event of a wire name, or undefined for a name the app does not know. */
export function socketEventFromText(text: string): SocketEvent | undefined {
  return eventByText.get(text);
}

/** The server's way of writing an apostrophe-free text: every "'" becomes "‘". */
export function turnApostrophes(text: string): string {
  return text.replaceAll("'", '\u2018');
}

const eventOfKind: Partial<Record<SocketMessageName, SocketEventText>> = {
  [SocketMessageName.takeChair]: SocketEventName.fillChair,
  [SocketMessageName.leaveChair]: SocketEventName.leaveChair,
  [SocketMessageName.kickFromChair]: SocketEventName.leaveChair,
  [SocketMessageName.toggleCloseChair]: SocketEventName.toggleCloseChair,
  [SocketMessageName.toggleMuteMic]: SocketEventName.toggleMuteChair,
  [SocketMessageName.inviteToChair]: SocketEventName.fillChairRequest,
  [SocketMessageName.message]: SocketEventName.messageSend,
  [SocketMessageName.dice]: SocketEventName.messageSend,
  [SocketMessageName.luckyNumber]: SocketEventName.messageSend,
  [SocketMessageName.emoji]: SocketEventName.emojiSend,
  [SocketMessageName.leave]: SocketEventName.leave,
  [SocketMessageName.join]: SocketEventName.join,
  [SocketMessageName.banned]: SocketEventName.leave,
  [SocketMessageName.clearChat]: SocketEventName.messageClear,
  [SocketMessageName.resetChairsKarizma]: SocketEventName.resetChairsKarizma,
  [SocketMessageName.disco]: SocketEventName.setDisco,
  [SocketMessageName.roomUpdated]: SocketEventName.roomInfoUpdated,
  [SocketMessageName.forceUpdate]: SocketEventName.forceParticipantRefresh,
  [SocketMessageName.luckyBag]: SocketEventName.luckyBagsBroadcast,
  [SocketMessageName.music]: SocketEventName.music,
};

export interface SocketMessageOptions {
  userId?: number;
  chairNumber?: string;
  message?: string;
  roomUid?: string | null;
  emojiId?: string | null;
  user?: RoomUserModel | null;
  messageSendModel?: MessageSendModel | null;
  amount?: number;
  quantity?: number;
  /** A chat line's own id, which the room's answers name it by. */
  clientId?: string | null;
}

/** The body of an event: a JSON object, a bare text, or nothing at all. */
export type SocketBody = JsonMap | string | null;

/** One room event, outgoing, or one line of the room's message list. Compared by identity. */
export class SocketMessageModel {
  readonly name: SocketMessageName;
  /** The user concerned: kicked, banned, invited; on local lines the winner or sender. */
  readonly userId: number;
  /** The seat number as text, counting from 1. */
  readonly chairNumber: string;
  /** The chat text, or the finished line text of a local line. */
  readonly message: string;
  readonly roomUid: string | null;
  readonly emojiId: string | null;
  /** The author of a list line, or the invited user. */
  readonly user: RoomUserModel | null;
  /** The received body of a chat or gift line. */
  readonly messageSendModel: MessageSendModel | null;
  /** Lucky-bag coins. */
  readonly amount: number;
  /** Lucky-bag share count. */
  readonly quantity: number;
  /** A chat line's own id, or null. */
  readonly clientId: string | null;

  constructor(name: SocketMessageName, options: SocketMessageOptions = {}) {
    this.name = name;
    this.userId = options.userId ?? 0;
    this.chairNumber = options.chairNumber ?? '';
    this.message = options.message ?? '';
    this.roomUid = options.roomUid ?? null;
    this.emojiId = options.emojiId ?? null;
    this.user = options.user ?? null;
    this.messageSendModel = options.messageSendModel ?? null;
    this.amount = options.amount ?? 0;
    this.quantity = options.quantity ?? 0;
    this.clientId = options.clientId ?? null;
  }

  private lineId(): JsonMap {
    return this.clientId === null ? {} : { client_id: this.clientId };
  }

  /** The wire name of this kind; "" for kinds that exist only on the message list. */
  getNameForServer(): string {
    return eventOfKind[this.name] ?? '';
  }

  /** The event body of this kind; null for kinds that are never sent, and for a refresh without room. */
  toJson(): SocketBody {
    const room = this.roomUid;
    switch (this.name) {
      case SocketMessageName.takeChair:
      case SocketMessageName.toggleMuteMic:
        return { room, chair_number: this.chairNumber };
      case SocketMessageName.leaveChair:
      case SocketMessageName.clearChat:
      case SocketMessageName.resetChairsKarizma:
      case SocketMessageName.disco:
      case SocketMessageName.roomUpdated:
        return { room };
      case SocketMessageName.kickFromChair:
      case SocketMessageName.banned:
        return { room, user_id: this.userId };
      case SocketMessageName.toggleCloseChair:
        return { room, chair_number: [turnApostrophes(this.chairNumber)] };
      case SocketMessageName.inviteToChair:
        return {
          room,
          chair_number: this.chairNumber,
          user_id: this.userId,
          name: this.user === null ? null : turnApostrophes(this.user.name),
        };
      case SocketMessageName.message:
        return { room, text: turnApostrophes(this.message), ...this.lineId() };
      case SocketMessageName.dice:
        return { room, text: turnApostrophes(this.message), meta: { type: 'dice' }, ...this.lineId() };
      case SocketMessageName.luckyNumber:
        return { room, text: turnApostrophes(this.message), meta: { type: 'luckyNumber' }, ...this.lineId() };
      case SocketMessageName.emoji:
        return { room, chair_number: this.chairNumber, emoji_id: this.emojiId };
      case SocketMessageName.leave:
      case SocketMessageName.join:
        return { room, no_broadcast: 1 };
      case SocketMessageName.forceUpdate:
        return room;
      case SocketMessageName.luckyBag:
        return { room, amount: this.amount, quantity: this.quantity };
      case SocketMessageName.music:
        return { user_id: this.userId };
      default:
        return null;
    }
  }
}
