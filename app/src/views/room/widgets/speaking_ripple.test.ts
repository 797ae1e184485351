/*
 * Checks the ripple's arithmetic first, then a RippleStage drawing on the page, and last a stage
 * whose canvas goes to a worker. Canvas, drawing context and Worker are small fakes that record
 * what they are told, so the assertions read the order of calls and messages instead of pixels.
 * The count from drawingRipples spans every stage of the module, so a ripple left running in one
 * test is still counted in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RippleStage, drawingRipples } from './speaking_ripple';
import { easeOut, rippleRingsAt, rippleSide } from './ripple_painter';

describe('the speaking ripple', () => {
  it('eases out as the page does: quick at first, flat at the end', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    // cubic-bezier(0, 0, 0.58, 1) at half time is about 0.69 of the way.
    expect(easeOut(0.5)).toBeGreaterThan(0.68);
    expect(easeOut(0.5)).toBeLessThan(0.7);
    // Twenty-one samples from 0 to 1 in steps of 0.05; each must be strictly greater than the one
    // before, so a flat stretch fails too.
    const steps = Array.from({ length: 21 }, (_, i) => easeOut(i / 20));
    for (let i = 1; i < steps.length; i++) expect(steps[i]).toBeGreaterThan(steps[i - 1]);
  });

  // Each row gives a label, the milliseconds since the ripple was shown and the largest number of
  // rings allowed. The first ring waits 1200 ms, hence 0 rings at 1199 and 1 at 1200.
  it.each([
    ['before the first cycle', 1199, 0],
    ['as the first ring starts', 1200, 1],
    ['half a cycle in', 1800, 4],
    ['long after', 60_000, 6],
  ])('draws the rings %s', (_case, elapsed, count) => {
    const rings = rippleRingsAt(elapsed, 22.5);
    // A ring exactly at the end of its cycle has faded to nothing and is not drawn.
    expect(rings.length).toBeGreaterThanOrEqual(count === 6 ? 5 : count);
    expect(rings.length).toBeLessThanOrEqual(count);
    for (const ring of rings) {
      expect(ring.radius).toBeGreaterThanOrEqual(22.5);
      // For a radius of 22.5 the widest ring allowed is 22.5 × 1.45 = 32.625.
      expect(ring.radius).toBeLessThanOrEqual(22.5 * 1.45);
      expect(ring.opacity).toBeGreaterThan(0);
      expect(ring.opacity).toBeLessThanOrEqual(0.9);
    }
  });

  it('starts each ring at the avatar edge at full strength and lets it fade as it grows', () => {
    const [first] = rippleRingsAt(1200, 22.5);
    expect(first).toEqual({ radius: 22.5, opacity: 0.9 });
    const later = rippleRingsAt(1200 + 900, 22.5);
    // Rings come oldest first: the first entry has grown longest and is therefore the widest and
    // faintest, the last is the newest.
    const widest = later[0];
    expect(widest.radius).toBeGreaterThan(later[later.length - 1].radius);
    expect(widest.opacity).toBeLessThan(later[later.length - 1].opacity);
    // The canvas holds the widest ring of a normal and of a big seat.
    expect(rippleSide(45) / 2).toBeGreaterThanOrEqual(22.5 * 1.45);
    // Half the square must reach 27.5 × 1.45 = 39.875, or the widest ring of a big seat would be
    // cut off at its edge.
    expect(rippleSide(55) / 2).toBeGreaterThanOrEqual(27.5 * 1.45);
  });

  it('draws every seat of a stage on its one canvas, around each centre, and blanks a stopped seat', () => {
    const calls: string[] = [];
    const context = {
      setTransform: () => {},
      // A cleared square is recorded by its rounded centre, so it can be compared with a seat's
      // position without knowing the square's side.
      clearRect: (x: number, y: number, w: number, h: number) =>
        calls.push(`clear ${Math.round(x + w / 2)},${Math.round(y + h / 2)}`),
      beginPath: () => {},
      arc: (x: number, y: number) => calls.push(`ring ${x},${y}`),
      fill: () => {},
      globalAlpha: 1,
      fillStyle: '',
    };
    // There is no transferControlToOffscreen here, and the test relies on the stage then using its
    // page painter, whose calls land in the fake context.
    const canvas = { width: 0, height: 0, getContext: () => context } as unknown as HTMLCanvasElement;
    const stage = new RippleStage();
    stage.attach(canvas, 390, 405);
    expect([canvas.width, canvas.height]).toEqual([390, 405]);
    stage.place([
      { x: 351, y: 55 },
      { x: 273, y: 55 },
    ]);
    const first = stage.show(0, '#F63C00', 45);
    stage.show(1, '#0C8DFD', 45);
    expect(drawingRipples()).toBe(2);
    calls.length = 0;
    // 1800 ms lies beyond the 1200 ms wait, so both seats have rings to draw.
    stage.paint(performance.now() + 1800);
    // Both squares are blanked before any ring is drawn, then each seat's rings are centred on it.
    expect(calls.slice(0, 2)).toEqual(['clear 351,55', 'clear 273,55']);
    expect(new Set(calls.filter((c) => c.startsWith('ring')))).toEqual(
      new Set(['ring 351,55', 'ring 273,55']),
    );
    first();
    expect(drawingRipples()).toBe(1);
    calls.length = 0;
    // The stopped seat needs this one further drawing to wipe its square; the other seat keeps the
    // stage active.
    stage.paint(performance.now() + 1900);
    expect(calls).toContain('clear 351,55');
    expect(calls).not.toContain('ring 351,55');
    expect(calls).toContain('ring 273,55');
  });

  describe('with a drawing worker', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    it('hands its canvas over once and tells the worker the layout, the ripples and their ends', async () => {
      const workers: { posted: unknown[]; terminated: boolean }[] = [];
      vi.stubGlobal(
        'Worker',
        class {
          posted: unknown[] = [];
          terminated = false;
          onerror: unknown = null;
          constructor() {
            workers.push(this);
          }
          postMessage(message: unknown) {
            this.posted.push(message);
          }
          terminate() {
            this.terminated = true;
          }
        },
      );
      const offscreen = { width: 0, height: 0 };
      const transfer = vi.fn(() => offscreen);
      const canvas = {
        transferControlToOffscreen: transfer,
        getContext: () => null,
      } as unknown as HTMLCanvasElement;
      // Ripples other tests left showing.
      const before = drawingRipples();
      const stage = new RippleStage();
      stage.place([{ x: 351, y: 55 }]);
      // Shown while no worker exists, so the stage has to remember this ripple with its id and
      // pass both on when the canvas arrives.
      const stop = stage.show(0, '#F63C00', 45);
      stage.attach(canvas, 390, 405);
      expect(workers).toHaveLength(1);
      const kinds = (worker: { posted: unknown[] }) => worker.posted.map((m) => (m as { kind: string }).kind);
      // What showed before the canvas came is sent after it.
      expect(kinds(workers[0])).toEqual(['canvas', 'place', 'show']);
      expect(workers[0].posted[0]).toMatchObject({ canvas: offscreen, width: 390, height: 405 });

      // A new size attaches the same canvas again within one commit: it is not handed over twice.
      stage.attach(null, 390, 405);
      stage.attach(canvas, 390, 420);
      // Lets the microtask queued by attach(null) run. The canvas is back by then, so the worker
      // must survive.
      await Promise.resolve();
      // A second transfer of the same canvas would throw in a browser.
      expect(transfer).toHaveBeenCalledTimes(1);
      expect(workers[0].terminated).toBe(false);
      expect(workers[0].posted.at(-1)).toMatchObject({ kind: 'size', height: 420 });

      stage.place([{ x: 273, y: 55 }]);
      stop();
      // The second call finds its id gone and must post nothing; otherwise the last two messages
      // would both be 'stop'.
      stop();
      expect(kinds(workers[0]).slice(-2)).toEqual(['place', 'stop']);
      expect(drawingRipples()).toBe(before);

      // The canvas goes for good: so does its worker.
      stage.attach(null, 390, 420);
      await Promise.resolve();
      expect(workers[0].terminated).toBe(true);
    });
  });
});
