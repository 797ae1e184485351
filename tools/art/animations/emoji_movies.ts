/*
 * Turns an EmojiSpec into pictures by way of parts, each a fixed set of shapes with a function
 * giving its pose at a loop time. The parts come in paint order, and extras are placed in the
 * face's frame so they move with it. The movie samples these poses over its frames and adds a
 * pop-in and a fade-out, while the SVG form takes a single time and is reused for the preview.
 * Loop time runs from 0 to 1, and both ends must give the same picture or a repeated loop jumps.
 */
import type { SvgaColour, SvgaMovie, SvgaShape, SvgaSprite, SvgaStyle } from './svga_writer';

// Our own room emojis: round faces drawn from a small kit of eyes, mouths and extras, each with a motion. One
// description gives all three forms the room uses: the SVGA movie played once on a seat, the looping GIF frames
// (drawn as SVG, rasterised by the generator) and the still preview of the emoji sheet.

// Room around the face for crowns, halos and what flies off it.
const size = 230;
/**
 * Shapes are drawn around (0, 0), and the matrix step moves that origin here, to (115, 115).
 */
const centre = size / 2;
const ink = '#3B2314';

/**
 * Expects "#" and six hex digits. "#FFC93C" gives r = 1, g = 201 / 255 = 0.788 and b = 60 / 255 =
 * 0.235, the 0..1 range that the SVGA styles use.
 */
function colour(hex: string): SvgaColour {
  return {
    r: parseInt(hex.slice(1, 3), 16) / 255,
    g: parseInt(hex.slice(3, 5), 16) / 255,
    b: parseInt(hex.slice(5, 7), 16) / 255,
    a: 1,
  };
}

/**
 * Rounds to two decimals for path and matrix text. A tiny negative such as -0.001 becomes "0"
 * without a sign, so poses that differ only by floating-point noise give identical text.
 */
const n = (v: number) => (Math.round(v * 100) / 100).toString();
const fill = (hex: string): SvgaStyle => ({ fill: colour(hex) });
/**
 * No fill is set, so an open curve stays a stroke and its area is not painted.
 */
const line = (hex: string, width: number): SvgaStyle => ({
  stroke: colour(hex),
  strokeWidth: width,
  lineCap: 'round',
});
const ell = (x: number, y: number, rx: number, ry: number, style: SvgaStyle): SvgaShape => ({
  kind: 'ellipse',
  x,
  y,
  radiusX: rx,
  radiusY: ry,
  style,
});
const rect = (x: number, y: number, w: number, h: number, r: number, style: SvgaStyle): SvgaShape => ({
  kind: 'rect',
  x,
  y,
  width: w,
  height: h,
  cornerRadius: r,
  style,
});
const path = (d: string, style: SvgaStyle): SvgaShape => ({ kind: 'path', d, style });

/**
 * Starts at the bottom tip, runs up the left lobe to the notch and comes back down the right one.
 * At the origin with r = 10 the tip is at y = 8.5 and the notch at y = -4.5, since y grows
 * downwards.
 */
function heartPath(x: number, y: number, r: number): string {
  return (
    `M${n(x)} ${n(y + r * 0.85)} C${n(x - r * 1.3)} ${n(y - r * 0.05)} ${n(x - r * 0.8)} ${n(y - r * 1.05)} ${n(x)} ${n(y - r * 0.45)} ` +
    `C${n(x + r * 0.8)} ${n(y - r * 1.05)} ${n(x + r * 1.3)} ${n(y - r * 0.05)} ${n(x)} ${n(y + r * 0.85)} Z`
  );
}

/**
 * Corners alternate between the outer and inner radius, starting straight up because of the
 * quarter turn subtracted from the angle. Five points give 10 corners 36 degrees apart; the
 * sparkles pass 4 and get 8 corners 45 degrees apart.
 */
function starPath(x: number, y: number, outer: number, inner: number, points = 5): string {
  const parts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI * i) / points - Math.PI / 2;
    parts.push(`${i === 0 ? 'M' : 'L'}${n(x + Math.cos(a) * r)} ${n(y + Math.sin(a) * r)}`);
  }
  return `${parts.join(' ')} Z`;
}

/**
 * The pointed end is at the top and the round end below, around the origin, so that a pose can
 * move and scale the drop.
 */
const dropPath = (s: number) =>
  `M0 ${n(-11 * s)} Q${n(9 * s)} ${n(2 * s)} 0 ${n(8 * s)} Q${n(-9 * s)} ${n(2 * s)} 0 ${n(-11 * s)} Z`;

// ---- faces ---------------------------------------------------------------------------------------------

