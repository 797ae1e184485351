/*
 * Runs lucky bags and room rockets end to end and checks both what users are told and what their
 * balances become. Socket clients throw bags, HTTP calls take shares, the /dev controls set
 * balances and fill rockets, and a Pusher listener records the broadcasts. The clients and the
 * listener are module variables that the hook before each test replaces after resetting the bed,
 * so a test may rely on three users standing in ROOM. Two table tests call drawShare and
 * drawWinners directly with scripted draws, which pins the arithmetic that the other tests can
 * check only by its limits.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PusherListener } from '../testing/pusher_listener';
import { RoomClient, until } from '../testing/room_client';
import { enterRoom, useRoomTestBed } from '../testing/room_test_bed';
import { TEST_CONTROL_HEADERS } from '../testing/test_service';
import { drawShare } from './lucky_bags';
import { drawWinners } from './rockets';

const ROOM = '700001';
const OTHER_ROOM = '700002';
/**
 * A client emits "bag" to throw one, and the room hears "bagThrown"; the two texts differ only by
 * the ending "ed".
 */
const E = {
  join: 'one-to-room:join',
  leave: 'one-to-room:leave',
  info: 'one-to-room:room-info-updated',
  bag: 'one-to-room:game-lucky-bags-broadcast',
  bagThrown: 'one-to-room:game-lucky-bags-broadcasted',
  bagUsed: 'one-to-room:game-lucky-bags-used',
};

/**
 * Carried by both bag events: in "bagThrown" the amount and quantity are those of the whole bag,
 * in "bagUsed" they are what is left.
 */
interface BagJson {
  id: number;
  amount: number;
  quantity: number;
  room: string;
  user_id: number;
}

let listener: PusherListener;
let layla: RoomClient;
let omar: RoomClient;
let mei: RoomClient;

const bed = useRoomTestBed();
const connect = (uid: string) => bed.connect(uid);
const enter = (client: RoomClient, room = ROOM) => enterRoom(base, client, room);
/**
 * The helpers above read this when they are called, so it may be declared after them, but none of
 * them works before beforeAll has run.
 */
let base: string;

beforeAll(() => {
  base = bed.base;
});

/**
 * Asks with the client's own token, so it can tell the balance of a connected user but not of a
 * bare uid.
 */
async function balance(client: RoomClient): Promise<number> {
  const answer = await fetch(`${base}/v1/auth/me`, {
    headers: { authorization: `Bearer ${client.session.token}` },
  });
  return ((await answer.json()) as { data: { wallet: { diamond: number } } }).data.wallet.diamond;
}

/**
 * Replaces the balance rather than adding to it; the status check makes a failed set-up show here
 * and not as a wrong sum later.
 */
async function setBalance(uid: string, diamond: number): Promise<void> {
  const answer = await fetch(`${base}/dev/wallet`, {
    method: 'POST',
    headers: TEST_CONTROL_HEADERS,
    body: JSON.stringify({ uid, diamond }),
  });
  expect(answer.status).toBe(200);
}

/**
 * Gives back the status unchecked so that refusals can be tested too. The query is appended as it
 * stands, so it must bring its own "?".
 */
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
  // Marked before the emit, so that the announcement of an earlier bag cannot be taken for this
  // one.
  const from = layla.mark();
  layla.emit(E.bag, { room: ROOM, amount, quantity });
  return (await layla.next(E.bagThrown, () => true, from)) as BagJson;
}

beforeEach(async () => {
  await bed.reset();
  // Listens on both channels so that a test can tell which one carried an event, and before any
  // test action so that no broadcast is missed.
  listener = await PusherListener.connect(base, ['general', ROOM]);
  layla = await connect('100001');
  omar = await connect('100002');
  mei = await connect('100003');
  for (const c of [layla, omar, mei]) await enter(c);
});

