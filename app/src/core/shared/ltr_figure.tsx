import './ltr_figure.css';
import type { ReactNode } from 'react';
import { AppHelper } from '../helper/app_helper';

/**
 * Figures read left to right in every language: a compact amount ("1.5 K"), a drawn number or a row of digit
 * pictures is set in an isolate of its own with left-to-right direction, so a right-to-left page neither
 * reverses its digits nor moves its unit to the front. Every such figure of the interface is drawn through
 * these.
 */
export function LtrFigure({
  children,
  className,
  testId,
  label,
}: {
  children: ReactNode;
  className?: string;
  testId?: string;
  label?: string;
}) {
  return (
    <bdi
      dir="ltr"
      className={className ? `ltr-figure ${className}` : 'ltr-figure'}
      data-testid={testId}
      aria-label={label}
    >
      {children}
    </bdi>
  );
}

/** A number written short ("1.5 K", "2 M") as a left-to-right figure. */
export function CompactAmount({
  value,
  fraction = false,
  fractionCount,
  className,
  testId,
}: {
  value: number;
  fraction?: boolean;
  fractionCount?: number;
  className?: string;
  testId?: string;
}) {
  return (
    <LtrFigure className={className} testId={testId}>
      {AppHelper.setNumbers(value, { fraction, fractionCount })}
    </LtrFigure>
  );
}

/**
 * A row of pictures, one per digit, laid out left to right whatever the page's direction (a flex row takes
 * its start edge from its own direction).
 */
export function DigitRow({
  digits,
  picture,
  className,
  testId,
}: {
  digits: string;
  picture: (digit: string, index: number) => ReactNode;
  className?: string;
  testId?: string;
}) {
  return (
    <LtrFigure
      className={className ? `ltr-figure--row ${className}` : 'ltr-figure--row'}
      testId={testId}
      label={digits}
    >
      {[...digits].map((digit, i) => picture(digit, i))}
    </LtrFigure>
  );
}
