/*
 * Feeds eventLogLine one payload for each of its branches and checks the exact size wording, so
 * text is counted in characters, objects in fields and lists in items.
 */
import { describe, expect, it } from 'vitest';
import { eventLogLine } from './event_log';

describe('the log line of a real-time event', () => {
  it.each([
    ['a text payload', '{"text":"secret words"}', 'e : 23 characters'],
    ['a read payload', { text: 'secret words', sender: 7 }, 'e : 2 fields'],
    ['a list', [{ id: 1 }, { id: 2 }], 'e : 2 items'],
    ['none', undefined, 'e : 0 characters'],
    ['a bare value', 42, 'e : 1 value'],
  ])('names the event and the size of %s, never what it carries', (_case, payload, line) => {
    expect(eventLogLine('e', payload)).toBe(line);
    // Names the privacy rule separately, so it still holds if the expected wording above is
    // edited.
    expect(eventLogLine('e', payload)).not.toContain('secret');
  });
});
