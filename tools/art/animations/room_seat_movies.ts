import { encodePng } from './png';
import { Raster, lerpColour, type Rgba } from './raster';
import type { GifFrame } from './gif';
import type { SvgaColour, SvgaMovie, SvgaShape, SvgaSprite, SvgaTransform } from './svga_writer';

// Our own movies of the room's seats and the minimised room: a die that tumbles and lands on its value, the
// bubble around the room's picture (slot "Avatar"), and the lucky-number sparkle played on a seat.

const colour = (hex: string, a = 1): SvgaColour => ({
  r: parseInt(hex.slice(1, 3), 16) / 255,
  g: parseInt(hex.slice(3, 5), 16) / 255,
  b: parseInt(hex.slice(5, 7), 16) / 255,
  a,
});

function place(tx: number, ty: number, scale = 1, angle = 0): SvgaTransform {
  const cos = Math.cos(angle) * scale;
  const sin = Math.sin(angle) * scale;
  return { a: cos, b: sin, c: -sin, d: cos, tx, ty };
}

const clamp01 = (t: number) => Math.max(0, Math.min(1, t));
const easeOut = (t: number) => 1 - (1 - clamp01(t)) ** 3;

/** Pip places on a face, as offsets from the centre in units of a third of the face. */
const pipLayouts: Record<number, [number, number][]> = {
  1: [[0, 0]],
  2: [
    [-1, -1],
    [1, 1],
  ],
  3: [
    [-1, -1],
    [0, 0],
    [1, 1],
  ],
  4: [
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ],
  5: [
    [-1, -1],
    [1, -1],
    [0, 0],
    [-1, 1],
    [1, 1],
  ],
  6: [
    [-1, -1],
    [1, -1],
    [-1, 0],
    [1, 0],
    [-1, 1],
    [1, 1],
  ],
};

/** Every pip place any face uses; a pip sprite shows where the face of the frame has a pip. */
const pipPlaces: [number, number][] = [
  [-1, -1],
  [1, -1],
  [-1, 0],
  [0, 0],
  [1, 0],
  [-1, 1],
  [1, 1],
];

/**
 * A die dropped onto the seat: it tumbles in, showing passing faces, bounces and settles on `value`, then
 * holds it. 1.5 s at 20 frames a second, played once.
 */
export function diceMovie(value: number): SvgaMovie {
  if (!pipLayouts[value]) throw new Error(`a die has no face ${value}`);
  const frames = 30;
  const size = 200;
  const face = 96;
  const landAt = 16;
  // The faces shown while it tumbles, then the value; fixed, so the file comes out the same every run.
  const tumble = [3, 5, 2, 6, 1, 4, 2, 5];
  const faceAt = (i: number) => (i >= landAt ? value : tumble[Math.floor(i / 2) % tumble.length]);
  const pose = (i: number) => {
    if (i >= landAt) {
      // A small bounce when it lands, then still.
      const t = (i - landAt) / 6;
      const bounce = t < 1 ? Math.sin(t * Math.PI) * 10 : 0;
      return { x: size / 2, y: size / 2 + 8 - bounce, angle: 0, scale: 1 };
    }
    const t = i / landAt;
    return {
      x: size / 2 + (1 - easeOut(t)) * -40,
      y: size / 2 + 8 - Math.abs(Math.sin(t * Math.PI * 2)) * 34 * (1 - t),
      angle: (1 - easeOut(t)) * Math.PI * 3,
      scale: 0.55 + 0.45 * easeOut(t),
    };
  };
  const sprites: SvgaSprite[] = [];
  // Shadow under the die.
  sprites.push({
    imageKey: '',
    frames: Array.from({ length: frames }, (_, i) => {
      const p = pose(i);
      return {
        alpha: 0.35,
        layout: { x: 0, y: 0, width: size, height: size },
        transform: place(p.x, size / 2 + face / 2 + 14, 0.6 + 0.4 * p.scale),
        shapes: [
          { kind: 'ellipse', x: 0, y: 0, radiusX: 46, radiusY: 9, style: { fill: colour('#1a0b33') } },
        ],
      };
    }),
  });
  const body: SvgaShape[] = [
    {
      kind: 'rect',
      x: -face / 2,
      y: -face / 2,
      width: face,
      height: face,
      cornerRadius: 22,
      style: { fill: colour('#f4eaff'), stroke: colour('#7b4dd8'), strokeWidth: 5 },
    },
    {
      kind: 'rect',
      x: -face / 2 + 8,
      y: -face / 2 + 8,
      width: face - 16,
      height: face - 16,
      cornerRadius: 16,
      style: { fill: colour('#ffffff') },
    },
  ];
  sprites.push({
    imageKey: '',
    frames: Array.from({ length: frames }, (_, i) => {
      const p = pose(i);
      return {
        alpha: 1,
        layout: { x: 0, y: 0, width: size, height: size },
        transform: place(p.x, p.y, p.scale, p.angle),
        shapes: body,
      };
    }),
  });
  const step = face / 3.4;
  for (const [px, py] of pipPlaces) {
    sprites.push({
      imageKey: '',
      frames: Array.from({ length: frames }, (_, i) => {
        const p = pose(i);
        const shown = pipLayouts[faceAt(i)].some(([x, y]) => x === px && y === py);
        const cos = Math.cos(p.angle);
        const sin = Math.sin(p.angle);
        const ox = px * step * p.scale;
        const oy = py * step * p.scale;
        const one = faceAt(i) === 1;
        return {
          alpha: shown ? 1 : 0,
          layout: { x: 0, y: 0, width: size, height: size },
          transform: place(p.x + ox * cos - oy * sin, p.y + ox * sin + oy * cos, p.scale),
          shapes: [
            {
              kind: 'ellipse',
              x: 0,
              y: 0,
              radiusX: one ? 15 : 10,
              radiusY: one ? 15 : 10,
              style: { fill: colour(one ? '#f0487f' : '#3a1f6e') },
            },
          ],
        };
      }),
    });
  }
  return { width: size, height: size, fps: 20, frames, images: {}, sprites };
}

