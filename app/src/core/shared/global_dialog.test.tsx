/*
 * Opens the confirmation on a real navigator, taps its buttons and checks the promise, the
 * callback and the route stack together. The helper puts the dialog above a home route and notes
 * the route names at the moment the action runs, which shows whether closing came first. The
 * dialog pops through the context in MyAppKey, a field shared by the tests, so it is set for each
 * opening and reset afterwards.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppContext } from '../helper/app_context';
import { BuildContext } from '../helper/build_context';
import { Localization } from '../helper/localization';
import { MyAppKey } from '../helper/my_app_key';
import { NavigatorState } from '../helper/navigator';
import { NavigatorView } from '../helper/navigator_view';
import { showGlobalDialog } from './global_dialog';

// The buttons are found by their English labels, so the language must be settled before anything
// renders.
beforeAll(async () => {
  await Localization.init();
  await Localization.changeLanguage('en');
});

afterEach(() => {
  cleanup();
  MyAppKey.navigatorKey.currentContext = null;
});

function openDialog() {
  const navigator = new NavigatorState();
  void navigator.push(() => <p>home</p>, { name: 'home' });
  const context = new BuildContext(new AppContext(), navigator, {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
  // With no context here the dialog would skip its pop, and the awaited result would not settle.
  MyAppKey.navigatorKey.currentContext = context;
  render(<NavigatorView navigator={navigator} />);
  const routesWhenConfirmed: string[][] = [];
  const onConfirm = vi.fn(() => routesWhenConfirmed.push(navigator.routes.map((r) => r.name)));
  let result!: Promise<boolean>;
  act(() => {
    result = showGlobalDialog(context, 'Leave the room?', onConfirm);
  });
  expect(screen.getByText('Leave the room?')).toBeDefined();
  return { navigator, onConfirm, routesWhenConfirmed, result };
}

describe('GlobalDialog', () => {
  it('"OK" closes the dialog first, then runs the action once', async () => {
    const { navigator, onConfirm, routesWhenConfirmed, result } = openDialog();
    act(() => screen.getByRole('button', { name: 'OK' }).click());
    await expect(result).resolves.toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Home alone in the list means the dialog's route had already gone when the action ran.
    expect(routesWhenConfirmed).toEqual([['home']]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('"Cancel" closes the dialog without running the action', async () => {
    const { navigator, onConfirm, result } = openDialog();
    act(() => screen.getByRole('button', { name: 'Cancel' }).click());
    await expect(result).resolves.toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('a second tap before the dialog is gone neither pops the screen beneath nor confirms again', async () => {
    const { navigator, onConfirm, result } = openDialog();
    const ok = screen.getByRole('button', { name: 'OK' });
    // Both clicks share one act, so the button is still in place for the second one. The first
    // click sets the closed ref and the second returns early; a second pop would otherwise reach
    // home.
    act(() => {
      ok.click();
      ok.click();
    });
    await expect(result).resolves.toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });
});
