// The rankings' pictures: the three podium backdrops (wealth, charm, rooms), the frames of the three podium
// places, the type tabs (chosen and not) and the row backgrounds of each ranking type. Warm night colours
// with gold, so the gold scores and the light names read on them.
import type { ArtAsset, ArtSet } from '../art_set';
import { blurFilter, linearGradient, radialGradient, sparkle, svgDocument } from '../svg';

const TRENDING = 'assets/images/trending/';

/** Each backdrop's colours: the glow, the sky's top and bottom, the stage's light. */
interface Mood {
  glow: string;
  top: string;
  bottom: string;
  stage: string;
}
const moods: Record<'wealth' | 'charm' | 'room', Mood> = {
  wealth: { glow: '#FFC857', top: '#3B2208', bottom: '#120A03', stage: '#E7D797' },
  charm: { glow: '#FF7FB6', top: '#3E0C25', bottom: '#120A03', stage: '#F7B7D4' },
  room: { glow: '#9C8BFF', top: '#1F1744', bottom: '#120A03', stage: '#BFD9FF' },
};

/** A podium backdrop on 750 x 1056: a glowing sky with rays, floating sparkles and a round stage. */
function backdropSvg(mood: Mood): string {
  const w = 750;
  const h = 1056;
  const defs =
    linearGradient(
      'sky',
      [
        [0, mood.top],
        [0.75, mood.bottom],
        [1, mood.bottom, 0],
      ],
      0,
      0,
      0,
      1,
    ) +
    radialGradient('glow', [
      [0, mood.glow, 0.55],
      [1, mood.glow, 0],
    ]) +
    linearGradient(
      'ray',
      [
        [0, mood.glow, 0.28],
        [1, mood.glow, 0],
      ],
      0,
      0,
      0,
      1,
    ) +
    linearGradient(
      'stage',
      [
        [0, mood.stage, 0.5],
        [1, mood.stage, 0.05],
      ],
      0,
      0,
      0,
      1,
    ) +
    blurFilter('soft', 14);
  const rays = [-50, -28, -10, 10, 28, 50]
    .map((a) => `<path d="M375 120L${375 + a * 9} 900L${375 + a * 13} 900Z" fill="url(#ray)"/>`)
    .join('');
  // Kept below the tabs, which lie over the backdrop's top.
  const sparkles = [
    [70, 360, 14],
    [690, 400, 18],
    [150, 560, 10],
    [610, 560, 12],
    [540, 330, 12],
    [60, 760, 9],
    [700, 780, 11],
  ]
    .map(([x, y, r]) => sparkle(x, y, r, '#FFFFFF', 0.7))
    .join('');
  const body =
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<ellipse cx="375" cy="300" rx="420" ry="360" fill="url(#glow)"/>` +
    `<g filter="url(#soft)">${rays}</g>` +
    `<ellipse cx="375" cy="860" rx="390" ry="90" fill="url(#stage)"/>` +
    `<ellipse cx="375" cy="850" rx="300" ry="52" fill="none" stroke="${mood.stage}" stroke-width="3" opacity="0.5"/>` +
    sparkles;
  return svgDocument(w, h, body, defs);
}

/** Each place's metal: light, mid, deep. */
const metals = {
  gold: ['#FFF1B8', '#EACA84', '#B5832C'],
  silver: ['#FFFFFF', '#C9D2E3', '#7D8AA5'],
  bronze: ['#FFE0C2', '#D9995E', '#8E5126'],
} as const;

function metalDefs(metal: readonly string[]): string {
  return (
    linearGradient(
      'metal',
      [
        [0, metal[0]],
        [0.5, metal[1]],
        [1, metal[2]],
      ],
      0,
      0,
      1,
      1,
    ) +
    linearGradient(
      'plate',
      [
        [0, '#2A1708', 0.92],
        [1, '#120A03', 0.92],
      ],
      0,
      0,
      0,
      1,
    )
  );
}

/**
 * A podium place's frame: a metal ring around a clear circle (the picture shows through it), wings or a
 * crown above, and a plate below, just large enough for the name, the icons and the score (rank 1's plate
 * stays between ranks 2 and 3, which stand in front of its frame).
 */
function frameSvg(
  w: number,
  h: number,
  ring: { cx: number; cy: number; r: number },
  plate: { top: number; width: number; height: number },
  metal: readonly string[],
  rank: number,
): string {
  const { cx, cy, r } = ring;
  const ringWidth = r * 0.16;
  const wing = (side: 1 | -1) =>
    Array.from({ length: 4 }, (_, i) => {
      const x = cx + side * (r + ringWidth + 8 + i * r * 0.2);
      const y = cy - r * 0.1 + i * r * 0.22;
      return `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${(r * 0.28).toFixed(1)}" ry="${(r * 0.1).toFixed(1)}" fill="url(#metal)" transform="rotate(${side * (35 + i * 12)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
    }).join('');
  const crownY = cy - r - ringWidth;
  const k = r * 0.5;
  const crown =
    rank === 1
      ? `<path d="M${cx - k} ${crownY}l${k * 0.2} ${-k * 0.9}l${k * 0.45} ${k * 0.5}l${k * 0.35} ${-k * 0.8}l${k * 0.35} ${k * 0.8}l${k * 0.45} ${-k * 0.5}l${k * 0.2} ${k * 0.9}z" fill="url(#metal)" stroke="${metal[2]}" stroke-width="3"/>`
      : `<circle cx="${cx}" cy="${crownY - 6}" r="${r * 0.14}" fill="url(#metal)" stroke="${metal[2]}" stroke-width="3"/>`;
  const plateX = (w - plate.width) / 2;
  const plateShape =
    `<rect x="${plateX}" y="${plate.top}" width="${plate.width}" height="${plate.height}" rx="${plate.width * 0.1}" ` +
    `fill="url(#plate)" stroke="url(#metal)" stroke-width="5"/>`;
  const ribbonY = cy + r + ringWidth * 0.2;
  const ribbon =
    `<path d="M${cx - r * 0.75} ${ribbonY}h${r * 1.5}l${-r * 0.12} ${r * 0.2}l${r * 0.12} ${r * 0.2}h${-r * 1.5}l${r * 0.12} ${-r * 0.2}z" fill="url(#metal)" stroke="${metal[2]}" stroke-width="2"/>` +
    `<text x="${cx}" y="${ribbonY + r * 0.32}" font-family="sans-serif" font-size="${r * 0.32}" font-weight="800" text-anchor="middle" fill="#FFFFFF" stroke="${metal[2]}" stroke-width="1.5">${rank}</text>`;
  const body =
    plateShape +
    wing(1) +
    wing(-1) +
    `<circle cx="${cx}" cy="${cy}" r="${r + ringWidth / 2}" fill="none" stroke="url(#metal)" stroke-width="${ringWidth}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r + ringWidth + 3}" fill="none" stroke="${metal[0]}" stroke-width="2" opacity="0.7"/>` +
    crown +
    ribbon +
    sparkle(cx + r * 1.2, cy - r * 0.9, r * 0.14, '#FFFFFF', 0.85);
  return svgDocument(w, h, body, metalDefs(metal));
}

