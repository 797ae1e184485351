import type { AudioVolumeInfo } from './voice_engine';

/** Full scale of the volumes in a report. */
export const VOLUME_SCALE = 255;

/** A local reading at or above this share of full scale counts as voice activity. */
export const VOICE_ACTIVITY_LEVEL = 0.05;

/** Peak amplitude (0..1) of a block of samples. */
export function peakLevel(samples: ArrayLike<number>): number {
  let peak = 0;
  for (let i = 0; i < samples.length; i++) {
    const v = Math.abs(samples[i]);
    if (v > peak) peak = v;
  }
  return peak > 1 ? 1 : peak;
}

/**
 * Collects level readings (0..1 per user) taken several times per report interval and turns them into one
 * report: each user's volume is the highest moving average of `smooth` successive readings, on the 0..255
 * scale. A short spike is averaged away, a word inside the interval is not missed.
 */
export class LevelMeter {
  /** Per user: the last readings of the previous window (carried over) and the readings since. */
  private readonly readings = new Map<number, { carry: number[]; fresh: number[] }>();
  private smooth = 1;

  setSmooth(smooth: number): void {
    this.smooth = Math.max(1, Math.round(smooth));
  }

  add(uid: number, level: number): void {
    const clean = Number.isFinite(level) ? Math.min(Math.max(level, 0), 1) : 0;
    let entry = this.readings.get(uid);
    if (!entry) {
      entry = { carry: [], fresh: [] };
      this.readings.set(uid, entry);
    }
    entry.fresh.push(clean);
  }

  /** The report of the readings since the last one; users without new readings are left out. */
  take(reportVad: boolean): { speakers: AudioVolumeInfo[]; totalVolume: number } {
    const speakers: AudioVolumeInfo[] = [];
    let total = 0;
    for (const [uid, entry] of [...this.readings]) {
      if (entry.fresh.length === 0) {
        this.readings.delete(uid);
        continue;
      }
      const list = [...entry.carry, ...entry.fresh];
      const width = Math.min(this.smooth, list.length);
      let best = 0;
      let sum = 0;
      for (let i = 0; i < list.length; i++) {
        sum += list[i];
        if (i >= width) sum -= list[i - width];
        // Only windows that end in this interval count; the carried readings only complete them.
        if (i >= width - 1 && i >= entry.carry.length) best = Math.max(best, sum / width);
      }
      const volume = Math.round(best * VOLUME_SCALE);
      speakers.push({ uid, volume, vad: reportVad && uid === 0 && best >= VOICE_ACTIVITY_LEVEL });
      total = Math.max(total, volume);
      const keep = this.smooth - 1;
      this.readings.set(uid, { carry: keep > 0 ? list.slice(-keep) : [], fresh: [] });
    }
    speakers.sort((a, b) => a.uid - b.uid);
    return { speakers, totalVolume: total };
  }

  clear(): void {
    this.readings.clear();
  }
}
