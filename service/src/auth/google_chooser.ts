import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ensureSchema } from '../db/database';
import { bodyMap } from '../rest/envelope';
import { hasHiddenCharacters, isLoopbackClient } from '../rest/guards';
import type { ServiceContext } from '../service';
import { signIdToken } from './id_tokens';

const schema = `
CREATE TABLE IF NOT EXISTS google_accounts (
  sub TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  picture TEXT NOT NULL DEFAULT ''
);`;

interface GoogleRow {
  sub: string;
  name: string;
  email: string;
  picture: string;
}

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** How long a chooser page may take to be answered, and how many unanswered pages are remembered at most. */
const CHOICE_TTL_MS = 10 * 60_000;
const MAX_OPEN_CHOICES = 500;

/**
 * The one-time values of chooser pages that were shown and not answered yet. A token is issued only with one
 * of them, so only a choice made on a page this service showed (to this machine) gets one: an account id or
 * e-mail posted from anywhere else gets nothing.
 */
class OpenChoices {
  private readonly open = new Map<string, number>();

  issue(now = Date.now()): string {
    for (const [value, at] of this.open) if (now - at >= CHOICE_TTL_MS) this.open.delete(value);
    while (this.open.size >= MAX_OPEN_CHOICES) {
      const oldest = this.open.keys().next().value;
      if (oldest === undefined) break;
      this.open.delete(oldest);
    }
    const value = crypto.randomBytes(24).toString('base64url');
    this.open.set(value, now);
    return value;
  }

  /** Whether a value is one this service issued, within the time-out and not used yet. */
  isOpen(value: unknown, now = Date.now()): value is string {
    if (typeof value !== 'string') return false;
    const at = this.open.get(value);
    return at !== undefined && now - at < CHOICE_TTL_MS;
  }

  /** Uses a value up: a page answers once. */
  close(value: string): void {
    this.open.delete(value);
  }

  clear(): void {
    this.open.clear();
  }
}

/** Text for an inline script: JSON with the characters that could end the script element escaped. */
function scriptValue(value: string): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