type FaceColour = 'yellow' | 'pink' | 'mint' | 'lilac' | 'sky' | 'peach' | 'red' | 'gold' | 'royal';

const faceColours: Record<FaceColour, { base: string; shade: string; light: string; rim: string }> = {
  yellow: { base: '#FFC93C', shade: '#F29F1B', light: '#FFE58A', rim: '#D9820F' },
  pink: { base: '#FF9EC4', shade: '#EE6CA2', light: '#FFD3E5', rim: '#D24F88' },
  mint: { base: '#82E0B7', shade: '#43BE8D', light: '#C9F5E0', rim: '#2E9E72' },
  lilac: { base: '#C9A7FF', shade: '#9D72F0', light: '#EADDFF', rim: '#7B4DD8' },
  sky: { base: '#92D4FF', shade: '#52ADEA', light: '#D4EFFF', rim: '#3A8FCC' },
  peach: { base: '#FFB57D', shade: '#F08944', light: '#FFE0C6', rim: '#D06A2A' },
  red: { base: '#FF6B5B', shade: '#DE3F2E', light: '#FFB5AB', rim: '#B82A1C' },
  gold: { base: '#FFD64D', shade: '#E9A317', light: '#FFF2AE', rim: '#B97A0A' },
  royal: { base: '#AE82FF', shade: '#7B4DD8', light: '#DDCBFF', rim: '#5B2FB0' },
};

type Eyes =
  | 'dot'
  | 'happy'
  | 'closed'
  | 'wink'
  | 'heart'
  | 'star'
  | 'x'
  | 'big'
  | 'cool'
  | 'sad'
  | 'angry'
  | 'side'
  | 'money'
  | 'diamond';
type Mouth =
  'smile' | 'grin' | 'open' | 'small' | 'flat' | 'frown' | 'tongue' | 'kiss' | 'wavy' | 'smirk' | 'shout';
type Extra =
  | 'blush'
  | 'tear'
  | 'tears'
  | 'sweat'
  | 'hearts'
  | 'sparkles'
  | 'anger'
  | 'halo'
  | 'crown'
  | 'confetti'
  | 'zzz'
  | 'notes'
  | 'flyheart';
type Motion = 'bounce' | 'wobble' | 'shake' | 'pulse' | 'float' | 'nod' | 'spin';

/**
 * The order of the extras matters: later ones are painted over earlier ones, except for the halo,
 * which goes behind the face.
 */
export interface EmojiSpec {
  face: FaceColour;
  eyes: Eyes;
  mouth: Mouth;
  extras: Extra[];
  motion: Motion;
}

function eyeShapes(eyes: Eyes): SvgaShape[] {
  // Builds the left eye with side -1 and the right with 1. Multiplying by 24 mirrors the position,
  // while fixed offsets, such as the highlight in a dot eye, keep the same direction on both
  // sides.
  const both = (make: (side: number) => SvgaShape[]) => [...make(-1), ...make(1)];
  const dot = (side: number) => [
    ell(side * 24, -12, 8, 11, fill(ink)),
    ell(side * 24 - 2, -16, 3, 3, fill('#FFFFFF')),
  ];
  const happy = (side: number) => [
    path(`M${side * 24 - 11} -8 Q${side * 24} -26 ${side * 24 + 11} -8`, line(ink, 7)),
  ];
  switch (eyes) {
    case 'dot':
      return both(dot);
    case 'happy':
      return both(happy);
    case 'closed':
      return both((s) => [path(`M${s * 24 - 11} -14 Q${s * 24} -3 ${s * 24 + 11} -14`, line(ink, 6))]);
    case 'wink':
      return [...dot(-1), ...happy(1)];
    case 'heart':
      return both((s) => [path(heartPath(s * 24, -12, 14), fill('#FF3D6E'))]);
    case 'star':
      return both((s) => [
        path(starPath(s * 24, -12, 15, 6.5), {
          fill: colour('#FFFFFF'),
          stroke: colour('#F28A1B'),
          strokeWidth: 3,
        }),
      ]);
    case 'x':
      return both((s) => [
        path(`M${s * 24 - 9} -21 L${s * 24 + 9} -3 M${s * 24 + 9} -21 L${s * 24 - 9} -3`, line(ink, 6)),
      ]);
    case 'big':
      // Only the whites are drawn here. The pupils are a separate part added in partsOf, because
      // shapes within one part cannot move against each other.
      return both((s) => [
        ell(s * 24, -12, 15, 18, { fill: colour('#FFFFFF'), stroke: colour(ink), strokeWidth: 3 }),
      ]);
    case 'cool':
      return [
        rect(-46, -26, 38, 24, 9, fill('#23171F')),
        rect(8, -26, 38, 24, 9, fill('#23171F')),
        rect(-10, -20, 20, 5, 2.5, fill('#23171F')),
        path('M-40 -20 L-30 -20', line('#FFFFFF', 3)),
        path('M14 -20 L24 -20', line('#FFFFFF', 3)),
      ];
    case 'sad':
      return [...both(dot), path('M-38 -30 L-14 -38', line(ink, 5)), path('M38 -30 L14 -38', line(ink, 5))];
    case 'angry':
      return [...both(dot), path('M-38 -38 L-13 -27', line(ink, 6)), path('M38 -38 L13 -27', line(ink, 6))];
    case 'side':
      // Both pupils shift by 7 in the same direction, so the face looks sideways instead of
      // cross-eyed.
      return both((s) => [ell(s * 24 + 7, -12, 7, 10, fill(ink))]);
    case 'money':
      return both((s) => [
        ell(s * 24, -12, 14, 14, { fill: colour('#FFE27A'), stroke: colour('#C98A0C'), strokeWidth: 3 }),
        path(`M${s * 24} -20 L${s * 24} -4`, line('#C98A0C', 3)),
      ]);
    case 'diamond':
      return both((s) => [
        path(`M${s * 24} -28 L${s * 24 + 13} -14 L${s * 24} 2 L${s * 24 - 13} -14 Z`, {
          fill: colour('#7FE7FF'),
          stroke: colour('#FFFFFF'),
          strokeWidth: 2.5,
        }),
      ]);
  }
}

