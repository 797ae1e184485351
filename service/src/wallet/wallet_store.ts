import crypto from 'node:crypto';
import { ensureSchema, type Db } from '../db/database';

// The wallet's tables: the coin offers the store sells, the purchases already credited (each store purchase
// id once), the exchanges applied by request id, and the charging agents' WhatsApp numbers.
const schema = `
CREATE TABLE IF NOT EXISTS currency_offers (
  id INTEGER PRIMARY KEY,
  product_id TEXT NOT NULL UNIQUE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  price INTEGER NOT NULL,
  formatted_price TEXT NOT NULL,
  currency TEXT NOT NULL DEFAULT 'USD',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS coin_purchases (
  purchase_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  offer_id INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS wallet_requests (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  request_id TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (user_id, request_id)
);
CREATE TABLE IF NOT EXISTS charging_agent_numbers (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  number TEXT NOT NULL,
  PRIMARY KEY (user_id, position)
);
`;

export function ensureWalletSchema(db: Db): void {
  ensureSchema(db, schema);
}

export interface OfferRow {
  id: number;
  product_id: string;
  amount: number;
  price: number;
  formatted_price: string;
  currency: string;
}

/** The coin packages: the store's product id, the coins, the price in whole dollars. */
export const demoOffers: [number, number, number][] = [
  [1, 8500, 1],
  [2, 42500, 5],
  [3, 85000, 10],
  [4, 170000, 20],
  [5, 255000, 30],
  [6, 340000, 40],
];
export const productIdOf = (amount: number) => `orvanta.coins.${amount}`;

