/*
 * Assembles one looping movie for a requested stage by pushing sprites in back-to-front order:
 * glow, stars, pad, flame, rocket. All of them read the same stage colours or the shared phase and
 * hover functions, which depend on the frame index alone. Because motion uses whole multiples of
 * one turn per loop, the end meets the start without a jump. The order of the pushes matters,
 * since the rocket has to cover the root of the flame.
 */
import type { SvgaColour, SvgaMovie, SvgaSprite, SvgaTransform } from './svga_writer';

// Our own looping movies of the rocket sheet: the stage's rocket hovering over its launch pad with a
// flickering flame, a slow glow and twinkling stars. One per stage, in the stage's colours; shapes only.

const stageColours = [
  { body: '#5ec8f2', band: '#ffd86b' },
  { body: '#8e6cff', band: '#ffe08a' },
  { body: '#ff7bb0', band: '#fff1a8' },
  { body: '#ff9f43', band: '#fff6cc' },
  { body: '#f4d35e', band: '#ffffff' },
];

/**
 * Taken from the table, so a new colour row raises the count by itself.
 */
export const rocketStageCount = stageColours.length;

const colour = (value: string, a = 1): SvgaColour => ({
  r: parseInt(value.slice(1, 3), 16) / 255,
  g: parseInt(value.slice(3, 5), 16) / 255,
  b: parseInt(value.slice(5, 7), 16) / 255,
  a,
});

/**
 * With sy left out the scale is uniform; the flame passes both so that it can stretch in height
 * alone.
 */
function place(tx: number, ty: number, sx = 1, sy = sx): SvgaTransform {
  return { a: sx, b: 0, c: 0, d: sy, tx, ty };
}

const layout = (width: number, height: number) => ({ x: 0, y: 0, width, height });

function sprite(frames: number, frame: (i: number) => SvgaSprite['frames'][number]): SvgaSprite {
  return { imageKey: '', frames: Array.from({ length: frames }, (_, i) => frame(i)) };
}

