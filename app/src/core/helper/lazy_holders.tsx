import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { MyAppKey } from './my_app_key';

/**
 * The holder of that name from the running app, made on first use (its module loads then). Undefined when
 * no app runs or no holder has the name; a failed load is logged and answers undefined, so callers that
 * reach a later area's holder by name degrade to doing nothing.
 */
export async function ensureHolder<T extends ChangeNotifier>(name: string): Promise<T | undefined> {
  const app = MyAppKey.navigatorKey.currentContext?.app;
  if (!app?.knows(name)) return undefined;
  try {
    return await app.ensure<T>(name);
  } catch (error) {
    console.log(`holder ${name} did not load: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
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
