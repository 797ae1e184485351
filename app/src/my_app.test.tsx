/*
 * Mounts the app under StrictMode with a fake back-key plugin whose listener arrives late, then
 * checks through the shared navigator key that one press closes one route and that unmounting
 * leaves no listener behind.
 */
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { AppContext } from './core/helper/app_context';
import { MyAppKey } from './core/helper/my_app_key';

// The device's back key, as the plugin gives it: the listener is in place only some time after asking.
const backKey = vi.hoisted(() => {
  const handlers = new Set<() => boolean>();
  return {
    handlers,
    press: () => [...handlers].forEach((h) => h()),
  };
});
vi.mock('./core/platform/back_button/back_button', () => ({
  listenBackButton: async (handler: () => boolean) => {
    await new Promise((r) => setTimeout(r, 5));
    backKey.handlers.add(handler);
    return () => backKey.handlers.delete(handler);
  },
}));

const { MyApp } = await import('./my_app');

describe('MyApp', () => {
  it('keeps one back-key listener through a remount, so one press pops one route', async () => {
    const view = render(
      <StrictMode>
        <MyApp app={new AppContext()} home={() => <p>home</p>} />
      </StrictMode>,
    );
    // StrictMode sets the effect up, tears it down and sets it up again, so two listeners are
    // asked for. Waiting 20 ms outlasts the plugin's 5 ms for both; if the first one stayed, the
    // press would pop both routes.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    const navigator = MyAppKey.navigatorKey.currentContext?.navigator;
    void navigator?.push(() => <p>one</p>, { name: 'one' });
    void navigator?.push(() => <p>two</p>, { name: 'two' });
    act(() => backKey.press());
    expect(navigator?.routes.map((r) => r.name)).toEqual(['home', 'one']);
    view.unmount();
    expect(backKey.handlers.size).toBe(0);
  });
});
