import { requestLanguage, say } from '../i18n';
import { roomBannersJson } from '../rooms/room_admin_routes';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { addServiceModule, type ServiceContext } from '../service';
import { addSeeder } from '../seed/seed';
import { requireUser } from '../rest/auth';
import { absoluteUrl, invalid, notFound, ok, queryMap } from '../rest/envelope';
import { findUser, publicUserJson } from '../rest/users';
import { roomHubOf } from '../rooms/rooms_module';
import { roomRestJson } from '../rooms/room_records';
import { eventPageHtml } from './event_pages';
import { familyRecordJson, rankedFamilies } from '../families/family_store';
import { bannerSvg, eventSvg, giftSvg, levelSvg } from './home_art';
import {
  allListedRooms,
  bannersOf,
  countryRooms,
  ensureHomeSchema,
  followedRooms,
  hallReservations,
  isRankingPeriod,
  latestGifts,
  pinnedRooms,
  seedHome,
  subjects,
  supervisedRooms,
  topRooms,
  topUsers,
  type ListedRoom,
} from './home_store';

/** Rooms per page of the trending grid (two columns), of the following list and of a country's list. */
export const PAGE_SIZES = { trending: 12, following: 10, country: 20 } as const;
/** Entries of the gift wall answered, newest first. */
export const GIFT_WALL_SIZE = 50;
/** Places of each of the month's rankings on Home's strip. */
export const RANKING_SIZE = 10;
/** Places of one ranking on the ranking screen: the podium and the rows under it. */
export const TRENDING_SIZE = 50;
const trendingTypes = ['stats', 'senders', 'receivers', 'rooms'] as const;
function isTrendingType(value: string): value is (typeof trendingTypes)[number] {
  return (trendingTypes as readonly string[]).includes(value);
}
const MAX_PAGE = 100_000;

/** A whole number from the query; `fallback` when absent, null when present but not one in range. */
function wholeNumber(value: string | undefined, fallback: number, max: number): number | null {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,9}$/.test(value)) return null;
  const n = Number(value);
  return n >= 1 && n <= max ? n : null;
}

function imageHeaders(reply: FastifyReply): FastifyReply {
  return reply.header('content-type', 'image/svg+xml').header('cache-control', 'max-age=86400');
}

addSeeder(seedHome);

