import './room_sheets.css';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppContext, useSelect } from '../../../core/helper/holder_hooks';
import { MyAppKey } from '../../../core/helper/my_app_key';
import { RoomManagementProvider } from '../../../providers/room_management_provider';

/** The seat counts by layout index, as the room holder numbers its layouts. */
export const seatCountOptions = [2, 5, 10, 12, 15, 20] as const;

/** The seat-layout picker of the room settings: six options, three across, the present one marked. */
export function SelectRoomTypeBottomSheet() {
  const { t } = useTranslation();
  const room = useAppContext().read(RoomManagementProvider);
  const selected = useSelect(RoomManagementProvider, (r) => r.roomTypeCurrentIndex);

  // After the first frame: the marked option is worked out again from the room's own layout text.
  useEffect(() => {
    const frame = requestAnimationFrame(() => room.initRoomTypeCurrentIndex());
    return () => cancelAnimationFrame(frame);
  }, [room]);

  const choose = (index: number) => {
    MyAppKey.navigatorKey.currentContext?.navigator.pop();
    void room.changeRoomType(index);
  };

  return (
    <div className="room-type-sheet" data-testid="select-room-type-sheet">
      <div className="room-type-sheet__title">{t('change_mic_count')}</div>
      <div className="room-type-sheet__options">
        {seatCountOptions.map((count, index) => (
          <button
            key={count}
            type="button"
            className={
              index === selected
                ? 'room-type-sheet__option room-type-sheet__option--on'
                : 'room-type-sheet__option'
            }
            data-testid={`room-type-option-${count}`}
            aria-pressed={index === selected}
            onClick={() => choose(index)}
          >
            {count} {t('chairs')}
          </button>
        ))}
      </div>
    </div>
  );
}
