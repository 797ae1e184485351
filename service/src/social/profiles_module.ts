import type { FastifyRequest } from 'fastify';
import { addServiceModule } from '../service';
import { addSeeder } from '../seed/seed';
import { seedProfiles } from './profile_seed';
import type { Db } from '../db/database';
import {
  ensureProfileSchema,
  MAX_SEARCH_CHARS,
  recordVisit,
  searchRoomUids,
  searchUserIds,
  supportersOf,
} from './profile_store';
import { roomHubOf } from '../rooms/rooms_module';
import { roomRestJson } from '../rooms/room_records';
import { findRoom } from '../rooms/room_store';
import { requireUser } from '../rest/auth';
import {
  absoluteUrl,
  invalid,
  maybeScrambled,
  notFound,
  ok,
  queryMap,
  type LinkBase,
} from '../rest/envelope';
import { seedDemoWear } from '../gifts/demo_wear';
import { addOwnUserJsonPart, addUserJsonPart, findUser, publicUserJson } from '../rest/users';
import { realtimeOf } from '../realtime/realtime_server';
import { wornMedalPictures } from '../rewards/medal_store';
import { ensureGiftSchema } from '../gifts/gift_store';
import { ensureSocialSchema, isFollowing } from './social_module';
import { ensureFamilySchema, userFamilyJson } from '../families/family_store';

export function vipJson(db: Db, base: LinkBase, userId: number): Record<string, unknown> | null {
  const row = db
    .prepare(`SELECT p.* FROM user_vip v JOIN vip_packages p ON p.id = v.package_id WHERE v.user_id = ?`)
    .get(userId) as
    { id: number; vip_order: number; name: string; icon_path: string; gif_path: string } | undefined;
  if (!row) return null;
  return {
    id: row.id,
    order: row.vip_order,
    name: row.name,
    icon_path: absoluteUrl(base, row.icon_path),
    gif_path: absoluteUrl(base, row.gif_path),
    currency_count: 0,
    valid_days: 0,
    privileges: [],
  };
}

/** Pictures of the user's badges (received badge decorations) and worn medals, in their order. */
export function marksOf(db: Db, base: LinkBase, userId: number): { badges: string[]; medals: string[] } {
  const badges = db
    .prepare(
      `SELECT d.image_path FROM user_decorations b JOIN decorations d ON d.id = b.decoration_id
       WHERE b.user_id = ? AND b.quantity > 0 AND d.type = 'badges' ORDER BY d.sort_order, d.id`,
    )
    .all(userId) as { image_path: string }[];
  return {
    badges: badges.map((r) => absoluteUrl(base, r.image_path)),
    // The medals the user wears, in slot order.
    medals: wornMedalPictures(db, base, userId),
  };
}

/** The frame the user wears: its still picture and its animation (the profile's level decoration). */
export function wornFrame(
  db: Db,
  base: LinkBase,
  userId: number,
): { image_path: string; gif_path: string } | null {
  const row = db
    .prepare(
      `SELECT d.image_path, d.animation_path FROM user_decorations b JOIN decorations d ON d.id = b.decoration_id
       WHERE b.user_id = ? AND b.quantity > 0 AND b.is_main = 1 AND d.type = 'frame' ORDER BY d.id LIMIT 1`,
    )
    .get(userId) as { image_path: string; animation_path: string } | undefined;
  if (!row) return null;
  return { image_path: absoluteUrl(base, row.image_path), gif_path: absoluteUrl(base, row.animation_path) };
}

/** Which marks a profile answer carries. */
interface MarkRequest {
  vip: boolean;
  badges: boolean;
  decoration: boolean;
}

/**
 * The marks a profile shows beyond the public record: the VIP package, the badges and medals, and the worn
 * frame inside the level (VIP package and frame animation scrambled when the caller asked for scrambled
 * values). The same marks go into another user's profile and into the own record.
 */
export function profileMarks(
  db: Db,
  request: LinkBase & { query?: unknown },
  addend: number,
  userId: number,
  level: unknown,
  which: MarkRequest,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (which.vip) {
    const vip = vipJson(db, request, userId);
    if (vip) out.privilege_package = maybeScrambled(request, addend, vip);
  }
  if (which.badges) Object.assign(out, marksOf(db, request, userId));
  if (which.decoration) {
    const frame = wornFrame(db, request, userId);
    if (frame) {
      out.level = {
        ...(typeof level === 'object' && level !== null ? level : {}),
        decoration: {
          image_path: frame.image_path,
          gif_path: maybeScrambled(request, addend, frame.gif_path),
        },
      };
    }
  }
  return out;
}

