import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { BoxStore, myBoxName } from '../../../../core/helper/box_store';
import { Localization } from '../../../../core/helper/localization';
import { RoomType } from '../../../../core/enums/enums';
import { SocketMessageModel, SocketMessageName } from '../../../../models/socket_message_model';
import {
  allMessagesAnimatedListKey,
  chatMessagesAnimatedListKey,
} from '../../../../providers/room_message_lists';
import {
  chatLine,
  giftLine,
  roomKit,
  roomUser,
  type RoomKit,
} from '../../../../test_support/room_view_test_kit';
import { messageListPaceMs, RoomMessagesWidget, TabValue } from './room_messages_widget';
import { nextRows, rowKeys } from './message_row_ids';

let kit: RoomKit;
let tab: TabValue;
const alice = roomUser(1, 'Alice');
const bob = roomUser(2, 'Bob');

const items = () => screen.queryAllByTestId('room-msg-item');
/** The rows' words, top to bottom as drawn (the list runs newest first in a reversed column). */
const shownTexts = () =>
  items()
    .map((item) => item.textContent ?? '')
    .reverse();
const entering = () =>
  items()
    .filter((item) => item.classList.contains('room-msg-item--entering'))
    .map((item) => item.textContent);

function drawArea() {
  return kit.render(<RoomMessagesWidget room={kit.room} tab={tab} />);
}

/** Lets the list's pace run out, so what the holder has is drawn. */
function settle() {
  act(() => vi.advanceTimersByTime(messageListPaceMs));
}

function say(user: typeof alice, text: string) {
  act(() => kit.room.messages.addToAllMessages(chatLine(user, text)));
  settle();
}

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
  await Localization.init();
  await Localization.changeLanguage('en');
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  kit = roomKit({ roomUid: 'R1', roomName: 'Tea', shortOverview: 'Music all night' });
  kit.users([alice, bob]);
  tab = new TabValue();
  kit.room.messages.setupAllMessagesList();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the two tabs', () => {
  it('shows every line under "all" and only chat under "chat", in order, and keeps both when switching', () => {
    // Without intersection reports the list draws every row it keeps.
    vi.stubGlobal('IntersectionObserver', undefined);
    drawArea();
    say(alice, 'one');
    act(() => kit.room.messages.addToAllMessages(giftLine(alice, 'Bob', 2, 1)));
    act(() =>
      kit.room.messages.addToAllMessages(new SocketMessageModel(SocketMessageName.join, { user: bob })),
    );
    settle();
    say(bob, 'two');
    expect(shownTexts()).toEqual([
      'Welcome to Orvanta, please speak politely.',
      'Room Ad:\nMusic all night',
      'Aliceone',
      'AliceSend To BobX1',
      'OrvantaWelcome Bob In Room',
      'Bobtwo',
    ]);
    fireEvent.click(screen.getByTestId('room-msgs-tab-chat'));
    expect(shownTexts()).toEqual(['Aliceone', 'Bobtwo']);
    expect(screen.getByTestId('room-msgs-tab-chat').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('room-msgs-tab-all'));
    expect(shownTexts()).toHaveLength(6);
  });

  it('shows nothing at all under a tab whose list is empty, and no list view holds that tab’s key', () => {
    drawArea();
    fireEvent.click(screen.getByTestId('room-msgs-tab-chat'));
    expect(screen.queryByTestId('room-msg-list')).toBeNull();
    expect(chatMessagesAnimatedListKey.currentState).toBeNull();
    expect(allMessagesAnimatedListKey.currentState).toBeNull();
  });

  it.each([
    [RoomType.five, '120px'],
    [RoomType.ten, '210px'],
    [RoomType.fifteen, '310px'],
    [RoomType.twenty, '405px'],
  ])('leaves room for the seat grid of layout %s', (type, height) => {
    kit.room.currentRoomType = type;
    drawArea();
    const spacer = screen.getByTestId('room-messages').firstElementChild as HTMLElement;
    expect(spacer.style.height).toBe(height);
  });
});

