// Test helpers of the room views: a room holder fed by hand, a socket that records what is sent, and the
// navigator drawn so sheets and dialogs can be seen and tapped. Used by the room views' tests only.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppContext } from '../core/helper/app_context';
import { BuildContext } from '../core/helper/build_context';
import { ChangeNotifier } from '../core/helper/change_notifier';
import { AppContextReact } from '../core/helper/holder_hooks';
import { MyAppKey } from '../core/helper/my_app_key';
import { NavigatorState } from '../core/helper/navigator';
import { NavigatorView } from '../core/helper/navigator_view';
import { RoomType } from '../core/enums/enums';
import { RoomChairModel } from '../models/room_chair_model';
import { RoomModel, type RoomFields } from '../models/room_model';
import { RoomUserModel } from '../models/room_user_model';
import { SocketMessageName, type SocketMessageModel } from '../models/socket_message_model';
import { CompressProvider } from '../providers/compress_provider';
import { RoomAdditionalProvider } from '../providers/room_additional_provider';
import { RoomManagementProvider } from '../providers/room_management_provider';

export const ownId = 42;

/**
 * Stands in for the socket by keeping messages in memory instead of sending them. It extends
 * ChangeNotifier so that it can be added to the app context like the other holders.
 */
export class FakeSocket extends ChangeNotifier {
  sent: SocketMessageModel[] = [];
  /**
   * Reports success for each message, so code under test follows its "sent" path. The message
   * object itself is kept, not a copy, so a later change to it would show in `sent`.
   */
  sendMessage(message: SocketMessageModel): boolean {
    this.sent.push(message);
    return true;
  }
  /**
   * Registers nothing and returns an unregister function that does nothing, so callers can run
   * their usual cleanup.
   */
  registerHandlers(): () => void {
    return () => undefined;
  }
  /** What went out, as "kind seat" texts ("takeChair 3"). */
  get log(): string[] {
    // The kind is the enum member's name, looked up from its value. A falsy chair number drops the
    // seat part, leaving the kind alone with no trailing blank.
    return this.sent.map((m) => `${SocketMessageName[m.name]}${m.chairNumber ? ` ${m.chairNumber}` : ''}`);
  }
}

/**
 * Goes through `RoomUserModel.fromJson`, so the keys below are the JSON names, not the model's
 * own. Id 7 gives uid "100007" and name "user 7" unless a name is passed.
 */
export function roomUser(
  id: number,
  options: {
    vip?: number | null;
    vipIcon?: string;
    name?: string;
    gender?: string;
    frame?: string;
    avatar?: string;
  } = {},
): RoomUserModel {
  // Null, the default, means no privileges at all, while 0 is still a privilege entry: it gets id
  // 1 with order 0. A vip of 3 gets both id 3 and order 3.
  const vip = options.vip ?? null;
  return RoomUserModel.fromJson({
    id,
    uid: String(100000 + id),
    name: options.name ?? `user ${id}`,
    gender: options.gender ?? 'male',
    current_profile_image_url: options.avatar ?? '',
    badges: [],
    medals: [],
    level: options.frame ? { icon_path: '', decoration_path: { gif: options.frame } } : undefined,
    privileges:
      vip === null
        ? null
        : { id: vip === 0 ? 1 : vip, order: vip, name: 'vip', icon_path: options.vipIcon ?? '' },
  });
}

export function seat(
  order: number,
  userId: number | null,
  options: { muted?: boolean; closed?: boolean; karizma?: number } = {},
): RoomChairModel {
  // The constructor takes closed before muted, the reverse of the options' order. Both are
  // booleans, so the compiler would not notice a swap.
  return new RoomChairModel(
    order,
    options.closed ?? false,
    options.muted ?? false,
    userId === null ? null : String(userId),
    options.karizma ?? 0,
  );
}

export interface RoomKit {
  app: AppContext;
  navigator: NavigatorState;
  context: BuildContext;
  socket: FakeSocket;
  room: RoomManagementProvider;
  additional: RoomAdditionalProvider;
}

/** A joined room "R1" of the given layout with no seats yet; the own id is 42. */
export function roomKit(type: RoomType = RoomType.ten, room: RoomFields = {}): RoomKit {
  const app = new AppContext();
  const navigator = new NavigatorState();
  // An empty base page, so the navigator already has a route under whatever a test opens.
  navigator.register('home', () => null);
  void navigator.pushNamed('home');
  const context = new BuildContext(app, navigator, {
    width: 400,
    height: 800,
    paddingTop: 20,
    paddingBottom: 10,
  });
  // The key is shared by all kits: building a second kit in the same test points it at the newer
  // context.
  MyAppKey.navigatorKey.currentContext = context;
  const socket = new FakeSocket();
  app.add(FakeSocket, socket, 'SocketProvider');
  const holder = new RoomManagementProvider(app);
  app.add(RoomManagementProvider, holder, 'RoomManagementProvider');
  const additional = new RoomAdditionalProvider(app);
  app.add(RoomAdditionalProvider, additional, 'RoomAdditionalProvider');
  app.add(CompressProvider, new CompressProvider(), 'CompressProvider');
  holder.changeOutOfRoom(false);
  // The caller's fields are spread last, so they win over the default uid and name.
  holder.changeCurrentRoomModel(new RoomModel({ roomUid: 'R1', roomName: 'Room R1', ...room }));
  holder.changeStagesUserCount(type);
  return { app, navigator, context, socket, room: holder, additional };
}

/** Seats "1" to "n" of the layout, empty, with the given ones replaced. */
export function fillSeats(kit: RoomKit, count: number, taken: RoomChairModel[] = []): void {
  const seats = Array.from({ length: count }, (_, i) => seat(i + 1, null));
  // Orders count from 1 and indexes from 0: order 3 replaces index 2. Orders must lie within 1 to
  // `count`; of two chairs with the same order, the later one stays.
  for (const chair of taken) seats[chair.order - 1] = chair;
  kit.room.addToStagesUsers(seats);
}

/**
 * The navigator is drawn beside the view and under the same context, so sheets and dialogs pushed
 * on the kit's navigator land in the same render result.
 */
export function renderInApp(kit: RoomKit, view: ReactNode) {
  return render(
    <AppContextReact.Provider value={kit.app}>
      {view}
      <NavigatorView navigator={kit.navigator} />
    </AppContextReact.Provider>,
  );
}
