/*
 * Drives the room's overlay layer from end to end, with a fake animation engine in place of real
 * playback. The gift and entry holders come from the kit, while the rocket and milestone holders
 * are small fakes registered under the names the overlay looks up. A test puts an item into a
 * holder, flushes, finds the play by its path, and then calls that play's `onEnd` or `onError` by
 * hand. The effect is read back from the holders and the DOM, since an ended item must leave its
 * own holder and no other.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../core/helper/change_notifier';
import { Localization } from '../../../core/helper/localization';
import { AnimationEngines } from '../../../core/shared/animation/animation_engine';
import { LOAD_TIMEOUT_MS } from '../../../core/shared/animation/finish_guard';
import { DecorationKey } from '../../../models/decoration_model';
import { GiftModel } from '../../../models/gift_model';
import { RocketGiftRoomModel, UserGiftModel } from '../../../models/rocket_model';
import { UserModel } from '../../../models/user_model';
import {
  fakeEngine,
  flush,
  roomKit,
  type FakePlay,
  type RoomKit,
} from '../../../test_support/gifting_test_kit';
import { RoomSVGAOverlayWidget } from './room_svga_overlay_widget';

class FakeRocket extends ChangeNotifier {
  giftModel: RocketGiftRoomModel | null = null;
  /**
   * Gets one entry per end call, `undefined` when no option was passed, so comparing with
   * `[undefined]` proves both a single call and the missing suppress flag.
   */
  ends: (boolean | undefined)[] = [];
  endShowGift(options?: { suppress?: boolean }): void {
    this.ends.push(options?.suppress);
    // Cleared before the listeners run, so the overlay's next snapshot is already null and the
    // opening is removed.
    this.giftModel = null;
    this.notifyListeners();
  }
  show(launch: RocketGiftRoomModel): void {
    this.giftModel = launch;
    this.notifyListeners();
  }
}

/**
 * Its item is a plain path, not an object, so two shows of one path are equal by value; the
 * overlay therefore counts shows instead of relying on identity.
 */
class FakeReturned extends ChangeNotifier {
  giftModel: string | null = null;
  reopened = 0;
  changeCanShowGift(value: boolean): void {
    if (!value) return;
    this.reopened += 1;
    this.giftModel = null;
    this.notifyListeners();
  }
  show(path: string): void {
    this.giftModel = path;
    this.notifyListeners();
  }
}

let kit: RoomKit;
let fake: ReturnType<typeof fakeEngine>;
let rocket: FakeRocket;
let returned: FakeReturned;

/**
 * The avatar comes first on purpose: the slot expectations below also check order, which differs
 * between the two players.
 */
const keys = [new DecorationKey('avatar', 'sender_image'), new DecorationKey('name', 'sender_name')];
/**
 * The sender's name also names the picture, so 'Omar' gives Omar.png and a slot filled from the
 * wrong gift would show.
 */
const giftOf = (path: string, sender = 'Layla', k: DecorationKey[] = keys) =>
  new GiftModel(path, k, sender, '', `https://pics.test/${sender}.png`, '');
const winner = (picture: string) =>
  new UserGiftModel(new UserModel({ id: 9, name: 'W', currentProfileImageUrl: picture }), []);

/** Queues a gift and lets a room tick release it. */
async function release(item: GiftModel) {
  act(() => {
    kit.gifts.addToRoomGiftsList(item);
    kit.gifts.showGiftOverlay();
  });
  await flush();
}

/**
 * Includes destroyed plays, so index 0 is the earliest play of that path even after its view is
 * gone.
 */
const playsOf = (path: string): FakePlay[] => fake.plays.filter((p) => p.source.path === path);

beforeAll(async () => {
  await Localization.init();
  await Localization.changeLanguage('en');
});

beforeEach(async () => {
  // Only these four timer functions are faked; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Any path containing "missing" fails at loading; every other failure has to be reported by hand
  // through `onError`.
  fake = fakeEngine({ failLoad: (path) => path.includes('missing') });
  AnimationEngines.use(fake.engine);
  kit = await roomKit();
  rocket = new FakeRocket();
  returned = new FakeReturned();
  // Both fakes are added before the render because the overlay looks holders up by name while
  // rendering, and subscribes only to one it finds.
  kit.app.add(FakeRocket, rocket, 'RocketProvider');
  kit.app.add(FakeReturned, returned, 'ReturnedGiftProvider');
  kit.renderInApp(<RoomSVGAOverlayWidget />);
});

