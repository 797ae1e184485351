/*
 * Checks the gift sheet's holder from the catalogue and the choice through charging and sending to
 * the animations that follow. Fetch is replaced by a queue: a test pushes answers in the order the
 * requests will come, and each request is recorded. The room, the chat and the profile are small
 * fakes found under their provider names. Timers run on a fake clock, so retries and flights move
 * only when a test advances them. The user starts each test with 1000 coins, and balance() reads
 * what the app shows.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/helper/app_context';
import { BuildContext } from '../core/helper/build_context';
import { ChangeNotifier } from '../core/helper/change_notifier';
import { LocalFiles } from '../core/helper/local_files';
import { MyAppKey } from '../core/helper/my_app_key';
import { NavigatorState } from '../core/helper/navigator';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { memoryPorts, Platform } from '../core/platform/platform';
import { AppSettings } from '../core/utils/app_settings';
import {
  AnimationFileCache,
  AnimationFiles,
  MemoryFileStore,
} from '../core/shared/animation/animation_file_cache';
import { DecorationModel, type DecorationFields } from '../models/decoration_model';
import { GiftModel } from '../models/gift_model';
import { RoomChairModel } from '../models/room_chair_model';
import { AuthProvider } from './auth_provider';
import { RoomGiftsProvider } from './room_gifts_provider';

const ownId = 42;
/** A status that stands for no answer at all: the connection failed. */
const noAnswer = 0;

/**
 * A room whose reconnecting a test can hold open. While roomReconnecting is true, roomReady
 * returns a promise that stays pending until settle.
 */
class FakeRoom extends ChangeNotifier {
  chairs = new Map<string, RoomChairModel>();
  roomReconnecting = false;
  private waiting: ((back: boolean) => void)[] = [];
  roomReady(): Promise<boolean> {
    if (!this.roomReconnecting) return Promise.resolve(true);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  /** The reconnecting room comes back, or is given up. */
  settle(back: boolean): void {
    // The flag falls before the waiters are told, so a caller asking again at once gets true
    // instead of waiting. splice(0) empties the list, so nobody is resolved a second time by a
    // later settle.
    this.roomReconnecting = false;
    for (const resolve of this.waiting.splice(0)) resolve(back);
  }
}

/**
 * Not registered by the common setup: the missing chat is a case of its own, and tests that need
 * one add it.
 */
class FakeChat extends ChangeNotifier {
  sent: { receiverId: string; giftImage: string }[] = [];
  sendImageMessage(receiverId: string, _chatUser: null, options: { giftImage: string }): void {
    this.sent.push({ receiverId, giftImage: options.giftImage });
  }
}

/**
 * Three kinds of answer: a status with a JSON body, the bytes of a picture, or a promise that the
 * test settles itself to keep a request on its way.
 */
type Answer = { status: number; body: unknown } | { picture: string } | Promise<Response>;
let answers: Answer[];
let requests: { method: string; url: URL }[];
let ports: ReturnType<typeof memoryPorts>;
let app: AppContext;
let room: FakeRoom;
let auth: AuthProvider;
let gifts: RoomGiftsProvider;
let navigator: NavigatorState;
let precached: string[];

/**
 * Unless a test says otherwise, a gift has id 7 and costs 10 coins; given fields replace these.
 */
const gift = (fields: DecorationFields) => new DecorationModel({ id: 7, currencyCount: 10, ...fields });
const seat = (order: number, userId: string | null) => new RoomChairModel(order, false, false, userId, 0);
const balance = () => auth.userModel.diamond;
const sent = () => requests.filter((r) => r.method === 'POST');

/**
 * Chairs are keyed from '1', while the choice counts seats from 0. With seats('12', null), index 0
 * is the chair of user 12 and index 1 the empty chair '2'.
 */
function seats(...userIds: (string | null)[]): void {
  room.chairs = new Map(userIds.map((id, i) => [String(i + 1), seat(i + 1, id)]));
}

/**
 * Both the gift and the seats are toggles, so calling this again with the same gift or seats would
 * take them off instead of choosing them.
 */
function choose(g: DecorationModel, count: number, seatIndexes: number[]): void {
  gifts.changeSelectedGiftCurrentIndex(g);
  gifts.changeCount(count);
  for (const i of seatIndexes) gifts.addToGiftsReceivers(i, false);
}

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});

