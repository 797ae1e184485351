/*
 * Exercises registration, building and lazy loading of holders against the one registry that
 * ProviderHelper keeps for the module. Nothing resets that registry, so the second test builds on
 * what the first registered: place 3 is already taken, and ChatProvider exists when the lazy
 * holder is created. The tests therefore depend on running in this order.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { ProviderHelper } from './provider_helper';

class FirstProvider extends ChangeNotifier {}
class LaterProvider extends ChangeNotifier {
  /**
   * Records at construction whether the other holder already existed, which makes the build order
   * visible.
   */
  constructor(readonly sawFirst: boolean) {
    super();
  }
}

describe('ProviderHelper', () => {
  it('builds holders in their order, under their stable names, whatever the order of registration', () => {
    // Place 40 is registered before place 3 on purpose: sorting by place must still build
    // FirstProvider first.
    ProviderHelper.register(
      40,
      LaterProvider,
      (app) => new LaterProvider(app.maybeRead(FirstProvider) !== undefined),
    );
    ProviderHelper.register(3, FirstProvider, () => new FirstProvider());
    const app = ProviderHelper.build();
    expect(app.names).toEqual(['ChatProvider', 'ReturnedGiftProvider']);
    expect(app.read(LaterProvider).sawFirst).toBe(true);
    expect(app.readByName('ChatProvider')).toBe(app.read(FirstProvider));
    expect(() =>
      ProviderHelper.register(3, class extends ChangeNotifier {}, () => new ChangeNotifier()),
    ).toThrow();
    // There are 44 names, so 45 is the first place past the end.
    expect(() =>
      ProviderHelper.register(45, class extends ChangeNotifier {}, () => new ChangeNotifier()),
    ).toThrow();
  });
});

describe('lazily made holders', () => {
  class LazyProvider extends ChangeNotifier {
    wired = 0;
    constructor(readonly sawFirst: boolean) {
      super();
    }
  }

  it('are named at start, made once on first ask and wired; a failed load is tried again', async () => {
    // Counts loader runs: the failed first ask makes 1, the two simultaneous asks share one more
    // for 2, and the later ask adds none.
    let loads = 0;
    let failNext = true;
    ProviderHelper.registerLazy(8, async () => {
      loads++;
      if (failNext) {
        failNext = false;
        throw new Error('chunk missing');
      }
      return {
        cls: LazyProvider,
        create: (app) => new LazyProvider(app.readByName('ChatProvider') !== undefined),
        wire: (holder) => holder.wired++,
      };
    });
    // An eager holder already has place 3, and a lazy one may not share it.
    expect(() =>
      ProviderHelper.registerLazy(3, async () => ({
        cls: LazyProvider,
        create: () => new LazyProvider(false),
      })),
    ).toThrow();
    const app = ProviderHelper.build();
    expect(app.readByName('ChargingProvider')).toBeUndefined();
    expect(app.knows('ChargingProvider')).toBe(true);
    expect(ProviderHelper.lazyNames).toContain('ChargingProvider');
    expect(ProviderHelper.registeredNames).not.toContain('ChargingProvider');
    await expect(app.ensure('ChargingProvider')).rejects.toThrow('chunk missing');
    const [a, b] = await Promise.all([app.ensure('ChargingProvider'), app.ensure('ChargingProvider')]);
    expect(a).toBe(b);
    expect(loads).toBe(2);
    const made = app.read(LazyProvider);
    expect(made).toBe(a);
    expect(made.sawFirst).toBe(true);
    expect(made.wired).toBe(1);
    await app.ensure('ChargingProvider');
    expect(loads).toBe(2);
    // A name in the fixed list is not enough: no holder was registered at this one's place.
    await expect(app.ensure('VipProvider')).rejects.toThrow('not registered');
  });
});
