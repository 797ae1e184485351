import { type ReactNode } from 'react';
import { lazy } from '../../core/shared/lazy_load';
import type { NavigatorState } from '../../core/helper/navigator';
import { RoomSettingsRoutes, SupervisorsBlockRoutes, supervisorsBlockArgs } from '../../providers/room_names';
import { RoomModel } from '../../models/room_model';

// The administration screens load when first opened, like the room screen.
const RoomSettingsScreen = lazy(() =>
  import('./room_settings_screen').then((m) => ({ default: m.RoomSettingsScreen })),
);
const RoomSettingsThemeWidget = lazy(() =>
  import('./room_settings_theme_widget').then((m) => ({ default: m.RoomSettingsThemeWidget })),
);
const SupervisorsBlockScreen = lazy(() =>
  import('./supervisors_block_screen').then((m) => ({ default: m.SupervisorsBlockScreen })),
);

/** A page of this area; while its script loads, the navigator shows the page's frame. */
function loading(child: ReactNode) {
  return child;
}

/** The room's settings, background and lists, opened by name from the room's bars and tools. */
export function registerRoomAdminViews(navigator: NavigatorState): void {
  navigator.register(RoomSettingsRoutes.settings, (args) =>
    loading(<RoomSettingsScreen room={args instanceof RoomModel ? args : null} />),
  );
  navigator.register(RoomSettingsRoutes.theme, () => loading(<RoomSettingsThemeWidget />));
  navigator.register(SupervisorsBlockRoutes.screen, (args) => {
    const { supervisors, roomUid } = supervisorsBlockArgs(args);
    return loading(<SupervisorsBlockScreen supervisors={supervisors} roomUid={roomUid} />);
  });
}
