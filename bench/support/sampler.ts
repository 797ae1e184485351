import type { CDPSession, Page } from '@playwright/test';

// The busy-room benchmarks' page sampler: frames (rate and longest), main-thread long tasks, and the JS heap
// after collecting garbage. The page code goes in as text: the bench runner's compiler would otherwise add
// helpers the page does not have.

export interface FrameFigures {
  fps: number;
  longestFrameMs: number;
  longestTaskMs: number;
  longTasks: number;
}

/** Starts counting frames and long tasks on the page. */
export async function startFrameSampler(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const s = (window.__sampler = { frames: 0, start: performance.now(), last: performance.now(),
      longestFrame: 0, longestTask: 0, longTasks: 0, stopped: false });
    s.observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) { s.longTasks += 1; s.longestTask = Math.max(s.longestTask, e.duration); }
    });
    s.observer.observe({ type: 'longtask' });
    const frame = (t) => {
      s.frames += 1; s.longestFrame = Math.max(s.longestFrame, t - s.last); s.last = t;
      if (!s.stopped) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
}

/** Stops the sampler and reads its figures. */
export async function stopFrameSampler(page: Page): Promise<FrameFigures> {
  return (await page.evaluate(`(() => {
    const s = window.__sampler; s.stopped = true; s.observer.disconnect();
    return { fps: s.frames / ((performance.now() - s.start) / 1000), longestFrameMs: s.longestFrame,
      longestTaskMs: s.longestTask, longTasks: s.longTasks };
  })()`)) as FrameFigures;
}

/** The JS heap in MB once garbage is collected (three times, for what the first frees). */
export async function heapMb(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize / (1024 * 1024);
}

/** The long-task part of a figures line. */
export function longTaskText(figures: FrameFigures): string {
  return figures.longTasks === 0
    ? 'under 50 ms (no long task)'
    : `${figures.longestTaskMs.toFixed(1)} ms (${figures.longTasks} over 50 ms)`;
}
