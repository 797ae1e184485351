import type { IceCandidateFrame } from '../core/platform/voice_engine/local_signal_protocol';
import type {
  LocalMediaBackend,
  MixingLevels,
  MixingSettings,
  PeerLink,
  PeerLinkEvents,
} from '../core/platform/voice_engine/local_media_backend';
import { VoiceEngineError, type AudioProfile } from '../core/platform/voice_engine/voice_engine';

/**
 * Media for running the local engine where there is no WebRTC or WebAudio (Node unit tests). The offers,
 * answers and candidates are real signalling traffic; what they carry is an endpoint name in a shared
 * registry, through which a linked peer reads what the other end sends. A link carries audio only once both
 * descriptions and a candidate from the other end have arrived, as a WebRTC link would.
 */
export class SimulatedAir {
  private readonly endpoints = new Map<string, SimulatedMediaBackend>();
  private next = 1;

  register(backend: SimulatedMediaBackend): string {
    const id = `sim-${this.next++}`;
    this.endpoints.set(id, backend);
    return id;
  }

  find(id: string): SimulatedMediaBackend | undefined {
    return this.endpoints.get(id);
  }

  forget(id: string): void {
    this.endpoints.delete(id);
  }
}

function endpointOf(sdp: string): string {
  const parsed = JSON.parse(sdp) as { endpoint?: unknown };
  if (typeof parsed.endpoint !== 'string') throw new Error('not a simulated description');
  return parsed.endpoint;
}

class SimulatedLink implements PeerLink {
  remoteEndpoint: string | null = null;
  candidateSeen = false;
  sending = false;
  closed = false;

  constructor(
    readonly uid: number,
    private readonly owner: SimulatedMediaBackend,
    private readonly events: PeerLinkEvents,
  ) {}

  get connected(): boolean {
    return !this.closed && this.remoteEndpoint !== null && this.candidateSeen;
  }

  async createOffer(): Promise<string> {
    this.announceCandidates();
    return JSON.stringify({ endpoint: this.owner.endpoint });
  }

  async acceptOffer(sdp: string): Promise<string> {
    this.remoteEndpoint = endpointOf(sdp);
    this.announceCandidates();
    return JSON.stringify({ endpoint: this.owner.endpoint });
  }

  async acceptAnswer(sdp: string): Promise<void> {
    this.remoteEndpoint = endpointOf(sdp);
  }

  async addCandidate(candidate: IceCandidateFrame | null): Promise<void> {
    if (candidate) this.candidateSeen = true;
  }

  setSending(sending: boolean): void {
    this.sending = sending;
  }

  close(): void {
    this.closed = true;
  }

  private announceCandidates(): void {
    queueMicrotask(() => {
      if (this.closed) return;
      this.events.onCandidate({
        candidate: `candidate:sim ${this.owner.endpoint}`,
        sdpMid: '0',
        sdpMLineIndex: 0,
      });
      this.events.onCandidate(null);
    });
  }
}

export class SimulatedMediaBackend implements LocalMediaBackend {
  readonly endpoint: string;
  micLevel = 0;
  micOpen = false;
  failMicrophone = false;
  outgoingEnabled = false;
  playback = true;
  profile: AudioProfile = 'default';
  mixing: MixingSettings | null = null;
  mixingFile: string | null = null;
  /** How loud the mixed music is before the publish volume (0..1). */
  musicLevel = 0.3;
  closed = false;
  private readonly links = new Map<number, SimulatedLink>();

  constructor(private readonly air: SimulatedAir) {
    this.endpoint = air.register(this);
  }

  async openMicrophone(): Promise<void> {
    if (this.failMicrophone) throw new VoiceEngineError('microphoneUnavailable', 'no microphone');
    this.micOpen = true;
  }

  closeMicrophone(): void {
    this.micOpen = false;
  }

  setOutgoingEnabled(enabled: boolean): void {
    this.outgoingEnabled = enabled;
  }

  setPlayback(enabled: boolean): void {
    this.playback = enabled;
  }

  setAudioProfile(profile: AudioProfile): void {
    this.profile = profile;
  }

  createPeer(uid: number, events: PeerLinkEvents): PeerLink {
    const link = new SimulatedLink(uid, this, events);
    this.links.set(uid, link);
    return link;
  }

  async startMixing(filePath: string, settings: MixingSettings): Promise<void> {
    this.mixingFile = filePath;
    this.mixing = { ...settings };
  }

  updateMixing(levels: MixingLevels): void {
    if (this.mixing) this.mixing = { ...this.mixing, ...levels };
  }

  stopMixing(): void {
    this.mixing = null;
    this.mixingFile = null;
  }

  /** What leaves this device for the channel (0..1), before any link decides to send it. */
  localLevel(): number {
    const mic = this.micOpen ? this.micLevel : 0;
    const music =
      this.mixing && !this.mixing.loopback ? (this.musicLevel * this.mixing.publishVolume) / 100 : 0;
    return Math.max(mic, music);
  }

  /** What arrives from `uid` over a working link, or null without one. */
  remoteLevel(uid: number): number | null {
    const link = this.linkTo(uid);
    if (!link) return null;
    const remote = this.air.find(link.remoteEndpoint as string);
    const back = remote?.linkBackTo(this.endpoint);
    if (!remote || !back || !back.connected || !back.sending || !remote.outgoingEnabled) return 0;
    return remote.localLevel();
  }

  /** Whether audio from `uid` is being played on this device. */
  isPlaying(uid: number): boolean {
    return this.playback && (this.remoteLevel(uid) ?? 0) > 0;
  }

  /** Whether a working link to `uid` exists. */
  linkedTo(uid: number): boolean {
    return this.linkTo(uid) !== null;
  }

  async resume(): Promise<void> {}

  async close(): Promise<void> {
    this.closed = true;
    for (const link of this.links.values()) link.close();
    this.air.forget(this.endpoint);
  }

  private linkTo(uid: number): SimulatedLink | null {
    const link = this.links.get(uid);
    return link && link.connected ? link : null;
  }

  private linkBackTo(endpoint: string): SimulatedLink | null {
    for (const link of this.links.values()) if (link.remoteEndpoint === endpoint && !link.closed) return link;
    return null;
  }
}
