import {
  asJsonMap,
  readEach,
  readInt,
  readRecordOrEmpty,
  readText,
  RecordReadError,
  kindOf,
  requireInt,
  requireRawList,
  requireText,
  type JsonMap,
} from './json_reader';

/** The current local time in ISO 8601 form without a zone suffix. */
export function localIsoTime(date: Date = new Date()): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

interface ReturnedGiftCore {
  id: string;
  imagePath: string;
  times: number;
  senderId: number;
  quantity: number;
}

function readCore(m: JsonMap): ReturnedGiftCore {
  requireInt(m, 'gift.id');
  requireText(m, 'gift.name');
  for (const key of ['total_cost', 'inventory_gifts', 'currency_count']) requireInt(m, key);
  readEach(requireRawList(m, 'receivers_ids'), 'receivers_ids', (element) => {
    if (typeof element !== 'string') throw new RecordReadError('', `expected text, got ${kindOf(element)}`);
    return element;
  });
  requireText(m, 'room_uid');
  return {
    id: requireText(m, 'id'),
    imagePath: requireText(m, 'gift.image_path'),
    times: requireInt(m, 'times'),
    senderId: requireInt(m, 'sender_id'),
    quantity: requireInt(m, 'quantity'),
  };
}

/** One returnable-gift send. */
export class ReturnedGiftModel {
  constructor(
    /** Id of the send. */
    readonly id: string,
    /** The gift's image. */
    readonly imagePath: string,
    /** The combo count. */
    readonly times: number,
    readonly senderId: number,
    /** Gifts per receiver. */
    readonly quantity: number,
    /** Seat numbers (texts) the gift's picture flies to. */
    readonly chairs: string[],
    readonly lastUpdate: string,
  ) {}

  /** A new send: no seats yet, last update now (local time). */
  static fromJson(json: unknown, now: () => Date = () => new Date()): ReturnedGiftModel {
    const c = readCore(asJsonMap(json));
    return new ReturnedGiftModel(c.id, c.imagePath, c.times, c.senderId, c.quantity, [], localIsoTime(now()));
  }

  /** The same send with the given seats and the payload's own "last_update". */
  static copyWithChairs(chairs: string[], json: unknown): ReturnedGiftModel {
    const m = asJsonMap(json);
    const c = readCore(m);
    return new ReturnedGiftModel(
      c.id,
      c.imagePath,
      c.times,
      c.senderId,
      c.quantity,
      chairs,
      requireText(m, 'last_update'),
    );
  }
}

/** The winner of a returnable gift. */
export class ReturnedGiftUserModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly avatarPath: string,
    /** The room where the win happened. */
    readonly roomUid: string,
  ) {}

  static fromJson(json: unknown): ReturnedGiftUserModel {
    const m = asJsonMap(json);
    return new ReturnedGiftUserModel(
      readInt(m, 'id'),
      readText(m, 'name'),
      readText(m, 'avatar_path'),
      readText(m, 'room_uid'),
    );
  }
}

/** A returnable-gift win. */
export class ReturnedGiftWonModel {
  constructor(
    readonly id: string,
    /** Coins won. */
    readonly amount: number,
    /** The combo count of the winning send. */
    readonly times: number,
    readonly user: ReturnedGiftUserModel,
  ) {}

  static fromJson(json: unknown): ReturnedGiftWonModel {
    const m = asJsonMap(json);
    return new ReturnedGiftWonModel(
      readText(m, 'id'),
      readInt(m, 'amount'),
      readInt(m, 'times'),
      readRecordOrEmpty(m, 'user', ReturnedGiftUserModel.fromJson),
    );
  }
}