/**
 * With y growing downwards, a control point below the ends makes a smile and one above them a
 * frown. The smile's ends are at 18 and its control at 44, which puts the middle of the curve at
 * 31; the frown goes from 38 up to 28 in the middle.
 */
function mouthShapes(mouth: Mouth): SvgaShape[] {
  switch (mouth) {
    case 'smile':
      return [path('M-28 18 Q0 44 28 18', line(ink, 7))];
    case 'grin':
      // Shapes are painted in list order: the dark mouth first, then the teeth and tongue over it.
      return [
        path('M-34 12 L34 12 Q34 50 0 50 Q-34 50 -34 12 Z', fill('#5A1E1A')),
        rect(-28, 12, 56, 10, 4, fill('#FFFFFF')),
        ell(0, 41, 15, 7, fill('#FF7A94')),
      ];
    case 'open':
      return [ell(0, 30, 13, 16, fill('#5A1E1A')), ell(0, 38, 8, 5, fill('#FF7A94'))];
    case 'small':
      return [ell(0, 30, 7, 8, fill('#5A1E1A'))];
    case 'flat':
      return [path('M-20 30 L20 30', line(ink, 6))];
    case 'frown':
      return [path('M-24 38 Q0 18 24 38', line(ink, 7))];
    case 'tongue':
      // The tongue comes first so that the mouth line is drawn across it.
      return [ell(12, 33, 10, 12, fill('#FF6F8E')), path('M-28 20 Q0 42 28 20', line(ink, 7))];
    case 'kiss':
      return [path('M-4 20 Q10 24 -1 29 Q10 34 -4 38', line(ink, 5))];
    case 'wavy':
      return [path('M-26 30 Q-17 22 -9 30 Q0 38 9 30 Q17 22 26 30', line(ink, 5))];
    case 'smirk':
      return [path('M-20 32 Q8 36 28 20', line(ink, 6))];
    case 'shout':
      return [ell(0, 32, 19, 21, fill('#5A1E1A')), ell(0, 43, 12, 7, fill('#FF7A94'))];
  }
}

// ---- parts and motion ------------------------------------------------------------------------------------

interface Pose {
  /**
   * Offsets are measured from the picture's centre, in the same units as the shapes.
   */
  x: number;
  y: number;
  scale: number;
  /**
   * In radians. As y points down, a positive angle turns clockwise on screen.
   */
  angle: number;
  alpha: number;
}

interface Part {
  /**
   * The same shapes serve every frame; only the pose changes with time.
   */
  shapes: SvgaShape[];
  /** Where the part is at loop time t (0..1), in face coordinates around the face's centre. */
  at(t: number): Pose;
}

const still: Pose = { x: 0, y: 0, scale: 1, angle: 0, alpha: 1 };
/**
 * A whole number of cycles brings the sine back to its start at t = 1. A motion built on a
 * fractional count would jump when the loop repeats, unless it is folded as the bounce does.
 */
const wave = (t: number, cycles = 1) => Math.sin(t * Math.PI * 2 * cycles);