afterEach(() => {
  // Unmounting comes first, while the holders and the fake engine that the views use are still in
  // place.
  cleanup();
  kit.gifts.dispose();
  AnimationEngines.use(null);
  vi.useRealTimers();
});

describe('the gift part', () => {
  it("plays an SVGA gift with the sender's slots filled; its end clears it and the next gift gets a new player", async () => {
    await release(giftOf('https://x/a.svga'));
    const [play] = playsOf('https://x/a.svga');
    expect(play.kind).toBe('svga');
    expect(play.request.loop).toBe(false);
    // The text slot precedes the picture although the keys list the avatar first, and the
    // picture's kind is 'url'.
    expect(play.request.slots).toEqual([
      { name: 'name', value: 'Layla', kind: 'text' },
      { name: 'avatar', value: 'https://pics.test/Layla.png', kind: 'url' },
    ]);
    await release(giftOf('https://x/b.svga', 'Omar'));
    // One at a time: the next waits while the first plays.
    expect(playsOf('https://x/b.svga')).toHaveLength(0);

    act(() => play.request.onEnd());
    expect(kit.gifts.giftModel).toBeNull();
    expect(screen.queryByTestId('overlay-gift')).toBeNull();
    // The end only empties the current place; the queued gift needs another tick to be released.
    act(() => kit.gifts.showGiftOverlay());
    await flush();
    expect(playsOf('https://x/b.svga')).toHaveLength(1);
  });

  it('plays an MP4 gift on the VAP view; skip stops it by its path and moves the queue on', async () => {
    await release(giftOf('https://x/a.mp4'));
    const [play] = playsOf('https://x/a.mp4');
    expect(play.kind).toBe('vap');
    // Here the order of the keys is kept and the picture's kind is 'image', unlike the SVGA case.
    expect(play.request.slots).toEqual([
      { name: 'avatar', value: 'https://pics.test/Layla.png', kind: 'image' },
      { name: 'name', value: 'Layla', kind: 'text' },
    ]);
    fireEvent.click(screen.getByTestId('gift-skip'));
    await flush();
    expect(play.destroyed).toBe(true);
    expect(kit.gifts.giftModel).toBeNull();
    expect(kit.gifts.viewNextRoomGift).toBe(true);
  });

  it("a late report of an earlier gift's player never clears the gift after it", async () => {
    const first = giftOf('https://x/a.mp4');
    await release(first);
    const second = giftOf('https://x/b.svga', 'Omar');
    // The next item takes the place at once (as after a reset and a new release): the first video view is
    // removed, and a removed video reports its finish.
    act(() => {
      // Replaces the item without ending it. The two gifts have different item keys, so React
      // removes the first player, and that player's report fails the identity check against the
      // current gift.
      kit.gifts.giftModel = second;
    });
    await flush();
    expect(playsOf('https://x/a.mp4')[0].destroyed).toBe(true);
    expect(kit.gifts.giftModel).toBe(second);
    expect(playsOf('https://x/b.svga')).toHaveLength(1);
  });

  it.each([
    ['an upper-case ending', 'https://x/a.SVGA'],
    ['a picture', 'https://x/a.webp'],
  ])('%s plays nothing and waits for skip', async (_case, path) => {
    await release(giftOf(path));
    expect(fake.plays).toHaveLength(0);
    // 'none' is a map that was built but has no player, unlike 'error', which would finish the
    // item at once.
    expect(screen.getByTestId('svga-gifts-widget').getAttribute('data-kind')).toBe('none');
    // Waits past the load limit to show that no timeout ends the item: without a mounted player,
    // only skip can.
    await flush(LOAD_TIMEOUT_MS + 5000);
    expect(kit.gifts.giftModel).not.toBeNull();
    fireEvent.click(screen.getByTestId('gift-skip'));
    expect(kit.gifts.giftModel).toBeNull();
  });

  it('an item whose maps cannot be made, or whose file is missing, finishes at once: the next one plays', async () => {
    // Null keys make building the map throw, so the widget's effect finishes the item without any
    // player.
    await release(new GiftModel('https://x/a.svga', null as unknown as DecorationKey[], 'a', '', '', ''));
    expect(kit.gifts.giftModel).toBeNull();
    // Here the map is built and the player mounts; it is the failed load that finishes the item.
    await release(giftOf('https://x/missing.mp4'));
    expect(kit.gifts.giftModel).toBeNull();
    await release(giftOf('https://x/c.svga'));
    expect(playsOf('https://x/c.svga')).toHaveLength(1);
  });
});

