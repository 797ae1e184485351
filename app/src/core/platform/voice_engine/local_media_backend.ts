import type { IceCandidateFrame } from './local_signal_protocol';
import type { AudioMixingDualMonoMode, AudioProfile } from './voice_engine';

/** One peer-to-peer audio link with another member of the channel. */
export interface PeerLink {
  readonly uid: number;
  /** Starts the link from this side; the offer text goes to the peer. */
  createOffer(): Promise<string>;
  /** Answers the peer's offer; the answer text goes back. */
  acceptOffer(sdp: string): Promise<string>;
  acceptAnswer(sdp: string): Promise<void>;
  /** A candidate from the peer (null: the peer has no more). Early candidates wait for the offer or answer. */
  addCandidate(candidate: IceCandidateFrame | null): Promise<void>;
  /** Attaches the outgoing audio (broadcaster) or detaches it (audience); no new negotiation is needed. */
  setSending(sending: boolean): void;
  close(): void;
}

export interface PeerLinkEvents {
  onCandidate(candidate: IceCandidateFrame | null): void;
  /** The link failed for good (the engine drops it and may start a new one). */
  onFailed(): void;
}

/** Volumes (0..100) and channel choice of the mixed file; they can change while it plays. */
export interface MixingLevels {
  playoutVolume: number;
  publishVolume: number;
  dualMonoMode: AudioMixingDualMonoMode;
}

export interface MixingSettings extends MixingLevels {
  loopback: boolean;
  cycle: number;
  startPosMs: number;
}

/**
 * The audio machinery of the local engine: the microphone, the outgoing mix (microphone and published music),
 * the playback of remote audio, level readings and the peer links. The browser's is WebAudioBackend; unit
 * tests use a simulated one.
 */
export interface LocalMediaBackend {
  openMicrophone(): Promise<void>;
  closeMicrophone(): void;
  /** Enables or silences the outgoing audio (mute, or audio off). */
  setOutgoingEnabled(enabled: boolean): void;
  /** Plays remote audio, or keeps it silent (mute all, or audio off). */
  setPlayback(enabled: boolean): void;
  setAudioProfile(profile: AudioProfile): void;
  createPeer(uid: number, events: PeerLinkEvents): PeerLink;
  startMixing(filePath: string, settings: MixingSettings): Promise<void>;
  /** New volumes or dual-mono mode for the mixing under way. */
  updateMixing(levels: MixingLevels): void;
  stopMixing(): void;
  /** Level (0..1) of the outgoing mix now. */
  localLevel(): number;
  /** Level (0..1) of what arrives from a peer now, or null when nothing arrives from it. */
  remoteLevel(uid: number): number | null;
  /** Resumes audio output when the platform held it back (autoplay rules). */
  resume(): Promise<void>;
  close(): Promise<void>;
}