/**
 * Gives the face's own pose, which the riding extras build on. Each motion ends at t = 1 on the
 * picture it had at t = 0, and a new one has to do the same.
 */
function faceMotion(motion: Motion, t: number): Pose {
  switch (motion) {
    case 'bounce':
      // Half a cycle under the absolute value makes one hop per loop: y is 0 at the ends and -14,
      // the highest point, at t = 0.5. The scale swings twice in the same time.
      return { ...still, y: -14 * Math.abs(wave(t / 2)), scale: 1 + 0.04 * wave(t, 2) };
    case 'wobble':
      return { ...still, angle: 0.2 * wave(t) };
    case 'shake':
      return { ...still, x: 7 * wave(t, 3) };
    case 'pulse':
      return { ...still, scale: 1 + 0.09 * wave(t) };
    case 'float':
      return { ...still, y: -7 * wave(t) };
    case 'nod':
      return { ...still, y: 5 * wave(t, 2), angle: 0.06 * wave(t, 2) };
    case 'spin':
      return { ...still, angle: Math.PI * 2 * t };
  }
}

/** A part that rides on the face: its own pose is placed in the face's frame. */
function onFace(face: Pose, own: Pose): Pose {
  // The part's offset is turned by the face's angle and scaled before the face's position is
  // added. With the face turned 90 degrees at scale 1, an offset of (10, 0) becomes (0, 10).
  // Scales and alphas multiply, and angles add.
  const cos = Math.cos(face.angle);
  const sin = Math.sin(face.angle);
  return {
    x: face.x + face.scale * (own.x * cos - own.y * sin),
    y: face.y + face.scale * (own.x * sin + own.y * cos),
    scale: face.scale * own.scale,
    angle: face.angle + own.angle,
    alpha: face.alpha * own.alpha,
  };
}

/**
 * The face comes in as a function rather than a pose, so each extra can ask for it at the same
 * moment as its own motion. The spec is needed just for the crown, whose gem depends on the face
 * colour.
 */
