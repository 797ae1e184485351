import { ensureSchema, type Db } from '../db/database';
import type { Draw } from './draws';

/** What the lucky-bag sheet offers: the lucky bag's sums and winner counts, and the super bag's sums. */
export const LUCKY_BAG_AMOUNTS = [500, 1000, 2000, 5000] as const;
export const LUCKY_BAG_WINNERS = [5, 20, 30, 55] as const;
export const SUPER_BAG_AMOUNTS = [10000, 15000, 20000, 40000] as const;
export const SUPER_BAG_WINNERS = 100;

const schema = `
CREATE TABLE IF NOT EXISTS lucky_bags (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_uid TEXT NOT NULL,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  amount_left INTEGER NOT NULL,
  shares_left INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  ends_at INTEGER NOT NULL DEFAULT 0,
  returned INTEGER
);
CREATE TABLE IF NOT EXISTS lucky_bag_claims (
  bag_id INTEGER NOT NULL REFERENCES lucky_bags(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (bag_id, user_id)
);
`;

/** Seconds a bag is offered to each member, and the room tick by which the next bag follows it. */
export const BAG_OFFER_MS = 30_000;
export const BAG_TICK_MS = 3_000;

export function ensureLuckyBagSchema(db: Db): void {
  ensureSchema(db, schema);
  // Data files made before bags ended: the two columns come in, and their open bags end at once.
  const columns = new Set(
    (db.prepare('PRAGMA table_info(lucky_bags)').all() as { name: string }[]).map((c) => c.name),
  );
  if (!columns.has('ends_at'))
    db.exec('ALTER TABLE lucky_bags ADD COLUMN ends_at INTEGER NOT NULL DEFAULT 0');
  if (!columns.has('returned')) db.exec('ALTER TABLE lucky_bags ADD COLUMN returned INTEGER');
}

export interface LuckyBagRow {
  id: number;
  room_uid: string;
  sender_id: number;
  amount: number;
  quantity: number;
  amount_left: number;
  shares_left: number;
  /** When the last offer of the bag ends (ms since the epoch): claims after it are refused. */
  ends_at: number;
  /** What went back to the sender when the bag ended; null while it is open. */
  returned: number | null;
}

/** A refused bag or claim: the status and the message the app shows. */
export class LuckyBagRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Only the sheet's own offers: a lucky bag of its sums for its winner counts, a super bag for 100. */
export function isOfferedBag(amount: unknown, quantity: unknown): boolean {
  if (typeof amount !== 'number' || typeof quantity !== 'number') return false;
  if ((LUCKY_BAG_AMOUNTS as readonly number[]).includes(amount)) {
    return (LUCKY_BAG_WINNERS as readonly number[]).includes(quantity);
  }
  return (SUPER_BAG_AMOUNTS as readonly number[]).includes(amount) && quantity === SUPER_BAG_WINNERS;
}

export function findBag(db: Db, id: number): LuckyBagRow | undefined {
  return db.prepare('SELECT * FROM lucky_bags WHERE id = ?').get(id) as LuckyBagRow | undefined;
}