addServiceModule((ctx: ServiceContext) => {
  const { app, db } = ctx;
  ensureHomeSchema(db);
  // A data file made before Home existed gets its seed on the next start.
  seedHome(db);
  const hub = roomHubOf(ctx);

  /** Live members and the standing audience together, as every room answer counts them. */
  const participants = (listed: ListedRoom) => hub.membersOf(listed.room.uid).length + listed.audience;
  const roomJson = (request: FastifyRequest, listed: ListedRoom) =>
    roomRestJson(db, request, listed.room, hub.membersOf(listed.room.uid).length);

  /** The busiest first; equal counts by age, so pages stay in one order while nobody moves. */
  const busiestFirst = (list: ListedRoom[]) =>
    list
      .map((listed) => ({ listed, count: participants(listed) }))
      .sort((a, b) => b.count - a.count || a.listed.room.id - b.listed.room.id)
      .map((entry) => entry.listed);

  function pageAnswer(request: FastifyRequest, reply: FastifyReply, list: ListedRoom[], size: number) {
    const page = wholeNumber(queryMap(request).page, 1, MAX_PAGE);
    if (page === null) return invalid(reply, 'page must be a whole number from 1.');
    const lastPage = Math.max(1, Math.ceil(list.length / size));
    const slice = list.slice((page - 1) * size, page * size);
    return ok(
      reply,
      slice.map((listed) => roomJson(request, listed)),
      { current_page: page, last_page: lastPage, per_page: size, total: list.length },
    );
  }

  /**
   * Room lists: the pinned rooms (fixed=1), a country's rooms (country_id, optionally subject_id), or a
   * collection by page: "trending" (everyone's, busiest first) or "following" (the token's own user's follows).
   */
  app.get('/v1/rooms', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    const query = queryMap(request);
    if (query.fixed === '1') {
      return ok(
        reply,
        pinnedRooms(db).map((listed) => roomJson(request, listed)),
      );
    }
    if (query.country_id !== undefined) {
      if (!/^\d{1,9}$/.test(query.country_id)) return invalid(reply, 'country_id must be a whole number.');
      const subject = query.subject_id ?? '';
      if (subject !== '' && !/^\d{1,9}$/.test(subject)) {
        return invalid(reply, 'subject_id must be a whole number or empty.');
      }
      const list = countryRooms(db, Number(query.country_id), subject === '' ? null : Number(subject));
      return pageAnswer(request, reply, busiestFirst(list), PAGE_SIZES.country);
    }
    const collection = query.collection ?? 'trending';
    if (collection === 'trending') {
      return pageAnswer(request, reply, busiestFirst(allListedRooms(db)), PAGE_SIZES.trending);
    }
    if (collection === 'following') {
      return pageAnswer(request, reply, followedRooms(db, user.id), PAGE_SIZES.following);
    }
    return invalid(reply, 'collection must be "trending" or "following".');
  });

  // The rooms a user owns or supervises. The rooms a user runs (owns or administers) are on their profile
  // for anyone; the plain supervisions are only the user's own to list.
  app.get<{ Params: { id: string } }>('/v1/users/:id/supervised-rooms', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    const adminOnly = queryMap(request).is_admin === '1';
    const own = request.params.id === String(user.id);
    if (!own && !adminOnly) {
      return reply.code(403).send({ message: 'You can only list your own rooms.' });
    }
    if (!/^\d{1,12}$/.test(request.params.id) || !findUser(db, Number(request.params.id))) {
      return notFound(reply, 'The user could not be found.');
    }
    return ok(
      reply,
      supervisedRooms(db, Number(request.params.id), adminOnly).map((listed) => roomJson(request, listed)),
    );
  });

  app.get('/v1/banners', async (request, reply) => {
    if (!requireUser(db, request, reply)) return reply;
    const type = queryMap(request).type ?? 'home';
    if (!/^[a-z_]{1,20}$/.test(type)) return invalid(reply, 'type must be a banner kind such as "home".');
    // The room screen's side column has banners of its own, drawn by the rooms module.
    if (type === 'rooms') return ok(reply, roomBannersJson(request));
    return ok(
      reply,
      bannersOf(db, type).map((b) => ({
        id: b.id,
        name: b.name,
        image_path: absoluteUrl(request, b.image_path),
        action: b.action,
        action_path: b.action_path === '' ? '' : absoluteUrl(request, b.action_path),
      })),
    );
  });

  app.get('/v1/subjects', async (request, reply) => {
    if (!requireUser(db, request, reply)) return reply;
    const type = queryMap(request).type ?? 'rooms';
    if (type !== 'rooms') return invalid(reply, 'type must be "rooms".');
    const language = requestLanguage(request);
    return ok(
      reply,
      subjects(db).map((subject) => ({ ...subject, name: say(language, subject.name) })),
    );
  });

  /** A user of the gift wall or a ranking: the public form, with the level badges drawn here. */
  const rankedUserJson = (request: FastifyRequest, userId: number, score = 0) => {
    const row = findUser(db, userId);
    if (!row) return null;
    return { ...publicUserJson(db, request, row), score };
  };

  app.get('/v1/gift-senders', async (request, reply) => {
    if (!requireUser(db, request, reply)) return reply;
    const entries = latestGifts(db, GIFT_WALL_SIZE).flatMap((gift) => {
      const sender = rankedUserJson(request, gift.sender_id);
      const receiver = rankedUserJson(request, gift.receiver_id);
      if (!sender || !receiver) return [];
      return [
        {
          quantity: gift.quantity,
          decoration: { name: gift.gift_name, image_path: absoluteUrl(request, gift.image_path) },
          points: gift.points,
          sender,
          receiver,
          created_at: gift.created_at,
        },
      ];
    });
    return ok(reply, entries);
  });

  // Rankings of gifts given: "stats" answers the top senders, receivers and rooms of one period together (the
  // Home strip); "senders", "receivers" or "rooms" answers that one ranking at the ranking screen's length.
  app.get('/v1/trending', async (request, reply) => {
    const viewer = requireUser(db, request, reply);
    if (!viewer) return reply;
    const query = queryMap(request);
    const type = query.type ?? '';
    if (!isTrendingType(type) && type !== 'groups') {
      return invalid(reply, 'type must be "stats", "senders", "receivers", "rooms" or "groups".');
    }
    if ((query.currency ?? 'diamond') !== 'diamond') return invalid(reply, 'currency must be "diamond".');
    const period = query.period ?? 'current_month';
    if (!isRankingPeriod(period)) {
      return invalid(reply, 'period must be "today", "current_week" or "current_month".');
    }
    const users = (side: 'sender' | 'receiver', size: number) =>
      topUsers(db, side, period, size).flatMap(({ userId, score }) => {
        const user = rankedUserJson(request, userId, score);
        return user ? [user] : [];
      });
    // A ranked room is the room as lists show it, plus its score, the id it is shown by and its picture.
    const rooms = (size: number) =>
      topRooms(db, period, size).map(({ room, score }) => {
        const json = roomJson(request, room);
        return { ...json, score, display_uid: room.room.uid, image_path: json.promotional_image_path };
      });
    // Every family, by what its members received in the period; `score` is that sum.
    if (type === 'groups') {
      return ok(
        reply,
        rankedFamilies(db, period).map(({ family, score }) =>
          familyRecordJson(db, request, family, viewer.id, score),
        ),
      );
    }
    if (type === 'senders') return ok(reply, users('sender', TRENDING_SIZE));
    if (type === 'receivers') return ok(reply, users('receiver', TRENDING_SIZE));
    if (type === 'rooms') return ok(reply, rooms(TRENDING_SIZE));
    return ok(reply, {
      senders: users('sender', RANKING_SIZE),
      receivers: users('receiver', RANKING_SIZE),
      rooms: rooms(RANKING_SIZE),
    });
  });

  app.get('/v1/hall-reservations', async (request, reply) => {
    if (!requireUser(db, request, reply)) return reply;
    const query = queryMap(request);
    const page = wholeNumber(query.page, 1, MAX_PAGE);
    if (page === null) return invalid(reply, 'page must be a whole number from 1.');
    const size = 10;
    const list = hallReservations(db, query.open === '1');
    const rooms = new Map(allListedRooms(db).map((listed) => [listed.room.id, listed]));
    const data = list.slice((page - 1) * size, page * size).flatMap((r) => {
      const room = rooms.get(r.room_id);
      if (!room) return [];
      return [
        {
          id: r.id,
          subject_name: r.subject_name,
          subject_type: r.subject_type,
          starts_at: r.starts_at,
          period_in_hours: String(r.period_in_hours),
          image_path: absoluteUrl(request, r.image_path),
          room: roomJson(request, room),
        },
      ];
    });
    return ok(reply, data, {
      current_page: page,
      last_page: Math.max(1, Math.ceil(list.length / size)),
    });
  });

  // The pictures and pages the answers above point at.
  app.get<{ Params: { name: string } }>('/home-art/banners/:name', async (request, reply) => {
    const svg = bannerSvg(request.params.name.replace(/\.svg$/, ''));
    return svg ? imageHeaders(reply).send(svg) : notFound(reply);
  });
  app.get<{ Params: { name: string } }>('/home-art/gifts/:name', async (request, reply) => {
    const svg = giftSvg(request.params.name.replace(/\.svg$/, ''));
    return svg ? imageHeaders(reply).send(svg) : notFound(reply);
  });
  app.get<{ Params: { name: string } }>('/home-art/levels/:name', async (request, reply) => {
    const match = /^([a-z]{1,10})-(\d{1,3})\.svg$/.exec(request.params.name);
    const svg = match ? levelSvg(match[1], Number(match[2])) : null;
    return svg ? imageHeaders(reply).send(svg) : notFound(reply);
  });
  app.get<{ Params: { name: string } }>('/home-art/events/:name', async (request, reply) => {
    const svg = eventSvg(request.params.name.replace(/\.svg$/, ''));
    return svg ? imageHeaders(reply).send(svg) : notFound(reply);
  });
  app.get<{ Params: { slug: string } }>('/pages/events/:slug', async (request, reply) => {
    const html = eventPageHtml(request.params.slug, requestLanguage(request));
    if (!html) return notFound(reply);
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(html);
  });
});
