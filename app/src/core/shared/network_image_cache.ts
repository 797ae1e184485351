import { assetUrl, isAssetPath } from './asset_url';

/** The part of the browser's Cache Storage the image cache uses (a fake in tests). */
export interface ImageDiskStore {
  match(url: string): Promise<{ blob: Blob; storedAt: number } | undefined>;
  put(url: string, blob: Blob, storedAt: number): Promise<void>;
  delete(url: string): Promise<void>;
  /** Drops the oldest entries beyond `max`. */
  trim(max: number): Promise<void>;
}

export interface CachedPicture {
  src: string;
  /** The decoded size, once a view has drawn it (0 before). */
  width: number;
  height: number;
}

const STORED_AT = 'x-orvanta-stored-at';

/** Cache Storage in the browser (secure contexts only: https, localhost and the app shell). */
export class BrowserImageDiskStore implements ImageDiskStore {
  private cache: Promise<Cache> | null = null;
  constructor(private readonly name = 'orvanta-images') {}

  static available(): boolean {
    return typeof caches !== 'undefined' && typeof Response !== 'undefined';
  }

  private open(): Promise<Cache> {
    this.cache ??= caches.open(this.name);
    return this.cache;
  }

  async match(url: string) {
    const answer = await (await this.open()).match(url);
    if (!answer) return undefined;
    return { blob: await answer.blob(), storedAt: Number(answer.headers.get(STORED_AT)) || 0 };
  }

  async put(url: string, blob: Blob, storedAt: number) {
    const headers = {
      'content-type': blob.type || 'application/octet-stream',
      [STORED_AT]: String(storedAt),
    };
    await (await this.open()).put(url, new Response(blob, { headers }));
  }

  async delete(url: string) {
    await (await this.open()).delete(url);
  }

  async trim(max: number) {
    const cache = await this.open();
    const keys = await cache.keys();
    // Keys come back in insertion order: the oldest first.
    for (const request of keys.slice(0, Math.max(0, keys.length - max))) await cache.delete(request);
  }
}

export interface NetworkImageCacheOptions {
  fetcher?: (url: string) => Promise<Response>;
  store?: ImageDiskStore | null;
  /** Pictures kept as object addresses in memory. */
  memoryEntries?: number;
  /** Pictures kept on disk. */
  diskEntries?: number;
  /** A picture older than this on disk is fetched again. */
  maxAgeMs?: number;
  now?: () => number;
  createObjectUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
}

const DAY_MS = 86_400_000;

/**
 * Network pictures by address: downloaded once, kept on disk (Cache Storage) and in memory as object
 * addresses, so a list scrolled back or a screen opened again draws them at once. Addresses the cache cannot
 * fetch itself (another origin without CORS, no network) are handed to the browser as they are; it may still
 * draw them from its own HTTP cache. No credentials are ever sent with a picture request.
 */
export class NetworkImageCache {
  private readonly memory = new Map<string, CachedPicture & { owned: boolean }>();
  private readonly inFlight = new Map<string, Promise<string>>();
  private readonly fetcher: (url: string) => Promise<Response>;
  private readonly store: ImageDiskStore | null;
  private readonly memoryEntries: number;
  private readonly diskEntries: number;
  private readonly maxAgeMs: number;
  private readonly now: () => number;
  private readonly createObjectUrl: (blob: Blob) => string;
  private readonly revokeObjectUrl: (url: string) => void;
  private puts = 0;

  constructor(options: NetworkImageCacheOptions = {}) {
    this.fetcher = options.fetcher ?? ((url) => fetch(url, { mode: 'cors', credentials: 'omit' }));
    this.store = options.store === undefined ? null : options.store;
    this.memoryEntries = options.memoryEntries ?? 300;
    this.diskEntries = options.diskEntries ?? 1000;
    this.maxAgeMs = options.maxAgeMs ?? 30 * DAY_MS;
    this.now = options.now ?? Date.now;
    this.createObjectUrl = options.createObjectUrl ?? ((blob) => URL.createObjectURL(blob));
    this.revokeObjectUrl = options.revokeObjectUrl ?? ((url) => URL.revokeObjectURL(url));
  }

  /** A picture already in memory, for drawing without a loading frame. */
  peek(url: string): CachedPicture | undefined {
    const hit = this.memory.get(url);
    if (!hit) return undefined;
    // Refresh its place: the map's order is the eviction order.
    this.memory.delete(url);
    this.memory.set(url, hit);
    return { src: hit.src, width: hit.width, height: hit.height };
  }

  /** An address an image element can draw; rejects when the server answers with an error. */
  resolve(url: string): Promise<string> {
    if (url === '') return Promise.reject(new Error('empty picture address'));
    if (isAssetPath(url)) return Promise.resolve(assetUrl(url));
    if (!/^https?:/i.test(url)) return Promise.resolve(url);
    const hit = this.peek(url);
    if (hit) return Promise.resolve(hit.src);
    let running = this.inFlight.get(url);
    if (!running) {
      running = this.load(url).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, running);
    }
    return running;
  }

  /** Records the decoded size once a view has drawn the picture. */
  remember(url: string, width: number, height: number): void {
    const hit = this.memory.get(url);
    if (hit) Object.assign(hit, { width, height });
  }

  /** Drops a picture that turned out not to decode, so the next view asks the server again. */
  forget(url: string): void {
    const hit = this.memory.get(url);
    if (hit) {
      this.memory.delete(url);
      if (hit.owned) this.revokeObjectUrl(hit.src);
    }
    void this.store?.delete(url).catch(() => undefined);
  }

  private async load(url: string): Promise<string> {
    const stored = await this.fromDisk(url);
    if (stored) return this.keep(url, stored, true);
    let answer: Response;
    try {
      answer = await this.fetcher(url);
    } catch {
      // Blocked (no CORS) or offline: the image element tries by itself.
      return this.keep(url, url, false);
    }
    if (!answer.ok) throw new Error(`picture answered ${answer.status}`);
    const blob = await answer.blob();
    if (this.store) {
      const store = this.store;
      void store
        .put(url, blob, this.now())
        .then(() => (++this.puts % 50 === 1 ? store.trim(this.diskEntries) : undefined))
        .catch(() => undefined);
    }
    return this.keep(url, this.createObjectUrl(blob), true);
  }

  private async fromDisk(url: string): Promise<string | null> {
    if (!this.store) return null;
    try {
      const stored = await this.store.match(url);
      if (!stored) return null;
      if (this.now() - stored.storedAt > this.maxAgeMs) {
        await this.store.delete(url);
        return null;
      }
      return this.createObjectUrl(stored.blob);
    } catch {
      return null;
    }
  }

  private keep(url: string, src: string, owned: boolean): string {
    this.memory.set(url, { src, width: 0, height: 0, owned });
    while (this.memory.size > this.memoryEntries) {
      const [oldest, entry] = this.memory.entries().next().value as [string, { src: string; owned: boolean }];
      this.memory.delete(oldest);
      if (entry.owned) this.revokeObjectUrl(entry.src);
    }
    return src;
  }
}

let shared: NetworkImageCache | null = null;

/** The app's one picture cache, made at first use. */
export function getNetworkImageCache(): NetworkImageCache {
  shared ??= new NetworkImageCache({
    store: BrowserImageDiskStore.available() ? new BrowserImageDiskStore() : null,
  });
  return shared;
}

/** Replaces the picture cache (tests, or a device cache later). */
export function setNetworkImageCache(cache: NetworkImageCache | null): void {
  shared = cache;
}
