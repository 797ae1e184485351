/*
 * Checks how the room settings holder turns edits into requests and keeps the joined room's record
 * in step with the server's answer. Before each test a new fake API, fake room holder, navigator
 * and in-memory platform are wired together, so no holder state carries over. A test queues
 * answers, runs an edit, then looks at the requests sent, the room's record, the rebroadcast count
 * and the toasts. Queued answers are used in order: a full update first reads the room's record
 * and then posts, so it needs two, while a layout-only update needs one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/helper/app_context';
import { BuildContext } from '../core/helper/build_context';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { LocalFiles } from '../core/helper/local_files';
import { MyAppKey } from '../core/helper/my_app_key';
import { NavigatorState } from '../core/helper/navigator';
import { memoryPorts, Platform } from '../core/platform/platform';
import { DecorationModel } from '../models/decoration_model';
import { RoomModel, SubjectModel } from '../models/room_model';
import { FakeApi, FakeRoom, restRoom } from '../test_support/room_admin_fakes';
import { RoomRoutes } from './room_management_provider';
import { RoomSettingsProvider } from './room_settings_provider';

let api: FakeApi;
let room: FakeRoom;
let settings: RoomSettingsProvider;
let navigator: NavigatorState;
let ports: ReturnType<typeof memoryPorts>;

/** The joined room as the room information gives it: flat, so no subject, and the theme as text. */
const flatRoom = (fields: Partial<ConstructorParameters<typeof RoomModel>[0]> = {}) => ({
  roomUid: 'R1',
  roomName: 'Layla Lounge',
  shortOverview: 'about',
  welcomeMessage: 'hello',
  roomBGId: 'null',
  messagingActive: true,
  ...fields,
});

/**
 * Counts posts only, because a full update also sends a GET for the room's record.
 */
const updates = () => api.requests.filter((r) => r.method === 'POST');
/**
 * Throws when nothing was posted, so tests that expect silence look at `api.requests` instead.
 */
const lastFields = () => updates()[updates().length - 1].fields as Record<string, string>;
/**
 * Reads `ports` at the moment of the call, since the setup replaces it before each test.
 */
const toasts = () => ports.systemToast.shown;

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});

