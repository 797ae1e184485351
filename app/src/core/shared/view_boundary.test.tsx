/*
 * Drives ViewBoundary with views whose loads fail a chosen number of times, and checks what is
 * drawn and how many loads were made. The boundary's automatic retry runs on real time, so the
 * tests wait for it with settle() before looking at the screen. A stubbed fetch plays the served
 * page where the choice between retry and reload matters. Further cases cover reading the entry
 * script out of a page's HTML and loading a view before it is drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { entryScriptOf } from '../helper/deploy_check';
import { lazy } from './lazy_load';
import { AUTO_RETRY_MS, ViewBoundary } from './view_boundary';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** A lazily loaded view whose first `failures` loads fail, as a blocked script would. */
function flakyView(failures: number) {
  // Counted per view and raised before the failure is thrown, so failed loads count too: with one
  // failure, the load that succeeds is number 2.
  let loads = 0;
  const View = lazy(async () => {
    loads++;
    if (loads <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: (() => <p>the screen</p>) as ComponentType };
  });
  return { View, loads: () => loads };
}

/**
 * Waits 50 ms longer than the automatic retry does, 650 ms in all, inside act so that the state
 * changes made meanwhile are drawn before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, AUTO_RETRY_MS + 50)));

describe('a lazily loaded view behind its boundary', () => {
  it.each([
    { failures: 0, shown: 'the screen', loads: 1 },
    // A blip: the one automatic retry brings it.
    { failures: 1, shown: 'the screen', loads: 2 },
  ])('with $failures failed loads shows "$shown"', async ({ failures, shown, loads }) => {
    const flaky = flakyView(failures);
    render(
      <ViewBoundary name="screen">
        <Suspense fallback={null}>
          <flaky.View />
        </Suspense>
      </ViewBoundary>,
    );
    await settle();
    // The first wait lets the load fail and the retry timer fire; the second gives the retried
    // load time to finish and be drawn.
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(flaky.loads()).toBe(loads);
  });

  it('after the retry fails too shows the failure view for that part alone; its retry opens it', async () => {
    vi.stubGlobal('fetch', async () => new Response('<script type="module" src="/same.js"></script>'));
    // Two failures use up the first load and the automatic retry, so the failure view stands until
    // the button starts the third load, which succeeds.
    const flaky = flakyView(2);
    render(
      <div>
        <p>the rest of the app</p>
        <ViewBoundary name="screen">
          <Suspense fallback={null}>
            <flaky.View />
          </Suspense>
        </ViewBoundary>
      </div>,
    );
    await settle();
    await settle();
    expect(screen.getByTestId('load-failed').dataset.view).toBe('screen');
    expect(screen.getByText('the rest of the app')).toBeTruthy();
    fireEvent.click(screen.getByTestId('load-failed-retry'));
    await settle();
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(flaky.loads()).toBe(3);
  });

  it('a quiet boundary (a banner) draws nothing and reports the failure once, to free its queue', async () => {
    const onFailed = vi.fn();
    // More failures than the boundary will load: the first starts the retry timer, the second
    // calls onFailed, and a quiet boundary has no button to start a third.
    const flaky = flakyView(5);
    render(
      <ViewBoundary name="banner" quiet onFailed={onFailed}>
        <Suspense fallback={null}>
          <flaky.View />
        </Suspense>
      </ViewBoundary>,
    );
    await settle();
    await settle();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it('a view that throws while drawn gets the failure view, without an automatic retry', async () => {
    const Broken = () => {
      throw new Error('broken');
    };
    render(
      <ViewBoundary name="sheet">
        <Broken />
      </ViewBoundary>,
    );
    // Looked up straight after the render, with no wait: an error that is not a ViewLoadError
    // starts no timer, so the failure view is drawn at once.
    expect(screen.getByTestId('load-failed-retry')).toBeTruthy();
  });
});

describe('a new deploy', () => {
  it.each([
    ['<script type="module" crossorigin src="/assets/index-a1.js"></script>', '/assets/index-a1.js'],
    [
      '<script src="/old.js"></script><script type="module" src="/assets/index-b2.js">',
      '/assets/index-b2.js',
    ],
    ['<html>nothing</html>', null],
  ])('reads the entry script of %s', (html, entry) => {
    // In the second page a classic script comes first and must be passed over for the module one;
    // a page without a script gives null.
    expect(entryScriptOf(html)).toBe(entry);
  });

  it('offers a reload rather than a retry once the served page names another entry script', async () => {
    const running = document.createElement('script');
    running.type = 'module';
    running.setAttribute('src', '/assets/index-old.js');
    // Plays the entry script the app is running from, whose name differs from the one in the
    // stubbed page.
    document.head.append(running);
    vi.stubGlobal(
      'fetch',
      async () => new Response('<script type="module" src="/assets/index-new.js"></script>'),
    );
    // Nine failures keep every load here failing, so the failure view is still up when the deploy
    // check answers and its button turns into a reload.
    const flaky = flakyView(9);
    render(
      <ViewBoundary name="screen">
        <Suspense fallback={null}>
          <flaky.View />
        </Suspense>
      </ViewBoundary>,
    );
    await settle();
    await settle();
    expect(screen.getByTestId('load-failed-reload')).toBeTruthy();
    // The document is shared by the tests of this file, and cleanup() removes only what render()
    // added.
    running.remove();
  });
});

describe('a lazily loaded view loaded ahead', () => {
  it('draws at once on its first drawing, with no fallback, and loads once', async () => {
    const flaky = flakyView(0);
    await flaky.View.preload();
    render(
      <Suspense fallback={<p>waiting</p>}>
        <flaky.View />
      </Suspense>,
    );
    // No settle() before this: a view that has been preloaded must be there in the first drawing.
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(flaky.loads()).toBe(1);
  });

  it('after a failed preload loads again at its first drawing, with the retry a drawing has', async () => {
    // The preload and the first drawing's load fail; the boundary's one retry brings it.
    const flaky = flakyView(2);
    // The failed load does not reject this promise; if it did, the test would end here.
    await flaky.View.preload();
    render(
      <ViewBoundary name="screen">
        <Suspense fallback={null}>
          <flaky.View />
        </Suspense>
      </ViewBoundary>,
    );
    await settle();
    await settle();
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(flaky.loads()).toBe(3);
  });
});
