/*
 * Checks the shell's tab and page state, the hand-over of the voice application id, the speaker
 * ring colours, and the order in which `initNavigation` starts its work. Fakes and spies stand in
 * for the slow or remote parts, and several write to the shared `log`, from which order and
 * overlap are read. Every test gets a new app context and `NavigationProvider` behind the global
 * navigator key, and holders that a test needs are registered by the name under which the code
 * looks them up.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationProvider } from './navigation_provider';
import { CompressProvider } from './compress_provider';
import { DynamicValuesProvider } from './dynamic_values_provider';
import { ProfileProvider } from './profile_provider';
import { PusherProvider } from './pusher_provider';
import { initNavigation } from './init_navigation';
import { AppContext } from '../core/helper/app_context';
import { BuildContext } from '../core/helper/build_context';
import { ChangeNotifier } from '../core/helper/change_notifier';
import { MyAppKey } from '../core/helper/my_app_key';
import { NavigatorState } from '../core/helper/navigator';
import { BoxStore, myBoxName } from '../core/helper/box_store';
import { APIService } from '../core/helper/api_service';
import { memoryPorts, Platform } from '../core/platform/platform';

const log: string[] = [];
const slow =
  (name: string, ms = 5) =>
  async () => {
    log.push(`start ${name}`);
    await new Promise((r) => setTimeout(r, ms));
    log.push(`end ${name}`);
  };

class FakeChat extends ChangeNotifier {
  /**
   * A field on the instance, which a later test overwrites with a version that rejects.
   */
  initChatSdk = slow('chat');
}
class FakeRoom extends ChangeNotifier {
  /**
   * Starts as true so that the first load's change to false can be seen.
   */
  inRoomScreen = true;
  appId = '';
  setAppId(id: string) {
    this.appId = id;
  }
}

let app: AppContext;
let navigation: NavigationProvider;
let ports: ReturnType<typeof memoryPorts>;

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});

