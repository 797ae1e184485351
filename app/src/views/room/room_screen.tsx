import './room_screen.css';
import './room_layers.css';
import { RoomBodyWidget } from './widgets/room_body_widget';
import { prefetchRoomSheets } from './room_sheet_prefetch';
import { RoomBottomWidget } from './widgets/room_bottom_widget';
import { useEffect, useRef, useState } from 'react';
import { MyAppKey } from '../../core/helper/my_app_key';
import { useTranslation } from 'react-i18next';
import { shallowEqual, useAppContext, useSelect } from '../../core/helper/holder_hooks';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { RoomAnimatedImagesWidget } from './widgets/room_animated_images_widget';
import { RoomSVGAOverlayWidget } from './widgets/room_svga_overlay_widget';
import { RoomManagementProvider } from '../../providers/room_management_provider';
import { RoomAdditionalProvider } from '../../providers/room_additional_provider';
import { initRoom, RoomTick } from '../../providers/room_tick';
import { RoomDrawerWidget } from './room_drawer_widget';
import { RoomChairsWidget } from './widgets/room_chairs_widget';
import { RoomGameSideIconWidget, RoomSideBarWidget } from './widgets/room_side_bar_widget';
import { SliderWebViewWidget } from './widgets/slider_web_view_widget';
import {
  RoomReturnedGiftButtonLayer,
  RoomReturnedGiftImagesWidget,
  RoomReturnedGiftUsersWidget,
} from './widgets/room_returned_gift_widgets';

const backgroundPlaceholder = 'assets/icons/room/default_voice_room_bg.webp';

interface GameLoading {
  gameLoading?: boolean;
}

/**
 * The joined room: its layers over the room's theme, the 3-s room tick while the screen lives (not while the
 * room is minimised), and the end drawer that the back key opens. Everything comes from the holders.
 */
export default function RoomScreen() {
  const app = useAppContext();
  const additional = app.read(RoomAdditionalProvider);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const { t } = useTranslation();
  const view = useSelect(
    RoomManagementProvider,
    (r) => ({
      background: r.currentRoomModel?.roomBG ?? '',
      joined: r.currentRoomModel !== null,
      busy: r.networkInterrupted || r.joinRoomLoading || r.leaveRoomLoading,
      reconnecting: r.roomReconnecting,
    }),
    shallowEqual,
  );
  const gameLoading =
    app.readByName<RoomAdditionalProvider & GameLoading>('RoomGamesProvider')?.gameLoading === true;

  // Once in the room, the sheets people open next load while it is idle: a first tap finds them there.
  const entered = view.joined && !view.busy;
  useEffect(() => {
    if (entered) prefetchRoomSheets();
  }, [entered]);

  // The page's drawer, for the top bar and the back key.
  const drawerRef = useRef(false);
  drawerRef.current = drawerOpen;
  useEffect(() => {
    const state = {
      openEndDrawer: () => setDrawerOpen(true),
      closeEndDrawer: () => setDrawerOpen(false),
      get isEndDrawerOpen() {
        return drawerRef.current;
      },
    };
    additional.scaffoldKey.currentState = state;
    return () => {
      if (additional.scaffoldKey.currentState === state) additional.scaffoldKey.currentState = null;
    };
  }, [additional]);

  useEffect(() => {
    const context = MyAppKey.navigatorKey.currentContext;
    if (!context) return undefined;
    const tick = new RoomTick(context);
    // After the first frame, as the room expects: the screen is there before anything plays on it.
    const frame = requestAnimationFrame(() => {
      initRoom(context);
      tick.start();
    });
    return () => {
      cancelAnimationFrame(frame);
      tick.dispose();
    };
  }, []);

  return (
    <div className="room-screen" data-testid="room-screen">
      <div className="room-screen__layer">
        <NetworkImageWidget url={view.background} placeholderAsset={backgroundPlaceholder} fit="cover" />
      </div>
      {/* The room's layers, bottom first; each is drawn by its own view. */}
      <RoomBodyWidget room={app.read(RoomManagementProvider)} />

      <RoomBottomWidget room={app.read(RoomManagementProvider)} />

      {view.joined && <RoomGameSideIconWidget />}

      {view.joined && <RoomSideBarWidget />}

      <RoomChairsWidget />

      <SliderWebViewWidget />

      <RoomAnimatedImagesWidget />

      <RoomReturnedGiftUsersWidget />

      <RoomReturnedGiftButtonLayer />

      <RoomReturnedGiftImagesWidget />

      <RoomSVGAOverlayWidget />

      {(view.busy || gameLoading) && (
        <div className="room-screen__veil" data-testid="room-loading-veil">
          <LoadingWidget color="#C293FD" size={100} />
          {view.reconnecting && (
            <p className="room-screen__veil-text" data-testid="room-reconnecting" role="status">
              {t('room_reconnecting')}
            </p>
          )}
        </div>
      )}
      {drawerOpen && (
        <>
          <div className="room-screen__drawer-veil" onClick={() => setDrawerOpen(false)} />
          <aside className="room-screen__drawer">
            <RoomDrawerWidget />
          </aside>
        </>
      )}
    </div>
  );
}
