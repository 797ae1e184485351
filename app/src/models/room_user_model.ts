import {
  asJsonMap,
  readRecordOrNull,
  readText,
  readTextOrNull,
  requireInt,
  requireRawList,
  requireText,
} from './json_reader';
import { DecorationModel } from './decoration_model';
import { fieldsEqual, hashFields } from './record_equality';
import { GroupModel, VipModel } from './user_model';

/** A user as present in a room. Equal by name and id. */
export class RoomUserModel {
  constructor(
    /** The room's user map is keyed by its decimal text. */
    readonly id: number,
    readonly name: string,
    readonly gender: string = 'male',
    readonly currentProfileImageUrl: string = '',
    /** Badge entries, unchanged. */
    readonly badges: unknown[] = [],
    /** Medal entries, unchanged. */
    readonly medals: unknown[] = [],
    /** The chat-bubble item drawn behind the user's chat lines. */
    readonly chatBox: DecorationModel | null = null,
    /** The full-screen entry animation. */
    readonly effect: DecorationModel | null = null,
    /** The animation of the join banner. */
    readonly enteringEffect: DecorationModel | null = null,
    readonly karizmaLevelIcon: string = '',
    readonly levelIcon: string = '',
    /** The seat frame animation; null when the user has none. */
    readonly frameGifPath: string | null = null,
    readonly paymentLevelIcon: string = '',
    /** The VIP package; its order sets the name colour. */
    readonly privileges: VipModel | null = null,
  ) {}

  static fromJson(json: unknown): RoomUserModel {
    const m = asJsonMap(json);
    requireText(m, 'uid');
    readText(m, 'age');
    readRecordOrNull(m, 'group', GroupModel.fromJson);
    return new RoomUserModel(
      requireInt(m, 'id'),
      requireText(m, 'name'),
      readText(m, 'gender', 'male'),
      readText(m, 'current_profile_image_url'),
      requireRawList(m, 'badges'),
      requireRawList(m, 'medals'),
      readRecordOrNull(m, 'chat_box', DecorationModel.fromJson),
      readRecordOrNull(m, 'effect', DecorationModel.fromJson),
      readRecordOrNull(m, 'entering_effect', DecorationModel.fromJson),
      readText(m, 'karizma_level.icon_path'),
      readText(m, 'level.icon_path'),
      readTextOrNull(m, 'level.decoration_path.gif'),
      readText(m, 'payment_level.icon_path'),
      readRecordOrNull(m, 'privileges', VipModel.fromJson),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof RoomUserModel && fieldsEqual([this.name, this.id], [other.name, other.id]);
  }

  get hashCode(): number {
    return hashFields([this.name, this.id]);
  }
}