/** A type tab on 360 x 120: a plaque, lit with gold when chosen, dark bronze when not. */
function tabSvg(chosen: boolean): string {
  const defs =
    linearGradient(
      'face',
      chosen
        ? [
            [0, '#7A4A12'],
            [0.5, '#B57A24'],
            [1, '#7A4A12'],
          ]
        : [
            [0, '#2B1A0B'],
            [1, '#1A0F05'],
          ],
      0,
      0,
      1,
      0,
    ) +
    linearGradient(
      'edge',
      [
        [0, chosen ? '#FFF1B8' : '#6E5432'],
        [1, chosen ? '#C9953C' : '#3D2C18'],
      ],
      0,
      0,
      0,
      1,
    );
  const body =
    `<rect x="6" y="6" width="348" height="108" rx="28" fill="url(#face)" stroke="url(#edge)" stroke-width="6"/>` +
    (chosen
      ? `<rect x="24" y="16" width="312" height="28" rx="14" fill="#FFFFFF" opacity="0.14"/>` +
        sparkle(40, 30, 10, '#FFF6D8', 0.9) +
        sparkle(322, 92, 8, '#FFF6D8', 0.8)
      : '');
  return svgDocument(360, 120, body, defs);
}

/** A row's background on 1098 x 210: a rounded band with a metal edge. */
function rowSvg(from: string, to: string, edge: string): string {
  const defs =
    linearGradient(
      'band',
      [
        [0, from],
        [1, to],
      ],
      0,
      0,
      1,
      0,
    ) +
    linearGradient(
      'shine',
      [
        [0, '#FFFFFF', 0.16],
        [1, '#FFFFFF', 0],
      ],
      0,
      0,
      0,
      1,
    );
  const body =
    `<rect x="4" y="4" width="1090" height="202" rx="40" fill="url(#band)" stroke="${edge}" stroke-width="4"/>` +
    `<rect x="20" y="12" width="1058" height="80" rx="34" fill="url(#shine)"/>` +
    sparkle(1050, 40, 12, '#FFFFFF', 0.5);
  return svgDocument(1098, 210, body, defs);
}

