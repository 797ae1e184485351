/*
 * Turns a user record of the API into a UserModel, with country, VIP package, family and gallery
 * photos as nested models. UserModel.fromJson drives the work: it takes the outer value as a map,
 * reads keys by dotted path and hands nested records to the fromJson of their own class. Absent
 * values mostly become an empty text, 0, false, null or an empty list, while gallery photos have
 * required keys. Some keys are read and dropped just to check their kind. The decoration address
 * goes through profileDecorationAddress, which may unscramble it, and toChat later reduces a user
 * to a chat card.
 */
import { unscramble } from '../core/utils/scramble';
import { ChatUserModel } from './chat_user_model';
import {
  asJsonMap,
  decodeAt,
  readFlag,
  readInt,
  readList,
  readMapOrNull,
  readRecordOrEmpty,
  readRecordOrNull,
  readText,
  readTextList,
  readTextOrNull,
  readNumber,
  RecordReadError,
  requireFlag,
  requireInt,
  requireText,
  valueAt,
  type JsonMap,
} from './json_reader';
import { hashFields } from './record_equality';
import { RoomModel } from './room_model';

/** One photo of a user's profile gallery. */
export class ProfileImageModel {
  constructor(
    readonly imagePath: string,
    readonly id: number,
    readonly isMainImage: boolean,
  ) {}

  /**
   * Uses the require readers, unlike the other parsers here: a photo has no default values to fall
   * back on.
   */
  static fromJson(json: unknown): ProfileImageModel {
    const m = asJsonMap(json);
    return new ProfileImageModel(
      requireText(m, 'image_path'),
      requireInt(m, 'id'),
      requireFlag(m, 'is_main_image'),
    );
  }
}

/** A country. Equal by id. */
export class CountryModel {
  /**
   * Built without arguments, this is a country with id 0 and empty texts.
   */
  constructor(
    readonly id: number = 0,
    readonly name: string = '',
    readonly flag: string = '',
  ) {}

  static fromJson(json: unknown): CountryModel {
    const m = asJsonMap(json);
    // The two codes are read for their kind alone; the results are dropped and the model does not
    // keep them.
    readText(m, 'code');
    readText(m, 'calling_code');
    return new CountryModel(readInt(m, 'id'), readText(m, 'name'), readText(m, 'flag'));
  }

  /**
   * Name and flag are ignored, so two countries read without an id, both 0, count as equal.
   */
  equals(other: unknown): boolean {
    return other instanceof CountryModel && other.id === this.id;
  }

  /**
   * Must hash the same field that equals compares, or equal countries could get different hashes.
   */
  get hashCode(): number {
    return hashFields([this.id]);
  }
}

/** One privilege of a VIP package. Equal by name. */
export class VipItemModel {
  constructor(
    readonly name: string,
    readonly iconPath: string,
    readonly imagePath: string,
    readonly description: string,
  ) {}

  static fromJson(json: unknown): VipItemModel {
    const m = asJsonMap(json);
    return new VipItemModel(
      readText(m, 'name'),
      readText(m, 'icon_path'),
      readText(m, 'image_path'),
      readText(m, 'description'),
    );
  }

  /**
   * A privilege has no id here, so its name is its identity; icons and description may differ
   * between equal items.
   */
  equals(other: unknown): boolean {
    return other instanceof VipItemModel && other.name === this.name;
  }

  get hashCode(): number {
    return hashFields([this.name]);
  }
}

/** A VIP package (a "privilege package" in the API). */
export class VipModel {
  constructor(
    readonly id: number,
    /** The package's rank; the package id stands in when the answer has no order. */
    readonly order: number,
    readonly name: string,
    readonly iconPath: string,
    readonly gifPath: string,
    readonly currencyCount: number,
    readonly validDays: number,
    readonly privileges: VipItemModel[],
  ) {}

