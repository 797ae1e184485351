// Moments: the post card's action icons (heart, comment, gift, more), the write-a-post camera, and twelve
// pictures the service's seed posts carry: calm scenes of dunes, sea, hills, a night city, lanterns and
// flowers, each from its own seeded layout.
import type { ArtAsset, ArtSet } from '../art_set';
import { Palette } from '../palette';
import { heart, linearGradient, radialGradient, seeded, sparkle, svgDocument } from '../svg';

const ICONS = 'assets/icons/posts/';
const PICTURES = 'assets/images/posts/';
const GRID = 24;
const INK = '#3B3548';
/**
 * One decimal is enough for coordinates, but it also coarsens small values such as opacities: 0.42
 * is written as 0.4.
 */
const f = (v: number) => (Math.round(v * 10) / 10).toString();

/**
 * Stretches the 24-unit grid over the whole canvas, with no extra margin beyond what the glyph
 * leaves itself. For size 64 the scale 2.667 is written as 2.7, so the 1.8 stroke comes out about
 * 4.9 wide.
 */
function lineIcon(size: number, body: string, color = INK): string {
  return svgDocument(
    size,
    size,
    `<g transform="scale(${f(size / GRID)})" fill="none" stroke="${color}" stroke-width="1.8" ` +
      `stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );
}

const glyphs = {
  comment:
    '<path d="M4.5 5.5h15a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H11l-4.5 3.5V17.5h-2A1.5 1.5 0 0 1 3 16V7a1.5 1.5 0 0 1 1.5-1.5z"/><path d="M8 10.5h8M8 13.5h5"/>',
  gift: '<rect x="3.5" y="9" width="17" height="4" rx="1"/><path d="M5 13v7.5h14V13M12 9v11.5"/><path d="M12 9C10.5 5 6.5 5 7 7.5S12 9 12 9zM12 9c1.5-4 5.5-4 5-1.5S12 9 12 9z"/>',
  camera:
    '<path d="M4 8h3l1.6-2.5h6.8L17 8h3a1 1 0 0 1 1 1v9.5a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z"/><circle cx="12" cy="13.5" r="3.6"/>',
};

function heartIcon(size: number, filled: boolean): string {
  const defs = linearGradient('love', [
    [0, '#FF6B8B'],
    [1, '#F2335E'],
  ]);
  // The filled heart takes the gradient, the empty one an outline whose width follows the size: 64
  // / 14 is written as 4.6.
  const attrs = filled
    ? 'fill="url(#love)"'
    : `fill="none" stroke="${INK}" stroke-width="${f(size / 14)}" stroke-linejoin="round"`;
  // Both states share one centre and size, so switching between the two icons doesn't move the
  // heart. The centre lies 4% below the middle. The gradient is handed over only for the filled
  // heart, since the outline doesn't refer to it.
  return svgDocument(
    size,
    size,
    heart(size / 2, size / 2 + size * 0.04, size * 0.36, attrs),
    filled ? defs : '',
  );
}

function moreIcon(size: number): string {
  // Three dots in one upright column: at size 64 they lie at y 16, 32 and 48 with a radius of 4.8.
  const dots = [0.25, 0.5, 0.75]
    .map((y) => `<circle cx="${size / 2}" cy="${f(size * y)}" r="${f(size * 0.075)}" fill="#8A7F9E"/>`)
    .join('');
  return svgDocument(size, size, dots);
}

/** The comment bar's gift: a filled box in the app's gradient. */
function chatGiftIcon(size: number): string {
  const s = size / GRID;
  const defs = linearGradient('box', [
    [0, Palette.pink],
    [1, Palette.deep],
  ]);
  // The lid ends at y 13.5 and the box begins at 13, so the two overlap by half a unit and no gap
  // shows between them. The white band runs over both, and the bow is stroked last.
  return svgDocument(
    size,
    size,
    `<g transform="scale(${f(s)})"><rect x="3.5" y="9" width="17" height="4.5" rx="1.2" fill="url(#box)"/>` +
      `<rect x="5" y="13" width="14" height="8" rx="1" fill="url(#box)" opacity="0.85"/>` +
      `<rect x="11" y="9" width="2" height="12" fill="#FFFFFF" opacity="0.85"/>` +
      `<path d="M12 9C10.5 5 6.5 5 7 7.5S12 9 12 9zM12 9c1.5-4 5.5-4 5-1.5S12 9 12 9z" fill="none" stroke="${Palette.deep}" stroke-width="1.6"/></g>`,
    defs,
  );
}

/**
 * The sky pair gives the first and last stop of its gradient. The hills are listed from back to
 * front and need at least three colours, because the mountains motif reads the first three by
 * index. The night flag decides only whether stars are drawn; it is independent of the motif, and
 * the city appears with both values.
 */
interface Scene {
  sky: [string, string];
  sun: string;
  hills: string[];
  motif: 'dunes' | 'sea' | 'city' | 'lanterns' | 'flowers' | 'mountains';
  night: boolean;
}

/**
 * A scene's position sets both its random seed and its file number. Inserting or moving an entry
 * therefore redraws and renumbers the ones after it, while appending leaves the existing pictures
 * alone.
 */
const scenes: Scene[] = [
  {
    sky: ['#FFB36B', '#FF6F91'],
    sun: '#FFF1C9',
    hills: ['#E89A5B', '#C9743F', '#9C5430'],
    motif: 'dunes',
    night: false,
  },
  {
    sky: ['#8FD3F4', '#84FAB0'],
    sun: '#FFFFFF',
    hills: ['#4FA3C7', '#2D7DA6', '#1D5C80'],
    motif: 'sea',
    night: false,
  },
  {
    sky: ['#2B1650', '#7B4DD8'],
    sun: '#FDF6E3',
    hills: ['#3A1F6E', '#2B1650', '#1B0E36'],
    motif: 'city',
    night: true,
  },
  {
    sky: ['#C293FD', '#F48FC8'],
    sun: '#FFF6FB',
    hills: ['#A776E8', '#8A58D0', '#6B3FB5'],
    motif: 'mountains',
    night: false,
  },
  {
    sky: ['#1E2A5A', '#4B3A8C'],
    sun: '#FFE9A8',
    hills: ['#2E2466', '#221B4D', '#161236'],
    motif: 'lanterns',
    night: true,
  },
  {
    sky: ['#FFE3F1', '#FFD3EA'],
    sun: '#FFFFFF',
    hills: ['#9AD39B', '#6DB77A', '#4E9A63'],
    motif: 'flowers',
    night: false,
  },
  {
    sky: ['#FFD89B', '#F7A072'],
    sun: '#FFF8E0',
    hills: ['#D98B52', '#B86B3A', '#8F4E28'],
    motif: 'dunes',
    night: false,
  },
  {
    sky: ['#0F3057', '#00587A'],
    sun: '#E7F6FF',
    hills: ['#0A4D68', '#088395', '#05BFDB'],
    motif: 'sea',
    night: true,
  },
  {
    sky: ['#A1C4FD', '#C2E9FB'],
    sun: '#FFFFFF',
    hills: ['#7F9CF5', '#5A67D8', '#434190'],
    motif: 'mountains',
    night: false,
  },
  {
    sky: ['#FF9A8B', '#FF6A88'],
    sun: '#FFF0EA',
    hills: ['#5B2A86', '#3E1F5C', '#2A1440'],
    motif: 'city',
    night: false,
  },
  {
    sky: ['#D4FC79', '#96E6A1'],
    sun: '#FFFFFF',
    hills: ['#6FCF97', '#45B37A', '#2E8B57'],
    motif: 'flowers',
    night: false,
  },
  {
    sky: ['#3A1F6E', '#F48FC8'],
    sun: '#FFE5F4',
    hills: ['#5C2E91', '#45207A', '#2F1458'],
    motif: 'lanterns',
    night: true,
  },
];

/**
 * Builds one hill line from six curves and fills everything below it. The random source is passed
 * in and advanced by two draws per curve.
 */
function ridge(random: () => number, w: number, baseY: number, rough: number, fill: string): string {
  let d = `M0 ${f(baseY)}`;
  const steps = 6;
  for (let i = 1; i <= steps; i++) {
    const x = (w / steps) * i;
    const cx = x - w / steps / 2;
    // The control point rises 0.4 to 1.4 times the roughness above the base, the end point at most
    // 0.3 times, so each step bulges up and comes back down near the base. With a width of 480 the
    // first curve has its control at x 40 and ends at 80.
    d += `Q${f(cx)} ${f(baseY - rough * (0.4 + random()))} ${f(x)} ${f(baseY - rough * 0.3 * random())}`;
  }
  // The fill is closed at y 400, below the 360-high picture, so the lower edge never shows. A
  // canvas taller than 400 would need a larger value.
  return `<path d="${d}V400H0Z" fill="${fill}"/>`;
}

function motif(scene: Scene, random: () => number, w: number, h: number): string {
  switch (scene.motif) {
    case 'sea': {
      // Each wave is eight pieces of 60 units, which spans exactly 480, the width in use. The
      // lines start at y 237.6 for a height of 360 and lie 16 apart, fading downwards: after
      // rounding the opacities are 0.5, 0.4, 0.3, 0.3 and 0.2.
      const waves = Array.from({ length: 5 }, (_, i) => {
        const y = h * 0.66 + i * 16;
        return `<path d="M0 ${y}q30 -8 60 0t60 0t60 0t60 0t60 0t60 0t60 0t60 0" fill="none" stroke="#FFFFFF" stroke-opacity="${f(0.5 - i * 0.08)}" stroke-width="3"/>`;
      }).join('');
      // The hull's underside is at y 237.2 for a height of 360, just above the first wave, so the
      // boat seems to rest on the water. The sail rises from the middle of the 60-wide hull.
      const boat = `<path d="M${w * 0.62} ${h * 0.62}h60l-10 14h-40z" fill="#FFFFFF" opacity="0.9"/><path d="M${w * 0.62 + 30} ${h * 0.62}v-44l26 44z" fill="#FFFFFF" opacity="0.8"/>`;
      return waves + boat;
    }
    case 'city': {
      let x = 0;
      let out = '';
      // Houses are set side by side until the width is covered; the last may run past the right
      // edge. A house takes at least 26 units, so the loop ends. The wall is drawn 3 narrower than
      // its plot, which leaves a gap to the next one.
      while (x < w) {
        const bw = 26 + random() * 34;
        const bh = h * (0.25 + random() * 0.35);
        out += `<rect x="${f(x)}" y="${f(h - bh)}" width="${f(bw - 3)}" height="${f(bh)}" fill="#1B0E36" opacity="0.92"/>`;
        for (let wy = h - bh + 10; wy < h - 12; wy += 16) {
          for (let wx = x + 6; wx < x + bw - 10; wx += 11) {
            // About 45% of the windows are lit. The draw happens for dark windows too, so changing
            // the grid of windows alters every house that follows.
            if (random() < 0.45)
              out += `<rect x="${f(wx)}" y="${f(wy)}" width="5" height="7" fill="#FFD36B" opacity="0.85"/>`;
          }
        }
        x += bw;
      }
      return out;
    }
    case 'lanterns': {
      return Array.from({ length: 5 }, (_, i) => {
        // The five lanterns hang at fixed places, x 57.6 to 422.4 for a width of 480, at two
        // alternating heights. The cord stops at the top of the ellipse, and the cap is painted
        // last to cover the joint.
        const cx = w * (0.12 + i * 0.19);
        const cy = h * (0.28 + (i % 2) * 0.12);
        return (
          `<line x1="${f(cx)}" y1="0" x2="${f(cx)}" y2="${f(cy - 22)}" stroke="#FFE9A8" stroke-opacity="0.6" stroke-width="2"/>` +
          `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="16" ry="22" fill="url(#glow)"/>` +
          `<rect x="${f(cx - 9)}" y="${f(cy - 26)}" width="18" height="6" rx="2" fill="#B8860B"/>`
        );
      }).join('');
    }
    case 'flowers': {
      return Array.from({ length: 14 }, () => {
        const cx = random() * w;
        const cy = h * 0.72 + random() * h * 0.24;
        const r = 6 + random() * 6;
        // Relies on random() staying below 1: the index then runs from 0 to 3, while exactly 1
        // would give no colour.
        const petal = ['#FF8FB1', '#FFFFFF', '#FFD36B', '#C293FD'][Math.floor(random() * 4)];
        // One petal is drawn straight above the centre and turned about it in steps of 72 degrees,
        // which makes five around the full circle.
        const petals = [0, 72, 144, 216, 288]
          .map(
            (a) =>
              `<ellipse cx="${f(cx)}" cy="${f(cy - r)}" rx="${f(r * 0.55)}" ry="${f(r)}" fill="${petal}" transform="rotate(${a} ${f(cx)} ${f(cy)})"/>`,
          )
          .join('');
        return `${petals}<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.45)}" fill="#FFB000"/>`;
      }).join('');
    }
    case 'mountains': {
      const peaks = [0.2, 0.5, 0.8]
        .map((x, i) => {
          // Peaks stand at x 96, 240 and 384 for a width of 480, each 240 wide at the foot, so
          // neighbours overlap. The middle one is lower, with its tip at 0.4 of the height instead
          // of 0.3.
          const px = w * x;
          const py = h * (0.3 + (i % 2) * 0.1);
          return `<path d="M${f(px - 120)} ${f(h * 0.75)}L${f(px)} ${f(py)}L${f(px + 120)} ${f(h * 0.75)}Z" fill="${scene.hills[i]}" opacity="0.9"/><path d="M${f(px - 26)} ${f(py + 30)}L${f(px)} ${f(py)}L${f(px + 26)} ${f(py + 30)}l-10 -6l-8 8l-8 -8z" fill="#FFFFFF" opacity="0.9"/>`;
        })
        .join('');
      return peaks;
    }
    case 'dunes':
      return `<path d="M${w * 0.7} ${h * 0.64}c4 -30 14 -30 18 0" fill="none" stroke="#5B3A1E" stroke-width="4"/><circle cx="${w * 0.7 + 9}" cy="${h * 0.6}" r="3" fill="#5B3A1E"/>`;
  }
}

