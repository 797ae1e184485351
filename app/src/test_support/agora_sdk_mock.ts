/*
 * Builds clients and audio tracks through the cloud's `sdk` object and files them in `clients` and
 * `tracks`, where a test can inspect or change them. A client holds its cloud and asks `accepts`
 * about the token on join and on renewal, so replacing that function also affects clients already
 * made. Publishing stores the track objects themselves, and `heardLevel` reads their current
 * fields. Events go the other way: `emit` runs the registered listeners synchronously, before the
 * method that raised them continues.
 */
import type { AgoraSdk } from '../core/platform/voice_engine/agora_voice_engine';

// A stand-in for the voice cloud's web SDK at its boundary (client, tracks, remote users), for unit tests of
// the Agora adapter: it keeps what the adapter asked for and lets a test play the cloud's part.

type Listener = (...args: unknown[]) => void;

export class MockLocalTrack {
  volumeLevel = 0;
  muted = false;
  closed = false;
  isPlaying = false;
  volume = 100;
  processing: Record<string, unknown> | null = null;
  constructor(
    readonly kind: 'microphone' | 'buffer',
    readonly config: Record<string, unknown>,
  ) {}
  async setMuted(muted: boolean) {
    this.muted = muted;
  }
  getVolumeLevel() {
    // Muting does not lower this reading: a muted track at 0.8 still returns 0.8 here, while
    // `heardLevel` leaves it out. Closing gives 0 but keeps the stored level.
    return this.closed ? 0 : this.volumeLevel;
  }
  setVolume(volume: number) {
    this.volume = volume;
  }
  play() {
    this.isPlaying = true;
  }
  stop() {
    this.isPlaying = false;
  }
  close() {
    this.closed = true;
    this.isPlaying = false;
  }
  startProcessAudioBuffer(options: Record<string, unknown>) {
    this.processing = options;
  }
  stopProcessAudioBuffer() {
    this.processing = null;
  }
  getCurrentTime() {
    return 0;
  }
}

export class MockRemoteTrack {
  isPlaying = false;
  constructor(public volumeLevel: number) {}
  play() {
    this.isPlaying = true;
  }
  stop() {
    this.isPlaying = false;
  }
  getVolumeLevel() {
    return this.volumeLevel;
  }
}

export interface MockRemoteUser {
  uid: number;
  hasAudio: boolean;
  audioTrack?: MockRemoteTrack;
  level: number;
}

export class MockClient {
  readonly calls: string[] = [];
  readonly published = new Set<MockLocalTrack>();
  readonly remoteUsers: MockRemoteUser[] = [];
  role: 'host' | 'audience' = 'audience';
  joinedWith: { appId: string; channel: string; token: string | null; uid: number } | null = null;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(
    readonly config: Record<string, unknown>,
    private readonly cloud: MockCloud,
  ) {}

  on(event: string, listener: Listener) {
    // Stores a new array rather than pushing, so a listener added while `emit` is looping waits
    // for the next event. The same function registered twice runs twice.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  removeAllListeners() {
    this.listeners.clear();
  }
  /** Plays the cloud: emits an SDK event to the adapter. */
  emit(event: string, ...args: unknown[]) {
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }
  async setClientRole(role: 'host' | 'audience') {
    this.calls.push(`setClientRole:${role}`);
    this.role = role;
  }
  async join(appId: string, channel: string, token: string | null, uid: number) {
    this.calls.push('join');
    this.emit('connection-state-change', 'CONNECTING', 'DISCONNECTED');
    // A refusal emits DISCONNECTED before the promise rejects, and leaves `joinedWith` as it was.
    if (!this.cloud.accepts(token, channel, uid)) {
      this.emit('connection-state-change', 'DISCONNECTED', 'CONNECTING', 'LEAVE');
      throw Object.assign(
        new Error('AgoraRTCError CAN_NOT_GET_GATEWAY_SERVER: invalid token, authorized failed'),
        {
          code: 'CAN_NOT_GET_GATEWAY_SERVER',
        },
      );
    }
    // Set before CONNECTED goes out, so a listener of that event can already renew the token.
    this.joinedWith = { appId, channel, token, uid };
    this.emit('connection-state-change', 'CONNECTED', 'CONNECTING');
    return uid;
  }
  async leave() {
    this.calls.push('leave');
    this.published.clear();
    this.joinedWith = null;
  }
  async publish(tracks: MockLocalTrack | MockLocalTrack[]) {
    const list = Array.isArray(tracks) ? tracks : [tracks];
    // Logged before the role check, so a refused publish still appears in `calls`. Two tracks give
    // `publish:microphone+buffer`.
    this.calls.push(`publish:${list.map((t) => t.kind).join('+')}`);
    // A client starts as audience, so in live mode `setClientRole('host')` must come first; other
    // modes skip the check.
    if (this.config.mode === 'live' && this.role !== 'host') throw new Error('an audience cannot publish');
    for (const t of list) this.published.add(t);
  }
  async unpublish(tracks?: MockLocalTrack | MockLocalTrack[]) {
    // Without an argument, all published tracks are taken; with none published, the log entry is
    // just `unpublish:`.
    const list = tracks === undefined ? [...this.published] : Array.isArray(tracks) ? tracks : [tracks];
    this.calls.push(`unpublish:${list.map((t) => t.kind).join('+')}`);
    for (const t of list) this.published.delete(t);
  }
  async subscribe(user: MockRemoteUser, mediaType: string) {
    if (mediaType !== 'audio') throw new Error('audio only');
    // The level is copied at this moment, so a later change to `user.level` does not reach a track
    // already handed out.
    user.audioTrack = new MockRemoteTrack(user.level);
    return user.audioTrack;
  }
  async renewToken(token: string) {
    this.calls.push('renewToken');
    const joined = this.joinedWith;
    if (!joined || !this.cloud.accepts(token, joined.channel, joined.uid)) throw new Error('invalid token');
  }

