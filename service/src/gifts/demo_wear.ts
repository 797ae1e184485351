import type { Db } from '../db/database';

/**
 * What the demo accounts wear, so a room shows every layer a seat and a line can carry: a seat frame, the
 * entry animation, the join banner and a chat bubble, each from the store's own items. Runs after the store
 * items and the profiles' frames and effects are seeded; an item missing from the data file is skipped.
 */
const demoWear: [uid: string, decorationIds: number[]][] = [
  // Layla: a frame, the Dawn join banner and the violet bubble.
  ['100001', [9201, 9401, 9501]],
  // Omar: a frame, the comet entry animation and the gold bubble.
  ['100002', [9202, 9301, 9502]],
];

export function seedDemoWear(db: Db): void {
  const wear = db.prepare(
    `INSERT OR IGNORE INTO user_decorations (user_id, decoration_id, quantity, is_main)
       SELECT u.id, d.id, 1, 1 FROM users u, decorations d WHERE u.uid = ? AND d.id = ?`,
  );
  for (const [uid, ids] of demoWear) for (const id of ids) wear.run(uid, id);
}
