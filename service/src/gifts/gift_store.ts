import { ensureSchema, type Db } from '../db/database';
import { absoluteUrl, type LinkBase } from '../rest/envelope';
import { scramble } from '../scramble';

const schema = `
CREATE TABLE IF NOT EXISTS decorations (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  behavior TEXT NOT NULL DEFAULT '',
  image_path TEXT NOT NULL DEFAULT '',
  animation_path TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
  is_free INTEGER NOT NULL DEFAULT 0,
  valid_days INTEGER NOT NULL DEFAULT 0,
  keys_json TEXT NOT NULL DEFAULT '[]',
  is_magic_box INTEGER NOT NULL DEFAULT 0,
  in_store INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS magic_box_children (
  box_id INTEGER NOT NULL REFERENCES decorations(id) ON DELETE CASCADE,
  child_id INTEGER NOT NULL REFERENCES decorations(id) ON DELETE CASCADE,
  weight INTEGER NOT NULL DEFAULT 1 CHECK (weight > 0),
  PRIMARY KEY (box_id, child_id)
);
CREATE TABLE IF NOT EXISTS user_decorations (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  decoration_id INTEGER NOT NULL REFERENCES decorations(id) ON DELETE CASCADE,
  quantity INTEGER NOT NULL DEFAULT 0 CHECK (quantity >= 0),
  is_main INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, decoration_id)
);
CREATE TABLE IF NOT EXISTS gift_sends (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id INTEGER REFERENCES rooms(id) ON DELETE SET NULL,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  decoration_id INTEGER NOT NULL,
  count INTEGER NOT NULL,
  points INTEGER NOT NULL,
  from_bag INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS gift_sends_room ON gift_sends(room_id, created_at);
CREATE TABLE IF NOT EXISTS gift_requests (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  request_id TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (user_id, request_id)
);
`;

export function ensureGiftSchema(db: Db): void {
  ensureSchema(db, schema);
}

export interface DecorationRow {
  id: number;
  uid: string;
  type: string;
  category: string;
  name: string;
  behavior: string;
  image_path: string;
  animation_path: string;
  price: number;
  is_free: number;
  valid_days: number;
  keys_json: string;
  is_magic_box: number;
  in_store: number;
  sort_order: number;
}

export interface BagRow extends DecorationRow {
  quantity: number;
  is_main: number;
}

/** A replaceable slot of an animation: the slot's name in the file and what fills it. */
interface AnimationKey {
  name: string;
  value: string;
}

export function findDecoration(db: Db, id: number): DecorationRow | undefined {
  return db.prepare('SELECT * FROM decorations WHERE id = ?').get(id) as DecorationRow | undefined;
}

/** The store's items of a type, optionally of one category, in the store's order. */
export function storeDecorations(db: Db, type: string, category: string | null): DecorationRow[] {
  return db
    .prepare(
      `SELECT * FROM decorations WHERE in_store = 1 AND type = ? AND (? IS NULL OR category = ?)
       ORDER BY sort_order, id`,
    )
    .all(type, category, category) as DecorationRow[];
}

/** What the user holds of a type (or of every type), the items they have at least one of. */
export function bagOf(db: Db, userId: number, type: string | null): BagRow[] {
  return db
    .prepare(
      `SELECT d.*, b.quantity, b.is_main FROM user_decorations b JOIN decorations d ON d.id = b.decoration_id
       WHERE b.user_id = ? AND b.quantity > 0 AND (? IS NULL OR d.type = ?) ORDER BY d.sort_order, d.id`,
    )
    .all(userId, type, type) as BagRow[];
}

/** Every gift the user has been sent, with how many of it, the most received first. */
export function receivedGifts(db: Db, userId: number): BagRow[] {
  return db
    .prepare(
      `SELECT d.*, r.quantity, 0 AS is_main FROM
         (SELECT decoration_id, SUM(count) AS quantity FROM gift_sends WHERE receiver_id = ?
          GROUP BY decoration_id) r
       JOIN decorations d ON d.id = r.decoration_id ORDER BY r.quantity DESC, d.id`,
    )
    .all(userId) as BagRow[];
}

export function bagQuantity(db: Db, userId: number, decorationId: number): number {
  const row = db
    .prepare('SELECT quantity FROM user_decorations WHERE user_id = ? AND decoration_id = ?')
    .get(userId, decorationId) as { quantity: number } | undefined;
  return row?.quantity ?? 0;
}

