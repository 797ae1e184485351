import type { FastifyReply } from 'fastify';
import crypto from 'node:crypto';
import { addServiceModule, type ServiceContext } from '../service';
import { addSeeder } from '../seed/seed';
import { requireUser } from '../rest/auth';
import { absoluteUrl, bodyMap, invalid, notFound, ok, queryMap, type LinkBase } from '../rest/envelope';
import { findUser, publicUserJson } from '../rest/users';
import { pusherOf, type PusherServer } from '../pusher/pusher_server';
import { realtimeOf, type RealtimeClient } from '../realtime/realtime_server';
import { roomHubOf } from '../rooms/rooms_module';
import { RoomAnswers } from '../rooms/room_hub';
import { applyGift, GiftRefusal } from '../gifts/gift_send';
import { decorationJson, findDecoration } from '../gifts/gift_store';
import { coverPath } from '../rooms/room_records';
import { findRoom } from '../rooms/room_store';
import { Draws } from './draws';
import {
  bagJson,
  claimShare,
  endBag,
  ensureLuckyBagSchema,
  findBag,
  openBags,
  isOfferedBag,
  LuckyBagRefusal,
  throwBag,
} from './lucky_bags';
import {
  answerOfRequest,
  BIG_WIN_COINS,
  creditWin,
  drawWin,
  ensureReturnedGiftSchema,
  readReturnedGiftOrder,
  rememberRequest,
  ReturnedGiftRefusal,
  seedReturnableGifts,
  SeriesBook,
} from './returned_gifts';
import {
  addRocketPoints,
  ensureRocketSchema,
  rocketState,
  ROCKET_STAGES,
  setRocket,
  stageContributors,
  type RocketLaunch,
} from './rockets';

export const GENERAL_CHANNEL = 'general';

/** The room events and broadcasts of the room's games. */
export const RoomGameEvents = {
  returnedGiftSent: 'one-to-room:returned-gift-sent',
  returnedGiftWon: 'on-to-room:returned-gift-won',
  luckyBagBroadcast: 'one-to-room:game-lucky-bags-broadcast',
  luckyBagBroadcasted: 'one-to-room:game-lucky-bags-broadcasted',
  luckyBagUsed: 'one-to-room:game-lucky-bags-used',
  /** To the room: a bag's time is up; nobody can claim from it any more. */
  luckyBagEnded: 'one-to-room:game-lucky-bags-ended',
  /** To the sender of an ended bag: what nobody claimed came back, and the balance now. */
  luckyBagReturned: 'one-to-room:game-lucky-bags-returned',
} as const;

export const RoomGameBroadcasts = {
  returnedGiftWonBig: 'RoomReturnedGiftWonBig',
  luckyBagLoaded: 'GameLuckyBagsLoaded',
  rocket: 'RoomRocket',
  rocketPublic: 'RoomRocketPublic',
} as const;

const MAX_TRENDING = 10;

/** What other areas reach of the room's games: the draws, and the rocket that room gifting fills. */
export interface RoomGames {
  draws: Draws;
  /** Points of a gift in a room; a completed stage launches and is announced. */
  rocketPoints(base: LinkBase, roomUid: string, userId: number, points: number): RocketLaunch[];
}

const games = new WeakMap<ServiceContext, RoomGames>();

export function roomGamesOf(ctx: ServiceContext): RoomGames {
  const found = games.get(ctx);
  if (!found) throw new Error('the room games module is not registered');
  return found;
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ message });
}

/** A broadcast as the app reads it: the JSON text {"name", "data"}, on one channel only. */
export function broadcast(pusher: PusherServer, channel: string, name: string, data: unknown): void {
  pusher.trigger(channel, name, JSON.stringify({ name, data }));
}

function walletJson(ctx: ServiceContext, userId: number) {
  const row = findUser(ctx.db, userId);
  return { diamond: row?.diamond ?? 0, gold: row?.gold ?? 0 };
}

