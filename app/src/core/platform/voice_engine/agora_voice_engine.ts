/*
 * Carries out the engine steps of `VoiceEngineBase` as calls on one SDK client, and turns that
 * client's events back into port events and connection states. `onInitialize` has to run first,
 * because it loads the SDK and creates the client that the other steps require. Joining, role
 * changes, muting and mixing then share the microphone, the music and the set of published tracks.
 * That set decides what still has to be published and what has to be withdrawn. A failed join, a
 * leave, a lost connection and a release all give up the local tracks through `closeLocalTracks`.
 */
import type {
  ConnectionDisconnectedReason,
  ConnectionState as AgoraConnectionState,
  IAgoraRTC,
  IAgoraRTCClient,
  IAgoraRTCRemoteUser,
  IBufferSourceAudioTrack,
  ILocalAudioTrack,
  IMicrophoneAudioTrack,
} from 'agora-rtc-sdk-ng';
import { decodeMixingFile, remixAudioBuffer } from './audio_file';
import { VoiceEngineBase, type JoinedChannel } from './voice_engine_base';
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
  type UserOfflineReason,
  type VoiceEngineConfig,
  type VoiceErrorCode,
} from './voice_engine';

/** The part of the voice cloud's web SDK this adapter uses. */
export type AgoraSdk = Pick<
  IAgoraRTC,
  | 'createClient'
  | 'createMicrophoneAudioTrack'
  | 'createBufferSourceAudioTrack'
  | 'setLogLevel'
  | 'disableLogUpload'
>;

/**
 * Both functions can be replaced, so the engine can run without the real SDK or an audio decoder.
 */
export interface AgoraVoiceEngineOptions {
  /** Loads the SDK (the default imports it on first use, when a room is joined). */
  loadSdk?: () => Promise<AgoraSdk>;
  /** Decodes a file to mix. */
  decodeFile?: (filePath: string) => Promise<AudioBuffer>;
}

/** The web SDK's encoder presets closest to each audio profile. */
const ENCODER: Record<AudioProfile, 'speech_low_quality' | 'speech_standard' | 'music_standard'> = {
  iot: 'speech_low_quality',
  speechStandard: 'speech_standard',
  default: 'music_standard',
  musicStandard: 'music_standard',
};

/** The web SDK's warning level: its logs carry no tokens, and nothing is uploaded. */
const SDK_LOG_WARNING = 2;

/**
 * The dynamic import fetches the SDK only when this is called; the import at the top brings in
 * types alone and leaves no code behind.
 */
const loadAgora = async (): Promise<AgoraSdk> => (await import('agora-rtc-sdk-ng')).default;

/**
 * Null means there is no loss to report: the user left, or the SDK gave no reason.
 */
function lostReason(reason: ConnectionDisconnectedReason | undefined): ConnectionChangedReason | null {
  switch (reason) {
    case 'LEAVE':
    case undefined:
      return null;
    case 'UID_BANNED':
    case 'IP_BANNED':
    case 'CHANNEL_BANNED':
      return 'bannedByServer';
    case 'TOKEN_EXPIRE':
      return 'tokenExpired';
    case 'NETWORK_ERROR':
      return 'lost';
    // Whatever is not named above, such as SERVER_ERROR, counts as a refusal by the server.
    default:
      return 'rejectedByServer';
  }
}

/** What a refused join means, from the SDK error's code and text. */
function joinError(error: unknown): VoiceEngineError {
  // Anything can be thrown, so code and text are read with optional access and turned into strings
  // before matching.
  const code = String((error as { code?: unknown })?.code ?? '');
  const text = String((error as { message?: unknown })?.message ?? error);
  let mapped: VoiceErrorCode = 'joinFailed';
  // The order decides: "token expired" matches this test and the next, and must become
  // `tokenExpired`, not `invalidToken`. The SDK's code is looked at only when the text settles
  // nothing.
  if (/expired/i.test(text)) mapped = 'tokenExpired';
  else if (/token|static key|dynamic key/i.test(text)) mapped = 'invalidToken';
  else if (/banned/i.test(text)) mapped = 'bannedByServer';
  else if (/NETWORK|WS_|TIMEOUT|GATEWAY/.test(code)) mapped = 'network';
  return new VoiceEngineError(mapped, `the voice cloud refused the join (${code || 'error'})`);
}