/** The picture shown in the bubble's slot until the room's own picture has arrived. */
function roomPlaceholder(size: number): Uint8Array {
  const r = new Raster(size, size);
  const top: Rgba = [214, 186, 255, 255];
  const bottom: Rgba = [137, 210, 237, 255];
  r.roundRect(0, 0, size, size, 0, (_x, y) => lerpColour(top, bottom, y / size));
  // A small microphone in white.
  const cx = size / 2;
  r.roundRect(cx - size * 0.1, size * 0.24, size * 0.2, size * 0.34, size * 0.1, [255, 255, 255, 235]);
  r.ring(cx, size * 0.5, size * 0.17, size * 0.045, [255, 255, 255, 235]);
  r.roundRect(cx - size * 0.025, size * 0.66, size * 0.05, size * 0.1, 0, [255, 255, 255, 235]);
  r.roundRect(cx - size * 0.12, size * 0.75, size * 0.24, size * 0.05, size * 0.025, [255, 255, 255, 235]);
  return encodePng(size, size, r.data);
}

/**
 * The minimised room: the room's picture (slot "Avatar") inside a lilac bezel, with sound rings going out and
 * three small bars bouncing, so the room still reads as live. Loops every 1.5 s.
 */
export function roomMiniMovie(): SvgaMovie {
  const frames = 30;
  const size = 240;
  const c = size / 2;
  const image = 120;
  const sprites: SvgaSprite[] = [];
  const full = { x: 0, y: 0, width: size, height: size };
  // Two sound rings, half a loop apart.
  for (const phase of [0, 0.5]) {
    sprites.push({
      imageKey: '',
      frames: Array.from({ length: frames }, (_, i) => {
        const t = (i / frames + phase) % 1;
        return {
          alpha: 0.7 * (1 - t),
          layout: full,
          transform: place(c, c),
          shapes: [
            {
              kind: 'ellipse',
              x: 0,
              y: 0,
              radiusX: 86 + t * 28,
              radiusY: 86 + t * 28,
              style: { stroke: colour('#c293fd'), strokeWidth: 6 },
            },
          ],
        };
      }),
    });
  }
  sprites.push({
    imageKey: 'Avatar',
    frames: Array.from({ length: frames }, () => ({
      alpha: 1,
      layout: { x: 0, y: 0, width: image, height: image },
      transform: place(c - image / 2, c - image / 2),
    })),
  });
  // The bezel covers the square picture's corners, so the picture reads as round.
  sprites.push({
    imageKey: '',
    frames: Array.from({ length: frames }, () => ({
      alpha: 1,
      layout: full,
      transform: place(c, c),
      shapes: [
        {
          kind: 'ellipse',
          x: 0,
          y: 0,
          radiusX: 72,
          radiusY: 72,
          style: { stroke: colour('#9a63f0'), strokeWidth: 32 },
        },
        {
          kind: 'ellipse',
          x: 0,
          y: 0,
          radiusX: 57,
          radiusY: 57,
          style: { stroke: colour('#ffffff'), strokeWidth: 4 },
        },
        {
          kind: 'ellipse',
          x: 0,
          y: 0,
          radiusX: 87,
          radiusY: 87,
          style: { stroke: colour('#e6d4ff'), strokeWidth: 3 },
        },
      ],
    })),
  });
  // Three bars on a small pill at the bottom of the bezel.
  sprites.push({
    imageKey: '',
    frames: Array.from({ length: frames }, () => ({
      alpha: 1,
      layout: full,
      transform: place(c, c + 72),
      shapes: [
        {
          kind: 'rect',
          x: -26,
          y: -15,
          width: 52,
          height: 30,
          cornerRadius: 15,
          style: { fill: colour('#f48fc8') },
        },
      ],
    })),
  });
  for (const [k, x] of [-12, 0, 12].entries()) {
    sprites.push({
      imageKey: '',
      frames: Array.from({ length: frames }, (_, i) => {
        const h = 8 + 10 * Math.abs(Math.sin((i / frames) * Math.PI * 2 + k * 1.3));
        return {
          alpha: 1,
          layout: full,
          transform: place(c + x, c + 72),
          shapes: [
            {
              kind: 'rect',
              x: -3,
              y: -h / 2,
              width: 6,
              height: h,
              cornerRadius: 3,
              style: { fill: colour('#ffffff') },
            },
          ],
        };
      }),
    });
  }
  return { width: size, height: size, fps: 20, frames, images: { Avatar: roomPlaceholder(image) }, sprites };
}

