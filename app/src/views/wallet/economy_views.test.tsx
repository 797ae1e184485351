/*
 * Checks three separate pieces of the economy views: how route arguments pick a page, what each
 * store tab previews, and how the package grid handles taps and selection. The first two call
 * plain functions over tables of cases; only the grid is rendered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CurrencyType } from '../../core/enums/enums';
import { CurrencyOfferModel, Price } from '../../models/currency_offer_model';
import { DecorationModel } from '../../models/decoration_model';
import { currencyTypeFromArgs, isStoreFromArgs } from '../../providers/economy_routes';
import { previewOf } from '../store/store_screen';
import { GoldListWidget } from './wallet_widgets';

// Unmounts what a test rendered, so that the next one does not find its tiles.
afterEach(cleanup);

describe('route arguments', () => {
  it.each([
    [CurrencyType.gold, CurrencyType.gold],
    [CurrencyType.diamond, CurrencyType.diamond],
    [{ currencyType: CurrencyType.diamond }, CurrencyType.diamond],
    [{ currencyType: CurrencyType.gold }, CurrencyType.gold],
    [undefined, CurrencyType.gold],
    ['diamond', CurrencyType.gold],
  ])('the wallet opened with %j shows page %s', (args, page) => {
    // A type may come bare or inside an object; undefined and the plain string 'diamond' both fall
    // back to gold.
    expect(currencyTypeFromArgs(args)).toBe(page);
  });

  it.each([
    [{ isBag: false }, true],
    [{ isBag: true }, false],
    [false, false],
    [undefined, true],
  ])('the store opened with %j is the store: %s', (args, isStore) => {
    // A bare false also means the bag, while a missing argument means the store.
    expect(isStoreFromArgs(args)).toBe(isStore);
  });
});

describe('store previews', () => {
  // The item has both a still and an animation, so a null preview comes from the tab and not from
  // a missing path.
  const item = DecorationModel.fromJson({
    id: 1,
    image_path: 'https://x/still.png',
    gif_path: 'https://x/a.svga',
  });
  it.each([
    [0, { animationPath: 'https://x/a.svga' }],
    [1, { frameAnimationPath: 'https://x/a.svga', frameFallbackPath: 'https://x/still.png' }],
    [2, null],
    [3, null],
    [4, { backgroundPath: 'https://x/still.png' }],
    [5, { animationPath: 'https://x/a.svga' }],
    [6, null],
  ])('tab %s previews %j', (tab, preview) => {
    expect(previewOf(tab, item)).toEqual(preview);
  });
});

describe('the package grid', () => {
  // Index 1 is the 42500 package, with id 2 and price '1 $'.
  const offers = [8500, 42500].map(
    (amount, i) => new CurrencyOfferModel(i + 1, `p${i}`, amount, new Price(1, `${i} $`)),
  );

  it('hands the tapped package on and marks the selected one only when selectable', () => {
    const chosen: number[] = [];
    const { rerender } = render(
      <GoldListWidget
        offers={offers}
        isSelectable={false}
        selectedIndex={1}
        onSelect={(o) => chosen.push(o.amount)}
      />,
    );
    fireEvent.click(screen.getByTestId('gold-tile-42500'));
    expect(chosen).toEqual([42500]);
    // selectedIndex already points at this tile, so the missing class proves that isSelectable has
    // the last word.
    expect(screen.getByTestId('gold-tile-42500').className).not.toContain('selected');
    rerender(<GoldListWidget offers={offers} isSelectable selectedIndex={1} onSelect={vi.fn()} />);
    expect(screen.getByTestId('gold-tile-42500').className).toContain('gold-tile--selected');
    expect(screen.getByTestId('gold-tile-8500').className).not.toContain('selected');
  });
});
