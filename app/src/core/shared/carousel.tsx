import { Suspense, useEffect, useState, type ReactNode } from 'react';
import type { CarouselProps } from './carousel_props';
import { lazy } from './lazy_load';
import { ViewBoundary } from './view_boundary';
import './carousel.css';

export type { CarouselProps } from './carousel_props';

/** The carousels' curves: a fast start that settles slowly, and the standard ease both ways. */
export const Easing = {
  exponentialOut: 'cubic-bezier(0.19, 1, 0.22, 1)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
} as const;

// Generic components lose their type parameter through lazy(); the props are checked by Carousel's own.
const MovingCarousel = lazy(() => import('./moving_carousel')) as unknown as <T>(
  props: CarouselProps<T>,
) => ReactNode;

/** After the frame being drawn and once the page is idle (or 500 ms at the latest). */
function afterFirstPaint(run: () => void): () => void {
  let idle: number | null = null;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: 500 });
    else idle = window.setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle === null) return;
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    else clearTimeout(idle);
  };
}

/**
 * A carousel of one page at a time that moves on by itself, endlessly. It is first drawn as its first page
 * alone, exactly where the moving one will be; the moving one (a script of its own, loaded on first use)
 * takes over once the screen has been drawn, so a carousel never holds up a screen's first frame.
 */
export function Carousel<T>(props: CarouselProps<T>) {
  const { items, renderItem, className, style, testId } = props;
  const moving = items.length > 1;
  const [upgraded, setUpgraded] = useState(false);
  useEffect(() => {
    if (!moving || upgraded) return;
    return afterFirstPaint(() => setUpgraded(true));
  }, [moving, upgraded]);

  const still = (
    <div className={`carousel carousel--still ${className ?? ''}`} style={style} data-testid={testId}>
      {items.length > 0 && <div className="carousel__page">{renderItem(items[0], 0)}</div>}
    </div>
  );
  if (!moving || !upgraded) return still;
  return (
    // Without its moving script the carousel stays still rather than leaving a hole.
    <ViewBoundary name="carousel" quiet fallback={still}>
      <Suspense fallback={still}>
        <MovingCarousel {...props} />
      </Suspense>
    </ViewBoundary>
  );
}