describe('the four parts', () => {
  it("an entry effect shows the joiner's picture and name and reports to the entry queue", async () => {
    const entry = new GiftModel(
      'https://x/e.svga',
      [new DecorationKey('p', 'room_joiner'), new DecorationKey('n', 'room_joiner_name')],
      'Mei',
      'Mei',
      'https://pics.test/mei.png',
      'https://pics.test/mei.png',
    );
    act(() => {
      kit.entries.addToEntryList(entry);
      kit.entries.showEntryOverlay();
    });
    await flush();
    const [play] = playsOf('https://x/e.svga');
    // The second part of a key picks the content and the first names the slot: `room_joiner` fills
    // 'p' with the picture, `room_joiner_name` fills 'n' with the name.
    expect(play.request.slots).toEqual([
      { name: 'p', value: 'https://pics.test/mei.png', kind: 'url' },
      { name: 'n', value: 'Mei', kind: 'text' },
    ]);
    act(() => play.request.onEnd());
    expect(kit.entries.giftModel).toBeNull();
    expect(kit.entries.canShowEntry).toBe(true);
  });

  it.each([
    [3, [winner('https://pics.test/w1.png'), winner('https://pics.test/w2.png')], 'https://pics.test/w1.png'],
    [1, [], ''],
  ])(
    'a rocket opening at stage %i plays its own file with the first winner in "tx"',
    async (stage, winners, tx) => {
      // Stage 3 with two winners plays treasure_open_3 with w1.png, the second winner being
      // ignored; with no winners the 'tx' slot is still sent.
      act(() => rocket.show(new RocketGiftRoomModel(winners, stage)));
      await flush();
      const [play] = playsOf(`assets/svga/treasure_open_${stage}.svga`);
      expect(play.request.slots).toEqual([{ name: 'tx', value: tx, kind: 'url' }]);
      expect(screen.getByTestId('rocket-opening').className).toContain('--passive');
      act(() => play.request.onEnd());
      // Ended with the winners dialog (no suppress flag), once.
      expect(rocket.ends).toEqual([undefined]);
    },
  );

  it('a rocket opening or milestone whose file cannot be loaded still ends, so its queue moves', async () => {
    act(() => {
      // Stage 99 loads in the fake engine, so its failure is raised later through `onError`, while
      // the milestone already fails at loading. Both routes must end the item.
      rocket.show(new RocketGiftRoomModel([], 99));
      returned.show('assets/icons/room/returned/missing.svga');
    });
    await flush();
    expect(returned.reopened).toBe(1);
    act(() => playsOf('assets/svga/treasure_open_99.svga')[0].request.onError(new Error('broken')));
    expect(rocket.ends).toEqual([undefined]);
  });

  it('gift, entry, milestone and rocket play together, the rocket on top and the gift at the bottom', async () => {
    await release(giftOf('https://x/a.svga'));
    act(() => {
      kit.entries.addToEntryList(giftOf('https://x/e.svga', 'Mei'));
      kit.entries.showEntryOverlay();
      returned.show('assets/icons/room/returned/x10.svga');
      rocket.show(new RocketGiftRoomModel([], 2));
    });
    await flush();
    // The children are read in document order, which is the order the layers are stacked in, from
    // the bottom up.
    const parts = [...screen.getByTestId('room-svga-overlay').children].map((c) =>
      c.getAttribute('data-testid'),
    );
    expect(parts).toEqual(['overlay-gift', 'overlay-entry', 'milestone-animation', 'rocket-opening']);
    expect(fake.live()).toHaveLength(4);
    // The milestone's end reopens only its own queue.
    act(() => playsOf('assets/icons/room/returned/x10.svga')[0].request.onEnd());
    expect(returned.reopened).toBe(1);
    expect(kit.gifts.giftModel).not.toBeNull();
    expect(rocket.giftModel).not.toBeNull();
  });
});
