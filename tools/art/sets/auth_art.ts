// The pictures of the way in: the sign-in background and its method glyphs, the splash (logo, ornament,
// festive band), profile completion (camera, gender badges) and the country list's marks.
import type { ArtAsset, ArtSet } from '../art_set';
import { Palette } from '../palette';
import { blurFilter, linearGradient, radialGradient, seeded, sparkle, svgDocument, type Stop } from '../svg';
import { logoSvg } from './shared_views_art';

/** The app's gradient, pink through lilac to violet, as used by the logo. */
const brandStops: Stop[] = [
  [0, Palette.pink],
  [0.5, Palette.base],
  [1, Palette.deep],
];

/** Accent colours of the festive pieces. */
const festive = [Palette.pink, Palette.base, Palette.sky, '#FFE3A3', Palette.lilacLight];

/**
 * Rounds a number to one decimal for the SVG text, so 18.04 is written "18" and 0.55 loses its
 * second digit. Anything nearer to zero than 0.05 becomes "0", which matters for thin strokes and
 * faint opacities.
 */
const f = (v: number) => (Math.round(v * 10) / 10).toString();

/** A microphone standing at (cx, top): a capsule head with grille lines, its cradle, stem and foot. */
function microphone(cx: number, top: number, scale: number, headFill: string, metal: string): string {
  // Scales a plain length. Positions are worked out separately, as cx or top plus a scaled offset,
  // so that the origin itself is not scaled.
  const s = (v: number) => f(v * scale);
  const headW = 120 * scale;
  const headH = 190 * scale;
  // Heights of the grille lines below the head's top, in unscaled units. They must stay inside the
  // head, which is 190 high.
  const grille = [52, 84, 116, 148]
    .map(
      (y) =>
        `<line x1="${f(cx - 30 * scale)}" y1="${f(top + y * scale)}" x2="${f(cx + 30 * scale)}" y2="${f(top + y * scale)}" ` +
        `stroke="${Palette.base}" stroke-width="${s(9)}" stroke-linecap="round" opacity="0.55"/>`,
    )
    .join('');
  // The cradle is a half circle of radius 98 that starts here and, with sweep flag 0, passes below
  // the head. The stem starts 100 lower and the foot lies at 160; the 22 wide round strokes
  // overlap there, so no gap shows between the pieces.
  const cradleY = top + 118 * scale;
  return (
    `<rect x="${f(cx - headW / 2)}" y="${f(top)}" width="${f(headW)}" height="${f(headH)}" rx="${f(headW / 2)}" fill="${headFill}"/>` +
    `<rect x="${f(cx - headW / 2 + 16 * scale)}" y="${f(top + 18 * scale)}" width="${s(22)}" height="${s(110)}" rx="${s(11)}" fill="${Palette.white}" opacity="0.55"/>` +
    grille +
    `<path d="M${f(cx - 98 * scale)} ${f(cradleY)}a${s(98)} ${s(98)} 0 0 0 ${s(196)} 0" fill="none" stroke="${metal}" stroke-width="${s(22)}" stroke-linecap="round"/>` +
    `<path d="M${f(cx)} ${f(cradleY + 100 * scale)}v${s(52)}M${f(cx - 58 * scale)} ${f(cradleY + 160 * scale)}h${s(116)}" fill="none" stroke="${metal}" stroke-width="${s(22)}" stroke-linecap="round"/>`
  );
}

/** Concentric arcs on both sides of (cx, cy): sound spreading out of the microphone. */
function soundArcs(
  cx: number,
  cy: number,
  first: number,
  step: number,
  count: number,
  width: number,
): string {
  const colours = [Palette.white, Palette.pink, Palette.base, Palette.sky];
  let out = '';
  for (let i = 0; i < count; i++) {
    // With first 150, step 46 and count 4 the radii are 150, 196, 242 and 288.
    const r = first + i * step;
    // Fades outwards evenly whatever the count: with four arcs it drops by 0.15 a step, from 0.75
    // to 0.3, before rounding.
    const opacity = 0.75 - i * (0.6 / count);
    // The arc's ends lie 0.62 r above and below the centre, and dx follows from Pythagoras so that
    // they sit on the circle. For r = 150 that gives dy = 93 and dx about 117.7.
    const dy = r * 0.62;
    const dx = Math.sqrt(r * r - dy * dy);
    const colour = colours[i % colours.length];
    // The side mirrors the x offset and flips the sweep flag as well; without the flip the left
    // arc would bulge towards the microphone.
    const arc = (side: 1 | -1) =>
      `<path d="M${f(cx + side * dx)} ${f(cy - dy)}A${r} ${r} 0 0 ${side === 1 ? 1 : 0} ${f(cx + side * dx)} ${f(cy + dy)}" ` +
      `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" opacity="${f(opacity)}"/>`;
    out += arc(1) + arc(-1);
  }
  return out;
}

