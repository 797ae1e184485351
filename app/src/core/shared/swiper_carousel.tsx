import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import type { CarouselProps } from './carousel_props';
import './carousel.css';

/**
 * The moving carousel, on swiper: one page at a time, moving on by itself endlessly (after the last page
 * comes the first). A finger (or a pressed mouse button) resting on it holds it until lifted.
 *
 * It moves on by a timer of its own: the library's own autoplay asks for every animation frame to count down
 * its wait, which keeps the page drawing frames for as long as a carousel is on it.
 */
export default function SwiperCarousel<T>({
  items,
  renderItem,
  itemKey,
  direction = 'horizontal',
  intervalMs,
  speedMs,
  easing,
  swipeable,
  active,
  onIndexChange,
  className,
  style,
  testId,
}: CarouselProps<T>) {
  const swiper = useRef<SwiperInstance | null>(null);
  const moving = items.length > 1;
  // The endless loop needs a few pages to wrap around: two pages are shown as four.
  const pages = useMemo(
    () =>
      (items.length === 2 ? [...items, ...items] : [...items]).map((item, i) => ({
        item,
        i: i % items.length,
      })),
    [items],
  );

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  const live = useRef(active);
  live.current = active;
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  /** Waits a page's time (and the move's, after a move) and then moves on, unless it is held or stopped. */
  const schedule = useCallback(
    (waitMs: number) => {
      cancel();
      if (!moving || !live.current || held.current) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        const instance = swiper.current;
        if (!instance || instance.destroyed) return;
        instance.slideNext(speedMs);
        schedule(speedMs + intervalMs);
      }, waitMs);
    },
    [moving, speedMs, intervalMs],
  );

  useEffect(() => {
    schedule(intervalMs);
    return cancel;
  }, [active, schedule, intervalMs]);

  const hold = () => {
    held.current = true;
    cancel();
  };
  const release = () => {
    if (!held.current) return;
    held.current = false;
    schedule(intervalMs);
  };

  return (
    <div
      className={`carousel ${className ?? ''}`}
      style={{ ...style, ['--swiper-wrapper-transition-timing-function' as string]: easing }}
      data-testid={testId}
      onPointerDown={hold}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      <Swiper
        key={`${direction}-${pages.length}`}
        direction={direction}
        slidesPerView={1}
        loop={moving}
        speed={speedMs}
        allowTouchMove={swipeable && moving}
        onRealIndexChange={(instance) => onIndexChange?.(instance.realIndex % items.length)}
        // A page reached by a finger stays its full time.
        onTouchEnd={() => schedule(speedMs + intervalMs)}
        onSwiper={(instance) => {
          swiper.current = instance;
        }}
        className="carousel__swiper"
      >
        {pages.map(({ item, i }, slot) => (
          <SwiperSlide key={`${itemKey(item, i)}-${slot}`} className="carousel__page">
            {renderItem(item, i)}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
