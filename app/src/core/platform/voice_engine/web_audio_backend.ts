/*
 * Builds one audio graph and the peer connections around it. Microphone and file music feed a mix
 * that ends in a single track, and that same track is handed to each link. A link reports its
 * incoming stream back through hooks, where it is metered and joined to the playback gain, and
 * closing the link undoes this. Music is heard locally on its own path to the speakers, so muting
 * the remote voices leaves it playing. Links queue network candidates until the remote description
 * is set, so signalling messages may arrive in either order.
 */
import { mixingSource, type MixingSource } from './audio_file';
import { peakLevel } from './level_meter';
import type { IceCandidateFrame } from './local_signal_protocol';
import type {
  LocalMediaBackend,
  MixingLevels,
  MixingSettings,
  PeerLink,
  PeerLinkEvents,
} from './local_media_backend';
import { VoiceEngineError, type AudioMixingDualMonoMode, type AudioProfile } from './voice_engine';

/** Opus bit rates per audio profile (bits per second). */
const BITRATES: Record<AudioProfile, number> = {
  iot: 24_000,
  speechStandard: 32_000,
  default: 48_000,
  musicStandard: 64_000,
};

/** Gains from the file's left and right channels to the left and right outputs, per dual-mono mode. */
const DUAL_MONO: Record<AudioMixingDualMonoMode, [ll: number, lr: number, rl: number, rr: number]> = {
  auto: [1, 0, 0, 1],
  left: [1, 1, 0, 0],
  right: [0, 0, 1, 1],
  mix: [0.5, 0.5, 0.5, 0.5],
};

const FILE_READY_TIMEOUT_MS = 15_000;

function analyserOf(context: AudioContext): AnalyserNode {
  const analyser = context.createAnalyser();
  // About 85 ms at 48 kHz: readings every 100 ms leave only short gaps.
  analyser.fftSize = 4096;
  return analyser;
}

/**
 * Copies the analyser's latest samples into the caller's buffer and reduces them to one peak. The
 * buffer is overwritten on each call, so only the returned number may be kept.
 */
function levelOf(analyser: AnalyserNode, buffer: Float32Array<ArrayBuffer>): number {
  analyser.getFloatTimeDomainData(buffer);
  return peakLevel(buffer);
}

interface RemoteAudio {
  element: HTMLAudioElement;
  source: MediaStreamAudioSourceNode;
  analyser: AnalyserNode;
}

/**
 * The nodes of one playing file, held together so that stopMixing can disconnect them all. The
 * publish gain is null when the file is heard on this device only.
 */
interface Mixing {
  element: HTMLAudioElement;
  file: MixingSource;
  node: MediaElementAudioSourceNode;
  upmix: GainNode;
  splitter: ChannelSplitterNode;
  matrix: GainNode[];
  merger: ChannelMergerNode;
  playout: GainNode;
  publish: GainNode | null;
}

/**
 * The browser's audio for the local engine. Outgoing: microphone and published music meet in one WebAudio
 * mix whose track every link sends (silenced by disabling it). Incoming: each peer's stream is measured and
 * played through one playback gain, which "mute all" closes; a last analyser after it tells what the device
 * really plays.
 */
export class WebAudioBackend implements LocalMediaBackend {
  private readonly context = new AudioContext({ latencyHint: 'interactive' });
  private readonly outgoingMix: GainNode;
  private readonly outgoingTrack: MediaStreamTrack;
  private readonly outgoingAnalyser: AnalyserNode;
  private readonly playbackGain: GainNode;
  private readonly playbackAnalyser: AnalyserNode;
  /**
   * Shared by all level readings, which works because each reading finishes synchronously. Its
   * length matches the analysers' fftSize; a shorter buffer would drop part of the window.
   */
  private readonly samples = new Float32Array(4096);
  private microphone: { stream: MediaStream; source: MediaStreamAudioSourceNode } | null = null;
  private mixing: Mixing | null = null;
  private readonly remotes = new Map<number, RemoteAudio>();
  private readonly links = new Set<WebRtcPeerLink>();
  private bitrate = BITRATES.default;

