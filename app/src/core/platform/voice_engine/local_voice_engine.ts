/*
 * Runs a voice channel over two resources: a signalling socket that carries JSON frames, and a
 * media backend that holds the audio and makes the peer links. The `on...` steps change the
 * backend and tell the service with a frame. Incoming frames go from onMessage to onFrame, which
 * updates the peers map and has updateLinks bring the links into line. Code that resumes after a
 * wait compares the session, generation or link object with the one it started from, and stops
 * when that has been replaced. endSession is the shared teardown for leaving, failing, being
 * kicked and release.
 */
import type { LocalMediaBackend, PeerLink } from './local_media_backend';
import {
  parseIncomingFrame,
  type IceCandidateFrame,
  type IncomingFrame,
  type OutgoingFrame,
  type PeerState,
} from './local_signal_protocol';
import { VoiceEngineBase, type JoinedChannel } from './voice_engine_base';
import { WebAudioBackend } from './web_audio_backend';
import {
  VoiceEngineError,
  type AudioMixingOptions,
  type AudioProfile,
  type AudioScenario,
  type ChannelMediaOptions,
  type ClientRole,
  type ConnectionChangedReason,
  type VoiceEngineConfig,
  type VoiceErrorCode,
} from './voice_engine';

/** The part of a WebSocket the engine uses (the browser's, or `ws` in Node tests). */
export interface SignalSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export interface LocalVoiceEngineOptions {
  /** The service's signalling address, e.g. "ws://127.0.0.1:4610/voice". */
  signalUrl: string;
  openSocket?: (url: string) => SignalSocket;
  createMedia?: () => LocalMediaBackend;
  /** How long a join or a renewal may wait for the service. */
  answerTimeoutMs?: number;
  /** Waits between reconnection attempts; the last one repeats. */
  retryDelaysMs?: number[];
}

/**
 * WebSocket ready states run from 0 (connecting) through 1 (open) to 2 and 3 (closing, closed), so
 * `<= OPEN` means a socket that still has to be closed.
 */
const OPEN = 1;
/** A failed link is tried again after this long while both ends still need it. */
const LINK_RETRY_MS = 1000;

/** Why the service closed a join or a session, as the port names it. */
const REFUSALS: Record<string, { code: VoiceErrorCode; reason: ConnectionChangedReason }> = {
  invalid_token: { code: 'invalidToken', reason: 'invalidToken' },
  banned: { code: 'bannedByServer', reason: 'bannedByServer' },
};

/**
 * Resolves on abort too, rather than rejecting, so the caller has to check for itself whether the
 * engine was released in the meantime.
 */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Binary messages give null, and onMessage skips them like an unreadable frame.
 */
function textOf(data: unknown): string | null {
  if (typeof data === 'string') return data;
  return null;
}

interface Waiter<T> {
  resolve(value: T): void;
  reject(error: VoiceEngineError): void;
}

/**
 * The local engine: audio goes peer to peer over WebRTC between the members of a channel, signalled by the
 * local service. A pair of members is linked while at least one of them speaks; each link carries the
 * speaker's outgoing mix (microphone, and the music when mixing) and listeners send nothing. The member with
 * the lower uid makes the offer. Loss of the signalling connection shows as reconnecting; the engine joins
 * again with the same token and builds its links anew.
 */
export class LocalVoiceEngine extends VoiceEngineBase {
  private readonly signalUrl: string;
  private readonly openSocket: (url: string) => SignalSocket;
  private readonly createMedia: () => LocalMediaBackend;
  private readonly answerTimeoutMs: number;
  private readonly retryDelaysMs: number[];
  private media: LocalMediaBackend | null = null;
  private socket: SignalSocket | null = null;
  /** Bumped with every new socket, so events of an old one are ignored. */
  private generation = 0;
  /**
   * Null outside a channel. The object also serves as an identity: delayed work keeps a reference
   * and gives up when this field no longer holds the same one.
   */
  private session: JoinedChannel | null = null;
  private readonly peers = new Map<number, PeerState>();
  private readonly links = new Map<number, PeerLink>();
  /** Per link: sends the candidates held back until its offer or answer went out. */
  private readonly described = new Map<number, () => void>();
  /**
   * Set only while a join is unanswered. Its presence decides whether a frame is taken as the
   * answer to the join, and whether a closed socket means a failed join or a lost connection.
   */
  private joinWaiter: Waiter<PeerState[]> | null = null;
  private renewWaiter: Waiter<void> | null = null;

