/*
 * Runs the Home routes end to end over HTTP against one started service, with its data reset and
 * three users signed in again before each test. Most tests read through two helpers, one that
 * hands back any status and one that insists on 200 and unwraps the data. Expected values come
 * from the seed, so a change there can move the room numbers, orders and counts written here. The
 * ranking tests also write gifts straight into the service's database and then read the routes
 * again. One test opens a live room connection to see the participant count move.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../service';
import { canJoin, RoomClient, signIn, type TestSession } from '../testing/room_client';
import { startTestService, TEST_CONTROL_HEADERS } from '../testing/test_service';
import { GIFT_WALL_SIZE, PAGE_SIZES } from './home_module';
import { SEEDED_ROOM_COUNT, SEEDED_ROOM_PASSWORD, seedRoomUid } from './home_store';

/**
 * Shared by all the tests: the service and its address are set once, while the sessions are
 * replaced before each test, so a test must not keep one for the next.
 */
let service: RunningService;
let base: string;
let layla: TestSession;
let omar: TestSession;
let mei: TestSession;

type Json = Record<string, unknown>;
/**
 * Only the fields the tests read. The type is a cast over the parsed answer, so nothing checks it
 * at run time.
 */
interface RoomJson {
  id: number;
  uid: string;
  participants_count: number;
  is_locked: boolean;
  owner: Json;
  country: { id: number } | null;
}

/**
 * Leaves the status to the caller, which is what the refusal tests need. Passing null sends no
 * authorization header. The default session is looked up at each call, so it is the one from the
 * latest sign-in.
 */
async function get(
  path: string,
  session: TestSession | null = layla,
): Promise<{ status: number; body: Json }> {
  const answer = await fetch(`${base}${path}`, {
    headers: session ? { authorization: `Bearer ${session.token}` } : {},
  });
  // The body is parsed whatever the status, so a refusal has to answer JSON too.
  return { status: answer.status, body: (await answer.json()) as Json };
}

/**
 * For answers that must succeed: it checks for 200, prints the body when the check fails, and
 * returns the data without the meta. Use get for refusals and for paging.
 */
async function data<T>(path: string, session: TestSession = layla): Promise<T> {
  const answer = await get(path, session);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.data as T;
}

/**
 * Six rooms exist beside the ones SEEDED_ROOM_COUNT counts. If that number changes, change it
 * here, since the page counts below are worked out from it.
 */
const TOTAL_ROOMS = SEEDED_ROOM_COUNT + 6;

/**
 * Fetches the pages at the same time. Promise.all returns them in the order asked, not the order
 * answered, so the flattened list is still busiest first. With 30 rooms and 12 to a page it would
 * ask for 3 pages.
 */
async function allTrending(): Promise<RoomJson[]> {
  const pages = Math.ceil(TOTAL_ROOMS / PAGE_SIZES.trending);
  const lists = await Promise.all(
    Array.from({ length: pages }, (_, i) => data<RoomJson[]>(`/v1/rooms?collection=trending&page=${i + 1}`)),
  );
  return lists.flat();
}

beforeAll(async () => {
  service = await startTestService();
  base = service.url;
});

afterAll(async () => {
  await service.stop();
});

beforeEach(async () => {
  // The reset has to finish before anyone signs in, so that the sessions belong to the fresh data.
  // Here too Promise.all keeps the order, which ties each name to its uid.
  await fetch(`${base}/dev/reset`, { method: 'POST', headers: TEST_CONTROL_HEADERS, body: '{}' });
  [layla, omar, mei] = await Promise.all(['100001', '100002', '100003'].map((uid) => signIn(base, uid)));
});

