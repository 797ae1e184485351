/*
 * Drives the profile, decoration, stats, supporter, trending and search endpoints over real HTTP
 * against one service that is started once for the whole run. Tests usually write rows straight
 * into the service's database, then read the result back as a signed-in user and check the JSON
 * answer. Nothing is reset between tests, so follows, gifts and decorations pile up and the order
 * of the tests matters. The comparison of Omar's own record and the test of his own bag both rely
 * on rows inserted by the earlier VIP and badge test. Where other rows may already exist, the
 * checks use differences, lower bounds or partial matches instead of exact totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../service';
import { unscramble } from '../scramble';
import { signIn, type TestSession } from '../testing/room_client';
import { startTestService } from '../testing/test_service';
import { achievementLevelId, giveWornMedals } from '../rewards/medal_store';
import { toggleFollow } from './social_module';
import { MAX_SEARCH_CHARS } from './profile_store';
import { PROFILE_SEED_COUNT, seedProfileUid, SPECIAL_ID_SEED } from './profile_seed';

/**
 * These are set in beforeAll, so they may only be read inside hooks, helpers and test bodies. The
 * it.each tables are built before that, which is why they hold plain query strings and the user
 * ids are filled in within the test body.
 */
let service: RunningService;
let layla: TestSession;
let omar: TestSession;

beforeAll(async () => {
  service = await startTestService();
  layla = await signIn(service.url, '100001');
  omar = await signIn(service.url, '100002');
});

afterAll(async () => {
  await service.stop();
});

async function get(session: TestSession, path: string) {
  const answer = await fetch(`${service.url}${path}`, {
    headers: { authorization: `Bearer ${session.token}`, accept: 'application/json' },
  });
  // The body is parsed whatever the status, so a refusal must answer JSON too; otherwise this
  // rejects before a test can compare the status.
  return {
    status: answer.status,
    body: (await answer.json()) as { data: Json; message?: string },
  };
}

// The answers' shapes are checked by the assertions themselves.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * Asks for the optional parts of a profile. The bare request further down shows what happens
 * without it: no privilege_package at all and an empty badge list.
 */
const profileQuery = '?privilege_package=1&badges=1&is_host=1&level-decoration=1';

