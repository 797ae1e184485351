// Shared set-up of the room views' component tests: a room holder fed by hand, its extras holder, a socket
// that records what is sent, the navigator and the in-memory ports. Not part of the app.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { AppContext } from '../core/helper/app_context';
import { AppContextReact } from '../core/helper/holder_hooks';
import { BuildContext } from '../core/helper/build_context';
import { ChangeNotifier } from '../core/helper/change_notifier';
import { MyAppKey } from '../core/helper/my_app_key';
import { NavigatorState } from '../core/helper/navigator';
import { memoryPorts, Platform } from '../core/platform/platform';
import { setNetworkImageCache } from '../core/shared/network_image_cache';
import { fakeImageCache } from './test_images';
import { DecorationModel } from '../models/decoration_model';
import { MessageSendModel } from '../models/message_send_model';
import { RoomModel, type RoomFields } from '../models/room_model';
import { RoomUserModel } from '../models/room_user_model';
import { SocketMessageModel, SocketMessageName } from '../models/socket_message_model';
import { RoomAdditionalProvider } from '../providers/room_additional_provider';
import { RoomManagementProvider } from '../providers/room_management_provider';

export class RecordingSocket extends ChangeNotifier {
  sent: SocketMessageModel[] = [];
  connected = true;
  sendMessage(message: SocketMessageModel): boolean {
    if (!this.connected) return false;
    this.sent.push(message);
    return true;
  }
  registerHandlers(): () => void {
    return () => undefined;
  }
}

export function roomUser(
  id: number,
  name = `user ${id}`,
  extra: { vip?: number; chatBox?: string; badges?: string[]; medals?: string[]; level?: string } = {},
): RoomUserModel {
  return RoomUserModel.fromJson({
    id,
    uid: String(100000 + id),
    name,
    current_profile_image_url: `https://img.test/avatar/${id}.png`,
    badges: extra.badges ?? [],
    medals: extra.medals ?? [],
    level: { icon_path: extra.level ?? '' },
    privileges: extra.vip
      ? { id: extra.vip, order: extra.vip, name: 'vip', icon_path: `https://img.test/vip/${extra.vip}.png` }
      : null,
    chat_box: extra.chatBox ? { id: 9, name: 'box', image_path: extra.chatBox } : null,
  });
}

/** A chat line as the room files it: the body's text and the sender's room user. */
export function chatLine(user: RoomUserModel | null, text: string): SocketMessageModel {
  return new SocketMessageModel(SocketMessageName.message, {
    user,
    messageSendModel: new MessageSendModel('', 0, 0, null, 0, false, false, null, null, user?.id ?? 0, text),
  });
}

/** A gift line: the giver as the line's user, the receiver's name and id in the body. */
export function giftLine(giver: RoomUserModel, receiverName: string, receiverId: number, count: number) {
  return new SocketMessageModel(SocketMessageName.message, {
    user: giver,
    messageSendModel: new MessageSendModel(
      '',
      0,
      0,
      new DecorationModel({ id: 5, imagePath: 'https://img.test/gift/rose.png' }),
      count,
      false,
      true,
      null,
      null,
      receiverId,
      receiverName,
    ),
  });
}

export function bodyLine(kind: SocketMessageName, user: RoomUserModel | null, text: string) {
  return new SocketMessageModel(kind, {
    user,
    messageSendModel: new MessageSendModel('', 0, 0, null, 0, false, false, null, null, user?.id ?? 0, text),
  });
}

export type RoomKit = ReturnType<typeof roomKit>;

export function roomKit(
  room: RoomFields | null = { roomUid: 'R1', roomName: 'Evening Tea', messagingActive: true },
) {
  const ports = memoryPorts();
  // Not a hook: the ports' setter.
  Platform['use'](ports);
  // No network in the views' tests: requests fail at once (a test stubs fetch again to answer), and pictures
  // are drawn from their addresses as they are.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
  setNetworkImageCache(fakeImageCache(() => Promise.reject(new TypeError('offline'))).cache);
  const app = new AppContext();
  const navigator = new NavigatorState();
  void navigator.push(() => null, { name: 'RoomScreen' });
  MyAppKey.navigatorKey.currentContext = new BuildContext(app, navigator, {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
  const holder = new RoomManagementProvider(app);
  app.add(RoomManagementProvider, holder, 'RoomManagementProvider');
  const additional = new RoomAdditionalProvider(app);
  app.add(RoomAdditionalProvider, additional, 'RoomAdditionalProvider');
  const socket = new RecordingSocket();
  app.add(RecordingSocket, socket, 'SocketProvider');
  if (room) holder.currentRoomModel = new RoomModel(room);
  const users = (list: RoomUserModel[]) => {
    holder.roomUsers = new Map(list.map((u) => [String(u.id), u]));
    holder.notifyListeners();
  };
  return {
    app,
    navigator,
    room: holder,
    additional,
    socket,
    ports,
    users,
    render: (node: ReactNode) =>
      render(<AppContextReact.Provider value={app}>{node}</AppContextReact.Provider>),
    /** The names of the routes over the room screen. */
    opened: () => navigator.routes.slice(1).map((r) => r.name),
  };
}

/** The asset and network addresses a view asked to load, in document order. */
export function loadedPictures(root: HTMLElement): string[] {
  return [...root.querySelectorAll('img[data-role="image-loader"]')].map(
    (img) => img.getAttribute('src') ?? '',
  );
}