/**
 * Only these three codes are also connection reasons. Others, such as `network` or
 * `microphoneUnavailable`, show as `joinFailed` in the state, while the thrown error keeps the
 * exact code.
 */
function reasonOf(code: VoiceErrorCode): ConnectionChangedReason {
  return code === 'invalidToken' || code === 'tokenExpired' || code === 'bannedByServer'
    ? code
    : 'joinFailed';
}

/**
 * A host who steps down has not left the room, so that case is kept apart. Any reason other than
 * the two named counts as a dropped connection.
 */
function offlineReason(reason: string): UserOfflineReason {
  if (reason === 'BecomeAudience') return 'becameAudience';
  return reason === 'Quit' ? 'quit' : 'dropped';
}

interface AgoraMixing {
  /** The file as decoded; each dual-mono mode is made from it. */
  original: AudioBuffer;
  /**
   * Kept so that a rebuild for another mode has the same cycle and loopback choice.
   */
  options: AudioMixingOptions;
  /**
   * The mode the current buffers were made with; when the settings differ from it, the tracks must
   * be rebuilt.
   */
  mode: AudioMixingDualMonoMode;
  /** Played on this device only. */
  playout: IBufferSourceAudioTrack;
  /** Published beside the microphone (none for loopback). */
  publish: IBufferSourceAudioTrack | null;
}

/**
 * The voice cloud through its web SDK. A broadcaster is the SDK's host: its microphone track is created and
 * published only then, and released when it becomes audience again. Remote audio is subscribed as it is
 * published and played unless all remote audio is muted. Levels are read from the tracks on the report
 * interval and scaled to 0..255. Music is mixed with buffer-source tracks from the decoded file: one played
 * locally, one published beside the microphone, so the two volumes are set apart.
 */
export class AgoraVoiceEngine extends VoiceEngineBase {
  private readonly loadSdk: () => Promise<AgoraSdk>;
  private readonly decodeFile: (filePath: string) => Promise<AudioBuffer>;
  private sdk: AgoraSdk | null = null;
  private client: IAgoraRTCClient | null = null;
  private microphone: IMicrophoneAudioTrack | null = null;
  private music: AgoraMixing | null = null;
  /**
   * Tracks the client has accepted and not yet been told to withdraw. It keeps `publish` from
   * sending a track twice.
   */
  private published = new Set<ILocalAudioTrack>();
  /**
   * True from the start of a join to its outcome; SDK connection events are ignored meanwhile.
   */
  private joining = false;

  constructor(options: AgoraVoiceEngineOptions = {}) {
    super();
    this.loadSdk = options.loadSdk ?? loadAgora;
    this.decodeFile = options.decodeFile ?? decodeMixingFile;
  }

  // ----- engine steps -------------------------------------------------------------------------------------