function extraParts(extra: Extra, face: (t: number) => Pose, spec: EmojiSpec): Part[] {
  const ride = (shapes: SvgaShape[], own: (t: number) => Pose): Part => ({
    shapes,
    at: (t) => onFace(face(t), own(t)),
  });
  // Shifts the loop so that several copies do not move in step, and wraps past 1: t = 0.8 with a
  // delay of 0.5 gives 0.3. The wrap is a jump in position, so the users of this value fade out
  // before it.
  const rising = (t: number, delay: number) => (t + delay) % 1;
  switch (extra) {
    case 'blush':
      return [
        ride([ell(-42, 14, 12, 7, fill('#FF6F9A')), ell(42, 14, 12, 7, fill('#FF6F9A'))], () => ({
          ...still,
          alpha: 0.55,
        })),
      ];
    case 'tear':
      // The drop falls from y = 2 to y = 48 and then starts again at the top. Its alpha is zero at
      // both ends, which hides the jump.
      return [
        ride([path(dropPath(1), fill('#56B6FF'))], (t) => ({
          ...still,
          x: -28,
          y: 2 + 46 * t,
          alpha: Math.sin(t * Math.PI),
        })),
      ];
    case 'tears':
      return [-1, 1].map((side) =>
        ride([path(dropPath(1.1), fill('#56B6FF'))], (t) => {
          // The right eye's drops run half a loop behind the left eye's.
          const k = rising(t, side > 0 ? 0.5 : 0);
          // Squaring k makes the drop gather speed as it falls, while the sideways drift is even.
          // A quarter of the way down, y has moved by 30 * 0.0625, or just under 2.
          return { ...still, x: side * (34 + 18 * k), y: -2 + 30 * k * k, alpha: 1 - k };
        }),
      );
    case 'sweat':
      return [
        ride([path(dropPath(1.2), fill('#6FC3FF'))], (t) => ({
          ...still,
          x: 50,
          y: -46 + 8 * wave(t),
          alpha: 0.95,
        })),
      ];
    case 'hearts':
      return [0, 1, 2].map((k) =>
        ride([path(heartPath(0, 0, 11), fill('#FF4F80'))], (t) => {
          // Three hearts, a third of a loop apart, rise from left, middle and right. The sine
          // below makes each one invisible where its phase wraps.
          const p = rising(t, k / 3);
          return {
            ...still,
            x: -52 + k * 52,
            y: -70 - 40 * p,
            scale: 0.6 + 0.6 * p,
            alpha: Math.sin(p * Math.PI),
          };
        }),
      );
    case 'sparkles':
      return [0, 1, 2, 3].map((k) =>
        ride([path(starPath(0, 0, 11, 4, 4), fill('#FFFFFF'))], (t) => {
          // The four stars start on the diagonals and move a quarter turn per loop, so each ends
          // where the next one started: star 0 goes from 45 to 135 degrees, the starting place of
          // star 1. The stars look alike, so the exchange is not visible.
          const a = (k * Math.PI) / 2 + Math.PI / 4 + t * Math.PI * 0.5;
          // The twinkle follows the place on the circle, so a loop ends on the picture it started with.
          const twinkle = Math.abs(Math.sin(a * 2 - Math.PI / 4));
          return {
            ...still,
            x: Math.cos(a) * 84,
            y: Math.sin(a) * 84,
            scale: 0.6 + 0.5 * twinkle,
            alpha: 0.5 + 0.5 * twinkle,
          };
        }),
      );
    case 'anger':
      return [
        ride(
          [
            path(
              'M-12 -4 Q-4 -4 -4 -12 M4 -12 Q4 -4 12 -4 M12 4 Q4 4 4 12 M-4 12 Q-4 4 -12 4',
              line('#E8261B', 5),
            ),
          ],
          (t) => ({ ...still, x: 50, y: -50, scale: 1 + 0.2 * Math.abs(wave(t, 2)) }),
        ),
      ];
    case 'halo':
      return [
        ride([ell(0, 0, 36, 10, { stroke: colour('#FFD84D'), strokeWidth: 7 })], (t) => ({
          ...still,
          y: -86 + 4 * wave(t),
        })),
      ];
    case 'crown': {
      // The gem changes to violet on a gold face and is pink on the others.
      const gem = spec.face === 'gold' ? '#B36BFF' : '#FF4F80';
      return [
        ride(
          [
            path('M-34 10 L-38 -22 L-18 -6 L0 -30 L18 -6 L38 -22 L34 10 Z', {
              fill: colour('#FFD23F'),
              stroke: colour('#C98A0C'),
              strokeWidth: 3,
            }),
            rect(-34, 4, 68, 10, 4, fill('#F2B21F')),
            ell(0, -4, 5, 5, fill(gem)),
            ell(-22, 0, 3.5, 3.5, fill('#FFFFFF')),
            ell(22, 0, 3.5, 3.5, fill('#FFFFFF')),
          ],
          (t) => ({ ...still, y: -74, angle: 0.06 * wave(t) }),
        ),
      ];
    }
    case 'confetti': {
      const colours = ['#FF4F80', '#4FC3FF', '#FFD23F', '#7BE08F', '#B36BFF', '#FF9A3D'];
      return colours.map((c, k) =>
        ride([rect(-4, -7, 8, 14, 2, fill(c))], (t) => {
          // Fans the six pieces evenly around straight up. The factor runs from -2.5 to 2.5, so
          // the outermost pieces lean about 60 degrees to either side.
          const a = -Math.PI / 2 + (k - 2.5) * 0.42;
          const p = rising(t, k / 6);
          // Each piece flies outwards from radius 60 to 100, and the squared term pulls it down
          // more and more, by 30 at the end.
          return {
            ...still,
            x: Math.cos(a) * (60 + 40 * p),
            y: Math.sin(a) * (60 + 40 * p) + 30 * p * p,
            angle: p * Math.PI * 3,
            alpha: Math.sin(p * Math.PI),
          };
        }),
      );
    }
    case 'zzz':
      return [0, 1, 2].map((k) =>
        ride([path('M-7 -7 L7 -7 L-7 7 L7 7', line('#FFFFFF', 4))], (t) => {
          const p = rising(t, k / 3);
          return {
            ...still,
            x: 40 + 26 * p,
            y: -50 - 40 * p,
            scale: 0.6 + 0.7 * p,
            alpha: Math.sin(p * Math.PI),
          };
        }),
      );
    case 'notes':
      return [0, 1].map((k) =>
        ride(
          [
            ell(-4, 8, 7, 5.5, fill('#7B4DD8')),
            rect(1, -16, 4, 24, 2, fill('#7B4DD8')),
            rect(1, -16, 12, 4, 2, fill('#7B4DD8')),
          ],
          (t) => {
            // The two notes are half a loop apart, so one is at its clearest while the other is
            // fading in or out.
            const p = rising(t, k / 2);
            return {
              ...still,
              x: (k === 0 ? -56 : 56) + 6 * wave(p),
              y: -56 - 36 * p,
              alpha: Math.sin(p * Math.PI),
            };
          },
        ),
      );
    case 'flyheart':
      // Runs on the plain loop time, so the heart ends far from where it began. The alpha of zero
      // at both ends is what lets the loop close.
      return [
        ride([path(heartPath(0, 0, 13), fill('#FF3D6E'))], (t) => ({
          ...still,
          x: 30 + 50 * t,
          y: 24 - 60 * t,
          scale: 0.5 + 0.8 * t,
          alpha: Math.sin(t * Math.PI),
        })),
      ];
  }
}

