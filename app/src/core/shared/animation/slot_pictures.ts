/**
 * A picture for a movie's slot, loaded by the page. `cors` asks for it the CORS way, for a player that uploads
 * it to WebGL, where a picture of another site that does not allow it may not go: it then fails to load.
 */
export function loadImage(src: string, cors = false): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    if (cors) image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('slot picture did not load'));
    image.src = src;
  });
}

export interface TextLook {
  /** The text's colour; white by default. */
  color?: string;
  /** Bold by default. */
  bold?: boolean;
  /** The canvas takes the slot's whole width, the text in its middle (for a player that stretches it). */
  fullWidth?: boolean;
  /** The text's size as a share of the slot's height, before it is made smaller to fit; 0.55 by default. */
  sizeShare?: number;
}

/**
 * A name drawn once with a soft shadow, as high as the slot and as wide as it needs (or the slot's width),
 * in a smaller size when it would not fit.
 */
export function textCanvas(
  text: string,
  width: number,
  height: number,
  look: TextLook = {},
): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  const h = Math.max(1, Math.round(height));
  let size = Math.max(8, Math.round(h * (look.sizeShare ?? 0.55)));
  const font = (px: number) => `${look.bold === false ? 400 : 700} ${px}px Tajawal, sans-serif`;
  if (ctx) {
    ctx.font = font(size);
    const measured = ctx.measureText(text).width;
    if (typeof measured === 'number' && measured > width && measured > 0) {
      size = Math.max(8, Math.floor((size * width) / measured));
    }
  }
  const needed = Math.ceil(text.length * size * 0.75) + 8;
  canvas.width = Math.max(1, look.fullWidth ? Math.round(width) : Math.min(Math.round(width), needed));
  canvas.height = h;
  if (ctx) {
    ctx.font = font(size);
    ctx.direction = 'ltr';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.shadowColor = 'rgba(0, 0, 0, 0.45)';
    ctx.shadowBlur = 4;
    ctx.fillStyle = look.color ?? '#ffffff';
    ctx.fillText(text, canvas.width / 2, h / 2, canvas.width);
  }
  return canvas;
}
