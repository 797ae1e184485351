import { describe, expect, it } from 'vitest';
import { RoomType } from '../../../core/enums/enums';
import { seatTop } from '../../../core/utils/seat_geometry';
import { DecorationKey, DecorationModel } from '../../../models/decoration_model';
import { GiftModel } from '../../../models/gift_model';
import { giftSheetHeights, tabJumpOffset } from '../bottom_sheets/gifts/gift_sheet_layout';
import { giftSheetBanner, giftSheetBannerShare } from '../bottom_sheets/gifts/magic_box_widget';
import { copyFlightMs, flyingItems, type FlyingBatch, type SeatAimOf } from './flying_images_geometry';
import { buildCreationMap } from './gift_creation_maps';

const key = (name: string, value: string) => new DecorationKey(name, value);
/**
 * The receiver's picture is fixed to an empty string, which is why `receiver_image_value` is
 * expected to be '' in the cases below.
 */
const gift = (path: string, keys: DecorationKey[], sender = 'Layla', receiver = '', image = 's.png') =>
  new GiftModel(path, keys, sender, receiver, image, '');

describe('the full-screen player maps', () => {
  // In the row with a repeated placeholder, keys A and C both ask for `sender_image`. The SVGA map
  // has one pair of entries per placeholder, so C overwrites A, while X matches no placeholder and
  // is skipped.
  it.each([
    [
      'an SVGA gift: url, then each placeholder pair in key order',
      gift('https://x/g.svga', [key('A', 'sender_name'), key('B', 'receiver_image')]),
      {
        kind: 'svga',
        params: {
          url: 'https://x/g.svga',
          sender_name_key: 'A',
          sender_name_value: 'Layla',
          receiver_image_key: 'B',
          receiver_image_value: '',
        },
      },
    ],
    [
      'an MP4 gift: path, type, no loop, keys typed text or image in key order',
      gift('https://x/g.mp4', [key('A', 'sender_name'), key('B', 'receiver_image')]),
      {
        kind: 'vap',
        params: {
          path: 'https://x/g.mp4',
          type: 'url',
          loop: false,
          keys: [
            { type: 'text', name: 'A', value: 'Layla' },
            { type: 'image', name: 'B', value: '' },
          ],
        },
      },
    ],
    [
      "an entry effect: the joiner's picture and name",
      new GiftModel(
        'e.svga',
        [key('pic', 'room_joiner'), key('nm', 'room_joiner_name')],
        'Mei',
        'Mei',
        'm.png',
        'm.png',
      ),
      {
        kind: 'svga',
        params: {
          url: 'e.svga',
          room_joiner_image_key: 'pic',
          room_joiner_image_value: 'm.png',
          room_joiner_name_key: 'nm',
          room_joiner_name_value: 'Mei',
        },
      },
    ],
    [
      'keys of other values add nothing; a later key of the same placeholder wins',
      gift('g.svga', [key('A', 'sender_image'), key('X', 'something_else'), key('C', 'sender_image')]),
      { kind: 'svga', params: { url: 'g.svga', sender_image_key: 'C', sender_image_value: 's.png' } },
    ],
    [
      'an MP4 without placeholder keys has an empty key list',
      gift('g.mp4', [key('X', 'x')]),
      { kind: 'vap', params: { path: 'g.mp4', type: 'url', loop: false, keys: [] } },
    ],
    ['an upper-case ending plays nothing', gift('g.SVGA', [key('A', 'sender_name')]), { kind: 'none' }],
    ['a picture plays nothing', gift('g.webp', []), { kind: 'none' }],
    ['a query after the ending plays nothing', gift('g.svga?v=2', []), { kind: 'none' }],
  ])('%s', (_case, item, expected) => {
    const map = buildCreationMap(item);
    // `toEqual` ignores the order of an object's entries, so the order needs the separate
    // comparison of key lists below.
    expect(map).toEqual(expected);
    // The SVGA map keeps its entries in the order they were made.
    if (map.kind === 'svga')
      expect(Object.keys(map.params)).toEqual(Object.keys((expected as { params: object }).params));
  });

  // The casts let through data that the types forbid. The key without a slot name throws only
  // because its value is a known placeholder; with another value it would be skipped before its
  // name is looked at. A missing key list matters only for a path that plays, since other paths
  // return before the keys are read.
  it.each([
    ['no key list', new GiftModel('g.svga', undefined as unknown as DecorationKey[], 'a', '', '', '')],
    ['no path', new GiftModel(undefined as unknown as string, [], 'a', '', '', '')],
    ['a key without a slot name', gift('g.mp4', [{ value: 'sender_name' } as unknown as DecorationKey])],
  ])('an item with %s cannot be mapped', (_case, item) => {
    expect(() => buildCreationMap(item)).toThrow();
  });
});

