/*
 * Tests searching by id and entering another user's room, with fetch replaced by a queue of
 * prepared answers. Each request records its URL and takes the next answer, so answers must be
 * pushed before the call that uses them and in the same order. The search tests follow the two
 * result lists through success, refusal and reset. The chat test swaps the room holder for a
 * recorder, which shows the arguments of a join without performing one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/helper/app_context';
import { BuildContext } from '../core/helper/build_context';
import { MyAppKey } from '../core/helper/my_app_key';
import { NavigatorState } from '../core/helper/navigator';
import { BoxStore, myBoxName } from '../core/helper/box_store';
import { memoryPorts, Platform } from '../core/platform/platform';
import { ChangeNotifier } from '../core/helper/change_notifier';
import { MAX_SEARCH_TEXT, SearchProvider } from './search_provider';
import { ChatProvider } from './chat_provider';
import { RoomManagementProvider } from './room_management_provider';

type Answer = { status: number; body: unknown };
let answers: Answer[];
let urls: string[];
let app: AppContext;

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});

beforeEach(() => {
  answers = [];
  urls = [];
  vi.stubGlobal('fetch', async (url: string) => {
    urls.push(url);
    const next = answers.shift();
    // A request with no answer queued rejects the way a network failure does, instead of returning
    // an empty success.
    if (!next) throw new TypeError('fetch failed');
    return new Response(JSON.stringify(next.body), { status: next.status });
  });
  Platform.use(memoryPorts());
  app = new AppContext();
  MyAppKey.navigatorKey.currentContext = new BuildContext(app, new NavigatorState(), {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Both kinds of result are in every answer built here, so a test can tell which of them a tab
 * takes.
 */
const found = (users: number[], rooms: string[]) => ({
  data: {
    users: users.map((id) => ({ id, uid: String(id), name: `u${id}` })),
    rooms: rooms.map((uid) => ({ id: Number(uid), uid, name: `room ${uid}` })),
  },
});

describe('search by id', () => {
  it('each tab fills its own list and keeps the other tab’s results', async () => {
    const search = new SearchProvider();
    answers.push({ status: 200, body: found([12, 112], ['700012']) });
    await search.homeSearch('12', 0);
    expect(search.users.map((u) => u.id)).toEqual([12, 112]);
    expect(search.rooms).toEqual([]);
    // User 99 comes with this answer, but tab 1 takes just the rooms, so the users stay [12, 112].
    answers.push({ status: 200, body: found([99], ['700001']) });
    await search.homeSearch('7000', 1);
    expect(search.rooms.map((r) => r.roomUid)).toEqual(['700001']);
    expect(search.users.map((u) => u.id)).toEqual([12, 112]);
  });

  it('the text reaches the service as a query value, bounded; an empty text sends nothing', async () => {
    const search = new SearchProvider();
    const seen: boolean[] = [];
    // Records the flag at each notification, so the later [true, false] also proves that one
    // search notifies exactly twice.
    search.addListener(() => seen.push(search.isLoading));
    await search.homeSearch('   ', 0);
    expect(urls).toEqual([]);
    expect(seen).toEqual([]);
    answers.push({ status: 200, body: found([], []) });
    // Unescaped, the & would start another parameter and the # would cut the query off; the exact
    // list of keys below rules out both.
    await search.homeSearch('1 & #+2', 0);
    const url = new URL(urls[0]);
    expect(url.pathname).toBe('/v1/search');
    expect(url.searchParams.get('q')).toBe('1 & #+2');
    expect([...url.searchParams.keys()]).toEqual(['q', 'is_following', 'followers', 'level']);
    expect(seen).toEqual([true, false]);
    answers.push({ status: 200, body: found([], []) });
    // Eight characters over the limit: the text is cut to MAX_SEARCH_TEXT and still sent, not
    // refused.
    await search.homeSearch('9'.repeat(MAX_SEARCH_TEXT + 8), 0);
    expect(new URL(urls[1]).searchParams.get('q')).toHaveLength(MAX_SEARCH_TEXT);
  });

  it('a refused search keeps both lists; a malformed row is skipped; resetAll empties both', async () => {
    const search = new SearchProvider();
    answers.push({ status: 200, body: found([1, 2], []) });
    await search.homeSearch('1', 0);
    answers.push({ status: 500, body: { message: 'down' } });
    await search.homeSearch('2', 0);
    expect(search.users.map((u) => u.id)).toEqual([1, 2]);
    expect(search.isLoading).toBe(false);
    // The row with id 'six' is dropped on its own and user 5 is kept, so one bad row does not cost
    // the whole answer.
    answers.push({ status: 200, body: { data: { users: [{ id: 5, uid: '5' }, { id: 'six' }] } } });
    await search.homeSearch('5', 0);
    expect(search.users.map((u) => u.id)).toEqual([5]);
    search.resetAll();
    expect([search.users, search.rooms]).toEqual([[], []]);
  });
});

class JoinRecorder extends ChangeNotifier {
  joins: [string, boolean, unknown][] = [];
  async joinRoom(uid: string, locked: boolean, owner: unknown): Promise<void> {
    this.joins.push([uid, locked, owner]);
  }
}

describe('entering the room another user is in', () => {
  it('looks the room up and joins it with its lock and owner; a missing room joins nothing', async () => {
    const rooms = new JoinRecorder();
    // Registered under the real class, so that the chat provider's lookup gets the recorder.
    app.add(RoomManagementProvider, rooms as unknown as RoomManagementProvider);
    const chat = new ChatProvider(app);
    // The lock and the owner come from this looked-up record: is_locked becomes the second join
    // argument and owner.id, 77, the third.
    answers.push({
      status: 200,
      body: { data: { id: 3, uid: '700003', is_locked: true, owner: { id: 77 } } },
    });
    await chat.joinRoom('700003');
    expect(new URL(urls[0]).pathname).toBe('/v1/rooms/700003');
    expect(rooms.joins).toEqual([['700003', true, 77]]);
    answers.push({ status: 404, body: { message: 'The room could not be found.' } });
    await chat.joinRoom('700404');
    // Still 1, from the first join: the 404 ended the second call before joinRoom was reached.
    expect(rooms.joins).toHaveLength(1);
  });
});