  constructor() {
    const destination = this.context.createMediaStreamDestination();
    this.outgoingTrack = destination.stream.getAudioTracks()[0];
    // Starts silent: links may already carry this track, but no sound leaves until
    // setOutgoingEnabled(true).
    this.outgoingTrack.enabled = false;
    this.outgoingMix = this.context.createGain();
    this.outgoingAnalyser = analyserOf(this.context);
    this.outgoingMix.connect(destination);
    // The meter taps the mix ahead of the track, so localLevel still shows the microphone and
    // published music while the track is disabled.
    this.outgoingMix.connect(this.outgoingAnalyser);
    this.playbackGain = this.context.createGain();
    this.playbackAnalyser = analyserOf(this.context);
    this.playbackGain.connect(this.context.destination);
    this.playbackGain.connect(this.playbackAnalyser);
  }

  async openMicrophone(): Promise<void> {
    if (this.microphone) return;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
        video: false,
      });
    } catch (error) {
      throw new VoiceEngineError(
        'microphoneUnavailable',
        `the microphone cannot be opened (${String(error)})`,
      );
    }
    // Another call may have opened the microphone while this one waited for permission. The first
    // stream stays and the extra one is stopped, otherwise its capture would go on with nobody
    // holding it.
    if (this.microphone) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    const source = this.context.createMediaStreamSource(stream);
    source.connect(this.outgoingMix);
    this.microphone = { stream, source };
  }

  closeMicrophone(): void {
    const mic = this.microphone;
    if (!mic) return;
    this.microphone = null;
    mic.source.disconnect();
    // Disconnecting only silences the graph; stopping the tracks is what ends the capture.
    for (const track of mic.stream.getTracks()) track.stop();
  }

  setOutgoingEnabled(enabled: boolean): void {
    this.outgoingTrack.enabled = enabled;
  }

  setPlayback(enabled: boolean): void {
    this.playbackGain.gain.setValueAtTime(enabled ? 1 : 0, this.context.currentTime);
  }

  setAudioProfile(profile: AudioProfile): void {
    // Kept for links created later, while the loop updates those already open.
    this.bitrate = BITRATES[profile];
    for (const link of this.links) link.setBitrate(this.bitrate);
  }

  createPeer(uid: number, events: PeerLinkEvents): PeerLink {
    const link = new WebRtcPeerLink(uid, this.outgoingTrack, this.bitrate, events, {
      // The link knows nothing of the graph: it reports its stream and its end here, so a closed
      // link leaves both the set and the remote audio map.
      onStream: (stream) => this.addRemote(uid, stream),
      onClosed: () => {
        this.links.delete(link);
        this.removeRemote(uid);
      },
    });
    this.links.add(link);
    return link;
  }

  async startMixing(filePath: string, settings: MixingSettings): Promise<void> {
    this.stopMixing();
    const file = await mixingSource(filePath);
    const element = new Audio();
    element.preload = 'auto';
    element.src = file.url;
    try {
      // Waits for the metadata because the start position below is limited by the duration. An
      // error or the timeout rejects instead, and the file's address is then released.
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('timed out')), FILE_READY_TIMEOUT_MS);
        element.addEventListener('loadedmetadata', () => {
          clearTimeout(timer);
          resolve();
        });
        element.addEventListener('error', () => {
          clearTimeout(timer);
          reject(new Error('unreadable'));
        });
      });
    } catch (error) {
      file.revoke();
      throw new VoiceEngineError('mixingFailed', `the file cannot be played (${(error as Error).message})`);
    }
    const c = this.context;
    // From here the element's sound goes into the graph instead of straight to the speakers, so
    // only the gains below decide what is heard and sent.
    const node = c.createMediaElementSource(element);
    // Up-mix to two channels first, so a mono file reaches both sides in every mode.
    const upmix = c.createGain();
    upmix.channelCount = 2;
    upmix.channelCountMode = 'explicit';
    upmix.channelInterpretation = 'speakers';
    const splitter = c.createChannelSplitter(2);
    const merger = c.createChannelMerger(2);
    // Four gains in the order of DUAL_MONO: left to left, left to right, right to left, right to
    // right. The merger adds what meets at one input: in "mix", a left sample of 0.8 and a right
    // one of 0.4 give 0.6 on both sides.
    const matrix = [0, 1, 2, 3].map(() => c.createGain());
    node.connect(upmix);
    upmix.connect(splitter);
    splitter.connect(matrix[0], 0);
    splitter.connect(matrix[1], 0);
    splitter.connect(matrix[2], 1);
    splitter.connect(matrix[3], 1);
    matrix[0].connect(merger, 0, 0);
    matrix[1].connect(merger, 0, 1);
    matrix[2].connect(merger, 0, 0);
    matrix[3].connect(merger, 0, 1);
    const playout = c.createGain();
    merger.connect(playout);
    playout.connect(c.destination);
    let publish: GainNode | null = null;
    if (!settings.loopback) {
      publish = c.createGain();
      merger.connect(publish);
      publish.connect(this.outgoingMix);
    }
    const mixing: Mixing = { element, file, node, upmix, splitter, matrix, merger, playout, publish };
    this.mixing = mixing;
    // Sets volumes and channel gains before play, so the first sound already has the right levels.
    this.updateMixing(settings);
    let plays = 1;
    element.addEventListener('ended', () => {
      // An ended event from a file that has since been stopped or replaced must not touch the
      // current one.
      if (this.mixing !== mixing) return;
      // The first pass is already counted: with a cycle of 3, the first two ends restart the file
      // and the third stops it. A cycle of -1 repeats until stopMixing.
      if (settings.cycle !== -1 && plays >= settings.cycle) {
        this.stopMixing();
        return;
      }
      plays++;
      element.currentTime = 0;
      void element.play().catch(() => undefined);
    });
    // Converts milliseconds to seconds and keeps within the file: 90000 ms into a 60 s file
    // becomes 60. An unknown or endless duration sets no limit.
    element.currentTime = Math.min(
      settings.startPosMs / 1000,
      Number.isFinite(element.duration) ? element.duration : Infinity,
    );
    try {
      await element.play();
    } catch (error) {
      this.stopMixing();
      throw new VoiceEngineError('mixingFailed', `the file cannot be played (${String(error)})`);
    }
  }

  updateMixing(levels: MixingLevels): void {
    const m = this.mixing;
    if (!m) return;
    const now = this.context.currentTime;
    // Volumes are percentages: 100 leaves the sound unchanged and 50 halves its amplitude.
    m.playout.gain.setValueAtTime(levels.playoutVolume / 100, now);
    m.publish?.gain.setValueAtTime(levels.publishVolume / 100, now);
    DUAL_MONO[levels.dualMonoMode].forEach((g, i) => m.matrix[i].gain.setValueAtTime(g, now));
  }

  stopMixing(): void {
    const m = this.mixing;
    if (!m) return;
    // Cleared first, so a late ended event sees that its file is no longer current and does not
    // restart it.
    this.mixing = null;
    m.element.pause();
    // Removing the source and loading again makes the element let go of the file before its
    // address is revoked.
    m.element.removeAttribute('src');
    m.element.load();
    for (const n of [m.node, m.upmix, m.splitter, m.merger, m.playout, ...m.matrix]) n.disconnect();
    m.publish?.disconnect();
    m.file.revoke();
  }

  localLevel(): number {
    return levelOf(this.outgoingAnalyser, this.samples);
  }

  remoteLevel(uid: number): number | null {
    const remote = this.remotes.get(uid);
    // Null means that no stream from this peer is attached, unlike 0, which is silence.
    return remote ? levelOf(remote.analyser, this.samples) : null;
  }

  /** What this device plays now (remote voices after "mute all"), 0..1. */
  playbackLevel(): number {
    return levelOf(this.playbackAnalyser, this.samples);
  }

  async resume(): Promise<void> {
    if (this.context.state === 'suspended') await this.context.resume().catch(() => undefined);
  }

  async close(): Promise<void> {
    // Closing a link deletes it from the set through onClosed, so the loop runs over a copy.
    for (const link of [...this.links]) link.close();
    this.stopMixing();
    this.closeMicrophone();
    this.outgoingTrack.stop();
    await this.context.close().catch(() => undefined);
  }

  private addRemote(uid: number, stream: MediaStream): void {
    // A second stream for the same peer replaces the first; otherwise the old nodes would stay
    // connected and both would sound.
    this.removeRemote(uid);
    // Chromium hands a remote stream to WebAudio only while a media element plays it; the element stays
    // muted, the sound goes through the playback gain.
    const element = new Audio();
    element.muted = true;
    element.srcObject = stream;
    void element.play().catch(() => undefined);
    const source = this.context.createMediaStreamSource(stream);
    const analyser = analyserOf(this.context);
    // Measured ahead of the playback gain, so a peer's level is still reported while playback is
    // off.
    source.connect(analyser);
    source.connect(this.playbackGain);
    this.remotes.set(uid, { element, source, analyser });
  }

  private removeRemote(uid: number): void {
    const remote = this.remotes.get(uid);
    if (!remote) return;
    this.remotes.delete(uid);
    remote.source.disconnect();
    remote.element.pause();
    remote.element.srcObject = null;
  }
}