  protected async onInitialize(config: VoiceEngineConfig): Promise<void> {
    let sdk: AgoraSdk;
    try {
      sdk = await this.loadSdk();
    } catch (error) {
      // Nothing has been assigned yet, so after a failed load `sdk` and `client` are unchanged.
      throw new VoiceEngineError('network', `the voice SDK could not be loaded (${String(error)})`);
    }
    // Logging is set up before the client exists, so the client's own messages already fall under
    // these limits.
    sdk.setLogLevel(SDK_LOG_WARNING);
    sdk.disableLogUpload();
    const client = sdk.createClient({
      mode: config.channelProfile === 'liveBroadcasting' ? 'live' : 'rtc',
      codec: 'vp8',
    });
    this.sdk = sdk;
    this.client = client;
    // The listeners are attached before any join, so users who are already in the room are
    // announced as well.
    client.on(
      'connection-state-change',
      (
        current: AgoraConnectionState,
        previous: AgoraConnectionState,
        reason?: ConnectionDisconnectedReason,
      ) => this.onSdkConnection(current, previous, reason),
    );
    // The SDK allows string uids, the port works with numbers, hence the conversion here and
    // below.
    client.on('user-joined', (user: IAgoraRTCRemoteUser) => this.emit('onUserJoined', Number(user.uid)));
    client.on('user-left', (user: IAgoraRTCRemoteUser, reason: string) =>
      this.emit('onUserOffline', Number(user.uid), offlineReason(reason)),
    );
    client.on('user-published', (user: IAgoraRTCRemoteUser, mediaType: string) => {
      // Not awaited, since an event handler has no one to report to; `subscribe` catches its own
      // failures.
      if (mediaType === 'audio') void this.subscribe(user);
    });
    client.on('user-unpublished', (user: IAgoraRTCRemoteUser, mediaType: string) => {
      if (mediaType === 'audio') this.emit('onUserMuteAudio', Number(user.uid), true);
    });
    client.on('token-privilege-will-expire', () => {
      if (this.channel) this.emit('onTokenPrivilegeWillExpire', this.channel.token);
    });
    client.on('token-privilege-did-expire', () =>
      this.emit('onError', 'tokenExpired', 'the channel token expired'),
    );
    client.on('exception', (event: { code: number; msg: string }) =>
      this.emit('onError', 'sdk', `${event.code} ${event.msg}`),
    );
  }

  protected override async onAudioProfile(profile: AudioProfile, _scenario: AudioScenario): Promise<void> {
    // The web SDK has no scenarios; the profile picks the encoder of the tracks made from now on.
    this.settings.audioProfile = profile;
  }

  protected async onJoin(channel: JoinedChannel, options: ChannelMediaOptions): Promise<void> {
    const client = this.requireClient();
    const config = this.config as VoiceEngineConfig;
    // The SDK reports its own states during the join; the port reports the join's outcome once.
    this.joining = true;
    this.setConnectionState('connecting', 'connecting');
    try {
      // In live mode the role must be settled before entering; the `rtc` mode has no host and
      // audience.
      if (config.channelProfile === 'liveBroadcasting') {
        await client.setClientRole(options.clientRole === 'broadcaster' ? 'host' : 'audience');
      }
      try {
        await client.join(
          config.appId,
          channel.channelId,
          channel.token === '' ? null : channel.token,
          channel.uid,
        );
      } catch (error) {
        // Only a refusal by `join` itself is read with `joinError`. Failures of the role change or
        // the microphone go straight to the outer catch.
        throw joinError(error);
      }
      // Publishing needs a joined channel, so it comes after `join`. If the microphone cannot be
      // opened here, the whole join fails and is undone below.
      if (options.clientRole === 'broadcaster') await this.publishLocal();
    } catch (error) {
      this.joining = false;
      await this.closeLocalTracks();
      // A failing leave is swallowed, so the caller gets the error that broke the join and not
      // this one.
      await client.leave().catch(() => undefined);
      const failure =
        error instanceof VoiceEngineError ? error : new VoiceEngineError('joinFailed', String(error));
      // The state is reported before the error is thrown, and only after the tracks are closed and
      // the channel is left.
      this.setConnectionState('failed', reasonOf(failure.code));
      throw failure;
    }
    this.joining = false;
    this.setConnectionState('connected', 'joinSuccess');
  }

  protected async onLeave(): Promise<void> {
    const client = this.requireClient();
    // Local tracks go first, while the client is still in the channel and can unpublish them.
    await this.closeLocalTracks();
    for (const user of client.remoteUsers) user.audioTrack?.stop();
    await client.leave();
  }