/** One of the seed's pictures: sky, sun or moon, stars at night, three ridges and the scene's motif. */
function scenePicture(index: number, w: number, h: number): string {
  const scene = scenes[index];
  // One seeded stream feeds the whole picture, so a scene comes out the same on each run. The
  // order of draws matters: sun, stars, ridges, then motif. An added or removed draw changes all
  // that is placed after it. The seeds are 1301, 1318, 1335 and so on.
  const random = seeded(1301 + index * 17);
  // The glow gradient is defined for all scenes although just the lanterns refer to it. The sun
  // keeps one colour and fades to nothing at its rim, so the disc melts into the sky.
  const defs =
    linearGradient(
      'sky',
      [
        [0, scene.sky[0]],
        [1, scene.sky[1]],
      ],
      0,
      0,
      0,
      1,
    ) +
    radialGradient('sun', [
      [0, scene.sun],
      [0.6, scene.sun, 0.85],
      [1, scene.sun, 0],
    ]) +
    radialGradient('glow', [
      [0, '#FFF3C4'],
      [0.6, '#FFB347'],
      [1, '#E8663D'],
    ]);
  const sunX = w * (0.2 + random() * 0.6);
  const sunY = h * (0.2 + random() * 0.15);
  const stars = scene.night
    ? Array.from({ length: 24 }, () =>
        sparkle(random() * w, random() * h * 0.5, 1.5 + random() * 3, '#FFFFFF', 0.5 + random() * 0.5),
      ).join('')
    : '';
  // Each ridge starts 12% of the height lower than the one before: 223.2, 266.4 and 309.6 for a
  // height of 360. Later ones are painted over earlier ones, which gives the depth.
  const ridges = scene.hills
    .map((fill, i) => ridge(random, w, h * (0.62 + i * 0.12), 28 + random() * 30, fill))
    .join('');
  // Painting order is sky, stars, sun, ridges, motif. The hills can cover the lower part of the
  // sun, and the motif stands in front of the hills.
  return svgDocument(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>${stars}` +
      `<circle cx="${f(sunX)}" cy="${f(sunY)}" r="${f(h * 0.16)}" fill="url(#sun)"/>` +
      ridges +
      motif(scene, random, w, h),
    defs,
  );
}

export const momentsArt: ArtSet = {
  name: 'moments',
  description: 'the post card icons, the write-a-post camera and the pictures of the seeded posts',
  assets(): ArtAsset[] {
    const size = 64;
    const icon = (name: string, svg: string): ArtAsset => ({
      kind: 'raster',
      path: `${ICONS}${name}.webp`,
      width: size,
      height: size,
      svg,
    });
    // The icons share one canvas of 64. The pictures are numbered from 1 with two digits, so index
    // 0 becomes moment_01, and they alone set a quality.
    return [
      icon('ic_heart_red', heartIcon(size, true)),
      icon('ic_heart_black_empty', heartIcon(size, false)),
      icon('ic_comment_black', lineIcon(size, glyphs.comment)),
      icon('ic_gift_black', lineIcon(size, glyphs.gift)),
      icon('ic_onechat_gift', chatGiftIcon(size)),
      icon('ic_camera', lineIcon(size, glyphs.camera, '#FFFFFF')),
      icon('ic_camera_grey', lineIcon(size, glyphs.camera, '#8A7F9E')),
      icon('ic_more', moreIcon(size)),
      ...scenes.map((_, i): ArtAsset => ({
        kind: 'raster',
        path: `${PICTURES}moment_${String(i + 1).padStart(2, '0')}.webp`,
        width: 480,
        height: 360,
        svg: scenePicture(i, 480, 360),
        quality: 0.82,
      })),
    ];
  },
};
