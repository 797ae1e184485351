import './shared_views.css';
import { SizeExtension } from '../extension/size_extension';
import { AssetImageWidget } from './asset_image_widget';

/** The empty-state picture screens pass. */
export const EMPTY_ASSET = 'assets/images/empty.webp';

/** An empty-state picture, centred, 20 % of the screen height tall (its width by its proportions). */
export function EmptyWidget({ asset }: { asset: string }) {
  return (
    <div className="empty-widget" data-testid="empty-widget">
      <AssetImageWidget image={asset} height={SizeExtension.h(20)} fit="contain" />
    </div>
  );
}
