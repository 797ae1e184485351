import { Fragment } from 'react';
import { useNotifier } from '../../helper/holder_hooks';
import type { NavigatorState } from '../../helper/navigator';
import { OverlayState } from './overlay_state';

/**
 * Draws the navigator's overlay (toasts and banners) above its routes. One host sits over the whole app; it
 * takes no touches itself. The platform's plain short toasts are drawn above it, apart from this overlay.
 */
export function ToastHost({ navigator }: { navigator: NavigatorState }) {
  const overlay = useNotifier(OverlayState.of(navigator));
  return (
    <div
      className="toast-host"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 1000 }}
    >
      {overlay.entries.map((entry) => (
        <Fragment key={entry.id}>{entry.build()}</Fragment>
      ))}
    </div>
  );
}
