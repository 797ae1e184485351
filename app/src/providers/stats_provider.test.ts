/*
 * Drives the periodic activity report through a stubbed fetch and hand-advanced intervals, so
 * minutes of waiting pass at once. Each test starts with a refilled box, fresh ports and an empty
 * request list; the stub records every call there, and the tests count them to tell which ticks
 * fired.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatsProvider } from './stats_provider';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { memoryPorts, Platform } from '../core/platform/platform';

let requests: { url: string; method: string; body: unknown }[];
let stats: StatsProvider;
let ports: ReturnType<typeof memoryPorts>;
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});

beforeEach(async () => {
  await myBox().clear();
  await myBox().put(BoxKeys.userUidKey, '41');
  await myBox().put(BoxKeys.tokenKey, 'session-token');
  ports = memoryPorts();
  Platform.use(ports);
  requests = [];
  // The call is recorded before the status is chosen, so the first request of a test sees length 1
  // and gets 200, and later ones get 500.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    requests.push({ url, method: init.method ?? 'GET', body: init.body });
    return new Response(JSON.stringify({ message: 'stats are down' }), {
      status: requests.length === 1 ? 200 : 500,
      headers: { 'content-type': 'application/json' },
    });
  });
  // Only the interval functions are faked; promises still settle by themselves, which flush relies
  // on.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  stats = new StatsProvider();
});

afterEach(() => {
  // Disposed while the fake clearInterval is still installed, since the interval was created by
  // the fake setInterval.
  stats.dispose();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the active-minutes report', () => {
  it('reports 5 minutes every 300 s, the first after a full period, as a main PATCH with an empty body', async () => {
    stats.startStatsTimer();
    vi.advanceTimersByTime(299_999);
    await flush();
    expect(requests).toEqual([]);

    vi.advanceTimersByTime(1);
    await flush();
    expect(requests).toEqual([
      {
        url: expect.stringMatching(/\/v1\/users\/41\/stats\?active_minutes=5$/),
        method: 'PATCH',
        body: '{}',
      },
    ]);

    // A failed report is toasted like any main request, and the timer goes on.
    vi.advanceTimersByTime(300_000);
    await flush();
    await vi.waitFor(() => expect(ports.systemToast.shown).toEqual(['stats are down']));
    vi.advanceTimersByTime(300_000);
    await flush();
    expect(requests).toHaveLength(3);
  });

  it('starting it again while it runs keeps the one timer and its rhythm', async () => {
    stats.startStatsTimer();
    const timer = stats.statsTimer;
    vi.advanceTimersByTime(200_000);
    stats.startStatsTimer();
    expect(stats.statsTimer).toBe(timer);
    // 200 s + 100 s completes the first timer's period; a timer restarted at 200 s would have sent
    // nothing yet.
    vi.advanceTimersByTime(100_000);
    await flush();
    expect(requests).toHaveLength(1);
    vi.advanceTimersByTime(299_999);
    await flush();
    expect(requests).toHaveLength(1);
  });

  it('stops with endTimer; stopping when none runs does nothing; it can start again', async () => {
    stats.endTimer();
    expect(stats.statsTimer).toBeNull();
    stats.startStatsTimer();
    vi.advanceTimersByTime(150_000);
    stats.endTimer();
    expect(stats.isReporting).toBe(false);
    // Left running, the timer would have reached 750 s and reported twice.
    vi.advanceTimersByTime(600_000);
    await flush();
    expect(requests).toEqual([]);

    stats.startStatsTimer();
    vi.advanceTimersByTime(300_000);
    await flush();
    expect(requests).toHaveLength(1);
  });
});
