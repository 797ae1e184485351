/*
 * Serves families over REST under /v1/groups: making, reading, joining, leaving, editing,
 * disbanding and ranking them. The routes on an existing family start with familyOf or
 * administered, which either return the caller with the family row or send the refusal themselves
 * and return null, so the handler just returns the reply. Creation and editing share the checks in
 * familyFields. An uploaded logo starts as a temporary file, is moved into the uploads folder by
 * keepPicture, and whatever is left of the temporary file is removed in a finally block.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { addServiceModule, type ServiceContext } from '../service';
import { addSeeder } from '../seed/seed';
import { requireUser, type SessionUser } from '../rest/auth';
import { bodyMap, invalid, notFound, ok, queryMap } from '../rest/envelope';
import { findUser, publicUserJson } from '../rest/users';
import { hasHiddenCharacters } from '../rest/guards';
import { headOf, readForm, removeUpload, uploadsDir } from '../rest/uploads';
import { imageKind } from '../auth/auth_routes';
import { isRankingPeriod } from '../home/home_store';
import { roomHubOf } from '../rooms/rooms_module';
import { roomRestJson } from '../rooms/room_records';
import type { RoomRow } from '../rooms/room_store';
import type { Db } from '../db/database';
import { seedFamilies } from './family_seed';
import {
  CODE_PATTERN,
  CREATE_PRICE,
  NAME_CHARS,
  OVERVIEW_CHARS,
  ensureFamilySchema,
  familyOfUser,
  familyRecordJson,
  findFamily,
  memberIds,
  rankedMembers,
  type FamilyRow,
} from './family_store';

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ message });
}

/**
 * A refusal is passed back as a value whose message goes to the client as it is. The creation
 * transaction uses the same shape.
 */
type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/** The three texts of a family, each checked as the create form and the one-field edits send it. */
export const familyFields = {
  name(value: string): Checked<string> {
    const text = value.trim();
    // Spreading the text counts code points, so an emoji stored as two UTF-16 units counts once
    // where length would say 2.
    if (text === '' || [...text].length > NAME_CHARS || hasHiddenCharacters(text)) {
      return { ok: false, message: `The family name must be 1 to ${NAME_CHARS} characters.` };
    }
    return { ok: true, value: text };
  },
  overview(value: string): Checked<string> {
    const text = value.trim();
    // A newline is itself a control character, so newlines are taken out before the test to allow
    // several lines. Other control characters, such as tabs and carriage returns, are still
    // refused.
    if (text === '' || [...text].length > OVERVIEW_CHARS || /[\p{Cc}\p{Cf}]/u.test(text.replace(/\n/g, ''))) {
      return { ok: false, message: `The family description must be 1 to ${OVERVIEW_CHARS} characters.` };
    }
    return { ok: true, value: text };
  },
  code(value: string): Checked<string> {
    const text = value.trim();
    if (!CODE_PATTERN.test(text)) return { ok: false, message: 'The family code is 1 to 10 digits.' };
    return { ok: true, value: text };
  },
};

function codeTaken(db: Db, code: string, exceptId: number | null): boolean {
  // IS NOT also compares with null: for a new family exceptId is null and each row counts, where
  // <> would match none. For an edit, the family's own row is skipped, so sending its present code
  // again is not a clash.
  const row = db.prepare('SELECT id FROM families WHERE code = ? AND id IS NOT ?').get(code, exceptId);
  return row !== undefined;
}

/** Keeps a streamed picture under a random name when its bytes are a picture kind we take. */
function keepPicture(ctx: ServiceContext, file: string): string | null {
  // The kind is judged from the first bytes of the file and also becomes the extension, so the
  // name the client gave plays no part.
  const kind = imageKind(headOf(file));
  if (!kind) return null;
  const name = `${crypto.randomBytes(12).toString('hex')}.${kind}`;
  // This moves the file, so the caller's temporary path no longer exists afterwards. A rename
  // works only within one file system, so the uploads folder and the temporary file must share
  // one.
  fs.renameSync(file, path.join(uploadsDir(ctx.config.dataDir), name));
  return `/uploads/${name}`;
}

