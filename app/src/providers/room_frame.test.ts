/*
 * Checks the room's frame without a real room: the tick that drives the queue holders, the entry
 * and join-banner queues, and the room extras. Holders are swapped for recorders or a fake room
 * and put into an AppContext under their provider names, where the code under test finds them. The
 * clock is fake, so intervals and banner times pass only when a test advances them. The app and
 * context are built anew before each test, and the navigator key points at the latest one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/helper/app_context';
import { BuildContext } from '../core/helper/build_context';
import { ChangeNotifier } from '../core/helper/change_notifier';
import { MyAppKey } from '../core/helper/my_app_key';
import { NavigatorState } from '../core/helper/navigator';
import { RoomType } from '../core/enums/enums';
import { BannerViews } from '../core/packages/toast/banner_views';
import { ToastManager } from '../core/packages/toast/toast_manager';
import { GiftModel } from '../models/gift_model';
import { RoomUserModel } from '../models/room_user_model';
import { SocketMessageModel, SocketMessageName } from '../models/socket_message_model';
import { drawDice, drawLuckyNumber, RoomAdditionalProvider } from './room_additional_provider';
import { RoomEntryProvider } from './room_entry_provider';
import { JoinRoomBannerProvider, joinBannerKind } from './join_room_banner_provider';
import { RoomTick } from './room_tick';

let app: AppContext;
let context: BuildContext;
let calls: string[];

/** A stand-in for a queue holder of the tick: records each call, says whether it started something. */
function recorder(name: string, methods: Record<string, () => boolean | void>): ChangeNotifier {
  // An empty subclass gives a fresh notifier for each call. The listed methods are then set on the
  // instance, so the tick can call them as it would on the real holder, while their order across
  // all holders lands in the one shared array.
  const holder = new (class extends ChangeNotifier {})();
  for (const [method, result] of Object.entries(methods)) {
    (holder as unknown as Record<string, unknown>)[method] = () => {
      calls.push(`${name}.${method}`);
      return result();
    };
  }
  return holder;
}

/**
 * Holds what was sent and which follow marks were set. With up set to false, sendMessage returns
 * false and records nothing, which is how a test plays a message that could not go out.
 */
class FakeRoom extends ChangeNotifier {
  sent: SocketMessageModel[] = [];
  up = true;
  following: boolean[] = [];
  currentRoomModel = { roomUid: 'R1' };
  sendMessage(message: SocketMessageModel): boolean {
    if (!this.up) return false;
    this.sent.push(message);
    return true;
  }
  /** Chat lines go through the room holder's outbox; here straight to the socket. */
  sendChatLine(kind: SocketMessageName, text: string): boolean {
    return this.sendMessage(new SocketMessageModel(kind, { roomUid: 'R1', message: text }));
  }
  /**
   * Every mark is kept in order, so a test can tell an early mark from the one that takes it back.
   */
  changeFollowRoomModel(value: boolean): void {
    this.following.push(value);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  app = new AppContext();
  context = new BuildContext(app, new NavigatorState(), {
    width: 400,
    height: 800,
    paddingTop: 0,
    paddingBottom: 0,
  });
  MyAppKey.navigatorKey.currentContext = context;
});

