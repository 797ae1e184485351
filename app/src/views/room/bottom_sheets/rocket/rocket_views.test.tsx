/*
 * Checks the rocket's display rules in two layers. The first block calls the layout functions and
 * the provider's arithmetic with plain values, one table row per case. The second mounts the
 * sheet, the winner dialog and the banner inside the test kit's app, with a provider whose rocket
 * is written straight into its map. Every request there is answered with 404 and the timers are
 * faked, so what the widgets show comes from that prepared rocket. Taps then move the selected
 * stage, and the test ids and data attributes show which block, battery or label followed.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomType } from '../../../../core/enums/enums';
import { RocketBannerModel } from '../../../../models/rocket_banner_model';
import { RocketGiftModelType, RocketModel, UserGiftModel } from '../../../../models/rocket_model';
import { batteryEmpty, batteryFull, RocketProvider } from '../../../../providers/rocket_provider';
import { flush, ownId, roomKit, type RoomKit } from '../../../../test_support/gifting_test_kit';
import { RocketBannerWidget } from './rocket_banner_widget';
import { ownWin, podiumPlaces, prizeCaption, prizeLabel, progressBar, stageBlock } from './rocket_layout';
import { RocketWinnerDialog } from './rocket_winner_dialog';
import { RoomRocketBottomSheet } from './room_rocket_bottom_sheet';

/**
 * Stands in for the translator where the wording does not matter: a key comes back as itself.
 */
const identity = (key: string) => key;
/**
 * Real words for the caption case, where the number is joined straight onto the translated word:
 * "TOP" and 1 give "TOP1".
 */
const english: Record<string, string> = { top: 'TOP', in_room: 'In Room' };

/**
 * The uid and the name follow from the id: contributor(1, 6000) has uid "100001" and is called
 * "Fan 1".
 */
const contributor = (id: number, points: number) => ({
  id,
  uid: String(100000 + id),
  name: `Fan ${id}`,
  current_profile_image_url: '',
  points,
});

/** A rocket at stage 2 of five: stage 1 passed with two contributors, prizes of every kind on stage 2. */
function rocketJson(points = 29_000) {
  // The extra fields are spread last, so a stage given gifts or contributors replaces the empty
  // lists set before them.
  const stage = (id: number, min: number, max: number, extra: Record<string, unknown> = {}) => ({
    id,
    min_points: min,
    max_points: max,
    gifts: [],
    trending: [],
    ...extra,
  });
  // Each stage begins at the points where the one before it ends, so the total of 29,000 lies in
  // stage 2 only.
  return {
    current_points: points,
    current_stage_id: 2,
    stages: [
      stage(1, 0, 10_000, { trending: [contributor(1, 6000), contributor(2, 4000)] }),
      stage(2, 10_000, 30_000, {
        gifts: [
          { type: 'diamonds', value: 1000, name: '1000', image: '' },
          { type: 'decoration', value: 'Rose', name: 'Rose', image: 'https://pics.test/rose.png' },
          { value: 'Badge', name: 'Badge', image: '' },
          { type: 'diamonds', value: 5000, name: '5000', image: '' },
          { type: 'diamonds', value: 'lots', name: 'lots', image: '' },
        ],
      }),
      stage(3, 30_000, 60_000),
      stage(4, 60_000, 100_000),
      stage(5, 100_000, 150_000),
    ],
  };
}

/**
 * Prizes of a launch are nested differently from those of a stage: the name and the picture sit
 * inside "value", beside the type.
 */
const winner = (id: number, ...prizes: [string, string][]) =>
  UserGiftModel.fromJson({
    user: { id, name: `user ${id}` },
    gifts: prizes.map(([type, name]) => ({ type, value: { name, image_path: 'https://pics.test/p.png' } })),
  });

