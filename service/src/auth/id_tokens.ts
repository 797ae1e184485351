import crypto from 'node:crypto';
import type { Db } from '../db/database';

/**
 * ID tokens of the local Google substitute: compact JWTs (HS256) signed with a secret made once per data
 * folder and kept in it, so the service can verify what its own chooser issued.
 */
function secret(db: Db): Buffer {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'id_token_secret'").get() as
    { value: string } | undefined;
  if (row) return Buffer.from(row.value, 'hex');
  const fresh = crypto.randomBytes(32).toString('hex');
  db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('id_token_secret', ?)").run(fresh);
  const stored = db.prepare("SELECT value FROM meta WHERE key = 'id_token_secret'").get() as {
    value: string;
  };
  return Buffer.from(stored.value, 'hex');
}

const b64 = (data: Buffer | string) => Buffer.from(data).toString('base64url');

export interface IdTokenClaims {
  iss: string;
  sub: string;
  name: string;
  email: string;
  picture: string;
  nonce: string;
  iat: number;
  exp: number;
}

export const ISSUER = 'orvanta-local-google';

export function signIdToken(
  db: Db,
  claims: Omit<IdTokenClaims, 'iss' | 'iat' | 'exp'>,
  ttlSeconds = 600,
): string {
  const now = Math.floor(Date.now() / 1000);
  const header = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = b64(JSON.stringify({ ...claims, iss: ISSUER, iat: now, exp: now + ttlSeconds }));
  const signature = crypto.createHmac('sha256', secret(db)).update(`${header}.${payload}`).digest();
  return `${header}.${payload}.${b64(signature)}`;
}

/** The claims of a valid, unexpired token of ours, or null. */
export function verifyIdToken(db: Db, token: string): IdTokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts;
  const expected = crypto.createHmac('sha256', secret(db)).update(`${header}.${payload}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as IdTokenClaims;
    if (claims.iss !== ISSUER || typeof claims.sub !== 'string' || claims.exp < Date.now() / 1000)
      return null;
    return claims;
  } catch {
    return null;
  }
}
