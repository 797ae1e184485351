/*
 * Drives the lucky-bag provider through its public methods and checks what it sends, offers,
 * claims and shows. Before every test a fresh provider is built over an app context holding fake
 * room, minimised-state and socket holders plus an auth provider with 1000 diamonds. Time moves by
 * fake timers, random draws come from a shared variable, and HTTP answers are taken from a queue
 * that the test fills before it claims. Offers and in-room banners start when a test calls
 * checkForLuckyBag, which stands for the room tick. Results are read back from the provider, the
 * recorded messages and requests, the toasts shown and the banners drawn.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/helper/app_context';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { BuildContext } from '../core/helper/build_context';
import { ChangeNotifier } from '../core/helper/change_notifier';
import { MyAppKey } from '../core/helper/my_app_key';
import { NavigatorState } from '../core/helper/navigator';
import { memoryPorts, Platform } from '../core/platform/platform';
import { BannerViews } from '../core/packages/toast/banner_views';
import { ToastManager } from '../core/packages/toast/toast_manager';
import { AuthProvider } from './auth_provider';
import { LuckyBagBannerModel, LuckyBagModel } from '../models/lucky_bag_model';
import { SocketMessageModel, SocketMessageName } from '../models/socket_message_model';
import { luckyBagBannerKind, RoomLuckyBagProvider, type LuckyBagBannerArgs } from './room_lucky_bag_provider';

/**
 * The signed-in user. A bag whose sender id equals this counts as the user's own; the
 * announcements below use sender 7 so that they do not.
 */
const ownId = 42;

/**
 * Keeps the filed chat lines for checking. Setting currentRoomModel to null puts the provider
 * outside a room, where banners show without a tick.
 */
class FakeRoom extends ChangeNotifier {
  currentRoomModel: { roomUid: string } | null = { roomUid: 'R1' };
  lines: SocketMessageModel[] = [];
  messages = { saveMessages: (line: SocketMessageModel) => this.lines.push(line) };
}

class FakeExtras extends ChangeNotifier {
  isMinimized = false;
}

/**
 * Records outgoing messages and reports each as sent. It has no registerHandlers, so the tests
 * call the provider's event methods directly instead of going through its handler registration.
 */
class FakeSocket extends ChangeNotifier {
  sent: SocketMessageModel[] = [];
  sendMessage(message: SocketMessageModel): boolean {
    this.sent.push(message);
    return true;
  }
}

/**
 * A plain object is turned into a JSON response at once; a promise lets a test hold a request open
 * and settle it when it chooses.
 */
type Answer = { status: number; body: unknown } | Promise<Response>;
let answers: Answer[];
let requests: URL[];
let ports: ReturnType<typeof memoryPorts>;
let app: AppContext;
let context: BuildContext;
let room: FakeRoom;
let extras: FakeExtras;
let socket: FakeSocket;
let auth: AuthProvider;
/**
 * Read through a closure on every draw, so a test can change it after the provider is built. It
 * must stay below 1, as Math.random does.
 */
let draw: number;
let bags: RoomLuckyBagProvider;
/** The banners the views were asked to draw, while a view is registered. */
let drawn: LuckyBagBannerArgs[] | null;

// Registered once for the whole file, but it looks at the drawn list on each call. With the list
// null it returns null, which the provider treats as having no view and drops the banner.
BannerViews.register(luckyBagBannerKind, (args) => {
  if (drawn === null) return null;
  drawn.push(args as LuckyBagBannerArgs);
  return 'bag banner';
});

/**
 * The defaults give 500 / 5 = 100 as the top of a draw.
 */
const bag = (id: number, amount = 500, quantity = 5) => new LuckyBagModel(id, amount, quantity);
/**
 * The raw broadcast payload, with its snake-case keys, as luckyBagLoaded receives it before it is
 * parsed into a banner.
 */
const announcement = (id: number, room = 'R1') => ({
  room,
  user_id: 7,
  quantity: 5,
  amount: 500,
  id,
  sender: { name: `sender ${id}`, image: `${id}.jpg` },
});
const loadedLine = (data: ReturnType<typeof announcement>) =>
  new SocketMessageModel(SocketMessageName.luckyBag, { userId: data.user_id, roomUid: data.room });