/** One RTCPeerConnection with a single audio transceiver, sending the outgoing mix or nothing. */
class WebRtcPeerLink implements PeerLink {
  private readonly pc = new RTCPeerConnection({ iceServers: [] });
  private transceiver: RTCRtpTransceiver | null = null;
  private remoteDescribed = false;
  /**
   * Candidates that came before the remote description, in arrival order. A null entry marks the
   * end of the peer's candidates and is queued like the others.
   */
  private readonly early: (IceCandidateFrame | null)[] = [];
  private sending = false;
  private closed = false;

  constructor(
    readonly uid: number,
    private readonly track: MediaStreamTrack,
    private bitrate: number,
    events: PeerLinkEvents,
    private readonly hooks: { onStream(stream: MediaStream): void; onClosed(): void },
  ) {
    this.pc.onicecandidate = (event) => {
      const c = event.candidate;
      events.onCandidate(
        c ? { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex } : null,
      );
    };
    // Wraps the bare track in a stream of its own, since createOffer adds its transceiver without
    // naming any stream.
    this.pc.ontrack = (event) => this.hooks.onStream(new MediaStream([event.track]));
    this.pc.onconnectionstatechange = () => {
      if (this.pc.connectionState === 'failed' && !this.closed) events.onFailed();
    };
  }

