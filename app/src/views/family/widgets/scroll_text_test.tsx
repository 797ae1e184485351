import { useEffect, useRef, useState } from 'react';

/** How often the text checks whether it should start a pass. */
export const SCROLL_CHECK_MS = 50;

export type ScrollStep =
  { kind: 'still' } | { kind: 'double' } | { kind: 'scroll'; distance: number; durationMs: number };

/**
 * One check of the scrolling text: a text that fits stands still; one that is wider than its box is first
 * shown twice, then moves by one copy and its space per pass, at `speed` pixels a second (none at 0).
 */
export function scrollStep(
  doubled: boolean,
  textWidth: number,
  spaceWidth: number,
  boxWidth: number,
  speed: number,
): ScrollStep {
  if (!doubled) return textWidth > boxWidth ? { kind: 'double' } : { kind: 'still' };
  if (speed <= 0) return { kind: 'still' };
  const distance = textWidth + spaceWidth;
  return { kind: 'scroll', distance, durationMs: Math.round((distance * 1000) / speed) };
}

/**
 * One line of text that, when wider than its box, runs past without end: laid out right to left, never
 * scrolled by hand, no pause between passes.
 */
export function ScrollTextTest({
  text,
  fontSize,
  color,
  speed,
  testId,
}: {
  text: string;
  fontSize: number;
  color: string;
  speed: number;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const copy = useRef<HTMLSpanElement>(null);
  const space = useRef<HTMLSpanElement>(null);
  const [doubled, setDoubled] = useState(false);
  const [offset, setOffset] = useState<{ distance: number; durationMs: number } | null>(null);

  // A new text is measured afresh.
  useEffect(() => {
    setDoubled(false);
    setOffset(null);
  }, [text]);

  useEffect(() => {
    let passEnd: ReturnType<typeof setTimeout> | null = null;
    const timer = setInterval(() => {
      if (passEnd !== null || !box.current || !copy.current) return;
      const step = scrollStep(
        doubled,
        copy.current.offsetWidth,
        space.current?.offsetWidth ?? 0,
        box.current.clientWidth,
        speed,
      );
      if (step.kind === 'double') setDoubled(true);
      else if (step.kind === 'scroll') {
        setOffset({ distance: step.distance, durationMs: step.durationMs });
        passEnd = setTimeout(() => {
          passEnd = null;
          setOffset(null);
        }, step.durationMs);
      }
    }, SCROLL_CHECK_MS);
    return () => {
      clearInterval(timer);
      if (passEnd !== null) clearTimeout(passEnd);
    };
  }, [doubled, speed, text]);

  return (
    <div
      ref={box}
      dir="rtl"
      data-testid={testId}
      style={{ overflow: 'hidden', width: '100%', whiteSpace: 'nowrap', userSelect: 'none', lineHeight: 1.2 }}
    >
      <div
        data-testid={testId ? `${testId}-run` : undefined}
        style={{
          display: 'inline-block',
          fontSize,
          color,
          transform: `translateX(${offset?.distance ?? 0}px)`,
          transition: offset ? `transform ${offset.durationMs}ms linear` : 'none',
        }}
      >
        <span ref={copy}>{text}</span>
        {doubled && (
          <>
            <span ref={space}>{'\u00a0'}</span>
            <span>{text}</span>
          </>
        )}
      </div>
    </div>
  );
}
