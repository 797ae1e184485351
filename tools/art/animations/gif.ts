// A small animated-GIF writer for our own generated frames: one palette for the whole movie (the most used
// colours), a transparent index for pixels under half opacity, LZW as the format asks, looping for ever.

export interface GifFrame {
  /** RGBA pixels, rows top to bottom. */
  rgba: Uint8Array;
  /** How long the frame shows, in hundredths of a second. */
  delayCs: number;
}

const transparentIndex = 255;
/** Colours of the palette; the last index is left for transparency. */
const paletteSize = 255;

/** Channels quantised to 5 bits, packed into one number: the key for counting colours. */
const keyOf = (r: number, g: number, b: number) => ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);

function buildPalette(frames: GifFrame[]): number[][] {
  const counts = new Map<number, { n: number; r: number; g: number; b: number }>();
  for (const frame of frames) {
    const p = frame.rgba;
    for (let i = 0; i < p.length; i += 4) {
      if (p[i + 3] < 128) continue;
      const key = keyOf(p[i], p[i + 1], p[i + 2]);
      const entry = counts.get(key);
      if (entry) {
        entry.n++;
        entry.r += p[i];
        entry.g += p[i + 1];
        entry.b += p[i + 2];
      } else {
        counts.set(key, { n: 1, r: p[i], g: p[i + 1], b: p[i + 2] });
      }
    }
  }
  const palette = [...counts.values()]
    .sort((a, b) => b.n - a.n)
    .slice(0, paletteSize)
    .map((c) => [Math.round(c.r / c.n), Math.round(c.g / c.n), Math.round(c.b / c.n)]);
  while (palette.length < 256) palette.push([0, 0, 0]);
  return palette;
}

function indexFrame(frame: GifFrame, palette: number[][]): Uint8Array {
  const p = frame.rgba;
  const out = new Uint8Array(p.length / 4);
  const memo = new Map<number, number>();
  for (let i = 0, j = 0; i < p.length; i += 4, j++) {
    if (p[i + 3] < 128) {
      out[j] = transparentIndex;
      continue;
    }
    const key = (p[i] << 16) | (p[i + 1] << 8) | p[i + 2];
    let best = memo.get(key);
    if (best === undefined) {
      let bestDistance = Infinity;
      best = 0;
      for (let k = 0; k < paletteSize; k++) {
        const [r, g, b] = palette[k];
        const d = (r - p[i]) ** 2 + (g - p[i + 1]) ** 2 + (b - p[i + 2]) ** 2;
        if (d < bestDistance) {
          bestDistance = d;
          best = k;
        }
      }
      memo.set(key, best);
    }
    out[j] = best;
  }
  return out;
}

/** LZW-compresses palette indexes with a minimum code size of 8, packed into 255-byte sub-blocks. */
export function lzw(indexes: Uint8Array): Uint8Array {
  const minCodeSize = 8;
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const bytes: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map<number, number>();
  let next = eoi + 1;
  emit(clear);
  let prefix = indexes[0];
  for (let i = 1; i < indexes.length; i++) {
    const k = indexes[i];
    const key = (prefix << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      emit(clear);
      table = new Map();
      next = eoi + 1;
      codeSize = minCodeSize + 1;
    } else {
      // The decoder widens its codes one entry behind us: widen just before the entry that needs the bit.
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoi);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);

  const out: number[] = [minCodeSize];
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0);
  return Uint8Array.from(out);
}

const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];

/** An animated GIF of equal-sized frames that loops for ever. */
export function encodeGif(width: number, height: number, frames: GifFrame[]): Buffer {
  if (frames.length === 0) throw new Error('a GIF needs at least one frame');
  for (const frame of frames) {
    if (frame.rgba.length !== width * height * 4) throw new Error('every frame must fill the GIF');
  }
  const palette = buildPalette(frames);
  const parts: number[] = [
    ...Buffer.from('GIF89a', 'ascii'),
    ...u16(width),
    ...u16(height),
    0xf7, // a global table of 256 colours
    transparentIndex,
    0,
    ...palette.flat(),
    // NETSCAPE2.0: repeat for ever.
    0x21,
    0xff,
    0x0b,
    ...Buffer.from('NETSCAPE2.0', 'ascii'),
    0x03,
    0x01,
    0,
    0,
    0x00,
  ];
  for (const frame of frames) {
    parts.push(
      // Graphic control: clear to the background after each frame, with a transparent index.
      0x21,
      0xf9,
      0x04,
      (2 << 2) | 1,
      ...u16(frame.delayCs),
      transparentIndex,
      0x00,
      0x2c,
      ...u16(0),
      ...u16(0),
      ...u16(width),
      ...u16(height),
      0x00,
      ...lzw(indexFrame(frame, palette)),
    );
  }
  parts.push(0x3b);
  return Buffer.from(parts);
}

/** Reads a GIF's frames back to palette indexes (for the generator's own checks). */
export function decodeGifIndexes(bytes: Uint8Array): { width: number; height: number; frames: Uint8Array[] } {
  const width = bytes[6] | (bytes[7] << 8);
  const height = bytes[8] | (bytes[9] << 8);
  let at = 13 + (bytes[10] & 0x80 ? 3 * (1 << ((bytes[10] & 7) + 1)) : 0);
  const frames: Uint8Array[] = [];
  const skipBlocks = () => {
    while (bytes[at] !== 0) at += bytes[at] + 1;
    at++;
  };
  while (at < bytes.length && bytes[at] !== 0x3b) {
    if (bytes[at] === 0x21) {
      at += 2;
      skipBlocks();
    } else if (bytes[at] === 0x2c) {
      at += 10;
      const minCodeSize = bytes[at++];
      const data: number[] = [];
      while (bytes[at] !== 0) {
        data.push(...bytes.subarray(at + 1, at + 1 + bytes[at]));
        at += bytes[at] + 1;
      }
      at++;
      frames.push(unlzw(Uint8Array.from(data), minCodeSize, width * height));
    } else {
      throw new Error(`unexpected GIF block 0x${bytes[at].toString(16)}`);
    }
  }
  return { width, height, frames };
}

function unlzw(data: Uint8Array, minCodeSize: number, count: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const out = new Uint8Array(count);
  let n = 0;
  let codeSize = minCodeSize + 1;
  let table: number[][] = [];
  const reset = () => {
    table = Array.from({ length: clear }, (_, i) => [i]);
    table.push([], []);
    codeSize = minCodeSize + 1;
  };
  reset();
  let previous: number[] | null = null;
  let bit = 0;
  const read = () => {
    let code = 0;
    for (let i = 0; i < codeSize; i++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << i;
    return code;
  };
  while (bit + codeSize <= data.length * 8) {
    const code = read();
    if (code === clear) {
      reset();
      previous = null;
      continue;
    }
    if (code === eoi) break;
    let entry: number[];
    if (code < table.length) entry = table[code];
    else if (previous) entry = [...previous, previous[0]];
    else throw new Error('broken LZW stream');
    for (const v of entry) if (n < count) out[n++] = v;
    if (previous && table.length < 4096) table.push([...previous, entry[0]]);
    if (table.length === 1 << codeSize && codeSize < 12) codeSize++;
    previous = entry;
  }
  return out;
}
