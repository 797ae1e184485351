/*
 * Checks the sheets, dialogs and floating parts around a room: the seat invitation, the password
 * dialog, the visitors sheet, the drawer and the bubble of a minimised room. Each test gets a new
 * room kit whose navigator knows the room views. Actions start at the room holder, the navigator
 * or a click. What they caused is read from the DOM, from the names on the route stack and from
 * the kit's socket record, where an empty record proves that the room was neither joined nor left.
 * Views that load lazily need a wait between opening and querying.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../../core/helper/box_store';
import { ChangeNotifier } from '../../core/helper/change_notifier';
import { Localization } from '../../core/helper/localization';
import { RoomType } from '../../core/enums/enums';
import { RoomModel } from '../../models/room_model';
import { AnimationEngines } from '../../core/shared/animation/animation_engine';
import { RoomRoutes } from '../../providers/room_management_provider';
import { RoomViewRoutes } from './room_view_routes';
import { RoomDrawerWidget } from './room_drawer_widget';
import { RoomOverlayWidget } from './room_overlay_widget';
import { registerRoomViews } from './register_room_views';
import { codeText } from './widgets/room_password_dialog_widget';
import { bubbleRest, bubbleStart } from './widgets/room_overlay_bubble';
import { VisitorsBottomSheet } from './bottom_sheets/visitors_bottom_sheet';
import {
  fillSeats,
  ownId,
  renderInApp,
  roomKit,
  roomUser,
  seat,
  type RoomKit,
} from '../../test_support/room_views_test_kit';

let kit: RoomKit;

/**
 * Runs the timers already due and the promises waiting on them, without letting time pass. React's
 * updates are applied before it returns.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
/** Lazily loaded views need their module to arrive. */
async function settle(): Promise<void> {
  // A loaded module may render and ask for another one, so a single wait could end too early. The
  // flush afterwards covers timers that the last render set.
  for (let i = 0; i < 5; i++) await act(async () => void (await vi.dynamicImportSettled()));
  await flush();
}
const routeNames = () => kit.navigator.routes.map((r) => r.name);

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
  await Localization.init();
  await Localization.changeLanguage('en');
});

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // The own id is stored before the kit is built, so the room holder can tell the user from
  // others. The invitation tests depend on it: user_id is compared with this id.
  await myBox().put(BoxKeys.userUidKey, String(ownId));
  kit = roomKit(RoomType.ten);
  registerRoomViews(kit.navigator);
});

afterEach(() => {
  cleanup();
  // The engines are set for the whole module and not per kit, so those put in by the bubble tests
  // would otherwise stay for the next test.
  AnimationEngines.use(null);
  kit.room.dispose();
  vi.useRealTimers();
});

describe('the seat invitation', () => {
  it('shows the inviter and takes the offered seat on "ok", also for a user seated elsewhere', async () => {
    // The user already sits on seat 2, so accepting seat 4 is a move. It must go out as one plain
    // request for the new seat, with no separate step for leaving the old one.
    fillSeats(kit, 10, [seat(2, ownId)]);
    expect(kit.room.myChairNumber).toBe(2);
    renderInApp(kit, null);
    act(() => kit.room.inviteToChairRequest({ chair: 4, user_id: ownId, invitation_from: 'Layla <b>' }));
    await settle();
    const dialog = screen.getByTestId('invite-dialog');
    // The angle brackets in the name must show as typed: the name is drawn as text and not read as
    // markup.
    expect(dialog.textContent).toContain('Layla <b> Invites you to take the seat');
    act(() => fireEvent.click(screen.getByTestId('invite-dialog-ok')));
    expect(kit.socket.log).toEqual(['takeChair 4']);
    expect(screen.queryByTestId('invite-dialog')).toBeNull();
  });

  it('takes nothing when closed by its barrier, and shows nothing for an invitation of somebody else', async () => {
    renderInApp(kit, null);
    // User 99 is not this user, so no dialog may open. The same invitation with the own id
    // follows, which shows that the id made the difference.
    act(() => kit.room.inviteToChairRequest({ chair: 4, user_id: 99, invitation_from: 'Layla' }));
    await settle();
    expect(screen.queryByTestId('invite-dialog')).toBeNull();
    act(() => kit.room.inviteToChairRequest({ chair: 4, user_id: ownId, invitation_from: 'Layla' }));
    await settle();
    const barrier = document.querySelector('.nav-dialog > .nav-barrier') as HTMLElement;
    act(() => fireEvent.click(barrier));
    expect(screen.queryByTestId('invite-dialog')).toBeNull();
    // Closing by the barrier counts as a refusal without an answer: nothing goes to the socket.
    expect(kit.socket.log).toEqual([]);
  });
});