/** Puts items into a user's bag (the seed and the test controls); a quantity of 0 empties the place. */
export function setBagQuantity(db: Db, userId: number, decorationId: number, quantity: number): void {
  db.prepare(
    `INSERT INTO user_decorations (user_id, decoration_id, quantity) VALUES (?, ?, ?)
     ON CONFLICT(user_id, decoration_id) DO UPDATE SET quantity = excluded.quantity`,
  ).run(userId, decorationId, quantity);
}

export interface BoxChild {
  child: DecorationRow;
  weight: number;
}

export function boxChildren(db: Db, boxId: number): BoxChild[] {
  const rows = db
    .prepare(
      `SELECT d.*, c.weight AS child_weight FROM magic_box_children c JOIN decorations d ON d.id = c.child_id
       WHERE c.box_id = ? ORDER BY d.sort_order, d.id`,
    )
    .all(boxId) as (DecorationRow & { child_weight: number })[];
  return rows.map(({ child_weight, ...child }) => ({ child, weight: child_weight }));
}

function keysOf(row: DecorationRow): AnimationKey[] {
  try {
    const parsed = JSON.parse(row.keys_json) as unknown;
    return Array.isArray(parsed) ? (parsed as AnimationKey[]) : [];
  } catch {
    return [];
  }
}

/**
 * The animation address of an item under the key its kind travels in: an MP4 under "mp4_path", anything else
 * under "gif_path"; none for a still item. Real-time gift messages carry it in the value scramble, as JSON
 * text with escaped slashes (what the receiving app unscrambles); answers of the REST API carry it plain.
 */
function animationJson(base: LinkBase, row: DecorationRow, addend: number | null): Record<string, string> {
  if (row.animation_path === '') return {};
  const url = absoluteUrl(base, row.animation_path);
  const value = addend === null ? url : scramble(JSON.stringify(url).replaceAll('/', '\\/'), addend);
  return row.behavior === 'mp4' ? { mp4_path: value } : { gif_path: value };
}

export interface DecorationJsonOptions {
  /** The bag's count of it; 0 for store items. */
  quantity?: number;
  isMain?: boolean;
  /** A magic box's contents, listed with the box. */
  children?: DecorationRow[];
  /** Scramble the animation address with this addend (real-time messages). */
  scrambleAddend?: number;
}

/** An item as the app's decoration record reads it. */
export function decorationJson(
  base: LinkBase,
  row: DecorationRow,
  options: DecorationJsonOptions = {},
): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: row.id,
    uid: row.uid,
    name: row.name,
    type: row.type,
    currency_type: 'diamond',
    behavior: row.behavior,
    image_path: absoluteUrl(base, row.image_path),
    ...animationJson(base, row, options.scrambleAddend ?? null),
    is_free: row.is_free === 1,
    currency_count: row.price,
    valid_days: row.valid_days,
    keys: keysOf(row),
    category: row.category,
    quantity: options.quantity ?? 0,
    is_main: options.isMain ?? false,
    is_magic_box: row.is_magic_box === 1,
  };
  if (options.children && options.children.length > 0) {
    json.children = options.children.map((child) => decorationJson(base, child));
  }
  return json;
}

// ----- demo gifts ---------------------------------------------------------------------------------------

const SVGA_GIFT = '/assets/animations/svga/gift_star.svga';
const VAP_GIFT = '/assets/animations/vap/gift_aurora.mp4';
const VAP_SPARK = '/assets/animations/vap/spark.mp4';

/** The slots of our own gift movies: both avatars and names in the SVGA, the sender's in the aurora video. */
const svgaKeys: AnimationKey[] = ['sender_image', 'receiver_image', 'sender_name', 'receiver_name'].map(
  (slot) => ({ name: slot, value: slot }),
);
const auroraKeys: AnimationKey[] = ['sender_image', 'sender_name'].map((slot) => ({
  name: slot,
  value: slot,
}));

export interface DemoGift {
  id: number;
  uid: string;
  name: string;
  category: string;
  behavior: 'image' | 'svga' | 'mp4';
  icon: string;
  animation: string;
  keys: AnimationKey[];
  price: number;
  inStore: boolean;
  /** A magic box: child ids and their draw weights. */
  box?: { id: number; weight: number }[];
}

