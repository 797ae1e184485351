import { addServiceModule, type ServiceContext } from '../service';
import { ensureSchema, type Db } from '../db/database';
import { addSeeder } from '../seed/seed';
import { absoluteUrl, bodyMap, invalid, notFound, ok } from '../rest/envelope';
import { addUserJsonPart } from '../rest/users';
import { setRelation } from '../couples/couple_store';
import { ensureGiftSchema } from '../gifts/gift_store';
import {
  allAchievementLevelIds,
  giveWornMedals,
  MEDAL_SLOTS,
  seedMedalCatalogue,
} from '../rewards/medal_store';
import { ensureProfileSchema } from '../social/profile_store';
import { cardArtSvg, isCardArtKind } from './card_art';
import { ensureAgencySchema, MEMBERSHIPS, setMembership, type Membership } from '../agency/agency_store';

// What a user's card shows beyond the profile area's records: the profile decoration and the charging-agent
// mark; and a test control that gives an account a whole card (special id, VIP, badges, medals, family and
// received gifts go into the profile and gift areas' own tables, the place in the agency programme into the
// agency area's, a couple into the couples area's).
const schema = `
CREATE TABLE IF NOT EXISTS user_card_marks (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  decorated INTEGER NOT NULL DEFAULT 0,
  is_charging_agent INTEGER NOT NULL DEFAULT 0
);
`;

/** Bounds of what the test control sets: the card shows at most 8 pictures, a test may ask for more. */
const MAX_MARKS = 20;
const VIP_ORDERS = 10;
const UID_LEVEL = /^[1-9]$/;
/** Ids of the card's VIP packages and badges, apart from the catalogue's. */
const CARD_VIP_BASE = 9000;
const CARD_BADGE_BASE = 9100;
const CARD_FAMILY_BASE = 900_000;
const GIFTS_AGE_MS = 400 * 86_400_000;
const FAMILY_NAME_CHARS = 30;

interface MarksRow {
  user_id: number;
  decorated: number;
  is_charging_agent: number;
}

export interface CardMarks {
  uidLevel?: string;
  decorated?: boolean;
  vipOrder?: number;
  badges?: number;
  medals?: number;
  family?: { name: string; level: number } | null;
  /** The place in the agency programme, written through the agency area. */
  agencyMembership?: Membership;
  isChargingAgent?: boolean;
  /** How many different gifts the user has been sent, each once by `giftsFrom`. */
  receivedGifts?: number;
  giftsFrom?: number;
}

function marksOf(db: Db, userId: number): MarksRow | undefined {
  return db.prepare('SELECT * FROM user_card_marks WHERE user_id = ?').get(userId) as MarksRow | undefined;
}

