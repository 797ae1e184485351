/*
 * Reads a web-game win from a JSON map, with the winner as a nested record. Missing or null fields
 * become 0 or "", while a value of the wrong kind throws `RecordReadError`.
 */
import { asJsonMap, readInt, readRecordOrEmpty, readText } from './json_reader';

/** The winner of a web game. */
export class GameUserModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly avatarPath: string,
  ) {}

  static fromJson(json: unknown): GameUserModel {
    const m = asJsonMap(json);
    return new GameUserModel(readInt(m, 'id'), readText(m, 'name'), readText(m, 'avatar_path'));
  }
}

/** A web-game win. */
export class GameWonModel {
  constructor(
    /** Coins won. */
    readonly amount: number,
    readonly user: GameUserModel,
  ) {}

  static fromJson(json: unknown): GameWonModel {
    const m = asJsonMap(json);
    // Without a `user` the winner is read from an empty map, giving id 0 and empty texts.
    return new GameWonModel(readInt(m, 'amount'), readRecordOrEmpty(m, 'user', GameUserModel.fromJson));
  }
}