function chooserPage(accounts: GoogleRow[], choice: string, returnOrigin: string): string {
  const rows = accounts
    .map(
      (
        a,
      ) => `<button class="acct" data-sub="${escapeHtml(a.sub)}"><span class="dot">${escapeHtml(a.name.slice(0, 1).toUpperCase())}</span>
<span><b>${escapeHtml(a.name)}</b><br><small>${escapeHtml(a.email)}</small></span></button>`,
    )
    .join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Choose an account</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f6f1ff;color:#1f1533}
main{max-width:380px;margin:0 auto;padding:24px 18px}
h1{font-size:20px;margin:0 0 4px}p{color:#6d6480;margin:0 0 18px;font-size:14px}
.acct{display:flex;gap:12px;align-items:center;width:100%;text-align:start;padding:12px;border:1px solid #e3d6fb;border-radius:14px;background:#fff;margin-bottom:10px;font:inherit;cursor:pointer}
.dot{width:36px;height:36px;border-radius:50%;background:linear-gradient(135deg,#c293fd,#f48fc8);color:#fff;display:grid;place-items:center;font-weight:700}
form{margin-top:18px;display:grid;gap:8px}input{padding:10px;border-radius:10px;border:1px solid #d9c8f7;font:inherit}
.primary{padding:11px;border-radius:22px;border:0;background:linear-gradient(90deg,#c293fd,#a77bf3);color:#fff;font-weight:700;font:inherit;cursor:pointer}
small{color:#6d6480}
</style></head><body><main>
<h1>Choose an account</h1><p>to continue to Orvanta (local Google sign-in)</p>
<div id="list">${rows}</div>
<form id="add"><b>Use another account</b>
<input name="name" placeholder="Name" required maxlength="40" autocomplete="off">
<input name="email" type="email" placeholder="E-mail" required maxlength="80" autocomplete="off">
<button class="primary" type="submit">Continue</button></form>
</main><script>
const params = new URLSearchParams(location.search);
const nonce = params.get('nonce') || '';
const choice = ${scriptValue(choice)};
const returnOrigin = ${scriptValue(returnOrigin)};
async function choose(body) {
  const answer = await fetch('token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...body, nonce, choice }) });
  if (!answer.ok) { alert((await answer.json()).message || 'Could not sign in'); return; }
  const { account } = await answer.json();
  if (window.opener) window.opener.postMessage({ type: 'orvanta-google-account', nonce, account }, returnOrigin);
  window.close();
}
for (const b of document.querySelectorAll('.acct')) b.addEventListener('click', () => choose({ sub: b.dataset.sub }));
document.getElementById('add').addEventListener('submit', (e) => {
  e.preventDefault();
  const f = new FormData(e.target);
  choose({ name: f.get('name'), email: f.get('email') });
});
</script></body></html>`;
}

function refused(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).header('cache-control', 'no-store').send({ message });
}

/**
 * The local stand-in for Google's account chooser: pick or add an account, get a signed ID token. Whoever
 * reaches it can sign in as any of its accounts, so it answers only this machine, only while local sign-in is
 * on, and hands the account only to the app's own origin.
 */
export function registerGoogleChooser(ctx: ServiceContext): void {
  const { app, db } = ctx;
  ensureSchema(db, schema);
  const choices = new OpenChoices();
  ctx.dev?.resetHooks.push(() => choices.clear());

  const closed = (request: FastifyRequest, reply: FastifyReply): FastifyReply | null => {
    if (!ctx.config.localSignIn) return refused(reply, 404, 'Local Google sign-in is off.');
    if (!isLoopbackClient(request)) {
      return refused(reply, 403, 'Local Google sign-in answers only this machine.');
    }
    return null;
  };

  app.get('/oauth/google/chooser', async (request, reply) => {
    const refusal = closed(request, reply);
    if (refusal) return refusal;
    // The account goes back only to the app's own origin: the other loopback name is another site here
    // (the local games live there), as any other origin is.
    const returnOrigin = ctx.publicOrigin;
    if ((request.query as Record<string, unknown> | undefined)?.return_origin !== returnOrigin) {
      return refused(reply, 422, 'The chooser answers only the app of this service.');
    }
    const accounts = db.prepare('SELECT * FROM google_accounts ORDER BY name').all() as GoogleRow[];
    return (
      reply
        .type('text/html')
        .header('cache-control', 'no-store')
        // Never inside another page's frame, where a click could be taken for a choice.
        .header('x-frame-options', 'DENY')
        .header('content-security-policy', "frame-ancestors 'none'")
        .send(chooserPage(accounts, choices.issue(), returnOrigin))
    );
  });
  app.post('/oauth/google/token', async (request, reply) => {
    const refusal = closed(request, reply);
    if (refusal) return refusal;
    const b = bodyMap(request);
    const choice = b.choice;
    if (!choices.isOpen(choice)) {
      return refused(reply, 403, 'Choose the account on the account chooser page.');
    }
    const nonce = typeof b.nonce === 'string' ? b.nonce.slice(0, 100) : '';
    let row: GoogleRow | undefined;
    if (typeof b.sub === 'string') {
      row = db.prepare('SELECT * FROM google_accounts WHERE sub = ?').get(b.sub) as GoogleRow | undefined;
      if (!row) return reply.code(422).send({ message: 'No such account.' });
    } else {
      const name = typeof b.name === 'string' ? b.name.trim() : '';
      const email = typeof b.email === 'string' ? b.email.trim().toLowerCase() : '';
      if (
        name === '' ||
        name.length > 40 ||
        hasHiddenCharacters(name) ||
        !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) ||
        hasHiddenCharacters(email) ||
        email.length > 80
      ) {
        return reply.code(422).send({ message: 'Enter a name and a valid e-mail address.' });
      }
      row = db.prepare('SELECT * FROM google_accounts WHERE email = ?').get(email) as GoogleRow | undefined;
      if (!row) {
        row = { sub: `g-${crypto.randomBytes(9).toString('hex')}`, name, email, picture: '' };
        db.prepare('INSERT INTO google_accounts (sub, name, email, picture) VALUES (?, ?, ?, ?)').run(
          row.sub,
          row.name,
          row.email,
          row.picture,
        );
      }
    }
    // Used up only by a choice that gets its token, so a typing mistake on the page can be corrected there.
    choices.close(choice);
    const idToken = signIdToken(db, {
      sub: row.sub,
      name: row.name,
      email: row.email,
      picture: row.picture,
      nonce,
    });
    return reply.header('cache-control', 'no-store').send({
      account: {
        id: row.sub,
        displayName: row.name,
        photoUrl: row.picture || null,
        email: row.email,
        idToken,
      },
    });
  });
}
