import { ChangeNotifier } from '../core/helper/change_notifier';
import type { GiftModel } from '../models/gift_model';

/** The full-screen entry animations of users who join the room, played one at a time. */
export class RoomEntryProvider extends ChangeNotifier {
  entries: GiftModel[] = [];
  canShowEntry = true;
  private current: GiftModel | null = null;

  get giftModel(): GiftModel | null {
    return this.current;
  }

  set giftModel(value: GiftModel | null) {
    this.current = value;
    this.notifyListeners();
  }

  addToEntryList(entry: GiftModel): void {
    this.entries = [...this.entries, entry];
  }

  /** On a tick: the oldest entry plays when none is playing. */
  showEntryOverlay(): void {
    if (this.entries.length === 0 || !this.canShowEntry) return;
    try {
      const [next, ...rest] = this.entries;
      this.giftModel = next;
      this.entries = rest;
      this.canShowEntry = false;
    } catch (error) {
      console.log(`entry animation: ${error instanceof Error ? error.message : String(error)}`);
      this.changeCanShowEntry(true);
    }
  }

  /** The animation layer reports the end of an entry with true. */
  changeCanShowEntry(value: boolean): void {
    this.canShowEntry = value;
    if (value) this.giftModel = null;
  }

  resetAll(): void {
    this.entries = [];
    this.changeCanShowEntry(true);
  }
}
