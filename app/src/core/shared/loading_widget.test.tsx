/*
 * Draws the loading animation with the real player and checks the notice that switches between
 * loading and empty. The stubbed fetch answers with the committed animation's text, which is read
 * from disk once. The notices are compared by their exact translated words, so the translations
 * must be initialised before the tests run.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Localization } from '../helper/localization';
import { LoadingEmptyWidget } from './loading_empty_widget';
import { LoadingWidget } from './loading_widget';

// The committed animation itself (tests run from the project root).
const animation = fs.readFileSync(path.resolve('app/public/assets/lottie/loading.json'), 'utf8');

beforeAll(async () => {
  await Localization.init();
});

// The player's start-up timer ticks once 100 ms after its import; let it run while the document exists.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 150)));

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('LoadingWidget', () => {
  it('plays the bundled animation in its 100 by 100 box and releases it when removed', async () => {
    // The widget module keeps the fetched text after a successful load, so a later test that draws
    // it again with its own stub would see no call.
    const fetch = vi.fn(async () => new Response(animation));
    vi.stubGlobal('fetch', fetch);
    const view = render(<LoadingWidget color="#C293FD" size={40} />);
    const box = screen.getByTestId('loading-widget');
    await waitFor(() => expect(box.querySelector('svg')).not.toBeNull());
    // Three dots and their three shadows.
    expect(box.querySelectorAll('svg path')).toHaveLength(6);
    expect(fetch.mock.calls[0]).toEqual(['/assets/lottie/loading.json']);
    view.unmount();
    // The detached box is still held here, so finding no svg in it proves that the effect's
    // cleanup destroyed the player, not merely that React removed the element.
    expect(box.querySelector('svg')).toBeNull();
  });
});

describe('LoadingEmptyWidget', () => {
  it('shows the loading notice or the empty notice by its flag alone', async () => {
    await act(() => Localization.changeLanguage('en'));
    const view = render(<LoadingEmptyWidget isLoading />);
    expect(screen.getByTestId('loading-page').textContent).toBe('Loading...');
    view.rerender(<LoadingEmptyWidget isLoading={false} />);
    expect(screen.getByTestId('empty-page').textContent).toBe('Empty');
    expect(screen.queryByTestId('loading-page')).toBeNull();
    await act(() => Localization.changeLanguage('ar'));
    view.rerender(<LoadingEmptyWidget isLoading />);
    expect(screen.getByTestId('loading-page').textContent).toBe('جارٍ التحميل...');
  });
});
