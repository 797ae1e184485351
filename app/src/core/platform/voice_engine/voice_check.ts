/*
 * Puts a `voiceCheck` object on the window whose calls join a channel, change role, mute, mix a
 * file and measure what is heard. `join` stores its engine in a module variable and the later
 * engine commands fetch it through `current()`, so they fail until a join has got that far. They
 * run inside `attempt`, which turns a rejection into a returned result. Engine callbacks fill the
 * shared `states` and `reports` arrays, while the playback measurements poll the engine directly.
 */
import { LocalFiles } from '../../helper/local_files';
import { LocalVoiceEngine } from './local_voice_engine';
import { voiceEngineFactory } from './voice_engine_factory';
import {
  isVoiceEngineError,
  type AudioMixingOptions,
  type AudioVolumeInfo,
  type ClientRole,
  type ConnectionChangedReason,
  type ConnectionState,
  type VoiceEngine,
} from './voice_engine';

// The voice check page (voice_check.html): a bare page that drives the voice-engine port from the browser's
// console or a test runner, to check microphone, links and playback without signing in. It holds nothing of
// its own: every channel needs a token the service issued for it.

type Outcome = { ok: true } | { ok: false; code: string; message: string };

const status = document.getElementById('voice-check-status');
const states: [ConnectionState, ConnectionChangedReason][] = [];
const reports: AudioVolumeInfo[][] = [];
let engine: VoiceEngine | null = null;

function show(text: string): void {
  if (status) status.textContent = text;
}

async function attempt(step: () => Promise<void>): Promise<Outcome> {
  try {
    await step();
    return { ok: true };
  } catch (error) {
    // Engine errors keep their own code; anything else, such as `mute` before `join`, comes back
    // as `unexpected` with the text `Error: join first`.
    if (isVoiceEngineError(error)) return { ok: false, code: error.code, message: error.message };
    return { ok: false, code: 'unexpected', message: String(error) };
  }
}

function current(): VoiceEngine {
  if (!engine) throw new Error('join first');
  return engine;
}

/** What this page plays now (0..1); 0 for engines that cannot tell. */
function playbackLevel(): number {
  return engine instanceof LocalVoiceEngine ? engine.playbackLevel() : 0;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A WAV file of a steady tone, registered as a picked file. */
function toneFile(seconds: number, frequency: number): string {
  const rate = 48000;
  const count = Math.round(seconds * rate);
  // 44 header bytes, then two bytes per 16-bit mono sample: one second is 48000 samples, so 96044
  // bytes.
  const data = new DataView(new ArrayBuffer(44 + count * 2));
  const text = (at: number, s: string) => [...s].forEach((c, i) => data.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes, hence 36 rather than 44.
  data.setUint32(4, 36 + count * 2, true);
  text(8, 'WAVEfmt ');
  data.setUint32(16, 16, true);
  data.setUint16(20, 1, true);
  data.setUint16(22, 1, true);
  data.setUint32(24, rate, true);
  data.setUint32(28, rate * 2, true);
  data.setUint16(32, 2, true);
  data.setUint16(34, 16, true);
  text(36, 'data');
  data.setUint32(40, count * 2, true);
  for (let i = 0; i < count; i++) {
    data.setInt16(
      44 + i * 2,
      Math.round(Math.sin((2 * Math.PI * frequency * i) / rate) * 0.5 * 0x7fff),
      true,
    );
  }
  return LocalFiles.register(new Blob([data.buffer], { type: 'audio/wav' }), 'tone.wav');
}

const voiceCheck = {
  states,
  reports,
  async join(channel: string, uid: number, token: string, role: ClientRole): Promise<Outcome> {
    return attempt(async () => {
      const factory = await voiceEngineFactory();
      const next = await factory.create();
      // Stored before the steps that can fail, so `release` still reaches the engine after a join
      // that stopped half way.
      engine = next;
      // A handler hears only what follows its registration, so it goes in ahead of the join.
      next.registerEventHandler({
        onConnectionStateChanged: (state, reason) => {
          states.push([state, reason]);
          show(`${state} (${reason})`);
        },
        onAudioVolumeIndication: (speakers) => {
          reports.push(speakers);
          // Drops the oldest from the same array the page exposes; 100 reports at 200 ms cover
          // about 20 seconds.
          if (reports.length > 100) reports.shift();
        },
      });
      await next.initialize({
        appId: 'voice-check',
        channelProfile: 'liveBroadcasting',
        audioScenario: 'gameStreaming',
      });
      await next.enableAudioVolumeIndication({ intervalMs: 200, smooth: 3, reportVad: true });
      await next.joinChannel(token, channel, uid, { clientRole: role, channelProfile: 'liveBroadcasting' });
      await next.enableAudio();
      await next.setClientRole(role);
      await next.muteLocalAudioStream(false);
    });
  },
  setRole: (role: ClientRole) => attempt(() => current().setClientRole(role)),
  mute: (muted: boolean) => attempt(() => current().muteLocalAudioStream(muted)),
  muteAll: (muted: boolean) => attempt(() => current().muteAllRemoteAudioStreams(muted)),
  startMixing: (path: string, options: AudioMixingOptions) =>
    attempt(() => current().startAudioMixing(path, options)),
  stopMixing: () => attempt(() => current().stopAudioMixing()),
  leave: () => attempt(() => current().leaveChannel()),
  release: () => attempt(() => current().release()),
  toneFile,
  /** The loudest playback over `ms` milliseconds (0..1). */
  async playbackPeak(ms: number): Promise<number> {
    let peak = 0;
    const end = performance.now() + ms;
    while (performance.now() < end) {
      peak = Math.max(peak, playbackLevel());
      // A burst shorter than this pause can fall between two readings.
      await sleep(10);
    }
    return peak;
  },
  /** Milliseconds until playback reaches `threshold`, or null after `timeoutMs`. */
  async msUntilPlayback(
    threshold: number,
    timeoutMs: number,
    since = performance.now(),
  ): Promise<number | null> {
    // The timeout counts from `since`, not from the call: with `since` taken 300 ms earlier and a
    // timeout of 1000, about 700 ms of polling remain, and an older `since` than the timeout gives
    // null without a reading.
    while (performance.now() - since < timeoutMs) {
      if (playbackLevel() >= threshold) return performance.now() - since;
      await sleep(2);
    }
    return null;
  },
};

declare global {
  interface Window {
    voiceCheck?: typeof voiceCheck;
  }
}

// Set before the status reads `ready`, so whoever waits for that text finds the object in place.
window.voiceCheck = voiceCheck;
show('ready');
