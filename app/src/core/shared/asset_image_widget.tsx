import { useState } from 'react';
import { assetUrl } from './asset_url';
import { PictureBox, PictureLoader, type BoxFit, type Length, type Picture } from './picture_box';

export interface AssetImageWidgetProps {
  /** Where the picture comes from: normally an asset path ("assets/icons/logo.png"), or any address. */
  image: string;
  fit?: BoxFit;
  width?: Length;
  height?: Length;
  /** When given, the picture is painted in this colour (its shape kept). */
  color?: string;
  testId?: string;
}

interface Shown {
  image: string;
  picture: Picture;
}

/**
 * A picture from the app's assets. It keeps the last decoded picture: rebuilding with an equal source never
 * reloads or blanks it, and a new source replaces it only once the new picture has arrived. A picture that
 * cannot be loaded shows nothing.
 */
export function AssetImageWidget({
  image,
  fit = 'fill',
  width,
  height,
  color,
  testId,
}: AssetImageWidgetProps) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const pending = shown?.image === image || failed === image ? null : image;

  return (
    <>
      <PictureBox
        picture={shown?.picture ?? null}
        width={width}
        height={height}
        fit={fit}
        color={color}
        testId={testId}
      />
      {pending !== null && (
        <PictureLoader
          key={pending}
          src={assetUrl(pending)}
          onLoad={(picture) => {
            setShown({ image: pending, picture });
            setFailed(null);
          }}
          onError={() => {
            setShown(null);
            setFailed(pending);
          }}
        />
      )}
    </>
  );
}
