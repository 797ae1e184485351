// The base of every state holder: fields change, then notifyListeners() tells whoever listens.
export type Listener = () => void;

let batchDepth = 0;
/** Notifiers that changed inside a batch, told once when it ends, in the order they first changed. */
const held = new Set<ChangeNotifier>();

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private disposed = false;
  /** Bumped on every notification; hooks use it as the snapshot of "has anything changed". */
  version = 0;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Runs `run` with notifications held: each notifier that changed inside tells its listeners once at the
   * end (its version still moves at every change). A burst of room events costs one round of listeners.
   */
  static batch<T>(run: () => T): T {
    batchDepth++;
    try {
      return run();
    } finally {
      batchDepth--;
      if (batchDepth === 0) {
        while (held.size > 0) {
          const changed = [...held];
          held.clear();
          for (const notifier of changed) notifier.tellListeners();
        }
      }
    }
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    if (batchDepth > 0) {
      held.add(this);
      return;
    }
    this.tellListeners();
  }

  private tellListeners(): void {
    if (this.disposed) return;
    // A listener may remove itself while we iterate; iterate over a copy.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.log(`${this.constructor.name} listener failed: ${String(error)}`);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
