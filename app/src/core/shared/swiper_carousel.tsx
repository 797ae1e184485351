import { useEffect, useMemo, useRef } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay } from 'swiper/modules';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import type { CarouselProps } from './carousel_props';
import './carousel.css';

/**
 * The moving carousel, on swiper: one page at a time, moving on by itself endlessly (after the last page
 * comes the first). A finger (or a pressed mouse button) resting on it holds it until lifted.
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
        onRealIndexChange={(instance) => onIndexChange?.(instance.realIndex % items.length)}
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