describe('rocket layout', () => {
  it.each([
    [0, 3, 'ranking'],
    [1, 3, 'ranking'],
    [2, 3, 'prizes'],
    [3, 3, 'prizes'],
    [4, 3, 'prizes'],
    [0, 1, 'prizes'],
    [-1, 0, 'none'],
    [5, 3, 'none'],
  ])('stage index %i with stage %i current shows %s', (selected, current, block) => {
    // The index counts from 0 and the current stage from 1, so with stage 3 current, index 1 is
    // passed (1 < 2) and index 2 is the current one. Index 5 lies past the last of five stages.
    expect(stageBlock(selected, current, 5)).toBe(block);
  });

  it.each([
    [100, { share: 1, rounded: true }],
    [150, { share: 1, rounded: true }],
    [99.5, { share: 0.995, rounded: false }],
    [50, { share: 0.5, rounded: false }],
    [0, { share: 0, rounded: false }],
    [Number.NaN, { share: 0, rounded: false }],
  ])('progress %f fills the bar %o', (progress, bar) => {
    // Rounding needs exactly 100 after clamping: 150 is cut to 100 and is rounded, 99.5 is not.
    // NaN counts as 0, so it cannot reach the bar's height.
    expect(progressBar(progress)).toEqual(bar);
  });

  it.each([
    [650, batteryFull, 65],
    [649, batteryEmpty, 64.9],
    [1000, batteryFull, 100],
    [0, batteryEmpty, 0],
  ])('%i points through a 0-1000 stage: %s', (points, battery, progress) => {
    // These cases only do arithmetic on a rocket set by hand, so the provider gets a reader that
    // finds nothing; the cast lets it pass for the app's.
    const rocket = new RocketProvider(
      new (class {
        readByName() {
          return undefined;
        }
      })() as never,
    );
    rocket.rockets.set(
      'R',
      RocketModel.fromJson(
        { current_points: points, current_stage_id: 1, stages: [{ id: 1, min_points: 0, max_points: 1000 }] },
        identity,
      ),
    );
    // The progress and battery calls take only the room, so the stage they measure is the one
    // selected here. Rows 650 and 649 pin the battery's switch between 64.9 and 65 percent.
    rocket.currentIndex = 0;
    // Compared to ten decimals, because a share such as 64.9 need not come out of a floating point
    // division exactly.
    expect(rocket.getCurrentRocketProgress('R')).toBeCloseTo(progress, 10);
    expect(rocket.getCurrentBattery('R')).toBe(battery);
  });

  it('five prizes read TOP1, TOP2, TOP3, In Room, In Room; a prize without a caption has none', () => {
    expect([0, 1, 2, 3, 4].map((k) => prizeCaption(k, (key) => english[key]))).toEqual([
      'TOP1',
      'TOP2',
      'TOP3',
      'In Room',
      'In Room',
    ]);
    // A place of -1 is what the winner dialog passes for its prizes, which have no rank.
    expect(prizeCaption(-1, identity)).toBeNull();
  });

  it.each([
    [RocketGiftModelType.diamonds, '10000', 'x', '10 K'],
    [RocketGiftModelType.diamonds, '5000', 'x', '5 K'],
    [RocketGiftModelType.diamonds, '500', 'x', '500'],
    [RocketGiftModelType.diamonds, '1.5', 'x', '1.5'],
    [RocketGiftModelType.diamonds, 'null', 'null', 'null'],
    [RocketGiftModelType.decoration, 'Rose', 'Rose', 'Rose'],
    [RocketGiftModelType.other, '7', 'Badge', 'Badge'],
  ])('a prize of kind %i valued %j named %j reads %j', (type, value, name, label) => {
    // Only a diamonds prize looks at its value. There "1.5" and "null" fail the whole number test
    // and are shown unchanged, while the prize of the other kind ignores its 7 and reads "Badge".
    expect(prizeLabel({ type, value, name })).toBe(label);
  });

  it.each([
    [0, []],
    [1, [0]],
    [2, [0, 1]],
    [3, [0, 1, 2]],
    [5, [0, 1, 2]],
  ])('%i contributors stand on places %o', (count, places) => {
    expect(podiumPlaces(count)).toEqual(places);
  });

  it.each([
    [
      'the first entry with the id',
      [winner(7, ['diamonds', '1']), winner(42, ['diamonds', '2']), winner(42, ['diamonds', '3'])],
      '42',
      '2',
    ],
    ['nobody with the id', [winner(7, ['diamonds', '1'])], '42', null],
    ['no winners at all', [], '42', null],
    ['no signed-in user', [winner(0, ['diamonds', '1'])], '', null],
  ])('the winner found in %s', (_, winners, userId, prize) => {
    // The first prize's name tells the two entries of user 42 apart: "2" belongs to the earlier
    // one, "3" would mean the later one was taken.
    expect(ownWin(winners, userId)?.gifts[0].name ?? null).toBe(prize);
  });
});

