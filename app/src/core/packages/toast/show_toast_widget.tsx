import './toast.css';
import type { ReactNode } from 'react';
import type { BuildContext } from '../../helper/build_context';
import { OverlayEntry, OverlayState } from './overlay_state';
import { StyledToastAnimation } from './styled_toast_animation';
import { Alignment, StyledToastPosition } from './styled_toast_position';
import { StyledToastWidget } from './styled_toast_widget';
import { ToastContainerKey } from './toast_container_key';
import { ViewBoundary } from '../../shared/view_boundary';
import { ToastFuture } from './toast_future';
import { dismissAllToast, ToastManager } from './toast_manager';

export interface ShowToastOptions {
  /** A context under the app-wide navigator: the toast goes into that navigator's overlay. */
  context: BuildContext;
  /** Run once when the toast goes: by its timer, by another toast, or by the manager. */
  onDismiss: () => void;
  /** The entrance; default `size`. */
  animation?: StyledToastAnimation;
  /** Default: bottom centre, 20 from the bottom. */
  position?: StyledToastPosition;
  /** Origin of scale and rotate animations; default centre. */
  alignment?: Alignment;
  /** True (default): every touch passes to the screen beneath; false: the toast takes touches on its area. */
  isIgnoring?: boolean;
}

/** Every toast leaves by shrinking. */
const EXIT_ANIMATION = StyledToastAnimation.size;

/**
 * Shows any view as an animated toast for `duration` ms (0: until dismissed) above every screen, after
 * dismissing every toast already shown.
 */
export function showToastWidget(child: ReactNode, duration: number, options: ShowToastOptions): ToastFuture {
  const {
    context,
    onDismiss,
    animation = StyledToastAnimation.size,
    position = StyledToastPosition.bottom,
    alignment = Alignment.center,
    isIgnoring = true,
  } = options;
  const key = new ToastContainerKey();
  const entry = new OverlayEntry(() => (
    <div
      className="toast-layer"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      data-testid="toast-layer"
      data-ignoring={isIgnoring ? '1' : '0'}
    >
      <StyledToastWidget
        duration={duration}
        position={position}
        alignment={alignment}
        animation={animation}
        reverseAnimation={EXIT_ANIMATION}
        containerKey={key}
        ignoring={isIgnoring}
      >
        {/* A banner whose view cannot be drawn goes at once, and frees its queue for the next one. */}
        <ViewBoundary name="banner" quiet onFailed={() => future.dismiss()}>
          {child}
        </ViewBoundary>
      </StyledToastWidget>
    </div>
  ));
  // A new toast always replaces the ones on screen; they run their onDismiss first.
  dismissAllToast();
  const future = ToastFuture.create(duration, entry, onDismiss, key);
  OverlayState.of(context.navigator).insert(entry);
  ToastManager().addFuture(future);
  return future;
}