// Seats on a 390-wide screen with a 20-px safe area: row tops from the layout, right offsets 20 % a column.
const screen = { width: 390, height: 844, paddingTop: 20 };
/**
 * 78 is 20 % of the 390 width, and the column is the index modulo 5. Seat 7 has index 6, so it
 * lies in column 1 with a right offset of 78.
 */
const aim: SeatAimOf = (index, type) => ({ rowTop: seatTop(index, type), right: 78 * (index % 5) });
/**
 * Worked out again by hand, since the geometry module does not export its own: top 422 + 85 = 507,
 * right 156.
 */
const middle = { top: 844 / 2 + 85, right: 390 * 0.4 };
/**
 * The defaults describe the state between batches: the receiver "0", no flags, and a sender
 * without a seat.
 */
const batch = (fields: Partial<FlyingBatch>): FlyingBatch => ({
  receivers: ['0'],
  copies: 1,
  marks: new Map(),
  senderPhase: false,
  senderSeat: '0',
  ...fields,
});

describe('the flying pictures', () => {
  it('between batches holds one hidden receiver copy in the middle and one hidden sender copy', () => {
    // The sender seat "0" has no index, so its copy falls back to the place of index 0: row top 0
    // and right 0, plus the 20 inset and the 105 gap.
    expect(flyingItems(batch({}), RoomType.ten, screen, aim)).toEqual([
      { ...middle, opacity: 0, scale: 0.3, durationMs: 0 },
      { top: 20 + 105, right: 0, opacity: 0, scale: 0.3, durationMs: 0 },
    ]);
  });

  it('draws every receiver copy, seat by seat, then the sender copies on top', () => {
    const items = flyingItems(
      batch({ receivers: ['2', '7'], copies: 10, marks: new Map([['2', Array(10).fill(true)]]) }),
      RoomType.ten,
      screen,
      aim,
    );
    // Two receivers with 10 copies each, then 10 sender copies, which are there even though the
    // sender has no seat.
    expect(items).toHaveLength(30);
    // Seat 2 is launched: every copy on its seat, one 200 ms after the other.
    expect(items.slice(0, 10).map((i) => [i.top, i.right, i.opacity, i.scale, i.durationMs])).toEqual(
      Array.from({ length: 10 }, (_, j) => [20 + 85, 78, 1, 1, 850 + 200 * j]),
    );
    // Seat 7 has no flags yet: its copies wait small and hidden in the middle.
    expect(
      items.slice(10, 20).every((i) => i.opacity === 0 && i.top === middle.top && i.durationMs === 0),
    ).toBe(true);
    expect(copyFlightMs(0)).toBe(850);
    expect(copyFlightMs(1)).toBe(1050);
    expect(copyFlightMs(9)).toBe(2650);
  });

  it.each([
    // [layout, seat number, expected box top without the inset and gap]
    [RoomType.twelve, '4', 100],
    [RoomType.twenty, '16', 285],
    [RoomType.ten, '6', 95],
    [RoomType.two, '2', 0],
    [RoomType.fifteen, '15', 190],
  ])('in layout %s a copy for seat %s lands at its row top %i + inset + 85', (type, seat, rowTop) => {
    // The first item is the single receiver copy; the sender's copy follows it and is left out.
    // The flags are looked up by the same text as in `receivers`. Seat "15" has index 14 and row
    // top 190, so its box top is 190 + 20 + 85 = 295.
    const [item] = flyingItems(
      batch({ receivers: [seat], marks: new Map([[seat, [true]]]) }),
      type,
      screen,
      aim,
    );
    expect(item.top).toBe(rowTop + 20 + 85);
    expect(item.opacity).toBe(1);
  });

  it('a launch flag counts only for its own copy index', () => {
    // Three copies but only two flags: the third flag reads as undefined, which counts as not
    // launched, just like false.
    const items = flyingItems(
      batch({ receivers: ['3'], copies: 3, marks: new Map([['3', [true, false]]]) }),
      RoomType.ten,
      screen,
      aim,
    );
    expect(items.slice(0, 3).map((i) => i.opacity)).toEqual([1, 0, 0]);
  });

  it('the sender copies wait small over the sender seat, then fly to the middle in the sender phase', () => {
    // The default receiver "0" also yields two hidden copies, so the sender's copies start at
    // position 2. Seat 7 is in the row at 95, which gives a top of 220.
    const waiting = flyingItems(batch({ copies: 2, senderSeat: '7' }), RoomType.ten, screen, aim).slice(2);
    expect(waiting).toEqual([
      { top: 95 + 20 + 105, right: 78, opacity: 0, scale: 0.3, durationMs: 0 },
      { top: 95 + 20 + 105, right: 78, opacity: 0, scale: 0.3, durationMs: 0 },
    ]);
    // The same two positions as in `waiting`, now in the middle with a duration above 0. Items are
    // matched by position, so this change is what makes the copies fly.
    const flying = flyingItems(
      batch({ copies: 2, senderSeat: '7', senderPhase: true }),
      RoomType.ten,
      screen,
      aim,
    );
    expect(flying.slice(2)).toEqual([
      { ...middle, opacity: 1, scale: 1, durationMs: 850 },
      { ...middle, opacity: 1, scale: 1, durationMs: 1050 },
    ]);
  });

  it('a sender without a seat never shows a copy, and the seat "0" is never a landing place', () => {
    // The flags for "0" are set to true on purpose, to show that they are ignored. The four zeros
    // are two receiver copies and two sender copies.
    const items = flyingItems(
      batch({ receivers: ['0'], copies: 2, senderPhase: true, marks: new Map([['0', [true, true]]]) }),
      RoomType.ten,
      screen,
      aim,
    );
    expect(items.map((i) => i.opacity)).toEqual([0, 0, 0, 0]);
  });
});

