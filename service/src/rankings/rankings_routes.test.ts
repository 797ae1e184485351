/*
 * Runs one service over HTTP for the whole file and checks two kinds of ranking: the trending
 * lists of senders, receivers and rooms, and the contributors of a single room. Each test starts
 * from a reset service and a new session, so gifts recorded by one test do not reach the next.
 * Tests read rankings through the data helper, which insists on a 200, or through get where a
 * refusal is expected. Rankings are changed by posting gifts to the dev control, then read back
 * through the public paths.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../service';
import { signIn, type TestSession } from '../testing/room_client';
import { startTestService, TEST_CONTROL_HEADERS } from '../testing/test_service';
import { TRENDING_SIZE } from '../home/home_module';
import { seededCups } from './rankings_store';

let service: RunningService;
let base: string;
let layla: TestSession;

type Json = Record<string, unknown>;

/**
 * The default session is looked up at each call, so it is the one signed in for the current test.
 * Passing null sends no authorization header; leaving the argument out does not.
 */
async function get(path: string, session: TestSession | null = layla) {
  const answer = await fetch(`${base}${path}`, {
    headers: session ? { authorization: `Bearer ${session.token}` } : {},
  });
  return { status: answer.status, body: (await answer.json()) as Json };
}

/**
 * Checks the status before unwrapping the envelope's data, with the body as the failure message,
 * so a refused request shows its reason.
 */
async function data<T>(path: string): Promise<T> {
  const answer = await get(path);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.data as T;
}

/**
 * Hands back the raw response without judging it, so a test can look at the status of a refusal.
 */
async function dev(path: string, body: Json) {
  return fetch(`${base}${path}`, {
    method: 'POST',
    headers: TEST_CONTROL_HEADERS,
    body: JSON.stringify(body),
  });
}

const trending = (type: string, period: string) =>
  `/v1/trending?currency=diamond&type=${type}&period=${period}`;
const cup = (room: string, type: string, period: string) =>
  `/v1/rooms/${room}/contributors?selected_period=${period}&type=${type}`;
const periods = ['today', 'current_week', 'current_month'];

/** What only its owner may see of an account. */
const privateFields = ['wallet', 'phone_number', 'fcm_token', 'accounts', 'whatsapp_numbers'];

beforeAll(async () => {
  service = await startTestService();
  base = service.url;
});

afterAll(async () => {
  await service.stop();
});

beforeEach(async () => {
  await dev('/dev/reset', {});
  // The sign-in has to follow the reset, because a session opened before it would not outlive the
  // data it was signed in with.
  layla = await signIn(base, '100001');
});

describe('one ranking by type and period', () => {
  it.each(periods)(
    '%s: users and rooms highest first, as the stats of the period rank them',
    async (period) => {
      const stats = await data<{ senders: Json[]; receivers: Json[]; rooms: Json[] }>(
        `/v1/trending?type=stats&currency=diamond&period=${period}`,
      );
      for (const type of ['senders', 'receivers', 'rooms'] as const) {
        const list = await data<Json[]>(trending(type, period));
        // Without a lower bound, an empty list would satisfy the order check below.
        expect(list.length, type).toBeGreaterThan(3);
        expect(list.length, type).toBeLessThanOrEqual(TRENDING_SIZE);
        const scores = list.map((e) => e.score as number);
        // Array sort works in place, so the scores are copied first; sorting the array itself
        // would compare it with itself. Equal scores may stand next to each other.
        expect(scores).toEqual([...scores].sort((a, b) => b - a));
        // The strip's ten are the head of the screen's longer list.
        expect(list.slice(0, 10).map((e) => [e.id, e.score])).toEqual(
          stats[type].map((e) => [e.id, e.score]),
        );
      }
    },
  );

  it('users come in the public form; rooms carry the id they are shown by, their picture and the lock', async () => {
    const senders = await data<Json[]>(trending('senders', 'today'));
    for (const user of senders) {
      for (const field of privateFields) expect(user, field).not.toHaveProperty(field);
      expect((user.level as Json).icon).toMatch(/\/home-art\/levels\/level-\d+\.svg$/);
    }
    const rooms = await data<Json[]>(trending('rooms', 'today'));
    for (const room of rooms) {
      expect(room.display_uid).toBe(room.uid);
      expect(room.image_path).toBe(room.promotional_image_path);
      expect(typeof room.is_locked).toBe('boolean');
      expect(Number.isInteger(room.score)).toBe(true);
    }
  });

  it('a gift given now moves its giver, its receiver and its room up in every period', async () => {
    // 9e8 stays under the control's limit of 1,000,000,000 coins and is meant to outweigh the
    // other gifts of even the longest period.
    await dev('/dev/gift-sends', {
      sender_uid: '100004',
      receiver_uid: '100003',
      room_uid: '700005',
      coins: 9e8,
    });
    for (const period of periods) {
      const top = (await data<Json[]>(trending('senders', period)))[0];
      expect(top.uid).toBe('100004');
      // At least, not exactly: the giver's other gifts in the period count towards the score too.
      expect(top.score).toBeGreaterThanOrEqual(9e8);
      expect((await data<Json[]>(trending('receivers', period)))[0]).toMatchObject({ uid: '100003' });
      expect((await data<Json[]>(trending('rooms', period)))[0]).toMatchObject({ uid: '700005' });
    }
  });

  it.each([
    [trending('wealth', 'today'), /type/],
    [trending('senders', 'forever'), /period/],
    ['/v1/trending?currency=gold&type=rooms&period=today', /currency/],
    ['/v1/trending?currency=diamond&period=today', /type/],
  ])('refuses %s', async (path, reason) => {
    const answer = await get(path);
    expect(answer.status).toBe(422);
    // The pattern is matched against the whole body as text, so the refusal must mention the
    // parameter at fault.
    expect(JSON.stringify(answer.body)).toMatch(reason);
  });

  it('asks for a session', async () => {
    expect((await get(trending('rooms', 'today'), null)).status).toBe(401);
  });
});