describe('the trending collection', () => {
  it('pages every room once, busiest first, with distinct counts and the paging in meta', async () => {
    const seen: RoomJson[] = [];
    const lastPage = Math.ceil(TOTAL_ROOMS / PAGE_SIZES.trending);
    for (let page = 1; page <= lastPage; page++) {
      const answer = await get(`/v1/rooms?collection=trending&page=${page}`);
      expect(answer.body.meta).toMatchObject({ current_page: page, last_page: lastPage });
      seen.push(...(answer.body.data as RoomJson[]));
    }
    // The length alone would miss a room shown on two pages while another is left out; the set of
    // uids on the next line catches that.
    expect(seen).toHaveLength(TOTAL_ROOMS);
    expect(new Set(seen.map((r) => r.uid)).size).toBe(TOTAL_ROOMS);
    const counts = seen.map((r) => r.participants_count);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    // With no two counts equal, the order expected above never depends on the tie-break by room
    // id.
    expect(new Set(counts).size).toBe(counts.length);
    // Open and locked rooms, several countries; owners in the public form only.
    expect(seen.some((r) => r.is_locked) && seen.some((r) => !r.is_locked)).toBe(true);
    // At least five different values are needed. Rooms without a country all share the one value
    // undefined.
    expect(new Set(seen.map((r) => r.country?.id)).size).toBeGreaterThan(4);
    for (const room of seen) {
      // Looks at the owner's own top-level fields, by name.
      for (const secret of ['wallet', 'fcm_token', 'phone_number', 'accounts', 'password_hash']) {
        expect(room.owner).not.toHaveProperty(secret);
      }
    }
    // Past the last page: an empty page, still numbered.
    const beyond = await get(`/v1/rooms?collection=trending&page=${lastPage + 1}`);
    expect(beyond.body.data).toEqual([]);
  });

  it('counts the people in a room beside its audience', async () => {
    // The count is read before joining, so the comparison below does not depend on the seeded
    // audience size.
    const first = (await allTrending()).find((r) => r.uid === '700003')!;
    const client = new RoomClient(base, mei);
    try {
      await client.connected();
      // The join permission is asked for over HTTP first, and only then is the join sent over the
      // socket.
      expect((await canJoin(base, mei, '700003')).status).toBe(200);
      client.emit('one-to-room:join', { room: '700003', no_broadcast: 1 });
      // Waits for the room's answer before listing again; without it the list could be read before
      // the join was handled.
      await client.next('one-to-room:room-info-updated');
      const again = (await allTrending()).find((r) => r.uid === '700003')!;
      // The participant count is live members plus a fixed audience, so one person joining adds
      // exactly one.
      expect(again.participants_count).toBe(first.participants_count + 1);
    } finally {
      // Closes the connection even when an expectation fails, so this member does not stay in the
      // room during later tests.
      client.close();
    }
  });

  // Each row pairs an address with a word its message must contain, which shows that the intended
  // check refused it. Page 0 passes the digits pattern but falls below the minimum of 1, while
  // "two" fails the pattern itself.
  it.each([
    ['/v1/rooms?collection=trending&page=0', /page/],
    ['/v1/rooms?collection=trending&page=two', /page/],
    ['/v1/rooms?collection=everything', /collection/],
    ['/v1/rooms?country_id=1%20OR%201=1', /country_id/],
    ['/v1/rooms?country_id=1&subject_id=x', /subject_id/],
  ])('refuses %s with 422', async (path, message) => {
    const answer = await get(path);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(message);
  });

  it('asks for a session on every Home address', async () => {
    // These queries are well formed, so the missing session is the only reason to refuse. The
    // picture and page routes are not listed because their handlers ask for no user.
    for (const path of [
      '/v1/rooms?collection=trending&page=1',
      '/v1/rooms?fixed=1',
      '/v1/banners?type=home',
      '/v1/gift-senders',
      '/v1/subjects?type=rooms',
      '/v1/trending?type=stats&currency=diamond&period=current_month',
      '/v1/hall-reservations?open=1&page=1',
    ]) {
      expect((await get(path, null)).status, path).toBe(401);
    }
  });
});

