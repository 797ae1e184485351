import { Suspense } from 'react';
import { lazy } from '../../core/shared/lazy_load';
import { ViewBoundary } from '../../core/shared/view_boundary';
import { useSelectNamed } from '../../core/helper/holder_hooks';
import type { RoomAdditionalProvider } from '../../providers/room_additional_provider';

// The bubble's player and movie load only when a room is first minimised, not with the shell.
const RoomOverlayBubble = lazy(() => import('./widgets/room_overlay_bubble'));

/** The minimised room over the shell: nothing while no room is minimised, else its floating bubble. */
export function RoomOverlayWidget() {
  // The room's holders are made with the first room, so before it nothing can be minimised.
  const minimised = useSelectNamed<RoomAdditionalProvider, boolean>(
    'RoomAdditionalProvider',
    (a) => a?.isMinimized === true,
  );
  if (!minimised) return null;
  return (
    <ViewBoundary name="room-bubble">
      <Suspense fallback={null}>
        <RoomOverlayBubble />
      </Suspense>
    </ViewBoundary>
  );
}
