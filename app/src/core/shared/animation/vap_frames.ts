import type { VapConfigData, VapInfo } from './vap_config';

/** x, y, width, height. */
export type VapRect = [number, number, number, number];

/** One picture fused into a frame: where it is drawn (in the shown picture) and where its mask lies in the video. */
export interface VapObject {
  srcId: string;
  z: number;
  frame: VapRect;
  mFrame: VapRect;
}

/** One picture or text the movie fuses in, by its source id: the slot it is filled from and how it is drawn. */
export interface VapSource {
  srcId: string;
  kind: 'img' | 'txt';
  /** The slot's name: the tag without its brackets ("[sender_image]" is filled by "sender_image"). */
  slot: string;
  width: number;
  height: number;
  /** "fitXY" stretches the picture over its place; "centerFull" fills it and cuts what runs over. */
  fit: 'fitXY' | 'centerFull';
  color: string;
  bold: boolean;
}

function isRect(value: unknown): value is VapRect {
  return (
    Array.isArray(value) &&
    value.length === 4 &&
    value.every((n) => typeof n === 'number' && Number.isFinite(n)) &&
    value[2] > 0 &&
    value[3] > 0
  );
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * The movie's fused objects by frame index, each frame's in drawing order (lowest z first). Entries the
 * movie's own description gets wrong (no index, a rect that is not four numbers) are left out and counted.
 */
export function vapFrameObjects(config: VapConfigData): {
  byFrame: Map<number, VapObject[]>;
  skipped: number;
} {
  const byFrame = new Map<number, VapObject[]>();
  let skipped = 0;
  for (const entry of Array.isArray(config.frame) ? config.frame : []) {
    const frame = record(entry);
    const index = frame?.i;
    if (!frame || typeof index !== 'number' || !Number.isInteger(index) || index < 0) {
      skipped += 1;
      continue;
    }
    const objects: VapObject[] = [];
    for (const item of Array.isArray(frame.obj) ? frame.obj : []) {
      const obj = record(item);
      if (!obj || !isRect(obj.frame) || !isRect(obj.mFrame) || obj.srcId === undefined) {
        skipped += 1;
        continue;
      }
      objects.push({
        srcId: String(obj.srcId),
        z: typeof obj.z === 'number' ? obj.z : 0,
        frame: obj.frame,
        mFrame: obj.mFrame,
      });
    }
    if (objects.length === 0) continue;
    objects.sort((a, b) => a.z - b.z);
    byFrame.set(index, objects);
  }
  return { byFrame, skipped };
}

/** The pictures and texts the movie fuses in; sources of a kind it cannot draw are left out. */
export function vapSources(config: VapConfigData): VapSource[] {
  const sources: VapSource[] = [];
  for (const entry of Array.isArray(config.src) ? config.src : []) {
    const src = record(entry);
    if (!src || src.srcId === undefined || (src.srcType !== 'img' && src.srcType !== 'txt')) continue;
    const tag = typeof src.srcTag === 'string' ? src.srcTag : '';
    const width = typeof src.w === 'number' && src.w > 0 ? src.w : 0;
    const height = typeof src.h === 'number' && src.h > 0 ? src.h : 0;
    if (tag === '' || width === 0 || height === 0) continue;
    sources.push({
      srcId: String(src.srcId),
      kind: src.srcType,
      slot: tag.replace(/^\[(.*)\]$/, '$1'),
      width,
      height,
      fit: src.fitType === 'centerFull' ? 'centerFull' : 'fitXY',
      color: typeof src.color === 'string' && src.color !== '' ? src.color : '#ffffff',
      bold: src.style === 'b',
    });
  }
  return sources;
}

/** The movie's frame shown at a point of the video's own time; a looping movie wraps, a one-shot one stops at its last. */
export function vapFrameIndex(mediaTimeS: number, info: Pick<VapInfo, 'fps' | 'f'>, loop: boolean): number {
  const at = Math.max(0, Math.round(mediaTimeS * info.fps));
  return loop ? at % info.f : Math.min(at, info.f - 1);
}

/** A rect in the shares (0 to 1) of an area's width and height. */
export function shareOf(rect: VapRect, width: number, height: number): VapRect {
  return [rect[0] / width, rect[1] / height, rect[2] / width, rect[3] / height];
}

/**
 * The part of a picture that fills a place of the given size: all of it when stretched, the middle part of the
 * place's proportions when filled.
 */
export function fittedCrop(
  fit: VapSource['fit'],
  pictureWidth: number,
  pictureHeight: number,
  width: number,
  height: number,
): VapRect {
  if (fit === 'fitXY' || pictureWidth <= 0 || pictureHeight <= 0) return [0, 0, pictureWidth, pictureHeight];
  const scale = Math.max(width / pictureWidth, height / pictureHeight);
  const w = width / scale;
  const h = height / scale;
  return [(pictureWidth - w) / 2, (pictureHeight - h) / 2, w, h];
}
