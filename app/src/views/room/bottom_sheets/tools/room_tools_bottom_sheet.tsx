/*
 * Shows the room's tools as two grids of tiles and supplies what each tile does. Three flags
 * selected from RoomManagementProvider go with a table of actions into roomToolLists, which picks
 * the tiles for the role, and each tile runs its action on a tap. Some actions call a provider and
 * leave the sheet open, while others open another route, with or without closing this one first.
 */
import './room_tools_sheets.css';
import { useTranslation } from 'react-i18next';
import { AppHelper } from '../../../../core/helper/app_helper';
import { shallowEqual, useAppContext, useSelect } from '../../../../core/helper/holder_hooks';
import { tr } from '../../../../core/helper/localization';
import { PrecacheImagesHelper } from '../../../../core/helper/precache_images_helper';
import { AssetImageWidget } from '../../../../core/shared/asset_image_widget';
import type { LoginButtonModel } from '../../../../models/login_button_model';
import { RoomAdditionalProvider } from '../../../../providers/room_additional_provider';
import { RoomManagementProvider } from '../../../../providers/room_management_provider';
import { RoomSettingsProvider } from '../../../../providers/room_settings_provider';
import { RoomViewRoutes } from '../../room_view_routes';
import { closeRoute, openRoute } from './room_sheet_navigation';
import { DraggableSheet } from './draggable_sheet';
import { roomToolLists, type RoomToolActions } from './room_tools_list';

/**
 * Comparing with true turns a missing user or room into false, so without a room the sheet shows
 * the guest's tools. The object is new on each call, which is why it is selected with
 * shallowEqual.
 */
function toolsView(room: RoomManagementProvider) {
  return {
    supervisor: room.supervisors.get(AppHelper.getUserId()) === true,
    isLocked: room.currentRoomModel?.isLocked === true,
    karizmaOn: room.currentRoomModel?.karizmaCalculatorOpen === true,
  };
}

/** One tile: the picture (the charisma picture with its state badge over the bottom edge), then the label. */
export function RoomToolsBottomSheetItemWidget({ tool }: { tool: LoginButtonModel }) {
  // A non-empty background swaps the roles of the two pictures. With the counter on, the charisma
  // tile draws toolIcons.charisma large and toolIcons.on as the badge; other tiles have '' and
  // draw their icon alone.
  const badged = tool.background !== '';
  return (
    <button type="button" className="tools-tile" onClick={tool.onTap} data-testid="tools-tile">
      <span className="tools-tile__picture">
        <AssetImageWidget image={badged ? tool.background : tool.icon} height="100%" fit="contain" />
        {badged && (
          <span className="tools-tile__badge" data-testid="tools-tile-badge" data-badge={tool.icon}>
            <AssetImageWidget image={tool.icon} height="100%" fit="contain" />
          </span>
        )}
      </span>
      <span className="tools-tile__label" data-icon={badged ? tool.background : tool.icon}>
        {tool.title}
      </span>
    </button>
  );
}

/**
 * Keys join position and title, so two tiles whose translations happen to match stay distinct.
 */
function ToolsGrid({ title, tools, testId }: { title: string; tools: LoginButtonModel[]; testId: string }) {
  return (
    <>
      <div className="tools-sheet__title">{title}</div>
      <div className="tools-sheet__grid" data-testid={testId}>
        {tools.map((tool, i) => (
          <RoomToolsBottomSheetItemWidget key={`${i}:${tool.title}`} tool={tool} />
        ))}
      </div>
    </>
  );
}

/**
 * The room's tools: interactive play for everyone, and the room tools of the user's role. It keeps nothing:
 * the grids are built again whenever the room holder's role or room flags change.
 */
export function RoomToolsBottomSheet() {
  const { t } = useTranslation();
  const app = useAppContext();
  const room = app.read(RoomManagementProvider);
  const state = useSelect(RoomManagementProvider, toolsView, shallowEqual);
  const close = () => closeRoute(RoomViewRoutes.tools);
  const actions: RoomToolActions = {
    dice: () => void app.read(RoomAdditionalProvider).sendDiceMessage(),
    luckyNumber: () => void app.read(RoomAdditionalProvider).sendLuckyNumberMessage(),
    coinBag: () => {
      close();
      PrecacheImagesHelper.precacheBag();
      openRoute(RoomViewRoutes.luckyBag);
    },
    lock: () => void app.read(RoomSettingsProvider).changeRoomLocked(),
    music: () => {
      // Checked before close(), so a user without a seat gets the toast and keeps the sheet. The
      // seat is read at tap time, not when the grid was drawn.
      if (!room.onChair) {
        void AppHelper.showToast(tr('please_take_the_mic_first'));
        return;
      }
      close();
      openRoute(RoomViewRoutes.music);
    },
    // This and adminsList open the same route and differ in the supervisors flag. Neither closes
    // the tools sheet, so it is still there beneath the list.
    blockList: () =>
      openRoute(RoomViewRoutes.supervisorsBlock, {
        supervisors: false,
        roomUid: room.currentRoomModel?.roomUid ?? '',
      }),
    adminsList: () =>
      openRoute(RoomViewRoutes.supervisorsBlock, {
        supervisors: true,
        roomUid: room.currentRoomModel?.roomUid ?? '',
      }),
    charisma: () => void app.read(RoomSettingsProvider).toggleKarizma(),
    effects: () => {
      close();
      openRoute(RoomViewRoutes.effectSettings);
    },
    clearChat: () => void room.clearChat(),
    roomSettings: () => {
      // With no current room the tap does nothing, since the settings route is given the room
      // model itself as its argument.
      const current = room.currentRoomModel;
      if (current) openRoute(RoomViewRoutes.roomSettings, current);
    },
  };
  const lists = roomToolLists(state, actions, t);
  return (
    <DraggableSheet route={RoomViewRoutes.tools} className="tools-sheet" testId="tools-sheet">
      <ToolsGrid title={t('entertainment_tools')} tools={lists.entertainment} testId="tools-entertainment" />
      <ToolsGrid title={t('basic_tools')} tools={lists.basic} testId="tools-basic" />
    </DraggableSheet>
  );
}
