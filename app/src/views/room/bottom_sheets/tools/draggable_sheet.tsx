import { useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { closeRoute } from './room_sheet_navigation';

/** Moves shorter than this are taps, not drags. */
const dragSlop = 8;

/**
 * A room sheet's panel that is dragged down to close: it follows the finger and closes its route past a
 * quarter of its height, else springs back. A drag that starts in a scrolled list scrolls the list instead.
 */
export function DraggableSheet({
  route,
  className,
  style,
  testId,
  scrolls,
  children,
}: {
  route: string;
  className: string;
  style?: CSSProperties;
  testId?: string;
  /** Selector of the panel's scrolling list. */
  scrolls?: string;
  children: ReactNode;
}) {
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; startY: number; dy: number; active: boolean } | null>(null);
  const down = (event: PointerEvent) => {
    if (event.button !== 0) return;
    const list = scrolls ? (event.target as Element).closest?.(scrolls) : null;
    if (list && list.scrollTop > 0) return;
    drag.current = { id: event.pointerId, startY: event.clientY, dy: 0, active: false };
  };
  const move = (event: PointerEvent) => {
    const state = drag.current;
    const panel = sheet.current;
    if (!state || state.id !== event.pointerId || !panel) return;
    state.dy = Math.max(0, event.clientY - state.startY);
    if (!state.active && state.dy > dragSlop) {
      state.active = true;
      panel.setPointerCapture?.(event.pointerId);
    }
    if (state.active) {
      panel.style.transition = 'none';
      panel.style.transform = `translateY(${state.dy}px)`;
    }
  };
  const end = (event: PointerEvent) => {
    const state = drag.current;
    const panel = sheet.current;
    drag.current = null;
    if (!state || state.id !== event.pointerId || !panel || !state.active) return;
    if (state.dy > panel.offsetHeight / 4) {
      closeRoute(route);
      return;
    }
    panel.style.transition = 'transform 160ms ease-out';
    panel.style.transform = '';
  };
  return (
    <div
      ref={sheet}
      className={className}
      style={style}
      data-testid={testId}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
    >
      {children}
    </div>
  );
}
