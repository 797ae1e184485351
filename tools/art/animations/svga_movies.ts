/*
 * Builds each movie as plain data: a sprite is one layer holding an opacity, a transform and often
 * shapes for each frame, and later sprites draw over earlier ones. Everything is computed from the
 * frame index, with no clock or randomness, so the same call gives the same movie. Sprites with a
 * slot name carry no shapes; picture slots get a drawn placeholder in `images`, while name slots
 * have none. The milestone movie also turns its number into vector bars, so it needs no font.
 */
import { encodePng } from './png';
import { Raster, lerpColour, type Rgba } from './raster';
import type { SvgaColour, SvgaFrame, SvgaMovie, SvgaShape, SvgaSprite, SvgaTransform } from './svga_writer';

// Our own SVGA movies: a full-screen gift, a looping avatar frame and the game-win banner. The slot names are
// the ones the app fills: avatars take pictures, names take texts.

const colour = (hex: string): SvgaColour => ({
  r: parseInt(hex.slice(1, 3), 16) / 255,
  g: parseInt(hex.slice(3, 5), 16) / 255,
  b: parseInt(hex.slice(5, 7), 16) / 255,
  a: 1,
});

/**
 * Scales and turns about the shape's own origin, then moves it to (tx, ty). Shapes drawn around
 * (0, 0) therefore spin in place, while those drawn from a corner grow away from that corner. With
 * y pointing down, a positive angle turns clockwise.
 */
function place(tx: number, ty: number, scale = 1, angle = 0): SvgaTransform {
  const cos = Math.cos(angle) * scale;
  const sin = Math.sin(angle) * scale;
  return { a: cos, b: sin, c: -sin, d: cos, tx, ty };
}

/**
 * Fast start, soft stop: ease(0.5) is 0.875. The clamp lets callers pass i / 12 for every frame
 * and simply stay at 1 after frame 12.
 */
const ease = (t: number) => 1 - (1 - Math.max(0, Math.min(1, t))) ** 3;

/**
 * Walks points * 2 corners, switching between the outer and inner radius. Starting at -90 degrees
 * puts the first tip straight up, so starPath(28, 11) begins "M0.00 -28.00".
 */
function starPath(outer: number, inner: number, points = 5): string {
  const parts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI * i) / points - Math.PI / 2;
    parts.push(`${i === 0 ? 'M' : 'L'}${(Math.cos(a) * r).toFixed(2)} ${(Math.sin(a) * r).toFixed(2)}`);
  }
  return `${parts.join(' ')} Z`;
}

/**
 * Calls `frame` once for each index from 0 to frames - 1; pass the movie's own frame count so that
 * all layers stay the same length.
 */
function sprite(imageKey: string, frames: number, frame: (i: number) => SvgaFrame): SvgaSprite {
  return { imageKey, frames: Array.from({ length: frames }, (_, i) => frame(i)) };
}

/** A round avatar placeholder, shown until the slot's picture arrives. */
function avatarPlaceholder(size: number, tint: Rgba): Uint8Array {
  const r = new Raster(size, size);
  // The blend stays well short of white, because x + y is at most twice the size and is divided by
  // three times it. The radius is one pixel short to keep the edge inside the picture.
  r.disc(size / 2, size / 2, size / 2 - 1, (x, y) =>
    lerpColour(tint, [255, 255, 255, 255], (x + y) / (size * 3)),
  );
  r.disc(size / 2, size * 0.4, size * 0.17, [255, 255, 255, 200]);
  r.fillShape(
    (x, y) => Math.hypot((x - size / 2) / 1.4, y - size * 0.95) - size * 0.32,
    () => [255, 255, 255, 200],
  );
  return encodePng(size, size, r.data);
}

const layoutOf = (width: number, height: number) => ({ x: 0, y: 0, width, height });

