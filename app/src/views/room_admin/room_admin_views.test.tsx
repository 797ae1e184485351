/*
 * Runs the room administration screens in a DOM against their real settings and list holders, with
 * a fake api and a fake room holder beneath them. A test queues the answers, renders a screen,
 * waits for its first frame and requests, then checks what is drawn and which requests went out.
 * The order matters: an answer has to be queued before the render or tap that asks for it. The
 * variables below are shared by the tests and built anew before each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { AppContext } from '../../core/helper/app_context';
import { AppContextReact } from '../../core/helper/holder_hooks';
import { BuildContext } from '../../core/helper/build_context';
import { MyAppKey } from '../../core/helper/my_app_key';
import { NavigatorState } from '../../core/helper/navigator';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../../core/helper/box_store';
import { Localization } from '../../core/helper/localization';
import { memoryPorts, Platform } from '../../core/platform/platform';
import { DecorationModel } from '../../models/decoration_model';
import { RoomModel, SubjectModel } from '../../models/room_model';
import { FakeApi, FakeRoom, restRoom } from '../../test_support/room_admin_fakes';
import { RoomManagementProvider } from '../../providers/room_management_provider';
import { RoomSettingsProvider } from '../../providers/room_settings_provider';
import { RoomSupervisorBlockProvider } from '../../providers/room_supervisor_block_provider';
import { RoomSettingsScreen } from './room_settings_screen';
import { RoomSettingsThemeWidget } from './room_settings_theme_widget';
import { SupervisorsBlockScreen } from './supervisors_block_screen';

let api: FakeApi;
let app: AppContext;
let room: FakeRoom;
let settings: RoomSettingsProvider;
let lists: RoomSupervisorBlockProvider;
let ports: ReturnType<typeof memoryPorts>;

/**
 * The uid is derived from the id but differs from it, so a row that printed the wrong one would be
 * caught: id 2 gives uid 100002.
 */
const user = (id: number, name: string) => ({ id, uid: String(100000 + id), name, gender: 'male' });

function show(node: React.ReactNode) {
  return render(<AppContextReact.Provider value={app}>{node}</AppContextReact.Provider>);
}

/** Lets the first frame and the requests it starts run. */
async function settle(): Promise<void> {
  // The screens start loading in an animation frame, so a zero timeout could end too early; 30 ms
  // leaves room for the frame and the faked answers. Waiting inside act lets React apply the
  // resulting updates before the assertions.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
}

// The box has to be open before beforeEach clears it, and the language is fixed because the tests
// compare English texts.
beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
  await Localization.init();
  await Localization.changeLanguage('en');
});

