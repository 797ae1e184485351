// The voice-engine port: everything the room asks of a real-time voice engine, in the engine's own terms.
// Adapters: AgoraVoiceEngine (the voice cloud's web SDK, device builds), LocalVoiceEngine (WebRTC between
// browser tabs, signalled by the local service) and FakeVoiceEngine (unit tests, in app/src/test_support);
// voice_engine_factory.ts picks the build's own.

/** Listener or speaker. Only a broadcaster captures and publishes audio. */
export type ClientRole = 'broadcaster' | 'audience';

export type ChannelProfile = 'liveBroadcasting' | 'communication';

export type AudioScenario = 'default' | 'gameStreaming' | 'chatroom';

/** Encoding quality of the published audio; `iot` is the lightest (16 kHz mono). */
export type AudioProfile = 'default' | 'iot' | 'speechStandard' | 'musicStandard';

/** Which channels of a stereo music file are mixed in: `mix` downmixes both. */
export type AudioMixingDualMonoMode = 'auto' | 'left' | 'right' | 'mix';

export type ConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting' | 'failed';

export type ConnectionChangedReason =
  | 'connecting'
  | 'joinSuccess'
  | 'interrupted'
  | 'bannedByServer'
  | 'joinFailed'
  | 'leaveChannel'
  | 'invalidToken'
  | 'tokenExpired'
  | 'rejectedByServer'
  | 'rejoinSuccess'
  | 'sameUidLogin'
  | 'lost';

export type UserOfflineReason = 'quit' | 'dropped' | 'becameAudience';

export type VoiceErrorCode =
  | 'invalidArgument'
  | 'notInitialized'
  | 'notInChannel'
  | 'alreadyInChannel'
  | 'released'
  | 'invalidToken'
  | 'tokenExpired'
  | 'bannedByServer'
  | 'joinFailed'
  | 'network'
  | 'microphoneUnavailable'
  | 'mixingFailed'
  | 'peerFailed'
  | 'sdk';

/** Every failure of an engine call rejects with one of these. */
export class VoiceEngineError extends Error {
  readonly code: VoiceErrorCode;
  constructor(code: VoiceErrorCode, message: string) {
    super(message);
    this.name = 'VoiceEngineError';
    this.code = code;
  }
}

export function isVoiceEngineError(error: unknown, code?: VoiceErrorCode): error is VoiceEngineError {
  return error instanceof VoiceEngineError && (code === undefined || error.code === code);
}

export interface VoiceEngineConfig {
  /** The voice cloud's application id; the app has none of its own, the API hands it over at run time. */
  appId: string;
  channelProfile: ChannelProfile;
  audioScenario: AudioScenario;
}

export interface VolumeIndicationOptions {
  /** Time between reports; 0 or less turns the reports off. */
  intervalMs: number;
  /** 0 (raw) to 10 (steadiest): how many successive readings are averaged before the peak is taken. */
  smooth: number;
  /** Whether the local entry carries a voice-activity flag. */
  reportVad: boolean;
}

export interface ChannelMediaOptions {
  clientRole: ClientRole;
  channelProfile: ChannelProfile;
}

export interface AudioMixingOptions {
  /** true: played only on this device; false: also sent to the channel. */
  loopback: boolean;
  /** Times the file is played; -1 for ever. */
  cycle: number;
  startPosMs: number;
}

/** One speaker of a volume report. */
export interface AudioVolumeInfo {
  /** The speaker's user id; 0 is the local user. */
  uid: number;
  /** 0 (silent) to 255 (full scale). */
  volume: number;
  /** Voice activity of the local user (always false for remote users or when not asked for). */
  vad: boolean;
}

/**
 * Callbacks. Every one is optional; a handler registered after the join only hears what happens from then on.
 * Callbacks never throw into the engine: an exception inside one is caught and logged.
 */
export interface VoiceEngineEventHandler {
  onJoinChannelSuccess?(channelId: string, uid: number): void;
  onUserJoined?(uid: number): void;
  onUserOffline?(uid: number, reason: UserOfflineReason): void;
  onUserMuteAudio?(uid: number, muted: boolean): void;
  /**
   * One report per interval: the local user (uid 0) while broadcasting, and every remote speaker whose audio
   * reaches this device, silent ones included (at volume 0), so a listener can clear a speaking mark.
   */
  onAudioVolumeIndication?(speakers: AudioVolumeInfo[], totalVolume: number): void;
  onConnectionStateChanged?(state: ConnectionState, reason: ConnectionChangedReason): void;
  /** The channel token runs out soon; `token` is the one in use. */
  onTokenPrivilegeWillExpire?(token: string): void;
  onError?(code: VoiceErrorCode, message: string): void;
}