export function giftStarMovie(): SvgaMovie {
  const frames = 40;
  const size = 750;
  const centre = size / 2;
  const sprites: SvgaSprite[] = [];
  // The squared sine pulses the glow twice in the movie, between alpha 0.35 and 0.6.
  sprites.push(
    sprite('', frames, (i) => ({
      alpha: 0.35 + 0.25 * Math.sin((i / frames) * Math.PI * 2) ** 2,
      layout: layoutOf(size, size),
      transform: place(centre, centre - 60, 0.6 + 0.4 * ease(i / 12)),
      shapes: [
        { kind: 'ellipse', x: 0, y: 0, radiusX: 300, radiusY: 300, style: { fill: colour('#8e4dff') } },
      ],
    })),
  );
  // The turn is 0.4 * PI over the movie, 72 degrees, which is one tip of a five-pointed star, so
  // the star ends nearly in the outline it started with.
  sprites.push(
    sprite('', frames, (i) => ({
      alpha: 1,
      layout: layoutOf(size, size),
      transform: place(centre, centre - 60, 0.2 + 0.8 * ease(i / 10), (i / frames) * Math.PI * 0.4),
      shapes: [
        {
          kind: 'path',
          d: starPath(190, 80),
          style: { fill: colour('#ffc83d'), stroke: colour('#fff3c4'), strokeWidth: 8 },
        },
      ],
    })),
  );
  for (let k = 0; k < 6; k++) {
    sprites.push(
      sprite('', frames, (i) => {
        const a = (k / 6) * Math.PI * 2 + (i / frames) * Math.PI * 2;
        // The six small stars start 60 degrees apart and circle once while their orbit widens from
        // 150 to 270, reached at frame 14.
        const radius = 150 + 120 * ease(i / 14);
        return {
          alpha: Math.min(1, i / 6),
          layout: layoutOf(60, 60),
          transform: place(centre + Math.cos(a) * radius, centre - 60 + Math.sin(a) * radius, 1, a),
          shapes: [
            { kind: 'path', d: starPath(28, 11), style: { fill: colour(k % 2 ? '#ffffff' : '#ff8ad8') } },
          ],
        };
      }),
    );
  }
  // Zero up to frame 8 and full from frame 14, shared by avatars, plates and names so that they
  // come in together.
  const appear = (i: number) => Math.min(1, Math.max(0, (i - 8) / 6));
  // x is the left edge. 95 + 70 and 515 + 70 give centres 165 and 585, the same as the 280-wide
  // plates at 25 and 445; move them together.
  for (const [key, x] of [
    ['sender_image', 95],
    ['receiver_image', 515],
  ] as const) {
    sprites.push(
      sprite(key, frames, (i) => ({
        alpha: appear(i),
        layout: layoutOf(140, 140),
        transform: place(x, 470),
      })),
    );
  }
  // The plates go in before the name slots, so the texts lie on top of them.
  for (const x of [25, 445]) {
    sprites.push(
      sprite('', frames, (i) => ({
        alpha: 0.55 * appear(i),
        layout: layoutOf(280, 60),
        transform: place(x, 620),
        shapes: [
          {
            kind: 'rect',
            x: 0,
            y: 0,
            width: 280,
            height: 60,
            cornerRadius: 30,
            style: { fill: colour('#2a1052') },
          },
        ],
      })),
    );
  }
  for (const [key, x] of [
    ['sender_name', 25],
    ['receiver_name', 445],
  ] as const) {
    sprites.push(
      sprite(key, frames, (i) => ({ alpha: appear(i), layout: layoutOf(280, 60), transform: place(x, 620) })),
    );
  }
  return {
    width: size,
    height: size,
    fps: 20,
    frames,
    images: {
      sender_image: avatarPlaceholder(140, [194, 147, 253, 255]),
      receiver_image: avatarPlaceholder(140, [255, 138, 216, 255]),
    },
    sprites,
  };
}

/**
 * Loops without a jump: the last frame is 29/30 of a turn, and frame 0 completes it. 30 frames at
 * 20 a second make 1.5 s.
 */
export function frameRingMovie(): SvgaMovie {
  const frames = 30;
  const size = 200;
  const sprites: SvgaSprite[] = [
    sprite('', frames, () => ({
      alpha: 1,
      layout: layoutOf(size, size),
      transform: place(size / 2, size / 2),
      shapes: [
        {
          kind: 'ellipse',
          x: 0,
          y: 0,
          radiusX: 86,
          radiusY: 86,
          style: { stroke: colour('#c293fd'), strokeWidth: 10 },
        },
        {
          kind: 'ellipse',
          x: 0,
          y: 0,
          radiusX: 96,
          radiusY: 96,
          style: { stroke: colour('#ffd86b'), strokeWidth: 3 },
        },
      ],
    })),
  ];
  for (let k = 0; k < 8; k++) {
    sprites.push(
      sprite('', frames, (i) => {
        // Brightness follows the angle, not the dot, so a dot is brightest at the top and bottom
        // of the ring. Radius 91 runs midway between the two circles at 86 and 96.
        const a = (k / 8) * Math.PI * 2 + (i / frames) * Math.PI * 2;
        return {
          alpha: 0.6 + 0.4 * Math.abs(Math.sin(a)),
          layout: layoutOf(20, 20),
          transform: place(size / 2 + Math.cos(a) * 91, size / 2 + Math.sin(a) * 91),
          shapes: [
            { kind: 'ellipse', x: 0, y: 0, radiusX: 6, radiusY: 6, style: { fill: colour('#ffffff') } },
          ],
        };
      }),
    );
  }
  return { width: size, height: size, fps: 20, frames, images: {}, sprites };
}

