import { ensureSchema, type Db } from '../db/database';
import type { LinkBase } from '../rest/envelope';
import { findUser, publicUserJson } from '../rest/users';

// Relations between two users (a couple, friends, siblings): asked by one, answered by the other, ended by
// either. Asking and ending each take one relation card from the acting user's bag in the same transaction.
const schema = `
CREATE TABLE IF NOT EXISTS cp_relations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  peer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS cp_relations_user ON cp_relations(user_id);
CREATE INDEX IF NOT EXISTS cp_relations_peer ON cp_relations(peer_id);
`;

export function ensureCoupleSchema(db: Db): void {
  ensureSchema(db, schema);
}

export const CP_TYPES = ['husband', 'close_friend', 'forever_friend', 'brother_and_sister'] as const;
export type CpType = (typeof CP_TYPES)[number];
export const CP_NAMES: Record<string, string> = {
  husband: 'CP',
  close_friend: 'Friend',
  forever_friend: 'Forever Friend',
  brother_and_sister: 'Brother - Sister',
};
export const CP_STATUSES = new Set(['active', 'inactive_by', 'inactive_for']);

/** The relation cards of the store, by the type they ask for; `end` is the separation card. */
export const CARD_IDS: Record<CpType | 'end', number> = {
  forever_friend: 513,
  brother_and_sister: 514,
  husband: 515,
  end: 516,
  close_friend: 517,
};

export function isCpType(value: string): value is CpType {
  return (CP_TYPES as readonly string[]).includes(value);
}

export interface RelationRow {
  id: number;
  user_id: number;
  peer_id: number;
  type: string;
  active: number;
  created_at: string;
}

/** A refusal of an ask, an answer or an end: nothing was changed. */
export class CoupleRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A relation between two users as a test control or the seed sets it; an active husband relation replaces any the two had. */
export function setRelation(db: Db, userId: number, peerId: number, type: string, active: boolean): void {
  ensureCoupleSchema(db);
  db.transaction(() => {
    if (type === 'husband') {
      db.prepare(
        "DELETE FROM cp_relations WHERE type = 'husband' AND (user_id IN (?, ?) OR peer_id IN (?, ?))",
      ).run(userId, peerId, userId, peerId);
    }
    db.prepare('INSERT INTO cp_relations (user_id, peer_id, type, active) VALUES (?, ?, ?, ?)').run(
      userId,
      peerId,
      type,
      active ? 1 : 0,
    );
  })();
}

/** A user's relations by status, each seen from that user: the peer is always the other one. */
export function relationsOf(db: Db, userId: number, status: string): RelationRow[] {
  const sql = {
    active: 'SELECT * FROM cp_relations WHERE active = 1 AND (user_id = ? OR peer_id = ?) ORDER BY id',
    inactive_by: 'SELECT * FROM cp_relations WHERE active = 0 AND user_id = ? AND ? IS NOT NULL ORDER BY id',
    inactive_for: 'SELECT * FROM cp_relations WHERE active = 0 AND peer_id = ? AND ? IS NOT NULL ORDER BY id',
  }[status];
  if (!sql) return [];
  return db.prepare(sql).all(userId, userId) as RelationRow[];
}

export function relationJson(db: Db, request: LinkBase, userId: number, row: RelationRow) {
  const peer = findUser(db, row.user_id === userId ? row.peer_id : row.user_id);
  return {
    id: row.id,
    active: row.active === 1,
    created_at: row.created_at,
    cpRelation: { type: row.type, name: CP_NAMES[row.type] ?? row.type },
    peer: peer ? publicUserJson(db, request, peer) : null,
  };
}

function findRelation(db: Db, id: number): RelationRow | undefined {
  return db.prepare('SELECT * FROM cp_relations WHERE id = ?').get(id) as RelationRow | undefined;
}

/** Whether either user has a husband relation, in force or asked, other than `except`. */
function husbandOfEither(db: Db, a: number, b: number, except = 0): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM cp_relations WHERE type = 'husband' AND id != ?
         AND (user_id IN (?, ?) OR peer_id IN (?, ?)) LIMIT 1`,
      )
      .get(except, a, b, a, b) !== undefined
  );
}

/** Takes one card from the user's bag, or refuses when the bag holds none. */
function takeCard(db: Db, userId: number, cardId: number, missing: string): void {
  const taken = db
    .prepare(
      `UPDATE user_decorations SET quantity = quantity - 1
       WHERE user_id = ? AND decoration_id = ? AND quantity > 0`,
    )
    .run(userId, cardId);
  if (taken.changes === 0) throw new CoupleRefusal(422, missing);
}

/** The asker asks the invited user for a relation of that type, paying with one card of the type. */
export function askRelation(db: Db, askerId: number, invitedId: number, type: CpType): RelationRow {
  return db.transaction(() => {
    if (askerId === invitedId) throw new CoupleRefusal(422, 'You cannot ask yourself.');
    if (type === 'husband' && husbandOfEither(db, askerId, invitedId)) {
      throw new CoupleRefusal(422, 'One of you already has a CP.');
    }
    const same = db
      .prepare(
        `SELECT 1 FROM cp_relations WHERE type = ? AND ((user_id = ? AND peer_id = ?) OR (user_id = ? AND peer_id = ?))`,
      )
      .get(type, askerId, invitedId, invitedId, askerId);
    if (same) throw new CoupleRefusal(422, 'You two already have this relation or a request for it.');
    takeCard(db, askerId, CARD_IDS[type], 'Buy the relation card first.');
    const made = db
      .prepare('INSERT INTO cp_relations (user_id, peer_id, type, active) VALUES (?, ?, ?, 0)')
      .run(askerId, invitedId, type);
    return findRelation(db, Number(made.lastInsertRowid)) as RelationRow;
  })();
}

/** The invited user accepts or refuses a request; a refused one is gone. */
export function answerRelation(
  db: Db,
  userId: number,
  relationId: number,
  approved: boolean,
): RelationRow | null {
  return db.transaction(() => {
    const row = findRelation(db, relationId);
    if (!row || row.active === 1) throw new CoupleRefusal(404, 'There is no such request.');
    if (row.peer_id !== userId) throw new CoupleRefusal(403, 'Only the invited user answers a request.');
    if (!approved) {
      db.prepare('DELETE FROM cp_relations WHERE id = ?').run(row.id);
      return null;
    }
    if (row.type === 'husband' && husbandOfEither(db, row.user_id, row.peer_id, row.id)) {
      throw new CoupleRefusal(422, 'One of you already has a CP.');
    }
    db.prepare('UPDATE cp_relations SET active = 1 WHERE id = ?').run(row.id);
    return findRelation(db, row.id) as RelationRow;
  })();
}

/**
 * Ends a relation with the separation card: either user of a relation in force, or the asker of a request
 * (the invited user refuses it instead).
 */
export function revokeRelation(db: Db, userId: number, relationId: number): void {
  db.transaction(() => {
    const row = findRelation(db, relationId);
    if (!row) throw new CoupleRefusal(404, 'There is no such relation.');
    if (row.active === 0 && row.peer_id === userId) {
      throw new CoupleRefusal(422, 'Answer this request instead.');
    }
    if (row.user_id !== userId && row.peer_id !== userId)
      throw new CoupleRefusal(403, 'Only the two users of a relation can end it.');
    takeCard(db, userId, CARD_IDS.end, 'Buy the separation card first.');
    db.prepare('DELETE FROM cp_relations WHERE id = ?').run(row.id);
  })();
}