describe('rocket views', () => {
  let kit: RoomKit;
  let rocket: RocketProvider;

  beforeEach(async () => {
    // Set up before anything is mounted, so the animation frame in which the sheet asks for the
    // rocket waits for the flush. Only the listed functions are faked; promises settle as usual.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame'],
    });
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 404 })));
    kit = await roomKit({ type: RoomType.ten });
    rocket = new RocketProvider(kit.app);
    kit.app.add(RocketProvider, rocket, 'RocketProvider');
    rocket.rockets.set('700001', RocketModel.fromJson(rocketJson(), identity));
    // Selects stage 2, the rocket's current one, since the index counts from 0.
    rocket.currentIndex = 1;
  });

  afterEach(() => {
    // The widgets are unmounted first, while the provider they listen to still exists; the real
    // timers and globals come back last.
    cleanup();
    rocket.dispose();
    kit.gifts.dispose();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('the current stage shows its prizes; a passed stage its podium; a failed reload keeps what was held', async () => {
    kit.renderInApp(<RoomRocketBottomSheet roomUid="700001" />);
    // Lets the sheet's animation frame run and its request fail on the 404. The assertions that
    // follow still find the rocket set by hand.
    await flush(20);
    const sheet = screen.getByTestId('rocket-sheet');
    expect(sheet.getAttribute('data-block')).toBe('prizes');
    expect(screen.getByTestId('rocket-tab-2').getAttribute('data-selected')).toBe('1');
    expect(screen.getByTestId('rocket-animation').getAttribute('data-path')).toBe(
      'assets/svga/room_treasure_2.svga',
    );
    expect(screen.getAllByTestId('rocket-prize-label').map((n) => n.textContent)).toEqual([
      '1 K',
      'Rose',
      'Badge',
      '5 K',
      'lots',
    ]);
    // Stage 2 runs from 10,000 to 30,000, so 29,000 points are 19,000 of 20,000, or 95 percent.
    expect(screen.getByTestId('rocket-progress').getAttribute('data-progress')).toBe('95');

    // Index 0 is below the current stage's index 1, so the podium replaces the prizes.
    fireEvent.click(screen.getByTestId('rocket-tab-1'));
    expect(sheet.getAttribute('data-block')).toBe('ranking');
    expect(screen.queryByTestId('rocket-prizes')).toBeNull();
    // Two contributors take the centre and the start edge; the third place is left out instead of
    // being drawn empty.
    expect(
      ['rocket-podium-0', 'rocket-podium-1'].map((id) => screen.getByTestId(id).getAttribute('data-side')),
    ).toEqual(['centre', 'start']);
    expect(screen.queryByTestId('rocket-podium-2')).toBeNull();
    expect(screen.getByTestId('rocket-battery').getAttribute('data-battery')).toBe(batteryFull);

    fireEvent.click(screen.getByTestId('rocket-tab-5'));
    expect(sheet.getAttribute('data-block')).toBe('prizes');
    // Stage 5 begins at 100,000 points, far above the 29,000 held, and the progress stops at 0
    // instead of going negative.
    expect(screen.getByTestId('rocket-progress').getAttribute('data-progress')).toBe('0');
    expect(screen.getByTestId('rocket-battery').getAttribute('data-battery')).toBe(batteryEmpty);
  });

  it('a winner sees exactly their own prizes, a coin prize short and an odd one as named', async () => {
    // The user appears twice, and only the first entry counts: neither the 1 of the second nor the
    // 99 of user 7 may show up.
    const winners = [
      winner(7, ['diamonds', '99']),
      winner(ownId, ['diamonds', '10000'], ['decoration', 'Rose'], ['diamonds', 'many']),
      winner(ownId, ['diamonds', '1']),
    ];
    kit.renderInApp(<RocketWinnerDialog winners={winners} />);
    await flush();
    expect(screen.getByTestId('rocket-winner-text').textContent).toBe('rocket_winner');
    expect(screen.getAllByTestId('rocket-prize-label').map((n) => n.textContent)).toEqual([
      '10 K',
      'Rose',
      'many',
    ]);
    expect(screen.queryAllByTestId('rocket-prize-caption')).toHaveLength(0);
    // The service credited the prizes: the app only loads its own profile again.
    expect(kit.profile.loads).toEqual([{ isMe: true, id: ownId }]);
  });

  it('everyone else sees the loser text, also for a launch without winners', () => {
    // No profile load is expected either, since the balance is refreshed only for a winner.
    kit.renderInApp(<RocketWinnerDialog winners={[]} />);
    expect(screen.getByTestId('rocket-winner-dialog').getAttribute('data-won')).toBe('0');
    expect(screen.getByTestId('rocket-winner-text').textContent).toBe('rocket_loser');
    expect(kit.profile.loads).toEqual([]);
  });

  it.each([
    ['another room', 'R9', ['R9']],
    ['the room the user is in', '700001', []],
  ])('a tap on the banner of %s', (_, uid, joined) => {
    // Replaced so that no room is really joined; the calls are recorded, and their first argument
    // is the uid the banner passed on.
    const join = vi.spyOn(kit.room, 'joinRoom').mockResolvedValue(undefined);
    kit.renderInApp(<RocketBannerWidget data={new RocketBannerModel(2, uid, 'Somewhere', '')} />);
    fireEvent.click(screen.getByTestId('rocket-banner-tap'));
    expect(join.mock.calls.map((c) => c[0])).toEqual(joined);
  });

  it('a banner without a room shows, and takes no tap', () => {
    // An empty uid removes only the button; the banner itself is still drawn.
    kit.renderInApp(<RocketBannerWidget data={new RocketBannerModel(0, '', '', '')} />);
    expect(screen.getByTestId('rocket-banner')).toBeTruthy();
    expect(screen.queryByTestId('rocket-banner-tap')).toBeNull();
  });
});
