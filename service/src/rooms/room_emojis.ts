import { ensureSchema, type Db } from '../db/database';
import { addServiceModule } from '../service';
import { addSeeder } from '../seed/seed';
import { bodyMap, invalid, ok } from '../rest/envelope';
import { addUserJsonPart } from '../rest/users';

// The room emojis the app draws, and the VIP packages that open the aristocracy emojis. The seats play only
// what the app's emoji sheet offers: any other id would reach every phone in the room as a file path.

function range(prefix: string, count: number, ending: string): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}${i + 1}${ending}`);
}

/** The emoji ids of the sheet's two plain tabs, anyone seated may send them. */
export const PLAIN_EMOJIS: ReadonlySet<string> = new Set([
  ...range('assets/icons/room/emojis/normal1/', 29, '.svga'),
  ...range('assets/icons/room/emojis/normal2/', 30, '.gif'),
]);
/** The aristocracy tab's emoji ids, for VIP users only. */
export const VIP_EMOJIS: ReadonlySet<string> = new Set(range('assets/icons/room/emojis/vip/', 19, '.svga'));

/** The seeded VIP user (a demo account) and the rank of the package; the other demo accounts have none. */
const DEMO_VIP = { uid: '100001', order: 3 };
const MAX_VIP_ORDER = 10;

const schema = `
CREATE TABLE IF NOT EXISTS user_vip (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  vip_order INTEGER NOT NULL CHECK (vip_order BETWEEN 1 AND ${MAX_VIP_ORDER})
);`;

export function ensureVipSchema(db: Db): void {
  ensureSchema(db, schema);
}

/** The user's VIP rank; 0 without a package. */
export function vipOrderOf(db: Db, userId: number): number {
  const row = db.prepare('SELECT vip_order FROM user_vip WHERE user_id = ?').get(userId) as
    { vip_order: number } | undefined;
  return row?.vip_order ?? 0;
}

export function setVipOrder(db: Db, userId: number, order: number): void {
  if (order === 0) db.prepare('DELETE FROM user_vip WHERE user_id = ?').run(userId);
  else
    db.prepare(
      'INSERT INTO user_vip (user_id, vip_order) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET vip_order = excluded.vip_order',
    ).run(userId, order);
}

/** Whether the user may send the emoji: one of the catalogue, an aristocracy one only with a VIP package. */
export function mayShowEmoji(db: Db, userId: number, emojiId: string): boolean {
  if (PLAIN_EMOJIS.has(emojiId)) return true;
  return VIP_EMOJIS.has(emojiId) && vipOrderOf(db, userId) > 0;
}

function vipPackageJson(order: number): Record<string, unknown> {
  return {
    id: order,
    slug: `vip-${order}`,
    order,
    name: `VIP ${order}`,
    icon_path: '',
    gif_path: '',
    currency_type: 'diamond',
    currency_count: 0,
    valid_days: 30,
    privileges: [],
  };
}

addSeeder((db) => {
  ensureVipSchema(db);
  const user = db.prepare('SELECT id FROM users WHERE uid = ?').get(DEMO_VIP.uid) as
    { id: number } | undefined;
  if (user) setVipOrder(db, user.id, DEMO_VIP.order);
});

addServiceModule((ctx) => {
  const { db, app } = ctx;
  ensureVipSchema(db);
  // Room users carry the package as "privileges", the user record as "privilege_package".
  addUserJsonPart(db, (database, _request, row) => {
    const order = vipOrderOf(database, row.id);
    if (order === 0) return {};
    const json = vipPackageJson(order);
    return { privileges: json, privilege_package: json };
  });

  if (!ctx.dev) return;
  // Gives an account a VIP package of a rank (0 takes it away); journeys try the aristocracy emojis with it.
  app.post('/dev/vip', async (request, reply) => {
    const b = bodyMap(request);
    const user =
      typeof b.uid === 'string'
        ? (db.prepare('SELECT id FROM users WHERE uid = ?').get(b.uid) as { id: number } | undefined)
        : undefined;
    const order = b.order;
    if (!user || typeof order !== 'number' || !Number.isInteger(order) || order < 0 || order > MAX_VIP_ORDER)
      return invalid(reply, `uid (an account) and order (0 to ${MAX_VIP_ORDER}) are required`);
    setVipOrder(db, user.id, order);
    return ok(reply, { order });
  });
});
