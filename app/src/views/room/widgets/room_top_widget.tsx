/*
 * Draws the bar along the top of a room and sends its taps to sheets, dialogs and provider calls.
 * RoomTopWidget takes the room as a prop and subscribes through useSelect, where topView picks the
 * values that matter and sameTop decides whether a change calls for a redraw. Sheets are opened by
 * route name through openNamed, which does nothing when the navigator is absent or the route is
 * not registered. Chats and sharing are optional: their icons appear only when the holder and its
 * route, or the sharing method, exist at render time.
 */
import './room_top.css';
import { useTranslation } from 'react-i18next';
import { shallowEqual, useAppContext, useNotifier, useSelect } from '../../../core/helper/holder_hooks';
import { AppHelper } from '../../../core/helper/app_helper';
import { MyAppKey } from '../../../core/helper/my_app_key';
import type { ChangeNotifier } from '../../../core/helper/change_notifier';
import { AssetImageWidget } from '../../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../../core/shared/network_image_widget';
import type { RoomModel } from '../../../models/room_model';
import type { RoomUserModel } from '../../../models/room_user_model';
import { RoomManagementProvider } from '../../../providers/room_management_provider';
import { RoomAdditionalProvider } from '../../../providers/room_additional_provider';
import { RoomViewRoutes } from '../room_view_routes';
import { NetworkIconWidget } from './network_icon_widget';
import { RoomADWidget } from './room_ad_widget';
import { LtrFigure } from '../../../core/shared/ltr_figure';

const icons = {
  follow: 'assets/icons/room/room_follow.png',
  unfollow: 'assets/icons/room/room_un_follow.png',
  cup: 'assets/icons/room/room_cup3.png',
  chats: 'assets/icons/room/chat_3.png',
  notice: 'assets/icons/room/ic_room_notice.webp',
  share: 'assets/icons/room/share3.png',
  more: 'assets/icons/room/more3.png',
  people: 'assets/icons/room/people.webp',
};

/** Sheets of other areas that the top bar opens once they are there. */
export const TopBarRoutes = {
  chats: 'ChatBottomSheet',
  roomCup: 'RoomCupBottomSheet',
} as const;

/** What the visitors sheet is opened with: every user of the room, and no seat (the online list). */
export interface VisitorsArgs {
  users: RoomUserModel[];
  chairNumber: string;
}

/** The private chats' holder, read by name: it belongs to the messages area. */
interface UnreadCounter extends ChangeNotifier {
  unreadCount: number;
}

/** Sharing belongs to the room admin area; until it is there the share icon is not shown. */
interface Sharing {
  shareRoom?: (room: RoomModel) => Promise<void> | void;
}

/**
 * Looked up on every call instead of being stored, because the key has no context until the app's
 * navigator is mounted; before that the result is null. Inside this module the name hides the
 * browser's global navigator.
 */
function navigator() {
  return MyAppKey.navigatorKey.currentContext?.navigator ?? null;
}

/**
 * True means the push was started, not that the sheet has finished: the promise of pushNamed is
 * dropped. False means there was no navigator or no such route, and nothing was pushed. The check
 * comes first so that an unregistered name never reaches pushNamed.
 */
function openNamed(route: string, args?: unknown): boolean {
  const nav = navigator();
  if (!nav?.isRegistered(route)) return false;
  void nav.pushNamed(route, args);
  return true;
}

/**
 * Comparing with true turns the undefined of a missing navigator into false, so callers get a
 * plain boolean.
 */
function canOpen(route: string): boolean {
  return navigator()?.isRegistered(route) === true;
}

/** The cup chip: the room's cup, written short, in gold; a tap opens the room's top fans. */
export function RoomCupWidget({ cup, roomUid }: { cup: string; roomUid: string }) {
  return (
    <button
      type="button"
      className="room-cup"
      data-testid="room-cup"
      onClick={() => openNamed(TopBarRoutes.roomCup, { roomUid })}
    >
      <AssetImageWidget image={icons.cup} height={12} fit="contain" />
      <LtrFigure className="room-cup__text" testId="room-cup-text">
        {cup}
      </LtrFigure>
    </button>
  );
}

