import { Suspense, type ComponentType, type ReactNode } from 'react';
import { lazy } from '../../core/shared/lazy_load';
import type { NavigatorState } from '../../core/helper/navigator';
import type { InviteToChairArgs } from '../../providers/room_management_provider';
import { RoomRoutes } from '../../providers/room_names';
import { RoomViewRoutes } from './room_view_routes';

// The room's sheets and dialogs load with their first use, like the room screen, not with the first screen.
function later(load: () => Promise<ComponentType>) {
  const View = lazy(async () => ({ default: await load() }));
  const Later = () => (
    <Suspense fallback={null}>
      <View />
    </Suspense>
  );
  Later.preload = View.preload;
  return Later;
}

const SendMessageBottomSheet = later(
  async () => (await import('./bottom_sheets/send_message_bottom_sheet')).SendMessageBottomSheet,
);
const SelectRoomTypeBottomSheet = later(
  async () => (await import('./bottom_sheets/select_room_type_bottom_sheet')).SelectRoomTypeBottomSheet,
);

/** The room's chat input and seat-count picker, by their route names. */
export function registerRoomChromeViews(navigator: NavigatorState): void {
  navigator.register(RoomViewRoutes.sendMessage, () => <SendMessageBottomSheet />, { kind: 'sheet' });
  navigator.register(RoomViewRoutes.selectRoomType, () => <SelectRoomTypeBottomSheet />, { kind: 'sheet' });
}

/** The chat input, for a room to fetch ahead of its first opening. */
export const chromeViews = [SendMessageBottomSheet] as const;

const RoomPasswordDialogWidget = lazy(() =>
  import('./widgets/room_password_dialog_widget').then((m) => ({ default: m.RoomPasswordDialogWidget })),
);
const RoomInviteToChairDialog = lazy(() =>
  import('./widgets/room_invite_to_chair_dialog').then((m) => ({ default: m.RoomInviteToChairDialog })),
);
const VisitorsSheet = lazy(() =>
  import('./bottom_sheets/visitors_bottom_sheet').then((m) => ({ default: m.VisitorsSheetRoute })),
);
/** The visitors sheet, for a room to fetch ahead of its first opening. */
export const visitorViews = [VisitorsSheet] as const;

const loaded = (view: ReactNode) => <Suspense fallback={null}>{view}</Suspense>;

/** The seat views that holders and other room views open by name: password, invitation, visitors. */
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