describe('rows arriving and leaving', () => {
  it('slides in a row that the room announced, and not the rows that were there, nor after a tab switch', () => {
    drawArea();
    say(alice, 'hi');
    expect(entering()).toEqual(['Alicehi']);
    fireEvent.click(screen.getByTestId('room-msgs-tab-chat'));
    expect(entering()).toEqual([]);
    say(bob, 'yo');
    expect(entering()).toEqual(['Bobyo']);
  });

  it('keeps 21 rows with the two notices first when the list is full, the leaving row folding away', () => {
    drawArea();
    // Scrolled back, the list draws every row it keeps.
    const list = screen.getByTestId('room-msg-list');
    list.scrollTop = -300;
    fireEvent.scroll(list);
    for (let i = 1; i <= 22; i += 1) say(alice, `m${i}`);
    // The third row (the oldest after the notices) is leaving: drawn empty until its time is up.
    expect(screen.queryAllByTestId('room-msg-leaving').length).toBeGreaterThan(0);
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryAllByTestId('room-msg-leaving')).toHaveLength(0);
    const texts = shownTexts();
    expect(texts).toHaveLength(21);
    expect(texts.slice(0, 3)).toEqual([
      'Welcome to Orvanta, please speak politely.',
      'Room Ad:\nMusic all night',
      'Alicem4',
    ]);
    expect(texts[20]).toBe('Alicem22');
    fireEvent.click(screen.getByTestId('room-msgs-tab-chat'));
    const chat = screen.getByTestId('room-msg-list');
    chat.scrollTop = -300;
    fireEvent.scroll(chat);
    expect(shownTexts()[0]).toBe('Alicem2');
    expect(shownTexts()).toHaveLength(21);
  });

  it('the clean brush empties "chat" and puts "all" back to its two notices, sending nothing', () => {
    drawArea();
    say(alice, 'a');
    say(bob, 'b');
    fireEvent.click(screen.getByTestId('room-msgs-tab-chat'));
    fireEvent.click(screen.getByTestId('room-msgs-clean'));
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByTestId('room-msg-list')).toBeNull();
    fireEvent.click(screen.getByTestId('room-msgs-tab-all'));
    expect(shownTexts()).toEqual(['Welcome to Orvanta, please speak politely.', 'Room Ad:\nMusic all night']);
    expect(kit.socket.sent).toEqual([]);
  });
});

describe('a flood of lines', () => {
  it('shows a line after a quiet spell at once, and lines within the pace together when it is up', () => {
    drawArea();
    act(() => vi.advanceTimersByTime(5000));
    act(() => kit.room.messages.addToAllMessages(chatLine(alice, 'first')));
    expect(shownTexts().at(-1)).toBe('Alicefirst');
    act(() => kit.room.messages.addToAllMessages(chatLine(bob, 'second')));
    act(() => kit.room.messages.addToAllMessages(chatLine(alice, 'third')));
    expect(shownTexts().at(-1)).toBe('Alicefirst');
    act(() => vi.advanceTimersByTime(messageListPaceMs));
    expect(shownTexts().slice(-3)).toEqual(['Alicefirst', 'Bobsecond', 'Alicethird']);
    // Rows that come within a slide's length of the last ones show without sliding; after a calm spell a
    // row slides in again.
    expect(entering()).toEqual(['Alicefirst']);
    act(() => vi.advanceTimersByTime(500));
    act(() => kit.room.messages.addToAllMessages(chatLine(bob, 'fourth')));
    expect(entering()).toEqual(['Bobfourth', 'Alicefirst']);
  });

  it('in a flood the rows take the new lines in their places; a smaller batch, or scrolled back, keeps rows', () => {
    // The list is filled by its first four rows.
    observeRows(() => false);
    drawArea();
    act(() => vi.advanceTimersByTime(5000));
    const newest = () => items()[0];
    const rowOf = (text: string) => items().find((item) => item.textContent === text);
    const batch = (texts: string[]) => {
      act(() => texts.forEach((text) => kit.room.messages.addToAllMessages(chatLine(alice, text))));
      settle();
    };
    say(bob, 'one');
    batch(['a1', 'a2', 'a3', 'a4']);
    const place = newest();
    batch(['b1', 'b2', 'b3', 'b4', 'b5']);
    expect(items()).toHaveLength(4);
    expect(newest()).toBe(place);
    expect(shownTexts()).toEqual(
      ['Alicea4', 'Aliceb1', 'Aliceb2', 'Aliceb3', 'Aliceb4', 'Aliceb5'].slice(-4),
    );
    // A batch that leaves rows in sight goes back to a row per line (built once), and then builds only its own.
    batch(['c1']);
    const kept = rowOf('Alicec1');
    batch(['c2']);
    expect(rowOf('Alicec1')).toBe(kept);
    expect(newest().textContent).toBe('Alicec2');
    // Scrolled back, the line being read keeps its row while the flood goes on.
    const list = screen.getByTestId('room-msg-list');
    list.scrollTop = -300;
    fireEvent.scroll(list);
    const read = rowOf('Alicec1');
    batch(['e1', 'e2', 'e3', 'e4', 'e5']);
    expect(rowOf('Alicec1')).toBe(read);
    list.scrollTop = 0;
    fireEvent.scroll(list);
    // A burst that pushes every drawn row out shows at once, even after a quiet spell.
    act(() => vi.advanceTimersByTime(5000));
    batch(['f1', 'f2', 'f3', 'f4']);
    expect(shownTexts()).toEqual(['Alicef1', 'Alicef2', 'Alicef3', 'Alicef4']);
    expect(entering()).toEqual([]);
  });

  it('draws the rows again in the new language', async () => {
    drawArea();
    act(() =>
      kit.room.messages.addToAllMessages(new SocketMessageModel(SocketMessageName.join, { user: bob })),
    );
    settle();
    const welcome = () => shownTexts().find((text) => text.includes('Bob')) ?? '';
    const before = welcome();
    await act(() => Localization.changeLanguage('ar'));
    expect(welcome()).not.toBe(before);
    expect(welcome()).toContain('Bob');
    await act(() => Localization.changeLanguage('en'));
    expect(welcome()).toBe(before);
  });
});

