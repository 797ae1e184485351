import type { CSSProperties, ReactNode } from 'react';

/** What a carousel is given: the still one and the moving one it turns into take the same. */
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
  /** Told the index of each page it settles on (from 0, in `items`). */
  onIndexChange?: (index: number) => void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}
