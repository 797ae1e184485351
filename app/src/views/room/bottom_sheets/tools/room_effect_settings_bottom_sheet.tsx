import './room_tools_sheets.css';
import { useTranslation } from 'react-i18next';
import { useAppContext, useSelect } from '../../../../core/helper/holder_hooks';
import { RoomManagementProvider } from '../../../../providers/room_management_provider';
import { RoomViewRoutes } from '../../room_view_routes';
import { DraggableSheet } from './draggable_sheet';

/** The four switches' labels, by switch index. */
export const effectLabels = [
  'entrance_effect1',
  'gift_effect',
  'gift_message',
  'close_normal_bullet_screen',
] as const;

/** One switch: its label, and the pill that turns it over for this user in this room. */
export function RoomEffectSettingsBottomSheetItemWidget({ index }: { index: number }) {
  const { t } = useTranslation();
  const room = useAppContext().read(RoomManagementProvider);
  const on = useSelect(RoomManagementProvider, (r) => r.effectsList[index] === true);
  return (
    <div className="effect-row">
      <span className="effect-row__label">{t(effectLabels[index])}</span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={t(effectLabels[index])}
        className={`effect-switch${on ? ' effect-switch--on' : ''}`}
        onClick={() => void room.setEffectsData(index, !on)}
        data-testid={`effect-switch-${index}`}
        data-on={on ? '1' : '0'}
      >
        <span className="effect-switch__knob" />
      </button>
    </div>
  );
}

/** The switches with which a user turns classes of the room's animations and banners off for themselves. */
export function RoomEffectSettingsBottomSheet() {
  const { t } = useTranslation();
  return (
    <DraggableSheet route={RoomViewRoutes.effectSettings} className="effects-sheet" testId="effects-sheet">
      <div className="effects-sheet__title">{t('edit_effects')}</div>
      {effectLabels.map((_, i) => (
        <RoomEffectSettingsBottomSheetItemWidget key={i} index={i} />
      ))}
    </DraggableSheet>
  );
}
