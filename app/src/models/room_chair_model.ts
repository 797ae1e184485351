import {
  asJsonMap,
  hasKey,
  kindOf,
  readTextOrNull,
  RecordReadError,
  requireFlag,
  requireInt,
  valueAt,
  type JsonMap,
} from './json_reader';

/** Points given to the seated user, by giver id; an empty list stands for an empty map. */
function contributorsOf(m: JsonMap): Map<string, number> {
  const raw = valueAt(m, 'contributors');
  const out = new Map<string, number>();
  if (raw === undefined || (Array.isArray(raw) && raw.length === 0)) return out;
  if (Array.isArray(raw)) throw new RecordReadError('contributors', 'expected map, got non-empty list');
  const map = asJsonMap(raw, 'contributors');
  for (const [giver, points] of Object.entries(map)) {
    if (typeof points !== 'number' || !Number.isInteger(points)) {
      throw new RecordReadError(`contributors.${giver}`, `expected whole number, got ${kindOf(points)}`);
    }
    out.set(giver, points);
  }
  return out;
}

/** One seat of the room's stage. */
export class RoomChairModel {
  constructor(
    /** The seat number, from 1; the seat map is keyed by its decimal text. */
    readonly order: number,
    readonly closed: boolean,
    readonly muted: boolean,
    /** The seated user's id as text; null for a free seat. */
    readonly userId: string | null,
    readonly karizma: number,
    readonly contributors: ReadonlyMap<string, number> = new Map(),
    /** Set from the voice engine's volume reports, never by the server. */
    readonly speaking: boolean = false,
  ) {}

  static fromJson(json: unknown): RoomChairModel {
    const m = asJsonMap(json);
    if (!hasKey(m, 'user_id')) throw new RecordReadError('user_id', 'required key is missing');
    return new RoomChairModel(
      requireInt(m, 'order'),
      requireFlag(m, 'closed'),
      requireFlag(m, 'muted'),
      readTextOrNull(m, 'user_id'),
      requireInt(m, 'karizma'),
      contributorsOf(m),
      false,
    );
  }

  copyWith(changes: { speaking?: boolean }): RoomChairModel {
    return new RoomChairModel(
      this.order,
      this.closed,
      this.muted,
      this.userId,
      this.karizma,
      this.contributors,
      changes.speaking ?? this.speaking,
    );
  }
}
