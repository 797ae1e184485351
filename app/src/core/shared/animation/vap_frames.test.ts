/*
 * Checks how a VAP config becomes drawable data: which sources are kept, which objects each frame
 * draws, which frame a media time shows and which part of a picture fills its place. One test
 * reads a committed video through readVapConfig; the others use small hand-made values, with
 * broken entries mixed in.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readVapConfig, type VapConfigData } from './vap_config';
import { fittedCrop, vapFrameIndex, vapFrameObjects, vapSources } from './vap_frames';

/**
 * 40 frames at 20 fps make a pass of 2 seconds, which the frame index cases below rely on.
 */
const info = {
  w: 360,
  h: 360,
  fps: 20,
  f: 40,
  videoW: 720,
  videoH: 360,
  rgbFrame: [0, 0, 360, 360],
  aFrame: [360, 0, 360, 360],
};
const aurora = path.resolve(import.meta.dirname, '../../../../public/assets/animations/vap/gift_aurora.mp4');

describe("a VAP movie's fused pictures", () => {
  it('reads the committed gift: its avatar and name, and where they show from frame to frame', () => {
    const config = readVapConfig(new Uint8Array(fs.readFileSync(aurora)));
    expect(vapSources(config).map((s) => [s.srcId, s.kind, s.slot, s.fit])).toEqual([
      ['0', 'img', 'sender_image', 'fitXY'],
      ['1', 'txt', 'sender_name', 'fitXY'],
    ]);
    const { byFrame, skipped } = vapFrameObjects(config);
    expect(skipped).toBe(0);
    // A frame without fused objects has no key at all, rather than an empty list.
    expect(byFrame.has(0)).toBe(false);
    expect(byFrame.get(6)?.map((o) => o.srcId)).toEqual(['0', '1']);
  });

  it('keeps each frame in drawing order and leaves out entries it cannot read', () => {
    const rect = [1, 2, 3, 4];
    const config: VapConfigData = {
      info,
      frame: [
        {
          i: 3,
          obj: [
            { srcId: 'b', z: 2, frame: rect, mFrame: rect },
            { srcId: 'a', z: 1, frame: rect, mFrame: rect },
          ],
        },
        {
          i: 4,
          obj: [
            { srcId: 'a', frame: [1, 2, 3], mFrame: rect },
            { srcId: 'a', frame: rect, mFrame: [0, 0, 0, 5] },
            null,
          ],
        },
        { i: -1, obj: [] },
        'frame five',
        { i: 5, obj: [{ frame: rect, mFrame: rect }] },
      ],
    };
    const { byFrame, skipped } = vapFrameObjects(config);
    expect(byFrame.get(3)?.map((o) => o.srcId)).toEqual(['a', 'b']);
    expect([...byFrame.keys()]).toEqual([3]);
    // Three objects in frame 4, the entry with index -1, the bare string and the object without
    // srcId make six.
    expect(skipped).toBe(6);
  });

  it('names the slot that fills each source and drops sources it cannot draw', () => {
    // The number 1 comes back as the string '1', and a tag without brackets is kept as it is. The
    // last three entries fall out for their kind, their lack of a size and their lack of an id.
    const config: VapConfigData = {
      info,
      src: [
        { srcId: 1, srcType: 'txt', srcTag: '[receiver_name]', w: 200, h: 40, color: '#ff0', style: 'b' },
        { srcId: '2', srcType: 'img', srcTag: 'plain_tag', w: 90, h: 90, fitType: 'centerFull' },
        { srcId: '3', srcType: 'video', srcTag: '[x]', w: 9, h: 9 },
        { srcId: '4', srcType: 'img', srcTag: '[no_size]' },
        { srcType: 'img', srcTag: '[no_id]', w: 9, h: 9 },
      ],
    };
    expect(vapSources(config)).toEqual([
      {
        srcId: '1',
        kind: 'txt',
        slot: 'receiver_name',
        width: 200,
        height: 40,
        fit: 'fitXY',
        color: '#ff0',
        bold: true,
      },
      {
        srcId: '2',
        kind: 'img',
        slot: 'plain_tag',
        width: 90,
        height: 90,
        fit: 'centerFull',
        color: '#ffffff',
        bold: false,
      },
    ]);
  });

  // At 20 fps, 0.26 s is 5.2 and rounds to 5; 5 s is 100 and stops at 39; 2.05 s is 41 and wraps
  // to 1; a negative time is held at 0.
  it.each([
    // media time, loop, frame
    [0, false, 0],
    [0.26, false, 5],
    [5, false, 39],
    [2.05, true, 1],
    [-1, true, 0],
  ])('shows frame at %s s (loop %s) as %s', (time, loop, frame) => {
    expect(vapFrameIndex(time, info, loop)).toBe(frame);
  });

  it('stretches a picture whole, or fills its place with the middle of it', () => {
    expect(fittedCrop('fitXY', 300, 100, 90, 90)).toEqual([0, 0, 300, 100]);
    // The larger scale wins, 90 / 100 = 0.9 over 90 / 300, so the crop is 90 / 0.9 = 100 on each
    // side and starts at (300 - 100) / 2 = 100.
    expect(fittedCrop('centerFull', 300, 100, 90, 90)).toEqual([100, 0, 100, 100]);
    // Here the width decides: the scale is 200 / 100 = 2, the crop is 100 x 50, and its top lies
    // at (400 - 50) / 2 = 175.
    expect(fittedCrop('centerFull', 100, 400, 200, 100)).toEqual([0, 175, 100, 50]);
  });
});
