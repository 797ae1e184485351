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

export function hashPassword(password: string, salt = crypto.randomBytes(16).toString('hex')) {
  const hash = crypto.scryptSync(password, salt, 32).toString('hex');
  return { hash, salt };
}

export function checkPassword(password: string, hash: string | null, salt: string | null): boolean {
  if (!hash || !salt) return false;
  const candidate = crypto.scryptSync(password, salt, 32);
  const stored = Buffer.from(hash, 'hex');
  return stored.length === candidate.length && crypto.timingSafeEqual(stored, candidate);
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
