// The shared views' pictures: the app logo (every network picture's default placeholder), the empty-state
// picture, the room background placeholder and the loading animation.
import type { ArtAsset, ArtSet } from '../art_set';
import { ellipseLayer, lottieDocument, type Keyframe } from '../lottie';
import { lottieColor, Palette } from '../palette';
import { blurFilter, heart, linearGradient, radialGradient, seeded, sparkle, svgDocument } from '../svg';

/** A rounded lilac tile with a white microphone between two sound waves. */
export function logoSvg(size = 512): string {
  // The art is laid out on a fixed 512 square, and the filter's numbers are in those units too.
  // The filter region is widened to 30% a side because the shadow needs it: the group is 308 high
  // without its strokes, so the usual 10% gives about 31 units, while an offset of 10, a blur
  // reaching about 36 and half a stroke of 13 need 59.
  const defs =
    linearGradient('bg', [
      [0, Palette.pink],
      [0.5, Palette.base],
      [1, Palette.deep],
    ]) +
    radialGradient(
      'shine',
      [
        [0, Palette.white, 0.38],
        [1, Palette.white, 0],
      ],
      0.28,
      0.18,
      0.75,
    ) +
    linearGradient(
      'mic',
      [
        [0, Palette.white],
        [1, Palette.lilacPale],
      ],
      0,
      0,
      0,
      1,
    ) +
    `<filter id="lift" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feDropShadow dx="0" dy="10" stdDeviation="12" flood-color="${Palette.plum}" flood-opacity="0.35"/></filter>`;
  // One sound wave; the path must be open, as it is stroked and not filled.
  const wave = (d: string, width: number, opacity: number) =>
    `<path d="${d}" fill="none" stroke="${Palette.white}" stroke-width="${width}" stroke-linecap="round" opacity="${opacity}"/>`;
  // The microphone is even about x = 256. The right-hand waves are the left ones mirrored, their
  // start points adding up to 512 (112 and 400, 74 and 438), so moving one side means moving the
  // other. The outer pair is thinner and fainter, which reads as sound dying away.
  const body =
    `<rect width="512" height="512" rx="120" fill="url(#bg)"/>` +
    `<rect width="512" height="512" rx="120" fill="url(#shine)"/>` +
    `<circle cx="430" cy="86" r="70" fill="${Palette.white}" opacity="0.10"/>` +
    `<circle cx="70" cy="450" r="96" fill="${Palette.white}" opacity="0.08"/>` +
    `<g filter="url(#lift)">` +
    `<rect x="198" y="96" width="116" height="200" rx="58" fill="url(#mic)"/>` +
    [150, 182, 214]
      .map(
        (y) =>
          `<line x1="228" y1="${y}" x2="284" y2="${y}" stroke="${Palette.base}" stroke-width="10" stroke-linecap="round" opacity="0.6"/>`,
      )
      .join('') +
    `<path d="M150 236a106 106 0 0 0 212 0" fill="none" stroke="${Palette.white}" stroke-width="26" stroke-linecap="round"/>` +
    `<path d="M256 344v48M200 404h112" fill="none" stroke="${Palette.white}" stroke-width="26" stroke-linecap="round"/>` +
    wave('M112 176q-34 60 0 120', 18, 0.8) +
    wave('M74 146q-56 90 0 180', 16, 0.45) +
    wave('M400 176q34 60 0 120', 18, 0.8) +
    wave('M438 146q56 90 0 180', 16, 0.45) +
    `</g>`;
  // The group's scale brings the 512 layout to the wanted size: 0.75 for 384.
  return svgDocument(size, size, `<g transform="scale(${size / 512})">${body}</g>`, defs);
}

