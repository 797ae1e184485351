import { asJsonMap, readEach, readRawList, readText } from './json_reader';
import { decorationOf, type DecorationModel } from './decoration_model';
import { fieldsEqual, hashFields } from './record_equality';

/** One medal of the achievements list. Equal by title, description, levels and current level. */
export class MedalAchievementModel {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly levels: DecorationModel[],
    /** The last level reached; the first level when none is reached; null without levels. */
    readonly currentLevel: DecorationModel | null,
  ) {}

  static fromJson(json: unknown): MedalAchievementModel {
    const m = asJsonMap(json);
    const levels = readEach(readRawList(m, 'levels'), 'levels', decorationOf);
    let current: DecorationModel | null = null;
    for (const level of levels) if (level.isTaken) current = level;
    if (current === null && levels.length > 0) current = levels[0];
    return new MedalAchievementModel(readText(m, 'title'), readText(m, 'description'), levels, current);
  }

  private get fields(): unknown[] {
    return [this.title, this.description, this.levels, this.currentLevel];
  }

  equals(other: unknown): boolean {
    return other instanceof MedalAchievementModel && fieldsEqual(this.fields, other.fields);
  }

  get hashCode(): number {
    return hashFields(this.fields);
  }
}
