/*
 * Runs the carousel's own timer on fake time, with the swiper library replaced by a stub that
 * records the speed of each slideNext call in one shared array. Each test renders the carousel,
 * advances the clock and reads how many moves were recorded. The array is emptied before each
 * test, and within a test the counts add up.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The library's own view stands in as a plain box that hands over an instance whose moves are counted.
const moves: number[] = [];
vi.mock('swiper/react', () => ({
  Swiper: ({ children, onSwiper }: { children: ReactNode; onSwiper?: (instance: unknown) => void }) => {
    onSwiper?.({ destroyed: false, slideNext: (speed: number) => moves.push(speed) });
    return <div>{children}</div>;
  },
  SwiperSlide: ({ children }: { children: ReactNode }) => <div>{children}</div>,
}));
vi.mock('swiper/css', () => ({}));

const { default: SwiperCarousel } = await import('./swiper_carousel');

function carousel(active: boolean, items = ['a', 'b', 'c']) {
  return (
    <SwiperCarousel
      items={items}
      renderItem={(item) => <span>{item}</span>}
      itemKey={(item) => item}
      intervalMs={2000}
      speedMs={800}
      easing="ease"
      swipeable
      active={active}
      testId="strip"
    />
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  moves.length = 0;
});
afterEach(() => {
  // Unmounting comes first, so the carousel clears its pending timer while the fake clock is still
  // installed.
  cleanup();
  vi.useRealTimers();
});

describe('a moving carousel', () => {
  it('moves after a page’s time, then every move and page time; a resting finger holds it', () => {
    render(carousel(true));
    act(() => vi.advanceTimersByTime(1999));
    expect(moves).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(moves).toEqual([800]);
    // The second move is due 800 ms of movement plus 2000 ms of page time after the first.
    act(() => vi.advanceTimersByTime(2800));
    expect(moves).toHaveLength(2);
    fireEvent.pointerDown(screen.getByTestId('strip'));
    act(() => vi.advanceTimersByTime(10_000));
    expect(moves).toHaveLength(2);
    // Lifting starts a full page time afresh: 2000 ms, with no move time added.
    fireEvent.pointerUp(screen.getByTestId('strip'));
    act(() => vi.advanceTimersByTime(2000));
    expect(moves).toHaveLength(3);
  });

  it('stays still while its screen is not on top or it has one page, and starts when it comes back', () => {
    const { rerender } = render(carousel(false));
    act(() => vi.advanceTimersByTime(10_000));
    expect(moves).toEqual([]);
    rerender(carousel(true));
    act(() => vi.advanceTimersByTime(2000));
    expect(moves).toHaveLength(1);
    // A carousel left mounted would go on adding moves during the ten seconds below.
    cleanup();
    render(carousel(true, ['only']));
    act(() => vi.advanceTimersByTime(10_000));
    expect(moves).toHaveLength(1);
  });
});
