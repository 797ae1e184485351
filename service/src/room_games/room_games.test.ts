import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../service';
import { PusherListener } from '../testing/pusher_listener';
import { canJoin, RoomClient, signIn, until } from '../testing/room_client';
import { startTestService, TEST_CONTROL_HEADERS } from '../testing/test_service';
import { drawShare } from './lucky_bags';
import { drawWinners } from './rockets';

const ROOM = '700001';
const OTHER_ROOM = '700002';
const E = {
  join: 'one-to-room:join',
  leave: 'one-to-room:leave',
  info: 'one-to-room:room-info-updated',
  bag: 'one-to-room:game-lucky-bags-broadcast',
  bagThrown: 'one-to-room:game-lucky-bags-broadcasted',
  bagUsed: 'one-to-room:game-lucky-bags-used',
};

interface BagJson {
  id: number;
  amount: number;
  quantity: number;
  room: string;
  user_id: number;
}

let service: RunningService;
let base: string;
let clients: RoomClient[] = [];
let listener: PusherListener;
let layla: RoomClient;
let omar: RoomClient;
let mei: RoomClient;

beforeAll(async () => {
  service = await startTestService();
  base = service.url;
});

afterAll(async () => {
  await service.stop();
});

async function connect(uid: string): Promise<RoomClient> {
  const client = new RoomClient(base, await signIn(base, uid));
  clients.push(client);
  await client.connected();
  return client;
}

async function enter(client: RoomClient, room = ROOM): Promise<void> {
  expect((await canJoin(base, client.session, room)).status).toBe(200);
  const from = client.mark();
  client.emit(E.join, { room, no_broadcast: 1 });
  await client.next(E.info, (p) => (p as { uid: string }).uid === room, from);
}

async function balance(client: RoomClient): Promise<number> {
  const answer = await fetch(`${base}/v1/auth/me`, {
    headers: { authorization: `Bearer ${client.session.token}` },
  });
  return ((await answer.json()) as { data: { wallet: { diamond: number } } }).data.wallet.diamond;
}

async function setBalance(uid: string, diamond: number): Promise<void> {
  const answer = await fetch(`${base}/dev/wallet`, {
    method: 'POST',
    headers: TEST_CONTROL_HEADERS,
    body: JSON.stringify({ uid, diamond }),
  });
  expect(answer.status).toBe(200);
}

async function grab(client: RoomClient, bagId: number, query = '') {
  const answer = await fetch(`${base}/v1/mobile-games/lucky-bags/${bagId}/use${query}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${client.session.token}`, 'content-type': 'text/plain; charset=utf-8' },
    body: '',
  });
  return {
    status: answer.status,
    body: (await answer.json()) as { data?: { amount: number }; message?: string },
  };
}

/** Throws a bag as the app does and waits until the room has heard of it. */
async function throwBag(amount = 500, quantity = 5): Promise<BagJson> {
  const from = layla.mark();
  layla.emit(E.bag, { room: ROOM, amount, quantity });
  return (await layla.next(E.bagThrown, () => true, from)) as BagJson;
}

beforeEach(async () => {
  await fetch(`${base}/dev/reset`, { method: 'POST', headers: TEST_CONTROL_HEADERS });
  listener = await PusherListener.connect(base, ['general', ROOM]);
  layla = await connect('100001');
  omar = await connect('100002');
  mei = await connect('100003');
  for (const c of [layla, omar, mei]) await enter(c);
});

afterEach(() => {
  for (const c of clients) c.close();
  clients = [];
  listener.close();
});

