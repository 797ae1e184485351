/*
 * Drives a real ReturnedGiftProvider through socket events, taps and room ticks, and checks what
 * it queues, sends, lists and files. Small fakes stand in for the room, banner and profile
 * holders, registered under the names the provider looks up. A stubbed fetch takes its replies
 * from a shared queue, while faked timers and Date let the 10-s window and the 4-s list age run
 * without waiting. Before each test the shared state is built anew and the stored user id is
 * written, since the provider compares that id with the sender to tell the user's own gifts apart.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/helper/app_context';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { ChangeNotifier } from '../core/helper/change_notifier';
import { tr } from '../core/helper/localization';
import { BigBannerKind, type BigBannerModel } from '../models/big_banner_model';
import { DecorationModel } from '../models/decoration_model';
import { MessageSendModel } from '../models/message_send_model';
import { ReturnedGiftWonModel, type ReturnedGiftModel } from '../models/returned_gift_model';
import { RoomChairModel } from '../models/room_chair_model';
import { SocketMessageName, type SocketMessageModel } from '../models/socket_message_model';
import {
  numberAnimationPath,
  returnedGiftMilestones,
  returnedGiftAnimatedListKey,
  ReturnedGiftProvider,
  type FlyingImageEvent,
} from './returned_gift_provider';

const ownId = 42;
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
/**
 * Marks a queued answer for which the fetch stub throws instead of responding, so the send counts
 * as unanswered and not as refused.
 */
const noAnswer = 0;

/**
 * Holds just the members the provider reads from the room: the joined room's uid, the out-of-room
 * flag, the seats and the message sink. A test changes these fields directly to move seats or
 * close the room.
 */
class FakeRoom extends ChangeNotifier {
  currentRoomModel: { roomUid: string } | null = { roomUid: 'R1' };
  outOfRoom = false;
  chairs = new Map<string, RoomChairModel>();
  lines: SocketMessageModel[] = [];
  messages = { saveMessages: (line: SocketMessageModel) => this.lines.push(line) };
}

class FakeBanners extends ChangeNotifier {
  queued: BigBannerModel[] = [];
  addBigBanner(banner: BigBannerModel): void {
    this.queued.push(banner);
  }
}

/**
 * Counts profile loads, which is how the tests see that a failed send fell back to asking the
 * service for the balance.
 */
class FakeProfile extends ChangeNotifier {
  loads = 0;
  async getUserProfileData(): Promise<void> {
    this.loads += 1;
  }
}

type Answer = { status: number; body: unknown };
let answers: Answer[];
let requests: URL[];
let app: AppContext;
let room: FakeRoom;
let banners: FakeBanners;
let profile: FakeProfile;
let returned: ReturnedGiftProvider;
let listCalls: string[];

/** One "one-to-room:returned-gift-sent" body. */
function sent(id: string, times: number, quantity = 1, extra: Record<string, unknown> = {}) {
  // The sender is 7, not the user, so such an event never opens the re-send window. Since `extra`
  // is spread last, its fields replace the defaults. Receiver ids are texts because the provider
  // rejects entries of another kind.
  return {
    id,
    gift: { id: 320, name: 'Lucky Clover', image_path: 'clover.png' },
    times,
    sender_id: 7,
    quantity,
    total_cost: 100 * quantity,
    inventory_gifts: 0,
    currency_count: 100,
    receivers_ids: ['12', '13'],
    room_uid: 'R1',
    last_update: '2025-05-30T19:22:05.120',
    ...extra,
  };
}

/**
 * Quantity is 2 here, so the total is twice `times`: own('s1', 20) counts as 40.
 */
const own = (id: string, times: number) => sent(id, times, 2, { sender_id: ownId });
const seat = (order: number, userId: string | null) => new RoomChairModel(order, false, false, userId, 0);

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});

