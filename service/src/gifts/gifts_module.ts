import type { FastifyReply, FastifyRequest } from 'fastify';
import { addServiceModule, type ServiceContext } from '../service';
import { addSeeder, demoAccounts } from '../seed/seed';
import { requireUser } from '../rest/auth';
import { activityPage, ACTIVITY_MEDAL_TYPE, MEDAL_TYPE, medalBagJson } from '../rewards/medal_store';
import { bodyMap, invalid, notFound, ok, queryMap, type LinkBase } from '../rest/envelope';
import { findUser, publicUserJson, type UserRow } from '../rest/users';
import { realtimeOf } from '../realtime/realtime_server';
import { pusherOf } from '../pusher/pusher_server';
import { roomHubOf } from '../rooms/rooms_module';
import { RoomAnswers } from '../rooms/room_hub';
import { findRoom, findRoomById, isLocked, type RoomRow } from '../rooms/room_store';
import { giftIconSvg, isGiftIcon } from './gift_art';
import {
  answerOfRequest,
  applyGift,
  GiftRefusal,
  readGiftOrder,
  rememberRequest,
  type GiftApplied,
} from './gift_send';
import {
  bagOf,
  receivedGifts,
  boxChildren,
  decorationJson,
  ensureGiftSchema,
  findDecoration,
  seedGifts,
  setBagQuantity,
  storeDecorations,
  type DecorationRow,
} from './gift_store';
import { isCupKind, isCupPeriod, roomCup } from './room_cup';
import { roomGamesOf } from '../room_games/room_games_module';
import { ensureSpecialUidSchema, specialUidBag } from './special_uids';
import { FALLBACK_LANGUAGE, LANGUAGES, say } from '../i18n';

/** The bag's type word of the special ids a user bought. */
const SPECIAL_UID_TYPE = 'special_uid';

/** A send worth at least this many points is announced app-wide as a big gift. */
export const BIG_GIFT_POINTS = 5000;
/** The broadcast of a big gift, on the app-wide channel. */
export const BIG_GIFT_BROADCAST = 'BasicBigGiftSent';
export const GENERAL_CHANNEL = 'general';
const TYPE = /^[a-z_]{1,32}$/;
const CATEGORY = /^[\w-]{1,32}$/;
/** What of another user's bag their profile shows. */
const PUBLIC_BAG_TYPES = new Set(['frame', 'effect']);

const demoUids = () => demoAccounts.map((a) => a.uid);
addSeeder((db) => seedGifts(db, demoUids()));

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ message });
}

/** A user in a ranking: the public form with the points that place them. */
function rankedJson(ctx: ServiceContext, base: LinkBase, userId: number, points: number) {
  const row = findUser(ctx.db, userId);
  return row ? { ...publicUserJson(ctx.db, base, row), score: points } : null;
}

function personJson(base: LinkBase, ctx: ServiceContext, row: UserRow | undefined) {
  const json = row ? publicUserJson(ctx.db, base, row) : null;
  return {
    name: row?.name ?? '',
    current_profile_image_url: (json?.current_profile_image_url as string) ?? '',
  };
}

