import { useTranslation } from 'react-i18next';
import type { RoomModel } from '../../../models/room_model';

/** The room's notice: its title over the room's welcome message. Closes like any dialog. */
export function RoomADWidget({ room }: { room: RoomModel }) {
  const { t } = useTranslation();
  return (
    <div className="room-ad" data-testid="room-ad">
      <div className="room-ad__title">{t('room_ad')}</div>
      {room.welcomeMessage !== '' && (
        <div className="room-ad__text own-direction" dir="auto" data-testid="room-ad-text">
          {room.welcomeMessage}
        </div>
      )}
    </div>
  );
}