/** A sagging string from (x1, y1) to (x2, y2), lowest `sag` below the straight line at its middle. */
function swag(x1: number, y1: number, x2: number, y2: number, sag: number) {
  const qx = (x1 + x2) / 2;
  // A quadratic curve passes halfway between its chord and its control point, so the control point
  // is lowered by twice the sag. From y 18 to 46 with sag 24 the chord's middle is 32, the control
  // point 80 and the curve's middle 56, which is 32 + 24.
  const qy = (y1 + y2) / 2 + sag * 2;
  return {
    d: `M${f(x1)} ${f(y1)}Q${f(qx)} ${f(qy)} ${f(x2)} ${f(y2)}`,
    // The point on the same curve that d draws, for t from 0 at the start to 1 at the end. What
    // hangs on the string takes its place from here and so follows any change of the sag.
    at(t: number): [number, number] {
      const u = 1 - t;
      return [u * u * x1 + 2 * u * t * qx + t * t * x2, u * u * y1 + 2 * u * t * qy + t * t * y2];
    },
  };
}

/** Small rotated strips and dots of colour scattered over an area. */
function confetti(
  random: () => number,
  count: number,
  area: { x: number; y: number; w: number; h: number },
  size: number,
  keepOut?: (x: number, y: number) => boolean,
): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = area.x + random() * area.w;
    const y = area.y + random() * area.h;
    // A refused piece is dropped, not moved, so count is an upper limit. It also skips the draws
    // for colour and shape, which means a changed keepOut alters the pieces that come after it.
    // Without a keepOut nothing is refused.
    if (keepOut?.(x, y)) continue;
    // Relies on random() staying below 1; a value of 1 would index past the last colour.
    const colour = festive[Math.floor(random() * festive.length)];
    const opacity = f(0.55 + random() * 0.4);
    // Draws below 0.4 give a dot, the others a strip. At size 16 a dot's radius runs from 5.6 to
    // 10.4 and a strip's length from 14.4 to 24.
    if (random() < 0.4) {
      out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(size * (0.35 + random() * 0.3))}" fill="${colour}" opacity="${opacity}"/>`;
    } else {
      const w = size * (0.9 + random() * 0.6);
      const h = size * 0.42;
      // The strip turns about its own centre, so it stays at the point keepOut accepted. Half a
      // turn covers all its directions, since both ends look alike.
      out +=
        `<rect x="${f(x - w / 2)}" y="${f(y - h / 2)}" width="${f(w)}" height="${f(h)}" rx="${f(h / 2)}" fill="${colour}" ` +
        `opacity="${opacity}" transform="rotate(${Math.round(random() * 180)} ${f(x)} ${f(y)})"/>`;
    }
  }
  return out;
}

/**
 * The sign-in scene, a dreamy night sky: a string of lights along the top, a glowing microphone sending out
 * sound, a crescent, sparkles and confetti. The title sits over the calm band under the lights; a white panel
 * covers the picture from about two thirds down, so everything that matters is above that.
 */
