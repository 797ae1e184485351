/*
 * Drives BigBannerProvider with a fake clock, a fake pusher and a fake room, and checks which
 * banner is on screen at a given second and what waits in the queue. A test calls the handlers
 * that the provider registered with the pusher, then advances the clock; the player ticks every 2
 * s and takes the next banner when it is free. The registered views return plain text and record
 * what they were built with, so onScreen() can name the current banner and a test can call its
 * onPlayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/helper/app_context';
import { BuildContext } from '../core/helper/build_context';
import { ChangeNotifier } from '../core/helper/change_notifier';
import { NavigatorState } from '../core/helper/navigator';
import { BannerViews } from '../core/packages/toast/banner_views';
import { showToastWidget } from '../core/packages/toast/show_toast_widget';
import { ToastManager } from '../core/packages/toast/toast_manager';
import { BigBannerKind, BigBannerModel, type BigBannerViewArgs } from '../models/big_banner_model';
import { BigGiftModel, BigGiftUserModel } from '../models/big_gift_model';
import { GameUserModel, GameWonModel } from '../models/game_won_model';
import { RocketBannerModel } from '../models/rocket_banner_model';
import { SocketMessageName, type SocketMessageModel } from '../models/socket_message_model';
import { BigBannerProvider, bigBannerQueueCap } from './big_banner_provider';
import type { PusherHandlers } from './pusher_provider';

class FakePusher extends ChangeNotifier {
  handlers: Partial<PusherHandlers> = {};
  /**
   * Keeps the provider's handlers where a test can call them as a broadcast would. The returned
   * function removes them again.
   */
  registerHandlers(handlers: Partial<PusherHandlers>): () => void {
    this.handlers = handlers;
    return () => (this.handlers = {});
  }
}

class FakeRoom extends ChangeNotifier {
  /**
   * By default the user is in a room with all four effect switches on; tests change these fields
   * directly.
   */
  currentRoomModel: object | null = { roomUid: 'R1' };
  outOfRoom = false;
  effectsList = [true, true, true, true];
  lines: SocketMessageModel[] = [];
  readonly messages = { saveMessages: (line: SocketMessageModel) => void this.lines.push(line) };
}

let app: AppContext;
let context: BuildContext;
let pusher: FakePusher;
let room: FakeRoom;
let banners: BigBannerProvider;
/** What the banner views were built with, by the text each shows. */
let built: Map<string, BigBannerViewArgs>;

const rocket = (name: string) => new RocketBannerModel(1, `uid-${name}`, name, '');
const bigGift = (text: string) =>
  new BigGiftModel(new BigGiftUserModel('a', ''), new BigGiftUserModel('b', ''), text, '');
const win = (name: string, amount: number) => new GameWonModel(amount, new GameUserModel(3, name, ''));

/** The text of the banner view built last, while a toast is on screen. */
let lastShown: string | null;
/**
 * Answers with the last built banner view while any toast is up, so it is meaningful only when the
 * toast on screen is a banner. A plain toast such as 'join' does not update lastShown.
 */
function onScreen(): string | null {
  return ToastManager().toastSet.size > 0 ? lastShown : null;
}

/**
 * Makes a view builder that notes its text and arguments as a side effect. Names must differ
 * within a test, because built is keyed by that text.
 */
function viewFor(text: (data: unknown) => string) {
  return (args: unknown) => {
    const a = args as BigBannerViewArgs;
    lastShown = text(a.data);
    built.set(lastShown, a);
    return lastShown;
  };
}

