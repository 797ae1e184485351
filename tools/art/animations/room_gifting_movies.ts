import { encodePng } from './png';
import { Raster, lerpColour, type Rgba } from './raster';
import type { SvgaColour, SvgaFrame, SvgaMovie, SvgaSprite, SvgaTransform } from './svga_writer';

// Our own movies of the room's gifting: the big-gift banners (plain and couple), the big-win banner, the
// join banner and the rocket openings of the five stages. Slot names are the ones the app fills: "avatar",
// "content", "text4" and "tx".

const hex = (value: string): Rgba => [
  parseInt(value.slice(1, 3), 16),
  parseInt(value.slice(3, 5), 16),
  parseInt(value.slice(5, 7), 16),
  255,
];

const colour = (value: string): SvgaColour => {
  const [r, g, b] = hex(value);
  return { r: r / 255, g: g / 255, b: b / 255, a: 1 };
};

function place(tx: number, ty: number, scale = 1, angle = 0): SvgaTransform {
  const cos = Math.cos(angle) * scale;
  const sin = Math.sin(angle) * scale;
  return { a: cos, b: sin, c: -sin, d: cos, tx, ty };
}

/** The transform that scales a w x h layout about its centre, placed with its centre at (cx, cy). */
function centred(cx: number, cy: number, w: number, h: number, scale = 1, angle = 0): SvgaTransform {
  const cos = Math.cos(angle) * scale;
  const sin = Math.sin(angle) * scale;
  return {
    a: cos,
    b: sin,
    c: -sin,
    d: cos,
    tx: cx - (cos * w) / 2 + (sin * h) / 2,
    ty: cy - (sin * w) / 2 - (cos * h) / 2,
  };
}

const clamp01 = (t: number) => Math.max(0, Math.min(1, t));
const easeOut = (t: number) => 1 - (1 - clamp01(t)) ** 3;
const layoutOf = (width: number, height: number) => ({ x: 0, y: 0, width, height });

function sprite(imageKey: string, frames: number, frame: (i: number) => SvgaFrame): SvgaSprite {
  return { imageKey, frames: Array.from({ length: frames }, (_, i) => frame(i)) };
}

function starPath(outer: number, inner: number, points = 5): string {
  const parts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI * i) / points - Math.PI / 2;
    parts.push(`${i === 0 ? 'M' : 'L'}${(Math.cos(a) * r).toFixed(2)} ${(Math.sin(a) * r).toFixed(2)}`);
  }
  return `${parts.join(' ')} Z`;
}

function heartPath(r: number): string {
  return (
    `M0 ${r * 0.85}C${-r * 1.3} ${-r * 0.05} ${-r * 0.8} ${-r * 1.05} 0 ${-r * 0.45}` +
    `C${r * 0.8} ${-r * 1.05} ${r * 1.3} ${-r * 0.05} 0 ${r * 0.85}Z`
  );
}

// Clip paths are read by the player with moves, lines and curves only (no arcs): circles and pills are
// drawn with cubic curves.
const kappa = 0.5523;
const n = (v: number) => Number(v.toFixed(2));

/** A circle as a path inside a size x size box, for round picture slots. */
function circleClip(size: number): string {
  const r = size / 2;
  const k = r * kappa;
  return (
    `M${r} 0C${n(r + k)} 0 ${size} ${n(r - k)} ${size} ${r}` +
    `C${size} ${n(r + k)} ${n(r + k)} ${size} ${r} ${size}` +
    `C${n(r - k)} ${size} 0 ${n(r + k)} 0 ${r}` +
    `C0 ${n(r - k)} ${n(r - k)} 0 ${r} 0Z`
  );
}

/** A pill (a rectangle with half-round ends) as a path inside a width x height box. */
function pillClip(width: number, height: number): string {
  const r = height / 2;
  const k = r * kappa;
  return (
    `M${r} 0L${width - r} 0C${n(width - r + k)} 0 ${width} ${n(r - k)} ${width} ${r}` +
    `C${width} ${n(r + k)} ${n(width - r + k)} ${height} ${width - r} ${height}` +
    `L${r} ${height}C${n(r - k)} ${height} 0 ${n(r + k)} 0 ${r}` +
    `C0 ${n(r - k)} ${n(r - k)} 0 ${r} 0Z`
  );
}

/**
 * A transparent dot: a sprite is clipped to its clip path only when it draws a picture, so shapes that must
 * stay inside a clip (a passing shine) ride on this one.
 */
