// The room rocket's pictures (sheet panels, stage rockets, tabs, the progress tube and battery, prize tiles,
// podium frames, the launch banners) and the returnable gifts' row and combo button. Gold on night purple.
import type { ArtAsset, ArtSet, RasterAsset } from '../art_set';
import { Palette } from '../palette';
import { blurFilter, linearGradient, radialGradient, seeded, sparkle, svgDocument } from '../svg';

/**
 * Draws the rocket feature's pictures, and two for the returnable gifts, as SVG text and returns
 * them as raster entries with path and size. The gold tones and the table of stage colours are
 * shared by the drawing functions, which give the pictures one look. Stages count from 1 and index
 * that table with stage - 1, while podium places count from 0. The banner reuses the upright
 * rocket by embedding its SVG, so the two depend on each other's gradient names. The assets method
 * lists the single pictures first and then adds the numbered ones in three loops.
 */
const gold = '#EACA84';
const goldDeep = '#B8893A';
const goldLight = '#FFF3C4';

/** The stage colours, stage 1 to 5: the rocket body and its band. */
const stageColours = [
  { body: '#5EC8F2', band: '#FFD86B' },
  { body: '#8E6CFF', band: '#FFE08A' },
  { body: '#FF7BB0', band: '#FFF1A8' },
  { body: '#FF9F43', band: '#FFF6CC' },
  { body: '#F4D35E', band: '#FFFFFF' },
];

/**
 * The return type is the narrower RasterAsset, and the results still fit the ArtAsset list that
 * assets builds. Sizes are copied as given and not compared with the SVG.
 */
function raster(path: string, width: number, height: number, svg: string): RasterAsset {
  return { kind: 'raster', path, width, height, svg };
}

/** A framed panel: a dark gradient card with a gold double edge. */
function panel(width: number, height: number, radius: number, id: string, glow = 0.25): string {
  // The id is the prefix of both gradient names: 'l' gives lf for the card and lg for the glow,
  // and the two rectangles refer to them by the same names. The glow argument is the opacity at
  // the glow's centre.
  const defs =
    linearGradient(`${id}f`, [
      [0, '#4A2A86'],
      [1, '#1E0F3D'],
    ]) +
    radialGradient(`${id}g`, [
      [0, goldLight, glow],
      [1, goldLight, 0],
    ]);
  // One unit, 2.5% of the shorter side but at least 2, sets the edge width and the insets. A 1000
  // by 320 panel gets 8, while a 180 by 56 one would get 1 and is lifted to 2.
  const e = Math.max(2, Math.round(Math.min(width, height) * 0.025));
  // The outer stroke covers the band from e / 2 to 1.5e and the inner one lies around 3e, so a
  // dark gap separates the two lines. The inner radius is 2e smaller to follow the outer corner,
  // 12 for a radius of 22 with e at 5, and is held at 0 since a negative radius is not valid.
  const body =
    `<rect x="${e}" y="${e}" width="${width - 2 * e}" height="${height - 2 * e}" rx="${radius}" fill="url(#${id}f)" stroke="${gold}" stroke-width="${e}"/>` +
    `<rect x="${3 * e}" y="${3 * e}" width="${width - 6 * e}" height="${height - 6 * e}" rx="${Math.max(0, radius - 2 * e)}" fill="url(#${id}g)" stroke="${goldDeep}" stroke-opacity="0.7" stroke-width="${Math.max(1, e / 2)}"/>`;
  return svgDocument(width, height, body, defs);
}

