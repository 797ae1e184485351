import { asJsonMap, requireInt, requireText } from './json_reader';

/** A lucky bag put into a room; the room engine holds bags by id. */
export class LuckyBagModel {
  constructor(
    readonly id: number,
    /** Total coins in the bag. */
    readonly amount: number,
    /** Number of shares. */
    readonly quantity: number,
  ) {}

  static fromJson(json: unknown): LuckyBagModel {
    const m = asJsonMap(json);
    requireText(m, 'room');
    requireInt(m, 'user_id');
    return new LuckyBagModel(requireInt(m, 'id'), requireInt(m, 'amount'), requireInt(m, 'quantity'));
  }
}
