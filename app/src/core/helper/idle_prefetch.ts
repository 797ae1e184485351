/** Scripts to fetch once the app has settled: the pages people are likely to open next. */
const pending: (() => Promise<unknown>)[] = [];
let started = false;
let armed = false;

/** How long an idle moment may be waited for, once fetching may start. */
const IDLE_TIMEOUT_MS = 4000;
/** When the shell's first load has not ended by then (a pop-up left open), fetching starts all the same. */
const LATEST_START_MS = 10_000;

function idle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 1500);
}

/** True while a drain runs through the queue (it stops when the queue is empty). */
let draining = false;

function drain(): void {
  const next = pending.shift();
  if (!next) {
    draining = false;
    return;
  }
  draining = true;
  // One script at a time, each in its own idle moment, so a tap meanwhile never waits behind them all.
  next().then(
    () => idle(drain),
    () => idle(drain),
  );
}

function enabled(): boolean {
  return import.meta.env.PROD && typeof window !== 'undefined';
}

/**
 * Names a lazily loaded page's script to fetch in idle time after the shell's first load, so the page's first
 * opening shows at once. Only in the built app: tests and the dev server load what they open.
 */
export function prefetchWhenIdle(load: () => Promise<unknown>): void {
  if (!enabled()) return;
  pending.push(load);
  if (started || armed) return;
  armed = true;
  const late = () => setTimeout(startIdlePrefetch, LATEST_START_MS);
  if (document.readyState === 'complete') late();
  else window.addEventListener('load', late, { once: true });
}

/** The shell's first load has ended: the named scripts are fetched from the next idle moment on. */
export function startIdlePrefetch(): void {
  if (started || !enabled()) return;
  started = true;
  draining = true;
  idle(drain);
}

/**
 * Scripts a screen just opened will likely need next (the room's sheets, once the room is entered): fetched
 * one by one from the next idle moment, ahead of what the shell still has waiting. Only in the built app.
 */
export function prefetchSoon(loads: readonly (() => Promise<unknown>)[]): void {
  if (!enabled()) return;
  pending.unshift(...loads);
  if (draining) return;
  draining = true;
  idle(drain);
}
