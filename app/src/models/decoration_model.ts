import {
  asJsonMap,
  readAny,
  readEach,
  readFlag,
  readInt,
  readList,
  readRawList,
  readRecordOrNull,
  readText,
  readTextOrNull,
  requireRecord,
  valueAt,
} from './json_reader';
import { fieldsEqual, hashFields } from './record_equality';

/** How an animation slot is filled: an image from an address, a text, or one of the app's pictures. */
export type DecorationKeyType = 'url' | 'text' | 'asset';

/** One replaceable slot of an animation. */
export class DecorationKey {
  constructor(
    readonly name: string,
    readonly value: string,
    readonly type: DecorationKeyType = 'url',
  ) {}

  /** Keys from the API always take an image from an address. */
  static fromJson(json: unknown): DecorationKey {
    const m = asJsonMap(json);
    return new DecorationKey(readText(m, 'name'), readText(m, 'value'), 'url');
  }
}

/** The subject an item belongs to. Equal by icon path and English icon path. */
export class DecorationSubjectModel {
  constructor(
    readonly iconPath: string,
    readonly iconEnPath: string,
    readonly webUrl: string | null,
  ) {}

  static fromJson(json: unknown): DecorationSubjectModel {
    const m = asJsonMap(json);
    return new DecorationSubjectModel(
      readText(m, 'icon_path'),
      readText(m, 'icon_en_path'),
      readTextOrNull(m, 'web_url'),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DecorationSubjectModel &&
      fieldsEqual([this.iconPath, this.iconEnPath], [other.iconPath, other.iconEnPath])
    );
  }

  get hashCode(): number {
    return hashFields([this.iconPath, this.iconEnPath]);
  }
}

export interface DecorationFields {
  id?: number;
  name?: string;
  behavior?: string;
  imagePath?: string;
  gifPath?: string;
  isFree?: boolean;
  currencyCount?: number;
  validDays?: unknown;
  keys?: DecorationKey[];
  category?: string;
  quantity?: number;
  isMain?: boolean;
  isTaken?: boolean;
  currentLevelPoints?: number;
  totalLevelPoints?: number;
  subject?: DecorationSubjectModel | null;
  children?: DecorationModel[] | null;
  isMagicBox?: boolean;
}

/** Anything a user can own, wear, send or be shown: gifts, frames, effects, themes, medals. Equal by `id`. */
export class DecorationModel {
  readonly id: number;
  readonly name: string;
  /** "image" for a still gift, "mp4" for an MP4 animation, otherwise SVGA or unspecified. */
  readonly behavior: string;
  readonly imagePath: string;
  /** The animation address whatever its kind (SVGA or MP4). */
  readonly gifPath: string;
  readonly isFree: boolean;
  readonly currencyCount: number;
  /** Kept as sent: a whole number or a text. */
  readonly validDays: unknown;
  readonly keys: DecorationKey[];
  /** Changeable: the gift sheet and the returnable-gift flow set it. */
  category: string;
  readonly quantity: number;
  /** Changeable: the store's wear toggle. */
  isMain: boolean;
  readonly isTaken: boolean;
  readonly currentLevelPoints: number;
  readonly totalLevelPoints: number;
  readonly subject: DecorationSubjectModel | null;
  /** The contents of a magic box; null unless there is at least one child. */
  readonly children: DecorationModel[] | null;
  readonly isMagicBox: boolean;

  constructor(f: DecorationFields = {}) {
    this.id = f.id ?? 0;
    this.name = f.name ?? '';
    this.behavior = f.behavior ?? '';
    this.imagePath = f.imagePath ?? '';
    this.gifPath = f.gifPath ?? '';
    this.isFree = f.isFree ?? false;
    this.currencyCount = f.currencyCount ?? 0;
    this.validDays = f.validDays ?? 0;
    this.keys = f.keys ?? [];
    this.category = f.category ?? '';
    this.quantity = f.quantity ?? 0;
    this.isMain = f.isMain ?? false;
    this.isTaken = f.isTaken ?? false;
    this.currentLevelPoints = f.currentLevelPoints ?? 0;
    this.totalLevelPoints = f.totalLevelPoints ?? 0;
    this.subject = f.subject ?? null;
    this.children = f.children ?? null;
    this.isMagicBox = f.isMagicBox ?? false;
  }

  static fromJson(json: unknown): DecorationModel {
    const m = asJsonMap(json);
    readText(m, 'type');
    readText(m, 'currency_type');
    // gif_path wins whenever it is present, even as the empty text.
    const gifPath = valueAt(m, 'gif_path') === undefined ? readText(m, 'mp4_path') : readText(m, 'gif_path');
    const children = readEach(readRawList(m, 'children'), 'children', DecorationModel.fromJson);
    return new DecorationModel({
      id: readInt(m, 'id'),
      name: readText(m, 'name'),
      behavior: readText(m, 'behavior'),
      imagePath: readText(m, 'image_path'),
      gifPath,
      isFree: readFlag(m, 'is_free'),
      currencyCount: readInt(m, 'currency_count'),
      validDays: readAny(m, 'valid_days') ?? 0,
      keys: readList(m, 'keys', DecorationKey.fromJson),
      category: readText(m, 'category'),
      quantity: readInt(m, 'quantity'),
      isMain: readFlag(m, 'is_main'),
      isTaken: readFlag(m, 'is_taken'),
      currentLevelPoints: readInt(m, 'current_level_points'),
      totalLevelPoints: readInt(m, 'total_level_points'),
      subject: readRecordOrNull(m, 'subject', DecorationSubjectModel.fromJson),
      children: children.length > 0 ? children : null,
      isMagicBox: readFlag(m, 'is_magic_box'),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof DecorationModel && other.id === this.id;
  }

  get hashCode(): number {
    return hashFields([this.id]);
  }
}

/** Reads the decoration held under "decoration" by a wrapper element (medal levels). */
export function decorationOf(json: unknown): DecorationModel {
  return requireRecord(asJsonMap(json), 'decoration', DecorationModel.fromJson);
}