// Banners are dismissed while the fake clock is still in place; going back to the real one first
// would leave their timers on a clock that no longer runs.
afterEach(() => {
  ToastManager().dismissAll();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the room tick', () => {
  // Each recorder gets a local class of its own as its key. The tick cannot know these classes, so
  // the provider name is what leads it to the holder. The two flags decide whether the rocket and
  // the returnable gift report a start.
  function holders(rocket: boolean, returned: boolean) {
    class A extends ChangeNotifier {}
    class B extends ChangeNotifier {}
    class C extends ChangeNotifier {}
    class D extends ChangeNotifier {}
    class E extends ChangeNotifier {}
    app.add(A, recorder('rocket', { startShowGift: () => rocket }) as A, 'RocketProvider');
    app.add(
      B,
      recorder('returned', {
        startShowGift: () => returned,
        removeFromReturnedGiftsListener: () => undefined,
        endAllGifts: () => undefined,
      }) as B,
      'ReturnedGiftProvider',
    );
    app.add(
      C,
      recorder('gifts', { showGiftOverlay: () => undefined, showImagesGiftList: () => undefined }) as C,
      'RoomGiftsProvider',
    );
    app.add(
      D,
      recorder('entry', { showEntryOverlay: () => undefined, resetAll: () => undefined }) as D,
      'RoomEntryProvider',
    );
    app.add(
      E,
      recorder('banner', { joinerBannerTimerController: () => undefined }) as E,
      'JoinRoomBannerProvider',
    );
  }

  it.each([
    ['a rocket launch ends the chain', true, false, ['rocket.startShowGift']],
    [
      'a returnable-gift number ends it next',
      false,
      true,
      ['rocket.startShowGift', 'returned.startShowGift'],
    ],
    [
      'otherwise a gift and an entry start together',
      false,
      false,
      ['rocket.startShowGift', 'returned.startShowGift', 'gifts.showGiftOverlay', 'entry.showEntryOverlay'],
    ],
  ])('%s', (_case, rocket, returned, chain) => {
    holders(rocket, returned);
    const tick = new RoomTick(context);
    // A single tick is run by hand, without start(), so no interval is involved.
    tick.tick();
    // The whole array is compared, so order counts too. The two closing calls come in all three
    // cases, also when the rocket stops the chain at its first step.
    expect(calls).toEqual([
      ...chain,
      'returned.removeFromReturnedGiftsListener',
      'banner.joinerBannerTimerController',
    ]);
  });

  it('runs every 3 s and starts flying pictures on every third tick; the end drops entries and returnable gifts', () => {
    holders(false, false);
    const tick = new RoomTick(context);
    tick.start();
    vi.advanceTimersByTime(2999);
    expect(calls).toEqual([]);
    // Together with the 2999 ms before, this makes 18000 ms, or six ticks at 3000, 6000 and so on
    // to 18000. Pictures start on the third and the sixth, hence two calls below.
    vi.advanceTimersByTime(1 + 3000 * 5);
    expect(calls.filter((c) => c === 'gifts.showImagesGiftList')).toHaveLength(2);
    tick.dispose();
    expect(calls.slice(-2)).toEqual(['returned.endAllGifts', 'entry.resetAll']);
    const before = calls.length;
    // Three more ticks would fall into these 9000 ms if dispose had left the interval running.
    vi.advanceTimersByTime(9000);
    expect(calls.length).toBe(before);
  });
});

describe('the entry and join-banner queues', () => {
  const gift = (name: string) => new GiftModel(`${name}.svga`, [], name, name, '', '');
  const user = (id: number) =>
    RoomUserModel.fromJson({ id, uid: `${id}`, name: `u${id}`, badges: [], medals: [] });

  it('play one entry at a time, the next only after the layer reports the end', () => {
    const entries = new RoomEntryProvider();
    entries.addToEntryList(gift('a'));
    entries.addToEntryList(gift('b'));
    entries.showEntryOverlay();
    // The first call set canShowEntry to false, so this one returns early and 'b' stays in the
    // queue.
    entries.showEntryOverlay();
    expect(entries.giftModel?.senderName).toBe('a');
    // Reporting the end does two things: it allows the next entry and sets giftModel to null. It
    // does not start 'b' itself; that takes another showEntryOverlay.
    entries.changeCanShowEntry(true);
    expect(entries.giftModel).toBeNull();
    entries.showEntryOverlay();
    expect(entries.giftModel?.senderName).toBe('b');
  });

  it('show one join banner per tick for 3 s; a kind without a view frees the queue at once', () => {
    const banners = new JoinRoomBannerProvider();
    banners.addToJoinList(user(1));
    banners.addToJoinList(user(2));
    // Uses up the first joiner, although nothing can be shown for it.
    banners.joinerBannerTimerController(context);
    // No view registered: nothing shows and the next joiner can go.
    expect(banners.canShowJoinerBanner).toBe(true);
    // From here the kind has a view, so the second joiner holds the queue until its 3 s are over.
    BannerViews.register(joinBannerKind, () => 'banner');
    banners.joinerBannerTimerController(context);
    expect(banners.canShowJoinerBanner).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(banners.canShowJoinerBanner).toBe(true);
    expect(banners.joiners).toHaveLength(0);
  });
});