export function loginBackgroundSvg(width = 1080, height = 1000): string {
  // The same generator serves the blurred circles, then the stars, then the confetti. A draw added
  // or removed in one of them reshuffles those that follow.
  const random = seeded(2024);
  const cx = width / 2;
  // The ids given here are the ones the shapes name in url(#...). The glows end at opacity 0 so
  // that their ellipses show no rim, and the lift filter's region is widened by 30 % on each side
  // to leave room for the shadow.
  const defs =
    linearGradient(
      'sky',
      [
        [0, '#1F0E3A'],
        [0.32, '#3A1C6C'],
        [0.66, '#6536A3'],
        [1, '#A064CF'],
      ],
      0,
      0,
      0,
      1,
    ) +
    radialGradient(
      'stage',
      [
        [0, '#F4B7E6', 0.75],
        [0.4, Palette.base, 0.35],
        [1, Palette.base, 0],
      ],
      0.5,
      0.5,
      0.5,
    ) +
    radialGradient(
      'moonGlow',
      [
        [0, '#FFF1D6', 0.55],
        [1, '#FFF1D6', 0],
      ],
      0.5,
      0.5,
      0.5,
    ) +
    linearGradient(
      'head',
      [
        [0, Palette.white],
        [1, Palette.lilacLight],
      ],
      0,
      0,
      0,
      1,
    ) +
    linearGradient(
      'metal',
      [
        [0, Palette.white],
        [1, '#F3D2F0'],
      ],
      0,
      0,
      0,
      1,
    ) +
    blurFilter('bokeh', 30) +
    blurFilter('haze', 8) +
    `<filter id="lift" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feDropShadow dx="0" dy="10" stdDeviation="14" flood-color="#1A0833" flood-opacity="0.45"/></filter>`;

  const bokehColours = [Palette.base, Palette.pink, Palette.sky, Palette.deep];
  // The radius is drawn before the position, so the order of draws is radius, x, y, opacity. The
  // circles are blurred later as one group, with a single filter pass.
  const bokeh = Array.from({ length: 12 }, (_, i) => {
    const r = 50 + random() * 110;
    return (
      `<circle cx="${f(random() * width)}" cy="${f(120 + random() * (height - 120))}" r="${f(r)}" ` +
      `fill="${bokehColours[i % bokehColours.length]}" opacity="${f(0.14 + random() * 0.16)}"/>`
    );
  }).join('');

  // Stars everywhere but thinner where the title stands.
  const stars = Array.from({ length: 90 }, () => {
    const x = random() * width;
    const y = random() * height * 0.8;
    // The title band runs from y 110 to 250 and keeps 150 clear on both sides. A star inside it
    // stays where it is but gets an opacity of 0.25 to 0.45 in place of 0.35 to 0.9.
    const inTitle = y > 110 && y < 250 && x > 150 && x < width - 150;
    const opacity = (inTitle ? 0.25 : 0.35) + random() * (inTitle ? 0.2 : 0.55);
    return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(1.4 + random() * 2.8)}" fill="${Palette.white}" opacity="${f(opacity)}"/>`;
  }).join('');

  // A string of lights across the top.
  const lights = [swag(-30, 18, cx, 46, 24), swag(cx, 46, width + 30, 18, 24)];
  const bulbs = lights
    .flatMap((line, side) =>
      Array.from({ length: 8 }, (_, i) => {
        // The half step keeps bulbs off the string's ends: t runs from 0.0625 to 0.9375. The two
        // strings meet in the middle of the picture, and the bulbs on either side of that joint
        // are as far apart as any other neighbours.
        const [x, y] = line.at((i + 0.5) / 8);
        // The offset of 3 carries the colour cycle over the joint: the first string ends on index
        // 7 % 5 = 2 and the second starts on 3.
        const colour = festive[(i + side * 3) % festive.length];
        return (
          `<circle cx="${f(x)}" cy="${f(y + 13)}" r="22" fill="${colour}" opacity="0.35" filter="url(#haze)"/>` +
          `<rect x="${f(x - 4)}" y="${f(y)}" width="8" height="8" rx="2" fill="#E7D9FF" opacity="0.8"/>` +
          `<ellipse cx="${f(x)}" cy="${f(y + 16)}" rx="8" ry="11" fill="${colour}"/>` +
          `<ellipse cx="${f(x - 2.5)}" cy="${f(y + 12)}" rx="2.5" ry="4" fill="${Palette.white}" opacity="0.7"/>`
        );
      }),
    )
    .join('');
  const strings = lights
    .map(
      (line) =>
        `<path d="${line.d}" fill="none" stroke="#E7D9FF" stroke-width="3" opacity="0.55" stroke-linecap="round"/>`,
    )
    .join('');

  // A crescent low on the start side and a ringed planet on the other.
  const moonX = 150;
  const moonY = 350;
  // In the mask white keeps and black hides, so the circle of radius 50, shifted right and up,
  // bites into the moon's disc of 56 and leaves a crescent open to the upper right. The bite is
  // transparent, so sky and stars show through it.
  const moon =
    `<circle cx="${moonX}" cy="${moonY}" r="120" fill="url(#moonGlow)"/>` +
    `<mask id="crescent"><rect width="${width}" height="${height}" fill="#fff"/>` +
    `<circle cx="${moonX + 26}" cy="${moonY - 18}" r="50" fill="#000"/></mask>` +
    `<circle cx="${moonX}" cy="${moonY}" r="56" fill="#FFF1D6" mask="url(#crescent)"/>`;
  // Measured from the right edge, so the planet keeps its margin at another width, while the moon
  // keeps its distance from the left.
  const planetX = width - 150;
  const planetY = 470;
  const planet =
    `<circle cx="${planetX}" cy="${planetY}" r="38" fill="${Palette.pink}" opacity="0.9"/>` +
    `<circle cx="${planetX - 12}" cy="${planetY - 12}" r="14" fill="${Palette.white}" opacity="0.25"/>` +
    `<ellipse cx="${planetX}" cy="${planetY}" rx="70" ry="16" fill="none" stroke="${Palette.lilacLight}" stroke-width="5" opacity="0.8" transform="rotate(-18 ${planetX} ${planetY})"/>`;

  // The microphone under the title, on a soft stage light.
  const micTop = 320;
  // The arcs are centred at y 415, inside the head, which spans about 320 to 476 at scale 0.82.
  // The smallest arc, of radius 150, clears the cradle, whose outer edge is about 89 from the
  // middle.
  const mic =
    `<ellipse cx="${cx}" cy="${micTop + 170}" rx="330" ry="250" fill="url(#stage)"/>` +
    soundArcs(cx, micTop + 95, 150, 46, 4, 9) +
    `<g filter="url(#lift)">${microphone(cx, micTop, 0.82, 'url(#head)', 'url(#metal)')}</g>`;

  // Sound running along the bottom, just above the panel's edge.
  const wave = (baseY: number, amplitude: number, length: number, phase: number) => {
    const points: string[] = [];
    // Samples the sine every 24 units and joins the points with straight lines, fine enough to
    // look smooth at these wavelengths. A width of 1080 gives 46 points ending exactly on the
    // edge; a width that is not a multiple of 24 ends the line a little short of it.
    for (let x = 0; x <= width; x += 24) {
      points.push(`${x} ${f(baseY + amplitude * Math.sin((x / length) * Math.PI * 2 + phase))}`);
    }
    return `M${points.join(' L')}`;
  };
  // Base height, amplitude, wavelength, phase, colour, opacity and stroke width of each line. The
  // unequal wavelengths and phases keep the three from running parallel; the lowest swings down to
  // 702 + 22 = 724.
  const waves = [
    { y: 640, a: 26, l: 640, p: 0.4, c: Palette.white, o: 0.22, w: 5 },
    { y: 672, a: 34, l: 820, p: 2.1, c: Palette.pink, o: 0.3, w: 6 },
    { y: 702, a: 22, l: 540, p: 3.6, c: Palette.sky, o: 0.24, w: 5 },
  ]
    .map(
      (v) =>
        `<path d="${wave(v.y, v.a, v.l, v.p)}" fill="none" stroke="${v.c}" stroke-width="${v.w}" stroke-linecap="round" opacity="${v.o}"/>`,
    )
    .join('');

  const sparkles = [
    sparkle(96, 180, 20, Palette.white, 0.9),
    sparkle(width - 100, 200, 24, Palette.white, 0.9),
    sparkle(300, 560, 18, '#FFE3A3', 0.9),
    sparkle(width - 300, 330, 16, Palette.pink, 0.95),
    sparkle(260, 300, 10, Palette.white, 0.8),
    sparkle(width - 250, 600, 12, Palette.white, 0.8),
    sparkle(70, 560, 12, Palette.lilacLight, 0.8),
    sparkle(width - 60, 360, 10, '#FFE3A3', 0.8),
  ].join('');

  // Keeps confetti out of the title's box and out of a circle of radius 300 around (cx, 470),
  // where the microphone stands. The test sees a piece's centre, so a strip may still reach in by
  // up to half its length, about 12.
  const bits = confetti(random, 46, { x: 20, y: 90, w: width - 40, h: 620 }, 16, (x, y) => {
    const title = y > 100 && y < 260 && x > 180 && x < width - 180;
    const stage = Math.hypot(x - cx, y - (micTop + 150)) < 300;
    return title || stage;
  });

  // The order is the stacking order. The strings come before the bulbs so that the sockets cover
  // the line, and the stars come before the moon so that its lit part hides them.
  const body =
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    `<g filter="url(#bokeh)">${bokeh}</g>` +
    stars +
    moon +
    planet +
    waves +
    mic +
    bits +
    sparkles +
    strings +
    bulbs;
  return svgDocument(width, height, body, defs);
}

