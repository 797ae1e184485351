/*
 * Carries the behaviour a voice engine needs whatever SDK or transport sits under it. An
 * asynchronous port call goes through `run`, which queues it behind earlier calls, validates its
 * arguments inside the queue and then hands the work to an abstract `on…` step. What the caller
 * asked for is kept in `settings`, `channel` and `mixing`, which the steps and the getters read.
 * An engine must be initialised before it joins, and renewing a token or mixing needs a channel.
 * `release` overtakes the queue: calls still waiting are rejected, the channel is left and the
 * timers stop.
 */
import { LevelMeter } from './level_meter';
import {
  VoiceEngineError,
  type AudioMixingDualMonoMode,
  type AudioMixingOptions,
  type AudioProfile,
  type AudioScenario,
  type ChannelMediaOptions,
  type ClientRole,
  type ConnectionChangedReason,
  type ConnectionState,
  type ReleasableEngine,
  type VoiceEngineConfig,
  type VoiceEngineEventHandler,
  type VolumeIndicationOptions,
} from './voice_engine';

/**
 * Types vanish at run time, so these lists are what turns away a wrong string from an unchecked
 * caller. A missing value is refused too, because `includes(undefined)` is false.
 */
const ROLES: readonly ClientRole[] = ['broadcaster', 'audience'];
const CHANNEL_PROFILES = ['liveBroadcasting', 'communication'] as const;
const SCENARIOS: readonly AudioScenario[] = ['default', 'gameStreaming', 'chatroom'];
const PROFILES: readonly AudioProfile[] = ['default', 'iot', 'speechStandard', 'musicStandard'];
const DUAL_MONO: readonly AudioMixingDualMonoMode[] = ['auto', 'left', 'right', 'mix'];
/** Channel names the voice cloud accepts: up to 64 of these characters. */
const CHANNEL_NAME = /^[A-Za-z0-9 !#$%&()+\-:;<=.>?@[\]^_{|}~,]{1,64}$/;
/**
 * The largest unsigned 32-bit number, 4294967295. Ids start at 1 because `readLevels` uses 0 for
 * the local user.
 */
const MAX_UID = 0xffffffff;

export interface JoinedChannel {
  channelId: string;
  uid: number;
  token: string;
}

/** What the engine has been told; adapters read it to apply a change or to start in the right state. */
export interface EngineSettings {
  /**
   * Kept outside a channel as well, but the next join overwrites it with the role in its options.
   */
  role: ClientRole;
  localMuted: boolean;
  remoteMuted: boolean;
  audioEnabled: boolean;
  /**
   * Both volumes are whole numbers from 0 to 100 once they have passed `checkVolume`, and can be
   * set before anything is mixed.
   */
  playoutVolume: number;
  publishVolume: number;
  dualMonoMode: AudioMixingDualMonoMode;
  audioProfile: AudioProfile;
  audioScenario: AudioScenario;
  parameters: Record<string, unknown>;
}

function invalid(message: string): VoiceEngineError {
  return new VoiceEngineError('invalidArgument', message);
}

/**
 * The range is checked before rounding: 100.4 is refused rather than rounded down to 100, while
 * 39.6 becomes 40. NaN and the infinities fail the finite test.
 */
function checkVolume(volume: number): number {
  if (typeof volume !== 'number' || !Number.isFinite(volume) || volume < 0 || volume > 100) {
    throw invalid('a volume runs from 0 to 100');
  }
  return Math.round(volume);
}

/**
 * The parts every adapter shares: argument checks, one call at a time in call order, the handlers, the level
 * reports, the channel and connection bookkeeping and the release that the next engine waits for. Adapters
 * fill in the `on…` steps.
 */
export abstract class VoiceEngineBase implements ReleasableEngine {
  private readonly handlers = new Set<VoiceEngineEventHandler>();
  /**
   * Settles when the last queued call has finished. It never rejects, because `run` swallows the
   * failure on this branch.
   */
  private tail: Promise<unknown> = Promise.resolve();
  private releasePromise: Promise<void> | null = null;
  private readonly aborter = new AbortController();
  /**
   * Set only after `onInitialize` succeeds, so a failed initialisation can be tried again.
   */
  private initialized = false;
  private meterTimer: ReturnType<typeof setInterval> | null = null;
  private reportTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Null means that no volume reports are wanted.
   */
  private volumeOptions: VolumeIndicationOptions | null = null;
  private readonly meter = new LevelMeter();
  /**
   * Set at once by `release`, not in queue order, so calls that are already waiting see it when
   * their turn comes.
   */
  protected released = false;
  /**
   * Stays null while `onJoin` runs, so an adapter has to use the channel it is given there. It is
   * set once the join has succeeded and cleared by a leave or a loss.
   */
  protected channel: JoinedChannel | null = null;
  protected connectionState: ConnectionState = 'disconnected';
  protected config: VoiceEngineConfig | null = null;
  protected readonly settings: EngineSettings = {
    role: 'audience',
    localMuted: false,
    remoteMuted: false,
    audioEnabled: true,
    playoutVolume: 100,
    publishVolume: 100,
    dualMonoMode: 'auto',
    audioProfile: 'default',
    audioScenario: 'default',
    parameters: {},
  };
  protected mixing = false;

  /** Aborted when the engine is released: long waits (a join, a reconnection) give up at once. */
  protected get releaseSignal(): AbortSignal {
    return this.aborter.signal;
  }

  // ----- the steps adapters provide -----------------------------------------------------------------------

  protected abstract onInitialize(config: VoiceEngineConfig): Promise<void>;
  /**
   * A rejection here leaves the engine outside the channel, with the requested role already in
   * `settings`.
   */
  protected abstract onJoin(channel: JoinedChannel, options: ChannelMediaOptions): Promise<void>;
  protected abstract onLeave(): Promise<void>;
  protected abstract onRole(role: ClientRole): Promise<void>;
  protected abstract onLocalMute(muted: boolean): Promise<void>;
  protected abstract onRemoteMute(muted: boolean): Promise<void>;
  protected abstract onAudioEnabled(enabled: boolean): Promise<void>;
  protected abstract onRenewToken(token: string): Promise<void>;
  protected abstract onStartMixing(filePath: string, options: AudioMixingOptions): Promise<void>;
  /**
   * Not called on a leave or a lost channel. On those paths this class only clears the `mixing`
   * flag.
   */
  protected abstract onStopMixing(): Promise<void>;
  /** The playout and publish volumes or the dual-mono mode changed (see `settings`). */
  protected abstract onMixingSettings(): Promise<void>;
  /**
   * Runs even if the leave before it failed, and after the handlers were removed, so events
   * emitted from here reach nobody.
   */
  protected abstract onRelease(): Promise<void>;
  /** Current levels (0..1): the local user as uid 0 while sending, and every remote speaker heard. */
  protected abstract readLevels(): { uid: number; level: number }[];
  /** Engine parameters and the audio profile are applied where the adapter can; the defaults keep them. */
  protected async onParameters(_parameters: Record<string, unknown>): Promise<void> {}
  protected async onAudioProfile(_profile: AudioProfile, _scenario: AudioScenario): Promise<void> {}

  // ----- the port -----------------------------------------------------------------------------------------

  initialize(config: VoiceEngineConfig): Promise<void> {
    return this.run('initialize', [config], async () => {
      // A repeated call succeeds without looking at its config, so a different one is ignored.
      if (this.initialized) return;
      if (typeof config?.appId !== 'string' || config.appId.trim() === '')
        throw invalid('an app id is required');
      if (!CHANNEL_PROFILES.includes(config.channelProfile)) throw invalid('unknown channel profile');
      if (!SCENARIOS.includes(config.audioScenario)) throw invalid('unknown audio scenario');
      await this.onInitialize(config);
      // A shallow copy, so a caller that later reassigns fields of its own object does not change
      // the engine's.
      this.config = { ...config };
      this.settings.audioScenario = config.audioScenario;
      this.initialized = true;
    });
  }

  /**
   * Merges the given keys over the stored ones, at the top level only: `{a: 1, b: 2}` followed by
   * `{b: 3}` leaves `{a: 1, b: 3}`. The adapter step receives just the new keys, not the merged
   * result.
   */
  setParameters(parameters: string): Promise<void> {
    return this.run('setParameters', [parameters], async () => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(parameters);
      } catch {
        throw invalid('engine parameters must be a JSON object');
      }
      // `null` and arrays are valid JSON and have the type 'object', so both need a test of their
      // own.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw invalid('engine parameters must be a JSON object');
      }
      const values = parsed as Record<string, unknown>;
      // The adapter goes first: if it rejects, the stored parameters stay as they were.
      await this.onParameters(values);
      this.settings.parameters = { ...this.settings.parameters, ...values };
    });
  }

  enableAudioVolumeIndication(options: VolumeIndicationOptions): Promise<void> {
    return this.run('enableAudioVolumeIndication', [options], async () => {
      // Destructuring null would throw a plain TypeError. With the empty object, the checks below
      // report an invalid argument instead.
      const { intervalMs, smooth, reportVad } = options ?? ({} as VolumeIndicationOptions);
      if (!Number.isFinite(intervalMs)) throw invalid('the report interval must be a number');
      if (!Number.isFinite(smooth) || smooth < 0 || smooth > 10) throw invalid('smoothing runs from 0 to 10');
      if (typeof reportVad !== 'boolean') throw invalid('reportVad must be true or false');
      // An interval of 0 or less switches the reports off. `restartMeter` then only stops the
      // timers.
      this.volumeOptions = intervalMs > 0 ? { intervalMs, smooth, reportVad } : null;
      this.restartMeter();
    });
  }

  setAudioProfile(profile: AudioProfile, scenario: AudioScenario): Promise<void> {
    return this.run('setAudioProfile', [profile, scenario], async () => {
      if (!PROFILES.includes(profile)) throw invalid('unknown audio profile');
      if (!SCENARIOS.includes(scenario)) throw invalid('unknown audio scenario');
      await this.onAudioProfile(profile, scenario);
      this.settings.audioProfile = profile;
      this.settings.audioScenario = scenario;
    });
  }

  /**
   * Needs an initialised engine that is in no channel. The success event goes out after `channel`
   * is set, so a handler that reacts to it finds the engine joined. No connection state is set
   * here.
   */
  joinChannel(token: string, channelId: string, uid: number, options: ChannelMediaOptions): Promise<void> {
    // The token is a credential: traces get its presence only.
    return this.run('joinChannel', [token === '' ? '' : '<token>', channelId, uid, options], async () => {
      if (!this.initialized) throw new VoiceEngineError('notInitialized', 'initialise the engine first');
      if (this.channel) throw new VoiceEngineError('alreadyInChannel', 'leave the current channel first');
      if (typeof token !== 'string') throw invalid('the token must be a text (empty when none is issued)');
      if (typeof channelId !== 'string' || !CHANNEL_NAME.test(channelId))
        throw invalid('invalid channel name');
      if (!Number.isInteger(uid) || uid < 1 || uid > MAX_UID)
        throw invalid('the user id must be a positive integer');
      if (!ROLES.includes(options?.clientRole)) throw invalid('unknown client role');
      if (!CHANNEL_PROFILES.includes(options.channelProfile)) throw invalid('unknown channel profile');
      const channel = { channelId, uid, token };
      // Stored before the adapter step so that `sending` already answers for the new role while
      // the join is under way.
      this.settings.role = options.clientRole;
      await this.onJoin(channel, options);
      // The adapter received this same object, and `renewToken` later changes its token in place.
      this.channel = channel;
      this.emit('onJoinChannelSuccess', channelId, uid);
    });
  }

  enableAudio(): Promise<void> {
    return this.setAudioEnabled('enableAudio', true);
  }

  disableAudio(): Promise<void> {
    return this.setAudioEnabled('disableAudio', false);
  }

  setClientRole(role: ClientRole): Promise<void> {
    return this.run('setClientRole', [role], async () => {
      if (!ROLES.includes(role)) throw invalid('unknown client role');
      // Outside a channel the role is only remembered. Inside one, repeating the current role does
      // not reach the adapter.
      if (this.channel && this.settings.role !== role) await this.onRole(role);
      this.settings.role = role;
    });
  }

  muteLocalAudioStream(muted: boolean): Promise<void> {
    return this.run('muteLocalAudioStream', [muted], async () => {
      if (typeof muted !== 'boolean') throw invalid('muted must be true or false');
      // Unlike a role change, this reaches the adapter even when the value is the same as before.
      if (this.channel) await this.onLocalMute(muted);
      this.settings.localMuted = muted;
    });
  }

  muteAllRemoteAudioStreams(muted: boolean): Promise<void> {
    return this.run('muteAllRemoteAudioStreams', [muted], async () => {
      if (typeof muted !== 'boolean') throw invalid('muted must be true or false');
      if (this.channel) await this.onRemoteMute(muted);
      this.settings.remoteMuted = muted;
    });
  }

  renewToken(token: string): Promise<void> {
    return this.run('renewToken', [token === '' ? '' : '<token>'], async () => {
      if (typeof token !== 'string' || token === '') throw invalid('a token is required');
      // Taken before the wait below. If the channel is lost meanwhile, `this.channel` becomes
      // null, but the new token can still be written to this object.
      const channel = this.requireChannel();
      await this.onRenewToken(token);
      channel.token = token;
    });
  }

  startAudioMixing(filePath: string, options: AudioMixingOptions): Promise<void> {
    return this.run('startAudioMixing', [filePath, options], async () => {
      this.requireChannel();
      if (typeof filePath !== 'string' || filePath === '')
        throw new VoiceEngineError('mixingFailed', 'no file to play');
      const { loopback, cycle, startPosMs } = options ?? ({} as AudioMixingOptions);
      if (typeof loopback !== 'boolean') throw invalid('loopback must be true or false');
      // -1 is the one value below 1 that passes; 0, -2 and 1.5 are refused.
      if (!Number.isInteger(cycle) || (cycle < 1 && cycle !== -1))
        throw invalid('cycle is a count from 1, or -1');
      if (!Number.isFinite(startPosMs) || startPosMs < 0)
        throw invalid('the start position must be 0 or more');
      // A new file replaces the current one. The flag is cleared between the two steps, so a start
      // that fails leaves the engine not mixing.
      if (this.mixing) await this.onStopMixing();
      this.mixing = false;
      await this.onStartMixing(filePath, { loopback, cycle, startPosMs });
      this.mixing = true;
    });
  }

  stopAudioMixing(): Promise<void> {
    return this.run('stopAudioMixing', [], async () => {
      if (!this.mixing) return;
      // Cleared before the step, the other way round from a start: even if the adapter fails, a
      // second stop returns at once.
      this.mixing = false;
      await this.onStopMixing();
    });
  }

  adjustAudioMixingVolume(volume: number): Promise<void> {
    return this.run('adjustAudioMixingVolume', [volume], async () => {
      const v = checkVolume(volume);
      // Written before the step because `onMixingSettings` takes no arguments and reads its values
      // from `settings`.
      this.settings.playoutVolume = v;
      this.settings.publishVolume = v;
      await this.onMixingSettings();
    });
  }

  adjustAudioMixingPlayoutVolume(volume: number): Promise<void> {
    return this.run('adjustAudioMixingPlayoutVolume', [volume], async () => {
      // A refused volume throws before the assignment, so the previous one stays in force.
      this.settings.playoutVolume = checkVolume(volume);
      await this.onMixingSettings();
    });
  }

  adjustAudioMixingPublishVolume(volume: number): Promise<void> {
    return this.run('adjustAudioMixingPublishVolume', [volume], async () => {
      this.settings.publishVolume = checkVolume(volume);
      await this.onMixingSettings();
    });
  }

  setAudioMixingDualMonoMode(mode: AudioMixingDualMonoMode): Promise<void> {
    return this.run('setAudioMixingDualMonoMode', [mode], async () => {
      if (!DUAL_MONO.includes(mode)) throw invalid('unknown dual-mono mode');
      this.settings.dualMonoMode = mode;
      await this.onMixingSettings();
    });
  }

  /**
   * Takes effect at once, without queueing. Handlers are kept in a set, so registering the same
   * object twice still gives one call per event, and either returned function removes it.
   */
  registerEventHandler(handler: VoiceEngineEventHandler): () => void {
    this.trace('registerEventHandler', []);
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  leaveChannel(): Promise<void> {
    return this.run('leaveChannel', [], () => this.leaveNow());
  }

  /**
   * Later calls get the promise of the first, so the engine is torn down once however often this
   * is called.
   */
  release(): Promise<void> {
    this.trace('release', []);
    if (this.releasePromise) return this.releasePromise;
    this.released = true;
    // Must come before waiting for the tail: the running call could be in a long wait, and the
    // release would have to sit it out.
    this.aborter.abort();
    // Calls still queued reject with "released"; the one running is let finish (its waits were aborted).
    const running = this.tail;
    // The tail cannot reject, so this always runs. It calls `leaveNow` directly because
    // `leaveChannel` would go through `run` and be refused as released.
    this.releasePromise = running.then(async () => {
      try {
        await this.beforeStep('release');
        await this.leaveNow();
      } finally {
        // The handlers go only after the leave, so they still hear the final 'disconnected'. A
        // failure above still rejects the release after this cleanup.
        this.stopMeter();
        this.handlers.clear();
        await this.onRelease();
      }
    });
    return this.releasePromise;
  }

  /**
   * Null until `release` is called. Afterwards it is the same promise, even once that has settled.
   */
  releasing(): Promise<void> | null {
    return this.releasePromise;
  }

  // ----- for adapters -------------------------------------------------------------------------------------

  /** Called with every port call as it is made (the fake records them). */
  protected trace(_name: string, _args: unknown[]): void {}

  /** Called as each queued call starts; a throw fails that call (the fake's injected failures). */
  protected async beforeStep(_name: string): Promise<void> {}

  protected emit<K extends keyof VoiceEngineEventHandler>(
    name: K,
    ...args: Parameters<NonNullable<VoiceEngineEventHandler[K]>>
  ): void {
    // Iterates over a copy, so a handler that registers or removes handlers does not change who
    // gets this event.
    for (const handler of [...this.handlers]) {
      const fn = handler[name] as ((...a: unknown[]) => void) | undefined;
      if (!fn) continue;
      try {
        // `apply` keeps `this` for handlers written as class methods. A throw is logged so that
        // the remaining handlers still get the event and the engine's own step goes on.
        fn.apply(handler, args);
      } catch (error) {
        console.log(`voice engine handler ${name} failed: ${String(error)}`);
      }
    }
  }

  protected setConnectionState(state: ConnectionState, reason: ConnectionChangedReason): void {
    this.connectionState = state;
    this.emit('onConnectionStateChanged', state, reason);
  }

  /** The channel was lost without a leave (banned, token expired, replaced): the engine is out of it. */
  protected channelLost(state: ConnectionState, reason: ConnectionChangedReason): void {
    // Cleared before the event, so a handler that reacts to it already finds the engine outside. A
    // later `leaveChannel` then returns without calling the adapter.
    this.channel = null;
    this.mixing = false;
    this.meter.clear();
    this.setConnectionState(state, reason);
  }

  protected requireChannel(): JoinedChannel {
    if (!this.channel) throw new VoiceEngineError('notInChannel', 'join a channel first');
    return this.channel;
  }

  /** Whether local audio goes out now: a broadcaster, audio on, not muted. */
  protected get sending(): boolean {
    return this.settings.role === 'broadcaster' && this.settings.audioEnabled && !this.settings.localMuted;
  }

  /** Whether remote audio is played now. */
  protected get playing(): boolean {
    return this.settings.audioEnabled && !this.settings.remoteMuted;
  }

  // ----- inside -------------------------------------------------------------------------------------------

  private run<T>(name: string, args: unknown[], step: () => Promise<T>): Promise<T> {
    // Traced when called, not when run, so calls that are later refused are recorded too.
    this.trace(name, args);
    const result = this.tail.then(async () => {
      // Checked when the call's turn comes, which also catches calls queued before the release.
      if (this.released) throw new VoiceEngineError('released', 'the engine has been released');
      await this.beforeStep(name);
      return step();
    });
    // The queue continues after a failure, while the caller still sees it through `result`. A step
    // must not await another queued method: that one would wait for the step itself to end.
    this.tail = result.catch(() => undefined);
    return result;
  }

  /**
   * The two public methods share this, and the name keeps them apart for `trace` and `beforeStep`.
   * The adapter is called only for a real change inside a channel.
   */
  private setAudioEnabled(name: string, enabled: boolean): Promise<void> {
    return this.run(name, [], async () => {
      if (this.channel && this.settings.audioEnabled !== enabled) await this.onAudioEnabled(enabled);
      this.settings.audioEnabled = enabled;
    });
  }

  /**
   * The leave without the queue, for callers that already hold their turn. Without a channel it
   * does nothing and emits nothing.
   */
  private async leaveNow(): Promise<void> {
    if (!this.channel) return;
    this.mixing = false;
    try {
      await this.onLeave();
    } finally {
      // Even if the adapter fails to leave, the engine counts as out, so a new join is possible.
      // The error still reaches the caller.
      this.channel = null;
      this.meter.clear();
      this.setConnectionState('disconnected', 'leaveChannel');
    }
  }

  private restartMeter(): void {
    this.stopMeter();
    const options = this.volumeOptions;
    // The engine may have been released after this call began, and no new timers should start
    // then.
    if (!options || this.released) return;
    this.meter.setSmooth(options.smooth);
    // Several readings per report, so a short word between two reports still shows.
    const sampleMs = Math.min(Math.max(Math.floor(options.intervalMs / 10), 20), 100);
    // The sampling period is a tenth of the interval, held between 20 and 100 ms: an interval of
    // 500 gives 50, 60 gives 6 and is raised to 20, and 2000 gives 200 and is cut to 100. The
    // timers keep ticking outside a channel but do nothing there, so reports resume with the next
    // join.
    this.meterTimer = setInterval(() => {
      if (!this.channel) return;
      for (const { uid, level } of this.readLevels()) this.meter.add(uid, level);
    }, sampleMs);
    this.reportTimer = setInterval(() => {
      if (!this.channel) return;
      const { speakers, totalVolume } = this.meter.take(options.reportVad);
      this.emit('onAudioVolumeIndication', speakers, totalVolume);
    }, options.intervalMs);
  }

  private stopMeter(): void {
    if (this.meterTimer) clearInterval(this.meterTimer);
    if (this.reportTimer) clearInterval(this.reportTimer);
    this.meterTimer = null;
    this.reportTimer = null;
  }
}
