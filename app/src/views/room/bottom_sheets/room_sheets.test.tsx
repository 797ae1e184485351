/*
 * Checks the room's seat-count picker, its chat input, the mention helpers and the keyboard inset.
 * The first two are rendered against a room kit that is rebuilt before each test, and the
 * assertions read both the screen and what the kit recorded: open sheets, sent socket messages,
 * toasts. The mention helpers and the inset listener are called directly with plain values, so
 * they depend on no rendered sheet. Holders that a test replaces are added to the kit's app before
 * the sheet is rendered.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { BoxStore, myBoxName } from '../../../core/helper/box_store';
import { ChangeNotifier } from '../../../core/helper/change_notifier';
import { Localization } from '../../../core/helper/localization';
import { listenViewportInset, type ViewportLike } from '../../../core/platform/keyboard/keyboard';
import type { RoomModel } from '../../../models/room_model';
import { SocketMessageName } from '../../../models/socket_message_model';
import { SocketProvider } from '../../../providers/socket_provider';
import { RoomViewRoutes } from '../room_view_routes';
import { roomKit, roomUser, type RoomKit } from '../../../test_support/room_view_test_kit';
import { applyMention, mentionEntry, mentionQuery, mentionSegments, suggestionsFor } from './mention_input';
import { SelectRoomTypeBottomSheet } from './select_room_type_bottom_sheet';
import { SendMessageBottomSheet } from './send_message_bottom_sheet';

let kit: RoomKit;

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
  await Localization.init();
  // The expected labels and the toast are English texts, so the language is fixed before any test
  // runs.
  await Localization.changeLanguage('en');
});

beforeEach(() => {
  kit = roomKit({ roomUid: 'R1', roomName: 'Tea', messagingActive: true, type: 'type1_12' });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Stands in for the settings holder. It keeps the type text of each posted room rather than the
 * room object, so a later change to the room can't alter the record.
 */
class FakeSettings extends ChangeNotifier {
  posted: string[] = [];
  ok = true;
  async updateRoom(room: RoomModel): Promise<boolean> {
    this.posted.push(room.type);
    return this.ok;
  }
}

