import { MyAppKey } from '../../core/helper/my_app_key';
import type { RoomAdditionalProvider } from '../../providers/room_additional_provider';

/**
 * The back key in the room: a shown web slider hides, an open drawer closes, otherwise the drawer opens.
 * The room screen itself is never closed by back; leaving goes through the drawer.
 */
export function roomOnBack(): boolean {
  const app = MyAppKey.navigatorKey.currentContext?.app;
  const additional = app?.readByName<RoomAdditionalProvider>('RoomAdditionalProvider');
  if (!additional) return true;
  if (additional.showWebViewSlider) {
    additional.changeShowWebViewSlider(false);
    return true;
  }
  const scaffold = additional.scaffoldKey.currentState;
  if (scaffold?.isEndDrawerOpen) scaffold.closeEndDrawer();
  else scaffold?.openEndDrawer();
  return true;
}
