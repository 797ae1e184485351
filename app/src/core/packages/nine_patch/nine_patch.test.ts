/*
 * Tests the nine-patch decoder on small pictures built in memory and on the generated chat boxes,
 * then tests the cache that shares decoded results. The picture helper paints only the guide
 * border, run describes one edge, and decode treats the whole picture as a single frame. Expected
 * numbers are in cropped coordinates, so a 12 x 10 picture yields a 10 x 8 frame. The cache cases
 * use plain strings as values, because the cache never looks inside what it stores.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodePng } from '../../../../../tools/art/animations/png';
import { chatBoxGuides } from '../../../../../tools/art/animations/chat_boxes';
import { decodeFrame, minimumSize, NinePatchError } from './nine_patch_decoder';
import { NinePatchCache } from './nine_patch_cache';

/** A picture of w x h whose guide edges carry the given alpha values (corners separate). */
function picture(
  w: number,
  h: number,
  edges: { top?: number[]; left?: number[]; bottom?: number[]; right?: number[] },
  corner = 0,
) {
  const rgba = new Uint8Array(w * h * 4);
  // Only the alpha byte, the fourth of each pixel, is written. Colours stay 0, which is enough
  // because the decoder reads nothing else.
  const set = (x: number, y: number, a: number) => (rgba[(y * w + x) * 4 + 3] = a);
  // Edge values start one pixel past the corner, so index 0 lands at x = 1. A 12-pixel-wide
  // picture therefore takes 10 top values.
  (edges.top ?? []).forEach((a, i) => set(i + 1, 0, a));
  (edges.bottom ?? []).forEach((a, i) => set(i + 1, h - 1, a));
  (edges.left ?? []).forEach((a, i) => set(0, i + 1, a));
  (edges.right ?? []).forEach((a, i) => set(w - 1, i + 1, a));
  for (const [x, y] of [
    [0, 0],
    [w - 1, 0],
    [0, h - 1],
    [w - 1, h - 1],
  ])
    set(x, y, corner);
  return rgba;
}

/**
 * For example, run(3, 4, 10) is opaque at indices 3 to 6 and transparent at the other six.
 */
const run = (start: number, length: number, total: number) =>
  Array.from({ length: total }, (_, i) => (i >= start && i < start + length ? 255 : 0));

const decode = (rgba: Uint8Array, w: number, h: number) =>
  decodeFrame(rgba, w, { left: 0, top: 0, right: w, bottom: h }, 1, 'chat.png');

