/*
 * Checks medals, the daily sign-in gift and levels against one running service that the tests
 * share, with two signed-in users. Tests put the state they need in place with dev, which posts to
 * the test controls, then act through call with a user's token and compare what the routes answer.
 * Two of the daily gift tests skip HTTP and call the store functions on the service's database
 * with dates of their own. State stays between tests, so a test that depends on points, worn
 * medals or a sign-in run sets it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../service';
import { signIn, type TestSession } from '../testing/room_client';
import { startTestService, TEST_CONTROL_HEADERS } from '../testing/test_service';
import { achievementLevelId, ACTIVITY_PAGE_SIZE } from './medal_store';
import {
  claimDailyGift,
  dailyCycle,
  dailyGiftsJson,
  DailyGiftRefusal,
  signInToday,
} from './daily_gift_store';

// The answers' shapes are checked by the assertions themselves.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

let service: RunningService;
let layla: TestSession;
let omar: TestSession;

beforeAll(async () => {
  // With offers off, an account has a gift only after the daily-gifts control gives it one: Omar
  // gets his that way, and Layla is not given one, so she serves as the account left out.
  service = await startTestService({ dailyGiftsOffered: false });
  layla = await signIn(service.url, '100001');
  omar = await signIn(service.url, '100002');
});

afterAll(async () => {
  await service.stop();
});

async function call(session: TestSession, method: string, path: string) {
  const answer = await fetch(`${service.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${session.token}`, accept: 'application/json' },
  });
  return { status: answer.status, body: (await answer.json()) as Json };
}

/**
 * Hands the status back unchecked, because some tests expect the control to refuse. A set-up call
 * that fails therefore shows up only in the assertions after it.
 */
async function dev(path: string, body: unknown) {
  const answer = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { ...TEST_CONTROL_HEADERS, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as Json };
}

const bag = (s: TestSession) => `/v1/users/${s.id}/decorations?collection=bag&type=medal`;
const worn = (s: TestSession) => `${bag(s)}&default_only=1&like_type=1`;
const wear = (s: TestSession, id: number, slot: string) =>
  `/v1/users/${s.id}/decorations/set-default/${id}?user_order=${slot}`;
const takeOff = (s: TestSession, id: number) => `/v1/users/${s.id}/decorations/unset-default/${id}`;

describe('achievement medals', () => {
  it('marks the levels the user reached, with the points against each level', async () => {
    await dev('/dev/medals', { uid: '100001', achievement_id: 1, points: 12000 });
    const { body } = await call(layla, 'GET', '/v1/medals?type=achievement');
    const giver = body.data.find((a: Json) => a.title === 'Generous Heart');
    expect(giver.levels.map((l: Json) => l.decoration.is_taken)).toEqual([true, true, false]);
    // Points stop at a reached level's own mark: with 12000 points the first two levels show 1000
    // and 10000, and the third, not reached, shows all 12000 against 100000.
    expect(giver.levels.map((l: Json) => l.decoration.current_level_points)).toEqual([1000, 10000, 12000]);
    expect(giver.levels[2].decoration.total_level_points).toBe(100000);
    expect((await call(layla, 'GET', '/v1/medals?type=badge')).status).toBe(422);
    // Names and texts come in the language of the request, the ladders' numbers kept.
    const arabic = await fetch(`${service.url}/v1/medals?type=achievement`, {
      headers: { authorization: `Bearer ${layla.token}`, 'accept-language': 'ar' },
    });
    // Taken by position, since the title that finds it in English is translated here; this needs
    // Generous Heart to stay first in the list.
    const first = ((await arabic.json()) as Json).data[0];
    expect([first.title, first.levels[1].decoration.name]).toEqual(['القلب الكريم', 'المانح II']);
  });

  it('lists activity medals page by page with their paging', async () => {
    const first = (await call(layla, 'GET', '/v1/decorations?collection=outside_store&type=medal_activity'))
      .body;
    expect(first.data).toHaveLength(ACTIVITY_PAGE_SIZE);
    expect(first.meta).toMatchObject({ current_page: 1 });
    // The last page number comes from the answer, so the catalogue can grow without a change here.
    // That page must hold something, which a page count one too high would fail.
    const last = first.meta.last_page as number;
    const end = (
      await call(layla, 'GET', `/v1/decorations?collection=outside_store&type=medal_activity&page=${last}`)
    ).body;
    expect(end.data.length).toBeGreaterThan(0);
    expect(end.data.every((m: Json) => m.type === 'medal_activity')).toBe(true);
    const bad = await call(
      layla,
      'GET',
      '/v1/decorations?collection=outside_store&type=medal_activity&page=x',
    );
    expect(bad.status).toBe(422);
  });
});

