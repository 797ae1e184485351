import { useEffect, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { AppContextReact } from './core/helper/holder_hooks';
import type { AppContext } from './core/helper/app_context';
import { BuildContext, type ScreenMetrics } from './core/helper/build_context';
import { MyAppKey } from './core/helper/my_app_key';
import { NavigatorState } from './core/helper/navigator';
import { NavigatorView } from './core/helper/navigator_view';
import { listenBackButton } from './core/platform/back_button/back_button';
import { ToastHost } from './core/packages/toast/toast_host';
import { ViewBoundary } from './core/shared/view_boundary';

function safeArea(): { top: number; bottom: number } {
  if (typeof document === 'undefined') return { top: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const result = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return result;
}

function metrics(): ScreenMetrics {
  const area = safeArea();
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    paddingTop: area.top,
    paddingBottom: area.bottom,
  };
}

type Hook = (context: BuildContext) => void | (() => void);

/** The name of the app's first route, the `home` given to MyApp. */
export const FIRST_ROUTE = 'home';

/**
 * The root view: the app context for the tree, the one navigator (reached from outside the tree through
 * MyApp.navigatorKey) and the start screen as home.
 */
export function MyApp({
  app,
  home,
  afterFirstFrame,
}: {
  app: AppContext;
  home: () => ReactNode;
  afterFirstFrame?: Hook;
}) {
  const navigator = useMemo(() => {
    const nav = new NavigatorState();
    void nav.push(home, { name: FIRST_ROUTE });
    return nav;
    // The home is built once for the life of the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    const context = new BuildContext(app, navigator, metrics());
    MyAppKey.navigatorKey.currentContext = context;
    const onResize = () => {
      context.screen = metrics();
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      if (MyAppKey.navigatorKey.currentContext === context) MyAppKey.navigatorKey.currentContext = null;
    };
  }, [app, navigator]);

  useEffect(() => {
    let stopBack: (() => void) | undefined;
    let unmounted = false;
    void listenBackButton(() => navigator.maybePop()).then((stop) => {
      // Unmounted before the listener was in place: remove it at once, or every back key would pop twice.
      if (unmounted) stop();
      else stopBack = stop;
    });
    const context = MyAppKey.navigatorKey.currentContext;
    const cleanup = context && afterFirstFrame ? afterFirstFrame(context) : undefined;
    return () => {
      unmounted = true;
      stopBack?.();
      if (typeof cleanup === 'function') cleanup();
    };
  }, [navigator, afterFirstFrame]);

  return (
    <AppContextReact.Provider value={app}>
      <div className="app-root">
        {/* The last line: each route, tab and banner has its own boundary, so little ever reaches this one. */}
        <ViewBoundary name="app">
          <NavigatorView navigator={navigator} />
          <ToastHost navigator={navigator} />
        </ViewBoundary>
      </div>
    </AppContextReact.Provider>
  );
}

export const MyAppStatics = MyAppKey;
