import './room_chairs.css';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { MyAppKey } from '../../../core/helper/my_app_key';
import { AppHelper } from '../../../core/helper/app_helper';
import { tr } from '../../../core/helper/localization';
import { AssetImageWidget } from '../../../core/shared/asset_image_widget';
import { LoginButtonModel } from '../../../models/login_button_model';
import type { RoomChairModel } from '../../../models/room_chair_model';
import type { RoomManagementProvider } from '../../../providers/room_management_provider';
import { RoomViewRoutes } from '../room_view_routes';
import type { VisitorsSheetArgs } from '../bottom_sheets/visitors_bottom_sheet';

export const ChairPopupIcons = {
  seat: 'assets/icons/room/take_mic.png',
  lock: 'assets/icons/lock.png',
  invite: 'assets/icons/invite.png',
} as const;

/** What the action sheet of an empty seat depends on. */
export interface ChairPopupState {
  seat: string;
  chair: RoomChairModel;
  onChair: boolean;
  myChairNumber: number;
  /** The signed-in user, by the supervisors map only (admins are listed there too). */
  supervisor: boolean;
}

export interface ChairPopupActions {
  takeChair(seat: string): void;
  leaveChair(): void;
  toggleCloseChair(seat: string): void;
  invite(seat: string): void;
}

/**
 * The buttons of an empty seat's action sheet: take, change or leave a seat (open seats only), then for
 * supervisors lock or unlock and invite. A plain user on a closed seat gets none (only the sheet's cancel).
 */
export function chairPopupButtons(state: ChairPopupState, actions: ChairPopupActions): LoginButtonModel[] {
  const { seat, chair } = state;
  const buttons: LoginButtonModel[] = [];
  if (!chair.closed) {
    const own = state.onChair && String(state.myChairNumber) === seat;
    const label = !state.onChair ? 'use_mic' : own ? 'leave_mic' : 'change_mic';
    buttons.push(
      new LoginButtonModel({
        icon: ChairPopupIcons.seat,
        title: tr(label),
        onTap: () => (own ? actions.leaveChair() : actions.takeChair(seat)),
      }),
    );
  }
  if (chair.userId === null && state.supervisor) {
    buttons.push(
      new LoginButtonModel({
        icon: ChairPopupIcons.lock,
        title: tr(chair.closed ? 'un_lock_mic' : 'lock_mic'),
        onTap: () => actions.toggleCloseChair(seat),
      }),
      new LoginButtonModel({
        icon: ChairPopupIcons.invite,
        title: tr('invite_to_mic'),
        onTap: () => actions.invite(seat),
      }),
    );
  }
  return buttons;
}

/** The buttons of a seat as the room holds it now. */
export function chairPopupButtonsOf(room: RoomManagementProvider, seat: string): LoginButtonModel[] {
  const chair = room.chairs.get(seat);
  if (!chair) return [];
  return chairPopupButtons(
    {
      seat,
      chair,
      onChair: room.onChair,
      myChairNumber: room.myChairNumber,
      supervisor: room.supervisors.get(AppHelper.getUserId()) === true,
    },
    {
      takeChair: (n) => void room.takeChair(n),
      leaveChair: () => void room.leaveChair(),
      toggleCloseChair: (n) => void room.toggleCloseChair(n),
      invite: (n) => {
        const args: VisitorsSheetArgs = { users: [...room.roomUsers.values()], chairNumber: n };
        void MyAppKey.navigatorKey.currentContext?.navigator.pushNamed(RoomViewRoutes.visitors, args);
      },
    },
  );
}

export const chairPopupRouteName = 'RoomChairPopupWidget';

/** Opens the action sheet of an empty seat. */
export function openChairPopup(room: RoomManagementProvider, seat: string): void {
  const buttons = chairPopupButtonsOf(room, seat);
  void MyAppKey.navigatorKey.currentContext?.navigator.push(
    () => <RoomChairPopupWidget buttons={buttons} />,
    {
      kind: 'sheet',
      name: chairPopupRouteName,
    },
  );
}

/**
 * The action sheet: one action per button and a separate cancel. An action first closes the sheet, then
 * runs; a second tap while the sheet goes runs nothing.
 */
export function RoomChairPopupWidget({ buttons }: { buttons: LoginButtonModel[] }) {
  const { t } = useTranslation();
  const closed = useRef(false);
  const close = (then?: () => void) => {
    if (closed.current) return;
    closed.current = true;
    MyAppKey.navigatorKey.currentContext?.navigator.pop();
    then?.();
  };
  return (
    <div className="chair-popup" data-testid="chair-popup">
      {buttons.length > 0 && (
        <div className="chair-popup__group">
          {buttons.map((button) => (
            <button
              key={button.title}
              type="button"
              className="chair-popup__action"
              onClick={() => close(button.onTap)}
            >
              {button.icon !== '' && <AssetImageWidget image={button.icon} fit="none" />}
              <span>{button.title}</span>
            </button>
          ))}
        </div>
      )}
      <button
        type="button"
        className="chair-popup__action chair-popup__cancel"
        data-testid="chair-popup-cancel"
        onClick={() => close()}
      >
        {t('cancel')}
      </button>
    </div>
  );
}
