import type { ReactNode } from 'react';
import { ltrRuns } from '../helper/bidi';

/**
 * A text of the interface whose numbers ("+123456789", ids) stay left to right inside right-to-left sentences;
 * the rest takes the direction of the page.
 */
export function BidiText({ text }: { text: string }): ReactNode {
  return ltrRuns(text).map((run, index) =>
    run.ltr ? (
      <bdi key={index} dir="ltr">
        {run.text}
      </bdi>
    ) : (
      run.text
    ),
  );
}
