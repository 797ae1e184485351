/*
 * Checks the committed art files against what the registered sets describe, without drawing
 * anything. The asset list is built once at module load and feeds both the naming test and one
 * generated test per asset, which finds its file through the same outputPath mapping the generator
 * writes with. Text assets are compared by content, rasters by the format and size in their
 * header. The last block inspects the loading animation's object directly.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { ArtAsset } from './art_set';
import { rasterFormat } from './art_set';
import { outputPath } from './main';
import { artSets } from './registry';
import { loadingLottie } from './sets/shared_views_art';

const assets: ArtAsset[] = artSets.flatMap((set) => set.assets());

/** Width and height from a PNG or WebP file's header. */
function imageSize(bytes: Buffer): { format: string; width: number; height: number } {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    // The 8-byte signature is followed by the IHDR chunk's length and type, 8 bytes more, so the
    // big-endian width starts at byte 16.
    return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.toString('ascii', 0, 4) === 'RIFF' && bytes.toString('ascii', 8, 12) === 'WEBP') {
    const chunk = bytes.toString('ascii', 12, 16);
    if (chunk === 'VP8X') {
      // The extended header stores each side minus one in 24 bits: a width of 750 is stored as
      // 749.
      return { format: 'webp', width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
    }
    // The trailing space belongs to the four-character chunk name.
    if (chunk === 'VP8 ') {
      // Only the low 14 bits hold the size; the top two are a scaling hint, hence the mask.
      return {
        format: 'webp',
        width: bytes.readUInt16LE(26) & 0x3fff,
        height: bytes.readUInt16LE(28) & 0x3fff,
      };
    }
    if (chunk === 'VP8L') {
      // Past the one signature byte at 20, both sides minus one are packed from the low bit up, 14
      // bits each.
      const bits = bytes.readUInt32LE(21);
      return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
  }
  // No raster path maps to this format, so an unrecognised file fails the comparison.
  return { format: 'unknown', width: 0, height: 0 };
}

/** Pictures the app names with capitals, as its fixed asset names are. */
const fixedNames = new Set([
  ...['Rectangle8576.png', 'Rectangle8577.png', 'Rectangle8578.png'].map((n) => `assets/icons/room/bag/${n}`),
  'assets/svga/gameLoading.png',
  'assets/images/store/Group37522.png',
  'assets/images/family/Group37598.png',
]);

describe('the art registry', () => {
  it('names every file once, under assets/ or android-res/, with an ending that fits its kind', () => {
    const paths = assets.map((a) => a.path);
    // With a repeated path, the later asset would overwrite the earlier one when drawn.
    expect(new Set(paths).size).toBe(paths.length);
    for (const asset of assets) {
      // Lower case throughout, but for the few pictures whose fixed names the app loads as they are spelt.
      if (!fixedNames.has(asset.path)) expect(asset.path).toMatch(/^(assets|android-res)\/[a-z0-9_/.-]+$/);
      if (asset.kind === 'raster') expect(() => rasterFormat(asset.path)).not.toThrow();
    }
  });

  it.each([
    '../outside.png',
    'assets/../../package.json',
    'icons/logo.png',
    'android-res/../../build.gradle',
  ])('refuses the path %s', (bad) => {
    expect(() => outputPath(bad)).toThrow();
  });

  // The build never runs the generator: what it drew is committed.
  it.each(assets.map((a) => [a.path, a] as const))('%s is committed as drawn', (_path, asset) => {
    const bytes = fs.readFileSync(outputPath(asset.path));
    if (asset.kind === 'file') {
      expect(bytes.toString('utf8')).toBe(asset.content);
    } else {
      expect(imageSize(bytes)).toEqual({
        format: rasterFormat(asset.path),
        width: asset.width,
        height: asset.height,
      });
    }
  });
});

describe('the loading animation', () => {
  type Key = { t: number; s: number[] };
  const doc = loadingLottie() as {
    ip: number;
    op: number;
    w: number;
    h: number;
    layers: { ip: number; op: number; ks: Record<string, { a: number; k: unknown }> }[];
  };

  it('is a 100 by 100 Lottie whose layers span the whole loop', () => {
    expect([doc.w, doc.h, doc.ip]).toEqual([100, 100, 0]);
    expect(doc.layers.length).toBeGreaterThan(0);
    for (const layer of doc.layers) expect([layer.ip, layer.op]).toEqual([doc.ip, doc.op]);
  });

  it('loops without a jump: every animated value ends where it starts, keys strictly in order', () => {
    for (const layer of doc.layers) {
      for (const value of Object.values(layer.ks)) {
        // Fixed properties have no keys to compare.
        if (value.a !== 1) continue;
        const keys = value.k as Key[];
        expect(keys[0].t).toBe(doc.ip);
        expect(keys[keys.length - 1].t).toBe(doc.op);
        expect(keys[keys.length - 1].s).toEqual(keys[0].s);
        const times = keys.map((k) => k.t);
        // Equal times fail too; the first key has no predecessor.
        expect(times.every((t, i) => i === 0 || t > times[i - 1])).toBe(true);
      }
    }
  });
});
