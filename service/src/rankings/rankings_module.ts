import { addServiceModule } from '../service';
import { addSeeder } from '../seed/seed';
import { bodyMap, invalid, ok } from '../rest/envelope';
import { findRoom } from '../rooms/room_store';
import { seedRankings } from './rankings_store';

addSeeder(seedRankings);

addServiceModule((ctx) => {
  const { app, db } = ctx;
  // A data file made before the seeded cups existed gets them on its next start.
  seedRankings(db);
  if (!ctx.dev) return;

  const userIdOf = (uid: unknown) =>
    typeof uid === 'string'
      ? (db.prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number } | undefined)?.id
      : undefined;
  const coinsOf = (value: unknown) =>
    typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 && value <= 1_000_000_000
      ? value
      : null;

  // Records one gift as sent now, in a room or not, so journeys arrange rankings and room cups of their own
  // (the cheapest gift stands for it; coins is what it was worth to its receiver).
  app.post('/dev/gift-sends', async (request, reply) => {
    const b = bodyMap(request);
    const sender = userIdOf(b.sender_uid);
    const receiver = userIdOf(b.receiver_uid);
    const coins = coinsOf(b.coins);
    const room = typeof b.room_uid === 'string' ? findRoom(db, b.room_uid) : undefined;
    const gift = db.prepare('SELECT id FROM decorations WHERE price > 0 ORDER BY price, id LIMIT 1').get() as
      { id: number } | undefined;
    if (sender === undefined || receiver === undefined || coins === null || (b.room_uid && !room) || !gift) {
      return invalid(
        reply,
        'sender_uid and receiver_uid (accounts), coins (1 or more) and an optional room_uid are required',
      );
    }
    db.prepare(
      `INSERT INTO gift_sends (room_id, sender_id, receiver_id, decoration_id, count, points, created_at)
       VALUES (?, ?, ?, ?, 1, ?, ?)`,
    ).run(room?.id ?? null, sender, receiver, gift.id, coins, new Date().toISOString());
    return ok(reply, { coins });
  });
});
