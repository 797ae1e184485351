/**
 * The file cache of remote animations: each address is downloaded once and kept in Cache Storage; where the
 * browser has none (an insecure page, some web views) a bounded in-memory store takes its place.
 */
export interface AnimationFileStore {
  get(url: string): Promise<Blob | null>;
  put(url: string, file: Blob): Promise<void>;
}

const CACHE_NAME = 'orvanta-animations-v1';

export class CacheStorageFileStore implements AnimationFileStore {
  private cache: Promise<Cache> | null = null;

  constructor(private readonly storage: CacheStorage) {}

  private open(): Promise<Cache> {
    this.cache ??= this.storage.open(CACHE_NAME);
    return this.cache;
  }

  async get(url: string): Promise<Blob | null> {
    const hit = await (await this.open()).match(url);
    return hit ? hit.blob() : null;
  }

  async put(url: string, file: Blob): Promise<void> {
    await (await this.open()).put(url, new Response(file, { headers: { 'content-type': file.type } }));
  }
}

/** Least recently used files first out once the total passes the byte budget. */
export class MemoryFileStore implements AnimationFileStore {
  private readonly files = new Map<string, Blob>();
  private bytes = 0;

  constructor(private readonly budgetBytes = 48 * 1024 * 1024) {}

  async get(url: string): Promise<Blob | null> {
    const file = this.files.get(url);
    if (!file) return null;
    this.files.delete(url);
    this.files.set(url, file);
    return file;
  }

  async put(url: string, file: Blob): Promise<void> {
    const old = this.files.get(url);
    if (old) {
      this.bytes -= old.size;
      this.files.delete(url);
    }
    this.files.set(url, file);
    this.bytes += file.size;
    for (const [key, value] of this.files) {
      if (this.bytes <= this.budgetBytes || key === url) break;
      this.files.delete(key);
      this.bytes -= value.size;
    }
  }

  get size(): number {
    return this.files.size;
  }
}

export class AnimationFileError extends Error {}

type Fetcher = (url: string, init?: RequestInit) => Promise<Response>;

export class AnimationFileCache {
  private readonly inFlight = new Map<string, Promise<Blob>>();
  private fallback: AnimationFileStore | null = null;

  constructor(
    private readonly fetcher: Fetcher,
    private store: AnimationFileStore,
  ) {}

  /** The cache the app uses: Cache Storage when the page has it, else memory. */
  static forBrowser(): AnimationFileCache {
    const storage = typeof caches === 'undefined' ? null : caches;
    const fetcher: Fetcher = (url, init) => fetch(url, init);
    return new AnimationFileCache(
      fetcher,
      storage ? new CacheStorageFileStore(storage) : new MemoryFileStore(),
    );
  }

  /**
   * The file at the address: from the store when kept, else downloaded (once, however many ask at the same
   * time) and kept. A failed download is not kept, so the next request tries again.
   */
  getFile(url: string): Promise<Blob> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const job = this.load(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, job);
    return job;
  }

  private async load(url: string): Promise<Blob> {
    const kept = await this.read(url);
    if (kept) return kept;
    const answer = await this.fetcher(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
    if (!answer.ok) throw new AnimationFileError(`animation download failed with status ${answer.status}`);
    const file = await answer.blob();
    if (file.size === 0) throw new AnimationFileError('animation download was empty');
    await this.write(url, file);
    return file;
  }

  private async read(url: string): Promise<Blob | null> {
    try {
      return await this.current().get(url);
    } catch (error) {
      this.fallBack(error);
      return this.current().get(url);
    }
  }

  private async write(url: string, file: Blob): Promise<void> {
    try {
      await this.current().put(url, file);
    } catch (error) {
      this.fallBack(error);
      await this.current().put(url, file);
    }
  }

  private current(): AnimationFileStore {
    return this.fallback ?? this.store;
  }

  /** Cache Storage can refuse at run time (quota, private mode); memory serves from then on. */
  private fallBack(error: unknown): void {
    if (this.fallback) throw error;
    console.log(`animation cache: storage unavailable, keeping files in memory (${String(error)})`);
    this.fallback = new MemoryFileStore();
  }
}

let shared: AnimationFileCache | null = null;

export const AnimationFiles = {
  get cache(): AnimationFileCache {
    shared ??= AnimationFileCache.forBrowser();
    return shared;
  },
  /** Tests put their own cache in place. */
  use(cache: AnimationFileCache | null): void {
    shared = cache;
  },
};
