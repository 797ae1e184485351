/*
 * Draws single message rows through RoomAllMessagesWidget and checks their words, test ids,
 * pictures and what a tap or long press does. The tests share one kit variable, refilled before
 * each test with a new room that knows both users; drawRow reads it when called, so a line can be
 * built and drawn in one step. Queries by test id expect a single match, so a test that draws a
 * second row unmounts the first beforehand. Pictures loaded from the network need a settle()
 * before they are read.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { BoxStore, myBoxName } from '../../../../core/helper/box_store';
import { Localization } from '../../../../core/helper/localization';
import { setNetworkImageCache } from '../../../../core/shared/network_image_cache';
import { RoomChairModel } from '../../../../models/room_chair_model';
import { SocketMessageModel, SocketMessageName } from '../../../../models/socket_message_model';
import {
  bodyLine,
  chatLine,
  giftLine,
  loadedPictures,
  roomKit,
  roomUser,
  type RoomKit,
} from '../../../../test_support/room_view_test_kit';
import { RoomAllMessagesWidget } from './room_messages_widget';
import type { UserCardArgs } from './message_rows';

let kit: RoomKit;
/**
 * Has no chat box, so this sender's lines reach the plain bubble, where the gift, child and text
 * variants are drawn.
 */
const alice = roomUser(1, 'Alice', { vip: 3, level: 'https://img.test/level/1.png' });
/**
 * The chat box makes NormalMessageWidget choose that branch before it looks at a gift. That is why
 * the gift line from this user expects msg-chat-box and no msg-gift, and why the row's words are
 * just the name.
 */
const bob = roomUser(2, 'Bob Lee', { chatBox: 'https://img.test/box/gold.png' });

/** Lets the picture cache answer and the loaders mount. */
async function settle() {
  // The zero timeout fires after promise callbacks that are already queued, and the async act then
  // flushes the React updates they caused.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

function drawRow(line: SocketMessageModel) {
  return kit.render(<RoomAllMessagesWidget line={line} room={kit.room} entering={false} />);
}

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
  await Localization.init();
  // The expected words below are English, such as "Send To", so the language is fixed before any
  // row is drawn.
  await Localization.changeLanguage('en');
});

beforeEach(() => {
  kit = roomKit();
  // A tap on a gift line looks the receiver up among the room's users by id, so both must be in
  // the room.
  kit.users([alice, bob]);
});

afterEach(() => {
  cleanup();
  // The cache is set through a module-level setter and would otherwise outlast the test.
  setNetworkImageCache(null);
  vi.unstubAllGlobals();
});

describe('a row for each kind of line', () => {
  // [case, line, the row's words, the views it holds, the views it must not hold]
  it.each([
    [
      'a chat line',
      () => chatLine(alice, 'hello all'),
      'Alicehello all',
      ['msg-bubble', 'msg-levels'],
      ['msg-chat-box'],
    ],
    ['a chat line in a chat box', () => chatLine(bob, 'hi'), 'Bob Lee', ['msg-chat-box'], ['msg-bubble']],
    [
      'a gift line',
      () => giftLine(alice, 'Bob Lee', 2, 3),
      'AliceSend To Bob LeeX3',
      ['msg-send-line', 'msg-gift'],
      [],
    ],
    [
      'a gift line from a chat box',
      () => giftLine(bob, 'Alice', 1, 3),
      'Bob Lee',
      ['msg-chat-box'],
      ['msg-gift'],
    ],
    [
      'a game win without a user',
      () => new SocketMessageModel(SocketMessageName.gameWonMessage, { message: 'Alice won 500 coins' }),
      'OrvantaAlice won 500 coins',
      ['msg-win'],
      ['msg-levels', 'msg-badges'],
    ],
    [
      'a returned-gift win',
      () => new SocketMessageModel(SocketMessageName.returnGiftWon, { user: alice, message: 'big win' }),
      'Alicebig win',
      ['msg-win'],
      [],
    ],
    [
      'a join',
      () => new SocketMessageModel(SocketMessageName.join, { user: bob }),
      'OrvantaWelcome Bob Lee In Room',
      ['msg-join'],
      [],
    ],
    [
      'a leave',
      () => new SocketMessageModel(SocketMessageName.leave, { message: 'Bob Lee' }),
      'Bob Lee Left',
      ['msg-leave'],
      ['msg-avatar'],
    ],
    [
      'a notice',
      () => new SocketMessageModel(SocketMessageName.none, { message: 'Be kind' }),
      'Be kind',
      ['msg-none'],
      ['msg-avatar'],
    ],
    [
      'a lucky bag',
      () => new SocketMessageModel(SocketMessageName.luckyBag, { user: alice, amount: 900 }),
      'AliceSend Lucky Bag in Room',
      ['msg-bubble'],
      [],
    ],
    ['a gift event', () => bodyLine(SocketMessageName.gift, alice, 'x'), '', [], ['msg-normal']],
    [
      'a seat event',
      () => new SocketMessageModel(SocketMessageName.takeChair, { user: alice }),
      '',
      [],
      ['msg-normal'],
    ],
  ])('%s', (_case, make, words, present, absent) => {
    // The table holds functions because it.each reads it while tests are being collected, before
    // beforeAll has run; the line is built here instead.
    drawRow(make());
    const row = screen.getByTestId('room-msg-item');
    // Zero-width spaces are stripped so that just the visible words count. Event kinds with no row
    // content still have the item element, with empty text.
    expect(row.textContent?.replace(/\u200b/g, '')).toBe(words);
    for (const id of present) expect(within(row).queryAllByTestId(id).length, id).toBeGreaterThan(0);
    for (const id of absent) expect(within(row).queryAllByTestId(id), id).toHaveLength(0);
  });

  it('draws the name in the VIP colour, and the app name in white for a line without a user', () => {
    // The DOM may rewrite a colour, for example #0C8DFD as rgb(12, 141, 253). Passing the expected
    // value through a style as well gives both sides the same form.
    const colour = (css: string) => {
      const probe = document.createElement('span');
      probe.style.color = css;
      return probe.style.color;
    };
    drawRow(chatLine(alice, 'a'));
    expect(screen.getByTestId('msg-name').style.color).toBe(colour('#0C8DFD'));
    cleanup();
    // Without a user the VIP order falls back to 0, the name to the app's name, and the avatar
    // button is disabled.
    drawRow(chatLine(null, 'a'));
    expect(screen.getByTestId('msg-name').textContent).toBe('Orvanta');
    expect(screen.getByTestId('msg-name').style.color).toBe(colour('#FFFFFF'));
    expect(screen.getByTestId('msg-avatar')).toHaveProperty('disabled', true);
  });

  it('draws other users’ text as text, never as markup', () => {
    const text = '<img src=x onerror="alert(1)"><b>bold</b>';
    drawRow(chatLine(alice, text));
    const bubble = screen.getByTestId('msg-text');
    expect(bubble.textContent).toBe(text);
    // Equal text shows the tags survived as characters; this shows none of them became elements.
    expect(bubble.querySelector('b, img')).toBeNull();
  });
});

