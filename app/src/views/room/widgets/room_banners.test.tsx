/*
 * Renders the big-gift, big-win and join banners on a fake animation engine and checks which movie
 * each one asks for, with which loop, length and slots, and the text drawn over it. The engine
 * records the requests in `fake.plays`, which the tests read after `flush()`, once a banner has
 * been rendered. A new engine and room kit are made before each test, because plays and the
 * current room would otherwise carry over. The top of the big-win line is a pure calculation and
 * is checked by numbers alone.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Localization } from '../../../core/helper/localization';
import { AnimationEngines } from '../../../core/shared/animation/animation_engine';
import { BigGiftModel, BigGiftUserModel } from '../../../models/big_gift_model';
import { DecorationModel } from '../../../models/decoration_model';
import { ReturnedGiftUserModel, ReturnedGiftWonModel } from '../../../models/returned_gift_model';
import type { RoomModel } from '../../../models/room_model';
import { RoomUserModel } from '../../../models/room_user_model';
import { fakeEngine, flush, roomKit, type RoomKit } from '../../../test_support/gifting_test_kit';
import { RoomJoinBannerWidget } from '../room_join_banner_widget';
import { BigBannerWidget, bigWinLineTop, ReturnedBigBannerWidget } from './room_banners';

let kit: RoomKit;
let fake: ReturnType<typeof fakeEngine>;

/**
 * Without a texts argument the banner falls back to the fixed sentence, so these gifts differ in
 * category alone.
 */
const bigGift = (category: string) =>
  new BigGiftModel(
    new BigGiftUserModel('Layla', 'https://pics.test/l.png'),
    new BigGiftUserModel('Omar', 'https://pics.test/o.png'),
    'Layla sent Omar a castle',
    category,
  );
/**
 * The amount 50000 and the times 7 reappear below, in the line and in the "text4" slot.
 */
const win = (roomUid: string) =>
  new ReturnedGiftWonModel(
    'w1',
    50000,
    7,
    new ReturnedGiftUserModel(5, 'Mei', 'https://pics.test/m.png', roomUid),
  );

beforeAll(async () => {
  await Localization.init();
  await Localization.changeLanguage('en');
});

beforeEach(async () => {
  // Naming the four timer functions leaves promises and dates real, so awaited work can still
  // settle while the timers stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 404 })));
  fake = fakeEngine();
  // The engine has to be in place before a banner renders, or its play would not land in
  // `fake.plays`.
  AnimationEngines.use(fake.engine);
  kit = await roomKit();
});

