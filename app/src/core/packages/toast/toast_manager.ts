/** What the registry needs of a shown toast (`ToastFuture` is the one kind). */
export interface ShownToast {
  /** How long the toast stays, in ms; 0: until it is dismissed. */
  readonly duration: number;
  dismiss(force?: boolean): void;
}

/** The banners' length: toasts of 5.000 to 5.999 s outlive a room exit. */
const BANNER_SECONDS = 5;

/** The registry of shown toasts. A new toast dismisses the others, so it holds one at most. */
export class ToastRegistry {
  readonly toastSet = new Set<ShownToast>();

  addFuture(future: ShownToast): void {
    this.toastSet.add(future);
  }

  removeFuture(future: ShownToast): void {
    this.toastSet.delete(future);
  }

  dismissAll(): void {
    for (const future of [...this.toastSet]) future.dismiss();
  }

  /** Dismisses every toast but the 5-s banners (big-gift and lucky-bag), which play on after a room exit. */
  dismissAllWithoutBanner(): void {
    for (const future of [...this.toastSet]) {
      if (Math.floor(future.duration / 1000) !== BANNER_SECONDS) future.dismiss(true);
    }
  }
}

let shared: ToastRegistry | null = null;

/** The one registry of the app, made at first use: `ToastManager()` always returns it. */
export function ToastManager(): ToastRegistry {
  shared ??= new ToastRegistry();
  return shared;
}

/** Dismisses every shown toast. */
export function dismissAllToast(): void {
  ToastManager().dismissAll();
}
