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
