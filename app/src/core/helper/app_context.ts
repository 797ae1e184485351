import { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderClass<T extends ChangeNotifier = ChangeNotifier> = abstract new (...args: any[]) => T;

/**
 * The set of app-wide state holders. One instance per class, built once at start; tests build a fresh one.
 * Holders and handlers outside the view tree reach each other through this (via MyApp.navigatorKey).
 */
/** What a lazily made holder's module hands over when it is first asked for. */
export interface HolderModule<T extends ChangeNotifier = ChangeNotifier> {
  cls: HolderClass<T>;
  create: (app: AppContext) => T;
  /** Installs socket and channel handlers once the holder exists (never in its constructor). */
  wire?: (holder: T, app: AppContext) => void;
}

export type HolderLoader = () => Promise<HolderModule>;

export class AppContext {
  private readonly holders = new Map<HolderClass, ChangeNotifier>();
  private readonly byName = new Map<string, ChangeNotifier>();
  private readonly loaders = new Map<string, HolderLoader>();
  private readonly making = new Map<string, Promise<ChangeNotifier>>();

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

  /** Names a holder that is made from its own module the first time `ensure` asks for it. */
  addLazy(name: string, load: HolderLoader): void {
    if (this.byName.has(name) || this.loaders.has(name)) throw new Error(`${name} is registered twice`);
    this.loaders.set(name, load);
  }

  /**
   * The holder of that name, made once on first use: its module is imported, the holder built and wired.
   * Concurrent askers share one import; a failed import is forgotten so the next ask tries again.
   */
  ensure<T extends ChangeNotifier = ChangeNotifier>(name: string): Promise<T> {
    const held = this.byName.get(name);
    if (held) return Promise.resolve(held as T);
    const pending = this.making.get(name);
    if (pending) return pending as Promise<T>;
    const load = this.loaders.get(name);
    if (!load) return Promise.reject(new Error(`${name} is not registered`));
    const made = load()
      .then((module) => {
        const existing = this.byName.get(name);
        if (existing) return existing;
        const holder = module.create(this);
        this.add(module.cls, holder, name);
        module.wire?.(holder, this);
        return holder;
      })
      .finally(() => this.making.delete(name));
    this.making.set(name, made);
    return made as Promise<T>;
  }

  /** Whether a holder of that name exists or can be made. */
  knows(name: string): boolean {
    return this.byName.has(name) || this.loaders.has(name);
  }

  get size(): number {
    return this.holders.size;
  }

  get names(): string[] {
    return [...this.byName.keys()];
  }
}
