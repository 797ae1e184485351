/*
 * Builds looping vector movies as plain data: a builder picks a colour pair or hue, makes a few
 * sprites and returns them with the size, frame rate and frame count. The helper sprite() calls a
 * callback once for each frame index, so motion is a pure function of that index and no state is
 * carried between frames. Sprites are listed back to front, with the still artwork first and the
 * shine or sparks after it. Cycles are fitted to the frame count so that the last frame leads back
 * into the first.
 */
import type { SvgaColour, SvgaFrame, SvgaMovie, SvgaSprite, SvgaTransform } from './svga_writer';

// Profile movies: the special-id backgrounds (one per id level), the agency role badges and the VIP marks.
// Shapes only: the id itself runs over the background as text drawn by the app.

const colour = (hex: string, a = 1): SvgaColour => ({
  r: parseInt(hex.slice(1, 3), 16) / 255,
  g: parseInt(hex.slice(3, 5), 16) / 255,
  b: parseInt(hex.slice(5, 7), 16) / 255,
  a,
});

/**
 * Scales about the local origin and then moves, so shapes drawn around (0, 0) stay centred on (tx,
 * ty) at any scale.
 */
const place = (tx: number, ty: number, scale = 1): SvgaTransform => ({
  a: scale,
  b: 0,
  c: 0,
  d: scale,
  tx,
  ty,
});
const layoutOf = (width: number, height: number) => ({ x: 0, y: 0, width, height });

/**
 * The length given here has to match the frame count of the movie that holds the sprite; the
 * builders pass the same constant to both.
 */
function sprite(frames: number, frame: (i: number) => SvgaFrame): SvgaSprite {
  return { imageKey: '', frames: Array.from({ length: frames }, (_, i) => frame(i)) };
}

/**
 * A four-pointed star centred on (0, 0). The control points sit at 0.28 of the radius, nearer the
 * centre than the straight edge between two tips, which bends the sides inwards. For r = 8 they
 * lie 2.24 from each axis.
 */
function sparklePath(r: number): string {
  const k = r * 0.28;
  return `M0 ${-r}Q${k} ${-k} ${r} 0Q${k} ${k} 0 ${r}Q${-k} ${k} ${-r} 0Q${-k} ${-k} 0 ${-r}Z`;
}

/** The levels of special ids the seed hands out, each with its pill colours. */
export const niceNumberLevels: [string, string][] = [
  ['#5B8DEF', '#A8C6FF'],
  ['#8E5BEF', '#D3B8FF'],
  ['#EF8E3B', '#FFD29E'],
  ['#E0457B', '#FFB3CD'],
  ['#C9A227', '#FFF0A8'],
];

/**
 * A special id's background: a pill with a badge disc on the left (where the "ID" mark sits), a shine that
 * sweeps across it and twinkles. The id runs over the right part.
 */
export function niceNumberMovie(level: number): SvgaMovie {
  // Levels count from 1 and wrap past the end of the table: level 6 gives index 5 % 5 = 0, the
  // first pair. A level below 1 has no row, because % keeps the minus sign and the destructuring
  // would throw.
  const [deep, light] = niceNumberLevels[(level - 1) % niceNumberLevels.length];
  const width = 310;
  const height = 84;
  const frames = 40;
  // The pill is inset by 6 at top and bottom, so it is 72 high, while the disc has the full radius
  // of 42 and stands out above and below it. The frames are identical because this layer doesn't
  // move.
  const pill = sprite(frames, () => ({
    alpha: 1,
    layout: layoutOf(width, height),
    shapes: [
      {
        kind: 'rect',
        x: 0,
        y: 6,
        width,
        height: height - 12,
        cornerRadius: (height - 12) / 2,
        style: { fill: colour(deep) },
      },
      {
        kind: 'rect',
        x: 6,
        y: 12,
        width: width - 12,
        height: height - 24,
        cornerRadius: (height - 24) / 2,
        style: { stroke: colour(light), strokeWidth: 3 },
      },
      {
        kind: 'ellipse',
        x: height / 2,
        y: height / 2,
        radiusX: height / 2,
        radiusY: height / 2,
        style: { fill: colour(light) },
      },
      {
        kind: 'path',
        d: `M${height / 2 - 14} ${height / 2 + 12}L${height / 2} ${height / 2 - 16}L${height / 2 + 14} ${height / 2 + 12}Z`,
        style: { fill: colour(deep) },
      },
    ],
  }));
  // Starts at x = -40, just outside the left edge, and moves 8.75 a frame. The half sine makes it
  // invisible at frame 0, strongest (0.55) at frame 20 and about 0.04 at frame 39, which hides the
  // jump back to the start.
  const shine = sprite(frames, (i) => ({
    alpha: 0.55 * Math.sin((Math.PI * i) / frames),
    layout: layoutOf(40, height),
    transform: place(-40 + ((width + 40) * i) / frames, 0),
    shapes: [
      { kind: 'path', d: `M14 8L34 8L22 ${height - 8}L2 ${height - 8}Z`, style: { fill: colour('#FFFFFF') } },
    ],
  }));
  // The absolute sine repeats every 20 frames, so two whole beats fit in the 40 and the loop has
  // no seam. The 13-frame offset keeps the three out of step; they also shrink from radius 8 to 6
  // and alternate between y = 14 and y = 64.
  const twinkles = [0.45, 0.7, 0.92].map((x, k) =>
    sprite(frames, (i) => ({
      alpha: Math.abs(Math.sin((Math.PI * (i + k * 13)) / 20)),
      layout: layoutOf(24, 24),
      transform: place(width * x, 14 + (k % 2) * 50),
      shapes: [{ kind: 'path', d: sparklePath(8 - k), style: { fill: colour('#FFFFFF') } }],
    })),
  );
  // 40 frames at 20 fps make a two-second loop. Changing the frame count also means checking the
  // 20-frame twinkle beat above.
  return { width, height, fps: 20, frames, images: {}, sprites: [pill, shine, ...twinkles] };
}

