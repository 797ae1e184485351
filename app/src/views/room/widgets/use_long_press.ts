import { useEffect, useRef, type PointerEvent, type MouseEvent } from 'react';

/** How long a finger must rest on a row before it counts as a long press. */
export const longPressMs = 500;
/** A finger that moves further than this is scrolling the list, not pressing. */
const slopPx = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onContextMenu(event: MouseEvent): void;
}

/**
 * A long press by touch or mouse, and the context menu that a phone's browser opens on a long touch (or a
 * right click), which would otherwise show the page's own menu. `action` null: nothing is handled.
 */
export function useLongPress(action: (() => void) | null): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const actionRef = useRef(action);
  actionRef.current = action;

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };

  useEffect(() => cancel, []);

  const fire = () => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    actionRef.current?.();
  };

  return {
    onPointerDown(event) {
      if (!actionRef.current) return;
      cancel();
      fired.current = false;
      // A right click comes back as the context menu.
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, longPressMs);
    },
    onPointerMove(event) {
      const from = start.current;
      if (!from) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > slopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu(event) {
      if (!actionRef.current) return;
      event.preventDefault();
      // A touch raises both the timer and the menu: one copy for one press.
      if (timer.current !== null || !fired.current) fire();
    },
  };
}