/** Up to six avatars of the people present, highest VIP first, and the pill with their number. */
export function RoomParticipantsWidget({ room }: { room: RoomManagementProvider }) {
  // Nothing is sorted here: the avatars follow the order in which roomUsers yields its values. The
  // full list is kept beside the shortened one because the pill counts everybody: with nine users,
  // six avatars are drawn and the pill reads 9.
  const users = [...room.roomUsers.values()];
  const shown = users.slice(0, 6);
  const openVisitors = () => {
    // The list is built again at the tap, so the sheet receives the users present at that moment
    // and not those of the last render. Being a fresh array, it is also separate from the room's
    // own collection.
    const args: VisitorsArgs = { users: [...room.roomUsers.values()], chairNumber: '' };
    openNamed(RoomViewRoutes.visitors, args);
  };
  return (
    <div className="room-participants" data-testid="room-participants">
      <div className="room-participants__strip">
        {shown.map((user) => (
          <span key={user.id} className="room-participants__item" data-testid="room-participant">
            <span className="room-participants__avatar">
              <NetworkImageWidget url={user.currentProfileImageUrl} fit="cover" />
            </span>
            {user.privileges && (
              <span className="room-participants__vip">
                <NetworkImageWidget url={user.privileges.iconPath} fit="contain" />
              </span>
            )}
          </span>
        ))}
      </div>
      <button
        type="button"
        className="room-participants__count"
        data-testid="room-participants-count"
        onClick={openVisitors}
      >
        <AssetImageWidget image={icons.people} height={12} fit="contain" />
        <span>{users.length}</span>
      </button>
    </div>
  );
}

/**
 * Split from ChatsIconOf because of the rules of hooks: useNotifier needs a holder and may not be
 * called conditionally. This part returns early when the holder or the route is missing, and the
 * inner one is mounted only with a real holder to listen to.
 */
function ChatsIcon() {
  const chat = useAppContext().readByName<UnreadCounter>('ChatProvider');
  if (!chat || !canOpen(TopBarRoutes.chats)) return null;
  return <ChatsIconOf chat={chat} />;
}

function ChatsIconOf({ chat }: { chat: UnreadCounter }) {
  useNotifier(chat);
  // A count of zero or below becomes 0, which hides the dot: 3 shows "3", while -1 shows nothing.
  const unread = chat.unreadCount > 0 ? chat.unreadCount : 0;
  return (
    <button
      type="button"
      className="room-top__icon room-top__chats"
      data-testid="room-top-chats"
      onClick={() => openNamed(TopBarRoutes.chats)}
    >
      <AssetImageWidget image={icons.chats} width={25} fit="contain" />
      {unread > 0 && (
        <span className="room-top__dot" data-testid="room-top-chats-dot">
          {unread}
        </span>
      )}
    </button>
  );
}

/** What the top bar draws of the room; it draws again only when one of these changes. */
function topView(room: RoomManagementProvider) {
  // The follow flag and the cup are copied out beside the model, so a change to either is seen
  // even when the model object itself stays the same. With no current room the flag falls back to
  // false and the cup is undefined.
  const current = room.currentRoomModel;
  return {
    current,
    following: current?.isFollowing ?? false,
    cup: current?.roomCup,
    supervisors: room.supervisors,
    users: [...room.roomUsers.values()],
  };
}

type TopView = ReturnType<typeof topView>;

/**
 * topView builds a new users array each time, so comparing the arrays by identity would report a
 * change on every notification. The field is therefore nulled on both sides for the first
 * comparison, and the arrays are then compared entry by entry.
 */
function sameTop(a: TopView, b: TopView): boolean {
  return shallowEqual({ ...a, users: null }, { ...b, users: null }) && shallowEqual(a.users, b.users);
}

/**
 * The top bar: the room card with its follow mark, the cup and level, the chats, notice, share and more
 * icons, and the people present. Nothing while no room is current (a join still under way).
 */
