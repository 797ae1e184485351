import { OrderedVoiceEngineFactory, type VoiceEngineFactory } from './voice_engine';

let factory: VoiceEngineFactory | null = null;

/**
 * The factory for this build: the voice cloud's SDK on devices, the local WebRTC engine otherwise. The adapters
 * are imported only here, on first use, so the SDK stays out of the first screen's code.
 */
export async function voiceEngineFactory(): Promise<VoiceEngineFactory> {
  if (factory) return factory;
  const { AppSettings } = await import('../../utils/app_settings');
  if (AppSettings.platformMode === 'device') {
    const { AgoraVoiceEngine } = await import('./agora_voice_engine');
    factory = new OrderedVoiceEngineFactory(() => new AgoraVoiceEngine());
  } else {
    const { LocalVoiceEngine } = await import('./local_voice_engine');
    const signalUrl = AppSettings.voiceSignalUrl;
    factory = new OrderedVoiceEngineFactory(() => new LocalVoiceEngine({ signalUrl }));
  }
  return factory;
}

/** Replaces the factory (tests use a fake; null goes back to the build's own). */
export function setVoiceEngineFactory(next: VoiceEngineFactory | null): void {
  factory = next;
}