/** The seeded gifts, one to a few per tab of the gift sheet: still pictures, SVGA and VAP animations, a box. */
export const demoGifts: DemoGift[] = [
  {
    id: 1001,
    uid: 'G1001',
    name: 'Rose',
    category: 'country',
    behavior: 'image',
    icon: 'rose',
    animation: '',
    keys: [],
    price: 10,
    inStore: true,
  },
  {
    id: 1002,
    uid: 'G1002',
    name: 'Tea',
    category: 'country',
    behavior: 'image',
    icon: 'tea',
    animation: '',
    keys: [],
    price: 20,
    inStore: true,
  },
  {
    id: 1003,
    uid: 'G1003',
    name: 'Heart',
    category: 'country',
    behavior: 'image',
    icon: 'heart',
    animation: '',
    keys: [],
    price: 50,
    inStore: true,
  },
  {
    id: 1101,
    uid: 'G1101',
    name: 'Star Shower',
    category: 'effect',
    behavior: 'svga',
    icon: 'star',
    animation: SVGA_GIFT,
    keys: svgaKeys,
    price: 1000,
    inStore: true,
  },
  {
    id: 1102,
    uid: 'G1102',
    name: 'Spark',
    category: 'effect',
    behavior: 'mp4',
    icon: 'spark',
    animation: VAP_SPARK,
    keys: [],
    price: 2000,
    inStore: true,
  },
  {
    id: 1103,
    uid: 'G1103',
    name: 'Aurora',
    category: 'effect',
    behavior: 'mp4',
    icon: 'aurora',
    animation: VAP_GIFT,
    keys: auroraKeys,
    price: 5000,
    inStore: true,
  },
  {
    id: 1201,
    uid: 'G1201',
    name: 'Mystery Box',
    category: 'famous',
    behavior: 'image',
    icon: 'box',
    animation: '',
    keys: [],
    price: 300,
    inStore: true,
    box: [
      { id: 1001, weight: 60 },
      { id: 1003, weight: 30 },
      { id: 1101, weight: 9 },
      { id: 1103, weight: 1 },
    ],
  },
  {
    id: 1202,
    uid: 'G1202',
    name: 'Crown',
    category: 'famous',
    behavior: 'svga',
    icon: 'crown',
    animation: SVGA_GIFT,
    keys: svgaKeys,
    price: 20000,
    inStore: true,
  },
  {
    id: 1301,
    uid: 'G1301',
    name: 'Ring',
    category: 'cp',
    behavior: 'image',
    icon: 'ring',
    animation: '',
    keys: [],
    price: 520,
    inStore: true,
  },
  {
    id: 1302,
    uid: 'G1302',
    name: 'Two Hearts',
    category: 'cp',
    behavior: 'svga',
    icon: 'hearts',
    animation: SVGA_GIFT,
    keys: svgaKeys,
    price: 1314,
    inStore: true,
  },
  {
    id: 1401,
    uid: 'G1401',
    name: 'Castle',
    category: 'aristocrat',
    behavior: 'mp4',
    icon: 'castle',
    animation: VAP_GIFT,
    keys: auroraKeys,
    price: 30000,
    inStore: true,
  },
];

/** What each demo account holds in the bag: roses, a few star showers, two boxes. */
export const demoBag: { decorationId: number; quantity: number }[] = [
  { decorationId: 1001, quantity: 20 },
  { decorationId: 1101, quantity: 3 },
  { decorationId: 1201, quantity: 2 },
];

/** Adds the demo gifts that are missing and fills the demo accounts' empty bags (idempotent). */
export function seedGifts(db: Db, demoAccountUids: string[]): void {
  ensureGiftSchema(db);
  const insert = db.prepare(
    `INSERT OR IGNORE INTO decorations (id, uid, type, category, name, behavior, image_path, animation_path,
       price, keys_json, is_magic_box, in_store, sort_order)
     VALUES (?, ?, 'gift', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertChild = db.prepare(
    'INSERT OR IGNORE INTO magic_box_children (box_id, child_id, weight) VALUES (?, ?, ?)',
  );
  demoGifts.forEach((g, index) => {
    insert.run(
      g.id,
      g.uid,
      g.category,
      g.name,
      g.behavior,
      `/gift-images/${g.icon}.svg`,
      g.animation,
      g.price,
      JSON.stringify(g.keys),
      g.box ? 1 : 0,
      g.inStore ? 1 : 0,
      index,
    );
  });
  for (const g of demoGifts) for (const child of g.box ?? []) insertChild.run(g.id, child.id, child.weight);
  const owns = db.prepare('SELECT 1 FROM user_decorations WHERE user_id = ? LIMIT 1');
  for (const account of demoAccountUids) {
    const user = db.prepare('SELECT id FROM users WHERE uid = ?').get(account) as { id: number } | undefined;
    if (!user || owns.get(user.id) !== undefined) continue;
    for (const item of demoBag) setBagQuantity(db, user.id, item.decorationId, item.quantity);
  }
}
