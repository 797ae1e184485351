import type { Db } from '../db/database';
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
  return c ? { ...c, flag: absoluteUrl(request, c.flag) } : null;
}

function levelJson(order: number, points: number) {
  return {
    order,
    icon: '',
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

function extraParts(db: Db, request: LinkBase, row: UserRow): Record<string, unknown> {
  let out: Record<string, unknown> = {};
  for (const part of userJsonParts.get(db) ?? []) out = { ...out, ...part(db, request, row) };
  return out;
}

/**
 * A user as anybody may see them: what room lists, seats and other people's answers carry. Push token,
 * wallet, phone, e-mail and linked accounts are the user's own business and never appear here.
 */
export function publicUserJson(db: Db, request: LinkBase, row: UserRow): Record<string, unknown> {
  return {
    id: row.id,
    uid: row.uid,
    uid_level: '',
    name: row.name,
    current_profile_image_url: absoluteUrl(request, row.avatar),
    karizma: row.karizma,
    agency_membership: '',
    is_agency_agent: false,
    is_charging_agent: false,
    is_following: false,
    is_friend: false,
    level: levelJson(row.level_order, 0),
    karizma_level: levelJson(1, row.karizma),
    payment_level: levelJson(1, 0),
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
    ...extraParts(db, request, row),
  };
}

/** A user as the API sends it to that user: the public form plus what only they may see. */
export function userJson(db: Db, request: LinkBase, row: UserRow): Record<string, unknown> {
  return {
    ...publicUserJson(db, request, row),
    wallet: { diamond: row.diamond, gold: row.gold },
    phone_number: row.phone_number,
    accounts: { google: row.google_email, email: row.email },
    whatsapp_numbers: [],
    fcm_token: row.fcm_token,
  };
}