  constructor(options: LocalVoiceEngineOptions) {
    super();
    this.signalUrl = options.signalUrl;
    this.openSocket = options.openSocket ?? ((url) => new WebSocket(url) as unknown as SignalSocket);
    this.createMedia = options.createMedia ?? (() => new WebAudioBackend());
    this.answerTimeoutMs = options.answerTimeoutMs ?? 10_000;
    // An empty list falls back to the default as well, since reconnect indexes the last entry and
    // needs at least one.
    this.retryDelaysMs = options.retryDelaysMs?.length ? options.retryDelaysMs : [250, 500, 1000, 2000, 4000];
  }

  // ----- engine steps -------------------------------------------------------------------------------------

  protected async onInitialize(_config: VoiceEngineConfig): Promise<void> {
    this.media = this.createMedia();
  }

  protected override async onAudioProfile(profile: AudioProfile, _scenario: AudioScenario): Promise<void> {
    this.requireMedia().setAudioProfile(profile);
  }

  protected async onJoin(channel: JoinedChannel, options: ChannelMediaOptions): Promise<void> {
    const media = this.requireMedia();
    this.setConnectionState('connecting', 'connecting');
    // Must be set before connect, because connect ends with updateLinks, which does nothing
    // without a session and needs its uid to decide who offers.
    this.session = channel;
    try {
      await media.resume();
      if (options.clientRole === 'broadcaster') await media.openMicrophone();
      await this.connect(channel);
    } catch (error) {
      // The microphone may already be open when the connection fails; endSession closes it along
      // with the socket.
      this.endSession();
      const failure =
        error instanceof VoiceEngineError ? error : new VoiceEngineError('joinFailed', String(error));
      this.setConnectionState('failed', reasonOf(failure.code));
      throw failure;
    }
    this.applyAudio(options.clientRole);
    this.setConnectionState('connected', 'joinSuccess');
  }

  protected async onLeave(): Promise<void> {
    // Goes out before endSession, which lets go of the socket; after that the frame would be
    // dropped.
    this.send({ type: 'leave' });
    this.endSession();
  }

  protected async onRole(role: ClientRole): Promise<void> {
    const media = this.requireMedia();
    // The microphone comes first: if it cannot be opened, the step rejects before the service or
    // the peers hear of a new role.
    if (role === 'broadcaster') await media.openMicrophone();
    else media.closeMicrophone();
    this.applyAudio(role);
    this.send({ type: 'role', role });
    this.updateLinks(role);
  }

  protected async onLocalMute(muted: boolean): Promise<void> {
    // The new value is handed over explicitly and takes precedence over the stored setting.
    this.applyAudio(this.settings.role, { localMuted: muted });
    // The service knows a single flag for both causes of silence. Unmuting while audio is off
    // therefore still sends `muted: true`.
    this.send({ type: 'mute', muted: muted || !this.settings.audioEnabled });
  }

  protected async onRemoteMute(muted: boolean): Promise<void> {
    this.applyAudio(this.settings.role, { remoteMuted: muted });
  }

  protected async onAudioEnabled(enabled: boolean): Promise<void> {
    if (enabled) await this.requireMedia().resume();
    this.applyAudio(this.settings.role, { audioEnabled: enabled });
    this.send({ type: 'mute', muted: this.settings.localMuted || !enabled });
  }

