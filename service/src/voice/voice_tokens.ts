import crypto from 'node:crypto';

/** What a voice token admits: one user id to one channel, from when it was issued until it expires. */
export interface VoiceTokenClaims {
  uid: number;
  channel: string;
  /** Milliseconds since the epoch. */
  issuedAt: number;
  expiresAt: number;
  /**
   * The sign-in session the token was issued to (the room join check's), or null for tokens made without
   * one (the test controls' voice check). A token of an ended session admits nothing.
   */
  session: number | null;
}

export const VOICE_TOKEN_TTL_SECONDS = 3600;
const MAX_TTL_SECONDS = 24 * 3600;
/** The channel names the voice engine accepts. */
export const CHANNEL_NAME = /^[A-Za-z0-9 !#$%&()+\-:;<=.>?@[\]^_{|}~,]{1,64}$/;
export const MAX_UID = 0xffffffff;

export function isVoiceUid(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_UID;
}

export function isChannelName(value: unknown): value is string {
  return typeof value === 'string' && CHANNEL_NAME.test(value);
}

/**
 * Signs and checks channel tokens: the claims in base64url, a dot, and an HMAC-SHA256 of them under a key.
 * The service keeps its key in the data folder (`voice_key_store.ts`), so tokens outlive a restart; without
 * a key given, one is made for this object alone.
 */
export class VoiceTokenSigner {
  private readonly key: Buffer;

  constructor(key: Buffer = crypto.randomBytes(32)) {
    this.key = key;
  }

  issue(
    uid: number,
    channel: string,
    ttlSeconds = VOICE_TOKEN_TTL_SECONDS,
    now = Date.now(),
    session: number | null = null,
  ): string {
    if (!isVoiceUid(uid)) throw new Error('a voice user id is a positive 32-bit integer');
    if (!isChannelName(channel)) throw new Error('not a voice channel name');
    if (!Number.isFinite(ttlSeconds) || ttlSeconds <= 0 || ttlSeconds > MAX_TTL_SECONDS) {
      throw new Error('a voice token lives between 1 second and 24 hours');
    }
    if (session !== null && !(Number.isSafeInteger(session) && session > 0)) {
      throw new Error('a session is a positive whole number');
    }
    const claims: Record<string, unknown> = {
      u: uid,
      c: channel,
      i: now,
      e: now + Math.round(ttlSeconds * 1000),
    };
    if (session !== null) claims.s = session;
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${body}.${this.mac(body)}`;
  }

  /** The claims of a well-formed, correctly signed token (expired or not), or null. */
  read(token: string): VoiceTokenClaims | null {
    if (typeof token !== 'string' || token.length > 1024) return null;
    const dot = token.indexOf('.');
    if (dot <= 0 || dot !== token.lastIndexOf('.')) return null;
    const body = token.slice(0, dot);
    const given = Buffer.from(token.slice(dot + 1), 'base64url');
    const expected = Buffer.from(this.mac(body), 'base64url');
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
    try {
      const c = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
      if (!isVoiceUid(c.u) || !isChannelName(c.c) || typeof c.i !== 'number' || typeof c.e !== 'number')
        return null;
      const session = c.s === undefined ? null : c.s;
      if (session !== null && !(typeof session === 'number' && Number.isSafeInteger(session) && session > 0))
        return null;
      return { uid: c.u, channel: c.c, issuedAt: c.i, expiresAt: c.e, session };
    } catch {
      return null;
    }
  }

  private mac(body: string): string {
    return crypto.createHmac('sha256', this.key).update(body).digest('base64url');
  }
}
