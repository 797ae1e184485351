import { encodePng } from './png';
import { Raster, lerpColour, type Rgba } from './raster';

/**
 * Chat-box decorations as nine-patch PNGs: a bubble inside a one-pixel guide border. Opaque guide pixels on the
 * top and left edges mark what stretches, on the bottom and right edges where the text sits.
 */
export interface ChatBoxStyle {
  name: string;
  from: Rgba;
  to: Rgba;
  edge: Rgba;
  gem: Rgba;
}

export const chatBoxStyles: ChatBoxStyle[] = [
  {
    name: 'chat_box_violet',
    from: [142, 77, 255, 255],
    to: [194, 147, 253, 255],
    edge: [255, 255, 255, 200],
    gem: [255, 216, 107, 255],
  },
  {
    name: 'chat_box_mint',
    from: [22, 160, 133, 255],
    to: [88, 214, 170, 255],
    edge: [230, 255, 247, 210],
    gem: [255, 255, 255, 255],
  },
  {
    name: 'chat_box_gold',
    from: [201, 134, 20, 255],
    to: [255, 200, 61, 255],
    edge: [255, 243, 196, 220],
    gem: [142, 77, 255, 255],
  },
];

/** Picture size (with the guide border) and the guide ranges, counted from the first pixel after the corner. */
export const chatBoxGuides = {
  width: 98,
  height: 66,
  stretchX: { start: 38, length: 20 },
  stretchY: { start: 26, length: 12 },
  contentX: { start: 16, length: 64 },
  contentY: { start: 14, length: 36 },
};

export function chatBoxPng(style: ChatBoxStyle): Buffer {
  const { width, height } = chatBoxGuides;
  const r = new Raster(width, height);
  const inner = { x: 1, y: 1, w: width - 2, h: height - 2 };
  r.roundRect(inner.x + 2, inner.y + 2, inner.w - 4, inner.h - 4, 20, style.edge);
  r.roundRect(inner.x + 4, inner.y + 4, inner.w - 8, inner.h - 8, 18, (x, y) =>
    lerpColour(style.from, style.to, (x / width + y / height) / 2),
  );
  // Fixed corner ornaments: they sit in the corners, which never stretch.
  for (const [cx, cy] of [
    [inner.x + 12, inner.y + 12],
    [inner.x + inner.w - 12, inner.y + inner.h - 12],
  ]) {
    r.disc(cx, cy, 5, style.gem);
    r.disc(cx, cy, 2, [255, 255, 255, 255]);
  }
  // The guide border itself: fully transparent except the opaque guide runs; corners stay transparent.
  for (let x = 0; x < width; x++) {
    r.set(x, 0, [0, 0, 0, 0]);
    r.set(x, height - 1, [0, 0, 0, 0]);
  }
  for (let y = 0; y < height; y++) {
    r.set(0, y, [0, 0, 0, 0]);
    r.set(width - 1, y, [0, 0, 0, 0]);
  }
  const g = chatBoxGuides;
  for (let k = 0; k < g.stretchX.length; k++) r.set(1 + g.stretchX.start + k, 0, [0, 0, 0, 255]);
  for (let k = 0; k < g.stretchY.length; k++) r.set(0, 1 + g.stretchY.start + k, [0, 0, 0, 255]);
  for (let k = 0; k < g.contentX.length; k++) r.set(1 + g.contentX.start + k, height - 1, [0, 0, 0, 255]);
  for (let k = 0; k < g.contentY.length; k++) r.set(width - 1, 1 + g.contentY.start + k, [0, 0, 0, 255]);
  return encodePng(width, height, r.data);
}