describe('the room password', () => {
  // The promise of the open dialog is wrapped in an object on purpose. Returned bare from an async
  // function it would be awaited along with it, and since it settles only when the dialog closes,
  // the caller would wait forever.
  async function open(): Promise<{ closed: Promise<unknown> }> {
    renderInApp(kit, null);
    const closed = kit.navigator.pushNamed(RoomRoutes.password);
    await settle();
    return { closed };
  }
  const type = (text: string) =>
    act(() => fireEvent.change(screen.getByTestId('room-password-input'), { target: { value: text } }));

  it.each([
    ['1234', '1234'],
    ['12a4', '124'],
    ['123456', '1234'],
    ['٣', ''],
  ])('keeps digits only, four at most: %s gives %s', (raw, text) => {
    // Other characters are dropped first and the rest is cut to four, so 12a4 gives 124 and 123456
    // gives 1234. Only the digits 0 to 9 count: an Arabic-Indic digit is dropped as well.
    expect(codeText(raw)).toBe(text);
  });

  it('starts empty, refuses "ok" with nothing typed even while an earlier password is held, closes after one digit', async () => {
    // A password held from an earlier attempt must neither fill the field nor let "ok" through;
    // what counts is what was typed into this dialog.
    kit.room.changeRoomPassword('9999');
    const { closed } = await open();
    const input = screen.getByTestId('room-password-input') as HTMLInputElement;
    expect(input.value).toBe('');
    act(() => fireEvent.click(screen.getByTestId('room-password-ok')));
    expect(screen.getByTestId('room-password-dialog')).toBeTruthy();
    type('7');
    expect(kit.room.roomPassword).toBe('7');
    // The change event sets the field's whole value and does not add to it, so 7x3 replaces 7 and
    // leaves 73 after filtering. The room holder follows each change, before "ok" is pressed.
    type('7x3');
    expect(kit.room.roomPassword).toBe('73');
    act(() => fireEvent.click(screen.getByTestId('room-password-ok')));
    // The dialog hands nothing back through the route. The password is read from the room holder,
    // where typing has already put it.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('room-password-dialog')).toBeNull();
  });

  it('stays through the back key and a tap outside it', async () => {
    await open();
    // Both usual ways out are tried in turn, and the route must survive each. Closing is left to
    // the "ok" button.
    act(() => void kit.navigator.maybePop());
    act(() => fireEvent.click(document.querySelector('.nav-dialog > .nav-barrier') as HTMLElement));
    expect(routeNames()).toEqual(['home', RoomRoutes.password]);
    expect(screen.getByTestId('room-password-dialog')).toBeTruthy();
  });
});

