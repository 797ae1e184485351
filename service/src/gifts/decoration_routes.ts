import type { FastifyReply } from 'fastify';
import { addServiceModule } from '../service';
import { addSeeder } from '../seed/seed';
import type { Db } from '../db/database';
import { seedDemoWear } from './demo_wear';
import { requireUser } from '../rest/auth';
import { absoluteUrl, notFound, ok, queryMap, invalid, type LinkBase } from '../rest/envelope';
import { addUserJsonPart } from '../rest/users';
import { decorationJson, ensureGiftSchema, findDecoration, type DecorationRow } from './gift_store';
import { balanceOf, WalletRefusal } from '../wallet/wallet_store';
import {
  buySpecialUid,
  ensureSpecialUidSchema,
  seedSpecialUids,
  specialUidStore,
  wearSpecialUid,
} from './special_uids';
import { MEDAL_SLOTS, MEDAL_TYPE, takeOffMedal, wearMedal } from '../rewards/medal_store';

/** Kinds the gift sheet sends rather than the store sells. */
const NOT_FOR_SALE = new Set(['gift', 'medal', 'badges']);
const MAX_QUANTITY = 99;

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ message });
}

/**
 * Buys `quantity` of a store item for the user: the coins are taken and the item put in the bag in one
 * transaction; a balance too small refuses and moves nothing.
 */
export function buyDecoration(db: Db, userId: number, item: DecorationRow, quantity: number) {
  return db.transaction(() => {
    const cost = item.price * quantity;
    const paid = db
      .prepare('UPDATE users SET diamond = diamond - ? WHERE id = ? AND diamond >= ?')
      .run(cost, userId, cost);
    if (paid.changes === 0) throw new WalletRefusal(422, 'You do not have enough coins.');
    db.prepare(
      `INSERT INTO user_decorations (user_id, decoration_id, quantity) VALUES (?, ?, ?)
       ON CONFLICT(user_id, decoration_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
    ).run(userId, item.id, quantity);
    const held = db
      .prepare('SELECT quantity FROM user_decorations WHERE user_id = ? AND decoration_id = ?')
      .get(userId, item.id) as { quantity: number };
    return { balance: balanceOf(db, userId), quantity: held.quantity };
  })();
}

/** Wears an item the user holds: the others of its type come off, so one of each type is worn. */
export function wearDecoration(db: Db, userId: number, item: DecorationRow): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE user_decorations SET is_main = 0 WHERE user_id = ?
       AND decoration_id IN (SELECT id FROM decorations WHERE type = ?)`,
    ).run(userId, item.type);
    db.prepare('UPDATE user_decorations SET is_main = 1 WHERE user_id = ? AND decoration_id = ?').run(
      userId,
      item.id,
    );
  })();
}

function holds(db: Db, userId: number, decorationId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM user_decorations WHERE user_id = ? AND decoration_id = ? AND quantity > 0')
      .get(userId, decorationId) !== undefined
  );
}

/** The item of a type the user wears, if any. */
function worn(db: Db, userId: number, type: string): DecorationRow | undefined {
  return db
    .prepare(
      `SELECT d.* FROM user_decorations b JOIN decorations d ON d.id = b.decoration_id
       WHERE b.user_id = ? AND b.quantity > 0 AND b.is_main = 1 AND d.type = ? ORDER BY d.id LIMIT 1`,
    )
    .get(userId, type) as DecorationRow | undefined;
}

// ----- the store's items beyond gifts, frames and effects -----------------------------------------------

