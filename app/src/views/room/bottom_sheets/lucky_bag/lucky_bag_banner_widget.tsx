import './lucky_bag.css';
import { useTranslation } from 'react-i18next';
import { shallowEqual, useAppContext, useSelect } from '../../../../core/helper/holder_hooks';
import { AssetImageWidget } from '../../../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../../../core/shared/network_image_widget';
import { AuthProvider } from '../../../../providers/auth_provider';
import { RoomManagementProvider } from '../../../../providers/room_management_provider';

export const LuckyBagAssets = {
  bagBig: 'assets/icons/room/bag/ic_lucky_bag_big.png',
  bagSmall: 'assets/icons/room/bag/ic_lucky_bag_small.png',
  bannerStrip: 'assets/icons/room/bag/bg_banner_lucky_bag_full.webp',
  content: 'assets/icons/room/bag/ic_lucky_bag_content_bg.webp',
  title: 'assets/icons/room/bag/ic_lucky_bag_title_bg.png',
  titleAr: 'assets/icons/room/bag/ic_lucky_bag_title_bg_ar.png',
  rule: 'assets/icons/room/bag/ic_lucky_bag_rule.png',
  close: 'assets/icons/room/bag/ic_lucky_bag_close.png',
  rules: 'assets/icons/room/bag/ruls_ar.png',
  send: 'assets/icons/room/bag/ic_lucky_bag_send.png',
  tabs: 'assets/icons/room/bag/Rectangle8577.png',
  tabChosen: 'assets/icons/room/bag/Rectangle8576.png',
  header: 'assets/icons/room/bag/ic_lucky_bag_record_item_header_bg.png',
  coin: 'assets/images/me/ic_coin_gold_156.webp',
} as const;

export interface LuckyBagBannerWidgetProps {
  /** The sender's name; the signed-in user's own when not given (the sheet's preview). */
  name?: string;
  /** The sender's picture; the signed-in user's own when not given. An empty address shows the logo. */
  image?: string;
  /** The room the bag was thrown into; without one the banner takes no taps. */
  room?: string;
}

/**
 * The announcement of a bag thrown into a room: the sender's picture and name and a pulsing bag. A tap takes
 * the user into that room, unless they are in it already.
 */
export function LuckyBagBannerWidget({ name, image, room }: LuckyBagBannerWidgetProps) {
  const { t, i18n } = useTranslation();
  const app = useAppContext();
  const own = useSelect(
    AuthProvider,
    (a) =>
      a.hasUser
        ? { name: a.userModel.name, image: a.userModel.currentProfileImageUrl }
        : { name: '', image: '' },
    shallowEqual,
  );
  const currentRoom = useSelect(RoomManagementProvider, (r) => r.currentRoomModel?.roomUid ?? null);
  const shownName = name ?? own.name;
  const shownImage = image ?? own.image;
  const tap = () => {
    if (room === undefined || room === currentRoom) return;
    void app.read(RoomManagementProvider).joinRoom(room, false, null);
  };
  return (
    // The row follows the reading direction, also inside the toast box, which is laid out left to right.
    <div className="lucky-banner" dir={i18n.dir()} data-testid="lucky-bag-banner" data-room={room ?? ''}>
      <div className="lucky-banner__strip">
        <AssetImageWidget image={LuckyBagAssets.bannerStrip} fit="fill" width="100%" height={40} />
      </div>
      <div className="lucky-banner__row">
        <div className="lucky-banner__who">
          <div className="lucky-banner__avatar">
            <NetworkImageWidget url={shownImage} width={30} height={30} fit="cover" />
          </div>
          <span className="lucky-banner__text">
            {t('send')} <bdi className="lucky-banner__name">{shownName}</bdi> {t('send_lucky_in_room')}
          </span>
        </div>
        <div className="lucky-banner__bag">
          <AssetImageWidget image={LuckyBagAssets.bagSmall} height={28} width={28} fit="contain" />
        </div>
      </div>
      <button
        type="button"
        className="lucky-banner__tap"
        data-testid="lucky-bag-banner-tap"
        aria-label={t('send_lucky_in_room')}
        onClick={tap}
      />
    </div>
  );
}
