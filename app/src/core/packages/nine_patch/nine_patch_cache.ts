import { LruMap } from './lru_map';

/**
 * Decoded pictures by source, app-wide: the 32 most recently used stay; several requests for one source
 * share one decoding; a decoding that fails is not kept, so the next request tries again.
 */
export class NinePatchCache<V> {
  private readonly done: LruMap<string, V>;
  private readonly running = new Map<string, Promise<V>>();

  constructor(capacity = 32) {
    this.done = new LruMap(capacity);
  }

  get(key: string, decode: () => Promise<V>): Promise<V> {
    const hit = this.done.get(key);
    if (hit !== undefined) return Promise.resolve(hit);
    const running = this.running.get(key);
    if (running) return running;
    const job = decode().then(
      (value) => {
        this.running.delete(key);
        this.done.set(key, value);
        return value;
      },
      (error: unknown) => {
        this.running.delete(key);
        throw error;
      },
    );
    this.running.set(key, job);
    return job;
  }

  peek(key: string): V | undefined {
    return this.done.get(key);
  }

  has(key: string): boolean {
    return this.done.has(key);
  }
}
