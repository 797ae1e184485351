import crypto from 'node:crypto';
import { ensureSchema, type Db } from '../db/database';
import { ensureGiftSchema } from '../gifts/gift_store';
import type { Draw } from './draws';

/** A series goes on while its sender repeats the same gift in the same room within this time. */
export const SERIES_WINDOW_MS = 10_000;
/** At most this many receivers in one send (the largest seat layout), and gifts to each. */
export const MAX_RECEIVERS = 20;
export const MAX_QUANTITY = 9999;
/** One send in this many wins. */
export const WIN_ODDS = 8;
/** A win of at least this many coins is announced app-wide. */
export const BIG_WIN_COINS = 5000;
/** What a win pays, as a multiple of the send's cost, with the weight of each multiple. */
export const WIN_MULTIPLES: readonly (readonly [multiple: number, weight: number])[] = [
  [1, 60],
  [2, 25],
  [5, 10],
  [10, 4],
  [50, 1],
];
const REQUEST_ID = /^[\w-]{8,64}$/;
const WHOLE = /^\d{1,9}$/;

const schema = `
CREATE TABLE IF NOT EXISTS returned_gift_requests (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  request_id TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (user_id, request_id)
);
CREATE TABLE IF NOT EXISTS returned_gift_wins (
  id TEXT PRIMARY KEY,
  series_id TEXT NOT NULL,
  room_uid TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  times INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
`;

export function ensureReturnedGiftSchema(db: Db): void {
  ensureSchema(db, schema);
}

/** A refused send: the status and the message the app shows. */
export class ReturnedGiftRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** One send as its query asks for it, checked for its form. */
export interface ReturnedGiftOrder {
  senderId: number;
  giftId: number;
  /** Gifts to each receiver. */
  quantity: number;
  receiverIds: number[];
  roomUid: string;
  requestId: string | null;
}

function whole(value: string | undefined, name: string): number {
  if (value === undefined || !WHOLE.test(value))
    throw new ReturnedGiftRefusal(422, `${name} must be a whole number.`);
  return Number(value);
}

/**
 * Reads the query of a returnable-gift send: the sender is the token's user and "user_id" must name them;
 * "receivers_ids[]" is one text of ids joined by ",".
 */
export function readReturnedGiftOrder(
  giftIdText: string,
  query: Record<string, string>,
  tokenUserId: number,
): ReturnedGiftOrder {
  if (whole(query.user_id, 'user_id') !== tokenUserId) {
    throw new ReturnedGiftRefusal(403, 'You can only send gifts as yourself.');
  }
  const giftId = whole(giftIdText, 'The gift id');
  const quantity = whole(query.quantity, 'quantity');
  if (quantity < 1 || quantity > MAX_QUANTITY) {
    throw new ReturnedGiftRefusal(422, `quantity must be 1 to ${MAX_QUANTITY}.`);
  }
  const texts = (query['receivers_ids[]'] ?? '').split(',');
  if (texts.length > MAX_RECEIVERS || !texts.every((t) => WHOLE.test(t) && Number(t) > 0)) {
    throw new ReturnedGiftRefusal(422, `receivers_ids[] must name 1 to ${MAX_RECEIVERS} user ids.`);
  }
  const receiverIds = texts.map(Number);
  if (new Set(receiverIds).size !== receiverIds.length) {
    throw new ReturnedGiftRefusal(422, 'receivers_ids[] names a receiver twice.');
  }
  const roomUid = query.room_uid ?? '';
  if (!/^[\w-]{1,64}$/.test(roomUid)) throw new ReturnedGiftRefusal(422, 'room_uid is required.');
  const requestId = query.request_id ?? null;
  if (requestId !== null && !REQUEST_ID.test(requestId)) {
    throw new ReturnedGiftRefusal(422, 'request_id must be 8 to 64 letters, digits, "-" or "_".');
  }
  return { senderId: tokenUserId, giftId, quantity, receiverIds, roomUid, requestId };
}

/** The running series of one sender's gift in one room. */
interface Series {
  id: string;
  times: number;
  lastAt: number;
}

/** The series running in every room, in memory: a restart of the service starts every series again. */
export class SeriesBook {
  private readonly series = new Map<string, Series>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The next send of a series: the same series within the window, else a new one. */
  next(roomUid: string, senderId: number, giftId: number): { id: string; times: number } {
    const key = `${roomUid}\n${senderId}\n${giftId}`;
    const at = this.now();
    for (const [k, s] of this.series) if (at - s.lastAt > SERIES_WINDOW_MS) this.series.delete(k);
    const running = this.series.get(key);
    const series = running
      ? { ...running, times: running.times + 1, lastAt: at }
      : { id: crypto.randomBytes(8).toString('hex'), times: 1, lastAt: at };
    this.series.set(key, series);
    return { id: series.id, times: series.times };
  }

  reset(): void {
    this.series.clear();
  }
}

/** What one send wins: most win nothing; a win is a multiple of the send's cost drawn by the weights. */
export function drawWin(cost: number, draw: Draw): number {
  if (draw(WIN_ODDS) !== 0) return 0;
  const total = WIN_MULTIPLES.reduce((sum, [, weight]) => sum + weight, 0);
  let ticket = draw(total);
  for (const [multiple, weight] of WIN_MULTIPLES) {
    if (ticket < weight) return cost * multiple;
    ticket -= weight;
  }
  return cost;
}

/** The stored answer of a send already applied under this request id, or null. */
export function answerOfRequest(db: Db, userId: number, requestId: string): unknown {
  const row = db
    .prepare('SELECT answer FROM returned_gift_requests WHERE user_id = ? AND request_id = ?')
    .get(userId, requestId) as { answer: string } | undefined;
  return row ? (JSON.parse(row.answer) as unknown) : null;
}

export function rememberRequest(db: Db, userId: number, requestId: string, answer: unknown): void {
  db.prepare('INSERT INTO returned_gift_requests (user_id, request_id, answer) VALUES (?, ?, ?)').run(
    userId,
    requestId,
    JSON.stringify(answer),
  );
}

/** Credits a win once: its id is the record's key. */
export function creditWin(
  db: Db,
  win: { id: string; seriesId: string; roomUid: string; userId: number; amount: number; times: number },
): void {
  db.prepare(
    'INSERT INTO returned_gift_wins (id, series_id, room_uid, user_id, amount, times) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(win.id, win.seriesId, win.roomUid, win.userId, win.amount, win.times);
  db.prepare('UPDATE users SET diamond = diamond + ? WHERE id = ?').run(win.amount, win.userId);
}

/** The returnable gifts of the gift sheet's "returnable" tab (our own pictures of the demo gifts). */
export const demoReturnableGifts = [
  { id: 1501, uid: 'G1501', name: 'Lucky Star', icon: 'star', price: 10 },
  { id: 1502, uid: 'G1502', name: 'Lucky Heart', icon: 'heart', price: 100 },
] as const;

/** Adds the returnable demo gifts that are missing (idempotent). */
export function seedReturnableGifts(db: Db): void {
  ensureGiftSchema(db);
  ensureReturnedGiftSchema(db);
  const insert = db.prepare(
    `INSERT OR IGNORE INTO decorations (id, uid, type, category, name, behavior, image_path, animation_path,
       price, keys_json, is_magic_box, in_store, sort_order)
     VALUES (?, ?, 'gift', 'returnable', ?, 'image', ?, '', ?, '[]', 0, 1, ?)`,
  );
  demoReturnableGifts.forEach((g, index) =>
    insert.run(g.id, g.uid, g.name, `/gift-images/${g.icon}.svg`, g.price, 100 + index),
  );
}
