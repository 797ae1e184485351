import { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderClass<T extends ChangeNotifier = ChangeNotifier> = abstract new (...args: any[]) => T;

/**
 * The set of app-wide state holders. One instance per class, built once at start; tests build a fresh one.
 * Holders and handlers outside the view tree reach each other through this (via MyApp.navigatorKey).
 */
export class AppContext {
  private readonly holders = new Map<HolderClass, ChangeNotifier>();
  private readonly byName = new Map<string, ChangeNotifier>();

  /** `name` is the holder's stable name (class names do not survive minification). */
  add<T extends ChangeNotifier>(cls: HolderClass<T>, instance: T, name: string = cls.name): void {
    if (this.holders.has(cls)) throw new Error(`${name} is registered twice`);
    this.holders.set(cls, instance);
    this.byName.set(name, instance);
  }

  read<T extends ChangeNotifier>(cls: HolderClass<T>): T {
    const holder = this.holders.get(cls);
    if (!holder) throw new Error(`${cls.name} is not registered`);
    return holder as T;
  }

  maybeRead<T extends ChangeNotifier>(cls: HolderClass<T>): T | undefined {
    return this.holders.get(cls) as T | undefined;
  }

  /**
   * Lookup by class name, for the few places in the foundation that must reach a holder of a later layer
   * without importing it (the session end closes the real-time socket).
   */
  readByName<T extends ChangeNotifier = ChangeNotifier>(name: string): T | undefined {
    return this.byName.get(name) as T | undefined;
  }

  get size(): number {
    return this.holders.size;
  }

  get names(): string[] {
    return [...this.byName.keys()];
  }
}