/** Stage s (1 to 5) hovering: 48 frames at 24 fps, the same at its end as at its start, so it loops. */
export function rocketStageMovie(stage: number): SvgaMovie {
  // Stages out of range are clamped rather than wrapped: 0 gives the first row and 9 gives the
  // last.
  const c = stageColours[Math.max(0, Math.min(stageColours.length - 1, stage - 1))];
  const frames = 48;
  const width = 750;
  const height = 330;
  const cx = width / 2;
  // One full turn over the loop. Multiply it by whole numbers only, or the movie will jump where
  // it restarts.
  const phase = (i: number) => (i / frames) * Math.PI * 2;
  // Moves up to 10 either way. Since y grows downwards, the first half of the loop dips: frame 12
  // is 10 lower and frame 36 is 10 higher. Flame and rocket both use this, which keeps them
  // joined.
  const hover = (i: number) => Math.sin(phase(i)) * 10;
  const sprites: SvgaSprite[] = [];
  // The glow behind, breathing.
  sprites.push(
    sprite(frames, (i) => ({
      alpha: 0.35 + 0.15 * Math.sin(phase(i)),
      layout: layout(width, height),
      transform: place(cx, 170, 1 + 0.05 * Math.sin(phase(i))),
      shapes: [
        { kind: 'ellipse', x: 0, y: 0, radiusX: 160, radiusY: 140, style: { fill: colour(c.band, 0.6) } },
      ],
    })),
  );
  // Stars twinkling at fixed places, each at its own beat.
  const stars = [
    [120, 60],
    [640, 80],
    [200, 250],
    [580, 230],
    [90, 170],
    [680, 180],
    [300, 40],
    [470, 50],
  ];
  // The index k sets both the beat offset and the colour: stars 0, 3 and 6 are gold, the others
  // white.
  stars.forEach(([x, y], k) => {
    sprites.push(
      sprite(frames, (i) => {
        // Runs from 0 to 1 and back twice per loop, shifted by 1.3 radians from star to star. It
        // drives opacity (0.3 to 1) and scale (0.6 to 1.2) together, so a star is largest when it
        // is brightest.
        const s = 0.5 + 0.5 * Math.sin(phase(i) * 2 + k * 1.3);
        const r = 10;
        const q = r * 0.28;
        return {
          alpha: 0.3 + 0.7 * s,
          layout: layout(40, 40),
          transform: place(x, y, 0.6 + 0.6 * s),
          shapes: [
            {
              kind: 'path',
              d: `M0 ${-r}Q${q} ${-q} ${r} 0Q${q} ${q} 0 ${r}Q${-q} ${q} ${-r} 0Q${-q} ${-q} 0 ${-r}Z`,
              style: { fill: colour(k % 3 === 0 ? '#eaca84' : '#ffffff') },
            },
          ],
        };
      }),
    );
  });
  // The launch pad.
  sprites.push(
    sprite(frames, () => ({
      alpha: 1,
      layout: layout(width, height),
      transform: place(cx, 300),
      shapes: [
        { kind: 'ellipse', x: 0, y: 0, radiusX: 130, radiusY: 18, style: { fill: colour('#2b1650') } },
        { kind: 'ellipse', x: 0, y: -4, radiusX: 110, radiusY: 10, style: { fill: colour('#eaca84', 0.7) } },
      ],
    })),
  );
  // The flame, flickering under the rocket.
  sprites.push(
    sprite(frames, (i) => {
      // Two sines with whole multipliers, 6 and 11, look irregular yet still close the loop. The
      // stretch stays within 0.74 to 1.26. Both flame paths begin at y = 0, so the root stays in
      // place and only the tip moves. That root is at 232 while the body ends at 150 + 84 = 234,
      // which tucks it 2 behind the rocket.
      const flicker = 1 + 0.18 * Math.sin(phase(i) * 6) + 0.08 * Math.sin(phase(i) * 11);
      return {
        alpha: 0.95,
        layout: layout(120, 160),
        transform: place(cx, 232 + hover(i), 1, flicker),
        shapes: [
          { kind: 'path', d: 'M-26 0Q0 90 26 0Z', style: { fill: colour('#ff7a1f') } },
          { kind: 'path', d: 'M-15 0Q0 56 15 0Z', style: { fill: colour('#fff6cc') } },
        ],
      };
    }),
  );
  // The rocket: fins, body, band and window, hovering.
  sprites.push(
    sprite(frames, (i) => ({
      alpha: 1,
      layout: layout(240, 300),
      transform: place(cx, 150 + hover(i)),
      shapes: [
        { kind: 'path', d: 'M-40 40L-78 96L-34 80Z', style: { fill: colour(c.band) } },
        { kind: 'path', d: 'M40 40L78 96L34 80Z', style: { fill: colour(c.band) } },
        {
          kind: 'path',
          d: 'M0 -120C58 -80 54 40 40 84H-40C-54 40 -58 -80 0 -120Z',
          style: { fill: colour(c.body), stroke: colour('#2b1650'), strokeWidth: 6 },
        },
        {
          kind: 'rect',
          x: -44,
          y: 30,
          width: 88,
          height: 14,
          cornerRadius: 6,
          style: { fill: colour(c.band) },
        },
        {
          kind: 'ellipse',
          x: 0,
          y: -30,
          radiusX: 26,
          radiusY: 26,
          style: { fill: colour('#2b1650'), stroke: colour(c.band), strokeWidth: 6 },
        },
        { kind: 'ellipse', x: -8, y: -38, radiusX: 8, radiusY: 8, style: { fill: colour('#ffffff', 0.7) } },
      ],
    })),
  );
  // 48 frames at 24 fps last two seconds.
  return { width, height, fps: 24, frames, images: {}, sprites };
}