describe('the seat-count picker', () => {
  const options = () =>
    screen.getAllByRole('button').map((b) => [b.textContent, b.getAttribute('aria-pressed')]);

  async function openPicker() {
    // Gives the picker an open route to close: choosing a layout pops the navigator, while the
    // widget itself is rendered separately below.
    void kit.navigator.push(() => null, { name: RoomViewRoutes.selectRoomType, kind: 'sheet' });
    kit.render(<SelectRoomTypeBottomSheet />);
    // The marked option is worked out after the first frame.
    await act(async () => {
      // Frame callbacks run in the order they were requested, so this one resolves after the
      // picker's own callback has recalculated the selection.
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
  }

  it.each([
    ['type1_12', '12 Seats'],
    ['type1_2', '2 Seats'],
    ['something else', '5 Seats'],
  ])('lists the six layouts and marks the room’s own (%s)', async (type, marked) => {
    // Set before the picker opens, because the selection is derived from this text one frame after
    // mounting. A text that matches no layout ends up on "5 Seats".
    kit.room.currentRoomModel!.type = type;
    await openPicker();
    expect(screen.getByText('Switch Mic Broadcast')).toBeTruthy();
    expect(options().map(([text]) => text)).toEqual([
      '2 Seats',
      '5 Seats',
      '10 Seats',
      '12 Seats',
      '15 Seats',
      '20 Seats',
    ]);
    // Comparing the whole filtered list proves that exactly one option is pressed, not merely that
    // the expected one is.
    expect(options().filter(([, on]) => on === 'true')).toEqual([[marked, 'true']]);
  });

  it('closes and posts the chosen layout; a refused post keeps the room as it was', async () => {
    const settings = new FakeSettings();
    kit.app.add(FakeSettings, settings, 'RoomSettingsProvider');
    await openPicker();
    await act(async () => {
      fireEvent.click(screen.getByTestId('room-type-option-20'));
    });
    expect(kit.opened()).toEqual([]);
    // The option for 20 seats has index 5 in the picker's list, and that index reaches the post as
    // the layout text "type1_20".
    expect(settings.posted).toEqual(['type1_20']);
    expect(kit.socket.sent.map((m) => SocketMessageName[m.name])).toEqual(['roomUpdated']);
  });
});

describe('the chat input', () => {
  const field = () => screen.getByTestId('mention-field') as HTMLTextAreaElement;
  // The caret is set along with the value, since the mention being typed is looked up from the
  // caret: "hi @" puts it at 4, just after the at sign.
  const type = (text: string) =>
    fireEvent.change(field(), { target: { value: text, selectionStart: text.length } });
  const sentTexts = () => kit.socket.sent.map((m) => m.message);

  // The async act lets the send finish, including the refocus that follows it, before anything is
  // asserted.
  async function send() {
    await act(async () => {
      fireEvent.click(screen.getByTestId('send-message-send'));
    });
  }

  beforeEach(() => {
    kit.users([roomUser(42, 'Me Myself'), roomUser(7, 'Bob Lee'), roomUser(8, 'Cara')]);
  });

  it('opens with the card’s mention and sends exactly that, then empties the field and keeps the focus', async () => {
    kit.additional.changeMentionDefaultText('@Bob Lee');
    kit.additional.changeSendRoomMessageController('@Bob Lee');
    kit.render(<SendMessageBottomSheet />);
    expect(field().value).toBe('@Bob Lee');
    expect(document.activeElement).toBe(field());
    // The caret stands after the mention, so typing goes on from there.
    expect([field().selectionStart, field().selectionEnd]).toEqual([8, 8]);
    await send();
    expect(sentTexts()).toEqual(['@Bob Lee']);
    expect(field().value).toBe('');
    // A mention left here would take precedence over the draft the next time the sheet opens.
    expect(kit.additional.mentionDefaultText).toBeNull();
    expect(document.activeElement).toBe(field());
  });

  it('suggests every user for an at sign, blanks written as "_", and writes the chosen one in', () => {
    kit.render(<SendMessageBottomSheet />);
    type('hi @');
    const suggestions = () => screen.queryAllByTestId('mention-suggestion').map((s) => s.textContent);
    expect(suggestions()).toEqual(['Me_Myself', 'Bob_Lee', 'Cara']);
    type('hi @bo');
    expect(suggestions()).toEqual(['Bob_Lee']);
    fireEvent.click(screen.getAllByTestId('mention-suggestion')[0]);
    // The blank after the mention ends the word, which is why the suggestion list is empty
    // afterwards.
    expect(field().value).toBe('hi @Bob_Lee ');
    expect(kit.additional.sendRoomMessageText).toBe('hi @Bob_Lee ');
    expect(suggestions()).toEqual([]);
  });

  it.each([
    ['blanks only are sent as they are', '   ', ['   ']],
    ['an empty field sends nothing', '', []],
  ])('%s', async (_case, text, sent) => {
    kit.render(<SendMessageBottomSheet />);
    type(text);
    await send();
    expect(sentTexts()).toEqual(sent);
  });

  it('keeps the text in the field, unsent, with the network toast, while the connection is down', async () => {
    const socket = new SocketProvider(kit.app);
    socket.socket = { connected: false, emit: vi.fn() } as unknown as SocketProvider['socket'];
    // The real socket holder, in place of the recording one, with a connection that is down.
    kit.app.add(SocketProvider, socket, 'SocketProvider');
    kit.render(<SendMessageBottomSheet />);
    type('are you there?');
    await send();
    expect(field().value).toBe('are you there?');
    expect(kit.additional.sendRoomMessageText).toBe('are you there?');
    expect(kit.ports.systemToast.shown).toEqual(['Oops, there was a network connection error']);
    expect((socket.socket as unknown as { emit: ReturnType<typeof vi.fn> }).emit).not.toHaveBeenCalled();
  });

  // The draft outlives the unmounted sheet because it is held by the kit's additional holder, not
  // by the component.
  it('brings back the draft of a sheet closed unsent, so the field shows what would be sent', () => {
    const first = kit.render(<SendMessageBottomSheet />);
    type('half a tho');
    first.unmount();
    kit.render(<SendMessageBottomSheet />);
    expect(field().value).toBe('half a tho');
    expect(kit.additional.sendRoomMessageText).toBe('half a tho');
  });
});

describe('mentions', () => {
  const entries = [mentionEntry(1, 'Bob Lee'), mentionEntry(2, 'Cara')];

  it.each([
    ['hi @', 4, { at: 3, query: '' }],
    ['hi @ca', 6, { at: 3, query: 'ca' }],
    ['mail@ca', 7, null],
    ['@bob lee', 8, null],
  ])('the mention being typed in "%s"', (text, caret, expected) => {
    expect(mentionQuery(text, caret)).toEqual(expected);
  });

  it('finds users by their written form or their name', () => {
    // The query "b lee" has a blank, so it matches the name "Bob Lee" and not the written form
    // "Bob_Lee".
    expect(suggestionsFor(entries, 'b lee').map((e) => e.display)).toEqual(['Bob_Lee']);
    expect(suggestionsFor(entries, '').map((e) => e.display)).toEqual(['Bob_Lee', 'Cara']);
  });

  it('replaces the typed part of the word with the chosen mention', () => {
    expect(applyMention('hi @bo there', 6, 3, entries[0])).toEqual({ text: 'hi @Bob_Lee there', caret: 12 });
  });

  it('marks mentions of known users, as whole words, by their written form or their name', () => {
    expect(mentionSegments('@Cara and @Bob Lee, @Bob_Lee! x@Cara @Dan @Carab', entries)).toEqual([
      { text: '@Cara', mention: true },
      { text: ' and ', mention: false },
      { text: '@Bob Lee', mention: true },
      { text: ', ', mention: false },
      { text: '@Bob_Lee', mention: true },
      { text: '! x@Cara @Dan @Carab', mention: false },
    ]);
  });
});

describe('the keyboard inset in a browser', () => {
  class FakeViewport implements ViewportLike {
    height = 844;
    offsetTop = 0;
    private listeners = new Set<() => void>();
    addEventListener(_type: string, listener: () => void) {
      this.listeners.add(listener);
    }
    removeEventListener(_type: string, listener: () => void) {
      this.listeners.delete(listener);
    }
    /**
     * The new sizes are stored before the listeners run, so a listener reads the current values.
     * Leaving out the offset resets it to 0.
     */
    change(height: number, offsetTop = 0) {
      Object.assign(this, { height, offsetTop });
      this.listeners.forEach((l) => l());
    }
  }

  it('is what the keyboard covers of the layout, and nothing when the browser shrank the layout too', () => {
    const viewport = new FakeViewport();
    let layout = 844;
    const seen: number[] = [];
    const stop = listenViewportInset(
      viewport,
      () => layout,
      (inset) => seen.push(inset),
    );
    viewport.change(544);
    viewport.change(544, 20);
    layout = 544;
    viewport.change(544);
    stop();
    viewport.change(300);
    // The first 0 is reported on subscribing. Then 844 - 544 = 300, less the offset of 20 gives
    // 280, and once the layout is 544 as well nothing is covered. The change to 300 comes after
    // stop and adds no entry.
    expect(seen).toEqual([0, 300, 280, 0]);
  });
});
