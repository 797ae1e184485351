/*
 * Checks the ordering rules of the voice-engine port, mostly against a fake engine that records
 * its calls. The first group covers engine creation: a new engine has to wait for the old one's
 * leave and release, and the platform mode picks the adapter. The second covers calls on one
 * engine: queueing, argument checks, refusal after release and handler isolation. The ordering
 * cases start work without awaiting it, hold it at a gate, and look at what has not happened yet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AgoraVoiceEngine } from './agora_voice_engine';
import { FakeVoiceEngine, FakeVoiceEngineFactory } from '../../../test_support/fake_voice_engine';
import { LocalVoiceEngine } from './local_voice_engine';
import { OrderedVoiceEngineFactory, VoiceEngineError } from './voice_engine';
import { setVoiceEngineFactory, voiceEngineFactory } from './voice_engine_factory';

/**
 * A zero timer fires after the pending promise callbacks have run, so whatever is still undone
 * afterwards is really waiting on something.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The factory override and the stubbed environment outlive a test, so both are undone here to keep
// one case from choosing the next one's adapter.
afterEach(() => {
  setVoiceEngineFactory(null);
  vi.unstubAllEnvs();
});

describe('engine factory', () => {
  it('starts a new engine only once the release of the previous one has finished', async () => {
    const factory = new FakeVoiceEngineFactory();
    const first = (await factory.create()) as FakeVoiceEngine;
    const finish = first.holdRelease();
    const released = first.release();
    let second: unknown = null;
    // Awaiting this here would hang: it waits for the release, which ends only after `finish()`
    // below.
    const creating = factory.create().then((e) => (second = e));
    await settle();
    expect(second).toBeNull();
    finish();
    await released;
    await creating;
    expect(second).toBe(factory.engines[1]);
  });

  it('releases a previous engine nobody released before starting the next', async () => {
    const factory = new FakeVoiceEngineFactory();
    const first = (await factory.create()) as FakeVoiceEngine;
    const second = await factory.create();
    expect(second).toBe(factory.engines[1]);
    // The test never called `release` on the first engine, so a non-null promise shows that
    // `create` did.
    expect(first.releasing()).not.toBeNull();
    await expect(first.enableAudio()).rejects.toMatchObject({ code: 'released' });
  });

  it('a join right after a leave waits for the leave and the release of the old engine', async () => {
    const order: string[] = [];
    // A placeholder only; the promise executor below runs at once and replaces it with the real
    // resolver.
    let openLeave = () => undefined as void;
    const leaveGate = new Promise<void>((resolve) => {
      openLeave = resolve;
    });
    class SlowLeaveEngine extends FakeVoiceEngine {
      protected override async onLeave(): Promise<void> {
        await leaveGate;
        order.push('left');
      }
      protected override async onRelease(): Promise<void> {
        order.push('released');
      }
    }
    const factory = new OrderedVoiceEngineFactory(() => {
      order.push('created');
      return new SlowLeaveEngine();
    });
    const first = await factory.create();
    await first.initialize({
      appId: 'a',
      channelProfile: 'liveBroadcasting',
      audioScenario: 'gameStreaming',
    });
    await first.joinChannel('t', 'room-1', 5, { clientRole: 'audience', channelProfile: 'liveBroadcasting' });
    // The room's leave: the channel first, then the engine, without the join waiting for it.
    const destroy = (async () => {
      await first.leaveChannel();
      await first.release();
    })();
    // Lets the leave reach its gate. `release` has not been asked for at this point, so `create`
    // finds `releasing()` null and requests the release itself, queued behind the leave.
    await settle();
    const creating = factory.create();
    await settle();
    expect(order).toEqual(['created']);
    openLeave();
    await creating;
    await destroy;
    // `released` appears once although both the factory and `destroy` asked for it, because the
    // second request gets the first one's promise.
    expect(order).toEqual(['created', 'left', 'released', 'created']);
  });

  it.each([
    ['device', AgoraVoiceEngine],
    ['local', LocalVoiceEngine],
  ] as const)('builds the %s adapter from the platform mode', async (mode, kind) => {
    // The mode has to be stubbed before `voiceEngineFactory()` is called, since that call makes
    // the choice.
    vi.stubEnv('VITE_PLATFORM', mode);
    expect(await (await voiceEngineFactory()).create()).toBeInstanceOf(kind);
  });
});

describe('engine calls', () => {
  it('run one at a time in call order, and a failed step does not hold up the next', async () => {
    const engine = new FakeVoiceEngine();
    await engine.initialize({
      appId: 'a',
      channelProfile: 'liveBroadcasting',
      audioScenario: 'gameStreaming',
    });
    await engine.joinChannel('secret-token', 'room-1', 5, {
      clientRole: 'audience',
      channelProfile: 'liveBroadcasting',
    });
    engine.failOn('setClientRole', new VoiceEngineError('microphoneUnavailable', 'no microphone'));
    const role = engine.setClientRole('broadcaster');
    // Issued while the role switch is still pending, so it has to queue behind a step that is
    // going to fail.
    const mute = engine.muteLocalAudioStream(false);
    await expect(role).rejects.toMatchObject({ code: 'microphoneUnavailable' });
    await mute;
    // The failed switch leaves the role from the join, yet the attempt is still recorded, in call
    // order.
    expect(engine.role).toBe('audience');
    expect(engine.callNames.slice(-2)).toEqual(['setClientRole', 'muteLocalAudioStream']);
    // The channel token must not show up in the recorded calls, even though `joinChannel` received
    // it.
    expect(JSON.stringify(engine.calls)).not.toContain('secret-token');
  });

  // 2 ** 32 is 4294967296, one past the largest unsigned 32-bit value, so it tests the upper edge
  // just as 0 tests the lower.
  it.each([
    ['a channel name with a slash', 'room/1', 5],
    ['a user id of 0', 'room-1', 0],
    ['a user id above 32 bits', 'room-1', 2 ** 32],
  ])('refuse %s', async (_name, channel, uid) => {
    const engine = new FakeVoiceEngine();
    await engine.initialize({
      appId: 'a',
      channelProfile: 'liveBroadcasting',
      audioScenario: 'gameStreaming',
    });
    await expect(
      engine.joinChannel('t', channel, uid, { clientRole: 'audience', channelProfile: 'liveBroadcasting' }),
    ).rejects.toMatchObject({ code: 'invalidArgument' });
  });

  it('reject engine parameters that are not a JSON object', async () => {
    const engine = new FakeVoiceEngine();
    // Cut-off text fails to parse, while `[1]` below is valid JSON but an array; both get the same
    // code.
    await expect(engine.setParameters('{"che.audio.opensl":')).rejects.toMatchObject({
      code: 'invalidArgument',
    });
    await expect(engine.setParameters('[1]')).rejects.toMatchObject({ code: 'invalidArgument' });
    await expect(engine.setParameters('{"che.audio.opensl":true}')).resolves.toBeUndefined();
  });

  it('queued behind a release are refused, and a handler that throws does not stop the others', async () => {
    const engine = new FakeVoiceEngine();
    const heard: string[] = [];
    // The throwing handler is registered first, so the second one hearing the event proves the
    // exception was contained.
    engine.registerEventHandler({
      onUserJoined: () => {
        throw new Error('broken view');
      },
    });
    engine.registerEventHandler({ onUserJoined: (uid) => heard.push(`joined ${uid}`) });
    engine.fire('onUserJoined', 3);
    expect(heard).toEqual(['joined 3']);
    // Not awaited, so `enableAudio` is called while the release is still under way and must be
    // refused already.
    const release = engine.release();
    await expect(engine.enableAudio()).rejects.toMatchObject({ code: 'released' });
    await release;
  });
});