  static fromJson(json: unknown): VipModel {
    const m = asJsonMap(json);
    // Slug and currency type are checked for their kind and then dropped.
    readText(m, 'slug');
    readText(m, 'currency_type');
    // Read before the constructor call because it is also the fallback for order: id 3 without an
    // order gives rank 3, while id 3 with order 1 gives rank 1.
    const id = readInt(m, 'id');
    // VipItemModel.fromJson is passed below without its class. That works because it names the
    // class in its body and does not use "this"; the other fromJson methods handed to readers rely
    // on the same thing.
    return new VipModel(
      id,
      readInt(m, 'order', id),
      readText(m, 'name'),
      readText(m, 'icon_path'),
      readText(m, 'gif_path'),
      readInt(m, 'currency_count'),
      readInt(m, 'valid_days'),
      readList(m, 'privileges', VipItemModel.fromJson),
    );
  }
}

/** The level of a family. */
export class LevelGroupModel {
  constructor(
    readonly order: number,
    readonly icon: string,
    readonly currentLevelPoints: number,
    readonly totalLevelPoints: number,
  ) {}

  static fromJson(json: unknown): LevelGroupModel {
    const m = asJsonMap(json);
    // These three numbers are checked and dropped. The kept points come from the similarly named
    // keys without the "added_to_prev_levels" ending, so take care not to mix the two pairs.
    readInt(m, 'rank');
    readInt(m, 'formatted_points.current_level_points_added_to_prev_levels');
    readInt(m, 'formatted_points.total_level_points_added_to_prev_levels');
    // The order falls back to 1, not 0, so a family without level data still has a first level.
    return new LevelGroupModel(
      readInt(m, 'order', 1),
      readText(m, 'icon'),
      readInt(m, 'formatted_points.current_level_points'),
      readInt(m, 'formatted_points.total_level_points'),
    );
  }
}

/** A family ("group" in the API). */
export class GroupModel {
  constructor(
    readonly id: number,
    readonly uid: string,
    readonly name: string,
    readonly code: string,
    readonly overview: string,
    readonly imagePath: string,
    readonly score: number,
    /** The signed-in user administers this family. */
    readonly isAdministrator: boolean,
    readonly level: LevelGroupModel,
  ) {}

  static fromJson(json: unknown): GroupModel {
    const m = asJsonMap(json);
    readText(m, 'code_2');
    // Membership flags and the two counts after them are checked for their kind but not stored; of
    // the roles, the model keeps just is_administrator.
    for (const key of ['auto_approve_join_requests', 'is_member', 'is_supervisor']) readFlag(m, key);
    readInt(m, 'member_count');
    readInt(m, 'total_revenue');
    // A missing level is parsed as an empty record and not set to null, so group.level can be used
    // without a null check and has order 1.
    return new GroupModel(
      readInt(m, 'id'),
      readText(m, 'uid'),
      readText(m, 'name'),
      readText(m, 'code'),
      readText(m, 'overview'),
      readText(m, 'image_path'),
      readInt(m, 'score'),
      readFlag(m, 'is_administrator'),
      readRecordOrEmpty(m, 'level', LevelGroupModel.fromJson),
    );
  }
}

/**
 * The worn profile decoration's animation address. gif_path wins when present (even empty); a value
 * that is neither empty nor an address is scrambled JSON text and is unscrambled at every read.
 */
function profileDecorationAddress(m: JsonMap): string {
  // The path is chosen by presence, not by content. A missing or null gif_path selects mp4_path,
  // whereas an empty gif_path is kept and means no decoration, even if mp4_path is set. Testing
  // for an empty text here would change that.
  const path =
    valueAt(m, 'decorations.profile.gif_path') === undefined
      ? 'decorations.profile.mp4_path'
      : 'decorations.profile.gif_path';
  const raw = readText(m, path);
  // Plain addresses leave early, since they are not scrambled and would fail the decoding below.
  if (raw === '' || raw.startsWith('http')) return raw;
  const plain = decodeAt(path, () => JSON.parse(unscramble(raw)) as unknown);
  // JSON.parse also accepts objects, numbers and null, so a value such as {"url": ...} gets this
  // far and has to be refused here.
  if (typeof plain !== 'string') throw new RecordReadError(path, 'scrambled value is not a text');
  return plain;
}

/**
 * Named input for the UserModel constructor, so callers give just the fields they know. A new
 * profile field has to be added here, in the class, in the constructor with its default, and in
 * fromJson; if the last is forgotten, parsed users silently keep the default.
 */
