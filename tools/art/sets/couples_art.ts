// The relations page and its sheets: the page's backdrop, the heart and the invite place of the couple row,
// the side buttons, the grid cells, list rows, type tabs and card pictures of every relation type, the wings
// label, the sheets' backgrounds and action button, and the five relation cards the store sells.
import type { ArtAsset, ArtSet } from '../art_set';
import { Palette } from '../palette';
import { heart, linearGradient, radialGradient, seeded, sparkle, svgDocument } from '../svg';

const CP = 'assets/icons/cp/';
const f = (v: number) => (Math.round(v * 10) / 10).toString();

/** Each relation type's light, main and deep colours (the main one is the type's label colour). */
const typeColours: Record<string, [string, string, string]> = {
  husband: ['#FFC2EE', '#FF00C6', '#A1007E'],
  close_friend: ['#F1CCFF', '#DC71FF', '#8E2FB5'],
  forever_friend: ['#FFE9AE', '#FFBE0E', '#B77C00'],
  brother_and_sister: ['#C9F6FF', '#63E6FF', '#1A93B3'],
  end: ['#E3E3EE', '#8F8FA8', '#4A4A66'],
};
const TYPES = ['husband', 'close_friend', 'forever_friend', 'brother_and_sister'] as const;

/** The emblem of a type: a heart for a couple, two rings for friends, a star for forever, two hands' heart for siblings, a broken heart for the end. */
function emblem(type: string, x: number, y: number, r: number, fill: string, stroke = '#FFFFFF'): string {
  const s = `fill="${fill}" stroke="${stroke}" stroke-width="${f(r * 0.12)}" stroke-linejoin="round"`;
  switch (type) {
    case 'husband':
      return heart(x - r * 0.35, y, r * 0.75, s) + heart(x + r * 0.35, y + r * 0.1, r * 0.75, s);
    case 'close_friend':
      return (
        `<circle cx="${f(x - r * 0.38)}" cy="${f(y)}" r="${f(r * 0.6)}" fill="none" stroke="${fill}" stroke-width="${f(r * 0.22)}"/>` +
        `<circle cx="${f(x + r * 0.38)}" cy="${f(y)}" r="${f(r * 0.6)}" fill="none" stroke="${stroke}" stroke-width="${f(r * 0.22)}"/>`
      );
    case 'forever_friend': {
      const pts = Array.from({ length: 10 }, (_, i) => {
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        const rr = i % 2 === 0 ? r : r * 0.45;
        return `${f(x + rr * Math.cos(a))},${f(y + rr * Math.sin(a))}`;
      }).join(' ');
      return `<polygon points="${pts}" ${s}/>`;
    }
    case 'brother_and_sister':
      return (
        `<circle cx="${f(x - r * 0.45)}" cy="${f(y - r * 0.35)}" r="${f(r * 0.3)}" ${s}/>` +
        `<circle cx="${f(x + r * 0.45)}" cy="${f(y - r * 0.35)}" r="${f(r * 0.3)}" ${s}/>` +
        `<path d="M${f(x - r * 0.9)} ${f(y + r * 0.75)}q${f(r * 0.45)} ${f(-r * 0.9)} ${f(r * 0.9)} 0q${f(r * 0.45)} ${f(-r * 0.9)} ${f(r * 0.9)} 0" ${s}/>`
      );
    default:
      return (
        heart(x, y, r, s) +
        `<path d="M${f(x)} ${f(y - r * 0.45)}l${f(-r * 0.2)} ${f(r * 0.4)} ${f(r * 0.3)} ${f(r * 0.2)} ${f(-r * 0.2)} ${f(r * 0.45)}" fill="none" stroke="${stroke}" stroke-width="${f(r * 0.14)}" stroke-linecap="round"/>`
      );
  }
}

function sparkles(w: number, h: number, n: number, seed: number, color = '#FFFFFF'): string {
  const next = seeded(seed);
  return Array.from({ length: n }, () =>
    sparkle(next() * w, next() * h, 3 + next() * 7, color, 0.35 + next() * 0.5),
  ).join('');
}

/** The page's backdrop: a rosy sky above, soft lilac below, hearts drifting. */
function pageBackdrop(): string {
  const w = 750;
  const h = 1624;
  const next = seeded(42);
  const hearts = Array.from({ length: 14 }, () =>
    heart(
      next() * w,
      80 + next() * 500,
      14 + next() * 26,
      `fill="#FFFFFF" opacity="${f(0.12 + next() * 0.2)}"`,
    ),
  ).join('');
  return svgDocument(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      `<ellipse cx="${w / 2}" cy="330" rx="420" ry="260" fill="url(#glow)"/>` +
      hearts +
      sparkles(w, 700, 26, 7) +
      `<path d="M0 700Q${w / 2} 600 ${w} 700V${h}H0z" fill="#F6EFFF" opacity="0.7"/>`,
    linearGradient(
      'sky',
      [
        [0, '#FF8FD8'],
        [0.32, '#C293FD'],
        [0.55, '#E6D4FF'],
        [1, '#F6EFFF'],
      ],
      0,
      0,
      0,
      1,
    ) +
      radialGradient('glow', [
        [0, '#FFFFFF', 0.55],
        [1, '#FFFFFF', 0],
      ]),
  );
}