export function RoomTopWidget({ room }: { room: RoomManagementProvider }) {
  // Called for its subscription alone: the selected value is dropped and the values below are read
  // from the room prop. It and the other hooks must stay above the early return, since React needs
  // the same hooks in the same order on every render.
  useSelect(RoomManagementProvider, topView, sameTop);
  const { t } = useTranslation();
  const app = useAppContext();
  const additional = app.read(RoomAdditionalProvider);
  const current = room.currentRoomModel;
  if (!current) return <div className="room-top room-top--empty" data-testid="room-top-empty" />;

  // The cast only informs the type checker; the typeof test further down decides at run time
  // whether the share icon is drawn.
  const sharing = additional as RoomAdditionalProvider & Sharing;
  // A user without an entry in the map yields undefined, which counts as not being a supervisor.
  const isSupervisor = room.supervisors.get(AppHelper.getUserId()) === true;
  // Both the click and the Enter key of the card come through here, so one check covers both. For
  // anyone but a supervisor the card does nothing.
  const openSettings = () => {
    if (!isSupervisor) return;
    openNamed(RoomViewRoutes.roomSettings, current);
  };
  // The room is read again at the tap, so the dialog gets the model current at that moment, and
  // nothing opens if the room has gone. The widget is pushed directly with a builder, so no route
  // has to be registered for it.
  const openNotice = () => {
    const nav = navigator();
    const shown = room.currentRoomModel;
    if (!nav || !shown) return;
    void nav.push(() => <RoomADWidget room={shown} />, { kind: 'dialog', name: 'RoomADWidget' });
  };

  return (
    <div className="room-top" data-testid="room-top">
      <div className="room-top__start">
        <div
          className="room-card"
          data-testid="room-card"
          role="button"
          tabIndex={0}
          onClick={openSettings}
          onKeyDown={(event) => {
            if (event.key === 'Enter') openSettings();
          }}
        >
          <span className="room-card__image">
            <NetworkImageWidget url={current.roomImage} fit="cover" />
          </span>
          <span className="room-card__texts">
            <bdi className="room-card__name" data-testid="room-card-name">
              {current.roomName}
            </bdi>
            <span className="room-card__uid">{current.roomUid}</span>
          </span>
          <button
            type="button"
            className="room-card__follow"
            data-testid="room-follow"
            data-following={current.isFollowing ? 'yes' : 'no'}
            aria-label={t('follow')}
            aria-pressed={current.isFollowing}
            onClick={(event) => {
              // The button sits inside the clickable card. Without this the same click would
              // bubble up and also open the settings for a supervisor.
              event.stopPropagation();
              // The present follow state is passed along with the room's uid, and the result is
              // not awaited. The mark itself is drawn from isFollowing, so it changes with the
              // next redraw that reads a new value.
              void additional.toggleFollowRoom(current.roomUid, current.isFollowing);
            }}
          >
            <AssetImageWidget
              image={current.isFollowing ? icons.follow : icons.unfollow}
              width="100%"
              height="100%"
              fit="contain"
            />
          </button>
        </div>
        <div className="room-top__cup-row">
          <RoomCupWidget
            cup={AppHelper.setNumbers(current.roomCup, { fraction: true })}
            roomUid={current.roomUid}
          />
          <NetworkIconWidget url={current.levelIcon} height={15} testId="room-level" />
        </div>
      </div>
      <div className="room-top__end">
        <div className="room-top__icons">
          <ChatsIcon />
          <button type="button" className="room-top__icon" data-testid="room-top-notice" onClick={openNotice}>
            <AssetImageWidget image={icons.notice} width={22} fit="contain" />
          </button>
          {typeof sharing.shareRoom === 'function' && (
            <button
              type="button"
              className="room-top__icon"
              data-testid="room-top-share"
              onClick={() => void sharing.shareRoom?.(current)}
            >
              <AssetImageWidget image={icons.share} width={22} fit="contain" />
            </button>
          )}
          <button
            type="button"
            className="room-top__icon"
            data-testid="room-top-more"
            onClick={() => additional.scaffoldKey.currentState?.openEndDrawer()}
          >
            <AssetImageWidget image={icons.more} width={25} fit="contain" />
          </button>
        </div>
        <RoomParticipantsWidget room={room} />
      </div>
    </div>
  );
}