/**
 * By default a cheap effect that is no magic box, so a banner in a case below comes from the
 * fields it names.
 */
const decoration = (fields: ConstructorParameters<typeof DecorationModel>[0]) =>
  new DecorationModel({ id: 1, currencyCount: 10, category: 'effect', ...fields });

describe('the banner above the gift sheet', () => {
  // The rows with two reasons for a banner fix which one wins: the couple category and a price of
  // 1000 or more both go before the magic box. In the bag's category `me` the price and the box
  // still count. The name "1000" stands for the threshold and not the price, so 2000 and 5000 give
  // it too.
  it.each([
    ['no gift', null, null],
    ['a luck gift', decoration({ category: 'returnable' }), { kind: 'category', name: 'returnable' }],
    ['a couple gift', decoration({ category: 'cp' }), { kind: 'category', name: 'cp' }],
    ['a gift of exactly 1000', decoration({ currencyCount: 1000 }), { kind: 'category', name: '1000' }],
    ['a gift of 999', decoration({ currencyCount: 999 }), null],
    ['a magic box', decoration({ isMagicBox: true }), { kind: 'magicBox' }],
    [
      'a magic box of 1000 or more',
      decoration({ isMagicBox: true, currencyCount: 2000 }),
      { kind: 'category', name: '1000' },
    ],
    [
      'a magic box from the couple tab',
      decoration({ isMagicBox: true, category: 'cp' }),
      { kind: 'category', name: 'cp' },
    ],
    ['a luck gift from the bag', decoration({ category: 'me' }), null],
    ['a magic box from the bag', decoration({ category: 'me', isMagicBox: true }), { kind: 'magicBox' }],
    [
      'a 1000 gift from the bag',
      decoration({ category: 'me', currencyCount: 5000 }),
      { kind: 'category', name: '1000' },
    ],
  ])('%s', (_case, selected, expected) => {
    expect(giftSheetBanner(selected)).toEqual(expected);
  });

  it('reserves 9.5 % of the height for a category banner, 9 % for the box, none otherwise', () => {
    const phone = { width: 400, height: 800 };
    // The banner's share is passed on as a number, so both functions are checked together: 9.5 %
    // of 800 is 76. The last argument changes the part below the 248 grid from 125 to 100, so the
    // sheet is 449 here, 420 with the box and 348 without a banner.
    expect(giftSheetHeights(phone, giftSheetBannerShare({ kind: 'category', name: 'cp' }), false)).toEqual({
      banner: 76,
      panel: 248 + 125,
      grid: 248,
      sheet: 248 + 125 + 76,
    });
    expect(giftSheetHeights(phone, giftSheetBannerShare({ kind: 'magicBox' }), true).sheet).toBe(
      248 + 100 + 72,
    );
    expect(giftSheetHeights(phone, giftSheetBannerShare(null), true).sheet).toBe(248 + 100);
  });

  // The pairs 1 and 2, and 5 and 6, sit on either side of a jump. The strip moves by half the 390
  // width at a time, so tabs 2 and 5 share the offset 195.
  it.each([
    [0, 0],
    [1, 0],
    [2, 195],
    [5, 195],
    [6, 390],
  ])('tab %i jumps the strip to %i', (tab, offset) => {
    expect(tabJumpOffset(tab, 390, 6)).toBe(offset);
  });
});
