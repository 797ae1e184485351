import type { Db } from '../db/database';
import { countryName, languageOf } from '../i18n';
import { levelOrders, levelPath } from '../art/level_art';
import { absoluteUrl, type LinkBase } from './envelope';

export interface UserRow {
  id: number;
  uid: string;
  name: string;
  gender: string;
  country_id: number | null;
  dob: string;
  bio: string;
  avatar: string;
  profile_completed: number;
  diamond: number;
  gold: number;
  karizma: number;
  level_order: number;
  email: string | null;
  phone_number: string | null;
  google_email: string | null;
  fcm_token: string;
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function countryJson(db: Db, request: LinkBase, id: number | null) {
  if (id === null) return null;
  const c = db.prepare('SELECT id, name, code, calling_code, flag FROM countries WHERE id = ?').get(id) as
    { id: number; name: string; code: string; calling_code: string; flag: string } | undefined;
  return c
    ? { ...c, name: countryName(languageOf(request), c.code, c.name), flag: absoluteUrl(request, c.flag) }
    : null;
}

function levelJson(request: LinkBase, kind: string, order: number, points: number) {
  return {
    order,
    icon: absoluteUrl(request, levelPath(kind, order)),
    formatted_points: { current_level_points: points, total_level_points: (order + 1) * 1000 },
  };
}

/** Adds an area's own keys to every user record (extra pictures, for example); each part sees the stored row. */
export type UserJsonPart = (db: Db, request: LinkBase, row: UserRow) => Record<string, unknown>;
const userJsonParts = new WeakMap<Db, UserJsonPart[]>();

/** Registers a part of the public user record for one database (areas call it when they start). */
export function addUserJsonPart(db: Db, part: UserJsonPart): void {
  userJsonParts.set(db, [...(userJsonParts.get(db) ?? []), part]);
}

/** The level badges of a record: parts add to them (the stored levels, the worn frame) key by key. */
const LEVEL_KEYS = ['level', 'karizma_level', 'payment_level'];

function extraParts(db: Db, request: LinkBase, row: UserRow): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const part of userJsonParts.get(db) ?? []) {
    for (const [key, value] of Object.entries(part(db, request, row))) {
      out[key] = LEVEL_KEYS.includes(key) ? { ...objectOr(out[key]), ...objectOr(value) } : value;
    }
  }
  return out;
}

/** A level badge with the parts' additions; room users read its picture as "icon_path". */
function levelWith(base: Record<string, unknown>, added: unknown): Record<string, unknown> {
  const level = { ...base, ...objectOr(added) };
  return { ...level, icon_path: level.icon };
}

/**
 * A user as anybody may see them: what room lists, seats and other people's answers carry. Push token,
 * wallet, phone, e-mail and linked accounts are the user's own business and never appear here.
 */
export function publicUserJson(db: Db, request: LinkBase, row: UserRow): Record<string, unknown> {
  const levels = levelOrders(row);
  const extra = extraParts(db, request, row);
  return {
    id: row.id,
    uid: row.uid,
    uid_level: '',
    name: row.name,
    current_profile_image_url: absoluteUrl(request, row.avatar),
    karizma: row.karizma,
    // The agency area's record part writes every user's place in the programme over these.
    agency_membership: 'none',
    is_agency_agent: false,
    is_charging_agent: false,
    is_following: false,
    is_friend: false,
    country: countryJson(db, request, row.country_id),
    profile_images: [],
    dob: row.dob,
    gender: row.gender,
    bio: row.bio,
    badges: [],
    medals: [],
    score: 0,
    group: null,
    current_room_uid: '',
    ...extra,
    // Areas' parts add to the levels (the stored levels, the worn seat frame) without replacing them.
    level: levelWith(levelJson(request, 'level', levels.level, 0), extra.level),
    karizma_level: levelWith(levelJson(request, 'karizma', levels.karizma, row.karizma), extra.karizma_level),
    payment_level: levelWith(levelJson(request, 'payment', levels.payment, 0), extra.payment_level),
  };
}

function objectOr(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** What the own record's parts are given: the public origin and, for an HTTP answer, the request's query. */
export type OwnRecordRequest = LinkBase & { query?: unknown };
/** Adds an area's keys to the record a user gets of themselves (sign-in, the own record, edits). */
export type OwnUserJsonPart = (
  db: Db,
  request: OwnRecordRequest,
  row: UserRow,
  publicRecord: Readonly<Record<string, unknown>>,
) => Record<string, unknown>;
const ownUserJsonParts = new WeakMap<Db, OwnUserJsonPart[]>();

/** Registers a part of the own user record for one database (areas call it when they start). */
export function addOwnUserJsonPart(db: Db, part: OwnUserJsonPart): void {
  ownUserJsonParts.set(db, [...(ownUserJsonParts.get(db) ?? []), part]);
}

/** A user as the API sends it to that user: the public form plus what only they may see. */
export function userJson(db: Db, request: OwnRecordRequest, row: UserRow): Record<string, unknown> {
  const publicRecord = publicUserJson(db, request, row);
  let own: Record<string, unknown> = {};
  for (const part of ownUserJsonParts.get(db) ?? []) {
    own = { ...own, ...part(db, request, row, publicRecord) };
  }
  return {
    ...publicRecord,
    ...own,
    wallet: { diamond: row.diamond, gold: row.gold },
    phone_number: row.phone_number,
    accounts: { google: row.google_email, email: row.email },
    whatsapp_numbers: [],
    fcm_token: row.fcm_token,
  };
}
