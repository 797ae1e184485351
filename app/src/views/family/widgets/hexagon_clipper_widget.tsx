import type { CSSProperties, ReactNode } from 'react';
import { hexagonClipPath } from './family_tier';

/** Clips its box to the family hexagon (family logos and member avatars). */
export function HexagonClipperWidget({
  children,
  width,
  height,
  style,
  testId,
}: {
  children: ReactNode;
  width?: number;
  height?: number;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{ width, height, overflow: 'hidden', clipPath: hexagonClipPath, flexShrink: 0, ...style }}
    >
      {children}
    </div>
  );
}
