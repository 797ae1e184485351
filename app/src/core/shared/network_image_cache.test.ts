/*
 * Checks where a resolved picture comes from by counting fetches and released object addresses,
 * with the network, clock and disk replaced by fakes. Concurrent requests, memory and disk are
 * covered first, then dropping and evicting entries, then addresses that need no download.
 * MemoryDisk outlives a cache instance, so two instances sharing one disk act as two runs of the
 * app.
 */
import { describe, expect, it } from 'vitest';
import { NetworkImageCache, type ImageDiskStore } from './network_image_cache';
import { fakeImageCache } from '../../test_support/test_images';

const URL_A = 'https://pictures.test/a.webp';
/**
 * Builds a new Response per call, because a body can be read just once and the cache reads it with
 * blob().
 */
const ok = () => Promise.resolve(new Response(new Blob(['x'], { type: 'image/webp' })));

class MemoryDisk implements ImageDiskStore {
  readonly entries = new Map<string, { blob: Blob; storedAt: number }>();
  async match(url: string) {
    return this.entries.get(url);
  }
  async put(url: string, blob: Blob, storedAt: number) {
    this.entries.set(url, { blob, storedAt });
  }
  async delete(url: string) {
    this.entries.delete(url);
  }
  async trim(max: number) {
    // The keys are in insertion order, so the slice takes the oldest: five entries with a max of 3
    // give slice(0, 2). Without Math.max, two entries would give slice(0, -1) and delete one
    // although the store is under its limit.
    for (const key of [...this.entries.keys()].slice(0, Math.max(0, this.entries.size - max)))
      this.entries.delete(key);
  }
}

describe('NetworkImageCache', () => {
  it('downloads an address once, however many views ask at the same time', async () => {
    const { cache, fetches } = fakeImageCache(ok);
    // Both calls start before either download settles, so the second finds the first one's promise
    // in the in-flight map. The later call on its own is answered from memory.
    const [a, b] = await Promise.all([cache.resolve(URL_A), cache.resolve(URL_A)]);
    expect(a).toBe(b);
    expect(await cache.resolve(URL_A)).toBe(a);
    expect(fetches).toEqual([URL_A]);
  });

  it('keeps pictures on disk across app runs, and fetches again once they are too old', async () => {
    const disk = new MemoryDisk();
    let now = 1_000;
    const fetches: string[] = [];
    const make = () =>
      new NetworkImageCache({
        store: disk,
        now: () => now,
        maxAgeMs: 10_000,
        fetcher: (url) => (fetches.push(url), ok()),
        createObjectUrl: () => 'blob:x',
        revokeObjectUrl: () => undefined,
      });
    await make().resolve(URL_A);
    // The cache writes to disk without waiting for it, so resolve can finish first. A turn of the
    // timer queue lets the pending write land.
    await new Promise((r) => setTimeout(r, 0));
    expect(disk.entries.has(URL_A)).toBe(true);

    await make().resolve(URL_A);
    expect(fetches).toHaveLength(1);

    // The clock now reads 21,000 and the entry was stored at 1,000. Its age of 20,000 exceeds the
    // 10,000 limit, so the third instance deletes it and downloads again.
    now += 20_000;
    await make().resolve(URL_A);
    expect(fetches).toHaveLength(2);
  });

  it('forgets a picture that did not decode, so the next view asks the server again', async () => {
    const { cache, fetches, revoked } = fakeImageCache(ok);
    const src = await cache.resolve(URL_A);
    cache.forget(URL_A);
    expect(revoked).toEqual([src]);
    await cache.resolve(URL_A);
    expect(fetches).toHaveLength(2);
  });

  it('keeps a bounded number of pictures in memory, releasing the least recently used', async () => {
    const revoked: string[] = [];
    let n = 0;
    const cache = new NetworkImageCache({
      memoryEntries: 2,
      fetcher: ok,
      createObjectUrl: () => `blob:${++n}`,
      revokeObjectUrl: (url) => revoked.push(url),
    });
    await cache.resolve('https://p.test/1');
    await cache.resolve('https://p.test/2');
    // Peeking moves picture 1 behind picture 2 in the eviction order. Adding picture 3 then makes
    // three entries against a limit of two, and picture 2 goes.
    cache.peek('https://p.test/1');
    await cache.resolve('https://p.test/3');
    expect(revoked).toEqual(['blob:2']);
    expect(cache.peek('https://p.test/1')?.src).toBe('blob:1');
  });

  it.each([
    ['', 'rejects'],
    ['assets/icons/logo.png', '/assets/icons/logo.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%j without the network: %s', async (url, expected) => {
    const { cache, fetches } = fakeImageCache(ok);
    // The word 'rejects' in the table is a marker for the outcome, not an address to compare with.
    if (expected === 'rejects') await expect(cache.resolve(url)).rejects.toThrow();
    else await expect(cache.resolve(url)).resolves.toBe(expected);
    expect(fetches).toEqual([]);
  });
});