// Runs ahead of the nested beforeEach hooks, which already rely on the provider, the room and the
// stored user id made here.
beforeEach(async () => {
  // The in-memory IndexedDB runs on setImmediate, which stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Months count from 0, so 4 is May. The clock stands 22 minutes before the `last_update` of the
  // sample body, which keeps arrival time and reported time easy to tell apart.
  vi.setSystemTime(new Date(2025, 4, 30, 19, 0, 0));
  await myBox().clear();
  await myBox().put(BoxKeys.userUidKey, String(ownId));
  answers = [];
  requests = [];
  // Answers are used up in call order. An empty queue throws just like a `noAnswer` entry, so a
  // test that queues too few answers sets off the second send.
  vi.stubGlobal('fetch', async (url: string) => {
    requests.push(new URL(url));
    const next = answers.shift();
    if (!next || next.status === noAnswer) throw new TypeError('fetch failed');
    return new Response(JSON.stringify(next.body), { status: next.status });
  });
  app = new AppContext();
  room = new FakeRoom();
  banners = new FakeBanners();
  profile = new FakeProfile();
  app.add(FakeRoom, room, 'RoomManagementProvider');
  app.add(FakeBanners, banners, 'BigBannerProvider');
  app.add(FakeProfile, profile, 'ProfileProvider');
  returned = new ReturnedGiftProvider(app);
  listCalls = [];
  // The list key is a module-level object shared by all tests; a view left attached would record
  // rows of the next test.
  returnedGiftAnimatedListKey.currentState = null;
});

