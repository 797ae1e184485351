import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';

export type RouteKind = 'page' | 'sheet' | 'dialog';

export interface RouteOptions {
  kind?: RouteKind;
  /** A name for lookups (popUntil, tests). Named routes from the registry carry their name. */
  name?: string;
  /** Sheets and dialogs close when their barrier is tapped unless this is false. */
  barrierDismissible?: boolean;
  /**
   * Called on the back key or browser back while this route is on top. Return true when the route handled
   * back itself (it then stays).
   */
  onBack?: () => boolean;
}

export interface Route<T = unknown> {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name: string;
  readonly barrierDismissible: boolean;
  readonly onBack?: () => boolean;
  readonly build: () => ReactNode;
  /** Resolves the push promise; called once when the route leaves the stack. */
  readonly complete: (result: T | undefined) => void;
}

type RouteBuilder = (args: unknown) => ReactNode;

let nextRouteId = 1;

/**
 * The one app-wide stack of routes: pages, sheets and dialogs drawn in order, so a page pushed over an open
 * sheet covers it. Every push returns a promise of the result the route is popped with.
 */
export class NavigatorState extends ChangeNotifier {
  private stack: Route[] = [];
  private readonly named = new Map<string, { builder: RouteBuilder; options: RouteOptions }>();

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Views register themselves for a name at start, so holders can open them without importing views. */
  register(name: string, builder: RouteBuilder, options: RouteOptions = {}): void {
    this.named.set(name, { builder, options });
  }

  isRegistered(name: string): boolean {
    return this.named.has(name);
  }

  private make<T>(
    build: () => ReactNode,
    options: RouteOptions,
    resolve: (v: T | undefined) => void,
  ): Route<T> {
    let done = false;
    return {
      id: nextRouteId++,
      kind: options.kind ?? 'page',
      name: options.name ?? '',
      barrierDismissible: options.barrierDismissible ?? true,
      onBack: options.onBack,
      build,
      complete: (result) => {
        if (done) return;
        done = true;
        resolve(result);
      },
    };
  }

  push<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack = [...this.stack, this.make<T>(build, options, resolve) as Route];
      this.notifyListeners();
    });
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const entry = this.named.get(name);
    if (!entry) {
      console.log(`no route registered for "${name}"`);
      return Promise.resolve(undefined);
    }
    return this.push<T>(() => entry.builder(args), { ...entry.options, name });
  }

  /** Replaces the top route with the named route. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const entry = this.named.get(name);
    if (!entry) {
      console.log(`no route registered for "${name}"`);
      return Promise.resolve(undefined);
    }
    return this.pushReplacement<T>(() => entry.builder(args), { ...entry.options, name });
  }

  /** Clears the stack and shows the named route alone. */
  pushNamedAndRemoveAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const entry = this.named.get(name);
    if (!entry) {
      console.log(`no route registered for "${name}"`);
      return Promise.resolve(undefined);
    }
    return this.pushAndRemoveUntil<T>(() => entry.builder(args), { ...entry.options, name });
  }

  /** Replaces the top route; the replaced route's promise completes with `result`. */
  pushReplacement<T = unknown>(
    build: () => ReactNode,
    options: RouteOptions = {},
    result?: unknown,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.top;
      const route = this.make<T>(build, options, resolve) as Route;
      this.stack = [...this.stack.slice(0, -1), route];
      old?.complete(result);
      this.notifyListeners();
    });
  }

  /** Pushes the route and removes every route below it for which `keep` is false (default: all). */
  pushAndRemoveUntil<T = unknown>(
    build: () => ReactNode,
    options: RouteOptions = {},
    keep: (route: Route) => boolean = () => false,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const removed = this.stack.filter((r) => !keep(r));
      const route = this.make<T>(build, options, resolve) as Route;
      this.stack = [...this.stack.filter(keep), route];
      for (const r of removed) r.complete(undefined);
      this.notifyListeners();
    });
  }

  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    this.stack = this.stack.slice(0, -1);
    top.complete(result);
    this.notifyListeners();
    return true;
  }

  /** Removes one route wherever it is in the stack (a sheet closing under a page, for example). */
  removeRoute(route: Route, result?: unknown): void {
    if (!this.stack.includes(route)) return;
    this.stack = this.stack.filter((r) => r !== route);
    route.complete(result);
    this.notifyListeners();
  }

  popUntil(predicate: (route: Route) => boolean): void {
    let changed = false;
    while (this.stack.length > 1 && !predicate(this.top as Route)) {
      const top = this.stack[this.stack.length - 1];
      this.stack = this.stack.slice(0, -1);
      top.complete(undefined);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** The back key: the top route may handle it; otherwise pop when there is something below. */
  maybePop(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.onBack?.()) return true;
    if (!this.canPop) return false;
    return this.pop();
  }
}
