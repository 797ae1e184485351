/*
 * Draws the emoji sheet of a room: a tab strip over a grid of cells, where the chosen tab's number
 * is also the index each cell hands to emojiTap. A cell selects its view of the signed-in user
 * from RoomManagementProvider, and emojiTap turns that view, the emoji and the tab into a refusal,
 * nothing, or an id passed to sendEmojis. The sheet itself keeps just the tab number and watches
 * onChair to close its own route.
 */
import './room_tools_sheets.css';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppHelper } from '../../../../core/helper/app_helper';
import { shallowEqual, useAppContext, useSelect } from '../../../../core/helper/holder_hooks';
import { tr } from '../../../../core/helper/localization';
import { AssetImageWidget } from '../../../../core/shared/asset_image_widget';
import { RoomManagementProvider } from '../../../../providers/room_management_provider';
import { RoomViewRoutes } from '../../room_view_routes';
import { emojiPreviewOf, emojiTabs, emojiTap, vipTab } from './room_emojis';
import { closeRoute } from './room_sheet_navigation';
import { DraggableSheet } from './draggable_sheet';

export const emojiLockBadge = 'assets/icons/decoration_lock.png';

/**
 * The result is a new object on every call, so it has to be selected with shallowEqual; compared
 * by reference it would look changed each time. A user missing from roomUsers, one without
 * privileges and one whose order is 0 all give vip false.
 */
function emojiView(room: RoomManagementProvider) {
  const own = room.roomUsers.get(AppHelper.getUserId());
  return {
    present: own !== undefined,
    vip: (own?.privileges?.order ?? 0) !== 0,
    onChair: room.onChair,
  };
}

/** One emoji: its preview, with the lock over an aristocracy emoji the user cannot send. */
export function RoomEmojisBottomSheetItemWidget({ image, index }: { image: string; index: number }) {
  const room = useAppContext().read(RoomManagementProvider);
  const who = useSelect(RoomManagementProvider, emojiView, shallowEqual);
  // This drives the picture alone; the tap is decided by emojiTap. A user absent from the room
  // without VIP sees the lock on the aristocracy tab, yet a tap there gives 'nothing' and so no
  // toast.
  const locked = index === vipTab && !who.vip;
  const tap = () => {
    const what = emojiTap(who, image, index);
    if (what === 'refuse') void AppHelper.showToast(tr('you_must_have_vip'));
    else if (what !== 'nothing') room.sendEmojis(what.send);
  };
  return (
    <button
      type="button"
      className="emoji-cell"
      onClick={tap}
      data-testid="emoji-cell"
      data-emoji={image}
      data-locked={locked ? '1' : '0'}
    >
      <span className="emoji-cell__preview">
        <AssetImageWidget image={emojiPreviewOf(image)} width="100%" height="100%" fit="contain" />
      </span>
      {locked && (
        <span className="emoji-cell__lock" data-testid="emoji-lock">
          <AssetImageWidget image={emojiLockBadge} width="100%" height="100%" fit="contain" />
        </span>
      )}
    </button>
  );
}

/**
 * The emojis a seated user sends to the own seat: two plain tabs and the aristocracy tab. It stays open for
 * several in a row, and closes when the user leaves the seat (an emoji needs a seat to show on).
 */
export function RoomEmojisBottomSheet() {
  const { t } = useTranslation();
  const [tab, setTab] = useState(0);
  const onChair = useSelect(RoomManagementProvider, (r) => r.onChair);
  // The effect also runs after the first render, so a sheet opened without a seat closes at once.
  useEffect(() => {
    if (!onChair) closeRoute(RoomViewRoutes.emojis);
  }, [onChair]);
  return (
    <DraggableSheet
      route={RoomViewRoutes.emojis}
      className="emoji-sheet"
      testId="emoji-sheet"
      scrolls=".emoji-sheet__grid"
    >
      <div className="emoji-sheet__tabs" role="tablist">
        {emojiTabs.map((entry, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === tab}
            className={`emoji-sheet__tab${i === tab ? ' emoji-sheet__tab--on' : ''}`}
            onClick={() => setTab(i)}
            data-testid={`emoji-tab-${i}`}
          >
            <span>{t(entry.label)}</span>
            <span className="emoji-sheet__bar" />
          </button>
        ))}
      </div>
      <div className="emoji-sheet__grid" data-testid="emoji-grid" data-tab={tab}>
        {emojiTabs[tab].emojis.map((base) => (
          <RoomEmojisBottomSheetItemWidget key={base} image={base} index={tab} />
        ))}
      </div>
    </DraggableSheet>
  );
}
