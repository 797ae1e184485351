/*
 * Builds one looping 400 by 400 movie as plain data from nothing but the tier number. The tier
 * picks the three colours, the count of lights and whether the lower crest is drawn. One sprite
 * carries the ring and crests, and each light is a sprite of its own; all of them hold the same
 * number of frames, so a frame index means the same moment throughout.
 */
import type { SvgaColour, SvgaMovie, SvgaSprite, SvgaTransform } from './svga_writer';

// Our own movies of the family page's logo frame for tiers 3 and 4: a double ring in the tier's colours with
// a crest, and lights that run round it in a 2-second loop (tier 4 has more lights and a second crest).

const colour = (hex: string): SvgaColour => ({
  r: parseInt(hex.slice(1, 3), 16) / 255,
  g: parseInt(hex.slice(3, 5), 16) / 255,
  b: parseInt(hex.slice(5, 7), 16) / 255,
  a: 1,
});

/**
 * With b and c at zero the matrix only scales evenly and moves, without rotation or skew.
 */
function place(tx: number, ty: number, scale = 1): SvgaTransform {
  return { a: scale, b: 0, c: 0, d: scale, tx, ty };
}

/**
 * The order within a row matters, because it is unpacked by position as main, deep and light.
 */
const tierColours: Record<3 | 4, [string, string, string]> = {
  3: ['#F0A14A', '#6B2A0E', '#FFE3C2'],
  4: ['#F5D26B', '#6A4A06', '#FFF4CC'],
};

export function familyFrameMovie(tier: 3 | 4): SvgaMovie {
  const size = 400;
  const c = size / 2;
  const frames = 40;
  const [main, deep, light] = tierColours[tier];
  // The deep and main strokes share radius 132, so the 18-wide one shows as a 4-unit edge on both
  // sides of the 10-wide one. Only the thin outer ellipse depends on the frame: its radius goes
  // from 148 to 151 at frame 10 and to 145 at frame 30.
  const ring = (i: number): SvgaSprite['frames'][number] => ({
    alpha: 1,
    layout: { x: 0, y: 0, width: size, height: size },
    transform: place(0, 0),
    shapes: [
      {
        kind: 'ellipse',
        x: c,
        y: c,
        radiusX: 132,
        radiusY: 132,
        style: { stroke: colour(deep), strokeWidth: 18 },
      },
      {
        kind: 'ellipse',
        x: c,
        y: c,
        radiusX: 132,
        radiusY: 132,
        style: { stroke: colour(main), strokeWidth: 10 },
      },
      {
        kind: 'ellipse',
        x: c,
        y: c,
        radiusX: 148 + 3 * Math.sin((i / frames) * Math.PI * 2),
        radiusY: 148 + 3 * Math.sin((i / frames) * Math.PI * 2),
        style: { stroke: colour(light), strokeWidth: 3 },
      },
      {
        kind: 'path',
        d: `M${c - 44} ${c - 128}l22 -44 22 26 22 -26 22 44z`,
        style: { fill: colour(main), stroke: colour(light), strokeWidth: 3 },
      },
      ...(tier === 4
        ? [
            {
              kind: 'path' as const,
              d: `M${c - 60} ${c + 132}h120l-18 34h-84z`,
              style: { fill: colour(deep), stroke: colour(light), strokeWidth: 3 },
            },
          ]
        : []),
    ],
  });
  const sprites: SvgaSprite[] = [{ imageKey: '', frames: Array.from({ length: frames }, (_, i) => ring(i)) }];
  const lights = tier === 4 ? 10 : 6;
  for (let k = 0; k < lights; k++) {
    sprites.push({
      imageKey: '',
      frames: Array.from({ length: frames }, (_, i) => {
        // The first term spaces the lights evenly and the second turns them 9 degrees a frame. In
        // tier 3, light 1 at frame 10 stands at 60 + 90 = 150 degrees. Frame 40 would equal frame
        // 0, so the loop closes without a jump.
        const a = (k / lights) * Math.PI * 2 + (i / frames) * Math.PI * 2;
        // Opacity swings between 0.55 on the axes and 1 on the diagonals. Subtracting 12, half the
        // layout box, puts the dot's centre on the ring: at angle 0 the box starts at (320, 188)
        // and the centre is (332, 200).
        return {
          alpha: 0.55 + 0.45 * Math.abs(Math.sin(a * 2)),
          layout: { x: 0, y: 0, width: 24, height: 24 },
          transform: place(c + Math.cos(a) * 132 - 12, c + Math.sin(a) * 132 - 12),
          shapes: [
            { kind: 'ellipse', x: 12, y: 12, radiusX: 7, radiusY: 7, style: { fill: colour('#FFFFFF') } },
          ],
        };
      }),
    });
  }
  return { width: size, height: size, fps: 20, frames, images: {}, sprites };
}