const clearKey = 'clear';
const clearPicture = () => encodePng(1, 1, new Uint8Array(4));

/** A round placeholder picture: a soft disc with a head and shoulders, shown until the slot is filled. */
function avatarPlaceholder(size: number, tint: Rgba): Uint8Array {
  const r = new Raster(size, size);
  r.disc(size / 2, size / 2, size / 2 - 1, (x, y) =>
    lerpColour(tint, [255, 255, 255, 255], (x + y) / (size * 3)),
  );
  r.disc(size / 2, size * 0.4, size * 0.17, [255, 255, 255, 210]);
  r.fillShape(
    (x, y) => Math.max(Math.hypot((x - size / 2) / 1.4, y - size * 0.95) - size * 0.32, -1),
    () => [255, 255, 255, 210],
  );
  return encodePng(size, size, r.data);
}

/** A horizontal pill with a vertical gradient and a bright rim, drawn once as a picture. */
function ribbonPicture(width: number, height: number, top: Rgba, bottom: Rgba, rim: Rgba): Uint8Array {
  const r = new Raster(width, height);
  const radius = height / 2;
  r.roundRect(0, 0, width, height, radius, rim);
  r.roundRect(4, 4, width - 8, height - 8, radius - 4, (_x, y) => lerpColour(top, bottom, y / height));
  // A soft shine across the upper half.
  r.roundRect(radius * 0.6, 8, width - radius * 1.2, height * 0.32, height * 0.16, [255, 255, 255, 46]);
  return encodePng(width, height, r.data);
}

/** Alpha of a banner that comes in, holds and goes: in over the first frames, out over the last ones. */
function inHoldOut(i: number, frames: number, edge: number): number {
  return Math.min(clamp01(i / edge), clamp01((frames - 1 - i) / edge));
}

/**
 * The big-gift banner, stretched by the app to 5 s: a ribbon across the middle that grows in, a shine that
 * passes, sparkles (plain) or hearts (couple) at both ends. The app draws the pictures and text over it.
 */
export function bigGiftBannerMovie(couple: boolean): SvgaMovie {
  const frames = 50;
  const width = 750;
  const height = 212;
  const ribbonW = 620;
  const ribbonH = 104;
  const palette = couple
    ? { top: hex('#ff7fb9'), bottom: hex('#c2185b'), rim: hex('#ffe1ef'), accent: '#ffd1e6', glow: '#ff5fa2' }
    : {
        top: hex('#b07cff'),
        bottom: hex('#5b2f99'),
        rim: hex('#ffe39a'),
        accent: '#fff3c4',
        glow: '#ffc83d',
      };
  const grow = (i: number) => 0.7 + 0.3 * easeOut(i / 8);
  const sprites: SvgaSprite[] = [
    sprite('', frames, (i) => ({
      alpha: 0.35 * inHoldOut(i, frames, 6),
      layout: layoutOf(width, height),
      transform: centred(width / 2, height / 2, width, height, grow(i)),
      shapes: [
        {
          kind: 'ellipse',
          x: width / 2,
          y: height / 2,
          radiusX: ribbonW / 2 + 30,
          radiusY: ribbonH / 2 + 26,
          style: { fill: colour(palette.glow) },
        },
      ],
    })),
    sprite('ribbon', frames, (i) => ({
      alpha: inHoldOut(i, frames, 6),
      layout: layoutOf(ribbonW, ribbonH),
      transform: centred(width / 2, height / 2 + 8, ribbonW, ribbonH, grow(i)),
    })),
    // The shine: a slanted bar crossing the ribbon twice, clipped to the ribbon's pill.
    sprite(clearKey, frames, (i) => {
      const t = (i % 25) / 25;
      return {
        alpha: 0.28 * inHoldOut(i, frames, 6),
        layout: layoutOf(ribbonW, ribbonH),
        transform: centred(width / 2, height / 2 + 8, ribbonW, ribbonH, grow(i)),
        clipPath: pillClip(ribbonW, ribbonH),
        shapes: [
          {
            kind: 'path',
            d: `M${-120 + t * 860} 0h60l-40 ${ribbonH}h-60Z`,
            style: { fill: colour('#ffffff') },
          },
        ],
      };
    }),
  ];
  for (let k = 0; k < 8; k++) {
    const side = k % 2 === 0 ? -1 : 1;
    const baseX = width / 2 + side * (ribbonW / 2 - 10 + (k % 4) * 9);
    const baseY = 40 + ((k * 37) % 130);
    sprites.push(
      sprite('', frames, (i) => {
        const phase = (i / frames) * Math.PI * 4 + k;
        return {
          alpha: (0.5 + 0.5 * Math.abs(Math.sin(phase))) * inHoldOut(i, frames, 8),
          layout: layoutOf(40, 40),
          transform: place(baseX + side * 6 * Math.sin(phase), baseY, 0.6 + 0.4 * Math.abs(Math.cos(phase))),
          shapes: [
            {
              kind: 'path',
              d: couple ? heartPath(14) : starPath(16, 6),
              style: { fill: colour(k % 3 === 0 ? palette.glow : palette.accent) },
            },
          ],
        };
      }),
    );
  }
  return {
    width,
    height,
    fps: 10,
    frames,
    images: {
      ribbon: ribbonPicture(ribbonW, ribbonH, palette.top, palette.bottom, palette.rim),
      [clearKey]: clearPicture(),
    },
    sprites,
  };
}

