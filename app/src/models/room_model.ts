/*
 * Turns the server's JSON for rooms, room lists, trending rooms and subjects into typed records.
 * Untyped input first passes through `asJsonMap`; the field readers then pull out values by key or
 * dotted path and supply defaults. A room has two readers, one for the nested and one for the flat
 * shape, and both end in the same constructor, which fills whatever a reader leaves out. Some room
 * fields stay writable after that, but the id that equality and hash rest on does not.
 */
import {
  asJsonMap,
  readFlag,
  readInt,
  readList,
  readMapOrNull,
  readRecordOrEmpty,
  readText,
  readTextOrNull,
  requireText,
  kindOf,
  RecordReadError,
  valueAt,
  type JsonMap,
} from './json_reader';
import { fieldsEqual, hashFields } from './record_equality';

/**
 * Text form of an id or order: the decimal text of a number, a text unchanged (what `toJson` writes),
 * "null" when absent.
 */
function idText(map: JsonMap, path: string): string {
  // Number 12 and text "12" both give "12", so an id survives being written by `toJson` and read
  // again. The word "null" is plain text here, so compare with 'null' and not with null.
  const value = valueAt(map, path);
  if (value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new RecordReadError(path, `expected number or text, got ${kindOf(value)}`);
}

/** The room level number as text: "" without a level map, "null" for a level without order. */
function levelOrderText(map: JsonMap): string {
  // The level map is tested before its order is read; otherwise a room without a level would give
  // "null" like a level without an order. `{ level: { order: 3 } }` gives "3".
  if (readMapOrNull(map, 'level') === null) return '';
  return idText(map, 'level.order');
}

/**
 * Named arguments for the `RoomModel` constructor. Each one may be left out, which is how the flat
 * reader skips what its shape does not carry.
 */
export interface RoomFields {
  roomId?: number;
  roomUid?: string;
  roomName?: string;
  shortOverview?: string;
  welcomeMessage?: string;
  isLocked?: boolean;
  participantsCount?: number;
  subjectId?: number;
  subjectName?: string;
  roomCup?: number;
  roomImage?: string;
  roomBG?: string;
  ownerName?: string;
  ownerGender?: string;
  ownerUid?: string;
  ownerImage?: string;
  ownerId?: number | null;
  countryName?: string;
  countryId?: number;
  points?: number;
  countryCode?: string;
  countryFlag?: string;
  levelOrder?: string;
  levelIcon?: string;
  levelIcon2?: string;
  maxExpPerDay?: number;
  isFollowing?: boolean;
  roomBGId?: string;
  type?: string;
  messagingActive?: boolean;
  karizmaCalculatorOpen?: boolean;
}

/** A voice room. Equal by `roomId`. */
export class RoomModel {
  /**
   * Read-only because `equals` and `hashCode` rest on it; changing it would break any lookup that
   * uses the hash.
   */
  readonly roomId: number;
  readonly roomUid: string;
  roomName: string;
  shortOverview: string;
  welcomeMessage: string;
  isLocked: boolean;
  /**
   * From the nested shape this is three times the number received, so don't use it as a head
   * count; from the flat shape it stays 0.
   */
  readonly participantsCount: number;
  subjectId: number;
  subjectName: string;
  readonly roomCup: number;
  readonly roomImage: string;
  /**
   * Holds "no" when a nested room has no theme image, so test for that text before using it as an
   * image address.
   */
  roomBG: string;
  readonly ownerName: string;
  readonly ownerGender: string;
  readonly ownerUid: string;
  readonly ownerImage: string;
  /** Null in a record built from the flat room-information shape. */
  readonly ownerId: number | null;
  readonly countryName: string;
  readonly countryId: number;
  readonly points: number;
  readonly countryCode: string;
  readonly countryFlag: string;
  /**
   * Text and not a number: it can be empty or "null", so check it before converting.
   */
  readonly levelOrder: string;
  readonly levelIcon: string;
  readonly levelIcon2: string;
  readonly maxExpPerDay: number;
  isFollowing: boolean;
  /**
   * A missing theme id is the text "null", both as the constructor's default and as what `idText`
   * returns.
   */
  roomBGId: string;
  type: string;
  readonly messagingActive: boolean;
  karizmaCalculatorOpen: boolean;

  /**
   * Fills each gap with `??`, so 0, false and an empty text given by a reader are kept, and only
   * null or undefined falls back to the default.
   */
  constructor(f: RoomFields = {}) {
    this.roomId = f.roomId ?? 0;
    this.roomUid = f.roomUid ?? '0';
    this.roomName = f.roomName ?? '';
    this.shortOverview = f.shortOverview ?? '';
    this.welcomeMessage = f.welcomeMessage ?? '';
    this.isLocked = f.isLocked ?? false;
    this.participantsCount = f.participantsCount ?? 0;
    // Reached by the flat reader, which passes no subject id. The nested reader passes a number in
    // any case, so a room without a subject has 0 there and 1 here.
    this.subjectId = f.subjectId ?? 1;
    this.subjectName = f.subjectName ?? '';
    this.roomCup = f.roomCup ?? 0;
    this.roomImage = f.roomImage ?? '';
    this.roomBG = f.roomBG ?? '';
    this.ownerName = f.ownerName ?? '';
    this.ownerGender = f.ownerGender ?? '';
    this.ownerUid = f.ownerUid ?? '';
    this.ownerImage = f.ownerImage ?? '';
    // Null means the owner was not given, which differs from the 0 the nested reader gives for a
    // room without an owner id.
    this.ownerId = f.ownerId ?? null;
    this.countryName = f.countryName ?? '';
    this.countryId = f.countryId ?? 0;
    this.points = f.points ?? 0;
    this.countryCode = f.countryCode ?? '';
    this.countryFlag = f.countryFlag ?? '';
    this.levelOrder = f.levelOrder ?? '';
    this.levelIcon = f.levelIcon ?? '';
    this.levelIcon2 = f.levelIcon2 ?? '';
    this.maxExpPerDay = f.maxExpPerDay ?? 0;
    this.isFollowing = f.isFollowing ?? false;
    this.roomBGId = f.roomBGId ?? 'null';
    this.type = f.type ?? 'type1_5';
    this.messagingActive = f.messagingActive ?? false;
    this.karizmaCalculatorOpen = f.karizmaCalculatorOpen ?? false;
  }

  /** The nested shape of the REST API. */
  static fromJson(json: unknown): RoomModel {
    const m = asJsonMap(json);
    // These are the parents of the dotted paths read below. The results are dropped: the loop
    // matters for what `readMapOrNull` does with a parent of the wrong kind, before any field is
    // taken from it.
    for (const nested of ['owner', 'country', 'level', 'subject', 'theme']) readMapOrNull(m, nested);
    readInt(m, 'exps');
    // The participant count is multiplied by 3 on the way in, so 7 becomes 21. The level number
    // and theme id go through the text helpers, because a missing value has its own text there.
    return new RoomModel({
      roomId: readInt(m, 'id'),
      roomUid: readText(m, 'uid', '0'),
      roomName: readText(m, 'name'),
      shortOverview: readText(m, 'short_overview'),
      welcomeMessage: readText(m, 'welcome_message'),
      isLocked: readFlag(m, 'is_locked'),
      participantsCount: readInt(m, 'participants_count') * 3,
      subjectId: readInt(m, 'subject.id'),
      subjectName: readText(m, 'subject.name'),
      roomCup: readInt(m, 'cup'),
      roomImage: readText(m, 'promotional_image_path'),
      roomBG: readText(m, 'theme.image_path', 'no'),
      ownerName: readText(m, 'owner.name'),
      ownerGender: readText(m, 'owner.gender', 'male'),
      ownerUid: readText(m, 'owner.uid'),
      ownerImage: readText(m, 'owner.current_profile_image_url'),
      ownerId: readInt(m, 'owner.id'),
      countryName: readText(m, 'country.name'),
      countryId: readInt(m, 'country.id'),
      points: readInt(m, 'level.points'),
      countryCode: readText(m, 'country.code'),
      countryFlag: readText(m, 'country.flag'),
      levelOrder: levelOrderText(m),
      levelIcon: readText(m, 'level.icon'),
      levelIcon2: readText(m, 'level.icon2'),
      maxExpPerDay: readInt(m, 'level.max_exp_per_day'),
      isFollowing: readFlag(m, 'is_following'),
      roomBGId: idText(m, 'theme.id'),
      type: readText(m, 'type', 'type1_5'),
      messagingActive: readFlag(m, 'messaging_active'),
      karizmaCalculatorOpen: readFlag(m, 'karizma_calculator_open'),
    });
  }

  /** The flat shape of the room-information event; the theme image is required there. */
  static fromRoomUpdate(json: unknown): RoomModel {
    const m = asJsonMap(json);
    readMapOrNull(m, 'level');
    // Count, subject, owner, country, points and following state are not passed and take the
    // constructor's defaults. Code that replaces a held room with this record as a whole would
    // lose those values, so copy over the fields that are wanted. The cover image comes from
    // `promotional_image` here, not from `promotional_image_path`.
    return new RoomModel({
      roomId: readInt(m, 'id'),
      roomUid: readText(m, 'uid', '0'),
      roomName: readText(m, 'name'),
      shortOverview: readText(m, 'short_overview'),
      welcomeMessage: readText(m, 'welcome_message'),
      isLocked: readFlag(m, 'is_locked'),
      roomCup: readInt(m, 'cup'),
      roomImage: readText(m, 'promotional_image', 'no'),
      roomBG: requireText(m, 'theme_path'),
      levelOrder: levelOrderText(m),
      levelIcon: readText(m, 'level.icon'),
      levelIcon2: readText(m, 'level.icon2'),
      maxExpPerDay: readInt(m, 'level.max_exp_per_day'),
      roomBGId: idText(m, 'theme_id'),
      type: readText(m, 'type', 'type1_5'),
      messagingActive: readFlag(m, 'messaging_active'),
      karizmaCalculatorOpen: readFlag(m, 'karizma_calculator_open'),
    });
  }

  /** The nested shape again; reading it back multiplies the participant count once more. */
  toJson(): JsonMap {
    // Level order and theme id are written as the texts they are held in; `idText` takes texts
    // unchanged, so both read back the same, the empty one included.
    return {
      id: this.roomId,
      messaging_active: this.messagingActive,
      karizma_calculator_open: this.karizmaCalculatorOpen,
      is_following: this.isFollowing,
      uid: this.roomUid,
      welcome_message: this.welcomeMessage,
      short_overview: this.shortOverview,
      name: this.roomName,
      is_locked: this.isLocked,
      participants_count: this.participantsCount,
      subject: { id: this.subjectId, name: this.subjectName },
      cup: this.roomCup,
      promotional_image_path: this.roomImage,
      theme: { image_path: this.roomBG, id: this.roomBGId },
      owner: {
        name: this.ownerName,
        uid: this.ownerUid,
        gender: this.ownerGender,
        id: this.ownerId,
        current_profile_image_url: this.ownerImage,
      },
      country: {
        name: this.countryName,
        id: this.countryId,
        code: this.countryCode,
        flag: this.countryFlag,
      },
      level: {
        icon: this.levelIcon,
        order: this.levelOrder,
        icon2: this.levelIcon2,
        max_exp_per_day: this.maxExpPerDay,
        points: this.points,
      },
    };
  }

  equals(other: unknown): boolean {
    // Two rooms read without an id both have 0 and so are equal, whatever their other fields say.
    return other instanceof RoomModel && other.roomId === this.roomId;
  }

  get hashCode(): number {
    // Must use the same field as `equals`, so that equal rooms have equal hashes.
    return hashFields([this.roomId]);
  }
}

/** Paging of a list answer. */
export class MetaModel {
  constructor(
    readonly currentPage = 1,
    readonly lastPage = 1,
  ) {}

  /** Takes a map, or null (page 1 of 1). */
  static fromJson(json: unknown): MetaModel {
    // Checked before `asJsonMap`, so that an answer without paging counts as a single page.
    if (json === null || json === undefined) return new MetaModel();
    const m = asJsonMap(json);
    return new MetaModel(readInt(m, 'current_page', 1), readInt(m, 'last_page', 1));
  }
}

/** One page of a room list. */
export class HomeRoomModel {
  constructor(
    readonly data: RoomModel[] = [],
    readonly meta: MetaModel = new MetaModel(),
  ) {}

  static fromJson(json: unknown): HomeRoomModel {
    const m = asJsonMap(json);
    // The two readers are passed as bare functions, so they run without their class as `this`.
    // That works because they name their classes directly; keep it that way when changing them.
    return new HomeRoomModel(
      readList(m, 'data', RoomModel.fromJson),
      readRecordOrEmpty(m, 'meta', MetaModel.fromJson),
    );
  }
}

/** A room of the trending ranking. Compared by identity. */
export class TrendingRoomModel {
  constructor(
    readonly id: number,
    readonly uid: string,
    readonly imagePath: string,
    readonly displayUid: string,
    readonly name: string,
    readonly score: number,
    readonly isLocked: boolean,
  ) {}

  static fromJson(json: unknown): TrendingRoomModel {
    const m = asJsonMap(json);
    // The value is read and dropped; the picture that is kept comes from `image_path`.
    readText(m, 'promotional_image_path');
    return new TrendingRoomModel(
      readInt(m, 'id'),
      readText(m, 'uid'),
      readText(m, 'image_path'),
      readText(m, 'display_uid'),
      readText(m, 'name'),
      readInt(m, 'score'),
      readFlag(m, 'is_locked'),
    );
  }
}

/** A room subject. Equal by id and name. */
export class SubjectModel {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): SubjectModel {
    const m = asJsonMap(json);
    readTextOrNull(m, 'icon_path');
    // A subject without an id gets -1, which keeps it apart from the 0 that a room without a
    // subject carries.
    return new SubjectModel(readInt(m, 'id', -1), readText(m, 'name'));
  }

  equals(other: unknown): boolean {
    // The name counts too: id 4 as "Chat" and id 4 as "Music" are different subjects. Both lists
    // must name the fields in the same order.
    return other instanceof SubjectModel && fieldsEqual([this.id, this.name], [other.id, other.name]);
  }

  get hashCode(): number {
    // Uses the two fields of `equals` in the same order; change them together.
    return hashFields([this.id, this.name]);
  }
}