afterEach(() => {
  // Unmounting comes first, so that the banners' own clean-up still finds the kit and the fake
  // engine.
  cleanup();
  kit.gifts.dispose();
  AnimationEngines.use(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the big-gift banner', () => {
  it.each([
    ['cp', 'assets/svga/cp_gift_banner.svga'],
    ['effect', 'assets/svga/gift_banner.svga'],
    ['', 'assets/svga/gift_banner.svga'],
  ])('category "%s" plays %s once over 5 s; its end frees the banner player', async (category, movie) => {
    const onPlayed = vi.fn();
    render(<BigBannerWidget data={bigGift(category)} onPlayed={onPlayed} />);
    await flush();
    const [play] = fake.plays;
    expect(play.source).toEqual({ kind: 'asset', path: movie });
    expect(play.request.loop).toBe(false);
    expect((play.request as { durationMs?: number }).durationMs).toBe(5000);
    expect(screen.getByTestId('big-gift-banner-text').textContent).toBe('Layla sent Omar a castle');
    // The test ends the movie by hand; `onEnd` travels through the movie widget's `onFinished` to
    // `onPlayed`.
    act(() => play.request.onEnd());
    expect(onPlayed).toHaveBeenCalledTimes(1);
  });
  it.each([
    ['en', 'Layla sent 1 × Castle to Omar'],
    ['ar', 'Layla أرسل 1 × Castle إلى Omar'],
    ['tr', 'Layla sent Omar a castle'],
  ])('shows the line in the app language %s, else the one every sender writes', async (language, line) => {
    // There is no "tr" entry, so the third case falls back to the sentence given as the model's
    // third argument.
    const texts = { en: 'Layla sent 1 × Castle to Omar', ar: 'Layla أرسل 1 × Castle إلى Omar', zh: '' };
    const data = new BigGiftModel(
      bigGift('').sender,
      bigGift('').receiver,
      'Layla sent Omar a castle',
      '',
      texts,
    );
    // The language is switched before rendering because the banner reads it from `i18n` while it
    // draws and does not subscribe to changes.
    await Localization.changeLanguage(language);
    render(<BigBannerWidget data={data} />);
    await flush();
    expect(screen.getByTestId('big-gift-banner-text').textContent).toBe(line);
    // English is set once for the whole file, so a case that switches away has to switch back for
    // the tests after it.
    await Localization.changeLanguage('en');
  });
});

describe('the big-win banner', () => {
  it('loops its movie with the winner in "avatar" and the times in "text4" under the line "name Won amount"', async () => {
    render(<ReturnedBigBannerWidget data={win('700009')} />);
    await flush();
    const [play] = fake.plays;
    expect(play.source.path).toBe('assets/icons/room/returned/banner_lucky_gift_ar.svga');
    expect(play.request.loop).toBe(true);
    expect(play.request.slots).toEqual([
      { name: 'avatar', value: 'https://pics.test/m.png', kind: 'url' },
      { name: 'text4', value: '7', kind: 'text' },
    ]);
    expect(screen.getByTestId('big-win-banner').textContent).toBe('Mei Won 50000');
  });

  // Each row holds the title, the current room's uid or null, the winner's room and the uids
  // expected to be joined.
  it.each([
    ["another room's win joins that room", '700001', '700009', ['700009']],
    ['a win in the room the user is in does nothing', '700009', '700009', []],
    ['outside any room it joins the winner room', null, '700009', ['700009']],
  ])('%s', async (_case, current, winnerRoom, joined) => {
    // The tap compares `roomUid` and nothing else of the model, so a partial object is enough.
    kit.room.currentRoomModel = current === null ? null : ({ roomId: 1, roomUid: current } as RoomModel);
    // The spy has to return a promise, since the tap's handler calls `.catch` on the result.
    const join = vi.spyOn(kit.room, 'joinRoom').mockResolvedValue(undefined);
    render(<ReturnedBigBannerWidget data={win(winnerRoom)} />);
    fireEvent.click(screen.getByTestId('big-win-banner-tap'));
    expect(join.mock.calls).toEqual(joined.map((uid) => [uid, false, null]));
  });
});

describe('the big-win line', () => {
  // The movie's plate for the line spans rows 74 to 118 of 154, drawn 80 high.
  const plate = { top: (74 * 80) / 154, bottom: (118 * 80) / 154 };
  it.each([
    ['no inset (a browser)', 0],
    ['a phone under its status bar', 45],
  ])('stands on the plate with %s', (_case, inset) => {
    // With no inset the top is 80 x 96 / 154 - 6, about 43.9, and the line ends near 55.9; with 45
    // it runs from 48 to 60. The plate reaches from about 38.4 to 61.3.
    const top = bigWinLineTop(inset);
    expect(top).toBeGreaterThanOrEqual(plate.top);
    expect(top + 12).toBeLessThanOrEqual(plate.bottom);
  });
  it("keeps the inset x 16/15 once that is lower than the plate's middle", () => {
    // 45 x 16 / 15 is 48, which beats the floor of about 43.9; the inset takes over from roughly
    // 41.1 upwards.
    expect(bigWinLineTop(45)).toBe(48);
  });
});

describe('the join banner', () => {
  it.each([
    ['no entering effect', null, { kind: 'asset', path: 'assets/svga/joiner.svga' }],
    [
      'an entering effect',
      new DecorationModel({
        id: 3,
        gifPath: 'https://fx.test/enter.svga',
        imagePath: 'https://fx.test/enter.png',
      }),
      { kind: 'url', path: 'https://fx.test/enter.svga' },
    ],
  ])('with %s loops its movie with the picture and the name', async (_case, effect, source) => {
    // The last argument is the entering effect: null selects the bundled movie, a decoration its
    // `gifPath` and not its `imagePath`.
    const user = new RoomUserModel(8, 'Deniz', 'male', 'https://pics.test/d.png', [], [], null, null, effect);
    render(<RoomJoinBannerWidget user={user} />);
    await flush();
    const [play] = fake.plays;
    expect(play.source).toEqual(source);
    expect(play.request.loop).toBe(true);
    expect(play.request.slots).toEqual([
      { name: 'avatar', value: 'https://pics.test/d.png', kind: 'url' },
      { name: 'content', value: 'Deniz', kind: 'text' },
    ]);
    expect(screen.getByTestId('room-join-banner').textContent).toBe('Deniz');
  });
});
