import { lazy, Suspense, type ReactNode } from 'react';
import type { NavigatorState } from '../../core/helper/navigator';
import { RoomRoutes, type InviteToChairArgs } from '../../providers/room_management_provider';
import { RoomViewRoutes } from './room_view_routes';

// The room's dialogs and sheets load with their first use, like the room screen.
const RoomPasswordDialogWidget = lazy(() =>
  import('./widgets/room_password_dialog_widget').then((m) => ({ default: m.RoomPasswordDialogWidget })),
);
const RoomInviteToChairDialog = lazy(() =>
  import('./widgets/room_invite_to_chair_dialog').then((m) => ({ default: m.RoomInviteToChairDialog })),
);
const VisitorsSheet = lazy(() =>
  import('./bottom_sheets/visitors_bottom_sheet').then((m) => ({ default: m.VisitorsSheetRoute })),
);

const loaded = (view: ReactNode) => <Suspense fallback={null}>{view}</Suspense>;

/** The room views that holders and other room views open by name. */
export function registerRoomViews(navigator: NavigatorState): void {
  // The password is the only way on: neither back nor the barrier closes it.
  navigator.register(RoomRoutes.password, () => loaded(<RoomPasswordDialogWidget />), {
    kind: 'dialog',
    barrierDismissible: false,
    onBack: () => true,
  });
  navigator.register(
    RoomRoutes.inviteToChair,
    (args) => {
      const invite = args as Partial<InviteToChairArgs> | undefined;
      return loaded(
        <RoomInviteToChairDialog
          chair={String(invite?.chair ?? '')}
          inviterName={String(invite?.inviterName ?? '')}
        />,
      );
    },
    { kind: 'dialog' },
  );
  navigator.register(RoomViewRoutes.visitors, (args) => loaded(<VisitorsSheet args={args} />), {
    kind: 'sheet',
  });
}