  /** A remote host joins and publishes audio at `level` (0..1). */
  addRemoteSpeaker(uid: number, level: number): MockRemoteUser {
    const user: MockRemoteUser = { uid, hasAudio: true, level };
    // Listed before the events, so their listeners already find the user in `remoteUsers`;
    // `audioTrack` stays unset until `subscribe`.
    this.remoteUsers.push(user);
    this.emit('user-joined', user);
    this.emit('user-published', user, 'audio');
    return user;
  }

  /** What the channel hears from the local user now (0..1). */
  heardLevel(): number {
    let level = 0;
    // Takes the loudest track, not the sum: a microphone at 0.8 with a buffer at 0.3 gives 0.8,
    // and nothing published gives 0.
    for (const t of this.published) if (!t.muted && !t.closed) level = Math.max(level, t.volumeLevel);
    return level;
  }
}

/** The SDK module: makes clients and tracks and remembers them. */
export class MockCloud {
  readonly clients: MockClient[] = [];
  readonly tracks: MockLocalTrack[] = [];
  micLevel = 0;
  failMicrophone = false;
  /** Which tokens the cloud takes for a channel and uid (a project without tokens takes all). */
  accepts: (token: string | null, channel: string, uid: number) => boolean = () => true;
  logLevel: number | null = null;
  logUploadDisabled = false;

  get client(): MockClient {
    const client = this.clients[this.clients.length - 1];
    if (!client) throw new Error('no client made yet');
    return client;
  }

  get microphones(): MockLocalTrack[] {
    return this.tracks.filter((t) => t.kind === 'microphone');
  }

  setMicLevel(level: number) {
    this.micLevel = level;
    // Reaches microphones already made, closed ones included; `micLevel` covers those created
    // later.
    for (const t of this.microphones) t.volumeLevel = level;
  }

  /**
   * Arrow functions keep `this` on the cloud even when a caller detaches them from the object.
   */
  readonly sdk = {
    createClient: (config: Record<string, unknown>) => {
      const client = new MockClient(config, this);
      this.clients.push(client);
      return client;
    },
    createMicrophoneAudioTrack: async (config: Record<string, unknown> = {}) => {
      if (this.failMicrophone) throw new Error('NotAllowedError: Permission denied');
      const track = new MockLocalTrack('microphone', config);
      track.volumeLevel = this.micLevel;
      this.tracks.push(track);
      return track;
    },
    createBufferSourceAudioTrack: async (config: Record<string, unknown>) => {
      const track = new MockLocalTrack('buffer', config);
      // A fixed level above zero lets `heardLevel` show a published buffer track while the
      // microphone is muted: it then returns 0.3.
      track.volumeLevel = 0.3;
      this.tracks.push(track);
      return track;
    },
    setLogLevel: (level: number) => {
      this.logLevel = level;
    },
    disableLogUpload: () => {
      this.logUploadDisabled = true;
    },
  };

  asSdk(): AgoraSdk {
    // The double cast turns off type checking against the real interface, so a member the mock
    // lacks shows up only at run time.
    return this.sdk as unknown as AgoraSdk;
  }
}
