/*
 * Checks the download cache, the reader of VAP settings inside MP4 files and the release of a
 * video's blob address when playback cannot start. The cache takes its fetcher and store through
 * the constructor, so these tests hand it scripted responses and a memory store instead of the
 * network and the browser's storage. The config reader runs on real video files from the public
 * assets and on small box sequences built by hand for the failure cases.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { AnimationFileCache, MemoryFileStore, type AnimationFileStore } from './animation_file_cache';
import { readVapConfig, vapLengthMs, VapConfigError } from './vap_config';

/**
 * Answers are functions, not ready responses, because a response body can be read only once. An
 * address without an entry gets a 404, which the cache turns into a rejection.
 */
function fetcher(answers: Record<string, () => Response>) {
  return vi.fn(async (url: string) => (answers[url] ?? (() => new Response('', { status: 404 })))());
}

describe('animation file cache', () => {
  it('downloads each address once, however many ask and whenever', async () => {
    const fetch = fetcher({
      'https://cdn/a.svga': () => new Response('movie-a'),
      'https://cdn/b.mp4': () => new Response('video-b'),
    });
    const cache = new AnimationFileCache(fetch, new MemoryFileStore());
    // Both calls are made before the first can settle, so the second is handed the job in flight.
    // The later call finds no job any more and is served from the store.
    const together = await Promise.all([
      cache.getFile('https://cdn/a.svga'),
      cache.getFile('https://cdn/a.svga'),
    ]);
    const later = await cache.getFile('https://cdn/a.svga');
    await cache.getFile('https://cdn/b.mp4');
    expect(await later.text()).toBe('movie-a');
    expect(await together[1].text()).toBe('movie-a');
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(['https://cdn/a.svga', 'https://cdn/b.mp4']);
  });

  it.each([
    ['an error status', () => new Response('gone', { status: 500 }), 'status 500'],
    ['an empty file', () => new Response(''), 'empty'],
  ])('keeps nothing after %s, so the next request downloads again', async (_name, failing, message) => {
    let calls = 0;
    // Only the first call fails. A second fetch shows that the rejected job left the in-flight map
    // and that nothing was stored for the address.
    const fetch = vi.fn(async () => (++calls === 1 ? failing() : new Response('movie')));
    const cache = new AnimationFileCache(fetch, new MemoryFileStore());
    await expect(cache.getFile('https://cdn/a.svga')).rejects.toThrow(message);
    expect(await (await cache.getFile('https://cdn/a.svga')).text()).toBe('movie');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('falls back to memory when the browser store refuses', async () => {
    // The rejected read already switches the cache to memory, so the write after the download goes
    // there and this put is not reached.
    const broken: AnimationFileStore = {
      get: () => Promise.reject(new Error('SecurityError')),
      put: () => Promise.reject(new Error('QuotaExceededError')),
    };
    const fetch = fetcher({ 'https://cdn/a.svga': () => new Response('movie') });
    const cache = new AnimationFileCache(fetch, broken);
    expect(await (await cache.getFile('https://cdn/a.svga')).text()).toBe('movie');
    expect(await (await cache.getFile('https://cdn/a.svga')).text()).toBe('movie');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('drops the least recently used files past the memory budget', async () => {
    // Two files of 4 bytes fit the budget of 10. Reading a moves it behind b, so when c brings the
    // total to 12, b goes first and the total is 8 again.
    const store = new MemoryFileStore(10);
    await store.put('a', new Blob(['1234']));
    await store.put('b', new Blob(['1234']));
    await store.get('a');
    await store.put('c', new Blob(['1234']));
    expect([await store.get('a'), await store.get('b')].map((f) => f !== null)).toEqual([true, false]);
  });
});

describe('VAP config', () => {
  const assets = path.resolve(import.meta.dirname, '../../../../public/assets/animations/vap');

  it('reads the config of the generated videos from their vapc box', () => {
    const config = readVapConfig(new Uint8Array(fs.readFileSync(path.join(assets, 'gift_aurora.mp4'))));
    expect(config.info).toMatchObject({ w: 360, h: 360, videoW: 720, videoH: 360, fps: 20, f: 40 });
    expect(config.src).toEqual([
      expect.objectContaining({ srcTag: '[sender_image]', srcType: 'img' }),
      expect.objectContaining({ srcTag: '[sender_name]', srcType: 'txt' }),
    ]);
    // 40 frames at 20 per second last 2 seconds.
    expect(vapLengthMs(config)).toBe(2000);
  });

  // An MP4 box: a 4-byte big-endian length that counts the 8 header bytes too, the four-letter
  // type, then the body. A 4-byte body gives a length of 12.
  const box = (type: string, body: Uint8Array) => {
    const out = new Uint8Array(8 + body.length);
    new DataView(out.buffer).setUint32(0, out.length);
    out.set(new TextEncoder().encode(type), 4);
    out.set(body, 8);
    return out;
  };
  const join = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((p) => [...p]));
  const json = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));
  const info = {
    w: 10,
    h: 10,
    fps: 20,
    f: 4,
    videoW: 20,
    videoH: 10,
    rgbFrame: [0, 0, 10, 10],
    aFrame: [10, 0, 10, 10],
  };

  // The last case keeps the full length in the header but cuts the data to 12 bytes, so the box
  // claims more than is there.
  it.each([
    ['no vapc box', join(box('ftyp', new Uint8Array(4)), box('mdat', new Uint8Array(16))), 'no vapc box'],
    ['a vapc box that is not JSON', box('vapc', new TextEncoder().encode('{oops')), 'not JSON'],
    ['a config without frame counts', box('vapc', json({ info: { ...info, f: 0 } })), 'info.f'],
    ['a box running past the end', box('vapc', json({ info })).subarray(0, 12), 'runs past'],
  ])('refuses %s', (_name, bytes, message) => {
    expect(() => readVapConfig(bytes)).toThrow(VapConfigError);
    expect(() => readVapConfig(bytes)).toThrow(message);
  });

  it('finds the box after the media data', () => {
    // The reader has to step over 12 and then 40 bytes by the box lengths before it meets the
    // config at offset 52.
    const bytes = join(
      box('ftyp', new Uint8Array(4)),
      box('mdat', new Uint8Array(32)),
      box('vapc', json({ info })),
    );
    expect(readVapConfig(bytes).info.f).toBe(4);
  });
});

describe('VAP player release', () => {
  it('a video the page cannot play (no WebGL) gives its file address back', async () => {
    const { AnimationEngines } = await import('./animation_engine');
    const file = fs.readFileSync(
      path.resolve(import.meta.dirname, '../../../../public/assets/animations/vap/spark.mp4'),
    );
    const made: string[] = [];
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      made.push(`blob:vap-${made.length}`);
      return made[made.length - 1];
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    try {
      const request = { loop: false, slots: [], onEnd: vi.fn(), onError: vi.fn() };
      await expect(
        AnimationEngines.current.playVap(document.createElement('div'), new Blob([file]), request),
      ).rejects.toThrow('webgl');
      expect(made).toHaveLength(1);
      // Equal lists mean one release, for the very address that was made; a leaked or a doubly
      // released address would both fail here.
      expect(revoke.mock.calls.map((c) => c[0])).toEqual(made);
    } finally {
      create.mockRestore();
      revoke.mockRestore();
    }
  });
});
