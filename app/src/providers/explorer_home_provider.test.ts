/*
 * Tests the home page's holder, and at the end the activity adverts, with a `fetch` that never
 * answers by itself. Each request is queued in `sent` with a function that answers it, so a test
 * starts a load without awaiting it, checks the address, answers by index and only then awaits the
 * load. Awaiting earlier would hang. Answers can thus come late, out of order or not at all, which
 * is how the loading guards and flags are checked.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/helper/app_context';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { BuildContext } from '../core/helper/build_context';
import { ChangeNotifier } from '../core/helper/change_notifier';
import { MyAppKey } from '../core/helper/my_app_key';
import { NavigatorState } from '../core/helper/navigator';
import { memoryPorts, Platform } from '../core/platform/platform';
import { ActivityAdsProvider } from './activity_ads_provider';
import { AuthProvider } from './auth_provider';
import { ExplorerHomeProvider } from './explorer_home_provider';

/**
 * One request waiting for the test. Its index in `sent` is the order in which the holder asked.
 */
interface Pending {
  url: URL;
  answer(body: unknown, status?: number): void;
}

let app: AppContext;
let home: ExplorerHomeProvider;
let auth: AuthProvider;
let sent: Pending[];
let notified: number;

const ME = 42;

/** A room as the service sends it: `count` participants before the app's multiplier. */
function room(id: number, count = 0, ownerId: number | null = 7): Record<string, unknown> {
  // The uid is 700000 plus the id, so room 5 is '700005'. A null owner leaves the key out instead
  // of sending null, to imitate a room without one.
  return {
    id,
    uid: String(700000 + id),
    name: `room ${id}`,
    participants_count: count,
    ...(ownerId === null ? {} : { owner: { id: ownerId, name: `owner ${ownerId}` } }),
  };
}

/**
 * Paging is read from `meta`; a current page below the last one is what lets the holder ask for
 * more.
 */
const page = (list: unknown[], currentPage: number, lastPage: number) => ({
  data: list,
  meta: { current_page: currentPage, last_page: lastPage },
});
const ids = (list: { roomId: number }[]) => list.map((r) => r.roomId);
/**
 * Path and query are compared as one string, so the order of the query parameters matters in the
 * expectations.
 */
const paths = () => sent.map((p) => `${p.url.pathname}${p.url.search}`);
const trending = (n: number) => `/v1/rooms?collection=trending&page=${n}`;

