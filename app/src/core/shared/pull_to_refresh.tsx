import { useRef, useState, type ReactNode, type RefObject } from 'react';
import './pull_to_refresh.css';

/** How far a pull must go (logical pixels) before letting go refreshes. */
export const PULL_THRESHOLD = 64;
/** A pull moves the indicator by half the finger's way, up to this. */
const MAX_SHIFT = 90;

export interface PullToRefreshProps {
  /** Started when a long enough pull is let go; the indicator closes at once, without waiting. */
  onRefresh: () => void;
  /** The list inside: a pull starts only while it is scrolled to its top. */
  scrollRef: RefObject<HTMLElement | null>;
  /** The spinner's line width. */
  strokeWidth?: number;
  children: ReactNode;
  testId?: string;
}

/**
 * A pull-to-refresh area around a scrolling list: pulled down from the list's top, it shows a spinner that
 * follows the finger (or the mouse) and, let go past the threshold, starts the refresh.
 */
export function PullToRefresh({
  onRefresh,
  scrollRef,
  strokeWidth = 2.5,
  children,
  testId,
}: PullToRefreshProps) {
  const [shift, setShift] = useState(0);
  const start = useRef<number | null>(null);
  const pulled = useRef(0);

  const begin = (y: number) => {
    if ((scrollRef.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
    pulled.current = 0;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    pulled.current = Math.max(0, y - start.current);
    setShift(Math.min(MAX_SHIFT, pulled.current / 2));
  };
  const end = () => {
    if (start.current === null) return;
    const far = pulled.current >= PULL_THRESHOLD;
    start.current = null;
    pulled.current = 0;
    setShift(0);
    if (far) onRefresh();
  };

  return (
    <div
      className={shift > 0 ? 'pull-to-refresh pull-to-refresh--pulling' : 'pull-to-refresh'}
      data-testid={testId}
      onTouchStart={(e) => begin(e.touches[0].clientY)}
      onTouchMove={(e) => move(e.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e) => e.pointerType === 'mouse' && e.button === 0 && begin(e.clientY)}
      onPointerMove={(e) => {
        if (e.pointerType !== 'mouse' || start.current === null) return;
        // A mouse drag from the list's top is a pull, not a text selection.
        if (pulled.current > 0) window.getSelection()?.removeAllRanges();
        move(e.clientY);
      }}
      onPointerUp={(e) => e.pointerType === 'mouse' && end()}
      onPointerLeave={(e) => e.pointerType === 'mouse' && end()}
    >
      {shift > 0 && (
        <div
          className="pull-to-refresh__indicator"
          style={{ transform: `translate(-50%, ${shift}px)` }}
          data-testid="refresh-indicator"
          aria-hidden
        >
          <svg viewBox="0 0 24 24" width="22" height="22" style={{ rotate: `${shift * 4}deg` }}>
            <circle
              cx="12"
              cy="12"
              r="8"
              fill="none"
              stroke="#C293FD"
              strokeWidth={strokeWidth}
              strokeLinecap="round"
              strokeDasharray={`${Math.min(50, (shift / PULL_THRESHOLD) * 100)} 100`}
            />
          </svg>
        </div>
      )}
      {children}
    </div>
  );
}
