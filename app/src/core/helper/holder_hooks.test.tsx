/*
 * Checks when components that read a holder through the hooks render again, by counting their
 * renders while the holder notifies. The holder has two fields that change separately, which tells
 * a mere notification apart from a change in the selected slice. The first two groups work with a
 * holder that already exists, the last with one registered by name and made later.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppContext } from './app_context';
import { ChangeNotifier } from './change_notifier';
import { AppContextReact, useHolder, useSelect, useSelectNamed } from './holder_hooks';

class CounterProvider extends ChangeNotifier {
  count = 0;
  level = 0;
  bump() {
    this.count++;
    this.notifyListeners();
  }
  /**
   * Notifies without touching count, so a component that selects count has no reason to render.
   */
  speak() {
    this.level++;
    this.notifyListeners();
  }
}

describe('holder hooks', () => {
  it('useHolder re-renders on every notification, useSelect only when its slice changes', () => {
    const app = new AppContext();
    const holder = new CounterProvider();
    app.add(CounterProvider, holder);
    const renders = { all: 0, slice: 0 };
    function All() {
      const h = useHolder(CounterProvider);
      renders.all++;
      return <span data-testid="all">{h.count}</span>;
    }
    function Slice() {
      const count = useSelect(CounterProvider, (h) => h.count);
      renders.slice++;
      return <span data-testid="slice">{count}</span>;
    }
    render(
      <AppContextReact.Provider value={app}>
        <All />
        <Slice />
      </AppContextReact.Provider>,
    );
    // Separate act calls let React finish rendering after each notification; sharing one could
    // merge the updates and spoil the counts below.
    act(() => holder.speak());
    act(() => holder.speak());
    act(() => holder.bump());
    expect(screen.getByTestId('all').textContent).toBe('1');
    expect(screen.getByTestId('slice').textContent).toBe('1');
    // One first render, two for speak and one for bump make 4; the slice has its first render and
    // the one where count goes from 0 to 1, making 2.
    expect(renders.all).toBe(4);
    expect(renders.slice).toBe(2);
  });

  it('a failing listener does not stop the others, and a disposed holder stays silent', () => {
    const holder = new CounterProvider();
    const seen: string[] = [];
    holder.addListener(() => {
      throw new Error('boom');
    });
    holder.addListener(() => seen.push('second'));
    holder.bump();
    holder.dispose();
    holder.bump();
    // One entry covers both rules: the first bump gets past the throwing listener, and the bump
    // after dispose adds nothing.
    expect(seen).toEqual(['second']);
  });
});

describe('a slice of a holder made on first use', () => {
  it('reads undefined until the holder is made, then follows its slice only', async () => {
    const app = new AppContext();
    app.addLazy('CounterProvider', async () => ({
      cls: CounterProvider,
      create: () => new CounterProvider(),
    }));
    let renders = 0;
    function Count() {
      // Null stands for "no holder yet", which keeps it apart from a real count of 0.
      const count = useSelectNamed<CounterProvider, number | null>(
        'CounterProvider',
        (h) => h?.count ?? null,
      );
      renders++;
      return <span data-testid="named">{count === null ? 'none' : count}</span>;
    }
    render(
      <AppContextReact.Provider value={app}>
        <Count />
      </AppContextReact.Provider>,
    );
    expect(screen.getByTestId('named').textContent).toBe('none');
    // Awaiting act lets the render caused by the new holder finish before the text is read.
    const holder = await act(() => app.ensure<CounterProvider>('CounterProvider'));
    expect(screen.getByTestId('named').textContent).toBe('0');
    act(() => holder.bump());
    expect(screen.getByTestId('named').textContent).toBe('1');
    // Compares against the count so far, so renders spent on making the holder do not matter.
    const before = renders;
    act(() => holder.speak());
    expect(renders).toBe(before);
  });
});