/**
 * The big-win banner, looping: a gold ribbon with the winner's avatar ("avatar", round), a dark plate on the
 * ribbon between the avatar and the badge for the winner's line (centred 96 rows down, 62% of the height), the
 * times in the badge ("text4"), and coins that glint.
 */
export function bigWinBannerMovie(): SvgaMovie {
  const frames = 30;
  const width = 750;
  const height = 154;
  const avatar = 96;
  const sprites: SvgaSprite[] = [
    sprite('ribbon', frames, () => ({
      alpha: 1,
      layout: layoutOf(640, 100),
      transform: place(55, 46),
    })),
    sprite('', frames, () => ({
      alpha: 0.55,
      layout: layoutOf(width, height),
      transform: place(0, 0),
      shapes: [
        {
          kind: 'rect',
          x: 186,
          y: 74,
          width: 324,
          height: 44,
          cornerRadius: 22,
          style: { fill: colour('#2b1650') },
        },
      ],
    })),
    sprite('', frames, (i) => ({
      alpha: 1,
      layout: layoutOf(width, height),
      transform: place(0, 0),
      shapes: [
        {
          kind: 'ellipse',
          x: 120,
          y: 96,
          radiusX: avatar / 2 + 6,
          radiusY: avatar / 2 + 6,
          style: { fill: colour(i % 10 < 5 ? '#fff3c4' : '#ffd86b') },
        },
        {
          kind: 'rect',
          x: 520,
          y: 70,
          width: 150,
          height: 52,
          cornerRadius: 26,
          style: { fill: colour('#8e2b00') },
        },
      ],
    })),
    sprite('avatar', frames, () => ({
      alpha: 1,
      layout: layoutOf(avatar, avatar),
      transform: place(120 - avatar / 2, 96 - avatar / 2),
      clipPath: circleClip(avatar),
    })),
    sprite('text4', frames, () => ({
      alpha: 1,
      layout: layoutOf(130, 44),
      transform: place(530, 74),
    })),
  ];
  for (let k = 0; k < 6; k++) {
    sprites.push(
      sprite('', frames, (i) => {
        const phase = (i / frames) * Math.PI * 2 + k * 1.1;
        return {
          alpha: 0.4 + 0.6 * Math.abs(Math.sin(phase)),
          layout: layoutOf(30, 30),
          transform: place(200 + k * 52, 60 + (k % 2) * 60, 0.5 + 0.5 * Math.abs(Math.cos(phase))),
          shapes: [{ kind: 'path', d: starPath(13, 5, 4), style: { fill: colour('#fffbe6') } }],
        };
      }),
    );
  }
  return {
    width,
    height,
    fps: 15,
    frames,
    images: {
      ribbon: ribbonPicture(640, 100, hex('#ffd86b'), hex('#d98a00'), hex('#fff3c4')),
      avatar: avatarPlaceholder(avatar, hex('#ffb300')),
    },
    sprites,
  };
}

/**
 * The join banner, looping and left to right: a lilac pill with the joiner's round picture ("avatar") at the
 * left and the name ("content") beside it, and a glint running along the pill.
 */
