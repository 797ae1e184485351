import type { SvgaColour, SvgaMovie, SvgaShape, SvgaSprite, SvgaTransform } from './svga_writer';

// Our own movie of the room's user card: the decorated card's backdrop, a night sky whose lights drift and
// breathe.

const colour = (hex: string): SvgaColour => ({
  r: parseInt(hex.slice(1, 3), 16) / 255,
  g: parseInt(hex.slice(3, 5), 16) / 255,
  b: parseInt(hex.slice(5, 7), 16) / 255,
  a: 1,
});

function place(tx: number, ty: number, scale = 1): SvgaTransform {
  return { a: scale, b: 0, c: 0, d: scale, tx, ty };
}

const layout = (width: number, height: number) => ({ x: 0, y: 0, width, height });

function still(frames: number, width: number, height: number, shapes: SvgaShape[], alpha = 1): SvgaSprite {
  return {
    imageKey: '',
    frames: Array.from({ length: frames }, () => ({
      alpha,
      layout: layout(width, height),
      transform: place(0, 0),
      shapes,
    })),
  };
}

/** Deterministic numbers, so the movie is the same at every run. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * The decorated card's backdrop, 750 x 1100 (the card plays it 550 high at the screen's width): deep bands of
 * plum and lilac, rounded at the top, with soft lights that rise and fade in a 3-second loop.
 */
export function profileCardBackdropMovie(): SvgaMovie {
  const width = 750;
  const height = 1100;
  const frames = 60;
  const sprites: SvgaSprite[] = [
    still(frames, width, height, [
      { kind: 'rect', x: 0, y: 0, width, height, cornerRadius: 36, style: { fill: colour('#2B1650') } },
    ]),
    still(frames, width, height, [
      { kind: 'rect', x: 0, y: 260, width, height: height - 260, style: { fill: colour('#3A1F6E') } },
    ]),
    still(
      frames,
      width,
      height,
      [{ kind: 'ellipse', x: 375, y: 300, radiusX: 420, radiusY: 220, style: { fill: colour('#7B4DD8') } }],
      0.35,
    ),
    still(frames, width, height, [
      { kind: 'rect', x: 0, y: 520, width, height: height - 520, style: { fill: colour('#24123F') } },
    ]),
  ];
  const random = seeded(2112);
  for (let n = 0; n < 18; n++) {
    const x = random() * width;
    const base = 300 + random() * 700;
    const r = 4 + random() * 9;
    const phase = random();
    const tint = ['#C293FD', '#F48FC8', '#89D2ED', '#FFFFFF'][n % 4];
    sprites.push({
      imageKey: '',
      frames: Array.from({ length: frames }, (_, i) => {
        const t = (i / frames + phase) % 1;
        return {
          alpha: Math.sin(t * Math.PI) * 0.8,
          layout: layout(width, height),
          transform: place(0, -t * 160),
          shapes: [{ kind: 'ellipse', x, y: base, radiusX: r, radiusY: r, style: { fill: colour(tint) } }],
        };
      }),
    });
  }
  // A band of light that sweeps across the crest now and then.
  sprites.push({
    imageKey: '',
    frames: Array.from({ length: frames }, (_, i) => ({
      alpha: 0.18,
      layout: layout(width, height),
      transform: place(0, 0),
      shapes: [
        {
          kind: 'path',
          d: `M${-300 + (i / frames) * 1400} 0h120l-220 520h-120Z`,
          style: { fill: colour('#FFFFFF') },
        },
      ],
    })),
  });
  return { width, height, fps: 20, frames, images: {}, sprites };
}
