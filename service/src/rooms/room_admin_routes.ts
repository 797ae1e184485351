/*
 * Serves a room's settings, supervisors, bans, follows, creation and banners over HTTP. Handlers
 * that manage a room begin with runRoom, which finds the user, the room and the role, or sends the
 * refusal itself. The fields of an update then pass through changesOf, which turns them into one
 * checked RoomChanges value before anything is stored. The stores hold the lasting state, while
 * the hub knows who is in the room now, so a ban writes to the database first and then expels
 * through the hub. Uploaded pictures wait in a temporary file that is moved or deleted before the
 * request ends.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { addServiceModule, type ServiceContext } from '../service';
import { addSeeder } from '../seed/seed';
import { hashPasswordAsync, requireUser, type SessionUser } from '../rest/auth';
import { absoluteUrl, bodyMap, invalid, notFound, ok, queryMap } from '../rest/envelope';
import { findUser, publicUserJson } from '../rest/users';
import { headOf, readForm, removeUpload, uploadsDir } from '../rest/uploads';
import { hasHiddenCharacters, hasHiddenCharactersInText } from '../rest/guards';
import { imageKind } from '../auth/auth_routes';
import { roomHubOf } from './rooms_module';
import { roomRestJson } from './room_records';
import {
  banUser,
  findRoom,
  isBanned,
  isLocked,
  isRoomType,
  isRoomAdmin,
  isSupervisor,
  seatCountOf,
  seatCounts,
  supervisorsOf,
  type RoomRow,
} from './room_store';
import {
  addSupervisor,
  bannedUserIds,
  createRoom,
  ensureRoomAdminSchema,
  isThemeId,
  MAX_ROOM_TEXT,
  ownRoomOf,
  removeSupervisor,
  roomBanners,
  seedRoomSubjects,
  setFollowing,
  setRoomPicture,
  subjectOf,
  themeIds,
  themeNames,
  unbanUser,
  updateRoom,
  type RoomChanges,
} from './room_admin_store';

/** A four-digit room password, as the lock dialog takes it. */
const ROOM_PASSWORD = /^\d{4}$/;

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ message });
}

/** A checked change or the reason it was refused. */
type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * Checks one text of a form and returns it as it came, untrimmed. The label does more than fill
 * the message: exactly 'room name' selects the check that also bars line breaks, so the labels
 * used by the callers must not drift from it.
 */
function text(value: string, label: string, allowEmpty: boolean): Checked<string> {
  // Counted by code point, so an emoji that takes two UTF-16 units is one character toward the
  // limit.
  const length = [...value].length;
  if (!allowEmpty && value.trim() === '') return { ok: false, message: `The ${label} must not be empty.` };
  // Names stay on one line; the longer texts may break lines. Nothing else hidden is taken.
  if (label === 'room name' ? hasHiddenCharacters(value) : hasHiddenCharactersInText(value)) {
    return { ok: false, message: `The ${label} holds characters that cannot be shown.` };
  }
  if (length > MAX_ROOM_TEXT) {
    return { ok: false, message: `The ${label} must be at most ${MAX_ROOM_TEXT} characters.` };
  }
  return { ok: true, value };
}

/**
 * Form values are text, so just these four spellings count; 'yes', 'True' or an empty value is
 * refused, not read as false.
 */
function flag(value: string, label: string): Checked<boolean> {
  if (value === 'true' || value === '1') return { ok: true, value: true };
  if (value === 'false' || value === '0') return { ok: true, value: false };
  return { ok: false, message: `${label} is true or false.` };
}

/**
 * Digits only and at most nine, which keeps the number exact: '42' gives 42, while '', '-1', '1.5'
 * and ten digits give null.
 */
function wholeNumber(value: string): number | null {
  return /^\d{1,9}$/.test(value) ? Number(value) : null;
}

/**
 * The fields of a room update, read as a change of what they name: a field left out keeps its value. A locked
 * room keeps its password unless a new one comes with the lock; the text "null" is no password.
 */
