import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { picturesAt } from './returned_flight_painter';
import { FlightPictures, ReturnedFlightStage, type FlightCounts } from './returned_flight_stage';

const pop = { x: 175, y: 360 };
const ends = [
  { x: 311, y: 150 },
  { x: 233, y: 150 },
];

describe('returned-flight pictures over time', () => {
  it.each([
    ['before the pop', 10, []],
    ['the pop half grown', 125, [{ ...pop, scale: 0.5 }]],
    ['the pop almost grown', 224, [{ ...pop, scale: 0.995 }]],
    [
      'the split: one picture per seat, in the middle',
      225,
      [
        { ...pop, scale: 1 },
        { ...pop, scale: 1 },
      ],
    ],
    [
      'half way to the seats',
      400,
      [
        { x: 243, y: 255, scale: 1 },
        { x: 204, y: 255, scale: 1 },
      ],
    ],
    [
      'landed, until the end',
      699,
      [
        { ...ends[0], scale: 1 },
        { ...ends[1], scale: 1 },
      ],
    ],
    ['gone at the end', 700, []],
  ])('%s (%i ms)', (_case, elapsed, pictures) => {
    const placed = picturesAt({ pop, ends }, elapsed);
    expect(placed).toHaveLength(pictures.length);
    placed.forEach((p, i) => {
      expect(p.x).toBeCloseTo(pictures[i].x, 6);
      expect(p.y).toBeCloseTo(pictures[i].y, 6);
      expect(p.scale).toBeCloseTo(pictures[i].scale, 6);
    });
  });

  it('flies nothing for a send without seats, but still pops', () => {
    expect(picturesAt({ pop, ends: [] }, 125)).toHaveLength(1);
    expect(picturesAt({ pop, ends: [] }, 400)).toEqual([]);
  });
});

