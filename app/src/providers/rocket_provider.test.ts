/*
 * Checks the rocket holder: stage progress, loading, the queue of launches with their winners
 * dialog, and its turn in the room tick. Each test gets a new app context in which a fake room and
 * the holder are registered by name, plus a navigator already showing a room. Fetch takes its
 * answers from a queue in order, and timers are faked so that the holder's delayed stage update
 * runs when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/helper/app_context';
import { BuildContext } from '../core/helper/build_context';
import { ChangeNotifier } from '../core/helper/change_notifier';
import { MyAppKey } from '../core/helper/my_app_key';
import { NavigatorState } from '../core/helper/navigator';
import { RocketGiftRoomModel, RocketModel, StageModel, type UserGiftModel } from '../models/rocket_model';
import { ReturnedGiftProvider } from './returned_gift_provider';
import {
  batteryEmpty,
  batteryFull,
  RocketProvider,
  RocketRoutes,
  type RocketWinnerArgs,
} from './rocket_provider';
import { RoomTick } from './room_tick';

/**
 * Stands in for the joined room. The rocket holder reads just `currentRoomModel.roomUid` from it,
 * to decide whether a loaded stage may move the index.
 */
class FakeRoom extends ChangeNotifier {
  currentRoomModel: { roomUid: string } | null = { roomUid: 'R1' };
  outOfRoom = false;
  chairs = new Map();
  messages = { saveMessages: () => undefined };
}

type Answer = { status: number; body: unknown };
/**
 * Used up front to back, one per request; an empty queue makes fetch reject as it does on a
 * network failure.
 */
let answers: Answer[];
let requests: URL[];
let app: AppContext;
let navigator: NavigatorState;
let context: BuildContext;
let room: FakeRoom;
let rockets: RocketProvider;

/**
 * `trending` is a count: that many filler contributors are made, as the tests look at their number
 * alone.
 */
const stage = (id: number, min: number, max: number, trending = 0) =>
  new StageModel(
    id,
    min,
    max,
    [],
    Array.from({ length: trending }, (_, i) => ({
      id: i,
      name: `u${i}`,
      currentProfileImageUrl: '',
      points: 1,
    })),
  );
const rocketOf = (points: number, stageId: number, stages = [stage(1, 1000, 3000)]) =>
  new RocketModel(points, stageId, stages);
/**
 * Built through `fromJson`, so launches have the shape a broadcast would give them; each id in
 * `winners` becomes one payload entry.
 */
const launch = (stageNumber: number, winners: number[] = []) =>
  RocketGiftRoomModel.fromJson({
    stage: stageNumber,
    payload: winners.map((id) => ({
      user: { id, name: `w${id}` },
      gifts: [{ type: 'diamonds', value: { name: 500 } }],
    })),
  });

/** The winners of the dialog on top, as its route was opened. */
function dialogWinners(): number[] | null {
  const top = navigator.top;
  if (top?.name !== RocketRoutes.winnerDialog) return null;
  // The route registered in the setup returns its own arguments, so building it yields the winners
  // instead of a view.
  const args = top.build() as unknown as RocketWinnerArgs;
  return args.winners.map((w: UserGiftModel) => w.user.id);
}

beforeEach(() => {
  // Promises and microtasks stay real; awaited loads thus finish without the clock being advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  answers = [];
  requests = [];
  vi.stubGlobal('fetch', async (url: string) => {
    requests.push(new URL(url));
    const next = answers.shift();
    if (!next) throw new TypeError('fetch failed');
    return new Response(JSON.stringify(next.body), { status: next.status });
  });
  app = new AppContext();
  room = new FakeRoom();
  // The name matters: the holder finds the room by this string, not by its class.
  app.add(FakeRoom, room, 'RoomManagementProvider');
  rockets = new RocketProvider(app);
  app.add(RocketProvider, rockets, 'RocketProvider');
  navigator = new NavigatorState();
  navigator.register('room', () => null);
  // The dialog's view comes with the rocket views; here its route hands back what it was opened with.
  navigator.register(RocketRoutes.winnerDialog, (args) => args as never, { kind: 'dialog' });
  // Puts a room beneath the dialogs, so that `pop` has a route to return to.
  void navigator.pushNamed('room');
  context = new BuildContext(app, navigator, { width: 390, height: 844, paddingTop: 0, paddingBottom: 0 });
  MyAppKey.navigatorKey.currentContext = context;
});