const PRIZE_ART: Record<string, string> = {
  coins:
    '<circle cx="32" cy="32" r="26" fill="#f5b82e" stroke="#a8530c" stroke-width="4"/>' +
    '<circle cx="32" cy="32" r="15" fill="none" stroke="#fff3c4" stroke-width="4"/>',
  badge:
    '<path d="M32 6 L54 18 L54 40 L32 58 L10 40 L10 18 Z" fill="#8e4dff" stroke="#fff3c4" stroke-width="4"/>' +
    '<circle cx="32" cy="31" r="9" fill="#ffd86b"/>',
};

addSeeder(seedReturnableGifts);

addServiceModule((ctx) => {
  const { app, db, config } = ctx;
  ensureLuckyBagSchema(db);
  ensureRocketSchema(db);
  ensureReturnedGiftSchema(db);
  // A data file made before returnable gifts existed gets them on its next start.
  seedReturnableGifts(db);
  const series = new SeriesBook();
  /** Test controls: wins forced for the next sends, and sends whose answer is lost once applied. */
  const forcedWins: number[] = [];
  let answersToLose = 0;
  const hub = roomHubOf(ctx);
  const realtime = realtimeOf(ctx);
  const pusher = pusherOf(ctx);
  const draws = new Draws();
  /**
   * Test controls, per room so that journeys side by side never meet: the winners of the room's next launch,
   * and the channel its app-wide announcement goes to in place of "general".
   */
  const nextLaunch = new Map<string, { winners: number[]; channel: string | null }>();
  const log = (line: string) => {
    if (!ctx.config.quiet) console.log(line);
  };

  const announceLaunch = (base: LinkBase, launch: RocketLaunch) => {
    const room = findRoom(db, launch.roomUid);
    const payload = launch.winners.map((w) => {
      const row = findUser(db, w.userId);
      return {
        user: row ? publicUserJson(db, base, row) : {},
        gifts: w.prizes.map((p) => ({
          type: p.type,
          value: { name: p.type === 'diamonds' ? p.value : p.name, image_path: absoluteUrl(base, p.image) },
        })),
      };
    });
    broadcast(pusher, launch.roomUid, RoomGameBroadcasts.rocket, { stage: launch.stageId, payload });
    const forced = nextLaunch.get(launch.roomUid);
    nextLaunch.delete(launch.roomUid);
    broadcast(pusher, forced?.channel ?? GENERAL_CHANNEL, RoomGameBroadcasts.rocketPublic, {
      stage: launch.stageId,
      room: {
        uid: launch.roomUid,
        name: room?.name ?? '',
        promotional_image_path: room ? absoluteUrl(base, coverPath(room, db)) : '',
      },
    });
  };

  const roomGames: RoomGames = {
    draws,
    rocketPoints(base, roomUid, userId, points) {
      const launches = addRocketPoints(
        db,
        roomUid,
        userId,
        points,
        draws.below,
        (uid) => nextLaunch.get(uid)?.winners ?? null,
      );
      for (const launch of launches) announceLaunch(base, launch);
      return launches;
    },
  };
  games.set(ctx, roomGames);

  // ----- rockets ----------------------------------------------------------------------------------------

  app.get<{ Params: { uid: string } }>('/v1/rooms/:uid/rockets', async (request, reply) => {
    if (!requireUser(db, request, reply)) return reply;
    const room = findRoom(db, request.params.uid);
    if (!room) return notFound(reply, 'This room does not exist.');
    const state = rocketState(db, room.uid);
    const stages = ROCKET_STAGES.map((stage) => ({
      id: stage.id,
      min_points: stage.minPoints,
      max_points: stage.maxPoints,
      gifts: stage.prizes.map((p) => ({
        type: p.type === 'other' ? undefined : p.type,
        value: p.type === 'diamonds' ? p.value : p.name,
        image: absoluteUrl(request, p.image),
        name: p.name,
      })),
      // Only the stages of this run that have begun have contributors.
      trending:
        stage.id > state.stageId
          ? []
          : stageContributors(db, room.uid, state.cycle, stage.id)
              .slice(0, MAX_TRENDING)
              .flatMap((c) => {
                const row = findUser(db, c.userId);
                if (!row) return [];
                const pub = publicUserJson(db, request, row);
                return [
                  {
                    id: row.id,
                    uid: row.uid,
                    name: row.name,
                    current_profile_image_url: pub.current_profile_image_url,
                    points: c.points,
                  },
                ];
              }),
    }));
    return ok(reply, { current_points: state.points, current_stage_id: state.stageId, stages });
  });

  app.get<{ Params: { name: string } }>('/rocket-prizes/:name', async (request, reply) => {
    const match = /^([a-z]{1,16})\.svg$/.exec(request.params.name);
    const art = match ? PRIZE_ART[match[1]] : undefined;
    if (!art) return notFound(reply);
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'max-age=86400')
      .send(
        `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">${art}</svg>`,
      );
  });

  // ----- returnable gifts -------------------------------------------------------------------------------

  /**
   * A returnable gift, on the real-time host: the token's user sends it to users seated in the room, paid in
   * one transaction with what it wins. Repeats of the same gift within 10 s run one series, counted by
   * "times". A retry that repeats its request id gets the first answer again and changes nothing.
   */
  app.post<{ Params: { id: string } }>('/v1/returned-gifts/send/:id', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    try {
      const order = readReturnedGiftOrder(request.params.id, queryMap(request), user.id);
      // The stored answer of an applied send comes first: its retry may come after the sender or a receiver
      // left the room.
      const stored = order.requestId === null ? null : answerOfRequest(db, user.id, order.requestId);
      if (stored !== null) return reply.send(stored);
      const room = findRoom(db, order.roomUid);
      if (!room) throw new ReturnedGiftRefusal(404, 'This room does not exist.');
      if (!hub.isMember(user.id, room.uid)) throw new ReturnedGiftRefusal(403, 'You are not in this room.');
      const away = order.receiverIds.find((id) => !hub.isSeated(room.uid, id));
      if (away !== undefined)
        throw new ReturnedGiftRefusal(422, `User ${away} is not on a seat in this room.`);
      const gift = findDecoration(db, order.giftId);
      if (!gift || gift.type !== 'gift' || gift.category !== 'returnable' || gift.in_store !== 1) {
        throw new ReturnedGiftRefusal(422, 'There is no such returnable gift.');
      }
      const done = db.transaction(() => {
        if (order.requestId !== null) {
          const earlier = answerOfRequest(db, user.id, order.requestId);
          if (earlier !== null) return { answer: earlier, sent: null };
        }
        const applied = applyGift(
          db,
          {
            senderId: user.id,
            decorationId: gift.id,
            receiverIds: order.receiverIds,
            roomId: room.id,
            count: order.quantity,
            fromBag: false,
            requestId: order.requestId,
          },
          room.id,
          new Date(),
        );
        const step = series.next(room.uid, user.id, gift.id);
        const won =
          forcedWins.length > 0 ? (forcedWins.shift() as number) : drawWin(applied.charged, draws.below);
        const win =
          won > 0
            ? {
                id: crypto.randomBytes(8).toString('hex'),
                seriesId: step.id,
                roomUid: room.uid,
                userId: user.id,
                amount: won,
                times: step.times,
              }
            : null;
        if (win) creditWin(db, win);
        const answer = {
          data: {
            id: step.id,
            times: step.times,
            charged: applied.charged,
            won,
            wallet: walletJson(ctx, user.id),
          },
          meta: { request_id: order.requestId },
        };
        if (order.requestId !== null) rememberRequest(db, user.id, order.requestId, answer);
        return { answer, sent: { applied, step, win } };
      })();
      if (done.sent) {
        const { applied, step, win } = done.sent;
        const total = applied.pointsEach * applied.receiverIds.length;
        realtime.toRoom(room.uid, RoomAnswers.messageSent, {
          sender: user.id,
          receiver: applied.receiverIds,
          text: '',
          gift_count: applied.count,
          decoration: decorationJson(request, gift, { scrambleAddend: config.scrambleAddend }),
          is_gift: true,
          is_blocked: false,
          times: step.times,
          cup: total,
          created_at: new Date().toISOString(),
        });
        hub.creditSeats(room, user.id, applied.receiverIds, applied.pointsEach);
        const grown = findRoom(db, room.uid);
        if (grown) hub.broadcastRoomInfo(grown, request);
        realtime.toRoom(room.uid, RoomGameEvents.returnedGiftSent, {
          id: step.id,
          gift: { id: gift.id, name: gift.name, image_path: absoluteUrl(request, gift.image_path) },
          times: step.times,
          sender_id: user.id,
          quantity: applied.count,
          total_cost: applied.charged,
          inventory_gifts: 0,
          currency_count: gift.price,
          receivers_ids: applied.receiverIds.map(String),
          room_uid: room.uid,
          last_update: new Date().toISOString(),
        });
        roomGames.rocketPoints(request, room.uid, user.id, total);
        if (win) {
          const winner = findUser(db, win.userId);
          const data = {
            id: win.id,
            amount: win.amount,
            times: win.times,
            user: {
              id: win.userId,
              name: winner?.name ?? '',
              avatar_path: winner
                ? (publicUserJson(db, request, winner).current_profile_image_url as string)
                : '',
              room_uid: room.uid,
            },
          };
          realtime.toUser(win.userId, RoomGameEvents.returnedGiftWon, data);
          if (win.amount >= BIG_WIN_COINS) {
            broadcast(pusher, GENERAL_CHANNEL, RoomGameBroadcasts.returnedGiftWonBig, data);
          }
        }
      }
      if (answersToLose > 0) {
        // The test control: the send stands, its answer never arrives.
        answersToLose -= 1;
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      return reply.send(done.answer);
    } catch (error) {
      if (error instanceof ReturnedGiftRefusal || error instanceof GiftRefusal) {
        return refuse(reply, error.status, error.message);
      }
      throw error;
    }
  });

  // ----- lucky bags -------------------------------------------------------------------------------------

  /** Each open bag ends at its time: the remainder goes back to its sender, and the room hears of it. */
  const bagTimers = new Map<number, ReturnType<typeof setTimeout>>();
  const finishBag = (id: number) => {
    clearTimeout(bagTimers.get(id));
    bagTimers.delete(id);
    const ended = endBag(db, id);
    if (!ended) return;
    const { bag, returned } = ended;
    realtime.toRoom(bag.room_uid, RoomGameEvents.luckyBagEnded, { id: bag.id, room: bag.room_uid });
    realtime.toUser(bag.sender_id, RoomGameEvents.luckyBagReturned, {
      id: bag.id,
      room: bag.room_uid,
      amount: returned,
      wallet: walletJson(ctx, bag.sender_id),
    });
    if (returned > 0) log(`room games: lucky bag ${bag.id} ended, ${returned} coins back to its sender`);
  };
  const scheduleBag = (id: number, endsAt: number) => {
    clearTimeout(bagTimers.get(id));
    const timer = setTimeout(() => finishBag(id), Math.max(0, endsAt - Date.now()));
    timer.unref?.();
    bagTimers.set(id, timer);
  };
  // Bags left open by the last run end now or at their time.
  for (const bag of openBags(db)) scheduleBag(bag.id, bag.ends_at);
  app.addHook('onClose', async () => {
    for (const timer of bagTimers.values()) clearTimeout(timer);
    bagTimers.clear();
  });

  /** A member of the room throws one of the sheet's bags into it, paid at once. */
  realtime.onClientEvent(RoomGameEvents.luckyBagBroadcast, (client: RealtimeClient, payload: unknown) => {
    const body = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
    const roomUid = typeof body.room === 'string' ? body.room : '';
    const refused = (reason: string) =>
      log(`room games: lucky bag of user ${client.userId} refused: ${reason}`);
    const room = roomUid === '' ? undefined : findRoom(db, roomUid);
    if (!room) return refused('no such room');
    if (!hub.isMember(client.userId, room.uid)) return refused(`not in room ${room.uid}`);
    if (!isOfferedBag(body.amount, body.quantity)) return refused('not a bag the sheet offers');
    let bag;
    try {
      bag = throwBag(db, room.uid, client.userId, body.amount as number, body.quantity as number);
    } catch (error) {
      if (error instanceof LuckyBagRefusal) return refused(error.message);
      throw error;
    }
    scheduleBag(bag.id, bag.ends_at);
    realtime.toRoom(room.uid, RoomGameEvents.luckyBagBroadcasted, bagJson(bag));
    const sender = findUser(db, client.userId);
    const image = sender
      ? (publicUserJson(db, client.linkBase, sender).current_profile_image_url as string)
      : '';
    broadcast(pusher, GENERAL_CHANNEL, RoomGameBroadcasts.luckyBagLoaded, {
      room: room.uid,
      user_id: client.userId,
      quantity: bag.quantity,
      amount: bag.amount,
      id: bag.id,
      sender: { name: sender?.name ?? '', image },
    });
  });

  /**
   * A share of a bag for the token's user, who must be in the bag's room; the service draws it from what is
   * left (the query's amount and user id are not asked for), credits it and tells the room what is left.
   */
  app.post<{ Params: { id: string } }>('/v1/mobile-games/lucky-bags/:id/use', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    if (!/^\d{1,12}$/.test(request.params.id)) return invalid(reply, 'The bag id must be a whole number.');
    const bag = findBag(db, Number(request.params.id));
    if (!bag) return notFound(reply, 'This lucky bag does not exist.');
    if (!hub.isMember(user.id, bag.room_uid))
      return refuse(reply, 403, 'You are not in the room of this bag.');
    try {
      const claimed = claimShare(db, bag.id, user.id, draws.below);
      realtime.toRoom(bag.room_uid, RoomGameEvents.luckyBagUsed, bagJson(claimed.bag));
      return ok(reply, { amount: claimed.amount, bag_id: bag.id, wallet: walletJson(ctx, user.id) });
    } catch (error) {
      if (error instanceof LuckyBagRefusal) return refuse(reply, error.status, error.message);
      throw error;
    }
  });

  // ----- test controls ----------------------------------------------------------------------------------

  const dev = ctx.dev;
  if (!dev) return;
  dev.resetHooks.push(() => {
    for (const timer of bagTimers.values()) clearTimeout(timer);
    bagTimers.clear();
    draws.unseed();
    series.reset();
    forcedWins.length = 0;
    answersToLose = 0;
    nextLaunch.clear();
  });

  // The next returnable-gift sends win these amounts (0: no win), whatever the draw; replaces what waited.
  app.post('/dev/room-games/force-win', async (request, reply) => {
    const amounts = bodyMap(request).amounts;
    if (!Array.isArray(amounts) || !amounts.every((a) => Number.isSafeInteger(a) && (a as number) >= 0)) {
      return invalid(reply, 'amounts (a list of whole numbers, 0 or more) is required');
    }
    forcedWins.splice(0, forcedWins.length, ...(amounts as number[]));
    return ok(reply, { waiting: forcedWins.length });
  });

  // The next returnable-gift sends are applied, and then their connection is closed without an answer.
  app.post('/dev/room-games/lose-answers', async (request, reply) => {
    const times = bodyMap(request).times;
    if (typeof times !== 'number' || !Number.isSafeInteger(times) || times < 0 || times > 100) {
      return invalid(reply, 'times (0 to 100) is required');
    }
    answersToLose = times;
    return ok(reply, { times });
  });

  // Ends a lucky bag now, as its time running out would (the remainder back to its sender).
  app.post('/dev/room-games/end-lucky-bag', async (request, reply) => {
    const id = bodyMap(request).id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id))
      return invalid(reply, 'id (a bag id) is required');
    const open = findBag(db, id)?.returned === null;
    finishBag(id);
    return ok(reply, { ended: open });
  });

  // Makes every later draw (shares, winners) follow from a seed; null goes back to fresh randomness.
  app.post('/dev/room-games/seed', async (request, reply) => {
    const seed = bodyMap(request).seed;
    if (seed === null) {
      draws.unseed();
      return ok(reply, { seeded: false });
    }
    if (typeof seed !== 'number' || !Number.isSafeInteger(seed))
      return invalid(reply, 'seed must be a whole number or null');
    draws.seed(seed);
    return ok(reply, { seeded: true });
  });

  // Points for a room's rocket as a gift would give them, from the account of that uid.
  app.post('/dev/room-games/rocket-points', async (request, reply) => {
    const b = bodyMap(request);
    const room = typeof b.room === 'string' ? findRoom(db, b.room) : undefined;
    const user =
      typeof b.uid === 'string'
        ? (db.prepare('SELECT id FROM users WHERE uid = ?').get(b.uid) as { id: number } | undefined)
        : undefined;
    const points = b.points;
    if (!room || !user || typeof points !== 'number' || !Number.isSafeInteger(points) || points < 1) {
      return invalid(reply, 'room (a room uid), uid (an account) and points (1 or more) are required');
    }
    const launches = roomGames.rocketPoints(request, room.uid, user.id, points);
    return ok(reply, { launches: launches.map((l) => l.stageId), ...rocketState(db, room.uid) });
  });

  const userIdOfUid = (uid: unknown): number | null => {
    if (typeof uid !== 'string') return null;
    const row = db.prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number } | undefined;
    return row?.id ?? null;
  };
  const wholeAtLeast = (value: unknown, least: number): value is number =>
    typeof value === 'number' && Number.isSafeInteger(value) && value >= least;

  // The next launch of a room: its winners (accounts by uid, prize i to the i-th) in place of the draw, and
  // optionally the channel of its app-wide announcement. Applies to that one launch.
  app.post('/dev/room-games/rocket-draw', async (request, reply) => {
    const b = bodyMap(request);
    const room = typeof b.room === 'string' ? findRoom(db, b.room) : undefined;
    const uids = Array.isArray(b.winners) ? b.winners : null;
    const winners = uids?.map(userIdOfUid) ?? null;
    const channel = b.channel === undefined || b.channel === null ? null : b.channel;
    if (!room || !winners || winners.some((w) => w === null)) {
      return invalid(reply, 'room (a room uid) and winners (a list of account uids) are required');
    }
    if (channel !== null && (typeof channel !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(channel))) {
      return invalid(reply, 'channel must be a channel name of letters, digits, "-" and "_"');
    }
    nextLaunch.set(room.uid, { winners: winners as number[], channel });
    return ok(reply, { room: room.uid, winners: winners.length });
  });

  // A room's rocket at a stage with some points and contributions ({uid, stage_id, points}) to its run, as
  // if gifts had brought it there, without a launch.
  app.post('/dev/room-games/rocket-seed', async (request, reply) => {
    const b = bodyMap(request);
    const room = typeof b.room === 'string' ? findRoom(db, b.room) : undefined;
    const stageId = b.stage_id;
    const stage = wholeAtLeast(stageId, 1) ? ROCKET_STAGES[stageId - 1] : undefined;
    const rows = Array.isArray(b.contributions) ? b.contributions : [];
    const contributions = rows.map((row) => {
      const r = typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : {};
      const userId = userIdOfUid(r.uid);
      const valid =
        userId !== null &&
        wholeAtLeast(r.stage_id, 1) &&
        r.stage_id <= ROCKET_STAGES.length &&
        wholeAtLeast(r.points, 1);
      return valid ? { userId, stageId: r.stage_id as number, points: r.points as number } : null;
    });
    if (
      !room ||
      !stage ||
      !wholeAtLeast(b.points, stage.minPoints) ||
      b.points >= stage.maxPoints ||
      contributions.some((c) => c === null)
    ) {
      return invalid(
        reply,
        'room, stage_id (1 to 5), points (inside the stage) and contributions ({uid, stage_id, points}) are required',
      );
    }
    const state = setRocket(
      db,
      room.uid,
      stage.id,
      b.points,
      contributions as { userId: number; stageId: number; points: number }[],
    );
    return ok(reply, state);
  });
});
