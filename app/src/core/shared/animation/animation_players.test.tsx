/*
 * Renders the animation widgets against a fake engine and a fake clock, and checks when a play
 * starts, rests, is destroyed and reports its finish. A widget asks the engine for a file and then
 * starts a play with it; the fake records the request, and the test calls that request's callbacks
 * as a real player would. Time moves only when a test advances it, inside act so that React
 * applies the resulting updates. The last two groups call helpers of the engine module directly,
 * without widgets or plays.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Profiler, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecorationKey } from '../../../models/decoration_model';
import { AppContext } from '../../helper/app_context';
import { ChangeNotifier } from '../../helper/change_notifier';
import { AppContextReact } from '../../helper/holder_hooks';
import {
  AnimationEngines,
  clearsWithoutResizing,
  keepsFrames,
  type AnimationEngine,
  type AnimationSource,
  type PlayRequest,
} from './animation_engine';
import { FINISH_MARGIN_MS, LOAD_TIMEOUT_MS } from './finish_guard';
import { Covered } from '../covered';
import { LocalSvgaWidget } from './local_svga_widget';
import { NativeSVGAWidget } from './native_svga_widget';
import { RemoteSvgaWidget } from './remote_svga_widget';
import { NativeVapWidget, VapController } from './vap_player_view';

/** Fake players: each play is recorded with its request, so a test can end it, break it or leave it hanging. */
interface FakePlay {
  kind: 'svga' | 'vap';
  source: AnimationSource;
  request: PlayRequest;
  /**
   * Clearing and destroying are recorded apart: a finished one-shot has its drawing cleared, while
   * removal or a stop destroys the play.
   */
  cleared: boolean;
  destroyed: boolean;
  /** Every pause and resume, in order. */
  rests: ('pause' | 'resume')[];
}

/**
 * Without options a file loads at once and its play claims 2000 ms. A hanging load wins over a
 * failing one, and both win over a delay.
 */
function fakeEngine(
  options: { lengthMs?: number; failLoad?: boolean; hangLoad?: boolean; loadMs?: number } = {},
) {
  const plays: FakePlay[] = [];
  // The play methods receive only the blob, so this map leads back from the blob to the source it
  // was loaded for. It works by object identity: a widget must pass on the very blob that loadFile
  // gave it.
  const sources = new WeakMap<Blob, AnimationSource>();
  const start = (kind: 'svga' | 'vap', file: Blob, request: PlayRequest) => {
    const play: FakePlay = {
      kind,
      source: sources.get(file)!,
      request,
      cleared: false,
      destroyed: false,
      rests: [],
    };
    plays.push(play);
    return Promise.resolve({
      lengthMs: options.lengthMs ?? 2000,
      // The handle only notes what the widget asks of it. It never calls onEnd by itself, so a
      // play ends when the test says so or when a timer of the widget runs out.
      clear: () => void (play.cleared = true),
      destroy: () => void (play.destroyed = true),
      pause: () => void play.rests.push('pause'),
      resume: () => void play.rests.push('resume'),
    });
  };
  const engine: AnimationEngine = {
    loadFile: (source) => {
      // This promise never settles, which leaves the load watchdog as the only way to a finish.
      if (options.hangLoad) return new Promise<Blob>(() => undefined);
      if (options.failLoad) return Promise.reject(new Error('404'));
      const file = new Blob([source.path]);
      sources.set(file, source);
      // Without a delay the promise resolves with no timer, so a flush is enough to reach the
      // start of the play; with one, the test must advance the clock.
      const delay = options.loadMs ?? 0;
      return delay > 0
        ? new Promise<Blob>((resolve) => setTimeout(() => resolve(file), delay))
        : Promise.resolve(file);
    },
    playSvga: (_canvas, file, request) => start('svga', file, request),
    playVap: (_stage, file, request) => start('vap', file, request),
  };
  return { engine, plays };
}