/**
 * One engine per room visit. Calls run in the order they are made (each waits for the one before), so a role
 * switch followed at once by a mute is applied in that order. After `release` every call rejects with
 * `released`.
 */
export interface VoiceEngine {
  initialize(config: VoiceEngineConfig): Promise<void>;
  /** Engine parameters as a JSON object text; a text that is not a JSON object rejects. */
  setParameters(parameters: string): Promise<void>;
  enableAudioVolumeIndication(options: VolumeIndicationOptions): Promise<void>;
  setAudioProfile(profile: AudioProfile, scenario: AudioScenario): Promise<void>;
  /**
   * Joins `channelId` as `uid` with the channel token the service issued for this user and channel (an empty
   * token only where the deployment issues none). Resolves once the channel has accepted the join.
   */
  joinChannel(token: string, channelId: string, uid: number, options: ChannelMediaOptions): Promise<void>;
  /** Audio on (the default after initialise): playback and, as a broadcaster, capture. */
  enableAudio(): Promise<void>;
  /** Audio off: nothing is played, captured or sent until `enableAudio`. */
  disableAudio(): Promise<void>;
  /** Broadcaster captures the microphone and publishes it; audience releases the microphone. */
  setClientRole(role: ClientRole): Promise<void>;
  /** Stops or resumes sending the local audio (microphone and mixed music); kept across role switches. */
  muteLocalAudioStream(muted: boolean): Promise<void>;
  /** Stops or resumes playing every remote stream, including those of users who join later. */
  muteAllRemoteAudioStreams(muted: boolean): Promise<void>;
  renewToken(token: string): Promise<void>;
  /** Mixes a local audio file (a picked file's path, or a device content address) into the local audio. */
  startAudioMixing(filePath: string, options: AudioMixingOptions): Promise<void>;
  stopAudioMixing(): Promise<void>;
  /** Both the playout and the publish volume of the mixed file, 0 to 100. */
  adjustAudioMixingVolume(volume: number): Promise<void>;
  /** Volume of the mixed file on this device, 0 to 100. */
  adjustAudioMixingPlayoutVolume(volume: number): Promise<void>;
  /** Volume of the mixed file as the channel hears it, 0 to 100. */
  adjustAudioMixingPublishVolume(volume: number): Promise<void>;
  setAudioMixingDualMonoMode(mode: AudioMixingDualMonoMode): Promise<void>;
  /** Adds a handler; the returned function removes it. */
  registerEventHandler(handler: VoiceEngineEventHandler): () => void;
  leaveChannel(): Promise<void>;
  /** Frees the engine (leaving the channel first when still in it). */
  release(): Promise<void>;
}

/**
 * Makes engines, one at a time: a new engine waits until the one before it has been released (and releases it
 * first when nobody has yet), so a join that follows a leave at once never meets the previous engine's device.
 */
export interface VoiceEngineFactory {
  create(): Promise<VoiceEngine>;
}

/** An engine whose release can be awaited by the next one. */
export interface ReleasableEngine extends VoiceEngine {
  /** The release under way or done, or null when release has not been called. */
  releasing(): Promise<void> | null;
}

/** Hands out engines made by `make`, never starting one before the previous release has finished. */
export class OrderedVoiceEngineFactory implements VoiceEngineFactory {
  private last: ReleasableEngine | null = null;

  constructor(private readonly make: () => ReleasableEngine) {}

  async create(): Promise<VoiceEngine> {
    const previous = this.last;
    // A leave is awaited before the release is asked for, so a join right after a leave can come while the
    // old engine still holds the channel: releasing it here queues behind that leave, and the owner's own
    // release later gets the same promise. A failed release still frees the device as far as it can; the
    // next engine goes ahead.
    if (previous) await (previous.releasing() ?? previous.release()).catch(() => undefined);
    const engine = this.make();
    this.last = engine;
    return engine;
  }
}
