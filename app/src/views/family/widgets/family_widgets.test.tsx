/*
 * Tests the tier rules, the hexagon and the running text, first as pure functions and then on
 * rendered components. The rendered cases use fake timers and stubbed element widths, so each step
 * of the animation can be reached by advancing the clock by a known time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { GroupModel } from '../../../models/user_model';
import { familyTier, groupTier, hexagonClipPath, hexagonPoints } from './family_tier';
import { SCROLL_CHECK_MS, ScrollTextTest, scrollStep } from './scroll_text_test';
import { FamilyLevelWidget } from './family_level_widget';

/**
 * An undefined order produces a level object without that field, which is how a record with an
 * incomplete level is imitated.
 */
const family = (order: number | undefined, code = 'ORV') =>
  GroupModel.fromJson({
    id: 1,
    uid: 'f1',
    name: 'Night owls',
    code,
    level: order === undefined ? {} : { order },
  });

describe('family tier', () => {
  // Both sides of each boundary are listed, 3 and 4, 6 and 7, 9 and 10, so a shifted comparison
  // fails.
  it.each([
    [1, 1],
    [3, 1],
    [4, 2],
    [6, 2],
    [7, 3],
    [9, 3],
    [10, 4],
    [11, 4],
  ])('order %i is tier %i', (order, tier) => {
    expect(familyTier(order)).toBe(tier);
    expect(groupTier(family(order))).toBe(tier);
  });

  it('a level without an order and a missing family both count as the first tier', () => {
    expect(groupTier(family(undefined))).toBe(1);
    expect(groupTier(null)).toBe(1);
  });
});

describe('hexagon clip', () => {
  it('a 70 by 80 box has its corners at the points and the middles of its sides', () => {
    expect(hexagonPoints(70, 80).map((p) => [p.x, p.y])).toEqual([
      [35, 0],
      [70, 20],
      [70, 60],
      [35, 80],
      [0, 60],
      [0, 20],
    ]);
  });

  it('the CSS clip is the same shape in shares of any box', () => {
    expect(hexagonClipPath).toBe('polygon(50% 0%, 100% 25%, 100% 75%, 50% 100%, 0% 75%, 0% 25%)');
  });
});

describe('scroll step', () => {
  // A pass covers one copy and the space after it, 80 + 4 = 84. At speed 10 that takes 8.4
  // seconds; at speed 18 it is 4666.67 ms, rounded to 4667.
  it.each([
    ['a text that fits stands still', false, 40, 50, 10, { kind: 'still' }],
    ['a text as wide as its box stands still', false, 50, 50, 10, { kind: 'still' }],
    ['a wider text is first doubled', false, 80, 50, 10, { kind: 'double' }],
    [
      'a doubled text runs one copy and its space',
      true,
      80,
      50,
      10,
      { kind: 'scroll', distance: 84, durationMs: 8400 },
    ],
    ['the time of a pass is rounded', true, 80, 50, 18, { kind: 'scroll', distance: 84, durationMs: 4667 }],
    ['speed 0 never moves', true, 80, 50, 0, { kind: 'still' }],
  ])('%s', (_case, doubled, textWidth, boxWidth, speed, step) => {
    expect(scrollStep(doubled, textWidth, 4, boxWidth, speed)).toEqual(step);
  });
});

describe('scrolling text on screen', () => {
  let widths: Map<string, number>;
  // A simulated DOM does no layout, so the widths that decide between standing still and running
  // have to be supplied here.
  beforeEach(() => {
    vi.useFakeTimers();
    widths = new Map();
    // The box is 50 wide; a copy is as wide as its text times 10, the space 4.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(50);
    // A regular function is needed because the width depends on the element being measured, which
    // arrives as this.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      const text = this.textContent ?? '';
      return text === '\u00a0' ? 4 : (widths.get(text) ?? text.length * 10);
    });
  });
  // The components are unmounted while the fake clock is still in place, so timers they clear
  // belong to the clock that made them. The prototype getters are restored last, or they would
  // leak into later tests.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const run = () => screen.getByTestId('text-run');
  // Advancing inside act lets React apply the state changes set off by the timers before the next
  // expectation reads the page.
  const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  // Eight letters measure 80 against a box of 50. The first check doubles the text and the second
  // starts the pass. One millisecond before 8400 the run is still moved; at 8400 it returns to 0
  // without a transition, and the next check starts it again.
  it('a long text doubles, runs one pass at its speed, jumps back and runs again', () => {
    render(<ScrollTextTest text="ABCDEFGH" fontSize={8} color="#fff" speed={10} testId="text" />);
    expect(run().textContent).toBe('ABCDEFGH');
    tick(SCROLL_CHECK_MS);
    expect(run().textContent).toBe('ABCDEFGH\u00a0ABCDEFGH');
    expect(run().style.transform).toBe('translateX(0px)');
    tick(SCROLL_CHECK_MS);
    expect(run().style.transform).toBe('translateX(84px)');
    expect(run().style.transition).toBe('transform 8400ms linear');
    tick(8400 - 1);
    expect(run().style.transform).toBe('translateX(84px)');
    tick(1);
    expect(run().style.transform).toBe('translateX(0px)');
    expect(run().style.transition).toBe('none');
    tick(SCROLL_CHECK_MS);
    expect(run().style.transform).toBe('translateX(84px)');
  });

  // Three letters measure 30 and fit the box of 50, so even ten checks change nothing.
  it('a short text is shown once and never moves', () => {
    render(<ScrollTextTest text="ABC" fontSize={8} color="#fff" speed={10} testId="text" />);
    tick(SCROLL_CHECK_MS * 10);
    expect(run().textContent).toBe('ABC');
    expect(run().style.transform).toBe('translateX(0px)');
  });

  // Order 8 falls in tier 3. Nine letters measure 90, with the space 94, and 94 / 18 seconds
  // rounds to 5222 ms. The two checks are advanced separately so that the doubled text is rendered
  // before the second one measures it.
  it('the family nameplate runs the code at the given speed over the tier plate', () => {
    render(
      <FamilyLevelWidget group={family(8, 'NIGHTOWLS')} height={18} width={48} fontSize={7} speed={18} />,
    );
    expect(screen.getByTestId('family-level').dataset.tier).toBe('3');
    tick(SCROLL_CHECK_MS);
    tick(SCROLL_CHECK_MS);
    expect(screen.getByTestId('family-level-code-run').style.transition).toBe('transform 5222ms linear');
  });

  // The null record takes the defaults of the nameplate: tier 1, an empty code and the standard
  // test id.
  it('without a family the nameplate is the first tier with no code', () => {
    render(<FamilyLevelWidget group={null} />);
    expect(screen.getByTestId('family-level').dataset.tier).toBe('1');
    expect(screen.getByTestId('family-level-code-run').textContent).toBe('');
  });
});