  protected async onRole(role: ClientRole): Promise<void> {
    const client = this.requireClient();
    const live = this.config?.channelProfile === 'liveBroadcasting';
    if (role === 'broadcaster') {
      // Host first: in live mode the SDK does not let an audience publish.
      if (live) await client.setClientRole('host');
      await this.publishLocal();
      return;
    }
    // Unpublish before the role change: an audience may not publish.
    await this.unpublishAll();
    // Closing frees the device, and the null makes the next broadcaster role open a new track. The
    // music is not closed: it plays on locally, and `publishLocal` sends it again later.
    this.microphone?.close();
    this.microphone = null;
    if (live) await client.setClientRole('audience');
  }

  protected async onLocalMute(muted: boolean): Promise<void> {
    // The new value is handed over instead of being read from the settings, so the result does not
    // depend on when those are updated.
    await this.applySending({ localMuted: muted });
  }

  protected async onRemoteMute(muted: boolean): Promise<void> {
    // Remote audio plays only when audio is enabled and remote sound is not muted;
    // `onAudioEnabled` applies the same rule from the other side.
    this.applyPlayback(this.settings.audioEnabled && !muted);
  }

  protected async onAudioEnabled(enabled: boolean): Promise<void> {
    await this.applySending({ audioEnabled: enabled });
    this.applyPlayback(enabled && !this.settings.remoteMuted);
  }

  protected async onRenewToken(token: string): Promise<void> {
    try {
      await this.requireClient().renewToken(token);
    } catch (error) {
      throw new VoiceEngineError('invalidToken', `the voice cloud refused the token (${String(error)})`);
    }
  }

  protected async onStartMixing(filePath: string, options: AudioMixingOptions): Promise<void> {
    const original = await this.decodeFile(filePath);
    // The port counts in milliseconds, the SDK in seconds: 1500 becomes 1.5.
    await this.startMusic(original, options, this.settings.dualMonoMode, options.startPosMs / 1000);
  }

  protected async onStopMixing(): Promise<void> {
    await this.stopMusic();
  }

  protected async onMixingSettings(): Promise<void> {
    const music = this.music;
    if (!music) return;
    // Volumes change on the running tracks without a rebuild.
    music.playout.setVolume(this.settings.playoutVolume);
    music.publish?.setVolume(this.settings.publishVolume);
    if (music.mode !== this.settings.dualMonoMode) {
      // A new channel choice needs a new buffer; the music goes on from where it was.
      const at = music.playout.getCurrentTime();
      // `stopMusic` clears the field, but the local `music` still holds the decoded file and
      // options. The position has to be read before this, while the old track still runs.
      await this.stopMusic();
      await this.startMusic(music.original, music.options, this.settings.dualMonoMode, at);
    }
  }

  protected async onRelease(): Promise<void> {
    // Must come before the client is dropped, because unpublishing goes through it.
    await this.closeLocalTracks();
    this.client?.removeAllListeners();
    this.client = null;
    this.sdk = null;
  }

  /**
   * Gives the levels as the SDK reports them, from 0 to 1, without scaling.
   */
  protected readLevels(): { uid: number; level: number }[] {
    const client = this.client;
    if (!client) return [];
    const levels: { uid: number; level: number }[] = [];
    if (this.settings.role === 'broadcaster') {
      const mic = this.microphone?.getVolumeLevel() ?? 0;
      const music = this.music?.publish ? this.music.publish.getVolumeLevel() : 0;
      // The own entry has uid 0 and takes the louder source: microphone 0.2 and music 0.5 give
      // 0.5. While nothing is being sent it is 0.
      levels.push({ uid: 0, level: this.sending ? Math.max(mic, music) : 0 });
    }
    for (const user of client.remoteUsers) {
      // A remote user can have published audio that is not subscribed yet; then there is no track
      // to read.
      if (user.hasAudio && user.audioTrack)
        levels.push({ uid: Number(user.uid), level: user.audioTrack.getVolumeLevel() });
    }
    return levels;
  }

