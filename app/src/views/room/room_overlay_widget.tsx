import { Suspense } from 'react';
import { lazy } from '../../core/shared/lazy_load';
import { ViewBoundary } from '../../core/shared/view_boundary';
import { useSelect } from '../../core/helper/holder_hooks';
import { RoomAdditionalProvider } from '../../providers/room_additional_provider';

// The bubble's player and movie load only when a room is first minimised, not with the shell.
const RoomOverlayBubble = lazy(() => import('./widgets/room_overlay_bubble'));

/** The minimised room over the shell: nothing while no room is minimised, else its floating bubble. */
export function RoomOverlayWidget() {
  const minimised = useSelect(RoomAdditionalProvider, (a) => a.isMinimized);
  if (!minimised) return null;
  return (
    <ViewBoundary name="room-bubble">
      <Suspense fallback={null}>
        <RoomOverlayBubble />
      </Suspense>
    </ViewBoundary>
  );
}