/**
 * Moves the clock by 0 ms, which still lets pending promises settle: the load, the start of the
 * play and the React updates that follow, without bringing later timers closer.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake engine and the fake clock are still in place, so the
// clean-up of the widgets runs against the same fakes as the test did.
afterEach(() => {
  cleanup();
  AnimationEngines.use(null);
  vi.useRealTimers();
});

describe('movies out of sight', () => {
  it.each([
    ['SVGA', 'assets/frame.svga'],
    ['VAP', 'assets/frame.mp4'],
  ])(
    '%s: a looping movie rests while its place is covered and goes on when it shows',
    async (_kind, path) => {
      const { engine, plays } = fakeEngine();
      AnimationEngines.use(engine);
      // The tree keeps its shape and only the flag changes, so a rerender updates the mounted
      // widget and the first play stays the one observed.
      const view = (covered: boolean) => (
        <Covered covered={covered}>
          <LocalSvgaWidget path={path} loop />
        </Covered>
      );
      const { rerender } = render(view(false));
      await flush();
      // A play that shows is never resumed: that would start a second drawing loop.
      expect(plays[0].rests).toEqual([]);
      rerender(view(true));
      rerender(view(false));
      // Showing a place that already shows must not add another resume, so the list stays at one
      // pause and one resume.
      rerender(view(false));
      expect(plays[0].rests).toEqual(['pause', 'resume']);
    },
  );

  it('a one-shot movie under a page plays on to its end, and a covered place inside one stays covered', async () => {
    const { engine, plays } = fakeEngine();
    AnimationEngines.use(engine);
    const onFinished = vi.fn();
    render(
      <Covered covered>
        <Covered covered={false}>
          <LocalSvgaWidget path="assets/gift.svga" loop={false} onFinished={onFinished} />
          <LocalSvgaWidget path="assets/frame.svga" loop />
        </Covered>
      </Covered>,
    );
    await flush();
    // Plays are recorded in the order they start, which here is the order of the two widgets in
    // the tree.
    const [gift, frame] = [plays[0], plays[1]];
    // The inner wrapper says it is not covered, yet the loop rests: the outer cover counts. The
    // one-shot is left running because something may be waiting for its finish.
    expect(gift.rests).toEqual([]);
    expect(frame.rests).toEqual(['pause']);
    act(() => gift.request.onEnd());
    expect(onFinished).toHaveBeenCalledTimes(1);
  });
});

describe('one-shot plays report their own finish', () => {
  it.each([
    ['SVGA', 'assets/gift.svga'],
    ['VAP', 'assets/gift.mp4'],
  ])('%s: the end is reported once and the drawing is cleared', async (_kind, path) => {
    const { engine, plays } = fakeEngine();
    AnimationEngines.use(engine);
    const onFinished = vi.fn();
    render(<LocalSvgaWidget path={path} loop={false} onFinished={onFinished} />);
    await flush();
    expect(plays).toHaveLength(1);
    act(() => plays[0].request.onEnd());
    // A second end signal from the player must be swallowed, or a queue that moves on with each
    // finish would skip an item.
    act(() => plays[0].request.onEnd());
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(plays[0].cleared).toBe(true);
    // The watchdog of a finished play never fires again.
    await act(async () => void (await vi.advanceTimersByTimeAsync(60_000)));
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('two players at once: the end of one finishes only that one', async () => {
    const { engine, plays } = fakeEngine();
    AnimationEngines.use(engine);
    const first = vi.fn();
    const second = vi.fn();
    render(
      <>
        <NativeVapWidget params={{ path: 'assets/a.mp4', type: 'asset', loop: false }} onFinished={first} />
        <NativeVapWidget params={{ path: 'assets/b.mp4', type: 'asset', loop: false }} onFinished={second} />
      </>,
    );
    await flush();
    act(() => plays.find((p) => p.source.path === 'assets/b.mp4')!.request.onEnd());
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  // A rejected load needs no time beyond the flush, hence a wait of 0. A hanging one is finished
  // only when the load timeout has run out.
  it.each([
    ['fails to load', { failLoad: true }, 0],
    ['never loads', { hangLoad: true }, LOAD_TIMEOUT_MS],
  ])('a file that %s finishes the play, so queues move on', async (_name, options, wait) => {
    AnimationEngines.use(fakeEngine(options).engine);
    const onFinished = vi.fn();
    render(<LocalSvgaWidget path="assets/gift.svga" loop={false} onFinished={onFinished} />);
    await flush();
    await act(async () => void (await vi.advanceTimersByTimeAsync(wait)));
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('a play that never reports its end is finished after its length plus the margin', async () => {
    const { engine } = fakeEngine({ lengthMs: 5000 });
    AnimationEngines.use(engine);
    const onFinished = vi.fn();
    render(<LocalSvgaWidget path="assets/gift.svga" loop={false} duration={5000} onFinished={onFinished} />);
    await flush();
    // The file loads without a delay, so the play starts at time 0 of the fake clock. Stopping 1
    // ms short of length plus margin and then adding that 1 ms pins the exact moment of the
    // finish.
    await act(async () => void (await vi.advanceTimersByTimeAsync(5000 + FINISH_MARGIN_MS - 1)));
    expect(onFinished).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('a broken video after its start finishes at once', async () => {
    const { engine, plays } = fakeEngine();
    AnimationEngines.use(engine);
    const onFinished = vi.fn();
    render(
      <NativeVapWidget
        params={{ path: 'https://cdn/v.mp4', type: 'url', loop: false }}
        onFinished={onFinished}
      />,
    );
    await flush();
    // The clock is not advanced here, so the report must come from the error itself and not from a
    // watchdog.
    act(() => plays[0].request.onError(new Error('decode')));
    expect(onFinished).toHaveBeenCalledTimes(1);
  });
});

describe('removal and stops', () => {
  it('a removed SVGA play is cancelled without a report; a removed VAP play reports once', async () => {
    const { engine, plays } = fakeEngine();
    AnimationEngines.use(engine);
    const svga = vi.fn();
    const vap = vi.fn();
    // The ending of the path picks the player, so the same widget covers both kinds. Both plays
    // loop and get no end signal, which leaves the removal as the only cause of a report.
    const view = render(
      <>
        <LocalSvgaWidget path="assets/gift.svga" loop onFinished={svga} />
        <LocalSvgaWidget path="assets/gift.mp4" loop onFinished={vap} />
      </>,
    );
    await flush();
    view.unmount();
    // A minute more would expose a timer that outlived its widget, either as a late SVGA report or
    // as a second VAP one.
    await act(async () => void (await vi.advanceTimersByTimeAsync(60_000)));
    expect([svga.mock.calls.length, vap.mock.calls.length]).toEqual([0, 1]);
    expect(plays.every((p) => p.destroyed)).toBe(true);
  });

  it('VapController.stop ends the plays of that path only', async () => {
    const { engine, plays } = fakeEngine();
    AnimationEngines.use(engine);
    const stopped = vi.fn();
    const other = vi.fn();
    render(
      <>
        <NativeVapWidget params={{ path: 'assets/a.mp4', type: 'asset', loop: true }} onFinished={stopped} />
        <NativeVapWidget params={{ path: 'assets/b.mp4', type: 'asset', loop: true }} onFinished={other} />
      </>,
    );
    await flush();
    // Both plays loop and would go on by themselves. The stop is matched by path, so the first is
    // destroyed and reports while the other stays silent.
    act(() => VapController.stop('assets/a.mp4'));
    expect([stopped.mock.calls.length, other.mock.calls.length]).toEqual([1, 0]);
    expect(plays.find((p) => p.source.path === 'assets/a.mp4')!.destroyed).toBe(true);
  });
});

describe('choice of player and slots', () => {
  it('an asset of another ending shows an empty box and never finishes', async () => {
    const { engine, plays } = fakeEngine();
    AnimationEngines.use(engine);
    const onFinished = vi.fn();
    const view = render(
      <LocalSvgaWidget path="assets/gift.gif" loop={false} onFinished={onFinished} testId="player" />,
    );
    // The wait goes far beyond a flush to show that no watchdog is armed for an ending without a
    // player: the callback stays silent even after a minute.
    await act(async () => void (await vi.advanceTimersByTimeAsync(60_000)));
    expect(view.getByTestId('player').className).toBe('animation-empty');
    expect(plays).toHaveLength(0);
    expect(onFinished).not.toHaveBeenCalled();
  });

  it('an MP4 asset goes to the VAP player as an asset with its keys in order', async () => {
    const { engine, plays } = fakeEngine();
    AnimationEngines.use(engine);
    // The second key is made without a kind and must reach the player as a url slot; the first
    // says text and stays text.
    const keys = [
      new DecorationKey('sender_name', 'Lina', 'text'),
      new DecorationKey('sender_image', 'https://a/p.png'),
    ];
    render(<LocalSvgaWidget path="assets/gift.mp4" loop={false} keys={keys} />);
    await flush();
    expect(plays[0]).toMatchObject({ kind: 'vap', source: { kind: 'asset', path: 'assets/gift.mp4' } });
    expect(plays[0].request.slots).toEqual([
      { name: 'sender_name', value: 'Lina', kind: 'text' },
      { name: 'sender_image', value: 'https://a/p.png', kind: 'url' },
    ]);
  });

  it('the gift SVGA view fills the slots named by its pairs', async () => {
    const { engine, plays } = fakeEngine();
    AnimationEngines.use(engine);
    // Settings come in pairs: the one ending in _key names the slot in the movie, the one ending
    // in _value holds what goes into it. So name1 gets the text Lina, and avatar2 gets the picture
    // address as a url slot.
    const params = {
      url: 'https://cdn/gift.svga',
      sender_name_key: 'name1',
      sender_name_value: 'Lina',
      receiver_image_key: 'avatar2',
      receiver_image_value: 'https://cdn/omar.png',
    };
    render(<NativeSVGAWidget params={params} onFinished={() => undefined} />);
    await flush();
    expect(plays[0].source).toEqual({ kind: 'url', path: 'https://cdn/gift.svga' });
    expect(plays[0].request.loop).toBe(false);
    expect(plays[0].request.slots).toEqual([
      { name: 'name1', value: 'Lina', kind: 'text' },
      { name: 'avatar2', value: 'https://cdn/omar.png', kind: 'url' },
    ]);
  });
});

describe('slow files, stops and development remounts', () => {
  it.each([
    ['a remote looping video without a finish callback', null],
    ['a one-shot video whose watchdog has already reported', vi.fn()],
  ])('%s still plays when its file arrives after the load watchdog', async (_name, onFinished) => {
    // The file arrives 5 seconds after the load watchdog has fired. The watchdog may report a
    // finish so that queues move on, but it must not throw away the load, or a slow connection
    // would leave the place empty.
    const { engine, plays } = fakeEngine({ loadMs: LOAD_TIMEOUT_MS + 5000 });
    AnimationEngines.use(engine);
    const view = render(
      onFinished ? (
        <NativeVapWidget
          params={{ path: 'https://cdn/slow.mp4', type: 'url', loop: false }}
          onFinished={onFinished}
          testId="player"
        />
      ) : (
        <RemoteSvgaWidget path="https://cdn/slow.mp4" testId="player" />
      ),
    );
    await act(async () => void (await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS + 5000)));
    expect(plays).toHaveLength(1);
    expect(plays[0].destroyed).toBe(false);
    expect(view.getByTestId('player').dataset.ready).toBe('1');
    // The one report is the watchdog's; the late start must not add a second.
    if (onFinished) expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('a video stopped while its file loads is not started when the file arrives', async () => {
    const { engine, plays } = fakeEngine({ loadMs: 1000 });
    AnimationEngines.use(engine);
    const onFinished = vi.fn();
    render(
      <NativeVapWidget
        params={{ path: 'assets/a.mp4', type: 'asset', loop: true }}
        onFinished={onFinished}
      />,
    );
    // There is no flush before the stop, and the file needs 1000 ms, so no play exists yet that
    // could be destroyed. The stop has to be remembered until the file arrives, and it reports the
    // finish itself.
    act(() => VapController.stop('assets/a.mp4'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(2000)));
    expect(plays).toHaveLength(0);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('the development double mount reports no finish; a real removal reports once', async () => {
    const { engine, plays } = fakeEngine();
    AnimationEngines.use(engine);
    const onFinished = vi.fn();
    // In development, strict mode mounts a component, runs its effect clean-up and sets the
    // effects up again. A VAP play reports when it is removed, so this rehearsal has to be told
    // apart from a real removal.
    const view = render(
      <StrictMode>
        <LocalSvgaWidget path="assets/gift.mp4" loop onFinished={onFinished} />
      </StrictMode>,
    );
    await flush();
    expect(onFinished).not.toHaveBeenCalled();
    // The rehearsal may start more than one play, so only those not destroyed are counted.
    expect(plays.filter((p) => !p.destroyed)).toHaveLength(1);
    view.unmount();
    // The count is read after a flush, so the report may also come shortly after the unmount
    // instead of during it.
    await flush();
    expect(onFinished).toHaveBeenCalledTimes(1);
  });
});

describe('remote movies and room rebuilds', () => {
  class RoomManagementProvider extends ChangeNotifier {
    /**
     * Notifies the listeners without changing any data, so whatever follows is caused by the
     * notification alone.
     */
    touch(): void {
      this.notifyListeners();
    }
  }

  // A count of 2 is the first play plus its restart. The third case shows that being covered
  // outweighs the reload setting.
  it.each([
    { name: 'reloading', reload: true, covered: false, count: 2, drawsAgain: true },
    { name: 'not reloading', reload: false, covered: false, count: 1, drawsAgain: false },
    { name: 'reloading, covered', reload: true, covered: true, count: 1, drawsAgain: false },
  ])(
    '$name: a room notification gives $count plays in all',
    async ({ reload, covered, count, drawsAgain }) => {
      const { engine, plays } = fakeEngine();
      AnimationEngines.use(engine);
      const app = new AppContext();
      const room = new RoomManagementProvider();
      app.add(RoomManagementProvider, room);
      // The profiler calls back for commits in which the movie's subtree rendered, so this counts
      // drawings of the widget and not of the engine.
      let drawn = 0;
      render(
        <AppContextReact.Provider value={app}>
          <Covered covered={covered}>
            <Profiler id="movie" onRender={() => (drawn += 1)}>
              <RemoteSvgaWidget path="https://cdn/frame.svga" reloadOnUpdate={reload} />
            </Profiler>
          </Covered>
        </AppContextReact.Provider>,
      );
      await flush();
      // Taken after the first flush, so that the drawings of mounting and loading do not pass for
      // a reaction to the room.
      const before = drawn;
      act(() => room.touch());
      await flush();
      expect(plays).toHaveLength(count);
      // Only a reloading movie in sight draws again for the room: the others would draw the same.
      expect(drawn > before).toBe(drawsAgain);
      // The restarted movie replaces the first one: only one plays at a time.
      expect(plays.filter((p) => !p.destroyed)).toHaveLength(1);
      // The widget is given no loop setting here, so this also pins looping as its default, for
      // the restarted play too.
      expect(plays.every((p) => p.request.loop)).toBe(true);
    },
  );
});