/** The heart between the couple's avatars. */
function sweetHeart(): string {
  return svgDocument(
    192,
    168,
    heart(96, 90, 70, 'fill="url(#h)" stroke="#FFFFFF" stroke-width="6"') +
      heart(72, 70, 16, 'fill="#FFFFFF" opacity="0.55"') +
      sparkle(160, 30, 12, '#FFFFFF') +
      sparkle(30, 40, 8, '#FFFFFF', 0.8),
    linearGradient('h', [
      [0, '#FF7AD9'],
      [1, '#FF00C6'],
    ]),
  );
}

/** The empty partner place: a dashed circle with a plus. */
function invitePlace(): string {
  return svgDocument(
    160,
    160,
    `<circle cx="80" cy="80" r="70" fill="#FFFFFF" opacity="0.85"/>` +
      `<circle cx="80" cy="80" r="70" fill="none" stroke="#FF5FD2" stroke-width="5" stroke-dasharray="14 9"/>` +
      `<path d="M80 52v56M52 80h56" stroke="#FF5FD2" stroke-width="9" stroke-linecap="round"/>`,
  );
}

/** A round side button: a list (current relations) or an envelope (requests). */
function sideButton(kind: 'sign' | 'message'): string {
  const glyph =
    kind === 'sign'
      ? '<rect x="30" y="24" width="36" height="48" rx="5" fill="none" stroke="#FFFFFF" stroke-width="5"/><path d="M39 40h18M39 50h18M39 60h10" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>'
      : '<rect x="22" y="30" width="52" height="38" rx="6" fill="none" stroke="#FFFFFF" stroke-width="5"/><path d="M24 33l24 19 24-19" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linejoin="round"/>';
  return svgDocument(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="url(#b)" stroke="#FFFFFF" stroke-width="4"/>` + glyph,
    linearGradient('b', [
      [0, '#FF8FD8'],
      [1, Palette.deep],
    ]),
  );
}

/** A cell of the others grid: the type's gradient with its emblem faint behind. */
function gridCell(type: string): string {
  const [light, main, deep] = typeColours[type];
  const w = 210;
  const h = 300;
  return svgDocument(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="24" fill="url(#c)"/>` +
      `<g opacity="0.28">${emblem(type, w / 2, 128, 62, '#FFFFFF', '#FFFFFF')}</g>` +
      sparkles(w, h, 8, type.length * 13) +
      `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="22" fill="none" stroke="#FFFFFF" stroke-width="4" opacity="0.6"/>`,
    linearGradient(
      'c',
      [
        [0, light],
        [0.55, main],
        [1, deep],
      ],
      0,
      0,
      0,
      1,
    ),
  );
}

/** A row of the relation and request lists: pale with the type's colour at the start and its emblem. */
function listRow(type: string): string {
  const [light, main] = typeColours[type];
  const w = 690;
  const h = 200;
  return svgDocument(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="28" fill="url(#r)"/>` +
      `<g opacity="0.22">${emblem(type, w - 120, h / 2, 70, main, main)}</g>` +
      `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="26" fill="none" stroke="${main}" stroke-width="4" opacity="0.45"/>`,
    linearGradient(
      'r',
      [
        [0, light],
        [1, '#FFFFFF'],
      ],
      0,
      0,
      1,
      0,
    ),
  );
}

/** A tab of the order sheet: the selected type's pill, or the plain one. */
function tab(type: string | null): string {
  const w = 170;
  const h = 68;
  if (!type) {
    return svgDocument(
      w,
      h,
      `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${(h - 4) / 2}" fill="#FFFFFF" opacity="0.85" stroke="#D8C8F0" stroke-width="3"/>`,
    );
  }
  const [light, main, deep] = typeColours[type];
  return svgDocument(
    w,
    h,
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${(h - 4) / 2}" fill="url(#t)" stroke="#FFFFFF" stroke-width="3"/>` +
      sparkle(w - 24, 18, 7, light),
    linearGradient('t', [
      [0, main],
      [1, deep],
    ]),
  );
}

/** A relation card: the type's colours, a glossy frame and the emblem large in the middle. */
function card(type: string, size: number): string {
  const [light, main, deep] = typeColours[type];
  const pad = size * 0.12;
  return svgDocument(
    size,
    size,
    `<rect x="${f(pad)}" y="${f(pad * 0.6)}" width="${f(size - 2 * pad)}" height="${f(size - 1.2 * pad)}" rx="${f(size * 0.09)}" fill="url(#k)" stroke="#FFFFFF" stroke-width="${f(size * 0.025)}"/>` +
      `<rect x="${f(pad * 1.6)}" y="${f(pad * 1.2)}" width="${f(size - 3.2 * pad)}" height="${f(size - 2.4 * pad)}" rx="${f(size * 0.06)}" fill="none" stroke="${light}" stroke-width="${f(size * 0.012)}" opacity="0.8"/>` +
      emblem(type, size / 2, size * 0.46, size * 0.2, '#FFFFFF', light) +
      sparkle(size * 0.28, size * 0.22, size * 0.04, '#FFFFFF') +
      sparkle(size * 0.74, size * 0.7, size * 0.03, '#FFFFFF', 0.8),
    linearGradient('k', [
      [0, light],
      [0.45, main],
      [1, deep],
    ]),
  );
}