describe('the visitors sheet', () => {
  const users = () => [
    roomUser(7, { vip: 3 }),
    roomUser(ownId, { name: 'Me' }),
    roomUser(9, { gender: 'female' }),
  ];
  /** The list as drawn: each row's user, and "-" for each divider. */
  const drawn = () =>
    [...screen.getByTestId('visitors-sheet').querySelectorAll('.visitor-row, .visitors-sheet__divider')].map(
      (el) => (el.classList.contains('visitor-row') ? (el as HTMLElement).dataset.testid : '-'),
    );

  beforeEach(() => {
    // The sheet finds the own row through this record, so it has to be set before the sheet is
    // drawn.
    kit.room.changeCurrentRoomUserModel(roomUser(ownId, { name: 'Me' }));
  });

  it('lists every user with dividers between them as the online list, the own row too', () => {
    // An empty chair number means the online list, where a tap shows a user. A number, as in the
    // tests below, turns the same sheet into an invitation to that seat.
    renderInApp(kit, <VisitorsBottomSheet users={users()} chairNumber="" />);
    expect(drawn()).toEqual(['visitor-7', '-', `visitor-${ownId}`, '-', 'visitor-9']);
    expect(screen.getByText('Online List')).toBeTruthy();
  });

  it.each([
    ['in the middle', [7, ownId, 9], ['visitor-7', '-', 'visitor-9']],
    ['last', [7, 9, ownId], ['visitor-7', '-', 'visitor-9', '-']],
    ['alone', [ownId], []],
  ])('leaves the own row out of the invitation list when it is %s', (_case, ids, rows) => {
    renderInApp(kit, <VisitorsBottomSheet users={ids.map((id) => roomUser(id))} chairNumber="5" />);
    // A divider belongs to the row above it, and the last row of the full list has none. The own
    // row vanishes together with its divider, so with the order 7, 9, own the divider under 9
    // remains at the end.
    expect(drawn()).toEqual(rows);
  });

  it('hides no row while the own room record is missing', () => {
    // Without the own record nobody can be recognised as the user, so even the invitation list
    // shows each row, the own one included.
    kit.room.changeCurrentRoomUserModel(null);
    renderInApp(kit, <VisitorsBottomSheet users={users()} chairNumber="5" />);
    expect(drawn()).toEqual(['visitor-7', '-', `visitor-${ownId}`, '-', 'visitor-9']);
  });

  it('draws the VIP row background by order and the gender icon', () => {
    renderInApp(
      kit,
      <VisitorsBottomSheet
        users={[roomUser(7, { vip: 3 }), roomUser(8, { vip: 0 }), roomUser(9, { gender: 'female' })]}
        chairNumber=""
      />,
    );
    expect(screen.getByTestId('visitor-7').style.backgroundImage).toContain('assets/images/vip/online3.png');
    expect(screen.getByTestId('visitor-8').style.backgroundImage).toContain('assets/images/vip/online0.png');
    // Order 0 still has a background of its own, online0.png, while a user given no order has
    // none. Zero must therefore not be treated like an absent value.
    expect(screen.getByTestId('visitor-9').style.backgroundImage).toBe('');
  });

  it('invites the tapped user to the seat and closes', async () => {
    renderInApp(kit, null);
    void kit.navigator.pushNamed(RoomViewRoutes.visitors, { users: users(), chairNumber: '5' });
    await settle();
    act(() => fireEvent.click(screen.getByTestId('visitor-9')));
    expect(routeNames()).toEqual(['home']);
    // The seat number goes out as the text that was passed to the sheet, and the user id as a
    // number.
    expect(kit.socket.sent.map((m) => [m.chairNumber, m.userId])).toEqual([['5', 9]]);
  });

  it("opens the online list from the room's users when no arguments are passed, and a row opens the user card", async () => {
    const cards: unknown[] = [];
    // The card's route is registered again with a builder that keeps its arguments and draws
    // nothing, so the test sees exactly what a row hands over.
    kit.navigator.register(RoomViewRoutes.userCard, (args) => {
      cards.push(args);
      return null;
    });
    kit.room.addToLobbyUsers([roomUser(7), roomUser(9)]);
    fillSeats(kit, 10, [seat(3, 9)]);
    renderInApp(kit, null);
    void kit.navigator.pushNamed(RoomViewRoutes.visitors);
    await settle();
    expect(screen.getByTestId('visitors-sheet').dataset.mode).toBe('online');
    act(() => fireEvent.click(screen.getByTestId('visitor-9')));
    // The row passes on the room's own records, found by text keys, with the chair the user sits
    // on: user 9 is on seat 3. In this mode a tap must not send an invitation.
    expect(cards).toEqual([{ user: kit.room.roomUsers.get('9'), chair: kit.room.chairs.get('3') }]);
    expect(kit.socket.sent).toEqual([]);
  });
});

/**
 * Has just the fields and the call the drawer uses. It is registered under the name
 * ExplorerHomeProvider, by which the drawer finds it although the class is another one.
 */
class FakeExplorer extends ChangeNotifier {
  trendingRooms: { data: RoomModel[] } | null = { data: [] };
  trendingLoading = false;
  asked: string[] = [];
  getRooms(collection: string, page: number): void {
    this.asked.push(`${collection} ${page}`);
  }
}

/**
 * Records which reset was called. It offers both methods because the three holders it takes the
 * place of are not cleared by the same one, and the record shows which was chosen.
 */
class FakeResets extends ChangeNotifier {
  calls: string[] = [];
  resetAll(): void {
    this.calls.push('resetAll');
  }
  endAllGifts(): void {
    this.calls.push('endAllGifts');
  }
}

