/** The player's config of a VAP video, read from the JSON of the MP4's top-level "vapc" box. */
export interface VapInfo {
  w: number;
  h: number;
  fps: number;
  /**
   * The number of frames: frame indexes run from 0 to f - 1.
   */
  f: number;
  videoW: number;
  videoH: number;
  rgbFrame: number[];
  aFrame: number[];
}

export interface VapConfigData {
  info: VapInfo;
  /**
   * Neither list is checked on reading; vapSources and vapFrameObjects treat a value that is not
   * an array as empty and filter the entries.
   */
  src?: unknown[];
  frame?: unknown[];
  [key: string]: unknown;
}

export class VapConfigError extends Error {}

function boxType(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

/** Finds the "vapc" box among the top-level boxes and reads its JSON. */
export function readVapConfig(bytes: Uint8Array): VapConfigData {
  // The offset and length matter when the bytes are a view into a larger buffer; without them the
  // reads would start at that buffer's beginning.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset + 8 <= bytes.length) {
    // Big-endian, as MP4 stores it, and counting the header as well as the content.
    let size = view.getUint32(offset);
    let header = 8;
    const type = boxType(bytes, offset + 4);
    // Size 1 means the real size follows the type as 64 bits, which makes the header 16 bytes
    // long.
    if (size === 1) {
      if (offset + 16 > bytes.length) break;
      const big = view.getBigUint64(offset + 8);
      if (big > BigInt(Number.MAX_SAFE_INTEGER)) break;
      size = Number(big);
      header = 16;
    } else if (size === 0) {
      // Size 0 means the box reaches to the end of the file.
      size = bytes.length - offset;
    }
    // Refusing a size below the header also keeps the loop moving, since each step then advances
    // by at least 8 bytes.
    if (size < header || offset + size > bytes.length)
      throw new VapConfigError(`box "${type}" runs past the file`);
    if (type === 'vapc') {
      const text = new TextDecoder().decode(bytes.subarray(offset + header, offset + size));
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        throw new VapConfigError('the vapc box is not JSON');
      }
      return checkConfig(json);
    }
    // Skips the content whole, so a vapc box nested in another box is not found.
    offset += size;
  }
  throw new VapConfigError('the video has no vapc box');
}

function checkConfig(json: unknown): VapConfigData {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new VapConfigError('vapc is not an object');
  const info = (json as { info?: unknown }).info;
  if (typeof info !== 'object' || info === null) throw new VapConfigError('vapc has no info');
  const i = info as Record<string, unknown>;
  for (const key of ['w', 'h', 'fps', 'f', 'videoW', 'videoH']) {
    // Zero is refused too, because fps is a divisor in vapLengthMs and f is one when a looping
    // frame index wraps.
    if (typeof i[key] !== 'number' || !Number.isFinite(i[key]) || (i[key] as number) <= 0) {
      throw new VapConfigError(`vapc info.${key} is not a positive number`);
    }
  }
  for (const key of ['rgbFrame', 'aFrame']) {
    const v = i[key];
    if (!Array.isArray(v) || v.length !== 4 || v.some((n) => typeof n !== 'number')) {
      throw new VapConfigError(`vapc info.${key} is not four numbers`);
    }
  }
  return json as VapConfigData;
}

/** One pass of the video, in milliseconds. */
export function vapLengthMs(config: VapConfigData): number {
  // 40 frames at 20 fps give 2000 ms.
  return (config.info.f / config.info.fps) * 1000;
}
