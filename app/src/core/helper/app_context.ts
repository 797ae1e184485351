import { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderClass<T extends ChangeNotifier = ChangeNotifier> = abstract new (...args: any[]) => T;

/** What a lazily made holder's module hands over when it is first asked for. */
export interface HolderModule<T extends ChangeNotifier = ChangeNotifier> {
  cls: HolderClass<T>;
  create: (app: AppContext) => T;
  /** Installs socket and channel handlers once the holder exists (never in its constructor). */
  wire?: (holder: T, app: AppContext) => void;
}

export type HolderLoader = () => Promise<HolderModule>;

/**
 * The set of app-wide state holders, one instance per class; tests build a fresh one. Holders needed by the
 * first screens are built at start, the others are named at start and made on first use (`ensure`).
 * Holders and handlers outside the view tree reach each other through this (via MyApp.navigatorKey).
 */
export class AppContext {
  private readonly holders = new Map<HolderClass, ChangeNotifier>();
  private readonly byName = new Map<string, ChangeNotifier>();
  private readonly loaders = new Map<string, HolderLoader>();
  private readonly making = new Map<string, Promise<ChangeNotifier>>();
  private readonly modules = new Map<string, Promise<HolderModule>>();
  private readonly groups = new Map<string, readonly string[]>();
  private readonly madeListeners = new Set<(name: string) => void>();

  /** `name` is the holder's stable name (class names do not survive minification). */
  add<T extends ChangeNotifier>(cls: HolderClass<T>, instance: T, name: string = cls.name): void {
    if (this.holders.has(cls)) throw new Error(`${name} is registered twice`);
    this.holders.set(cls, instance);
    this.byName.set(name, instance);
    for (const listener of [...this.madeListeners]) listener(name);
  }

  /** Calls `listener` with the name of every holder added from now on (lazily made ones included). */
  onMade(listener: (name: string) => void): () => void {
    this.madeListeners.add(listener);
    return () => this.madeListeners.delete(listener);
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
   * Lookup by name, for places that must reach a holder of a later layer without importing it. Undefined
   * while a lazily made holder has not been asked for yet: fine where its absence means there is nothing to
   * do (no room joined, no socket open); where the caller must act, use `ensure` instead.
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
   * Lazily made holders that work together (the room's): asking for any of them makes all of them, in this
   * order, and wires them once all exist, as start-up does for the holders it builds.
   */
  addGroup(names: readonly string[]): void {
    for (const name of names) this.groups.set(name, names);
  }

  /**
   * The holder of that name, made once on first use: its module is imported, the holder built and wired
   * (with the rest of its group). Concurrent askers share one import; a failed import is forgotten so the
   * next ask tries again.
   */
  ensure<T extends ChangeNotifier = ChangeNotifier>(name: string): Promise<T> {
    const held = this.byName.get(name);
    if (held) return Promise.resolve(held as T);
    const pending = this.making.get(name);
    if (pending) return pending as Promise<T>;
    if (!this.loaders.has(name)) return Promise.reject(new Error(`${name} is not registered`));
    const members = (this.groups.get(name) ?? [name]).filter(
      (member) =>
        member === name || (this.loaders.has(member) && !this.byName.has(member) && !this.making.has(member)),
    );
    const all = Promise.all(members.map((member) => this.loadModule(member))).then((modules) => {
      const made: [HolderModule, ChangeNotifier][] = [];
      modules.forEach((module, i) => {
        if (this.byName.has(members[i])) return;
        const holder = module.create(this);
        this.add(module.cls, holder, members[i]);
        made.push([module, holder]);
      });
      for (const [module, holder] of made) module.wire?.(holder, this);
    });
    for (const member of members) {
      const one = all
        .then(() => this.byName.get(member) as ChangeNotifier)
        .finally(() => {
          if (this.making.get(member) === one) this.making.delete(member);
        });
      this.making.set(member, one);
    }
    return this.making.get(name) as Promise<T>;
  }

  /** Imports a lazily made holder's module ahead of its first use, without making the holder. */
  prefetch(name: string): void {
    if (this.byName.has(name) || !this.loaders.has(name)) return;
    this.loadModule(name).catch((error: unknown) => {
      console.log(`${name} not prefetched: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  /** One import per module; a failed one is forgotten so the next ask tries again. */
  private loadModule(name: string): Promise<HolderModule> {
    const cached = this.modules.get(name);
    if (cached) return cached;
    const load = this.loaders.get(name) as HolderLoader;
    const module = load();
    this.modules.set(name, module);
    module.catch(() => {
      if (this.modules.get(name) === module) this.modules.delete(name);
    });
    return module;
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
