/*
 * Produces a single 36-frame movie made of a breathing glow, a gift box and three glints, stacked
 * in that order. The box shapes are drawn around their own origin, and the motion comes from the
 * transform that place() computes for each frame. The box acts in frames 0 to 15 and then rests,
 * while the glow and the glints run on their own timing within the same loop.
 */
import type { SvgaColour, SvgaFrame, SvgaMovie, SvgaShape, SvgaSprite, SvgaTransform } from './svga_writer';

// The room bottom bar's gift button: a small gift box that hops and glints, looping.

const colour = (hex: string): SvgaColour => ({
  r: parseInt(hex.slice(1, 3), 16) / 255,
  g: parseInt(hex.slice(3, 5), 16) / 255,
  b: parseInt(hex.slice(5, 7), 16) / 255,
  a: 1,
});

/**
 * Scales along the shape's own axes first, then rotates, then moves, so a squashed box keeps its
 * proportions when tilted. A positive angle turns clockwise, as y points down.
 */
function place(tx: number, ty: number, scaleX = 1, scaleY = scaleX, angle = 0): SvgaTransform {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return { a: cos * scaleX, b: sin * scaleX, c: -sin * scaleY, d: cos * scaleY, tx, ty };
}

/**
 * A four-pointed star with straight sides; the inner corners lie at 0.3 of the radius on both
 * axes, 2.7 for r = 9.
 */
function sparklePath(r: number): string {
  const k = r * 0.3;
  return `M0 ${-r} L${k} ${-k} L${r} 0 L${k} ${k} L0 ${r} L${-k} ${k} L${-r} 0 L${-k} ${-k} Z`;
}

function sprite(frames: number, frame: (i: number) => SvgaFrame): SvgaSprite {
  return { imageKey: '', frames: Array.from({ length: frames }, (_, i) => frame(i)) };
}

/** The box's parts around its own centre (0, 0): body, ribbon, lid and bow. */
function boxShapes(): SvgaShape[] {
  // Order matters: the ribbon goes over the body, the lid over both, and the bow last. The body's
  // lower edge is at y = 28, which is where the box seems to stand.
  return [
    {
      kind: 'rect',
      x: -26,
      y: -8,
      width: 52,
      height: 36,
      cornerRadius: 6,
      style: { fill: colour('#b56cff') },
    },
    {
      kind: 'rect',
      x: -26,
      y: 14,
      width: 52,
      height: 14,
      cornerRadius: 6,
      style: { fill: colour('#8f45e8') },
    },
    { kind: 'rect', x: -6, y: -8, width: 12, height: 36, style: { fill: colour('#ffd45c') } },
    {
      kind: 'rect',
      x: -30,
      y: -20,
      width: 60,
      height: 14,
      cornerRadius: 5,
      style: { fill: colour('#d59bff') },
    },
    { kind: 'rect', x: -6, y: -20, width: 12, height: 14, style: { fill: colour('#ffe08a') } },
    {
      kind: 'path',
      d: 'M0 -20 C -6 -34 -22 -36 -20 -26 C -19 -21 -8 -20 0 -20 Z',
      style: { fill: colour('#ffd45c'), stroke: colour('#f4a82a'), strokeWidth: 2 },
    },
    {
      kind: 'path',
      d: 'M0 -20 C 6 -34 22 -36 20 -26 C 19 -21 8 -20 0 -20 Z',
      style: { fill: colour('#ffd45c'), stroke: colour('#f4a82a'), strokeWidth: 2 },
    },
  ];
}

export function giftButtonMovie(): SvgaMovie {
  const frames = 36;
  const size = 120;
  const cx = size / 2;
  // The y of the box's origin when it stands still; hop, landing and glow are offsets from it.
  const rest = 70;
  const sprites: SvgaSprite[] = [];
  // A soft glow that breathes under the box.
  sprites.push(
    sprite(frames, (i) => {
      const t = (i / frames) * Math.PI * 2;
      return {
        alpha: 0.35 + 0.2 * Math.sin(t),
        layout: { x: 0, y: 0, width: size, height: size },
        transform: place(cx, rest - 4, 1 + 0.08 * Math.sin(t)),
        shapes: [
          { kind: 'ellipse', x: 0, y: 0, radiusX: 44, radiusY: 40, style: { fill: colour('#f48fc8') } },
        ],
      };
    }),
  );
  // The box: a hop in the first third, squashed as it lands, then still.
  sprites.push(
    sprite(frames, (i) => {
      // Half a sine over 12 frames: at frame 6 the box is 12 higher, at y = 58, and by frame 12 it
      // is back down.
      const hop = i < 12 ? Math.sin((i / 12) * Math.PI) : 0;
      // Frames 12 to 15, strongest at 14: the box is 8% wider, 10% shorter and 2 lower. The shift
      // makes up for most of the height lost at the bottom: 72 + 28 * 0.9 = 97.2 against 98 at
      // rest.
      const land = i >= 12 && i < 16 ? Math.sin(((i - 12) / 4) * Math.PI) : 0;
      // A whole sine during the hop, so the box leans one way going up and the other coming down,
      // and is upright at take-off, at the top and on landing.
      const tilt = i < 12 ? 0.12 * Math.sin((i / 12) * Math.PI * 2) : 0;
      return {
        alpha: 1,
        layout: { x: 0, y: 0, width: size, height: size },
        transform: place(cx, rest - 12 * hop + 2 * land, 1 + 0.08 * land, 1 - 0.1 * land, tilt),
        shapes: boxShapes(),
      };
    }),
  );
  // Three glints that light up one after another.
  const glints: [number, number, number][] = [
    [cx - 36, 26, 0],
    [cx + 34, 34, 10],
    [cx + 16, 12, 20],
  ];
  for (const [x, y, start] of glints) {
    sprites.push(
      sprite(frames, (i) => {
        // Frames since this glint's start, wrapped round the loop. Adding the frame count avoids a
        // negative remainder: with start 20, frame 0 gives 16, which is past the lit part.
        const t = (i - start + frames) % frames;
        // Lit for 12 frames with the peak 6 after the start. Starts are 10 apart, so one glint
        // fades as the next appears. The same value sets opacity, size and rotation.
        const on = t < 12 ? Math.sin((t / 12) * Math.PI) : 0;
        return {
          alpha: on,
          layout: { x: 0, y: 0, width: 20, height: 20 },
          transform: place(x, y, 0.4 + 0.6 * on, 0.4 + 0.6 * on, on),
          shapes: [{ kind: 'path', d: sparklePath(9), style: { fill: colour('#fff6c8') } }],
        };
      }),
    );
  }
  // 36 frames at 24 fps make a loop of 1.5 seconds.
  return { width: size, height: size, fps: 24, frames, images: {}, sprites };
}
