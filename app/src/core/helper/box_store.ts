import { clear, createStore, del, entries, set, type UseStore } from 'idb-keyval';

/**
 * A named key-value box on IndexedDB (one database per box) with an in-memory mirror: reads are synchronous
 * from the mirror, writes update the mirror at once and go through to disk in order.
 */
export class Box {
  private readonly mirror = new Map<string, unknown>();
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly store: UseStore,
  ) {}

  static async open(name: string): Promise<Box> {
    const box = new Box(name, createStore(`orvanta-box-${name}`, 'entries'));
    for (const [key, value] of await entries<string, unknown>(box.store)) box.mirror.set(key, value);
    return box;
  }

  get<T = unknown>(key: string): T | undefined;
  get<T>(key: string, fallback: T): T;
  get<T>(key: string, fallback?: T): T | undefined {
    return this.mirror.has(key) ? (this.mirror.get(key) as T) : fallback;
  }

  has(key: string): boolean {
    return this.mirror.has(key);
  }

  get keys(): string[] {
    return [...this.mirror.keys()];
  }

  put(key: string, value: unknown): Promise<void> {
    // Stored values are plain data; a structured copy keeps later edits of the caller's object out of the box.
    const copy = structuredClone(value);
    this.mirror.set(key, copy);
    return this.chain(() => set(key, copy, this.store));
  }

  delete(key: string): Promise<void> {
    this.mirror.delete(key);
    return this.chain(() => del(key, this.store));
  }

  clear(): Promise<void> {
    this.mirror.clear();
    return this.chain(() => clear(this.store));
  }

  /** Resolves when every write so far has reached the disk. */
  flush(): Promise<void> {
    return this.pending;
  }

  private chain(write: () => Promise<void>): Promise<void> {
    const next = this.pending.then(write, write);
    // A failed write is reported once and does not block the writes after it.
    this.pending = next.catch((error) => console.log(`box ${this.name}: write failed: ${String(error)}`));
    return next;
  }
}

const boxes = new Map<string, Box>();
// Opens under way: two callers opening one box together must share one mirror.
const opening = new Map<string, Promise<Box>>();

export const BoxStore = {
  /** Checks that the device's store can be used at all. */
  async init(): Promise<void> {
    if (typeof indexedDB === 'undefined') throw new Error('this browser has no IndexedDB');
  },
  async openBox(name: string): Promise<Box> {
    const open = boxes.get(name);
    if (open) return open;
    let pending = opening.get(name);
    if (!pending) {
      pending = Box.open(name)
        .then((box) => {
          boxes.set(name, box);
          return box;
        })
        .finally(() => opening.delete(name));
      opening.set(name, pending);
    }
    return pending;
  },
  box(name: string): Box {
    const box = boxes.get(name);
    if (!box) throw new Error(`box ${name} is not open`);
    return box;
  },
  isOpen(name: string): boolean {
    return boxes.has(name);
  },
  /** Tests only: forget the open boxes so the next open reads the disk again (a simulated restart). */
  closeAllForTests(): void {
    boxes.clear();
    opening.clear();
  },
};

export const BoxKeys = {
  tokenKey: 'tokenKey',
  userUidKey: 'userUidKey',
  userDataKey: 'userDataKey',
  completeAuthKey: 'completeAuthKey',
  lastLoginKey: 'lastLoginKey',
  dailyGiftsKey: 'dailyGiftsKey',
  effectsListKey: (roomUid: string) => `effectsList-${roomUid}`,
} as const;

export const myBoxName = 'myBox';
export const imagesBoxName = 'imagesBox';

export function myBox(): Box {
  return BoxStore.box(myBoxName);
}