/** A family's public id: seven digits nobody has yet. */
function newFamilyUid(db: Db): string {
  for (;;) {
    // randomInt gives 0 to 8,999,999, so the sum runs from 1,000,000 to 9,999,999 and never has a
    // leading zero. A number already in use simply draws again.
    const uid = String(1_000_000 + crypto.randomInt(9_000_000));
    if (!db.prepare('SELECT 1 FROM families WHERE uid = ?').get(uid)) return uid;
  }
}

addSeeder(seedFamilies);

addServiceModule((ctx) => {
  const { app, db } = ctx;
  ensureFamilySchema(db);
  seedFamilies(db);
  const hub = roomHubOf(ctx);

  // Gives null when the user row is gone; the lists turn that into an empty array inside flatMap,
  // which drops the entry.
  const userJson = (request: FastifyRequest, userId: number, karizma?: number) => {
    const row = findUser(db, userId);
    if (!row) return null;
    const json = publicUserJson(db, request, row);
    // Tested against undefined and not for truth, so a ranking sum of 0 still replaces the user's
    // own karizma.
    return karizma === undefined ? json : { ...json, karizma };
  };

  /** The family of the path for a signed-in caller; otherwise the answer is sent. */
  function familyOf(
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
  ): { user: SessionUser; family: FamilyRow } | null {
    const user = requireUser(db, request, reply);
    if (!user) return null;
    // Twelve digits at most keep the number well within exact integers. Text such as "abc" or "-1"
    // skips the query and gets the same 404 as an unknown id.
    const family = /^\d{1,12}$/.test(request.params.id)
      ? findFamily(db, Number(request.params.id))
      : undefined;
    if (!family) {
      // The reply is sent here, so a caller that gets null must return without sending a second
      // one.
      void notFound(reply, 'This family does not exist.');
      return null;
    }
    return { user, family };
  }

  /** As `familyOf`, for its administrator only (403 for anyone else). */
  function administered(
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
  ): { user: SessionUser; family: FamilyRow } | null {
    // Sign-in and existence are checked first, so an unknown family answers 404 and the 403 below
    // is only for a family that exists.
    const run = familyOf(request, reply);
    if (!run) return null;
    if (run.family.administrator_id !== run.user.id) {
      void refuse(reply, 403, "Only the family's administrator can do this.");
      return null;
    }
    return run;
  }

  // Making a family: the logo (optional), name, code and description, for 2000 gold coins taken in the same
  // step as the family is made, so a failure takes nothing and a success never goes unpaid.
  app.post('/v1/groups', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    if (!request.isMultipart()) return invalid(reply, 'A new family is a multipart form.');
    const { fields, file } = await readForm(request, ctx.config.dataDir, 'image');
    // From here the handler owns the temporary file, and each early return below still passes
    // through the finally block.
    try {
      const name = familyFields.name(fields.name ?? '');
      if (!name.ok) return invalid(reply, name.message);
      const overview = familyFields.overview(fields.overview ?? '');
      if (!overview.ok) return invalid(reply, overview.message);
      const code = familyFields.code(fields.code ?? '');
      if (!code.ok) return invalid(reply, code.message);
      const approve = fields.auto_approve_join_requests ?? '1';
      if (approve !== '0' && approve !== '1') return invalid(reply, 'auto_approve_join_requests is 0 or 1.');
      let picture = '';
      // The logo is moved only after the texts have passed, so a bad name or code leaves nothing
      // in the uploads folder.
      if (file) {
        picture = keepPicture(ctx, file) ?? '';
        if (picture === '') return invalid(reply, 'The logo must be a PNG, JPEG, GIF or WebP picture.');
      }
      // Returning a refusal commits the transaction; only a throw rolls it back. The refusals must
      // therefore come before the first change is made. If an insert further down throws, the
      // payment is undone with it.
      const made = db.transaction((): Checked<number> => {
        if (familyOfUser(db, user.id)) return { ok: false, message: 'You are already in a family.' };
        if (codeTaken(db, code.value, null)) return { ok: false, message: 'This family code is taken.' };
        // The balance is tested in the same statement that takes the coins, so it cannot go below
        // zero. At a price of 2000, a balance of 1999 matches no row and changes is 0, while 2000
        // becomes 0. The coins the messages call gold are in the diamond column.
        const paid = db
          .prepare('UPDATE users SET diamond = diamond - ? WHERE id = ? AND diamond >= ?')
          .run(CREATE_PRICE, user.id, CREATE_PRICE);
        if (paid.changes === 0) return { ok: false, message: `A family costs ${CREATE_PRICE} gold coins.` };
        // The details and member rows below need this id, so the families row goes in first.
        // better-sqlite3 types the row id as number or bigint, hence the conversion.
        const id = Number(
          db
            .prepare('INSERT INTO families (uid, name, code, image_path, level_order) VALUES (?, ?, ?, ?, 1)')
            .run(newFamilyUid(db), name.value, code.value, picture).lastInsertRowid,
        );
        db.prepare(
          'INSERT INTO family_details (family_id, administrator_id, overview, auto_approve) VALUES (?, ?, ?, ?)',
        ).run(id, user.id, overview.value, Number(approve));
        db.prepare('INSERT INTO family_members (user_id, family_id) VALUES (?, ?)').run(user.id, id);
        // Clears the user's waiting requests to whatever family, since an approval later on would
        // clash with the membership just made.
        db.prepare('DELETE FROM family_join_requests WHERE user_id = ?').run(user.id);
        return { ok: true, value: id };
      })();
      if (!made.ok) {
        // The logo has already left its temporary path by now, so the finally block would not find
        // it; a refused creation has to remove the moved file itself.
        if (picture) removeUpload(ctx.config.dataDir, picture);
        return invalid(reply, made.message);
      }
      const family = findFamily(db, made.value);
      return ok(reply, family ? familyRecordJson(db, request, family, user.id) : null, {
        message: 'The family has been created.',
      });
    } finally {
      // After a successful move nothing is left at this path, and force keeps the missing file
      // from raising an error.
      if (file) fs.rmSync(file, { force: true });
    }
  });

  app.get<{ Params: { id: string } }>('/v1/groups/:id', async (request, reply) => {
    const run = familyOf(request, reply);
    if (!run) return reply;
    return ok(reply, familyRecordJson(db, request, run.family, run.user.id));
  });

  // The rooms the family's members own.
  app.get<{ Params: { id: string } }>('/v1/groups/:id/rooms', async (request, reply) => {
    const run = familyOf(request, reply);
    if (!run) return reply;
    const ids = memberIds(db, run.family.id);
    // One placeholder is written per member, so the SQL text depends on the member count: three
    // members give (?,?,?). db.prepare keeps one statement per text, so families of equal size
    // share theirs. Without members the query is skipped.
    const rooms = ids.length
      ? (db
          .prepare(`SELECT * FROM rooms WHERE owner_id IN (${ids.map(() => '?').join(',')}) ORDER BY id`)
          .all(...ids) as RoomRow[])
      : [];
    return ok(
      reply,
      rooms.map((room) => roomRestJson(db, request, room, hub.membersOf(room.uid).length, run.user.id)),
    );
  });

  // The members, the administrator first, then in the order they came.
  app.get<{ Params: { id: string } }>('/v1/groups/:id/members', async (request, reply) => {
    const run = familyOf(request, reply);
    if (!run) return reply;
    const admin = run.family.administrator_id;
    const ids = memberIds(db, run.family.id);
    // Both filters keep the order of memberIds: ids 4, 7, 9 with administrator 7 become 7, 4, 9.
    // If the administrator is not among the ids, the first part is empty and the rest is
    // unchanged.
    const ordered = [...ids.filter((id) => id === admin), ...ids.filter((id) => id !== admin)];
    return ok(
      reply,
      ordered.flatMap((id) => {
        const json = userJson(request, id);
        return json ? [json] : [];
      }),
    );
  });

  // Joining: at once when the family approves joins itself, else a request waits for the administrator.
  app.post<{ Params: { id: string } }>('/v1/groups/:id/members', async (request, reply) => {
    const run = familyOf(request, reply);
    if (!run) return reply;
    const current = familyOfUser(db, run.user.id);
    // The same family is tested first, because the next check is true for it as well and would
    // tell the member to leave.
    if (current?.id === run.family.id) return invalid(reply, 'You are already in this family.');
    if (current) return invalid(reply, 'Leave your family before joining another.');
    if (run.family.auto_approve === 1) {
      // Membership and the clearing of waiting requests succeed or fail together, so a new member
      // is not left with an open request.
      db.transaction(() => {
        db.prepare('INSERT INTO family_members (user_id, family_id) VALUES (?, ?)').run(
          run.user.id,
          run.family.id,
        );
        db.prepare('DELETE FROM family_join_requests WHERE user_id = ?').run(run.user.id);
      })();
      return ok(reply, null, { message: 'You have joined the family.' });
    }
    // A row that would break a uniqueness rule is skipped without an error, so the caller gets the
    // same success message either way.
    db.prepare('INSERT OR IGNORE INTO family_join_requests (user_id, family_id) VALUES (?, ?)').run(
      run.user.id,
      run.family.id,
    );
    return ok(reply, null, { message: 'Your request to join has been sent.' });
  });

  // Leaving (no member_id, or one's own) or, for the administrator, removing a member.
  app.delete<{ Params: { id: string } }>('/v1/groups/:id/members', async (request, reply) => {
    const run = familyOf(request, reply);
    if (!run) return reply;
    const raw = queryMap(request).member_id;
    if (raw !== undefined && !/^\d{1,12}$/.test(raw)) return invalid(reply, 'member_id must be a user id.');
    const target = raw === undefined ? run.user.id : Number(raw);
    // Looked up beforehand because the DELETE below would remove nothing for a non-member and
    // still be answered as a success.
    const inFamily = memberIds(db, run.family.id).includes(target);
    if (target === run.user.id) {
      if (!inFamily) return invalid(reply, 'You are not in this family.');
      // Deleting the member row does not touch administrator_id, so leaving would keep the family
      // under someone outside it.
      if (run.family.administrator_id === run.user.id) {
        return invalid(reply, 'The administrator cannot leave; disband the family instead.');
      }
    } else {
      if (run.family.administrator_id !== run.user.id) {
        return refuse(reply, 403, "Only the family's administrator can remove members.");
      }
      if (!inFamily) return invalid(reply, 'This user is not in the family.');
    }
    db.prepare('DELETE FROM family_members WHERE user_id = ? AND family_id = ?').run(target, run.family.id);
    return ok(reply, null, {
      message: target === run.user.id ? 'You have left the family.' : 'The member has been removed.',
    });
  });

  // One change at a time: the logo (file "image"), or one of name, overview and code.
  app.post<{ Params: { id: string } }>('/v1/groups/:id', async (request, reply) => {
    const run = administered(request, reply);
    if (!run) return reply;
    if (!request.isMultipart()) return invalid(reply, 'A family update is a multipart form.');
    const { fields, file } = await readForm(request, ctx.config.dataDir, 'image');
    try {
      const id = run.family.id;
      // A logo takes precedence: when a file is sent, the text fields of the form are not read.
      if (file) {
        const picture = keepPicture(ctx, file);
        if (!picture) return invalid(reply, 'The logo must be a PNG, JPEG, GIF or WebP picture.');
        db.prepare('UPDATE families SET image_path = ? WHERE id = ?').run(picture, id);
        // The row names the new logo before the old file goes, so a failure in between leaves a
        // stray file and not a family pointing at a missing picture.
        if (run.family.image_path !== picture) removeUpload(ctx.config.dataDir, run.family.image_path);
      } else {
        // An empty field still counts as sent and then fails its own check, while unknown fields
        // are ignored. Name and code together make two keys and are refused.
        const keys = (['name', 'overview', 'code'] as const).filter((k) => fields[k] !== undefined);
        if (keys.length !== 1) return invalid(reply, 'Send one of name, overview, code or a logo.');
        const key = keys[0];
        const checked = familyFields[key](fields[key] ?? '');
        if (!checked.ok) return invalid(reply, checked.message);
        // Passing the family's id lets the administrator send the present code again without being
        // told it is taken.
        if (key === 'code' && codeTaken(db, checked.value, id))
          return invalid(reply, 'This family code is taken.');
        if (key === 'overview') {
          // The overview is stored in family_details, not in families. The upsert also serves a
          // family that has no details row yet, and on an existing row it leaves the administrator
          // and the approval setting alone.
          db.prepare(
            `INSERT INTO family_details (family_id, overview) VALUES (?, ?)
             ON CONFLICT(family_id) DO UPDATE SET overview = excluded.overview`,
          ).run(id, checked.value);
        } else {
          // A column name cannot be a bound parameter, so it is written into the text. Only "name"
          // or "code" can get here, as key comes from the fixed list above and overview took the
          // other branch.
          db.prepare(`UPDATE families SET ${key} = ? WHERE id = ?`).run(checked.value, id);
        }
      }
      // Read again because run.family still holds the values from before the update.
      const family = findFamily(db, id);
      return ok(reply, family ? familyRecordJson(db, request, family, run.user.id) : null, {
        message: 'The family has been updated.',
      });
    } finally {
      if (file) fs.rmSync(file, { force: true });
    }
  });

  // Disbanding: the family goes, its members are free to join another.
  app.delete<{ Params: { id: string } }>('/v1/groups/:id', async (request, reply) => {
    const run = administered(request, reply);
    if (!run) return reply;
    db.prepare('DELETE FROM families WHERE id = ?').run(run.family.id);
    // The path comes from the row read before the delete, so it is still at hand once the family
    // is gone. Deleting the row first means a failed delete keeps its logo.
    removeUpload(ctx.config.dataDir, run.family.image_path);
    return ok(reply, null, { message: 'The family has been disbanded.' });
  });

  // The members by what they received in the period ("stars"): `karizma` is that sum.
  app.get<{ Params: { id: string } }>('/v1/groups/:id/trending', async (request, reply) => {
    const run = familyOf(request, reply);
    if (!run) return reply;
    const query = queryMap(request);
    // A missing type counts as "receivers", the one value accepted, and a missing period as the
    // current month.
    if ((query.type ?? 'receivers') !== 'receivers') return invalid(reply, 'type must be "receivers".');
    const period = query.period ?? 'current_month';
    if (!isRankingPeriod(period))
      return invalid(reply, 'period must be "today", "current_week" or "current_month".');
    return ok(
      reply,
      rankedMembers(db, run.family.id, period).flatMap(({ userId, points }) => {
        // The points take the place of the user's own karizma in this answer only; nothing is
        // stored.
        const json = userJson(request, userId, points);
        return json ? [json] : [];
      }),
    );
  });

  // Routes below this line are registered in dev mode only; otherwise their paths do not exist.
  if (!ctx.dev) return;
  // Points given to a family now (they count in every period and in its level), for the rankings.
  app.post('/dev/families/points', async (request, reply) => {
    const b = bodyMap(request);
    // Only a JSON integer is taken: the string "5" or 5.5 becomes null and is refused below.
    const id = typeof b.family_id === 'number' && Number.isInteger(b.family_id) ? b.family_id : null;
    const points = typeof b.points === 'number' && Number.isInteger(b.points) ? b.points : null;
    if (id === null || !findFamily(db, id)) return invalid(reply, 'family_id must name a family.');
    if (points === null || points < 1 || points > 10_000_000)
      return invalid(reply, 'points is 1 to 10000000.');
    // Each call adds a row, so sending 10 points twice counts as 20 and replaces nothing.
    db.prepare('INSERT INTO family_points (family_id, points) VALUES (?, ?)').run(id, points);
    return ok(reply, { family_id: id, points });
  });
  // Puts an account in a family (leaving any other), as a join would.
  app.post('/dev/families/members', async (request, reply) => {
    const b = bodyMap(request);
    const user =
      typeof b.uid === 'string'
        ? (db.prepare('SELECT id FROM users WHERE uid = ?').get(b.uid) as { id: number } | undefined)
        : undefined;
    const id = typeof b.family_id === 'number' && Number.isInteger(b.family_id) ? b.family_id : null;
    if (!user) return invalid(reply, 'uid must name an account.');
    if (id === null || !findFamily(db, id)) return invalid(reply, 'family_id must name a family.');
    // REPLACE deletes the row that conflicts with the new one, which is how the account leaves its
    // former family; a plain INSERT would fail there.
    db.prepare('INSERT OR REPLACE INTO family_members (user_id, family_id) VALUES (?, ?)').run(user.id, id);
    return ok(reply, { user_id: user.id, family_id: id });
  });
});