describe('nine-patch decoding', () => {
  it('reads stretch and content ranges; without bottom and right guides the content is the stretch area', () => {
    // The corners are opaque here on purpose: if the decoder counted them, each edge would show
    // extra ranges and be refused.
    const frame = decode(picture(12, 10, { top: run(3, 4, 10), left: run(2, 3, 8) }, 255), 12, 10);
    expect(frame.centerSlice).toEqual({ left: 3, top: 2, width: 4, height: 3 });
    // The right inset is 12 - (3 + 4 + 2) = 3 and the bottom inset 10 - (2 + 3 + 2) = 3; the 2
    // stands for the two guide pixels cropped from each axis.
    expect(frame.padding).toEqual({ left: 3, top: 2, right: 12 - (3 + 4 + 2), bottom: 10 - (2 + 3 + 2) });
    expect([frame.width, frame.height]).toEqual([10, 8]);
  });

  it('takes the content area from the bottom and right guides', () => {
    const frame = decode(
      picture(12, 10, { top: run(3, 4, 10), left: run(2, 3, 8), bottom: run(1, 8, 10), right: run(1, 6, 8) }),
      12,
      10,
    );
    // The bottom run gives left 1 and right 12 - (1 + 8 + 2) = 1; the right run gives top 1 and
    // bottom 10 - (1 + 6 + 2) = 1. The stretch guides no longer affect the padding.
    expect(frame.padding).toEqual({ left: 1, top: 1, right: 1, bottom: 1 });
  });

  it.each([
    [
      'a half-transparent guide pixel',
      { top: [0, 255, 128, 0], left: [255, 0] },
      'found neither fully transparent nor fully opaque pixels along the top edge of frame #1 (Rect.fromLTRB(0.0, 0.0, 6.0, 4.0)) of chat.png, (offset, alpha):\n(2, 128)',
    ],
    [
      'two runs on the top edge',
      { top: [255, 0, 255, 0], left: [255, 0] },
      'multiple opaque ranges along the top edge of frame #1 (Rect.fromLTRB(0.0, 0.0, 6.0, 4.0)) of chat.png\n●○●○\nfound ranges: 0..0 2..2',
    ],
    [
      'two runs on the bottom edge',
      { top: [255, 0, 0, 0], left: [255, 0], bottom: [255, 0, 0, 255] },
      'multiple opaque ranges along the bottom edge',
    ],
    [
      'no run on the top edge',
      { top: [0, 0, 0, 0], left: [255, 0] },
      'no opaque range along the top edge of frame #1',
    ],
    [
      'no run on the left edge',
      { top: [255, 0, 0, 0], left: [0, 0] },
      'no opaque range along the left edge of frame #1',
    ],
  ])('refuses %s', (_name, edges, message) => {
    // toThrow checks either the class or the text, so the decoding runs twice. A string argument
    // matches any part of the message, which lets some rows give only its beginning.
    expect(() => decode(picture(6, 4, edges), 6, 4)).toThrow(NinePatchError);
    expect(() => decode(picture(6, 4, edges), 6, 4)).toThrow(message);
  });

  it('gives a 40 x 30 picture with a 10 x 8 slice a minimum size of 31 x 23', () => {
    // The cropped frame is 40 x 30, so the fixed parts are 40 - 10 = 30 and 30 - 8 = 22, and one
    // stretchable pixel is added to each.
    const frame = decode(picture(42, 32, { top: run(5, 10, 40), left: run(4, 8, 30) }), 42, 32);
    expect(minimumSize(frame)).toEqual({ width: 31, height: 23 });
  });

  it('decodes the generated chat boxes to their drawn guides', () => {
    const dir = path.resolve(import.meta.dirname, '../../../../public/assets/animations/chat_box');
    // Each file in this folder is decoded and held to the same guides, so a picture with other
    // guides or a file that is not a PNG fails the test.
    for (const file of fs.readdirSync(dir)) {
      const { width, height, rgba } = decodePng(fs.readFileSync(path.join(dir, file)));
      const frame = decode(rgba, width, height);
      const g = chatBoxGuides;
      expect(frame.centerSlice).toEqual({
        left: g.stretchX.start,
        top: g.stretchY.start,
        width: g.stretchX.length,
        height: g.stretchY.length,
      });
      expect(frame.padding.left).toBe(g.contentX.start);
      expect(frame.padding.top).toBe(g.contentY.start);
    }
  });
});

describe('nine-patch cache', () => {
  it('shares one decoding between requests and keeps its result', async () => {
    const cache = new NinePatchCache<string>();
    let runs = 0;
    // The timer keeps the first decoding unfinished while the second request arrives. The counter
    // would reach 2 if both requests had started one.
    const decodeOnce = () =>
      new Promise<string>((resolve) => setTimeout(() => resolve(`frame ${++runs}`), 1));
    const [a, b] = await Promise.all([cache.get('asset:x', decodeOnce), cache.get('asset:x', decodeOnce)]);
    expect(await cache.get('asset:x', decodeOnce)).toBe('frame 1');
    expect([a, b, runs]).toEqual(['frame 1', 'frame 1', 1]);
  });

  it('does not keep a failed decoding', async () => {
    const cache = new NinePatchCache<string>();
    // The failure must reach the caller and also clear the running entry; otherwise the next
    // request would receive the same rejected promise.
    await expect(cache.get('asset:x', () => Promise.reject(new Error('bad guides')))).rejects.toThrow(
      'bad guides',
    );
    expect(await cache.get('asset:x', async () => 'second try')).toBe('second try');
  });

  it('pushes the least recently used of 32 sources out for the 33rd', async () => {
    const cache = new NinePatchCache<string>(32);
    // Awaiting each get stores the values in order, so k0 starts as the oldest entry.
    for (let i = 0; i < 32; i++) await cache.get(`k${i}`, async () => `v${i}`);
    await cache.get('k0', async () => 'again'); // k0 is used again, so k1 is now the oldest
    await cache.get('k32', async () => 'v32');
    // has does not change the order of use, so these checks cannot disturb what they measure.
    expect(cache.has('k0')).toBe(true);
    expect(cache.has('k1')).toBe(false);
    expect(cache.has('k32')).toBe(true);
  });
});