/** The wing-shaped label of a grid cell. */
function wings(): string {
  const w = 220;
  const h = 60;
  const wing = (dir: 1 | -1) => {
    const x0 = w / 2 + dir * 52;
    return `<path d="M${x0} 14q${dir * 44} -14 ${dir * 58} 4q${dir * -14} 4 ${dir * -18} 10q${dir * 14} 2 ${dir * 16} 10q${dir * -16} 2 ${dir * -22} 8q${dir * 6} 6 ${dir * 2} 10q${dir * -20} -2 ${dir * -36} -12z" fill="#FFFFFF" opacity="0.9"/>`;
  };
  return svgDocument(
    w,
    h,
    wing(-1) +
      wing(1) +
      `<rect x="${w / 2 - 62}" y="12" width="124" height="36" rx="18" fill="url(#p)" stroke="#FFFFFF" stroke-width="3"/>`,
    linearGradient('p', [
      [0, '#B388FF'],
      [1, '#7B4DD8'],
    ]),
  );
}

/** A sheet's background: a soft gradient with a band of light at the top. */
function sheetBackground(w: number, h: number, from: string, to: string, seed: number): string {
  return svgDocument(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#s)"/>` +
      `<ellipse cx="${w / 2}" cy="0" rx="${w * 0.7}" ry="${h * 0.18}" fill="#FFFFFF" opacity="0.55"/>` +
      sparkles(w, h * 0.3, 12, seed, '#FFFFFF'),
    linearGradient(
      's',
      [
        [0, from],
        [1, to],
      ],
      0,
      0,
      0,
      1,
    ),
  );
}

/** The sheets' action button: a glossy pink-to-lilac pill. */
function actionButton(): string {
  const w = 400;
  const h = 100;
  return svgDocument(
    w,
    h,
    `<rect x="4" y="6" width="${w - 8}" height="${h - 12}" rx="${(h - 12) / 2}" fill="url(#a)" stroke="#FFFFFF" stroke-width="4"/>` +
      `<rect x="30" y="14" width="${w - 60}" height="24" rx="12" fill="#FFFFFF" opacity="0.28"/>`,
    linearGradient('a', [
      [0, '#FF6FD0'],
      [1, Palette.deep],
    ]),
  );
}

export const couplesArt: ArtSet = {
  name: 'couples',
  description: 'the relations page, its sheets and the relation cards',
  assets(): ArtAsset[] {
    const raster = (path: string, width: number, height: number, svg: string): ArtAsset => ({
      kind: 'raster',
      path,
      width,
      height,
      svg,
    });
    const out: ArtAsset[] = [
      raster(`${CP}ba.webp`, 750, 1624, pageBackdrop()),
      raster(`${CP}ic_user_cp_sweet.webp`, 192, 168, sweetHeart()),
      raster(`${CP}ic_user_profile_cp_invite.webp`, 160, 160, invitePlace()),
      raster(`${CP}ic_cpbin_task_sign.webp`, 96, 96, sideButton('sign')),
      raster(`${CP}ic_cpbin_task_message.webp`, 96, 96, sideButton('message')),
      raster(`${CP}img_relationship_type_wings.webp`, 220, 60, wings()),
      raster(`${CP}bt_normal.webp`, 170, 68, tab(null)),
      raster(`${CP}bg_rs_record.webp`, 750, 1012, sheetBackground(750, 1012, '#FFE3F6', '#F6EFFF', 3)),
      raster(
        `${CP}bg_relationship_dailog_encounter_453.webp`,
        750,
        1266,
        sheetBackground(750, 1266, '#EEE2FF', '#FFFFFF', 5),
      ),
      raster(`${CP}btn_relation_unit_invite.webp`, 400, 100, actionButton()),
      raster(`${CP}order_end.png`, 300, 300, card('end', 300)),
    ];
    for (const type of TYPES) {
      out.push(raster(`${CP}relation_${type}.webp`, 210, 300, gridCell(type)));
      out.push(raster(`${CP}bg_relation_${type}.webp`, 690, 200, listRow(type)));
      out.push(raster(`${CP}bt_${type}.webp`, 170, 68, tab(type)));
      out.push(raster(`${CP}order_${type}.png`, 300, 300, card(type, 300)));
    }
    for (const type of [...TYPES, 'end']) {
      out.push(raster(`assets/images/decorations/relation_card_${type}.png`, 200, 200, card(type, 200)));
    }
    return out;
  },
};
