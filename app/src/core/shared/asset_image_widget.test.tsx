/*
 * Settles picture loads by hand, by file name, so each test decides when a picture arrives or
 * fails and compares the DOM before and after. Two lists describe the state: the loads still
 * pending and the pictures on show. Loads are settled inside act so that the widget's state
 * updates reach the DOM before the next expectation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { AssetImageWidget } from './asset_image_widget';
import { drawn, failLoad, finishLoad, loaders } from '../../test_support/test_images';

afterEach(cleanup);

describe('AssetImageWidget', () => {
  it('draws nothing until the picture has arrived, then draws it in its box', () => {
    const { container } = render(<AssetImageWidget image="assets/icons/logo.png" width={64} height={32} />);
    expect(drawn(container)).toEqual([]);
    expect(loaders(container).map((img) => img.getAttribute('src'))).toEqual(['/assets/icons/logo.png']);
    act(() => finishLoad('logo.png', 512, 512));
    expect(drawn(container)).toEqual(['/assets/icons/logo.png']);
    expect(loaders(container)).toEqual([]);
    const box = container.querySelector<HTMLElement>('[data-src]');
    expect([box?.style.width, box?.style.height]).toEqual(['64px', '32px']);
  });

  it('rebuilt with an equal source does not load again; with another it keeps the old picture until the new one arrives', () => {
    const view = render(<AssetImageWidget image="assets/a.png" />);
    act(() => finishLoad('a.png'));
    // Only the fit changes: the source still equals the one shown, so nothing is pending and no
    // loader is mounted.
    view.rerender(<AssetImageWidget image="assets/a.png" fit="cover" />);
    expect(loaders(view.container)).toEqual([]);
    expect(drawn(view.container)).toEqual(['/assets/a.png']);

    view.rerender(<AssetImageWidget image="assets/b.png" />);
    // b.png is pending here while the shown state still holds a.png, which prevents a blank gap
    // between the two.
    expect(drawn(view.container)).toEqual(['/assets/a.png']);
    act(() => finishLoad('b.png'));
    expect(drawn(view.container)).toEqual(['/assets/b.png']);
  });

  it('a picture that cannot be loaded shows nothing, and is not retried on rebuild', () => {
    const view = render(<AssetImageWidget image="assets/a.png" />);
    // A picture is shown first, so that the failure below has something to remove.
    act(() => finishLoad('a.png'));
    view.rerender(<AssetImageWidget image="assets/missing.png" />);
    act(() => failLoad('missing.png'));
    expect(drawn(view.container)).toEqual([]);
    // Nothing is shown now, so it is the remembered failed source alone that keeps a new loader
    // from mounting.
    view.rerender(<AssetImageWidget image="assets/missing.png" width={10} />);
    expect(loaders(view.container)).toEqual([]);
  });

  it('paints the picture in the colour when one is given, keeping its shape', () => {
    const { container } = render(<AssetImageWidget image="assets/a.png" color="#7B4DD8" height={20} />);
    act(() => finishLoad('a.png', 40, 20));
    const box = container.querySelector<HTMLElement>('[data-src]');
    expect(box?.style.backgroundColor).toBe('#7B4DD8');
    expect(box?.style.backgroundImage).toBe('');
    // Only the height was given: the width follows the picture's proportions.
    expect(box?.style.aspectRatio).toBe('40 / 20');
  });
});
