import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface Scope {
  onmessage: ((event: { data: unknown }) => void) | null;
}

describe('the returned-flights drawing worker', () => {
  /** Frames the worker asked for, run by the test at the moments it chooses. */
  let frames: ((now: number) => void)[];
  const runFrame = (now: number) => {
    const due = frames;
    frames = [];
    for (const callback of due) callback(now);
  };

  beforeEach(() => {
    vi.resetModules();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: (now: number) => void) => frames.push(callback));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    (globalThis as unknown as Scope).onmessage = null;
  });

  it('draws a send on the canvas it was given from the moment its picture comes, skips what it cannot read and stops when idle', async () => {
    await import('./returned_flight_worker');
    const scope = globalThis as unknown as Scope;
    const drawn: string[] = [];
    const cleared: number[][] = [];
    const context = {
      setTransform: () => {},
      clearRect: (...area: number[]) => cleared.push(area),
      drawImage: (_image: unknown, x: number, y: number, w: number, h: number) =>
        drawn.push(`${Math.round(x)},${Math.round(y)} ${Math.round(w)}x${Math.round(h)}`),
    };
    const canvas = { width: 0, height: 0, getContext: () => context };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const send = (data: unknown) => scope.onmessage?.({ data });
    send({ kind: 'canvas', canvas, width: 390, height: 844, scale: 2 });
    expect([canvas.width, canvas.height]).toEqual([780, 1688]);
    runFrame(0);

    send({ kind: 'nonsense' });
    send(null);
    send({ kind: 'start', at: 'soon', picture: 'a.png', pop: { x: 175, y: 360 }, ends: [] });
    send({ kind: 'picture', url: 'a.png', bitmap: null });
    expect(warn).toHaveBeenCalledTimes(4);

    // A send started at 1000 on the worker's clock, to two seats; its picture is not there yet.
    const at = performance.timeOrigin + 1000;
    const ends = [
      { x: 311, y: 150 },
      { x: 233, y: 150 },
    ];
    send({ kind: 'start', at, picture: 'a.png', pop: { x: 175, y: 360 }, ends });
    expect(frames).toHaveLength(0);
    const bitmap = { width: 80, height: 40, close: vi.fn() };
    send({ kind: 'picture', url: 'a.png', bitmap });
    runFrame(1000 + 125);
    // Half grown: a 40-wide picture twice as wide as high, contained and centred on the pop's box.
    expect(drawn).toEqual(['185,375 20x10']);
    drawn.length = 0;
    runFrame(1000 + 400);
    expect(drawn).toEqual(['243,265 40x20', '204,265 40x20']);

    drawn.length = 0;
    runFrame(1000 + 700);
    // Everything has ended: one drawing blanks the canvas, and no frame is asked for after it.
    expect(drawn).toEqual([]);
    expect(cleared.at(-1)).toEqual([0, 0, 780, 1688]);
    expect(frames).toHaveLength(0);

    // The layer goes: the worker closes its pictures.
    send({ kind: 'end' });
    expect(bitmap.close).toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(4);
  });
});