const ART = '/assets/images/decorations/';
/** id, type, name, behaviour, picture, animation, price, days. */
const storeItems: [number, string, string, string, string, string, number, number][] = [
  [
    9401,
    'entering_effect',
    'Dawn Banner',
    'svga',
    `${ART}banner_dawn.png`,
    '/assets/svga/joiner.svga',
    900,
    15,
  ],
  [
    9402,
    'entering_effect',
    'Tide Banner',
    'svga',
    `${ART}banner_tide.png`,
    '/assets/svga/joiner.svga',
    1500,
    30,
  ],
  [
    9501,
    'chat_box',
    'Violet Bubble',
    'image',
    '/assets/animations/chat_box/chat_box_violet.png',
    '',
    600,
    30,
  ],
  [9502, 'chat_box', 'Gold Bubble', 'image', '/assets/animations/chat_box/chat_box_gold.png', '', 1200, 30],
  [9503, 'chat_box', 'Mint Bubble', 'image', '/assets/animations/chat_box/chat_box_mint.png', '', 600, 15],
  [9601, 'room_background', 'Dusk Hall', 'image', '/themes/41.svg', '', 2000, 30],
  [9602, 'room_background', 'Harbour Night', 'image', '/themes/42.svg', '', 2500, 30],
  [
    9701,
    'profile',
    'Starlit Card',
    'svga',
    `${ART}profile_starlit.png`,
    '/assets/svga/profile_card_bg.svga',
    3000,
    30,
  ],
  [
    9702,
    'profile',
    'Aurora Card',
    'mp4',
    `${ART}profile_aurora.png`,
    '/assets/animations/vap/gift_aurora.mp4',
    4500,
    30,
  ],
];

