/*
 * Drives the room's bottom and top bars through a kit that supplies the room holder, socket,
 * navigator and toast port. Tests set fields on the holder directly: before rendering that is
 * enough, afterwards `notifyListeners()` inside `act` is needed for the bars to redraw. Results
 * are read from the page, from the routes in `kit.opened()`, from the toasts shown and from the
 * messages sent. The box, the kit and the room are set up anew for each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../../../core/helper/box_store';
import { ChangeNotifier } from '../../../core/helper/change_notifier';
import { Localization } from '../../../core/helper/localization';
import { SocketMessageName } from '../../../models/socket_message_model';
import { RoomViewRoutes } from '../room_view_routes';
import { RoomBodyWidget } from './room_body_widget';
import { RoomBottomWidget } from './room_bottom_widget';
import { RoomTopWidget, TopBarRoutes, type VisitorsArgs } from './room_top_widget';
import { loadedPictures, roomKit, roomUser, type RoomKit } from '../../../test_support/room_view_test_kit';

let kit: RoomKit;
/**
 * The id is stored as text in the box and is the same text key that the supervisors map uses
 * further down.
 */
const ownId = 42;

/**
 * Reads the cells in page order, so comparing the list checks their order and also that the
 * microphone is absent for a listener.
 */
const cells = () =>
  [...screen.getByTestId('room-bottom').children].map((cell) =>
    cell.getAttribute('data-testid')?.replace('room-bottom-', ''),
  );
/**
 * Cuts whatever precedes "assets/" from the first loaded picture's address, so the result compares
 * directly with the icon paths.
 */
