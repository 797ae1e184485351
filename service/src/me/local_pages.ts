/*
 * Serves small HTML pages for the about texts and for a user's gift wall. Each route picks the
 * language from the request, builds a body of escaped text, wraps it with page and answers through
 * send, which puts the same headers on successes and failures alike. The gift wall also reads the
 * database: findUser resolves the id and giftWall adds up what that user has received.
 */
import { requestLanguage, say, type Language } from '../i18n';
import type { FastifyReply } from 'fastify';
import type { ServiceContext } from '../service';
import type { Db } from '../db/database';
import { queryMap } from '../rest/envelope';
import { findUser } from '../rest/users';
import { ensureGiftSchema } from '../gifts/gift_store';

// The web pages the app's about page and gift-wall entry open, served by the local service so that they open
// for real on one machine. They read nothing but the query's public "profile_user_id"; the token the app
// appends for pages of its own host is ignored here.

function escapeHtml(text: string): string {
  // Covers both kinds of quotes as well, because the result is also placed inside a quoted src
  // attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(language: Language, title: string, body: string): string {
  // Arabic is the one language laid out from right to left here.
  const dir = language === 'ar' ? 'rtl' : 'ltr';
  // The title is escaped here, but body goes in as markup, so callers must escape each text they
  // put into it.
  return `<!doctype html><html lang="${language}" dir="${dir}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;background:#f7f6f9;color:#2b1650}
header{background:linear-gradient(90deg,#c293fd,#89d2ed);color:#fff;padding:20px 16px}
h1{margin:0;font-size:20px}main{padding:16px;line-height:1.6}
ul{list-style:none;padding:0;display:grid;grid-template-columns:repeat(3,1fr);gap:10px}
li{background:#fff;border-radius:12px;padding:10px;text-align:center;box-shadow:0 2px 8px #0001}
li img{width:56px;height:56px;object-fit:contain}li b{display:block;font-size:13px}li span{color:#7b4dd8}</style>
</head><body><header><h1>${escapeHtml(title)}</h1></header><main>${body}</main></body></html>`;
}

const texts: Record<string, { title: string; lines: string[] }> = {
  about: {
    title: 'Call us',
    lines: [
      'Orvanta is a place for live voice rooms: talk, listen and meet voices you like.',
      'This copy runs on a local service. Write to the people who run your service for help.',
    ],
  },
  terms: {
    title: 'Terms of Service',
    lines: [
      'Be kind in rooms and chats. Do not share what is not yours, and do not harass anybody.',
      'Coins and decorations are for use inside the app and have no cash value.',
    ],
  },
  privacy: {
    title: 'Privacy Policy',
    lines: [
      'We keep your profile, your relations and what you send in rooms so the app can work.',
      'Other people see your public profile only: never your phone number, e-mail or wallet.',
    ],
  },
};

function send(reply: FastifyReply, status: number, html: string) {
  // The policy starts from nothing and opens two things: the inline style block that page writes,
  // and images from this host, https or data addresses. Scripts stay blocked, so a page that needs
  // one would also need a change here.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' https: data:",
    )
    .send(html);
}

/** The gifts a user has received, the most received first. */
function giftWall(db: Db, userId: number): { name: string; image_path: string; count: number }[] {
  // Sends are added up per decoration: sends of 2 and 3 of the same gift give one row with count
  // 5. Equal counts are ordered by decoration id, which keeps the order stable between loads. The
  // inner join leaves out sends whose decoration row is gone.
  return db
    .prepare(
      `SELECT d.name AS name, d.image_path AS image_path, SUM(s.count) AS count
       FROM gift_sends s JOIN decorations d ON d.id = s.decoration_id
       WHERE s.receiver_id = ? GROUP BY d.id ORDER BY count DESC, d.id`,
    )
    .all(userId) as { name: string; image_path: string; count: number }[];
}

export function registerLocalPages(ctx: ServiceContext): void {
  const { app, db } = ctx;
  // Runs before the routes exist, because the gift wall's query reads the gift tables.
  ensureGiftSchema(db);
  // Each key of texts becomes its own address, such as /pages/terms, so a new entry there is
  // enough to add a page.
  for (const [name, text] of Object.entries(texts)) {
    app.get(`/pages/${name}`, async (request, reply) => {
      const language = requestLanguage(request);
      const body = text.lines.map((line) => `<p>${escapeHtml(say(language, line))}</p>`).join('');
      return send(reply, 200, page(language, say(language, text.title), body));
    });
  }

  app.get('/pages/gift-wall', async (request, reply) => {
    const raw = queryMap(request).profile_user_id ?? '';
    // Only 1 to 12 digits reach the database; an empty, signed or longer value is treated like an
    // unknown user and gets the 404 page. Twelve digits still fit a JavaScript number exactly.
    const user = /^\d{1,12}$/.test(raw) ? findUser(db, Number(raw)) : undefined;
    const language = requestLanguage(request);
    if (!user) {
      const missing = `<p>${escapeHtml(say(language, 'This gift wall cannot be found.'))}</p>`;
      return send(reply, 404, page(language, say(language, 'Gift wall'), missing));
    }
    const gifts = giftWall(db, user.id);
    const list =
      gifts.length === 0
        ? `<p>${escapeHtml(say(language, 'No gifts yet.'))}</p>`
        : `<ul>${gifts
            .map(
              (g) =>
                `<li><img alt="" src="${escapeHtml(g.image_path)}"><b>${escapeHtml(g.name)}</b><span>× ${g.count}</span></li>`,
            )
            .join('')}</ul>`;
    // The user's name is passed as it is, since page escapes the whole title; escaping it here too
    // would show the references as text.
    return send(reply, 200, page(language, say(language, '{name}: gift wall', { name: user.name }), list));
  });
}