/**
 * The returned order is the paint order: halo, face, pupils, then the other extras. In the movie
 * each part becomes one sprite, so the face is the first sprite unless the emoji has a halo.
 */
function partsOf(spec: EmojiSpec): Part[] {
  const c = faceColours[spec.face];
  const face = (t: number) => faceMotion(spec.motion, t);
  const ride = (shapes: SvgaShape[]): Part => ({ shapes, at: face });
  // An extra listed here is painted before the face and is partly covered by it where they
  // overlap.
  const behind: Extra[] = ['halo'];
  const parts: Part[] = [];
  for (const extra of spec.extras.filter((e) => behind.includes(e)))
    parts.push(...extraParts(extra, face, spec));
  // Eyes and mouth belong to the same part as the discs and so cannot drift from the face. The
  // base disc sits up and to the left inside the darker one, leaving 12 units of shade on the
  // right against 4 on the left.
  parts.push(
    ride([
      ell(0, 0, 72, 72, { fill: colour(c.shade), stroke: colour(c.rim), strokeWidth: 3 }),
      ell(-4, -6, 64, 63, fill(c.base)),
      ell(-26, -42, 18, 9, fill(c.light)),
      ...eyeShapes(spec.eyes),
      ...mouthShapes(spec.mouth),
    ]),
  );
  if (spec.eyes === 'big') {
    // The pupils look around inside the big eyes.
    parts.push({
      shapes: [ell(-24, -10, 7, 8, fill(ink)), ell(24, -10, 7, 8, fill(ink))],
      // The horizontal swing of 5 plus the pupil's radius of 7 makes 12, within the white's radius
      // of 15. Raising either number can push the pupil over the edge.
      at: (t) => onFace(face(t), { ...still, x: 5 * wave(t), y: 3 * wave(t, 2) }),
    });
  }
  for (const extra of spec.extras.filter((e) => !behind.includes(e)))
    parts.push(...extraParts(extra, face, spec));
  return parts;
}

// ---- the three forms -------------------------------------------------------------------------------------

function matrix(pose: Pose) {
  // Scale and rotation share one matrix, and the translation includes the centre. The still pose
  // gives 1, 0, 0, 1, 115, 115.
  const cos = Math.cos(pose.angle) * pose.scale;
  const sin = Math.sin(pose.angle) * pose.scale;
  return { a: cos, b: sin, c: -sin, d: cos, tx: centre + pose.x, ty: centre + pose.y };
}

/** The movie played once on a seat: it pops in, moves through two loops, and fades out; 2 s at 20 fps. */
export function emojiMovie(spec: EmojiSpec): SvgaMovie {
  const frames = 40;
  const envelope = (t: number) => {
    // Grows from 0.3 to about 1.04 just before t = 0.12 and then settles at 1, a slight overshoot
    // that gives the pop.
    const grow = t < 0.12 ? 0.3 + 0.7 * Math.sin((t / 0.12) * (Math.PI / 2)) * 1.06 : 1;
    // Falls in a straight line from 1 at t = 0.86 through 0.5 at t = 0.93 to 0 at the end.
    const fade = t > 0.86 ? Math.max(0, (1 - t) / 0.14) : 1;
    return { grow: Math.min(grow, 1.06), fade };
  };
  const sprites: SvgaSprite[] = partsOf(spec).map((part) => ({
    imageKey: '',
    frames: Array.from({ length: frames }, (_, i) => {
      // Dividing by frames - 1 makes the last frame land exactly on 1, where the fade reaches 0.
      // Dividing by frames would leave the emoji faintly visible at the end.
      const t = i / (frames - 1);
      const { grow, fade } = envelope(t);
      // Two loops fit into the movie. The last frame wraps back to loop time 0, which is harmless
      // because it is fully faded.
      const pose = part.at((t * 2) % 1);
      // The offsets grow along with the scale, so extras stay attached to the face during the
      // pop-in. With the scale alone, a crown would hover away from a face that is still small.
      const placed = { ...pose, x: pose.x * grow, y: pose.y * grow, scale: pose.scale * grow };
      return {
        alpha: Math.max(0, Math.min(1, pose.alpha * fade)),
        layout: { x: 0, y: 0, width: size, height: size },
        transform: matrix(placed),
        shapes: part.shapes,
      };
    }),
  }));
  return { width: size, height: size, fps: 20, frames, images: {}, sprites };
}

