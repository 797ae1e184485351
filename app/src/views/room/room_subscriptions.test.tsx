// What each part of the room draws again when the room changes: each view subscribes to what it shows, so a
// speaking flag redraws its own seat and a chat line the message list alone. Renders are counted with React's
// Profiler around each part, here in the test.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../../core/helper/box_store';
import { AppContextReact } from '../../core/helper/holder_hooks';
import { Localization } from '../../core/helper/localization';
import { RoomType } from '../../core/enums/enums';
import { MessageSendModel } from '../../models/message_send_model';
import { SocketMessageModel, SocketMessageName } from '../../models/socket_message_model';
import {
  fillSeats,
  ownId,
  roomKit,
  roomUser,
  seat,
  type RoomKit,
} from '../../test_support/room_views_test_kit';
import { RoomChairWidget } from './widgets/room_chair_widget';
import { RoomTopWidget } from './widgets/room_top_widget';
import { RoomBottomWidget } from './widgets/room_bottom_widget';
import { messageListPaceMs, RoomMessagesWidget, TabValue } from './widgets/messages/room_messages_widget';

let kit: RoomKit;
let renders: Map<string, number>;

function counted(id: string, node: ReactNode) {
  return (
    <Profiler key={id} id={id} onRender={(part) => renders.set(part, (renders.get(part) ?? 0) + 1)}>
      {node}
    </Profiler>
  );
}

/** The room's parts side by side, each under its own counter: the top bar, four seats, the list, the bottom. */
function drawRoom() {
  const tab = new TabValue();
  render(
    <AppContextReact.Provider value={kit.app}>
      {counted('top', <RoomTopWidget room={kit.room} />)}
      {[0, 1, 2, 3].map((index) => counted(`seat ${index + 1}`, <RoomChairWidget index={index} />))}
      {counted('list', <RoomMessagesWidget room={kit.room} tab={tab} />)}
      {counted('bottom', <RoomBottomWidget room={kit.room} />)}
    </AppContextReact.Provider>,
  );
  renders.clear();
}

const drawn = () => Object.fromEntries(renders);

function chat(sender: number, text: string): SocketMessageModel {
  return new SocketMessageModel(SocketMessageName.message, {
    messageSendModel: new MessageSendModel('', 0, 0, null, 0, false, false, null, null, sender, text),
  });
}

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
  await Localization.init();
  await Localization.changeLanguage('en');
});

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
  await myBox().put(BoxKeys.userUidKey, String(ownId));
  kit = roomKit(RoomType.ten);
  kit.room.addToLobbyUsers([roomUser(7), roomUser(8), roomUser(9)]);
  fillSeats(kit, 10, [seat(1, 7), seat(2, 8), seat(3, 9)]);
  kit.room.messages.setupAllMessagesList();
  renders = new Map();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('what a room change draws again', () => {
  it('a voice going up draws its own seat, and nothing else; a report that changes nothing draws nothing', () => {
    drawRoom();
    act(() => kit.room.onVolumeIndication([{ uid: 8, volume: 200, vad: true }]));
    expect(drawn()).toEqual({ 'seat 2': 1 });
    renders.clear();
    act(() => kit.room.onVolumeIndication([{ uid: 8, volume: 190, vad: true }]));
    expect(drawn()).toEqual({});
  });

  it('a chat line draws the list alone, and the rows already there stay the same elements', () => {
    drawRoom();
    act(() => kit.room.messages.saveMessages(chat(7, 'hello')));
    // The list draws once for the holder's change and once more for the rows, drawn in the background.
    expect(Object.keys(drawn())).toEqual(['list']);
    const first = document.querySelector('[data-testid="room-msg-item"]');
    renders.clear();
    act(() => kit.room.messages.saveMessages(chat(8, 'and you')));
    // Right after the last, the line waits for the list's pace.
    act(() => vi.advanceTimersByTime(messageListPaceMs));
    expect(Object.keys(drawn())).toEqual(['list']);
    const rows = [...document.querySelectorAll('[data-testid="room-msg-item"]')];
    expect(rows).toContain(first);
    expect(rows.map((row) => row.textContent).slice(0, 2)).toEqual(['user 8and you', 'user 7hello']);
  });

  it('a full list takes a flood of lines with no more rows than the cap and one on its way out', () => {
    drawRoom();
    // Scrolled back, so the list draws every row it keeps.
    const list = document.querySelector('[data-testid="room-msg-list"]') as HTMLElement;
    list.scrollTop = -300;
    fireEvent.scroll(list);
    act(() => {
      for (let i = 0; i < 60; i += 1) kit.room.messages.saveMessages(chat(7 + (i % 3), `line ${i}`));
    });
    expect(list.querySelectorAll('[data-testid="room-msg-item"]')).toHaveLength(21);
    expect(list.querySelectorAll('[data-testid="room-msg-leaving"]').length).toBeLessThanOrEqual(1);
    act(() => vi.advanceTimersByTime(500));
    expect(list.querySelectorAll('[data-testid="room-msg-leaving"]')).toHaveLength(0);
    expect(list.children).toHaveLength(21);
  });

  it('a user joining draws the top bar (the people present) and the list (the join line), not the seats', () => {
    drawRoom();
    act(() => kit.room.messages.userJoined(roomUser(11, { name: 'Newcomer' })));
    expect(Object.keys(drawn()).sort()).toEqual(['list', 'top']);
  });
});
