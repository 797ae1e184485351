/*
 * Drives SvgaWorkerHost through its messages with a scripted player library, and checks the
 * replies, the calls on the player and which pictures end up closed. Each test builds its own host
 * with harness(), then loads a movie and moves the fake clock so the queued decode settles. A
 * start has to wait for that step, because the host closes the pictures of a start that arrives
 * before the decoded movie. Pictures are fakes with a closed flag, so ownership can be checked for
 * each one.
 */
import type { Video } from 'svga/dist/types';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SvgaWorkerHost,
  type SvgaLibrary,
  type SvgaPlayerLike,
  type SvgaPlayerOptions,
  type SvgaWorkerMessage,
  type SvgaWorkerReply,
} from './svga_worker_host';

/** A picture that records whether it was closed. */
class FakeBitmap {
  closed = false;
  constructor(readonly name: string) {}
  close() {
    this.closed = true;
  }
}

/**
 * The cast is enough because the host closes a value that is no real ImageBitmap through whatever
 * close method it has.
 */
const bitmap = (name: string) => new FakeBitmap(name) as unknown as ImageBitmap;

/**
 * Builds new bitmaps on each call, so pictures closed in one test cannot show up as closed in
 * another.
 */
function movie(): Video {
  // The host measures a slot by the first frame wider than 0, so the avatar's 0 x 0 frame is
  // passed over for its 90 x 90 one.
  const frame = (width: number, height: number) => ({ layout: { x: 0, y: 0, width, height } });
  return {
    frames: 40,
    fps: 20,
    size: { width: 750, height: 150 },
    sprites: [
      { imageKey: 'avatar', frames: [frame(0, 0), frame(90, 90)] },
      { imageKey: 'content', frames: [frame(300, 36)] },
      { imageKey: 'unlaid', frames: [frame(0, 0)] },
    ],
    images: { avatar: bitmap('own avatar'), glow: bitmap('glow') },
    dynamicElements: {},
    replaceElements: {},
  } as unknown as Video;
}

interface FakePlayer extends SvgaPlayerLike {
  options: SvgaPlayerOptions;
  calls: string[];
  mounted: Video | null;
  /**
   * The host reads this from the player on release and closes each value, so a test can plant a
   * kept frame here.
   */
  cacheFrames: Record<number, unknown>;
  /**
   * Left unset by the fake; the host installs it when the canvas context offers reset().
   */
  clearContainer?: () => void;
}

function harness(parse: (file: Blob) => Promise<Video> = async () => movie()) {
  const replies: SvgaWorkerReply[] = [];
  const players: FakePlayer[] = [];
  const resets: number[] = [];
  const library: SvgaLibrary = {
    parse,
    resetParser: () => resets.push(1),
    player(options) {
      const player: FakePlayer = {
        options,
        calls: [],
        mounted: null,
        cacheFrames: {},
        // Being async, it lets the host call start() only in a later microtask, so tests must move
        // the clock after a start message before they look at the calls.
        async mount(video) {
          this.mounted = video;
        },
        start() {
          this.calls.push('start');
        },
        pause() {
          this.calls.push('pause');
        },
        resume() {
          this.calls.push('resume');
        },
        clear() {
          this.calls.push('clear');
        },
        destroy() {
          this.calls.push('destroy');
        },
      };
      players.push(player);
      return player;
    },
    blank: () => bitmap('blank'),
  };
  // A decode timeout of 1000 ms replaces the default 10000, and the decoder test advances by
  // exactly this much.
  const host = new SvgaWorkerHost(library, (reply) => replies.push(reply), 1000);
  // Takes unknown so that malformed messages can be sent too, and passes on the host's true or
  // false.
  const send = (message: unknown) => host.handle(message as SvgaWorkerMessage);
  const reset = vi.fn();
  // The host needs only a context with reset() here; the spy is shared by every context handed
  // out, so its calls can be counted.
  const canvas = { getContext: () => ({ reset }) } as unknown as OffscreenCanvas;
  const load = (id: number, slots = ['avatar', 'content', 'unlaid', 'missing']) =>
    send({ type: 'load', id, canvas, file: new Blob(['svga']), slots });
  return { host, send, load, replies, players, resets, reset };
}

