import type { FastifyReply } from 'fastify';
import { addServiceModule, type ServiceContext } from '../service';
import { addSeeder } from '../seed/seed';
import { bearerToken, requireUser, sessionIdOf } from '../rest/auth';
import { bodyMap, invalid, notFound, ok, queryMap } from '../rest/envelope';
import { realtimeOf } from '../realtime/realtime_server';
import { issueVoiceToken, voiceFor, type VoiceSignalServer } from '../voice/voice_signal_server';
import { linksPage } from './links_page';
import { RoomHub } from './room_hub';
import { coverSvg, roomRestJson, seatJson, themeSvg } from './room_records';
import {
  addActiveMinutes,
  ensureRoomSchema,
  findRoom,
  isBanned,
  isLocked,
  passwordMatches,
  seedRooms,
} from './room_store';
import { TryLimiter } from './try_limiter';

/** Wrong room passwords allowed per user and room within the window, before the check answers 429. */
export const WRONG_PASSWORD_TRIES = 5;
export const WRONG_PASSWORD_WINDOW_MS = 10 * 60_000;
const MAX_GRACE_MS = 10 * 60_000;

const hubs = new WeakMap<ServiceContext, RoomHub>();

/** The rooms of a running service (tests and benches reach the live state through it). */
export function roomHubOf(ctx: ServiceContext): RoomHub {
  const hub = hubs.get(ctx);
  if (!hub) throw new Error('the rooms module is not registered');
  return hub;
}

/** A refusal; `reason` names it for the app, which shows its own words for the refusals it knows. */
function refuse(reply: FastifyReply, status: number, message: string, reason?: string) {
  return reply.code(status).send(reason === undefined ? { message } : { message, reason });
}

/** The password of a join check: absent, empty and the text "null" (what the app sends for none) are none. */
function passwordOf(query: Record<string, string>): string | null {
  const given = query.password;
  return given === undefined || given === '' || given === 'null' ? null : given;
}

function voiceOf(ctx: ServiceContext): VoiceSignalServer | null {
  try {
    return voiceFor(ctx);
  } catch {
    return null;
  }
}

addSeeder(seedRooms);

