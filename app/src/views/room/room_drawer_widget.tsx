/*
 * Draws the room's end drawer and carries out its three ways out of the current room view:
 * minimise, leave and switch. The drawer reads Home's holder by name and redraws as that holder
 * changes, while its actions call the room holders directly. Minimise and switch share one path:
 * close the drawer, take the room route off the navigator's stack, then tell a holder what comes
 * next. Leaving only closes the drawer and hands the rest to the management holder.
 */
import './room_drawer.css';
import { useCallback, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppContext } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import type { ChangeNotifier } from '../../core/helper/change_notifier';
import type { NavigatorState } from '../../core/helper/navigator';
import { SizeExtension } from '../../core/extension/size_extension';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { EMPTY_ASSET, EmptyWidget } from '../../core/shared/empty_widget';
import { LoginButtonModel } from '../../models/login_button_model';
import type { RoomModel } from '../../models/room_model';
import { RoomManagementProvider, RoomRoutes } from '../../providers/room_management_provider';
import { RoomAdditionalProvider } from '../../providers/room_additional_provider';

/**
 * The minimise and leave paths also serve as the React keys of the two buttons, so they must stay
 * different from each other.
 */
export const DrawerIcons = {
  minimise: 'assets/icons/room/min_room.png',
  leave: 'assets/icons/room/exit_room.png',
  wave: 'assets/icons/wave_white.png',
} as const;

/** The Home tab's holder as the drawer reads it: the trending rooms and their loading flag. */
interface ExplorerHome extends ChangeNotifier {
  /**
   * Null is read as an empty list, so the loading flag alone then decides between the spinner and
   * the empty picture.
   */
  trendingRooms: { data: RoomModel[] } | null;
  trendingLoading: boolean;
  getRooms(collection: string, page: number): Promise<void> | void;
}

/** The holders the minimise step clears, by name: a later area's holder may not exist yet. */
interface Resettable extends ChangeNotifier {
  /**
   * Both methods are optional because one type covers several holders; a holder without the method
   * is skipped.
   */
  resetAll?(): void;
  endAllGifts?(): void;
}

/** The room screen's route and whatever was opened over it leave the stack; other routes stay. */
export function closeRoomScreen(navigator: NavigatorState): void {
  const routes = navigator.routes;
  let index = -1;
  // Searched from the top, so with two room routes on the stack only the upper one and what lies
  // over it would go.
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].name === RoomRoutes.room) {
      index = i;
      break;
    }
  }
  // Without this exit an index of -1 would keep the loop below popping, since a length is never
  // below zero.
  if (index < 0) return;
  // The room route itself goes too: with Home, room and a sheet, the index is 1, so two pops leave
  // only Home. The length is read afresh on each pass because every pop changes it.
  while (navigator.routes.length > index) navigator.pop();
}

/** Follows the Home holder when there is one; without it the drawer has no room list at all. */
function useExplorer(explorer: ExplorerHome | undefined): { rooms: RoomModel[]; loading: boolean } | null {
  // Memoised on the holder, since a new function on each draw would make React unsubscribe and
  // subscribe again each time.
  const subscribe = useCallback(
    (cb: () => void) => (explorer ? explorer.addListener(cb) : () => undefined),
    [explorer],
  );
  // The version number is the snapshot: React redraws when it differs from the last one, so a
  // change that leaves it alone is not seen here.
  const version = () => explorer?.version ?? 0;
  useSyncExternalStore(subscribe, version, version);
  // This return must stay below the hooks, which have to run in the same order whether or not the
  // holder exists.
  if (!explorer) return null;
  return { rooms: explorer.trendingRooms?.data ?? [], loading: explorer.trendingLoading === true };
}

function RoomTile({ room, onTap }: { room: RoomModel; onTap: () => void }) {
  // Picture and name share this width, so a long name cannot widen the tile.
  const side = SizeExtension.w(44);
  const inset = SizeExtension.w(2);
  return (
    <button
      type="button"
      className="room-drawer__tile"
      onClick={onTap}
      data-testid={`drawer-room-${room.roomUid}`}
    >
      <span className="room-drawer__tile-picture" style={{ width: side, height: side }}>
        <NetworkImageWidget url={room.roomImage} fit="cover" />
        {room.subjectName !== '' && (
          <span className="room-drawer__tile-subject" style={{ insetInlineStart: inset, top: inset }}>
            {room.subjectName}
          </span>
        )}
        <span className="room-drawer__tile-count" style={{ insetInlineEnd: inset, bottom: inset }}>
          <AssetImageWidget image={DrawerIcons.wave} height={SizeExtension.w(4)} fit="contain" />
          <span style={{ width: SizeExtension.w(0.4) }} />
          <span>{room.participantsCount}</span>
        </span>
      </span>
      <span style={{ height: SizeExtension.w(3), display: 'block' }} />
      <span className="room-drawer__tile-name own-direction" dir="auto" style={{ width: side }}>
        {room.roomName}
      </span>
    </button>
  );
}

