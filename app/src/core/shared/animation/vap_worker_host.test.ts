/*
 * Feeds messages straight into VapWorkerHost.receive and checks the replies, the log lines and the
 * calls on the drawing, with no real worker or WebGL involved. hostWith supplies a stub drawing
 * and collects what comes out, so a test can make the load, a draw or a picture fail. One
 * ownership rule runs through the tests: the host closes the frames and pictures it is sent,
 * whether they were used, came late or could not be read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VapConfigData } from './vap_config';
import { VapWorkerHost, type VapDrawing, type VapWorkerReply } from './vap_worker_host';

/**
 * The colours fill the left half of an 8 by 4 video and the opacity the right half. The first
 * frame entry gives index 2 one fused object; the second has a string as its index, so it is left
 * out and counted in the log line the first test expects.
 */
const config: VapConfigData = {
  info: { w: 4, h: 4, fps: 20, f: 8, videoW: 8, videoH: 4, rgbFrame: [0, 0, 4, 4], aFrame: [4, 0, 4, 4] },
  frame: [{ i: 2, obj: [{ srcId: '0', frame: [0, 0, 2, 2], mFrame: [4, 0, 2, 2] }] }, { i: 'x' }],
};

const closable = () => ({ close: vi.fn() });

/**
 * A function makes the factory throw before made is filled. An object replaces single methods,
 * since it is spread after the defaults. The same draw is returned for every load, so its call
 * counts cover all movies of the host.
 */
function hostWith(drawing: Partial<VapDrawing> | (() => never) = {}) {
  const replies: VapWorkerReply[] = [];
  const log = vi.fn();
  const made: { objects: ReadonlyMap<number, unknown> }[] = [];
  const draw: VapDrawing = {
    setPicture: vi.fn(),
    draw: vi.fn(),
    clear: vi.fn(),
    destroy: vi.fn(),
    ...(typeof drawing === 'function' ? {} : drawing),
  };
  const host = new VapWorkerHost(
    (_canvas, _config, objects) => {
      if (typeof drawing === 'function') drawing();
      made.push({ objects });
      return draw;
    },
    (reply) => replies.push(reply),
    log,
  );
  return { host, replies, log, draw, made };
}

const load = (id: number) => ({ type: 'load', id, canvas: {} as OffscreenCanvas, config });

describe('the VAP drawing worker', () => {
  it('loads a movie with its fused objects, draws each frame by its index and always gives the frame back', () => {
    const { host, replies, draw, made, log } = hostWith();
    host.receive(load(1));
    expect(replies).toEqual([{ type: 'loaded', id: 1 }]);
    expect([...made[0].objects.keys()]).toEqual([2]);
    expect(log).toHaveBeenCalledWith('vap worker: 1 fused entries of the movie could not be read');
    const frame = closable();
    host.receive({ type: 'frame', id: 1, frame, index: 2 });
    expect(draw.draw).toHaveBeenCalledWith(frame, 2);
    expect(frame.close).toHaveBeenCalledTimes(1);
    const picture = closable();
    host.receive({ type: 'picture', id: 1, srcId: '0', picture });
    expect(draw.setPicture).toHaveBeenCalledWith('0', picture);
    expect(picture.close).toHaveBeenCalled();
    host.receive({ type: 'clear', id: 1 });
    host.receive({ type: 'destroy', id: 1 });
    expect(draw.clear).toHaveBeenCalled();
    expect(draw.destroy).toHaveBeenCalled();
    // A frame on its way when the movie went is closed and answered, so the page's count stays right.
    const late = closable();
    host.receive({ type: 'frame', id: 1, frame: late, index: 3 });
    expect(late.close).toHaveBeenCalled();
    // One answer is for the frame with index 2, the other for the frame that came after destroy.
    expect(replies.filter((r) => r.type === 'drawn')).toHaveLength(2);
  });

  it('reports a canvas it cannot draw on, and a frame that breaks the drawing ends that movie alone', () => {
    const none = hostWith(() => {
      throw new Error('the worker has no WebGL');
    });
    none.host.receive(load(1));
    expect(none.replies).toEqual([{ type: 'failed', id: 1, message: 'the worker has no WebGL' }]);

    const broken = hostWith({
      draw: vi.fn(() => {
        throw new Error('context lost');
      }),
    });
    broken.host.receive(load(1));
    // The second movie shares the stub with the first, so a single destroy call shows that the
    // failure ended only one of them.
    broken.host.receive(load(2));
    const frame = closable();
    broken.host.receive({ type: 'frame', id: 1, frame, index: 0 });
    expect(frame.close).toHaveBeenCalled();
    expect(broken.replies).toContainEqual({ type: 'failed', id: 1, message: 'context lost' });
    expect(broken.draw.destroy).toHaveBeenCalledTimes(1);
    broken.host.receive({ type: 'frame', id: 1, frame: closable(), index: 1 });
    expect(broken.draw.draw).toHaveBeenCalledTimes(1);
  });

  it('plays on without a fused picture it cannot use (a picture of another site WebGL may not take)', () => {
    const { host, replies, log, draw } = hostWith({
      setPicture: vi.fn(() => {
        throw new Error('SecurityError');
      }),
    });
    host.receive(load(1));
    const picture = closable();
    host.receive({ type: 'picture', id: 1, srcId: '0', picture });
    expect(picture.close).toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('vap worker: a fused picture could not be used (SecurityError)');
    host.receive({ type: 'frame', id: 1, frame: closable(), index: 2 });
    expect(draw.draw).toHaveBeenCalledTimes(1);
    // A failed reply here would make the page drop the whole movie, so the lost picture is only
    // logged.
    expect(replies.map((r) => r.type)).toEqual(['loaded', 'drawn']);
  });

  it('skips messages it cannot read with a log line and closes what they carried', () => {
    const { host, log, replies } = hostWith();
    const frame = closable();
    // Each is unreadable for its own reason: null, a bare string, a missing id, an unknown type.
    // The third still carries a frame, which must be closed although it names no movie.
    for (const bad of [
      null,
      'frame',
      { type: 'frame', frame },
      { type: 'rewind', id: 1, picture: closable() },
    ]) {
      host.receive(bad);
    }
    expect(frame.close).toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(4);
    expect(replies).toEqual([]);
  });
});
