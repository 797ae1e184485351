/*
 * Checks the volumes LevelMeter reports from hand-fed readings, and the peak helper. Cases that
 * need one report go through `report`; those about what survives between two reports keep a meter
 * of their own and call take repeatedly.
 */
import { describe, expect, it } from 'vitest';
import { LevelMeter, peakLevel } from './level_meter';

function report(smooth: number, readings: Record<number, number[]>, reportVad = false) {
  const meter = new LevelMeter();
  meter.setSmooth(smooth);
  // Object keys come back as strings, so the uid is turned into a number again before it reaches
  // the meter.
  for (const [uid, levels] of Object.entries(readings))
    for (const level of levels) meter.add(Number(uid), level);
  return meter.take(reportVad);
}

describe('LevelMeter', () => {
  it.each([
    ['a steady level, scaled to 0..255', 3, [0.5, 0.5, 0.5], 128],
    ['full scale', 1, [0, 1], 255],
    ['a single spike, averaged over three readings', 3, [0, 0, 1, 0, 0], 85],
    [
      'a word inside the interval, not the average of the whole interval',
      3,
      [0, 0, 0.6, 0.6, 0.6, 0, 0, 0, 0],
      153,
    ],
    ['fewer readings than the smoothing', 10, [0.2, 0.4], 77],
    ['readings outside 0..1 clamped', 1, [-3, 7, Number.NaN], 255],
    ['silence', 3, [0, 0, 0], 0],
  ])('reports %s', (_name, smooth, levels, volume) => {
    // The spike gives (0 + 0 + 1) / 3 * 255 = 85. With two readings and a smoothing of 10 the
    // window shrinks to two: (0.2 + 0.4) / 2 * 255 = 76.5, rounded to 77.
    expect(report(smooth, { 7: levels }).speakers).toEqual([{ uid: 7, volume, vad: false }]);
  });

  it('carries the last readings over, so a word across two reports is not cut in half', () => {
    const meter = new LevelMeter();
    meter.setSmooth(3);
    for (const level of [0, 0, 0, 0.9, 0.9]) meter.add(1, level);
    meter.take(false);
    // The first take carried over the last two readings, so this one completes a window of three:
    // 0.9 * 255 = 229.5, rounded to 230.
    meter.add(1, 0.9);
    expect(meter.take(false).speakers[0].volume).toBe(230);
  });

  it('leaves out users without new readings and flags voice activity only for the local user when asked', () => {
    const meter = new LevelMeter();
    meter.add(0, 0.4);
    meter.add(5, 0.4);
    expect(meter.take(true)).toEqual({
      speakers: [
        { uid: 0, volume: 102, vad: true },
        { uid: 5, volume: 102, vad: false },
      ],
      totalVolume: 102,
    });
    // Only user 5 has a new reading now, so user 0 drops out of the next report. 0.01 * 255 = 2.55
    // rounds to 3.
    meter.add(5, 0.01);
    expect(meter.take(true).speakers).toEqual([{ uid: 5, volume: 3, vad: false }]);
    meter.add(0, 0.4);
    expect(meter.take(false).speakers).toEqual([{ uid: 0, volume: 102, vad: false }]);
  });

  it('reads the peak of a block of samples', () => {
    expect(peakLevel(new Float32Array([0.1, -0.7, 0.3]))).toBeCloseTo(0.7);
  });
});