export interface UserFields {
  id?: number;
  uid?: string;
  uidLevel?: string;
  name?: string;
  currentProfileImageUrl?: string;
  karizma?: number;
  agencyMembership?: string;
  isAgencyAgent?: boolean;
  isChargingAgent?: boolean;
  isFollowing?: boolean;
  isFriend?: boolean;
  levelIcon?: string;
  currentLevelPoints?: number;
  karizmaLevelIcon?: string;
  paymentLevelIcon?: string;
  currentKarizmaLevelPoints?: number;
  currentPaymentLevelPoints?: number;
  country?: CountryModel | null;
  countryFlag?: string;
  profileImages?: ProfileImageModel[];
  dob?: string;
  gender?: string;
  bio?: string;
  diamond?: number;
  gold?: number;
  phoneNumber?: string | null;
  google?: string | null;
  email?: string | null;
  karizmaLevelOrder?: number;
  paymentLevelOrder?: number;
  levelOrder?: number;
  karizmaTotalLevelPoints?: number;
  totalPaymentLevelPoints?: number;
  totalLevelPoints?: number;
  privilege?: VipModel | null;
  badges?: string[];
  medals?: string[];
  score?: number;
  frameImagePath?: string;
  frameGifPath?: string;
  profile?: string;
  whatsappNumbers?: string[];
  group?: GroupModel | null;
  currentRoomUid?: string;
  fcmToken?: string;
}

/** A user as the API sends it. Equal by `id`. */
export class UserModel {
  /**
   * The sole field that equals and hashCode look at; 0 when the record has none.
   */
  readonly id: number;
  readonly uid: string;
  /** Grade of a special (nice-number) id; "" for an ordinary id. */
  readonly uidLevel: string;
  readonly name: string;
  readonly currentProfileImageUrl: string;
  readonly karizma: number;
  /** "joined", "pending_join", "pending_leave", "agent", or "" for none. */
  readonly agencyMembership: string;
  readonly isAgencyAgent: boolean;
  readonly isChargingAgent: boolean;
  /** Changeable: the follow toggles flip it. */
  isFollowing: boolean;
  readonly isFriend: boolean;
  readonly levelIcon: string;
  /**
   * Read from level.formatted_points, as totalLevelPoints is; both are 0 when the level comes
   * without that map.
   */
  readonly currentLevelPoints: number;
  readonly karizmaLevelIcon: string;
  readonly paymentLevelIcon: string;
  readonly currentKarizmaLevelPoints: number;
  readonly currentPaymentLevelPoints: number;
  readonly country: CountryModel | null;
  /**
   * Read from country.flag on its own, so it is an empty text when country is null. The
   * constructor does not derive one from the other.
   */
  readonly countryFlag: string;
  /** Newest first: the reverse of the answer's order. */
  readonly profileImages: ProfileImageModel[];
  readonly dob: string;
  readonly gender: string;
  readonly bio: string;
  /** Changeable: the coin balance, adjusted after purchases and gift sends. */
  diamond: number;
  readonly gold: number;
  /**
   * Null means no value was given, for this field and the two linked accounts below; most other
   * texts use an empty text for that.
   */
  readonly phoneNumber: string | null;
  readonly google: string | null;
  readonly email: string | null;
  readonly karizmaLevelOrder: number;
  readonly paymentLevelOrder: number;
  readonly levelOrder: number;
  readonly karizmaTotalLevelPoints: number;
  readonly totalPaymentLevelPoints: number;
  readonly totalLevelPoints: number;
  readonly privilege: VipModel | null;
  readonly badges: string[];
  readonly medals: string[];
  /**
   * Read with readNumber and may be fractional, such as 87.5, unlike the whole-number score of a
   * family.
   */
  readonly score: number;
  /**
   * This frame and its animation belong to the user's level (level.decoration), not to the worn
   * profile decoration.
   */
  readonly frameImagePath: string;
  readonly frameGifPath: string;
  /** Animation address of the worn profile decoration, unscrambled. */
  readonly profile: string;
  readonly whatsappNumbers: string[];
  /** Changeable: cleared when the user leaves the family. */
  group: GroupModel | null;
  readonly currentRoomUid: string;
  readonly fcmToken: string;

