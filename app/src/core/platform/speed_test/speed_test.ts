import { appHeaders } from '../../helper/app_headers';
import { AppSettings } from '../../utils/app_settings';

export type SpeedPhase = 'download' | 'upload';
export type SpeedUnit = 'kbps' | 'mbps';

/** One measurement: the phase, the rate in its unit, and how long the phase has run (ms). */
export interface SpeedResult {
  phase: SpeedPhase;
  rate: number;
  unit: SpeedUnit;
  durationMs: number;
}

/** What a test reports as it runs; each callback is called on the UI thread. */
export interface SpeedTestCallbacks {
  onStarted(): void;
  /** `percent` of the current phase (0..100) with the rate so far. */
  onProgress(percent: number, result: SpeedResult): void;
  onDownloadComplete(result: SpeedResult): void;
  onUploadComplete(result: SpeedResult): void;
  onCompleted(download: SpeedResult, upload: SpeedResult): void;
  onError(message: string, detail: string): void;
  onCancel(): void;
}

/** The network test: a download phase, then an upload phase. */
export interface SpeedTestPort {
  start(callbacks: SpeedTestCallbacks): void;
  /** Stops a running test; its `onCancel` follows. Nothing happens when no test runs. */
  cancel(): void;
}

/** Rates at or above one megabit per second are given in Mbps, slower ones in Kbps. */
export function speedResult(phase: SpeedPhase, bytes: number, durationMs: number): SpeedResult {
  const bitsPerSecond = durationMs > 0 ? (bytes * 8 * 1000) / durationMs : 0;
  return bitsPerSecond >= 1_000_000
    ? { phase, rate: bitsPerSecond / 1_000_000, unit: 'mbps', durationMs }
    : { phase, rate: bitsPerSecond / 1000, unit: 'kbps', durationMs };
}

export interface FetchSpeedTestOptions {
  /** Bytes of the download phase. */
  downloadBytes?: number;
  /** Bytes of the upload phase, sent in `uploadChunks` requests so that its progress can be told. */
  uploadBytes?: number;
  uploadChunks?: number;
  now?: () => number;
}

class Cancelled extends Error {}

/**
 * Measures against the service's own test routes with timed `fetch` streams: the download is read as it
 * arrives (progress by bytes received), the upload goes in equal requests (progress after each). No third
 * party is asked anything, and the app's headers go only to the service.
 */
export class FetchSpeedTest implements SpeedTestPort {
  private controller: AbortController | null = null;
  private readonly downloadBytes: number;
  private readonly uploadBytes: number;
  private readonly uploadChunks: number;
  private readonly now: () => number;

  constructor(options: FetchSpeedTestOptions = {}) {
    this.downloadBytes = options.downloadBytes ?? 8 * 1024 * 1024;
    this.uploadBytes = options.uploadBytes ?? 4 * 1024 * 1024;
    this.uploadChunks = Math.max(1, options.uploadChunks ?? 8);
    this.now = options.now ?? (() => performance.now());
  }

  start(callbacks: SpeedTestCallbacks): void {
    if (this.controller) return;
    const controller = new AbortController();
    this.controller = controller;
    callbacks.onStarted();
    void this.run(controller, callbacks).finally(() => {
      if (this.controller === controller) this.controller = null;
    });
  }

  cancel(): void {
    this.controller?.abort(new Cancelled('cancelled'));
  }

  private async run(controller: AbortController, callbacks: SpeedTestCallbacks): Promise<void> {
    try {
      const download = await this.download(controller.signal, callbacks);
      callbacks.onDownloadComplete(download);
      const upload = await this.upload(controller.signal, callbacks);
      callbacks.onUploadComplete(upload);
      callbacks.onCompleted(download, upload);
    } catch (error) {
      if (controller.signal.aborted) callbacks.onCancel();
      else callbacks.onError((error as Error).message ?? 'speed test failed', String(error));
    }
  }

  private async download(signal: AbortSignal, callbacks: SpeedTestCallbacks): Promise<SpeedResult> {
    const started = this.now();
    const answer = await fetch(`${AppSettings.apiBase}/speed-test/download?bytes=${this.downloadBytes}`, {
      headers: appHeaders(),
      cache: 'no-store',
      signal,
    });
    if (!answer.ok || !answer.body) throw new Error(`download answered ${answer.status}`);
    const reader = answer.body.getReader();
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      const percent = Math.min(100, (received / this.downloadBytes) * 100);
      callbacks.onProgress(percent, speedResult('download', received, this.now() - started));
    }
    return speedResult('download', received, this.now() - started);
  }

  private async upload(signal: AbortSignal, callbacks: SpeedTestCallbacks): Promise<SpeedResult> {
    const chunk = new Uint8Array(Math.ceil(this.uploadBytes / this.uploadChunks));
    // Random bytes, so that nothing on the way can shrink them.
    for (let i = 0; i < chunk.length; i += 65536) crypto.getRandomValues(chunk.subarray(i, i + 65536));
    const started = this.now();
    let sent = 0;
    for (let i = 0; i < this.uploadChunks; i++) {
      const answer = await fetch(`${AppSettings.apiBase}/speed-test/upload`, {
        method: 'POST',
        headers: { ...appHeaders(), 'Content-Type': 'application/octet-stream' },
        body: chunk,
        cache: 'no-store',
        signal,
      });
      if (!answer.ok) throw new Error(`upload answered ${answer.status}`);
      await answer.arrayBuffer();
      sent += chunk.length;
      callbacks.onProgress(
        ((i + 1) / this.uploadChunks) * 100,
        speedResult('upload', sent, this.now() - started),
      );
    }
    return speedResult('upload', sent, this.now() - started);
  }
}

/** For tests: a test that reports only what the test tells it to. */
export class MemorySpeedTest implements SpeedTestPort {
  callbacks: SpeedTestCallbacks | null = null;
  starts = 0;
  cancels = 0;

  start(callbacks: SpeedTestCallbacks): void {
    this.starts++;
    this.callbacks = callbacks;
    callbacks.onStarted();
  }

  cancel(): void {
    this.cancels++;
    const callbacks = this.callbacks;
    this.callbacks = null;
    callbacks?.onCancel();
  }
}
