import crypto from 'node:crypto';
import type { Db } from '../db/database';
import { bagQuantity, boxChildren, findDecoration, type BoxChild, type DecorationRow } from './gift_store';

/** At most this many receivers in one send (the largest seat layout). */
export const MAX_RECEIVERS = 20;
/** At most this many gifts to each receiver in one send. */
export const MAX_GIFT_COUNT = 9999;
const REQUEST_ID = /^[\w-]{8,64}$/;
const WHOLE = /^\d{1,9}$/;

/** One send as the query asks for it, checked for its form. */
export interface GiftOrder {
  senderId: number;
  decorationId: number;
  receiverIds: number[];
  roomId: number | null;
  /** Gifts to each receiver. */
  count: number;
  fromBag: boolean;
  /** Repeated by a retry: a send is applied once per id. */
  requestId: string | null;
}

/** A refused send: the status and the message the app shows. */
export class GiftRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function whole(value: string | undefined, name: string): number {
  if (value === undefined || !WHOLE.test(value))
    throw new GiftRefusal(422, `${name} must be a whole number.`);
  return Number(value);
}

function receiversOf(text: string | undefined): number[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '');
  } catch {
    parsed = null;
  }
  if (
    !Array.isArray(parsed) ||
    parsed.length === 0 ||
    parsed.length > MAX_RECEIVERS ||
    !parsed.every((id) => Number.isSafeInteger(id) && (id as number) > 0)
  ) {
    throw new GiftRefusal(422, `user_id must be a list of 1 to ${MAX_RECEIVERS} user ids.`);
  }
  const ids = parsed as number[];
  if (new Set(ids).size !== ids.length) throw new GiftRefusal(422, 'user_id names a receiver twice.');
  return ids;
}

/**
 * Reads the query of a gift send. The sender is the token's user, and "u_id" must name them; "quantity" is the
 * whole send, so it divides evenly among the receivers.
 */
export function readGiftOrder(query: Record<string, string>, tokenUserId: number): GiftOrder {
  if (whole(query.u_id, 'u_id') !== tokenUserId) {
    throw new GiftRefusal(403, 'You can only send gifts as yourself.');
  }
  const decorationId = whole(query.decoration_id, 'decoration_id');
  const receiverIds = receiversOf(query.user_id);
  const roomId = query.room_id === undefined ? null : whole(query.room_id, 'room_id');
  const quantity = whole(query.quantity, 'quantity');
  if (quantity === 0 || quantity % receiverIds.length !== 0) {
    throw new GiftRefusal(422, 'quantity must be the same positive count for every receiver.');
  }
  const count = quantity / receiverIds.length;
  if (count > MAX_GIFT_COUNT) throw new GiftRefusal(422, `At most ${MAX_GIFT_COUNT} gifts to each receiver.`);
  const bag = query.is_bag;
  if (bag !== undefined && bag !== '0' && bag !== '1') throw new GiftRefusal(422, 'is_bag must be 1 or 0.');
  const requestId = query.request_id ?? null;
  if (requestId !== null && !REQUEST_ID.test(requestId)) {
    throw new GiftRefusal(422, 'request_id must be 8 to 64 letters, digits, "-" or "_".');
  }
  return { senderId: tokenUserId, decorationId, receiverIds, roomId, count, fromBag: bag === '1', requestId };
}

/** Draws one item of a magic box by the children's weights. */
export function drawChild(
  children: BoxChild[],
  random: (below: number) => number = crypto.randomInt,
): DecorationRow {
  const total = children.reduce((sum, c) => sum + c.weight, 0);
  let ticket = random(total);
  for (const c of children) {
    if (ticket < c.weight) return c.child;
    ticket -= c.weight;
  }
  return children[children.length - 1].child;
}

