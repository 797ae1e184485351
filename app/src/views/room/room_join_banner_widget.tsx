import './room_join_banner.css';
import { useTranslation } from 'react-i18next';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import type { RoomUserModel } from '../../models/room_user_model';

/** The 3-s banner of a user who joined: the user's picture and name, and the words that they came in. */
export function RoomJoinBannerWidget({ user }: { user: RoomUserModel }) {
  const { t } = useTranslation();
  return (
    <div className="room-join-banner" data-testid="room-join-banner">
      <span className="room-join-banner__avatar">
        <NetworkImageWidget url={user.currentProfileImageUrl} placeholderAsset="" fit="cover" />
      </span>
      <bdi className="room-join-banner__name">{user.name}</bdi>
      <span className="room-join-banner__text">{t('joined')}</span>
    </div>
  );
}
