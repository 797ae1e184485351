import { ensureSchema, type Db } from '../db/database';
import { absoluteUrl, type LinkBase } from '../rest/envelope';
import { ensureProfileSchema } from '../social/profile_store';
import { giftWall, periodStarts, type RankingPeriod } from '../home/home_store';

// Families beyond their least form (id, uid, name, code, logo, level floor, one family per member): who
// administers each, its description, whether joins are approved at once, its base score and when it was
// made; the join requests waiting for approval; points given to a family outright (the seed's); and the
// level table. A family without a details row (made by the profile seed or a test control) has no
// administrator, an empty description and approves joins at once.
const schema = `
CREATE TABLE IF NOT EXISTS family_details (
  family_id INTEGER PRIMARY KEY REFERENCES families(id) ON DELETE CASCADE,
  administrator_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  overview TEXT NOT NULL DEFAULT '',
  auto_approve INTEGER NOT NULL DEFAULT 1,
  score INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS family_join_requests (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (user_id, family_id)
);
CREATE TABLE IF NOT EXISTS family_points (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
  points INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS family_levels (
  level_order INTEGER PRIMARY KEY,
  points INTEGER NOT NULL
);
`;

/** Points a family needs for each level, 1 to 10. */
export const LEVEL_POINTS = [0, 1000, 3000, 6000, 10000, 15000, 21000, 28000, 36000, 45000] as const;
export const MAX_LEVEL = LEVEL_POINTS.length;
export const CREATE_PRICE = 2000;
export const NAME_CHARS = 30;
export const OVERVIEW_CHARS = 50;
export const CODE_PATTERN = /^\d{1,10}$/;

export function ensureFamilySchema(db: Db): void {
  ensureProfileSchema(db);
  ensureSchema(db, schema);
  const insert = db.prepare('INSERT OR IGNORE INTO family_levels (level_order, points) VALUES (?, ?)');
  LEVEL_POINTS.forEach((points, i) => insert.run(i + 1, points));
}

export interface FamilyRow {
  id: number;
  uid: string;
  name: string;
  code: string;
  image_path: string;
  level_order: number;
  administrator_id: number | null;
  overview: string;
  auto_approve: number;
  score: number;
  created_at: string;
}

const familySelect = `SELECT f.id, f.uid, f.name, f.code, f.image_path, f.level_order,
    d.administrator_id, COALESCE(d.overview, '') AS overview, COALESCE(d.auto_approve, 1) AS auto_approve,
    COALESCE(d.score, 0) AS score, COALESCE(d.created_at, '') AS created_at
  FROM families f LEFT JOIN family_details d ON d.family_id = f.id`;

export function findFamily(db: Db, id: number): FamilyRow | undefined {
  return db.prepare(`${familySelect} WHERE f.id = ?`).get(id) as FamilyRow | undefined;
}

export function familyOfUser(db: Db, userId: number): FamilyRow | undefined {
  const row = db.prepare('SELECT family_id FROM family_members WHERE user_id = ?').get(userId) as
    { family_id: number } | undefined;
  return row ? findFamily(db, row.family_id) : undefined;
}

export function allFamilies(db: Db): FamilyRow[] {
  return db.prepare(`${familySelect} ORDER BY f.id`).all() as FamilyRow[];
}

export function memberIds(db: Db, familyId: number): number[] {
  const rows = db
    .prepare('SELECT user_id FROM family_members WHERE family_id = ? ORDER BY rowid')
    .all(familyId) as {
    user_id: number;
  }[];
  return rows.map((r) => r.user_id);
}

/**
 * Points the family's members received as gifts since `since` (an SQL expression or a quoted time), plus
 * the points given to the family itself in that time.
 */
function pointsSince(db: Db, familyId: number, since: string): number {
  const gifts = db
    .prepare(
      `SELECT COALESCE(SUM(w.points), 0) AS points FROM ${giftWall(db)} w
       JOIN family_members m ON m.user_id = w.receiver_id
       WHERE m.family_id = ? AND w.created_at >= ${since}`,
    )
    .get(familyId) as { points: number };
  const own = db
    .prepare(
      `SELECT COALESCE(SUM(points), 0) AS points FROM family_points WHERE family_id = ? AND created_at >= ${since}`,
    )
    .get(familyId) as { points: number };
  return gifts.points + own.points;
}