beforeEach(() => {
  log.length = 0;
  ports = memoryPorts();
  Platform.use(ports);
  app = new AppContext();
  navigation = new NavigationProvider();
  app.add(NavigationProvider, navigation, 'NavigationProvider');
  MyAppKey.navigatorKey.currentContext = new BuildContext(app, new NavigatorState(), {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
});

describe('NavigationProvider', () => {
  it('back goes to Home from another tab, to the main list from another Home page, and leaves from there', () => {
    navigation.changeBottomNavigationBarCurrentIndex(2);
    // Leaving needs tab 0 and Home page 1 together; here the page is 1 but the tab is 2.
    expect(navigation.canLeave).toBe(false);
    // False means that the pop did not happen, so the handler navigates itself. It deals with the
    // tab first and touches the Home page only when the tab is already 0.
    navigation.onPopInvoked(false);
    expect(navigation.bottomNavigationBarCurrentIndex).toBe(0);
    navigation.changeHomeCurrentIndex(2);
    navigation.onPopInvoked(false);
    expect(navigation.homeCurrentIndex).toBe(1);
    expect(navigation.canLeave).toBe(true);
    navigation.changeHomeCurrentIndex(0);
    // With true the route has already been popped, so the handler returns at once and page 0
    // stays.
    navigation.onPopInvoked(true);
    expect(navigation.homeCurrentIndex).toBe(0);
  });

  it('the Me tab reloads the own profile', () => {
    const profile = new ProfileProvider();
    // Replaces the load, so selecting the tab sends no request and only the arguments are checked.
    const load = vi.spyOn(profile, 'getUserProfileData').mockResolvedValue();
    app.add(ProfileProvider, profile, 'ProfileProvider');
    navigation.changeBottomNavigationBarCurrentIndex(3);
    expect(load).toHaveBeenCalledWith(true, 0);
  });

  it('the Moments tab makes the moments holder on its first selection and asks for the next page each time', async () => {
    const asked: string[] = [];
    class FakePosts extends ChangeNotifier {
      async getPosts(feed: string) {
        asked.push(feed);
      }
    }
    let made = 0;
    app.addLazy('PostsProvider', async () => {
      made += 1;
      return { cls: FakePosts, create: () => new FakePosts() };
    });
    navigation.changeBottomNavigationBarCurrentIndex(1);
    // The second selection comes before the lazy holder has been made, so both must share one
    // creation; `made` being 1 confirms it.
    navigation.changeBottomNavigationBarCurrentIndex(1);
    // The tab change does not return the promise of the load it starts, so the result has to be
    // polled for.
    await vi.waitFor(() => expect(asked).toEqual(['suggestions', 'suggestions']));
    expect(made).toBe(1);
  });

  it('hands the unscrambled application id without quotes to the room engine; a failure leaves it empty', async () => {
    const room = new FakeRoom();
    app.add(FakeRoom, room, 'RoomManagementProvider');
    // `JSON.stringify` wraps the id in quotes before scrambling; the provider unscrambles it and
    // strips them, so `"voice-app-1"` arrives as `voice-app-1`.
    const scrambled = APIService.encrypt(JSON.stringify('voice-app-1'));
    // An unsuccessful answer makes the method return before the hand-over, so `setAppId` is not
    // called.
    vi.spyOn(APIService, 'apiCall').mockResolvedValueOnce({ success: false, message: '', data: null });
    await navigation.initAgoraApp();
    expect(room.appId).toBe('');
    const call = vi
      .spyOn(APIService, 'apiCall')
      .mockResolvedValueOnce({ success: true, message: '', data: { APP_ID: scrambled } });
    await navigation.initAgoraApp();
    expect(call.mock.calls[0][1]).toMatch(/\/credentials\/chat\?new=1$/);
    expect(call.mock.calls[0][2]).toMatchObject({ isMainRequest: false, withEncryption: true });
    expect(room.appId).toBe('voice-app-1');
    // `APIService` is shared by all tests, so its spy must not outlive this one.
    vi.restoreAllMocks();
  });
});

describe('CompressProvider', () => {
  it.each([
    [null, '#F63C00'],
    [1, '#F63C00'],
    [5, '#FCD648'],
    [9, '#D5821B'],
    [0, '#FFFFFF'],
    [10, '#FFFFFF'],
  ])('a speaker of VIP order %s rings in %s', (order, colour) => {
    const colours = new CompressProvider();
    // Only seat "3" is taken. Index 2 is expected to find it, so the index counts from 0 and the
    // seat names from 1; index 0 asks for an empty seat and gets white, as do the orders 0 and 10.
    const room = { seatUser: (seat: string) => (seat === '3' ? { vipOrder: order } : undefined) };
    expect(colours.getVoiceItem(room, 2)).toBe(colour);
    expect(colours.getVoiceItem(room, 0)).toBe('#FFFFFF');
  });
});

describe('the first load', () => {
  it('starts its tasks together in order, and the chat listener and update check only when all are done', async () => {
    const room = new FakeRoom();
    app.add(FakeRoom, room, 'RoomManagementProvider');
    app.add(FakeChat, new FakeChat(), 'ChatProvider');
    const dynamic = new DynamicValuesProvider();
    const profile = new ProfileProvider();
    const pusher = new PusherProvider();
    app.add(DynamicValuesProvider, dynamic, 'DynamicValuesProvider');
    app.add(ProfileProvider, profile, 'ProfileProvider');
    app.add(PusherProvider, pusher, 'PusherProvider');
    // The slowest task by far, so the chat starting after its end shows that the load waited for
    // the last one to finish.
    vi.spyOn(navigation, 'initAgoraApp').mockImplementation(slow('agora', 20));
    vi.spyOn(pusher, 'init').mockImplementation(slow('pusher'));
    vi.spyOn(dynamic, 'getDynamicValues').mockImplementation(slow('dynamic'));
    vi.spyOn(profile, 'getUserProfileData').mockImplementation(slow('profile', 10));
    // Moves off Home so that the reset to tab 0 by the load can be seen.
    navigation.changeBottomNavigationBarCurrentIndex(2);
    const started = await initNavigation(MyAppKey.navigatorKey.currentContext!);
    expect(started).toEqual(['initAgoraApp', 'pusher', 'dynamicValues', 'review', 'profile']);
    // Four starts with no end between them mean that the tasks overlap and none waits for an
    // earlier one.
    expect(log.slice(0, 4)).toEqual(['start agora', 'start pusher', 'start dynamic', 'start profile']);
    expect(log.indexOf('start chat')).toBeGreaterThan(log.indexOf('end agora'));
    expect(navigation.bottomNavigationBarCurrentIndex).toBe(0);
    expect(room.inRoomScreen).toBe(false);
    expect(ports.appUpdate.checks).toBe(1);
    vi.restoreAllMocks();
  });

  it.each([
    ['waits for the daily-gifts pop-up to close', false],
    ['still checks for an update when the chat listener fails to start', true],
  ])('%s', async (_case, chatFails) => {
    // A placeholder until the pop-up is shown; then it becomes the resolver that ends the pop-up's
    // promise.
    let closePopUp = () => {};
    class FakeDailyGifts extends ChangeNotifier {
      getDailyGifts = () =>
        new Promise<void>((resolve) => {
          log.push('pop-up shown');
          closePopUp = resolve;
        });
    }
    app.add(FakeDailyGifts, new FakeDailyGifts(), 'DailyGiftsProvider');
    const chat = new FakeChat();
    if (chatFails) chat.initChatSdk = () => Promise.reject(new Error('no chat store'));
    app.add(FakeChat, chat, 'ChatProvider');
    // `as const` keeps each pair a tuple, so `cls` stays a class that can be constructed and
    // `name` a string.
    for (const [cls, name] of [
      [DynamicValuesProvider, 'DynamicValuesProvider'],
      [ProfileProvider, 'ProfileProvider'],
      [PusherProvider, 'PusherProvider'],
    ] as const) {
      const holder = new cls();
      app.add(cls, holder, name);
    }
    // The other tasks finish at once, leaving the pop-up as the one thing that can hold up the
    // load.
    vi.spyOn(navigation, 'initAgoraApp').mockResolvedValue();
    vi.spyOn(app.read(PusherProvider), 'init').mockResolvedValue();
    vi.spyOn(app.read(DynamicValuesProvider), 'getDynamicValues').mockResolvedValue();
    vi.spyOn(app.read(ProfileProvider), 'getUserProfileData').mockResolvedValue();
    // Not awaited: the load cannot finish until `closePopUp` is called further down.
    const load = initNavigation(MyAppKey.navigatorKey.currentContext!);
    // Gives everything that is not blocked time to run, so a chat start or update check that
    // ignored the pop-up would show up in the next two checks.
    await new Promise((r) => setTimeout(r, 20));
    expect(log).toEqual(['pop-up shown']);
    expect(ports.appUpdate.checks).toBe(0);
    closePopUp();
    await load;
    // The rejecting version writes no log lines, and the update check is still expected once in
    // both cases.
    expect(log).toEqual(chatFails ? ['pop-up shown'] : ['pop-up shown', 'start chat', 'end chat']);
    expect(ports.appUpdate.checks).toBe(1);
    vi.restoreAllMocks();
  });

  it('does not start the chat listener or the update check when a task fails', async () => {
    app.add(FakeChat, new FakeChat(), 'ChatProvider');
    for (const [cls, name] of [
      [DynamicValuesProvider, 'DynamicValuesProvider'],
      [ProfileProvider, 'ProfileProvider'],
      [PusherProvider, 'PusherProvider'],
    ] as const) {
      const holder = new cls();
      app.add(cls, holder, name);
    }
    // A single failing task is enough to hold back both follow-up steps, though the other three
    // succeed.
    vi.spyOn(navigation, 'initAgoraApp').mockRejectedValue(new Error('boom'));
    vi.spyOn(app.read(PusherProvider), 'init').mockResolvedValue();
    vi.spyOn(app.read(DynamicValuesProvider), 'getDynamicValues').mockResolvedValue();
    vi.spyOn(app.read(ProfileProvider), 'getUserProfileData').mockResolvedValue();
    // The await also proves that the failure does not reach the caller, as a rejection here would
    // fail the test.
    await initNavigation(MyAppKey.navigatorKey.currentContext!);
    expect(log).not.toContain('start chat');
    expect(ports.appUpdate.checks).toBe(0);
    vi.restoreAllMocks();
  });
});