addServiceModule((ctx) => {
  const { app, db, config } = ctx;
  ensureGiftSchema(db);
  ensureSpecialUidSchema(db);
  // A data file made before gifts existed gets them on its next start.
  seedGifts(db, demoUids());
  const hub = roomHubOf(ctx);
  const realtime = realtimeOf(ctx);
  const pusher = pusherOf(ctx);

  const storeItemJson = (base: LinkBase, row: DecorationRow, quantity = 0, isMain = false) =>
    decorationJson(base, row, {
      quantity,
      isMain,
      children: row.is_magic_box === 1 ? boxChildren(db, row.id).map((c) => c.child) : undefined,
    });

  // The store's gifts of one tab of the gift sheet.
  app.get('/v1/decorations', async (request, reply) => {
    if (!requireUser(db, request, reply)) return reply;
    const q = queryMap(request);
    // Activity medals are given, never sold: the rewards area lists them page by page.
    if (q.collection === 'outside_store' && q.type === ACTIVITY_MEDAL_TYPE) {
      const page = q.page === undefined ? 1 : /^\d{1,4}$/.test(q.page) ? Number(q.page) : 0;
      if (page < 1) return invalid(reply, 'page must be 1 or more.');
      const listed = activityPage(db, request, page);
      return ok(reply, listed.items, listed.meta);
    }
    if (q.collection !== 'in_store') return invalid(reply, 'collection must be in_store.');
    if (!TYPE.test(q.type ?? '')) return invalid(reply, 'type is required.');
    const category = q.category === undefined || q.category === '' ? null : q.category;
    if (category !== null && !CATEGORY.test(category)) return invalid(reply, 'category is not valid.');
    return ok(
      reply,
      storeDecorations(db, q.type, category).map((row) => storeItemJson(request, row)),
    );
  });

  // What a user holds and has received. The own bag is wholly the owner's; of another user's bag only the
  // frames and entry effects are shown (they are on that user's profile), and received gifts and badges are
  // public.
  app.get<{ Params: { id: string } }>('/v1/users/:id/decorations', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    if (!/^\d{1,12}$/.test(request.params.id)) return notFound(reply, 'The user could not be found.');
    const ownerId = Number(request.params.id);
    const own = ownerId === user.id;
    if (!own && !findUser(db, ownerId)) return notFound(reply, 'The user could not be found.');
    const q = queryMap(request);
    if (q.type !== undefined && !TYPE.test(q.type)) return invalid(reply, 'type is not valid.');
    if (q.collection === 'received') {
      if (q.type === 'gift') {
        return ok(
          reply,
          receivedGifts(db, ownerId).map((row) => storeItemJson(request, row, row.quantity)),
        );
      }
      if (q.type === 'badges') {
        return ok(
          reply,
          bagOf(db, ownerId, 'badges').map((row) =>
            storeItemJson(request, row, row.quantity, row.is_main === 1),
          ),
        );
      }
      return invalid(reply, 'type must be gift or badges.');
    }
    if (q.collection !== 'bag') return invalid(reply, 'collection must be bag or received.');
    if (!own && !PUBLIC_BAG_TYPES.has(q.type ?? '')) {
      return refuse(reply, 403, 'You can only see your own bag.');
    }
    if (q.type === SPECIAL_UID_TYPE) return ok(reply, specialUidBag(db, request, ownerId));
    // Medals carry the slot they are worn in; `default_only=1` answers the worn ones by slot.
    if (q.type === MEDAL_TYPE) return ok(reply, medalBagJson(db, request, ownerId, q.default_only === '1'));
    return ok(
      reply,
      bagOf(db, ownerId, q.type ?? null).map((row) =>
        storeItemJson(request, row, row.quantity, row.is_main === 1),
      ),
    );
  });

  /** The room's events of a send: the gift message, the seats that gained points, and a big gift's banner. */
  function announce(base: LinkBase, senderId: number, room: RoomRow | null, applied: GiftApplied): void {
    const now = new Date().toISOString();
    const sentJson = decorationJson(base, applied.sent);
    const total = applied.pointsEach * applied.receiverIds.length;
    if (room) {
      realtime.toRoom(room.uid, RoomAnswers.messageSent, {
        sender: senderId,
        receiver: applied.receiverIds,
        text: '',
        gift_count: applied.count,
        decoration: decorationJson(base, applied.sent, { scrambleAddend: config.scrambleAddend }),
        is_gift: true,
        is_blocked: false,
        times: 0,
        cup: total,
        created_at: now,
      });
      hub.creditSeats(room, senderId, applied.receiverIds, applied.pointsEach);
      // The room's cup grew: everybody in the room gets its information again, so the cup chip follows.
      const grown = findRoom(db, room.uid);
      if (grown) hub.broadcastRoomInfo(grown, base);
      // Gifting in a room fills its rocket; a launch is its own transaction and never undoes the gift.
      try {
        roomGamesOf(ctx).rocketPoints(base, room.uid, senderId, total);
      } catch (error) {
        console.log(`rocket points of room ${room.uid} not added: ${(error as Error).message}`);
      }
    }
    if (total < BIG_GIFT_POINTS) return;
    const sender = findUser(db, senderId);
    const receiver = findUser(db, applied.receiverIds[0]);
    const others = applied.receiverIds.length - 1;
    // The announcement reaches everybody, whatever their language: the line in each of the app's languages
    // beside the English one, and each app shows its own.
    const line =
      others > 0
        ? '{sender} sent {count} × {gift} to {receiver} and {others} more'
        : '{sender} sent {count} × {gift} to {receiver}';
    const values = {
      sender: sender?.name ?? '',
      count: String(applied.count),
      gift: applied.sent.name,
      receiver: receiver?.name ?? '',
      others: String(others),
    };
    const texts = Object.fromEntries(LANGUAGES.map((language) => [language, say(language, line, values)]));
    const data = {
      sender: personJson(base, ctx, sender),
      receiver: personJson(base, ctx, receiver),
      text: say(FALLBACK_LANGUAGE, line, values),
      texts,
      category: applied.sent.category,
      is_gift: true,
      decoration: sentJson,
      gift_count: applied.count,
      created_at: now,
      banner_type: 'basic',
      meta: {
        roomUid: room?.uid ?? '',
        dataTypeName: BIG_GIFT_BROADCAST,
        roomLocked: room ? isLocked(room) : false,
      },
    };
    pusher.trigger(GENERAL_CHANNEL, BIG_GIFT_BROADCAST, JSON.stringify({ name: BIG_GIFT_BROADCAST, data }));
  }

  function answerJson(base: LinkBase, senderId: number, applied: GiftApplied, requestId: string | null) {
    const wallet = db.prepare('SELECT diamond, gold FROM users WHERE id = ?').get(senderId) as {
      diamond: number;
      gold: number;
    };
    return {
      data: {
        wallet: { diamond: wallet.diamond, gold: wallet.gold },
        decoration: decorationJson(base, applied.sent),
        chosen_id: applied.chosen.id,
        gift_count: applied.count,
        receivers: applied.receiverIds,
        charged: applied.charged,
        bag_quantity: applied.bagLeft,
      },
      meta: { request_id: requestId },
    };
  }

  /**
   * A gift send, on the real-time host. The sender is the token's user; in a room the sender and every
   * receiver must be in it. Paying, the points and the record of the send are one transaction; a retry that
   * repeats its request id gets the first answer again and changes nothing, before any other check.
   */
  app.post('/v1/instant-send', async (request: FastifyRequest, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    try {
      const order = readGiftOrder(queryMap(request), user.id);
      // A retry of a send already applied gets its answer whatever changed since: the sender or a receiver
      // may have left the room, or the room lost its members in a restart, while the answer was lost.
      const stored = order.requestId === null ? null : answerOfRequest(db, user.id, order.requestId);
      if (stored !== null) return reply.send(stored);
      const room = order.roomId === null ? null : (findRoomById(db, order.roomId) ?? null);
      if (order.roomId !== null && !room) throw new GiftRefusal(404, 'This room does not exist.');
      if (room) {
        if (!hub.isMember(user.id, room.uid)) throw new GiftRefusal(403, 'You are not in this room.');
        const away = order.receiverIds.find((id) => !hub.isMember(id, room.uid));
        if (away !== undefined) throw new GiftRefusal(422, `User ${away} is not in this room.`);
      }
      const done = db.transaction(() => {
        if (order.requestId !== null) {
          const earlier = answerOfRequest(db, user.id, order.requestId);
          if (earlier !== null) return { answer: earlier, applied: null };
        }
        const applied = applyGift(db, order, room?.id ?? null, new Date());
        const answer = answerJson(request, user.id, applied, order.requestId);
        if (order.requestId !== null) rememberRequest(db, user.id, order.requestId, answer);
        return { answer, applied };
      })();
      if (done.applied) announce(request, user.id, room, done.applied);
      return reply.send(done.answer);
    } catch (error) {
      if (error instanceof GiftRefusal) return refuse(reply, error.status, error.message);
      throw error;
    }
  });

  // The room cup: who gave or received the most in the room today, this week or this month.
  app.get<{ Params: { uid: string } }>('/v1/rooms/:uid/contributors', async (request, reply) => {
    if (!requireUser(db, request, reply)) return reply;
    const room = findRoom(db, request.params.uid);
    if (!room) return notFound(reply, 'This room does not exist.');
    const q = queryMap(request);
    if (!isCupPeriod(q.selected_period)) {
      return invalid(reply, 'selected_period must be today, current_week or current_month.');
    }
    if (!isCupKind(q.type)) return invalid(reply, 'type must be senders or receivers.');
    const ranking = roomCup(db, room.id, q.type, q.selected_period, new Date());
    // The cup's podium and rows show each fan's level badges, which every user record carries.
    return ok(
      reply,
      ranking.flatMap((e) => {
        const json = rankedJson(ctx, request, e.userId, e.points);
        return json ? [json] : [];
      }),
    );
  });

  // Who gave the user on a seat the most since they sat down.
  app.get<{ Params: { uid: string } }>('/v1/rooms/:uid/chairs/contributors', async (request, reply) => {
    if (!requireUser(db, request, reply)) return reply;
    const room = findRoom(db, request.params.uid);
    if (!room) return notFound(reply, 'This room does not exist.');
    const seat = queryMap(request).chair_number ?? '';
    if (!/^\d{1,3}$/.test(seat) || Number(seat) < 1)
      return invalid(reply, 'chair_number must be a seat number.');
    return ok(
      reply,
      hub
        .seatContributors(room, Number(seat))
        .map((c) => rankedJson(ctx, request, c.userId, c.points))
        .filter((u) => u !== null),
    );
  });

  app.get<{ Params: { name: string } }>('/gift-images/:name', async (request, reply) => {
    const match = /^([a-z]{1,32})\.svg$/.exec(request.params.name);
    if (!match || !isGiftIcon(match[1])) return notFound(reply);
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'max-age=86400')
      .send(giftIconSvg(match[1]));
  });

  if (!ctx.dev) return;

  const userByUid = (uid: unknown) =>
    typeof uid === 'string'
      ? (db.prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number } | undefined)
      : undefined;
  const countOf = (value: unknown) =>
    typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;

  // Sets an account's gold coins ("diamond") and silver coins ("gold"), either or both (journeys try short
  // balances and exchanges with it).
  app.post('/dev/wallet', async (request, reply) => {
    const b = bodyMap(request);
    const user = userByUid(b.uid);
    const diamond = b.diamond === undefined ? undefined : countOf(b.diamond);
    const gold = b.gold === undefined ? undefined : countOf(b.gold);
    if (!user || diamond === null || gold === null || (diamond === undefined && gold === undefined))
      return invalid(reply, 'uid (an account) and diamond or gold (0 or more) are required');
    if (diamond !== undefined) db.prepare('UPDATE users SET diamond = ? WHERE id = ?').run(diamond, user.id);
    if (gold !== undefined) db.prepare('UPDATE users SET gold = ? WHERE id = ?').run(gold, user.id);
    return ok(reply, db.prepare('SELECT diamond, gold FROM users WHERE id = ?').get(user.id));
  });

  // Sets how many of an item an account holds in the bag.
  app.post('/dev/bag', async (request, reply) => {
    const b = bodyMap(request);
    const user = userByUid(b.uid);
    const quantity = countOf(b.quantity);
    const item = typeof b.decoration_id === 'number' ? findDecoration(db, b.decoration_id) : undefined;
    if (!user || !item || quantity === null) {
      return invalid(
        reply,
        'uid (an account), decoration_id (an item) and quantity (0 or more) are required',
      );
    }
    setBagQuantity(db, user.id, item.id, quantity);
    return ok(reply, { decoration_id: item.id, quantity });
  });
});