// The box has to be open before the per-test setup clears and fills it.
beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});

beforeEach(async () => {
  // The in-memory IndexedDB runs on setImmediate, which stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  await myBox().clear();
  await myBox().put(BoxKeys.userUidKey, String(ownId));
  answers = [];
  requests = [];
  // Records the URL first, so a request counts even when it fails. Answers are used in the order
  // they were queued.
  vi.stubGlobal('fetch', async (url: string) => {
    requests.push(new URL(url));
    const next = answers.shift();
    // An empty queue behaves like a lost connection, so a request that a test did not prepare for
    // cannot succeed.
    if (!next) throw new TypeError('fetch failed');
    if (next instanceof Promise) return next;
    return new Response(JSON.stringify(next.body), { status: next.status });
  });
  ports = memoryPorts();
  Platform.use(ports);
  app = new AppContext();
  room = new FakeRoom();
  extras = new FakeExtras();
  socket = new FakeSocket();
  auth = new AuthProvider();
  // The provider finds its holders by these name strings, not by class, which is why fakes can
  // take their place. A name that is not added, such as PusherProvider, reads as missing and is
  // skipped.
  app.add(FakeRoom, room, 'RoomManagementProvider');
  app.add(FakeExtras, extras, 'RoomAdditionalProvider');
  app.add(FakeSocket, socket, 'SocketProvider');
  app.add(AuthProvider, auth, 'AuthProvider');
  await auth.setUserModel({ id: ownId, name: 'me', wallet: { diamond: 1000 } });
  context = new BuildContext(app, new NavigatorState(), {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
  // Banners shown outside a room are started without a context argument and fall back to this one.
  // Without it the provider would drop them.
  MyAppKey.navigatorKey.currentContext = context;
  draw = 0;
  drawn = [];
  bags = new RoomLuckyBagProvider(app, () => draw);
});

afterEach(() => {
  // Disposing clears the countdown interval, so it comes before the real timers return: the handle
  // belongs to the fake clock.
  bags.dispose();
  ToastManager().dismissAll();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('sending a bag', () => {
  // In each row, sent is the expected [amount, quantity], or null when nothing may go out. The
  // provider checks the count, then the amount, then the balance, and stops at the first failure,
  // so a refused row shows exactly one toast. Page 1 ignores the chosen count and sends 100.
  it.each([
    { name: '55 winners and 500 coins', page: 0, quantity: 55, amount: 500, sent: [500, 55], toast: [] },
    { name: '5 winners', page: 0, quantity: 5, amount: 1000, sent: [1000, 5], toast: [] },
    {
      name: '4 winners',
      page: 0,
      quantity: 4,
      amount: 500,
      sent: null,
      toast: ['please_select_number_between_5_55'],
    },
    {
      name: '56 winners',
      page: 0,
      quantity: 56,
      amount: 500,
      sent: null,
      toast: ['please_select_number_between_5_55'],
    },
    {
      name: 'no winner count',
      page: 0,
      quantity: null,
      amount: 500,
      sent: null,
      toast: ['please_select_number_between_5_55'],
    },
    {
      name: 'a count but no amount',
      page: 0,
      quantity: 20,
      amount: null,
      sent: null,
      toast: ['please_enter_all_data'],
    },
    {
      name: 'a super bag without a count',
      page: 1,
      quantity: null,
      amount: 10000,
      sent: [10000, 100],
      toast: [],
    },
    {
      name: 'a super bag without an amount',
      page: 1,
      quantity: null,
      amount: null,
      sent: null,
      toast: ['please_enter_all_data'],
    },
    {
      name: 'a super bag after a count was chosen on the lucky-bag page',
      page: 1,
      quantity: 20,
      amount: 15000,
      sent: [15000, 100],
      toast: [],
    },
    {
      name: 'a super bag with a sum chosen on the lucky-bag page, which it does not show',
      page: 1,
      quantity: 5,
      amount: 500,
      sent: null,
      toast: ['please_enter_all_data'],
    },
    {
      name: 'a lucky bag with a super bag sum, which it does not show',
      page: 0,
      quantity: 5,
      amount: 10000,
      sent: null,
      toast: ['please_enter_all_data'],
    },
    {
      name: 'a bag beyond the balance',
      page: 0,
      quantity: 5,
      amount: 5000,
      balance: 4999,
      sent: null,
      toast: ['you_do_not_have_amount'],
    },
    {
      name: 'a bag of the whole balance',
      page: 1,
      quantity: null,
      amount: 40000,
      balance: 40000,
      sent: [40000, 100],
      toast: [],
    },
  ])('$name', async ({ page, quantity, amount, balance, sent, toast }) => {
    // Rows without a balance get 100000, above the largest sum of 40000, so the balance check
    // cannot hide the rule under test.
    auth.userModel.diamond = balance ?? 100000;
    bags.changeCurrentPageIndex(page);
    // A null in the row leaves the selection untouched, at the null it starts with.
    if (quantity !== null) bags.changeSelectedQuantity(quantity);
    if (amount !== null) bags.changeSelectedAmount(amount);
    await bags.sendLuckyBag();
    expect(socket.sent.map((m) => [m.getNameForServer(), m.toJson()])).toEqual(
      sent
        ? [['one-to-room:game-lucky-bags-broadcast', { room: 'R1', amount: sent[0], quantity: sent[1] }]]
        : [],
    );
    expect(ports.systemToast.shown).toEqual(toast);
  });

  it('the own bag coming back reloads the own profile, so the balance is what the service charged', async () => {
    const loads: [boolean, number][] = [];
    class FakeProfile extends ChangeNotifier {
      async getUserProfileData(isMe: boolean, id: number): Promise<void> {
        loads.push([isMe, id]);
      }
    }
    // Added after the provider was built, which works because holders are looked up at the moment
    // of use.
    app.add(FakeProfile, new FakeProfile(), 'ProfileProvider');
    // Sender 7 is someone else, so no reload; the next bag has the own id and triggers one.
    bags.addToLuckyBag(new LuckyBagModel(3, 500, 5, 7));
    expect(loads).toEqual([]);
    bags.addToLuckyBag(new LuckyBagModel(4, 500, 5, ownId));
    expect(loads).toEqual([[true, ownId]]);
  });

  it('the page controller follows the page', () => {
    bags.changeCurrentPageIndex(1);
    expect([bags.currentPageIndex, bags.pageController.page]).toEqual([1, 1]);
  });
});

describe('offering bags', () => {
  // A running countdown makes further checks do nothing, so the check at 3 s leaves 30 - 3 = 27.
  // At zero the offer removes bag 1 and resets the countdown to 30, but bag 2 waits for the next
  // check.
  it('offers the first bag for 30 s in 1-s steps, and the next only after it ends', () => {
    bags.addToLuckyBag(bag(1));
    bags.addToLuckyBag(bag(2));
    bags.checkForLuckyBag(context);
    expect([bags.currentLuckyBag?.id, bags.countdown]).toEqual([1, 30]);
    vi.advanceTimersByTime(3000);
    bags.checkForLuckyBag(context);
    expect([bags.currentLuckyBag?.id, bags.countdown]).toEqual([1, 27]);
    vi.advanceTimersByTime(27000);
    expect([bags.currentLuckyBag, bags.countdown, [...bags.luckyBags.keys()]]).toEqual([null, 30, [2]]);
    bags.checkForLuckyBag(context);
    expect(bags.currentLuckyBag?.id).toBe(2);
  });

  // The top is 1000 / 20 = 50, and 1 + floor(0.9999 * 50) = 50. After the update it is 400 / 2 =
  // 200, and the draw gives 1 + floor(199.98) = 200. The offer must hold the updated bag too,
  // because the draw reads the offer and not the map.
  it('an update of the bag on offer changes the range of the next draw; unknown ids are ignored', () => {
    bags.addToLuckyBag(bag(1, 1000, 20));
    bags.checkForLuckyBag(context);
    draw = 0.9999;
    expect(bags.getAmount()).toBe(50);
    bags.changeUsedLuckyBag(bag(1, 400, 2));
    bags.changeUsedLuckyBag(bag(9, 1, 1));
    expect(bags.getAmount()).toBe(200);
    expect([...bags.luckyBags.keys()]).toEqual([1]);
  });

  // The top is amount / quantity rounded to the nearest whole: 500 / 55 = 9.09 gives 9, while 2000
  // / 30 = 66.67 gives 67.
  it.each([
    [500, 55, 9],
    [1000, 20, 50],
    [2000, 30, 67],
    [5000, 5, 1000],
  ])('a bag of %i coins for %i winners draws from 1 to %i', (amount, quantity, top) => {
    bags.addToLuckyBag(bag(1, amount, quantity));
    bags.checkForLuckyBag(context);
    draw = 0;
    expect(bags.getAmount()).toBe(1);
    draw = 0.99999;
    expect(bags.getAmount()).toBe(top);
  });

  // Bag 2 is only waiting, so it goes without disturbing the offer. Bag 1 is on offer, so its
  // return also stops the countdown and resets it to 30. The balance shown is the one in the
  // event, not a sum worked out from the returned amount.
  it('a bag the service ended leaves, on offer or waiting; its sender sees the coins that came back', () => {
    bags.addToLuckyBag(bag(1));
    bags.addToLuckyBag(bag(2));
    bags.addToLuckyBag(bag(3));
    bags.checkForLuckyBag(context);
    bags.luckyBagEnded(2);
    expect([bags.currentLuckyBag?.id, [...bags.luckyBags.keys()]]).toEqual([1, [1, 3]]);
    bags.luckyBagReturned({ bagId: 1, amount: 420, balance: 1420 });
    expect([bags.currentLuckyBag, bags.countdown, [...bags.luckyBags.keys()]]).toEqual([null, 30, [3]]);
    expect(auth.userModel.diamond).toBe(1420);
    bags.luckyBagEnded(99);
    expect([...bags.luckyBags.keys()]).toEqual([3]);
  });

  it('leaving the room while a bag is offered leaves nothing for the next room', () => {
    bags.addToLuckyBag(bag(1));
    bags.addToLuckyBag(bag(2));
    bags.checkForLuckyBag(context);
    bags.resetData();
    // Longer than a whole offer, so a countdown that had survived the reset would show up here.
    vi.advanceTimersByTime(31000);
    bags.checkForLuckyBag(context);
    expect([bags.currentLuckyBag, bags.luckyBags.size, bags.countdown]).toEqual([null, 0, 30]);
  });
});

describe('grabbing a share', () => {
  // Runs after the shared setup. With a top of 100, a draw of 0.5 asks for 1 + floor(50) = 51.
  beforeEach(() => {
    bags.addToLuckyBag(bag(88, 500, 5));
    bags.checkForLuckyBag(context);
    draw = 0.5;
  });

  it('asks for the drawn share and gives what the service credited, ending the offer', async () => {
    // The credited 37 differs from the 51 asked for, which proves that the result comes from the
    // answer and not from the draw.
    answers.push({ status: 200, body: { data: { amount: 37, wallet: { diamond: 1037, gold: 0 } } } });
    expect(await bags.useLuckyBag()).toBe(37);
    expect(requests[0].pathname).toBe('/v1/mobile-games/lucky-bags/88/use');
    expect([...requests[0].searchParams]).toEqual([
      ['amount', '51'],
      ['user_id', String(ownId)],
    ]);
    expect([bags.currentLuckyBag, bags.luckyBags.size, bags.isLoading]).toEqual([null, 0, false]);
    expect(auth.userModel.diamond).toBe(1037);
  });

  // The offer ends only after a successful answer, and a claim does not pause the countdown: 30 -
  // 5 - 1 = 24.
  it('a failed claim wins nothing: the bag stays on offer and its countdown goes on', async () => {
    vi.advanceTimersByTime(5000);
    answers.push({ status: 422, body: { message: 'this bag is empty' } });
    expect(await bags.useLuckyBag()).toBe(0);
    expect([bags.currentLuckyBag?.id, bags.isLoading, auth.userModel.diamond]).toEqual([88, false, 1000]);
    expect(ports.systemToast.shown).toEqual(['this bag is empty']);
    vi.advanceTimersByTime(1000);
    expect(bags.countdown).toBe(24);
  });

  // The refusal keeps the bag, so a second claim can win it. The win ends the offer, and the third
  // claim stops before any request, hence two requests in total.
  it('a claim tells a refusal apart from a claim that never started', async () => {
    answers.push({ status: 422, body: { message: 'You already took your share of this bag.' } });
    expect(await bags.claimLuckyBag()).toEqual({ outcome: 'refused' });
    answers.push({ status: 200, body: { data: { amount: 9 } } });
    expect(await bags.claimLuckyBag()).toEqual({ outcome: 'won', amount: 9 });
    expect(await bags.claimLuckyBag()).toEqual({ outcome: 'none' });
    expect(requests).toHaveLength(2);
  });

  // The loading flag is set before the first await, so a second call made while the request is
  // open returns 0 at once. The last call finds no bag, because the win ended the offer.
  it('one claim at a time, and none without a bag on offer', async () => {
    let answer!: (r: Response) => void;
    answers.push(new Promise<Response>((r) => (answer = r)));
    const first = bags.useLuckyBag();
    expect(await bags.useLuckyBag()).toBe(0);
    answer(new Response(JSON.stringify({ data: { amount: 12 } }), { status: 200 }));
    expect(await first).toBe(12);
    expect(await bags.useLuckyBag()).toBe(0);
    expect(requests).toHaveLength(1);
  });
});

describe('announcements', () => {
  // Inside a room a banner is only queued until a check runs. The check at 3 s finds the first
  // still current and does nothing; by 5.5 s it has gone, and the next check draws the second.
  it('files the line first, then shows one banner at a time for 5 s', () => {
    for (const id of [1, 2]) bags.luckyBagLoaded(loadedLine(announcement(id)), announcement(id));
    expect(room.lines.map((l) => [l.name, l.roomUid, l.userId])).toEqual([
      [SocketMessageName.luckyBag, 'R1', 7],
      [SocketMessageName.luckyBag, 'R1', 7],
    ]);
    bags.checkForLuckyBag(context);
    expect(drawn).toEqual([{ name: 'sender 1', image: '1.jpg', roomUid: 'R1' }]);
    vi.advanceTimersByTime(3000);
    bags.checkForLuckyBag(context);
    expect(drawn).toHaveLength(1);
    vi.advanceTimersByTime(2500);
    bags.checkForLuckyBag(context);
    expect(drawn?.map((d) => d.name)).toEqual(['sender 1', 'sender 2']);
  });

  // The two drops happen at different points: a minimised room keeps the announcement out of the
  // queue, while a missing view removes it once a check tries to show it.
  it('drops announcements while the room is minimised, and a banner no view can draw', () => {
    extras.isMinimized = true;
    bags.addToLuckyBagBanner(new LuckyBagBannerModel(1, 'R1', 'sender 1', '1.jpg'));
    expect(bags.luckyBagBanners.size).toBe(0);
    extras.isMinimized = false;
    drawn = null;
    bags.luckyBagLoaded(loadedLine(announcement(2, 'R9')), announcement(2, 'R9'));
    bags.checkForLuckyBag(context);
    expect([bags.currentBanner, bags.luckyBagBanners.size]).toEqual([null, 0]);
  });

  // Queuing itself draws the first banner here, and the dismissal of one starts the next, so no
  // check is called. The first is still up at 4.9 s and the second has replaced it by 5.5 s.
  it('outside a room, where no room tick runs, each banner shows as soon as none is on screen', () => {
    room.currentRoomModel = null;
    for (const id of [1, 2]) bags.luckyBagLoaded(loadedLine(announcement(id, 'R7')), announcement(id, 'R7'));
    expect(drawn?.map((d) => [d.name, d.roomUid])).toEqual([['sender 1', 'R7']]);
    vi.advanceTimersByTime(4900);
    expect(drawn).toHaveLength(1);
    vi.advanceTimersByTime(600);
    expect(drawn?.map((d) => d.name)).toEqual(['sender 1', 'sender 2']);
    vi.advanceTimersByTime(5500);
    expect([bags.currentBanner, bags.luckyBagBanners.size]).toEqual([null, 0]);
  });

  it('an announcement without its sums is refused', () => {
    // Takes amount out of the payload; the cast below gets the incomplete object past the type
    // checker so that the parser meets it at run time.
    const { amount: _amount, ...broken } = announcement(3);
    expect(() => bags.luckyBagLoaded(loadedLine(announcement(3)), broken as never)).toThrow('amount');
    expect(bags.luckyBagBanners.size).toBe(0);
  });
});
