/*
 * Checks the count of started pictures and the fixed table of coin offers. The count comes from a
 * map kept for the module's lifetime, so it adds up across calls and sets.
 */
import { describe, expect, it } from 'vitest';
import { PrecacheImagesHelper } from './precache_images_helper';
import { AppConstants } from '../utils/app_constants';

describe('PrecacheImagesHelper', () => {
  it('asks for each picture of a set once, however often it is called', () => {
    expect(PrecacheImagesHelper.trendingImages).toHaveLength(11);
    expect(PrecacheImagesHelper.bagImages).toHaveLength(17);
    PrecacheImagesHelper.precacheTrending();
    PrecacheImagesHelper.precacheTrending();
    expect(PrecacheImagesHelper.startedCount).toBe(11);
    PrecacheImagesHelper.precacheBag();
    // 11 trending plus 17 bag pictures: the repeated trending call added none, and the two sets
    // share no path.
    expect(PrecacheImagesHelper.startedCount).toBe(28);
  });
});

describe('AppConstants.currencyOffers', () => {
  // Each amount is the dollar price times 8500, e.g. 40 * 8500 = 340000.
  it('holds the six offers at 8500 coins per dollar', () => {
    expect(
      AppConstants.currencyOffers.map((o) => [o.id, o.price.price, o.price.formattedPrice, o.amount]),
    ).toEqual([
      [0, 1, '1 $', 8500],
      [1, 5, '5 $', 42500],
      [2, 10, '10 $', 85000],
      [3, 20, '20 $', 170000],
      [4, 30, '30 $', 255000],
      [5, 40, '40 $', 340000],
    ]);
    expect(AppConstants.currencyOffers.every((o) => o.uid === '')).toBe(true);
  });
});
