import { describe, expect, it } from 'vitest';
import { LocalFiles } from '../../helper/local_files';
import { dualMonoChannels, mixingSource } from './audio_file';

const ORIGIN = 'http://127.0.0.1:4610/index.html';

describe('mixingSource', () => {
  it('plays a picked file from its blob and lets it go', () => {
    const path = LocalFiles.register(new Blob(['RIFF']), 'song.wav');
    const source = mixingSource(path, ORIGIN);
    expect(source.url.startsWith('blob:')).toBe(true);
    source.revoke();
    LocalFiles.forget(path);
    expect(() => mixingSource(path, ORIGIN)).toThrow(expect.objectContaining({ code: 'mixingFailed' }));
  });

  it.each([
    ['a file of the app itself', '/assets/music/demo.mp3', 'http://127.0.0.1:4610/assets/music/demo.mp3'],
    ['a blob address', 'blob:http://127.0.0.1:4610/abc', 'blob:http://127.0.0.1:4610/abc'],
  ])('plays %s', (_name, path, url) => {
    expect(mixingSource(path, ORIGIN).url).toBe(url);
  });

  it.each([
    ['another host', 'https://elsewhere.example/song.mp3', 'invalidArgument'],
    [
      'a device address in a build without the shell',
      'content://media/external/audio/media/12',
      'mixingFailed',
    ],
  ])('refuses %s', (_name, path, code) => {
    expect(() => mixingSource(path, ORIGIN)).toThrow(expect.objectContaining({ code }));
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
    expect(dualMonoChannels([...channels], mode).map((c) => [...c])).toEqual(expected);
  });
});
