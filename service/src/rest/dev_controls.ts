import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { dropAll } from '../db/database';
import { seed } from '../seed/seed';
import { endSessions } from './auth';
import { bodyMap } from './envelope';

/** A canned answer for the next requests on a path (test control). */
interface ForcedAnswer {
  method: string | null;
  path: string;
  status: number;
  body: string | null;
  bodyBase64: string | null;
  contentType: string;
  remaining: number;
  /** Close the connection without an answer. */
  drop: boolean;
  /** Wait this long before answering. */
  delayMs: number;
}

export interface LoggedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The body as received (passwords and tokens masked), or null for none. */
  body: string | null;
  contentType: string;
}

const SECRET_KEYS = /pass(word)?|token|secret|sk$|code$/i;
/** Requests the log keeps (the oldest go first), and the characters of a body or query value it keeps. */
export const LOG_ENTRIES = 1000;
export const LOG_TEXT_CHARS = 4096;

/** A long text cut to what the log keeps, saying how much was left out. */
function bounded(text: string): string {
  return text.length <= LOG_TEXT_CHARS
    ? text
    : `${text.slice(0, LOG_TEXT_CHARS)}… (${text.length - LOG_TEXT_CHARS} more characters)`;
}

function maskQuery(query: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(query))
    out[bounded(k)] = SECRET_KEYS.test(k) ? '***' : bounded(String(v));
  return out;
}

/** Masks secret keys at any depth: a password inside a nested object or a list is still a password. */
function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (typeof value !== 'object' || value === null) return value;
  const masked: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) masked[k] = SECRET_KEYS.test(k) ? '***' : maskValue(v);
  return masked;
}

function maskBody(raw: string | null): string | null {
  if (raw === null) return null;
  try {
    const parsed = JSON.parse(raw) as unknown;
    if (typeof parsed === 'object' && parsed !== null) return bounded(JSON.stringify(maskValue(parsed)));
  } catch {
    // not JSON: kept as it came
  }
  return bounded(raw);
}

/** The authorization header in a form that shows its shape but never the token. */
function maskAuthorization(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const m = /^Bearer ?(.*)$/.exec(value);
  if (!m) return '<other>';
  return m[1] === '' ? 'Bearer ' : 'Bearer <token>';
}

export class DevControls {
  /** A ring of the recent requests, bounded in entries and in each entry's size. */
  readonly log: LoggedRequest[] = [];
  private forced: ForcedAnswer[] = [];
  /** Handlers later areas add to reset their in-memory state with the database. */
  readonly resetHooks: (() => void)[] = [];

  record(request: FastifyRequest, rawBody: string | null): void {
    const url = new URL(request.url, 'http://local');
    if (url.pathname.startsWith('/dev/')) return;
    const headers: Record<string, string> = {};
    for (const name of ['client-type', 'client-version', 'accept', 'content-type', 'authorization']) {
      const v = request.headers[name];
      const text = Array.isArray(v) ? v.join(', ') : v;
      const shown = name === 'authorization' ? maskAuthorization(text) : text;
      if (shown !== undefined) headers[name] = shown;
    }
    this.log.push({
      at: Date.now(),
      method: request.method,
      path: url.pathname,
      query: maskQuery(Object.fromEntries(url.searchParams)),
      headers,
      body: maskBody(rawBody),
      contentType: headers['content-type'] ?? '',
    });
    if (this.log.length > LOG_ENTRIES) this.log.splice(0, this.log.length - LOG_ENTRIES);
  }

  /** Answers the request from a forced answer when one matches; returns true when it did. */
  answerForced(request: FastifyRequest, reply: FastifyReply): boolean {
    const path = new URL(request.url, 'http://local').pathname;
    const index = this.forced.findIndex(
      (f) => f.path === path && (f.method === null || f.method === request.method) && f.remaining !== 0,
    );
    if (index < 0) return false;
    const f = this.forced[index];
    if (f.remaining > 0) f.remaining--;
    if (f.remaining === 0) this.forced.splice(index, 1);
    if (f.drop) {
      request.raw.socket.destroy();
      return true;
    }
    const payload = f.bodyBase64 !== null ? Buffer.from(f.bodyBase64, 'base64') : (f.body ?? '');
    const send = () => void reply.code(f.status).header('content-type', f.contentType).send(payload);
    if (f.delayMs > 0) setTimeout(send, f.delayMs);
    else send();
    return true;
  }

  register(app: FastifyInstance, db: Db): void {
    app.post('/dev/reset', async () => {
      dropAll(db);
      seed(db);
      this.log.length = 0;
      this.forced = [];
      for (const hook of this.resetHooks) hook();
      return { data: { reset: true }, meta: {} };
    });
    app.post('/dev/seed', async () => {
      seed(db);
      return { data: { seeded: true }, meta: {} };
    });
    app.post('/dev/expire-token', async (request, reply) => {
      const body = bodyMap(request);
      const uid = typeof body.uid === 'string' ? body.uid : '';
      if (uid === '') return reply.code(422).send({ message: 'uid is required' });
      const user = db.prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number } | undefined;
      return { data: { expired: user ? endSessions(db, user.id) : 0 }, meta: {} };
    });
    app.post('/dev/force', async (request, reply) => {
      const b = bodyMap(request);
      // A status the server cannot send would throw later, inside a timer when the answer is delayed.
      if (
        typeof b.path !== 'string' ||
        typeof b.status !== 'number' ||
        !Number.isInteger(b.status) ||
        b.status < 200 ||
        b.status > 599
      ) {
        return reply.code(422).send({ message: 'path (text) and status (200 to 599) are required' });
      }
      this.forced.push({
        method: typeof b.method === 'string' ? b.method.toUpperCase() : null,
        path: b.path,
        status: b.status,
        body: typeof b.body === 'string' ? b.body : b.body === undefined ? null : JSON.stringify(b.body),
        bodyBase64: typeof b.bodyBase64 === 'string' ? b.bodyBase64 : null,
        contentType: typeof b.contentType === 'string' ? b.contentType : 'application/json',
        remaining: typeof b.times === 'number' ? b.times : -1,
        drop: b.drop === true,
        delayMs: typeof b.delayMs === 'number' ? Math.min(Math.max(b.delayMs, 0), 30000) : 0,
      });
      return { data: { forced: true }, meta: {} };
    });
    app.delete('/dev/force', async () => {
      this.forced = [];
      return { data: { cleared: true }, meta: {} };
    });
    app.get('/dev/requests', async (request) => {
      const q = request.query as Record<string, string>;
      const rows = q.path ? this.log.filter((r) => r.path === q.path) : this.log;
      return { data: rows, meta: {} };
    });
    app.delete('/dev/requests', async () => {
      this.log.length = 0;
      return { data: { cleared: true }, meta: {} };
    });
  }
}
