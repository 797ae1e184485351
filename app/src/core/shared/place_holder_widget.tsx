import { AssetImageWidget } from './asset_image_widget';

/** The app logo: the placeholder of every network picture that names none. */
export const LOGO_ASSET = 'assets/icons/logo.png';

export interface PlaceHolderWidgetProps {
  /** True: an empty box. */
  hide: boolean;
  /** Asset path of the picture; empty: the app logo. */
  asset: string;
}

/** What a network picture shows while it loads and when it fails: a picture filling the box, or nothing. */
export function PlaceHolderWidget({ hide, asset }: PlaceHolderWidgetProps) {
  if (hide)
    return (
      <span style={{ display: 'block', width: '100%', height: '100%' }} data-testid="placeholder-empty" />
    );
  return (
    <AssetImageWidget
      image={asset === '' ? LOGO_ASSET : asset}
      fit="fill"
      width="100%"
      height="100%"
      testId="placeholder"
    />
  );
}