describe('the room drawer', () => {
  // Guests fall and owner ids rise with the index, so each room can be told apart: T1 has 29
  // guests and owner 501.
  const rooms = (n: number) =>
    Array.from(
      { length: n },
      (_, i) =>
        new RoomModel({
          roomUid: `T${i}`,
          roomName: `Trending ${i}`,
          participantsCount: 30 - i,
          ownerId: 500 + i,
        }),
    );
  // Puts a room screen on the stack, so that closing it can be seen as a return to "home" alone,
  // and gives the holder a drawer state that is open. The function returned reads that state
  // later, after the clicks.
  function openDrawer() {
    kit.navigator.register(RoomRoutes.room, () => null);
    void kit.navigator.pushNamed(RoomRoutes.room);
    let open = true;
    kit.additional.scaffoldKey.currentState = {
      openEndDrawer: () => (open = true),
      closeEndDrawer: () => (open = false),
      // A getter, because a plain property would keep the value it had when the object was made
      // and would still say "open" after the drawer closed.
      get isEndDrawerOpen() {
        return open;
      },
    };
    renderInApp(kit, <RoomDrawerWidget />);
    return () => open;
  }

  it('offers minimise and leave only while Home has not arrived', () => {
    // No ExplorerHomeProvider is registered in this test, so the drawer has to do without the list
    // of rooms and its heading, and still offer both ways out.
    openDrawer();
    const drawer = screen.getByTestId('room-drawer');
    expect(
      within(drawer)
        .getAllByRole('button')
        .map((b) => b.dataset.testid),
    ).toEqual(['room-drawer-minimise', 'room-drawer-leave']);
    expect(screen.queryByText('More Parties')).toBeNull();
  });

  it.each([
    [20, false, 6, null],
    [3, false, 3, null],
    [0, true, 0, 'loading-widget'],
    [0, false, 0, 'empty-widget'],
  ])('with %i trending rooms (loading %s) lists %i', (count, loading, tiles, state) => {
    const explorer = new FakeExplorer();
    explorer.trendingRooms = { data: rooms(count) };
    explorer.trendingLoading = loading;
    kit.app.add(FakeExplorer, explorer, 'ExplorerHomeProvider');
    openDrawer();
    expect(screen.getByText('More Parties')).toBeTruthy();
    // At most six rooms are listed: 20 give 6, while 3 give 3. With none, the loading flag decides
    // between the spinner and the empty notice.
    expect(screen.queryAllByTestId(/^drawer-room-/)).toHaveLength(tiles);
    if (state) expect(screen.getByTestId(state)).toBeTruthy();
  });

  it('minimises: animations dropped, drawer and room screen closed, the bubble flag set, trending asked again; the room stays', () => {
    const explorer = new FakeExplorer();
    kit.app.add(FakeExplorer, explorer, 'ExplorerHomeProvider');
    const gifts = new FakeResets();
    const entries = new FakeResets();
    const rockets = new FakeResets();
    kit.app.add(FakeResets, gifts, 'RoomGiftsProvider');
    // The anonymous subclasses give each holder a class of its own besides its name, so that the
    // three registrations stay apart.
    kit.app.add(class extends FakeResets {}, entries, 'RoomEntryProvider');
    kit.app.add(class extends FakeResets {}, rockets, 'RocketProvider');
    const drawerOpen = openDrawer();
    act(() => fireEvent.click(screen.getByTestId('room-drawer-minimise')));
    expect([gifts.calls, entries.calls, rockets.calls]).toEqual([
      ['resetAll'],
      ['resetAll'],
      ['endAllGifts'],
    ]);
    expect(drawerOpen()).toBe(false);
    expect(routeNames()).toEqual(['home']);
    expect(kit.additional.isMinimized).toBe(true);
    expect(explorer.asked).toEqual(['trending 1']);
    // Minimising must not end the stay: the room is still the current one and the socket has heard
    // neither a leave nor a join.
    expect(kit.room.currentRoomModel?.roomUid).toBe('R1');
    expect(kit.socket.log).toEqual([]);
  });

  it('leaves through the room holder', () => {
    const drawerOpen = openDrawer();
    act(() => fireEvent.click(screen.getByTestId('room-drawer-leave')));
    expect(drawerOpen()).toBe(false);
    expect(kit.socket.log).toEqual(['leave']);
    expect(kit.room.currentRoomModel).toBeNull();
  });

  it("switches to a tile's room: the screen closes and the join is asked for with the tile's room", () => {
    const explorer = new FakeExplorer();
    explorer.trendingRooms = { data: rooms(2) };
    kit.app.add(FakeExplorer, explorer, 'ExplorerHomeProvider');
    const joins: unknown[][] = [];
    // The join is replaced by a recorder, since the point is what the drawer asks for, not the
    // joining itself.
    kit.room.joinRoom = async (...args: unknown[]) => void joins.push(args);
    kit.room.inRoomScreen = true;
    openDrawer();
    act(() => fireEvent.click(screen.getByTestId('drawer-room-T1')));
    expect(routeNames()).toEqual(['home']);
    expect(kit.room.inRoomScreen).toBe(false);
    // The third value is the owner of T1: 500 + 1 = 501. The room screen must be closed and its
    // flag lowered as well.
    expect(joins).toEqual([['T1', false, 501]]);
  });
});

