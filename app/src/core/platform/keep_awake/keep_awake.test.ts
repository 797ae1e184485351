/*
 * Drives WebKeepAwake with a scripted wake lock and a faked page visibility. Each granted request
 * leaves a sentinel in the fake, so the tests can tell how many locks were taken from how many are
 * still held. Visibility events start an acquire that nobody awaits, so the checks after them
 * flush the queue first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebKeepAwake } from './keep_awake';

class FakeWakeLock {
  readonly sentinels: { released: boolean; release(): Promise<void> }[] = [];
  refuse = false;
  async request() {
    // WebKeepAwake catches this rejection and logs its name, so keepAwake still resolves.
    if (this.refuse) throw new DOMException('hidden', 'NotAllowedError');
    const sentinel = {
      released: false,
      async release() {
        sentinel.released = true;
      },
    };
    this.sentinels.push(sentinel);
    return sentinel;
  }
  get held() {
    return this.sentinels.filter((s) => !s.released).length;
  }
}

const setVisibility = (state: 'visible' | 'hidden') => {
  // Without configurable, the second call would throw when it redefines the property.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
};
/**
 * A zero timeout runs after the pending promise callbacks, by which time the unawaited acquire has
 * stored its sentinel.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the web wake lock', () => {
  it('holds one lock, takes it again when the page shows after the browser dropped it, and gives it back', async () => {
    const lock = new FakeWakeLock();
    const awake = new WebKeepAwake(() => lock);
    await awake.keepAwake();
    await awake.keepAwake();
    expect(lock.held).toBe(1);

    // Hiding the page releases the lock (the browser does it); showing it again takes a new one.
    lock.sentinels[0].released = true;
    setVisibility('hidden');
    setVisibility('visible');
    await flush();
    expect(lock.sentinels).toHaveLength(2);
    expect(lock.held).toBe(1);

    await awake.allowSleep();
    expect(lock.held).toBe(0);
    // allowSleep removed the visibility listener, so this event requests nothing and the count
    // stays at 2.
    setVisibility('visible');
    await flush();
    expect(lock.sentinels).toHaveLength(2);
  });

  it('a browser without the API, or one that refuses, leaves the screen as it is without failing', async () => {
    await expect(new WebKeepAwake(() => undefined).keepAwake()).resolves.toBeUndefined();
    const refusing = new FakeWakeLock();
    refusing.refuse = true;
    const awake = new WebKeepAwake(() => refusing);
    await expect(awake.keepAwake()).resolves.toBeUndefined();
    await expect(awake.allowSleep()).resolves.toBeUndefined();
  });
});