  /**
   * The ?? operator replaces null and undefined but keeps a given 0, false or empty text. Lists
   * are stored as given, not copied, so a caller should not go on changing an array it passed in.
   */
  constructor(f: UserFields = {}) {
    this.id = f.id ?? 0;
    this.uid = f.uid ?? '';
    this.uidLevel = f.uidLevel ?? '';
    this.name = f.name ?? '';
    this.currentProfileImageUrl = f.currentProfileImageUrl ?? '';
    this.karizma = f.karizma ?? 0;
    this.agencyMembership = f.agencyMembership ?? '';
    this.isAgencyAgent = f.isAgencyAgent ?? false;
    this.isChargingAgent = f.isChargingAgent ?? false;
    this.isFollowing = f.isFollowing ?? false;
    this.isFriend = f.isFriend ?? false;
    this.levelIcon = f.levelIcon ?? '';
    this.currentLevelPoints = f.currentLevelPoints ?? 0;
    this.karizmaLevelIcon = f.karizmaLevelIcon ?? '';
    this.paymentLevelIcon = f.paymentLevelIcon ?? '';
    this.currentKarizmaLevelPoints = f.currentKarizmaLevelPoints ?? 0;
    this.currentPaymentLevelPoints = f.currentPaymentLevelPoints ?? 0;
    this.country = f.country ?? null;
    this.countryFlag = f.countryFlag ?? '';
    this.profileImages = f.profileImages ?? [];
    this.dob = f.dob ?? '';
    this.gender = f.gender ?? '';
    this.bio = f.bio ?? '';
    this.diamond = f.diamond ?? 0;
    this.gold = f.gold ?? 0;
    this.phoneNumber = f.phoneNumber ?? null;
    this.google = f.google ?? null;
    this.email = f.email ?? null;
    this.karizmaLevelOrder = f.karizmaLevelOrder ?? 0;
    this.paymentLevelOrder = f.paymentLevelOrder ?? 0;
    this.levelOrder = f.levelOrder ?? 0;
    this.karizmaTotalLevelPoints = f.karizmaTotalLevelPoints ?? 0;
    this.totalPaymentLevelPoints = f.totalPaymentLevelPoints ?? 0;
    this.totalLevelPoints = f.totalLevelPoints ?? 0;
    this.privilege = f.privilege ?? null;
    this.badges = f.badges ?? [];
    this.medals = f.medals ?? [];
    this.score = f.score ?? 0;
    this.frameImagePath = f.frameImagePath ?? '';
    this.frameGifPath = f.frameGifPath ?? '';
    this.profile = f.profile ?? '';
    this.whatsappNumbers = f.whatsappNumbers ?? [];
    this.group = f.group ?? null;
    this.currentRoomUid = f.currentRoomUid ?? '';
    this.fcmToken = f.fcmToken ?? '';
  }