export function joinerBannerMovie(): SvgaMovie {
  const frames = 30;
  const width = 750;
  const height = 150;
  const avatar = 110;
  const sprites: SvgaSprite[] = [
    sprite('ribbon', frames, () => ({ alpha: 0.95, layout: layoutOf(730, 130), transform: place(10, 10) })),
    sprite(clearKey, frames, (i) => ({
      alpha: 0.25,
      layout: layoutOf(730, 130),
      transform: place(10, 10),
      clipPath: pillClip(730, 130),
      shapes: [
        {
          kind: 'path',
          d: `M${-100 + (i / frames) * 930} 0h50l-40 130h-50Z`,
          style: { fill: colour('#ffffff') },
        },
      ],
    })),
    sprite('', frames, () => ({
      alpha: 1,
      layout: layoutOf(width, height),
      transform: place(0, 0),
      shapes: [
        {
          kind: 'ellipse',
          x: 80,
          y: 75,
          radiusX: avatar / 2 + 5,
          radiusY: avatar / 2 + 5,
          style: { fill: colour('#ffffff') },
        },
      ],
    })),
    sprite('avatar', frames, () => ({
      alpha: 1,
      layout: layoutOf(avatar, avatar),
      transform: place(80 - avatar / 2, 75 - avatar / 2),
      clipPath: circleClip(avatar),
    })),
    sprite('content', frames, () => ({ alpha: 1, layout: layoutOf(470, 70), transform: place(160, 40) })),
  ];
  for (let k = 0; k < 3; k++) {
    sprites.push(
      sprite('', frames, (i) => {
        const phase = (i / frames) * Math.PI * 2 + k * 2;
        return {
          alpha: 0.5 + 0.5 * Math.abs(Math.sin(phase)),
          layout: layoutOf(30, 30),
          transform: place(650 + k * 24, 40 + k * 30, 0.6 + 0.4 * Math.abs(Math.cos(phase))),
          shapes: [{ kind: 'path', d: starPath(12, 4, 4), style: { fill: colour('#fff3c4') } }],
        };
      }),
    );
  }
  return {
    width,
    height,
    fps: 15,
    frames,
    images: {
      ribbon: ribbonPicture(730, 130, hex('#c293fd'), hex('#7b4dd8'), hex('#89d2ed')),
      [clearKey]: clearPicture(),
      avatar: avatarPlaceholder(avatar, hex('#c293fd')),
    },
    sprites,
  };
}

/** Each rocket stage's chest colours: the body, its bands and the light that comes out. */
const stagePalettes: { body: string; band: string; light: string }[] = [
  { body: '#8d5a2b', band: '#d9a441', light: '#ffe9a8' },
  { body: '#3f6fb5', band: '#9fd3ff', light: '#e0f4ff' },
  { body: '#7b4dd8', band: '#e6d4ff', light: '#f6efff' },
  { body: '#b3264d', band: '#ffc1d4', light: '#ffe6ee' },
  { body: '#1f1f2e', band: '#ffd86b', light: '#fff6cc' },
];

export const rocketStages = stagePalettes.length;

/**
 * A rocket's treasure opening at a stage: the chest drops in and shakes, its lid flies open, light rays and
 * coins burst out, and the first winner's round picture ("tx") rises in the glow.
 */
