import { MessageType } from '../core/enums/enums';
import { ChatUserModel } from './chat_user_model';
import {
  asJsonMap,
  readIntOrNull,
  readRecordOrNull,
  RecordReadError,
  requireInt,
  requireRecord,
  requireText,
  type JsonMap,
} from './json_reader';
import { fieldsEqual } from './record_equality';

/** A gift inside a chat message; only read, never made here. */
export class ChatGiftModel {
  constructor(
    readonly imageUrl: string,
    readonly quantity: string,
    readonly price: string,
    readonly name: string,
    readonly senderId: string,
  ) {}

  static fromJson(json: unknown): ChatGiftModel {
    const m = asJsonMap(json);
    return new ChatGiftModel(
      requireText(m, 'image_url'),
      requireText(m, 'quantity'),
      requireText(m, 'price'),
      requireText(m, 'name'),
      requireText(m, 'sender_id'),
    );
  }

  toJson(): JsonMap {
    return {
      image_url: this.imageUrl,
      quantity: this.quantity,
      price: this.price,
      name: this.name,
      sender_id: this.senderId,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChatGiftModel &&
      fieldsEqual(
        [this.imageUrl, this.quantity, this.price, this.name, this.senderId],
        [other.imageUrl, other.quantity, other.price, other.name, other.senderId],
      )
    );
  }
}

const typeNames: Record<string, MessageType> = {
  text: MessageType.text,
  image: MessageType.image,
  voice: MessageType.voice,
  gift: MessageType.gift,
};

export function messageTypeName(type: MessageType): string {
  return MessageType[type];
}

export interface MessageFields {
  message: string;
  unReadCount: number;
  type: MessageType;
  recordDuration?: number | null;
  senderId: string;
  receiverId: string;
  read?: string;
  sent: string;
  sender: ChatUserModel;
  receiver?: ChatUserModel | null;
  gift?: ChatGiftModel | null;
  /** The document's own id (a history message's, or a last-message entry's conversation id); not stored. */
  id?: string;
}

/** One private-chat message: a history document or a user's last-message entry of a conversation. */
export class MessageModel {
  readonly message: string;
  readonly unReadCount: number;
  readonly type: MessageType;
  readonly recordDuration: number | null;
  readonly senderId: string;
  readonly receiverId: string;
  readonly read: string;
  /** Send time in whole milliseconds since 1970, as decimal text ("" before it is sent). */
  readonly sent: string;
  readonly sender: ChatUserModel;
  readonly receiver: ChatUserModel | null;
  readonly gift: ChatGiftModel | null;
  readonly id: string;

  constructor(f: MessageFields) {
    this.message = f.message;
    this.unReadCount = f.unReadCount;
    this.type = f.type;
    this.recordDuration = f.recordDuration ?? null;
    this.senderId = f.senderId;
    this.receiverId = f.receiverId;
    this.read = f.read ?? '';
    this.sent = f.sent;
    this.sender = f.sender;
    this.receiver = f.receiver ?? null;
    this.gift = f.gift ?? null;
    this.id = f.id ?? '';
  }

  /** Strict: a missing required key, a value of another kind or an unknown type fails the read. */
  static fromJson(json: unknown, id = ''): MessageModel {
    const m = asJsonMap(json);
    const typeName = requireText(m, 'type');
    const type = Object.hasOwn(typeNames, typeName) ? typeNames[typeName] : undefined;
    if (type === undefined) throw new RecordReadError('type', 'not a message type');
    return new MessageModel({
      message: requireText(m, 'message'),
      unReadCount: requireInt(m, 'unReadCount'),
      type,
      recordDuration: readIntOrNull(m, 'recordDuration'),
      senderId: requireText(m, 'senderId'),
      receiverId: requireText(m, 'receiverId'),
      read: requireText(m, 'read'),
      sent: requireText(m, 'sent'),
      sender: requireRecord(m, 'sender', ChatUserModel.fromJson),
      receiver: readRecordOrNull(m, 'receiver', ChatUserModel.fromJson),
      gift: readRecordOrNull(m, 'gift', ChatGiftModel.fromJson),
      id,
    });
  }

  /** The stored form, keys in their writing order. */
  toJson(): JsonMap {
    return {
      message: this.message,
      unReadCount: this.unReadCount,
      type: messageTypeName(this.type),
      recordDuration: this.recordDuration,
      senderId: this.senderId,
      receiverId: this.receiverId,
      read: this.read,
      sent: this.sent,
      sender: this.sender.toJson(),
      receiver: this.receiver ? this.receiver.toJson() : null,
      gift: this.gift ? this.gift.toJson() : null,
    };
  }

  copyWith(f: { message?: string; sent?: string; unReadCount?: number; id?: string }): MessageModel {
    return new MessageModel({
      ...this,
      message: f.message ?? this.message,
      sent: f.sent ?? this.sent,
      unReadCount: f.unReadCount ?? this.unReadCount,
      id: f.id ?? this.id,
    });
  }
}

/** Translation keys of the display texts of messages that are not text. */
const bodyKeys: Partial<Record<MessageType, string>> = {
  [MessageType.voice]: 'voice_note',
  [MessageType.image]: 'image',
  [MessageType.gift]: 'send_gift',
};

export const MessageExtesions = {
  /** What a conversation row and a push show for a message: its text, or the name of its kind. */
  body(message: MessageModel, translate: (key: string) => string): string {
    const key = bodyKeys[message.type];
    return key === undefined ? message.message : translate(key);
  },
};
