import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';

export interface SessionUser {
  id: number;
  uid: string;
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** A new random bearer token; only its hash is stored. */
export function createSession(db: Db, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id) VALUES (?, ?)').run(hashToken(token), userId);
  return token;
}

/** For the seed at start-up; requests use hashPasswordAsync, which leaves the event loop free. */
export function hashPassword(password: string, salt = crypto.randomBytes(16).toString('hex')) {
  const hash = crypto.scryptSync(password, salt, 32).toString('hex');
  return { hash, salt };
}

// scrypt runs on the thread pool: a flood of sign-ins queues there instead of stalling every other request.
function scrypt(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, 32, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPasswordAsync(password: string, salt = crypto.randomBytes(16).toString('hex')) {
  return { hash: (await scrypt(password, salt)).toString('hex'), salt };
}

export async function checkPassword(
  password: string,
  hash: string | null,
  salt: string | null,
): Promise<boolean> {
  if (!hash || !salt) return false;
  const candidate = await scrypt(password, salt);
  const stored = Buffer.from(hash, 'hex');
  return stored.length === candidate.length && crypto.timingSafeEqual(stored, candidate);
}

export type SessionsEndedListener = (userId: number) => void;
const endedListeners = new WeakMap<Db, SessionsEndedListener[]>();

/** Runs after sessions of a user end, so the areas holding live connections close those of the ended ones. */
export function onSessionsEnded(db: Db, listener: SessionsEndedListener): void {
  endedListeners.set(db, [...(endedListeners.get(db) ?? []), listener]);
}

/**
 * Ends a user's sessions (all of them, or all but the one of `keepToken`) and closes at once what they keep
 * open elsewhere: a token that no longer signs requests must not go on receiving events. Returns how many
 * ended.
 */
export function endSessions(db: Db, userId: number, keepToken: string | null = null): number {
  const result =
    keepToken === null
      ? db.prepare('UPDATE sessions SET expired = 1 WHERE user_id = ? AND expired = 0').run(userId)
      : db
          .prepare('UPDATE sessions SET expired = 1 WHERE user_id = ? AND expired = 0 AND token_hash <> ?')
          .run(userId, hashToken(keepToken));
  for (const listener of endedListeners.get(db) ?? []) {
    try {
      listener(userId);
    } catch (error) {
      console.log(`closing the connections of ended sessions failed: ${(error as Error).message}`);
    }
  }
  return result.changes;
}

/** Ends the one session of a token (a log-out); the listeners close what that session kept open. */
export function endSessionOfToken(db: Db, token: string): boolean {
  const row = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expired = 0')
    .get(hashToken(token)) as { user_id: number } | undefined;
  if (!row) return false;
  db.prepare('UPDATE sessions SET expired = 1 WHERE token_hash = ?').run(hashToken(token));
  for (const listener of endedListeners.get(db) ?? []) {
    try {
      listener(row.user_id);
    } catch (error) {
      console.log(`closing the connections of an ended session failed: ${(error as Error).message}`);
    }
  }
  return true;
}

/** Says why an account may not sign in (a deleted account, for example), or null when it may. */
export type SignInGate = (userId: number) => string | null;
const signInGates = new WeakMap<Db, SignInGate[]>();

export function addSignInGate(db: Db, gate: SignInGate): void {
  signInGates.set(db, [...(signInGates.get(db) ?? []), gate]);
}

/** The first refusal of the registered gates, or null. */
export function signInRefusal(db: Db, userId: number): string | null {
  for (const gate of signInGates.get(db) ?? []) {
    const refusal = gate(userId);
    if (refusal !== null) return refusal;
  }
  return null;
}

/** Whether a session (by its token's hash) still signs requests. */
export function isLiveSession(db: Db, tokenHash: string): boolean {
  return (
    db.prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND expired = 0').get(tokenHash) !== undefined
  );
}

/** The number of a live session (the row of its token's hash), or null; voice tokens name it. */
export function sessionIdOf(db: Db, token: string): number | null {
  if (token === '') return null;
  const row = db
    .prepare('SELECT rowid AS id FROM sessions WHERE token_hash = ? AND expired = 0')
    .get(hashToken(token)) as { id: number } | undefined;
  return row?.id ?? null;
}

/** Whether the session of that number still signs requests. */
export function isLiveSessionId(db: Db, session: number): boolean {
  return db.prepare('SELECT 1 FROM sessions WHERE rowid = ? AND expired = 0').get(session) !== undefined;
}

/** Whether a user has any session left. */
export function hasLiveSession(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM sessions WHERE user_id = ? AND expired = 0').get(userId) !== undefined;
}

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match ? match[1].trim() : '';
}

export function userForToken(db: Db, token: string): SessionUser | null {
  if (token === '') return null;
  const row = db
    .prepare(
      `SELECT u.id, u.uid FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expired = 0`,
    )
    .get(hashToken(token)) as SessionUser | undefined;
  return row ?? null;
}

/** The signed-in user of a request, or a 401 answer (the only case that answers 401: a bad token). */
export function requireUser(db: Db, request: FastifyRequest, reply: FastifyReply): SessionUser | null {
  const user = userForToken(db, bearerToken(request));
  if (!user) {
    void reply.code(401).send({ message: 'Unauthenticated.' });
    return null;
  }
  return user;
}