/** An open box with a heart and sparkles drifting out of it, on a soft lilac glow. */
export function emptySvg(width = 640, height = 512): string {
  const defs =
    radialGradient('glow', [
      [0, Palette.lilacLight, 0.95],
      [0.7, Palette.lilacPale, 0.6],
      [1, Palette.lilacPale, 0],
    ]) +
    linearGradient(
      'box',
      [
        [0, '#D9C2FF'],
        [1, '#A77BF3'],
      ],
      0,
      0,
      0,
      1,
    ) +
    linearGradient(
      'flap',
      [
        [0, '#E4D5FF'],
        [1, '#B995FA'],
      ],
      0,
      0,
      0,
      1,
    ) +
    linearGradient('heart', [
      [0, Palette.pink],
      [1, Palette.base],
    ]) +
    blurFilter('soft', 10);
  // Mirrors a path about x = 320 by turning each "x y" pair into "640 - x y", so "212 252" becomes
  // "428 252". It suits just absolute pairs split by one space: relative commands, H, V, arcs or
  // commas would come out wrong. The 640 is the layout's width, not the `width` argument.
  const mirror = (d: string) =>
    d.replace(/(-?\d+(?:\.\d+)?) (-?\d+(?:\.\d+)?)/g, (_m, x, y) => `${640 - Number(x)} ${y}`);
  // Written with M, L and Q in absolute coordinates, as `mirror` needs.
  const leftFlap = 'M212 252 L150 206 Q142 199 152 193 L214 166 Q222 163 228 170 L270 240 Z';
  const body =
    `<circle cx="320" cy="262" r="206" fill="url(#glow)"/>` +
    `<ellipse cx="320" cy="440" rx="180" ry="22" fill="${Palette.deep}" opacity="0.18" filter="url(#soft)"/>` +
    `<path d="${leftFlap}" fill="url(#flap)"/>` +
    `<path d="${mirror(leftFlap)}" fill="url(#flap)"/>` +
    `<rect x="210" y="232" width="220" height="40" rx="20" fill="#8A5BDD"/>` +
    `<rect x="210" y="252" width="220" height="176" rx="24" fill="url(#box)"/>` +
    `<rect x="222" y="262" width="196" height="10" rx="5" fill="${Palette.white}" opacity="0.35"/>` +
    `<rect x="276" y="330" width="88" height="14" rx="7" fill="${Palette.white}" opacity="0.6"/>` +
    `<rect x="294" y="356" width="52" height="12" rx="6" fill="${Palette.white}" opacity="0.45"/>` +
    `<path d="M318 224C300 186 252 184 258 146" fill="none" stroke="${Palette.base}" stroke-width="5" stroke-linecap="round" stroke-dasharray="2 14" opacity="0.8"/>` +
    heart(262, 116, 30, 'fill="url(#heart)"') +
    sparkle(404, 112, 22, Palette.base) +
    sparkle(452, 176, 12, Palette.pink) +
    sparkle(186, 168, 10, Palette.base, 0.8) +
    `<circle cx="368" cy="70" r="6" fill="${Palette.pink}" opacity="0.8"/>` +
    `<circle cx="164" cy="252" r="7" fill="${Palette.lilacLight}"/>` +
    `<circle cx="480" cy="262" r="5" fill="${Palette.base}" opacity="0.7"/>`;
  // Width and height scale apart, so a size that is not 5 to 4 stretches the drawing, circles
  // included.
  return svgDocument(width, height, `<g transform="scale(${width / 640} ${height / 512})">${body}</g>`, defs);
}

/** A night-lilac room background: a glow at the top, soft bokeh, a scatter of stars and sound waves below. */
export function roomBackgroundSvg(width = 1080, height = 2340): string {
  // One generator serves the bokeh and then the stars. The 16 circles take four draws each, so the
  // stars start at the 65th; changing the number of circles or their draws moves all the stars.
  const random = seeded(1215);
  const defs =
    linearGradient(
      'sky',
      [
        [0, Palette.plum],
        [0.45, '#4A2685'],
        [0.82, '#7A3FA8'],
        [1, '#B0559E'],
      ],
      0,
      0,
      0,
      1,
    ) +
    radialGradient(
      'crown',
      [
        [0, Palette.base, 0.45],
        [1, Palette.base, 0],
      ],
      0.5,
      0.1,
      0.65,
    ) +
    blurFilter('bokeh', 34);
  const bokehColours = [Palette.base, Palette.pink, Palette.sky, Palette.lilacLight];
  // The colour goes by index and not by chance, so the four colours get four circles each.
  const bokeh = Array.from({ length: 16 }, (_, i) => {
    const r = 60 + random() * 150;
    const x = random() * width;
    const y = random() * height;
    const colour = bokehColours[i % bokehColours.length];
    const opacity = 0.1 + random() * 0.18;
    return `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${r.toFixed(0)}" fill="${colour}" opacity="${opacity.toFixed(2)}"/>`;
  }).join('');
  // The factor 0.75 keeps star centres above y = 1755 on a height of 2340, while the highest wave
  // peaks near 1932.
  const stars = Array.from({ length: 70 }, () => {
    const r = 1.5 + random() * 3;
    const opacity = 0.2 + random() * 0.55;
    return `<circle cx="${(random() * width).toFixed(0)}" cy="${(random() * height * 0.75).toFixed(0)}" r="${r.toFixed(1)}" fill="${Palette.white}" opacity="${opacity.toFixed(2)}"/>`;
  }).join('');
  // Traces a sine as straight pieces, 20 pixels apart. `length` is one full period in pixels: 720
  // gives 1.5 waves over 1080. The last point falls on the right edge when the width is a multiple
  // of 20, as 1080 is.
  const wave = (baseY: number, amplitude: number, length: number, phase: number) => {
    const points: string[] = [];
    for (let x = 0; x <= width; x += 20) {
      const y = baseY + amplitude * Math.sin((x / length) * Math.PI * 2 + phase);
      points.push(`${x} ${y.toFixed(1)}`);
    }
    return `M${points.join(' L')}`;
  };
  // Heights are shares of the picture but amplitudes are pixels. At 2340 the first line stays
  // within 1932 to 2000 and the second within 2001 to 2094, so they do not cross; a much lower
  // picture would push them into each other.
  const waves = [
    { y: height * 0.84, a: 34, l: 720, p: 0, colour: Palette.white, o: 0.1, w: 5 },
    { y: height * 0.875, a: 46, l: 900, p: 1.3, colour: Palette.pink, o: 0.16, w: 6 },
    { y: height * 0.91, a: 28, l: 600, p: 2.4, colour: Palette.base, o: 0.2, w: 5 },
  ]
    .map(
      (v) =>
        `<path d="${wave(v.y, v.a, v.l, v.p)}" fill="none" stroke="${v.colour}" stroke-width="${v.w}" stroke-linecap="round" opacity="${v.o}"/>`,
    )
    .join('');
  // The blur is set once on the whole bokeh group, and the stars come after it, outside the group,
  // so they stay sharp.
  const body =
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    `<rect width="${width}" height="${height}" fill="url(#crown)"/>` +
    `<g filter="url(#bokeh)">${bokeh}</g>` +
    stars +
    waves;
  return svgDocument(width, height, body, defs);
}

