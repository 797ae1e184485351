import { Capacitor } from '@capacitor/core';
import { LocalFiles } from '../../helper/local_files';
import { VoiceEngineError, type AudioMixingDualMonoMode } from './voice_engine';

/** A playable address for a music file, and how to let it go. */
export interface MixingSource {
  url: string;
  revoke(): void;
}

function failed(message: string): VoiceEngineError {
  return new VoiceEngineError('mixingFailed', message);
}

/** Resolves an address of one scheme to the file it names (null: the file is gone). */
export type MixingAddressResolver = (path: string) => Promise<Blob | null>;

const addressResolvers = new Map<string, MixingAddressResolver>();

/**
 * Lets a store of the device's own files (the browser's music library) have its addresses played: a path that
 * starts with `scheme` is resolved by `resolve`. A later registration of the same scheme replaces the earlier.
 */
export function registerMixingAddress(scheme: string, resolve: MixingAddressResolver): void {
  addressResolvers.set(scheme, resolve);
}

function blobSource(blob: Blob): MixingSource {
  const url = URL.createObjectURL(blob);
  return { url, revoke: () => URL.revokeObjectURL(url) };
}

/**
 * Resolves the path of a file to mix. Only the device's own files are played: a picked file (a LocalFiles
 * path), a file of a registered store (the music library's own addresses, which outlive a restart), a device
 * content or file address (served to the web view by the shell), a blob address, or a file of the app itself
 * (same origin). Anything else is refused, so a stored playlist cannot make the engine fetch from elsewhere.
 */
export async function mixingSource(
  path: string,
  origin = typeof location !== 'undefined' ? location.href : '',
): Promise<MixingSource> {
  if (path.startsWith('local-file:')) {
    const blob = LocalFiles.read(path);
    if (!blob) throw failed('the file is no longer available');
    return blobSource(blob);
  }
  for (const [scheme, resolve] of addressResolvers) {
    if (!path.startsWith(scheme)) continue;
    let blob: Blob | null;
    try {
      blob = await resolve(path);
    } catch {
      throw failed('the file could not be read');
    }
    if (!blob) throw failed('the file is no longer available');
    return blobSource(blob);
  }
  if (/^(content|file):\/\//i.test(path)) {
    const url = Capacitor.convertFileSrc(path);
    if (/^(content|file):/i.test(url)) throw failed('device files cannot be played in this build');
    return { url, revoke: () => undefined };
  }
  if (path.startsWith('blob:')) return { url: path, revoke: () => undefined };
  let resolved: URL;
  try {
    resolved = new URL(path, origin);
  } catch {
    throw new VoiceEngineError('invalidArgument', 'not a file address');
  }
  if (origin === '' || resolved.origin !== new URL(origin).origin) {
    throw new VoiceEngineError('invalidArgument', 'only local files can be mixed');
  }
  return { url: resolved.href, revoke: () => undefined };
}

/**
 * The channels a dual-mono mode makes of a file's channels (always two out): `auto` keeps them, `left` or
 * `right` copies one channel to both, `mix` puts the average of both on both. A mono file stays mono on both.
 */
export function dualMonoChannels(
  channels: Float32Array[],
  mode: AudioMixingDualMonoMode,
): [Float32Array, Float32Array] {
  if (channels.length === 0) throw failed('the file has no audio');
  const left = channels[0];
  const right = channels[1] ?? channels[0];
  switch (mode) {
    case 'auto':
      return [left, right];
    case 'left':
      return [left, left];
    case 'right':
      return [right, right];
    case 'mix': {
      const mixed = new Float32Array(left.length);
      for (let i = 0; i < left.length; i++) mixed[i] = (left[i] + right[i]) / 2;
      return [mixed, mixed];
    }
  }
}

/** Decodes a mixing file as it is. */
export async function decodeMixingFile(path: string): Promise<AudioBuffer> {
  const source = await mixingSource(path);
  let bytes: ArrayBuffer;
  try {
    const answer = await fetch(source.url);
    if (!answer.ok) throw failed(`the file could not be read (${answer.status})`);
    bytes = await answer.arrayBuffer();
  } catch (error) {
    throw error instanceof VoiceEngineError ? error : failed('the file could not be read');
  } finally {
    source.revoke();
  }
  const context = new OfflineAudioContext(2, 1, 48000);
  try {
    return await context.decodeAudioData(bytes);
  } catch {
    throw failed('the file is not audio this device can play');
  }
}

/** The two-channel buffer a dual-mono mode makes of a decoded file (the file itself when nothing changes). */
export function remixAudioBuffer(buffer: AudioBuffer, mode: AudioMixingDualMonoMode): AudioBuffer {
  if (mode === 'auto' && buffer.numberOfChannels === 2) return buffer;
  const channels: Float32Array[] = [];
  for (let c = 0; c < Math.min(buffer.numberOfChannels, 2); c++) channels.push(buffer.getChannelData(c));
  const [left, right] = dualMonoChannels(channels, mode);
  const out = new AudioBuffer({ length: buffer.length, numberOfChannels: 2, sampleRate: buffer.sampleRate });
  out.copyToChannel(new Float32Array(left), 0);
  out.copyToChannel(new Float32Array(right), 1);
  return out;
}
