/**
 * A stream of events for any number of listeners, each getting every event added after it started
 * listening. Once closed it takes no more events and forgets its listeners; a holder that needs to go on
 * makes a new one.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** The returned function stops the listening. */
  listen(listener: (event: T) => void): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** False when the stream is closed and the event went nowhere. */
  add(event: T): boolean {
    if (this.closed) return false;
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        // One failing listener must not keep the event from the others.
        console.log(`stream listener failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return true;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
