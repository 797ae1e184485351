import { LocalFiles } from '../../helper/local_files';

/** Records one voice note at a time into a local file. */
export interface RecorderPort {
  /** Asks for the microphone; true when it may be used. */
  requestPermission(): Promise<boolean>;
  /** Starts a recording; `onProgress` gets the recorded milliseconds about every `periodMs`. */
  start(onProgress: (elapsedMs: number) => void, periodMs: number): Promise<void>;
  /** Ends the recording; the local path of its file, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Ends the recording and drops it. */
  cancel(): Promise<void>;
}

/**
 * Browsers: `MediaRecorder`. Chromium records no AAC, so notes are Opus in WebM where AAC is not offered;
 * players pick their decoder by the file.
 */
export class WebRecorder implements RecorderPort {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;

  async requestPermission(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch {
      return false;
    }
  }

  private static mimeType(): string {
    for (const type of ['audio/aac', 'audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus', 'audio/ogg']) {
      if (typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type)) return type;
    }
    return '';
  }

  async start(onProgress: (elapsedMs: number) => void, periodMs: number): Promise<void> {
    await this.cancel();
    this.stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const mimeType = WebRecorder.mimeType();
    this.recorder = new MediaRecorder(this.stream, mimeType ? { mimeType } : undefined);
    this.chunks = [];
    this.recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    this.recorder.start(250);
    const started = performance.now();
    onProgress(0);
    this.timer = setInterval(() => onProgress(performance.now() - started), periodMs);
  }

  private finish(): Promise<Blob | null> {
    const recorder = this.recorder;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.recorder = null;
    if (!recorder || recorder.state === 'inactive') {
      this.release();
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      recorder.onstop = () => {
        this.release();
        const type = recorder.mimeType || 'audio/webm';
        resolve(this.chunks.length > 0 ? new Blob(this.chunks, { type }) : null);
      };
      recorder.stop();
    });
  }

  private release(): void {
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
  }

  async stop(): Promise<string | null> {
    const blob = await this.finish();
    if (!blob) return null;
    const ext = blob.type.includes('aac')
      ? 'aac'
      : blob.type.includes('mp4')
        ? 'm4a'
        : blob.type.includes('ogg')
          ? 'ogg'
          : 'webm';
    return LocalFiles.register(blob, `voice.${ext}`);
  }

  async cancel(): Promise<void> {
    await this.finish();
    this.chunks = [];
  }
}

interface NativeRecorderPlugin {
  requestPermission(): Promise<{ granted: boolean }>;
  start(): Promise<void>;
  /** The recording as base64 AAC in ADTS framing, and its length. */
  stop(): Promise<{ base64: string; durationMs: number } | { base64?: undefined }>;
  cancel(): Promise<void>;
}

/** The Android shell's recorder plugin ("VoiceRecorder"): AAC in ADTS framing, as the device players expect. */
export class DeviceRecorder implements RecorderPort {
  private timer: ReturnType<typeof setInterval> | null = null;
  private plugin: Promise<NativeRecorderPlugin> | null = null;

  private native(): Promise<NativeRecorderPlugin> {
    this.plugin ??= import('@capacitor/core').then(({ registerPlugin }) =>
      registerPlugin<NativeRecorderPlugin>('VoiceRecorder'),
    );
    return this.plugin;
  }

  async requestPermission(): Promise<boolean> {
    try {
      return (await (await this.native()).requestPermission()).granted;
    } catch {
      return false;
    }
  }

  async start(onProgress: (elapsedMs: number) => void, periodMs: number): Promise<void> {
    await (await this.native()).start();
    const started = performance.now();
    onProgress(0);
    this.timer = setInterval(() => onProgress(performance.now() - started), periodMs);
  }

  async stop(): Promise<string | null> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    const result = await (await this.native()).stop();
    if (!result.base64) return null;
    const bytes = Uint8Array.from(atob(result.base64), (c) => c.charCodeAt(0));
    return LocalFiles.register(new Blob([bytes], { type: 'audio/aac' }), 'voice.aac');
  }

  async cancel(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await (await this.native()).cancel().catch(() => undefined);
  }
}

/** Tests: a recorder whose time the test moves on and whose permission it decides. */
export class MemoryRecorder implements RecorderPort {
  granted = true;
  recording = false;
  private onProgress: ((ms: number) => void) | null = null;
  stops = 0;
  cancels = 0;

  async requestPermission(): Promise<boolean> {
    return this.granted;
  }

  async start(onProgress: (elapsedMs: number) => void): Promise<void> {
    this.recording = true;
    this.onProgress = onProgress;
    onProgress(0);
  }

  /** Reports that much recorded time. */
  progress(ms: number): void {
    if (this.recording) this.onProgress?.(ms);
  }

  async stop(): Promise<string | null> {
    this.stops++;
    if (!this.recording) return null;
    this.recording = false;
    return LocalFiles.register(
      new Blob([new Uint8Array([0xff, 0xf1, 0x50, 0x80])], { type: 'audio/aac' }),
      'voice.aac',
    );
  }

  async cancel(): Promise<void> {
    this.cancels++;
    this.recording = false;
  }
}