async function changesOf(fields: Record<string, string>, room: RoomRow): Promise<Checked<RoomChanges>> {
  // A key that stays undefined means no change. For the password, null means unlock and a hash
  // means lock, so undefined and null must not be mixed up.
  const changes: RoomChanges = {};
  const fail = (message: string): Checked<RoomChanges> => ({ ok: false, message });
  if (fields.type !== undefined) {
    if (!isRoomType(fields.type)) return fail('The seat layout is not one of the six layouts.');
    changes.type = fields.type;
  }
  // Columns: the key in RoomChanges, the form field, the label for messages, and whether an empty
  // text is allowed.
  const texts: [keyof RoomChanges, string, string, boolean][] = [
    ['name', 'name', 'room name', false],
    ['shortOverview', 'short_overview', 'room description', true],
    ['welcomeMessage', 'welcome_message', 'room advertisement', true],
  ];
  for (const [key, field, label, allowEmpty] of texts) {
    const value = fields[field];
    if (value === undefined) continue;
    const checked = text(value, label, allowEmpty);
    if (!checked.ok) return fail(checked.message);
    // The key varies over the loop, so the compiler cannot match it to its value type; the cast is
    // sound only while all listed keys hold text.
    (changes as Record<string, unknown>)[key] = checked.value;
  }
  if (fields.subject_id !== undefined) {
    const id = wholeNumber(fields.subject_id);
    if (id === null || !subjectOf(id)) return fail('Choose one of the room labels.');
    changes.subjectId = id;
  }
  if (fields.theme_id !== undefined) {
    const id = wholeNumber(fields.theme_id);
    if (id === null || !isThemeId(id)) return fail('Choose one of the room backgrounds.');
    changes.themeId = id;
  }
  for (const [key, field, label] of [
    ['messagingActive', 'messaging_active', 'messaging_active'],
    ['karizmaCalculatorOpen', 'karizma_calculator_open', 'karizma_calculator_open'],
  ] as const) {
    if (fields[field] === undefined) continue;
    const checked = flag(fields[field], label);
    if (!checked.ok) return fail(checked.message);
    changes[key] = checked.value;
  }
  const given = fields.password;
  // A missing field, an empty one and the text 'null' all mean that no password was given.
  const password = given === undefined || given === '' || given === 'null' ? null : given;
  // Four cases. 'false' clears the password. 'true' with '4821' stores a new hash. 'true' alone on
  // a locked room leaves password undefined, so the old one stays. 'true' alone on an open room is
  // refused, as there would be no password to lock it with.
  if (fields.is_locked !== undefined) {
    const locked = flag(fields.is_locked, 'is_locked');
    if (!locked.ok) return fail(locked.message);
    if (!locked.value) {
      changes.password = null;
    } else if (password !== null) {
      if (!ROOM_PASSWORD.test(password)) return fail('The room password is four digits.');
      changes.password = await hashPasswordAsync(password);
    } else if (!isLocked(room)) {
      return fail('A locked room needs a four-digit password.');
    }
  } else if (password !== null) {
    // Without is_locked the form does not say whether to lock, so the password is refused instead
    // of ignored.
    return fail('A password goes with is_locked.');
  }
  return { ok: true, value: changes };
}

/** Keeps a streamed picture under a random name when its bytes are a picture kind we take. */
function keepPicture(ctx: ServiceContext, file: string): string | null {
  // The kind comes from the first bytes of the file and also becomes the extension, so the
  // sender's file name plays no part.
  const kind = imageKind(headOf(file));
  if (!kind) return null;
  const name = `${crypto.randomBytes(12).toString('hex')}.${kind}`;
  // Moves the temporary file instead of copying it, so the caller's later clean-up finds nothing
  // at the old path. A rename works only within one file system.
  fs.renameSync(file, path.join(uploadsDir(ctx.config.dataDir), name));
  return `/uploads/${name}`;
}

/** A user id from the query ("user_id"), which must name an existing user. */
function targetOf(ctx: ServiceContext, request: FastifyRequest): number | null {
  const id = wholeNumber(queryMap(request).user_id ?? '');
  return id !== null && findUser(ctx.db, id) ? id : null;
}