describe('the returned-flight stage', () => {
  const picture = { width: 40, height: 40 };
  let decode: ReturnType<typeof vi.fn<(url: string) => Promise<typeof picture>>>;
  let pictures: FlightPictures;
  let counts: string[];
  const report = (c: Readonly<FlightCounts>) => counts.push(`${c.entries} ${c.pops} ${c.flights}`);

  beforeEach(() => {
    // The clock is the test's too: a play's moments are read against it, and a busy machine must not move them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // The page's drawing loop is left asleep: the tests draw by hand at the moments they choose.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    decode = vi.fn((url: string) =>
      url.includes('broken') ? Promise.reject(new Error('404')) : Promise.resolve(picture),
    );
    pictures = new FlightPictures(decode);
    counts = [];
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('draws on the page where there is no worker and counts pops and flights on their steps', async () => {
    const calls: string[] = [];
    const context = {
      setTransform: () => {},
      clearRect: () => calls.push('clear'),
      drawImage: (_image: unknown, x: number, y: number) => calls.push(`${Math.round(x)},${Math.round(y)}`),
    };
    const canvas = { width: 0, height: 0, getContext: () => context } as unknown as HTMLCanvasElement;
    const stage = new ReturnedFlightStage(report, pictures);
    stage.attach(canvas, 390, 844);
    const started = performance.now();
    stage.play('k1', 'star.png', pop, ends);
    // A key already playing is not played again.
    stage.play('k1', 'star.png', pop, ends);
    await vi.advanceTimersByTimeAsync(0);
    expect(counts).toEqual(['1 1 0']);

    calls.length = 0;
    stage.paint(started + 400);
    expect(calls.filter((c) => c !== 'clear')).toEqual(['243,255', '204,255']);
    await vi.advanceTimersByTimeAsync(250);
    expect(counts.at(-1)).toBe('1 1 2');
    await vi.advanceTimersByTimeAsync(450);
    expect(counts.at(-1)).toBe('0 1 2');

    // The drawing after the end blanks the canvas and draws nothing.
    calls.length = 0;
    stage.paint(started + 705);
    expect(calls).toEqual(['clear']);
    calls.length = 0;
    stage.paint(started + 750);
    expect(calls).toEqual([]);
  });

  describe('with a drawing worker', () => {
    interface FakeWorker {
      posted: { kind: string; [key: string]: unknown }[];
      terminated: boolean;
    }
    let workers: FakeWorker[];
    const kinds = (worker: FakeWorker) => worker.posted.map((m) => m.kind);
    const canvasOf = () => {
      const offscreen = { width: 0, height: 0 };
      const transfer = vi.fn(() => offscreen);
      const canvas = { transferControlToOffscreen: transfer, getContext: () => null };
      return { canvas: canvas as unknown as HTMLCanvasElement, transfer, offscreen };
    };

    beforeEach(() => {
      workers = [];
      vi.stubGlobal(
        'Worker',
        class {
          posted: unknown[] = [];
          terminated = false;
          onerror: unknown = null;
          constructor() {
            workers.push(this as unknown as FakeWorker);
          }
          postMessage(message: unknown) {
            this.posted.push(message);
          }
          terminate() {
            this.terminated = true;
          }
        },
      );
    });

    it('hands its canvas over once and tells the worker each send and each picture once', async () => {
      const { canvas, transfer, offscreen } = canvasOf();
      const stage = new ReturnedFlightStage(report, pictures);
      // A send that came before the canvas is told after it.
      stage.play('k0', 'star.png', pop, ends);
      stage.attach(canvas, 390, 844);
      expect(workers).toHaveLength(1);
      const [worker] = workers;
      expect(worker.posted[0]).toMatchObject({ kind: 'canvas', canvas: offscreen, width: 390, height: 844 });
      expect(worker.posted[1]).toMatchObject({ kind: 'start', picture: 'star.png', pop, ends });
      const at = worker.posted[1].at as number;
      expect(Math.abs(at - (performance.timeOrigin + performance.now()))).toBeLessThan(1000);

      // Further sends of the same picture while it decodes, and after.
      stage.play('k1', 'star.png', pop, ends);
      await vi.advanceTimersByTimeAsync(0);
      stage.play('k2', 'star.png', pop, []);
      expect(kinds(worker)).toEqual(['canvas', 'start', 'start', 'picture', 'start']);
      expect(worker.posted[3]).toMatchObject({ url: 'star.png', bitmap: picture });

      // A new size attaches the same canvas again within one commit: it is not handed over twice.
      stage.attach(null, 390, 844);
      stage.attach(canvas, 390, 900);
      await Promise.resolve();
      expect(transfer).toHaveBeenCalledTimes(1);
      expect(worker.posted.at(-1)).toMatchObject({ kind: 'size', height: 900 });

      // The canvas goes for good: the worker is told to end, and is ended a little later.
      stage.attach(null, 390, 900);
      await Promise.resolve();
      expect(kinds(worker).at(-1)).toBe('end');
      expect(worker.terminated).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(worker.terminated).toBe(true);

      // A new layer's worker gets the picture again, decoded once on the page for both.
      const next = new ReturnedFlightStage(report, pictures);
      next.attach(canvasOf().canvas, 390, 844);
      next.play('k3', 'star.png', pop, ends);
      expect(kinds(workers[1])).toEqual(['canvas', 'start', 'picture']);
      expect(decode).toHaveBeenCalledTimes(1);
    });

    it('draws nothing of a picture that cannot be loaded, tells of it once and goes on', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const stage = new ReturnedFlightStage(report, pictures);
      stage.attach(canvasOf().canvas, 390, 844);
      stage.play('k1', 'https://pics.test/broken.png?token=secret', pop, ends);
      stage.play('k2', 'https://pics.test/broken.png?token=secret', pop, ends);
      await vi.advanceTimersByTimeAsync(0);
      stage.play('k3', 'https://pics.test/broken.png?token=secret', pop, ends);
      stage.play('k4', 'star.png', pop, ends);
      await vi.advanceTimersByTimeAsync(0);
      const [worker] = workers;
      // The two sent while it loaded wait in vain; once it is known to fail its sends are not told.
      expect(kinds(worker)).toEqual(['canvas', 'start', 'start', 'start', 'picture']);
      expect(worker.posted.at(-1)).toMatchObject({ url: 'star.png' });
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).not.toContain('secret');
      // The layer still counts every send it played.
      await vi.advanceTimersByTimeAsync(700);
      expect(counts.at(-1)).toBe('0 4 8');

      // A minute later the picture is tried again, and now it loads.
      decode.mockImplementation(() => Promise.resolve(picture));
      vi.spyOn(performance, 'now').mockReturnValue(performance.now() + 61_000);
      stage.play('k5', 'https://pics.test/broken.png?token=secret', pop, ends);
      await vi.advanceTimersByTimeAsync(0);
      expect(kinds(worker).slice(-2)).toEqual(['start', 'picture']);
      expect(warn).toHaveBeenCalledTimes(1);
    });
  });
});
