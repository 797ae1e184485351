import { useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay } from 'swiper/modules';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import './carousel.css';

/** The carousels' curves: a fast start that settles slowly, and the standard ease both ways. */
export const Easing = {
  exponentialOut: 'cubic-bezier(0.19, 1, 0.22, 1)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
} as const;

export interface CarouselProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => string | number;
  direction?: 'horizontal' | 'vertical';
  /** Time each page stays before the next. */
  intervalMs: number;
  /** How long the move to the next page takes. */
  speedMs: number;
  easing: string;
  /** Whether a finger can drag it. A finger resting on it holds it either way. */
  swipeable: boolean;
  /** It moves only while this is true (its screen is the top one). */
  active: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A carousel of one page at a time that moves on by itself, endlessly: after the last page comes the first.
 * A finger (or a pressed mouse button) resting on it holds it until lifted.
 */
export function Carousel<T>({
  items,
  renderItem,
  itemKey,
  direction = 'horizontal',
  intervalMs,
  speedMs,
  easing,
  swipeable,
  active,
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

  useEffect(() => {
    const autoplay = swiper.current?.autoplay;
    if (!autoplay || !moving) return;
    if (active) autoplay.start();
    else autoplay.stop();
  }, [active, moving]);

  const hold = () => swiper.current?.autoplay?.pause();
  const release = () => {
    if (active) swiper.current?.autoplay?.resume();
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
        modules={[Autoplay]}
        direction={direction}
        slidesPerView={1}
        loop={moving}
        speed={speedMs}
        allowTouchMove={swipeable && moving}
        autoplay={moving ? { delay: intervalMs, disableOnInteraction: false } : false}
        onSwiper={(instance) => {
          swiper.current = instance;
          if (!active) instance.autoplay?.stop();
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