describe('the minimised bubble', () => {
  const area = { width: 400, height: 800, safeTop: 20, safeBottom: 10 };

  it.each([
    ['just left of the middle', { left: 159, top: 300 }, { left: 3, top: 300 }],
    ['on the middle', { left: 160, top: 300 }, { left: 3, top: 300 }],
    ['just right of the middle', { left: 161, top: 300 }, { left: 317, top: 300 }],
    ['under the top bar', { left: 300, top: 10 }, { left: 317, top: 79 }],
    ['below its start', { left: 300, top: 700 }, { left: 317, top: 530 }],
  ])('dropped %s comes to rest at the side edge and within its band', (_case, point, rest) => {
    // The bubble goes to the nearer side and keeps its height within a band. Left 160 is the
    // middle of 400 and still goes left to 3; 161 goes right to 317. A top of 10 is lowered to 79,
    // one of 700 is raised to 530, and 300 stays.
    expect(bubbleRest(point, area)).toEqual(rest);
  });

  it('starts at the right edge above the bar', () => {
    // The start is the lowest resting place on the right side, so the bubble does not jump when it
    // is first dropped there.
    expect(bubbleStart(area)).toEqual({ left: 317, top: 530 });
  });

  async function minimised() {
    // The bubble's movie plays on a player that needs no network here.
    const engines = AnimationEngines;
    // A movie that goes through SVGA resolves at once, while VAP rejects, so a bubble that chose
    // the wrong player would not get its movie.
    engines.use({
      loadFile: () => Promise.resolve(new Blob(['movie'])),
      playSvga: () => Promise.resolve({ lengthMs: 1000, clear: () => undefined, destroy: () => undefined }),
      playVap: () => Promise.reject(new Error('no VAP here')),
    });
    kit.room.changeCurrentRoomModel(new RoomModel({ roomUid: 'R1', roomImage: 'https://img.test/room.png' }));
    kit.navigator.register(RoomRoutes.room, () => <div data-testid="room-screen" />);
    renderInApp(kit, <RoomOverlayWidget />);
    // The overlay is drawn before the room is minimised, so the bubble's later appearance comes
    // from the change of the flag and not from the first render.
    expect(screen.queryByTestId('room-bubble')).toBeNull();
    act(() => kit.additional.changeMinRoom(true));
    await settle();
    return screen.getByTestId('room-bubble');
  }

  it('brings the room back on a tap, still joined', async () => {
    const bubble = await minimised();
    act(() => fireEvent.click(bubble));
    expect(kit.additional.isMinimized).toBe(false);
    expect(routeNames()).toEqual(['home', RoomRoutes.room]);
    expect(screen.queryByTestId('room-bubble')).toBeNull();
    expect(kit.room.currentRoomModel?.roomUid).toBe('R1');
    // Coming back only opens the screen again. As the room was never left, a new join on the
    // socket would be wrong.
    expect(kit.socket.log).toEqual([]);
  });

  it('leaves the room from its visible exit mark without opening the room screen', async () => {
    await minimised();
    const exit = screen.getByTestId('room-bubble-exit');
    // The exit must hold something drawn, an image or a text, and not be just an unseen area that
    // takes taps.
    expect(exit.querySelector('[data-src], span')).not.toBeNull();
    act(() => fireEvent.click(exit));
    expect(kit.additional.isMinimized).toBe(false);
    // A tap on the exit must not also count as a tap on the bubble, which would push the room
    // screen.
    expect(routeNames()).toEqual(['home']);
    expect(kit.socket.log).toEqual(['leave']);
    expect(kit.room.currentRoomModel).toBeNull();
  });
});