describe('the SVGA player blanking its canvas', () => {
  it('blanks by the drawing context and never writes the canvas size back, which would lay the page out', () => {
    let widthWrites = 0;
    const context = { reset: vi.fn() };
    const canvas = {
      getContext: () => context,
      get width() {
        return 300;
      },
      set width(_value: number) {
        widthWrites += 1;
      },
    } as unknown as HTMLCanvasElement;
    // The method blanks in the costly way, by writing the width back to itself. The helper must
    // replace it on this very object: had the method below still run, the counter would be 1.
    const player = {
      clearContainer(this: { config: { container: HTMLCanvasElement } }) {
        const c = this.config.container;
        const width = c.width;
        c.width = width;
      },
      config: { container: canvas },
    };
    clearsWithoutResizing(player, canvas);
    player.clearContainer.call(player);
    expect(context.reset).toHaveBeenCalledTimes(1);
    expect(widthWrites).toBe(0);
  });
});

describe('the frames a looping movie keeps', () => {
  // 48 frames of 120 by 120 come to 691,200 pixels, which is kept; the large loop below has 60
  // frames of 750 by 150, or 6,750,000, and is refused.
  const small = { frames: 48, size: { width: 120, height: 120 } };
  const name = { name: 'name', value: 'Ann', kind: 'text' as const };
  // A picture slot is filled only once its file has arrived, so frames kept before that would go
  // on showing the movie without it. A text is there from the start and does no harm.
  const picture = { name: 'avatar', value: 'https://pictures.test/ann.png', kind: 'url' as const };
  // The movie without a size multiplies out to 0 pixels, which would pass any upper limit, so it
  // has to be refused on its own account.
  it.each([
    ['a small loop with its name filled', small, true, [name], true],
    ['the same movie played once', small, false, [], false],
    ['a small loop whose picture arrives while it plays', small, true, [name, picture], false],
    ['a loop too large to keep', { frames: 60, size: { width: 750, height: 150 } }, true, [], false],
    ['a movie without a size', { frames: 48, size: { width: 0, height: 0 } }, true, [], false],
  ])('%s', (_name, video, loop, slots, kept) => {
    expect(keepsFrames(video, loop, slots)).toBe(kept);
  });
});