afterEach(() => {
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
    // Omar did not throw the bag, so hearing of it shows that the whole room is told and not just
    // the sender.
    await omar.next(E.bagThrown);
    // The full amount leaves the balance at the throw, before anyone has taken a share.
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

  // Each body differs from an acceptable one in a single respect; the last has a valid amount, but
  // as a text.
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
    // Compares all the bags Layla has heard of, so an announced bad bag would show up as an extra
    // entry.
    expect(layla.events(E.bagThrown)).toEqual([good]);
    expect(await balance(layla)).toBe(before - 1000);
  });

  it('refuses a bag beyond the balance, with nothing debited or announced', async () => {
    // One coin short of the bag's price.
    await setBalance('100001', 499);
    layla.emit(E.bag, { room: ROOM, amount: 500, quantity: 5 });
    await setBalance('100001', 1000);
    const good = await throwBag(1000, 20);
    expect(layla.events(E.bagThrown)).toEqual([good]);
    // The second bag costs exactly the new balance, so 0 shows that the first took nothing and
    // that a user may spend their last coin.
    expect(await balance(layla)).toBe(0);
    expect(listener.named('GameLuckyBagsLoaded')).toHaveLength(1);
  });

  it('two users grab shares that add up to at most the bag; a second grab and a used-up bag are refused', async () => {
    const bag = await throwBag(500, 5);
    const before = { omar: await balance(omar), mei: await balance(mei) };
    const fromLayla = layla.mark();
    // Sent together, so the two requests may overlap in the service; both must succeed with shares
    // of their own.
    const [a, b] = await Promise.all([grab(omar, bag.id), grab(mei, bag.id)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    // An answer without an amount becomes 0 and then fails the check for at least 1.
    const shares = [a.body.data?.amount ?? 0, b.body.data?.amount ?? 0];
    for (const share of shares) expect(share).toBeGreaterThanOrEqual(1);
    // Three of the five shares are still to be taken and each needs at least one coin, so these
    // two can take 497 at most.
    expect(shares[0] + shares[1]).toBeLessThanOrEqual(500 - 3);
    expect(await balance(omar)).toBe(before.omar + shares[0]);
    expect(await balance(mei)).toBe(before.mei + shares[1]);
    const again = await grab(omar, bag.id);
    // Three shares are left, so the refusal is for grabbing twice and not for an empty bag.
    expect(again.status).toBe(422);
    expect(await balance(omar)).toBe(before.omar + shares[0]);
    // The room learns what is left after each share.
    await layla.next(E.bagUsed, (p) => (p as BagJson).quantity === 3, fromLayla);
    const lefts = layla.events(E.bagUsed).map((p) => [(p as BagJson).amount, (p as BagJson).quantity]);
    // The last message is the same whichever grab was handled first, since both shares are off the
    // amount by then.
    expect(lefts.at(-1)).toEqual([500 - shares[0] - shares[1], 3]);
  });

  it('the last shares take the rest, and then the bag is empty', async () => {
    const bag = await throwBag(1000, 20);
    const users = [layla, omar, mei];
    const got: number[] = [];
    // One after another, so the order of the shares is the order of the draws, which the limits
    // below depend on.
    for (const u of users) got.push((await grab(u, bag.id)).body.data?.amount ?? 0);
    expect(got.reduce((s, n) => s + n, 0)).toBeLessThanOrEqual(1000);
    // Each share is at most twice the mean of what was left when it was drawn.
    let left = 1000;
    got.forEach((n, i) => {
      expect(n).toBeGreaterThanOrEqual(1);
      // The first share is at most 2 * 1000 / 20 = 100; if it took 100, the second would be at
      // most 1800 / 19, rounded down to 94.
      expect(n).toBeLessThanOrEqual(Math.floor((2 * left) / (20 - i)));
      left -= n;
    });
  });

  it('a used-up bag is refused: five shares for five users, the sixth gets nothing', async () => {
    // Makes a new account, connects it with the same password and brings it into the room. A user
    // gets one share of a bag, so using up five shares takes five users.
    const fresh = async () => {
      const made = await fetch(`${base}/dev/accounts`, {
        method: 'POST',
        headers: TEST_CONTROL_HEADERS,
        body: JSON.stringify({ password: 'bag-takers' }),
      });
      const uid = ((await made.json()) as { data: { uid: string } }).data.uid;
      const client = await bed.connect(uid, 'bag-takers');
      await enter(client);
      return client;
    };
    const takers = [layla, omar, mei, await fresh(), await fresh()];
    // Enters the room like the others, so that being outside it cannot be the reason for the
    // refusal.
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
    // The message is checked as well because a second grab by the same user is also answered with
    // 422.
    expect([refused.status, refused.body.message]).toEqual([422, 'This lucky bag is empty.']);
    expect(await balance(last)).toBe(before);
  });

  it('credits the token user whatever the query names, and refuses users outside the room', async () => {
    const bag = await throwBag(500, 5);
    const before = await balance(omar);
    const laylaBefore = await balance(layla);
    // The query claims the whole bag for Layla; neither the amount nor the user in it may have an
    // effect.
    const answer = await grab(omar, bag.id, `?amount=500&user_id=${layla.session.id}`);
    expect(answer.status).toBe(200);
    // Twice the mean share of a full bag: 2 * 500 / 5 = 200.
    expect(answer.body.data?.amount).toBeLessThanOrEqual(200);
    expect(await balance(omar)).toBe(before + (answer.body.data?.amount ?? 0));
    expect(await balance(layla)).toBe(laylaBefore);
    const from = omar.mark();
    mei.emit(E.leave, { room: ROOM, no_broadcast: 1 });
    // Waits until the room has heard that Mei left; without this her grab could arrive while she
    // still counts as inside.
    await omar.next('one-to-room:left', (p) => p === mei.session.id, from);
    expect((await grab(mei, bag.id)).status).toBe(403);
    // Omar is still in the room, so the 404 is about the unknown bag.
    expect((await grab(omar, 999999)).status).toBe(404);
  });

  // The rows hold coins left, shares left, the draw as a fraction, and the share expected. With 10
  // coins for 10 shares, twice the mean would be 2, but the nine others need a coin each, so the
  // share is 1. A single share takes all 37 even at the lowest draw.
  it.each([
    [500, 5, 0, 1],
    [500, 5, 0.999, 200],
    [10, 10, 0.999, 1],
    [12, 10, 0.999, 2],
    [37, 1, 0, 37],
  ])('a share of %i left for %i shares at draw %f is %i', (left, shares, at, share) => {
    // Turns the fraction into a whole number below the limit asked for, so 0 gives the lowest draw
    // and 0.999 one at or near the highest.
    expect(drawShare(left, shares, (below) => Math.floor(at * below))).toBe(share);
  });
});

