import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface Scope {
  onmessage: ((event: { data: unknown }) => void) | null;
}

describe('the ripple drawing worker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The worker sets up its painter and `onmessage` while its module loads, so a cached module
    // would leave the handler unset.
    vi.resetModules();
  });
  afterEach(() => {
    vi.useRealTimers();
    (globalThis as unknown as Scope).onmessage = null;
  });

  it('draws the rings of a ripple it is told of on the canvas it was given, and skips what it cannot read', async () => {
    await import('./ripple_worker');
    const scope = globalThis as unknown as Scope & { requestAnimationFrame?: unknown };
    const rings: string[] = [];
    const context = {
      setTransform: () => {},
      clearRect: () => {},
      beginPath: () => {},
      arc: (x: number, y: number) => rings.push(`${x},${y}`),
      fill: () => {},
      globalAlpha: 1,
      fillStyle: '',
    };
    const canvas = { width: 0, height: 0, getContext: () => context };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const send = (data: unknown) => scope.onmessage?.({ data });
    send({ kind: 'canvas', canvas, width: 390, height: 405, scale: 2 });
    expect([canvas.width, canvas.height]).toEqual([780, 810]);
    send({ kind: 'place', centres: [{ x: 351, y: 55 }] });
    send({ kind: 'nonsense' });
    send(null);
    send({ kind: 'show', index: 0, color: 'red', diameter: 'wide', id: 1 });
    expect(log).toHaveBeenCalledTimes(3);
    send({ kind: 'show', index: 0, color: '#F63C00', diameter: 45, id: 1 });
    // The first ring comes 1.2 s after the ripple shows.
    await vi.advanceTimersByTimeAsync(1500);
    // By 1500 ms the rings due at 1200 and 1400 ms have both started.
    expect(rings.length).toBeGreaterThan(0);
    expect(new Set(rings)).toEqual(new Set(['351,55']));
    send({ kind: 'stop', index: 0, id: 1 });
    await vi.advanceTimersByTimeAsync(200);
    // These 200 ms leave room for the last drawing, which blanks the stopped square; from here on
    // no arc may come.
    rings.length = 0;
    await vi.advanceTimersByTimeAsync(500);
    expect(rings).toEqual([]);
    log.mockRestore();
  });
});