  protected async onRenewToken(token: string): Promise<void> {
    if (!this.session) return;
    // While reconnecting the new token simply goes with the next join.
    if (!this.socket || this.socket.readyState !== OPEN) {
      this.session.token = token;
      return;
    }
    // The waiter is in place before the frame is sent, so the answer has something to settle. It
    // ends by a `renewed` frame, a refusal, the timeout or the end of the session.
    const renewed = new Promise<void>((resolve, reject) => {
      this.renewWaiter = { resolve, reject };
    });
    this.send({ type: 'renew', token });
    const timer = setTimeout(
      () => this.settleRenew(new VoiceEngineError('network', 'the service did not answer the renewal')),
      this.answerTimeoutMs,
    );
    try {
      await renewed;
      // Stored only after the service has agreed. After a refusal or a timeout the session keeps
      // the old token, and a later rejoin sends that one.
      this.session.token = token;
    } finally {
      clearTimeout(timer);
    }
  }

  protected async onStartMixing(filePath: string, options: AudioMixingOptions): Promise<void> {
    // The engine's own volumes and channel mode are spread last, so they win over fields of the
    // same name in the options.
    await this.requireMedia().startMixing(filePath, { ...options, ...this.mixVolumes() });
  }

  protected async onStopMixing(): Promise<void> {
    this.media?.stopMixing();
  }

  protected async onMixingSettings(): Promise<void> {
    if (this.mixing) this.media?.updateMixing(this.mixVolumes());
  }

  protected async onRelease(): Promise<void> {
    this.endSession();
    const media = this.media;
    this.media = null;
    await media?.close();
  }

  /**
   * The local user is listed as uid 0, and only as a broadcaster; remote listeners are left out
   * too. A speaker from whom nothing arrives is listed with level 0 rather than omitted.
   */
  protected readLevels(): { uid: number; level: number }[] {
    const media = this.media;
    if (!media || !this.session) return [];
    const levels: { uid: number; level: number }[] = [];
    if (this.settings.role === 'broadcaster')
      levels.push({ uid: 0, level: this.sending ? media.localLevel() : 0 });
    for (const peer of this.peers.values()) {
      if (peer.role === 'broadcaster')
        levels.push({ uid: peer.uid, level: media.remoteLevel(peer.uid) ?? 0 });
    }
    return levels;
  }

  // ----- signalling ---------------------------------------------------------------------------------------

  /** Opens a signalling connection and joins; resolves with the members already there. */
  private async connect(channel: JoinedChannel): Promise<void> {
    // Retires the previous socket and moves the generation on, so a late close event from it
    // cannot be taken for the failure of this join.
    this.closeSocket();
    const generation = ++this.generation;
    // The promise executor runs at once, so joinWaiter is set before the socket exists and before
    // any of its events can arrive.
    const joined = new Promise<PeerState[]>((resolve, reject) => {
      this.joinWaiter = { resolve, reject };
    });
    const timer = setTimeout(
      () => this.settleJoin(new VoiceEngineError('network', 'the voice service did not answer')),
      this.answerTimeoutMs,
    );
    // Lets a release end the wait at once instead of after the answer timeout.
    const onAbort = () => this.settleJoin(new VoiceEngineError('released', 'the engine has been released'));
    this.releaseSignal.addEventListener('abort', onAbort);
    let socket: SignalSocket;
    try {
      socket = this.openSocket(this.signalUrl);
    } catch {
      clearTimeout(timer);
      this.joinWaiter = null;
      this.releaseSignal.removeEventListener('abort', onAbort);
      throw new VoiceEngineError('network', 'the voice service cannot be reached');
    }
    this.socket = socket;
    socket.onopen = () => {
      if (generation !== this.generation) return;
      // Role and mute state are read when the socket opens, so a rejoin sends the settings of that
      // moment, including changes made while the connection was down.
      this.send({
        type: 'join',
        channel: channel.channelId,
        uid: channel.uid,
        role: this.settings.role,
        token: channel.token,
        muted: this.settings.localMuted || !this.settings.audioEnabled,
      });
    };
    socket.onmessage = (event) => {
      if (generation === this.generation) this.onMessage(event.data);
    };
    socket.onclose = () => {
      if (generation !== this.generation) return;
      this.socket = null;
      if (this.joinWaiter)
        this.settleJoin(new VoiceEngineError('network', 'the voice service closed the connection'));
      else this.onSignalLost();
    };
    // A WebSocket follows an error with a close event, and onclose does the handling.
    socket.onerror = () => undefined;
    try {
      const peers = await joined;
      // The answer is the full member list, so it replaces what was known. After a reconnection
      // the members in it are announced through onUserJoined again.
      this.peers.clear();
      for (const peer of peers) this.peers.set(peer.uid, peer);
      for (const peer of peers) this.emit('onUserJoined', peer.uid);
      this.updateLinks(this.settings.role);
    } catch (error) {
      // When endSession or a newer connect has already moved the generation on, the current socket
      // is not this call's to close.
      if (generation === this.generation) this.closeSocket();
      throw error;
    } finally {
      clearTimeout(timer);
      this.releaseSignal.removeEventListener('abort', onAbort);
    }
  }

