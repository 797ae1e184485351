import { useRef, type PointerEvent } from 'react';

/** Moves shorter than this are taps, not drags. */
const dragSlop = 8;

/** Whether a drag that starts on `target` belongs to something inside the sheet (a scrolled list, a slider). */
function heldInside(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== sheet; el = el.parentElement) {
    if (el instanceof HTMLInputElement && el.type === 'range') return true;
    if (el instanceof HTMLElement && el.dataset.noSheetDrag !== undefined) return true;
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/**
 * Drag down to close, the same for every sheet: the sheet follows the finger and closes past a quarter of its
 * height, else springs back. A drag that starts in a scrolled list scrolls the list instead, one on a slider
 * moves the slider, and a sideways swipe (a carousel, a tab strip) is left alone.
 */
export function useSheetDrag(close: (() => void) | null) {
  const drag = useRef<{ id: number; startX: number; startY: number; dy: number; active: boolean } | null>(
    null,
  );
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (close === null || event.button !== 0) return;
    if (heldInside(event.target, event.currentTarget)) return;
    drag.current = {
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      dy: 0,
      active: false,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const state = drag.current;
    if (!state || state.id !== event.pointerId) return;
    const sheet = event.currentTarget;
    state.dy = Math.max(0, event.clientY - state.startY);
    if (!state.active) {
      const dx = Math.abs(event.clientX - state.startX);
      if (dx > dragSlop && dx > state.dy) {
        drag.current = null;
        return;
      }
      if (state.dy <= dragSlop) return;
      state.active = true;
      sheet.setPointerCapture?.(event.pointerId);
    }
    sheet.style.transition = 'none';
    sheet.style.transform = `translateY(${state.dy}px)`;
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    const state = drag.current;
    drag.current = null;
    if (!state || state.id !== event.pointerId || !state.active) return;
    const sheet = event.currentTarget;
    // The sheet's own panel gives its height (the frame around it may be sized by the page).
    const panel = sheet.firstElementChild instanceof HTMLElement ? sheet.firstElementChild : sheet;
    if (state.dy > (panel.offsetHeight || sheet.offsetHeight) / 4) {
      close?.();
      return;
    }
    sheet.style.transition = 'transform 160ms ease-out';
    sheet.style.transform = '';
  };
  return { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd };
}