/** What a send did, for the answer and the room's events. */
export interface GiftApplied {
  /** The item as chosen (a magic box stays the box here). */
  chosen: DecorationRow;
  /** The item that reached the receivers: the chosen one, or what was drawn from its box. */
  sent: DecorationRow;
  count: number;
  receiverIds: number[];
  /** Coins taken from the sender's balance (0 for a bag gift). */
  charged: number;
  /** Points each receiver gained: the sent item's worth times the count. */
  pointsEach: number;
  fromBag: boolean;
  /** What is left in the bag of the chosen item, for a bag gift. */
  bagLeft: number | null;
}

/**
 * Applies a checked send in one transaction: the sender pays (coins, or items from the bag), a magic box is
 * opened, every receiver gains the points, the room's cup grows and each share is written down. Throws a
 * GiftRefusal, with nothing changed, when the gift does not exist or the sender cannot pay.
 */
export function applyGift(db: Db, order: GiftOrder, roomId: number | null, now: Date): GiftApplied {
  const chosen = findDecoration(db, order.decorationId);
  if (!chosen || chosen.type !== 'gift') throw new GiftRefusal(422, 'There is no such gift.');
  if (!order.fromBag && chosen.in_store !== 1) throw new GiftRefusal(422, 'This gift is not in the store.');
  const known = db.prepare('SELECT 1 FROM users WHERE id = ?');
  for (const id of order.receiverIds) {
    if (known.get(id) === undefined) throw new GiftRefusal(422, `There is no user ${id}.`);
  }
  let sent = chosen;
  if (chosen.is_magic_box === 1) {
    const children = boxChildren(db, chosen.id);
    if (children.length === 0) throw new GiftRefusal(422, 'This box is empty.');
    sent = drawChild(children);
  }
  const quantity = order.count * order.receiverIds.length;
  let charged = 0;
  let bagLeft: number | null = null;
  if (order.fromBag) {
    const taken = db
      .prepare(
        `UPDATE user_decorations SET quantity = quantity - ?
         WHERE user_id = ? AND decoration_id = ? AND quantity >= ?`,
      )
      .run(quantity, order.senderId, chosen.id, quantity);
    if (taken.changes !== 1) throw new GiftRefusal(422, 'You do not have that many of this gift.');
    bagLeft = bagQuantity(db, order.senderId, chosen.id);
  } else {
    charged = chosen.price * quantity;
    const paid = db
      .prepare('UPDATE users SET diamond = diamond - ? WHERE id = ? AND diamond >= ?')
      .run(charged, order.senderId, charged);
    if (paid.changes !== 1) throw new GiftRefusal(422, 'You do not have enough coins.');
  }
  const pointsEach = sent.price * order.count;
  const share = db.prepare(
    `INSERT INTO gift_sends (room_id, sender_id, receiver_id, decoration_id, count, points, from_bag, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const credit = db.prepare('UPDATE users SET karizma = karizma + ? WHERE id = ?');
  for (const receiverId of order.receiverIds) {
    share.run(
      roomId,
      order.senderId,
      receiverId,
      sent.id,
      order.count,
      pointsEach,
      order.fromBag ? 1 : 0,
      now.toISOString(),
    );
    credit.run(pointsEach, receiverId);
  }
  if (roomId !== null) {
    db.prepare('UPDATE rooms SET cup = cup + ? WHERE id = ?').run(
      pointsEach * order.receiverIds.length,
      roomId,
    );
  }
  return {
    chosen,
    sent,
    count: order.count,
    receiverIds: order.receiverIds,
    charged,
    pointsEach,
    fromBag: order.fromBag,
    bagLeft,
  };
}

/** The stored answer of a send already applied under this request id, or null. */
export function answerOfRequest(db: Db, userId: number, requestId: string): unknown {
  const row = db
    .prepare('SELECT answer FROM gift_requests WHERE user_id = ? AND request_id = ?')
    .get(userId, requestId) as { answer: string } | undefined;
  return row ? (JSON.parse(row.answer) as unknown) : null;
}

export function rememberRequest(db: Db, userId: number, requestId: string, answer: unknown): void {
  db.prepare('INSERT INTO gift_requests (user_id, request_id, answer) VALUES (?, ?, ?)').run(
    userId,
    requestId,
    JSON.stringify(answer),
  );
}
