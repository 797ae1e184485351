/** Scripts to fetch once the app has settled: the pages people are likely to open next. */
const pending: (() => Promise<unknown>)[] = [];
let scheduled = false;

/** How long after the document's load the fetching may start at the latest, idle or not. */
const IDLE_TIMEOUT_MS = 4000;

function idle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 1500);
}

function drain(): void {
  const next = pending.shift();
  if (!next) return;
  // One script at a time, each in its own idle moment, so a tap meanwhile never waits behind them all.
  next().then(
    () => idle(drain),
    () => idle(drain),
  );
}

/**
 * Fetches a lazily loaded page's script when the browser is idle after the first load, so its first opening
 * shows at once. Only in the built app: tests and the dev server load what they open.
 */
export function prefetchWhenIdle(load: () => Promise<unknown>): void {
  if (!import.meta.env.PROD || typeof window === 'undefined') return;
  pending.push(load);
  if (scheduled) return;
  scheduled = true;
  const start = () => idle(drain);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
