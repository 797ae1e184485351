import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { AppContext, HolderClass } from './app_context';
import type { ChangeNotifier } from './change_notifier';

export const AppContextReact = createContext<AppContext | null>(null);

export function useAppContext(): AppContext {
  const ctx = useContext(AppContextReact);
  if (!ctx) throw new Error('useAppContext outside the app context provider');
  return ctx;
}

/** The holder of that class; the component re-renders on every notification. */
export function useHolder<T extends ChangeNotifier>(cls: HolderClass<T>): T {
  const holder = useAppContext().read(cls);
  return useNotifier(holder);
}

/** Subscribes a component to any notifier (a holder, the navigator, a controller). */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback((cb: () => void) => notifier.addListener(cb), [notifier]);
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/**
 * A slice of a holder; the component re-renders only when the slice changes (by `equals`, default
 * Object.is). Used where a holder notifies often, such as voice levels in a room.
 */
export function useSelect<T extends ChangeNotifier, S>(
  cls: HolderClass<T>,
  selector: (holder: T) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  const holder = useAppContext().read(cls);
  const last = useRef<{ version: number; value: S } | null>(null);
  const selectorRef = useRef(selector);
  selectorRef.current = selector;
  const getSnapshot = () => {
    const prev = last.current;
    if (prev && prev.version === holder.version) return prev.value;
    const next = selectorRef.current(holder);
    if (prev && equals(prev.value, next)) {
      last.current = { version: holder.version, value: prev.value };
      return prev.value;
    }
    last.current = { version: holder.version, value: next };
    return next;
  };
  const subscribe = useCallback((cb: () => void) => holder.addListener(cb), [holder]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Shallow equality for selected objects and arrays. */
export function shallowEqual<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * A slice of the holder of that name, which may not exist yet (made on first use elsewhere): `selector` gets
 * undefined until it is made. Re-renders when the holder is made and when the slice changes.
 */
export function useSelectNamed<T extends ChangeNotifier, S>(
  name: string,
  selector: (holder: T | undefined) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  const app = useAppContext();
  const last = useRef<{ holder: T | undefined; version: number; value: S } | null>(null);
  const selectorRef = useRef(selector);
  selectorRef.current = selector;
  const getSnapshot = () => {
    const holder = app.readByName<T>(name);
    const version = holder?.version ?? -1;
    const prev = last.current;
    if (prev && prev.holder === holder && prev.version === version) return prev.value;
    const next = selectorRef.current(holder);
    const value = prev && equals(prev.value, next) ? prev.value : next;
    last.current = { holder, version, value };
    return value;
  };
  const subscribe = useCallback(
    (onChange: () => void) => {
      let stop = app.readByName(name)?.addListener(onChange);
      const stopMade = app.onMade((made) => {
        if (made !== name) return;
        stop?.();
        stop = app.readByName(name)?.addListener(onChange);
        onChange();
      });
      return () => {
        stopMade();
        stop?.();
      };
    },
    [app, name],
  );
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
