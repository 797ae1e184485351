/*
 * Checks the route stack without drawing anything: which routes remain after a push, pop or
 * replacement, what the push promises resolve with, and when back is refused. Each test builds its
 * own navigator. The stack changes synchronously inside each call, so route names are read
 * straight away and only results are awaited.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState } from './navigator';

const page = () => null;

describe('NavigatorState', () => {
  it('resolves a push with the result it is popped with', async () => {
    const nav = new NavigatorState();
    // Not awaited, because this route is never popped and its promise stays pending.
    void nav.push(page, { name: 'home' });
    const result = nav.push<string>(page, { kind: 'dialog', name: 'ask' });
    expect(nav.top?.name).toBe('ask');
    nav.pop('yes');
    await expect(result).resolves.toBe('yes');
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('pushAndRemoveUntil leaves exactly one route and completes the removed ones', async () => {
    const nav = new NavigatorState();
    const first = nav.push(page, { name: 'a' });
    void nav.push(page, { name: 'b', kind: 'sheet' });
    // Without a `keep` function no older route stays, so both the page and the sheet go.
    void nav.pushAndRemoveUntil(page, { name: 'c' });
    expect(nav.routes.map((r) => r.name)).toEqual(['c']);
    await expect(first).resolves.toBeUndefined();
  });

  it('pushReplacement swaps the top route', () => {
    const nav = new NavigatorState();
    void nav.push(page, { name: 'a' });
    void nav.push(page, { name: 'b' });
    void nav.pushReplacement(page, { name: 'c' });
    expect(nav.routes.map((r) => r.name)).toEqual(['a', 'c']);
  });

  it('back pops unless the top route handles it, and never pops the last route', () => {
    const nav = new NavigatorState();
    void nav.push(page, { name: 'home' });
    expect(nav.maybePop()).toBe(false);
    let handled = 0;
    // The first call gives 1 > 0, so the route reports back as handled and stays.
    void nav.push(page, { name: 'room', onBack: () => ++handled > 0 });
    expect(nav.maybePop()).toBe(true);
    expect(nav.top?.name).toBe('room');
    // Only the top route is asked. The sheet has no `onBack`, so it is popped without consulting
    // the room below.
    void nav.push(page, { name: 'sheet', kind: 'sheet' });
    expect(nav.maybePop()).toBe(true);
    expect(nav.top?.name).toBe('room');
  });

  it('opens registered routes by name and ignores unknown names', async () => {
    const nav = new NavigatorState();
    nav.register('StartScreen', (args) => String((args as { force: boolean }).force));
    void nav.push(page, { name: 'x' });
    void nav.pushNamedAndRemoveAll('StartScreen', { force: true });
    expect(nav.routes.map((r) => r.name)).toEqual(['StartScreen']);
    // The arguments given at the push reach the builder only when the route is built.
    expect(nav.top?.build()).toBe('true');
    await expect(nav.pushNamed('nothing')).resolves.toBeUndefined();
  });
});
