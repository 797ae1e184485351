// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import type { RunningService } from '../../../../../service/src/service';
import { startTestService, TEST_CONTROL_HEADERS } from '../../../../../service/src/testing/test_service';
import { voiceFor } from '../../../../../service/src/voice/voice_signal_server';
import { AgoraVoiceEngine } from './agora_voice_engine';
import { MockCloud } from '../../../test_support/agora_sdk_mock';
import { FakeVoiceEngine } from '../../../test_support/fake_voice_engine';
import { LocalVoiceEngine, type SignalSocket } from './local_voice_engine';
import { SimulatedAir, SimulatedMediaBackend } from '../../../test_support/simulated_media_backend';
import type {
  AudioVolumeInfo,
  ConnectionChangedReason,
  ConnectionState,
  VoiceEngine,
  VoiceEngineEventHandler,
} from './voice_engine';

// One table of calls and expected callbacks, run against every adapter: the fake, the local engine (its real
// signalling through the local service, with simulated media), and the Agora adapter with the SDK mocked.

const ME = 1001;
/**
 * Short, so that tests soon see a report. With this value `VoiceEngineBase` samples every 20 ms,
 * about three readings per report.
 */
const INTERVAL_MS = 60;

/** What a test needs from the world around the engine under test. */
interface World {
  engine: VoiceEngine;
  channel: string;
  /**
   * Gives a token good for exactly this user and channel. Tests get an unsuitable one by asking
   * for another user or room.
   */
  token(uid: number, channel: string): Promise<string>;
  setMicLevel(level: number): void;
  /** Another user joins the channel as a speaker at `level` and is linked to the local user. */
  addRemoteSpeaker(uid: number, level: number): Promise<void>;
  /** What the other users hear from the local user now (0..1). */
  heardByOthers(): Promise<number>;
  isPlaying(uid: number): boolean;
  /** The connection drops and comes back. */
  interrupt(): Promise<void>;
  /** The service removes the local user from the channel. */
  ban(): Promise<void>;
  /** Brings on the warning that the join token runs out soon. */
  expireSoon(): Promise<void>;
  /**
   * Null while nothing is mixed. `published` tells whether the other users get the file too.
   */
  mixing(): { startPosMs: number; playoutVolume: number; publishVolume: number; published: boolean } | null;
  dispose(): Promise<void>;
}

/**
 * Polls every 10 ms. The check runs before the deadline is looked at, so a condition that already
 * holds passes without waiting. An error thrown by the check ends the wait.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

// ----- the fake ----------------------------------------------------------------------------------------------

function fakeWorld(): World {
  const engine = new FakeVoiceEngine();
  // Matches the tokens built below: user 1001 in this room needs exactly `ok:1001:room-fake`.
  engine.acceptToken = (token, channel, uid) => token === `ok:${uid}:${channel}`;
  // Kept beside the engine because `heardByOthers` answers with this level whenever the fake says
  // it is sending.
  let mic = 0;
  return {
    engine,
    channel: 'room-fake',
    token: async (uid, channel) => `ok:${uid}:${channel}`,
    setMicLevel: (level) => {
      mic = level;
      engine.setMicLevel(level);
    },
    addRemoteSpeaker: async (uid, level) => engine.remoteSpeaker(uid, level),
    heardByOthers: async () => (engine.isSending ? mic : 0),
    isPlaying: (uid) => engine.isPlaying(uid),
    interrupt: async () => engine.interrupt(true),
    ban: async () => engine.ban(),
    expireSoon: async () => engine.tokenWillExpire(),
    mixing: () => {
      const m = engine.mixingState;
      return m
        ? {
            startPosMs: m.options.startPosMs,
            playoutVolume: m.playoutVolume,
            publishVolume: m.publishVolume,
            published: !m.options.loopback,
          }
        : null;
    },
    dispose: async () => engine.release(),
  };
}

// ----- the local engine against the local service -------------------------------------------------------------

let service: RunningService;
/**
 * The local worlds share one service, so each takes a room of its own and users of an earlier test
 * cannot appear in it.
 */