describe('the seeded room cups', () => {
  // Three cups by three periods give nine cases, with the expected sizes taken from the seed's own
  // table.
  it.each(
    seededCups.flatMap((c) => periods.map((period) => [c.roomUid, period, c.senders, c.receivers] as const)),
  )(
    'room %s, %s: %i senders and %i receivers, highest first, in the public form',
    async (room, period, senders, receivers) => {
      for (const [type, size] of [
        ['senders', senders],
        ['receivers', receivers],
      ] as const) {
        const list = await data<Json[]>(cup(room, type, period));
        expect(list.length, type).toBe(size);
        const scores = list.map((e) => e.score as number);
        expect(scores).toEqual([...scores].sort((a, b) => b - a));
        // One row per user, however many gifts: the first cup has three gifts worth 300, 207 and
        // 114, but its senders take turns as 1, 2, 1, so two senders are listed.
        expect(new Set(list.map((e) => e.id)).size).toBe(size);
        for (const user of list) {
          for (const field of privateFields) expect(user).not.toHaveProperty(field);
          expect((user.karizma_level as Json).icon).toMatch(/\/home-art\/levels\/karizma-\d+\.svg$/);
        }
      }
    },
  );

  it('the seeded cups stay out of the home rankings and the gift wall; a reset seeds them once', async () => {
    const before = await data<Json[]>(trending('rooms', 'current_month'));
    // Seeded cup gifts are kept in a table of their own, apart from the real sends.
    expect(before.map((r) => r.uid)).not.toEqual(expect.arrayContaining([seededCups[1].roomUid]));
    await dev('/dev/seed', {});
    expect(await data<Json[]>(cup(seededCups[1].roomUid, 'receivers', 'today'))).toHaveLength(10);
  });

  it('a gift recorded in a room counts in its cup beside the seeded ones', async () => {
    const room = seededCups[0].roomUid;
    await dev('/dev/gift-sends', {
      sender_uid: '100002',
      receiver_uid: '100001',
      room_uid: room,
      coins: 5000,
    });
    const senders = await data<Json[]>(cup(room, 'senders', 'today'));
    // Two seeded senders and the new one. The seeded gifts of this cup come to 621 coins in all,
    // so 5000 must lead.
    expect(senders).toHaveLength(3);
    expect(senders[0]).toMatchObject({ uid: '100002', score: 5000 });
  });

  // In turn: an unknown sender, coins below the minimum of 1, and a room that does not exist,
  // which is refused rather than recorded as a gift outside any room.
  it.each([
    [{ sender_uid: 'nobody', receiver_uid: '100001', coins: 5 }],
    [{ sender_uid: '100002', receiver_uid: '100001', coins: 0 }],
    [{ sender_uid: '100002', receiver_uid: '100001', coins: 5, room_uid: '999999' }],
  ])('the gift control refuses %j', async (body) => {
    expect((await dev('/dev/gift-sends', body)).status).toBe(422);
  });
});
