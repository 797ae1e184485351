import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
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
 * every screen, sheet and dialog of an area whose holders load with its screens.
 */
export function lazyWithHolders<P extends object>(
  names: readonly string[],
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => {
    const app = MyAppKey.navigatorKey.currentContext?.app;
    const [module] = await Promise.all([
      load(),
      ...names.map((name) => (app ? app.ensure(name) : Promise.reject(new Error('no app runs')))),
    ]);
    return module;
  });
}