/**
 * The reverse of colour for the SVG form; the rounding restores the original byte, so 201 / 255
 * comes back as "c9". Alpha is dropped, as opacity is set on the part's group.
 */
const hex = (c: SvgaColour) =>
  `#${[c.r, c.g, c.b]
    .map((v) =>
      Math.round(v * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;

function shapeSvg(shape: SvgaShape): string {
  const s = shape.style;
  // "none" has to be written out because SVG fills a shape with black when no fill is given. The
  // stroke width falls back to 1.
  const paint =
    `fill="${s.fill ? hex(s.fill) : 'none'}"` +
    (s.stroke ? ` stroke="${hex(s.stroke)}" stroke-width="${s.strokeWidth ?? 1}"` : '') +
    (s.lineCap ? ` stroke-linecap="${s.lineCap}" stroke-linejoin="round"` : '');
  if (shape.kind === 'ellipse')
    return `<ellipse cx="${shape.x}" cy="${shape.y}" rx="${shape.radiusX}" ry="${shape.radiusY}" ${paint}/>`;
  if (shape.kind === 'rect') {
    return `<rect x="${shape.x}" y="${shape.y}" width="${shape.width}" height="${shape.height}" rx="${shape.cornerRadius ?? 0}" ${paint}/>`;
  }
  return `<path d="${shape.d}" ${paint}/>`;
}

/** The emoji at loop time t as an SVG picture of the given size. */
export function emojiSvg(spec: EmojiSpec, t: number, px = size): string {
  const body = partsOf(spec)
    .map((part) => {
      const pose = part.at(t);
      // Leaves out parts that cannot be seen. It also makes the ends of a loop compare equal: the
      // flying heart is invisible at both 0 and 1 but stands in different places, so writing it
      // would give two different pictures.
      if (pose.alpha <= 0.01) return '';
      const m = matrix(pose);
      return (
        `<g transform="matrix(${n(m.a)} ${n(m.b)} ${n(m.c)} ${n(m.d)} ${n(m.tx)} ${n(m.ty)})" opacity="${n(Math.min(1, pose.alpha))}">` +
        part.shapes.map(shapeSvg).join('') +
        '</g>'
      );
    })
    .join('');
  // The viewBox keeps the drawing's own units while px sets the output size, so a smaller picture
  // is scaled and not cropped.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 ${size} ${size}">${body}</svg>`;
}

/** The still of the emoji sheet: the face at rest with its extras where they show best. */
export function emojiPreviewSvg(spec: EmojiSpec, px = 128): string {
  // At time 0.3 a spinning face would be turned by 108 degrees. Replacing the spin with a wobble
  // leaves a tilt of about 11 degrees. The spread copies the spec, so the shared list entry is
  // unchanged.
  return emojiSvg({ ...spec, motion: spec.motion === 'spin' ? 'wobble' : spec.motion }, 0.3, px);
}

// ---- the sets of the emoji sheet ---------------------------------------------------------------------------

const e = (face: FaceColour, eyes: Eyes, mouth: Mouth, extras: Extra[], motion: Motion): EmojiSpec => ({
  face,
  eyes,
  mouth,
  extras,
  motion,
});

/** Tab 0: the classic faces, played as SVGA. */
export const emojiSet1: EmojiSpec[] = [
  e('yellow', 'dot', 'smile', ['blush'], 'bounce'),
  e('yellow', 'happy', 'grin', [], 'bounce'),
  e('yellow', 'happy', 'grin', ['tears'], 'shake'),
  e('yellow', 'heart', 'smile', ['hearts'], 'pulse'),
  e('yellow', 'wink', 'tongue', [], 'wobble'),
  e('yellow', 'cool', 'smirk', ['sparkles'], 'float'),
  e('yellow', 'closed', 'kiss', ['flyheart'], 'nod'),
  e('yellow', 'sad', 'frown', ['tear'], 'float'),
  e('yellow', 'closed', 'shout', ['tears'], 'shake'),
  e('red', 'angry', 'frown', ['anger'], 'shake'),
  e('yellow', 'big', 'open', [], 'pulse'),
  e('yellow', 'closed', 'flat', ['zzz'], 'float'),
  e('yellow', 'x', 'wavy', [], 'wobble'),
  e('yellow', 'star', 'grin', ['sparkles'], 'bounce'),
  e('yellow', 'side', 'smirk', [], 'nod'),
  e('yellow', 'dot', 'flat', ['sweat'], 'float'),
  e('yellow', 'closed', 'smile', ['halo'], 'float'),
  e('yellow', 'big', 'small', ['blush'], 'wobble'),
  e('yellow', 'happy', 'grin', ['confetti'], 'bounce'),
  e('peach', 'dot', 'tongue', [], 'bounce'),
  e('yellow', 'closed', 'smile', ['notes'], 'nod'),
  e('yellow', 'money', 'grin', [], 'bounce'),
  e('pink', 'heart', 'kiss', ['hearts'], 'pulse'),
  e('yellow', 'wink', 'smile', ['sparkles'], 'wobble'),
  e('sky', 'big', 'shout', [], 'shake'),
  e('yellow', 'sad', 'wavy', ['sweat'], 'shake'),
  e('yellow', 'happy', 'tongue', ['blush'], 'nod'),
  e('red', 'angry', 'shout', ['anger'], 'shake'),
  e('yellow', 'closed', 'grin', ['blush', 'hearts'], 'float'),
];

