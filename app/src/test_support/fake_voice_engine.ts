import { VoiceEngineBase, type JoinedChannel } from '../core/platform/voice_engine/voice_engine_base';
import {
  OrderedVoiceEngineFactory,
  VoiceEngineError,
  type AudioMixingOptions,
  type ChannelMediaOptions,
  type ClientRole,
  type ConnectionChangedReason,
  type ConnectionState,
  type UserOfflineReason,
  type VoiceEngineConfig,
  type VoiceEngineEventHandler,
} from '../core/platform/voice_engine/voice_engine';

export interface FakeCall {
  name: string;
  args: unknown[];
}

export interface FakeMixing {
  filePath: string;
  options: AudioMixingOptions;
  playoutVolume: number;
  publishVolume: number;
  dualMonoMode: string;
}

/**
 * An engine for unit tests: it records every call in order (tokens masked), keeps the state the calls set,
 * lets a test fail any step, emit any callback and stand in for other users and the network.
 */
export class FakeVoiceEngine extends VoiceEngineBase {
  readonly calls: FakeCall[] = [];
  private readonly failures = new Map<string, { error: Error; times: number }>();
  private readonly remotes = new Map<number, { level: number }>();
  private micLevel = 0;
  /** Which tokens the simulated channel accepts (all by default). */
  acceptToken: (token: string, channelId: string, uid: number) => boolean = () => true;
  /** The mixing under way, or null. */
  mixingState: FakeMixing | null = null;

  /** Names of the calls made so far, in order. */
  get callNames(): string[] {
    return this.calls.map((c) => c.name);
  }

  /** Makes the next `times` calls of `name` (a port method) reject with `error`. */
  failOn(name: string, error: Error = new VoiceEngineError('sdk', `${name} failed`), times = 1): void {
    this.failures.set(name, { error, times });
  }

  // ----- stand-ins for the world -------------------------------------------------------------------------

  /** What the local microphone hears (0..1). */
  setMicLevel(level: number): void {
    this.micLevel = level;
  }

  /** A remote user joins as a speaker, or changes how loud it is (0..1). */
  remoteSpeaker(uid: number, level: number): void {
    const known = this.remotes.has(uid);
    this.remotes.set(uid, { level });
    if (!known && this.channel) {
      this.emit('onUserJoined', uid);
      this.emit('onUserMuteAudio', uid, false);
    }
  }

  remoteLeaves(uid: number, reason: UserOfflineReason = 'quit'): void {
    if (this.remotes.delete(uid) && this.channel) this.emit('onUserOffline', uid, reason);
  }

  /** Whether a remote user's audio is being played on this device. */
  isPlaying(uid: number): boolean {
    return this.channel !== null && this.remotes.has(uid) && this.playing;
  }

  /** Whether local audio is being sent to the channel. */
  get isSending(): boolean {
    return this.channel !== null && this.sending;
  }

  get role(): ClientRole {
    return this.settings.role;
  }

  get joined(): JoinedChannel | null {
    return this.channel ? { ...this.channel } : null;
  }

  /** The signalling or media path drops (reconnecting) and, with `recover`, comes back. */
  interrupt(recover: boolean): void {
    if (!this.channel) return;
    this.setConnectionState('reconnecting', 'interrupted');
    if (recover) this.setConnectionState('connected', 'rejoinSuccess');
  }

  /** The server removes the user from the channel. */
  ban(): void {
    if (this.channel) this.channelLost('failed', 'bannedByServer');
  }

  tokenWillExpire(): void {
    if (this.channel) this.emit('onTokenPrivilegeWillExpire', this.channel.token);
  }

  /** Emits any callback as the engine would. */
  fire<K extends keyof VoiceEngineEventHandler>(
    name: K,
    ...args: Parameters<NonNullable<VoiceEngineEventHandler[K]>>
  ): void {
    this.emit(name, ...args);
  }

