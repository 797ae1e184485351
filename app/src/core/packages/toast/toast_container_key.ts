/** What a shown toast's handle can ask of its mounted container. */
export interface StyledToastWidgetState {
  readonly mounted: boolean;
  /** Hides the toast at once (no exit animation) and stops its exit timer. */
  dismissToast(): void;
}

/** Reaches the container of one toast while it is mounted (null before and after). */
export class ToastContainerKey {
  currentState: StyledToastWidgetState | null = null;
}