  static fromJson(json: unknown): UserModel {
    const m = asJsonMap(json);
    // Keys not kept, but still held to their kind.
    for (const key of ['name', 'valid_until_at', 'icon_path', 'gif_path'])
      readText(m, `privilege_package.${key}`);
    // This value and the contribution below are checked and dropped, as are the facebook and apple
    // accounts; google and e-mail are the accounts kept.
    readInt(m, 'age');
    readTextOrNull(m, 'accounts.facebook');
    readTextOrNull(m, 'accounts.apple');
    readInt(m, 'contribution');
    // The whole room is parsed and then discarded. The room id the model keeps comes from the
    // separate key current_room_uid.
    readRecordOrNull(m, 'current_room', RoomModel.fromJson);
    // Checks the decoration as a map or null before profileDecorationAddress reads the addresses
    // inside it.
    readMapOrNull(m, 'decorations.profile');

    const country = readRecordOrNull(m, 'country', CountryModel.fromJson);
    // A null entry is read as an empty map, so it meets the same required-key checks as a photo
    // with its keys missing.
    const gallery = readList(m, 'profile_images', (element) =>
      ProfileImageModel.fromJson(element === null ? {} : element),
    );
    // The reverse() call below works in place on the gallery list, so it must run just once; a
    // second call would restore the answer's oldest-first order. The [1, 2, 3] of an answer
    // becomes [3, 2, 1].
    return new UserModel({
      id: readInt(m, 'id'),
      uid: readText(m, 'uid'),
      uidLevel: readText(m, 'uid_level'),
      name: readText(m, 'name'),
      currentProfileImageUrl: readText(m, 'current_profile_image_url'),
      karizma: readInt(m, 'karizma'),
      agencyMembership: readText(m, 'agency_membership'),
      isAgencyAgent: readFlag(m, 'is_agency_agent'),
      isChargingAgent: readFlag(m, 'is_charging_agent'),
      isFollowing: readFlag(m, 'is_following'),
      isFriend: readFlag(m, 'is_friend'),
      levelIcon: readText(m, 'level.icon'),
      currentLevelPoints: readInt(m, 'level.formatted_points.current_level_points'),
      karizmaLevelIcon: readText(m, 'karizma_level.icon'),
      paymentLevelIcon: readText(m, 'payment_level.icon'),
      currentKarizmaLevelPoints: readInt(m, 'karizma_level.formatted_points.current_level_points'),
      currentPaymentLevelPoints: readInt(m, 'payment_level.formatted_points.current_level_points'),
      country,
      countryFlag: readText(m, 'country.flag'),
      profileImages: gallery.reverse(),
      dob: readText(m, 'dob'),
      gender: readText(m, 'gender'),
      bio: readText(m, 'bio'),
      diamond: readInt(m, 'wallet.diamond'),
      gold: readInt(m, 'wallet.gold'),
      phoneNumber: readTextOrNull(m, 'phone_number'),
      google: readTextOrNull(m, 'accounts.google'),
      email: readTextOrNull(m, 'accounts.email'),
      karizmaLevelOrder: readInt(m, 'karizma_level.order'),
      paymentLevelOrder: readInt(m, 'payment_level.order'),
      levelOrder: readInt(m, 'level.order'),
      karizmaTotalLevelPoints: readInt(m, 'karizma_level.formatted_points.total_level_points'),
      totalPaymentLevelPoints: readInt(m, 'payment_level.formatted_points.total_level_points'),
      totalLevelPoints: readInt(m, 'level.formatted_points.total_level_points'),
      privilege: readRecordOrNull(m, 'privilege_package', VipModel.fromJson),
      badges: readTextList(m, 'badges'),
      medals: readTextList(m, 'medals'),
      score: readNumber(m, 'score'),
      frameImagePath: readText(m, 'level.decoration.image_path'),
      frameGifPath: readText(m, 'level.decoration.gif_path'),
      profile: profileDecorationAddress(m),
      whatsappNumbers: readTextList(m, 'whatsapp_numbers'),
      group: readRecordOrNull(m, 'group', GroupModel.fromJson),
      currentRoomUid: readText(m, 'current_room_uid'),
      fcmToken: readText(m, 'fcm_token'),
    });
  }

  /**
   * The user's card for a private chat opened with them. It carries no push token: other users' records
   * never hold one, and the service finds the receiver's device itself.
   */
  toChat(): ChatUserModel {
    // The arguments are positional: three level icons in the order user, karizma, payment, then
    // offline, the id as text ("1001" for 1001), and two empty texts for last activity and push
    // token. fcmToken is left out on purpose and must not be put in the second empty place.
    return new ChatUserModel(
      this.currentProfileImageUrl,
      this.name,
      this.levelIcon,
      this.karizmaLevelIcon,
      this.paymentLevelIcon,
      false,
      String(this.id),
      '',
      '',
      this.countryFlag,
      this.gender,
    );
  }

  /**
   * Two snapshots of one user are equal even when name or balance differ, so this cannot tell
   * whether a profile has changed. Users built without an id all share 0 and are equal to each
   * other.
   */
  equals(other: unknown): boolean {
    return other instanceof UserModel && other.id === this.id;
  }

  /**
   * Built from the id alone, so changing isFollowing, diamond or group leaves the hash as it was.
   */
  get hashCode(): number {
    return hashFields([this.id]);
  }
}

/** Cards of users for the private chat. */
export const User = {
  // Delegates to the method of the user, so both ways give the same card.
  toChat(user: UserModel): ChatUserModel {
    return user.toChat();
  },
};
