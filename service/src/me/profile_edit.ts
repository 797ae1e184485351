/*
 * Runs the signed-in user's own account actions: editing the profile, adding and removing extra
 * pictures, asking for deletion and logging out. Registration creates the two tables, hands the
 * edit handler to the auth routes, adds the pictures to the user JSON and installs a sign-in gate.
 * Edits and picture changes go from checks to a database write to a fresh read of the user, so the
 * client receives the record as it is now stored. A row in account_deletions is the state shared
 * between the deletion route and the gate.
 */
import fs from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../service';
import { ensureSchema, type Db } from '../db/database';
import {
  addSignInGate,
  bearerToken,
  endSessionOfToken,
  endSessions,
  requireUser,
  type SessionUser,
} from '../rest/auth';
import { absoluteUrl, invalid, ok } from '../rest/envelope';
import { hasHiddenCharacters } from '../rest/guards';
import { readForm, removeUpload } from '../rest/uploads';
import { addUserJsonPart, findUser, userJson } from '../rest/users';
import { keepUploadedPicture, setProfileEditHandler } from '../auth/auth_routes';

/**
 * Picture ids only grow, so ordering by id gives the order of adding. In account_deletions the
 * user is the primary key, which limits an account to one request and lets a repeated one be
 * ignored.
 */
const schema = `
CREATE TABLE IF NOT EXISTS profile_images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  image_path TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS profile_images_user ON profile_images(user_id);
CREATE TABLE IF NOT EXISTS account_deletions (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  requested_at TEXT NOT NULL DEFAULT (datetime('now'))
);
`;

/** Extra pictures a profile may hold. */
export const MAX_PROFILE_IMAGES = 5;
/** The name's bound is the one profile completion uses; the about-me text is bounded by the editor's 200. */
export const MAX_NAME = 40;
export const MAX_BIO = 200;
/** Birth dates the editor's picker offers. */
export const DOB_FIRST = '1950-01-01';
export const DOB_LAST = '2015-01-01';

/** A birth date as the editor sends it ("1990-05-12T00:00:00.000") or as a plain date; the date part, or null. */
export function readBirthDate(text: string): string | null {
  // The time is checked for shape only and then dropped, with no zone conversion:
  // "1990-05-12T23:30:00Z" stays 1990-05-12. An offset such as "+03:00" does not match and gives
  // null.
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?Z?)?$/.exec(text);
  if (!match) return null;
  const [, y, m, d] = match;
  // Months count from zero in Date.UTC. Building and reading back in UTC keeps the server's time
  // zone from shifting the day and failing a valid date.
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  // 2001-02-30 would roll over into March: a date that does not exist is refused.
  if (
    date.getUTCFullYear() !== Number(y) ||
    date.getUTCMonth() !== Number(m) - 1 ||
    date.getUTCDate() !== Number(d)
  )
    return null;
  const day = `${y}-${m}-${d}`;
  // Zero-padded year-month-day strings sort like the dates they name, so plain comparison is
  // enough. Both ends are included: 2015-01-01 passes, 2015-01-02 gives null.
  return day < DOB_FIRST || day > DOB_LAST ? null : day;
}

/** What the edit form may change, checked; a refusal names the first field that is wrong. */
export function checkProfileEdit(
  fields: Record<string, string>,
): { refusal: string } | { name: string; gender: string | null; dob: string | null; bio: string } {
  // A missing name counts as empty and is refused. Trimming serves only the blank test: the length
  // is taken from the untrimmed text, and outer spaces are returned with the name.
  const name = fields.name ?? '';
  if (name.trim() === '' || name.length > MAX_NAME)
    return { refusal: `The name must be 1 to ${MAX_NAME} characters.` };
  if (hasHiddenCharacters(name)) return { refusal: 'The name holds characters that cannot be shown.' };
  const genderText = fields.gender ?? '';
  if (genderText !== '' && genderText !== 'male' && genderText !== 'female')
    return { refusal: 'Choose a gender.' };
  const dobText = fields.dob ?? '';
  const dob = dobText === '' ? null : readBirthDate(dobText);
  // readBirthDate is skipped for an empty text, so null alone does not mean a bad date; the text
  // has to be tested as well.
  if (dobText !== '' && dob === null) {
    return { refusal: `The birth date must be a date from ${DOB_FIRST} to ${DOB_LAST}.` };
  }
  const bio = fields.bio ?? '';
  if (bio.length > MAX_BIO) return { refusal: `The about-me text may be at most ${MAX_BIO} characters.` };
  // Line breaks are welcome in the about-me text; other control and direction characters are not.
  if (hasHiddenCharacters(bio.replace(/\r?\n/g, ''))) {
    return { refusal: 'The about-me text holds characters that cannot be shown.' };
  }
  // Null for gender or dob means "leave as stored" to editProfile. The about-me text has no such
  // value: a form without it yields '' and clears the stored text.
  return { name, gender: genderText === '' ? null : genderText, dob, bio };
}

export function ensureProfileSchema(db: Db): void {
  ensureSchema(db, schema);
}

function isDeleted(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM account_deletions WHERE user_id = ?').get(userId) !== undefined;
}

/**
 * Call this after the write, since it reads the row anew. If the user has gone by then, the answer
 * is 401 instead of a record.
 */
function userAnswer(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  id: number,
  message: string,
) {
  const row = findUser(ctx.db, id);
  if (!row) return reply.code(401).send({ message: 'Unauthenticated.' });
  return ok(reply, userJson(ctx.db, request, row), { message });
}

