// Test environment for the app's unit tests: an IndexedDB in memory, and a 2D canvas context stub
// (lottie-web touches the canvas at import time, and happy-dom has none).
import 'fake-indexeddb/auto';
import { afterAll } from 'vitest';

if (typeof HTMLCanvasElement !== 'undefined') {
  const proto = HTMLCanvasElement.prototype as unknown as { getContext: () => unknown };
  const noop = () => undefined;
  proto.getContext = () =>
    new Proxy(
      { canvas: null },
      {
        get: (target, key) => (key in target ? (target as Record<string, unknown>)[key as string] : noop),
      },
    );
}

// lottie-web polls document.readyState from a timer set at import until the page reports "complete"; the test
// document never does, and the timer would outlive the test environment.
if (typeof document !== 'undefined' && document.readyState !== 'complete') {
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'complete' });
}

// That timer first looks 100 ms after the import. Imported here, at the start of every file, it has long
// stopped by the file's end, and a view that loads the player later finds it imported already: a file whose
// last test loaded the player on a busy machine had the timer fire after the test document was gone.
await import('lottie-web/build/player/lottie_light');
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 120));
});

// As at the app's start: loading the registry installs the build's adapters (after the stubs above, which
// what it loads may need); a test replaces them with `Platform.use(memoryPorts())` where it looks at what a
// port was asked.
await import('../core/platform/platform');
