import type { CSSProperties, ReactNode } from 'react';

/**
 * A room sheet's panel. Every sheet is dragged down to close by the navigator (the same drag for all); a
 * scrolled list inside the panel scrolls instead, so `route` and `scrolls` only name the panel for readers.
 */
export function DraggableSheet({
  className,
  style,
  testId,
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
  return (
    <div className={className} style={style} data-testid={testId}>
      {children}
    </div>
  );
}