  private onMessage(data: unknown): void {
    const text = textOf(data);
    const frame = text === null ? null : parseIncomingFrame(text);
    if (!frame) {
      console.log('voice: skipped a signalling frame this engine does not read');
      return;
    }
    // Until the join is answered, frames other than its answer are dropped. The `joined` frame
    // brings the member list from which the engine starts.
    if (this.joinWaiter) {
      if (frame.type === 'joined') {
        const waiter = this.joinWaiter;
        // Cleared before resolving, so the next frame goes to onFrame and a later close counts as
        // a lost connection.
        this.joinWaiter = null;
        waiter.resolve(frame.peers);
      } else if (frame.type === 'error' && (frame.ref === 'join' || frame.ref === null)) {
        // For example `invalid_token` becomes `invalidToken`; a code without an entry becomes
        // `joinFailed`. The difference from `network` matters in reconnect, which gives up on
        // either.
        const refusal = REFUSALS[frame.code];
        this.settleJoin(
          refusal
            ? new VoiceEngineError(refusal.code, frame.message || 'the join was refused')
            : new VoiceEngineError('joinFailed', frame.message || 'the join was refused'),
        );
      }
      return;
    }
    this.onFrame(frame);
  }

  private onFrame(frame: IncomingFrame): void {
    switch (frame.type) {
      case 'peer-joined':
        // A repeated announcement overwrites the entry, so a uid has one state at a time.
        this.peers.set(frame.uid, { uid: frame.uid, role: frame.role, muted: frame.muted });
        this.emit('onUserJoined', frame.uid);
        this.updateLinks(this.settings.role);
        return;
      case 'peer-role': {
        const peer = this.peers.get(frame.uid);
        if (!peer) return;
        peer.role = frame.role;
        this.updateLinks(this.settings.role);
        return;
      }
      case 'peer-mute': {
        const peer = this.peers.get(frame.uid);
        if (!peer) return;
        peer.muted = frame.muted;
        this.emit('onUserMuteAudio', frame.uid, frame.muted);
        return;
      }
      case 'peer-left':
        // A uid that is not in the map is ignored, so a repeated frame does not report the same
        // departure twice.
        if (!this.peers.delete(frame.uid)) return;
        this.closeLink(frame.uid);
        this.emit('onUserOffline', frame.uid, frame.reason);
        return;
      case 'offer':
        void this.answerOffer(frame.from, frame.sdp);
        return;
      case 'answer':
        // An answer for a link that has since been closed finds nothing and is ignored; one that
        // the link rejects counts as a failed link.
        void this.links
          .get(frame.from)
          ?.acceptAnswer(frame.sdp)
          .catch(() => this.linkFailed(frame.from));
        return;
      case 'ice':
        // A candidate that cannot be added does not bring the link down. Whether the link as a
        // whole has failed is reported through onFailed.
        void this.links
          .get(frame.from)
          ?.addCandidate(frame.candidate)
          .catch(() => undefined);
        return;
      case 'token-will-expire':
        if (this.session) this.emit('onTokenPrivilegeWillExpire', this.session.token);
        return;
      case 'renewed':
        this.settleRenew(null);
        return;
      case 'kicked':
        this.onKicked(frame.reason);
        return;
      case 'error':
        // Belongs to the caller waiting in onRenewToken, who gets it as a rejection, so it is not
        // emitted as onError as well.
        if (frame.ref === 'renew') {
          this.settleRenew(new VoiceEngineError('invalidToken', frame.message || 'the renewal was refused'));
          return;
        }
        console.log(`voice: the service refused a frame (${frame.code})`);
        // The service holds this member as a listener (not seated now, or no longer): so does the engine, so
        // that the next switch to speaker is asked for again rather than taken as already done.
        if (frame.ref === 'role' && frame.code === 'not_allowed' && this.settings.role === 'broadcaster') {
          // Changed before updateLinks, because newLink reads the role from the settings.
          this.settings.role = 'audience';
          this.updateLinks('audience');
          this.applyAudio('audience');
          this.media?.closeMicrophone();
        }
        this.emit('onError', frame.code === 'unknown_peer' ? 'peerFailed' : 'sdk', frame.message);
        return;
      case 'joined':
        return;
    }
  }