describe('the following collection and the own rooms', () => {
  it("lists the token's own user's follows, newest first, over more than one page", async () => {
    const first = await get('/v1/rooms?collection=following&page=1');
    // Two pages at 10 a page mean this user follows between 11 and 20 rooms.
    expect(first.body.meta).toMatchObject({ current_page: 1, last_page: 2 });
    const second = await data<RoomJson[]>('/v1/rooms?collection=following&page=2');
    const all = [...(first.body.data as RoomJson[]), ...second];
    expect(all.slice(0, 3).map((r) => r.uid)).toEqual(['700002', '700003', '700006']);
    expect(new Set(all.map((r) => r.uid)).size).toBe(all.length);
    expect((await data<RoomJson[]>('/v1/rooms?collection=following&page=1', omar)).map((r) => r.uid)).toEqual(
      ['700001', '700003', seedRoomUid(1)],
    );
    // Following nobody's room is an empty list with status 200, not an error.
    expect(await data('/v1/rooms?collection=following&page=1', mei)).toEqual([]);
  });

  it('answers the supervised rooms: owned first, then where they are an admin; plain supervisions to the own user only', async () => {
    const own = await data<RoomJson[]>(`/v1/users/${layla.id}/supervised-rooms?is_admin=1`);
    expect(own.map((r) => r.uid)).toEqual(['700001', '700005']);
    // Omar owns 700002 and is an admin of 700001; without is_admin his plain supervision counts too.
    expect(
      (await data<RoomJson[]>(`/v1/users/${omar.id}/supervised-rooms?is_admin=1`, omar)).map((r) => r.uid),
    ).toEqual(['700002', '700001']);
    // The extra room, 700006, comes last: it is the one this user supervises without being owner
    // or admin.
    expect((await data<RoomJson[]>(`/v1/users/${omar.id}/supervised-rooms`, omar)).map((r) => r.uid)).toEqual(
      ['700002', '700001', '700006'],
    );
    // The rooms another user runs are on that user's profile; their plain supervisions stay theirs.
    const other = await get(`/v1/users/${omar.id}/supervised-rooms?is_admin=1`, layla);
    expect(other.status).toBe(200);
    expect((other.body.data as RoomJson[]).map((r) => r.uid)).toEqual(['700002', '700001']);
    const plain = await get(`/v1/users/${omar.id}/supervised-rooms`, layla);
    // Refused because the id is another user's and is_admin=1 is absent. Either the own id or that
    // flag is enough to pass.
    expect(plain.status).toBe(403);
    expect(plain.body.data).toBeUndefined();
  });

  it('the pinned rooms', async () => {
    // The fixed=1 branch is answered before country or collection is looked at, and without
    // paging.
    expect((await data<RoomJson[]>('/v1/rooms?fixed=1')).map((r) => r.uid)).toEqual(['700001']);
  });
});

describe('rooms by country', () => {
  it("lists a country's rooms busiest first; a country without rooms answers an empty list", async () => {
    // An empty subject_id counts as no subject, so this gives all the country's rooms.
    const saudi = await data<RoomJson[]>('/v1/rooms?country_id=1&subject_id=');
    expect(saudi.length).toBeGreaterThan(2);
    expect(saudi.every((r) => r.country?.id === 1)).toBe(true);
    const counts = saudi.map((r) => r.participants_count);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    // Oman (14) has no host.
    const oman = await get('/v1/rooms?country_id=14&subject_id=');
    // Zero rooms would make ceil(0 / 20) = 0 pages; the route raises that to 1, so the first page
    // always exists.
    expect(oman.body).toMatchObject({ data: [], meta: { current_page: 1, last_page: 1 } });
  });

  it('narrows to a subject when one is given', async () => {
    const music = await data<(RoomJson & { subject: { id: number } })[]>(
      '/v1/rooms?country_id=1&subject_id=2',
    );
    const all = await data<(RoomJson & { subject: { id: number } })[]>('/v1/rooms?country_id=1&subject_id=');
    expect(music.every((r) => r.subject.id === 2)).toBe(true);
    // Compares the service's filter with the same filter applied here. Both lists are first pages,
    // so this holds while country 1 has no more than 20 rooms.
    expect(music.length).toBe(all.filter((r) => r.subject.id === 2).length);
  });

  it('a locked seeded room opens with its password', async () => {
    // The "71" prefix picks a room that opens with the shared seeded password; the rooms named in
    // the other tests start with "7000". All pages are searched, as the room can stand on any of
    // them.
    const locked = (await allTrending()).find((r) => r.is_locked && r.uid.startsWith('71'))!;
    // The refusal without a password comes first, to show the lock is in force before the password
    // opens it.
    expect((await canJoin(base, mei, locked.uid)).status).toBe(403);
    expect((await canJoin(base, mei, locked.uid, SEEDED_ROOM_PASSWORD)).status).toBe(200);
  });
});

