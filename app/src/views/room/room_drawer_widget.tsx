import { useTranslation } from 'react-i18next';
import { useAppContext } from '../../core/helper/holder_hooks';
import { RoomManagementProvider } from '../../providers/room_management_provider';
import { RoomAdditionalProvider } from '../../providers/room_additional_provider';

/** The room screen's end drawer: leaving the room. */
export function RoomDrawerWidget() {
  const { t } = useTranslation();
  const app = useAppContext();
  const close = () => {
    app.read(RoomAdditionalProvider).scaffoldKey.currentState?.closeEndDrawer();
    app.read(RoomManagementProvider).leaveRoom();
  };
  return (
    <div className="room-drawer__body" data-testid="room-drawer">
      <button type="button" className="room-drawer__action" data-testid="room-drawer-close" onClick={close}>
        <span className="room-drawer__icon" aria-hidden="true">
          ⏻
        </span>
        <span>{t('close')}</span>
      </button>
    </div>
  );
}