  private onKicked(reason: 'banned' | 'replaced' | 'token-expired'): void {
    // Comes first because it detaches the socket: the close that follows is then ignored instead
    // of starting a reconnection.
    this.endSession();
    const lost: ConnectionChangedReason =
      reason === 'banned' ? 'bannedByServer' : reason === 'replaced' ? 'sameUidLogin' : 'tokenExpired';
    this.channelLost('failed', lost);
  }

  private onSignalLost(): void {
    const session = this.session;
    if (!session || this.released) return;
    // Only the links go. The session stays for the rejoin, the microphone stays open, and the
    // peers map is kept until the next member list replaces it.
    this.dropLinks();
    this.setConnectionState('reconnecting', 'interrupted');
    void this.reconnect(session);
  }

  private async reconnect(session: JoinedChannel): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      // With the default delays the first attempt waits 250 ms and the fifth 4000 ms; the eighth
      // has min(7, 4) = 4 as its index and waits 4000 ms again. The number of attempts has no
      // limit.
      await sleep(this.retryDelaysMs[Math.min(attempt, this.retryDelaysMs.length - 1)], this.releaseSignal);
      // Leaving the channel clears the session during the wait, and this loop must not join again
      // on behalf of the old one.
      if (this.released || this.session !== session) return;
      try {
        await this.connect(session);
        if (this.session !== session) return;
        this.applyAudio(this.settings.role);
        this.setConnectionState('connected', 'rejoinSuccess');
        return;
      } catch (error) {
        if (this.released || this.session !== session) return;
        const code = error instanceof VoiceEngineError ? error.code : 'network';
        // Failing to reach the service, a timeout or a closed socket are worth another attempt. A
        // refusal, such as a banned member or an invalid token, ends the session.
        if (code !== 'network') {
          this.endSession();
          this.channelLost('failed', reasonOf(code));
          return;
        }
      }
    }
  }

  /**
   * Frames are dropped, not queued, while the socket is not open. Role and mute state are not lost
   * by this, as the next join frame carries them.
   */
  private send(frame: OutgoingFrame): void {
    const socket = this.socket;
    if (socket && socket.readyState === OPEN) socket.send(JSON.stringify(frame));
  }

  /**
   * The timeout, a release, a closed socket and endSession may all get here for the same join.
   * Taking the waiter out first makes the first one count and the rest do nothing.
   */
  private settleJoin(error: VoiceEngineError): void {
    const waiter = this.joinWaiter;
    this.joinWaiter = null;
    waiter?.reject(error);
  }

  private settleRenew(error: VoiceEngineError | null): void {
    const waiter = this.renewWaiter;
    this.renewWaiter = null;
    if (!waiter) return;
    if (error) waiter.reject(error);
    else waiter.resolve();
  }

  private closeSocket(): void {
    const socket = this.socket;
    this.socket = null;
    // From here on the handlers of this socket see a different generation, so closing it on
    // purpose is not mistaken for a lost connection.
    this.generation++;
    if (socket && socket.readyState <= OPEN) socket.close(1000, 'left');
  }

  /** Everything of the channel ends: links, socket, microphone, music. */
  private endSession(): void {
    // Cleared before the join is rejected, so a reconnect waiting on that join sees that its
    // session is gone and returns without reporting a lost channel.
    this.session = null;
    this.settleJoin(new VoiceEngineError('notInChannel', 'the join was cancelled'));
    this.settleRenew(new VoiceEngineError('notInChannel', 'the channel was left'));
    this.closeSocket();
    this.dropLinks();
    this.peers.clear();
    this.media?.stopMixing();
    this.media?.closeMicrophone();
  }

  // ----- links --------------------------------------------------------------------------------------------

  /** Links every pair in which someone speaks, and unlinks pairs of two listeners. */
  private updateLinks(role: ClientRole): void {
    const me = this.session;
    if (!me || !this.media) return;
    for (const peer of this.peers.values()) {
      // Between uid 3 and uid 8 with one speaker, 3 makes the offer and 8 waits for it, so the two
      // do not offer to each other at the same time. If both become listeners, each closes its
      // end.
      const needed = role === 'broadcaster' || peer.role === 'broadcaster';
      const link = this.links.get(peer.uid);
      if (!needed && link) this.closeLink(peer.uid);
      else if (needed && !link && me.uid < peer.uid) void this.offerTo(peer.uid, role);
    }
    // Links that already exist only switch their outgoing audio on or off; a change of role does
    // not need a new offer on them.
    for (const link of this.links.values()) link.setSending(role === 'broadcaster');
  }

  private newLink(uid: number): PeerLink {
    this.closeLink(uid);
    // Candidates can come up before the offer or answer has gone out; the peer would not know the link
    // yet, so they wait for it.
    let held: (IceCandidateFrame | null)[] | null = [];
    const sendCandidate = (candidate: IceCandidateFrame | null) => {
      // A link that has been closed or replaced may still produce candidates. Sent now, they would
      // reach the peer as candidates for its successor.
      if (this.links.get(uid) === link) this.send({ type: 'ice', to: uid, candidate });
    };
    // Run once the offer or answer has been sent: it releases the held candidates in their order,
    // and setting `held` to null makes later ones go out directly.
    this.described.set(uid, () => {
      const waiting = held ?? [];
      held = null;
      for (const candidate of waiting) sendCandidate(candidate);
    });
    const link = this.requireMedia().createPeer(uid, {
      onCandidate: (candidate) => {
        if (held) held.push(candidate);
        else sendCandidate(candidate);
      },
      onFailed: () => {
        if (this.links.get(uid) === link) this.linkFailed(uid);
      },
    });
    this.links.set(uid, link);
    link.setSending(this.settings.role === 'broadcaster');
    return link;
  }

  private async offerTo(uid: number, role: ClientRole): Promise<void> {
    const link = this.newLink(uid);
    // newLink has used the role in the settings; this applies the role the caller passed, which
    // decides when the two differ.
    link.setSending(role === 'broadcaster');
    try {
      const sdp = await link.createOffer();
      // Creating the offer takes time, and the link may have been closed or replaced meanwhile.
      // Its offer would then describe a connection that no longer exists here.
      if (this.links.get(uid) !== link) return;
      this.send({ type: 'offer', to: uid, sdp });
      this.described.get(uid)?.();
    } catch {
      this.linkFailed(uid);
    }
  }

  private async answerOffer(uid: number, sdp: string): Promise<void> {
    // Offers from a uid that is not a known member are ignored, so no link exists without an entry
    // in peers.
    if (!this.peers.has(uid)) return;
    // A new offer replaces whatever link there was (the peer started over).
    const link = this.newLink(uid);
    try {
      const answer = await link.acceptOffer(sdp);
      if (this.links.get(uid) !== link) return;
      this.send({ type: 'answer', to: uid, sdp: answer });
      this.described.get(uid)?.();
    } catch {
      this.linkFailed(uid);
    }
  }

  private linkFailed(uid: number): void {
    this.closeLink(uid);
    this.emit('onError', 'peerFailed', 'an audio link failed; trying again');
    const session = this.session;
    // The retry goes through updateLinks, so it happens only if the pair still needs a link and
    // has none. The member with the higher uid makes no offer here and waits for one from the
    // other side. A session that has ended or changed cancels the retry.
    setTimeout(() => {
      if (this.session === session && !this.released) this.updateLinks(this.settings.role);
    }, LINK_RETRY_MS);
  }

  private closeLink(uid: number): void {
    const link = this.links.get(uid);
    if (!link) return;
    // Removed from the map before closing, so a callback fired by the close no longer matches and
    // does not count as a failure.
    this.links.delete(uid);
    this.described.delete(uid);
    link.close();
  }

  private dropLinks(): void {
    // Walks over a copy of the keys, since closeLink removes entries from the map.
    for (const uid of [...this.links.keys()]) this.closeLink(uid);
  }

  // ----- audio --------------------------------------------------------------------------------------------

  private applyAudio(
    role: ClientRole,
    next: Partial<{ localMuted: boolean; remoteMuted: boolean; audioEnabled: boolean }> = {},
  ): void {
    const media = this.media;
    if (!media) return;
    // `??` keeps an explicit false. With `||`, switching audio off would fall back to the stored
    // setting.
    const audioEnabled = next.audioEnabled ?? this.settings.audioEnabled;
    const localMuted = next.localMuted ?? this.settings.localMuted;
    const remoteMuted = next.remoteMuted ?? this.settings.remoteMuted;
    // Sending needs all three conditions, so a listener stays silent even when unmuted. Playback
    // does not depend on the role.
    media.setOutgoingEnabled(role === 'broadcaster' && audioEnabled && !localMuted);
    media.setPlayback(audioEnabled && !remoteMuted);
  }

  private mixVolumes() {
    return {
      playoutVolume: this.settings.playoutVolume,
      publishVolume: this.settings.publishVolume,
      dualMonoMode: this.settings.dualMonoMode,
    };
  }

  /**
   * For steps that cannot work without a backend: it throws before initialisation and after
   * release. Teardown paths use `media?.` instead, so they can run without one.
   */
  private requireMedia(): LocalMediaBackend {
    if (!this.media) throw new VoiceEngineError('notInitialized', 'initialise the engine first');
    return this.media;
  }

  /** Diagnostics for the voice check page: the level (0..1) of what this device plays now. */
  playbackLevel(): number {
    // The method is not part of LocalMediaBackend, so it is looked up as optional; a backend
    // without it, or no backend, gives 0.
    const media = this.media as (LocalMediaBackend & { playbackLevel?: () => number }) | null;
    return media?.playbackLevel?.() ?? 0;
  }
}

function reasonOf(code: VoiceErrorCode): ConnectionChangedReason {
  switch (code) {
    case 'invalidToken':
      return 'invalidToken';
    case 'tokenExpired':
      return 'tokenExpired';
    case 'bannedByServer':
      return 'bannedByServer';
    // Covers the remaining codes, so a first join that fails with `network` is reported as
    // `joinFailed`.
    default:
      return 'joinFailed';
  }
}