/** A stage's rocket, upright, with its number in the window. */
export function rocketSvg(stage: number, width = 120, height = 150): string {
  // The stage must be 1 to 5. Any other number finds no entry, and reading c.body just below would
  // throw; serverBanner clamps its stage before it calls this.
  const c = stageColours[stage - 1];
  // Parts are placed at fixed distances from this centre line and from the bottom edge, and the
  // window at a fixed height. Another width or height therefore moves the parts or stretches the
  // hull but does not scale the rocket as a whole.
  const cx = width / 2;
  // These gradient names also end up inside the banner's document, where 'rib' and 'soft' are
  // already in use. Keep the names distinct, since a reference to a doubled id could pick up the
  // wrong paint.
  const defs =
    linearGradient(
      'body',
      [
        [0, '#FFFFFF', 0.9],
        [0.35, c.body],
        [1, c.body],
      ],
      0,
      0,
      1,
      0,
    ) +
    linearGradient(
      'flame',
      [
        [0, '#FFF6CC'],
        [0.5, '#FFB000'],
        [1, '#FF5A1F', 0],
      ],
      0,
      0,
      0,
      1,
    );
  // The order of the shapes matters: flame and fins come first so that the hull covers their inner
  // ends, then the band, the window and the number go on top of the hull.
  const body =
    `<path d="M${cx - 14} ${height - 34}Q${cx} ${height + 6} ${cx + 14} ${height - 34}Z" fill="url(#flame)"/>` +
    `<path d="M${cx - 26} ${height - 52}L${cx - 44} ${height - 22}L${cx - 22} ${height - 30}Z" fill="${c.band}" stroke="${Palette.plum}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M${cx + 26} ${height - 52}L${cx + 44} ${height - 22}L${cx + 22} ${height - 30}Z" fill="${c.band}" stroke="${Palette.plum}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M${cx} 8C${cx + 34} 30 ${cx + 30} ${height - 60} ${cx + 22} ${height - 32}H${cx - 22}C${cx - 30} ${height - 60} ${cx - 34} 30 ${cx} 8Z" fill="url(#body)" stroke="${Palette.plum}" stroke-width="4" stroke-linejoin="round"/>` +
    `<rect x="${cx - 24}" y="${height - 62}" width="48" height="9" rx="4" fill="${c.band}"/>` +
    `<circle cx="${cx}" cy="58" r="17" fill="${Palette.plum}" stroke="${c.band}" stroke-width="4"/>` +
    `<text x="${cx}" y="66" text-anchor="middle" font-family="sans-serif" font-weight="900" font-size="22" fill="${goldLight}">${stage}</text>`;
  return svgDocument(width, height, body, defs);
}

/** The sheet's upper backdrop: a night sky with stars and a golden glow where the stage plays. */
function topBackground(width: number, height: number): string {
  // One number source serves the whole loop, and each star takes four values in turn: x, y, size,
  // opacity. Adding or reordering a draw changes the stars that follow.
  const rand = seeded(151);
  // The first stop has opacity 0, so the top edge is see-through and the sky becomes solid a
  // quarter of the way down.
  const defs =
    linearGradient(
      'sky',
      [
        [0, Palette.plum, 0],
        [0.25, '#2A1355'],
        [1, '#160A30'],
      ],
      0,
      0,
      0,
      1,
    ) +
    radialGradient('glow', [
      [0, '#FFD86B', 0.4],
      [1, '#FFD86B', 0],
    ]);
  let stars = '';
  for (let i = 0; i < 60; i++) {
    const x = rand() * width;
    // For draws between 0 and 1 the stars keep to the span from 12% to 92% of the height, about
    // 139 to 1067 on the 1160-high sheet, clear of the golden arch at the top.
    const y = height * 0.12 + rand() * height * 0.8;
    stars += sparkle(x, y, 3 + rand() * 9, i % 4 === 0 ? gold : Palette.white, 0.35 + rand() * 0.5);
  }
  // The arch's control point lies above the picture, but a quadratic curve rises only halfway
  // towards it. Its top is at 1% of the height, 11.6 for 1160, so the 6-wide stroke is not cut
  // off.
  const body =
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    `<ellipse cx="${width / 2}" cy="${height * 0.55}" rx="${width * 0.45}" ry="${height * 0.3}" fill="url(#glow)"/>` +
    stars +
    `<path d="M0 ${height * 0.06}Q${width / 2} ${-height * 0.04} ${width} ${height * 0.06}" fill="none" stroke="${gold}" stroke-width="6"/>`;
  return svgDocument(width, height, body, defs);
}

/** The sheet's floor: a dark stage with a gold rim. */
function bottomBackground(width: number, height: number): string {
  const defs = linearGradient(
    'floor',
    [
      [0, '#2B1650'],
      [1, '#12072A'],
    ],
    0,
    0,
    0,
    1,
  );
  const body = `<rect width="${width}" height="${height}" fill="url(#floor)"/>`;
  return svgDocument(width, height, body, defs);
}