beforeEach(() => {
  // The clock must be faked before the banner timer starts below; an interval created on the real
  // clock would not follow advanceTimersByTime.
  vi.useFakeTimers();
  built = new Map();
  lastShown = null;
  // Only rocket and game-win banners get a view. Tests of other kinds look at the queue, or at the
  // dropping of a kind without a view.
  BannerViews.register(
    BigBannerKind.rocket,
    viewFor((d) => (d as RocketBannerModel).name),
  );
  BannerViews.register(
    BigBannerKind.gameWon,
    viewFor((d) => (d as GameWonModel).user.name),
  );
  app = new AppContext();
  context = new BuildContext(app, new NavigatorState(), {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
  pusher = new FakePusher();
  room = new FakeRoom();
  banners = new BigBannerProvider(app);
  // The provider is given only the app, so the fakes are added under the names of the real holders
  // before registerHandlers runs.
  app.add(FakePusher, pusher, 'PusherProvider');
  app.add(FakeRoom, room, 'RoomManagementProvider');
  app.add(BigBannerProvider, banners, 'BigBannerProvider');
  banners.registerHandlers();
  banners.bigBannerTimerController(context);
});

afterEach(() => {
  // The provider and the toasts are shut down while the clock is still fake; the toast manager is
  // shared between tests, so a toast left in it would count in the next one.
  banners.dispose();
  ToastManager().dismissAll();
  vi.useRealTimers();
});

/** The banner on screen after each 1-s step, for `seconds` seconds. */
function timeline(seconds: number): (string | null)[] {
  const seen: (string | null)[] = [];
  for (let s = 0; s < seconds; s += 1) {
    vi.advanceTimersByTime(1000);
    seen.push(onScreen());
  }
  return seen;
}

describe('the banner player', () => {
  it('shows banners without animation one after the other, 5 s each, at most 2 s apart', () => {
    for (const name of ['one', 'two', 'three']) pusher.handlers.RoomRocketPublic?.(rocket(name));
    const five = (name: string) => Array<string>(5).fill(name);
    // The first tick at 2 s shows "one" for seconds 2 to 6. It is gone at 7, and the tick at 8
    // shows "two" until 12; "three" runs from 14 to 18, and the last three seconds stay empty.
    expect(timeline(21)).toEqual([
      null,
      ...five('one'),
      null,
      ...five('two'),
      null,
      ...five('three'),
      null,
      null,
      null,
    ]);
    expect(banners.bigBanners).toEqual([]);
  });

  it('drops a kind that has no view yet and shows the next banner on the next tick', () => {
    const logs: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
    banners.addBigBanner(new BigBannerModel(BigBannerKind.returnedGiftWon, {}));
    pusher.handlers.RoomRocketPublic?.(rocket('after'));
    vi.advanceTimersByTime(2000);
    expect(onScreen()).toBeNull();
    // Dropping a banner must leave the player free, or the queue would stop here. The dropped
    // banner uses up the tick at 2 s, so "after" appears at 4 s.
    expect(banners.canShowBanner).toBe(true);
    expect(logs).toContain('big banner returnedGiftWonBanner dropped: no view for it yet');
    vi.advanceTimersByTime(2000);
    expect(onScreen()).toBe('after');
  });

  it('does nothing with an empty queue, and a restarted timer does not tick twice', () => {
    banners.bigBannerTimerController(context);
    banners.bigBannerTimerController(context);
    // beforeEach has already started the timer once, so this is the third start; a count of 1
    // shows that a restart replaces the old interval.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(10000);
    expect(ToastManager().toastSet.size).toBe(0);
    expect(banners.canShowBanner).toBe(true);
  });

  it('is freed early when its animation has played, and the banner it replaces frees nothing', () => {
    for (const name of ['one', 'two', 'three']) pusher.handlers.RoomRocketPublic?.(rocket(name));
    vi.advanceTimersByTime(2000);
    expect(onScreen()).toBe('one');
    // Reports the animation as finished at 2 s, so the tick at 4 s can show "two" instead of
    // waiting for "one" to end at 7 s.
    built.get('one')?.onPlayed();
    vi.advanceTimersByTime(2000);
    // "two" replaced "one"; the dismissal of "one" must not free the player while "two" shows.
    expect(onScreen()).toBe('two');
    expect(banners.canShowBanner).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(onScreen()).toBe('two');
    // Another toast (a join banner) dismissing the banner frees the player.
    showToastWidget('join', 3000, { context, onDismiss: () => undefined });
    expect(banners.canShowBanner).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(onScreen()).toBe('three');
  });

  it('keeps only the newest banners beyond the cap', () => {
    for (let i = 0; i < bigBannerQueueCap + 3; i += 1) pusher.handlers.RoomRocketPublic?.(rocket(`r${i}`));
    expect(banners.bigBanners).toHaveLength(bigBannerQueueCap);
    // The clock does not move, so the player takes nothing. Of the cap + 3 banners added, the
    // oldest three (r0, r1, r2) are gone and r3 is first.
    expect((banners.bigBanners[0].record as RocketBannerModel).name).toBe('r3');
  });
});

describe('the broadcasts', () => {
  // The last of the four switches is the gift ribbon. The third row checks that it is still obeyed
  // when there is no current room.
  it.each([
    { name: 'on', switches: [true, true, true, true], room: true, queued: 1 },
    { name: 'off', switches: [true, true, true, false], room: true, queued: 0 },
    {
      name: 'off, as held after leaving a room',
      switches: [true, true, true, false],
      room: false,
      queued: 0,
    },
  ])(
    'a big gift with the gift-ribbon switch $name queues $queued banner',
    ({ switches, room: inRoom, queued }) => {
      room.effectsList = switches;
      if (!inRoom) [room.currentRoomModel, room.outOfRoom] = [null, true];
      pusher.handlers.BasicBigGiftSent?.(bigGift('big'));
      expect(banners.bigBanners.map((b) => b.kind)).toEqual(Array(queued).fill(BigBannerKind.bigGift));
    },
  );

  it('a game win in a room adds its line to the room messages, then its banner', () => {
    pusher.handlers.BaishunWon?.(win('Lina', 500));
    expect(room.lines.map((l) => [l.name, l.message])).toEqual([
      [SocketMessageName.gameWonMessage, 'Lina won 500 coins become_king'],
    ]);
    // Outside a room there is no message list to add to, so the count of lines stays at 1, but the
    // win still queues its banner behind Lina's.
    room.currentRoomModel = null;
    room.outOfRoom = true;
    pusher.handlers.BaishunWon?.(win('Omar', 20));
    expect(room.lines).toHaveLength(1);
    expect(banners.bigBanners.map((b) => (b.record as GameWonModel).user.name)).toEqual(['Lina', 'Omar']);
    vi.advanceTimersByTime(2000);
    expect(onScreen()).toBe('Lina');
  });
});
