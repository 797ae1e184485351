import { ChangeNotifier } from './change_notifier';

/** Fractional pixels (zoom, device pixel ratios) keep a list a hair short of its end. */
const END_TOLERANCE = 1;

/**
 * The scroll position of one list, readable by holders that page the list: the list's view attaches its
 * scrolling element, and every scroll change notifies the listeners. It outlives the views it is attached to;
 * a new view attaches in place of the old one.
 */
export class ScrollController extends ChangeNotifier {
  /** How far the list is scrolled, in logical pixels. */
  offset = 0;
  /** The farthest the list can be scrolled (content height minus the visible height). */
  maxScrollExtent = 0;
  private detach: (() => void) | null = null;
  private element: HTMLElement | null = null;

  /** The list's scrolling element; returns the call that detaches it (a view's clean-up). */
  attach(element: HTMLElement): () => void {
    this.detach?.();
    const read = () => this.update(element.scrollTop, element.scrollHeight - element.clientHeight);
    element.addEventListener('scroll', read, { passive: true });
    this.element = element;
    const detach = () => {
      element.removeEventListener('scroll', read);
      if (this.element === element) this.element = null;
      if (this.detach === detach) this.detach = null;
    };
    this.detach = detach;
    return detach;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** A scroll change: the new offset and extent (also how tests drive a list). */
  update(offset: number, maxScrollExtent: number): void {
    this.offset = Math.max(0, offset);
    this.maxScrollExtent = Math.max(0, maxScrollExtent);
    this.notifyListeners();
  }

  /** At or past the end of the list. */
  get atEnd(): boolean {
    return this.offset >= this.maxScrollExtent - END_TOLERANCE;
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }
}
