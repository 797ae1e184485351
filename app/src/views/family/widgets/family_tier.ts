import type { GroupModel } from '../../../models/user_model';

/** A family's standing, 1 to 4, from its level's order: it picks the family pictures and the nameplate. */
export function familyTier(order: number): 1 | 2 | 3 | 4 {
  if (order <= 3) return 1;
  if (order <= 6) return 2;
  if (order <= 9) return 3;
  return 4;
}

/** The tier of a family record; a missing record counts as the first level. */
export function groupTier(group: GroupModel | null | undefined): 1 | 2 | 3 | 4 {
  return familyTier(group?.level.order ?? 1);
}

const FAMILY = 'assets/images/family/';

/** The pictures chosen by the tier (the animated logo frame replaces the still one from tier 3). */
export const FamilyPictures = {
  header: (tier: number) => `${FAMILY}level${tier}-header.png`,
  frame: (tier: number) => (tier <= 2 ? `${FAMILY}level${tier}-frame.png` : null),
  animatedFrame: (tier: number) => (tier >= 3 ? `${FAMILY}${tier}ji_family_tk.svga` : null),
  levelBackground: (tier: number) => `${FAMILY}level${tier}-bg.png`,
  levelIcon: (tier: number) => `${FAMILY}level${tier}-icon.png`,
  nameplate: (tier: number) => `${FAMILY}nameplate-${tier}-ar.png`,
  levelOrder: (order: number) => `${FAMILY}lv${order}.png`,
};

export interface Point {
  x: number;
  y: number;
}

/** The hexagon of a w by h box: points at the top and the bottom, vertical sides. */
export function hexagonPoints(width: number, height: number): Point[] {
  return [
    { x: width / 2, y: 0 },
    { x: width, y: height / 4 },
    { x: width, y: (3 * height) / 4 },
    { x: width / 2, y: height },
    { x: 0, y: (3 * height) / 4 },
    { x: 0, y: height / 4 },
  ];
}

/** The same hexagon as a CSS clip for a box of any size. */
export const hexagonClipPath = `polygon(${hexagonPoints(100, 100)
  .map((p) => `${p.x}% ${p.y}%`)
  .join(', ')})`;