/** Tab 1: pastel faces, shown as looping GIFs. */
export const emojiSet2: EmojiSpec[] = (() => {
  const looks: [Eyes, Mouth, Extra[], Motion][] = [
    ['dot', 'smile', ['blush'], 'bounce'],
    ['happy', 'grin', [], 'bounce'],
    ['heart', 'smile', ['hearts'], 'pulse'],
    ['wink', 'tongue', [], 'wobble'],
    ['closed', 'flat', ['zzz'], 'float'],
    ['big', 'open', [], 'pulse'],
    ['sad', 'frown', ['tear'], 'float'],
    ['star', 'grin', ['sparkles'], 'bounce'],
    ['closed', 'kiss', ['flyheart'], 'nod'],
    ['cool', 'smirk', [], 'float'],
    ['x', 'wavy', [], 'spin'],
    ['side', 'small', ['sweat'], 'nod'],
    ['happy', 'smile', ['notes'], 'nod'],
    ['closed', 'smile', ['halo'], 'float'],
    ['angry', 'frown', ['anger'], 'shake'],
  ];
  const colours: FaceColour[] = ['pink', 'mint', 'lilac', 'sky', 'peach'];
  // Thirty entries go through the 15 looks twice.
  return Array.from({ length: 30 }, (_, i) => {
    const [eyes, mouth, extras, motion] = looks[i % looks.length];
    // The second round shifts the colours by two, since 15 is a multiple of 5 and would otherwise
    // repeat the same pairs. Look 0 is pink at index 0 and, with (15 + 2) % 5 = 2, lilac at index
    // 15.
    return e(colours[(i + Math.floor(i / looks.length) * 2) % colours.length], eyes, mouth, extras, motion);
  });
})();

/** Tab 2: the aristocracy's crowned faces, played as SVGA. */
export const vipEmojiSet: EmojiSpec[] = [
  e('gold', 'dot', 'smile', ['crown', 'sparkles'], 'bounce'),
  e('gold', 'cool', 'smirk', ['crown', 'sparkles'], 'float'),
  e('gold', 'money', 'grin', ['crown'], 'bounce'),
  e('gold', 'diamond', 'smile', ['crown', 'sparkles'], 'pulse'),
  e('gold', 'heart', 'kiss', ['crown', 'hearts'], 'pulse'),
  e('gold', 'happy', 'grin', ['crown', 'confetti'], 'bounce'),
  e('gold', 'wink', 'tongue', ['crown'], 'wobble'),
  e('gold', 'star', 'grin', ['crown', 'sparkles'], 'bounce'),
  e('gold', 'closed', 'smile', ['crown', 'notes'], 'nod'),
  e('gold', 'big', 'open', ['crown'], 'pulse'),
  e('royal', 'dot', 'smile', ['crown', 'sparkles'], 'bounce'),
  e('royal', 'cool', 'smirk', ['crown'], 'float'),
  e('royal', 'diamond', 'grin', ['crown', 'sparkles'], 'pulse'),
  e('royal', 'heart', 'smile', ['crown', 'hearts'], 'pulse'),
  e('royal', 'happy', 'grin', ['crown', 'confetti'], 'bounce'),
  e('royal', 'wink', 'smile', ['crown', 'sparkles'], 'wobble'),
  e('royal', 'angry', 'shout', ['crown', 'anger'], 'shake'),
  e('royal', 'closed', 'kiss', ['crown', 'flyheart'], 'nod'),
  e('royal', 'money', 'grin', ['crown', 'sparkles'], 'bounce'),
];

/** The looping GIF's frames: 12 per loop, 8 hundredths of a second each. */
export const gifFrameCount = 12;
/**
 * With 12 frames a loop lasts 96 hundredths, just under a second.
 */
export const gifDelayCs = 8;
export const gifSize = 96;
