/*
 * Runs the voice engine against a mock cloud and checks both directions: the calls that reach the
 * mock client, and the connection states that come back to a registered handler. Each case starts
 * from `joined`, which builds an engine, initialises it and joins a live room as audience. From
 * there a case changes the role, mixes music or emits an SDK event. Expectations therefore have to
 * leave out what the join itself has already recorded.
 */
import { describe, expect, it } from 'vitest';
import { AgoraVoiceEngine } from './agora_voice_engine';
import { MockCloud } from '../../../test_support/agora_sdk_mock';
import type { ConnectionChangedReason, ConnectionState } from './voice_engine';

/**
 * A zero timer fires after the promise callbacks already queued, so work begun by an emitted event
 * can finish before the states are compared.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function joined(token = 'channel-token') {
  const cloud = new MockCloud();
  let loads = 0;
  const engine = new AgoraVoiceEngine({
    loadSdk: async () => {
      loads++;
      return cloud.asSdk();
    },
    // Spares the mixing cases a real file and decoder. The cast is needed because only these three
    // fields of an `AudioBuffer` exist here.
    decodeFile: async () =>
      ({ numberOfChannels: 2, length: 10, sampleRate: 48000 }) as unknown as AudioBuffer,
  });
  const states: [ConnectionState, ConnectionChangedReason][] = [];
  // Registered before the join, so the join's own states land in `states` too.
  engine.registerEventHandler({ onConnectionStateChanged: (s, r) => states.push([s, r]) });
  // Copied as a number before `initialize`, while `loads` is handed out as a function, so a case
  // can compare the count before and after.
  const loadsBefore = loads;
  await engine.initialize({
    appId: 'app-id',
    channelProfile: 'liveBroadcasting',
    audioScenario: 'gameStreaming',
  });
  await engine.joinChannel(token, 'room-7', 42, {
    clientRole: 'audience',
    channelProfile: 'liveBroadcasting',
  });
  return { cloud, engine, states, loadsBefore, loads: () => loads };
}

describe('AgoraVoiceEngine', () => {
  it('loads the SDK only when initialised, keeps its logs local and joins live as audience', async () => {
    const { cloud, loadsBefore, loads } = await joined();
    expect([loadsBefore, loads()]).toEqual([0, 1]);
    expect(cloud.logUploadDisabled).toBe(true);
    expect(cloud.client.config).toMatchObject({ mode: 'live' });
    expect(cloud.client.joinedWith).toEqual({
      appId: 'app-id',
      channel: 'room-7',
      token: 'channel-token',
      uid: 42,
    });
    // The order matters: the role is set before the channel is entered.
    expect(cloud.client.calls).toEqual(['setClientRole:audience', 'join']);
  });

  it('joins with no token only where the deployment issues none', async () => {
    const { cloud } = await joined('');
    expect(cloud.client.joinedWith?.token).toBeNull();
  });

  it('creates and publishes the microphone only as a host, and unpublishes it before becoming audience', async () => {
    const { cloud, engine } = await joined();
    expect(cloud.microphones).toHaveLength(0);
    await engine.setClientRole('broadcaster');
    await engine.muteLocalAudioStream(true);
    const [mic] = cloud.microphones;
    expect(mic).toMatchObject({ muted: true, config: { encoderConfig: 'music_standard', AEC: true } });
    await engine.setClientRole('audience');
    // The first two calls, the audience role and the join, come from `joined` and are cut off.
    expect(cloud.client.calls.slice(2)).toEqual([
      'setClientRole:host',
      'publish:microphone',
      'unpublish:microphone',
      'setClientRole:audience',
    ]);
    expect(mic.closed).toBe(true);
  });

  it('publishes the music beside the microphone, muted with it, and keeps loopback music local', async () => {
    const { cloud, engine } = await joined();
    await engine.setClientRole('broadcaster');
    await engine.startAudioMixing('/song.mp3', { loopback: false, cycle: 1, startPosMs: 0 });
    // Two buffer tracks exist now. The local one was started with `play`, the published one only
    // processes its buffer, so the one not playing is the one sent to the room.
    const publish = cloud.tracks.find((t) => t.kind === 'buffer' && !t.isPlaying);
    expect(cloud.client.published.has(publish as never)).toBe(true);
    await engine.muteLocalAudioStream(true);
    expect(publish?.muted).toBe(true);
    // A second start replaces the running music. With loopback no track is made for publishing, so
    // only the microphone stays published.
    await engine.startAudioMixing('/song.mp3', { loopback: true, cycle: 1, startPosMs: 0 });
    expect(publish?.closed).toBe(true);
    expect([...cloud.client.published].map((t) => t.kind)).toEqual(['microphone']);
  });

  it('refuses the speaker role when the microphone cannot be opened', async () => {
    const { cloud, engine } = await joined();
    // Set after the join, which as audience opens no microphone; the failure therefore hits the
    // role change alone.
    cloud.failMicrophone = true;
    await expect(engine.setClientRole('broadcaster')).rejects.toMatchObject({
      code: 'microphoneUnavailable',
    });
  });

  it.each([
    [
      ['RECONNECTING', 'CONNECTED', 'NETWORK_ERROR'],
      ['reconnecting', 'interrupted'],
    ],
    [
      ['CONNECTED', 'RECONNECTING'],
      ['connected', 'rejoinSuccess'],
    ],
    [
      ['DISCONNECTED', 'CONNECTED', 'UID_BANNED'],
      ['failed', 'bannedByServer'],
    ],
    [
      ['DISCONNECTED', 'CONNECTED', 'CHANNEL_BANNED'],
      ['failed', 'bannedByServer'],
    ],
    [
      ['DISCONNECTED', 'CONNECTED', 'TOKEN_EXPIRE'],
      ['failed', 'tokenExpired'],
    ],
    [
      ['DISCONNECTED', 'CONNECTED', 'NETWORK_ERROR'],
      ['failed', 'lost'],
    ],
    [
      ['DISCONNECTED', 'CONNECTED', 'SERVER_ERROR'],
      ['failed', 'rejectedByServer'],
    ],
    [['DISCONNECTED', 'CONNECTED', 'LEAVE'], null],
    [['DISCONNECTING', 'CONNECTED'], null],
  ])('maps the SDK state %j to %j', async (sdkEvent, expected) => {
    const { cloud, states } = await joined();
    const before = states.length;
    // The arguments are the current state, the previous state and the reason, in that order.
    cloud.client.emit('connection-state-change', ...sdkEvent);
    await settle();
    // Null stands for an event that must report nothing, as when the user leaves.
    expect(states.slice(before)).toEqual(expected ? [expected] : []);
  });
});