/** A four-leaf clover in gold with a soft glow, and sparkles circling it; 16 frames, looping. */
export function luckyNumberFrames(): { width: number; height: number; frames: GifFrame[] } {
  const size = 120;
  const count = 16;
  const c = size / 2;
  const gold: Rgba = [255, 214, 90, 255];
  const deep: Rgba = [230, 150, 30, 255];
  const frames: GifFrame[] = [];
  for (let f = 0; f < count; f++) {
    const t = f / count;
    const r = new Raster(size, size);
    const pulse = 1 + 0.08 * Math.sin(t * Math.PI * 2);
    r.disc(c, c, 40 * pulse, [255, 236, 170, 150]);
    const leaf = 17 * pulse;
    const spin = t * Math.PI * 0.5;
    for (let k = 0; k < 4; k++) {
      const a = spin + (k * Math.PI) / 2;
      // Each leaf is a heart-like pair of discs.
      for (const side of [-1, 1]) {
        const b = a + side * 0.42;
        r.disc(c + Math.cos(b) * leaf * 1.05, c + Math.sin(b) * leaf * 1.05, leaf * 0.62, (x, y) =>
          lerpColour(gold, deep, Math.hypot(x - c, y - c) / (leaf * 2)),
        );
      }
    }
    r.disc(c, c, 6, [255, 248, 220, 255]);
    for (let k = 0; k < 6; k++) {
      const a = t * Math.PI * 2 + (k * Math.PI) / 3;
      const twinkle = 0.5 + 0.5 * Math.abs(Math.sin(t * Math.PI * 4 + k));
      const x = c + Math.cos(a) * 50;
      const y = c + Math.sin(a) * 50;
      const s = 3 + 3 * twinkle;
      r.fillShape(
        (px, py) => Math.abs(px - x) * Math.abs(py - y) * 0.9 + Math.hypot(px - x, py - y) * 0.55 - s,
        () => [255, 255, 255, 255],
      );
    }
    frames.push({ rgba: r.data, delayCs: 6 });
  }
  return { width: size, height: size, frames };
}
