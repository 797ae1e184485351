/*
 * Pins down how mixingSource turns a path into a playable address and how dualMonoChannels makes
 * two outputs of one or two channels. The source tests walk through the path kinds that yield an
 * address and the ones that are refused, comparing the error code rather than the message. ORIGIN
 * is passed in, so the result does not depend on where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { LocalFiles } from '../../helper/local_files';
import { dualMonoChannels, mixingSource, registerMixingAddress } from './audio_file';

const ORIGIN = 'http://127.0.0.1:4610/index.html';

describe('mixingSource', () => {
  it('plays a picked file from its blob and lets it go', async () => {
    const path = LocalFiles.register(new Blob(['RIFF']), 'song.wav');
    const source = await mixingSource(path, ORIGIN);
    expect(source.url.startsWith('blob:')).toBe(true);
    // Revoking releases only the object URL. The registration in LocalFiles is ended separately by
    // forget, after which the same path is refused.
    source.revoke();
    LocalFiles.forget(path);
    await expect(mixingSource(path, ORIGIN)).rejects.toMatchObject({ code: 'mixingFailed' });
  });

  it('plays the addresses of a registered store, and refuses one whose file is gone', async () => {
    const files = new Map([['test-store:1', new Blob(['RIFF'])]]);
    // The registration goes into a map shared by the whole module and stays there after this test,
    // so the scheme must not be a prefix of a path used elsewhere.
    registerMixingAddress('test-store:', async (path) => files.get(path) ?? null);
    const source = await mixingSource('test-store:1', ORIGIN);
    expect(source.url.startsWith('blob:')).toBe(true);
    source.revoke();
    await expect(mixingSource('test-store:2', ORIGIN)).rejects.toMatchObject({ code: 'mixingFailed' });
  });

  it.each([
    ['a file of the app itself', '/assets/music/demo.mp3', 'http://127.0.0.1:4610/assets/music/demo.mp3'],
    ['a blob address', 'blob:http://127.0.0.1:4610/abc', 'blob:http://127.0.0.1:4610/abc'],
  ])('plays %s', async (_name, path, url) => {
    expect((await mixingSource(path, ORIGIN)).url).toBe(url);
  });

  it.each([
    ['another host', 'https://elsewhere.example/song.mp3', 'invalidArgument'],
    [
      'a device address in a build without the shell',
      'content://media/external/audio/media/12',
      'mixingFailed',
    ],
  ])('refuses %s', async (_name, path, code) => {
    // The content address is refused because convertFileSrc gives back an address that still has
    // the device scheme here.
    await expect(mixingSource(path, ORIGIN)).rejects.toMatchObject({ code });
  });
});

describe('dualMonoChannels', () => {
  const left = new Float32Array([1, 0]);
  const right = new Float32Array([0, 1]);
  it.each([
    [
      'auto',
      [left, right],
      [
        [1, 0],
        [0, 1],
      ],
    ],
    [
      'left',
      [left, right],
      [
        [1, 0],
        [1, 0],
      ],
    ],
    [
      'right',
      [left, right],
      [
        [0, 1],
        [0, 1],
      ],
    ],
    [
      'mix',
      [left, right],
      [
        [0.5, 0.5],
        [0.5, 0.5],
      ],
    ],
    [
      'mix',
      [left],
      [
        [1, 0],
        [1, 0],
      ],
    ],
  ] as const)('%s of %# gives both outputs', (mode, channels, expected) => {
    // The samples 0, 0.5 and 1 are exact in 32-bit floats, so toEqual needs no tolerance. For mono
    // `mix` the missing right channel falls back to the left: (1 + 1) / 2 = 1.
    expect(dualMonoChannels([...channels], mode).map((c) => [...c])).toEqual(expected);
  });
});