describe('worn medals', () => {
  // Ids of levels 1 and 2 of achievement 1. The names do not follow the pictures: the profile
  // check below expects medal_bronze.png for gold.
  const gold = achievementLevelId(1, 1);
  const silver = achievementLevelId(1, 2);

  it('wears a medal in the slot asked for, moves it when worn elsewhere, and takes it off', async () => {
    await dev('/dev/medals', { uid: '100001', achievement_id: 1, points: 12000 });
    // The account may already wear medals, so the slots are emptied first; otherwise the exact
    // lists below would hold extra entries.
    for (const m of (await call(layla, 'GET', worn(layla))).body.data) {
      await call(layla, 'DELETE', takeOff(layla, m.id));
    }
    expect((await call(layla, 'PATCH', wear(layla, gold, '3'))).status).toBe(200);
    let slots = (await call(layla, 'GET', worn(layla))).body.data;
    expect(slots.map((m: Json) => [m.id, m.user_order])).toEqual([[gold, 3]]);

    await call(layla, 'PATCH', wear(layla, silver, '1'));
    // Gold is still in slot 3 here. The list then has two entries, not three, so wearing a worn
    // medal moves it instead of copying it.
    await call(layla, 'PATCH', wear(layla, gold, '2'));
    slots = (await call(layla, 'GET', worn(layla))).body.data;
    expect(slots.map((m: Json) => [m.id, m.user_order])).toEqual([
      [silver, 1],
      [gold, 2],
    ]);
    // A slot takes one medal: wearing another there takes the first off.
    await call(layla, 'PATCH', wear(layla, gold, '1'));
    slots = (await call(layla, 'GET', worn(layla))).body.data;
    // Silver is displaced from slot 1 and does not trade places: slot 2, which gold left, stays
    // empty.
    expect(slots.map((m: Json) => [m.id, m.user_order])).toEqual([[gold, 1]]);
    // Every record shows them in slot order.
    const profile = (await call(layla, 'GET', `/v1/users/${layla.id}?badges=1`)).body.data;
    expect(profile.medals).toEqual([`${service.url}/assets/images/decorations/medal_bronze.png`]);
    const own = (await call(layla, 'GET', '/v1/auth/me')).body.data;
    expect(own.medals).toEqual(profile.medals);

    await call(layla, 'DELETE', takeOff(layla, gold));
    expect((await call(layla, 'GET', worn(layla))).body.data).toEqual([]);
    // Taking off or displacing a medal leaves it in the bag, unworn, with is_main false and
    // user_order 0. The bag may hold other medals too, hence arrayContaining.
    const all = (await call(layla, 'GET', bag(layla))).body.data;
    expect(all.map((m: Json) => m.id)).toEqual(expect.arrayContaining([gold, silver]));
    expect(all.every((m: Json) => m.is_main === false && m.user_order === 0)).toBe(true);
  });

  // The paths are functions because this table is built while tests are collected, before
  // beforeAll has signed anybody in; a direct use of omar.id would fail there.
  it.each([
    ['a slot outside 1 to 3', (s: TestSession) => wear(s, gold, '4'), 422],
    ['no slot', (s: TestSession) => `/v1/users/${s.id}/decorations/set-default/${gold}`, 422],
    ['a medal not in the bag', (s: TestSession) => wear(s, achievementLevelId(1, 3), '1'), 422],
    ["another user's medals", () => wear(omar, gold, '1'), 403],
  ])('refuses %s and changes nothing', async (_, path, status) => {
    await dev('/dev/medals', { uid: '100001', achievement_id: 1, points: 1000 });
    // Something has to be worn beforehand, or a refusal that cleared the slots would look the same
    // as one that changed nothing.
    await call(layla, 'PATCH', wear(layla, gold, '2'));
    const before = (await call(layla, 'GET', worn(layla))).body.data;
    expect((await call(layla, 'PATCH', path(layla))).status).toBe(status);
    expect((await call(layla, 'GET', worn(layla))).body.data).toEqual(before);
  });
});

