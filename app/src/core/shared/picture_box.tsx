import type { CSSProperties, SyntheticEvent } from 'react';

/** How a picture fills its box (the usual box-fit set). */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/** A length in logical pixels, or any CSS length ("100%") where a view fills its parent. */
export type Length = number | string;

/** A decoded picture: where it is and its own size (0 when the browser does not tell). */
export interface Picture {
  src: string;
  width: number;
  height: number;
}

const BACKGROUND_SIZE: Record<Exclude<BoxFit, 'scaleDown'>, string> = {
  fill: '100% 100%',
  contain: 'contain',
  cover: 'cover',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
  none: 'auto',
};

function cssLength(value: Length | undefined): string | number | undefined {
  return value === undefined ? undefined : value;
}

function cssUrl(src: string): string {
  return `url("${src.replace(/["\\\n]/g, (c) => (c === '\n' ? '' : `\\${c}`))}")`;
}

/**
 * Draws a picture in a box. A missing width or height follows from the picture's proportions; with neither,
 * the box takes the picture's own size. With a colour, the picture's shape is painted in that colour.
 */
export function PictureBox({
  picture,
  width,
  height,
  fit = 'fill',
  color,
  testId,
}: {
  picture: Picture | null;
  width?: Length;
  height?: Length;
  fit?: BoxFit;
  color?: string;
  testId?: string;
}) {
  const style: CSSProperties = {
    display: 'block',
    flexShrink: 0,
    width: cssLength(width),
    height: cssLength(height),
    backgroundRepeat: 'no-repeat',
    backgroundPosition: 'center',
  };
  if (picture) {
    const known = picture.width > 0 && picture.height > 0;
    if (known && (width === undefined || height === undefined)) {
      if (width === undefined && height === undefined) {
        style.width = picture.width;
        style.height = picture.height;
      } else {
        style.aspectRatio = `${picture.width} / ${picture.height}`;
      }
    }
    // Scale-down (contain that never enlarges) has no background size of its own: an inner image draws it,
    // and a tinted one is drawn contained.
    if (fit === 'scaleDown' && !color) {
      return (
        <span style={style} data-testid={testId} data-src={picture.src} aria-hidden>
          <img
            src={picture.src}
            alt=""
            draggable={false}
            style={{ display: 'block', width: '100%', height: '100%', objectFit: 'scale-down' }}
          />
        </span>
      );
    }
    const size = BACKGROUND_SIZE[fit === 'scaleDown' ? 'contain' : fit];
    if (color) {
      Object.assign(style, {
        backgroundColor: color,
        maskImage: cssUrl(picture.src),
        WebkitMaskImage: cssUrl(picture.src),
        maskSize: size,
        WebkitMaskSize: size,
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
      });
    } else {
      style.backgroundImage = cssUrl(picture.src);
      style.backgroundSize = size;
    }
  }
  return <span style={style} data-testid={testId} data-src={picture?.src} aria-hidden />;
}

/**
 * Loads one address off screen and reports the decoded picture or the failure. The browser fetches hidden
 * images too, and its own cache serves the drawn copy.
 */
export function PictureLoader({
  src,
  onLoad,
  onError,
}: {
  src: string;
  onLoad: (picture: Picture) => void;
  onError: () => void;
}) {
  const loaded = (event: SyntheticEvent<HTMLImageElement>) => {
    const img = event.currentTarget;
    onLoad({ src, width: img.naturalWidth || 0, height: img.naturalHeight || 0 });
  };
  return (
    <img
      src={src}
      alt=""
      hidden
      decoding="async"
      data-role="image-loader"
      onLoad={loaded}
      onError={onError}
      style={{ display: 'none' }}
    />
  );
}
