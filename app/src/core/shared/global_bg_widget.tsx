import { SizeExtension } from '../extension/size_extension';
import { AssetImageWidget } from './asset_image_widget';
import type { Length } from './picture_box';

/** The shell's backdrop: it always spans the width and takes the height of its own proportions. */
export const HOME_BG_ASSET = 'assets/images/home_bg.webp';

export interface GlobalBGWidgetProps {
  image: string;
  /** Default: the full screen height (ignored for the shell's backdrop). */
  height?: Length;
  /** Default: all the width available. */
  width?: Length;
}

/** A backdrop picture stretched over its box; behind the shell and many full screens. */
export function GlobalBGWidget({ image, height, width = '100%' }: GlobalBGWidgetProps) {
  if (image === HOME_BG_ASSET) {
    return <AssetImageWidget image={image} width={width} fit="fitWidth" testId="global-bg" />;
  }
  return (
    <AssetImageWidget
      image={image}
      width={width}
      height={height ?? SizeExtension.h(100)}
      fit="fill"
      testId="global-bg"
    />
  );
}