/** The pieces of a card that the test control sets; a piece not given is cleared. */
export function setCardMarks(db: Db, userId: number, marks: CardMarks): void {
  db.transaction(() => {
    db.prepare(
      `INSERT OR REPLACE INTO user_card_marks (user_id, decorated, is_charging_agent) VALUES (?, ?, ?)`,
    ).run(userId, marks.decorated ? 1 : 0, marks.isChargingAgent ? 1 : 0);
    ensureAgencySchema(db);
    setMembership(db, userId, marks.agencyMembership ?? 'none');
    db.prepare('DELETE FROM special_ids WHERE user_id = ?').run(userId);
    if (marks.uidLevel) {
      db.prepare('INSERT INTO special_ids (user_id, uid_level) VALUES (?, ?)').run(userId, marks.uidLevel);
    }
    db.prepare('DELETE FROM user_vip WHERE user_id = ?').run(userId);
    const vip = marks.vipOrder ?? 0;
    if (vip > 0) {
      const packageId = CARD_VIP_BASE + vip;
      db.prepare(
        'INSERT OR IGNORE INTO vip_packages (id, vip_order, name, icon_path) VALUES (?, ?, ?, ?)',
      ).run(packageId, vip, `VIP ${vip}`, `/card-art/vip-${vip}.svg`);
      db.prepare('INSERT INTO user_vip (user_id, package_id) VALUES (?, ?)').run(userId, packageId);
    }
    // Medals are worn ones: the first levels of the ladders, in slots 1 to 3.
    seedMedalCatalogue(db);
    giveWornMedals(db, userId, allAchievementLevelIds().slice(0, Math.min(marks.medals ?? 0, MEDAL_SLOTS)));
    db.prepare(
      `DELETE FROM user_decorations WHERE user_id = ? AND decoration_id IN
         (SELECT id FROM decorations WHERE uid LIKE 'card-badge-%')`,
    ).run(userId);
    for (let n = 1; n <= (marks.badges ?? 0); n++) {
      db.prepare(
        `INSERT OR IGNORE INTO decorations (id, uid, type, name, image_path, in_store, sort_order)
         VALUES (?, ?, 'badges', ?, ?, 0, ?)`,
      ).run(CARD_BADGE_BASE + n, `card-badge-${n}`, `Badge ${n}`, `/card-art/badge-${n}.svg`, n);
      db.prepare('INSERT INTO user_decorations (user_id, decoration_id, quantity) VALUES (?, ?, 1)').run(
        userId,
        CARD_BADGE_BASE + n,
      );
    }
    db.prepare('DELETE FROM family_members WHERE user_id = ?').run(userId);
    if (marks.family) {
      const familyId = CARD_FAMILY_BASE + userId;
      db.prepare(
        `INSERT OR REPLACE INTO families (id, uid, name, code, image_path, level_order) VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        familyId,
        `card-family-${userId}`,
        marks.family.name,
        String(100 + userId),
        `/card-art/family-${marks.family.level}.svg`,
        marks.family.level,
      );
      db.prepare('INSERT INTO family_members (user_id, family_id) VALUES (?, ?)').run(userId, familyId);
    }
    const gifts = marks.receivedGifts ?? 0;
    if (gifts > 0 && marks.giftsFrom !== undefined) {
      const ids = db
        .prepare("SELECT id FROM decorations WHERE type = 'gift' AND in_store = 1 ORDER BY id LIMIT ?")
        .all(gifts) as { id: number }[];
      // Long ago, so they count for the user's received gifts and for no wall, cup or ranking of today.
      const then = new Date(Date.now() - GIFTS_AGE_MS).toISOString();
      for (const { id } of ids) {
        db.prepare(
          `INSERT INTO gift_sends (sender_id, receiver_id, decoration_id, count, points, created_at)
           VALUES (?, ?, ?, 1, 0, ?)`,
        ).run(marks.giftsFrom, userId, id, then);
      }
    }
  })();
}

function seedCardMarks(db: Db): void {
  ensureGiftSchema(db);
  ensureProfileSchema(db);
  ensureSchema(db, schema);
  const id = (uid: string) =>
    (db.prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number } | undefined)?.id;
  const mei = id('100003');
  const deniz = id('100004');
  if (mei === undefined || deniz === undefined || marksOf(db, mei)) return;
  // Mei's card is the decorated one: a special id, VIP 3, ten badges and medals, a family, an agency of
  // her own and a husband relation with Deniz. Deniz keeps a plain card with only a family.
  setCardMarks(db, mei, {
    uidLevel: '1',
    decorated: true,
    vipOrder: 3,
    badges: 6,
    medals: 3,
    family: { name: 'Night Owls', level: 5 },
    agencyMembership: 'agent',
    isChargingAgent: true,
    receivedGifts: 5,
    giftsFrom: deniz,
  });
  setCardMarks(db, deniz, { family: { name: 'Blue Harbour', level: 2 } });
  setRelation(db, mei, deniz, 'husband', true);
}

/** The card control's agency fields as a place: an agent, a host status, else none ("host" is a joined host). */
function cardMembership(membership: unknown, isAgent: unknown): Membership {
  if (isAgent === true) return 'agent';
  if (membership === 'host') return 'joined';
  return MEMBERSHIPS.includes(membership as Membership) ? (membership as Membership) : 'none';
}

function wholeInRange(value: unknown, low: number, high: number): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high ? value : null;
}

addSeeder(seedCardMarks);

addServiceModule((ctx: ServiceContext) => {
  const { app, db } = ctx;
  ensureGiftSchema(db);
  ensureProfileSchema(db);
  ensureSchema(db, schema);

  addUserJsonPart(db, (database, request, row) => {
    const marks = marksOf(database, row.id);
    if (!marks) return {};
    return {
      is_charging_agent: marks.is_charging_agent === 1,
      decorations: {
        profile: {
          gif_path: marks.decorated ? absoluteUrl(request, '/assets/svga/profile_card_bg.svga') : '',
        },
      },
    };
  });

  app.get<{ Params: { name: string } }>('/card-art/:name', async (request, reply) => {
    const match = /^([a-z]{1,10})-(\d{1,2})\.svg$/.exec(request.params.name);
    if (!match || !isCardArtKind(match[1])) return notFound(reply);
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'max-age=86400')
      .send(cardArtSvg(match[1], Number(match[2])));
  });

  if (!ctx.dev) return;

  const userByUid = (uid: unknown) =>
    typeof uid === 'string'
      ? (db.prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number } | undefined)
      : undefined;

  // Gives an account the marks of a user card (journeys decorate accounts of their own with it).
  app.post('/dev/user-card', async (request, reply) => {
    const b = bodyMap(request);
    const user = userByUid(b.uid);
    if (!user) return invalid(reply, 'uid must name an account.');
    const count = (key: string) => (b[key] === undefined ? 0 : wholeInRange(b[key], 0, MAX_MARKS));
    const vipOrder = b.vip_order === undefined ? 0 : wholeInRange(b.vip_order, 0, VIP_ORDERS);
    const badges = count('badges');
    const medals = count('medals');
    const receivedGifts = count('received_gifts');
    const uidLevel = b.uid_level === undefined ? '' : b.uid_level;
    const family = b.family_name === undefined || b.family_name === null ? null : b.family_name;
    const familyLevel = b.family_level === undefined ? 1 : wholeInRange(b.family_level, 1, 20);
    if (
      vipOrder === null ||
      badges === null ||
      medals === null ||
      receivedGifts === null ||
      familyLevel === null
    ) {
      return invalid(
        reply,
        `vip_order 0 to ${VIP_ORDERS}, badges, medals and received_gifts 0 to ${MAX_MARKS}, family_level 1 to 20.`,
      );
    }
    if (typeof uidLevel !== 'string' || (uidLevel !== '' && !UID_LEVEL.test(uidLevel))) {
      return invalid(reply, 'uid_level must be empty or a digit 1 to 9.');
    }
    if (
      family !== null &&
      (typeof family !== 'string' || family === '' || family.length > FAMILY_NAME_CHARS)
    ) {
      return invalid(reply, `family_name must be 1 to ${FAMILY_NAME_CHARS} characters.`);
    }
    const from = b.gifts_from === undefined ? undefined : userByUid(b.gifts_from);
    if (receivedGifts > 0 && (!from || from.id === user.id)) {
      return invalid(reply, 'received_gifts needs gifts_from, another account.');
    }
    setCardMarks(db, user.id, {
      uidLevel,
      decorated: b.decorated === true,
      vipOrder,
      badges,
      medals,
      family: family === null ? null : { name: family, level: familyLevel },
      agencyMembership: cardMembership(b.agency_membership, b.is_agency_agent),
      isChargingAgent: b.is_charging_agent === true,
      receivedGifts,
      giftsFrom: from?.id,
    });
    const husband = b.husband_uid === undefined ? undefined : userByUid(b.husband_uid);
    if (b.husband_uid !== undefined && !husband) return invalid(reply, 'husband_uid must name an account.');
    if (husband) setRelation(db, user.id, husband.id, 'husband', true);
    return ok(reply, { user_id: user.id });
  });
});