describe('the daily sign-in gift', () => {
  // A gift the bag does not list counts as 0, so the sums below hold for a first gift as well as
  // for a repeated one.
  const bagCount = async (s: TestSession, id: number) =>
    ((await call(s, 'GET', `/v1/users/${s.id}/decorations?collection=bag`)).body.data as Json[]).find(
      (d) => d.id === id,
    )?.quantity ?? 0;

  it('offers the day of the run once and claims it into the bag once', async () => {
    await dev('/dev/daily-gifts', { uid: '100002', active_days: 3 });
    const offer = (await call(omar, 'GET', '/v1/daily-gifts')).body.data;
    expect(offer).toMatchObject({ active_days: 3, can_get_gift: true });
    expect(offer.gifts).toHaveLength(7);
    // The cycle is indexed from 0, so day 3 of the run is entry 2.
    const [giftId, quantity] = dailyCycle[2];
    const before = await bagCount(omar, giftId);

    const claim = await call(omar, 'POST', '/v1/daily-gifts');
    expect(claim.status).toBe(200);
    expect(typeof claim.body.data).toBe('string');
    expect(await bagCount(omar, giftId)).toBe(before + quantity);
    expect((await call(omar, 'GET', '/v1/daily-gifts')).body.data.can_get_gift).toBe(false);

    // A second claim the same day is refused and credits nothing.
    expect((await call(omar, 'POST', '/v1/daily-gifts')).status).toBe(422);
    expect(await bagCount(omar, giftId)).toBe(before + quantity);
  });

  it.each([
    // days the app was opened (day numbers), the run's day on the last of them
    [[1, 2, 3], 3],
    [[1, 1, 1, 2], 2],
    [[1, 2, 4], 1],
    [[1, 2, 3, 4, 5, 6, 7, 8], 1],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9], 2],
  ])('a run opened on days %j stands at day %i', (days, run) => {
    const db = service.ctx.db;
    const userId = (db.prepare("SELECT id FROM users WHERE uid = '100004'").get() as { id: number }).id;
    // The cases share one account and reuse the same dates, so sign-ins left by the case before
    // would change the streak.
    db.prepare('DELETE FROM daily_sign_ins WHERE user_id = ?').run(userId);
    const at = (day: number) => new Date(Date.UTC(2026, 0, day, 9));
    let streak = 0;
    // Days go in one at a time and in order, and only the last streak counts. Opening again on day
    // 1 adds nothing, so 1, 1, 1, 2 gives 2; the gap in 1, 2, 4 starts again at 1; and after seven
    // days the run wraps, so the eighth gives 1 and the ninth 2.
    for (const day of days) streak = signInToday(db, userId, at(day)).streak;
    expect(streak).toBe(run);
  });

  it('with offers on, offers every account its day once and claims it once', () => {
    const db = service.ctx.db;
    const userId = (db.prepare("SELECT id FROM users WHERE uid = '100004'").get() as { id: number }).id;
    db.prepare('DELETE FROM daily_sign_ins WHERE user_id = ?').run(userId);
    const now = new Date(Date.UTC(2026, 1, 1, 9));
    // No signInToday call comes first: reading the offer is what counts the day, and so it must
    // come before the claim. The claim for 2 February below has no such read and is refused.
    expect(dailyGiftsJson(db, { publicOrigin: '' }, userId, now, true)).toMatchObject({
      active_days: 1,
      can_get_gift: true,
    });
    expect(claimDailyGift(db, userId, now, true)).toMatchObject({ day: 1, name: 'Rose' });
    expect(() => claimDailyGift(db, userId, now, true)).toThrow(DailyGiftRefusal);
    expect(dailyGiftsJson(db, { publicOrigin: '' }, userId, now, true).can_get_gift).toBe(false);
    // A claim on a day the app was not opened is refused: the day has not been counted.
    expect(() => claimDailyGift(db, userId, new Date(Date.UTC(2026, 1, 2, 9)), true)).toThrow(
      DailyGiftRefusal,
    );
  });

  it('offers nothing to an account the offers leave out, and refuses its claim', async () => {
    const answer = (await call(layla, 'GET', '/v1/daily-gifts')).body.data;
    expect(answer.can_get_gift).toBe(false);
    expect((await call(layla, 'POST', '/v1/daily-gifts')).status).toBe(422);
  });

  it('answers the claim in the language of the request', async () => {
    // Omar claimed earlier in this file; setting his run again opens a new claim, without which
    // the answer would be a refusal.
    await dev('/dev/daily-gifts', { uid: '100002', active_days: 1 });
    const answer = await fetch(`${service.url}/v1/daily-gifts`, {
      method: 'POST',
      headers: { authorization: `Bearer ${omar.token}`, 'accept-language': 'ar' },
    });
    expect(((await answer.json()) as Json).data).toMatch(/حقيبتك/);
  });

  // Runs go from 1 to 7, so 0 and 8 lie just outside; the others are an unknown account and a
  // claimed that is not a boolean.
  it.each([
    [{ uid: '100002', active_days: 0 }],
    [{ uid: '100002', active_days: 8 }],
    [{ uid: 'nobody', active_days: 2 }],
    [{ uid: '100002', active_days: 2, claimed: 'yes' }],
  ])('the test control refuses %j', async (body) => {
    expect((await dev('/dev/daily-gifts', body)).status).toBe(422);
  });
});

describe('levels', () => {
  it('carries each level with its points in the user records', async () => {
    // The payment level's current points exceed its total: 3000 of 2500 must come back as given,
    // not capped.
    await dev('/dev/levels', {
      uid: '100002',
      level: { order: 4, current: 1200, total: 4000 },
      payment: { order: 2, current: 3000, total: 2500 },
    });
    const record = (await call(layla, 'GET', `/v1/users/${omar.id}`)).body.data;
    expect(record.level).toMatchObject({
      order: 4,
      formatted_points: { current_level_points: 1200, total_level_points: 4000 },
    });
    expect(record.level.icon).toMatch(/\/home-art\/levels\/level-4\.svg$/);
    expect(record.payment_level.formatted_points).toEqual({
      current_level_points: 3000,
      total_level_points: 2500,
    });
    const own = (await call(omar, 'GET', '/v1/auth/me')).body.data;
    expect(own.level.order).toBe(4);
    expect(
      (await dev('/dev/levels', { uid: '100002', level: { order: -1, current: 0, total: 0 } })).status,
    ).toBe(422);
  });
});