beforeEach(async () => {
  await myBox().clear();
  await myBox().put(BoxKeys.userUidKey, '42');
  ports = memoryPorts();
  Platform.use(ports);
  api = new FakeApi();
  api.install();
  const app = new AppContext();
  room = new FakeRoom(flatRoom());
  // The name matters: the settings holder finds the room through
  // `readByName('RoomManagementProvider')`. Without it each edit would return false before
  // changing or sending anything.
  app.add(FakeRoom, room, 'RoomManagementProvider');
  settings = new RoomSettingsProvider(app);
  app.add(RoomSettingsProvider, settings, 'RoomSettingsProvider');
  navigator = new NavigatorState();
  navigator.register('home', () => null);
  // Locking pushes this route and waits for it to close, so it has to be registered although it
  // draws nothing here.
  navigator.register(RoomRoutes.password, () => null, { kind: 'dialog' });
  void navigator.pushNamed('home');
  // The lock flow takes its navigator from this global context. With none set it would skip the
  // dialog, find no password and send nothing.
  MyAppKey.navigatorKey.currentContext = new BuildContext(app, navigator, {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
});

afterEach(() => {
  // Puts back globals replaced through `vi.stubGlobal`, so they do not leak into the next test.
  vi.unstubAllGlobals();
});

/** Lets the lock dialog open, types into it (or not) and closes it. */
async function answerLockDialog(typed: string | null): Promise<void> {
  // Typing has to wait for the dialog: the holder sets `roomPassword` to null just before pushing
  // the route, so anything written earlier would be lost.
  await vi.waitFor(() => expect(navigator.top?.name).toBe(RoomRoutes.password));
  if (typed !== null) room.roomPassword = typed;
  // Closing the dialog ends the holder's wait on `pushNamed`; only then does it read the password.
  navigator.pop();
}

describe('updateRoom', () => {
  it('sends only the seat layout for a layout change', async () => {
    // One answer is enough, because `fromType` skips loading the full record.
    api.ok(restRoom({ type: 'type1_20' }));
    const current = room.currentRoomModel!;
    current.type = 'type1_20';
    expect(await settings.updateRoom(current, { fromType: true })).toBe(true);
    expect(api.paths()).toEqual(['POST /v1/rooms/R1?open=1']);
    expect(lastFields()).toEqual({ type: 'type1_20' });
    expect(updates()[0].files).toEqual({});
  });

  it("keeps the room's real subject and theme: from its full record, never the flat defaults", async () => {
    // The first answer is the full record, the second the reply to the post. The flat room's
    // theme, the text 'null', fails the digits-only check, so theme 3 and subject 5 can come only
    // from the full record.
    api
      .ok(restRoom({ subject: { id: 5, name: 'Poetry' }, theme: { id: 3, image_path: 'x' } }))
      .ok(restRoom());
    expect(await settings.updateRoom(room.currentRoomModel!)).toBe(true);
    expect(api.paths()).toEqual(['GET /v1/rooms/R1', 'POST /v1/rooms/R1?open=1']);
    // An exact match, so it also proves that no password field goes out when none was typed.
    expect(lastFields()).toEqual({
      theme_id: '3',
      welcome_message: 'hello',
      short_overview: 'about',
      name: 'Layla Lounge',
      subject_id: '5',
      is_locked: 'false',
      messaging_active: 'true',
      karizma_calculator_open: 'false',
    });
  });

  it('leaves out the subject and theme it cannot know, so the server keeps them', async () => {
    // The refused request is the GET for the full record. The new holder has no earlier record to
    // fall back on, and 'null' is no theme id, so both values stay unknown and are omitted.
    api.refuse(500).ok(restRoom());
    expect(await settings.updateRoom(room.currentRoomModel!)).toBe(true);
    expect(Object.keys(lastFields())).not.toContain('subject_id');
    expect(Object.keys(lastFields())).not.toContain('theme_id');
  });

  it('takes the theme of the flat record when it names one and no full record is had', async () => {
    // Digits only, so it passes the id check and becomes the last choice after a user's pick and
    // the full record.
    room.currentRoomModel!.roomBGId = '6';
    api.refuse(500).ok(restRoom());
    await settings.updateRoom(room.currentRoomModel!);
    expect(lastFields().theme_id).toBe('6');
  });

  it('uploads a picture with the update and makes the answer the joined room', async () => {
    const path = LocalFiles.register(new Blob(['png']), 'cover.png');
    api.ok(restRoom()).ok(restRoom({ promotional_image_path: 'https://api.test/uploads/a.png' }), 'Saved');
    room.currentRoomModel!.isLocked = true;
    settings.changeRoomPromotionalImage(path);
    // The method returns nothing to await. The busy flag is raised before it returns, so this wait
    // cannot pass before the upload has begun.
    await vi.waitFor(() => expect(settings.isLoading).toBe(false));
    expect(Object.keys(updates()[0].files)).toEqual(['promotional_image']);
    // A locked room re-sends its lock without a password: it keeps the one it has.
    expect(lastFields().is_locked).toBe('true');
    expect(lastFields()).not.toHaveProperty('password');
    expect(room.currentRoomModel?.roomImage).toBe('https://api.test/uploads/a.png');
    expect(room.rebroadcasts).toBe(1);
    expect(toasts()).toEqual(['Saved']);
  });

  it('runs one update at a time: a second one meanwhile returns false without a request or a toast', async () => {
    api.hold();
    api.ok(restRoom()).ok(restRoom(), 'Saved');
    // The busy flag is set before the first await, so it is already up when the next line calls
    // again, even though the first update is still held at its GET.
    const first = settings.updateRoom(room.currentRoomModel!);
    expect(await settings.updateRoom(room.currentRoomModel!, { fromType: true })).toBe(false);
    api.release();
    expect(await first).toBe(true);
    expect(updates()).toHaveLength(1);
    expect(toasts()).toEqual(['Saved']);
    expect(settings.isLoading).toBe(false);
  });

  it('clears the busy flag when the answer cannot be read', async () => {
    api.ok(restRoom()).answers.push(() => new Response('{"data": {"id": "nine"}}', { status: 200 }));
    // The result follows the response's success, not whether the room in it could be parsed.
    expect(await settings.updateRoom(room.currentRoomModel!)).toBe(true);
    expect(settings.isLoading).toBe(false);
  });
});

describe('the lock', () => {
  it('locks with only what was typed in its own dialog, and forgets it afterwards', async () => {
    room.roomPassword = '9999'; // typed a moment ago to enter another room
    api.ok(restRoom()).ok(restRoom({ is_locked: true }));
    const locking = settings.changeRoomLocked();
    await answerLockDialog('4821');
    await locking;
    expect(lastFields()).toMatchObject({ is_locked: 'true', password: '4821' });
    expect(room.roomPassword).toBeNull();
    expect(room.currentRoomModel?.isLocked).toBe(true);
    expect(room.rebroadcasts).toBe(1);
  });

  // The holder drops '9999' before the dialog opens, and closing it untouched leaves null. The
  // flow then stops before the edit, so not even the GET for the record is sent.
  it('never locks with a password typed for another room: a dialog left empty sends nothing', async () => {
    room.roomPassword = '9999';
    const locking = settings.changeRoomLocked();
    await answerLockDialog(null);
    await locking;
    expect(api.requests).toEqual([]);
    expect(room.currentRoomModel?.isLocked).toBe(false);
  });

  it('unlocks without sending any password', async () => {
    // A locked room takes the unlock branch, which opens no dialog; that is why nothing answers
    // one here.
    room.currentRoomModel!.isLocked = true;
    api.ok(restRoom()).ok(restRoom());
    await settings.changeRoomLocked();
    expect(lastFields().is_locked).toBe('false');
    expect(lastFields()).not.toHaveProperty('password');
    expect(room.currentRoomModel?.isLocked).toBe(false);
  });

  it('a refused lock leaves the room shown open, as the server has it', async () => {
    api.ok(restRoom()).refuse(422, 'The room password is four digits.');
    const locking = settings.changeRoomLocked();
    // The holder stops only a missing or empty password, so '12' does reach the server. The lock
    // shown meanwhile is put back to false from the snapshot taken before the edit.
    await answerLockDialog('12');
    await locking;
    expect(room.currentRoomModel?.isLocked).toBe(false);
    expect(room.rebroadcasts).toBe(0);
    expect(toasts()).toEqual(['The room password is four digits.']);
  });
});

describe('the charisma counter', () => {
  it('flips at once and is published on success', async () => {
    api.ok(restRoom()).ok(restRoom());
    const toggling = settings.toggleKarizma();
    // Checked before awaiting: the edit changes the record synchronously, ahead of its first
    // request.
    expect(room.currentRoomModel?.karizmaCalculatorOpen).toBe(true);
    await toggling;
    expect(lastFields().karizma_calculator_open).toBe('true');
    expect(room.rebroadcasts).toBe(1);
  });

  it('flips on screen and back again while another update runs, without a request', async () => {
    api.hold();
    api.ok(restRoom()).ok(restRoom());
    // This update occupies the holder, so the toggle's own update returns false at once.
    const other = settings.updateRoom(room.currentRoomModel!, { fromType: true });
    const states: boolean[] = [];
    room.addListener(() => states.push(room.currentRoomModel!.karizmaCalculatorOpen));
    await settings.toggleKarizma();
    // One notification comes from applying the flip and one from restoring it; the single post
    // counted below belongs to the layout change.
    expect(states).toEqual([true, false]);
    api.release();
    await other;
    expect(updates()).toHaveLength(1);
    expect(room.rebroadcasts).toBe(0);
  });
});

describe('texts, subject and theme', () => {
  // Registers the checks that `formKey.validate()` runs, as no settings screen is mounted to do
  // it. Each reads its controller when validated, so texts may be set after registering; null
  // means the field passes.
  function registerFieldChecks(): void {
    for (const [field, controller] of [
      ['name', settings.roomNameController],
      ['desc', settings.roomDescController],
      ['ad', settings.roomAdController],
    ] as const) {
      settings.formKey.register(field, () =>
        controller.text === '' ? 'this_field_must_not_be_empty' : null,
      );
    }
  }

  it('opens with the room texts and its real subject from the full record', async () => {
    api.ok(restRoom({ subject: { id: 4, name: 'Games' } }));
    await settings.openSettings(room.currentRoomModel!);
    expect(settings.roomNameController.text).toBe('Layla Lounge');
    expect(settings.roomDescController.text).toBe('about');
    expect(settings.roomAdController.text).toBe('hello');
    expect(settings.selectedSubject).toEqual(new SubjectModel(4, 'Games'));
  });

  it('keeps a subject picked while the record loads', async () => {
    api.hold();
    api.ok(restRoom({ subject: { id: 4, name: 'Games' } }));
    const opening = settings.openSettings(room.currentRoomModel!);
    // Has to follow the `openSettings` call, which clears the "chosen" mark synchronously. Picked
    // now, subject 2 sets the mark again, and the record arriving later with subject 4 is not
    // applied.
    settings.changeRoomSubject(new SubjectModel(2, 'Music'));
    api.release();
    await opening;
    expect(settings.selectedSubject?.id).toBe(2);
  });

  // Each row breaks one condition alone: the first fails the form with a subject picked, the
  // second passes the form without one.
  it.each([
    ['an empty description', 'Name', '', 'ad', new SubjectModel(2, 'Music')],
    ['no subject', 'Name', 'desc', 'ad', null],
  ])('blocks saving with %s: the toast and no request', async (_case, name, desc, ad, subject) => {
    registerFieldChecks();
    settings.roomNameController.text = name;
    settings.roomDescController.text = desc;
    settings.roomAdController.text = ad;
    settings.selectedSubject = subject;
    await settings.changeRoomTexts();
    expect(toasts()).toEqual(['please_enter_all_data']);
    expect(api.requests).toEqual([]);
  });

  it('saves the texts and the chosen subject, then asks for the rebroadcast', async () => {
    registerFieldChecks();
    settings.roomNameController.text = 'Night Verses';
    settings.roomDescController.text = 'Poems';
    settings.roomAdController.text = 'Welcome';
    settings.changeRoomSubject(new SubjectModel(5, 'Poetry'));
    // The full record still says subject 1; the chosen 5 takes precedence over it.
    api.ok(restRoom({ subject: { id: 1, name: 'Chat' } })).ok(restRoom());
    await settings.changeRoomTexts();
    expect(lastFields()).toMatchObject({
      name: 'Night Verses',
      short_overview: 'Poems',
      welcome_message: 'Welcome',
      subject_id: '5',
    });
    expect(room.currentRoomModel).toMatchObject({
      roomName: 'Night Verses',
      subjectId: 5,
      subjectName: 'Poetry',
    });
    expect(room.rebroadcasts).toBe(1);
  });

  it('puts the texts back when the server refuses them', async () => {
    registerFieldChecks();
    // Fifty characters is exactly `roomTextLimit`; the refusal comes from the queued 422, not from
    // a length check in the holder.
    settings.roomNameController.text = 'x'.repeat(50);
    settings.roomDescController.text = 'Poems';
    settings.roomAdController.text = 'Welcome';
    settings.changeRoomSubject(new SubjectModel(5, 'Poetry'));
    api.ok(restRoom()).refuse(422, 'No.');
    await settings.changeRoomTexts();
    expect(room.currentRoomModel).toMatchObject({ roomName: 'Layla Lounge', shortOverview: 'about' });
    expect(room.rebroadcasts).toBe(0);
  });

  it('sets the chosen theme and sends its id', async () => {
    // The record names theme 3, but the id passed with the edit wins, so 8 is sent.
    api.ok(restRoom({ theme: { id: 3, image_path: 'old' } })).ok(restRoom());
    await settings.changeRoomTheme(
      new DecorationModel({ id: 8, imagePath: 'https://api.test/themes/8.svg' }),
    );
    expect(lastFields().theme_id).toBe('8');
    expect(room.currentRoomModel).toMatchObject({ roomBGId: '8', roomBG: 'https://api.test/themes/8.svg' });
    expect(room.rebroadcasts).toBe(1);
  });

  it('loads the themes with its own flag; a failed load keeps the list', async () => {
    const theme = { id: 1, name: 'Dusk', image_path: 'https://api.test/themes/1.svg', type: 'theme' };
    api.ok([theme]);
    const loading = settings.getRoomThemes();
    expect(settings.themesLoading).toBe(true);
    await loading;
    expect(settings.themes.map((t) => t.id)).toEqual([1]);
    // A failed answer carries no list, so `themes` is left untouched, while the `finally` block
    // still lowers the flag.
    api.refuse(500, 'down');
    await settings.getRoomThemes();
    expect(settings.themes.map((t) => t.id)).toEqual([1]);
    expect(settings.themesLoading).toBe(false);
  });

  it('moves the theme page with its index; the reset moves only the index', () => {
    settings.changeRoomSettingsThemeCurrentIndex(1);
    expect([settings.themeCurrentIndex, settings.themePageController.page]).toEqual([1, 1]);
    settings.resetThemeIndex();
    // The reset never calls `jumpToPage`, so the controller stays on page 1 while the index
    // returns to 0.
    expect([settings.themeCurrentIndex, settings.themePageController.page]).toEqual([0, 1]);
  });
});
