import { ensureSchema, type Db } from '../db/database';
import { absoluteUrl, type LinkBase } from '../rest/envelope';
import { ensureProfileSchema } from '../social/profile_store';
import { balanceOf, WalletRefusal, type Balance } from '../wallet/wallet_store';

// Special ids for sale: a short or repeating number with a level (the profile's special-id look). A bought
// one belongs to its buyer and its level becomes the buyer's special id.
const schema = `
CREATE TABLE IF NOT EXISTS special_uid_offers (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  uid_level TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  valid_days INTEGER NOT NULL DEFAULT 0,
  owner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
`;

interface SpecialUidRow {
  id: number;
  uid: string;
  uid_level: string;
  price: number;
  valid_days: number;
  owner_id: number | null;
}

export function ensureSpecialUidSchema(db: Db): void {
  ensureProfileSchema(db);
  ensureSchema(db, schema);
}

const seedUids: [number, string, string, number][] = [
  [9801, '777', '1', 50000],
  [9802, '8888', '2', 30000],
  [9803, '123456', '3', 15000],
  [9804, '520520', '4', 9000],
  [9805, '999999', '5', 20000],
];

export function seedSpecialUids(db: Db): void {
  ensureSpecialUidSchema(db);
  const insert = db.prepare(
    `INSERT OR IGNORE INTO special_uid_offers (id, uid, uid_level, price, valid_days, sort_order)
     VALUES (?, ?, ?, ?, 30, ?)`,
  );
  seedUids.forEach(([id, uid, level, price], k) => insert.run(id, uid, level, price, k));
}

/** A special id as the app's decoration record reads it: its number as the name, its level's movie. */
function specialJson(base: LinkBase, row: SpecialUidRow, isMain: boolean): Record<string, unknown> {
  const level = Math.min(5, Math.max(1, Number(row.uid_level) || 1));
  return {
    id: row.id,
    uid: row.uid,
    name: row.uid,
    type: 'special_uid',
    uid_level: row.uid_level,
    currency_type: 'diamond',
    behavior: 'svga',
    image_path: absoluteUrl(base, `/assets/images/decorations/special_id_${level}.png`),
    gif_path: absoluteUrl(base, `/assets/svga/bg_nice_number_${level}.svga`),
    currency_count: row.price,
    valid_days: row.valid_days,
    quantity: row.owner_id === null ? 0 : 1,
    is_main: isMain,
  };
}

/** The ids still for sale. */
export function specialUidStore(db: Db, base: LinkBase): Record<string, unknown>[] {
  const rows = db
    .prepare('SELECT * FROM special_uid_offers WHERE owner_id IS NULL ORDER BY sort_order, id')
    .all() as SpecialUidRow[];
  return rows.map((r) => specialJson(base, r, false));
}

/** The ids a user bought; the one whose level the user's record carries is the worn one. */
export function specialUidBag(db: Db, base: LinkBase, userId: number): Record<string, unknown>[] {
  const rows = db
    .prepare('SELECT * FROM special_uid_offers WHERE owner_id = ? ORDER BY sort_order, id')
    .all(userId) as SpecialUidRow[];
  const current = db.prepare('SELECT uid_level FROM special_ids WHERE user_id = ?').get(userId) as
    { uid_level: string } | undefined;
  return rows.map((r) => specialJson(base, r, current?.uid_level === r.uid_level));
}

/** Buys an id still for sale: coins taken, the id owned and its level the buyer's, in one transaction. */
export function buySpecialUid(db: Db, userId: number, offerId: number): { balance: Balance; uid: string } {
  return db.transaction(() => {
    const row = db.prepare('SELECT * FROM special_uid_offers WHERE id = ?').get(offerId) as
      SpecialUidRow | undefined;
    if (!row) throw new WalletRefusal(404, 'This id is not for sale.');
    if (row.owner_id !== null) throw new WalletRefusal(422, 'This id has already been sold.');
    const paid = db
      .prepare('UPDATE users SET diamond = diamond - ? WHERE id = ? AND diamond >= ?')
      .run(row.price, userId, row.price);
    if (paid.changes === 0) throw new WalletRefusal(422, 'You do not have enough coins.');
    db.prepare('UPDATE special_uid_offers SET owner_id = ? WHERE id = ?').run(userId, row.id);
    db.prepare('INSERT OR REPLACE INTO special_ids (user_id, uid_level) VALUES (?, ?)').run(
      userId,
      row.uid_level,
    );
    return { balance: balanceOf(db, userId), uid: row.uid };
  })();
}

/**
 * Wears a bought special id (its level becomes the user's) or takes it off; false when the user does not own
 * such an id.
 */
export function wearSpecialUid(db: Db, userId: number, offerId: number, wear: boolean): boolean {
  const row = db
    .prepare('SELECT * FROM special_uid_offers WHERE id = ? AND owner_id = ?')
    .get(offerId, userId) as SpecialUidRow | undefined;
  if (!row) return false;
  if (wear) {
    db.prepare('INSERT OR REPLACE INTO special_ids (user_id, uid_level) VALUES (?, ?)').run(
      userId,
      row.uid_level,
    );
  } else {
    db.prepare('DELETE FROM special_ids WHERE user_id = ? AND uid_level = ?').run(userId, row.uid_level);
  }
  return true;
}
