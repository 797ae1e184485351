import { ChangeNotifier } from './change_notifier';

/**
 * The page a paged view shows, held outside the view so that a holder can move it (a tab tap, a reopened
 * sheet) and the view follows. The page survives the view's removal when `keepPage` is set.
 */
export class PageController extends ChangeNotifier {
  page: number;

  constructor(
    readonly initialPage = 0,
    readonly keepPage = true,
    /** The part of the view's width one page takes. */
    readonly viewportFraction = 1,
  ) {
    super();
    this.page = initialPage;
  }

  /** Moves at once, without an animation. */
  jumpToPage(page: number): void {
    if (!Number.isInteger(page) || page < 0 || page === this.page) return;
    this.page = page;
    this.notifyListeners();
  }
}