  // ----- inside -------------------------------------------------------------------------------------------

  private onSdkConnection(
    current: AgoraConnectionState,
    previous: AgoraConnectionState,
    reason: ConnectionDisconnectedReason | undefined,
  ): void {
    // During a join `onJoin` reports the outcome itself, and without a channel there is nothing
    // whose state could change.
    if (this.joining || !this.channel) return;
    let state: ConnectionState;
    let why: ConnectionChangedReason;
    switch (current) {
      case 'CONNECTING':
        state = 'connecting';
        why = 'connecting';
        break;
      case 'CONNECTED':
        state = 'connected';
        // RECONNECTING to CONNECTED is a return to the same room; from any other state it counts
        // as a fresh join.
        why = previous === 'RECONNECTING' ? 'rejoinSuccess' : 'joinSuccess';
        break;
      case 'RECONNECTING':
        state = 'reconnecting';
        why = 'interrupted';
        break;
      case 'DISCONNECTING':
        return;
      case 'DISCONNECTED': {
        const lost = lostReason(reason);
        if (!lost) return;
        // Not awaited, so the loss is reported at once while the microphone and music are still
        // being released.
        void this.closeLocalTracks();
        this.channelLost('failed', lost);
        return;
      }
      default:
        return;
    }
    this.setConnectionState(state, why);
  }

  private async subscribe(user: IAgoraRTCRemoteUser): Promise<void> {
    const client = this.client;
    if (!client) return;
    try {
      const track = await client.subscribe(user, 'audio');
      // While remote audio is silenced the track is subscribed but not started; `applyPlayback`
      // starts it later.
      if (this.playing) track.play();
      this.emit('onUserMuteAudio', Number(user.uid), false);
    } catch (error) {
      this.emit('onError', 'sdk', `a remote stream could not be received (${String(error)})`);
    }
  }

  private applyPlayback(play: boolean): void {
    for (const user of this.client?.remoteUsers ?? []) {
      const track = user.audioTrack;
      if (!track) continue;
      // Compared with `isPlaying`, so a repeated call neither restarts nor stops a track twice.
      if (play && !track.isPlaying) track.play();
      else if (!play && track.isPlaying) track.stop();
    }
  }

  private async applySending(next: Partial<{ localMuted: boolean; audioEnabled: boolean }>): Promise<void> {
    // A value in `next` wins over the settings, even when it is false. With `localMuted: false`
    // given but audio disabled in the settings, the result is still muted. An empty `next` applies
    // the settings alone.
    const muted =
      (next.localMuted ?? this.settings.localMuted) || !(next.audioEnabled ?? this.settings.audioEnabled);
    await this.microphone?.setMuted(muted);
    await this.music?.publish?.setMuted(muted);
  }

  /** Creates the microphone track when missing and publishes it (and the music) as a host. */
  private async publishLocal(): Promise<void> {
    const sdk = this.requireSdk();
    // An open microphone is reused, so a changed audio profile takes effect only once the track
    // has been closed and created again.
    if (!this.microphone) {
      try {
        this.microphone = await sdk.createMicrophoneAudioTrack({
          encoderConfig: ENCODER[this.settings.audioProfile],
          AEC: true,
          ANS: true,
          AGC: true,
        });
      } catch (error) {
        throw new VoiceEngineError(
          'microphoneUnavailable',
          `the microphone cannot be opened (${String(error)})`,
        );
      }
    }
    // Muting comes before publishing, so a muted speaker is not heard for a moment at the start.
    await this.applySending({});
    const tracks: ILocalAudioTrack[] = [this.microphone];
    // Music started while still audience has an unpublished track waiting; it goes out here.
    if (this.music?.publish) tracks.push(this.music.publish);
    await this.publish(tracks);
  }

