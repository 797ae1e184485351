import {
  asJsonMap,
  readAny,
  readFlag,
  readInt,
  readRawList,
  readRecordOrNull,
  readText,
  valueAt,
} from './json_reader';
import { DecorationModel } from './decoration_model';
import { fieldsEqual, hashFields } from './record_equality';

/**
 * The body of a received room chat or gift message. Every key may be missing; a present key of the
 * wrong kind rejects the whole message. Equal by every field but `times` and `giftCount`.
 */
export class MessageSendModel {
  constructor(
    /** Time stamp text as the server sent it. */
    readonly createdAt: string = '',
    /** Combo count of a returnable gift. */
    readonly times: number = 0,
    readonly cup: number = 0,
    /** The gift's item; its animation path is already plain in `gifPath`. */
    readonly decoration: DecorationModel | null = null,
    /** Gifts sent to each receiver. */
    readonly giftCount: number = 0,
    readonly isBlocked: boolean = false,
    readonly isGift: boolean = false,
    /** Any JSON value, unchanged; for dice and lucky numbers a map with "type". */
    readonly meta: unknown = null,
    /** The receivers' user ids, unchanged. */
    readonly receiver: unknown[] | null = null,
    /** The sender's user id. */
    readonly sender: number = 0,
    /** The chat text, dice value or lucky number. */
    readonly text: string = '',
  ) {}

  static fromJson(json: unknown): MessageSendModel {
    const m = asJsonMap(json);
    return new MessageSendModel(
      readText(m, 'created_at'),
      readInt(m, 'times'),
      readInt(m, 'cup'),
      readRecordOrNull(m, 'decoration', DecorationModel.fromJson),
      readInt(m, 'gift_count'),
      readFlag(m, 'is_blocked'),
      readFlag(m, 'is_gift'),
      readAny(m, 'meta') ?? null,
      valueAt(m, 'receiver') === undefined ? null : readRawList(m, 'receiver'),
      readInt(m, 'sender'),
      readText(m, 'text'),
    );
  }

  private get fields(): unknown[] {
    return [
      this.isBlocked,
      this.isGift,
      this.receiver,
      this.sender,
      this.decoration,
      this.meta,
      this.cup,
      this.text,
      this.createdAt,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof MessageSendModel && fieldsEqual(this.fields, other.fields);
  }

  get hashCode(): number {
    return hashFields(this.fields);
  }
}
