/** How long a hidden page (no animation frames) is waited for before `afterFirstPaint` runs all the same. */
const HIDDEN_PAGE_WAIT_MS = 1000;

/**
 * Runs `run` once the frame being prepared now has been painted: the next animation frame comes just before
 * that paint, and a task queued from it runs just after. A page in a background tab gets no frames: there it
 * runs after a second. Answers the cancel call (a view that goes away before then runs nothing).
 */
export function afterFirstPaint(run: () => void): () => void {
  let cancelled = false;
  let queued = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const queue = () => {
    if (queued) return;
    queued = true;
    clearTimeout(fallback);
    timer = setTimeout(() => {
      if (!cancelled) run();
    }, 0);
  };
  const fallback = setTimeout(queue, HIDDEN_PAGE_WAIT_MS);
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(queue) : 0;
  return () => {
    cancelled = true;
    if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    clearTimeout(fallback);
    clearTimeout(timer);
  };
}

/** The little of the navigator `afterLeaving` reads. */
interface RouteStack {
  readonly top?: { readonly name: string };
  addListener(listener: () => void): () => void;
}

/**
 * Runs `run` once, after the first paint that follows the navigator's top route becoming one not named in
 * `names` (the start screen): work the next screen does not need waits until that screen is on the page.
 * Answers the cancel call.
 */
export function afterLeaving(navigator: RouteStack, names: readonly string[], run: () => void): () => void {
  let cancelPaint: (() => void) | undefined;
  const check = () => {
    if (cancelPaint) return;
    const top = navigator.top;
    if (!top || names.includes(top.name)) return;
    stopListening();
    cancelPaint = afterFirstPaint(run);
  };
  const stopListening = navigator.addListener(check);
  check();
  return () => {
    stopListening();
    cancelPaint?.();
  };
}