/** The progress column's frame: a glass tube with a gold rim, open in the middle for the bar behind it. */
function progressFrame(width: number, height: number): string {
  // The tube takes 30% of the width and is centred: 51 wide from x 59.5 in a 170-wide picture. It
  // ends at 85.2% of the height, which leaves the lowest part of the picture empty.
  const tubeW = width * 0.3;
  const x = (width - tubeW) / 2;
  const top = height * 0.04;
  const bottom = height * 0.852;
  const body =
    `<rect x="${x}" y="${top}" width="${tubeW}" height="${bottom - top}" rx="${tubeW / 2}" fill="#FFFFFF" fill-opacity="0.08" stroke="${gold}" stroke-width="6"/>` +
    [0.25, 0.5, 0.75]
      .map((k) => {
        // The marks divide the tube's own length, not the picture's height. At 450 high the tube
        // runs from 18 to 383.4, so the halfway mark is at 200.7.
        const y = top + (bottom - top) * k;
        return `<line x1="${x + tubeW}" y1="${y}" x2="${x + tubeW + 14}" y2="${y}" stroke="${gold}" stroke-width="4" stroke-linecap="round"/>`;
      })
      .join('');
  return svgDocument(width, height, body);
}

/** The battery under the tube: full (gold, bolt lit) or empty (dim outline). */
function battery(full: boolean, width = 44, height = 30): string {
  const fill = full ? '#FFB908' : '#FFFFFF';
  // The casing ends at width - 8, exactly where the small terminal begins. The charge is inset by
  // 4 from the casing and is left out when empty, and the bolt comes last so that it shows over
  // the charge.
  const body =
    `<rect x="2" y="4" width="${width - 10}" height="${height - 8}" rx="5" fill="${full ? '#5A3A00' : '#2B1650'}" stroke="${gold}" stroke-width="3"/>` +
    `<rect x="${width - 8}" y="${height / 2 - 5}" width="5" height="10" rx="2" fill="${gold}"/>` +
    (full ? `<rect x="6" y="8" width="${width - 18}" height="${height - 16}" rx="3" fill="${fill}"/>` : '') +
    `<path d="M${width / 2 - 1} 8L${width / 2 - 8} ${height / 2 + 1}H${width / 2 - 1}L${width / 2 - 4} ${height - 8}L${width / 2 + 6} ${height / 2 - 2}H${width / 2}Z" fill="${full ? '#FFFFFF' : '#97804C'}"/>`;
  return svgDocument(width, height, body);
}

/** A stage tab's label plate. */
function tabPlate(selected: boolean, width = 180, height = 36): string {
  // Only the colours depend on the selection. Shape and size are the same for both plates, so
  // swapping one for the other does not shift the tab.
  const defs = linearGradient(
    'plate',
    selected
      ? [
          [0, '#7A4A12'],
          [1, '#3E2208'],
        ]
      : [
          [0, '#2E1A4E'],
          [1, '#1C0F33'],
        ],
    0,
    0,
    0,
    1,
  );
  const body = `<rect x="2" y="2" width="${width - 4}" height="${height - 4}" rx="${height / 2 - 2}" fill="url(#plate)" stroke="${selected ? gold : '#97804C'}" stroke-width="3"/>`;
  return svgDocument(width, height, body, defs);
}

/** The little flag of a section title: a gold pennant pointing to the title. */
function lineFlag(width = 60, height = 24): string {
  // The line runs to 70% of the width and the pennant begins at 66%, so they overlap and no gap
  // shows between them: 42 against 39.6 at a width of 60.
  const body =
    `<path d="M0 ${height / 2}H${width * 0.7}" stroke="${gold}" stroke-width="3"/>` +
    `<path d="M${width * 0.66} 3L${width - 2} ${height / 2}L${width * 0.66} ${height - 3}Z" fill="${gold}"/>`;
  return svgDocument(width, height, body);
}

/** A closed treasure chest: the loser's picture. */
function chest(size = 180): string {
  // The chest is drawn in 180 units and scaled as a group, so strokes and corners shrink with it;
  // a size of 90 gives a factor of 0.5.
  const s = size / 180;
  const body =
    `<g transform="scale(${s})">` +
    `<rect x="24" y="78" width="132" height="78" rx="12" fill="#8A4B14" stroke="${goldLight}" stroke-width="6"/>` +
    `<path d="M24 84Q24 34 90 34Q156 34 156 84Z" fill="#A8601C" stroke="${goldLight}" stroke-width="6"/>` +
    `<rect x="82" y="70" width="16" height="28" rx="4" fill="${gold}"/>` +
    `<rect x="20" y="76" width="140" height="12" rx="4" fill="${gold}"/></g>`;
  return svgDocument(size, size, body);
}

