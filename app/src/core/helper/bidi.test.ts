/*
 * Checks how a text is cut into number runs and plain runs, and how those runs become DOM nodes.
 */
import { describe, expect, it } from 'vitest';
import { appendRuns, ltrRuns } from './bidi';

describe('ltrRuns', () => {
  // A number run must end on a digit, so in "+966 50-000 (1)" the last bracket falls into a plain
  // run, while the spaces, the dash and the opening bracket stay inside. A "+" with no digit right
  // after it starts no run, and an empty text gives no runs at all.
  it.each([
    [
      'a "+" number after Arabic',
      'مثال: +123456789',
      [
        ['مثال: ', false],
        ['+123456789', true],
      ],
    ],
    ['a lone "+" stays with the words', 'الشكل: + رمز', [['الشكل: + رمز', false]]],
    [
      'a number with spaces and dashes',
      'رقم +966 50-000 (1)',
      [
        ['رقم ', false],
        ['+966 50-000 (1', true],
        [')', false],
      ],
    ],
    [
      'two lines keep their break outside the numbers',
      '12\n34',
      [
        ['12', true],
        ['\n', false],
        ['34', true],
      ],
    ],
    [
      'an id inside a sentence',
      'ID 100001 ok',
      [
        ['ID ', false],
        ['100001', true],
        [' ok', false],
      ],
    ],
    ['no number', 'مرحبا', [['مرحبا', false]]],
    ['nothing', '', []],
  ])('%s', (_name, text, expected) => {
    const runs = ltrRuns(text);
    expect(runs.map((r) => [r.text, r.ltr])).toEqual(expected);
    // Joined again, the runs must give back the input, so no character is lost or doubled at a
    // boundary.
    expect(runs.map((r) => r.text).join('')).toBe(text);
  });

  it('builds text and left-to-right isolates into an element, replacing what it held', () => {
    const element = document.createElement('div');
    element.textContent = 'old';
    appendRuns(element, 'مثال: +123');
    expect(element.innerHTML).toBe('مثال: <bdi dir="ltr">+123</bdi>');
    expect(element.textContent).toBe('مثال: +123');
  });
});