let channelCounter = 0;

/**
 * Connects through the `ws` client. The cast goes through `unknown`, so the compiler does not
 * check that the client offers what `SignalSocket` asks for.
 */
function nodeSocket(url: string): SignalSocket {
  return new NodeWebSocket(url) as unknown as SignalSocket;
}

/**
 * Works only after `beforeAll` has started the service. Without `ttlSeconds` the field drops out
 * of the JSON, so the request names no lifetime.
 */
async function devToken(uid: number, channel: string, ttlSeconds?: number): Promise<string> {
  const answer = await fetch(`${service.url}/dev/voice-token`, {
    method: 'POST',
    headers: TEST_CONTROL_HEADERS,
    body: JSON.stringify({ uid, channel, ttlSeconds }),
  });
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

function localWorld(): World {
  // One air for all engines of this world, which is how their simulated backends reach each other.
  const air = new SimulatedAir();
  const channel = `room-local-${++channelCounter}`;
  // Only the first match is replaced, so http becomes ws and https becomes wss.
  const signalUrl = `${service.url.replace('http', 'ws')}/voice`;
  // Stays null until the engine asks for its media, which is why the readers below allow for its
  // absence.
  let media: SimulatedMediaBackend | null = null;
  const engine = new LocalVoiceEngine({
    signalUrl,
    openSocket: nodeSocket,
    // Keeps hold of the backend the engine is given, so that the test can set its microphone and
    // look at its links.
    createMedia: () => (media = new SimulatedMediaBackend(air)),
    retryDelaysMs: [50],
  });
  const others: { engine: LocalVoiceEngine; media: SimulatedMediaBackend; uid: number }[] = [];
  // Remembered here because a test may set the level before a backend exists. `heardByOthers`
  // applies it again.
  let micLevel = 0;
  return {
    engine,
    channel,
    // The local user's tokens run out in 31 s, so the service warns about them a second after the join.
    token: (uid, ch) => devToken(uid, ch, uid === ME && ch === channel ? 31 : undefined),
    setMicLevel: (level) => {
      micLevel = level;
      if (media) media.micLevel = level;
    },
    // The remote speaker is a second complete engine that joins the same room through the service,
    // so signalling is exercised from both ends.
    addRemoteSpeaker: async (uid, level) => {
      let theirs: SimulatedMediaBackend | null = null;
      const other = new LocalVoiceEngine({
        signalUrl,
        openSocket: nodeSocket,
        createMedia: () => (theirs = new SimulatedMediaBackend(air)),
        retryDelaysMs: [50],
      });
      await other.initialize({
        appId: 'local',
        channelProfile: 'liveBroadcasting',
        audioScenario: 'gameStreaming',
      });
      // The assignment happens inside a callback, which the compiler does not follow, so it still
      // takes the variable for null. Hence the cast through `unknown`.
      const backend = theirs as unknown as SimulatedMediaBackend;
      // Set before the join, so the speaker has its level from the first moment it is linked.
      backend.micLevel = level;
      await other.joinChannel(await devToken(uid, channel), channel, uid, {
        clientRole: 'broadcaster',
        channelProfile: 'liveBroadcasting',
      });
      others.push({ engine: other, media: backend, uid });
      // Waits for the link on the local user's side. Returning earlier would let a test look at
      // playback before there is any.
      await until(() => media?.linkedTo(uid) === true, 'the link to the new speaker');
    },
    // Measures at the first remote user's backend, so one must have been added. The wait ends at
    // once when the local user is not sending. If no link comes within 2 seconds, the timeout is
    // swallowed and the missing level counts as 0.
    heardByOthers: async () => {
      if (media) media.micLevel = micLevel;
      const listener = others[0];
      if (!listener) throw new Error('add a remote user first');
      // Give a link that is still being made a moment.
      await until(
        () => listener.media.linkedTo(ME) || !engineSending(),
        'the link from the local user',
        2000,
      ).catch(() => undefined);
      return listener.media.remoteLevel(ME) ?? 0;
    },
    isPlaying: (uid) => media?.isPlaying(uid) ?? false,
    interrupt: async () => {
      voiceFor(service.ctx).dropConnections(channel);
    },
    ban: async () => {
      voiceFor(service.ctx).kick(channel, ME);
    },
    // Nothing to trigger: the short-lived token from `token` brings the warning on by itself, and
    // the test's wait of up to 8 seconds covers the delay.
    expireSoon: async () => undefined,
    mixing: () => {
      const m = media?.mixing;
      return m
        ? {
            startPosMs: m.startPosMs,
            playoutVolume: m.playoutVolume,
            publishVolume: m.publishVolume,
            published: !m.loopback,
          }
        : null;
    },
    // The engine under test goes first, then the remote ones in turn, so that none keeps a
    // connection when the service stops.
    dispose: async () => {
      await engine.release();
      for (const o of others) await o.engine.release();
    },
  };
  // Sending needs both the outgoing side enabled and the microphone open. Before there is a
  // backend the first comparison is already false.
  function engineSending(): boolean {
    return media?.outgoingEnabled === true && media.micOpen;
  }
}

// ----- the Agora adapter with the SDK mocked --------------------------------------------------------------

function agoraWorld(): World {
  const cloud = new MockCloud();
  // The mock accepts only the token that belongs to the user and channel of the join, in the form
  // built by `token` below.
  cloud.accepts = (token, channel, uid) => token === `agora:${uid}:${channel}`;
  const engine = new AgoraVoiceEngine({
    loadSdk: async () => cloud.asSdk(),
    // Stands for one second of stereo sound, 48000 samples at 48000 per second. Just these three
    // fields exist, hence the cast.
    decodeFile: async () =>
      ({ numberOfChannels: 2, length: 48000, sampleRate: 48000 }) as unknown as AudioBuffer,
  });
  return {
    engine,
    channel: 'room-agora',
    token: async (uid, channel) => `agora:${uid}:${channel}`,
    setMicLevel: (level) => cloud.setMicLevel(level),
    addRemoteSpeaker: async (uid, level) => {
      const user = cloud.client.addRemoteSpeaker(uid, level);
      // The adapter subscribes on its own after the user appears. The timer of 0 ms that follows
      // lets pending promise callbacks finish, so playback has been decided when the test looks.
      await until(() => user.audioTrack !== undefined, 'the subscription');
      await new Promise((r) => setTimeout(r, 0));
    },
    heardByOthers: async () => cloud.client.heardLevel(),
    isPlaying: (uid) => cloud.client.remoteUsers.find((u) => u.uid === uid)?.audioTrack?.isPlaying === true,
    interrupt: async () => {
      // Both changes are sent back to back, so a test has to look for 'reconnecting' in the
      // recorded history, not in the current state.
      cloud.client.emit('connection-state-change', 'RECONNECTING', 'CONNECTED', 'NETWORK_ERROR');
      cloud.client.emit('connection-state-change', 'CONNECTED', 'RECONNECTING');
    },
    ban: async () => cloud.client.emit('connection-state-change', 'DISCONNECTED', 'CONNECTED', 'UID_BANNED'),
    expireSoon: async () => cloud.client.emit('token-privilege-will-expire'),
    mixing: () => {
      // A published mix shows up as two open buffer tracks: one that plays locally and one that
      // does not play and goes to the channel. `isPlaying` tells them apart.
      const buffers = cloud.tracks.filter((t) => t.kind === 'buffer' && !t.closed);
      if (buffers.length === 0) return null;
      const playout = buffers.find((t) => t.isPlaying);
      const publish = buffers.find((t) => !t.isPlaying);
      // The SDK counts the start in seconds, so 60 becomes 60000 ms. A missing track gives -1 as
      // its volume, or -1000 as the position, which no valid setting can equal.
      return {
        startPosMs: Math.round(Number(playout?.processing?.startPlayTime ?? -1) * 1000),
        playoutVolume: playout?.volume ?? -1,
        publishVolume: publish?.volume ?? -1,
        published: publish !== undefined && cloud.client.published.has(publish),
      };
    },
    dispose: async () => engine.release(),
  };
}

// ----- the contract -------------------------------------------------------------------------------------------

/** Records the callbacks of a handler registered before the join. */
class Recorder implements VoiceEngineEventHandler {
  /**
   * Kept in order and in full, so tests can compare whole sequences as well as the latest state.
   */
  states: [ConnectionState, ConnectionChangedReason][] = [];
  reports: AudioVolumeInfo[][] = [];
  expiring: string[] = [];
  joined: [string, number][] = [];
  onConnectionStateChanged(state: ConnectionState, reason: ConnectionChangedReason) {
    this.states.push([state, reason]);
  }
  onAudioVolumeIndication(speakers: AudioVolumeInfo[]) {
    this.reports.push(speakers);
  }
  onTokenPrivilegeWillExpire(token: string) {
    this.expiring.push(token);
  }
  onJoinChannelSuccess(channel: string, uid: number) {
    this.joined.push([channel, uid]);
  }
  /** Waits for a volume report that satisfies `check`. */
  async report(check: (speakers: AudioVolumeInfo[]) => boolean, what: string): Promise<AudioVolumeInfo[]> {
    // Only reports that arrive after this call count. Otherwise one from before a mute or role
    // change could satisfy the check.
    const from = this.reports.length;
    let found: AudioVolumeInfo[] | undefined;
    // The found report is stored inside the check, so the one that ended the wait is the one
    // returned.
    await until(() => (found = this.reports.slice(from).find(check)) !== undefined, what);
    return found as AudioVolumeInfo[];
  }
}

/**
 * Undefined means the user is not in the report at all, while 0 means listed but silent. The tests
 * rely on the difference.
 */
const volumeOf = (speakers: AudioVolumeInfo[], uid: number) => speakers.find((s) => s.uid === uid)?.volume;

/** The room's start sequence, as a listener. */
async function start(world: World, recorder: Recorder, token?: string): Promise<void> {
  const e = world.engine;
  // Registered before anything else, so the very first 'connecting' is recorded.
  e.registerEventHandler(recorder);
  await e.initialize({ appId: 'app-id', channelProfile: 'liveBroadcasting', audioScenario: 'gameStreaming' });
  await e.setParameters('{"che.audio.opensl":true}');
  await e.enableAudioVolumeIndication({ intervalMs: INTERVAL_MS, smooth: 3, reportVad: true });
  await e.setAudioProfile('iot', 'gameStreaming');
  // `??` replaces only a missing token, so an empty string is passed on as given. The test of a
  // join without a token depends on that.
  await e.joinChannel(token ?? (await world.token(ME, world.channel)), world.channel, ME, {
    clientRole: 'audience',
    channelProfile: 'liveBroadcasting',
  });
  await e.enableAudio();
  await e.setClientRole('audience');
  // Leaves the user muted as well as in the audience, so a test that wants to be heard must change
  // both.
  await e.muteLocalAudioStream(true);
}

type Case = [string, (world: World, recorder: Recorder) => Promise<void>];

/**
 * Each case gets a fresh world and recorder, so none may rely on what another left behind.
 */
const contract: Case[] = [
  [
    'joins as a listener and reports the join',
    async (w, r) => {
      await start(w, r);
      expect(r.states).toEqual([
        ['connecting', 'connecting'],
        ['connected', 'joinSuccess'],
      ]);
      expect(r.joined).toEqual([[w.channel, ME]]);
      // The remote user gives `heardByOthers` someone to listen with, and its entry proves that
      // reports are flowing when the local one is missing.
      await w.addRemoteSpeaker(2001, 0.2);
      expect(await w.heardByOthers()).toBe(0);
      const speakers = await r.report((s) => volumeOf(s, 2001) !== undefined, 'a report');
      expect(volumeOf(speakers, 0)).toBeUndefined();
    },
  ],
  [
    'a speaker is heard at its level; muting and going back to audience silence it',
    async (w, r) => {
      await start(w, r);
      await w.addRemoteSpeaker(2001, 0.2);
      w.setMicLevel(0.5);
      await w.engine.setClientRole('broadcaster');
      await w.engine.muteLocalAudioStream(false);
      expect(await w.heardByOthers()).toBe(0.5);
      // Half of 255 is 127.5, which is reported as 128.
      const speaking = await r.report((s) => volumeOf(s, 0) === 128, 'the local user at 128 of 255');
      expect(speaking.find((s) => s.uid === 0)?.vad).toBe(true);
      await w.engine.muteLocalAudioStream(true);
      expect(await w.heardByOthers()).toBe(0);
      // A muted broadcaster stays in the reports with volume 0, unlike a member of the audience,
      // who has no entry.
      await r.report((s) => volumeOf(s, 0) === 0, 'the muted local user at 0');
      // Unmuted again first, so that the silence checked next can come only from the role.
      await w.engine.muteLocalAudioStream(false);
      await w.engine.setClientRole('audience');
      expect(await w.heardByOthers()).toBe(0);
      await r.report(
        (s) => volumeOf(s, 2001) !== undefined && volumeOf(s, 0) === undefined,
        'no local entry',
      );
    },
  ],
  [
    'remote speakers are reported on the 0..255 scale and played',
    async (w, r) => {
      await start(w, r);
      await w.addRemoteSpeaker(2001, 0.2);
      await w.addRemoteSpeaker(900, 1);
      // 0.2 of 255 is 51 and full level is 255. Both must be in the same report.
      await r.report((s) => volumeOf(s, 2001) === 51 && volumeOf(s, 900) === 255, 'both speakers');
      expect(w.isPlaying(2001)).toBe(true);
      expect(w.isPlaying(900)).toBe(true);
    },
  ],
  [
    'mute all stops playback, also of users who join later; unmuting resumes it',
    async (w, r) => {
      await start(w, r);
      await w.addRemoteSpeaker(2001, 0.2);
      await w.engine.muteAllRemoteAudioStreams(true);
      expect(w.isPlaying(2001)).toBe(false);
      // Joins while everything is muted, which shows that the mute is a standing setting and not a
      // single pass over the users present.
      await w.addRemoteSpeaker(2002, 0.2);
      expect(w.isPlaying(2002)).toBe(false);
      await w.engine.muteAllRemoteAudioStreams(false);
      expect(w.isPlaying(2001)).toBe(true);
      expect(w.isPlaying(2002)).toBe(true);
    },
  ],
  [
    'leaves, then refuses every call once released',
    async (w, r) => {
      await start(w, r);
      await w.engine.leaveChannel();
      expect(r.states.at(-1)).toEqual(['disconnected', 'leaveChannel']);
      // The world releases the engine again after the test, so a second release has to be
      // harmless.
      await w.engine.release();
      await expect(w.engine.setClientRole('broadcaster')).rejects.toMatchObject({ code: 'released' });
    },
  ],
  [
    'a lost connection shows as reconnecting and recovers with the audio',
    async (w, r) => {
      await start(w, r);
      await w.addRemoteSpeaker(2001, 0.2);
      await w.interrupt();
      // Searches the whole history, because the state may already have moved on by the time of the
      // check.
      await until(() => r.states.some(([s]) => s === 'reconnecting'), 'reconnecting');
      await until(() => r.states.at(-1)?.[0] === 'connected', 'connected again');
      // The last two entries must be exactly these, so a repeated 'reconnecting' or a second
      // 'connected' would fail.
      expect(r.states.slice(-2)).toEqual([
        ['reconnecting', 'interrupted'],
        ['connected', 'rejoinSuccess'],
      ]);
      await r.report((s) => volumeOf(s, 2001) === 51, 'the speaker heard again');
      expect(w.isPlaying(2001)).toBe(true);
    },
  ],
  [
    'removal by the service is a ban, and the engine is out of the channel',
    async (w, r) => {
      await start(w, r);
      await w.ban();
      await until(() => r.states.at(-1)?.[0] === 'failed', 'the failed state');
      expect(r.states.at(-1)).toEqual(['failed', 'bannedByServer']);
      // The arguments are valid, so the refusal can come only from being out of the channel.
      await expect(
        w.engine.startAudioMixing('/song.mp3', { loopback: false, cycle: 1, startPosMs: 0 }),
      ).rejects.toMatchObject({ code: 'notInChannel' });
      // Leaving after the ban must still succeed, although there is no channel left to leave.
      await w.engine.leaveChannel();
    },
  ],
  [
    'warns before the token runs out with the token in use; renews only with a token for this user and channel',
    async (w, r) => {
      // Fetched here and not inside `start`, so that the warning can be compared with the very
      // token used to join.
      const token = await w.token(ME, w.channel);
      await start(w, r, token);
      await w.expireSoon();
      await until(() => r.expiring.length > 0, 'the expiry warning');
      expect(r.expiring[0]).toBe(token);
      await w.engine.renewToken(await w.token(ME, w.channel));
      // A properly issued token, but for another room: the refusal has to rest on what the token
      // is for.
      await expect(w.engine.renewToken(await w.token(ME, 'another-room'))).rejects.toMatchObject({
        code: 'invalidToken',
      });
    },
  ],
  [
    'refuses a join without a valid token',
    async (w, r) => {
      await expect(start(w, r, '')).rejects.toMatchObject({ code: 'invalidToken' });
      expect(r.states.at(-1)).toEqual(['failed', 'invalidToken']);
      // The second attempt runs on the same engine, so a failed join must leave it able to try
      // again. The token belongs to user 1002 while the join is made as 1001.
      await expect(start(w, new Recorder(), await w.token(ME + 1, w.channel))).rejects.toMatchObject({
        code: 'invalidToken',
      });
    },
  ],
  [
    'mixes a file from a start position with its volumes and stops it',
    async (w, r) => {
      await start(w, r);
      await w.engine.setClientRole('broadcaster');
      // Set before the start, so the mix has to pick it up. It sets both volumes to 70, and the
      // later playout change to 40 must leave publishing at 70.
      await w.engine.adjustAudioMixingVolume(70);
      await w.engine.startAudioMixing('/music/song.mp3', { loopback: false, cycle: 1, startPosMs: 60000 });
      await w.engine.adjustAudioMixingPlayoutVolume(40);
      expect(w.mixing()).toEqual({
        startPosMs: 60000,
        playoutVolume: 40,
        publishVolume: 70,
        published: true,
      });
      // One above the limit, and refused instead of being lowered to 100.
      await expect(w.engine.adjustAudioMixingPublishVolume(101)).rejects.toMatchObject({
        code: 'invalidArgument',
      });
      await w.engine.stopAudioMixing();
      expect(w.mixing()).toBeNull();
    },
  ],
];

const worlds: [string, () => World][] = [
  ['fake', fakeWorld],
  ['local', localWorld],
  ['agora', agoraWorld],
];

// Started once for all three engines, although only the local one talks to it.
beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.stop();
});

describe.each(worlds)('the %s voice engine', (_name, makeWorld) => {
  let world: World | null = null;
  afterEach(async () => {
    // Runs after a failed test too, so its engine and timers do not live on into the next. The
    // world is null if it could not be built.
    await world?.dispose();
    world = null;
  });
  it.each(contract)('%s', async (_title, run) => {
    world = makeWorld();
    await run(world, new Recorder());
  });
});
