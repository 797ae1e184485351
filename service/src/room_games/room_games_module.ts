import type { FastifyReply } from 'fastify';
import { addServiceModule, type ServiceContext } from '../service';
import { requireUser } from '../rest/auth';
import { absoluteUrl, bodyMap, invalid, notFound, ok, type LinkBase } from '../rest/envelope';
import { findUser, publicUserJson } from '../rest/users';
import { pusherOf, type PusherServer } from '../pusher/pusher_server';
import { realtimeOf, type RealtimeClient } from '../realtime/realtime_server';
import { roomHubOf } from '../rooms/rooms_module';
import { coverPath } from '../rooms/room_records';
import { findRoom } from '../rooms/room_store';
import { Draws } from './draws';
import {
  bagJson,
  claimShare,
  ensureLuckyBagSchema,
  findBag,
  isOfferedBag,
  LuckyBagRefusal,
  throwBag,
} from './lucky_bags';
import {
  addRocketPoints,
  ensureRocketSchema,
  rocketState,
  ROCKET_STAGES,
  stageContributors,
  type RocketLaunch,
} from './rockets';

export const GENERAL_CHANNEL = 'general';

/** The room events and broadcasts of the room's games. */
export const RoomGameEvents = {
  luckyBagBroadcast: 'one-to-room:game-lucky-bags-broadcast',
  luckyBagBroadcasted: 'one-to-room:game-lucky-bags-broadcasted',
  luckyBagUsed: 'one-to-room:game-lucky-bags-used',
} as const;

export const RoomGameBroadcasts = {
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

addServiceModule((ctx) => {
  const { app, db } = ctx;
  ensureLuckyBagSchema(db);
  ensureRocketSchema(db);
  const hub = roomHubOf(ctx);
  const realtime = realtimeOf(ctx);
  const pusher = pusherOf(ctx);
  const draws = new Draws();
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
    broadcast(pusher, GENERAL_CHANNEL, RoomGameBroadcasts.rocketPublic, {
      stage: launch.stageId,
      room: {
        uid: launch.roomUid,
        name: room?.name ?? '',
        promotional_image_path: room ? absoluteUrl(base, coverPath(room)) : '',
      },
    });
  };

  const roomGames: RoomGames = {
    draws,
    rocketPoints(base, roomUid, userId, points) {
      const launches = addRocketPoints(db, roomUid, userId, points, draws.below);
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

  // ----- lucky bags -------------------------------------------------------------------------------------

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
  dev.resetHooks.push(() => draws.unseed());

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
});