/**
 * The room screen's end drawer: minimise the room into the bubble, leave it, or switch to one of the first
 * six trending rooms of Home.
 */
export function RoomDrawerWidget() {
  const { t } = useTranslation();
  const app = useAppContext();
  const explorerHolder = app.readByName<ExplorerHome>('ExplorerHomeProvider');
  const explorer = useExplorer(explorerHolder);

  // Looked up at the tap, not while drawing: the room screen sets this state when it mounts and
  // clears it when it goes, and a null state makes the call do nothing.
  const closeDrawer = () => app.read(RoomAdditionalProvider).scaffoldKey.currentState?.closeEndDrawer();
  const navigator = () => MyAppKey.navigatorKey.currentContext?.navigator;

  const minimise = () => {
    // Queued and running animations go; the room itself stays joined and audible.
    app.readByName<Resettable>('RoomGiftsProvider')?.resetAll?.();
    app.readByName<Resettable>('RoomEntryProvider')?.resetAll?.();
    app.readByName<Resettable>('RocketProvider')?.endAllGifts?.();
    closeDrawer();
    const nav = navigator();
    // With no navigator the stack is left alone, yet the steps after it still run.
    if (nav) closeRoomScreen(nav);
    app.read(RoomAdditionalProvider).changeMinRoom(true);
    // The wrapper accepts a promise, a plain return or a missing holder alike; a rejected refresh
    // is dropped, and the drawer does not wait for it.
    void Promise.resolve(explorerHolder?.getRooms('trending', 1)).catch(() => undefined);
  };
  const leave = () => {
    closeDrawer();
    app.read(RoomManagementProvider).leaveRoom();
  };
  const open = (room: RoomModel) => {
    closeDrawer();
    const nav = navigator();
    if (nav) closeRoomScreen(nav);
    const holder = app.read(RoomManagementProvider);
    // The screen was closed here, so the join opens it again (and only shows it for the room already joined).
    holder.inRoomScreen = false;
    void holder.joinRoom(room.roomUid, room.isLocked, room.ownerId);
  };

  const buttons = [
    new LoginButtonModel({ icon: DrawerIcons.minimise, onTap: minimise }),
    new LoginButtonModel({ icon: DrawerIcons.leave, onTap: leave }),
  ];
  // Ids and labels are matched to the buttons by position, so all three lists must keep the same
  // order: minimise first, then leave.
  const ids = ['room-drawer-minimise', 'room-drawer-leave'];
  const labels = [t('close'), t('exit')];
  const margin = SizeExtension.w(3);

  return (
    <div
      className="room-drawer"
      style={{ paddingInlineStart: margin, paddingInlineEnd: margin, paddingBottom: margin }}
      data-testid="room-drawer"
    >
      <div className="room-drawer__buttons">
        {buttons.map((button, i) => (
          <button
            key={button.icon}
            type="button"
            className="room-drawer__button"
            aria-label={labels[i]}
            data-testid={ids[i]}
            onClick={button.onTap}
          >
            <AssetImageWidget image={button.icon} height={40} fit="contain" />
          </button>
        ))}
      </div>
      {explorer && (
        <>
          <div className="room-drawer__title">{t('more_rooms')}</div>
          <div className="room-drawer__rooms">
            {explorer.rooms.length > 0 ? (
              <div className="room-drawer__list" style={{ gap: SizeExtension.w(5) }}>
                {explorer.rooms.slice(0, 6).map((room) => (
                  <RoomTile key={room.roomUid} room={room} onTap={() => open(room)} />
                ))}
              </div>
            ) : (
              <div className="room-drawer__state">
                {explorer.loading ? (
                  <LoadingWidget color="#C293FD" size={100} />
                ) : (
                  <EmptyWidget asset={EMPTY_ASSET} />
                )}
              </div>
            )}
          </div>
        </>
      )}
    </div>
  );
}