/** The game-win banner: a violet ribbon with a passing shine and the winner's avatar in slot "touxiang1". */
export function nobleBannerMovie(): SvgaMovie {
  const frames = 40;
  const width = 750;
  const height = 160;
  const ribbon: SvgaShape[] = [
    {
      kind: 'rect',
      x: 10,
      y: 20,
      width: 730,
      height: 120,
      cornerRadius: 60,
      style: { fill: colour('#5b2f99') },
    },
    {
      kind: 'rect',
      x: 22,
      y: 30,
      width: 706,
      height: 100,
      cornerRadius: 50,
      style: { fill: colour('#8e4dff') },
    },
  ];
  // The order matters: the shine passes over the ribbon but under the gold disc and the avatar.
  // The slanted shine starts wholly left of the banner and at frame 39 has its lowest corner at
  // 797.5 - 40 = 757.5, past the right edge at 750. The disc and the avatar share the centre (85,
  // 80), which leaves a gold rim of 7.
  const sprites: SvgaSprite[] = [
    sprite('', frames, (i) => ({
      alpha: Math.min(1, i / 4),
      layout: layoutOf(width, height),
      transform: place(0, 0),
      shapes: ribbon,
    })),
    sprite('', frames, (i) => ({
      alpha: 0.35,
      layout: layoutOf(60, 100),
      transform: { a: 1, b: 0, c: -0.4, d: 1, tx: -80 + (i / frames) * 900, ty: 30 },
      shapes: [{ kind: 'rect', x: 0, y: 0, width: 60, height: 100, style: { fill: colour('#ffffff') } }],
    })),
    sprite('', frames, () => ({
      alpha: 1,
      layout: layoutOf(130, 130),
      transform: place(85, 80),
      shapes: [{ kind: 'ellipse', x: 0, y: 0, radiusX: 62, radiusY: 62, style: { fill: colour('#ffd86b') } }],
    })),
    sprite('touxiang1', frames, (i) => ({
      alpha: Math.min(1, i / 6),
      layout: layoutOf(110, 110),
      transform: place(30, 25),
    })),
  ];
  // Adding k to the phase makes the stars twinkle out of step.
  for (let k = 0; k < 5; k++) {
    sprites.push(
      sprite('', frames, (i) => ({
        alpha: 0.5 + 0.5 * Math.abs(Math.sin((i / frames) * Math.PI * 2 + k)),
        layout: layoutOf(40, 40),
        transform: place(600 + k * 26, 40 + (k % 2) * 70, 0.5 + (k % 3) * 0.2, (i / frames) * Math.PI),
        shapes: [{ kind: 'path', d: starPath(16, 6), style: { fill: colour('#fff3c4') } }],
      })),
    );
  }
  return {
    width,
    height,
    fps: 20,
    frames,
    images: { touxiang1: avatarPlaceholder(110, [255, 216, 107, 255]) },
    sprites,
  };
}

/** The milestones of a returnable-gift series, each with its number animation. */
export const giftNumberMilestones = [3000, 1000, 666, 300, 200, 100, 88, 66, 50, 30, 20, 10];

/** The seven bars of a digit (a top, b upper right, c lower right, d bottom, e lower left, f upper left, g middle). */
const digitBars: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abged',
  '3': 'abgcd',
  '4': 'fgbc',
  '5': 'afgcd',
  '6': 'afgedc',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
};

/** One bar as a six-sided path, in a digit box of 60 by 110 with its corner at (x, y). */
function barPath(bar: string, x: number, y: number): string {
  // Thickness 14 with pointed ends. `across` is centred on its y, so the top and bottom bars reach
  // 7 beyond the 110 box. At (0, 0) bar a runs from x 7 to 53, and bar f from y 7 to 48, which
  // leaves a slanted gap at the corner.
  const t = 14;
  const h = t / 2;
  const w = 60;
  const half = 55;
  const across = (x0: number, y0: number) =>
    `M${x0 + h} ${y0} L${x0 + h + t / 2} ${y0 - h} L${x0 + w - h - t / 2} ${y0 - h} L${x0 + w - h} ${y0} ` +
    `L${x0 + w - h - t / 2} ${y0 + h} L${x0 + h + t / 2} ${y0 + h} Z`;
  const down = (x0: number, y0: number) =>
    `M${x0} ${y0 + h} L${x0 + h} ${y0 + h + t / 2} L${x0 + h} ${y0 + half - h - t / 2} L${x0} ${y0 + half - h} ` +
    `L${x0 - h} ${y0 + half - h - t / 2} L${x0 - h} ${y0 + h + t / 2} Z`;
  switch (bar) {
    case 'a':
      return across(x, y);
    case 'g':
      return across(x, y + half);
    case 'd':
      return across(x, y + 2 * half);
    case 'f':
      return down(x + h, y);
    case 'e':
      return down(x + h, y + half);
    case 'b':
      return down(x + w - h, y);
    // Bar c, and also any letter not listed above.
    default:
      return down(x + w - h, y + half);
  }
}

