/*
 * Checks the room emojis against the app's lists and the committed files. Specs and asset names
 * are paired by index, so the order of both lists matters as much as their length. SVGA files are
 * compared byte for byte with the generator, whereas GIFs are checked by header, size, frame count
 * and a few pixels. The last tests look at the drawings themselves: the fade at a movie's end and
 * the closing of a loop.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppReactions } from '../../../app/src/core/utils/app_reactions';
import {
  emojiMovie,
  emojiSet1,
  emojiSet2,
  emojiSvg,
  gifFrameCount,
  gifSize,
  vipEmojiSet,
} from './emoji_movies';
import { decodeGifIndexes } from './gif';
import { decodeSvga, encodeSvga } from './svga_writer';

const publicDir = path.resolve(import.meta.dirname, '../../../app/public');
const file = (p: string) => fs.readFileSync(path.join(publicDir, p));

describe('the room emojis', () => {
  it('draw one emoji for every entry of the three tabs', () => {
    expect([emojiSet1.length, emojiSet2.length, vipEmojiSet.length]).toEqual([
      AppReactions.emojis1.length,
      AppReactions.emojis2.length,
      AppReactions.vipEmojis.length,
    ]);
  });

  it.each([
    ...AppReactions.emojis1.map((base, i) => [base, emojiSet1[i]] as const),
    ...AppReactions.vipEmojis.map((base, i) => [base, vipEmojiSet[i]] as const),
  ])('%s.svga is what the generator writes: played once, 2 s', (base, spec) => {
    const committed = file(`${base}.svga`);
    expect(Buffer.from(encodeSvga(emojiMovie(spec))).equals(committed)).toBe(true);
    const decoded = decodeSvga(committed) as { params: { frames: number; fps: number } };
    expect(decoded.params.frames / decoded.params.fps).toBe(2);
  });

  it.each(AppReactions.emojis2.map((base) => [base]))('%s.gif loops its frames', (base) => {
    const bytes = file(`${base}.gif`);
    expect(bytes.subarray(0, 6).toString('ascii')).toBe('GIF89a');
    // This application extension is what makes a GIF repeat; without it players show the frames
    // once.
    expect(bytes.includes(Buffer.from('NETSCAPE2.0'))).toBe(true);
    const gif = decodeGifIndexes(bytes);
    expect([gif.width, gif.height, gif.frames.length]).toEqual([gifSize, gifSize, gifFrameCount]);
    // Corners are transparent; the face in the middle is not.
    const middle = (gifSize / 2) * gifSize + gifSize / 2;
    // Index 255 is the transparent one. With a size of 96 the middle is at 48 * 96 + 48 = 4656 in
    // the row-by-row index array.
    expect([gif.frames[0][0], gif.frames[0][middle] === 255]).toEqual([255, false]);
  });

  it('has a preview beside every emoji', () => {
    for (const base of [...AppReactions.emojis1, ...AppReactions.emojis2, ...AppReactions.vipEmojis]) {
      // A PNG begins with one non-text byte followed by these three letters.
      expect(file(`${base}.png`).subarray(1, 4).toString('ascii')).toBe('PNG');
    }
  });

  it('fades an SVGA emoji out by its last frame, so the seat clears it without a jump', () => {
    const movie = emojiMovie(emojiSet1[3]);
    for (const sprite of movie.sprites) expect(sprite.frames[movie.frames - 1].alpha).toBe(0);
    // Frame 20 of 40 lies between the pop-in and the fade-out. This spec has no halo, so its first
    // sprite is the face.
    expect(movie.sprites[0].frames[movie.frames / 2].alpha).toBeGreaterThan(0);
  });

  it("loops a GIF emoji without a jump: the picture at the loop's end is the one it starts with", () => {
    // The same drawn groups, in any order: like sparkles may change places.
    const groups = (svg: string) => svg.replace('</svg>', '').split('<g ').slice(1).sort();
    // Coordinates are rounded to two decimals in the SVG text, so the tiny floating-point
    // differences between time 0 and time 1 do not show.
    for (const spec of emojiSet2) expect(groups(emojiSvg(spec, 1))).toEqual(groups(emojiSvg(spec, 0)));
    // Guards the check above: a picture that never moved would also pass it.
    expect(groups(emojiSvg(emojiSet2[0], 0))).not.toEqual(groups(emojiSvg(emojiSet2[0], 0.25)));
  });
});
