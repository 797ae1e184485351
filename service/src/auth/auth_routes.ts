import { countryName, requestLanguage } from '../i18n';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { addServiceModule, type ServiceContext } from '../service';
import {
  checkPassword,
  createSession,
  hashPasswordAsync,
  requireUser,
  signInRefusal,
  type SessionUser,
} from '../rest/auth';
import { invalid, ok, queryMap, bodyMap } from '../rest/envelope';
import { findUser, userJson } from '../rest/users';
import { registerGoogleChooser } from './google_chooser';
import { verifyIdToken } from './id_tokens';
import { SignInLimiter } from './sign_in_limiter';
import { hasHiddenCharacters } from '../rest/guards';
import { headOf, readForm, removeUpload, uploadsDir } from '../rest/uploads';

/** Detects the picture kinds we accept by their first bytes (never by the name the client sent). */
export function imageKind(bytes: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** Stores an uploaded picture under a random name; returns its public path. */
export function storeUpload(ctx: ServiceContext, bytes: Buffer): string | null {
  const kind = imageKind(bytes);
  if (!kind) return null;
  const dir = path.join(ctx.config.dataDir, 'uploads');
  fs.mkdirSync(dir, { recursive: true });
  const name = `${crypto.randomBytes(12).toString('hex')}.${kind}`;
  fs.writeFileSync(path.join(dir, name), bytes);
  return `/uploads/${name}`;
}

type JsonProfileHandler = (
  ctx: ServiceContext,
  user: SessionUser,
  request: FastifyRequest,
  reply: FastifyReply,
) => unknown;
let jsonProfileHandler: JsonProfileHandler | null = null;

/** Account linking answers the JSON form of POST /v1/profile. */
export function setJsonProfileHandler(handler: JsonProfileHandler): void {
  jsonProfileHandler = handler;
}

/** A multipart POST /v1/profile as read: its text fields and the streamed picture (a temporary file, or null). */
export type ProfileEditHandler = (
  ctx: ServiceContext,
  user: SessionUser,
  request: FastifyRequest,
  reply: FastifyReply,
  form: { fields: Record<string, string>; file: string | null },
) => unknown;
let profileEditHandler: ProfileEditHandler | null = null;

/**
 * Editing a completed profile answers the multipart form that carries no country (profile completion always
 * sends one). The handler keeps the picture by renaming it; whatever is left is removed afterwards.
 */
export function setProfileEditHandler(handler: ProfileEditHandler): void {
  profileEditHandler = handler;
}

function signedIn(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply, userId: number) {
  const row = findUser(ctx.db, userId);
  if (!row) return invalid(reply, 'The account could not be found.');
  const refusal = signInRefusal(ctx.db, userId);
  if (refusal !== null) return invalid(reply, refusal);
  const token = createSession(ctx.db, userId);
  return ok(reply, userJson(ctx.db, request, row), { token, signed_in: row.profile_completed === 1 });
}

/** Keeps a streamed upload under a random name when it is a picture of ours; returns its public path. */
function keepUploadedPicture(ctx: ServiceContext, file: string): string | null {
  const kind = imageKind(headOf(file));
  if (!kind) return null;
  const name = `${crypto.randomBytes(12).toString('hex')}.${kind}`;
  fs.renameSync(file, path.join(uploadsDir(ctx.config.dataDir), name));
  return `/uploads/${name}`;
}

async function completeProfile(
  ctx: ServiceContext,
  user: SessionUser,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const { fields, file } = await readForm(request, ctx.config.dataDir, 'profile_image');
  try {
    if (
      !('country_id' in fields) &&
      profileEditHandler &&
      findUser(ctx.db, user.id)?.profile_completed === 1
    ) {
      return await profileEditHandler(ctx, user, request, reply, { fields, file });
    }
    const fail = (message: string) => reply.code(422).send({ success: false, message });
    // The name is stored as sent, so its stored length is what is bounded.
    const name = fields.name ?? '';
    if (name.trim() === '' || name.length > 40) return fail('The name must be 1 to 40 characters.');
    if (hasHiddenCharacters(name)) return fail('The name holds characters that cannot be shown.');
    if (fields.gender !== 'male' && fields.gender !== 'female') return fail('Choose a gender.');
    const countryId = Number(fields.country_id);
    if (
      !Number.isInteger(countryId) ||
      !ctx.db.prepare('SELECT 1 FROM countries WHERE id = ?').get(countryId)
    ) {
      return fail('Choose a country.');
    }
    let avatar: string | null = null;
    if (file) {
      avatar = keepUploadedPicture(ctx, file);
      if (!avatar) return fail('The photo must be a PNG, JPEG, GIF or WebP picture.');
    }
    const before = findUser(ctx.db, user.id);
    ctx.db
      .prepare(
        `UPDATE users SET name = ?, gender = ?, country_id = ?, avatar = COALESCE(?, avatar), profile_completed = 1
         WHERE id = ?`,
      )
      .run(name, fields.gender, countryId, avatar, user.id);
    // A replaced photo of ours is deleted: nothing refers to it any more.
    if (avatar && before && before.avatar !== avatar) removeUpload(ctx.config.dataDir, before.avatar);
    const row = findUser(ctx.db, user.id);
    if (!row) return fail('The account could not be found.');
    return reply.send({
      success: true,
      data: userJson(ctx.db, request, row),
      meta: { message: 'Your profile is ready' },
    });
  } finally {
    // Kept pictures were renamed away; what is left here was refused.
    if (file) fs.rmSync(file, { force: true });
  }
}

addServiceModule((ctx) => {
  const { app, db } = ctx;
  registerGoogleChooser(ctx);
  const limiter = new SignInLimiter(ctx.config.signInLimits);
  ctx.dev?.resetHooks.push(() => limiter.clear());

  // Sign-in: every input is in the query.
  app.post('/v1/auth/oauth', async (request, reply) => {
    if (isCrossSitePost(request, ctx)) {
      return reply.code(403).send({ message: 'Sign in from the app.' });
    }
    const q = queryMap(request);
    if (q.provider_name === 'google') {
      const claims = verifyIdToken(db, q.id_token ?? '');
      if (!claims || claims.sub !== q.provider_id)
        return invalid(reply, 'Google sign-in could not be verified.');
      const existing = db.prepare('SELECT id FROM users WHERE google_sub = ?').get(claims.sub) as
        { id: number } | undefined;
      if (existing) return signedIn(ctx, request, reply, existing.id);
      const given = q.name || claims.name || '';
      if (hasHiddenCharacters(given))
        return invalid(reply, 'The name holds characters that cannot be shown.');
      // The common default avatar comes first in the query, the account's own photo last.
      const photo = lastQueryValue(request, 'profile_image');
      const picture = /^https?:\/\//.test(photo) ? photo : '';
      const uid = newAccountId(ctx);
      const result = db
        .prepare('INSERT INTO users (uid, name, google_sub, google_email, avatar) VALUES (?, ?, ?, ?, ?)')
        .run(
          uid,
          (q.name || claims.name || 'Orvanta').slice(0, 40),
          claims.sub,
          claims.email,
          picture || `/avatars/${uid}.svg`,
        );
      return signedIn(ctx, request, reply, Number(result.lastInsertRowid));
    }
    if (q.provider_name === 'apple')
      return invalid(reply, 'Sign in with Apple is not available on this service.');
    if (q.provider_name) return invalid(reply, 'This sign-in method is not supported.');
    const uid = q.uid ?? '';
    const password = q.password ?? '';
    if (uid === '' || password === '') return invalid(reply, 'Enter your account id and password.');
    if (uid.length > 64 || password.length > 256) {
      return invalid(reply, 'The account id or password is incorrect.');
    }
    const started = limiter.begin(uid, request.ip);
    if ('retryAfter' in started) {
      return reply
        .code(429)
        .header('retry-after', String(started.retryAfter))
        .send({ message: 'Too many sign-in attempts. Please try again later.' });
    }
    const row = db.prepare('SELECT id, password_hash, password_salt FROM users WHERE uid = ?').get(uid) as
      { id: number; password_hash: string | null; password_salt: string | null } | undefined;
    if (!row || !(await checkPassword(password, row.password_hash, row.password_salt))) {
      return invalid(reply, 'The account id or password is incorrect.');
    }
    limiter.succeeded(started.attempt);
    return signedIn(ctx, request, reply, row.id);
  });

  app.get('/v1/auth/me', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    const row = findUser(db, user.id);
    if (!row) return reply.code(401).send({ message: 'Unauthenticated.' });
    return ok(reply, userJson(db, request, row));
  });

  // The app lists countries in the reverse of this order and starts from the first, so they go out last first.
  app.get('/v1/countries', async (request, reply) => {
    const rows = db
      .prepare('SELECT id, name, code, calling_code, flag FROM countries ORDER BY id DESC')
      .all() as {
      name: string;
      code: string;
      flag: string;
    }[];
    const host = request.publicOrigin;
    const language = requestLanguage(request);
    return ok(
      reply,
      rows.map((r) => ({
        ...r,
        name: countryName(language, r.code, r.name),
        flag: r.flag.startsWith('/') ? host + r.flag : r.flag,
      })),
    );
  });

  // Profile completion (multipart) and account linking (JSON) share the address.
  app.post('/v1/profile', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    if (request.isMultipart()) return completeProfile(ctx, user, request, reply);
    if (jsonProfileHandler) return jsonProfileHandler(ctx, user, request, reply);
    return invalid(reply, 'Nothing to update.');
  });

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const name = request.params.name;
    const match = /^[a-f0-9]{24}\.(png|jpg|gif|webp)$/.exec(name);
    if (!match) return reply.code(404).send({ message: 'Not found.' });
    const file = path.join(ctx.config.dataDir, 'uploads', name);
    if (!fs.existsSync(file)) return reply.code(404).send({ message: 'Not found.' });
    return reply
      .type(CONTENT_TYPES[match[1]])
      .header('cache-control', 'max-age=604800')
      .send(fs.createReadStream(file));
  });

  if (ctx.dev) {
    // A fresh account with a password and an incomplete profile, for journeys that sign up.
    app.post('/dev/accounts', async (request, reply) => {
      const b = bodyMap(request);
      const password = typeof b.password === 'string' && b.password !== '' ? b.password : 'orvanta-new';
      // Hashed first: between choosing the next id and inserting it nothing may wait, or two requests at
      // once would choose the same id.
      const { hash, salt } = await hashPasswordAsync(password);
      const uid = newAccountId(ctx);
      db.prepare('INSERT INTO users (uid, name, password_hash, password_salt) VALUES (?, ?, ?, ?)').run(
        uid,
        typeof b.name === 'string' ? b.name.slice(0, 40) : '',
        hash,
        salt,
      );
      return reply.send({ data: { uid, password }, meta: {} });
    });
  }
});

/**
 * A post from another site's page: browsers name the page's origin in every cross-origin POST, forms
 * included, and no page can forge it. Requests without one (the app's shell, tools) are not a page's.
 */
export function isCrossSitePost(request: FastifyRequest, ctx: ServiceContext): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  return origin !== ctx.publicOrigin && !ctx.config.appOrigins.includes(origin);
}

/** A query key's last value (a key may be repeated; the later one wins). */
function lastQueryValue(request: FastifyRequest, key: string): string {
  const value = (request.query as Record<string, unknown> | undefined)?.[key];
  const last: unknown = Array.isArray(value) ? value[value.length - 1] : value;
  return typeof last === 'string' ? last : '';
}

/** Account ids are six or more digits, handed out in order after the highest one in use. */
function newAccountId(ctx: ServiceContext): string {
  const row = ctx.db
    .prepare("SELECT MAX(CAST(uid AS INTEGER)) AS top FROM users WHERE uid GLOB '[0-9]*'")
    .get() as {
    top: number | null;
  };
  return String(Math.max(row.top ?? 0, 100000) + 1);
}

export { storeUpload as storeUploadedPicture, keepUploadedPicture };