describe('the room extras', () => {
  let extras: RoomAdditionalProvider;
  let room: FakeRoom;
  // Runs after the outer beforeEach, so the app is already the fresh one of this test.
  beforeEach(() => {
    room = new FakeRoom();
    app.add(FakeRoom, room, 'RoomManagementProvider');
    extras = new RoomAdditionalProvider(app);
  });

  it('keeps the typed text when the message could not go out, and clears it once sent', async () => {
    let cleared = 0;
    extras.mentionInputKey.currentState = { clear: () => (cleared += 1) };
    extras.changeSendRoomMessageController("it's me");
    room.up = false;
    expect(await extras.sendNormalMessage()).toBe(false);
    expect(extras.sendRoomMessageText).toBe("it's me");
    room.up = true;
    expect(await extras.sendNormalMessage()).toBe(true);
    expect(extras.sendRoomMessageText).toBe('');
    expect(cleared).toBe(1);
    // The straight apostrophe of the typed text goes out as a curly one, while the kept text above
    // still had the straight one.
    expect(room.sent[0].toJson()).toEqual({ room: 'R1', text: 'it‘s me' });
    // The text was cleared by the send before, and an empty text is not sent: the result is false
    // and the count stays at one.
    expect(await extras.sendNormalMessage()).toBe(false);
    expect(room.sent).toHaveLength(1);
  });

  it('draws dice from 1 to 6 and lucky numbers of three digits without 9', () => {
    // The draws are random, so many rounds check the range, not the spread. Lucky numbers are
    // compared as text, which keeps leading zeros: 007 is a valid draw.
    for (let i = 0; i < 500; i += 1) {
      expect(drawDice()).toMatch(/^[1-6]$/);
      expect(drawLuckyNumber()).toMatch(/^[0-8]{3}$/);
    }
  });

  it('sends a dice throw as a dice message of the current room', async () => {
    await extras.sendDiceMessage();
    expect(room.sent[0].name).toBe(SocketMessageName.dice);
    expect(room.sent[0].toJson()).toMatchObject({ room: 'R1', meta: { type: 'dice' } });
  });

  it('forgets the slider page and size when the slider hides', () => {
    extras.changeShowWebViewSlider(true, { url: 'https://x.test', size: 60 });
    // The page and size passed while hiding are ignored; both fields become null.
    extras.changeShowWebViewSlider(false, { url: 'https://y.test', size: 10 });
    expect([extras.webViewSliderUrl, extras.webViewSliderSize]).toEqual([null, null]);
  });

  it('puts a refused follow mark back just after the failure', async () => {
    vi.stubGlobal('fetch', async () => new Response('{"message":"no"}', { status: 422 }));
    // The second argument is the present state, not the wanted one: false asks to follow, so true
    // is marked before the answer counts.
    await extras.toggleFollowRoom('R1', false);
    expect(room.following).toEqual([true]);
    // The mark goes back through a zero-delay timer, which the fake clock holds until it is
    // advanced, even by 0 ms.
    vi.advanceTimersByTime(0);
    expect(room.following).toEqual([true, false]);
  });

  // The offsets belong to the 400 wide screen of the outer beforeEach; the first row spells its
  // own out as 400 - 90.
  it.each([
    [RoomType.twelve, 1, 400 - 90],
    [RoomType.twelve, 7, 0],
    [RoomType.twelve, 11, 320],
    [RoomType.ten, 7, 160],
    [RoomType.two, 1, 220],
  ])('places seat %# of its layout from the right', (type, index, offset) => {
    expect(extras.getRoomRightPositioned(index, type)).toBeCloseTo(offset);
  });
});