describe('a user profile', () => {
  it('says whether the caller follows the user and whether they are friends', async () => {
    const db = service.ctx.db;
    // One direction only at first: Layla follows Omar, which makes is_following true but not
    // is_friend. The reverse follow below completes the pair and turns is_friend true.
    toggleFollow(db, layla.id, omar.id);
    let { body } = await get(layla, `/v1/users/${omar.id}${profileQuery}`);
    expect(body.data).toMatchObject({
      id: omar.id,
      is_following: true,
      is_friend: false,
      current_room_uid: '',
    });
    toggleFollow(db, omar.id, layla.id);
    ({ body } = await get(layla, `/v1/users/${omar.id}${profileQuery}`));
    expect(body.data).toMatchObject({ is_following: true, is_friend: true });
    // toMatchObject ignores extra keys, so fields that must stay hidden from another user need
    // their own absence checks.
    expect(body.data).not.toHaveProperty('wallet');
    expect(body.data).not.toHaveProperty('fcm_token');
  });

  it('carries the VIP package, the badges and medals, the worn frame, the special id and the family', async () => {
    const db = service.ctx.db;
    // The id 99 lies outside the seeded packages 1 to 7, whose id equals their order. With
    // vip_order 3, the expected order of 3 can only come from that column and not from the id.
    db.prepare(
      "INSERT INTO vip_packages (id, vip_order, name, gif_path) VALUES (99, 3, 'Gold', '/v.svga')",
    ).run();
    db.prepare('INSERT INTO user_vip (user_id, package_id) VALUES (?, 99)').run(omar.id);
    db.prepare("INSERT INTO special_ids (user_id, uid_level) VALUES (?, '2')").run(omar.id);
    giveWornMedals(db, omar.id, [achievementLevelId(2, 2), achievementLevelId(1, 1)]);
    db.prepare(
      "INSERT INTO decorations (id, uid, type, name, image_path, animation_path) VALUES (9001, 'b1', 'badges', 'Star', '/b.png', ''), (9002, 'f1', 'frame', 'Ring', '/f.png', '/f.svga')",
    ).run();
    // The badge is held with is_main 0 and is still expected among the badges, while the frame has
    // is_main 1 and supplies the level decoration's animation.
    db.prepare(
      'INSERT INTO user_decorations (user_id, decoration_id, quantity, is_main) VALUES (?, 9001, 1, 0), (?, 9002, 1, 1)',
    ).run(omar.id, omar.id);
    db.prepare(
      "INSERT INTO families (id, uid, name, code, level_order) VALUES (99, 'fam99', 'Owls', 'OWL', 5)",
    ).run();
    db.prepare('INSERT INTO family_members (user_id, family_id) VALUES (?, 99)').run(omar.id);

    const plain = (await get(layla, `/v1/users/${omar.id}${profileQuery}`)).body.data;
    expect(plain.privilege_package).toMatchObject({ order: 3, name: 'Gold' });
    expect(plain.uid_level).toBe('2');
    expect(plain.badges).toEqual([`${service.url}/b.png`]);
    // The worn medals, in slot order.
    expect(plain.medals).toEqual([
      `${service.url}/card-art/medal-2.svg`,
      `${service.url}/assets/images/decorations/medal_bronze.png`,
    ]);
    expect(plain.group).toMatchObject({ code: 'OWL', level: { order: 5 } });
    expect(plain.level.decoration.gif_path).toBe(`${service.url}/f.svga`);

    const addend = service.ctx.config.scrambleAddend;
    // A scrambled value hides JSON text, so it is unscrambled first and parsed second. This holds
    // for a bare string such as gif_path too, which is JSON-quoted inside.
    const scrambled = (await get(layla, `/v1/users/${omar.id}${profileQuery}&with_encryption=1`)).body.data;
    expect(JSON.parse(unscramble(scrambled.privilege_package, addend))).toMatchObject({ order: 3 });
    expect(JSON.parse(unscramble(scrambled.level.decoration.gif_path, addend))).toBe(`${service.url}/f.svga`);

    const bare = (await get(layla, `/v1/users/${omar.id}`)).body.data;
    expect(bare).not.toHaveProperty('privilege_package');
    expect(bare.badges).toEqual([]);
  });

  it('the own record carries the marks the public profile of the same user carries', async () => {
    // Omar wears the VIP package, badge, medal, frame, special id and family given above.
    const addend = service.ctx.config.scrambleAddend;
    // Returns a copy with the two scrambled fields in plain form, so that the comparison is
    // between values and not their scrambled texts. It needs a record fetched with
    // with_encryption=1.
    const readable = (record: Json) => ({
      ...record,
      privilege_package: JSON.parse(unscramble(record.privilege_package, addend)),
      level: {
        ...record.level,
        decoration: {
          ...record.level.decoration,
          gif_path: JSON.parse(unscramble(record.level.decoration.gif_path, addend)),
        },
      },
    });
    const own = readable((await get(omar, '/v1/auth/me?with_encryption=1')).body.data);
    const seen = readable(
      (await get(layla, `/v1/users/${omar.id}${profileQuery}&with_encryption=1`)).body.data,
    );
    // The key is passed as the message, so a failure names the mark that differs. Two missing
    // values would also count as equal, so the checks after the loop pin several marks to real
    // content.
    for (const key of [
      'privilege_package',
      'badges',
      'medals',
      'level',
      'karizma_level',
      'payment_level',
      'uid_level',
      'group',
      'agency_membership',
      'country',
    ]) {
      expect(own[key], key).toEqual(seen[key]);
    }
    expect(own.privilege_package).toMatchObject({ order: 3 });
    expect(own.badges.length).toBeGreaterThan(0);
    // Omar belongs to no agency: the value that opens the agency's introduction.
    expect(own.agency_membership).toBe('none');
    expect(own.level.icon).toMatch(/\/home-art\/levels\/level-\d+\.svg$/);
    // Asked without scrambling, the same marks come plain.
    expect((await get(omar, '/v1/auth/me')).body.data.privilege_package).toMatchObject({ name: 'Gold' });
  });

  it.each([
    ['an unknown user', '/v1/users/999999', 404],
    ['a path that is not an id', '/v1/users/1%20OR%201', 404],
  ])('%s is not found', async (_case, path, status) => {
    expect((await get(layla, path)).status).toBe(status);
  });
});

