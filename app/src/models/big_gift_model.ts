import { asJsonMap, readText, requireFlag, requireInt, requireRecord, requireText } from './json_reader';
import { DecorationModel } from './decoration_model';

/** A user named on a big-gift banner. */
export class BigGiftUserModel {
  constructor(
    readonly name: string,
    readonly currentProfileImageUrl: string,
  ) {}

  static fromJson(json: unknown): BigGiftUserModel {
    const m = asJsonMap(json);
    return new BigGiftUserModel(requireText(m, 'name'), requireText(m, 'current_profile_image_url'));
  }
}

/** A big gift sent somewhere in the app; feeds the big-gift banner. */
export class BigGiftModel {
  constructor(
    readonly sender: BigGiftUserModel,
    readonly receiver: BigGiftUserModel,
    /** The banner text. */
    readonly text: string,
    /** "cp" selects the couple banner. */
    readonly category: string,
    /** The banner text in each language it came in, by language code; `text` is the fallback. */
    readonly texts: Readonly<Record<string, string>> = {},
  ) {}

  /** The banner text in the app's language, else the one text every sender writes. */
  textFor(language: string): string {
    const own = this.texts[language];
    return own !== undefined && own !== '' ? own : this.text;
  }

  static fromJson(json: unknown): BigGiftModel {
    const m = asJsonMap(json);
    requireFlag(m, 'is_gift');
    requireRecord(m, 'decoration', DecorationModel.fromJson);
    requireInt(m, 'gift_count');
    requireText(m, 'created_at');
    requireText(m, 'banner_type');
    requireText(m, 'meta.roomUid');
    requireText(m, 'meta.dataTypeName');
    requireFlag(m, 'meta.roomLocked');
    return new BigGiftModel(
      requireRecord(m, 'sender', BigGiftUserModel.fromJson),
      requireRecord(m, 'receiver', BigGiftUserModel.fromJson),
      requireText(m, 'text'),
      readText(m, 'category'),
      textsOf(m.texts),
    );
  }
}

/** The "texts" map of an announcement: only its text values; anything else there is left out. */
function textsOf(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}