  fireConnectionState(state: ConnectionState, reason: ConnectionChangedReason): void {
    this.setConnectionState(state, reason);
  }

  // ----- the engine steps ---------------------------------------------------------------------------------

  protected override trace(name: string, args: unknown[]): void {
    this.calls.push({ name, args });
  }

  protected override async beforeStep(name: string): Promise<void> {
    const failure = this.failures.get(name);
    if (!failure) return;
    if (--failure.times <= 0) this.failures.delete(name);
    throw failure.error;
  }

  protected async onInitialize(_config: VoiceEngineConfig): Promise<void> {}

  protected async onJoin(channel: JoinedChannel, _options: ChannelMediaOptions): Promise<void> {
    this.setConnectionState('connecting', 'connecting');
    if (!this.acceptToken(channel.token, channel.channelId, channel.uid)) {
      this.setConnectionState('failed', 'invalidToken');
      throw new VoiceEngineError('invalidToken', 'the channel refused the token');
    }
    this.setConnectionState('connected', 'joinSuccess');
  }

  protected async onLeave(): Promise<void> {
    this.mixingState = null;
  }

  protected async onRole(_role: ClientRole): Promise<void> {}
  protected async onLocalMute(_muted: boolean): Promise<void> {}
  protected async onRemoteMute(_muted: boolean): Promise<void> {}
  protected async onAudioEnabled(_enabled: boolean): Promise<void> {}
  protected async onRenewToken(token: string): Promise<void> {
    const channel = this.channel as JoinedChannel;
    if (!this.acceptToken(token, channel.channelId, channel.uid)) {
      throw new VoiceEngineError('invalidToken', 'the channel refused the token');
    }
  }

  protected async onStartMixing(filePath: string, options: AudioMixingOptions): Promise<void> {
    this.mixingState = {
      filePath,
      options,
      playoutVolume: this.settings.playoutVolume,
      publishVolume: this.settings.publishVolume,
      dualMonoMode: this.settings.dualMonoMode,
    };
  }

  protected async onStopMixing(): Promise<void> {
    this.mixingState = null;
  }

  protected async onMixingSettings(): Promise<void> {
    if (!this.mixingState) return;
    this.mixingState.playoutVolume = this.settings.playoutVolume;
    this.mixingState.publishVolume = this.settings.publishVolume;
    this.mixingState.dualMonoMode = this.settings.dualMonoMode;
  }

  protected async onRelease(): Promise<void> {
    this.mixingState = null;
    await this.releaseGate;
  }

  private releaseGate: Promise<void> | null = null;

  /** Keeps the release from finishing until the returned function is called (a slow device release). */
  holdRelease(): () => void {
    let open = () => undefined as void;
    this.releaseGate = new Promise<void>((resolve) => {
      open = resolve;
    });
    return open;
  }

  protected readLevels(): { uid: number; level: number }[] {
    const levels: { uid: number; level: number }[] = [];
    if (this.settings.role === 'broadcaster')
      levels.push({ uid: 0, level: this.sending ? this.micLevel : 0 });
    for (const [uid, remote] of this.remotes) levels.push({ uid, level: remote.level });
    return levels;
  }

  protected override channelLost(state: ConnectionState, reason: ConnectionChangedReason): void {
    this.mixingState = null;
    super.channelLost(state, reason);
  }
}

/** A factory of fakes that keeps every engine it made, for tests of the holders that use the port. */
export class FakeVoiceEngineFactory extends OrderedVoiceEngineFactory {
  readonly engines: FakeVoiceEngine[];

  constructor(setup: (engine: FakeVoiceEngine) => void = () => undefined) {
    const engines: FakeVoiceEngine[] = [];
    super(() => {
      const engine = new FakeVoiceEngine();
      setup(engine);
      engines.push(engine);
      return engine;
    });
    this.engines = engines;
  }

  get newest(): FakeVoiceEngine | undefined {
    return this.engines[this.engines.length - 1];
  }
}