/**
 * Stands in for the page's intersection reports on the oldest drawn row, after the commit as the page would:
 * `within(row)` says whether it lies partly within the list and its slack, `past(row)` whether it reaches
 * beyond their top.
 */
function observeRows(within: (row: Element) => boolean, past: (row: Element) => boolean = () => false) {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private readonly report: (entries: unknown[]) => void) {}
      observe(row: Element) {
        const entry = {
          isIntersecting: within(row),
          rootBounds: { top: 0 },
          boundingClientRect: { top: past(row) ? -1 : 1 },
        };
        queueMicrotask(() => this.report([entry]));
      }
      disconnect() {}
    },
  );
}

describe('a list that shows its newest line', () => {
  it('draws only the newest rows that fill it, and every row once scrolled back', () => {
    // The page says the oldest drawn row lies beyond the list and a flick more: the rows fill it.
    const watched: Element[] = [];
    observeRows((row) => {
      watched.push(row);
      return false;
    });
    drawArea();
    for (let i = 1; i <= 19; i++) act(() => kit.room.messages.addToAllMessages(chatLine(alice, `line ${i}`)));
    settle();
    expect(items()).toHaveLength(4);
    expect(shownTexts().at(-1)).toContain('line 19');
    // What is watched is the oldest row drawn.
    expect(watched.at(-1)?.textContent).toContain('line 16');
    const list = screen.getByTestId('room-msg-list');
    list.scrollTop = -300;
    fireEvent.scroll(list);
    expect(items()).toHaveLength(21);
    expect(shownTexts()[2]).toContain('line 1');
    list.scrollTop = 0;
    fireEvent.scroll(list);
    expect(items()).toHaveLength(4);
  });

  it('draws more rows until the oldest reaches past the list and its slack', async () => {
    // Rows 25 px high in a 256 px list and 40 px more: twelve fill it, the twelfth partly in sight.
    const drawn = (row: Element) => row.parentElement?.children.length ?? 0;
    observeRows(
      (row) => (drawn(row) - 1) * 25 < 256 + 40,
      (row) => drawn(row) * 25 >= 256 + 40,
    );
    drawArea();
    for (let i = 1; i <= 19; i++) act(() => kit.room.messages.addToAllMessages(chatLine(alice, `line ${i}`)));
    settle();
    for (let i = 0; i < 12; i++) await act(async () => {});
    expect(items()).toHaveLength(12);
  });
});

describe('row keys', () => {
  it('follow each line, and a line filed twice gets a key per copy', () => {
    const a = chatLine(alice, 'a');
    const b = chatLine(alice, 'b');
    const [ka, kb] = rowKeys([a, b]);
    expect(rowKeys([b, a])).toEqual([kb, ka]);
    expect(new Set(rowKeys([a, a])).size).toBe(2);
  });

  it('keep a leaving line where it was until it has folded', () => {
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((t) => chatLine(alice, t));
    const before = nextRows([], [a, b, c], 0);
    const after = nextRows(before, [a, c, d], 100);
    expect(after.map((r) => [r.line.messageSendModel?.text, r.leftAt])).toEqual([
      ['a', null],
      ['b', 100],
      ['c', null],
      ['d', null],
    ]);
  });
});