/** The sender pays the whole bag and it goes into the room, in one transaction; refused when short. */
export function throwBag(
  db: Db,
  roomUid: string,
  senderId: number,
  amount: number,
  quantity: number,
  now = Date.now(),
): LuckyBagRow {
  return db.transaction(() => {
    // Members are offered a room's bags one after another, 30 s each, the next on a room tick after the
    // last: a bag's claims end one offer after the room's latest open bag ends (or after now).
    const latest = db
      .prepare('SELECT MAX(ends_at) AS at FROM lucky_bags WHERE room_uid = ? AND returned IS NULL')
      .get(roomUid) as { at: number | null };
    const endsAt = Math.max(now, latest.at ?? 0) + BAG_OFFER_MS + BAG_TICK_MS;
    const paid = db
      .prepare('UPDATE users SET diamond = diamond - ? WHERE id = ? AND diamond >= ?')
      .run(amount, senderId, amount);
    if (paid.changes !== 1) throw new LuckyBagRefusal(422, 'You do not have enough coins.');
    const made = db
      .prepare(
        `INSERT INTO lucky_bags (room_uid, sender_id, amount, quantity, amount_left, shares_left, ends_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(roomUid, senderId, amount, quantity, amount, quantity, endsAt);
    return findBag(db, Number(made.lastInsertRowid)) as LuckyBagRow;
  })();
}

/**
 * One share of what is left: the last share takes the rest; any other is drawn from 1 up to twice the mean
 * of what is left, and never so much that a later share would get nothing.
 */
export function drawShare(amountLeft: number, sharesLeft: number, draw: Draw): number {
  if (sharesLeft <= 1) return amountLeft;
  const atMost = Math.min(amountLeft - (sharesLeft - 1), Math.floor((2 * amountLeft) / sharesLeft));
  return 1 + draw(Math.max(1, atMost));
}

/** A claim: one per user and bag, while shares are left; the share is drawn and credited in one transaction. */
export function claimShare(
  db: Db,
  bagId: number,
  userId: number,
  draw: Draw,
  now = Date.now(),
): { bag: LuckyBagRow; amount: number } {
  return db.transaction(() => {
    const bag = findBag(db, bagId);
    if (!bag) throw new LuckyBagRefusal(404, 'This lucky bag does not exist.');
    if (bag.returned !== null || now >= bag.ends_at)
      throw new LuckyBagRefusal(422, 'This lucky bag has ended.');
    const claimed = db
      .prepare('SELECT 1 FROM lucky_bag_claims WHERE bag_id = ? AND user_id = ?')
      .get(bagId, userId);
    if (claimed) throw new LuckyBagRefusal(422, 'You already took your share of this bag.');
    if (bag.shares_left < 1 || bag.amount_left < 1)
      throw new LuckyBagRefusal(422, 'This lucky bag is empty.');
    const amount = drawShare(bag.amount_left, bag.shares_left, draw);
    db.prepare(
      `UPDATE lucky_bags SET amount_left = amount_left - ?, shares_left = shares_left - 1
       WHERE id = ? AND shares_left > 0 AND amount_left >= ?`,
    ).run(amount, bagId, amount);
    db.prepare('INSERT INTO lucky_bag_claims (bag_id, user_id, amount) VALUES (?, ?, ?)').run(
      bagId,
      userId,
      amount,
    );
    db.prepare('UPDATE users SET diamond = diamond + ? WHERE id = ?').run(amount, userId);
    return { bag: findBag(db, bagId) as LuckyBagRow, amount };
  })();
}

/** A bag as the room's events carry it: what is left of it. */
export function bagJson(bag: LuckyBagRow): Record<string, unknown> {
  return {
    id: bag.id,
    amount: bag.amount_left,
    quantity: bag.shares_left,
    room: bag.room_uid,
    user_id: bag.sender_id,
  };
}

/**
 * Ends an open bag: what nobody claimed goes back to its sender, once, in one transaction with the end
 * itself (a claim that comes in the same moment either ran before, or finds the bag ended). Returns the
 * ended bag and the amount returned, or null when the bag was not open.
 */
export function endBag(db: Db, bagId: number): { bag: LuckyBagRow; returned: number } | null {
  return db.transaction(() => {
    const bag = findBag(db, bagId);
    if (!bag || bag.returned !== null) return null;
    const returned = bag.amount_left;
    db.prepare('UPDATE lucky_bags SET returned = ? WHERE id = ? AND returned IS NULL').run(returned, bagId);
    if (returned > 0)
      db.prepare('UPDATE users SET diamond = diamond + ? WHERE id = ?').run(returned, bag.sender_id);
    return { bag: findBag(db, bagId) as LuckyBagRow, returned };
  })();
}

/** The open bags, the soonest to end first. */
export function openBags(db: Db): LuckyBagRow[] {
  return db
    .prepare('SELECT * FROM lucky_bags WHERE returned IS NULL ORDER BY ends_at')
    .all() as LuckyBagRow[];
}