addServiceModule((ctx) => {
  const { app, db, config } = ctx;
  ensureRoomSchema(db);
  // A data file made before rooms existed gets the demo rooms on its next start.
  seedRooms(db);
  const realtime = realtimeOf(ctx);
  const voice = voiceOf(ctx);
  const hub = new RoomHub(ctx, realtime, voice);
  hubs.set(ctx, hub);
  hub.install();
  app.addHook('onClose', async () => hub.close());
  // Only seated users speak in a room's voice channel. Channels that are not rooms get their tokens from the
  // test controls alone (the voice check page) and keep every role.
  voice?.setSpeakerCheck((channel, uid) => !findRoom(db, channel) || hub.isSeated(channel, uid));
  const wrongTries = new TryLimiter(WRONG_PASSWORD_TRIES, WRONG_PASSWORD_WINDOW_MS);

  app.get<{ Params: { uid: string } }>('/v1/rooms/:uid', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    const room = findRoom(db, request.params.uid);
    if (!room) return notFound(reply, 'This room does not exist.');
    return ok(reply, roomRestJson(db, request, room, hub.membersOf(room.uid).length, user.id));
  });

  /**
   * The join check. It passes for an open room, the right password, the room's owner, and a user already in
   * the room (how the app renews its voice token without the password); never for a banned user. The app
   * asks everyone but the owner for a locked room's password, supervisors included, so they must give the
   * right one like anybody else. A pass lets the socket join for a short while and carries the voice token.
   */
  app.post<{ Params: { uid: string } }>('/v1/rooms/:uid/can-join', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    const room = findRoom(db, request.params.uid);
    if (!room) return notFound(reply, 'This room does not exist.');
    if (isBanned(db, room, user.id))
      return refuse(reply, 403, 'You have been blocked from this room.', 'banned');
    const free = !isLocked(room) || room.owner_id === user.id || hub.isMember(user.id, room.uid);
    if (!free) {
      const password = passwordOf(queryMap(request));
      if (password === null) return refuse(reply, 403, 'This room is locked. Enter its password.');
      const key = `${room.id}:${user.id}`;
      // Counted before the check, so a user out of tries learns nothing about the password; and counted when the
      // try starts, since the check runs off the event loop and a burst sent at once must be held too.
      if (!wrongTries.allows(key)) {
        return refuse(reply, 429, 'Too many wrong passwords. Try again in a few minutes.');
      }
      wrongTries.record(key);
      if (!(await passwordMatches(room, password)))
        return refuse(reply, 403, 'Wrong password.', 'wrong_password');
      wrongTries.clear(key);
    }
    hub.grant(user.id, room.uid);
    // Bound to this sign-in session: a log-out or a password change elsewhere ends its voice too.
    const voiceToken = issueVoiceToken(
      ctx,
      user.id,
      room.uid,
      undefined,
      sessionIdOf(db, bearerToken(request)),
    );
    return ok(reply, { voice_token: voiceToken.token, voice_token_expires_at: voiceToken.expiresAt });
  });

  // The on-seat heartbeat: the token's own user reports minutes spent speaking.
  app.patch<{ Params: { id: string } }>('/v1/users/:id/stats', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    if (request.params.id !== String(user.id)) {
      return refuse(reply, 403, 'You can only report your own activity.');
    }
    const minutes = queryMap(request).active_minutes ?? '';
    if (!/^\d{1,2}$/.test(minutes) || Number(minutes) < 1 || Number(minutes) > 60) {
      return invalid(reply, 'active_minutes must be a whole number from 1 to 60.');
    }
    return ok(reply, { active_minutes: addActiveMinutes(db, user.id, Number(minutes)) });
  });

  app.get('/links.php', async (request, reply) => {
    const { status, html } = linksPage(db, request.url, config.scrambleAddend);
    return reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(html);
  });

  app.get<{ Params: { name: string } }>('/themes/:name', async (request, reply) => {
    const match = /^(\d{1,4})\.svg$/.exec(request.params.name);
    if (!match) return notFound(reply);
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'max-age=86400')
      .send(themeSvg(Number(match[1])));
  });

  app.get<{ Params: { name: string } }>('/room-covers/:name', async (request, reply) => {
    const match = /^([\w-]{1,64})\.svg$/.exec(request.params.name);
    if (!match) return notFound(reply);
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'max-age=86400')
      .send(coverSvg(match[1]));
  });

  const dev = ctx.dev;
  if (!dev) return;
  dev.resetHooks.push(() => {
    hub.reset();
    wrongTries.reset();
  });

  // How long dropped users keep their seats (journeys shorten it); the reset restores the setting.
  app.post('/dev/rooms/grace', async (request, reply) => {
    const ms = bodyMap(request).ms;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_GRACE_MS) {
      return invalid(reply, `ms (0 to ${MAX_GRACE_MS}) is required`);
    }
    hub.graceMs = ms;
    return ok(reply, { grace_ms: ms });
  });

  // A room's own chat rate, so that a journey reaches the limit by tapping.
  app.post('/dev/rooms/chat-limit', async (request, reply) => {
    const b = bodyMap(request);
    const room = typeof b.room === 'string' ? findRoom(db, b.room) : undefined;
    if (!room) return invalid(reply, 'room (a room uid) is required');
    const perSecond = b.per_second;
    const burst = b.burst;
    if (typeof perSecond !== 'number' || !(perSecond >= 0 && perSecond <= 100))
      return invalid(reply, 'per_second (0 to 100) is required');
    if (typeof burst !== 'number' || !Number.isInteger(burst) || burst < 1 || burst > 1000)
      return invalid(reply, 'burst (1 to 1000) is required');
    hub.chatLimiter.setRoomRate(room.uid, perSecond, burst);
    return ok(reply, { room: room.uid, per_second: perSecond, burst });
  });

  // A room's live state: who is in it and its seats.
  app.get('/dev/rooms/state', async (request, reply) => {
    const room = findRoom(db, queryMap(request).room ?? '');
    if (!room) return notFound(reply, 'No such room.');
    return ok(reply, {
      members: hub.membersOf(room.uid),
      seats: hub.seatsOf(room).map(seatJson),
      grace_ms: hub.graceMs,
    });
  });
});
