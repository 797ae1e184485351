/*
 * Drives `TrendingProvider` through its real request path with only `fetch` replaced. Every
 * request is noted in `asked` and its answer function parked in `pending`, so a test decides when
 * and in which order requests end and can look at the provider in between. The tests then read the
 * provider's tabs, caches and loading flag. The helpers depend on a fresh provider and empty
 * lists, which the setup makes before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { ROOMS_TYPE, TrendingProvider } from './trending_provider';

let trending: TrendingProvider;
let asked: string[];
/**
 * In request order: until `answerAll` empties the list, `pending[i]` answers the request noted in
 * `asked[i]`.
 */
let pending: ((body: unknown, status?: number) => void)[];

/**
 * Ids run from 1 in list order, so an entry's id equals its rank and the expected lists below can
 * be read as ranks.
 */
const users = (n: number) => ({
  data: Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `u${i + 1}` })),
});
const rooms = (n: number) => ({
  data: Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    uid: `r${i + 1}`,
    name: `room ${i + 1}`,
    score: 9,
  })),
});
const ids = (list: { id: number }[]) => list.map((e) => e.id);

beforeAll(async () => {
  // The box has to be open before the setup of each test clears it and writes to it.
  await BoxStore.openBox(myBoxName);
});

beforeEach(async () => {
  await myBox().clear();
  // Must follow the clear, which would otherwise wipe the id again.
  await myBox().put(BoxKeys.userUidKey, '42');
  asked = [];
  pending = [];
  // Each request waits for the test's answer, so tests see the state while it runs.
  vi.stubGlobal(
    'fetch',
    (url: string) =>
      new Promise<Response>((resolve) => {
        // Only path and query are kept, so the expected strings do not depend on the host.
        const u = new URL(url);
        asked.push(`${u.pathname}${u.search}`);
        pending.push((body, status = 200) => resolve(new Response(JSON.stringify(body), { status })));
      }),
  );
  trending = new TrendingProvider();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Answers every request still open alike and waits until none runs. */
async function answerAll(body: unknown): Promise<void> {
  // `splice(0)` empties `pending` as it hands the functions over, so a later call meets only newer
  // requests.
  for (const answer of pending.splice(0)) answer(body);
  // The provider lowers the flag after it has filed the answer, so once this passes the caches can
  // be read.
  await vi.waitFor(() => expect(trending.isLoading).toBe(false));
}

/** Answers the latest request and waits until no request runs. */
async function answerLast(body: unknown, status = 200): Promise<void> {
  // Earlier requests must have been answered already; one still open keeps `isLoading` true and
  // the wait below would time out.
  pending[pending.length - 1](body, status);
  await vi.waitFor(() => expect(trending.isLoading).toBe(false));
}

describe('the ranking key and the request', () => {
  it.each([
    [0, 0, 'senders&period=today'],
    [1, 1, 'receivers&period=current_week'],
    [2, 2, 'rooms&period=current_month'],
    [3, 0, '&period=today'],
    [0, 5, 'senders&period='],
  ])('type %i, period %i: %s', (type, period, key) => {
    // The fields are set directly because the change methods would also start a request.
    trending.trendingTopIndex = type;
    trending.trendingBottomIndex = period;
    expect(trending.getCurrentParameters()).toBe(key);
  });

  it('asks for the ranking of the tabs, and the type sets the background at once, before the answer', async () => {
    trending.changeTrendingFirstTime();
    trending.changeTrendingTopIndex(1);
    expect(trending.topBackground).toBe('assets/images/trending/bg_rank_top3_charm.webp');
    trending.changeTrendingTopIndex(2);
    expect(trending.topBackground).toBe('assets/images/trending/bg_rank_top3_room.webp');
    trending.changeTrendingBottomIndex(1);
    // Index 7 is past the list of types: the word and the background both fall back to an empty
    // string, and the request still goes out with `type=` blank.
    trending.changeTrendingTopIndex(7);
    expect(trending.topBackground).toBe('');
    expect(asked).toEqual([
      '/v1/trending?currency=diamond&type=senders&period=today',
      '/v1/trending?currency=diamond&type=receivers&period=today',
      '/v1/trending?currency=diamond&type=rooms&period=today',
      '/v1/trending?currency=diamond&type=rooms&period=current_week',
      '/v1/trending?currency=diamond&type=&period=current_week',
    ]);
    for (const answer of pending) answer({ data: [] });
    await vi.waitFor(() => expect(trending.isLoading).toBe(false));
  });
});

describe('loading once per visit', () => {
  it('a ranking held with entries is not asked for again in the visit; the next visit asks anew', async () => {
    trending.changeTrendingFirstTime();
    await answerLast(users(5));
    trending.changeTrendingBottomIndex(1);
    await answerLast(users(2));
    const notified = vi.fn();
    trending.addListener(notified);
    // Today's five entries are still held, so `getTrending` returns before it notifies. A fetch
    // would add one notification at its start and one at its end, which is why exactly three are
    // expected for three taps.
    trending.changeTrendingBottomIndex(0);
    trending.changeTrendingBottomIndex(1);
    trending.changeTrendingTopIndex(0);
    // Each tap redraws the tabs, and nothing is asked for.
    expect(notified).toHaveBeenCalledTimes(3);
    expect(asked).toHaveLength(2);
    expect(ids(trending.getTopUsersData())).toEqual([1, 2]);

    // Leaving keeps the tabs (the rows' mask reads the period) and empties the caches without a redraw.
    trending.clear();
    expect(notified).toHaveBeenCalledTimes(3);
    expect([trending.trendingTopIndex, trending.trendingBottomIndex]).toEqual([0, 1]);
    expect(trending.canShowData()).toBe(false);
    trending.changeTrendingFirstTime();
    expect([trending.trendingTopIndex, trending.trendingBottomIndex]).toEqual([0, 0]);
    expect(trending.topBackground).toBe('assets/images/trending/bg_rank_top3_wealth.webp');
    expect(asked).toHaveLength(3);
    await answerLast(users(1));
  });

  // The empty list is stored, but a held ranking counts only with at least one entry; the other
  // two answers store nothing.
  it.each([
    ['an empty list', 200, { data: [] }],
    ['a refusal', 500, { message: 'down' }],
    ['a body without data', 200, { meta: {} }],
  ])('after %s the ranking is asked for again on the next switch to it', async (_, status, body) => {
    trending.changeTrendingFirstTime();
    await answerLast(body, status);
    expect(trending.canShowData()).toBe(false);
    // The tab is already at 0, yet the switch still calls `getTrending`, so tapping the same tab
    // serves as a retry.
    trending.changeTrendingBottomIndex(0);
    expect(asked).toHaveLength(2);
    await answerLast(users(4));
    expect(trending.canShowData()).toBe(true);
  });

  it('stays loading until the last of two requests ends, and files each answer under its own ranking', async () => {
    trending.changeTrendingFirstTime();
    trending.changeTrendingTopIndex(ROOMS_TYPE);
    pending[0](users(4));
    // Waits on the cache and not on the flag, since the rooms request is still running: the count
    // goes from 2 to 1, and the flag falls only at 0. The users land under the key taken when they
    // were asked for, although the rooms tab is showing.
    await vi.waitFor(() => expect(trending.usersByKey.size).toBe(1));
    expect(trending.isLoading).toBe(true);
    await answerLast(rooms(6));
    expect(ids(trending.getTopRoomsData())).toEqual([1, 2, 3]);
    trending.changeTrendingTopIndex(0);
    expect(ids(trending.getTopUsersData())).toEqual([1, 2, 3]);
    expect(asked).toHaveLength(2);
  });

  it("an answer asked for in an earlier visit does not fill this visit's ranking", async () => {
    trending.changeTrendingFirstTime();
    trending.clear();
    trending.changeTrendingFirstTime();
    // This request began in visit 1; `clear` and the second opening raised the counter to 3, so
    // its seven users are discarded.
    pending[0](users(7));
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    await answerLast(users(2));
    expect(ids(trending.getTopUsersData())).toEqual([1, 2]);
  });
});

describe('the split between podium and rows', () => {
  it.each([
    [0, 0, [], [], false],
    [0, 2, [1, 2], [], true],
    [1, 3, [1, 2, 3], [], true],
    [0, 4, [1, 2, 3], [4], true],
    [1, 10, [1, 2, 3], [4, 5, 6, 7, 8, 9, 10], true],
  ])('users of type %i, %i entries: podium %j, rows %j', async (type, n, top, rows, shown) => {
    trending.changeTrendingFirstTime();
    // Type 0 was already requested by the opening call. For type 1 two requests are open, and
    // `answerAll` gives both the same body.
    if (type !== 0) trending.changeTrendingTopIndex(type);
    await answerAll(users(n));
    expect(ids(trending.getTopUsersData())).toEqual(top);
    expect(ids(trending.getBottomUsersData())).toEqual(rows);
    expect(trending.getTopRoomsData()).toEqual([]);
    expect(trending.getBottomRoomsData()).toEqual([]);
    expect(trending.canShowData()).toBe(shown);
  });

  it.each([
    [2, [1, 2], []],
    [3, [1, 2, 3], []],
    [5, [1, 2, 3], [4, 5]],
  ])('rooms, %i entries: podium %j, rows %j, and no users', async (n, top, rows) => {
    trending.changeTrendingFirstTime();
    trending.changeTrendingTopIndex(ROOMS_TYPE);
    // The senders request from the opening is answered with rooms as well; the user getters below
    // stay empty because they check the selected type before looking at any cache.
    await answerAll(rooms(n));
    expect(ids(trending.getTopRoomsData())).toEqual(top);
    expect(ids(trending.getBottomRoomsData())).toEqual(rows);
    expect(trending.getTopUsersData()).toEqual([]);
    expect(trending.getBottomUsersData()).toEqual([]);
    expect(trending.canShowData()).toBe(true);
  });

  it('a bad entry is skipped and the rest kept in the order the service gave', async () => {
    trending.changeTrendingFirstTime();
    await answerLast({ data: [{ id: 3 }, { id: 'x' }, { id: 1 }] });
    // The order 3, 1 shows that rank is the place in the answer, not the id, and that a skipped
    // entry leaves no gap.
    expect(ids(trending.getTopUsersData())).toEqual([3, 1]);
  });
});