afterEach(() => {
  // Disposing clears the countdown interval and has to come before the real timers return, because
  // the interval was created on the faked ones.
  returned.dispose();
  returnedGiftAnimatedListKey.currentState = null;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Attaches a recording list view: "+0/400" is an insert at row 0 over 400 ms, "-1/0" a removal of
 * row 1 at once. Tests call it late when earlier inserts should stay out of the record.
 */
function showList(): void {
  returnedGiftAnimatedListKey.currentState = {
    insertItem: (position, ms) => listCalls.push(`+${position}/${ms}`),
    removeItem: (position, ms) => listCalls.push(`-${position}/${ms}`),
  };
}

/** Plays every queued number animation to its end, as the room tick and the layer would. */
function playAll(): string[] {
  const played: string[] = [];
  // Starting an animation marks the player busy, so without the reported end the loop would stop
  // after one number. The path is read first because that report also clears `giftModel`.
  while (returned.startShowGift()) {
    played.push(returned.giftModel as string);
    returned.changeCanShowGift(true);
  }
  return played;
}

describe('milestones', () => {
  // Quantity is 1, so the totals equal `times`. In the last row 88 plays 88, 89 adds nothing, 100
  // plays 100, 660 plays 300 and marks 200 as passed, 666 plays 666, and 1200 plays 1000.
  it.each([
    { totals: [5, 12, 25, 60, 120], played: [10, 20, 50, 100] },
    { totals: [3000], played: [3000] },
    { totals: [9], played: [] },
    { totals: [12, 60], played: [10, 50] },
    { totals: [88, 89, 100, 660, 666, 1200], played: [88, 100, 300, 666, 1000] },
  ])('a series with totals $totals plays $played', ({ totals, played }) => {
    for (const total of totals) returned.takeReturnedGiftDataFromSocket(sent('s1', total));
    // Checked before playAll, which empties the queue.
    expect(returned.numberQueue).toEqual(played.map(numberAnimationPath));
    expect(playAll()).toEqual(played.map(numberAnimationPath));
  });

  it('every milestone has its number animation among the bundled assets', () => {
    const missing = returnedGiftMilestones
      .map(numberAnimationPath)
      .filter((asset) => !existsSync(join(publicDir, asset)));
    expect(missing).toEqual([]);
  });

  it('counts times x quantity, and keeps each series to its own milestones', () => {
    // Totals in order: a reaches 20, b reaches 12 and plays 10, a at 25 has nothing new, and a at
    // 55 plays 50 while 30 is passed over.
    returned.takeReturnedGiftDataFromSocket(sent('a', 4, 5));
    returned.takeReturnedGiftDataFromSocket(sent('b', 12));
    returned.takeReturnedGiftDataFromSocket(sent('a', 5, 5));
    returned.takeReturnedGiftDataFromSocket(sent('a', 11, 5));
    expect(playAll()).toEqual([20, 10, 50].map(numberAnimationPath));
  });

  it('plays one number at a time: the next only after the layer reported the end', () => {
    returned.takeReturnedGiftDataFromSocket(sent('s1', 10));
    returned.takeReturnedGiftDataFromSocket(sent('s1', 20));
    expect(returned.startShowGift()).toBe(true);
    expect(returned.giftModel).toBe(numberAnimationPath(10));
    expect(returned.startShowGift()).toBe(false);
    returned.changeCanShowGift(true);
    expect(returned.giftModel).toBeNull();
    expect(returned.startShowGift()).toBe(true);
    expect(returned.giftModel).toBe(numberAnimationPath(20));
  });

  it('the end of the screen frees the player and drops what waits, while a series keeps its flags', () => {
    returned.takeReturnedGiftDataFromSocket(sent('s1', 10));
    returned.startShowGift();
    returned.takeReturnedGiftDataFromSocket(sent('s1', 20));
    returned.endAllGifts();
    // The 10 was playing and the 20 was waiting; both are gone.
    expect([returned.numberPlayerIdle, returned.giftModel, returned.numberQueue]).toEqual([true, null, []]);
    // A total of 25 would queue 20 for a fresh series. The flag for 20 was set when it was queued,
    // not when played, so the dropped number does not come back.
    returned.takeReturnedGiftDataFromSocket(sent('s1', 25));
    expect(returned.numberQueue).toEqual([]);
  });
});

describe('the re-send window', () => {
  it('opens for 10 s on the own returnable gift, in 1-s steps, and every own event reopens it', () => {
    returned.takeReturnedGiftDataFromSocket(sent('s1', 1));
    expect(returned.canShowReturnedGift).toBe(false);
    returned.takeReturnedGiftDataFromSocket(own('s2', 1));
    expect([returned.canShowReturnedGift, returned.countdown]).toEqual([true, 10]);
    vi.advanceTimersByTime(3000);
    expect(returned.countdown).toBe(7);
    returned.takeReturnedGiftDataFromSocket(own('s2', 2));
    expect(returned.countdown).toBe(10);
    // Nine steps from 10 leave 1, with the window still open; the tenth step reaches 0, closes it
    // and lets go of the held gift.
    vi.advanceTimersByTime(9000);
    expect([returned.canShowReturnedGift, returned.countdown]).toEqual([true, 1]);
    vi.advanceTimersByTime(1000);
    expect([returned.canShowReturnedGift, returned.lastReturnedGift]).toEqual([false, null]);
  });

  it('holds what the service reported: the gift, its count and receivers', () => {
    returned.takeReturnedGiftDataFromSocket(own('s2', 3));
    const held = returned.lastReturnedGift as MessageSendModel;
    // The body carries no category: the provider sets "returnable" itself, and
    // startReturnedGiftTimer refuses a message without it.
    expect([held.decoration?.id, held.decoration?.category, held.giftCount, held.times]).toEqual([
      320,
      'returnable',
      2,
      3,
    ]);
    expect([held.receiver, held.sender, held.isGift]).toEqual([['12', '13'], ownId, false]);
  });

  it('a gift line of the user opens it only for a returnable gift', () => {
    const line = (category: string) =>
      new MessageSendModel(
        '',
        1,
        0,
        new DecorationModel({ id: 5, category }),
        1,
        false,
        true,
        null,
        [],
        ownId,
      );
    returned.startReturnedGiftTimer(line('effect'));
    expect(returned.canShowReturnedGift).toBe(false);
    returned.startReturnedGiftTimer(line('returnable'));
    expect(returned.canShowReturnedGift).toBe(true);
  });

  it('sends nothing while no own returnable gift is held', async () => {
    await returned.sendReturnedGift('R1');
    expect(requests).toEqual([]);
  });
});

describe('re-sending', () => {
  // Reads the request list at the time of the call, so it must be called after the sends have
  // finished.
  const ids = () => requests.map((url) => url.searchParams.get('request_id'));

  // Opens the window with gift 320 held at quantity 2 for receivers 12 and 13; without it a
  // re-send returns before any request is made.
  beforeEach(() => returned.takeReturnedGiftDataFromSocket(own('s2', 1)));

  it('sends the held gift to its receivers; two taps are two sends with ids of their own', async () => {
    // One answer for each tap. With a single one, the other tap would go unanswered and be sent
    // again, adding a further request.
    answers.push({ status: 200, body: {} }, { status: 200, body: {} });
    // The space in the room uid shows that the query is encoded: it must come back unchanged from
    // the parsed URL.
    await Promise.all([returned.sendReturnedGift('R 1'), returned.sendReturnedGift('R 1')]);
    expect(requests[0].pathname).toBe('/v1/returned-gifts/send/320');
    // The fifth parameter is the random request id, so the comparison stops at four.
    expect([...requests[0].searchParams].slice(0, 4)).toEqual([
      ['quantity', '2'],
      ['receivers_ids[]', '12,13'],
      ['room_uid', 'R 1'],
      ['user_id', String(ownId)],
    ]);
    expect(new Set(ids()).size).toBe(2);
    // The window is the service's to restart, not the tap's.
    expect(returned.countdown).toBe(10);
  });

  // `loads` follows the last answer: a 200 on the second try leaves the profile alone, while a 500
  // or two missing answers cause one load. A 500 is still an answer, so it is not repeated.
  it.each([
    { name: 'a refusal with a status is final', statuses: [500], requests: 1, loads: 1 },
    {
      name: 'a send without an answer goes once more with its id',
      statuses: [noAnswer, 200],
      requests: 2,
      loads: 0,
    },
    {
      name: 'a second send without an answer is dropped',
      statuses: [noAnswer, noAnswer],
      requests: 2,
      loads: 1,
    },
  ])('$name', async ({ statuses, requests: made, loads }) => {
    for (const status of statuses) answers.push({ status, body: {} });
    await returned.sendReturnedGift('R1');
    expect(requests).toHaveLength(made);
    // The second attempt reuses the same URL, so two requests still give one distinct id.
    expect(new Set(ids()).size).toBe(1);
    // After a failure the balance comes from the service.
    expect(profile.loads).toBe(loads);
  });
});

describe('the senders list', () => {
  it('lists a series at its first event in arrival order and refreshes it in place', () => {
    showList();
    returned.takeReturnedGiftDataFromSocket(sent('a', 1));
    returned.takeReturnedGiftDataFromSocket(sent('b', 1));
    returned.takeReturnedGiftDataFromSocket(sent('a', 2));
    // Setting a known key keeps its place in the map, so a stays ahead of b and gets no second
    // insert.
    expect([...returned.returnedGifts.keys()]).toEqual(['a', 'b']);
    expect(returned.returnedGifts.get('a')?.times).toBe(2);
    expect(listCalls).toEqual(['+0/400', '+1/400']);
  });

  it('drops on one tick the series 4, 5 and 6 s old, each at its row of the moment; 3.9 s stays', () => {
    // Events at 0, 1, 2 and 2.1 s; the tick comes at 6 s.
    for (const [id, wait] of [
      ['six', 1000],
      ['five', 1000],
      ['four', 100],
      ['young', 0],
    ] as const) {
      returned.takeReturnedGiftDataFromSocket(sent(id, 1));
      vi.advanceTimersByTime(wait);
    }
    showList();
    // The waits add up to 2.1 s, so this brings the clock to 6 s and the ages to 6, 5, 4 and 3.9
    // s. Age counts from arrival on the faked clock; the body's `last_update` lies in the future
    // and would make no row old.
    vi.advanceTimersByTime(3900);
    returned.removeFromReturnedGiftsListener();
    expect([...returned.returnedGifts.keys()]).toEqual(['young']);
    // Each position is looked up after the previous removal, so the three oldest rows all leave
    // from row 0, not from rows 0, 1 and 2.
    expect(listCalls).toEqual(['-0/400', '-0/400', '-0/400']);
    // The remaining series is now exactly 4 s old, and the limit itself counts as stale.
    vi.advanceTimersByTime(100);
    returned.removeFromReturnedGiftsListener();
    expect(returned.returnedGifts.size).toBe(0);
  });

  it('leaving the room empties the list at once and closes the window', () => {
    returned.takeReturnedGiftDataFromSocket(own('a', 1));
    returned.takeReturnedGiftDataFromSocket(sent('b', 1));
    showList();
    returned.endReturnedGiftTimer(true);
    expect([returned.returnedGifts.size, returned.canShowReturnedGift]).toEqual([0, false]);
    // Rows go from the last to the first, so a removal never shifts the position of one still to
    // be removed.
    expect(listCalls).toEqual(['-1/0', '-0/0']);
  });
});

describe('flying pictures', () => {
  let events: FlyingImageEvent[];
  // Reads the provider's stream at each call, so calling it again subscribes to whichever stream
  // is current.
  const listen = () => returned.flyingImages.listen((event) => events.push(event));

  beforeEach(() => {
    events = [];
    // Receiver 12 sits on seat 4 and 13 on seat 1, so receiver order (4, 1) differs from seat
    // order (1, 4) and the test can tell them apart.
    room.chairs = new Map([
      ['1', seat(1, '13')],
      ['2', seat(2, null)],
      ['3', seat(3, '99')],
      ['4', seat(4, '12')],
    ]);
  });

  it('flies to the seats of the seated receivers, in receiver order, one event per series event', () => {
    listen();
    returned.takeReturnedGiftDataFromSocket(sent('s1', 3, 1, { receivers_ids: ['12', '13', '77'] }));
    const [[key, gift]] = [...events[0]];
    // The key joins the series id "s1", the times 3 and the clock in milliseconds; the clock
    // stands still between the event and this check.
    expect(key).toBe(`s13${Date.now()}`);
    expect([gift.chairs, gift.lastUpdate]).toEqual([['4', '1'], '2025-05-30T19:22:05.120']);
    // With no receiver seated the event still goes out, carrying an empty seat list.
    returned.takeReturnedGiftDataFromSocket(sent('s1', 4, 1, { receivers_ids: ['77'] }));
    expect((events[1].values().next().value as ReturnedGiftModel).chairs).toEqual([]);
  });

  it('after the end of the screen the next event opens a new stream', () => {
    listen();
    returned.endAllGifts();
    // The closed stream is replaced while this event is handled, so it goes out on a stream nobody
    // has joined yet; the earlier listener stays with the closed one.
    returned.takeReturnedGiftDataFromSocket(sent('s1', 1));
    expect(events).toHaveLength(0);
    listen();
    returned.takeReturnedGiftDataFromSocket(sent('s1', 2));
    expect(events).toHaveLength(1);
  });
});

describe('events it does not take', () => {
  // Each body would reach a milestone and open the window if it were taken, so the empty results
  // below do show that it was refused.
  it.each([
    { name: 'another room', body: sent('s1', 20, 1, { sender_id: ownId, room_uid: 'R2' }) },
    { name: 'a numeric receiver id', body: { ...own('s1', 20), receivers_ids: [12] } },
    { name: 'no times', body: { ...own('s1', 20), times: undefined } },
  ])('$name changes nothing', ({ body }) => {
    // A foreign room is skipped quietly, while a malformed body may throw. Both are accepted as
    // long as the state stays untouched, which needs the whole body read before the first change.
    try {
      returned.takeReturnedGiftDataFromSocket(body as never);
    } catch {
      // the socket logs and skips it
    }
    expect([returned.returnedGifts.size, returned.numberQueue, returned.canShowReturnedGift]).toEqual([
      0,
      [],
      false,
    ]);
  });

  it('nothing is taken while no room is open', () => {
    room.currentRoomModel = null;
    returned.takeReturnedGiftDataFromSocket(own('s1', 20));
    expect(returned.returnedGifts.size).toBe(0);
  });
});

describe('wins', () => {
  const win = ReturnedGiftWonModel.fromJson({
    id: 'w1',
    amount: 450,
    times: 3,
    user: { id: 1002, name: 'Omar', avatar_path: 'o.jpg', room_uid: 'R1' },
  });
  // Built from the same translation keys and in the same order as the provider's line, so the
  // check does not depend on the wording of a language.
  const text = [tr('congrats'), 'Omar', tr('get_from_returned_gifts'), '450', tr('coins')].join(' ');

  it('files the win as a line of the room', () => {
    returned.userWonGift(win);
    expect(room.lines.map((l) => [l.name, l.message, l.userId, l.roomUid])).toEqual([
      [SocketMessageName.returnGiftWon, text, 1002, 'R1'],
    ]);
    expect(banners.queued).toEqual([]);
  });

  it('files one line for a win heard as the room event and as the app-wide announcement', () => {
    returned.userWonGift(win);
    // The id w1 is already filed, so this adds a banner but no line; w2 below adds both, giving
    // two lines and two banners.
    returned.userWonBigGift(win);
    const other = ReturnedGiftWonModel.fromJson({
      ...win,
      id: 'w2',
      user: { id: 1002, name: 'Omar', room_uid: 'R1' },
    });
    returned.userWonBigGift(other);
    expect(room.lines.map((l) => l.name)).toEqual([
      SocketMessageName.returnGiftWon,
      SocketMessageName.returnGiftWon,
    ]);
    expect(banners.queued).toHaveLength(2);
  });

  it('a big win also queues its banner, inside a room or not', () => {
    returned.userWonBigGift(win);
    room.currentRoomModel = null;
    returned.userWonBigGift(win);
    expect(room.lines).toHaveLength(1);
    // The provider passes just the kind and the win, so the 5000 is set by BigBannerModel itself.
    expect(banners.queued.map((b) => [b.kind, b.record, b.displayTime])).toEqual([
      [BigBannerKind.returnedGiftWon, win, 5000],
      [BigBannerKind.returnedGiftWon, win, 5000],
    ]);
  });
});