/**
 * Keeps the order of the ids and drops those without a user record, so the list may be shorter
 * than ids.
 */
function userList(ctx: ServiceContext, request: FastifyRequest, ids: number[]) {
  return ids
    .map((id) => findUser(ctx.db, id))
    .filter((row) => row !== undefined)
    .map((row) => publicUserJson(ctx.db, request, row));
}

addSeeder(seedRoomSubjects);

addServiceModule((ctx) => {
  const { app, db } = ctx;
  ensureRoomAdminSchema(db);
  seedRoomSubjects(db);
  const hub = roomHubOf(ctx);

  // The member count is read from the hub at the moment of the answer, not from the database.
  const restJson = (request: FastifyRequest, room: RoomRow, viewer: number) =>
    roomRestJson(db, request, room, hub.membersOf(room.uid).length, viewer);

  /** The room of the path, which the signed-in user runs (owner or supervisor); otherwise the answer is sent. */
  function runRoom(
    request: FastifyRequest<{ Params: { uid: string } }>,
    reply: FastifyReply,
  ): { user: SessionUser; room: RoomRow } | null {
    // When requireUser gives null the answer has already gone out, so this only passes the null
    // on; the same holds for each null below.
    const user = requireUser(db, request, reply);
    if (!user) return null;
    const room = findRoom(db, request.params.uid);
    if (!room) {
      void notFound(reply, 'This room does not exist.');
      return null;
    }
    // Asked last: an unknown room gives 404 before any role is looked at.
    if (!isSupervisor(db, room, user.id)) {
      void refuse(reply, 403, "Only the room's owner and supervisors can do this.");
      return null;
    }
    return { user, room };
  }

  // ----- settings ---------------------------------------------------------------------------------------

  /**
   * A room update (multipart): the fields it carries change, the others stay. "open=1" is the app's form of
   * this address and changes nothing here.
   */
  app.post<{ Params: { uid: string } }>('/v1/rooms/:uid', async (request, reply) => {
    const run = runRoom(request, reply);
    if (!run) return reply;
    if (!request.isMultipart()) return invalid(reply, 'A room update is a multipart form.');
    // The picture arrives as the path of a temporary file, so from here on each way out must pass
    // the finally below.
    const { fields, file } = await readForm(request, ctx.config.dataDir, 'promotional_image');
    try {
      // All fields are checked before the first write, so one bad field leaves the room as it was.
      const checked = await changesOf(fields, run.room);
      if (!checked.ok) return invalid(reply, checked.message);
      // A smaller layout stands up whoever sits on the seats it drops: it may not drop someone the changer
      // could not take off a seat (an admin, the owner included).
      if (checked.value.type !== undefined) {
        const kept = hub.protectedOnDroppedSeats(run.room, seatCountOf(checked.value.type), run.user.id);
        if (kept.length > 0) {
          return refuse(
            reply,
            403,
            'An admin sits on a seat this layout removes. Ask them to move to a lower seat first.',
          );
        }
      }
      let picture: string | null = null;
      if (file) {
        // Placed after the field and seat checks, so a form refused there leaves nothing in the
        // uploads directory.
        picture = keepPicture(ctx, file);
        if (!picture) return invalid(reply, 'The picture must be a PNG, JPEG, GIF or WebP picture.');
      }
      const room = updateRoom(db, run.room, checked.value);
      if (picture) {
        // The record is switched to the new picture before the old file goes, so it does not point
        // to a deleted file in between.
        const before = setRoomPicture(db, room, picture);
        if (before && before !== picture) removeUpload(ctx.config.dataDir, before);
      }
      return ok(reply, restJson(request, room, run.user.id), { message: 'The room has been updated.' });
    } finally {
      // Runs after success and refusal alike. A kept picture was moved away already, and force
      // makes the missing path no error.
      if (file) fs.rmSync(file, { force: true });
    }
  });

  app.get('/v1/themes', async (request, reply) => {
    if (!requireUser(db, request, reply)) return reply;
    // Names are matched by position, so themeNames must follow the order of themeIds; an id past
    // the end of the names is shown as "Theme" and its number.
    return ok(
      reply,
      themeIds.map((id, i) => ({
        id,
        name: themeNames[i] ?? `Theme ${id}`,
        type: 'theme',
        category: 'themes',
        behavior: 'image',
        image_path: absoluteUrl(request, `/themes/${id}.svg`),
        currency_type: 'diamond',
        currency_count: 0,
        is_free: true,
      })),
    );
  });

  // ----- supervisors and bans -----------------------------------------------------------------------------

  app.get<{ Params: { uid: string } }>('/v1/rooms/:uid/supervisors', async (request, reply) => {
    const run = runRoom(request, reply);
    if (!run) return reply;
    return ok(
      reply,
      userList(
        ctx,
        request,
        supervisorsOf(db, run.room).map((s) => s.userId),
      ),
    );
  });

  app.post<{ Params: { uid: string } }>('/v1/rooms/:uid/supervisors', async (request, reply) => {
    const run = runRoom(request, reply);
    if (!run) return reply;
    const target = targetOf(ctx, request);
    if (target === null) return invalid(reply, 'No such user.');
    if (target === run.room.owner_id) return invalid(reply, 'The owner runs the room already.');
    // Without this check a user could be banned and a supervisor at once, a pair the ban route
    // takes apart by removing the role.
    if (isBanned(db, run.room, target)) return invalid(reply, 'A banned user cannot be a supervisor.');
    addSupervisor(db, run.room, target);
    return ok(reply, null, { message: 'The user is now a supervisor.' });
  });

  app.delete<{ Params: { uid: string; userId: string } }>(
    '/v1/rooms/:uid/supervisors/:userId',
    async (request, reply) => {
      const run = runRoom(request, reply);
      if (!run) return reply;
      const target = wholeNumber(request.params.userId);
      // Stands before the admin check, so the owner's id gets 422 from whoever runs the room. A
      // malformed id is null here, matches no owner and, for an admin, ends in the 404 below.
      if (target === run.room.owner_id) return invalid(reply, 'The owner cannot be removed.');
      if (!isRoomAdmin(db, run.room, run.user.id)) {
        return refuse(reply, 403, "Only the room's admins can remove a supervisor.");
      }
      if (target === null || !removeSupervisor(db, run.room, target)) {
        return notFound(reply, 'This user is not a supervisor of the room.');
      }
      return ok(reply, null, { message: 'The user is no longer a supervisor.' });
    },
  );

  app.get<{ Params: { uid: string } }>('/v1/rooms/:uid/banned-users', async (request, reply) => {
    const run = runRoom(request, reply);
    if (!run) return reply;
    return ok(reply, userList(ctx, request, bannedUserIds(db, run.room)));
  });

  /**
   * One switch: bans a user who is not banned (out of the room at once, the voice cut) and lets a banned one
   * back. Never the owner, never oneself; a banned supervisor loses the role.
   */
  app.post<{ Params: { uid: string } }>('/v1/rooms/:uid/banned-users', async (request, reply) => {
    const run = runRoom(request, reply);
    if (!run) return reply;
    const target = targetOf(ctx, request);
    if (target === null) return invalid(reply, 'No such user.');
    if (target === run.room.owner_id) return invalid(reply, 'The owner cannot be banned from the own room.');
    if (target === run.user.id) return invalid(reply, 'You cannot ban yourself.');
    // A supervisor who is not an admin bans only users without a role; an admin bans any but the owner.
    const banned = isBanned(db, run.room, target);
    // Skipped for a banned target, so a plain supervisor may lift any ban but may not set one on a
    // fellow supervisor.
    if (!banned && isSupervisor(db, run.room, target) && !isRoomAdmin(db, run.room, run.user.id)) {
      return refuse(reply, 403, "Only the room's admins can ban a supervisor.");
    }
    // Read before the role is removed below, since afterwards it would be false.
    const wasSupervisor = isSupervisor(db, run.room, target);
    if (banned) {
      unbanUser(db, run.room, target);
      return ok(reply, { is_banned: false }, { message: 'The user may enter the room again.' });
    }
    // Both writes commit together, so no one is left banned with a role. db.transaction only
    // builds the function; the last pair of brackets runs it.
    db.transaction(() => {
      banUser(db, run.room, target, run.user.id);
      removeSupervisor(db, run.room, target);
    })();
    // After the commit, so that an expelled user who tries to come back at once meets the stored
    // ban.
    hub.expel(run.room, target);
    // A banned supervisor's role ends on every screen in the room, not only in the lists.
    if (wasSupervisor) hub.broadcastRoomInfo(run.room, request);
    return ok(reply, { is_banned: true }, { message: 'The user has been banned from the room.' });
  });

  // ----- following, creating, own rooms -------------------------------------------------------------------

  for (const method of ['POST', 'DELETE'] as const) {
    app.route<{ Params: { uid: string } }>({
      method,
      url: '/v1/rooms/:uid/follow',
      handler: async (request, reply) => {
        const user = requireUser(db, request, reply);
        if (!user) return reply;
        const room = findRoom(db, request.params.uid);
        if (!room) return notFound(reply, 'This room does not exist.');
        // One handler serves both methods: POST sets the follow, DELETE clears it. A sign-in is
        // enough; no role is asked.
        setFollowing(db, room, user.id, method === 'POST');
        return ok(reply, { is_following: method === 'POST' });
      },
    });
  }

  /** A user's own room (multipart: name, subject_id, an optional picture). One room per user. */
  app.post('/v1/rooms', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    if (!request.isMultipart()) return invalid(reply, 'A new room is a multipart form.');
    const { fields, file } = await readForm(request, ctx.config.dataDir, 'promotional_image');
    try {
      // Checked inside the try although it needs no field, so the temporary picture is removed on
      // this refusal too.
      if (ownRoomOf(db, user.id)) return invalid(reply, 'You already have a room.');
      // Trimmed first, so the stored name has no outer spaces and the limit counts only what is
      // left.
      const name = text((fields.name ?? '').trim(), 'room name', false);
      if (!name.ok) return invalid(reply, name.message);
      const subjectId = wholeNumber(fields.subject_id ?? '1');
      if (subjectId === null || !subjectOf(subjectId))
        return invalid(reply, 'Choose one of the room labels.');
      let picture: string | null = null;
      if (file) {
        picture = keepPicture(ctx, file);
        if (!picture) return invalid(reply, 'The picture must be a PNG, JPEG, GIF or WebP picture.');
      }
      const room = createRoom(db, user.id, name.value, subjectId);
      if (picture) setRoomPicture(db, room, picture);
      return ok(reply, restJson(request, room, user.id), { message: 'Your room is ready.' }, 201);
    } finally {
      if (file) fs.rmSync(file, { force: true });
    }
  });

  // ----- banners ------------------------------------------------------------------------------------------

  // A room of a journey's own: parallel journeys on the demo rooms would take each other's seats.
  if (ctx.dev) {
    app.post('/dev/rooms', async (request, reply) => {
      const body = bodyMap(request);
      const owner =
        typeof body.owner_uid === 'string'
          ? (db.prepare('SELECT id FROM users WHERE uid = ?').get(body.owner_uid) as
              { id: number } | undefined)
          : undefined;
      if (!owner) return invalid(reply, 'owner_uid must name an account.');
      // Looks the layout up by its seat count. The comparison is strict, so a count sent as text
      // does not match a number.
      const type = Object.keys(seatCounts).find((t) => seatCounts[t] === body.seats);
      if (!type) return invalid(reply, `seats must be one of ${Object.values(seatCounts).join(', ')}.`);
      const password = body.password ?? null;
      if (password !== null && (typeof password !== 'string' || !ROOM_PASSWORD.test(password))) {
        return invalid(reply, 'password must be four digits.');
      }
      const name =
        typeof body.name === 'string' && body.name !== '' ? body.name.slice(0, 40) : 'Journey room';
      const room = createRoom(db, owner.id, name, 1);
      const secret = password === null ? null : await hashPasswordAsync(password);
      // createRoom is given neither layout nor password, so both are written here; hash and salt
      // are null together for an open room.
      db.prepare('UPDATE rooms SET type = ?, password_hash = ?, password_salt = ? WHERE id = ?').run(
        type,
        secret?.hash ?? null,
        secret?.salt ?? null,
        room.id,
      );
      return ok(reply, { uid: room.uid, seats: body.seats, locked: password !== null }, {}, 201);
    });
  }

  app.get<{ Params: { name: string } }>('/room-banners/:name', async (request, reply) => {
    const match = /^(\d{1,3})\.svg$/.exec(request.params.name);
    const banner = match ? roomBanners.find((b) => b.id === Number(match[1])) : undefined;
    if (!banner) return notFound(reply);
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'max-age=86400')
      .send(bannerSvg(banner.id, banner.name));
  });

  // The pages of the room banners that open one: plain text, nothing from the query is read or shown.
  app.get<{ Params: { id: string } }>('/pages/room-banners/:id', async (request, reply) => {
    // Banners with another action have no page, so their ids answer 404 like unknown ones.
    const banner = /^\d{1,3}$/.test(request.params.id)
      ? roomBanners.find((b) => b.id === Number(request.params.id) && b.action === 'url')
      : undefined;
    if (!banner) return notFound(reply);
    const title = escapeXml(banner.name);
    // The policy blocks everything but inline styles, so a script, picture or font added to this
    // page would not load without a change here.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('referrer-policy', 'no-referrer')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(
        `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<title>${title}</title><style>body{font-family:sans-serif;margin:0;background:#fff;color:#2b1650}` +
          `header{background:linear-gradient(90deg,#c293fd,#89d2ed);color:#fff;padding:18px 16px}h1{margin:0;font-size:20px}` +
          `main{padding:16px;line-height:1.6}</style></head><body><header><h1 id="title">${title}</h1></header>` +
          `<main><p>${escapeXml(banner.text ?? '')}</p></main></body></html>`,
      );
  });
});

