/*
 * Sells VIP packages against the `diamond` balance of a user: one route lists them with price and
 * privileges, the other buys or renews one. Loading it registers a seeder and a service module,
 * and the module prepares the tables and seeds the terms before it adds its routes. A package is
 * on sale exactly when it has a `vip_terms` row, and the list and the purchase look it up through
 * the same query. A purchase is refused by throwing `WalletRefusal` inside the transaction, which
 * the route turns into a status and a message.
 */
import type { FastifyReply } from 'fastify';
import { addServiceModule } from '../service';
import { addSeeder } from '../seed/seed';
import { ensureSchema, type Db } from '../db/database';
import { requireUser } from '../rest/auth';
import { absoluteUrl, maybeScrambled, notFound, ok, type LinkBase } from '../rest/envelope';
import { ensureProfileSchema } from '../social/profile_store';
import { balanceOf, WalletRefusal, type Balance } from './wallet_store';

// What the VIP packages of the profiles' tables cost and give: price, days and privileges per package.
const schema = `
CREATE TABLE IF NOT EXISTS vip_terms (
  package_id INTEGER PRIMARY KEY REFERENCES vip_packages(id) ON DELETE CASCADE,
  price INTEGER NOT NULL CHECK (price >= 0),
  valid_days INTEGER NOT NULL CHECK (valid_days > 0)
);
CREATE TABLE IF NOT EXISTS vip_privileges (
  package_id INTEGER NOT NULL REFERENCES vip_packages(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  icon_path TEXT NOT NULL,
  image_path TEXT NOT NULL,
  description TEXT NOT NULL,
  PRIMARY KEY (package_id, position)
);
`;

/** The packages' privileges, the first ones of this list: a package of rank n gives n + 2 of them. */
const privileges: [string, string, string][] = [
  ['badge', 'VIP badge', 'A badge beside your name everywhere.'],
  ['colour', 'Name colour', 'Your name shines in the room chat.'],
  ['emoji', 'Exclusive emojis', 'The aristocracy emojis on your seat.'],
  ['banner', 'Entry banner', 'Rooms announce you when you come in.'],
  ['card', 'Profile card', 'A VIP card behind your profile.'],
  ['frame', 'Seat frame', 'A frame around your seat.'],
  ['gift', 'VIP gifts', 'Gifts only VIPs can send.'],
  ['crown', 'Crown', 'A crown on your room card.'],
  ['shield', 'No kicks', 'Room admins cannot kick you out.'],
];

/**
 * A `vip_packages` row joined with its terms; `price` is in units of `users.diamond`, and
 * `vip_order` is the rank that decides whether a switch is allowed.
 */
interface PackageRow {
  id: number;
  vip_order: number;
  name: string;
  icon_path: string;
  gif_path: string;
  price: number;
  valid_days: number;
}

