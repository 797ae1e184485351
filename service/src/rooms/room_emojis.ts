import type { Db } from '../db/database';
import { ensureProfileSchema } from '../social/profile_store';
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

/** VIP packages live in the profiles area's tables: a user wears one package, whose order is its rank. */
export function ensureVipSchema(db: Db): void {
  ensureProfileSchema(db);
}

/** The user's VIP rank; 0 without a package. */
export function vipOrderOf(db: Db, userId: number): number {
  const row = db
    .prepare(
      'SELECT p.vip_order FROM user_vip v JOIN vip_packages p ON p.id = v.package_id WHERE v.user_id = ?',
    )
    .get(userId) as { vip_order: number } | undefined;
  return row?.vip_order ?? 0;
}

/** Gives the user the package of that rank (made when no package has it yet); 0 takes the package away. */
export function setVipOrder(db: Db, userId: number, order: number): void {
  const find = db.prepare('SELECT id FROM vip_packages WHERE vip_order = ? ORDER BY id LIMIT 1');
  const make = (id: number | null) =>
    db
      .prepare(
        `INSERT OR IGNORE INTO vip_packages (id, vip_order, name, icon_path, gif_path) VALUES (?, ?, ?, '', ?)`,
      )
      .run(id, order, `VIP ${order}`, `/assets/svga/vip/vip_${order}.svga`);
  db.transaction(() => {
    db.prepare('DELETE FROM user_vip WHERE user_id = ?').run(userId);
    if (order === 0) return;
    // The packages of ranks 1 to 7 are seeded with their rank as their id: a rank made here first keeps to
    // that, so the seed's packages still get their own ids.
    if (!find.get(order)) make(order);
    if (!find.get(order)) make(null);
    const pack = find.get(order) as { id: number };
    db.prepare('INSERT INTO user_vip (user_id, package_id) VALUES (?, ?)').run(userId, pack.id);
  })();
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
  // Room users carry the package as "privileges"; the user record's "privilege_package" is the profile
  // answer's, given only when asked for (and scrambled when asked so).
  addUserJsonPart(db, (database, _request, row) => {
    const order = vipOrderOf(database, row.id);
    return order === 0 ? {} : { privileges: vipPackageJson(order) };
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
