/*
 * Turns gift wall entries into value objects, each line holding a sender and a receiver read by
 * the same user reader. Both classes list their compared values in one private getter, which feeds
 * equality and hash alike. Absent values fall back to defaults, but a wrong kind anywhere fails
 * the whole line.
 */
import { asJsonMap, readInt, readRecordOrEmpty, readText } from './json_reader';
import { fieldsEqual, hashFields } from './record_equality';

/** A user named on the gift wall. Equal by name, avatar, level order and the three level icons. */
export class GiftUserModel {
  constructor(
    readonly name: string,
    readonly currentProfileImageUrl: string,
    readonly levelOrder: number,
    readonly levelIcon: string,
    readonly karizmaLevelIcon: string,
    readonly paymentLevelIcon: string,
  ) {}

  static fromJson(json: unknown): GiftUserModel {
    const m = asJsonMap(json);
    // The dotted paths flatten nested maps: a missing `level` gives order 0 and icon "", but a
    // `level` that is not a map throws.
    return new GiftUserModel(
      readText(m, 'name'),
      readText(m, 'current_profile_image_url'),
      readInt(m, 'level.order'),
      readText(m, 'level.icon'),
      readText(m, 'karizma_level.icon'),
      readText(m, 'payment_level.icon'),
    );
  }

  /**
   * A field added to the class takes part in equality and hash only once it is listed here.
   */
  private get fields(): unknown[] {
    return [
      this.name,
      this.currentProfileImageUrl,
      this.levelOrder,
      this.levelIcon,
      this.karizmaLevelIcon,
      this.paymentLevelIcon,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof GiftUserModel && fieldsEqual(this.fields, other.fields);
  }

  get hashCode(): number {
    return hashFields(this.fields);
  }
}

/** One line of the gift wall. Equal by quantity, gift image, sender and receiver. */
export class GiftSenderModel {
  constructor(
    /** The gift's image. */
    readonly imagePath: string,
    readonly sender: GiftUserModel,
    readonly receiver: GiftUserModel,
    readonly quantity: number,
  ) {}

  static fromJson(json: unknown): GiftSenderModel {
    const m = asJsonMap(json);
    // A bad value inside a user is reported with its full path, such as `sender.level.order`. The
    // reader can be passed unbound because it does not use `this`.
    return new GiftSenderModel(
      readText(m, 'decoration.image_path'),
      readRecordOrEmpty(m, 'sender', GiftUserModel.fromJson),
      readRecordOrEmpty(m, 'receiver', GiftUserModel.fromJson),
      readInt(m, 'quantity'),
    );
  }

  private get fields(): unknown[] {
    return [this.quantity, this.imagePath, this.sender, this.receiver];
  }

  equals(other: unknown): boolean {
    return other instanceof GiftSenderModel && fieldsEqual(this.fields, other.fields);
  }

  get hashCode(): number {
    return hashFields(this.fields);
  }
}
