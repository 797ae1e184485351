import { TitleBarWidget } from './title_bar_widget';

/**
 * What a page shows while its script is still loading (its first opening): the page's frame, a top bar whose
 * back arrow already works, over the app's page background. The page's body replaces it when loaded.
 */
export function LazyPageFrame() {
  return (
    <div className="lazy-page-frame" data-testid="lazy-page-frame">
      <TitleBarWidget title={'\u00a0'} />
    </div>
  );
}