/** A round-ended "G" in a smooth pink-to-sky stroke with a small sparkle where it opens. */
export function signInGlyphSvg(size = 72): string {
  const defs = linearGradient('g', [
    [0, Palette.pink],
    [0.5, '#A77BF3'],
    [1, Palette.sky],
  ]);
  const c = 36;
  const r = 22;
  // Fifty degrees above the rightmost point, since y grows downwards: the stroke starts near
  // (50.1, 19.1).
  const a0 = (-50 * Math.PI) / 180;
  const start = [c + r * Math.cos(a0), c + r * Math.sin(a0)];
  // The flags 1 0 take the long way round, 310 degrees over the top, left and bottom to (58, 36),
  // which leaves the opening at the upper right. H39 then draws the bar inwards to just right of
  // the centre.
  const body =
    `<path d="M${f(start[0])} ${f(start[1])}A${r} ${r} 0 1 0 ${c + r} ${c}H${c + 3}" fill="none" stroke="url(#g)" ` +
    `stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>` +
    sparkle(60, 13, 7, Palette.pink);
  return svgDocument(size, size, `<g transform="scale(${size / 72})">${body}</g>`, defs);
}

/** A lilac identity card: a portrait on one side, lines of text on the other. */
export function idCardSvg(size = 72): string {
  const defs = linearGradient('card', [
    [0, Palette.base],
    [1, Palette.deep],
  ]);
  // Coordinates are on a 72 grid that the group scales to the wanted size. In the shoulders' path
  // the t command mirrors the first curve's control point, which keeps them symmetric about x 23,
  // under the head.
  const body =
    `<rect x="6" y="14" width="60" height="44" rx="10" fill="url(#card)"/>` +
    `<rect x="6" y="14" width="60" height="10" rx="5" fill="${Palette.white}" opacity="0.18"/>` +
    `<circle cx="23" cy="33" r="6.5" fill="${Palette.white}"/>` +
    `<path d="M12.5 50q0-9 10.5-9t10.5 9z" fill="${Palette.white}"/>` +
    `<path d="M39 31h18M39 40h14M39 49h9" stroke="${Palette.white}" stroke-width="4.5" stroke-linecap="round"/>`;
  return svgDocument(size, size, `<g transform="scale(${size / 72})">${body}</g>`, defs);
}