describe('banners, subjects, the gift wall, the rankings and reservations', () => {
  it('home banners point at pictures and pages this service serves', async () => {
    const banners = await data<Json[]>('/v1/banners?type=home');
    expect(banners.length).toBeGreaterThan(1);
    expect(banners.some((b) => b.action === 'url') && banners.some((b) => b.action !== 'url')).toBe(true);
    for (const banner of banners) {
      // The address in the answer is already absolute, so it is fetched as it stands, and without
      // a session.
      const picture = await fetch(banner.image_path as string);
      expect(picture.headers.get('content-type')).toBe('image/svg+xml');
      // Only the "url" action promises a web page to open, so the page checks stop here for other
      // banners.
      if (banner.action !== 'url') continue;
      const page = await fetch(banner.action_path as string);
      expect(page.status).toBe(200);
      expect(page.headers.get('referrer-policy')).toBe('no-referrer');
      expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    }
    const roomBanners = await data<Json[]>('/v1/banners?type=rooms');
    expect(roomBanners.length).toBeGreaterThan(0);
    expect(roomBanners.every((b) => String(b.image_path).includes('/room-banners/'))).toBe(true);
    // Dots and slashes fall outside the letters and underscores a banner type may have.
    expect((await get('/v1/banners?type=../etc')).status).toBe(422);
  });

  it('subjects of rooms', async () => {
    const list = await data<{ id: number; name: string }[]>('/v1/subjects?type=rooms');
    expect(list[0]).toEqual({ id: 1, name: 'Chat', icon_path: '' });
  });

  it('the gift wall: newest first, giver and receiver in the public form with level badges', async () => {
    const wall = await data<
      {
        quantity: number;
        decoration: { image_path: string };
        sender: Json;
        receiver: Json;
        created_at: string;
      }[]
    >('/v1/gift-senders');
    expect(wall.length).toBeGreaterThan(10);
    expect(wall.length).toBeLessThanOrEqual(GIFT_WALL_SIZE);
    const times = wall.map((e) => e.created_at);
    // The times are compared as text, which gives time order as long as they share one format with
    // the year first.
    expect(times).toEqual([...times].sort().reverse());
    for (const entry of wall.slice(0, 5)) {
      expect(entry.sender.name).not.toBe(entry.receiver.name);
      expect(entry.sender).not.toHaveProperty('wallet');
      // The file name must also fit the pattern of the levels route, a lower-case word, a hyphen
      // and up to three digits, or the badge would not be found.
      expect((entry.sender.level as Json).icon).toMatch(/\/home-art\/levels\/level-\d+\.svg$/);
      expect((await fetch(entry.decoration.image_path)).status).toBe(200);
      expect((await fetch((entry.receiver.karizma_level as Json).icon as string)).status).toBe(200);
    }
  });

  it("the month's rankings are the sums of the month's gifts, highest first; old gifts do not count", async () => {
    // The service runs in this process, so the test reads and writes the very database the routes
    // use.
    const db = service.ctx.db;
    // No gift has been sent in a room yet: the seeded wall is all there is.
    const month = "created_at >= datetime('now', 'start of month')";
    // Works the ranking out a second time in SQL, as coins times quantity summed over the month.
    // LIMIT 10 must stay equal to RANKING_SIZE, the length of the Home strip.
    const expected = (column: string) =>
      (
        db
          .prepare(
            `SELECT ${column} AS id, SUM(coins * quantity) AS score FROM gift_wall WHERE ${month}
             GROUP BY ${column} ORDER BY score DESC, MIN(id) LIMIT 10`,
          )
          .all() as { id: number; score: number }[]
      ).map((r) => [r.id, r.score]);
    const stats = await data<{ senders: Json[]; receivers: Json[]; rooms: Json[] }>(
      '/v1/trending?type=stats&currency=diamond&period=current_month',
    );
    expect(stats.senders.map((u) => [u.id, u.score])).toEqual(expected('sender_id'));
    expect(stats.receivers.map((u) => [u.id, u.score])).toEqual(expected('receiver_id'));
    expect(stats.rooms.map((r) => [r.id, r.score])).toEqual(expected('room_id'));
    // A gift from last year changes nothing; one given now moves its giver up.
    const someone = stats.senders[stats.senders.length - 1].id as number;
    // Ten castles at 3000 coins come to 30,000, given by the last sender on the strip. At 400 days
    // back the gift lies outside the current month on whatever day the test runs.
    db.prepare(
      `INSERT INTO gift_wall (room_id, sender_id, receiver_id, gift_name, quantity, coins, created_at)
       VALUES (NULL, ?, ?, 'castle', 10, 3000, datetime('now', '-400 days'))`,
    ).run(someone, layla.id);
    const same = await data<{ senders: Json[] }>(
      '/v1/trending?type=stats&currency=diamond&period=current_month',
    );
    expect(same.senders.map((u) => u.id)).toEqual(stats.senders.map((u) => u.id));
    // The same gift without created_at, so the column's default dates it. The last expectation
    // needs these 30,000 to lift the strip's last sender above its first; larger seeded sums would
    // call for a larger gift here.
    db.prepare(
      `INSERT INTO gift_wall (room_id, sender_id, receiver_id, gift_name, quantity, coins)
       VALUES (NULL, ?, ?, 'castle', 10, 3000)`,
    ).run(someone, layla.id);
    const moved = await data<{ senders: Json[] }>(
      '/v1/trending?type=stats&currency=diamond&period=current_month',
    );
    expect(moved.senders[0].id).toBe(someone);
  });

  it("a gift sent in a room leads the wall and counts in the month's rankings", async () => {
    const db = service.ctx.db;
    // Takes the dearest decoration, because 99 of them must outweigh every seeded sum for the
    // giver, the receiver and the room to lead below. At a price of 100 that would be 9,900
    // points.
    const gift = db
      .prepare('SELECT id, name, price FROM decorations WHERE price > 0 ORDER BY price DESC LIMIT 1')
      .get() as {
      id: number;
      name: string;
      price: number;
    };
    const room = db.prepare("SELECT id FROM rooms WHERE uid = '700002'").get() as { id: number };
    db.prepare(
      `INSERT INTO gift_sends (room_id, sender_id, receiver_id, decoration_id, count, points, created_at)
       VALUES (?, ?, ?, ?, 99, ?, ?)`,
    ).run(room.id, mei.id, omar.id, gift.id, gift.price * 99, new Date().toISOString());
    // This gift is in gift_sends, not gift_wall, so finding it first shows that the wall draws on
    // both tables.
    const wall =
      await data<{ quantity: number; decoration: { name: string }; sender: Json; receiver: Json }[]>(
        '/v1/gift-senders',
      );
    expect(wall[0]).toMatchObject({ quantity: 99, decoration: { name: gift.name } });
    expect([wall[0].sender.id, wall[0].receiver.id]).toEqual([mei.id, omar.id]);
    const stats = await data<{ senders: Json[]; receivers: Json[]; rooms: Json[] }>(
      '/v1/trending?type=stats&currency=diamond&period=current_month',
    );
    expect(stats.senders[0]).toMatchObject({ id: mei.id });
    expect(stats.receivers[0]).toMatchObject({ id: omar.id });
    expect(stats.rooms[0]).toMatchObject({ uid: '700002' });
  });

  // Each address has one bad parameter. Whatever is left out falls back to a valid default, so
  // only the named value can cause the refusal.
  it.each([
    '/v1/trending?type=wealth',
    '/v1/trending?type=stats&currency=gold',
    '/v1/trending?type=stats&period=forever',
  ])('refuses %s', async (path) => {
    expect((await get(path)).status).toBe(422);
  });

  it('open hall reservations, each with its room', async () => {
    const open = await data<{ id: number; room: RoomJson; subject_name: string }[]>(
      '/v1/hall-reservations?open=1&page=1',
    );
    expect(open.map((r) => r.subject_name)).toEqual(['Open stage', 'Friday quiz', 'Poetry night']);
    expect(open.every((r) => typeof r.room.uid === 'string')).toBe(true);
    // Without open=1 the list is not narrowed, which adds the one reservation that is not open.
    expect((await data<unknown[]>('/v1/hall-reservations?page=1')).length).toBe(4);
  });

  it('the activity pages of the dynamic values are served', async () => {
    const values = await data<Record<string, string>>('/v1/dynamic-values');
    for (const key of ['app_cp', 'app_weekly', 'app_pk']) {
      // Fetched without a session, straight from the address given; the key is the message, so a
      // failure names the page.
      expect((await fetch(values[key])).status, key).toBe(200);
    }
  });
});
