/*
 * Checks that a lucky bag stops taking claims and that its coins are neither lost nor doubled when
 * it does. Two tests call the store functions directly, with chosen times or draws; the third
 * throws a bag over a room socket and lets HTTP claims race its end. All use the database of one
 * running service, each with its own room.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../service';
import { canJoin, RoomClient, signIn, until } from '../testing/room_client';
import { startTestService, TEST_CONTROL_HEADERS } from '../testing/test_service';
import { BAG_OFFER_MS, BAG_TICK_MS, claimShare, endBag, findBag, throwBag } from './lucky_bags';

const E = {
  join: 'one-to-room:join',
  info: 'one-to-room:room-info-updated',
  bag: 'one-to-room:game-lucky-bags-broadcast',
  bagThrown: 'one-to-room:game-lucky-bags-broadcasted',
  ended: 'one-to-room:game-lucky-bags-ended',
  returned: 'one-to-room:game-lucky-bags-returned',
};
/**
 * One bag's turn in the room: 30000 ms of offer and a 3000 ms tick, 33000 ms in all.
 */
const WINDOW = BAG_OFFER_MS + BAG_TICK_MS;

let service: RunningService;
let base: string;
const clients: RoomClient[] = [];

beforeAll(async () => {
  service = await startTestService();
  base = service.url;
});

afterAll(async () => {
  for (const c of clients) c.close();
  await service.stop();
});

async function dev(path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: TEST_CONTROL_HEADERS,
    body: JSON.stringify(body),
  });
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

function diamonds(id: number): number {
  return (service.ctx.db.prepare('SELECT diamond FROM users WHERE id = ?').get(id) as { diamond: number })
    .diamond;
}

