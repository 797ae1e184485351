/*
 * Checks the pure helpers behind the family screens with tables of inputs and expected results; no
 * component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { GroupModel } from '../../models/user_model';
import { podiumOrder } from './family_common';
import { progressLayers } from './family_screen';
import { trendingPlaces } from './family_trending_screen';
import { editFieldKind } from './create_family_screen';
import { levelPicture } from './family_level_screen';

/**
 * Ids start at 1 and follow the list order, so an expected id is also the place in the ranking.
 */
const groups = (n: number) =>
  Array.from({ length: n }, (_, i) => GroupModel.fromJson({ id: i + 1, name: `F${i + 1}` }));

describe('podiums', () => {
  it.each([
    [1, [0], [1, null, null]],
    [2, [1, 0], [1, 2, null]],
    [3, [1, 0, 2], [1, 2, 3]],
    [5, [1, 0, 2], [1, 2, 3]],
  ])('with %i entries: the month block draws places %o, the ranking fills %o', (n, drawn, filled) => {
    const list = groups(n);
    // The drawn places count from 0 and put the winner in the middle: three entries come out as 1,
    // 0, 2.
    expect(podiumOrder(list.slice(0, 3)).map((p) => p.place)).toEqual(drawn);
    expect(trendingPlaces(list.slice(0, 3)).map((g) => g?.id ?? null)).toEqual(filled);
  });
});

describe('the level bar', () => {
  it.each([
    ['nothing yet', 0, 1000, { emptyTrack: true, fill: 0, marker: 0 }],
    ['no total', 5, 0, { emptyTrack: false, fill: 0, marker: 0 }],
    ['half way', 500, 1000, { emptyTrack: false, fill: 100, marker: 90 }],
    ['a sliver', 10, 1000, { emptyTrack: false, fill: 2, marker: 0 }],
    ['more than the level holds', 3000, 1000, { emptyTrack: false, fill: 200, marker: 190 }],
  ])('%s', (_, current, total, layers) => {
    // The bar is 200 wide and half the marker is 10. Ten points of 1000 fill 2, and since 2 - 10
    // is negative the marker stays at 0.
    expect(progressLayers(current, total, 200, 10)).toEqual(layers);
  });
});

describe('the edit dialog', () => {
  // A key outside the table comes back unchanged.
  const t = (key: string) =>
    ({ family_logo: 'شعار العائلة', family_decs: 'وصف العائلة', family_name: 'اسم' })[key] ?? key;
  // The last row passes an untranslated key as the title. It matches no translated text, so it
  // gets the plain kind without a limit.
  it.each([
    ['شعار العائلة', { numeric: true, max: 10 }],
    ['وصف العائلة', { numeric: false, max: 50 }],
    ['اسم', { numeric: false, max: null }],
    ['family_logo', { numeric: false, max: null }],
  ])('the title %s takes %o', (title, kind) => {
    expect(editFieldKind(title, t)).toEqual(kind);
  });
});

describe('the level slider', () => {
  // The slider's index is the level's order less one, so index 3 is order 4, the first of the
  // second tier.
  it.each([
    [0, 'level1-icon.png'],
    [2, 'level1-icon.png'],
    [3, 'level2-icon.png'],
    [8, 'level3-icon.png'],
    [9, 'level4-icon.png'],
  ])('index %i shows %s', (index, picture) => {
    expect(levelPicture(index)).toBe(`assets/images/family/${picture}`);
  });
});
