/*
 * Checks the seats of a room's stage from the room state down to the drawn elements: where the
 * seats stand, what an open, locked or taken seat shows, how its animations run, and what a tap
 * leads to. A test usually puts users and seats into the room first, renders the grid, then
 * changes the room inside `act` and reads the page again by test ids. The room, socket log and
 * navigator come from one shared kit that is made afresh before every test and disposed after it.
 * The action sheet's buttons are also checked without rendering, with recording actions in place
 * of the room.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../../../core/helper/box_store';
import { AppContextReact } from '../../../core/helper/holder_hooks';
import { Localization } from '../../../core/helper/localization';
import { RoomType } from '../../../core/enums/enums';
import {
  AnimationEngines,
  type AnimationEngine,
  type PlayRequest,
} from '../../../core/shared/animation/animation_engine';
import { vipNameColor } from './vip_name_colors';
import { drawingRipples } from './speaking_ripple';
import { RoomModel } from '../../../models/room_model';
import { RoomViewRoutes } from '../room_view_routes';
import {
  fillSeats,
  ownId,
  renderInApp,
  roomKit,
  roomUser,
  seat,
  type RoomKit,
} from '../../../test_support/room_views_test_kit';
import { RoomChairWidget } from './room_chair_widget';
import { RoomChairsWidget } from './room_chairs_widget';
import { chairPopupButtons, type ChairPopupActions } from './room_chair_popup_widget';

/**
 * Replaced before every test, so helpers and tests must read it when they run and not keep a copy
 * from the time the file loads.
 */
let kit: RoomKit;

/** Fake players: each play is recorded so a test can end it. */
function fakeEngine() {
  // In the order of the play calls, so `plays[0]` is the first animation started; its request
  // holds the `onEnd` that a test calls to finish it.
  const plays: { path: string; request: PlayRequest }[] = [];
  // `playSvga` is handed the loaded file and not its path, so the path is found again by the
  // identity of the Blob that `loadFile` made.
  const paths = new WeakMap<Blob, string>();
  const engine: AnimationEngine = {
    loadFile: (source) => {
      const file = new Blob([source.path]);
      paths.set(file, source.path);
      return Promise.resolve(file);
    },
    // Resolves at once and never calls `onEnd` by itself: an animation here lasts until the test
    // ends it, whatever `lengthMs` says.
    playSvga: (_canvas, file, request) => {
      plays.push({ path: paths.get(file) ?? '', request });
      return Promise.resolve({ lengthMs: 1000, clear: () => undefined, destroy: () => undefined });
    },
    // No test here expects a VAP file, so such a play is rejected with a clear message and not
    // recorded as if it had worked.
    playVap: () => Promise.reject(new Error('no VAP here')),
  };
  return { engine, plays };
}

/**
 * Throws when the seat is not drawn, so a test that expects a seat to be absent has to use a query
 * instead.
 */
const chairEl = (n: number) => screen.getByTestId(`room-chair-${n}`);
/**
 * The box the grid positions around the seat: offsets are read from this parent, while the seat
 * button carries its own height.
 */
const placeOf = (n: number) => chairEl(n).parentElement as HTMLElement;
/**
 * Turns a style such as "320px" into 320. An unset style is an empty string and gives NaN, which
 * equals none of the expected numbers.
 */