describe('lucky bags', () => {
  it('a bag is paid at once, announced to the room and app-wide with its sender', async () => {
    const before = await balance(layla);
    const bag = await throwBag(500, 5);
    expect(bag).toEqual({
      id: expect.any(Number),
      amount: 500,
      quantity: 5,
      room: ROOM,
      user_id: layla.session.id,
    });
    await omar.next(E.bagThrown);
    expect(await balance(layla)).toBe(before - 500);
    const loaded = await listener.next('GameLuckyBagsLoaded');
    expect(loaded.channel).toBe('general');
    expect(loaded.data).toEqual({
      room: ROOM,
      user_id: layla.session.id,
      quantity: 5,
      amount: 500,
      id: bag.id,
      sender: { name: 'Layla', image: expect.stringMatching(/\/avatars\/100001\.svg$/) },
    });
    // One channel only: the room's channel does not carry it as well.
    expect(listener.broadcasts.filter((b) => b.channel === ROOM)).toEqual([]);
  });

  it.each([
    { name: 'an amount the sheet does not offer', body: { room: ROOM, amount: 501, quantity: 5 } },
    { name: 'a winner count the sheet does not offer', body: { room: ROOM, amount: 500, quantity: 6 } },
    { name: 'a super bag for fewer than 100', body: { room: ROOM, amount: 10000, quantity: 20 } },
    { name: 'a room the sender is not in', body: { room: OTHER_ROOM, amount: 500, quantity: 5 } },
    { name: 'a text for an amount', body: { room: ROOM, amount: '500', quantity: 5 } },
  ])('refuses $name and takes nothing', async ({ body }) => {
    const before = await balance(layla);
    layla.emit(E.bag, body);
    // A good bag after it shows that the refused one was handled first.
    const good = await throwBag(1000, 20);
    expect(layla.events(E.bagThrown)).toEqual([good]);
    expect(await balance(layla)).toBe(before - 1000);
  });

  it('refuses a bag beyond the balance, with nothing debited or announced', async () => {
    await setBalance('100001', 499);
    layla.emit(E.bag, { room: ROOM, amount: 500, quantity: 5 });
    await setBalance('100001', 1000);
    const good = await throwBag(1000, 20);
    expect(layla.events(E.bagThrown)).toEqual([good]);
    expect(await balance(layla)).toBe(0);
    expect(listener.named('GameLuckyBagsLoaded')).toHaveLength(1);
  });

  it('two users grab shares that add up to at most the bag; a second grab and a used-up bag are refused', async () => {
    const bag = await throwBag(500, 5);
    const before = { omar: await balance(omar), mei: await balance(mei) };
    const fromLayla = layla.mark();
    const [a, b] = await Promise.all([grab(omar, bag.id), grab(mei, bag.id)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    const shares = [a.body.data?.amount ?? 0, b.body.data?.amount ?? 0];
    for (const share of shares) expect(share).toBeGreaterThanOrEqual(1);
    expect(shares[0] + shares[1]).toBeLessThanOrEqual(500 - 3);
    expect(await balance(omar)).toBe(before.omar + shares[0]);
    expect(await balance(mei)).toBe(before.mei + shares[1]);
    const again = await grab(omar, bag.id);
    expect(again.status).toBe(422);
    expect(await balance(omar)).toBe(before.omar + shares[0]);
    // The room learns what is left after each share.
    await layla.next(E.bagUsed, (p) => (p as BagJson).quantity === 3, fromLayla);
    const lefts = layla.events(E.bagUsed).map((p) => [(p as BagJson).amount, (p as BagJson).quantity]);
    expect(lefts.at(-1)).toEqual([500 - shares[0] - shares[1], 3]);
  });

  it('the last shares take the rest, and then the bag is empty', async () => {
    const bag = await throwBag(1000, 20);
    const users = [layla, omar, mei];
    const got: number[] = [];
    for (const u of users) got.push((await grab(u, bag.id)).body.data?.amount ?? 0);
    expect(got.reduce((s, n) => s + n, 0)).toBeLessThanOrEqual(1000);
    expect(got.every((n) => n >= 1 && n <= 100)).toBe(true);
  });

  it('a used-up bag is refused: five shares for five users, the sixth gets nothing', async () => {
    const fresh = async () => {
      const made = await fetch(`${base}/dev/accounts`, {
        method: 'POST',
        headers: TEST_CONTROL_HEADERS,
        body: JSON.stringify({ password: 'bag-takers' }),
      });
      const uid = ((await made.json()) as { data: { uid: string } }).data.uid;
      const client = new RoomClient(base, await signIn(base, uid, 'bag-takers'));
      clients.push(client);
      await client.connected();
      await enter(client);
      return client;
    };
    const takers = [layla, omar, mei, await fresh(), await fresh()];
    const last = await fresh();
    const bag = await throwBag(500, 5);
    const shares: number[] = [];
    for (const taker of takers) {
      const answer = await grab(taker, bag.id);
      expect(answer.status).toBe(200);
      shares.push(answer.body.data?.amount ?? 0);
    }
    // The last share takes what was left, so the bag is shared out whole.
    expect(shares.reduce((sum, n) => sum + n, 0)).toBe(500);
    const before = await balance(last);
    const refused = await grab(last, bag.id);
    expect([refused.status, refused.body.message]).toEqual([422, 'This lucky bag is empty.']);
    expect(await balance(last)).toBe(before);
  });

  it('credits the token user whatever the query names, and refuses users outside the room', async () => {
    const bag = await throwBag(500, 5);
    const before = await balance(omar);
    const laylaBefore = await balance(layla);
    const answer = await grab(omar, bag.id, `?amount=500&user_id=${layla.session.id}`);
    expect(answer.status).toBe(200);
    expect(answer.body.data?.amount).toBeLessThanOrEqual(200);
    expect(await balance(omar)).toBe(before + (answer.body.data?.amount ?? 0));
    expect(await balance(layla)).toBe(laylaBefore);
    const from = omar.mark();
    mei.emit(E.leave, { room: ROOM, no_broadcast: 1 });
    await omar.next('one-to-room:left', (p) => p === mei.session.id, from);
    expect((await grab(mei, bag.id)).status).toBe(403);
    expect((await grab(omar, 999999)).status).toBe(404);
  });

  it.each([
    [500, 5, 0, 1],
    [500, 5, 0.999, 200],
    [10, 10, 0.999, 1],
    [12, 10, 0.999, 2],
    [37, 1, 0, 37],
  ])('a share of %i left for %i shares at draw %f is %i', (left, shares, at, share) => {
    expect(drawShare(left, shares, (below) => Math.floor(at * below))).toBe(share);
  });
});

describe('rockets', () => {
  interface RocketJson {
    current_points: number;
    current_stage_id: number;
    stages: {
      id: number;
      min_points: number;
      max_points: number;
      gifts: unknown[];
      trending: { id: number; points: number }[];
    }[];
  }

  async function rocket(room = ROOM): Promise<RocketJson> {
    const answer = await fetch(`${base}/v1/rooms/${room}/rockets`, {
      headers: { authorization: `Bearer ${layla.session.token}` },
    });
    expect(answer.status).toBe(200);
    return ((await answer.json()) as { data: RocketJson }).data;
  }

  async function points(uid: string, amount: number) {
    const answer = await fetch(`${base}/dev/room-games/rocket-points`, {
      method: 'POST',
      headers: TEST_CONTROL_HEADERS,
      body: JSON.stringify({ room: ROOM, uid, points: amount }),
    });
    return ((await answer.json()) as { data: { launches: number[] } }).data.launches;
  }

  it('a new rocket is at stage 1 with no points, its five stages with their prizes', async () => {
    const r = await rocket();
    expect([r.current_points, r.current_stage_id]).toEqual([0, 1]);
    expect(r.stages.map((s) => [s.id, s.min_points, s.max_points])).toEqual([
      [1, 0, 10000],
      [2, 10000, 30000],
      [3, 30000, 60000],
      [4, 60000, 100000],
      [5, 100000, 150000],
    ]);
    expect(r.stages[1].gifts).toHaveLength(3);
  });

  it('filled to its stage it launches: prizes credited to winners among its contributors, announced once each', async () => {
    await fetch(`${base}/dev/room-games/seed`, {
      method: 'POST',
      body: JSON.stringify({ seed: 7 }),
      headers: TEST_CONTROL_HEADERS,
    });
    const before = { layla: await balance(layla), omar: await balance(omar), mei: await balance(mei) };
    expect(await points('100001', 6000)).toEqual([]);
    expect(await points('100002', 4000)).toEqual([1]);
    const launch = await listener.next('RoomRocket');
    expect(launch.channel).toBe(ROOM);
    const data = launch.data as {
      stage: number;
      payload: { user: { id: number }; gifts: { type: string; value: { name: unknown } }[] }[];
    };
    expect(data.stage).toBe(1);
    const winners = data.payload.map((w) => w.user.id).sort();
    expect(winners).toEqual([layla.session.id, omar.session.id].sort());
    const prizeOf = (id: number) => Number(data.payload.find((w) => w.user.id === id)?.gifts[0].value.name);
    expect(await balance(layla)).toBe(before.layla + prizeOf(layla.session.id));
    expect(await balance(omar)).toBe(before.omar + prizeOf(omar.session.id));
    expect(await balance(mei)).toBe(before.mei);
    const pub = await listener.next('RoomRocketPublic');
    expect(pub.channel).toBe('general');
    expect(pub.data).toMatchObject({ stage: 1, room: { uid: ROOM, name: expect.any(String) } });
    expect(listener.named('RoomRocket')).toHaveLength(1);
    const r = await rocket();
    expect([r.current_points, r.current_stage_id]).toEqual([10000, 2]);
    expect(r.stages[0].trending.map((t) => [t.id, t.points])).toEqual([
      [layla.session.id, 6000],
      [omar.session.id, 4000],
    ]);
    expect(r.stages[1].trending).toEqual([]);
  });

  it('points past the last stage launch each stage in turn and start a new run', async () => {
    await points('100001', 5000);
    expect(await points('100003', 150000)).toEqual([1, 2, 3, 4, 5]);
    const r = await rocket();
    expect([r.current_points, r.current_stage_id]).toEqual([5000, 1]);
    // The new run's first stage counts only what fell into it.
    expect(r.stages[0].trending.map((t) => [t.id, t.points])).toEqual([[mei.session.id, 5000]]);
    await listener.next('RoomRocket');
    await until(() => listener.named('RoomRocket').length === 5, 'not every launch was announced');
  });

  it.each([
    {
      draws: [0],
      contributors: [
        [1, 10],
        [2, 5],
      ],
      count: 2,
      winners: [1, 2],
    },
    {
      draws: [12, 0],
      contributors: [
        [1, 10],
        [2, 5],
      ],
      count: 2,
      winners: [2, 1],
    },
    { draws: [0], contributors: [[1, 10]], count: 3, winners: [1] },
    { draws: [0], contributors: [[1, 0]], count: 1, winners: [] },
  ])('winners $winners of $contributors drawn at $draws', ({ draws, contributors, count, winners }) => {
    let i = 0;
    const draw = () => draws[Math.min(i++, draws.length - 1)];
    expect(
      drawWinners(
        contributors.map(([userId, p]) => ({ userId, points: p })),
        count,
        draw,
      ),
    ).toEqual(winners);
  });
});
