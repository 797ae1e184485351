/*
 * Tests `afterLeaving` with a NavigatorState under fake timers: routes are replaced by name, then
 * the clock is moved on to see whether the callback ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterLeaving } from './after_first_paint';
import { NavigatorState } from './navigator';

const page = () => null;

describe('afterLeaving', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs once, after the paint that follows the first route other than the named ones', async () => {
    const nav = new NavigatorState();
    void nav.push(page, { name: 'home' });
    const run = vi.fn();
    afterLeaving(nav, ['home', 'start'], run);
    void nav.pushReplacement(page, { name: 'start' });
    // Two seconds is longer than the one-second wait for pages without frames, so a callback
    // queued by mistake would have run by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(run).not.toHaveBeenCalled();

    void nav.pushReplacement(page, { name: 'auth' });
    // The route change only schedules the callback; it must not run inside the navigation call.
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(run).toHaveBeenCalledTimes(1);

    // Listening stopped at the first match, so leaving 'auth' triggers nothing more.
    void nav.pushReplacement(page, { name: 'shell' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled, before or after the route changed', async () => {
    const nav = new NavigatorState();
    void nav.push(page, { name: 'home' });
    const before = vi.fn();
    // Cancelled at once, while 'home' is still on top.
    afterLeaving(nav, ['home'], before)();
    const after = vi.fn();
    const cancel = afterLeaving(nav, ['home'], after);
    void nav.pushReplacement(page, { name: 'auth' });
    // Here the route has already changed, and the cancel comes before the clock reaches the paint.
    cancel();
    await vi.advanceTimersByTimeAsync(2000);
    expect(before).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
  });
});
