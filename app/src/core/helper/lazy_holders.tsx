import { use, type ComponentType, type JSX, type ReactNode } from 'react';
import { lazy, type LazyComponent } from '../shared/lazy_load';
import { useAppContext } from './holder_hooks';
import type { AppContext } from './app_context';
import type { ChangeNotifier } from './change_notifier';
import { MyAppKey } from './my_app_key';

function runningApp(): AppContext | undefined {
  return MyAppKey.navigatorKey.currentContext?.app;
}

/**
 * The holder of that name from the running app, made on first use (its module loads then). Undefined when
 * no app runs or no holder has the name; a failed load is logged and answers undefined, so callers that
 * reach a later area's holder by name degrade to doing nothing.
 */
export async function ensureHolder<T extends ChangeNotifier>(
  name: string,
  app: AppContext | undefined = runningApp(),
): Promise<T | undefined> {
  if (!app?.knows(name)) return undefined;
  try {
    return await app.ensure<T>(name);
  } catch (error) {
    console.log(`holder ${name} did not load: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/**
 * Runs `act` with the holder of that name: at once when it exists, else as soon as it is made (its module
 * loads first). For callers that must act on a holder that may not be made yet: a join from Home, a link, a
 * banner's tap. Answers false when no such holder can be had (nothing runs then).
 */
export function withHolder<T extends ChangeNotifier>(
  name: string,
  act: (holder: T) => unknown,
  app: AppContext | undefined = runningApp(),
): boolean {
  if (!app?.knows(name)) return false;
  const held = app.readByName<T>(name);
  if (held) {
    act(held);
    return true;
  }
  void ensureHolder<T>(name, app).then((holder) => {
    if (holder) act(holder);
  });
  return true;
}

/**
 * A lazily loaded view whose holders are made before it first draws, so `useHolder` finds them. Use it for
 * every screen, sheet and dialog of an area whose holders load with its screens; its `preload` makes the
 * holders too. A load that fails (the view's script or a holder's) is tried again by the view boundary
 * around it.
 */
export function lazyWithHolders<P extends object>(
  names: readonly string[],
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyComponent<P & JSX.IntrinsicAttributes> {
  return lazy(async () => {
    const app = MyAppKey.navigatorKey.currentContext?.app;
    const [module] = await Promise.all([
      load(),
      ...names.map((name) => (app ? app.ensure(name) : Promise.reject(new Error('no app runs')))),
    ]);
    return module;
  });
}

const waits = new WeakMap<AppContext, Map<string, Promise<unknown>>>();

/** One promise per app and set of names, so that a suspended view finds the same one when it draws again. */
function madeTogether(app: AppContext, names: readonly string[]): Promise<unknown> {
  const key = names.join(',');
  let byKey = waits.get(app);
  if (!byKey) waits.set(app, (byKey = new Map()));
  let wait = byKey.get(key);
  if (!wait) {
    wait = Promise.all(names.map((name) => app.ensure(name)));
    // A failed load is not kept: the next draw asks again.
    wait.catch(() => byKey.delete(key));
    byKey.set(key, wait);
  }
  return wait;
}

/**
 * Draws `children` once the holders of those names exist: at once (no suspension, no fallback frame) when
 * they are made already, else it suspends until they are. For a screen drawn at start whose holders are
 * made on first use, and usually made just before it (the shell and the room's holders).
 */
export function WithHolders({ names, children }: { names: readonly string[]; children: ReactNode }) {
  const app = useAppContext();
  if (names.some((name) => app.readByName(name) === undefined)) use(madeTogether(app, names));
  return children;
}
