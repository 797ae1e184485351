/*
 * Drives showToastWidget through a mounted ToastHost on fake timers, and checks when toasts
 * appear, start their exit, leave and report their dismissal. The navigator, context and log are
 * new for each test, but the toast registry is one object for the whole module and has to be
 * emptied between tests. Toasts go in through the real code path, the clock is moved by hand, and
 * the outcome is read back from the DOM, the registry and the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppContext } from '../../helper/app_context';
import { BuildContext } from '../../helper/build_context';
import { NavigatorState } from '../../helper/navigator';
import { WebSystemToast } from '../../platform/system_toast/system_toast';
import { OverlayState } from './overlay_state';
import { showToastWidget, type ShowToastOptions } from './show_toast_widget';
import { StyledToastAnimation } from './styled_toast_animation';
import { Alignment, StyledToastPosition } from './styled_toast_position';
import { ToastHost } from './toast_host';
import { ToastManager } from './toast_manager';

let navigator: NavigatorState;
let context: BuildContext;
let log: string[];

beforeEach(() => {
  vi.useFakeTimers();
  navigator = new NavigatorState();
  context = new BuildContext(new AppContext(), navigator, {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
  log = [];
  render(<ToastHost navigator={navigator} />);
});

afterEach(() => {
  // Runs while the host is mounted and the fake clock is installed. A toast left in the registry
  // would be dismissed by the next test's first show and write into that test's log.
  act(() => ToastManager().dismissAll());
  cleanup();
  vi.useRealTimers();
});

function show(name: string, duration: number, options: Partial<ShowToastOptions> = {}) {
  let future!: ReturnType<typeof showToastWidget>;
  // act flushes the render and its layout effect, so the container's exit timer and the handle's
  // removal timer count from the same fake instant.
  act(() => {
    future = showToastWidget(<span data-testid={name}>{name}</span>, duration, {
      context,
      // The names are read inside the callback: dismiss() calls onDismiss before it removes the
      // entry, so a leaving toast still lists itself.
      onDismiss: () => log.push(`${name} dismissed, on screen: ${shownNames().join(',')}`),
      ...options,
    });
  });
  return future;
}

function shownNames(): string[] {
  // Matches only a span directly inside a surface, so a toast with another root element is not
  // listed.
  return [...document.querySelectorAll('.styled-toast__surface > span')].map((el) => el.textContent ?? '');
}

function phase(name: string): string | undefined {
  // Undefined once the toast is no longer drawn.
  return screen.queryByTestId(name)?.closest<HTMLElement>('.styled-toast')?.dataset.toastPhase;
}

function advance(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

describe('showToastWidget', () => {
  it('a new toast removes the shown one at once, running its onDismiss before the new one is in', () => {
    show('big banner', 5000);
    advance(1000);
    show('join banner', 3000);
    expect(log).toEqual(['big banner dismissed, on screen: big banner']);
    expect(shownNames()).toEqual(['join banner']);
    expect(ToastManager().toastSet.size).toBe(1);
    // The replaced toast's own timer is gone with it.
    advance(5000);
    // The clock now stands at 6000 ms: the second toast left at 1000 + 3000 = 4000, and the first
    // one's 5000 passed without a second entry.
    expect(log).toEqual([
      'big banner dismissed, on screen: big banner',
      'join banner dismissed, on screen: join banner',
    ]);
  });

  it('a 3-s toast starts its exit at 2.6 s, is removed at 3.0 s and runs its onDismiss once', () => {
    show('join', 3000);
    // The exit starts 400 ms before the end, at 3000 - 400 = 2600. Until then the phase stays
    // "entering", even after the entrance has finished playing.
    advance(2599);
    expect(phase('join')).toBe('entering');
    advance(1);
    expect(phase('join')).toBe('exiting');
    advance(399);
    expect(shownNames()).toEqual(['join']);
    // The exit animation reports nothing; onDismiss waits for the handle's own timer at 3000.
    expect(log).toEqual([]);
    advance(1);
    expect(shownNames()).toEqual([]);
    expect(OverlayState.of(navigator).entries).toHaveLength(0);
    advance(10_000);
    expect(log).toHaveLength(1);
  });

  it('a toast of duration 0 never leaves by itself; dismissAll removes it and runs its onDismiss', () => {
    show('sticky', 0);
    // Duration 0 sets neither the exit timer nor the removal timer, so the phase never changes
    // either.
    advance(60_000);
    expect(shownNames()).toEqual(['sticky']);
    expect(phase('sticky')).toBe('entering');
    act(() => ToastManager().dismissAll());
    expect(shownNames()).toEqual([]);
    expect(log).toEqual(['sticky dismissed, on screen: sticky']);
  });

  it('dismissAll with no toasts does nothing', () => {
    act(() => ToastManager().dismissAll());
    expect(log).toEqual([]);
    expect(OverlayState.of(navigator).entries).toHaveLength(0);
  });

  // The rule compares whole seconds, floor(duration / 1000) === 5: 4999 gives 4 and goes, 5999
  // gives 5 and stays, 6000 gives 6 and goes.
  it.each([
    [3000, false],
    [4999, false],
    [5000, true],
    [5500, true],
    [5999, true],
    [6000, false],
  ])('dismissAllWithoutBanner: a toast of %i ms stays: %s', (duration, stays) => {
    show('toast', duration);
    act(() => ToastManager().dismissAllWithoutBanner());
    expect(shownNames()).toEqual(stays ? ['toast'] : []);
    expect(log).toHaveLength(stays ? 0 : 1);
  });

  it('a forced second dismissal runs the removal again but never the onDismiss', () => {
    const future = show('toast', 3000);
    act(() => future.dismiss());
    // force gets past the isShow check, but a separate flag keeps the callback to one run. The
    // unforced call after it returns at once.
    act(() => future.dismiss(true));
    act(() => future.dismiss());
    expect(log).toHaveLength(1);
    expect(future.isShow).toBe(false);
  });

  it('by default lets every touch through; with isIgnoring false the toast takes touches on its own area only', () => {
    show('passing', 3000);
    const layer = screen.getByTestId('toast-layer');
    const surface = (name: string) => screen.getByTestId(name).parentElement as HTMLElement;
    expect(layer.dataset.ignoring).toBe('1');
    expect(surface('passing').style.pointerEvents).toBe('none');

    const onTap = vi.fn();
    act(() => {
      showToastWidget(
        <button type="button" data-testid="taking" onClick={onTap}>
          open
        </button>,
        5000,
        {
          context,
          onDismiss: () => undefined,
          animation: StyledToastAnimation.slideFromLeft,
          position: new StyledToastPosition(Alignment.topCenter, 10),
          alignment: Alignment.topCenter,
          isIgnoring: false,
        },
      );
    });
    // getByTestId throws on two matches, so this also needs the first toast's layer to be gone.
    const taking = screen.getByTestId('toast-layer');
    expect(taking.dataset.ignoring).toBe('0');
    // The layer over the whole screen never takes touches: only the banner's own box does.
    expect(taking.style.pointerEvents).toBe('none');
    expect((taking.querySelector('.styled-toast') as HTMLElement).style.pointerEvents).toBe('none');
    expect(surface('taking').style.pointerEvents).toBe('auto');
    // fireEvent dispatches straight to the button whatever pointer-events says, so the style
    // checks above are what cover touch handling.
    fireEvent.click(screen.getByTestId('taking'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the plain system toast lives apart: banners neither remove it nor are removed by it', async () => {
    const plain = new WebSystemToast();
    show('banner', 5000);
    await act(() => plain.show('Saved'));
    const systemToast = document.querySelector<HTMLElement>('[data-testid="system-toast"]');
    expect(systemToast?.textContent).toBe('Saved');
    expect(shownNames()).toEqual(['banner']);
    show('next banner', 3000);
    act(() => ToastManager().dismissAll());
    // The node found earlier is kept, so this shows that the same element is still in the
    // document, not a redrawn one.
    expect(systemToast?.isConnected).toBe(true);
    // Drawn above the toast host.
    const host = document.querySelector<HTMLElement>('.toast-host');
    expect(Number(systemToast?.style.zIndex)).toBeGreaterThan(Number(host?.style.zIndex));
    // Nothing before this moved the clock, so the plain toast's time only runs out here.
    advance(3000);
    expect(systemToast?.isConnected).toBe(false);
  });
});