afterEach(() => {
  rockets.dispose();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('progress', () => {
  // For 2300 points the sum is (2300 - 1000) / 2000 * 100 = 65. Below the minimum the answer is 0
  // rather than a negative share.
  it.each([
    [2000, 50],
    [999, 0],
    [1000, 0],
    [3000, 100],
    [2300, 65],
  ])('a stage of 1000 to 3000 points at %i points is %i %% done', (points, progress) => {
    rockets.rockets.set('R1', rocketOf(points, 1));
    rockets.currentIndex = 0;
    expect(rockets.getCurrentRocketProgress('R1')).toBeCloseTo(progress, 9);
  });

  // The battery turns full from 65 per cent inclusive; 2299 points give 64.95 and stay below it.
  it.each([
    [2300, batteryFull],
    [2299, batteryEmpty],
  ])('at %i points the battery shows %s', (points, battery) => {
    rockets.rockets.set('R1', rocketOf(points, 1));
    expect(rockets.getCurrentBattery('R1')).toBe(battery);
  });

  it('the server stage or the current index; a missing rocket or stage gives 0', () => {
    // The index and the server's stage differ on purpose. Index 0 picks the stage from 0 to 1000,
    // which 2000 points have passed, giving 100; stage id 2 picks the one from 1000 to 3000,
    // giving 50.
    rockets.rockets.set('R1', rocketOf(2000, 2, [stage(1, 0, 1000), stage(2, 1000, 3000)]));
    rockets.currentIndex = 0;
    expect(rockets.getCurrentRocketProgress('R1')).toBe(100);
    expect(rockets.getCurrentRocketProgress('R1', { current: true })).toBe(50);
    // Stage id 0 becomes index -1, where no stage exists, so the result is 0.
    rockets.rockets.set('R2', rocketOf(2000, 0));
    expect(rockets.getCurrentRocketProgress('R2', { current: true })).toBe(0);
    expect(rockets.getCurrentRocketProgress('R3')).toBe(0);
  });

  it.each([
    [5, 3],
    [2, 2],
    [0, 0],
  ])('a stage with %i top contributors reports %i', (trending, length) => {
    rockets.rockets.set('R1', rocketOf(0, 1, [stage(1, 0, 10, trending)]));
    expect(rockets.getTrendingLength('R1')).toBe(length);
  });
});

describe('loading', () => {
  const answer = (stageId: number, points = 500) => ({
    status: 200,
    body: {
      data: { current_points: points, current_stage_id: stageId, stages: [{ id: 1, max_points: 1000 }] },
    },
  });

  // The space in the room id shows that the id is encoded in the path.
  it("stores each room's rocket; the stage index follows the joined room only, on the next turn", async () => {
    answers.push(answer(3), answer(5));
    await rockets.getRoomRocket('R 1');
    expect(requests[0].pathname).toBe('/v1/rooms/R%201/rockets');
    // Set after the load has finished but before the timer runs: the holder compares rooms inside
    // the timer, so a join completed in between still counts.
    room.currentRoomModel = { roomUid: 'R 1' };
    expect(rockets.currentIndex).toBe(0);
    vi.advanceTimersByTime(0);
    expect(rockets.currentIndex).toBe(2);
    await rockets.getRoomRocket('R2');
    vi.advanceTimersByTime(0);
    // R2's rocket is stored, yet its stage 5 does not move the index to 4, because the joined room
    // is still the other one.
    expect([rockets.currentIndex, rockets.rockets.get('R2')?.currentStageId]).toEqual([2, 5]);
  });

  it('a failed or unreadable load keeps the rocket stored before', async () => {
    answers.push(
      answer(2, 700),
      { status: 500, body: {} },
      { status: 200, body: { data: { stages: 'none' } } },
    );
    // The calls run one after another, since a second load of a room still loading is dropped.
    // Three requests show that a failure also clears the loading mark.
    for (let i = 0; i < 3; i += 1) await rockets.getRoomRocket('R1');
    expect(rockets.rockets.get('R1')?.currentPoints).toBe(700);
    expect(requests).toHaveLength(3);
  });
});

describe('launches', () => {
  it('plays one launch at a time, each followed by its own winners', () => {
    rockets.addToRocketGifts(launch(1, [42, 7]));
    rockets.addToRocketGifts(launch(2, [9]));
    expect(rockets.startShowGift(context)).toBe(true);
    expect(rockets.giftModel?.stage).toBe(1);
    // The launch in play keeps the player busy, so the second stays queued until `endShowGift`
    // frees it.
    expect(rockets.startShowGift(context)).toBe(false);
    rockets.endShowGift();
    // `endShowGift` takes hold of the launch before freeing the player, which clears it; in the
    // other order there would be no winners left to show.
    expect(dialogWinners()).toEqual([42, 7]);
    navigator.pop();
    expect(rockets.startShowGift(context)).toBe(true);
    rockets.endShowGift();
    expect(dialogWinners()).toEqual([9]);
    expect([rockets.playerIdle, rockets.giftModel, rockets.rocketGifts]).toEqual([true, null, []]);
  });

  it('leaving the room ends the launch in play without a dialog and drops the queue', () => {
    rockets.addToRocketGifts(launch(1, [42]));
    rockets.addToRocketGifts(launch(2, [42]));
    rockets.startShowGift(context);
    rockets.endAllGifts();
    expect(dialogWinners()).toBeNull();
    expect([rockets.playerIdle, rockets.giftModel, rockets.rocketGifts]).toEqual([true, null, []]);
    // The end of an animation with nothing in play opens nothing.
    rockets.endShowGift();
    expect(dialogWinners()).toBeNull();
  });
});

describe('the room tick', () => {
  it('starts a launch, else a returnable-gift number, else the next gift and entry', () => {
    const calls: string[] = [];
    class Gifts extends ChangeNotifier {
      showGiftOverlay = () => calls.push('gift');
      showImagesGiftList = () => undefined;
    }
    class Entries extends ChangeNotifier {
      showEntryOverlay = () => calls.push('entry');
    }
    const returned = new ReturnedGiftProvider(app);
    app.add(ReturnedGiftProvider, returned, 'ReturnedGiftProvider');
    app.add(Gifts, new Gifts(), 'RoomGiftsProvider');
    app.add(Entries, new Entries(), 'RoomEntryProvider');
    // Both a launch and a returned gift wait before the first tick, so the order of the following
    // ticks shows which has priority.
    rockets.addToRocketGifts(launch(1));
    returned.takeReturnedGiftDataFromSocket({
      id: 's1',
      gift: { id: 1, name: 'Clover', image_path: 'c.png' },
      times: 10,
      sender_id: 7,
      quantity: 1,
      total_cost: 10,
      inventory_gifts: 0,
      currency_count: 1,
      receivers_ids: [],
      room_uid: 'R1',
      last_update: '2025-05-30T19:22:05.120',
    });
    const tick = new RoomTick(context);
    tick.tick();
    expect([rockets.giftModel?.stage, returned.giftModel, calls]).toEqual([1, null, []]);
    // The launch has not ended, so `startShowGift` returns false and the tick passes on to the
    // returned gift, whose 10 times select `gift_number_10`.
    tick.tick();
    expect([returned.giftModel, calls]).toEqual(['assets/icons/room/returned/gift_number_10.svga', []]);
    // No launch is waiting and the number has been started, so this one tick reaches both
    // remaining steps, the gift before the entry.
    tick.tick();
    expect(calls).toEqual(['gift', 'entry']);
    // Made inside this test, so the shared clean-up, which disposes the rocket holder, does not
    // cover it.
    returned.dispose();
  });
});