export function treasureOpenMovie(stage: number): SvgaMovie {
  const palette = stagePalettes[Math.max(0, Math.min(stagePalettes.length - 1, stage - 1))];
  const frames = 50;
  const size = 750;
  const cx = size / 2;
  const chestY = 470;
  const open = (i: number) => clamp01((i - 16) / 6);
  const fade = (i: number) => clamp01((frames - 1 - i) / 8);
  const drop = (i: number) => -260 * (1 - easeOut(i / 10));
  const shake = (i: number) => (i >= 10 && i < 16 ? Math.sin(i * 2.4) * 0.06 : 0);
  const sprites: SvgaSprite[] = [];
  // Rays turning behind the chest.
  for (let k = 0; k < 10; k++) {
    sprites.push(
      sprite('', frames, (i) => ({
        alpha: 0.55 * open(i) * fade(i),
        layout: layoutOf(size, size),
        transform: place(
          cx,
          chestY - 60,
          0.6 + 0.6 * easeOut((i - 16) / 14),
          (k / 10) * Math.PI * 2 + i * 0.03,
        ),
        shapes: [{ kind: 'path', d: 'M-22 0L22 0L6 -360L-6 -360Z', style: { fill: colour(palette.light) } }],
      })),
    );
  }
  sprites.push(
    sprite('', frames, (i) => ({
      alpha: 0.8 * open(i) * fade(i),
      layout: layoutOf(size, size),
      transform: place(cx, chestY - 70, 0.4 + 0.8 * easeOut((i - 16) / 10)),
      shapes: [
        { kind: 'ellipse', x: 0, y: 0, radiusX: 190, radiusY: 190, style: { fill: colour(palette.light) } },
      ],
    })),
  );
  // The chest's body.
  sprites.push(
    sprite('', frames, (i) => ({
      alpha: fade(i),
      layout: layoutOf(size, size),
      transform: place(cx, chestY + drop(i), 1, shake(i)),
      shapes: [
        {
          kind: 'rect',
          x: -150,
          y: -20,
          width: 300,
          height: 150,
          cornerRadius: 18,
          style: { fill: colour(palette.body) },
        },
        { kind: 'rect', x: -150, y: 20, width: 300, height: 22, style: { fill: colour(palette.band) } },
        { kind: 'rect', x: -95, y: -20, width: 26, height: 150, style: { fill: colour(palette.band) } },
        { kind: 'rect', x: 69, y: -20, width: 26, height: 150, style: { fill: colour(palette.band) } },
        {
          kind: 'rect',
          x: -22,
          y: 8,
          width: 44,
          height: 50,
          cornerRadius: 8,
          style: { fill: colour('#ffd86b') },
        },
      ],
    })),
  );
  // The lid: closed on the body, then thrown up and back.
  sprites.push(
    sprite('', frames, (i) => {
      const t = easeOut(open(i));
      return {
        alpha: fade(i),
        layout: layoutOf(size, size),
        transform: place(cx - 40 * t, chestY - 20 + drop(i) - 150 * t, 1 - 0.2 * t, shake(i) - 0.9 * t),
        shapes: [
          {
            kind: 'rect',
            x: -160,
            y: -80,
            width: 320,
            height: 80,
            cornerRadius: 30,
            style: { fill: colour(palette.body) },
          },
          { kind: 'rect', x: -160, y: -28, width: 320, height: 18, style: { fill: colour(palette.band) } },
        ],
      };
    }),
  );
  // Coins thrown out in an arc.
  for (let k = 0; k < 12; k++) {
    const angle = -Math.PI / 2 + ((k - 5.5) / 6) * 1.1;
    const speed = 240 + (k % 4) * 45;
    sprites.push(
      sprite('', frames, (i) => {
        const t = clamp01((i - 18) / 24);
        const x = Math.cos(angle) * speed * t;
        const y = Math.sin(angle) * speed * t + 420 * t * t;
        return {
          alpha: i < 18 ? 0 : fade(i),
          layout: layoutOf(60, 60),
          transform: place(cx + x, chestY - 40 + y, 1, i * 0.3 + k),
          shapes: [
            { kind: 'ellipse', x: 0, y: 0, radiusX: 22, radiusY: 16, style: { fill: colour('#f5b800') } },
            { kind: 'ellipse', x: 0, y: 0, radiusX: 14, radiusY: 9, style: { fill: colour('#ffe27a') } },
          ],
        };
      }),
    );
  }
  // The winner's picture rising in the glow, with a ring.
  const avatar = 170;
  const rise = (i: number) => easeOut((i - 20) / 10);
  sprites.push(
    sprite('', frames, (i) => ({
      alpha: (i < 20 ? 0 : 1) * fade(i),
      layout: layoutOf(size, size),
      transform: place(cx, chestY - 120 - 120 * rise(i), 0.5 + 0.5 * rise(i)),
      shapes: [
        {
          kind: 'ellipse',
          x: 0,
          y: 0,
          radiusX: avatar / 2 + 12,
          radiusY: avatar / 2 + 12,
          style: { fill: colour(palette.band) },
        },
      ],
    })),
    sprite('tx', frames, (i) => ({
      alpha: (i < 20 ? 0 : 1) * fade(i),
      layout: layoutOf(avatar, avatar),
      transform: centred(cx, chestY - 120 - 120 * rise(i), avatar, avatar, 0.5 + 0.5 * rise(i)),
      clipPath: circleClip(avatar),
    })),
  );
  return {
    width: size,
    height: size,
    fps: 20,
    frames,
    images: { tx: avatarPlaceholder(avatar, hex(palette.band)) },
    sprites,
  };
}