/** The agency role badges: a small pill with a star in the role's colours and a passing shine. */
export const roleBadges: [name: string, deep: string, light: string][] = [
  ['wakeel', '#1E88E5', '#90CAF9'],
  ['modief', '#8E24AA', '#E1BEE7'],
  ['chargeagent', '#F57C00', '#FFE0B2'],
];

export function roleBadgeMovie(deep: string, light: string): SvgaMovie {
  const width = 180;
  const height = 60;
  const frames = 30;
  const base = sprite(frames, () => ({
    alpha: 1,
    layout: layoutOf(width, height),
    shapes: [
      { kind: 'rect', x: 0, y: 0, width, height, cornerRadius: height / 2, style: { fill: colour(deep) } },
      {
        kind: 'rect',
        x: 4,
        y: 4,
        width: width - 8,
        height: height - 8,
        cornerRadius: (height - 8) / 2,
        style: { stroke: colour(light), strokeWidth: 3 },
      },
      {
        kind: 'path',
        d: 'M30 12L35.6 23.4L48 25.2L39 34L41 46.4L30 40.6L19 46.4L21 34L12 25.2L24.4 23.4Z',
        style: { fill: colour('#FFFFFF') },
      },
      { kind: 'rect', x: 60, y: 24, width: 96, height: 12, cornerRadius: 6, style: { fill: colour(light) } },
    ],
  }));
  // The same sweep as on the id pill, over 30 frames: 7 to the right per frame from x = -30, faded
  // out at both ends of the run.
  const shine = sprite(frames, (i) => ({
    alpha: 0.6 * Math.sin((Math.PI * i) / frames),
    layout: layoutOf(30, height),
    transform: place(-30 + ((width + 30) * i) / frames, 0),
    shapes: [{ kind: 'path', d: `M12 0L28 0L18 ${height}L2 ${height}Z`, style: { fill: colour('#FFFFFF') } }],
  }));
  return { width, height, fps: 20, frames, images: {}, sprites: [base, shine] };
}

/** A VIP mark: a crown that breathes inside a ring of turning sparks; richer with the order. */
export function vipMovie(order: number): SvgaMovie {
  const size = 200;
  const frames = 40;
  const hues = ['#B08CF5', '#7B4DD8', '#3E7BDB', '#19A38A', '#D0771E', '#C23D6C', '#C9A227'];
  // Orders count from 1, and after the seventh the hues start again: order 8 has the colour of
  // order 1.
  const hue = hues[(order - 1) % hues.length];
  const crown = sprite(frames, (i) => {
    // One full sine turn over the loop, so the scale swings between 0.94 and 1.06 and returns to
    // its starting value.
    const s = 1 + 0.06 * Math.sin((2 * Math.PI * i) / frames);
    // The shapes use canvas coordinates, so scaling alone would push them away from the top-left
    // corner. The offset cancels that: at s = 1.06 it is -6, and the centre stays at 100 * 1.06 -
    // 6 = 100.
    return {
      alpha: 1,
      layout: layoutOf(size, size),
      transform: { a: s, b: 0, c: 0, d: s, tx: (size * (1 - s)) / 2, ty: (size * (1 - s)) / 2 },
      shapes: [
        { kind: 'ellipse', x: 100, y: 100, radiusX: 70, radiusY: 70, style: { fill: colour(hue) } },
        {
          kind: 'ellipse',
          x: 100,
          y: 100,
          radiusX: 62,
          radiusY: 62,
          style: { stroke: colour('#FFE28A'), strokeWidth: 4 },
        },
        {
          kind: 'path',
          d: 'M60 120L66 78L84 96L100 70L116 96L134 78L140 120Z',
          style: { fill: colour('#FFE28A') },
        },
      ],
    };
  });
  // Order 1 has 4 sparks, and from order 6 on the number stays at 9.
  const count = Math.min(3 + order, 9);
  const sparks = Array.from({ length: count }, (_, k) =>
    sprite(frames, (i) => {
      // Sparks are evenly spaced by k / count and make exactly one turn in the loop, so frame 40
      // would fall on frame 0 again.
      const a = (k / count + i / frames) * Math.PI * 2;
      return {
        alpha: 0.5 + 0.5 * Math.abs(Math.sin(a * 2)),
        layout: layoutOf(20, 20),
        transform: place(size / 2 + Math.cos(a) * 86, size / 2 + Math.sin(a) * 86),
        shapes: [{ kind: 'path', d: sparklePath(7), style: { fill: colour('#FFFFFF') } }],
      };
    }),
  );
  return { width: size, height: size, fps: 20, frames, images: {}, sprites: [crown, ...sparks] };
}