  private async publish(tracks: ILocalAudioTrack[]): Promise<void> {
    const fresh = tracks.filter((t) => !this.published.has(t));
    if (fresh.length === 0) return;
    await this.requireClient().publish(fresh);
    // Noted only after the SDK accepted them, so a failed publish is tried again next time.
    for (const t of fresh) this.published.add(t);
  }

  private async unpublishAll(): Promise<void> {
    // Copied before the set is cleared, as the copy is what the SDK call needs. A failure is
    // ignored because the tracks are being given up anyway.
    const tracks = [...this.published];
    this.published.clear();
    if (tracks.length > 0) await this.client?.unpublish(tracks).catch(() => undefined);
  }

  private async startMusic(
    original: AudioBuffer,
    options: AudioMixingOptions,
    mode: AudioMixingDualMonoMode,
    atSeconds: number,
  ): Promise<void> {
    const sdk = this.requireSdk();
    const buffer = remixAudioBuffer(original, mode);
    // A cycle of -1 means endless: `loop` is set and no count is passed. A cycle of 1 gives no
    // loop and one pass.
    const source = {
      cycle: options.cycle === -1 ? undefined : options.cycle,
      loop: options.cycle === -1,
      startPlayTime: atSeconds,
    };
    let playout: IBufferSourceAudioTrack | null = null;
    let publish: IBufferSourceAudioTrack | null = null;
    try {
      playout = await sdk.createBufferSourceAudioTrack({ source: buffer });
      playout.setVolume(this.settings.playoutVolume);
      playout.startProcessAudioBuffer(source);
      playout.play();
      if (!options.loopback) {
        publish = await sdk.createBufferSourceAudioTrack({ source: buffer, encoderConfig: 'music_standard' });
        publish.setVolume(this.settings.publishVolume);
        // Processing feeds the track with sound for the room. It is not played here, otherwise the
        // music would be heard twice on this device.
        publish.startProcessAudioBuffer(source);
        await publish.setMuted(this.settings.localMuted || !this.settings.audioEnabled);
      }
      this.music = { original, options, mode, playout, publish };
      // An audience keeps the track unpublished until it becomes broadcaster.
      if (publish && this.settings.role === 'broadcaster') await this.publish([publish]);
    } catch (error) {
      // Whichever tracks were made before the failure are closed, so no half-started music goes on
      // playing.
      this.music = null;
      playout?.close();
      publish?.close();
      throw error instanceof VoiceEngineError
        ? error
        : new VoiceEngineError('mixingFailed', `the music cannot be mixed (${String(error)})`);
    }
  }

  private async stopMusic(): Promise<void> {
    const music = this.music;
    if (!music) return;
    // Cleared before the first await, so a second call meanwhile finds nothing to stop.
    this.music = null;
    // `delete` is true only for a track that was in the set, so one that never reached the room is
    // not unpublished.
    if (music.publish && this.published.delete(music.publish)) {
      await this.client?.unpublish(music.publish).catch(() => undefined);
    }
    for (const track of [music.playout, music.publish]) {
      if (!track) continue;
      track.stopProcessAudioBuffer();
      track.close();
    }
  }

  private async closeLocalTracks(): Promise<void> {
    // The music withdraws its own track first, then the rest is unpublished, and only then is the
    // microphone closed.
    await this.stopMusic();
    await this.unpublishAll();
    this.microphone?.close();
    this.microphone = null;
  }

  /**
   * Fails with `notInitialized` before `onInitialize` and again after `onRelease`, instead of on a
   * null access deeper in a step.
   */
  private requireClient(): IAgoraRTCClient {
    if (!this.client) throw new VoiceEngineError('notInitialized', 'initialise the engine first');
    return this.client;
  }

  private requireSdk(): AgoraSdk {
    if (!this.sdk) throw new VoiceEngineError('notInitialized', 'initialise the engine first');
    return this.sdk;
  }
}