async function editProfile(
  ctx: ServiceContext,
  user: SessionUser,
  request: FastifyRequest,
  reply: FastifyReply,
  form: { fields: Record<string, string>; file: string | null },
) {
  // The text fields are checked before the picture is kept, so a form refused for its name or date
  // leaves no stored avatar behind.
  const checked = checkProfileEdit(form.fields);
  if ('refusal' in checked) return invalid(reply, checked.refusal);
  let avatar: string | null = null;
  if (form.file) {
    avatar = keepUploadedPicture(ctx, form.file);
    if (!avatar) return invalid(reply, 'The photo must be a PNG, JPEG, GIF or WebP picture.');
  }
  // Read before the UPDATE, because the old avatar path is needed afterwards to remove its file.
  const before = findUser(ctx.db, user.id);
  // COALESCE keeps the stored gender, dob or avatar when its parameter is null; name and bio are
  // overwritten each time.
  ctx.db
    .prepare(
      `UPDATE users SET name = ?, gender = COALESCE(?, gender), dob = COALESCE(?, dob), bio = ?,
         avatar = COALESCE(?, avatar) WHERE id = ?`,
    )
    .run(checked.name, checked.gender, checked.dob, checked.bio, avatar, user.id);
  // The old file goes only after the row points to the new one, so a failed UPDATE still leaves
  // the row with its picture. The comparison protects the file when both paths are the same.
  if (avatar && before && before.avatar !== avatar) removeUpload(ctx.config.dataDir, before.avatar);
  return userAnswer(ctx, request, reply, user.id, 'Your profile has been updated');
}

export function registerProfileEditing(ctx: ServiceContext): void {
  const { app, db } = ctx;
  ensureProfileSchema(db);
  setProfileEditHandler(editProfile);

  // The extra pictures travel with every user record, oldest first.
  addUserJsonPart(db, (database, request, row) => ({
    profile_images: (
      database
        .prepare('SELECT id, image_path FROM profile_images WHERE user_id = ? ORDER BY id')
        .all(row.id) as { id: number; image_path: string }[]
    ).map((image) => ({
      id: image.id,
      image_path: absoluteUrl(request, image.image_path),
      is_main_image: false,
    })),
  }));

  // The returned text is the reason for refusing; null raises no objection.
  addSignInGate(db, (userId) => (isDeleted(db, userId) ? 'This account has been deleted.' : null));

  app.post('/v1/profile/images', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    if (!request.isMultipart()) return invalid(reply, 'Send the picture as a multipart form.');
    const { file } = await readForm(request, ctx.config.dataDir, 'image');
    try {
      if (!file) return invalid(reply, 'Choose a picture.');
      // No await stands between this count and the INSERT, so two uploads in one process cannot
      // both count 4 and end up as 6. Keep it that way, or move both into a transaction.
      const held = (
        db.prepare('SELECT COUNT(*) AS n FROM profile_images WHERE user_id = ?').get(user.id) as {
          n: number;
        }
      ).n;
      if (held >= MAX_PROFILE_IMAGES) {
        return invalid(reply, `A profile holds at most ${MAX_PROFILE_IMAGES} pictures.`);
      }
      // Kept only once the count has passed, so a full profile stores no further file.
      const stored = keepUploadedPicture(ctx, file);
      if (!stored) return invalid(reply, 'The photo must be a PNG, JPEG, GIF or WebP picture.');
      db.prepare('INSERT INTO profile_images (user_id, image_path) VALUES (?, ?)').run(user.id, stored);
      return userAnswer(ctx, request, reply, user.id, 'The picture has been added');
    } finally {
      // A kept picture was renamed away; what is left here was refused.
      if (file) fs.rmSync(file, { force: true });
    }
  });

  // Only the owner's own picture goes: another user's id reads as not found.
  app.delete<{ Params: { id: string } }>('/v1/profile/images/:id', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    // May be NaN here, but it reaches the database only when the pattern below matches. Twelve
    // digits stay well inside the exact integer range.
    const id = Number(request.params.id);
    const image = /^\d{1,12}$/.test(request.params.id)
      ? (db.prepare('SELECT image_path FROM profile_images WHERE id = ? AND user_id = ?').get(id, user.id) as
          { image_path: string } | undefined)
      : undefined;
    if (!image) return reply.code(404).send({ message: 'The picture could not be found.' });
    // The row goes before the file: if removing the file fails, no record is left pointing to a
    // missing picture.
    db.prepare('DELETE FROM profile_images WHERE id = ? AND user_id = ?').run(id, user.id);
    removeUpload(ctx.config.dataDir, image.image_path);
    return userAnswer(ctx, request, reply, user.id, 'The picture has been deleted');
  });

  // Deletion is recorded (the data goes within 48 hours, as the app says); from now on the account has no
  // session and cannot sign in.
  app.delete('/v1/profile', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    // A repeated request keeps the first requested_at.
    db.prepare('INSERT OR IGNORE INTO account_deletions (user_id) VALUES (?)').run(user.id);
    endSessions(db, user.id);
    return ok(reply, null, { message: 'Account deletion has been requested' });
  });

  app.post('/v1/auth/logout', async (request, reply) => {
    if (!requireUser(db, request, reply)) return reply;
    // Passes the request's own token, where account deletion passes the user id.
    endSessionOfToken(db, bearerToken(request));
    return ok(reply, null, { message: 'Logged out' });
  });

  if (ctx.dev) {
    app.get('/dev/account-deletions', async (_request, reply) =>
      ok(reply, db.prepare('SELECT user_id, requested_at FROM account_deletions ORDER BY user_id').all()),
    );
  }
}