export const trendingArt: ArtSet = {
  name: 'trending',
  description:
    'The rankings: podium backdrops of wealth, charm and rooms, the frames of the three places, the type ' +
    'tabs and the row backgrounds',
  assets(): ArtAsset[] {
    const raster = (name: string, width: number, height: number, svg: string): ArtAsset => ({
      kind: 'raster',
      path: `${TRENDING}${name}`,
      width,
      height,
      svg,
    });
    return [
      raster('bg_rank_top3_wealth.webp', 750, 1056, backdropSvg(moods.wealth)),
      raster('bg_rank_top3_charm.webp', 750, 1056, backdropSvg(moods.charm)),
      raster('bg_rank_top3_room.webp', 750, 1056, backdropSvg(moods.room)),
      // Rank 1: the picture's circle is 0.2 of the podium's height, its top 0.112, the frame's top 0.03 and
      // its height 0.68: on a 600 high frame the circle's centre lies at 159 and its radius is 88.
      raster(
        'bg_rank_top1.webp',
        600,
        600,
        frameSvg(
          600,
          600,
          { cx: 300, cy: 159, r: 88 },
          { top: 292, width: 250, height: 190 },
          metals.gold,
          1,
        ),
      ),
      // Ranks 2 and 3: a third of the screen wide, 0.53 of the podium's height high; the circle is 0.15 of
      // the height across, its top 0.037.
      raster(
        'bg_rank_top2.webp',
        400,
        595,
        frameSvg(
          400,
          595,
          { cx: 200, cy: 126, r: 84 },
          { top: 256, width: 330, height: 240 },
          metals.silver,
          2,
        ),
      ),
      raster(
        'bg_rank_top3.webp',
        400,
        595,
        frameSvg(
          400,
          595,
          { cx: 200, cy: 126, r: 84 },
          { top: 256, width: 330, height: 240 },
          metals.bronze,
          3,
        ),
      ),
      raster('bg_rank_tab_select.webp', 360, 120, tabSvg(true)),
      raster('bg_rank_tab_default.webp', 360, 120, tabSvg(false)),
      raster('bg_rank_wealth_item.webp', 1098, 210, rowSvg('#5A3A12', '#2A1806', '#C9A45A')),
      raster('bg_rank_charm_item.webp', 1098, 210, rowSvg('#5E1738', '#2C0A1A', '#E58AB4')),
      raster('bg_rank_room_item.webp', 1098, 210, rowSvg('#B9A4EE', '#8468D2', '#F1EAFF')),
    ];
  },
};