describe('decorations of a profile', () => {
  it('received gifts are counted from what was sent to the user, most first', async () => {
    const db = service.ctx.db;
    const send = db.prepare(
      "INSERT INTO gift_sends (sender_id, receiver_id, decoration_id, count, points, created_at) VALUES (?, ?, ?, ?, 0, datetime('now'))",
    );
    // The two sends of gift 1001 merge into 2 + 1 = 3, which places it after gift 1101 with 5. The
    // list is compared exactly, so Omar must have received no other gift by now; a later test
    // sends him one more 1001.
    send.run(layla.id, omar.id, 1001, 2);
    send.run(layla.id, omar.id, 1101, 5);
    send.run(layla.id, omar.id, 1001, 1);
    const { body } = await get(layla, `/v1/users/${omar.id}/decorations?collection=received&type=gift`);
    expect(body.data.map((d: { id: number; quantity: number }) => [d.id, d.quantity])).toEqual([
      [1101, 5],
      [1001, 3],
    ]);
  });

  // Another user's bag opens only by type: frames and effects may be seen, while gifts, or a
  // request without a type, are refused with 403. A collection name that is not known gives 422
  // instead.
  it.each([
    ['received badges of another user', 'collection=received&type=badges', 200],
    ['frames in another user\u2019s bag', 'collection=bag&type=frame', 200],
    ['entry effects in another user\u2019s bag', 'collection=bag&type=effect', 200],
    ['gifts in another user\u2019s bag', 'collection=bag&type=gift', 403],
    ['another user\u2019s whole bag', 'collection=bag', 403],
    ['an unknown collection', 'collection=store&type=gift', 422],
  ])('%s (%s) answers %i', async (_case, query, status) => {
    expect((await get(layla, `/v1/users/${omar.id}/decorations?${query}`)).status).toBe(status);
  });

  it('the own bag is wholly the owner\u2019s', async () => {
    const { status, body } = await get(omar, `/v1/users/${omar.id}/decorations?collection=bag`);
    expect(status).toBe(200);
    // The ids come from the first group of tests. Only their presence is checked, since the bag
    // may hold more.
    expect(body.data.map((d: { id: number }) => d.id)).toEqual(expect.arrayContaining([9001, 9002]));
  });
});

describe('supporters, counters and the room a user runs', () => {
  it('supporters are the givers of most points, each with its sum; counters count gifts given and visits', async () => {
    const db = service.ctx.db;
    const mei = await signIn(service.url, '100003');
    const send = db.prepare(
      "INSERT INTO gift_sends (sender_id, receiver_id, decoration_id, count, points, created_at) VALUES (?, ?, 1001, 1, ?, datetime('now'))",
    );
    // Layla's 30 and 40 add up to 70 and pass Omar's single 50, although his is the largest single
    // gift. This tells summing per giver apart from listing each send.
    send.run(layla.id, mei.id, 30);
    send.run(omar.id, mei.id, 50);
    send.run(layla.id, mei.id, 40);
    const { body } = await get(layla, `/v1/users/${mei.id}/sponsers`);
    const scores = body.data.map((u: { id: number; score: number }) => [u.id, u.score]);
    // Beside the gift wall's seeded givers, highest first.
    expect(scores).toEqual(
      expect.arrayContaining([
        [layla.id, 70],
        [omar.id, 50],
      ]),
    );
    // arrayContaining says nothing about order, so the descending scores are checked here on their
    // own.
    expect(scores.map((s: number[]) => s[1])).toEqual(
      [...scores.map((s: number[]) => s[1])].sort((a, b) => b - a),
    );
    // Earlier tests have already opened Omar's profile, so only the difference is meaningful.
    // Mei's two visits share one row and count once, and Omar opening his own profile is not
    // recorded, which leaves a rise of exactly 1.
    const before = (await get(mei, `/v1/users/${omar.id}/stats`)).body.data;
    await get(mei, `/v1/users/${omar.id}`);
    await get(mei, `/v1/users/${omar.id}`);
    await get(omar, `/v1/users/${omar.id}`);
    const after = (await get(mei, `/v1/users/${omar.id}/stats`)).body.data;
    expect(after.visitors - before.visitors).toBe(1);
    expect(after.contribution.score).toBeGreaterThanOrEqual(50);
  });

  it('the sent counter sums the gifts the rankings sum: the seeded wall and the sends alike', async () => {
    const ranking = (period: string) =>
      get(layla, `/v1/trending?currency=diamond&type=senders&period=${period}`).then(
        (a) => a.body.data as { id: number; score: number }[],
      );
    const sentBy = async (id: number) =>
      (await get(layla, `/v1/users/${id}/stats`)).body.data.contribution.score;
    // Every sender of the month has given at least what the month ranks them for, never 0.
    for (const entry of await ranking('current_month')) {
      // The counter has no time limit while the ranking covers one month, so the counter may be
      // larger but never smaller.
      expect(await sentBy(entry.id)).toBeGreaterThanOrEqual(entry.score);
      expect(entry.score).toBeGreaterThan(0);
    }
    // A send moves the counter and today's ranking by the same sum.
    const giver = service.ctx.db.prepare('SELECT id FROM users WHERE uid = ?').get(seedProfileUid(5)) as {
      id: number;
    };
    // A giver missing from today's list counts as 0. The seed dates its sends 400 days back, so
    // they can raise the total counter without appearing today; comparing differences makes both
    // sides move by 900000 regardless.
    const todayOf = async () => (await ranking('today')).find((e) => e.id === giver.id)?.score ?? 0;
    const [sentBefore, todayBefore] = [await sentBy(giver.id), await todayOf()];
    service.ctx.db
      .prepare(
        "INSERT INTO gift_sends (sender_id, receiver_id, decoration_id, count, points, created_at) VALUES (?, ?, 1001, 1, 900000, datetime('now'))",
      )
      .run(giver.id, omar.id);
    expect((await sentBy(giver.id)) - sentBefore).toBe(900000);
    expect((await todayOf()) - todayBefore).toBe(900000);
  });

  it('the rooms another user runs can be asked for, their plain supervisions not', async () => {
    const mine = (await get(omar, `/v1/users/${omar.id}/supervised-rooms?is_admin=1`)).body.data;
    const seen = await get(layla, `/v1/users/${omar.id}/supervised-rooms?is_admin=1`);
    expect(seen.status).toBe(200);
    expect(seen.body.data.map((r: { uid: string }) => r.uid)).toEqual(
      mine.map((r: { uid: string }) => r.uid),
    );
    expect((await get(layla, `/v1/users/${omar.id}/supervised-rooms`)).status).toBe(403);
    expect((await get(layla, '/v1/users/999999/supervised-rooms?is_admin=1')).status).toBe(404);
  });
});

