import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type PointerEvent } from 'react';
import type { CarouselProps } from './carousel_props';
import './carousel.css';

/** A drag past this share of the carousel's size moves to the next (or previous) page. */
const DRAG_SHARE = 0.15;
/** A finger that moves less than this (in px) taps rather than drags. */
const TAP_SLOP = 6;

interface Drag {
  pointer: number;
  x: number;
  y: number;
  from: number;
  size: number;
  dragging: boolean;
}

/**
 * The moving carousel: one page at a time, moving on by itself endlessly (after the last page comes the
 * first). A finger (or a pressed mouse button) resting on it holds it until lifted; where it is swipeable a
 * drag moves it to the next or previous page.
 *
 * Its pages sit side by side on one track, with a copy of the last page before the first and a copy of the
 * first after the last. A move only changes the track's transform, on a layer of its own, so the page neither
 * restyles nor lays out the pages: landing on a copy puts the track back on the page it copies, which looks
 * the same. Nothing of it is drawn again by React while it moves.
 */
export default function MovingCarousel<T>({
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
  const count = items.length;
  const moving = count > 1;
  const vertical = direction === 'vertical';
  // The track's slots: the last page's copy, every page, the first page's copy.
  const slots = useMemo(
    () =>
      moving
        ? [count - 1, ...items.map((_, i) => i), 0].map((i, slot) => ({ item: items[i], i, slot }))
        : items.map((item, i) => ({ item, i, slot: i })),
    [items, count, moving],
  );

  const box = useRef<HTMLDivElement | null>(null);
  const track = useRef<HTMLDivElement | null>(null);
  /** The slot the track shows, fractional while a finger drags it. */
  const place = useRef(moving ? 1 : 0);
  const motion = useRef<Animation | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  const drag = useRef<Drag | null>(null);
  const live = useRef(active);
  live.current = active;
  const told = useRef(onIndexChange);
  told.current = onIndexChange;

  /**
   * +1 or -1: which way along the axis the next page lies (right to left in a right-to-left page). Read once
   * the carousel is in the page and kept: reading it on a busy page would restyle the page in each move.
   */
  const way = useRef<number | null>(null);
  const sign = useCallback((): number => {
    if (vertical || !box.current) return 1;
    way.current ??= getComputedStyle(box.current).direction === 'rtl' ? -1 : 1;
    return way.current;
  }, [vertical]);

  const transformAt = useCallback(
    (at: number) => {
      const offset = -at * 100 * sign();
      return vertical ? `translate3d(0, ${offset}%, 0)` : `translate3d(${offset}%, 0, 0)`;
    },
    [vertical, sign],
  );

  /** Marks the slot on show, for whoever reads the page (and its copy, which looks the same). */
  const markCurrent = useCallback(() => {
    const el = track.current;
    if (!el) return;
    const at = Math.round(place.current);
    el.childNodes.forEach((node, slot) => {
      if (!(node instanceof HTMLElement)) return;
      const mark = slot === at ? '1' : '0';
      // Only the pages whose mark changes are touched.
      if (node.dataset.current !== mark) node.dataset.current = mark;
    });
  }, []);

  const stopMotion = () => {
    motion.current?.cancel();
    motion.current = null;
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = null;
  };

  /** Puts the track on a slot at once; a copy's slot becomes the page it copies. */
  const jump = useCallback(
    (at: number) => {
      let slot = at;
      if (moving && slot <= 0) slot = count;
      if (moving && slot >= count + 1) slot = 1;
      place.current = slot;
      if (track.current) track.current.style.transform = transformAt(slot);
      markCurrent();
    },
    [moving, count, transformAt, markCurrent],
  );

  /** Moves the track to a slot over `ms` with the carousel's curve, from wherever it stands now. */
  const moveTo = useCallback(
    (at: number, ms: number) => {
      const el = track.current;
      if (!el) return;
      stopMotion();
      const from = el.style.transform || transformAt(place.current);
      place.current = at;
      const to = transformAt(at);
      el.style.transform = to;
      markCurrent();
      if (moving) told.current?.((((at - 1) % count) + count) % count);
      const done = () => {
        motion.current = null;
        if (settle.current !== null) clearTimeout(settle.current);
        settle.current = null;
        jump(at);
      };
      if (typeof el.animate !== 'function' || ms <= 0) {
        done();
        return;
      }
      const animation = el.animate([{ transform: from }, { transform: to }], { duration: ms, easing });
      motion.current = animation;
      animation.onfinish = done;
      // A move cut short (by a finger or a new set of pages) is no fault.
      animation.finished.catch(() => undefined);
      // A page in the background may not run its animations; the track still lands.
      settle.current = setTimeout(done, ms + 250);
    },
    [moving, count, easing, transformAt, jump, markCurrent],
  );

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  /** Waits a page's time (and the move's, after a move) and then moves on, unless it is held or stopped. */
  const schedule = useCallback(
    (waitMs: number) => {
      cancelTimer();
      if (!moving || !live.current || held.current) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        if (drag.current?.dragging) return;
        moveTo(Math.round(place.current) + 1, speedMs);
        schedule(speedMs + intervalMs);
      }, waitMs);
    },
    [moving, speedMs, intervalMs, moveTo],
  );

  // Another number of pages (or another direction) starts at the first one; the same number of pages drawn
  // again, even as new items, stays on the page on show.
  useLayoutEffect(() => {
    stopMotion();
    jump(moving ? 1 : 0);
    return stopMotion;
  }, [jump, moving]);

  useEffect(() => {
    schedule(intervalMs);
    return cancelTimer;
  }, [active, schedule, intervalMs]);

  const release = () => {
    if (!held.current) return;
    held.current = false;
    schedule(intervalMs);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    held.current = true;
    cancelTimer();
    if (!swipeable || !moving || motion.current !== null || !box.current) return;
    const size = vertical ? box.current.clientHeight : box.current.clientWidth;
    drag.current = {
      pointer: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      from: place.current,
      size,
      dragging: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId || d.size <= 0) return;
    const delta = vertical ? event.clientY - d.y : event.clientX - d.x;
    if (!d.dragging) {
      if (Math.abs(delta) < TAP_SLOP) return;
      d.dragging = true;
      // Held from here on, so a drag that leaves the carousel still ends here.
      box.current?.setPointerCapture?.(event.pointerId);
    }
    // A finger moves it a page at most either way, never past the copies at its ends.
    place.current = Math.min(d.from + 1, Math.max(d.from - 1, d.from - (delta * sign()) / d.size));
    if (track.current) track.current.style.transform = transformAt(place.current);
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d && d.pointer === event.pointerId) {
      drag.current = null;
      if (d.dragging) {
        const moved = place.current - d.from;
        const to = moved > DRAG_SHARE ? d.from + 1 : moved < -DRAG_SHARE ? d.from - 1 : d.from;
        const left = 1 - Math.min(1, Math.abs(place.current - to));
        moveTo(to, Math.max(120, speedMs * (1 - left)));
        // A page reached by a finger stays its full time.
        held.current = false;
        schedule(speedMs + intervalMs);
        // The drag is not a tap on the page under it.
        box.current?.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => box.current?.removeEventListener('click', swallow, { capture: true }), 0);
        return;
      }
    }
    release();
  };

  return (
    <div
      ref={box}
      className={`carousel carousel--moving ${vertical ? 'carousel--vertical' : ''} ${className ?? ''}`}
      style={{ ...style, touchAction: swipeable && moving ? (vertical ? 'pan-x' : 'pan-y') : undefined }}
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onPointerLeave={(event) => {
        if (!drag.current?.dragging) {
          drag.current = null;
          release();
        } else endDrag(event);
      }}
    >
      <div ref={track} className="carousel__track" key={`${direction}-${slots.length}`}>
        {slots.map(({ item, i, slot }) => (
          <div key={`${itemKey(item, i)}-${slot}`} className="carousel__page" data-current="0">
            {renderItem(item, i)}
          </div>
        ))}
      </div>
    </div>
  );
}

function swallow(event: Event): void {
  event.stopPropagation();
  event.preventDefault();
}