/** A podium frame for place q: gold, silver or bronze ring with a crown on top for the first. */
function winnerFrame(place: number, size = 300): string {
  // The place counts from 0 and must be 0, 1 or 2, because a value past the list would put the
  // word undefined into the colours. The printed number is place + 1.
  const ring = ['#FFD86B', '#D8DEE9', '#E0A06B'][place];
  const c = size / 2;
  const r = size * 0.34;
  const crown =
    place === 0
      ? `<path d="M${c - 46} ${c - r - 4}L${c - 54} ${c - r - 56}L${c - 22} ${c - r - 30}L${c} ${c - r - 66}L${c + 22} ${c - r - 30}L${c + 54} ${c - r - 56}L${c + 46} ${c - r - 4}Z" fill="${ring}" stroke="${goldDeep}" stroke-width="5" stroke-linejoin="round"/>`
      : '';
  // The circles have no fill, which leaves the middle open for a picture beneath. At size 300 the
  // main ring covers radii 94.5 to 109.5, and the thin dark line around 112.5 stays just clear of
  // it.
  const body =
    `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="${ring}" stroke-width="${size * 0.05}"/>` +
    `<circle cx="${c}" cy="${c}" r="${r + size * 0.035}" fill="none" stroke="${goldDeep}" stroke-width="3"/>` +
    crown +
    `<path d="M${c - 60} ${c + r - 6}H${c + 60}L${c + 48} ${c + r + 30}H${c - 48}Z" fill="${ring}" stroke="${goldDeep}" stroke-width="4"/>` +
    `<text x="${c}" y="${c + r + 22}" text-anchor="middle" font-family="sans-serif" font-weight="900" font-size="26" fill="${Palette.plum}">${place + 1}</text>`;
  return svgDocument(size, size, body);
}

/** The app-wide banner of a launch at a stage: a wide gold-edged ribbon with the stage's rocket. */
function serverBanner(stage: number, width = 1000, height = 220): string {
  // Clamps the index to the table, so stage 0 takes the first colours. The rocket call below
  // clamps to 1 to 5 in the same way, and the two have to agree: the stage 0 banner shows stage
  // 1's colours and a rocket numbered 1.
  const c = stageColours[Math.max(0, Math.min(4, stage - 1))];
  const defs =
    linearGradient(
      'rib',
      [
        [0, '#1E0F3D'],
        [0.5, '#4A2A86'],
        [1, '#1E0F3D'],
      ],
      0,
      0,
      1,
      0,
    ) + blurFilter('soft', 8);
  // The rocket's outer svg tags are cut off so that its shapes and gradients join this document.
  // The pattern matches only at the very start and end of the text. At a scale of 0.75 the
  // 120-wide rocket takes 90 units from x 900, which centres it on the blurred glow at 945.
  const body =
    `<path d="M60 40H${width - 60}L${width - 10} ${height / 2}L${width - 60} ${height - 40}H60L10 ${height / 2}Z" fill="url(#rib)" stroke="${gold}" stroke-width="6"/>` +
    `<ellipse cx="${width - 55}" cy="${height / 2}" rx="50" ry="50" fill="${c.body}" opacity="0.55" filter="url(#soft)"/>` +
    `<g transform="translate(${width - 100} 50) scale(0.75)">${rocketSvg(Math.max(1, Math.min(5, stage))).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>`;
  return svgDocument(width, height, body, defs);
}

/** The returnable gifts' row: a soft ribbon with gold tassels at its end. */
function tasselsRow(width = 900, height = 96): string {
  // The last stop is fully transparent, so the ribbon fades out towards its right end, where the
  // two tassels stand.
  const defs = linearGradient(
    'row',
    [
      [0, '#1C8F6B', 0.9],
      [0.7, '#2B1650', 0.75],
      [1, '#2B1650', 0],
    ],
    0,
    0,
    1,
    0,
  );
  // The strand ends 4 units below the top of the triangle, so the two parts join without a gap.
  const tassel = (x: number) =>
    `<path d="M${x} 10V${height - 26}" stroke="${gold}" stroke-width="4"/>` +
    `<path d="M${x - 8} ${height - 30}L${x} ${height - 8}L${x + 8} ${height - 30}Z" fill="${gold}"/>`;
  // The green outline stops at width - 46, 854 for the default width. The first tassel begins at
  // 858, and the second ends at 892, still inside the picture.
  const body =
    `<rect x="0" y="4" width="${width}" height="${height - 8}" rx="${(height - 8) / 2}" fill="url(#row)"/>` +
    `<rect x="2" y="6" width="${width - 48}" height="${height - 12}" rx="${(height - 12) / 2}" fill="none" stroke="#7CF5C4" stroke-opacity="0.6" stroke-width="3"/>` +
    tassel(width - 34) +
    tassel(width - 16);
  return svgDocument(width, height, body, defs);
}

