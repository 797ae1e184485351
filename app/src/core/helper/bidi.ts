/** One stretch of a text: `ltr` stretches are numbers that must read left to right in any language. */
export interface TextRun {
  text: string;
  ltr: boolean;
}

// A number with an optional leading "+", and the spaces, dots, dashes and brackets inside it (not line breaks):
// phone numbers, account ids, amounts. Inside right-to-left text the "+" of "+123456789" would otherwise be
// laid out after the digits ("123456789+").
const NUMBER_RUN = /\+?\d(?:[\d ().-]*\d)?/g;

/** Splits a text into plain stretches and the number stretches that keep a left-to-right order. */
export function ltrRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const match of text.matchAll(NUMBER_RUN)) {
    const start = match.index;
    if (start > at) runs.push({ text: text.slice(at, start), ltr: false });
    runs.push({ text: match[0], ltr: true });
    at = start + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), ltr: false });
  return runs;
}

/** Puts the runs into an element as text and left-to-right isolates (for DOM built outside React). */
export function appendRuns(element: HTMLElement, text: string): void {
  element.replaceChildren(
    ...ltrRuns(text).map((run) => {
      if (!run.ltr) return document.createTextNode(run.text);
      const isolate = document.createElement('bdi');
      isolate.dir = 'ltr';
      isolate.textContent = run.text;
      return isolate;
    }),
  );
}