/**
 * The loop's length in frames; at 1.2 s that is 60 frames a second. It must hold the last dot's
 * start plus its 36 frames: 24 + 36 = 60.
 */
export const LOADING_FRAMES = 72;

/** Rest, a hop to `up` and back over 36 frames from `start`, rest again to the end of the loop. */
function hop(rest: number[], up: number[], start: number, frames: number): Keyframe[] {
  // Times must not run backwards, so `start` may be at most `frames` - 36. A start of 12 gives
  // keys at 0, 12, 30, 48 and 72; a start of 0 gives 0, 18, 36 and 72 once the repeated key is
  // dropped. A dropped key loses nothing, as its neighbour holds the same rest value. First and
  // last keys are both at rest, which closes the loop.
  const keys: Keyframe[] = [
    { t: 0, s: rest },
    { t: start, s: rest },
    { t: start + 18, s: up },
    { t: start + 36, s: rest },
    { t: frames, s: rest },
  ];
  // No two keys at the same time (the first dot starts at once, the last may end with the loop).
  return keys.filter((key, i) => i === 0 || key.t !== keys[i - 1].t);
}

/** Three dots, pink, lilac and violet, hopping in turn over their shadows; 1.2 s, seamless loop. */
export function loadingLottie(): object {
  const frames = LOADING_FRAMES;
  const colours = [Palette.pink, Palette.base, Palette.deep];
  // The dots stand at x = 28, 50 and 72. Their starts are 12 frames apart while a rise takes 18,
  // so the next dot sets off before the last has reached its top.
  const dots = colours.map((colour, i) => {
    const x = 28 + i * 22;
    const start = i * 12;
    return ellipseLayer(
      i + 1,
      {
        name: `dot ${i + 1}`,
        size: 14,
        color: lottieColor(colour),
        position: hop([x, 52, 0], [x, 38, 0], start, frames),
        scale: hop([100, 100, 100], [112, 112, 100], start, frames),
      },
      frames,
    );
  });
  // Uses the same x and start as the dots, so a shadow shrinks and fades just as its dot rises;
  // change both together. The layer numbers go on from the dots' 1 to 3 with 4 to 6, so none
  // repeats. A height scale of 30 flattens the circle of 12 to 3.6.
  const shadows = colours.map((_, i) => {
    const x = 28 + i * 22;
    const start = i * 12;
    return ellipseLayer(
      colours.length + i + 1,
      {
        name: `shadow ${i + 1}`,
        size: 12,
        color: lottieColor(Palette.deep),
        position: [x, 66, 0],
        scale: hop([100, 30, 100], [60, 20, 100], start, frames),
        opacity: hop([22], [10], start, frames),
      },
      frames,
    );
  });
  // Lottie draws the first layer on top: the dots above their shadows.
  return lottieDocument('loading', 100, 60, frames, [...dots, ...shadows]);
}

export const sharedViewsArt: ArtSet = {
  name: 'shared_views',
  description: 'the logo, the empty-state picture, the room background placeholder and the loading animation',
  // Sizes are stated twice, for the asset and for its drawing, and must agree. The animation goes
  // out as JSON text with a closing line break, not as a picture.
  assets(): ArtAsset[] {
    return [
      { kind: 'raster', path: 'assets/icons/logo.png', width: 384, height: 384, svg: logoSvg(384) },
      { kind: 'raster', path: 'assets/images/empty.webp', width: 640, height: 512, svg: emptySvg(640, 512) },
      {
        kind: 'raster',
        path: 'assets/icons/room/default_voice_room_bg.webp',
        width: 1080,
        height: 2340,
        svg: roomBackgroundSvg(1080, 2340),
        quality: 0.86,
      },
      { kind: 'file', path: 'assets/lottie/loading.json', content: `${JSON.stringify(loadingLottie())}\n` },
    ];
  },
};