/** What the family earned in a ranking period. */
export function periodScore(db: Db, familyId: number, period: RankingPeriod): number {
  return pointsSince(db, familyId, periodStarts[period]);
}

/**
 * Every point the family has: its base score, its own points and what its members received since it was
 * made. A family without a time of making (the seed's least form, a test control's) counts only its own
 * points, so the level it was given stays what it shows.
 */
export function totalScore(db: Db, family: FamilyRow): number {
  if (family.created_at === '') {
    const own = db
      .prepare('SELECT COALESCE(SUM(points), 0) AS points FROM family_points WHERE family_id = ?')
      .get(family.id) as { points: number };
    return family.score + own.points;
  }
  return family.score + pointsSince(db, family.id, `datetime('${family.created_at.replace(/'/g, '')}')`);
}

/** The level a score reaches (1 to 10). */
export function levelOfScore(score: number): number {
  let order = 1;
  LEVEL_POINTS.forEach((points, i) => {
    if (score >= points) order = i + 1;
  });
  return order;
}

/**
 * A family's level: the one its score reaches, or the level it was given when higher (seeded and test
 * families), with the points inside it: how far into the level, and what the level spans (at the top
 * level both are what lies past its start).
 */
export function familyLevel(score: number, floor: number): { order: number; current: number; total: number } {
  const order = Math.min(MAX_LEVEL, Math.max(1, floor, levelOfScore(score)));
  const start = LEVEL_POINTS[order - 1];
  const current = Math.max(0, score - start);
  const total = order < MAX_LEVEL ? LEVEL_POINTS[order] - start : current;
  return { order, current, total };
}

/**
 * A family as the app reads it. `score` is its total unless a ranking gives the period's; `viewerId` is
 * the user the record is for (its `is_administrator`).
 */
export function familyRecordJson(
  db: Db,
  base: LinkBase,
  family: FamilyRow,
  viewerId: number | null,
  shownScore?: number,
): Record<string, unknown> {
  const total = totalScore(db, family);
  const level = familyLevel(total, family.level_order);
  const members = db
    .prepare('SELECT COUNT(*) AS n FROM family_members WHERE family_id = ?')
    .get(family.id) as {
    n: number;
  };
  return {
    id: family.id,
    uid: family.uid,
    name: family.name,
    code: family.code,
    overview: family.overview,
    image_path: absoluteUrl(base, family.image_path),
    score: shownScore ?? total,
    is_administrator: viewerId !== null && family.administrator_id === viewerId,
    auto_approve_join_requests: family.auto_approve === 1,
    member_count: members.n,
    level: {
      order: level.order,
      icon: '',
      formatted_points: { current_level_points: level.current, total_level_points: level.total },
    },
  };
}

/** The family in a user's record: the real one, `is_administrator` for that user. */
export function userFamilyJson(db: Db, base: LinkBase, userId: number): Record<string, unknown> | null {
  const family = familyOfUser(db, userId);
  return family ? familyRecordJson(db, base, family, userId) : null;
}

/** Every family by what it earned in the period, highest first; those that earned nothing last, newest first. */
export function rankedFamilies(db: Db, period: RankingPeriod): { family: FamilyRow; score: number }[] {
  return allFamilies(db)
    .map((family) => ({ family, score: periodScore(db, family.id, period) }))
    .sort(
      (a, b) => b.score - a.score || (a.score === 0 ? b.family.id - a.family.id : a.family.id - b.family.id),
    );
}

/** The family's members by the points they received in the period, highest first, everyone listed. */
export function rankedMembers(
  db: Db,
  familyId: number,
  period: RankingPeriod,
): { userId: number; points: number }[] {
  const ids = memberIds(db, familyId);
  const sum = db.prepare(
    `SELECT COALESCE(SUM(points), 0) AS points FROM ${giftWall(db)} WHERE receiver_id = ? AND created_at >= ${periodStarts[period]}`,
  );
  return ids
    .map((userId, i) => ({ userId, points: (sum.get(userId) as { points: number }).points, i }))
    .sort((a, b) => b.points - a.points || a.i - b.i)
    .map(({ userId, points }) => ({ userId, points }));
}