describe('search', () => {
  // The encoding matters for the "%" case below, which would otherwise be a broken escape in the
  // URL.
  const search = (q: string) =>
    get(layla, `/v1/search?q=${encodeURIComponent(q)}&is_following=1&followers=1&level=1`);

  it('finds users whose display id holds the text, the exact one first, and rooms by uid', async () => {
    const { body } = await search('30001');
    const uids = body.data.users.map((u: { uid: string }) => u.uid);
    // No uid equals 30001, so the order falls to length and then to the uid itself, which puts
    // 300010 ahead of 300011 and the rest.
    expect(uids[0]).toBe('300010');
    expect(uids).toEqual(expect.arrayContaining(['300011', '300012']));
    expect(uids.every((uid: string) => uid.includes('30001'))).toBe(true);
    const rooms = (await search('700001')).body.data.rooms.map((r: { uid: string }) => r.uid);
    expect(rooms[0]).toBe('700001');
  });

  // The store searches with instr, where "%" is an ordinary character, so it finds nobody; as a
  // LIKE pattern it would match everyone. The last text has 33 characters, one above the bound.
  // The user count is checked only for a 200 answer.
  it.each([
    ['a pattern character is matched as it is', '%', 200, 0],
    ['an empty text', '', 422, 0],
    ['a text longer than the bound', '1'.repeat(MAX_SEARCH_CHARS + 1), 422, 0],
  ])('%s', async (_case, q, status, users) => {
    const answer = await search(q);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.data.users).toHaveLength(users);
  });
});

describe('the seed', () => {
  it('holds sixty people with friends, followers waiting for a follow back, a special id and families', async () => {
    const db = service.ctx.db;
    // The pattern spans 300000 to 300099, and the seeded uids run from 300001 to 300060. A test
    // that created another user in that span would break the count.
    const count = db.prepare("SELECT COUNT(*) AS n FROM users WHERE uid GLOB '3000[0-9][0-9]'").get() as {
      n: number;
    };
    expect(count.n).toBe(PROFILE_SEED_COUNT);
    // Person 0 follows the next three people and is followed back by person 1, which gives at
    // least one friend. The same person also gets VIP order 1, all six badges, three medals and a
    // place in the first family.
    const first = (await signIn(service.url, seedProfileUid(0))).id;
    const stats = (await get(layla, `/v1/users/${first}/stats`)).body.data;
    expect(stats.friends).toBeGreaterThan(0);
    const special = await get(
      layla,
      `/v1/users/${(await signIn(service.url, seedProfileUid(SPECIAL_ID_SEED.index))).id}`,
    );
    expect(special.body.data.uid_level).toBe(SPECIAL_ID_SEED.level);
    const profile = (await get(layla, `/v1/users/${first}?badges=1&privilege_package=1`)).body.data;
    // Every badge, and a medal in each of the three slots.
    expect([profile.badges.length, profile.medals.length]).toEqual([6, 3]);
    expect(profile.group).toMatchObject({ code: 'OWLS2024' });
    expect(profile.privilege_package).toMatchObject({ order: 1 });
    // The seed gives Layla 22 followers, persons 30 to 51, and lets her follow back only 30 to 33,
    // so 18 of them still wait here.
    const requests = await get(layla, `/v1/users/${layla.id}/followersNotFollowing?is_following=1&page=1`);
    expect(requests.body.data.length).toBeGreaterThan(0);
  });
});