/** The combo button: a round green-gold button with a clover and "x". */
function comboButton(size = 160): string {
  const c = size / 2;
  const defs = radialGradient('btn', [
    [0, '#7CF5C4'],
    [0.7, '#1C8F6B'],
    [1, '#0E5A43'],
  ]);
  // The stroke of 8 around a radius of c - 6 reaches 2 units short of the edge. Painting the
  // letter's stroke before its fill keeps the dark outline from eating into the white.
  const body =
    `<circle cx="${c}" cy="${c}" r="${c - 6}" fill="url(#btn)" stroke="${gold}" stroke-width="8"/>` +
    `<text x="${c}" y="${c + 16}" text-anchor="middle" font-family="sans-serif" font-weight="900" font-size="${size * 0.3}" fill="#FFFFFF" stroke="${Palette.plum}" stroke-width="3" paint-order="stroke">x</text>` +
    sparkle(c + 36, c - 36, 12, goldLight);
  return svgDocument(size, size, body, defs);
}

export const rocketArt: ArtSet = {
  name: 'rocket',
  description:
    'the room rocket sheet, banner and winner dialog, and the returnable gifts row and combo button',
  assets(): ArtAsset[] {
    const dir = 'assets/icons/rocket';
    // Every panel call has its own id letter. The width and height in each entry repeat the
    // arguments or the defaults of the drawing function, so a changed default has to be carried
    // over here.
    const assets: ArtAsset[] = [
      raster(`${dir}/ic_treasure_top_bg.webp`, 1125, 1160, topBackground(1125, 1160)),
      raster(`${dir}/ic_treasure_bottom_bg.webp`, 1125, 600, bottomBackground(1125, 600)),
      raster(`${dir}/ic_treasure_left_bg.webp`, 180, 450, panel(180, 450, 22, 'l', 0.12)),
      raster(`${dir}/ic_treasure_record.png`, 180, 56, panel(180, 56, 14, 'r', 0.3)),
      raster(`${dir}/ic_treasure_level_tab_select.webp`, 180, 36, tabPlate(true)),
      raster(`${dir}/ic_treasure_level_tab_unselect.webp`, 180, 36, tabPlate(false)),
      raster(`${dir}/ic_treasure_right_bg.png`, 170, 450, progressFrame(170, 450)),
      raster(`${dir}/treasure_battery_fill.webp`, 44, 30, battery(true)),
      raster(`${dir}/treasure_battery_no_fill.webp`, 44, 30, battery(false)),
      raster(`${dir}/ic_treasure_rank_bg.webp`, 1000, 320, panel(1000, 320, 36, 'k', 0.15)),
      raster(`${dir}/ic_treasure_reward_item_bg_n.webp`, 240, 300, panel(240, 300, 24, 'p', 0.35)),
      raster(`${dir}/ic_treasure_reward_item.webp`, 180, 180, chest()),
      raster(`${dir}/ic_treasure_line_flag.png`, 60, 24, lineFlag()),
      raster(
        `${dir}/ic_treasure_question.webp`,
        64,
        64,
        svgDocument(
          64,
          64,
          `<circle cx="32" cy="32" r="28" fill="${Palette.plum}" stroke="${gold}" stroke-width="4"/>` +
            `<text x="32" y="44" text-anchor="middle" font-family="sans-serif" font-weight="900" font-size="34" fill="${gold}">?</text>`,
        ),
      ),
      raster('assets/icons/room/returned/lucky_gift_tassels.webp', 900, 96, tasselsRow()),
      raster('assets/icons/room/returned/gift_combo_btn_2.png', 160, 160, comboButton()),
    ];
    // The range matches the five entries of the stage table; a sixth stage needs a new colour pair
    // first, as rocketSvg does not clamp.
    for (let stage = 1; stage <= 5; stage++) {
      assets.push(raster(`${dir}/room_icon_huojian${stage}.png`, 120, 150, rocketSvg(stage)));
    }
    // Places run from 0 to 2 for the drawing, while the file names run from 1 to 3.
    for (let place = 0; place < 3; place++) {
      assets.push(raster(`${dir}/rocket_winner_frame_${place + 1}.webp`, 300, 300, winnerFrame(place)));
    }
    // Stage 0 is the banner of a broadcast that named no stage.
    for (let stage = 0; stage <= 5; stage++) {
      assets.push(raster(`${dir}/box_all_server_bg_lv${stage}.png`, 1000, 220, serverBanner(stage)));
    }
    return assets;
  },
};
