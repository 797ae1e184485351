import type { OverlayEntry } from './overlay_state';
import type { ToastContainerKey } from './toast_container_key';
import { ToastManager, type ShownToast } from './toast_manager';

/** The handle of one shown toast. */
export class ToastFuture implements ShownToast {
  isShow = true;
  timer: ReturnType<typeof setTimeout> | null = null;
  private dismissRun = false;

  private constructor(
    readonly entry: OverlayEntry,
    readonly onDismiss: () => void,
    readonly containerKey: ToastContainerKey,
    /** How long the toast stays, in ms; 0: until it is dismissed. */
    readonly duration: number,
  ) {}

  /** Makes the handle and starts its dismissal timer (none for a duration of 0). */
  static create(
    duration: number,
    entry: OverlayEntry,
    onDismiss: () => void,
    containerKey: ToastContainerKey,
  ): ToastFuture {
    const future = new ToastFuture(entry, onDismiss, containerKey, duration);
    if (duration > 0) future.timer = setTimeout(() => future.dismiss(), duration);
    return future;
  }

  /**
   * Removes the toast at once. Without `force` a toast already dismissed is left alone; with it the removal
   * steps run again. The dismissal callback runs once in either case.
   */
  dismiss(force = false): void {
    if (!this.isShow && !force) return;
    this.isShow = false;
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (!this.dismissRun) {
      this.dismissRun = true;
      try {
        this.onDismiss();
      } catch (error) {
        // The toast still goes: a failing listener must not leave it on screen.
        console.log(`toast onDismiss failed: ${String(error)}`);
      }
    }
    ToastManager().removeFuture(this);
    const state = this.containerKey.currentState;
    if (state?.mounted) state.dismissToast();
    this.entry.remove();
  }
}
