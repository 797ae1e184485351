/*
 * Drives the carousel with a fake clock and made-up pointer events, then reads the result from the
 * track's inline transform and from the indexes it reports. Pages rest for 2000 ms and moves take
 * 800 ms, so the first move comes at 2000 ms and later ones 2800 ms apart. Three pages make five
 * slots (c, a, b, c, a), which puts the first page at slot 1. Widths must be set by hand before a
 * drag, since the test DOM has no layout.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import MovingCarousel from './moving_carousel';

/**
 * Indexes are reported as a move starts, including a drag that springs back to its own page.
 */
let settled: number[] = [];
const taps: string[] = [];

function carousel(active: boolean, items = ['a', 'b', 'c'], swipeable = true) {
  return (
    <MovingCarousel
      items={items}
      renderItem={(item) => (
        <button type="button" onClick={() => taps.push(item)}>
          {item}
        </button>
      )}
      itemKey={(item) => item}
      intervalMs={2000}
      speedMs={800}
      easing="ease"
      swipeable={swipeable}
      active={active}
      onIndexChange={(i) => settled.push(i)}
      testId="strip"
    />
  );
}

/** The page the track stands on: its words, from the slot its transform points at. */
function shown(): string {
  const track = document.querySelector<HTMLElement>('.carousel__track')!;
  const offset = /translate3d\((-?[\d.]+)%/.exec(track.style.transform)!;
  // Pages lie to the left in a left-to-right page, to the right in a right-to-left one.
  const slot = Math.abs(Math.round(Number(offset[1]) / 100));
  const current = [...track.children].findIndex((page) => (page as HTMLElement).dataset.current === '1');
  // The mark and the transform are written separately, so this catches one being updated without
  // the other.
  expect(current).toBe(slot);
  return track.children[slot].textContent ?? '';
}

/**
 * The carousel reads its size on pointer down and ignores moves while it is 0, so call this before
 * the finger goes down.
 */
function sized(width: number) {
  Object.defineProperty(screen.getByTestId('strip'), 'clientWidth', { value: width, configurable: true });
}

/** A finger put down at the first x and moved through the others; `lift` raises it where it stopped. */
function finger(target: Element, ...xs: number[]) {
  const at = (x: number) => ({ pointerId: 1, clientX: x, clientY: 10 });
  fireEvent.pointerDown(target, at(xs[0]));
  for (const x of xs.slice(1)) fireEvent.pointerMove(target, at(x));
  return { lift: () => fireEvent.pointerUp(target, at(xs[xs.length - 1])) };
}

beforeEach(() => {
  // Must come before rendering, or the carousel would set its first timer on the real clock.
  vi.useFakeTimers();
  settled = [];
  taps.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('a moving carousel', () => {
  it('moves after a page’s time, then every move and page time, and after the last page comes the first', () => {
    render(carousel(true));
    expect(shown()).toBe('a');
    act(() => vi.advanceTimersByTime(1999));
    expect(settled).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(settled).toEqual([1]);
    expect(shown()).toBe('b');
    act(() => vi.advanceTimersByTime(2800 * 2));
    expect(settled).toEqual([1, 2, 0]);
    expect(shown()).toBe('a');
    // Once there, the first page's copy after the last hands over to the first page itself.
    act(() => vi.advanceTimersByTime(1050));
    expect(shown()).toBe('a');
    // Slot 1 is the first page itself; its copy at slot 4 would read -400%.
    expect(document.querySelector<HTMLElement>('.carousel__track')!.style.transform).toBe(
      'translate3d(-100%, 0, 0)',
    );
  });

  it('a resting finger holds it until lifted', () => {
    render(carousel(true));
    act(() => vi.advanceTimersByTime(2000));
    const resting = finger(screen.getByTestId('strip'), 100);
    act(() => vi.advanceTimersByTime(10_000));
    expect(settled).toEqual([1]);
    resting.lift();
    expect(taps).toEqual([]);
    // Lifting starts a whole new page time, not the rest of the interrupted one.
    act(() => vi.advanceTimersByTime(2000));
    expect(settled).toEqual([1, 2]);
  });

  it('stays still while its screen is not on top or it has one page, and starts when it comes back', () => {
    const { rerender } = render(carousel(false));
    act(() => vi.advanceTimersByTime(10_000));
    expect(settled).toEqual([]);
    rerender(carousel(true));
    act(() => vi.advanceTimersByTime(2000));
    expect(settled).toEqual([1]);
    cleanup();
    render(carousel(true, ['only']));
    act(() => vi.advanceTimersByTime(10_000));
    expect(settled).toEqual([1]);
    // getByText fails on more than one match, so this also shows that a single page gets no
    // copies.
    expect(screen.getByText('only')).toBeTruthy();
  });

  // On a width of 300 the 0.15 share is 45 px: 80 px turns the page and 20 px springs back.
  // Dragging right from slot 1 lands on slot 0, the last page's copy, reported as index 2.
  it.each([
    { name: 'a drag to the left goes on', dx: -80, dir: 'ltr', page: 'b', index: 1 },
    {
      name: 'a drag to the right goes back, before the first page to the last',
      dx: 80,
      dir: 'ltr',
      page: 'c',
      index: 2,
    },
    { name: 'a short drag springs back', dx: -20, dir: 'ltr', page: 'a', index: 0 },
    { name: 'right to left, a drag to the right goes on', dx: 80, dir: 'rtl', page: 'b', index: 1 },
  ])('$name', ({ dx, dir, page, index }) => {
    // What a browser makes of the page's dir attribute.
    document.documentElement.style.direction = dir;
    // The direction is read once and then kept, so it is set before rendering; the finally block
    // restores it for later tests even when a check fails.
    try {
      render(carousel(true));
      sized(300);
      const strip = screen.getByTestId('strip');
      finger(strip, 150, 150 + dx / 2, 150 + dx).lift();
      // The drag ends on a page, and is not a tap on it.
      fireEvent.click(screen.getAllByText('a')[0]);
      // The click has to come before the clock advances, because a 0 ms timer removes the listener
      // that swallows it.
      expect(taps).toEqual([]);
      expect(shown()).toBe(page);
      expect(settled).toEqual([index]);
      // The page reached stays its full time.
      act(() => vi.advanceTimersByTime(2799));
      expect(settled).toHaveLength(1);
      act(() => vi.advanceTimersByTime(1));
      expect(settled).toHaveLength(2);
    } finally {
      document.documentElement.style.direction = '';
    }
  });

  it('a finger moves it a page at most, however far it goes', () => {
    render(carousel(true));
    sized(300);
    const strip = screen.getByTestId('strip');
    // The finger travels 750 px, or 2.5 pages, yet the track is limited to one slot past its
    // start: from 1 to 2.
    const far = finger(strip, 350, 300, -400);
    expect(document.querySelector<HTMLElement>('.carousel__track')!.style.transform).toBe(
      'translate3d(-200%, 0, 0)',
    );
    far.lift();
    expect(shown()).toBe('b');
  });

  it('a finger that barely moves taps the page; an unswipeable carousel does not drag', () => {
    render(carousel(true));
    sized(300);
    const strip = screen.getByTestId('strip');
    // Three px is under the 6 px slop, so no drag starts and the click goes through.
    finger(strip, 150, 147).lift();
    fireEvent.click(screen.getAllByText('a')[0]);
    expect(taps).toEqual(['a']);
    expect(shown()).toBe('a');
    cleanup();
    render(carousel(true, ['a', 'b', 'c'], false));
    sized(300);
    const still = screen.getByTestId('strip');
    finger(still, 150, 20).lift();
    expect(shown()).toBe('a');
  });

  it('drawn again with the same pages it stays where it is; another number of pages starts at the first', () => {
    const { rerender } = render(carousel(true));
    act(() => vi.advanceTimersByTime(2000));
    expect(shown()).toBe('b');
    // A new array of equal length leaves the page count unchanged, so the effect that returns to
    // the first page does not run.
    rerender(carousel(true, ['a', 'b', 'c']));
    expect(shown()).toBe('b');
    rerender(carousel(true, ['x', 'y']));
    expect(shown()).toBe('x');
  });
});
