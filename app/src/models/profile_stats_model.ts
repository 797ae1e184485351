/*
 * Reads a profile's counters from a decoded JSON map and gives the record value equality. Two of
 * them sit one level down, at the paths karizma.score and contribution.score.
 */
import { asJsonMap, readInt } from './json_reader';
import { fieldsEqual, hashFields } from './record_equality';

/** The counters shown on a profile. Equal by all six counters. */
export class ProfileStatsModel {
  constructor(
    readonly followers: number,
    readonly following: number,
    readonly friends: number,
    readonly visitors: number,
    readonly karizma: number,
    readonly contribution: number,
  ) {}

  static fromJson(json: unknown): ProfileStatsModel {
    const m = asJsonMap(json);
    return new ProfileStatsModel(
      readInt(m, 'followers'),
      readInt(m, 'following'),
      readInt(m, 'friends'),
      readInt(m, 'visitors'),
      readInt(m, 'karizma.score'),
      readInt(m, 'contribution.score'),
    );
  }

  /**
   * Both equality and hash use this one list, so equal records hash alike. A counter left out here
   * would stop counting in either, and reordering the list changes the hash.
   */
  private get fields(): unknown[] {
    return [this.followers, this.following, this.friends, this.visitors, this.karizma, this.contribution];
  }

  equals(other: unknown): boolean {
    return other instanceof ProfileStatsModel && fieldsEqual(this.fields, other.fields);
  }

  get hashCode(): number {
    return hashFields(this.fields);
  }
}
