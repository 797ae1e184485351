import { ensureSchema, type Db } from '../db/database';
import { absoluteUrl, type LinkBase } from '../rest/envelope';
import { levelPath } from '../art/level_art';

// The three levels a user shows with their points: wealth ("level"), charm ("karizma_level") and recharge
// ("payment_level"). A user without stored levels shows what the record works out from the account.

const schema = `
CREATE TABLE IF NOT EXISTS user_levels (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('level', 'karizma', 'payment')),
  level_order INTEGER NOT NULL CHECK (level_order >= 0),
  current_points INTEGER NOT NULL CHECK (current_points >= 0),
  total_points INTEGER NOT NULL CHECK (total_points >= 0),
  PRIMARY KEY (user_id, kind)
);
`;

export const LEVEL_KINDS = ['level', 'karizma', 'payment'] as const;
export type LevelKind = (typeof LEVEL_KINDS)[number];
/** The record key each kind travels under. */
export const LEVEL_KEYS: Record<LevelKind, string> = {
  level: 'level',
  karizma: 'karizma_level',
  payment: 'payment_level',
};

export function ensureLevelSchema(db: Db): void {
  ensureSchema(db, schema);
}

export interface StoredLevel {
  order: number;
  current: number;
  total: number;
}

export function setLevel(db: Db, userId: number, kind: LevelKind, level: StoredLevel): void {
  db.prepare(
    `INSERT INTO user_levels (user_id, kind, level_order, current_points, total_points) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(user_id, kind) DO UPDATE SET level_order = excluded.level_order,
       current_points = excluded.current_points, total_points = excluded.total_points`,
  ).run(userId, kind, level.order, level.current, level.total);
}

/** The stored levels of a user as record parts (each with its badge picture); none stored gives none. */
export function levelParts(db: Db, base: LinkBase, userId: number): Record<string, unknown> {
  const rows = db
    .prepare('SELECT kind, level_order, current_points, total_points FROM user_levels WHERE user_id = ?')
    .all(userId) as { kind: LevelKind; level_order: number; current_points: number; total_points: number }[];
  const out: Record<string, unknown> = {};
  for (const r of rows) {
    out[LEVEL_KEYS[r.kind]] = {
      order: r.level_order,
      icon: absoluteUrl(base, levelPath(r.kind, r.level_order)),
      formatted_points: { current_level_points: r.current_points, total_level_points: r.total_points },
    };
  }
  return out;
}