addSeeder(seedProfiles);
addSeeder(seedDemoWear);

addServiceModule((ctx) => {
  const { app, db, config } = ctx;
  ensureGiftSchema(db);
  ensureSocialSchema(db);
  ensureProfileSchema(db);
  ensureFamilySchema(db);
  // A data file made before profiles existed gets their seed on its next start.
  seedProfiles(db);
  const realtime = realtimeOf(ctx);
  const hub = roomHubOf(ctx);

  // Every user record carries its special id's level and its family, wherever it is sent.
  addUserJsonPart(db, (database, base, row) => {
    const special = database.prepare('SELECT uid_level FROM special_ids WHERE user_id = ?').get(row.id) as
      { uid_level: string } | undefined;
    return { uid_level: special?.uid_level ?? '', group: userFamilyJson(database, base, row.id) };
  });

  // The own record carries every mark the public profile of the same user does.
  addOwnUserJsonPart(db, (database, request, row, publicRecord) =>
    profileMarks(database, request, config.scrambleAddend, row.id, publicRecord.level, {
      vip: true,
      badges: true,
      decoration: true,
    }),
  );

  // Another user's profile as the caller sees it: whether they follow each other, the room the user is in
  // now, and on request the VIP package, the badges and the worn frame (scrambled when asked).
  app.get<{ Params: { id: string } }>(
    '/v1/users/:id',
    async (request: FastifyRequest<{ Params: { id: string } }>, reply) => {
      const viewer = requireUser(db, request, reply);
      if (!viewer) return reply;
      if (!/^\d{1,12}$/.test(request.params.id)) return notFound(reply, 'The user could not be found.');
      const row = findUser(db, Number(request.params.id));
      if (!row) return notFound(reply, 'The user could not be found.');
      const q = queryMap(request);
      recordVisit(db, viewer.id, row.id);
      const following = isFollowing(db, viewer.id, row.id);
      const json: Record<string, unknown> = {
        ...publicUserJson(db, request, row),
        is_following: following,
        is_friend: following && isFollowing(db, row.id, viewer.id),
        current_room_uid: realtime.roomsOf(row.id)[0] ?? '',
      };
      Object.assign(
        json,
        profileMarks(db, request, config.scrambleAddend, row.id, json.level, {
          vip: q.privilege_package === '1',
          badges: q.badges === '1',
          decoration: q['level-decoration'] === '1',
        }),
      );
      return ok(reply, json);
    },
  );

  // The users who gave this user most, each with the points that place them.
  app.get<{ Params: { id: string } }>('/v1/users/:id/sponsers', async (request, reply) => {
    if (!requireUser(db, request, reply)) return reply;
    if (!/^\d{1,12}$/.test(request.params.id)) return notFound(reply, 'The user could not be found.');
    const userId = Number(request.params.id);
    if (!findUser(db, userId)) return notFound(reply, 'The user could not be found.');
    const list = supportersOf(db, userId).flatMap(({ id, points }) => {
      const supporter = findUser(db, id);
      return supporter ? [{ ...publicUserJson(db, request, supporter), score: points }] : [];
    });
    return ok(reply, list);
  });

  // Users by display id or id, rooms by uid; the text is bounded and matched as it is (no patterns).
  app.get('/v1/search', async (request, reply) => {
    const viewer = requireUser(db, request, reply);
    if (!viewer) return reply;
    const text = (queryMap(request).q ?? '').trim();
    if (text === '') return invalid(reply, 'Type an id to search for.');
    if (text.length > MAX_SEARCH_CHARS) {
      return invalid(reply, `The search text may hold at most ${MAX_SEARCH_CHARS} characters.`);
    }
    const users = searchUserIds(db, text).flatMap((id) => {
      const row = findUser(db, id);
      return row
        ? [{ ...publicUserJson(db, request, row), is_following: isFollowing(db, viewer.id, id) }]
        : [];
    });
    const rooms = searchRoomUids(db, text).flatMap((uid) => {
      const room = findRoom(db, uid);
      return room ? [roomRestJson(db, request, room, hub.membersOf(uid).length)] : [];
    });
    return ok(reply, { users, rooms });
  });
});