beforeEach(async () => {
  // Stored values outlive a test, so the box is emptied first and then given the signed-in user's
  // id.
  await myBox().clear();
  await myBox().put(BoxKeys.userUidKey, '42');
  ports = memoryPorts();
  Platform.use(ports);
  api = new FakeApi();
  api.install();
  app = new AppContext();
  room = new FakeRoom({ roomUid: 'R1', roomName: 'Lounge', shortOverview: 'about', welcomeMessage: 'hi' });
  // The views read the room holder by its class: the fake stands in for it.
  app.add(RoomManagementProvider, room as unknown as RoomManagementProvider, 'RoomManagementProvider');
  // Both holders are the real classes on the same app context as the fake room, so a tap runs
  // through view and holder down to the fake api.
  settings = new RoomSettingsProvider(app);
  app.add(RoomSettingsProvider, settings, 'RoomSettingsProvider');
  lists = new RoomSupervisorBlockProvider(app);
  app.add(RoomSupervisorBlockProvider, lists, 'RoomSupervisorBlockProvider');
  const navigator = new NavigatorState();
  navigator.register('home', () => null);
  void navigator.pushNamed('home');
  // The views reach the navigator and the top padding through this global key and not through
  // React context, so it has to point at this test's app before a screen renders.
  MyAppKey.navigatorKey.currentContext = new BuildContext(app, navigator, {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
});

afterEach(() => {
  // Unmounting runs the effects' cleanups, which cancel a frame still waiting, so a screen cannot
  // start a load during the next test.
  cleanup();
  vi.unstubAllGlobals();
});

describe('the supervisors list', () => {
  it('shows no "cancel" on the owner’s row (the owner id the join was given), and one on every other', async () => {
    room.joinOwnerId = '1';
    api.ok([user(1, 'Layla'), user(2, 'Omar')]);
    show(<SupervisorsBlockScreen supervisors roomUid="R1" />);
    await settle();
    expect(screen.getByText('Moderators List')).toBeTruthy();
    // The query form returns null when nothing matches, where the get form would throw; within
    // keeps the search to the owner's row, since the other row does have the button.
    expect(
      within(screen.getByTestId('supervisor-row-1')).queryByRole('button', { name: 'Cancel' }),
    ).toBeNull();
    expect(within(screen.getByTestId('supervisor-row-2')).getByText('Cancel')).toBeTruthy();
    expect(screen.getByTestId('supervisor-row-2').textContent).toContain('ID:100002');
  });

  it('removes a supervisor from the row and reloads the list', async () => {
    room.joinOwnerId = '1';
    api.ok([user(1, 'Layla'), user(2, 'Omar')]);
    show(<SupervisorsBlockScreen supervisors roomUid="R1" />);
    await settle();
    // Two answers are queued before the tap: an empty one for the removal, then the shortened list
    // for the reload that follows it.
    api.ok().ok([user(1, 'Layla')]);
    await act(async () => {
      fireEvent.click(screen.getByTestId('supervisor-cancel-2'));
      await new Promise((r) => setTimeout(r, 30));
    });
    // The first path is the load made on opening; slice(1) leaves the requests caused by the tap,
    // and their order is part of the check.
    expect(api.paths().slice(1)).toEqual([
      'DELETE /v1/rooms/R1/supervisors/2',
      'GET /v1/rooms/R1/supervisors',
    ]);
    expect(screen.queryByTestId('supervisor-row-2')).toBeNull();
  });

  it('lets a banned user back from the block list, with the same request as a ban, then reloads', async () => {
    api.ok([user(4, 'Deniz')]);
    show(<SupervisorsBlockScreen supervisors={false} roomUid="R1" />);
    await settle();
    expect(screen.getByText('Block List')).toBeTruthy();
    api.ok().ok([]);
    await act(async () => {
      fireEvent.click(screen.getByTestId('blocked-cancel-4'));
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(api.paths().slice(1)).toEqual([
      'POST /v1/rooms/R1/banned-users?user_id=4',
      'GET /v1/rooms/R1/banned-users',
    ]);
    expect(screen.getByTestId('empty-widget')).toBeTruthy();
  });

  it('shows the list of an earlier load until the new answer replaces it', async () => {
    api.ok([user(4, 'Deniz')]);
    // Fills the holder with another room's banned users before the screen exists, so there are old
    // rows to show.
    await lists.getData('R0', false);
    // The answer to the screen's own load is held back, which makes the time between request and
    // answer long enough to look at.
    api.hold();
    api.ok([]);
    show(<SupervisorsBlockScreen supervisors={false} roomUid="R1" />);
    await settle();
    expect(screen.getByTestId('blocked-row-4')).toBeTruthy();
    api.release();
    await settle();
    expect(screen.queryByTestId('blocked-row-4')).toBeNull();
  });
});

describe('the settings screen', () => {
  beforeEach(() => {
    // The app has no 'ExplorerHomeProvider' here, so the subject row falls back to this list in
    // the settings holder.
    settings.subjects = [new SubjectModel(1, 'Chat'), new SubjectModel(5, 'Poetry')];
  });

  it('fills the texts, marks the room’s subject, and takes no more than 50 characters', async () => {
    // The subjects are asked for as the screen appears, the room's full record on its first frame.
    api
      .ok([
        { id: 1, name: 'Chat' },
        { id: 5, name: 'Poetry' },
      ])
      .ok(restRoom({ subject: { id: 5, name: 'Poetry' } }));
    show(<RoomSettingsScreen room={room.currentRoomModel} />);
    await settle();
    const name = screen.getByTestId('room-name') as HTMLTextAreaElement;
    expect(name.value).toBe('Lounge');
    expect(name.maxLength).toBe(50);
    expect(screen.getByTestId('room-subject-5').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('room-subject-1').getAttribute('aria-selected')).toBe('false');
  });

  it('blocks saving an empty description with the field’s message and the toast', async () => {
    api.ok([]).ok(restRoom());
    show(<RoomSettingsScreen room={room.currentRoomModel} />);
    await settle();
    // The field is emptied after the load has settled, because opening the settings fills the
    // controllers and would overwrite an earlier change.
    fireEvent.change(screen.getByTestId('room-desc'), { target: { value: '' } });
    const before = api.requests.length;
    await act(async () => {
      fireEvent.click(screen.getByTestId('room-settings-save'));
      await new Promise((r) => setTimeout(r, 0));
    });
    // getByRole throws on more than one match, so this also shows that the name and advertisement
    // fields were not refused.
    expect(screen.getByRole('alert').textContent).toBe('This field must not be empty');
    expect(ports.systemToast.shown).toEqual(['Please make sure to enter all data']);
    // An unchanged count shows that the refusal came before a request was sent.
    expect(api.requests.length).toBe(before);
  });
});

describe('the background themes', () => {
  const theme = (id: number) => ({ id, name: `T${id}`, image_path: `https://api.test/themes/${id}.svg` });

  it.each([
    ['the room’s theme', '2', ['false', 'true']],
    ['no tile when the room has no theme', 'null', ['false', 'false']],
  ])('marks %s', async (_case, roomTheme, marks) => {
    // The room keeps its theme id as text. With '2' the tiles 1 and 2 give 'false' and 'true'; the
    // text 'null' equals neither id, so no tile is marked.
    room.currentRoomModel = new RoomModel({ roomUid: 'R1', roomBGId: roomTheme });
    api.ok([theme(1), theme(2)]);
    show(<RoomSettingsThemeWidget />);
    await settle();
    expect([1, 2].map((id) => screen.getByTestId(`room-theme-${id}`).getAttribute('aria-pressed'))).toEqual(
      marks,
    );
  });

  it('shows the empty view when there are no themes', async () => {
    api.ok([]);
    show(<RoomSettingsThemeWidget />);
    await settle();
    expect(screen.getByTestId('empty-widget')).toBeTruthy();
  });

  it('sets the tapped theme', async () => {
    api.ok([theme(1), theme(2)]);
    show(<RoomSettingsThemeWidget />);
    await settle();
    // Queued after the theme list has been used up by the load, so the tap's requests receive room
    // records.
    api.ok(restRoom()).ok(restRoom());
    await act(async () => {
      fireEvent.click(screen.getByTestId('room-theme-1'));
      await new Promise((r) => setTimeout(r, 30));
    });
    // The tapped theme has the number 1 as its id, while the room holds the text '1'; the tile's
    // mark depends on that form.
    expect(room.currentRoomModel?.roomBGId).toBe('1');
    expect(settings.themes[0]).toBeInstanceOf(DecorationModel);
    expect(screen.getByTestId('room-theme-1').getAttribute('aria-pressed')).toBe('true');
  });
});
