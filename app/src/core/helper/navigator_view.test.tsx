/*
 * Renders NavigatorView over a real NavigatorState and follows two lazy pages, one whose script
 * arrives and one whose script never does. Pushing a page notifies the view, which shows the frame
 * as the Suspense fallback until the page's promise resolves. The second page stays on that
 * fallback, so its back arrow is tried while nothing has loaded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazy } from 'react';
import { AppContext } from './app_context';
import { BuildContext } from './build_context';
import { MyAppKey } from './my_app_key';
import { NavigatorState } from './navigator';
import { NavigatorView } from './navigator_view';

afterEach(() => {
  cleanup();
  // The key is shared by the whole module, so a context left here would reach the next test.
  MyAppKey.navigatorKey.currentContext = null;
});

describe('a lazily loaded page', () => {
  it('shows its frame with a working back arrow at once, and its body when the script is there', async () => {
    const navigator = new NavigatorState();
    MyAppKey.navigatorKey.currentContext = new BuildContext(new AppContext(), navigator, {
      width: 390,
      height: 844,
      paddingTop: 0,
      paddingBottom: 0,
    });
    // Assigned only when React first renders Later and runs the loader, so it must not be called
    // before the push below.
    let arrive!: (view: { default: () => React.JSX.Element }) => void;
    const Later = lazy(() => new Promise<{ default: () => React.JSX.Element }>((done) => (arrive = done)));
    void navigator.push(() => <p>home</p>, { name: 'home' });
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.push(() => <Later />, { name: 'later' }));
    expect(screen.getByTestId('lazy-page-frame')).toBeDefined();
    // The async act waits for the resolved promise and React's retry of the suspended page before
    // the next check.
    await act(async () => arrive({ default: () => <p>the page itself</p> }));
    expect(screen.queryByTestId('lazy-page-frame')).toBeNull();
    expect(screen.getByText('the page itself')).toBeDefined();

    // A second page that never arrives: its back arrow already leaves it.
    const Never = lazy(() => new Promise<{ default: () => null }>(() => undefined));
    act(() => void navigator.push(() => <Never />, { name: 'never' }));
    act(() => fireEvent.click(screen.getByTestId('bar-back')));
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'later']);
  });
});
