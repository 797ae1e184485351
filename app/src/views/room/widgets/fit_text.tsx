import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/**
 * One line of text in a box of a fixed width: shown at its own size when it fits, shrunk as a whole until it
 * does otherwise (never enlarged).
 */
export function FitText({
  text,
  width,
  style,
  testId,
}: {
  text: string;
  width: number;
  style?: CSSProperties;
  testId?: string;
}) {
  const lineRef = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const natural = lineRef.current?.scrollWidth ?? 0;
    setScale(natural > width && natural > 0 ? width / natural : 1);
  }, [text, width]);
  return (
    <span
      style={{ display: 'flex', justifyContent: 'center', width, overflow: 'hidden', flexShrink: 0 }}
      data-testid={testId}
    >
      <bdi
        ref={lineRef}
        style={{
          ...style,
          whiteSpace: 'pre',
          display: 'inline-block',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'center',
        }}
      >
        {text}
      </bdi>
    </span>
  );
}
