import type { AppContext } from '../../core/helper/app_context';
import { lazyWithHolders } from '../../core/helper/lazy_holders';
import { roomHolderNames } from '../../providers/room_names';

const loadRoomScreen = () => import('./room_screen');

/**
 * The room screen, loaded at the first join rather than with the first screen; the room's holders are
 * made before it first draws.
 */
export const RoomScreen = lazyWithHolders(roomHolderNames, loadRoomScreen);

/**
 * Makes the room's holders (the shell's first load needs them, see routes.tsx): at once for a stored
 * session, whose shell comes next, or when the page is idle (behind the sign-in screen). A failure is logged;
 * the shell asks again when it draws.
 */
export function makeRoomHolders(app: AppContext, whenIdle: boolean): void {
  const run = () => {
    app.ensure(roomHolderNames[0]).catch((error: unknown) => {
      console.log(`room holders not made yet: ${error instanceof Error ? error.message : String(error)}`);
    });
  };
  if (!whenIdle) run();
  else idle(run);
}

function idle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}

/**
 * Fetches the room screen's code and its holders' modules while nothing else runs (Home shown and loaded),
 * so the first join waits for no download. Nothing is made: the holders are built when first asked for.
 */
export function prefetchRoom(app: AppContext): void {
  idle(() => {
    loadRoomScreen().catch((error: unknown) => console.log(`room screen not prefetched: ${String(error)}`));
    for (const name of roomHolderNames) app.prefetch(name);
  });
}