const picture = (testId: string) =>
  loadedPictures(screen.getByTestId(testId)).map((src) => src.replace(/^.*?assets\//, 'assets/'))[0];

beforeAll(async () => {
  // The box has to be open before `beforeEach` can clear it and write to it.
  await BoxStore.openBox(myBoxName);
  await Localization.init();
  await Localization.changeLanguage('en');
});

beforeEach(async () => {
  await myBox().clear();
  // The own id is written after the clearing and before the kit is built, so it is already there
  // when the room is made.
  await myBox().put(BoxKeys.userUidKey, String(ownId));
  // Later tests lean on these values: the chat starts open, and the cup of 1500 is the one written
  // as "1.5 K".
  kit = roomKit({ roomUid: 'R1', roomName: 'Evening Tea', messagingActive: true, roomCup: 1500 });
});

afterEach(() => {
  cleanup();
  // The follow test replaces `fetch`; restoring it here keeps that from reaching the next test.
  vi.unstubAllGlobals();
});

describe('the bottom bar', () => {
  // [case, seated, mic muted, chat open, cells, hint]
  it.each([
    ['a listener', false, true, true, ['speaker', 'emoji', 'chat', 'tools', 'gifts'], 'Write something...'],
    ['a seated user', true, true, true, ['speaker', 'emoji', 'chat', 'mic', 'tools', 'gifts'], null],
    [
      'a listener in a room whose chat is off',
      false,
      true,
      false,
      ['speaker', 'emoji', 'chat', 'tools', 'gifts'],
      'Chat Closed',
    ],
  ])('%s', (_case, seated, muted, chatOpen, expected, hint) => {
    kit.room.onChair = seated;
    kit.room.myMicMuted = muted;
    kit.room.currentRoomModel = Object.assign(kit.room.currentRoomModel!, { messagingActive: chatOpen });
    kit.render(<RoomBottomWidget room={kit.room} />);
    expect(cells()).toEqual(expected);
    // A seated user gets no hint element at all, which the query turns into null; for a listener
    // the text depends on whether the chat is open.
    expect(screen.queryByTestId('room-bottom-chat-hint')?.textContent ?? null).toBe(hint);
  });

  it('follows the speaker and microphone flags, and taps reach the room', async () => {
    kit.room.onChair = true;
    kit.room.myChairNumber = 3;
    kit.render(<RoomBottomWidget room={kit.room} />);
    expect(picture('room-bottom-speaker')).toBe('assets/icons/room/open_voice_3.png');
    expect(picture('room-bottom-mic')).toBe('assets/icons/room/mute_chair3.png');
    // The toggle is asynchronous, so the awaited `act` lets it settle before the flag and the
    // picture are read.
    await act(async () => {
      fireEvent.click(screen.getByTestId('room-bottom-speaker'));
    });
    expect(kit.room.muteAllComingAudio).toBe(true);
    expect(picture('room-bottom-speaker')).toBe('assets/icons/room/close_voice_3.png');
    fireEvent.click(screen.getByTestId('room-bottom-mic'));
    // The tap sends one message carrying the seat number as text. The enum is indexed by value to
    // get a readable name.
    expect(kit.socket.sent.map((m) => [SocketMessageName[m.name], m.chairNumber])).toEqual([
      ['toggleMuteMic', '3'],
    ]);
    // The muted flag is changed by hand here, which shows that the picture follows the holder's
    // flag.
    act(() => {
      kit.room.myMicMuted = false;
      kit.room.notifyListeners();
    });
    expect(picture('room-bottom-mic')).toBe('assets/icons/room/un_chair3.png');
  });

  it('opens the chat input while the chat is open, and says "chat_closed" instead while it is off', () => {
    // The bar ignores a route that is not registered, so without this line the tap would open
    // nothing.
    kit.navigator.register(RoomViewRoutes.sendMessage, () => null, { kind: 'sheet' });
    kit.render(<RoomBottomWidget room={kit.room} />);
    fireEvent.click(screen.getByTestId('room-bottom-chat'));
    expect(kit.opened()).toEqual([RoomViewRoutes.sendMessage]);
    // Closing the sheet empties the list of opened routes, so the empty list after the second tap
    // proves that nothing new was opened.
    kit.navigator.pop();
    act(() => {
      // The model stays the same object, yet the bar redraws, because its selector copies
      // `messagingActive` into a plain boolean that is compared by value.
      kit.room.currentRoomModel = Object.assign(kit.room.currentRoomModel!, { messagingActive: false });
      kit.room.notifyListeners();
    });
    fireEvent.click(screen.getByTestId('room-bottom-chat'));
    expect(kit.opened()).toEqual([]);
    expect(kit.ports.systemToast.shown).toEqual(['Chat Closed']);
  });

  it('opens the emoji sheet only for a user on a seat', () => {
    kit.navigator.register(RoomViewRoutes.emojis, () => null, { kind: 'sheet' });
    kit.render(<RoomBottomWidget room={kit.room} />);
    fireEvent.click(screen.getByTestId('room-bottom-emoji'));
    // The route is registered, so it is the missing seat that keeps the sheet closed, and it does
    // so without a toast.
    expect(kit.opened()).toEqual([]);
    expect(kit.ports.systemToast.shown).toEqual([]);
    act(() => {
      kit.room.onChair = true;
      kit.room.notifyListeners();
    });
    fireEvent.click(screen.getByTestId('room-bottom-emoji'));
    expect(kit.opened()).toEqual([RoomViewRoutes.emojis]);
  });
});

/**
 * Gives the top bar an unread count and, through the base class, a way to announce its changes.
 */
class FakeChats extends ChangeNotifier {
  unreadCount = 0;
}

describe('the top bar', () => {
  it('is empty while no room is current', () => {
    kit.room.currentRoomModel = null;
    kit.render(<RoomTopWidget room={kit.room} />);
    expect(screen.getByTestId('room-top-empty').childElementCount).toBe(0);
  });

  // The row of avatars stops at six while the count beside it gives the full number: 40 users give
  // 6 avatars and the text "40".
  it.each([
    [40, 6],
    [2, 2],
  ])('shows %i users as %i avatars and the count', (count, avatars) => {
    kit.users(Array.from({ length: count }, (_, i) => roomUser(i + 1)));
    kit.render(<RoomTopWidget room={kit.room} />);
    expect(screen.getAllByTestId('room-participant')).toHaveLength(avatars);
    expect(screen.getByTestId('room-participants-count').textContent).toBe(String(count));
  });

  it('opens the visitors list with every user in the room’s order and no seat', () => {
    const opened: VisitorsArgs[] = [];
    // The arguments reach this builder when the route is built, which the test does itself through
    // `top?.build()` after the tap.
    kit.navigator.register(RoomViewRoutes.visitors, (args) => {
      opened.push(args as VisitorsArgs);
      return null;
    });
    // The ids are deliberately out of numeric order, so a list that had been sorted would not
    // match.
    kit.users([roomUser(5), roomUser(3), roomUser(9)]);
    kit.render(<RoomTopWidget room={kit.room} />);
    fireEvent.click(screen.getByTestId('room-participants-count'));
    kit.navigator.top?.build();
    expect(opened.map((a) => [a.users.map((u) => u.id), a.chairNumber])).toEqual([[[5, 3, 9], '']]);
  });

  it('opens the room settings from the card for a supervisor only', () => {
    kit.navigator.register(RoomViewRoutes.roomSettings, () => null);
    kit.render(<RoomBodyWidget room={kit.room} />);
    fireEvent.click(screen.getByTestId('room-card'));
    expect(kit.opened()).toEqual([]);
    act(() => {
      // The map is keyed by the user's id as text; with the own id in it, the same tap that did
      // nothing before opens the settings.
      kit.room.supervisors = new Map([[String(ownId), true]]);
      kit.room.notifyListeners();
    });
    fireEvent.click(screen.getByTestId('room-card'));
    expect(kit.opened()).toEqual([RoomViewRoutes.roomSettings]);
  });

  it('flips the follow mark at once and puts it back when the server refuses', async () => {
    // Each request leaves a function here that answers it with a chosen status. The test can thus
    // look at the mark while the request is still pending, and then settle the requests in the
    // order they were made.
    const answers: ((status: number) => void)[] = [];
    vi.stubGlobal(
      'fetch',
      () =>
        new Promise<Response>((resolve) => answers.push((status) => resolve(new Response('{}', { status })))),
    );
    kit.render(<RoomBodyWidget room={kit.room} />);
    const mark = () => screen.getByTestId('room-follow').getAttribute('data-following');
    fireEvent.click(screen.getByTestId('room-follow'));
    // No answer has been given yet, so the mark has changed ahead of the server.
    expect(mark()).toBe('yes');
    await act(async () => answers.shift()?.(200));
    expect(mark()).toBe('yes');
    fireEvent.click(screen.getByTestId('room-follow'));
    expect(mark()).toBe('no');
    // The refused request was the unfollow, so rolling back means returning to "yes".
    await act(async () => answers.shift()?.(500));
    // The roll-back follows the refused answer a turn later; on a loaded machine that can take a while.
    await waitFor(() => expect(mark()).toBe('yes'));
  });

  it('shows the chats icon with its dot only once the chats exist, the dot only for unread chats', () => {
    const chats = new FakeChats();
    kit.app.add(FakeChats, chats, 'ChatProvider');
    kit.render(<RoomTopWidget room={kit.room} />);
    // The chats holder is already registered but the chats route is not, and without the route the
    // icon stays away.
    expect(screen.queryByTestId('room-top-chats')).toBeNull();
    // The first bar is removed so that the queries below find the second one alone.
    cleanup();
    kit.navigator.register(TopBarRoutes.chats, () => null, { kind: 'sheet' });
    kit.render(<RoomTopWidget room={kit.room} />);
    expect(screen.getByTestId('room-top-chats')).toBeTruthy();
    expect(screen.queryByTestId('room-top-chats-dot')).toBeNull();
    act(() => {
      chats.unreadCount = 3;
      chats.notifyListeners();
    });
    expect(screen.getByTestId('room-top-chats-dot').textContent).toBe('3');
  });

  it('writes the cup short and opens the notice with the welcome message, or its title alone', () => {
    kit.render(<RoomTopWidget room={kit.room} />);
    expect(screen.getByTestId('room-cup').textContent).toBe('1.5 K');
    fireEvent.click(screen.getByTestId('room-top-notice'));
    expect(kit.opened()).toEqual(['RoomADWidget']);
    // The test builds the dialog and renders it in a container of its own; searching within that
    // container keeps the bar's elements out. No welcome message was set on this room, so the
    // title is the whole text.
    const dialog = kit.render(<>{kit.navigator.top?.build()}</>);
    expect(within(dialog.container).getByTestId('room-ad').textContent).toBe('Room Ad');
  });

  it('opens the end drawer from the more icon', () => {
    const drawer = { opened: 0 };
    // The icon reaches the drawer through the scaffold key's current state, so a small object that
    // counts the openings is enough to observe the tap.
    kit.additional.scaffoldKey.currentState = {
      openEndDrawer: () => (drawer.opened += 1),
      closeEndDrawer: () => undefined,
      isEndDrawerOpen: false,
    };
    kit.render(<RoomTopWidget room={kit.room} />);
    fireEvent.click(screen.getByTestId('room-top-more'));
    expect(drawer.opened).toBe(1);
  });
});