/** Answers the request at `index` and lets its holder finish. */
async function answer(index: number, body: unknown, status = 200): Promise<void> {
  sent[index].answer(body, status);
  // Waits for both collections, so this helper suits only a moment when the other one is idle; a
  // second open load would make it time out.
  await vi.waitFor(() => expect(home.trendingLoading || home.followingLoading).toBe(false));
  // One more turn of the event loop lets work that follows the cleared flag finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});

beforeEach(async () => {
  await myBox().clear();
  // Stored as text. The paging calls take the own id from here, while a direct `getRooms` call
  // gets it as an argument.
  await myBox().put(BoxKeys.userUidKey, String(ME));
  sent = [];
  // Every request waits for the test's answer, so answers can come in any order or never.
  vi.stubGlobal(
    'fetch',
    (url: string) =>
      new Promise<Response>((resolve) => {
        // The entry is added the moment `fetch` is called, which is why tests can check `paths()`
        // right after starting a load.
        sent.push({
          url: new URL(url),
          answer: (body, status = 200) => resolve(new Response(JSON.stringify(body), { status })),
        });
      }),
  );
  Platform.use(memoryPorts());
  app = new AppContext();
  // Nobody is signed in yet; tests that need the own user call `setUserModel` themselves.
  auth = new AuthProvider();
  app.add(AuthProvider, auth);
  home = new ExplorerHomeProvider(app);
  app.add(ExplorerHomeProvider, home, 'ExplorerHomeProvider');
  MyAppKey.navigatorKey.currentContext = new BuildContext(app, new NavigatorState(), {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
  notified = 0;
  // Attached after the setup, so `notified` counts only what the test causes.
  home.addListener(() => notified++);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the trending collection', () => {
  it('replaces the list with page 1, appends page 2 once and sorts every page together', async () => {
    const first = home.getRooms('trending', 1);
    expect(home.trendingLoading).toBe(true);
    expect(paths()).toEqual(['/v1/rooms?collection=trending&page=1']);
    // The counts 5, 40 and 20 arrive unsorted, and the busiest room must come first: 2, 3, 1.
    sent[0].answer(page([room(1, 5), room(2, 40), room(3, 20)], 1, 2));
    await first;
    expect(ids(home.trendingRooms.data)).toEqual([2, 3, 1]);
    // The app shows three times the count sent: 40 becomes 120.
    expect(home.trendingRooms.data[0].participantsCount).toBe(120);
    expect(home.trendingLoading).toBe(false);

    // The end of the home list, reached three times while page 2 is on its way: one request.
    const more = home.getMoreTrendingRooms();
    void home.getMoreTrendingRooms();
    // A direct request for page 2 meets the same guard as the end-of-list call, so it is dropped
    // as well.
    void home.getRooms('trending', 2);
    expect(paths()).toEqual(['/v1/rooms?collection=trending&page=1', '/v1/rooms?collection=trending&page=2']);
    // Sorted together, the counts of both pages run 40, 30, 20, 5, 1, which gives the rooms 2, 4,
    // 3, 1, 5.
    sent[1].answer(page([room(4, 30), room(5, 1)], 2, 2));
    await more;
    // Page 2's busier room stands before page 1's quieter ones.
    expect(ids(home.trendingRooms.data)).toEqual([2, 4, 3, 1, 5]);
    expect(home.trendingRooms.meta).toMatchObject({ currentPage: 2, lastPage: 2 });

    // On the last page nothing more is asked for, and the views still hear of it.
    const before = notified;
    // Page 2 of 2 is held, so the call returns without a request but still notifies.
    await home.getMoreTrendingRooms();
    expect(sent).toHaveLength(2);
    expect(notified).toBeGreaterThan(before);

    // A refresh (page 1 again) starts the list afresh.
    const refresh = home.getRooms('trending', 1);
    sent[2].answer(page([room(9, 3)], 1, 3));
    await refresh;
    // Page 1 replaces the list, so none of the five earlier rooms may remain.
    expect(ids(home.trendingRooms.data)).toEqual([9]);
    expect(home.trendingRooms.meta).toMatchObject({ currentPage: 1, lastPage: 3 });
  });

  it("started ahead of the shell, the first page is the first load's: asked once, and a refresh asks again", async () => {
    // The second early start joins the first, and the `getRooms` call that follows takes over the
    // request already sent: three calls, one address.
    home.startFirstTrendingPage();
    home.startFirstTrendingPage();
    const firstLoad = home.getRooms('trending', 1);
    expect(paths()).toEqual([trending(1)]);
    sent[0].answer(page([room(1, 2)], 1, 2));
    await firstLoad;
    expect(ids(home.trendingRooms.data)).toEqual([1]);
    // The early page is handed out once. If it were kept, every refresh would show the same old
    // answer.
    const refresh = home.getRooms('trending', 1);
    expect(paths()).toEqual([trending(1), trending(1)]);
    sent[1].answer(page([room(2, 2)], 1, 2));
    await refresh;
    expect(ids(home.trendingRooms.data)).toEqual([2]);
  });

  it('keeps everything as it was after a failure or an unreadable answer, with the flag cleared', async () => {
    const first = home.getRooms('trending', 1);
    sent[0].answer(page([room(1, 5), room(2, 4)], 1, 2));
    await first;
    // `answer` turns the body into JSON, so the second case arrives as a bare string with status
    // 200: readable, but not the map the holder needs.
    for (const [status, body] of [
      [500, { message: 'down' }],
      [200, 'not json at all'],
    ] as const) {
      const again = home.getRooms('trending', 2);
      sent[sent.length - 1].answer(body, status);
      await again;
      expect(ids(home.trendingRooms.data)).toEqual([1, 2]);
      // A flag left standing would block every later page, including the next round of this loop.
      expect(home.trendingLoading).toBe(false);
    }
  });

  it('a room that slid onto the next page is listed once, with its newer count', async () => {
    const first = home.getRooms('trending', 1);
    sent[0].answer(page([room(1, 9), room(2, 8)], 1, 2));
    await first;
    const second = home.getRooms('trending', 2);
    // Room 2 was on page 1 with a count of 8 and comes again with 1. Appending blindly would list
    // it twice.
    sent[1].answer(page([room(2, 1), room(3, 5)], 2, 2));
    await second;
    expect(ids(home.trendingRooms.data)).toEqual([1, 3, 2]);
    // The newer count wins, 1 × 3 = 3. The old one would have shown 24 and kept the room in second
    // place.
    expect(home.trendingRooms.data[2].participantsCount).toBe(3);
  });

  it('skips a room it cannot read and keeps the rest of the page', async () => {
    const load = home.getRooms('trending', 1);
    // The middle entry has a word for an id and a number for a name. It alone is dropped, and the
    // rest is sorted as usual, 9 before 2.
    sent[0].answer(page([room(1, 2), { id: 'two', name: 5 }, room(3, 9)], 1, 1));
    await load;
    expect(ids(home.trendingRooms.data)).toEqual([3, 1]);
  });

  it('an answer without data or paging is an empty page 1 of 1', async () => {
    const load = home.getRooms('trending', 1);
    sent[0].answer({});
    await load;
    expect(home.trendingRooms.data).toEqual([]);
    expect(home.trendingRooms.meta).toMatchObject({ currentPage: 1, lastPage: 1 });
    // With page 1 of 1 assumed there is no next page, so the number of requests stays at one.
    await home.getMoreTrendingRooms();
    expect(sent).toHaveLength(1);
  });
});

describe('the following collection', () => {
  it('loads beside trending: each collection has its own guard', async () => {
    // The second call for the same collection is dropped, while the trending call passes, because
    // one shared guard would have blocked it.
    void home.getRooms('following', 1, ME);
    void home.getRooms('following', 1, ME);
    void home.getRooms('trending', 1);
    expect(paths()).toEqual([
      '/v1/rooms?collection=following&page=1',
      '/v1/rooms?collection=trending&page=1',
    ]);
    expect([home.followingLoading, home.trendingLoading]).toEqual([true, true]);
    // Index 1 is the trending request. Answering it first shows that one collection's answer does
    // not clear the other's flag.
    sent[1].answer(page([], 1, 1));
    await vi.waitFor(() => expect(home.trendingLoading).toBe(false));
    expect(home.followingLoading).toBe(true);
    await answer(0, page([], 1, 1));
  });

  // An `own` of 50 means that the search found nothing and left the room set beforehand. With two
  // owned rooms the later one, 3, wins.
  it.each([
    {
      name: 'two owned rooms: the later one',
      list: [room(1, 0, ME), room(2, 0, 8), room(3, 0, ME)],
      userId: ME,
      own: 3,
    },
    { name: 'none owned: the own room stays', list: [room(1, 0, 8)], userId: ME, own: 50 },
    { name: 'a room without owner never matches', list: [room(1, 0, null)], userId: 0, own: 50 },
    { name: 'an unknown user (0) owns nothing', list: [room(1, 0, 0)], userId: 0, own: 50 },
  ])('finds the own room among its rooms: $name', async ({ list, userId, own }) => {
    // Called while nobody is signed in, so it sends nothing and the following request below is the
    // first in `sent`.
    const mine = home.getMyRoom();
    await auth.setUserModel({ id: ME, name: 'me' });
    await mine;
    expect(sent).toHaveLength(0);
    // Room 50 is in none of the lists, so finding it afterwards proves that the own room was not
    // touched.
    home.changeMyRoomData((await import('../models/room_model')).RoomModel.fromJson(room(50, 0, ME)));
    const load = home.getRooms('following', 1, userId);
    sent[0].answer(page(list, 1, 1));
    await load;
    expect(home.myRoom?.roomId).toBe(own);
    expect(ids(home.followingRooms.data)).toEqual(list.map((r) => r.id));
  });

  it('owned rooms on a later page count too, and the page is appended', async () => {
    const first = home.getRooms('following', 1, ME);
    sent[0].answer(page([room(1)], 1, 2));
    await first;
    const second = home.getRooms('following', 2, ME);
    // Room 2 belongs to the user and comes only with page 2, so the owner test has to run on every
    // page and not just the first.
    sent[1].answer(page([room(2, 0, ME), room(3)], 2, 2));
    await second;
    expect(ids(home.followingRooms.data)).toEqual([1, 2, 3]);
    expect(home.myRoom?.roomId).toBe(2);
  });

  it('attaches its end-of-list listener once however often the page is selected', async () => {
    const first = home.getRooms('following', 1, ME);
    sent[0].answer(page([room(1), room(2)], 1, 3));
    await first;
    // Selecting the page repeatedly must neither load anything nor add further listeners.
    for (let i = 0; i < 5; i++) await home.getMoreFollowingRooms();
    const list = home.followingScrollController;
    // Position 100 of 900 is not the end of the list, so no page is asked for.
    list.update(100, 900);
    expect(sent).toHaveLength(1);
    // At the end, and again while that page loads: one request, for the next page.
    list.update(900, 900);
    // Scrolling past the end counts as the end too, but the guard drops it while page 2 is under
    // way.
    list.update(901, 900);
    expect(paths()[1]).toBe('/v1/rooms?collection=following&page=2');
    expect(sent).toHaveLength(2);
    // The stored own id takes part in the owner test of that page.
    await answer(1, page([room(3, 0, ME)], 2, 3));
    expect(home.myRoom?.roomId).toBe(3);
    expect(ids(home.followingRooms.data)).toEqual([1, 2, 3]);
  });

  it('pages without a stored id, matching no owner, rather than asking with a malformed one', async () => {
    await myBox().delete(BoxKeys.userUidKey);
    const first = home.getRooms('following', 1, 0);
    sent[0].answer(page([room(1)], 1, 2));
    await first;
    await home.getMoreFollowingRooms();
    // Position 500 of 500 is the end, and the next page is asked for although no own id is stored.
    home.followingScrollController.update(500, 500);
    expect(paths()[1]).toBe('/v1/rooms?collection=following&page=2');
    // The owner id 0 equals the value used for an unknown user. It still must not match, or a
    // stranger's room would become the own one.
    await answer(1, page([room(2, 0, 0)], 2, 2));
    expect(home.myRoom).toBeNull();
  });
});

describe('single loads', () => {
  it('the own room: not asked without a signed-in user; an empty answer keeps the room found before', async () => {
    // Without a signed-in user there is no id to put in the address, so no request goes out.
    await home.getMyRoom();
    expect(sent).toHaveLength(0);
    await auth.setUserModel({ id: ME, name: 'me' });
    let load = home.getMyRoom();
    expect(paths()).toEqual([`/v1/users/${ME}/supervised-rooms?is_admin=1`]);
    sent[0].answer({ data: [room(5, 0, ME), room(6, 0, ME)] });
    await load;
    // Here the first room of the answer is taken, unlike the following collection, where the last
    // owned one wins.
    expect(home.myRoom?.roomId).toBe(5);
    load = home.getMyRoom();
    sent[1].answer({ data: [] });
    await load;
    expect(home.myRoom?.roomId).toBe(5);
  });

  it('the pinned room is the first of its answer and never goes back to none', async () => {
    let load = home.getPinRoom();
    expect(paths()).toEqual(['/v1/rooms?fixed=1']);
    sent[0].answer({ data: [room(3), room(4)] });
    await load;
    expect(home.pinnedRoom?.roomId).toBe(3);
    // An empty list, data that is no list and an answer without data all have to leave the pinned
    // room in place.
    for (const body of [{ data: [] }, { data: 'x' }, {}]) {
      load = home.getPinRoom();
      sent[sent.length - 1].answer(body);
      await load;
      expect(home.pinnedRoom?.roomId).toBe(3);
    }
  });

  it("the month's rankings: an empty list keeps its field, a filled one replaces it, and views hear either way", async () => {
    let load = home.getTrendingForAll();
    expect(paths()).toEqual(['/v1/trending?type=stats&currency=diamond&period=current_month']);
    sent[0].answer({ data: { senders: [{ id: 1 }, { id: 2 }], receivers: [{ id: 3 }], rooms: [room(8)] } });
    await load;
    load = home.getTrendingForAll();
    // Three cases in one answer: the empty senders keep 1 and 2, the filled receivers are
    // replaced, and the absent rooms keep 8.
    sent[1].answer({ data: { senders: [], receivers: [{ id: 4 }, { id: 5 }] } });
    await load;
    expect(home.topSenders.map((u) => u.id)).toEqual([1, 2]);
    expect(home.topReceivers.map((u) => u.id)).toEqual([4, 5]);
    expect(ids(home.topRooms)).toEqual([8]);
    const before = notified;
    load = home.getTrendingForAll();
    sent[2].answer({ message: 'no' }, 500);
    await load;
    // A failed load notifies exactly once, so a view waiting for the result hears that it is over.
    expect(notified).toBe(before + 1);
    expect(home.topReceivers.map((u) => u.id)).toEqual([4, 5]);
  });

  it('banners: replaced on success, kept on failure, listeners told before and after', async () => {
    let load = home.getBanner();
    // The first notification comes before any answer, as soon as the load starts.
    expect(notified).toBe(1);
    expect(paths()).toEqual(['/v1/banners?type=home']);
    // The second banner has nothing but an id and is still kept.
    sent[0].answer({ data: [{ id: 1, image_path: '/a.png', action: 'url', action_path: '/p' }, { id: 2 }] });
    await load;
    expect(home.banners.map((b) => b.id)).toEqual([1, 2]);
    expect(notified).toBe(2);
    load = home.getBanner();
    sent[1].answer({}, 503);
    await load;
    expect(home.banners.map((b) => b.id)).toEqual([1, 2]);
    // Two loads with two notifications each make four, the failed one included.
    expect(notified).toBe(4);
  });

  it('subjects: an element without id or name gets -1 or the empty name; a failure keeps the list', async () => {
    let load = home.getSubjects();
    expect(paths()).toEqual(['/v1/subjects?type=rooms']);
    // Missing fields get defaults instead of dropping the element: 'Music' gets the id -1 and
    // element 3 an empty name.
    sent[0].answer({ data: [{ id: 1, name: 'Chat' }, { name: 'Music' }, { id: 3 }] });
    await load;
    expect(home.subjects.map((s) => [s.id, s.name])).toEqual([
      [1, 'Chat'],
      [-1, 'Music'],
      [3, ''],
    ]);
    const before = notified;
    load = home.getSubjects();
    sent[1].answer({}, 500);
    await load;
    expect(home.subjects).toHaveLength(3);
    // Unlike the banners, a failed load of the subjects notifies nobody.
    expect(notified).toBe(before);
  });

  it('the gift wall: giver and receiver of each entry; no data is an empty wall', async () => {
    let load = home.getGiftSenders();
    expect(paths()).toEqual(['/v1/gift-senders']);
    sent[0].answer({
      data: [
        {
          quantity: 3,
          decoration: { image_path: '/g.png' },
          sender: { name: 'Layla', level: { order: 4 } },
          receiver: { name: 'Omar' },
        },
      ],
    });
    await load;
    expect(home.giftSenders).toHaveLength(1);
    expect(home.giftSenders[0]).toMatchObject({ quantity: 3, imagePath: '/g.png' });
    // The sender's nested `level.order` is read into the flat `levelOrder`.
    expect(home.giftSenders[0].sender).toMatchObject({ name: 'Layla', levelOrder: 4 });
    expect(home.giftSenders[0].receiver.name).toBe('Omar');
    load = home.getGiftSenders();
    // A successful answer without data empties the wall, whereas the pinned room and the rankings
    // keep what they had.
    sent[1].answer({});
    await load;
    expect(home.giftSenders).toEqual([]);
  });
});

describe('the discover page', () => {
  it('switches countries by key, keeps every list fetched and asks again each time', async () => {
    // The arguments are the chip's index and the country's id; the key is the letter c followed by
    // that id. The key and the loading flag are set at once, before the answer.
    home.changeExplorerTypeCurrentIndex(2, 12);
    expect([home.explorerTypeCurrentIndex, home.explorerKey, home.explorerLoading]).toEqual([2, 'c12', true]);
    expect(paths()).toEqual(['/v1/rooms?country_id=12&subject_id=']);
    sent[0].answer(page([room(1), room(2)], 1, 1));
    await vi.waitFor(() => expect(home.explorerLoading).toBe(false));
    home.changeExplorerTypeCurrentIndex(0, 3);
    sent[1].answer({ data: [] });
    await vi.waitFor(() => expect(home.explorerLoading).toBe(false));
    // A country without rooms is filed as an empty list, which differs from one that was never
    // fetched.
    expect(home.explorerRooms.get('c3')?.data).toEqual([]);
    // Back to country 12: its list shows while it is fetched anew; a failure keeps it.
    home.changeExplorerTypeCurrentIndex(2, 12);
    // Read before the third request is answered, so these rooms are the ones kept from the first
    // visit.
    expect(ids(home.explorerRooms.get('c12')!.data)).toEqual([1, 2]);
    expect(sent).toHaveLength(3);
    sent[2].answer({}, 500);
    await vi.waitFor(() => expect(home.explorerLoading).toBe(false));
    expect(ids(home.explorerRooms.get('c12')!.data)).toEqual([1, 2]);
  });

  // The country is the number after the first letter, and anything that yields no number asks for
  // country 0. The answer is still filed under the key as given, so 'cabc' does not turn into
  // 'c0'.
  it.each([
    ['', 0],
    ['c7', 7],
    ['cabc', 0],
  ])('the key "%s" asks for country %i and files the answer under itself', async (key, country) => {
    const load = home.getExplorerRooms(key);
    expect(paths()).toEqual([`/v1/rooms?country_id=${country}&subject_id=`]);
    sent[0].answer(page([room(4)], 1, 1));
    await load;
    expect(ids(home.explorerRooms.get(key)!.data)).toEqual([4]);
  });

  it('two quick chip taps: each answer under its own key, the spinner until both are in', async () => {
    home.changeExplorerTypeCurrentIndex(0, 1);
    home.changeExplorerTypeCurrentIndex(1, 2);
    expect(sent).toHaveLength(2);
    sent[0].answer(page([room(1)], 1, 1));
    await vi.waitFor(() => expect(home.explorerRooms.has('c1')).toBe(true));
    // The first answer must not clear the flag, because country 2, the one now selected, is still
    // loading.
    expect(home.explorerLoading).toBe(true);
    sent[1].answer(page([room(2)], 1, 1));
    await vi.waitFor(() => expect(home.explorerLoading).toBe(false));
    expect(ids(home.explorerRooms.get('c2')!.data)).toEqual([2]);
  });
});

describe('the own room entry', () => {
  // Keeps the arguments of each join instead of entering a room, so the test can compare them.
  class FakeRoom extends ChangeNotifier {
    joins: unknown[][] = [];
    async joinRoom(...args: unknown[]) {
      this.joins.push(args);
    }
  }
  class FakeAdditional extends ChangeNotifier {
    created = 0;
    createRoom() {
      this.created++;
    }
  }

  it('joins the own room by uid, lock flag and owner, or asks for one to be created', async () => {
    const joiner = new FakeRoom();
    const additional = new FakeAdditional();
    // Registered under the real holder's name, because the entry has to find this fake in its
    // place.
    app.add(FakeRoom, joiner, 'RoomManagementProvider');
    const context = MyAppKey.navigatorKey.currentContext!;
    // Without room creation there is nothing the entry could do.
    expect(home.canEnterMyRoom).toBe(false);
    home.joinMyRoom(context);
    expect(joiner.joins).toEqual([]);
    app.add(FakeAdditional, additional, 'RoomAdditionalProvider');
    expect(home.canEnterMyRoom).toBe(true);
    home.joinMyRoom(context);
    // No own room is known yet, so entering asks for one to be created and joins nothing.
    expect(additional.created).toBe(1);
    const { RoomModel } = await import('../models/room_model');
    // The lock flag is added after the spread, since `room` does not set one.
    home.changeMyRoomData(RoomModel.fromJson({ ...room(5, 0, ME), is_locked: true }));
    home.joinMyRoom(context);
    // The uid is 700000 + 5 as text, followed by the lock flag and the owner's id. The holder
    // relies on this order of arguments.
    expect(joiner.joins).toEqual([['700005', true, ME]]);
    // Still one from before: once an own room is known, the entry joins it and creates nothing.
    expect(additional.created).toBe(1);
  });
});

describe('activity adverts', () => {
  it('replace the list on success and keep it otherwise, telling listeners before and after', async () => {
    const ads = new ActivityAdsProvider();
    let heard = 0;
    ads.addListener(() => heard++);
    let load = ads.getActivityAds();
    expect(heard).toBe(1);
    expect(paths()).toEqual(['/v1/hall-reservations?open=1&page=1']);
    const advert = (id: number) => ({ id, subject_name: 'Quiz', room: room(id) });
    // The third advert has a word for an id and is skipped, while the two readable ones stay.
    sent[0].answer({ data: [advert(1), advert(2), { id: 'bad' }] });
    await load;
    expect(ads.activityAds.map((a) => a.id)).toEqual([1, 2]);
    load = ads.getActivityAds();
    sent[1].answer({}, 500);
    await load;
    expect(ads.activityAds.map((a) => a.id)).toEqual([1, 2]);
    // Each of the two loads notifies at its start and at its end, 2 × 2 = 4, even though the
    // second one fails.
    expect(heard).toBe(4);
  });
});
