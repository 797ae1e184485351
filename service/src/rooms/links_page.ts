import type { Db } from '../db/database';
import { unscramble } from '../scramble';
import { findRoom } from './room_store';

/** The scrambled query of a room link: standard base64, nothing else (so it can never break out of HTML). */
const SCRAMBLED = /^[A-Za-z0-9+/]{4,2048}={0,2}$/;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The scrambled query of a links-page address: the text between the first "?" and the next (or the end). */
export function scrambledQueryOf(url: string): string | null {
  const start = url.indexOf('?');
  if (start < 0) return null;
  const end = url.indexOf('?', start + 1);
  const query = url.slice(start + 1, end < 0 ? undefined : end);
  return SCRAMBLED.test(query) ? query : null;
}

/** The room a scrambled link names, or null when the link does not read. */
function roomNameOf(db: Db, scrambled: string, addend: number): string | null {
  try {
    const params = new URLSearchParams(unscramble(scrambled, addend));
    const uid = params.get('room_uid');
    return uid === null ? null : (findRoom(db, uid)?.name ?? null);
  } catch {
    return null;
  }
}

function page(body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvanta</title>
<style>body{font-family:sans-serif;margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:linear-gradient(160deg,#c9b6ff,#9fd8ff);color:#2b1b4d}
main{background:#fff;border-radius:20px;padding:28px 24px;max-width:320px;text-align:center;box-shadow:0 8px 30px #0002}
a.open{display:inline-block;margin-top:16px;padding:12px 28px;border-radius:24px;background:linear-gradient(90deg,#b48cff,#6cc8ff);color:#fff;text-decoration:none;font-weight:700}</style>
</head><body><main>${body}</main></body></html>`;
}

/**
 * The links page behind a shared room link. On a phone the link opens the app directly; a browser lands here
 * and is handed on to the app with the link kept, which the app's link reader then checks. Only a
 * query that is plain base64 goes back into the page, and the room's name is escaped.
 */
export function linksPage(db: Db, url: string, addend: number): { status: number; html: string } {
  const scrambled = scrambledQueryOf(url);
  if (scrambled === null) {
    return { status: 400, html: page('<h1>Orvanta</h1><p>This link cannot be opened.</p>') };
  }
  // The app's own address with the whole link in its "link" query, which the app reads once at start.
  const target = `/?link=${encodeURIComponent(`/links.php?${scrambled}`)}`;
  const name = roomNameOf(db, scrambled, addend);
  const title = name === null ? 'A voice room' : escapeHtml(name);
  return {
    status: 200,
    html: page(
      `<h1>${title}</h1><p>You are invited to a voice room on Orvanta.</p>` +
        `<a class="open" href="${escapeHtml(target)}">Open in Orvanta</a>`,
    ),
  };
}
