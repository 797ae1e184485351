import './room_dialogs.css';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppContext } from '../../../core/helper/holder_hooks';
import { MyAppKey } from '../../../core/helper/my_app_key';
import { RoomManagementProvider } from '../../../providers/room_management_provider';

/**
 * A seat offered by another user. "ok" closes the dialog and asks for the seat; closing it any other way
 * takes nothing and sends nothing. The inviter's name is shown as text, never as markup.
 */
export function RoomInviteToChairDialog({ chair, inviterName }: { chair: string; inviterName: string }) {
  const { t } = useTranslation();
  const room = useAppContext().read(RoomManagementProvider);
  const done = useRef(false);
  const accept = () => {
    if (done.current) return;
    done.current = true;
    MyAppKey.navigatorKey.currentContext?.navigator.pop();
    room.takeChair(chair);
  };
  return (
    <div className="room-invite-dialog" data-testid="invite-dialog">
      <div className="room-invite-dialog__text">
        {inviterName} {t('invite_you_to_chair')}
      </div>
      <div className="room-invite-dialog__gap" />
      <button type="button" className="room-dialog-ok" data-testid="invite-dialog-ok" onClick={accept}>
        {t('ok')}
      </button>
    </div>
  );
}