describe('the SVGA drawing worker', () => {
  // The decode timeout is a setTimeout, so the clock must be faked before a test loads its file.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers a file with its slots’ sizes, then plays it with the slots filled as the page sent them', async () => {
    const { send, load, replies, players, reset } = harness();
    expect(load(1)).toBe(true);
    // Advancing by 0 ms lets the pending promises settle without coming near the decode timeout.
    await vi.advanceTimersByTimeAsync(0);
    expect(replies).toEqual([
      {
        type: 'loaded',
        id: 1,
        frames: 40,
        fps: 20,
        size: { width: 750, height: 150 },
        // The first frame that is laid out; a sprite never laid out gets the default size, a name the movie
        // has no sprite of gets none.
        layouts: {
          avatar: { width: 90, height: 90 },
          content: { width: 300, height: 36 },
          unlaid: { width: 200, height: 40 },
          missing: null,
        },
      },
    ]);
    const name = bitmap('name');
    const face = bitmap('face');
    send({
      type: 'start',
      id: 1,
      loop: false,
      fps: 10,
      keepFrames: true,
      texts: { content: name },
      pictures: {},
      blanks: ['avatar', 'face'],
    });
    await vi.advanceTimersByTimeAsync(0);
    const [player] = players;
    // The player counts passes: loop false becomes 1, and loop true would become 0.
    expect(player.options).toMatchObject({ loop: 1, isCacheFrames: true, isUseIntersectionObserver: false });
    const video = player.mounted!;
    expect(video.fps).toBe(10);
    expect(video.dynamicElements.content).toBe(name);
    // A blank only where the movie has no picture of its own.
    expect((video.images.avatar as unknown as FakeBitmap).name).toBe('own avatar');
    expect((video.images.face as unknown as FakeBitmap).name).toBe('blank');
    expect(player.calls).toEqual(['start']);
    expect(replies.at(-1)).toEqual({ type: 'started', id: 1 });
    // The player blanks by its drawing context, not by writing its canvas's size.
    player.clearContainer?.();
    expect(reset).toHaveBeenCalledTimes(1);

    // A picture by address arrives while it plays; a second one replaces it and the first is closed.
    send({ type: 'picture', id: 1, name: 'avatar', picture: face });
    const later = bitmap('later');
    send({ type: 'picture', id: 1, name: 'avatar', picture: later });
    expect(video.replaceElements.avatar).toBe(later);
    expect((face as unknown as FakeBitmap).closed).toBe(true);

    send({ type: 'pause', id: 1 });
    send({ type: 'resume', id: 1 });
    player.onEnd?.();
    // An end does not release the play, which is why the clear sent next still reaches the player.
    expect(replies.at(-1)).toEqual({ type: 'ended', id: 1 });
    send({ type: 'clear', id: 1 });
    expect(player.calls).toEqual(['start', 'pause', 'resume', 'clear']);
  });

  it('releases everything a play holds when it is destroyed, and ignores what comes for it afterwards', async () => {
    const { host, send, load, replies, players } = harness();
    load(1);
    await vi.advanceTimersByTimeAsync(0);
    const name = bitmap('name');
    send({
      type: 'start',
      id: 1,
      loop: true,
      fps: 20,
      keepFrames: true,
      texts: { content: name },
      pictures: {},
      blanks: [],
    });
    await vi.advanceTimersByTimeAsync(0);
    const [player] = players;
    const video = player.mounted!;
    const kept = bitmap('kept frame');
    // Stands for a frame the player cached while drawing; nothing but the player refers to it, so
    // the host has to fetch it from there.
    player.cacheFrames[3] = kept;
    send({ type: 'destroy', id: 1 });
    expect(player.calls).toContain('destroy');
    expect(host.size).toBe(0);
    // These cover the three places a picture can sit: given with the start, cached by the player,
    // and belonging to the movie itself.
    for (const picture of [name, kept, video.images.avatar, video.images.glow]) {
      expect((picture as unknown as FakeBitmap).closed).toBe(true);
    }
    // An end the player reports late, and a picture for the released play, change nothing and leak nothing.
    player.onEnd?.();
    const stray = bitmap('stray');
    send({ type: 'picture', id: 1, name: 'avatar', picture: stray });
    send({ type: 'pause', id: 1 });
    expect((stray as unknown as FakeBitmap).closed).toBe(true);
    // Release unsets onEnd and removes the id, so the late end posts no reply, the pause finds no
    // player and the stray picture is closed on arrival.
    expect(replies.map((r) => r.type)).toEqual(['loaded', 'started']);
  });

  it('a play released while its file is decoded gets no answer and keeps nothing of it', async () => {
    // The real resolver is stored only when the host calls parse, which happens after load()
    // returns; finishing before the clock step would call this empty function.
    let finish: (video: Video) => void = () => {};
    const { host, send, load, replies } = harness(() => new Promise((resolve) => (finish = resolve)));
    load(1);
    await vi.advanceTimersByTimeAsync(0);
    // The decode cannot be cancelled, so the host marks the play as gone and closes the movie's
    // pictures when they arrive.
    send({ type: 'destroy', id: 1 });
    const video = movie();
    finish(video);
    await vi.advanceTimersByTimeAsync(0);
    expect(replies).toEqual([]);
    expect(host.size).toBe(0);
    expect((video.images.glow as unknown as FakeBitmap).closed).toBe(true);
  });

  it('reports a file it cannot decode, replaces a decoder that does not answer and goes on with the next', async () => {
    // The host decodes one file at a time in load order, so the call number matches the play's id.
    let calls = 0;
    const { host, load, replies, resets } = harness((file) => {
      calls += 1;
      if (calls === 1) return Promise.reject(new Error('not a movie'));
      if (calls === 2) return new Promise<Video>(() => {});
      return file.size > 0 ? Promise.resolve(movie()) : Promise.reject(new Error('empty'));
    });
    load(1);
    load(2);
    load(3, []);
    await vi.advanceTimersByTimeAsync(0);
    expect(replies).toEqual([{ type: 'failed', id: 1, message: 'not a movie' }]);
    // The second decode's timer started once the first had failed at 0 ms, so 1000 ms is just
    // enough to expire it and let the third run.
    await vi.advanceTimersByTimeAsync(1000);
    expect(resets).toHaveLength(1);
    expect(replies.slice(1)).toEqual([
      { type: 'failed', id: 2, message: 'the SVGA decoder did not answer' },
      expect.objectContaining({ type: 'loaded', id: 3, layouts: {} }),
    ]);
    // A failed play is released, so only play 3 is left.
    expect(host.size).toBe(1);
  });

  it('reports a movie without frames when asked to start it, and skips messages it cannot read', async () => {
    // Zero frames do not fail the load; the host checks the count at start, so a loaded reply
    // comes first.
    const { host, send, load, replies } = harness(async () => ({ ...movie(), frames: 0 }) as Video);
    load(1);
    await vi.advanceTimersByTimeAsync(0);
    send({
      type: 'start',
      id: 1,
      loop: false,
      fps: 20,
      keepFrames: false,
      texts: {},
      pictures: {},
      blanks: [],
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(replies.at(-1)).toEqual({ type: 'failed', id: 1, message: 'the movie has no frames' });
    expect(host.size).toBe(0);
    // The first three fail the checks on the message and its id, the next two lack a usable canvas
    // or texts map, and the last has an unknown type.
    for (const message of [
      null,
      'play',
      { type: 'load', id: 'one' },
      { type: 'load', id: 2, file: 'bytes', slots: [] },
      { type: 'start', id: 2, texts: null, pictures: {}, blanks: [] },
      { type: 'spin', id: 2 },
    ]) {
      expect(send(message)).toBe(false);
    }
  });
});
