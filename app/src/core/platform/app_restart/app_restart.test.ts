/*
 * Drives the delayed reload with fake timers and a mock function, so no test run waits or reloads
 * a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentAppRestart, RESTART_DELAY_MS } from './app_restart';

describe('the document restart', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reloads once, after the toast that says why has had time to be read', () => {
    vi.useFakeTimers();
    const reload = vi.fn();
    const restart = new DocumentAppRestart(reload);
    restart.restart();
    // Without the pending guard this second call would set another timer, giving two reloads at
    // 1500 ms.
    restart.restart();
    vi.advanceTimersByTime(RESTART_DELAY_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(RESTART_DELAY_MS).toBeGreaterThanOrEqual(1000);
  });
});
