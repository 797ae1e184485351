import './room_rocket.css';
import { useTranslation } from 'react-i18next';
import { MyAppKey } from '../../../../core/helper/my_app_key';
import { AssetImageWidget } from '../../../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../../../core/shared/network_image_widget';
import type { RocketBannerModel } from '../../../../models/rocket_banner_model';
import { openWinnerRoom } from '../../widgets/room_banners';
import { bannerBackground } from './rocket_layout';

function screenWidth(): number {
  return (
    MyAppKey.navigatorKey.currentContext?.screen.width ??
    (typeof window === 'undefined' ? 0 : window.innerWidth)
  );
}

/**
 * A rocket went off in some room: the stage's banner with the room's picture and name, right to left in
 * every language, over any screen. A tap takes the user to that room unless they are in it already; a
 * banner without a room takes no tap.
 */
export function RocketBannerWidget({ data }: { data: RocketBannerModel; onPlayed?: () => void }) {
  const { t } = useTranslation();
  const width = screenWidth();
  return (
    <div
      className="rocket-banner"
      dir="rtl"
      style={{ width }}
      data-testid="rocket-banner"
      data-room={data.uid}
    >
      <div className="rocket-banner__picture" style={{ width: width * 0.8 }}>
        <AssetImageWidget image={bannerBackground(data.stage)} width={width * 0.8} fit="fitWidth" />
        <div className="rocket-banner__strip" style={{ width: width * 0.65 }}>
          <span className="rocket-banner__text" dir="auto" data-testid="rocket-banner-text">
            {`${t('send')} `}
            <bdi>{data.name}</bdi>
            {` ${t('send_rocket_in_room')}`}
          </span>
          <span style={{ width: 8, flexShrink: 0 }} />
          <span className="rocket-banner__room">
            <NetworkImageWidget url={data.promotionalImagePath} fit="cover" />
          </span>
        </div>
      </div>
      {data.uid !== '' && (
        <button
          type="button"
          className="rocket-banner__tap"
          style={{ width: width * 0.6 }}
          aria-label={data.name}
          data-testid="rocket-banner-tap"
          onClick={() => openWinnerRoom(data.uid)}
        />
      )}
    </div>
  );
}
