/*
 * Compares the committed animation files byte for byte with what the generators produce now, so a
 * change to the drawing code or an encoder fails until the assets are written again. The SVGA
 * files are also decoded to check their slots and frame counts. The remaining tests need no
 * committed file: they check the encoder's refusal of uneven sprites, the pixel layout of a VAP
 * frame and the box appended to its media.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { chatBoxPng, chatBoxStyles } from './chat_boxes';
import { decodeSvga, encodeSvga } from './svga_writer';
import {
  frameRingMovie,
  giftNumberMilestones,
  giftNumberMovie,
  giftStarMovie,
  nobleBannerMovie,
} from './svga_movies';
import { giftButtonMovie } from './room_chrome_movies';
import { frameBytes, sparkBurst, withVapcBox } from './vap_movies';

const assets = path.resolve(import.meta.dirname, '../../../app/public/assets');

describe('animation fixtures', () => {
  it.each([
    [
      'animations/svga/gift_star.svga',
      giftStarMovie,
      ['sender_image', 'receiver_image', 'sender_name', 'receiver_name'],
    ],
    ['animations/svga/frame_ring.svga', frameRingMovie, []],
    ['svga/noble_8.svga', nobleBannerMovie, ['touxiang1']],
    ['svga/giftSvga.svga', giftButtonMovie, []],
  ])('%s is what the generator writes, with its slots', (file, movie, slots) => {
    const committed = fs.readFileSync(path.join(assets, file));
    expect(Buffer.from(encodeSvga(movie())).equals(committed)).toBe(true);
    const decoded = decodeSvga(committed) as {
      params: { frames: number };
      sprites: { imageKey: string; frames: unknown[] }[];
    };
    const keys = decoded.sprites.map((s) => s.imageKey);
    // A slot is the image key of a sprite, the name under which a picture or text can be put in at
    // run time; a renamed key would leave that content without a place.
    for (const slot of slots) expect(keys).toContain(slot);
    for (const sprite of decoded.sprites) expect(sprite.frames).toHaveLength(decoded.params.frames);
  });

  it.each(giftNumberMilestones)('the number animation of milestone %i is what the generator writes', (m) => {
    const committed = fs.readFileSync(path.join(assets, `icons/room/returned/gift_number_${m}.svga`));
    expect(Buffer.from(encodeSvga(giftNumberMovie(m))).equals(committed)).toBe(true);
  });

  it('the chat boxes are what the generator writes', () => {
    for (const style of chatBoxStyles) {
      const committed = fs.readFileSync(path.join(assets, 'animations/chat_box', `${style.name}.png`));
      expect(chatBoxPng(style).equals(committed)).toBe(true);
    }
  });

  it('refuses a sprite whose frame count differs from the movie', () => {
    const movie = frameRingMovie();
    // One sprite is now a frame shorter than the movie says, which the encoder has to reject.
    movie.sprites[0].frames.pop();
    expect(() => encodeSvga(movie)).toThrow('frames');
  });

  it('puts colour left (over black) and alpha right in each VAP frame', () => {
    const movie = sparkBurst();
    const bytes = frameBytes(movie, movie.frames - 1);
    // A frame is two squares side by side, so a row holds twice the movie's size in pixels, at
    // three bytes each. Adding the size to x moves from the colour half to the same point in the
    // alpha half.
    const at = (x: number, y: number) => [
      ...bytes.subarray((y * movie.size * 2 + x) * 3, (y * movie.size * 2 + x) * 3 + 3),
    ];
    const c = movie.size / 2;
    expect(at(c + movie.size, c)[0]).toBeGreaterThan(200); // opaque centre
    expect(at(movie.size, 0)).toEqual([0, 0, 0]); // transparent corner
    expect(at(0, 0)).toEqual([0, 0, 0]);
  });

  it('appends the vapc box after the media', () => {
    const out = withVapcBox(Buffer.from('media'), { info: { f: 1 } });
    expect(out.subarray(0, 5).toString()).toBe('media');
    // The box length is big-endian and counts its own four bytes and the type as well as the
    // content. It starts at byte 5, right after "media", and the type follows at byte 9.
    expect(out.readUInt32BE(5)).toBe(out.length - 5);
    expect(out.subarray(9, 13).toString()).toBe('vapc');
  });
});