  async createOffer(): Promise<string> {
    // Negotiated for both directions even when nothing is sent yet, so setSending can later swap
    // the track without a new offer.
    this.transceiver = this.pc.addTransceiver('audio', { direction: 'sendrecv' });
    await this.applySending();
    await this.pc.setLocalDescription(await this.pc.createOffer());
    return this.pc.localDescription?.sdp ?? '';
  }

  async acceptOffer(sdp: string): Promise<string> {
    await this.pc.setRemoteDescription({ type: 'offer', sdp });
    await this.described();
    // The transceiver exists only once the offer has been applied. Its direction must be set
    // before the answer is created, because the answer states it.
    this.transceiver = this.pc.getTransceivers()[0] ?? null;
    // Always able to send, so a later role switch only swaps the track.
    if (this.transceiver) this.transceiver.direction = 'sendrecv';
    await this.applySending();
    await this.pc.setLocalDescription(await this.pc.createAnswer());
    return this.pc.localDescription?.sdp ?? '';
  }

  async acceptAnswer(sdp: string): Promise<void> {
    await this.pc.setRemoteDescription({ type: 'answer', sdp });
    await this.described();
  }

  async addCandidate(candidate: IceCandidateFrame | null): Promise<void> {
    if (!this.remoteDescribed) {
      this.early.push(candidate);
      return;
    }
    await this.pc.addIceCandidate(candidate ?? undefined);
  }

  setSending(sending: boolean): void {
    if (this.sending === sending) return;
    this.sending = sending;
    // Before an offer is made or accepted there is no transceiver and this does nothing; the
    // stored flag is applied during that step.
    void this.applySending().catch(() => undefined);
  }

  setBitrate(bitrate: number): void {
    this.bitrate = bitrate;
    void this.applyBitrate().catch(() => undefined);
  }

  close(): void {
    if (this.closed) return;
    // Set before the hook runs, so a repeated close returns early and onClosed fires once.
    this.closed = true;
    this.pc.close();
    this.hooks.onClosed();
  }

  private async described(): Promise<void> {
    // Raised before the queue is drained, so candidates arriving meanwhile go straight to the
    // connection. One that is refused does not hold back the rest.
    this.remoteDescribed = true;
    for (const candidate of this.early.splice(0))
      await this.pc.addIceCandidate(candidate ?? undefined).catch(() => undefined);
  }

  private async applySending(): Promise<void> {
    if (!this.transceiver || this.closed) return;
    // A null track stops the sending while the connection and the incoming audio stay up.
    await this.transceiver.sender.replaceTrack(this.sending ? this.track : null);
    await this.applyBitrate();
  }

  private async applyBitrate(): Promise<void> {
    const sender = this.transceiver?.sender;
    if (!sender || this.closed) return;
    // The browser accepts only parameters just read from the same sender, so they are fetched
    // anew, changed and handed back. Without encodings there is nothing to limit yet.
    const parameters = sender.getParameters();
    if (!parameters.encodings || parameters.encodings.length === 0) return;
    for (const encoding of parameters.encodings) encoding.maxBitrate = this.bitrate;
    await sender.setParameters(parameters);
  }
}