beforeEach(async () => {
  // The in-memory IndexedDB runs on setImmediate, which stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  await myBox().clear();
  // The sends and the bag request take the own user id from the box.
  await myBox().put(BoxKeys.userUidKey, String(ownId));
  answers = [];
  requests = [];
  // The request is recorded before its answer is looked up, so failed ones count as well. An empty
  // queue throws as a lost connection does: a request that a test did not expect fails and still
  // shows in the record.
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    requests.push({ method: init?.method ?? 'GET', url: new URL(url) });
    const next = answers.shift();
    if (!next || ('status' in next && next.status === noAnswer)) throw new TypeError('fetch failed');
    if (next instanceof Promise) return next;
    if ('picture' in next) return new Response(new Blob([next.picture]), { status: 200 });
    return new Response(JSON.stringify(next.body), { status: next.status });
  });
  precached = [];
  // The animation cache gets a fetch of its own. Downloads made ahead therefore neither use up a
  // queued answer nor appear among the requests.
  AnimationFiles.use(
    new AnimationFileCache(async (url) => {
      precached.push(url);
      return new Response(new Blob(['movie']), { status: 200 });
    }, new MemoryFileStore()),
  );
  ports = memoryPorts();
  Platform.use(ports);
  app = new AppContext();
  room = new FakeRoom();
  auth = new AuthProvider();
  gifts = new RoomGiftsProvider(app);
  app.add(AuthProvider, auth, 'AuthProvider');
  app.add(FakeRoom, room, 'RoomManagementProvider');
  app.add(RoomGiftsProvider, gifts, 'RoomGiftsProvider');
  await auth.setUserModel({ id: ownId, name: 'me', wallet: { diamond: 1000 } });
  navigator = new NavigatorState();
  navigator.register('room', () => null);
  navigator.register('sheet', () => null, { kind: 'sheet' });
  // The room lies at the bottom of the navigator and the sheet goes on top, so a test can see
  // whether a send closed only the sheet.
  void navigator.pushNamed('room');
  MyAppKey.navigatorKey.currentContext = new BuildContext(app, navigator, {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
});