/** A white leaf on its stem (its vein cut out), with a faint violet shadow so it also reads on white. */
export function leafGlyphSvg(size = 72): string {
  // The black line in the mask removes the vein from the leaf, so whatever lies behind the picture
  // shows through it.
  const defs =
    `<mask id="vein"><rect width="72" height="72" fill="#fff"/>` +
    `<path d="M27 48Q37 35 50 21" stroke="#000" stroke-width="3.4" stroke-linecap="round" fill="none"/></mask>` +
    `<filter id="shade" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feDropShadow dx="0" dy="1.5" stdDeviation="2" flood-color="${Palette.deep}" flood-opacity="0.45"/></filter>`;
  // The mask sits on the leaf and the filter on the group around it, so the shadow is cast by the
  // leaf with its vein already cut, and by the stem too.
  const body =
    `<g filter="url(#shade)">` +
    `<path d="M20 58Q22 52 27 47" stroke="${Palette.white}" stroke-width="5" stroke-linecap="round" fill="none"/>` +
    `<path d="M24 50C16 30 30 12 58 12C60 38 46 56 24 50Z" fill="${Palette.white}" mask="url(#vein)"/>` +
    `</g>`;
  return svgDocument(size, size, `<g transform="scale(${size / 72})">${body}</g>`, defs);
}

/** An eight-pointed star of two crossed rounded squares, centred at (x, y). */
function starRosette(x: number, y: number, r: number, attrs: string): string {
  // A square's corners lie half a diagonal from its centre, so a side of about √2 r puts the
  // star's points close to r; rounding the corners pulls them in slightly.
  const side = r * 1.41;
  const square = (angle: number) =>
    `<rect x="${f(x - side / 2)}" y="${f(y - side / 2)}" width="${f(side)}" height="${f(side)}" rx="${f(r * 0.12)}" ` +
    `transform="rotate(${angle} ${f(x)} ${f(y)})" ${attrs}/>`;
  return square(0) + square(45);
}

/**
 * An ornamental lattice in violet on a clear ground: rosettes on a grid, joined by diamonds, with small stars
 * between. It is shown very faintly, so its lines are strong. Drawn on a 1080-wide design at any size.
 */
