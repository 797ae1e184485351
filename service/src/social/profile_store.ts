import { pointsGivenBy, topGiversTo } from '../home/home_store';
import { ensureSchema, type Db } from '../db/database';

// What a profile shows beyond the account: special ids, VIP packages, medals and (in their least form, which
// the family area extends) families and their members.
const schema = `
CREATE TABLE IF NOT EXISTS special_ids (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  uid_level TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vip_packages (
  id INTEGER PRIMARY KEY,
  vip_order INTEGER NOT NULL,
  name TEXT NOT NULL,
  icon_path TEXT NOT NULL DEFAULT '',
  gif_path TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS user_vip (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  package_id INTEGER NOT NULL REFERENCES vip_packages(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS user_medals (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  image_path TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS families (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  image_path TEXT NOT NULL DEFAULT '',
  level_order INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS family_members (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  family_id INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS profile_visits (
  visitor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  visited_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  last_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (visitor_id, visited_id)
);
`;

export function ensureProfileSchema(db: Db): void {
  ensureSchema(db, schema);
}

/** Remembers that one user opened another's profile (each visitor counts once). */
export function recordVisit(db: Db, visitorId: number, visitedId: number): void {
  if (visitorId === visitedId) return;
  db.prepare(
    `INSERT INTO profile_visits (visitor_id, visited_id) VALUES (?, ?)
     ON CONFLICT(visitor_id, visited_id) DO UPDATE SET last_at = datetime('now')`,
  ).run(visitorId, visitedId);
}

/** The profile's counters that gifts and visits make: visitors, points given (contribution, as the rankings sum it). */
export function profileCounts(db: Db, userId: number): { visitors: number; contribution: number } {
  ensureProfileSchema(db);
  const visitors = (
    db.prepare('SELECT COUNT(*) AS n FROM profile_visits WHERE visited_id = ?').get(userId) as { n: number }
  ).n;
  return { visitors, contribution: pointsGivenBy(db, userId) };
}

/** How many supporters a profile lists. */
export const SUPPORTERS_LIMIT = 10;

/** Who gave the user most, in gift points, the most first; gifts worth nothing make nobody a supporter. */
export function supportersOf(db: Db, userId: number): { id: number; points: number }[] {
  return topGiversTo(db, userId, SUPPORTERS_LIMIT);
}

/** The longest search text: ids are short, and a longer text only costs the service work. */
export const MAX_SEARCH_CHARS = 32;
/** Results of each kind in one answer. */
export const SEARCH_LIMIT = 30;

/** Users whose display id or id holds the text, exact matches first. */
export function searchUserIds(db: Db, text: string): number[] {
  return (
    db
      .prepare(
        `SELECT id FROM users WHERE profile_completed = 1 AND (instr(uid, ?) > 0 OR instr(CAST(id AS TEXT), ?) > 0)
         ORDER BY (uid = ?) DESC, length(uid), uid LIMIT ?`,
      )
      .all(text, text, text, SEARCH_LIMIT) as { id: number }[]
  ).map((r) => r.id);
}

/** Rooms whose uid holds the text, exact matches first. */
export function searchRoomUids(db: Db, text: string): string[] {
  return (
    db
      .prepare(
        `SELECT uid FROM rooms WHERE instr(uid, ?) > 0 ORDER BY (uid = ?) DESC, length(uid), uid LIMIT ?`,
      )
      .all(text, text, SEARCH_LIMIT) as { uid: string }[]
  ).map((r) => r.uid);
}
