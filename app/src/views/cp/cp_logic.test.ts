/*
 * Checks the pure rules behind the relations page with tables of cases: colours, wing labels and
 * picture paths by type, the padding of the grid, and which relations count as current. The models
 * are built from JSON through `relation`, so no provider or rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { CpModel } from '../../models/cp_model';
import { currentRelations, gridCells, typeColor, typePictures, wingLabel } from './cp_logic';

/**
 * Peer ids are offset by 100, so relation 2 has peer 102 and the two ids cannot be confused.
 */
const relation = (id: number, type: string, active: boolean) =>
  CpModel.fromJson({ id, active, cpRelation: { type, name: type }, peer: { id: 100 + id } });

describe('relation types', () => {
  // The last row covers an unknown type: no colour, the default wings, yet picture paths still
  // built from its name.
  it.each([
    ['husband', '#FF00C6', 'close_friend'],
    ['close_friend', '#DC71FF', 'close_friend'],
    ['forever_friend', '#FFBE0E', 'forever_friend'],
    ['brother_and_sister', '#63E6FF', 'brother_and_sister'],
    ['something_new', null, 'close_friend'],
  ])('%s: colour %s, wings "%s"', (type, color, wings) => {
    expect(typeColor(type)).toBe(color);
    expect(wingLabel(type)).toBe(wings);
    expect(typePictures(type)).toEqual({
      cell: `assets/icons/cp/relation_${type}.webp`,
      row: `assets/icons/cp/bg_relation_${type}.webp`,
      tab: `assets/icons/cp/bt_${type}.webp`,
      card: `assets/icons/cp/order_${type}.png`,
    });
  });
});

describe('the others grid', () => {
  it.each([
    [0, 6, 0],
    [4, 6, 4],
    [6, 6, 6],
    [7, 7, 7],
    [10, 10, 10],
  ])('%d relations give %d cells, %d of them filled in stored order', (n, cells, filled) => {
    // Activity alternates to show that the grid keeps waiting relations too.
    const others = Array.from({ length: n }, (_, i) => relation(i + 1, 'close_friend', i % 2 === 0));
    const grid = gridCells(others);
    expect(grid).toHaveLength(cells);
    expect(grid.filter((c) => c !== null).map((c) => c?.id)).toEqual(
      others.slice(0, filled).map((r) => r.id),
    );
    expect(grid.slice(filled).every((c) => c === null)).toBe(true);
  });
});

describe('the current relations', () => {
  // Relation 3 is the inactive one, so it is missing from each expected list.
  const others = [
    relation(2, 'close_friend', true),
    relation(3, 'forever_friend', false),
    relation(4, 'brother_and_sister', true),
  ];
  it.each([
    ['an active couple first, then the active others', relation(1, 'husband', true), [1, 2, 4]],
    ['a couple that waits is listed too', relation(1, 'husband', false), [1, 2, 4]],
    ['no couple: only the active others', null, [2, 4]],
  ])('%s', (_case, husband, ids) => {
    expect(currentRelations(husband, others).map((r) => r.id)).toEqual(ids);
  });
});