export function ornamentSvg(width = 1080, height = 2340): string {
  // The design is 1080 wide and the height is converted back into its units: 540 by 1170 gives
  // scale 0.5 and a design height of 2340, the same picture at half size.
  const scale = width / 1080;
  const designHeight = height / scale;
  // Divides the 1080 wide design into 6 columns, and a height of 2340 into 13 rows.
  const tile = 180;
  const h = tile / 2;
  const line = `fill="none" stroke="${Palette.deep}" stroke-width="4" stroke-linejoin="round"`;
  // A pattern tile clips what crosses its border. The small stars are therefore repeated at all
  // four corners and the dots at all four edge middles: neighbouring tiles supply the missing
  // quarters and halves. A change to one of them must be made to its counterparts, or the seams
  // show.
  const cell =
    starRosette(h, h, 46, line) +
    `<circle cx="${h}" cy="${h}" r="16" fill="none" stroke="${Palette.deep}" stroke-width="4"/>` +
    `<circle cx="${h}" cy="${h}" r="5" fill="${Palette.deep}"/>` +
    `<path d="M${h} 0L${tile} ${h}L${h} ${tile}L0 ${h}Z" ${line} opacity="0.7"/>` +
    [
      [0, 0],
      [tile, 0],
      [0, tile],
      [tile, tile],
    ]
      .map(([x, y]) =>
        starRosette(x, y, 22, `fill="${Palette.base}" stroke="${Palette.deep}" stroke-width="3"`),
      )
      .join('') +
    [
      [h, 0],
      [tile, h],
      [h, tile],
      [0, h],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6" fill="${Palette.deep}"/>`)
      .join('');
  // Shifts the tiling so that a large rosette stands on the centre line: 540 % 180 - 90 = -90 puts
  // tile centres at 0, 180 and so on up to 540 and 1080.
  const defs =
    `<pattern id="lattice" width="${tile}" height="${tile}" patternUnits="userSpaceOnUse" x="${(540 % tile) - h}" y="0">` +
    `${cell}</pattern>`;
  return svgDocument(
    width,
    height,
    `<g transform="scale(${scale})"><rect width="1080" height="${f(designHeight)}" fill="url(#lattice)"/></g>`,
    defs,
  );
}

/** A paper lantern hanging from (x, top) on a cord of length `cord`. */
function lantern(x: number, top: number, cord: number, size: number, colour: string, id: string): string {
  // The lantern's body begins where the cord ends and is a quarter taller than it is wide.
  const y = top + cord;
  const w = size;
  const hgt = size * 1.25;
  // The ribs bow outwards because their control point lies 1.7 times as far from the axis as their
  // ends; the middle one, at 0, stays straight. The ends, at 0.28 w, fit just inside the ellipse,
  // which is 0.3 w to either side at that height.
  const ribs = [-0.28, 0, 0.28]
    .map(
      (k) =>
        `<path d="M${f(x + k * w)} ${f(y + hgt * 0.1)}Q${f(x + k * w * 1.7)} ${f(y + hgt / 2)} ${f(x + k * w)} ${f(y + hgt * 0.9)}" ` +
        `fill="none" stroke="${Palette.white}" stroke-width="${f(size * 0.035)}" opacity="0.45"/>`,
    )
    .join('');
  // Needs two gradients in the surrounding document, one named id and one named id plus "Glow".
  // The glow is drawn before the body and so lies behind it, and the lower cap covers the body's
  // end.
  return (
    `<line x1="${f(x)}" y1="${f(top)}" x2="${f(x)}" y2="${f(y)}" stroke="#B89BE6" stroke-width="3"/>` +
    `<circle cx="${f(x)}" cy="${f(y + hgt / 2)}" r="${f(size * 1.05)}" fill="url(#${id}Glow)"/>` +
    `<rect x="${f(x - w * 0.26)}" y="${f(y - size * 0.06)}" width="${f(w * 0.52)}" height="${f(size * 0.16)}" rx="${f(size * 0.05)}" fill="${Palette.deep}"/>` +
    `<ellipse cx="${f(x)}" cy="${f(y + hgt / 2)}" rx="${f(w / 2)}" ry="${f(hgt / 2)}" fill="url(#${id})"/>` +
    ribs +
    `<ellipse cx="${f(x - w * 0.17)}" cy="${f(y + hgt * 0.36)}" rx="${f(w * 0.07)}" ry="${f(hgt * 0.16)}" fill="${Palette.white}" opacity="0.5"/>` +
    `<rect x="${f(x - w * 0.22)}" y="${f(y + hgt - size * 0.07)}" width="${f(w * 0.44)}" height="${f(size * 0.14)}" rx="${f(size * 0.05)}" fill="${Palette.deep}"/>` +
    `<path d="M${f(x)} ${f(y + hgt + size * 0.06)}v${f(size * 0.3)}" stroke="${colour}" stroke-width="${f(size * 0.09)}" stroke-linecap="round"/>`
  );
}

/**
 * The festive band at the top of the splash and of profile completion: bunting and lanterns on the sides,
 * small lights in the middle (where a title may stand), stars and confetti, fading out downwards.
 */
export function festivalBandSvg(width = 1080, height = 600): string {
  const random = seeded(77);
  const cx = width / 2;
  // Defines for each lantern kind the pair of gradients that lantern() looks up by id: the body
  // from top to bottom colour, and a halo of the top colour that fades to nothing.
  const lanternDefs = [
    ['lp', Palette.pink, '#E268B1'],
    ['ll', '#D7B6FF', '#9A6BEA'],
  ]
    .map(
      ([id, top, bottom]) =>
        linearGradient(
          id,
          [
            [0, top],
            [1, bottom],
          ],
          0,
          0,
          0,
          1,
        ) +
        radialGradient(`${id}Glow`, [
          [0, top, 0.45],
          [1, top, 0],
        ]),
    )
    .join('');
  // The last stop has opacity 0, so the band's ground vanishes at the lower edge and the page
  // behind shows through.
  const defs =
    linearGradient(
      'band',
      [
        [0, '#E8D6FF', 1],
        [0.45, '#F2E8FF', 0.8],
        [1, '#FBF8FF', 0],
      ],
      0,
      0,
      0,
      1,
    ) +
    lanternDefs +
    blurFilter('soft', 40);

  const blobs =
    `<g filter="url(#soft)">` +
    `<circle cx="120" cy="90" r="160" fill="${Palette.blush}" opacity="0.7"/>` +
    `<circle cx="${width - 110}" cy="70" r="180" fill="${Palette.lilacLight}" opacity="0.9"/>` +
    `<circle cx="${cx}" cy="20" r="200" fill="${Palette.lilacPale}" opacity="0.8"/>` +
    `</g>`;

  // One string along the top: pennants on the outer parts, a plain string over the middle where a title stands.
  const left = swag(-20, 10, cx, 22, 10);
  const right = swag(cx, 22, width + 20, 10, 10);
  const pennantColours = [Palette.pink, Palette.base, Palette.sky, '#FFD38A', Palette.deep];
  let flags = '';
  [left, right].forEach((line, side) => {
    for (let i = 0; i < 7; i++) {
      // Dividing by 10.5 while placing seven pennants stops them at about 0.65 of the half string.
      // The second half counts back from its far end, so at width 1080 the stretch from about x
      // 346 to 734 stays free for the title.
      const t = side === 0 ? (i + 0.5) / 10.5 : 1 - (i + 0.5) / 10.5;
      // Both upper corners are taken from the string itself, 0.035 to either side of t, so a
      // pennant's top edge follows the slope. That makes it about 39 wide at width 1080, with its
      // tip 58 below.
      const [nx, ny] = line.at(t + 0.035);
      const [px, py] = line.at(t - 0.035);
      const mx = (nx + px) / 2;
      const my = (ny + py) / 2 + 58;
      const colour = pennantColours[(i + side * 2) % pennantColours.length];
      flags +=
        `<path d="M${f(px)} ${f(py)}L${f(nx)} ${f(ny)}L${f(mx)} ${f(my)}Z" fill="${colour}" stroke="${colour}" stroke-width="6" stroke-linejoin="round" opacity="0.92"/>` +
        `<circle cx="${f(mx)}" cy="${f(my - 26)}" r="5" fill="${Palette.white}" opacity="0.6"/>`;
    }
  });
  const strings = [left, right]
    .map(
      (line) => `<path d="${line.d}" fill="none" stroke="#B89BE6" stroke-width="3" stroke-linecap="round"/>`,
    )
    .join('');

  // The last argument must be an id from lanternDefs, and the colour before it tints the tassel.
  // The right pair is placed from the right edge. The longest lantern, with its cord of 190,
  // reaches down to about 309.
  const lanterns =
    lantern(90, 0, 150, 70, Palette.pink, 'lp') +
    lantern(210, 0, 70, 52, Palette.base, 'll') +
    lantern(width - 210, 0, 96, 56, Palette.pink, 'lp') +
    lantern(width - 92, 0, 190, 74, Palette.base, 'll');

  const sparkles = [
    sparkle(320, 150, 18, Palette.base, 0.9),
    sparkle(width - 330, 170, 16, Palette.pink, 0.9),
    sparkle(150, 390, 14, Palette.pink, 0.75),
    sparkle(width - 150, 420, 15, Palette.base, 0.75),
    sparkle(400, 260, 9, '#FFC766', 0.8),
    sparkle(width - 420, 280, 9, Palette.sky, 0.9),
  ].join('');

  // Leaves the middle column empty and thins the sides downwards: a piece at y 110 is dropped with
  // a chance of about 16 %, one at 440 with about 63 %. The extra draw is skipped for pieces in
  // the middle, so the column's limits influence the later pieces as well.
  const bits = confetti(random, 40, { x: 30, y: 110, w: width - 60, h: 330 }, 15, (x, y) => {
    const middle = x > 330 && x < width - 330 && y < 440;
    return middle || random() < y / 700;
  });

  // Pennants come after the string so that they cover it, and lanterns come last, in front of
  // both.
  const body =
    `<rect width="${width}" height="${height}" fill="url(#band)"/>` +
    blobs +
    bits +
    sparkles +
    strings +
    flags +
    lanterns;
  return svgDocument(width, height, body, defs);
}

/** A lilac camera with a big lens, for the empty photo circle. */
export function cameraSvg(size = 180): string {
  // The lens gradient's centre lies up and left of the middle, on the side where the white glint
  // is drawn, so both suggest the same light.
  const defs =
    linearGradient('body', brandStops) +
    radialGradient(
      'lens',
      [
        [0, '#E9DBFF'],
        [0.6, Palette.base],
        [1, Palette.deep],
      ],
      0.4,
      0.38,
      0.7,
    );
  const body =
    `<rect x="58" y="32" width="60" height="30" rx="12" fill="${Palette.deep}"/>` +
    `<rect x="20" y="48" width="140" height="100" rx="30" fill="url(#body)"/>` +
    `<rect x="32" y="58" width="46" height="10" rx="5" fill="${Palette.white}" opacity="0.35"/>` +
    `<circle cx="90" cy="100" r="36" fill="${Palette.white}"/>` +
    `<circle cx="90" cy="100" r="25" fill="url(#lens)"/>` +
    `<circle cx="81" cy="91" r="7" fill="${Palette.white}" opacity="0.85"/>` +
    `<circle cx="137" cy="70" r="7" fill="${Palette.white}" opacity="0.85"/>`;
  return svgDocument(size, size, `<g transform="scale(${size / 180})">${body}</g>`, defs);
}

/** A round badge with a white gender symbol drawn from a ring and strokes. */
export function genderBadgeSvg(kind: 'male' | 'female', size = 240): string {
  // A light and a dark shade; the dark one also colours the symbol's shadow.
  const colours = kind === 'male' ? ['#9ADCF6', '#5E8EEF'] : ['#FFB4DB', '#EC63AC'];
  const defs =
    linearGradient('disc', [
      [0, colours[0]],
      [1, colours[1]],
    ]) +
    radialGradient(
      'shine',
      [
        [0, Palette.white, 0.45],
        [1, Palette.white, 0],
      ],
      0.3,
      0.22,
      0.6,
    ) +
    `<filter id="lift" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feDropShadow dx="0" dy="4" stdDeviation="5" flood-color="${colours[1]}" flood-opacity="0.6"/></filter>`;
  const stroke = `fill="none" stroke="${Palette.white}" stroke-width="19" stroke-linecap="round" stroke-linejoin="round"`;
  // Both symbols must join up: the arrow's shaft starts 41 from the ring's centre, on its 40
  // radius line, and the stem starts at 142 = 100 + 42, the ring's lowest point. The ring with the
  // arrow is set down and to the left so that the whole sign looks centred.
  const symbol =
    kind === 'male'
      ? `<circle cx="106" cy="134" r="40" ${stroke}/>` +
        `<path d="M135 105L170 70" ${stroke}/>` +
        `<path d="M136 68H172V104" ${stroke}/>`
      : `<circle cx="120" cy="100" r="42" ${stroke}/>` + `<path d="M120 142V196M94 172H146" ${stroke}/>`;
  // The white disc is 8 larger in radius than the coloured one on top of it, and that difference
  // is the badge's rim.
  const body =
    `<circle cx="120" cy="120" r="114" fill="${Palette.white}"/>` +
    `<circle cx="120" cy="120" r="106" fill="url(#disc)"/>` +
    `<circle cx="120" cy="120" r="106" fill="url(#shine)"/>` +
    `<g filter="url(#lift)">${symbol}</g>`;
  return svgDocument(size, size, `<g transform="scale(${size / 240})">${body}</g>`, defs);
}

/** A white check mark in a filled violet circle. */
export function selectMarkSvg(size = 60): string {
  const defs = linearGradient('disc', [
    [0, Palette.base],
    [1, Palette.deep],
  ]);
  // The tick is three points, (18, 31), (26, 39) and (42, 22), on a 60 grid.
  const body =
    `<circle cx="30" cy="30" r="28" fill="url(#disc)"/>` +
    `<path d="M18 31l8 8 16-17" fill="none" stroke="${Palette.white}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svgDocument(size, size, `<g transform="scale(${size / 60})">${body}</g>`, defs);
}

/** A grey magnifier. */
export function searchGlyphSvg(size = 54): string {
  const grey = '#9C98A8';
  // The handle starts about 15.6 from the lens's centre, within the ring's stroke, which reaches
  // 16.5, so the two join without a gap.
  const body =
    `<circle cx="23" cy="23" r="14" fill="none" stroke="${grey}" stroke-width="5"/>` +
    `<path d="M34 34l11 11" stroke="${grey}" stroke-width="6" stroke-linecap="round"/>`;
  return svgDocument(size, size, `<g transform="scale(${size / 54})">${body}</g>`);
}

export const authArt: ArtSet = {
  name: 'auth',
  description:
    'the sign-in background and method glyphs, the splash logo, ornament and festive band, the camera and ' +
    'gender badges of profile completion, and the country list marks',
  assets(): ArtAsset[] {
    // Adds quality when one is given and otherwise leaves the key out, so the rasterizer uses 0.9.
    // It has no effect on the PNG pictures.
    const raster = (
      path: string,
      width: number,
      height: number,
      svg: string,
      quality?: number,
    ): ArtAsset => ({
      kind: 'raster',
      path,
      width,
      height,
      svg,
      ...(quality === undefined ? {} : { quality }),
    });
    // Sizes appear twice, for the asset and for the drawing. They should change together: the
    // rasterizer draws the SVG at the asset's width and height, so a different ratio would distort
    // it. The badges, designed on a 240 grid, are asked for at 200 and scale themselves.
    return [
      raster('assets/images/auth/login_bg2.webp', 1080, 1000, loginBackgroundSvg(1080, 1000), 0.84),
      raster('assets/images/auth/login_type_google.webp', 72, 72, signInGlyphSvg(72)),
      raster('assets/images/auth/icon_event_detail_id.png', 72, 72, idCardSvg(72)),
      raster('assets/images/auth/apple_logo.png', 72, 72, leafGlyphSvg(72)),
      // Quality 1 is lossless WebP: a repeating pattern packs into a few kilobytes that way.
      raster('assets/images/auth/ic_vip_bg.webp', 1080, 2340, ornamentSvg(1080, 2340), 1),
      raster('assets/images/auth/home_bg_festival1.webp', 1080, 600, festivalBandSvg(1080, 600), 0.86),
      raster('assets/icons/sp_logo.png', 320, 320, logoSvg(320)),
      raster('assets/icons/camera.png', 180, 180, cameraSvg(180)),
      raster('assets/icons/male_gender.png', 200, 200, genderBadgeSvg('male', 200)),
      raster('assets/icons/female_gender.png', 200, 200, genderBadgeSvg('female', 200)),
      raster('assets/icons/select.png', 60, 60, selectMarkSvg(60)),
      raster('assets/icons/search_2.png', 54, 54, searchGlyphSvg(54)),
    ];
  },
};
