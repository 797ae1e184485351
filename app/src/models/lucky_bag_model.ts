import { asJsonMap, readText, requireInt, requireText } from './json_reader';

/** A lucky bag put into a room; the room engine holds bags by id. */
export class LuckyBagModel {
  constructor(
    readonly id: number,
    /** Total coins in the bag. */
    readonly amount: number,
    /** Number of shares. */
    readonly quantity: number,
    /** Who threw it; the sender's own bag tells the app the service has taken (and charged) it. */
    readonly userId: number | null = null,
  ) {}

  static fromJson(json: unknown): LuckyBagModel {
    const m = asJsonMap(json);
    requireText(m, 'room');
    return new LuckyBagModel(
      requireInt(m, 'id'),
      requireInt(m, 'amount'),
      requireInt(m, 'quantity'),
      requireInt(m, 'user_id'),
    );
  }
}

/** The announcement of a lucky bag put into some room; a tap on its banner joins that room. */
export class LuckyBagBannerModel {
  constructor(
    /** The bag's id; the banners are keyed by it. */
    readonly id: number,
    /** The room's uid. */
    readonly room: string,
    /** The sender's name. */
    readonly name: string,
    /** The sender's picture. */
    readonly image: string,
  ) {}

  /** The "data" of "GameLuckyBagsLoaded"; the sender's id and the bag's sums are checked, then dropped. */
  static fromJson(json: unknown): LuckyBagBannerModel {
    const m = asJsonMap(json);
    const room = requireText(m, 'room');
    for (const key of ['user_id', 'quantity', 'amount']) requireInt(m, key);
    return new LuckyBagBannerModel(
      requireInt(m, 'id'),
      room,
      readText(m, 'sender.name'),
      readText(m, 'sender.image'),
    );
  }
}
