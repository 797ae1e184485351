import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppContext } from './app_context';
import { ChangeNotifier } from './change_notifier';
import { AppContextReact, useHolder, useSelect } from './holder_hooks';

class CounterProvider extends ChangeNotifier {
  count = 0;
  level = 0;
  bump() {
    this.count++;
    this.notifyListeners();
  }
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
    act(() => holder.speak());
    act(() => holder.speak());
    act(() => holder.bump());
    expect(screen.getByTestId('all').textContent).toBe('1');
    expect(screen.getByTestId('slice').textContent).toBe('1');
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
    expect(seen).toEqual(['second']);
  });
});