/** The number as paths in a box of its own width by 110, digits 74 apart. */
function numberPath(text: string): { d: string; width: number } {
  const parts: string[] = [];
  [...text].forEach((digit, i) => {
    // A character without an entry draws nothing but still takes its 74 of width.
    for (const bar of digitBars[digit] ?? '') parts.push(barPath(bar, i * 74, 0));
  });
  // The last digit has no gap after it, hence the 14 taken off: "100" is 3 * 74 - 14 = 208 wide.
  return { d: parts.join(' '), width: text.length * 74 - 14 };
}

/**
 * Fill, edge and shine colour, with the palette for the largest milestones first.
 */
const numberPalettes: [string, string, string][] = [
  ['#ffd86b', '#a8530c', '#fff3c4'],
  ['#ff8ad8', '#7a1f5c', '#ffe0f4'],
  ['#8fe3ff', '#14507a', '#e3f8ff'],
];

/**
 * The celebration of a returnable-gift milestone: the number pops in over a glow, sparks fly out, it
 * holds, then fades. Larger milestones get warmer colours and more sparks.
 */
export function giftNumberMovie(milestone: number): SvgaMovie {
  const frames = 36;
  const size = 500;
  const centre = size / 2;
  const text = String(milestone);
  const { d, width } = numberPath(text);
  const [fill, edge, shine] = numberPalettes[milestone >= 300 ? 0 : milestone >= 50 ? 1 : 2];
  // Short numbers stop at 1.6 times; "1000" is 282 wide and gets 380 / 282, about 1.35. Even at
  // the 1.25 overshoot that is 475, still inside the 500 canvas.
  const fit = Math.min(1.6, 380 / width);
  // Overshoots to 1.25 at frame 8 and settles at 1 by frame 13; both halves give 1.25 where they
  // meet, so the size does not jump.
  const pop = (i: number) => (i < 8 ? 1.25 * ease(i / 8) : 1.25 - 0.25 * ease((i - 8) / 5));
  // Still 1 at frame 28, then down to 0 on the last frame, 35.
  const fade = (i: number) => (i < frames - 8 ? 1 : Math.max(0, (frames - 1 - i) / 7));
  const sprites: SvgaSprite[] = [
    sprite('', frames, (i) => ({
      alpha: 0.45 * fade(i) * Math.min(1, i / 4),
      layout: layoutOf(size, size),
      transform: place(centre, centre, 0.5 + 0.5 * ease(i / 10)),
      shapes: [{ kind: 'ellipse', x: 0, y: 0, radiusX: 220, radiusY: 150, style: { fill: colour(edge) } }],
    })),
  ];
  // Uses the same limits as the palette choice, so 300 gets 12 sparks, 50 gets 9 and 30 gets 6.
  const sparks = milestone >= 300 ? 12 : milestone >= 50 ? 9 : 6;
  for (let k = 0; k < sparks; k++) {
    sprites.push(
      sprite('', frames, (i) => {
        const a = (k / sparks) * Math.PI * 2;
        // Sparks stay hidden until frame 4, then fly from 60 to 230 by frame 20. The 0.75 on y
        // below flattens their circle to suit the wide glow.
        const r = 60 + 170 * ease(Math.max(0, i - 4) / 16);
        return {
          alpha: i < 4 ? 0 : fade(i) * (1 - 0.6 * ease(Math.max(0, i - 12) / 16)),
          layout: layoutOf(40, 40),
          transform: place(centre + Math.cos(a) * r, centre + Math.sin(a) * r * 0.75, 0.6 + 0.4 * (k % 2), a),
          shapes: [{ kind: 'path', d: starPath(18, 7), style: { fill: colour(k % 2 ? shine : fill) } }],
        };
      }),
    );
  }
  // The same path twice: first in the edge colour, shifted 6 right and down as a shadow, then the
  // outlined number on top.
  for (const [offset, colourHex, stroke] of [
    [6, edge, 0],
    [0, fill, 5],
  ] as const) {
    sprites.push(
      sprite('', frames, (i) => {
        // Scaling works from the path's top left corner, so half the scaled size is taken off the
        // centre to make the number grow from its middle. For "100" at 1.6 that puts the corner at
        // (83.6, 162).
        const s = fit * pop(i);
        return {
          alpha: fade(i),
          layout: layoutOf(width, 110),
          transform: place(centre - (width / 2) * s + offset, centre - 55 * s + offset, s),
          shapes: [
            {
              kind: 'path',
              d,
              style:
                stroke > 0
                  ? { fill: colour(colourHex), stroke: colour(shine), strokeWidth: stroke }
                  : { fill: colour(colourHex) },
            },
          ],
        };
      }),
    );
  }
  return { width: size, height: size, fps: 20, frames, images: {}, sprites };
}
