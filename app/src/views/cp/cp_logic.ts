import type { CpModel } from '../../models/cp_model';

// The relations page's rules as plain functions: colours and pictures by type, the grid's cells and the
// current relations.

export const CP_ICONS = 'assets/icons/cp/';

/** The order sheet's type tabs, in order. */
export const orderTypes = ['husband', 'close_friend', 'forever_friend', 'brother_and_sister'] as const;

const typeColors: Readonly<Record<string, string>> = {
  forever_friend: '#FFBE0E',
  brother_and_sister: '#63E6FF',
  close_friend: '#DC71FF',
  husband: '#FF00C6',
};

/** The colour a type's label is drawn in; null (the text colour) for a type without one. */
export function typeColor(type: string): string | null {
  return typeColors[type] ?? null;
}

/** The pictures of a relation type. */
export function typePictures(type: string) {
  return {
    cell: `${CP_ICONS}relation_${type}.webp`,
    row: `${CP_ICONS}bg_relation_${type}.webp`,
    tab: `${CP_ICONS}bt_${type}.webp`,
    card: `${CP_ICONS}order_${type}.png`,
  };
}

export const unselectedTab = `${CP_ICONS}bt_normal.webp`;
export const separationCardPicture = `${CP_ICONS}order_end.png`;

/** The label key on a grid cell's wings: the sibling and forever-friend types by name, any other "close_friend". */
export function wingLabel(type: string): string {
  return type === 'brother_and_sister' || type === 'forever_friend' ? type : 'close_friend';
}

/** The grid's cells: six while the user has six other relations or fewer, else one per relation; null cells are empty. */
export function gridCells(others: readonly CpModel[]): (CpModel | null)[] {
  const count = Math.max(6, others.length);
  return Array.from({ length: count }, (_, i) => others[i] ?? null);
}

/** The current relations: the couple, in force or asked, then the other relations in force. */
export function currentRelations(husband: CpModel | null | undefined, others: readonly CpModel[]): CpModel[] {
  return [...(husband ? [husband] : []), ...others.filter((r) => r.active)];
}
