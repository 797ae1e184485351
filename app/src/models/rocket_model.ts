import { enumByName, registerEnumName } from '../core/enums/enums';
import {
  asJsonMap,
  kindOf,
  readAny,
  readInt,
  readList,
  readMapOrNull,
  readRecordOrEmpty,
  readText,
  readTextOrNull,
  RecordReadError,
  requireInt,
  requireText,
  textForm,
  valueAt,
  type JsonMap,
} from './json_reader';
import { UserModel } from './user_model';

/**
 * Looks a translation key up in the language of the moment. Passed in (the app's `tr`) so the readers
 * stay free of the translation set-up.
 */
export type Translate = (key: string) => string;

export enum RocketGiftModelType {
  diamonds,
  decoration,
  other,
}

registerEnumName(RocketGiftModelType, 'RocketGiftModelType');

/** One prize in a rocket broadcast. */
export class RocketGiftInnerModel {
  constructor(
    readonly type: RocketGiftModelType,
    /** The prize's picture. */
    readonly imagePath: string,
    /** The prize's name as text ("null" when the answer has none). */
    readonly name: string,
  ) {}

  static fromJson(json: unknown): RocketGiftInnerModel {
    const m = asJsonMap(json);
    readMapOrNull(m, 'value');
    // Broadcast prizes of an unknown kind are coins.
    const type = enumByName(RocketGiftModelType, readText(m, 'type')) ?? RocketGiftModelType.diamonds;
    return new RocketGiftInnerModel(
      type,
      readText(m, 'value.image_path'),
      textForm(readAny(m, 'value.name')),
    );
  }
}

/** One winner of an opened rocket with the prizes won. */
export class UserGiftModel {
  constructor(
    readonly user: UserModel,
    readonly gifts: RocketGiftInnerModel[],
  ) {}

  static fromJson(json: unknown): UserGiftModel {
    const m = asJsonMap(json);
    return new UserGiftModel(
      readRecordOrEmpty(m, 'user', UserModel.fromJson),
      readList(m, 'gifts', RocketGiftInnerModel.fromJson),
    );
  }
}

/** The prizes of a rocket that opened in the current room. */
export class RocketGiftRoomModel {
  constructor(
    /** The winners, in server order. */
    readonly payload: UserGiftModel[],
    /** The stage that opened. */
    readonly stage: number,
  ) {}

  static fromJson(json: unknown): RocketGiftRoomModel {
    const m = asJsonMap(json);
    return new RocketGiftRoomModel(readList(m, 'payload', UserGiftModel.fromJson), readInt(m, 'stage'));
  }
}

/** One prize of a rocket stage. */
export class RocketGiftModel {
  constructor(
    readonly image: string,
    readonly name: string,
    readonly type: RocketGiftModelType,
    /** The coin amount for coins; as text. */
    readonly value: string,
  ) {}

  /** A prize without a name is called by the translated "good_gift", fixed at the moment of reading. */
  static fromJson(json: unknown, translate: Translate): RocketGiftModel {
    const m = asJsonMap(json);
    const typeText = readTextOrNull(m, 'type');
    let type: RocketGiftModelType;
    if (typeText === null) type = RocketGiftModelType.other;
    else if (typeText === 'diamonds') type = RocketGiftModelType.diamonds;
    else if (typeText === 'decoration') type = RocketGiftModelType.decoration;
    else throw new RecordReadError('type', 'expected "diamonds" or "decoration"');
    const name = readTextOrNull(m, 'name') ?? translate('good_gift');
    return new RocketGiftModel(textForm(readAny(m, 'image')), name, type, textForm(readAny(m, 'value')));
  }
}

/** One top contributor of a stage. */
export class RocketTrendingModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly currentProfileImageUrl: string,
    /** Points given in this stage. */
    readonly points: number,
  ) {}

  static fromJson(json: unknown): RocketTrendingModel {
    const m = asJsonMap(json);
    requireText(m, 'uid');
    return new RocketTrendingModel(
      requireInt(m, 'id'),
      requireText(m, 'name'),
      readText(m, 'current_profile_image_url'),
      requireInt(m, 'points'),
    );
  }
}

/** A whole number that may also arrive as its decimal text. */
function pointsAt(m: JsonMap, path: string): number {
  const value = valueAt(m, path);
  if (value === undefined) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return Number.parseInt(value, 10);
  throw new RecordReadError(path, `expected whole number or its decimal text, got ${kindOf(value)}`);
}

/** One rocket stage. */
export class StageModel {
  constructor(
    readonly id: number,
    /** Points at which the stage starts. */
    readonly minPoints: number,
    /** Points at which the rocket launches. */
    readonly maxPoints: number,
    readonly gifts: RocketGiftModel[],
    readonly trending: RocketTrendingModel[],
  ) {}

  static fromJson(json: unknown, translate: Translate): StageModel {
    const m = asJsonMap(json);
    return new StageModel(
      readInt(m, 'id'),
      pointsAt(m, 'min_points'),
      pointsAt(m, 'max_points'),
      readList(m, 'gifts', (gift) => RocketGiftModel.fromJson(gift, translate)),
      readList(m, 'trending', RocketTrendingModel.fromJson),
    );
  }
}

/** The rocket of one room. */
export class RocketModel {
  constructor(
    /** Points gathered so far. */
    readonly currentPoints: number,
    readonly currentStageId: number,
    /** In server order. */
    readonly stages: StageModel[],
  ) {}

  static fromJson(json: unknown, translate: Translate): RocketModel {
    const m = asJsonMap(json);
    return new RocketModel(
      readInt(m, 'current_points'),
      readInt(m, 'current_stage_id'),
      readList(m, 'stages', (stage) => StageModel.fromJson(stage, translate)),
    );
  }
}