afterEach(() => {
  // The holder is disposed while the fake clock is still in place, so timers it has running can be
  // cleared on the clock that made them.
  gifts.dispose();
  AnimationFiles.use(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the catalogue', () => {
  it('loads a tab once, files every readable gift under the tab category and skips a malformed one', async () => {
    // Three records: the first has a category of its own, the second an id that is no number, the
    // third no category at all. The two readable ones end up under 'famous', the tab they were
    // asked for.
    answers.push({
      status: 200,
      body: { data: [{ id: 1, category: 'x' }, { id: 'two' }, { id: 3, currency_count: 50 }] },
    });
    await gifts.getGifts('famous');
    expect(requests).toHaveLength(1);
    expect(requests[0].url.pathname).toBe('/v1/decorations');
    // Compared as a list of pairs, so the order of the parameters is checked too.
    expect([...requests[0].url.searchParams]).toEqual([
      ['collection', 'in_store'],
      ['type', 'gift'],
      ['category', 'famous'],
    ]);
    expect(gifts.gifts.get('famous')?.map((g) => [g.id, g.category])).toEqual([
      [1, 'famous'],
      [3, 'famous'],
    ]);
    expect(gifts.loading).toBe(false);
    // Opened again in the same visit: no request.
    await gifts.getGifts('famous');
    expect(requests).toHaveLength(1);
  });

  it('reads the bag from the own decorations, and retries a tab whose load failed', async () => {
    answers.push({ status: 500, body: { message: 'down' } });
    // Tab index 6 is the bag, filed under 'me'; its gifts come from the user's own decorations,
    // not from the store.
    await gifts.changeGiftsTypeCurrentIndex(6);
    await vi.waitFor(() => expect(gifts.loading).toBe(false));
    expect(requests[0].url.pathname).toBe(`/v1/users/${ownId}/decorations`);
    expect(requests[0].url.search).toBe('?collection=bag&type=gift');
    // A failed tab leaves no key in the map, which lets the next getGifts ask again instead of
    // showing an empty tab as loaded.
    expect(gifts.gifts.has('me')).toBe(false);
    answers.push({ status: 200, body: { data: [{ id: 9 }] } });
    await gifts.getGifts('me');
    expect(requests).toHaveLength(2);
    expect(gifts.currentGifts.map((g) => [g.id, g.category])).toEqual([[9, 'me']]);
  });

  it('asks once for a tab tapped twice while its load is running', async () => {
    let release!: (r: Response) => void;
    // The executor runs at once, so release is set before anything uses it. Holding the answer
    // back keeps the first load running while the second tap comes.
    answers.push(new Promise<Response>((r) => (release = r)));
    const first = gifts.getGifts('cp');
    const second = gifts.getGifts('cp');
    expect(gifts.loading).toBe(true);
    release(new Response(JSON.stringify({ data: [{ id: 4 }] }), { status: 200 }));
    await Promise.all([first, second]);
    // Only one answer was queued: a second request would have failed, and it would show here.
    expect(requests).toHaveLength(1);
    expect(gifts.gifts.get('cp')).toHaveLength(1);
  });
});

describe('the choice', () => {
  it('toggles the selection and fetches SVGA and MP4 animations ahead, selected or not', async () => {
    const svga = gift({ id: 1, gifPath: 'https://cdn.test/a.svga' });
    gifts.changeSelectedGiftCurrentIndex(svga);
    expect([gifts.selectedGiftId, gifts.selectedGift]).toEqual([1, svga]);
    gifts.changeSelectedGiftCurrentIndex(svga);
    // An id of -1 together with a null gift means that nothing is selected.
    expect([gifts.selectedGiftId, gifts.selectedGift]).toEqual([-1, null]);
    gifts.changeSelectedGiftCurrentIndex(gift({ id: 2, gifPath: 'https://cdn.test/b.mp4' }));
    gifts.changeSelectedGiftCurrentIndex(gift({ id: 3, gifPath: 'https://cdn.test/c.png' }));
    // The downloads run in the background, so the test waits for them. a.svga was tapped twice but
    // is fetched once, and the PNG is not fetched ahead at all.
    await vi.waitFor(() => expect(precached).toHaveLength(2));
    expect(precached).toEqual(['https://cdn.test/a.svga', 'https://cdn.test/b.mp4']);
    expect(gifts.selectedGiftId).toBe(3);
  });

  it('toggles seats; with select-all on only the row’s own pass changes them', () => {
    gifts.addToGiftsReceivers(0, false);
    gifts.addToGiftsReceivers(3, false);
    // The second tap on seat 0 takes it off again: [0], then [0, 3], then [3].
    gifts.addToGiftsReceivers(0, false);
    expect(gifts.giftsReceivers).toEqual([3]);
    gifts.changeSelectAll();
    // Switching select-all on empties the single choices; the row then adds its seats itself,
    // passing true. Switching it off empties them again.
    expect([gifts.selectAll, gifts.giftsReceivers]).toEqual([true, []]);
    for (const i of [0, 1, 2]) gifts.addToGiftsReceivers(i, true);
    // A tap passes false and is ignored while select-all is on; as a toggle it would have removed
    // seat 1.
    gifts.addToGiftsReceivers(1, false);
    expect(gifts.giftsReceivers).toEqual([0, 1, 2]);
    gifts.changeSelectAll();
    expect([gifts.selectAll, gifts.giftsReceivers]).toEqual([false, []]);
  });
});

// Each row fails before any coin moves. The arguments of sendDecorations are the room's id, the
// room's uid and the direct receiver; a direct receiver of null means that the selected seats
// decide.
describe('checking a send', () => {
  it.each([
    {
      name: 'no selected seat holds a user',
      seatUsers: ['12', null],
      pick: [1],
      g: gift({}),
      direct: null,
      toast: 'you_must_choose_user',
    },
    {
      name: 'no gift is selected',
      seatUsers: ['12'],
      pick: [0],
      g: null,
      direct: null,
      toast: 'you_must_choose_gift',
    },
    {
      name: 'a direct gift that is returnable',
      seatUsers: ['12'],
      pick: [0],
      g: gift({ category: 'returnable' }),
      direct: 99,
      toast: 'you_must_choose_gift',
    },
  ])('$name: the toast, nothing charged, nothing sent', async ({ seatUsers, pick, g, direct, toast }) => {
    seats(...seatUsers);
    // Without a gift nothing is selected at all, which is the case of the second row.
    if (g) gifts.changeSelectedGiftCurrentIndex(g);
    for (const i of pick) gifts.addToGiftsReceivers(i, false);
    await gifts.sendDecorations(5, 'R5', direct);
    // The full list is compared, so exactly one toast may appear.
    expect(ports.systemToast.shown).toEqual([toast]);
    expect(balance()).toBe(1000);
    expect(sent()).toEqual([]);
  });

  it('sends to the users of the selected seats in their order; a direct gift to its one receiver', async () => {
    seats('12', null, '34');
    // The seats are picked from the last to the first, and the middle one is empty. The users come
    // out in the order of picking, [34,12], not in the order of the chairs.
    choose(gift({ currencyCount: 1 }), 1, [2, 1, 0]);
    answers.push({ status: 200, body: {} });
    await gifts.sendDecorations(5, 'R5', null);
    expect(sent()[0].url.searchParams.get('user_id')).toBe('[34,12]');
    answers.push({ status: 200, body: {} });
    // The seats are still selected, but the direct receiver takes their place.
    await gifts.sendDecorations(5, 'R5', 77);
    expect(sent()[1].url.searchParams.get('user_id')).toBe('[77]');
    // Outside a room a gift needs its direct receiver.
    await gifts.sendDecorations(null, null, null);
    expect(ports.systemToast.shown).toEqual(['you_must_choose_user']);
    expect(sent()).toHaveLength(2);
  });
});

describe('charging, sending and refunds', () => {
  // Every row sends 999 pieces at 10 coins to three users, so the price is 999 x 10 x 3 = 29970.
  // From 40000 a kept charge leaves 10030, and a refund brings back 40000. A main item may take
  // the balance below zero: 100 - 29970 is -29870. Bag gifts cost nothing, so they neither charge
  // nor refund.
  it.each([
    {
      name: 'a balance one short is refused',
      fields: {},
      start: 29969,
      statuses: [],
      requests: 0,
      end: 29969,
      toast: ['you_do_not_have_amount'],
    },
    {
      name: 'an exact balance pays',
      fields: {},
      start: 29970,
      statuses: [200],
      requests: 1,
      end: 0,
      toast: [],
    },
    {
      name: 'a main item is charged even when short',
      fields: { isMain: true },
      start: 100,
      statuses: [200],
      requests: 1,
      end: 100 - 29970,
      toast: [],
    },
    {
      name: 'a failed send is tried once and refunded',
      fields: {},
      start: 40000,
      statuses: [422],
      requests: 1,
      end: 40000,
      toast: ['refused'],
    },
    {
      name: 'a returnable gift refused with a status is not sent again, and is refunded',
      fields: { category: 'returnable' },
      start: 40000,
      statuses: [500],
      requests: 1,
      end: 40000,
      toast: [],
    },
    {
      // Whether it was applied only the service knows: its balance is loaded, nothing given back here.
      name: 'a returnable gift that got no answer twice keeps its charge for the service to settle',
      fields: { category: 'returnable' },
      start: 40000,
      statuses: [noAnswer, noAnswer],
      requests: 2,
      end: 10030,
      toast: [],
    },
    {
      name: 'a returnable gift that got no answer, then went through, stays charged',
      fields: { category: 'returnable' },
      start: 40000,
      statuses: [noAnswer, 200],
      requests: 2,
      end: 10030,
      toast: [],
    },
    {
      name: 'a bag gift costs no coins',
      fields: { category: 'me' },
      start: 5,
      statuses: [200],
      requests: 1,
      end: 5,
      toast: [],
    },
    {
      name: 'a failed bag gift gives back nothing it never took',
      fields: { category: 'me' },
      start: 5,
      statuses: [422],
      requests: 1,
      end: 5,
      toast: ['refused'],
    },
  ])('$name', async ({ fields, start, statuses, requests: made, end, toast }) => {
    auth.userModel.diamond = start;
    seats('12', '13', '14');
    choose(gift(fields), 999, [0, 1, 2]);
    // The message of the body becomes the toast when a store or bag gift is refused; a refused
    // returnable gift shows none.
    for (const status of statuses) answers.push({ status, body: { message: 'refused' } });
    // The clock is not advanced here, so the second try of a returnable gift must come without
    // waiting for a timer; otherwise this await would never end.
    await gifts.sendDecorations(5, 'R5', null);
    // A try too many would find the queue empty, fail and still be counted here.
    expect(sent()).toHaveLength(made);
    expect(balance()).toBe(end);
    expect(ports.systemToast.shown).toEqual(toast);
  });

  it('refunds what that send charged, not the price of the choice made while it was on its way', async () => {
    seats('12', '13');
    choose(gift({ currencyCount: 10 }), 3, [0, 1]);
    let fail!: (r: Response) => void;
    answers.push(new Promise<Response>((r) => (fail = r)));
    const sending = gifts.sendDecorations(5, 'R5', null);
    // The charge of 10 x 3 x 2 = 60 is already visible though the call has not been awaited: the
    // coins go down before the answer, not after it.
    expect(balance()).toBe(1000 - 60);
    // The user changes the sheet while the request is out.
    gifts.changeCount(9);
    // The choice now costs 100 x 9 x 2 = 1800. A refund worked out from the present choice would
    // give 2740 coins instead of 1000.
    gifts.changeSelectedGiftCurrentIndex(gift({ id: 8, currencyCount: 100 }));
    fail(new Response(JSON.stringify({ message: 'refused' }), { status: 422 }));
    await sending;
    expect(balance()).toBe(1000);
    // The request itself carried what was charged.
    expect(sent()[0].url.searchParams.get('decoration_id')).toBe('7');
    // For a store gift, quantity is the total over all receivers: 3 pieces for each of 2 users.
    expect(sent()[0].url.searchParams.get('quantity')).toBe('6');
  });

  it('asks again with the same request id after a lost answer once the room is back, and shows its balance', async () => {
    seats('12');
    choose(gift({ currencyCount: 100 }), 1, [0]);
    answers.push({ status: noAnswer, body: {} });
    const sending = gifts.sendDecorations(5, 'R5', null);
    // Advancing by 0 ms fires no later timer but lets pending promises run, so the first request
    // goes out and fails.
    await vi.advanceTimersByTimeAsync(0);
    expect(balance()).toBe(900);
    // The room is reconnecting by the time the retry is due: it waits for it.
    room.roomReconnecting = true;
    // The retry's delay is over by now, yet only one request was made, because the retry also
    // waits for roomReady.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent()).toHaveLength(1);
    answers.push({ status: 200, body: { data: { wallet: { diamond: 870 } } } });
    room.settle(true);
    await sending;
    const [first, retry] = sent();
    // The same id marks the retry as a repeat of the first send, so the service can tell it from a
    // new gift.
    expect(retry.url.searchParams.get('request_id')).toBe(first.url.searchParams.get('request_id'));
    // The service's balance, not the local sum.
    expect(balance()).toBe(870);
  });

  it('waits for a reconnecting room before sending; a room left meanwhile sends nothing', async () => {
    seats('12');
    choose(gift({ currencyCount: 100 }), 1, [0]);
    room.roomReconnecting = true;
    const left = gifts.sendDecorations(5, 'R5', null);
    await vi.advanceTimersByTimeAsync(1000);
    // The user is told about the waiting; no request goes out meanwhile.
    expect(ports.systemToast.shown).toEqual(['room_reconnecting']);
    // Given up: roomReady resolves to false, the send ends without a request and the balance is
    // whole.
    room.settle(false);
    await left;
    expect([sent().length, balance()]).toEqual([0, 1000]);

    // The choice survived the abandoned send, so the same gift can be sent again without choosing
    // anew.
    room.roomReconnecting = true;
    const waiting = gifts.sendDecorations(5, 'R5', null);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toHaveLength(0);
    answers.push({ status: 200, body: { data: { wallet: { diamond: 900 } } } });
    room.settle(true);
    await waiting;
    expect([sent().length, balance()]).toEqual([1, 900]);
  });

  it('two quick taps charge and send twice', async () => {
    seats('12');
    choose(gift({ currencyCount: 100 }), 1, [0]);
    answers.push({ status: 200, body: {} }, { status: 200, body: {} });
    // Both sends start before either is answered. Each takes its own 100 coins, so 1000 becomes
    // 800; a second tap is a second gift, not a repeat.
    await Promise.all([gifts.sendDecorations(5, 'R5', null), gifts.sendDecorations(5, 'R5', null)]);
    expect(sent()).toHaveLength(2);
    expect(balance()).toBe(800);
  });
});

describe('the gift request', () => {
  it('posts a gift to the real-time host with its query in order; the bag adds is_bag last', async () => {
    seats('12', '34');
    answers.push({ status: 200, body: {} }, { status: 200, body: {} });
    answers.push({ status: 200, body: {} });
    // Two pieces for each of two users give the quantity of 4 checked below.
    choose(gift({ category: 'effect' }), 2, [0, 1]);
    await gifts.sendDecorations(5, 'R5', null);
    gifts.changeSelectedGiftCurrentIndex(gift({ id: 9, category: 'me' }));
    await gifts.sendDecorations(5, 'R5', null);
    gifts.changeSelectedGiftCurrentIndex(gift({ id: 10, category: 'country' }));
    await gifts.sendDecorations(null, null, 34);
    const [store, bag, direct] = sent();
    // Gifts go to the real-time origin, not to the address the catalogue is read from.
    expect(store.url.origin).toBe(new URL(AppSettings.realtimeOrigin).origin);
    expect(store.url.pathname).toBe('/v1/instant-send');
    expect([...store.url.searchParams]).toEqual([
      ['category', 'effect'],
      ['decoration_id', '7'],
      ['user_id', '[12,34]'],
      ['room_id', '5'],
      ['quantity', '4'],
      ['u_id', String(ownId)],
      ['request_id', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ]);
    // is_bag stands just before the last parameter.
    expect([...bag.url.searchParams].at(-2)).toEqual(['is_bag', '1']);
    // Without a room there is no room id.
    expect([...direct.url.searchParams].map(([k]) => k)).toEqual([
      'category',
      'decoration_id',
      'user_id',
      'quantity',
      'u_id',
      'request_id',
    ]);
    // Every send has an id of its own.
    const ids = [store, bag, direct].map((r) => r.url.searchParams.get('request_id'));
    // A set drops duplicates, so a size of three proves three different ids.
    expect(new Set(ids).size).toBe(3);
  });

  it('a returnable gift closes the sheet first and goes to its own path', async () => {
    seats('12', '34');
    void navigator.pushNamed('sheet');
    choose(gift({ id: 21, category: 'returnable' }), 3, [0, 1]);
    answers.push({ status: 200, body: {} });
    // The uid has a space in it, to see that it comes through the query unchanged. The call is not
    // awaited yet, so the next check shows that the sheet closes before the send is finished.
    const sending = gifts.sendDecorations(5, 'R 5', null);
    expect(navigator.top?.name).toBe('room');
    await sending;
    const [request] = sent();
    expect(request.url.pathname).toBe('/v1/returned-gifts/send/21');
    // Here quantity is the number for each receiver, 3, and is not multiplied by the two users as
    // it is for store gifts. The receivers go as one joined value.
    expect([...request.url.searchParams]).toEqual([
      ['quantity', '3'],
      ['receivers_ids[]', '12,34'],
      ['room_uid', 'R 5'],
      ['user_id', String(ownId)],
      ['request_id', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ]);
    // With no sheet open, the room itself is never closed.
    answers.push({ status: 200, body: {} });
    await gifts.sendDecorations(5, 'R5', null);
    expect(navigator.top?.name).toBe('room');
  });
});

describe('returnable sends and the service balance', () => {
  // Only notes which profile was asked for, so a test can count the loads; it does not change the
  // balance.
  class FakeProfile extends ChangeNotifier {
    loads: [boolean, number][] = [];
    async getUserProfileData(isMe: boolean, id: number): Promise<void> {
      this.loads.push([isMe, id]);
    }
  }
  const ids = () => sent().map((r) => r.url.searchParams.get('request_id'));

  it('two taps are two sends with ids of their own; a send without an answer repeats its id once', async () => {
    seats('12');
    choose(gift({ category: 'returnable' }), 1, [0]);
    // The lost answer makes the first tap take two requests, so two taps need three answers.
    answers.push({ status: noAnswer, body: null }, { status: 200, body: {} }, { status: 200, body: {} });
    await gifts.sendDecorations(5, 'R5', null);
    await gifts.sendDecorations(5, 'R5', null);
    const [first, retry, second] = ids();
    // The repeat carries the id of the request it repeats; the second tap gets a new one.
    expect(retry).toBe(first);
    expect(second).not.toBe(first);
    expect(sent()).toHaveLength(3);
  });

  // One piece at 10 coins for one user takes the 1000 down to 990. The service's 77 replaces that
  // sum when it is answered, an answer without a wallet leaves 990, and a refusal returns to 1000
  // and loads the own profile once.
  it.each([
    {
      name: 'the balance the service answered is shown',
      answer: { status: 200, body: { data: { wallet: { diamond: 77 } } } },
      shown: 77,
      loads: 0,
    },
    {
      name: 'an answer without a balance keeps the local charge',
      answer: { status: 200, body: {} },
      shown: 990,
      loads: 0,
    },
    {
      name: 'a refusal gives back the charge and loads the own profile',
      answer: { status: 422, body: {} },
      shown: 1000,
      loads: 1,
    },
  ])('$name', async ({ answer, shown, loads }) => {
    const profile = new FakeProfile();
    // Registered here only; the other tests send without a profile holder.
    app.add(FakeProfile, profile, 'ProfileProvider');
    seats('12');
    choose(gift({ category: 'returnable' }), 1, [0]);
    answers.push(answer);
    await gifts.sendDecorations(5, 'R5', null);
    expect(balance()).toBe(shown);
    expect(profile.loads).toEqual(loads ? [[true, ownId]] : []);
  });
});

describe('the direct gift picture', () => {
  it('gives every direct gift its own picture file for the private chat', async () => {
    const chat = new FakeChat();
    app.add(FakeChat, chat, 'ChatProvider');
    choose(gift({ imagePath: 'https://cdn.test/rose.png' }), 1, []);
    // The queue follows the order of the work: the send takes the first answer, and only then is
    // the picture fetched with the second.
    answers.push({ status: 200, body: {} }, { picture: 'rose' });
    const first = gifts.sendDecorations(null, null, 12);
    await first;
    gifts.changeSelectedGiftCurrentIndex(gift({ id: 8, imagePath: 'https://cdn.test/tulip.png' }));
    answers.push({ status: 200, body: {} }, { picture: 'tulip' });
    await gifts.sendDecorations(null, null, 34);
    expect(chat.sent.map((s) => s.receiverId)).toEqual(['12', '34']);
    const [a, b] = chat.sent.map((s) => s.giftImage);
    // Two paths are needed because a chat message holds a path, not the picture: under a shared
    // one, the first message would show the tulip as well.
    expect(a).not.toBe(b);
    expect(await LocalFiles.read(a)?.text()).toBe('rose');
    expect(await LocalFiles.read(b)?.text()).toBe('tulip');
    // The picture is fetched without the app's headers.
    expect(requests[1].url.href).toBe('https://cdn.test/rose.png');
  });

  it('skips the picture while there is no private chat, and when the send failed', async () => {
    const logs: string[] = [];
    // Catches the log lines, as the skipped picture is reported there and not to the user.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
    choose(gift({ imagePath: 'https://cdn.test/rose.png' }), 1, []);
    answers.push({ status: 200, body: {} });
    await gifts.sendDecorations(null, null, 12);
    // Only the send itself was made; without a chat the picture is not even fetched.
    expect(requests).toHaveLength(1);
    expect(logs.some((l) => l.includes('the chat is not available'))).toBe(true);
    const chat = new FakeChat();
    app.add(FakeChat, chat, 'ChatProvider');
    // Now there is a chat, so the refusal alone is what keeps the picture from being sent.
    answers.push({ status: 422, body: { message: 'refused' } });
    await gifts.sendDecorations(null, null, 12);
    expect(chat.sent).toEqual([]);
  });
});

describe('the full-screen queue', () => {
  const entry = (name: string) => new GiftModel(`${name}.svga`, [], name, '', '', '');

  it('plays one at a time: the next leaves the queue only after the one before has finished', () => {
    gifts.addToRoomGiftsList(entry('a'));
    gifts.addToRoomGiftsList(entry('b'));
    // Nothing plays before the room screen frees the player.
    gifts.showGiftOverlay();
    expect(gifts.giftModel).toBeNull();
    // Frees the player. Until this first call, queued entries stay where they are.
    gifts.changeViewNextRoomGiftFlag(true);
    gifts.showGiftOverlay();
    expect(gifts.giftModel?.senderName).toBe('a');
    // While 'a' plays, further calls change nothing: 'b' is still the one entry left in the queue.
    gifts.showGiftOverlay();
    gifts.showGiftOverlay();
    expect([gifts.giftModel?.senderName, gifts.roomGiftsList.length]).toEqual(['a', 1]);
    // The end of 'a' clears giftModel but does not start 'b'; the next showGiftOverlay does.
    gifts.changeViewNextRoomGiftFlag(true);
    expect(gifts.giftModel).toBeNull();
    gifts.showGiftOverlay();
    expect([gifts.giftModel?.senderName, gifts.roomGiftsList.length]).toEqual(['b', 0]);
  });

  it('resetAll empties the queues, the catalogue and the choice, and frees the full-screen player', async () => {
    // Everything is filled first (a catalogue tab, a choice, both queues and a playing entry), so
    // the empty values below are the work of resetAll and not the state at the start.
    answers.push({ status: 200, body: { data: [{ id: 1 }] } });
    await gifts.getGifts('effect');
    choose(gift({}), 4, [0]);
    gifts.changeStartShowGift();
    gifts.addToRoomGiftsList(entry('a'));
    gifts.addImage(['2'], 1, 'rose.png', '0');
    gifts.giftModel = entry('playing');
    gifts.resetAll();
    expect(gifts.roomGiftsList).toEqual([]);
    expect(gifts.imagesGiftList).toEqual([]);
    expect(gifts.gifts.size).toBe(0);
    expect([gifts.count, gifts.selectedGiftId, gifts.giftsReceivers]).toEqual([1, -1, []]);
    // The full-screen player is left free, unlike in a new holder, which waits for the room
    // screen.
    expect([gifts.viewNextRoomGift, gifts.giftModel]).toEqual([true, null]);
    // The flying player's flag is left as it was.
    expect(gifts.startShowGift).toBe(true);
  });
});

describe('flying pictures', () => {
  // The number of marks at each seat, which stands for the copies that have landed there.
  const marks = () => Object.fromEntries([...gifts.chairsImages].map(([s, m]) => [s, m.length]));

  it('queues each batch as count-receivers, wait and sender seat, in that order', () => {
    // The count and the seats are packed into one key, with the picture as its value: 3 copies to
    // seats 2 and 5 give '3-2,5'. A sender seat of '0' means that the sender has no seat, so the
    // wait is 'false'.
    gifts.addImage(['2', '5'], 3, 'rose.png', '1');
    gifts.addImage(['4'], 1, 'tulip.png', '0');
    expect(gifts.imagesGiftList.map((e) => [...e])).toEqual([
      [
        ['3-2,5', 'rose.png'],
        ['wait', 'true'],
        ['senderChair', '1'],
      ],
      [
        ['1-4', 'tulip.png'],
        ['wait', 'false'],
        ['senderChair', '0'],
      ],
    ]);
  });

  it('flies at most 10 copies per seat and frees the player 10 x 200 + 2000 ms after the flight starts', async () => {
    // Gives seats 0 to 3 empty lists of marks, so the counts below start from known keys.
    gifts.setStartImageData(new Map(['0', '1', '2', '3'].map((s) => [s, []])));
    // Frees the flying player, which has a flag of its own apart from the full-screen one.
    gifts.changeStartShowGift();
    gifts.addImage(['2', '3'], 25, 'rose.png', '0');
    gifts.addImage(['1'], 1, 'tulip.png', '0');
    gifts.showImagesGiftList();
    // The 25 copies are cut to 10, and that smaller number also sets the length of the flight: 10
    // x 200 + 2000 = 4000 ms.
    expect([gifts.giftCopies, gifts.giftReceivers, gifts.giftImage]).toEqual([10, ['2', '3'], 'rose.png']);
    expect(gifts.startShowGift).toBe(false);
    // No sender seat: the flight starts on the next turn, without the sender phase.
    await vi.advanceTimersByTimeAsync(0);
    expect(gifts.showSenderImage).toBe(false);
    await vi.advanceTimersByTimeAsync(199);
    expect(marks()).toEqual({ '0': 0, '1': 0, '2': 0, '3': 0 });
    // The listener is added 1 ms before the landing, so it hears only that change.
    const told = vi.fn();
    gifts.addListener(told);
    await vi.advanceTimersByTimeAsync(1);
    expect(marks()).toEqual({ '0': 0, '1': 0, '2': 10, '3': 10 });
    // All twenty copies land together, and the views hear of it once.
    expect(told).toHaveBeenCalledTimes(1);
    gifts.removeListener(told);
    // The next batch waits for the reset.
    gifts.showImagesGiftList();
    expect(gifts.imagesGiftList).toHaveLength(1);
    // 199 + 1 + 3799 ms is 3999 ms after the start, one short of the reset; the next millisecond
    // completes the 4000.
    await vi.advanceTimersByTimeAsync(3799);
    expect(gifts.startShowGift).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(gifts.startShowGift).toBe(true);
    // The reset puts back the resting values: no picture, seat '0' as the receiver and one copy.
    // The marks are built anew for keys 0 to 12, not just for the four seats set above.
    expect([gifts.giftImage, gifts.giftReceivers, gifts.giftCopies]).toEqual(['', ['0'], 1]);
    expect(Object.keys(marks())).toEqual(Array.from({ length: 13 }, (_, i) => String(i)));
    expect(Object.values(marks()).every((n) => n === 0)).toBe(true);
    gifts.showImagesGiftList();
    expect(gifts.giftImage).toBe('tulip.png');
  });

  it('shows the picture at a seated sender from 300 ms and starts the flight at 1800 ms', async () => {
    gifts.changeStartShowGift();
    gifts.addImage(['4'], 2, 'rose.png', '1');
    gifts.showImagesGiftList();
    expect(gifts.senderChair).toBe('1');
    await vi.advanceTimersByTimeAsync(299);
    expect(gifts.showSenderImage).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(gifts.showSenderImage).toBe(true);
    // 300 ms before the picture and 1500 ms of showing it make the 1800 ms at which the flight
    // starts. The sender's picture then goes and its seat returns to '0'.
    await vi.advanceTimersByTimeAsync(1500);
    expect([gifts.showSenderImage, gifts.senderChair]).toEqual([false, '0']);
    // The copies land 200 ms into the flight, as they do without a sender, so 2000 ms after the
    // batch was taken.
    await vi.advanceTimersByTimeAsync(200);
    // A seat missing from the marks gets its key at its batch.
    expect(gifts.chairsImages.get('4')).toEqual([true, true]);
  });

  it('skips a batch it cannot read and keeps the player free for the next one', () => {
    gifts.changeStartShowGift();
    // This batch lacks the entry with the count and the seats, so it cannot be read.
    gifts.imagesGiftList = [new Map([['wait', 'false']])];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    gifts.showImagesGiftList();
    expect(gifts.imagesGiftList).toEqual([]);
    // The bad batch is gone and the player is still free; had it stayed taken, no later batch
    // would ever fly.
    expect(gifts.startShowGift).toBe(true);
    gifts.addImage(['2'], 1, 'rose.png', '0');
    gifts.showImagesGiftList();
    expect(gifts.giftImage).toBe('rose.png');
  });
});