export function seedOffers(db: Db): void {
  ensureWalletSchema(db);
  const insert = db.prepare(
    `INSERT OR IGNORE INTO currency_offers (id, product_id, amount, price, formatted_price, sort_order)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  demoOffers.forEach(([id, amount, price], k) =>
    insert.run(id, productIdOf(amount), amount, price, `${price} $`, k),
  );
}

export function listOffers(db: Db): OfferRow[] {
  return db.prepare('SELECT * FROM currency_offers ORDER BY sort_order, id').all() as OfferRow[];
}

export function findOffer(db: Db, id: number): OfferRow | undefined {
  return db.prepare('SELECT * FROM currency_offers WHERE id = ?').get(id) as OfferRow | undefined;
}

export function findOfferByProduct(db: Db, productId: string): OfferRow | undefined {
  return db.prepare('SELECT * FROM currency_offers WHERE product_id = ?').get(productId) as
    OfferRow | undefined;
}

export function offerJson(row: OfferRow): Record<string, unknown> {
  return {
    id: row.id,
    uid: row.product_id,
    type: 'diamond',
    amount: row.amount,
    price: { price: row.price, formatted_price: row.formatted_price, currency: row.currency },
  };
}

// ----- the local store's signed purchase records ---------------------------------------------------------

/**
 * The local checkout's signing key: made once per data file and kept in it, never sent or logged. Only the
 * service can make a record that verifies, as only the real store can sign its own.
 */
function signingKey(db: Db): Buffer {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'billing_key'").get() as
    { value: string } | undefined;
  if (row) return Buffer.from(row.value, 'hex');
  const key = crypto.randomBytes(32).toString('hex');
  db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('billing_key', ?)").run(key);
  const kept = db.prepare("SELECT value FROM meta WHERE key = 'billing_key'").get() as { value: string };
  return Buffer.from(kept.value, 'hex');
}

function sign(db: Db, text: string): string {
  return crypto.createHmac('sha256', signingKey(db)).update(text).digest('base64');
}

/** What a purchase record proves: which product was bought, under which purchase id, when. */
export interface PurchaseProof {
  purchaseId: string;
  productId: string;
  purchaseTime: number;
}

/**
 * A purchase record as the store hands it to the app: the purchase as JSON text and the store's signature
 * over exactly that text.
 */
export function signedRecord(
  db: Db,
  productId: string,
  now = Date.now(),
): { purchaseId: string; record: string } {
  const purchaseId = `LP.${crypto.randomBytes(12).toString('hex')}`;
  const purchase = JSON.stringify({ orderId: purchaseId, productId, purchaseTime: now, quantity: 1 });
  return { purchaseId, record: JSON.stringify({ json: purchase, signature: sign(db, purchase) }) };
}

/** The proof a record carries when its signature holds; null for anything else. */
export function verifyRecord(db: Db, record: string): PurchaseProof | null {
  let outer: unknown;
  try {
    outer = JSON.parse(record);
  } catch {
    return null;
  }
  if (typeof outer !== 'object' || outer === null) return null;
  const { json, signature } = outer as Record<string, unknown>;
  if (typeof json !== 'string' || typeof signature !== 'string') return null;
  const expected = Buffer.from(sign(db, json), 'base64');
  const given = Buffer.from(signature, 'base64');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  let inner: unknown;
  try {
    inner = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof inner !== 'object' || inner === null) return null;
  const { orderId, productId, purchaseTime } = inner as Record<string, unknown>;
  if (typeof orderId !== 'string' || typeof productId !== 'string' || typeof purchaseTime !== 'number') {
    return null;
  }
  return { purchaseId: orderId, productId, purchaseTime };
}

export class WalletRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface Balance {
  diamond: number;
  gold: number;
}

export function balanceOf(db: Db, userId: number): Balance {
  return db.prepare('SELECT diamond, gold FROM users WHERE id = ?').get(userId) as Balance;
}

/**
 * Credits a verified purchase to the user once. A purchase id already credited to the same user changes
 * nothing (the app reports again when it never heard the answer); one credited to somebody else is refused.
 */
export function creditPurchase(
  db: Db,
  userId: number,
  offer: OfferRow,
  proof: PurchaseProof,
): { credited: boolean; balance: Balance } {
  return db.transaction(() => {
    const earlier = db
      .prepare('SELECT user_id, offer_id FROM coin_purchases WHERE purchase_id = ?')
      .get(proof.purchaseId) as { user_id: number; offer_id: number } | undefined;
    if (earlier) {
      if (earlier.user_id !== userId || earlier.offer_id !== offer.id) {
        throw new WalletRefusal(422, 'This purchase has already been used.');
      }
      return { credited: false, balance: balanceOf(db, userId) };
    }
    db.prepare('INSERT INTO coin_purchases (purchase_id, user_id, offer_id, amount) VALUES (?, ?, ?, ?)').run(
      proof.purchaseId,
      userId,
      offer.id,
      offer.amount,
    );
    db.prepare('UPDATE users SET diamond = diamond + ? WHERE id = ?').run(offer.amount, userId);
    return { credited: true, balance: balanceOf(db, userId) };
  })();
}

// ----- exchange -----------------------------------------------------------------------------------------

/** Silver coins (the wire's "gold") given for every 100 gold coins (the wire's "diamond"). */
export const EXCHANGE_SILVER = 30;
export const EXCHANGE_GOLD = 100;
export const MAX_EXCHANGE = 1_000_000_000;

/** The gold coins an exchange of that many silver coins gives (whole coins; the rest of a step is kept). */
export function exchangedGold(silver: number): number {
  return Math.floor((silver * EXCHANGE_GOLD) / EXCHANGE_SILVER);
}

/** The silver coins an exchange takes for the gold coins it gives: only whole steps' worth is taken. */
export function silverTaken(gold: number): number {
  return Math.ceil((gold * EXCHANGE_SILVER) / EXCHANGE_GOLD);
}

export interface ExchangeAnswer {
  data: { wallet: Balance; exchanged: number; received: number };
  meta: { message: string; request_id: string };
}

/**
 * Turns silver coins into gold coins within the user's silver balance, in one transaction; a request id
 * already applied gets its first answer again and moves nothing.
 */
export function exchange(db: Db, userId: number, silver: number, requestId: string): ExchangeAnswer {
  return db.transaction(() => {
    const earlier = db
      .prepare('SELECT answer FROM wallet_requests WHERE user_id = ? AND request_id = ?')
      .get(userId, requestId) as { answer: string } | undefined;
    if (earlier) return JSON.parse(earlier.answer) as ExchangeAnswer;
    const gold = exchangedGold(silver);
    if (gold < 1) {
      throw new WalletRefusal(
        422,
        `Exchange at least ${Math.ceil(EXCHANGE_SILVER / EXCHANGE_GOLD)} silver coin.`,
      );
    }
    const taken = silverTaken(gold);
    const moved = db
      .prepare('UPDATE users SET gold = gold - ?, diamond = diamond + ? WHERE id = ? AND gold >= ?')
      .run(taken, gold, userId, taken);
    if (moved.changes === 0) throw new WalletRefusal(422, 'You do not have enough silver coins.');
    const answer: ExchangeAnswer = {
      data: { wallet: balanceOf(db, userId), exchanged: taken, received: gold },
      meta: { message: `${taken} silver coins exchanged for ${gold} gold coins.`, request_id: requestId },
    };
    db.prepare('INSERT INTO wallet_requests (user_id, request_id, answer) VALUES (?, ?, ?)').run(
      userId,
      requestId,
      JSON.stringify(answer),
    );
    return answer;
  })();
}

// ----- charging agents ----------------------------------------------------------------------------------

export function agentNumbers(db: Db, userId: number): string[] {
  return (
    db
      .prepare('SELECT number FROM charging_agent_numbers WHERE user_id = ? ORDER BY position')
      .all(userId) as { number: string }[]
  ).map((r) => r.number);
}

export function setAgentNumbers(db: Db, userId: number, numbers: string[]): void {
  db.transaction(() => {
    db.prepare('DELETE FROM charging_agent_numbers WHERE user_id = ?').run(userId);
    const insert = db.prepare(
      'INSERT INTO charging_agent_numbers (user_id, position, number) VALUES (?, ?, ?)',
    );
    numbers.forEach((n, i) => insert.run(userId, i, n));
  })();
}
