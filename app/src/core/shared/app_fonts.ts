/** The weights the app's texts use. */
const WEIGHTS = [400, 500, 700] as const;
/** A Latin and an Arabic letter: the two parts of the app font every screen draws from. */
const SAMPLE = 'a\u0627';

/**
 * Starts fetching the app font's faces at once. The start screen draws no text, so a browser would otherwise
 * fetch them only when the sign-in screen or Home is first laid out, lay that screen out in a fallback font and
 * then again when the faces arrive. Nothing waits for them; a failure leaves the fallback font in place.
 */
export function preloadAppFonts(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function') return;
  for (const weight of WEIGHTS) {
    fonts.load(`${weight} 16px Tajawal`, SAMPLE).catch((error: unknown) => {
      console.log(`app font ${weight} not loaded: ${String(error)}`);
    });
  }
}
