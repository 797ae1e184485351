import { asJsonMap, requireInt, requireRawList, requireText } from './json_reader';
import { fieldsEqual, hashFields } from './record_equality';

/** One game of the outside platform's list. Equal by name, sort key and game id. */
export class GameModel {
  constructor(
    readonly gameId: number,
    readonly name: string,
    readonly sort: number,
    /** The game's icon. */
    readonly previewUrl: string,
    /** The address the game's web view opens. */
    readonly downloadUrl: string,
  ) {}

  static fromJson(json: unknown): GameModel {
    const m = asJsonMap(json);
    for (const key of ['design_height', 'design_width', 'game_orientation', 'safe_height'])
      requireInt(m, key);
    requireText(m, 'game_version');
    for (const key of ['game_mode', 'player', 'venue_level']) requireRawList(m, key);
    return new GameModel(
      requireInt(m, 'game_id'),
      requireText(m, 'name'),
      requireInt(m, 'sort'),
      requireText(m, 'preview_url'),
      requireText(m, 'download_url'),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GameModel &&
      fieldsEqual([this.name, this.sort, this.gameId], [other.name, other.sort, other.gameId])
    );
  }

  get hashCode(): number {
    return hashFields([this.name, this.sort, this.gameId]);
  }
}
