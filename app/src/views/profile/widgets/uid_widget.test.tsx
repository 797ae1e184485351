/*
 * Checks both forms of the id widget: the plain button with its copy mark, and the level form
 * whose animated background plays behind a running id. Each test starts with fresh memory ports
 * and a fake animation engine, so the copied text and the playing assets can be read back. The
 * default sizes depend on the screen in the shared navigator context, which is therefore set
 * before rendering.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppContext } from '../../../core/helper/app_context';
import { BuildContext } from '../../../core/helper/build_context';
import { MyAppKey } from '../../../core/helper/my_app_key';
import { NavigatorState } from '../../../core/helper/navigator';
import { memoryPorts, Platform } from '../../../core/platform/platform';
import type { MemoryClipboard } from '../../../core/platform/clipboard/clipboard';
import { AnimationEngines } from '../../../core/shared/animation/animation_engine';
import { fakeEngine } from '../../../test_support/gifting_test_kit';
import { niceNumberBackground, UidWidget } from './uid_widget';

let ports: ReturnType<typeof memoryPorts>;
let fake: ReturnType<typeof fakeEngine>;

beforeEach(() => {
  ports = memoryPorts();
  fake = fakeEngine();
  AnimationEngines.use(fake.engine);
  Platform.use(ports);
  // On this 400 by 800 screen one percent is 4 px across and 8 px down: the default width of 15.5
  // % is 62 px and the default height of 2.1 % is 16.8 px.
  MyAppKey.navigatorKey.currentContext = new BuildContext(new AppContext(), new NavigatorState(), {
    width: 400,
    height: 800,
    paddingTop: 0,
    paddingBottom: 0,
  });
});

afterEach(() => {
  cleanup();
  AnimationEngines.use(null);
});

describe('UidWidget', () => {
  it('an ordinary id reads "ID:" and the id in the given colour and size, and a tap copies the id', async () => {
    render(<UidWidget uid="100042" uidLevel="" color="#000000" fontSize={10} />);
    const box = screen.getByTestId('uid');
    expect(screen.getByTestId('uid-text').textContent).toBe('ID:100042');
    expect(box.style.color).toBe('#000000');
    expect(box.style.fontSize).toBe('10px');
    fireEvent.click(box);
    // The click handler does not wait for the copy, so the clipboard is polled until the id is
    // there.
    await waitFor(() => expect((ports.clipboard as MemoryClipboard).text).toBe('100042'));
  });

  it.each([
    [
      'defaults from the screen',
      {},
      { width: '62px', height: '16.8px', left: '20px', top: '4px', right: '2px' },
    ],
    [
      'insets from the given box',
      { width: 84, height: 41 },
      { width: '84px', height: '41px', left: '28.475px', top: '10px', right: '10px' },
    ],
  ])('a special id plays its level background behind the running id: %s', async (_case, size, expected) => {
    render(<UidWidget uid="888" uidLevel="3" {...size} />);
    const box = screen.getByTestId('uid');
    expect(box.dataset.uidLevel).toBe('3');
    expect(box.style.width).toBe(expected.width);
    expect(box.style.height).toBe(expected.height);
    const inset = screen.getByTestId('uid-text').parentElement as HTMLElement;
    for (const side of ['left', 'top', 'right'] as const) {
      // 84 / 2.95 is 28.4746, so the insets are compared as numbers to two decimals instead of as
      // strings.
      expect(parseFloat(inset.style[side])).toBeCloseTo(parseFloat(expected[side]), 2);
    }
    expect(screen.getByTestId('uid-text-run').textContent).toBe('888');
    await waitFor(() => expect(fake.live().map((p) => p.source.path)).toEqual([niceNumberBackground('3')]));
  });

  it('the background of a level is its own asset, and a level never leaves the animations folder', () => {
    expect(niceNumberBackground('3')).toBe('assets/svga/bg_nice_number_3.svga');
    // The dots pass through the encoding unchanged; it is the slash turned into %2F that keeps
    // this one file name.
    expect(niceNumberBackground('../x')).toBe('assets/svga/bg_nice_number_..%2Fx.svga');
  });
});