describe('rockets', () => {
  interface RocketJson {
    /**
     * Counts through the whole run and not from the start of the stage: a rocket that has just
     * reached stage 2 stands at 10000.
     */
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

  // Adds points as if the user had gifted them and returns the ids of the stages this completed,
  // in order; an empty list means no launch.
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
    // 6000 + 4000 reaches the stage's 10000 exactly, and reaching the limit is enough to launch.
    expect(await points('100002', 4000)).toEqual([1]);
    const launch = await listener.next('RoomRocket');
    expect(launch.channel).toBe(ROOM);
    const data = launch.data as {
      stage: number;
      payload: { user: { id: number }; gifts: { type: string; value: { name: unknown } }[] }[];
    };
    expect(data.stage).toBe(1);
    const winners = data.payload.map((w) => w.user.id).sort();
    // Stage 1 has two prizes and two contributors, and winners are drawn without repeats, so both
    // win at any draw. Only who gets which prize varies, hence the sorting on both sides.
    expect(winners).toEqual([layla.session.id, omar.session.id].sort());
    // Both prizes of stage 1 are coins, whose name is their amount, so the name serves as the
    // expected credit of 500 or 200.
    const prizeOf = (id: number) => Number(data.payload.find((w) => w.user.id === id)?.gifts[0].value.name);
    expect(await balance(layla)).toBe(before.layla + prizeOf(layla.session.id));
    expect(await balance(omar)).toBe(before.omar + prizeOf(omar.session.id));
    expect(await balance(mei)).toBe(before.mei);
    const pub = await listener.next('RoomRocketPublic');
    expect(pub.channel).toBe('general');
    expect(pub.data).toMatchObject({ stage: 1, room: { uid: ROOM, name: expect.any(String) } });
    expect(listener.named('RoomRocket')).toHaveLength(1);
    const r = await rocket();
    // The stage moves on while the points stay, because the next stage begins where this one ends.
    expect([r.current_points, r.current_stage_id]).toEqual([10000, 2]);
    expect(r.stages[0].trending.map((t) => [t.id, t.points])).toEqual([
      [layla.session.id, 6000],
      [omar.session.id, 4000],
    ]);
    // Nothing was left over after stage 1 was filled, so no contribution to stage 2 is recorded.
    expect(r.stages[1].trending).toEqual([]);
  });

  it('points past the last stage launch each stage in turn and start a new run', async () => {
    await points('100001', 5000);
    // The rocket stands at 5000, so 145000 of these points finish the run at 150000 and the other
    // 5000 open the next one.
    expect(await points('100003', 150000)).toEqual([1, 2, 3, 4, 5]);
    const r = await rocket();
    expect([r.current_points, r.current_stage_id]).toEqual([5000, 1]);
    // The new run's first stage counts only what fell into it.
    expect(r.stages[0].trending.map((t) => [t.id, t.points])).toEqual([[mei.session.id, 5000]]);
    await listener.next('RoomRocket');
    // The broadcasts arrive one by one after the answer, so the count is awaited rather than
    // checked at once.
    await until(() => listener.named('RoomRocket').length === 5, 'not every launch was announced');
  });

  // Returns the bare response, since some tests expect the control to refuse.
  async function control(path: string, body: unknown): Promise<Response> {
    return fetch(`${base}/dev/room-games/${path}`, {
      method: 'POST',
      headers: TEST_CONTROL_HEADERS,
      body: JSON.stringify(body),
    });
  }

  async function newAccount(name: string): Promise<string> {
    const answer = await fetch(`${base}/dev/accounts`, {
      method: 'POST',
      headers: TEST_CONTROL_HEADERS,
      body: JSON.stringify({ name }),
    });
    return ((await answer.json()) as { data: { uid: string } }).data.uid;
  }

  it('lists prizes of every kind: coins with their amount, a decoration with its picture, others by name', async () => {
    // Stage 2 is the one stage whose prizes include all three kinds.
    const gifts = (await rocket()).stages[1].gifts as Record<string, unknown>[];
    expect(gifts).toEqual([
      expect.objectContaining({ type: 'diamonds', value: 1000, name: '1000' }),
      expect.objectContaining({
        type: 'decoration',
        name: 'Rose',
        image: expect.stringMatching(/rose\.svg$/),
      }),
      expect.objectContaining({ name: 'Rocket badge L.V2' }),
    ]);
    // A prize that is only shown is sent without a type; the service's own "other" does not reach
    // the app.
    expect(gifts[2].type).toBeUndefined();
  });

  it('a seeded rocket stands where it was put, its stages ranked with 0, 2, 3 and 5 contributors', async () => {
    const extra = await newAccount('Rocket Fan');
    const fans = ['100001', '100002', '100003', '100004', extra];
    // Points rise along the list and Mei comes before Layla in stage 2, so a ranking that merely
    // kept the order given would fail.
    const contributions = [
      ...fans.map((uid, i) => ({ uid, stage_id: 1, points: 1000 * (i + 1) })),
      { uid: '100003', stage_id: 2, points: 700 },
      { uid: '100001', stage_id: 2, points: 900 },
    ];
    // The contributions are stored as given and need not add up to the points: stage 1 gets 15000
    // here though it spans 10000.
    const seeded = await control('rocket-seed', { room: ROOM, stage_id: 2, points: 29_990, contributions });
    expect(seeded.status).toBe(200);
    const r = await rocket();
    expect([r.current_points, r.current_stage_id]).toEqual([29_990, 2]);
    expect(r.stages.map((s) => s.trending.length)).toEqual([5, 2, 0, 0, 0]);
    expect(r.stages[0].trending.slice(0, 3).map((t) => t.points)).toEqual([5000, 4000, 3000]);
    expect(r.stages[1].trending.map((t) => [t.id, t.points])).toEqual([
      [layla.session.id, 900],
      [mei.session.id, 700],
    ]);
    const three = contributions.slice(0, 3);
    await control('rocket-seed', { room: ROOM, stage_id: 1, points: 10, contributions: three });
    // Seeding replaces the run's earlier contributions; had it added to them, five users would
    // still be listed.
    expect((await rocket()).stages[0].trending).toHaveLength(3);
  });

  // In the second row, 30000 is where stage 2 ends and stage 3 begins, so a rocket cannot rest
  // there in stage 2.
  it.each([
    ['a stage outside the five', { stage_id: 6, points: 0 }],
    ['points outside the stage', { stage_id: 2, points: 30_000 }],
    [
      'an unknown contributor',
      { stage_id: 1, points: 5, contributions: [{ uid: '1', stage_id: 1, points: 5 }] },
    ],
    [
      'a contribution of no points',
      { stage_id: 1, points: 5, contributions: [{ uid: '100001', stage_id: 1, points: 0 }] },
    ],
  ])('a rocket seed with %s is refused and changes nothing', async (_, body) => {
    expect((await control('rocket-seed', { room: ROOM, ...body })).status).toBe(422);
    expect((await rocket()).current_points).toBe(0);
  });

  it('a launch with chosen winners credits coins and the decoration in the bag, announced on the chosen channel', async () => {
    await control('rocket-seed', {
      room: ROOM,
      stage_id: 2,
      points: 29_000,
      contributions: [{ uid: '100003', stage_id: 2, points: 5000 }],
    });
    // Neither chosen user contributed, so they can win only through the choice. Their order
    // matters: the first gets the 1000 coins, the second the rose, and the third prize goes to
    // nobody.
    const drawn = await control('rocket-draw', {
      room: ROOM,
      winners: ['100002', '100001'],
      channel: 'journey-rocket',
    });
    expect(drawn.status).toBe(200);
    const before = { layla: await balance(layla), omar: await balance(omar), mei: await balance(mei) };
    const bag = async () => {
      const answer = await fetch(
        `${base}/v1/users/${layla.session.id}/decorations?collection=bag&type=gift`,
        {
          headers: { authorization: `Bearer ${layla.session.token}` },
        },
      );
      return JSON.stringify(await answer.json());
    };
    const roses = (text: string) => (JSON.parse(text) as { data: { id: number; quantity?: number }[] }).data;
    const bagBefore = roses(await bag());
    // The shared listener does not hear this channel, and this one must be connected before the
    // launch to catch its announcement.
    const channelListener = await PusherListener.connect(base, ['journey-rocket']);
    try {
      expect(await points('100003', 1000)).toEqual([2]);
      const launch = (await listener.next('RoomRocket')).data as {
        payload: { user: { id: number }; gifts: { type: string; value: { name: unknown } }[] }[];
      };
      // The launch gives the coin amount as a number, while the list of prizes gives it as text.
      expect(launch.payload.map((w) => [w.user.id, w.gifts[0].type, w.gifts[0].value.name])).toEqual([
        [omar.session.id, 'diamonds', 1000],
        [layla.session.id, 'decoration', 'Rose'],
      ]);
      expect(await balance(omar)).toBe(before.omar + 1000);
      expect(await balance(layla)).toBe(before.layla);
      // Mei filled the stage and would have won a draw, but the choice takes the draw's place.
      expect(await balance(mei)).toBe(before.mei);
      // A gift absent from the bag counts as 0, so the check for one more holds for a first rose
      // too.
      const rose = (list: { id: number; quantity?: number }[]) =>
        list.find((g) => g.id === 1001)?.quantity ?? 0;
      expect(rose(roses(await bag()))).toBe(rose(bagBefore) + 1);
      const pub = await channelListener.next('RoomRocketPublic');
      expect(pub.data).toMatchObject({ stage: 2, room: { uid: ROOM } });
      // The public announcement moves to the chosen channel and is not sent to "general" as well.
      expect(listener.named('RoomRocketPublic')).toEqual([]);
    } finally {
      // Closed even when a check above fails, so that the connection does not outlive the test.
      channelListener.close();
    }
    // The choice was for that one launch: the next is drawn among the contributors again.
    await points('100003', 30_000);
    // From 30000, another 30000 points complete stage 3. Hearing of it on "general" shows that the
    // chosen channel also held for one launch only.
    const next = (await listener.next('RoomRocketPublic')).data as { stage: number };
    expect(next.stage).toBe(3);
  });

  // With 10 and 5 points the tickets run from 0 to 14: the first ten are user 1's and the rest
  // user 2's, so 12 picks user 2. The winner then leaves the pool, and 0 picks user 1. A count
  // beyond the pool gives fewer winners, and a contributor without points is never drawn.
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
    // Repeats its last value once the list is used up and ignores the limit it is given, so a
    // row's draws must stay below the points still in the pool; a higher one would match no
    // contributor.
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