describe('a lucky bag has an end', () => {
  it('claims are taken only while its offer lasts, queued behind the room’s earlier bags', () => {
    const db = service.ctx.db;
    const t0 = 1_000_000_000_000;
    const sender = 1;
    db.prepare('UPDATE users SET diamond = 10000 WHERE id = ?').run(sender);
    const first = throwBag(db, 'bag-room', sender, 500, 5, t0);
    // Thrown 1 s later but queued: the first ends at t0 + 33000, and the second at that time plus
    // another 33000, so t0 + 66000.
    const second = throwBag(db, 'bag-room', sender, 1000, 20, t0 + 1000);
    expect(first.ends_at).toBe(t0 + WINDOW);
    // Members see the second bag only after the first one's offer: its own offer follows.
    expect(second.ends_at).toBe(first.ends_at + WINDOW);
    const noDraw = () => 0;
    expect(claimShare(db, first.id, 2, noDraw, first.ends_at - 1).amount).toBeGreaterThan(0);
    // The end is exclusive: one millisecond earlier a claim passes, at ends_at itself it is
    // refused.
    expect(() => claimShare(db, first.id, 3, noDraw, first.ends_at)).toThrow('has ended');
    expect(claimShare(db, second.id, 3, noDraw, first.ends_at + 1).amount).toBeGreaterThan(0);
  });

  it('ending returns what nobody claimed to the sender, exactly once', () => {
    const db = service.ctx.db;
    const sender = 2;
    db.prepare('UPDATE users SET diamond = 5000 WHERE id = ?').run(sender);
    const bag = throwBag(db, 'end-room', sender, 2000, 30);
    // A fixed draw of 10 gives a share of 1 + 10 = 11, so 1989 goes back and the sender ends with
    // 3000 + 1989 = 4989.
    const claimed = claimShare(db, bag.id, 3, () => 10).amount;
    expect(diamonds(sender)).toBe(3000);
    const ended = endBag(db, bag.id);
    expect(ended?.returned).toBe(2000 - claimed);
    expect(endBag(db, bag.id)).toBeNull();
    // Read after the second endBag, so a repeated credit would show here.
    expect(diamonds(sender)).toBe(3000 + 2000 - claimed);
    expect(() => claimShare(db, bag.id, 4, () => 0)).toThrow('has ended');
    expect(findBag(db, bag.id)?.returned).toBe(2000 - claimed);
  });

  it('claims racing the end: every coin is either claimed or returned, and the thrower hears the balance', async () => {
    const owner = (await dev('/dev/accounts', { password: 'bag-end' })) as { uid: string };
    const { uid: room } = (await dev('/dev/rooms', { owner_uid: owner.uid, seats: 10 })) as { uid: string };
    const people: RoomClient[] = [];
    for (let i = 0; i < 6; i++) {
      const made = (await dev('/dev/accounts', { password: 'bag-end' })) as { uid: string };
      const client = new RoomClient(base, await signIn(base, made.uid, 'bag-end'));
      clients.push(client);
      await client.connected();
      expect((await canJoin(base, client.session, room)).status).toBe(200);
      // The mark is taken before emitting, so an answer that comes at once is still found.
      const from = client.mark();
      client.emit(E.join, { room, no_broadcast: 1 });
      await client.next(E.info, (p) => (p as { uid: string }).uid === room, from);
      people.push(client);
    }
    // Five grabbers against 20 shares cannot empty the bag, so some coins are left to return.
    const [thrower, ...grabbers] = people;
    await dev('/dev/wallet', {
      uid: (
        service.ctx.db.prepare('SELECT uid FROM users WHERE id = ?').get(thrower.session.id) as {
          uid: string;
        }
      ).uid,
      diamond: 5000,
    });
    const from = thrower.mark();
    thrower.emit(E.bag, { room, amount: 5000, quantity: 20 });
    const bag = (await thrower.next(E.bagThrown, () => true, from)) as { id: number };
    expect(diamonds(thrower.session.id)).toBe(0);
    const claim = (c: RoomClient) =>
      fetch(`${base}/v1/mobile-games/lucky-bags/${bag.id}/use?amount=1&user_id=${c.session.id}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${c.session.token}` },
      }).then(async (a) => ({ status: a.status, body: (await a.json()) as { data?: { amount: number } } }));
    // The end is sent between the claims, but the order in which the service handles them is open.
    // Each claim and the end is one transaction, so a claim is either counted before the rest is
    // returned or refused.
    const results = await Promise.all([
      ...grabbers.slice(0, 3).map(claim),
      dev('/dev/room-games/end-lucky-bag', { id: bag.id }),
      ...grabbers.slice(3).map(claim),
    ]);
    // Only the claim answers have a status; the control's answer, already unwrapped by dev, is
    // left out.
    const answers = results.filter(
      (r): r is { status: number; body: { data?: { amount: number } } } => 'status' in r,
    );
    const won = answers
      .filter((a) => a.status === 200)
      .reduce((sum, a) => sum + (a.body.data?.amount ?? 0), 0);
    expect(answers.every((a) => a.status === 200 || a.status === 422)).toBe(true);
    const returned = (await thrower.next(E.returned, (p) => (p as { id: number }).id === bag.id, from)) as {
      amount: number;
      wallet: { diamond: number };
    };
    expect(won + returned.amount).toBe(5000);
    // The throw emptied the thrower's wallet, so the balance after the end equals the amount
    // returned.
    expect(returned.wallet.diamond).toBe(returned.amount);
    expect(diamonds(thrower.session.id)).toBe(returned.amount);
    await until(
      () => grabbers.every((g) => g.received.some((d) => d.event === E.ended)),
      'everybody in the room hears that the bag ended',
    );
    // A second end and a late claim move nothing.
    expect((await dev('/dev/room-games/end-lucky-bag', { id: bag.id })).ended).toBe(false);
    // This grabber may have won a share before, but the end is checked ahead of an earlier claim;
    // either way the answer is 422.
    expect((await claim(grabbers[0])).status).toBe(422);
    expect(diamonds(thrower.session.id)).toBe(returned.amount);
  });
});