describe('pictures in the rows', () => {
  it.each([
    ['a die', SocketMessageName.dice, '4', ['assets/icons/room/dice/dice_4.png']],
    [
      'a lucky number, one digit each',
      SocketMessageName.luckyNumber,
      '307',
      [
        'assets/icons/room/lucky_number/ic_lucky_number_3.webp',
        'assets/icons/room/lucky_number/ic_lucky_number_0.webp',
        'assets/icons/room/lucky_number/ic_lucky_number_7.webp',
      ],
    ],
    ['no die for a text that is no face', SocketMessageName.dice, '../x', []],
    ['no digits for a text that is no number', SocketMessageName.luckyNumber, '1a', []],
  ])('%s', (_case, kind, text, pictures) => {
    const { container } = drawRow(bodyLine(kind, alice, text));
    // The filter leaves out pictures outside the room icons, such as the avatar.
    const assets = loadedPictures(container).filter((src) => src.includes('assets/icons/room/'));
    expect(assets.map((src) => src.replace(/^.*?assets\//, 'assets/'))).toEqual(pictures);
    // "../x" is not a single digit from 1 to 6 and "1a" is not all digits, so neither goes into an
    // asset path and the bubble shows the raw text.
    if (pictures.length === 0) expect(screen.getByTestId('msg-bubble').textContent).toBe(text);
  });

  it('shows the badge strip in order: VIP medal, VIP icon, badges, medals', async () => {
    const user = roomUser(7, 'Vee', {
      vip: 2,
      badges: ['https://img.test/b1.png'],
      medals: ['https://img.test/m1.png'],
    });
    const { container } = drawRow(chatLine(user, 'x'));
    await settle();
    const strip = within(container).getByTestId('msg-badges');
    expect(loadedPictures(strip).map((src) => src.replace(/^.*?assets\//, 'assets/'))).toEqual([
      'assets/images/vip/ic_user_medal_seat_vip2.png',
      'https://img.test/vip/2.png',
      'https://img.test/b1.png',
      'https://img.test/m1.png',
    ]);
  });
});

describe('taps and presses', () => {
  it('copies the line’s text on a long press, but not a row with a picture inside', async () => {
    drawRow(chatLine(alice, 'copy me'));
    // The row starts the copy without awaiting it, so the async act gives the clipboard and the
    // toast time to finish.
    await act(async () => {
      fireEvent.contextMenu(screen.getByTestId('msg-bubble'));
    });
    expect(kit.ports.clipboard.text).toBe('copy me');
    expect(kit.ports.systemToast.shown).toEqual(['Copied']);
    cleanup();
    // Emptied so that the last check tells whether the second row copied anything. A bubble with a
    // child hands useLongPress null instead of a copy action.
    kit.ports.clipboard.text = '';
    drawRow(bodyLine(SocketMessageName.dice, alice, '2'));
    await act(async () => {
      fireEvent.contextMenu(screen.getByTestId('msg-bubble'));
    });
    expect(kit.ports.clipboard.text).toBe('');
  });

  it('opens the user card for the sender and, from a gift line, for the receiver with their seat', () => {
    const cards: UserCardArgs[] = [];
    // openUserCard returns early while no card view is registered, so without this the taps would
    // push no route.
    kit.navigator.register('UserCardBottomSheet', (args) => {
      cards.push(args as UserCardArgs);
      return null;
    });
    // Seat 3 is held by user id 2, the gift's receiver. The sender has no seat, hence the null in
    // the first expected pair.
    kit.room.chairs = new Map([['3', new RoomChairModel(3, false, false, '2', 0)]]);
    drawRow(giftLine(alice, 'Bob Lee', 2, 1));
    fireEvent.click(screen.getByTestId('msg-avatar'));
    fireEvent.click(screen.getByTestId('msg-send-line'));
    // The arguments are recorded when a route is built, so the pushed routes are built by hand, in
    // tap order: sender first, then receiver.
    kit.navigator.routes.forEach((r) => r.build());
    expect(cards.map((c) => [c.user?.name ?? null, c.chair?.order ?? null])).toEqual([
      ['Alice', null],
      ['Bob Lee', 3],
    ]);
  });
});
