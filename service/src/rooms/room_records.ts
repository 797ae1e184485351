import { languageOf, say } from '../i18n';
import type { Db } from '../db/database';
import { absoluteUrl, type LinkBase } from '../rest/envelope';
import { countryJson, findUser, publicUserJson } from '../rest/users';
import { isLocked, supervisorsOf, type RoomRow } from './room_store';
import { isFollowing, roomPictureOf } from './room_admin_store';

/** One seat as the server holds it. */
export interface Seat {
  order: number;
  closed: boolean;
  muted: boolean;
  userId: number | null;
  /** Gift points the seated user received on this seat. */
  karizma: number;
  /** The same points by giver id, while the user stays on the seat. */
  contributors: Map<number, number>;
}

export function emptySeat(order: number): Seat {
  return { order, closed: false, muted: false, userId: null, karizma: 0, contributors: new Map() };
}

export function themePath(room: RoomRow): string {
  return `/themes/${room.theme_id}.svg`;
}

/** The room's uploaded picture (when the database is given), else its drawn cover. */
export function coverPath(room: RoomRow, db?: Db): string {
  return (db && roomPictureOf(db, room)) ?? `/room-covers/${room.uid}.svg`;
}

function levelOf(room: RoomRow) {
  return { order: room.level_order, icon: '', icon2: '', max_exp_per_day: 1000 };
}

/** A seat of the "chairs-refreshed" list: the seated user's id travels as text, null when free. */
export function seatJson(seat: Seat): Record<string, unknown> {
  return {
    order: seat.order,
    closed: seat.closed,
    muted: seat.muted,
    user_id: seat.userId === null ? null : String(seat.userId),
    karizma: seat.karizma,
    contributors: Object.fromEntries(
      [...seat.contributors].map(([giver, points]) => [String(giver), points]),
    ),
  };
}

/** The flat room information of "room-info-updated", with the supervisors the app gives moderation to. */
export function roomInfoJson(db: Db, base: LinkBase, room: RoomRow): Record<string, unknown> {
  return {
    id: room.id,
    uid: room.uid,
    name: room.name,
    short_overview: room.short_overview,
    welcome_message: room.welcome_message,
    is_locked: isLocked(room),
    cup: room.cup,
    promotional_image: absoluteUrl(base, coverPath(room, db)),
    theme_path: absoluteUrl(base, themePath(room)),
    theme_id: room.theme_id,
    level: levelOf(room),
    type: room.type,
    messaging_active: room.messaging_active === 1,
    karizma_calculator_open: room.karizma_calculator_open === 1,
    owner_id: room.owner_id,
    supervisors: supervisorsOf(db, room).map((s) => ({ id: s.userId, is_admin: s.isAdmin ? 1 : 0 })),
  };
}

/** The standing audience a listed room shows beside the people in it now (none for an unlisted room). */
function standingAudience(db: Db, roomId: number): number {
  const hasListings = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'room_listings'")
    .get();
  if (!hasListings) return 0;
  const row = db.prepare('SELECT audience FROM room_listings WHERE room_id = ?').get(roomId) as
    { audience: number } | undefined;
  return row?.audience ?? 0;
}

/** How many people a room shows, the same in every list and answer: those in it now and its standing audience. */
export function participantCount(db: Db, room: RoomRow, liveMembers: number): number {
  return liveMembers + standingAudience(db, room.id);
}

/**
 * The room in the nested REST shape; `liveMembers` is how many are in it now, `viewerId` the user it is
 * answered to (for the follow mark).
 */
export function roomRestJson(
  db: Db,
  base: LinkBase,
  room: RoomRow,
  liveMembers: number,
  viewerId: number | null = null,
): Record<string, unknown> {
  const owner = findUser(db, room.owner_id);
  return {
    id: room.id,
    uid: room.uid,
    name: room.name,
    short_overview: room.short_overview,
    welcome_message: room.welcome_message,
    is_locked: isLocked(room),
    participants_count: participantCount(db, room, liveMembers),
    subject: { id: room.subject_id, name: say(languageOf(base), room.subject_name) },
    cup: room.cup,
    promotional_image_path: absoluteUrl(base, coverPath(room, db)),
    theme: { id: room.theme_id, image_path: absoluteUrl(base, themePath(room)) },
    owner: owner ? publicUserJson(db, base, owner) : null,
    country: owner ? countryJson(db, base, owner.country_id) : null,
    level: { ...levelOf(room), points: 0 },
    is_following: viewerId !== null && isFollowing(db, room, viewerId),
    type: room.type,
    messaging_active: room.messaging_active === 1,
    karizma_calculator_open: room.karizma_calculator_open === 1,
    exps: 0,
  };
}

/** A user as present in a room: the public form only. Null for a user who no longer exists. */
export function roomUserJson(db: Db, base: LinkBase, userId: number): Record<string, unknown> | null {
  const row = findUser(db, userId);
  return row ? publicUserJson(db, base, row) : null;
}

/** A room background drawn from its theme number: a dusk gradient with soft light spots. */
export function themeSvg(themeId: number): string {
  const hue = (themeId * 47 + 250) % 360;
  const top = `hsl(${hue} 55% 22%)`;
  const bottom = `hsl(${(hue + 40) % 360} 60% 38%)`;
  const spot = `hsl(${(hue + 200) % 360} 80% 70%)`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
<radialGradient id="s"><stop offset="0" stop-color="${spot}" stop-opacity="0.35"/><stop offset="1" stop-color="${spot}" stop-opacity="0"/></radialGradient></defs>
<rect width="750" height="1334" fill="url(#g)"/>
<circle cx="${120 + (themeId % 5) * 110}" cy="260" r="260" fill="url(#s)"/>
<circle cx="${630 - (themeId % 3) * 150}" cy="980" r="320" fill="url(#s)"/>
</svg>`;
}

/** A room cover: the theme's colours in a square with a microphone, and no text (cards print the name). */
export function coverSvg(uid: string): string {
  let h = 0;
  for (const ch of uid) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h} 70% 60%)"/><stop offset="1" stop-color="hsl(${(h + 60) % 360} 65% 45%)"/></linearGradient></defs>
<rect width="240" height="240" rx="28" fill="url(#g)"/>
<path d="M60 150a60 60 0 0 1 120 0" fill="none" stroke="#fff" stroke-opacity="0.8" stroke-width="14" stroke-linecap="round"/>
<rect x="104" y="70" width="32" height="70" rx="16" fill="#fff" fill-opacity="0.85"/>
<rect x="92" y="176" width="56" height="12" rx="6" fill="#fff" fill-opacity="0.55"/>
</svg>`;
}
