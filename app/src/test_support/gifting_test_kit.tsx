// What the gifting views' tests share: the room's holders fed by hand, a fake animation engine that records
// each play, and a render inside the app context. Imported by tests only.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { RoomType } from '../core/enums/enums';
import { AppContext } from '../core/helper/app_context';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { BuildContext, type ScreenMetrics } from '../core/helper/build_context';
import { ChangeNotifier } from '../core/helper/change_notifier';
import { AppContextReact } from '../core/helper/holder_hooks';
import { MyAppKey } from '../core/helper/my_app_key';
import { NavigatorState } from '../core/helper/navigator';
import {
  type AnimationEngine,
  type AnimationSource,
  type PlayRequest,
} from '../core/shared/animation/animation_engine';
import { DecorationModel, type DecorationFields } from '../models/decoration_model';
import type { RoomModel } from '../models/room_model';
import { RoomChairModel } from '../models/room_chair_model';
import { RoomUserModel } from '../models/room_user_model';
import { AuthProvider } from '../providers/auth_provider';
import { RoomAdditionalProvider } from '../providers/room_additional_provider';
import { RoomEntryProvider } from '../providers/room_entry_provider';
import { RoomGiftsProvider } from '../providers/room_gifts_provider';
import { RoomManagementProvider } from '../providers/room_management_provider';

/**
 * `roomKit` writes this id both to the box, as a string, and to the auth user, as a number; the
 * two have to agree.
 */
export const ownId = 42;
export const phone: ScreenMetrics = { width: 390, height: 844, paddingTop: 20, paddingBottom: 0 };

/** One play on the fake engine: its source and request, so a test can end it, break it or leave it. */
export interface FakePlay {
  kind: 'svga' | 'vap';
  source: AnimationSource;
  request: PlayRequest;
  destroyed: boolean;
}

/** Install with `AnimationEngines.use(fake.engine)`. */
export function fakeEngine(options: { failLoad?: (path: string) => boolean } = {}) {
  const plays: FakePlay[] = [];
  // The play methods receive only the file, so this map leads from the Blob back to its source.
  // The key is the object itself: play only a Blob that this engine's `loadFile` returned.
  const sources = new WeakMap<Blob, AnimationSource>();
  const start = (kind: 'svga' | 'vap', file: Blob, request: PlayRequest) => {
    const play: FakePlay = { kind, source: sources.get(file)!, request, destroyed: false };
    // Recorded before the promise resolves, so a test sees the play as soon as it is requested.
    plays.push(play);
    return Promise.resolve({
      lengthMs: 2000,
      clear: () => undefined,
      // Only marks the play: it drops out of `live()` but stays in `plays`. No timer runs for
      // `lengthMs`, so a play does not end by itself.
      destroy: () => void (play.destroyed = true),
    });
  };
  const engine: AnimationEngine = {
    loadFile: (source) => {
      // Asked again on each load, so a test can fail a path once and then let it through. A
      // refused load produces no Blob.
      if (options.failLoad?.(source.path)) return Promise.reject(new Error('404'));
      const file = new Blob([source.path]);
      sources.set(file, source);
      return Promise.resolve(file);
    },
    playSvga: (_canvas, file, request) => start('svga', file, request),
    playVap: (_stage, file, request) => start('vap', file, request),
  };
  /** The plays still on screen. */
  const live = () => plays.filter((p) => !p.destroyed);
  return { engine, plays, live };
}

/** The own profile's refresh, recorded. */
export class FakeProfile extends ChangeNotifier {
  loads: { isMe: boolean; id: number }[] = [];
  getUserProfileData(isMe: boolean, id: number): Promise<void> {
    // Records the request and resolves without notifying listeners, so a test that needs a redraw
    // has to call `notifyListeners` itself.
    this.loads.push({ isMe, id });
    return Promise.resolve();
  }
}