export function seedStoreItems(db: Db): void {
  ensureGiftSchema(db);
  const insert = db.prepare(
    `INSERT OR IGNORE INTO decorations (id, uid, type, name, behavior, image_path, animation_path, price,
       valid_days, in_store, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  storeItems.forEach(([id, type, name, behavior, image, animation, price, days], k) =>
    insert.run(id, `S${id}`, type, name, behavior, image, animation, price, days, k),
  );
  seedSpecialUids(db);
  // The demo accounts wear some of them (the profiles' frames and effects come with their own seed).
  seedDemoWear(db);
}

addSeeder(seedStoreItems);

function wornJson(db: Db, base: LinkBase, userId: number, type: string) {
  const row = worn(db, userId, type);
  return row ? decorationJson(base, row, { quantity: 1, isMain: true }) : null;
}

addServiceModule((ctx) => {
  const { app, db } = ctx;
  ensureGiftSchema(db);
  ensureSpecialUidSchema(db);
  seedStoreItems(db);

  // What a user wears goes with the user wherever the record is sent: the chat box and seat effect and the
  // join banner in rooms, the profile item as the record's profile decoration.
  addUserJsonPart(db, (database, base, row) => {
    const out: Record<string, unknown> = {};
    for (const type of ['chat_box', 'effect', 'entering_effect']) {
      const json = wornJson(database, base, row.id, type);
      if (json) out[type] = json;
    }
    // The worn frame is the seat's frame animation, under the level as room users read it.
    const frame = worn(database, row.id, 'frame');
    if (frame) {
      out.level = {
        decoration_path: {
          gif: absoluteUrl(base, frame.animation_path),
          image: absoluteUrl(base, frame.image_path),
        },
      };
    }
    const profile = worn(database, row.id, 'profile');
    if (profile) {
      out.decorations = {
        profile: {
          ...decorationJson(base, profile, { quantity: 1, isMain: true }),
          gif_path: absoluteUrl(base, profile.animation_path),
        },
      };
    }
    return out;
  });

  // Buys an item of the store into the bag (the store's cards and the couples' relation cards).
  app.post<{ Params: { id: string } }>('/v1/decorations/:id', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    if (!/^\d{1,9}$/.test(request.params.id)) return notFound(reply, 'This item does not exist.');
    const item = findDecoration(db, Number(request.params.id));
    if (!item || item.in_store !== 1 || NOT_FOR_SALE.has(item.type)) {
      return notFound(reply, 'This item is not for sale.');
    }
    const quantity = queryMap(request).quantity ?? '1';
    if (!/^\d{1,2}$/.test(quantity) || Number(quantity) < 1 || Number(quantity) > MAX_QUANTITY) {
      return invalid(reply, `quantity must be 1 to ${MAX_QUANTITY}.`);
    }
    try {
      const done = buyDecoration(db, user.id, item, Number(quantity));
      return ok(
        reply,
        { wallet: done.balance, decoration: decorationJson(request, item, { quantity: done.quantity }) },
        { message: `${item.name} is in your bag.` },
      );
    } catch (error) {
      if (error instanceof WalletRefusal) return refuse(reply, error.status, error.message);
      throw error;
    }
  });

  const ownItem = (
    params: { id: string; decoration: string },
    userId: number,
    reply: FastifyReply,
  ): DecorationRow | null => {
    if (params.id !== String(userId)) {
      void refuse(reply, 403, 'You can only change what you wear.');
      return null;
    }
    const item = /^\d{1,9}$/.test(params.decoration)
      ? findDecoration(db, Number(params.decoration))
      : undefined;
    if (!item || !holds(db, userId, item.id)) {
      void refuse(reply, 422, 'This item is not in your bag.');
      return null;
    }
    return item;
  };

  // A special id the owner bought is worn and taken off through the same addresses.
  const special = (params: { id: string; decoration: string }, userId: number, wear: boolean) =>
    params.id === String(userId) &&
    /^\d{1,9}$/.test(params.decoration) &&
    wearSpecialUid(db, userId, Number(params.decoration), wear);

  // Wears an item of the bag (the owner only; one of each type at a time).
  app.patch<{ Params: { id: string; decoration: string } }>(
    '/v1/users/:id/decorations/set-default/:decoration',
    async (request, reply) => {
      const user = requireUser(db, request, reply);
      if (!user) return reply;
      if (special(request.params, user.id, true))
        return ok(reply, null, { message: 'Your special id is on.' });
      const item = ownItem(request.params, user.id, reply);
      if (!item) return reply;
      if (item.type === MEDAL_TYPE) {
        // A medal goes into one of the numbered slots, and out of any other it was in.
        const slot = queryMap(request).user_order ?? '';
        if (!new RegExp(`^[1-${MEDAL_SLOTS}]$`).test(slot)) {
          return invalid(reply, `user_order must be 1 to ${MEDAL_SLOTS}.`);
        }
        wearMedal(db, user.id, item.id, Number(slot));
        return ok(
          reply,
          { ...decorationJson(request, item, { quantity: 1, isMain: true }), user_order: Number(slot) },
          { message: `You are wearing ${item.name}.` },
        );
      }
      wearDecoration(db, user.id, item);
      return ok(reply, decorationJson(request, item, { quantity: 1, isMain: true }), {
        message: `You are wearing ${item.name}.`,
      });
    },
  );

  // Takes an item off.
  app.delete<{ Params: { id: string; decoration: string } }>(
    '/v1/users/:id/decorations/unset-default/:decoration',
    async (request, reply) => {
      const user = requireUser(db, request, reply);
      if (!user) return reply;
      if (special(request.params, user.id, false))
        return ok(reply, null, { message: 'Your special id is off.' });
      const item = ownItem(request.params, user.id, reply);
      if (!item) return reply;
      if (item.type === MEDAL_TYPE) takeOffMedal(db, user.id, item.id);
      db.prepare('UPDATE user_decorations SET is_main = 0 WHERE user_id = ? AND decoration_id = ?').run(
        user.id,
        item.id,
      );
      return ok(reply, decorationJson(request, item, { quantity: 1, isMain: false }), {
        message: `You took off ${item.name}.`,
      });
    },
  );

  // Special ids: the ones for sale, and buying one.
  app.get('/v1/special-uids', async (request, reply) => {
    if (!requireUser(db, request, reply)) return reply;
    if ((queryMap(request).type ?? 'user') !== 'user') return invalid(reply, 'type must be user.');
    return ok(reply, specialUidStore(db, request));
  });

  app.post<{ Params: { id: string } }>('/v1/special-uids/:id', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    if (!/^\d{1,9}$/.test(request.params.id)) return notFound(reply, 'This id is not for sale.');
    try {
      const done = buySpecialUid(db, user.id, Number(request.params.id));
      return ok(reply, { wallet: done.balance }, { message: `The id ${done.uid} is yours.` });
    } catch (error) {
      if (error instanceof WalletRefusal) return refuse(reply, error.status, error.message);
      throw error;
    }
  });
});