const px = (value: string) => Number.parseFloat(value);
/**
 * Moves the fake clock by 0 ms, which runs the timers already due and lets waiting promises
 * settle; `act` then applies the state updates that follow from them.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
  await Localization.init();
  // The tests compare written labels such as "Use Mic" and "Cancel", so the language is fixed and
  // not left to the environment.
  await Localization.changeLanguage('en');
});

beforeEach(async () => {
  // Just the timer functions are faked. Promises keep running as usual, which the awaited loads in
  // the animation tests depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Stored as a string. The invitation test lists this same id as a supervisor, which is how the
  // sheet comes to offer the supervisor's buttons.
  await myBox().put(BoxKeys.userUidKey, String(ownId));
  kit = roomKit(RoomType.ten);
});

afterEach(() => {
  // Unmounts the widgets first, while the room they listen to still exists; the room is disposed
  // further down.
  cleanup();
  // The engine is set globally, so a fake one left in place would also serve the tests that
  // follow.
  AnimationEngines.use(null);
  // The Arabic test sets this attribute on the document itself, which unmounting does not undo.
  document.documentElement.removeAttribute('dir');
  kit.room.dispose();
  vi.useRealTimers();
});

describe('the seat grid', () => {
  it.each([
    [RoomType.two, 2, 70, 220],
    [RoomType.five, 5, 70, 110],
    [RoomType.ten, 10, 70, 220],
    [RoomType.twelve, 12, 60, 340],
    [RoomType.fifteen, 15, 70, 330],
    [RoomType.twenty, 20, 70, 405],
  ])(
    'layout %s: %i numbered seats in a box %i below the safe area, %i high',
    (type, count, below, height) => {
      kit.room.changeStagesUserCount(type);
      fillSeats(kit, count);
      renderInApp(kit, <RoomChairsWidget />);
      const box = screen.getByTestId('room-chairs-layout');
      // The kit's safe area is 20 high, so the layout of ten stands at 20 + 70 = 90 and the layout
      // of twelve at 20 + 60 = 80.
      expect(px(screen.getByTestId('room-chairs').style.top)).toBe(20 + below);
      expect(px(box.style.height)).toBe(height);
      expect(px(box.style.width)).toBe(400);
      const seats = within(box).getAllByTestId(/^room-chair-/);
      // An empty seat has no text but its number, so this checks the count, the numbering from 1
      // and the order in the page together.
      expect(seats.map((s) => s.textContent)).toEqual(Array.from({ length: count }, (_, i) => String(i + 1)));
    },
  );

  it('places seats by physical right offsets, the same in Arabic as in English', () => {
    fillSeats(kit, 10);
    // Takes both ends of both rows. A seat is a fifth of the 400 wide stage, 80, so the fifth seat
    // from the right has four seats beside it: 4 × 80 = 320.
    const places = () =>
      [1, 5, 6, 10].map((n) => [n, px(placeOf(n).style.top), px(placeOf(n).style.right)] as const);
    renderInApp(kit, <RoomChairsWidget />);
    const english = places();
    // Seat "6" is directly below seat "1" at the right edge; seat "10" ends the second row at the left.
    expect(english).toEqual([
      [1, 0, 0],
      [5, 0, 320],
      [6, 95, 0],
      [10, 95, 320],
    ]);
    // The first grid has to go before the second is rendered, or the lookups by test id would find
    // two of every seat and throw.
    cleanup();
    document.documentElement.setAttribute('dir', 'rtl');
    renderInApp(kit, <RoomChairsWidget />);
    expect(places()).toEqual(english);
    // The place is set by its right offset alone; a left offset as well would tie it to both
    // edges.
    expect(placeOf(1).style.left).toBe('');
  });

  it('lays the seats out again when the room changes from 10 to 12 seats', () => {
    // Twelve seats are filled while the room is still of ten, so the grid draws ten: the room type
    // decides the number of places, not the seats received.
    fillSeats(kit, 12);
    renderInApp(kit, <RoomChairsWidget />);
    expect(screen.getAllByTestId(/^room-chair-/)).toHaveLength(10);
    act(() => kit.room.changeStagesUserCount(RoomType.twelve));
    expect(screen.getAllByTestId(/^room-chair-/)).toHaveLength(12);
    expect(px(screen.getByTestId('room-chairs').style.top)).toBe(80);
    // The first row holds two seats: "1" in the middle, "2" with its right edge 90 from the left edge.
    expect([px(placeOf(1).style.right), px(placeOf(2).style.right), px(placeOf(3).style.top)]).toEqual([
      160, 310, 100,
    ]);
    // Seat "1" is a big seat in the layout of twelve, so its button is 125 high in a place of 130,
    // while seat "2" keeps the normal height of 110.
    expect(px(placeOf(1).style.height)).toBe(130);
    expect(px(chairEl(1).style.height)).toBe(125);
    expect(px(chairEl(2).style.height)).toBe(110);
  });

  it('leaves the place of a seat the room has not sent empty, and draws the others', () => {
    // Seat 3 is left out, and so are 5 to 10. A seat without a chair in the room's map renders
    // nothing, and the ones after it keep their own numbers.
    kit.room.addToStagesUsers([seat(1, null), seat(2, null), seat(4, null)]);
    renderInApp(kit, <RoomChairsWidget />);
    expect(screen.getAllByTestId(/^room-chair-/).map((s) => s.dataset.testid)).toEqual([
      'room-chair-1',
      'room-chair-2',
      'room-chair-4',
    ]);
  });
});

describe('a seat', () => {
  // Fills ten seats, with the given ones in place of the empty ones, and renders the grid. Users
  // are added before the call so that the first drawing already finds them; a change made
  // afterwards needs `act`.
  function seatWith(...taken: Parameters<typeof seat>[]) {
    fillSeats(
      kit,
      10,
      taken.map((args) => seat(...args)),
    );
    renderInApp(kit, <RoomChairsWidget />);
  }
  // Collects picture sources from elements that carry `data-src` as well as from plain `img` tags,
  // preferring `data-src` where an element has both.
  const imageOf = (el: HTMLElement) =>
    [...el.querySelectorAll<HTMLElement>('[data-src], img')].map(
      (i) => i.dataset.src ?? i.getAttribute('src'),
    );

  it('shows an open or a locked seat with its number', async () => {
    seatWith([2, null, { closed: true }]);
    await flush();
    expect(chairEl(1).dataset.seat).toBe('open');
    expect(chairEl(2).dataset.seat).toBe('closed');
    expect(chairEl(2).textContent).toBe('2');
  });

  it.each([
    ['no VIP package', null, '#FFFFFF'],
    ['VIP order 0', 0, '#FFFFFF'],
    ['VIP order 3', 3, '#0C8DFD'],
    ['VIP order 7', 7, '#D5821B'],
  ])('writes the name of a user with %s in its VIP colour', (_case, vip, colour) => {
    kit.room.addToLobbyUsers([roomUser(7, { vip, name: 'Mei' })]);
    seatWith([3, 7]);
    const name = within(chairEl(3)).getByText('Mei');
    // Upper-cased so that the letter case in which the page gives the colour back does not matter.
    expect(name.style.color.toUpperCase()).toBe(colour);
  });

  it.each([
    [null, '#FFFFFF'],
    [0, '#FFFFFF'],
    [1, '#F63C00'],
    [2, '#01D030'],
    [3, '#0C8DFD'],
    [4, '#6F05EF'],
    [5, '#FCD648'],
    [6, '#D5821B'],
    [9, '#D5821B'],
    [12, '#D5821B'],
    [-1, '#FFFFFF'],
  ])('VIP order %s names in %s', (order, colour) => {
    // A missing order counts as 0, the same fallback the seat uses. Orders of 0 and below are
    // white, and the tested orders from 6 upward share one colour.
    expect(vipNameColor(order ?? 0)).toBe(colour);
  });

  it('draws the mute badge and no ripple on a muted seat, even while its user speaks', () => {
    kit.room.addToLobbyUsers([roomUser(7), roomUser(8)]);
    seatWith([3, 7, { muted: true }], [4, 8]);
    // Both users are reported as equally loud, so the mute flag is the sole reason for the
    // difference between the two seats.
    act(() =>
      kit.room.onVolumeIndication([
        { uid: 7, volume: 200, vad: true },
        { uid: 8, volume: 200, vad: true },
      ]),
    );
    expect(within(chairEl(3)).queryByTestId('chair-mute')).not.toBeNull();
    // The ripple's box stays in the page while it is off and merely loses its test id, so finding
    // none means "not showing" and not "removed".
    expect(within(chairEl(3)).queryByTestId('chair-ripple')).toBeNull();
    expect(within(chairEl(4)).queryByTestId('chair-mute')).toBeNull();
    expect(within(chairEl(4)).getByTestId('chair-ripple')).toBeTruthy();
    // One drawing runs, the speaking seat's; the muted seat draws nothing.
    expect(drawingRipples()).toBe(1);
    // A volume of 0 ends the speaking mark; the seat's effect then cleans up and stops its
    // drawing, which brings the count back to 0.
    act(() => kit.room.onVolumeIndication([{ uid: 8, volume: 0, vad: true }]));
    expect(drawingRipples()).toBe(0);
  });

  it.each([
    ['without VIP', null, '#F63C00'],
    ['of VIP order 3', 3, '#0C8DFD'],
    ['of VIP order 9', 9, '#D5821B'],
  ])('colours the speaking ripple of a user %s', (_case, vip, colour) => {
    kit.room.addToLobbyUsers([roomUser(7, { vip })]);
    seatWith([1, 7]);
    act(() => kit.room.onVolumeIndication([{ uid: 7, volume: 200, vad: true }]));
    // The ripple has its own colour for a user without VIP: #F63C00, although the name of such a
    // user is white.
    expect(within(chairEl(1)).getByTestId('chair-ripple').dataset.color).toBe(colour);
    act(() => kit.room.onVolumeIndication([{ uid: 7, volume: 0, vad: true }]));
    expect(within(chairEl(1)).queryByTestId('chair-ripple')).toBeNull();
  });

  it.each([
    ['an admin', [{ id: 7, is_admin: 1 }], 'admin'],
    ['a supervisor', [{ id: 7, is_admin: 0 }], 'super'],
    ['anybody else', [{ id: 9, is_admin: 1 }], null],
  ])('gives %s its role badge', (_case, supervisors, role) => {
    kit.room.addToLobbyUsers([roomUser(7)]);
    // This one list feeds both role maps. Seat 5 looks up its own user, so a list naming user 9
    // leaves user 7 without a badge.
    kit.room.changeSupervisor({ supervisors });
    seatWith([5, 7]);
    // A missing badge gives `undefined`, which is turned into `null` to match the last row of the
    // table.
    expect(within(chairEl(5)).queryByTestId('chair-role')?.dataset.role ?? null).toBe(role);
  });

  it('shows the charm tag on occupied seats only while the room counts charm, and its tap opens the contributors', () => {
    const opened: unknown[] = [];
    // Stands in for the real page: it records the arguments the route was opened with and shows
    // nothing.
    kit.navigator.register(RoomViewRoutes.contributors, (args) => {
      opened.push(args);
      return null;
    });
    kit.room.addToLobbyUsers([roomUser(7)]);
    seatWith([2, 7, { karizma: 1500 }]);
    expect(screen.queryByTestId('chair-charm')).toBeNull();
    act(() => kit.room.changeCurrentRoomModel(new RoomModel({ roomUid: 'R1', karizmaCalculatorOpen: true })));
    const tags = screen.getAllByTestId('chair-charm');
    // Ten seats are drawn but one is taken, and an empty seat returns its simpler button before
    // the tag is reached.
    expect(tags).toHaveLength(1);
    expect(tags[0].textContent).toBe('1.5 K');
    act(() => fireEvent.click(tags[0]));
    // The seat number travels as a string, and the room id is the one from the model set above.
    expect(opened).toEqual([{ chairNumber: '2', roomUid: 'R1' }]);
  });

  it('draws a user missing from the users map with the placeholder, no name, no frame and no VIP icon', async () => {
    kit.room.changeSupervisor({ supervisors: [{ id: 7, is_admin: 0 }] });
    seatWith([1, 7]);
    await flush();
    const el = chairEl(1);
    expect(el.dataset.user).toBe('7');
    expect(within(el).getByTestId('chair-avatar').dataset.state).toBe('failed');
    // A taken seat writes the user's name where an empty one writes its number, so without a user
    // there is no text at all.
    expect(el.textContent).toBe('');
    expect(within(el).queryByTestId('chair-frame')).toBeNull();
    expect(within(el).queryByTestId('chair-vip')).toBeNull();
    // The role is looked up by the user id on the chair, so it shows even when the user's own data
    // is absent.
    expect(within(el).getByTestId('chair-role').dataset.role).toBe('super');
    expect(imageOf(el).length).toBeGreaterThan(0);
  });

  it('redraws only the seat whose speaking mark changed', () => {
    kit.room.addToLobbyUsers([roomUser(7), roomUser(8)]);
    fillSeats(kit, 10, [seat(1, 7), seat(2, 8)]);
    const commits = new Map<string, number>();
    const count = (id: string) => commits.set(id, (commits.get(id) ?? 0) + 1);
    // Renders four seats directly, each in its own Profiler, so that a redraw can be put down to
    // one seat; the grid around them would blur this.
    render(
      <AppContextReact.Provider value={kit.app}>
        {[0, 1, 2, 3].map((index) => (
          <Profiler key={index} id={String(index + 1)} onRender={(id) => count(id)}>
            <RoomChairWidget index={index} />
          </Profiler>
        ))}
      </AppContextReact.Provider>,
    );
    // Forgets the commits of the first drawing, leaving those caused by the volume reports.
    commits.clear();
    act(() => kit.room.onVolumeIndication([{ uid: 8, volume: 90, vad: true }]));
    act(() => kit.room.onVolumeIndication([{ uid: 8, volume: 95, vad: true }]));
    // The first report turns the speaking mark on and redraws seat 2. The second, 95 after 90,
    // leaves the mark as it was, so the count stays 1 and the other seats have no entry.
    expect([...commits]).toEqual([['2', 1]]);
  });
});

describe('the seat animations', () => {
  it('plays an SVGA emoji once and clears it at its end; a GIF emoji stays until the next one', async () => {
    const { engine, plays } = fakeEngine();
    AnimationEngines.use(engine);
    kit.room.addToLobbyUsers([roomUser(7)]);
    fillSeats(kit, 10, [seat(1, 7)]);
    renderInApp(kit, <RoomChairsWidget />);
    const svga = 'assets/icons/room/emojis/normal1/4.svga';
    act(() => kit.room.emojisMessage('1', svga));
    // The file is loaded through a promise before it plays, so without this wait `plays` would
    // still be empty.
    await flush();
    expect(plays.map((p) => p.path)).toEqual([svga]);
    expect(plays[0].request.loop).toBe(false);
    // Ends the play by hand. The seat then asks the room to remove its emoji, which leaves `null`
    // under the seat's key rather than no key.
    act(() => plays[0].request.onEnd());
    expect(kit.room.chairEmojis.get('1')).toBeNull();
    expect(within(chairEl(1)).queryByTestId('chair-emoji')).toBeNull();

    const gif = 'assets/icons/room/emojis/normal2/2.gif';
    act(() => kit.room.emojisMessage('1', gif));
    // A whole minute passes to show that no timer takes a GIF away; unlike an SVGA, it is a plain
    // image and reports no end.
    await act(async () => void (await vi.advanceTimersByTimeAsync(60_000)));
    expect(within(chairEl(1)).getByTestId('chair-emoji').getAttribute('src')).toContain(gif);
    act(() => kit.room.emojisMessage('1', 'assets/icons/room/emojis/normal2/3.gif'));
    expect(within(chairEl(1)).getByTestId('chair-emoji').getAttribute('src')).toContain('normal2/3.gif');
    // A room-information update makes the seat maps afresh: the emoji goes.
    act(() => kit.room.changeStagesUserCount(RoomType.ten));
    expect(within(chairEl(1)).queryByTestId('chair-emoji')).toBeNull();
  });

  it('shows the dice and the lucky number while their flags are set, played once', async () => {
    const { engine, plays } = fakeEngine();
    AnimationEngines.use(engine);
    kit.room.addToLobbyUsers([roomUser(7)]);
    fillSeats(kit, 10, [seat(2, 7)]);
    renderInApp(kit, <RoomChairsWidget />);
    // The maps are written directly, which tells no listener; the one `notifyListeners` at the end
    // makes the seat read the flag, the path and the lucky number together.
    act(() => {
      kit.room.chairDices.set('2', true);
      kit.room.chairDicePaths.set('2', 'assets/icons/room/dice/dice_5.svga');
      kit.room.chairLuckyNumbers.set('2', true);
      kit.room.notifyListeners();
    });
    await flush();
    // One play for two effects: the lucky number is a GIF image and never reaches the engine.
    expect(plays.map((p) => [p.path, p.request.loop])).toEqual([
      ['assets/icons/room/dice/dice_5.svga', false],
    ]);
    expect(within(chairEl(2)).getByTestId('chair-lucky')).toBeTruthy();
    act(() => {
      // The dice path stays in its map; clearing the flag alone is enough to hide the dice.
      kit.room.chairDices.set('2', false);
      kit.room.chairLuckyNumbers.set('2', false);
      kit.room.notifyListeners();
    });
    expect(within(chairEl(2)).queryByTestId('chair-dice')).toBeNull();
    expect(within(chairEl(2)).queryByTestId('chair-lucky')).toBeNull();
  });
});

describe("an empty seat's actions", () => {
  const calls: string[] = [];
  const actions: ChairPopupActions = {
    takeChair: (s) => calls.push(`take ${s}`),
    leaveChair: () => calls.push('leave'),
    toggleCloseChair: (s) => calls.push(`lock ${s}`),
    invite: (s) => calls.push(`invite ${s}`),
  };

  // [case, seat tapped, closed, on a seat, own seat number, supervisor, labels, what each label does]
  it.each([
    ['a listener on an open seat', '5', false, false, 0, false, ['Use Mic'], ['take 5']],
    ['a user seated on "3" on "5"', '5', false, true, 3, false, ['Change Seat'], ['take 5']],
    ['a user whose seat the list still shows empty', '3', false, true, 3, false, ['Leave Seat'], ['leave']],
    [
      'a supervisor on an open seat',
      '4',
      false,
      false,
      0,
      true,
      ['Use Mic', 'Lock Mic', 'Invite to Mic'],
      ['take 4', 'lock 4', 'invite 4'],
    ],
    [
      'a supervisor on a closed seat',
      '4',
      true,
      true,
      2,
      true,
      ['Unlock Mic', 'Invite to Mic'],
      ['lock 4', 'invite 4'],
    ],
    ['a listener on a closed seat', '4', true, false, 0, false, [], []],
  ])('%s', (_case, n, closed, onChair, myChairNumber, supervisor, labels, effects) => {
    // Empties the array in place because `actions` writes to this same array in every row.
    calls.length = 0;
    // The seat number is compared as text: seated on 3 and tapping "3" gives "Leave Seat", while
    // tapping "5" gives "Change Seat", which calls the same action as "Use Mic".
    const buttons = chairPopupButtons(
      { seat: n, chair: seat(Number(n), null, { closed }), onChair, myChairNumber, supervisor },
      actions,
    );
    expect(buttons.map((b) => b.title)).toEqual(labels);
    // Taps the buttons from top to bottom, so the effects must come in the same order as the
    // labels.
    for (const button of buttons) button.onTap();
    expect(calls).toEqual(effects);
  });

  it('opens from a tap on an empty seat; an action closes the sheet and then sends', () => {
    fillSeats(kit, 10);
    renderInApp(kit, <RoomChairsWidget />);
    act(() => fireEvent.click(chairEl(3)));
    const sheet = screen.getByTestId('chair-popup');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Use Mic', 'Cancel']);
    act(() => fireEvent.click(within(sheet).getByText('Use Mic')));
    expect(screen.queryByTestId('chair-popup')).toBeNull();
    // The sheet is gone and the request has reached the socket exactly once, with the number of
    // the tapped seat.
    expect(kit.socket.log).toEqual(['takeChair 3']);
    // Cancel only closes.
    act(() => fireEvent.click(chairEl(4)));
    act(() => fireEvent.click(screen.getByTestId('chair-popup-cancel')));
    expect(screen.queryByTestId('chair-popup')).toBeNull();
    // The log still holds just the earlier request, so cancelling seat 4 sent nothing.
    expect(kit.socket.log).toEqual(['takeChair 3']);
  });

  it("offers a supervisor the invitation, which lists the room's users for that seat", () => {
    kit.room.addToLobbyUsers([roomUser(ownId), roomUser(7)]);
    kit.room.changeSupervisor({ supervisors: [{ id: ownId, is_admin: 0 }] });
    const opened: unknown[] = [];
    kit.navigator.register(RoomViewRoutes.visitors, (args) => {
      opened.push(args);
      return null;
    });
    fillSeats(kit, 10);
    renderInApp(kit, <RoomChairsWidget />);
    act(() => fireEvent.click(chairEl(6)));
    act(() => fireEvent.click(screen.getByText('Invite to Mic')));
    // The sheet receives the room's users as a plain array taken at the moment of the tap, and the
    // seat as a string.
    expect(opened).toEqual([{ users: [...kit.room.roomUsers.values()], chairNumber: '6' }]);
  });

  it('opens the user card from an occupied seat, with the user and the seat', () => {
    const opened: unknown[] = [];
    kit.navigator.register(RoomViewRoutes.userCard, (args) => {
      opened.push(args);
      return null;
    });
    kit.room.addToLobbyUsers([roomUser(7)]);
    fillSeats(kit, 10, [seat(8, 7)]);
    renderInApp(kit, <RoomChairsWidget />);
    act(() => fireEvent.click(chairEl(8)));
    // Both maps are keyed by strings, hence "7" and "8" although the kit takes numbers.
    expect(opened).toEqual([{ user: kit.room.roomUsers.get('7'), chair: kit.room.chairs.get('8') }]);
    expect(screen.queryByTestId('chair-popup')).toBeNull();
  });
});