export interface RoomKit {
  app: AppContext;
  navigator: NavigatorState;
  room: RoomManagementProvider;
  gifts: RoomGiftsProvider;
  auth: AuthProvider;
  entries: RoomEntryProvider;
  additional: RoomAdditionalProvider;
  profile: FakeProfile;
  /** Seats "1".. in order, each with the user id given (null: free); users are named "U<id>". */
  seat(...userIds: (number | null)[]): void;
  renderInApp(view: ReactNode): ReturnType<typeof render>;
}

/** The room's holders as the gifting views read them, with a joined room and a balance of `coins`. */
export async function roomKit({ coins = 1000, type = RoomType.ten } = {}): Promise<RoomKit> {
  // The box store outlives a single kit, so a second call finds the box open and only overwrites
  // the uid below.
  if (!BoxStore.isOpen(myBoxName)) await BoxStore.openBox(myBoxName);
  await myBox().put(BoxKeys.userUidKey, String(ownId));
  const app = new AppContext();
  const auth = new AuthProvider();
  const room = new RoomManagementProvider(app);
  const gifts = new RoomGiftsProvider(app);
  const entries = new RoomEntryProvider();
  const additional = new RoomAdditionalProvider(app);
  const profile = new FakeProfile();
  app.add(AuthProvider, auth, 'AuthProvider');
  app.add(RoomManagementProvider, room, 'RoomManagementProvider');
  app.add(RoomGiftsProvider, gifts, 'RoomGiftsProvider');
  app.add(RoomEntryProvider, entries, 'RoomEntryProvider');
  app.add(RoomAdditionalProvider, additional, 'RoomAdditionalProvider');
  // Keyed by the fake's class but named `ProfileProvider`, unlike the holders above, where class
  // and name match.
  app.add(FakeProfile, profile, 'ProfileProvider');
  // Awaited so that the balance is in place before the kit is returned: `roomKit({ coins: 50 })`
  // gives a `diamond` of 50.
  await auth.setUserModel({ id: ownId, name: 'me', wallet: { diamond: coins } });
  // The cast hides that only these two fields exist; a view that reads another one gets undefined.
  room.currentRoomModel = { roomId: 5, roomUid: '700001' } as RoomModel;
  room.currentRoomType = type;
  room.outOfRoom = false;
  const navigator = new NavigatorState();
  // The name is registered before it is pushed, so the push below has a builder to find.
  navigator.register('room', () => null);
  void navigator.pushNamed('room');
  // The key is shared by all kits, so the newest kit's context replaces the previous one.
  MyAppKey.navigatorKey.currentContext = new BuildContext(app, navigator, phone);
  gifts.changeViewNextRoomGiftFlag(true);
  gifts.changeStartShowGift();
  return {
    app,
    navigator,
    room,
    gifts,
    auth,
    entries,
    additional,
    profile,
    seat(...userIds) {
      // Replaces the whole map, so seats from an earlier call are gone. `seat(42, null, 8)` gives
      // chair "1" to user 42, leaves "2" free and gives "3" to user 8.
      room.chairs = new Map(
        userIds.map((id, i) => [
          String(i + 1),
          new RoomChairModel(i + 1, false, false, id === null ? null : String(id), 0),
        ]),
      );
      // Users are added to the existing map, so someone unseated by a later call is still in the
      // room.
      for (const id of userIds) {
        if (id !== null)
          room.roomUsers.set(
            String(id),
            new RoomUserModel(id, `U${id}`, 'male', `https://pics.test/${id}.png`),
          );
      }
      // Notifies once, after chairs and users are both in place, so a view never draws a seat
      // whose user is not there yet. `act` applies the resulting renders before `seat` returns.
      act(() => room.notifyListeners());
    },
    renderInApp(view) {
      return render(<AppContextReact.Provider value={app}>{view}</AppContextReact.Provider>);
    },
  };
}

/**
 * The given fields are spread last and win over the defaults: `gift({ currencyCount: 50 })` is
 * still the Rose with id 7, at a price of 50.
 */
export const gift = (fields: DecorationFields) =>
  new DecorationModel({ id: 7, name: 'Rose', currencyCount: 10, category: 'effect', ...fields });

/** Lets timers and the promises they start run. */
export const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
