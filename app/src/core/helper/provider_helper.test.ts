import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { ProviderHelper } from './provider_helper';

class FirstProvider extends ChangeNotifier {}
class LaterProvider extends ChangeNotifier {
  constructor(readonly sawFirst: boolean) {
    super();
  }
}

describe('ProviderHelper', () => {
  it('builds holders in their order, under their stable names, whatever the order of registration', () => {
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
    expect(() =>
      ProviderHelper.register(45, class extends ChangeNotifier {}, () => new ChangeNotifier()),
    ).toThrow();
  });
});
