import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../helper/change_notifier';
import type { NavigatorState } from '../../helper/navigator';

let nextEntryId = 1;

/** One layer of a navigator's overlay, drawn above every route until it is removed. */
export class OverlayEntry {
  readonly id = nextEntryId++;
  private owner: OverlayState | null = null;

  constructor(readonly build: () => ReactNode) {}

  get mounted(): boolean {
    return this.owner !== null;
  }

  /** Takes the entry out of its overlay; harmless when it is already out. */
  remove(): void {
    const owner = this.owner;
    this.owner = null;
    owner?.detach(this);
  }

  /** @internal */
  attach(owner: OverlayState): void {
    this.owner = owner;
  }
}

const overlays = new WeakMap<NavigatorState, OverlayState>();

/** The layers over a navigator's routes (toasts and banners); `ToastHost` draws them. */
export class OverlayState extends ChangeNotifier {
  private list: OverlayEntry[] = [];

  /** The overlay of that navigator, made at first use. */
  static of(navigator: NavigatorState): OverlayState {
    let overlay = overlays.get(navigator);
    if (!overlay) {
      overlay = new OverlayState();
      overlays.set(navigator, overlay);
    }
    return overlay;
  }

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(entry: OverlayEntry): void {
    entry.remove();
    entry.attach(this);
    this.list = [...this.list, entry];
    this.notifyListeners();
  }

  /** @internal */
  detach(entry: OverlayEntry): void {
    if (!this.list.includes(entry)) return;
    this.list = this.list.filter((e) => e !== entry);
    this.notifyListeners();
  }
}