/**
 * Replaces each special character by its numeric reference in one pass, so '<' becomes '&#60;' and
 * its ampersand is not escaped again. Numeric references read the same in HTML and SVG, and both
 * the banner page and the banner picture rely on it.
 */
function escapeXml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small banner picture: a gradient card with the banner's name. */
export function bannerSvg(id: number, name: string): string {
  // The colour follows from the id alone, so a banner keeps it on every request: id 1 gives (83 +
  // 280) % 360 = 3, and the second stop lies 50 degrees on, at 53.
  const hue = (id * 83 + 280) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="180" viewBox="0 0 200 180">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 80% 62%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360} 75% 45%)"/></linearGradient></defs>
<rect width="200" height="180" rx="24" fill="url(#g)"/>
<circle cx="100" cy="72" r="38" fill="#fff" fill-opacity="0.25"/>
<path d="M100 44l9 19 21 3-15 14 4 21-19-10-19 10 4-21-15-14 21-3z" fill="#fff" fill-opacity="0.9"/>
<text x="100" y="148" font-family="sans-serif" font-size="24" font-weight="700" text-anchor="middle" fill="#fff">${escapeXml(name)}</text>
</svg>`;
}

/** The banners of the room screen's side column (`GET /v1/banners?type=rooms`, answered by Home's route). */
export function roomBannersJson(request: FastifyRequest) {
  // A 'url' target is a path on this service and is made absolute for the app; other targets pass
  // through unchanged.
  return roomBanners.map((b) => ({
    id: b.id,
    name: b.name,
    image_path: absoluteUrl(request, `/room-banners/${b.id}.svg`),
    url_path: null,
    action: b.action,
    action_path: b.action === 'url' ? absoluteUrl(request, b.target) : b.target,
  }));
}