/** The end of a held package, kept beside it; added to a data file made before it. */
function ensureVipEnd(db: Db): void {
  // SQLite has no "if not exists" for adding a column and fails on a duplicate, so the column list
  // is checked first. Rows that were there before get a null `ends_at`, which `activateVip` treats
  // as no remaining time.
  const columns = db.prepare('PRAGMA table_info(user_vip)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'ends_at')) db.exec('ALTER TABLE user_vip ADD COLUMN ends_at TEXT');
}

export function ensureVipTerms(db: Db): void {
  // The profile tables come first, because altering `user_vip` fails when that table does not
  // exist.
  ensureProfileSchema(db);
  ensureSchema(db, schema);
  ensureVipEnd(db);
}

/**
 * Can run repeatedly, and does: as a seeder and at module start. Existing rows win over the values
 * here, so changing a price or a text below does not reach a data file that is already seeded.
 */
export function seedVipTerms(db: Db): void {
  ensureVipTerms(db);
  const terms = db.prepare(
    'INSERT OR IGNORE INTO vip_terms (package_id, price, valid_days) VALUES (?, ?, ?)',
  );
  const privilege = db.prepare(
    `INSERT OR IGNORE INTO vip_privileges (package_id, position, name, icon_path, image_path, description)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const packages = db
    // One package of each rank is on sale: the first made (other areas' test controls may make more).
    .prepare(
      `SELECT MIN(id) AS id, vip_order FROM vip_packages WHERE vip_order BETWEEN 1 AND 7 GROUP BY vip_order`,
    )
    .all() as { id: number; vip_order: number }[];
  for (const p of packages) {
    // Rank 1 costs 30000 and rank 7 costs 210000, each for 30 days.
    terms.run(p.id, 30000 * p.vip_order, 30);
    // Rank 1 gets the first 3 privileges and rank 7 all 9. The list index becomes `position`, part
    // of the primary key, so reordering the list leaves already seeded rows as they were.
    privileges
      .slice(0, Math.min(privileges.length, p.vip_order + 2))
      .forEach(([key, name, text], k) =>
        privilege.run(
          p.id,
          k,
          name,
          `/assets/images/vip/privilege_${key}.png`,
          `/assets/images/vip/privilege_${key}.png`,
          text,
        ),
      );
  }
}

/**
 * The inner join drops packages without terms, which keeps them out of both the list and the
 * purchase.
 */
function packagesForSale(db: Db): PackageRow[] {
  return db
    .prepare(
      `SELECT p.*, t.price, t.valid_days FROM vip_packages p JOIN vip_terms t ON t.package_id = p.id
       ORDER BY p.vip_order, p.id`,
    )
    .all() as PackageRow[];
}

function privilegesJson(db: Db, base: LinkBase, packageId: number) {
  const rows = db
    .prepare('SELECT * FROM vip_privileges WHERE package_id = ? ORDER BY position')
    .all(packageId) as { name: string; icon_path: string; image_path: string; description: string }[];
  return rows.map((r) => ({
    name: r.name,
    icon_path: absoluteUrl(base, r.icon_path),
    image_path: absoluteUrl(base, r.image_path),
    description: r.description,
  }));
}

/** A package with its price, days and privileges; the animation address as given (scrambled or not). */
function packageJson(db: Db, base: LinkBase, row: PackageRow, gifPath: unknown): Record<string, unknown> {
  // The slug comes from the rank, not the id, so two packages of one rank on sale would share it.
  return {
    id: row.id,
    slug: `vip-${row.vip_order}`,
    order: row.vip_order,
    name: row.name,
    icon_path: absoluteUrl(base, row.icon_path),
    gif_path: gifPath,
    currency_type: 'diamond',
    currency_count: row.price,
    valid_days: row.valid_days,
    privileges: privilegesJson(db, base, row.id),
  };
}

/**
 * Buys or renews a package for the user in one transaction: the price is taken, the package set, and its
 * days added to the end (a renewal of the held package adds them to the end it has). A package below the
 * one held is refused, and so is a balance too small.
 */
export function activateVip(
  db: Db,
  userId: number,
  packageId: number,
  now = new Date(),
): { balance: Balance; endsAt: string; renewed: boolean; row: PackageRow } {
  // The queries below name `ends_at`, so they could not be prepared without the column.
  ensureVipEnd(db);
  // A throw in here rolls everything back, so a price is never taken without the package being
  // set.
  return db.transaction(() => {
    const row = packagesForSale(db).find((p) => p.id === packageId);
    if (!row) throw new WalletRefusal(404, 'This package is not for sale.');
    const held = db
      .prepare(
        `SELECT v.package_id, v.ends_at, p.vip_order FROM user_vip v JOIN vip_packages p ON p.id = v.package_id
         WHERE v.user_id = ?`,
      )
      .get(userId) as { package_id: number; ends_at: string | null; vip_order: number } | undefined;
    // Another package of equal rank passes this check, but counts as a new purchase and not as a
    // renewal.
    if (held && held.package_id !== row.id && held.vip_order > row.vip_order) {
      throw new WalletRefusal(422, 'You already hold a higher package.');
    }
    // Check and debit are one statement, so the balance cannot drop below zero: 30000 coins buy a
    // 30000 package and leave 0. No changed row means too few coins or no such user.
    const paid = db
      .prepare('UPDATE users SET diamond = diamond - ? WHERE id = ? AND diamond >= ?')
      .run(row.price, userId, row.price);
    if (paid.changes === 0) throw new WalletRefusal(422, 'You do not have enough coins.');
    const renewed = held?.package_id === row.id;
    const heldEnd = renewed && held.ends_at ? new Date(held.ends_at).getTime() : 0;
    // Time left counts only for a renewal: with 10 days left, 30 more end 40 days from now; with
    // an end already past, 30 days from now. A switch to another package starts from now and drops
    // the old remainder. The NaN check matters because an unreadable stored end would otherwise
    // make `toISOString` throw.
    const from = Math.max(now.getTime(), Number.isNaN(heldEnd) ? 0 : heldEnd);
    const endsAt = new Date(from + row.valid_days * 86_400_000).toISOString();
    // There is one row per user, so a new package replaces the held one.
    db.prepare(
      `INSERT INTO user_vip (user_id, package_id, ends_at) VALUES (?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET package_id = excluded.package_id, ends_at = excluded.ends_at`,
    ).run(userId, row.id, endsAt);
    // The balance is read after the debit, so it already shows the price taken.
    return { balance: balanceOf(db, userId), endsAt, renewed, row };
  })();
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ message });
}

addSeeder(seedVipTerms);

addServiceModule((ctx) => {
  const { app, db, config } = ctx;
  ensureVipTerms(db);
  seedVipTerms(db);

  // The packages for sale; the animation addresses scrambled when asked so.
  app.get('/v1/privileges', async (request, reply) => {
    // Returning `reply` tells Fastify that the answer is handled through it, so the handler sends
    // no second one.
    if (!requireUser(db, request, reply)) return reply;
    return ok(
      reply,
      packagesForSale(db).map((row) =>
        packageJson(
          db,
          request,
          row,
          maybeScrambled(request, config.scrambleAddend, absoluteUrl(request, row.gif_path)),
        ),
      ),
    );
  });

  app.post<{ Params: { id: string; package: string } }>(
    '/v1/users/:id/privilege-packages/:package',
    async (request, reply) => {
      const user = requireUser(db, request, reply);
      if (!user) return reply;
      // Compared as text, so an id written as `07` does not match user 7.
      if (request.params.id !== String(user.id)) return refuse(reply, 403, 'You can only buy for yourself.');
      // Up to nine digits convert to an exact number; forms such as `-1` or `1e3` get a 404 before
      // any package query.
      if (!/^\d{1,9}$/.test(request.params.package)) return notFound(reply, 'This package is not for sale.');
      try {
        const done = activateVip(db, user.id, Number(request.params.package));
        // The animation address is sent plain here, while the list passes it through
        // `maybeScrambled`.
        return ok(
          reply,
          {
            wallet: done.balance,
            ends_at: done.endsAt,
            privilege_package: packageJson(db, request, done.row, absoluteUrl(request, done.row.gif_path)),
          },
          { message: done.renewed ? `${done.row.name} renewed.` : `${done.row.name} is yours.` },
        );
      } catch (error) {
        // Only refusals become answers with their own message; other errors go on to Fastify's
        // error handling.
        if (error instanceof WalletRefusal) return refuse(reply, error.status, error.message);
        throw error;
      }
    },
  );
});
