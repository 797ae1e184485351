import { Suspense, useEffect, type CSSProperties } from 'react';
import { LazyPageFrame } from '../shared/lazy_page_frame';
import type { NavigatorState, Route } from './navigator';
import { useNotifier } from './holder_hooks';
import { useSheetDrag } from './sheet_drag';
import { ViewBoundary } from '../shared/view_boundary';
import { Covered } from '../shared/covered';

// Each route is a stacking context of its own, so nothing a page raises can cover a sheet or dialog above it.
const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden', isolation: 'isolate' };

function RouteLayer({
  route,
  navigator,
  covered,
}: {
  route: Route;
  navigator: NavigatorState;
  covered: boolean;
}) {
  if (route.kind === 'page') {
    return (
      <div
        className="nav-page"
        data-route={route.name || undefined}
        style={{ ...layer, visibility: covered ? 'hidden' : 'visible' }}
        aria-hidden={covered || undefined}
        inert={covered}
      >
        {/* A page whose script is still loading shows its frame: a top bar with a working back arrow. */}
        <ViewBoundary
          name={route.name || 'page'}
          onClose={navigator.routes[0] === route ? undefined : () => navigator.removeRoute(route)}
        >
          <Suspense fallback={<LazyPageFrame />}>
            <Covered covered={covered}>{route.build()}</Covered>
          </Suspense>
        </ViewBoundary>
      </div>
    );
  }
  const onBarrier = () => {
    if (route.barrierDismissible) navigator.removeRoute(route);
  };
  return <ModalLayer route={route} navigator={navigator} covered={covered} onBarrier={onBarrier} />;
}

/** A sheet or a dialog over its barrier; every sheet that its barrier closes is also dragged down to close. */
function ModalLayer({
  route,
  navigator,
  covered,
  onBarrier,
}: {
  route: Route;
  navigator: NavigatorState;
  covered: boolean;
  onBarrier: () => void;
}) {
  const sheet = route.kind === 'sheet';
  const drag = useSheetDrag(sheet && route.barrierDismissible ? () => navigator.removeRoute(route) : null);
  return (
    <div
      className={sheet ? 'nav-sheet' : 'nav-dialog'}
      data-route={route.name || undefined}
      style={{ ...layer, visibility: covered ? 'hidden' : 'visible' }}
      aria-hidden={covered || undefined}
      inert={covered}
    >
      <div className="nav-barrier" onClick={onBarrier} />
      <div
        className={sheet ? 'nav-sheet-body' : 'nav-dialog-body'}
        role="dialog"
        aria-modal
        {...(sheet ? drag : {})}
      >
        {/* A failure stays inside this sheet or dialog: the screen under it goes on. */}
        <ViewBoundary name={route.name || route.kind} onClose={() => navigator.removeRoute(route)}>
          <Covered covered={covered}>{route.build()}</Covered>
        </ViewBoundary>
      </div>
    </div>
  );
}

/**
 * Draws the route stack in order. Pages under the top page stay mounted (their state and scroll survive) but
 * are hidden; sheets and dialogs show what is under them through their barrier.
 */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  useNotifier(navigator);
  const routes = navigator.routes;
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });

  useEffect(() => {
    // The browser's back pops the top route: keep one history entry of ours to catch it.
    if (typeof history === 'undefined') return;
    history.pushState({ orvanta: true }, '');
    const onPop = () => {
      if (navigator.maybePop()) history.pushState({ orvanta: true }, '');
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [navigator]);

  return (
    <div className="navigator" style={layer}>
      {routes.map((route, i) => (
        <RouteLayer key={route.id} route={route} navigator={navigator} covered={i < lastPage} />
      ))}
    </div>
  );
}
