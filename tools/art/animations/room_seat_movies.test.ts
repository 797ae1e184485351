/*
 * Rebuilds the dice, the room bubble and the sparkle in memory and compares each with its
 * committed asset byte for byte, so a change to a generator fails here until the asset is written
 * again. The committed bytes are also decoded to check slots and frame counts. The GIF compressor
 * gets its own round trips on made-up data, where the decoded palette indexes must match what went
 * in.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeGifIndexes, encodeGif, lzw } from './gif';
import { diceMovie, luckyNumberFrames, roomMiniMovie } from './room_seat_movies';
import { decodeSvga, encodeSvga } from './svga_writer';

const assets = path.resolve(import.meta.dirname, '../../../app/public/assets');
const committed = (file: string) => fs.readFileSync(path.join(assets, file));

describe('the seat and bubble movies', () => {
  it.each([1, 2, 3, 4, 5, 6])('dice_%i.svga is what the generator writes and lands on its value', (value) => {
    const movie = diceMovie(value);
    expect(Buffer.from(encodeSvga(movie)).equals(committed(`icons/room/dice/dice_${value}.svga`))).toBe(true);
    // The pips shown in the last frame are the value's.
    const pips = movie.sprites.slice(2).filter((s) => s.frames[movie.frames - 1].alpha > 0);
    // Sprites 0 and 1 are the shadow and the body, so slice(2) leaves the seven pip places; for
    // value 3, three of them have alpha 1 in the last frame.
    expect(pips).toHaveLength(value);
    // Played once over the seat's 1.5 s.
    expect(movie.frames / movie.fps).toBe(1.5);
  });

  it('refuses a die face that does not exist', () => {
    expect(() => diceMovie(7)).toThrow('face 7');
  });

  it('room_mini.svga is what the generator writes, with the "Avatar" slot and its placeholder', () => {
    const bytes = committed('svga/room_mini.svga');
    expect(Buffer.from(encodeSvga(roomMiniMovie())).equals(bytes)).toBe(true);
    const decoded = decodeSvga(bytes) as { images: Record<string, unknown>; sprites: { imageKey: string }[] };
    expect(decoded.sprites.map((s) => s.imageKey)).toContain('Avatar');
    // An exact match on the keys, so an extra embedded picture fails too.
    expect(Object.keys(decoded.images)).toEqual(['Avatar']);
  });
});

describe('the GIF writer', () => {
  it('writes the lucky-number sparkle as committed, and reads back as many frames', () => {
    const lucky = luckyNumberFrames();
    const bytes = encodeGif(lucky.width, lucky.height, lucky.frames);
    const file = committed('icons/room/lucky_number/gif_emoji_lucky_number.gif');
    expect(bytes.equals(file)).toBe(true);
    expect(file.subarray(0, 6).toString('ascii')).toBe('GIF89a');
    const back = decodeGifIndexes(file);
    expect([back.width, back.height, back.frames.length]).toEqual([lucky.width, lucky.height, 16]);
  });

  it('compresses long and varied runs that read back unchanged, across a table reset', () => {
    // A fixed seed gives the same noise on every run, so a failure can be repeated.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) % 256;
    // Noise fills the 4096-entry table several times over; runs exercise the long codes.
    const indexes = Uint8Array.from({ length: 60_000 }, (_, i) =>
      i % 3000 < 1500 ? random() : (i >> 6) % 7,
    );
    const data = lzw(indexes);
    const blocks: number[] = [];
    // Byte 0 is the minimum code size; after it each block starts with its length, and a zero
    // length ends the walk.
    for (let at = 1; data[at] !== 0; at += data[at] + 1)
      blocks.push(...data.subarray(at + 1, at + 1 + data[at]));
    // Wrap in the smallest GIF around one frame of 300 x 200 to use the reader.
    const head = Buffer.from([
      ...Buffer.from('GIF89a'),
      44,
      1,
      200,
      0,
      0x00,
      0,
      0,
      0x2c,
      0,
      0,
      0,
      0,
      44,
      1,
      200,
      0,
      0x00,
    ]);
    const body = Buffer.from(data);
    // Sizes are little-endian, 44 + 1 * 256 = 300, and 300 * 200 matches the 60,000 indexes. 0x3b
    // is the GIF trailer.
    const file = Buffer.concat([head, body, Buffer.from([0x3b])]);
    expect(blocks.length).toBeGreaterThan(0);
    expect(Buffer.from(decodeGifIndexes(file).frames[0]).equals(Buffer.from(indexes))).toBe(true);
  });

  it('makes pixels under half opacity transparent', () => {
    const rgba = new Uint8Array(4 * 4);
    rgba.set([255, 0, 0, 255], 0);
    rgba.set([0, 255, 0, 100], 4);
    const back = decodeGifIndexes(encodeGif(2, 2, [{ rgba, delayCs: 5 }])).frames[0];
    // Index 255 is the transparent one: alpha 100 is under half, and the last two pixels were left
    // at zero.
    expect([back[0] === 255, back[1], back[2], back[3]]).toEqual([false, 255, 255, 255]);
  });
});
